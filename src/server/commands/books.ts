/**
 * What every money command shares: refusals the screens show, running balances read inside the
 * transaction, and fresh numbers drawn so that a taken one is drawn again.
 */
import type { StoreTransaction } from '../store/types';

/** A refusal of a command: the dialog's title and text. The transaction writes nothing. */
export class Refusal extends Error {
  constructor(
    readonly title: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * A book's balance before a new entry: credits minus debits over every entry. Both stores answer
 * a whole-collection sum from a kept total, so this costs the same however long the book is.
 */
export async function bookBalance(tx: StoreTransaction, bookPath: string): Promise<number> {
  const credit = await tx.sum(bookPath, 'creditamount');
  const debit = await tx.sum(bookPath, 'debitamount');
  return credit - debit;
}

/** How many times a taken number is drawn again before the command gives up. */
export const DRAWS = 5;

/**
 * Draws numbers until one names no document. Returns the free number, or null with the last
 * number drawn and its document when every draw was taken.
 */
export async function drawFree(
  tx: StoreTransaction,
  draw: () => number,
  pathOf: (n: number) => string,
): Promise<{ free: number } | { taken: number; data: Record<string, unknown> }> {
  let last = { taken: 0, data: {} as Record<string, unknown> };
  for (let i = 0; i < DRAWS; i++) {
    const n = draw();
    const doc = await tx.get(pathOf(n));
    if (!doc) return { free: n };
    last = { taken: n, data: doc.data };
  }
  return last;
}
