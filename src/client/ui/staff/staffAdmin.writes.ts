/**
 * The writes of staff administration, each one server command under the loading dialog:
 * approving and blocking an account (no connection check), linking an account to a shop and
 * changing its level there (after the connection check). The server applies each as one
 * transaction, so nothing is ever half-done: success, a refusal it explains, or a failure that
 * applied nothing (a lost answer is resolved with the server before the press settles).
 */
import type { CommandName, CommandReply } from '../../../shared/commands';
import { sendCommand } from '../../db/commands';
import { errorText, runChain } from '../../widgets/chain';
import { dialogTaskSuccess, showMessageDialog } from '../../widgets/dialogs';
import {
  linkSuccessText,
  type PickedShop,
  type StaffLevel,
  type StaffOperation,
  staffFailureText,
} from './staffAdmin.logic';

const FAILED = 'Task Unsuccessful';

/** Approves the account (and lifts any block); true once it is approved. */
export async function approveAccount(username: string): Promise<boolean> {
  return run('approve', false, () => sendCommand('staffapprove', null, { username }));
}

/** Blocks the account with the reason as typed; the server ends the account's sessions. */
export async function blockAccount(username: string, reason: string): Promise<boolean> {
  return run('block', false, () => sendCommand('staffblock', null, { username, reason }));
}

/** Links the account to the shop: link, mirror, the shop's staff count and activity-log entry. */
export async function linkShop(
  staff: { staffusername: string; stafffullname: string },
  shop: PickedShop,
): Promise<boolean> {
  return run(
    'link',
    true,
    () => sendCommand('stafflink', shop.shopid, { username: staff.staffusername }),
    linkSuccessText(staff.stafffullname, shop.shopname),
  );
}

/** Sets the account's level in one linked shop, with the sentence in the shop's activity log. */
export async function setLevel(
  staff: { staffusername: string },
  shop: PickedShop,
  level: StaffLevel,
): Promise<boolean> {
  return run('level', true, () =>
    sendCommand('stafflevel', shop.shopid, { username: staff.staffusername, level }),
  );
}

/**
 * Sends the command under the loading dialog; shows "Task Successful" (with `success` as its
 * message), the server's refusal, or the failure. True only on success.
 */
async function run<K extends CommandName>(
  op: StaffOperation,
  checkOnline: boolean,
  send: () => Promise<CommandReply<K>>,
  success?: string,
): Promise<boolean> {
  const r = await runChain(send, {
    checkOnline,
    failureTitle: FAILED,
    failureMessage: (e) => staffFailureText(op, errorText(e)),
  });
  if (!r.ok) return false;
  if (!r.value.ok) {
    showMessageDialog(r.value.title, r.value.message);
    return false;
  }
  dialogTaskSuccess('Task Successful', success);
  return true;
}
