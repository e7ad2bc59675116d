/**
 * The money books in a phone browser. Two UPI sales are billed by the real billing run; from the
 * shop dashboard the admin opens the UPI book and marks one as received (the ledger and the
 * profit record follow) and the other as not received (a false transaction); books a manual
 * ledger debit and a manual cashier credit and sees their running balances; reads the activity
 * history; and works the calculator.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { sendSale } from '../src/client/ui/sale/sendSale';
import { nonGstSale, SHOP_CTX } from '../src/shared/billing/fixtures.testkit';
import { addProduct, createShop } from '../src/shared/billing/shop.testkit';
import { signInAdmin } from '../src/client/db/auth';
import { configureDb, doc, getDoc } from '../src/client/db/index';
import { nodeTransport } from '../src/client/db/nodeTransport.testkit';
import { Timestamp } from '../src/shared/timestamp';
import type { DocData } from '../src/shared/values';
import { ADMIN_PASSWORD, type OpenApp, openApp, signInAsAdmin } from './harness';

const SHOP = 456789;
const s = `shops/${SHOP}`;
/**
 * One app, page and shop serve every suite below, and the tests build on each other in order:
 * balances, history sentences and the screen left open all carry over. A test run alone, moved or
 * given an extra entry changes the numbers the later ones expect.
 */
let app: OpenApp;
let page: Page;
/**
 * Invoice numbers of the two sales, filled in during setup. Entry ids, the profit record, the
 * false transaction and two history sentences are all derived from them.
 */
let received = 0;
let refused = 0;

beforeAll(async () => {
  app = await openApp();
  page = app.page;
  page.setDefaultTimeout(8000);
  // Shop and product are written straight into the server's store, so they exist before anyone
  // signs in and without going through the app's screens.
  const sink = (path: string, data: DocData) => app.server.store.set(path, data);
  await createShop(sink, SHOP);
  await addProduct(sink, SHOP, { productid: '8901234567890', productname: 'Rice 5kg', stock: 20 });
  await signInAsAdmin(page);

  // The billing run, from this process through the document client, signed in as the admin.
  configureDb({ baseUrl: app.server.url, ...nodeTransport(WebSocket as any).settings });
  await signInAdmin('admin', ADMIN_PASSWORD);
  // Bills one UPI sale and gives back its invoice number. A refused sale throws with its own
  // message, so setup stops there instead of a later test missing an entry.
  const bill = async () => {
    const ctx = { ...SHOP_CTX, shopid: SHOP };
    const upi = { billpaymentcode: '9', billpaymenttypename: 'UPI' };
    const r = await sendSale('nongstsale', nonGstSale(upi), ctx, { checkInternet: async () => true });
    if (!r.ok) throw new Error(r.error.message);
    return r.invoicenumber;
  };
  // One after the other, never in parallel: the sale to be received must come first in the UPI
  // book, where its running balance is expected to be 316.
  received = await bill();
  refused = await bill();
});
afterAll(async () => {
  await app?.close();
});

const read = async (path: string) => (await getDoc(doc(path))).data();
/** The page shown on top. */
const top = (): Locator => page.locator('[data-page-layer]:visible').last();
/** The screen on top (the last element naming it: a frame around it may name it too). */
const shown = (name: string): Locator => top().locator(`[data-screen="${name}"]`).last();
/**
 * Finds an entry in the page on top only, as pages underneath may stay in the document. A sale's
 * payment in the UPI book has the id START followed by its invoice number.
 */
const entry = (id: string) => top().locator(`[data-entry="${id}"]`);
const cell = (e: Locator, name: string) => e.locator(`[data-cell="${name}"]`).first().innerText();

/**
 * Returns at once if the notice is not on screen, so it does not prove that a write has finished;
 * the tests poll for the new text after calling it.
 */
async function settled(): Promise<void> {
  await page.getByText('Please Wait ...').waitFor({ state: 'detached' });
}
/**
 * Only taps; it does not wait for the page to leave. Where another tap on the page below follows
 * directly, the caller first waits for that page to be on top.
 */
async function back(): Promise<void> {
  await top().getByRole('button', { name: 'Back' }).first().click();
}
/**
 * Opens the dial on the current page and taps one of its items, with a screenshot of the open menu
 * if a name is given. The item is looked up in the whole page, not in the top layer.
 */
async function speedDial(item: string, picture?: string): Promise<void> {
  const entry = page.getByRole('menuitem', { name: item });
  // On a loaded machine a tap can land while the dial is still settling and leave it closed:
  // tap again until its entry shows.
  for (let i = 0; i < 3 && !(await entry.isVisible()); i++) {
    // Reached only while the item is hidden, since a tap on an open dial could close it again. A
    // wait that times out is swallowed to allow the next try; after three, the click below fails
    // with the real error.
    await top().getByRole('button', { name: 'Speed Dial' }).click();
    await entry.waitFor({ state: 'visible', timeout: 5000 }).catch(() => {});
  }
  if (picture) {
    await page.waitForTimeout(400); // the menu's opening
    await app.screenshot(picture);
  }
  await entry.click();
}
/**
 * The options are looked up in the whole page, outside the top layer. The name is matched exactly
 * because Playwright otherwise accepts any option containing the text. Waiting for the list to go
 * keeps it from catching the next tap.
 */
async function choose(label: string, option: string): Promise<void> {
  await top().getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

describe('the UPI book', () => {
  it('opens from the dashboard with both payments waiting', async () => {
    await page.locator(`[data-shopid="${SHOP}"]`).getByRole('button', { name: 'View Dashboard' }).click();
    await page.locator('[data-payment-tile="UPI"] [data-unsettled]').waitFor();
    await page.locator('[data-payment-tile="UPI"] button').click();
    await shown('PAllMoney').waitFor();
    // The later sale is waited for first, so both entries are loaded before the cells are read,
    // which happens once and without retry.
    await entry(`START${refused}`).waitFor();
    expect(await top().getByRole('heading').innerText()).toBe('UPI Transactions');
    const first = entry(`START${received}`);
    // A credit entry leaves its debit cell empty. The balance is that of the book right after this
    // entry, so the first sale shows 316 and not the 632 of both together.
    expect([await cell(first, 'credit'), await cell(first, 'debit'), await cell(first, 'balance')]).toEqual([
      '+ 316',
      '',
      '₹ 316.0',
    ]);
    expect(await cell(first, 'operator')).toBe('Operator: admin');
    expect(await top().getByRole('button', { name: 'Mark as Recieved' }).count()).toBe(2);
    await app.screenshot('books-01-upi');
  });

  it('marks one as received: the ledger and the profit record follow', async () => {
    await entry(`START${received}`).getByRole('button', { name: 'Mark as Recieved' }).click();
    const dialog = page.getByRole('dialog', { name: 'Recieved Rs.316.0 ?' });
    await dialog.waitFor();
    await app.screenshot('books-02-confirm');
    await dialog.getByRole('button', { name: 'Yes. I have recieved!' }).click();
    await settled();
    // The text is compared with its padding, as textContent does not trim; the spaces are part of
    // the expected value.
    await expect
      .poll(() => entry(`START${received}`).locator('[data-chip]').textContent())
      .toBe('    MARKED AS RECIEVED    ');
    await top().getByText('FORWARDED TO LEDGER BOOK').waitFor();
    // Looked up by the invoice number the entry carries, so the test need not know the document's
    // id. The total of 317 is the 1 already in the ledger plus the 316 received.
    const ledger = Object.values(await readBook('ledgerbook')).find((d) => d.transactionid === received);
    expect(ledger).toMatchObject({
      creditamount: 316,
      description: 'New Sale-FULL PAYMENT from UPI',
      totalamount: 317,
    });
    expect(await read(`${s}/profitrecords/${received}`)).toMatchObject({ transactionid: received });
    // Two payments were waiting and one is now settled, which leaves 1.
    expect((await read(`${s}/expenses/paymentbook`))?.upibulb).toBe(1);
  });

  it('marks the other as not received: it becomes a false transaction', async () => {
    // Refusing asks twice, and the second dialog appears only after the first is confirmed, so
    // each is found by its own title.
    await entry(`START${refused}`).getByRole('button', { name: 'Mark as not Recieved' }).click();
    await page
      .getByRole('dialog', { name: 'Not Recieved Rs.316.0 ?' })
      .getByRole('button', { name: 'Mark as not recieved.' })
      .click();
    await page
      .getByRole('dialog', { name: 'Are you sure ?' })
      .getByRole('button', { name: 'Yes! Mark it as not recieved.' })
      .click();
    await settled();
    await expect
      .poll(() => entry(`START${refused}`).locator('[data-chip]').textContent())
      .toBe('      MARKED AS NOT RECIEVED     ');
    // The record's id is FALSE plus the invoice number. As the first false transaction of this
    // shop it takes the total from 0 to -316.
    expect(await read(`${s}/falsetransactions/FALSE${refused}`)).toMatchObject({
      debitamount: 316,
      totalamount: -316,
    });
    expect((await read(`${s}/expenses/salesbook`))?.totalfalse).toBe(1);
    expect(await top().getByRole('button', { name: 'Mark as Recieved' }).count()).toBe(0);
    // Newest first: the two settlement debits bring the book's balance to 0.
    expect(await cell(top().locator('[data-entry]').first(), 'balance')).toBe('₹ 0.0');
    await app.screenshot('books-03-settled');
  });

  it('opens the sale behind an entry over the bottom bar', async () => {
    await entry(`START${received}`).getByText('SEE DETAILS >').click();
    await page
      .getByRole('dialog', { name: 'Want to see details?' })
      .getByRole('button', { name: 'Yes' })
      .click();
    const details = page.locator('[data-screen="StoreSailDetails"]');
    await details.getByText('Invoice Details').waitFor();
    expect(await page.getByRole('button', { name: 'Dashboard' }).isVisible()).toBe(false);
    await details.getByRole('button', { name: 'Back' }).click();
    // The details must be gone before going back, or the tap could meet their Back button instead
    // of the book's. The last step returns to the dashboard, where the next suite begins.
    await details.waitFor({ state: 'detached' });
    await back();
  });
});

describe('manual entries', () => {
  it('books a ledger debit with its running balance', async () => {
    await page.locator('[data-tile="Ledger Book"] button').click();
    await shown('LedgerBook').waitFor();
    await top().getByText('New Sale-FULL PAYMENT from UPI').waitFor();
    await speedDial('Add Transaction');
    await shown('LedgerAdd').waitFor();
    await choose('Transaction Categories', 'DEBIT');
    await choose('Description', 'Shop Rent');
    await top().locator('[data-field="amount"]').fill('100');
    await top().getByRole('button', { name: 'Save' }).click();
    await shown('LedgerBook').waitFor();
    // Restricted to the book's own list, because the range list further down uses the same entry
    // markup.
    const newest = top().locator('[data-entry-list="book"] [data-entry]').first();
    await expect.poll(() => cell(newest, 'description')).toBe('Shop Rent');
    // 317 after the received sale, less 100 of rent, gives 217.
    expect([await cell(newest, 'debit'), await cell(newest, 'balance')]).toEqual(['- 100.0', '₹ 217.0']);
    // A picked range (today to a week ahead) lists today's entries a second time, below the book.
    expect(await top().locator('[data-entry-list="range"]').count()).toBe(0);
    await top().getByRole('button', { name: 'FILTER Date Range' }).click();
    const picker = page.getByRole('dialog', { name: 'Date Range' });
    await picker.waitFor();
    await page.waitForTimeout(300); // the dialog's fade-in
    await app.screenshot('books-04-range-picker');
    // Saved without touching the dates, so the preset range applies. It covers the three entries
    // the ledger holds by now: the starting 1, the sale's 316 and the rent.
    await picker.getByRole('button', { name: 'SAVE' }).click();
    await expect.poll(() => top().locator('[data-entry-list="range"] [data-entry]').count()).toBe(3);
    await app.screenshot('books-05-ledger');
    await back();
  });

  it('books a cashier credit with its running balance', async () => {
    await page.locator('[data-payment-tile="Cashier"] button').click();
    await shown('PCashier').waitFor();
    // The opening entry has no sale behind it, so asking for its details must end in a notice, not
    // in an invoice page.
    await entry('def').getByText('SEE DETAILS >').click();
    await page
      .getByRole('dialog', { name: 'Want to see details?' })
      .getByRole('button', { name: 'Yes' })
      .click();
    const missing = page.getByRole('dialog', { name: 'Invoice does not exists' });
    expect(await missing.textContent()).toContain('May be this transaction is added manually by - automatic');
    await page.keyboard.press('Escape');
    await missing.waitFor({ state: 'detached' });
    await speedDial('Add Transaction', 'books-06-cashier-menu');
    await shown('PAddFormMulti').waitFor();
    // Sent while still empty, to see the form refuse it. The form stays open after the notice is
    // dismissed, and the same form is then filled in.
    await top().getByRole('button', { name: 'Upload Transaction' }).click();
    await page.getByRole('dialog', { name: 'No transaction category Selected' }).waitFor();
    await page.keyboard.press('Escape');
    // This category takes its description from the typed field, and that text is what the book and
    // the history show.
    await choose('Transaction Category', '+ Other CREDIT (Mention)');
    await top().locator('[data-field="description"]').fill('Tea money');
    await top().locator('[data-field="amount"]').fill('12.5');
    await app.screenshot('books-06-cashier-form');
    await top().getByRole('button', { name: 'Upload Transaction' }).click();
    await shown('PCashier').waitFor();
    const newest = top().locator('[data-entry]').first();
    // Polled because the book can show its old first entry until the new one arrives; once the
    // description matches, the amounts can be read directly. The opening 1 plus 12.5 makes 13.5.
    await expect.poll(() => cell(newest, 'description')).toBe('Tea money');
    expect([await cell(newest, 'credit'), await cell(newest, 'balance')]).toEqual(['+ 12.5', '₹ 13.5']);
    await app.screenshot('books-07-cashier');
  });

  it('computes on the calculator', async () => {
    await speedDial('Calculator');
    const calc = shown('CalculatorApp');
    await calc.waitFor();
    // 7 ÷ 2 is 3.5, shown with two decimals.
    for (const key of ['7', '÷', '2', '=']) await calc.locator(`[data-key="${key}"]`).click();
    expect(await calc.locator('[data-line="output"]').innerText()).toBe('3.50');
    await app.screenshot('books-08-calculator');
    await back();
    // The cashier book must be on top again before the second Back, which is meant for it and
    // leads to the dashboard.
    await shown('PCashier').waitFor();
    await back();
  });
});

describe('the activity history', () => {
  it('lists the sentences newest first', async () => {
    await page.getByRole('button', { name: 'Activity History' }).click();
    const list = top().locator('[data-entry-list="history"]');
    await list.waitFor();
    const sentences = await list.locator('[data-cell="sentence"]').allTextContents();
    // The sentences run backwards through the tests above: cashier credit, ledger debit, refused
    // sale, received sale. Manual entries get an id that is not known here, so only its 14 digits
    // are matched, while the sales use their invoice numbers. The double spaces belong to the
    // text.
    expect(sentences[0]).toMatch(
      /^CREDIT Transaction Entry with ID: \(\d{14}\) {2}of amount Rs\.12\.5 is deposited by admin to Cashier for Tea money$/,
    );
    expect(sentences[1]).toMatch(
      /^DEBIT Transaction Entry with ID: \(\d{14}\) {2}of amount Rs\.100\.0 is deducted by Admin for Shop Rent$/,
    );
    expect(sentences[2]).toBe(
      `False Payment Transaction Entry with ID: (${refused})  of amount Rs.316, is added by admin from UPI to False transaction Page.`,
    );
    expect(sentences[3]).toBe(
      `CREDIT in Ledger Book Transaction Entry with ID: (${received})  of amount Rs.316 is added by admin from UPI for New Sale-FULL PAYMENT`,
    );
    // The two sentences not spelled out are older than the four above. The next test counts on
    // this total of six.
    expect(sentences).toHaveLength(6);
    await app.screenshot('books-09-history');
  });

  it('asks for ten more entries each time the list is scrolled to its end', async () => {
    await back();
    const hour = 3600_000;
    // Each entry is dated one hour further back, so all twenty sort behind the six made during
    // this run and number 20 is the oldest.
    for (let i = 1; i <= 20; i++) {
      await app.server.store.set(`${s}/recordhistory/old${i}`, {
        recordtime: Timestamp.fromMillis(Date.now() - i * hour),
        recorddata: `Older entry ${i}`,
      });
    }
    await page.getByRole('button', { name: 'Activity History' }).click();
    const rows = top().locator('[data-entry-list="history"] [data-entry]');
    // The first ten are the six recent sentences and four older ones. One scroll makes twenty, and
    // the next adds only the six that remain of 6 + 20 = 26.
    await expect.poll(() => rows.count()).toBe(10);
    // Jumps to the end of the scrolling body. Each call must follow the poll for the previous
    // batch, because the end moves down as rows are added.
    const toEnd = () =>
      top()
        .locator('[data-book-body]')
        .evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
    await toEnd();
    await expect.poll(() => rows.count()).toBe(20);
    await toEnd();
    await expect.poll(() => rows.count()).toBe(26);
    expect(await rows.last().locator('[data-cell="sentence"]').textContent()).toBe('Older entry 20');
    await back();
  });
});

describe('whole amounts', () => {
  it('keep their ".0": the opening entry "+ 1.0", a cashier debit of 5 "- 5.0"', async () => {
    await page.locator('[data-payment-tile="Cashier"] button').click();
    await shown('PCashier').waitFor();
    expect(await cell(entry('def'), 'credit')).toBe('+ 1.0');
    await speedDial('Add Transaction');
    await shown('PAddFormMulti').waitFor();
    // No description is typed for this category; the entry gets a fixed one, spelled differently
    // from the option.
    await choose('Transaction Category', 'Send to Shop Account');
    await top().locator('[data-field="amount"]').fill('5');
    await top().getByRole('button', { name: 'Upload Transaction' }).click();
    await shown('PCashier').waitFor();
    const newest = top().locator('[data-entry]').first();
    await expect.poll(() => cell(newest, 'description')).toBe('Send-to-ShopAccount');
    // 13.5 from the earlier cashier credit, less 5, leaves 8.5.
    expect([await cell(newest, 'debit'), await cell(newest, 'balance')]).toEqual(['- 5.0', '₹ 8.5']);
    await back();
  });
});

/**
 * Reads a whole book of the shop from the server's store, bypassing the document client, and
 * returns its entries keyed by document id.
 */
async function readBook(book: string): Promise<Record<string, DocData>> {
  const all = await app.server.store.query({ collection: `${s}/${book}`, filters: [] });
  return Object.fromEntries(all.map((d) => [d.id, d.data]));
}
