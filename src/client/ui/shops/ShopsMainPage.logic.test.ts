/*
 * Checks the texts and values the shop list derives from a shop document: the status sentence, the
 * confirmation, the card and the dashboard context.
 */
import { describe, expect, it } from 'vitest';
import { statusSentence } from '../../../shared/shops/builders';
import { confirmTexts, dashboardContext, shopCard } from './ShopsMainPage.logic';

describe('shop list', () => {
  it.each([
    [true, 'Shop is closed at Mon, Jan 6, 2025 9:05:07 AM by admin.'],
    [false, 'Shop is opened at Mon, Jan 6, 2025 9:05:07 AM by admin'],
  ])('a shop that was open=%s logs %j', (wasOpen, sentence) => {
    // The flag is the state before the tap, so `true` gives the sentence about closing. The
    // closing sentence ends with a full stop and the opening one does not; both are compared
    // exactly.
    expect(statusSentence(wasOpen, 'Mon, Jan 6, 2025 9:05:07 AM', 'admin')).toBe(sentence);
  });

  it('asks to close an open shop and to open a closed one', () => {
    expect(confirmTexts(true)).toMatchObject({ title: 'Close Shop for Today?', yes: 'Yes! Close Shop' });
    expect(confirmTexts(false)).toMatchObject({ title: 'Open Shop ?', yes: 'Yes! Open Shop' });
  });

  it('counts a shop without isopen as closed', () => {
    // No `isopen` key at all, as opposed to a stored `false`.
    expect(shopCard('123456', { shopid: 123456, shopname: 'A' }).isopen).toBe(false);
    expect(shopCard('123456', { shopid: 123456, isopen: true }).isopen).toBe(true);
  });

  it('hands the dashboard the shop context, GSTIN as shopgst and no PAN for a shop never edited', () => {
    const ctx = dashboardContext(
      '482913',
      { shopid: 482913, shopname: 'G', shopgstno: '32X', state: 'Kerala,  Code: 32', jurdname: 'Aluva' },
      { operatorusername: 'admin', operatorfullname: 'admin', level: 4 },
      null,
    );
    // `shopgstno` comes out as `shopgst` and `operatorfullname` as `operatorname`; the missing
    // `shoppan` becomes an empty text.
    expect(ctx).toMatchObject({
      shopid: 482913,
      shopgst: '32X',
      shoppan: '',
      operatorname: 'admin',
      level: 4,
      adminphotourl: null,
    });
  });
});
