/**
 * Writing a product: the add screen's save and the edit screen's update, each one server command
 * (the server writes the product's documents in one transaction), and the load of the edit screen.
 *
 *   createProduct(input)             productcreate: the product with all its documents and counts
 *   updateProduct(input)             productedit: the product, its price details, search copy and history
 *   fetchproduct(shopid, productid)  the product and its price details, for the edit form
 *
 * A refusal (the id exists, the product is gone) comes back as {ok:false, title, message} for the
 * screen's dialog; a failed request throws, having applied nothing: a lost answer settles with
 * what the server stored once the data client has asked it.
 */
import type { CommandReply } from '../../../shared/commands';
import type { ProductFormInput } from '../../../shared/commands/products';
import type { PriceDetailsDoc, ProductDoc } from '../../../shared/docs/product';
import { doc, getDoc } from '../../db';
import { sendCommand } from '../../db/commands';
import { productPaths } from '../../../shared/docs/product';
import type { SavedPricing } from './productForm.logic';

/** The saved form of the add screen. */
export interface NewProductInput extends ProductFields {
  shopid: number;
  categoryid: number;
  /** The id as it is addressed and stored (trimmed). */
  productid: string;
  totalstockexisting: number;
}

/** The saved form of the edit screen. */
export interface ProductUpdateInput extends ProductFields {
  shopid: number;
  productid: string;
}

interface ProductFields {
  /** As typed. */
  productname: string;
  producthsn: string;
  producthasexpiry: boolean;
  productexpirydate: Date;
  pricing: SavedPricing;
  comments: string;
}

export function createProduct(input: NewProductInput): Promise<CommandReply<'productcreate'>> {
  return sendCommand('productcreate', input.shopid, {
    ...formOf(input),
    categoryid: input.categoryid,
    productid: input.productid,
    totalstockexisting: input.totalstockexisting,
  });
}

export function updateProduct(input: ProductUpdateInput): Promise<CommandReply<'productedit'>> {
  return sendCommand('productedit', input.shopid, { ...formOf(input), productid: input.productid });
}

export type LoadedProduct =
  | { ok: true; product: Partial<ProductDoc>; pricedetails: Partial<PriceDetailsDoc> }
  | { ok: false; message: string };

/** The edit screen's load: the product, then its price details. */
export async function fetchproduct(shopid: number, productid: string): Promise<LoadedProduct> {
  const p = productPaths(shopid, productid);
  const product = await getDoc(doc(p.product));
  if (!product.exists()) return { ok: false, message: 'This product does not exist any more.' };
  const details = await getDoc(doc(p.pricedetails));
  if (!details.exists()) return { ok: false, message: 'The price details of this product are missing.' };
  return {
    ok: true,
    product: product.data() as Partial<ProductDoc>,
    pricedetails: details.data() as Partial<PriceDetailsDoc>,
  };
}

/** The form's fields as the commands take them (the expiry as seconds and nanoseconds). */
function formOf(f: ProductFields): ProductFormInput {
  const ms = f.productexpirydate.getTime();
  const seconds = Math.floor(ms / 1000);
  return {
    productname: f.productname,
    producthsn: f.producthsn,
    producthasexpiry: f.producthasexpiry,
    productexpirydate: { seconds, nanoseconds: (ms - seconds * 1000) * 1e6 },
    pricing: { ...f.pricing },
    comments: f.comments,
  };
}
