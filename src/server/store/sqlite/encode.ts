/**
 * Values in and out of SqliteStore: a write's data encoded into the wire form of shared/values
 * (with its increments apart), applied over a stored document, and a stored text read back into
 * a snapshot; and a field's number in the millionths the running sums count in.
 */
import { PathError } from '../../../shared/paths';
import { Timestamp } from '../../../shared/timestamp';
import {
  type DocData,
  Double,
  encodeValue,
  Increment,
  isDouble,
  type WireValue,
  type WriteData,
  withDoubles,
} from '../../../shared/values';
import { type DocSnapshot, StoreError } from '../types';
import { tagWholeDoubles } from './storedText';

export interface EncodedWrite {
  /** Plain fields in wire form, in the order given. */
  fields: Record<string, WireValue>;
  increments: [string, number][];
  /** Every field name in the order given, so that increments keep their place. */
  order: string[];
}

export function encodeWrite(data: WriteData): EncodedWrite {
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    throw new StoreError('invalid-argument', 'Document data must be a map');
  }
  const fields: Record<string, WireValue> = {};
  const increments: [string, number][] = [];
  const order: string[] = [];
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue;
    if (k.length === 0 || k.startsWith('$'))
      throw new StoreError('invalid-argument', `Invalid field name ${k}`);
    order.push(k);
    if (v instanceof Increment) {
      increments.push([k, v.by]);
      continue;
    }
    if (containsIncrement(v))
      throw new StoreError('invalid-argument', 'increment() works on top-level fields only');
    try {
      fields[k] = encodeValue(typeof v === 'number' && isDouble(data, k) ? new Double(v) : v);
    } catch (e) {
      throw invalid(e);
    }
  }
  return { fields, increments, order };
}

function containsIncrement(v: unknown): boolean {
  if (v instanceof Increment) return true;
  if (Array.isArray(v)) return v.some(containsIncrement);
  if (v && typeof v === 'object' && !(v instanceof Timestamp))
    return Object.values(v).some(containsIncrement);
  return false;
}

/** Applies a write's fields over `base` (top-level merge) and its increments to the stored numbers. */
export function applyWrite(base: Record<string, WireValue>, write: EncodedWrite): Record<string, WireValue> {
  const out: Record<string, WireValue> = { ...base };
  const inc = new Map(write.increments);
  for (const k of write.order) {
    const by = inc.get(k);
    if (by === undefined) {
      out[k] = write.fields[k];
    } else {
      out[k] = addNumbers(out[k], by);
    }
  }
  return out;
}

/**
 * An increment as Firestore applies it: a field that holds no number counts from 0; the sum is an
 * integer when both numbers are integers, else a double.
 */
function addNumbers(old: WireValue, by: number): WireValue {
  const oldDouble = isWireDouble(old);
  const base = oldDouble ? (old as { $double: number }).$double : typeof old === 'number' ? old : 0;
  const sum = base + by;
  const kept = oldDouble || !Number.isInteger(by) || (typeof old === 'number' && !Number.isInteger(old));
  return encodeValue(kept ? new Double(sum) : sum);
}

export function isWireDouble(v: WireValue): boolean {
  return v !== null && typeof v === 'object' && typeof (v as { $double?: unknown }).$double === 'number';
}

export function snapshot(collection: string, id: string, text: string): DocSnapshot {
  return { path: `${collection}/${id}`, id, data: parseStored(text) };
}

/**
 * Reads stored JSON back into values. Only this store writes the text, from checked values, so a
 * {"$timestamp"} map is always a Timestamp and a {"$double"} map (a whole double, tagged on the
 * way in) a number its holder remembers as a double; both are turned in place, which is much
 * cheaper than a full decode.
 */
function parseStored(text: string): DocData {
  const tagged = tagWholeDoubles(text);
  const data = JSON.parse(tagged) as DocData;
  return tagged !== text || text.includes('"$timestamp"') ? (revive(data) as DocData) : data;
}

function revive(v: any): unknown {
  let doubles: string[] | undefined;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) if (reviveAt(v, i)) (doubles ??= []).push(String(i));
  } else {
    for (const k in v) if (reviveAt(v, k)) (doubles ??= []).push(k);
  }
  if (doubles) withDoubles(v, doubles);
  return v;
}

/** Turns the tag at `holder[k]` into its value, or revives the map or array there; whether it was a double. */
function reviveAt(holder: any, k: string | number): boolean {
  const x = holder[k];
  if (x === null || typeof x !== 'object') return false;
  if (x.$double !== undefined) {
    holder[k] = x.$double;
    return true;
  }
  if (x.$timestamp !== undefined) holder[k] = new Timestamp(x.$timestamp.seconds, x.$timestamp.nanoseconds);
  else revive(x);
  return false;
}

export function invalid(e: unknown): StoreError {
  if (e instanceof StoreError) return e;
  const message = e instanceof PathError || e instanceof Error ? e.message : String(e);
  return new StoreError('invalid-argument', message);
}

// ---- the kept sums' millionths ----

/** `micros` plus the field's value in `now` minus its value in `before`, or null when inexact. */
export function addMicros(
  micros: number | null,
  now: Record<string, WireValue> | undefined,
  before: Record<string, WireValue> | undefined,
  field: string,
): number | null {
  if (micros === null) return null;
  const a = microsOf(now, field);
  const b = microsOf(before, field);
  return a === null || b === null ? null : micros + a - b;
}

/** A field's number in millionths as the kept sums count it (0 without a number), or null. */
export function microsOf(data: Record<string, WireValue> | undefined, field: string): number | null {
  let v: WireValue | undefined = data;
  for (const seg of field.split('.')) {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return 0;
    v = (v as Record<string, WireValue>)[seg];
  }
  const n =
    typeof v === 'number' ? v : isWireDouble(v as WireValue) ? (v as { $double: number }).$double : undefined;
  if (n === undefined) return 0;
  if (Math.abs(n) >= 1e9) return null;
  const scaled = n * 1e6;
  const r = Math.round(scaled);
  return Math.abs(scaled - r) > 0.0001 ? null : r;
}
