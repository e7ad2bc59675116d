/**
 * FirestoreStore: the DocumentStore contract on Cloud Firestore through firebase-admin,
 * so that several server instances share one database. Live queries use Firestore's own
 * snapshot listeners, so a write made through one instance reaches listeners held by another.
 *
 * Settings: QF_STORE=firestore, the project id from QF_FIRESTORE_PROJECT (or GOOGLE_CLOUD_PROJECT /
 * GCLOUD_PROJECT), credentials the standard Google way (GOOGLE_APPLICATION_CREDENTIALS or the
 * runtime's service account); FIRESTORE_EMULATOR_HOST is honoured by the SDK itself.
 *
 * Writes (a transaction's queued ones too) and filter values pass the same limit checks as in
 * SqliteStore (limits.ts), and every refusal Firestore reports is turned into the StoreError
 * SqliteStore gives for the same case (`storeErrorOf`), so that both stores answer a bad request
 * with the same status and message; the driver's own text never goes into an answer.
 * Sums are read back rounded to millionths, as SqliteStore keeps them, so money sums are exact.
 */
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import {
  AggregateField,
  type DocumentReference,
  FieldValue,
  type Firestore,
  Timestamp as FsTimestamp,
  GeoPoint,
  type WriteBatch,
  getFirestore,
  type Query,
} from 'firebase-admin/firestore';
import type { Aggregate, QuerySpec } from '../../shared/query';
import { PAYMENT_METHODS } from '../../shared/tables/paymentMethods';
import { Timestamp } from '../../shared/timestamp';
import {
  type DocData,
  Double,
  Increment,
  type Value,
  type WriteData,
  decodeDoc,
  isDouble,
  valuesEqual,
} from '../../shared/values';
import {
  type IndexDeclaration,
  declaredIndexes,
  missingIndex,
  missingIndexMessage,
  requiredIndex,
} from './indexes';
import { checkValue, checkWrite, tooLargeMessage } from './limits';
import {
  AlreadyExistsError,
  ContentionError,
  type DocChange,
  type DocSnapshot,
  type DocumentStore,
  NotFoundError,
  PreconditionError,
  type QueryChanges,
  type SetOptions,
  StoreError,
  type StoreTransaction,
  type TxWrite,
  TxWrites,
  type Unsubscribe,
  type UpdateOptions,
} from './types';

export interface FirestoreStoreOptions {
  projectId?: string;
  /** A name for the firebase-admin app, so that several stores can live in one process. */
  appName?: string;
  /** The deployed indexes (default: firestore.indexes.json); a query that needs another is refused. */
  indexes?: IndexDeclaration;
}

let appCounter = 0;

export class FirestoreStore implements DocumentStore {
  private readonly app: App;
  private readonly declaration: IndexDeclaration;
  readonly db: Firestore;

  constructor(opts: FirestoreStoreOptions = {}) {
    const projectId =
      opts.projectId ??
      process.env.QF_FIRESTORE_PROJECT ??
      process.env.GOOGLE_CLOUD_PROJECT ??
      process.env.GCLOUD_PROJECT;
    this.app = initializeApp(projectId ? { projectId } : {}, opts.appName ?? `quillforge-${++appCounter}`);
    this.db = getFirestore(this.app);
    this.declaration = opts.indexes ?? declaredIndexes();
    // Integers come back as bigint and doubles as number, so a read tells 5 from 5.0.
    this.db.settings({ useBigInt: true });
  }

  async get(path: string): Promise<DocSnapshot | null> {
    const s = await this.db
      .doc(path)
      .get()
      .catch((e) => failed(e, { path }));
    return s.exists ? toSnapshot(s.ref.path, s.id, s.data() ?? {}) : null;
  }

  async set(path: string, data: WriteData, options: SetOptions = {}): Promise<void> {
    checkWrite(path, data);
    if (isKeptBook(path))
      return this.bookWrite(path, (b, ref) =>
        b.set(ref, toFirestoreWrite(data), { merge: options.merge === true }),
      );
    await this.db
      .doc(path)
      .set(toFirestoreWrite(data), { merge: options.merge === true })
      .catch((e) => failed(e, { path }));
  }

  async update(path: string, data: WriteData, options: UpdateOptions = {}): Promise<void> {
    checkWrite(path, data);
    const ref = this.db.doc(path);
    const ifMatch = options.ifMatch;
    if (!ifMatch && isKeptBook(path))
      return this.bookWrite(path, (b) => b.update(ref, toFirestoreWrite(data)));
    if (!ifMatch) {
      await ref.update(toFirestoreWrite(data)).catch((e) => failed(e, { path }));
      return;
    }
    for (const [k, v] of Object.entries(ifMatch)) checkValue(v, k);
    await this.db
      .runTransaction(async (tx) => {
        const s = await tx.get(ref);
        if (!s.exists) throw new NotFoundError(path);
        const current = fromFirestoreData(s.data() ?? {});
        for (const [k, v] of Object.entries(ifMatch)) {
          if (!(k in current) || !valuesEqual(current[k], v)) throw new PreconditionError(path);
        }
        tx.update(ref, toFirestoreWrite(data));
        if (isKeptBook(path)) tx.delete(this.db.doc(sumsPath(path)));
      })
      .catch((e) => failed(e, { path }));
  }

  async create(path: string, data: WriteData): Promise<void> {
    checkWrite(path, data);
    if (isKeptBook(path)) return this.bookWrite(path, (b, ref) => b.create(ref, toFirestoreWrite(data)));
    await this.db
      .doc(path)
      .create(toFirestoreWrite(data))
      .catch((e) => failed(e, { path }));
  }

  async delete(path: string): Promise<void> {
    if (isKeptBook(path)) return this.bookWrite(path, (b, ref) => b.delete(ref));
    await this.db
      .doc(path)
      .delete()
      .catch((e) => failed(e, { path }));
  }

  /** A write into a book made outside a transaction, in one batch with the drop of the book's kept sums. */
  private async bookWrite(
    path: string,
    apply: (b: WriteBatch, ref: DocumentReference) => void,
  ): Promise<void> {
    const batch = this.db.batch();
    apply(batch, this.db.doc(path));
    batch.delete(this.db.doc(sumsPath(path)));
    await batch.commit().catch((e) => failed(e, { path }));
  }

  async query(q: QuerySpec): Promise<DocSnapshot[]> {
    const s = await this.buildQuery(q)
      .get()
      .catch((e) => failed(e, { query: q }));
    return s.docs.map((d) => toSnapshot(d.ref.path, d.id, d.data()));
  }

  async aggregate(q: QuerySpec, agg: Aggregate): Promise<number> {
    const base = this.buildQuery(q);
    if (agg.kind === 'count') {
      const r = await base
        .count()
        .get()
        .catch((e) => failed(e, { query: q }));
      return Number(r.data().count);
    }
    const r = await base
      .aggregate({ total: AggregateField.sum(agg.field) })
      .get()
      .catch((e) => failed(e, { query: q }));
    return exactSum(Number(r.data().total ?? 0));
  }

  watchDoc(
    path: string,
    onNext: (doc: DocSnapshot | null) => void,
    onError?: (e: Error) => void,
  ): Unsubscribe {
    return this.db.doc(path).onSnapshot(
      (s) => onNext(s.exists ? toSnapshot(s.ref.path, s.id, s.data() ?? {}) : null),
      (e) => onError?.(storeErrorOf(e, { path })),
    );
  }

  watchQuery(q: QuerySpec, onNext: (docs: DocSnapshot[]) => void, onError?: (e: Error) => void): Unsubscribe {
    return this.watchChanges(q, (c) => onNext(c.docs()), onError);
  }

  /** Firestore's listen stream already sends what changed: its docChanges are handed over as they are. */
  watchChanges(q: QuerySpec, onNext: (c: QueryChanges) => void, onError?: (e: Error) => void): Unsubscribe {
    let query: Query;
    try {
      query = this.buildQuery(q);
    } catch (e) {
      // As SqliteStore does: an invalid query is reported to the listener, not thrown.
      queueMicrotask(() => onError?.(storeErrorOf(e, { query: q })));
      return () => undefined;
    }
    let first = true;
    return query.onSnapshot(
      (s) => {
        const docs = () => s.docs.map((d) => toSnapshot(d.ref.path, d.id, d.data()));
        if (first) {
          first = false;
          onNext({ changes: null, docs });
          return;
        }
        const changes: DocChange[] = s.docChanges().map((c) => ({
          type: c.type,
          doc: toSnapshot(c.doc.ref.path, c.doc.id, c.doc.data()),
          oldIndex: c.oldIndex,
          newIndex: c.newIndex,
        }));
        if (changes.length > 0) onNext({ changes, docs });
      },
      (e) => onError?.(storeErrorOf(e, { query: q })),
    );
  }

  async close(): Promise<void> {
    await this.db.terminate().catch(() => undefined);
    await deleteApp(this.app).catch(() => undefined);
  }

  /**
   * Firestore's own transaction: reads lock what they read, queued writes go in its one commit.
   *
   * A book's balance costs one document read however long the book is: the transaction keeps the
   * book's sums (in millionths, so they stay exact) in `qfsums/{book}`, reading it, computing it
   * once from the entries when it is missing, and updating it in the same commit as the entries it
   * writes. A write whose effect on the sums is unknown (a document it did not read) drops the
   * sums document instead, and so does every write into a book made outside a transaction, in the
   * same batch: the next transaction computes them again. Firestore serialises transactions that
   * read the sums document against every commit that writes or drops it.
   */
  async runTransaction<T>(body: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    /** The writes of the latest attempt, to name the one a failed commit was refused on. */
    let queued: readonly TxWrite[] = [];
    try {
      return await this.db.runTransaction(async (ftx) => {
        const writes = new TxWrites();
        queued = writes.writes;
        const seen = new Map<string, Record<string, unknown> | null>();
        const sums = new Map<string, { data: Record<string, number>; changed: boolean }>();
        const tx: StoreTransaction = {
          get: async (path) => {
            writes.assertReading();
            const s = await ftx.get(this.db.doc(path));
            const snap = s.exists ? toSnapshot(s.ref.path, s.id, s.data() ?? {}) : null;
            seen.set(path, snap ? snap.data : null);
            return snap;
          },
          sum: async (collection, field) => {
            writes.assertReading();
            const total = (q: Query) => ftx.get(q.aggregate({ total: AggregateField.sum(field) }));
            if (!isKeptBook(`${collection}/x`))
              return exactSum(Number((await total(this.db.collection(collection))).data().total ?? 0));
            let kept = sums.get(collection);
            if (!kept) {
              const s = await ftx.get(this.db.doc(sumsPath(`${collection}/x`)));
              const stored = Object.entries(s.data() ?? {}).map(([k, v]) => [k, Number(v)] as const);
              kept = { data: Object.fromEntries(stored), changed: false };
              sums.set(collection, kept);
            }
            if (typeof kept.data[field] !== 'number') {
              kept.data[field] = micro((await total(this.db.collection(collection))).data().total);
              kept.changed = true;
            }
            return kept.data[field] / 1e6;
          },
          set: (path, data, options) => writes.set(path, data, options),
          update: (path, data) => writes.update(path, data),
          create: (path, data) => writes.create(path, data),
          delete: (path) => writes.delete(path),
        };
        const result = await body(tx);
        // Every queued write passes the limits before any is handed to Firestore, as in SqliteStore:
        // a breach refuses the whole transaction with the store's own message, and nothing is sent.
        for (const w of writes.writes) if (w.op !== 'delete') checkWrite(w.path, w.data);
        const dropped = new Set<string>();
        for (const w of writes.writes) {
          const ref = this.db.doc(w.path);
          if (w.op === 'delete') ftx.delete(ref);
          else if (w.op === 'create') ftx.create(ref, toFirestoreWrite(w.data));
          else if (w.op === 'update') ftx.update(ref, toFirestoreWrite(w.data));
          else ftx.set(ref, toFirestoreWrite(w.data), { merge: w.merge });
          if (!isKeptBook(w.path)) continue;
          const collection = w.path.slice(0, w.path.lastIndexOf('/'));
          const kept = sums.get(collection);
          const before = w.op === 'create' ? {} : seen.get(w.path);
          if (!kept || before === undefined) {
            sums.delete(collection);
            dropped.add(collection);
            continue;
          }
          const after = afterWrite(before, w);
          seen.set(w.path, after);
          for (const f of Object.keys(kept.data)) kept.data[f] += micro(after?.[f]) - micro(before?.[f]);
          kept.changed = true;
        }
        for (const collection of dropped) ftx.delete(this.db.doc(sumsPath(`${collection}/x`)));
        for (const [collection, kept] of sums) {
          if (kept.changed) ftx.set(this.db.doc(sumsPath(`${collection}/x`)), kept.data);
        }
        return result;
      });
    } catch (e) {
      throw await this.transactionErrorOf(e, queued);
    }
  }

  /**
   * A failed transaction's error as SqliteStore gives it. Firestore's commit does not say which
   * write it refused, so the refusal is put on the first queued write that could meet it; where
   * several could, the documents as they are now tell which.
   */
  private async transactionErrorOf(e: unknown, writes: readonly TxWrite[]): Promise<Error> {
    const code = grpcCode(e);
    let refused: Promise<Error | undefined> | undefined;
    if (code === 5)
      // NOT_FOUND: an update of a missing document
      refused = this.refusedWrite(
        writes.filter((w, i) => w.op === 'update' && !writtenBefore(writes, i, ['set', 'create'])),
        (_w, doc) => doc === null,
        (w) => new NotFoundError(w.path),
      );
    else if (code === 6)
      // ALREADY_EXISTS: a create of an existing document
      refused = this.refusedWrite(
        writes.filter((w, i) => w.op === 'create' && !writtenBefore(writes, i, ['delete'])),
        (_w, doc) => doc !== null,
        (w) => new AlreadyExistsError(w.path),
      );
    else if (code === 3 && /size|bytes/i.test(driverMessage(e)))
      // INVALID_ARGUMENT: a merge leaving a document over 1 MiB, which only the database sees
      refused = this.refusedWrite(
        writes.filter((w) => w.op === 'update' || (w.op === 'set' && w.merge)),
        mergeTooLarge,
        (w) => new StoreError('invalid-argument', tooLargeMessage(w.path)),
      );
    else if (code === 10)
      // ABORTED: Firestore gave up running the transaction again
      return new ContentionError();
    if (!refused) return storeErrorOf(e, {});
    // A refusal no queued write can have met is not the request's fault: left unmapped, a 500.
    return (await refused) ?? (e instanceof Error ? e : new Error(String(e)));
  }

  /**
   * The error of the first of `candidates` that the stored documents refuse, read only when there
   * are several to choose from (the first, when none does now); undefined without candidates.
   */
  private async refusedWrite(
    candidates: TxWrite[],
    refuses: (w: TxWrite, doc: DocData | null) => boolean,
    error: (w: TxWrite) => Error,
  ): Promise<Error | undefined> {
    if (candidates.length === 0) return undefined;
    if (candidates.length > 1) {
      const docs = await this.db.getAll(...candidates.map((w) => this.db.doc(w.path))).catch(() => []);
      const i = candidates.findIndex(
        (w, i) => docs[i] && refuses(w, docs[i].exists ? fromFirestoreData(docs[i].data() ?? {}) : null),
      );
      if (i >= 0) return error(candidates[i]);
    }
    return error(candidates[0]);
  }

  private buildQuery(q: QuerySpec): Query {
    // Refused here as Firestore would refuse it, with the same message as SqliteStore.
    const missing = missingIndex(this.declaration, q);
    if (missing) throw new StoreError('failed-precondition', missing);
    let query: Query = this.db.collection(q.collection);
    for (const f of q.filters) {
      checkValue(f.value, `the filter on ${f.field}`);
      if (f.op === 'in' && (!Array.isArray(f.value) || f.value.length === 0 || f.value.length > 30)) {
        throw new StoreError('invalid-argument', 'An "in" filter takes 1 to 30 values');
      }
      const value =
        f.op === 'in' ? (f.value as Value[]).map(toFirestoreFilterValue) : toFirestoreFilterValue(f.value);
      query = query.where(f.field, f.op === '==' ? '==' : f.op, value);
    }
    if (q.orderBy) query = query.orderBy(q.orderBy.field, q.orderBy.direction);
    if (q.limit !== undefined) query = query.limit(q.limit);
    return query;
  }
}

/** The books whose balances transactions read: the payment-method books, the records and the ledgers. */
const KEPT_BOOKS: ReadonlySet<string> = new Set([
  ...PAYMENT_METHODS.map((m) => m.key),
  'allproductsalesbook',
  'stockdetails',
  'ledgerbook',
  'deliveryrecords',
  'baggagerecords',
  'profitrecords',
  'igstrecords',
  'cgstsgstrecords',
  'falsetransactions',
]);

/** Whether the document at `path` is an entry of a book (shops/{id}/{book}/{entry}, or a product's stock book). */
function isKeptBook(path: string): boolean {
  const segs = path.split('/');
  return (
    segs.length >= 4 && segs[0] === 'shops' && segs.length % 2 === 0 && KEPT_BOOKS.has(segs[segs.length - 2])
  );
}

/** The document keeping the sums of the book that holds `entryPath`. */
function sumsPath(entryPath: string): string {
  const collection = entryPath.slice(0, entryPath.lastIndexOf('/'));
  return `qfsums/${collection.replaceAll('/', '|')}`;
}

/** A number field in millionths (what the sums keep); anything else counts as 0, as Firestore's sum does. */
function micro(v: unknown): number {
  const n = typeof v === 'bigint' ? Number(v) : v instanceof Double ? v.value : v;
  return typeof n === 'number' && Number.isFinite(n) ? Math.round(n * 1e6) : 0;
}

/** The top-level number fields of a document after a queued write (increments applied). */
function afterWrite(before: Record<string, unknown> | null, w: TxWrite): Record<string, unknown> | null {
  if (w.op === 'delete') return null;
  const base: Record<string, unknown> =
    w.op === 'create' || (w.op === 'set' && !w.merge) ? {} : { ...(before ?? {}) };
  for (const [k, v] of Object.entries(w.data)) {
    const value = v instanceof Double ? v.value : v;
    base[k] = v instanceof Increment ? (typeof base[k] === 'number' ? (base[k] as number) : 0) + v.by : value;
  }
  return base;
}

/** Whether a write before `writes[i]` of the same document is one of `ops`. */
function writtenBefore(writes: readonly TxWrite[], i: number, ops: TxWrite['op'][]): boolean {
  const path = writes[i].path;
  return writes.slice(0, i).some((w) => w.path === path && ops.includes(w.op));
}

/** Whether merging `w` into the stored document `doc` leaves one past the limits. */
function mergeTooLarge(w: TxWrite, doc: DocData | null): boolean {
  if (w.op === 'delete') return false;
  try {
    checkWrite(w.path, { ...(doc ?? {}), ...w.data });
    return false;
  } catch {
    return true;
  }
}

/** The text of a driver error, only to tell its kind: it never goes into an answer. */
function driverMessage(e: unknown): string {
  return String(
    (e as { details?: unknown; message?: unknown } | null)?.details || (e as Error)?.message || '',
  );
}

function grpcCode(e: unknown): number | undefined {
  const c = (e as { code?: unknown } | null)?.code;
  return typeof c === 'number' ? c : undefined;
}

/** What an operation was about, for the message of the error it met. */
export interface ErrorContext {
  path?: string;
  query?: QuerySpec;
}

/**
 * Firestore's error as the StoreError SqliteStore gives for the same case, in the store's own
 * words. Errors that are no refusal the caller can act on (credentials, an internal failure, a
 * refusal the store's own checks do not know) are returned unchanged: logged, and answered 500.
 */
export function storeErrorOf(e: unknown, ctx: ErrorContext): Error {
  if (e instanceof StoreError) return e;
  const message = driverMessage(e);
  const where = ctx.path ?? ctx.query?.collection ?? '';
  switch (grpcCode(e)) {
    case 3: // INVALID_ARGUMENT
      if (ctx.path && /size|bytes/i.test(message))
        return new StoreError('invalid-argument', tooLargeMessage(ctx.path));
      break;
    case 5: // NOT_FOUND
      if (ctx.path) return new NotFoundError(ctx.path);
      break;
    case 6: // ALREADY_EXISTS
      if (ctx.path) return new AlreadyExistsError(ctx.path);
      break;
    case 9: {
      // FAILED_PRECONDITION: a query without its composite index
      const need = ctx.query ? requiredIndex(ctx.query) : null;
      if (need && /index/i.test(message))
        return new StoreError('failed-precondition', missingIndexMessage(need));
      break;
    }
    case 10: // ABORTED: a transaction lost to a concurrent one
      return new StoreError('aborted', `The change of ${where} met another change; try again`);
    case 8: // RESOURCE_EXHAUSTED
      return new StoreError('resource-exhausted', 'The database is busy; try again in a moment');
    case 4: // DEADLINE_EXCEEDED
    case 14: // UNAVAILABLE
      return new StoreError('unavailable', 'The database cannot be reached; try again in a moment');
  }
  return e instanceof Error ? e : new Error(String(e));
}

function failed(e: unknown, ctx: ErrorContext): never {
  throw storeErrorOf(e, ctx);
}

/** A Firestore sum (a double) rounded to millionths, as SqliteStore keeps sums: 0.1 + 0.2 is 0.3. */
export function exactSum(total: number): number {
  if (!Number.isFinite(total) || Math.abs(total) >= 1e9) return total;
  const micro = Math.round(Math.abs(total) * 1e6) / 1e6;
  return total < 0 ? -micro : micro;
}

function toSnapshot(path: string, id: string, data: Record<string, unknown>): DocSnapshot {
  return { path, id, data: fromFirestoreData(data) };
}

/**
 * A number that the SDK writes as a doubleValue even when it is whole: the SDK itself writes every
 * safe integer as an integerValue. It passes the SDK's input check as a GeoPoint and is encoded
 * by its own toProto.
 */
class FsDouble extends GeoPoint {
  constructor(readonly value: number) {
    super(0, 0);
  }
  toProto() {
    return { doubleValue: this.value };
  }
}

/** A value for the SDK; `asDouble` writes a number as a double (filters compare by value and need none). */
function toFirestoreValue(v: Value, asDouble = false): unknown {
  if (v instanceof Double) return new FsDouble(v.value);
  if (typeof v === 'number') return asDouble ? new FsDouble(v) : v;
  if (v instanceof Timestamp) return new FsTimestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map((x, i) => toFirestoreValue(x, isDouble(v, i)));
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = toFirestoreValue(x, isDouble(v, k));
    return out;
  }
  return v;
}

function toFirestoreFilterValue(v: Value): unknown {
  return v instanceof Double ? v.value : toFirestoreValue(v);
}

function toFirestoreWrite(data: WriteData): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) {
    out[k] = v instanceof Increment ? FieldValue.increment(v.by) : toFirestoreValue(v, isDouble(data, k));
  }
  return out;
}

/** The SDK's value in the wire form of shared/values: bigint is an integer, number a double. */
function fromFirestoreValue(v: unknown): unknown {
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number') return Number.isInteger(v) ? { $double: v } : v;
  if (v instanceof FsTimestamp) return new Timestamp(v.seconds, v.nanoseconds).toJSON();
  if (Array.isArray(v)) return v.map(fromFirestoreValue);
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = fromFirestoreValue(x);
    return out;
  }
  return v ?? null;
}

function fromFirestoreData(d: Record<string, unknown>): DocData {
  return decodeDoc(fromFirestoreValue(d));
}
