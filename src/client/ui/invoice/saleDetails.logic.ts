/**
 * The invoice details screen's rules, as plain functions (the item and HSN passes and the amounts
 * in words live in the invoice model, ../pdf/invoiceData).
 *
 *   paymentCard(sale)                    the payment card's texts from the live sale document
 *   checkAmountPaying(text)              the amount field's message, null when it passes
 *   checkTransactionDetails(text)        the transaction details field's message
 *   payDueStep(amount, details, due)     what "Update Payment" does with the typed fields
 *   showsDueDateRow(amount, due)         whether the next due date is asked for
 *   dueDateRange(now)                    the first and last day the due-date picker offers
 *   DUE_PAYMENT_METHODS                  the pay-due form's payment methods
 *   documentKind(card, action, …)        the invoice layout a card's action produces
 *   savedInvoiceText(fileName, url)      the notice of a shared invoice saved as a file instead
 *   loadProblem(error)                   what the screen says when a sale cannot be read
 */
import {
  currencysymbol,
  decimalText,
  integerText,
  parseAmount,
  round2,
  roundHalfAway,
} from '../../../shared/money';
import { pickerLastDay } from '../../../shared/pickerDays';
import type { DocData } from '../../../shared/values';
import { b2cKind, type InvoiceKind } from '../../pdf/build';
import { InvoiceDataError } from '../../pdf/invoiceData';

// --- payment card ----------------------------------------------------------------------------------

export const PAID_CHIP = '  PAID  ';
export const DUE_CHIP = '  DUE   ';

export interface PaymentCard {
  /** `isamountdue` is false (an absent flag counts as due). */
  paid: boolean;
  chip: typeof PAID_CHIP | typeof DUE_CHIP;
  /** The GST mark: the live `billtype` is "gst". */
  gstMark: boolean;
  invoiceAmount: string;
  amountPaid: string;
  amountDue: string;
  duePercentage: string;
  paymentType: string;
  paymentDueDate: string;
}

export type PaymentCardResult = { ok: true; card: PaymentCard } | { ok: false; problem: string };

/**
 * The card's texts from one version of the sale. The amount paid shown is the invoice amount less
 * the due, to paisa (the stored `amountpaid` is not shown); the due percentage is the due's share
 * of the invoice amount to two places, 0.0 for a sale of amount 0.
 */
export function paymentCard(sale: DocData): PaymentCardResult {
  const sumafterall = sale.sumafterall;
  const amountdue = sale.amountdue;
  if (typeof sumafterall !== 'number' || !Number.isFinite(sumafterall)) {
    return {
      ok: false,
      problem: `The invoice amount of this sale (sumafterall) is ${describe(sumafterall)}.`,
    };
  }
  if (typeof amountdue !== 'number' || !Number.isInteger(amountdue)) {
    return { ok: false, problem: `The amount due of this sale (amountdue) is ${describe(amountdue)}.` };
  }
  const paid = sale.isamountdue === false;
  const percent = sumafterall === 0 ? 0 : roundHalfAway((amountdue / sumafterall) * 100 * 100) / 100;
  return {
    ok: true,
    card: {
      paid,
      chip: paid ? PAID_CHIP : DUE_CHIP,
      gstMark: sale.billtype === 'gst',
      invoiceAmount: `${currencysymbol} ${decimalText(sumafterall)}`,
      amountPaid: `${currencysymbol} ${decimalText(round2(sumafterall - amountdue))}`,
      amountDue: `${currencysymbol} ${integerText(amountdue)} `,
      duePercentage: `${decimalText(percent + 0)} %`,
      paymentType: textOf(sale.paymentypename),
      paymentDueDate: textOf(sale.paymentduedate),
    },
  };
}

// --- pay-due form ----------------------------------------------------------------------------------

export const AMOUNT_MESSAGES = {
  empty: 'Type exact amount\nfor no dues ',
  tooLong: 'Max. 12 characters ',
  invalid: 'Enter valid amount',
} as const;
export const DETAILS_TOO_LONG = 'Max. 70 characters allowed';
export const AMOUNT_MAX_CHARS = 12;
export const DETAILS_MAX_CHARS = 70;

/**
 * The amount field's check, on the trimmed text, first match wins: empty, longer than 12
 * characters, ".." or "-", not a plain decimal number. Amounts due are whole rupees, so an amount
 * with paise ("100.50") is not a valid payment either; "500.00" is 500.
 */
export function checkAmountPaying(text: string): string | null {
  const t = text.trim();
  if (t === '') return AMOUNT_MESSAGES.empty;
  if (t.length > AMOUNT_MAX_CHARS) return AMOUNT_MESSAGES.tooLong;
  if (t.includes('..') || t.includes('-')) return AMOUNT_MESSAGES.invalid;
  const n = parseAmount(t);
  if (n === null || !Number.isSafeInteger(n)) return AMOUNT_MESSAGES.invalid;
  return null;
}

/** The typed amount as whole rupees, or null when the field's check refuses it. */
export function amountPayingValue(text: string): number | null {
  return checkAmountPaying(text) === null ? parseAmount(text) : null;
}

export function checkTransactionDetails(text: string): string | null {
  return text.trim().length > DETAILS_MAX_CHARS ? DETAILS_TOO_LONG : null;
}

export type PayDueStep =
  /** A field shows its message: nothing happens. */
  | { kind: 'invalid' }
  /** "Enter lesser amount": nothing is written. */
  | { kind: 'tooMuch' }
  /** Ask "Confirm ?", then pay `amountpaying`; `full` when it settles the whole due. */
  | { kind: 'confirm'; amountpaying: number; full: boolean };

/** What "Update Payment" does, given the typed fields and the amount due of the version shown. */
export function payDueStep(amountText: string, detailsText: string, amountdue: number): PayDueStep {
  const amount = amountPayingValue(amountText);
  if (amount === null || checkTransactionDetails(detailsText) !== null) return { kind: 'invalid' };
  if (amount > amountdue) return { kind: 'tooMuch' };
  return { kind: 'confirm', amountpaying: amount, full: amount === amountdue };
}

/** The next due date is asked for unless the typed amount, read as a number, is the whole due. */
export function showsDueDateRow(amountText: string, amountdue: number): boolean {
  const n = parseAmount(amountText);
  return n === null || n !== amountdue;
}

/** The due-date picker: from one day (24 hours) before now to the last day the server takes. */
export function dueDateRange(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getTime() - 24 * 60 * 60 * 1000), last: pickerLastDay() };
}

export {
  DUE_PAYMENT_METHODS,
  type DuePaymentMethod,
  duePaymentMethodLabel,
} from '../../../shared/tables/paymentMethods';

/** The due date as the pay-due form shows it (`yMMMd`: "Mar 5, 2021"). */
export function shortDateText(d: Date): string {
  return SHORT_DATE.format(d).replace(/\s/g, ' ');
}

// --- document actions ------------------------------------------------------------------------------

export type DocumentCard = 'b2c' | 'b2b';
export type DocumentAction = 'print' | 'view' | 'share' | 'email';

/**
 * The layout of a card's action: the B2B card always gives the B2B invoice; on the B2C card View,
 * Share and Email go by the loaded `billtype`, Print by the live one.
 */
export function documentKind(
  card: DocumentCard,
  action: DocumentAction,
  loadedBilltype: string,
  liveBilltype: unknown,
): InvoiceKind {
  if (card === 'b2b') return 'b2b';
  if (action === 'print')
    return b2cKind(typeof liveBilltype === 'string' ? liveBilltype : undefined, 'print');
  return b2cKind(loadedBilltype, 'view');
}

/**
 * The notice after Share or Email where the browser had no share sheet for the file and saved it
 * instead; on a page that is not a secure context it names the address that has one.
 */
export function savedInvoiceText(fileName: string, secureUrl: string | null): string {
  const saved = `Invoice saved as ${fileName}`;
  return secureUrl ? `${saved}. To share it directly, open ${secureUrl}` : saved;
}

/** The B2B card is offered unless the loaded sale is a non-GST sale. */
export function offersB2b(loadedBilltype: string): boolean {
  return loadedBilltype !== 'nongst';
}

// --- loading ---------------------------------------------------------------------------------------

/** Why a sale could not be read, in the words the screen shows. */
export function loadProblem(error: unknown): string {
  if (error instanceof InvoiceDataError) return error.message;
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'permission-denied') return 'You do not have the rights to see the sales of this shop.';
  if (code === 'unauthenticated') return 'You are signed out. Sign in again to see this sale.';
  const message = error instanceof Error ? error.message : String(error);
  return `The sale could not be read: ${message}`;
}

// --- helpers ---------------------------------------------------------------------------------------

const SHORT_DATE = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

function describe(v: unknown): string {
  return v === undefined ? 'missing' : `${typeof v} ${JSON.stringify(v)}`;
}
