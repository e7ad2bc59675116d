/** What the category commands share: the shop's category counter and the shop they act in. */
import { notFound } from '../../routes/errors';
import type { StoreTransaction } from '../../store/types';

export const parametresbookPath = (shopid: number) => `shops/${shopid}/expenses/parametresbook`;

/** A category belongs to a shop that exists: none is written under a shop id that names none. */
export async function shopMustExist(tx: StoreTransaction, shopid: number): Promise<void> {
  if (!(await tx.get(`shops/${shopid}`))) throw notFound(`There is no shop ${shopid}`);
}
