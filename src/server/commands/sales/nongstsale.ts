/** nongstsale: a non-GST bill billed as one transaction (see bill.ts). */
import type { Command } from '../command';
import { billNonGstSale } from './bill';
import { nonGstSaleFrom } from './billcheck';
import { contextOf, datesOf, saleInputFrom } from './input';

export const nongstsale: Command<'nongstsale'> = {
  level: 1,
  inShop: true,
  parse: (raw) => saleInputFrom(raw, nonGstSaleFrom),
  prepare(call) {
    const ctx = contextOf(call);
    const dates = datesOf(call.input);
    return (tx) => billNonGstSale(tx, call.input.sale, ctx, dates);
  },
};
