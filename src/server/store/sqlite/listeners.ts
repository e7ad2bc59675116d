/**
 * Listeners of SqliteStore, in this process: a write re-evaluates only the listeners of the written
 * document or collection, and a query listener only when the written document was in its last
 * result or matches now. Evaluations run together on a microtask after the writes.
 */
import type Database from 'better-sqlite3';
import { type DocSnapshot, StoreError, type Unsubscribe } from '../types';
import { snapshot } from './encode';
import type { Plan, Row } from './queryPlan';

/** What the listeners need of the store. */
export interface ListenersHost {
  closed(): boolean;
  /** A document's committed text (undefined: none). */
  readData(collection: string, id: string): string | undefined;
  /** The rows a planned query answers. */
  runPlan(plan: Plan): Row[];
  /** A prepared statement, cached by its text. */
  stmt(sql: string): Database.Statement;
}

export class Listeners {
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private readonly dirty = new Set<Listener>();
  private flushScheduled = false;

  constructor(private readonly host: ListenersHost) {}

  watchDoc(
    collection: string,
    id: string,
    path: string,
    onNext: (doc: DocSnapshot | null) => void,
    onError?: (e: Error) => void,
  ): Unsubscribe {
    const l: DocListener = { kind: 'doc', collection, id, path, onNext, onError, closed: false };
    addTo(this.docListeners, path, l);
    this.markDirty(l);
    return () => this.unlisten(l);
  }

  /** `plan` null: the query was refused with `failure`, which the listener is given. */
  watchQuery(
    plan: Plan | null,
    failure: Error | null,
    onNext: (docs: DocSnapshot[]) => void,
    onError?: (e: Error) => void,
  ): Unsubscribe {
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

  /** Closes every listener. */
  close(): void {
    for (const set of this.docListeners.values()) for (const l of set) l.closed = true;
    for (const set of this.queryListeners.values()) for (const l of set) l.closed = true;
    this.docListeners.clear();
    this.queryListeners.clear();
    this.dirty.clear();
  }

  /** A document was written: marks the listeners it can concern. */
  notify(collection: string, id: string): void {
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
        this.host.stmt(`SELECT 1 FROM docs WHERE ${plan.where} AND id = ?`).get(...plan.params, id) !==
        undefined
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
      if (l.closed || this.host.closed()) continue;
      try {
        if (l.kind === 'doc') this.evaluateDoc(l);
        else this.evaluateQuery(l);
      } catch (e) {
        this.fail(l, e as Error);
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
    if (!l.plan) throw l.failure ?? new StoreError('invalid-argument', 'Invalid query');
    const rows = this.host.runPlan(l.plan);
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

function sameRows(a: Row[], b: Row[]): boolean {
  return a.length === b.length && a.every((r, i) => r.id === b[i].id && r.data === b[i].data);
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
