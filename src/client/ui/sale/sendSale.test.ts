/**
 * The sale call against the real server (SQLite in a temp folder) through the document client
 * in Node, signed in as the admin: golden documents, stops, failures at every link, concurrency.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestServer } from '../../../testsupport/testServer.testkit';
import { formatDueDate } from '../../../shared/billing/builders';
import { RandomDigits } from '../../../shared/random';
import { Timestamp } from '../../../shared/timestamp';
import { type DocData, isDouble } from '../../../shared/values';
import { signInAdmin } from '../../db/auth';
import { collection, configureDb, doc, getCount, getDoc, getSum, setDoc } from '../../db/index';
import { nodeTransport } from '../../db/nodeTransport.testkit';
import { sendSale } from './sendSale';
import type { BillingContext, BillingResult } from '../../../shared/billing/types';
import {
  catalogue,
  giftWrapItem,
  gstCashSale,
  gstUpiDueSale,
  nonGstRiceItem,
  nonGstSale,
  onetime,
  riceItem,
  SHOP_CTX,
  saleDay,
  soapItem,
} from '../../../shared/billing/fixtures.testkit';
import { addProduct, createShop } from '../../../shared/billing/shop.testkit';

const ADMIN_PASSWORD = 'billing-test-Pass-1';
const RICE = '8901234567890';
const SOAP = '4455';
/**
 * Passed as the last argument of sendSale so that the outcome does not hang on the real network of
 * the machine running the tests.
 */
const online = { checkInternet: async () => true };
let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Raised before each use, so the first shop is 200001. All tests share one server, and a fresh
 * shop per test keeps exact counter checks independent of each other.
 */
let nextShop = 200000;

beforeAll(async () => {
  server = await startTestServer();
  const t = nodeTransport(WebSocket as any);
  configureDb({ baseUrl: server.url, ...t.settings });
  const seeded: unknown = await server.seedAdmin(ADMIN_PASSWORD);
  // Accepts either a bare id or an object holding adminid, and falls back to 'admin' when neither
  // is there.
  const adminid =
    typeof seeded === 'string' ? seeded : ((seeded as { adminid?: string })?.adminid ?? 'admin');
  // Must come before any test, because newShop and the reads below go through the document client
  // as this user.
  await signInAdmin(adminid, ADMIN_PASSWORD);
});
afterAll(async () => {
  await server?.close();
});
afterEach(() => {
  // The taken-customer-id test leaves its RandomDigits spy in place; without this, later tests
  // would go on drawing 11111111 as a customer id.
  vi.restoreAllMocks();
});

const sink = (path: string, data: DocData) => setDoc(doc(path), data);
/**
 * Gives undefined for a document that does not exist, which the "was not written" checks rely on.
 */
const read = async (path: string) => (await getDoc(doc(path))).data();
const count = (path: string) => getCount(collection(path));

/** A new shop with rice (20 units) and soap (12 units) in its catalogue. */
async function newShop(): Promise<BillingContext> {
  const shopid = ++nextShop;
  await createShop(sink, shopid);
  await addProduct(sink, shopid, { productid: RICE, productname: 'Rice 5kg', stock: 20 });
  await addProduct(sink, shopid, { productid: SOAP, productname: 'Soap', stock: 12 });
  return { ...SHOP_CTX, shopid };
}

/**
 * Turns a refused sale into a thrown error carrying its title and message, so a test stops at the
 * real cause and not at a later missing document. It also narrows the result to its successful
 * form.
 */
function billed(r: BillingResult): number {
  if (!r.ok) throw new Error(`billing failed: ${r.error.title}: ${r.error.message}`);
  return r.invoicenumber;
}

/**
 * Matches on type alone, since the time of writing cannot be known beforehand.
 */
const anyTime = expect.any(Timestamp);

describe('GST sale, cash paid in full', () => {
  it('writes the sale, its details, every book entry and counter exactly', async () => {
    const ctx = await newShop();
    const s = `shops/${ctx.shopid}`;
    // The one call here without a fourth argument, so it runs with whatever sendSale uses by
    // default.
    const inv = billed(await sendSale('gstsale', gstCashSale(), ctx));
    // The lowest ten-digit number, so a drawn invoice number has no leading zero.
    expect(inv).toBeGreaterThanOrEqual(1_000_000_000);

    // toEqual compares the whole document, so an unexpected extra field fails too. The lines give
    // 516.25 + 118 = 634.25; the customer pays 634, and the remaining 0.25 is not booked as due.
    // Without a chosen customer the id is 0.
    expect(await read(`${s}/allsales/${inv}`)).toEqual({
      invoicenumber: inv,
      billtype: 'gst',
      paymentduedate: formatDueDate(gstCashSale().billduedate),
      invoicedate: Timestamp.fromDate(saleDay(14, 7, 9, 120)),
      totalamount: 634.25,
      sumafterall: 634.25,
      amountdue: 0,
      isamountdue: false,
      paymentypename: 'CASH AT COUNTER',
      iscomplete: true,
      isapproved: true,
      billingcustomername: 'RAVI KUMAR',
      billingcustomerid: 0,
      amountpaid: 634,
      totalprofit: 107.5,
      billingby: 'admin',
    });
    // totalitems counts bill lines and totalunits adds their quantities: 2 rice + 1 soap = 3.
    expect(await read(`${s}/allsales/${inv}/additionaldetails/billingdata`)).toMatchObject({
      totalitems: 2,
      totalunits: 3,
      totalcgstsgst: 78.75,
      totaligst: 18,
      billingcustomeraddress: '12B, Temple Street, Aluva, 683101',
      deliverycustomeraddress: '12B, Temple Street, Aluva, 683101',
      shopid: ctx.shopid,
      shopemailandmobile: '9876543210, asha@example.in',
      ewaybillnumber: '',
      refnumber: '',
    });
    expect(await read(`${s}/allsales/${inv}/additionaldetails/itemdata`)).toEqual({
      mapData: [riceItem(), soapItem()],
      hsnData: ['1006', '3401'],
    });

    // Stock ledgers and product counters.
    expect(await read(`${s}/allproducts/${RICE}/stockdetails/${inv}`)).toEqual({
      debitamount: 2,
      creditamount: 0,
      totalamount: 18,
      type: 'Sold at ₹ 516.25',
      transactionid: inv,
      transactionby: 'admin',
      transactiontime: anyTime,
    });
    // Soap goes from 12 to 11. The price in the text keeps one decimal even when whole, hence
    // "118.0".
    expect(await read(`${s}/allproducts/${SOAP}/stockdetails/${inv}`)).toMatchObject({
      debitamount: 1,
      totalamount: 11,
      type: 'Sold at ₹ 118.0',
    });
    // Each product is held twice, in the catalogue and in the search bucket, and both copies must
    // move together: 20 - 2 = 18. totalsales counts units sold, not bills, so one sale of two
    // units gives 2.
    for (const path of [`${s}/allproducts/${RICE}`, `${s}/searchbucket/${RICE}`]) {
      expect(await read(path)).toMatchObject({ totalstockexisting: 18, totalsales: 2 });
    }
    expect(await read(`${s}/searchbucket/${SOAP}`)).toMatchObject({ totalstockexisting: 11, totalsales: 1 });

    // One product sales book entry per sold line, each with the book's balance after it.
    expect(await read(`${s}/allproductsalesbook/${inv}${RICE}`)).toEqual({
      debitamount: 0,
      creditamount: 516.25,
      totalamount: 516.25,
      description: 'SOLD- Rice 5kg (2 units)',
      transactionid: inv,
      transactionby: 'admin',
      transactiontime: anyTime,
    });
    // The balance runs on in bill order: rice brings it to 516.25, then soap adds 118 to reach
    // 634.25.
    expect(await read(`${s}/allproductsalesbook/${inv}${SOAP}`)).toMatchObject({
      creditamount: 118,
      totalamount: 634.25,
      description: 'SOLD- Soap (1 units)',
    });

    // Counters, the cashier entry (opening balance 1.0) and the history sentence.
    expect(await read(`${s}/expenses/salesbook`)).toMatchObject({ totalpaid: 1, totaldue: 0 });
    // The cashier books what was paid, 634, not the bill's 634.25, so the balance is 1 + 634 =
    // 635.
    expect(await read(`${s}/cashier/START${inv}`)).toEqual({
      transactionid: inv,
      transactionby: 'admin',
      markrecieved: '1',
      transactiontime: anyTime,
      creditamount: 634,
      debitamount: 0,
      description: 'New Sale-FULL PAYMENT',
      totalamount: 635,
    });
    const pb = await read(`${s}/expenses/paymentbook`);
    expect(pb).toMatchObject({ cashier: 2, upi: 0, upibulb: 0 });
    // Lists every counter besides cashier that is not zero, so a sale counted under a wrong
    // payment mode shows up by name in the failure.
    expect(Object.entries(pb!).filter(([k, v]) => k !== 'cashier' && v !== 0)).toEqual([]);
    expect(await read(`${s}/expenses/deliverybaggagebook`)).toEqual({ baggagetotal: 0, deliverytotal: 0 });
    // The history id starts with lower-case "start", while the payment book ids use "START"; a
    // lookup must keep the case.
    expect(await read(`${s}/recordhistory/start${inv}`)).toEqual({
      recorddata: `New Sale(Invoice-${inv})-FULL PAYMENT (Rs.634 is sold by admin) through mode: CASH AT COUNTER.`,
      recordtime: anyTime,
    });

    // Whole decimals read back as doubles (118.0, 0.0), whole rupees and units as integers.
    const kinds = async (path: string, keys: string[], pick = (d: DocData): object => d) => {
      // pick lets a caller look inside the document, as soapLine does for one bill line; by
      // default the document itself is inspected.
      const d = pick((await read(path))!);
      // In JavaScript 118 and 118.0 are the same number, so toEqual cannot tell them apart.
      // isDouble is what shows a change in the stored number kind.
      return Object.fromEntries(keys.map((k) => [k, isDouble(d, k) ? 'double' : 'integer']));
    };
    // The amount paid stays an integer, yet the balance is a double, since it builds on the
    // opening balance 1.0.
    expect(await kinds(`${s}/cashier/START${inv}`, ['creditamount', 'debitamount', 'totalamount'])).toEqual({
      creditamount: 'integer',
      debitamount: 'double',
      totalamount: 'double',
    });
    expect(await kinds(`${s}/allproductsalesbook/${inv}${SOAP}`, ['creditamount', 'debitamount'])).toEqual({
      creditamount: 'double',
      debitamount: 'double',
    });
    expect(
      await kinds(`${s}/allsales/${inv}/additionaldetails/billingdata`, [
        'totaligst',
        'deliveryfee',
        'totalunits',
      ]),
    ).toEqual({
      totaligst: 'double',
      deliveryfee: 'double',
      totalunits: 'integer',
    });
    // Index 1 is the soap, as mapData keeps the order of the bill.
    const soapLine = (d: DocData) => (d.mapData as DocData[])[1];
    expect(
      await kinds(
        `${s}/allsales/${inv}/additionaldetails/itemdata`,
        ['productrateperitemforbill', 'quantityforbill'],
        soapLine,
      ),
    ).toEqual({ productrateperitemforbill: 'double', quantityforbill: 'integer' });
    // Stock is counted in whole units, so both fields stay integers, unlike the fields of the same
    // names in the cashier book.
    expect(
      await kinds(`${s}/allproducts/${SOAP}/stockdetails/${inv}`, ['debitamount', 'totalamount']),
    ).toEqual({
      debitamount: 'integer',
      totalamount: 'integer',
    });
    // Even untouched zero totals must keep their double kind.
    expect(await kinds(`${s}/expenses/deliverybaggagebook`, ['baggagetotal', 'deliverytotal'])).toEqual({
      baggagetotal: 'double',
      deliverytotal: 'double',
    });
  });
});

describe('GST sale by UPI with an amount due and fees, adding a new customer', () => {
  it('books the part paid awaiting settlement and counts the customer', async () => {
    const ctx = await newShop();
    const s = `shops/${ctx.shopid}`;
    // '9999' is put between the two real HSN codes on purpose; the itemdata check below expects it
    // to be gone and the order of the others kept.
    const r = await sendSale(
      'gstsale',
      gstUpiDueSale({ addnewcustomer: true, billhsnlist: ['1006', '9999', '3401'] }),
      ctx,
      online,
    );
    const inv = billed(r);
    const cid = r.customerid!;
    // A new customer id has eight digits and does not begin with zero.
    expect(String(cid)).toMatch(/^[1-9]\d{7}$/);

    // 634.25 for the items + 40 delivery + 10 baggage = 684.25. Less the 500 paid, 184.25 is left,
    // and the due is held as 184 without the fraction.
    expect(await read(`${s}/allsales/${inv}`)).toMatchObject({
      sumafterall: 684.25,
      amountpaid: 500,
      amountdue: 184,
      isamountdue: true,
      paymentypename: 'UPI',
      billingcustomerid: cid,
      iscomplete: true,
    });
    expect(await read(`${s}/allsales/${inv}/additionaldetails/billingdata`)).toMatchObject({
      deliveryfee: 40,
      baggagefee: 10,
      deliverycustomername: 'ANU',
      deliverycustomeraddress: '4, Market Road, Kalady, 683574',
      ewaybillnumber: 'EWB123',
      refnumber: 'REF9',
    });
    // The new-customer path drops an HSN code that no item carries.
    expect((await read(`${s}/allsales/${inv}/additionaldetails/itemdata`))!.hsnData).toEqual([
      '1006',
      '3401',
    ]);

    // The share paid is 500 / 684.25 = 73.07 %. The balance equals the credit, as this book starts
    // at zero, unlike the cashier with its opening 1.
    expect(await read(`${s}/upi/START${inv}`)).toEqual({
      transactionid: inv,
      transactionby: 'admin',
      markrecieved: '1',
      transactiontime: anyTime,
      creditamount: 500,
      debitamount: 0,
      description: 'New Sale-PARTIAL PAYMENT (73.07 %)',
      totalamount: 500,
    });
    // cashier stays at its opening 1. upi counts entries and upibulb those still waiting for
    // settlement, so this sale raises both.
    expect(await read(`${s}/expenses/paymentbook`)).toMatchObject({ cashier: 1, upi: 1, upibulb: 1 });
    expect(await read(`${s}/expenses/salesbook`)).toMatchObject({ totalpaid: 0, totaldue: 1 });
    // Fees of a sale not paid at the counter wait for its settlement.
    expect(await read(`${s}/expenses/deliverybaggagebook`)).toEqual({ baggagetotal: 0, deliverytotal: 0 });
    // For a part payment the sentence gives the percentage where a full payment gives the rupees.
    expect(await read(`${s}/recordhistory/start${inv}`)).toMatchObject({
      recorddata: `New Sale(Invoice-${inv})-PARTIAL PAYMENT (73.07% is sold by admin) through mode: UPI.`,
    });

    // An amount due puts the new customer's first sale under duesales. isbillingsame is false
    // because the delivery goes to ANU, not to the billing name.
    expect(await read(`${s}/allcustomers/${cid}`)).toEqual({
      customerid: cid,
      customername: 'RAVI KUMAR',
      paidsales: 0,
      duesales: 1,
      isbillingsame: false,
    });
    expect(await read(`${s}/allcustomers/${cid}/formdetails/formdetails`)).toMatchObject({
      bcustomername: 'RAVI KUMAR',
      dcustomername: 'ANU',
      dcustomerpincode: '683574',
      pandetails: 'ABCDE1234F',
    });
    expect(await read(`${s}/expenses/customerbook`)).toEqual({ totalcustomers: 1 });

    // A later sale to the same customer, paid in full, updates it and keeps its delivery block.
    const again = await sendSale(
      'gstsale',
      gstCashSale({ billcustomerid: cid, updateexistingcustomer: true, billingname: 'RAVI K' }),
      ctx,
      online,
    );
    const inv2 = billed(again);
    // The second sale adds to paidsales and leaves the earlier due count alone. The name and
    // isbillingsame are taken from the new bill.
    expect(await read(`${s}/allcustomers/${cid}`)).toMatchObject({
      customername: 'RAVI K',
      paidsales: 1,
      duesales: 1,
      isbillingsame: true,
    });
    // The billing name changes while ANU stays, so an update must not overwrite the saved delivery
    // block even when the new bill has isbillingsame true.
    expect(await read(`${s}/allcustomers/${cid}/formdetails/formdetails`)).toMatchObject({
      bcustomername: 'RAVI K',
      dcustomername: 'ANU',
    });
    expect(await read(`${s}/allsales/${inv2}`)).toMatchObject({ billingcustomerid: cid });
    // Updating a customer does not count as adding one, so the total stays at 1.
    expect(await read(`${s}/expenses/customerbook`)).toEqual({ totalcustomers: 1 });

    // Picked but neither box ticked: the sale carries the id, the record stays as it was.
    const inv3 = billed(await sendSale('gstsale', gstCashSale({ billcustomerid: cid }), ctx, online));
    expect(await read(`${s}/allsales/${inv3}`)).toMatchObject({ billingcustomerid: cid });
    // Both counts are the same as after the second sale, though the third carries the customer's
    // id.
    expect(await read(`${s}/allcustomers/${cid}`)).toMatchObject({ paidsales: 1, duesales: 1 });
  });

  it('a cash sale that leaves an amount due adds its fees to the delivery and baggage totals', async () => {
    const ctx = await newShop();
    const s = `shops/${ctx.shopid}`;
    // With the baggage fee set to 0 the bill is 634.25 + 40 = 674.25; 500 is paid and 174 stays
    // due. Code '1' makes it a cash sale, which is what separates it from the UPI sale above.
    const sale = gstUpiDueSale({
      billpaymentcode: '1',
      billpaymenttypename: 'CASH AT COUNTER',
      billbaggagefee: 0,
      billamountdue: 174,
    });
    const inv = billed(await sendSale('gstsale', sale, ctx, online));
    // The delivery fee is booked at once although money is still due: the payment mode decides
    // this, not whether the bill is fully paid.
    expect(await read(`${s}/expenses/deliverybaggagebook`)).toEqual({ baggagetotal: 0, deliverytotal: 40 });
    expect(await read(`${s}/cashier/START${inv}`)).toMatchObject({ creditamount: 500, totalamount: 501 });
    expect(await read(`${s}/expenses/paymentbook`)).toMatchObject({ cashier: 2 });
  });
});

describe('non-GST sale', () => {
  it('writes the sale and books the catalogue line and the one-time line', async () => {
    const ctx = await newShop();
    const s = `shops/${ctx.shopid}`;
    const inv = billed(await sendSale('nongstsale', nonGstSale(), ctx, online));

    // The items come to 245.25 + 40 = 285.25. Here sumafterall is a whole 316 and equals the
    // amount paid, while the GST sale keeps its fraction. There is no billingcustomerid field at
    // all, and toEqual would fail if one appeared.
    expect(await read(`${s}/allsales/${inv}`)).toEqual({
      invoicenumber: inv,
      billtype: 'nongst',
      paymentduedate: formatDueDate(nonGstSale().billduedate),
      invoicedate: Timestamp.fromDate(saleDay(9, 0, 0)),
      totalamount: 285.25,
      sumafterall: 316,
      billingby: 'admin',
      paymentypename: 'CASH AT COUNTER',
      isapproved: true,
      iscomplete: true,
      billingcustomername: '',
      amountdue: 0,
      isamountdue: false,
      amountpaid: 316,
      totalprofit: 95.25,
    });
    const billing = await read(`${s}/allsales/${inv}/additionaldetails/billingdata`);
    // toMatchObject below ignores fields it does not name, so the key count catches one added or
    // dropped.
    expect(Object.keys(billing!)).toHaveLength(17);
    // Mobile and email are joined by a space here but by a comma and a space on a GST bill.
    expect(billing).toMatchObject({ totalitems: 2, shopemailandmobile: '9876543210 asha@example.in' });
    // A non-GST bill has no hsnData field, not even an empty list.
    expect(await read(`${s}/allsales/${inv}/additionaldetails/itemdata`)).toEqual({
      mapData: [nonGstRiceItem(), giftWrapItem()],
    });

    // The ledger type is a plain 'sold' without the price that a GST sale adds.
    expect(await read(`${s}/allproducts/${RICE}/stockdetails/${inv}`)).toMatchObject({
      debitamount: 1,
      creditamount: 0,
      totalamount: 19,
      type: 'sold',
    });
    expect(await read(`${s}/searchbucket/${RICE}`)).toMatchObject({ totalstockexisting: 19, totalsales: 1 });
    // The one-time line books its money only.
    expect(await read(`${s}/allproducts/5821/stockdetails/${inv}`)).toBeUndefined();
    // Selling a one-time line must not create a catalogue product under its id.
    expect(await read(`${s}/allproducts/5821`)).toBeUndefined();
    expect(await read(`${s}/allproductsalesbook/${inv}${RICE}`)).toMatchObject({
      creditamount: 245.25,
      totalamount: 245.25,
      description: 'SOLD- Rice 5kg',
    });
    // The one-time line still gets its own book entry and moves the balance: 245.25 + 40 = 285.25.
    expect(await read(`${s}/allproductsalesbook/${inv}5821`)).toMatchObject({
      creditamount: 40,
      totalamount: 285.25,
      description: 'SOLD- Gift wrap',
    });

    expect(await read(`${s}/expenses/salesbook`)).toMatchObject({ totalpaid: 1, totaldue: 0 });
    expect(await read(`${s}/cashier/START${inv}`)).toMatchObject({
      creditamount: 316,
      totalamount: 317,
      description: 'New Sale-FULL PAYMENT',
      markrecieved: '1',
    });
    expect(await read(`${s}/expenses/paymentbook`)).toMatchObject({ cashier: 2 });
    // A non-GST cash sale never touches the fee totals.
    expect(await read(`${s}/expenses/deliverybaggagebook`)).toEqual({ baggagetotal: 0, deliverytotal: 0 });
    // This sentence differs from the GST one and shows the amount with a decimal, "316.0".
    expect(await read(`${s}/recordhistory/start${inv}`)).toEqual({
      recorddata: `New Sales of Rs.316.0 with Invoice number(${inv}) has been created by admin and submitted succesfully`,
      recordtime: anyTime,
    });
  });

  it('a payment code outside 1..12 books into the cashier; EMI raises its unsettled count', async () => {
    const ctx = await newShop();
    const s = `shops/${ctx.shopid}`;
    const a = billed(await sendSale('nongstsale', nonGstSale({ billpaymentcode: '13' }), ctx, online));
    // 200 paid of 316 is 63.29 %, and the remaining 116 makes this the sale counted under
    // totaldue.
    const b = billed(
      await sendSale(
        'nongstsale',
        nonGstSale({
          billpaymentcode: '3',
          billpaymenttypename: 'EMI',
          billamountpaid: 200,
          billamountdue: 116,
        }),
        ctx,
        online,
      ),
    );
    expect(await read(`${s}/cashier/START${a}`)).toMatchObject({ creditamount: 316 });
    expect(await read(`${s}/emi/START${b}`)).toMatchObject({
      creditamount: 200,
      description: 'New Sale-PARTIAL PAYMENT (63.29 %)',
    });
    // The opening entry and the sale with code 13 make cashier 2; the EMI sale counts in its own
    // book and among the unsettled.
    expect(await read(`${s}/expenses/paymentbook`)).toMatchObject({ cashier: 2, emi: 1, emibulb: 1 });
    expect(await read(`${s}/expenses/salesbook`)).toMatchObject({ totalpaid: 1, totaldue: 1 });
  });
});

describe('stops before anything is written', () => {
  it('no connection: "No Internet" and no sale', async () => {
    const ctx = await newShop();
    const r = await sendSale('gstsale', gstCashSale(), ctx, { checkInternet: async () => false });
    expect(r).toMatchObject({
      ok: false,
      error: { title: 'No Internet', message: 'Check your internet connection.' },
    });
    // A bill that adds a customer has its own message, so both GST forms are tried; the title is
    // not checked for this one.
    const c = await sendSale('gstsale', gstCashSale({ addnewcustomer: true }), ctx, {
      checkInternet: async () => false,
    });
    expect(c).toMatchObject({ ok: false, error: { message: 'Plaese check Internet Connection and retry.' } });
    const n = await sendSale('nongstsale', nonGstSale(), ctx, { checkInternet: async () => false });
    expect(n).toMatchObject({ ok: false, error: { title: 'No Internet' } });
    // A connection check that fails, at once or later, counts as no connection.
    const down = new Error('check failed');
    // The first check returns a rejected promise, the second throws before it returns one. A
    // .catch on the returned promise would handle the first and miss the second.
    for (const checkInternet of [
      () => Promise.reject(down),
      (): Promise<boolean> => {
        throw down;
      },
    ]) {
      expect(await sendSale('nongstsale', nonGstSale(), ctx, { checkInternet })).toMatchObject({
        ok: false,
        error: { title: 'No Internet', message: 'Check your internet connection.' },
      });
    }
    expect(await count(`shops/${ctx.shopid}/allsales`)).toBe(0);
    // The attempt with addnewcustomer must not leave a customer behind without a sale.
    expect(await count(`shops/${ctx.shopid}/allcustomers`)).toBe(0);
  });

  it('a taken invoice number: "Invoice ID already exists !" and the existing sale untouched', async () => {
    const ctx = await newShop();
    const s = `shops/${ctx.shopid}`;
    // Month 0 is January, so these local parts give the "Mon, Jan 4, 2021 9:05:07 AM" quoted in
    // the message.
    const existing = {
      invoicenumber: 5555555555,
      invoicedate: Timestamp.fromDate(new Date(2021, 0, 4, 9, 5, 7)),
    };
    await setDoc(doc(`${s}/allsales/5555555555`), existing);
    // Every draw now gives the number stored just above, so both kinds of sale are bound to
    // collide.
    const draw = vi.spyOn(RandomDigits, 'getInteger').mockReturnValue(5555555555);
    try {
      for (const r of [
        await sendSale('gstsale', gstCashSale(), ctx, online),
        await sendSale('nongstsale', nonGstSale(), ctx, online),
      ]) {
        expect(r.ok).toBe(false);
        if (r.ok) continue;
        // No number is handed back, so a caller cannot take the existing invoice for the one it
        // tried to write.
        expect(r.invoicenumber).toBeUndefined();
        expect(r.error.title).toBe('Invoice ID already exists !');
        expect(r.error.message).toBe(
          'Sorry,Another Invoice (of :Mon, Jan 4, 2021 9:05:07 AM)with same ID already exists in database. ' +
            'Please Retry to generate a new Invoice Id',
        );
      }
    } finally {
      // Restored in finally, so that a failed expectation cannot leave the fixed number in place.
      draw.mockRestore();
    }
    expect(await read(`${s}/allsales/5555555555`)).toEqual(existing);
    // Details live in their own documents below the sale, so an unchanged sale document alone
    // would not prove that nothing was written.
    expect(await read(`${s}/allsales/5555555555/additionaldetails/billingdata`)).toBeUndefined();
    expect(await read(`${s}/expenses/salesbook`)).toMatchObject({ totalpaid: 0, totaldue: 0 });
  });

  it('a customer to update that is not in the book, or a taken new customer id: "Please Retry", nothing billed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const ctx = await newShop();
    const s = `shops/${ctx.shopid}`;
    const retry = { ok: false, error: { title: 'Please Retry', message: 'Some Errors Uploading Customers' } };
    // The shop is new and has no customers, so id 87654321 cannot be found.
    const r = await sendSale(
      'gstsale',
      gstCashSale({ billcustomerid: 87654321, updateexistingcustomer: true }),
      ctx,
      online,
    );
    expect(r).toMatchObject(retry);

    const taken = {
      customerid: 11111111,
      customername: 'OLD',
      paidsales: 3,
      duesales: 0,
      isbillingsame: true,
    };
    await setDoc(doc(`${s}/allcustomers/11111111`), taken);
    // The real function is kept before the spy replaces it; calling RandomDigits.getInteger inside
    // the mock would call the mock again without end.
    const real = RandomDigits.getInteger;
    // Just the eight-digit draw, used for customer ids, is fixed. Other lengths stay random, so
    // the failure comes from the customer id and not from an invoice number.
    vi.spyOn(RandomDigits, 'getInteger').mockImplementation(((n: number) =>
      n === 8 ? 11111111 : real(n)) as any);
    const t = await sendSale('gstsale', gstCashSale({ addnewcustomer: true }), ctx, online);
    // Unlike a taken invoice number, the clashing customer id is returned with the error.
    expect(t).toMatchObject({ ...retry, customerid: 11111111 });
    expect(await read(`${s}/allcustomers/11111111`)).toEqual(taken);
    expect(await count(`${s}/allsales`)).toBe(0);
    // Still 0 because the existing customer was stored directly, without passing through the
    // counter.
    expect(await read(`${s}/expenses/customerbook`)).toEqual({ totalcustomers: 0 });
  });
});

describe('a one-time item', () => {
  it('never moves a catalogue product, even one with the same id', async () => {
    const ctx = await newShop();
    const s = `shops/${ctx.shopid}`;
    // This line carries the rice's own product id but is marked as one-time, the case where
    // matching on the id alone would move the wrong stock. One unit at 250 without discount comes
    // to 295 on the bill.
    const sale = gstCashSale({
      billinglist: [
        onetime(
          riceItem({
            quantityforbill: 1,
            totalstock: 20,
            productsubtotalforbill: 250,
            productdiscountforbill: 0,
          }),
        ),
      ],
      billitemstotal: 295,
      billtotalunits: 1,
      billamountpaid: 295,
    });
    const inv = billed(await sendSale('gstsale', sale, ctx, online));
    expect(await read(`${s}/allproducts/${RICE}`)).toMatchObject({ totalstockexisting: 20, totalsales: 0 });
    expect(await read(`${s}/searchbucket/${RICE}`)).toMatchObject({ totalstockexisting: 20, totalsales: 0 });
    expect(await read(`${s}/allproducts/${RICE}/stockdetails/${inv}`)).toBeUndefined();
    // The money is still booked, under the same kind of key as a catalogue line: invoice number
    // followed by product id.
    expect(await read(`${s}/allproductsalesbook/${inv}${RICE}`)).toMatchObject({ creditamount: 295 });
  });
});

describe('the product sales book', () => {
  it('after a product sells twice, its total equals the sum of all sales', async () => {
    const ctx = await newShop();
    const s = `shops/${ctx.shopid}`;
    const first = billed(await sendSale('gstsale', gstCashSale(), ctx, online)); // rice ×2 516.25, soap 118.0
    const second = billed(
      await sendSale(
        'gstsale',
        gstCashSale({
          billinglist: [catalogue(riceItem())],
          billitemstotal: 516.25,
          billtotalunits: 2,
          billamountpaid: 516,
        }),
        ctx,
        online,
      ),
    );
    const third = billed(
      await sendSale(
        'nongstsale',
        nonGstSale({
          billinglist: [catalogue(nonGstRiceItem())],
          billitemstotal: 245.25,
          billtotalunits: 1,
          billamountpaid: 276,
        }),
        ctx,
        online,
      ),
    );
    let sales = 0;
    for (const inv of [first, second, third])
      sales += (await read(`${s}/allsales/${inv}`))!.totalamount as number;
    // An exact comparison works since all amounts are quarters, which binary fractions hold
    // exactly: 634.25 + 516.25 + 245.25 = 1395.75.
    expect(sales).toBe(1395.75);
    // The sales were awaited one after another, so the third one's entry is the newest and its
    // balance must cover the whole book, GST and non-GST alike.
    const last = await read(`${s}/allproductsalesbook/${third}${RICE}`);
    expect(last!.totalamount).toBe(1395.75);
    const credits = await getSum(collection(`${s}/allproductsalesbook`), 'creditamount');
    expect(credits).toBeCloseTo(1395.75, 9);
    // One opening entry, two lines from the first sale and one from each of the others.
    expect(await count(`${s}/allproductsalesbook`)).toBe(1 + 2 + 1 + 1);
    // Rice sold 2 + 2 + 1 = 5 units, leaving 20 - 5 = 15.
    expect(await read(`${s}/allproducts/${RICE}`)).toMatchObject({ totalstockexisting: 15, totalsales: 5 });
    expect(await read(`${s}/allproducts/${RICE}/stockdetails/${third}`)).toMatchObject({ totalamount: 15 });
  });
});

describe('a sale that does not reach the server or is refused', () => {
  // Each row gives a name, hooks merged into the call and the expected error. The first replaces
  // send, so the bill never reaches the server; the second leaves send alone, so the server's own
  // check answers.
  it.each([
    [
      'the request fails on the way: "Transaction Unsuccessful"',
      { send: async () => Promise.reject(new Error('socket hang up')) },
      { title: 'Transaction Unsuccessful', message: 'Error occured: socket hang up' },
    ],
    [
      'the server refuses the bill: its reason, as sent',
      {},
      { title: 'Bill not accepted', message: 'The bill counts 9 units; its items hold 3.' },
    ],
  ])('%s, and nothing is written', async (_name, hooks, error) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const ctx = await newShop();
    const s = `shops/${ctx.shopid}`;
    const books = ['allsales', 'allcustomers', 'allproductsalesbook', 'recordhistory', 'upi', 'cashier'];
    // Some books already hold opening entries, so the counts are compared with those taken before
    // the sales, not with zero.
    const before = await Promise.all(books.map((b) => count(`${s}/${b}`)));
    // Both bills claim 9 units while their items hold 3, which is what the server objects to in
    // the second row. The first bill also asks for a new customer, to show that a refusal leaves
    // no customer behind.
    for (const r of [
      await sendSale('gstsale', gstUpiDueSale({ addnewcustomer: true, billtotalunits: 9 }), ctx, {
        ...online,
        ...hooks,
      }),
      await sendSale('nongstsale', nonGstSale({ billtotalunits: 9 }), ctx, { ...online, ...hooks }),
    ]) {
      expect(r).toMatchObject({ ok: false, error });
      // The ok test is there to narrow the type; a successful result would already have failed on
      // the line above.
      expect(r.ok === false && r.invoicenumber).toBeFalsy();
    }
    expect(await Promise.all(books.map((b) => count(`${s}/${b}`)))).toEqual(before);
    expect(await read(`${s}/expenses/salesbook`)).toMatchObject({ totalpaid: 0, totaldue: 0 });
    // The stock must still be the full 20, with no units counted as sold.
    expect(await read(`${s}/allproducts/${RICE}`)).toMatchObject({ totalstockexisting: 20, totalsales: 0 });
  });
});

describe('20 sales at once in one shop', () => {
  it('leave every counter equal to the number of sales', async () => {
    const ctx = await newShop();
    const s = `shops/${ctx.shopid}`;
    // One unit is half of the usual two-unit line: 516.25 / 2 = 258.125.
    const oneRice = {
      billinglist: [catalogue(riceItem({ quantityforbill: 1 }))],
      billitemstotal: 258.125,
      billtotalunits: 1,
    };
    // The calls start without waiting for each other, so they compete for the same counters. Even
    // runs pay 200 in cash, leave 58 due and add a customer; odd runs pay 258 by UPI with nothing
    // due.
    const runs = Array.from({ length: 20 }, (_, i) =>
      i % 2 === 0
        ? sendSale(
            'gstsale',
            gstCashSale({ ...oneRice, billamountpaid: 200, billamountdue: 58, addnewcustomer: true }),
            ctx,
            online,
          )
        : sendSale(
            'gstsale',
            gstCashSale({
              ...oneRice,
              billamountpaid: 258,
              billpaymentcode: '9',
              billpaymenttypename: 'UPI',
            }),
            ctx,
            online,
          ),
    );
    const results = await Promise.all(runs);
    // All twenty must succeed: a sale that lost a race has to be carried through, not reported as
    // failed.
    expect(results.filter((r) => r.ok)).toHaveLength(20);

    expect(await read(`${s}/expenses/salesbook`)).toMatchObject({ totaldue: 10, totalpaid: 10 });
    // cashier is the opening 1 + 10 cash sales. upibulb reaches 10 although these sales were paid
    // in full, so it follows the payment mode and not the amount due.
    expect(await read(`${s}/expenses/paymentbook`)).toMatchObject({ cashier: 11, upi: 10, upibulb: 10 });
    // Ten runs added a customer; a lower total would mean that two sales read the same old value
    // and one increase was lost.
    expect(await read(`${s}/expenses/customerbook`)).toEqual({ totalcustomers: 10 });
    for (const path of [`${s}/allproducts/${RICE}`, `${s}/searchbucket/${RICE}`]) {
      // The shop starts with exactly 20 units of rice, so twenty single-unit sales bring it to 0
      // in both copies.
      expect(await read(path)).toMatchObject({ totalstockexisting: 0, totalsales: 20 });
    }
    expect(await count(`${s}/allsales`)).toBe(20);
    // The opening stock entry and one per sale. The product sales book likewise has an opening
    // entry, while the UPI book below has none and holds just its 10 sales.
    expect(await count(`${s}/allproducts/${RICE}/stockdetails`)).toBe(21);
    expect(await count(`${s}/allproductsalesbook`)).toBe(21);
    expect(await count(`${s}/upi`)).toBe(10);
    expect(await count(`${s}/recordhistory`)).toBe(20);
    // Ten separate documents also show that no two new customers were written under the same id.
    expect(await count(`${s}/allcustomers`)).toBe(10);
  });
});
