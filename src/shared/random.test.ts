/*
 * Checks the digit draw by sampling: the range and type of the ids for several digit counts, the
 * refused counts, and the spread of digits.
 */
import { describe, expect, it } from 'vitest';
import { RandomDigits } from './random';

describe('RandomDigits.getInteger', () => {
  it.each([
    [1, 1, 9],
    [6, 100000, 999999],
    [10, 1e9, 1e10 - 1],
    [15, 1e14, 1e15 - 1],
  ])('%i digits lie in %i..%i', (n, lo, hi) => {
    for (let i = 0; i < 200; i++) {
      const v = RandomDigits.getInteger(n);
      expect(Number.isSafeInteger(v)).toBe(true);
      expect(v).toBeGreaterThanOrEqual(lo);
      expect(v).toBeLessThanOrEqual(hi);
    }
  });

  // Sixteen digits can reach 9999999999999999, past the largest safe integer 9007199254740991, so
  // from 16 on the result stays text.
  it('gives 16- and 17-digit ids as text with a non-zero first digit', () => {
    for (const n of [16, 17] as const) {
      const v = RandomDigits.getInteger(n);
      expect(v).toMatch(new RegExp(`^[1-9]\\d{${n - 1}}$`));
    }
  });

  it.each([0, 18, -1, 2.5, Number.NaN])('refuses the digit count %s', (n) => {
    expect(() => RandomDigits.getInteger(n)).toThrow(RangeError);
    expect(() => RandomDigits.getInteger(n)).toThrow(/Digit Count.*1\.\.17/);
  });

  // With 500 draws, the chance that a given first digit never turns up is (8/9)^500, below 1 in
  // 10^25, so chance does not explain a failure here.
  it('draws every digit, the first from 1 to 9 only', () => {
    const first = new Set<string>();
    const rest = new Set<string>();
    for (let i = 0; i < 500; i++) {
      const t = RandomDigits.getText(8);
      first.add(t[0]);
      for (const ch of t.slice(1)) rest.add(ch);
    }
    expect([...first].sort().join('')).toBe('123456789');
    expect([...rest].sort().join('')).toBe('0123456789');
  });
});
