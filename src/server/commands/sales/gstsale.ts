/** gstsale: a GST tax invoice billed as one transaction (see bill.ts). */
import type { Command } from '../command';
import { billGstSale } from './bill';
import { checkSaleDates, datesOf, gstSaleInputFrom, sellerOf } from './input';

export const gstsale: Command<'gstsale'> = {
  level: 1,
  inShop: true,
  parse: gstSaleInputFrom,
  prepare(call) {
    checkSaleDates(call.input);
    const dates = datesOf(call.input);
    return async (tx) => billGstSale(tx, call.input.sale, await sellerOf(tx, call), dates);
  },
};
