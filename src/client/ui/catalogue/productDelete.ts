/**
 * Deleting one product of a shop, one server command:
 *
 *   deleteProduct({shopid, productid})   reads the product's stock book, then sends productdelete,
 *                                        which removes the product with every document of it and
 *                                        lowers the category's and the shop's product counts in one
 *                                        transaction; a refusal comes back as {ok:false} for a dialog
 *
 * The server checks the stock entries sent against the book: when a sale booked one meanwhile, the
 * book is read again and the deletion sent again. A deletion that got no answer is sent again
 * unchanged on the next press, so the server answers it as the first time.
 */
import type { CommandReply } from '../../../shared/commands';
import type { ProductDeleteInput } from '../../../shared/commands/products';
import { productPaths } from '../../../shared/docs/product';
import { STOCK_CHANGED } from '../../../shared/products/refusals';
import { DbError, collection, getDocs, sendCommand } from '../../db';

export interface ProductDeletionInput {
  shopid: number;
  productid: string;
}

/** How many times a book that changed meanwhile is read again. */
const READS = 3;

/** The last deletion that got no answer: the server may have applied it. */
let unanswered: { key: string; input: ProductDeleteInput } | undefined;

export async function deleteProduct(p: ProductDeletionInput): Promise<CommandReply<'productdelete'>> {
  const key = `${p.shopid}\u0000${p.productid}`;
  for (let read = 1; ; read++) {
    const input =
      unanswered?.key === key
        ? unanswered.input
        : { productid: p.productid, stockentries: await stockEntryIds(p.shopid, p.productid) };
    unanswered = { key, input };
    let reply: CommandReply<'productdelete'>;
    try {
      reply = await sendCommand('productdelete', p.shopid, input);
    } catch (e) {
      if (e instanceof DbError && e.status > 0 && e.status < 500) unanswered = undefined;
      throw e;
    }
    unanswered = undefined;
    if (!reply.ok && reply.title === STOCK_CHANGED.title && read < READS) continue;
    return reply;
  }
}

async function stockEntryIds(shopid: number, productid: string): Promise<string[]> {
  const book = await getDocs(collection(productPaths(shopid, productid).stockdetails));
  return book.docs.map((d) => d.id);
}
