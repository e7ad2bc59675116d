/**
 * staffblock: the account blocked with its reason, one update of staffs/{username}; once it has
 * committed, every session of the account ends while it is still blocked, so its live queries
 * close on every instance.
 */
import {
  blockReasonError,
  blockWrite,
  MENTION_REASON_MESSAGE,
  MENTION_REASON_TITLE,
  STAFF_REFUSAL_TITLE,
  STAFF_REFUSALS,
  staffPaths,
} from '../../../shared/staff/builders';
import { Refusal } from '../books';
import type { Command } from '../command';
import { StaffBlockSchema } from '../../../shared/commands/schemas/staff';
import { inputCheck } from '../input';
import { accountOrRefuse, account } from './account';

const checked = inputCheck(StaffBlockSchema);

export const staffblock: Command<'staffblock'> = {
  level: 'admin',
  inShop: false,
  parse(raw) {
    return account(checked(raw));
  },
  prepare({ input }) {
    if (blockReasonError(input.reason)) throw new Refusal(MENTION_REASON_TITLE, MENTION_REASON_MESSAGE);
    return async (tx) => {
      await accountOrRefuse(tx, input.username, STAFF_REFUSAL_TITLE, STAFF_REFUSALS.blockGone);
      tx.update(staffPaths.account(input.username), blockWrite(input.reason));
      return {};
    };
  },
  // Run again later (a retry, an outcome read), the account may have been approved again since:
  // its sessions end only while it is blocked in the store.
  async committed({ input }, { store, sessions }) {
    const stored = await store.get(staffPaths.account(input.username));
    if (stored?.data.isBlocked === true) await sessions.endStaff(input.username);
  },
};
