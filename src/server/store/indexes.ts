/**
 * The index declaration: `firestore.indexes.json`, which Firestore deploys, is the one list of
 * indexes. SqliteStore creates them at start (and a single-field index for every field the list
 * names), and both stores refuse a query that Firestore could not answer from the declared
 * composite indexes and its automatic single-field ones, naming the index it needs. No request
 * creates an index.
 *
 * Firestore's rule, as applied here: equality filters (`==`, `in`) alone, or one ordered field
 * (an explicit order and inequality filters on the same field) without equality filters, are
 * answered from single-field indexes. Anything else needs a composite index whose fields are the
 * equality fields (in any order and direction) followed by the ordered fields in the query's
 * order and directions.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { lastSegment } from '../../shared/paths';
import type { QuerySpec } from '../../shared/query';
import { PROJECT_ROOT } from '../root';

export type IndexOrder = 'ASCENDING' | 'DESCENDING';

export interface IndexField {
  fieldPath: string;
  order?: IndexOrder;
  arrayConfig?: string;
}

export interface CompositeIndex {
  collectionGroup: string;
  queryScope?: string;
  fields: IndexField[];
}

export interface FieldOverride {
  collectionGroup: string;
  fieldPath: string;
  indexes?: unknown[];
}

export interface IndexDeclaration {
  indexes: CompositeIndex[];
  fieldOverrides?: FieldOverride[];
}

/** What a query needs beyond single-field indexes. */
export interface RequiredIndex {
  collectionGroup: string;
  /** Equality fields, sorted by name. */
  equalities: string[];
  ordered: { fieldPath: string; order: IndexOrder }[];
}

/** The declaration file at the project's root. */
export const INDEX_FILE = resolve(PROJECT_ROOT, 'firestore.indexes.json');

let declared: IndexDeclaration | undefined;

/** The repository's declaration (read once). */
export function declaredIndexes(): IndexDeclaration {
  declared ??= readIndexDeclaration(INDEX_FILE);
  return declared;
}

export function readIndexDeclaration(file: string): IndexDeclaration {
  const d = JSON.parse(readFileSync(file, 'utf8')) as Partial<IndexDeclaration>;
  if (!Array.isArray(d.indexes)) throw new Error(`${file} has no "indexes" list`);
  return { indexes: d.indexes, fieldOverrides: d.fieldOverrides ?? [] };
}

/** The composite index the query needs, or null when single-field indexes answer it. */
export function requiredIndex(q: QuerySpec): RequiredIndex | null {
  const equalities = new Set<string>();
  const inequalities = new Set<string>();
  for (const f of q.filters) (f.op === '==' || f.op === 'in' ? equalities : inequalities).add(f.field);
  const order: IndexOrder = q.orderBy?.direction === 'desc' ? 'DESCENDING' : 'ASCENDING';
  const fields: string[] = q.orderBy ? [q.orderBy.field] : [];
  for (const f of [...inequalities].sort()) if (!fields.includes(f)) fields.push(f);
  const ordered = fields.filter((f) => !equalities.has(f)).map((fieldPath) => ({ fieldPath, order }));
  if (ordered.length === 0) return null;
  if (equalities.size === 0 && ordered.length === 1) return null;
  return {
    collectionGroup: collectionGroupOf(q.collection),
    equalities: [...equalities].sort(),
    ordered,
  };
}

/** The declared index that answers the requirement, if any. */
export function findIndex(decl: IndexDeclaration, need: RequiredIndex): CompositeIndex | undefined {
  return decl.indexes.find((ix) => {
    if (ix.collectionGroup !== need.collectionGroup) return false;
    if ((ix.queryScope ?? 'COLLECTION') !== 'COLLECTION') return false;
    const fields = ix.fields.filter((f) => f.fieldPath !== '__name__');
    const n = need.equalities.length;
    if (fields.length !== n + need.ordered.length) return false;
    const eq = fields
      .slice(0, n)
      .map((f) => f.fieldPath)
      .sort();
    if (eq.some((f, i) => f !== need.equalities[i])) return false;
    return need.ordered.every(
      (o, i) => fields[n + i].fieldPath === o.fieldPath && fields[n + i].order === o.order,
    );
  });
}

/** The refusal of a query that has no declared index, or null. */
export function missingIndex(decl: IndexDeclaration, q: QuerySpec): string | null {
  const need = requiredIndex(q);
  if (!need || findIndex(decl, need)) return null;
  return missingIndexMessage(need);
}

export function missingIndexMessage(need: RequiredIndex): string {
  const fields = [
    ...need.equalities.map((f) => `${f} ASCENDING`),
    ...need.ordered.map((o) => `${o.fieldPath} ${o.order}`),
  ];
  return `The query requires an index on ${need.collectionGroup} (${fields.join(', ')}); declare it in firestore.indexes.json`;
}

/** An SQLite index shape: fields indexed together, for the documents of the groups that declare them. */
export interface IndexShape {
  groups: string[];
  fields: string[];
}

/**
 * The SQLite index shapes of a declaration: each composite's fields, and each named field alone,
 * with the collection groups that declare them. A document write evaluates only the index
 * expressions of its own group's indexes.
 */
export function indexShapes(decl: IndexDeclaration): IndexShape[] {
  const shapes = new Map<string, IndexShape>();
  const add = (group: string, fields: string[]) => {
    const key = fields.join(',');
    const shape = shapes.get(key) ?? { groups: [], fields };
    if (!shape.groups.includes(group)) shape.groups.push(group);
    shapes.set(key, shape);
  };
  for (const ix of decl.indexes) {
    const fields = ix.fields.filter((f) => f.fieldPath !== '__name__' && f.order).map((f) => f.fieldPath);
    if (fields.length > 0) add(ix.collectionGroup, fields);
    for (const f of fields) add(ix.collectionGroup, [f]);
  }
  for (const o of decl.fieldOverrides ?? []) add(o.collectionGroup, [o.fieldPath]);
  for (const shape of shapes.values()) shape.groups.sort();
  return [...shapes.values()];
}

/** The collection group of a collection path: its last segment. */
export function collectionGroupOf(collection: string): string {
  return lastSegment(collection);
}
