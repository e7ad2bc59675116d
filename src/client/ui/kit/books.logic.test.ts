/*
 * Exercises the pure row, date-range and settlement functions of the book screens, together with
 * the date picker's tap rule, with no rendering and no database. The row cases lay a few overrides
 * on one base entry and compare the resulting texts. Whether an amount is a plain number or a
 * double decides if a whole value keeps ".0", so both kinds appear.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/timestamp';
import { asStored, double } from '../../../shared/values';
import { tapDay } from '../../widgets/DateRangePickerView';
import {
  defaultRange,
  entryRow,
  fetchstatus,
  historyRange,
  pickedRange,
  settlementTexts,
} from './books.logic';

describe('entry rows', () => {
  const at = Timestamp.fromDate(new Date(2026, 11, 28, 1, 48, 41));
  // Overrides are spread last and win over the zero amounts, so a case names just the fields it
  // tests.
  const row = (over: Record<string, unknown>, exactBalance = false) =>
    entryRow(
      asStored({
        transactiontime: at,
        description: 'x',
        transactionby: 'admin',
        transactionid: 1234567890,
        creditamount: double(0),
        debitamount: double(0),
        totalamount: double(0),
        ...over,
      } as never),
      { exactBalance },
    );

  // Credit and debit keep their stored kind (500 gives "+ 500", double(250) gives "+ 250.0"),
  // while the balance is rounded to two places and written as a decimal. So -0.1 - 0.2, which is
  // -0.30000000000000004 in binary, shows as -0.3, and 2.005 rounds up to 2.01.
  it.each([
    [{ creditamount: 500, totalamount: 500 }, '+ 500', '', '₹ 500.0', false],
    [{ creditamount: 250.5, totalamount: 750.5 }, '+ 250.5', '', '₹ 750.5', false],
    [{ debitamount: 12.5, totalamount: -12.5 }, '', '- 12.5', '₹ -12.5', true],
    [{ totalamount: 0 }, '', '', '₹ 0.0', false],
    [{ debitamount: 0.2, totalamount: -0.1 - 0.2 }, '', '- 0.2', '₹ -0.3', true],
    [{ creditamount: 1, totalamount: 2.005 }, '+ 1', '', '₹ 2.01', false],
    [{ creditamount: double(250), totalamount: double(250) }, '+ 250.0', '', '₹ 250.0', false],
    [{ creditamount: double(1), totalamount: double(1) }, '+ 1.0', '', '₹ 1.0', false],
    [{ debitamount: double(5), totalamount: double(-4) }, '', '- 5.0', '₹ -4.0', true],
    [{ debitamount: 500, totalamount: double(0) }, '', '- 500', '₹ 0.0', false],
  ])('%j shows credit %j, debit %j, balance %j', (over, credit, debit, balance, falls) => {
    expect(row(over)).toMatchObject({ credit, debit, balance, falls });
  });

  it('shows the ledger balance with every stored decimal', () => {
    expect(row({ totalamount: -0.1 - 0.2 }, true).balance).toBe('₹ -0.30000000000000004');
    expect(row({ totalamount: double(217) }, true).balance).toBe('₹ 217.0');
  });

  it('shows the time as `yMMMEd jms` with plain spaces and the id as digits', () => {
    expect(row({})).toMatchObject({ time: 'Mon, Dec 28, 2026 1:48:41 AM', transactionid: '1234567890' });
  });
});

describe('date ranges', () => {
  const now = new Date(2026, 5, 15, 10, 30);

  it('starts the books 1200 days back and the history 500, both to a day ahead', () => {
    expect(defaultRange(now)).toEqual({
      start: new Date(2023, 2, 3, 10, 30),
      end: new Date(2026, 5, 16, 10, 30),
    });
    // 500 calendar days before 15 June 2026 is 31 January 2025, with the time of day kept at
    // 10:30.
    expect(historyRange(now).start).toEqual(new Date(2025, 0, 31, 10, 30));
  });

  it('takes a pick of exactly two days, to 23:59 of the last', () => {
    const d1 = new Date(2026, 5, 1);
    const d2 = new Date(2026, 5, 3);
    expect(pickedRange([d1, d2])).toEqual({ start: d1, end: new Date(2026, 5, 3, 23, 59) });
    // The same day twice is a valid one-day range, because 1439 minutes are added to the second
    // date.
    expect(pickedRange([d1, d1])).toEqual({ start: d1, end: new Date(2026, 5, 1, 23, 59) });
    expect(pickedRange([d1])).toBeNull();
    expect(pickedRange(null)).toBeNull();
  });

  it('picks the first day, then the last; a day before the first starts again', () => {
    const d = (day: number) => new Date(2026, 5, day);
    let r = tapDay({ start: d(1), end: d(4) }, d(10));
    expect(r).toEqual({ start: d(10), end: null });
    // The tap at 15:00 is cut to midnight, so the stored end equals d(12).
    r = tapDay(r, new Date(2026, 5, 12, 15, 0));
    expect(r).toEqual({ start: d(10), end: d(12) });
    expect(tapDay({ start: d(10), end: null }, d(8))).toEqual({ start: d(8), end: null });
  });
});

describe('settlement line', () => {
  // The state is matched as text: the number 2 gives nothing although '2' has a chip. The padding
  // blanks belong to the chip texts.
  it.each([
    ['1', 'buttons'],
    ['2', '    MARKED AS RECIEVED    '],
    ['3', '    FORWARDED TO LEDGER BOOK    '],
    ['4', '      MARKED AS NOT RECIEVED     '],
    ['5', '    FORWARDED TO FALSE TRANSACTIONS   '],
    ['6', null],
    [undefined, null],
    [2, null],
  ])('state %j shows %j', (state, shown) => {
    const s = fetchstatus(state as never);
    // Null and 'buttons' are compared as they are; a chip is compared by its text alone.
    expect(s === null || s === 'buttons' ? s : s.text).toBe(shown);
  });

  it('names the amount as a decimal in the dialogs', () => {
    const t = settlementTexts(500, 'UPI');
    expect(t.receivedTitle).toBe('Recieved Rs.500.0 ?');
    expect(t.receivedContent).toBe(
      'Do you have recieved Rs.500.0 through UPI. If you tap YES, it will be marked as recieved and will be credited to the Ledger Book in the app.',
    );
    expect(t.notReceivedTitle).toBe('Not Recieved Rs.500.0 ?');
  });
});
