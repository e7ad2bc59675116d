/**
 * shopstatus: opens or closes a shop for the day: its `isopen` and `statustime`, and the
 * activity-log sentence naming the signed-in operator, in one transaction.
 */
import { historyEntry, statusSentence, statusUpdate } from '../../../shared/shops/builders';
import { Timestamp } from '../../../shared/timestamp';
import { newDocumentId } from '../../routes/db';
import { Refusal } from '../books';
import type { Command } from '../command';
import { ShopStatusSchema } from '../../../shared/commands/schemas/shops';
import { inputCheck } from '../input';

const NOT_FOUND = new Refusal('Task Unsuccessful', 'This shop was not found.');

export const shopstatus: Command<'shopstatus'> = {
  level: 'admin',
  inShop: true,
  parse: inputCheck(ShopStatusSchema),
  prepare({ shopid, operator, input }) {
    const shopPath = `shops/${shopid}`;
    return async (tx) => {
      if (!(await tx.get(shopPath))) throw NOT_FOUND;
      tx.update(shopPath, statusUpdate(input));
      tx.create(
        `${shopPath}/recordhistory/${newDocumentId()}`,
        historyEntry(statusSentence(!input.isopen, input.statustime, operator), Timestamp.now()),
      );
      return {};
    };
  },
};
