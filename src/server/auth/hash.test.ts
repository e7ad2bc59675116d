/*
 * Exercises the secret hashes with real scrypt runs: the stored text form, the match between the
 * sync and async pairs, and the refusal of malformed stored values by returning false.
 */
import { describe, expect, it } from 'vitest';
import { hashSecret, hashSecretAsync, isSecretHash, verifySecret, verifySecretAsync } from './hash';

describe('secret hashing', () => {
  it('stores scheme, cost, salt and hash in one text and verifies only the right secret', () => {
    const h = hashSecret('pass word 1');
    // 16 salt bytes make 24 base64 characters and 32 key bytes make 44, padding included, so
    // changing either length or the cost fails here.
    expect(h).toMatch(/^scrypt\$16384\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(verifySecret('pass word 1', h)).toBe(true);
    expect(verifySecret('pass word 2', h)).toBe(false);
    // Typed text is not trimmed, so a trailing space makes a different secret.
    expect(verifySecret('pass word 1 ', h)).toBe(false);
    expect(verifySecret('', h)).toBe(false);
  });

  it('salts every hash afresh', () => {
    expect(hashSecret('123456')).not.toBe(hashSecret('123456'));
  });

  it('the sync and async forms read each other', async () => {
    expect(await verifySecretAsync('654321', hashSecret('654321'))).toBe(true);
    expect(verifySecret('654321', await hashSecretAsync('654321'))).toBe(true);
    expect(await verifySecretAsync('654320', await hashSecretAsync('654321'))).toBe(false);
  });

  // Every row is refused while parsing, before scrypt runs: 2 ** 30 exceeds the 2 ** 17 ceiling,
  // while 20000 is within range but no power of two.
  it.each([
    ['a plain password stored in clear', 'secret'],
    ['an empty field', ''],
    ['another scheme', 'bcrypt$10$abc$def'],
    ['a cost that would stall the server', `scrypt$${2 ** 30}$${'A'.repeat(24)}$${'A'.repeat(44)}`],
    ['a cost that is not a power of two', `scrypt$20000$${'A'.repeat(24)}$${'A'.repeat(44)}`],
    ['a missing part', `scrypt$16384$${'A'.repeat(24)}`],
  ])('refuses %s without throwing', async (_name, stored) => {
    expect(verifySecret('secret', stored)).toBe(false);
    expect(await verifySecretAsync('secret', stored)).toBe(false);
    expect(isSecretHash(stored)).toBe(false);
  });

  it('refuses a stored value that is not text', async () => {
    // The number 1 is not coerced to text; the type check comes before any splitting.
    expect(await verifySecretAsync('1', 1)).toBe(false);
    expect(await verifySecretAsync('1', null)).toBe(false);
  });
});
