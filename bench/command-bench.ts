/**
 * Sale command benchmark, one run side by side:
 *
 *   round trips     requests per 10-item GST sale by a level-1 biller (goal: the connectivity
 *                   check and one command)
 *   command         median of the sale command applied in-process on SqliteStore, beside the same
 *                   reads and writes as one hand-written SQL transaction on better-sqlite3 (goal ≤ 2×)
 *   server CPU      user + system CPU of a separate server process (the compiled server `npm start`
 *                   runs) per 10-item sale, read from /proc (goal ≤ 5 ms, and ≤ 2.5× the
 *                   hand-written transaction)
 *   +50 ms          median sale with 50 ms added to every request, as on a phone network
 *   write floor     the same statements as the hand-written transaction, 100 sales to a
 *                   transaction, on one thread: what the file takes at most; in one shop, and
 *                   with the sales of each transaction spread over 10 shops
 *   throughput      sales per second with 50 billers (in worker threads, as separate phones)
 *                   against the separate server process, in one shop and spread over 10 shops
 *                   (goal ≥ 0.5 of the write floor of the same run), counted in a window opened
 *                   once every biller has signed in and is billing, and the server's CPU per
 *                   sale within it
 *   memory          the server's resident memory at rest (goal ≤ 100 MB) and under the billers
 *                   (goal ≤ 250 MB, and flat)
 *
 * synchronous=FULL throughout: one commit, so one fsync, per sale.
 * Run alone: npx tsx bench/command-bench.ts (COMMAND_BENCH_SALES, _ROUNDS, _SECONDS and
 * _WARM_SECONDS change the sales measured one at a time, the rounds of the lone sale's and the
 * billers' figures, each billers' window in seconds and the warm-up's seconds).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import { signInStaff } from '../src/client/db/auth';
import { configureDb } from '../src/client/db/index';
import { nodeTransport } from '../src/client/db/nodeTransport.testkit';
import { sendSale } from '../src/client/ui/sale/sendSale';
import { staffAccountDoc } from '../src/server/auth/secrets';
import { runCommand } from '../src/server/commands/route';
import { freePort, startServerProcess } from '../src/testsupport/process.testkit';
import { declaredIndexes, indexShapes } from '../src/server/store/indexes';
import { KeyColumns } from '../src/server/store/sqlite/keyColumns';
import { SqliteStore } from '../src/server/store/sqlite/sqliteStore';
import type { StoreTransaction, TxWrite } from '../src/server/store/types';
import { catalogue, gstCashSale, riceItem, SHOP_CTX } from '../src/shared/billing/fixtures.testkit';
import { addProduct, createShop } from '../src/shared/billing/shop.testkit';
import type { GstSaleInput } from '../src/shared/billing/types';
import { lastSegment } from '../src/shared/paths';
import { Timestamp } from '../src/shared/timestamp';
import { type DocData, encodeValue, Increment } from '../src/shared/values';
import type { BillersGo, BillersJob } from './command-billers';

const ITEMS = 10;
const SALES = Number(process.env.COMMAND_BENCH_SALES ?? 300);
const BILLERS = 50;
const SECONDS = Number(process.env.COMMAND_BENCH_SECONDS ?? 6);
/** Rounds of the billers' figures, each one shop then 10 shops. */
const ROUNDS = Number(process.env.COMMAND_BENCH_ROUNDS ?? 3);
const DELAY_MS = 50;
const WARM_SECONDS = Number(process.env.COMMAND_BENCH_WARM_SECONDS ?? 8);
/** The write floor's transactions and their size. */
const FLOOR_GROUPS = 30;
const FLOOR_GROUP = 100;

export interface CommandBenchRow {
  figure: string;
  value: number;
  unit: string;
  goal: string;
  /** Min / median / max over the rounds, where the figure is measured in several. */
  rounds: string;
}

/** Five billers a thread: a phone bills on a CPU of its own, so a thread's queue should not hold up its billers. */
const THREADS = 10;
/** A worker thread that loads the billers' TypeScript through tsx. */
const BILLERS_THREAD = `import('tsx/esm/api')
  .then((tsx) => { tsx.register(); return import(${JSON.stringify(new URL('./command-billers.ts', import.meta.url).href)}); })`;

/**
 * BILLERS billers in worker threads (THREADS unless given), each thread signed in once; each window
 * bills for a number of seconds in the given shops, counting the sales answered within it.
 */
export async function startBillers(job: {
  url: string;
  password: string;
  sale: GstSaleInput;
  /** The first of the accounts the threads sign in with, one each (sign-ins are limited per account). */
  firstAccount: number;
  threads?: number;
}) {
  const threads = job.threads ?? THREADS;
  const perThread = BILLERS / threads;
  const workers: { worker: Worker; next: (kind: 'ready' | 'done') => Promise<number> }[] = [];
  for (let i = 0; i < threads; i++) {
    const data: BillersJob = {
      url: job.url,
      password: job.password,
      sale: job.sale,
      username: `biller${job.firstAccount + i}`,
      billers: perThread,
      first: i * perThread,
    };
    const worker = new Worker(BILLERS_THREAD, { eval: true, workerData: data });
    let failure: Error | undefined;
    let waiting: { kind: string; ok: (n: number) => void; fail: (e: Error) => void } | undefined;
    const fail = (e: Error) => {
      failure ??= e;
      waiting?.fail(e);
    };
    worker.on('error', fail);
    worker.on('message', (m: { ready?: boolean; done?: number; error?: string }) => {
      if (m.error) fail(new Error(m.error));
      else if (m.ready && waiting?.kind === 'ready') waiting.ok(0);
      else if (m.done !== undefined && waiting?.kind === 'done') waiting.ok(m.done);
    });
    const next = (kind: 'ready' | 'done') =>
      new Promise<number>((ok, no) => {
        if (failure) no(failure);
        else waiting = { kind, ok, fail: no };
      });
    workers.push({ worker, next });
  }
  const ready = workers.map((w) => w.next('ready'));
  try {
    await Promise.all(ready);
  } catch (e) {
    await Promise.all(workers.map((w) => w.worker.terminate()));
    throw e;
  }
  return {
    /** Bills for `seconds` in `shops`: the sales answered per second, and the server's CPU per sale meanwhile. */
    async window(shops: number[], seconds: number, cpuMs?: () => number) {
      // A moment for every biller to have its first sale under way before the window opens.
      const from = Date.now() + 500;
      const until = from + seconds * 1000;
      const go: BillersGo = { shops, from, until };
      const counts = workers.map((w) => w.next('done'));
      for (const w of workers) w.worker.postMessage(go);
      await new Promise((r) => setTimeout(r, from - Date.now()));
      const cpu0 = cpuMs?.() ?? 0;
      await new Promise((r) => setTimeout(r, until - Date.now()));
      const cpu = (cpuMs?.() ?? 0) - cpu0;
      const sales = (await Promise.all(counts)).reduce((a, b) => a + b, 0);
      return { sales, perSecond: sales / seconds, cpuPerSale: cpu / sales };
    },
    async stop() {
      for (const w of workers) w.worker.postMessage('stop');
      await Promise.all(workers.map((w) => w.worker.terminate()));
    },
  };
}

const productId = (k: number) => `89012345678${String(k).padStart(2, '0')}`;

/** Ten catalogue lines, one unit each, at code "12": 2581.25 with GST. */
export function tenItemSale(): GstSaleInput {
  const items = Array.from({ length: ITEMS }, (_, k) =>
    riceItem({ productidforbill: productId(k), productnameforbill: `Product ${k}`, quantityforbill: 1 }),
  );
  return gstCashSale({
    billinglist: items.map(catalogue),
    billhsnlist: ['1006'],
    billitemstotal: 2581.25,
    billtotalunits: ITEMS,
    billamountpaid: 2581,
  });
}

export async function seedShops(store: SqliteStore, shops: number[]): Promise<void> {
  const sink = (path: string, data: DocData) => store.set(path, data);
  for (const shopid of shops) {
    await createShop(sink, shopid);
    for (let k = 0; k < ITEMS; k++) {
      await addProduct(sink, shopid, {
        productid: productId(k),
        productname: `Product ${k}`,
        stock: 10_000_000,
      });
    }
  }
}

/** The command's input as the GST run sends it. */
async function commandInput(shopid: number): Promise<unknown> {
  let input: unknown = {};
  await sendSale(
    'gstsale',
    tenItemSale(),
    { ...SHOP_CTX, shopid },
    {
      checkInternet: async () => true,
      send: async (_c, _s, i) => {
        input = i;
        return { ok: false, title: '', message: '' };
      },
    },
  );
  return input;
}

function medianOf(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
const round = (x: number, places = 2) => Math.round(x * 10 ** places) / 10 ** places;
/** Min / median / max. */
const spread = (xs: number[]) =>
  [Math.min(...xs), medianOf(xs), Math.max(...xs)].map((x) => round(x)).join(' / ');

/** The command in-process, and the same reads and writes as one hand-written SQL transaction. */
async function inProcess(
  dir: string,
): Promise<{ command: number; sql: number; floor: number; floor10: number }> {
  const store = new SqliteStore(join(dir, 'inprocess.db'));
  try {
    // 610001 for the command, 610002 for the recorded sale, and with the next nine the ten shops
    // of the floor spread over shops.
    await seedShops(
      store,
      Array.from({ length: 11 }, (_, i) => 610001 + i),
    );
    const deps = { store, sessions: undefined as never, staff: undefined as never };
    const admin = { role: 'admin' as const, adminid: 'admin' };
    const input = await commandInput(610001);
    const times: number[] = [];
    for (let i = 0; i < SALES; i++) {
      const t0 = performance.now();
      const r = await runCommand(deps, admin, { command: 'gstsale', shopid: 610001, input });
      times.push(performance.now() - t0);
      if (!r.ok) throw new Error(String(r.message));
    }

    // One sale's reads and writes, recorded, then replayed in plain SQL with fresh invoice numbers.
    const reads: { path?: string; sum?: [string, string] }[] = [];
    let writes: TxWrite[] = [];
    await store
      .runTransaction(async (tx) => {
        const recording: StoreTransaction = {
          get: (p) => {
            reads.push({ path: p });
            return tx.get(p);
          },
          sum: (c, f) => {
            reads.push({ sum: [c, f] });
            return tx.sum(c, f);
          },
          set: () => {},
          update: () => {},
          create: () => {},
          delete: () => {},
        };
        const { COMMANDS } = await import('../src/server/commands/registry');
        const captured: TxWrite[] = [];
        const body = COMMANDS.gstsale.prepare({
          shopid: 610002,
          operator: 'admin',
          principal: admin,
          input: COMMANDS.gstsale.parse(input),
        });
        await body({
          ...recording,
          set: (path, data, o) => captured.push({ op: 'set', path, data, merge: o?.merge === true }),
          update: (path, data) => captured.push({ op: 'update', path, data }),
          create: (path, data) => captured.push({ op: 'create', path, data }),
          delete: (path) => captured.push({ op: 'delete', path }),
        });
        writes = captured;
        throw new Error('recorded');
      })
      .catch((e) => {
        if ((e as Error).message !== 'recorded') throw e;
      });
    const db = store.db;
    const getDoc = db.prepare('SELECT data FROM docs WHERE collection = ? AND id = ?');
    const getSum = db.prepare('SELECT total FROM qf_sums WHERE collection = ? AND path = ?');
    // A written document of an indexed group carries its indexed fields' ranks and keys in their
    // columns, as any hand-written layer over this schema has to write them.
    const keys = new KeyColumns(indexShapes(declaredIndexes()));
    const puts = new Map<string, { run: (...params: unknown[]) => unknown }>();
    const put = (group: string) => {
      let s = puts.get(group);
      if (!s) {
        const cols = ['collection', 'id', 'data', 'grp', ...keys.of(group).flatMap((c) => [c.rank, c.key])];
        const sql = `INSERT OR REPLACE INTO docs (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
        puts.set(group, (s = db.prepare<unknown[]>(sql)));
      }
      return s;
    };
    // Prepared once per shape, as any hand-written data layer would: preparing an UPDATE compiles
    // the upkeep of every index and trigger on docs.
    const updates = new Map<string, { run: (...params: unknown[]) => unknown }>();
    const updateStatement = (sql: string) => {
      let s = updates.get(sql);
      if (!s) updates.set(sql, (s = db.prepare<unknown[]>(sql)));
      return s;
    };
    const split = (p: string) => [p.slice(0, p.lastIndexOf('/')), p.slice(p.lastIndexOf('/') + 1)] as const;
    const recorded = String(
      (writes.find((w) => w.path.includes('/allsales/')) as TxWrite).path.split('/')[3],
    );
    // A sale's statements with invoice number `inv`: its reads, its rows, and a move of each book
    // balance it read (the kept sums), as a hand-written layer over this schema would run them.
    const moveSum = db.prepare('UPDATE qf_sums SET total = total + ? WHERE collection = ? AND path = ?');
    const recordedShop = 'shops/610002/';
    const replay = (inv: string, shop = 610002) => {
      const swap = (s: string) => s.split(recorded).join(inv).split(recordedShop).join(`shops/${shop}/`);
      for (const r of reads) {
        if (r.path) getDoc.get(...split(swap(r.path)));
        else if (r.sum) getSum.get(swap(r.sum[0]), `$.${r.sum[1]}`);
      }
      for (const w of writes) {
        if (w.op === 'delete') continue;
        const [collection, id] = split(swap(w.path));
        const fields = Object.entries(w.data);
        const now = { ...Timestamp.now() };
        if (
          (w.op === 'create' || (w.op === 'set' && !w.merge)) &&
          !fields.some(([, v]) => v instanceof Increment)
        ) {
          const json: Record<string, unknown> = {};
          for (const [k, v] of fields)
            json[k] =
              k === 'transactiontime' || k === 'recordtime'
                ? encodeValue(new Timestamp(now.seconds, now.nanoseconds))
                : encodeValue(v as never);
          const group = lastSegment(collection);
          const text = swap(JSON.stringify(json));
          put(group).run(collection, id, text, group, ...keys.values(group, JSON.parse(text)));
        } else {
          const sets = fields.map(([k, v]) =>
            v instanceof Increment
              ? `'$.${k}', coalesce(json_extract(data, '$.${k}'), 0) + ?`
              : `'$.${k}', json(?)`,
          );
          const values = fields.map(([, v]) =>
            v instanceof Increment ? v.by : JSON.stringify(encodeValue(v as never)),
          );
          updateStatement(
            `UPDATE docs SET data = json_set(data, ${sets.join(', ')}) WHERE collection = ? AND id = ?`,
          ).run(...values, collection, id);
        }
      }
      for (const r of reads) if (r.sum) moveSum.run(1, swap(r.sum[0]), `$.${r.sum[1]}`);
    };
    const sqlTimes: number[] = [];
    for (let i = 0; i < SALES; i++) {
      const t0 = performance.now();
      db.transaction(() => replay(String(3_000_000_000 + i))).immediate();
      sqlTimes.push(performance.now() - t0);
    }
    // The write floor: the same statements, FLOOR_GROUP sales to a transaction (one fsync), on one
    // thread, as fast as they go.
    const t0 = performance.now();
    for (let g = 0; g < FLOOR_GROUPS; g++) {
      db.transaction(() => {
        for (let j = 0; j < FLOOR_GROUP; j++) replay(String(3_100_000_000 + g * FLOOR_GROUP + j));
      }).immediate();
    }
    const floor = (FLOOR_GROUPS * FLOOR_GROUP) / ((performance.now() - t0) / 1000);
    // The same over ten shops, the sales of each transaction taking the shops in turn: each shop's
    // counters and books are rows of their own, so a transaction changes more pages.
    const t1 = performance.now();
    for (let g = 0; g < FLOOR_GROUPS; g++) {
      db.transaction(() => {
        for (let j = 0; j < FLOOR_GROUP; j++)
          replay(String(3_200_000_000 + g * FLOOR_GROUP + j), 610002 + (j % 10));
      }).immediate();
    }
    const floor10 = (FLOOR_GROUPS * FLOOR_GROUP) / ((performance.now() - t1) / 1000);
    return { command: medianOf(times), sql: medianOf(sqlTimes), floor, floor10 };
  } finally {
    await store.close();
  }
}

export async function benchCommand(): Promise<CommandBenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'qf-cmdbench-'));
  const rows: CommandBenchRow[] = [];
  const add = (figure: string, value: number, unit: string, goal = '', rounds = '') => {
    rows.push({ figure, value: round(value), unit, goal, rounds });
    console.log(
      `${figure}: ${round(value)} ${unit}${goal ? ` (goal ${goal})` : ''}${rounds ? ` [${rounds}]` : ''}`,
    );
  };
  let server: Awaited<ReturnType<typeof startServerProcess>> | undefined;
  let sampler: ReturnType<typeof setInterval> | undefined;
  let billers: Awaited<ReturnType<typeof startBillers>> | undefined;
  try {
    const local = await inProcess(dir);
    add('sale command, in-process median', local.command, 'ms');
    add('same reads and writes, hand-written SQL transaction', local.sql, 'ms');
    add('command / hand-written SQL', local.command / local.sql, '×', '≤ 2');
    add(
      `write floor: hand-written SQL, ${FLOOR_GROUP} sales a transaction, one thread`,
      local.floor,
      'sales/s',
    );
    add(`write floor over 10 shops, the same`, local.floor10, 'sales/s');

    const shops = Array.from({ length: 10 }, (_, i) => 620001 + i);
    const seed = new SqliteStore(join(dir, 'quillforge.db'));
    await seedShops(seed, shops);
    // biller1 for the sequential figures, one account per billers' thread for the warm-up and
    // another for the measured runs (sign-ins are limited per account and minute).
    for (let n = 1; n <= 2 * THREADS + 1; n++) {
      const username = `biller${n}`;
      const staff = await staffAccountDoc({
        username,
        password: 'bench-Pass-1',
        pin: '654321',
        fullname: `Biller ${n}`,
        emailid: `${username}@example.com`,
        mobile: '9876543210',
        photourl: '',
      });
      await seed.set(`staffs/${username}`, { ...staff, accountapproved: true, isBlocked: false });
      for (const shopid of shops)
        await seed.set(`staffs/${username}/linkedshops/${shopid}`, { shopid, level: 1 });
    }
    await seed.close();

    server = await startServerProcess({
      port: await freePort(),
      dataDir: dir,
      adminPassword: 'bench-admin-Pass-1',
      compiled: true,
    });
    const live = server;
    let peak = 0;
    sampler = setInterval(() => {
      peak = Math.max(peak, live.rssMb());
    }, 250);
    const t = nodeTransport(WebSocket as any);
    let delay = 0;
    let requests = 0;
    const fetchWith: typeof fetch = async (input, init) => {
      requests += 1;
      if (delay) await new Promise((r) => setTimeout(r, delay));
      return t.settings.fetch(input, init);
    };
    configureDb({ baseUrl: server.url, fetch: fetchWith, WebSocket: t.settings.WebSocket });
    await signInStaff('biller1', 'bench-Pass-1');
    add('server resident memory at rest, signed in', server.rssMb(), 'MB', '≤ 100');
    const sale = tenItemSale();
    const ctx = (shopid: number) => ({ ...SHOP_CTX, shopid, operatorusername: 'biller1', level: 1 });
    const one = async (shopid: number) => {
      const r = await sendSale('gstsale', sale, ctx(shopid));
      if (!r.ok) throw new Error(`${r.error.title}: ${r.error.message}`);
    };

    // The billers sign in once (one account per thread: sign-ins are limited per account) and bill
    // in every window below.
    billers = await startBillers({ url: server.url, password: 'bench-Pass-1', sale, firstAccount: 2 });
    // Warm up: V8 goes on compiling the server's code for its first two thousand sales or so,
    // and that work would be counted in the figures below. The billers bill those in seconds.
    if (WARM_SECONDS > 0) await billers.window(shops, WARM_SECONDS);
    for (let i = 0; i < 200; i++) await one(shops[0]);
    requests = 0;
    const times: number[] = [];
    const loneCpu: number[] = [];
    const perRound = Math.ceil(SALES / ROUNDS);
    for (let r = 0; r < ROUNDS; r++) {
      const cpu0 = server.cpuMs();
      for (let i = 0; i < perRound; i++) {
        const t0 = performance.now();
        await one(shops[0]);
        times.push(performance.now() - t0);
      }
      loneCpu.push((server.cpuMs() - cpu0) / perRound);
    }
    add(
      'round trips per 10-item sale (level-1 biller)',
      requests / times.length,
      'requests',
      'ping + 1 command',
    );
    add('sale over loopback, median', medianOf(times), 'ms');
    add('server CPU per 10-item sale', medianOf(loneCpu), 'ms', '≤ 5', spread(loneCpu));
    add(
      'server CPU per sale / hand-written SQL transaction',
      medianOf(loneCpu) / local.sql,
      '×',
      '≤ 2.5',
      spread(loneCpu.map((x) => x / local.sql)),
    );

    delay = DELAY_MS;
    const slow: number[] = [];
    for (let i = 0; i < 20; i++) {
      const t0 = performance.now();
      await one(shops[0]);
      slow.push(performance.now() - t0);
    }
    delay = 0;
    add(`sale with ${DELAY_MS} ms added per request, median`, medianOf(slow), 'ms');

    // The billers run in worker threads, as separate phones would, so that the figure is the
    // server's and not the billing client's (about 2 ms of client CPU per sale). Rounds alternate
    // between one shop and 10, so that the machine's load moves both alike.
    const runs = { 'one shop': [] as number[], '10 shops': [] as number[] };
    const cpus = { 'one shop': [] as number[], '10 shops': [] as number[] };
    for (let r = 0; r < ROUNDS; r++) {
      for (const [label, spread] of [
        ['one shop', 1],
        ['10 shops', 10],
      ] as const) {
        const run = await billers.window(shops.slice(0, spread), SECONDS, () => live.cpuMs());
        runs[label].push(run.perSecond);
        cpus[label].push(run.cpuPerSale);
        console.log(`round ${r + 1}, ${label}: ${round(run.perSecond)} sales/s`);
      }
    }
    for (const label of ['one shop', '10 shops'] as const) {
      add(`${BILLERS} billers, ${label}`, medianOf(runs[label]), 'sales/s', '', spread(runs[label]));
      add(
        `${BILLERS} billers, ${label} / write floor`,
        medianOf(runs[label]) / local.floor,
        '×',
        '≥ 0.5',
        spread(runs[label].map((x) => x / local.floor)),
      );
      if (label === '10 shops')
        add(
          `${BILLERS} billers, ${label} / write floor over 10 shops`,
          medianOf(runs[label]) / local.floor10,
          '×',
          '≥ 0.5',
          spread(runs[label].map((x) => x / local.floor10)),
        );
      add(
        `server CPU per sale, ${BILLERS} billers, ${label}`,
        medianOf(cpus[label]),
        'ms',
        '',
        spread(cpus[label]),
      );
    }
    add('server resident memory after the billers', server.rssMb(), 'MB', '≤ 250');
    clearInterval(sampler);
    add('server resident memory, highest seen under billers', peak, 'MB', '≤ 250');
    return rows;
  } finally {
    clearInterval(sampler);
    await billers?.stop();
    await server?.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchCommand()
    .then((rows) => {
      console.table(rows);
      process.exit(0);
    })
    .catch((e) => {
      console.error(e);
      process.exit(1);
    });
}
