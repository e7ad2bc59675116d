/*
 * Runs the bill's list functions on small built bills and compares the lines, the id and HSN lists
 * and the totals. Bills grow through `billOf`, which hands `addLine` the figures `gstUnit`
 * computes; the same kind of figures go to `plus`, `minus` and `remove`, so the totals move up and
 * down by equal amounts. Those functions return a new bill and leave the old one as it was, so a
 * test must carry each result into its next step. The last two cases go through the GST form's
 * state, where a changed bill also resets payment boxes and item search.
 */
import { describe, expect, it } from 'vitest';
import type { GstBillingItem } from '../../../../shared/docs/sale';
import { lineFigures } from '../../../../shared/pricing';
import { riceItem, soapItem } from '../../../../shared/billing/fixtures.testkit';
import {
  MAX_BILL_ITEMS,
  addLine,
  canAddItems,
  minus,
  openingBill,
  plus,
  remove,
  toggleExpanded,
  totalsCard,
} from './billList';
import { type GstBill, addCatalogueLine, billChanged, gstUnit, openingSale } from '../gstForm/gstSale';
import { shopContext } from '../../shopContext';

/**
 * `over` is spread last, so it wins over the id and the quantity of 1 as well.
 */
const item = (id: string, over: Partial<GstBillingItem> = {}) =>
  soapItem({ productidforbill: id, quantityforbill: 1, ...over });

/** A bill with the given items added one by one, each adding its price with GST and its GST. */
function billOf(...items: GstBillingItem[]): GstBill {
  let bill: GstBill = openingBill();
  for (const it of items) {
    const u = gstUnit(it);
    // The ids passed in must differ and number at most 50: `addLine` answers null otherwise, and
    // the `!` would let that null through as the bill.
    bill = addLine(
      bill,
      { item: it, onetime: false },
      { price: u.price, gst: u.taxes.reduce((a, b) => a + b, 0), hsn: it.producthsnsacforbill },
    )!;
  }
  return bill;
}

describe('the bill list rules', () => {
  it('holds at most 50 items', () => {
    // 49 lines, P0 to P48, so P49 below is the 50th and P50 the one refused.
    const bill = billOf(...Array.from({ length: MAX_BILL_ITEMS - 1 }, (_, i) => item(`P${i}`)));
    expect(canAddItems(bill)).toBe(true);
    const full = addLine(bill, { item: item('P49'), onetime: true }, { price: 118, gst: 18 })!;
    expect(full.lines).toHaveLength(50);
    expect(canAddItems(full)).toBe(false);
    expect(addLine(full, { item: item('P50'), onetime: false }, { price: 118, gst: 18 })).toBeNull();
    expect(canAddItems(remove(full, 0, gstUnit(full.lines[0].item)))).toBe(true);
  });

  it('keeps one line per id', () => {
    const bill = billOf(item('SURF500'));
    expect(addLine(bill, { item: item('SURF500'), onetime: false }, { price: 118, gst: 18 })).toBeNull();
  });

  it('stops the quantity at the stock the line carries, one-time lines at 20', () => {
    let bill = billOf(item('A', { totalstock: 5 }));
    // Four steps take the quantity from 1 to 5. The throw narrows the outcome to `changed`, the
    // kind that carries a bill.
    for (let q = 2; q <= 5; q++) {
      const r = plus(bill, 0, gstUnit(bill.lines[0].item));
      if (r.kind !== 'changed') throw new Error(r.kind);
      bill = r.bill;
    }
    expect(bill.lines[0].item.quantityforbill).toBe(5);
    // At quantity 5 of 5 the title names the unit asked for, 5 + 1 = 6, and the message the
    // quantity held. The two trailing spaces belong to the text.
    expect(plus(bill, 0, gstUnit(bill.lines[0].item))).toEqual({
      kind: 'refused',
      title: '6 Units not available',
      message: 'Sorry, you cannot add more units. Only 5 units left in stock  ',
    });
    // With stock 0 the line still holds its first unit, so 1 >= 0 refuses; both numbers come from
    // the quantity, 1 + 1 = 2 and 1.
    expect(plus(billOf(item('Z', { totalstock: 0 })), 0, gstUnit(item('Z')))).toMatchObject({
      title: '2 Units not available',
      message: 'Sorry, you cannot add more units. Only 1 units left in stock  ',
    });
  });

  it('asks before removing at quantity 1, and renumbers the lines behind a removed one', () => {
    const bill = billOf(item('A'), item('B', { producthsnsacforbill: '9999' }), item('C'));
    // `minus` changes nothing here; taking the line off is a separate call to `remove`.
    expect(minus(bill, 1, gstUnit(bill.lines[1].item))).toEqual({ kind: 'askremove' });
    const after = remove(bill, 1, gstUnit(bill.lines[1].item));
    expect(after.lines.map((l) => l.item.productidforbill)).toEqual(['A', 'C']);
    expect(after.billproductids).toEqual(['A', 'C']);
    // A and C share 3401, which is listed once. 9999 stays although B, its one line, is gone.
    expect(after.billhsnlist).toEqual(['3401', '9999']);
    expect(addLine(after, { item: item('B'), onetime: false }, { price: 1, gst: 0 })).not.toBeNull();
    // The inner call takes A off, so C moves from index 1 to 0; its unit figures are still read
    // from `after`, where it sits at 1.
    const none = remove(remove(after, 0, gstUnit(after.lines[0].item)), 0, gstUnit(after.lines[1].item));
    expect([none.lines.length, none.billtotalunits]).toEqual([0, 0]);
    // `remove` subtracts without rounding the sum, so a tiny floating-point rest may remain
    // instead of an exact 0.
    expect(Math.abs(none.billitemstotal)).toBeLessThan(1e-9);
  });

  it('moves the totals by one unit at a time', () => {
    const rice = riceItem({ quantityforbill: 1 });
    let bill = billOf(rice);
    expect(bill).toMatchObject({ billtotalunits: 1, billitemstotal: 258.13, billtotaldiscount: 31.25 });
    const up = plus(bill, 0, gstUnit(rice));
    if (up.kind !== 'changed') throw new Error(up.kind);
    bill = up.bill;
    expect(bill).toMatchObject({ billtotalunits: 2, billitemstotal: 516.26, billtotaldiscount: 62.5 });
    // GST is summed unrounded: 39.375 a unit gives 78.75 for two, where rounding per unit would
    // give 78.76. The card below rounds 39.375 to 39.38 for display.
    expect(bill.billtotalgst).toBeCloseTo(78.75, 9);
    const down = minus(bill, 0, gstUnit(rice));
    if (down.kind !== 'changed') throw new Error(down.kind);
    expect(down.bill.lines[0].item.quantityforbill).toBe(1);
    expect(down.bill.billitemstotal).toBeCloseTo(258.13, 9);
    expect(totalsCard(down.bill)).toEqual({
      items: 1,
      units: 1,
      total: '258.13',
      discount: '31.25',
      gst: '39.38',
    });
    expect(toggleExpanded(bill, 0, true).lines[0].item.isexpanded).toBe(true);
  });

  it('shows three units at 100.0 with 9 % CGST and SGST as 354.0 with 54.0 GST, 27.0 each on 300.0', () => {
    // The rice fields replace the soap ones, then price and quantity are set: 3 × 100 = 300, 9 %
    // of it is 27 per tax, and 300 + 54 = 354.
    const l = item('A', { ...riceItem(), productsubtotalforbill: 100, quantityforbill: 3 });
    expect(lineFigures(l)).toEqual({ total: 354, gst: 54, cgst: 27, sgst: 27, igst: 0, base: 300 });
  });

  it('rewrites the payment boxes after every change, even over fees typed before', () => {
    const s = openingSale(shopContext({ shopid: 123456, shoppan: '' }), new Date());
    const typed = {
      ...s,
      payment: {
        ...s.payment,
        boxes: { baggagefee: '10', deliveryfee: '5', total: '20', paid: '3', due: '17' },
      },
    };
    // The items total of 1234.5 becomes a whole 1235, without the typed fees of 10 and 5, and
    // counts as paid in full, so 0 is due.
    const after = billChanged(typed, { ...openingBill(), billitemstotal: 1234.5 });
    expect(after.payment.boxes).toEqual({
      baggagefee: '0.0',
      deliveryfee: '0.0',
      total: '1235',
      paid: '1235',
      due: '0',
    });
    expect(after.payment.saved.baggagefee).toBe(0);
  });

  it('puts a catalogue item on the bill and brings the search back with empty boxes', () => {
    const s = openingSale(shopContext({ shopid: 123456 }), new Date());
    // `as const` keeps the literal type, since a plain string would not fit the form's `entry`.
    const withText = {
      ...s,
      entry: 'panel' as const,
      lookup: { ...s.lookup, productidtext: 'SURF500', isidtyped: true },
    };
    const added = addCatalogueLine(withText, {
      item: item('SURF500'),
      panel: s.panel,
      price: 118,
      gst: 18,
      hsn: '3401',
    })!;
    expect(added.entry).toBe('search');
    expect(added.lookup).toMatchObject({ productidtext: '', isidtyped: false });
    expect(added.bill).toMatchObject({ billitemstotal: 118, billtotalgst: 18, billhsnlist: ['3401'] });
    // The id is on the bill by now, so the whole step answers null rather than a sale with the
    // line left out.
    expect(
      addCatalogueLine(added, { item: item('SURF500'), panel: s.panel, price: 118, gst: 18, hsn: '3401' }),
    ).toBeNull();
  });
});
