/** Billing a sale: the sale form's fields and the dates it fixed (the seller is the shop's document). */
import type { Static } from 'typebox';
import type { GstSaleInput, NonGstSaleInput } from '../billing/types';
import type { NonGstCatalogueBillingItem, NonGstOneTimeBillingItem } from '../docs/sale';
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
type ItemOf<T extends { billinglist: readonly { item: unknown }[] }> = T['billinglist'][number]['item'];
type NonGstItem = Required<ItemOf<Static<typeof NonGstSaleSchema>>>;
/** The sale's fields and its lines' items are the schema's, one for one. */
export const SALE_SCHEMAS_MATCH: [
  Same<Fields<Static<typeof GstSaleSchema>>, Fields<GstSaleCommandSale>>,
  Same<Fields<Static<typeof NonGstSaleSchema>>, Fields<NonGstSaleCommandSale>>,
  Same<ItemOf<Static<typeof GstSaleSchema>>, ItemOf<GstSaleCommandSale>>,
  Same<NonGstItem, NonGstCatalogueBillingItem>,
  Same<Omit<NonGstItem, 'producthsnsacforbill'>, NonGstOneTimeBillingItem>,
] = [true, true, true, true, true];

export interface SaleAnswer {
  invoicenumber: number;
  customerid?: number;
}

export interface SaleCommands {
  gstsale: { input: SaleCommandInput<GstSaleCommandSale>; answer: SaleAnswer };
  nongstsale: { input: SaleCommandInput<NonGstSaleCommandSale>; answer: SaleAnswer };
}
