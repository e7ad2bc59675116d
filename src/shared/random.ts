/**
 * Random numeric ids of a given number of digits, first digit 1–9, drawn from crypto.getRandomValues.
 * Up to 15 digits the id is a number (exact in a float64); 16 and 17 digits do not fit one exactly,
 * so those ids come back as decimal text.
 */
export const RandomDigits = { getInteger, getText };

function getInteger(n: 16 | 17): string;
function getInteger(n: number): number;
function getInteger(n: number): number | string {
  const text = getText(n);
  return n > 15 ? text : Number(text);
}

/** The id of n digits as decimal text. */
function getText(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 17) {
    const e = new RangeError(`Digit Count: Invalid value: Not in inclusive range 1..17: ${n}`);
    e.name = 'Digit Count';
    throw e;
  }
  let text = String(1 + uniformBelow(9));
  for (let i = 1; i < n; i++) text += String(uniformBelow(10));
  return text;
}

const pool = new Uint8Array(64);
let poolAt = pool.length;

/** A uniform integer in 0..k-1 (k ≤ 256), by rejection so that no digit is favoured. */
function uniformBelow(k: number): number {
  const limit = 256 - (256 % k);
  for (;;) {
    if (poolAt >= pool.length) {
      crypto.getRandomValues(pool);
      poolAt = 0;
    }
    const b = pool[poolAt++];
    if (b < limit) return b % k;
  }
}
