/*
 * Gathers the product commands into one table, whose type ties its keys to the shared
 * `ProductCommands` definitions.
 */
import type { ProductCommands } from '../../../shared/commands/products';
import type { CommandTable } from '../command';
import { productcreate } from './productcreate';
import { productdelete } from './productdelete';
import { productedit } from './productedit';

export const PRODUCT_COMMANDS: CommandTable<ProductCommands> = { productcreate, productedit, productdelete };
