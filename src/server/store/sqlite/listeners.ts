/**
 * Listeners of SqliteStore, in this process.
 *
 * A query listener keeps its result (each document's id, stored text and sort key, in order), and a
 * write is matched against it alone: one lookup of the written document by id with the query's own
 * WHERE and ORDER BY expressions says whether it belongs to the result now and where, so the
 * listener is handed what changed (added, modified, removed, with positions) without the query
 * running again. A limited query that loses documents reads only those that enter after its last
 * kept one. A listener whose result would take the kept results of all listeners past
 * MAX_KEPT_BYTES keeps only its ids instead: it runs its query again after each write that can
 * concern it and is handed the whole result, until a later run fits.
 *
 * Query evaluations run after the writes' own callers have been answered (setImmediate), in
 * stretches of at most FLUSH_SLICE_MS, so a large fan-out never holds the event loop for long.
 * Document listeners (one read each) run on a microtask after the writes, so that a
 * document's new state goes out ahead of what its writer does next (a block ending sessions).
 */
import type Database from 'better-sqlite3';
import { type DocChange, type DocSnapshot, type QueryChanges, StoreError, type Unsubscribe } from '../types';
import { snapshot } from './encode';
import type { Plan } from './queryPlan';

/** What the listeners need of the store. */
export interface ListenersHost {
  closed(): boolean;
  /** A document's committed text (undefined: none). */
  readData(collection: string, id: string): string | undefined;
  /** A prepared statement, cached by its text. */
  stmt(sql: string): Database.Statement;
}

/** Bytes of kept query results (stored texts, ids and sort keys) in one store's listeners. */
export const MAX_KEPT_BYTES = 64 * 1024 * 1024;
/** The longest stretch one run of evaluations holds the event loop before yielding. */
const FLUSH_SLICE_MS = 4;
/** Bytes counted for each kept document beyond its texts (the objects and slots holding it). */
const ENTRY_OVERHEAD = 96;

export class Listeners {
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private readonly dirty = new Set<QueryListener>();
  private readonly dirtyDocs = new Set<DocListener>();
  private flushScheduled = false;
  private docFlushScheduled = false;
  private keptBytes = 0;

  constructor(
    private readonly host: ListenersHost,
    private readonly maxKeptBytes = MAX_KEPT_BYTES,
  ) {}

  watchDoc(
    collection: string,
    id: string,
    path: string,
    onNext: (doc: DocSnapshot | null) => void,
    onError?: (e: Error) => void,
  ): Unsubscribe {
    const l: DocListener = { kind: 'doc', collection, id, path, onNext, onError, closed: false };
    addTo(this.docListeners, path, l);
    this.markDocDirty(l);
    return () => this.unlisten(l);
  }

  /** `plan` null: the query was refused with `failure`, which the listener is given. */
  watchQuery(
    plan: Plan | null,
    failure: Error | null,
    onNext: (c: QueryChanges) => void,
    onError?: (e: Error) => void,
  ): Unsubscribe {
    const l: QueryListener = {
      kind: 'query',
      collection: plan?.collection ?? '',
      plan,
      failure,
      full: true,
      written: new Set(),
      rows: [],
      byId: new Map(),
      complete: true,
      bytes: 0,
      onNext,
      onError,
      closed: false,
    };
    if (plan) addTo(this.queryListeners, plan.collection, l);
    this.markDirty(l);
    return () => this.unlisten(l);
  }

  /** Bytes the query listeners keep now. */
  kept(): number {
    return this.keptBytes;
  }

  /** Closes every listener. */
  close(): void {
    for (const set of this.docListeners.values()) for (const l of set) this.drop(l);
    for (const set of this.queryListeners.values()) for (const l of set) this.drop(l);
    this.docListeners.clear();
    this.queryListeners.clear();
    this.dirty.clear();
    this.dirtyDocs.clear();
  }

  /** A document was written: marks the listeners it can concern. */
  notify(collection: string, id: string): void {
    const docs = this.docListeners.get(`${collection}/${id}`);
    if (docs) for (const l of docs) this.markDocDirty(l);
    const queries = this.queryListeners.get(collection);
    if (!queries) return;
    for (const l of queries) {
      if (!l.plan || l.full) {
        if (l.plan) this.markDirty(l);
        continue;
      }
      if (l.rows !== undefined) {
        // Kept: the evaluation looks the document up itself.
        l.written.add(id);
        this.markDirty(l);
      } else if (l.ids?.has(id) || this.matches(l.plan, id)) {
        l.full = true;
        this.markDirty(l);
      }
    }
  }

  /** Whether the document now satisfies the query's filters. */
  private matches(plan: Plan, id: string): boolean {
    try {
      return (
        this.host.stmt(`SELECT 1 FROM docs WHERE ${plan.where} AND id = ?`).get(...plan.params, id) !==
        undefined
      );
    } catch {
      return true;
    }
  }

  private markDocDirty(l: DocListener): void {
    this.dirtyDocs.add(l);
    if (this.docFlushScheduled) return;
    this.docFlushScheduled = true;
    queueMicrotask(() => this.flushDocs());
  }

  private flushDocs(): void {
    this.docFlushScheduled = false;
    const batch = [...this.dirtyDocs];
    this.dirtyDocs.clear();
    for (const l of batch) {
      if (l.closed || this.host.closed()) continue;
      try {
        this.evaluateDoc(l);
      } catch (e) {
        this.fail(l, e as Error);
      }
    }
  }

  private markDirty(l: QueryListener): void {
    this.dirty.add(l);
    this.schedule();
  }

  private schedule(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = false;
    const until = performance.now() + FLUSH_SLICE_MS;
    for (const l of this.dirty) {
      this.dirty.delete(l);
      if (l.closed || this.host.closed()) continue;
      try {
        this.evaluateQuery(l);
      } catch (e) {
        this.fail(l, e as Error);
      }
      if (this.dirty.size > 0 && performance.now() >= until) {
        this.schedule();
        return;
      }
    }
  }

  private evaluateDoc(l: DocListener): void {
    const text = this.host.readData(l.collection, l.id) ?? null;
    if (l.last !== undefined && l.last === text) return;
    l.last = text;
    deliver(l, () => l.onNext(text === null ? null : snapshot(l.collection, l.id, text)));
  }

  private evaluateQuery(l: QueryListener): void {
    const plan = l.plan;
    if (!plan) throw l.failure ?? new StoreError('invalid-argument', 'Invalid query');
    if (l.full || l.rows === undefined) {
      this.evaluateWhole(l, plan);
      return;
    }
    const written = l.written;
    l.written = new Set();
    const changes: DocChange[] = [];
    try {
      for (const id of written) this.apply(l, plan, id, changes);
      if (!l.complete && plan.limit !== undefined && l.rows.length < plan.limit)
        this.refill(l, plan, changes);
    } catch (e) {
      // The kept result can no longer be trusted: the listener starts again from the whole result.
      console.error('A live query starts again from its whole result:', e);
      this.evaluateWhole(l, plan);
      return;
    }
    if (l.rows && this.keptBytes > this.maxKeptBytes) this.unkeep(l);
    if (changes.length === 0) return;
    deliver(l, () => l.onNext({ changes, docs: () => this.docsOf(l, plan) }));
  }

  /** Runs the query whole, keeps its result if it fits, and hands it over. */
  private evaluateWhole(l: QueryListener, plan: Plan): void {
    l.full = false;
    l.written.clear();
    const rows = this.keyedRows(plan, plan.limit);
    this.release(l);
    const bytes = rows.reduce((n, r) => n + r.bytes, 0);
    if (this.keptBytes + bytes <= this.maxKeptBytes) {
      l.rows = rows;
      l.byId = new Map(rows.map((r) => [r.id, r]));
      l.bytes = bytes;
      l.ids = undefined;
      this.keptBytes += bytes;
    } else {
      l.rows = undefined;
      l.byId = new Map();
      l.ids = new Set(rows.map((r) => r.id));
    }
    l.complete = plan.limit === undefined || rows.length < plan.limit;
    let fresh: KeptRow[] | null = l.rows ? null : rows;
    deliver(l, () =>
      l.onNext({
        changes: null,
        docs: () => {
          // The result just run is handed over once; later calls read it again (it is not kept).
          const r = l.rows ?? fresh ?? this.keyedRows(plan, plan.limit);
          fresh = null;
          return r.map((x) => snapshot(plan.collection, x.id, x.data));
        },
      }),
    );
  }

  /** Applies one written document to a kept result, pushing the changes it makes. */
  private apply(l: QueryListener, plan: Plan, id: string, changes: DocChange[]): void {
    const rows = l.rows as KeptRow[];
    const now = this.lookup(plan, id);
    const old = l.byId.get(id);
    if (!old && !now) return;
    if (old && now && old.data === now.data && sameKeys(old.keys, now.keys)) return;
    let oldIndex = -1;
    if (old) {
      oldIndex = this.indexOf(l, plan, old.keys);
      rows.splice(oldIndex, 1);
      this.forgetRow(l, old);
    }
    let newIndex = -1;
    if (now) {
      const at = lowerBound(rows, now.keys, plan.descending);
      // A result that may go on beyond its last kept document takes in only what sorts before it.
      if (l.complete || at < rows.length) {
        newIndex = at;
        rows.splice(at, 0, now);
        this.keepRow(l, now);
      }
    }
    if (oldIndex >= 0 || newIndex >= 0) {
      const doc = snapshot(plan.collection, id, ((newIndex >= 0 ? now : old) as KeptRow).data);
      const type = oldIndex < 0 ? 'added' : newIndex < 0 ? 'removed' : 'modified';
      changes.push({ type, doc, oldIndex, newIndex });
    }
    if (plan.limit !== undefined && rows.length > plan.limit) {
      const last = rows.pop() as KeptRow;
      this.forgetRow(l, last);
      l.complete = false;
      changes.push({
        type: 'removed',
        doc: snapshot(plan.collection, last.id, last.data),
        oldIndex: rows.length,
        newIndex: -1,
      });
    }
  }

  /** Reads the documents that now follow the last kept one, up to the limit. */
  private refill(l: QueryListener, plan: Plan, changes: DocChange[]): void {
    const rows = l.rows as KeptRow[];
    const wanted = (plan.limit as number) - rows.length;
    const more = this.keyedRows(plan, wanted, rows.length);
    for (const r of more) {
      changes.push({
        type: 'added',
        doc: snapshot(plan.collection, r.id, r.data),
        oldIndex: -1,
        newIndex: rows.length,
      });
      rows.push(r);
      this.keepRow(l, r);
    }
    l.complete = more.length < wanted;
  }

  /**
   * The query's rows with their sort keys; with `offset`, `limit` of them from there (bound, so
   * that one statement serves every refill).
   */
  private keyedRows(plan: Plan, limit: number | undefined, offset?: number): KeptRow[] {
    const keys = plan.sortKeys.map((k, i) => `${k} AS k${i}`).join(', ');
    const from = `SELECT id, data, ${keys} FROM docs WHERE ${plan.where} ORDER BY ${plan.order}`;
    const found = (
      offset === undefined
        ? this.host.stmt(`${from}${limit === undefined ? '' : ` LIMIT ${limit}`}`).all(...plan.params)
        : this.host.stmt(`${from} LIMIT ? OFFSET ?`).all(...plan.params, limit ?? -1, offset)
    ) as Record<string, unknown>[];
    return found.map((r) => keptRow(r, plan.sortKeys.length));
  }

  /** The written document's text and sort key, if it belongs to the query's result now. */
  private lookup(plan: Plan, id: string): KeptRow | undefined {
    const keys = plan.sortKeys.map((k, i) => `${k} AS k${i}`).join(', ');
    const r = this.host
      .stmt(`SELECT id, data, (${plan.where}) AS m, ${keys} FROM docs WHERE collection = ? AND id = ?`)
      .get(...plan.params, plan.collection, id) as Record<string, unknown> | undefined;
    return r?.m ? keptRow(r, plan.sortKeys.length) : undefined;
  }

  private indexOf(l: QueryListener, plan: Plan, keys: unknown[]): number {
    const rows = l.rows as KeptRow[];
    const i = lowerBound(rows, keys, plan.descending);
    if (i >= rows.length || !sameKeys(rows[i].keys, keys))
      throw new Error('A kept query result is out of order');
    return i;
  }

  private docsOf(l: QueryListener, plan: Plan): DocSnapshot[] {
    const rows = l.rows ?? this.keyedRows(plan, plan.limit);
    return rows.map((r) => snapshot(plan.collection, r.id, r.data));
  }

  private keepRow(l: QueryListener, r: KeptRow): void {
    l.byId.set(r.id, r);
    l.bytes += r.bytes;
    this.keptBytes += r.bytes;
  }

  private forgetRow(l: QueryListener, r: KeptRow): void {
    l.byId.delete(r.id);
    l.bytes -= r.bytes;
    this.keptBytes -= r.bytes;
  }

  /** Past the bound: the listener keeps only its ids from here on. */
  private unkeep(l: QueryListener): void {
    const ids = new Set(l.byId.keys());
    this.release(l);
    l.rows = undefined;
    l.ids = ids;
  }

  private release(l: QueryListener): void {
    this.keptBytes -= l.bytes;
    l.bytes = 0;
    l.byId = new Map();
    if (l.rows) l.rows = [];
  }

  private fail(l: Listener, e: Error): void {
    this.unlisten(l);
    if (l.onError) deliver(l, () => l.onError?.(e), true);
  }

  private drop(l: Listener): void {
    l.closed = true;
    if (l.kind === 'query') {
      this.release(l);
      l.rows = undefined;
      l.ids = undefined;
    }
  }

  private unlisten(l: Listener): void {
    this.drop(l);
    if (l.kind === 'doc') {
      this.dirtyDocs.delete(l);
      removeFrom(this.docListeners, l.path, l);
    } else {
      this.dirty.delete(l);
      removeFrom(this.queryListeners, l.collection, l);
    }
  }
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
  /** The next evaluation runs the query whole. */
  full: boolean;
  /** Documents written since the last evaluation (kept results only). */
  written: Set<string>;
  /** The kept result in the query's order; undefined when not kept. */
  rows?: KeptRow[];
  byId: Map<string, KeptRow>;
  /** The ids of the last result of a listener that keeps no result. */
  ids?: Set<string>;
  /** Whether the kept rows are the whole result (false: a limited query may go on past them). */
  complete: boolean;
  bytes: number;
  onNext: (c: QueryChanges) => void;
}
type Listener = DocListener | QueryListener;

interface KeptRow {
  id: string;
  data: string;
  /** The values of the plan's sort keys, the id last. */
  keys: unknown[];
  bytes: number;
}

function keptRow(r: Record<string, unknown>, n: number): KeptRow {
  const keys: unknown[] = new Array(n);
  let bytes = ENTRY_OVERHEAD + (r.data as string).length + 2 * (r.id as string).length;
  for (let i = 0; i < n; i++) {
    const k = r[`k${i}`];
    keys[i] = k;
    bytes += typeof k === 'string' ? k.length : 8;
  }
  return { id: r.id as string, data: r.data as string, keys, bytes };
}

/** The first index whose row sorts at or after `keys`. */
function lowerBound(rows: KeptRow[], keys: unknown[], descending: boolean): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compareKeys(rows[mid].keys, keys, descending) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function compareKeys(a: unknown[], b: unknown[], descending: boolean): number {
  for (let i = 0; i < a.length; i++) {
    const c = compareSql(a[i], b[i]);
    if (c !== 0) return descending ? -c : c;
  }
  return 0;
}

function sameKeys(a: unknown[], b: unknown[]): boolean {
  return compareKeys(a, b, false) === 0;
}

/** SQLite's order of values: NULL, numbers, text (by UTF-8 bytes), blobs. */
function compareSql(a: unknown, b: unknown): number {
  const ra = sqlRank(a);
  const rb = sqlRank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 1) return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
  if (ra === 2) return compareUtf8(a as string, b as string);
  if (ra === 3) return Buffer.compare(a as Buffer, b as Buffer);
  return 0;
}

function sqlRank(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number' || typeof v === 'bigint') return 1;
  if (typeof v === 'string') return 2;
  return 3;
}

/** Compares texts as their UTF-8 bytes compare (code point order, not UTF-16 units). */
export function compareUtf8(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x === y) continue;
    // Surrogates (U+D800–DFFF, code points past U+FFFF) sort after U+E000–FFFF in UTF-8.
    if (x >= 0xd800) x = x <= 0xdfff ? x + 0x2000 : x - 0x800;
    if (y >= 0xd800) y = y <= 0xdfff ? y + 0x2000 : y - 0x800;
    return x - y;
  }
  return a.length - b.length;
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
