/*
 * Checks the pricing arithmetic with worked figures, from a purchase price through margin, MRP and
 * GST to the discounts and profit of a sale. The product cases chain the functions as a form
 * would, handing the MRP on as text, so rounding and number formatting are tested together. The
 * later groups pin the limits: a purchase price of 0, unreadable texts, and discounts that would
 * pass the minimum price. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  applyDiscountPercent,
  billingTax,
  gstOnPriceText,
  itemDiscount,
  marginFromPercent,
  marginPercent,
  maxDiscountPercent,
  mrpFromMargin,
  mrpFromPercent,
  numberText,
  readNumber,
  saleProfit,
  sliderDiscount,
  sliderMaxDiscount,
} from './pricing';

describe('product pricing arithmetic', () => {
  // purchase price, margin (percent or rupees), MRP text, GST code, GST value text, price with GST text
  it.each([
    ['slider 25 %', 250, { percent: 25 }, '312.5', '8', '15.63', '328.13'],
    ['typed 33.33 Rs.', 99.99, { rupees: 33.33 }, '133.32', '12', '24.0', '157.32'],
    ['typed 3 Rs.', 99.99, { rupees: 3 }, '102.99', '12', '18.54', '121.53'],
    ['slider 100 %', 100, { percent: 100 }, '200.0', '14', '56.0', '256.0'],
    ['0.25 % GST', 1000, { percent: 10 }, '1100.0', '5', '2.75', '1102.75'],
  ])('%s: %s → MRP %s, code %s → %s → %s', (_name, p, margin, mrpText, code, gstText, finalText) => {
    // The key present in the margin selects the formula. For 99.99 with 33.33 rupees the MRP is
    // 133.32, and 18 % of that is 23.9976, which rounds to 24 and gives 157.32.
    const mrp = 'percent' in margin ? mrpFromPercent(p, margin.percent) : mrpFromMargin(p, margin.rupees);
    expect(numberText(mrp)).toBe(mrpText);
    const gst = gstOnPriceText(code, numberText(mrp));
    expect(gst?.gstvaluetext).toBe(gstText);
    expect(gst?.finalpricetext).toBe(finalText);
  });

  it('rounds halves away from zero at each step (0.05 × 312.5 = 15.625 → 15.63)', () => {
    expect(gstOnPriceText('8', '312.5')).toEqual({
      gstvalue: 15.63,
      gstvaluetext: '15.63',
      finalprice: 328.13,
      finalpricetext: '328.13',
    });
  });

  it('gives the slider margins in rupees and the typed margins in per cent', () => {
    expect(marginFromPercent(250, 25)).toBe(62.5);
    expect(marginFromPercent(250, 10)).toBe(25);
    // 33.33 × 100 / 99.99 is 33.333…, so the percentage is itself rounded to two places.
    expect(marginPercent(99.99, 33.33)).toBe(33.33);
    expect(marginPercent(100, 30)).toBe(30);
    expect(marginPercent(100, 150)).toBe(150);
  });

  it.each(['1', '2', '3'])(
    'code %s computes no GST and keeps the price text character for character',
    (code) => {
      // The text is passed through without being parsed, so an empty one is accepted here. The
      // numeric finalprice stays 0, so callers must take the price from finalpricetext.
      expect(gstOnPriceText(code, '312.5')).toEqual({
        gstvalue: 0,
        gstvaluetext: '0.0',
        finalprice: 0,
        finalpricetext: '312.5',
      });
      expect(gstOnPriceText(code, '')?.finalpricetext).toBe('');
    },
  );

  it('computes nothing for a code that needs a number when the price text is none, nor for an unknown code', () => {
    expect(gstOnPriceText('13', '')).toBeNull();
    expect(gstOnPriceText('13', '1.2.')).toBeNull();
    // "100" is a readable number, so this null comes from the code alone.
    expect(gstOnPriceText('16', '100')).toBeNull();
    expect(gstOnPriceText('', '100')).toBeNull();
  });

  it('never yields NaN or Infinity for a purchase price of 0', () => {
    const figures = [
      marginPercent(0, 0),
      marginPercent(0, 5),
      mrpFromMargin(0, 0),
      mrpFromMargin(0, 5),
      mrpFromPercent(0, 100),
      marginFromPercent(0, 40),
    ];
    for (const x of figures) expect(Number.isFinite(x)).toBe(true);
    expect(marginPercent(0, 0)).toBe(0);
    expect(mrpFromMargin(0, 0)).toBe(0);
    // Without the branch for a price of 0 the formula gives NaN, which the finite guard would turn
    // into 0. Expecting 5 shows that the margin itself is returned.
    expect(mrpFromMargin(0, 5)).toBe(5);
  });
});

describe('number texts', () => {
  it.each([
    [100, '100.0'],
    [0, '0.0'],
    [62.5, '62.5'],
    [15.63, '15.63'],
    [24, '24.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %s as %s', (x, text) => {
    // The text is not rounded: 0.1 + 0.2 shows all its digits unless the caller applies round2
    // first.
    expect(numberText(x)).toBe(text);
  });

  // This reader is looser than parseAmount, which refuses ".5" and, by default, "-3".
  it.each([
    ['100', 100],
    ['  12.5 ', 12.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-3', -3],
    ['0.0', 0],
    ['', null],
    ['   ', null],
    ['1.2.', null],
    ['1e3', null],
    ['0x1F', null],
    ['Infinity', null],
    ['1,5', null],
    ['1 5', null],
  ])('reads %j as %s', (text, n) => {
    expect(readNumber(text)).toBe(n);
  });
});

describe('billing item pricing', () => {
  // 33.33 % of 99 is 32.9967, so the discount rounds to 33 and the subtotal is 99 − 33 = 66.
  it.each([
    [250, 12.5, 31.25, 218.75],
    [99, 33.33, 33, 66],
    [250, 0, 0, 250],
  ])('rate %s with %s %% gives discount %s and subtotal %s', (rate, pct, discount, subtotal) => {
    expect(itemDiscount(pct, rate)).toEqual({ discount, subtotal });
  });

  it.each([
    ['1', { isigstforvalue: false, cgstname: 'EXMP.', cgstvalue: 0, igstname: 'EXMP.', igstvalue: 0 }],
    ['3', { isigstforvalue: true, cgstname: '', cgstvalue: 0, igstname: '@0%', igstvalue: 0 }],
    ['4', { isigstforvalue: false, cgstname: '@0.125%', cgstvalue: 0.00125, igstname: '', igstvalue: 0 }],
    ['12', { isigstforvalue: false, cgstname: '@9%', cgstvalue: 0.09, igstname: '', igstvalue: 0 }],
    ['13', { isigstforvalue: true, cgstname: '', cgstvalue: 0, igstname: '@18%', igstvalue: 0.18 }],
  ])('code %s carries its tax keys', (code, expected) => {
    const t = billingTax(code);
    expect(t).toMatchObject(expected);
    expect(t?.sgstname).toBe(t?.cgstname);
    expect(t?.sgstvalue).toBe(t?.cgstvalue);
  });

  it('prices a selling price of 212.5 at code "12" as 38.25 and 250.75, halves of 19.125', () => {
    const g = gstOnPriceText('12', '212.5');
    expect(g?.gstvalue).toBe(38.25);
    expect(g?.finalpricetext).toBe('250.75');
    // Half of the rounded GST can have three decimals, and it is left unrounded here.
    expect(g!.gstvalue / 2).toBe(19.125);
  });

  it('gives the profit dialog figures', () => {
    // The percentage is taken of the selling price, 50 / 200 = 25 %, not of the purchase price.
    expect(saleProfit(236, 200, 150)).toEqual({ price: 236, profit: 50, percent: 25 });
    expect(saleProfit(0, 0, 0)).toEqual({ price: 0, profit: 0, percent: 0 });
  });
});

describe('discount within the minimum price', () => {
  it('applies a typed percent up to the maximum and refuses above it', () => {
    expect(maxDiscountPercent(200, 150)).toBe(25);
    // Exactly the maximum is still allowed, since only a larger percent is refused: 200 − 50 lands
    // on the minimum of 150.
    expect(applyDiscountPercent(25, 200, 200, 150)).toEqual({
      ok: true,
      discountamount: 50,
      sellingprice: 150,
    });
    expect(applyDiscountPercent(10, 200, 200, 150)).toEqual({
      ok: true,
      discountamount: 20,
      sellingprice: 180,
    });
    expect(applyDiscountPercent(30, 200, 200, 150)).toEqual({ ok: false, maxpercent: 25 });
    // With the minimum equal to the price the maximum is 0 %, so even 0.01 % is refused.
    expect(applyDiscountPercent(0.01, 100, 100, 100)).toEqual({ ok: false, maxpercent: 0 });
  });

  it('keeps the slider example within its minimum: mrp 1234.56, minimum 1234.49 → 0.07 at most', () => {
    expect(sliderMaxDiscount(1234.56, 1234.49)).toBe(0.07);
    const end = sliderDiscount(0.07, 1234.56, 1234.49);
    expect(end).toEqual({ discountamount: 0.07, discountpercent: 0.01, sellingprice: 1234.49 });
    // A position past the end is held at 0.07, so the price stops at the minimum.
    expect(sliderDiscount(0.08, 1234.56, 1234.49).sellingprice).toBe(1234.49);
  });

  it.each([
    [100, 99.995],
    [1234.56, 1234.485],
    [10.1, 10.05],
    [0.3, 0.1 + 0.2],
    [1000.1 + 234.46, 1000.1 + 234.39],
  ])('never lets the slider take mrp %s under the minimum %s', (mrp, min) => {
    const max = sliderMaxDiscount(mrp, min);
    expect(max).toBeGreaterThanOrEqual(0);
    // Both sides are compared in whole paise because raw floats can differ by a hair: 0.1 + 0.2 is
    // slightly more than 0.3, yet both are 30 paise.
    expect(Math.round(sliderDiscount(max, mrp, min).sellingprice * 100)).toBeGreaterThanOrEqual(
      Math.round(min * 100),
    );
  });

  it('gives no discount room when the minimum is at or above the price', () => {
    expect(sliderMaxDiscount(100, 100)).toBe(0);
    expect(sliderMaxDiscount(100, 120)).toBe(0);
    // The discount is held at 0 and the price stays at 100; it is not raised to the minimum of
    // 120.
    expect(sliderDiscount(5, 100, 120)).toEqual({ discountamount: 0, discountpercent: 0, sellingprice: 100 });
  });
});
