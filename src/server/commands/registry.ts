/** Every command of POST /api/command, by name, one file per command under its area's folder. */
import type { CommandMap, CommandName } from '../../shared/commands';
import { CATEGORY_COMMANDS } from './categories';
import type { Command, CommandTable } from './command';
import { MONEY_COMMANDS } from './money';
import { PRODUCT_COMMANDS } from './products';
import { SALE_COMMANDS } from './sales';
import { SHOP_COMMANDS } from './shops';
import { STAFF_COMMANDS } from './staff';

export const COMMANDS: CommandTable<CommandMap> = {
  ...SALE_COMMANDS,
  ...MONEY_COMMANDS,
  ...SHOP_COMMANDS,
  ...PRODUCT_COMMANDS,
  ...CATEGORY_COMMANDS,
  ...STAFF_COMMANDS,
};

/** The command of a name sent by a phone, or undefined. */
export function commandNamed(name: unknown): Command<CommandName> | undefined {
  return typeof name === 'string' && Object.hasOwn(COMMANDS, name)
    ? (COMMANDS[name as CommandName] as unknown as Command<CommandName>)
    : undefined;
}
