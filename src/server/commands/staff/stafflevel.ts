/**
 * stafflevel: the account's level in the request's shop, one transaction: `level` of the link
 * alone, and the sentence naming the signed-in operator in the shop's activity log.
 */
import {
  levelHistory,
  STAFF_REFUSAL_TITLE,
  STAFF_REFUSALS,
  staffPaths,
} from '../../../shared/staff/builders';
import { Timestamp } from '../../../shared/timestamp';
import { newDocumentId } from '../../routes/db';
import { Refusal } from '../books';
import type { Command } from '../command';
import { StaffLevelSchema } from '../../../shared/commands/schemas/staff';
import { inputCheck } from '../input';
import { textOf, account } from './account';

/**
 * Sets the level on one account's link to one shop and records the change in that shop's history.
 * The checked input reaches prepare, whose returned function reads the link and account before
 * writing. Both writes share the transaction, so neither is stored alone.
 */
const checked = inputCheck(StaffLevelSchema);

export const stafflevel: Command<'stafflevel'> = {
  level: 'admin',
  inShop: true,
  parse(raw) {
    return account(checked(raw));
  },
  // A missing link refuses the command, but a missing account does not: textOf then receives
  // undefined for the name.
  prepare({ shopid, operator, input }) {
    const name = input.username;
    return async (tx) => {
      const link = (await tx.get(staffPaths.link(name, shopid)))?.data;
      if (!link) throw new Refusal(STAFF_REFUSAL_TITLE, STAFF_REFUSALS.levelNoLink);
      const account = (await tx.get(staffPaths.account(name)))?.data;
      const sentence = levelHistory(
        input.level,
        textOf(account?.stafffullname),
        textOf(link.shopname),
        operator,
        Timestamp.now(),
      );
      tx.update(staffPaths.link(name, shopid), { level: input.level });
      // The stored level is not compared, so setting 2 over 2 still adds an entry.
      tx.create(staffPaths.history(shopid, newDocumentId()), sentence);
      return {};
    };
  },
};
