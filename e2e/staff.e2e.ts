/**
 * One staff account's road in a phone browser: a new staff member signs up from the sign-in screen;
 * the admin approves the account under Manage Staffs, links it to a shop and gives it level 2 there;
 * the staff member signs in on their own phone and sees the shop at that level on the dashboard;
 * the admin blocks the account with a reason, the staff member's session ends on the screen, and the
 * shop's appointed staff lists the account as blocked.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OpenApp, openApp, PHONE, signInAsAdmin, signInAsStaff, seedShop } from './harness';

/**
 * Plays two people side by side against one server. The shared page belongs first to the visitor
 * who signs up and then to the admin, while a second browser context, opened in the last test, is
 * the staff member's phone. The tests pass one account, Ravi45, and one seeded shop along: sign-up
 * creates the account, approval and linking prepare it, and the last test signs it in and blocks
 * it, so their order is fixed. Results are read from the screens and, for the account, its link
 * and the shop's staff count, from the store as well.
 */
const SHOP = 123456;
let app: OpenApp;
let page: Page;
/**
 * Stays undefined unless the last test gets as far as opening it, which is why the cleanup closes
 * it conditionally.
 */
let staffContext: BrowserContext | undefined;

beforeAll(async () => {
  app = await openApp();
  page = app.page;
  await seedShop(app.server, SHOP);
});
afterAll(async () => {
  // This context was opened from the app's browser, so it is closed before the app.
  await staffContext?.close();
  await app?.close();
});

/**
 * Takes the page as an argument, since both the admin's screen and the phone are pictured. The
 * path is resolved from this file, not from the working directory.
 */
const shot = (p: Page, name: string) =>
  p.screenshot({ path: new URL(`../test-results/${name}.png`, import.meta.url).pathname, fullPage: true });
/**
 * When dialogs are stacked, the last one in the document is taken. The locator is resolved anew on
 * each use, so it follows from a dialog to the confirmation that opens after it.
 */
const dialog = (p: Page) => p.getByRole('dialog').last();
/** Waits for the success dialog and closes it. */
async function success(p: Page, message?: string) {
  const d = p.getByRole('dialog').filter({ hasText: 'Task Successful' });
  await d.waitFor();
  // Has to come before the click on OK, as the text goes away with the dialog.
  if (message) await expect(d.textContent()).resolves.toContain(message);
  await d.getByRole('button', { name: 'OK' }).click();
  await d.waitFor({ state: 'detached' });
}
/**
 * The same attribute marks the account in the admin's staff list and in a shop's appointed staff,
 * so one lookup serves both.
 */
const card = (p: Page) => p.locator('[data-staff="Ravi45"]');

describe('a staff account', () => {
  it('is signed up from the sign-in screen and waits for approval', async () => {
    await page.getByRole('button', { name: 'New Staff Account?' }).click();
    await page.getByText('Create New Staff account').waitFor();
    await page.getByText('Set a username of atleast 4 Characters').waitFor();
    await shot(page, 'staff-01-signup-empty');
    // Keeps the fields to the uppermost visible page; the sign-in screen has a Password field of
    // its own.
    const form = page.locator('[data-page-layer]:visible').last();
    // Without the exact match, "Password" would find "Confirm Password" as well.
    const fill = (hint: string, text: string) => form.getByLabel(hint, { exact: true }).fill(text);
    await fill('Full Name', 'Ravi Kumar');
    await fill('Email Address', 'ravi@example.com');
    await fill('Mobile number', '9876543210');
    await fill('Username (eg. Tavrin45)', 'Ravi45');
    await fill('Password', 'Ravi-pass1');
    await fill('Confirm Password', 'Ravi-pass1');
    await fill('RECOVERY PIN', '123456');
    const messages = form.locator('[data-field-message]');
    // Counts the messages that have text, because the elements themselves may be there while
    // empty.
    await expect(messages.evaluateAll((els) => els.filter((e) => e.textContent).length)).resolves.toBe(0);
    await page.getByRole('button', { name: 'SIGN UP' }).click();
    await dialog(page).getByText('Confirm Details?').waitFor();
    await dialog(page).getByRole('button', { name: 'Yes! Create account' }).click();
    await page.getByText('Account Created', { exact: true }).waitFor();
    await page.waitForTimeout(300); // the dialog's fade-in
    await shot(page, 'staff-02-created');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await page.getByText('Account Created', { exact: true }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'New Staff Account?' }).waitFor();
    // The username is the document's id, capital letter included. The account starts out
    // unapproved but not blocked.
    const doc = (await app.server.store.get('staffs/Ravi45'))!.data;
    expect(doc).toMatchObject({ accountapproved: false, isBlocked: false, stafffullname: 'Ravi Kumar' });
  });

  it('is approved by the admin, linked to a shop and given level 2 there', async () => {
    await signInAsAdmin(page);
    await page.getByRole('button', { name: 'Staffs' }).click();
    await page.getByText('Manage Staffs').waitFor();
    await page.getByRole('tab', { name: 'PENDING' }).click();
    await card(page).waitFor();
    // The blanks around the word are part of the chip's text, and toBe compares them too.
    await expect(card(page).locator('[data-chip]').textContent()).resolves.toBe(' WAITING FOR APPROVAL ');
    await page.waitForTimeout(400); // the tab indicator's slide
    await shot(page, 'staff-03-pending');

    await card(page).getByRole('switch', { name: 'Approved' }).click();
    await dialog(page).getByText('Approve New Account?').waitFor();
    await dialog(page).getByRole('button', { name: 'Yes. Approve account!' }).click();
    await success(page);
    // Approval moves the account from one tab to another: the card must leave PENDING before it is
    // looked for under APPROVED.
    await card(page).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'APPROVED' }).click();
    await expect(card(page).locator('[data-chip]').textContent()).resolves.toBe('  APPROVED ');

    await card(page).getByRole('button', { name: 'Open account' }).click();
    await page.getByText('ACCOUNT OVERVIEW').waitFor();
    await page.getByText('No Shops is assigned to this Staff yet.', { exact: false }).waitFor();
    await page.getByText('+ Assign New Shop').click();
    await dialog(page).getByText('Ganesh stores').click();
    await dialog(page).getByText('Add Ravi Kumar as a Staff in Ganesh stores Shop?').waitFor();
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await success(page, 'Ravi Kumar is added as new Staff in Ganesh stores.');

    const shop = page.locator(`[data-linked-shop="${SHOP}"]`);
    await shop.getByRole('radio', { name: 'Level-2 Rights' }).click();
    await dialog(page).getByText('Are you sure to perform this action?').waitFor();
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await success(page);
    // isChecked() answers at once, so the poll gives the card time to show the new level.
    await expect.poll(() => shop.getByRole('radio', { name: 'Level-2 Rights' }).isChecked()).toBe(true);
    await shot(page, 'staff-04-account');
    // The link is stored on two sides: the level under the staff member, and the number of staff
    // in the shop's own book.
    expect((await app.server.store.get(`staffs/Ravi45/linkedshops/${SHOP}`))?.data.level).toBe(2);
    expect((await app.server.store.get(`shops/${SHOP}/expenses/staffbook`))?.data.totalstaff).toBe(1);
  });

  it('signs in on its own phone and sees the shop at level 2; a block ends the session', async () => {
    // A context has its own cookies and storage. A second page in the admin's context would share
    // the admin's session, and signing in there would disturb it.
    staffContext = await app.browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      baseURL: app.server.url,
    });
    const staff = await staffContext.newPage();
    await staff.goto(app.server.url);
    await signInAsStaff(staff, 'Ravi45', 'Ravi-pass1', false);
    const shop = staff.locator(`[data-linked-shop="${SHOP}"]`);
    await shop.getByText('Ganesh stores').waitFor();
    await expect(shop.textContent()).resolves.toContain('LEVEL-2  Rights');
    await staff.getByText('ACCOUNT APPROVED').waitFor();
    await shot(staff, 'staff-05-staff-dashboard');

    // The admin blocks the account from the all-staff tab.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'ALL STAFFS' }).click();
    await card(page).getByRole('button', { name: 'Block' }).click();
    await dialog(page).getByText('Mention the Reason').waitFor();
    // The same words are looked for on the phone below, which shows that the reason reaches the
    // staff member.
    await dialog(page).getByLabel('Reason for Blocking').fill('Update KYC');
    await shot(page, 'staff-06-block');
    await dialog(page).getByRole('button', { name: 'Yes. Block account!' }).click();
    await success(page);
    await expect(card(page).locator('[data-chip]').textContent()).resolves.toBe('  BLOCKED ');

    // Nothing is clicked or reloaded on the phone after the block, so the notice has to arrive by
    // itself. It may appear in more than one place, hence first().
    await staff.getByText('Your session has ended. Please sign in again.').first().waitFor();
    await staff.getByText('ACCOUNT BLOCKED').waitFor();
    await staff.getByText('Update KYC').waitFor();
    await shot(staff, 'staff-07-blocked');
    await shot(page, 'staff-08-all-staffs');

    // The shop's dashboard lists the account under its appointed staff.
    await page.getByRole('button', { name: 'Dashboard' }).click();
    await page.locator(`[data-shopid="${SHOP}"]`).getByRole('button', { name: 'View Dashboard' }).click();
    await page.locator('[data-tile="Shop Staffs"]').click();
    await page.getByText('Appointed Staffs').waitFor();
    // The block was made in the staff list, yet the shop's own list must show it too, with the
    // same chip text.
    await expect(card(page).locator('[data-chip]').textContent()).resolves.toBe('  BLOCKED ');
    await shot(page, 'staff-09-appointed');
  });
});
