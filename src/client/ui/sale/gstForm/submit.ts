/**
 * The GST sale's submit check: the payment form checked and saved (the saved values the sale is
 * built from, `saleInput(state, saved)`), or the "Errors in Form" refusal. The server bills the
 * sale with its customer step as one transaction, so a failed attempt wrote nothing and the next
 * one starts from the same state.
 */
import type { GstSaleState } from './gstSale';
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
