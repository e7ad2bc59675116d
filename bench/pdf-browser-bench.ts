/**
 * Invoice PDF in the browser: a build of a bench page with the app's own PDF engine, served by the
 * real server, opened in Chromium at the phone's viewport with its CPU slowed down 4×, and the
 * invoice built there for a 50-item sale. The first build includes loading the engine and fonts;
 * the median and max are over the builds after it. Goal: a 50-item GST invoice under 0.5 s.
 *
 *   npx tsx bench/pdf-browser-bench.ts
 */
import { mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/global-setup';
import { startTestServer } from '../src/testsupport/testServer.testkit';

const root = new URL('..', import.meta.url).pathname;
const RUNS = 30;
const ITEMS = 50;
const TARGET_MS = 500;

export async function benchPdfBrowser(): Promise<Record<string, string | number>[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'qf-pdf-bench-'));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, 'bench/pdfpage/index.html') } },
  });
  renameSync(join(outDir, 'bench/pdfpage/index.html'), join(outDir, 'index.html'));
  const server = await startTestServer({ staticDir: outDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(server.url);
    await page.waitForFunction(() => typeof window.__qfPdf === 'function');
    const rows: Record<string, string | number>[] = [];
    for (const [kind, title] of [
      ['gst', 'GST invoice'],
      ['b2b', 'B2B GST invoice'],
      ['nongst', 'non-GST invoice'],
    ] as const) {
      const times: number[] = [];
      let bytes = 0;
      for (let i = 0; i <= RUNS; i++) {
        const r = await page.evaluate(([k, n]) => window.__qfPdf?.(k, n), [kind, ITEMS] as const);
        if (!r) throw new Error('the bench page did not build');
        times.push(r.ms);
        bytes = r.bytes;
      }
      const first = times.shift() ?? 0;
      times.sort((a, b) => a - b);
      const median = times[Math.floor(times.length / 2)];
      rows.push({
        layout: `${title}, Chromium at 4× CPU slowdown`,
        items: ITEMS,
        'first build (ms)': Math.round(first),
        'min (ms)': Math.round(times[0]),
        'median (ms)': Math.round(median),
        'max (ms)': Math.round(times[times.length - 1]),
        'PDF (KiB)': Math.round(bytes / 1024),
        goal: kind === 'gst' ? `< ${TARGET_MS} ms: ${median < TARGET_MS ? 'met' : 'MISSED'}` : '',
      });
    }
    return rows;
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.table(await benchPdfBrowser());
}
