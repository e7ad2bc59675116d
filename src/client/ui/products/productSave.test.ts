/**
 * The product save and update chains against the real server (SQLite in a temp folder): the
 * documents as stored, a duplicate id writing nothing, failures naming what was not saved.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer } from '../../../server/testing.testkit';
import { Timestamp } from '../../../shared/timestamp';
import { isDouble } from '../../../shared/values';
import { signInAdmin, signInStaff } from '../../db/auth';
import { configureDb } from '../../db/index';
import { nodeTransport } from '../../db/nodeTransport.testkit';
import type { SavedPricing } from './productForm.logic';
import {
  type NewProductInput,
  ProductSaveRun,
  ProductWriteError,
  fetchproduct,
  updateProduct,
} from './productSave';

const SHOP = 111111;
const CATEGORY = 22334455;
const ADMIN_PASSWORD = 'product-test-Pass-1';
let server: Awaited<ReturnType<typeof startTestServer>>;
/** When set, the database request with this number (counted from 1) fails as unreachable. */
let failRequest: number | null = null;
let dbRequests = 0;

const PRICING: SavedPricing = {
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
};

const input = (over: Partial<NewProductInput> = {}): NewProductInput => ({
  shopid: SHOP,
  categoryid: CATEGORY,
  operatorusername: 'admin',
  productid: 'SURF500',
  productname: 'surf EXCEL 500GMS',
  producthsn: ' 3401 ',
  producthasexpiry: false,
  productexpirydate: new Date(2026, 0, 2, 10, 30),
  pricing: PRICING,
  totalstockexisting: 12,
  comments: 'Keep dry',
  ...over,
});

const get = async (path: string) => (await server.store.get(path))?.data;
const counters = async () => [
  (await get(`shops/${SHOP}/expenses/productbook`))?.totalproducts,
  (await get(`shops/${SHOP}/categories/${CATEGORY}`))?.totalproducts,
];

async function connect(signIn: () => Promise<unknown>) {
  const t = nodeTransport(WebSocket as any);
  const faulty: typeof fetch = (req, init) => {
    if (String(req).endsWith('/api/db') && failRequest !== null && ++dbRequests === failRequest) {
      return Promise.reject(new TypeError('connection reset'));
    }
    return t.settings.fetch(req, init);
  };
  configureDb({ baseUrl: server.url, fetch: faulty, WebSocket: t.settings.WebSocket });
  await signIn();
}

beforeAll(async () => {
  server = await startTestServer();
  const adminid = await server.seedAdmin(ADMIN_PASSWORD);
  await server.seedStaff({ username: 'ravi', password: 'ravi-pass-1', levels: { [SHOP]: 3 } });
  await connect(() => signInAdmin(adminid, ADMIN_PASSWORD));
});
afterAll(async () => {
  await server?.close();
});
beforeEach(async () => {
  failRequest = null;
  dbRequests = 0;
  await server.store.set(`shops/${SHOP}/expenses/productbook`, {
    totalproducts: 0,
    productoutofstock: 0,
    productsold: 0,
  });
  await server.store.set(`shops/${SHOP}/categories/${CATEGORY}`, { categoryid: CATEGORY, totalproducts: 0 });
});

describe('adding a product', () => {
  it('writes the product, price details, search copy, history, counters and initial stock entry', async () => {
    await expect(new ProductSaveRun(input()).run()).resolves.toBe('created');
    const base = `shops/${SHOP}/allproducts/SURF500`;
    const product = await get(base);
    expect(product).toMatchObject({
      productid: 'SURF500',
      producthsn: ' 3401 ',
      productname: 'Surf excel 500gms',
      shopid: SHOP,
      categoryid: CATEGORY,
      producthasexpiry: false,
      profitmaxpercentage: 25,
      gstname: 'GST 5%',
      finalprice: 328.13,
      totalstockexisting: 12,
      comments: 'Keep dry',
      createdby: 'admin',
      totalsales: 0,
      isactive: true,
    });
    expect(Object.keys(product!)).toHaveLength(16);
    expect((product!.productexpirydate as Timestamp).toDate()).toEqual(new Date(2026, 0, 2, 10, 30));
    expect(product!.productcreationtime).toBeInstanceOf(Timestamp);
    const { isgstchosen: _, ...details } = PRICING;
    expect(await get(`${base}/additionaldetails/pricedetails`)).toEqual(details);
    expect(await get(`shops/${SHOP}/searchbucket/SURF500`)).toEqual({
      productid: 'SURF500',
      totalstockexisting: 12,
      productname: 'Surf excel 500gms',
      searchKey: 'S',
      totalsales: 0,
    });
    expect((await get(`shops/${SHOP}/recordhistory/SURF500`))?.recorddata).toBe(
      'Product surf EXCEL 500GMS with product ID: SURF500 is created by admin',
    );
    expect(await get(`${base}/stockdetails/SURF500`)).toMatchObject({
      debitamount: 0,
      creditamount: 12,
      totalamount: 12,
      type: 'Initial stock',
      transactionid: 'SURF500',
      transactionby: 'admin',
    });
    expect(await counters()).toEqual([1, 1]);
  });

  it('counts stock entries already under the id into the running balance, also with 0 units', async () => {
    const base = `shops/${SHOP}/allproducts/OLD1`;
    await server.store.set(`${base}/stockdetails/x1`, { creditamount: 5, debitamount: 2 });
    await new ProductSaveRun(input({ productid: 'OLD1', totalstockexisting: 0 })).run();
    expect(await get(`${base}/stockdetails/OLD1`)).toMatchObject({ creditamount: 0, totalamount: 3 });
  });

  it('writes nothing over a product whose id exists', async () => {
    await new ProductSaveRun(input({ productid: 'TAKEN1', productname: 'First' })).run();
    const before = await server.store.get(`shops/${SHOP}/allproducts/TAKEN1`);
    const [books] = await counters();
    const second = input({ productid: 'TAKEN1', productname: 'Second', pricing: { ...PRICING, mrp: 999 } });
    await expect(new ProductSaveRun(second).run()).resolves.toBe('exists');
    expect(await server.store.get(`shops/${SHOP}/allproducts/TAKEN1`)).toEqual(before);
    expect((await get(`shops/${SHOP}/allproducts/TAKEN1/additionaldetails/pricedetails`))?.mrp).toBe(312.5);
    expect((await get(`shops/${SHOP}/searchbucket/TAKEN1`))?.productname).toBe('First');
    expect((await counters())[0]).toBe(books);
  });

  it('names what was not saved when a counter is missing, and finishes on the next run', async () => {
    await server.store.delete(`shops/${SHOP}/categories/${CATEGORY}`);
    const run = new ProductSaveRun(input({ productid: 'NOCAT1' }));
    const err = await run.run().catch((e) => e);
    expect(err).toBeInstanceOf(ProductWriteError);
    expect(err.unsaved).toEqual(["the category's product count", 'the initial stock entry']);
    expect(err.message).toContain('Product ID: NOCAT1 was created');
    expect(run.partlySaved).toBe(true);
    expect(await get(`shops/${SHOP}/allproducts/NOCAT1/stockdetails/NOCAT1`)).toBeUndefined();

    await server.store.set(`shops/${SHOP}/categories/${CATEGORY}`, { totalproducts: 7 });
    await expect(run.run()).resolves.toBe('created');
    expect(await counters()).toEqual([1, 8]);
    expect(await get(`shops/${SHOP}/allproducts/NOCAT1/stockdetails/NOCAT1`)).toMatchObject({
      totalamount: 12,
    });
  });

  it('reports a product write that did not reach the server, with nothing written', async () => {
    failRequest = 1;
    const err = await new ProductSaveRun(input({ productid: 'LOST1' })).run().catch((e) => e);
    expect(err).toBeInstanceOf(ProductWriteError);
    expect(err.message).toMatch(/^The product was not saved\./);
    expect(err.unsaved).toHaveLength(7);
    expect(await get(`shops/${SHOP}/allproducts/LOST1`)).toBeUndefined();
    expect(await counters()).toEqual([0, 0]);
  });

  it('stamps the signed-in staff member as creator and stock operator', async () => {
    await connect(() => signInStaff('ravi', 'ravi-pass-1'));
    try {
      await new ProductSaveRun(input({ productid: 'BYRAVI', operatorusername: 'someone-else' })).run();
    } finally {
      await connect(() => signInAdmin('admin', ADMIN_PASSWORD));
    }
    expect((await get(`shops/${SHOP}/allproducts/BYRAVI`))?.createdby).toBe('ravi');
    expect((await get(`shops/${SHOP}/allproducts/BYRAVI/stockdetails/BYRAVI`))?.transactionby).toBe('ravi');
  });
});

describe('editing a product', () => {
  it('updates the listed keys and leaves id, stock, sales and creation untouched', async () => {
    await new ProductSaveRun(input({ productid: 'EDIT1' })).run();
    const base = `shops/${SHOP}/allproducts/EDIT1`;
    await server.store.update(base, { totalstockexisting: 9, totalsales: 3 });
    const before = (await get(base))!;
    const loaded = await fetchproduct(SHOP, 'EDIT1');
    expect(loaded.ok && loaded.pricedetails.mrp).toBe(312.5);

    const pricing: SavedPricing = {
      ...PRICING,
      gsttype: '13',
      gstname: 'IGST 18%',
      gstvalue: 56.25,
      finalprice: 368.75,
    };
    const r = await updateProduct({
      shopid: SHOP,
      productid: 'EDIT1',
      operatorusername: 'admin',
      productname: 'Blue PEN Set',
      producthsn: '9608',
      producthasexpiry: true,
      productexpirydate: new Date(2027, 4, 1),
      pricing,
      comments: '',
    });
    expect(r).toBe('updated');
    const after = (await get(base))!;
    for (const k of ['productid', 'shopid', 'categoryid', 'productcreationtime', 'createdby', 'isactive'])
      expect(after[k]).toEqual(before[k]);
    expect(after).toMatchObject({
      productname: 'Blue pen set',
      producthsn: '9608',
      producthasexpiry: true,
      gstname: 'IGST 18%',
      finalprice: 368.75,
      totalstockexisting: 9,
      totalsales: 3,
      comments: '',
    });
    expect(await get(`${base}/additionaldetails/pricedetails`)).toMatchObject({
      gsttype: '13',
      gstvalue: 56.25,
    });
    // Whole prices and margins (250, 25 %) are decimals when created and when updated.
    const details = (await get(`${base}/additionaldetails/pricedetails`))!;
    const whole = ['productac', 'profitminvalue', 'profitminpercentage', 'profitmaxpercentage'];
    expect(whole.filter((k) => !isDouble(details, k))).toEqual([]);
    expect([isDouble(before, 'profitmaxpercentage'), isDouble(after, 'profitmaxpercentage')]).toEqual([
      true,
      true,
    ]);
    expect(await get(`shops/${SHOP}/searchbucket/EDIT1`)).toMatchObject({
      productname: 'Blue pen set',
      searchKey: 'B',
      totalstockexisting: 12,
    });
    expect((await get(`shops/${SHOP}/recordhistory/EDIT1`))?.recorddata).toBe(
      'Product Blue PEN Set with product ID: EDIT1 is modified by admin',
    );
  });

  it('answers "missing" for a product deleted meanwhile, writing nothing', async () => {
    const r = await updateProduct({
      shopid: SHOP,
      productid: 'GONE1',
      operatorusername: 'admin',
      productname: 'Gone',
      producthsn: '1',
      producthasexpiry: false,
      productexpirydate: new Date(),
      pricing: PRICING,
      comments: '',
    });
    expect(r).toBe('missing');
    expect(await get(`shops/${SHOP}/recordhistory/GONE1`)).toBeUndefined();
    expect(await get(`shops/${SHOP}/allproducts/GONE1/additionaldetails/pricedetails`)).toBeUndefined();
  });

  it('names the records an update did not reach', async () => {
    await new ProductSaveRun(input({ productid: 'EDIT2' })).run();
    await server.store.delete(`shops/${SHOP}/searchbucket/EDIT2`);
    const err = await updateProduct({
      shopid: SHOP,
      productid: 'EDIT2',
      operatorusername: 'admin',
      productname: 'Pen',
      producthsn: '1',
      producthasexpiry: false,
      productexpirydate: new Date(),
      pricing: PRICING,
      comments: '',
    }).catch((e) => e);
    expect(err).toBeInstanceOf(ProductWriteError);
    expect(err.unsaved).toEqual(['the search copy', 'the activity-log entry']);
  });
});
