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
 * `benchLiveLists` (below): what one change costs at 10, 1,000 and 10,000 watched sales.
 *
 *   npx tsx bench/live-bench.ts          both
 *   npx tsx bench/live-bench.ts lists    the list sizes alone
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { freePort, type ServerProcess, startServerProcess } from '../src/testsupport/process.testkit';
import { SqliteStore } from '../src/server/store/sqlite/sqliteStore';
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

/** n sockets in threads of `perThread`; resolves once each has its first snapshot (if it subscribes). */
async function subscribers(job: Omit<SubscribersJob, 'sockets'>, n: number, perThread = PER_THREAD) {
  const threads = Array.from({ length: Math.ceil(n / perThread) }, (_, i) => {
    const data: SubscribersJob = { ...job, sockets: Math.min(perThread, n - i * perThread) };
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
    /** Closes the sockets; resolves with the bytes they received after their first message. */
    async close(): Promise<number> {
      const totals = await Promise.all(
        threads.map((t) => {
          const closed = t.next<{ bytes: number }>();
          t.worker.postMessage('close');
          return closed;
        }),
      );
      await Promise.all(threads.map((t) => t.worker.terminate()));
      return totals.reduce((n, t) => n + t.bytes, 0);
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

/**
 * Watched lists of 10, 1,000 and 10,000 sales (each the sales screen's query of one day, watched by
 * 5 phones in threads of their own), one change at a time: the oldest sale of the day re-dated to
 * its newest, so it moves from the list's foot to its head and the list keeps its length. Beside
 * it, the same write into a day nobody watches (the control). Per change: the bytes each phone
 * receives, the server's CPU beyond the control's, and the writer's answer time beside the
 * control's. Goals: 1,000 sales cost ≤ 1.5× the bytes and the CPU of 10; the answer with 1,000
 * watched within 1.2× of the unwatched.
 */
const LIST_SIZES = [10, 1_000, 10_000];
const LIST_PHONES = 5;
const LIST_WRITES = Number(process.env.LIVE_BENCH_LIST_WRITES ?? 100);
const DAY = 86_400;
const dayStart = (d: number) => T0 + d * DAY;
const dayQuery = (d: number) => ({
  collection: `${SHOP}/allsales`,
  filters: [
    { field: 'invoicedate', op: '>=', value: { $timestamp: { seconds: dayStart(d), nanoseconds: 0 } } },
    { field: 'invoicedate', op: '<', value: { $timestamp: { seconds: dayStart(d + 1), nanoseconds: 0 } } },
  ],
  orderBy: { field: 'invoicedate', direction: 'desc' },
});

interface ListRound {
  answer: number;
  cpu: number;
  bytes: number;
}

export async function benchLiveLists(): Promise<Record<string, string | number>[]> {
  const dir = mkdtempSync(join(tmpdir(), 'qf-livelists-'));
  let server: ServerProcess | undefined;
  // Day 0 nobody watches; day i + 1 holds LIST_SIZES[i] sales.
  const days = [LIST_SIZES[0], ...LIST_SIZES];
  try {
    const seed = new SqliteStore(join(dir, 'quillforge.db'));
    for (const [d, size] of days.entries()) {
      for (let from = 0; from < size; from += 1000) {
        await seed.runTransaction(async (tx) => {
          for (let i = from; i < Math.min(size, from + 1000); i++) {
            const n = d * 100_000 + i;
            const s = sale(n, dayStart(d) + i);
            tx.set(`${SHOP}/allsales/${n}`, {
              ...s,
              totalamount: 2581.25,
              invoicedate: new Timestamp(dayStart(d) + i, 0),
            });
          }
        });
      }
    }
    await seed.close();
    server = await startServerProcess({
      port: await freePort(),
      dataDir: dir,
      adminPassword: PASSWORD,
      compiled: true,
      nodeFlags: process.env.LIVE_BENCH_FLAGS?.split(' '),
    });
    const url = server.url;
    const cookie = await signIn(url);
    const cpuMs = () => cpuMsOf(server?.proc.pid ?? 0);
    const moves = days.map(() => 0);
    /** Re-dates day d's oldest sale to its newest; resolves with the answer's time. */
    const move = async (d: number) => {
      const size = days[d];
      const k = moves[d]++;
      const n = d * 100_000 + (k % size);
      const t0 = performance.now();
      const r = await fetch(`${url}/api/db`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie },
        body: JSON.stringify({
          op: 'set',
          path: `${SHOP}/allsales/${n}`,
          data: sale(n, dayStart(d) + size + k),
        }),
      });
      const ms = performance.now() - t0;
      if (r.status !== 200) throw new Error(`write failed: ${r.status} ${await r.text()}`);
      return ms;
    };
    /**
     * `writes` pairs of writes, the control's and the watched day's in turn, so that both meet the
     * server equally warm: the median answer of each, and the CPU each costs on average (read
     * around each write; the watched one's until every phone has its change).
     */
    const pairs = async (d: number, writes: number, seen: () => Promise<unknown>) => {
      const times = { control: [] as number[], watched: [] as number[] };
      const cpu = { control: 0, watched: 0 };
      for (let i = 0; i < writes; i++) {
        let c0 = cpuMs();
        times.control.push(await move(0));
        await new Promise((r) => setImmediate(r));
        cpu.control += cpuMs() - c0;
        c0 = cpuMs();
        const all = seen();
        times.watched.push(await move(d));
        await all;
        cpu.watched += cpuMs() - c0;
      }
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
      return {
        control: { answer: median(times.control), cpu: cpu.control / writes, bytes: 0 },
        watched: { answer: median(times.watched), cpu: cpu.watched / writes, bytes: 0 },
      };
    };
    const watched: ListRound[][] = LIST_SIZES.map(() => []);
    const control: ListRound[][] = LIST_SIZES.map(() => []);
    const firstBytes: number[] = [];
    // The server's CPU per write settles only after some 2000 writes.
    for (let i = 0; i < 2000; i++) await move(0);
    for (const [i, size] of LIST_SIZES.entries()) {
      const d = i + 1;
      const subs = await subscribers(
        {
          url: `${url.replace(/^http/, 'ws')}/api/live`,
          cookie,
          sub: JSON.stringify({ type: 'sub', id: 'day', target: { kind: 'query', query: dayQuery(d) } }),
        },
        LIST_PHONES,
        1,
      );
      const listed = (JSON.parse(subs.sample) as { docs: unknown[] }).docs.length;
      if (listed !== size) throw new Error(`the watched day holds ${listed} sales, not ${size}`);
      firstBytes.push(Buffer.byteLength(subs.sample));
      await pairs(d, LIST_WRITES, subs.seen);
      for (let r = 0; r < ROUNDS; r++) {
        const round = await pairs(d, LIST_WRITES, subs.seen);
        control[i].push(round.control);
        watched[i].push(round.watched);
      }
      // The sockets' bytes after their first message: the warm-up's and the rounds' changes.
      const perChange = (await subs.close()) / LIST_PHONES / ((ROUNDS + 1) * LIST_WRITES);
      for (const w of watched[i]) w.bytes = perChange;
    }
    const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
    const cpuBeyond = LIST_SIZES.map((_, i) => med(watched[i].map((w, r) => w.cpu - control[i][r].cpu)));
    const rows: Record<string, string | number>[] = [];
    for (const [i, size] of LIST_SIZES.entries()) {
      rows.push({
        figure: `${size.toLocaleString('en')} sales watched by ${LIST_PHONES} phones`,
        'first snapshot, bytes': firstBytes[i],
        'bytes per change per phone': Math.round(watched[i][0].bytes),
        'server CPU per change beyond the control, ms': cpuBeyond[i].toFixed(3),
        'server CPU per write, watched / control, ms': `${med(watched[i].map((w) => w.cpu)).toFixed(3)} / ${med(control[i].map((c) => c.cpu)).toFixed(3)}`,
        "writer's answer, watched / control, ms (median)": `${med(watched[i].map((w) => w.answer)).toFixed(2)} / ${med(control[i].map((c) => c.answer)).toFixed(2)}`,
      });
    }
    const at = (n: number) => LIST_SIZES.indexOf(n);
    const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '—');
    rows.push({
      figure: 'goals',
      'bytes per change per phone': `1,000 / 10 = ${ratio(watched[at(1000)][0].bytes, watched[at(10)][0].bytes)} (≤ 1.5)`,
      'server CPU per change beyond the control, ms': `1,000 / 10 = ${ratio(cpuBeyond[at(1000)], cpuBeyond[at(10)])} (≤ 1.5)`,
      "writer's answer, watched / control, ms (median)": `1,000: ${ratio(
        med(watched[at(1000)].map((w) => w.answer)),
        med(control[at(1000)].map((c) => c.answer)),
      )} (≤ 1.2)`,
    });
    return rows;
  } finally {
    await server?.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (process.argv[2] !== 'lists') console.table(await benchLive());
  console.table(await benchLiveLists());
  process.exit(0);
}
