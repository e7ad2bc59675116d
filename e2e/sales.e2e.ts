/**
 * Sales records, record books and the customer book in a phone browser. Three sales are billed by
 * the real billing runs (a GST sale paid in cash for a new customer, a GST sale with an amount due
 * for the same customer dated years back, a non-GST sale); the admin then opens the sales screen
 * from the shop dashboard, sees each list's sales and the totals, searches an invoice, filters a
 * day and opens a sale; opens the sales record book and follows its links; and opens the customer
 * book, the customer's details and the customer's sales with their totals.
 */
import { format } from 'date-fns';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { sendSale } from '../src/client/ui/sale/sendSale';
import { gstCashSale, gstUpiDueSale, nonGstSale, SHOP_CTX } from '../src/shared/billing/fixtures.testkit';
import { addProduct, createShop } from '../src/shared/billing/shop.testkit';
import { signInAdmin } from '../src/client/db/auth';
import { configureDb } from '../src/client/db/index';
import { nodeTransport } from '../src/client/db/nodeTransport.testkit';
import { wholeRupees } from '../src/shared/money';
import { Timestamp } from '../src/shared/timestamp';
import type { DocData } from '../src/shared/values';
import { ADMIN_PASSWORD, type OpenApp, openApp, signInAsAdmin } from './harness';

const SHOP = 123456;
/**
 * Passed to `sendSale` as its last argument, so the internet check answers yes without any network
 * request.
 */
const online = { checkInternet: async () => true };

let app: OpenApp;
let page: Page;
/**
 * The numbers are 0 until `beforeAll` has billed the sales, so read them inside a test and not
 * while the tests are being declared.
 */
const inv = { cash: 0, due: 0, nongst: 0 };
let customerid = 0;

/**
 * Read once for the whole file, so the date billed and the day picked in the calendar stay the
 * same.
 */
const today = new Date();
const todayText = format(today, 'yyyy-MM-dd');

// The order matters: the shop and its products come first, then the sign-ins, then the sales. The
// due sale has to follow the cash sale because it uses the customer created there.
beforeAll(async () => {
  app = await openApp();
  page = app.page;
  // `store.set` resolves to a value, which is dropped here so that the function fits what the shop
  // helpers expect.
  const sink = (path: string, data: DocData) => app.server.store.set(path, data).then(() => undefined);
  await createShop(sink, SHOP);
  await addProduct(sink, SHOP, { productid: '8901234567890', productname: 'Rice 5kg', stock: 20 });
  await addProduct(sink, SHOP, { productid: '4455', productname: 'Soap', stock: 12 });
  await signInAsAdmin(page);

  // The billing runs bill through the document client in Node, signed in as the admin.
  configureDb({ baseUrl: app.server.url, ...nodeTransport(WebSocket as never).settings });
  // This signs in the document client in Node. The page was signed in separately above, and the
  // client needs its server address from `configureDb` first.
  await signInAdmin('admin', ADMIN_PASSWORD);
  const ctx = { ...SHOP_CTX, shopid: SHOP };
  const cash = await sendSale(
    'gstsale',
    gstCashSale({ addnewcustomer: true, invoicedatetext: todayText, invoicetimetext: '09:00:00.000' }),
    ctx,
    online,
  );
  // Stops at once when the customer id is missing, since the next sale would otherwise be billed
  // for customer 0 and fail less clearly.
  if (!cash.ok || !cash.customerid) throw new Error('the cash sale was not billed');
  inv.cash = cash.invoicenumber;
  customerid = cash.customerid;
  const due = await sendSale(
    'gstsale',
    gstUpiDueSale({ updateexistingcustomer: true, billcustomerid: customerid }),
    ctx,
    online,
  );
  // Billed last but timed at 08:00, an hour before the cash sale. The expected list order
  // therefore tells sorting by invoice date from sorting by order of billing.
  const nongst = await sendSale(
    'nongstsale',
    nonGstSale({ invoicedatetext: todayText, invoicetimetext: '08:00:00.000' }),
    ctx,
    online,
  );
  if (!due.ok || !nongst.ok) throw new Error('a sale was not billed');
  inv.due = due.invoicenumber;
  inv.nongst = nongst.invoicenumber;
  // The due sale is one of 2021, stored before: the server bills no such date today.
  await app.server.store.update(`shops/${SHOP}/allsales/${inv.due}`, {
    invoicedate: Timestamp.fromDate(new Date(2021, 2, 5, 14, 7, 9, 120)),
    paymentduedate: '20-04-2021',
  });
}, 60_000);

afterAll(async () => {
  await app?.close();
});

/** The page shown on top. */
const shown = (): Locator => page.locator('[data-page-layer]:visible').last();
/**
 * Limited to the page on top, because lists on pages beneath stay mounted and would add their own
 * cards.
 */
const cards = () => shown().locator('[data-sale]');
const saleIds = () => cards().evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-sale'))));
const total = (name: string) => shown().locator(`[data-total="${name}"]`).innerText();

/**
 * The handle is taken before the click because it stays tied to this one layer, while `shown()`
 * would find the page beneath as soon as this one closes. The wait ends when the layer is hidden
 * or removed, so the caller can use `shown()` again directly.
 */
async function back(): Promise<void> {
  const layer = await shown().elementHandle();
  await shown().getByRole('button', { name: 'Back' }).first().click();
  await layer?.waitForElementState('hidden');
}

/**
 * `exact` is needed because "GST SALES" is also part of "NON-GST SALES".
 */
async function openTab(label: string): Promise<void> {
  await shown().getByRole('tab', { name: label, exact: true }).click();
}

/**
 * Adds up one field of the stored sales, and gives 0 for an empty list. Each id must exist and
 * hold the field, as a missing one would turn the sum into NaN.
 */
async function sum(field: string, ids: number[]): Promise<number> {
  let s = 0;
  for (const id of ids)
    s += (await app.server.store.get(`shops/${SHOP}/allsales/${id}`))?.data[field] as number;
  return s;
}

// These tests share one page and run in order. The first enters the sales screen from the
// dashboard, the ones between work on that screen, and the last returns to the dashboard for the
// next group.
describe('the sales screen', () => {
  it('opens from the dashboard and lists every sale newest first, with the totals', async () => {
    await page.locator(`[data-shopid="${SHOP}"]`).getByRole('button', { name: 'View Dashboard' }).click();
    await page.locator('[data-tile="All Sales"]').click();
    await shown().getByText('Manage Sales & Invoice').waitFor();
    // The list fills after the screen opens, so it is polled. Newest first means cash at 09:00
    // today, non-GST at 08:00 today, then the sale moved to 2021.
    await expect.poll(saleIds).toEqual([inv.cash, inv.nongst, inv.due]);

    const dueCard = shown().locator(`[data-sale="${inv.due}"]`);
    expect(await dueCard.locator('[data-field="chip"]').textContent()).toBe('  DUE   ');
    expect(await dueCard.locator('[data-field="invoiceAmount"]').textContent()).toBe('₹ 684.25');
    expect(await dueCard.locator('[data-field="amountPaid"]').textContent()).toBe('₹ 500');
    expect(await dueCard.locator('[data-field="amountDue"]').textContent()).toBe('₹ 184');
    // This is the text the setup wrote over the stored due date, not one worked out from the
    // invoice date.
    expect(await dueCard.locator('[data-field="paymentDueDate"]').textContent()).toBe('20-04-2021');
    expect(await dueCard.locator('[data-gst-mark]').count()).toBe(1);
    const nongstCard = shown().locator(`[data-sale="${inv.nongst}"]`);
    expect(await nongstCard.locator('[data-field="chip"]').textContent()).toBe('  PAID  ');
    expect(await nongstCard.locator('[data-due-block]').count()).toBe(0);
    expect(await nongstCard.locator('[data-gst-mark]').count()).toBe(0);

    await shown().getByText('SHOW TOTAL').click();
    // The totals arrive some time after the tap. Once the count is right, the other figures are
    // read without polling.
    await expect.poll(() => total('count')).toBe(' 3');
    const all = [inv.cash, inv.nongst, inv.due];
    // The exact amounts add up to 1634.50. Passing the sum through `wholeRupees` makes the
    // expected text follow the same rounding rule as the app's shared code.
    expect(await total('amount')).toBe(`  ₹ ${wholeRupees(634.25 + 316.0 + 684.25)} `);
    // The received total adds the whole rupees stored as paid: 634 + 316 + 500 = 1450. Together
    // with the 184 due that makes 1634.
    expect(await total('received')).toBe(`RECIEVED  ₹ ${634 + 316 + 500} `);
    expect(await total('due')).toBe('DUE  ₹ 184 ');
    // The profit has no fixed figure here, so the expected sum is read from the stored sales.
    expect(await total('profit')).toBe(`PROFIT  ₹ ${wholeRupees(await sum('totalprofit', all))} `);
    await app.screenshot('sales-all');
  });

  // The ids are wrapped in functions because this table is built before `beforeAll` runs, when
  // `inv` still holds zeros. A text in the third column marks a list expected to be empty and is
  // the message it shows.
  it.each([
    ['PAYMENT DUE', () => [inv.due], null],
    ['PAYMENT PAID', () => [inv.cash, inv.nongst], null],
    ['GST SALES', () => [inv.cash, inv.due], null],
    ['NON-GST SALES', () => [inv.nongst], null],
    ['FALSE SALES', () => [], 'No False Sales yet.'],
    ['INCOMPLETE SALES', () => [], 'No  Incomplete Sales yet.'],
  ] as const)('lists its own sales under %s', async (tab, ids, empty) => {
    await openTab(tab);
    if (empty) {
      await shown().getByTestId('list-empty').waitFor();
      expect(await shown().getByTestId('list-empty').textContent()).toBe(empty);
    } else {
      await expect.poll(saleIds).toEqual(ids());
    }
    // The totals are offered on the list of all sales but on none of these tabs.
    expect(await shown().getByText('SHOW TOTAL').count()).toBe(0);
  });

  it('finds an invoice by its number and opens it', async () => {
    // The test before left the last tab of its table open, and the search used here belongs to the
    // list of all sales.
    await openTab('ALL SALES');
    const search = shown().locator('[data-field="invoicesearch"]');
    // Seven digits bring up no Search button, while the eight digits of 99999999 further down do.
    await search.fill(String(inv.due).slice(0, 7));
    expect(await shown().getByRole('button', { name: 'Search' }).count()).toBe(0);
    // The leading zeros must not matter: the number typed with 00 in front still finds the
    // invoice.
    await search.fill(`00${inv.due}`);
    await shown().getByRole('button', { name: 'Search' }).click();
    await shown().getByText('Invoice Details').waitFor();
    await app.screenshot('sales-search-found');
    await back();
    // The all-sales list empties its search once the invoice opened.
    expect(await shown().locator('[data-field="invoicesearch"]').inputValue()).toBe('');

    await search.fill('99999999');
    await shown().getByRole('button', { name: 'Search' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Invoice does not exist').waitFor();
    expect(await dialog.innerText()).toContain(
      'Sorry, Invoice with ID 99999999 does not exists in online database. Please enter carefully and try again.',
    );
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // A failed search empties the field too, just as a successful one does.
    expect(await search.inputValue()).toBe('');
  });

  it('filters one day, shows it in the top bar and recomputes the totals', async () => {
    await shown().getByText('SHOW TOTAL').click();
    await expect.poll(() => total('count')).toBe(' 3');
    await shown().getByRole('button', { name: 'FILTER Date Range' }).click();
    const picker = page.getByRole('dialog', { name: 'Date Range' });
    // `exact` matters for small day numbers: on the 1st, a loose match would also take 10 or 21.
    const day = picker.getByRole('gridcell', { name: String(today.getDate()), exact: true });
    // The first click sets the start of the range and the second its end, so clicking the same day
    // twice selects that single day.
    await day.click();
    await day.click();
    await app.screenshot('sales-range-picker');
    await picker.getByRole('button', { name: 'SAVE' }).click();
    await picker.waitFor({ state: 'detached' });

    await expect.poll(saleIds).toEqual([inv.cash, inv.nongst]);
    const from = await shown().locator('[data-range-from]').innerText();
    const to = await shown().locator('[data-range-to]').innerText();
    // The chosen day runs from 12:00:00 AM to 11:59:00 PM.
    expect(from).toMatch(/ 12:00:00 AM$/);
    expect(to).toMatch(/ 11:59:00 PM$/);
    expect(from).toContain(String(today.getFullYear()));
    await expect.poll(() => total('count')).toBe(' 2');
    // The one sale with an amount due is dated 2021 and has dropped out of the range, so nothing
    // is due.
    expect(await total('due')).toBe('DUE  ₹ 0 ');
    await app.screenshot('sales-range');

    // A sale of five days ago lies outside the day but inside the span the removal leaves.
    const earlier = 900000001;
    const dueSale = (await app.server.store.get(`shops/${SHOP}/allsales/${inv.due}`))!.data;
    const fiveDaysAgo = Timestamp.fromMillis(today.getTime() - 5 * 86_400_000);
    const earlierPath = `shops/${SHOP}/allsales/${earlier}`;
    // The new sale is a copy of the due sale under another number and date, so it brings 184 due
    // with it. That makes it visible in the due total as well as in the count.
    await app.server.store.set(earlierPath, { ...dueSale, invoicenumber: earlier, invoicedate: fiveDaysAgo });
    try {
      // The new sale is in the store but outside the chosen day, so the count stays at 2.
      await expect.poll(() => total('count')).toBe(' 2');

      // Removing the range leaves the span of 1,200 days back to tomorrow: the 2021 sale stays
      // out, and the totals describe the list again.
      await shown().getByRole('button', { name: 'Remove date range' }).click();
      await page.getByRole('dialog').getByText('Date Range Removed').waitFor();
      await page.keyboard.press('Escape');
      await expect.poll(saleIds).toEqual([inv.cash, inv.nongst, earlier]);
      await expect.poll(() => total('count')).toBe(' 3');
      // The 184 comes from the copy alone, as the 2021 sale is still left out.
      expect(await total('due')).toBe('DUE  ₹ 184 ');
      expect(await shown().locator('[data-field="invoicesearch"]').count()).toBe(1);
    } finally {
      // Removed even when a check fails. The copy also carries the customer of the due sale, so
      // leaving it would add a third sale to the customer's list tested at the end.
      await app.server.store.delete(earlierPath);
    }
    await expect.poll(saleIds).toEqual([inv.cash, inv.nongst]);
  });

  it('opens a sale from its card', async () => {
    await shown().locator(`[data-sale="${inv.nongst}"]`).getByRole('button', { name: 'See Details' }).click();
    await shown().getByText('Invoice Details').waitFor();
    // The first step back leaves the invoice for the list. The second leaves the sales screen for
    // the dashboard, where the next group starts.
    await back();
    await back();
  });
});

describe('the sales record book', () => {
  it('lists the book with its opening entry and leads from an entry to its sale', async () => {
    await page
      .locator('[data-book="Total Sales"]')
      .getByRole('button', { name: /SALES BOOK/ })
      .click();
    await shown().getByText('SALES RECORD BOOK').waitFor();
    const entries = shown().locator('[data-entry]');
    // The expected number of entries is read from the store, so it does not depend on how many
    // products the sample sales hold.
    const stored = (await app.server.store.query({
      collection: `shops/${SHOP}/allproductsalesbook`,
      filters: [],
    })) as { id: string }[];
    await expect.poll(() => entries.count()).toBe(stored.length);
    const start = shown().locator('[data-entry="START"]');
    expect(await start.locator('[data-field="description"]').innerText()).toBe('Shop Sales Book started');
    expect(await start.locator('[data-field="txn"]').innerText()).toBe('TXN ID:123');
    expect(await start.locator('[data-field="credit"]').innerText()).toBe('');
    expect(await start.locator('[data-field="balance"]').innerText()).toBe('0.0');
    await app.screenshot('record-book');

    // The opening entry belongs to no sale, so following its link has to end in a message instead
    // of an invoice.
    await start.getByRole('button', { name: /SEE DETAILS/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    // Chosen by its text, so the confirm dialog that is just closing cannot be taken for it.
    const missing = page.getByRole('dialog').filter({ hasText: 'Invoice does not exists' });
    await missing.waitFor();
    expect(await missing.innerText()).toMatch(/added manually by - admin$/);
    await page.keyboard.press('Escape');
    await missing.waitFor({ state: 'detached' });

    // An entry's id is the invoice number followed directly by the product id: invoice 1000000009
    // and product 4455 would give 10000000094455.
    const soldSoap = shown().locator(`[data-entry="${inv.due}4455"]`);
    expect(await soldSoap.locator('[data-field="txn"]').innerText()).toBe(`TXN ID:${inv.due}`);
    await soldSoap.getByRole('button', { name: /SEE DETAILS/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await shown().getByText('Invoice Details').waitFor();
    // The invoice covers the bottom bar; back returns to the book.
    await back();
    await shown().getByText('SALES RECORD BOOK').waitFor();

    await shown().getByRole('button', { name: 'Speed Dial' }).click();
    const calculator = shown().getByText('Calculator', { exact: true });
    await calculator.waitFor();
    await page.waitForTimeout(400);
    await app.screenshot('record-book-dial');
    await calculator.click();
    await shown().locator('[data-screen="CalculatorApp"]').waitFor();
    // Back from the calculator to the record book, then from the book to the dashboard.
    await back();
    await back();
  });
});

describe('the customer book', () => {
  // The customer holds the cash sale and the due sale, which gives 2 sales, 1 paid and 1 due. The
  // non-GST sale was billed without this customer and must not be counted.
  it('lists the customer, shows the details and the customer’s sales with totals', async () => {
    await page.locator('[data-tile="Customers"]').click();
    await shown().getByText('All Customers').waitFor();
    const row = shown().locator(`[data-customer="${customerid}"]`);
    await row.waitFor();
    expect(await row.locator('[data-field="name"]').innerText()).toBe('RAVI KUMAR');
    expect(await row.locator('[data-field="sales"]').textContent()).toBe(' 2 SALES ');
    expect(await row.locator('[data-field="due"]').textContent()).toBe(' 1 DUE ');
    await app.screenshot('customers');

    await row.click();
    await shown().locator('[data-card="billing"]').waitFor();
    const count = (label: string) => shown().locator(`[data-count="${label}"] [data-value]`).innerText();
    expect([await count('Total Sales'), await count('Paid'), await count('Due')]).toEqual(['2', '1', '1']);
    expect(await shown().locator('[data-card="billing"]').innerText()).toContain(
      '12B, Temple Street, Aluva, 683101',
    );
    expect(await shown().locator('[data-card="delivery"]').innerText()).toContain(
      '4, Market Road, Kalady, 683574',
    );
    await app.screenshot('customer-details');

    await shown().getByText('View All Sales').click();
    await shown().getByText('All Sales', { exact: true }).waitFor();
    // Only the members of the list matter here, so both sides are sorted the same way. The 2021
    // sale is expected as well: this list is not cut to recent dates.
    await expect.poll(async () => (await saleIds()).sort()).toEqual([inv.cash, inv.due].sort());
    await shown().getByText('SHOW TOTAL').click();
    await expect.poll(() => total('count')).toBe(' 2');
    // For this customer the amounts are 634.25 + 684.25 = 1318.50 before rounding, with 634 + 500
    // = 1134 received.
    expect(await total('amount')).toBe(`  ₹ ${wholeRupees(634.25 + 684.25)} `);
    expect(await total('received')).toBe(`RECIEVED  ₹ ${634 + 500} `);
    expect(await total('due')).toBe('DUE  ₹ 184 ');
    await app.screenshot('customer-sales');

    await shown().locator(`[data-sale="${inv.due}"]`).getByRole('button', { name: 'See Details' }).click();
    await shown().getByText('Invoice Details').waitFor();
  });
});
