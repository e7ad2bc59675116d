import type { StaffCommands } from '../../../shared/commands/staff';
import type { CommandTable } from '../command';

export const STAFF_COMMANDS: CommandTable<StaffCommands> = {};
