/**
 * Pure builders of every document a billing run writes, and the arithmetic behind them.
 * Nothing here touches the database or the clock: times come in as arguments.
 *
 *   saleTotals / nonGstProfit              profit, CGST+SGST and IGST totals over the bill
 *   gstSaleDoc / nonGstSaleDoc             allsales/{invoicenumber}
 *   gstBillingData / nonGstBillingData     additionaldetails/billingdata
 *   gstItemData / nonGstItemData           additionaldetails/itemdata
 *   itemAmount, stockLedgerEntry, productSalesBookEntry
 *   paymentEntry, paidShare                {mode}/START{invoicenumber}
 *   gstHistorySentence / nonGstHistorySentence, historyEntry
 *   newCustomerDoc, existingCustomerUpdate, customerFormDetails, cleanHsnList
 *   parseInvoiceDate, formatDueDate
 */
import { format } from 'date-fns';
import type {
  CustomerDoc,
  CustomerFormDetailsDoc,
  GstBillingDataDoc,
  GstBillingItem,
  GstItemDataDoc,
  GstSaleDoc,
  NonGstBillingDataDoc,
  NonGstBillingItem,
  NonGstItemDataDoc,
  NonGstSaleDoc,
  PaymentEntryDoc,
  ProductSalesBookEntryDoc,
  SaleHistoryDoc,
  StockLedgerEntryDoc,
} from '../docs/sale';
import { SALE_DECIMALS } from '../docs/sale';
import { currencysymbol, decimalText, round2, roundHalfAway } from '../money';
import type { Timestamp } from '../timestamp';
import { increment, withDoubles, type WriteData } from '../values';
import type { BillingContext, GstSale, NonGstSale } from './types';

type Kind = 'gst' | 'nongst';

// --- sale totals -----------------------------------------------------------------------------------

export interface SaleTotals {
  billtotalprofit: number;
  billtotalcgstsgst: number;
  billtotaligst: number;
}

/** Each item's share rounded to paisa; each sum is rounded once more, so no float residue is stored. */
export function saleTotals(items: readonly GstBillingItem[]): SaleTotals {
  let billtotalprofit = 0.0;
  let billtotalcgstsgst = 0.0;
  let billtotaligst = 0.0;
  for (const it of items) {
    const q = it.quantityforbill;
    const s = it.productsubtotalforbill;
    billtotalprofit += itemProfit(it);
    billtotalcgstsgst += roundHalfAway(2 * q * (s * it.cgstvalue * 100)) / 100;
    billtotaligst += roundHalfAway(q * (s * it.igstvalue * 100)) / 100;
  }
  return {
    billtotalprofit: round2(billtotalprofit),
    billtotalcgstsgst: round2(billtotalcgstsgst),
    billtotaligst: round2(billtotaligst),
  };
}

/** The non-GST run's profit total: the same per-item profit, summed. */
export function nonGstProfit(items: readonly NonGstBillingItem[]): number {
  let total = 0.0;
  for (const it of items) total += itemProfit(it);
  return round2(total);
}

function itemProfit(it: {
  quantityforbill: number;
  productsubtotalforbill: number;
  productpurchasedprice: number;
}) {
  return (
    roundHalfAway(it.quantityforbill * ((it.productsubtotalforbill - it.productpurchasedprice) * 100)) / 100
  );
}

/** (items total + baggage fee) + delivery fee, in that order, unrounded. */
export function saleGrandTotal(v: {
  billitemstotal: number;
  billbaggagefee: number;
  billdeliveryfee: number;
}) {
  return v.billitemstotal + v.billbaggagefee + v.billdeliveryfee;
}

// --- dates -----------------------------------------------------------------------------------------

/** The local date-time of the invoice date text (yyyy-MM-dd) and time text (HH:mm:ss[.SSS]). */
export function parseInvoiceDate(datetext: string, timetext: string): Date {
  const ok = /^\d{4}-\d{2}-\d{2}$/.test(datetext) && /^\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?$/.test(timetext);
  const d = ok ? new Date(`${datetext}T${timetext}`) : new Date(Number.NaN);
  // A day the month does not have (2021-02-30) would roll over into the next month.
  if (Number.isNaN(d.getTime()) || formatDueDate(d) !== datetext.split('-').reverse().join('-')) {
    throw new Error(`Invalid invoice date: ${datetext} ${timetext}`);
  }
  return d;
}

/** The due date as stored: dd-MM-yyyy. */
export function formatDueDate(d: Date): string {
  return format(d, 'dd-MM-yyyy');
}

// --- the sale's three documents --------------------------------------------------------------------

export interface SaleHeader {
  invoicenumber: number;
  invoicedate: Timestamp;
  customerid: number;
  /** The due date text as the screen formatted it (dd-MM-yyyy). */
  paymentduedate: string;
}

export function gstSaleDoc(sale: GstSale, ctx: BillingContext, h: SaleHeader, t: SaleTotals): GstSaleDoc {
  const isamountdue = sale.billamountdue !== 0;
  const doc: GstSaleDoc = {
    invoicenumber: h.invoicenumber,
    billtype: 'gst',
    paymentduedate: h.paymentduedate,
    invoicedate: h.invoicedate,
    totalamount: round2(sale.billitemstotal),
    sumafterall: round2(saleGrandTotal(sale)),
    amountdue: sale.billamountdue,
    isamountdue,
    paymentypename: sale.billpaymenttypename,
    iscomplete: true,
    isapproved: true,
    billingcustomername: sale.billingname,
    billingcustomerid: h.customerid,
    amountpaid: sale.billamountpaid,
    totalprofit: t.billtotalprofit,
    billingby: ctx.operatorusername,
  };
  return withDoubles(doc, SALE_DECIMALS.sale);
}

export function nonGstSaleDoc(
  sale: NonGstSale,
  ctx: BillingContext,
  h: Omit<SaleHeader, 'customerid'>,
  totalprofit: number,
): NonGstSaleDoc {
  const doc: NonGstSaleDoc = {
    invoicenumber: h.invoicenumber,
    billtype: 'nongst',
    paymentduedate: h.paymentduedate,
    invoicedate: h.invoicedate,
    totalamount: round2(sale.billitemstotal),
    sumafterall: round2(saleGrandTotal(sale)),
    billingby: ctx.operatorusername,
    paymentypename: sale.billpaymenttypename,
    isapproved: true,
    iscomplete: true,
    billingcustomername: sale.customername,
    amountdue: sale.billamountdue,
    isamountdue: sale.billamountdue !== 0,
    amountpaid: sale.billamountpaid,
    totalprofit,
  };
  return withDoubles(doc, SALE_DECIMALS.sale);
}

/** House no., street/area, village and pincode joined by ", " (the state is stored apart). */
export function addressLine(houseno: string, streetarea: string, village: string, pincode: string): string {
  return [houseno, streetarea, village, pincode].join(', ');
}

export function gstBillingData(sale: GstSale, ctx: BillingContext, t: SaleTotals): GstBillingDataDoc {
  const billingaddress = addressLine(
    sale.billinghouseno,
    sale.billingstreetarea,
    sale.billingvillage,
    sale.billingpincode,
  );
  const same = sale.billingsame;
  const doc: GstBillingDataDoc = {
    totalitems: sale.billinglist.length,
    totalunits: sale.billtotalunits,
    deliveryfee: sale.billdeliveryfee,
    baggagefee: sale.billbaggagefee,
    totalcgstsgst: t.billtotalcgstsgst,
    totaligst: t.billtotaligst,
    bcustomerstate: sale.billingstate,
    dcustomerstate: sale.deliverystate,
    billingcustomeremail: sale.billingemail,
    billingcustomergst: sale.billinggstin,
    billingcustomerphone: sale.billingphone,
    billingcustomeraddress: billingaddress,
    deliverycustomername: same ? sale.billingname : sale.deliveryname,
    deliverycustomermobile: same ? sale.billingphone : sale.deliveryphone,
    deliverycustomeraddress: same
      ? billingaddress
      : addressLine(
          sale.deliveryhouseno,
          sale.deliverystreetarea,
          sale.deliveryvillage,
          sale.deliverypincode,
        ),
    shopid: ctx.shopid,
    shopname: ctx.shopname,
    shopemailandmobile: `${ctx.shopmobile}, ${ctx.shopemail}`,
    shopgst: ctx.shopgst,
    shopaddress: ctx.shopaddress,
    totaldiscount: sale.billtotaldiscount,
    warantyinfo: sale.billwarranty,
    rulename: sale.billrulename,
    paymentinfo: sale.billpaymentinfo,
    pandetails: sale.billpan,
    ewaybillnumber: sale.billewaybill ?? '',
    refnumber: sale.billrefnumber ?? '',
  };
  return withDoubles(doc, SALE_DECIMALS.gstBillingData);
}

export function nonGstBillingData(sale: NonGstSale, ctx: BillingContext): NonGstBillingDataDoc {
  const doc: NonGstBillingDataDoc = {
    totalitems: sale.billinglist.length,
    totalunits: sale.billtotalunits,
    deliveryfee: sale.billdeliveryfee,
    baggagefee: sale.billbaggagefee,
    billingcustomeremail: sale.customeremail,
    billingcustomerphone: sale.customerphone,
    billingcustomeraddress: sale.customeraddress,
    shopid: ctx.shopid,
    shopname: ctx.shopname,
    shopemailandmobile: `${ctx.shopmobile} ${ctx.shopemail}`,
    shopgst: ctx.shopgst,
    shopaddress: ctx.shopaddress,
    totaldiscount: sale.billtotaldiscount,
    warantyinfo: sale.billwarranty,
    rulename: sale.billrulename,
    paymentinfo: sale.billpaymentinfo,
    pandetails: sale.billpan,
  };
  return withDoubles(doc, SALE_DECIMALS.nonGstBillingData);
}

export function gstItemData(sale: GstSale, hsnlist: readonly string[]): GstItemDataDoc {
  const line = (item: GstBillingItem) => withDoubles({ ...item }, SALE_DECIMALS.gstItem);
  return { mapData: sale.billinglist.map((l) => line(l.item)), hsnData: [...hsnlist] };
}

export function nonGstItemData(sale: NonGstSale): NonGstItemDataDoc {
  const line = (item: NonGstBillingItem) => withDoubles({ ...item }, SALE_DECIMALS.nonGstItem);
  return { mapData: sale.billinglist.map((l) => line(l.item)) };
}

// --- per-item book entries -------------------------------------------------------------------------

/** The item's money, unrounded: GST q × (((s + s·c) + s·sg) + s·ig); non-GST q × s. */
export function itemAmount(item: GstBillingItem | NonGstBillingItem, kind: Kind): number {
  const q = item.quantityforbill;
  const s = item.productsubtotalforbill;
  if (kind === 'nongst') return q * s;
  const g = item as GstBillingItem;
  return q * (s + s * g.cgstvalue + s * g.sgstvalue + s * g.igstvalue);
}

export interface EntryStamp {
  invoicenumber: number;
  operatorusername: string;
  transactiontime: Timestamp;
}

/** The stock ledger entry of a sold item; `stockbalance` is the ledger's sum before it. */
export function stockLedgerEntry(
  item: GstBillingItem | NonGstBillingItem,
  kind: Kind,
  stockbalance: number,
  st: EntryStamp,
): StockLedgerEntryDoc {
  const q = item.quantityforbill;
  return {
    debitamount: q,
    creditamount: 0,
    totalamount: stockbalance - q,
    type:
      kind === 'gst' ? `Sold at ${currencysymbol} ${decimalText(round2(itemAmount(item, kind)))}` : 'sold',
    transactionid: st.invoicenumber,
    transactionby: st.operatorusername,
    transactiontime: st.transactiontime,
  };
}

/** The product sales book entry of a sold line; `bookbalance` is the book's sum before it. */
export function productSalesBookEntry(
  item: GstBillingItem | NonGstBillingItem,
  kind: Kind,
  bookbalance: number,
  st: EntryStamp,
): ProductSalesBookEntryDoc {
  const amount = itemAmount(item, kind);
  const name = item.productnameforbill;
  const entry: ProductSalesBookEntryDoc = {
    debitamount: 0.0,
    creditamount: round2(amount),
    totalamount: round2(bookbalance + amount),
    description: kind === 'gst' ? `SOLD- ${name} (${item.quantityforbill} units)` : `SOLD- ${name}`,
    transactionid: st.invoicenumber,
    transactionby: st.operatorusername,
    transactiontime: st.transactiontime,
  };
  return withDoubles(entry, SALE_DECIMALS.productSalesBook);
}

/** The stock and sales counters of a sold catalogue product (on the product and its search copy). */
export function productCounters(item: { quantityforbill: number }): WriteData {
  return {
    totalstockexisting: increment(-item.quantityforbill),
    totalsales: increment(item.quantityforbill),
  };
}

// --- payment ---------------------------------------------------------------------------------------

/** The share of the grand total paid now, in percent to two places: round(paid ÷ t × 100 × 100) ÷ 100. */
export function paidShare(amountpaid: number, grandtotal: number): number {
  return roundHalfAway((amountpaid / grandtotal) * 100 * 100) / 100;
}

export function paymentDescription(isamountdue: boolean, amountpaid: number, grandtotal: number): string {
  if (!isamountdue) return 'New Sale-FULL PAYMENT';
  return `New Sale-PARTIAL PAYMENT (${decimalText(paidShare(amountpaid, grandtotal))} %)`;
}

/** The sale's entry in its payment-method book; `bookbalance` is the book's sum before it. */
export function paymentEntry(
  v: {
    billamountpaid: number;
    billamountdue: number;
    billitemstotal: number;
    billbaggagefee: number;
    billdeliveryfee: number;
  },
  bookbalance: number,
  st: EntryStamp,
): PaymentEntryDoc {
  const entry: PaymentEntryDoc = {
    transactionid: st.invoicenumber,
    transactionby: st.operatorusername,
    markrecieved: '1',
    transactiontime: st.transactiontime,
    creditamount: v.billamountpaid,
    debitamount: 0.0,
    description: paymentDescription(v.billamountdue !== 0, v.billamountpaid, saleGrandTotal(v)),
    totalamount: bookbalance + v.billamountpaid,
  };
  return withDoubles(entry, SALE_DECIMALS.paymentEntry);
}

// --- activity log ----------------------------------------------------------------------------------

export function gstHistorySentence(sale: GstSale, invoicenumber: number, operator: string): string {
  const head = `New Sale(Invoice-${invoicenumber})-`;
  const tail = ` is sold by ${operator}) through mode: ${sale.billpaymenttypename}.`;
  if (sale.billamountdue !== 0) {
    return `${head}PARTIAL PAYMENT (${decimalText(paidShare(sale.billamountpaid, saleGrandTotal(sale)))}%${tail}`;
  }
  return `${head}FULL PAYMENT (Rs.${sale.billamountpaid}${tail}`;
}

export function nonGstHistorySentence(sale: NonGstSale, invoicenumber: number, operator: string): string {
  return (
    `New Sales of Rs.${decimalText(saleGrandTotal(sale))} with Invoice number(${invoicenumber})` +
    ` has been created by ${operator} and submitted succesfully`
  );
}

export function historyEntry(recorddata: string, recordtime: Timestamp): SaleHistoryDoc {
  return { recorddata, recordtime };
}

// --- customer record (GST sales) -------------------------------------------------------------------

/** Drops every HSN code that no billing item's HSN/SAC text contains; the rest keep their order. */
export function cleanHsnList(hsnlist: readonly string[], items: readonly GstBillingItem[]): string[] {
  return hsnlist.filter((code) => items.some((it) => String(it.producthsnsacforbill).includes(code)));
}

export function newCustomerDoc(sale: GstSale, customerid: number): CustomerDoc {
  const due = sale.billamountdue !== 0;
  return {
    customerid,
    customername: sale.billingname,
    paidsales: due ? 0 : 1,
    duesales: due ? 1 : 0,
    isbillingsame: sale.billingsame,
  };
}

/** The update of a customer already in the book: one more paid or due sale. */
export function existingCustomerUpdate(sale: GstSale): WriteData {
  const due = sale.billamountdue !== 0;
  return {
    customername: sale.billingname,
    paidsales: increment(due ? 0 : 1),
    duesales: increment(due ? 1 : 0),
    isbillingsame: sale.billingsame,
  };
}

/**
 * The customer's form details: all 17 keys, or for an update with the delivery address equal to
 * the billing address the billing block and `pandetails` only (the stored delivery block stays).
 */
export function customerFormDetails(
  sale: GstSale,
  which: 'new' | 'update',
): CustomerFormDetailsDoc | Omit<CustomerFormDetailsDoc, `d${string}`> {
  const billing = {
    bcustomername: sale.billingname,
    bcustomerphonenumber: sale.billingphone,
    bcustomeremail: sale.billingemail,
    bcustomergst: sale.billinggstin,
    bcustomerhouseno: sale.billinghouseno,
    bcustomervillage: sale.billingvillage,
    bcustomerstreetarea: sale.billingstreetarea,
    bcustomerstate: sale.billingstate,
    bcustomerpincode: sale.billingpincode,
  };
  if (which === 'update' && sale.billingsame) return { ...billing, pandetails: sale.billpan };
  return {
    ...billing,
    dcustomername: sale.deliveryname,
    dcustomerphonenumber: sale.deliveryphone,
    dcustomerhouseno: sale.deliveryhouseno,
    dcustomerstreetarea: sale.deliverystreetarea,
    dcustomervillage: sale.deliveryvillage,
    dcustomerstate: sale.deliverystate,
    dcustomerpincode: sale.deliverypincode,
    pandetails: sale.billpan,
  };
}
