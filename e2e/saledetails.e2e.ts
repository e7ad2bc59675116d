/**
 * The invoice details screen in a phone browser. A GST sale of 684.25 with 184 due is billed by
 * the real billing run in the page, which opens its screen; the due is then paid in two parts
 * through the pay-due form, and the card, the stored sale and the counters follow. Opened from a
 * list, a non-GST sale has no B2B card; a sale whose billing stopped says so.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDueDate } from '../src/shared/billing/builders';
import { gstUpiDueSale, saleDay } from '../src/shared/billing/fixtures.testkit';
import { statusTimeText } from '../src/shared/shopTree';
import { type DetailsApp, openDetailsApp } from './saledetails.app';

/**
 * All tests here bill into this one shop, so sales of earlier tests are still stored when later
 * ones run.
 */
const SHOP = 123456;
let app: DetailsApp;
let page: Page;

/**
 * These helpers are functions because `app` is set only in `beforeAll`. Their locators are
 * resolved at use, so once another screen is pushed they read that one.
 */
const value = (label: string): Locator => app.shown().locator(`[data-label="${label}"] [data-value]`);
const chip = () => app.shown().getByTestId('payment-status');
const amountField = () => app.shown().locator('[data-field="amountpaying"]');
// The date field is named by its label, then the date it shows.
const dueDateRow = () => app.shown().getByRole('button', { name: /^Payment Due Date/ });

/**
 * `textContent` keeps the padding of texts such as '  DUE   ' and '₹ 184 ', which the tests
 * compare exactly. The five reads are separate, so wait for the expected change first or the
 * result can mix old and new values.
 */
async function card(): Promise<Record<string, string>> {
  return {
    chip: (await chip().textContent()) ?? '',
    invoice: (await value('Invoice Amount').textContent()) ?? '',
    paid: (await value('Amount Paid').textContent()) ?? '',
    due: (await value('Amount Due').textContent()) ?? '',
    percent: (await value('Due Percentage').textContent()) ?? '',
  };
}

/** Update Payment, "Yes" in the confirm dialog, then the loading dialog comes and goes. */
async function updatePayment(): Promise<void> {
  await app.shown().getByRole('button', { name: 'Update Payment' }).click();
  await page.getByText('Are you sure to perform this action?').waitFor();
  await page.getByRole('button', { name: 'Yes' }).click();
  // A wait for `detached` is also met by a dialog that has not appeared yet. That is why the
  // callers go on to wait for the new due amount before they read the card.
  await page.getByText('Are you sure to perform this action?').waitFor({ state: 'detached' });
  await page.getByText('Please Wait ...').waitFor({ state: 'detached' });
}

/** Waits until the top page's card shows `text` under `label`. */
async function waitForValue(label: string, text: string): Promise<void> {
  // The function runs in the browser and cannot see the test's variables, so label and text are
  // handed over as arguments.
  await page.waitForFunction(
    ([l, t]) => {
      // This picks the same layer as `app.shown()`, the last one not hidden. The two selectors
      // have to change together.
      const layers = document.querySelectorAll('[data-page-layer]:not([aria-hidden])');
      const top = layers[layers.length - 1];
      // The comparison is exact, trailing space included: '₹ 84' would never match '₹ 84 '.
      return top?.querySelector(`[data-label="${l}"] [data-value]`)?.textContent === t;
    },
    [label, text],
  );
}
const waitForDue = (text: string) => waitForValue('Amount Due', text);

// The long limit covers a whole Vite build as well as the server, the browser and the shop's
// setup.
beforeAll(async () => {
  app = await openDetailsApp(SHOP);
  page = app.page;
}, 180_000);

// `app` is still undefined when the setup failed, hence the `?.`. Closing also deletes the
// temporary build directory.
afterAll(async () => {
  await app?.close();
});

// The first two tests depend on their order: the second pays the due of the sale that the first
// billed, on the screen it left open. The third bills a sale of its own.
describe('invoice details after billing', () => {
  let inv = 0;

  it('shows "Billing Successful" with the live payment card', async () => {
    inv = await app.bill({ kind: 'gst', shopid: SHOP });
    // `isVisible` answers at once without waiting, so the title and the chip are awaited before
    // the checks below.
    await app.shown().getByText('Billing Successful').waitFor();
    await chip().waitFor();
    expect(await app.shown().getByText('INVOICE GENERATED').isVisible()).toBe(true);
    expect(await app.shown().getByTestId('invoice-number').innerText()).toBe(String(inv));
    // The paid figure shown is 684.25 - 184 = 500.25, and the percentage is 184 / 684.25 = 26.89
    // %.
    expect(await card()).toEqual({
      chip: '  DUE   ',
      invoice: '₹ 684.25',
      paid: '₹ 500.25',
      due: '₹ 184 ',
      percent: '26.89 %',
    });
    expect(await value('Payment Type').innerText()).toBe('UPI');
    expect(await value('Payment Due Date').innerText()).toBe(formatDueDate(gstUpiDueSale().billduedate));
    expect(
      await app
        .shown()
        .getByText(`Billed on : ${statusTimeText(saleDay(14, 7, 9, 120))}`, { exact: true })
        .isVisible(),
    ).toBe(true);
    expect(await app.shown().getByLabel('GST', { exact: true }).isVisible()).toBe(true);
    for (const c of ['B2C Invoice', 'B2B Invoice']) {
      expect(await app.shown().locator(`[data-card="${c}"]`).isVisible()).toBe(true);
    }
    // The green bar of a sale just billed.
    const bar = await app
      .shown()
      .locator('header')
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    // `getComputedStyle` reports colours in rgb form, so a hex value would not match here.
    expect(bar).toBe('rgb(76, 175, 80)');
    await page.waitForTimeout(900);
    await app.screenshot('saledetails-billed');

    // A change written elsewhere shows at once.
    await app.server.store.update(`shops/${SHOP}/allsales/${inv}`, { paymentypename: 'UPI (RECHECKED)' });
    // The write went straight to the server's store, so the new text can appear only if the open
    // screen follows the stored sale.
    await waitForValue('Payment Type', 'UPI (RECHECKED)');
    await app.server.store.update(`shops/${SHOP}/allsales/${inv}`, { paymentypename: 'UPI' });
  });

  it('takes the due in two parts: the card, the sale and the counters follow', async () => {
    const salePath = `shops/${SHOP}/allsales/${inv}`;
    // The sale was billed with a new customer, whose id is known only from the stored sale. It is
    // needed for the customer's counters at the end.
    const cid = (await app.doc(salePath))?.billingcustomerid as number;
    await app.shown().getByRole('button', { name: 'Pay Due Amount' }).click();
    await amountField().waitFor();
    expect(await app.shown().getByText('Type exact amount').isVisible()).toBe(true);
    expect(await app.shown().getByRole('button', { name: 'Hide Form' }).isVisible()).toBe(true);

    // Nothing happens while the amount is empty.
    await app.shown().getByRole('button', { name: 'Update Payment' }).click();
    // The absence of a dialog cannot be waited for, so the test gives one time to appear and then
    // counts.
    await page.waitForTimeout(300);
    expect(await page.getByText('Confirm ?').count()).toBe(0);

    // More than the due is refused.
    await amountField().fill('185');
    await app.shown().getByRole('button', { name: 'Update Payment' }).click();
    await page.getByText('Amount Paying cannot be greater than amount due.').waitFor();
    await page.keyboard.press('Escape');
    // The dialog must be gone before the form is used again, since it would cover the fields.
    await page.getByText('Enter lesser amount').waitFor({ state: 'detached' });

    // A part of it, by UPI, with a next due date.
    await amountField().fill('100');
    // The next due date is asked for while the amount is only part of the due, here 100 of 184.
    expect(await dueDateRow().isVisible()).toBe(true);
    await app.shown().getByRole('combobox', { name: 'Payment method' }).click();
    await page.getByRole('option', { name: 'UPI', exact: true }).click();
    // The open menu's backdrop would catch the next click, so its removal is awaited.
    await page.locator('.MuiPopover-root').waitFor({ state: 'detached' });
    await app.shown().locator('[data-field="transactiondetails"]').fill('UPI ref 4411');
    await dueDateRow().click();
    // The 28th of next month: always a day the picker offers, whatever today is.
    const nextMonth = new Date();
    // The day is set to 1 before the month moves on. From 31 January, adding a month directly
    // would give 31 February, which JavaScript rolls over into March.
    nextMonth.setDate(1);
    nextMonth.setMonth(nextMonth.getMonth() + 1);
    await page.getByRole('button', { name: 'Next month' }).click();
    // Until the header names the new month, the 28 that gets clicked could be the current month's.
    await page
      .locator('.MuiPickersCalendarHeader-label')
      .getByText(nextMonth.toLocaleString('en-US', { month: 'long', year: 'numeric' }))
      .waitFor();
    const next = page.getByRole('gridcell', { name: '28' }).first();
    await next.click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.locator('.MuiDateCalendar-root').waitFor({ state: 'detached' });
    await app.screenshot('saledetails-part-payment');
    await updatePayment();
    await waitForDue('₹ 84 ');
    // After 100 is paid the card shows 500.25 + 100 = 600.25 paid, and 84 / 684.25 = 12.28 % due.
    expect(await card()).toEqual({
      chip: '  DUE   ',
      invoice: '₹ 684.25',
      paid: '₹ 600.25',
      due: '₹ 84 ',
      percent: '12.28 %',
    });
    const afterPart = await app.doc(salePath);
    // The stored amounts are whole rupees, 500 + 100 = 600, while the card shows 600.25 with the
    // fraction of the invoice amount.
    expect(afterPart).toMatchObject({ amountpaid: 600, amountdue: 84, isamountdue: true });
    expect(afterPart?.paymentduedate).toMatch(/^28-\d\d-\d{4}$/);
    expect(await value('Payment Due Date').innerText()).toBe(afterPart?.paymentduedate);
    // The sales book counts sales, not rupees: a part payment leaves this sale counted as due.
    expect(await app.doc(`shops/${SHOP}/expenses/salesbook`)).toMatchObject({ totaldue: 1, totalpaid: 0 });

    // The rest: the due-date row goes while the amount is the whole due.
    await amountField().fill('84');
    await dueDateRow().waitFor({ state: 'detached' });
    await updatePayment();
    await waitForDue('₹ 0 ');
    expect(await card()).toEqual({
      chip: '  PAID  ',
      invoice: '₹ 684.25',
      paid: '₹ 684.25',
      due: '₹ 0 ',
      percent: '0.0 %',
    });
    expect(await app.doc(salePath)).toMatchObject({ amountpaid: 684, amountdue: 0, isamountdue: false });
    expect(await app.doc(`shops/${SHOP}/expenses/salesbook`)).toMatchObject({ totaldue: 0, totalpaid: 1 });
    // The full payment moves the sale from due to paid in the customer's counters too. They hold
    // just this sale, as the customer was created with it.
    expect(await app.doc(`shops/${SHOP}/allcustomers/${cid}`)).toMatchObject({ duesales: 0, paidsales: 1 });
    const payments = await app.server.store.query({ collection: `${salePath}/duepayments`, filters: [] });
    // The default sort compares text, so the row starting with "100" comes before the one with
    // "84". The second payment has the same method and reference because the form kept them.
    expect(
      payments.map((d) => [d.data.amountpaying, d.data.paymentmethod, d.data.transactiondetails]).sort(),
    ).toEqual([
      [100, 'UPI', 'UPI ref 4411'],
      [84, 'UPI', 'UPI ref 4411'],
    ]);

    // No message; the form stays open with what was typed, and hides on request.
    expect(await amountField().inputValue()).toBe('84');
    await app.screenshot('saledetails-paid');
    await app.shown().getByRole('button', { name: 'Hide Form' }).click();
    await amountField().waitFor({ state: 'detached' });
    await app.shown().getByRole('button', { name: 'Pay Due Amount' }).click();
    expect(await amountField().inputValue()).toBe('84');
  });

  it('a payment refused because the due changed on another phone says so and writes nothing', async () => {
    const other = await app.bill({ kind: 'gst', shopid: SHOP });
    // The earlier invoice screen stays mounted beneath, so the test waits for the new number on
    // top before it touches the form.
    await app.shown().getByTestId('invoice-number').getByText(String(other)).waitFor();
    await app.shown().getByRole('button', { name: 'Pay Due Amount' }).click();
    await amountField().fill('184');
    // Another phone takes 50 just before this one confirms.
    await app.shown().getByRole('button', { name: 'Update Payment' }).click();
    await page.getByText('Are you sure to perform this action?').waitFor();
    // The other payment of 50 turns 184 due into 134 and 500 paid into 550.
    await app.server.store.update(`shops/${SHOP}/allsales/${other}`, { amountdue: 134, amountpaid: 550 });
    // The page must have received the new due before "Yes" is pressed, or the test would not show
    // what happens to a confirmation that is already stale.
    await waitForDue('₹ 134 ');
    // The confirmation belongs to the version shown at the tap: that payment is now stale.
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Amount Due changed').waitFor();
    // The pause gives a payment written by mistake time to reach the store before the sale is
    // read.
    await page.waitForTimeout(400);
    await app.screenshot('saledetails-stale');
    await page.keyboard.press('Escape');
    expect(await app.doc(`shops/${SHOP}/allsales/${other}`)).toMatchObject({
      amountdue: 134,
      amountpaid: 550,
      isamountdue: true,
    });
  });
});

describe('invoice details opened from a list', () => {
  it('a non-GST sale: "Invoice Details", no GST mark, no B2B card', async () => {
    const inv = await app.bill({ kind: 'nongst', shopid: SHOP });
    await app.shown().getByText('Billing Successful').waitFor();
    // Billing has already pushed a details screen for this sale. This puts a second one on top,
    // with `newtype` false as from a list.
    await app.open('StoreSailDetails', { shopid: SHOP, invoiceid: inv, newtype: false });
    await app.shown().getByText('Invoice Details').waitFor();
    await chip().waitFor();
    // Without `exact`, the text match ignores case and accepts parts, so "Invoice Details" would
    // match as well.
    expect(await app.shown().getByText('INVOICE', { exact: true }).isVisible()).toBe(true);
    // The chip was awaited above, so a count of 0 means the card is left out, not that it is still
    // loading.
    expect(await app.shown().locator('[data-card="B2B Invoice"]').count()).toBe(0);
    expect(await app.shown().getByLabel('GST', { exact: true }).count()).toBe(0);
    // The sale was billed with 200 paid and 116 due, which makes 316.
    expect(await card()).toMatchObject({ chip: '  DUE   ', invoice: '₹ 316.0', due: '₹ 116 ' });
    const bar = await app
      .shown()
      .locator('header')
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(bar).toBe('rgb(87, 76, 216)');
    await app.screenshot('saledetails-from-list');
  });

  it('a sale whose billing stopped says so instead of spinning', async () => {
    // The sale is written by hand with nothing but its number and `iscomplete: false`, the state
    // of a billing that never reached its end.
    await app.server.store.set(`shops/${SHOP}/allsales/1000000009`, {
      invoicenumber: 1000000009,
      iscomplete: false,
    });
    await app.open('StoreSailDetails', { shopid: SHOP, invoiceid: 1000000009, newtype: false });
    await app.shown().getByText('The sale cannot be shown').waitFor();
    expect(await app.shown().locator('[role="alert"]').innerText()).toContain(
      'its item list was never written',
    );
    expect(await app.shown().locator('.MuiCircularProgress-root').count()).toBe(0);
    await app.screenshot('saledetails-incomplete');
  });
});
