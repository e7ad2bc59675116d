/*
 * Runs the product id rules against a table of inputs, then checks the trimming and the random
 * draw. The last three rows spell out their messages because productIdProblem composes those from
 * segmentProblem's answer.
 */
import { describe, expect, it } from 'vitest';
import { PRODUCT_ID_MESSAGES as M, generateProductId, productIdForUse, productIdProblem } from './productId';

describe('product id rules', () => {
  // The row "." fixes the order of the rules: one character is also too short, but the character
  // test runs before the length test, so its message wins.
  it.each([
    ['', M.tooShort],
    ['AB', M.tooShort],
    ['  AB  ', M.tooShort],
    ['ABC', null],
    ['  ABC  ', null],
    ['A,1B', null],
    ['A 1B', null],
    ['1234567890123', null],
    ['12345678901234', M.tooLong],
    ['A-12', M.characters],
    ['A.12', M.characters],
    ['A_12', M.characters],
    ['A@12', M.characters],
    ['.', M.characters],
    ['AB/CD', 'Product ID may not contain "/"'],
    ['/ABC', 'Product ID may not contain "/"'],
    ['AB\u0000CD', 'Product ID may not contain control characters'],
  ])('%j gives %j', (text, message) => {
    expect(productIdProblem(text)).toBe(message);
  });

  it('uses an id without its surrounding blanks', () => {
    expect(productIdForUse('  ABC  ')).toBe('ABC');
    expect(productIdForUse('A B')).toBe('A B');
  });

  it('draws 13-digit ids from 1000000000000 to 9999999999999', () => {
    for (let i = 0; i < 200; i++) {
      const id = generateProductId();
      expect(id).toMatch(/^[1-9]\d{12}$/);
      expect(productIdProblem(id)).toBeNull();
    }
  });
});
