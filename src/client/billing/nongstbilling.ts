/**
 * The non-GST billing run: after the connection check, one command carries the sale to the server,
 * which applies it as one transaction (sale, details, books, counters, payment, activity log,
 * completion) or refuses it and writes nothing.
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
  type NonGstSaleInput,
} from './types';

export async function startnongstbilling(
  sale: NonGstSaleInput,
  ctx: BillingContext,
  hooks: BillingHooks = {},
): Promise<BillingResult> {
  const progress = hooks.onProgress ?? (() => {});
  if (!(await isOnline(hooks, appCheckInternet))) {
    return failure(new BillingError('No Internet', 'Check your internet connection.'));
  }
  const result = await sendSale('nongstsale', sale, ctx, hooks);
  if (result.ok) {
    progress('sale');
    progress('complete');
  }
  return result;
}
