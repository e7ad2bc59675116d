/**
 * The app's code over the network. Without a connection: after a first visit the service worker
 * has kept the app shell, so a reload offline opens the sign-in screen (under "No Internet")
 * while data requests still fail; online, a reload always gets the server's current page. A screen
 * whose code cannot be fetched says so and opens on "RETRY" once the code arrives again, whichever
 * part failed: the screen's own chunk, a shared chunk it imports, or its style sheet (on a test
 * build with a screen that has one, e2e/appcode.html). On the common road the code
 * of the next screen is fetched ahead of the tap: sign-in → shop list → dashboard → sale form
 * opens while every code download is held back at the tap.
 */
import { copyFileSync, cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createShop } from '../src/shared/billing/shop.testkit';
import { ADMIN_PASSWORD, type OpenApp, openApp, signInAsAdmin } from './harness';

const root = new URL('..', import.meta.url).pathname;
const signInScreen = (page: Page) =>
  page.getByRole('region', { name: 'Staff sign-in' }).getByRole('button', { name: 'DEMO LOGIN' });
/** Whether a service worker of the app has installed and is active. */
const workerActive = (page: Page) =>
  page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state === 'activated'));
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

describe('offline app shell', () => {
  let app: OpenApp;
  let page: Page;
  let dir: string;

  beforeAll(async () => {
    // A copy of the build, so the test can put a new page in place as a new version would.
    dir = mkdtempSync(join(tmpdir(), 'qf-offline-'));
    cpSync(join(root, 'dist/client'), dir, { recursive: true });
    rmSync(join(dir, 'index.html.br'), { force: true });
    rmSync(join(dir, 'index.html.gz'), { force: true });
    app = await openApp({ staticDir: dir });
    page = app.page;
    await signInScreen(page).waitFor({ timeout: 15_000 });
  });
  afterAll(async () => {
    await app?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('a reload without a connection shows the sign-in screen; data requests still fail', async () => {
    // The app installs its worker on the first visit (its precache may take a while on a loaded
    // machine); the next load is served through it.
    await expect.poll(() => workerActive(page), { timeout: 30_000 }).toBe(true);
    await page.reload();
    await signInScreen(page).waitFor({ timeout: 15_000 });
    expect(await controlled(page)).toBe(true);
    await app.context.setOffline(true);
    try {
      await page.reload();
      // Signed out: the sign-in screen, under the notice that the server cannot be reached.
      const notice = page.getByRole('dialog').filter({ hasText: 'No Internet' });
      await notice.waitFor({ timeout: 15_000 });
      await page.keyboard.press('Escape');
      await notice.waitFor({ state: 'detached' });
      await signInScreen(page).waitFor({ timeout: 15_000 });
      await expect(page.title()).resolves.toBe('Quillforge');
      const data = await page.evaluate(() =>
        fetch('/api/config').then(
          (r) => `answered ${r.status}`,
          () => 'failed',
        ),
      );
      expect(data).toBe('failed');
      await app.screenshot('offline-sign-in');
    } finally {
      await app.context.setOffline(false);
    }
  });

  it('online, a reload gets the current page from the server, not the kept copy', async () => {
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    writeFileSync(
      join(dir, 'index.html'),
      html.replace('<title>Quillforge</title>', '<title>Next build</title>'),
    );
    const answer = await page.reload();
    expect(await answer?.text()).toContain('<title>Next build</title>');
    await signInScreen(page).waitFor({ timeout: 15_000 });
  });
});

describe('a screen whose code cannot be fetched', () => {
  let app: OpenApp;
  let page: Page;
  let dir: string;
  /** The style sheet of the screen that has one, as built. */
  let styleSheet = '';
  const alert = () => page.getByRole('alert').filter({ hasText: 'Could not open this screen' });
  const staffsTab = () => page.getByRole('button', { name: 'Staffs' });
  const staffScreen = () => page.getByRole('heading', { name: 'Manage Staffs' });

  beforeAll(async () => {
    // The app with one more screen, whose look comes from a style sheet of its own.
    dir = mkdtempSync(join(tmpdir(), 'qf-appcode-'));
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: dir, emptyOutDir: true, rollupOptions: { input: join(root, 'e2e/appcode.html') } },
    });
    copyFileSync(join(dir, 'e2e/appcode.html'), join(dir, 'index.html'));
    const sheets = readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.css'));
    styleSheet =
      sheets.find((f) => readFileSync(join(dir, 'assets', f), 'utf8').includes('qf-styled-note')) ?? '';
    expect(styleSheet).not.toBe('');
    // Without the worker, so no screen's code is kept ahead of use: a phone on plain HTTP.
    app = await openApp({ staticDir: dir, context: { serviceWorkers: 'block' } });
    page = app.page;
    await signInAsAdmin(page);
  });
  afterAll(async () => {
    await app?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A fresh page (nothing of the screen fetched yet), signed in on the admin's home. */
  async function freshHome(): Promise<void> {
    await page.reload();
    await staffsTab().waitFor();
  }

  it('says so without a connection, and opens on RETRY once the connection is back', async () => {
    await freshHome();
    await app.context.setOffline(true);
    try {
      await staffsTab().click();
      await alert().waitFor();
      expect(await alert().textContent()).toContain('Check your internet connection and try again.');
      await app.screenshot('offline-chunk-failed');
    } finally {
      await app.context.setOffline(false);
    }
    await alert().getByRole('button', { name: 'RETRY' }).click();
    await staffScreen().waitFor();
    await expect(alert().count()).resolves.toBe(0);
  });

  it.each([
    {
      part: "the screen's own chunk",
      file: () => /\/assets\/SProjects-[\w-]+\.js$/,
      open: () => staffsTab().click(),
      shown: () => staffScreen().waitFor(),
    },
    {
      part: 'a shared chunk the screen imports',
      file: () => /\/assets\/staffCard-[\w-]+\.js$/,
      open: () => staffsTab().click(),
      shown: () => staffScreen().waitFor(),
    },
    {
      part: "the screen's style sheet",
      file: () => `**/assets/${styleSheet}`,
      open: () => page.evaluate(() => window.__qfOpen?.('StyledNote')),
      shown: async () => {
        const note = page.getByText('Styled note');
        await note.waitFor();
        await expect.poll(() => note.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(1, 2, 3)');
      },
    },
  ])('opens on RETRY once $part arrives again', async ({ file: fileOf, open, shown }) => {
    await freshHome();
    const file = fileOf();
    let cut = 0;
    await page.route(file, (route) => {
      cut++;
      return route.abort('internetdisconnected');
    });
    try {
      await open();
      await alert().waitFor();
      expect(cut).toBeGreaterThan(0);
    } finally {
      await page.unroute(file);
    }
    await alert().getByRole('button', { name: 'RETRY' }).click();
    await shown();
    await expect(alert().count()).resolves.toBe(0);
  });
});

describe('the common road', () => {
  const SHOP = 123456;
  let app: OpenApp;
  let page: Page;
  const pending = new Set<unknown>();
  beforeAll(async () => {
    // Without the worker, which would otherwise have fetched every screen ahead anyway.
    app = await openApp({ load: false, context: { serviceWorkers: 'block' } });
    page = app.page;
    const code = (r: { url(): string }) => new URL(r.url()).pathname.startsWith('/assets/');
    page.on('request', (r) => code(r) && pending.add(r));
    page.on('requestfinished', (r) => pending.delete(r));
    page.on('requestfailed', (r) => pending.delete(r));
    await createShop((path, data) => app.server.store.set(path, data).then(() => undefined), SHOP);
    await page.goto(app.server.url);
  });
  afterAll(async () => {
    await app?.close();
  });

  /** Waits until no code download has been under way for a moment. */
  async function codeSettled(): Promise<void> {
    for (let quiet = 0; quiet < 5; ) {
      await new Promise((r) => setTimeout(r, 100));
      quiet = pending.size === 0 ? quiet + 1 : 0;
    }
  }
  /**
   * Runs `tap` (which waits for the screen it opens) while every code download is held back: the
   * screen must show without them. What the new screen fetches ahead goes out afterwards.
   */
  async function withoutDownloads(tap: () => Promise<void>): Promise<void> {
    await codeSettled();
    const held: Route[] = [];
    await page.route('**/assets/*.js', (route) => {
      held.push(route);
    });
    try {
      await tap();
    } finally {
      await page.unroute('**/assets/*.js');
      for (const r of held) await r.continue().catch(() => {});
    }
  }

  it('opens the shop list, the dashboard and the sale form without waiting on a download', async () => {
    const adminid = await app.server.seedAdmin(ADMIN_PASSWORD);
    await page.getByText('Admin', { exact: true }).first().click();
    const card = page.getByRole('region', { name: 'Admin sign-in' });
    await card.getByLabel('Admin ID', { exact: true }).fill(adminid);
    await card.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await withoutDownloads(async () => {
      await page
        .getByRole('region', { name: 'Admin sign-in' })
        .getByRole('button', { name: 'DEMO LOGIN' })
        .click();
      await page.locator(`[data-shopid="${SHOP}"]`).waitFor({ timeout: 5000 });
    });
    await withoutDownloads(async () => {
      await page.locator(`[data-shopid="${SHOP}"]`).getByRole('button', { name: 'View Dashboard' }).click();
      await page.locator('[data-cashier-card]').waitFor({ timeout: 5000 });
    });
    await withoutDownloads(async () => {
      await page.getByRole('button', { name: 'NEW SALE' }).click();
      await page.getByRole('dialog').getByText('GST BILL', { exact: true }).click();
      await page.getByText('GST Sales & Billing Form').waitFor({ timeout: 5000 });
    });
    await expect(
      page.getByRole('alert').filter({ hasText: 'Could not open this screen' }).count(),
    ).resolves.toBe(0);
  });
});
