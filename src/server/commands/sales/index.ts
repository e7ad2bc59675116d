/*
 * Gathers the GST and non-GST sale commands into one table.
 */
import type { SaleCommands } from '../../../shared/commands/sales';
import type { CommandTable } from '../command';
import { gstsale } from './gstsale';
import { nongstsale } from './nongstsale';

/**
 * Shorthand keys: renaming an import renames its key.
 */
export const SALE_COMMANDS: CommandTable<SaleCommands> = { gstsale, nongstsale };
