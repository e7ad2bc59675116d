/** Billing a sale: the sale form's fields and the dates it fixed (the seller is the shop's document). */
import type { GstSaleInput, NonGstSaleInput } from '../billing/types';
import type { WireTimestamp } from './wire';

/** The shop details the sale screen prints on the bill (the operator is the signed-in account). */
export interface SaleContextInput {
  shopname: string;
  shopmobile: string;
  shopemail: string;
  shopgst: string;
  shopaddress: string;
}

export interface SaleCommandInput<S> {
  sale: S;
  /** What the screen shows of the shop; the server prints the shop's own document instead. */
  context?: SaleContextInput;
  invoicedate: WireTimestamp;
  /** dd-MM-yyyy */
  paymentduedate: string;
}

export interface SaleAnswer {
  invoicenumber: number;
  customerid?: number;
}

export interface SaleCommands {
  gstsale: { input: SaleCommandInput<Omit<GstSaleInput, 'billduedate'>>; answer: SaleAnswer };
  nongstsale: { input: SaleCommandInput<Omit<NonGstSaleInput, 'billduedate'>>; answer: SaleAnswer };
}
