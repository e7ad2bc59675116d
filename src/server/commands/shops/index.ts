import type { ShopCommands } from '../../../shared/commands/shops';
import type { CommandTable } from '../command';

export const SHOP_COMMANDS: CommandTable<ShopCommands> = {};
