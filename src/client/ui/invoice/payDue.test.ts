/**
 * Settling a due against the real server (SQLite in a temp folder), on sales billed by the real
 * GST and non-GST runs: partial then full payment, the counters that follow, the race of two
 * phones on the same due, and a staff member without the shop.
 */
import { format } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer } from '../../../testsupport/testServer.testkit';
import { Timestamp } from '../../../shared/timestamp';
import type { DocData } from '../../../shared/values';
import { sendSale } from '../sale/sendSale';
import { gstUpiDueSale, nonGstSale, SHOP_CTX } from '../../../shared/billing/fixtures.testkit';
import { addProduct, createShop } from '../../../shared/billing/shop.testkit';
import { signInAdmin, signInStaff } from '../../db/auth';
import { collection, configureDb, doc, getDoc, getDocs, getSum, setDoc } from '../../db/index';
import { nodeTransport } from '../../db/nodeTransport.testkit';
import { STALE_DUE } from '../../../shared/billing/payments';
import { type DuePayment, type SeenSale, settlePayment } from './payDue';
import { listedEntry, markreceived } from '../books/settlement';

/**
 * Kept as a constant because the staff tests near the end sign the admin back in with it.
 */
const ADMIN_PASSWORD = 'paydue-test-Pass-1';
const online = { checkInternet: async () => true };
/** A next due date the form's picker offers (15 May of next year), and as the sale stores it. */
const NEXT_DUE = new Date(new Date().getFullYear() + 1, 4, 15);
/**
 * Uses the same 'dd-MM-yyyy' pattern as settlePayment, so the stored due date can be compared as
 * plain text.
 */
const NEXT_DUE_TEXT = format(NEXT_DUE, 'dd-MM-yyyy');
let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Last shop id handed out. newShop raises it before use, so the first shop is 300001 and no two
 * tests share counters or books; the exact counts expected below depend on that.
 */
let nextShop = 300000;

// The order matters: the client needs the running server's address before any call, and the admin
// must exist before signing in. The tests then run as this admin unless they switch user
// themselves.
beforeAll(async () => {
  server = await startTestServer();
  const t = nodeTransport(WebSocket as any);
  configureDb({ baseUrl: server.url, ...t.settings });
  await server.seedAdmin(ADMIN_PASSWORD);
  await signInAdmin('admin', ADMIN_PASSWORD);
});
afterAll(async () => {
  // The optional call covers a start that failed in beforeAll and left `server` unset.
  await server?.close();
});

const sink = (path: string, data: DocData) => setDoc(doc(path), data);
/**
 * The cast hides a missing document: data() is then undefined, which the profit record check below
 * relies on.
 */
const read = async (path: string) => (await getDoc(doc(path))).data() as DocData;

/**
 * Gives each test a shop of its own with two stocked products, written through the client as
 * whoever is signed in, so the admin must be signed in when it is called.
 */
async function newShop(): Promise<number> {
  const shopid = ++nextShop;
  await createShop(sink, shopid);
  await addProduct(sink, shopid, { productid: '8901234567890', productname: 'Rice 5kg', stock: 20 });
  await addProduct(sink, shopid, { productid: '4455', productname: 'Soap', stock: 12 });
  return shopid;
}

/** A GST sale of 684.25 by UPI with 500 paid and 184 due, to a new customer of the book. */
async function dueSale(shopid: number): Promise<{ inv: number; cid: number }> {
  const r = await sendSale(
    'gstsale',
    gstUpiDueSale({ addnewcustomer: true }),
    { ...SHOP_CTX, shopid },
    online,
  );
  // Stops the test at the setup step with the billing message, and narrows the result so that the
  // invoice number can be read.
  if (!r.ok) throw new Error(`billing failed: ${r.error.message}`);
  // A missing customer id becomes 0, which the first test rules out by expecting a value above 0.
  return { inv: r.invoicenumber, cid: r.customerid ?? 0 };
}

/** The sale as the invoice screen shows it now. */
async function seen(shopid: number, inv: number): Promise<SeenSale> {
  // The casts don't check anything: for a non-GST sale billingcustomerid comes back undefined.
  // Call this again after each payment, because settlePayment sends these amounts as the condition
  // for the write.
  const s = await read(`shops/${shopid}/allsales/${inv}`);
  return {
    amountdue: s.amountdue as number,
    amountpaid: s.amountpaid as number,
    isamountdue: s.isamountdue as boolean,
    billingcustomerid: s.billingcustomerid as number,
  };
}

/**
 * By default pays the whole due that was seen, with method '1'. `over` is spread last, so a test's
 * own values win over these defaults.
 */
function payment(shopid: number, inv: number, s: SeenSale, over: Partial<DuePayment> = {}): DuePayment {
  return {
    shopid,
    invoiceid: inv,
    seen: s,
    amountpaying: s.amountdue,
    paymentcode: '1',
    transactiondetails: '',
    nextduedate: NEXT_DUE,
    ...over,
  };
}

/**
 * Both figures count sales, not rupees: one sale with 184 due reads as totaldue 1.
 */
const counters = async (shopid: number) => {
  const c = await read(`shops/${shopid}/expenses/salesbook`);
  return { totaldue: c.totaldue, totalpaid: c.totalpaid };
};
const customer = async (shopid: number, cid: number) => {
  const c = await read(`shops/${shopid}/allcustomers/${cid}`);
  return { duesales: c.duesales, paidsales: c.paidsales };
};
/**
 * The record ids are automatic and say nothing about order, so the records are sorted by the due
 * before each payment, highest first. As each payment lowers the due, that is the order of
 * payment: 184, then 84.
 */
const records = async (shopid: number, inv: number) =>
  (await getDocs(collection(`shops/${shopid}/allsales/${inv}/duepayments`))).docs
    .map((d) => d.data() as DocData)
    .sort((a, b) => (b.amountduebefore as number) - (a.amountduebefore as number));

describe('paying a due in two parts', () => {
  // The figures run from 500 paid and 184 due, to 600 and 84 after paying 100, to 684 and 0 after
  // paying 84. The 0.25 of the 684.25 total is in neither amount, so a fully paid sale ends at 684
  // while sumafterall stays 684.25.
  it('records the smaller payment, then the rest moves the sale and its customer from due to paid', async () => {
    const shopid = await newShop();
    const { inv, cid } = await dueSale(shopid);
    const salePath = `shops/${shopid}/allsales/${inv}`;
    expect(cid).toBeGreaterThan(0);

    // The spaces around the reference are deliberate: settlePayment passes the text on as it is,
    // and the record checked below holds it trimmed.
    const first = await settlePayment(
      payment(shopid, inv, await seen(shopid, inv), {
        amountpaying: 100,
        paymentcode: '9',
        transactiondetails: '  UPI ref 4411  ',
      }),
    );
    expect(first).toEqual({ ok: true, fullyPaid: false });
    expect(await read(salePath)).toMatchObject({
      amountpaid: 600,
      amountdue: 84,
      isamountdue: true,
      paymentduedate: NEXT_DUE_TEXT,
      sumafterall: 684.25,
    });
    // A part payment leaves the sale among the due ones, so neither the shop's counts nor the
    // customer's move yet.
    expect(await counters(shopid)).toEqual({ totaldue: 1, totalpaid: 0 });
    expect(await customer(shopid, cid)).toEqual({ duesales: 1, paidsales: 0 });

    // The sale is read again here because the payment must carry 600 paid and 84 due; the amounts
    // seen before the first payment would be refused as a changed due.
    const second = await settlePayment(
      payment(shopid, inv, await seen(shopid, inv), { amountpaying: 84, paymentcode: '2' }),
    );
    expect(second).toEqual({ ok: true, fullyPaid: true });
    const sale = await read(salePath);
    expect(sale).toMatchObject({ amountpaid: 684, amountdue: 0, isamountdue: false });
    // The whole due keeps the due date the smaller payment stored.
    expect(sale.paymentduedate).toBe(NEXT_DUE_TEXT);
    expect(await counters(shopid)).toEqual({ totaldue: 0, totalpaid: 1 });
    expect(await customer(shopid, cid)).toEqual({ duesales: 0, paidsales: 1 });

    // The last payment's record has an empty paymentduedate although the form sent a date, while
    // the sale itself keeps the earlier one. The payment method's text follows from the code: '9'
    // gives UPI and '2' gives cash to the admin.
    expect(await records(shopid, inv)).toEqual([
      {
        amountpaying: 100,
        amountduebefore: 184,
        amountdueafter: 84,
        paymentcode: '9',
        paymentmethod: 'UPI',
        transactiondetails: 'UPI ref 4411',
        paymentduedate: NEXT_DUE_TEXT,
        transactionby: 'admin',
        transactiontime: expect.any(Timestamp),
      },
      {
        amountpaying: 84,
        amountduebefore: 84,
        amountdueafter: 0,
        paymentcode: '2',
        paymentmethod: 'Cash (to admin)',
        transactiondetails: '',
        paymentduedate: '',
        transactionby: 'admin',
        transactiontime: expect.any(Timestamp),
      },
    ]);

    // Paying 0 on the paid sale is refused and writes nothing.
    expect(await settlePayment(payment(shopid, inv, await seen(shopid, inv), { amountpaying: 0 }))).toEqual({
      ok: false,
      title: 'Enter valid amount',
      message: 'Amount Paying must be more than 0.',
      saleUpdated: false,
    });
    // The zero payment was stopped inside settlePayment: 0 is whole and not above the seen due of
    // 0, so it passes the "more than the due" check and meets the one for nothing paid. No command
    // is sent.
    expect(await read(salePath)).toMatchObject({ amountpaid: 684, amountdue: 0, isamountdue: false });
    expect(await counters(shopid)).toEqual({ totaldue: 0, totalpaid: 1 });
    expect(await records(shopid, inv)).toHaveLength(2);
  });

  it('a non-GST sale has no customer record: only the shop counters move', async () => {
    const shopid = await newShop();
    const r = await sendSale(
      'nongstsale',
      nonGstSale({ billamountpaid: 200, billamountdue: 116 }),
      { ...SHOP_CTX, shopid },
      online,
    );
    if (!r.ok) throw new Error(r.error.message);
    const s = await seen(shopid, r.invoicenumber);
    // Of the bill, 200 is paid and 116 due. With no amount given, the payment below covers all 116
    // and so clears the sale.
    expect(s).toMatchObject({ amountdue: 116, billingcustomerid: undefined });
    expect(await settlePayment(payment(shopid, r.invoicenumber, s))).toEqual({ ok: true, fullyPaid: true });
    expect(await counters(shopid)).toEqual({ totaldue: 0, totalpaid: 1 });
  });
});

describe('the money a due payment takes', () => {
  // Keeps the entries that due payments made, whose ids start with DUE. The sale's own first
  // payment can sit in the same book under START and the invoice number, and would otherwise be
  // counted too.
  const entries = async (shopid: number, book: string) =>
    (await getDocs(collection(`shops/${shopid}/${book}`))).docs
      .filter((d) => d.id.startsWith('DUE'))
      .map((d) => ({ ...(d.data() as DocData), id: d.id }) as DocData & { id: string });
  const paymentbook = (shopid: number) => read(`shops/${shopid}/expenses/paymentbook`);

  // Each row gives a label, the method code, the book that receives the money and the paymentbook
  // field counting that method's unsettled payments. The cashier has no such field, hence null.
  it.each([
    ['cash at the cashier', '1', 'cashier', null],
    ['cash to the admin', '2', 'adminpocket', 'adminpocketbulb'],
    ['UPI', '9', 'upi', 'upibulb'],
    ['others', '11', 'others', 'othersbulb'],
  ])(
    'by %s is booked in its method book, awaiting settlement outside the cashier',
    async (_m, code, book, bulb) => {
      const shopid = await newShop();
      const { inv } = await dueSale(shopid);
      const before = await paymentbook(shopid);
      // Must be summed before paying, since the new entry's totalamount is expected to be this
      // balance plus 84. In the UPI case the balance already includes the 500 paid with the sale.
      const balance = Number(await getSum(collection(`shops/${shopid}/${book}`), 'creditamount'));
      expect(
        await settlePayment(
          payment(shopid, inv, await seen(shopid, inv), {
            amountpaying: 84,
            paymentcode: code,
            nextduedate: NEXT_DUE,
          }),
        ),
      ).toEqual({ ok: true, fullyPaid: false });
      // Comparing the whole list also proves that one payment makes one entry. The id joins the
      // invoice number to a 20-character random part, so several payments on one sale get separate
      // entries. Paying 84 of 184 makes the description PARTIAL.
      expect(await entries(shopid, book)).toEqual([
        {
          id: expect.stringMatching(new RegExp(`^DUE${inv}-[A-Za-z0-9]{20}$`)),
          transactionid: inv,
          transactionby: 'admin',
          markrecieved: '1',
          transactiontime: expect.any(Timestamp),
          creditamount: 84,
          debitamount: 0,
          description: 'Due Payment-PARTIAL PAYMENT',
          totalamount: balance + 84,
        },
      ]);
      const after = await paymentbook(shopid);
      // A payment of a due is not a new sale: the method's sales count stays; the unsettled count rises.
      expect(after[book]).toBe(before[book]);
      if (bulb) expect(after[bulb]).toBe((before[bulb] as number) + 1);
    },
  );

  // Settles two UPI entries of one sale in turn: the 500 paid at billing, then the 184 paid later.
  // The order is the point, as the profit record must wait for the second.
  it("is settled like a sale's own payment; the sale's records are booked once, its fees not again", async () => {
    const shopid = await newShop();
    const s = `shops/${shopid}`;
    const { inv } = await dueSale(shopid);
    const UPI = { shopid, pagename: 'UPI', pageroute: 'upi' };
    const own = listedEntry(await read(`${s}/upi/START${inv}`))!;
    await markreceived(UPI, own);
    // The sale's own payment is settled, but 184 is still due, so no profit is booked yet.
    expect(await read(`${s}/profitrecords/${inv}`)).toBeUndefined();
    await settlePayment(
      payment(shopid, inv, await seen(shopid, inv), { amountpaying: 184, paymentcode: '9' }),
    );
    const [due] = await entries(shopid, 'upi');
    expect(due.description).toBe('Due Payment-FULL PAYMENT');
    // Taken after the first settlement and before the second, so the equality below shows that
    // settling the due payment adds no fees again.
    const fees = await read(`${s}/expenses/deliverybaggagebook`);
    await markreceived(UPI, listedEntry(due, due.id)!);
    expect((await read(`${s}/upi/${due.id}`)).markrecieved).toBe('2');
    expect(await read(`${s}/profitrecords/${inv}`)).toMatchObject({ creditamount: 107.5 });
    expect(await read(`${s}/expenses/deliverybaggagebook`)).toEqual(fees);
    // Both entries are settled by now, so no UPI payment is left waiting.
    expect((await paymentbook(shopid)).upibulb).toBe(0);
    const ledger = (await getDocs(collection(`${s}/ledgerbook`))).docs.map((d) => d.data());
    // Each settlement brings its own credit to the ledger. The check accepts either order and
    // would allow further entries for the sale.
    expect(ledger.filter((e) => e.transactionid === inv).map((e) => e.creditamount)).toEqual(
      expect.arrayContaining([500, 184]),
    );
    // `due` is the copy read before settling, so this repeats the settlement from an outdated
    // screen and must be rejected instead of being booked twice.
    await expect(markreceived(UPI, listedEntry(due, due.id)!)).rejects.toThrow(/settled already/);
  });
});

describe('two phones paying the same due', () => {
  it.each([
    ['both the whole due', 184, 184],
    ['a part and the whole due', 100, 184],
  ])('%s: one payment is taken, the other is refused and told', async (_label, a, b) => {
    const shopid = await newShop();
    const { inv, cid } = await dueSale(shopid);
    const s = await seen(shopid, inv);
    // Both calls start from the same seen amounts before either is answered. Either may win, so
    // the checks below work from the results instead of assuming an order.
    const results = await Promise.all([
      settlePayment(payment(shopid, inv, s, { amountpaying: a })),
      settlePayment(payment(shopid, inv, s, { amountpaying: b })),
    ]);
    const won = results.filter((r) => r.ok);
    const lost = results.filter((r) => !r.ok);
    expect(won).toHaveLength(1);
    // Exact equality matters here: the loser must get the changed-due message, not a permission or
    // write failure.
    expect(lost).toEqual([{ ok: false, ...STALE_DUE, saleUpdated: false }]);

    // results[0] belongs to amount `a`, so this is what the winner paid. In the mixed case a win
    // by 100 leaves 600 paid and 84 due, and a win by 184 leaves 684 and 0.
    const taken = results[0].ok ? a : b;
    expect(await read(`shops/${shopid}/allsales/${inv}`)).toMatchObject({
      amountpaid: 500 + taken,
      amountdue: 184 - taken,
    });
    expect(await records(shopid, inv)).toHaveLength(1);
    const paidInFull = taken === 184;
    expect(await counters(shopid)).toEqual(
      paidInFull ? { totaldue: 0, totalpaid: 1 } : { totaldue: 1, totalpaid: 0 },
    );
    expect(await customer(shopid, cid)).toEqual(
      paidInFull ? { duesales: 0, paidsales: 1 } : { duesales: 1, paidsales: 0 },
    );
  });

  it('a payment against a version already paid elsewhere writes nothing', async () => {
    const shopid = await newShop();
    const { inv } = await dueSale(shopid);
    const old = await seen(shopid, inv);
    expect((await settlePayment(payment(shopid, inv, old, { amountpaying: 50 }))).ok).toBe(true);
    const before = await read(`shops/${shopid}/allsales/${inv}`);
    // Paying 50 left 134 due, but settlePayment compares 184 with the old seen due of 184 and lets
    // it through. The refusal therefore comes from the server, which finds that the amounts have
    // changed.
    expect(await settlePayment(payment(shopid, inv, old, { amountpaying: 184 }))).toMatchObject({
      ok: false,
      title: STALE_DUE.title,
    });
    expect(await read(`shops/${shopid}/allsales/${inv}`)).toEqual(before);
    expect(await counters(shopid)).toEqual({ totaldue: 1, totalpaid: 0 });
  });
});

describe('refusals', () => {
  // Both rows fail the same check in settlePayment before a command is sent: 185 is above the due
  // of 184, and 100.5 is not a whole number. That is why they share a title.
  it.each([
    ['more than the due', { amountpaying: 185 }, 'Enter lesser amount'],
    ['paise', { amountpaying: 100.5 }, 'Enter lesser amount'],
  ])('%s is refused before anything is written', async (_label, over, title) => {
    const shopid = await newShop();
    const { inv } = await dueSale(shopid);
    const before = await read(`shops/${shopid}/allsales/${inv}`);
    expect(await settlePayment(payment(shopid, inv, await seen(shopid, inv), over))).toMatchObject({
      ok: false,
      title,
      saleUpdated: false,
    });
    expect(await read(`shops/${shopid}/allsales/${inv}`)).toEqual(before);
  });

  it('a sale that does not exist', async () => {
    const shopid = await newShop();
    // Made by hand, as there is no sale to read. The amounts must still be valid, so that the
    // default payment of 10 passes the local checks and the server gives the answer.
    const s: SeenSale = { amountdue: 10, amountpaid: 0, isamountdue: true };
    expect(await settlePayment(payment(shopid, 1234567890, s))).toMatchObject({
      ok: false,
      title: 'Sale not found',
    });
  });

  it('a level-1 seller of the shop takes the payment, stamped with their name', async () => {
    const shopid = await newShop();
    const { inv } = await dueSale(shopid);
    const s = await seen(shopid, inv);
    await server.seedStaff({
      username: 'seller',
      password: 'seller-Pass-1',
      levels: { [String(shopid)]: 1 },
    });
    await signInStaff('seller', 'seller-Pass-1');
    try {
      // operatorusername names the admin on purpose. settlePayment leaves it out of the command,
      // so the record takes its name from the signed-in user.
      expect(await settlePayment(payment(shopid, inv, s, { operatorusername: 'admin' }))).toEqual({
        ok: true,
        fullyPaid: true,
      });
    } finally {
      // Runs even when the expectation fails. The session is shared, and the reads and shops that
      // follow need the admin.
      await signInAdmin('admin', ADMIN_PASSWORD);
    }
    expect((await records(shopid, inv))[0].transactionby).toBe('seller');
  });

  it('a staff member of another shop is not allowed to take the payment', async () => {
    const shopid = await newShop();
    const { inv } = await dueSale(shopid);
    const s = await seen(shopid, inv);
    // Level 3 is held in shop 999999, not in the one just created, so a right in one shop must not
    // carry over to another.
    await server.seedStaff({ username: 'elsewhere', password: 'elsewhere-Pass-1', levels: { '999999': 3 } });
    await signInStaff('elsewhere', 'elsewhere-Pass-1');
    try {
      // This title comes from the permission-denied error that settlePayment catches and turns
      // into a refusal, so the call resolves instead of rejecting.
      expect(await settlePayment(payment(shopid, inv, s))).toMatchObject({ ok: false, title: 'Not allowed' });
    } finally {
      await signInAdmin('admin', ADMIN_PASSWORD);
    }
    expect(await read(`shops/${shopid}/allsales/${inv}`)).toMatchObject({ amountdue: 184 });
  });
});
