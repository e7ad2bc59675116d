/**
 * "Save & Upload Shop": checks and saves the create-shop form, then writes the new shop's whole tree
 * under the loading dialog. Success is shown only once every document has been written; a failure
 * closes the loading dialog and says that the shop was not fully created, and the form stays open so
 * that a second press finishes the same shop.
 */
import { RandomDigits } from '../../../shared/random';
import { buildShopTree, type NewShopForm } from '../../../shared/shopTree';
import { createDoc, DbError, doc, setDoc, Timestamp } from '../../db';
import { errorText, runChain } from '../../platform/chain';
import { dialogTaskSuccess, showMessageDialog } from '../../widgets/dialogs';

export interface UploadShopInput {
  iscategoryselected: boolean;
  /** Runs every shown input's check; false when one fails. */
  validate: () => boolean;
  /** The save step: the form values the shop is written from. */
  save: () => NewShopForm;
  /** The shop number this form has already created (a previous press that failed later), else null. */
  ownShopId: number | null;
  /** Told the shop number once its document has been created under it. */
  onShopCreated: (shopid: number) => void;
  /** Closes the create-shop page, back to the shop list. */
  closeForm: () => void;
}

export type UploadOutcome = 'no-category' | 'invalid' | 'offline-or-failed' | 'created';

export async function uploadshop(input: UploadShopInput): Promise<UploadOutcome> {
  if (!input.iscategoryselected) {
    showMessageDialog('Select Shop Category', 'Go Back And select a shop category on the first line.');
    return 'no-category';
  }
  if (!input.validate()) return 'invalid';
  const form = input.save();
  const result = await runChain(
    () => writeNewShop(form, { ownShopId: input.ownShopId, onShopCreated: input.onShopCreated }),
    {
      checkOnline: true,
      failureTitle: 'Shop not created',
      failureMessage: (e) =>
        `The shop was not fully created: ${errorText(e)}. Press "Save & Upload Shop" again to finish it.`,
    },
  );
  if (!result.ok) return 'offline-or-failed';
  input.closeForm();
  dialogTaskSuccess(
    'Task Successful.',
    'Go to any other page and come back to this page again to start your shop.',
  );
  return 'created';
}

/** How often a taken shop number is drawn anew before the creation gives up. */
export const SHOP_NUMBER_ATTEMPTS = 20;

/**
 * Writes the shop tree in order, each write awaited, and resolves to the shop number used. The shop
 * document is created only where none exists, so another shop is never overwritten: a taken number
 * is drawn again. The form's own shop from an earlier, partly failed press is written over.
 */
export async function writeNewShop(
  form: NewShopForm,
  opts: {
    ownShopId: number | null;
    onShopCreated?: (shopid: number) => void;
    drawShopNumber?: () => number;
    clock?: () => Timestamp;
  },
): Promise<number> {
  const draw = opts.drawShopNumber ?? (() => RandomDigits.getInteger(6));
  const clock = opts.clock ?? (() => Timestamp.now());
  let shopid = opts.ownShopId ?? form.shopid;
  for (let attempt = 1; ; attempt++) {
    const [shop, ...rest] = buildShopTree({ ...form, shopid }, clock);
    if (shopid === opts.ownShopId) {
      await setDoc(doc(shop.path), shop.data);
    } else {
      try {
        await createDoc(doc(shop.path), shop.data);
      } catch (e) {
        if (!(e instanceof DbError && e.code === 'already-exists')) throw e;
        if (attempt >= SHOP_NUMBER_ATTEMPTS) throw new Error('No free shop number was found');
        shopid = draw();
        continue;
      }
      opts.onShopCreated?.(shopid);
    }
    for (const w of rest) await setDoc(doc(w.path), w.data);
    return shopid;
  }
}
