/**
 * The manual cashier entry's "Transaction Category" rows: code, label, the description written
 * (null where the operator types it), the side of the cashier it books on, and its further write.
 */
export type Further =
  | { kind: 'book'; book: 'ledgerbook' | 'deliveryrecords' | 'baggagerecords' }
  | { kind: 'expense'; field: 'workerpayment' | 'food' | 'transport' | 'maintainance' | 'stationary' }
  | { kind: 'none' };

/**
 * One selectable row. A typed description does not settle the further write: '17' has one and
 * still books to a record, while '19' and '20' have one and no further write.
 */
export interface CashierCategory {
  /**
   * Unique text with gaps (after '1' comes '4'), so a row has to be found by this value and not by
   * its position in the list.
   */
  code: string;
  label: string;
  /** The description written; null where the operator types it. */
  description: string | null;
  /**
   * Only '19' is a credit; the other nine rows are debits.
   */
  side: 'credit' | 'debit';
  /**
   * Narrow on `kind` before reading on: `book` exists only for 'book' and `field` only for
   * 'expense'. The five expense fields are the same keys that a new shop's expense book starts at
   * 0, so renaming one means changing both.
   */
  further: Further;
}

export const CASHIER_CATEGORIES: readonly CashierCategory[] = [
  {
    code: '1',
    label: 'Send to Shop Account ',
    description: 'Send-to-ShopAccount',
    side: 'debit',
    further: { kind: 'book', book: 'ledgerbook' },
  },
  {
    code: '4',
    label: 'Worker Payment',
    description: 'Worker-Payment',
    side: 'debit',
    further: { kind: 'expense', field: 'workerpayment' },
  },
  {
    code: '7',
    label: 'Food & Beverages',
    description: 'Food-Beverages',
    side: 'debit',
    further: { kind: 'expense', field: 'food' },
  },
  {
    code: '9',
    label: 'Transportation Cost',
    description: 'Transportation-Cost',
    side: 'debit',
    further: { kind: 'expense', field: 'transport' },
  },
  {
    code: '10',
    label: 'Maintainance Cost',
    description: 'Maintainance-Cost',
    side: 'debit',
    further: { kind: 'expense', field: 'maintainance' },
  },
  {
    code: '16',
    label: 'Stationary Purchase',
    description: 'Stationary-Purchase',
    side: 'debit',
    further: { kind: 'expense', field: 'stationary' },
  },
  {
    code: '17',
    label: 'ORDER DELIVERY BOY FEES',
    description: null,
    side: 'debit',
    further: { kind: 'book', book: 'deliveryrecords' },
  },
  {
    code: '18',
    label: 'WRAPS / BAGS PURCHASE',
    description: 'Wraps-Bags-Purchase',
    side: 'debit',
    further: { kind: 'book', book: 'baggagerecords' },
  },
  {
    code: '19',
    label: '+ Other CREDIT (Mention)',
    description: null,
    side: 'credit',
    further: { kind: 'none' },
  },
  {
    code: '20',
    label: '- Other DEBIT (Mention)',
    description: null,
    side: 'debit',
    further: { kind: 'none' },
  },
];
