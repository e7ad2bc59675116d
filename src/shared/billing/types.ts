/**
 * What the sale forms hand a billing command, and what billing a sale gives back. The browser's
 * sale call and the server's commands share these shapes.
 */
import type { GstBillingItem, NonGstBillingItem } from '../docs/sale';

/**
 * One line of a bill: the billing item exactly as it is stored in `mapData`, and whether it is a
 * one-time item (not in the catalogue; it books no stock and no product counters, whatever its id).
 */
export interface SaleLine<I> {
  item: I;
  onetime: boolean;
}

/** The shop and operator a sale is billed in (the sale screen's opening values). */
export interface BillingContext {
  shopid: number;
  shopname: string;
  shopmobile: string;
  shopemail: string;
  shopgst: string;
  shopaddress: string;
  /** The signed-in operator's user name: `billingby`, every `transactionby`, the history sentence. */
  operatorusername: string;
  operatorname?: string;
  level?: number;
}

/** The fields of the GST sale screen that the GST run reads. */
export interface GstSaleInput {
  billinglist: SaleLine<GstBillingItem>[];
  billhsnlist: string[];
  /** Items total with GST, after discounts, before fees (unrounded). */
  billitemstotal: number;
  billtotalunits: number;
  billtotaldiscount: number;
  billdeliveryfee: number;
  billbaggagefee: number;
  /** Whole rupees. */
  billamountpaid: number;
  /** Whole rupees; the sale leaves an amount due when this is not 0. */
  billamountdue: number;
  /** "1".."12"; any other text books as cash at the counter. */
  billpaymentcode: string;
  billpaymenttypename: string;
  billwarranty: string;
  billpaymentinfo: string;
  billrulename: string;
  billpan: string;
  billewaybill: string;
  billrefnumber: string;
  billduedate: Date;
  /** yyyy-MM-dd. */
  invoicedatetext: string;
  /** HH:mm:ss.SSS. */
  invoicetimetext: string;
  billingname: string;
  billingphone: string;
  billingemail: string;
  billinggstin: string;
  billinghouseno: string;
  billingstreetarea: string;
  billingvillage: string;
  billingstate: string;
  billingpincode: string;
  deliveryname: string;
  deliveryphone: string;
  deliveryhouseno: string;
  deliverystreetarea: string;
  deliveryvillage: string;
  deliverystate: string;
  deliverypincode: string;
  billingsame: boolean;
  /** A picked customer's id, or an id drawn by an earlier attempt; 0 when none. */
  billcustomerid: number;
  addnewcustomer: boolean;
  updateexistingcustomer: boolean;
}

/** The fields of the non-GST sale screen that the non-GST run reads. */
export interface NonGstSaleInput {
  billinglist: SaleLine<NonGstBillingItem>[];
  /** Items total after discounts, before fees. */
  billitemstotal: number;
  billtotalunits: number;
  billtotaldiscount: number;
  billdeliveryfee: number;
  billbaggagefee: number;
  billamountpaid: number;
  billamountdue: number;
  billpaymentcode: string;
  billpaymenttypename: string;
  customername: string;
  customerphone: string;
  customeremail: string;
  customeraddress: string;
  billwarranty: string;
  billrulename: string;
  billpaymentinfo: string;
  billpan: string;
  billduedate: Date;
  invoicedatetext: string;
  invoicetimetext: string;
}

/** A stop of a run: the dialog's title and message; `cause` holds the underlying error. */
export class BillingError extends Error {
  constructor(
    readonly title: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'BillingError';
  }
}

export type BillingResult =
  | { ok: true; invoicenumber: number; customerid?: number }
  | {
      ok: false;
      error: BillingError;
      /** Set once the sale document has been written (it stays, incomplete). */
      invoicenumber?: number;
      /** The customer id drawn or used by the customer step, kept by the form for the next attempt. */
      customerid?: number;
    };

/** A GST sale as the server stores it: the form's fields with the due date as its stored text. */
export type GstSale = Omit<GstSaleInput, 'billduedate'>;
/** A non-GST sale as the server stores it. */
export type NonGstSale = Omit<NonGstSaleInput, 'billduedate'>;
