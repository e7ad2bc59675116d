// Compiles the server (src/server/main.ts and everything it imports) into plain JavaScript in
// dist/server, so that production runs without a TypeScript compiler in memory. npm packages stay
// imports; the Firestore store is a chunk of its own, loaded only when QF_STORE=firestore.
import { copyFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'dist/server');

rmSync(out, { recursive: true, force: true });
await build({
  entryPoints: [join(root, 'src/server/main.ts')],
  outdir: out,
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
});
// The commit thread's module, which SqliteStore starts from beside its own code.
copyFileSync(join(root, 'src/server/store/sqlite/sqliteWriter.mjs'), join(out, 'sqliteWriter.mjs'));
