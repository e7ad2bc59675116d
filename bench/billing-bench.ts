/**
 * Billing benchmark: a 10-item GST sale billed as a level-1 biller, through the data layer's
 * billing run with its connectivity check, against a separate server process (the compiled
 * server `npm start` runs), SALES times, in a shop whose books hold 100 entries and in one whose
 * books hold 100,000 (the product sales book, the cashier, the sales list and the history, and
 * 10,000 stock entries for each product). The books are grown by real one-item sales through the
 * sale command, in groups as many tills bill, so they carry what a shop's own books carry (kept
 * sums, index columns).
 *
 * Prints, at each size, the median per sale, the server's CPU per sale (read from its process),
 * their ratio between the sizes (goal ≤ 1.5), and the ratio of the median sale to the sum of its
 * own round trips measured as bare pings (goal ≤ 1.3). A round trip is a request sent while no
 * other request of the run is in flight.
 *
 * Run alone: npx tsx bench/billing-bench.ts (BILLING_BENCH_SALES, BILLING_BENCH_ENTRIES change the
 * sales measured and the large books' size)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { signInStaff } from '../src/client/db/auth';
import { configureDb } from '../src/client/db/index';
import { nodeTransport } from '../src/client/db/nodeTransport.testkit';
import { sendSale } from '../src/client/ui/sale/sendSale';
import { staffAccountDoc } from '../src/server/auth/secrets';
import { runCommand } from '../src/server/commands/route';
import { freePort, startServerProcess } from '../src/testsupport/process.testkit';
import { SqliteStore } from '../src/server/store/sqlite/sqliteStore';
import { catalogue, gstCashSale, riceItem, SHOP_CTX } from '../src/shared/billing/fixtures.testkit';
import { addProduct, createShop } from '../src/shared/billing/shop.testkit';
import type { GstSaleInput } from '../src/shared/billing/types';
import type { DocData } from '../src/shared/values';

const SALES = Number(process.env.BILLING_BENCH_SALES ?? 200);
const SIZES = [100, Number(process.env.BILLING_BENCH_ENTRIES ?? 100_000)];
const ITEMS = 10;
const PINGS = 500;
/** Sales of the growth in flight at once, committed in groups. */
const GROWING = 100;
const BILLER = 'biller1';
const PASSWORD = 'bench-Pass-1';

export interface BillingBenchRow {
  entries: number;
  sales: number;
  'median ms/sale': number;
  'server CPU ms/sale': number;
  'round trips/sale': number;
  'pings ms': number;
  'sale/pings': number;
}

export async function benchBilling(): Promise<BillingBenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'qf-billbench-'));
  let server: Awaited<ReturnType<typeof startServerProcess>> | undefined;
  try {
    const shops = SIZES.map((_, i) => 400001 + i);
    const t0 = performance.now();
    await growShops(dir, shops);
    console.log(
      `books grown by ${SIZES.reduce((a, b) => a + b, 0)} one-item sales in ${round((performance.now() - t0) / 1000, 1)} s`,
    );

    server = await startServerProcess({
      port: await freePort(),
      dataDir: dir,
      adminPassword: 'bench-admin-Pass-1',
      compiled: true,
    });
    const t = nodeTransport(WebSocket as any);
    let inflight = 0;
    let roundtrips = 0;
    const counted: typeof fetch = async (input, init) => {
      if (inflight === 0) roundtrips += 1;
      inflight += 1;
      try {
        return await t.settings.fetch(input, init);
      } finally {
        inflight -= 1;
      }
    };
    configureDb({ baseUrl: server.url, fetch: counted, WebSocket: t.settings.WebSocket });
    await signInStaff(BILLER, PASSWORD);

    const pingMs = await medianPing(server.url, t.settings.fetch);
    const rows: BillingBenchRow[] = [];
    for (const [i, entries] of SIZES.entries()) {
      const ctx = { ...SHOP_CTX, shopid: shops[i], operatorusername: BILLER, level: 1 };
      const sale = tenItemSale();
      const times: number[] = [];
      const trips: number[] = [];
      for (let n = 0; n < 20; n++) await bill(sale, ctx);
      const cpu0 = server.cpuMs();
      for (let n = 0; n < SALES; n++) {
        roundtrips = 0;
        const t1 = performance.now();
        await bill(sale, ctx);
        times.push(performance.now() - t1);
        trips.push(roundtrips);
      }
      const median = medianOf(times);
      const perSale = medianOf(trips);
      rows.push({
        entries,
        sales: SALES,
        'median ms/sale': round(median),
        'server CPU ms/sale': round((server.cpuMs() - cpu0) / SALES),
        'round trips/sale': perSale,
        'pings ms': round(perSale * pingMs),
        'sale/pings': round(median / (perSale * pingMs)),
      });
    }
    const [small, big] = rows;
    console.log(
      `median per sale: ${small['median ms/sale']} ms at ${small.entries} entries, ${big['median ms/sale']} ms at ` +
        `${big.entries}; ratio ${round(big['median ms/sale'] / small['median ms/sale'])} (goal ≤ 1.5); ` +
        `server CPU ratio ${round(big['server CPU ms/sale'] / small['server CPU ms/sale'])}`,
    );
    console.log(
      `bare ping ${round(pingMs, 3)} ms; sale / its ${small['round trips/sale']} round trips as pings: ` +
        `${small['sale/pings']} at ${small.entries}, ${big['sale/pings']} at ${big.entries} (goal ≤ 1.3)`,
    );
    return rows;
  } finally {
    await server?.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function bill(sale: GstSaleInput, ctx: typeof SHOP_CTX): Promise<void> {
  const r = await sendSale('gstsale', sale, ctx);
  if (!r.ok) throw new Error(`a sale failed: ${r.error.title}: ${r.error.message}`);
}

/** Ten catalogue lines, one unit each, at code "12". */
function tenItemSale(): GstSaleInput {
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

/** One unit of product k. */
function oneItemSale(k: number): GstSaleInput {
  return gstCashSale({
    billinglist: [
      catalogue(
        riceItem({ productidforbill: productId(k), productnameforbill: `Product ${k}`, quantityforbill: 1 }),
      ),
    ],
    billhsnlist: ['1006'],
    billitemstotal: 258.13,
    billtotalunits: 1,
    billamountpaid: 258,
  });
}

function productId(k: number): string {
  return `89012345678${String(k).padStart(2, '0')}`;
}

/**
 * Each shop's tree, its 10 products and the biller's level-1 link, then as many one-item sales,
 * rotating over the products, as the shop's books are to hold entries.
 */
async function growShops(dir: string, shops: number[]): Promise<void> {
  const store = new SqliteStore(join(dir, 'quillforge.db'));
  try {
    const sink = (path: string, data: DocData) => store.set(path, data);
    const staff = await staffAccountDoc({
      username: BILLER,
      password: PASSWORD,
      pin: '654321',
      fullname: 'Biller 1',
      emailid: `${BILLER}@example.com`,
      mobile: '9876543210',
      photourl: '',
    });
    await store.set(`staffs/${BILLER}`, { ...staff, accountapproved: true, isBlocked: false });
    const deps = { store, sessions: undefined as never, staff: undefined as never };
    const admin = { role: 'admin' as const, adminid: 'admin' };
    const inputs = await Promise.all(Array.from({ length: ITEMS }, (_, k) => commandInput(oneItemSale(k))));
    for (const [i, shopid] of shops.entries()) {
      await createShop(sink, shopid);
      for (let k = 0; k < ITEMS; k++) {
        await addProduct(sink, shopid, {
          productid: productId(k),
          productname: `Product ${k}`,
          stock: 10_000_000,
        });
      }
      await store.set(`staffs/${BILLER}/linkedshops/${shopid}`, { shopid, level: 1 });
      const sales = SIZES[i];
      for (let n = 0; n < sales; n += GROWING) {
        await Promise.all(
          Array.from({ length: Math.min(GROWING, sales - n) }, async (_, j) => {
            const input = inputs[(n + j) % ITEMS];
            const r = await runCommand(deps, admin, { command: 'gstsale', shopid, input });
            if (!r.ok) throw new Error(`growing the books: ${String(r.message)}`);
          }),
        );
      }
    }
  } finally {
    await store.close();
  }
}

/** The command's input as the GST run sends it. */
async function commandInput(sale: GstSaleInput): Promise<unknown> {
  let input: unknown = {};
  await sendSale('gstsale', sale, SHOP_CTX, {
    checkInternet: async () => true,
    send: async (_c, _s, i) => {
      input = i;
      return { ok: false, title: '', message: '' };
    },
  });
  return input;
}

async function medianPing(url: string, f: typeof fetch): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < PINGS; i++) {
    const t0 = performance.now();
    const res = await f(`${url}/api/ping`);
    await res.text();
    times.push(performance.now() - t0);
  }
  return medianOf(times);
}

function medianOf(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function round(x: number, places = 2): number {
  const f = 10 ** places;
  return Math.round(x * f) / f;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchBilling()
    .then((rows) => {
      console.table(rows);
      process.exit(0);
    })
    .catch((e) => {
      console.error(e);
      process.exit(1);
    });
}
