/*
 * Pins rounding, display and parsing of money figures with tables of input and expected result,
 * where `toBe` demands the exact float64 value. The cases are pure calls, so they share no state
 * and need no order.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, fixed2, parseAmount, parseWhole, round2, wholeRupees } from './money';

describe('round2', () => {
  it.each([
    [15.625, 15.63],
    [328.125, 328.13],
    [-2.005, -2.01],
    [1.005, 1], // float64: 1.005 × 100 is 100.49999…
    [0.1 + 0.2, 0.3],
    [-0.125, -0.13],
  ])('round2(%s) = %s', (x, r) => expect(round2(x)).toBe(r));
  // 99.99 + 10.5 stays 110.49 through round2, and the second rounding then gives 110.
  it.each([
    [1049.5, 1050],
    [-2.5, -3],
    [110.49, 110],
    [99.99 + 10.5, 110],
  ])('wholeRupees(%s) = %s', (x, r) => expect(wholeRupees(x)).toBe(r));
});

describe('number texts', () => {
  it.each([
    [100, '100.0'],
    [12.5, '12.5'],
    [15.63, '15.63'],
    [0, '0.0'],
  ])('decimalText(%s) = %s', (x, t) => expect(decimalText(x)).toBe(t));
  it('fixed2 pads', () => expect(fixed2(355)).toBe('355.00'));
});

describe('strict parsing', () => {
  it.each(['', ' ', '0x1F', '1e3', 'Infinity', '-5', '+5', '1 2', '.5', 'NaN'])('refuses %j', (t) =>
    expect(parseAmount(t)).toBeNull(),
  );
  // "3." passes because the fraction may have no digits, while ".5" is refused above for lacking a
  // digit before the point.
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    [' 7.25 ', 7.25],
    ['0', 0],
    ['3.', 3],
  ])('accepts %j', (t, n) => expect(parseAmount(t)).toBe(n));
  it('limits decimals and negatives on request', () => {
    expect(parseAmount('1.234', { maxDecimals: 2 })).toBeNull();
    expect(parseAmount('-4.5', { allowNegative: true })).toBe(-4.5);
  });
  it('parseWhole takes digits only', () => {
    expect(parseWhole('42')).toBe(42);
    expect(parseWhole('4.0')).toBeNull();
    expect(parseWhole('1e3')).toBeNull();
  });
});
