/**
 * Firestore's limits on documents, applied by every store before anything is written, so that
 * SqliteStore and FirestoreStore refuse the same writes with the same message (400):
 *
 *   size        at most 1 MiB, counted as Firestore counts it (name, field names, values)
 *   depth       maps and lists nested at most 20 levels; no list directly inside a list
 *   fields      at most 20,000 fields, the fields of nested maps included
 *   field names not empty, at most 1,500 bytes, not `__name__`-style, not beginning with "$"
 *   timestamps  within the years 1 to 9999
 */
import { Timestamp } from '../../shared/timestamp';
import { Double, Increment, type Value, type WriteValue } from '../../shared/values';
import { StoreError } from './types';

export const MAX_DOCUMENT_BYTES = 1_048_576;
export const MAX_DEPTH = 20;
export const MAX_FIELDS = 20_000;
export const MAX_FIELD_NAME_BYTES = 1500;
/** 0001-01-01T00:00:00Z and 9999-12-31T23:59:59Z in seconds. */
export const MIN_TIMESTAMP_SECONDS = -62_135_596_800;
export const MAX_TIMESTAMP_SECONDS = 253_402_300_799;

/** Checks the data of a write (set, merge, update or create) of the document at `path`. */
export function checkWrite(path: string, data: Record<string, WriteValue>): void {
  const state = { fields: 0 };
  const bytes = entriesSize(path, data, 1, '', state);
  checkTotals(path, documentNameSize(path) + bytes, state.fields);
}

/**
 * Checks the document a merge or update would leave. Values are in the stores' wire form, where a
 * Timestamp is {"$timestamp": …} and a whole double {"$double": n} (field names beginning with "$" are refused, so this is unambiguous).
 */
export function checkStored(path: string, data: Record<string, unknown>): void {
  const state = { fields: 0 };
  const bytes = entriesSize(path, data, 1, '', state, true);
  checkTotals(path, documentNameSize(path) + bytes, state.fields);
}

/** Checks a value used in a query filter or a precondition: timestamps and depth as in writes. */
export function checkValue(v: Value, what: string): void {
  valueSize('', v, 1, what, { fields: 0 });
}

export function tooLargeMessage(path: string): string {
  return `The document ${path} would be larger than 1 MiB (1,048,576 bytes), the most a document may hold`;
}

// --- helpers -------------------------------------------------------------------------------------

interface State {
  fields: number;
}

function checkTotals(path: string, bytes: number, fields: number): void {
  if (fields > MAX_FIELDS) throw invalid(`The document ${path} would have more than 20,000 fields`);
  if (bytes > MAX_DOCUMENT_BYTES) throw invalid(tooLargeMessage(path));
}

/** Firestore: the size of each path segment plus one, plus 16. */
function documentNameSize(path: string): number {
  let n = 16;
  for (const s of path.split('/')) n += utf8(s) + 1;
  return n;
}

function entriesSize(
  path: string,
  data: Record<string, unknown>,
  depth: number,
  prefix: string,
  state: State,
  wire = false,
): number {
  let n = 0;
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue;
    const name = prefix ? `${prefix}.${k}` : k;
    checkFieldName(k, name);
    state.fields++;
    n += utf8(k) + 1 + valueSize(path, v, depth, name, state, wire);
  }
  return n;
}

function valueSize(path: string, v: unknown, depth: number, name: string, state: State, wire = false): number {
  if (v === null || typeof v === 'boolean') return 1;
  if (typeof v === 'number' || v instanceof Increment || v instanceof Double) return 8;
  if (typeof v === 'string') return utf8(v) + 1;
  if (v instanceof Timestamp) {
    checkTimestamp(v.seconds, name);
    return 8;
  }
  if (depth > MAX_DEPTH) throw invalid(`The field ${name} is nested more than ${MAX_DEPTH} levels deep`);
  if (Array.isArray(v)) {
    let n = 0;
    for (const x of v) {
      if (Array.isArray(x)) throw invalid(`The field ${name} holds a list directly inside a list`);
      n += valueSize(path, x, depth + 1, name, state, wire);
    }
    return n;
  }
  if (typeof v === 'object') {
    const o = v as Record<string, unknown>;
    if (wire && '$timestamp' in o) {
      const seconds = (o.$timestamp as { seconds?: unknown } | null)?.seconds;
      checkTimestamp(typeof seconds === 'number' ? seconds : Number.NaN, name);
      return 8;
    }
    if (wire && typeof o.$double === 'number') return 8;
    return entriesSize(path, o, depth + 1, name, state, wire);
  }
  throw invalid(`The field ${name} holds a value that cannot be stored`);
}

function checkFieldName(k: string, name: string): void {
  if (k.length === 0) throw invalid('A field name cannot be empty');
  if (utf8(k) > MAX_FIELD_NAME_BYTES) throw invalid(`A field name is at most ${MAX_FIELD_NAME_BYTES} bytes`);
  if (/^__.*__$/.test(k)) throw invalid(`The field name ${name} is reserved`);
  if (k.startsWith('$')) throw invalid(`The field name ${name} may not begin with "$"`);
}

function checkTimestamp(seconds: number, name: string): void {
  if (!(seconds >= MIN_TIMESTAMP_SECONDS && seconds <= MAX_TIMESTAMP_SECONDS)) {
    throw invalid(`The timestamp in ${name || 'the value'} is outside the years 1 to 9999`);
  }
}

function utf8(s: string): number {
  return Buffer.byteLength(s, 'utf8');
}

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}
