/**
 * For tests: the product commands driven with plain requests, and an audit of a shop's catalogue
 * straight from the store.
 *
 *   productInput(over)                          a product form as the add screen sends it
 *   createProductThrough(client, shopid, ...)   productcreate (optionally with a request id)
 *   deletionInput(client, shopid, id)          reads the stock book as the screen does
 *   deleteProductThrough(client, shopid, id)    that input sent as productdelete
 *   auditProducts(store, shopid)                every difference between the catalogue's documents
 */
import type { ProductCreateInput, ProductDeleteInput } from '../../shared/commands/products';
import { productPaths } from '../../shared/docs/product';
import type { DocData } from '../../shared/values';
import type { DocumentStore } from '../../server/store/types';
import type { HttpResult, TestClient } from '../testServer.testkit';

export const PRODUCT_PRICING = {
  productac: 250,
  profitminvalue: 25,
  profitminpercentage: 10,
  profitmaxvalue: 62.5,
  profitmaxpercentage: 25,
  mrp: 312.5,
  gsttype: '8',
  gstname: 'GST 5%',
  gstvalue: 15.63,
  finalprice: 328.13,
  isgstchosen: true,
} as const;

export function productInput(over: Partial<ProductCreateInput> = {}): ProductCreateInput {
  return {
    categoryid: 22334455,
    productid: 'SURF500',
    productname: 'surf EXCEL 500GMS',
    producthsn: ' 3401 ',
    producthasexpiry: false,
    productexpirydate: { seconds: 1767330000, nanoseconds: 0 },
    pricing: { ...PRODUCT_PRICING },
    totalstockexisting: 12,
    comments: 'Keep dry',
    ...over,
  };
}

export function createProductThrough(
  client: TestClient,
  shopid: number,
  input: ProductCreateInput,
  requestid?: string,
): Promise<HttpResult> {
  return client.request('POST', '/api/command', { command: 'productcreate', shopid, input, requestid });
}

/** The deletion's input as the product card builds it: the stock book read through /api/db. */
export async function deletionInput(
  client: TestClient,
  shopid: number,
  productid: string,
): Promise<ProductDeleteInput> {
  const book = await client.db({
    op: 'query',
    query: { collection: productPaths(shopid, productid).stockdetails, filters: [] },
  });
  const docs = book.status === 200 ? (book.body.docs as { id: string }[]) : [];
  return { productid, stockentries: docs.map((d) => d.id) };
}

/** The deletion as the product card sends it: the stock book read, then the command. */
export async function deleteProductThrough(
  client: TestClient,
  shopid: number,
  productid: string,
  requestid?: string,
): Promise<HttpResult> {
  return client.request('POST', '/api/command', {
    command: 'productdelete',
    shopid,
    input: await deletionInput(client, shopid, productid),
    requestid,
  });
}

/**
 * Every difference in one shop's catalogue, as text (empty when whole): each product has its price
 * details, its search copy with the same stock and sales, and its initial stock entry; its stock
 * equals its stock book; no search copy outlives its product; the shop's product count and each
 * category's equal the products.
 */
export async function auditProducts(store: DocumentStore, shopid: number): Promise<string[]> {
  const shop = `shops/${shopid}`;
  const all = (collection: string) => store.query({ collection, filters: [] });
  const problems: string[] = [];
  const products = await all(`${shop}/allproducts`);
  const byCategory = new Map<string, number>();
  for (const { id, data } of products) {
    const p = productPaths(shopid, id);
    const key = String(data.categoryid);
    byCategory.set(key, (byCategory.get(key) ?? 0) + 1);
    if (!(await store.get(p.pricedetails))) problems.push(`${id}: no price details`);
    const copy = (await store.get(p.searchbucket))?.data;
    if (!copy) problems.push(`${id}: no search copy`);
    else
      for (const k of ['totalstockexisting', 'totalsales'] as const)
        if (copy[k] !== data[k])
          problems.push(`${id}: ${k} ${String(data[k])}, search copy ${String(copy[k])}`);
    const entries = await all(p.stockdetails);
    if (!entries.some((e) => e.id === id)) problems.push(`${id}: no initial stock entry`);
    const ledger = entries.reduce(
      (t, e) => t + units(e.data, 'creditamount') - units(e.data, 'debitamount'),
      0,
    );
    if (ledger !== data.totalstockexisting)
      problems.push(`${id}: stock ${String(data.totalstockexisting)}, stock book ${ledger}`);
  }
  const ids = new Set(products.map((d) => d.id));
  for (const { id } of await all(`${shop}/searchbucket`))
    if (!ids.has(id)) problems.push(`${id}: search copy without product`);
  const book = (await store.get(`${shop}/expenses/productbook`))?.data;
  if (book && book.totalproducts !== products.length)
    problems.push(`productbook counts ${String(book.totalproducts)}, products ${products.length}`);
  for (const { id, data } of await all(`${shop}/categories`)) {
    const n = byCategory.get(id) ?? 0;
    if (data.totalproducts !== n)
      problems.push(`category ${id} counts ${String(data.totalproducts)}, products ${n}`);
  }
  return problems;
}

function units(d: DocData, k: string): number {
  const v = d[k];
  return typeof v === 'number' ? v : 0;
}
