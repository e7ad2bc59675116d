/**
 * The built app: what the sign-in page needs before it runs stays within its budget, and the
 * build carries what the server and the service worker rely on.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildClientSize, type ClientSize, SIGN_IN_BUDGET_BYTES, sizeRows } from '../../bench/client-size';

let dir: string;
let size: ClientSize;

// One production build, made in a fresh temp folder, serves all the tests here: they read `dir`
// and `size` and change neither. The timeout is raised to 120 seconds because a full build can
// outlast the runner's default for a hook.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qf-build-'));
  size = await buildClientSize(dir);
}, 120_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The files the built service worker keeps at install. */
function precache(): string[] {
  // The list and the build id stand on the worker's first line, so the rest of the script is split
  // off. The pattern is anchored at both ends: anything before or after the two assignments on
  // that line fails the match.
  const head = readFileSync(join(dir, 'sw.js'), 'utf8').split('\n', 1)[0];
  const m = /^self\.__QF_PRECACHE=(\[.*?\]);self\.__QF_BUILD="[0-9a-f]{16}";$/.exec(head);
  expect(m, 'the worker starts with its file list and build id').not.toBeNull();
  return JSON.parse(m![1]);
}

describe('the built app', () => {
  it('the sign-in page needs at most 150 KB gzip of JavaScript and CSS', () => {
    const rows = sizeRows(size);
    console.log(`sign-in page: ${(size.signIn.gzip / 1000).toFixed(1)} KB gzip`);
    console.table(rows.signIn);
    console.table(rows.modules);
    // An empty file list would add up to zero bytes and pass the budget, so a script and a
    // stylesheet must be present first.
    expect(size.signIn.files.some((f) => f.file.endsWith('.js'))).toBe(true);
    expect(size.signIn.files.some((f) => f.file.endsWith('.css'))).toBe(true);
    expect(size.signIn.gzip).toBeLessThanOrEqual(SIGN_IN_BUDGET_BYTES);
  });

  it('leaves the screens after sign-in, the pickers and the PDF and scanner code to chunks on demand', () => {
    // Joined into one string, the module names are searched by substring, so a package name
    // matches wherever it stands in a path.
    const signIn = size.largestModules.map((m) => m.module).join('\n');
    for (const left of [
      'x-date-pickers',
      'pdfmake',
      'pdfjs-dist',
      '@zxing',
      'StoreDashboard',
      'HomePageMain',
    ]) {
      expect(signIn).not.toContain(left);
    }
    expect(size.onDemand.length).toBeGreaterThan(10);
  });

  it('keeps the page and every sign-in file for offline use, but not the PDF and scanner code', () => {
    const kept = precache();
    expect(kept).toContain('/index.html');
    expect(kept).toContain('/manifest.webmanifest');
    // Build file names are relative to the output folder, while the worker's list holds paths from
    // the site root, hence the added slash.
    for (const f of size.signIn.files) expect(kept).toContain(`/${f.file}`);
    expect(kept.some((f) => f.includes('StoreNewSale'))).toBe(true);
    expect(kept.some((f) => /engineBrowser|pdf\.worker/.test(f))).toBe(false);
    expect(kept.some((f) => f.endsWith('.woff2'))).toBe(true);
    expect(kept.some((f) => f.endsWith('.woff'))).toBe(false);
    // `join` treats the leading slash as a plain separator, so each listed path resolves inside
    // the build folder.
    for (const f of kept) expect(existsSync(join(dir, f)), f).toBe(true);
    // The installed app's maskable icon is among them.
    const manifest = JSON.parse(readFileSync(join(dir, 'manifest.webmanifest'), 'utf8'));
    const maskable = manifest.icons.find((i: { purpose?: string }) => i.purpose === 'maskable');
    expect(maskable).toMatchObject({ sizes: '512x512', type: 'image/png' });
    expect(kept).toContain(maskable.src);
  });

  it('writes brotli and gzip copies beside the worker and the sign-in files', () => {
    // Files under 1024 bytes are left out of the check; the worker is checked whatever its size.
    for (const f of ['sw.js', ...size.signIn.files.filter((x) => x.bytes >= 1024).map((x) => x.file)]) {
      expect(existsSync(join(dir, `${f}.br`)), `${f}.br`).toBe(true);
      expect(existsSync(join(dir, `${f}.gz`)), `${f}.gz`).toBe(true);
    }
  });
});
