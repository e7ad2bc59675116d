/**
 * What the money book screens share (their writes are server commands, each one transaction):
 *
 *   signedInOperator()                 the name the server stamps as `transactionby` ("admin" or the staff user name)
 *   isEntryId(n)                       a whole, positive, exact number that can name a document
 *   uploadManualEntry(upload, busy)    a manual entry's save: connection check, loading dialog, the outcome told
 */

import { whoAmI } from '../../db/auth';
import { failureText, runChain } from '../../widgets/chain';
import { checkInternet } from '../../platform/connectivity';
import { showMessageDialog } from '../../widgets/dialogs';

/** The signed-in operator as the server stamps it: "admin" for the admin, else the user name. */
export async function signedInOperator(): Promise<string> {
  const me = await whoAmI();
  if (!me) throw new Error('You are signed out. Sign in again.');
  return me.role === 'admin' ? 'admin' : me.username;
}

/** A number that names an entry: whole, positive and exact in a float64. */
export function isEntryId(n: unknown): n is number {
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0;
}

/**
 * Saves a manual cashier or ledger entry: checks the connection first, then runs the upload as
 * the signed-in operator under the loading dialog. Resolves true when the entry was written; a
 * refusal (a taken id, a missing invoice) or a failure has been told to the user.
 */
export async function uploadManualEntry(
  upload: (operator: string) => Promise<{ ok: true } | { ok: false; title: string; message: string }>,
  setBusy: (busy: boolean) => void,
): Promise<boolean> {
  if (!(await checkInternet().catch(() => false))) {
    showMessageDialog('No Internet', 'Check your internet connection.');
    return false;
  }
  setBusy(true);
  const result = await runChain(async () => upload(await signedInOperator()), {
    checkOnline: false,
    failureTitle: 'Transaction Unsuccessful',
    failureMessage: failureText,
  });
  setBusy(false);
  if (!result.ok) return false;
  if (!result.value.ok) showMessageDialog(result.value.title, result.value.message);
  return result.value.ok;
}
