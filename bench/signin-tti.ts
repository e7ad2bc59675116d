/**
 * Time until the sign-in screen is interactive on a phone-like profile (Chromium's CPU throttling
 * at 4×, 150 ms round trip, 1.6 Mbit/s down and 750 kbit/s up, 390 × 844, cold cache), for this
 * tree's build and for another tree's (by default the main checkout), each served by its own
 * server, measured side by side in one run. Not part of the test suite.
 *
 *   npx tsx bench/signin-tti.ts [other-tree] [runs]
 *
 * The other tree is exported from git into a temporary folder (it is never written to) and built
 * there with its own installed packages (this tree's when it has none).
 */
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/global-setup';

const root = new URL('..', import.meta.url).pathname;
const other = process.argv[2] ?? '/work/main';
const runs = Number(process.argv[3] ?? 5);

interface Served {
  url: string;
  close(): Promise<void>;
}

/** Builds a tree into a temporary folder and serves that with the tree's own server. */
async function buildAndServe(tree: string): Promise<Served> {
  const env = { ...process.env, NODE_ENV: 'production' };
  const outDir = mkdtempSync(join(tmpdir(), 'qf-built-'));
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: tree,
    env,
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error(`vite build failed in ${tree}`);
  const { startTestServer } = (await import(
    join(tree, 'src/server/testing.testkit.ts')
  )) as typeof import('../src/testsupport/testServer.testkit');
  const server = await startTestServer({ staticDir: outDir });
  return {
    url: server.url,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Milliseconds from navigation until the staff card's button shows and the page is free to take a tap. */
async function signInInteractive(browserPath: string, url: string): Promise<number> {
  const browser = await chromium.launch({
    executablePath: browserPath,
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
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Given as text: a compiled function would carry the compiler's helpers into the page.
    await page.addInitScript(MARK_INTERACTIVE);
    page.on('pageerror', (e) => console.error(`${url}: ${e.message}`));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __interactive?: number }).__interactive, null, {
      timeout: 60_000,
      polling: 50,
    });
    return await page.evaluate(() => (window as unknown as { __interactive: number }).__interactive);
  } finally {
    await browser.close();
  }
}

/**
 * Notes `window.__interactive` once the staff card's button is drawn and the task after that
 * render has run.
 */
const MARK_INTERACTIVE = `
  new MutationObserver(function (_m, obs) {
    var found = Array.prototype.some.call(document.querySelectorAll('button'), function (b) {
      return b.textContent === 'DEMO LOGIN';
    });
    if (!found) return;
    obs.disconnect();
    setTimeout(function () { window.__interactive = performance.now(); }, 0);
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * Gives the exported tree the other tree's installed packages, each linked on its own, so that
 * what the build writes under node_modules (Vite's bundled config) lands in the export.
 */
function linkPackages(from: string, tree: string): void {
  const to = join(tree, 'node_modules');
  mkdirSync(to);
  for (const name of readdirSync(from)) {
    if (!name.startsWith('.vite')) symlinkSync(join(from, name), join(to, name));
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const exported = mkdtempSync(join(tmpdir(), 'qf-other-'));
try {
  execSync(`git -C ${JSON.stringify(other)} archive HEAD | tar -x -C ${JSON.stringify(exported)}`);
  linkPackages(
    existsSync(join(other, 'node_modules')) ? join(other, 'node_modules') : join(root, 'node_modules'),
    exported,
  );
  const browserPath = findChromium();
  const trees = [
    {
      name: `${other} (HEAD ${execSync(`git -C ${other} rev-parse --short HEAD`).toString().trim()})`,
      dir: exported,
    },
    {
      name: `this tree (${execSync('git rev-parse --short HEAD', { cwd: root }).toString().trim()})`,
      dir: root,
    },
  ];
  const served = [];
  for (const t of trees) served.push({ ...t, server: await buildAndServe(t.dir), times: [] as number[] });
  // Alternating runs, so both builds meet the same machine load.
  for (let i = 0; i < runs; i++) {
    for (const s of served) s.times.push(await signInInteractive(browserPath, s.server.url));
  }
  console.table(
    served.map((s) => ({
      build: s.name,
      'median ms': Math.round(median(s.times)),
      'min ms': Math.round(Math.min(...s.times)),
      'max ms': Math.round(Math.max(...s.times)),
      runs: s.times.map((t) => Math.round(t)).join(' '),
    })),
  );
  for (const s of served) await s.server.close();
} finally {
  rmSync(exported, { recursive: true, force: true });
}
process.exit(0);
