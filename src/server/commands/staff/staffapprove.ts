/** staffapprove: the account approved and any block lifted, one update of staffs/{username}. */
import {
  APPROVE_WRITE,
  STAFF_REFUSAL_TITLE,
  STAFF_REFUSALS,
  staffPaths,
} from '../../../shared/staff/builders';
import type { Command } from '../command';
import { StaffAccountSchema } from '../../../shared/commands/schemas/staff';
import { inputCheck } from '../input';
import { accountOrRefuse, account } from './account';

/**
 * Turns a raw request into a checked username, then into a single account write made inside a
 * transaction.
 */
const checked = inputCheck(StaffAccountSchema);

export const staffapprove: Command<'staffapprove'> = {
  level: 'admin',
  inShop: false,
  parse(raw) {
    return account(checked(raw));
  },
  // Nothing is read or written until the returned function runs. accountOrRefuse is awaited before
  // the update, so a refusal thrown there leaves no write behind.
  prepare({ input }) {
    return async (tx) => {
      await accountOrRefuse(tx, input.username, STAFF_REFUSAL_TITLE, STAFF_REFUSALS.approveGone);
      tx.update(staffPaths.account(input.username), APPROVE_WRITE);
      return {};
    };
  },
};
