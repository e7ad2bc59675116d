/**
 * Live fan-out benchmark: one write into a sales list that N sockets watch with the same query
 * (a phone's sales screen: the shop's sales within an invoice-date range, newest first), against a
 * separate server process. For 1 and for 50 subscribers: the time from the write until every socket
 * has its new snapshot, and the server's CPU per write (the run time of its threads, as the kernel
 * counts it). Goal: 50 subscribers cost ≤ 1.2× one.
 *
 * The subscribers run in worker threads, as separate phones (1 in one thread; 50 as 5 threads of
 * 10), so that the bench's own message handling is not counted. The floor beside each figure: the
 * same snapshot bytes written to 1 and to 50 WebSocket connections by a bare `ws` server in a
 * process of its own (no store, no query), the least that 49 more sockets cost on this machine.
 *
 *   npx tsx bench/live-bench.ts
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { freePort, type ServerProcess, startServerProcess } from '../src/server/process.testkit';
import { SqliteStore } from '../src/server/store/sqlite';
import { Timestamp } from '../src/shared/timestamp';
import type { SubscribersJob } from './live-subscribers';

const SHOP = 'shops/111111';
const WRITES = Number(process.env.LIVE_BENCH_WRITES ?? 200);
const ROUNDS = 3;
const PASSWORD = 'bench-admin-Pass-1';
const ROOT = resolve(new URL('..', import.meta.url).pathname);

/** Seeded sales, a minute apart; the watched range holds the latest LISTED of them. */
const SEEDED = 100;
const LISTED = 20;
const T0 = 1_798_416_000;
const dateOf = (n: number) => T0 + n * 60;
const QUERY = {
  collection: `${SHOP}/allsales`,
  filters: [
    {
      field: 'invoicedate',
      op: '>=',
      value: { $timestamp: { seconds: dateOf(SEEDED - LISTED + 1), nanoseconds: 0 } },
    },
    { field: 'invoicedate', op: '<=', value: { $timestamp: { seconds: T0 + 30 * 86_400, nanoseconds: 0 } } },
  ],
  orderBy: { field: 'invoicedate', direction: 'desc' },
};

function sale(n: number, seconds: number) {
  return {
    billinvoicenumber: n,
    billingby: 'admin',
    billtype: 'gst',
    customername: `Customer ${n}`,
    amountpaid: 2581,
    amountdue: 0,
    totalamount: { $double: 2581.25 },
    iscomplete: true,
    invoicedate: { $timestamp: { seconds, nanoseconds: 0 } },
  };
}

async function signIn(url: string): Promise<string> {
  const r = await fetch(`${url}/api/auth/admin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ adminid: 'admin', password: PASSWORD }),
  });
  if (r.status !== 200) throw new Error(`sign-in failed: ${r.status}`);
  return r.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
}

/** A worker thread that loads the subscribers' TypeScript through tsx. */
const SUBSCRIBERS_THREAD = `import('tsx/esm/api')
  .then((tsx) => { tsx.register(); return import(${JSON.stringify(new URL('./live-subscribers.ts', import.meta.url).href)}); })`;
const PER_THREAD = 10;

/** n sockets in threads of PER_THREAD; resolves once each has its first snapshot (if it subscribes). */
async function subscribers(job: Omit<SubscribersJob, 'sockets'>, n: number) {
  const threads = Array.from({ length: Math.ceil(n / PER_THREAD) }, (_, i) => {
    const data: SubscribersJob = { ...job, sockets: Math.min(PER_THREAD, n - i * PER_THREAD) };
    const worker = new Worker(SUBSCRIBERS_THREAD, { eval: true, workerData: data });
    let seen: () => void = () => undefined;
    let other: (m: unknown) => void = () => undefined;
    let failed: (e: Error) => void = () => undefined;
    worker.on('error', (e) => failed(e));
    worker.on('message', (m) => (m === 'seen' ? seen() : other(m)));
    const next = <T>() =>
      new Promise<T>((ok, fail) => {
        other = (m) => ok(m as T);
        failed = fail;
      });
    return {
      worker,
      next,
      seen: () =>
        new Promise<void>((ok, fail) => {
          seen = ok;
          failed = fail;
        }),
    };
  });
  const ready = await Promise.all(threads.map((t) => t.next<{ sample: string }>()));
  return {
    sample: ready[0].sample,
    /** Resolves once every socket has one more message. */
    seen: () => Promise.all(threads.map((t) => t.seen())),
    async close() {
      await Promise.all(
        threads.map((t) => {
          const closed = t.next();
          t.worker.postMessage('close');
          return closed;
        }),
      );
      await Promise.all(threads.map((t) => t.worker.terminate()));
    },
  };
}

interface Round {
  median: number;
  cpu: number;
}

/** Runs `write` `writes` times, each timed until every socket has its message. */
async function timed(
  subs: { seen: () => Promise<unknown> },
  cpuMs: () => number,
  writes: number,
  write: () => Promise<void>,
) {
  const times: number[] = [];
  const cpu0 = cpuMs();
  for (let i = 0; i < writes; i++) {
    const t0 = performance.now();
    const seen = subs.seen();
    await write();
    await seen;
    times.push(performance.now() - t0);
  }
  const cpu = (cpuMs() - cpu0) / writes;
  times.sort((a, b) => a - b);
  return { median: times[times.length >> 1], cpu };
}

/** Each write re-dates the oldest listed sale to the newest: it moves from the list's foot to its head. */
let written = 0;

async function fanOut(server: ServerProcess, cookie: string, n: number, writes = WRITES) {
  const subs = await subscribers(
    {
      url: `${server.url.replace(/^http/, 'ws')}/api/live`,
      cookie,
      sub: JSON.stringify({ type: 'sub', id: 'sales', target: { kind: 'query', query: QUERY } }),
    },
    n,
  );
  const round = await timed(
    subs,
    () => cpuMsOf(server.proc.pid ?? 0),
    writes,
    async () => {
      const n = SEEDED - LISTED + 1 + (written % LISTED);
      const r = await fetch(`${server.url}/api/db`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie },
        body: JSON.stringify({
          op: 'set',
          path: `${SHOP}/allsales/${n}`,
          data: sale(n, dateOf(SEEDED) + ++written),
        }),
      });
      if (r.status !== 200) throw new Error(`write failed: ${r.status} ${await r.text()}`);
    },
  );
  await subs.close();
  return { ...round, sample: subs.sample };
}

/**
 * CPU time of every thread of a process so far, in milliseconds: the kernel's run time of each
 * (/proc/{pid}/task/{tid}/schedstat, in nanoseconds), not clock ticks of 10 ms, which a round of
 * the floor's cheap writes spans only a few of.
 */
function cpuMsOf(pid: number): number {
  let ns = 0;
  for (const tid of readdirSync(`/proc/${pid}/task`)) {
    try {
      ns += Number(readFileSync(`/proc/${pid}/task/${tid}/schedstat`, 'utf8').split(' ')[0]);
    } catch {
      // The thread has just ended.
    }
  }
  return ns / 1e6;
}

/** The floor's server: POST /snapshot sets the bytes, POST /send answers and writes them to every socket. */
const FLOOR_SERVER = `
const http = require('node:http');
const { WebSocketServer } = require('ws');
let snapshot = Buffer.alloc(0);
const server = http.createServer((req, res) => {
  const chunks = [];
  req.on('data', (c) => chunks.push(c));
  req.on('end', () => {
    if (req.url === '/snapshot') snapshot = Buffer.concat(chunks);
    res.end('ok');
    if (req.url === '/send') for (const ws of wss.clients) ws.send(snapshot, { binary: false });
  });
});
const wss = new WebSocketServer({ server });
server.listen(Number(process.env.PORT), '127.0.0.1', () => console.log('up'));
`;

async function startFloor(): Promise<{ url: string; proc: ChildProcess; cpuMs: () => number }> {
  const port = await freePort();
  const proc = spawn(process.execPath, ['-e', FLOOR_SERVER], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((up, fail) => {
    proc.stdout?.once('data', () => up());
    proc.once('exit', (code) => fail(new Error(`the floor's server exited with ${code}`)));
  });
  const cpuMs = () => cpuMsOf(proc.pid ?? 0);
  return { url: `http://127.0.0.1:${port}`, proc, cpuMs };
}

async function floorFanOut(floor: { url: string; cpuMs: () => number }, n: number, writes = WRITES) {
  const subs = await subscribers({ url: floor.url.replace(/^http/, 'ws') }, n);
  const round = await timed(subs, floor.cpuMs, writes, async () => {
    const r = await fetch(`${floor.url}/send`, { method: 'POST' });
    await r.text();
  });
  await subs.close();
  return round;
}

export async function benchLive(): Promise<Record<string, string | number>[]> {
  const dir = mkdtempSync(join(tmpdir(), 'qf-livebench-'));
  let server: ServerProcess | undefined;
  let floorProc: ChildProcess | undefined;
  try {
    const seed = new SqliteStore(join(dir, 'quillforge.db'));
    for (let n = 1; n <= SEEDED; n++) {
      const s = sale(n, dateOf(n));
      await seed.set(`${SHOP}/allsales/${n}`, {
        ...s,
        totalamount: 2581.25,
        invoicedate: new Timestamp(dateOf(n), 0),
      });
    }
    await seed.close();
    server = await startServerProcess({
      port: await freePort(),
      dataDir: dir,
      adminPassword: PASSWORD,
      compiled: true,
      nodeFlags: process.env.LIVE_BENCH_FLAGS?.split(' '),
    });
    const cookie = await signIn(server.url);
    // Warm-up: both paths; the server's CPU per write settles only after some 2000 writes.
    const { sample } = await fanOut(server, cookie, 50);
    await fanOut(server, cookie, 1, 2000);
    const listed = (JSON.parse(sample) as { docs: unknown[] }).docs.length;
    if (listed !== LISTED) throw new Error(`the watched list holds ${listed} sales, not ${LISTED}`);
    const one: Round[] = [];
    const fifty: Round[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      one.push(await fanOut(server, cookie, 1));
      fifty.push(await fanOut(server, cookie, 50));
    }
    await server.kill();

    const floor = await startFloor();
    floorProc = floor.proc;
    await fetch(`${floor.url}/snapshot`, { method: 'POST', body: sample });
    await floorFanOut(floor, 50, 2 * WRITES);
    await floorFanOut(floor, 1, 2 * WRITES);
    const floorOne: Round[] = [];
    const floorFifty: Round[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      floorOne.push(await floorFanOut(floor, 1));
      floorFifty.push(await floorFanOut(floor, 50));
    }

    const spread = (xs: number[]) => {
      const s = [...xs].sort((a, b) => a - b);
      return `${s[0].toFixed(2)} / ${s[s.length >> 1].toFixed(2)} / ${s[s.length - 1].toFixed(2)}`;
    };
    const rows = (what: string, f: (x: Round) => number) => [
      {
        figure: `${what}, 1 subscriber, ms (min / median / max of rounds)`,
        value: spread(one.map(f)),
        goal: '',
        floor: spread(floorOne.map(f)),
      },
      {
        figure: `${what}, 50 subscribers, ms`,
        value: spread(fifty.map(f)),
        goal: '',
        floor: spread(floorFifty.map(f)),
      },
      {
        figure: `${what}, 50 − 1, ms`,
        value: spread(fifty.map((x, i) => f(x) - f(one[i]))),
        goal: '',
        floor: spread(floorFifty.map((x, i) => f(x) - f(floorOne[i]))),
      },
      {
        figure: `${what}, 50 / 1`,
        value: spread(fifty.map((x, i) => f(x) / f(one[i]))),
        goal: '≤ 1.2',
        floor: spread(floorFifty.map((x, i) => f(x) / f(floorOne[i]))),
      },
    ];
    return [
      { figure: `snapshot: ${listed} sales, bytes`, value: Buffer.byteLength(sample), goal: '', floor: '' },
      ...rows('write seen by every socket, median', (x) => x.median),
      ...rows('server CPU per write', (x) => x.cpu),
    ];
  } finally {
    if (process.env.LIVE_BENCH_FLAGS?.includes('--cpu-prof')) {
      server?.proc.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 3000));
    }
    await server?.kill();
    floorProc?.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.table(await benchLive());
  process.exit(0);
}
