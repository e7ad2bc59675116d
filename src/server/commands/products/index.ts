import type { ProductCommands } from '../../../shared/commands/products';
import type { CommandTable } from '../command';

export const PRODUCT_COMMANDS: CommandTable<ProductCommands> = {};
