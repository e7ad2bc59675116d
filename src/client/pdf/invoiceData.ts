/**
 * The invoice model: the figures every invoice document prints, built from a loaded sale.
 *
 *   invoiceDataFromDocs(docs, opening) → InvoiceData   (copies, item pass, HSN pass, words)
 *   itemPass(items), hsnPass(codes, items)             the GST sums and the per-code summary
 *   gstRowFigures / b2bRowFigures / nongstRowFigures   the texts of one item row
 *   payableRoundOff, itemsRoundOff, wordsShown          the totals the documents print
 *
 * Pure: nothing here reads the database. A sale whose computed-with values are missing or of the
 * wrong type is refused with an InvoiceDataError that names the key.
 */
import type { BillingItem, GstBillingItem, SaleDocs as StoredSaleDocs } from '../../shared/docs/sale';
import { decimalText, integerText, round2, roundHalfAway, wholeRupees } from '../../shared/money';
import { amountInWords } from '../../shared/words';

/** The keys of one billing item that the invoices read (the GST keys are absent on a non-GST item). */
export type InvoiceItem = Pick<
  BillingItem,
  | 'productidforbill'
  | 'productnameforbill'
  | 'quantityforbill'
  | 'productrateperitemforbill'
  | 'productdiscountforbill'
  | 'productsubtotalforbill'
> &
  Partial<
    Pick<
      GstBillingItem,
      'producthsnsacforbill' | 'cgstvalue' | 'sgstvalue' | 'igstvalue' | 'cgstname' | 'sgstname' | 'igstname'
    >
  >;

/** One entry of the HSN/SAC summary, keys as the B2B invoice reads them. */
export interface HsnSummaryEntry {
  hsnname: string;
  tsubt: number;
  cgst: number;
  sgst: number;
  igst: number;
  tgst: number;
  tcgstname: string;
  tsgstname: string;
  tigstname: string;
}

export interface GstSums {
  sumtaxable: number;
  sumcgst: number;
  sumsgst: number;
  sumigst: number;
  /** sumcgst + sumsgst + sumigst + sumtaxable, added in that order. */
  sumaftergst: number;
}

/** Everything an invoice prints. Absent texts are ""; absent whole numbers that nothing computes with are null. */
export interface InvoiceData extends GstSums {
  /** The invoice number the screen was opened with, as decimal text. */
  invoiceid: string;
  /** Opening values of the invoice screen ("" when it had none). */
  state: string;
  jurdname: string;

  billtype: string;
  invoicedatetext: string;
  paymentduedate: string;
  totalamount: number;
  billingcustomername: string;
  amountdue: number | null;
  amountpaid: number | null;
  paymentypename: string;

  totalunits: number | null;
  deliveryfee: number;
  baggagefee: number;
  totaldiscount: number;
  billingcustomeremail: string;
  billingcustomerphone: string;
  billingcustomeraddress: string;
  shopname: string;
  shopgst: string;
  shopaddress: string;
  shopemailandmobile: string;
  pandetails: string;
  warantyinfo: string;
  rulename: string;
  paymentinfo: string;

  bcustomerstate: string;
  dcustomerstate: string;
  billingcustomergst: string;
  deliverycustomername: string;
  deliverycustomermobile: string;
  deliverycustomeraddress: string;
  ewaybillnumber: string;
  refnumber: string;

  mapData: InvoiceItem[];
  hsnsummary: HsnSummaryEntry[];
  /** Lower-case words of the rounded tax total (GST sales; "" otherwise). */
  taxinwords: string;
  /** Lower-case words of round(totalamount + baggagefee + deliveryfee). */
  amountinwords: string;
}

/** What the invoice screen was opened with. */
export interface InvoiceOpening {
  invoiceid: number | string;
  state?: string | null;
  jurdname?: string | null;
}

/**
 * The three documents of a sale as read: typed, or plain maps straight from the database (every
 * key the invoices compute with is checked here).
 */
export type SaleDocs = StoredSaleDocs | RawSaleDocs;
export type RawSaleDocs = {
  sale: Record<string, unknown>;
  billingdata: Record<string, unknown>;
  itemdata: Record<string, unknown>;
};

export class InvoiceDataError extends Error {
  override name = 'InvoiceDataError';
}

/** Builds the invoice model of a loaded sale. Throws InvoiceDataError when the sale cannot be read. */
export function invoiceDataFromDocs(docs: SaleDocs, opening: InvoiceOpening): InvoiceData {
  const sale = docs.sale as Record<string, unknown>;
  const bd = docs.billingdata as Record<string, unknown>;
  const itemdata = docs.itemdata as Record<string, unknown>;
  const state = opening.state ?? '';
  const billtype = text(sale, 'billtype') || 'gst';
  const isGst = billtype === 'gst';
  const mapData = items(itemdata, isGst);
  const totalamount = num(sale, 'totalamount', 'sale');
  const deliveryfee = num(bd, 'deliveryfee', 'billingdata');
  const baggagefee = num(bd, 'baggagefee', 'billingdata');

  let sums: GstSums = { sumtaxable: 0, sumcgst: 0, sumsgst: 0, sumigst: 0, sumaftergst: 0 };
  let hsnsummary: HsnSummaryEntry[] = [];
  let taxinwords = '';
  if (isGst) {
    const hsnData = itemdata.hsnData;
    if (!Array.isArray(hsnData) || hsnData.some((h) => typeof h !== 'string')) {
      throw new InvoiceDataError(
        'The sale cannot be read: its itemdata has no list of HSN/SAC codes (hsnData)',
      );
    }
    sums = itemPass(mapData);
    // A bill stored without its HSN list still gets a summary: the items' own codes, in bill order.
    const codes = hsnData.length > 0 ? (hsnData as string[]) : distinctCodes(mapData);
    hsnsummary = hsnPass(codes, mapData);
    taxinwords = amountInWords(sums.sumcgst + sums.sumsgst + sums.sumigst);
  }

  const invoicedate = sale.invoicedate;
  if (!isDateLike(invoicedate)) {
    throw new InvoiceDataError('The sale cannot be read: its invoice date (invoicedate) is missing');
  }

  return {
    invoiceid: String(opening.invoiceid),
    state,
    jurdname: opening.jurdname ?? '',
    billtype,
    invoicedatetext: invoiceDateText(invoicedate.toDate()),
    paymentduedate: text(sale, 'paymentduedate'),
    totalamount,
    billingcustomername: text(sale, 'billingcustomername'),
    amountdue: whole(sale, 'amountdue', 'sale'),
    amountpaid: whole(sale, 'amountpaid', 'sale'),
    paymentypename: text(sale, 'paymentypename'),
    totalunits: whole(bd, 'totalunits', 'billingdata'),
    deliveryfee,
    baggagefee,
    totaldiscount: optNum(bd, 'totaldiscount', 'billingdata'),
    billingcustomeremail: text(bd, 'billingcustomeremail'),
    billingcustomerphone: text(bd, 'billingcustomerphone'),
    billingcustomeraddress: text(bd, 'billingcustomeraddress'),
    shopname: text(bd, 'shopname'),
    shopgst: text(bd, 'shopgst'),
    shopaddress: isGst ? text(bd, 'shopaddress') : `${text(bd, 'shopaddress')}, ${state}`,
    shopemailandmobile: text(bd, 'shopemailandmobile'),
    pandetails: text(bd, 'pandetails'),
    warantyinfo: text(bd, 'warantyinfo'),
    rulename: text(bd, 'rulename'),
    paymentinfo: text(bd, 'paymentinfo'),
    bcustomerstate: isGst ? text(bd, 'bcustomerstate') : '',
    dcustomerstate: isGst ? text(bd, 'dcustomerstate') : '',
    billingcustomergst: isGst ? text(bd, 'billingcustomergst') : '',
    deliverycustomername: isGst ? text(bd, 'deliverycustomername') : '',
    deliverycustomermobile: isGst ? text(bd, 'deliverycustomermobile') : '',
    deliverycustomeraddress: isGst ? text(bd, 'deliverycustomeraddress') : '',
    ewaybillnumber: isGst ? text(bd, 'ewaybillnumber') : '',
    refnumber: isGst ? text(bd, 'refnumber') : '',
    mapData,
    ...sums,
    hsnsummary,
    taxinwords,
    amountinwords: amountInWords(totalamount + baggagefee + deliveryfee),
  };
}

/**
 * The GST sums over the items: each item's amount rounded to paisa, the running sums not.
 * The rate is applied to the unit price first, then the quantity (3 × (10.05 × 0.06) → 1.81).
 */
export function itemPass(items: readonly InvoiceItem[]): GstSums {
  let sumtaxable = 0;
  let sumcgst = 0;
  let sumsgst = 0;
  let sumigst = 0;
  for (const it of items) {
    const q = it.quantityforbill;
    const s = it.productsubtotalforbill;
    sumcgst += round2(q * (s * (it.cgstvalue ?? 0)));
    sumtaxable += round2(q * s);
    sumsgst += round2(q * (s * (it.sgstvalue ?? 0)));
    sumigst += round2(q * (s * (it.igstvalue ?? 0)));
  }
  return { sumtaxable, sumcgst, sumsgst, sumigst, sumaftergst: sumcgst + sumsgst + sumigst + sumtaxable };
}

/**
 * One summary entry per code, in the codes' order: the items carrying the code added up; the
 * rate names are those of the last such item ("" when none carries it). A code listed twice
 * gives two equal entries.
 */
export function hsnPass(codes: readonly string[], items: readonly InvoiceItem[]): HsnSummaryEntry[] {
  return codes.map((h) => {
    const e: HsnSummaryEntry = {
      hsnname: h,
      tsubt: 0,
      cgst: 0,
      sgst: 0,
      igst: 0,
      tgst: 0,
      tcgstname: '',
      tsgstname: '',
      tigstname: '',
    };
    for (const it of items) {
      if (it.producthsnsacforbill !== h) continue;
      const q = it.quantityforbill;
      const s = it.productsubtotalforbill;
      e.tsubt += round2(q * s);
      e.cgst += round2(q * (s * (it.cgstvalue ?? 0)));
      e.tcgstname = it.cgstname ?? '';
      e.tsgstname = it.sgstname ?? '';
      e.tigstname = it.igstname ?? '';
      e.sgst += round2(q * (s * (it.sgstvalue ?? 0)));
      e.igst += round2(q * (s * (it.igstvalue ?? 0)));
      e.tgst = round2(e.cgst + e.sgst + e.igst);
    }
    return e;
  });
}

/** The invoice date as shown: "Mon, Dec 28, 2026 1:48:41 AM" (en-US, local time, plain blanks). */
export function invoiceDateText(d: Date): string {
  return `${DATE_FORMAT.format(d)} ${TIME_FORMAT.format(d)}`.replace(/\s/g, ' ');
}

// ---- Row and total figures -------------------------------------------------------------------

/** Discount as a percentage of the rate, to paisa; a rate of 0 shows 0. */
export function discountPercent(discount: number, rate: number): number {
  return rate === 0 ? 0 : round2((discount / rate) * 100);
}

/**
 * Tax of one GST item row: the tax of one unit in whole paise, times the quantity, ÷ 100,
 * written as it comes (3 × 0.78 at 0.09 → 7 paise × 3 → 0.21).
 */
export function rowTax(item: InvoiceItem, rate: number | undefined): number {
  return (roundHalfAway(item.productsubtotalforbill * (rate ?? 0) * 100) * item.quantityforbill) / 100;
}

export interface GstRowFigures {
  serial: string;
  name: string;
  hsn: string;
  quantity: string;
  rate: string;
  discount: string;
  discountPercent: string;
  subtotal: string;
  cgst: string;
  sgst: string;
  igst: string;
  cgstname: string;
  sgstname: string;
  igstname: string;
  total: string;
}

/** The texts of the GST invoice's item row for the item at position i. */
export function gstRowFigures(item: InvoiceItem, i: number): GstRowFigures {
  const q = item.quantityforbill;
  const s = item.productsubtotalforbill;
  const hsn = item.producthsnsacforbill ?? '';
  const c = item.cgstvalue ?? 0;
  const sg = item.sgstvalue ?? 0;
  const ig = item.igstvalue ?? 0;
  return {
    serial: String(i + 1),
    name: `${item.productnameforbill}  (ID: ${item.productidforbill})`,
    hsn: `HSN / SAC: ${hsn === 'null' ? '' : hsn}`,
    quantity: integerText(q),
    rate: `x ${decimalText(item.productrateperitemforbill)}`,
    discount: `- ${decimalText(round2(q * item.productdiscountforbill))}`,
    discountPercent: `@ ${decimalText(discountPercent(item.productdiscountforbill, item.productrateperitemforbill))}%`,
    subtotal: decimalText(round2(q * s)),
    cgst: decimalText(rowTax(item, c)),
    sgst: decimalText(rowTax(item, sg)),
    igst: decimalText(rowTax(item, ig)),
    cgstname: item.cgstname ?? '',
    sgstname: item.sgstname ?? '',
    igstname: item.igstname ?? '',
    total: decimalText(round2(q * (s + s * c + s * sg + s * ig))),
  };
}

export interface B2bRowFigures {
  serial: string;
  id: string;
  hsn: string;
  quantity: string;
  rate: string;
  per: string;
  discountPercent: string;
  amount: string;
}

/** The texts of the B2B invoice's item row for the item at position i (blanks as printed). */
export function b2bRowFigures(item: InvoiceItem, i: number): B2bRowFigures {
  return {
    serial: String(i + 1),
    id: `     ${item.productidforbill}`,
    hsn: `${item.producthsnsacforbill ?? ''}   `,
    quantity: `${integerText(item.quantityforbill)} No.s`,
    rate: `${decimalText(item.productrateperitemforbill)}   `,
    per: 'No.s',
    discountPercent: `${decimalText(discountPercent(item.productdiscountforbill, item.productrateperitemforbill))}%`,
    amount: `${decimalText(round2(item.quantityforbill * item.productsubtotalforbill))}  `,
  };
}

export interface NongstRowFigures {
  serial: string;
  name: string;
  id: string;
  rate: string;
  discountPercent: string;
  discount: string;
  price: string;
  quantity: string;
  total: string;
}

/** The texts of the non-GST invoice's item row for the item at position i. */
export function nongstRowFigures(item: InvoiceItem, i: number): NongstRowFigures {
  const r = item.productrateperitemforbill;
  const d = item.productdiscountforbill;
  const q = item.quantityforbill;
  return {
    serial: String(i + 1),
    name: `${item.productnameforbill} `,
    id: `Product ID: ${item.productidforbill}`,
    rate: decimalText(r),
    discountPercent: `- ${decimalText(discountPercent(d, r))} %`,
    discount: `- ${decimalText(round2(q * d))}`,
    price: decimalText(round2(r - d)),
    quantity: integerText(q),
    total: decimalText(round2(q * (r - d))),
  };
}

/** totalamount + deliveryfee + baggagefee, unrounded: the sum the amount in words writes. */
export function invoiceTotal(d: Pick<InvoiceData, 'totalamount' | 'deliveryfee' | 'baggagefee'>): number {
  return d.totalamount + d.deliveryfee + d.baggagefee;
}

/** The whole rupees payable: the invoice total rounded once, half away from zero. */
export function amountPayable(d: Pick<InvoiceData, 'totalamount' | 'deliveryfee' | 'baggagefee'>): number {
  return wholeRupees(invoiceTotal(d));
}

/**
 * The GST invoice's "Rounded Off (Rs.)": the step from the total in paisa to the whole rupees
 * payable, so that TOTAL + fees + rounded off = "Total Amount Payable". Viewed and printed
 * copies use the same figure.
 */
export function payableRoundOff(d: Pick<InvoiceData, 'totalamount' | 'deliveryfee' | 'baggagefee'>): number {
  return round2(amountPayable(d) - round2(invoiceTotal(d))) + 0;
}

/** The B2B invoice's round-off: the step from the items' total with tax G to its whole rupees. */
export function itemsRoundOff(g: number): number {
  return round2(wholeRupees(g) - g) + 0;
}

/** "+ 0.4" for a round-off not below zero, "-0.3" otherwise (without the blanks the layouts add). */
export function signedRoundOff(r: number): string {
  return r >= 0 ? `+ ${decimalText(r)}` : decimalText(r);
}

/** The documents write an amount's words only up to 99999 rupees. */
export const WORDS_LIMIT = 99999;
export function wordsShown(amount: number): boolean {
  return amount <= WORDS_LIMIT;
}

/** A text value as printed: absent or not a text prints as empty. */
export function shown(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

// ---- Reading the stored documents --------------------------------------------------------------

const DATE_FORMAT = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});
const TIME_FORMAT = new Intl.DateTimeFormat('en-US', {
  hour: 'numeric',
  minute: '2-digit',
  second: '2-digit',
});

function text(doc: Record<string, unknown>, key: string): string {
  return shown(doc[key]);
}

function num(doc: Record<string, unknown>, key: string, where: string): number {
  const v = doc[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new InvoiceDataError(
      `The sale cannot be read: ${where}.${key} is ${describe(v)}, a number is needed`,
    );
  }
  return v;
}

function optNum(doc: Record<string, unknown>, key: string, where: string): number {
  return doc[key] === undefined ? 0 : num(doc, key, where);
}

function whole(doc: Record<string, unknown>, key: string, where: string): number | null {
  const v = doc[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new InvoiceDataError(
      `The sale cannot be read: ${where}.${key} is ${describe(v)}, a whole number is needed`,
    );
  }
  return v;
}

function items(itemdata: Record<string, unknown>, isGst: boolean): InvoiceItem[] {
  const list = itemdata.mapData;
  if (!Array.isArray(list)) {
    throw new InvoiceDataError('The sale cannot be read: its itemdata has no item list (mapData)');
  }
  return list.map((raw, i) => {
    if (typeof raw !== 'object' || raw === null) {
      throw new InvoiceDataError(`The sale cannot be read: item ${i + 1} is not a billing item`);
    }
    const m = raw as Record<string, unknown>;
    const where = `item ${i + 1}`;
    const it: InvoiceItem = {
      productidforbill: shown(m.productidforbill),
      productnameforbill: shown(m.productnameforbill),
      producthsnsacforbill: m.producthsnsacforbill === undefined ? undefined : shown(m.producthsnsacforbill),
      quantityforbill: num(m, 'quantityforbill', where),
      productrateperitemforbill: num(m, 'productrateperitemforbill', where),
      productdiscountforbill: optNum(m, 'productdiscountforbill', where),
      productsubtotalforbill: num(m, 'productsubtotalforbill', where),
    };
    if (isGst) {
      it.cgstvalue = num(m, 'cgstvalue', where);
      it.sgstvalue = num(m, 'sgstvalue', where);
      it.igstvalue = num(m, 'igstvalue', where);
      it.cgstname = shown(m.cgstname);
      it.sgstname = shown(m.sgstname);
      it.igstname = shown(m.igstname);
    }
    return it;
  });
}

function distinctCodes(list: readonly InvoiceItem[]): string[] {
  return [...new Set(list.map((it) => it.producthsnsacforbill ?? ''))];
}

function isDateLike(v: unknown): v is { toDate(): Date } {
  return typeof v === 'object' && v !== null && typeof (v as { toDate?: unknown }).toDate === 'function';
}

function describe(v: unknown): string {
  if (v === undefined) return 'missing';
  return `${typeof v} ${JSON.stringify(v)}`;
}
