/*
 * Pins down the rules behind the sales lists: the tab table, the queries, the invoice search, the
 * date ranges, the rounding of totals and the texts of a sale card. Queries are built but not run;
 * their wire form is compared, so collection path, filter order and sort are all fixed here.
 * Functions that depend on the current time receive it as an argument, which keeps the expected
 * dates constant.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/timestamp';
import { asStored, double } from '../../../shared/values';
import {
  customerSalesQuery,
  DUE_CHIP,
  invoiceIdFromText,
  isCustomerId,
  PAID_CHIP,
  pickedRange,
  rangePickerOptions,
  removedRange,
  SALES_LISTS,
  saleCard,
  salesListQuery,
  searchReady,
  totalsFigure,
  totalsQuery,
} from './salesList.logic';

/**
 * A fixed 24 hours in milliseconds: the removed range and the picker's preselection are offsets in
 * elapsed time, not calendar days.
 */
const DAY = 86_400_000;
/**
 * Takes the month as 1 to 12 and subtracts one for Date, so at(2026, 3, 5) is 5 March.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const ts = (d: Date) => Timestamp.fromDate(d).toJSON();

describe('the seven lists', () => {
  it('are the tabs in order, each with its filter and empty text; only all sales has totals', () => {
    // A null filter stays null through `&&`; the others become "field==value". The double blanks
    // in two of the empty texts are part of the expected strings.
    expect(
      SALES_LISTS.map((l) => [l.tab, l.filter && `${l.filter.field}==${l.filter.value}`, l.empty]),
    ).toEqual([
      ['ALL SALES', null, 'No Sales yet.'],
      ['PAYMENT DUE', 'isamountdue==true', 'No Due Sales yet.'],
      ['PAYMENT PAID', 'isamountdue==false', 'No  Fully Paid Sales yet.'],
      ['GST SALES', 'billtype==gst', 'No GST Sales yet.'],
      ['NON-GST SALES', 'billtype==nongst', 'No Non-GST Sales yet.'],
      ['FALSE SALES', 'isapproved==false', 'No False Sales yet.'],
      ['INCOMPLETE SALES', 'iscomplete==false', 'No  Incomplete Sales yet.'],
    ]);
    expect(SALES_LISTS.filter((l) => l.totals).map((l) => l.name)).toEqual(['SallSales']);
    expect(SALES_LISTS.filter((l) => l.clearsSearchOnFound).map((l) => l.name)).toEqual(['SallSales']);
  });

  it('query newest first, with the filter and a bound only while a range is set', () => {
    const range = { start: at(2026, 3, 5), end: at(2026, 3, 7, 23, 59) };
    expect(salesListQuery(123456, SALES_LISTS[0], null).toWire()).toEqual({
      collection: 'shops/123456/allsales',
      filters: [],
      orderBy: { field: 'invoicedate', direction: 'desc' },
    });
    // The list's equality filter comes first and the two inclusive bounds follow. The comparison
    // is order-sensitive, so reordering the constraints in the query builder fails here.
    expect(salesListQuery(123456, SALES_LISTS[3], range).toWire()).toEqual({
      collection: 'shops/123456/allsales',
      filters: [
        { field: 'billtype', op: '==', value: 'gst' },
        { field: 'invoicedate', op: '>=', value: ts(range.start) },
        { field: 'invoicedate', op: '<=', value: ts(range.end) },
      ],
      orderBy: { field: 'invoicedate', direction: 'desc' },
    });
  });

  it('sum a customer’s sales within the range; list them unordered and undated', () => {
    const range = { start: at(2026, 3, 5), end: at(2026, 3, 5, 23, 59) };
    expect(totalsQuery(123456, range, 12345678).toWire().filters).toEqual([
      { field: 'billingcustomerid', op: '==', value: 12345678 },
      { field: 'invoicedate', op: '>=', value: ts(range.start) },
      { field: 'invoicedate', op: '<=', value: ts(range.end) },
    ]);
    // Neither a sort nor a date bound may appear in this query, unlike the totals query for the
    // same customer.
    expect(customerSalesQuery(123456, 12345678).toWire()).toEqual({
      collection: 'shops/123456/allsales',
      filters: [{ field: 'billingcustomerid', op: '==', value: 12345678 }],
    });
  });

  // Zero stands for "no customer", so the smallest accepted id is 1. Digits held as text are
  // refused rather than converted.
  it.each([
    [12345678, true],
    [0, false],
    [-3, false],
    [1.5, false],
    ['12345678', false],
  ])('takes %j as a customer id: %s', (v, ok) => {
    expect(isCustomerId(v)).toBe(ok);
  });
});

describe('the invoice search', () => {
  // Only the trimmed length counts: "  1234567  " has eleven characters but seven after trimming,
  // one short of the eight required.
  it.each([
    ['1234567', false],
    ['12345678', true],
    ['  1234567  ', false],
    [' 12345678 ', true],
  ])('offers " Search " for %j: %s', (text, ready) => {
    expect(searchReady(text)).toBe(ready);
  });

  // The result becomes a document id, so leading zeros have to go: "0012345678" looks up
  // "12345678". Forms that Number() would accept, such as "1e10", "+12345678" or "12345678.0", are
  // refused, and so is a value too large to be held exactly as a number.
  it.each([
    ['4821937465', '4821937465'],
    ['0012345678', '12345678'],
    [' 12345678 ', '12345678'],
    ['1234 5678', null],
    ['12345678.0', null],
    ['-12345678', null],
    ['+12345678', null],
    ['1e10', null],
    ['12345678/..', null],
    ['99999999999999999999', null],
    ['', null],
  ])('looks up %j as %j', (text, id) => {
    expect(invoiceIdFromText(text)).toBe(id);
  });
});

describe('date ranges', () => {
  it('run from the start of the first day to the last day plus 23 h 59 min', () => {
    // The first pick carries a time of 14:30:12, which is cut to midnight so that sales from
    // earlier that day are included.
    const r = pickedRange([at(2026, 3, 5, 14, 30, 12), at(2026, 3, 7)]);
    expect(r).toEqual({ start: at(2026, 3, 5), end: at(2026, 3, 7, 23, 59) });
    // One day: 00:00:00 to 23:59:00, so a sale at 23:59:30 falls outside.
    const day = pickedRange([at(2026, 3, 7), at(2026, 3, 7)]);
    expect(day?.end).toEqual(at(2026, 3, 7, 23, 59, 0));
    expect(at(2026, 3, 7, 23, 59, 30) > (day?.end ?? 0)).toBe(true);
  });

  // Each row is an array of arguments, hence the extra brackets: `[[]]` passes one empty list, and
  // the last row passes one list of three dates.
  it.each([[null], [[]], [[at(2026, 3, 5)]], [[at(2026, 3, 5), at(2026, 3, 6), at(2026, 3, 7)]]])(
    'count only a result of exactly two dates: %j changes nothing',
    (dates) => {
      expect(pickedRange(dates)).toBeNull();
    },
  );

  it('after removal span 1,200 days back to 1 day ahead', () => {
    const now = at(2026, 12, 28, 10, 0, 0);
    expect(removedRange(now)).toEqual({
      start: new Date(now.getTime() - 1200 * DAY),
      end: new Date(now.getTime() + DAY),
    });
  });

  it('are picked from now to 3 days later, among the days of 2015 to 2029', () => {
    const now = at(2026, 12, 28, 10, 0, 0);
    // The upper bound is midnight at the start of 1 January 2030, while the preselected dates keep
    // the 10:00 of `now`.
    expect(rangePickerOptions(now)).toEqual({
      initial: [now, new Date(now.getTime() + 3 * DAY)],
      first: at(2015, 1, 1),
      last: at(2030, 1, 1),
    });
  });
});

describe('totals', () => {
  // Halves round away from zero, so -2.5 gives -3, where Math.round would give -2. A value that
  // rounds to zero from below, such as -0.4, shows no minus sign.
  it.each([
    [1234.5, '1235'],
    [1234.49, '1234'],
    [10.5, '11'],
    [10.49, '10'],
    [1.005, '1'],
    // To paisa first: 0.495 becomes 0.5, which rounds up.
    [0.495, '1'],
    [0, '0'],
    [-0.4, '0'],
    [-2.5, '-3'],
  ])('shows %d as %s', (x, text) => {
    expect(totalsFigure(x)).toBe(text);
  });
});

describe('the sale card', () => {
  // A complete GST sale with an amount due, spread and overridden by the paid case below.
  const due = {
    invoicenumber: 4821937465,
    invoicedate: Timestamp.fromDate(at(2021, 3, 5, 14, 7, 9)),
    billtype: 'gst',
    isamountdue: true,
    sumafterall: 684.25,
    paymentypename: 'UPI',
    paymentduedate: '20-04-2021',
    amountpaid: 500,
    amountdue: 184,
    billingcustomername: 'RAVI KUMAR',
  };

  it('of a GST sale with an amount due shows the DUE chip, the due block and the GST mark', () => {
    // Amounts are shown as stored and not worked out from each other: the due amount reads 184
    // although 684.25 less 500 is 184.25. The customer's name keeps its two leading blanks.
    expect(saleCard('4821937465', due)).toEqual({
      invoiceid: 4821937465,
      sumafterall: 684.25,
      heading: 'INVOICE #4821937465',
      billedOn: 'Billed on: Fri, Mar 5, 2021 2:07:09 PM',
      gstMark: true,
      due: true,
      chip: DUE_CHIP,
      invoiceAmount: '₹ 684.25',
      paymentType: 'UPI',
      paymentDueDate: '20-04-2021',
      amountPaid: '₹ 500',
      amountDue: '₹ 184',
      customer: '  RAVI KUMAR',
    });
  });

  it('of a paid non-GST sale shows PAID, no GST mark, and a whole amount with ".0"', () => {
    // The double kind of 1250 has to survive storage conversion for the card to show "1250.0"; a
    // plain 1250 would show without the decimal.
    const c = saleCard(
      '1111111111',
      asStored({
        ...due,
        invoicenumber: 1111111111,
        billtype: 'nongst',
        isamountdue: false,
        sumafterall: double(1250),
      }),
    );
    expect([c.chip, c.due, c.gstMark, c.invoiceAmount]).toEqual([PAID_CHIP, false, false, '₹ 1250.0']);
  });

  it('counts a sale without a payment flag as due and takes the id when the number is missing', () => {
    // Only an explicit false counts as paid, so a missing flag gives the DUE chip. The number
    // comes from the document id, and the missing date and name leave just their fixed prefixes.
    const c = saleCard('2222222222', { sumafterall: 10.5 });
    expect([c.chip, c.invoiceid, c.heading, c.billedOn, c.customer]).toEqual([
      DUE_CHIP,
      2222222222,
      'INVOICE #2222222222',
      'Billed on: ',
      '  ',
    ]);
  });
});
