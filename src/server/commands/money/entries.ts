/** What the manual entries share: a free 14-digit id, and the checks of their description and amount. */
import { RandomDigits } from '../../../shared/random';
import { badRequest } from '../../routes/errors';
import type { StoreTransaction } from '../../store/types';
import { DRAWS, Refusal } from '../books';

const ID_TAKEN = () =>
  new Refusal(
    'Transaction ID already Exists',
    'A Transaction is already uploaded with same Id. Please Click on SAVE again to upload with new transaction ID.',
  );

/** Most characters a manual description may hold (the forms allow 28, the delivery fee adds its prefix). */
const MAX_DESCRIPTION = 60;

/** A 14-digit id free in every book the entry goes into. */
export async function freeId(tx: StoreTransaction, books: readonly string[]): Promise<number> {
  for (let i = 0; i < DRAWS; i++) {
    const id = RandomDigits.getInteger(14);
    let free = true;
    for (const b of books) if (await tx.get(`${b}/${id}`)) free = false;
    if (free) return id;
  }
  throw ID_TAKEN();
}

export function descriptionOf(v: unknown): string {
  if (typeof v !== 'string' || v.trim().length === 0 || v.length > MAX_DESCRIPTION) {
    throw badRequest(`description must be a text of 1 to ${MAX_DESCRIPTION} characters`);
  }
  return v;
}

export function amountOf(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v >= 1e12)
    throw badRequest('amount must be a sum of money');
  return v;
}
