/*
 * Gathers the five staff commands, each from its own module, into one table keyed by command name
 * and typed by StaffCommands.
 */
import type { StaffCommands } from '../../../shared/commands/staff';
import type { CommandTable } from '../command';
import { staffapprove } from './staffapprove';
import { staffblock } from './staffblock';
import { stafflevel } from './stafflevel';
import { stafflink } from './stafflink';
import { staffunlink } from './staffunlink';

export const STAFF_COMMANDS: CommandTable<StaffCommands> = {
  staffapprove,
  staffblock,
  stafflink,
  staffunlink,
  stafflevel,
};
