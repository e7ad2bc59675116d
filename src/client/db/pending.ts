/**
 * The commands sent and not yet settled, kept in the browser's storage (localStorage) with their
 * request id, their sender and (while the sender is signed in) their body: a reload, another screen
 * or the phone's sleep forgets none of them. Without a storage (Node tests, storage turned off)
 * they are kept in memory.
 *
 *   keepPending(p) / updatePending(id, change) / dropPending(id)
 *   learnPending(id, outcome)   the outcome the server gave, kept with the command until shown
 *   stripInputs(account)        the bodies of every other account's commands are forgotten
 *   nextStep(p, me, now, busy)  what to do with a kept command now (see `Step`)
 *
 * A kept command is asked about only by its own sender, once the server has confirmed that sender
 * holds the session; its outcome, once learnt, stays with it until it has been shown to the sender;
 * past KEEP_MS it is no longer asked about (the server no longer answers for it).
 */
import type { CommandName } from '../../shared/commands';

export const PENDING_KEY = 'qf.pendingCommands';

/** How long the phone keeps a command: past it, its outcome is told as not known. */
export const KEEP_MS = 7 * 24 * 60 * 60 * 1000;

/** What the server said became of a request. */
export type LearntOutcome =
  | { outcome: 'applied'; answer: Record<string, unknown> }
  | { outcome: 'notapplied' }
  /** The server no longer keeps the request (or the phone kept it too long). */
  | { outcome: 'notknown' };

export interface PendingCommand {
  requestid: string;
  command: CommandName;
  shopid: number | null;
  /** The body as sent; forgotten once another account (or none) holds the session. */
  input?: unknown;
  /** The account that sent it ("admin" or "staff:<username>"), as the server named it. */
  account?: string;
  /** When it was sent (ms since the epoch, the phone's clock). */
  sentat: number;
  /** Set once the send got no answer: its outcome is to be asked for. */
  unanswered?: boolean;
  /** The outcome learnt, not yet shown to the sender; `learntat`: when it was learnt. */
  learnt?: LearntOutcome;
  learntat?: number;
}

/**
 * What a kept command needs now, for the confirmed account `me`:
 * - `ask`: the server is to be asked what became of it;
 * - `show`: its outcome is known (learnt, or not known past the keep window) and is to be shown;
 * - `drop`: another account's, past the keep window: forgotten without a word;
 * - `leave`: nothing now (another account's, or still waiting for its answer).
 */
export type Step = 'ask' | 'show' | 'drop' | 'leave';

/** How long a send may still be waiting for its answer in some page (its wait and a margin). */
export const SEND_WAIT_MS = 35_000;

export function nextStep(p: PendingCommand, me: string | undefined, now: number, sending: boolean): Step {
  const mine = me !== undefined && p.account === me;
  if (now - p.sentat > KEEP_MS) return mine || p.account === undefined ? (me ? 'show' : 'leave') : 'drop';
  if (!mine) {
    // A command kept before its sender was recorded cannot be asked about for anyone.
    return p.account === undefined && me !== undefined ? 'show' : 'leave';
  }
  if (p.learnt) return 'show';
  if (sending) return 'leave';
  return p.unanswered || now - p.sentat > SEND_WAIT_MS ? 'ask' : 'leave';
}

/**
 * The outcome to show for a command at step `show`: the one learnt, else not known (kept too long,
 * or kept without its sender).
 */
export function outcomeToShow(p: PendingCommand): LearntOutcome {
  return p.learnt ?? { outcome: 'notknown' };
}

let memory: PendingCommand[] = [];

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** Every kept command, oldest first. */
export function pendingCommands(): PendingCommand[] {
  const s = storage();
  if (!s) return [...memory];
  try {
    const parsed: unknown = JSON.parse(s.getItem(PENDING_KEY) ?? '[]');
    return Array.isArray(parsed)
      ? (parsed as PendingCommand[]).filter((p) => typeof p?.requestid === 'string')
      : [];
  } catch {
    return [];
  }
}

function save(list: PendingCommand[]): void {
  const s = storage();
  if (!s) {
    memory = list;
    return;
  }
  try {
    if (list.length === 0) s.removeItem(PENDING_KEY);
    else s.setItem(PENDING_KEY, JSON.stringify(list));
  } catch {
    // Storage full or refused: kept in memory for this page at least.
    memory = list;
  }
}

/** Keeps (or replaces, by request id) a command. */
export function keepPending(p: PendingCommand): void {
  save([...pendingCommands().filter((k) => k.requestid !== p.requestid), p]);
}

/** Changes a kept command (nothing when it is no longer kept); returns it as changed. */
export function updatePending(
  requestid: string,
  change: (p: PendingCommand) => PendingCommand,
): PendingCommand | undefined {
  const list = pendingCommands();
  const i = list.findIndex((k) => k.requestid === requestid);
  if (i < 0) return undefined;
  const changed = change(list[i]);
  list[i] = changed;
  save(list);
  return changed;
}

/**
 * Keeps the outcome learnt for a command until it is shown; returns whether this page is the one to
 * show it (false when it is no longer kept, or another page learnt it first).
 */
export function learnPending(requestid: string, outcome: LearntOutcome, now = Date.now()): boolean {
  let first = false;
  updatePending(requestid, (p) => {
    if (p.learnt) return p;
    first = true;
    // Once its outcome is known, nothing of the body is needed.
    const { input: _input, ...rest } = p;
    return { ...rest, learnt: outcome, learntat: now };
  });
  return first;
}

/** Forgets a command whose outcome has been shown (or handed to the screen that shows it). */
export function dropPending(requestid: string): void {
  save(pendingCommands().filter((k) => k.requestid !== requestid));
}

/**
 * Forgets the body (customer names, phones, addresses…) of every command not sent by `account`
 * (all of them when no account holds the session): what is left — id, command, shop, sender,
 * time — is all its outcome read needs, and tells the next account nothing of a customer.
 */
export function stripInputs(account: string | undefined): void {
  const list = pendingCommands();
  const others = (p: PendingCommand) => account === undefined || p.account !== account;
  if (!list.some((p) => others(p) && p.input !== undefined)) return;
  save(
    list.map((p) => {
      if (!others(p) || p.input === undefined) return p;
      const { input: _input, ...rest } = p;
      return rest;
    }),
  );
}
