/**
 * A GST sale billed by a staff member from the staff dashboard's shop card: that road hands the
 * sale form no state or jurisdiction, and the shared invoice (read back with pdftotext) still names
 * the shop's own, from the shop document; the stored sale carries neither.
 */
import { execFileSync } from 'node:child_process';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE, seedItem } from '../src/client/ui/sale/core/catalogue.testkit';
import { fillGstSaleToPayment, type OpenApp, openApp, seedShop, signInAsStaff } from './harness';

const SHOP = 572911;
let app: OpenApp;
let page: Page;

const top = (): Locator => page.locator('[data-page-layer]:visible').last();
const button = (name: string) => top().getByRole('button', { name, exact: true });
const idle = () => page.getByText('Please Wait ...').waitFor({ state: 'detached' });

beforeAll(async () => {
  app = await openApp();
  page = app.page;
  await seedShop(app.server, SHOP, { shopmobile: '0804123456' });
  await seedItem((p, d) => app.server.store.set(p, d), SHOP, CATALOGUE[0]);
  await signInAsStaff(page, 'ravi', 'ravi-Pass1', { levels: { [SHOP]: 1 } });
}, 120_000);

afterAll(async () => {
  await app?.close();
});

describe('an invoice billed from the staff dashboard', () => {
  it("names the shop's state and jurisdiction", async () => {
    const card = page.locator(`[data-linked-shop="${SHOP}"]`);
    await card.getByText('New Sale Entry', { exact: true }).click();
    await page.getByRole('dialog').getByText('GST BILL', { exact: true }).click();
    // A customer in another state, so that the shop's state is the only "Karnataka" printed.
    await fillGstSaleToPayment(page, top, CATALOGUE[0].productid);
    await top().getByRole('button', { name: 'Submit & Complete Billing' }).click();
    await page
      .getByRole('dialog')
      .filter({ hasText: 'Confirm Billing ?' })
      .getByRole('button', { name: 'YES' })
      .click();
    await top().getByText('Billing Successful').waitFor({ timeout: 20_000 });
    await idle();
    await top().getByTestId('payment-status').waitFor();

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button('B2C Invoice Share').click(),
    ]);
    const text = execFileSync('pdftotext', ['-layout', await download.path(), '-'], { encoding: 'utf8' });
    expect(text).toMatch(/STATE:\s+Karnataka,\s+Code: 29/);
    expect(text).toMatch(/Subject To Bengaluru East-1 Jurisdiction/);
    expect(text).toMatch(/STATE:\s+Kerala,\s+Code: 32/);

    const [sale] = await app.server.store.query({ collection: `shops/${SHOP}/allsales`, filters: [] });
    expect(sale.data.billingby).toBe('ravi');
    const billingdata = await app.server.store.get(
      `shops/${SHOP}/allsales/${sale.id}/additionaldetails/billingdata`,
    );
    expect(billingdata?.data).not.toHaveProperty('state');
    expect(billingdata?.data).not.toHaveProperty('jurdname');
  });
});
