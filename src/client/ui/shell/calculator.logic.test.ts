/*
 * Checks the calculator's state machine by typing whole key sequences and comparing the text that
 * would stand on the display. A sequence is folded through press from INITIAL, and the end state
 * goes through displayLines, so the checks cover what is shown rather than the state's fields.
 * Fields that are null give no line, so an expected object also says which lines must be absent.
 * No case affects another, since press returns states without changing the one it was given.
 */
import { describe, expect, it } from 'vitest';
import { type CalcKey, type CalcState, displayLines, INITIAL, press } from './calculator.logic';

/** Key labels as on the keypad, separated by blanks. */
function run(keys: string): CalcState {
  // Each press receives the state the previous one returned, so '7 ÷ 2 =' is four presses that end
  // in an output of 3.5. Empty pieces are filtered out, so doubled blanks press nothing.
  return keys
    .split(' ')
    .filter(Boolean)
    .reduce((s, k) => press(s, keyOf(k)), INITIAL);
}

/**
 * Zero has a key shape of its own because its action refuses to follow a lone "0", while the other
 * digits may.
 */
function keyOf(label: string): CalcKey {
  switch (label) {
    case '0':
      return { zero: true };
    case '.':
      return { other: 'addDecimal' };
    case '=':
      return { other: 'equals' };
    case 'AC':
      return { other: 'clear' };
    case '+/-':
      return { unary: 'changeSign' };
    case '%':
      return { unary: 'percent' };
    case '+':
      return { binary: 'add' };
    case '-':
      return { binary: 'subtract' };
    case '×':
      return { binary: 'multiply' };
    case '÷':
      return { binary: 'divide' };
    default:
      // Only a single digit matches, so a forgotten blank such as '12' throws instead of passing
      // as one key.
      if (/^[1-9]$/.test(label)) return { digit: label };
      throw new Error(`no key ${label}`);
  }
}

const lines = (keys: string) => displayLines(run(keys));

describe('operand entry', () => {
  // The limit of nine characters binds digits but not the point: nine digits and "." make ten
  // characters, and the next digit is refused. In '2 + 3 ×' the second operator first computes 5
  // and moves it to the first operand.
  it.each([
    ['1 2 3 4 5 6 7 8 9 1', { first: '123456789' }],
    ['0 0', { first: '0' }],
    ['0 5', { first: '05' }],
    ['5 . . 2', { first: '5.2' }],
    ['. 5', { first: '.5' }],
    ['1 2 3 4 5 6 7 8 9 . 1', { first: '123456789.' }],
    ['7 + 0 0', { first: '7', symbol: '+', second: '0' }],
    ['2 + 3 ×', { first: '5', symbol: '×' }],
    ['+ 5', { symbol: '+', second: '5' }],
  ])('%s', (keys, expected) => {
    expect(lines(keys)).toEqual(expected);
  });

  it('enters the digit on each key’s own label', () => {
    expect(lines('1 2 3 4 5 6 7 8 9').first).toBe('123456789');
  });
});

describe('results', () => {
  // Whole results print without decimals and others with two. The full double is carried on: 1 ÷ 3
  // shows 0.33, yet × 3 gives exactly 1. Percent on a result makes it a decimal, so 100 becomes
  // "1.00" and not "1". The product of two nine-digit nines is rounded to the nearest double,
  // hence the final zeros; multiplied by 100 it leaves the 64-bit range and prints as a decimal.
  it.each([
    ['. 1 + . 2 =', '0.30'],
    ['7 ÷ 2 =', '3.50'],
    ['1 ÷ 3 =', '0.33'],
    ['1 ÷ 3 = × 3 =', '1'],
    ['1 ÷ 8 =', '0.13'],
    ['0 5 + 1 =', '6'],
    ['. 5 × 2 =', '1'],
    ['5 ÷ 0 =', 'Infinity'],
    ['0 ÷ 0 =', 'NaN'],
    ['5 +/- ÷ 0 =', '-Infinity'],
    ['9 9 9 9 9 9 9 9 9 × 9 9 9 9 9 9 9 9 9 =', '999999998000000000'],
    ['9 9 9 9 9 9 9 9 9 × 9 9 9 9 9 9 9 9 9 = × 1 0 0 =', '99999999800000004096.00'],
    ['5 0 × 2 =', '100'],
    ['5 0 × 2 = %', '1.00'],
    ['5 0 × 2 = % +/-', '-1.00'],
    ['2 - 5 =', '-3'],
    ['2 - 5 = =', '-3'],
    ['1 + 2 + 3 =', '6'],
    ['2 0 0 % × 3 =', '6'],
    ['1 0 0 0 0 0 0 0 0 × 1 0 0 0 0 0 0 0 0 = × 1 0 0 0 0 0 0 =', '1e+22'],
  ])('%s shows %s', (keys, output) => {
    expect(lines(keys).output).toBe(output);
  });

  it('shows "-" on a negative result that rounds to zero', () => {
    expect(lines('1 +/- ÷ 1 0 0 0 =').output).toBe('-0.00');
  });

  it('keeps −2^63, which has no positive 64-bit counterpart, under a sign change', () => {
    // 512 is 2^9, so seven factors give 2^63, and every step is a power of two that a double holds
    // exactly.
    const s = run('5 1 2 +/- × 5 1 2 × 5 1 2 × 5 1 2 × 5 1 2 × 5 1 2 × 5 1 2 =');
    expect(displayLines(s).output).toBe('-9223372036854775808');
    expect(displayLines(press(s, { unary: 'changeSign' })).output).toBe('-9223372036854775808');
  });
});

describe('sign change and percent', () => {
  // Sign change accepts only whole-number text, so "1.5" stays as it is, and "0" stays "0" because
  // a bigint has no negative zero. Percent writes the shortest text with a forced ".0": 200
  // becomes "2.0".
  it.each([
    ['1 . 5 +/-', { first: '1.5' }],
    ['1 5 +/-', { first: '-15' }],
    ['1 5 +/- +/-', { first: '15' }],
    ['0 +/-', { first: '0' }],
    ['0 0 7 +/-', { first: '-7' }],
    ['8 + +/-', { first: '8', symbol: '+' }],
    ['8 + 3 +/-', { first: '8', symbol: '+', second: '-3' }],
    ['2 0 0 %', { first: '2.0' }],
    ['5 %', { first: '0.05' }],
    ['5 0 %', { first: '0.5' }],
    ['1 2 3 4 5 6 7 8 9 %', { first: '1234567.89' }],
    ['8 + 5 %', { first: '8', symbol: '+', second: '0.05' }],
    ['. %', { first: '.' }],
  ])('%s', (keys, expected) => {
    expect(lines(keys)).toEqual(expected);
  });

  it('drops leading zeros when it changes the sign of the second operand', () => {
    expect(lines('5 + 0 5 +/-')).toEqual({ first: '5', symbol: '+', second: '-5' });
  });
});

describe('after a result and failures', () => {
  // After a result, a digit or point starts afresh, while an operator takes the result as first
  // operand. Without a readable first operand "=" computes nothing, and a further operator then
  // clears both operands.
  it.each([
    ['2 + 3 = 4', { first: '4' }],
    ['2 + 3 = +', { first: '5', symbol: '+' }],
    ['2 + 3 = .', { first: '.' }],
    ['2 + 3 = 0', { first: '0' }],
    ['2 + 3 = AC', {}],
    ['+ 5 =', { symbol: '+', second: '5' }],
    ['+ 5 = -', { symbol: '-' }],
    ['. + 5 =', { first: '.', symbol: '+', second: '5' }],
    ['. + 5 = ×', { symbol: '×' }],
    ['5 ÷ 0 = + 1 =', { first: 'Infinity', symbol: '+', second: '1', output: 'Infinity' }],
  ])('%s', (keys, expected) => {
    expect(lines(keys)).toEqual(expected);
  });
});
