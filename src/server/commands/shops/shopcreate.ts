/**
 * shopcreate: a new shop with its whole tree in one transaction: the shop document, its additional
 * data, the eight counter documents and the opening entries of eight books. The six-digit shop
 * number is drawn inside the transaction (a taken number is drawn again) and answered; the shop is
 * complete or absent, whatever moment the connection or the server dies.
 */
import { RandomDigits } from '../../../shared/random';
import { buildShopTree } from '../../../shared/shopTree';
import { GST_STATES } from '../../../shared/tables/gstStates';
import { jurisdictionsOf } from '../../../shared/tables/jurisdictions';
import { Timestamp } from '../../../shared/timestamp';
import { badRequest } from '../../routes/errors';
import { drawFree, Refusal } from '../books';
import type { Command } from '../command';
import { ShopCreateSchema } from '../../../shared/commands/schemas/shops';
import { inputCheck } from '../input';
import { wholeUnits } from './fields';

const NO_FREE_NUMBER = new Refusal(
  'Shop not created',
  'No free shop number was found. Press "Save & Upload Shop" again.',
);

const checked = inputCheck(ShopCreateSchema);

export const shopcreate: Command<'shopcreate'> = {
  level: 'admin',
  inShop: false,
  parse(raw) {
    const input = wholeUnits(checked(raw));
    // No state chosen is allowed (the shop is written with an empty state and jurisdiction).
    const state = GST_STATES.find((s) => s.text === input.state);
    if (input.jurdname !== '' && !jurisdictionsOf(state?.value ?? '').some((j) => j.value === input.jurdname))
      throw badRequest("input.jurdname must be a jurisdiction of the shop's state");
    return input;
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
