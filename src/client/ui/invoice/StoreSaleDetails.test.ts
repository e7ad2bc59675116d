/**
 * Loading a sale for the invoice details screen (`fetchdoc`) from the real server, on sales billed
 * by the real runs and on damaged ones: what loads, and what the screen is told when it cannot;
 * then one invoice document built from a loaded sale, and one that cannot be built.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestServer } from '../../../testsupport/testServer.testkit';
import type { DocData } from '../../../shared/values';
import { sendSale } from '../sale/sendSale';
import { formatDueDate } from '../../../shared/billing/builders';
import { gstUpiDueSale, nonGstSale, SHOP_CTX, saleDay } from '../../../shared/billing/fixtures.testkit';
import { statusTimeText } from '../../../shared/shopTree';
import { addProduct, createShop } from '../../../shared/billing/shop.testkit';
import { signInAdmin, signInStaff } from '../../db/auth';
import { configureDb, doc, getDoc, setDoc } from '../../db/index';
import { nodeTransport } from '../../db/nodeTransport.testkit';
import type { InvoiceKind } from '../../pdf/build';
import { showMessageDialog } from '../../widgets/dialogs';
import { fetchdoc, runDocument } from './StoreSaleDetails';

// Bills one GST and one non-GST sale through sendSale on a started test server, then reads them
// back through fetchdoc and compares the models. Damaged sales are copies of the GST sale under
// other numbers, so the billed ones stay intact for later tests. The tests share one shop, the two
// invoice numbers and one signed-in session, so a test that signs in as staff has to bring the
// admin back. Vitest hoists this mock above the imports, which lets the screen's module pick up
// the fake dialog and the last test inspect what was reported.
vi.mock('../../widgets/dialogs', () => ({ showMessageDialog: vi.fn() }));

const ADMIN_PASSWORD = 'details-test-Pass-1';
const SHOP = 410001;
/**
 * Replaces the connection check of sendSale, so billing does not depend on the machine's network.
 */
const online = { checkInternet: async () => true };
let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Filled in by beforeAll. Code that runs while the tests are being collected still sees 0, so
 * these may be read only inside test bodies and callbacks.
 */
let gstInv = 0;
let nongstInv = 0;

const sink = (path: string, data: DocData) => setDoc(doc(path), data);
const sale = (inv: number, rest = '') => `shops/${SHOP}/allsales/${inv}${rest}`;

/** A copy of a billed sale under a new number, with one of its documents changed. */
async function copyOf(inv: number, newInv: number, change: (docs: Record<string, DocData>) => void) {
  // Keyed by the end of the path below the sale, which is also how a test names the document it
  // wants to damage.
  const docs: Record<string, DocData> = {};
  for (const part of ['', '/additionaldetails/billingdata', '/additionaldetails/itemdata']) {
    docs[part] = (await getDoc(doc(sale(inv, part)))).data() as DocData;
  }
  // The callback edits the read copies in place. Deleting a key leaves that document unwritten
  // under the new number, which is how a half-billed sale is imitated.
  change(docs);
  for (const [part, data] of Object.entries(docs)) if (data) await setDoc(doc(sale(newInv, part)), data);
  return newInv;
}

// The order matters: the client needs the server's address before it can sign in, the admin has to
// be seeded before signing in, and the shop and its products must exist before a sale is billed
// against them.
beforeAll(async () => {
  server = await startTestServer();
  const t = nodeTransport(WebSocket as any);
  configureDb({ baseUrl: server.url, ...t.settings });
  await server.seedAdmin(ADMIN_PASSWORD);
  await signInAdmin('admin', ADMIN_PASSWORD);
  await createShop(sink, SHOP);
  await addProduct(sink, SHOP, { productid: '8901234567890', productname: 'Rice 5kg', stock: 20 });
  await addProduct(sink, SHOP, { productid: '4455', productname: 'Soap', stock: 12 });
  const ctx = { ...SHOP_CTX, shopid: SHOP };
  const g = await sendSale('gstsale', gstUpiDueSale(), ctx, online);
  const n = await sendSale('nongstsale', nonGstSale(), ctx, online);
  // Stops the whole suite at once; otherwise the tests would go on to look for invoice number 0
  // and fail with misleading messages.
  if (!g.ok || !n.ok) throw new Error('billing failed');
  gstInv = g.invoicenumber;
  nongstInv = n.invoicenumber;
});
afterAll(async () => {
  // The optional call covers a server that did not start, so the startup error is not hidden
  // behind a second one.
  await server?.close();
});

describe('loading a billed sale', () => {
  it('a GST sale: the stored values, the tax sums per item and per HSN code, and the words', async () => {
    const r = await fetchdoc(SHOP, gstInv, { state: 'Kerala,  Code: 32', jurdname: 'ERNAKULAM' });
    // Throwing the problem text narrows the type to a loaded sale and puts the actual reason into
    // the test report.
    if (!r.ok) throw new Error(r.problem);
    const m = r.model;
    // The figures hang together: 9 % of 437.5 is 39.375, rounded to 39.38 for each half; with 18
    // for the soap the tax is 96.76, in words ninety seven. Items 634.25 plus delivery 40 and
    // baggage 10 make 684.25, in words 684, which is also 500 paid plus 184 due.
    expect(m).toMatchObject({
      invoiceid: String(gstInv),
      billtype: 'gst',
      amountdue: 184,
      amountpaid: 500,
      totalamount: 634.25,
      deliveryfee: 40,
      baggagefee: 10,
      paymentypename: 'UPI',
      paymentduedate: formatDueDate(gstUpiDueSale().billduedate),
      billingcustomername: 'RAVI KUMAR',
      shopaddress: 'MG Road, Kochi',
      deliverycustomername: 'ANU',
      ewaybillnumber: 'EWB123',
      jurdname: 'ERNAKULAM',
      // rice 2 × 218.75 at 9 % + 9 %, soap 100.0 at 18 % IGST
      sumtaxable: 537.5,
      sumcgst: 39.38,
      sumsgst: 39.38,
      sumigst: 18,
      amountinwords: 'six hundred eighty four',
      taxinwords: 'ninety seven',
    });
    expect(m.invoicedatetext).toBe(statusTimeText(saleDay(14, 7, 9, 120)));
    // The tax of code 1006 is 78.76 and not 78.75, because it is the sum of the two rounded
    // halves, 39.38 + 39.38.
    expect(m.hsnsummary.map((h) => [h.hsnname, h.tsubt, h.tgst, h.tcgstname, h.tigstname])).toEqual([
      ['1006', 437.5, 78.76, '@9%', ''],
      ['3401', 100, 18, '', '@18%'],
    ]);
  });

  it("a non-GST sale: no tax, and the shop address ends in the state it was opened with, else the shop's", async () => {
    const withState = await fetchdoc(SHOP, nongstInv, { state: 'Goa,  Code: 30' });
    const fromBook = await fetchdoc(SHOP, nongstInv);
    if (!withState.ok || !fromBook.ok) throw new Error('not loaded');
    // The state follows the shop's address here, while the GST sale above keeps the address
    // without it.
    expect(withState.model).toMatchObject({
      billtype: 'nongst',
      sumaftergst: 0,
      hsnsummary: [],
      taxinwords: '',
      shopaddress: 'MG Road, Kochi, Goa,  Code: 30',
      amountinwords: 'three hundred sixteen',
    });
    expect(fromBook.model.shopaddress).toBe('MG Road, Kochi, Kerala,  Code: 32');
  });

  it("a road that hands no state or jurisdiction gets the shop document's; what it hands wins", async () => {
    // Each case pairs what the opener hands over with what the model must hold. The two values are
    // settled separately: handing just KOCHI keeps it and still takes the state from the shop
    // document.
    const cases: [Parameters<typeof fetchdoc>[2], { state: string; jurdname: string }][] = [
      [undefined, { state: 'Kerala,  Code: 32', jurdname: 'ERNAKULAM' }],
      [
        { state: '', jurdname: '' },
        { state: 'Kerala,  Code: 32', jurdname: 'ERNAKULAM' },
      ],
      [{ jurdname: 'KOCHI' }, { state: 'Kerala,  Code: 32', jurdname: 'KOCHI' }],
      [
        { state: 'Goa,  Code: 30', jurdname: 'PANAJI' },
        { state: 'Goa,  Code: 30', jurdname: 'PANAJI' },
      ],
    ];
    for (const [opening, want] of cases) {
      const r = await fetchdoc(SHOP, gstInv, opening);
      if (!r.ok) throw new Error(r.problem);
      expect({ state: r.model.state, jurdname: r.model.jurdname }).toEqual(want);
    }
    // the stored sale is read, never written
    const stored = (await getDoc(doc(sale(gstInv, '/additionaldetails/billingdata')))).data();
    // Both values belong to the model alone; finding them in the stored billing details would mean
    // that loading had written to the sale.
    expect(stored).not.toHaveProperty('state');
    expect(stored).not.toHaveProperty('jurdname');
  });

  it('a GST sale stored without its HSN list keeps its tax totals', async () => {
    const inv = await copyOf(gstInv, 1000000001, (d) => {
      d['/additionaldetails/itemdata'].hsnData = [];
    });
    const r = await fetchdoc(SHOP, inv);
    if (!r.ok) throw new Error(r.problem);
    // 537.5 taxable plus 96.76 tax. Comparing to ten decimals allows for floating-point noise in
    // the sum.
    expect(r.model.sumaftergst).toBeCloseTo(634.26, 10);
    // Both codes are expected although the stored list was emptied, so the summary has to come
    // from the rest of the sale.
    expect(r.model.hsnsummary.map((h) => h.hsnname)).toEqual(['1006', '3401']);
  });
});

describe('a sale that cannot be loaded says why', () => {
  // Each case hands over a function instead of a number, because this table is built before
  // beforeAll has billed anything; the copy is made once the test runs.
  it.each([
    ['a number no sale has', () => 1999999999, /does not exist in this shop/],
    [
      'a sale whose billing stopped before its item list',
      () =>
        copyOf(
          gstInv,
          1000000002,
          (d) => delete (d as Record<string, unknown>)['/additionaldetails/itemdata'],
        ),
      /did not complete: its item list was never written/,
    ],
    [
      'a sale whose billing details are missing',
      () =>
        copyOf(
          gstInv,
          1000000003,
          (d) => delete (d as Record<string, unknown>)['/additionaldetails/billingdata'],
        ),
      /did not complete: its billing details were never written/,
    ],
    [
      'an item list without its sale',
      () => copyOf(gstInv, 1000000004, (d) => delete (d as Record<string, unknown>)['']),
      /does not exist in this shop/,
    ],
    [
      'an items total stored as text',
      () =>
        copyOf(gstInv, 1000000005, (d) => {
          // The right digits in the wrong type: a text is refused, not converted.
          d[''].totalamount = '634.25';
        }),
      /sale\.totalamount is string/,
    ],
    [
      'a decimal amount due',
      () =>
        copyOf(gstInv, 1000000006, (d) => {
          d[''].amountdue = 183.5;
        }),
      /sale\.amountdue .* a whole number is needed/,
    ],
    [
      'an item without its quantity',
      () =>
        copyOf(gstInv, 1000000007, (d) => {
          // The list counts from zero and the message from one, so index 1 is reported as item 2.
          const items = d['/additionaldetails/itemdata'].mapData as DocData[];
          delete items[1].quantityforbill;
        }),
      /item 2\.quantityforbill is missing/,
    ],
  ])('%s', async (_label, make, problem) => {
    const inv = await make();
    const r = await fetchdoc(SHOP, inv);
    expect(r.ok).toBe(false);
    // The left half is there for the type checker, which allows reading the problem only on a
    // failed load.
    expect(!r.ok && r.problem).toMatch(problem);
  });

  it('an operator not linked to the shop is told, and shown nothing', async () => {
    // This operator has level 3, but in another shop, so the refusal comes from the missing link
    // to this one.
    await server.seedStaff({ username: 'stranger', password: 'stranger-Pass-1', levels: { '999998': 3 } });
    await signInStaff('stranger', 'stranger-Pass-1');
    try {
      // Comparing the whole object also proves that no part of the model comes along with the
      // refusal.
      expect(await fetchdoc(SHOP, gstInv)).toEqual({
        ok: false,
        problem: 'You do not have the rights to see the sales of this shop.',
      });
    } finally {
      // Runs even when the expectation fails, so the tests after this one do not go on under the
      // wrong account.
      await signInAdmin('admin', ADMIN_PASSWORD);
    }
  });

  it('a level-1 seller of the shop sees it', async () => {
    await server.seedStaff({ username: 'seller', password: 'seller-Pass-1', levels: { [String(SHOP)]: 1 } });
    await signInStaff('seller', 'seller-Pass-1');
    try {
      expect((await fetchdoc(SHOP, gstInv)).ok).toBe(true);
    } finally {
      await signInAdmin('admin', ADMIN_PASSWORD);
    }
  });
});

describe('an invoice document', () => {
  it('View builds the invoice of the loaded sale and hands it to the viewer', async () => {
    const r = await fetchdoc(SHOP, gstInv);
    if (!r.ok) throw new Error(r.problem);
    const view = vi.fn();
    await runDocument('gst', 'view', r.model, gstInv, view);
    const bytes = view.mock.calls[0][0] as Uint8Array;
    // A PDF file starts with these five characters, so this tells a real document from an empty or
    // broken result.
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
  });

  it('that cannot be built is reported, and nothing is viewed', async () => {
    const r = await fetchdoc(SHOP, gstInv);
    if (!r.ok) throw new Error(r.problem);
    const view = vi.fn();
    // The cast gets an unknown layout past the type checker. The awaited call must still resolve,
    // since runDocument turns the failure into a dialog.
    await runDocument('receipt' as InvoiceKind, 'view', r.model, gstInv, view);
    expect(view).not.toHaveBeenCalled();
    expect(showMessageDialog).toHaveBeenCalledWith(
      'Invoice not made',
      expect.stringMatching(/could not be laid out: Unknown invoice layout "receipt"/),
    );
  });
});
