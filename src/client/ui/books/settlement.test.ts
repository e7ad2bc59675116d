/**
 * Settlements against the real server: sales billed by the billing runs, then marked as received
 * or not received; the books, records, counters and sentences they leave; a second settlement of
 * the same payment (also at the same moment) writes nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/timestamp';
import { type DocData, isDouble } from '../../../shared/values';
import type { BillingContext } from '../../../shared/billing/types';
import { doc, setDoc } from '../../db/index';
import { failureText } from '../../widgets/chain';
import {
  billGst,
  billNonGst,
  newShop,
  read,
  readAll,
  startBooksServer,
  type TestServer,
} from '../../../testsupport/client/moneybooks.testkit';
import {
  type ListedEntry,
  listedEntry,
  markreceived,
  marknotreceived,
  type SettlementBook,
} from './settlement';

/**
 * One server serves both groups below. Each test opens its own shop with newShop, so books,
 * counters and invoice numbers are read under that shop's path and balances start from a new shop.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startBooksServer();
});
afterAll(async () => {
  // The hook also runs when startBooksServer failed and left the variable unset; the optional call
  // keeps a second error from covering the first.
  await server?.close();
});

/**
 * The pageroute does double duty: settle sends it as the command's book, and payment uses it as
 * the collection segment of the path it reads.
 */
const UPI = (ctx: BillingContext): SettlementBook => ({
  shopid: ctx.shopid,
  pagename: 'UPI',
  pageroute: 'upi',
});
const EMI = (ctx: BillingContext): SettlementBook => ({
  shopid: ctx.shopid,
  pagename: 'EMI',
  pageroute: 'emi',
});

/**
 * Fetches the sale's own payment as a screen row would supply it. No id is passed to listedEntry,
 * so the entry id falls back to "START" plus the transaction id, which is the document just read.
 * A missing or unusable entry throws here, before a settlement could fail for a less clear reason.
 */
async function payment(book: SettlementBook, inv: number): Promise<ListedEntry> {
  const d = await read(`shops/${book.shopid}/${book.pageroute}/START${inv}`);
  const e = d && listedEntry(d);
  if (!e) throw new Error(`no payment entry for ${inv}`);
  return e;
}

/** The entries of a book other than the given ids. */
async function added(path: string, except: string[] = []): Promise<DocData[]> {
  // Reads the whole collection and drops the documents known beforehand, so an unexpected extra
  // write shows up in the toEqual checks instead of going unnoticed.
  const all = await readAll(path);
  return Object.entries(all)
    .filter(([id]) => !except.includes(id))
    .map(([, d]) => d);
}

/**
 * The time of an entry is not known to the test, so only its type is matched.
 */
const anyTime = expect.any(Timestamp);
/**
 * This order is also the order of the results of kinds: credit, debit, total.
 */
const AMOUNTS = ['creditamount', 'debitamount', 'totalamount'];
/** The kind each named number was stored with. */
const kinds = (d: DocData | undefined, keys = AMOUNTS) =>
  keys.map((k) => (isDouble(d!, k) ? 'double' : 'integer'));

describe('mark as received', () => {
  it('forwards a fully paid non-GST UPI sale to the ledger and the profit record', async () => {
    const ctx = await newShop();
    const s = `shops/${ctx.shopid}`;
    const inv = await billNonGst(ctx, { billpaymentcode: '9', billpaymenttypename: 'UPI' });
    // The counter stands at 1 while the payment waits and must be back at 0 once it is settled.
    expect((await read(`${s}/expenses/paymentbook`))?.upibulb).toBe(1);
    // Taken after billing, so the differences checked further down come from the settlement alone.
    const before = (await read(`${s}/expenses/deliverybaggagebook`))!;

    await markreceived(UPI(ctx), await payment(UPI(ctx), inv), 'admin');

    // The original entry stays in the book and moves from state "1" to "2"; the debit that
    // balances it is a separate entry with state "3".
    expect((await read(`${s}/upi/START${inv}`))?.markrecieved).toBe('2');
    // A new shop's ledger already holds one document, which is left out here. The balance of 317
    // is this credit of 316 on top of the 1 the ledger stood at.
    expect(await added(`${s}/ledgerbook`, ['deliverybaggagebook'])).toEqual([
      {
        transactionid: inv,
        transactiontime: anyTime,
        transactionby: 'admin',
        creditamount: 316,
        debitamount: 0,
        description: 'New Sale-FULL PAYMENT from UPI',
        totalamount: 317,
      },
    ]);
    // The debit cancels the waiting credit: 316 - 316 leaves a book balance of 0.
    expect(await added(`${s}/upi`, [`START${inv}`])).toEqual([
      {
        transactionid: inv,
        transactiontime: anyTime,
        transactionby: 'admin',
        creditamount: 0,
        debitamount: 316,
        description: 'New Sale-FULL PAYMENT- Added to Ledger Book',
        totalamount: 0,
        markrecieved: '3',
      },
    ]);
    expect(await read(`${s}/profitrecords/${inv}`)).toEqual({
      transactionid: inv,
      transactiontime: anyTime,
      transactionby: 'admin',
      creditamount: 95.25,
      debitamount: 0,
      description: 'Profit Rs.95.25 for Sale Amount Rs.316.0 through UPI',
      totalamount: 95.25,
    });
    // The payment's whole rupees stay an integer where they are copied; the rest are doubles.
    expect(kinds((await added(`${s}/ledgerbook`, ['deliverybaggagebook']))[0])).toEqual([
      'integer',
      'double',
      'double',
    ]);
    // In the payment book the copied amount sits on the debit side, so the integer moves to the
    // second place.
    expect(kinds((await added(`${s}/upi`, [`START${inv}`]))[0])).toEqual(['double', 'integer', 'double']);
    expect(kinds(await read(`${s}/profitrecords/${inv}`))).toEqual(['double', 'double', 'double']);
    expect(kinds(await read(`${s}/expenses/deliverybaggagebook`), ['baggagetotal', 'deliverytotal'])).toEqual(
      ['double', 'double'],
    );
    // A sale without GST must leave both tax books with nothing but their opening document.
    expect(Object.keys(await readAll(`${s}/igstrecords`))).toEqual(['START']);
    expect(Object.keys(await readAll(`${s}/cgstsgstrecords`))).toEqual(['START']);
    expect(await read(`${s}/expenses/deliverybaggagebook`)).toMatchObject({
      baggagetotal: (before.baggagetotal as number) + 10.5,
      deliverytotal: (before.deliverytotal as number) + 20.25,
    });
    expect((await read(`${s}/expenses/paymentbook`))?.upibulb).toBe(0);
    // Billing has already left its own sentence under "start" plus the invoice number, in lower
    // case. Leaving it out proves that the settlement adds exactly one.
    const sentences = (await added(`${s}/recordhistory`, [`start${inv}`])).map((d) => d.recorddata);
    expect(sentences).toEqual([
      `CREDIT in Ledger Book Transaction Entry with ID: (${inv})  of amount Rs.316 is added by admin from UPI for New Sale-FULL PAYMENT`,
    ]);
  });

  it('writes the IGST and CGST/SGST records of a fully paid GST sale, halves rounded away from zero', async () => {
    const ctx = await newShop();
    const s = `shops/${ctx.shopid}`;
    const inv = await billGst(ctx, { billpaymentcode: '9', billpaymenttypename: 'UPI' });
    await markreceived(UPI(ctx), await payment(UPI(ctx), inv), 'admin');

    // The credit is the number 18, while the sentence prints it as 18.0.
    expect(await read(`${s}/igstrecords/${inv}`)).toMatchObject({
      creditamount: 18,
      debitamount: 0,
      description: 'IGST Rs.18.0 for Sale Amount Rs.634.25 through UPI',
      totalamount: 18,
    });
    // 78.75 / 2 = 39.375, which rounds to 39.38.
    expect(await read(`${s}/cgstsgstrecords/${inv}`)).toMatchObject({
      creditamount: 78.75,
      description: 'CGST(Rs.39.38)+ SGST (Rs.39.38) for Sale Amount Rs.634.25 through UPI',
      totalamount: 78.75,
    });
    expect(await read(`${s}/profitrecords/${inv}`)).toMatchObject({ creditamount: 107.5 });
  });

  // The fees are added in full although the bill is partly unpaid; profit and tax records depend
  // on nothing being due.
  it('writes no record for a sale with an amount due, and still adds its fees', async () => {
    const ctx = await newShop();
    const s = `shops/${ctx.shopid}`;
    // Read before billing, unlike in the first test. The differences below still equal one set of
    // fees, so billing plus settlement together must count them once.
    const before = (await read(`${s}/expenses/deliverybaggagebook`))!;
    const inv = await billGst(ctx, {
      billbaggagefee: 10.0,
      billdeliveryfee: 40.0,
      billamountpaid: 500,
      billamountdue: 184,
      billpaymentcode: '9',
      billpaymenttypename: 'UPI',
    });
    await markreceived(UPI(ctx), await payment(UPI(ctx), inv), 'admin');

    for (const book of ['profitrecords', 'igstrecords', 'cgstsgstrecords']) {
      expect(Object.keys(await readAll(`${s}/${book}`))).toEqual(['START']);
    }
    // The share fits a bill of 684.25: 500 / 684.25 is 73.07 %. Paid plus due, 500 + 184 = 684,
    // would give 73.10 %.
    expect((await added(`${s}/ledgerbook`, ['deliverybaggagebook']))[0]).toMatchObject({
      creditamount: 500,
      description: 'New Sale-PARTIAL PAYMENT (73.07 %) from UPI',
      totalamount: 501,
    });
    expect(await read(`${s}/expenses/deliverybaggagebook`)).toMatchObject({
      baggagetotal: (before.baggagetotal as number) + 10,
      deliverytotal: (before.deliverytotal as number) + 40,
    });
  });

  it('balances the settlement debit over the whole book: two pending payments of 316 leave 316.0', async () => {
    const ctx = await newShop();
    const s = `shops/${ctx.shopid}`;
    const upi = { billpaymentcode: '9', billpaymenttypename: 'UPI' };
    const first = await billNonGst(ctx, upi);
    await billNonGst(ctx, upi);
    await markreceived(UPI(ctx), await payment(UPI(ctx), first), 'admin');
    // Nothing is excluded by id here; state "3" alone picks out the settlement's debit. Its
    // balance is 316 + 316 - 316 = 316, where a balance over the settled sale alone would be 0.
    const debits = (await added(`${s}/upi`)).filter((d) => d.markrecieved === '3');
    expect(debits.map((d) => d.totalamount)).toEqual([316]);
  });

  it('settles a payment once when two phones confirm it at the same moment', async () => {
    const ctx = await newShop();
    const s = `shops/${ctx.shopid}`;
    const inv = await billNonGst(ctx, { billpaymentcode: '9', billpaymenttypename: 'UPI' });
    // All three calls share this one reading, taken while the payment was waiting. listedEntry
    // carries no state, so the refusal has to come from the server's own check.
    const entry = await payment(UPI(ctx), inv);
    // allSettled waits for all three calls and keeps the refusals as results. With Promise.all the
    // first refusal would end the test before the books could be checked.
    const results = await Promise.allSettled([
      markreceived(UPI(ctx), entry, 'admin'),
      markreceived(UPI(ctx), entry, 'admin'),
      marknotreceived(UPI(ctx), entry, 'admin'),
    ]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const refused = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
    for (const r of refused) {
      expect(failureText(r.reason)).toMatch(/^Error occured: This payment has been settled already/);
    }
    // Either direction may win the race, so the debit may carry "3" (received) or "5" (not
    // received), but there must be one in total.
    const settled = (await added(`${s}/upi`)).filter((d) => d.markrecieved === '3' || d.markrecieved === '5');
    expect(settled).toHaveLength(1);
    const ledger = await added(`${s}/ledgerbook`, ['deliverybaggagebook']);
    const falses = await readAll(`${s}/falsetransactions`);
    // The sum holds for both winners: one ledger entry and no false transaction, or the reverse.
    expect(ledger.length + Object.keys(falses).length).toBe(1);
    expect((await read(`${s}/expenses/paymentbook`))?.upibulb).toBe(0);
  });

  it('writes nothing when the sale cannot be read, and the payment keeps its buttons', async () => {
    const ctx = await newShop();
    const s = `shops/${ctx.shopid}`;
    const entry = {
      transactionid: 1234567890,
      transactiontime: Timestamp.now(),
      transactionby: 'admin',
      creditamount: 200,
      debitamount: 0,
      description: 'New Sale-FULL PAYMENT',
      totalamount: 200,
      markrecieved: '1',
    };
    // The payment is written straight into the book with no sale behind it, so it looks like a
    // waiting entry until the server looks for the sale.
    await setDoc(doc(`${s}/upi/START1234567890`), entry);
    await expect(markreceived(UPI(ctx), listedEntry(entry)!, 'admin')).rejects.toThrow(
      'There is no sale 1234567890 in this shop.',
    );
    expect((await read(`${s}/upi/START1234567890`))?.markrecieved).toBe('1');
    expect(Object.keys(await readAll(`${s}/upi`))).toEqual(['START1234567890']);
    expect(Object.keys(await readAll(`${s}/ledgerbook`))).toEqual(['deliverybaggagebook']);
  });

  it('writes nothing when a later write cannot be made, and says why', async () => {
    const ctx = await newShop();
    const s = `shops/${ctx.shopid}`;
    const inv = await billNonGst(ctx, { billpaymentcode: '9', billpaymenttypename: 'UPI' });
    // Removing the totals document after billing lets the sale and payment be found, but leaves
    // nowhere to add the fees.
    await server.store.delete(`${s}/expenses/deliverybaggagebook`);
    // The catch turns the rejection into a value so that its text can be checked. The "Error
    // occured: " prefix comes from failureText, not from the error's own message.
    const error = await markreceived(UPI(ctx), await payment(UPI(ctx), inv), 'admin').catch((e) => e);
    expect(failureText(error)).toBe(
      'Error occured: The delivery and baggage totals of this shop are missing.',
    );
    // State, profit record and counter must all be as they were before the attempt, which shows
    // that the settlement is applied whole or not at all.
    expect((await read(`${s}/upi/START${inv}`))?.markrecieved).toBe('1');
    expect(await read(`${s}/profitrecords/${inv}`)).toBeUndefined();
    expect((await read(`${s}/expenses/paymentbook`))?.upibulb).toBe(1);
  });

  // settle passes the pageroute on unchecked. The cases cover a book that exists but takes no
  // settlements, and a path that would climb into the ledger.
  it.each([
    ['the cashier', { pageroute: 'cashier' }],
    ['an unknown book', { pageroute: 'upi/../ledgerbook' }],
  ])('refuses to settle in %s', async (_, over) => {
    const ctx = await newShop();
    const entry = {
      entryid: 'START1234567890',
      transactionid: 1234567890,
      creditamount: 1,
      debitamount: 0,
      description: 'x',
    };
    await expect(markreceived({ ...UPI(ctx), ...over }, entry, 'admin')).rejects.toThrow(/is not a book/);
  });
});

describe('mark as not received', () => {
  it('books an EMI payment of 316 as a false transaction', async () => {
    const ctx = await newShop();
    const s = `shops/${ctx.shopid}`;
    const inv = await billNonGst(ctx, { billpaymentcode: '3', billpaymenttypename: 'EMI' });
    expect((await read(`${s}/expenses/paymentbook`))?.emibulb).toBe(1);
    const totalfalse = (await read(`${s}/expenses/salesbook`))?.totalfalse;

    await marknotreceived(EMI(ctx), await payment(EMI(ctx), inv), 'admin');

    expect((await read(`${s}/emi/START${inv}`))?.markrecieved).toBe('4');
    // The false transaction has its own id, "FALSE" plus the invoice number. The amount is a
    // debit, so the balance is 0 - 316 = -316.
    expect(await read(`${s}/falsetransactions/FALSE${inv}`)).toEqual({
      transactionid: inv,
      transactiontime: anyTime,
      transactionby: 'admin',
      creditamount: 0,
      debitamount: 316,
      description: 'New Sale-FULL PAYMENTFALSE TXN. EMI',
      totalamount: -316,
      settled: '1',
    });
    expect(await added(`${s}/emi`, [`START${inv}`])).toEqual([
      {
        transactionid: inv,
        transactiontime: anyTime,
        transactionby: 'admin',
        creditamount: 0,
        debitamount: 316,
        description: 'New Sale-FULL PAYMENT- Added to False Txn.',
        totalamount: 0,
        markrecieved: '5',
      },
    ]);
    expect(kinds(await read(`${s}/falsetransactions/FALSE${inv}`))).toEqual(['double', 'integer', 'double']);
    // This total counts false payments, going up by one whatever the amount.
    expect((await read(`${s}/expenses/salesbook`))?.totalfalse).toBe((totalfalse as number) + 1);
    expect((await read(`${s}/expenses/paymentbook`))?.emibulb).toBe(0);
    expect((await added(`${s}/recordhistory`, [`start${inv}`])).map((d) => d.recorddata)).toEqual([
      `False Payment Transaction Entry with ID: (${inv})  of amount Rs.316, is added by admin from EMI to False transaction Page.`,
    ]);
    // A payment that did not arrive must not reach the ledger.
    expect(Object.keys(await readAll(`${s}/ledgerbook`))).toEqual(['deliverybaggagebook']);
  });

  it('cannot run again on a payment already marked', async () => {
    const ctx = await newShop();
    const s = `shops/${ctx.shopid}`;
    const inv = await billNonGst(ctx, { billpaymentcode: '3', billpaymenttypename: 'EMI' });
    const entry = await payment(EMI(ctx), inv);
    await marknotreceived(EMI(ctx), entry, 'admin');
    await expect(marknotreceived(EMI(ctx), entry, 'admin')).rejects.toThrow(/settled already/);
    // The first call raised the count from 0 to 1; a second booking would make it 2.
    expect((await read(`${s}/expenses/salesbook`))?.totalfalse).toBe(1);
    // The two documents are the original payment and its one balancing debit.
    expect(Object.keys(await readAll(`${s}/emi`))).toHaveLength(2);
  });
});
