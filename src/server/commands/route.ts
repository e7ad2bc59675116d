/**
 * POST /api/command: the operations that write more than one document or move money, stock or a
 * count, one request each, each applied as one store transaction.
 * session → command → checked input → may the operator run it (in this shop) → transaction.
 *
 *   {command, shopid?, input, requestid?} → {ok:true, ...} | {ok:false, title, message, ...}
 *
 * With a request id, a command already applied for this account answers as it did then and
 * writes nothing (see requests.ts).
 *
 * POST /api/command/outcome: what became of a request that got no answer.
 *
 *   {requestid, account} → {outcome:'applied', answer} | {outcome:'notapplied'} | {outcome:'notknown'}
 *
 * `account` is the sender the phone recorded: 'admin' or 'staff:<username>'. A session reads its
 * own requests only, the admin also a staff account's; any other account is refused (409
 * 'wrong-account') and nothing is written. Only an account that may run commands now reads
 * outcomes (the admin; staff approved, not blocked and linked to a shop), at most
 * `readsPerMinute` per account; see requests.ts for the tombstones a read writes and their cap.
 *
 * A refusal the screen shows as a dialog (a bill the catalogue does not bear out, a taken number
 * drawn too often) answers {ok:false} and writes nothing; a bad request or a missing right is an
 * HTTP error as on /api/db. The operator written into every document is the signed-in account.
 */
import type { FastifyInstance } from 'fastify';
import type { StaffDirectory } from '../auth/access';
import { AttemptLimiter } from '../auth/limiter';
import { type Principal, SESSION_COOKIE, type SessionStore } from '../auth/sessions';
import { badRequest, forbidden, HttpError, tooMany, unauthenticated } from '../routes/errors';
import type { DocumentStore, StoreTransaction } from '../store/types';
import { Refusal } from './books';
import { commandNamed } from './registry';
import {
  answeredOnce,
  assertAccepted,
  assertNotAhead,
  outcomeOf,
  type RequestOutcome,
  requestIdFrom,
} from './requests';

export interface CommandDeps {
  store: DocumentStore;
  sessions: SessionStore;
  staff: StaffDirectory;
  /** The server's clock (request ids' windows, the outcome reads' bounds). */
  now?: () => number;
}

/** The bounds on outcome reads, per account. */
export interface OutcomeLimits {
  readsPerMinute: number;
  /** Tombstones written per UTC day (requests.ts). */
  tombstonesPerDay: number;
}

export const OUTCOME_LIMITS: OutcomeLimits = { readsPerMinute: 60, tombstonesPerDay: 500 };

interface OutcomeDeps extends CommandDeps {
  limits: OutcomeLimits;
  reads: AttemptLimiter;
}

export function registerCommandRoute(
  app: FastifyInstance,
  deps: CommandDeps,
  limits: Partial<OutcomeLimits> = {},
): void {
  const bounds = { ...OUTCOME_LIMITS, ...limits };
  const outcomes: OutcomeDeps = {
    ...deps,
    limits: bounds,
    reads: new AttemptLimiter(bounds.readsPerMinute, 60_000, deps.now),
  };
  app.post('/api/command', async (req) => {
    const session = await deps.sessions.resolve(req.cookies[SESSION_COOKIE]);
    if (!session) throw unauthenticated();
    return runCommand(deps, session.principal, req.body);
  });
  app.post('/api/command/outcome', async (req) => {
    const session = await deps.sessions.resolve(req.cookies[SESSION_COOKIE]);
    if (!session) throw unauthenticated();
    return readOutcome(outcomes, session.principal, req.body);
  });
}

/** Naming an account other than the session's (and not the admin naming a staff account). */
function wrongAccount(): HttpError {
  return new HttpError(409, 'wrong-account', 'This request was sent by another account.');
}

/** The sender an outcome read names: 'admin' or 'staff:<username>'. */
function namedAccount(account: unknown, username: unknown): (Principal & { role: 'staff' }) | 'admin' {
  if (account === 'admin' && username === undefined) return 'admin';
  if (typeof account === 'string' && account.startsWith('staff:') && account.length > 'staff:'.length) {
    const named = account.slice('staff:'.length);
    // The field of older phones, the admin naming a staff account, may come along if it agrees.
    if (username === undefined || username === named) return { role: 'staff', username: named };
  }
  throw badRequest("account must be 'admin' or 'staff:<username>', the account that sent the request");
}

/**
 * The outcome of a request of the named account, for the session that sent it or the admin.
 * An applied command's step after its commit runs again, as for a retry answered from its id:
 * each such step does only what the store's state still calls for.
 */
export async function readOutcome(
  deps: OutcomeDeps,
  asker: Principal,
  body: unknown,
): Promise<RequestOutcome> {
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw badRequest('Send {requestid, account} as a map');
  const { requestid: rawRequestId, account, username } = body as Record<string, unknown>;
  const requestid = requestIdFrom(rawRequestId);
  if (requestid === undefined) throw badRequest('requestid is missing');
  const named = namedAccount(account, username);
  const now = (deps.now ?? Date.now)();
  assertNotAhead(requestid, now);
  if ((await deps.staff.check(asker, 1, { anyShop: true })) !== 'granted')
    throw forbidden('Only an account that may run commands now may read their outcomes');
  const retryAfter = deps.reads.hit(asker.role === 'admin' ? 'admin' : `staff:${asker.username}`);
  if (retryAfter > 0) throw tooMany(retryAfter, 'Too many outcome reads. Try again in a minute.');
  let sender: Principal;
  if (named === 'admin') {
    if (asker.role !== 'admin') throw wrongAccount();
    sender = asker;
  } else if (asker.role === 'admin' || asker.username === named.username) {
    sender = named;
  } else {
    throw wrongAccount();
  }
  const { ran, ...outcome } = await outcomeOf(deps.store, {
    asker,
    sender,
    requestid,
    now,
    tombstonesPerDay: deps.limits.tombstonesPerDay,
  });
  const cmd = ran ? commandNamed(ran.command) : undefined;
  if (ran && cmd?.committed && ran.input !== undefined) {
    const operator = sender.role === 'admin' ? 'admin' : sender.username;
    const call = { shopid: ran.shopid, operator, principal: sender, input: cmd.parse(ran.input) };
    await cmd.committed(call, deps);
  }
  return outcome;
}

export async function runCommand(
  deps: CommandDeps,
  principal: Principal,
  body: unknown,
): Promise<Record<string, unknown>> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw badRequest('Send one command as a map');
  const {
    command,
    shopid: rawShop,
    input: rawInput,
    requestid: rawRequestId,
  } = body as Record<string, unknown>;
  const cmd = commandNamed(command);
  if (!cmd) throw badRequest(`Unknown command ${JSON.stringify(command)}`);
  let shopid = 0;
  if (cmd.inShop) {
    if (!Number.isSafeInteger(rawShop) || (rawShop as number) <= 0)
      throw badRequest('shopid must be a shop number');
    shopid = rawShop as number;
  } else if (rawShop !== undefined) {
    throw badRequest(`${command} acts in no shop: send no shopid`);
  }
  if (!rawInput || typeof rawInput !== 'object' || Array.isArray(rawInput))
    throw badRequest('input must be a map');
  const requestid = requestIdFrom(rawRequestId);
  const now = (deps.now ?? Date.now)();
  if (requestid !== undefined) assertAccepted(requestid, now);
  // A command's level is its grant; a command outside any shop needs the admin's.
  const scope = cmd.inShop ? { shopid: String(shopid) } : {};
  if ((await deps.staff.check(principal, cmd.level, scope)) !== 'granted')
    throw forbidden(`You may not run ${command}${cmd.inShop ? ` in shop ${shopid}` : ''}`);
  const operator = principal.role === 'admin' ? 'admin' : principal.username;
  try {
    const input = cmd.parse(rawInput);
    const call = { shopid, operator, principal, input };
    const run = cmd.prepare(call) as (tx: StoreTransaction) => Promise<Record<string, unknown>>;
    const once = answeredOnce(
      principal,
      requestid,
      {
        command: command as string,
        shopid,
        input: rawInput,
        keepInput: cmd.committed !== undefined,
        now,
      },
      run,
    );
    const answer = await deps.store.runTransaction(once);
    await cmd.committed?.(call, deps);
    return { ok: true, ...answer };
  } catch (e) {
    if (e instanceof Refusal) return { ok: false, title: e.title, message: e.message, ...e.extra };
    throw e;
  }
}
