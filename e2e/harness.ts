/**
 * End-to-end harness: a real server on an ephemeral port serving the built app, and Debian's
 * Chromium driven by playwright-core at a phone's portrait viewport (390 × 844, touch).
 *
 *   const app = await openApp();           // app.page shows the app's first screen once loaded
 *   await openApp({ host: 'shop.test' });  // the same, at http://shop.test:<port> (mapped to 127.0.0.1)
 *   await signInAsAdmin(app.page);         // seeds the admin account and signs in on the sign-in screen
 *   await signInAsStaff(app.page, 'ravi', 'secret-1');
 *   await app.screenshot('home');          // test-results/home.png
 *   await app.close();                     // fails the road if any page reported a CSP violation
 */
import { createHash, createPublicKey } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { inject } from 'vitest';
import {
  type SeedStaffOptions,
  startTestServer,
  type TestServer,
  type TestServerOptions,
} from '../src/testsupport/testServer.testkit';
import { buildShopTree, type NewShopForm } from '../src/shared/shopTree';
import { Timestamp } from '../src/shared/timestamp';

export type { TestServer };

export interface OpenAppOptions {
  /** Go to the app's page at once (default true); with false, `page` is blank. */
  load?: boolean;
  /** Extra context options, e.g. { offline: true } or a geolocation. */
  context?: Parameters<Browser['newContext']>[0];
  /** Serve another build of the app (default dist/client). */
  staticDir?: string;
  /** The page to load (default "/"). */
  path?: string;
  /** Chromium command-line switches added to the harness's own, e.g. a fake camera's. */
  launchArgs?: string[];
  /**
   * Serve HTTPS too and load the app from `https://<name>:<port>`: the browser resolves the name
   * to 127.0.0.1, the server's certificate covers it, and the browser accepts the chain of the
   * shop's CA (named by its public key), as a phone that trusts the CA does.
   */
  https?: { name: string };
  /** Server settings over the test defaults, e.g. { httpsPort: 8443 }. */
  config?: TestServerOptions['config'];
  /** A host name the browser resolves to the server (default: the server's 127.0.0.1 URL). */
  host?: string;
}

export interface OpenApp {
  page: Page;
  /** The origin the page was loaded from: the server's HTTP one, or the HTTPS one by name. */
  origin: string;
  context: BrowserContext;
  server: TestServer;
  browser: Browser;
  /** Content-Security-Policy violations the browser reported on any page of the context so far. */
  cspErrors: string[];
  /** Saves a full-page PNG to test-results/<name>.png and returns its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export const ADMIN_PASSWORD = 'Admin-e2e-Pass1';
export const PHONE = { width: 390, height: 844 };

const root = new URL('..', import.meta.url).pathname;
const resultsDir = join(root, 'test-results');
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const servers = new WeakMap<Page, TestServer>();

export async function openApp(opts: OpenAppOptions = {}): Promise<OpenApp> {
  const server = await startTestServer({
    staticDir: opts.staticDir ?? join(root, 'dist/client'),
    config: opts.config,
    ...(opts.https ? { https: { names: [opts.https.name] } } : {}),
  });
  // Another host name reaches the same server: the browser maps it to the loopback address.
  const origin = opts.https
    ? `https://${opts.https.name}:${new URL(server.httpsUrl as string).port}`
    : opts.host
      ? server.url.replace('127.0.0.1', opts.host)
      : server.url;
  const args = [
    ...CHROMIUM_ARGS,
    ...(opts.host ? [`--host-resolver-rules=MAP ${opts.host} 127.0.0.1`] : []),
    ...(opts.launchArgs ?? []),
    ...(opts.https ? trustArgs(server, opts.https.name) : []),
  ];
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: chromePath(), args });
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      baseURL: origin,
      ...opts.context,
    });
    const cspErrors: string[] = [];
    watchCsp(context, cspErrors);
    // Contexts a road opens itself (a second user) are watched too.
    const newContext = browser.newContext.bind(browser);
    browser.newContext = async (o) => {
      const c = await newContext(o);
      watchCsp(c, cspErrors);
      return c;
    };
    const page = await context.newPage();
    servers.set(page, server);
    if (opts.load !== false) await page.goto(origin + (opts.path ?? ''));
    const b = browser;
    return {
      page,
      origin,
      context,
      server,
      browser: b,
      cspErrors,
      async screenshot(name) {
        mkdirSync(resultsDir, { recursive: true });
        const path = join(resultsDir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
        await page.screenshot({ path, fullPage: true });
        return path;
      },
      async close() {
        await b.close().catch(() => {});
        await server.close();
        if (cspErrors.length > 0) throw new Error(`Content-Security-Policy errors:\n${cspErrors.join('\n')}`);
      },
    };
  } catch (e) {
    await browser?.close().catch(() => {});
    await server.close();
    throw e;
  }
}

/**
 * Chromium's flags for a name served over HTTPS: the name resolves to 127.0.0.1, and a chain
 * holding the shop CA's public key is accepted (the flag names keys by the SHA-256 of their
 * SubjectPublicKeyInfo), so the page is a secure context with a service worker, not a bypassed
 * warning.
 */
export function trustArgs(server: TestServer, name: string): string[] {
  const ca = server.certificates?.caPem as string;
  const spki = createPublicKey(ca).export({ type: 'spki', format: 'der' });
  return [
    `--host-resolver-rules=MAP ${name} 127.0.0.1`,
    `--ignore-certificate-errors-spki-list=${createHash('sha256').update(spki).digest('base64')}`,
  ];
}

/** Collects the console's Content-Security-Policy reports of every page of the context. */
function watchCsp(context: BrowserContext, errors: string[]): void {
  context.on('console', (m) => {
    const text = m.text();
    if (/Content Security Policy|Content-Security-Policy/i.test(text)) errors.push(text);
  });
}

/** Seeds the admin account and signs in through the sign-in screen's admin card. */
export async function signInAsAdmin(page: Page, password = ADMIN_PASSWORD): Promise<void> {
  const adminid = await serverOf(page).seedAdmin(password);
  await page.getByText('Admin', { exact: true }).first().click();
  // The card scrolled into sight is the one in the accessibility tree; its own fields are used.
  const card = page.getByRole('region', { name: 'Admin sign-in' });
  await card.waitFor();
  const idField = field(card, 'Admin ID');
  await idField.waitFor({ state: 'visible' });
  await idField.fill(adminid);
  await field(card, 'Password').fill(password);
  await cardButton(page, idField).click();
  await signInButtons(page).first().waitFor({ state: 'detached' });
}

/**
 * Seeds a staff account (approved, not blocked, unless `seed` says otherwise or is false for an
 * account the test made itself) and signs in through the staff card.
 */
export async function signInAsStaff(
  page: Page,
  username: string,
  password: string,
  seed: Omit<SeedStaffOptions, 'username' | 'password'> | false = {},
): Promise<void> {
  if (seed !== false) await serverOf(page).seedStaff({ username, password, ...seed });
  await page.getByText('Staff', { exact: true }).first().click();
  const card = page.getByRole('region', { name: 'Staff sign-in' });
  await card.waitFor();
  const userField = field(card, 'Username');
  await userField.waitFor({ state: 'visible' });
  await userField.fill(username);
  await field(card, 'Password').fill(password);
  await cardButton(page, userField).click();
  await signInButtons(page).first().waitFor({ state: 'detached' });
}

// --- helpers -------------------------------------------------------------------------------------

export function chromePath(): string {
  const p = inject('chromePath') || process.env.CHROME_PATH;
  if (!p) throw new Error("No Chromium found: install Debian's chromium or set CHROME_PATH");
  return p;
}

function serverOf(page: Page): TestServer {
  const s = servers.get(page);
  if (!s) throw new Error('This page was not opened by openApp()');
  return s;
}

/** A text field by its label or hint text. */
function field(page: Page | Locator, name: string): Locator {
  return page
    .getByLabel(name, { exact: true })
    .or(page.getByPlaceholder(name, { exact: true }))
    .first();
}

function signInButtons(page: Page): Locator {
  return page.getByRole('button', { name: 'DEMO LOGIN' });
}

/** The sign-in button on the same card as the given field: the innermost block holding both. */
function cardButton(page: Page, inCard: Locator): Locator {
  return page
    .locator('div')
    .filter({ has: inCard })
    .filter({ has: signInButtons(page) })
    .last()
    .getByRole('button', {
      name: 'DEMO LOGIN',
    });
}

/**
 * Writes a shop's whole tree into the server's store, as a shop creation does: "Ganesh stores" in
 * Bengaluru, open, unless `over` says otherwise.
 */
export async function seedShop(
  server: TestServer,
  shopid: number,
  over: Partial<NewShopForm> = {},
): Promise<void> {
  const form = {
    shopid,
    shopname: 'Ganesh stores',
    shoptype: '4',
    shopmobile: '0484123456',
    shopemail: 'g@s.in',
    shopaddress: '12 MG Road, Bengaluru',
    shopgstno: '29ABCDE1234F1Z5',
    state: 'Karnataka,  Code: 29',
    jurdname: 'Bengaluru East-1',
    minunits: 5,
    isRented: false,
    statustime: 'Mon, Jan 6, 2025 9:05:07 AM',
    ...over,
  } as NewShopForm;
  for (const w of buildShopTree(form, () => Timestamp.now())) await server.store.set(w.path, w.data);
}

/**
 * Fills a sale form's address step (`form` is its page layer) with a walk-in customer in Kerala,
 * another state than the seeded shop's, and picks the state.
 */
export async function fillKeralaAddress(page: Page, form: () => Locator): Promise<void> {
  for (const [name, text] of [
    ['bname', 'anu joseph'],
    ['bphone', '9123456789'],
    ['bhouseno', '4'],
    ['bstreetarea', 'Market Road'],
    ['bvillage', 'Kalady'],
    ['bpincode', '683574'],
  ]) {
    await form().locator(`[data-field="${name}"]`).fill(text);
  }
  await form().getByRole('combobox', { name: 'Select State' }).click();
  await page.getByRole('option', { name: 'Kerala', exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/**
 * Fills an open GST sale form (`form` is its page layer) up to its payment step: one unit of the
 * product found by its id, then the Kerala walk-in customer of `fillKeralaAddress`.
 */
export async function fillGstSaleToPayment(
  page: Page,
  form: () => Locator,
  productid: string,
): Promise<void> {
  const button = (name: string) => form().getByRole('button', { name, exact: true });
  await form().getByText('GST Sales & Billing Form').waitFor();
  await form().locator('[data-field="productid"]').fill(productid);
  await button('SEARCH').click();
  await form().getByTestId('panel-name').waitFor();
  await page.getByText('Please Wait ...').waitFor({ state: 'detached' });
  await button(' ADD ITEM TO BILLING LIST').click();
  await form().getByTestId('billing-row').waitFor();
  await button(' Save Items & Proceed            1/3').click();
  await form().getByTestId('address-step').waitFor();
  await fillKeralaAddress(page, form);
  await button(' Save Address & Proceed     2/3').click();
  await form().getByTestId('payment-step').waitFor();
}
