/*
 * Checks the manual ledger entry, first its form rules and then its save against a test server.
 * Small steps are folded over the empty form, and saveCheck and saveOf are asked for the outcome.
 * The save tests skip the form, send ready values and read back the ledger entry and the activity
 * sentence. Each makes its own shop, whose ledger opens at 1.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/timestamp';
import { isDouble } from '../../../shared/values';
import {
  descriptionError,
  EMPTY_LEDGER_FORM,
  LEDGER_DESCRIPTIONS,
  type LedgerForm,
  saveCheck,
  saveOf,
  setdesc,
  typeDescription,
  uploadLedgerEntry,
} from './ledgerEntry';
import {
  newShop,
  read,
  readAll,
  startBooksServer,
  type TestServer,
} from '../../../testsupport/client/moneybooks.testkit';

const form = (steps: ((f: LedgerForm) => LedgerForm)[]) => steps.reduce((f, s) => s(f), EMPTY_LEDGER_FORM);
const amount = (a: string) => (f: LedgerForm) => ({ ...f, amount: a });
/**
 * Sets the type directly, as the form has no function for it. A type does not mark the description
 * as set.
 */
const kind = (t: string) => (f: LedgerForm) => ({ ...f, transactiontype: t });
const choose = (v: string) => (f: LedgerForm) => setdesc(f, v);
const type = (t: string) => (f: LedgerForm) => typeDescription(f, t);

describe('the form', () => {
  it('offers nineteen descriptions, "GST Filing & Return Charges" written shorter', () => {
    expect(LEDGER_DESCRIPTIONS.map((d) => d.value)).toEqual(
      Array.from({ length: 19 }, (_, i) => String(i + 1)),
    );
    // Row 17 is the one whose written description differs from its label.
    expect(saveOf(1, form([choose('17'), amount('10')]))?.description).toBe('GST Filing & Return');
  });

  it.each([
    ['ab', 'Enter a decription'],
    ['abc', null],
    ['a'.repeat(28), null],
    ['a'.repeat(29), 'Enter description less than 28 characters'],
  ])('description %j → %s', (text, error) => {
    expect(descriptionError(text)).toBe(error);
  });

  // "Others (Mention)" chosen first sets no description, so the dialog appears. After "Cess" the
  // set flag and text remain, so the check moves on to the emptied field and returns 'fields'. A
  // missing type stops nothing, as the last case shows.
  it.each([
    ['no description, a type', [kind('1'), amount('5')], 'No transaction Type Selected'],
    ['"Others (Mention)" first, nothing typed', [choose('19'), amount('5')], 'No transaction Type Selected'],
    ['"Cess" then "Others (Mention)", nothing typed', [choose('18'), choose('19'), amount('5')], 'fields'],
    ['two typed characters', [choose('19'), type('ab'), amount('5')], 'fields'],
    ['no amount', [choose('1')], 'fields'],
    ['a description and an amount, no type', [choose('1'), amount(' 12 ')], null],
  ])('save with %s: %s', (_, steps, expected) => {
    const r = saveCheck(form(steps));
    // saveCheck returns null, 'fields' or a dialog; only the dialog is reduced to its title, so
    // one expected column covers all three.
    expect(r === null || r === 'fields' ? r : r.title).toBe(expected);
  });

  // Only type "1" gives a debit; null falls through to credit. In the last case the typed text
  // replaces the "Cess" left from the earlier choice.
  it.each([
    [
      'no type: a credit',
      [choose('18'), amount(' 12 ')],
      { side: 'credit', amount: 12, description: 'Cess' },
    ],
    [
      'DEBIT',
      [kind('1'), choose('1'), amount('100')],
      { side: 'debit', amount: 100, description: 'Shop Rent' },
    ],
    [
      '"Cess" then typed text',
      [choose('18'), choose('19'), type('Auditor fee'), amount('9.5')],
      { side: 'credit', amount: 9.5, description: 'Auditor fee' },
    ],
  ])('saves %s', (_, steps, expected) => {
    expect(saveOf(7, form(steps))).toEqual({ shopid: 7, ...expected });
  });
});

describe('the save', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startBooksServer();
  });
  afterAll(async () => {
    await server?.close();
  });

  it('books a debit with the ledger balance, no operator field, and the DEBIT sentence', async () => {
    const ctx = await newShop();
    const s = `shops/${ctx.shopid}`;
    // Raises the ledger from 1 to 1000, so the debit of 100 that follows must leave 900.
    const credit = await uploadLedgerEntry(
      { shopid: ctx.shopid, side: 'credit', description: 'Deposit', amount: 999 },
      'admin',
    );
    const r = await uploadLedgerEntry(
      { shopid: ctx.shopid, side: 'debit', description: 'Shop Rent', amount: 100 },
      'admin',
    );
    if (!r.ok || !credit.ok) throw new Error('not saved');
    // An exact comparison, so a stored transactionby would fail it.
    expect(await read(`${s}/ledgerbook/${r.transactionid}`)).toEqual({
      transactionid: r.transactionid,
      transactiontime: expect.any(Timestamp),
      creditamount: 0,
      debitamount: 100,
      description: 'Shop Rent',
      totalamount: 900,
    });
    const entry = (await read(`${s}/ledgerbook/${r.transactionid}`))!;
    expect(['creditamount', 'debitamount', 'totalamount'].filter((k) => !isDouble(entry, k))).toEqual([]);
    const sentences = Object.values(await readAll(`${s}/recordhistory`)).map((d) => d.recorddata as string);
    // Sorting removes any dependence on the order in which the history is read; "CREDIT" sorts
    // before "DEBIT".
    expect(sentences.sort()).toEqual([
      `CREDIT Transaction Entry with ID: (${credit.transactionid})  of amount Rs.999.0 is deposited by Admin for Deposit`,
      `DEBIT Transaction Entry with ID: (${r.transactionid})  of amount Rs.100.0 is deducted by Admin for Shop Rent`,
    ]);
  });

  it('names the signed-in operator in the sentence, whatever name the screen passes', async () => {
    const ctx = await newShop();
    // The session belongs to the admin while 'ravi' is passed. uploadLedgerEntry does not send
    // that argument, so the sentence can only take its name from the session.
    await uploadLedgerEntry({ shopid: ctx.shopid, side: 'debit', description: 'Debt', amount: 1.5 }, 'ravi');
    const [sentence] = Object.values(await readAll(`shops/${ctx.shopid}/recordhistory`)).map(
      (d) => d.recorddata,
    );
    expect(sentence).toMatch(/ of amount Rs\.1\.5 is deducted by Admin for Debt$/);
  });
});
