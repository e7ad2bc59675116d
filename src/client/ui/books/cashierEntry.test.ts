/*
 * Checks the manual cashier entry from form to stored documents. The form half folds steps such as
 * a category choice or a typed amount over the empty form, then asks the pure rules for an error,
 * a dialog or the values to save. The second half sends real saves to one test server shared by
 * its tests and reads the books back. Each of those tests makes its own shop, so balances and
 * record counts start afresh. Expected balances build on an opening amount of 1 in both the
 * cashier and the ledger.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RandomDigits } from '../../../shared/random';
import { Timestamp } from '../../../shared/timestamp';
import { isDouble } from '../../../shared/values';
import {
  amountError,
  CASHIER_CATEGORIES,
  type CashierForm,
  categoryOf,
  descriptionError,
  EMPTY_FORM,
  saveCheck,
  saveOf,
  setdesc,
  typeDescription,
  uploadCashierEntry,
} from './cashierEntry';
import {
  EMPTY_LEDGER_FORM,
  saveOf as ledgerSaveOf,
  setdesc as ledgerSetdesc,
  uploadLedgerEntry,
} from './ledgerEntry';
import {
  billNonGst,
  newShop,
  read,
  readAll,
  startBooksServer,
  type TestServer,
} from '../../../testsupport/client/moneybooks.testkit';

describe('the form', () => {
  it('keeps its category table in order, with only "19" on the credit side', () => {
    expect(CASHIER_CATEGORIES.map((c) => c.code)).toEqual([
      '1',
      '4',
      '7',
      '9',
      '10',
      '16',
      '17',
      '18',
      '19',
      '20',
    ]);
    expect(CASHIER_CATEGORIES.filter((c) => c.side === 'credit').map((c) => c.code)).toEqual(['19']);
    expect(categoryOf('1')?.label).toBe('Send to Shop Account ');
  });

  // Length is measured after trimming, so "  ab  " counts as 2 characters and is refused. The
  // upper bound is inclusive: 28 characters pass and 29 fail. The untouched invoice prompt is long
  // enough to pass the minimum, so it needs its own comparison.
  it.each([
    ['ab', 'Fill this field'],
    ['  ab  ', 'Fill this field'],
    ['Enter 10-digit Order Invoice ID', 'Fill this field'],
    ['a'.repeat(28), null],
    ['a'.repeat(29), 'Enter description less than 28 characters'],
    ['Tea money', null],
  ])('description %j → %s', (text, error) => {
    expect(descriptionError(text)).toBe(error);
  });

  // The order of the checks decides the message. A minus sign or ".." is caught first, then a
  // length over 12, and whatever is left must parse as a plain decimal. "1.2.3" has no double dot,
  // so it gets as far as the parser, which also turns down "1,5" and "1e3".
  it.each([
    ['', 'Enter amount'],
    ['   ', 'Enter amount'],
    ['-5', 'Enter Valid amount'],
    ['1..5', 'Enter Valid amount'],
    ['1234567890123', 'Enter description less than 12 characters'],
    ['123456789012', null],
    [' 12 ', null],
    ['12.5', null],
    ['1,5', 'Enter Valid amount'],
    ['1.2.3', 'Enter Valid amount'],
    ['1e3', 'Enter Valid amount'],
  ])('amount %j → %s', (text, error) => {
    expect(amountError(text)).toBe(error);
  });

  // Each step returns a new form, so the shared EMPTY_FORM stays unchanged between cases. Step
  // order matters, because a category choice can clear or prefill what an earlier step typed.
  const form = (steps: ((f: CashierForm) => CashierForm)[]) => steps.reduce((f, s) => s(f), EMPTY_FORM);
  const amount = (a: string) => (f: CashierForm) => ({ ...f, amount: a });
  const choose = (code: string) => (f: CashierForm) => setdesc(f, code);
  const type = (t: string) => (f: CashierForm) => typeDescription(f, t);

  // Choosing "20" first leaves the description unset, which gives the category dialog. After "4"
  // the set flag stays true, so choosing "20" gets past that dialog and fails on the emptied field
  // instead. Category "17" sets the flag itself, but its prompt does not count as a typed
  // description.
  it.each([
    ['no category', [amount('5')], 'No transaction category Selected'],
    ['"- Other DEBIT" first, nothing typed', [choose('20'), amount('5')], 'No transaction category Selected'],
    ['"Worker Payment" then "- Other DEBIT"', [choose('4'), choose('20'), amount('5')], 'Errors in form'],
    ['delivery fee with its prompt left', [choose('17'), amount('5')], 'Errors in form'],
    ['an empty amount', [choose('7')], 'Errors in form'],
    ['food with an amount', [choose('7'), amount('5')], null],
    ['a typed credit', [choose('19'), type('Tea money'), amount('12.5')], null],
  ])('save with %s: %s', (_, steps, title) => {
    expect(saveCheck(form(steps))?.title ?? null).toBe(title);
  });

  it('saves the delivery fee with the typed invoice number after its prefix', () => {
    const f = form([choose('17'), type('1234567890'), amount('40')]);
    // The prefix goes into the description alone; invoicetext stays the bare typed number, which
    // the save uses to look up the sale.
    expect(saveOf(1, f)).toMatchObject({
      description: 'DeliveryFees :1234567890',
      amount: 40,
      invoicetext: '1234567890',
    });
  });
});

describe('the save', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startBooksServer();
  });
  afterAll(async () => {
    // The server is still undefined if its start failed; the optional call keeps that first error
    // from being hidden by a second one.
    await server?.close();
  });
  // Removes a spy left behind when a test fails before its own restore, so later tests draw real
  // ids again.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const anyTime = expect.any(Timestamp);
  // Skips the form and its checks and sends the values directly, so a test can also submit input
  // the form would refuse. The description falls back to the category's fixed text, and an
  // undefined invoicetext is left out of the command.
  const save = (
    shopid: number,
    code: string,
    amount: number,
    extra: Partial<{ description: string; invoicetext: string }> = {},
  ) => {
    const category = categoryOf(code)!;
    return uploadCashierEntry(
      {
        shopid,
        category,
        description: extra.description ?? category.description ?? '',
        amount,
        invoicetext: extra.invoicetext,
      },
      'admin',
    );
  };

  it('books a typed credit into the cashier only, with the cashier balance and the CREDIT sentence', async () => {
    const ctx = await newShop();
    const s = `shops/${ctx.shopid}`;
    const r = await save(ctx.shopid, '19', 12.5, { description: 'Tea money' });
    if (!r.ok) throw new Error(r.title);
    // Compares the whole document, so an unexpected extra field fails too. The balance is the
    // opening 1 plus 12.5, which gives 13.5.
    expect(await read(`${s}/cashier/${r.transactionid}`)).toEqual({
      transactionid: r.transactionid,
      transactiontime: anyTime,
      transactionby: 'admin',
      creditamount: 12.5,
      debitamount: 0,
      description: 'Tea money',
      totalamount: 13.5,
    });
    expect(String(r.transactionid)).toMatch(/^[1-9]\d{13}$/);
    // No key for the new transaction id appears here, which shows that category "19" writes no
    // ledger entry.
    expect(Object.keys(await readAll(`${s}/ledgerbook`))).toEqual(['deliverybaggagebook']);
    const sentences = Object.values(await readAll(`${s}/recordhistory`)).map((d) => d.recorddata);
    expect(sentences).toEqual([
      `CREDIT Transaction Entry with ID: (${r.transactionid})  of amount Rs.12.5 is deposited by admin to Cashier for Tea money`,
    ]);
  });

  it('sends cash to the shop account: a debit in the cashier and the same debit in the ledger', async () => {
    const ctx = await newShop();
    const s = `shops/${ctx.shopid}`;
    // Lifts the cashier from 1 to 1000, so the 500 debit below leaves 500. The ledger gets no
    // share of this credit, so the same debit takes it from 1 to -499.
    await save(ctx.shopid, '19', 999, { description: 'Opening cash' });
    const r = await save(ctx.shopid, '1', 500);
    if (!r.ok) throw new Error(r.title);
    expect(await read(`${s}/cashier/${r.transactionid}`)).toMatchObject({
      debitamount: 500,
      creditamount: 0,
      description: 'Send-to-ShopAccount',
      totalamount: 500,
    });
    expect(await read(`${s}/ledgerbook/${r.transactionid}`)).toMatchObject({
      transactionid: r.transactionid,
      transactionby: 'admin',
      debitamount: 500,
      creditamount: 0,
      description: 'Send-to-ShopAccount',
      totalamount: -499,
    });
    // A typed whole amount is a decimal in both books: 500.0, as are the other side and the balance.
    for (const book of ['cashier', 'ledgerbook']) {
      const d = (await read(`${s}/${book}/${r.transactionid}`))!;
      // Collects the fields that are not stored as doubles, so a failure names them. Comparing
      // values alone would not show this, since 500 and 500.0 are the same number in JavaScript.
      expect(['debitamount', 'creditamount', 'totalamount'].filter((k) => !isDouble(d, k))).toEqual([]);
    }
    const food = async () => (await read(`${s}/expenses/expensebook`))!;
    await save(ctx.shopid, '7', 5);
    expect([(await food()).food, isDouble(await food(), 'food')]).toEqual([5, true]);
    const sentences = Object.values(await readAll(`${s}/recordhistory`)).map((d) => d.recorddata as string);
    expect(sentences).toContain(
      `DEBIT Transaction Entry with ID: (${r.transactionid})  of amount Rs.500.0 is deducted by admin from Cashier for Send-to-ShopAccount`,
    );
  });

  it('raises only the chosen expense total', async () => {
    const ctx = await newShop();
    const s = `shops/${ctx.shopid}`;
    // Taken before the saves and spread into the expectation, so a change to another expense total
    // fails as well. Food must rise by 5 + 2.25 = 7.25.
    const before = (await read(`${s}/expenses/expensebook`))!;
    await save(ctx.shopid, '7', 5);
    await save(ctx.shopid, '7', 2.25);
    expect(await read(`${s}/expenses/expensebook`)).toEqual({
      ...before,
      food: (before.food as number) + 7.25,
    });
  });

  it('books a delivery fee only for an invoice of the shop, into the delivery records', async () => {
    const ctx = await newShop();
    const s = `shops/${ctx.shopid}`;
    // Nothing has been billed in this shop yet, so even the well-formed number names no sale. The
    // texts with a slash or only dots must end in the same refusal, not in a thrown error.
    for (const typed of ['1234567890', '12/34', '..']) {
      expect(
        await save(ctx.shopid, '17', 40, { description: `DeliveryFees :${typed}`, invoicetext: typed }),
      ).toEqual({
        ok: false,
        title: 'Incorrect Invoice number',
        message: "Please enter correct invoice number mentioned in the Order's invoice.",
      });
    }
    // Only the opening entry is left, so the three refusals added nothing to the cashier.
    expect(Object.keys(await readAll(`${s}/cashier`))).toEqual(['def']);

    const inv = await billNonGst(ctx);
    const r = await save(ctx.shopid, '17', 40, {
      description: `DeliveryFees :${inv}`,
      invoicetext: String(inv),
    });
    if (!r.ok) throw new Error(r.title);
    // The delivery records keep a balance of their own that starts at 0, hence -40 rather than a
    // figure based on the cashier's.
    expect(await read(`${s}/deliveryrecords/${r.transactionid}`)).toMatchObject({
      debitamount: 40,
      description: `DeliveryFees :${inv}`,
      totalamount: -40,
    });
  });

  it('stores the amount exactly as typed, without rounding to two places', async () => {
    const ctx = await newShop();
    const s = `shops/${ctx.shopid}`;
    // Goes through saveOf so that parsing the typed text is covered along with storing it.
    // Rounding to two places anywhere on the way would lose the 0.005.
    const typed = saveOf(ctx.shopid, { ...setdesc(EMPTY_FORM, '4'), amount: '0.005' });
    expect(typed).toMatchObject({ amount: 0.005 });
    const before = (await read(`${s}/expenses/expensebook`))?.workerpayment as number;
    const r = await uploadCashierEntry(typed!, 'admin');
    if (!r.ok) throw new Error(r.title);
    expect(await read(`${s}/cashier/${r.transactionid}`)).toMatchObject({ debitamount: 0.005 });
    expect((await read(`${s}/expenses/expensebook`))?.workerpayment).toBe(before + 0.005);
    // No transaction type is chosen, so the ledger form saves a credit and the amount is looked up
    // under creditamount.
    const ledger = ledgerSaveOf(ctx.shopid, { ...ledgerSetdesc(EMPTY_LEDGER_FORM, '6'), amount: '12.345' });
    const l = await uploadLedgerEntry(ledger!, 'admin');
    if (!l.ok) throw new Error(l.title);
    expect(await read(`${s}/ledgerbook/${l.transactionid}`)).toMatchObject({ creditamount: 12.345 });
  });

  it('draws a taken id again, and stops with nothing written only when every draw is taken', async () => {
    const ctx = await newShop();
    const s = `shops/${ctx.shopid}`;
    const first = await save(ctx.shopid, '18', 3);
    if (!first.ok) throw new Error(first.title);
    // Makes each draw return the id already in use, so drawing again cannot help and the save has
    // to give up.
    const draw = vi.spyOn(RandomDigits, 'getInteger').mockReturnValue(first.transactionid);
    expect(await save(ctx.shopid, '18', 4)).toMatchObject({
      ok: false,
      title: 'Transaction ID already Exists',
    });
    // One record and one sentence remain, both from the first save; the refused one left neither.
    expect(Object.keys(await readAll(`${s}/baggagerecords`))).toHaveLength(1);
    expect(Object.keys(await readAll(`${s}/recordhistory`))).toHaveLength(1);
    // Drops the standing return value before two single ones are queued: the taken id first, then
    // a free one. The save must get past the first and finish under the second.
    draw.mockReset();
    draw.mockReturnValueOnce(first.transactionid).mockReturnValueOnce(12345678901234);
    expect(await save(ctx.shopid, '18', 4)).toEqual({ ok: true, transactionid: 12345678901234 });
    draw.mockRestore();
  });
});
