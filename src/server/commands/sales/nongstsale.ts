/** nongstsale: a non-GST bill billed as one transaction (see bill.ts). */
import type { Command } from '../command';
import { billNonGstSale } from './bill';
import { checkSaleDates, datesOf, nonGstSaleInputFrom, sellerOf } from './input';

export const nongstsale: Command<'nongstsale'> = {
  level: 1,
  inShop: true,
  parse: nonGstSaleInputFrom,
  prepare(call) {
    checkSaleDates(call.input);
    const dates = datesOf(call.input);
    return async (tx) => billNonGstSale(tx, call.input.sale, await sellerOf(tx, call), dates);
  },
};
