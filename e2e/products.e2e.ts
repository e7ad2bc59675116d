/**
 * The product editor in a phone browser: the admin adds a product with a typed id and one with a
 * generated 13-digit id, drags the margin slider, picks GST codes, saves, and edits the first;
 * the figures on screen follow the pricing arithmetic and the documents are as stored.
 *
 * The screens are opened through the dev opener (`window.__qfOpen`), served from a build of the
 * app that includes it (e2e/products.html, served as the app's page).
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildShopTree } from '../src/shared/shopTree';
import { Timestamp } from '../src/shared/timestamp';
import {
  gstOnPriceText,
  marginFromPercent,
  mrpFromMargin,
  mrpFromPercent,
  numberText,
} from '../src/shared/pricing';
import { type OpenApp, openApp, signInAsAdmin } from './harness';

/**
 * The folder above e2e, as a path. The build takes its root, its config file and its input page
 * from it, so this file has to stay one level below the project folder.
 */
const root = new URL('..', import.meta.url).pathname;
const SHOP = 123456;
const CATEGORY = 11223344;
let outDir = '';
let app: OpenApp;
let page: Page;

/** The page on top of the stack (pages beneath stay mounted, hidden). */
const shown = (): Locator => page.locator('[data-page-layer]:not([aria-hidden])').last();
/**
 * Searches the top page alone. Pages beneath stay mounted, so a search of the whole document could
 * also match a field of the same name in a hidden form.
 */
const at = (name: string): Locator => shown().locator(`[data-field="${name}"]`);
/**
 * Gives the text as the field shows it, not a number, so a check can tell "250.0" from "250".
 */
const textOf = async (name: string) => at(name).inputValue();
/**
 * Reads the server's store directly, past the app and its cache. A missing document gives
 * undefined, which is how the tests prove that a refused save wrote nothing.
 */
const docAt = async (path: string) => (await app.server.store.get(path))?.data;

/**
 * Waits for the opener first, because calling it before the page's script has installed it would
 * fail. The name and props cross into the browser as serialised data, so props may hold plain
 * values only.
 */
async function open(name: string, props: Record<string, unknown>): Promise<void> {
  await page.waitForFunction(() => typeof window.__qfOpen === 'function');
  await page.evaluate(([n, p]) => window.__qfOpen!(n as string, p as Record<string, unknown>), [name, props]);
}

/**
 * Shared by the tests that open the add form. The shop and category ids have to match the
 * documents seeded in beforeAll, and the operator name comes back in the stored createdby and
 * transactionby.
 */
const addProps = {
  shopid: SHOP,
  categoryid: CATEGORY,
  shopname: 'Green Mart',
  categoryname: 'Soaps',
  operatorusername: 'admin',
};

/** Drags a slider handle (0 start, 1 end) to the given fraction of the rail. */
async function dragHandle(index: number, fraction: number): Promise<void> {
  // Bounding boxes and mouse moves both count from the viewport, so the slider has to be scrolled
  // into view before it is measured; scrolling later would make the numbers stale.
  await shown().locator('.MuiSlider-root').scrollIntoViewIfNeeded();
  const rail = (await shown().locator('.MuiSlider-root').boundingBox())!;
  const thumb = (await shown().locator('.MuiSlider-thumb').nth(index).boundingBox())!;
  await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
  await page.mouse.down();
  // Moves in eight steps so that the slider sees a drag and not one jump. On a rail 300 px wide
  // that starts at x = 40, a fraction of 0.3 releases the handle at x = 130.
  await page.mouse.move(rail.x + rail.width * fraction, rail.y + rail.height / 2, { steps: 8 });
  await page.mouse.up();
}

/**
 * Turns a label such as "30%" into 30. The tests read the percentage back from here because a drag
 * measured in pixels need not land exactly on the intended value.
 */
async function percentShown(side: 'Min.' | 'Max.'): Promise<number> {
  const t = await shown().getByTestId(`${side}-percent`).innerText();
  return Number(t.replace('%', '').trim());
}

/**
 * The exact match matters: "GST@ 18%" is also part of "IGST@ 18%". Waiting for the popover to go
 * keeps it from catching the next click.
 */
async function chooseGst(text: string): Promise<void> {
  await shown().getByRole('combobox', { name: 'GST Rate' }).click();
  await page.getByRole('option', { name: text, exact: true }).click();
  await page.locator('.MuiPopover-root').waitFor({ state: 'detached' });
}

/**
 * Uses fill, which replaces whatever the field holds. Cost, margin and stock are left to each
 * test.
 */
async function fillDetails(name: string, hsn: string): Promise<void> {
  await at('productname').fill(name);
  await at('producthsn').fill(hsn);
}

/**
 * Returns right after the click, without waiting for an outcome, since some callers expect a
 * refusal and others a success. The caller has to wait for the dialog it expects.
 */
async function save(label: 'Save Product' | 'Update Product'): Promise<void> {
  await shown().getByRole('button', { name: label }).click();
}

/**
 * Reads the message before pressing OK, as it goes away with the dialog. The title also names the
 * picture: "Product Created" gives products-product-created. It returns once the title is gone, so
 * the next step finds the page uncovered.
 */
async function closeSuccess(title: string): Promise<string> {
  await page.getByText(title, { exact: true }).waitFor();
  await page.waitForTimeout(400);
  await app.screenshot(`products-${title.replace(/\s+/g, '-').toLowerCase()}`);
  const message = await page.getByTestId('task-success-message').innerText();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText(title, { exact: true }).waitFor({ state: 'detached' });
  return message;
}

beforeAll(async () => {
  // A temporary folder of its own keeps this build, which contains the dev opener, apart from the
  // app's usual output.
  outDir = mkdtempSync(join(tmpdir(), 'qf-products-app-'));
  // Vite writes an HTML input at its path relative to the root, here e2e/products.html inside
  // outDir, which is why the copy below is needed.
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, 'e2e/products.html') } },
  });
  // The server serves the app as index.html.
  copyFileSync(join(outDir, 'e2e/products.html'), join(outDir, 'index.html'));
  // Has to come after the build and the copy, because this server hands out the files in outDir.
  app = await openApp({ staticDir: outDir });
  page = app.page;
  await signInAsAdmin(page);
  // The shop is written straight into the store as a list of path and data pairs, without going
  // through the app's own screens.
  const writes = buildShopTree(
    {
      shopid: SHOP,
      statustime: 'Mon, Jan 5, 2026 9:00:00 AM',
      shoptype: '5',
      shopname: 'GREEN MART',
      shopmobile: '9876543210',
      shopemail: 'shop@example.com',
      shopaddress: '1 Market Road',
      shopesdtdyear: '2019',
      shopregno: '',
      shopgstno: '',
      minunits: 5,
      state: 'Kerala,  Code: 32',
      jurdname: 'Kochi',
      shopmanagername: 'Anu',
      shopmangermobile: '9876543211',
      shopmangeremail: 'anu@example.com',
      shopmangeraddress: 'Kochi',
      isRented: false,
      shopownername: '',
      shopowneremail: '',
      shopownermobile: '',
      shopmonthlyrent: '',
    },
    () => Timestamp.now(),
  );
  for (const w of writes) await app.server.store.set(w.path, w.data);
  // The count starts at 0, and the later checks of totalproducts build on that. The add form's
  // category id points at this document.
  await app.server.store.set(`shops/${SHOP}/categories/${CATEGORY}`, {
    categoryid: CATEGORY,
    categoryname: 'Soaps',
    categorydata: '3',
    totalproducts: 0,
  });
}, 120_000);

// The app closes before the folder it serves from is removed. Both guards matter when beforeAll
// fails early: app may still be unset and outDir still empty.
afterAll(async () => {
  await app?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

// The tests share one app and one store and depend on their order: the first creates SURF500, the
// third tries to create it again and the last edits it. The product book's count runs 1, 2, 2, 3,
// 3 across them.
describe('the product editor', () => {
  it('adds a product with a typed id, the slider and a GST code', async () => {
    await open('StoreAddproducts', addProps);
    await page.getByText('Add new Product').waitFor();
    await expect(page.getByText('Enter product ID within 3 to 13 digits.').isVisible()).resolves.toBe(true);
    await expect(page.getByText('Enter product name').isVisible()).resolves.toBe(true);
    await app.screenshot('products-add-opening');

    // Saving before any id was given.
    await save('Save Product');
    await page.getByText('Product ID not entered').waitFor();
    // The dialog has to be gone before the next step, or it would cover the buttons of the form.
    await page.keyboard.press('Escape');
    await page.getByText('Product ID not entered').waitFor({ state: 'detached' });

    // A typed id: "/" is refused at the field, blanks around it are dropped.
    await shown().getByRole('button', { name: 'ENTER MANUALLY' }).click();
    // Typed key by key, so the field's handling runs for each character as it would on a keyboard;
    // fill would set the whole value in one go.
    await at('productid').pressSequentially('AB/12');
    await page.getByText('Product ID may not contain "/"').waitFor();
    // The blanks are dropped by the time of the save: the success message and the document path
    // further down both use plain SURF500.
    await at('productid').fill('  SURF500  ');
    await expect(page.getByText('Product ID may not contain "/"').count()).resolves.toBe(0);

    // The name is stored with its first letter large and the rest small, so this one is expected
    // below as "Surf excel 500gms".
    await fillDetails('surf EXCEL 500GMS', '3401');
    // An expiry date picked in next month's calendar.
    await shown().getByLabel('Has Expiry Date ?').check();
    // The date field is named by its label, then the date it shows.
    await shown().getByRole('button', { name: /^Expiry date/ }).click();
    await page.getByRole('button', { name: 'Next month' }).click();
    // Each month has a 15th, so this works whenever the test runs, and going to the next month
    // first makes the date a future one. The anchored pattern matches the whole cell text.
    await page.locator('[role="gridcell"]:not([disabled])', { hasText: /^15$/ }).click();
    await app.screenshot('products-expiry-picker');
    await page.getByRole('button', { name: 'OK' }).click();
    // Polls because the button takes the new date only after the picker has handed it over. The
    // pattern checks the day and leaves month and year open, as they depend on the day of the run.
    await expect
      .poll(() => shown().getByRole('button', { name: /^Expiry date/ }).innerText())
      .toMatch(/ 15, \d{4}$/);
    await at('productac').pressSequentially('250');
    // The formatter refuses a third decimal.
    await at('profitminvalue').fill('');
    // The last key, 4, would be the third decimal and is dropped, which leaves 1.23.
    await at('profitminvalue').pressSequentially('1.234');
    expect(await textOf('profitminvalue')).toBe('1.23');
    // A typed minimum stays the minimum the maximum is checked against; back to 0 before sliding.
    await at('profitminvalue').fill('0');

    // The upper handle moves first, so that the lower one, at a tenth of the rail, stops short of
    // it at three tenths.
    await dragHandle(1, 0.3);
    await dragHandle(0, 0.1);
    const maxpct = await percentShown('Max.');
    const minpct = await percentShown('Min.');
    // A wide range around 30 is enough here, since the percentage read from the screen is what
    // feeds the exact checks that follow.
    expect(maxpct).toBeGreaterThan(20);
    expect(maxpct).toBeLessThan(40);
    // The percentage is taken on the cost. At exactly 30, a cost of 250 would give a margin of 75
    // and an MRP of 325.
    expect(await textOf('mrp')).toBe(numberText(mrpFromPercent(250, maxpct)));
    expect(await textOf('profitmaxvalue')).toBe(numberText(marginFromPercent(250, maxpct)));
    expect(await textOf('profitminvalue')).toBe(numberText(marginFromPercent(250, minpct)));

    await chooseGst('GST@ 5%');
    const mrpText = await textOf('mrp');
    // '8' is the stored type that goes with "GST 5%". The helper returns each amount as text for
    // the screen and as a number for the documents; on an MRP of 325 that is 16.25 of tax and
    // 341.25 in all.
    const gst = gstOnPriceText('8', mrpText)!;
    expect(await textOf('gstvalue')).toBe(gst.gstvaluetext);
    expect(await textOf('finalprice')).toBe(gst.finalpricetext);
    // Compared exactly, leading blanks included. The option is written "GST@ 5%", while this line
    // and the stored gstname drop the "@".
    await expect(shown().getByTestId('gst-line').innerText()).resolves.toBe(
      `       GST 5% of Rs.${mrpText} =`,
    );
    await at('gstvalue').scrollIntoViewIfNeeded();
    await app.screenshot('products-add-pricing');

    await at('totalstockexisting').fill('12');
    await at('comments').fill('Keep dry');
    await at('comments').scrollIntoViewIfNeeded();
    await app.screenshot('products-add-filled');
    // The save is the connectivity check and one command.
    const requests: string[] = [];
    // Collects API paths only, so pages, scripts and images don't count. It is attached just
    // before the save and removed after the success dialog closes, which limits the list to that
    // stretch.
    const seen = (r: { url(): string }) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/')) requests.push(path);
    };
    page.on('request', seen);
    await save('Save Product');
    const message = await closeSuccess('Product Created');
    page.off('request', seen);
    // Compares the whole list in order, so a repeated command or an additional read during the
    // save would fail the test.
    expect(requests).toEqual(['/api/ping', '/api/command']);
    expect(message).toContain('Product ID: SURF500');
    await expect(page.getByText('Add new Product').count()).resolves.toBe(0);

    const base = `shops/${SHOP}/allproducts/SURF500`;
    const product = await docAt(base);
    // Checks a subset of the fields: the document may hold others, such as the expiry date, which
    // is checked separately below.
    expect(product).toMatchObject({
      productid: 'SURF500',
      productname: 'Surf excel 500gms',
      producthsn: '3401',
      gstname: 'GST 5%',
      finalprice: gst.finalprice,
      profitmaxpercentage: maxpct,
      totalstockexisting: 12,
      totalsales: 0,
      createdby: 'admin',
      isactive: true,
      comments: 'Keep dry',
    });
    const expiry = (product!.productexpirydate as Timestamp).toDate();
    // Day and hour are read in the time zone of the test process, so the picked day has to be
    // stored as midnight in that zone.
    expect([product!.producthasexpiry, expiry.getDate(), expiry.getHours()]).toEqual([true, 15, 0]);
    // An exact comparison: a field too many fails as well as a missing one. The amounts are
    // numbers here, although the form showed them as text.
    expect(await docAt(`${base}/additionaldetails/pricedetails`)).toEqual({
      productac: 250,
      profitminvalue: marginFromPercent(250, minpct),
      profitminpercentage: minpct,
      profitmaxvalue: marginFromPercent(250, maxpct),
      profitmaxpercentage: maxpct,
      mrp: Number(mrpText),
      gsttype: '8',
      gstname: 'GST 5%',
      gstvalue: gst.gstvalue,
      finalprice: gst.finalprice,
    });
    // The search entry is a second copy of the name and the stock, so whatever changes either in
    // the product has to change it here too.
    expect(await docAt(`shops/${SHOP}/searchbucket/SURF500`)).toEqual({
      productid: 'SURF500',
      productname: 'Surf excel 500gms',
      searchKey: 'S',
      totalstockexisting: 12,
      totalsales: 0,
    });
    // The opening stock is booked as a credit under the product's own id: 12 in, 0 out, 12 in
    // total.
    expect(await docAt(`${base}/stockdetails/SURF500`)).toMatchObject({
      creditamount: 12,
      debitamount: 0,
      totalamount: 12,
      type: 'Initial stock',
      transactionid: 'SURF500',
      transactionby: 'admin',
    });
    // One save raises two counters, the shop's and the category's, and they have to stay in step.
    expect((await docAt(`shops/${SHOP}/expenses/productbook`))?.totalproducts).toBe(1);
    expect((await docAt(`shops/${SHOP}/categories/${CATEGORY}`))?.totalproducts).toBe(1);
  });

  it('adds a product with a generated 13-digit id and a typed maximum margin', async () => {
    await open('StoreAddproducts', addProps);
    await shown().getByRole('button', { name: 'AUTO-GENERATE' }).click();
    const id = await textOf('productid');
    // One digit from 1 to 9 and twelve more make 13. No leading zero means the id keeps its length
    // even if it is read as a number.
    expect(id).toMatch(/^[1-9]\d{12}$/);
    // The attribute's value may be an empty string when it is set and is null only when it is
    // absent, hence the check against null.
    await expect(at('productid').getAttribute('readonly')).resolves.not.toBeNull();

    await fillDetails('Blue pen', '9608');
    await at('productac').pressSequentially('99.99');
    await at('profitmaxvalue').pressSequentially('33.33');
    expect(await textOf('mrp')).toBe(numberText(mrpFromMargin(99.99, 33.33)));
    // The line above compares with the shared helper; this one fixes the result, 99.99 + 33.33 =
    // 133.32, so a mistake inside the helper can't pass unnoticed.
    expect(await textOf('mrp')).toBe('133.32');
    await chooseGst('GST@ 18%');
    // 18% of 133.32 is 23.9976, which rounds to 24 and is shown as "24.0"; added to the MRP it
    // gives 157.32.
    expect([await textOf('gstvalue'), await textOf('finalprice')]).toEqual(['24.0', '157.32']);
    await chooseGst('Exempted');
    // An exempted product has no tax field at all. Choosing a rate again afterwards has to bring
    // the final price back to 157.32.
    await expect(at('gstvalue').count()).resolves.toBe(0);
    await chooseGst('IGST@ 18%');
    expect(await textOf('finalprice')).toBe('157.32');
    await app.screenshot('products-generated-id');
    await save('Save Product');
    expect(await closeSuccess('Product Created')).toContain(`Product ID: ${id}`);

    // 33.33 on a cost of 99.99 is 33.33%, rounded to two decimals. The tax shown as "24.0" is
    // stored as the number 24.
    expect(await docAt(`shops/${SHOP}/allproducts/${id}/additionaldetails/pricedetails`)).toMatchObject({
      productac: 99.99,
      profitmaxvalue: 33.33,
      profitmaxpercentage: 33.33,
      mrp: 133.32,
      gsttype: '13',
      gstname: 'IGST 18%',
      gstvalue: 24,
      finalprice: 157.32,
    });
    // The stock field was left alone in this test, and the opening entry is still written, with
    // zero amounts.
    expect(await docAt(`shops/${SHOP}/allproducts/${id}/stockdetails/${id}`)).toMatchObject({
      creditamount: 0,
      totalamount: 0,
    });
    expect((await docAt(`shops/${SHOP}/expenses/productbook`))?.totalproducts).toBe(2);
  });

  it('refuses an id that exists, writing nothing; a refused camera leaves its message', async () => {
    await open('StoreAddproducts', addProps);
    // This browser has no camera; a phone whose operator refuses the permission answers so.
    await page.evaluate(() => {
      // Replaces the call inside the page, so it has to be in place before the scan button is
      // pressed. The rejection's name, NotAllowedError, is what browsers use for a refused
      // permission.
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await shown().getByRole('button', { name: 'SCAN BARCODE' }).click();
    await expect
      .poll(() => shown().getByTestId('scan-result').innerText())
      .toBe('The user did not grant the camera permission!');
    // The failed scan must not leave anything in the id field, since the form goes on with a typed
    // id.
    expect(await textOf('productid')).toBe('');
    await shown().getByRole('button', { name: 'ENTER MANUALLY' }).click();
    await at('productid').pressSequentially('SURF500');
    await fillDetails('Other soap', '3401');
    await at('productac').pressSequentially('10');
    await at('profitmaxvalue').pressSequentially('2');
    await save('Save Product');
    await page.getByText('Product ID already exists !').waitFor();
    await page.waitForTimeout(400);
    await app.screenshot('products-duplicate');
    await page.keyboard.press('Escape');
    // The first product keeps its name and the count stays at 2, so the refused save neither
    // overwrote nor counted anything.
    expect((await docAt(`shops/${SHOP}/allproducts/SURF500`))?.productname).toBe('Surf excel 500gms');
    expect((await docAt(`shops/${SHOP}/expenses/productbook`))?.totalproducts).toBe(2);
    // A refused save leaves the form open. It is closed here so that the next test doesn't open a
    // second add form on top of it.
    await shown().getByRole('button', { name: 'Back' }).first().click();
    await page.getByText('Add new Product').waitFor({ state: 'detached' });
  });

  it('refuses a product whose category is gone, writing nothing, and saves it on the next press', async () => {
    const category = `shops/${SHOP}/categories/${CATEGORY}`;
    // Kept whole, so that the category comes back with the count it had, 2 after the first two
    // products; the successful save below then makes it 3.
    const saved = (await docAt(category))!;
    await app.server.store.delete(category);
    await open('StoreAddproducts', addProps);
    await shown().getByRole('button', { name: 'ENTER MANUALLY' }).click();
    await at('productid').pressSequentially('SOAP2');
    await fillDetails('Soap bar', '3401');
    await at('productac').pressSequentially('40');
    await at('profitmaxvalue').pressSequentially('10');
    await at('totalstockexisting').fill('5');
    await save('Save Product');
    await page.getByText('Category not found').waitFor();
    await page.getByText('This category no longer exists, so the product was not created.').waitFor();
    // The waiting notice has to go when the save is refused, or it would block the form for the
    // second try.
    await expect(page.getByText('Please Wait ...').count()).resolves.toBe(0);
    await page.waitForTimeout(400);
    await app.screenshot('products-write-failed');
    await page.keyboard.press('Escape');
    // The product and the shop's count are both checked, because a save that stopped halfway could
    // have written one without the other.
    expect(await docAt(`shops/${SHOP}/allproducts/SOAP2`)).toBeUndefined();
    expect((await docAt(`shops/${SHOP}/expenses/productbook`))?.totalproducts).toBe(2);

    await app.server.store.set(category, saved);
    // Nothing is typed again: the form has kept its entries through the refusal, and the opening
    // stock of 5 checked below comes from the first try.
    await save('Save Product');
    expect(await closeSuccess('Product Created')).toContain('Product ID: SOAP2');
    expect((await docAt(category))?.totalproducts).toBe(3);
    expect((await docAt(`shops/${SHOP}/expenses/productbook`))?.totalproducts).toBe(3);
    expect(await docAt(`shops/${SHOP}/allproducts/SOAP2/stockdetails/SOAP2`)).toMatchObject({
      totalamount: 5,
    });
  });

  it('edits the product with the typed id', async () => {
    await open('StoreEditproducts', {
      shopid: SHOP,
      level: 4,
      productid: 'SURF500',
      shopname: 'Green Mart',
      operatorusername: 'admin',
    });
    await page.getByText('Edit Product').waitFor();
    // The form fills in from stored documents, so the price field has to be there before any value
    // is read.
    await at('productac').waitFor();
    // The stored number 250 comes back formatted with one decimal.
    expect(await textOf('productac')).toBe('250.0');
    expect(await textOf('productname')).toBe('Surf excel 500gms');
    // Neither the id nor the stock is offered for editing. The id is part of the paths of the
    // product's documents.
    await expect(at('productid').count()).resolves.toBe(0);
    await expect(at('totalstockexisting').count()).resolves.toBe(0);
    await app.screenshot('products-edit-loaded');

    await at('productname').fill('Surf EXCEL 1KG');
    await chooseGst('GST@ 12%');
    const mrpText = await textOf('mrp');
    // '10' is the type that goes with "GST 12%". The MRP stays as loaded and only the tax on it
    // changes: 325 would give 39 and a final price of 364.
    const gst = gstOnPriceText('10', mrpText)!;
    expect(await textOf('finalprice')).toBe(gst.finalpricetext);
    await save('Update Product');
    expect(await closeSuccess('Product Updated')).toBe('Product is successfully updated');

    const base = `shops/${SHOP}/allproducts/SURF500`;
    // Stock and creator are checked again because the edit must leave alone what its form doesn't
    // show.
    expect(await docAt(base)).toMatchObject({
      productname: 'Surf excel 1kg',
      gstname: 'GST 12%',
      finalprice: gst.finalprice,
      totalstockexisting: 12,
      createdby: 'admin',
    });
    expect(await docAt(`${base}/additionaldetails/pricedetails`)).toMatchObject({
      gsttype: '10',
      gstvalue: gst.gstvalue,
    });
    expect(await docAt(`shops/${SHOP}/searchbucket/SURF500`)).toMatchObject({
      productname: 'Surf excel 1kg',
      totalstockexisting: 12,
    });
    // The history line keeps the name as it was typed, while the product stores it as "Surf excel
    // 1kg".
    expect((await docAt(`shops/${SHOP}/recordhistory/SURF500`))?.recorddata).toBe(
      'Product Surf EXCEL 1KG with product ID: SURF500 is modified by admin',
    );
    expect((await docAt(`shops/${SHOP}/expenses/productbook`))?.totalproducts).toBe(3);
  });
});
