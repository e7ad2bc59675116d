/*
 * Sends sales and other commands to a running test server and compares the answers with what the
 * store holds afterwards. A shop is written straight into the store, sendSale builds the bill, and
 * a test client with its own session posts it, so one bill can be tried under different accounts.
 * The first block repeats on each store in SERVER_STORES, while the later ones keep one server per
 * block. Tests that share a server stay apart by taking a new shop number; the last block shares
 * one shop, as it looks at who is let in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newRequestId } from '../../shared/requestId';
import WebSocket from 'ws';
import { signInAdmin } from '../../client/db/auth';
import { DbError } from '../../client/db/errors';
import { configureDb } from '../../client/db/index';
import { nodeTransport } from '../../client/db/nodeTransport.testkit';
import { type SendSaleOptions, sendSale } from '../../client/ui/sale/sendSale';
import {
  catalogue,
  gstCashSale,
  nonGstRiceItem,
  nonGstSale,
  riceItem,
  SHOP_CTX,
  soapItem,
} from '../../shared/billing/fixtures.testkit';
import { addProduct, createShop } from '../../shared/billing/shop.testkit';
import type { GstSaleInput } from '../../shared/billing/types';
import type { DocData } from '../../shared/values';
import { startTestServer, type TestClient, type TestServer } from '../../testsupport/testServer.testkit';
import { SERVER_STORES, saleBody } from '../../testsupport/servers.testkit';

const RICE = '8901234567890';
const SOAP = '4455';
/**
 * Raised before use, so the first shop is 540001. The counter is shared by the whole module and no
 * number comes twice, which lets the tests expect exact counts of sales.
 */
let nextShop = 540000;

/** The sale call's command request, sent by a test client with its own session. */
function through(client: TestClient): SendSaleOptions {
  // Stands in for the billing client's own connection. A status other than 200 becomes a DbError,
  // while a refusal of the bill arrives as 200 with ok false and is returned as it is, so sendSale
  // can tell the two apart.
  return {
    checkInternet: async () => true,
    send: async (command, shopid, input) => {
      const r = await client.request('POST', '/api/command', { command, shopid, input });
      if (r.status !== 200) throw new DbError(r.body?.error ?? 'internal', r.status, r.body?.message ?? '');
      return r.body;
    },
  };
}

/** A shop with rice (minimum 200, rate 250 before GST, 272.5 without GST) and soap (80 to 100). */
async function newShop(server: TestServer): Promise<number> {
  const shopid = ++nextShop;
  // Writes to the store directly, so setting up a shop needs no session and passes no access
  // check.
  const sink = (path: string, data: DocData) => server.store.set(path, data);
  await createShop(sink, shopid);
  // The lowest price is productac plus profitminvalue, 180 + 20 = 200. The highest is mrp on a GST
  // bill and finalprice on a non-GST bill, which is why both are given.
  await addProduct(sink, shopid, {
    productid: RICE,
    productname: 'Rice 5kg',
    stock: 20,
    prices: { productac: 180, profitminvalue: 20, mrp: 250, finalprice: 272.5 },
  });
  // Here the lowest price is 70 + 10 = 80.
  await addProduct(sink, shopid, {
    productid: SOAP,
    productname: 'Soap',
    stock: 12,
    prices: { productac: 70, profitminvalue: 10, mrp: 100, finalprice: 118 },
  });
  return shopid;
}

/**
 * Counts in the store without fetching the documents; a collection that holds nothing counts as 0.
 */
const count = (server: TestServer, collection: string) =>
  server.store.aggregate({ collection, filters: [] }, { kind: 'count' });

/** A server on SqliteStore with its admin signed in, started before the block's tests and closed after. */
function withSignedInAdmin(ready: (server: TestServer, admin: TestClient) => void): void {
  // Must be called in the body of a describe, because it registers that block's hooks.
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer();
    await server.seedAdmin('cmd-admin-Pass-1');
    const admin = server.client();
    await admin.signInAdmin('cmd-admin-Pass-1');
    // Handed over through a callback, since the server exists only once beforeAll has run, long
    // after the body of the block was evaluated.
    ready(server, admin);
  });
  afterAll(async () => {
    await server?.close();
  });
}

describe.each(SERVER_STORES)('a sale on %s', (name, start) => {
  let server: TestServer;
  let stop: () => Promise<void>;
  let admin: TestClient;
  beforeAll(async () => {
    ({ server, stop } = await start());
    await server.seedAdmin('cmd-admin-Pass-1');
    admin = server.client();
    await admin.signInAdmin('cmd-admin-Pass-1');
  });
  afterAll(async () => {
    await stop?.();
  });

  it('is written whole in one command: complete, booked and counted', async () => {
    const shopid = await newShop(server);
    const s = `shops/${shopid}`;
    // The bill claims another operator. The stored sale must still say admin, so the name has to
    // come from the session and not from the input.
    const ctx = { ...SHOP_CTX, shopid, operatorusername: 'someone' };
    // The order of the two sales matters: the cashier book keeps a running total, and the second
    // entry is expected to build on the first.
    const g = await sendSale('gstsale', gstCashSale({ addnewcustomer: true }), ctx, through(admin));
    const n = await sendSale('nongstsale', nonGstSale(), ctx, through(admin));
    // Stops the test early with a clear message, and narrows both results so that invoicenumber
    // can be read below.
    if (!g.ok || !n.ok) throw new Error('not billed');
    expect((await server.store.get(`${s}/allsales/${g.invoicenumber}`))?.data).toMatchObject({
      iscomplete: true,
      billingby: 'admin',
      totalprofit: 107.5,
    });
    // The entry adds 634 and arrives at 635, so the book stood at 1 before.
    expect((await server.store.get(`${s}/cashier/START${g.invoicenumber}`))?.data).toMatchObject({
      creditamount: 634,
      totalamount: 635,
    });
    // Continues the same running total: 635 + 316 = 951.
    expect((await server.store.get(`${s}/cashier/START${n.invoicenumber}`))?.data).toMatchObject({
      creditamount: 316,
      totalamount: 951,
    });
    expect((await server.store.get(`${s}/expenses/salesbook`))?.data).toMatchObject({ totalpaid: 2 });
    // Only the first of the two sales asked for a new customer.
    expect((await server.store.get(`${s}/expenses/customerbook`))?.data).toEqual({ totalcustomers: 1 });
    // 20 in stock less 3 sold leaves 17: two units on the GST bill and one on the other.
    expect((await server.store.get(`${s}/allproducts/${RICE}`))?.data).toMatchObject({
      totalstockexisting: 17,
      totalsales: 3,
    });
    expect(
      (await server.store.get(`${s}/allproducts/${RICE}/stockdetails/${n.invoicenumber}`))?.data,
    ).toMatchObject({ totalamount: 17 });
    if (name === 'FirestoreStore') {
      // The balances came from the books' kept sums, which the sales moved instead of dropping.
      for (const book of ['cashier', 'allproductsalesbook', `allproducts/${RICE}/stockdetails`]) {
        // A document id cannot hold a slash, so the path of the book is flattened:
        // shops/540001/cashier becomes shops|540001|cashier.
        const kept = await server.store.get(`qfsums/${`${s}/${book}`.replaceAll('/', '|')}`);
        expect(kept?.data, book).toBeDefined();
      }
    }
  });

  it('sent again with its request id, is answered as the first time and billed once', async () => {
    const shopid = await newShop(server);
    // The id is made once and kept in the body, so both posts below carry the same one.
    const body = { ...(await saleBody(shopid)), requestid: newRequestId(Date.now()) };
    const first = await admin.request('POST', '/api/command', body);
    const again = await admin.request('POST', '/api/command', body);
    expect(first.body.ok).toBe(true);
    expect(again.body).toEqual(first.body);
    expect(await count(server, `shops/${shopid}/allsales`)).toBe(1);
    expect((await server.store.get(`shops/${shopid}/expenses/salesbook`))?.data).toMatchObject({
      totalpaid: 1,
    });
  });
});

describe('a command sent again after its answer was lost', () => {
  let server: TestServer;
  let admin: TestClient;
  withSignedInAdmin((started, signedIn) => {
    server = started;
    admin = signedIn;
  });

  it('with its request id is applied once and answered as the first time, per account', async () => {
    const shopid = await newShop(server);
    const s = `shops/${shopid}`;
    const body = { ...(await saleBody(shopid)), requestid: newRequestId(Date.now()) };
    const first = await admin.request('POST', '/api/command', body);
    const again = await admin.request('POST', '/api/command', body);
    expect(first.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(await count(server, `${s}/allsales`)).toBe(1);
    expect((await server.store.get(`${s}/expenses/salesbook`))?.data).toMatchObject({ totalpaid: 1 });
    // Two units are taken from 20 once. Applying the request twice would leave 16.
    expect((await server.store.get(`${s}/allproducts/${RICE}`))?.data).toMatchObject({
      totalstockexisting: 18,
    });

    // Another account's request with the same id is its own.
    await server.seedStaff({ username: 'tillstaff', password: 'till-Pass-1', levels: { [shopid]: 1 } });
    // Level 1 in this shop is enough to bill a sale, so this account differs from the admin only
    // in who is asking.
    const staff = server.client();
    await staff.signInStaff('tillstaff', 'till-Pass-1');
    // The very same body, request id included, must give a new invoice here; answering with the
    // admin's stored result would hand one account the answer of another.
    const theirs = await staff.request('POST', '/api/command', body);
    expect(theirs.body.invoicenumber).not.toBe(first.body.invoicenumber);
    expect(await count(server, `${s}/allsales`)).toBe(2);

    // The id of an applied request does not carry another command.
    const other = await newShop(server);
    // Same account and same id, but a sale in another shop. It must be turned down with 400:
    // repeating the old answer would make an unbilled sale look billed.
    const reused = await admin.request('POST', '/api/command', {
      ...(await saleBody(other)),
      requestid: body.requestid,
    });
    expect(reused.status).toBe(400);
    expect(await count(server, `shops/${other}/allsales`)).toBe(0);
  });

  // One is too short, one holds a slash and one is not text. Each is refused before anything is
  // billed, not treated as a request without an id.
  it.each([['short'], ['has/slash-and-more-chars'], [42]])('refuses the request id %j', async (requestid) => {
    const shopid = await newShop(server);
    const r = await admin.request('POST', '/api/command', { ...(await saleBody(shopid)), requestid });
    expect(r.status).toBe(400);
    expect(await count(server, `shops/${shopid}/allsales`)).toBe(0);
  });

  it('through the billing client: a sale whose answer was lost is answered as billed, once', async () => {
    const shopid = await newShop(server);
    const t = nodeTransport(WebSocket as never);
    // Switched on just before the sale whose answer is to be lost.
    let loseNext = false;
    configureDb({
      baseUrl: server.url,
      WebSocket: t.settings.WebSocket,
      fetch: async (input, init) => {
        // The request is sent and answered before anything is thrown, so the sale is already in
        // the store when the client sees a failure. Throwing first would test a request that never
        // arrived.
        const res = await t.settings.fetch(input, init);
        if (loseNext && String(input).endsWith('/api/command')) {
          // Cleared at once, so that only one answer is lost and the client's later calls get
          // through.
          loseNext = false;
          throw new TypeError('network connection lost');
        }
        return res;
      },
    });
    await signInAdmin('admin', 'cmd-admin-Pass-1');
    const sale = gstCashSale();
    const ctx = { ...SHOP_CTX, shopid };
    // Set after the sign-in, so the sale is the first command that can lose its answer.
    loseNext = true;
    // No `send` is given, so sendSale goes through the client set up by configureDb and with it
    // through the fetch above.
    const lost = await sendSale('gstsale', sale, ctx, { checkInternet: async () => true });
    // The client asked the server what became of it: billed, with the invoice it was given.
    expect(lost).toMatchObject({ ok: true, invoicenumber: expect.any(Number) });
    const [stored] = await server.store.query({ collection: `shops/${shopid}/allsales`, filters: [] });
    // A sale is stored under its invoice number, so the id of the only document must be the number
    // the client was told.
    expect(lost.ok && lost.invoicenumber).toBe(Number(stored.id));
    expect(await count(server, `shops/${shopid}/allsales`)).toBe(1);
    // The next bill is a new sale.
    const next = await sendSale('gstsale', sale, ctx, { checkInternet: async () => true });
    expect(next.ok).toBe(true);
    expect(await count(server, `shops/${shopid}/allsales`)).toBe(2);
  });
});

describe('the server checks the bill', () => {
  let server: TestServer;
  let admin: TestClient;
  withSignedInAdmin((started, signedIn) => {
    server = started;
    admin = signedIn;
  });

  // A rice item with some fields replaced, in the form the bill list takes.
  const rice = (over: Parameters<typeof riceItem>[0]) => catalogue(riceItem(over));
  // Each row changes a bill that is otherwise accepted. The two price rows also adjust the totals
  // so that only the price is wrong: 199.99 * 2 units * 1.18 is 471.98, paid as 472. Other rows
  // replace the list but keep the old totals, so they also rely on the items being checked before
  // the sums; otherwise the message would be a different one.
  it.each<[string, Partial<GstSaleInput>, RegExp]>([
    [
      'a product not in the catalogue',
      { billinglist: [rice({ productidforbill: '999' })] },
      /999\) is not in this shop's catalogue/,
    ],
    [
      'a price below the minimum',
      {
        billinglist: [rice({ productsubtotalforbill: 199.99 })],
        billitemstotal: 471.98,
        billamountpaid: 472,
      },
      /Rice 5kg \(₹ 199\.99\) is below its minimum price ₹ 200\.0/,
    ],
    [
      'a price above the rate',
      {
        billinglist: [rice({ productsubtotalforbill: 250.01 })],
        billitemstotal: 590.02,
        billamountpaid: 590,
      },
      /above its rate ₹ 250\.0/,
    ],
    [
      'no quantity',
      { billinglist: [rice({ quantityforbill: 0 })] },
      /quantity of Rice 5kg must be a whole number of at least 1/,
    ],
    ['a part of a unit', { billinglist: [rice({ quantityforbill: 1.5 })] }, /whole number of at least 1/],
    ['units the items do not hold', { billtotalunits: 4 }, /counts 4 units; its items hold 3/],
    [
      'an items total a rupee off',
      { billitemstotal: 635.25, billamountpaid: 635 },
      /items total ₹ 635\.25 does not match the items \(₹ 634\.25\)/,
    ],
    ['a negative fee', { billdeliveryfee: -10, billamountpaid: 624 }, /delivery fee must not be negative/],
    ['an amount paid that does not make up the total', { billamountpaid: 600 }, /do not make up ₹ 634\.25/],
    ['a negative amount due', { billamountpaid: 700, billamountdue: -66 }, /must not be negative/],
  ])('refuses %s and writes nothing', async (_name, over, message) => {
    const shopid = await newShop(server);
    const s = `shops/${shopid}`;
    // Taken as a baseline and not assumed to be zero, since creating the shop may already have put
    // entries into these books.
    const before = await Promise.all(
      ['allsales', 'cashier', 'allproductsalesbook', 'recordhistory'].map((c) => count(server, `${s}/${c}`)),
    );
    // `over` is spread last, so a row that brings its own billinglist replaces the rice and soap
    // given here.
    const sale = gstCashSale({ billinglist: [rice({}), catalogue(soapItem())], ...over });
    const r = await sendSale('gstsale', sale, { ...SHOP_CTX, shopid }, through(admin));
    expect(r).toMatchObject({
      ok: false,
      error: { title: 'Bill not accepted', message: expect.stringMatching(message) },
    });
    expect(
      await Promise.all(
        ['allsales', 'cashier', 'allproductsalesbook', 'recordhistory'].map((c) =>
          count(server, `${s}/${c}`),
        ),
      ),
    ).toEqual(before);
    // Stock is a field of the product and would not show in the counts above, so it is checked on
    // its own.
    expect((await server.store.get(`${s}/allproducts/${RICE}`))?.data).toMatchObject({
      totalstockexisting: 20,
    });
  });

  it('takes a non-GST price within the product price (finalprice) and refuses one above it', async () => {
    const shopid = await newShop(server);
    const ok = await sendSale('nongstsale', nonGstSale(), { ...SHOP_CTX, shopid }, through(admin));
    expect(ok.ok).toBe(true);
    // 272.51 is a hundredth above the finalprice of 272.5. The mrp of 250 plays no part here, as
    // the message names 272.5 as the rate.
    const dear = nonGstSale({
      billinglist: [catalogue(nonGstRiceItem({ productsubtotalforbill: 272.51 }))],
      billitemstotal: 272.51,
      billtotalunits: 1,
      billamountpaid: 303,
    });
    const r = await sendSale('nongstsale', dear, { ...SHOP_CTX, shopid }, through(admin));
    expect(r).toMatchObject({
      ok: false,
      error: { message: expect.stringMatching(/above its rate ₹ 272\.5/) },
    });
  });

  it('refuses a request that is not a sale of the right shape', async () => {
    const shopid = await newShop(server);
    // Posted directly, as sendSale would put the input into the right shape. These are answered
    // with 400, unlike a well-formed bill that breaks a rule, which gets 200 with ok false.
    for (const input of [
      {},
      { sale: { ...gstCashSale(), billitemstotal: '634.25' } },
      {
        sale: gstCashSale(),
        context: SHOP_CTX,
        invoicedate: { seconds: 1, nanoseconds: 0 },
        paymentduedate: '2021-03-05',
      },
    ]) {
      const r = await admin.request('POST', '/api/command', { command: 'gstsale', shopid, input });
      expect(r.status).toBe(400);
    }
    expect(await count(server, `shops/${shopid}/allsales`)).toBe(0);
  });
});

describe('who may run a command', () => {
  let server: TestServer;
  const c = {} as Record<'lvl1' | 'lvl2' | 'other' | 'none', TestClient>;
  let shopid: number;
  beforeAll(async () => {
    server = await startTestServer();
    shopid = await newShop(server);
    await server.seedStaff({ username: 'lvl1', password: 'lvl1-Pass-1', levels: { [shopid]: 1 } });
    await server.seedStaff({ username: 'lvl2', password: 'lvl2-Pass-1', levels: { [shopid]: 2 } });
    // Level 3, but in a shop that is not the one under test, so a high level elsewhere must not
    // help.
    await server.seedStaff({ username: 'other', password: 'other-Pass-1', levels: { 999999: 3 } });
    for (const who of ['lvl1', 'lvl2', 'other', 'none'] as const) {
      c[who] = server.client();
      if (who !== 'none') await c[who].signInStaff(who, `${who}-Pass-1`);
    }
  });
  afterAll(async () => {
    await server?.close();
  });

  const entry = { category: '19', description: 'Tea money', amount: 12.5 };
  // A missing session gives 401, a session without the needed right 403. The unknown command gives
  // 400 although lvl2 is signed in and linked to the shop.
  it.each([
    ['bill a sale', 'lvl1', 'gstsale', 200],
    ['bill a sale in a shop one is not linked to', 'other', 'gstsale', 403],
    ['bill a sale signed out', 'none', 'gstsale', 401],
    ['add a manual cashier entry at level 1', 'lvl1', 'cashierentry', 403],
    ['add a manual cashier entry at level 2', 'lvl2', 'cashierentry', 200],
    ['settle a payment at level 1', 'lvl1', 'settle', 403],
    ['run a command that does not exist', 'lvl2', 'setcounter', 400],
  ] as const)('%s: %s', async (_name, who, command, status) => {
    let input: unknown = entry;
    if (command === 'gstsale') {
      let body: unknown = {};
      // Used here only to build a valid input. The send below keeps what it is given and answers
      // with a refusal, so nothing reaches the server until the account under test posts it.
      await sendSale(
        'gstsale',
        gstCashSale(),
        { ...SHOP_CTX, shopid },
        {
          checkInternet: async () => true,
          send: async (_c, _s, i) => {
            body = i;
            return { ok: false, title: '', message: '' };
          },
        },
      );
      input = body;
    }
    // The entry need not exist: level 1 is expected to be turned away before the command looks for
    // it.
    if (command === 'settle') input = { received: true, book: 'upi', pagename: 'UPI', entryid: 'START1' };
    const r = await c[who].request('POST', '/api/command', { command, shopid, input });
    expect(r.status).toBe(status);
    // A refusal by the command itself also comes with status 200, so the status alone would not
    // show that the command was carried out.
    if (status === 200) expect(r.body.ok).toBe(true);
  });
});
