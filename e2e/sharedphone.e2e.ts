/**
 * Two cashiers sharing one phone (two tabs, one session cookie), their sales' answers lost: a sale
 * is only ever told to the cashier who billed it, as billed, once, and never as "not saved" while
 * it is stored; a tab still showing one cashier after the other signed in asks nothing and writes
 * nothing; nothing of a customer stays in the phone's storage after its cashier signed out; and
 * the check of a sale can be left for the background, the form staying locked as sent, the
 * invoice opening when the outcome comes.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE, seedItem } from '../src/client/ui/sale/core/catalogue.testkit';
import { fillGstSaleToPayment, type OpenApp, openApp, seedShop, signInAsStaff } from './harness';

const SHOP = 613577;
const PENDING_KEY = 'qf.pendingCommands';
const ASHA = { username: 'asha', password: 'asha-Pass1' };
const BALA = { username: 'bala', password: 'bala-Pass1' };
let app: OpenApp;
/** Two tabs of the same phone: one session cookie between them. */
let tab1: Page;
let tab2: Page;

const top = (p: Page): Locator => p.locator('[data-page-layer]:visible').last();
const sales = () => app.server.store.query({ collection: `shops/${SHOP}/allsales`, filters: [] });
const tombstones = () =>
  app.server.store.aggregate({ collection: 'qfrequests', filters: [] }, { kind: 'count' });
const kept = (p: Page): Promise<Record<string, unknown>[]> =>
  p.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '[]'), PENDING_KEY);
const checkingText = (p: Page) => p.getByText('Checking whether the bill was saved…');

/** Everything the page shows in dialogs and on its top page, as the road goes. */
function shownTexts(p: Page): { texts: string[]; stop: () => void } {
  const texts: string[] = [];
  const timer = setInterval(() => {
    void p
      .locator('[role="dialog"], [data-page-layer]:visible')
      .allInnerTexts()
      .then((t) => texts.push(t.join('\n')))
      .catch(() => {});
  }, 150);
  return { texts, stop: () => clearInterval(timer) };
}

/** The API calls a page sends, by path. */
function apiCalls(p: Page): { count: (path: string) => number; stop: () => void } {
  const paths: string[] = [];
  const seen = (r: { url(): string }) => void paths.push(new URL(r.url()).pathname);
  p.on('request', seen);
  return { count: (path) => paths.filter((x) => x === path).length, stop: () => p.off('request', seen) };
}

/** The next sale's answer is cut after the server applied it. */
async function cutNextAnswer(p: Page): Promise<void> {
  await p.route(
    '**/api/command',
    async (route: Route) => {
      // Sent on by the test runner to the same server, at the address it can resolve.
      const { pathname, search } = new URL(route.request().url());
      await route.fetch({ url: `${app.server.url}${pathname}${search}` });
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}

/** Reads of outcomes fail in `p` until the returned function is called. */
async function outcomesUnreachable(p: Page): Promise<() => Promise<void>> {
  const handler = (route: Route) => route.abort('internetdisconnected');
  await p.route('**/api/command/outcome', handler);
  return () => p.unroute('**/api/command/outcome', handler);
}

/** A GST sale of one soap from the staff dashboard's shop card, sent. */
async function billSale(p: Page): Promise<void> {
  // The tab in use is the one in front (a tab behind runs its timers slowly).
  await p.bringToFront();
  await p.locator(`[data-linked-shop="${SHOP}"]`).getByText('New Sale Entry', { exact: true }).click();
  await p.getByRole('dialog').getByText('GST BILL', { exact: true }).click();
  await fillGstSaleToPayment(p, () => top(p), CATALOGUE[0].productid);
  await submit(p);
}

async function submit(p: Page): Promise<void> {
  await top(p).getByRole('button', { name: 'Submit & Complete Billing' }).click();
  const confirm = p.getByRole('dialog').filter({ hasText: 'Confirm Billing ?' });
  const sent = p.getByRole('dialog').filter({ hasText: 'Already sent' });
  await confirm.or(sent).first().waitFor();
  if (await confirm.isVisible()) await confirm.getByRole('button', { name: 'YES' }).click();
}

/** Signs out through the profile's "Logout", and opens the app again on the sign-in screen. */
async function signOut(p: Page): Promise<void> {
  await p.bringToFront();
  await p.getByRole('button', { name: 'Profile' }).click();
  await p.getByText('Logout', { exact: true }).click();
  await p.getByRole('dialog').filter({ hasText: 'Logout?' }).getByRole('button', { name: 'Yes' }).click();
  await p.getByText('Successfully Logged Out').waitFor();
  await p.goto(app.origin);
  await p.getByRole('button', { name: 'DEMO LOGIN' }).first().waitFor();
}

/** Signs in; `home`: waits for the home (false: something may open over it at once). */
async function signIn(p: Page, who: { username: string; password: string }, home = true): Promise<void> {
  await signInAsStaff(p, who.username, who.password, false);
  if (home) await p.locator(`[data-linked-shop="${SHOP}"]`).waitFor();
}

/** The invoice of a sale billed while its answer was lost, and its number. */
async function invoiceShown(p: Page): Promise<number> {
  await top(p).getByText('Billing Successful').waitFor({ timeout: 30_000 });
  return Number(await top(p).getByTestId('invoice-number').innerText());
}

const everSaid = (texts: string[], what: string) => texts.some((t) => t.includes(what));

beforeAll(async () => {
  // The phones' own address: HTTPS by the computer's name, the shop's certificate trusted.
  app = await openApp({ https: { name: 'shop.test' } });
  tab1 = app.page;
  await seedShop(app.server, SHOP);
  await seedItem((p, d) => app.server.store.set(p, d), SHOP, { ...CATALOGUE[0], stock: 50 });
  for (const who of [ASHA, BALA]) await app.server.seedStaff({ ...who, levels: { [SHOP]: 1 } });
  await signIn(tab1, ASHA);
  tab2 = await app.context.newPage();
  await tab2.goto(app.origin);
  await tab2.locator(`[data-linked-shop="${SHOP}"]`).waitFor();
}, 120_000);

afterAll(async () => {
  await app?.close();
});

describe('a sale whose answer is lost on a phone two cashiers share', () => {
  it("left for the background, then two tabs: the other cashier's tab asks nothing; the sale is shown as billed to its cashier, once", async () => {
    const before = (await sales()).length;
    await cutNextAnswer(tab1);
    const reachable1 = await outcomesUnreachable(tab1);
    const reachable2 = await outcomesUnreachable(tab2);
    await billSale(tab1);
    await checkingText(tab1).waitFor();
    expect(await kept(tab1)).toMatchObject([{ account: 'staff:asha', input: expect.anything() }]);
    // After a short wait the check may be left: the form stays as sent, and a second press sends nothing.
    const leave = tab1.getByRole('button', { name: 'Check in background' });
    await leave.waitFor({ timeout: 20_000 });
    await app.screenshot('sharedphone-check-leavable');
    await leave.click();
    await checkingText(tab1).waitFor({ state: 'detached' });
    const commands: string[] = [];
    const seen = (r: { url(): string }) => {
      if (new URL(r.url()).pathname === '/api/command') commands.push(r.url());
    };
    tab1.on('request', seen);
    await submit(tab1);
    const sent = tab1.getByRole('dialog').filter({ hasText: 'Already sent' });
    await sent.waitFor();
    await tab1.keyboard.press('Escape');
    await sent.waitFor({ state: 'detached' });
    tab1.off('request', seen);
    expect(commands).toEqual([]);

    // Asha signs out: nothing of the customer stays; Bala signs in on the same tab.
    await top(tab1).getByRole('button', { name: 'Back' }).first().click();
    await signOut(tab1);
    const left = await kept(tab1);
    expect(left).toMatchObject([{ account: 'staff:asha', command: 'gstsale', unanswered: true }]);
    expect(left[0]).not.toHaveProperty('input');
    await signIn(tab1, BALA);

    // Tab 2 still shows Asha's home and gets the connection back.
    const rows = await tombstones();
    const watch2 = shownTexts(tab2);
    const calls2 = apiCalls(tab2);
    await tab2.bringToFront();
    await reachable2();
    await tab2.evaluate(() => window.dispatchEvent(new Event('online')));
    // It asks the server who holds the session, and then nothing about Asha's sale.
    await expect.poll(() => calls2.count('/api/auth/me')).toBeGreaterThan(0);
    await tab2.waitForTimeout(2500);
    watch2.stop();
    calls2.stop();
    expect(calls2.count('/api/command/outcome')).toBe(0);
    expect(everSaid(watch2.texts, 'Not saved')).toBe(false);
    expect(everSaid(watch2.texts, 'Billing Successful')).toBe(false);
    expect(await tombstones()).toBe(rows);
    expect(await kept(tab2)).toHaveLength(1);

    // Asha signs in again later: shown her sale as billed, once, over her home.
    await reachable1();
    await signOut(tab1);
    const watch1 = shownTexts(tab1);
    await signIn(tab1, ASHA, false);
    const inv = await invoiceShown(tab1);
    const stored = await sales();
    expect(stored).toHaveLength(before + 1);
    expect(stored.find((s) => Number(s.id) === inv)?.data.billingby).toBe('asha');
    await expect.poll(() => kept(tab1)).toEqual([]);
    await top(tab1).getByRole('button', { name: 'Back' }).first().click();
    await tab1.reload();
    await tab1.locator(`[data-linked-shop="${SHOP}"]`).waitFor();
    await tab1.waitForTimeout(1500);
    watch1.stop();
    expect(everSaid(watch1.texts, 'Not saved')).toBe(false);
    expect(await top(tab1).getByText('Billing Successful').count()).toBe(0);
    expect(await tab2.getByText('Billing Successful').count()).toBe(0);
  }, 150_000);

  it('the other cashier signs in while the check waits: one sale, billed by its cashier, never "not saved"', async () => {
    await tab2.reload();
    await tab2.locator(`[data-linked-shop="${SHOP}"]`).waitFor();
    const before = new Set((await sales()).map((s) => s.id));
    await cutNextAnswer(tab1);
    const reachable = await outcomesUnreachable(tab1);
    const watch1 = shownTexts(tab1);
    await billSale(tab1);
    await checkingText(tab1).waitFor();

    // In tab 2 Asha signs out and Bala signs in; then tab 1 can reach the server again.
    await signOut(tab2);
    await signIn(tab2, BALA);
    await reachable();
    const unknown = tab1.getByRole('dialog').filter({ hasText: 'Not known yet' });
    await unknown.waitFor({ timeout: 30_000 });
    await tab1.keyboard.press('Escape');
    await unknown.waitFor({ state: 'detached' });
    // Pressed again, as one might: the form is locked as sent, nothing goes under Bala.
    await submit(tab1);
    await tab1.getByRole('dialog').filter({ hasText: 'Already sent' }).waitFor();
    await tab1.keyboard.press('Escape');
    watch1.stop();
    expect(everSaid(watch1.texts, 'Transaction Unsuccessful')).toBe(false);
    expect(everSaid(watch1.texts, 'nothing was saved')).toBe(false);
    const made = (await sales()).filter((s) => !before.has(s.id));
    expect(made.map((s) => s.data.billingby)).toEqual(['asha']);
    const sale = made[0];

    // Asha, at her next sign-in, is shown it as billed.
    await signOut(tab2);
    await signIn(tab2, ASHA, false);
    expect(await invoiceShown(tab2)).toBe(Number(sale?.id));
    await expect.poll(() => kept(tab2)).toEqual([]);
  }, 150_000);
});
