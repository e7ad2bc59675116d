/*
 * Checks the invoice model with small bills whose figures can be worked out by hand, from stored
 * documents to printed texts. The item and HSN passes are called directly with built items, while
 * the loading tests send fixture documents through invoiceDataFromDocs, which validates the fields
 * it computes with before running both passes for a GST sale. The row and total tests then cover
 * the formatters that turn items and totals into strings. Exact comparisons are deliberate in most
 * places, because a change in rounding order or in a printed blank would alter an invoice.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/timestamp';
import { sampleSaleDocs } from './fixtures.testkit';
import {
  amountPayable,
  b2bRowFigures,
  gstRowFigures,
  hsnPass,
  type InvoiceItem,
  InvoiceDataError,
  invoiceDataFromDocs,
  invoiceDateText,
  itemPass,
  itemsRoundOff,
  nongstRowFigures,
  payableRoundOff,
  signedRoundOff,
  wordsShown,
} from './invoiceData';

/**
 * Builds a one-unit, untaxed item and applies the overrides last. The subtotal isn't derived from
 * rate and discount, so a test that changes those must also set productsubtotalforbill wherever
 * the figure under test reads it. Tax values are fractions: 0.09 means 9 %.
 */
const item = (o: Partial<InvoiceItem>): InvoiceItem => ({
  productidforbill: '1001',
  productnameforbill: 'Pen',
  producthsnsacforbill: 'H1',
  quantityforbill: 1,
  productrateperitemforbill: 100,
  productdiscountforbill: 0,
  productsubtotalforbill: 100,
  cgstvalue: 0,
  sgstvalue: 0,
  igstvalue: 0,
  cgstname: '',
  sgstname: '',
  igstname: '',
  ...o,
});

const opening = { invoiceid: 4821937465, state: 'Kerala', jurdname: 'Ernakulam' };

describe('item pass', () => {
  it('rounds each item to paisa after applying the rate to the unit price', () => {
    // One unit's tax is 10.05 × 0.06 = 0.603, and three units give 1.809, rounded to 1.81.
    // Rounding the unit's tax first would give 0.60 × 3 = 1.80.
    const sums = itemPass([item({ quantityforbill: 3, productsubtotalforbill: 10.05, cgstvalue: 0.06 })]);
    expect(sums.sumcgst).toBe(1.81);
    expect(sums.sumtaxable).toBe(30.15);
  });

  it('adds the rounded item amounts and totals them in sumaftergst', () => {
    const sums = itemPass([
      item({ quantityforbill: 3, productsubtotalforbill: 0.78, cgstvalue: 0.09, sgstvalue: 0.09 }),
      item({ quantityforbill: 1, productsubtotalforbill: 10, igstvalue: 0.18 }),
    ]);
    // The first item is taxed 3 × 0.78 × 0.09 = 0.2106, so 0.21 on each side. The last sum is
    // spelled out in the order itemPass adds it, since floating-point addition can differ in its
    // last digits with the order and toEqual allows no tolerance.
    expect(sums).toEqual({
      sumtaxable: 12.34,
      sumcgst: 0.21,
      sumsgst: 0.21,
      sumigst: 1.8,
      sumaftergst: 0.21 + 0.21 + 1.8 + 12.34,
    });
  });
});

describe('HSN pass', () => {
  const a1 = item({
    producthsnsacforbill: 'A',
    quantityforbill: 2,
    productsubtotalforbill: 50,
    cgstvalue: 0.09,
    sgstvalue: 0.09,
    cgstname: '@9%',
    sgstname: '@9%',
  });
  // Shares code A with a1 but has other rates, so the summary must add amounts taxed differently:
  // 9 + 0.25 = 9.25 for each of CGST and SGST.
  const a2 = item({
    producthsnsacforbill: 'A',
    productsubtotalforbill: 10,
    cgstvalue: 0.025,
    sgstvalue: 0.025,
    cgstname: '@2.5%',
    sgstname: '@2.5%',
  });
  const b = item({
    producthsnsacforbill: 'B',
    productsubtotalforbill: 200,
    igstvalue: 0.18,
    igstname: '@18%',
  });

  it('gives one entry per listed code, adding its items and naming the rates of the later item', () => {
    // b stands between the two A items to show that a code's items need not be adjacent.
    const [ea, eb] = hsnPass(['A', 'B'], [a1, b, a2]);
    expect(ea).toEqual({
      hsnname: 'A',
      tsubt: 110,
      cgst: 9.25,
      sgst: 9.25,
      igst: 0,
      tgst: 18.5,
      tcgstname: '@2.5%',
      tsgstname: '@2.5%',
      tigstname: '',
    });
    expect(eb).toMatchObject({
      hsnname: 'B',
      tsubt: 200,
      igst: 36,
      tgst: 36,
      tigstname: '@18%',
      tcgstname: '',
    });
  });

  it('keeps the order of the listed codes, repeats a code listed twice and zeroes a code no item carries', () => {
    // Code A isn't listed, so a1 enters no entry. Z matches no item and keeps the zeros and empty
    // names its entry starts with.
    const s = hsnPass(['B', 'Z', 'B'], [a1, b]);
    expect(s.map((e) => e.hsnname)).toEqual(['B', 'Z', 'B']);
    expect(s[2]).toEqual(s[0]);
    expect(s[1]).toMatchObject({ tsubt: 0, cgst: 0, tgst: 0, tcgstname: '', tsgstname: '', tigstname: '' });
  });
});

describe('loading the invoice model', () => {
  it('keeps the totals of a GST sale stored without its HSN list, and summarises the items own codes', () => {
    const docs = sampleSaleDocs({ items: 5 });
    const full = invoiceDataFromDocs(docs, opening);
    // The list is emptied, not removed: an empty array falls back to the items' own codes, whereas
    // a missing one is refused.
    const bare = invoiceDataFromDocs({ ...docs, itemdata: { ...docs.itemdata, hsnData: [] } }, opening);
    expect(bare.sumaftergst).toBe(full.sumaftergst);
    // Guards against both totals being equal merely because they are 0.
    expect(bare.sumaftergst).toBeGreaterThan(0);
    expect(bare.hsnsummary.map((e) => e.hsnname)).toEqual(['HSN1000', 'HSN1001', 'HSN1002', 'HSN1003']);
  });

  it('writes the amounts in words: items total plus fees, and the tax total', () => {
    const docs = sampleSaleDocs({ items: 1, deliveryfee: 10.4, baggagefee: 5 });
    const d = invoiceDataFromDocs(docs, opening);
    // 100 − 10 % = 90, 18 % GST → 106.2; + 15.4 fees = 121.6 → 122.
    expect(d.totalamount).toBe(106.2);
    expect(d.amountinwords).toBe('one hundred twenty two');
    // The tax is 90 × 0.18 = 16.2, written as whole rupees.
    expect(d.taxinwords).toBe('sixteen');
  });

  it('reads a non-GST sale without tax, its shop address ending in the opening state', () => {
    const docs = sampleSaleDocs({ items: 2, billtype: 'nongst' });
    // With no state in the opening, the address still gets its comma and blank, followed by
    // nothing.
    const d = invoiceDataFromDocs(docs, { invoiceid: 7 });
    expect(d.shopaddress).toBe('Market Lane, Ernakulam, ');
    expect(d.hsnsummary).toEqual([]);
    expect([d.sumtaxable, d.sumcgst, d.sumaftergst, d.taxinwords]).toEqual([0, 0, 0, '']);
    expect(d.mapData[0].cgstvalue).toBeUndefined();
    expect(d.invoiceid).toBe('7');
  });

  it('prints absent texts as empty', () => {
    const docs = sampleSaleDocs({ items: 1 });
    delete docs.billingdata.ewaybillnumber;
    delete docs.sale.billingcustomername;
    const d = invoiceDataFromDocs(docs, opening);
    expect([d.ewaybillnumber, d.billingcustomername, d.jurdname]).toEqual(['', '', 'Ernakulam']);
  });

  // Each row holds a label for the title, a function that spoils the documents in place, and the
  // key the message must name. An absent amountdue would pass as null; only a present value that
  // isn't a whole number is refused.
  it.each([
    [
      'a text total',
      (d: ReturnType<typeof sampleSaleDocs>) => (d.sale.totalamount = '10'),
      /sale\.totalamount/,
    ],
    [
      'a decimal amount due',
      (d: ReturnType<typeof sampleSaleDocs>) => (d.sale.amountdue = 2.5),
      /sale\.amountdue/,
    ],
    [
      'no delivery fee',
      (d: ReturnType<typeof sampleSaleDocs>) => delete d.billingdata.deliveryfee,
      /deliveryfee/,
    ],
    ['no item list', (d: ReturnType<typeof sampleSaleDocs>) => delete d.itemdata.mapData, /mapData/],
    [
      'no HSN list on a GST sale',
      (d: ReturnType<typeof sampleSaleDocs>) => delete d.itemdata.hsnData,
      /hsnData/,
    ],
    ['no invoice date', (d: ReturnType<typeof sampleSaleDocs>) => delete d.sale.invoicedate, /invoicedate/],
    [
      'an item without its rate',
      (d: ReturnType<typeof sampleSaleDocs>) =>
        delete (d.itemdata.mapData as Record<string, unknown>[])[0].cgstvalue,
      /item 1\.cgstvalue/,
    ],
  ])('refuses a sale with %s, naming the key', (_, spoil, message) => {
    const docs = sampleSaleDocs({ items: 2 });
    spoil(docs);
    expect(() => invoiceDataFromDocs(docs, opening)).toThrow(InvoiceDataError);
    // The call is repeated because one toThrow checks the error class and the other its message.
    expect(() => invoiceDataFromDocs(docs, opening)).toThrow(message);
  });

  it('formats the invoice date in en-US with plain blanks', () => {
    // Month 11 is December, as Date counts months from 0. The date is built and formatted in local
    // time, so the expected text doesn't hang on the machine's time zone. Intl may put a narrow
    // no-break space before AM, which invoiceDateText replaces with a plain blank.
    const text = invoiceDateText(Timestamp.fromDate(new Date(2026, 11, 28, 1, 48, 41)).toDate());
    expect(text).toBe('Mon, Dec 28, 2026 1:48:41 AM');
  });
});

describe('item rows', () => {
  it('GST row: discount, subtotal, taxes of one unit in paise times the quantity, total', () => {
    const f = gstRowFigures(
      item({
        quantityforbill: 3,
        productrateperitemforbill: 100,
        productdiscountforbill: 10,
        productsubtotalforbill: 90,
        cgstvalue: 0.09,
        sgstvalue: 0.09,
        cgstname: '@9%',
        sgstname: '@9%',
      }),
      0,
    );
    // One unit's tax is 90 × 0.09 = 8.10, or 810 paise, times 3 = 24.3. The total is 3 × (90 + 8.1
    // + 8.1) = 318.6.
    expect(f).toMatchObject({
      serial: '1',
      name: 'Pen  (ID: 1001)',
      rate: 'x 100.0',
      discount: '- 30.0',
      discountPercent: '@ 10.0%',
      subtotal: '270.0',
      cgst: '24.3',
      sgst: '24.3',
      igst: '0.0',
      cgstname: '@9%',
      igstname: '',
      total: '318.6',
    });
  });

  // The text 'null' as a code prints as empty, and a rate of 0 must not reach the division, where
  // 0 / 0 would print NaN. The const assertion keeps the keys as literals so that they can index
  // the figures.
  it.each([
    [{ quantityforbill: 3, productsubtotalforbill: 0.78, cgstvalue: 0.09 }, 'cgst', '0.21'],
    [{ producthsnsacforbill: 'null' }, 'hsn', 'HSN / SAC: '],
    [{ producthsnsacforbill: '8471' }, 'hsn', 'HSN / SAC: 8471'],
    [{}, 'discount', '- 0.0'],
    [{}, 'discountPercent', '@ 0.0%'],
    [{ productrateperitemforbill: 0, productdiscountforbill: 0 }, 'discountPercent', '@ 0.0%'],
  ] as const)('GST row %o shows %s %s', (o, key, text) => {
    expect(gstRowFigures(item(o), 0)[key]).toBe(text);
  });

  it('B2B row: the product id, not the name, and the blanks that align the figures', () => {
    const f = b2bRowFigures(
      item({
        productrateperitemforbill: 200,
        productdiscountforbill: 15,
        productsubtotalforbill: 185,
        quantityforbill: 2,
      }),
      34,
    );
    // toEqual also pins the padding blanks. The percentage is 15 / 200 = 7.5, and the amount is 2
    // × 185, taken from the stored subtotal.
    expect(f).toEqual({
      serial: '35',
      id: '     1001',
      hsn: 'H1   ',
      quantity: '2 No.s',
      rate: '200.0   ',
      per: 'No.s',
      discountPercent: '7.5%',
      amount: '370.0  ',
    });
    expect(b2bRowFigures(item({}), 0).discountPercent).toBe('0.0%');
  });

  it('non-GST row: rate 200, unit discount 10, quantity 3', () => {
    const f = nongstRowFigures(
      item({
        productrateperitemforbill: 200,
        productdiscountforbill: 10,
        productsubtotalforbill: 190,
        quantityforbill: 3,
      }),
      0,
    );
    // Price and total come from rate less discount, not from the stored subtotal: 200 − 10 = 190,
    // times 3 = 570.
    expect(f).toMatchObject({
      name: 'Pen ',
      id: 'Product ID: 1001',
      rate: '200.0',
      discountPercent: '- 5.0 %',
      discount: '- 30.0',
      price: '190.0',
      quantity: '3',
      total: '570.0',
    });
  });
});

describe('totals', () => {
  const t = (totalamount: number, deliveryfee = 0, baggagefee = 0) => ({
    totalamount,
    deliveryfee,
    baggagefee,
  });

  // Fees join the total before the single rounding: 1000 + 10.4 = 1010.4 gives 1010 and −0.4. For
  // 99.995 the total is first brought to paisa, 100, so nothing is left to round off.
  it.each([
    [t(1234.75), 0.25, 1235],
    [t(1234.25), -0.25, 1234],
    [t(1234.5), 0.5, 1235],
    [t(1234), 0, 1234],
    [t(1000, 10.4), -0.4, 1010],
    [t(1234.56), 0.44, 1235],
    [t(99.995), 0, 100],
  ])('GST %o: rounded off %d brings the total to the payable %d', (d, r, payable) => {
    expect(payableRoundOff(d)).toBe(r);
    expect(amountPayable(d)).toBe(payable);
    // The rows reconcile: the total in paisa and the round-off make the whole rupees payable.
    expect(Math.round((d.totalamount + d.deliveryfee + d.baggagefee + r) * 100) / 100).toBeCloseTo(
      payable,
      9,
    );
  });

  // A negative figure brings its own minus sign, while zero and above get a plus and a blank. The
  // last case leaves a tiny negative difference that must read as zero with a plus.
  it.each([
    [1249.6, '+ 0.4'],
    [1250.3, '-0.3'],
    [1249.5, '+ 0.5'],
    [1250, '+ 0.0'],
    [1179.6, '+ 0.4'],
    [1180.4, '-0.4'],
    [1250.0000000001, '+ 0.0'],
  ])('B2B round-off of %d reads %s', (g, text) => {
    expect(signedRoundOff(itemsRoundOff(g))).toBe(text);
  });

  it('writes amounts in words up to 99999 rupees only', () => {
    expect(wordsShown(99999)).toBe(true);
    // The limit is compared with the amount as given, so one paisa above it already drops the
    // words.
    expect(wordsShown(99999.01)).toBe(false);
  });
});
