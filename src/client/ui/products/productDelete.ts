/**
 * Deleting one product of a shop, every write awaited in turn:
 *
 *   deleteProduct(input)   price details, every stock entry, the search copy and the product; then
 *                          the category's and the shop's product counts lowered by increment(-1)
 *                          and the activity-log sentence. Throws a StepsError naming what was not done.
 *
 * The documents go first and the counts after, so a chain stopped among the deletions can simply be
 * run again from the product's card (deleting what is already gone changes nothing), and a count is
 * lowered only once the product is gone. The product's sales-book entry and the sales that list it
 * stay as they are.
 */
import { categoryPath, productPaths } from '../../../shared/docs/product';
import type { RecordHistoryDoc } from '../../../shared/docs/shop';
import { Timestamp, addDoc, collection, deleteDoc, doc, getDocs, increment, updateDoc } from '../../db';
import { runSteps } from '../catalogue/catalogueSteps';

export interface ProductDeletionInput {
  shopid: number;
  /** The listed category, which is the product's own. */
  categoryid: number;
  productid: string;
  productname: string;
  operatorusername: string;
}

/** How many stock entries are deleted at once. */
const DELETE_BATCH = 16;

export async function deleteProduct(input: ProductDeletionInput): Promise<void> {
  const p = productPaths(input.shopid, input.productid);
  const shop = `shops/${input.shopid}`;
  await runSteps('The product was not fully deleted.', [
    { what: 'the price details', run: () => deleteDoc(doc(p.pricedetails)) },
    {
      what: 'the stock entries',
      run: async () => {
        const entries = (await getDocs(collection(p.stockdetails))).docs;
        for (let i = 0; i < entries.length; i += DELETE_BATCH) {
          await Promise.all(entries.slice(i, i + DELETE_BATCH).map((e) => deleteDoc(e.ref)));
        }
      },
    },
    { what: 'the search copy', run: () => deleteDoc(doc(p.searchbucket)) },
    { what: 'the product', run: () => deleteDoc(doc(p.product)) },
    {
      what: "the category's product count",
      run: () =>
        updateDoc(doc(categoryPath(input.shopid, input.categoryid)), { totalproducts: increment(-1) }),
    },
    {
      what: 'the activity-log entry',
      run: () =>
        addDoc(collection(shop, 'recordhistory'), {
          recordtime: Timestamp.now(),
          recorddata: productDeletionRecord(input),
        } satisfies RecordHistoryDoc),
    },
    {
      what: "the shop's product count",
      run: () => updateDoc(doc(p.productbook), { totalproducts: increment(-1) }),
    },
  ]);
}

export function productDeletionRecord(
  p: Pick<ProductDeletionInput, 'productname' | 'productid' | 'operatorusername'>,
): string {
  return `Product (${p.productname}) with product ID: (${p.productid}) is deleted by ${p.operatorusername}`;
}
