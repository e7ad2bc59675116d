/**
 * The GST sale's submit: the payment form checked and saved, and one billing run of the sale.
 *
 *   checkSubmit(s)                     the saved payment, or the "Errors in Form" refusal
 *   runGstBilling(s, saved, ctx)       one attempt of the billing run
 *
 * The server bills the sale with its customer step as one transaction, so a failed attempt wrote
 * nothing and the next one starts from the same state.
 */
import { startbilling } from '../../../billing';
import type { BillingContext, BillingHooks, BillingResult } from '../../../billing/types';
import { type GstSaleState, saleInput } from './gstSale';
import { FORM_ERRORS } from '../core/oneTime';
import { type SavedPayment, savePayment } from '../core/payment';
import type { Refusal } from '../core/steps';

/** The payment form's check and save: the saved values (also kept in the state), or the refusal. */
export function checkSubmit(
  s: GstSaleState,
): { state: GstSaleState; saved: SavedPayment } | { refusal: Refusal } {
  const saved = savePayment(s.payment, s.bill.billitemstotal);
  if (!saved) return { refusal: FORM_ERRORS };
  return { state: { ...s, payment: { ...s.payment, saved } }, saved };
}

export async function runGstBilling(
  s: GstSaleState,
  saved: SavedPayment,
  ctx: BillingContext,
  hooks: BillingHooks = {},
): Promise<{ result: BillingResult; state: GstSaleState }> {
  const result = await startbilling(saleInput(s, saved), ctx, hooks);
  return { result, state: s };
}
