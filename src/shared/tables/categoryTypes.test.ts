/*
 * Checks the category table and its two lookups: from a drop-down value to the stored name, and
 * from a stored name to its icon. The first cases hold the table's own rules, such as distinct
 * stored names, which the icon lookup depends on because its map is keyed by them. The last two
 * run sample inputs through the lookups, including ones that must fall back to null or the default
 * icon.
 */
import { describe, expect, it } from 'vitest';
import {
  CATEGORY_TYPES,
  DEFAULT_CATEGORY_ICON,
  OTHERS_CATEGORY_TYPE,
  setcategoryname,
  seticon,
} from './categoryTypes';

describe('product category types', () => {
  it('has 24 types valued "1".."24" in order, with distinct texts, the last one typed', () => {
    expect(CATEGORY_TYPES.map((t) => t.value)).toEqual(Array.from({ length: 24 }, (_, i) => String(i + 1)));
    expect(new Set(CATEGORY_TYPES.map((t) => t.display)).size).toBe(24);
    // The typed type has no stored name, so 24 rows leave 23.
    const stored = CATEGORY_TYPES.map((t) => t.stored).filter((s) => s !== null);
    expect(new Set(stored).size).toBe(23);
    expect(CATEGORY_TYPES.at(-1)).toEqual({
      value: OTHERS_CATEGORY_TYPE,
      display: 'Others (Mention here)',
      stored: null,
      icon: DEFAULT_CATEGORY_ICON,
    });
  });

  it('stores every fixed type under the text it shows, except "Televisions & Remote"', () => {
    const renamed = CATEGORY_TYPES.filter((t) => t.stored !== null && t.stored !== t.display);
    expect(renamed).toEqual([
      { value: '3', display: 'Televisions & Remote', stored: 'Televisions', icon: 'images/tv.png' },
    ]);
  });

  it('gives every fixed name its own icon; only the first type shares the default picture', () => {
    const icons = CATEGORY_TYPES.filter((t) => t.stored !== null).map((t) => t.icon);
    expect(new Set(icons).size).toBe(23);
    for (const icon of icons) expect(icon).toMatch(/^images\/[\w-]+\.png$/);
    expect(CATEGORY_TYPES[0].icon).toBe(DEFAULT_CATEGORY_ICON);
  });

  // '24' is found but stores null, while '25' and the empty text are not found; all three give
  // null.
  it.each([
    ['1', 'Mobiles & Tablets'],
    ['3', 'Televisions'],
    ['10', 'Kitchen Apliances'],
    ['16', 'Pendrives/ Memory cards'],
    ['23', 'Battery & Chemicals'],
    ['24', null],
    ['25', null],
    ['', null],
  ])('setcategoryname(%j) is %j', (value, name) => {
    expect(setcategoryname(value)).toBe(name);
  });

  // Matching is exact: a text that is only shown, a different case or a leading space misses the
  // map and gets the default icon.
  it.each([
    ['Televisions', 'images/tv.png'],
    ['RO & Water Purifiers', 'images/3d-printer.png'],
    ['Bluetooth/GPS Devices', 'images/drone.png'],
    ['Televisions & Remote', DEFAULT_CATEGORY_ICON],
    ['Others (Mention here)', DEFAULT_CATEGORY_ICON],
    ['Toys', DEFAULT_CATEGORY_ICON],
    ['printers', DEFAULT_CATEGORY_ICON],
    [' Printers', DEFAULT_CATEGORY_ICON],
  ])('seticon(%j) is %s', (name, icon) => {
    expect(seticon(name)).toBe(icon);
  });
});
