/**
 * Commands whose answer is lost, in a phone browser: the request reaches the server (or not) and
 * the answer is cut before the page sees it. The screen never says a stored operation failed: it
 * checks with the server ("Checking whether the bill was saved…") over the form as it was sent,
 * and then shows what is stored — a GST sale opens as "Billing Successful" with its invoice, even
 * after a reload; one not stored can be billed again, once. The same for a due payment and a new
 * product.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE, seedItem } from '../src/client/ui/sale/core/catalogue.testkit';
import { fillGstSaleToPayment, type OpenApp, openApp, seedShop, signInAsAdmin } from './harness';

const SHOP = 357913;
const CATEGORY = 24682468;
const PENDING_KEY = 'qf.pendingCommands';
let app: OpenApp;
let page: Page;

const top = (): Locator => page.locator('[data-page-layer]:visible').last();
const at = (name: string): Locator => top().locator(`[data-field="${name}"]`);
const idle = () => page.getByText('Please Wait ...').waitFor({ state: 'detached' });
const count = (collection: string) =>
  app.server.store.aggregate({ collection: `shops/${SHOP}/${collection}`, filters: [] }, { kind: 'count' });
const pending = () => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '[]').length, PENDING_KEY);

/**
 * The next command's answer is cut: `after` lets the request through to the server first,
 * `before` drops it on the way.
 */
async function cutNextAnswer(how: 'after' | 'before'): Promise<void> {
  await page.route(
    '**/api/command',
    async (route: Route) => {
      if (how === 'after') await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}

/** Reads of outcomes fail until the returned function is called. */
async function outcomesUnreachable(): Promise<() => Promise<void>> {
  const handler = (route: Route) => route.abort('internetdisconnected');
  await page.route('**/api/command/outcome', handler);
  return () => page.unroute('**/api/command/outcome', handler);
}

/** The API calls of the command road (the connectivity check and commands), as they are sent. */
function commandCalls(): { calls: string[]; stop: () => void } {
  const calls: string[] = [];
  const seen = (r: { url(): string }) => {
    const path = new URL(r.url()).pathname;
    if (path === '/api/ping' || path.startsWith('/api/command')) calls.push(path);
  };
  page.on('request', seen);
  return { calls, stop: () => page.off('request', seen) };
}

async function openDashboard(): Promise<void> {
  await page.locator(`[data-shopid="${SHOP}"]`).getByRole('button', { name: 'View Dashboard' }).click();
  await page.locator('[data-cashier-card]').waitFor();
}

/** A GST bill of one soap for a walk-in customer, paying 100 of it, up to the confirmation. */
async function fillSale(): Promise<void> {
  await page.getByRole('button', { name: 'NEW SALE' }).click();
  await page.getByRole('dialog').getByText('GST BILL', { exact: true }).click();
  await fillGstSaleToPayment(page, top, CATALOGUE[0].productid);
  await at('paid').fill('100');
}

async function submitSale(): Promise<void> {
  await top().getByRole('button', { name: 'Submit & Complete Billing' }).click();
  await page
    .getByRole('dialog')
    .filter({ hasText: 'Confirm Billing ?' })
    .getByRole('button', { name: 'YES' })
    .click();
}

/** The invoice screen of a sale just billed, and its number as shown. */
async function billed(): Promise<number> {
  await top().getByText('Billing Successful').waitFor({ timeout: 30_000 });
  await idle();
  const shown = Number(await top().getByTestId('invoice-number').innerText());
  expect(await app.server.store.get(`shops/${SHOP}/allsales/${shown}`)).not.toBeNull();
  return shown;
}

/** Leaves the invoice screen for the shop's dashboard (after a reload it lies over the shop list). */
async function backToDashboard(): Promise<void> {
  await top().getByRole('button', { name: 'Back' }).first().click();
  const dashboard = page.locator('[data-cashier-card]:visible');
  await dashboard
    .or(page.locator(`[data-shopid="${SHOP}"]:visible`))
    .first()
    .waitFor();
  if ((await dashboard.count()) === 0) await openDashboard();
}

beforeAll(async () => {
  app = await openApp();
  page = app.page;
  await seedShop(app.server, SHOP);
  await seedItem((p, d) => app.server.store.set(p, d), SHOP, { ...CATALOGUE[0], stock: 50 });
  await app.server.store.set(`shops/${SHOP}/categories/${CATEGORY}`, {
    categoryid: CATEGORY,
    categoryname: 'Soaps',
    categorydata: '3',
    totalproducts: 0,
  });
  await signInAsAdmin(page);
  await openDashboard();
}, 120_000);

afterAll(async () => {
  await app?.close();
});

describe('a GST sale whose answer is lost', () => {
  it('applied: checks with the server and opens "Billing Successful" with the one stored invoice', async () => {
    const before = await count('allsales');
    await fillSale();
    await cutNextAnswer('after');
    const restore = await outcomesUnreachable();
    await submitSale();
    // The form is held under the check while the server cannot be asked.
    await page.getByText('Checking whether the bill was saved…').waitFor();
    await expect(page.getByText('Transaction Unsuccessful').count()).resolves.toBe(0);
    expect(await pending()).toBe(1);
    await page.waitForTimeout(400);
    await app.screenshot('lostanswer-checking');
    await restore();
    await billed();
    expect(await count('allsales')).toBe(before + 1);
    expect(await pending()).toBe(0);
    await backToDashboard();
  });

  it('not applied: says nothing was saved, keeps the form, and the next press bills it once in 2 trips', async () => {
    const before = await count('allsales');
    await fillSale();
    await cutNextAnswer('before');
    await submitSale();
    const failed = page.getByRole('dialog').filter({ hasText: 'Transaction Unsuccessful' });
    await failed.waitFor({ timeout: 30_000 });
    expect(await failed.innerText()).toContain('nothing was saved');
    await page.keyboard.press('Escape');
    await failed.waitFor({ state: 'detached' });
    expect(await count('allsales')).toBe(before);
    expect(await at('paid').inputValue()).toBe('100');

    // Edited and pressed again: a new request, billed once, in the check and one command.
    await at('paid').fill('120');
    const road = commandCalls();
    await submitSale();
    const inv = await billed();
    road.stop();
    expect(road.calls).toEqual(['/api/ping', '/api/command']);
    expect(await count('allsales')).toBe(before + 1);
    expect((await app.server.store.get(`shops/${SHOP}/allsales/${inv}`))?.data.amountpaid).toBe(120);
    await backToDashboard();
  });

  it('applied, then the page reloaded before the server could be asked: the invoice opens once it answers', async () => {
    const before = await count('allsales');
    await fillSale();
    await cutNextAnswer('after');
    const restore = await outcomesUnreachable();
    await submitSale();
    await page.getByText('Checking whether the bill was saved…').waitFor();
    await page.reload();
    await page.locator('[data-shopid]').first().waitFor({ timeout: 30_000 });
    expect(await pending()).toBe(1);
    await restore();
    const inv = await billed();
    expect(await count('allsales')).toBe(before + 1);
    expect(await pending()).toBe(0);
    expect(inv).toBeGreaterThan(0);
    await backToDashboard();
  });
});

describe('a due payment whose answer is lost', () => {
  const amountField = () => top().locator('[data-field="amountpaying"]');
  async function updatePayment(): Promise<void> {
    await top().getByRole('button', { name: 'Update Payment' }).click();
    await page.getByText('Are you sure to perform this action?').waitFor();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Are you sure to perform this action?').waitFor({ state: 'detached' });
  }

  it('is taken once whether the server got it or not, and the card says what is stored', async () => {
    await fillSale();
    await submitSale();
    const inv = await billed();
    const salePath = `shops/${SHOP}/allsales/${inv}`;
    const due = (await app.server.store.get(salePath))?.data.amountdue as number;
    const payments = () => app.server.store.query({ collection: `${salePath}/duepayments`, filters: [] });
    await top().getByRole('button', { name: 'Pay Due Amount' }).click();
    await amountField().fill('30');

    // Applied with its answer lost: the payment stands as stored, once.
    await cutNextAnswer('after');
    await updatePayment();
    await idle();
    await expect.poll(async () => (await payments()).length).toBe(1);
    await expect(page.getByText('Payment not recorded').count()).resolves.toBe(0);
    await top()
      .locator('[data-label="Amount Due"] [data-value]')
      .filter({ hasText: `₹ ${due - 30} ` })
      .waitFor();

    // Lost on the way: not recorded, and pressed again unchanged, taken once.
    await cutNextAnswer('before');
    await updatePayment();
    const failed = page.getByRole('dialog').filter({ hasText: 'Payment not recorded' });
    await failed.waitFor({ timeout: 30_000 });
    expect(await failed.innerText()).toContain(
      'The payment could not be written: The server gave no answer, and nothing was saved. Check the payment details before trying again.',
    );
    await page.keyboard.press('Escape');
    await failed.waitFor({ state: 'detached' });
    expect((await payments()).length).toBe(1);
    await updatePayment();
    await idle();
    await expect.poll(async () => (await payments()).length).toBe(2);
    expect(await app.server.store.get(salePath)).toMatchObject({
      data: expect.objectContaining({ amountdue: due - 60 }),
    });
    await backToDashboard();
  });
});

describe('a new product whose answer is lost', () => {
  async function openNewProduct(): Promise<void> {
    await page.locator('[data-tile="Categories"]').click();
    await top().locator('[data-category]').getByRole('button', { name: 'Open Soaps' }).click();
    await top().getByRole('button', { name: 'New Product' }).click();
    await page.getByText('Add new Product').waitFor();
  }

  async function fillProduct(productid: string, stock: string): Promise<void> {
    await top().getByRole('button', { name: 'ENTER MANUALLY' }).click();
    await at('productid').fill(productid);
    await at('productname').fill('dove soap');
    await at('producthsn').fill('3401');
    await at('productac').pressSequentially('40');
    await at('profitminvalue').fill('5');
    await at('profitmaxvalue').fill('10');
    await top().getByRole('combobox', { name: 'GST Rate' }).click();
    await page.getByRole('option', { name: 'GST@ 18%', exact: true }).click();
    await page.locator('.MuiPopover-root').waitFor({ state: 'detached' });
    await at('totalstockexisting').fill(stock);
  }

  it('applied: says it was created, once; lost on the way: created once on the next press', async () => {
    await openNewProduct();
    await fillProduct('DOVE1', '8');
    await cutNextAnswer('after');
    await top().getByRole('button', { name: 'Save Product' }).click();
    await page.getByText('Product Created', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await count('allproducts')).toBe(2);
    expect((await app.server.store.get(`shops/${SHOP}/allproducts/DOVE1`))?.data.totalstockexisting).toBe(8);

    await top().getByRole('button', { name: 'New Product' }).click();
    await page.getByText('Add new Product').waitFor();
    await fillProduct('DOVE2', '5');
    await cutNextAnswer('before');
    await top().getByRole('button', { name: 'Save Product' }).click();
    const failed = page.getByRole('dialog').filter({ hasText: 'nothing was saved' });
    await failed.waitFor({ timeout: 30_000 });
    await page.keyboard.press('Escape');
    await failed.waitFor({ state: 'detached' });
    expect(await app.server.store.get(`shops/${SHOP}/allproducts/DOVE2`)).toBeNull();
    // Edited and pressed again: one product, at the edited stock.
    await at('totalstockexisting').fill('6');
    await top().getByRole('button', { name: 'Save Product' }).click();
    await page.getByText('Product Created', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await count('allproducts')).toBe(3);
    expect((await app.server.store.get(`shops/${SHOP}/allproducts/DOVE2`))?.data.totalstockexisting).toBe(6);
    expect((await app.server.store.get(`shops/${SHOP}/categories/${CATEGORY}`))?.data.totalproducts).toBe(2);
    expect(await pending()).toBe(0);
  });
});
