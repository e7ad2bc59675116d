/** The one-shot and live operations of the document client (index.ts lists the whole surface). */
import type { DbRequest, DbResponse, WireDoc } from '../../shared/protocol';
import { type DocData, type WriteData, encodeData } from '../../shared/values';
import { DbError, invalidArgument } from './errors';
import { type LiveMessage, subscribe } from './live';
import { type CollectionReference, DocumentReference, type Query } from './refs';
import { type DocumentSnapshot, type QuerySnapshot, docSnapshotFrom, querySnapshotFrom } from './snapshots';
import { requestJson } from './transport';

export async function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  const res = await call<{ doc: WireDoc | null }>({ op: 'get', path: ref.path });
  return docSnapshotFrom(ref, res.doc);
}

export async function getDocs(q: Query): Promise<QuerySnapshot> {
  const res = await call<{ docs: WireDoc[] }>({ op: 'query', query: q.toWire() });
  return querySnapshotFrom(res.docs);
}

/** Replaces the document (or, with {merge:true}, sets the given top-level fields). */
export async function setDoc(
  ref: DocumentReference,
  data: WriteData,
  options?: { merge?: boolean },
): Promise<void> {
  const req: DbRequest = { op: 'set', path: ref.path, data: encode(data) };
  if (options?.merge) req.merge = true;
  await call(req);
}

/**
 * Sets the given top-level fields of an existing document ('not-found' when it is missing).
 * With {ifMatch}, only while those fields still hold the given values ('failed-precondition' otherwise).
 */
export async function updateDoc(
  ref: DocumentReference,
  data: WriteData,
  options?: { ifMatch?: DocData },
): Promise<void> {
  const req: DbRequest = { op: 'update', path: ref.path, data: encode(data) };
  if (options?.ifMatch) req.ifMatch = encode(options.ifMatch);
  await call(req);
}

/** Writes the document only if none exists at its path ('already-exists' otherwise). */
export async function createDoc(ref: DocumentReference, data: WriteData): Promise<void> {
  await call({ op: 'create', path: ref.path, data: encode(data) });
}

export async function deleteDoc(ref: DocumentReference): Promise<void> {
  await call({ op: 'delete', path: ref.path });
}

/** Writes a new document with a generated id and returns its reference. */
export async function addDoc(ref: CollectionReference, data: WriteData): Promise<DocumentReference> {
  const res = await call<{ id: string; path: string }>({
    op: 'add',
    collection: ref.path,
    data: encode(data),
  });
  return new DocumentReference(res.path.split('/'));
}

export async function getCount(q: Query): Promise<number> {
  const res = await call<{ value: number }>({
    op: 'aggregate',
    query: q.toWire(),
    aggregate: { kind: 'count' },
  });
  return res.value;
}

export async function getSum(q: Query, field: string): Promise<number> {
  if (typeof field !== 'string' || field.length === 0)
    throw invalidArgument('A field name must not be empty');
  const res = await call<{ value: number }>({
    op: 'aggregate',
    query: q.toWire(),
    aggregate: { kind: 'sum', field },
  });
  return res.value;
}

/**
 * Listens to a document or a query: `next` gets the current state first, then every change.
 * An error ends the listener and goes to `error` (or the console). Returns the unsubscribe.
 */
export function onSnapshot(
  ref: DocumentReference,
  next: (snap: DocumentSnapshot) => void,
  error?: (e: DbError) => void,
): () => void;
export function onSnapshot(
  q: Query,
  next: (snap: QuerySnapshot) => void,
  error?: (e: DbError) => void,
): () => void;
export function onSnapshot(
  target: DocumentReference | Query,
  next: (snap: any) => void,
  error?: (e: DbError) => void,
): () => void {
  let active = true;
  let stop: (() => void) | undefined;
  const fail = (e: DbError) => {
    if (!active) return;
    active = false;
    stop?.();
    if (error) error(e);
    else console.error(`Listener on ${describe(target)} failed:`, e);
  };
  const handlers = <S>(decode: (m: LiveMessage) => S) => ({
    onSnap: (m: LiveMessage) => {
      if (!active) return;
      let snap: S;
      try {
        snap = decode(m);
      } catch (e) {
        fail(new DbError('internal', 500, `Malformed snapshot: ${(e as Error).message}`));
        return;
      }
      next(snap);
    },
    onError: fail,
  });
  stop =
    target instanceof DocumentReference
      ? subscribe(
          { kind: 'doc', path: target.path },
          handlers((m) => docSnapshotFrom(target, m.doc)),
        )
      : subscribe(
          { kind: 'query', query: target.toWire() },
          handlers((m) => querySnapshotFrom(m.docs ?? [])),
        );
  if (!active) stop(); // failed while subscribing
  return () => {
    active = false;
    stop?.();
  };
}

// --- helpers -------------------------------------------------------------------------------------

function call<T = DbResponse>(req: DbRequest): Promise<T> {
  return requestJson<T>('POST', '/api/db', req);
}

function encode(data: WriteData): Record<string, unknown> {
  if (!data || typeof data !== 'object' || Array.isArray(data))
    throw invalidArgument('Document data must be a map');
  try {
    return encodeData(data);
  } catch (e) {
    throw invalidArgument((e as Error).message);
  }
}

function describe(t: DocumentReference | Query): string {
  return t instanceof DocumentReference ? t.path : t.spec.collection;
}
