import type { CategoryCommands } from '../../../shared/commands/categories';
import type { CommandTable } from '../command';

export const CATEGORY_COMMANDS: CommandTable<CategoryCommands> = {};
