/**
 * The product editor's writes from the browser's side against the real server (SQLite in a temp
 * folder): each save, update and deletion is one command whose stored result is whole, and a
 * command whose answer was lost settles with what the server stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { auditProducts } from '../../../testsupport/commands/products.testkit';
import { startTestServer } from '../../../testsupport/testServer.testkit';
import { Timestamp } from '../../../shared/timestamp';
import { isDouble } from '../../../shared/values';
import { DbError } from '../../db';
import { signInAdmin, signInStaff } from '../../db/auth';
import { configureDb } from '../../db/index';
import { nodeTransport } from '../../db/nodeTransport.testkit';
import { deleteProduct } from '../catalogue/productDelete';
import type { SavedPricing } from './productForm.logic';
import { type NewProductInput, createProduct, fetchproduct, updateProduct } from './productSave';

const SHOP = 111111;
const CATEGORY = 22334455;
const ADMIN_PASSWORD = 'product-test-Pass-1';
/**
 * Started once for all tests in beforeAll. The data is put back before each test, but the server
 * and its accounts stay.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
/** Every request the client sent, by path. */
let sent: string[] = [];
/** When set, the next command is applied by the server but its answer is lost on the way. */
let loseNextAnswer = false;
/** Runs once, just before the next command is sent. */
let beforeNextCommand: (() => Promise<void>) | null = null;

/**
 * The amounts agree with each other: 10% of 250 is 25, 25% of 250 is 62.5, and 250 + 62.5 gives
 * the selling price 312.5. GST of 5% on that is 15.625, rounded to 15.63, which makes 328.13. A
 * change to one number needs the others recalculated.
 */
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

/**
 * The odd capitals and the blanks around the HSN are deliberate inputs: the tests expect the name
 * to be stored as "Surf excel 500gms" and the HSN exactly as typed. Overrides are spread last, so
 * they win.
 */
const input = (over: Partial<NewProductInput> = {}): NewProductInput => ({
  shopid: SHOP,
  categoryid: CATEGORY,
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

/**
 * Only the tax part differs from PRICING: 18% of 312.5 is 56.25, and together they make 368.75.
 * The const assertion keeps the GST code and name as literal types instead of widening them to
 * string.
 */
const edit = (productid: string) => ({
  shopid: SHOP,
  productid,
  productname: 'Blue PEN Set',
  producthsn: '9608',
  producthasexpiry: true,
  productexpirydate: new Date(2027, 4, 1),
  pricing: { ...PRICING, gsttype: '13', gstname: 'IGST 18%', gstvalue: 56.25, finalprice: 368.75 } as const,
  comments: '',
});

/**
 * Reads the server's store directly, past the client, so these reads never show up in sent. A
 * document that does not exist gives undefined.
 */
const get = async (path: string) => (await server.store.get(path))?.data;
/**
 * The product book's count comes first, the category's second; [1, 1] means both counted one
 * product.
 */
const counters = async () => [
  (await get(`shops/${SHOP}/expenses/productbook`))?.totalproducts,
  (await get(`shops/${SHOP}/categories/${CATEGORY}`))?.totalproducts,
];

/**
 * Points the data client at the test server through a fetch that records and disturbs requests,
 * then signs in. The record and the two switches live outside this function, so they carry over
 * when a test reconnects as somebody else.
 */
async function connect(signIn: () => Promise<unknown>) {
  const t = nodeTransport(WebSocket as any);
  const faulty: typeof fetch = async (req, init) => {
    const path = new URL(String(req)).pathname;
    // Recorded before anything can fail, so a request whose answer is lost is still listed.
    sent.push(path);
    if (path === '/api/command' && beforeNextCommand) {
      const run = beforeNextCommand;
      // Cleared before it runs, so a command sent by the hook itself or by a retry would not start
      // it again.
      beforeNextCommand = null;
      // Awaited, so that its writes are in the store before the held command reaches the server.
      await run();
    }
    const res = await t.settings.fetch(req, init);
    // The real request has already completed here, so the command is applied and only its answer
    // disappears. The path must match exactly, which lets the follow-up to /api/command/outcome
    // through. TypeError is what fetch rejects with on a network failure.
    if (path === '/api/command' && loseNextAnswer) {
      loseNextAnswer = false;
      throw new TypeError('connection reset');
    }
    return res;
  };
  configureDb({ baseUrl: server.url, fetch: faulty, WebSocket: t.settings.WebSocket });
  await signIn();
}

beforeAll(async () => {
  server = await startTestServer();
  const adminid = await server.seedAdmin(ADMIN_PASSWORD);
  // The levels matter to the deletion tests: ravi at 3 may delete a product, anu at 2 is refused.
  await server.seedStaff({ username: 'ravi', password: 'ravi-pass-1', levels: { [SHOP]: 3 } });
  await server.seedStaff({ username: 'anu', password: 'anu-pass-1', levels: { [SHOP]: 2 } });
  await connect(() => signInAdmin(adminid, ADMIN_PASSWORD));
});
afterAll(async () => {
  // The optional call covers a server that failed to start, so the startup error is not followed
  // by a second one from here.
  await server?.close();
});
// The history collection is not emptied, so records of earlier tests remain. Tests therefore
// depend on product ids of their own, above all the one that expects no history for GONE1.
beforeEach(async () => {
  loseNextAnswer = false;
  beforeNextCommand = null;
  sent = [];
  for (const c of ['allproducts', 'searchbucket'])
    for (const d of await server.store.query({ collection: `shops/${SHOP}/${c}`, filters: [] }))
      await server.store.delete(d.path);
  await server.store.set(`shops/${SHOP}/expenses/productbook`, {
    totalproducts: 0,
    productoutofstock: 0,
    productsold: 0,
  });
  await server.store.set(`shops/${SHOP}/categories/${CATEGORY}`, { categoryid: CATEGORY, totalproducts: 0 });
});

describe('adding a product', () => {
  it('is one command that writes the product, price details, search copy, history, counters and stock entry', async () => {
    await expect(createProduct(input())).resolves.toEqual({ ok: true, productid: 'SURF500' });
    expect(sent).toEqual(['/api/command']);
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
    // Fourteen keys are matched above, and the expiry date and creation time follow; the count of
    // 16 makes an extra stored key fail the test.
    expect(Object.keys(product!)).toHaveLength(16);
    // The date is stored even though the product has no expiry, and it survives the split into
    // seconds and nanoseconds.
    expect((product!.productexpirydate as Timestamp).toDate()).toEqual(new Date(2026, 0, 2, 10, 30));
    expect(product!.productcreationtime).toBeInstanceOf(Timestamp);
    // The isgstchosen flag belongs to the form and is not stored, so it is removed before the
    // comparison.
    const { isgstchosen: _, ...details } = PRICING;
    expect(await get(`${base}/additionaldetails/pricedetails`)).toEqual(details);
    expect(await get(`shops/${SHOP}/searchbucket/SURF500`)).toEqual({
      productid: 'SURF500',
      totalstockexisting: 12,
      productname: 'Surf excel 500gms',
      searchKey: 'S',
      totalsales: 0,
    });
    // History keeps the name as typed, unlike the product and its search copy.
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

  it('with its answer lost, is answered as created once the server is asked, and written once', async () => {
    loseNextAnswer = true;
    sent = [];
    await expect(createProduct(input({ productid: 'LOST1' }))).resolves.toEqual({
      ok: true,
      productid: 'LOST1',
    });
    // Asking for the outcome replaces sending the command again: one command, one question.
    expect(sent.filter((p) => p.startsWith('/api/command'))).toEqual([
      '/api/command',
      '/api/command/outcome',
    ]);
    expect(await counters()).toEqual([1, 1]);
    expect(await auditProducts(server.store, SHOP)).toEqual([]);
    // A new product with that id afterwards is a new request: the id is taken.
    await expect(createProduct(input({ productid: 'LOST1' }))).resolves.toMatchObject({
      ok: false,
      title: 'Product ID already exists !',
    });
    expect(await counters()).toEqual([1, 1]);
  });

  it('stamps the signed-in staff member as creator and stock operator', async () => {
    await connect(() => signInStaff('ravi', 'ravi-pass-1'));
    try {
      await createProduct(input({ productid: 'BYRAVI' }));
    } finally {
      // Placed in finally because the client's configuration is shared; a failure here would
      // otherwise leave later tests signed in as ravi.
      await connect(() => signInAdmin('admin', ADMIN_PASSWORD));
    }
    expect((await get(`shops/${SHOP}/allproducts/BYRAVI`))?.createdby).toBe('ravi');
    expect((await get(`shops/${SHOP}/allproducts/BYRAVI/stockdetails/BYRAVI`))?.transactionby).toBe('ravi');
  });
});

describe('editing a product', () => {
  it('updates the listed keys in one command and leaves id, stock, sales and creation untouched', async () => {
    await createProduct(input({ productid: 'EDIT1' }));
    const base = `shops/${SHOP}/allproducts/EDIT1`;
    // Changes the product alone and not its search copy, which still says 12. The differing
    // numbers show below that an edit touches neither stock figure.
    await server.store.update(base, { totalstockexisting: 9, totalsales: 3 });
    const before = (await get(base))!;
    const loaded = await fetchproduct(SHOP, 'EDIT1');
    // The ok test narrows the union; a failed load makes the expression false, which does not
    // equal 312.5.
    expect(loaded.ok && loaded.pricedetails.mrp).toBe(312.5);

    sent = [];
    await expect(updateProduct(edit('EDIT1'))).resolves.toEqual({ ok: true });
    expect(sent).toEqual(['/api/command']);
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
    expect((after.productexpirydate as Timestamp).toDate()).toEqual(new Date(2027, 4, 1));
    const details = (await get(`${base}/additionaldetails/pricedetails`))!;
    expect(details).toMatchObject({ gsttype: '13', gstvalue: 56.25 });
    // Whole prices and margins (250, 25 %) are decimals when created and when updated.
    const whole = ['productac', 'profitminvalue', 'profitminpercentage', 'profitmaxpercentage'];
    // JavaScript sees no difference between 250 and 250.0, so the matches above cannot reveal a
    // whole number stored as an integer. The filter keeps the offending keys, and a failure names
    // them.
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

  it('answers "Error adding product" for a product deleted meanwhile, writing nothing', async () => {
    await expect(updateProduct(edit('GONE1'))).resolves.toEqual({
      ok: false,
      title: 'Error adding product',
      message: '',
    });
    expect(await get(`shops/${SHOP}/recordhistory/GONE1`)).toBeUndefined();
    expect(await get(`shops/${SHOP}/allproducts/GONE1/additionaldetails/pricedetails`)).toBeUndefined();
  });
});

describe('deleting a product', () => {
  /** A product of 12 units with a sale of 2 booked in its stock book. */
  async function sold(productid: string) {
    await createProduct(input({ productid }));
    await sale(productid, '5550001', 2);
  }
  // Books a sale straight into the store: 12 units less 2 leaves 10, written to the stock entry,
  // the product and the search copy alike so that the three agree.
  async function sale(productid: string, invoice: string, units: number) {
    const p = `shops/${SHOP}/allproducts/${productid}`;
    const stock = ((await get(p))?.totalstockexisting as number) - units;
    await server.store.set(`${p}/stockdetails/${invoice}`, {
      debitamount: units,
      creditamount: 0,
      totalamount: stock,
      transactionid: Number(invoice),
      transactionby: 'admin',
      transactiontime: Timestamp.now(),
    });
    await server.store.update(p, { totalstockexisting: stock });
    await server.store.update(`shops/${SHOP}/searchbucket/${productid}`, { totalstockexisting: stock });
  }
  const stockBook = (productid: string) =>
    server.store.query({ collection: `shops/${SHOP}/allproducts/${productid}/stockdetails`, filters: [] });

  it('reads the stock book and sends one command; every document goes and both counts drop', async () => {
    await sold('DEL1');
    await connect(() => signInStaff('ravi', 'ravi-pass-1'));
    let requests: string[] = [];
    try {
      // Emptied after connecting, so that requests made while signing in are not counted.
      sent = [];
      await expect(deleteProduct({ shopid: SHOP, productid: 'DEL1' })).resolves.toEqual({ ok: true });
      // Copied, because reconnecting in finally goes on adding to the same array.
      requests = [...sent];
    } finally {
      await connect(() => signInAdmin('admin', ADMIN_PASSWORD));
    }
    expect(requests).toEqual(['/api/db', '/api/command']);
    expect(await get(`shops/${SHOP}/allproducts/DEL1`)).toBeUndefined();
    expect(await stockBook('DEL1')).toEqual([]);
    expect(await counters()).toEqual([0, 0]);
    const log = await server.store.query({ collection: `shops/${SHOP}/recordhistory`, filters: [] });
    expect(log.map((d) => d.data.recorddata)).toContain(
      'Product (Surf excel 500gms) with product ID: (DEL1) is deleted by ravi',
    );
  });

  it('is refused at level 2, deleting nothing', async () => {
    await sold('DEL2');
    await connect(() => signInStaff('anu', 'anu-pass-1'));
    let error: unknown;
    try {
      // The rejection is caught as a value, so the admin is signed in again before anything is
      // asserted. Had the deletion succeeded, its reply would fail the DbError check.
      error = await deleteProduct({ shopid: SHOP, productid: 'DEL2' }).catch((e) => e);
    } finally {
      await connect(() => signInAdmin('admin', ADMIN_PASSWORD));
    }
    expect(error).toBeInstanceOf(DbError);
    expect((error as DbError).status).toBe(403);
    expect(await get(`shops/${SHOP}/allproducts/DEL2/additionaldetails/pricedetails`)).toBeDefined();
    expect(await counters()).toEqual([1, 1]);
  });

  it('reads the book again when a sale booked an entry after it was read', async () => {
    await sold('DEL3');
    // Armed after sold, whose own create command would otherwise use it up. It fires between the
    // reading of the stock book and the delete command, making the list just read out of date.
    beforeNextCommand = () => sale('DEL3', '5550002', 1);
    sent = [];
    await expect(deleteProduct({ shopid: SHOP, productid: 'DEL3' })).resolves.toEqual({ ok: true });
    expect(await stockBook('DEL3')).toEqual([]);
    // The first command does not go through with the outdated book, so the client reads and sends
    // once more.
    expect(sent).toEqual(['/api/db', '/api/command', '/api/db', '/api/command']);
    expect(await counters()).toEqual([0, 0]);
  });

  it('with its answer lost, is answered as deleted once the server is asked, and lowers each count once', async () => {
    await sold('DEL4');
    // A second product raises both counts to 2, so lowering them twice would give 0 instead of the
    // expected 1.
    await createProduct(input({ productid: 'KEEP4' }));
    loseNextAnswer = true;
    await expect(deleteProduct({ shopid: SHOP, productid: 'DEL4' })).resolves.toEqual({ ok: true });
    expect(await get(`shops/${SHOP}/allproducts/DEL4`)).toBeUndefined();
    expect(await counters()).toEqual([1, 1]);
    expect(await auditProducts(server.store, SHOP)).toEqual([]);
  });
});
