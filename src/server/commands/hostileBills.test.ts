/**
 * Bills and due payments forged by a dishonest level-1 cashier, sent as plain requests: every
 * figure the phone does not choose must be the catalogue's, the tax table's or the stock's, every
 * date one its form's picker offers, and a refused command must leave the database exactly as it
 * was (sessions aside), on SqliteStore and on FirestoreStore.
 */
import { format } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newRequestId } from '../../shared/requestId';
import {
  catalogue,
  giftWrapItem,
  gstCashSale,
  nonGstSale,
  riceItem,
  SHOP_CTX,
  soapItem,
} from '../../shared/billing/fixtures.testkit';
import { addProduct, createShop } from '../../shared/billing/shop.testkit';
import { sendSale } from '../../client/ui/sale/sendSale';
import type { GstSaleInput, NonGstSaleInput } from '../../shared/billing/types';
import { PAYMENT_METHODS } from '../../shared/tables/paymentMethods';
import type { Timestamp } from '../../shared/timestamp';
import type { DocData } from '../../shared/values';
import type { TestClient, TestServer } from '../../testsupport/testServer.testkit';
import { BILL_REFUSED } from './sales/billcheck';
import { SERVER_STORES } from '../../testsupport/servers.testkit';
import { type Dump, firestoreDump, sqliteDump } from '../../testsupport/commands/storeDump.testkit';

const RICE = '8901234567890';
const SOAP = '4455';
let nextShop = 610000;

/**
 * The input is left untyped so that a forge can put in values the real types forbid.
 */
type Body = { command: string; shopid: number; input: any };

/** The command body a sale screen sends for this sale. */
async function bodyOf(kind: 'gst' | 'nongst', sale: GstSaleInput | NonGstSaleInput, shopid: number) {
  // Filled by the send hook in place of a request. Forging starts from this captured body because
  // a sale altered beforehand would have to pass through the client's own run first; altered
  // afterwards, it meets only the server.
  let body: Body | undefined;
  const hooks = {
    checkInternet: async () => true,
    send: async (command: string, shop: number, input: unknown) => {
      body = { command, shopid: shop, input };
      // Answers the run with a refusal, so that it ends without treating the sale as billed.
      return { ok: false as const, title: '', message: '' };
    },
  };
  const ctx = { ...SHOP_CTX, shopid };
  // The kind and the type of the sale are separate parameters that the compiler cannot link, hence
  // the casts; the caller must pass a matching pair.
  if (kind === 'gst') await sendSale('gstsale', sale as GstSaleInput, ctx, hooks);
  else await sendSale('nongstsale', sale as NonGstSaleInput, ctx, hooks);
  // Reached when the client stops the sale itself. Without this the test would go on to forge a
  // body that does not exist.
  if (!body) throw new Error('the run sent nothing');
  return body;
}

type Line = { item: Record<string, unknown>; onetime: boolean };
type InputForge = (input: Body['input']) => void;
type Forge = (sale: Record<string, unknown> & { billinglist: Line[] }) => void;

const line =
  (n: number, over: Record<string, unknown>): Forge =>
  (sale) => {
    Object.assign(sale.billinglist[n].item, over);
  };

/** Every collection of the shop a bill, a payment or a refused one could write into. */
function firestoreShopDump(server: TestServer, shopid: number): Dump {
  const s = `shops/${shopid}`;
  // Only the collections named here are compared. The due payments kept under each sale are not
  // among them, so the tests of refused due payments read those separately. The payment books come
  // from PAYMENT_METHODS, so a method added to that table is covered without a change here.
  return firestoreDump(server, [
    'qfsums',
    'qfrequests',
    `${s}/allsales`,
    `${s}/allproductsalesbook`,
    `${s}/allproducts`,
    `${s}/searchbucket`,
    `${s}/expenses`,
    `${s}/recordhistory`,
    `${s}/allcustomers`,
    ...[RICE, SOAP, '999'].map((p) => `${s}/allproducts/${p}/stockdetails`),
    ...PAYMENT_METHODS.map((m) => `${s}/${m.key}`),
  ]);
}

describe.each(SERVER_STORES)('a level-1 cashier on %s', (name, start) => {
  let server: TestServer;
  let stop: () => Promise<void>;
  let till: TestClient;
  let shopid: number;
  let dump: Dump;
  // Sends the body exactly as given. A request id goes along only when the caller puts one in.
  const send = (body: unknown) => till.request('POST', '/api/command', body);

  beforeAll(async () => {
    ({ server, stop } = await start());
    shopid = ++nextShop;
    const sink = (path: string, data: DocData) => server.store.set(path, data);
    await createShop(sink, shopid);
    // The two honest bills below take 3 of these 20 units, which leaves the 17 named in the stock
    // refusals. A test that sells rice must therefore come after the table of refusals.
    await addProduct(sink, shopid, { productid: RICE, productname: 'Rice 5kg', stock: 20 });
    await addProduct(sink, shopid, { productid: SOAP, productname: 'Soap', stock: 12 });
    await server.seedStaff({ username: 'till1', password: 'till1-Pass-1', levels: { [shopid]: 1 } });
    till = server.client();
    await till.signInStaff('till1', 'till1-Pass-1');
    // An honest bill of each kind first, so that the books and their kept sums exist.
    for (const [kind, sale] of [
      ['gst', gstCashSale()],
      ['nongst', nonGstSale()],
    ] as const) {
      const r = await send(await bodyOf(kind, sale, shopid));
      expect(r.body.ok, JSON.stringify(r.body)).toBe(true);
    }
    // Set last, once the shop number is final and the honest bills are stored.
    dump = name === 'SqliteStore' ? sqliteDump(server) : firestoreShopDump(server, shopid);
  }, 60_000);
  afterAll(async () => {
    await stop?.();
  });

  // Changes the payment code alone; the name stored for the payment still says cash, and that
  // contradiction is what gets refused.
  const upi = (sale: Record<string, unknown>) => Object.assign(sale, { billpaymentcode: '9' });
  // Each row holds a label, the kind of sale, the forge, the expected message and sometimes the
  // title. Several forgeries agree with themselves, so that only a comparison with the catalogue
  // exposes them. A rate of 300 less a discount of 81.25 is 218.75, which with 18 % GST is the
  // honest 258.125 a unit, yet the catalogue's rate is 250. Likewise type 14 comes with rates of
  // 14 % that fit it, but the product is catalogued at 18 %.
  const refusals: [string, 'gst' | 'nongst', Forge, RegExp, string?][] = [
    [
      'GST rates of 0 on an 18 % line',
      'gst',
      line(1, { igstvalue: 0 }),
      /tax of Soap is not that of IGST 18%/,
    ],
    ['a GST rate of −50 %', 'gst', line(1, { igstvalue: -0.5 }), /tax of Soap is not that of IGST 18%/],
    [
      'another GST code with its own table rates',
      'gst',
      line(0, { gsttypeforbill: '14', cgstname: '@14%', sgstname: '@14%', cgstvalue: 0.14, sgstvalue: 0.14 }),
      /GST of Rice 5kg is GST 18% in the catalogue, not GST type "14"/,
    ],
    [
      'a one-time line at a code not in the table',
      'gst',
      (s) => {
        // A one-time line has no catalogue product to be compared with, so here the GST code must
        // be refused by the tax table alone.
        s.billinglist.push({
          item: { ...soapItem({ productidforbill: '7001', gsttypeforbill: '16' }) },
          onetime: true,
        });
      },
      /"16" is not a GST type/,
    ],
    [
      'a purchase price of 0',
      'gst',
      line(0, { productpurchasedprice: 0 }),
      /purchase price of Rice 5kg is not the catalogue's/,
    ],
    [
      'a non-GST purchase price of 0',
      'nongst',
      line(0, { productpurchasedprice: 0 }),
      /purchase price of Rice 5kg/,
    ],
    [
      'a rate the catalogue does not have',
      'gst',
      line(0, { productrateperitemforbill: 300, productdiscountforbill: 81.25 }),
      /rate of Rice 5kg in the catalogue is ₹ 250\.0/,
    ],
    [
      'a discount that is not rate less price',
      'gst',
      line(0, { productdiscountforbill: 90 }),
      /discount of Rice 5kg \(₹ 90\.0\) is not its rate less its price/,
    ],
    [
      'a total discount the items do not hold',
      'gst',
      (s) => Object.assign(s, { billtotaldiscount: 500 }),
      /total discount ₹ 500\.0 does not match/,
    ],
    [
      'UPI stored as cash at the counter',
      'gst',
      upi,
      /A payment by UPI is stored as UPI, not "CASH AT COUNTER"/,
    ],
    [
      'a one-time line sold below its rate',
      'nongst',
      line(1, { productsubtotalforbill: 1, productdiscountforbill: 19 }),
      /one-time item is sold at its rate without discount/,
    ],
    [
      'one unit more than the stock',
      'gst',
      line(0, { quantityforbill: 18 }),
      /^Sorry, you cannot add more units\. Only 17 units left in stock {2}$/,
      '18 Units not available',
    ],
    [
      '10^12 units',
      'gst',
      line(0, { quantityforbill: 1e12 }),
      /Only 17 units left/,
      '1000000000000 Units not available',
    ],
    ['10^300 units', 'gst', line(0, { quantityforbill: 1e300 }), /Only 17 units left/],
    ['21 units of a one-time item', 'nongst', line(1, { quantityforbill: 21 }), /Only 20 units left/],
    [
      'one product on two lines',
      'gst',
      (s) => s.billinglist.push({ item: { ...s.billinglist[0].item }, onetime: false }),
      /^Sorry, Product with ID 8901234567890 already added in your billing list\./,
      'Same Product Added already!',
    ],
    [
      'two one-time items with one id',
      'nongst',
      (s) => s.billinglist.push({ item: { ...giftWrapItem() }, onetime: true }),
      /Product with ID 5821 already added/,
      'Same Product Added already!',
    ],
    [
      'a delivery fee of ₹10^12',
      'gst',
      (s) => Object.assign(s, { billdeliveryfee: 1e12 }),
      /delivery fee is larger than/,
    ],
    [
      '400 products that do not exist',
      'gst',
      (s) => {
        // Copies the soap line under 400 unknown ids, X0 to X399. Lines are added at the end, so
        // index 1 stays the soap throughout, and the refusal must name the first unknown one, X0.
        for (let i = 0; i < 400; i++)
          s.billinglist.push({
            item: { ...s.billinglist[1].item, productidforbill: `X${i}` },
            onetime: false,
          });
      },
      /\(X0\) is not in this shop's catalogue/,
    ],
  ];

  it.each(refusals)('refuses %s and writes nothing', async (_what, kind, forge, message, title) => {
    const body = await bodyOf(kind, kind === 'gst' ? gstCashSale() : nonGstSale(), shopid);
    forge(body.input.sale as Parameters<Forge>[0]);
    // Taken after the body is built and before anything is sent, so the comparison spans the
    // refused request alone.
    const before = await dump();
    // The request id makes this a complete command, and the dumps would show anything a refused
    // bill left behind under it.
    const r = await send({ ...body, requestid: newRequestId(Date.now()) });
    // A refused bill is an ordinary answer with status 200 and ok: false, which is how it differs
    // from a malformed request.
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ ok: false, message: expect.stringMatching(message) });
    if (title) expect(r.body.title).toBe(title);
    expect(await dump()).toEqual(before);
  });

  // Forged dates: the sale form's pickers reach from 190 days back to the last day of 2099, and
  // the invoice time is the date text's day in the phone's zone (UTC−12 to UTC+14).
  const DAY = 24 * 60 * 60 * 1000;
  // Gives the day in the time zone of the machine running the tests, whereas the toISOString texts
  // below give the UTC day.
  const ymd = (d: Date) => format(d, 'yyyy-MM-dd');
  // Sets the date text and the invoice time together, so that by default they name the same day
  // and only the range can be wrong. Passing a text of its own makes the two disagree.
  const billedAt =
    (d: Date, text = ymd(d)): InputForge =>
    (input) => {
      // The text lies inside the sale but the moment lies beside it in the input, so this forge
      // needs the whole input and not just the sale.
      input.sale.invoicedatetext = text;
      input.invoicedate = { seconds: Math.floor(d.getTime() / 1000), nanoseconds: 0 };
    };
  // Leaves the invoice date honest. The text is day first, dd-MM-yyyy, unlike the invoice date
  // text, which is year first.
  const dueOn =
    (text: string): InputForge =>
    (input) => {
      input.paymentduedate = text;
    };
  // Some rows break the range, some the match between text and time, and some name no real day.
  // The 1970 row gives its text explicitly because the local day of moment 0 is 31 December 1969
  // west of Greenwich. The UTC+14 row adds a full day to the furthest zone's date, so that no time
  // zone can account for it.
  const dateRefusals: [string, 'gst' | 'nongst', InputForge, RegExp][] = [
    [
      'an invoice dated 300 days back',
      'gst',
      billedAt(new Date(Date.now() - 300 * DAY)),
      /^Check the invoice date: \d{4}-\d{2}-\d{2} is not from \d{4}-\d{2}-\d{2} to 2099-12-31\.$/,
    ],
    [
      'an invoice dated in 2200',
      'nongst',
      billedAt(new Date(2200, 0, 1, 10)),
      /^Check the invoice date: 2200-01-01 is not from/,
    ],
    ['an invoice dated 1970-01-01', 'gst', billedAt(new Date(0), '1970-01-01'), /1970-01-01 is not from/],
    ['an invoice dated 1 January 2100', 'gst', billedAt(new Date(2100, 0, 1, 10)), /2100-01-01 is not from/],
    [
      "a date text of 2020-01-01 on today's invoice time",
      'gst',
      (input) => {
        // Moves the text and not the time, so two rules are broken at once; the expected message
        // shows that the range is reported before the mismatch.
        input.sale.invoicedatetext = '2020-01-01';
      },
      /^Check the invoice date: 2020-01-01 is not from/,
    ],
    [
      'a date text three days before the invoice time',
      'nongst',
      billedAt(new Date(), ymd(new Date(Date.now() - 3 * DAY))),
      /^Check the invoice date: the date \d{4}-\d{2}-\d{2} is not the day of the invoice time\.$/,
    ],
    [
      'a date text a day after the invoice time in UTC+14',
      'gst',
      billedAt(new Date(), new Date(Date.now() + 14 * 3600_000 + DAY).toISOString().slice(0, 10)),
      /is not the day of the invoice time/,
    ],
    [
      'a date text the calendar does not have',
      'gst',
      billedAt(new Date(), '2026-02-30'),
      /^Check the invoice date: "2026-02-30" is not a date\.$/,
    ],
    [
      'a due date 300 days back',
      'gst',
      dueOn(format(new Date(Date.now() - 300 * DAY), 'dd-MM-yyyy')),
      /^Check the payment due date: \d{2}-\d{2}-\d{4} is not from/,
    ],
    [
      'a due date of 1 January 2100',
      'nongst',
      dueOn('01-01-2100'),
      /^Check the payment due date: 01-01-2100/,
    ],
    [
      'a due date the calendar does not have',
      'gst',
      dueOn('31-02-2027'),
      /^Check the payment due date: "31-02-2027" is not a date\.$/,
    ],
  ];

  it.each(dateRefusals)('refuses %s and writes nothing', async (_what, kind, forge, message) => {
    const body = await bodyOf(kind, kind === 'gst' ? gstCashSale() : nonGstSale(), shopid);
    forge(body.input);
    const before = await dump();
    const r = await send({ ...body, requestid: newRequestId(Date.now()) });
    // An exact comparison: every date refusal carries the same title, and the answer may hold
    // nothing more.
    expect(r.body).toEqual({ ok: false, title: BILL_REFUSED, message: expect.stringMatching(message) });
    expect(await dump()).toEqual(before);
  });

  // The accepted side of the date rules. Shifting the clock by a zone's offset and reading the UTC
  // day gives the day a phone there shows: at 12:00 UTC on 5 March, a phone at UTC+14 already has
  // 6 March, while at 05:00 UTC on 6 March one at UTC−12 still has 5 March.
  it.each([
    ['189 days back', billedAt(new Date(Date.now() - 189 * DAY))],
    [
      'on the day a phone at UTC+14 names',
      billedAt(new Date(), new Date(Date.now() + 14 * 3600_000).toISOString().slice(0, 10)),
    ],
    [
      'on the day a phone at UTC−12 names',
      billedAt(new Date(), new Date(Date.now() - 12 * 3600_000).toISOString().slice(0, 10)),
    ],
    ['due on the last day of 2099', dueOn('31-12-2099')],
  ])('bills an invoice dated %s', async (_what, forge) => {
    const body = await bodyOf('nongst', nonGstSale(), shopid);
    forge(body.input);
    const r = await send({ ...body, requestid: newRequestId(Date.now()) });
    expect(r.body.ok, JSON.stringify(r.body)).toBe(true);
    const sale = (await server.store.get(`shops/${shopid}/allsales/${r.body.invoicenumber}`))?.data;
    // The dates must be stored as sent; a bill accepted with its date silently corrected would
    // fail here.
    expect(sale?.paymentduedate).toBe(body.input.paymentduedate);
    expect((sale?.invoicedate as Timestamp | undefined)?.seconds).toBe(body.input.invoicedate.seconds);
  });

  it.each(['gst', 'nongst'] as const)(
    "prints the shop's own name, GSTIN, address, mobile and e-mail on a %s bill, whatever the phone names",
    async (kind) => {
      const body = await bodyOf(kind, kind === 'gst' ? gstCashSale() : nonGstSale(), shopid);
      // Every detail is replaced, so any one taken from the phone would appear on the stored bill.
      body.input.context = {
        shopname: 'Forged Traders',
        shopgst: '29FORGED0000Z9Z',
        shopaddress: 'Nowhere',
        shopmobile: '0000000000',
        shopemail: 'forged@example.com',
      };
      const forged = await send(body);
      expect(forged.body.ok, JSON.stringify(forged.body)).toBe(true);
      // A phone that sends no shop details at all bills the same.
      const { context: _dropped, ...plain } = (
        await bodyOf(kind, kind === 'gst' ? gstCashSale() : nonGstSale(), shopid)
      ).input;
      // The context is left out altogether, not sent empty, and the bill must still go through.
      const bare = await send({ command: body.command, shopid, input: plain });
      expect(bare.body.ok, JSON.stringify(bare.body)).toBe(true);
      // Mobile and e-mail are stored as one text, joined by a comma and a blank on a GST bill and
      // by a blank alone on a non-GST bill.
      const sep = kind === 'gst' ? ', ' : ' ';
      // Both bills are held to the same expected details, so neither a forged context nor an
      // absent one may change what is printed.
      for (const inv of [forged.body.invoicenumber, bare.body.invoicenumber]) {
        const billing = (
          await server.store.get(`shops/${shopid}/allsales/${inv}/additionaldetails/billingdata`)
        )?.data;
        expect(billing).toMatchObject({
          shopid,
          shopname: 'Asha stores',
          shopgst: '32ABCDE1234F1Z5',
          shopaddress: 'MG Road, Kochi',
          shopemailandmobile: `9876543210${sep}asha@example.in`,
        });
      }
    },
  );

  it('binds a request id to its bill: another bill under it is refused and the first stays', async () => {
    const requestid = newRequestId(Date.now());
    const first = await send({ ...(await bodyOf('gst', gstCashSale(), shopid)), requestid });
    expect(first.body.ok).toBe(true);
    const before = await dump();
    // 600 paid and 34 due still add up to 634, so the bill is valid in itself and only the reused
    // id can be the reason for its refusal.
    const changed = await bodyOf('gst', gstCashSale({ billamountpaid: 600, billamountdue: 34 }), shopid);
    const reused = await send({ ...changed, requestid });
    // A conflict has its own status, 409, apart from the 200 of an ordinary refusal.
    expect(reused.status).toBe(409);
    expect(reused.body.message).toMatch(/already used for another input/);
    expect(await dump()).toEqual(before);
    // The same bill again is still answered as the first time.
    const again = await send({ ...(await bodyOf('gst', gstCashSale(), shopid)), requestid });
    // The whole answer must match, invoice number included, so the repeat is answered from the
    // first bill and not billed a second time.
    expect(again.body).toEqual(first.body);
  });

  // Due payments, all on one sale billed with 500 paid and 134 due, against its amounts as stored.
  let dueInvoice: number | undefined;
  // Bills the sale on first use and returns the same invoice afterwards, so any of the tests below
  // can also run alone. The sale is shared, so each payment accepted lowers the amount due for the
  // tests that follow.
  const dueSale = async (): Promise<number> => {
    if (dueInvoice === undefined) {
      const bill = await bodyOf('gst', gstCashSale({ billamountpaid: 500, billamountdue: 134 }), shopid);
      const r = await send(bill);
      expect(r.body.ok, JSON.stringify(r.body)).toBe(true);
      dueInvoice = r.body.invoicenumber as number;
    }
    return dueInvoice;
  };
  const salePath = (inv: number) => `shops/${shopid}/allsales/${inv}`;
  // Reads the payment records below the sale itself, which the Firestore dump does not include.
  const duePayments = (inv: number) =>
    server.store.query({ collection: `${salePath(inv)}/duepayments`, filters: [] });
  /** The UTC day of a moment as the pay-due form sends it, dd-MM-yyyy. */
  const dmy = (ms: number): string => new Date(ms).toISOString().slice(0, 10).split('-').reverse().join('-');
  /** Pays `amountpaying` (all: the whole due) of the due sale. */
  const payDue = async (amountpaying: number | 'all', nextduedate = dmy(Date.now() + 30 * DAY)) => {
    // The amounts due and paid are read from the store just before sending, so the request agrees
    // with the sale as it stands and only the amount being paid or the next due date is under
    // test.
    const invoiceid = await dueSale();
    const sale = (await server.store.get(salePath(invoiceid)))?.data ?? {};
    const { amountdue, amountpaid } = sale as { amountdue: number; amountpaid: number };
    return send({
      command: 'paydue',
      shopid,
      requestid: newRequestId(Date.now()),
      input: {
        invoiceid,
        amountdue,
        amountpaid,
        amountpaying: amountpaying === 'all' ? amountdue : amountpaying,
        paymentcode: '1',
        transactiondetails: '',
        nextduedate,
      },
    });
  };

  it('refuses a due payment of 0 or less and writes nothing', async () => {
    // Called for its effect: if the sale were first billed inside payDue, it would fall between
    // the two dumps and look like something the refusal wrote.
    await dueSale();
    const before = await dump();
    // 0 is the first amount that must fail and −10 stands for those below it; both get the same
    // answer.
    for (const amountpaying of [0, -10]) {
      const r = await payDue(amountpaying);
      expect(r.body).toEqual({
        ok: false,
        title: 'Enter valid amount',
        message: 'Amount Paying must be more than 0.',
      });
    }
    expect(await dump()).toEqual(before);
  });

  // The pay-due form's picker of the next due date reaches from a day before now to the last day
  // of 2099; a phone at UTC−12 is offered the earliest day, the UTC day of 36 hours ago.
  const HOUR = 60 * 60 * 1000;
  // 36 hours are the 12 of a phone at UTC−12 and the 24 of the day before. At 10:00 UTC on 10
  // March such a phone shows 9 March and offers 8 March, which is also the UTC day 36 hours ago.
  const earliest = (): string => dmy(Date.now() - 36 * HOUR);
  // Another 24 hours back, so it is exactly one day outside the range.
  const dayBeforeEarliest = (): string => dmy(Date.now() - 60 * HOUR);
  // The message quotes the refused date as it was sent, day first, but gives the range year first,
  // so the earliest day is turned round.
  const outside = (d: string) =>
    `Check the payment due date: ${d} is not from ${earliest().split('-').reverse().join('-')} to 2099-12-31.`;
  // Dates and messages are functions, so that those depending on the clock are worked out when the
  // case runs and not when the table is built.
  it.each([
    [
      'a day the calendar does not have',
      () => '99-99-9999',
      () => 'Check the payment due date: "99-99-9999" is not a date.',
    ],
    ['30 February', () => '30-02-2030', () => 'Check the payment due date: "30-02-2030" is not a date.'],
    ['1 January 1970', () => '01-01-1970', () => outside('01-01-1970')],
    ['1 January 2100', () => '01-01-2100', () => outside('01-01-2100')],
    ['the day before the earliest one offered', dayBeforeEarliest, () => outside(dayBeforeEarliest())],
  ])('refuses a smaller payment due next on %s and writes nothing', async (_what, date, message) => {
    const inv = await dueSale();
    // The payment records are kept next to the dump, because on Firestore a record written by
    // mistake would not appear in the dump.
    const before = [await dump(), await duePayments(inv)];
    // 34 is less than the 134 still due, so something stays open and the next due date has to be
    // valid.
    const r = await payDue(34, date());
    expect(r.body).toEqual({ ok: false, title: BILL_REFUSED, message: message() });
    expect([await dump(), await duePayments(inv)]).toEqual(before);
  });

  // The rows depend on their order. They take the due from 134 to 124, then to 114, then to 0,
  // after which nothing is left to pay, so a new case that needs an open due belongs before the
  // last row.
  const taken: [string, number | 'all', () => string][] = [
    ['the earliest day offered', 10, earliest],
    ['the last day of 2099', 10, () => '31-12-2099'],
    // The whole due stores no next due date, so one left from a screen opened days ago is no fault.
    ['a day no picker offers, with the whole due', 'all', () => '01-01-1970'],
  ];
  it.each(taken)('takes a payment due next on %s', async (_what, amountpaying, date) => {
    const inv = await dueSale();
    // Read before paying, because it is needed twice below: to work out what remains and to find
    // this payment's record.
    const before = (await server.store.get(salePath(inv)))?.data.amountdue as number;
    const r = await payDue(amountpaying, date());
    const whole = amountpaying === 'all';
    expect(r.body).toEqual({ ok: true, fullyPaid: whole });
    const sale = (await server.store.get(salePath(inv)))?.data;
    // A payment of 10 on 134 must leave 124; the whole due must leave exactly 0.
    expect(sale?.amountdue).toBe(whole ? 0 : before - amountpaying);
    // Each accepted payment lowers the due, so the amount due before it picks out this payment's
    // record among those of the earlier rows.
    const records = (await duePayments(inv)).filter((d) => d.data.amountduebefore === before);
    // Comparing with a list of one also proves that the payment left a single record. After a full
    // payment its due date is empty, whatever date was sent.
    expect(records.map((d) => d.data.paymentduedate)).toEqual([whole ? '' : date()]);
    if (!whole) expect(sale?.paymentduedate).toBe(date());
  });

  // The in-process Firestore emulator does not isolate transactions (both racing transactions
  // commit, see firestore.test.ts); Cloud Firestore runs the later one again on the new stock.
  it.skipIf(name === 'FirestoreStore')(
    'sells the last units once when two phones race for them',
    async () => {
      const sink = (path: string, data: DocData) => server.store.set(path, data);
      const LAST = '7777';
      // A stock of 2 with each phone asking for 2 means that either bill is valid alone and the
      // pair is not.
      await addProduct(sink, shopid, { productid: LAST, productname: 'Last lamp', stock: 2 });
      // Two clients with sessions of their own for one member of staff, so nothing but the stock
      // stands between their bills.
      const phones = [till, server.client()];
      await phones[1].signInStaff('till1', 'till1-Pass-1');
      // The totals fit the single line: 2 × 258.125 = 516.25, with 516 paid, so the loser can be
      // refused only for its stock.
      const two = gstCashSale({
        billinglist: [catalogue(riceItem({ productidforbill: LAST, productnameforbill: 'Last lamp' }))],
        billitemstotal: 516.25,
        billtotalunits: 2,
        billamountpaid: 516,
      });
      const body = await bodyOf('gst', two, shopid);
      // Both phones send the same bill under different request ids. With one id the second would
      // be answered as a repeat of the first and there would be no race.
      const answers = await Promise.all(
        phones.map((p) =>
          p.request('POST', '/api/command', { ...body, requestid: newRequestId(Date.now()) }),
        ),
      );
      // Which phone wins is left open, so the answers are sorted by outcome and not by position.
      const sold = answers.filter((a) => a.body.ok === true);
      const refused = answers.filter((a) => a.body.ok === false);
      expect(sold).toHaveLength(1);
      // The refusal must speak of 0 units left, the stock after the other bill, and not of the 2
      // both phones started from. The two blanks at the end belong to the message.
      expect(refused.map((a) => [a.body.title, a.body.message])).toEqual([
        ['2 Units not available', 'Sorry, you cannot add more units. Only 0 units left in stock  '],
      ]);
      const s = `shops/${shopid}/allproducts/${LAST}`;
      expect((await server.store.get(s))?.data.totalstockexisting).toBe(0);
      const ledger = await server.store.query({ collection: `${s}/stockdetails`, filters: [] });
      // The stock book must agree with the counter: the 2 units credited when the product was
      // added less the 2 debited by the one sale. A second debit would make the sum negative even
      // if the counter still read 0.
      expect(ledger.reduce((t, d) => t + Number(d.data.creditamount) - Number(d.data.debitamount), 0)).toBe(
        0,
      );
      // With none left the form still lets one unit go on a bill, and no more.
      const one = await bodyOf(
        'gst',
        gstCashSale({
          billinglist: [
            catalogue(
              riceItem({ productidforbill: LAST, productnameforbill: 'Last lamp', quantityforbill: 1 }),
            ),
          ],
          billitemstotal: 258.125,
          billtotalunits: 1,
          billamountpaid: 258,
        }),
        shopid,
      );
      expect((await send(one)).body.ok).toBe(true);
      // Two units stay refused after the single one went through, so the exception does not open
      // the way for larger bills.
      expect((await send(await bodyOf('gst', two, shopid))).body.title).toBe('2 Units not available');
    },
    30_000,
  );
});
