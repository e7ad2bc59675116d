/**
 * The sales lists, the totals, a customer's sales and the invoice look-ups against the real server
 * (SQLite in a temp folder), over sales billed by the real billing runs: which list holds which
 * sale, the edges of a picked day, totals summed on the server against the stored sales, and every
 * outcome of the search and of a book entry's link.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestServer } from '../../../testsupport/testServer.testkit';
import { Timestamp } from '../../../shared/timestamp';
import type { DocData } from '../../../shared/values';
import { sendSale } from '../sale/sendSale';
import type { BillingResult } from '../../../shared/billing/types';
import { gstCashSale, gstUpiDueSale, nonGstSale, SHOP_CTX } from '../../../shared/billing/fixtures.testkit';
import { addProduct, createShop } from '../../../shared/billing/shop.testkit';
import { signInAdmin, signInStaff } from '../../db/auth';
import { configureDb, doc, getDoc, getDocs, type Query, setDoc } from '../../db/index';
import { nodeTransport } from '../../db/nodeTransport.testkit';
import { checkinvoice, defaultLookupDeps, fetchinvoice, type LookupDeps } from '../kit/invoiceLookup';
import {
  customerSalesQuery,
  fetchTotals,
  pickedRange,
  SALES_LISTS,
  salesListQuery,
  totalsQuery,
} from '../kit/salesList.logic';

const PASSWORD = 'sales-records-Pass-1';
const SHOP = 310001;
const DAY_SHOP = 310002;
/**
 * Makes billing skip the real connection check, so the set-up does not depend on the machine being
 * online.
 */
const online = { checkInternet: async () => true };
let server: Awaited<ReturnType<typeof startTestServer>>;

/** The invoice numbers of the main shop's sales. */
const s = { cash: 0, due: 0, nongst: 0, walkin: 0, stopped: 0, unapproved: 0 };
/**
 * Filled in by beforeAll, like the invoice numbers above. Test tables are evaluated before that,
 * so they must read these values through functions.
 */
let customer = 0;
/**
 * The second shop's invoice numbers in the order billed; the tests pick them by index.
 */
const day: number[] = [];

/** Day n of the sales: n days after the day 40 days before today, within the sale form's date range. */
const month = new Date();
/**
 * Date carries a day below 1 back into earlier months: on 10 March 2026, day 5 is March "-25",
 * which is 3 February. Without a time it gives local midnight.
 */
const at = (n: number, ...time: number[]) =>
  new Date(month.getFullYear(), month.getMonth(), month.getDate() - 40 + n, ...(time as []));
/**
 * Put together from local parts, because toISOString would give the UTC date, which can be a day
 * off.
 */
const dayText = (n: number) => {
  const d = at(n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * Stops the set-up with the billing error itself, rather than letting a 0 pass as an invoice
 * number and fail some later test.
 */
function billed(r: BillingResult): number {
  if (!r.ok) throw new Error(`billing failed: ${r.error.title}: ${r.error.message}`);
  return r.invoicenumber;
}

// The steps build on each other and run one at a time: the server and its users, the admin's
// sign-in, the shops and products, then the sales. The sales get rising dates from day 5 to day
// 10, which the newest-first expectations rely on.
beforeAll(async () => {
  server = await startTestServer();
  await server.seedAdmin(PASSWORD);
  // Linked to the main shop only, at level 1; the last test signs in as this user.
  await server.seedStaff({ username: 'ravi', password: PASSWORD, levels: { [String(SHOP)]: 1 } });
  configureDb({ baseUrl: server.url, ...nodeTransport(WebSocket as never).settings });
  await signInAdmin('admin', PASSWORD);
  const sink = (path: string, data: DocData) => setDoc(doc(path), data);
  for (const shop of [SHOP, DAY_SHOP]) {
    await createShop(sink, shop);
    await addProduct(sink, shop, { productid: '8901234567890', productname: 'Rice 5kg', stock: 50 });
    await addProduct(sink, shop, { productid: '4455', productname: 'Soap', stock: 50 });
  }
  const ctx = { ...SHOP_CTX, shopid: SHOP };
  const when = (date: string, time: string) => ({ invoicedatetext: date, invoicetimetext: time });

  // This sale also creates the customer that the next one is billed to, so it has to come first.
  const cash = await sendSale(
    'gstsale',
    gstCashSale({ addnewcustomer: true, ...when(dayText(5), '09:00:00.000') }),
    ctx,
    online,
  );
  s.cash = billed(cash);
  // A failed billing has already thrown above; the check on ok is what lets the type checker see
  // customerid.
  customer = cash.ok ? (cash.customerid ?? 0) : 0;
  s.due = billed(
    await sendSale(
      'gstsale',
      gstUpiDueSale({
        updateexistingcustomer: true,
        billcustomerid: customer,
        ...when(dayText(6), '10:00:00.000'),
      }),
      ctx,
      online,
    ),
  );
  s.nongst = billed(await sendSale('nongstsale', nonGstSale(when(dayText(7), '11:00:00.000')), ctx, online));
  // Billed without a customer record. It is also the template for the two sales written by hand
  // below.
  s.walkin = billed(await sendSale('gstsale', gstCashSale(when(dayText(8), '12:00:00.000')), ctx, online));
  // Sales are stored complete; an incomplete one is left only by data from before that.
  const walkin = (await getDoc(doc(`shops/${SHOP}/allsales/${s.walkin}`))).data() ?? {};
  // The copy differs from the walk-in sale only in number, date and the flag, so it also belongs
  // in the paid and GST lists.
  s.stopped = 1000000002;
  await setDoc(doc(`shops/${SHOP}/allsales/${s.stopped}`), {
    ...walkin,
    invoicenumber: s.stopped,
    invoicedate: Timestamp.fromDate(at(9, 13, 0, 0)),
    iscomplete: false,
  });
  // No operation writes an unapproved sale; the list shows whatever carries the flag.
  const copy = (await getDoc(doc(`shops/${SHOP}/allsales/${s.walkin}`))).data() ?? {};
  // Dated day 10, the latest of all, so it leads each list that holds it.
  s.unapproved = 1000000001;
  await setDoc(doc(`shops/${SHOP}/allsales/${s.unapproved}`), {
    ...copy,
    invoicenumber: s.unapproved,
    invoicedate: Timestamp.fromDate(at(10, 14, 0, 0)),
    isapproved: false,
  });

  // A shop whose sales sit at the edges of day 7.
  const dayCtx = { ...SHOP_CTX, shopid: DAY_SHOP };
  // One sale just before the day begins, one at its first instant, one at the last instant a
  // picked day includes, and one 30 seconds later.
  for (const [date, time] of [
    [dayText(6), '23:59:59.999'],
    [dayText(7), '00:00:00.000'],
    [dayText(7), '23:59:00.000'],
    [dayText(7), '23:59:30.000'],
  ]) {
    // Awaited one by one, so that the index in the array matches the order of the times above.
    day.push(billed(await sendSale('nongstsale', nonGstSale(when(date, time)), dayCtx, online)));
  }
}, 60_000);

afterAll(async () => {
  await server?.close();
});

/**
 * Keeps the order of the query's answer, so comparing with an array checks the sorting as well as
 * the content.
 */
const ids = async (q: Query) => (await getDocs(q)).docs.map((d) => Number(d.id));
const stored = async (q: Query) => (await getDocs(q)).docs.map((d) => d.data());

describe('the sales lists', () => {
  // The expected numbers are functions because the table is read before beforeAll has billed
  // anything; plain values would all be 0.
  it.each([
    ['ALL SALES', () => [s.unapproved, s.stopped, s.walkin, s.nongst, s.due, s.cash]],
    ['PAYMENT DUE', () => [s.due]],
    ['PAYMENT PAID', () => [s.unapproved, s.stopped, s.walkin, s.nongst, s.cash]],
    ['GST SALES', () => [s.unapproved, s.stopped, s.walkin, s.due, s.cash]],
    ['NON-GST SALES', () => [s.nongst]],
    ['FALSE SALES', () => [s.unapproved]],
    ['INCOMPLETE SALES', () => [s.stopped]],
  ])('%s holds its sales, newest first', async (tab, expected) => {
    const list = SALES_LISTS.find((l) => l.tab === tab);
    if (!list) throw new Error(tab);
    expect(await ids(salesListQuery(SHOP, list, null))).toEqual(expected());
  });

  it('limit themselves to a picked range', async () => {
    // Days 6 to 8 hold the due, non-GST and walk-in sales. The end is given as midnight of day 8,
    // yet the walk-in sale at 12:00 counts, since pickedRange stretches the end to 23:59:00.
    const range = pickedRange([at(6), at(8)]);
    expect(await ids(salesListQuery(SHOP, SALES_LISTS[0], range))).toEqual([s.walkin, s.nongst, s.due]);
    expect(await ids(salesListQuery(SHOP, SALES_LISTS[1], range))).toEqual([s.due]);
  });

  it('take a picked day from 00:00:00 to 23:59:00: a sale at 23:59:30 falls outside', async () => {
    const range = pickedRange([at(7), at(7)]);
    // Of the four, day[0] belongs to the day before and day[3] lies past 23:59:00, which leaves
    // the middle two, newest first.
    expect(await ids(salesListQuery(DAY_SHOP, SALES_LISTS[0], range))).toEqual([day[2], day[1]]);
  });
});

describe('the totals', () => {
  // Adds up the documents of the same query on the client, as an independent check of the server's
  // sums.
  async function phoneSums(q: Query) {
    const docs = await stored(q);
    const add = (f: string) => docs.reduce((a, d) => a + (d[f] as number), 0);
    return {
      count: docs.length,
      amount: add('sumafterall'),
      profit: add('totalprofit'),
      received: add('amountpaid'),
      due: add('amountdue'),
    };
  }

  it.each([
    ['every sale of the shop', () => totalsQuery(SHOP, null)],
    ['a picked range', () => totalsQuery(SHOP, pickedRange([at(6), at(8)]))],
    ['every sale of the customer', () => totalsQuery(SHOP, null, customer)],
    ['the customer within a day', () => totalsQuery(SHOP, pickedRange([at(6), at(6)]), customer)],
  ])('of %s are the server’s sums over the same sales', async (_label, q) => {
    const t = await fetchTotals(q());
    const expected = await phoneSums(q());
    // The count must match exactly, while the sums are compared to six decimals, as adding
    // fractions in another order can change the last digits.
    expect(t.count).toBe(expected.count);
    for (const k of ['amount', 'profit', 'received', 'due'] as const)
      expect(t[k]).toBeCloseTo(expected[k], 6);
  });

  it('of the customer count only the sales billed to the customer record', async () => {
    const t = await fetchTotals(totalsQuery(SHOP, null, customer));
    // The two sales come to 634.25 + 684.25 = 1318.50. Received 1134 and due 184 make 1318, so the
    // quarters in the amounts appear in neither figure.
    expect(t).toMatchObject({ count: 2, received: 634 + 500, due: 184 });
    expect(t.amount).toBeCloseTo(634.25 + 684.25, 6);
  });
});

describe('a customer’s sales', () => {
  it('are the sales billed to the customer record, not walk-in or non-GST sales', async () => {
    // Both sides are sorted the same way, so this checks membership only, not order.
    expect((await ids(customerSalesQuery(SHOP, customer))).sort()).toEqual([s.cash, s.due].sort());
    // A GST sale without a customer record carries 0: no customer owns it.
    expect(await ids(customerSalesQuery(SHOP, 0))).toContain(s.walkin);
  });
});

/** Lookup steps that record what they show, over the real read. */
function recording(over: Partial<LookupDeps> = {}) {
  const shown: string[] = [];
  // Goes up when the loading dialog shows and down when it closes. A test expects 0 at the end: 1
  // means it was left open, -1 that it was closed twice.
  let loadingOpen = 0;
  // Wraps the real read, so calls are recorded and still reach the server. A test that passes its
  // own readSale replaces it in deps, and this spy then sees nothing.
  const readSale = vi.fn(defaultLookupDeps.readSale);
  const deps: LookupDeps = {
    showLoading: () => {
      loadingOpen++;
      shown.push('loading');
      return { close: () => void loadingOpen-- };
    },
    message: (title, text) => void shown.push(`${title} | ${text}`),
    confirm: async () => true,
    checkInternet: async () => true,
    readSale,
    ...over,
  };
  // The count is handed out as a function, since a plain number would stay at the 0 it had on
  // return.
  return { deps, shown, readSale, loadingOpen: () => loadingOpen };
}

describe('the invoice search', () => {
  it('finds any sale of the shop by its number, leading zeros dropped', async () => {
    const r = recording();
    // The spaces and leading zeros must be gone before the read, which the next check on the spy's
    // arguments confirms.
    expect(await fetchinvoice(SHOP, `  00${s.due} `, r.deps)).toEqual({
      kind: 'found',
      invoiceid: s.due,
      sumafterall: 684.25,
    });
    expect(r.readSale).toHaveBeenCalledWith(SHOP, String(s.due));
    expect([r.shown, r.loadingOpen()]).toEqual([['loading'], 0]);
  });

  it('says "Invoice does not exist" for a number without a sale', async () => {
    const r = recording();
    expect(await fetchinvoice(SHOP, '0099999999', r.deps)).toEqual({ kind: 'missing' });
    expect(r.shown).toEqual([
      'loading',
      'Invoice does not exist | Sorry, Invoice with ID 99999999 does not exists in online database. Please enter carefully and try again.',
    ]);
    expect(r.loadingOpen()).toBe(0);
  });

  it('reads nothing while offline and says so', async () => {
    const r = recording({ checkInternet: async () => false });
    expect(await fetchinvoice(SHOP, String(s.cash), r.deps)).toEqual({ kind: 'offline' });
    expect(r.readSale).not.toHaveBeenCalled();
    // The loading dialog comes up before the connection check, so it must be closed on this path
    // too.
    expect(r.shown).toEqual(['loading', 'No Internet | Check your internet connection.']);
    expect(r.loadingOpen()).toBe(0);
  });

  it('closes the loading dialog and tells why when the read fails', async () => {
    const r = recording({
      // Stands in for a read that fails midway; the error's own text has to reach the message.
      readSale: async () => {
        throw new Error('server unreachable');
      },
    });
    expect((await fetchinvoice(SHOP, String(s.cash), r.deps))?.kind).toBe('failed');
    expect(r.shown).toEqual(['loading', 'Error | The invoice could not be read: server unreachable']);
    expect(r.loadingOpen()).toBe(0);
  });

  it.each(['1234567a', '12.5', '', '-12345678'])('starts nothing for %j', async (text) => {
    const r = recording();
    // Null, unlike "missing", means the text was not taken as a number at all: no dialog, no
    // message, no read.
    expect(await fetchinvoice(SHOP, text, r.deps)).toBeNull();
    expect(r.shown).toEqual([]);
  });
});

describe('a book entry’s link', () => {
  const bookEntry = async (book: string, id: string) =>
    (await getDoc(doc(`shops/${SHOP}/${book}/${id}`))).data() ?? {};

  it('reads nothing after "No"', async () => {
    const r = recording({ confirm: async () => false });
    expect(await checkinvoice(SHOP, s.cash, 'admin', r.deps)).toEqual({ kind: 'declined' });
    // Nothing is shown, not even the loading dialog, because the question comes before any other
    // step.
    expect([r.shown, r.readSale.mock.calls.length]).toEqual([[], 0]);
  });

  it('of the opening entry names who added it', async () => {
    // The opening entry carries a transactionid that belongs to no sale, so the look-up ends in
    // "missing" and the message names its transactionby.
    const start = await bookEntry('igstrecords', 'START');
    const r = recording();
    expect(await checkinvoice(SHOP, start.transactionid, start.transactionby, r.deps)).toEqual({
      kind: 'missing',
    });
    expect(r.shown.at(-1)).toBe(
      'Invoice does not exists | Sorry, This transaction is not linked to existing billing invoice. May be this transaction is added manually by - admin',
    );
  });

  it('of a sold line opens its sale', async () => {
    // A sold line's id is the invoice number followed directly by the product id: invoice 1234
    // with product 4455 would be "12344455".
    const entry = await bookEntry('allproductsalesbook', `${s.due}4455`);
    const r = recording();
    expect(await checkinvoice(SHOP, entry.transactionid, entry.transactionby, r.deps)).toMatchObject({
      kind: 'found',
      invoiceid: s.due,
    });
  });

  it('with an id that is no invoice number reads nothing', async () => {
    const r = recording();
    // This is the product id of the rice from the set-up, a text too long to be an invoice number,
    // so it is turned down before any read.
    expect(await checkinvoice(SHOP, '8901234567890', 'admin', r.deps)).toEqual({ kind: 'missing' });
    expect(r.readSale).not.toHaveBeenCalled();
    expect(r.loadingOpen()).toBe(0);
  });
});

describe('the database set-up', () => {
  it('has a composite index for every filtered, dated query of these screens', () => {
    // Resolved from this module's own location, so the test finds the file whatever directory it
    // is started in.
    const file = JSON.parse(
      readFileSync(new URL('../../../../firestore.indexes.json', import.meta.url), 'utf8'),
    ) as {
      indexes: { collectionGroup: string; fields: { fieldPath: string; order: string }[] }[];
    };
    // Each index becomes one text with its fields in order, since a composite index only serves a
    // query when field order and directions fit.
    const have = new Set(
      file.indexes
        .filter((i) => i.collectionGroup === 'allsales')
        .map((i) => i.fields.map((f) => `${f.fieldPath} ${f.order}`).join(', ')),
    );
    // Lists without a filter are left out, as sorting by date alone needs no composite index. The
    // customer's sales add one such as "billingcustomerid ASCENDING, invoicedate DESCENDING".
    const needed = [
      ...SALES_LISTS.flatMap((l) => (l.filter ? [l.filter.field] : [])),
      'billingcustomerid',
    ].map((f) => `${f} ASCENDING, invoicedate DESCENDING`);
    // Comparing the leftovers with an empty list makes a failure name the indexes that are
    // lacking.
    expect(needed.filter((n) => !have.has(n))).toEqual([]);
  });
});

describe('a level-1 staff member', () => {
  it('reads the lists and the totals of a linked shop', async () => {
    configureDb({ baseUrl: server.url, ...nodeTransport(WebSocket as never).settings });
    // Replaces the admin's sign-in for whatever runs afterwards, so tests that need the admin
    // belong above this one.
    await signInStaff('ravi', PASSWORD);
    expect(await ids(salesListQuery(SHOP, SALES_LISTS[1], null))).toEqual([s.due]);
    // Six is the four billed sales plus the two written by hand.
    expect((await fetchTotals(totalsQuery(SHOP, null))).count).toBe(6);
  });
});
