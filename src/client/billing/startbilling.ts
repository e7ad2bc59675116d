/**
 * The GST billing run: after the connection check, one command carries the sale with its customer
 * step to the server, which applies it as one transaction (customer record, sale, details, books,
 * counters, payment, activity log, completion) or refuses it and writes nothing.
 *
 * It resolves to {ok:true} once the sale is stored complete, or to {ok:false} with the dialog to
 * show. It never rejects.
 */
import { checkInternet as appCheckInternet } from '../platform/connectivity';
import { failure, isOnline, sendSale } from './runparts';
import {
  type BillingContext,
  BillingError,
  type BillingHooks,
  type BillingResult,
  type GstSaleInput,
} from './types';

export async function startbilling(
  sale: GstSaleInput,
  ctx: BillingContext,
  hooks: BillingHooks = {},
): Promise<BillingResult> {
  const progress = hooks.onProgress ?? (() => {});
  const wantsCustomer = sale.addnewcustomer || sale.updateexistingcustomer;
  if (!(await isOnline(hooks, appCheckInternet))) {
    return failure(
      wantsCustomer
        ? new BillingError('No Internet', 'Plaese check Internet Connection and retry.')
        : new BillingError('No Internet', 'Check your internet connection.'),
    );
  }
  const result = await sendSale('gstsale', sale, ctx, hooks);
  if (result.ok) {
    progress('sale');
    progress('complete');
  }
  return result;
}
