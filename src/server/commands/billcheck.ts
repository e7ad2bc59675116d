/**
 * The server's check of a bill before anything is written: the shape of what the screen sent, the
 * catalogue products and their price ranges, whole quantities, fees and the amount paid, and the
 * items total recomputed with the shared pricing module.
 */
import type { GstSaleInput, NonGstSaleInput, SaleLine } from '../../shared/billing/types';
import type { GstBillingItem, NonGstBillingItem } from '../../shared/docs/sale';
import { currencysymbol, decimalText, round2 } from '../../shared/money';
import { segmentProblem } from '../../shared/paths';
import { isBelowMinPrice, unitPriceWithGst } from '../../shared/pricing';
import { badRequest } from '../routes/errors';
import { Refusal } from './books';

type Kind = 'gst' | 'nongst';
type Shape = Record<string, 'string' | 'number' | 'boolean'>;

const GST_ITEM: Shape = {
  productidforbill: 'string',
  productpurchasedprice: 'number',
  productnameforbill: 'string',
  producthsnsacforbill: 'string',
  isigstforvalue: 'boolean',
  isexpanded: 'boolean',
  cgstname: 'string',
  cgstvalue: 'number',
  sgstvalue: 'number',
  sgstname: 'string',
  igstvalue: 'number',
  igstname: 'string',
  productrateperitemforbill: 'number',
  productsubtotalforbill: 'number',
  productdiscountforbill: 'number',
  quantityforbill: 'number',
  gsttypeforbill: 'string',
  productunits: 'number',
  totalstock: 'number',
};
const NONGST_ITEM: Shape = {
  productidforbill: 'string',
  productpurchasedprice: 'number',
  productnameforbill: 'string',
  producthsnsacforbill: 'string',
  isexpanded: 'boolean',
  productrateperitemforbill: 'number',
  productsubtotalforbill: 'number',
  productdiscountforbill: 'number',
  quantityforbill: 'number',
  productunits: 'number',
  totalstock: 'number',
};

const SALE_COMMON: Shape = {
  billitemstotal: 'number',
  billtotalunits: 'number',
  billtotaldiscount: 'number',
  billdeliveryfee: 'number',
  billbaggagefee: 'number',
  billamountpaid: 'number',
  billamountdue: 'number',
  billpaymentcode: 'string',
  billpaymenttypename: 'string',
  billwarranty: 'string',
  billpaymentinfo: 'string',
  billrulename: 'string',
  billpan: 'string',
  invoicedatetext: 'string',
  invoicetimetext: 'string',
};
const GST_SALE: Shape = {
  ...SALE_COMMON,
  billewaybill: 'string',
  billrefnumber: 'string',
  billingname: 'string',
  billingphone: 'string',
  billingemail: 'string',
  billinggstin: 'string',
  billinghouseno: 'string',
  billingstreetarea: 'string',
  billingvillage: 'string',
  billingstate: 'string',
  billingpincode: 'string',
  deliveryname: 'string',
  deliveryphone: 'string',
  deliveryhouseno: 'string',
  deliverystreetarea: 'string',
  deliveryvillage: 'string',
  deliverystate: 'string',
  deliverypincode: 'string',
  billingsame: 'boolean',
  billcustomerid: 'number',
  addnewcustomer: 'boolean',
  updateexistingcustomer: 'boolean',
};
const NONGST_SALE: Shape = {
  ...SALE_COMMON,
  customername: 'string',
  customerphone: 'string',
  customeremail: 'string',
  customeraddress: 'string',
};

/** Most lines one bill may hold. */
const MAX_LINES = 500;
const MAX_TEXT = 2000;

/** The sale as the screen sent it, with every field of its kind checked for type; refuses anything else. */
export function gstSaleFrom(raw: unknown): Omit<GstSaleInput, 'billduedate'> {
  const sale = shaped(raw, GST_SALE, 'sale') as Omit<GstSaleInput, 'billduedate'>;
  const hsn = (raw as Record<string, unknown>).billhsnlist;
  if (!Array.isArray(hsn) || hsn.length > MAX_LINES || hsn.some((h) => typeof h !== 'string')) {
    throw badRequest('sale.billhsnlist must be a list of texts');
  }
  sale.billhsnlist = [...hsn];
  sale.billinglist = linesFrom(raw, GST_ITEM) as SaleLine<GstBillingItem>[];
  return sale;
}

export function nonGstSaleFrom(raw: unknown): Omit<NonGstSaleInput, 'billduedate'> {
  const sale = shaped(raw, NONGST_SALE, 'sale') as Omit<NonGstSaleInput, 'billduedate'>;
  sale.billinglist = linesFrom(raw, NONGST_ITEM) as SaleLine<NonGstBillingItem>[];
  return sale;
}

function linesFrom(raw: unknown, itemShape: Shape): SaleLine<unknown>[] {
  const list = (raw as Record<string, unknown>).billinglist;
  if (!Array.isArray(list) || list.length > MAX_LINES) throw badRequest('sale.billinglist must be a list');
  return list.map((l, i) => {
    if (!l || typeof l !== 'object' || typeof (l as { onetime?: unknown }).onetime !== 'boolean') {
      throw badRequest(`sale.billinglist[${i}] must be {item, onetime}`);
    }
    const { item, onetime } = l as { item: unknown; onetime: boolean };
    // A one-time non-GST item carries no HSN/SAC key.
    const shape =
      onetime && itemShape === NONGST_ITEM
        ? Object.fromEntries(Object.entries(itemShape).filter(([k]) => k !== 'producthsnsacforbill'))
        : itemShape;
    return { item: shaped(item, shape, `sale.billinglist[${i}].item`), onetime };
  });
}

/** Exactly the fields of the shape, each of its type (numbers finite, texts of a sane length). */
function shaped(raw: unknown, shape: Shape, where: string): Record<string, unknown> {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw badRequest(`${where} must be a map`);
  const src = raw as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [k, type] of Object.entries(shape)) {
    const v = src[k];
    const ok =
      type === 'number'
        ? typeof v === 'number' && Number.isFinite(v)
        : type === 'string'
          ? typeof v === 'string' && v.length <= MAX_TEXT
          : typeof v === 'boolean';
    if (!ok) throw badRequest(`${where}.${k} must be a ${type === 'number' ? 'finite number' : type}`);
    out[k] = v;
  }
  return out;
}

/** A catalogue product as the check needs it: its price range before GST (GST) or its price (non-GST). */
export interface CatalogueProduct {
  exists: boolean;
  /** profitminvalue + productac, or undefined without price details. */
  minprice?: number;
  /** `mrp` for a GST bill, `finalprice` for a non-GST bill. */
  rate?: number;
}

export const BILL_REFUSED = 'Bill not accepted';

/**
 * Refuses a bill the catalogue or the arithmetic does not bear out. `products` holds every
 * catalogue line's product. The items total is recomputed line by line (round2 of quantity × price
 * with GST); the form adds per-unit prices rounded to paisa as units are added, so each unit may
 * differ from the line's rounding by half a paisa, and no more is allowed.
 */
export function checkBill(
  kind: Kind,
  sale: Omit<GstSaleInput | NonGstSaleInput, 'billduedate'>,
  products: ReadonlyMap<string, CatalogueProduct>,
  invoicenumber: number,
): void {
  const refuse = (message: string): never => {
    throw new Refusal(BILL_REFUSED, message);
  };
  if (sale.billinglist.length === 0) refuse('The bill has no items.');
  let units = 0;
  let recomputed = 0;
  for (const { item, onetime } of sale.billinglist) {
    const name = item.productnameforbill;
    const id = item.productidforbill;
    const problem = segmentProblem(id) ?? segmentProblem(`${invoicenumber}${id}`);
    if (problem) refuse(`Product id ${JSON.stringify(id)} ${problem}`);
    const q = item.quantityforbill;
    if (!Number.isInteger(q) || q < 1)
      refuse(`The quantity of ${name} must be a whole number of at least 1.`);
    const price = item.productsubtotalforbill;
    if (price < 0) refuse(`The price of ${name} must not be negative.`);
    if (!onetime) {
      const p = products.get(id);
      if (!p?.exists) refuse(`${name} (${id}) is not in this shop's catalogue.`);
      if (p?.minprice === undefined || p.rate === undefined)
        refuse(`${name} (${id}) has no prices in the catalogue.`);
      const { minprice, rate } = p as Required<CatalogueProduct>;
      if (isBelowMinPrice(price, minprice)) {
        refuse(`The price of ${name} (${money(price)}) is below its minimum price ${money(minprice)}.`);
      }
      if (round2(price) > round2(rate)) {
        refuse(`The price of ${name} (${money(price)}) is above its rate ${money(rate)}.`);
      }
    }
    units += q;
    const unit = kind === 'gst' ? unitPriceWithGst(item as GstBillingItem) : price;
    recomputed += round2(q * unit);
  }
  if (sale.billtotalunits !== units)
    refuse(`The bill counts ${sale.billtotalunits} units; its items hold ${units}.`);
  if (Math.abs(recomputed - sale.billitemstotal) > 0.005 * units + 1e-6) {
    refuse(
      `The items total ${money(sale.billitemstotal)} does not match the items (${money(round2(recomputed))}).`,
    );
  }
  for (const [fee, label] of [
    [sale.billdeliveryfee, 'delivery fee'],
    [sale.billbaggagefee, 'baggage fee'],
  ] as const) {
    if (fee < 0) refuse(`The ${label} must not be negative.`);
  }
  const paid = sale.billamountpaid;
  const due = sale.billamountdue;
  if (paid < 0 || due < 0) refuse('The amount paid and the amount due must not be negative.');
  const grand = sale.billitemstotal + sale.billbaggagefee + sale.billdeliveryfee;
  if (Math.abs(paid + due - grand) >= 1) {
    refuse(
      `The amount paid (${money(paid)}) and the amount due (${money(due)}) do not make up ${money(round2(grand))}.`,
    );
  }
}

function money(x: number): string {
  return `${currencysymbol} ${decimalText(round2(x))}`;
}
