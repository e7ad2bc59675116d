/**
 * Settling a payment that waits in a payment-method book (state "1"): the sale's own payment
 * ("START" + invoice number) or a payment of its due.
 *
 *   markreceived(book, entry, operator)     forwards it to the ledger book and, for a sale with
 *                                            nothing due, to the profit, IGST and CGST/SGST records
 *   marknotreceived(book, entry, operator)  books it as a false transaction
 *   listedEntry(data, id)                   the listed row's values a settlement uses, checked
 *
 * Each is one command that the server applies as one transaction, and only while the payment is
 * still in state "1": a payment is settled once even when two phones try at the same time. The
 * server reads the entry and the sale itself and writes the signed-in operator's name; a refusal
 * or failure rejects with the reason, and nothing is written.
 */
import type { DocData, Value } from '../../../shared/values';
import { sendCommand } from '../../db/commands';
import { isEntryId } from './moneybooks';

/** The book screen a settlement runs from. */
export interface SettlementBook {
  shopid: number;
  /** The method's title, e.g. "UPI". */
  pagename: string;
  /** The method's collection key, e.g. "upi". */
  pageroute: string;
}

/** What a settlement takes from the listed payment entry. */
export interface ListedEntry {
  /** The entry's document id in its book ("START" + invoice number for the sale's own payment). */
  entryid: string;
  /** The sale's invoice number. */
  transactionid: number;
  /** The amount paid through the method (whole rupees as billed). */
  creditamount: number;
  debitamount: number;
  description: string;
}

/** The listed row's values, or null when the row is not a payment entry a settlement can use. */
export function listedEntry(d: DocData, id?: string): ListedEntry | null {
  const { transactionid, creditamount, debitamount, description } = d;
  if (!isEntryId(transactionid)) return null;
  if (!isAmount(creditamount) || !isAmount(debitamount) || typeof description !== 'string') return null;
  return { entryid: id ?? `START${transactionid}`, transactionid, creditamount, debitamount, description };
}

export async function markreceived(
  book: SettlementBook,
  entry: ListedEntry,
  _operator?: string,
): Promise<void> {
  await settle(book, entry, true);
}

export async function marknotreceived(
  book: SettlementBook,
  entry: ListedEntry,
  _operator?: string,
): Promise<void> {
  await settle(book, entry, false);
}

async function settle(book: SettlementBook, entry: ListedEntry, received: boolean): Promise<void> {
  const answer = await sendCommand('settle', book.shopid, {
    received,
    book: book.pageroute,
    pagename: book.pagename,
    entryid: entry.entryid,
  });
  if (!answer.ok) throw new Error(answer.message);
}

function isAmount(v: Value | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}
