/*
 * Gathers the category commands by name; the table type makes a missing one a compile error.
 */
import type { CategoryCommands } from '../../../shared/commands/categories';
import type { CommandTable } from '../command';
import { categorycreate } from './categorycreate';
import { categorydelete } from './categorydelete';

export const CATEGORY_COMMANDS: CommandTable<CategoryCommands> = { categorycreate, categorydelete };
