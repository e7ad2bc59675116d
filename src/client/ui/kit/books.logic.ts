/**
 * What the money-book screens show, as plain functions and tables:
 *
 *   entryRow(data, {exactBalance})      the texts of one entry row (time, amounts, balance, arrow)
 *   defaultRange(now) / pickedRange(d)  the book screens' date ranges; historyRange(now) the history's
 *   SETTLEMENT_CHIPS / chipOf(state)    the status chip under a settled entry
 *   settlementTexts(amount, pagename)   the texts of the settlement dialogs
 *   bookQuery / historyQuery            the live queries the screens follow
 */
import { addDays, addMinutes } from 'date-fns';
import { currencysymbol, decimalText, round2, storedNumberText } from '../../../shared/money';
import { statusTimeText } from '../../../shared/shopTree';
import { Timestamp } from '../../../shared/timestamp';
import type { DocData, Value } from '../../../shared/values';
import { collection, limit, orderBy, type Query, query, where } from '../../db';

// --- entry rows ----------------------------------------------------------------------------------

export interface EntryRow {
  time: string;
  description: string;
  transactionby: string;
  transactionid: string;
  /** "+ 500" (an integer), "+ 250.0" (a double), or "" when the credit is 0. */
  credit: string;
  /** "- 12.5", "- 5.0", or "" when the debit is 0. */
  debit: string;
  /** "₹ 500.0". */
  balance: string;
  /** The balance is below 0: the falling arrow. */
  falls: boolean;
}

/**
 * One entry's row. The payment-method and cashier books show the balance rounded to two places, as
 * a decimal ("500.0"); the ledger book (`exactBalance`) as stored, by its kind. Amounts show as stored.
 */
export function entryRow(d: DocData, opts: { exactBalance?: boolean } = {}): EntryRow {
  const total = num(d.totalamount);
  return {
    time: timeText(d.transactiontime),
    description: text(d.description),
    transactionby: text(d.transactionby),
    transactionid: d.transactionid === undefined || d.transactionid === null ? '' : String(d.transactionid),
    credit: amountCell('+ ', d, 'creditamount'),
    debit: amountCell('- ', d, 'debitamount'),
    balance: `${currencysymbol} ${opts.exactBalance ? storedNumberText(d, 'totalamount') : decimalText(round2(total))}`,
    falls: total < 0,
  };
}

/** A stored time as the screens show it: `yMMMEd`, a blank and `jms`, plain spaces only. */
export function timeText(v: Value | undefined): string {
  return v instanceof Timestamp ? statusTimeText(v.toDate()) : '';
}

/** An amount as stored: "+ 500" for a whole-rupee payment, "+ 250.0" for an amount typed as a decimal. */
function amountCell(sign: string, d: DocData, key: string): string {
  return num(d[key]) === 0 ? '' : sign + storedNumberText(d, key);
}

// --- date ranges ---------------------------------------------------------------------------------

export interface DateRange {
  start: Date;
  end: Date;
}

/** Where the payment-method and cashier books start, and what "Reset Dates" brings back. */
export function defaultRange(now: Date): DateRange {
  return { start: addDays(now, -1200), end: addDays(now, 1) };
}

/** Where the activity history starts. */
export function historyRange(now: Date): DateRange {
  return { start: addDays(now, -500), end: addDays(now, 1) };
}

/**
 * A picker's answer as a range: exactly two dates give the first date to the last + 23 h 59 min;
 * anything else (cancelled, one date) gives null and leaves the range as it was.
 */
export function pickedRange(dates: readonly Date[] | null): DateRange | null {
  if (dates?.length !== 2) return null;
  return { start: dates[0], end: addMinutes(dates[1], 23 * 60 + 59) };
}

export const PICKER_FIRST = new Date(2015, 0, 1);
export const PICKER_LAST = new Date(2030, 0, 1);

// --- queries -------------------------------------------------------------------------------------

/** A book's entries newest first, within the range when one is given; no limit. */
export function bookQuery(shopid: number, book: string, range: DateRange | null): Query {
  const base = collection('shops', String(shopid), book);
  if (!range) return query(base, orderBy('transactiontime', 'desc'));
  return query(
    base,
    where('transactiontime', '>=', Timestamp.fromDate(range.start)),
    where('transactiontime', '<=', Timestamp.fromDate(range.end)),
    orderBy('transactiontime', 'desc'),
  );
}

/** The activity log newest first within the range, up to `count` entries. */
export function historyQuery(shopid: number, range: DateRange, count: number): Query {
  return query(
    collection('shops', String(shopid), 'recordhistory'),
    where('recordtime', '>=', Timestamp.fromDate(range.start)),
    where('recordtime', '<=', Timestamp.fromDate(range.end)),
    orderBy('recordtime', 'desc'),
    limit(count),
  );
}

/** The history asks for ten entries at first and ten more at each arrival at the list's end. */
export const HISTORY_PAGE = 10;

// --- settlement state ----------------------------------------------------------------------------

export interface Chip {
  text: string;
  colour: string;
}

/** The chip under an entry by its `markrecieved`; "1" shows the settlement buttons instead. */
export const SETTLEMENT_CHIPS: Readonly<Record<string, Chip>> = {
  '2': { text: '    MARKED AS RECIEVED    ', colour: '#C8E6C9' },
  '3': { text: '    FORWARDED TO LEDGER BOOK    ', colour: '#81C784' },
  '4': { text: '      MARKED AS NOT RECIEVED     ', colour: '#F8BBD0' },
  '5': { text: '    FORWARDED TO FALSE TRANSACTIONS   ', colour: '#F06292' },
};

/** What the settlement line of an entry shows: the two buttons, a chip, or nothing. */
export function fetchstatus(markrecieved: Value | undefined): 'buttons' | Chip | null {
  if (markrecieved === '1') return 'buttons';
  return typeof markrecieved === 'string' ? (SETTLEMENT_CHIPS[markrecieved] ?? null) : null;
}

/** The texts of the settlement dialogs for a payment of `creditamount` through `pagename`. */
export function settlementTexts(creditamount: number, pagename: string) {
  const a = decimalText(round2(creditamount));
  return {
    receivedTitle: `Recieved Rs.${a} ?`,
    receivedContent: `Do you have recieved Rs.${a} through ${pagename}. If you tap YES, it will be marked as recieved and will be credited to the Ledger Book in the app.`,
    notReceivedTitle: `Not Recieved Rs.${a} ?`,
    notReceivedContent: `If you have not recieved Rs.${a} through ${pagename}. You may wait for some more time to recieve OR If you mark it as not recieved, then it will be forwarded to FALSE/SCAM TRANSACTIONS.`,
  };
}

// --- helpers -------------------------------------------------------------------------------------

function num(v: Value | undefined): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function text(v: Value | undefined): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}
