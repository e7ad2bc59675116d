/**
 * Finding a product for the bill: the name search's state on its own, and the reads against the
 * real server (SQLite in a temp folder) as a seller of the shop and as a staff member of another.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestServer } from '../../../../testsupport/testServer.testkit';
import { signInStaff, signOut } from '../../../db/auth';
import { configureDb } from '../../../db/index';
import { nodeTransport } from '../../../db/nodeTransport.testkit';
import { SearchService } from '../../kit/SearchService';
import {
  type SearchRecord,
  fetchCatalogueProduct,
  lookupId,
  namesearchchanged,
  openingLookup,
  productidchanged,
  resultsArrived,
} from './lookup';
import { CATALOGUE, seedItem } from './catalogue.testkit';

/**
 * All three names start with S and part at the second or third letter, so one query brings them
 * all and longer texts must narrow them on the device.
 */
const records: SearchRecord[] = [
  { productid: 'SOAP100', productname: 'Soap lux 100g' },
  { productid: 'SUG', productname: 'Sugar 1kg' },
  { productid: 'SUN', productname: 'Sunflower oil' },
];

/** Types the texts one after another, answering each query at once with the records of its letter. */
function typeNames(...texts: string[]) {
  let s = openingLookup();
  const queries: string[] = [];
  for (const t of texts) {
    const r = namesearchchanged(s, t);
    s = r.state;
    if (r.query) {
      queries.push(r.query);
      // resultsArrived appends to the held copies. That makes no duplicates here, because the
      // change of letter that raised the query has just emptied them.
      s = resultsArrived(
        s,
        r.query,
        records.filter((x) => x.productname[0] === r.query),
      );
    }
  }
  return { s, queries, names: s.searchresults.map((x) => x.productname) };
}

describe('the name search', () => {
  it('finds products from the first letter on, and narrows them on the device', () => {
    expect(typeNames('s')).toMatchObject({
      queries: ['S'],
      names: ['Soap lux 100g', 'Sugar 1kg', 'Sunflower oil'],
    });
    expect(typeNames('s', 'su', 'sug')).toMatchObject({ queries: ['S'], names: ['Sugar 1kg'] });
    // The prefix for "sU" is "SU": the first character alone is upper-cased and the match is
    // case-sensitive, so "Sugar 1kg" fails it.
    expect(typeNames('s', 'sU').names).toEqual([]);
  });

  it('finds products from pasted text, blanks before it ignored', () => {
    expect(typeNames('  sunfl')).toMatchObject({ queries: ['S'], names: ['Sunflower oil'] });
  });

  it('queries again for another first letter, and after the box was emptied', () => {
    // Copies are held for one letter at a time: "p" drops those of S, so "so" has to fetch S
    // again.
    expect(typeNames('s', 'p', 'so').queries).toEqual(['S', 'P', 'S']);
    const emptied = typeNames('s', '');
    expect([emptied.s.searchbucketresults, emptied.s.searchresults, emptied.s.isnametyped]).toEqual([
      [],
      [],
      false,
    ]);
  });

  it('shows an answer that arrives after later keystrokes for the text the box holds then', () => {
    // The query for S is still open when "su" is typed. That change asks nothing, since
    // `searchletter` is already S, and filters an empty list. The answer is then filtered by "Su",
    // which leaves out SOAP100.
    let s = namesearchchanged(openingLookup(), 's').state;
    s = namesearchchanged(s, 'su').state;
    s = resultsArrived(s, 'S', records);
    expect(s.searchresults.map((x) => x.productid)).toEqual(['SUG', 'SUN']);
    // An answer for a letter the box no longer starts with is dropped.
    const other = resultsArrived(namesearchchanged(s, 'p').state, 'S', records);
    expect(other.searchbucketresults).toEqual([]);
  });

  it('offers SEARCH from two characters, blanks not counted', () => {
    expect(productidchanged(openingLookup(), 'a').isidtyped).toBe(false);
    expect(productidchanged(openingLookup(), '  a  ').isidtyped).toBe(false);
    expect(productidchanged(openingLookup(), 'ab').isidtyped).toBe(true);
  });

  // The blank inside "A B" stays, since trimming touches just the ends. It does not remove the
  // control character of the last row either, so the segment check has to refuse that one.
  it.each([
    [' SURF500 ', 'SURF500'],
    ['A B', 'A B'],
    ['a/b', null],
    ['..', null],
    ['   ', null],
    ['x\u0007', null],
  ])('reads the id %j as %j', (text, id) => {
    expect(lookupId(text)).toBe(id);
  });
});

// These tests share one server, one signed-in seller and the `reads` counter, so a test that
// changes the account must put the seller back.
describe('reading a product', () => {
  const SHOP = 424242;
  const OTHER = 515151;
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let reads = 0;
  const online = async () => true;

  beforeAll(async () => {
    server = await startTestServer();
    for (const p of CATALOGUE) await seedItem((path, d) => server.store.set(path, d), SHOP, p);
    await server.seedStaff({ username: 'seller', password: 'seller-pass-1', levels: { [SHOP]: 1 } });
    await server.seedStaff({ username: 'stranger', password: 'stranger-pass-1', levels: { [OTHER]: 3 } });
    const t = nodeTransport(WebSocket as any);
    // Passes each request on unchanged and counts those to /api/db, which lets a test show that a
    // lookup ended before reading.
    const counting: typeof fetch = (req, init) => {
      if (String(req).endsWith('/api/db')) reads++;
      return t.settings.fetch(req, init);
    };
    configureDb({ baseUrl: server.url, fetch: counting, WebSocket: t.settings.WebSocket });
    await signInStaff('seller', 'seller-pass-1');
  });
  afterAll(async () => {
    await server?.close();
  });

  it('gives a seller the product and its price details, the id trimmed', async () => {
    const r = await fetchCatalogueProduct(SHOP, ' SOAP100 ', () => false, online);
    // An mrp of 200 at 18 % carries 36 of GST, hence the final price of 236. `price` comes from a
    // second read, made once the product is known to exist.
    expect(r).toMatchObject({
      kind: 'found',
      id: 'SOAP100',
      product: { productname: 'Soap lux 100g', producthsn: '3401', totalstockexisting: 5 },
      price: { productac: 150, profitminvalue: 10, mrp: 200, gsttype: '12', gstvalue: 36, finalprice: 236 },
    });
  });

  it('refuses offline, an id already on the bill, and an id that is no product', async () => {
    expect(
      await fetchCatalogueProduct(
        SHOP,
        'SOAP100',
        () => false,
        async () => false,
      ),
    ).toEqual({ kind: 'offline' });
    // `onBill` gets the trimmed id, so the trailing blank does not hide the line already on the
    // bill.
    expect(await fetchCatalogueProduct(SHOP, 'SOAP100 ', (id) => id === 'SOAP100', online)).toEqual({
      kind: 'duplicate',
      id: 'SOAP100',
    });
    expect(await fetchCatalogueProduct(SHOP, 'NOPE', () => false, online)).toEqual({
      kind: 'missing',
      id: 'NOPE',
    });
  });

  it('reads nothing for an id that is not one safe path segment', async () => {
    const before = reads;
    for (const text of ['SOAP100/additionaldetails', '..', '  ']) {
      expect((await fetchCatalogueProduct(SHOP, text, () => false, online)).kind).toBe('missing');
    }
    // The outcome alone would not prove this, since a read that finds no product is `missing` too.
    // The unchanged counter shows that the id was refused first.
    expect(reads).toBe(before);
  });

  it('searches the search copies by the first letter', async () => {
    const snap = await SearchService.searchByName('s', SHOP);
    // Sorted, so the order of the answer does not matter. The id 1234 among the results shows that
    // ids are not what is matched.
    expect(snap.docs.map((d) => d.id).sort()).toEqual(['1234', 'SOAP100', 'SURF500', 'TIGHT1']);
    expect((await new SearchService().searchByName('P', SHOP)).docs.map((d) => d.id)).toEqual(['PEN01']);
  });

  it('refuses the reads to a staff member who may not sell in the shop', async () => {
    await signOut();
    await signInStaff('stranger', 'stranger-pass-1');
    try {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      // One refusal surfaces in two ways: fetchCatalogueProduct turns the thrown error into
      // `failed`, while the search rejects with the status.
      expect((await fetchCatalogueProduct(SHOP, 'SOAP100', () => false, online)).kind).toBe('failed');
      await expect(SearchService.searchByName('s', SHOP)).rejects.toMatchObject({ status: 403 });
    } finally {
      // Runs even when an expectation fails, so neither the mock nor the stranger's session leaks
      // into later tests.
      vi.restoreAllMocks();
      await signOut();
      await signInStaff('seller', 'seller-pass-1');
    }
  });
});
