/*
 * Runs the payment step's functions on plain state objects, with no form or database behind them.
 * The checks go from whether a step may open, through the fee, total, paid and due texts, to the
 * field messages and the values finally saved. Amounts in the boxes are texts, totals are whole
 * rupees, and saving turns them into numbers. Where a function must change nothing, several tests
 * use toBe, which demands the very same object back rather than an equal copy.
 */
import { describe, expect, it } from 'vitest';
import {
  FEE_MESSAGES,
  PAID_MESSAGES,
  type PaymentBoxes,
  afterBillChange,
  feeChanged,
  feeError,
  fetchdue,
  fetchtotal,
  paidChanged,
  paidError,
  reloadbillingvalues,
  summaryLines,
} from './paymentBoxes';
import {
  PAYMENT_CHOICES,
  SALE_RULES,
  chooseRule,
  choosePaymentMethod,
  openingPayment,
  paymentErrors,
  pickDueDate,
  pickInvoiceDate,
  pickerRange,
  savePayment,
  tickCustomer,
} from './payment';
import { GST_STEPS, NONGST_STEPS, STEP1_FIRST, STEP2_FIRST, stepGuard } from './steps';

/**
 * Starts from the boxes of an empty bill and lays the given texts over them, so a test names just
 * what matters to it. The overrides are not reconciled: a due that disagrees with total and paid
 * stays as given.
 */
const boxes = (over: Partial<PaymentBoxes> = {}): PaymentBoxes => ({ ...afterBillChange(0), ...over });

describe('step guards', () => {
  // Each row gives step, item count, address saved and the expected refusal, null meaning the step
  // opens. The third row shows the order of the checks: with no items, step 3 points back to step
  // 1 even though the address is saved.
  it.each([
    [1, 0, false, null],
    [2, 0, false, STEP1_FIRST],
    [3, 0, true, STEP1_FIRST],
    [2, 1, false, null],
    [3, 1, false, STEP2_FIRST],
    [3, 1, true, null],
  ])('GST step %i with %i items, address saved %s', (n, itemcount, isaddresssaved, refusal) => {
    expect(stepGuard(GST_STEPS, n, { itemcount, isaddresssaved })).toEqual(refusal);
  });

  it('lets the non-GST payment step open on items alone', () => {
    // No isaddresssaved is passed here, as the non-GST steps have no address condition before
    // payment.
    expect(stepGuard(NONGST_STEPS, 2, { itemcount: 0 })).toBe(STEP1_FIRST);
    expect(stepGuard(NONGST_STEPS, 2, { itemcount: 1 })).toBeNull();
    expect(STEP2_FIRST.message).toBe(
      'You cannot proceed to Step-3. Please Complete & press on SAVE Button on bottom.',
    );
  });
});

describe('totals and due in whole rupees', () => {
  // The total is items plus both fees, rounded half up: 99.99 + 10.5 = 110.49 gives 110, and
  // 1234.5 gives 1235. The last row needs rounding to two decimals first: 10.485 + 0.01 = 10.495
  // becomes 10.50 and then 11, where rounding straight to rupees would give 10.
  it.each([
    [1049.5, '0.0', '0.0', '1050'],
    [99.99, '10.5', '0.0', '110'],
    [1234.5, '0.0', '0.0', '1235'],
    [100.0, '0.0', '0.0', '100'],
    [10.485, '0.01', '0.0', '11'],
  ])(
    'items %s with fees %s and %s: total and paid %s, due 0',
    (itemstotal, baggagefee, deliveryfee, total) => {
      // Paid 1 and due 7 are stale on entry, so the row fails if fetchtotal leaves either of them
      // standing.
      const b = fetchtotal(boxes({ baggagefee, deliveryfee, paid: '1', due: '7' }), itemstotal);
      expect(b).toMatchObject({ total, paid: total, due: '0' });
    },
  );

  it('resets every box after a bill change, the fees to "0.0"', () => {
    expect(afterBillChange(1049.5)).toEqual({
      baggagefee: '0.0',
      deliveryfee: '0.0',
      total: '1050',
      paid: '1050',
      due: '0',
    });
  });

  it('recomputes nothing while a fee is not a number', () => {
    const b = boxes({ total: '100', paid: '60', due: '40', baggagefee: '', deliveryfee: '5' });
    expect(fetchtotal(b, 100)).toBe(b);
    // "1e3" would pass JavaScript's Number(), but exponent notation does not count as a fee here.
    expect(fetchtotal({ ...b, baggagefee: '1e3' }, 100)).toEqual({ ...b, baggagefee: '1e3' });
  });

  it('gives the due from the total and a partial payment, and nothing for texts that are not whole numbers', () => {
    expect(fetchdue(boxes({ total: '110', paid: '60' })).due).toBe('50');
    // Zero is a valid payment and leaves the whole 110 due. The refused texts below are still kept
    // in the paid box, while the due stays at its earlier value.
    expect(paidChanged(boxes({ total: '110', due: '0' }), '0')).toMatchObject({ paid: '0', due: '110' });
    expect(paidChanged(boxes({ total: '110', due: '0' }), '12.5')).toMatchObject({ paid: '12.5', due: '0' });
    expect(paidChanged(boxes({ total: '110', due: '0' }), '111')).toMatchObject({ paid: '111', due: '0' });
    expect(paidChanged(boxes({ total: '110', due: '0' }), '-5')).toMatchObject({ due: '0' });
  });

  it('recomputes from the other fee when a fee box is emptied', () => {
    const b = boxes({ baggagefee: '12', deliveryfee: '40', total: '176', paid: '100', due: '76' });
    // 123.5 + 40 = 163.5 rounds to 164. The partial payment of 100 is dropped, since every
    // recomputed total also resets paid to it and due to 0.
    expect(reloadbillingvalues(b, 1, 123.5)).toEqual({
      boxes: { baggagefee: '', deliveryfee: '40', total: '164', paid: '164', due: '0' },
      cleared: 'baggagefee',
    });
    // An empty other fee counts as nothing here, giving 123.5 and so 124, whereas fetchtotal on
    // its own stops at an empty fee.
    expect(reloadbillingvalues({ ...b, deliveryfee: '' }, 1, 123.5).boxes).toMatchObject({ total: '124' });
    // Any other value than 1 names the delivery fee; an other fee that does not read changes nothing more.
    expect(reloadbillingvalues({ ...b, baggagefee: '5..' }, 7, 123.5)).toEqual({
      boxes: { ...b, baggagefee: '5..', deliveryfee: '' },
      cleared: null,
    });
  });

  it('resets paid to the new total when a fee is typed after a partial payment', () => {
    const b = boxes({ total: '110', paid: '50', due: '60' });
    // 99.99 + 40 = 139.99 rounds to 140, and the earlier 50 paid gives way to the full amount.
    expect(feeChanged(b, 'deliveryfee', '40', 99.99).boxes).toMatchObject({
      total: '140',
      paid: '140',
      due: '0',
    });
    // A fee above the items total, or ".." changes only the box's text.
    expect(feeChanged(b, 'baggagefee', '120', 99.99).boxes).toEqual({ ...b, baggagefee: '120' });
    expect(feeChanged(b, 'baggagefee', '5..', 99.99).boxes).toEqual({ ...b, baggagefee: '5..' });
    // Two fees each within the items total may together exceed it.
    const both = feeChanged({ ...b, deliveryfee: '90' }, 'baggagefee', '90', 99.99).boxes;
    // The limit applies to each fee separately: 99.99 + 90 + 90 = 279.99, so 280.
    expect(both.total).toBe('280');
  });

  it('writes the summary with the total rate before discount and GST', () => {
    const lines = summaryLines({ itemstotal: 1250, totalgst: 190.5, totaldiscount: 0.125 });
    // The first amount is worked backwards: 1250 - 190.5 + 0.125 = 1059.625, shown as 1059.63. A
    // whole amount keeps one decimal, hence "1250.0".
    expect(lines.map((l) => l.amount)).toEqual(['1059.63', '0.13', '190.5', '1250.0']);
    expect(lines[3]).toMatchObject({ label: '   Subtotal =                ', bold: true });
  });
});

describe('payment step checks', () => {
  // Unreadable and negative texts share the message for an empty box. The limit is inclusive, so
  // 100 on 100 passes, and a trailing single point as in "0." still reads as a number.
  it.each([
    ['', 100, FEE_MESSAGES.empty],
    ['  ', 100, FEE_MESSAGES.empty],
    ['5..', 100, FEE_MESSAGES.empty],
    ['5.1.', 100, FEE_MESSAGES.empty],
    ['0x1F', 100, FEE_MESSAGES.empty],
    ['1e3', 100, FEE_MESSAGES.empty],
    ['Infinity', 100, FEE_MESSAGES.empty],
    ['-5', 100, FEE_MESSAGES.empty],
    ['100.01', 100, FEE_MESSAGES.exceeds],
    ['100', 100, null],
    ['0.', 100, null],
    ['0.0', 100, null],
  ])('fee %j on an items total of %s: %s', (text, itemstotal, message) => {
    expect(feeError(text, itemstotal)).toBe(message);
  });

  // Stricter than the fee check: digits alone pass, so "110." is refused although a fee may end in
  // a point. Paying exactly the total is allowed.
  it.each([
    ['', '110', PAID_MESSAGES.invalid],
    ['12.5', '110', PAID_MESSAGES.invalid],
    ['110.', '110', PAID_MESSAGES.invalid],
    ['-1', '110', PAID_MESSAGES.invalid],
    ['1e2', '110', PAID_MESSAGES.invalid],
    ['111', '110', PAID_MESSAGES.exceeds],
    ['110', '110', null],
    ['0', '110', null],
  ])('amount paid %j against a total of %s: %s', (text, total, message) => {
    expect(paidError(text, total)).toBe(message);
  });

  it('checks the text fields only while they are shown', () => {
    let s = openingPayment(new Date(2026, 0, 5, 10, 0, 0, 5), 'abcde1234f');
    s = { ...s, boxes: afterBillChange(100) };
    s = {
      ...s,
      texts: {
        ...s.texts,
        paymentinfo: 'x'.repeat(101),
        warranty: 'y'.repeat(101),
        pan: ` ${'p'.repeat(20)} `,
      },
    };
    // Both 101-character texts go unreported because cash hides the payment info and the warranty
    // is not ticked. The PAN is measured without its surrounding blanks, so 20 letters between two
    // spaces fit.
    expect(paymentErrors(s, 100)).toEqual({});
    // Method 9 and the warranty tick bring both long texts into the check, and the PAN is now one
    // character over.
    s = { ...choosePaymentMethod(s, '9'), iswarranty: true, texts: { ...s.texts, pan: 'p'.repeat(21) } };
    expect(paymentErrors(s, 100)).toEqual({
      paymentinfo: 'Max. 100 characters allowded',
      warranty: 'max. 100 characters allowded',
      pan: 'Max. 20 characters allowded',
    });
  });
});

describe('payment step values', () => {
  // Date months count from zero, so 2 is March, matching the text 2026-03-09 below.
  const now = new Date(2026, 2, 9, 14, 5, 7, 250);

  it('opens with cash named "CASH", the shop PAN and the date and time texts of the opening', () => {
    const s = openingPayment(now, 'ABCDE1234F');
    expect(s).toMatchObject({
      paymentcode: '1',
      paymentypename: 'CASH',
      invoicedatetext: '2026-03-09',
      invoicetimetext: '14:05:07.250',
      texts: { pan: 'ABCDE1234F' },
    });
    expect(openingPayment(now, undefined).texts.pan).toBe('');
  });

  it('takes the method table; a value outside it is cash at the counter', () => {
    expect(PAYMENT_CHOICES).toHaveLength(12);
    expect(PAYMENT_CHOICES[8]).toEqual({ display: 'UPI', value: '9' });
    const s = openingPayment(now, '');
    expect(choosePaymentMethod(s, '9')).toMatchObject({ paymentcode: '9', paymentypename: 'UPI' });
    // The fallback shares code 1 with the opening state but carries a different name, so the code
    // alone does not tell the two apart.
    expect(choosePaymentMethod(s, '13')).toMatchObject({
      paymentcode: '1',
      paymentypename: 'CASH AT COUNTER',
    });
  });

  it('stores each rule as its words, and no text for "No Rules"', () => {
    const s = openingPayment(now, '');
    expect(SALE_RULES.map((r) => chooseRule(s, r.value).rulename)).toEqual([
      'No Exchange',
      'No Return',
      'No Exchange & Return',
      'Promotional Sale only',
      'Exchange available',
      '',
    ]);
    expect(chooseRule(s, 5).ruleindex).toBe(5);
  });

  it('ticks at most one customer box', () => {
    const s = openingPayment(now, '');
    const add = tickCustomer(s, 'add');
    expect([add.isaddcustomer, add.isupdatecustomer]).toEqual([true, false]);
    const upd = tickCustomer(add, 'update');
    expect([upd.isaddcustomer, upd.isupdatecustomer]).toEqual([false, true]);
    // Ticking the box that is already ticked clears it, leaving neither chosen.
    const none = tickCustomer(tickCustomer(s, 'add'), 'add');
    expect([none.isaddcustomer, none.isupdatecustomer]).toEqual([false, false]);
  });

  it('keeps the time of day of the pick with a picked invoice date, and ignores the same date', () => {
    const s = openingPayment(now, '');
    const picked = new Date(2026, 1, 20);
    const later = new Date(2026, 2, 9, 15, 30, 1, 9);
    expect(pickInvoiceDate(s, picked, later)).toMatchObject({
      invoicedate: picked,
      invoicedatetext: '2026-02-20',
      invoicetimetext: '15:30:01.009',
    });
    expect(pickInvoiceDate(s, null, later)).toBe(s);
    // A separate Date holding the same moment still returns the same state, so dates are compared
    // by value, not by identity.
    expect(pickDueDate(s, new Date(now))).toBe(s);
    expect(pickDueDate(s, picked).paymentduedate).toBe(picked);
    const r = pickerRange(now);
    // The earliest date lies exactly 190 times 24 hours back, counted in milliseconds and not in
    // calendar days.
    expect(now.getTime() - r.first.getTime()).toBe(190 * 86_400_000);
    expect(r.last).toEqual(new Date(2099, 11, 31));
  });

  it('saves the fields shown: the PAN upper-cased, a hidden field keeping its earlier save', () => {
    let s = openingPayment(now, '');
    // The total must be fetched before the payment is typed, because fetchtotal overwrites paid.
    // Here 99.99 + 10.5 rounds to 110, and paying 60 then leaves 50 due.
    s = { ...choosePaymentMethod(s, '9'), boxes: { ...afterBillChange(99.99), baggagefee: '10.5' } };
    s = { ...s, boxes: paidChanged(fetchtotal(s.boxes, 99.99), '60') };
    s = {
      ...s,
      texts: { ...s.texts, paymentinfo: 'UTR 42', pan: 'abcde1234f', ewaybill: 'EWB1', refnumber: 'R9' },
    };
    const first = savePayment(s, 99.99)!;
    expect(first).toMatchObject({
      baggagefee: 10.5,
      deliveryfee: 0,
      amountpaid: 60,
      amountdue: 50,
      paymentcode: '9',
      paymentinfo: 'UTR 42',
      pandetails: 'ABCDE1234F',
      ewaybillnumber: 'EWB1',
      refnumber: 'R9',
    });
    const back = {
      ...choosePaymentMethod(s, '1'),
      saved: first,
      texts: { ...s.texts, paymentinfo: 'changed' },
    };
    // Cash hides the payment info, so the text "changed" is passed over and the value from the
    // earlier save is carried on.
    expect(savePayment(back, 99.99)?.paymentinfo).toBe('UTR 42');
    // A paid text that fails its check yields null instead of a partly filled record.
    expect(savePayment({ ...s, boxes: { ...s.boxes, paid: '12.5' } }, 99.99)).toBeNull();
  });
});
