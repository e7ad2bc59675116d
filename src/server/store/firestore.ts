/**
 * FirestoreStore: the DocumentStore contract on Cloud Firestore through firebase-admin,
 * so that several server instances share one database. Live queries use Firestore's own
 * snapshot listeners, so a write made through one instance reaches listeners held by another.
 *
 * Settings: QF_STORE=firestore, the project id from QF_FIRESTORE_PROJECT (or GOOGLE_CLOUD_PROJECT /
 * GCLOUD_PROJECT), credentials the standard Google way (GOOGLE_APPLICATION_CREDENTIALS or the
 * runtime's service account); FIRESTORE_EMULATOR_HOST is honoured by the SDK itself.
 */
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import {
  AggregateField,
  type DocumentReference,
  FieldValue,
  type Firestore,
  Timestamp as FsTimestamp,
  type Query,
  type WriteBatch,
  getFirestore,
} from 'firebase-admin/firestore';
import type { Aggregate, QuerySpec } from '../../shared/query';
import { PAYMENT_METHODS } from '../../shared/tables/paymentMethods';
import { Timestamp } from '../../shared/timestamp';
import { type DocData, Increment, type Value, type WriteData, valuesEqual } from '../../shared/values';
import {
  AlreadyExistsError,
  type DocSnapshot,
  type DocumentStore,
  NotFoundError,
  PreconditionError,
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
}

let appCounter = 0;

export class FirestoreStore implements DocumentStore {
  private readonly app: App;
  readonly db: Firestore;

  constructor(opts: FirestoreStoreOptions = {}) {
    const projectId =
      opts.projectId ??
      process.env.QF_FIRESTORE_PROJECT ??
      process.env.GOOGLE_CLOUD_PROJECT ??
      process.env.GCLOUD_PROJECT;
    this.app = initializeApp(projectId ? { projectId } : {}, opts.appName ?? `quillforge-${++appCounter}`);
    this.db = getFirestore(this.app);
  }

  async get(path: string): Promise<DocSnapshot | null> {
    const s = await this.db.doc(path).get();
    return s.exists ? toSnapshot(s.ref.path, s.id, s.data() ?? {}) : null;
  }

  async set(path: string, data: WriteData, options: SetOptions = {}): Promise<void> {
    if (isKeptBook(path))
      return this.bookWrite(path, (b, ref) =>
        b.set(ref, toFirestoreWrite(data), { merge: options.merge === true }),
      );
    await this.db.doc(path).set(toFirestoreWrite(data), { merge: options.merge === true });
  }

  async update(path: string, data: WriteData, options: UpdateOptions = {}): Promise<void> {
    const ref = this.db.doc(path);
    const ifMatch = options.ifMatch;
    if (!ifMatch && isKeptBook(path))
      return this.bookWrite(path, (b) => b.update(ref, toFirestoreWrite(data)));
    if (!ifMatch) {
      try {
        await ref.update(toFirestoreWrite(data));
      } catch (e) {
        if (grpcCode(e) === 5) throw new NotFoundError(path);
        throw e;
      }
      return;
    }
    await this.db.runTransaction(async (tx) => {
      const s = await tx.get(ref);
      if (!s.exists) throw new NotFoundError(path);
      const current = fromFirestoreData(s.data() ?? {});
      for (const [k, v] of Object.entries(ifMatch)) {
        if (!(k in current) || !valuesEqual(current[k], v)) throw new PreconditionError(path);
      }
      tx.update(ref, toFirestoreWrite(data));
      if (isKeptBook(path)) tx.delete(this.db.doc(sumsPath(path)));
    });
  }

  async create(path: string, data: WriteData): Promise<void> {
    if (isKeptBook(path)) return this.bookWrite(path, (b, ref) => b.create(ref, toFirestoreWrite(data)));
    try {
      await this.db.doc(path).create(toFirestoreWrite(data));
    } catch (e) {
      if (grpcCode(e) === 6) throw new AlreadyExistsError(path);
      throw e;
    }
  }

  async delete(path: string): Promise<void> {
    if (isKeptBook(path)) return this.bookWrite(path, (b, ref) => b.delete(ref));
    await this.db.doc(path).delete();
  }

  /** A write into a book made outside a transaction, in one batch with the drop of the book's kept sums. */
  private async bookWrite(
    path: string,
    apply: (b: WriteBatch, ref: DocumentReference) => void,
  ): Promise<void> {
    const batch = this.db.batch();
    apply(batch, this.db.doc(path));
    batch.delete(this.db.doc(sumsPath(path)));
    try {
      await batch.commit();
    } catch (e) {
      if (grpcCode(e) === 5) throw new NotFoundError(path);
      if (grpcCode(e) === 6) throw new AlreadyExistsError(path);
      throw e;
    }
  }

  async query(q: QuerySpec): Promise<DocSnapshot[]> {
    const s = await this.buildQuery(q).get();
    return s.docs.map((d) => toSnapshot(d.ref.path, d.id, d.data()));
  }

  async aggregate(q: QuerySpec, agg: Aggregate): Promise<number> {
    const base = this.buildQuery(q);
    if (agg.kind === 'count') {
      const r = await base.count().get();
      return r.data().count;
    }
    const r = await base.aggregate({ total: AggregateField.sum(agg.field) }).get();
    return Number(r.data().total ?? 0);
  }

  watchDoc(
    path: string,
    onNext: (doc: DocSnapshot | null) => void,
    onError?: (e: Error) => void,
  ): Unsubscribe {
    return this.db.doc(path).onSnapshot(
      (s) => onNext(s.exists ? toSnapshot(s.ref.path, s.id, s.data() ?? {}) : null),
      (e) => onError?.(e),
    );
  }

  watchQuery(q: QuerySpec, onNext: (docs: DocSnapshot[]) => void, onError?: (e: Error) => void): Unsubscribe {
    return this.buildQuery(q).onSnapshot(
      (s) => onNext(s.docs.map((d) => toSnapshot(d.ref.path, d.id, d.data()))),
      (e) => onError?.(e),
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
    try {
      return await this.db.runTransaction(async (ftx) => {
        const writes = new TxWrites();
        const seen = new Map<string, Record<string, unknown> | null>();
        const sums = new Map<string, { data: Record<string, number>; changed: boolean }>();
        const tx: StoreTransaction = {
          get: async (path) => {
            writes.assertReading();
            const s = await ftx.get(this.db.doc(path));
            seen.set(path, s.exists ? (s.data() ?? {}) : null);
            return s.exists ? toSnapshot(s.ref.path, s.id, s.data() ?? {}) : null;
          },
          sum: async (collection, field) => {
            writes.assertReading();
            const total = (q: Query) => ftx.get(q.aggregate({ total: AggregateField.sum(field) }));
            if (!isKeptBook(`${collection}/x`))
              return Number((await total(this.db.collection(collection))).data().total ?? 0);
            let kept = sums.get(collection);
            if (!kept) {
              const s = await ftx.get(this.db.doc(sumsPath(`${collection}/x`)));
              kept = { data: { ...((s.data() ?? {}) as Record<string, number>) }, changed: false };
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
      if (grpcCode(e) === 5) throw new NotFoundError(String((e as Error).message));
      if (grpcCode(e) === 6) throw new AlreadyExistsError(String((e as Error).message));
      throw e;
    }
  }

  private buildQuery(q: QuerySpec): Query {
    let query: Query = this.db.collection(q.collection);
    for (const f of q.filters) {
      if (f.op === 'in' && (!Array.isArray(f.value) || f.value.length === 0 || f.value.length > 30)) {
        throw new StoreError('invalid-argument', 'An "in" filter takes 1 to 30 values');
      }
      const value = f.op === 'in' ? (f.value as Value[]).map(toFirestoreValue) : toFirestoreValue(f.value);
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
  return typeof v === 'number' && Number.isFinite(v) ? Math.round(v * 1e6) : 0;
}

/** The top-level number fields of a document after a queued write (increments applied). */
function afterWrite(before: Record<string, unknown> | null, w: TxWrite): Record<string, unknown> | null {
  if (w.op === 'delete') return null;
  const base: Record<string, unknown> =
    w.op === 'create' || (w.op === 'set' && !w.merge) ? {} : { ...(before ?? {}) };
  for (const [k, v] of Object.entries(w.data)) {
    base[k] = v instanceof Increment ? (typeof base[k] === 'number' ? (base[k] as number) : 0) + v.by : v;
  }
  return base;
}

function grpcCode(e: unknown): number | undefined {
  const c = (e as { code?: unknown }).code;
  return typeof c === 'number' ? c : undefined;
}

function toSnapshot(path: string, id: string, data: Record<string, unknown>): DocSnapshot {
  return { path, id, data: fromFirestoreData(data) };
}

function toFirestoreValue(v: Value): unknown {
  if (v instanceof Timestamp) return new FsTimestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(toFirestoreValue);
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = toFirestoreValue(x);
    return out;
  }
  return v;
}

function toFirestoreWrite(data: WriteData): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) {
    out[k] = v instanceof Increment ? FieldValue.increment(v.by) : toFirestoreValue(v);
  }
  return out;
}

function fromFirestoreValue(v: unknown): Value {
  if (v instanceof FsTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(fromFirestoreValue);
  if (v && typeof v === 'object') return fromFirestoreData(v as Record<string, unknown>);
  return (v ?? null) as Value;
}

function fromFirestoreData(d: Record<string, unknown>): DocData {
  const out: DocData = {};
  for (const [k, x] of Object.entries(d)) out[k] = fromFirestoreValue(x);
  return out;
}
