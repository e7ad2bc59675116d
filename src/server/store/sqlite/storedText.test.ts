/*
 * Checks the scan that turns stored numbers back into `$double` tags, first on literal JSON text,
 * then as a round trip through `encodeData`, `storedJson` and `parseWire`. Exact text is compared
 * in the table, so spellings such as `12.000` must survive tagging.
 */
import { describe, expect, it } from 'vitest';
import { double, encodeData } from '../../../shared/values';
import { parseWire, storedJson, tagWholeDoubles } from './storedText';

describe('stored text', () => {
  // Having an exponent is not enough: `1e3` is 1000 and gets a tag, while `1.5e-7` is not whole
  // and stays bare.
  it.each([
    ['no fraction anywhere', '{"a":5,"b":"x"}', '{"a":5,"b":"x"}'],
    ['a whole double', '{"a":0.0,"b":2.5}', '{"a":{"$double":0.0},"b":2.5}'],
    [
      'negative, exponent and long fraction',
      '[-2.0,1e3,1E2,12.000,1.5e-7]',
      '[{"$double":-2.0},{"$double":1e3},{"$double":1E2},{"$double":12.000},1.5e-7]',
    ],
    ['numbers inside strings stay', '{"a":"5.0","b":"1e3 and 2.0"}', '{"a":"5.0","b":"1e3 and 2.0"}'],
    ['escaped quotes do not end a string', '{"a":"x\\"5.0","b":3.0}', '{"a":"x\\"5.0","b":{"$double":3.0}}'],
    [
      'an escaped backslash before the closing quote',
      '{"a":"\\\\","b":4.0,"c":"\\\\\\"1.0"}',
      '{"a":"\\\\","b":{"$double":4.0},"c":"\\\\\\"1.0"}',
    ],
    [
      'nested maps and arrays',
      '{"m":{"l":[1.0,{"x":7.0}]}}',
      '{"m":{"l":[{"$double":1.0},{"x":{"$double":7.0}}]}}',
    ],
  ])('tags whole doubles only: %s', (_, text, tagged) => {
    expect(tagWholeDoubles(text)).toBe(tagged);
  });

  it('reads back the wire data it wrote', () => {
    const wire = encodeData({
      whole: double(5),
      zero: double(0),
      negative: double(-3),
      big: double(1e21),
      int: 7,
      real: 2.25,
      text: 'say "9.0" \\ then 1e3',
      list: [double(1), 2, 'x', { deep: double(8), note: '\\"' }],
    });
    // `double(5)` is stored as `5.0`, but 1e21 serialises as `1e+21` and needs no added `.0`; the
    // plain 7 must come back untagged.
    expect(parseWire(storedJson(wire))).toEqual(wire);
  });
});
