/**
 * References and queries, checked when they are built: every path segment must be a safe id
 * (shared/paths), so an id typed or scanned by a user can never address another document, and
 * the check fails with DbError 'invalid-argument' before any request is made.
 */
import { MAX_PATH_SEGMENTS, segmentProblem } from '../../shared/paths';
import type { WireQuery } from '../../shared/protocol';
import { FILTER_OPS, type FilterOp, MAX_QUERY_LIMIT, type QuerySpec } from '../../shared/query';
import { encodeValue, type Value } from '../../shared/values';
import { invalidArgument } from './errors';

export type Direction = 'asc' | 'desc';

export type QueryConstraint =
  | { readonly kind: 'where'; readonly field: string; readonly op: FilterOp; readonly value: Value }
  | { readonly kind: 'orderBy'; readonly field: string; readonly direction: Direction }
  | { readonly kind: 'limit'; readonly n: number };

export function doc(path: string, ...more: (string | number)[]): DocumentReference {
  const segs = buildSegments(path, more);
  if (segs.length % 2 !== 0) throw invalidArgument(`Not a document path: ${segs.join('/')}`);
  return new DocumentReference(segs);
}

export function collection(path: string, ...more: (string | number)[]): CollectionReference {
  const segs = buildSegments(path, more);
  if (segs.length % 2 !== 1) throw invalidArgument(`Not a collection path: ${segs.join('/')}`);
  return new CollectionReference(segs);
}

export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  let spec: QuerySpec = { ...base.spec, filters: [...base.spec.filters] };
  for (const c of constraints) spec = applyConstraint(spec, c);
  return new Query(spec);
}

export function where(field: string, op: FilterOp, value: Value): QueryConstraint {
  checkField(field);
  if (!FILTER_OPS.includes(op)) throw invalidArgument(`Unknown filter operator ${JSON.stringify(op)}`);
  if (op === 'in' && !Array.isArray(value)) throw invalidArgument('An "in" filter needs an array of values');
  try {
    encodeValue(value);
  } catch (e) {
    throw invalidArgument((e as Error).message);
  }
  return { kind: 'where', field, op, value };
}

export function orderBy(field: string, direction: Direction = 'asc'): QueryConstraint {
  checkField(field);
  if (direction !== 'asc' && direction !== 'desc') throw invalidArgument(`Unknown direction ${direction}`);
  return { kind: 'orderBy', field, direction };
}

export function limit(n: number): QueryConstraint {
  if (!Number.isInteger(n) || n < 1 || n > MAX_QUERY_LIMIT) {
    throw invalidArgument(`A limit must be a whole number from 1 to ${MAX_QUERY_LIMIT}`);
  }
  return { kind: 'limit', n };
}

/** A query over one collection: filters, one order and a limit. */
export class Query {
  readonly type: 'query' | 'collection' = 'query';
  constructor(readonly spec: QuerySpec) {}

  /** The query as it travels on the wire (values encoded). */
  toWire(): WireQuery {
    const w: WireQuery = {
      collection: this.spec.collection,
      filters: this.spec.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    };
    if (this.spec.orderBy) w.orderBy = { ...this.spec.orderBy };
    if (this.spec.limit !== undefined) w.limit = this.spec.limit;
    return w;
  }

  /** A text equal for equal queries: what hooks compare instead of object identity. */
  get key(): string {
    return JSON.stringify(this.toWire());
  }
}

export class CollectionReference extends Query {
  override readonly type = 'collection';
  readonly path: string;
  readonly id: string;
  constructor(segs: readonly string[]) {
    const path = segs.join('/');
    super({ collection: path, filters: [] });
    this.path = path;
    this.id = segs[segs.length - 1];
  }
  /** The document this collection sits under, or null for a top-level collection. */
  get parent(): DocumentReference | null {
    const segs = this.path.split('/');
    return segs.length > 1 ? new DocumentReference(segs.slice(0, -1)) : null;
  }
}

export class DocumentReference {
  readonly type = 'document';
  readonly path: string;
  readonly id: string;
  constructor(segs: readonly string[]) {
    this.path = segs.join('/');
    this.id = segs[segs.length - 1];
  }
  get parent(): CollectionReference {
    return new CollectionReference(this.path.split('/').slice(0, -1));
  }
  get key(): string {
    return this.path;
  }
}

// --- helpers -------------------------------------------------------------------------------------

function buildSegments(path: string, more: (string | number)[]): string[] {
  if (typeof path !== 'string') throw invalidArgument('A path must be text');
  // The first argument may be a slash path written by the program; every further argument is
  // one id and may not smuggle in a slash of its own.
  const segs = [...path.split('/'), ...more.map(idText)];
  if (segs.length > MAX_PATH_SEGMENTS) throw invalidArgument('Path is too deep');
  for (const s of segs) {
    const p = segmentProblem(s);
    if (p) throw invalidArgument(`Path segment ${JSON.stringify(s)} ${p}`);
  }
  return segs;
}

function idText(x: string | number): string {
  if (typeof x === 'number') {
    if (!Number.isFinite(x)) throw invalidArgument(`Invalid id ${x}`);
    return String(x);
  }
  if (typeof x !== 'string') throw invalidArgument('An id must be text or a number');
  return x;
}

function checkField(field: string): void {
  if (typeof field !== 'string' || field.length === 0)
    throw invalidArgument('A field name must not be empty');
}

function applyConstraint(spec: QuerySpec, c: QueryConstraint): QuerySpec {
  switch (c.kind) {
    case 'where':
      return { ...spec, filters: [...spec.filters, { field: c.field, op: c.op, value: c.value }] };
    case 'orderBy':
      if (spec.orderBy && spec.orderBy.field !== c.field) {
        throw invalidArgument('A query may be ordered by one field only');
      }
      return { ...spec, orderBy: { field: c.field, direction: c.direction } };
    case 'limit':
      return { ...spec, limit: c.n };
    default:
      throw invalidArgument('Unknown query constraint');
  }
}
