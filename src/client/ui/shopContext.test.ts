/*
 * Checks the two ways a shop context is built: `shopOf` picks it out of loosely typed values,
 * `shopContext` completes values that are already typed. Both must return every field, so results
 * are compared whole against `EMPTY` plus the fields a case expects to change.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/timestamp';
import { shopContext, shopOf } from './shopContext';

/** A shop with nothing handed but its number. */
const EMPTY = {
  shopid: 123456,
  shopname: '',
  shoppan: '',
  shopaddress: '',
  shopgst: '',
  shopemail: '',
  shopmobile: '',
  operatorusername: '',
  operatorname: '',
  adminphotourl: null,
  level: 0,
  state: '',
  jurdname: '',
};

describe('the shop context among handed-over values', () => {
  it('keeps each value only with the type it is taken as, and leaves what was not handed empty', () => {
    // The number 42 is not turned into text, so the operator stays empty. `minstock` and
    // `pagename` are not fields of the context; had they been copied over, `toEqual` would fail.
    expect(
      shopOf({
        shopid: 123456,
        shopname: 'Ganesh stores',
        level: 3,
        state: 'Kerala,  Code: 32',
        operatorusername: 42,
        jurdname: undefined,
        shopgst: null,
        minstock: 10,
        pagename: 'UPI',
        adminphotourl: null,
      }),
    ).toEqual({ ...EMPTY, shopname: 'Ganesh stores', level: 3, state: 'Kerala,  Code: 32' });
  });

  it.each([
    ['a level as text', { level: '4' }, {}],
    ['a timestamp for a text', { shopname: Timestamp.fromMillis(0) }, {}],
    ['a photo address', { adminphotourl: 'https://x/admin.png' }, { adminphotourl: 'https://x/admin.png' }],
    ['nothing', {}, {}],
  ])('%s', (_what, values, shop) => {
    // A level of '4' is dropped rather than converted, which leaves 0, the level without rights.
    expect(shopOf({ shopid: 123456, ...values })).toEqual({ ...EMPTY, ...shop });
  });

  it.each([
    ['a shop number as text', { shopid: '123456' }],
    ['no shop number', { shopname: 'Ganesh stores' }],
  ])('refuses values with %s: no road enters a shop without its number', (_what, values) => {
    // The number is checked first and not converted either: '123456' throws just as a missing one
    // does.
    expect(() => shopOf(values)).toThrow('handed no shop number');
  });
});

describe('a complete shop context', () => {
  it('takes what a road hands and leaves the rest empty; an unset value does not blank a default', () => {
    // Spreading the values as they come would let the undefined operator overwrite the default '';
    // `shopContext` filters such entries out first.
    expect(shopContext({ shopid: 123456, operatorusername: undefined, level: 3 })).toEqual({
      ...EMPTY,
      level: 3,
    });
    expect(shopContext({ shopid: 7, operatorusername: 'ravi' })).toEqual({
      ...EMPTY,
      shopid: 7,
      operatorusername: 'ravi',
    });
  });
});
