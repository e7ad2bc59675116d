/** The inputs of due payments, settlements and the manual cashier and ledger entries. */
import { Type } from 'typebox';
import { CASHIER_CATEGORIES } from '../../tables/cashierCategories';
import { DueDate, Fields, Flag, OneOf, Text, WholeNumber } from './kit';

/** Most characters a manual description may hold (the forms allow 28, the delivery fee adds its prefix). */
const MAX_DESCRIPTION = 60;

/** A manual entry's description: 1 to 60 characters, not only blanks. */
const Description = () =>
  Type.String({
    maxLength: MAX_DESCRIPTION,
    pattern: '\\S',
    errorText: `description must be a text of 1 to ${MAX_DESCRIPTION} characters`,
  });

/** A sum of money: 0 or more, below 10^12. */
const Amount = () =>
  Type.Number({ minimum: 0, exclusiveMaximum: 1e12, errorText: 'amount must be a sum of money' });

export const PayDueSchema = Fields('input', {
  /** Whole rupees, more than 0 and at most the amount due. */
  amountpaying: Type.Integer({
    minimum: -Number.MAX_SAFE_INTEGER,
    maximum: Number.MAX_SAFE_INTEGER,
    errorText: 'amountpaying must be whole rupees',
  }),
  invoiceid: WholeNumber('invoiceid', 1),
  /** The amount due and paid as the screen saw them; a payment made elsewhere meanwhile refuses this one. */
  amountdue: WholeNumber('amountdue', 0),
  amountpaid: WholeNumber('amountpaid', 0),
  /** The pay-due form's method value "1".."11". */
  paymentcode: Text('paymentcode', 4),
  transactiondetails: Text('transactiondetails', 2000),
  /** dd-MM-yyyy */
  nextduedate: DueDate('nextduedate'),
});

export const SettleSchema = Fields('input', {
  entryid: Text('entryid', 200),
  received: Flag('received'),
  /** The payment method's book key (`upi`, `cheque`, …). */
  book: Text('book', 40),
  /** The book's title, as the screen shows it. */
  pagename: Text('pagename', 100),
});

export const CashierEntrySchema = Fields('input', {
  /** A cashier category code. */
  category: OneOf(
    CASHIER_CATEGORIES.map((c) => c.code),
    'category must be a cashier category code',
  ),
  description: Description(),
  /** The invoice number typed for category "17". */
  invoicetext: Type.Optional(Text('invoicetext', 100)),
  amount: Amount(),
});

export const LedgerEntrySchema = Fields('input', {
  side: OneOf(['credit', 'debit'] as const, 'side must be credit or debit'),
  description: Description(),
  amount: Amount(),
});
