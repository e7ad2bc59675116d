/**
 * The catalogue's write chains against the real server (SQLite in a temp folder): deleting a
 * product with its counters and activity log, who may do it, failed steps named, and the stock
 * report's query over a real product and a real sale. (A category's creation and deletion are
 * commands: see server/commands/categories.)
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer } from '../../../testsupport/testServer.testkit';
import { buildShopTree } from '../../../shared/shopTree';
import { Timestamp } from '../../../shared/timestamp';
import type { DocData } from '../../../shared/values';
import { sendSale } from '../sale/sendSale';
import { nonGstSale, SHOP_CTX } from '../../../shared/billing/fixtures.testkit';
import { shopForm } from '../../../shared/billing/shop.testkit';
import { DbError, getDocs } from '../../db';
import { signInAdmin, signInStaff } from '../../db/auth';
import { configureDb } from '../../db/index';
import { nodeTransport } from '../../db/nodeTransport.testkit';
import { deleteProduct } from './productDelete';
import { createProduct } from '../products/productSave';
import { stockQuery } from '../products/stockReport.logic';

/** One fresh shop per test; both staff members are linked to all of them. */
const SHOPS = Array.from({ length: 12 }, (_, i) => 246800 + i);
const ADMIN_PASSWORD = 'catalogue-Pass-1';
const RICE = '8901234567890';
let server: Awaited<ReturnType<typeof startTestServer>>;
let adminid = '';
/** When set, the database request with this number (counted from 1) fails as unreachable. */
let failRequest: number | null = null;
/**
 * Counts database requests only while failRequest is set, because the check before it in the
 * condition stops the evaluation otherwise. Setup requests are therefore not included.
 */
let dbRequests = 0;
let SHOP = 0;
/**
 * Path prefix of the current shop. freshShop sets it together with SHOP, so paths have to be built
 * after that call.
 */
let s = '';

/**
 * Reads the server's store directly, past the client; a missing document gives undefined, which
 * the tests check for.
 */
const get = async (path: string) => (await server.store.get(path))?.data;
const docsOf = async (collection: string) =>
  (await server.store.query({ collection, filters: [] })).map((d) => ({
    id: d.path.split('/').at(-1)!,
    data: d.data,
  }));

async function asAdmin() {
  await signInAdmin(adminid, ADMIN_PASSWORD);
}
/**
 * The password is derived from the user name and has to match the ones seeded in beforeAll.
 */
async function asStaff(username: string) {
  await signInStaff(username, `${username}-pass-1`);
}

/** The next shop, with a new shop's tree; `totalcategory` as given, or no `parametresbook` at all. */
async function freshShop(totalcategory: number | null = 0) {
  // SHOP starts at 0, which is not in the list, so indexOf gives -1 and the first call takes entry
  // 0. The list holds 12 shops; a test beyond that needs a longer list.
  SHOP = SHOPS[SHOPS.indexOf(SHOP) + 1];
  s = `shops/${SHOP}`;
  for (const w of buildShopTree(shopForm(SHOP), () => Timestamp.now())) {
    // The parametresbook document is held back from the plain copy, so that it can get the given
    // count or, with null, be left out altogether.
    if (!w.path.endsWith('/parametresbook')) await server.store.set(w.path, w.data);
    else if (totalcategory !== null) await server.store.set(w.path, { ...w.data, totalcategory });
  }
}

beforeAll(async () => {
  // The sign-ins of this file come from one address, at least one per test, so the limit per
  // address is raised.
  server = await startTestServer({ signInLimits: { perAddress: 1000 } });
  adminid = await server.seedAdmin(ADMIN_PASSWORD);
  // Gives a staff member the same level in each test shop, keyed by the shop number as text. meena
  // gets level 3 and may delete; ravi gets level 2 and may not.
  const levels = (level: number) => Object.fromEntries(SHOPS.map((id) => [String(id), level]));
  await server.seedStaff({ username: 'meena', password: 'meena-pass-1', levels: levels(3) });
  await server.seedStaff({ username: 'ravi', password: 'ravi-pass-1', levels: levels(2) });
  const t = nodeTransport(WebSocket as any);
  const faulty: typeof fetch = (req, init) => {
    // Only addresses ending in /api/db are counted, and only the one whose number equals
    // failRequest fails; later ones go through again. The rejection is a TypeError, as fetch gives
    // when the network fails.
    if (String(req).endsWith('/api/db') && failRequest !== null && ++dbRequests === failRequest) {
      return Promise.reject(new TypeError('connection reset'));
    }
    return t.settings.fetch(req, init);
  };
  configureDb({ baseUrl: server.url, fetch: faulty, WebSocket: t.settings.WebSocket });
});
afterAll(async () => {
  await server?.close();
});
// Clears the failure left by an earlier test before signing in. Starting as admin matters because
// the product and its sale are created through the client, before a test switches to a staff
// member.
beforeEach(async () => {
  failRequest = null;
  dbRequests = 0;
  await asAdmin();
});

/**
 * The figures fit together: 180 + 92.5 = 272.5 for the price, with 18 being 10 % and 92.5 being
 * 51.39 % of 180, and no tax added.
 */
const PRICING = {
  productac: 180,
  profitminvalue: 18,
  profitminpercentage: 10,
  profitmaxvalue: 92.5,
  profitmaxpercentage: 51.39,
  mrp: 272.5,
  gsttype: '1',
  gstname: 'EXEMP.',
  gstvalue: 0,
  finalprice: 272.5,
  isgstchosen: true,
} as const;

/** Rice through the product editor's own chain (12 units), in category 11223344, then one sale of it. */
async function riceWithASale(): Promise<number> {
  // The category has to exist with a count of 0, so that creating the product brings it to 1 and
  // deleting it back to 0.
  await server.store.set(`${s}/categories/11223344`, {
    categoryid: 11223344,
    categoryname: 'Grains',
    totalproducts: 0,
  });
  const created = await createProduct({
    shopid: SHOP,
    categoryid: 11223344,
    productid: RICE,
    productname: 'Rice 5kg',
    producthsn: '1006',
    producthasexpiry: false,
    productexpirydate: new Date(2027, 0, 1),
    pricing: PRICING,
    totalstockexisting: 12,
    comments: '',
  });
  // Both calls report failure in their result instead of throwing, so it is turned into an error
  // here; otherwise a broken setup would surface later as a puzzling expectation.
  if (!created.ok) throw new Error(`product not created: ${created.message}`);
  // The sale fixture sells one unit, which takes the stock from 12 to 11. The shop number
  // overrides the fixture's own, and the internet check is replaced by a fixed yes.
  const r = await sendSale(
    'nongstsale',
    nonGstSale(),
    { ...SHOP_CTX, shopid: SHOP },
    { checkInternet: async () => true },
  );
  if (!r.ok) throw new Error(`billing failed: ${r.error.message}`);
  return r.invoicenumber;
}

describe('deleting a product', () => {
  // A function, because SHOP gets its value only when the test calls freshShop.
  const input = () => ({ shopid: SHOP, productid: RICE });

  it('removes its documents and stock entries, lowers both counts and logs it; its sales stay', async () => {
    await freshShop();
    const invoice = await riceWithASale();
    const stock = `${s}/allproducts/${RICE}/stockdetails`;
    // Two stock entries are expected: the opening one under the product's id and the sale's under
    // its invoice number. Both sides are sorted because the order does not matter here.
    expect((await docsOf(stock)).map((d) => d.id).sort()).toEqual([String(invoice), RICE].sort());
    const salesBook = await docsOf(`${s}/allproductsalesbook`);
    // Makes sure there is something to compare, so the later check that the sales book is
    // unchanged cannot pass on an empty list.
    expect(salesBook.length).toBeGreaterThan(1);

    // Switched only after the setup, so the deletion runs at level 3 and the log sentence names
    // meena.
    await asStaff('meena');
    await expect(deleteProduct(input())).resolves.toEqual({ ok: true });
    expect(await get(`${s}/allproducts/${RICE}`)).toBeUndefined();
    expect(await get(`${s}/allproducts/${RICE}/additionaldetails/pricedetails`)).toBeUndefined();
    expect(await docsOf(stock)).toEqual([]);
    expect(await get(`${s}/searchbucket/${RICE}`)).toBeUndefined();
    expect((await get(`${s}/categories/11223344`))?.totalproducts).toBe(0);
    expect((await get(`${s}/expenses/productbook`))?.totalproducts).toBe(0);
    const log = (await docsOf(`${s}/recordhistory`)).map((d) => d.data.recorddata);
    expect(log).toContain('Product (Rice 5kg) with product ID: (8901234567890) is deleted by meena');
    expect(await docsOf(`${s}/allproductsalesbook`)).toEqual(salesBook);
    expect(await get(`${s}/allsales/${invoice}`)).toBeDefined();
  });

  it('is refused at level 2 before anything is deleted', async () => {
    await freshShop();
    await riceWithASale();
    await asStaff('ravi');
    // The rejection is caught as a value so that its class and status can both be checked; a
    // deletion that went through would fail the first check.
    const error = await deleteProduct(input()).catch((e) => e);
    expect(error).toBeInstanceOf(DbError);
    expect(error.status).toBe(403);
    // The prices and the category count are still as before, so the refusal did not come halfway
    // through the deletion.
    expect(await get(`${s}/allproducts/${RICE}/additionaldetails/pricedetails`)).toBeDefined();
    expect((await get(`${s}/categories/11223344`))?.totalproducts).toBe(1);
  });

  it('can be run again after a failed deletion, lowering each count once', async () => {
    await freshShop();
    await riceWithASale();
    // The read of the stock book fails: the deletion is not sent.
    failRequest = 1;
    await expect(deleteProduct(input())).rejects.toThrow();
    expect(await get(`${s}/allproducts/${RICE}`)).toBeDefined();
    expect((await get(`${s}/categories/11223344`))?.totalproducts).toBe(1);
    // Turns the failure off, so the second attempt runs through. The counts below must then be 0
    // and not -1, although the deletion was called twice.
    failRequest = null;
    await expect(deleteProduct(input())).resolves.toEqual({ ok: true });
    expect(await get(`${s}/allproducts/${RICE}`)).toBeUndefined();
    expect((await get(`${s}/categories/11223344`))?.totalproducts).toBe(0);
    expect((await get(`${s}/expenses/productbook`))?.totalproducts).toBe(0);
  });
});

describe('the stock report query', () => {
  it('lists a real product’s entries newest first, within the range and to the last second of its end', async () => {
    await freshShop();
    const invoice = await riceWithASale();
    const stock = `${s}/allproducts/${RICE}/stockdetails`;
    // The entries differ only in id and time, since the range and the order are what is tested.
    const entry = (at: Date, id: number): DocData => ({
      transactionid: id,
      transactionby: 'admin',
      transactiontime: Timestamp.fromDate(at),
      creditamount: 0,
      debitamount: 1,
      totalamount: 0,
      type: 'sold',
    });
    // The four times surround the range of 5 to 8 January: 101 lies one second before its start,
    // 102 exactly on it, 103 in the last minute of the 7th and 104 exactly on the end.
    await server.store.set(`${stock}/101`, entry(new Date(2026, 0, 4, 23, 59, 59), 101));
    await server.store.set(`${stock}/102`, entry(new Date(2026, 0, 5, 0, 0, 0), 102));
    await server.store.set(`${stock}/103`, entry(new Date(2026, 0, 7, 23, 59, 30), 103));
    await server.store.set(`${stock}/104`, entry(new Date(2026, 0, 8, 0, 0, 0), 104));
    const picked = await getDocs(
      stockQuery(SHOP, RICE, { first: new Date(2026, 0, 5), end: new Date(2026, 0, 8) }),
    );
    // The start is included and the end is not, so 102 stays and 104 drops out; the newest comes
    // first.
    expect(picked.docs.map((d) => d.id)).toEqual(['103', '102']);
    const now = new Date();
    // A wide window, from 1200 days back to one day ahead, so that the entries made just now are
    // inside it along with the dated ones.
    const opening = await getDocs(
      stockQuery(SHOP, RICE, {
        first: new Date(now.getTime() - 1200 * 86_400_000),
        end: new Date(now.getTime() + 86_400_000),
      }),
    );
    // The sale was made after the product, so its entry leads, followed by the opening stock and
    // then the dated entries backwards.
    expect(opening.docs.map((d) => d.id)).toEqual([String(invoice), RICE, '104', '103', '102', '101']);
    // The newest entry carries the running balance: 12 units at creation less 1 sold leaves 11.
    expect(opening.docs[0].data()).toMatchObject({
      debitamount: 1,
      creditamount: 0,
      totalamount: 11,
      type: 'sold',
    });
  });
});
