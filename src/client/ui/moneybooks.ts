/**
 * What the write chains of the money books share:
 *
 *   balanceAfter(path, credit, debit)  a new entry's running balance: the book's server-side sum + credit − debit
 *   runSteps(steps)                    awaits each labelled write in turn; a failure names what was not done
 *   failureText(error)                 "Error occured: …" with the steps left undone
 *   signedInOperator()                 the name the server stamps as `transactionby` ("admin" or the staff user name)
 *   isEntryId(n)                       a whole, positive, exact number that can name a document
 *   uploadManualEntry(upload, busy)    a manual entry's save: connection check, loading dialog, the outcome told
 */

import { defaultDb, runningBalance } from '../billing/bookwrites';
import { whoAmI } from '../db/auth';
import { errorText, runChain } from '../platform/chain';
import { checkInternet } from '../platform/connectivity';
import { showMessageDialog } from './dialogs';

/** The balance of the book at `path` after an entry of `credit` and `debit`; nothing is rounded. */
export async function balanceAfter(path: string, credit: number, debit: number): Promise<number> {
  return (await runningBalance(defaultDb, path)) + credit - debit;
}

export interface Step {
  /** What the step writes, as the failure message names it. */
  label: string;
  run: () => Promise<void>;
}

/** A chain that stopped: its cause and the labels of the steps that were not done. */
export class ChainFailure extends Error {
  constructor(
    readonly cause: unknown,
    readonly notDone: readonly string[],
  ) {
    super(errorText(cause));
    this.name = 'ChainFailure';
  }
}

/** Runs the steps one after the other, each awaited; the first failure stops the chain. */
export async function runSteps(steps: readonly Step[]): Promise<void> {
  for (let i = 0; i < steps.length; i++) {
    try {
      await steps[i].run();
    } catch (e) {
      throw new ChainFailure(
        e,
        steps.slice(i).map((s) => s.label),
      );
    }
  }
}

/** The failure dialog's message: the error and, for a stopped chain, what it did not write. */
export function failureText(error: unknown): string {
  const head = `Error occured: ${errorText(error)}`;
  if (!(error instanceof ChainFailure) || error.notDone.length === 0) return head;
  return `${head}\n\nNot done: ${error.notDone.join('; ')}.`;
}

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
