/**
 * shopcreate: a new shop with its whole tree in one transaction: the shop document, its additional
 * data, the eight counter documents and the opening entries of eight books. The six-digit shop
 * number is drawn inside the transaction (a taken number is drawn again) and answered; the shop is
 * complete or absent, whatever moment the connection or the server dies.
 */
import type { ShopCreateInput } from '../../../shared/commands/shops';
import { RandomDigits } from '../../../shared/random';
import { buildShopTree } from '../../../shared/shopTree';
import { GST_STATES } from '../../../shared/tables/gstStates';
import { jurisdictionsOf } from '../../../shared/tables/jurisdictions';
import { SHOP_CATEGORIES } from '../../../shared/tables/shopCategories';
import { Timestamp } from '../../../shared/timestamp';
import { badRequest } from '../../routes/errors';
import { drawFree, Refusal } from '../books';
import type { Command } from '../command';
import { fields, flag } from '../input';
import { minUnits, shopText, statusTime } from './fields';

const NO_FREE_NUMBER = new Refusal(
  'Shop not created',
  'No free shop number was found. Press "Save & Upload Shop" again.',
);

/** The form's texts, each stored as typed (the registration number and GSTIN as the form saved them). */
const TEXTS = [
  'shopname',
  'shopmobile',
  'shopemail',
  'shopaddress',
  'shopesdtdyear',
  'shopregno',
  'shopgstno',
  'shopmanagername',
  'shopmangermobile',
  'shopmangeremail',
  'shopmangeraddress',
  'shopownername',
  'shopowneremail',
  'shopownermobile',
  'shopmonthlyrent',
] as const satisfies readonly (keyof ShopCreateInput)[];

export const shopcreate: Command<'shopcreate'> = {
  level: 'admin',
  inShop: false,
  parse(raw) {
    const input = fields(raw);
    const texts = {} as Record<(typeof TEXTS)[number], string>;
    for (const k of TEXTS) texts[k] = shopText(input[k], k);
    const shoptype = SHOP_CATEGORIES.find((c) => c.value === input.shoptype)?.value;
    if (shoptype === undefined) throw badRequest('input.shoptype must be a shop category value');
    // No state chosen is allowed (the shop is written with an empty state and jurisdiction).
    const state = input.state === '' ? undefined : GST_STATES.find((s) => s.text === input.state);
    if (state === undefined && input.state !== '') throw badRequest('input.state must be a GST state text');
    const jurdname =
      input.jurdname === ''
        ? ''
        : jurisdictionsOf(state?.value ?? '').find((j) => j.value === input.jurdname)?.value;
    if (jurdname === undefined) throw badRequest("input.jurdname must be a jurisdiction of the shop's state");
    return {
      ...texts,
      statustime: statusTime(input.statustime),
      shoptype,
      minunits: minUnits(input.minunits),
      state: state?.text ?? '',
      jurdname,
      isRented: flag(input.isRented, 'input.isRented'),
    };
  },
  prepare({ input }) {
    return async (tx) => {
      const drawn = await drawFree(
        tx,
        () => RandomDigits.getInteger(6),
        (n) => `shops/${n}`,
      );
      if (!('free' in drawn)) throw NO_FREE_NUMBER;
      const shopid = drawn.free;
      const [shop, ...rest] = buildShopTree({ ...input, shopid }, () => Timestamp.now());
      tx.create(shop.path, shop.data);
      for (const w of rest) tx.set(w.path, w.data);
      return { shopid };
    };
  },
};
