/**
 * The app on a plain-HTTP address that is not the phone itself ("shop.test", resolved to the test
 * server), where the browser keeps the camera, the share sheet and the clipboard from the page.
 * The server names its HTTPS address; every button that needs one of these features says so
 * instead of doing nothing: the sign-in line, each scan button, the invoice's Share and Email, and
 * Share App.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SeedItem, seedItem } from '../src/client/ui/sale/core/catalogue.testkit';
import { fillGstSaleToPayment, type OpenApp, openApp, seedShop, signInAsAdmin } from './harness';

const SHOP = 246802;
/**
 * Has to agree with the host and httpsPort given to openApp below, because the sign-in line, its
 * link and the scan messages are compared with it. The tests read this address but do not open it.
 */
const SECURE = 'https://shop.test:8443';
const APP_LINK = 'https://example.com/quillforge.apk';
const SOAP: SeedItem = {
  productid: 'SOAP01',
  productname: 'Lux soap',
  producthsn: '3401',
  productac: 30,
  profitminvalue: 2,
  mrp: 40,
  gsttype: '5',
  stock: 20,
};
const CATEGORY = 33445566;

let app: OpenApp;
let page: Page;

/**
 * The page layer in use: layers marked aria-hidden are skipped and the last remaining one in the
 * document wins. It is a function so that it can also be handed to fillGstSaleToPayment as that
 * helper's `form`.
 */
const top = (): Locator => page.locator('[data-page-layer]:not([aria-hidden])').last();
/**
 * The pattern allows padding and any run of spaces between the words, but no other text, so one
 * locator fits the catalogue, product and sale forms.
 */
const scanButton = () => top().getByRole('button', { name: /^\s*SCAN\s+BARCODE\s*$/ });

/** The dialog a scan button opens here: its text, once closed again. */
async function scanDialog(): Promise<string> {
  await scanButton().click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Scanning needs the secure address' });
  await dialog.waitFor();
  // Read before Escape, since the dialog leaves the document when it closes. The wait for that
  // keeps the dialog from covering the next tap or being found again by a later call.
  const text = await dialog.innerText();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  return text;
}

async function openDashboard(): Promise<void> {
  await page.locator(`[data-shopid="${SHOP}"]`).getByRole('button', { name: 'View Dashboard' }).click();
  await page.locator('[data-cashier-card]').waitFor();
}

async function back(): Promise<void> {
  // Counts hidden layers too, so closing the top one must lower the number: with 3 layers open,
  // the poll ends at 2. Without this wait, a second back() could press Back on the layer that is
  // still closing.
  const layers = await page.locator('[data-page-layer]').count();
  await top().getByRole('button', { name: 'Back' }).first().click();
  await expect.poll(() => page.locator('[data-page-layer]').count()).toBeLessThan(layers);
}

beforeAll(async () => {
  app = await openApp({
    host: 'shop.test',
    config: { httpsPort: 8443, newappUrl: APP_LINK },
    context: { acceptDownloads: true },
  });
  page = app.page;
  await seedShop(app.server, SHOP);
  await seedItem((p, d) => app.server.store.set(p, d), SHOP, SOAP);
  // The id is both in the path and in the record, and totalproducts is 1 for the single seeded
  // item. The name yields the "Open Soaps" button tapped later.
  await app.server.store.set(`shops/${SHOP}/categories/${CATEGORY}`, {
    categoryid: CATEGORY,
    categoryname: 'Soaps',
    categorydata: '3',
    totalproducts: 1,
  });
}, 120_000);

afterAll(async () => {
  // `app` stays undefined if openApp failed. Closing also throws on collected
  // Content-Security-Policy reports, so a violation in any test here surfaces at this point.
  await app?.close();
});

// The tests share one page and run in order: the first signs in, and those that follow start from
// where the one before left the page. A test that ends on another screen breaks its successor.
describe('plain HTTP on another address', () => {
  it('is no secure context, and the sign-in screen names the secure address', async () => {
    expect(page.url()).toMatch(/^http:\/\/shop\.test:\d+\/$/);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    const line = page.locator('[data-secure-address]');
    await expect.poll(() => line.innerText()).toBe(`For the camera, sharing and offline use, open ${SECURE}`);
    expect(await line.getByRole('link').getAttribute('href')).toBe(SECURE);
    await app.screenshot('insecure-signin');
    // Comes last because the address line belongs to the sign-in screen. The later tests depend on
    // this session.
    await signInAsAdmin(page);
  });

  it('Share App shows the link to copy by hand', async () => {
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByText('Share App', { exact: true }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Share App' });
    await dialog.waitFor();
    expect(await dialog.locator('[data-copy-text]').innerText()).toBe(
      `Download and Install  Quillforge App from this link : ${APP_LINK}`,
    );
    await page.waitForTimeout(300);
    await app.screenshot('insecure-share-app');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Leaves the profile tab, because the next test begins with openDashboard, which looks for the
    // shop's card.
    await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
    await page.locator(`[data-shopid="${SHOP}"]`).waitFor();
  });

  it('the catalogue and product form scan buttons name the secure address', async () => {
    await openDashboard();
    await page.locator('[data-tile="Categories"]').click();
    await top().getByRole('button', { name: 'Open Soaps' }).click();
    await top().getByRole('button', { name: 'SEARCH BY ID' }).click();
    expect(await scanDialog()).toContain(`Open ${SECURE} on this phone to scan barcodes.`);

    await top().getByRole('button', { name: 'SEARCH BY NAME' }).click();
    await top().getByRole('button', { name: 'New Product' }).click();
    await page.getByText('Add new Product').waitFor();
    expect(await scanDialog()).toContain(SECURE);
    // The reason also stays on the form after scanDialog has closed the dialog.
    expect(await top().getByTestId('scan-result').innerText()).toBe(
      `Scanning needs the secure address ${SECURE}`,
    );
    // One step for each layer opened above the dashboard: the product form, the Soaps category and
    // the category list. Switching between the two searches needs no step of its own.
    await back();
    await back();
    await back();
    await page.locator('[data-cashier-card]').waitFor();
  });

  it('the non-GST sale scan button names the secure address', async () => {
    await page.getByRole('button', { name: 'NEW SALE' }).click();
    await page.getByRole('dialog').getByText('NON-GST BILL', { exact: true }).click();
    await top().getByText('NON-GST Billing Form').waitFor();
    expect(await scanDialog()).toContain(SECURE);
    expect(await top().getByTestId('scan-message').innerText()).toBe(
      `Scanning needs the secure address ${SECURE}`,
    );
    await back();
    await page.locator('[data-cashier-card]').waitFor();
  });

  it('the GST sale scan button names it; the invoice is saved as a file on Share and Email, which say so', async () => {
    await page.getByRole('button', { name: 'NEW SALE' }).click();
    // The exact match matters: a loose match for "GST BILL" would also find "NON-GST BILL" in the
    // same dialog.
    await page.getByRole('dialog').getByText('GST BILL', { exact: true }).click();
    await top().getByText('GST Sales & Billing Form').waitFor();
    expect(await scanDialog()).toContain(SECURE);

    // The product is found by typing its id, so the sale can be completed without a camera.
    await fillGstSaleToPayment(page, top, SOAP.productid);
    await top().getByRole('button', { name: 'Submit & Complete Billing' }).click();
    await page
      .getByRole('dialog')
      .filter({ hasText: 'Confirm Billing ?' })
      .getByRole('button', { name: 'YES' })
      .click();
    await top().getByText('Billing Successful').waitFor({ timeout: 30_000 });
    await page.getByText('Please Wait ...').waitFor({ state: 'detached' });
    // Read only after the success text is shown and the wait overlay has gone. The file name
    // expected below is built from it, so invoice 1001 gives INVOICE_1001.pdf.
    const invoice = Number(await top().getByTestId('invoice-number').innerText());
    const file = `INVOICE_${invoice}.pdf`;

    const toast = page.locator('[data-toast]');
    for (const action of ['B2C Invoice Share', 'B2C Invoice Email', 'B2B Invoice Share']) {
      // Listening starts before the tap, otherwise a quick download could fire its event before
      // anyone waits for it.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        top().getByRole('button', { name: action }).click(),
      ]);
      expect(download.suggestedFilename()).toBe(file);
      // A missing toast counts as empty text, so the poll tries again instead of failing on the
      // first read.
      await expect
        .poll(() => toast.innerText().catch(() => ''))
        .toBe(`Invoice saved as ${file}. To share it directly, open ${SECURE}`);
      if (action === 'B2C Invoice Share') await app.screenshot('insecure-invoice-saved');
      // The message is the same for all three actions. If the old toast stayed, the next round's
      // poll could pass on it without a new one having appeared.
      await page.evaluate(() => document.querySelector('[data-toast]')?.remove());
    }
  });
});
