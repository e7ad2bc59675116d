/**
 * The keyboard alone, in a phone browser: the admin signs in, bills a GST sale from the shop's
 * dashboard and books a cashier entry, reaching every control with Tab (and Enter, Space or the
 * arrows) and never the pointer. At every stop the focused control shows the focus (a ring round
 * it, or the field's own border or underline), and Tab never lands in the sign-in card scrolled
 * out of sight. A screenshot of each step is kept in test-results/keyboard-*.png.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE, seedItem } from '../src/client/ui/sale/core/catalogue.testkit';
import { ADMIN_PASSWORD, type OpenApp, openApp, seedShop } from './harness';

const SHOP = 161803;
let app: OpenApp;
let page: Page;

/** What has the focus: its role-ish description, whether it shows the focus, where it sits. */
interface Stop {
  /**
   * Holds the tag, the role in brackets if there is one, and then the name, such as `button GST
   * BILL`. The patterns given to tabTo are tested against this whole string, so one starting with
   * `^button` also pins the tag and rules out an explicit role.
   */
  what: string;
  shown: boolean;
  inHiddenCard: boolean;
}

/**
 * Runs inside the page, so its helpers must be declared within the callback and only plain data
 * comes back.
 */
async function focused(): Promise<Stop> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // When nothing is focused the browser reports the body. Marking it as not shown makes tabTo
    // fail if a key press drops the focus there.
    if (!el || el === document.body) return { what: 'body', shown: false, inHiddenCard: false };
    const ring = (e: Element | null) => {
      if (!e) return false;
      const s = getComputedStyle(e);
      return s.outlineStyle !== 'none' && Number.parseFloat(s.outlineWidth) >= 1;
    };
    const root = el.closest('.MuiInputBase-root');
    // Text fields draw their focus on the wrapper, not on the input. Here the classes are the
    // evidence: the wrapper must be marked focused and be of a variant that has a border or
    // underline. No colour or width is measured.
    const ownBorder =
      !!root?.matches('.Mui-focused') &&
      root.matches('.MuiOutlinedInput-root, .MuiInput-underline, .MuiFilledInput-underline');
    const shown = ring(el) || ring(el.closest('.Mui-focusVisible')) || ring(root) || ownBorder;
    // The attribute may list several ids. Their texts are joined in order, and an id with no
    // element adds an empty text.
    const labelledBy = el
      .getAttribute('aria-labelledby')
      ?.split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim();
    // An empty label text is turned into null because `??` passes over only null and undefined.
    // The element's own text comes last and is cut to 40 characters, so a pattern must match
    // within that length.
    const name =
      el.getAttribute('aria-label') ??
      (labelledBy || null) ??
      el.getAttribute('data-field') ??
      el.getAttribute('placeholder') ??
      (el.textContent ?? '').trim().slice(0, 40);
    // A role goes into the description as `div[combobox] ...`, which is what lets the tests look
    // for /combobox/ whatever the field is called.
    return {
      what: `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[${el.getAttribute('role')}]` : ''} ${name}`,
      shown,
      inHiddenCard: !!el.closest('[aria-hidden="true"], [inert]'),
    };
  });
}

/**
 * Shared by the tests and never cleared. It feeds the failure messages only, so those may name
 * stops from an earlier test.
 */
const stops: Stop[] = [];

/**
 * Moves the focus with Tab (or the given key) until the focused control matches, checking every
 * stop; a control that has the focus already is kept.
 */
async function tabTo(
  match: RegExp,
  opts: { back?: boolean; key?: string; max?: number } = {},
): Promise<void> {
  const key = opts.key ?? (opts.back ? 'Shift+Tab' : 'Tab');
  // This early return records and checks nothing, so a control focused by the page itself is not
  // tested for a visible focus here.
  if (match.test((await focused()).what)) return;
  // Each press is checked before the match is tried, so the target must show its focus too. The
  // limit, 60 presses unless given, ends a walk that would otherwise circle the page forever.
  for (let i = 0; i < (opts.max ?? 60); i++) {
    await page.keyboard.press(key);
    const stop = await focused();
    stops.push(stop);
    expect(stop.inHiddenCard, `Tab entered a hidden part at ${stop.what}`).toBe(false);
    // The current stop was just pushed, so ending the slice at -1 leaves it out and gives up to
    // seven stops before it.
    const before = stops.slice(-8, -1).map((s) => s.what);
    expect(stop.shown, `no visible focus on ${stop.what} (after ${before})`).toBe(true);
    if (match.test(stop.what)) return;
  }
  throw new Error(`Tab never reached ${match}; last stops: ${stops.slice(-5).map((s) => s.what)}`);
}

async function shot(name: string): Promise<void> {
  await page.waitForTimeout(350);
  await app.screenshot(`keyboard-${name}`);
}

/**
 * Resolves at once if the text is not on screen, so it proves that work has ended only when called
 * after that work has begun.
 */
const idle = () => page.getByText('Please Wait ...').waitFor({ state: 'detached' });
/**
 * Screens lie over one another as layers; the last visible one in document order is taken as the
 * current one. The locator is evaluated anew at each use.
 */
const top = () => page.locator('[data-page-layer]:visible').last();

beforeAll(async () => {
  app = await openApp();
  page = app.page;
  await seedShop(app.server, SHOP, { shopmobile: '0804123456' });
  await seedItem((p, d) => app.server.store.set(p, d), SHOP, CATALOGUE[0]);
  await app.server.seedAdmin(ADMIN_PASSWORD);
}, 60_000);

// The optional call covers a setup that failed before `app` was assigned.
afterAll(async () => {
  await app?.close();
});

// The tests share one page and run in order: each starts on the screen, and with the focus, that
// the one before left behind.
describe('with the keyboard alone', () => {
  it('signs in on the admin card; Tab never enters the card out of sight', async () => {
    await page.getByRole('button', { name: 'DEMO LOGIN' }).first().waitFor();
    // Round the whole staff card first: none of the admin card's fields is ever reached.
    await tabTo(/New Staff Account/);
    await shot('01-staff-card');
    // The anchors keep this from stopping at a longer name that merely contains Admin.
    await tabTo(/^button Admin$/, { back: true });
    await shot('02-admin-tab');
    await page.keyboard.press('Enter');
    await page.getByRole('region', { name: 'Admin sign-in' }).waitFor();
    await tabTo(/Admin ID/);
    await page.keyboard.type('admin');
    await shot('03-admin-id');
    await tabTo(/Password/);
    await page.keyboard.type(ADMIN_PASSWORD);
    await page.keyboard.press('Enter');
    await page.locator(`[data-shopid="${SHOP}"]`).waitFor();
    await shot('04-home');
  });

  it('bills a GST sale from the dashboard', async () => {
    await tabTo(/View Dashboard/);
    await shot('05-view-dashboard');
    await page.keyboard.press('Enter');
    await page.locator('[data-cashier-card]').waitFor();
    await tabTo(/NEW SALE/);
    await shot('06-new-sale');
    await page.keyboard.press('Enter');
    await tabTo(/^button GST BILL$/);
    await shot('07-gst-bill');
    await page.keyboard.press('Enter');
    await top().getByText('GST Sales & Billing Form').waitFor();
    // The form puts the focus in the product id; the keyboard's Enter searches.
    await expect.poll(async () => (await focused()).what).toMatch(/productid/);
    // Typed keys go to whatever has the focus, so the poll above has to pass first or the product
    // id would be lost.
    await page.keyboard.type(CATALOGUE[0].productid);
    await page.keyboard.press('Enter');
    await top().getByTestId('panel-name').waitFor();
    await idle();
    await tabTo(/ADD ITEM TO BILLING LIST/);
    await shot('08-add-item');
    await page.keyboard.press('Enter');
    await top().getByTestId('billing-row').waitFor();
    await tabTo(/Save Items & Proceed/);
    await shot('09-save-items');
    await page.keyboard.press('Enter');
    await top().getByTestId('address-step').waitFor();
    // Each name is used as a pattern on the stop's description. The walk only goes forward, so a
    // field listed out of the form's order is found only if Tab comes round to it within the
    // limit.
    for (const [field, text] of [
      ['bname', 'anu joseph'],
      ['bphone', '9123456789'],
      ['bhouseno', '4'],
      ['bstreetarea', 'Market Road'],
      ['bvillage', 'Kalady'],
    ]) {
      await tabTo(new RegExp(field));
      await page.keyboard.type(text);
    }
    await tabTo(/combobox/);
    await shot('10-state');
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor();
    // Typing in the open list moves to the option that begins with these letters, and Enter then
    // picks it.
    await page.keyboard.type('Kerala');
    await page.keyboard.press('Enter');
    // The list must be gone before the next Tab, or the key would still go to the list and not to
    // the form.
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await tabTo(/bpincode/);
    await page.keyboard.type('683574');
    await tabTo(/Save Address & Proceed/);
    await shot('11-save-address');
    await page.keyboard.press('Enter');
    await top().getByTestId('payment-step').waitFor();
    await tabTo(/Submit & Complete Billing/);
    await shot('12-submit');
    await page.keyboard.press('Enter');
    const confirm = page.getByRole('dialog').filter({ hasText: 'Confirm Billing ?' });
    await confirm.waitFor();
    await tabTo(/^button YES/);
    await shot('13-confirm');
    await page.keyboard.press('Enter');
    await top().getByText('Billing Successful').waitFor({ timeout: 20_000 });
    await idle();
    await top().getByTestId('payment-status').waitFor();
    await shot('14-billed');
    // Exactly one sale shows that the Enter presses on the submit button and on YES did not bill
    // twice.
    expect((await app.server.store.query({ collection: `shops/${SHOP}/allsales`, filters: [] })).length).toBe(
      1,
    );
  });

  it('books a cashier entry', async () => {
    // Starts from the invoice screen the previous test ended on, and walks backwards to its Back
    // button.
    await tabTo(/^button Back/, { back: true });
    await page.keyboard.press('Enter');
    await page.locator('[data-cashier-card]').waitFor();
    await tabTo(/^button Cashier/);
    await shot('15-cashier-tile');
    await page.keyboard.press('Enter');
    await top().locator('[data-entry]').first().waitFor();
    await tabTo(/Speed Dial/);
    await shot('16-speed-dial');
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Add Transaction' }).waitFor();
    // The dial's entries are reached with the arrow keys.
    await tabTo(/Add Transaction/, { key: 'ArrowUp', max: 6 });
    await page.keyboard.press('Enter');
    await top().getByRole('button', { name: 'Upload Transaction' }).waitFor();
    await tabTo(/combobox/);
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor();
    await page.keyboard.type('+ Other CREDIT');
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await tabTo(/description/);
    await page.keyboard.type('Tea money');
    await tabTo(/amount/);
    await page.keyboard.type('12.5');
    await shot('17-cashier-form');
    await tabTo(/Upload Transaction/);
    await page.keyboard.press('Enter');
    await top().locator('[data-entry]').first().waitFor();
    // Read repeatedly, since the first entry may not be the new one as soon as the list appears.
    // The new entry is expected at the top.
    await expect
      .poll(() => top().locator('[data-entry]').first().locator('[data-cell="description"]').innerText())
      .toBe('Tea money');
    await shot('18-cashier-booked');
  });
});
