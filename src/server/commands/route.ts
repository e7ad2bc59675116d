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
 *   {requestid, username?} → {outcome:'applied', answer} | {outcome:'notapplied'}
 *
 * An account reads its own requests only; the admin also a staff account's, by its `username`.
 *
 * A refusal the screen shows as a dialog (a bill the catalogue does not bear out, a taken number
 * drawn too often) answers {ok:false} and writes nothing; a bad request or a missing right is an
 * HTTP error as on /api/db. The operator written into every document is the signed-in account.
 */
import type { FastifyInstance } from 'fastify';
import type { StaffDirectory } from '../auth/access';
import { type Principal, SESSION_COOKIE, type SessionStore } from '../auth/sessions';
import { badRequest, forbidden, unauthenticated } from '../routes/errors';
import type { DocumentStore, StoreTransaction } from '../store/types';
import { Refusal } from './books';
import { commandNamed } from './registry';
import { answeredOnce, outcomeOf, type RequestOutcome, requestIdFrom } from './requests';

export interface CommandDeps {
  store: DocumentStore;
  sessions: SessionStore;
  staff: StaffDirectory;
}

export function registerCommandRoute(app: FastifyInstance, deps: CommandDeps): void {
  app.post('/api/command', async (req) => {
    const session = await deps.sessions.resolve(req.cookies[SESSION_COOKIE]);
    if (!session) throw unauthenticated();
    return runCommand(deps, session.principal, req.body);
  });
  app.post('/api/command/outcome', async (req) => {
    const session = await deps.sessions.resolve(req.cookies[SESSION_COOKIE]);
    if (!session) throw unauthenticated();
    return readOutcome(deps, session.principal, req.body);
  });
}

/**
 * The outcome of one of the asker's requests (the admin: of any account's, named by `username`).
 * An applied command's step after its commit runs again, as for a retry answered from its id.
 */
export async function readOutcome(
  deps: CommandDeps,
  asker: Principal,
  body: unknown,
): Promise<RequestOutcome> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw badRequest('Send {requestid} as a map');
  const { requestid: rawRequestId, username } = body as Record<string, unknown>;
  const requestid = requestIdFrom(rawRequestId);
  if (requestid === undefined) throw badRequest('requestid is missing');
  let sender: Principal = asker;
  if (username !== undefined) {
    if (typeof username !== 'string' || username === '') throw badRequest('username must be a user name');
    if ((await deps.staff.check(asker, 'self', { username, anyState: true })) !== 'granted')
      throw forbidden("You may not read another account's requests");
    sender = { role: 'staff', username };
  }
  const { ran, ...outcome } = await outcomeOf(deps.store, sender, requestid);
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
      { command: command as string, shopid, input: rawInput, keepInput: cmd.committed !== undefined },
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
