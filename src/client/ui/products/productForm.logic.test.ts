/*
 * Checks the product form's logic by replaying what an operator types, drags and picks, then
 * comparing the resulting state, messages and saved figures. The pricing cases start from the
 * opening state or from loaded details and fold actions through the reducer, so each action sees
 * what the previous ones left behind and their order matters. They then read the outcome three
 * ways: the texts on screen, the field messages and the result of a save, which can differ because
 * messages mostly compare stored values while the save reads the texts. The later cases call the
 * detail, stock, expiry and scan functions directly.
 */
import { describe, expect, it } from 'vitest';
import {
  type PricingAction,
  type PricingState,
  expiryPicked,
  expiryRowTapped,
  expirySwitched,
  gstLine,
  hsnError,
  loadedPricing,
  nameError,
  openingPricing,
  pricingErrors,
  pricingReducer,
  savePricing,
  saveDetails,
  saveStock,
  scanResultText,
  stockError,
} from './productForm.logic';

/** Runs actions from the opening state; `type` sends each prefix of a text, as keys do. */
function run(...actions: (PricingAction | PricingAction[])[]): PricingState {
  // Every run gets a fresh opening state, so no case depends on another. The index and array that
  // reduce also passes are ignored by the reducer.
  return actions.flat().reduce(pricingReducer, openingPricing());
}
/**
 * Typing '250' yields the actions '2', '25' and '250'. An empty text yields none, so cases that
 * clear a field, or need one change without its prefixes, write the action out.
 */
const type = (field: 'price' | 'min' | 'max', text: string): PricingAction[] =>
  Array.from(
    { length: text.length },
    (_, i) => ({ type: field, text: text.slice(0, i + 1) }) as PricingAction,
  );
const slide = (s: number, e: number): PricingAction => ({ type: 'slider', range: [s, e] });
const gst = (code: string): PricingAction => ({ type: 'gst', code });

// Many of these cases turn on `ismaxmarginunset`. It is true after opening or loading and becomes
// false once a typed maximum above the minimum and not above the price is accepted. The slider and
// a new price leave it alone.
describe('pricing block scenarios', () => {
  it('slider: 250 at (10, 25) with code "8" gives 25.0, 62.5, MRP 312.5, GST 15.63, price 328.13', () => {
    // The GST code has to come after the slide, because the GST is worked out from the MRP text,
    // which is empty until then.
    const s = run(type('price', '250'), slide(10, 25), gst('8'));
    expect(s.texts).toEqual({
      price: '250',
      min: '25.0',
      max: '62.5',
      mrp: '312.5',
      gstvalue: '15.63',
      finalprice: '328.13',
    });
    expect([s.profitminpercentage, s.profitmaxpercentage]).toEqual([10, 25]);
    expect(gstLine(s)).toBe('       GST 5% of Rs.312.5 =');
    expect(s.gstname).toBe('GST 5%');
  });

  it('typed maximum key by key on 99.99: the first key is accepted, later ones convert without moving the handle', () => {
    let s = run(type('price', '99.99'), type('max', '3'));
    expect(s.profitmaxpercentage).toBe(3);
    expect(s.texts.mrp).toBe('102.99');
    // The first key '3' is accepted while the maximum is still unset, and that branch moves the
    // handle to 3 %. Later keys take the other branch, which updates the percentage and the MRP
    // but not the handle, so it still stands at 3 below.
    expect(s.marginrange[1]).toBe(3);
    expect(s.ismaxmarginunset).toBe(false);
    s = run(type('price', '99.99'), type('max', '33.33'));
    expect(s.profitmaxpercentage).toBe(33.33);
    expect(s.texts.mrp).toBe('133.32');
    expect(s.marginrange[1]).toBe(3);
    // The GST works on the MRP text: 18 % of 133.32 is 23.9976, rounded to 24.0, and 133.32 + 24.0
    // = 157.32.
    s = pricingReducer(s, gst('12'));
    expect([s.texts.gstvalue, s.texts.finalprice]).toEqual(['24.0', '157.32']);
  });

  it('a maximum above the price empties the field; once set it empties the MRP too', () => {
    let s = run(type('price', '100'), slide(0, 40), { type: 'max', text: '150' });
    expect(s.texts.max).toBe('');
    expect(s.profitmaxpercentage).toBe(100);
    expect(s.marginrange[1]).toBe(100);
    // Dragging does not count as setting the maximum, so the MRP of 140.0 from the slider survives
    // the refused 150.
    expect(s.texts.mrp).toBe('140.0');

    s = run(type('price', '100'), type('max', '40'), gst('12'), { type: 'max', text: '150' });
    expect(s.texts.max).toBe('');
    expect(s.texts.mrp).toBe('');
    // With the MRP text empty, code 12 yields no GST result and the earlier 140 + 25.2 = 165.2
    // stays. Code 2 below does yield one, carrying the empty MRP text over as the price with GST.
    expect(s.texts.finalprice).toBe('165.2');
    s = run(type('price', '100'), type('max', '40'), gst('2'), { type: 'max', text: '150' });
    expect(s.texts.finalprice).toBe('');
  });

  it('a minimum of 30 on 100 pulls the maximum to 100 % until a maximum above it is typed', () => {
    let s = run(type('price', '100'), type('min', '30'));
    expect([s.profitminpercentage, s.profitmaxpercentage]).toEqual([30, 100]);
    expect(s.marginrange).toEqual([30, 100]);
    s = pricingReducer(s, slide(30, 60));
    // The slider writes texts and percentages but not the margin values. The check therefore
    // compares the stored maximum of 0 with the typed minimum of 30, although the field shows
    // 60.0.
    expect(pricingErrors(s).max).toBe('cannot fall below\nRs.30.0');
    // 20 is not above the minimum of 30, so it is not accepted: the percentage goes to 100, the
    // MRP keeps the slider's 160.0 and the maximum stays unset.
    s = pricingReducer(s, { type: 'max', text: '20' });
    expect(s.profitmaxpercentage).toBe(100);
    expect(s.texts.mrp).toBe('160.0');
    expect(s.ismaxmarginunset).toBe(true);
    s = pricingReducer(s, { type: 'max', text: '40' });
    expect(s.texts.mrp).toBe('140.0');
    expect(s.ismaxmarginunset).toBe(false);
  });

  it('a minimum above the price leaves the handles at (0, 100) with "Exceeded above"', () => {
    // The value 150 is stored even though it gives 0 %, and the message comes from comparing that
    // value with the price.
    const s = run(type('price', '100'), { type: 'min', text: '150' });
    expect(s.profitminpercentage).toBe(0);
    expect(s.marginrange).toEqual([0, 100]);
    expect(pricingErrors(s).min).toBe('Exceeded above\nRs. 100.0');
  });

  it('a minimum equal to the price passes while the maximum is unset and fails afterwards', () => {
    // While the maximum is unset the check is price < minimum, so 100 on 100 passes. Once it is
    // set the check is price <= minimum, and the same figures fail.
    let s = run(type('price', '100'), { type: 'min', text: '100' });
    expect(pricingErrors(s).min).toBeNull();
    s = run(type('price', '100'), type('max', '50'), { type: 'min', text: '100' });
    expect(pricingErrors(s).min).toBe('Exceeded above\nRs. 100.0');
  });

  it('an emptied maximum puts the MRP back at the price, 0.0 %, and computes the GST on it', () => {
    const s = run(type('price', '100'), type('max', '40'), gst('12'), { type: 'max', text: '' });
    expect(s.profitmaxpercentage).toBe(0);
    expect(s.texts.mrp).toBe('100.0');
    expect([s.texts.gstvalue, s.texts.finalprice]).toEqual(['18.0', '118.0']);
  });

  it.each(['1', '2', '3'])(
    'code %s shows 0.0 and the MRP text as price with GST; the save stores the MRP',
    (code) => {
      // Code 14 goes first so that the second code has earlier GST figures to replace.
      const s = run(type('price', '250'), slide(0, 25), gst('14'), gst(code));
      expect(s.texts.gstvalue).toBe('0.0');
      expect(s.texts.finalprice).toBe('312.5');
      const saved = savePricing(s);
      // Code 1 hides the GST rows, so the save takes the MRP itself; for codes 2 and 3 it reads
      // the GST texts. A refused save would make the expression false and fail the comparison.
      expect(saved.ok && saved.value.finalprice).toBe(312.5);
      expect(saved.ok && saved.value.gstvalue).toBe(0);
    },
  );

  it('choosing an IGST rate before any MRP changes nothing; "GST@ 0%" then applies at once', () => {
    let s = run(gst('13'));
    // When no GST can be computed the state comes back untouched, so neither the code nor its name
    // changes.
    expect(s).toEqual(openingPricing());
    s = pricingReducer(s, gst('2'));
    expect([s.gsttype, s.gstname, s.texts.gstvalue, s.texts.finalprice]).toEqual(['2', 'GST 0%', '0.0', '']);
  });

  it('a new purchase price resets the block but leaves the handles', () => {
    const s = run(type('price', '250'), slide(10, 25), gst('8'), { type: 'price', text: '300' });
    expect(s.texts).toEqual({ price: '300', min: '0.0', max: '', mrp: '', gstvalue: '', finalprice: '' });
    expect([s.profitminpercentage, s.profitmaxpercentage]).toEqual([0, 100]);
    // The handles keep their old position while the percentages return to 0 and 100, so the two
    // disagree until the next slide or margin entry.
    expect(s.marginrange).toEqual([10, 25]);
    const e = pricingErrors(s);
    // The stored MRP becomes 300, equal to the price, so the "greater than your cost price" check
    // passes and the empty text decides the message.
    expect(e.mrp).toBe('Enter above your purchased price first');
    expect(e.max).toBe('Enter or Slide\nthe below slider');
  });

  it('an emptied price keeps every value and asks for the cost price', () => {
    const before = run(type('price', '250'), slide(10, 25));
    const s = pricingReducer(before, { type: 'price', text: '' });
    // Putting the earlier texts back before comparing shows that nothing outside `texts` changed.
    expect({ ...s, texts: before.texts }).toEqual(before);
    expect(pricingErrors(s).price).toBe('Enter product actual cost price');
  });

  it('refuses MRP and price-with-GST texts that are too long', () => {
    expect(pricingErrors(run(type('price', '5000000000'), slide(0, 100))).mrp).toBe(
      'Enter lower your purchased price',
    );
    const s = run({ type: 'price', text: '9999999.99' }, slide(0, 100), gst('14'));
    const e = pricingErrors(s);
    // The MRP text 19999999.98 has 11 characters, within its limit of 12. The GST fields allow 10,
    // so the price with GST is refused.
    expect([e.mrp, e.gstvalue]).toEqual([null, null]);
    expect(e.finalprice).toBe('Enter lower your purchased price');
  });

  it('shows the opening messages', () => {
    expect(pricingErrors(openingPricing())).toEqual({
      price: 'Enter product actual cost price',
      min: null,
      max: 'Enter or Slide\nthe below slider',
      mrp: 'Enter above your purchased price first',
      gstvalue: null,
      finalprice: null,
    });
  });

  it('never stores NaN or Infinity with a purchase price of 0', () => {
    for (const s of [
      run(type('price', '0'), { type: 'min', text: '0' }),
      run(type('price', '0'), type('max', '5'), { type: 'max', text: '0' }),
      run(type('price', '0'), slide(20, 80), gst('12')),
      run(type('price', '0'), { type: 'max', text: '0' }, { type: 'min', text: '0' }, gst('14')),
    ]) {
      const saved = savePricing(s);
      // A refused save hands over no figures, so there is nothing to check for that state.
      if (!saved.ok) continue;
      for (const v of Object.values(saved.value))
        if (typeof v === 'number') expect(Number.isFinite(v)).toBe(true);
    }
  });

  it('the save names a field whose text is not a number instead of stopping silently', () => {
    const s = run(type('price', '100'), type('max', '40'), gst('12'), { type: 'max', text: '' });
    // Once the maximum is set its message is null whatever the text holds, so the save's own
    // reading of the text is what catches the empty field.
    expect(pricingErrors(s).max).toBeNull();
    expect(savePricing(s)).toMatchObject({ ok: false, field: 'Max. Profit Margin (Rs.)' });
    const twoPoints = run(type('price', '100'), type('max', '40'), { type: 'min', text: '1.2.' });
    expect(savePricing(twoPoints)).toMatchObject({ ok: false, field: 'Min. Profit Margin (Rs.)' });
    const emptied = run(type('price', '100'), type('max', '40'), { type: 'max', text: '150' });
    expect(pricingErrors(emptied).max).toBeNull();
    // The MRP text is empty here too, but fields are read in screen order and the first one that
    // fails is named.
    expect(savePricing(emptied)).toMatchObject({ ok: false, field: 'Max. Profit Margin (Rs.)' });
  });

  it('saves the figures read from the texts, and the percentages as they stand', () => {
    const s = run(type('price', '250'), slide(10, 25), gst('8'));
    // The margins 25 and 62.5 come from the texts the slider wrote; the stored margin values are
    // still 0 at this point.
    expect(savePricing(s)).toEqual({
      ok: true,
      value: {
        productac: 250,
        profitminvalue: 25,
        profitminpercentage: 10,
        profitmaxvalue: 62.5,
        profitmaxpercentage: 25,
        mrp: 312.5,
        gsttype: '8',
        gstname: 'GST 5%',
        gstvalue: 15.63,
        finalprice: 328.13,
        isgstchosen: true,
      },
    });
  });

  it('loads stored details into the texts with the margins in their new-product mode', () => {
    const s = loadedPricing({
      productac: 250,
      profitminvalue: 25,
      profitminpercentage: 10,
      profitmaxvalue: 62.5,
      profitmaxpercentage: 25,
      mrp: 312.5,
      gsttype: '8',
      gstname: 'GST 5%',
      gstvalue: 15.63,
      finalprice: 328.13,
    });
    expect(s.texts).toEqual({
      price: '250.0',
      min: '25.0',
      max: '62.5',
      mrp: '312.5',
      gstvalue: '15.63',
      finalprice: '328.13',
    });
    expect(s.marginrange).toEqual([10, 25]);
    // The stored GST code is loaded, yet `isgstchosen` stays false until a GST computation runs.
    expect([s.ismaxmarginunset, s.isgstchosen]).toEqual([true, false]);
    const changed = pricingReducer(s, { type: 'min', text: '30' });
    // Because the loaded maximum counts as unset, editing the minimum resets its percentage to 100
    // while the text 62.5 stays.
    expect(changed.profitmaxpercentage).toBe(100);
    expect(changed.texts.max).toBe('62.5');
  });
});

describe('detail fields', () => {
  // Blanks at the ends do not count, so ' ab ' has two characters and misses the minimum of three.
  it.each([
    [' ab ', 'Enter product name'],
    ['abc', null],
  ])('name %j gives %j', (t, m) => expect(nameError(t)).toBe(m));

  it.each([
    ['12345678901234567890', null],
    ['123456789012345678901', 'Enter HSN/SAC less than 20 character'],
    ['   ', 'Enter HSN/SAC'],
    ['', 'Enter HSN/SAC'],
  ])('HSN/SAC %j gives %j', (t, m) => expect(hsnError(t)).toBe(m));

  // Dots and dashes are looked for before the length and the empty text, so '12.5' gets the
  // character message.
  it.each([
    ['0', null],
    ['', 'Total units OR Enter 0 in case of no stock'],
    ['12.5', "Characters like '-' , '.'  are not allowed"],
    ['-3', "Characters like '-' , '.'  are not allowed"],
    ['1234567890', null],
    ['12345678901', 'Enter stock within 10 digits'],
  ])('units %j gives %j', (t, m) => expect(stockError(t)).toBe(m));

  it('stores the HSN/SAC with its blanks and reads units as a whole number only', () => {
    expect(saveDetails({ name: 'surf', hsn: ' 3401 ', comments: '' }).producthsn).toBe(' 3401 ');
    expect(saveStock('0')).toEqual({ ok: true, value: 0 });
    expect(saveStock('1 2')).toMatchObject({ ok: false });
  });

  it('keeps the expiry flag only when the date row was tapped after the last switch', () => {
    // Months count from 0 in the Date constructor, so this is 1 January, and the 5 used further
    // down is June.
    const opened = new Date(2026, 0, 1, 10);
    const e0 = { hasexpiry: false, producthasexpiry: false, productexpirydate: opened };
    expect(expirySwitched(e0, true).producthasexpiry).toBe(false);
    const tapped = expiryRowTapped(expirySwitched(e0, true));
    // A null answer means the picker was cancelled. The flag is already true from the tap on the
    // row, and the date stays.
    expect(expiryPicked(tapped, null)).toEqual({
      ...tapped,
      producthasexpiry: true,
      productexpirydate: opened,
    });
    const picked = expiryPicked(tapped, new Date(2026, 5, 1));
    const off = expirySwitched(picked, false);
    expect(off.producthasexpiry).toBe(false);
    // Switching off clears the flag but keeps the picked date, so it is still there if the switch
    // goes back on.
    expect(off.productexpirydate).toEqual(new Date(2026, 5, 1));
  });

  // Known codes map to fixed lines, except INSECURE, which shows its own message. An error without
  // a known code falls through to "Unknown error:" followed by its message.
  it.each([
    [{ code: 'PERMISSION_NOT_GRANTED' }, 'The user did not grant the camera permission!'],
    [{ code: 'CANCELLED' }, 'null (User returned using the "back"-button before scanning anything. Result)'],
    [new Error('no camera'), 'Unknown error: no camera'],
    [
      { code: 'INSECURE', message: 'Scanning needs the secure address https://pos.lan:8443' },
      'Scanning needs the secure address https://pos.lan:8443',
    ],
  ])('a failed scan %o reads %j', (err, text) => expect(scanResultText(err)).toBe(text));
});
