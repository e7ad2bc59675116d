/**
 * productedit: the edit screen's update, one transaction: the product's listed keys, its price
 * details, its search copy's name and key, and its activity-log entry (replaced: it holds the
 * latest creation or change). Stock, units sold, id, category and creation stay as stored.
 */
import { productPaths } from '../../../shared/docs/product';
import { modificationRecord, productUpdate, searchBucketDoc } from '../../../shared/products/builders';
import { Timestamp } from '../../../shared/timestamp';
import { PRODUCT_GONE } from '../../../shared/products/refusals';
import { Refusal } from '../books';
import type { Command } from '../command';
import { ProductEditSchema } from '../../../shared/commands/schemas/products';
import { inputCheck } from '../input';
import { formChecked, stored } from './input';

const checked = inputCheck(ProductEditSchema);

export const productedit: Command<'productedit'> = {
  level: 3,
  inShop: true,
  parse: (raw) => formChecked(checked(raw)),
  prepare({ shopid, operator, input }) {
    const p = productPaths(shopid, input.productid);
    const d = productUpdate(input);
    return async (tx) => {
      const product = (await tx.get(p.product))?.data;
      if (!product) throw new Refusal(PRODUCT_GONE.title, PRODUCT_GONE.message);
      const hasDetails = (await tx.get(p.pricedetails)) !== null;
      const hasCopy = (await tx.get(p.searchbucket)) !== null;
      tx.update(p.product, stored(d.product));
      // The update writes every key of the price details, so a product left without them gets them whole.
      tx.set(p.pricedetails, stored(d.pricedetails), { merge: hasDetails });
      if (hasCopy) tx.update(p.searchbucket, d.searchbucket);
      else {
        // A product left without its search copy gets it whole, with the product's own counts.
        const copy = searchBucketDoc({
          productid: input.productid,
          productname: input.productname,
          totalstockexisting: wholeCount(product.totalstockexisting),
        });
        copy.totalsales = wholeCount(product.totalsales);
        tx.set(p.searchbucket, stored(copy));
      }
      tx.set(p.recordhistory, stored(modificationRecord(input, operator, Timestamp.now())));
      return {};
    };
  },
};

function wholeCount(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}
