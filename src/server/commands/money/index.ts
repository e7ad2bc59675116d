/*
 * Gathers the four money commands into one table, typed by MoneyCommands, under the names they are
 * called by.
 */
import type { MoneyCommands } from '../../../shared/commands/money';
import type { CommandTable } from '../command';
import { cashierentry } from './cashierentry';
import { ledgerentry } from './ledgerentry';
import { paydue } from './paydue';
import { settle } from './settle';

export const MONEY_COMMANDS: CommandTable<MoneyCommands> = { paydue, settle, cashierentry, ledgerentry };
