/**
 * Commands answered once: a command sent with a request id is applied at most once per account.
 * Its answer is kept in `qfrequests` (out of reach of every request) in the same transaction as
 * its writes, so a phone that lost the answer and sends the same request again gets the first
 * answer back instead of a second sale, payment or entry. Refusals are not kept: they wrote
 * nothing, and sending again checks the command afresh.
 *
 * A phone that got no answer asks what became of the request (`outcomeOf`): the kept answer, or
 * "not applied". "Not applied" is kept in the request's place in the same transaction, so the
 * request, should it still arrive, is refused instead of landing after the phone moved on.
 */
import { createHash } from 'node:crypto';
import { Timestamp } from '../../shared/timestamp';
import type { Principal } from '../auth/sessions';
import { badRequest, HttpError } from '../routes/errors';
import { REQUEST_COLLECTION } from '../rules';
import type { DocumentStore, StoreTransaction } from '../store/types';

const REQUEST_ID = /^[A-Za-z0-9_-]{16,64}$/;

/** The request id of a command body: absent, or 16–64 letters, digits, '-' and '_'. */
export function requestIdFrom(raw: unknown): string | undefined {
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string' || !REQUEST_ID.test(raw)) {
    throw badRequest('requestid must be 16 to 64 letters, digits, - or _');
  }
  return raw;
}

/** Where the answer of an account's request is kept (hashed: ids and names never form a path). */
function answerPath(principal: Principal, requestid: string): string {
  const who = principal.role === 'admin' ? `admin:${principal.adminid}` : `staff:${principal.username}`;
  return `${REQUEST_COLLECTION}/${createHash('sha256').update(`${who}\u0000${requestid}`).digest('hex')}`;
}

/** What became of a request: its kept answer, or not applied (and now never to be). */
export type RequestOutcome =
  { outcome: 'applied'; answer: Record<string, unknown> } | { outcome: 'notapplied' };

/** A kept request as its outcome read finds it: for an applied one, the command it ran. */
export type KeptOutcome = RequestOutcome & { ran?: { command: string; shopid: number; input?: unknown } };

/**
 * The outcome of `sender`'s request `requestid`, read in one transaction: the kept answer, or
 * "not applied" — kept in the request's place, so the request can no longer be applied.
 */
export async function outcomeOf(
  store: DocumentStore,
  sender: Principal,
  requestid: string,
): Promise<KeptOutcome> {
  const path = answerPath(sender, requestid);
  return store.runTransaction(async (tx): Promise<KeptOutcome> => {
    const kept = await tx.get(path);
    if (!kept) {
      tx.create(path, { notapplied: true, answeredat: Timestamp.now() });
      return { outcome: 'notapplied' };
    }
    if (kept.data.notapplied === true) return { outcome: 'notapplied' };
    const input = typeof kept.data.input === 'string' ? JSON.parse(kept.data.input) : undefined;
    return {
      outcome: 'applied',
      answer: { ok: true, ...JSON.parse(String(kept.data.answer)) },
      ran: { command: String(kept.data.command), shopid: Number(kept.data.shopid), input },
    };
  });
}

/**
 * The transaction body that runs `body` once for the request: a request already answered returns
 * its kept answer and writes nothing; the same id sent for another command or shop is refused.
 */
export function answeredOnce(
  principal: Principal,
  requestid: string | undefined,
  call: { command: string; shopid: number; input: unknown; keepInput?: boolean },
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
      answeredat: Timestamp.now(),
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
