/*
 * Exercises the stock report's date ranges and card texts with fixed dates, so no result depends
 * on the current day. The first group takes the default range, the picker's options and picked
 * dates through to the half-open bounds that a query would use. The second feeds stored entries to
 * `stockRowOf` and compares the resulting texts. Dates are built from local parts, matching the
 * local midnights that `startOfDay` produces.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/timestamp';
import { defaultdaterange, pickedRange, pickerOptions, stockRowOf } from './stockReport.logic';

const DAY = 86_400_000;

describe('stock report range', () => {
  it('opens on 1,200 days before now up to 1 day after', () => {
    const now = new Date(2026, 11, 28, 10, 30);
    const r = defaultdaterange(now);
    // `subDays` moves by calendar days, so a clock change in between can shift the difference by
    // an hour, about 0.04 of a day; rounding absorbs it.
    expect(Math.round((now.getTime() - r.first.getTime()) / DAY)).toBe(1200);
    expect(Math.round((r.end.getTime() - now.getTime()) / DAY)).toBe(1);
  });

  it('preselects now and three days later among the days of 2015 to 2030', () => {
    const now = new Date(2026, 11, 28, 10, 30);
    expect(pickerOptions(now)).toEqual({
      initial: [now, new Date(2026, 11, 31, 10, 30)],
      first: new Date(2015, 0, 1),
      last: new Date(2030, 0, 1),
    });
  });

  it.each([
    [
      [new Date(2026, 0, 5, 14, 0), new Date(2026, 0, 7, 9, 0)],
      { first: new Date(2026, 0, 5), end: new Date(2026, 0, 8) },
    ],
    [
      [new Date(2026, 0, 5), new Date(2026, 0, 5)],
      { first: new Date(2026, 0, 5), end: new Date(2026, 0, 6) },
    ],
    [[new Date(2026, 0, 7), new Date(2026, 0, 5)], null],
    [[new Date(2026, 0, 5)], null],
    [[], null],
    [null, null],
  ])('picked %j gives %j', (dates, range) => {
    // Times of day are dropped: Jan 5 14:00 to Jan 7 9:00 becomes Jan 5 0:00 up to Jan 8 0:00.
    // With the dates reversed, Jan 7 and Jan 5, the end would be Jan 6, which is not after the
    // first, hence null.
    expect(pickedRange(dates as Date[] | null)).toEqual(range);
  });

  it('keeps the whole last day, to its last second', () => {
    const r = pickedRange([new Date(2026, 0, 5), new Date(2026, 0, 7)])!;
    // Repeats the comparison `stockQuery` sends: the first bound counts, the end does not.
    const inRange = (d: Date) => d >= r.first && d < r.end;
    expect(inRange(new Date(2026, 0, 7, 23, 59, 30))).toBe(true);
    expect(inRange(new Date(2026, 0, 7, 23, 59, 59, 999))).toBe(true);
    expect(inRange(new Date(2026, 0, 8, 0, 0, 0))).toBe(false);
    expect(inRange(new Date(2026, 0, 5, 0, 0, 0))).toBe(true);
  });
});

describe('stock rows', () => {
  const at = Timestamp.fromDate(new Date(2025, 0, 6, 9, 5, 7));

  it.each([
    [
      'the initial stock',
      {
        transactionid: 'SURF500',
        transactionby: 'admin',
        creditamount: 12,
        debitamount: 0,
        totalamount: 12,
        type: 'Initial stock',
      },
      {
        added: '+ 12',
        removed: '',
        balance: '12',
        falling: false,
        txn: 'TXN ID:SURF500',
        operator: 'Operator: admin',
      },
    ],
    [
      'a sale',
      {
        transactionid: 1234567890,
        transactionby: 'ravi',
        creditamount: 0,
        debitamount: 2,
        totalamount: 10,
        type: 'Sold at ₹ 516.25',
      },
      { added: '', removed: '- 2', balance: '10', txn: 'TXN ID:1234567890', type: 'Sold at ₹ 516.25' },
    ],
    [
      'a sale below zero',
      {
        transactionid: 55,
        transactionby: 'ravi',
        creditamount: 0,
        debitamount: 3,
        totalamount: -1,
        type: 'sold',
      },
      { removed: '- 3', balance: '-1', falling: true },
    ],
    [
      'a zero balance',
      { creditamount: 0, debitamount: 0, totalamount: 0 },
      { added: '', removed: '', balance: '0', falling: false },
    ],
    [
      'a decimal stored amount',
      { creditamount: 2.5, debitamount: 0, totalamount: 2.5 },
      { added: '+ 2.5', balance: '2.5' },
    ],
  ])('%s', (_, data, row) => {
    // `toMatchObject` ignores keys a row leaves out, so each case names just the fields it is
    // about.
    expect(stockRowOf({ transactiontime: at, ...data })).toMatchObject({
      time: 'Mon, Jan 6, 2025 9:05:07 AM',
      ...row,
    });
  });
});
