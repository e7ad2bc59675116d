/**
 * The documents of one billed sale and of the book entries it writes, keys exactly as stored.
 *
 *   shops/{shopid}/allsales/{invoicenumber}                               SaleDoc (GST | non-GST)
 *   shops/{shopid}/allsales/{invoicenumber}/additionaldetails/billingdata BillingDataDoc
 *   shops/{shopid}/allsales/{invoicenumber}/additionaldetails/itemdata    ItemDataDoc (mapData[, hsnData])
 *   shops/{shopid}/allproducts/{productid}/stockdetails/{invoicenumber}   StockLedgerEntryDoc
 *   shops/{shopid}/allproductsalesbook/{invoicenumber}{productid}         ProductSalesBookEntryDoc
 *   shops/{shopid}/{mode}/START{invoicenumber}                            PaymentEntryDoc
 *   shops/{shopid}/recordhistory/start{invoicenumber}                     SaleHistoryDoc
 *   shops/{shopid}/allcustomers/{customerid}                              CustomerDoc
 *   shops/{shopid}/allcustomers/{customerid}/formdetails/formdetails      CustomerFormDetailsDoc
 *
 * Amounts marked `decimal` are rupees kept to two places where the billing rounds them; `amountpaid`,
 * `amountdue` and `creditamount` of a payment entry are whole rupees (integers). An invoice number has
 * 10 digits (up to 9,999,999,999), beyond 32 bits but exact in a float64.
 * Billing items keep their keys in the order listed; the database keeps no key order, so no reader
 * relies on it.
 */
import type { PaymentKey } from '../tables/paymentMethods';
import type { Timestamp } from '../timestamp';

type decimal = number;
type integer = number;

// --- billing items (elements of `mapData`) ---------------------------------------------------------

/** One line of a GST bill: 19 keys, on a catalogue item and a one-time item alike. */
export type GstBillingItem = {
  productidforbill: string;
  productpurchasedprice: decimal;
  productnameforbill: string;
  /** HSN/SAC; "" on a one-time item whose code was left blank. */
  producthsnsacforbill: string;
  /** Inter-state (IGST) item. Stored, read by nobody. */
  isigstforvalue: boolean;
  isexpanded: boolean;
  /** Rate label such as "@9%"; "EXMP." on code "1"; "" on an IGST code. */
  cgstname: string;
  /** Rate as a fraction (0.09 = 9 %). */
  cgstvalue: decimal;
  sgstvalue: decimal;
  sgstname: string;
  igstvalue: decimal;
  igstname: string;
  /** Price of one unit before discount and before GST. */
  productrateperitemforbill: decimal;
  /** Price of one unit after discount, before GST. */
  productsubtotalforbill: decimal;
  /** Discount on one unit. */
  productdiscountforbill: decimal;
  quantityforbill: integer;
  /** GST code "1".."15". */
  gsttypeforbill: string;
  /** Always 1. */
  productunits: integer;
  /** Most units the bill may hold: the product's stock as loaded; 20 on a one-time item. */
  totalstock: integer;
};

/** A catalogue item of a non-GST bill: 11 keys (`producthsnsacforbill` is always ""). */
export type NonGstCatalogueBillingItem = {
  productidforbill: string;
  productpurchasedprice: decimal;
  productnameforbill: string;
  producthsnsacforbill: string;
  isexpanded: boolean;
  /** The product's `finalprice` as loaded. */
  productrateperitemforbill: decimal;
  /** The price after discount. */
  productsubtotalforbill: decimal;
  productdiscountforbill: decimal;
  quantityforbill: integer;
  productunits: integer;
  totalstock: integer;
};

/** A one-time item of a non-GST bill: 10 keys, no HSN/SAC. */
export type NonGstOneTimeBillingItem = Omit<NonGstCatalogueBillingItem, 'producthsnsacforbill'>;

export type NonGstBillingItem = NonGstCatalogueBillingItem | NonGstOneTimeBillingItem;
export type BillingItem = GstBillingItem | NonGstBillingItem;

// --- the sale document -----------------------------------------------------------------------------

/** Keys both kinds of sale carry in `allsales/{invoicenumber}`. */
type SaleDocCommon = {
  invoicenumber: integer;
  /** dd-MM-yyyy. */
  paymentduedate: string;
  invoicedate: Timestamp;
  /** The items total, round2. */
  totalamount: decimal;
  /** Items total + baggage fee + delivery fee, round2. */
  sumafterall: decimal;
  /** Whole rupees. */
  amountdue: integer;
  isamountdue: boolean;
  /** The payment method's stored name ("CASH" when the method was never changed). */
  paymentypename: string;
  /** False until the billing run's last write. */
  iscomplete: boolean;
  /** Always true. */
  isapproved: boolean;
  /** "" when no customer was entered. */
  billingcustomername: string;
  /** Whole rupees. */
  amountpaid: integer;
  totalprofit: decimal;
  /** The operator's user name. */
  billingby: string;
};

/** A GST sale: 16 keys. */
export type GstSaleDoc = SaleDocCommon & {
  billtype: 'gst';
  /** The customer record's id; 0 when the sale has none. */
  billingcustomerid: integer;
};

/** A non-GST sale: 15 keys (no `billingcustomerid`). */
export type NonGstSaleDoc = SaleDocCommon & { billtype: 'nongst' };

export type SaleDoc = GstSaleDoc | NonGstSaleDoc;

// --- billing details -------------------------------------------------------------------------------

/** Keys both kinds of sale carry in `additionaldetails/billingdata`. */
type BillingDataCommon = {
  totalitems: integer;
  totalunits: integer;
  deliveryfee: decimal;
  baggagefee: decimal;
  billingcustomeremail: string;
  billingcustomerphone: string;
  /** GST: house no., street/area, village, pincode joined by ", "; non-GST: the address as typed. */
  billingcustomeraddress: string;
  shopid: integer;
  shopname: string;
  /** GST: mobile + ", " + e-mail; non-GST: mobile + " " + e-mail. */
  shopemailandmobile: string;
  shopgst: string;
  shopaddress: string;
  totaldiscount: decimal;
  warantyinfo: string;
  rulename: string;
  paymentinfo: string;
  pandetails: string;
};

/** GST billing details: 27 keys. */
export type GstBillingDataDoc = BillingDataCommon & {
  totalcgstsgst: decimal;
  totaligst: decimal;
  bcustomerstate: string;
  dcustomerstate: string;
  billingcustomergst: string;
  deliverycustomername: string;
  deliverycustomermobile: string;
  deliverycustomeraddress: string;
  /** "" when never set. */
  ewaybillnumber: string;
  /** "" when never set. */
  refnumber: string;
};

/** Non-GST billing details: 17 keys. */
export type NonGstBillingDataDoc = BillingDataCommon;

export type BillingDataDoc = GstBillingDataDoc | NonGstBillingDataDoc;

// --- item list -------------------------------------------------------------------------------------

/** GST item list: the bill's items and its distinct HSN/SAC codes. */
export type GstItemDataDoc = { mapData: GstBillingItem[]; hsnData: string[] };
/** Non-GST item list: the items only. */
export type NonGstItemDataDoc = { mapData: NonGstBillingItem[] };
export type ItemDataDoc = GstItemDataDoc | NonGstItemDataDoc;

/** The three documents of one sale, as the invoice screen and the invoice documents read them. */
export type GstSaleDocs = { sale: GstSaleDoc; billingdata: GstBillingDataDoc; itemdata: GstItemDataDoc };
export type NonGstSaleDocs = {
  sale: NonGstSaleDoc;
  billingdata: NonGstBillingDataDoc;
  itemdata: NonGstItemDataDoc;
};
export type SaleDocs = GstSaleDocs | NonGstSaleDocs;

// --- book entries of a sale ------------------------------------------------------------------------

/** A sold product's stock ledger entry, in units: `type` stands in place of `description`. */
export type StockLedgerEntryDoc = {
  /** Units sold. */
  debitamount: integer;
  creditamount: integer;
  /** The product's stock after this sale. */
  totalamount: integer;
  /** GST: "Sold at ₹ " + the item amount (e.g. "Sold at ₹ 118.0"); non-GST: "sold". */
  type: string;
  transactionid: integer;
  transactionby: string;
  transactiontime: Timestamp;
};

/** One sold line's entry in the product sales book. */
export type ProductSalesBookEntryDoc = {
  debitamount: decimal;
  /** The item amount, round2. */
  creditamount: decimal;
  /** The book's balance after this entry, round2. */
  totalamount: decimal;
  /** GST: "SOLD- " + name + " (" + q + " units)"; non-GST: "SOLD- " + name. */
  description: string;
  /** The invoice number. */
  transactionid: integer;
  transactionby: string;
  transactiontime: Timestamp;
};

/** Settlement state of a payment entry: "1" awaiting, "2" received, "4" not received. */
export type MarkRecieved = '1' | '2' | '3' | '4' | '5';

/** A sale's entry in the book of its payment method. */
export type PaymentEntryDoc = {
  transactionid: integer;
  transactionby: string;
  markrecieved: MarkRecieved;
  transactiontime: Timestamp;
  /** The amount paid, whole rupees. */
  creditamount: integer;
  debitamount: decimal;
  /** "New Sale-FULL PAYMENT" or "New Sale-PARTIAL PAYMENT (" + share + " %)". */
  description: string;
  /** The book's running balance after this entry. */
  totalamount: decimal;
};

/** The sale's activity-log sentence. */
export type SaleHistoryDoc = { recorddata: string; recordtime: Timestamp };

// --- customer record (GST sales) -------------------------------------------------------------------

/** `allcustomers/{customerid}`. */
export type CustomerDoc = {
  /** 8 digits; equal to the document id. */
  customerid: integer;
  customername: string;
  /** GST sales billed with nothing due. */
  paidsales: integer;
  /** GST sales billed with an amount due. */
  duesales: integer;
  isbillingsame: boolean;
};

/** The billing block of a customer's form details (10 keys with `pandetails`). */
export type CustomerBillingBlock = {
  bcustomername: string;
  bcustomerphonenumber: string;
  bcustomeremail: string;
  bcustomergst: string;
  bcustomerhouseno: string;
  bcustomervillage: string;
  bcustomerstreetarea: string;
  bcustomerstate: string;
  bcustomerpincode: string;
};

/** The delivery block (no e-mail). */
export type CustomerDeliveryBlock = {
  dcustomername: string;
  dcustomerphonenumber: string;
  dcustomerhouseno: string;
  dcustomerstreetarea: string;
  dcustomervillage: string;
  dcustomerstate: string;
  dcustomerpincode: string;
};

/** `allcustomers/{customerid}/formdetails/formdetails`: 17 keys. */
export type CustomerFormDetailsDoc = CustomerBillingBlock & CustomerDeliveryBlock & { pandetails: string };

// --- decimal fields --------------------------------------------------------------------------------

const ITEM_DECIMALS = [
  'productpurchasedprice',
  'productrateperitemforbill',
  'productsubtotalforbill',
  'productdiscountforbill',
] as const;

/**
 * The decimal fields of each document of a sale, which its writers mark with `withDoubles` so that a
 * whole amount is stored, and read back, as a double (250.0).
 */
export const SALE_DECIMALS = {
  sale: ['totalamount', 'sumafterall', 'totalprofit'],
  gstBillingData: ['deliveryfee', 'baggagefee', 'totaldiscount', 'totalcgstsgst', 'totaligst'],
  nonGstBillingData: ['deliveryfee', 'baggagefee', 'totaldiscount'],
  gstItem: [...ITEM_DECIMALS, 'cgstvalue', 'sgstvalue', 'igstvalue'],
  nonGstItem: ITEM_DECIMALS,
  productSalesBook: ['debitamount', 'creditamount', 'totalamount'],
  paymentEntry: ['debitamount', 'totalamount'],
} as const satisfies {
  sale: readonly (keyof SaleDoc)[];
  gstBillingData: readonly (keyof GstBillingDataDoc)[];
  nonGstBillingData: readonly (keyof NonGstBillingDataDoc)[];
  gstItem: readonly (keyof GstBillingItem)[];
  nonGstItem: readonly (keyof NonGstOneTimeBillingItem)[];
  productSalesBook: readonly (keyof ProductSalesBookEntryDoc)[];
  paymentEntry: readonly (keyof PaymentEntryDoc)[];
};

// --- paths and derived ids -------------------------------------------------------------------------

export const salePaths = {
  sale: (shopid: number | string, invoicenumber: number) => `shops/${shopid}/allsales/${invoicenumber}`,
  billingdata: (shopid: number | string, invoicenumber: number) =>
    `shops/${shopid}/allsales/${invoicenumber}/additionaldetails/billingdata`,
  itemdata: (shopid: number | string, invoicenumber: number) =>
    `shops/${shopid}/allsales/${invoicenumber}/additionaldetails/itemdata`,
  stockLedger: (shopid: number | string, productid: string, invoicenumber: number) =>
    `shops/${shopid}/allproducts/${productid}/stockdetails/${invoicenumber}`,
  productSalesBook: (shopid: number | string, invoicenumber: number, productid: string) =>
    `shops/${shopid}/allproductsalesbook/${productSalesBookId(invoicenumber, productid)}`,
  paymentEntry: (shopid: number | string, mode: PaymentKey, invoicenumber: number) =>
    `shops/${shopid}/${mode}/${paymentEntryId(invoicenumber)}`,
  history: (shopid: number | string, invoicenumber: number) =>
    `shops/${shopid}/recordhistory/${historyId(invoicenumber)}`,
  customer: (shopid: number | string, customerid: number) => `shops/${shopid}/allcustomers/${customerid}`,
  customerFormDetails: (shopid: number | string, customerid: number) =>
    `shops/${shopid}/allcustomers/${customerid}/formdetails/formdetails`,
};

/** The sale's entry in its payment-method book: "START" followed by the invoice number. */
export function paymentEntryId(invoicenumber: number): string {
  return `START${invoicenumber}`;
}

/** The sale's activity-log entry: "start" followed by the invoice number. */
export function historyId(invoicenumber: number): string {
  return `start${invoicenumber}`;
}

/** One sold line's product sales book entry: the invoice number followed by the product id. */
export function productSalesBookId(invoicenumber: number, productid: string): string {
  return `${invoicenumber}${productid}`;
}
