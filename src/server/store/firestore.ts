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
  FieldValue,
  type Firestore,
  Timestamp as FsTimestamp,
  type Query,
  getFirestore,
} from 'firebase-admin/firestore';
import type { Aggregate, QuerySpec } from '../../shared/query';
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
    await this.db.doc(path).set(toFirestoreWrite(data), { merge: options.merge === true });
  }

  async update(path: string, data: WriteData, options: UpdateOptions = {}): Promise<void> {
    const ref = this.db.doc(path);
    const ifMatch = options.ifMatch;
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
    });
  }

  async create(path: string, data: WriteData): Promise<void> {
    try {
      await this.db.doc(path).create(toFirestoreWrite(data));
    } catch (e) {
      if (grpcCode(e) === 6) throw new AlreadyExistsError(path);
      throw e;
    }
  }

  async delete(path: string): Promise<void> {
    await this.db.doc(path).delete();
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

  /** Firestore's own transaction: reads lock what they read, queued writes go in its one commit. */
  async runTransaction<T>(body: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    try {
      return await this.db.runTransaction(async (ftx) => {
        const writes = new TxWrites();
        const tx: StoreTransaction = {
          get: async (path) => {
            writes.assertReading();
            const s = await ftx.get(this.db.doc(path));
            return s.exists ? toSnapshot(s.ref.path, s.id, s.data() ?? {}) : null;
          },
          sum: async (collection, field) => {
            writes.assertReading();
            const agg = this.db.collection(collection).aggregate({ total: AggregateField.sum(field) });
            const r = await ftx.get(agg);
            return Number(r.data().total ?? 0);
          },
          set: (path, data, options) => writes.set(path, data, options),
          update: (path, data) => writes.update(path, data),
          create: (path, data) => writes.create(path, data),
          delete: (path) => writes.delete(path),
        };
        const result = await body(tx);
        for (const w of writes.writes) {
          const ref = this.db.doc(w.path);
          if (w.op === 'delete') ftx.delete(ref);
          else if (w.op === 'create') ftx.create(ref, toFirestoreWrite(w.data));
          else if (w.op === 'update') ftx.update(ref, toFirestoreWrite(w.data));
          else ftx.set(ref, toFirestoreWrite(w.data), { merge: w.merge });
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
