/**
 * POST /api/db: one DbRequest per call (get, set, update, create, add, delete, query, aggregate).
 *
 * Every request runs the same path: session → checked input → access rules → operator stamping →
 * store → secrets stripped from what is returned. Blocking a staff account (a write of
 * isBlocked true to staffs/{username}) or deleting it ends that account's sessions.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { DbRequest, DbResponse } from '../../shared/protocol';
import type { QuerySpec } from '../../shared/query';
import { Increment, type WriteData } from '../../shared/values';
import type { StaffDirectory } from '../auth/access';
import { SESSION_COOKIE, type Principal, type SessionStore } from '../auth/sessions';
import { type AccessRequest, type WriteKind, isAllowed, stampOperator } from '../rules';
import { AlreadyExistsError, type DocumentStore } from '../store/types';
import { HttpError, badRequest, forbidden, unauthenticated } from './errors';
import * as wire from './wire';

export interface DbDeps {
  store: DocumentStore;
  sessions: SessionStore;
  /** Staff members' account state and levels, kept current from the store. */
  staff: StaffDirectory;
}

export function registerDbRoute(app: FastifyInstance, deps: DbDeps): void {
  app.post('/api/db', async (req) => {
    const session = await deps.sessions.resolve(req.cookies[SESSION_COOKIE]);
    if (!session) throw unauthenticated();
    return runDbRequest(deps, session.principal, req.body);
  });
}

/** Runs one request for a signed-in principal; throws HttpError/StoreError on refusal. */
export async function runDbRequest(deps: DbDeps, principal: Principal, body: unknown): Promise<DbResponse> {
  const { store } = deps;
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw badRequest('Send one request as a map');
  const r = body as Partial<DbRequest> & Record<string, unknown>;
  const guard = guardFor(deps, principal);

  switch (r.op) {
    case 'get': {
      const path = wire.docPath(r.path);
      await guard({ op: 'read', path, kind: 'doc' });
      const doc = await store.get(path);
      return { doc: doc ? wire.wireDoc(doc) : null };
    }
    case 'set': {
      const path = wire.docPath(r.path);
      const merge = optionalBoolean(r.merge, 'merge');
      const { data, asCreate } = await checkedSet(guard, principal, path, merge ? 'merge' : 'set', r.data);
      if (!asCreate) await store.set(path, data, { merge });
      else {
        try {
          await store.create(path, data);
        } catch (e) {
          if (e instanceof AlreadyExistsError) throw forbidden(`You may not overwrite ${path}`);
          throw e;
        }
      }
      await afterWrite(deps, path, data);
      return { ok: true };
    }
    case 'update': {
      const path = wire.docPath(r.path);
      const ifMatch =
        r.ifMatch === undefined || r.ifMatch === null ? undefined : wire.plainData(r.ifMatch, 'ifMatch');
      const data = await checkedWrite(guard, principal, path, 'update', r.data);
      if (ifMatch) await guard({ op: 'read', path, kind: 'doc' });
      await store.update(path, data, ifMatch ? { ifMatch } : undefined);
      await afterWrite(deps, path, data);
      return { ok: true };
    }
    case 'create': {
      const path = wire.docPath(r.path);
      const data = await checkedWrite(guard, principal, path, 'create', r.data);
      await store.create(path, data);
      await afterWrite(deps, path, data);
      return { ok: true };
    }
    case 'add': {
      const collection = wire.collectionPath(r.collection);
      for (let attempt = 0; ; attempt++) {
        const id = newDocumentId();
        const path = `${collection}/${id}`;
        const data = await checkedWrite(guard, principal, path, 'create', r.data);
        try {
          await store.create(path, data);
        } catch (e) {
          if (e instanceof AlreadyExistsError && attempt < 2) continue;
          throw e;
        }
        await afterWrite(deps, path, data);
        return { id, path };
      }
    }
    case 'delete': {
      const path = wire.docPath(r.path);
      await guard({ op: 'delete', path, kind: 'doc' });
      await store.delete(path);
      await afterDelete(deps, path);
      return { ok: true };
    }
    case 'query': {
      const q = wire.query(r.query);
      await guard({ op: 'read', path: q.collection, kind: 'collection' });
      const docs = await store.query(q);
      return { docs: docs.map(wire.wireDoc) };
    }
    case 'aggregate': {
      const q: QuerySpec = wire.query(r.query);
      const agg = wire.aggregate(r.aggregate);
      // A count shows how many entries there are; a sum shows what they hold, so it needs the read grant.
      await guard({ op: agg.kind === 'sum' ? 'sum' : 'aggregate', path: q.collection, kind: 'collection' });
      return { value: await store.aggregate(q, agg) };
    }
    default:
      throw badRequest(`Unknown operation ${JSON.stringify(r.op)}`);
  }
}

/** An access check bound to one principal; a refusal throws 403. */
export function guardFor(deps: DbDeps, principal: Principal): (req: AccessRequest) => Promise<void> {
  return async (req) => {
    const refusal = await accessRefusal(deps, principal, req);
    if (refusal) throw refusal;
  };
}

/** The 403 a request gets, or null when it is allowed. */
export async function accessRefusal(
  deps: Pick<DbDeps, 'staff'>,
  principal: Principal,
  req: AccessRequest,
): Promise<HttpError | null> {
  const facts = deps.staff.factsOf(principal);
  return (await isAllowed(principal, facts, req)) ? null : forbidden(`You may not ${verb(req)} ${req.path}`);
}

/** Firestore-style generated ids: 20 characters from 62, drawn from the system's CSPRNG. */
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export function newDocumentId(): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

// --- helpers -------------------------------------------------------------------------------------

async function checkedWrite(
  guard: (req: AccessRequest) => Promise<void>,
  principal: Principal,
  path: string,
  kind: WriteKind,
  raw: unknown,
): Promise<WriteData> {
  const data = wire.writeData(raw);
  await guard({ op: 'write', path, kind: 'doc', write: writeFacts(kind, data) });
  return stampOperator(path, data, principal);
}

/**
 * A set or merge; where the principal may only create the document, it is written as a create
 * (refused with already-exists when the document is there), so nothing existing is overwritten.
 */
async function checkedSet(
  guard: (req: AccessRequest) => Promise<void>,
  principal: Principal,
  path: string,
  kind: 'set' | 'merge',
  raw: unknown,
): Promise<{ data: WriteData; asCreate: boolean }> {
  try {
    return { data: await checkedWrite(guard, principal, path, kind, raw), asCreate: false };
  } catch (e) {
    if (!(e instanceof HttpError) || e.status !== 403) throw e;
    try {
      return { data: await checkedWrite(guard, principal, path, 'create', raw), asCreate: true };
    } catch {
      throw e;
    }
  }
}

function writeFacts(kind: WriteKind, data: WriteData) {
  const fields = Object.keys(data);
  return { kind, fields, increments: fields.filter((f) => data[f] instanceof Increment) };
}

async function afterWrite(deps: DbDeps, path: string, data: WriteData): Promise<void> {
  const segs = path.split('/');
  if (segs.length === 2 && segs[0] === 'staffs' && data.isBlocked === true)
    await deps.sessions.endStaff(segs[1]);
}

async function afterDelete(deps: DbDeps, path: string): Promise<void> {
  const segs = path.split('/');
  if (segs.length === 2 && segs[0] === 'staffs') await deps.sessions.endStaff(segs[1]);
}

function optionalBoolean(v: unknown, name: string): boolean {
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw badRequest(`${name} must be true or false`);
  return v;
}

function verb(req: AccessRequest): string {
  switch (req.op) {
    case 'read':
      return 'read';
    case 'aggregate':
      return 'count';
    case 'sum':
      return 'sum';
    case 'write':
      return 'write';
    case 'delete':
      return 'delete';
  }
}
