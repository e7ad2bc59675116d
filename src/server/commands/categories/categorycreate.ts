/**
 * categorycreate: a new category of the shop under an 8-digit id drawn free inside the
 * transaction, its activity-log entry and `totalcategory` + 1, as one transaction.
 */
import {
  CATEGORY_ID_DIGITS,
  categoryCountWrite,
  categoryCreatedSentence,
  categoryNameError,
  historyEntry,
  NEW_CATEGORY_TEXTS,
  newCategoryDoc,
} from '../../../shared/categories/builders';
import { categoryPath } from '../../../shared/docs/product';
import { RandomDigits } from '../../../shared/random';
import { Timestamp } from '../../../shared/timestamp';
import { newDocumentId } from '../../routes/db';
import { badRequest } from '../../routes/errors';
import { drawFree, Refusal } from '../books';
import type { Command } from '../command';
import { CategoryCreateSchema } from '../../../shared/commands/schemas/categories';
import { inputCheck } from '../input';
import { parametresbookPath, shopMustExist } from './shared';

/**
 * Built once when the module loads and used for each request.
 */
const checked = inputCheck(CategoryCreateSchema);

export const categorycreate: Command<'categorycreate'> = {
  level: 3,
  inShop: true,
  // The schema comes first, so the name check can rely on a text. The name is returned with its
  // spaces: ' Games ' is stored as typed.
  parse(raw) {
    const { categoryname, openingtime } = checked(raw);
    const nameError = categoryNameError(categoryname);
    if (nameError !== null) throw badRequest(`categoryname: ${nameError}`);
    if (openingtime.trim() === '') throw badRequest('openingtime must be the time the form opened');
    return { categoryname, openingtime };
  },
  prepare({ shopid, operator, input }) {
    const { categoryname, openingtime } = input;
    return async (tx) => {
      await shopMustExist(tx, shopid);
      // Each candidate is looked up through the transaction, so the id found free belongs to the
      // same unit as the write below.
      const drawn = await drawFree(
        tx,
        () => RandomDigits.getInteger(CATEGORY_ID_DIGITS),
        (n) => categoryPath(shopid, n),
      );
      // Throwing leaves the transaction before its first write, so the refusal stores nothing.
      if (!('free' in drawn)) throw new Refusal(NEW_CATEGORY_TEXTS.existsTitle, NEW_CATEGORY_TEXTS.exists);
      const categoryid = drawn.free;
      // Read before the first write, as Firestore transactions demand that order.
      const count = categoryCountWrite((await tx.get(parametresbookPath(shopid)))?.data, 1);
      tx.create(categoryPath(shopid, categoryid), {
        ...newCategoryDoc(categoryid, categoryname, openingtime),
      });
      tx.create(`shops/${shopid}/recordhistory/${newDocumentId()}`, {
        ...historyEntry(categoryCreatedSentence(categoryname, categoryid, operator), Timestamp.now()),
      });
      // A missing counter document is set with the count alone. An existing one is updated, which
      // keeps its other fields, such as totalhistory.
      if (count?.create) tx.set(parametresbookPath(shopid), { totalcategory: count.totalcategory });
      else if (count) tx.update(parametresbookPath(shopid), { totalcategory: count.totalcategory });
      return { categoryid };
    };
  },
};
