/**
 * For tests: the shop commands driven with plain requests, and the audit of the shops' trees
 * straight from a store.
 *
 *   sendShopCreate(client, input?, requestid?)          → {status, body}; body.shopid when created
 *   sendShopStatus(client, shopid, isopen, requestid?)
 *   sendShopEdit(client, shopid, input?, requestid?)
 *   shopTreeProblems(store, shopid)   a shop has its whole tree, or no document of it exists
 *   auditShopTrees(store)             the same for every shop of the `shops` collection
 */
import type { ShopCreateInput, ShopEditInput } from '../../shared/commands/shops';
import { buildShopTree } from '../../shared/shopTree';
import { Timestamp } from '../../shared/timestamp';
import type { DocumentStore } from '../../server/store/types';
import type { HttpResult, TestClient } from '../testServer.testkit';

/** A valid create-shop form of a shop that is not rented. */
export function shopCreateInput(over: Partial<ShopCreateInput> = {}): ShopCreateInput {
  return {
    statustime: 'Mon, Jan 6, 2025 9:05:07 AM',
    shoptype: '4',
    shopname: 'ganesh stores',
    shopmobile: '0484123456',
    shopemail: 'g@s.in',
    shopaddress: ' 12 MG Road, Kochi ',
    shopesdtdyear: '1998',
    shopregno: 'REG-77',
    shopgstno: '32ABCDE1234F1Z5',
    minunits: 5,
    state: 'Kerala,  Code: 32',
    jurdname: 'Aluva',
    shopmanagername: 'Anil',
    shopmangermobile: '9123456780',
    shopmangeremail: 'anil@shop.in',
    shopmangeraddress: 'Kaloor',
    isRented: false,
    shopownername: '',
    shopowneremail: '',
    shopownermobile: '',
    shopmonthlyrent: '',
    ...over,
  };
}

/** A valid edit of a rented shop. */
export function shopEditInput(over: Partial<ShopEditInput> = {}): ShopEditInput {
  return {
    shopmobile: '0484999999',
    minunits: 7,
    shopemail: 'new@s.in',
    shopaddress: 'Broadway',
    shoppan: ' ABCDE1234F ',
    shopregno: 'REG-78',
    shopgstno: '32ABCDE1234F1Z6',
    shopesdtdyear: '1999',
    shopmanagername: 'Ravi',
    shopmangermobile: '9000000001',
    shopmangeremail: 'ravi@shop.in',
    shopmangeraddress: 'Edappally',
    isRented: true,
    owner: {
      shopownername: 'Mary',
      shopowneremail: 'mary@x.in',
      shopownermobile: '12345',
      shopmonthlyrent: '9000',
    },
    ...over,
  };
}

const command = (client: TestClient, body: Record<string, unknown>, requestid?: string) =>
  client.request('POST', '/api/command', requestid === undefined ? body : { ...body, requestid });

export function sendShopCreate(
  client: TestClient,
  input: ShopCreateInput = shopCreateInput(),
  requestid?: string,
): Promise<HttpResult> {
  return command(client, { command: 'shopcreate', input }, requestid);
}

export function sendShopStatus(
  client: TestClient,
  shopid: number,
  isopen: boolean,
  requestid?: string,
  statustime = 'Tue, Jan 7, 2025 6:30:00 PM',
): Promise<HttpResult> {
  return command(client, { command: 'shopstatus', shopid, input: { isopen, statustime } }, requestid);
}

export function sendShopEdit(
  client: TestClient,
  shopid: number,
  input: ShopEditInput = shopEditInput(),
  requestid?: string,
): Promise<HttpResult> {
  return command(client, { command: 'shopedit', shopid, input }, requestid);
}

/** The paths of a shop's tree below `shops/{shopid}` ('' for the shop document itself). */
export const SHOP_TREE_PATHS: readonly string[] = buildShopTree(
  { ...shopCreateInput(), shopid: 100000 },
  () => Timestamp.now(),
).map((w) => w.path.slice('shops/100000'.length).replace(/^\//, ''));

/**
 * What is wrong with one shop's tree: a shop whose document exists must have every document of
 * its tree, with `shopid` its own number and a boolean `isopen`; a shop whose document is absent
 * must have none of them.
 */
export async function shopTreeProblems(store: DocumentStore, shopid: number): Promise<string[]> {
  const base = `shops/${shopid}`;
  const present: string[] = [];
  const missing: string[] = [];
  for (const rel of SHOP_TREE_PATHS) {
    const path = rel === '' ? base : `${base}/${rel}`;
    ((await store.get(path)) ? present : missing).push(rel === '' ? base : rel);
  }
  const shop = await store.get(base);
  if (!shop) return present.length === 0 ? [] : [`${base} is absent but ${present.join(', ')} exist`];
  const problems = missing.map((rel) => `${base}: ${rel} is missing`);
  if (shop.data.shopid !== shopid) problems.push(`${base}: shopid is ${String(shop.data.shopid)}`);
  if (typeof shop.data.isopen !== 'boolean') problems.push(`${base}: isopen is not a boolean`);
  return problems;
}

/** The problems of every shop in the store. */
export async function auditShopTrees(store: DocumentStore): Promise<string[]> {
  const shops = await store.query({ collection: 'shops', filters: [] });
  const problems: string[] = [];
  for (const s of shops) problems.push(...(await shopTreeProblems(store, Number(s.id))));
  return problems;
}
