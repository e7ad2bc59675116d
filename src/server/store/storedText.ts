/**
 * The stored text of a document in SqliteStore.
 *
 * A row's data is the wire JSON, except that a whole double is written as a JSON number with a
 * fraction ("5.0") instead of its {"$double": 5} tag. SQLite's JSON functions read "5.0" as a real
 * and "5" as an integer, so filters, ordering and sums compare them by value (5 = 5.0) while the
 * text keeps the kind. `parseWire` turns such numbers back into tags.
 */
import type { WireValue } from '../../shared/values';

/** The stored text of wire data. A {"$double" tag can only come from the encoder: user keys never start with "$". */
export function storedJson(wire: WireValue): string {
  const text = JSON.stringify(wire);
  if (!text.includes('{"$double":')) return text;
  return text.replace(/\{"\$double":([-+.0-9eE]+)\}/g, (_, n: string) => (/[.eE]/.test(n) ? n : `${n}.0`));
}

/** Strings, then JSON numbers; a number written with a fraction or exponent is a double. */
const JSON_TOKEN = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;

/** Stored text back to wire data, whole doubles as {"$double": n}. */
export function parseWire(text: string): Record<string, WireValue> {
  return JSON.parse(tagWholeDoubles(text)) as Record<string, WireValue>;
}

export function tagWholeDoubles(text: string): string {
  if (!/\d\.0|\d[eE]/.test(text)) return text;
  return text.replace(JSON_TOKEN, (t) =>
    t.charCodeAt(0) === 34 || !/[.eE]/.test(t) || !Number.isInteger(Number(t)) ? t : `{"$double":${t}}`,
  );
}
