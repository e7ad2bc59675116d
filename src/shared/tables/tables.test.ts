/*
 * Pins the contents of the shared lookup tables: shop categories, GST states, tax jurisdictions
 * and payment methods. Row counts, value sequences and exact texts are asserted because these
 * values are stored or join one table to another, so a stray edit to a row fails here. The
 * jurisdiction cases reach their lists through the state table, which means a renamed state breaks
 * them as well. Lookups are also tried with values outside the tables to fix their fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { GST_STATES, stateTextOf } from './gstStates';
import { GST_JURISDICTIONS, jurisdictionsOf } from './jurisdictions';
import { PAYMENT_METHODS, PAYMENT_TILES, paymentMethodByKey, paymentMethodOf } from './paymentMethods';
import { SHOP_CATEGORIES } from './shopCategories';

describe('shop categories', () => {
  // Comparing the whole value array checks count, order and gaps at once; the set of names then
  // rules out duplicates, as a repeated name would shrink it below 22.
  it('has the 22 categories valued "1".."22" in order, with distinct names', () => {
    expect(SHOP_CATEGORIES.map((c) => c.value)).toEqual(Array.from({ length: 22 }, (_, i) => String(i + 1)));
    expect(new Set(SHOP_CATEGORIES.map((c) => c.display)).size).toBe(22);
    expect(SHOP_CATEGORIES[0]).toEqual({ value: '1', display: 'Gift Shop' });
    expect(SHOP_CATEGORIES[21]).toEqual({ value: '22', display: 'Other Shop' });
  });
});

describe('GST states', () => {
  it('has 34 rows valued 1..36 without 30 and 35', () => {
    const values = GST_STATES.map((s) => Number(s.value));
    // Builds 1 to 36 and drops the two skipped numbers, leaving 34; the comparison is ordered, so
    // swapped rows fail too.
    const expected = Array.from({ length: 36 }, (_, i) => i + 1).filter((v) => v !== 30 && v !== 35);
    expect(values).toEqual(expected);
  });

  it('stores each state as its name, ",  Code: " and a distinct two-digit code', () => {
    // Anchored at both ends, so extra text, a single space after the comma or a one-digit code is
    // refused.
    for (const s of GST_STATES)
      expect(s.text).toMatch(new RegExp(`^${escapeRegex(s.display)},  Code: \\d\\d$`));
    // The last two characters are the state code; 34 distinct ones mean that no two states share a
    // code.
    expect(new Set(GST_STATES.map((s) => s.text.slice(-2))).size).toBe(34);
    expect(GST_STATES.filter((s) => s.display.startsWith('UT-'))).toHaveLength(6);
  });

  it.each([
    ['36', 'UT-Jammu and Kashmir,  Code: 01'],
    ['20', 'Punjab,  Code: 03'],
    ['12', 'Kerala,  Code: 32'],
    ['29', 'UT-Andaman and Nicobar,  Code: 35'],
    ['31', 'UT-Dadra and Nagar Haveli,  Code: 26'],
    ['30', undefined],
    ['35', undefined],
  ])('state value %s has the state text %s', (value, text) => {
    expect(stateTextOf(value)).toBe(text);
  });
});

/** Rows per state as the registry lists them, and how many of them store a different value. */
const ROWS_PER_STATE: [string, number, number][] = [
  ['Andhra Pradesh', 15, 0],
  ['Arunachal Pradesh', 1, 0],
  ['Assam', 8, 0],
  ['Bihar', 10, 0],
  ['Chhattisgarh', 10, 0],
  ['Goa', 5, 0],
  ['Gujarat', 72, 2],
  ['Haryana', 25, 0],
  ['Himachal Pradesh', 5, 0],
  ['Jharkhand', 15, 0],
  ['Karnataka', 65, 46],
  ['Kerala', 18, 0],
  ['Madhya Pradesh', 33, 0],
  ['Maharashtra', 125, 2],
  ['Manipur', 1, 0],
  ['Meghalaya', 2, 0],
  ['Mizoram', 1, 0],
  ['Nagaland', 1, 0],
  ['Odisha', 15, 0],
  ['Punjab', 31, 0],
  ['Rajasthan', 36, 0],
  ['Sikkim', 1, 0],
  ['Tamil Nadu', 66, 0],
  ['Telangana', 30, 0],
  ['Tripura', 2, 0],
  ['Uttar Pradesh', 55, 0],
  ['Uttarakhand', 7, 0],
  ['West Bengal', 55, 0],
  ['UT-Andaman and Nicobar', 1, 0],
  ['UT-Dadra and Nagar Haveli', 5, 0],
  ['UT-Daman and Diu', 5, 0],
  ['UT-Delhi', 35, 1],
  ['UT-Lakshadweep', 1, 0],
  ['UT-Jammu and Kashmir', 4, 0],
];

/**
 * The non-null assertion makes a misspelt state name throw here, instead of passing an empty list
 * on to the assertions.
 */
const rowsOfState = (display: string) =>
  jurisdictionsOf(GST_STATES.find((s) => s.display === display)!.value);

describe('GST jurisdictions', () => {
  it('has a list for exactly the 34 state values, 761 rows in all, 51 of them storing another value', () => {
    // Both sides are sorted as text, which puts "10" before "2". The order itself doesn't matter
    // as long as it is the same on both sides, because only the set of keys is compared.
    expect(Object.keys(GST_JURISDICTIONS).sort()).toEqual(GST_STATES.map((s) => s.value).sort());
    const all = Object.values(GST_JURISDICTIONS).flat();
    expect(all).toHaveLength(761);
    // The 51 are the sum of the last column of `ROWS_PER_STATE`: Gujarat 2, Karnataka 46,
    // Maharashtra 2 and UT-Delhi 1.
    expect(all.filter((r) => r.value !== r.display)).toHaveLength(51);
  });

  it.each(ROWS_PER_STATE)('%s has %i rows, %i with a different stored value', (state, rows, differing) => {
    const list = rowsOfState(state);
    expect(list).toHaveLength(rows);
    expect(list.filter((r) => r.value !== r.display)).toHaveLength(differing);
  });

  // Uniqueness holds per list only; Ernakulam appears under both Kerala and UT-Lakshadweep.
  it('repeats no display text and no value within a list', () => {
    for (const list of Object.values(GST_JURISDICTIONS)) {
      expect(new Set(list.map((r) => r.display)).size).toBe(list.length);
      expect(new Set(list.map((r) => r.value)).size).toBe(list.length);
    }
  });

  // Stored values are compared character by character, including the trailing space of "Belagavi
  // Rural " and the leading one of " Kalmeshwar". Rows such as Hubli have no separate stored value
  // and fall back to their display text.
  it.each([
    ['Karnataka', 'BLR East-1', 'Bengaluru East-1'],
    ['Karnataka', 'Belagavi Rural', 'Belagavi Rural '],
    ['Karnataka', 'BLR West-LBU-2', 'Bengaluru West Large Business Unit-2'],
    ['Karnataka', 'BLR West Oidar', 'Bengaluru West Oidar'],
    ['Karnataka', 'Hubli', 'Hubli'],
    ['Maharashtra', 'Kalmeshwar', ' Kalmeshwar'],
    ['Maharashtra', 'Nashik Custom', 'Nashik Customs'],
    ['Gujarat', 'Vejalpur', 'Vajalpur'],
    ['Gujarat', 'Navsari VII', 'Navsari - VII'],
    ['UT-Delhi', 'Mohan Co-OperatIVe Ind Estate', 'Mohan Co-OperatIVe Industrial Estate'],
    ['UT-Delhi', 'MalViya Nagar', 'MalViya Nagar'],
    ['Telangana', 'Secuderabad', 'Secuderabad'],
  ])('%s: "%s" stores "%s"', (state, display, value) => {
    expect(rowsOfState(state).find((r) => r.display === display)?.value).toBe(value);
  });

  it('keeps the list order and the shared names', () => {
    const goa = rowsOfState('Goa').map((r) => r.display);
    // Exact order matters: sorting the list by name would put "Goa - V" before "Goa - VI" and
    // fail.
    expect(goa).toEqual(['Goa - I', 'Goa - II', 'Goa - III', 'Goa - VI', 'Goa - V']);
    expect(rowsOfState('UT-Lakshadweep')).toEqual([{ display: 'Ernakulam', value: 'Ernakulam' }]);
    expect(rowsOfState('Kerala').some((r) => r.value === 'Ernakulam')).toBe(true);
    const tn = rowsOfState('Tamil Nadu').map((r) => r.display);
    expect(tn).toEqual(
      expect.arrayContaining(['Karaikal', 'Puducherry I', 'Puducherry II', 'Puducherry III']),
    );
    expect(rowsOfState('Andhra Pradesh')[0].display).toBe('Amaravathi');
    expect(rowsOfState('Maharashtra').at(-1)?.display).toBe('Baramati');
  });

  it('has no list for no state or an unknown value', () => {
    expect(jurisdictionsOf('')).toEqual([]);
    expect(jurisdictionsOf('30')).toEqual([]);
    // Every plain object inherits `constructor`, so without the `Object.hasOwn` check in
    // `jurisdictionsOf` this would return a function instead of an empty list.
    expect(jurisdictionsOf('constructor')).toEqual([]);
  });
});

describe('payment methods', () => {
  it('has codes "1".."12" with distinct keys, and a bulb count for every method but the cashier', () => {
    expect(PAYMENT_METHODS.map((m) => m.code)).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)));
    expect(new Set(PAYMENT_METHODS.map((m) => m.key)).size).toBe(12);
    // Derives the expected bulb key from the method's own key, for example "upi" gives "upibulb",
    // so the two can't drift apart.
    for (const m of PAYMENT_METHODS) expect(m.bulbKey).toBe(m.key === 'cashier' ? null : `${m.key}bulb`);
  });

  // The last two rows cover the fallback: "13" and an empty code match no method and take the
  // first row, cash at the counter.
  it.each([
    ['1', 'cashier', 'CASH AT COUNTER'],
    ['2', 'adminpocket', 'CASH TO ADMIN'],
    ['4', 'creditdebitcard', 'CREDIT/DEBIT CARD'],
    ['11', 'ewallets', 'E-WALLETS'],
    ['12', 'others', 'OTHERS'],
    ['13', 'cashier', 'CASH AT COUNTER'],
    ['', 'cashier', 'CASH AT COUNTER'],
  ])('code "%s" books into %s as %s', (code, key, typename) => {
    expect(paymentMethodOf(code)).toMatchObject({ key, typename });
  });

  it('has one dashboard tile per method, the cashier second and the only one without a book title', () => {
    // Sorted on both sides because the tiles have their own order, with adminpocket ahead of
    // cashier.
    expect(PAYMENT_TILES.map((t) => t.key).sort()).toEqual(PAYMENT_METHODS.map((m) => m.key).sort());
    expect(PAYMENT_TILES[1]).toMatchObject({ key: 'cashier', label: 'Cashier', pagename: null });
    expect(PAYMENT_TILES.filter((t) => t.pagename === null)).toHaveLength(1);
    // The tile's label and its book title are separate texts and may differ.
    expect(PAYMENT_TILES.map((t) => [t.label, t.pagename])).toContainEqual(['Others', 'Other']);
    expect(paymentMethodByKey('upi')?.code).toBe('9');
    // The lookup compares `key` fields rather than indexing an object, so an inherited name such
    // as "toString" finds nothing.
    expect(paymentMethodByKey('toString')).toBeUndefined();
  });
});

function escapeRegex(s: string): string {
  // Puts a backslash before each special character, `$&` being the matched one, so "a.b" becomes
  // "a\.b" and matches literally.
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
