/** The money commands other than billing: paying a due, settling a payment, the manual entries. */
import type { Command } from './route';

export const MONEY_COMMANDS: Record<string, Command> = {};
