/**
 * Document values and their JSON wire form.
 *
 * A document is a map of values: null, boolean, number, string, Timestamp, arrays and maps.
 * On the wire (HTTP, WebSocket, SQLite rows) a Timestamp is {"$timestamp":{seconds,nanoseconds}}
 * and a write-time increment transform is {"$increment": n}. Plain JSON keeps integers as
 * integers. Map keys beginning with "$" are refused so that user data can never pose as a tag.
 */
import { Timestamp } from './timestamp';

export type Value = null | boolean | number | string | Timestamp | Value[] | { [key: string]: Value };
export type DocData = { [key: string]: Value };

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
  if (v === undefined) return null;
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new TypeError(`Cannot store the number ${v}`);
    return v;
  }
  if (v instanceof Timestamp) return v.toJSON();
  if (v instanceof Increment) return { $increment: v.by };
  if (v instanceof Date) return Timestamp.fromDate(v).toJSON();
  if (Array.isArray(v)) return v.map((x) => encodeValue(x));
  if (typeof v === 'object') {
    const out: Record<string, WireValue> = {};
    for (const [k, x] of Object.entries(v)) {
      if (x === undefined) continue;
      if (k.startsWith('$')) throw new TypeError(`Field names may not begin with "$": ${k}`);
      out[k] = encodeValue(x as WriteValue);
    }
    return out;
  }
  throw new TypeError(`Unsupported value of type ${typeof v}`);
}

export function decodeValue(w: WireValue): WriteValue {
  if (w === null || typeof w === 'boolean' || typeof w === 'string') return w;
  if (typeof w === 'number') return w;
  if (Array.isArray(w)) return w.map((x) => decodeValue(x) as Value);
  if (typeof w === 'object') {
    const o = w as Record<string, unknown>;
    const keys = Object.keys(o);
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
      out[k] = decodeValue(o[k]) as Value;
    }
    return out;
  }
  throw new TypeError('Malformed value');
}

export function encodeData(d: WriteData): Record<string, WireValue> {
  return encodeValue(d as WriteValue) as Record<string, WireValue>;
}
export function decodeData(w: unknown): WriteData {
  if (!w || typeof w !== 'object' || Array.isArray(w)) throw new TypeError('Document data must be a map');
  return decodeValue(w) as WriteData;
}

/** Deep equality of stored values (Timestamps by value). */
export function valuesEqual(a: Value, b: Value): boolean {
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => valuesEqual(x, b[i]));
  }
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    const ka = Object.keys(a);
    const kb = Object.keys(b as object);
    return ka.length === kb.length && ka.every((k) => k in (b as object) && valuesEqual((a as any)[k], (b as any)[k]));
  }
  return a === b;
}
