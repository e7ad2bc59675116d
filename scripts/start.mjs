// Builds the browser app and the server when their output is missing or older than the sources,
// then serves with the compiled server. The builds print one line and then only their warnings and
// errors, so the last lines of a first start are the server's: the admin's first sign-in file and
// the address to open.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const bundle = join(root, 'dist/client/index.html');
const server = join(root, 'dist/server/main.js');

function newest(dir) {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

function stale(output, sources) {
  return !existsSync(output) || statSync(output).mtimeMs < sources;
}

function run(command, args) {
  const r = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const sources = newest(join(root, 'src'));
const appSources = Math.max(
  sources,
  newest(join(root, 'public')),
  ...['index.html', 'vite.config.ts', 'scripts/buildPlugins.ts'].map((f) => statSync(join(root, f)).mtimeMs),
);
const buildApp = stale(bundle, appSources);
const buildServer = stale(server, sources);
if (buildApp || buildServer) console.log('Building the app ...');
if (buildApp) run('npx', ['vite', 'build', '--logLevel', 'warn']);
if (buildServer) run(process.execPath, [join(root, 'scripts/buildServer.mjs')]);

const child = spawn(process.execPath, [...serverFlags(), server, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...mallocSettings() },
});
// A stop asked of this script (a process manager's SIGTERM) is the server's, which closes the store.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

/**
 * A larger young generation lets a request's short-lived objects, and those of a group of sales
 * being committed, die young instead of being copied and promoted: about 6% less CPU per sale
 * when many tills bill at once. The old generation grows by 30% of what survives a full
 * collection instead of up to 4 times it: under 50 billers the server holds about 20 MB of live
 * objects, and V8's own growth left 250 MB resident against 190 MB, for the same CPU.
 */
function serverFlags() {
  return ['--max-semi-space-size=32', '--heap-growing-percent=30'];
}

/**
 * Each password check (scrypt) takes 16 MB on a thread of libuv's pool. glibc otherwise serves
 * blocks that large from the thread's heap after the first one and keeps them when freed: a fixed
 * threshold maps them and gives them back, 115 MB resident at rest against 80 MB.
 */
function mallocSettings() {
  return { MALLOC_MMAP_THRESHOLD_: '131072' };
}
