/**
 * The app shell in a phone browser: start delay, sign-in screen, refused and accepted sign-ins,
 * the two homes with their tabs, the double back press, a reload that keeps the session, and
 * sign-out ending the session.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_PASSWORD, type OpenApp, openApp, signInAsStaff } from './harness';

/**
 * Opens the app three times, one for each describe block, and checks what the screen shows against
 * what the server answers. In the first two blocks the tests share one page and one server and run
 * in file order: each starts from the screen, the typed text and the session that the test before
 * left, so none can be moved or run alone. The small lookups at the top take the page as an
 * argument and serve all the blocks. The last block cuts its browser context off from the network,
 * so it works on an app of its own.
 */
const tabLabels = (page: Page) => page.locator('.MuiBottomNavigationAction-label').allTextContents();
const toast = (page: Page) => page.locator('[data-toast]');
/**
 * history.back() returns before the navigation has taken place, so callers wait or poll for its
 * effect.
 */
const backPress = (page: Page) => page.evaluate(() => history.back());
/**
 * The fetch runs inside the page, so the relative path resolves against the app's origin and the
 * browser adds the session cookie. It therefore needs a page that is on the app, not on
 * about:blank.
 */
const apiStatus = (page: Page, path: string) =>
  page.evaluate(async (p) => (await fetch(p, { credentials: 'same-origin' })).status, path);
/**
 * The button has the same name on either card; the region's name is what tells them apart.
 */
const signInButton = (page: Page, card: 'Staff sign-in' | 'Admin sign-in') =>
  page.getByRole('region', { name: card }).getByRole('button', { name: 'DEMO LOGIN' });

/** Whether the profile screens (which hold "Logout") have been built yet. */
const profilesBuilt = ['AdminProfile', 'SProfile'].every(
  (f) => !readFileSync(new URL(`../src/client/ui/profiles/${f}.tsx`, import.meta.url), 'utf8').includes('Placeholder'),
);

describe('admin road', () => {
  let app: OpenApp;
  let page: Page;
  beforeAll(async () => {
    // The page is left unloaded because the first test makes the first visit itself and must see
    // the root while it is still empty.
    app = await openApp({ load: false });
    page = app.page;
  });
  afterAll(async () => {
    await app?.close();
  });

  it('draws nothing during the start delay, then shows the sign-in screen', async () => {
    await page.goto(app.server.url);
    // A missing root would give undefined and fail too, so 0 means that the element is there and
    // empty.
    expect(await page.evaluate(() => document.getElementById('root')?.childElementCount)).toBe(0);
    await signInButton(page, 'Staff sign-in').waitFor();
    // performance.now() counts from the start of this page load. It is a lower bound, so a slow
    // machine cannot break it.
    expect(await page.evaluate(() => performance.now())).toBeGreaterThanOrEqual(1000);
    await expect(page.title()).resolves.toBe('Quillforge');
    await app.screenshot('shell-01-sign-in');
  });

  it('refuses wrong credentials with a notice and stays on the same card', async () => {
    // With the account in place, the refusal below comes from the password and not from an unknown
    // ID.
    await app.server.seedAdmin(ADMIN_PASSWORD);
    await page.getByText('Admin', { exact: true }).click();
    const card = page.getByRole('region', { name: 'Admin sign-in' });
    await card.getByLabel('Admin ID').fill('admin');
    await card.getByLabel('Password', { exact: true }).fill('not-the-password');
    await signInButton(page, 'Admin sign-in').click();
    await expect(toast(page).textContent()).resolves.toBe('Wrong Admin ID or password');
    await app.screenshot('shell-02-refused');
    // The next test fills in just the password, so it relies on the ID still standing here.
    await expect(page.getByLabel('Admin ID').inputValue()).resolves.toBe('admin');
    expect(await apiStatus(page, '/api/auth/me')).toBe(401);
  });

  it('the keyboard Go signs the admin in: the four tabs, the first marked, and no refusal notice', async () => {
    // count() does not wait: the notice of the refused attempt must still be up, or the zero after
    // sign-in would prove nothing.
    await expect(toast(page).count()).resolves.toBe(1);
    const password = page
      .getByRole('region', { name: 'Admin sign-in' })
      .getByLabel('Password', { exact: true });
    await password.fill(ADMIN_PASSWORD);
    await password.press('Enter');
    await signInButton(page, 'Admin sign-in').waitFor({ state: 'detached' });
    await expect(toast(page).count()).resolves.toBe(0);
    // allTextContents() gives an empty list at once when no tab is drawn yet, hence the poll.
    await expect.poll(() => tabLabels(page)).toEqual(['Dashboard', 'Quick mode', 'Staffs', 'Profile']);
    await expect(page.locator('.MuiBottomNavigationAction-root.Mui-selected').textContent()).resolves.toBe(
      'Dashboard',
    );
    await app.screenshot('shell-03-admin-home');
  });

  it('a back press at the base shows the toast; a second within 3 s leaves the app', async () => {
    // The press is made from the second-to-last tab: it brings the toast and not the Dashboard, so
    // changing tabs does not count as leaving the base.
    await page.getByRole('button', { name: 'Staffs' }).click();
    await backPress(page);
    await expect(toast(page).textContent()).resolves.toBe('Double Tap to go back');
    await page.waitForTimeout(300); // let the bar's colour transition finish before the picture
    await app.screenshot('shell-04-double-back-toast');
    expect(await tabLabels(page)).toHaveLength(4);
    const appUrl = page.url();
    // This press has to fall within 3 s of the first, so keep the steps between them short.
    await backPress(page);
    await expect.poll(() => page.url()).not.toBe(appUrl);
    // The tab stood on about:blank before the first visit. Landing there shows that the app left
    // no further history entry to step through.
    expect(page.url()).toBe('about:blank');
  });

  it('coming back with the session still open goes straight to the admin home', async () => {
    await page.goto(app.server.url);
    // The start delay alone takes a second or more, so the poll gets a longer limit.
    await expect
      .poll(() => tabLabels(page), { timeout: 10_000 })
      .toEqual(['Dashboard', 'Quick mode', 'Staffs', 'Profile']);
    expect(await signInButton(page, 'Staff sign-in').count()).toBe(0);
  });
});

describe('staff road', () => {
  let app: OpenApp;
  let page: Page;
  beforeAll(async () => {
    app = await openApp();
    page = app.page;
  });
  afterAll(async () => {
    await app?.close();
  });

  it('a wrong staff password is refused with a notice', async () => {
    await app.server.seedStaff({ username: 'ravi', password: 'secret-1' });
    await page.getByLabel('Username').fill('ravi');
    await page.getByLabel('Password').first().fill('secret-2');
    await signInButton(page, 'Staff sign-in').click();
    await expect(toast(page).textContent()).resolves.toBe('Wrong username or password');
  });

  it('a seeded staff member signs in and sees the staff home; the preferences hold the user', async () => {
    // The blanks around the name are deliberate: the preferences below must hold "ravi" without
    // them.
    await signInAsStaff(page, ' ravi ', 'secret-1', false);
    await expect.poll(() => tabLabels(page)).toEqual(['Dashboard', 'Profile']);
    const prefs = await page.evaluate(() => [
      localStorage.getItem('username'),
      localStorage.getItem('isAdmin'),
    ]);
    expect(prefs).toEqual(['ravi', 'false']);
    await app.screenshot('shell-05-staff-home');
  });

  it.skipIf(!profilesBuilt)('sign-out ends the session: a later API call is refused', async () => {
    // A 200 first, so that the 401 at the end can be put down to the sign-out.
    expect(await apiStatus(page, '/api/auth/me')).toBe(200);
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByText('Logout', { exact: true }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: 'Logout?' });
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Successfully Logged Out').waitFor();
    await expect(page.getByText('Please restart the application to Login Again').isVisible()).resolves.toBe(
      true,
    );
    await app.screenshot('shell-06-logged-out');
    await expect.poll(() => apiStatus(page, '/api/auth/me')).toBe(401);
  });
});

describe('sign-in without a connection', () => {
  let app: OpenApp;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('says "No Internet" instead of nothing, and keeps the screen as it was', async () => {
    const { page } = app;
    await app.server.seedStaff({ username: 'ravi', password: 'secret-1' });
    await page.getByLabel('Username').fill('ravi');
    await page.getByLabel('Password').first().fill('secret-1');
    // The connection is cut after the page has loaded and a correct password is typed, so nothing
    // else can stop the sign-in.
    await app.context.setOffline(true);
    await signInButton(page, 'Staff sign-in').click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'No Internet' });
    await dialog.waitFor({ timeout: 6000 });
    await expect(dialog.textContent()).resolves.toContain('Check your internet connection.');
    await expect(toast(page).count()).resolves.toBe(0);
    await app.screenshot('shell-07-offline-sign-in');
    // A point near the corner of the screen lies outside the dialog, and a click there closes it.
    await page.mouse.click(10, 10);
    await dialog.waitFor({ state: 'detached' });
    await expect(page.getByLabel('Username').inputValue()).resolves.toBe('ravi');
  });
});
