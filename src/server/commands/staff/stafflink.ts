/**
 * stafflink: the account linked to the request's shop, one transaction: the link at level 1 under
 * the account, its mirror under the shop, the shop's staff count one higher (a missing staff book
 * is made holding the count alone) and the activity-log entry. A link is whole or absent, so
 * "Shop Already Assigned!" answers only a whole link; a link stored without its mirror (as
 * earlier versions of the app could leave one) gets the mirror and is then whole.
 */
import {
  ALREADY_ASSIGNED_TITLE,
  alreadyAssignedText,
  linkDocuments,
  STAFF_REFUSAL_TITLE,
  STAFF_REFUSALS,
  staffPaths,
} from '../../../shared/staff/builders';
import { Timestamp } from '../../../shared/timestamp';
import { increment } from '../../../shared/values';
import { newDocumentId } from '../../routes/db';
import { Refusal } from '../books';
import type { Command } from '../command';
import { StaffAccountSchema } from '../../../shared/commands/schemas/staff';
import { inputCheck } from '../input';
import { accountOrRefuse, textOf, account } from './account';

const checked = inputCheck(StaffAccountSchema);

export const stafflink: Command<'stafflink'> = {
  level: 'admin',
  inShop: true,
  parse(raw) {
    return account(checked(raw));
  },
  prepare({ shopid, input }) {
    const name = input.username;
    return async (tx) => {
      const account = await accountOrRefuse(tx, name, STAFF_REFUSAL_TITLE, STAFF_REFUSALS.linkNoAccount);
      const shop = (await tx.get(`shops/${shopid}`))?.data;
      if (!shop) throw new Refusal(STAFF_REFUSAL_TITLE, STAFF_REFUSALS.linkNoShop);
      const link = await tx.get(staffPaths.link(name, shopid));
      const mirror = await tx.get(staffPaths.mirror(shopid, name));
      const stafffullname = textOf(account.stafffullname);
      const shopname = textOf(shop.shopname);
      const docs = linkDocuments(
        { shopid, shopname },
        { staffusername: name, stafffullname },
        Timestamp.now(),
      );
      if (link) {
        if (mirror) throw new Refusal(ALREADY_ASSIGNED_TITLE, alreadyAssignedText(stafffullname, shopname));
        tx.set(staffPaths.mirror(shopid, name), docs.mirror);
        return {};
      }
      tx.create(staffPaths.link(name, shopid), docs.link);
      tx.set(staffPaths.mirror(shopid, name), docs.mirror);
      tx.set(staffPaths.staffbook(shopid), { totalstaff: increment(1) }, { merge: true });
      tx.create(staffPaths.history(shopid, newDocumentId()), docs.history);
      return {};
    };
  },
};
