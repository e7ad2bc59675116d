/**
 * Opening the app without a connection, from the service worker's kept shell: a signed-in admin
 * is told "No Internet" and waits, without being offered the sign-in screen, and gets the home
 * once the network is back; a signed-out phone gets the sign-in screen under the same notice.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createShop } from '../src/shared/billing/shop.testkit';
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
  await createShop((path, data) => app.server.store.set(path, data).then(() => {}), SHOP);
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
});
