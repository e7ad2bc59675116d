/**
 * productdelete: one product of a shop removed, one transaction: its price details, every stock
 * entry, the product and its search copy; the category's and the shop's product counts lowered
 * by one; the deletion in the activity log. Its sales-book entry, its own activity-log entry and
 * the sales that list it stay.
 *
 * A transaction reads documents by path, so the screen sends the stock entries' ids it read; the
 * command reads each and checks that together they hold the book's whole credits and debits, and
 * refuses when an entry came or went meanwhile (the screen reads the book again and resends).
 */
import { categoryPath, productPaths } from '../../../shared/docs/product';
import { deletionRecord } from '../../../shared/products/builders';
import { isSafeSegment, joinPath } from '../../../shared/paths';
import { Timestamp } from '../../../shared/timestamp';
import { increment } from '../../../shared/values';
import { newDocumentId } from '../../routes/db';
import { badRequest } from '../../routes/errors';
import { PRODUCT_ALREADY_GONE, STOCK_CHANGED } from '../../../shared/products/refusals';
import { Refusal } from '../books';
import type { Command } from '../command';
import { ProductDeleteSchema } from '../../../shared/commands/schemas/products';
import { inputCheck } from '../input';
import { productIdChecked, stored } from './input';

const checked = inputCheck(ProductDeleteSchema);

export const productdelete: Command<'productdelete'> = {
  level: 3,
  inShop: true,
  parse(raw) {
    const input = checked(raw);
    // Each id names one document of the product's stock book.
    if (!input.stockentries.every(isSafeSegment)) throw badRequest('stockentries[] must be document ids');
    return { productid: productIdChecked(input.productid), stockentries: [...new Set(input.stockentries)] };
  },
  prepare({ shopid, operator, input }) {
    const p = productPaths(shopid, input.productid);
    return async (tx) => {
      const product = (await tx.get(p.product))?.data;
      if (!product) throw new Refusal(PRODUCT_ALREADY_GONE.title, PRODUCT_ALREADY_GONE.message);
      const entries: string[] = [];
      let credit = 0;
      let debit = 0;
      for (const id of input.stockentries) {
        const path = joinPath(p.stockdetails, id);
        const entry = (await tx.get(path))?.data;
        if (!entry) continue;
        entries.push(path);
        credit += amount(entry.creditamount);
        debit += amount(entry.debitamount);
      }
      const [bookCredit, bookDebit] = [
        await tx.sum(p.stockdetails, 'creditamount'),
        await tx.sum(p.stockdetails, 'debitamount'),
      ];
      if (!same(credit, bookCredit) || !same(debit, bookDebit))
        throw new Refusal(STOCK_CHANGED.title, STOCK_CHANGED.message);
      const categoryid = product.categoryid;
      const category =
        typeof categoryid === 'number' || typeof categoryid === 'string'
          ? categoryPath(shopid, categoryid)
          : null;
      // A category or product count that is gone is not recreated by a deletion.
      const hasCategory = category !== null && (await tx.get(category)) !== null;
      const hasBook = (await tx.get(p.productbook)) !== null;

      tx.delete(p.pricedetails);
      for (const path of entries) tx.delete(path);
      tx.delete(p.product);
      tx.delete(p.searchbucket);
      if (category && hasCategory) tx.update(category, { totalproducts: increment(-1) });
      tx.set(
        `shops/${shopid}/recordhistory/${newDocumentId()}`,
        stored(
          deletionRecord(
            { productname: product.productname, productid: input.productid },
            operator,
            Timestamp.now(),
          ),
        ),
      );
      if (hasBook) tx.update(p.productbook, { totalproducts: increment(-1) });
      return {};
    };
  },
};

function amount(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Sums of whole units, or of amounts summed in another order: equal to within a millionth. */
function same(a: number, b: number): boolean {
  return Math.abs(a - b) < 1e-6;
}
