/**
 * Commands answered once: a command sent with a request id is applied at most once per account.
 * Its answer is kept in `qfrequests` (out of reach of every request) in the same transaction as
 * its writes, so a phone that lost the answer and sends the same request again gets the first
 * answer back instead of a second sale, payment or entry. Refusals are not kept: they wrote
 * nothing, and sending again checks the command afresh.
 *
 * Request ids carry the time they were made at (shared/requestId.ts). A command is accepted only
 * with an id made within ACCEPT_WINDOW_MS of the server's clock, so an old or stale id never
 * lands; what is kept for a request is removed once answered more than SWEEP_AGE_MS ago
 * (RequestSweeper, in batches).
 *
 * A phone that got no answer asks what became of the request (`outcomeOf`): the kept answer;
 * "not applied"; or "not known" for an id older than KEEP_WINDOW_MS with nothing kept (what was
 * kept for it may have been swept). For an id that could still be accepted, "not applied" is kept
 * in the request's place (a tombstone) in the same transaction, so the request, should it still
 * arrive, is refused instead of landing after the phone moved on. Each account writes at most
 * `tombstonesPerDay` tombstones per UTC day, counted in the store (so across instances); past it,
 * a read that would need one is refused, since answering without one would let the request land.
 */
import { createHash } from 'node:crypto';
import { requestIdTime } from '../../shared/requestId';
import { Timestamp } from '../../shared/timestamp';
import type { Principal } from '../auth/sessions';
import { badRequest, HttpError, tooMany } from '../routes/errors';
import { REQUEST_COLLECTION } from '../rules';
import type { DocumentStore, StoreTransaction } from '../store/types';

const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;
/** A command is accepted only with a request id made within this of the server's clock. */
export const ACCEPT_WINDOW_MS = DAY_MS;
/** Past this, an outcome read with nothing kept answers "not known" (the phone keeps a command 7 days). */
export const KEEP_WINDOW_MS = 30 * DAY_MS;
/**
 * What is kept for a request is removed once answered this long ago: an answer lands up to
 * ACCEPT_WINDOW_MS before its id's time, so nothing kept for an id younger than KEEP_WINDOW_MS
 * is ever removed.
 */
export const SWEEP_AGE_MS = KEEP_WINDOW_MS + ACCEPT_WINDOW_MS;
/**
 * A request accepted just before its window closed may still be committing: an outcome read
 * keeps a tombstone for ids this much past the window as well.
 */
const LANDING_GRACE_MS = HOUR_MS;

const REQUEST_ID = /^[A-Za-z0-9_-]{16,64}$/;

/** The request id of a command body: absent, or 16–64 letters, digits, '-' and '_'. */
export function requestIdFrom(raw: unknown): string | undefined {
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string' || !REQUEST_ID.test(raw)) {
    throw badRequest('requestid must be 16 to 64 letters, digits, - or _');
  }
  return raw;
}

/** Refuses a command's request id whose time part is missing or outside the accept window. */
export function assertAccepted(requestid: string, now: number): void {
  const t = requestIdTime(requestid);
  if (t === undefined || Math.abs(t - now) > ACCEPT_WINDOW_MS) {
    throw badRequest(
      "requestid must start with the time it was made at (ms, base 36), within a day of the server's clock",
    );
  }
}

/** Refuses an outcome read of an id made ahead of the accept window (no phone could hold one). */
export function assertNotAhead(requestid: string, now: number): void {
  const t = requestIdTime(requestid);
  if (t !== undefined && t - now > ACCEPT_WINDOW_MS) {
    throw badRequest("requestid was made more than a day ahead of the server's clock");
  }
}

/** An account as the keys of its requests name it. */
function accountKey(principal: Principal): string {
  return principal.role === 'admin' ? `admin:${principal.adminid}` : `staff:${principal.username}`;
}

/** Where a kept row lives: hashed, so that ids and names never form a path. */
function keptPath(key: string): string {
  return `${REQUEST_COLLECTION}/${createHash('sha256').update(key).digest('hex')}`;
}

/** Where the answer of an account's request is kept. */
function answerPath(principal: Principal, requestid: string): string {
  return keptPath(`${accountKey(principal)}\u0000${requestid}`);
}

/** Where the count of an account's tombstones of one UTC day is kept. */
function tombstoneCountPath(asker: Principal, now: number): string {
  return keptPath(`tombstones\u0000${accountKey(asker)}\u0000${new Date(now).toISOString().slice(0, 10)}`);
}

/** What became of a request: its kept answer, not applied (and now never to be), or not known. */
export type RequestOutcome =
  | { outcome: 'applied'; answer: Record<string, unknown> }
  | { outcome: 'notapplied' }
  | { outcome: 'notknown' };

/** A kept request as its outcome read finds it: for an applied one, the command it ran. */
export type KeptOutcome = RequestOutcome & { ran?: { command: string; shopid: number; input?: unknown } };

export interface OutcomeRead {
  /** The session asking; its tombstones are counted against its daily cap. */
  asker: Principal;
  /** The account whose request it is (the asker, or a staff account the admin names). */
  sender: Principal;
  requestid: string;
  now: number;
  tombstonesPerDay: number;
}

/**
 * The outcome of the sender's request, read in one transaction: the kept answer; else, by the
 * id's time, "not applied" (with a tombstone while the request could still be accepted) or
 * "not known". A tombstone past the asker's daily cap is refused (429) and nothing is written.
 */
export async function outcomeOf(store: DocumentStore, read: OutcomeRead): Promise<KeptOutcome> {
  const { now } = read;
  const path = answerPath(read.sender, read.requestid);
  const made = requestIdTime(read.requestid);
  const countPath = tombstoneCountPath(read.asker, now);
  return store.runTransaction(async (tx): Promise<KeptOutcome> => {
    const kept = await tx.get(path);
    if (kept?.data.notapplied === true) return { outcome: 'notapplied' };
    if (kept) {
      const input = typeof kept.data.input === 'string' ? JSON.parse(kept.data.input) : undefined;
      return {
        outcome: 'applied',
        answer: { ok: true, ...JSON.parse(String(kept.data.answer)) },
        ran: { command: String(kept.data.command), shopid: Number(kept.data.shopid), input },
      };
    }
    // An id without a time part is of the old form: it is refused now, but may have been
    // applied and swept before.
    if (made === undefined || made < now - KEEP_WINDOW_MS) return { outcome: 'notknown' };
    if (made < now - ACCEPT_WINDOW_MS - LANDING_GRACE_MS) return { outcome: 'notapplied' };
    const counted = await tx.get(countPath);
    const count = typeof counted?.data.tombstones === 'number' ? counted.data.tombstones : 0;
    if (count >= read.tombstonesPerDay) throw tombstonesSpent(now);
    tx.create(path, { notapplied: true, answeredat: Timestamp.fromMillis(now) });
    tx.set(countPath, { tombstones: count + 1, answeredat: Timestamp.fromMillis(now) });
    return { outcome: 'notapplied' };
  });
}

/** The asker's tombstones of the day are spent: asked again tomorrow, the read is answered. */
function tombstonesSpent(now: number): HttpError {
  const tomorrow = (Math.floor(now / DAY_MS) + 1) * DAY_MS;
  return tooMany(
    Math.ceil((tomorrow - now) / 1000),
    'Too many requests were answered as not applied today. Ask again tomorrow.',
  );
}

/**
 * The transaction body that runs `body` once for the request: a request already answered returns
 * its kept answer and writes nothing; the same id sent for another command or shop is refused.
 */
export function answeredOnce(
  principal: Principal,
  requestid: string | undefined,
  call: { command: string; shopid: number; input: unknown; keepInput?: boolean; now: number },
  body: (tx: StoreTransaction) => Promise<Record<string, unknown>>,
): (tx: StoreTransaction) => Promise<Record<string, unknown>> {
  if (requestid === undefined) return body;
  const path = answerPath(principal, requestid);
  const digest = inputDigest(call.input);
  return async (tx) => {
    const kept = await tx.get(path);
    if (kept?.data.notapplied === true) throw answeredNotApplied();
    if (kept) {
      if (kept.data.command !== call.command || kept.data.shopid !== call.shopid) {
        throw badRequest('This request id was used for another command');
      }
      // Answers kept before digests were recorded carry none; their retries are taken as sent.
      if (typeof kept.data.digest === 'string' && kept.data.digest !== digest) throw reusedId();
      return JSON.parse(String(kept.data.answer)) as Record<string, unknown>;
    }
    const answer = await body(tx);
    tx.create(path, {
      command: call.command,
      shopid: call.shopid,
      digest,
      answer: JSON.stringify(answer),
      // A command with a step after its commit keeps its input, for an outcome read to repeat it.
      ...(call.keepInput ? { input: JSON.stringify(call.input) } : {}),
      answeredat: Timestamp.fromMillis(call.now),
    });
    return answer;
  };
}

/** A request already answered "not applied" to its sender: it stays unapplied. */
function answeredNotApplied(): HttpError {
  return new HttpError(
    409,
    'aborted',
    'This request was already answered as not applied, and is not applied now. Send a new command with a new request id.',
  );
}

/** A request id sent again with another input: nothing is written and the first command stands. */
function reusedId(): HttpError {
  return new HttpError(
    409,
    'already-exists',
    'This request id was already used for another input; the first one was applied. Send a new command with a new request id.',
  );
}

/**
 * A digest of a command's input as it arrived. A phone sends a command again only byte for byte
 * (the data client reuses a request id for an identical body alone), so its parsed text is the
 * same; JSON.stringify is native and keeps the order the keys came in.
 */
export function inputDigest(input: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify(input) ?? 'null')
    .digest('hex');
}

export interface SweepOptions {
  now?: () => number;
  /** Rows removed per transaction (Firestore takes at most 500 writes in one). */
  batch?: number;
  everyMs?: number;
  onError?: (e: unknown) => void;
}

/**
 * Removes what is kept for requests answered more than SWEEP_AGE_MS ago (answers, tombstones,
 * tombstone counts), a batch per transaction: once at start, then every hour. `close` stops it
 * and waits for a sweep under way.
 */
export class RequestSweeper {
  private readonly now: () => number;
  private readonly batch: number;
  private readonly timer: ReturnType<typeof setInterval>;
  private running: Promise<number> | undefined;
  private closed = false;

  constructor(
    private readonly store: DocumentStore,
    private readonly opts: SweepOptions = {},
  ) {
    this.now = opts.now ?? Date.now;
    this.batch = opts.batch ?? 500;
    this.timer = setInterval(() => void this.scheduled(), opts.everyMs ?? HOUR_MS);
    this.timer.unref();
    void this.scheduled();
  }

  /** One sweep (or the one under way); resolves with the number of rows it removed. */
  sweep(): Promise<number> {
    this.running ??= this.removeOld().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.timer);
    await this.running?.catch(() => undefined);
  }

  private async scheduled(): Promise<void> {
    try {
      await this.sweep();
    } catch (e) {
      this.opts.onError?.(e);
    }
  }

  private async removeOld(): Promise<number> {
    let removed = 0;
    while (!this.closed) {
      const before = Timestamp.fromMillis(this.now() - SWEEP_AGE_MS);
      const old = await this.store.query({
        collection: REQUEST_COLLECTION,
        filters: [{ field: 'answeredat', op: '<', value: before }],
        limit: this.batch,
      });
      if (old.length === 0) break;
      await this.store.runTransaction(async (tx) => {
        for (const d of old) tx.delete(d.path);
      });
      removed += old.length;
      if (old.length < this.batch) break;
    }
    return removed;
  }
}
