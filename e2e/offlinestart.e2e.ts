/**
 * Opening the app without a connection, from the service worker's kept shell: a signed-in admin
 * is told "No Internet" and waits, without being offered the sign-in screen, and gets the home
 * once the network is back; a signed-out phone gets the sign-in screen under the same notice. A
 * sale whose answer was lost before such a start opens as its invoice once the server is back,
 * once, and stays open (the waiting page's own restart never cuts in).
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { saleBody } from '../src/testsupport/servers.testkit';
import { addProduct, createShop } from '../src/shared/billing/shop.testkit';
import type { DocData } from '../src/shared/values';
import { type OpenApp, openApp, PHONE, signInAsAdmin } from './harness';

const SHOP = 271828;
let app: OpenApp;
let page: Page;

const notice = (p: Page) => p.getByRole('dialog').filter({ hasText: 'No Internet' });
const signInButton = (p: Page) => p.getByRole('button', { name: 'DEMO LOGIN' });
const shopList = (p: Page) => p.locator(`[data-shopid="${SHOP}"]`);
/** Waits until the service worker controls the page, so that a reload offline is served by it. */
async function servedByWorker(p: Page): Promise<void> {
  await p.evaluate(() => navigator.serviceWorker.ready);
  if (!(await p.evaluate(() => navigator.serviceWorker.controller !== null))) await p.reload();
  await expect.poll(() => p.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

beforeAll(async () => {
  app = await openApp();
  page = app.page;
  const sink = (path: string, data: DocData) => app.server.store.set(path, data).then(() => {});
  await createShop(sink, SHOP);
  // What the fixture cash sale bills.
  await addProduct(sink, SHOP, {
    productid: '8901234567890',
    productname: 'Rice 5kg',
    stock: 100,
    prices: { productac: 180, profitminvalue: 20, mrp: 250, finalprice: 272.5 },
  });
  await addProduct(sink, SHOP, {
    productid: '4455',
    productname: 'Soap',
    stock: 100,
    prices: { productac: 70, profitminvalue: 10, mrp: 100, finalprice: 118 },
  });
}, 60_000);
afterAll(async () => {
  await app?.close();
});

describe('opening the app without a connection', () => {
  it('signed in: "No Internet" over a waiting page, then the home once the network is back', async () => {
    await signInButton(page).first().waitFor();
    await signInAsAdmin(page);
    await shopList(page).waitFor();
    await servedByWorker(page);
    await shopList(page).waitFor();

    await app.context.setOffline(true);
    try {
      await page.reload();
      await notice(page).waitFor({ timeout: 15_000 });
      await expect(notice(page).textContent()).resolves.toContain('Check your internet connection.');
      expect(await signInButton(page).count()).toBe(0);
      await page.waitForTimeout(300);
      await app.screenshot('offline-start-signed-in');
      // Closing the notice leaves the app waiting, still not on the sign-in screen.
      await page.keyboard.press('Escape');
      await notice(page).waitFor({ state: 'detached' });
      await page.locator('[data-screen="WaitingForServer"]').waitFor();
      expect(await signInButton(page).count()).toBe(0);
    } finally {
      await app.context.setOffline(false);
    }
    await shopList(page).waitFor({ timeout: 15_000 });
    expect(await notice(page).count()).toBe(0);
    await app.screenshot('offline-start-back-online');
  });

  it('signed out: the sign-in screen under the same notice', async () => {
    const context = await app.browser.newContext({
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      baseURL: app.server.url,
    });
    try {
      const p = await context.newPage();
      await p.goto(app.server.url);
      await signInButton(p).first().waitFor();
      await servedByWorker(p);
      await signInButton(p).first().waitFor();
      await context.setOffline(true);
      await p.reload();
      await notice(p).waitFor({ timeout: 15_000 });
      await expect(notice(p).textContent()).resolves.toContain('Check your internet connection.');
      await p.keyboard.press('Escape');
      await notice(p).waitFor({ state: 'detached' });
      await signInButton(p).first().waitFor();
    } finally {
      await context.close();
    }
  });

  it('a sale whose answer was lost: with the server back after 5 to 11 s, its invoice opens once and stays', async () => {
    // Signed in and served by the worker since the first road.
    await shopList(page).waitFor();
    for (const downMs of [5000, 8000, 11_000]) {
      const body = await saleBody(SHOP);
      // The sale reaches the server and its answer is lost: kept as the app keeps such a send.
      const requestid = await page.evaluate(async (b) => {
        const random = Array.from(crypto.getRandomValues(new Uint8Array(16)), (x) =>
          x.toString(16).padStart(2, '0'),
        );
        const id = `${Date.now().toString(36)}-${random.join('')}`;
        const res = await fetch('/api/command', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ ...b, requestid: id }),
        });
        if (!res.ok) throw new Error(await res.text());
        const kept = {
          requestid: id,
          command: 'gstsale',
          shopid: b.shopid,
          account: 'admin',
          sentat: Date.now(),
          unanswered: true,
        };
        localStorage.setItem('qf.pendingCommands', JSON.stringify([kept]));
        return id;
      }, body);
      expect(requestid).toBeTruthy();

      await app.context.setOffline(true);
      await page.reload();
      await notice(page).waitFor({ timeout: 15_000 });
      await page.waitForTimeout(downMs);
      let loads = 0;
      const loaded = (f: { parentFrame(): unknown }) => {
        if (f.parentFrame() === null) loads++;
      };
      page.on('framenavigated', loaded);
      await app.context.setOffline(false);
      const invoice = page.locator('[data-page-layer]:visible').last();
      await invoice.getByText('Billing Successful').waitFor({ timeout: 30_000 });
      const shownAfter = loads;
      const number = Number(await invoice.getByTestId('invoice-number').innerText());
      await page.waitForTimeout(2500);
      page.off('framenavigated', loaded);
      // No restart after it showed, it is still up, the kept sale is gone, and the sale is stored.
      expect(loads).toBe(shownAfter);
      await expect(invoice.getByText('Billing Successful').isVisible()).resolves.toBe(true);
      expect(await page.evaluate(() => localStorage.getItem('qf.pendingCommands'))).toBeNull();
      expect(await app.server.store.get(`shops/${SHOP}/allsales/${number}`)).not.toBeNull();
      await invoice.getByRole('button', { name: 'Back' }).first().click();
      await shopList(page).waitFor();
      await page.waitForTimeout(500);
      expect(await page.getByText('Billing Successful').count()).toBe(0);
    }
  }, 150_000);
});
