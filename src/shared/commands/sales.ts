/** Billing a sale: the sale form's fields and the dates it fixed (the seller is the shop's document). */
import type { Static } from 'typebox';
import type { GstSaleInput, NonGstSaleInput } from '../billing/types';
import type { GstSaleSchema, NonGstSaleSchema, SaleContextSchema } from './schemas/sales';
import type { WireTimestamp } from './wire';

/** The shop details the sale screen prints on the bill (the operator is the signed-in account). */
export type SaleContextInput = Static<typeof SaleContextSchema>;

export interface SaleCommandInput<S> {
  sale: S;
  /** What the screen shows of the shop; the server prints the shop's own document instead. */
  context?: SaleContextInput;
  invoicedate: WireTimestamp;
  /** dd-MM-yyyy */
  paymentduedate: string;
}

/**
 * The sale as the forms build it (the billing module's own types, which the stored documents
 * share). Its schema states the same fields: the two are held equal below, so neither can drift.
 */
export type GstSaleCommandSale = Omit<GstSaleInput, 'billduedate'>;
export type NonGstSaleCommandSale = Omit<NonGstSaleInput, 'billduedate'>;

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Fields<T> = { [K in keyof T]: T[K] extends readonly unknown[] ? unknown : T[K] };
/** The sale fields beside the lines are the schema's, one for one. */
export const GST_SALE_SCHEMA_MATCHES: Same<
  Fields<Static<typeof GstSaleSchema>>,
  Fields<GstSaleCommandSale>
> = true;
export const NONGST_SALE_SCHEMA_MATCHES: Same<
  Fields<Static<typeof NonGstSaleSchema>>,
  Fields<NonGstSaleCommandSale>
> = true;

export interface SaleAnswer {
  invoicenumber: number;
  customerid?: number;
}

export interface SaleCommands {
  gstsale: { input: SaleCommandInput<GstSaleCommandSale>; answer: SaleAnswer };
  nongstsale: { input: SaleCommandInput<NonGstSaleCommandSale>; answer: SaleAnswer };
}
