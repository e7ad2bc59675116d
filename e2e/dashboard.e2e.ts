/**
 * The dashboards in a phone browser: the admin opens a shop's dashboard from the shop list and sees
 * a new shop's counters, book cards and payment tiles; quick mode reaches its ten functions through
 * the shop picker; a level-1 and a level-3 staff member see their tiles and refusals, and the server
 * refuses what the level-1 tiles refuse.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../src/shared/timestamp';
import {
  ADMIN_PASSWORD,
  type OpenApp,
  openApp,
  PHONE,
  signInAsAdmin,
  signInAsStaff,
  seedShop,
} from './harness';

const SHOP_A = 123456;
const SHOP_B = 654321;

/**
 * All tests in this file use this server, and the admin's tests also share this page, so data
 * written by one test is still there for the next.
 */
let app: OpenApp;
let page: Page;

beforeAll(async () => {
  app = await openApp();
  page = app.page;
  // Zeta is created before Ganesh, while the shop picker is expected to list Ganesh first. The
  // check of the picker's order therefore fails if shops are shown in the order of creation.
  await newShop(SHOP_B, 'Zeta traders');
  await newShop(SHOP_A, 'Ganesh stores');
  await signInAsAdmin(page);
});
afterAll(async () => {
  await app?.close();
});

async function newShop(shopid: number, shopname: string): Promise<void> {
  await seedShop(app.server, shopid, { shopname });
}

/** A text on the page shown on top. */
const text = (p: Page, t: string) =>
  p.locator('[data-page-layer]:visible').last().getByText(t, { exact: true }).first();
/** The shown target page (a real screen's frame or a placeholder): its screen name and its values. */
async function target(p: Page): Promise<Record<string, unknown>> {
  const el = p.locator('[data-page-layer]:visible').last().locator('[data-target], [data-screen]').first();
  // Waiting for "attached" is enough, since the values are read from attributes and text and the
  // element itself need not be visible.
  await el.waitFor({ state: 'attached' });
  // This function runs in the browser and can't use variables from the test. Values come either
  // from one JSON attribute or, when that is absent, from rows that each hold a JSON value.
  // Parsing keeps the types, so a shop ID comes back as the number 123456, not as a string, and
  // can be compared with toEqual.
  return el.evaluate((node) => {
    const handed = node.getAttribute('data-target-values');
    if (handed !== null) return { screen: node.getAttribute('data-target'), ...JSON.parse(handed) };
    const out: Record<string, unknown> = { screen: node.getAttribute('data-screen') };
    for (const row of node.querySelectorAll('[data-value]')) {
      out[row.getAttribute('data-value')!] = JSON.parse(row.querySelector('dd')!.textContent!);
    }
    return out;
  });
}
/** Leaves the target page by its back arrow. */
async function back(p: Page): Promise<void> {
  const top = p.locator('[data-page-layer]:visible').last();
  // The locator is resolved again while waiting, so after the click it looks at the page that is
  // then on top. The wait ends only if that page has no target or screen marker of its own, so
  // this helper suits a target opened directly from a dashboard, not one target opened from
  // another.
  const layer = top.locator('[data-target], [data-screen]').first();
  await layer.waitFor({ state: 'attached' });
  await top.getByRole('button', { name: /back/i }).first().click();
  await layer.waitFor({ state: 'detached' });
}
/**
 * Returns the whole text of the open dialog and closes it with Escape. It waits until the dialog
 * is gone, so the caller can click the next tile at once and the next call can't read the old
 * text.
 */
async function refusal(p: Page): Promise<string> {
  const dialog = p.getByRole('dialog');
  await dialog.waitFor();
  const title = (await dialog.textContent()) ?? '';
  await p.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  return title;
}

describe('the admin', () => {
  it('opens a new shop’s dashboard from the shop list and sees its counters, books and payment tiles', async () => {
    const card = page.locator(`[data-shopid="${SHOP_A}"]`);
    await card.getByRole('button', { name: 'View Dashboard' }).click();
    await page.locator('[data-cashier-card]').waitFor();
    // The three polls wait for loaded figures in the tiles, the payment tiles and the books. The
    // lists below are read once without waiting, so they must come after. A new shop starts with
    // one ledger entry and one cashier entry, hence the 1 among the zeros.
    await expect.poll(() => page.locator('[data-tile="Ledger Book"] [data-count]').textContent()).toBe('1');
    await expect
      .poll(() => page.locator('[data-payment-tile="Cashier"] [data-count]').textContent())
      .toBe('1');
    await expect
      .poll(() => page.locator('[data-book="Total Sales"] [data-figure]').textContent())
      .toBe('₹ 0');

    const tiles = await page
      .locator('[data-tile]')
      .evaluateAll((els) =>
        els.map((e) => [e.getAttribute('data-tile'), e.querySelector('[data-count]')?.textContent]),
      );
    // The comparison covers names, counts and order together, so an added, missing or moved tile
    // fails here too. The same holds for the books and payment tiles below.
    expect(tiles).toEqual([
      ['All Sales', '0'],
      ['Shop Staffs', '0'],
      ['Customers', '0'],
      ['Categories', '0'],
      ['All Products', '0'],
      ['Ledger Book', '1'],
    ]);
    const books = await page
      .locator('[data-book]')
      .evaluateAll((els) =>
        els.map((e) => [e.getAttribute('data-book'), e.querySelector('[data-figure]')?.textContent]),
      );
    expect(books).toEqual([
      ['Total Sales', '₹ 0'],
      ['Total Sales IGST', '₹ 0'],
      ['Total Sales C+SGST', '₹ 0'],
      ['Total Baggage Fee', '₹ 0'],
      ['Total Delivery Fee', '₹ 0'],
      ['Total Sales Profit', '₹ 0'],
      ['Total Expenses', '₹ 0'],
      ['Total Shop Rent', '₹ 0'],
    ]);
    const payments = await page
      .locator('[data-payment-tile]')
      .evaluateAll((els) =>
        els.map((e) => [e.getAttribute('data-payment-tile'), e.querySelector('[data-count]')?.textContent]),
      );
    expect(payments).toEqual([
      ['Cash to admin', '0'],
      ['Cashier', '1'],
      ['EMI', '0'],
      ['Cards', '0'],
      ['Cheque', '0'],
      ['Bank transfer', '0'],
      ['Net Banking', '0'],
      ['Paytm', '0'],
      ['UPI', '0'],
      ['Challan', '0'],
      ['E-wallets', '0'],
      ['Others', '0'],
    ]);
    await expect(page.locator('[data-figure="ledger"]').textContent()).resolves.toBe('₹ 1');
    await expect(page.locator('[data-figure="cashier"]').textContent()).resolves.toBe('₹ 1');
    await expect(page.locator('[data-all-sales] [data-count="total"]').textContent()).resolves.toBe('0');
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    await expect(text(page, 'Ganesh stores').isVisible()).resolves.toBe(true);
    await app.screenshot('dashboard-01-shop');
    await page.locator('[data-cashier-card]').scrollIntoViewIfNeeded();
    await app.screenshot('dashboard-02-books');
    await page.locator('[data-all-sales]').scrollIntoViewIfNeeded();
    await app.screenshot('dashboard-03-grid');
  });

  it('sees a newer cashier entry and an unsettled payment at once', async () => {
    // The entry goes straight into the server's store while the dashboard from the previous test
    // stays open. Nothing reloads the page, so the new figure can appear only through a live
    // update.
    await app.server.store.set(`shops/${SHOP_A}/cashier/LIVE1`, {
      transactionid: 1,
      transactiontime: Timestamp.now(),
      transactionby: 'admin',
      creditamount: 1500.5,
      debitamount: 0,
      totalamount: 1501.5,
      description: 'Sale',
    });
    await app.server.store.update(`shops/${SHOP_A}/expenses/paymentbook`, { upi: 1, upibulb: 1 });
    // The card shows the newest entry's total in whole rupees: 1 + 1500.5 is 1501.5, shown as
    // 1502. The level-3 staff test later expects the same figure and so depends on this entry.
    await expect.poll(() => page.locator('[data-figure="cashier"]').textContent()).toBe('₹ 1502');
    await page.locator('[data-payment-tile="UPI"] [data-unsettled]').waitFor();
    await page.locator('[data-payment-tile="UPI"]').scrollIntoViewIfNeeded();
    await app.screenshot('dashboard-04-live');
  });

  it('opens the dashboard’s functions with the shop context', async () => {
    await page.locator('[data-tile="Categories"]').click();
    // toEqual fails on an extra value as well as a missing one, so this pins down everything
    // handed to the page. The checks with toMatchObject below look at the named values and let
    // others pass.
    await expect(target(page)).resolves.toEqual({
      screen: 'StoreCategory',
      shopid: SHOP_A,
      shopname: 'Ganesh stores',
      operatorusername: 'admin',
      level: 4,
      minstock: 10,
    });
    await app.screenshot('dashboard-05-placeholder');
    await back(page);
    await page.locator('[data-payment-tile="Cards"]').click();
    await expect(target(page)).resolves.toMatchObject({
      screen: 'PAllMoney',
      pagename: 'Credit/ Debit Card',
      pageroute: 'creditdebitcard',
    });
    await back(page);
    // A new sale asks for the billing type first, so the target page exists only after the choice
    // in the dialog.
    await page.getByRole('button', { name: 'NEW SALE' }).click();
    await page.getByRole('dialog', { name: 'Select Sales Billing type' }).waitFor();
    await page.waitForTimeout(400); // the dialog's fade-in
    await app.screenshot('dashboard-06-sale-type');
    await page.getByRole('button', { name: 'NON-GST BILL' }).click();
    await expect(target(page)).resolves.toMatchObject({
      screen: 'StoreNonGstNewSale',
      shopid: SHOP_A,
      state: 'Karnataka,  Code: 29',
      jurdname: 'Bengaluru East-1',
      operatorusername: 'admin',
    });
    await back(page);
  });

  it('reaches each of quick mode’s ten functions through the shop picker', async () => {
    await page.getByRole('button', { name: 'Quick mode' }).click();
    await text(page, 'Quick Easy Mode').waitFor();
    await text(page, 'Cashier Transactions').waitFor();
    await app.screenshot('dashboard-07-quick-mode');

    // Builds the expected values for the four record books, which share one screen and differ in
    // page name and route. The page name is not the tile's label: "Sales Report" opens "SALES
    // RECORD BOOK".
    const book = (pagename: string, pageroute: string) => ({
      screen: 'StoreRecordMulti',
      pagename,
      pageroute,
      shopid: SHOP_B,
      shopname: 'Zeta traders',
      level: 4,
      operatorusername: 'admin',
    });
    // Nine of the ten functions are listed here. The tenth, New Sale Entry, has a second dialog
    // after the shop picker and is checked after the loop. Each page is handed its own set of
    // values, for instance no shop name for Sales Invoices, and the exact comparison checks that
    // as well.
    const routes: [string, Record<string, unknown>][] = [
      ['Update Stock', { screen: 'SearchProducts', shopid: SHOP_B, shopname: 'Zeta traders', level: 4 }],
      ['Sales Invoices', { screen: 'StoreSales', shopid: SHOP_B, operatorusername: 'admin' }],
      ['Sales Report', book('SALES RECORD BOOK', 'allproductsalesbook')],
      ['C+SGST Records', book('CGST SGST RECORD BOOK', 'cgstsgstrecords')],
      ['IGST Records', book('IGST RECORD BOOK', 'igstrecords')],
      [
        'Ledger Book',
        {
          screen: 'LedgerBook',
          shopid: SHOP_B,
          shopname: 'Zeta traders',
          level: 4,
          operatorusername: 'admin',
        },
      ],
      ['Profit Book', book('PROFIT RECORD BOOK', 'profitrecords')],
      [
        'Admin pocket',
        {
          screen: 'PAllMoney',
          pagename: 'Admin Pocket',
          pageroute: 'adminpocket',
          shopid: SHOP_B,
          shopname: 'Zeta traders',
          operatorusername: 'admin',
        },
      ],
      ['Cashier Transactions', { screen: 'PCashier', shopid: SHOP_B, shopname: 'Zeta traders', level: 4 }],
    ];
    for (const [i, [label, expected]] of routes.entries()) {
      await text(page, label).click();
      const picker = page.getByRole('dialog', { name: 'Select a shop' });
      // nth counts from zero, so this waits for the second shop. The texts are then read once, and
      // without the wait a half-loaded list could be compared.
      await picker.locator('[data-pick-shop]').nth(1).waitFor();
      await expect(picker.locator('[data-pick-shop]').allTextContents()).resolves.toEqual([
        'Ganesh stores',
        'Zeta traders',
      ]);
      if (i === 0) {
        await page.waitForTimeout(400);
        await app.screenshot('dashboard-08-picker');
      }
      await picker.getByText('Zeta traders').click();
      // The label is passed as the message, so a failure in the loop names the function it belongs
      // to.
      await expect(target(page), label).resolves.toEqual(expected);
      // The target covers the bottom bar.
      await expect(page.getByRole('button', { name: 'Quick mode' }).isVisible()).resolves.toBe(false);
      await back(page);
      // Quick mode must be on top again before the next round, because text() searches the top
      // layer alone.
      await text(page, 'Quick Easy Mode').waitFor();
    }

    await text(page, 'New Sale Entry').click();
    // This time the other shop is picked, so a choice left over from the loop would show up as the
    // wrong shop ID.
    await page.getByRole('dialog', { name: 'Select a shop' }).getByText('Ganesh stores').click();
    await page.getByRole('dialog', { name: 'Select Sales Billing type' }).waitFor();
    await page.getByRole('button', { name: 'NON-GST BILL' }).click();
    // The exact comparison also shows a difference from the shop dashboard: there the sale page
    // receives the state and jurisdiction too, here it does not.
    await expect(target(page)).resolves.toEqual({
      screen: 'StoreNonGstNewSale',
      shopid: SHOP_A,
      shopname: 'Ganesh stores',
      shopaddress: '12 MG Road, Bengaluru',
      shopgst: '29ABCDE1234F1Z5',
      shopemail: 'g@s.in',
      shopmobile: '0484123456',
      operatorusername: 'admin',
    });
    await back(page);
  });
});

describe('staff members', () => {
  // Contexts opened by these tests are collected here and closed in this block's afterAll, which
  // runs before the outer one closes the app they belong to.
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    for (const c of contexts) await c.close();
  });

  /** A phone of its own (its own cookies) on the sign-in screen. */
  async function phone(): Promise<Page> {
    const context = await app.browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      baseURL: app.server.url,
    });
    // Registered before the page is opened, so the context is closed even if opening the page or
    // loading the address fails.
    contexts.push(context);
    const p = await context.newPage();
    await p.goto(app.server.url);
    return p;
  }

  // Seeds a staff account, signs in on a new phone and returns once the tiles of the first shop
  // are shown. The levels must therefore include SHOP_A, and the account must be approved, or the
  // last wait times out. The password follows from the name: "ravi" signs in with "ravi-Pass1".
  async function staffPage(username: string, levels: Record<string, number>): Promise<Page> {
    await app.server.seedStaff({
      username,
      password: `${username}-Pass1`,
      levels,
      fullname: `Staff ${username}`,
    });
    const p = await phone();
    await signInAsStaff(p, username, `${username}-Pass1`, false);
    await p.locator(`[data-linked-shop="${SHOP_A}"]`).getByText('Cashier', { exact: true }).waitFor();
    return p;
  }
  // Staff pages live in their own contexts, so they are captured here directly. The path is
  // resolved from this file's place, so it doesn't depend on the folder the tests are started
  // from.
  const shot = (p: Page, name: string) =>
    p.screenshot({ path: new URL(`../test-results/${name}.png`, import.meta.url).pathname, fullPage: true });

  it('at level 1: three tiles open, six refuse, and the server refuses the level-3 books', async () => {
    const p = await staffPage('ravi', { [SHOP_A]: 1 });
    const card = p.locator(`[data-linked-shop="${SHOP_A}"]`);
    await expect(card.textContent()).resolves.toContain('LEVEL-1  Rights');
    await expect(card.getByText('Open Shop Dashboard').count()).resolves.toBe(0);
    await shot(p, 'dashboard-09-staff-level1');

    // The refusals are gathered first and compared in one go, so a failure shows all six texts
    // together. Each refusal() call closes its dialog before the next tile is clicked.
    const refused: Record<string, string> = {};
    for (const label of ['Sales Report', 'C+SGST', 'IGST Records', 'Ledger Book', 'Profit Book', 'Cashier']) {
      await card.getByText(label, { exact: true }).click();
      if (label === 'Ledger Book') {
        await p.waitForTimeout(400);
        await shot(p, 'dashboard-10-staff-refusal');
      }
      refused[label] = await refusal(p);
    }
    expect(refused).toEqual({
      'Sales Report':
        'Sorry! You cannot view Sales Books since you have only Level-1 rights. Please contact admin if you want to view sales book.',
      'C+SGST':
        'Sorry! You cannot view GST records since you have only Level-1 rights. Please contact admin if you want to view gst records.',
      'IGST Records':
        'Sorry! You cannot view GST records since you have only Level-1 rights. Please contact admin if you want to view gst records.',
      'Ledger Book':
        'Sorry! You dont have the permissions to View Ledger book. You have only Level-1 rights.',
      'Profit Book':
        'Sorry! You dont have the permissions to View Profit book. You have only Level-1 rights.',
      Cashier:
        'Sorry! You dont have the permissions to Cashier as you have level-1 rights. Please contact admin if you want to level-2 rights ',
    });

    await card.getByText('Update Stock', { exact: true }).click();
    // The shop name here is "Shop 123456", although the shop was created as "Ganesh stores": the
    // staff card hands over the name stored with the staff member's link, not the one from the
    // shop itself.
    await expect(target(p)).resolves.toEqual({
      screen: 'SearchProducts',
      shopid: SHOP_A,
      shopname: `Shop ${SHOP_A}`,
      level: 1,
      operatorusername: 'ravi',
    });
    // Opened on the staff home's own page stack: the bottom bar stays.
    await expect(p.getByRole('button', { name: 'Profile' }).isVisible()).resolves.toBe(true);
    await back(p);

    // Sends the query from inside the staff member's page, so it carries that page's session and
    // is judged by the server, not by the tiles. The collection is passed as an argument because
    // the function runs in the browser and can't see the test's variables.
    const status = (collection: string) =>
      p.evaluate(async (c) => {
        const r = await fetch('/api/db', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ op: 'query', query: { collection: c, filters: [] } }),
        });
        return r.status;
      }, collection);
    await expect(status(`shops/${SHOP_A}/ledgerbook`)).resolves.toBe(403);
    await expect(status(`shops/${SHOP_A}/profitrecords`)).resolves.toBe(403);
    await expect(status(`shops/${SHOP_A}/allproductsalesbook`)).resolves.toBe(403);
    // This allowed read shows that the session and the request form work, so the three 403 answers
    // above come from the level and not from a missing sign-in.
    await expect(status(`shops/${SHOP_A}/allproducts`)).resolves.toBe(200);
    await p.close();
  });

  it('at level 3: every tile opens and the shop dashboard opens with the staff member as operator', async () => {
    // Two levels for one person show that rights count per shop: level 3 opens the dashboard of
    // the first shop, while level 1 hides that button for the second.
    const p = await staffPage('meena', { [SHOP_A]: 3, [SHOP_B]: 1 });
    const card = p.locator(`[data-linked-shop="${SHOP_A}"]`);
    await card.getByText('Open Shop Dashboard').waitFor();
    await expect(
      p.locator(`[data-linked-shop="${SHOP_B}"]`).getByText('Open Shop Dashboard').count(),
    ).resolves.toBe(0);
    await shot(p, 'dashboard-11-staff-level3');

    await card.getByText('Ledger Book', { exact: true }).click();
    await expect(target(p)).resolves.toEqual({
      screen: 'LedgerBook',
      shopid: SHOP_A,
      shopname: `Shop ${SHOP_A}`,
      level: 3,
      operatorusername: 'meena',
    });
    await back(p);
    await card.getByText('Cashier', { exact: true }).click();
    await expect(target(p)).resolves.toMatchObject({ screen: 'PCashier', level: 3 });
    await back(p);

    await card.getByText('Open Shop Dashboard').click();
    await p.locator('[data-cashier-card]').waitFor();
    // The figure comes from the cashier entry written in the admin's live-update test. Run alone,
    // this test would find the new shop's ₹ 1 instead.
    await expect.poll(() => p.locator('[data-figure="cashier"]').textContent()).toBe('₹ 1502');
    await expect.poll(() => p.locator('[data-tile="Ledger Book"] [data-count]').textContent()).toBe('1');
    await expect(p.getByRole('alert').count()).resolves.toBe(0);
    await expect(text(p, 'Ganesh stores').isVisible()).resolves.toBe(true);
    await shot(p, 'dashboard-12-staff-shop-dashboard');
    await p.locator('[data-tile="Categories"]').click();
    await expect(target(p)).resolves.toMatchObject({
      screen: 'StoreCategory',
      level: 3,
      operatorusername: 'meena',
    });
    await p.close();
  });

  it('sees an approval without reopening, and a block ends the session on the screen', async () => {
    // An unapproved account gets no tiles, so staffPage() can't be used here, as it would wait for
    // them. The level is already set, so approval alone is enough to bring the tiles up.
    await app.server.seedStaff({
      username: 'asha',
      password: 'asha-Pass1',
      approved: false,
      levels: { [SHOP_A]: 2 },
    });
    const p = await phone();
    await signInAsStaff(p, 'asha', 'asha-Pass1', false);
    await p.getByText('ADMIN APPROVAL PENDING').waitFor();
    // A separate client with its own admin session makes the changes through the server's API,
    // while the staff member's page stays open and untouched. Whatever changes on that page must
    // therefore have been sent to it.
    const admin = app.server.client();
    expect((await admin.signInAdmin(ADMIN_PASSWORD)).status).toBe(200);
    const approve = await admin.db({
      op: 'update',
      path: 'staffs/asha',
      data: { accountapproved: true, isBlocked: false },
    });
    expect(approve.status).toBe(200);
    await p.getByText('ACCOUNT APPROVED').waitFor();
    await p.locator(`[data-linked-shop="${SHOP_A}"]`).getByText('Sales Report', { exact: true }).waitFor();

    // The block reverses both flags and adds a reason. The page must then show the end of the
    // session as well as the blocked state and its reason.
    const block = await admin.db({
      op: 'update',
      path: 'staffs/asha',
      data: { accountapproved: false, isBlocked: true, urgentmessage: 'Blocked by admin.' },
    });
    expect(block.status).toBe(200);
    await p.getByText('Your session has ended. Please sign in again.').first().waitFor();
    // The block's own snapshot came first: its state and reason show, the card stays without tiles.
    await p.getByText('ACCOUNT BLOCKED').waitFor();
    await p.getByText('Blocked by admin.').waitFor();
    const card = p.locator(`[data-linked-shop="${SHOP_A}"]`);
    await expect(card.textContent()).resolves.toContain('LEVEL-2  Rights');
    // The shop's card and its level stay on the screen while the tiles go. The count is read once,
    // so it relies on the waits above, which show that the block has already reached the page.
    await expect(card.getByText('Sales Report', { exact: true }).count()).resolves.toBe(0);
    await shot(p, 'dashboard-13-staff-blocked');
    await p.close();
  });
});
