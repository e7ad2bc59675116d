/**
 * SqliteStore: the DocumentStore contract on one SQLite file (better-sqlite3, WAL, synchronous=FULL).
 *
 * Each document is one row of `docs` (schema.ts), whose `data` is the document's JSON in the
 * wire encoding of shared/values (a Timestamp is {"$timestamp":{seconds,nanoseconds}}), a whole
 * double written with its fraction (5.0) so that SQLite's JSON functions see a real (see storedJson).
 * This class is the front: the documents' reads and writes, and the kept texts of documents read.
 * Beside it, in this folder:
 *   schema.ts       the file's tables and indexes, made or brought up to date on opening
 *   keyColumns.ts   the rank and key columns of indexed fields, filled on every write
 *   queryPlan.ts    queries as SQL, in Firestore's order, on the key columns where an index holds them
 *   groupCommit.ts  transactions committed in groups, on the commit thread (commitThread.ts,
 *                   sqliteWriter.mjs) while the next group forms (stagedGroup.ts)
 *   runningSums.ts  the sums of fields over whole collections, kept in qf_sums
 *   listeners.ts    the document and query listeners of this process
 *   encode.ts       a write's data in wire form, stored texts back into snapshots, and the
 *                   millionths the running sums count in
 *   storedText.ts   the stored JSON text: whole doubles tagged and read back
 */
import type Database from 'better-sqlite3';
import { assertDocPath } from '../../../shared/paths';
import type { Aggregate, QuerySpec } from '../../../shared/query';
import {
  type DocData,
  decodeData,
  valuesEqual,
  type WireValue,
  type WriteData,
} from '../../../shared/values';
import { collectionGroupOf, declaredIndexes, type IndexDeclaration, indexShapes } from '../indexes';
import { checkMerged, checkWrite } from '../limits';
import {
  AlreadyExistsError,
  type DocSnapshot,
  type DocumentStore,
  NotFoundError,
  PreconditionError,
  type QueryChanges,
  type SetOptions,
  type StoreTransaction,
  type TxWrite,
  type Unsubscribe,
  type UpdateOptions,
} from '../types';
import type { ThreadWrite } from './commitThread';
import { applyWrite, type EncodedWrite, encodeWrite, invalid, snapshot } from './encode';
import { GroupCommit } from './groupCommit';
import { KeyColumns, WriteKind, writeParams } from './keyColumns';
import { Listeners } from './listeners';
import { aggregateSql, type Plan, planQuery, querySql, type Row } from './queryPlan';
import { RunningSums } from './runningSums';
import { openDocs } from './schema';
import type { CurrentDoc, StagedDoc } from './stagedGroup';
import { parseWire, storedJson } from './storedText';

export { MAX_IN_VALUES } from './queryPlan';

export interface SqliteStoreOptions {
  /** The indexes to keep (default: firestore.indexes.json); a query that needs another is refused. */
  indexes?: IndexDeclaration;
  /** false: commit groups on the calling thread (default: on a thread of their own, for a file). */
  commitThread?: boolean;
  /** Bytes of kept live query results (default MAX_KEPT_BYTES); past them a listener keeps only ids. */
  maxKeptBytes?: number;
}

export class SqliteStore implements DocumentStore {
  readonly db: Database.Database;
  private readonly declaration: IndexDeclaration;
  /** The columns that hold the indexed fields' ranks and keys. */
  private readonly keys: KeyColumns;
  private readonly sums: RunningSums;
  private readonly groups: GroupCommit;
  private readonly listeners: Listeners;
  private readonly statements = new Map<string, Database.Statement>();
  private readText: Database.Statement | undefined;
  /**
   * Committed texts of documents, as read outside a transaction, so that the products
   * and books every sale reads cost no statement. Every write of a document drops its entry first,
   * and a commit on the thread drops those of its documents when it answers, before anything
   * waiting for it runs. All writes to the file go through this store. Bounded by their length,
   * not their number: a 50-item sale's text is 100 KB, a product's a few hundred bytes.
   */
  private readonly texts = new Map<string, string>();
  private keptLength = 0;
  /**
   * Document paths already checked, split into collection and id (a sale writes the same products'
   * paths again): the paths of this generation, and of the one before, whose paths still in use
   * move on, so that the many written once do not push out those written by every sale.
   */
  private paths = new Map<string, Readonly<{ collection: string; id: string }>>();
  private olderPaths = new Map<string, Readonly<{ collection: string; id: string }>>();
  private closed = false;
  /** Counts the writes that changed a document, so a commit can tell that nothing else wrote meanwhile. */
  private writes = 0;

  constructor(filePath: string, options: SqliteStoreOptions = {}) {
    this.declaration = options.indexes ?? declaredIndexes();
    this.keys = new KeyColumns(indexShapes(this.declaration));
    this.db = openDocs(filePath, this.declaration, this.keys);
    const stmt = (sql: string) => this.stmt(sql);
    const runWrites = (writes: ThreadWrite[]) => this.runWrites(writes);
    const closed = () => this.closed;
    const readData = (collection: string, id: string) => this.readData(collection, id);
    this.sums = new RunningSums({ db: this.db, stmt, committing: () => this.groups.committing(), runWrites });
    this.groups = new GroupCommit(
      {
        db: this.db,
        reads: this,
        sums: this.sums,
        closed,
        outsideWrites: () => this.writes,
        docPath: (path) => this.docPath(path),
        readData,
        forget: (collection, id) => this.forget(collection, id),
        keep: (collection, id, text) => this.keep(`${collection}/${id}`, text),
        notify: (collection, id) => this.notify(collection, id, false),
        aggregate: (q, agg) => this.aggregate(q, agg),
        rowWrite: (w) => this.rowWrite(w),
        runWrites,
        applyTxWrite: (w) => this.applyTxWrite(w),
      },
      filePath === ':memory:' || filePath === '' || options.commitThread === false ? undefined : filePath,
    );
    this.listeners = new Listeners({ closed, readData, stmt }, options.maxKeptBytes);
  }

  async get(path: string): Promise<DocSnapshot | null> {
    const { collection, id } = this.docPath(path);
    const text = this.readData(collection, id);
    return text === undefined ? null : snapshot(collection, id, text);
  }

  private setNow(path: string, data: WriteData, options: SetOptions): void {
    const { collection, id } = this.docPath(path);
    checkWrite(path, data);
    const write = encodeWrite(data);
    if (!options.merge && write.increments.length === 0 && !this.sums.keeps(collection)) {
      this.writeRow(WriteKind.UPSERT, collection, id, storedJson(write.fields), write.fields);
    } else {
      this.db
        .transaction(() => {
          const old =
            options.merge || this.sums.keeps(collection) ? this.readData(collection, id) : undefined;
          this.writeOver(path, collection, id, old, options.merge === true, write);
        })
        .immediate();
    }
    this.notify(collection, id);
  }

  private updateNow(path: string, data: WriteData, options: UpdateOptions): void {
    const { collection, id } = this.docPath(path);
    checkWrite(path, data);
    const write = encodeWrite(data);
    const ifMatch = options.ifMatch;
    this.db
      .transaction(() => {
        const old = this.readData(collection, id);
        if (old === undefined) throw new NotFoundError(path);
        const base = parseWire(old);
        if (ifMatch) {
          const current = decodeData(base) as DocData;
          for (const [k, v] of Object.entries(ifMatch)) {
            if (!(k in current) || !valuesEqual(current[k], v)) throw new PreconditionError(path);
          }
        }
        const next = applyWrite(base, write);
        const text = storedJson(next);
        checkMerged(path, next, text);
        this.writeRow(this.updateKind(collection, write), collection, id, text, next);
        this.sums.moveNow(collection, base, next);
      })
      .immediate();
    this.notify(collection, id);
  }

  private createNow(path: string, data: WriteData): void {
    const { collection, id } = this.docPath(path);
    checkWrite(path, data);
    const wire = applyWrite({}, encodeWrite(data));
    const create = () => {
      const r = this.writeRow(WriteKind.INSERT_IF_ABSENT, collection, id, storedJson(wire), wire);
      if (r.changes === 0) throw new AlreadyExistsError(path);
      this.sums.moveNow(collection, undefined, wire);
    };
    if (this.sums.keeps(collection)) this.db.transaction(create).immediate();
    else create();
    this.notify(collection, id);
  }

  private deleteNow(path: string): void {
    const { collection, id } = this.docPath(path);
    // With kept sums the row's removal and their move are one transaction.
    const changed = this.sums.keeps(collection)
      ? this.db.transaction(() => this.deleteRow(collection, id)).immediate()
      : this.deleteRow(collection, id);
    if (changed) this.notify(collection, id);
  }

  async set(path: string, data: WriteData, options: SetOptions = {}): Promise<void> {
    if (this.groups.committing()) return this.groups.afterCommit(() => this.setNow(path, data, options));
    this.setNow(path, data, options);
  }

  async update(path: string, data: WriteData, options: UpdateOptions = {}): Promise<void> {
    if (this.groups.committing()) return this.groups.afterCommit(() => this.updateNow(path, data, options));
    this.updateNow(path, data, options);
  }

  async create(path: string, data: WriteData): Promise<void> {
    if (this.groups.committing()) return this.groups.afterCommit(() => this.createNow(path, data));
    this.createNow(path, data);
  }

  async delete(path: string): Promise<void> {
    if (this.groups.committing()) return this.groups.afterCommit(() => this.deleteNow(path));
    this.deleteNow(path);
  }

  async query(q: QuerySpec): Promise<DocSnapshot[]> {
    const plan = this.plan(q);
    return this.runPlan(plan).map((r) => snapshot(plan.collection, r.id, r.data));
  }

  async aggregate(q: QuerySpec, agg: Aggregate): Promise<number> {
    const plan = this.plan(q);
    if (agg.kind === 'sum' && q.filters.length === 0 && q.limit === undefined) {
      const kept = this.sums.runningSum(plan.collection, agg.field);
      if (kept !== null) return kept;
    }
    const row = this.stmt(aggregateSql(plan, agg)).get(...plan.params) as { v: number };
    return row.v;
  }

  watchDoc(
    path: string,
    onNext: (doc: DocSnapshot | null) => void,
    onError?: (e: Error) => void,
  ): Unsubscribe {
    this.assertOpen();
    const { collection, id } = this.docPath(path);
    return this.listeners.watchDoc(collection, id, path, onNext, onError);
  }

  watchQuery(q: QuerySpec, onNext: (docs: DocSnapshot[]) => void, onError?: (e: Error) => void): Unsubscribe {
    return this.watchChanges(q, (c) => onNext(c.docs()), onError);
  }

  watchChanges(q: QuerySpec, onNext: (c: QueryChanges) => void, onError?: (e: Error) => void): Unsubscribe {
    this.assertOpen();
    let plan: Plan | null = null;
    let failure: Error | null = null;
    try {
      plan = this.plan(q);
    } catch (e) {
      failure = e as Error;
    }
    return this.listeners.watchQuery(plan, failure, onNext, onError);
  }

  /** SQLite's plan for a query, one line per step: for tests and tuning. */
  explainQuery(q: QuerySpec): string[] {
    const plan = this.plan(q);
    const { sql, params } = querySql(plan);
    return (this.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map(
      (r) => r.detail,
    );
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.groups.close();
    this.listeners.close();
    this.statements.clear();
    this.db.close();
  }

  /** Transactions are optimistic and committed in groups, one fsync each (see GroupCommit). */
  runTransaction<T>(body: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    return this.groups.runTransaction(body);
  }

  /**
   * The kept sum of a field in millionths (null when the pair is inexact), and the number of the
   * last group the commit thread committed, read with it in one statement (`unkept`: counted from
   * the documents, the sum not being kept yet).
   */
  keptMicros(
    collection: string,
    field: string,
  ): { micros: number | null; seq: number; empty?: true; unkept?: true } {
    return this.sums.keptMicros(collection, field);
  }

  /** Whether a sum over the collection is kept, so that each write moves it. */
  keepsSums(collection: string): boolean {
    return this.sums.keeps(collection);
  }

  /** A field's committed sum over a collection (one not kept stays unkept). */
  committedSum(collection: string, field: string): number {
    return this.sums.committedSum(collection, field);
  }

  /** The stored text of a document (undefined when absent). */
  storedText(collection: string, id: string): string | undefined {
    return this.readData(collection, id);
  }

  /** A document's kept text (see `texts`), without reading the file. */
  keptText(collection: string, id: string): string | undefined {
    return this.texts.get(`${collection}/${id}`);
  }

  /**
   * A write's resulting stored text over the document's current text (read only when the write
   * needs it; undefined: no document), with the store's checks.
   */
  writtenText(
    w: TxWrite,
    current: () => CurrentDoc | undefined,
  ): { text: string; wire: Record<string, WireValue> } {
    checkWrite(w.path, (w as { data: WriteData }).data);
    const write = encodeWrite((w as { data: WriteData }).data);
    if (w.op === 'create') {
      if (current() !== undefined) throw new AlreadyExistsError(w.path);
      const wire = applyWrite({}, write);
      return { text: storedJson(wire), wire };
    }
    if (w.op === 'set' && !w.merge && write.increments.length === 0) {
      return { text: storedJson(write.fields), wire: write.fields };
    }
    const old = current();
    if (w.op === 'update' && old === undefined) throw new NotFoundError(w.path);
    const base =
      old !== undefined && (w.op === 'update' || (w.op === 'set' && w.merge))
        ? (old.wire ?? parseWire(old.text))
        : {};
    const next = applyWrite(base, write);
    const text = storedJson(next);
    if (old !== undefined) checkMerged(w.path, next, text);
    return { text, wire: next };
  }

  splitPath(path: string): { collection: string; id: string } {
    return this.docPath(path);
  }

  /** One queued write, applied synchronously inside the commit. */
  private applyTxWrite(w: TxWrite): { collection: string; id: string } {
    const { collection, id } = this.docPath(w.path);
    if (w.op === 'delete') {
      this.deleteRow(collection, id);
      return { collection, id };
    }
    checkWrite(w.path, w.data);
    const write = encodeWrite(w.data);
    if (w.op === 'create') {
      const wire = applyWrite({}, write);
      const r = this.writeRow(WriteKind.INSERT_IF_ABSENT, collection, id, storedJson(wire), wire);
      if (r.changes === 0) throw new AlreadyExistsError(w.path);
      this.sums.moveNow(collection, undefined, wire);
      return { collection, id };
    }
    if (w.op === 'set' && !w.merge && write.increments.length === 0 && !this.sums.keeps(collection)) {
      this.writeRow(WriteKind.UPSERT, collection, id, storedJson(write.fields), write.fields);
      return { collection, id };
    }
    const old = this.readData(collection, id);
    if (w.op === 'update' && old === undefined) throw new NotFoundError(w.path);
    this.writeOver(w.path, collection, id, old, w.op === 'update' || w.merge, write);
    return { collection, id };
  }

  // ---- reads and writes ----

  private readData(collection: string, id: string): string | undefined {
    this.assertOpen();
    const key = `${collection}/${id}`;
    const known = this.texts.get(key);
    if (known !== undefined) return known;
    // The most frequent statement, kept apart and answering the text itself instead of a row object.
    this.readText ??= this.db.prepare(`SELECT data FROM docs WHERE collection = ? AND id = ?`).pluck();
    const text = this.readText.get(collection, id) as string | undefined;
    // Inside a transaction the text may be one it has not committed yet. An absent document is
    // not kept: most are ones about to be created, read once to check.
    if (text !== undefined && !this.db.inTransaction) this.keep(key, text);
    return text;
  }

  /** Keeps a document's committed text, within the bound of MAX_KEPT_LENGTH. */
  private keep(key: string, text: string): void {
    const old = this.texts.get(key);
    if (old !== undefined) this.keptLength -= old.length;
    if (this.keptLength + text.length > MAX_KEPT_LENGTH) {
      this.texts.clear();
      this.keptLength = 0;
    }
    this.texts.set(key, text);
    this.keptLength += text.length;
  }

  /** Drops a document's kept text before it is written. */
  private forget(collection: string, id: string): void {
    const key = `${collection}/${id}`;
    const text = this.texts.get(key);
    if (text === undefined) return;
    this.texts.delete(key);
    this.keptLength -= text.length;
  }

  /** Writes a document's row: its text and, in a group with key columns, their values from `wire`. */
  private writeRow(
    kind: WriteKind,
    collection: string,
    id: string,
    text: string,
    wire: Record<string, WireValue>,
  ): Database.RunResult {
    this.forget(collection, id);
    const [sql, params] = this.rowStatement(kind, collection, id, text, wire);
    return this.stmt(sql).run(...params);
  }

  /** A row's write as a statement and its parameters; key columns only where `kind` writes them. */
  private rowStatement(
    kind: WriteKind,
    collection: string,
    id: string,
    text: string | null,
    wire: Record<string, WireValue> | undefined,
  ): ThreadWrite {
    const group = collectionGroupOf(collection);
    const keys =
      kind === WriteKind.DELETE || kind === WriteKind.UPDATE ? [] : this.keys.values(group, wire ?? {});
    return [this.keys.sql(group, kind), writeParams(kind, collection, id, text, group, keys)];
  }

  /**
   * Writes `write` over the document's current text (`old`; undefined: absent): merged into it, or
   * replacing it (a set with increments).
   */
  private writeOver(
    path: string,
    collection: string,
    id: string,
    old: string | undefined,
    merge: boolean,
    write: EncodedWrite,
  ): void {
    const before = old === undefined ? undefined : parseWire(old);
    const next = applyWrite(before !== undefined && merge ? before : {}, write);
    const text = storedJson(next);
    if (old !== undefined) checkMerged(path, next, text);
    const kind = old !== undefined && merge ? this.updateKind(collection, write) : WriteKind.UPSERT;
    this.writeRow(kind, collection, id, text, next);
    this.sums.moveNow(collection, before, next);
  }

  /** Deletes a document's row, moving its collection's kept sums; whether there was one. */
  private deleteRow(collection: string, id: string): boolean {
    const old = this.sums.keeps(collection) ? this.readData(collection, id) : undefined;
    this.forget(collection, id);
    const r = this.stmt(`DELETE FROM docs WHERE collection = ? AND id = ?`).run(collection, id);
    if (old !== undefined) this.sums.moveNow(collection, parseWire(old), undefined);
    return r.changes > 0;
  }

  /** Runs statements as the commit thread does, here. */
  private runWrites(writes: ThreadWrite[]): void {
    for (const [sql, params] of writes) this.stmt(sql).run(...params);
  }

  /** An update of an existing row: its key columns too only when the write can change them. */
  private updateKind(collection: string, write: EncodedWrite): WriteKind {
    return this.keys.touches(collectionGroupOf(collection), write.order)
      ? WriteKind.UPDATE_KEYS
      : WriteKind.UPDATE;
  }

  /** Whether writing these fields of a document can change its key columns. */
  touchesKeys(collection: string, fields: Iterable<string>): boolean {
    return this.keys.touches(collectionGroupOf(collection), fields);
  }

  /** A staged document as a statement and its parameters (see WriteKind). */
  private rowWrite(w: StagedDoc): ThreadWrite {
    const kind =
      w.text === undefined
        ? WriteKind.DELETE
        : w.existed === true
          ? w.touched
            ? WriteKind.UPDATE_KEYS
            : WriteKind.UPDATE
          : w.existed === false
            ? WriteKind.INSERT
            : WriteKind.UPSERT;
    return this.rowStatement(kind, w.collection, w.id, w.text ?? null, w.wire);
  }

  private runPlan(plan: Plan): Row[] {
    const { sql, params } = querySql(plan);
    return this.stmt(sql).all(...params) as Row[];
  }

  private stmt(sql: string): Database.Statement {
    this.assertOpen();
    let s = this.statements.get(sql);
    if (!s) {
      if (this.statements.size >= 1000) this.statements.clear();
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  private docPath(path: string): { collection: string; id: string } {
    const known = this.paths.get(path);
    if (known) return known;
    const split = this.olderPaths.get(path) ?? this.checkDocPath(path);
    if (this.paths.size >= 10_000) {
      this.olderPaths = this.paths;
      this.paths = new Map();
    }
    this.paths.set(path, split);
    return split;
  }

  private checkDocPath(path: string): { collection: string; id: string } {
    let segs: string[];
    try {
      segs = assertDocPath(path);
    } catch (e) {
      throw invalid(e);
    }
    return { collection: segs.slice(0, -1).join('/'), id: segs[segs.length - 1] };
  }

  private assertOpen(): void {
    if (this.closed) throw new Error('The store is closed');
  }

  private plan(q: QuerySpec): Plan {
    return planQuery(q, this.declaration, this.keys);
  }

  /** `outside`: a plain write, which a group forming meanwhile did not see. */
  private notify(collection: string, id: string, outside = true): void {
    if (outside) this.writes += 1;
    this.listeners.notify(collection, id);
  }
}

/**
 * Characters of kept document texts before the store starts again from none (see `texts`): about
 * 8 MB, some 20,000 product, price and search documents, the hot set of a large catalogue.
 */
const MAX_KEPT_LENGTH = 8 * 1024 * 1024;
