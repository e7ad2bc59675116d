/**
 * The stock report's range and rows, as plain functions:
 *
 *   defaultdaterange(now)        1,200 days before now up to 1 day after it
 *   pickedRange(dates)           a picked range: the start of its first day to the end of its last
 *   stockQuery(shopid, productid, range)   the product's stock entries in the range, newest first
 *   stockRowOf(data)             one stock entry as its card shows it
 *
 * A range holds the entries with `first <= transactiontime < end`; the end of a picked range is the
 * start of the day after its last day, so every entry of the last day is listed.
 */
import { addDays, startOfDay, subDays } from 'date-fns';
import { productPaths } from '../../../shared/docs/product';
import { statusTimeText } from '../../../shared/shopTree';
import { Timestamp } from '../../../shared/timestamp';
import type { DocData, Value } from '../../../shared/values';
import { type Query, collection, orderBy, query, where } from '../../db';

export interface StockRange {
  first: Date;
  /** Exclusive. */
  end: Date;
}

export function defaultdaterange(now: Date): StockRange {
  return { first: subDays(now, 1200), end: addDays(now, 1) };
}

export function stockQuery(shopid: number, productid: string, range: StockRange): Query {
  return query(
    collection(productPaths(shopid, productid).stockdetails),
    where('transactiontime', '>=', Timestamp.fromDate(range.first)),
    where('transactiontime', '<', Timestamp.fromDate(range.end)),
    orderBy('transactiontime', 'desc'),
  );
}

/** The range of a picker's answer: only exactly two dates, the last not before the first, make one. */
export function pickedRange(dates: readonly Date[] | null): StockRange | null {
  if (dates?.length !== 2) return null;
  const first = startOfDay(dates[0]);
  const end = addDays(startOfDay(dates[1]), 1);
  return end > first ? { first, end } : null;
}

/** What the range picker offers, and what it preselects. */
export function pickerOptions(now: Date): { initial: [Date, Date]; first: Date; last: Date } {
  return { initial: [now, addDays(now, 3)], first: new Date(2015, 0, 1), last: new Date(2030, 0, 1) };
}

export interface StockRow {
  time: string;
  type: string;
  operator: string;
  txn: string;
  /** "+ 5", or '' when nothing was added. */
  added: string;
  removed: string;
  balance: string;
  /** Below 0 the balance shows a falling graph. */
  falling: boolean;
  transactionid: Value | undefined;
  transactionby: string;
}

export function stockRowOf(data: DocData): StockRow {
  const credit = numberOf(data.creditamount);
  const debit = numberOf(data.debitamount);
  const total = numberOf(data.totalamount);
  const by = typeof data.transactionby === 'string' ? data.transactionby : '';
  return {
    time: convertanydate(data.transactiontime),
    type: typeof data.type === 'string' ? data.type : '',
    operator: `Operator: ${by}`,
    txn: `TXN ID:${plain(data.transactionid)}`,
    added: credit === 0 ? '' : `+ ${plain(credit)}`,
    removed: debit === 0 ? '' : `- ${plain(debit)}`,
    balance: plain(total),
    falling: total < 0,
    transactionid: data.transactionid,
    transactionby: by,
  };
}

/** A stored time as the report shows it: `yMMMEd jms`. */
export function convertanydate(v: Value | undefined): string {
  return v instanceof Timestamp ? statusTimeText(v.toDate()) : '';
}

export const STOCK_REPORT_TEXTS = {
  emptyList: 'No Products of this Category exists.\n\nAdd a New product',
  resetTitle: 'Date Range Reset',
  reset: 'Transaction Date range has been reset succesfully. It is now sorted by transaction time. ',
  devTitle: 'Under Development',
  dev: 'This functionality is under development and will be implemented soon.',
} as const;

function numberOf(v: Value | undefined): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Numbers as stored: whole units without decimals. */
function plain(v: Value | undefined): string {
  if (typeof v === 'number' || typeof v === 'string') return String(v);
  return '';
}
