import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/timestamp';
import { shopOf } from './shopContext';

describe('the shop context among handed-over values', () => {
  it('keeps each value only with the type it is taken as, and leaves what was not handed absent', () => {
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
    ).toEqual({
      shopid: 123456,
      shopname: 'Ganesh stores',
      level: 3,
      state: 'Kerala,  Code: 32',
      adminphotourl: null,
    });
  });

  it.each([
    ['a shop number as text', { shopid: '123456' }, {}],
    ['a level as text', { level: '4' }, {}],
    ['a timestamp for a text', { shopname: Timestamp.fromMillis(0) }, {}],
    ['a photo address', { adminphotourl: 'https://x/admin.png' }, { adminphotourl: 'https://x/admin.png' }],
    ['nothing', {}, {}],
  ])('%s', (_what, values, shop) => {
    expect(shopOf(values)).toEqual(shop);
  });
});
