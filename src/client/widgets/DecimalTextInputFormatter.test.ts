/*
 * Checks the money formatter by feeding it a field's value before and after an edit and comparing
 * what comes back, first the text alone, then the cursor too.
 */
import { describe, expect, it } from 'vitest';
import { DecimalTextInputFormatter, type TextEditingValue } from './DecimalTextInputFormatter';

const f = new DecimalTextInputFormatter({ decimalRange: 2 });
const at = (text: string, cursor = text.length): TextEditingValue => ({
  text,
  selection: { start: cursor, end: cursor },
});

describe('DecimalTextInputFormatter with two places', () => {
  // Everything after the first point counts, a second point included: "1.2." has two characters
  // there and passes, "1.2.3" has three and is refused. The refused paste of "3.14159" leaves the
  // field empty.
  it.each([
    ['12.3', '12.34', '12.34'],
    ['12.34', '12.345', '12.34'],
    ['', '.', '0.'],
    ['', '.5', '.5'],
    ['1.2', '1.2.', '1.2.'],
    ['1.2.', '1.2.3', '1.2.'],
    ['', '3.14159', ''],
    ['5', '', ''],
    ['1.25', '1.2', '1.2'],
    ['12', '12a', '12a'],
  ])('%j edited to %j gives %j', (before, after, result) => {
    expect(f.formatEditUpdate(at(before), at(after)).text).toBe(result);
  });

  it('keeps the old cursor on a refused edit and puts it after the point of "0."', () => {
    expect(f.formatEditUpdate(at('12.34', 1), at('12.345', 6))).toEqual(at('12.34', 1));
    expect(f.formatEditUpdate(at(''), at('.', 1))).toEqual(at('0.', 2));
    expect(f.formatEditUpdate(at('12.3', 4), at('12.34', 5))).toEqual(at('12.34', 5));
  });
});
