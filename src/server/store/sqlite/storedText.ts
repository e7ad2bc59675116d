/**
 * The stored text of a document in SqliteStore.
 *
 * A row's data is the wire JSON, except that a whole double is written as a JSON number with a
 * fraction ("5.0") instead of its {"$double": 5} tag. SQLite's JSON functions read "5.0" as a real
 * and "5" as an integer, so filters, ordering and sums compare them by value (5 = 5.0) while the
 * text keeps the kind. `parseWire` turns such numbers back into tags.
 */
import type { WireValue } from '../../../shared/values';

/** The stored text of wire data. A {"$double" tag can only come from the encoder: user keys never start with "$". */
export function storedJson(wire: WireValue): string {
  const text = JSON.stringify(wire);
  if (!text.includes('{"$double":')) return text;
  return text.replace(/\{"\$double":([-+.0-9eE]+)\}/g, (_, n: string) => (/[.eE]/.test(n) ? n : `${n}.0`));
}

/**
 * Stored text back to wire data, whole doubles as {"$double": n}. Read for every listed document,
 * so the text is scanned once by hand: strings are skipped whole and only numbers are looked at.
 */
export function parseWire(text: string): Record<string, WireValue> {
  return JSON.parse(tagWholeDoubles(text)) as Record<string, WireValue>;
}

/** The stored text with each number written with a fraction or exponent and a whole value as a {"$double"} tag. */
export function tagWholeDoubles(text: string): string {
  if (!/\d\.0|\d[eE]/.test(text)) return text;
  let out = '';
  let copied = 0;
  const n = text.length;
  for (let i = 0; i < n; ) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // To the closing quote: one not escaped, i.e. after an even run of backslashes.
      for (;;) {
        const q = text.indexOf('"', i + 1);
        if (q < 0) {
          i = n;
          break;
        }
        let b = q - 1;
        while (text.charCodeAt(b) === BACKSLASH) b--;
        i = q;
        if ((q - 1 - b) % 2 === 0) break;
      }
      i++;
    } else if (c === MINUS || (c >= ZERO && c <= NINE)) {
      const start = i;
      let fraction = false;
      for (i++; i < n; i++) {
        const d = text.charCodeAt(i);
        if (d === DOT || d === LOWER_E || d === UPPER_E) fraction = true;
        else if (!((d >= ZERO && d <= NINE) || d === PLUS || d === MINUS)) break;
      }
      if (fraction) {
        const t = text.slice(start, i);
        if (Number.isInteger(Number(t))) {
          out += `${text.slice(copied, start)}{"$double":${t}}`;
          copied = i;
        }
      }
    } else i++;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

const QUOTE = 34;
const BACKSLASH = 92;
const MINUS = 45;
const PLUS = 43;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const LOWER_E = 101;
const UPPER_E = 69;
