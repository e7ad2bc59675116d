/*
 * Gathers the three shop commands, each from its own module, into one table typed by ShopCommands.
 */
import type { ShopCommands } from '../../../shared/commands/shops';
import type { CommandTable } from '../command';
import { shopcreate } from './shopcreate';
import { shopedit } from './shopedit';
import { shopstatus } from './shopstatus';

export const SHOP_COMMANDS: CommandTable<ShopCommands> = { shopcreate, shopedit, shopstatus };
