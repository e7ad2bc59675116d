/**
 * Queries of SqliteStore as SQL.
 *
 * Every queried field gets two SQL expressions computed from the JSON,
 *   rank  Firestore's type order (null 0 < boolean 1 < number 2 < timestamp 3 < string 4 < array 5 < map 6)
 *   key   the value within its type (booleans 0/1, numbers as numbers, timestamps as fixed-width text,
 *         strings as text, which SQLite compares by UTF-8 bytes as Firestore does; arrays and maps by JSON text)
 * so that `ORDER BY rank, key, id` is Firestore's order and a filter is `rank = ? AND key op ?`.
 * Where the field's collection group indexes it, the key columns (keyColumns.ts) hold the same
 * values and the query reads those instead, so that SQLite can use the indexes. A query that needs
 * an index that is not declared is refused, as Firestore refuses it. Field names are checked
 * against a strict pattern before they appear in SQL text; every value is a bound parameter.
 */
import { assertCollectionPath } from '../../../shared/paths';
import type { Aggregate, Filter, QuerySpec } from '../../../shared/query';
import { encodeValue, type Value, type WireValue } from '../../../shared/values';
import { collectionGroupOf, type IndexDeclaration, missingIndex } from '../indexes';
import { checkValue } from '../limits';
import { StoreError } from '../types';
import { invalid } from './encode';
import { type KeyColumns, rankAndKeyOfWire } from './keyColumns';

/** Firestore accepts at most 30 values in an `in` filter. */
export const MAX_IN_VALUES = 30;

export interface Row {
  id: string;
  data: string;
}

export interface Plan {
  collection: string;
  /** SQL after WHERE, with `params` bound in order. */
  where: string;
  params: unknown[];
  /** SQL after ORDER BY. */
  order: string;
  /** The expressions `order` sorts by, last the id, all in one direction. */
  sortKeys: string[];
  descending: boolean;
  limit?: number;
}

/** A field's rank and key in a query: the key columns where the group fills them, else from the JSON. */
function queryField(keys: KeyColumns, group: string, field: string): FieldSql {
  const fs = fieldSql(field);
  const c = keys.column(group, field);
  return c ? { path: fs.path, type: c.rank, rank: c.rank, key: c.key } : fs;
}

/** Turns a query into SQL in Firestore's normal form; refuses one that needs an undeclared index. */
export function planQuery(q: QuerySpec, declaration: IndexDeclaration, keys: KeyColumns): Plan {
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
    const fs = queryField(keys, group, f.field);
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
  const sortKeys: string[] = [];
  for (const f of ordered) {
    const fs = queryField(keys, group, f);
    present.add(f);
    if (!fixedRank.has(f)) sortKeys.push(fs.rank);
    if (!fixedKey.has(f)) sortKeys.push(fs.key);
  }
  sortKeys.push('id');
  // The group term as the partial indexes state it, so that SQLite may use them.
  if (present.size > 0) where.push(groupSql(group));
  for (const f of present) where.push(`${queryField(keys, group, f).type} IS NOT NULL`);

  const missing = missingIndex(declaration, q);
  if (missing) throw new StoreError('failed-precondition', missing);
  return {
    collection: q.collection,
    where: where.join(' AND '),
    params,
    order: sortKeys.map((k) => `${k} ${direction}`).join(', '),
    sortKeys,
    descending: direction === 'DESC',
    limit: q.limit,
  };
}

export function querySql(plan: Plan): { sql: string; params: unknown[] } {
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

/** An aggregate over a planned query, as SQL (its parameters are the plan's). */
export function aggregateSql(plan: Plan, agg: Aggregate): string {
  const column = agg.kind === 'sum' ? 'data' : '1';
  const from =
    plan.limit !== undefined
      ? `(SELECT ${column} FROM docs WHERE ${plan.where} ORDER BY ${plan.order}${limitSql(plan)})`
      : `docs WHERE ${plan.where}`;
  if (agg.kind === 'count') return `SELECT count(*) AS v FROM ${from}`;
  if (agg.kind === 'sum') return sumSql(agg.field, from);
  throw new StoreError('invalid-argument', 'Unknown aggregate');
}

/**
 * The sum of a field's numbers over the rows of `from` (SQL after FROM), as `v`: integers and
 * doubles count, any other value or a missing field adds nothing, and no rows sum to 0.
 */
export function sumSql(field: string, from: string): string {
  const p = fieldSql(field).path;
  return `SELECT total(CASE json_type(data, ${p}) WHEN 'integer' THEN json_extract(data, ${p}) WHEN 'real' THEN json_extract(data, ${p}) END) AS v FROM ${from}`;
}

// ---- field expressions ----

/** Field paths in queries: names of letters, digits and underscores, joined by dots into maps. */
const FIELD_SEGMENT = /^[A-Za-z0-9_]{1,100}$/;

export interface FieldSql {
  /** The JSON path as an SQL literal. */
  path: string;
  /** json_type of the field: NULL when the document lacks it. */
  type: string;
  rank: string;
  key: string;
}

const fieldCache = new Map<string, FieldSql>();

export function fieldSql(field: string): FieldSql {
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

/** `grp = 'group'`, the group quoted as an SQL string literal. */
export function groupSql(group: string): string {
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
