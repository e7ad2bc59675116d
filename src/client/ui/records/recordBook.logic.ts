/**
 * The record books' rules: the query of one book within a range, one entry's row texts, and the
 * screen's fixed texts.
 *
 *   recordBookQuery(shopid, pageroute, range)   the book's entries in the range, newest first
 *   recordRow(id, entry)                        one row's texts and what its link looks up
 *   EMPTY_BOOK, RANGE_RESET, UNDER_DEVELOPMENT, SPEED_DIAL
 */
import { storedNumberText } from '../../../shared/money';
import { Timestamp } from '../../../shared/timestamp';
import type { DocData, Value } from '../../../shared/values';
import { collection, orderBy, type Query, query, where } from '../../db';
import { type DateRange, timeText } from '../kit/salesList.logic';

/**
 * The entries of `shops/{shopid}/{pageroute}` with `transactiontime` within the range (both ends
 * included), newest first. Fails (DbError 'invalid-argument') when the route is no safe id.
 */
export function recordBookQuery(shopid: number, pageroute: string, range: DateRange): Query {
  return query(
    collection('shops', String(shopid), pageroute),
    where('transactiontime', '>=', Timestamp.fromDate(range.start)),
    where('transactiontime', '<=', Timestamp.fromDate(range.end)),
    orderBy('transactiontime', 'desc'),
  );
}

export interface RecordRow {
  id: string;
  time: string;
  description: string;
  operator: string;
  txn: string;
  /** "" when the credit is zero, else "+ " and the amount. */
  credit: string;
  /** "" when the debit is zero, else "- " and the amount. */
  debit: string;
  /** The balance's arrow: down below zero, up otherwise. */
  arrow: 'up' | 'down';
  balance: string;
  /** What the entry's link looks up. */
  transactionid: Value | undefined;
  transactionby: Value | undefined;
}

/** One entry's row; amounts show as stored ("150.5", "0.0", an integer "500"), without currency sign. */
export function recordRow(id: string, d: DocData): RecordRow {
  const total = d.totalamount;
  return {
    id,
    time: timeText(d.transactiontime),
    description: plainText(d.description),
    operator: `Operator: ${plainText(d.transactionby)}`,
    txn: `TXN ID:${plainText(d.transactionid)}`,
    credit: signed('+ ', d, 'creditamount'),
    debit: signed('- ', d, 'debitamount'),
    arrow: typeof total === 'number' && total < 0 ? 'down' : 'up',
    balance: amountText(d, 'totalamount'),
    transactionid: d.transactionid,
    transactionby: d.transactionby,
  };
}

export const EMPTY_BOOK = 'No Products of this Category exists.\n\nAdd a New product';

export const RANGE_RESET = {
  title: 'Date Range Reset',
  message: 'Transaction Date range has been reset succesfully. It is now sorted by transaction time. ',
};

export const UNDER_DEVELOPMENT = {
  title: 'Under Development',
  message: 'This functionality is under development and will be implemented soon.',
};

/** The speed-dial menu's actions, in their order. */
export const SPEED_DIAL = ['Reset Dates', 'Print', 'Share', 'Calculator'] as const;
export type SpeedDialAction = (typeof SPEED_DIAL)[number];

function signed(sign: string, d: DocData, key: string): string {
  const v = d[key];
  if (v === undefined || v === null || v === 0 || v === '') return '';
  return sign + amountText(d, key);
}

/** A number as stored, by its kind ("0.0", "150.5", "500"); any other value as its text. */
function amountText(d: DocData, key: string): string {
  const v = d[key];
  return typeof v === 'number' && Number.isFinite(v) ? storedNumberText(d, key) : plainText(v);
}

function plainText(v: Value | undefined): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}
