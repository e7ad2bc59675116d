/**
 * cashierentry: a manual cashier entry, one transaction: the entry under a new 14-digit id (a taken
 * id is drawn again), its running balance read in the transaction, the category's further write
 * and the activity sentence. The amount is stored as typed: the form does not round to two places.
 */
import { decimalText } from '../../../shared/money';
import { isSafeSegment } from '../../../shared/paths';
import { CASHIER_CATEGORIES, type CashierCategory } from '../../../shared/tables/cashierCategories';
import { Timestamp } from '../../../shared/timestamp';
import { double, increment } from '../../../shared/values';
import { newDocumentId } from '../../routes/db';
import { badRequest } from '../../routes/errors';
import { Refusal, bookBalance } from '../books';
import type { Command } from '../command';
import { CashierEntrySchema } from '../../../shared/commands/schemas/money';
import { inputCheck } from '../input';
import { freeId } from './entries';

/**
 * Thrown from inside the transaction, before its first write, so a wrong invoice number leaves the
 * books unchanged.
 */
const WRONG_INVOICE = new Refusal(
  'Incorrect Invoice number',
  "Please enter correct invoice number mentioned in the Order's invoice.",
);

/**
 * Prepared once when the module loads and used by parse for each raw input.
 */
const checked = inputCheck(CashierEntrySchema);

export const cashierentry: Command<'cashierentry'> = {
  level: 2,
  inShop: true,
  // The schema checks the fields one by one; the rule that ties the description to the category
  // needs both and is added here. The input is returned unchanged, so prepare looks the category
  // up again.
  parse(raw) {
    const input = checked(raw);
    // The cast drops the undefined that find may return. It holds only as long as the schema
    // admits no code outside CASHIER_CATEGORIES.
    const category = CASHIER_CATEGORIES.find((c) => c.code === input.category) as CashierCategory;
    if (category.description !== null && input.description !== category.description) {
      throw badRequest(`The description of category ${category.code} is "${category.description}"`);
    }
    return input;
  },
  // Relies on parse having run: neither the category nor the fixed description is checked again.
  prepare({ shopid, operator, input }) {
    const category = CASHIER_CATEGORIES.find((c) => c.code === input.category) as CashierCategory;
    const { description, amount } = input;
    const credit = category.side === 'credit' ? amount : 0.0;
    const debit = category.side === 'debit' ? amount : 0.0;
    // The invoice text is optional in the input. Left out, it becomes an empty string, and it is
    // read only for category 17.
    const invoicetext = input.invoicetext?.trim() ?? '';
    const shop = `shops/${shopid}`;
    return async (tx) => {
      if (category.code === '17') {
        if (!isSafeSegment(invoicetext) || !(await tx.get(`${shop}/allsales/${invoicetext}`)))
          throw WRONG_INVOICE;
      }
      const further = category.further;
      // Gives ['cashier'] alone, or the cashier and the category's book. The entry is written to
      // each under one shared id.
      const books = ['cashier', ...(further.kind === 'book' ? [further.book] : [])];
      const transactionid = await freeId(
        tx,
        books.map((b) => `${shop}/${b}`),
      );
      const balances: number[] = [];
      // Read before the creates, one balance per book in the same order, so the index i below
      // picks the matching one.
      for (const b of books) balances.push(await bookBalance(tx, `${shop}/${b}`));
      const expenses = further.kind === 'expense' ? await tx.get(`${shop}/expenses/expensebook`) : null;
      if (further.kind === 'expense' && !expenses)
        throw new Refusal('Transaction Unsuccessful', 'The expense totals of this shop are missing.');

      // Each book keeps its own running total: a credit of 200 on balances of 1000 and 50 stores
      // 1200 in the first and 250 in the second.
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
      // Raises the category's own field by the debit; increment adds to the stored value, so the
      // document read above serves only to prove that it exists.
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
