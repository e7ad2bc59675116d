/** What the manual entries share: a free 14-digit id. */
import { RandomDigits } from '../../../shared/random';
import type { StoreTransaction } from '../../store/types';
import { DRAWS, Refusal } from '../books';

const ID_TAKEN = () =>
  new Refusal(
    'Transaction ID already Exists',
    'A Transaction is already uploaded with same Id. Please Click on SAVE again to upload with new transaction ID.',
  );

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
