/*
 * Pins the wording that invoices print: an amount is rounded to whole rupees, spelled out in words
 * and then set into the invoice sentence. Tables of exact results cover the edges of the number
 * groups, while a sweep checks only the form of the text.
 */
import { describe, expect, it } from 'vitest';
import { amountInWords, numberWords, rupeesText } from './words';

describe('amounts in words', () => {
  it.each([
    [0, 'zero'],
    [15, 'fifteen'],
    [20, 'twenty'],
    [99, 'ninety nine'],
    [100, 'one hundred'],
    [101, 'one hundred one'],
    [1234.5, 'one thousand two hundred thirty five'],
    [1234.49, 'one thousand two hundred thirty four'],
    [100000, 'one hundred thousand'],
    [99999, 'ninety nine thousand nine hundred ninety nine'],
    [1_000_010, 'one million ten'],
    [15_000_015, 'fifteen million fifteen'],
    [2_000_300_000, 'two billion three hundred thousand'],
    [
      999_999_999_999,
      'nine hundred ninety nine billion nine hundred ninety nine million nine hundred ninety nine thousand nine hundred ninety nine',
    ],
    [1_000_000_000_000, 'one thousand billion'],
  ])('%d → %s', (amount, words) => {
    expect(amountInWords(amount)).toBe(words);
  });

  it('never writes "and", hyphens, commas or doubled blanks', () => {
    // 997 shares no factor with 1000, so the 1204 steps meet every ending from 000 to 999 and also
    // pass one million.
    for (let n = 0; n < 1_200_000; n += 997) {
      const w = numberWords(n);
      expect(w).toMatch(/^[a-z]+( [a-z]+)*$/);
      // The pattern above would accept "and" as a word; comparing whole words still lets
      // "thousand" through.
      expect(w.split(' ')).not.toContain('and');
    }
  });

  it.each([-1, 1.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses %d', (n) => {
    // -1 is a safe integer and is refused by its sign; the other three fail the integer check.
    expect(() => numberWords(n)).toThrow(RangeError);
  });

  it('rounds half away from zero to whole rupees before writing', () => {
    expect(amountInWords(0.5)).toBe('one');
    expect(amountInWords(0.49)).toBe('zero');
    expect(amountInWords(1.005)).toBe('one');
  });

  it('wraps the words in the invoice text', () => {
    expect(rupeesText('one hundred thousand')).toBe('Rupees One hundred thousand only.');
    expect(rupeesText('zero')).toBe('Rupees Zero only.');
  });
});
