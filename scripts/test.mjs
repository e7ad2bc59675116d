// Runs the whole suite: unit and integration tests, then the end-to-end roads in Chromium.
import { spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const run = (args) => spawnSync('npx', args, { cwd: root, stdio: 'inherit' }).status ?? 1;

const unit = run(['vitest', 'run']);
const e2e = run(['vitest', 'run', '--config', 'vitest.e2e.config.ts']);
process.exit(unit || e2e);
