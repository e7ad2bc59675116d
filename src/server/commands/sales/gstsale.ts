/** gstsale: a GST tax invoice billed as one transaction (see bill.ts). */
import type { Command } from '../command';
import { billGstSale } from './bill';
import { gstSaleFrom } from './billcheck';
import { contextOf, datesOf, saleInputFrom } from './input';

export const gstsale: Command<'gstsale'> = {
  level: 1,
  inShop: true,
  parse: (raw) => saleInputFrom(raw, gstSaleFrom),
  prepare(call) {
    const ctx = contextOf(call);
    const dates = datesOf(call.input);
    return (tx) => billGstSale(tx, call.input.sale, ctx, dates);
  },
};
