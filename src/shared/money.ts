/**
 * Money and number texts.
 *
 * Every amount is rounded to paisa at each step by round2: x × 100 rounded half away from
 * zero, then ÷ 100, in float64. Whole rupees round once more the same way. Never use a bare
 * Math.round for money: it rounds −2.5 to −2.
 */
import { Double, isDouble } from './values';

/** Rounds half away from zero to an integer. */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** round(x × 100) / 100, half away from zero. */
export function round2(x: number): number {
  return roundHalfAway(x * 100) / 100;
}

/** Whole rupees: the paisa figure rounded once more, half away from zero. */
export function wholeRupees(x: number): number {
  return roundHalfAway(round2(x));
}

/**
 * The text of a decimal value as the screens and invoices show it:
 * a whole value keeps ".0" ("100.0"), others their shortest form ("12.5", "15.63").
 */
export function decimalText(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  if (Number.isInteger(x)) return `${x}.0`;
  return String(x);
}

/**
 * A stored number as its plain text, by the kind it was stored with: a double keeps ".0" when
 * whole ("250.0", "12.5"), an integer has none ("500"). "" when the field holds no number.
 */
export function storedNumberText(holder: object, key: string | number): string {
  const v = (holder as Record<string, unknown>)[key];
  const n = v instanceof Double ? v.value : v;
  if (typeof n !== 'number') return '';
  return isDouble(holder, key) ? decimalText(n) : String(n);
}

/** The text of an integer field (amountpaid, amountdue, counters): no ".0". */
export function integerText(x: number): string {
  return String(Math.trunc(x));
}

/** Two fixed decimals, as the dashboard cards and invoices show totals ("355.00"). */
export function fixed2(x: number): string {
  return round2(x).toFixed(2);
}

/**
 * Strict amount parsing: plain decimal digits with an optional fraction.
 * Refuses "", "0x1F", "1e3", "Infinity", signs and blanks inside. Returns null when refused.
 */
export function parseAmount(
  text: string,
  opts: { allowNegative?: boolean; maxDecimals?: number } = {},
): number | null {
  const t = text.trim();
  const re = opts.allowNegative ? /^-?(\d+)(\.(\d*))?$/ : /^(\d+)(\.(\d*))?$/;
  const m = re.exec(t);
  if (!m) return null;
  const frac = m[3] ?? '';
  if (opts.maxDecimals !== undefined && frac.length > opts.maxDecimals) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Strict whole-number parsing ("12" → 12; "12.0", "", "1e3" → null). */
export function parseWhole(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

export const currencysymbol = '₹';
