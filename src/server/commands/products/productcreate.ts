/**
 * productcreate: a new product of a shop's category, one transaction: the product, its price
 * details, its search copy, its activity-log entry, its initial stock entry (its running balance
 * read in the transaction) and the shop's and the category's product counts. The id is the
 * operator's choice; whether it is taken is decided inside the transaction, so two phones saving
 * the same id create one product and the other is told it exists.
 */
import { categoryPath, productPaths } from '../../../shared/docs/product';
import {
  creationRecord,
  initialStockEntry,
  priceDetailsDoc,
  productDoc,
  searchBucketDoc,
} from '../../../shared/products/builders';
import { Timestamp } from '../../../shared/timestamp';
import { increment } from '../../../shared/values';
import { PRODUCT_EXISTS, CATEGORY_MISSING, PRODUCT_BOOK_MISSING } from '../../../shared/products/refusals';
import { Refusal, bookBalance } from '../books';
import type { Command } from '../command';
import { ProductCreateSchema } from '../../../shared/commands/schemas/products';
import { inputCheck } from '../input';
import { formChecked, stored } from './input';

const checked = inputCheck(ProductCreateSchema);

export const productcreate: Command<'productcreate'> = {
  level: 3,
  inShop: true,
  parse: (raw) => formChecked(checked(raw)),
  prepare({ shopid, operator, input }) {
    const p = productPaths(shopid, input.productid);
    const category = categoryPath(shopid, input.categoryid);
    return async (tx) => {
      if (await tx.get(p.product)) throw new Refusal(PRODUCT_EXISTS.title, PRODUCT_EXISTS.message);
      if (!(await tx.get(category))) throw new Refusal(CATEGORY_MISSING.title, CATEGORY_MISSING.message);
      if (!(await tx.get(p.productbook)))
        throw new Refusal(PRODUCT_BOOK_MISSING.title, PRODUCT_BOOK_MISSING.message);
      // Entries left under this id count into the running balance, except one under the initial
      // entry's own id, which the new entry replaces.
      const replaced = (await tx.get(p.initialstock))?.data;
      const stocksum =
        (await bookBalance(tx, p.stockdetails)) -
        (replaced ? units(replaced.creditamount) - units(replaced.debitamount) : 0);
      const now = Timestamp.now();
      const ctx = { shopid, operator };
      tx.create(p.product, stored(productDoc(input, ctx, now)));
      tx.set(p.pricedetails, stored(priceDetailsDoc(input.pricing)));
      tx.set(p.searchbucket, stored(searchBucketDoc(input)));
      tx.set(p.recordhistory, stored(creationRecord(input, operator, now)));
      tx.update(p.productbook, { totalproducts: increment(1) });
      tx.update(category, { totalproducts: increment(1) });
      tx.set(p.initialstock, stored(initialStockEntry(input, operator, stocksum, now)));
      return { productid: input.productid };
    };
  },
};

function units(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}
