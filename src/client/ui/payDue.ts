/**
 * Settling a sale's due from its invoice screen.
 *
 *   settlePayment(payment) → SettleResult      never rejects
 *   settlementUpdate(seen, amountpaying, next) the sale fields one payment writes
 *
 * The chain, each write awaited before the next:
 *   1. the sale `allsales/{invoicenumber}`: one update on the condition that `amountdue` and
 *      `amountpaid` still hold what the operator saw, so two phones cannot both take the same due;
 *      a payment of the whole due sets `amountdue` 0 and `isamountdue` false, a smaller one lowers
 *      `amountdue`, raises `amountpaid` and stores the next due date;
 *   2. the payment's record `allsales/{invoicenumber}/duepayments/{autoid}`: amount, method,
 *      transaction details, next due date, operator and time;
 *   3. when the sale has just become fully paid: `expenses/salesbook` moves it from due to paid
 *      (`totaldue` − 1, `totalpaid` + 1) and its customer record likewise (`duesales` − 1,
 *      `paidsales` + 1), both by increment.
 */
import { format } from 'date-fns';
import { salePaths } from '../../shared/docs/sale';
import { Timestamp } from '../../shared/timestamp';
import type { WriteData } from '../../shared/values';
import { addDoc, collection, DbError, doc, increment, setDoc, updateDoc } from '../db';
import { duePaymentMethodLabel } from './saleDetails.logic';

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
  /** The operator; the server writes the signed-in user's name in its place. */
  operatorusername?: string;
}

/** `shops/{shopid}/allsales/{invoicenumber}/duepayments/{autoid}`: one payment of a due. */
export interface DuePaymentDoc {
  amountpaying: number;
  amountduebefore: number;
  amountdueafter: number;
  paymentcode: string;
  paymentmethod: string;
  transactiondetails: string;
  /** dd-MM-yyyy: the next due date of a smaller payment; "" when the sale is paid in full. */
  paymentduedate: string;
  transactionby: string;
  transactiontime: Timestamp;
}

export type SettleResult =
  | { ok: true; fullyPaid: boolean }
  | {
      ok: false;
      /** The dialog to show. */
      title: string;
      message: string;
      /** False when nothing was written; true when the sale took the payment but a later write failed. */
      saleUpdated: boolean;
    };

export const STALE_DUE = {
  title: 'Amount Due changed',
  message:
    'A payment of this sale was recorded elsewhere while you were paying, so yours was not recorded. Check the new amount due and try again.',
} as const;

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
    return refused('Enter lesser amount', 'Amount Paying cannot be greater than amount due.');
  }

  const update = settlementUpdate(seen, amountpaying, p.nextduedate);
  try {
    await updateDoc(doc(salePaths.sale(p.shopid, p.invoiceid)), update, {
      ifMatch: { amountdue: seen.amountdue, amountpaid: seen.amountpaid },
    });
  } catch (e) {
    return refused(...saleWriteFailure(e));
  }

  const fullyPaid = update.isamountdue === false && seen.isamountdue !== false;
  let step = 'the record of this payment';
  try {
    const record: DuePaymentDoc = {
      amountpaying,
      amountduebefore: seen.amountdue,
      amountdueafter: update.amountdue,
      paymentcode: p.paymentcode,
      paymentmethod: duePaymentMethodLabel(p.paymentcode),
      transactiondetails: p.transactiondetails.trim(),
      paymentduedate: update.paymentduedate ?? '',
      transactionby: p.operatorusername ?? '',
      transactiontime: Timestamp.now(),
    };
    await addDoc(collection(`${salePaths.sale(p.shopid, p.invoiceid)}/duepayments`), { ...record });
    if (fullyPaid) {
      step = 'the counts of paid and due sales';
      await setDoc(
        doc(`shops/${p.shopid}/expenses/salesbook`),
        { totaldue: increment(-1), totalpaid: increment(1) },
        { merge: true },
      );
      const customerid = seen.billingcustomerid;
      if (typeof customerid === 'number' && customerid !== 0) {
        step = "the customer's counts of paid and due sales";
        await moveCustomerSale(p.shopid, customerid);
      }
    }
  } catch (e) {
    console.error(e);
    return {
      ok: false,
      title: 'Payment recorded',
      message: `The sale shows the payment, but ${step} could not be written: ${messageOf(e)}`,
      saleUpdated: true,
    };
  }
  return { ok: true, fullyPaid };
}

/** The sale fields a payment writes: the whole due clears it, a smaller one stores the next due date. */
export function settlementUpdate(
  seen: Pick<SeenSale, 'amountdue' | 'amountpaid'>,
  amountpaying: number,
  nextduedate: Date,
): { amountpaid: number; isamountdue: boolean; amountdue: number; paymentduedate?: string } {
  if (amountpaying === seen.amountdue) {
    return { amountpaid: seen.amountpaid + amountpaying, isamountdue: false, amountdue: 0 };
  }
  return {
    amountpaid: seen.amountpaid + amountpaying,
    isamountdue: true,
    amountdue: seen.amountdue - amountpaying,
    paymentduedate: format(nextduedate, 'dd-MM-yyyy'),
  };
}

// --- helpers ---------------------------------------------------------------------------------------

/** A customer who is not in the customer book (the sale named none) has no counts to move. */
async function moveCustomerSale(shopid: number, customerid: number): Promise<void> {
  const change: WriteData = { duesales: increment(-1), paidsales: increment(1) };
  try {
    await updateDoc(doc(salePaths.customer(shopid, customerid)), change);
  } catch (e) {
    if (e instanceof DbError && e.code === 'not-found') return;
    throw e;
  }
}

function saleWriteFailure(e: unknown): [string, string] {
  const code = e instanceof DbError ? e.code : undefined;
  switch (code) {
    case 'failed-precondition':
      return [STALE_DUE.title, STALE_DUE.message];
    case 'not-found':
      return ['Sale not found', 'This sale no longer exists, so no payment was recorded.'];
    case 'permission-denied':
      return ['Not allowed', 'You do not have the rights to take payments in this shop.'];
    default:
      console.error(e);
      return [
        'Payment not recorded',
        `The payment could not be written: ${messageOf(e)}. Check the payment details before trying again.`,
      ];
  }
}

function refused(title: string, message: string): SettleResult {
  return { ok: false, title, message, saleUpdated: false };
}

function isWhole(n: unknown): n is number {
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
