/*
 * Checks the discount and GST rules of the catalogue item panel by running its pure functions on
 * literal prices, with no screen involved. Each case builds a loaded panel with `product`, usually
 * puts a percent in the box with `typed`, then goes through APPLY with `applied`, the slider or
 * the add step, and compares the state that comes back. Since the functions return new panel
 * states, one panel can serve several expectations. The expected box texts are exact strings such
 * as "150.0", while amounts are compared as numbers.
 */
import { describe, expect, it } from 'vitest';
import type { PriceDetailsDoc } from '../../../../shared/docs/product';
import { gstAmount, numberText, priceWithGst, round2 } from '../../../../shared/pricing';
import {
  CHANGE_GST_TYPE,
  DISCOUNT_V1,
  ENTER_DISCOUNT,
  type PanelState,
  applydiscount,
  buildCatalogueItem,
  changegst,
  clearvalues,
  discountchanged,
  discountError,
  editdiscount,
  gstLine,
  loadProduct,
  lowerDiscountRefusal,
  oldPriceDialog,
  openingPanel,
  profitDialog,
  slidediscount,
} from './itemPanel';

/** A product priced as the product editor stores it: mrp before GST, its GST and the price with GST. */
function product(
  mrp: number,
  minprice: number,
  code: string,
  over: Partial<PriceDetailsDoc> = {},
): PanelState {
  // A code outside this map counts as rate 0, so a case using another GST code needs its rate
  // added here first.
  const multiplier = { '1': 0, '2': 0, '3': 0, '12': 0.18, '13': 0.18, '8': 0.05, '9': 0.05 }[code] ?? 0;
  const gstvalue = gstAmount(multiplier, mrp);
  // The panel adds `profitminvalue` to `productac` to get its minimum price, so taking 10 off here
  // and giving it back as profit yields exactly `minprice`: 150 becomes 140 + 10. `over` is spread
  // last and can replace either part, which then moves the minimum too.
  const price: Partial<PriceDetailsDoc> = {
    productac: round2(minprice - 10),
    profitminvalue: 10,
    mrp,
    gsttype: code as PriceDetailsDoc['gsttype'],
    gstname: code === '1' ? 'EXEMP.' : `GST ${multiplier * 100}%`,
    gstvalue,
    finalprice: Number(code) <= 3 ? mrp : priceWithGst(gstvalue, mrp),
    ...over,
  };
  return loadProduct(
    openingPanel(),
    'SURF500',
    { productname: 'Surf excel', producthsn: '3401', totalstockexisting: 12 },
    price,
  );
}

/**
 * Goes through the box's own handler, so an empty text reloads the loaded prices and leaves "0" in
 * the box.
 */
const typed = (p: PanelState, text: string) => discountchanged(p, text);
/**
 * A refusal throws with its dialog title, so a case expecting success fails with the reason. An
 * ignored text does not throw: the panel comes back unchanged.
 */
const applied = (p: PanelState) => {
  const r = applydiscount(p);
  if ('refusal' in r) throw new Error(r.refusal.title);
  return r.panel;
};

describe('the discount', () => {
  it.each([
    ['25', { sellingprice: '150.0', discountamount: 50 }],
    ['10', { sellingprice: '180.0', discountamount: 20 }],
    ['0.0', { sellingprice: '200.0', discountamount: 0 }],
  ])('price 200, minimum 150: %s %% is applied', (pct, want) => {
    // 25 % of 200 is 50, which lands exactly on the minimum of 150 and is still accepted. "0.0"
    // passes too, because APPLY compares the text with "0" and not the number.
    const p = applied(typed(product(200, 150, '1'), pct));
    expect(p.texts.sellingprice).toBe(want.sellingprice);
    expect(p.discountamount).toBe(want.discountamount);
    expect([p.isdiscountopen, p.isreloaded]).toEqual([false, false]);
  });

  it.each([
    ['30', lowerDiscountRefusal(25)],
    ['25.01', lowerDiscountRefusal(25)],
    ['0', ENTER_DISCOUNT],
    ['', ENTER_DISCOUNT],
  ])('price 200, minimum 150: %j is refused', (pct, refusal) => {
    // The text is set directly because `typed` would turn an empty box into "0", and the branch
    // for an empty text would not be reached. At 25.01 % the price would be 149.98, under the
    // minimum, and the refusal names 25 as the limit.
    expect(
      applydiscount({ ...product(200, 150, '1'), texts: { ...product(200, 150, '1').texts, discount: pct } }),
    ).toEqual({
      refusal,
    });
  });

  it('refuses every positive percent on a product without margin, and reads the refusal with the limit', () => {
    expect(applydiscount(typed(product(100, 100, '1'), '0.01'))).toEqual({
      refusal: lowerDiscountRefusal(0),
    });
    expect(lowerDiscountRefusal(25).message).toBe('Max. Discount 25.0% allowded for this product. ');
  });

  it('ignores a percent that is not a number or is negative, which the box marks', () => {
    const p = typed(product(200, 150, '1'), '-5');
    expect(applydiscount(p)).toEqual({ panel: p });
    // "1.2.3" has neither a hyphen nor an underscore, the two characters `discountError` looks
    // for; here it is the failed number reading that leaves the panel as it was.
    expect(applydiscount(typed(p, '1.2.3'))).toEqual({ panel: typed(p, '1.2.3') });
    expect([discountError('-5'), discountError('5_'), discountError('5')]).toEqual([
      DISCOUNT_V1,
      DISCOUNT_V1,
      null,
    ]);
  });

  it('keeps the slider above the minimum: mrp 1234.56, minimum 1234.49, at most 0.07', () => {
    const p = product(1234.56, 1234.49, '12');
    expect(p.slidermax).toBe(0.07);
    // The slider's value is rounded to paise first, so a tiny excess from the control counts as
    // 0.07. The percent is 0.07 / 1234.56, about 0.0057 %, shown as 0.01.
    const slid = slidediscount(p, 0.0700000001);
    expect(slid.texts).toMatchObject({ sellingprice: '1234.49', discount: '0.01' });
    expect(slid.discountamount).toBe(0.07);
    const beyond = slidediscount(p, 5);
    expect(beyond.texts.sellingprice).toBe('1234.49');
    // The line takes the price the panel shows, not the percent in the box (0.01 % of 1234.56 is 0.12).
    const built = buildCatalogueItem(slid);
    // Narrows the result union so that `item` can be read, and names the actual kind if the build
    // did not succeed.
    if (built.kind !== 'built') throw new Error(built.kind);
    expect(built.item).toMatchObject({ productsubtotalforbill: 1234.49, productdiscountforbill: 0.07 });
    expect(built.price).toBe(priceWithGst(gstAmount(0.18, 1234.49), 1234.49));
  });

  it('applies a percent typed but not applied when the item is added, or refuses it with the limit', () => {
    // The discount is still open here, so the add step itself runs APPLY: 12.5 % of 250 is 31.25,
    // leaving 218.75.
    const built = buildCatalogueItem(typed(product(250, 200, '12'), '12.5'));
    if (built.kind !== 'built') throw new Error(built.kind);
    expect(built.item).toMatchObject({
      productrateperitemforbill: 250,
      productsubtotalforbill: 218.75,
      productdiscountforbill: 31.25,
    });
    // 18 % of 218.75 is 39.375, rounded to 39.38, and 218.75 + 39.38 gives 258.13.
    expect([built.gst, built.price]).toEqual([39.38, 258.13]);
    const refused = buildCatalogueItem(typed(product(250, 200, '12'), '30'));
    expect(refused).toMatchObject({ kind: 'refused', refusal: lowerDiscountRefusal(20) });
    expect(buildCatalogueItem(typed(product(250, 200, '12'), '5_'))).toEqual({ kind: 'invalid' });
  });

  it('gives 99.0 less 33.33 % a discount of 33.0 and a subtotal of 66.0', () => {
    // 33.33 % of 99 is 32.9967, which rounds to 33.
    const built = buildCatalogueItem(applied(typed(product(99, 50, '1'), '33.33')));
    expect(built).toMatchObject({ item: { productdiscountforbill: 33, productsubtotalforbill: 66 } });
  });

  it('reloads the prices as loaded on EDIT and on an emptied box, the GST code kept', () => {
    const p = changegst(applied(typed(product(212.5, 150, '12'), '10')));
    const edited = editdiscount(p);
    expect(edited.texts).toEqual({
      sellingprice: '212.5',
      discount: '0',
      gstvalue: '38.25',
      pricewithgst: '250.75',
    });
    // Only the prices go back to the loaded ones; the switch to "13" made before EDIT survives.
    expect([edited.isdiscountopen, edited.discountamount, edited.gsttype]).toEqual([true, 0, '13']);
    expect(typed(slidediscount(product(212.5, 150, '12'), 5), '').texts.discount).toBe('0');
  });

  it('starts every product undiscounted with the change-GST link, whatever the one before had', () => {
    const first = product(200, 150, '12');
    expect(first.changegstlabel).toBe(CHANGE_GST_TYPE);
    // Clearing leaves the applied discount and the closed box in the state, so it is the next load
    // that must reset them.
    const discounted = clearvalues(applied(typed(first, '10')));
    const next = loadProduct(
      discounted,
      'P2',
      { productname: 'Soap' },
      { mrp: 100, gsttype: '13', finalprice: 118 },
    );
    expect([next.isdiscountopen, next.discountamount, next.texts.discount]).toEqual([true, 0, '0.0']);
    // Loading carries this flag over: it belongs to the screen and not to the product.
    expect(next.isreloaded).toBe(false);
  });
});

describe('the discount slider handle', () => {
  it.each([
    ['a largest discount below 10', 100, 96],
    ['a largest discount above 10', 100, 50],
  ])('stands where the discount is, with %s', (_, mrp, minprice) => {
    const p = product(mrp, minprice, '1');
    expect(p.slidermax).toBe(round2(mrp - minprice));
    // Loaded: no discount, so the handle is at the start, not at the far end.
    expect([p.discountamount, p.slidervalue]).toEqual([0, 0]);
    // At a price of 100, percent and rupees coincide, so 2 % must put the handle at 2.
    const a = applied(typed(p, '2'));
    expect(a.slidervalue).toBe(a.discountamount);
    expect(a.discountamount).toBe(2);
    const s = slidediscount(a, 1.5);
    expect([s.discountamount, s.slidervalue]).toEqual([1.5, 1.5]);
    expect(editdiscount(s).slidervalue).toBe(0);
  });
});

describe('GST on the panel', () => {
  it('prices 212.5 at code "12" and switches to IGST and back, the amounts kept', () => {
    const p = applied(typed(product(250, 200, '12'), '15'));
    expect(p.texts).toMatchObject({ sellingprice: '212.5', gstvalue: '38.25', pricewithgst: '250.75' });
    expect(p.changegstlabel).toBe('CHANGE TO IGST@18%');
    expect(gstLine({ ...p, gstname: 'GST 18%' })).toBe('   GST 18% of Rs.212.5 =');
    const igst = changegst(p);
    expect(igst).toMatchObject({
      gsttype: '13',
      gstname: 'IGST @18%',
      changegstlabel: 'CHANGE TO CGST@9% + SGST@9%',
    });
    // Both codes carry the same rate, so switching needs no new calculation.
    expect(igst.texts).toEqual(p.texts);
    expect(changegst(igst)).toMatchObject({
      gsttype: '12',
      gstname: 'CGST@9% + SGST@9%',
      changegstlabel: 'CHANGE TO IGST @18%',
    });
    const built = buildCatalogueItem(igst);
    expect(built).toMatchObject({
      item: { gsttypeforbill: '13', isigstforvalue: true, igstvalue: 0.18, cgstvalue: 0 },
    });
  });

  it('switches "9" to "8" as CGST@02.5%, "2" to "3" as IGST @0, and keeps "1" exempt', () => {
    expect(changegst(product(100, 50, '9')).gstname).toBe('CGST@02.5% + SGST@2.5%');
    const zero = applied(typed(product(100, 50, '2'), '10'));
    expect(zero.texts).toMatchObject({ sellingprice: '90.0', gstvalue: '0.0', pricewithgst: '90.0' });
    expect(changegst(zero)).toMatchObject({ gsttype: '3', gstname: 'IGST @0' });
    expect(changegst(product(100, 50, '1'))).toMatchObject({
      gsttype: '1',
      gstname: 'EXEMPTED',
      changegstlabel: '',
    });
    expect(gstLine(product(100, 50, '1'))).toBe('  GST EXEMPTED');
  });

  it('shows the old prices and the profit', () => {
    const p = applied(typed(product(200, 160, '12', { productac: 150, profitminvalue: 10 }), '0.0'));
    // The profit is 200 - 150 = 50, and 50 / 200 is 25 %; the 36 of GST is left out of both.
    expect(profitDialog(p).message).toBe(
      'As you are selling this product for Rs.236.0 including GST(if any). You will earn net profit amount Rs.50.0 (25.0%) excluding GST(if any).',
    );
    expect(oldPriceDialog(p).message).toBe(
      'Old original Price before GST : \n₹ 200.0\n\nOld original GST amount : \n₹ 36.0\n\nOld original Price with GST : \n₹ 236.0',
    );
    expect(oldPriceDialog(product(99, 50, '1')).message).toBe(`Old Final Price: ₹ ${numberText(99)}  `);
  });
});
