import { OutcomeUnknownError } from '../db/commandErrors';
import { Dialogs } from './LoadingDialog';
import { showMessageDialog } from './dialogs';
import { checkInternet } from '../platform/connectivity';

/** Thrown into the failure result when the connection check finds no connection. */
export class OfflineError extends Error {
  constructor() {
    super('No Internet');
    this.name = 'OfflineError';
  }
}

export type ChainResult<T> = { ok: true; value: T } | { ok: false; error: unknown };

export interface ChainOptions {
  /** Check the connection before the chain starts (default true). */
  checkOnline?: boolean;
  /** Title of the dialog that shows a failure (default "Error"). */
  failureTitle?: string;
  /** Message of that dialog, from the error (default: the error's own message). */
  failureMessage?: (error: unknown) => string;
  /** Message of the "No Internet" dialog (default "Check your internet connection."). */
  offlineMessage?: string;
  /**
   * The caller's running operations and this chain's key among them: while a chain under the same
   * key runs, another resolves at once to a BusyError, opening nothing.
   */
  busy?: { held: Set<string>; key: string };
}

/** The failure of a chain started while another under the same busy key still ran. */
export class BusyError extends Error {
  constructor() {
    super('Busy');
    this.name = 'BusyError';
  }
}

export const OUTCOME_UNKNOWN_TITLE = 'Not known yet';

/** The text a failure shows. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

/**
 * The text a failure shows, as a sentence inside a longer message: ending in one full stop (or its
 * own "!" or "?"), so "…: The server gave no answer, and nothing was saved. Try again." reads once.
 */
export function errorSentence(error: unknown): string {
  const text = errorText(error).trimEnd();
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

/** The usual failure dialog's message: "Error occured: " and the error. */
export function failureText(error: unknown): string {
  return `Error occured: ${errorText(error)}`;
}

/**
 * Runs a write chain under the blocking loading dialog: opens the dialog, checks the connection
 * (when offline: closes the dialog and shows "No Internet" / "Check your internet connection."),
 * awaits the whole chain, closes the dialog, and on a failure shows it in a dialog. The dialog is
 * always closed before the next one opens. Resolves to the chain's value or its error, never
 * rejects, and reports success only once every step has completed.
 */
export async function runChain<T>(
  steps: () => Promise<T>,
  options: ChainOptions = {},
): Promise<ChainResult<T>> {
  const { busy } = options;
  if (busy?.held.has(busy.key)) return { ok: false, error: new BusyError() };
  busy?.held.add(busy.key);
  try {
    return await runUnderDialog(steps, options);
  } finally {
    busy?.held.delete(busy.key);
  }
}

async function runUnderDialog<T>(steps: () => Promise<T>, options: ChainOptions): Promise<ChainResult<T>> {
  const loading = Dialogs.showLoadingDialog();
  if (options.checkOnline ?? true) {
    let online = false;
    try {
      online = await checkInternet();
    } catch {
      online = false;
    }
    if (!online) {
      loading.close();
      showMessageDialog('No Internet', options.offlineMessage ?? 'Check your internet connection.');
      return { ok: false, error: new OfflineError() };
    }
  }
  try {
    const value = await steps();
    loading.close();
    return { ok: true, value };
  } catch (error) {
    loading.close();
    console.error(error);
    // A command whose outcome is not known yet failed nothing: it is told as such on every screen.
    if (error instanceof OutcomeUnknownError) showMessageDialog(OUTCOME_UNKNOWN_TITLE, error.message);
    else showMessageDialog(options.failureTitle ?? 'Error', (options.failureMessage ?? errorText)(error));
    return { ok: false, error };
  }
}
