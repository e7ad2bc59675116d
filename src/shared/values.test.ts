/*
 * Checks that whole doubles stay distinct from integers through encoding, reading and copying.
 * JavaScript has one number type, so 5 and 5.0 are the same value and the kind must travel
 * separately, as a `Double`, a `$double` tag or a mark on the document.
 */
import { describe, expect, it } from 'vitest';
import { storedNumberText } from './money';
import {
  Double,
  asStored,
  decodeValue,
  double,
  encodeData,
  isDouble,
  keepKinds,
  sameKind,
  withDoubles,
} from './values';

describe('number kinds on the wire', () => {
  // Each row gives a label, the input, its wire form, whether it reads back as a double, and its
  // stored text.
  it.each<[string, unknown, unknown, boolean, string]>([
    ['a whole number is an integer', 5, 5, false, '5'],
    ['a whole double keeps its tag', double(5), { $double: 5 }, true, '5.0'],
    ['zero as a double', double(0), { $double: 0 }, true, '0.0'],
    ['a fraction is a double by nature', 12.5, 12.5, true, '12.5'],
    ['double() of a fraction needs no tag', double(0.25), 0.25, true, '0.25'],
    ['a whole number beyond 2^53 is a double', 2 ** 60, { $double: 2 ** 60 }, true, '1152921504606847000.0'],
  ])('%s', (_label, value, wire, dbl, text) => {
    const encoded = encodeData({ v: value as number });
    expect(encoded).toEqual({ v: wire });
    const read = asStored({ v: value as number });
    expect([read.v, isDouble(read, 'v'), storedNumberText(read, 'v')]).toEqual([
      value instanceof Double ? value.value : value,
      dbl,
      text,
    ]);
  });

  it('decodes a write with Doubles and refuses a malformed tag', () => {
    expect(decodeValue({ a: { $double: 5 }, b: [{ $double: 1 }, 2] })).toEqual({
      a: new Double(5),
      b: [new Double(1), 2],
    });
    // The tag's content must be a number; numeric text is refused, not converted.
    expect(() => decodeValue({ $double: '5' })).toThrow('Malformed double');
    expect(() => double(Number.NaN)).toThrow();
  });
});

describe('kinds of a document in hand', () => {
  it('are marked by withDoubles, kept by keepKinds and sameKind, lost by a plain copy', () => {
    const entry = withDoubles({ creditamount: 500, debitamount: 0, totalamount: 250 }, [
      'debitamount',
      'totalamount',
    ]);
    expect(encodeData(entry)).toEqual({
      creditamount: 500,
      debitamount: { $double: 0 },
      totalamount: { $double: 250 },
    });
    // Rest destructuring makes a plain, unmarked copy, so `keepKinds` has to bring the marks over
    // from `entry`.
    const { totalamount: _, ...rest } = entry;
    expect(encodeData(keepKinds(entry, rest))).toEqual({ creditamount: 500, debitamount: { $double: 0 } });
    // The spread loses the marks, so both doubles are encoded as integers.
    expect(encodeData({ ...entry })).toEqual({ creditamount: 500, debitamount: 0, totalamount: 250 });
    expect([sameKind(entry, 'creditamount'), sameKind(entry, 'debitamount')]).toEqual([500, new Double(0)]);
  });
});
