/**
 * The manual entries of the cashier and the ledger book, each one transaction: the entry under a
 * new 14-digit id (a taken id is drawn again), its running balance read in the transaction, the
 * category's further write and the activity sentence. The amount is stored as typed: these forms
 * do not round to two places.
 */
import { decimalText } from '../../shared/money';
import { isSafeSegment } from '../../shared/paths';
import { RandomDigits } from '../../shared/random';
import { CASHIER_CATEGORIES } from '../../shared/tables/cashierCategories';
import { Timestamp } from '../../shared/timestamp';
import { double, increment } from '../../shared/values';
import { newDocumentId } from '../routes/db';
import { badRequest } from '../routes/errors';
import type { StoreTransaction } from '../store/types';
import { DRAWS, Refusal, bookBalance } from './books';
import type { Command } from './route';

/**
 * Thrown for category 17 in two cases: the typed invoice text cannot be used as a path segment, or
 * nothing is stored under allsales by that name.
 */
const WRONG_INVOICE = new Refusal(
  'Incorrect Invoice number',
  "Please enter correct invoice number mentioned in the Order's invoice.",
);
/**
 * Built anew for each throw. freeId raises it after DRAWS draws have all hit taken ids, and saving
 * again starts a new run of draws.
 */
const ID_TAKEN = () =>
  new Refusal(
    'Transaction ID already Exists',
    'A Transaction is already uploaded with same Id. Please Click on SAVE again to upload with new transaction ID.',
  );

/** Most characters a manual description may hold (the forms allow 28, the delivery fee adds its prefix). */
const MAX_DESCRIPTION = 60;

const cashierEntry: Command = {
  level: 2,
  // Checks that need no stored data run here, before the transaction function is returned.
  // Malformed fields end in badRequest, while conditions of the shop's data are tested inside the
  // transaction and end in a Refusal.
  prepare({ shopid, operator, input }) {
    const category = CASHIER_CATEGORIES.find((c) => c.code === input.category);
    if (!category) throw badRequest('category must be a cashier category code');
    const description = descriptionOf(input.description);
    // A category with a fixed description accepts only that exact text, with no trimming; null
    // leaves the wording to the operator.
    if (category.description !== null && description !== category.description) {
      throw badRequest(`The description of category ${category.code} is "${category.description}"`);
    }
    const amount = amountOf(input.amount);
    // One side carries the amount and the other 0, so the total needs no case of its own: a debit
    // of 250 on a balance of 1000 gives 1000 + 0 - 250 = 750.
    const credit = category.side === 'credit' ? amount : 0.0;
    const debit = category.side === 'debit' ? amount : 0.0;
    const invoicetext = typeof input.invoicetext === 'string' ? input.invoicetext.trim() : '';
    const shop = `shops/${shopid}`;
    return async (tx) => {
      // The segment check comes first because the typed text becomes part of the path that is
      // read.
      if (category.code === '17') {
        if (!isSafeSegment(invoicetext) || !(await tx.get(`${shop}/allsales/${invoicetext}`)))
          throw WRONG_INVOICE;
      }
      const further = category.further;
      // The cashier is always in the list, and a category of kind "book" adds its own book. Both
      // then get the same entry under the same id, which is why freeId is given both paths.
      const books = ['cashier', ...(further.kind === 'book' ? [further.book] : [])];
      const transactionid = await freeId(
        tx,
        books.map((b) => `${shop}/${b}`),
      );
      // Filled in the order of books, so balances[i] belongs to books[i]. The reads finish before
      // the first create, so each total builds on the balance without this entry.
      const balances: number[] = [];
      for (const b of books) balances.push(await bookBalance(tx, `${shop}/${b}`));
      // The expense totals are changed by an update further down, so a missing document is refused
      // here, before anything is written.
      const expenses = further.kind === 'expense' ? await tx.get(`${shop}/expenses/expensebook`) : null;
      if (further.kind === 'expense' && !expenses)
        throw new Refusal('Transaction Unsuccessful', 'The expense totals of this shop are missing.');

      books.forEach((b, i) => {
        tx.create(`${shop}/${b}/${transactionid}`, {
          transactionid,
          transactiontime: Timestamp.now(),
          transactionby: operator,
          creditamount: double(credit),
          debitamount: double(debit),
          description,
          totalamount: double(balances[i] + credit - debit),
        });
      });
      if (further.kind === 'expense')
        tx.update(`${shop}/expenses/expensebook`, { [further.field]: increment(debit) });
      tx.create(`${shop}/recordhistory/${newDocumentId()}`, {
        recordtime: Timestamp.now(),
        recorddata:
          category.side === 'credit'
            ? `CREDIT Transaction Entry with ID: (${transactionid})  of amount Rs.${decimalText(credit)} is deposited by ${operator} to Cashier for ${description}`
            : `DEBIT Transaction Entry with ID: (${transactionid})  of amount Rs.${decimalText(debit)} is deducted by ${operator} from Cashier for ${description}`,
      });
      return { transactionid };
    };
  },
};

/** A manual ledger entry carries no `transactionby`; its sentence names "Admin" for the admin. */
const ledgerEntry: Command = {
  level: 2,
  prepare({ shopid, operator, input }) {
    if (input.side !== 'credit' && input.side !== 'debit') throw badRequest('side must be credit or debit');
    const side = input.side;
    const description = descriptionOf(input.description);
    const amount = amountOf(input.amount);
    const credit = side === 'credit' ? amount : 0.0;
    const debit = side === 'debit' ? amount : 0.0;
    const who = operator === 'admin' ? 'Admin' : operator;
    const book = `shops/${shopid}/ledgerbook`;
    return async (tx) => {
      // With a single book the id only has to be free in the ledger; the same number may exist in
      // the cashier.
      const transactionid = await freeId(tx, [book]);
      const balance = await bookBalance(tx, book);
      // The total follows the cashier's formula: a credit of 300 on a balance of 1000 stores 1300,
      // a debit of 300 stores 700.
      tx.create(`${book}/${transactionid}`, {
        transactionid,
        transactiontime: Timestamp.now(),
        creditamount: double(credit),
        debitamount: double(debit),
        description,
        totalamount: double(balance + credit - debit),
      });
      tx.create(`shops/${shopid}/recordhistory/${newDocumentId()}`, {
        recordtime: Timestamp.now(),
        recorddata:
          side === 'debit'
            ? `DEBIT Transaction Entry with ID: (${transactionid})  of amount Rs.${decimalText(debit)} is deducted by ${who} for ${description}`
            : `CREDIT Transaction Entry with ID: (${transactionid})  of amount Rs.${decimalText(credit)} is deposited by ${who} for ${description}`,
      });
      return { transactionid };
    };
  },
};

export const MANUAL_COMMANDS: Record<string, Command> = {
  cashierentry: cashierEntry,
  ledgerentry: ledgerEntry,
};

/** A 14-digit id free in every book the entry goes into. */
async function freeId(tx: StoreTransaction, books: readonly string[]): Promise<number> {
  // One hit in one book discards the draw for all of them: an id free in the cashier but taken in
  // the second book is drawn again. The lookups go through the caller's transaction, so this must
  // run before the caller's writes.
  for (let i = 0; i < DRAWS; i++) {
    const id = RandomDigits.getInteger(14);
    let free = true;
    for (const b of books) if (await tx.get(`${b}/${id}`)) free = false;
    if (free) return id;
  }
  throw ID_TAKEN();
}

function descriptionOf(v: unknown): string {
  // The text is returned as typed, so surrounding spaces are kept and count towards the limit;
  // trimming serves only to turn away a text made of blanks.
  if (typeof v !== 'string' || v.trim().length === 0 || v.length > MAX_DESCRIPTION) {
    throw badRequest(`description must be a text of 1 to ${MAX_DESCRIPTION} characters`);
  }
  return v;
}

function amountOf(v: unknown): number {
  // Zero and fractions such as 12.345 pass. Negative numbers, NaN, the infinities and anything
  // from 1e12 upwards are turned away.
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v >= 1e12)
    throw badRequest('amount must be a sum of money');
  return v;
}
