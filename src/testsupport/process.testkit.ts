/**
 * For tests and benchmarks: the real server as its own process on a free port with a given data
 * folder (from the sources through tsx, or the compiled server `npm start` runs), and its CPU time
 * and resident memory as the kernel counts them.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

const ROOT = resolve(new URL('../..', import.meta.url).pathname);

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => done(port));
    });
  });
}

export interface ServerProcess {
  proc: ChildProcess;
  url: string;
  /** SIGKILL, resolved once the process has exited. */
  kill(): Promise<void>;
  /** User plus system CPU time of the process so far, in milliseconds (Linux). */
  cpuMs(): number;
  /** Resident memory of the process now, in MiB (Linux). */
  rssMb(): number;
}

/** Starts the server and resolves once it answers /api/ping. */
export async function startServerProcess(opts: {
  port: number;
  dataDir: string;
  adminPassword: string;
  /** Runs dist/server/main.js, built first, as `npm start` does, instead of the sources. */
  compiled?: boolean;
  /** More environment for the server. */
  env?: Record<string, string>;
  /** Node's flags for the server, instead of those `npm start` gives it. */
  nodeFlags?: string[];
}): Promise<ServerProcess> {
  if (opts.compiled) {
    const built = spawnSync(process.execPath, ['scripts/buildServer.mjs'], { cwd: ROOT, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('the server did not build');
  }
  // The flags and malloc setting `npm start` gives the server (scripts/start.mjs).
  const proc = spawn(
    process.execPath,
    [
      ...(opts.nodeFlags ?? ['--max-semi-space-size=32', '--heap-growing-percent=30']),
      ...(opts.compiled ? ['dist/server/main.js'] : ['--import', 'tsx', 'src/server/main.ts']),
    ],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(opts.port),
        // No HTTPS unless asked: servers started side by side would all want its default port.
        QF_HTTPS_PORT: '0',
        QF_DATA_DIR: opts.dataDir,
        QF_ADMIN_PASSWORD: opts.adminPassword,
        MALLOC_MMAP_THRESHOLD_: '131072',
        ...opts.env,
      },
      stdio: 'ignore',
    },
  );
  const url = `http://127.0.0.1:${opts.port}`;
  const kill = () =>
    new Promise<void>((done) => {
      if (proc.exitCode !== null || proc.signalCode !== null) return done();
      proc.once('exit', () => done());
      proc.kill('SIGKILL');
    });
  for (let i = 0; i < 400; i++) {
    if (proc.exitCode !== null) throw new Error(`the server exited with ${proc.exitCode}`);
    const up = await fetch(`${url}/api/ping`)
      .then((r) => r.ok)
      .catch(() => false);
    if (up)
      return { proc, url, kill, cpuMs: () => cpuMsOf(proc.pid ?? 0), rssMb: () => rssMbOf(proc.pid ?? 0) };
    await new Promise((r) => setTimeout(r, 50));
  }
  await kill();
  throw new Error('the server did not start');
}

/** utime + stime of /proc/{pid}/stat (clock ticks of 10 ms); the tsx loader runs the server in that process. */
function cpuMsOf(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/** VmRSS of /proc/{pid}/status. */
function rssMbOf(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : 0;
}
