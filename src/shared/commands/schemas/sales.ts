/**
 * The sale commands' inputs: the sale form's fields of each kind, with exactly the type of each
 * (numbers finite, texts of a sane length), and the dates the form fixed.
 */
import { type TProperties, type TSchema, Type } from 'typebox';
import { DueDate, Fields, WireTime } from './kit';

/** Most lines one bill may hold. */
export const MAX_LINES = 500;
const MAX_TEXT = 2000;

type Kind = 'number' | 'string' | 'boolean';

/** A field of the sale or of a line, its text naming it at `where`. */
function field(kind: Kind, where: string) {
  if (kind === 'number') return Type.Number({ errorText: `${where} must be a finite number` });
  if (kind === 'string') return Type.String({ maxLength: MAX_TEXT, errorText: `${where} must be a string` });
  return Type.Boolean({ errorText: `${where} must be a boolean` });
}

const N = 'number' as const;
const S = 'string' as const;
const B = 'boolean' as const;

type Built<T extends Record<string, Kind>> = {
  [K in keyof T]: T[K] extends 'number'
    ? ReturnType<typeof Type.Number>
    : T[K] extends 'string'
      ? ReturnType<typeof Type.String>
      : ReturnType<typeof Type.Boolean>;
};

function built<T extends Record<string, Kind>>(shape: T, where: string): Built<T> {
  const out: TProperties = {};
  for (const [k, kind] of Object.entries(shape)) out[k] = field(kind, `${where}.${k}`);
  return out as Built<T>;
}

const ITEM = 'sale.billinglist[*].item';

const GST_ITEM = {
  productidforbill: S,
  productpurchasedprice: N,
  productnameforbill: S,
  producthsnsacforbill: S,
  isigstforvalue: B,
  isexpanded: B,
  cgstname: S,
  cgstvalue: N,
  sgstvalue: N,
  sgstname: S,
  igstvalue: N,
  igstname: S,
  productrateperitemforbill: N,
  productsubtotalforbill: N,
  productdiscountforbill: N,
  quantityforbill: N,
  gsttypeforbill: S,
  productunits: N,
  totalstock: N,
};
const NONGST_ITEM = {
  productidforbill: S,
  productpurchasedprice: N,
  productnameforbill: S,
  isexpanded: B,
  productrateperitemforbill: N,
  productsubtotalforbill: N,
  productdiscountforbill: N,
  quantityforbill: N,
  productunits: N,
  totalstock: N,
};

const SALE_COMMON = {
  billitemstotal: N,
  billtotalunits: N,
  billtotaldiscount: N,
  billdeliveryfee: N,
  billbaggagefee: N,
  billamountpaid: N,
  billamountdue: N,
  billpaymentcode: S,
  billpaymenttypename: S,
  billwarranty: S,
  billpaymentinfo: S,
  billrulename: S,
  billpan: S,
  invoicedatetext: S,
  invoicetimetext: S,
};
const GST_SALE = {
  ...SALE_COMMON,
  billewaybill: S,
  billrefnumber: S,
  billingname: S,
  billingphone: S,
  billingemail: S,
  billinggstin: S,
  billinghouseno: S,
  billingstreetarea: S,
  billingvillage: S,
  billingstate: S,
  billingpincode: S,
  deliveryname: S,
  deliveryphone: S,
  deliveryhouseno: S,
  deliverystreetarea: S,
  deliveryvillage: S,
  deliverystate: S,
  deliverypincode: S,
  billingsame: B,
  billcustomerid: N,
  addnewcustomer: B,
  updateexistingcustomer: B,
};
const NONGST_SALE = {
  ...SALE_COMMON,
  customername: S,
  customerphone: S,
  customeremail: S,
  customeraddress: S,
};

/** One bill line: whether it is a one-time item, then the item. */
const Line = <P extends TProperties>(item: P) =>
  Type.Object(
    { onetime: Type.Boolean(), item: Fields(ITEM, item) },
    { errorText: 'sale.billinglist[*] must be {item, onetime}' },
  );

const Lines = <P extends TProperties>(item: P) =>
  Type.Array(Line(item), { maxItems: MAX_LINES, errorText: 'sale.billinglist must be a list' });

export const GstSaleSchema = Fields('sale', {
  ...built(GST_SALE, 'sale'),
  billhsnlist: Type.Array(Type.String(), {
    maxItems: MAX_LINES,
    errorText: 'sale.billhsnlist must be a list of texts',
  }),
  billinglist: Lines(built(GST_ITEM, ITEM)),
});

export const NonGstSaleSchema = Fields('sale', {
  ...built(NONGST_SALE, 'sale'),
  billinglist: Lines({
    ...built(NONGST_ITEM, ITEM),
    /** A one-time item carries no HSN/SAC key: the command requires it of a catalogue line only. */
    producthsnsacforbill: Type.Optional(
      Type.String({ maxLength: MAX_TEXT, errorText: `${ITEM}.producthsnsacforbill must be a string` }),
    ),
  }),
});

/**
 * The shop details the sale screen shows (the operator is the signed-in account). A type only:
 * the server does not read them, it prints the shop's own document.
 */
export const SaleContextSchema = Fields('input.context', {
  shopname: Type.String(),
  shopmobile: Type.String(),
  shopemail: Type.String(),
  shopgst: Type.String(),
  shopaddress: Type.String(),
});

/** A sale command's input: the invoice time, the sale, the payment due date (`context` is not read). */
const SaleCommand = <T extends TSchema>(sale: T) =>
  Fields('input', {
    invoicedate: WireTime('input.invoicedate'),
    sale,
    /** dd-MM-yyyy */
    paymentduedate: DueDate('input.paymentduedate'),
  });

export const GstSaleCommandSchema = SaleCommand(GstSaleSchema);
export const NonGstSaleCommandSchema = SaleCommand(NonGstSaleSchema);
