/**
 * Product forms and settlements forged or raced as plain requests: the product commands refuse
 * the pricing the product form refuses, a refused command leaves the store exactly as it was (the
 * kept sums of SqliteStore included), and a sale's payments marked not received each keep their
 * own false-transaction entry; on SqliteStore and on FirestoreStore.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newRequestId } from '../../shared/requestId';
import { sendSale } from '../../client/ui/sale/sendSale';
import { gstUpiDueSale, SHOP_CTX } from '../../shared/billing/fixtures.testkit';
import { addProduct, createShop } from '../../shared/billing/shop.testkit';
import type { ProductPricingInput } from '../../shared/commands/products';
import { STOCK_CHANGED } from '../../shared/products/refusals';
import type { DocData } from '../../shared/values';
import type { TestClient, TestServer } from '../../testsupport/testServer.testkit';
import { PRODUCT_PRICING, productInput } from '../../testsupport/commands/products.testkit';
import { SERVER_STORES } from '../../testsupport/servers.testkit';
import { type Dump, firestoreDump, sqliteDump } from '../../testsupport/commands/storeDump.testkit';

const CATEGORY = 22334455;
const PASSWORD = 'forged-admin-Pass-1';
/**
 * Raised before use, so each store's run works in a shop number of its own, beginning with 640001.
 */
let nextShop = 640000;

/** The pricing fields a forged form sends in place of the honest ones. */
type Pricing = Partial<Record<keyof ProductPricingInput, unknown>>;

/**
 * Each row holds a label, the fields to overwrite and the message expected. The fields not named
 * keep their values from PRODUCT_PRICING, so a row changes several at once where one alone could
 * break another rule first. The exempt MRP of 2e9, for instance, comes with a cost of 0 and an
 * equal final price, which leaves the upper limit as the rule it breaks. The overlong figures
 * exceed their field by length: 12345678901 has 11 characters where 10 are allowed.
 */
const FORGED_PRICING: [string, Pricing, RegExp][] = [
  ['a purchase price of −1', { productac: -1 }, /^pricing\.productac must not be negative$/],
  ['an MRP of −150', { mrp: -150 }, /^pricing\.mrp must not be negative$/],
  ['a minimum margin of −5', { profitminvalue: -5 }, /^pricing\.profitminvalue must not be negative$/],
  ['a maximum percentage of −1', { profitmaxpercentage: -1 }, /^pricing\.profitmaxpercentage must not be/],
  ['an MRP of 1e308', { mrp: 1e308, finalprice: 1e308 }, /^pricing\.mrp must be a number of at most 12/],
  [
    'an MRP of ₹10 below the ₹70 cost',
    { productac: 70, profitminvalue: 0, profitmaxvalue: 0, mrp: 60, gstvalue: 3, finalprice: 63 },
    /^pricing\.mrp must not be below the purchase price$/,
  ],
  [
    'a price with GST below the cost',
    { finalprice: 200 },
    /^pricing\.finalprice must not be below the purchase price$/,
  ],
  [
    'a minimum margin above the cost',
    { profitminvalue: 251 },
    /^pricing\.profitminvalue must not be above the purchase price$/,
  ],
  [
    'a purchase price longer than its field',
    { productac: 12345678901, mrp: 12345678901, finalprice: 12345678901 },
    /^pricing\.productac must be a number of at most 10 characters$/,
  ],
  [
    'a price with GST longer than its field',
    { finalprice: 328.1300000001 },
    /^pricing\.finalprice must be a number of at most 10 characters$/,
  ],
  [
    'an exempt MRP above the largest unit price',
    {
      productac: 0,
      profitminvalue: 0,
      mrp: 2e9,
      gsttype: '1',
      gstname: 'Exempted',
      gstvalue: 0,
      finalprice: 2e9,
    },
    /^pricing\.mrp must be at most 1000000000$/,
  ],
  ['an MRP that is no number', { mrp: '312.5' }, /^pricing\.mrp must be a number$/],
];

describe.each(SERVER_STORES)('forged product forms and settlements on %s', (name, start) => {
  let server: TestServer;
  let stop: () => Promise<void>;
  let admin: TestClient;
  let lvl3: TestClient;
  let shopid = 0;
  let dump: Dump;

  // Reads shopid when called, because beforeAll sets it after this function is defined. A new
  // request id for each call keeps a repeated command from being taken for the earlier one.
  const send = (client: TestClient, command: string, input: unknown) =>
    client.request('POST', '/api/command', { command, shopid, input, requestid: newRequestId(Date.now()) });
  const get = async (path: string) => (await server.store.get(path))?.data;

  beforeAll(async () => {
    ({ server, stop } = await start());
    await server.seedAdmin(PASSWORD);
    // The administrator bills, takes the due payment and settles; the level-3 member of staff
    // below sends the product commands.
    admin = server.client();
    await admin.signInAdmin(PASSWORD);
    shopid = ++nextShop;
    const sink = (path: string, data: DocData) => server.store.set(path, data);
    await createShop(sink, shopid);
    await sink(`shops/${shopid}/categories/${CATEGORY}`, {
      categoryid: CATEGORY,
      categoryname: 'Soaps',
      categorydata: '3',
      totalproducts: 0,
    });
    // A product written straight into the store: no command has read its stock book's sums.
    await addProduct(sink, shopid, { productid: 'SEEDED', productname: 'Seeded soap', stock: 12 });
    await server.seedStaff({ username: 'forger3', password: 'forger3-Pass-1', levels: { [shopid]: 3 } });
    lvl3 = server.client();
    await lvl3.signInStaff('forger3', 'forger3-Pass-1');
    // Created through the command, unlike SEEDED, so the edit cases work on a product with the
    // records the command itself writes. The answer is checked here because those cases would
    // otherwise fail for a missing product.
    expect((await send(lvl3, 'productcreate', productInput({ productid: 'EDIT1' }))).body).toEqual({
      productid: 'EDIT1',
      ok: true,
    });
    const s = `shops/${shopid}`;
    // The Firestore dump is given the collections to compare, so a write to one not listed would
    // go unnoticed; a test that touches another product or book needs it added here. NEW1 is
    // listed although the refused creations must never make it: its detail and stock collections
    // are where a half-done creation would show.
    dump =
      name === 'SqliteStore'
        ? sqliteDump(server)
        : firestoreDump(server, [
            'qfsums',
            'qfrequests',
            `${s}/allproducts`,
            `${s}/searchbucket`,
            `${s}/recordhistory`,
            `${s}/expenses`,
            `${s}/categories`,
            ...['EDIT1', 'NEW1', 'SEEDED'].flatMap((p) => [
              `${s}/allproducts/${p}/additionaldetails`,
              `${s}/allproducts/${p}/stockdetails`,
            ]),
          ]);
  }, 60_000);
  afterAll(async () => {
    await stop?.();
  });

  describe.each(['productcreate', 'productedit'])('%s', (command) => {
    it.each(FORGED_PRICING)(
      'refuses %s, naming the field, and writes nothing',
      async (_what, over, message) => {
        // NEW1 is not in the store and EDIT1 is, so neither command can be refused for a product
        // that already exists or is missing, and the pricing stays the only reason.
        const input = productInput({ productid: command === 'productcreate' ? 'NEW1' : 'EDIT1' });
        // A new object is built, so the shared PRODUCT_PRICING keeps its values for the next row.
        // The cast lets through values of the wrong type, such as the MRP given as the text
        // '312.5'.
        input.pricing = { ...PRODUCT_PRICING, ...over } as ProductPricingInput;
        const before = await dump();
        const r = await send(lvl3, command, input);
        // Forged pricing is answered as a bad request with status 400, not as an ordinary refusal
        // with ok: false like the changed stock book below.
        expect(r.status).toBe(400);
        expect(r.body.message).toMatch(message);
        expect(await dump()).toEqual(before);
      },
    );
  });

  // The accepted side of the limits above. With cost, MRP and final price all 0, no price is below
  // the cost, so equality must pass.
  it('takes the prices the form gives: a free exempt product, and the largest figures its fields hold', async () => {
    const free = productInput({ productid: 'FREE1' });
    free.pricing = {
      ...PRODUCT_PRICING,
      productac: 0,
      profitminvalue: 0,
      profitminpercentage: 0,
      profitmaxvalue: 0,
      profitmaxpercentage: 100,
      mrp: 0,
      gsttype: '1',
      gstname: 'Exempted',
      gstvalue: 0,
      finalprice: 0,
    };
    expect((await send(lvl3, 'productcreate', free)).body.ok).toBe(true);
    const big = productInput({ productid: 'EDIT1' });
    // 1e9 is written 1000000000, exactly the 10 characters the final price may have and exactly
    // the largest MRP allowed. The GST value is set to 0 below, which lets the final price equal
    // the MRP.
    big.pricing = { ...PRODUCT_PRICING, productac: 999999999, profitminvalue: 0, mrp: 1e9, finalprice: 1e9 };
    big.pricing.gsttype = '1';
    big.pricing.gstvalue = 0;
    expect((await send(lvl3, 'productedit', big)).body.ok).toBe(true);
    // Reads the stored prices back, since an answer of ok alone would not show that the edit was
    // written.
    expect(await get(`shops/${shopid}/allproducts/EDIT1/additionaldetails/pricedetails`)).toMatchObject({
      productac: 999999999,
      mrp: 1e9,
    });
  });

  it('refuses a deletion whose stock book changed and keeps no sum it read', async () => {
    const before = await dump();
    // The empty list claims that the stock book has no entries while the seeded stock left one,
    // which is how a form opened before a stock change looks to the server.
    const r = await send(lvl3, 'productdelete', { productid: 'SEEDED', stockentries: [] });
    expect(r.body).toEqual({ ok: false, ...STOCK_CHANGED });
    expect(await dump()).toEqual(before);
    // Read again by a deletion that goes through, the sums count every entry.
    const done = await send(lvl3, 'productdelete', { productid: 'SEEDED', stockentries: ['SEEDED'] });
    expect(done.body).toEqual({ ok: true });
    expect(await get(`shops/${shopid}/allproducts/SEEDED`)).toBeUndefined();
  });

  it("keeps one false-transaction entry for each of a sale's payments marked not received", async () => {
    // Holds the command the client would have sent. The send hook below keeps it and answers with
    // a refusal, so this run never reaches the server and the test can post the same body itself
    // as the administrator.
    let body: { command: string; input: unknown } | undefined;
    await sendSale(
      'gstsale',
      gstUpiDueSale(),
      { ...SHOP_CTX, shopid },
      {
        checkInternet: async () => true,
        send: async (command, _shop, input) => {
          body = { command, input };
          return { ok: false as const, title: '', message: '' };
        },
      },
    );
    const s = `shops/${shopid}`;
    // The bill needs both products in this shop's catalogue, so they are added before the captured
    // body is posted.
    await addProduct((p, d) => server.store.set(p, d), shopid, {
      productid: '8901234567890',
      productname: 'Rice 5kg',
      stock: 20,
    });
    await addProduct((p, d) => server.store.set(p, d), shopid, {
      productid: '4455',
      productname: 'Soap',
      stock: 20,
    });
    const billed = await send(admin, body?.command ?? '', body?.input);
    expect(billed.body.ok, JSON.stringify(billed.body)).toBe(true);
    const inv = billed.body.invoicenumber as number;
    // The amounts due and paid repeat what the sale holds. Paying 100 of the 184 leaves 84 open,
    // so a next due date goes with it, and the sale now has two UPI payments, of 500 and 100.
    const paid = await send(admin, 'paydue', {
      invoiceid: inv,
      amountdue: 184,
      amountpaid: 500,
      amountpaying: 100,
      paymentcode: '9',
      transactiondetails: '',
      nextduedate: '01-01-2099',
    });
    expect(paid.body.ok, JSON.stringify(paid.body)).toBe(true);
    const upi = await server.store.query({ collection: `${s}/upi`, filters: [] });
    const unsettled = upi.filter((d) => d.data.transactionid === inv && d.data.markrecieved === '1');
    // The default sort compares as text, which gives the numeric order here because both amounts
    // have three digits.
    expect(unsettled.map((d) => d.data.creditamount).sort()).toEqual([100, 500]);
    // The sale's own payment first, then the due payment.
    const own = unsettled.find((d) => d.id === `START${inv}`);
    const due = unsettled.find((d) => d.id !== `START${inv}`);
    // The order counts: the payment settled first takes the plain FALSE id and the balance −500,
    // and the second gets an id extended by its own entry's id and the balance −600.
    for (const entry of [own, due]) {
      const r = await send(admin, 'settle', {
        received: false,
        book: 'upi',
        pagename: 'UPI',
        entryid: entry?.id,
      });
      expect(r.body).toEqual({ ok: true });
    }
    const book = await server.store.query({ collection: `${s}/falsetransactions`, filters: [] });
    // Ascending order gives −600, −500; reversing it puts the entries in the order they were
    // written, as the balance falls with each one.
    const entries = book
      .filter((d) => d.data.transactionid === inv)
      .map((d) => ({ id: d.id, debit: d.data.debitamount, total: d.data.totalamount }))
      .sort((a, b) => (a.total as number) - (b.total as number))
      .reverse();
    // Were both entries stored under one id, the second would replace the first and a single row
    // would remain.
    expect(entries).toEqual([
      { id: `FALSE${inv}`, debit: 500, total: -500 },
      { id: `FALSE${inv}-${due?.id}`, debit: 100, total: -600 },
    ]);
    // The book holds exactly the payments marked not received, and its balance follows its entries.
    const debits = book.reduce(
      (t, d) => t + (d.data.debitamount as number) - (d.data.creditamount as number),
      0,
    );
    // Summed over the whole book, not only this invoice, so an entry made for anything else would
    // also break the 500 + 100.
    expect(debits).toBe(600);
    expect((await get(`${s}/expenses/salesbook`))?.totalfalse).toBe(2);
    for (const id of [own?.id, due?.id]) expect((await get(`${s}/upi/${id}`))?.markrecieved).toBe('4');
  });
});
