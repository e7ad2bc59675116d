/** Due payments, settlements and the manual cashier and ledger entries. */
import type { Static } from 'typebox';
import type { CashierEntrySchema, LedgerEntrySchema, PayDueSchema, SettleSchema } from './schemas/money';

/**
 * These inputs are inferred from the schemas, so a field is changed there and the type follows.
 */
export type PayDueInput = Static<typeof PayDueSchema>;
export type SettleInput = Static<typeof SettleSchema>;
export type CashierEntryInput = Static<typeof CashierEntrySchema>;
export type LedgerEntryInput = Static<typeof LedgerEntrySchema>;

/**
 * `CommandMap` extends this interface, so each key here becomes a `CommandName`.
 */
export interface MoneyCommands {
  paydue: { input: PayDueInput; answer: { fullyPaid: boolean } };
  /**
   * The empty answer adds no fields: a successful reply is just `{ok: true}`.
   */
  settle: { input: SettleInput; answer: Record<never, never> };
  cashierentry: { input: CashierEntryInput; answer: { transactionid: number } };
  ledgerentry: { input: LedgerEntryInput; answer: { transactionid: number } };
}
