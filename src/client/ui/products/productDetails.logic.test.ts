/*
 * Checks the figures, texts and refusals of the product details card without rendering it. One
 * group builds a details object, turns it into rows with detailRows and compares them as short
 * strings; the other feeds raw documents to productDetailsOf and looks at the loaded values or the
 * problem. Spaces inside labels and values are part of the expected strings, so a change in
 * padding fails here as well.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/timestamp';
import type { DocData } from '../../../shared/values';
import {
  type DetailRow,
  type ProductDetails,
  detailRows,
  hasFullView,
  productDetailsOf,
} from './productDetails.logic';

/**
 * A fresh complete object for each call, with `over` spread last so that a test names only the
 * fields it cares about. The minimum margin of 5.555 is chosen to make the sum need rounding: 100
 * + 5.555 = 105.555, shown as 105.56.
 */
const details = (over: Partial<ProductDetails> = {}): ProductDetails => ({
  productname: 'Rice 5kg',
  creationtext: 'Mon, Jan 6, 2025 9:05:07 AM',
  expirytext: null,
  gstname: 'GST 5%',
  productac: 100,
  profitminvalue: 5.555,
  profitminpercentage: 5.55,
  profitmaxvalue: 20,
  profitmaxpercentage: 20,
  mrp: 120,
  gstvalue: 6,
  ...over,
});

/** The rows as short texts: "-" a line, a heading's title, or name: label=value(note) | ... */
function outline(rows: DetailRow[]): string[] {
  // Alignment and highlight are left out of the text, so a test that depends on them must look at
  // the rows themselves.
  return rows.map((r) => {
    if (r.kind === 'line') return '-';
    if (r.kind === 'heading') return `${r.title}${r.expiring ? ` / ${r.expiring}` : ''}`;
    return `${r.name}: ${r.columns.map((c) => `${c.label}=${c.value}${c.note ?? ''}`).join(' | ')}`;
  });
}

describe('product details card', () => {
  it('shows the whole pricing at levels 3 and 4', () => {
    // The doubled '==' is the outline's own '=' followed by a value that begins with '= '. The
    // maximum price is the stored mrp, not a sum, and the last row is 120 + 6 = 126.
    expect(outline(detailRows(details(), true))).toEqual([
      'Product Details',
      '-',
      'minimum: My Purchased Price=₹ 100.0 | Min. Profit margin=+ 5.55 %(₹ 5.555) | Min. Selling Price== ₹ 105.56 ',
      '-',
      'maximum: My Purchased Price=₹ 100.0 | Max. Profit margin=+ 20.0 %(₹ 20.0) | Max. Selling Price== ₹ 120.0 ',
      '-',
      'gst: + GST 5% =₹ 6.0 ',
      '-',
      'selling: Selling Price with GST =₹ 126.0',
    ]);
  });

  it('shows only the selling prices below level 3', () => {
    const rows = outline(detailRows(details(), false));
    expect(rows).toEqual([
      'Product  Details',
      '-',
      'minimum: Min. Selling Price=₹ 105.56',
      '-',
      'price: Max. Selling Price=₹ 120.0  | + GST 5% =₹ 6.0  | Selling Price with GST =₹ 126.0',
    ]);
    // Guards against a leak of the purchase price or margins into the restricted rows, whatever
    // their layout; the rounded 105.56 does not match 5.555.
    expect(rows.join()).not.toMatch(/Purchased|margin|5\.555/);
  });

  it('ends an exempted product after the maximum row in full, with the highlighted MRP when restricted', () => {
    const exempted = details({ gstname: 'EXEMP.' });
    // In the full view the closing separator is added together with the GST rows, so an exempted
    // product ends on the maximum row itself.
    expect(outline(detailRows(exempted, true)).at(-1)).toMatch(/^maximum:/);
    expect(outline(detailRows(exempted, false)).slice(-2)).toEqual([
      '-',
      'exempted: Max. Selling Price =₹ 120.0',
    ]);
    expect(detailRows(exempted, false).at(-1)).toMatchObject({ columns: [{ highlight: true }] });
  });

  it('rounds the sums to paisa, halves away from zero', () => {
    const rows = outline(
      detailRows(details({ productac: 0.1, profitminvalue: 0.005, mrp: 1.125, gstvalue: 0.0 }), true),
    );
    // 0.1 + 0.005 = 0.105 becomes 0.11. The next check uses 1.125, which binary holds exactly, so
    // it is a true half: rounding to even would give 1.12.
    expect(rows[2]).toContain('Min. Selling Price== ₹ 0.11 ');
    expect(rows.at(-1)).toBe('selling: Selling Price with GST =₹ 1.13');
  });

  it.each([
    [3, true],
    [4, true],
    [2, false],
    [1, false],
    [0, false],
    [5, false],
    [undefined, false],
  ])('level %s sees the full view: %s', (level, full) => {
    expect(hasFullView(level)).toBe(full);
  });
});

describe('loading the details', () => {
  // Built from local date parts with months counted from 0, so 0 is January and 5 is June.
  const created = Timestamp.fromDate(new Date(2025, 0, 6, 9, 5, 7));
  const expiry = Timestamp.fromDate(new Date(2026, 5, 1, 18, 0, 0));
  const product: DocData = {
    productname: 'Rice 5kg',
    productcreationtime: created,
    productexpirydate: expiry,
    producthasexpiry: true,
    gstname: 'GST 5%',
  };
  const price: DocData = {
    productac: 100,
    profitminvalue: 5,
    profitminpercentage: 5,
    profitmaxvalue: 20,
    profitmaxpercentage: 20,
    mrp: 120,
    gstvalue: 6,
  };

  it('writes the times as yMMMEd jms, the expiry only when the product has one', () => {
    const r = productDetailsOf(product, price);
    expect(r).toMatchObject({
      ok: true,
      details: { creationtext: 'Mon, Jan 6, 2025 9:05:07 AM', expirytext: 'Mon, Jun 1, 2026 6:00:00 PM' },
    });
    const none = productDetailsOf({ ...product, producthasexpiry: false }, price);
    // The `none.ok &&` narrows the type and also guards the check: a failed load would yield
    // false, which is not null. The date is still in the document, so the flag alone removes the
    // expiry.
    expect(none.ok && none.details.expirytext).toBeNull();
    expect(none.ok && detailRows(none.details, false)[0]).toMatchObject({ expiring: null });
  });

  // The MRP stored as the string '120' is reported as lacking, because only finite numbers pass.
  it.each([
    ['a missing product', undefined, price, 'This product does not exist.'],
    ['missing price details', product, undefined, 'The price details of this product are missing.'],
    ['price details without the MRP', product, { ...price, mrp: '120' }, 'The price details lack mrp.'],
  ])('says so for %s', (_, p, pr, problem) => {
    expect(productDetailsOf(p, pr)).toEqual({ ok: false, problem });
  });
});
