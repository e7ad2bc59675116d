/**
 * The documents of a shop's registry entry and of its initial books, keys exactly as stored.
 * "decimal" marks a number that the books treat as a decimal amount (shown with ".0" when whole);
 * the others are integers.
 */
import type { Timestamp } from '../timestamp';

type decimal = number;

/** `shops/{shopid}`: the shop; `{shopid}` is the decimal text of `shopid`. */
export interface ShopDoc {
  shopid: number;
  shopcreatedat: Timestamp;
  minunits: number;
  shopname: string;
  /** The shop category's value, "1".."22". */
  shoptype: string;
  shopmobile: string;
  shopemail: string;
  shopaddress: string;
  /** Rented shops only: the same text as `state`. */
  statename?: string;
  jurdname: string;
  /** The state text, e.g. "Kerala,  Code: 32" (empty when none was chosen). */
  state: string;
  shopregno: string;
  shopgstno: string;
  /** Written by the shop edit; absent until then. */
  shoppan?: string;
  /** The last open/close time as text ("Mon, Jan 6, 2025 9:05:07 AM"). */
  statustime: string;
  isopen: boolean;
}

/** `shops/{shopid}/additionaldata/additionaldata`: manager and premises-owner details. */
export interface ShopAdditionalDataDoc {
  shopesdtdyear: string;
  shopmanagername: string;
  shopmangermobile: string;
  shopmangeremail: string;
  shopmangeraddress: string;
  isRented: boolean;
  shopownername?: string;
  shopowneremail?: string;
  shopownermobile?: string;
  /** The monthly rent as typed, stored as text. */
  shopmonthlyrent?: string;
}

/** `shops/{shopid}/expenses/expensebook`. */
export interface ExpenseBookDoc {
  stationary: decimal;
  food: decimal;
  maintainance: decimal;
  transport: decimal;
  workerpayment: decimal;
}

/** `shops/{shopid}/expenses/paymentbook`: sales per payment method and unsettled payments ("bulb"). */
export interface PaymentBookDoc {
  cashier: number;
  adminpocket: number;
  emi: number;
  creditdebitcard: number;
  cheque: number;
  banktransfer: number;
  netbanking: number;
  paytm: number;
  upi: number;
  challan: number;
  ewallets: number;
  others: number;
  adminpocketbulb: number;
  emibulb: number;
  creditdebitcardbulb: number;
  chequebulb: number;
  banktransferbulb: number;
  netbankingbulb: number;
  paytmbulb: number;
  upibulb: number;
  challanbulb: number;
  ewalletsbulb: number;
  othersbulb: number;
}

/** `shops/{shopid}/expenses/parametresbook`. */
export interface ParametresBookDoc {
  totalcategory: number;
  totalhistory: number;
  totaltransaction: number;
}

/** `shops/{shopid}/expenses/salesbook`. */
export interface SalesBookDoc {
  totalpaid: number;
  totaldue: number;
  totalfalse: number;
  totalsales: number;
}

/** `shops/{shopid}/expenses/customerbook`. */
export interface CustomerBookDoc {
  totalcustomers: number;
}

/** `shops/{shopid}/expenses/staffbook`. */
export interface StaffBookDoc {
  totalstaff: number;
  waitingstaff: number;
  blockedstaff: number;
  approvedstaff: number;
}

/** `shops/{shopid}/expenses/productbook`. */
export interface ProductBookDoc {
  totalproducts: number;
  productoutofstock: number;
  productsold: number;
}

/** `shops/{shopid}/expenses/deliverybaggagebook`. */
export interface DeliveryBaggageBookDoc {
  baggagetotal: decimal;
  deliverytotal: decimal;
}

/** One entry of a money or stock book; `totalamount` is the book's running balance after it. */
export interface TransactionEntryDoc {
  transactionid: number | string;
  transactiontime: Timestamp;
  transactionby: string;
  creditamount: decimal;
  debitamount: decimal;
  description: string;
  totalamount: decimal;
}

/** `shops/{shopid}/recordhistory/{autoid}`: one activity-log sentence. */
export interface RecordHistoryDoc {
  recorddata: string;
  recordtime: Timestamp;
}

/** The eight counter documents under `shops/{shopid}/expenses/`. */
export type CounterBookId =
  | 'expensebook'
  | 'paymentbook'
  | 'parametresbook'
  | 'salesbook'
  | 'customerbook'
  | 'staffbook'
  | 'productbook'
  | 'deliverybaggagebook';
