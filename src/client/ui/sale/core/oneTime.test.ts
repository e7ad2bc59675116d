/*
 * Drives the one-time product form through its state functions, from the opened form to the
 * billing item and its drawn id. Each step takes a state and returns a new one, so the tests share
 * no changing data. The order of steps matters: a new price empties the margin, selling price and
 * GST boxes, so the price goes in before the margin, and the GST code is applied to the selling
 * price those two produce. Where a single box is under test, its text is overwritten directly and
 * the saved numbers stay as they were.
 */
import { describe, expect, it } from 'vitest';
import {
  type OneTimeState,
  buildOneTimeItem,
  calculategstnew,
  drawOneTimeId,
  oneTimeErrors,
  oneTimeGstLine,
  onetimegstchosen,
  onetimemarginchanged,
  onetimepricechanged,
  onetimerangechanged,
  openingOneTime,
  openonetimeform,
} from './oneTime';

const opened = () => openonetimeform(openingOneTime());
const named = (s: OneTimeState, name = 'Gift box 1 pc') => ({ ...s, texts: { ...s.texts, name } });

describe('one-time product pricing', () => {
  it('opens emptied, exempt, asking for a margin and a selling price', () => {
    const s = opened();
    expect(s.texts).toEqual({
      name: '',
      hsn: '',
      price: '0.0',
      margin: '',
      sp: '',
      gstvalue: '0.0',
      finalprice: '0.0',
    });
    // The price has no message because "0.0" reads as an amount, and the GST boxes have none
    // because code "1" is exempt.
    expect(oneTimeErrors(s)).toEqual({
      name: 'Enter product name',
      margin: 'Enter or Slide\nthe below slider',
      sp: 'Complete above fields',
    });
  });

  it('gives cost 80 and a margin of 20 a margin of 25.0 % and a selling price of 100.0', () => {
    // 20 on 80 is 25 %, and 80 + 20 gives 100.0. This first accepted margin also moves the
    // slider's upper handle to 25 and clears `isonetimemaxunset`.
    const s = onetimemarginchanged(onetimepricechanged(opened(), '80'), '20');
    expect([s.onetimemaxpercent, s.texts.sp, s.isonetimemaxunset, s.onetimemarginrange[1]]).toEqual([
      25,
      '100.0',
      false,
      25,
    ]);
  });

  it('gives cost 80 on the slider at 12.34 % a selling price of 89.87 and a margin of 9.87', () => {
    // 12.34 % of 80 is 9.872, hence a margin of 9.87 and a price of 89.87. The lower handle, 3,
    // plays no part in it.
    const s = onetimerangechanged(onetimepricechanged(opened(), '80'), [3, 12.34]);
    expect([s.onetimemaxpercent, s.texts.sp, s.texts.margin]).toEqual([12.34, '89.87', '9.87']);
  });

  it('empties a margin above the purchased price; once a margin was accepted, the selling price too', () => {
    const first = onetimemarginchanged(onetimepricechanged(opened(), '100'), '150');
    expect([first.texts.margin, first.onetimemaxpercent, first.onetimemarginrange[1]]).toEqual([
      '',
      100,
      100,
    ]);
    // Accepting 10 first clears `isonetimemaxunset`, which leads the next call to the branch that
    // empties the selling price (110.0 by then) as well as the margin.
    const accepted = onetimemarginchanged(onetimepricechanged(opened(), '100'), '10');
    const later = onetimemarginchanged(accepted, '150');
    expect([later.texts.margin, later.texts.sp, later.onetimemaxpercent]).toEqual(['', '', 100]);
  });

  it('sets the selling price to the purchased price when the margin is deleted, and resets on a new price', () => {
    const s = onetimemarginchanged(onetimemarginchanged(onetimepricechanged(opened(), '80'), '20'), '');
    expect([s.texts.sp, s.onetimemaxpercent]).toEqual(['80.0', 0]);
    const again = onetimepricechanged(onetimegstchosen(s, '12'), '90');
    expect(again.texts).toMatchObject({ margin: '', sp: '', gstvalue: '', finalprice: '' });
    expect(again.onetimemaxpercent).toBe(100);
  });

  it.each([
    ['99.99', '12', '18.0', '117.99'],
    ['250.5', '15', '70.14', '320.64'],
    ['10.0', '4', '0.03', '10.03'],
    ['100.0', '12', '18.0', '118.0'],
    ['100.0', '3', '0.0', '100.0'],
  ])('prices a selling price of %s at code %s: GST %s, with GST %s', (sp, code, gst, withGst) => {
    // GST is worked out from the selling price text, so that box is set directly, with no price or
    // margin typed. For 99.99 the 18 % is 17.9982, rounded to 18.0.
    const s = onetimegstchosen({ ...opened(), texts: { ...opened().texts, sp } }, code);
    expect([s.texts.gstvalue, s.texts.finalprice]).toEqual([gst, withGst]);
  });

  it('reads the GST line of 18 % on 100.0', () => {
    const s = onetimegstchosen({ ...opened(), texts: { ...opened().texts, sp: '100.0' } }, '12');
    expect(oneTimeGstLine(s)).toBe('       GST 18% of Rs.100.0 =');
    expect(onetimegstchosen(s, '1').onetimegstlabel).toBe('EXEMP.');
  });

  it('leaves the GST boxes empty for a selling price that is not there', () => {
    // An empty selling price yields no figures, so the "0.0" texts of the opened form give way to
    // empty ones, which the checks report for a taxed code.
    const s = calculategstnew(opened(), '12');
    expect([s.texts.gstvalue, s.texts.finalprice]).toEqual(['', '']);
    expect(oneTimeErrors(s)).toMatchObject({
      gstvalue: 'Select GST rate above',
      finalprice: 'Select GST rate above',
    });
  });
});

describe('one-time product checks', () => {
  const ready = () => onetimemarginchanged(onetimepricechanged(named(opened()), '80'), '20');

  it.each<[keyof OneTimeState['texts'], string, string | undefined]>([
    ['name', 'ab', 'Enter product name'],
    ['name', ' abc ', undefined],
    ['hsn', 'x'.repeat(20), undefined],
    ['hsn', 'x'.repeat(21), 'enter HSN/SAC less than 20 character'],
    ['price', '-80', "Characters like '-'  are not allowed"],
    ['price', '  ', 'Enter product actual cost price'],
    ['price', '8..', 'Enter product actual cost price'],
    ['sp', '-1', "Characters like '-'  are not allowed"],
    ['sp', '1234567890.12', 'Enter lower your purchased price'],
    ['sp', '123456789.12', undefined],
  ])('%s %j: %s', (field, text, message) => {
    // The saved price and `onetimemrp` both stay at 80 whatever text is put in. The check that
    // compares them comes first for the selling price, so it must pass before the rules on the
    // text are reached.
    const s = ready();
    expect(oneTimeErrors({ ...s, texts: { ...s.texts, [field]: text } })[field]).toBe(message);
  });

  it('checks the GST boxes only for a taxed code', () => {
    const s = onetimegstchosen(ready(), '12');
    // Twelve characters, above the GST boxes' limit of 10, though the selling price box would take
    // them.
    expect(oneTimeErrors({ ...s, texts: { ...s.texts, finalprice: '12345678.901' } })).toEqual({
      finalprice: 'Enter lower your purchased price',
    });
    const exempt = onetimegstchosen(s, '1');
    expect(oneTimeErrors({ ...exempt, texts: { ...exempt.texts, gstvalue: '' } })).toEqual({});
  });

  it('stops checking the margin once a typed margin was accepted', () => {
    const s = ready();
    expect(oneTimeErrors({ ...s, texts: { ...s.texts, margin: '' } }).margin).toBeUndefined();
  });
});

describe('the one-time billing item', () => {
  it('carries the selling price as rate and subtotal, no discount, the tax of its code and a stock of 20', () => {
    const s = onetimegstchosen(onetimemarginchanged(onetimepricechanged(named(opened()), '80'), '20'), '13');
    const built = buildOneTimeItem({ ...s, texts: { ...s.texts, hsn: '  ' } }, '4821')!;
    expect(built.item).toEqual({
      productidforbill: '4821',
      productpurchasedprice: 80,
      productnameforbill: 'Gift box 1 pc',
      producthsnsacforbill: '',
      isigstforvalue: true,
      isexpanded: false,
      cgstname: '',
      cgstvalue: 0,
      sgstvalue: 0,
      sgstname: '',
      igstvalue: 0.18,
      igstname: '@18%',
      productrateperitemforbill: 100,
      productsubtotalforbill: 100,
      productdiscountforbill: 0,
      quantityforbill: 1,
      gsttypeforbill: '13',
      productunits: 1,
      totalstock: 20,
    });
    // toEqual ignores keys whose value is undefined, so the key count is what rules out such
    // extras.
    expect(Object.keys(built.item)).toHaveLength(19);
    expect([built.price, built.gst, built.hsn]).toEqual([118, 18, '']);
  });

  it('adds exactly the selling price for the exempt and zero-rated codes', () => {
    const s = onetimemarginchanged(onetimepricechanged(named(opened()), '80'), '20');
    expect(buildOneTimeItem(s, '1111')).toMatchObject({
      price: 100,
      gst: 0,
      item: { cgstname: 'EXMP.', igstname: 'EXMP.' },
    });
    // Code "2" is not exempt, so its figures are read from the GST boxes ("0.0" and "100.0"),
    // while code "1" takes the selling price and skips them.
    expect(buildOneTimeItem(onetimegstchosen(s, '2'), '1111')).toMatchObject({ price: 100, gst: 0 });
    expect(buildOneTimeItem({ ...s, texts: { ...s.texts, price: '' } }, '1111')).toBeNull();
  });

  it('draws an id on the bill neither as a line nor as a catalogue product', async () => {
    // 1234 is on the bill and is skipped without asking the catalogue, 2345 is a catalogue
    // product, and 3456 is the first free id.
    const draws = ['1234', '2345', '3456'];
    const catalogue = new Set(['2345']);
    const id = await drawOneTimeId(
      ['1234'],
      async (x) => catalogue.has(x),
      () => draws.shift()!,
    );
    expect(id).toBe('3456');
    // With each id reported as taken, the draw gives up after 50 tries instead of looping forever.
    await expect(drawOneTimeId([], async () => true)).rejects.toThrow('No free one-time product id');
    const drawn = await drawOneTimeId([], async () => false);
    expect(drawn).toMatch(/^[1-9]\d{3}$/);
  });
});
