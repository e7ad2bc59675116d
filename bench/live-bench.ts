/**
 * Live fan-out benchmark: one write into a sales list that N sockets watch with the same query
 * (the shop's latest 20 sales, as each phone's sales screen does), against a separate server
 * process. For 1 and for 50 subscribers: the time from the write until every socket has its new
 * snapshot, and the server's CPU per write. Goal: 50 subscribers cost ≤ 1.2× one.
 *
 *   npx tsx bench/live-bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';
import { freePort, type ServerProcess, startServerProcess } from '../src/server/process.testkit';
import { SqliteStore } from '../src/server/store/sqlite';
import { Timestamp } from '../src/shared/timestamp';

const SHOP = 'shops/111111';
const WRITES = Number(process.env.LIVE_BENCH_WRITES ?? 200);
const ROUNDS = 3;
const PASSWORD = 'bench-admin-Pass-1';
const QUERY = {
  collection: `${SHOP}/allsales`,
  filters: [],
  orderBy: { field: 'billinvoicenumber', direction: 'desc' },
  limit: 20,
};

function sale(n: number) {
  return {
    billinvoicenumber: n,
    billingby: 'admin',
    billtype: 'gst',
    customername: `Customer ${n}`,
    amountpaid: 2581,
    amountdue: 0,
    totalamount: { $double: 2581.25 },
    iscomplete: true,
    invoicedate: { $timestamp: { seconds: 1_798_416_000 + n, nanoseconds: 0 } },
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

/** N sockets on the same query; resolves once each has its first snapshot. */
async function subscribers(url: string, cookie: string, n: number) {
  let received = 0;
  let wake: () => void = () => undefined;
  const sockets = await Promise.all(
    Array.from({ length: n }, async () => {
      const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/api/live`, { headers: { cookie } });
      await new Promise((ok, fail) => {
        ws.once('open', ok);
        ws.once('error', fail);
      });
      // Counted, not parsed: the figure is the server's.
      ws.on('message', () => {
        received += 1;
        wake();
      });
      ws.send(JSON.stringify({ type: 'sub', id: 'sales', target: { kind: 'query', query: QUERY } }));
      return ws;
    }),
  );
  const until = (count: number) =>
    new Promise<void>((done) => {
      wake = () => {
        if (received >= count) done();
      };
      wake();
    });
  await until(n);
  return { sockets, received: () => received, until };
}

/** Invoice numbers rise, so each write enters the top of the list every subscriber watches. */
let invoice = 1_000_000;

async function fanOut(server: ServerProcess, cookie: string, n: number) {
  const subs = await subscribers(server.url, cookie, n);
  const times: number[] = [];
  const cpu0 = server.cpuMs();
  for (let i = 0; i < WRITES; i++) {
    const expected = subs.received() + n;
    const number = invoice++;
    const t0 = performance.now();
    const r = await fetch(`${server.url}/api/db`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ op: 'set', path: `${SHOP}/allsales/${number}`, data: sale(number) }),
    });
    if (r.status !== 200) throw new Error(`write failed: ${r.status} ${await r.text()}`);
    await subs.until(expected);
    times.push(performance.now() - t0);
  }
  const cpu = (server.cpuMs() - cpu0) / WRITES;
  for (const s of subs.sockets) s.close();
  times.sort((a, b) => a - b);
  return { median: times[times.length >> 1], cpu };
}

export async function benchLive(): Promise<Record<string, string | number>[]> {
  const dir = mkdtempSync(join(tmpdir(), 'qf-livebench-'));
  let server: ServerProcess | undefined;
  try {
    const seed = new SqliteStore(join(dir, 'quillforge.db'));
    for (let n = 1; n <= 100; n++) {
      const s = sale(n);
      await seed.set(`${SHOP}/allsales/${n}`, {
        ...s,
        totalamount: 2581.25,
        invoicedate: new Timestamp(s.invoicedate.$timestamp.seconds, 0),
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
    await fanOut(server, cookie, 50); // warm-up
    const one: { median: number; cpu: number }[] = [];
    const fifty: { median: number; cpu: number }[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      one.push(await fanOut(server, cookie, 1));
      fifty.push(await fanOut(server, cookie, 50));
    }
    const spread = (xs: number[]) => {
      const s = [...xs].sort((a, b) => a - b);
      return `${s[0].toFixed(2)} / ${s[s.length >> 1].toFixed(2)} / ${s[s.length - 1].toFixed(2)}`;
    };
    const ratio = (f: (x: { median: number; cpu: number }) => number) =>
      spread(fifty.map((x, i) => f(x) / f(one[i])));
    return [
      {
        figure: 'write seen by 1 subscriber, median ms (min / median / max of rounds)',
        value: spread(one.map((x) => x.median)),
        goal: '',
      },
      {
        figure: 'write seen by 50 subscribers, median ms',
        value: spread(fifty.map((x) => x.median)),
        goal: '',
      },
      { figure: '50 / 1, time to the last snapshot', value: ratio((x) => x.median), goal: '≤ 1.2' },
      { figure: 'server CPU per write, 1 subscriber, ms', value: spread(one.map((x) => x.cpu)), goal: '' },
      {
        figure: 'server CPU per write, 50 subscribers, ms',
        value: spread(fifty.map((x) => x.cpu)),
        goal: '',
      },
      { figure: '50 / 1, server CPU per write', value: ratio((x) => x.cpu), goal: '≤ 1.2' },
    ];
  } finally {
    if (process.env.LIVE_BENCH_FLAGS?.includes('--cpu-prof')) {
      server?.proc.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 3000));
    }
    await server?.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.table(await benchLive());
  process.exit(0);
}
