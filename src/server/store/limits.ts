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

/**
 * checkStored for a merge or update of checked values, given the stored JSON text it leaves: such
 * a merge can only break the size and field limits, and a short text cannot. Each character of
 * the text counts for at most 8 bytes (a one-digit number), and each field takes at least 5
 * characters ("a":1), so a text of at most 100,000 characters is within both; a longer one is
 * counted in full.
 */
export function checkMerged(path: string, data: Record<string, unknown>, text: string): void {
  if (text.length <= 100_000 && 8 * text.length + documentNameSize(path) <= MAX_DOCUMENT_BYTES) return;
  checkStored(path, data);
}

/** Checks a value used in a query filter or a precondition: timestamps and depth as in writes. */
export function checkValue(v: Value, what: string): void {
  valueSize('', v, 1, '', what, { fields: 0 });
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
  // An ASCII path: each segment's length plus one for each of the segments, one more than the slashes.
  if (ASCII.test(path)) return 16 + path.length + 1;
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
  for (const k in data) {
    if (!Object.hasOwn(data, k)) continue;
    const v = data[k];
    if (v === undefined) continue;
    const bytes = checkFieldName(k, prefix);
    state.fields++;
    n += bytes + 1 + valueSize(path, v, depth, prefix, k, state, wire);
  }
  return n;
}

/** The dotted name of a field, for messages. */
function nameOf(prefix: string, k: string): string {
  return prefix ? `${prefix}.${k}` : k;
}

/** The size of the value of field `k` under `prefix` (its name is built only for a message or a map). */
function valueSize(
  path: string,
  v: unknown,
  depth: number,
  prefix: string,
  k: string,
  state: State,
  wire = false,
): number {
  if (v === null || typeof v === 'boolean') return 1;
  if (typeof v === 'number' || v instanceof Increment || v instanceof Double) return 8;
  if (typeof v === 'string') return utf8(v) + 1;
  if (v instanceof Timestamp) {
    checkTimestamp(v.seconds, nameOf(prefix, k));
    return 8;
  }
  if (depth > MAX_DEPTH)
    throw invalid(`The field ${nameOf(prefix, k)} is nested more than ${MAX_DEPTH} levels deep`);
  if (Array.isArray(v)) {
    let n = 0;
    for (const x of v) {
      if (Array.isArray(x))
        throw invalid(`The field ${nameOf(prefix, k)} holds a list directly inside a list`);
      n += valueSize(path, x, depth + 1, prefix, k, state, wire);
    }
    return n;
  }
  if (typeof v === 'object') {
    const o = v as Record<string, unknown>;
    if (wire && '$timestamp' in o) {
      const seconds = (o.$timestamp as { seconds?: unknown } | null)?.seconds;
      checkTimestamp(typeof seconds === 'number' ? seconds : Number.NaN, nameOf(prefix, k));
      return 8;
    }
    if (wire && typeof o.$double === 'number') return 8;
    return entriesSize(path, o, depth + 1, nameOf(prefix, k), state, wire);
  }
  throw invalid(`The field ${nameOf(prefix, k)} holds a value that cannot be stored`);
}

/** Checks a field name; returns its size in UTF-8 bytes. */
function checkFieldName(k: string, prefix: string): number {
  if (k.length === 0) throw invalid('A field name cannot be empty');
  const bytes = utf8(k);
  if (bytes > MAX_FIELD_NAME_BYTES) throw invalid(`A field name is at most ${MAX_FIELD_NAME_BYTES} bytes`);
  if (k.startsWith('__') && /^__.*__$/.test(k))
    throw invalid(`The field name ${nameOf(prefix, k)} is reserved`);
  if (k.startsWith('$')) throw invalid(`The field name ${nameOf(prefix, k)} may not begin with "$"`);
  return bytes;
}

function checkTimestamp(seconds: number, name: string): void {
  if (!(seconds >= MIN_TIMESTAMP_SECONDS && seconds <= MAX_TIMESTAMP_SECONDS)) {
    throw invalid(`The timestamp in ${name || 'the value'} is outside the years 1 to 9999`);
  }
}

/** UTF-8 bytes of a text; plain ASCII (the usual case) is its length. */
function utf8(s: string): number {
  return ASCII.test(s) ? s.length : Buffer.byteLength(s, 'utf8');
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: every ASCII character, control ones too
const ASCII = /^[\u0000-\u007f]*$/;

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}
