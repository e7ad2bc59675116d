/**
 * The document tree of a new shop: the shop document, its additional data, the eight counter
 * documents under `expenses` and the opening entries of eight books, as an ordered list of writes.
 * The order is the order in which they are written; the first write creates the shop document.
 */
import type {
  CustomerBookDoc,
  DeliveryBaggageBookDoc,
  ExpenseBookDoc,
  ParametresBookDoc,
  PaymentBookDoc,
  ProductBookDoc,
  SalesBookDoc,
  ShopAdditionalDataDoc,
  ShopDoc,
  StaffBookDoc,
  TransactionEntryDoc,
} from './docs/shop';
import { PAYMENT_METHODS } from './tables/paymentMethods';
import type { Timestamp } from './timestamp';
import { type DocData, type Writable, double } from './values';

/** What the create-shop form hands over, after its save step. */
export interface NewShopForm {
  shopid: number;
  statustime: string;
  shoptype: string;
  shopname: string;
  shopmobile: string;
  shopemail: string;
  shopaddress: string;
  shopesdtdyear: string;
  shopregno: string;
  shopgstno: string;
  minunits: number;
  state: string;
  jurdname: string;
  shopmanagername: string;
  shopmangermobile: string;
  shopmangeremail: string;
  shopmangeraddress: string;
  isRented: boolean;
  shopownername: string;
  shopowneremail: string;
  shopownermobile: string;
  shopmonthlyrent: string;
}

export interface ShopWrite {
  path: string;
  data: DocData;
}

/**
 * The writes of a new shop, in order. `clock` is asked once for `shopcreatedat` and then once per
 * opening entry, in write order, for its `transactiontime`.
 */
export function buildShopTree(form: NewShopForm, clock: () => Timestamp): ShopWrite[] {
  const base = `shops/${form.shopid}`;
  const at = (rel: string, data: DocData): ShopWrite => ({ path: `${base}/${rel}`, data });
  const shop = shopDocument(form, clock());
  return [
    { path: base, data: shop },
    at('additionaldata/additionaldata', additionalData(form)),
    at('expenses/expensebook', expenseBook()),
    at('expenses/paymentbook', paymentBook()),
    at('expenses/parametresbook', {
      totalcategory: 0,
      totalhistory: 0,
      totaltransaction: 0,
    } satisfies ParametresBookDoc),
    at('expenses/salesbook', {
      totalpaid: 0,
      totaldue: 0,
      totalfalse: 0,
      totalsales: 0,
    } satisfies SalesBookDoc),
    at('expenses/customerbook', { totalcustomers: 0 } satisfies CustomerBookDoc),
    at('expenses/staffbook', {
      totalstaff: 0,
      waitingstaff: 0,
      blockedstaff: 0,
      approvedstaff: 0,
    } satisfies StaffBookDoc),
    at('expenses/productbook', {
      totalproducts: 0,
      productoutofstock: 0,
      productsold: 0,
    } satisfies ProductBookDoc),
    at('cashier/def', luckyAmountEntry(clock())),
    at('expenses/deliverybaggagebook', {
      baggagetotal: double(0),
      deliverytotal: double(0),
    } satisfies Writable<DeliveryBaggageBookDoc>),
    at('ledgerbook/deliverybaggagebook', luckyAmountEntry(clock())),
    at('cgstsgstrecords/START', startEntry('Shop C+SGST Records started', clock())),
    at('igstrecords/START', startEntry('Shop IGST Records started', clock())),
    at('profitrecords/START', startEntry('Shop Profit Records started', clock())),
    at('allproductsalesbook/START', startEntry('Shop Sales Book started', clock())),
    at('rentbook/START', startEntry('Shop Rent Book started', clock())),
    at('salarybook/START', startEntry('Shop Salary Book started', clock())),
  ];
}

/**
 * The status time text of a shop: `yMMMEd`, a space and `jms` in en-US, with plain spaces only
 * (some ICU builds put U+202F before AM/PM), e.g. "Mon, Jan 6, 2025 9:05:07 AM".
 */
export function statusTimeText(d: Date): string {
  const date = new Intl.DateTimeFormat('en-US', {
    weekday: 'short',
    year: 'numeric',
    month: 'short',
    day: 'numeric',
  }).format(d);
  const time = new Intl.DateTimeFormat('en-US', {
    hour: 'numeric',
    minute: '2-digit',
    second: '2-digit',
  }).format(d);
  return `${date} ${time}`.replace(/[\u202f\u00a0]/g, ' ');
}

/** The shop name as stored: its first character upper-cased, the rest as typed. */
export function storedShopName(typed: string): string {
  return typed.charAt(0).toUpperCase() + typed.slice(1);
}

function shopDocument(f: NewShopForm, shopcreatedat: Timestamp): DocData {
  return {
    shopid: f.shopid,
    shopcreatedat,
    minunits: f.minunits,
    shopname: storedShopName(f.shopname),
    shoptype: f.shoptype,
    shopmobile: f.shopmobile,
    shopemail: f.shopemail,
    shopaddress: f.shopaddress,
    ...(f.isRented ? { statename: f.state } : {}),
    jurdname: f.jurdname,
    state: f.state,
    shopregno: f.shopregno,
    shopgstno: f.shopgstno,
    statustime: f.statustime,
    isopen: true,
  } satisfies ShopDoc;
}

function additionalData(f: NewShopForm): DocData {
  return {
    shopesdtdyear: f.shopesdtdyear,
    shopmanagername: f.shopmanagername,
    shopmangermobile: f.shopmangermobile,
    shopmangeremail: f.shopmangeremail,
    shopmangeraddress: f.shopmangeraddress,
    isRented: f.isRented,
    ...(f.isRented
      ? {
          shopownername: f.shopownername,
          shopowneremail: f.shopowneremail,
          shopownermobile: f.shopownermobile,
          shopmonthlyrent: f.shopmonthlyrent,
        }
      : {}),
  } satisfies ShopAdditionalDataDoc;
}

function expenseBook(): DocData {
  return {
    stationary: double(0),
    food: double(0),
    maintainance: double(0),
    transport: double(0),
    workerpayment: double(0),
  } satisfies Writable<ExpenseBookDoc>;
}

/** Every method's sales count (the cashier's starts at 1), then every unsettled count at 0. */
function paymentBook(): DocData {
  const doc: Record<string, number> = {};
  for (const m of PAYMENT_METHODS) doc[m.key] = m.key === 'cashier' ? 1 : 0;
  for (const m of PAYMENT_METHODS) if (m.bulbKey) doc[m.bulbKey] = 0;
  return doc satisfies Record<keyof PaymentBookDoc, number>;
}

function luckyAmountEntry(transactiontime: Timestamp): DocData {
  return {
    transactionid: 12334242,
    transactiontime,
    transactionby: 'automatic',
    creditamount: double(1),
    debitamount: double(0),
    totalamount: double(1),
    description: 'Cashier started- Lucky amount',
  } satisfies Writable<TransactionEntryDoc>;
}

function startEntry(description: string, transactiontime: Timestamp): DocData {
  return {
    transactionid: 123,
    transactiontime,
    transactionby: 'admin',
    creditamount: double(0),
    debitamount: double(0),
    totalamount: double(0),
    description,
  } satisfies Writable<TransactionEntryDoc>;
}
