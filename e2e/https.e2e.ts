/**
 * A phone on the shop's network: the app by a name that is not localhost (shop.test, mapped to
 * 127.0.0.1), over HTTPS with a certificate from the shop's CA that the browser trusts. The page is
 * a secure context, the service worker takes it, it starts offline with "No Internet" when the
 * server is gone, and it is installable. Over plain HTTP by the same name, the trust page and the
 * CA's certificate are served, and no security header is ignored with a console error.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type CDPSession, type ConsoleMessage, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, chromePath, type OpenApp, openApp, PHONE, trustArgs } from './harness';

const NAME = 'shop.test';
const RESULTS = new URL('../test-results', import.meta.url).pathname;
let app: OpenApp;
let page: Page;
const consoleMessages: string[] = [];

const notice = (p: Page) => p.getByRole('dialog').filter({ hasText: 'No Internet' });
const signInButton = (p: Page) => p.getByRole('button', { name: 'DEMO LOGIN' });

beforeAll(async () => {
  app = await openApp({ https: { name: NAME }, load: false });
  page = app.page;
  page.on('console', (m: ConsoleMessage) => consoleMessages.push(m.text()));
  await page.goto(app.origin);
}, 60_000);
afterAll(async () => {
  await app?.close();
});

async function withCdp<T>(p: Page, f: (cdp: CDPSession) => Promise<T>): Promise<T> {
  const cdp = await p.context().newCDPSession(p);
  try {
    return await f(cdp);
  } finally {
    await cdp.detach();
  }
}

const manifestOf = (p: Page) =>
  withCdp(p, (cdp) => cdp.send('Page.getAppManifest') as Promise<{ url: string; errors: unknown[] }>);

/** Chromium's reasons not to offer installing the page, by id (none: it is offered). */
const installabilityErrors = (p: Page) =>
  withCdp(p, async (cdp) => {
    const r = (await cdp.send('Page.getInstallabilityErrors' as never)) as {
      installabilityErrors: { errorId: string }[];
    };
    return r.installabilityErrors.map((e) => e.errorId);
  });

describe('the app over HTTPS by the shop name', () => {
  it('is a secure context on the HTTPS origin, with no security header ignored', async () => {
    await signInButton(page).first().waitFor();
    expect(app.origin).toMatch(/^https:\/\/shop\.test:\d+$/);
    expect(await page.evaluate(() => [window.isSecureContext, location.origin])).toEqual([true, app.origin]);
    expect(await page.evaluate(() => typeof navigator.serviceWorker?.register)).toBe('function');
    expect(
      consoleMessages.filter((m) => /ignored|Cross-Origin-Opener|Origin-Agent-Cluster/i.test(m)),
    ).toEqual([]);
  });

  it('is taken over by the service worker, and is installable', async () => {
    await page.evaluate(() => navigator.serviceWorker.ready);
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
      `${app.origin}/sw.js`,
    );

    const manifest = await manifestOf(page);
    expect(manifest.url).toBe(`${app.origin}/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);

    // What Chromium checks before it offers to install the app (a secure origin, a manifest with
    // a name, icons and a start URL, a service worker). A Playwright context is off the record,
    // where Chromium installs nothing; a profile of its own, as a phone's browser has, shows the
    // whole answer.
    expect(await installabilityErrors(page)).toEqual(['in-incognito']);
    const profile = mkdtempSync(join(tmpdir(), 'qf-profile-'));
    const own = await chromium.launchPersistentContext(profile, {
      executablePath: chromePath(),
      args: [...CHROMIUM_ARGS, ...trustArgs(app.server, NAME)],
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
    });
    try {
      const p = own.pages()[0] ?? (await own.newPage());
      await p.goto(app.origin);
      await p.evaluate(() => navigator.serviceWorker.ready);
      await expect.poll(() => installabilityErrors(p), { timeout: 10_000 }).toEqual([]);
    } finally {
      await own.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

describe('the same name over plain HTTP', () => {
  it('serves the trust page, the CA certificate and the app, with no header ignored with an error', async () => {
    const httpOrigin = `http://${NAME}:${new URL(app.server.url).port}`;
    const context = await app.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    const messages: string[] = [];
    context.on('console', (m) => messages.push(m.text()));
    try {
      const p = await context.newPage();
      await p.goto(httpOrigin);
      await signInButton(p).first().waitFor();
      expect(await p.evaluate(() => window.isSecureContext)).toBe(false);
      await p.waitForTimeout(300);
      expect(messages.filter((m) => /ignored|Cross-Origin-Opener|Origin-Agent-Cluster/i.test(m))).toEqual([]);

      await p.goto(`${httpOrigin}/trust`);
      await p.getByRole('heading', { name: "Trust this shop's certificate" }).waitFor();
      await p.screenshot({ path: join(RESULTS, 'https-trust-page.png'), fullPage: true });
      const download = p.getByRole('link', { name: "Download the shop's certificate" });
      const href = (await download.getAttribute('href')) as string;
      const [type, bytes] = await p.evaluate(async (url) => {
        const r = await fetch(url);
        return [r.headers.get('content-type'), [...new Uint8Array(await r.arrayBuffer())]] as const;
      }, href);
      expect(type).toBe('application/x-x509-ca-cert');
      expect(Buffer.from(bytes).equals(app.server.certificates?.caDer as Buffer)).toBe(true);
      // The page links to the HTTPS address of the name it was opened by.
      await p.getByRole('link', { name: `Open ${app.origin}` }).click();
      await p.waitForURL(`${app.origin}/`);
      await signInButton(p).first().waitFor();
      expect(await p.evaluate(() => window.isSecureContext)).toBe(true);
    } finally {
      await context.close();
    }
  });
});

describe('without the server', () => {
  it('starts from the service worker with "No Internet" once the server is gone', async () => {
    await app.server.app.close();
    await page.reload();
    await notice(page).waitFor({ timeout: 15_000 });
    await expect(notice(page).textContent()).resolves.toContain('Check your internet connection.');
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    await app.screenshot('https-offline-start');
  });
});
