/**
 * The parts of a sale command's input both kinds share: the dates, checked against the sale form's
 * pickers, and the seller printed on the bill, read from the shop's own document. The pay-due
 * form's next due date is checked by the same rule (checkNextDueDate).
 */
import type { BillingContext } from '../../../shared/billing/types';
import { PICKER_END_DAY } from '../../../shared/pickerDays';
import type {
  GstSaleCommandSale,
  NonGstSaleCommandSale,
  SaleCommandInput,
} from '../../../shared/commands/sales';
import { GstSaleCommandSchema, NonGstSaleCommandSchema } from '../../../shared/commands/schemas/sales';
import { Timestamp } from '../../../shared/timestamp';
import type { StoreTransaction } from '../../store/types';
import { Refusal } from '../books';
import type { CommandCall } from '../command';
import { inputCheck } from '../input';
import { badRequest } from '../../routes/errors';
import type { SaleDates } from './bill';
import { BILL_REFUSED } from './billcheck';

/**
 * A sale command's input checked against its schema. The shop details the screen sends in
 * `context` are not taken: the bill prints the shop's own (see sellerOf). A one-time non-GST
 * item carries no HSN/SAC key; a catalogue line must.
 */
export const gstSaleInputFrom = inputCheck(GstSaleCommandSchema) as (
  raw: unknown,
) => SaleCommandInput<GstSaleCommandSale>;

const nonGstChecked = inputCheck(NonGstSaleCommandSchema);

export function nonGstSaleInputFrom(raw: unknown): SaleCommandInput<NonGstSaleCommandSale> {
  const input = nonGstChecked(raw);
  for (const [i, { item, onetime }] of input.sale.billinglist.entries()) {
    if (onetime) delete item.producthsnsacforbill;
    else if (item.producthsnsacforbill === undefined)
      throw badRequest(`sale.billinglist[${i}].item.producthsnsacforbill must be a string`);
  }
  return input as SaleCommandInput<NonGstSaleCommandSale>;
}

/**
 * The seller printed on the bill, from `shops/{shopid}` read in the sale's transaction, and the
 * signed-in operator. A shop without its document bills nothing.
 */
export async function sellerOf(
  tx: StoreTransaction,
  call: CommandCall<SaleCommandInput<unknown>>,
): Promise<BillingContext> {
  const shop = (await tx.get(`shops/${call.shopid}`))?.data;
  if (!shop) throw new Refusal(BILL_REFUSED, 'This shop is not in the registry.');
  const textOf = (k: string) => {
    const v = shop[k];
    return typeof v === 'string' ? v : '';
  };
  return {
    shopid: call.shopid,
    shopname: textOf('shopname'),
    shopmobile: textOf('shopmobile'),
    shopemail: textOf('shopemail'),
    shopgst: textOf('shopgstno'),
    shopaddress: textOf('shopaddress'),
    operatorusername: call.operator,
  };
}

export function datesOf(input: SaleCommandInput<unknown>): SaleDates {
  return {
    invoicedate: new Timestamp(input.invoicedate.seconds, input.invoicedate.nanoseconds),
    paymentduedate: input.paymentduedate,
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** How far back the sale form's date pickers reach from the moment the form opened. */
export const PICKER_BACK_DAYS = 190;
/** How far back the pay-due form's picker of the next due date reaches. */
export const PAY_DUE_BACK_DAYS = 1;
/** The phones' time zones: from UTC−12 to UTC+14. */
const WEST_MS = 12 * 60 * 60 * 1000;
const EAST_MS = 14 * 60 * 60 * 1000;

/** The days a date picker offers, as the server can tell them. */
interface PickerDays {
  /** yyyy-MM-dd */
  first: string;
  /** "from yyyy-MM-dd to yyyy-MM-dd", for a refusal. */
  range: string;
}

/**
 * The days of a picker reaching `backDays` before its opening, counted from the server's clock:
 * the picker opened before the input was sent, on a clock of its own, in its own zone, so the
 * first day allowed is the earliest one that moment can be in any zone.
 */
function pickerDays(backDays: number, now: Date): PickerDays {
  const first = utcDay(now.getTime() - backDays * DAY_MS - WEST_MS);
  return { first, range: `from ${first} to ${dayBefore(PICKER_END_DAY)}` };
}

const refuse = (message: string): never => {
  throw new Refusal(BILL_REFUSED, message);
};

/**
 * Refuses dates the sale form's pickers cannot give: an invoice date more than 190 days before
 * the server's clock or on/after 1 January 2100, a date text (`invoicedatetext`) that is not the
 * invoice timestamp's day in any time zone a phone may be in, and a due date outside the same
 * range (see pickerDays).
 */
export function checkSaleDates(
  input: SaleCommandInput<{ invoicedatetext: string }>,
  now: Date = new Date(),
): void {
  const days = pickerDays(PICKER_BACK_DAYS, now);
  const { first, range } = days;
  const text = input.sale.invoicedatetext;
  const t = input.invoicedate.seconds * 1000 + Math.floor(input.invoicedate.nanoseconds / 1e6);
  if (!isCalendarDay(text)) refuse(`Check the invoice date: ${JSON.stringify(text)} is not a date.`);
  if (text < first || text >= PICKER_END_DAY || t < Date.parse(`${first}T00:00:00Z`) - EAST_MS)
    refuse(`Check the invoice date: ${text} is not ${range}.`);
  if (text < utcDay(t - WEST_MS) || text > utcDay(t + EAST_MS))
    refuse(`Check the invoice date: the date ${text} is not the day of the invoice time.`);
  checkDueDay(input.paymentduedate, days);
}

/**
 * Refuses a next due date (dd-MM-yyyy) the pay-due form's picker cannot give: no calendar day,
 * before the day a day before the server's clock can be in any zone, or on/after 1 January 2100.
 * Its refusal is the sale's.
 */
export function checkNextDueDate(duedate: string, now: Date = new Date()): void {
  checkDueDay(duedate, pickerDays(PAY_DUE_BACK_DAYS, now));
}

function checkDueDay(duedate: string, { first, range }: PickerDays): void {
  const [dd, mm, yyyy] = duedate.split('-');
  const due = `${yyyy}-${mm}-${dd}`;
  if (!isCalendarDay(due)) refuse(`Check the payment due date: ${JSON.stringify(duedate)} is not a date.`);
  if (due < first || due >= PICKER_END_DAY) refuse(`Check the payment due date: ${duedate} is not ${range}.`);
}

/** A moment's UTC day, yyyy-MM-dd. */
function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function dayBefore(day: string): string {
  return utcDay(Date.parse(`${day}T00:00:00Z`) - DAY_MS);
}

/** yyyy-MM-dd naming a day the calendar has (not 2021-02-30). */
function isCalendarDay(s: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(s)) return false;
  const ms = Date.parse(`${s}T00:00:00Z`);
  return Number.isFinite(ms) && utcDay(ms) === s;
}
