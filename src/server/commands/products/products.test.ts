/*
 * Runs the product create, edit and delete commands through signed-in clients against a real test
 * server, once per store in SERVER_STORES, then reads the store directly to see what was written.
 * One server, one admin, six staff accounts and one shared shop are set up before the tests of a
 * store and live until its end. Tests that compare exact counts or whole collections mostly make a
 * shop of their own, while the permission tests work in the shared one, the only shop the staff
 * levels refer to. Refusals are proved by the answer together with unchanged documents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newRequestId } from '../../../shared/requestId';
import { createShop } from '../../../shared/billing/shop.testkit';
import { Timestamp } from '../../../shared/timestamp';
import { isDouble } from '../../../shared/values';
import type { TestClient, TestServer } from '../../../testsupport/testServer.testkit';
import {
  CATEGORY_MISSING,
  PRODUCT_ALREADY_GONE,
  PRODUCT_EXISTS,
  PRODUCT_GONE,
  STOCK_CHANGED,
} from '../../../shared/products/refusals';
import {
  PRODUCT_PRICING,
  auditProducts,
  createProductThrough,
  deleteProductThrough,
  deletionInput,
  productInput,
} from '../../../testsupport/commands/products.testkit';
import { SERVER_STORES } from '../../../testsupport/servers.testkit';

/**
 * The same category id is used in each shop made here. It must equal the one productInput() fills
 * in, because the create test expects it on the stored product without passing it.
 */
const CATEGORY = 22334455;
const PASSWORD = 'prod-admin-Pass-1';
/**
 * Kept outside the describe so that numbers run on from one store to the next. The counter is
 * raised before use, so the first shop is 610001. The "other" account is linked to the shared
 * shop's number plus 100000, which this counter must not reach.
 */
let nextShop = 610000;

describe.each(SERVER_STORES)('products on %s', (_name, start) => {
  let server: TestServer;
  let stop: () => Promise<void>;
  let admin: TestClient;
  const staff: Record<string, TestClient> = {};
  /** The shop every staff member below is linked to (or, for "other", not). */
  let shopid = 0;

  // Reads the store itself, past the command and document APIs and their permissions. A missing
  // document comes out as undefined, which is what the toBeUndefined checks rely on.
  const get = async (path: string) => (await server.store.get(path))?.data;
  // The pair is ordered: the shop's count first, the category's second. A deleted category leaves
  // undefined in the second place, so the pair also shows whether a command brought it back.
  const counters = async (shop: number) => [
    (await get(`shops/${shop}/expenses/productbook`))?.totalproducts,
    (await get(`shops/${shop}/categories/${CATEGORY}`))?.totalproducts,
  ];
  /** A new shop with its tree and one empty category. */
  async function newShop(): Promise<number> {
    const id = ++nextShop;
    await createShop((path, data) => server.store.set(path, data), id);
    // productcreate refuses a product whose category is missing, so this has to exist before the
    // first create. Its count starts at 0, which lets the tests compare with absolute numbers such
    // as [1, 1].
    await server.store.set(`shops/${id}/categories/${CATEGORY}`, {
      categoryid: CATEGORY,
      categoryname: 'Soaps',
      categorydata: '3',
      totalproducts: 0,
    });
    return id;
  }
  /** Every document under a shop's product paths, to show that a refused command wrote nothing. */
  async function snapshot(shop: number, productid: string): Promise<unknown[]> {
    const s = `shops/${shop}`;
    // An empty filter list returns the whole collection. Two snapshots are compared as arrays, so
    // the order in which the store returns unchanged documents must be the same both times.
    const docs = async (c: string) =>
      (await server.store.query({ collection: c, filters: [] })).map((d) => d.data);
    // Products, search copies and history are taken for the whole shop, but stock entries and
    // price details only for the given product. A caller must therefore pass the same id the
    // refused command used.
    return [
      await docs(`${s}/allproducts`),
      await docs(`${s}/searchbucket`),
      await docs(`${s}/recordhistory`),
      await docs(`${s}/allproducts/${productid}/stockdetails`),
      await get(`${s}/allproducts/${productid}/additionaldetails/pricedetails`),
      await counters(shop),
    ];
  }

  beforeAll(async () => {
    // The parentheses make this an assignment to the outer variables; without them the line would
    // be read as a block.
    ({ server, stop } = await start());
    await server.seedAdmin(PASSWORD);
    admin = server.client();
    await admin.signInAdmin(PASSWORD);
    // The shop comes before the accounts because its number is the key in their levels. If it were
    // still 0 there, no account would be linked to the shop under test.
    shopid = await newShop();
    // "blocked" and "pending" hold level 3 in the right shop, and "other" holds level 3 in a
    // different one. Each differs from lvl3 in one respect only, so a refusal can be put down to
    // that.
    const accounts: [string, Record<string, unknown>][] = [
      ['lvl1', { levels: { [shopid]: 1 } }],
      ['lvl2', { levels: { [shopid]: 2 } }],
      ['lvl3', { levels: { [shopid]: 3 } }],
      ['other', { levels: { [shopid + 100000]: 3 } }],
      ['blocked', { levels: { [shopid]: 3 }, blocked: true }],
      ['pending', { levels: { [shopid]: 3 }, approved: false }],
    ];
    for (const [username, opts] of accounts) {
      await server.seedStaff({ username, password: `${username}-Pass-1`, ...opts });
      staff[username] = server.client();
      await staff[username].signInStaff(username, `${username}-Pass-1`);
    }
  }, 60_000);
  afterAll(async () => {
    // When start() fails, stop was never assigned, yet this hook still runs. The optional call
    // keeps a second error from covering the first.
    await stop?.();
  });

  describe('productcreate', () => {
    it('writes the product, price details, search copy, history, initial stock entry and both counts', async () => {
      const shop = await newShop();
      const r = await createProductThrough(admin, shop, productInput());
      expect(r.body).toEqual({ ok: true, productid: 'SURF500' });
      const base = `shops/${shop}/allproducts/SURF500`;
      const product = (await get(base))!;
      // The HSN/SAC keeps its blanks: the form check trims it only to measure it, while the
      // product id is stored trimmed. The name is stored recased, from "surf EXCEL 500GMS" to
      // "Surf excel 500gms".
      expect(product).toMatchObject({
        productid: 'SURF500',
        producthsn: ' 3401 ',
        productname: 'Surf excel 500gms',
        shopid: shop,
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
      // toMatchObject ignores extra keys, so the count closes the gap: the 14 keys matched above
      // plus the expiry date and the creation time make 16. A new product field must raise this
      // number.
      expect(Object.keys(product)).toHaveLength(16);
      expect(product.productexpirydate).toEqual(new Timestamp(1767330000, 0));
      expect(product.productcreationtime).toBeInstanceOf(Timestamp);
      // JavaScript sees no difference between 25 and 25.0, so an equality check cannot tell how
      // the number was stored. This one looks at the stored kind, which depends on the builder's
      // marks surviving up to the write.
      expect(isDouble(product, 'profitmaxpercentage')).toBe(true);
      // isgstchosen belongs to the form but is not stored. Taking it out allows an exact toEqual,
      // which would also catch it being written by mistake.
      const { isgstchosen: _, ...details } = PRODUCT_PRICING;
      const stored = (await get(`${base}/additionaldetails/pricedetails`))!;
      expect(stored).toEqual(details);
      // Whole prices and margins (250, 25 %, 10 %) are stored as decimals.
      expect(
        ['productac', 'profitminvalue', 'profitminpercentage'].filter((k) => !isDouble(stored, k)),
      ).toEqual([]);
      expect(await get(`shops/${shop}/searchbucket/SURF500`)).toEqual({
        productid: 'SURF500',
        totalstockexisting: 12,
        productname: 'Surf excel 500gms',
        searchKey: 'S',
        totalsales: 0,
      });
      // The log sentence carries the name as it was typed, unlike the product and the search copy,
      // which hold the recased one.
      expect((await get(`shops/${shop}/recordhistory/SURF500`))?.recorddata).toBe(
        'Product surf EXCEL 500GMS with product ID: SURF500 is created by admin',
      );
      // The initial entry's id is the product id itself. Its running balance is what the book held
      // before plus the new stock, here 0 + 12 = 12.
      expect(await get(`${base}/stockdetails/SURF500`)).toMatchObject({
        debitamount: 0,
        creditamount: 12,
        totalamount: 12,
        type: 'Initial stock',
        transactionid: 'SURF500',
        transactionby: 'admin',
      });
      expect(await counters(shop)).toEqual([1, 1]);
      expect(await auditProducts(server.store, shop)).toEqual([]);
    });

    it('stamps the signed-in level-3 operator, trims the id, and counts entries already under it', async () => {
      // These entries are written before any product OLD1 exists, as leftovers under its id. The
      // book then holds 5 - 2 + 7 = 10; the command takes off the 7 of the entry it replaces, and
      // adding 0 new units gives the totalamount of 3 expected below.
      await server.store.set(`shops/${shopid}/allproducts/OLD1/stockdetails/x1`, {
        creditamount: 5,
        debitamount: 2,
      });
      // An initial entry left under the id is replaced by the new one, so it does not count.
      await server.store.set(`shops/${shopid}/allproducts/OLD1/stockdetails/OLD1`, {
        creditamount: 7,
        debitamount: 0,
      });
      const r = await createProductThrough(
        staff.lvl3,
        shopid,
        productInput({ productid: '  OLD1 ', totalstockexisting: 0 }),
      );
      expect(r.body).toEqual({ ok: true, productid: 'OLD1' });
      expect((await get(`shops/${shopid}/allproducts/OLD1`))?.createdby).toBe('lvl3');
      expect(await get(`shops/${shopid}/allproducts/OLD1/stockdetails/OLD1`)).toMatchObject({
        creditamount: 0,
        totalamount: 3,
        transactionby: 'lvl3',
      });
      expect((await get(`shops/${shopid}/recordhistory/OLD1`))?.recorddata).toMatch(/ is created by lvl3$/);
      // Level 3 deletes it again with the entry found under its id.
      expect((await deleteProductThrough(staff.lvl3, shopid, 'OLD1')).body).toEqual({ ok: true });
      expect(
        await server.store.query({
          collection: `shops/${shopid}/allproducts/OLD1/stockdetails`,
          filters: [],
        }),
      ).toEqual([]);
    });

    // Each case prepares a fresh shop and names the refusal it expects. The refusal's title and
    // message are spread into the expected body, so the wording is compared with the shared
    // constants and not repeated here.
    it.each<[string, (shop: number) => Promise<void>, { title: string; message: string }]>([
      [
        'an id that exists',
        async (shop) => {
          // The first product has another name than the one sent later, so an overwrite would show
          // up in the snapshot.
          await createProductThrough(admin, shop, productInput({ productname: 'First' }));
        },
        PRODUCT_EXISTS,
      ],
      [
        'a category deleted meanwhile',
        async (shop) => {
          await server.store.delete(`shops/${shop}/categories/${CATEGORY}`);
        },
        CATEGORY_MISSING,
      ],
    ])('refuses %s and writes nothing', async (_case, arrange, refusal) => {
      const shop = await newShop();
      await arrange(shop);
      // Taken after the arrangement, so that only the refused command lies between the two
      // snapshots.
      const before = await snapshot(shop, 'SURF500');
      const r = await createProductThrough(admin, shop, productInput({ productname: 'Second' }));
      expect(r.body).toEqual({ ok: false, ...refusal });
      expect(await snapshot(shop, 'SURF500')).toEqual(before);
    });

    it('sent again with its request id after a lost answer, is answered as created, once', async () => {
      const shop = await newShop();
      const input = productInput({ productid: 'AGAIN1' });
      const requestid = newRequestId(Date.now());
      const first = await createProductThrough(admin, shop, input, requestid);
      const again = await createProductThrough(admin, shop, input, requestid);
      expect(again.body).toEqual(first.body);
      // Had the command run a second time, it would have found the product and answered
      // PRODUCT_EXISTS. An ok here means the repeat got the first answer back.
      expect(again.body).toEqual({ ok: true, productid: 'AGAIN1' });
      expect(await counters(shop)).toEqual([1, 1]);
      // The same id with another input applies nothing more.
      const changed = await createProductThrough(
        admin,
        shop,
        { ...input, productname: 'Changed' },
        requestid,
      );
      // A request id stands for one input. Reusing it with a changed name is a conflict, neither a
      // replay of the old answer nor a second product.
      expect(changed.status).toBe(409);
      expect(await counters(shop)).toEqual([1, 1]);
      expect(await auditProducts(server.store, shop)).toEqual([]);
    });

    // Blanks do not count towards a length: "  ab " trims to 2 characters where 3 are needed, and
    // an HSN/SAC of three blanks trims to nothing.
    it.each<[string, Record<string, unknown>]>([
      ['an id with a dash', { productid: 'A-12' }],
      ['an id of 2 characters', { productid: ' AB ' }],
      ['an id with a slash', { productid: 'AB/CD' }],
      ['a name under 3 characters', { productname: '  ab ' }],
      ['an empty HSN/SAC', { producthsn: '   ' }],
      ['a stock of 1.5 units', { totalstockexisting: 1.5 }],
      ['a negative stock', { totalstockexisting: -1 }],
      ['no GST code', { pricing: { ...PRODUCT_PRICING, gsttype: '16' } }],
      ['a price that is no number', { pricing: { ...PRODUCT_PRICING, mrp: '312.5' } }],
      ['an expiry that is no timestamp', { productexpirydate: '2027-01-01' }],
    ])('refuses %s as a bad request', async (_case, over) => {
      // The case's fields are spread last so that they win, even over the id BAD1. The cast lets
      // through values the input type forbids, such as a price given as text.
      const r = await createProductThrough(admin, shopid, {
        ...productInput({ productid: 'BAD1' }),
        ...over,
      } as never);
      expect(r.status).toBe(400);
      expect(await get(`shops/${shopid}/allproducts/BAD1`)).toBeUndefined();
    });
  });

  describe('productedit', () => {
    // Builds a full edit form. The category and the stock are dropped because an edit does not
    // change them. The GST figures agree with each other: 18% of 312.5 is 56.25, and together they
    // make 368.75, which is above the purchase price of 250 as the pricing check demands.
    const edit = (productid: string, over: Record<string, unknown> = {}) => {
      const {
        categoryid: _c,
        totalstockexisting: _t,
        ...form
      } = productInput({
        productid,
        productname: 'Blue PEN Set',
        producthsn: '9608',
        producthasexpiry: true,
        productexpirydate: { seconds: 1809000000, nanoseconds: 0 },
        pricing: {
          ...PRODUCT_PRICING,
          gsttype: '13',
          gstname: 'IGST 18%',
          gstvalue: 56.25,
          finalprice: 368.75,
        },
        comments: '',
      });
      return { ...form, ...over };
    };

    it('updates the listed keys and leaves id, stock, sales, category and creation untouched', async () => {
      const shop = await newShop();
      await createProductThrough(admin, shop, productInput({ productid: 'EDIT1' }));
      const base = `shops/${shop}/allproducts/EDIT1`;
      const before = (await get(base))!;
      // lvl3 has level 3 only in the shared shop, and this shop is a new one, so the level alone
      // is not enough. The same request from the admin follows and passes.
      const r = await staff.lvl3.request('POST', '/api/command', {
        command: 'productedit',
        shopid: shop,
        input: edit('EDIT1'),
      });
      expect(r.status).toBe(403); // not linked to this shop
      const ok = await admin.request('POST', '/api/command', {
        command: 'productedit',
        shopid: shop,
        input: edit('EDIT1'),
      });
      expect(ok.body).toEqual({ ok: true });
      const after = (await get(base))!;
      // The key is also passed as the message, so a failure says which field changed.
      for (const k of ['productid', 'shopid', 'categoryid', 'productcreationtime', 'createdby', 'isactive'])
        expect(after[k], k).toEqual(before[k]);
      expect(after).toMatchObject({
        productname: 'Blue pen set',
        producthsn: '9608',
        producthasexpiry: true,
        productexpirydate: new Timestamp(1809000000, 0),
        gstname: 'IGST 18%',
        finalprice: 368.75,
        totalstockexisting: 12,
        totalsales: 0,
        comments: '',
      });
      expect(await get(`${base}/additionaldetails/pricedetails`)).toMatchObject({
        gsttype: '13',
        gstvalue: 56.25,
      });
      expect(isDouble((await get(`${base}/additionaldetails/pricedetails`))!, 'productac')).toBe(true);
      // The name and search key follow the edit while the counts stay at 12 and 0, because an
      // existing search copy is updated and not rebuilt.
      expect(await get(`shops/${shop}/searchbucket/EDIT1`)).toEqual({
        productid: 'EDIT1',
        productname: 'Blue pen set',
        searchKey: 'B',
        totalstockexisting: 12,
        totalsales: 0,
      });
      // The entry sits at the path the creation used, so "is modified by" has replaced "is created
      // by" there.
      expect((await get(`shops/${shop}/recordhistory/EDIT1`))?.recorddata).toBe(
        'Product Blue PEN Set with product ID: EDIT1 is modified by admin',
      );
      expect(await counters(shop)).toEqual([1, 1]);
      expect(await auditProducts(server.store, shop)).toEqual([]);
    });

    it('answers "Error adding product" for a product deleted meanwhile, writing nothing', async () => {
      const before = await snapshot(shopid, 'GONE1');
      const r = await staff.lvl3.request('POST', '/api/command', {
        command: 'productedit',
        shopid,
        input: edit('GONE1'),
      });
      expect(r.body).toEqual({ ok: false, ...PRODUCT_GONE });
      expect(await snapshot(shopid, 'GONE1')).toEqual(before);
    });

    it('gives a product that lost its search copy a whole one, with its own counts', async () => {
      const shop = await newShop();
      await createProductThrough(admin, shop, productInput({ productid: 'EDIT2' }));
      // The counts are moved away from the 12 and 0 of a fresh product. A copy rebuilt from
      // defaults would then differ from the expected 9 and 3, which can only come from the
      // product.
      await server.store.update(`shops/${shop}/allproducts/EDIT2`, { totalstockexisting: 9, totalsales: 3 });
      await server.store.delete(`shops/${shop}/searchbucket/EDIT2`);
      const r = await admin.request('POST', '/api/command', {
        command: 'productedit',
        shopid: shop,
        input: edit('EDIT2'),
      });
      expect(r.body).toEqual({ ok: true });
      expect(await get(`shops/${shop}/searchbucket/EDIT2`)).toEqual({
        productid: 'EDIT2',
        productname: 'Blue pen set',
        searchKey: 'B',
        totalstockexisting: 9,
        totalsales: 3,
      });
    });
  });

  describe('productdelete', () => {
    /** A product of 12 units with a sale of 2 booked against it, and its line in the sales book. */
    async function soldProduct(shop: number, productid: string): Promise<void> {
      await createProductThrough(admin, shop, productInput({ productid }));
      const s = `shops/${shop}`;
      // The sale's entry brings the balance from 12 to 10. The product and its search copy are set
      // to the same 10 left and 2 sold just below, so that the shop's figures agree before the
      // deletion.
      await server.store.set(`${s}/allproducts/${productid}/stockdetails/5550001`, {
        debitamount: 2,
        creditamount: 0,
        totalamount: 10,
        transactionid: 5550001,
        transactionby: 'admin',
        transactiontime: Timestamp.now(),
      });
      await server.store.update(`${s}/allproducts/${productid}`, { totalstockexisting: 10, totalsales: 2 });
      await server.store.update(`${s}/searchbucket/${productid}`, { totalstockexisting: 10, totalsales: 2 });
      await server.store.set(`${s}/allproductsalesbook/5550001${productid}`, { creditamount: 625 });
    }

    it('removes its documents and stock entries, lowers both counts and logs it; its sales stay', async () => {
      const shop = await newShop();
      await soldProduct(shop, 'DEL1');
      // With a second product the counts go from 2 to 1, which tells lowering by one apart from
      // resetting to 0.
      await createProductThrough(admin, shop, productInput({ productid: 'KEEP1' }));
      expect(await counters(shop)).toEqual([2, 2]);
      const s = `shops/${shop}`;
      const r = await deleteProductThrough(admin, shop, 'DEL1');
      expect(r.body).toEqual({ ok: true });
      expect(await get(`${s}/allproducts/DEL1`)).toBeUndefined();
      expect(await get(`${s}/allproducts/DEL1/additionaldetails/pricedetails`)).toBeUndefined();
      expect(
        await server.store.query({ collection: `${s}/allproducts/DEL1/stockdetails`, filters: [] }),
      ).toEqual([]);
      expect(await get(`${s}/searchbucket/DEL1`)).toBeUndefined();
      expect(await counters(shop)).toEqual([1, 1]);
      // The deletion is logged under a newly made id, so the entry has to be found by its text in
      // the whole collection.
      const log = (await server.store.query({ collection: `${s}/recordhistory`, filters: [] })).map(
        (d) => d.data,
      );
      expect(log.map((d) => d.recorddata)).toContain(
        'Product (Surf excel 500gms) with product ID: (DEL1) is deleted by admin',
      );
      expect(log.find((d) => String(d.recorddata).includes('deleted'))?.recordtime).toBeInstanceOf(Timestamp);
      // The product's own creation entry and its sales-book line stay.
      expect(await get(`${s}/recordhistory/DEL1`)).toBeDefined();
      expect(await get(`${s}/allproductsalesbook/5550001DEL1`)).toEqual({ creditamount: 625 });
      expect(await auditProducts(server.store, shop)).toEqual([]);
    });

    it('refuses when a stock entry came after the screen read the book, deleting nothing', async () => {
      const shop = await newShop();
      await soldProduct(shop, 'DEL2');
      const before = await snapshot(shop, 'DEL2');
      // The input is written by hand to leave out the sale's entry 5550001. The one entry sent
      // adds up to credit 12 and debit 0, while the book holds 12 and 2, so the debits differ and
      // the command refuses.
      const r = await admin.request('POST', '/api/command', {
        command: 'productdelete',
        shopid: shop,
        input: { productid: 'DEL2', stockentries: ['DEL2'] },
      });
      expect(r.body).toEqual({ ok: false, ...STOCK_CHANGED });
      expect(await snapshot(shop, 'DEL2')).toEqual(before);
    });

    it('sent again with its request id is answered once; pressed again elsewhere, finds nothing to delete', async () => {
      const shop = await newShop();
      await soldProduct(shop, 'DEL3');
      await createProductThrough(admin, shop, productInput({ productid: 'KEEP3' }));
      // The screen sends again what it sent, the stock entries it had read included.
      const body = {
        command: 'productdelete',
        shopid: shop,
        input: await deletionInput(admin, shop, 'DEL3'),
        requestid: newRequestId(Date.now()),
      };
      // The body was built once, so both sends carry the same request id and the same stock
      // entries. Reading the entries again for the second send would change the input, as the book
      // is empty by then.
      const first = await admin.request('POST', '/api/command', body);
      const again = await admin.request('POST', '/api/command', body);
      expect(first.body).toEqual({ ok: true });
      expect(again.body).toEqual(first.body);
      expect(await counters(shop)).toEqual([1, 1]);
      // This is a new request and not a repeat, so the command runs, finds no product and refuses
      // before it touches the counts.
      const elsewhere = await deleteProductThrough(admin, shop, 'DEL3');
      expect(elsewhere.body).toEqual({ ok: false, ...PRODUCT_ALREADY_GONE });
      expect(await counters(shop)).toEqual([1, 1]);
      const deletions = (
        await server.store.query({ collection: `shops/${shop}/recordhistory`, filters: [] })
      ).filter((d) => String(d.data.recorddata).includes('is deleted by'));
      // A second run would log under another new id and not overwrite the first entry, so a count
      // of one shows that the deletion was applied once.
      expect(deletions).toHaveLength(1);
    });
  });

  describe('who may write products', () => {
    // columns: admin lvl1 lvl2 lvl3 other blocked pending
    const WHO = ['admin', 'lvl1', 'lvl2', 'lvl3', 'other', 'blocked', 'pending'] as const;
    const client = (who: (typeof WHO)[number]) => (who === 'admin' ? admin : staff[who]);
    // Turns a row such as "Y N N Y N N N" into statuses, Y to 200 and anything else to 403. The
    // letters must stand in the order of WHO.
    const expected = (row: string) => row.split(' ').map((c) => (c === 'Y' ? 200 : 403));

    it('runs the product commands for the admin and level 3 of the shop only', async () => {
      const got: Record<string, number[]> = {};
      // The accounts take their turns one after another, because each status is pushed onto a list
      // whose positions have to match the columns of WHO.
      for (const [i, who] of WHO.entries()) {
        const id = `MX${i}`;
        const c = client(who);
        const run = (command: string, input: object) =>
          c.request('POST', '/api/command', { command, shopid, input });
        // Each account works on a product of its own, made by the admin where it is not theirs to make.
        const created = await run('productcreate', productInput({ productid: id }));
        // Where the account may not create, the admin does it, so that the edit and the deletion
        // meet an existing product and their status reflects the account's rights.
        if (created.status !== 200)
          await createProductThrough(admin, shopid, productInput({ productid: id }));
        const { categoryid: _c, totalstockexisting: _t, ...form } = productInput({ productid: id });
        const edited = await run('productedit', form);
        // A product just created has one stock entry, under its own id, so this list covers the
        // whole book and the sums match.
        const deleted = await run('productdelete', { productid: id, stockentries: [id] });
        (got.productcreate ??= []).push(created.status);
        (got.productedit ??= []).push(edited.status);
        (got.productdelete ??= []).push(deleted.status);
      }
      expect(got).toEqual({
        productcreate: expected('Y N N Y N N N'),
        productedit: expected('Y N N Y N N N'),
        productdelete: expected('Y N N Y N N N'),
      });
      expect(await auditProducts(server.store, shopid)).toEqual([]);
    });

    // A function and not a string, because the describe body runs before beforeAll, when shopid is
    // still 0. The requests in the table are functions for the same reason.
    const shop = () => `shops/${shopid}`;
    const entry = { transactionid: 1, creditamount: 5, debitamount: 0, totalamount: 5 };
    it.each<[string, () => Record<string, unknown>]>([
      [
        'create a product',
        () => ({ op: 'set', path: `${shop()}/allproducts/RAW1`, data: { productname: 'Soap' } }),
      ],
      [
        'change a price',
        () => ({
          op: 'set',
          path: `${shop()}/allproducts/PRD1/additionaldetails/pricedetails`,
          data: { mrp: 9 },
          merge: true,
        }),
      ],
      [
        'create a search copy',
        () => ({ op: 'set', path: `${shop()}/searchbucket/RAW1`, data: { searchKey: 'S' }, merge: true }),
      ],
      [
        'add a stock entry',
        () => ({ op: 'add', collection: `${shop()}/allproducts/PRD1/stockdetails`, data: entry }),
      ],
      [
        "add to a product's stock",
        () => ({
          op: 'update',
          path: `${shop()}/allproducts/PRD1`,
          data: { totalstockexisting: { $increment: 5 } },
        }),
      ],
      [
        'count a new product',
        () => ({
          op: 'update',
          path: `${shop()}/expenses/productbook`,
          data: { totalproducts: { $increment: 1 } },
        }),
      ],
      [
        "rewrite a product's history entry",
        () => ({ op: 'set', path: `${shop()}/recordhistory/PRD1`, data: { recorddata: 'Modified' } }),
      ],
      ['delete a product', () => ({ op: 'delete', path: `${shop()}/allproducts/PRD1` })],
      ['delete a search copy', () => ({ op: 'delete', path: `${shop()}/searchbucket/PRD1` })],
      [
        'delete a stock entry',
        () => ({ op: 'delete', path: `${shop()}/allproducts/PRD1/stockdetails/PRD1` }),
      ],
    ])('refuses level 3 to %s through the document API; the admin may', async (_what, req) => {
      // Run before each case, because an earlier one may have deleted PRD1. Where the product
      // still exists the create is merely refused, and so its answer is not looked at.
      await createProductThrough(admin, shopid, productInput({ productid: 'PRD1' }));
      // Level 3 goes first, while the document is still untouched. The admin's request after it
      // really is applied, so these cases leave the shared shop's figures out of step, and an
      // audit of that shop belongs before them.
      expect((await staff.lvl3.db(req())).status).toBe(403);
      expect((await admin.db(req())).status).toBe(200);
    });
  });
});
