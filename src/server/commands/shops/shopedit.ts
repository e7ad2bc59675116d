/**
 * shopedit: the shop's changed details, its manager and owner details and the activity-log entry,
 * in one transaction. Only the keys the form changes are updated; the name, category, state,
 * jurisdiction and the open state keep their values.
 */
import type { ShopOwnerInput } from '../../../shared/commands/shops';
import { EDIT_HISTORY_SENTENCE, editedShopDocs, historyEntry } from '../../../shared/shops/builders';
import { Timestamp } from '../../../shared/timestamp';
import { newDocumentId } from '../../routes/db';
import { Refusal } from '../books';
import type { Command } from '../command';
import { fields, flag } from '../input';
import { minUnits, shopText } from './fields';

const NOT_FOUND = new Refusal('Changes not saved', 'This shop or its manager details were not found.');

export const shopedit: Command<'shopedit'> = {
  level: 'admin',
  inShop: true,
  parse(raw) {
    const input = fields(raw);
    const t = (k: string) => shopText(input[k], k);
    const isRented = flag(input.isRented, 'input.isRented');
    let owner: ShopOwnerInput | undefined;
    if (isRented) {
      const o = fields(input.owner, 'input.owner');
      const ot = (k: string) => shopText(o[k], `owner.${k}`);
      owner = {
        shopownername: ot('shopownername'),
        shopowneremail: ot('shopowneremail'),
        shopownermobile: ot('shopownermobile'),
        shopmonthlyrent: ot('shopmonthlyrent'),
      };
    }
    return {
      shopmobile: t('shopmobile'),
      minunits: minUnits(input.minunits),
      shopemail: t('shopemail'),
      shopaddress: t('shopaddress'),
      shoppan: t('shoppan'),
      shopregno: t('shopregno'),
      shopgstno: t('shopgstno'),
      shopesdtdyear: t('shopesdtdyear'),
      shopmanagername: t('shopmanagername'),
      shopmangermobile: t('shopmangermobile'),
      shopmangeremail: t('shopmangeremail'),
      shopmangeraddress: t('shopmangeraddress'),
      isRented,
      ...(owner ? { owner } : {}),
    };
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
