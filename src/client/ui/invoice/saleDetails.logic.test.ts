/*
 * Pins down the rules behind the invoice details screen by calling its plain functions directly,
 * without rendering anything. Sale documents and typed texts go in, and the exact strings, step
 * objects or layout names come out, so spacing inside a label is part of what is checked. Results
 * that can fail are unions told apart by `ok` or `kind`, and the tests narrow them before reading
 * the payload. The cases are independent of one another and share no mutable state.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceDataError } from '../../pdf/invoiceData';
import {
  AMOUNT_MESSAGES,
  checkAmountPaying,
  checkTransactionDetails,
  DETAILS_TOO_LONG,
  DUE_PAYMENT_METHODS,
  documentKind,
  dueDateRange,
  loadProblem,
  offersB2b,
  paymentCard,
  payDueStep,
  shortDateText,
  showsDueDateRow,
} from './saleDetails.logic';

describe('payment card', () => {
  // Because `over` is spread last, a row can replace any default, and an explicit undefined stands
  // in for a field the document lacks. The stored `amountpaid` stays 680 in every row, so rows
  // with other totals prove that it is not what the card shows.
  const sale = (over: Record<string, unknown>) => ({
    billtype: 'gst',
    isamountdue: true,
    sumafterall: 1180.0,
    amountdue: 500,
    amountpaid: 680,
    paymentypename: 'UPI',
    paymentduedate: '20-04-2021',
    ...over,
  });

  // The percentage is rounded to two places: 500 / 1180 * 10000 is 4237.28…, rounded to 4237, then
  // divided by 100 to give 42.37. The row with amount 0 covers the branch that avoids 0 / 0, which
  // would otherwise put NaN on the card.
  it.each([
    // label, sale fields, chip, invoice amount, amount paid, amount due, due percentage
    ['a due of 500 on 1180.0', {}, '  DUE   ', '₹ 1180.0', '₹ 680.0', '₹ 500 ', '42.37 %'],
    [
      'a fully paid sale',
      { isamountdue: false, amountdue: 0 },
      '  PAID  ',
      '₹ 1180.0',
      '₹ 1180.0',
      '₹ 0 ',
      '0.0 %',
    ],
    [
      'paid less the due, to paisa',
      { sumafterall: 684.25, amountdue: 184 },
      '  DUE   ',
      '₹ 684.25',
      '₹ 500.25',
      '₹ 184 ',
      '26.89 %',
    ],
    [
      'a missing flag counts as due',
      { isamountdue: undefined },
      '  DUE   ',
      '₹ 1180.0',
      '₹ 680.0',
      '₹ 500 ',
      '42.37 %',
    ],
    [
      'a sale of amount 0',
      { sumafterall: 0, amountdue: 0, isamountdue: false },
      '  PAID  ',
      '₹ 0.0',
      '₹ 0.0',
      '₹ 0 ',
      '0.0 %',
    ],
    [
      'the whole amount due',
      { sumafterall: 300.0, amountdue: 300 },
      '  DUE   ',
      '₹ 300.0',
      '₹ 0.0',
      '₹ 300 ',
      '100.0 %',
    ],
  ])('%s', (_label, over, chip, invoiceAmount, amountPaid, amountDue, duePercentage) => {
    const r = paymentCard(sale(over));
    // When the card is refused this expression is false, which matches no object, so an unexpected
    // refusal fails the test.
    expect(r.ok && r.card).toMatchObject({ chip, invoiceAmount, amountPaid, amountDue, duePercentage });
  });

  it('shows the stored method and due date, and the GST mark only for a GST sale', () => {
    const gst = paymentCard(sale({}));
    const nongst = paymentCard(sale({ billtype: 'nongst' }));
    expect(gst.ok && gst.card).toMatchObject({
      paymentType: 'UPI',
      paymentDueDate: '20-04-2021',
      gstMark: true,
    });
    expect(nongst.ok && nongst.card.gstMark).toBe(false);
  });

  // Values are refused by type, never converted: the text "1180.0" is not accepted as a number,
  // and a due must be an integer, so 12.5 fails.
  it.each([
    ['an invoice amount stored as text', { sumafterall: '1180.0' }, /sumafterall/],
    ['a decimal amount due', { amountdue: 12.5 }, /amountdue/],
    ['a missing amount due', { amountdue: undefined }, /amountdue\) is missing/],
  ])('says what is wrong with %s', (_label, over, problem) => {
    const r = paymentCard(sale(over));
    expect(r.ok).toBe(false);
    expect(!r.ok && r.problem).toMatch(problem);
  });
});

describe('pay-due form checks', () => {
  // The first matching check decides the message. Length is counted after trimming, so twelve
  // digits with a blank on each side pass while thirteen digits do not.
  it.each([
    ['', AMOUNT_MESSAGES.empty],
    ['   ', AMOUNT_MESSAGES.empty],
    ['1234567890123', AMOUNT_MESSAGES.tooLong],
    [' 123456789012 ', null],
    ['1..5', AMOUNT_MESSAGES.invalid],
    ['-5', AMOUNT_MESSAGES.invalid],
    ['5-', AMOUNT_MESSAGES.invalid],
    ['abc', AMOUNT_MESSAGES.invalid],
    ['1e3', AMOUNT_MESSAGES.invalid],
    ['0x1F', AMOUNT_MESSAGES.invalid],
    ['1.2.3', AMOUNT_MESSAGES.invalid],
    ['.5', AMOUNT_MESSAGES.invalid],
    // dues are whole rupees: paise cannot be taken
    ['100.50', AMOUNT_MESSAGES.invalid],
    ['500.00', null],
    ['500', null],
    ['0', null],
  ])('amount %j → %j', (text, message) => {
    expect(checkAmountPaying(text)).toBe(message);
  });

  it('the empty-amount message is two lines with a blank at the end', () => {
    expect(AMOUNT_MESSAGES.empty).toBe('Type exact amount\nfor no dues ');
  });

  // Titles use the row index (%#) so that the long texts stay out of the test report.
  it.each([
    ['x'.repeat(70), null],
    [`  ${'x'.repeat(70)}  `, null],
    ['x'.repeat(71), DETAILS_TOO_LONG],
    ['', null],
  ])('transaction details of %#', (text, message) => {
    expect(checkTransactionDetails(text)).toBe(message);
  });

  // A due of 184 accepts 100 as a part payment and refuses 185. Field checks run before the
  // comparison with the due, and paying 0 counts as full only when the due is 0.
  it.each([
    ['500', '', 500, { kind: 'confirm', amountpaying: 500, full: true }],
    ['500.00', '', 500, { kind: 'confirm', amountpaying: 500, full: true }],
    ['100', 'UPI ref 88', 184, { kind: 'confirm', amountpaying: 100, full: false }],
    ['0', '', 0, { kind: 'confirm', amountpaying: 0, full: true }],
    ['0', '', 184, { kind: 'confirm', amountpaying: 0, full: false }],
    ['185', '', 184, { kind: 'tooMuch' }],
    ['1', '', 0, { kind: 'tooMuch' }],
    ['', '', 184, { kind: 'invalid' }],
    ['100', 'x'.repeat(71), 184, { kind: 'invalid' }],
  ])('Update Payment with %j (details %#) against a due of %d', (amount, details, due, step) => {
    expect(payDueStep(amount, details, due)).toEqual(step);
  });

  // This rule parses the text without the field's own check, so unreadable input keeps the row
  // visible. The padded " 500 " also shows that the parser tolerates outer blanks, which the
  // payment step relies on because it parses the untrimmed text.
  it.each([
    ['500', 500, false],
    ['500.0', 500, false],
    [' 500 ', 500, false],
    ['400', 500, true],
    ['', 500, true],
    ['abc', 500, true],
  ])('the due-date row with %j against %d shows: %s', (amount, due, shown) => {
    expect(showsDueDateRow(amount, due)).toBe(shown);
  });

  it('the due-date picker starts one day before now and ends on 31 December 2099', () => {
    // Date months count from 0, so 4 is May and 11 below is December.
    const now = new Date(2026, 4, 10, 15, 30);
    const { first, last } = dueDateRange(now);
    expect(now.getTime() - first.getTime()).toBe(24 * 3600 * 1000);
    expect(last).toEqual(new Date(2099, 11, 31));
    expect(shortDateText(now)).toBe('May 10, 2026');
  });

  it('offers the eleven methods in order, cash at the cashier first', () => {
    expect(DUE_PAYMENT_METHODS.map((m) => m.value)).toEqual(
      Array.from({ length: 11 }, (_, i) => String(i + 1)),
    );
    expect(DUE_PAYMENT_METHODS[0].label).toBe('Cash (at cashier)');
    expect(DUE_PAYMENT_METHODS.at(-1)?.label).toBe('Others');
    // A set drops repeats, so a size of 11 means no two methods share a label.
    expect(new Set(DUE_PAYMENT_METHODS.map((m) => m.label)).size).toBe(11);
  });
});

describe('invoice actions', () => {
  // Print follows the live type, so a sale loaded as gst but now nongst prints as nongst. An
  // unrecognised type gives nongst for View but gst for Print. The const assertion keeps the
  // literal types that the card and action parameters require.
  it.each([
    // card, action, loaded billtype, live billtype, layout
    ['b2c', 'view', 'gst', 'gst', 'gst'],
    ['b2c', 'share', 'gst', 'gst', 'gst'],
    ['b2c', 'email', 'nongst', 'nongst', 'nongst'],
    ['b2c', 'view', 'other', 'other', 'nongst'],
    ['b2c', 'print', 'gst', 'gst', 'gst'],
    ['b2c', 'print', 'gst', 'nongst', 'nongst'],
    ['b2c', 'print', 'other', 'other', 'gst'],
    ['b2c', 'print', 'gst', undefined, 'gst'],
    ['b2b', 'view', 'gst', 'gst', 'b2b'],
    ['b2b', 'print', 'gst', 'nongst', 'b2b'],
    ['b2b', 'email', 'gst', 'gst', 'b2b'],
  ] as const)('%s %s, loaded %s, live %s → %s', (card, action, loaded, liveType, kind) => {
    expect(documentKind(card, action, loaded, liveType)).toBe(kind);
  });

  it('offers the B2B card for every sale but a non-GST one', () => {
    expect([offersB2b('gst'), offersB2b('other'), offersB2b('nongst')]).toEqual([true, true, false]);
  });
});

describe('a sale that cannot be loaded', () => {
  // An InvoiceDataError passes its message through unchanged. For other errors a known `code` wins
  // over the message, and a plain object carrying one is enough; the rest get a general prefix.
  it.each([
    [new InvoiceDataError('The sale cannot be read: sale.totalamount is missing'), /totalamount is missing/],
    [{ code: 'permission-denied', message: 'no' }, /rights to see the sales of this shop/],
    [{ code: 'unauthenticated', message: 'no' }, /signed out/],
    [new Error('socket hang up'), /could not be read: socket hang up/],
  ])('says why: %#', (error, text) => {
    expect(loadProblem(error)).toMatch(text);
  });
});
