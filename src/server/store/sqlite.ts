/**
 * SqliteStore: the DocumentStore contract on one SQLite file (better-sqlite3, WAL, synchronous=FULL).
 *
 * Schema: one row per document, `docs(collection, id, data, grp, key columns…)`, where `data` is the document's JSON in
 * the wire encoding of shared/values (a Timestamp is {"$timestamp":{seconds,nanoseconds}}), a whole
 * double written with its fraction (5.0) so that SQLite's JSON functions see a real (see storedJson).
 *
 * Ordering and indexes: every queried field gets two SQL expressions computed from the JSON,
 *   rank  Firestore's type order (null 0 < boolean 1 < number 2 < timestamp 3 < string 4 < array 5 < map 6)
 *   key   the value within its type (booleans 0/1, numbers as numbers, timestamps as fixed-width text,
 *         strings as text, which SQLite compares by UTF-8 bytes as Firestore does; arrays and maps by JSON text)
 * so that `ORDER BY rank, key, id` is Firestore's order and a filter is `rank = ? AND key op ?`.
 * The indexes are the declared ones (store/indexes.ts), created when the store opens as partial
 * indexes `(collection, rank1, key1, rank2, key2, …, id) WHERE grp is a declaring group AND field1
 * exists AND …` shared by all collections. Their ranks and keys are columns of `docs` that the store
 * fills on each write (keyColumns.ts), the same values the expressions give; a query on a field that
 * its group does not index uses the expressions. A query that needs an index that is
 * not declared is refused, as Firestore refuses it. Field names are checked against a strict pattern
 * before they appear in SQL text; every value is a bound parameter.
 *
 * Listeners live in this process: a write re-evaluates only the listeners of the written document or
 * collection, and a query listener only when the written document was in its last result or matches now.
 */
import { createHash } from 'node:crypto';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { assertCollectionPath, assertDocPath, PathError } from '../../shared/paths';
import type { Aggregate, Filter, QuerySpec } from '../../shared/query';
import { Timestamp } from '../../shared/timestamp';
import {
  type DocData,
  Double,
  decodeData,
  decodeDoc,
  encodeValue,
  Increment,
  isDouble,
  type Value,
  valuesEqual,
  type WireValue,
  type WriteData,
} from '../../shared/values';
import {
  collectionGroupOf,
  declaredIndexes,
  type IndexDeclaration,
  indexShapes,
  missingIndex,
} from './indexes';
import { checkMerged, checkValue, checkWrite } from './limits';
import { type KeyColumn, KeyColumns, rankAndKeyOfWire, WriteKind, writeParams } from './keyColumns';
import { parseWire, storedJson, tagWholeDoubles } from './storedText';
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

export interface SqliteStoreOptions {
  /** The indexes to keep (default: firestore.indexes.json); a query that needs another is refused. */
  indexes?: IndexDeclaration;
  /** false: commit groups on the calling thread (default: on a thread of their own, for a file). */
  commitThread?: boolean;
}

/** Firestore accepts at most 30 values in an `in` filter. */
export const MAX_IN_VALUES = 30;

export class SqliteStore implements DocumentStore {
  readonly db: Database.Database;
  private readonly declaration: IndexDeclaration;
  /** The columns that hold the indexed fields' ranks and keys. */
  private readonly keys: KeyColumns;
  /** collection → the fields whose sums are kept in qf_sums (see runningSum). */
  private readonly keptFields = new Map<string, KeptField[]>();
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
  /** Document paths already checked, split into collection and id (a sale writes the same products' paths again). */
  private readonly paths = new Map<string, Readonly<{ collection: string; id: string }>>();
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private readonly dirty = new Set<Listener>();
  private flushScheduled = false;
  private closed = false;
  /** Transactions waiting for the next group; see runTransaction. */
  private readonly pending: GroupMember[] = [];
  private grouping = false;
  /** Wakes a formed group that waits for the commit before it, when a transaction is queued. */
  private onQueued: (() => void) | undefined;
  /** Counts the writes that changed a document, so a commit can tell that nothing else wrote meanwhile. */
  private writes = 0;
  /** The file, when another connection can open it: groups then commit on a thread of their own. */
  private file: string | undefined;
  private commits: CommitThread | undefined;
  /** A group's commit on that thread, until it has answered; other writes wait for it. */
  private inflight: Promise<void> | undefined;
  /** That group, which the next one forms over. */
  private sentGroup: StagedGroup | undefined;
  /** Whether the last group sent to the thread failed to commit. */
  private sentFailed = false;
  /** The number of the last group sent to the commit thread, kept in qf_meta by each of its commits. */
  private commitSeq = 0;
  /** Plain writes waiting for a commit on the thread; the next group is sent after them. */
  private waitingWrites = 0;

  constructor(filePath: string, options: SqliteStoreOptions = {}) {
    this.declaration = options.indexes ?? declaredIndexes();
    this.keys = new KeyColumns(indexShapes(this.declaration));
    ownerOnly(filePath);
    this.db = new Database(filePath);
    for (const p of CONNECTION_PRAGMAS) this.db.pragma(p);
    this.db.exec(
      `CREATE TABLE IF NOT EXISTS docs (
         collection TEXT NOT NULL,
         id TEXT NOT NULL,
         data TEXT NOT NULL,
         grp TEXT NOT NULL CHECK (grp = ${GROUP_SQL}),
         PRIMARY KEY (collection, id)
       )`,
    );
    this.addGroupColumn();
    this.db.exec(
      `CREATE TABLE IF NOT EXISTS qf_meta (k TEXT PRIMARY KEY, v INTEGER NOT NULL);
       INSERT OR IGNORE INTO qf_meta (k, v) VALUES ('commit', 0);`,
    );
    this.createIndexes();
    this.db.exec(RUNNING_SUMS_SCHEMA);
    for (const r of this.db.prepare(`SELECT collection, path FROM qf_sums`).all() as {
      collection: string;
      path: string;
    }[])
      this.keepField(r.collection, r.path);
    this.commitSeq = (this.db.prepare(`SELECT v FROM qf_meta WHERE k = 'commit'`).get() as { v: number }).v;
    this.file =
      filePath === ':memory:' || filePath === '' || options.commitThread === false ? undefined : filePath;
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
    if (!options.merge && write.increments.length === 0 && !this.keptFields.has(collection)) {
      this.writeRow(WriteKind.UPSERT, collection, id, storedJson(write.fields), write.fields);
    } else {
      this.db
        .transaction(() => {
          const old =
            options.merge || this.keptFields.has(collection) ? this.readData(collection, id) : undefined;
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
        this.moveSumsNow(collection, base, next);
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
      this.moveSumsNow(collection, undefined, wire);
    };
    if (this.keptFields.has(collection)) this.db.transaction(create).immediate();
    else create();
    this.notify(collection, id);
  }

  private deleteNow(path: string): void {
    const { collection, id } = this.docPath(path);
    // With kept sums the row's removal and their move are one transaction.
    const changed = this.keptFields.has(collection)
      ? this.db.transaction(() => this.deleteRow(collection, id)).immediate()
      : this.deleteRow(collection, id);
    if (changed) this.notify(collection, id);
  }

  async set(path: string, data: WriteData, options: SetOptions = {}): Promise<void> {
    if (this.inflight) return this.afterCommit(() => this.setNow(path, data, options));
    this.setNow(path, data, options);
  }

  async update(path: string, data: WriteData, options: UpdateOptions = {}): Promise<void> {
    if (this.inflight) return this.afterCommit(() => this.updateNow(path, data, options));
    this.updateNow(path, data, options);
  }

  async create(path: string, data: WriteData): Promise<void> {
    if (this.inflight) return this.afterCommit(() => this.createNow(path, data));
    this.createNow(path, data);
  }

  async delete(path: string): Promise<void> {
    if (this.inflight) return this.afterCommit(() => this.deleteNow(path));
    this.deleteNow(path);
  }

  async query(q: QuerySpec): Promise<DocSnapshot[]> {
    const plan = this.plan(q);
    return this.runPlan(plan).map((r) => snapshot(plan.collection, r.id, r.data));
  }

  async aggregate(q: QuerySpec, agg: Aggregate): Promise<number> {
    const plan = this.plan(q);
    if (agg.kind === 'sum' && q.filters.length === 0 && q.limit === undefined) {
      const kept = this.runningSum(plan.collection, agg.field);
      if (kept !== null) return kept;
    }
    const column = agg.kind === 'sum' ? 'data' : '1';
    const from =
      plan.limit !== undefined
        ? `(SELECT ${column} FROM docs WHERE ${plan.where} ORDER BY ${plan.order}${limitSql(plan)})`
        : `docs WHERE ${plan.where}`;
    const params = plan.params;
    let sql: string;
    if (agg.kind === 'count') {
      sql = `SELECT count(*) AS v FROM ${from}`;
    } else if (agg.kind === 'sum') {
      const p = fieldSql(agg.field).path;
      sql = `SELECT total(CASE json_type(data, ${p}) WHEN 'integer' THEN json_extract(data, ${p}) WHEN 'real' THEN json_extract(data, ${p}) END) AS v FROM ${from}`;
    } else {
      throw new StoreError('invalid-argument', 'Unknown aggregate');
    }
    const row = this.stmt(sql).get(...params) as { v: number };
    return row.v;
  }

  watchDoc(
    path: string,
    onNext: (doc: DocSnapshot | null) => void,
    onError?: (e: Error) => void,
  ): Unsubscribe {
    this.assertOpen();
    const { collection, id } = this.docPath(path);
    const l: DocListener = { kind: 'doc', collection, id, path, onNext, onError, closed: false };
    addTo(this.docListeners, path, l);
    this.markDirty(l);
    return () => this.unlisten(l);
  }

  watchQuery(q: QuerySpec, onNext: (docs: DocSnapshot[]) => void, onError?: (e: Error) => void): Unsubscribe {
    this.assertOpen();
    let plan: Plan | null = null;
    let failure: Error | null = null;
    try {
      plan = this.plan(q);
    } catch (e) {
      failure = e as Error;
    }
    const l: QueryListener = {
      kind: 'query',
      collection: plan?.collection ?? '',
      plan,
      failure,
      lastIds: new Set(),
      onNext,
      onError,
      closed: false,
    };
    if (plan) addTo(this.queryListeners, plan.collection, l);
    this.markDirty(l);
    return () => this.unlisten(l);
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
    while (this.grouping || this.inflight) await new Promise((r) => setImmediate(r));
    await this.commits?.close();
    this.commits = undefined;
    for (const set of this.docListeners.values()) for (const l of set) l.closed = true;
    for (const set of this.queryListeners.values()) for (const l of set) l.closed = true;
    this.docListeners.clear();
    this.queryListeners.clear();
    this.dirty.clear();
    this.statements.clear();
    this.db.close();
  }

  /**
   * Transactions are optimistic and committed in groups. A group forms on the next turn of the
   * event loop from every transaction queued by then. Each body runs in turn (better-sqlite3
   * answers synchronously, so reads cost no round trip) and reads the committed state plus the
   * writes staged by the members before it; its writes are staged as the stored text they produce.
   * The group is then one synchronous IMMEDIATE transaction and one fsync: when nothing outside the
   * group wrote meanwhile, the staged texts are written as they are; otherwise each member re-reads
   * what it read inside its own savepoint and applies its writes only if nothing changed, and a
   * member whose reads changed runs again in the next group. Every promise settles only after the
   * commit returned, so no caller hears of a write before it is on disk.
   *
   * On a file, the fast commit of a group of several, or of one with others waiting, runs on the
   * commit thread (sqliteWriter.mjs): its statements, fsync and checkpoints leave this thread free
   * for requests, and the next group forms meanwhile over the one being committed (see StagedGroup);
   * transactions queued while it waits for that commit join it. Plain writes wait for that commit
   * and go before the next group.
   */
  runTransaction<T>(body: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({
        body,
        resolve: resolve as (v: unknown) => void,
        reject,
        attempts: 0,
      } as GroupMember);
      this.onQueued?.();
      this.scheduleGroup();
    });
  }

  private scheduleGroup(): void {
    if (this.grouping || this.pending.length === 0) return;
    this.grouping = true;
    setImmediate(() => {
      this.runGroup()
        .catch((e) => console.error('A transaction group failed:', e))
        .finally(() => {
          this.grouping = false;
          this.scheduleGroup();
        });
    });
  }

  private async runGroup(): Promise<void> {
    const members = this.pending.splice(0, MAX_GROUP);
    if (this.closed) {
      for (const m of members) m.reject(new Error('The store is closed'));
      return;
    }
    // A member that read a sum no group could add to runs on the committed state alone.
    if (members.some((m) => m.deferred)) await this.settled();
    const prior = this.inflight ? this.sentGroup : undefined;
    const group = new StagedGroup(this, prior);
    const startedAt = this.writes;
    for (const m of members) await this.stage(m, group);
    // While the group before commits, transactions queued meanwhile join this one instead of
    // waiting for it to be sent: they commit one turn sooner, and the group writes more at once.
    while (this.inflight && members.length < MAX_GROUP && !this.closed) {
      const queued = await Promise.race([
        this.inflight.then(() => false),
        new Promise<boolean>((r) => {
          this.onQueued = () => r(true);
        }),
      ]);
      this.onQueued = undefined;
      // A member that runs again on the committed state alone waits for the next group.
      if (!queued || this.closed || this.pending.some((m) => m.deferred)) break;
      const more = this.pending.splice(0, MAX_GROUP - members.length);
      members.push(...more);
      for (const m of more) await this.stage(m, group);
    }
    if (prior) {
      await this.settled();
      // The group formed over one that did not commit: it forms again.
      if (this.sentFailed) {
        this.pending.unshift(...members);
        return;
      }
    }
    // Plain writes that waited for that commit go first.
    while (this.waitingWrites > 0) await new Promise((r) => setImmediate(r));
    const retry: GroupMember[] = [];
    // A lone transaction with none waiting commits here: handing it over would only add a wait,
    // and the other connection's page cache to refill.
    const busy = members.length > 1 || this.pending.length > 0;
    const thread = this.writes === startedAt && busy ? this.commitThread() : undefined;
    if (thread) {
      const staged = stagedOf(members);
      if (staged.length === 0) {
        this.settle(members, [], retry);
        return;
      }
      this.sendToThread(thread, group, members, staged);
      return;
    }
    let written: { collection: string; id: string }[];
    try {
      written = this.db
        .transaction(() =>
          this.writes === startedAt
            ? this.writeStaged(stagedOf(members))
            : this.recheckAndApply(members, retry),
        )
        .immediate();
    } catch (e) {
      for (const m of members) m.reject(e);
      return;
    }
    this.settle(members, written, retry);
  }

  /**
   * Sends a formed group to the commit thread and returns at once, so the next group forms while
   * this one commits; its members settle when the thread answers.
   */
  private sendToThread(
    thread: CommitThread,
    group: StagedGroup,
    members: GroupMember[],
    staged: StagedDoc[],
  ): void {
    const seq = ++this.commitSeq;
    group.sent(seq);
    const moves = this.stagedMoves(staged, (w) => group.baseOf(w.collection, w.id));
    const done = thread.apply(seq, [...staged.map((w) => this.rowWrite(w)), ...this.sumWrites(moves)]);
    this.sentGroup = group;
    this.sentFailed = false;
    const forget = () => {
      for (const w of staged) this.forget(w.collection, w.id);
    };
    const answered = done.then(
      () => {
        forget();
        this.settle(members, staged, []);
      },
      (e) => {
        forget();
        this.sentFailed = true;
        for (const m of members) m.reject(e);
      },
    );
    this.inflight = answered.finally(() => {
      if (this.sentGroup === group) {
        this.inflight = undefined;
        this.sentGroup = undefined;
      }
    });
  }

  /** After a commit: tells the listeners, settles the members, and queues those that run again. */
  private settle(
    members: GroupMember[],
    written: { collection: string; id: string }[],
    retry: GroupMember[],
  ): void {
    for (const d of written) this.notify(d.collection, d.id, false);
    for (const m of members) {
      if (m.deferred || retry.includes(m)) continue;
      if (m.failure !== undefined) m.reject(m.failure);
      else m.resolve(m.result);
    }
    const again: GroupMember[] = [];
    for (const m of members) {
      if (!m.deferred && !retry.includes(m)) continue;
      m.attempts += 1;
      if (m.attempts > 20)
        m.reject(new StoreError('failed-precondition', 'The transaction kept meeting other writes'));
      else again.push(m);
    }
    if (again.length === 0) return;
    this.pending.unshift(...again);
    this.scheduleGroup();
  }

  /** Runs one member's body against the group's view and stages its writes. */
  private async stage(m: GroupMember, group: StagedGroup): Promise<void> {
    m.docsRead = new Map();
    m.sumsRead = new Map();
    m.deferred = false;
    m.failure = undefined;
    m.staged = [];
    const writes = new TxWrites();
    m.writes = writes;
    const tx: StoreTransaction = {
      get: async (path) => {
        writes.assertReading();
        const { collection, id } = this.docPath(path);
        const text = group.text(collection, id);
        m.docsRead.set(path, text);
        return text === undefined ? null : snapshot(collection, id, text);
      },
      sum: async (collection, field) => {
        writes.assertReading();
        fieldSql(field);
        const value = group.sum(collection, field);
        if (value === null) {
          // The group cannot add to this sum exactly: the member runs first in the next group.
          m.deferred = true;
          return this.aggregate({ collection, filters: [] }, { kind: 'sum', field });
        }
        m.sumsRead.set(`${collection}\u0000${field}`, { collection, field, value });
        return value;
      },
      set: (path, data, options) => writes.set(path, data, options),
      update: (path, data) => writes.update(path, data),
      create: (path, data) => writes.create(path, data),
      delete: (path) => writes.delete(path),
    };
    m.bodyFailed = false;
    try {
      m.result = await m.body(tx);
    } catch (e) {
      m.failure = e;
      m.bodyFailed = true;
      return;
    }
    if (m.deferred) return;
    try {
      m.staged = group.stageWrites(writes.writes);
    } catch (e) {
      m.failure = e;
    }
  }

  /** The commit thread, started on first use; undefined on an in-memory store. */
  private commitThread(): CommitThread | undefined {
    if (!this.file || this.closed) return undefined;
    if (this.commits?.failed) {
      this.file = undefined; // the thread failed: commit here from now on
      return undefined;
    }
    this.commits ??= new CommitThread(this.file);
    return this.commits;
  }

  /** Resolves once no group is being committed on the commit thread. */
  private async settled(): Promise<void> {
    while (this.inflight) await this.inflight;
  }

  /** A plain write while a group commits: runs after that commit, before the next group is sent. */
  private async afterCommit(write: () => void): Promise<void> {
    this.waitingWrites += 1;
    try {
      await this.settled();
      write();
    } finally {
      this.waitingWrites -= 1;
    }
  }

  /** The fast commit: the staged texts are exactly what the writes produce on the stored state. */
  private writeStaged(staged: StagedDoc[]): StagedDoc[] {
    // The texts before, read before any row is written.
    const moves = this.stagedMoves(staged, (w) =>
      w.existed === false ? undefined : this.readData(w.collection, w.id),
    );
    for (const w of staged) this.forget(w.collection, w.id);
    this.runWrites([...staged.map((w) => this.rowWrite(w)), ...this.sumWrites(moves)]);
    return staged;
  }

  /** How a group's staged documents move the kept sums, given the text under each (`before`). */
  private stagedMoves(staged: StagedDoc[], before: (w: StagedDoc) => string | undefined): SumMoves {
    const moves: SumMoves = new Map();
    for (const w of staged) {
      if (!this.keptFields.has(w.collection)) continue;
      const old = before(w);
      this.moveSums(moves, w.collection, old === undefined ? undefined : parseWire(old), w.wire);
    }
    return moves;
  }

  /**
   * The commit after an outside write: each member in its own savepoint re-reads what it read and
   * applies its writes to the stored state; a member whose reads changed goes to `retry`.
   */
  private recheckAndApply(
    members: GroupMember[],
    retry: GroupMember[],
  ): { collection: string; id: string }[] {
    const out: { collection: string; id: string }[] = [];
    for (const m of members) {
      if (m.deferred) continue;
      if (!this.readsHold(m)) {
        retry.push(m);
        continue;
      }
      if (m.bodyFailed) continue;
      try {
        const written = this.db.transaction(() => m.writes.writes.map((w) => this.applyTxWrite(w)))();
        m.failure = undefined;
        out.push(...written);
      } catch (e) {
        m.failure = e;
      }
    }
    return out;
  }

  private readsHold(m: GroupMember): boolean {
    for (const [path, text] of m.docsRead) {
      const { collection, id } = this.docPath(path);
      if (this.readData(collection, id) !== text) return false;
    }
    for (const r of m.sumsRead.values()) {
      const now = this.runningSum(r.collection, r.field) ?? this.summedRows(r.collection, r.field);
      if (now !== r.value) return false;
    }
    return true;
  }

  /**
   * The kept sum of a field in millionths (null when the pair is inexact), and the number of the
   * last group the commit thread committed, read with it in one statement.
   */
  keptMicros(collection: string, field: string): { micros: number | null; seq: number; empty?: true } {
    const path = fieldSql(field).path.slice(1, -1);
    let row = this.sumRow(collection, path);
    if (!row) {
      this.runningSum(collection, field); // builds the row, unless the collection is empty
      row = this.sumRow(collection, path);
    }
    if (!row) {
      // Not kept: empty, read with the commit number in one statement, or not yet countable.
      const none = this.stmt(
        `SELECT (SELECT v FROM qf_meta WHERE k = 'commit') AS seq, EXISTS(SELECT 1 FROM docs WHERE collection = ?) AS used`,
      ).get(collection) as { seq: number | null; used: number };
      return none.used
        ? { micros: null, seq: none.seq ?? 0 }
        : { micros: 0, seq: none.seq ?? 0, empty: true };
    }
    return { micros: row.exact ? Number(row.total) : null, seq: row.seq ?? 0 };
  }

  private sumRow(
    collection: string,
    path: string,
  ): { total: number | bigint; exact: number; seq: number } | undefined {
    return this.stmt(
      `SELECT total, exact, (SELECT v FROM qf_meta WHERE k = 'commit') AS seq FROM qf_sums WHERE collection = ? AND path = ?`,
    ).get(collection, path) as { total: number | bigint; exact: number; seq: number } | undefined;
  }

  /** Whether a sum over the collection is kept, so that each write moves it. */
  keepsSums(collection: string): boolean {
    return this.keptFields.has(collection);
  }

  /** A field's committed sum over a collection. */
  committedSum(collection: string, field: string): number {
    return this.runningSum(collection, field) ?? this.summedRows(collection, field);
  }

  /** The stored text of a document (undefined when absent). */
  storedText(collection: string, id: string): string | undefined {
    return this.readData(collection, id);
  }

  /**
   * A write's resulting stored text over the document's current text (read only when the write
   * needs it; undefined: no document), with the store's checks.
   */
  writtenText(
    w: TxWrite,
    current: () => string | undefined,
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
      old !== undefined && (w.op === 'update' || (w.op === 'set' && w.merge)) ? parseWire(old) : {};
    const next = applyWrite(base, write);
    const text = storedJson(next);
    if (old !== undefined) checkMerged(w.path, next, text);
    return { text, wire: next };
  }

  splitPath(path: string): { collection: string; id: string } {
    return this.docPath(path);
  }

  /** A field's sum computed from the documents (for pairs whose kept sum is inexact). */
  private summedRows(collection: string, field: string): number {
    const p = fieldSql(field).path;
    const row = this.stmt(
      `SELECT total(CASE json_type(data, ${p}) WHEN 'integer' THEN json_extract(data, ${p}) WHEN 'real' THEN json_extract(data, ${p}) END) AS v FROM docs WHERE collection = ?`,
    ).get(collection) as { v: number };
    return row.v;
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
      this.moveSumsNow(collection, undefined, wire);
      return { collection, id };
    }
    if (w.op === 'set' && !w.merge && write.increments.length === 0 && !this.keptFields.has(collection)) {
      this.writeRow(WriteKind.UPSERT, collection, id, storedJson(write.fields), write.fields);
      return { collection, id };
    }
    const old = this.readData(collection, id);
    if (w.op === 'update' && old === undefined) throw new NotFoundError(w.path);
    this.writeOver(w.path, collection, id, old, w.op === 'update' || w.merge, write);
    return { collection, id };
  }

  // ---- running sums ----

  /**
   * The sum of a field over a whole collection, moved by every write in its own transaction (see
   * moveSums), so a book's balance costs one row read however long the book.
   * The first request registers the (collection, field) pair and counts it once. Totals are kept
   * in millionths as integers, so money sums are exact; a value that does not fit that form marks
   * the pair inexact and the sum is then computed from the documents (null is returned).
   */
  private runningSum(collection: string, field: string): number | null {
    const path = fieldSql(field).path.slice(1, -1);
    const row = this.sumRow(collection, path);
    if (row) return row.exact ? Number(row.total) / 1e6 : null;
    // A commit under way on the commit thread moves only the sums kept when it was sent: a sum is
    // first kept when none is (until then it is counted from the documents).
    if (this.inflight) return null;
    // A book with no entries sums to 0 and is not kept yet: a read never writes, so a refused
    // command that read the balance of a book nobody wrote into leaves nothing behind.
    if (!this.stmt(`SELECT 1 FROM docs WHERE collection = ? LIMIT 1`).get(collection)) return 0;
    const counted = this.db
      .transaction(() => {
        const again = this.stmt(`SELECT total, exact FROM qf_sums WHERE collection = ? AND path = ?`).get(
          collection,
          path,
        ) as { total: number; exact: number } | undefined;
        if (again) {
          this.keepField(collection, path);
          return again;
        }
        const first = this.stmt(
          `SELECT coalesce(sum(${MICRO('data', '@path')}), 0) AS total,
                  coalesce(min(NOT ${INEXACT('data', '@path')}), 1) AS exact
             FROM docs WHERE collection = @collection`,
        ).get({ path, collection }) as { total: number; exact: number };
        this.stmt(`INSERT INTO qf_sums (collection, path, total, exact) VALUES (?, ?, ?, ?)`).run(
          collection,
          path,
          first.total,
          first.exact ? 1 : 0,
        );
        this.keepField(collection, path);
        return first;
      })
      .immediate();
    return counted.exact ? Number(counted.total) / 1e6 : null;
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
    if (text !== undefined && !this.db.inTransaction) {
      if (this.keptLength + text.length > MAX_KEPT_LENGTH) {
        this.texts.clear();
        this.keptLength = 0;
      }
      this.texts.set(key, text);
      this.keptLength += text.length;
    }
    return text;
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
    this.moveSumsNow(collection, before, next);
  }

  /** Deletes a document's row, moving its collection's kept sums; whether there was one. */
  private deleteRow(collection: string, id: string): boolean {
    const old = this.keptFields.has(collection) ? this.readData(collection, id) : undefined;
    this.forget(collection, id);
    const r = this.stmt(`DELETE FROM docs WHERE collection = ? AND id = ?`).run(collection, id);
    if (old !== undefined) this.moveSumsNow(collection, parseWire(old), undefined);
    return r.changes > 0;
  }

  // ---- kept sums ----
  //
  // Each write moves the kept sums of its document's collection by the change of the document's
  // value, in the same transaction: a row's write at once, a group's as one statement per sum.

  private keepField(collection: string, path: string): void {
    const field = [...path.matchAll(/\."([^"]*)"/g)].map((m) => m[1]).join('.');
    const fields = this.keptFields.get(collection) ?? [];
    if (!fields.some((f) => f.path === path)) fields.push({ field, path });
    this.keptFields.set(collection, fields);
  }

  /** Adds what a document's change from `before` to `after` moves its collection's kept sums by. */
  private moveSums(
    moves: SumMoves,
    collection: string,
    before: Record<string, WireValue> | undefined,
    after: Record<string, WireValue> | undefined,
  ): void {
    const fields = this.keptFields.get(collection);
    if (!fields) return;
    for (const f of fields) {
      const key = `${collection}\u0000${f.path}`;
      const m = moves.get(key) ?? { collection, path: f.path, micros: 0, exact: true };
      const a = microsOf(after, f.field);
      const b = microsOf(before, f.field);
      if (a === null || b === null) m.exact = false;
      else m.micros += a - b;
      moves.set(key, m);
    }
  }

  /** The statements that move the kept sums. */
  private sumWrites(moves: SumMoves): ThreadWrite[] {
    return [...moves.values()].map((m) => [MOVE_SUM_SQL, [m.micros, m.exact ? 1 : 0, m.collection, m.path]]);
  }

  private moveSumsNow(
    collection: string,
    before: Record<string, WireValue> | undefined,
    after: Record<string, WireValue> | undefined,
  ): void {
    if (!this.keptFields.has(collection)) return;
    const moves: SumMoves = new Map();
    this.moveSums(moves, collection, before, after);
    this.runWrites(this.sumWrites(moves));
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
    const split = this.checkDocPath(path);
    if (this.paths.size >= 10_000) this.paths.clear();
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

  // ---- queries ----

  /** A field's rank and key in a query: the key columns where the group fills them, else from the JSON. */
  private queryField(group: string, field: string): FieldSql {
    const fs = fieldSql(field);
    const c = this.keys.column(group, field);
    return c ? { path: fs.path, type: c.rank, rank: c.rank, key: c.key } : fs;
  }

  /** Turns a query into SQL in Firestore's normal form; refuses one that needs an undeclared index. */
  private plan(q: QuerySpec): Plan {
    try {
      assertCollectionPath(q.collection);
    } catch (e) {
      throw invalid(e);
    }
    if (!Array.isArray(q.filters)) throw new StoreError('invalid-argument', 'Query filters must be a list');
    if (q.limit !== undefined && (!Number.isSafeInteger(q.limit) || q.limit < 0)) {
      throw new StoreError('invalid-argument', 'Query limit must be a whole number');
    }
    const where: string[] = ['collection = ?'];
    const params: unknown[] = [q.collection];
    const present = new Set<string>();
    const equalities: string[] = [];
    const inequalities: string[] = [];
    // Fields whose rank (type) or key a filter fixes. Each fixed rank is tested once, so that SQLite
    // answers it from the index instead of computing it again per row; and their ORDER BY terms are
    // constant and left out, since SQLite sees that only for plain columns and would sort otherwise.
    const fixedRank = new Map<string, number>();
    const fixedKey = new Set<string>();
    const group = collectionGroupOf(q.collection);
    for (const f of q.filters) {
      checkValue(f.value, `the filter on ${f.field}`);
      const fs = this.queryField(group, f.field);
      present.add(f.field);
      where.push(...filterSql(fs, f, params, fixedRank));
      const list = f.op === '==' || f.op === 'in' ? equalities : inequalities;
      if (!list.includes(f.field)) list.push(f.field);
      if (f.op === '==') fixedKey.add(f.field);
    }
    // Firestore's normal order: the explicit order, then inequality fields by name, then the document id,
    // all in the direction of the last explicit order.
    if (q.orderBy && q.orderBy.direction !== 'asc' && q.orderBy.direction !== 'desc') {
      throw new StoreError('invalid-argument', 'Order direction must be asc or desc');
    }
    const direction = q.orderBy?.direction === 'desc' ? 'DESC' : 'ASC';
    const ordered: string[] = q.orderBy ? [q.orderBy.field] : [];
    for (const f of [...inequalities].sort()) if (!ordered.includes(f)) ordered.push(f);
    const order: string[] = [];
    for (const f of ordered) {
      const fs = this.queryField(group, f);
      present.add(f);
      if (!fixedRank.has(f)) order.push(`${fs.rank} ${direction}`);
      if (!fixedKey.has(f)) order.push(`${fs.key} ${direction}`);
    }
    order.push(`id ${direction}`);
    // The group term as the partial indexes state it, so that SQLite may use them.
    if (present.size > 0) where.push(groupSql(group));
    for (const f of present) where.push(`${this.queryField(group, f).type} IS NOT NULL`);

    const missing = missingIndex(this.declaration, q);
    if (missing) throw new StoreError('failed-precondition', missing);
    return {
      collection: q.collection,
      where: where.join(' AND '),
      params,
      order: order.join(', '),
      limit: q.limit,
    };
  }

  /**
   * `grp` is the collection group (the collection path's last segment), written with each document
   * and checked by SQLite: the indexes are partial on it, so a write evaluates no other group's
   * index expressions. A file made before the column existed is rewritten once, in one transaction.
   */
  private addGroupColumn(): void {
    const columns = this.db.prepare(`SELECT name FROM pragma_table_info('docs')`).all() as { name: string }[];
    if (columns.some((c) => c.name === 'grp')) return;
    this.db.transaction(() => {
      this.db.exec(
        `CREATE TABLE docs_with_group (
           collection TEXT NOT NULL,
           id TEXT NOT NULL,
           data TEXT NOT NULL,
           grp TEXT NOT NULL CHECK (grp = ${GROUP_SQL}),
           PRIMARY KEY (collection, id)
         );
         INSERT INTO docs_with_group (collection, id, data, grp)
           SELECT collection, id, data, ${GROUP_SQL} FROM docs;
         DROP TABLE docs;
         ALTER TABLE docs_with_group RENAME TO docs;`,
      );
    })();
  }

  /**
   * Creates the declared indexes, each a partial index on the key columns
   * `(collection, rank1, key1, rank2, key2, …, id) WHERE grp in the groups that declare it AND
   * rank1 IS NOT NULL AND …`, and drops indexes of this store that are no longer declared. When the
   * fields each group indexes have changed (or the file is older than the key columns), the
   * columns are added and filled from the documents first, in the same transaction.
   */
  private createIndexes(): void {
    const wanted = new Map<string, { groups: string[]; fields: string[] }>();
    for (const shape of indexShapes(this.declaration)) {
      const name = createHash('sha1')
        .update(`columns:${shape.groups.join(',')}:${shape.fields.join(',')}`)
        .digest('hex');
      wanted.set(`qf_ix_${name.slice(0, 16)}`, shape);
    }
    const existing = this.db
      .prepare(
        `SELECT name FROM sqlite_schema WHERE type = 'index' AND tbl_name = 'docs' AND name LIKE 'qf_ix_%'`,
      )
      .all() as { name: string }[];
    const signature = this.keys.signature();
    const filled = this.db.prepare(`SELECT v FROM qf_meta WHERE k = 'keys'`).get() as
      | { v: number }
      | undefined;
    this.db.transaction(() => {
      for (const { name } of existing) if (!wanted.has(name)) this.db.exec(`DROP INDEX "${name}"`);
      if (filled?.v !== signature) this.fillKeyColumns(signature);
      for (const [name, { groups, fields }] of wanted) {
        const columns = fields.map((f) => this.keys.column(groups[0], f) as KeyColumn);
        const cols = columns.flatMap((c) => [c.rank, c.key]);
        const exists = columns.map((c) => `${c.rank} IS NOT NULL`);
        // An OR of equalities, so that a query's own `grp = …` term implies it.
        const inGroups = `(${groups.map(groupSql).join(' OR ')})`;
        this.db.exec(
          `CREATE INDEX IF NOT EXISTS "${name}" ON docs (collection, ${cols.join(', ')}, id) ` +
            `WHERE ${[inGroups, ...exists].join(' AND ')}`,
        );
      }
    })();
  }

  /** Adds the key columns the file lacks and fills every document's from its data. */
  private fillKeyColumns(signature: number): void {
    const have = new Set(
      (this.db.prepare(`SELECT name FROM pragma_table_info('docs')`).all() as { name: string }[]).map(
        (c) => `"${c.name}"`,
      ),
    );
    const columns = this.keys.all();
    for (const c of columns) {
      for (const name of [c.rank, c.key])
        if (!have.has(name)) this.db.exec(`ALTER TABLE docs ADD COLUMN ${name}`);
    }
    // Columns of fields a group no longer indexes are cleared; the groups that index one are filled again.
    for (const c of columns) {
      const groups = this.keys.groupsOf(c).map((g) => `'${g.replaceAll("'", "''")}'`);
      this.db.exec(
        `UPDATE docs SET ${c.rank} = NULL, ${c.key} = NULL WHERE ${c.rank} IS NOT NULL AND grp NOT IN (${groups.join(', ')})`,
      );
    }
    const batch = this.db.prepare(
      `SELECT rowid AS r, grp, data FROM docs WHERE rowid > ? ORDER BY rowid LIMIT 500`,
    );
    const updates = new Map<string, Database.Statement>();
    for (let after = 0; ; ) {
      const rows = batch.all(after) as { r: number; grp: string; data: string }[];
      if (rows.length === 0) break;
      for (const row of rows) {
        const of = this.keys.of(row.grp);
        if (of.length === 0) continue;
        let update = updates.get(row.grp);
        if (!update) {
          const sets = of.flatMap((c) => [`${c.rank} = ?`, `${c.key} = ?`]).join(', ');
          update = this.db.prepare(`UPDATE docs SET ${sets} WHERE rowid = ?`);
          updates.set(row.grp, update);
        }
        update.run(...this.keys.values(row.grp, parseWire(row.data)), row.r);
      }
      after = rows[rows.length - 1].r;
    }
    this.db.prepare(`INSERT OR REPLACE INTO qf_meta (k, v) VALUES ('keys', ?)`).run(signature);
  }

  // ---- listeners ----

  /** `outside`: a plain write, which a group forming meanwhile did not see. */
  private notify(collection: string, id: string, outside = true): void {
    if (outside) this.writes += 1;
    const docs = this.docListeners.get(`${collection}/${id}`);
    if (docs) for (const l of docs) this.markDirty(l);
    const queries = this.queryListeners.get(collection);
    if (!queries) return;
    for (const l of queries) {
      if (this.dirty.has(l) || !l.plan) continue;
      if (l.last === undefined || l.lastIds.has(id) || this.matches(l.plan, id)) this.markDirty(l);
    }
  }

  /** Whether the document now satisfies the query's filters (its position is checked by re-running it). */
  private matches(plan: Plan, id: string): boolean {
    try {
      return (
        this.stmt(`SELECT 1 FROM docs WHERE ${plan.where} AND id = ?`).get(...plan.params, id) !== undefined
      );
    } catch {
      return true;
    }
  }

  private markDirty(l: Listener): void {
    this.dirty.add(l);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = false;
    const batch = [...this.dirty];
    this.dirty.clear();
    for (const l of batch) {
      if (l.closed || this.closed) continue;
      try {
        if (l.kind === 'doc') this.evaluateDoc(l);
        else this.evaluateQuery(l);
      } catch (e) {
        this.fail(l, e as Error);
      }
    }
  }

  private evaluateDoc(l: DocListener): void {
    const text = this.readData(l.collection, l.id) ?? null;
    if (l.last !== undefined && l.last === text) return;
    l.last = text;
    deliver(l, () => l.onNext(text === null ? null : snapshot(l.collection, l.id, text)));
  }

  private evaluateQuery(l: QueryListener): void {
    if (!l.plan) throw l.failure ?? new StoreError('invalid-argument', 'Invalid query');
    const rows = this.runPlan(l.plan);
    if (l.last && sameRows(l.last, rows)) return;
    l.last = rows;
    l.lastIds = new Set(rows.map((r) => r.id));
    const collection = l.plan.collection;
    deliver(l, () => l.onNext(rows.map((r) => snapshot(collection, r.id, r.data))));
  }

  private fail(l: Listener, e: Error): void {
    this.unlisten(l);
    if (l.onError) deliver(l, () => l.onError?.(e), true);
  }

  private unlisten(l: Listener): void {
    l.closed = true;
    this.dirty.delete(l);
    if (l.kind === 'doc') removeFrom(this.docListeners, l.path, l);
    else removeFrom(this.queryListeners, l.collection, l);
  }
}

// ---- transaction groups ----

/** The most transactions one commit takes. */
const MAX_GROUP = 100;
/**
 * Characters of kept document texts before the store starts again from none (see `texts`): about
 * 8 MB, some 20,000 product, price and search documents, the hot set of a large catalogue.
 */
const MAX_KEPT_LENGTH = 8 * 1024 * 1024;

interface GroupMember {
  body: (tx: StoreTransaction) => Promise<unknown>;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
  attempts: number;
  result?: unknown;
  failure?: unknown;
  /** The body threw: nothing to apply. */
  bodyFailed?: boolean;
  /** It read a sum the group cannot add to exactly; it runs first in the next group. */
  deferred?: boolean;
  writes: TxWrites;
  docsRead: Map<string, string | undefined>;
  sumsRead: Map<string, { collection: string; field: string; value: number }>;
  staged: StagedDoc[];
}

interface StagedDoc {
  collection: string;
  id: string;
  /** The stored text after the member's writes; undefined: deleted. */
  text: string | undefined;
  wire: Record<string, WireValue> | undefined;
  /** Whether the document was there before the member wrote it, when a write had to look. */
  existed?: boolean;
  /** Whether the writes can have changed its key columns (see KeyColumns). */
  touched: boolean;
}

/**
 * The documents the members of a group staged (the ones that ran and did not fail), one write per
 * document: its last text, and whether it was there before the group as its first write found.
 * The group commits as one transaction, so only its final state is written, and the kept sums
 * move by the same net change.
 */
function stagedOf(members: GroupMember[]): StagedDoc[] {
  if (members.length === 1)
    return members[0].deferred || members[0].failure !== undefined ? [] : members[0].staged;
  const out = new Map<string, StagedDoc>();
  for (const m of members) {
    if (m.deferred || m.failure !== undefined) continue;
    for (const d of m.staged) {
      const key = `${d.collection}/${d.id}`;
      const first = out.get(key);
      out.set(key, first ? { ...d, existed: first.existed, touched: first.touched || d.touched } : d);
    }
  }
  return [...out.values()];
}

/** One staged write as the commit thread takes it: a statement and its parameters. */
type ThreadWrite = [string, unknown[]];

/**
 * Each connection's settings: WAL and an fsync per commit. Temporary files in memory: each
 * statement of a transaction keeps the pages it changes in a statement journal until it ends, and
 * on a file that is a write call per page.
 */
const CONNECTION_PRAGMAS = [
  'journal_mode = WAL',
  'synchronous = FULL',
  'busy_timeout = 5000',
  // 8 MiB of pages per connection. Documents read often are kept as text (SqliteStore.texts), and
  // a commit that rebalances a b-tree page, nearly every sale, makes SQLite walk its whole page
  // cache: with 64 MiB that walk was the largest single cost of a sale on a grown file.
  'cache_size = -8192',
  'temp_store = MEMORY',
];

/**
 * The commit thread of a store (sqliteWriter.mjs): one group at a time, answered in order. It keeps
 * the process alive only while a commit is under way. If the thread fails, the commit waiting on it
 * is refused and the store commits on its own thread from then on.
 */
class CommitThread {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
  private failure: Error | undefined;

  constructor(file: string) {
    this.worker = new Worker(new URL('./sqliteWriter.mjs', import.meta.url), {
      workerData: { file, pragmas: CONNECTION_PRAGMAS },
    });
    this.worker.unref();
    this.worker.on('message', (m: { seq: number; ok: boolean; message?: string; code?: string }) => {
      const w = this.waiting.get(m.seq);
      if (!w) return;
      this.waiting.delete(m.seq);
      if (this.waiting.size === 0) this.worker.unref();
      if (m.ok) w.resolve();
      else w.reject(Object.assign(new Error(m.message ?? 'The commit failed'), { code: m.code }));
    });
    const fail = (e: Error) => {
      this.failure ??= e;
      for (const w of this.waiting.values()) w.reject(e);
      this.waiting.clear();
    };
    this.worker.on('error', fail);
    this.worker.on('exit', () => fail(new StoreError('unavailable', 'The commit thread stopped')));
  }

  get failed(): boolean {
    return this.failure !== undefined;
  }

  /** Commits the writes as group `seq` (kept in qf_meta with them). */
  apply(seq: number, writes: ThreadWrite[]): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise<void>((resolve, reject) => {
      this.waiting.set(seq, { resolve, reject });
      this.worker.ref();
      this.worker.postMessage({ seq, writes });
    });
  }

  async close(): Promise<void> {
    if (this.failure) return;
    const exited = new Promise<void>((done) => this.worker.once('exit', () => done()));
    this.worker.ref();
    this.worker.postMessage('close');
    await exited;
  }
}

/** Stands for the committed data of a document, read only if a sum needs it. */
const BASE = Symbol('committed');

interface StagedChange {
  doc: OverlayDoc;
  before: Record<string, WireValue> | undefined | typeof BASE;
  after: Record<string, WireValue> | undefined;
}

interface OverlayDoc extends StagedDoc {
  group: StagedGroup;
  /** The committed data (null: no document), read on demand. */
  baseWire?: Record<string, WireValue> | null;
  /** The text under the group's first write of it (null: no document), kept once the group is sent. */
  base?: string | null;
}

/**
 * What the members of a forming group have staged: the documents they wrote and the running sums
 * of the collections they wrote into, so that each member reads the state the members before it
 * leave. Sums are kept in millionths as the store keeps them, so they come out exactly as the
 * committed sum will; a value that does not fit that form makes the sum unknown (null).
 */
class StagedGroup {
  private readonly docs = new Map<string, OverlayDoc>();
  /** collection → each staged change of one of its documents, in order. */
  private readonly changes = new Map<string, StagedChange[]>();
  /** collection → field → the sum in millionths (null once it cannot be kept exactly) and the changes in it. */
  private readonly sums = new Map<string, Map<string, { micros: number | null; upTo: number }>>();

  /**
   * Committed texts this group has read, each read once. An outside write meanwhile makes the commit
   * re-read every member's reads (see recheckAndApply), so a text kept here is never written on.
   */
  private readonly committed = new Map<string, string | undefined>();

  /** Its number on the commit thread, once sent there (see sent). */
  seq = 0;
  /** field sums' changes in millionths, per collection and field, once sent. */
  private readonly deltas = new Map<string, number | null>();

  /**
   * @param prior the group being committed on the commit thread while this one forms: its staged
   * documents are read as committed, and its changes are added to a kept sum read before its commit.
   */
  constructor(
    private readonly store: SqliteStore,
    private prior?: StagedGroup,
  ) {}

  text(collection: string, id: string): string | undefined {
    const key = `${collection}/${id}`;
    const e = this.docs.get(key);
    return e ? e.text : this.baseText(key, collection, id);
  }

  /** The text under this group: the prior group's staged one, else the committed one. */
  baseText(key: string, collection: string, id: string): string | undefined {
    const p = this.prior?.docs.get(key);
    return p ? p.text : this.committedText(key, collection, id);
  }

  /**
   * Called as the group goes to the commit thread: reads the committed text under each document
   * it wrote without reading it, while that text is still the one before this group, so that the
   * next group can count this one's changes to a sum. The group then no longer needs its prior.
   */
  sent(seq: number): void {
    this.seq = seq;
    for (const e of this.docs.values()) {
      // Only a kept sum needs the text before: a sum first kept after this is sent counts this
      // group from the documents once it has committed (see runningSum).
      if (e.base === undefined && this.store.keepsSums(e.collection))
        e.base = this.baseText(`${e.collection}/${e.id}`, e.collection, e.id) ?? null;
    }
    this.prior = undefined;
  }

  /** The text under a document this sent group wrote (undefined: none), as read when it was sent. */
  baseOf(collection: string, id: string): string | undefined {
    return this.docs.get(`${collection}/${id}`)?.base ?? undefined;
  }

  /**
   * What this sent group adds to a field's sum over a collection, in millionths (null: inexact).
   * `fromEmpty`: the collection held no document under this group, so nothing lies under its writes.
   */
  deltaMicros(collection: string, field: string, fromEmpty = false): number | null {
    const key = `${collection}\u0000${field}`;
    if (this.deltas.has(key)) return this.deltas.get(key) as number | null;
    let micros: number | null = 0;
    for (const c of this.changes.get(collection) ?? []) {
      const before = c.before !== BASE ? c.before : fromEmpty ? undefined : baseWire(c.doc);
      micros = addMicros(micros, c.after, before, field);
    }
    this.deltas.set(key, micros);
    return micros;
  }

  hasChanges(collection: string): boolean {
    return (this.changes.get(collection)?.length ?? 0) > 0;
  }

  committedText(key: string, collection: string, id: string): string | undefined {
    if (this.committed.has(key)) return this.committed.get(key);
    const text = this.store.storedText(collection, id);
    this.committed.set(key, text);
    return text;
  }

  sum(collection: string, field: string): number | null {
    const changes = this.changes.get(collection) ?? [];
    let fields = this.sums.get(collection);
    let kept = fields?.get(field);
    if (!kept) {
      const at = this.store.keptMicros(collection, field);
      let micros = at.micros;
      // The prior group's changes, unless the kept sum was read after its commit.
      const prior = this.prior && at.seq < this.prior.seq ? this.prior : undefined;
      if (micros === null) {
        if (changes.length > 0 || prior?.hasChanges(collection)) return null;
        return this.store.committedSum(collection, field);
      }
      if (prior) {
        const d = prior.deltaMicros(collection, field, at.empty === true);
        if (d === null) return null;
        micros += d;
      }
      if (!fields) this.sums.set(collection, (fields = new Map()));
      kept = { micros, upTo: 0 };
      fields.set(field, kept);
    }
    // Changes are added in when a sum is read, so the last member of a group pays for none.
    for (; kept.upTo < changes.length; kept.upTo++) {
      const c = changes[kept.upTo];
      kept.micros = addMicros(kept.micros, c.after, c.before === BASE ? baseWire(c.doc) : c.before, field);
    }
    return kept.micros === null ? null : kept.micros / 1e6;
  }

  /**
   * Stages one member's writes over the group's view; throws (staging nothing) when one fails.
   * Returns each written document once, in its final state.
   */
  stageWrites(writes: TxWrite[]): StagedDoc[] {
    const local = new Map<string, StagedDoc>();
    for (const w of writes) {
      const { collection, id } = this.store.splitPath(w.path);
      const key = `${collection}/${id}`;
      const prior = local.get(key);
      if (w.op === 'delete') {
        local.set(key, {
          collection,
          id,
          text: undefined,
          wire: undefined,
          existed: prior?.existed,
          touched: true,
        });
        continue;
      }
      const touched =
        prior?.touched === true ||
        w.op === 'create' ||
        (w.op === 'set' && !w.merge) ||
        this.store.touchesKeys(collection, Object.keys(w.data));
      let existed = prior?.existed;
      const { text, wire } = this.store.writtenText(w, () => {
        if (prior) return prior.text;
        const current = this.text(collection, id);
        existed = current !== undefined;
        return current;
      });
      local.set(key, { collection, id, text, wire, existed, touched });
    }
    for (const [key, d] of local) this.put(key, d);
    return [...local.values()];
  }

  private put(key: string, d: StagedDoc): void {
    let e = this.docs.get(key);
    const fresh = !e;
    if (!e) {
      e = { ...d, group: this };
      this.docs.set(key, e);
    }
    const changes = this.changes.get(d.collection) ?? [];
    changes.push({ doc: e, before: fresh ? BASE : e.wire, after: d.wire });
    this.changes.set(d.collection, changes);
    e.text = d.text;
    e.wire = d.wire;
  }
}

/** The committed data under a staged document, read when a sum first needs it. */
function baseWire(e: OverlayDoc): Record<string, WireValue> | undefined {
  if (e.baseWire === undefined) {
    const text =
      e.base !== undefined
        ? (e.base ?? undefined)
        : e.group.baseText(`${e.collection}/${e.id}`, e.collection, e.id);
    e.baseWire = text === undefined ? null : parseWire(text);
  }
  return e.baseWire ?? undefined;
}

/** `micros` plus the field's value in `now` minus its value in `before`, or null when inexact. */
function addMicros(
  micros: number | null,
  now: Record<string, WireValue> | undefined,
  before: Record<string, WireValue> | undefined,
  field: string,
): number | null {
  if (micros === null) return null;
  const a = microsOf(now, field);
  const b = microsOf(before, field);
  return a === null || b === null ? null : micros + a - b;
}

/** A field's number in millionths as the kept sums count it (0 without a number), or null. */
function microsOf(data: Record<string, WireValue> | undefined, field: string): number | null {
  let v: WireValue | undefined = data;
  for (const seg of field.split('.')) {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return 0;
    v = (v as Record<string, WireValue>)[seg];
  }
  const n =
    typeof v === 'number' ? v : isWireDouble(v as WireValue) ? (v as { $double: number }).$double : undefined;
  if (n === undefined) return 0;
  if (Math.abs(n) >= 1e9) return null;
  const scaled = n * 1e6;
  const r = Math.round(scaled);
  return Math.abs(scaled - r) > 0.0001 ? null : r;
}

// ---- types ----

interface Row {
  id: string;
  data: string;
}

/** A field's number in millionths (0 for a document without a number there). */
function MICRO(data: string, path: string): string {
  return (
    `(CASE json_type(${data}, ${path}) WHEN 'integer' THEN json_extract(${data}, ${path}) * 1000000 ` +
    `WHEN 'real' THEN CAST(round(json_extract(${data}, ${path}) * 1000000) AS INTEGER) ELSE 0 END)`
  );
}

/** Whether a field's number cannot be kept exactly in millionths. */
function INEXACT(data: string, path: string): string {
  const v = `json_extract(${data}, ${path})`;
  return (
    `(CASE json_type(${data}, ${path}) WHEN 'integer' THEN abs(${v}) >= 1000000000000 ` +
    `WHEN 'real' THEN abs(${v}) >= 1000000000 OR abs(${v} * 1000000 - round(${v} * 1000000)) > 0.0001 ` +
    `ELSE 0 END)`
  );
}

/** The kept sums, moved by the store on each write (see moveSums); a file of an earlier version kept them by triggers. */
const RUNNING_SUMS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS qf_sums (
    collection TEXT NOT NULL,
    path TEXT NOT NULL,
    total INTEGER NOT NULL,
    exact INTEGER NOT NULL,
    PRIMARY KEY (collection, path)
  );
  DROP TRIGGER IF EXISTS qf_sums_insert;
  DROP TRIGGER IF EXISTS qf_sums_update;
  DROP TRIGGER IF EXISTS qf_sums_delete;
`;

/** Moves a kept sum: by (millionths, whether exact, collection, path). */
const MOVE_SUM_SQL = `UPDATE qf_sums SET total = total + ?, exact = exact AND ? WHERE collection = ? AND path = ?`;

/** A field whose sum over a collection is kept: its name and its JSON path as qf_sums holds it. */
interface KeptField {
  field: string;
  path: string;
}

/** Moves of kept sums, by collection and path, gathered over a commit. */
type SumMoves = Map<string, { collection: string; path: string; micros: number; exact: boolean }>;

interface Plan {
  collection: string;
  /** SQL after WHERE, with `params` bound in order. */
  where: string;
  params: unknown[];
  /** SQL after ORDER BY. */
  order: string;
  limit?: number;
}

interface ListenerBase {
  closed: boolean;
  onError?: (e: Error) => void;
}
interface DocListener extends ListenerBase {
  kind: 'doc';
  collection: string;
  id: string;
  path: string;
  /** The stored text last delivered (null: no document); undefined before the first snapshot. */
  last?: string | null;
  onNext: (doc: DocSnapshot | null) => void;
}
interface QueryListener extends ListenerBase {
  kind: 'query';
  collection: string;
  plan: Plan | null;
  failure: Error | null;
  last?: Row[];
  lastIds: Set<string>;
  onNext: (docs: DocSnapshot[]) => void;
}
type Listener = DocListener | QueryListener;

// ---- field expressions ----

/** Field paths in queries: names of letters, digits and underscores, joined by dots into maps. */
const FIELD_SEGMENT = /^[A-Za-z0-9_]{1,100}$/;

interface FieldSql {
  /** The JSON path as an SQL literal. */
  path: string;
  /** json_type of the field: NULL when the document lacks it. */
  type: string;
  rank: string;
  key: string;
}

const fieldCache = new Map<string, FieldSql>();

function fieldSql(field: string): FieldSql {
  const cached = fieldCache.get(field);
  if (cached) return cached;
  const segs = typeof field === 'string' ? field.split('.') : [];
  if (segs.length === 0 || segs.length > 10 || !segs.every((s) => FIELD_SEGMENT.test(s))) {
    throw new StoreError('invalid-argument', `Unsupported field name in a query: ${JSON.stringify(field)}`);
  }
  // Only [A-Za-z0-9_.] reach the SQL text, so the literals below need no escaping.
  const p = `$${segs.map((s) => `."${s}"`).join('')}`;
  const P = `'${p}'`;
  const T = `'${p}."$timestamp"'`;
  const seconds = `json_extract(data, '${p}."$timestamp"."seconds"')`;
  const nanos = `json_extract(data, '${p}."$timestamp"."nanoseconds"')`;
  const type = `json_type(data, ${P})`;
  const isMap = `json_type(data, ${T}) IS NULL`;
  const rank =
    `(CASE ${type} WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1 WHEN 'integer' THEN 2 ` +
    `WHEN 'real' THEN 2 WHEN 'text' THEN 4 WHEN 'array' THEN 5 WHEN 'object' THEN iif(${isMap}, 6, 3) END)`;
  const key =
    `(CASE ${type} WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 0 ` +
    `WHEN 'integer' THEN json_extract(data, ${P}) WHEN 'real' THEN json_extract(data, ${P}) ` +
    `WHEN 'text' THEN json_extract(data, ${P}) WHEN 'array' THEN data -> ${P} ` +
    `WHEN 'object' THEN iif(${isMap}, data -> ${P}, printf('%012d.%09d', ${seconds} + ${TS_OFFSET}, ${nanos})) END)`;
  const out = { path: P, type, rank, key };
  if (fieldCache.size >= 1000) fieldCache.clear();
  fieldCache.set(field, out);
  return out;
}

/** The collection group of a stored document in SQL, as collectionGroupOf computes it: the last segment of `collection`. */
const GROUP_SQL = `substr(collection, length(rtrim(collection, replace(collection, '/', ''))) + 1)`;

/** `grp = 'group'`, the group quoted as an SQL string literal. */
function groupSql(group: string): string {
  return `grp = '${group.replaceAll("'", "''")}'`;
}

/** Added to timestamp seconds so that their fixed-width text sorts (as Timestamp.toSortKey does). */
const TS_OFFSET = 100_000_000_000;

/** The rank and key of a filter value: those of its stored form, as the key columns hold them. */
function rankAndKey(v: Value): [number, unknown] {
  let wire: WireValue;
  try {
    wire = encodeValue(v);
  } catch {
    throw new StoreError('invalid-argument', 'Unsupported filter value');
  }
  return rankAndKeyOfWire(wire);
}

const RANGE_OPS: Record<string, string> = { '<': '<', '<=': '<=', '>': '>', '>=': '>=' };

/** The WHERE terms of one filter, pushing their parameters in order. */
function filterSql(fs: FieldSql, f: Filter, params: unknown[], fixedRank: Map<string, number>): string[] {
  if (f.op === 'in') {
    if (!Array.isArray(f.value) || f.value.length === 0 || f.value.length > MAX_IN_VALUES) {
      throw new StoreError('invalid-argument', `An "in" filter needs 1 to ${MAX_IN_VALUES} values`);
    }
    const byRank = new Map<number, unknown[]>();
    for (const v of f.value) {
      const [r, k] = rankAndKey(v);
      const keys = byRank.get(r) ?? [];
      if (!keys.includes(k)) keys.push(k);
      byRank.set(r, keys);
    }
    const parts: string[] = [];
    for (const [r, keys] of byRank) {
      params.push(r, ...keys);
      parts.push(`(${fs.rank} = ? AND ${fs.key} IN (${keys.map(() => '?').join(', ')}))`);
    }
    return [parts.length === 1 ? parts[0] : `(${parts.join(' OR ')})`];
  }
  const [r, k] = rankAndKey(f.value);
  if (f.op === '!=') {
    // Firestore: the field exists, is not null and differs from the value.
    if (r === 0) return [`${fs.rank} > 0`];
    params.push(r, k);
    return [`${fs.rank} > 0 AND NOT (${fs.rank} = ? AND ${fs.key} = ?)`];
  }
  const op = f.op === '==' ? '=' : RANGE_OPS[f.op];
  if (!op) throw new StoreError('invalid-argument', `Unknown filter operator ${JSON.stringify(f.op)}`);
  // Equality and ranges compare values of the filter value's type only.
  const terms: string[] = [];
  const prior = fixedRank.get(f.field);
  if (prior === undefined) {
    fixedRank.set(f.field, r);
    params.push(r);
    terms.push(`${fs.rank} = ?`);
  } else if (prior !== r) {
    terms.push('0'); // one field cannot hold two types
  }
  params.push(k);
  terms.push(`${fs.key} ${op} ?`);
  return terms;
}

// ---- write encoding ----

interface EncodedWrite {
  /** Plain fields in wire form, in the order given. */
  fields: Record<string, WireValue>;
  increments: [string, number][];
  /** Every field name in the order given, so that increments keep their place. */
  order: string[];
}

function encodeWrite(data: WriteData): EncodedWrite {
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    throw new StoreError('invalid-argument', 'Document data must be a map');
  }
  const fields: Record<string, WireValue> = {};
  const increments: [string, number][] = [];
  const order: string[] = [];
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue;
    if (k.length === 0 || k.startsWith('$'))
      throw new StoreError('invalid-argument', `Invalid field name ${k}`);
    order.push(k);
    if (v instanceof Increment) {
      increments.push([k, v.by]);
      continue;
    }
    if (containsIncrement(v))
      throw new StoreError('invalid-argument', 'increment() works on top-level fields only');
    try {
      fields[k] = encodeValue(typeof v === 'number' && isDouble(data, k) ? new Double(v) : v);
    } catch (e) {
      throw invalid(e);
    }
  }
  return { fields, increments, order };
}

function containsIncrement(v: unknown): boolean {
  if (v instanceof Increment) return true;
  if (Array.isArray(v)) return v.some(containsIncrement);
  if (v && typeof v === 'object' && !(v instanceof Timestamp))
    return Object.values(v).some(containsIncrement);
  return false;
}

/** Applies a write's fields over `base` (top-level merge) and its increments to the stored numbers. */
function applyWrite(base: Record<string, WireValue>, write: EncodedWrite): Record<string, WireValue> {
  const out: Record<string, WireValue> = { ...base };
  const inc = new Map(write.increments);
  for (const k of write.order) {
    const by = inc.get(k);
    if (by === undefined) {
      out[k] = write.fields[k];
    } else {
      out[k] = addNumbers(out[k], by);
    }
  }
  return out;
}

/**
 * An increment as Firestore applies it: a field that holds no number counts from 0; the sum is an
 * integer when both numbers are integers, else a double.
 */
function addNumbers(old: WireValue, by: number): WireValue {
  const oldDouble = isWireDouble(old);
  const base = oldDouble ? (old as { $double: number }).$double : typeof old === 'number' ? old : 0;
  const sum = base + by;
  const kept = oldDouble || !Number.isInteger(by) || (typeof old === 'number' && !Number.isInteger(old));
  return encodeValue(kept ? new Double(sum) : sum);
}

function isWireDouble(v: WireValue): boolean {
  return v !== null && typeof v === 'object' && typeof (v as { $double?: unknown }).$double === 'number';
}

// ---- helpers ----

/**
 * Creates the database file readable by its owner only, or narrows an existing one; SQLite gives
 * the -wal and -shm files the mode of the database file.
 */
function ownerOnly(filePath: string): void {
  if (filePath === ':memory:' || filePath === '') return;
  closeSync(openSync(filePath, 'a', 0o600));
  for (const f of [filePath, `${filePath}-wal`, `${filePath}-shm`]) {
    if (existsSync(f)) chmodSync(f, 0o600);
  }
}

function querySql(plan: Plan): { sql: string; params: unknown[] } {
  return {
    sql: `SELECT id, data FROM docs WHERE ${plan.where} ORDER BY ${plan.order}${limitSql(plan)}`,
    params: plan.params,
  };
}

/**
 * The limit is written into the SQL as a literal (a checked whole number): SQLite plans with the value
 * of a bound LIMIT and so prepares such a statement again on every run.
 */
function limitSql(plan: Plan): string {
  return plan.limit === undefined ? '' : ` LIMIT ${plan.limit}`;
}

function snapshot(collection: string, id: string, text: string): DocSnapshot {
  return { path: `${collection}/${id}`, id, data: parseStored(text) };
}

/**
 * Reads stored JSON back into values. Only this store writes the text, from checked values, so a
 * {"$timestamp"} map is always a Timestamp; turning those in place is much cheaper than a full decode.
 * Whole doubles go through the full decode, which gives readers plain numbers that keep their kind.
 */
function parseStored(text: string): DocData {
  const tagged = tagWholeDoubles(text);
  if (tagged !== text && tagged.includes('"$double"')) return decodeDoc(JSON.parse(tagged));
  const data = JSON.parse(text) as DocData;
  return text.includes('"$timestamp"') ? (revive(data) as DocData) : data;
}

function revive(v: any): unknown {
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) if (v[i] !== null && typeof v[i] === 'object') v[i] = revive(v[i]);
    return v;
  }
  const t = v.$timestamp;
  if (t !== undefined) return new Timestamp(t.seconds, t.nanoseconds);
  for (const k in v) if (v[k] !== null && typeof v[k] === 'object') v[k] = revive(v[k]);
  return v;
}

function sameRows(a: Row[], b: Row[]): boolean {
  return a.length === b.length && a.every((r, i) => r.id === b[i].id && r.data === b[i].data);
}

function invalid(e: unknown): StoreError {
  if (e instanceof StoreError) return e;
  const message = e instanceof PathError || e instanceof Error ? e.message : String(e);
  return new StoreError('invalid-argument', message);
}

function deliver(l: Listener, fn: () => void, always = false): void {
  if (l.closed && !always) return;
  try {
    fn();
  } catch (e) {
    console.error('A store listener failed:', e);
  }
}

function addTo<L>(map: Map<string, Set<L>>, key: string, l: L): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(l);
}

function removeFrom<L>(map: Map<string, Set<L>>, key: string, l: L): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(l);
  if (set.size === 0) map.delete(key);
}
