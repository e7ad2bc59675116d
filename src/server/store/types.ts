/**
 * The DocumentStore contract. Every store (SqliteStore, FirestoreStore) implements it
 * with Firestore's semantics, and one conformance suite (conformance.testkit.ts) checks them all.
 *
 * - Paths are already validated (see shared/paths) before they reach a store.
 * - `set` replaces the document, or with {merge:true} merges top-level fields.
 * - `update` merges top-level fields and fails with NotFoundError on a missing document;
 *   `ifMatch` makes it conditional on fields still holding the given values (PreconditionError).
 * - `create` fails with AlreadyExistsError when the document exists.
 * - Increment transforms apply to the stored value (missing or non-number counts from 0).
 * - Queries: a document lacking a filtered or ordered field is not returned; without orderBy
 *   results are ordered by document id (after the fields of inequality filters `<` `<=` `>` `>=` `!=`,
 *   as Firestore orders them); values of different types compare in Firestore's type order
 *   (null < boolean < number < timestamp < string < array < map).
 * - Listeners fire once with the current state, then after every write that may change it.
 *   `watchChanges` hands over what changed instead of the whole result (as Firestore's docChanges).
 */
import type { Aggregate, QuerySpec } from '../../shared/query';
import type { DocData, WriteData } from '../../shared/values';

export interface DocSnapshot {
  path: string;
  id: string;
  data: DocData;
}

export interface SetOptions {
  merge?: boolean;
}
export interface UpdateOptions {
  ifMatch?: DocData;
}

export type Unsubscribe = () => void;

/**
 * One change of a query's result, as Firestore's docChanges states it: applied in order to the
 * previous result, `removed` takes the document out at `oldIndex`, `added` puts it in at
 * `newIndex`, `modified` takes it out at `oldIndex` and puts its new state in at `newIndex`.
 * An index a change does not use is -1.
 */
export interface DocChange {
  type: 'added' | 'modified' | 'removed';
  doc: DocSnapshot;
  oldIndex: number;
  newIndex: number;
}

/** What a query listener of `watchChanges` is handed each time its result changes. */
export interface QueryChanges {
  /** What changed since the last delivery; null: this is the whole result (the first delivery, or a new start). */
  changes: DocChange[] | null;
  /** The whole result as of the latest delivery, made on demand. */
  docs(): DocSnapshot[];
}

export interface DocumentStore {
  get(path: string): Promise<DocSnapshot | null>;
  set(path: string, data: WriteData, options?: SetOptions): Promise<void>;
  update(path: string, data: WriteData, options?: UpdateOptions): Promise<void>;
  create(path: string, data: WriteData): Promise<void>;
  delete(path: string): Promise<void>;
  query(q: QuerySpec): Promise<DocSnapshot[]>;
  aggregate(q: QuerySpec, agg: Aggregate): Promise<number>;
  watchDoc(
    path: string,
    onNext: (doc: DocSnapshot | null) => void,
    onError?: (e: Error) => void,
  ): Unsubscribe;
  watchQuery(q: QuerySpec, onNext: (docs: DocSnapshot[]) => void, onError?: (e: Error) => void): Unsubscribe;
  /** As watchQuery, but every delivery after the first states only what changed. */
  watchChanges(q: QuerySpec, onNext: (c: QueryChanges) => void, onError?: (e: Error) => void): Unsubscribe;
  close(): Promise<void>;
  /**
   * Runs `body` as one transaction: its reads see one consistent state, and its writes land all
   * together or not at all. Reads come first: a read after a write of the same transaction throws.
   * Writes are queued and applied in order at commit (`update` of a missing document fails it with
   * NotFoundError, `create` of an existing one with AlreadyExistsError). The body may run again
   * when another write changed what it read, so it must not have effects outside `tx`.
   */
  runTransaction<T>(body: (tx: StoreTransaction) => Promise<T>): Promise<T>;
}

export interface StoreTransaction {
  get(path: string): Promise<DocSnapshot | null>;
  /** The sum of a number field over every document of a collection. */
  sum(collection: string, field: string): Promise<number>;
  set(path: string, data: WriteData, options?: SetOptions): void;
  update(path: string, data: WriteData): void;
  create(path: string, data: WriteData): void;
  delete(path: string): void;
}

/** A write queued by a transaction, applied at commit. */
export type TxWrite =
  | { op: 'set'; path: string; data: WriteData; merge: boolean }
  | { op: 'update'; path: string; data: WriteData }
  | { op: 'create'; path: string; data: WriteData }
  | { op: 'delete'; path: string };

/** The write half of a transaction: queues writes and refuses reads once one is queued. */
export class TxWrites {
  readonly writes: TxWrite[] = [];
  assertReading(): void {
    if (this.writes.length > 0)
      throw new StoreError('invalid-argument', 'A transaction reads before it writes');
  }
  set(path: string, data: WriteData, options: SetOptions = {}): void {
    this.writes.push({ op: 'set', path, data, merge: options.merge === true });
  }
  update(path: string, data: WriteData): void {
    this.writes.push({ op: 'update', path, data });
  }
  create(path: string, data: WriteData): void {
    this.writes.push({ op: 'create', path, data });
  }
  delete(path: string): void {
    this.writes.push({ op: 'delete', path });
  }
}

export class StoreError extends Error {
  constructor(
    readonly code:
      | 'not-found'
      | 'already-exists'
      | 'failed-precondition'
      | 'invalid-argument'
      | 'aborted'
      | 'resource-exhausted'
      | 'unavailable',
    message: string,
  ) {
    super(message);
  }
}
export class NotFoundError extends StoreError {
  constructor(path: string) {
    super('not-found', `No document at ${path}`);
  }
}
export class AlreadyExistsError extends StoreError {
  constructor(path: string) {
    super('already-exists', `Document already exists at ${path}`);
  }
}
export class PreconditionError extends StoreError {
  constructor(path: string) {
    super('failed-precondition', `Document at ${path} has changed`);
  }
}
/** A transaction given up after running again and again because other writes kept changing what it read. */
export class ContentionError extends StoreError {
  constructor() {
    super('failed-precondition', 'The transaction kept meeting other writes');
  }
}
