/**
 * categorydelete: an empty category removed, its activity-log entry and `totalcategory` − 1, as
 * one transaction. The product count is read inside the transaction, so a product added to the
 * category meanwhile refuses the deletion; a category already gone writes nothing.
 */
import {
  categoryCountWrite,
  categoryDeletedSentence,
  DELETE_CATEGORY_TEXTS,
  deletionRefusal,
  historyEntry,
} from '../../../shared/categories/builders';
import { categoryPath } from '../../../shared/docs/product';
import { Timestamp } from '../../../shared/timestamp';
import { newDocumentId } from '../../routes/db';
import { Refusal } from '../books';
import type { Command } from '../command';
import { CategoryDeleteSchema } from '../../../shared/commands/schemas/categories';
import { inputCheck } from '../input';
import { parametresbookPath } from './shared';

export const categorydelete: Command<'categorydelete'> = {
  level: 3,
  inShop: true,
  parse: inputCheck(CategoryDeleteSchema),
  prepare({ shopid, operator, input }) {
    const { categoryid } = input;
    const path = categoryPath(shopid, categoryid);
    return async (tx) => {
      const category = await tx.get(path);
      if (!category) return { deleted: false };
      const { categoryname, totalproducts } = category.data;
      const refusal = deletionRefusal(typeof totalproducts === 'number' ? totalproducts : 0);
      if (refusal !== null) throw new Refusal(DELETE_CATEGORY_TEXTS.refusalTitle, refusal);
      const count = categoryCountWrite((await tx.get(parametresbookPath(shopid)))?.data, -1);
      const name = typeof categoryname === 'string' ? categoryname : '';
      tx.delete(path);
      tx.create(`shops/${shopid}/recordhistory/${newDocumentId()}`, {
        ...historyEntry(categoryDeletedSentence(name, categoryid, operator), Timestamp.now()),
      });
      if (count) tx.update(parametresbookPath(shopid), { totalcategory: count.totalcategory });
      return { deleted: true };
    };
  },
};
