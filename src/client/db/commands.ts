/**
 * POST /api/command: one operation the server applies as one transaction, typed by the command
 * contract.
 *
 * A command that gets no answer (the connection broke, the server failed on the way, no answer in
 * time) may or may not have been applied: its outcome is unknown until the server says. Every
 * command is kept in the browser's storage with its request id, its sender and its body from
 * before it is sent until its outcome has been shown (pending.ts). On no answer, `sendCommand`
 * asks the server what became of the request (POST /api/command/outcome, naming the sender) until
 * it answers — the kept answer, "not applied" (after which the request can never land), or "not
 * known" (the server no longer keeps it) — and only then settles: an applied command answers as it
 * did on the server, one not applied fails with NotAppliedError.
 *
 * Only the sender learns an outcome: before each read the server is asked who holds the session,
 * and a command of another account stays kept, unasked, for its sender's next sign-in (a screen
 * waiting on it fails with OutcomeUnknownError). An outcome learnt for no waiting screen is kept
 * with the command and handed to the listeners (`resolved`), and the command is forgotten only once
 * they say it has been shown: a reload in between shows it again.
 *
 * Before a command is sent, every earlier one of this account still unknown is resolved first.
 * While it asks, listeners hear which command is being checked (the screens show "Checking whether
 * the bill was saved…" over the form as it was sent); a send made `leavable` can be left to check
 * in the background (CheckingInBackgroundError), its outcome then told like any late one.
 */
import type { CommandInput, CommandName, CommandReply } from '../../shared/commands';
import { newRequestId } from '../../shared/requestId';
import { accountOf, signedInAccount, whoAmI } from './auth';
import {
  CheckingInBackgroundError,
  EarlierUnknownError,
  NotAppliedError,
  OutcomeNotKnownError,
  OutcomeUnknownError,
} from './commandErrors';
import { DbError } from './errors';
import { reportOutcomeActivity } from './outcomeActivity';
import {
  dropPending,
  keepPending,
  type LearntOutcome,
  learnPending,
  nextStep,
  outcomeToShow,
  type PendingCommand,
  pendingCommands,
  updatePending,
} from './pending';
import { requestJson, serverNow } from './transport';

export type { CommandReply } from '../../shared/commands';
export {
  CheckingInBackgroundError,
  EarlierUnknownError,
  NotAppliedError,
  OutcomeNotKnownError,
  OutcomeUnknownError,
} from './commandErrors';
export type { LearntOutcome, PendingCommand } from './pending';

/** How long a command waits for its answer before it counts as unanswered. */
const ANSWER_WAIT_MS = 30_000;
/** How long a read of an outcome waits for its answer. */
const OUTCOME_WAIT_MS = 15_000;
/** The pauses between reads of an outcome while the server cannot be reached. */
const RETRY_PAUSES_MS = [500, 1000, 2000, 4000, 5000];
/** The pause after the server said too many outcomes were read. */
const BUSY_PAUSE_MS = 30_000;
/** When this page started: outcomes learnt before it were left by an earlier page. */
const PAGE_START = Date.now();

export type Outcome =
  | LearntOutcome
  /** Not to be learnt now: another account holds the session, or none, or it may not read it. */
  | { outcome: 'notyet' };

/** The check on screen, when the send waiting on it may be left. */
export interface CheckLeaving {
  /** Whether a send under the check can be left now. */
  possible(): boolean;
  /** Leaves the check: the sends waiting on it go on in the background. */
  leave(): void;
}

export interface CommandEvents {
  /** A command's outcome is being asked for (`command`), or no longer (null). */
  checking?(command: CommandName | null, leaving: CheckLeaving): void;
  /**
   * The outcome of a command no screen waits on (sent on an earlier page, or its check was left),
   * for its sender: `shown()` once it has been shown (only then is the command forgotten).
   */
  resolved?(p: PendingCommand, outcome: LearntOutcome, shown: () => void): void;
}

export interface SendOptions {
  /**
   * The check of this send may be left (the screen keeps itself locked as sent until
   * `whenKnown` says the command was not applied).
   */
  leavable?: boolean;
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
/** How many screens wait on each read (a send under its check). */
const waiting = new Map<string, number>();
/** Outcomes handed to the listeners and not yet shown. */
const showing = new Set<string>();
/** Outcomes handed to the listeners by this page. */
const delivered = new Set<string>();
/** Who waits to hear that this page learnt an outcome. */
const knownWaiters = new Map<string, ((o: LearntOutcome) => void)[]>();
/** The sends under the check that may be left. */
const leavers = new Set<() => void>();
let checks = 0;

const leaving: CheckLeaving = {
  possible: () => leavers.size > 0,
  leave: () => {
    for (const l of [...leavers]) l();
  },
};

/** Whether an outcome is being read or is on screen, not yet shown (a reload now would cut in). */
export function outcomesActive(): boolean {
  return resolving.size > 0 || showing.size > 0;
}
reportOutcomeActivity(outcomesActive);

/** Settles once this page learns the outcome of `requestid` (never, if it does not). */
export function whenKnown(requestid: string): Promise<LearntOutcome> {
  return new Promise((done) => knownWaiters.set(requestid, [...(knownWaiters.get(requestid) ?? []), done]));
}

/**
 * Runs `run` under the check of `command`; a leavable one rejects with `left` when the check is
 * left (the run itself goes on).
 */
function checking<T>(
  command: CommandName,
  leavable: boolean,
  run: () => Promise<T>,
  left: () => Error,
): Promise<T> {
  return new Promise<T>((ok, fail) => {
    let done = false;
    const end = () => {
      done = true;
      leavers.delete(leave);
      if (--checks === 0) for (const l of listeners) l.checking?.(null, leaving);
    };
    const leave = () => {
      if (done) return;
      end();
      fail(left());
    };
    if (leavable) leavers.add(leave);
    if (checks++ === 0) for (const l of listeners) l.checking?.(command, leaving);
    run().then(
      (v) => {
        if (done) return;
        end();
        ok(v);
      },
      (e) => {
        if (done) return;
        end();
        fail(e);
      },
    );
  });
}

/**
 * Sends one command (`shopid` null for a command that acts in no shop); a refusal the screen shows
 * comes back as {ok:false}, other failures throw DbError. A command that got no answer settles only
 * once the server has said what became of it (or its check is left, when `leavable`).
 */
export async function sendCommand<K extends CommandName>(
  command: K,
  shopid: number | null,
  input: CommandInput<K>,
  options: SendOptions = {},
): Promise<CommandReply<K>> {
  const leavable = options.leavable === true;
  await settleEarlier(command, leavable);
  // The sender as the server last named it; asked for when this browser has not heard it yet.
  const account = signedInAccount() ?? (await confirmAccount());
  const p: PendingCommand = {
    requestid: newRequestId(serverNow()),
    command,
    shopid,
    input,
    account,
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
    updatePending(p.requestid, (k) => ({ ...k, unanswered: true }));
  } finally {
    inFlight.delete(p.requestid);
  }
  const known = await waitOn({ ...p, unanswered: true }, leavable);
  switch (known.outcome) {
    case 'applied':
      return known.answer as unknown as CommandReply<K>;
    case 'notapplied':
      throw new NotAppliedError();
    case 'notknown':
      throw new OutcomeNotKnownError(p.requestid);
    default:
      throw new OutcomeUnknownError(p.requestid);
  }
}

/** A screen waits on the outcome of its own send, under the check. */
async function waitOn(p: PendingCommand, leavable: boolean): Promise<Outcome> {
  waiting.set(p.requestid, (waiting.get(p.requestid) ?? 0) + 1);
  try {
    return await checking(
      p.command,
      leavable,
      () => resolve(p),
      () => new CheckingInBackgroundError(p.requestid),
    );
  } finally {
    const n = (waiting.get(p.requestid) ?? 1) - 1;
    if (n > 0) waiting.set(p.requestid, n);
    else waiting.delete(p.requestid);
  }
}

let resolvingAll: Promise<void> | undefined;
let resolveAgain = false;

/**
 * Settles the kept commands of the account the server says holds the session: asks about those
 * whose outcome is unknown, and hands the listeners every outcome not shown yet (learnt on an
 * earlier page, or past the keep window). Runs at the start, whenever the connection comes back
 * and whenever an account signs in; commands that cannot be resolved now stay kept.
 */
export function resolvePendingCommands(): Promise<void> {
  if (resolvingAll) {
    resolveAgain = true;
    return resolvingAll;
  }
  const run = async () => {
    do {
      resolveAgain = false;
      await resolveOnce();
    } while (resolveAgain);
  };
  resolvingAll = run().finally(() => {
    resolvingAll = undefined;
  });
  return resolvingAll;
}

async function resolveOnce(): Promise<void> {
  let me: string | undefined;
  for (let attempt = 0; ; attempt++) {
    try {
      me = await confirmAccount();
      break;
    } catch (e) {
      if (!noAnswer(e)) throw e;
    }
    await pause(RETRY_PAUSES_MS[Math.min(attempt, RETRY_PAUSES_MS.length - 1)]);
  }
  const now = Date.now();
  const reads: Promise<Outcome>[] = [];
  for (const p of pendingCommands()) {
    switch (nextStep(p, me, now, inFlight.has(p.requestid))) {
      case 'ask':
        reads.push(resolve(p));
        break;
      case 'show':
        showKept(p);
        break;
      case 'drop':
        dropPending(p.requestid);
        break;
    }
  }
  await Promise.all(reads);
}

/** An outcome kept from an earlier page (or one known to be not known) goes to the listeners. */
function showKept(p: PendingCommand): void {
  if (delivered.has(p.requestid) || resolving.has(p.requestid)) return;
  if (p.learnt) {
    // One learnt since this page started is another open page's to show.
    if ((p.learntat ?? 0) >= PAGE_START) return;
    deliver(p, p.learnt);
  } else if (learnPending(p.requestid, outcomeToShow(p))) {
    deliver(p, outcomeToShow(p));
  }
}

/** Before a new command: every earlier unknown one of this account is resolved, under the check. */
async function settleEarlier(command: CommandName, leavable: boolean): Promise<void> {
  const me = signedInAccount();
  const now = Date.now();
  const earlier = pendingCommands().filter((p) => nextStep(p, me, now, inFlight.has(p.requestid)) === 'ask');
  if (earlier.length === 0) return;
  await checking(
    earlier[0]?.command ?? command,
    leavable,
    () => Promise.all(earlier.map((p) => resolve(p))),
    () => new EarlierUnknownError(),
  );
}

/** The outcome of a kept command, asked until the server answers or it cannot be learnt now. */
function resolve(p: PendingCommand): Promise<Outcome> {
  let running = resolving.get(p.requestid);
  if (!running) {
    running = askUntilKnown(p)
      .then((o) => settle(p, o))
      .finally(() => resolving.delete(p.requestid));
    resolving.set(p.requestid, running);
  }
  return running;
}

/**
 * An outcome learnt: handed to a screen still waiting on it (the command is forgotten then), else
 * kept with the command and handed to the listeners.
 */
function settle(p: PendingCommand, o: Outcome): Outcome {
  if (o.outcome === 'notyet') return o;
  if ((waiting.get(p.requestid) ?? 0) > 0) dropPending(p.requestid);
  else if (learnPending(p.requestid, o)) deliver(p, o);
  const waiters = knownWaiters.get(p.requestid) ?? [];
  knownWaiters.delete(p.requestid);
  for (const w of waiters) w(o);
  return o;
}

function deliver(p: PendingCommand, o: LearntOutcome): void {
  delivered.add(p.requestid);
  if (listeners.size === 0) return;
  showing.add(p.requestid);
  let told = false;
  const shown = () => {
    if (told) return;
    told = true;
    showing.delete(p.requestid);
    dropPending(p.requestid);
  };
  for (const l of listeners) l.resolved?.(p, o, shown);
}

async function askUntilKnown(p: PendingCommand): Promise<Outcome> {
  for (let attempt = 0; ; attempt++) {
    let wait = RETRY_PAUSES_MS[Math.min(attempt, RETRY_PAUSES_MS.length - 1)];
    try {
      return await askOnce(p);
    } catch (e) {
      if (e instanceof DbError && e.status === 429) wait = BUSY_PAUSE_MS;
      // A body the server cannot read (an id kept from before ids carried their time): never known.
      else if (e instanceof DbError && e.status === 400) return { outcome: 'notknown' };
      // 401, 403 (may not run commands now), 409 (another account holds the session): not now.
      else if (!noAnswer(e)) return { outcome: 'notyet' };
    }
    await pause(wait);
  }
}

/** One read, once the server has confirmed the session is the sender's. */
async function askOnce(p: PendingCommand): Promise<Outcome> {
  const me = await confirmAccount();
  if (me === undefined || p.account !== me) return { outcome: 'notyet' };
  const o = await requestJson<LearntOutcome>(
    'POST',
    '/api/command/outcome',
    { requestid: p.requestid, account: me },
    { signal: timeout(OUTCOME_WAIT_MS) },
  );
  if (o?.outcome === 'applied' || o?.outcome === 'notapplied' || o?.outcome === 'notknown') return o;
  throw new DbError('internal', 500, 'The outcome read gave no outcome');
}

let confirming: Promise<string | undefined> | undefined;

/** The account the server says holds the session (undefined: none); one request at a time. */
function confirmAccount(): Promise<string | undefined> {
  confirming ??= whoAmI()
    .then((me) => (me ? accountOf(me) : undefined))
    .finally(() => {
      confirming = undefined;
    });
  return confirming;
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
