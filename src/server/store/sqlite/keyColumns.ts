/**
 * Index key columns of SqliteStore. Each field that a declared index names gets two columns on
 * `docs`: the rank of the field's value (Firestore's type order) and its key within that type, the
 * same pair that a query compares (see queryPlan.ts). The store fills them on every write of a document
 * whose collection group declares an index on the field, and leaves them NULL otherwise (NULL rank:
 * the document lacks the field). The indexes are built on these columns, so SQLite evaluates no JSON
 * expression to keep them current, and a write that leaves the indexed fields alone (a sale moving a
 * product's stock) leaves the indexes alone.
 */
import { createHash } from 'node:crypto';
import { Timestamp } from '../../../shared/timestamp';
import type { WireValue } from '../../../shared/values';
import type { IndexShape } from '../indexes';
import { storedJson } from './storedText';

export interface KeyColumn {
  field: string;
  segs: string[];
  /** Column names, quoted for SQL. */
  rank: string;
  key: string;
}

/**
 * The statements a write can take, by kind: the parameters of each are
 *   DELETE            collection, id
 *   UPDATE            text, collection, id (the key columns stay)
 *   UPDATE_KEYS       text, …key values, collection, id
 *   INSERT, UPSERT, INSERT_IF_ABSENT   collection, id, text, group, …key values
 */
export const WriteKind = {
  DELETE: 0,
  UPDATE: 1,
  INSERT: 2,
  UPSERT: 3,
  UPDATE_KEYS: 4,
  INSERT_IF_ABSENT: 5,
} as const;
export type WriteKind = (typeof WriteKind)[keyof typeof WriteKind];

const NONE: readonly KeyColumn[] = [];

export class KeyColumns {
  private readonly groups = new Map<string, KeyColumn[]>();
  private readonly fields = new Map<string, KeyColumn>();
  private readonly statements = new Map<string, string>();

  constructor(shapes: IndexShape[]) {
    for (const shape of shapes) {
      for (const field of shape.fields) {
        let column = this.fields.get(field);
        if (!column) {
          const name = `qf_${createHash('sha1').update(field).digest('hex').slice(0, 12)}`;
          column = { field, segs: field.split('.'), rank: `"${name}_r"`, key: `"${name}_k"` };
          this.fields.set(field, column);
        }
        for (const group of shape.groups) {
          const list = this.groups.get(group) ?? [];
          if (!list.includes(column)) list.push(column);
          this.groups.set(group, list);
        }
      }
    }
    for (const list of this.groups.values()) list.sort((a, b) => (a.field < b.field ? -1 : 1));
  }

  /** Every field's columns. */
  all(): KeyColumn[] {
    return [...this.fields.values()];
  }

  /** The columns a document of the group fills, in a fixed order. */
  of(group: string): readonly KeyColumn[] {
    return this.groups.get(group) ?? NONE;
  }

  /** The field's columns when the group fills them. */
  column(group: string, field: string): KeyColumn | undefined {
    return this.of(group).find((c) => c.field === field);
  }

  /** The groups that fill a field's columns. */
  groupsOf(column: KeyColumn): string[] {
    return [...this.groups].filter(([, list]) => list.includes(column)).map(([g]) => g);
  }

  /** Which group fills which field, as a number kept with the file: a change means the columns are filled again. */
  signature(): number {
    const pairs = [...this.groups].flatMap(([g, list]) => list.map((c) => `${g}\u0000${c.field}`)).sort();
    return Number.parseInt(createHash('sha1').update(pairs.join('\n')).digest('hex').slice(0, 12), 16);
  }

  /** The rank and key of each of the group's fields in a document's wire data, in the order of `of`. */
  values(group: string, wire: Record<string, WireValue> | undefined): unknown[] {
    const columns = this.of(group);
    if (columns.length === 0) return [];
    const out: unknown[] = [];
    for (const c of columns) {
      const v = wire === undefined ? undefined : valueAt(wire, c.segs);
      if (v === undefined) out.push(null, null);
      else out.push(...rankAndKeyOfWire(v));
    }
    return out;
  }

  /** Whether writing these top-level fields can change the group's key columns. */
  touches(group: string, written: Iterable<string>): boolean {
    const columns = this.of(group);
    if (columns.length === 0) return false;
    for (const k of written) {
      for (const c of columns) if (c.field === k || c.field.startsWith(`${k}.`)) return true;
    }
    return false;
  }

  /** The SQL of a write of a document of the group. */
  sql(group: string, kind: WriteKind): string {
    const cacheKey = `${group}\u0000${kind}`;
    let sql = this.statements.get(cacheKey);
    if (sql) return sql;
    const names = this.of(group).flatMap((c) => [c.rank, c.key]);
    const cols = ['collection', 'id', 'data', 'grp', ...names].join(', ');
    const marks = Array.from({ length: 4 + names.length }, () => '?').join(', ');
    const insert = `INSERT INTO docs (${cols}) VALUES (${marks})`;
    if (kind === WriteKind.DELETE) sql = `DELETE FROM docs WHERE collection = ? AND id = ?`;
    else if (kind === WriteKind.UPDATE || (names.length === 0 && kind === WriteKind.UPDATE_KEYS))
      sql = `UPDATE docs SET data = ? WHERE collection = ? AND id = ?`;
    else if (kind === WriteKind.UPDATE_KEYS)
      sql = `UPDATE docs SET data = ?, ${names.map((n) => `${n} = ?`).join(', ')} WHERE collection = ? AND id = ?`;
    else if (kind === WriteKind.INSERT) sql = insert;
    else if (kind === WriteKind.INSERT_IF_ABSENT) sql = `${insert} ON CONFLICT DO NOTHING`;
    else
      sql = `${insert} ON CONFLICT (collection, id) DO UPDATE SET ${['data', ...names]
        .map((n) => `${n} = excluded.${n}`)
        .join(', ')}`;
    this.statements.set(cacheKey, sql);
    return sql;
  }
}

/** The parameters of a write's statement (see WriteKind), the key values last but for UPDATE_KEYS. */
export function writeParams(
  kind: WriteKind,
  collection: string,
  id: string,
  text: string | null,
  group: string,
  keys: unknown[],
): unknown[] {
  switch (kind) {
    case WriteKind.DELETE:
      return [collection, id];
    case WriteKind.UPDATE:
      return [text, collection, id];
    case WriteKind.UPDATE_KEYS:
      return [text, ...keys, collection, id];
    default:
      return [collection, id, text, group, ...keys];
  }
}

/** The value at a field path: through maps only, as SQLite's JSON path goes. */
function valueAt(wire: Record<string, WireValue>, segs: string[]): WireValue | undefined {
  let v: WireValue | undefined = wire[segs[0]];
  for (let i = 1; i < segs.length; i++) {
    if (v === null || typeof v !== 'object' || Array.isArray(v) || v === undefined) return undefined;
    v = (v as Record<string, WireValue>)[segs[i]];
  }
  return v;
}

/**
 * A stored value's rank and key, as the store's query expressions compute them from the stored
 * text: a whole double is a number, a {"$timestamp"} map a timestamp, and arrays and maps compare by
 * their stored JSON text.
 */
export function rankAndKeyOfWire(v: WireValue): [number, unknown] {
  if (v === null) return [0, 0];
  if (typeof v === 'boolean') return [1, v ? 1 : 0];
  if (typeof v === 'number') return [2, v];
  if (typeof v === 'string') return [4, v];
  if (Array.isArray(v)) return [5, storedJson(v)];
  const o = v as Record<string, unknown>;
  if (typeof o.$double === 'number') return [2, o.$double];
  const t = o.$timestamp as { seconds: number; nanoseconds: number } | undefined;
  if (t && typeof t === 'object') return [3, new Timestamp(t.seconds, t.nanoseconds).toSortKey()];
  return [6, storedJson(v)];
}
