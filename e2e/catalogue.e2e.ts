/**
 * The catalogue in a phone browser: the admin creates a category from the shop dashboard, adds a
 * product into it through the product editor, finds it in all products by name, opens its details
 * and its stock report (where a real sale's row opens the invoice), then deletes the product and
 * the category, with the counters and the activity log following.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildShopTree } from '../src/shared/shopTree';
import { Timestamp } from '../src/shared/timestamp';
import { sendSale } from '../src/client/ui/sale/sendSale';
import { SHOP_CTX, catalogue, nonGstRiceItem, nonGstSale } from '../src/shared/billing/fixtures.testkit';
import { shopForm } from '../src/shared/billing/shop.testkit';
import { signInAdmin } from '../src/client/db/auth';
import { configureDb } from '../src/client/db/index';
import { nodeTransport } from '../src/client/db/nodeTransport.testkit';
import { ADMIN_PASSWORD, type OpenApp, openApp, signInAsAdmin } from './harness';

const SHOP = 135790;
const PRODUCT = 'PRN100';
let app: OpenApp;
let page: Page;

/** The page on top of the stack (pages beneath stay mounted, hidden). */
const shown = (): Locator => page.locator('[data-page-layer]:not([aria-hidden])').last();
/**
 * Looks a field up inside the top layer, so a field of the same name on a hidden page beneath
 * can't match. The locator is lazy: each use looks for the top layer again.
 */
const at = (name: string): Locator => shown().locator(`[data-field="${name}"]`);
/**
 * Reads the server's store directly, bypassing the browser, and gives undefined when no document
 * exists at the path. The deletion checks rely on that undefined.
 */
const docAt = async (path: string) => (await app.server.store.get(path))?.data;
const titleIs = (t: string) => shown().locator('h1', { hasText: t }).waitFor();
/**
 * Goes back one page and waits until that page is gone. The layers are counted before the click,
 * hidden ones included, so with three mounted the poll waits for two. A Back button that closed no
 * layer, or more than one, would make the poll time out.
 */
async function back(): Promise<void> {
  const layers = await page.locator('[data-page-layer]').count();
  await shown().getByRole('button', { name: 'Back' }).first().click();
  await expect.poll(() => page.locator('[data-page-layer]').count()).toBe(layers - 1);
}
/**
 * Picks the dialog by the button it holds, so another open dialog can't be answered by mistake.
 * The wait for its removal keeps the next click from landing on a dialog that is still closing.
 */
async function answer(button: string): Promise<void> {
  const dialog = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('button', { name: button, exact: true }) });
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

beforeAll(async () => {
  app = await openApp();
  page = app.page;
  // The shop's documents go straight into the store before the sign-in, so the shop's card is
  // there for the dashboard click below.
  for (const w of buildShopTree(shopForm(SHOP), () => Timestamp.now()))
    await app.server.store.set(w.path, w.data);
  await signInAsAdmin(page);
  await page.locator(`[data-shopid="${SHOP}"]`).getByRole('button', { name: 'View Dashboard' }).click();
  await page.locator('[data-tile="Categories"]').waitFor();
}, 60_000);
afterAll(async () => {
  // The optional call covers a failed start: if openApp threw, app is still undefined here and the
  // first error should stay the visible one.
  await app?.close();
});

// The three tests share one page and one store and must run in this order. The first leaves a
// category with one product, the second sells two units of it, and the third deletes both. The
// first two walk back to the dashboard at their end, because the next test begins by clicking a
// dashboard tile.
describe('the catalogue', () => {
  it('creates a category and adds a product into it through the editor', async () => {
    await page.locator('[data-tile="Categories"]').click();
    await titleIs('Product Categories');
    await shown().getByText('No Category added yet').waitFor();
    await app.screenshot('catalogue-categories-empty');

    await shown().getByRole('button', { name: 'New Category' }).click();
    await titleIs('Add New Product Category');
    await shown().getByRole('combobox').click();
    await page.getByRole('option', { name: 'Printers', exact: true }).click();
    // The option list has to leave the page first, or it could still cover the form in the
    // screenshot and at the Save click.
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await app.screenshot('catalogue-new-category');
    await shown().getByRole('button', { name: 'Save', exact: true }).click();
    await titleIs('Product Categories');
    // This locator is resolved again at each use, against whichever layer is then on top. That is
    // why it can be reused after returning from the product pages, where it picks up the new
    // count. It names no category, so reading its attribute needs exactly one category in the
    // list.
    const tile = shown().locator('[data-category]');
    await tile.getByText('0 PRODUCTS').waitFor();
    // The category's ID is generated, so it is read from the tile and then used to find the stored
    // document.
    const categoryid = Number(await tile.getAttribute('data-category'));
    expect(await docAt(`shops/${SHOP}/categories/${categoryid}`)).toMatchObject({
      categoryname: 'Printers',
      totalproducts: 0,
    });
    expect((await docAt(`shops/${SHOP}/expenses/parametresbook`))?.totalcategory).toBe(1);
    await app.screenshot('catalogue-categories');

    await tile.getByRole('button', { name: 'Open Printers' }).click();
    await titleIs('All Products');
    await shown().getByText('No Products of this Category exists.', { exact: false }).waitFor();
    await shown().getByRole('button', { name: 'New Product' }).click();
    await page.getByText('Add new Product').waitFor();
    await shown().getByRole('button', { name: 'ENTER MANUALLY' }).click();
    await at('productid').fill(PRODUCT);
    await at('productname').fill('laser printer');
    await at('producthsn').fill('8443');
    // Purchase price and profit limits set the figures checked later: 8000 + 400 gives the minimum
    // of 8400, and 8000 + 1200 gives 9200, which with 18 % GST becomes 10856.
    await at('productac').pressSequentially('8000');
    await at('profitminvalue').fill('400');
    await at('profitmaxvalue').fill('1200');
    await shown().getByRole('combobox', { name: 'GST Rate' }).click();
    await page.getByRole('option', { name: 'GST@ 18%', exact: true }).click();
    await page.locator('.MuiPopover-root').waitFor({ state: 'detached' });
    // This opening stock of 6 is the base for later checks: the stock report shows it as "+ 6",
    // and selling two units leaves 4.
    await at('totalstockexisting').fill('6');
    await shown().getByRole('button', { name: 'Save Product' }).click();
    await page.getByText('Product Created', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await titleIs('All Products');

    const card = shown().locator(`[data-product="${PRODUCT}"]`);
    await card.waitFor();
    // The pattern checks the order of the texts on the card, with [\s\S]* crossing the line breaks
    // between them. The name was typed as "laser printer" but is expected with a capital L, the
    // form the later tests search for.
    await expect(card.innerText()).resolves.toMatch(
      /Laser printer[\s\S]*0 SALES[\s\S]*LOW STOCK[\s\S]*SEE DETAILS/,
    );
    await expect(card.innerText()).resolves.toContain('6 units');
    await app.screenshot('catalogue-category-products');
    await back();
    await tile.getByText('1 PRODUCTS').waitFor();
    await back();
  });

  it('finds the product by name in all products, shows its details and its stock report with a sale', async () => {
    // A real sale of two units, billed by the non-GST run through the data client.
    const t = nodeTransport(WebSocket as any);
    // The data client in this Node process is separate from the browser page, so it needs the test
    // server's address and its own admin sign-in. Both must come before the sale is sent.
    configureDb({ baseUrl: app.server.url, ...t.settings });
    await signInAdmin('admin', ADMIN_PASSWORD);
    // Priced within the product's range: minimum 8400.0, price 10856.0 (9200.0 with GST at 18 %).
    const item = nonGstRiceItem({
      productidforbill: PRODUCT,
      productnameforbill: 'Laser printer',
      productpurchasedprice: 8000,
      productrateperitemforbill: 10856,
      productsubtotalforbill: 9000,
      productdiscountforbill: 1856,
      quantityforbill: 2,
    });
    const sale = await sendSale(
      'nongstsale',
      nonGstSale({
        billinglist: [catalogue(item)],
        billtotalunits: 2,
        billitemstotal: 18000,
        billamountpaid: 18030.75,
      }),
      { ...SHOP_CTX, shopid: SHOP },
      { checkInternet: async () => true },
    );
    expect(sale.ok).toBe(true);
    // The check above throws on a failed sale, so the 0 is never used. The condition is there for
    // the type, which has to be narrowed to the successful result before the invoice number can be
    // read.
    const invoice = sale.ok ? sale.invoicenumber : 0;

    await page.locator('[data-tile="All Products"]').click();
    await titleIs('All Products');
    // The count is of units, not invoices: one sale of two units reads "2 SALES", and 6 - 2 leaves
    // 4. The run of spaces in the text doesn't matter, as Playwright normalizes whitespace when
    // matching text.
    await shown().locator(`[data-product="${PRODUCT}"]`).getByText('2 SALES   |      4 Units left').waitFor();
    await shown().getByRole('button', { name: 'SEARCH BY ID' }).click();
    await shown().getByLabel('Search by Product ID').waitFor();
    await app.screenshot('catalogue-search-by-id');
    await shown().getByRole('button', { name: 'SEARCH BY NAME' }).click();
    const name = shown().getByLabel('Search all Product by name ....');
    await name.pressSequentially('la');
    const result = shown().locator(`[data-result="${PRODUCT}"]`);
    await result.waitFor();
    // count() reads the page once without waiting, so it has to follow the wait for the search
    // result.
    await expect(shown().getByRole('button', { name: 'New Product' }).count()).resolves.toBe(0);
    await app.screenshot('catalogue-search');
    // "lax" matches no product name, so the result must go. Backspace restores "la", and the click
    // then waits for the result to come back.
    await name.pressSequentially('x');
    await result.waitFor({ state: 'detached' });
    await name.press('Backspace');
    await result.click();

    await titleIs('Product details');
    await shown().getByText('My Purchased Price').first().waitFor();
    await expect(shown().getByTestId('product-id').innerText()).resolves.toBe(`ID: ${PRODUCT}`);
    await expect(shown().locator('[data-row="minimum"]').innerText()).resolves.toContain('₹ 8400.0');
    await app.screenshot('catalogue-details');

    await shown().getByText('Sales History').click();
    await titleIs('Stock Report');
    const rows = shown().locator('[data-entry]');
    // Two rows are expected, the sale and the opening stock. The poll lets them load before the
    // order is read once below: the sale first, under its invoice number, then the opening stock,
    // under the product's ID.
    await expect.poll(() => rows.count()).toBe(2);
    await expect(rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')))).resolves.toEqual([
      String(invoice),
      PRODUCT,
    ]);
    const saleRow = rows.first();
    await expect(saleRow.locator('[data-removed]').innerText()).resolves.toBe('- 2');
    await expect(saleRow.locator('[data-balance]').innerText()).resolves.toBe('4');
    await expect(rows.last().locator('[data-added]').innerText()).resolves.toBe('+ 6');
    await app.screenshot('catalogue-stock-report');

    await shown().getByRole('button', { name: 'Speed Dial' }).click();
    await shown().getByText('Calculator', { exact: true }).waitFor();
    await page.waitForTimeout(400);
    await app.screenshot('catalogue-stock-dial');
    await shown().getByText('Calculator', { exact: true }).click();
    await shown().locator('[data-screen="CalculatorApp"]').waitFor();
    await shown().getByRole('button', { name: 'Back' }).first().click();
    // Here the title confirms the return, not the layer count that back() uses.
    await titleIs('Stock Report');

    await saleRow.getByText('SEE DETAILS >').click();
    await answer('Yes');
    await page.getByText('Invoice Details', { exact: true }).waitFor();
    await app.screenshot('catalogue-sale-invoice');
    await page
      .locator('[data-page-layer]:not([aria-hidden])')
      .last()
      .getByRole('button', { name: 'Back' })
      .first()
      .click();
    await page.getByText('Invoice Details', { exact: true }).waitFor({ state: 'detached' });
    await titleIs('Stock Report');
    // Three steps undo the three pages opened in this test: from the stock report to the product
    // details, to all products, to the dashboard.
    await back();
    await back();
    await back();
  });

  it('deletes the product and then its empty category', async () => {
    await page.locator('[data-tile="Categories"]').click();
    await titleIs('Product Categories');
    const tile = shown().locator('[data-category]');
    await tile.getByText('1 PRODUCTS').waitFor();
    // The category still holds the product, so the deletion is refused even after the
    // confirmation. The refusal must be closed before the tile can be clicked again.
    await tile.getByRole('button', { name: 'Delete Printers' }).click();
    await answer('Yes! Delete');
    await page.getByText('Sorry! Cannot delete.').waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('Sorry! Cannot delete.').waitFor({ state: 'detached' });

    await tile.getByRole('button', { name: 'Open Printers' }).click();
    await titleIs('All Products');
    await shown().getByRole('button', { name: 'Delete Laser printer' }).click();
    await answer('Yes! Delete');
    await shown().getByText('No Products of this Category exists.', { exact: false }).waitFor();
    expect(await docAt(`shops/${SHOP}/allproducts/${PRODUCT}`)).toBeUndefined();
    expect(await docAt(`shops/${SHOP}/searchbucket/${PRODUCT}`)).toBeUndefined();
    await page.getByLabel('Please Wait ...').waitFor({ state: 'detached' });
    // The counter is polled, while the two documents above are read once: they must already be
    // gone when the list shows empty, but the counter may follow a little later.
    await expect.poll(async () => (await docAt(`shops/${SHOP}/expenses/productbook`))?.totalproducts).toBe(0);
    await back();

    await tile.getByText('0 PRODUCTS').waitFor();
    await tile.getByRole('button', { name: 'Delete Printers' }).click();
    await answer('Yes! Delete');
    await shown().getByText('No Category added yet').waitFor();
    await page.getByLabel('Please Wait ...').waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await docAt(`shops/${SHOP}/expenses/parametresbook`))?.totalcategory)
      .toBe(0);
    await app.screenshot('catalogue-categories-deleted');
    const log = (
      await app.server.store.query({ collection: `shops/${SHOP}/recordhistory`, filters: [] })
    ).map((d) => d.data.recorddata);
    // Other log entries and their order are ignored, since the steps above may log more than these
    // three. The category's ID is generated, so the patterns ask for eight digits in its place.
    expect(log).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Category\(Printers\) with category ID: \(\d{8}\) is created by admin$/),
        `Product (Laser printer) with product ID: (${PRODUCT}) is deleted by admin`,
        expect.stringMatching(/^Category\(Printers\) with category ID: \(\d{8}\) is deleted by admin$/),
      ]),
    );
  });
});
