/**
 * shopedit: the shop's changed details, its manager and owner details and the activity-log entry,
 * in one transaction. Only the keys the form changes are updated; the name, category, state,
 * jurisdiction and the open state keep their values.
 */
import { EDIT_HISTORY_SENTENCE, editedShopDocs, historyEntry } from '../../../shared/shops/builders';
import { Timestamp } from '../../../shared/timestamp';
import { newDocumentId } from '../../routes/db';
import { Refusal } from '../books';
import type { Command } from '../command';
import { ShopEditSchema, ShopOwnerSchema } from '../../../shared/commands/schemas/shops';
import { inputCheck } from '../input';
import { wholeUnits } from './fields';

const NOT_FOUND = new Refusal('Changes not saved', 'This shop or its manager details were not found.');

const checked = inputCheck(ShopEditSchema);
/** The owner's details, checked only while the shop is rented. */
const ownerChecked = inputCheck(ShopOwnerSchema);

export const shopedit: Command<'shopedit'> = {
  level: 'admin',
  inShop: true,
  parse(raw) {
    const input = wholeUnits(checked(raw));
    if (!input.isRented) return input;
    return { ...input, owner: ownerChecked((raw as { owner?: unknown }).owner) };
  },
  prepare({ shopid, input }) {
    const shopPath = `shops/${shopid}`;
    const additionalPath = `${shopPath}/additionaldata/additionaldata`;
    const docs = editedShopDocs(input);
    return async (tx) => {
      if (!(await tx.get(shopPath)) || !(await tx.get(additionalPath))) throw NOT_FOUND;
      tx.update(shopPath, { ...docs.shop });
      tx.update(additionalPath, { ...docs.additional });
      tx.create(
        `${shopPath}/recordhistory/${newDocumentId()}`,
        historyEntry(EDIT_HISTORY_SENTENCE, Timestamp.now()),
      );
      return {};
    };
  },
};
