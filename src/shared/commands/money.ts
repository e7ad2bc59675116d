/** Due payments, settlements and the manual cashier and ledger entries. */

export interface PayDueInput {
  invoiceid: number;
  /** The amount due and paid as the screen saw them; a payment made elsewhere meanwhile refuses this one. */
  amountdue: number;
  amountpaid: number;
  /** Whole rupees, more than 0 and at most the amount due. */
  amountpaying: number;
  /** The pay-due form's method value "1".."11". */
  paymentcode: string;
  transactiondetails: string;
  /** dd-MM-yyyy */
  nextduedate: string;
}

export interface SettleInput {
  received: boolean;
  /** The payment method's book key (`upi`, `cheque`, …). */
  book: string;
  /** The book's title, as the screen shows it. */
  pagename: string;
  entryid: string;
}

export interface CashierEntryInput {
  /** A cashier category code. */
  category: string;
  description: string;
  amount: number;
  /** The invoice number typed for category "17". */
  invoicetext?: string;
}

export interface LedgerEntryInput {
  side: 'credit' | 'debit';
  description: string;
  amount: number;
}

export interface MoneyCommands {
  paydue: { input: PayDueInput; answer: { fullyPaid: boolean } };
  settle: { input: SettleInput; answer: Record<never, never> };
  cashierentry: { input: CashierEntryInput; answer: { transactionid: number } };
  ledgerentry: { input: LedgerEntryInput; answer: { transactionid: number } };
}
