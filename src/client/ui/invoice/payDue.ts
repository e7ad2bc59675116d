/**
 * Settling a sale's due from its invoice screen.
 *
 *   settlePayment(payment) → SettleResult      never rejects
 *
 * One command, applied by the server as one transaction on the condition that `amountdue` and
 * `amountpaid` still hold what the operator saw (so two phones cannot both take the same due):
 * the sale (the whole due clears it, a smaller payment lowers it and stores the next due date),
 * the payment's record `allsales/{invoicenumber}/duepayments/{autoid}`, the money in the book of
 * the method chosen (awaiting settlement, or in the cashier for cash at the cashier) and, when the
 * sale has just become fully paid, `expenses/salesbook` and the customer's counts moved from due
 * to paid.
 */
import { format } from 'date-fns';
import { MORE_THAN_DUE, NOTHING_PAID, STALE_DUE } from '../../../shared/billing/payments';
import { DbError } from '../../db';
import { sendCommand } from '../../db/commands';
import { OutcomeUnknownError } from '../../db/commands';
import { errorSentence } from '../../widgets/chain';

/** The version of the sale the operator paid against (the live document shown at the tap). */
export interface SeenSale {
  /** Whole rupees. */
  amountdue: number;
  /** Whole rupees. */
  amountpaid: number;
  isamountdue: boolean;
  /** The GST sale's customer record; 0 or absent when it has none. */
  billingcustomerid?: number;
}

export interface DuePayment {
  shopid: number;
  invoiceid: number;
  seen: SeenSale;
  /** Whole rupees, at most the seen due. */
  amountpaying: number;
  /** The pay-due form's method value, "1".."11". */
  paymentcode: string;
  transactiondetails: string;
  /** The date the customer will pay the rest (kept for a payment smaller than the due). */
  nextduedate: Date;
  /** The operator; the server writes the signed-in user's name in every field that names one. */
  operatorusername?: string;
}

export type SettleResult =
  | { ok: true; fullyPaid: boolean }
  | {
      ok: false;
      /** The dialog to show. */
      title: string;
      message: string;
      /** Always false: the payment is written whole or not at all. */
      saleUpdated: boolean;
    };

/** Records the payment. Resolves to what happened; never rejects. */
export async function settlePayment(p: DuePayment): Promise<SettleResult> {
  const { seen, amountpaying } = p;
  if (!isWhole(seen.amountdue) || !isWhole(seen.amountpaid)) {
    return refused(
      'Payment not recorded',
      'The amounts of this sale cannot be read, so no payment was taken.',
    );
  }
  if (!isWhole(amountpaying) || amountpaying > seen.amountdue) {
    return refused(MORE_THAN_DUE.title, MORE_THAN_DUE.message);
  }
  if (amountpaying <= 0) return refused(NOTHING_PAID.title, NOTHING_PAID.message);

  try {
    const answer = await sendCommand('paydue', p.shopid, {
      invoiceid: p.invoiceid,
      amountdue: seen.amountdue,
      amountpaid: seen.amountpaid,
      amountpaying,
      paymentcode: p.paymentcode,
      transactiondetails: p.transactiondetails,
      nextduedate: format(p.nextduedate, 'dd-MM-yyyy'),
    });
    if (!answer.ok) return refused(answer.title, answer.message);
    return { ok: true, fullyPaid: answer.fullyPaid === true };
  } catch (e) {
    return refused(...saleWriteFailure(e));
  }
}

// --- helpers ---------------------------------------------------------------------------------------

/**
 * A failure the server answers as an HTTP error: 403 for a staff member without the right in this
 * shop, 412 when the store gave up on a transaction that kept meeting other writes, shown as a
 * changed due (the server answers a due changed in between as a refusal); the rest with its message.
 */
function saleWriteFailure(e: unknown): [string, string] {
  if (e instanceof OutcomeUnknownError) return ['Not known yet', e.message];
  const code = e instanceof DbError ? e.code : undefined;
  switch (code) {
    case 'failed-precondition':
      return [STALE_DUE.title, STALE_DUE.message];
    case 'permission-denied':
      return ['Not allowed', 'You do not have the rights to take payments in this shop.'];
    default:
      console.error(e);
      return [
        'Payment not recorded',
        `The payment could not be written: ${errorSentence(e)} Check the payment details before trying again.`,
      ];
  }
}

function refused(title: string, message: string): SettleResult {
  return { ok: false, title, message, saleUpdated: false };
}

function isWhole(n: unknown): n is number {
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;
}
