/**
 * staffunlink: the account's link to the request's shop removed, one transaction: the link under
 * the account, its mirror under the shop, and the shop's staff count one lower (never below 0).
 */
import { STAFF_REFUSAL_TITLE, STAFF_REFUSALS, staffPaths } from '../../../shared/staff/builders';
import { increment } from '../../../shared/values';
import { Refusal } from '../books';
import type { Command } from '../command';
import { StaffAccountSchema } from '../../../shared/commands/schemas/staff';
import { inputCheck } from '../input';
import { account } from './account';

const checked = inputCheck(StaffAccountSchema);

export const staffunlink: Command<'staffunlink'> = {
  level: 'admin',
  inShop: true,
  parse(raw) {
    return account(checked(raw));
  },
  prepare({ shopid, input }) {
    const name = input.username;
    return async (tx) => {
      const link = await tx.get(staffPaths.link(name, shopid));
      const mirror = await tx.get(staffPaths.mirror(shopid, name));
      if (!link && !mirror) throw new Refusal(STAFF_REFUSAL_TITLE, STAFF_REFUSALS.unlinkNoLink);
      const book = await tx.get(staffPaths.staffbook(shopid));
      if (link) tx.delete(staffPaths.link(name, shopid));
      if (mirror) tx.delete(staffPaths.mirror(shopid, name));
      const count = book?.data.totalstaff;
      if (typeof count === 'number' && count > 0)
        tx.update(staffPaths.staffbook(shopid), { totalstaff: increment(-1) });
      return {};
    };
  },
};
