/** staffapprove: the account approved and any block lifted, one update of staffs/{username}. */
import {
  APPROVE_WRITE,
  STAFF_REFUSAL_TITLE,
  STAFF_REFUSALS,
  staffPaths,
} from '../../../shared/staff/builders';
import type { Command } from '../command';
import { fields } from '../input';
import { accountOrRefuse, username } from './account';

export const staffapprove: Command<'staffapprove'> = {
  level: 'admin',
  inShop: false,
  parse(raw) {
    return { username: username(fields(raw).username) };
  },
  prepare({ input }) {
    return async (tx) => {
      await accountOrRefuse(tx, input.username, STAFF_REFUSAL_TITLE, STAFF_REFUSALS.approveGone);
      tx.update(staffPaths.account(input.username), APPROVE_WRITE);
      return {};
    };
  },
};
