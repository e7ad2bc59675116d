/**
 * "Save & Upload Shop": checks and saves the create-shop form, then, after the connectivity check,
 * sends the one command that creates the shop with its whole tree. The server draws the shop
 * number; the shop is complete or absent. When the answer is lost the data client learns from the
 * server whether the shop was created before the press settles, so the screen tells what is stored
 * and a second press never makes a second shop.
 */
import type { ShopCreateInput } from '../../../shared/commands/shops';
import { sendCommand } from '../../db/commands';
import { errorText, runChain } from '../../widgets/chain';
import { dialogTaskSuccess, showMessageDialog } from '../../widgets/dialogs';

export interface UploadShopInput {
  iscategoryselected: boolean;
  /** Runs every shown input's check; false when one fails. */
  validate: () => boolean;
  /** The save step: the form values the shop is created from. */
  save: () => ShopCreateInput;
  /** Closes the create-shop page, back to the shop list. */
  closeForm: () => void;
}

export type UploadOutcome = 'no-category' | 'invalid' | 'offline-or-failed' | 'refused' | 'created';

export async function uploadshop(input: UploadShopInput): Promise<UploadOutcome> {
  if (!input.iscategoryselected) {
    showMessageDialog('Select Shop Category', 'Go Back And select a shop category on the first line.');
    return 'no-category';
  }
  if (!input.validate()) return 'invalid';
  const form = input.save();
  const result = await runChain(() => sendCommand('shopcreate', null, form), {
    checkOnline: true,
    failureTitle: 'Shop not created',
    failureMessage: failureText,
  });
  if (!result.ok) return 'offline-or-failed';
  const reply = result.value;
  if (!reply.ok) {
    showMessageDialog(reply.title, reply.message);
    return 'refused';
  }
  input.closeForm();
  dialogTaskSuccess(
    'Task Successful.',
    'Go to any other page and come back to this page again to start your shop.',
  );
  return 'created';
}

/** A failure is known not to have created the shop (a lost answer is resolved before it settles). */
function failureText(e: unknown): string {
  return `The shop was not created: ${errorText(e)}`;
}
