/**
 * Checking what arrives on the wire (paths, document data, queries) and encoding what leaves it.
 * Everything that fails a check is a 400 before it reaches the store; secret fields are refused
 * in writes, filters and orderings (403) and stripped from every document sent.
 */
import type { WireDoc, WireQuery } from '../../shared/protocol';
import { assertCollectionPath, assertDocPath } from '../../shared/paths';
import {
  type Aggregate,
  FILTER_OPS,
  type Filter,
  type FilterOp,
  MAX_QUERY_LIMIT,
  type QuerySpec,
} from '../../shared/query';
import { Timestamp } from '../../shared/timestamp';
import {
  type DocData,
  Increment,
  type Value,
  type WriteData,
  decodeData,
  decodeValue,
  encodeData,
} from '../../shared/values';
import { isSecretField, stripSecrets } from '../auth/secrets';
import { MAX_DEPTH } from '../store/limits';
import type { DocSnapshot } from '../store/types';
import { badRequest, forbidden } from './errors';

/**
 * Counted in query() before a single filter is parsed: 16 pass, a 17th refuses the whole query.
 */
export const MAX_FILTERS = 16;
export const MAX_IN_VALUES = 30;
/**
 * Compared with the string's length, so it counts UTF-16 units rather than bytes; 1500 pass, 1501
 * do not.
 */
const MAX_FIELD_LENGTH = 1500;

export function docPath(v: unknown): string {
  if (typeof v !== 'string') throw badRequest('A document path must be text');
  assertDocPath(v);
  return v;
}

export function collectionPath(v: unknown): string {
  if (typeof v !== 'string') throw badRequest('A collection path must be text');
  assertCollectionPath(v);
  return v;
}

/** Document data of a write: a map, increments only at the top level, no secret field. */
export function writeData(v: unknown): WriteData {
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw badRequest('Document data must be a map');
  // Stays outside the try and ahead of decodeData, so decoding starts only on data of bounded
  // depth.
  checkWireDepth(v);
  let data: WriteData;
  // Whatever decodeData throws becomes a 400 carrying the same message, so malformed wire data
  // counts as the caller's mistake and not as a server error.
  try {
    data = decodeData(v);
  } catch (e) {
    throw badRequest((e as Error).message);
  }
  for (const [k, x] of Object.entries(data)) {
    if (isSecretField(k)) throw forbidden(`The field ${k} cannot be written here`);
    // An Increment standing directly as a field's value passes: {n: inc} is accepted, while {a:
    // {n: inc}} and {a: [inc]} are refused with the name of the top-level field, a.
    if (!(x instanceof Increment) && containsIncrement(x)) {
      throw badRequest(`increment() is only allowed on a top-level field (${k})`);
    }
  }
  return data;
}

/** Plain values without transforms (ifMatch, filter values). */
export function plainData(v: unknown, what: string): DocData {
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw badRequest(`${what} must be a map`);
  const out: DocData = {};
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    if (isSecretField(k)) throw forbidden(`The field ${k} cannot be used here`);
    // Each value is decoded on its own, so its depth count starts at 0 here, one level later than
    // in writeData, where the enclosing map is level 0.
    out[k] = plainValue(x, what);
  }
  return out;
}

/**
 * Builds a new spec from the checked parts only, so unknown keys of the input are dropped. A list
 * passes the first test but has no collection, and collectionPath then refuses it.
 */
export function query(v: unknown): QuerySpec {
  if (!v || typeof v !== 'object') throw badRequest('A query must be a map');
  const q = v as Partial<WireQuery>;
  const collection = collectionPath(q.collection);
  const rawFilters = q.filters ?? [];
  if (!Array.isArray(rawFilters)) throw badRequest('filters must be a list');
  if (rawFilters.length > MAX_FILTERS) throw badRequest(`At most ${MAX_FILTERS} filters`);
  const filters: Filter[] = rawFilters.map((f) => filter(f));
  const spec: QuerySpec = { collection, filters };
  // Null counts as absent, like undefined. A bare string such as "name" gets the default direction
  // but has no field property, so fieldName refuses it.
  if (q.orderBy !== undefined && q.orderBy !== null) {
    const o = q.orderBy as { field?: unknown; direction?: unknown };
    const direction = o.direction ?? 'asc';
    if (direction !== 'asc' && direction !== 'desc')
      throw badRequest('orderBy direction must be asc or desc');
    spec.orderBy = { field: fieldName(o.field), direction };
  }
  if (q.limit !== undefined && q.limit !== null) {
    const l = q.limit;
    // isInteger rules out NaN, Infinity and 1.5. A limit of 0 is an error and does not mean "no
    // limit"; leaving it out does, as far as this spec goes.
    if (typeof l !== 'number' || !Number.isInteger(l) || l < 1 || l > MAX_QUERY_LIMIT) {
      throw badRequest(`limit must be a whole number from 1 to ${MAX_QUERY_LIMIT}`);
    }
    spec.limit = l;
  }
  return spec;
}

export function aggregate(v: unknown): Aggregate {
  // Null or a missing aggregate becomes an empty map, so it ends in the 400 below instead of a
  // TypeError on a.kind.
  const a = (v ?? {}) as { kind?: unknown; field?: unknown };
  if (a.kind === 'count') return { kind: 'count' };
  if (a.kind === 'sum') return { kind: 'sum', field: fieldName(a.field) };
  throw badRequest('aggregate must be count or sum');
}

export function wireDoc(d: DocSnapshot): WireDoc {
  // Secrets are stripped from the stored form first, and only the remainder is encoded.
  return { path: d.path, id: d.id, data: encodeData(stripSecrets(d.data)) };
}

// --- helpers -------------------------------------------------------------------------------------

function filter(v: unknown): Filter {
  if (!v || typeof v !== 'object') throw badRequest('A filter must be a map');
  const f = v as { field?: unknown; op?: unknown; value?: unknown };
  const field = fieldName(f.field);
  if (!FILTER_OPS.includes(f.op as FilterOp)) throw badRequest(`Unknown filter operator ${String(f.op)}`);
  const op = f.op as FilterOp;
  const value = plainValue(f.value, 'A filter value');
  // Tested on the decoded value. An empty list is refused, as are 31 values; the other operators
  // get no check of the value's shape here.
  if (op === 'in' && (!Array.isArray(value) || value.length === 0 || value.length > MAX_IN_VALUES)) {
    throw badRequest(`"in" needs a list of 1 to ${MAX_IN_VALUES} values`);
  }
  return { field, op, value };
}

/**
 * Shared by filters, orderBy and sum, so a secret field can neither be matched, sorted on nor
 * added up.
 */
function fieldName(v: unknown): string {
  if (typeof v !== 'string' || v.length === 0 || v.length > MAX_FIELD_LENGTH) {
    throw badRequest('A field name must be non-empty text');
  }
  if (isSecretField(v)) throw forbidden(`The field ${v} cannot be used here`);
  return v;
}

function plainValue(v: unknown, what: string): Value {
  checkWireDepth(v);
  let x: unknown;
  try {
    x = decodeValue(v);
  } catch (e) {
    throw badRequest((e as Error).message);
  }
  // Stricter than writeData: even an Increment at the top is refused, since these values are
  // compared and not written.
  if (x instanceof Increment || containsIncrement(x)) throw badRequest(`${what} cannot be an increment`);
  return x as Value;
}

/**
 * Refuses data nested far deeper than a document may be before it is decoded, without recursion,
 * however deep it is; the stores check the exact limit (store/limits.ts). The wire form of a
 * timestamp adds two levels.
 */
function checkWireDepth(v: unknown): void {
  // Holds pairs of a value still to visit and its depth. An explicit stack replaces recursion, so
  // hostile nesting cannot exhaust the call stack.
  const stack: [unknown, number][] = [[v, 0]];
  while (stack.length > 0) {
    const [x, depth] = stack.pop() as [unknown, number];
    if (x === null || typeof x !== 'object') continue;
    // Only objects and lists count, as plain values were skipped above. One at depth MAX_DEPTH + 2
    // still passes; the next level down is refused.
    if (depth > MAX_DEPTH + 2) throw badRequest(`Document data is nested more than ${MAX_DEPTH} levels deep`);
    for (const y of Array.isArray(x) ? x : Object.values(x)) stack.push([y, depth + 1]);
  }
}

/**
 * Recursion is fine here because both callers ran checkWireDepth first. A Timestamp is treated as
 * a leaf, so its own properties are not searched.
 */
function containsIncrement(v: unknown): boolean {
  if (v instanceof Increment) return true;
  if (v === null || typeof v !== 'object' || v instanceof Timestamp) return false;
  if (Array.isArray(v)) return v.some(containsIncrement);
  return Object.values(v).some(containsIncrement);
}
