/**
 * Document values and their JSON wire form.
 *
 * A document is a map of values: null, boolean, number, string, Timestamp, arrays and maps.
 * On the wire (HTTP, WebSocket, SQLite rows) a Timestamp is {"$timestamp":{seconds,nanoseconds}}
 * and a write-time increment transform is {"$increment": n}. Map keys beginning with "$" are
 * refused so that user data can never pose as a tag.
 *
 * Numbers have two kinds, as in Firestore: an integer and a double are different values (5 and
 * 5.0), which compare equal. A number with a fraction is a double by nature; a whole double is
 * written `double(5)` and travels as {"$double": 5}. Documents read back hold plain numbers, and
 * each map or array remembers which of its whole numbers are doubles (`isDouble`), so that
 * arithmetic stays plain while a reader can still print 5.0 as "5.0". Writing such a map again
 * keeps its kinds. A plain whole number written is an integer.
 */
import { Timestamp } from './timestamp';

/** A number kept as a double even when it is whole: `double(5)` is stored as 5.0. */
export class Double {
  constructor(readonly value: number) {
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new TypeError(`Cannot store the number ${value}`);
    }
  }
}
export function double(n: number): Double {
  return new Double(n);
}

export type Value =
  null | boolean | number | Double | string | Timestamp | Value[] | { [key: string]: Value };
export type DocData = { [key: string]: Value };

/** A document type as its writers give it: any number may be written as `double(n)`. */
export type Writable<T> = T extends number
  ? number | Double
  : T extends Timestamp
    ? T
    : T extends (infer E)[]
      ? Writable<E>[]
      : T extends object
        ? { [K in keyof T]: Writable<T[K]> }
        : T;

/**
 * Marks the listed number fields of a document as doubles, so that a whole amount is written as
 * 250.0; the document keeps its plain numbers and its type. Returns the same object.
 */
export function withDoubles<T extends object>(doc: T, keys: readonly (keyof T & string)[]): T {
  const marks = new Set(wholeDoubles(doc));
  for (const k of keys) marks.add(k);
  markWholeDoubles(doc, marks);
  return doc;
}

/** The number at `holder[key]` as a value to write elsewhere, keeping its kind. */
export function sameKind(holder: object, key: string | number): number | Double {
  const v = (holder as Record<string, unknown>)[key];
  if (v instanceof Double) return v;
  if (typeof v !== 'number') throw new TypeError(`No number at ${String(key)}`);
  return isDouble(holder, key) ? new Double(v) : v;
}

/** Whether the number at `holder[key]` is a double (5.0, 12.5) rather than an integer (5). */
export function isDouble(holder: object, key: string | number): boolean {
  const v = (holder as Record<string, unknown>)[key];
  if (v instanceof Double) return true;
  if (typeof v !== 'number') return false;
  return !isIntegerNumber(v) || (wholeDoubles(holder)?.has(String(key)) ?? false);
}

/** Copies the kinds `from` remembers onto `to` (a copy of `from` with some keys left out or added). */
export function keepKinds<T extends object>(from: object, to: T): T {
  const marks = wholeDoubles(from);
  if (marks) markWholeDoubles(to, marks);
  return to;
}

/** Field transform: add n to the stored number (a missing or non-number field counts from 0). */
export class Increment {
  constructor(readonly by: number) {
    if (!Number.isFinite(by)) throw new RangeError('increment() needs a finite number');
  }
}
export function increment(n: number): Increment {
  return new Increment(n);
}

/** What a write may carry: values plus top-level increment transforms. */
export type WriteValue = Value | Increment;
export type WriteData = { [key: string]: WriteValue };

export type WireValue = unknown;

export function encodeValue(v: WriteValue | undefined): WireValue {
  return encodeIn(v, false);
}

function encodeIn(v: WriteValue | undefined, asDouble: boolean): WireValue {
  if (v === undefined) return null;
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number' || v instanceof Double) {
    const n = typeof v === 'number' ? v : v.value;
    if (!Number.isFinite(n)) throw new TypeError(`Cannot store the number ${n}`);
    const whole = Number.isInteger(n);
    const kept = asDouble || v instanceof Double || !isIntegerNumber(n);
    return whole && kept ? { $double: n } : n;
  }
  if (v instanceof Timestamp) return v.toJSON();
  if (v instanceof Increment) return { $increment: v.by };
  if (v instanceof Date) return Timestamp.fromDate(v).toJSON();
  const marks = wholeDoubles(v);
  if (Array.isArray(v)) return v.map((x, i) => encodeIn(x, marks?.has(String(i)) ?? false));
  if (typeof v === 'object') {
    const out: Record<string, WireValue> = {};
    for (const [k, x] of Object.entries(v)) {
      if (x === undefined) continue;
      if (k.startsWith('$')) throw new TypeError(`Field names may not begin with "$": ${k}`);
      out[k] = encodeIn(x as WriteValue, marks?.has(k) ?? false);
    }
    return out;
  }
  throw new TypeError(`Unsupported value of type ${typeof v}`);
}

/**
 * Decodes a value of a write or a filter: a whole double becomes a `Double`, which survives copies
 * of the data (operator stamping) on its way to a store.
 */
export function decodeValue(w: WireValue): WriteValue {
  return decodeIn(w, false);
}

/** Decodes a stored document as readers get it: plain numbers, whole doubles remembered per map. */
export function decodeDoc(w: unknown): DocData {
  if (!w || typeof w !== 'object' || Array.isArray(w)) throw new TypeError('Document data must be a map');
  return decodeIn(w, true) as DocData;
}

function decodeIn(w: WireValue, read: boolean): WriteValue {
  if (w === null || typeof w === 'boolean' || typeof w === 'string') return w;
  if (typeof w === 'number') return w;
  if (Array.isArray(w)) {
    const out = w.map((x) => decodeIn(x, read) as Value);
    return read ? plainNumbers(out) : out;
  }
  if (typeof w === 'object') {
    const o = w as Record<string, unknown>;
    const keys = Object.keys(o);
    if (keys.length === 1 && keys[0] === '$double') {
      if (typeof o.$double !== 'number' || !Number.isFinite(o.$double))
        throw new TypeError('Malformed double');
      return new Double(o.$double);
    }
    if (keys.length === 1 && keys[0] === '$timestamp') {
      const t = o.$timestamp as { seconds: unknown; nanoseconds: unknown };
      if (!t || typeof t.seconds !== 'number' || typeof t.nanoseconds !== 'number') {
        throw new TypeError('Malformed timestamp');
      }
      return new Timestamp(t.seconds, t.nanoseconds);
    }
    if (keys.length === 1 && keys[0] === '$increment') {
      if (typeof o.$increment !== 'number') throw new TypeError('Malformed increment');
      return new Increment(o.$increment);
    }
    const out: Record<string, Value> = {};
    for (const k of keys) {
      if (k.startsWith('$')) throw new TypeError(`Field names may not begin with "$": ${k}`);
      out[k] = decodeIn(o[k], read) as Value;
    }
    return read ? plainNumbers(out) : out;
  }
  throw new TypeError('Malformed value');
}

/** `data` as a reader gets it back once written: plain numbers that remember their kinds. */
export function asStored(data: WriteData): DocData {
  return decodeDoc(encodeData(data));
}

export function encodeData(d: WriteData): Record<string, WireValue> {
  return encodeValue(d as WriteValue) as Record<string, WireValue>;
}
export function decodeData(w: unknown): WriteData {
  if (!w || typeof w !== 'object' || Array.isArray(w)) throw new TypeError('Document data must be a map');
  return decodeValue(w) as WriteData;
}

/** Deep equality of stored values (Timestamps by value; numbers by value whatever their kind: 5 == 5.0). */
export function valuesEqual(a: Value, b: Value): boolean {
  if (a instanceof Double) return valuesEqual(a.value, b);
  if (b instanceof Double) return valuesEqual(a, b.value);
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => valuesEqual(x, b[i]))
    );
  }
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    const ka = Object.keys(a);
    const kb = Object.keys(b as object);
    return (
      ka.length === kb.length &&
      ka.every((k) => k in (b as object) && valuesEqual((a as any)[k], (b as any)[k]))
    );
  }
  return a === b;
}

// --- number kinds --------------------------------------------------------------------------------

/** The keys (array indexes as text) of a map or array whose whole numbers are doubles. */
const WHOLE_DOUBLES = Symbol('wholeDoubles');

/** A plain number that is stored as an integer: whole, within 2^53 and not -0 (as Firestore writes them). */
function isIntegerNumber(n: number): boolean {
  return Number.isSafeInteger(n) && !Object.is(n, -0);
}

function wholeDoubles(holder: unknown): ReadonlySet<string> | undefined {
  return holder !== null && typeof holder === 'object'
    ? (holder as { [WHOLE_DOUBLES]?: ReadonlySet<string> })[WHOLE_DOUBLES]
    : undefined;
}

/** Remembers the keys as doubles, out of sight of Object.keys, JSON and test equality. */
function markWholeDoubles(holder: object, keys: ReadonlySet<string>): void {
  Object.defineProperty(holder, WHOLE_DOUBLES, { value: keys, enumerable: false, configurable: true });
}

/** Turns the `Double`s directly in a decoded map or array into plain numbers it remembers as doubles. */
function plainNumbers<T extends Value[] | { [key: string]: Value }>(holder: T): T {
  let marks: Set<string> | undefined;
  const h = holder as Record<string, Value>;
  for (const k of Object.keys(h)) {
    const x = h[k];
    if (x instanceof Double) {
      h[k] = x.value;
      if (Number.isInteger(x.value)) (marks ??= new Set()).add(k);
    }
  }
  if (marks) markWholeDoubles(holder, marks);
  return holder;
}
