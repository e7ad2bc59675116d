/*
 * Checks the pure functions behind product finding without a database or rendered components. The
 * name search is driven as a screen would drive it: each text goes through nameSearchStep, and a
 * requested letter is answered from a fixed table through candidatesArrived. Two further tests
 * call these functions by hand to put an answer out of step with the text. The rest are mostly
 * tables of inputs and expected results, chosen around the limits.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_NAME_SEARCH,
  type NameSearchState,
  type SearchCopy,
  candidatesArrived,
  isLowStock,
  nameSearchStep,
  newProductRefusal,
  salesLine,
  scannedProductId,
  searchCopyOf,
  typedProductId,
  typedProductIds,
} from './catalogue.logic';

/**
 * Sales and stock are fixed, as the search matches by name alone.
 */
const copy = (productid: string, productname: string): SearchCopy => ({
  productid,
  productname,
  totalsales: 0,
  totalstockexisting: 1,
});
/** The search copies of the shop, by `searchKey`. */
const BUCKET: Record<string, SearchCopy[]> = {
  S: [copy('11', 'Salt 1kg'), copy('12', 'Sugar 1kg'), copy('13', 'Sambar powder'), copy('14', 'SAmosa')],
  A: [copy('21', 'Abc'), copy('22', 'ABc')],
  B: [copy('31', 'Bread')],
};

/**
 * Types the texts in turn, each answer of a fetch arriving before the next keystroke; returns
 * the names shown and how many fetches were made.
 */
function typeAll(texts: string[]): { names: string[]; fetches: string[] } {
  let s: NameSearchState = EMPTY_NAME_SEARCH;
  const fetches: string[] = [];
  for (const text of texts) {
    const step = nameSearchStep(s, text);
    s = step.state;
    if (step.fetch !== null) {
      fetches.push(step.fetch);
      // Answers at once with the text that asked, so no answer is late here. A letter without an
      // entry, such as 'Z', gets an empty list.
      s = candidatesArrived(s, step.fetch, BUCKET[step.fetch] ?? [], text);
    }
  }
  return { names: s.results.map((r) => r.productname), fetches };
}

describe('name search', () => {
  it.each([
    [
      'one lower-case letter shows every copy of its capital',
      ['s'],
      ['Salt 1kg', 'Sugar 1kg', 'Sambar powder', 'SAmosa'],
    ],
    ['a second letter filters case-sensitively', ['s', 'sa'], ['Salt 1kg', 'Sambar powder']],
    ['a capital second letter finds other names', ['s', 'sA'], ['SAmosa']],
    ['ab finds Abc, not ABc', ['a', 'ab'], ['Abc']],
    ['aB finds ABc', ['a', 'aB'], ['ABc']],
    [
      'back to one letter shows all candidates again',
      ['s', 'su', 's'],
      ['Salt 1kg', 'Sugar 1kg', 'Sambar powder', 'SAmosa'],
    ],
    ['a pasted text finds its matches at once', ['sug'], ['Sugar 1kg']],
    ['a replaced first letter searches the new letter', ['s', 'sa', 'ba'], []],
    ['a replaced first letter finds names of the new letter', ['s', 'sa', 'br'], ['Bread']],
    ['an emptied field shows nothing', ['s', ''], []],
    ['a letter without copies shows nothing', ['z'], []],
  ])('%s', (_, texts, names) => {
    // For 'sa' the key is 'Sa', which keeps 'Salt 1kg' and 'Sambar powder' but not 'SAmosa'; for
    // 'sA' it is the other way round.
    expect(typeAll(texts).names).toEqual(names);
  });

  it('fetches once per first letter, again only after the field was emptied or the letter changed', () => {
    expect(typeAll(['s', 'sa', 'sal', 'sa', 's']).fetches).toEqual(['S']);
    // Emptying the field resets the held letter to null, so the second 's' counts as a new letter
    // and fetches again.
    expect(typeAll(['s', '', 's']).fetches).toEqual(['S', 'S']);
    expect(typeAll(['s', 'sa', 'ba', 'b']).fetches).toEqual(['S', 'B']);
  });

  it('drops the answer of a letter the text no longer starts with', () => {
    let s = nameSearchStep(EMPTY_NAME_SEARCH, 's').state;
    s = nameSearchStep(s, 'b').state;
    const stale = candidatesArrived(s, 'S', BUCKET.S, 'b');
    // `toBe` compares identity: a stale answer must return the very same state object, not an
    // equal copy.
    expect(stale).toBe(s);
    expect(candidatesArrived(stale, 'B', BUCKET.B, 'b').results.map((r) => r.productid)).toEqual(['31']);
  });

  // The state stores the letter but not the text, so the caller must pass the current text with
  // the answer. Here 's' made the request, yet 'sug' filters it, leaving id 12.
  it('filters answers by the text typed while the fetch was on its way', () => {
    const s = nameSearchStep(EMPTY_NAME_SEARCH, 's').state;
    expect(candidatesArrived(s, 'S', BUCKET.S, 'sug').results.map((r) => r.productid)).toEqual(['12']);
  });
});

describe('product ids', () => {
  it.each([
    ['00123', '123'],
    ['007', '7'],
    [' 42 ', '42'],
    ['9223372036854775807', '9223372036854775807'],
    ['9223372036854775808', null],
    ['12a', null],
    ['-5', null],
    ['+5', null],
    ['1e3', null],
    ['0x1F', null],
    ['', null],
    ['   ', null],
  ])('typed %j looks up %j', (text, id) => {
    // The largest accepted id is 2^63 - 1; one more gives null. Such values exceed what a
    // JavaScript number holds exactly, hence the comparison as BigInt.
    expect(typedProductId(text)).toBe(id);
  });

  it.each([
    ['0077', ['0077', '77']],
    [' 007 ', ['007', '7']],
    ['77', ['77']],
    [' 42 ', ['42']],
    ['12a', null],
  ])('typed %j is looked up as %j, as typed first', (text, ids) => {
    // The order matters: '0077' is tried as typed before '77'. When both readings agree, the id is
    // listed once.
    expect(typedProductIds(text)).toEqual(ids);
  });

  it.each([
    ['8901234567890', '8901234567890'],
    [' ABC-12 \n', 'ABC-12'],
    ['a/b', null],
    ['..', null],
    ['', null],
    ['  ', null],
  ])('scanned %j looks up %j', (code, id) => {
    // Scanned codes need not be digits, but must work as one path segment, so 'a/b' and '..' are
    // refused.
    expect(scannedProductId(code)).toBe(id);
  });
});

describe('tiles and gates', () => {
  it.each([
    [10, 10, true],
    [11, 10, false],
    [0, 10, true],
    [-3, 10, true],
    [5, 5, true],
    [6, 5, false],
  ])('stock %i with minstock %i is low: %s', (stock, min, low) => {
    // The limit is inclusive, and a negative stock counts as low.
    expect(isLowStock(stock, min)).toBe(low);
  });

  it('writes sales and stock with the spacing of the tiles', () => {
    expect(salesLine({ totalsales: 3, totalstockexisting: 7 })).toBe('3 SALES   |      7 Units left');
  });

  // A numeric id becomes text, while missing counts become 0.
  it('reads a search copy whose fields are missing or of another type without failing', () => {
    expect(searchCopyOf({ productid: 4455, productname: 'Soap' })).toEqual({
      productid: '4455',
      productname: 'Soap',
      totalsales: 0,
      totalstockexisting: 0,
    });
  });

  it.each([
    [
      2,
      'Sorry! You dont have Level-3 rights to Update Stock as you have only Level-2 rights. Please contact admin if you want to update product stock.',
    ],
    [1, expect.stringContaining('only Level-1 rights')],
    [0, expect.stringContaining('only Level-0 rights')],
    [3, null],
    [4, null],
  ])('"New Product" at level %i', (level, refusal) => {
    // `toEqual` accepts a full text, a `stringContaining` matcher or null, so one assertion serves
    // all rows. Levels 3 and 4 pass the gate.
    expect(newProductRefusal(level)).toEqual(refusal);
  });
});
