/**
 * The money-book writes under the access rules, signed in as staff: a level-3 staff member
 * settles a payment, a level-2 one books cashier entries; each is named as the operator.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInAdmin, signInStaff } from '../../db/auth';
import { categoryOf, uploadCashierEntry } from './cashierEntry';
import { signedInOperator } from './moneybooks';
import {
  billNonGst,
  newShop,
  read,
  readAll,
  startBooksServer,
  type TestServer,
} from '../../../testsupport/client/moneybooks.testkit';
import { listedEntry, marknotreceived, markreceived } from './settlement';

let server: TestServer;
beforeAll(async () => {
  server = await startBooksServer();
});
afterAll(async () => {
  await server?.close();
});

// Each test prepares its shop and staff account as the admin, signs in as staff for the writes,
// and returns to the admin before reading the history.
describe('staff', () => {
  it('at level 3 settles payments in both ways, named as the operator', async () => {
    const ctx = await newShop();
    const s = `shops/${ctx.shopid}`;
    const upi = { billpaymentcode: '9', billpaymenttypename: 'UPI' };
    // Both bills are made before the staff sign-in, so 'meena' in the later records must come from
    // the settlement and not from the billing.
    const first = await billNonGst(ctx, upi);
    const second = await billNonGst(ctx, upi);
    // Levels are keyed by shop id, so the account gets level 3 for this shop.
    await server.seedStaff({ username: 'meena', password: 'meena-Pass-1', levels: { [ctx.shopid]: 3 } });
    await signInStaff('meena', 'meena-Pass-1');
    try {
      const operator = await signedInOperator();
      expect(operator).toBe('meena');
      const book = { shopid: ctx.shopid, pagename: 'UPI', pageroute: 'upi' };
      // A pending UPI payment is stored under START plus its invoice number. Settling needs the
      // listed form of that document, so it is read first.
      const entry = async (inv: number) => listedEntry((await read(`${s}/upi/START${inv}`))!)!;
      await markreceived(book, await entry(first), operator);
      await marknotreceived(book, await entry(second), operator);
      // A received payment is recorded under the plain invoice number, one not received under
      // FALSE plus the number.
      expect((await read(`${s}/profitrecords/${first}`))?.transactionby).toBe('meena');
      expect((await read(`${s}/falsetransactions/FALSE${second}`))?.transactionby).toBe('meena');
    } finally {
      // Runs even when a check above fails, because the sign-in carries over and the next test
      // needs the admin to set up its shop.
      await signInAdmin('admin', 'books-test-Pass-1');
    }
    const sentences = Object.values(await readAll(`${s}/recordhistory`)).map((d) => d.recorddata as string);
    // Filters by operator and book, so other sentences in the history do not affect the count of
    // two.
    expect(sentences.filter((t) => t.includes(' by meena from UPI'))).toHaveLength(2);
  });

  it('at level 2 books cashier entries with their ledger entry and expense total', async () => {
    const ctx = await newShop();
    const s = `shops/${ctx.shopid}`;
    await server.seedStaff({ username: 'ravi', password: 'ravi-Pass-1', levels: { [ctx.shopid]: 2 } });
    await signInStaff('ravi', 'ravi-Pass-1');
    let ids: number[] = [];
    try {
      const operator = await signedInOperator();
      // The awaits run in order, so the transfer is booked before the food. Its balance is
      // therefore 1 - 50 = -49; the other way round it would be -54.
      const results = [
        await uploadCashierEntry(
          { shopid: ctx.shopid, category: categoryOf('1')!, description: 'Send-to-ShopAccount', amount: 50 },
          operator,
        ),
        await uploadCashierEntry(
          { shopid: ctx.shopid, category: categoryOf('7')!, description: 'Food-Beverages', amount: 5 },
          operator,
        ),
      ];
      // A refused save becomes 0, which is no valid entry id, so the lookups below would fail on
      // it.
      ids = results.map((r) => (r.ok ? r.transactionid : 0));
    } finally {
      await signInAdmin('admin', 'books-test-Pass-1');
    }
    expect(await read(`${s}/cashier/${ids[0]}`)).toMatchObject({ transactionby: 'ravi', totalamount: -49 });
    // The ledger also opens at 1 and takes the same 50, under the same id. Unlike a manual ledger
    // entry, this one carries the operator.
    expect(await read(`${s}/ledgerbook/${ids[0]}`)).toMatchObject({
      transactionby: 'ravi',
      totalamount: -49,
    });
    expect((await read(`${s}/expenses/expensebook`))?.food).toBe(5);
    const sentences = Object.values(await readAll(`${s}/recordhistory`)).map((d) => d.recorddata as string);
    expect(sentences.every((t) => t.includes(' is deducted by ravi from Cashier for '))).toBe(true);
  });
});
