/**
 * Before the end-to-end roads run: finds Chromium (CHROME_PATH, else chromium, chromium-browser or
 * google-chrome on PATH; never a downloaded browser) and builds the browser app when its bundle is
 * missing or older than the sources. The browser's path reaches the tests as inject('chromePath').
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    chromePath: string;
  }
}

const root = new URL('..', import.meta.url).pathname;
const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

export default function setup(project: TestProject): void {
  const chromePath = findChromium();
  process.env.CHROME_PATH = chromePath;
  project.provide('chromePath', chromePath);
  buildClientIfStale();
}

export function findChromium(): string {
  const given = process.env.CHROME_PATH;
  if (given) {
    if (isExecutable(given)) return given;
    throw new Error(`CHROME_PATH is set to ${given}, which is not an executable file`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of BROWSER_NAMES) {
      const p = join(dir, name);
      if (dir && isExecutable(p)) return p;
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROME_PATH");
}

function isExecutable(p: string): boolean {
  try {
    accessSync(p, constants.X_OK);
    return statSync(p).isFile();
  } catch {
    return false;
  }
}

function buildClientIfStale(): void {
  const bundle = join(root, 'dist/client/index.html');
  const sources = Math.max(
    newest(join(root, 'src')),
    mtime(join(root, 'index.html')),
    mtime(join(root, 'vite.config.ts')),
    newest(join(root, 'public')),
    newest(join(root, 'scripts')),
  );
  if (existsSync(bundle) && statSync(bundle).mtimeMs >= sources) return;
  // The test runner's NODE_ENV would give React's development build and no service worker.
  const env = { ...process.env, NODE_ENV: 'production' };
  const r = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) throw new Error(`Building the browser app failed (vite build exited with ${r.status})`);
}

function newest(dir: string): number {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

function mtime(p: string): number {
  return existsSync(p) ? statSync(p).mtimeMs : 0;
}
