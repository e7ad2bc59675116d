/**
 * The invoice details roads' app: a build of the app that adds e2e/saledetails.dev.ts (billing
 * from the page and the screen by name), served by a real server, with a shop of two products.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { addProduct, createShop } from '../src/shared/billing/shop.testkit';
import type { DocData } from '../src/shared/values';
import type { BillRequest } from './saledetails.dev';
import { type OpenApp, openApp, signInAsAdmin } from './harness';

const root = new URL('..', import.meta.url).pathname;

export interface DetailsApp extends OpenApp {
  /** Bills a sample sale in the page and opens its invoice details screen; returns the invoice number. */
  bill(req: BillRequest): Promise<number>;
  /** Opens a screen by name on the root page stack. */
  open(name: string, props: Record<string, unknown>): Promise<void>;
  /** The page on top of the stack (pages beneath stay mounted, hidden). */
  shown(): Locator;
  doc(path: string): Promise<DocData | undefined>;
}

/** Builds the app, opens it signed in as the admin, and creates the shop `shopid` with its products. */
export async function openDetailsApp(shopid: number): Promise<DetailsApp> {
  const outDir = mkdtempSync(join(tmpdir(), 'qf-saledetails-app-'));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, 'e2e/saledetails.html') } },
  });
  copyFileSync(join(outDir, 'e2e/saledetails.html'), join(outDir, 'index.html'));
  const app = await openApp({ staticDir: outDir });
  const page: Page = app.page;
  await signInAsAdmin(page);
  const sink = (path: string, data: DocData) => app.server.store.set(path, data).then(() => undefined);
  await createShop(sink, shopid);
  await addProduct(sink, shopid, { productid: '8901234567890', productname: 'Rice 5kg', stock: 20 });
  await addProduct(sink, shopid, { productid: '4455', productname: 'Soap', stock: 12 });
  await page.waitForFunction(
    () => typeof window.__qfBill === 'function' && typeof window.__qfOpen === 'function',
  );

  return {
    ...app,
    bill: (req) => page.evaluate((r) => window.__qfBill!(r), req),
    open: (name, props) => page.evaluate(([n, p]) => window.__qfOpen!(n as string, p as any), [name, props]),
    shown: () => page.locator('[data-page-layer]:not([aria-hidden])').last(),
    doc: async (path) => (await app.server.store.get(path))?.data,
    async close() {
      await app.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
