/**
 * Deleting one product of a shop, one server command:
 *
 *   deleteProduct({shopid, productid})   reads the product's stock book, then sends productdelete,
 *                                        which removes the product with every document of it and
 *                                        lowers the category's and the shop's product counts in one
 *                                        transaction; a refusal comes back as {ok:false} for a dialog
 *
 * The server checks the stock entries sent against the book: when a sale booked one meanwhile, the
 * book is read again and the deletion sent again. A deletion whose answer was lost settles with
 * what the server did (the data client asks it), so a next press never deletes twice.
 */
import type { CommandReply } from '../../../shared/commands';
import { productPaths } from '../../../shared/docs/product';
import { STOCK_CHANGED } from '../../../shared/products/refusals';
import { collection, getDocs } from '../../db';
import { sendCommand } from '../../db/commands';

export interface ProductDeletionInput {
  shopid: number;
  productid: string;
}

/** How many times a book that changed meanwhile is read again. */
const READS = 3;

export async function deleteProduct(p: ProductDeletionInput): Promise<CommandReply<'productdelete'>> {
  for (let read = 1; ; read++) {
    const input = { productid: p.productid, stockentries: await stockEntryIds(p.shopid, p.productid) };
    const reply = await sendCommand('productdelete', p.shopid, input);
    if (!reply.ok && reply.title === STOCK_CHANGED.title && read < READS) continue;
    return reply;
  }
}

async function stockEntryIds(shopid: number, productid: string): Promise<string[]> {
  const book = await getDocs(collection(productPaths(shopid, productid).stockdetails));
  return book.docs.map((d) => d.id);
}
