/**
 * POST /api/command: the money operations, one request each, each applied as one store
 * transaction. session → checked input → may the operator do this in this shop → transaction.
 *
 *   {command, shopid, input, requestid?} → {ok:true, ...} | {ok:false, title, message, ...}
 *
 * With a request id, a command already applied for this account answers as it did then and
 * writes nothing (see requests.ts).
 *
 * A refusal the screen shows as a dialog (a bill the catalogue does not bear out, a taken number
 * drawn too often) answers {ok:false} and writes nothing; a bad request or a missing right is an
 * HTTP error as on /api/db. The operator written into every document is the signed-in account.
 */
import type { FastifyInstance } from 'fastify';
import type { BillingContext } from '../../shared/billing/types';
import { Timestamp } from '../../shared/timestamp';
import type { StaffDirectory } from '../auth/access';
import { type Principal, SESSION_COOKIE, type SessionStore } from '../auth/sessions';
import { badRequest, forbidden, unauthenticated } from '../routes/errors';
import type { DocumentStore, StoreTransaction } from '../store/types';
import { gstSaleFrom, nonGstSaleFrom } from './billcheck';
import { Refusal } from './books';
import { MONEY_COMMANDS } from './money';
import { answeredOnce, requestIdFrom } from './requests';
import { type SaleDates, billGstSale, billNonGstSale } from './sale';

export interface CommandDeps {
  store: DocumentStore;
  sessions: SessionStore;
  staff: StaffDirectory;
}

/** What a command gets: the shop, the operator's name and the checked input. */
export interface CommandCall {
  shopid: number;
  operator: string;
  input: Record<string, unknown>;
}

export interface Command {
  /** The lowest staff level that may run it in a shop (the admin always may). */
  level: 1 | 2 | 3;
  /** Checks the input before the transaction; returns the transaction body. */
  prepare(call: CommandCall): (tx: StoreTransaction) => Promise<Record<string, unknown>>;
}

const SALE_COMMANDS: Record<string, Command> = {
  gstsale: {
    level: 1,
    prepare(call) {
      const sale = gstSaleFrom(call.input.sale);
      const ctx = contextFrom(call);
      const dates = datesFrom(call.input);
      return async (tx) => ({ ...(await billGstSale(tx, sale, ctx, dates)) });
    },
  },
  nongstsale: {
    level: 1,
    prepare(call) {
      const sale = nonGstSaleFrom(call.input.sale);
      const ctx = contextFrom(call);
      const dates = datesFrom(call.input);
      return async (tx) => ({ ...(await billNonGstSale(tx, sale, ctx, dates)) });
    },
  },
};

export const COMMANDS: Record<string, Command> = { ...SALE_COMMANDS, ...MONEY_COMMANDS };

export function registerCommandRoute(app: FastifyInstance, deps: CommandDeps): void {
  app.post('/api/command', async (req) => {
    const session = await deps.sessions.resolve(req.cookies[SESSION_COOKIE]);
    if (!session) throw unauthenticated();
    return runCommand(deps, session.principal, req.body);
  });
}

export async function runCommand(
  deps: CommandDeps,
  principal: Principal,
  body: unknown,
): Promise<Record<string, unknown>> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw badRequest('Send one command as a map');
  const { command, shopid, input, requestid: rawRequestId } = body as Record<string, unknown>;
  const cmd = typeof command === 'string' && Object.hasOwn(COMMANDS, command) ? COMMANDS[command] : undefined;
  if (!cmd) throw badRequest(`Unknown command ${JSON.stringify(command)}`);
  if (!Number.isSafeInteger(shopid) || (shopid as number) <= 0)
    throw badRequest('shopid must be a shop number');
  if (!input || typeof input !== 'object' || Array.isArray(input)) throw badRequest('input must be a map');
  const requestid = requestIdFrom(rawRequestId);
  if (principal.role === 'staff') {
    const facts = deps.staff.facts(principal.username);
    const allowed = (await facts.active()) && (await facts.level(String(shopid))) >= cmd.level;
    if (!allowed) throw forbidden(`You may not run ${command} in shop ${shopid}`);
  }
  const operator = principal.role === 'admin' ? 'admin' : principal.username;
  try {
    const run = cmd.prepare({ shopid: shopid as number, operator, input: input as Record<string, unknown> });
    const once = answeredOnce(
      principal,
      requestid,
      { command: command as string, shopid: shopid as number, input },
      run,
    );
    return { ok: true, ...(await deps.store.runTransaction(once)) };
  } catch (e) {
    if (e instanceof Refusal) return { ok: false, title: e.title, message: e.message, ...e.extra };
    throw e;
  }
}

// --- input helpers -------------------------------------------------------------------------------

const CONTEXT_TEXTS = ['shopname', 'shopmobile', 'shopemail', 'shopgst', 'shopaddress'] as const;

/** The shop details the sale screen prints on the bill, and the signed-in operator. */
function contextFrom(call: CommandCall): BillingContext {
  const raw = call.input.context;
  if (!raw || typeof raw !== 'object') throw badRequest('input.context must be a map');
  const c = raw as Record<string, unknown>;
  const ctx: BillingContext = {
    shopid: call.shopid,
    shopname: '',
    shopmobile: '',
    shopemail: '',
    shopgst: '',
    shopaddress: '',
    operatorusername: call.operator,
  };
  for (const k of CONTEXT_TEXTS) {
    if (typeof c[k] !== 'string' || (c[k] as string).length > 2000)
      throw badRequest(`input.context.${k} must be text`);
    ctx[k] = c[k] as string;
  }
  return ctx;
}

function datesFrom(input: Record<string, unknown>): SaleDates {
  const due = input.paymentduedate;
  if (typeof due !== 'string' || !/^\d{2}-\d{2}-\d{4}$/.test(due)) {
    throw badRequest('input.paymentduedate must be dd-MM-yyyy');
  }
  return { invoicedate: timestampFrom(input.invoicedate, 'input.invoicedate'), paymentduedate: due };
}

/** A Timestamp sent as {seconds, nanoseconds}. */
export function timestampFrom(raw: unknown, name: string): Timestamp {
  const t = raw as { seconds?: unknown; nanoseconds?: unknown } | null;
  const s = t?.seconds;
  const n = t?.nanoseconds;
  if (!Number.isSafeInteger(s) || !Number.isInteger(n) || (n as number) < 0 || (n as number) >= 1e9) {
    throw badRequest(`${name} must be {seconds, nanoseconds}`);
  }
  return new Timestamp(s as number, n as number);
}
