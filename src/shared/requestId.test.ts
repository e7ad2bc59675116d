/*
 * Pins the id format and how requestIdTime reads the part before the first dash.
 */
import { describe, expect, it } from 'vitest';
import { newRequestId, requestIdTime } from './requestId';

describe('request ids', () => {
  it('carry the time they were made at and 32 hex digits of their own', () => {
    const t = Date.UTC(2026, 11, 29, 9, 30);
    const a = newRequestId(t);
    expect(a).toMatch(/^[0-9a-z]+-[0-9a-f]{32}$/);
    expect(requestIdTime(a)).toBe(t);
    expect(newRequestId(t)).not.toBe(a);
  });

  // Only the time part is judged, so a short or dashed random part still reads. Eleven z's fit the
  // pattern but parse to 36^11 - 1, about 1.3e17, which is no safe integer, hence undefined.
  it.each([
    ['0123456789abcdef0123456789abcdef', undefined],
    ['-0123456789abcdef0123456789abcdef', undefined],
    ['MJQ8X3K0-0123456789abcdef0123456789abcdef', undefined],
    ['mjq8_x3k0-0123456789abcdef0123456789abcdef', undefined],
    ['zzzzzzzzzzz-0123456789abcdef0123456789abcdef', undefined],
    ['0-0123456789abcdef', 0],
    ['mjq8x3k0-abc-def', Number.parseInt('mjq8x3k0', 36)],
  ])('read %s as %s', (id, time) => {
    expect(requestIdTime(id)).toBe(time);
  });
});
