/**
 * The barcode scanner in a phone browser whose back camera shows an EAN-13 barcode (Chromium's
 * fake camera, fed a video drawn by the test). Every SCAN BARCODE button reads it: the product
 * form takes it as the new product's id; the GST and non-GST sale forms, a category's products and
 * all products find the product of that id. Each read plays the scan sound, and the camera is off
 * once the scanner has closed, also when the operator leaves it without a code. The roads run on
 * this computer's address and on the HTTPS address of another name, as a phone on the shop's
 * network that trusts the shop's certificate reaches it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SeedItem, seedItem } from '../src/client/ui/sale/core/catalogue.testkit';
import {
  barcodeLuma,
  blankCamera,
  CAMERA_CONTEXT,
  cameraStreams,
  ean13,
  fakeCameraArgs,
  liveCameraTracks,
  playedSounds,
  readLuma,
  watchCamera,
  writeBarcodeVideo,
} from './fakeCamera.testkit';
import { type OpenApp, openApp, seedShop, signInAsAdmin } from './harness';

const SHOP = 314159;
const CATEGORY = 11; // the category seeded items belong to
const CODE = ean13('890123456789');
const TEA: SeedItem = {
  productid: CODE,
  productname: 'Tea dust 250g',
  producthsn: '0902',
  productac: 100,
  profitminvalue: 5,
  mrp: 120,
  gsttype: '9',
  stock: 10,
};
const SCANNER_TEXT = 'Place a barcode inside the frame';

let dir = '';
let app: OpenApp;
let page: Page;

const top = (): Locator => page.locator('[data-page-layer]:visible').last();
const at = (name: string): Locator => top().locator(`[data-field="${name}"]`);
const titleIs = (t: string) => top().locator('h1', { hasText: t }).waitFor();
const scanButton = () => top().getByRole('button', { name: 'SCAN BARCODE' });

async function back(): Promise<void> {
  const layers = await page.locator('[data-page-layer]').count();
  await top().getByRole('button', { name: 'Back' }).first().click();
  await expect.poll(() => page.locator('[data-page-layer]').count()).toBe(layers - 1);
}

async function idle(): Promise<void> {
  await page.getByText('Please Wait ...').waitFor({ state: 'detached' });
}

/**
 * Presses the screen's SCAN BARCODE with the camera showing the code: the scanner opens on a new
 * camera stream, reads the code and closes; the scan sound has played and the camera is off.
 */
async function scanTheCode(): Promise<void> {
  const streams = await cameraStreams(page);
  const sounds = await playedSounds(page);
  await scanButton().click();
  await expect.poll(() => cameraStreams(page)).toBe(streams + 1);
  await page.getByText(SCANNER_TEXT).waitFor({ state: 'detached', timeout: 15_000 });
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
  await expect.poll(() => playedSounds(page)).toEqual([...sounds, 'beep-07.wav']);
}

/** Opens the product details through a scan and checks they are the scanned product's. */
async function scanToDetails(): Promise<void> {
  await scanTheCode();
  await titleIs('Product details');
  await expect(top().getByTestId('product-id').innerText()).resolves.toBe(`ID: ${CODE}`);
  await back();
}

/** Where the phone opens the app: this computer's own address, or HTTPS by another name. */
const ORIGINS: [string, { name: string } | undefined][] = [
  ['this computer’s address', undefined],
  ['the HTTPS address of another name', { name: 'shop.test' }],
];

describe.each(ORIGINS)('on %s', (_where, https) => {
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'qf-scanner-'));
    app = await openApp({
      load: false,
      launchArgs: fakeCameraArgs(writeBarcodeVideo(dir, CODE)),
      context: CAMERA_CONTEXT,
      ...(https ? { https } : {}),
    });
    page = app.page;
    await app.context.addInitScript(watchCamera);
    expect(app.origin.startsWith(https ? 'https://' : 'http://')).toBe(true);
    await page.goto(app.origin);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    await seedShop(app.server, SHOP, {
      shopaddress: '12 MG Road, Kochi',
      shopgstno: '32ABCDE1234F1Z5',
      state: 'Kerala,  Code: 32',
      jurdname: 'ERNAKULAM',
    });
    const put = (path: string, data: Record<string, unknown>) => app.server.store.set(path, data as never);
    await seedItem(put, SHOP, TEA);
    await put(`shops/${SHOP}/categories/${CATEGORY}`, {
      categoryid: CATEGORY,
      categoryname: 'Groceries',
      totalproducts: 1,
    });
    await signInAsAdmin(page);
    await page.locator(`[data-shopid="${SHOP}"]`).getByRole('button', { name: 'View Dashboard' }).click();
    await page.locator('[data-tile="Categories"]').waitFor();
  }, 120_000);

  afterAll(async () => {
    await app?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  describe('the fake camera', () => {
    it('shows a barcode that ZXing reads', () => {
      expect(readLuma(barcodeLuma(CODE))).toBe(CODE);
    });
  });

  describe('each scan button reads the code', () => {
    it('into the new product form’s id, which then is not typed', async () => {
      await page.locator('[data-tile="Categories"]').click();
      await titleIs('Product Categories');
      await top().getByRole('button', { name: 'Open Groceries' }).click();
      await titleIs('All Products');
      await top().getByRole('button', { name: 'New Product' }).click();
      await page.getByText('Add new Product').waitFor();
      await scanTheCode();
      expect(await at('productid').inputValue()).toBe(CODE);
      expect(await at('productid').getAttribute('readonly')).not.toBeNull();
      expect(await top().getByTestId('scan-result').innerText()).toBe('');
      await app.screenshot('scanner-product-form');
    });

    it('in a category’s products, opening the scanned product', async () => {
      await back();
      await titleIs('All Products');
      await top().getByRole('button', { name: 'SEARCH BY ID' }).click();
      await scanToDetails();
      await back();
      await back();
    });

    it('in all products, opening the scanned product', async () => {
      await page.locator('[data-tile="All Products"]').click();
      await titleIs('All Products');
      await top().getByRole('button', { name: 'SEARCH BY ID' }).click();
      await scanToDetails();
      await back();
    });

    it.each([
      ['GST BILL', 'GST Sales & Billing Form'],
      ['NON-GST BILL', 'NON-GST Billing Form'],
    ])('in the %s sale form, showing the scanned product', async (kind, heading) => {
      await page.locator('[data-cashier-card]').waitFor();
      await page.getByRole('button', { name: 'NEW SALE' }).click();
      await page.getByRole('dialog').getByText(kind, { exact: true }).click();
      await top().getByText(heading).waitFor();
      await scanTheCode();
      await idle();
      await top().getByTestId('panel-name').filter({ hasText: 'Tea dust 250g' }).waitFor();
      await app.screenshot(`scanner-${kind.toLowerCase().replace(/\W+/g, '-')}`);
      await back();
    });
  });

  describe('leaving the scanner before it reads', () => {
    it.each([
      ['its Back button', () => page.getByRole('dialog').getByRole('button', { name: 'Back' }).click()],
      ['a back press', () => page.goBack()],
    ])('by %s switches the camera off, plays nothing and says so on the form', async (_, leave) => {
      await page.locator('[data-tile="Categories"]').click();
      await top().getByRole('button', { name: 'Open Groceries' }).click();
      await top().getByRole('button', { name: 'New Product' }).click();
      await page.getByText('Add new Product').waitFor();
      const sounds = await playedSounds(page);
      await blankCamera(page, true);
      await scanButton().click();
      await page.getByText(SCANNER_TEXT).waitFor();
      await expect.poll(() => liveCameraTracks(page)).toBe(1);
      await leave();
      await page.getByText(SCANNER_TEXT).waitFor({ state: 'detached' });
      await expect.poll(() => liveCameraTracks(page)).toBe(0);
      await expect
        .poll(() => top().getByTestId('scan-result').innerText())
        .toBe('null (User returned using the "back"-button before scanning anything. Result)');
      expect(await at('productid').inputValue()).toBe('');
      expect(await playedSounds(page)).toEqual(sounds);
      await blankCamera(page, false);
      for (let i = 0; i < 3; i++) await back();
    });
  });
});
