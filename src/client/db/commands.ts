/**
 * POST /api/command: one operation the server applies as one transaction, typed by the command
 * contract.
 *
 * A command that gets no answer (the connection broke, the server failed on the way, no answer in
 * time) may or may not have been applied: its outcome is unknown until the server says. Every
 * command is kept in the browser's storage with its request id and body from before it is sent
 * until its outcome is known (pending.ts). On no answer, `sendCommand` asks the server what became
 * of the request (POST /api/command/outcome) until it answers — the kept answer, or "not applied",
 * after which the request can never land — and only then settles: an applied command answers as it
 * did on the server, one not applied fails with NotAppliedError (one whose account is no longer
 * signed in, with OutcomeUnknownError, and stays kept). Before a command is sent, every
 * earlier one still unknown is resolved first. While it asks, listeners hear which command is being
 * checked (the screens show "Checking whether the bill was saved…" over the form as it was sent).
 */
import type { CommandInput, CommandName, CommandReply } from '../../shared/commands';
import { signedInAccount, whoAmI } from './auth';
import { DbError } from './errors';
import { type PendingCommand, dropPending, keepPending, pendingCommands } from './pending';
import { requestJson } from './transport';

export type { CommandReply } from '../../shared/commands';
export type { PendingCommand } from './pending';

/** How long a command waits for its answer before it counts as unanswered. */
const ANSWER_WAIT_MS = 30_000;
/** How long a read of an outcome waits for its answer. */
const OUTCOME_WAIT_MS = 15_000;
/** The pauses between reads of an outcome while the server cannot be reached. */
const RETRY_PAUSES_MS = [500, 1000, 2000, 4000, 5000];

/**
 * A command that got no answer whose outcome cannot be learnt now (the session ended, or another
 * account signed in): it stays kept, and is asked about again once its account is signed in.
 */
export class OutcomeUnknownError extends DbError {
  constructor() {
    super(
      'unavailable',
      0,
      'No answer came, and whether it was saved is not known yet. Sign in again to find out.',
    );
    this.name = 'OutcomeUnknownError';
  }
}

/** A command that got no answer and that the server, asked, said it had not applied. */
export class NotAppliedError extends DbError {
  constructor() {
    super('unavailable', 0, 'The server gave no answer, and nothing was saved.');
    this.name = 'NotAppliedError';
  }
}

export type Outcome =
  | { outcome: 'applied'; answer: Record<string, unknown> }
  | { outcome: 'notapplied' }
  /** Not to be learnt here: the command is another account's, or there is no session. */
  | { outcome: 'unknown' };

export interface CommandEvents {
  /** A command's outcome is being asked for (`command`), or no longer (null). */
  checking?(command: CommandName | null): void;
  /** The outcome of a command sent on an earlier page (or a screen no longer waiting) is known. */
  resolved?(p: PendingCommand, outcome: Exclude<Outcome, { outcome: 'unknown' }>): void;
}

const listeners = new Set<CommandEvents>();

/** Listens to checks and late outcomes; returns the function that stops listening. */
export function onCommandEvents(l: CommandEvents): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** The commands this page is sending now (a send still waiting for its answer). */
const inFlight = new Set<string>();
/** The reads of outcomes running now, by request id: one per command however many wait on it. */
const resolving = new Map<string, Promise<Outcome>>();
let checks = 0;

function checking<T>(command: CommandName, run: () => Promise<T>): Promise<T> {
  if (checks++ === 0) for (const l of listeners) l.checking?.(command);
  return run().finally(() => {
    if (--checks === 0) for (const l of listeners) l.checking?.(null);
  });
}

/**
 * Sends one command (`shopid` null for a command that acts in no shop); a refusal the screen shows
 * comes back as {ok:false}, other failures throw DbError. A command that got no answer settles only
 * once the server has said what became of it.
 */
export async function sendCommand<K extends CommandName>(
  command: K,
  shopid: number | null,
  input: CommandInput<K>,
): Promise<CommandReply<K>> {
  await settleEarlier(command);
  const p: PendingCommand = {
    requestid: newRequestId(),
    command,
    shopid,
    input,
    account: signedInAccount(),
    sentat: Date.now(),
  };
  keepPending(p);
  inFlight.add(p.requestid);
  try {
    const answer = await requestJson<CommandReply<K>>(
      'POST',
      '/api/command',
      { command, ...(shopid === null ? {} : { shopid }), input, requestid: p.requestid },
      { signal: timeout(ANSWER_WAIT_MS) },
    );
    dropPending(p.requestid);
    return answer;
  } catch (e) {
    if (!noAnswer(e)) {
      dropPending(p.requestid);
      throw e;
    }
    keepPending({ ...p, unanswered: true });
  } finally {
    inFlight.delete(p.requestid);
  }
  const known = await checking(command, () => resolve({ ...p, unanswered: true }, true));
  if (known.outcome === 'applied') return known.answer as unknown as CommandReply<K>;
  throw known.outcome === 'notapplied' ? new NotAppliedError() : new OutcomeUnknownError();
}

/**
 * Resolves every kept command of this account whose outcome is unknown; each outcome goes to the
 * listeners. Runs at the start and whenever the connection comes back; commands that cannot be
 * resolved now stay kept.
 */
export async function resolvePendingCommands(): Promise<void> {
  await Promise.all(unresolved().map((p) => resolve(p, false)));
}

/** Before a new command: every earlier unknown one of this account is resolved, under the check. */
async function settleEarlier(command: CommandName): Promise<void> {
  const earlier = unresolved();
  if (earlier.length === 0) return;
  await checking(earlier[0]?.command ?? command, () => Promise.all(earlier.map((p) => resolve(p, false))));
}

/**
 * The kept commands to ask about: those that got no answer, and those whose page went away
 * before an answer came (sent longer ago than any answer is waited for). A send still waiting in
 * this page or another tab is left to its answer.
 */
function unresolved(): PendingCommand[] {
  const now = Date.now();
  const me = signedInAccount();
  // Another account's commands are left for it (the admin may ask about a staff account's).
  const askable = (p: PendingCommand) =>
    me === undefined ||
    p.account === undefined ||
    p.account === me ||
    (me === 'admin' && p.account.startsWith('staff:'));
  return pendingCommands().filter(
    (p) =>
      askable(p) && !inFlight.has(p.requestid) && (p.unanswered || now - p.sentat > ANSWER_WAIT_MS + 5000),
  );
}

/** The outcome of a kept command, asked until the server answers; `awaited`: a screen waits on it. */
function resolve(p: PendingCommand, awaited: boolean): Promise<Outcome> {
  let running = resolving.get(p.requestid);
  if (!running) {
    running = askUntilKnown(p).finally(() => resolving.delete(p.requestid));
    resolving.set(p.requestid, running);
    if (!awaited) {
      running.then((o) => {
        if (o.outcome !== 'unknown') for (const l of listeners) l.resolved?.(p, o);
      });
    }
  }
  return running;
}

async function askUntilKnown(p: PendingCommand): Promise<Outcome> {
  for (let attempt = 0; ; attempt++) {
    try {
      const outcome = await askOnce(p);
      if (outcome.outcome !== 'unknown') dropPending(p.requestid);
      return outcome;
    } catch (e) {
      if (!noAnswer(e)) return { outcome: 'unknown' };
    }
    await pause(RETRY_PAUSES_MS[Math.min(attempt, RETRY_PAUSES_MS.length - 1)]);
  }
}

async function askOnce(p: PendingCommand): Promise<Outcome> {
  let me = signedInAccount();
  if (me === undefined) {
    const who = await whoAmI();
    if (!who) return { outcome: 'unknown' };
    me = signedInAccount();
  }
  const sender = p.account ?? me;
  let body: { requestid: string; username?: string };
  if (sender === me) body = { requestid: p.requestid };
  else if (me === 'admin' && sender?.startsWith('staff:'))
    body = { requestid: p.requestid, username: sender.slice('staff:'.length) };
  else return { outcome: 'unknown' };
  return requestJson<Outcome>('POST', '/api/command/outcome', body, { signal: timeout(OUTCOME_WAIT_MS) });
}

/** No answer came: the server could not be reached, failed on the way, or took too long. */
function noAnswer(e: unknown): boolean {
  return !(e instanceof DbError) || e.status === 0 || e.status >= 500;
}

function timeout(ms: number): AbortSignal | undefined {
  return typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(ms) : undefined;
}

/** Waits `ms`, or less when the connection comes back or the page is shown again. */
function pause(ms: number): Promise<void> {
  return new Promise((done) => {
    const w = globalThis.window as Window | undefined;
    const wake = () => {
      clearTimeout(t);
      w?.removeEventListener('online', wake);
      globalThis.document?.removeEventListener('visibilitychange', wake);
      done();
    };
    const t = setTimeout(wake, ms);
    w?.addEventListener('online', wake);
    globalThis.document?.addEventListener('visibilitychange', wake);
  });
}

function newRequestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
