/**
 * Billing benchmark: a 10-item GST sale billed through the real server from a Node client of the
 * data layer, SALES times, in a shop whose books hold 100 entries and in one whose books hold
 * 100,000 (the product sales book, the cashier, the sales list and the history, plus 10,000
 * stock entries for each product), seeded straight into the store.
 *
 * Prints the median per sale at each size, their ratio (goal ≤ 1.5), and the ratio of the median
 * sale to the sum of its own round trips measured as bare pings (goal ≤ 1.3). A round trip is a
 * request sent while no other request of the run is in flight; requests sent alongside it (the
 * credit and debit sums of one book) share it.
 *
 * Run alone: npx tsx bench/billing-bench.ts
 */
import WebSocket from 'ws';
import { catalogue, gstCashSale, riceItem, SHOP_CTX } from '../src/client/billing/fixtures.testkit';
import { addProduct, createShop } from '../src/client/billing/shop.testkit';
import { startbilling } from '../src/client/billing/startbilling';
import type { GstSaleInput } from '../src/client/billing/types';
import { signInAdmin } from '../src/client/db/auth';
import { configureDb } from '../src/client/db/index';
import { nodeTransport } from '../src/client/db/nodeTransport.testkit';
import { startTestServer } from '../src/server/testing.testkit';
import { lastSegment } from '../src/shared/paths';
import { Timestamp } from '../src/shared/timestamp';
import { type DocData, encodeData } from '../src/shared/values';

const SALES = Number(process.env.BILLING_BENCH_SALES ?? 200);
const SIZES = [100, 100_000];
const ITEMS = 10;
const PINGS = 500;

export interface BillingBenchRow {
  entries: number;
  sales: number;
  'median ms/sale': number;
  'round trips/sale': number;
  'pings ms': number;
  'sale/pings': number;
}

export async function benchBilling(): Promise<BillingBenchRow[]> {
  const server = await startTestServer();
  try {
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
    await signInAdmin(await server.seedAdmin('bench-Pass-1'), 'bench-Pass-1');

    const pingMs = await medianPing(server.url, t.settings.fetch);
    const rows: BillingBenchRow[] = [];
    for (const [i, entries] of SIZES.entries()) {
      const shopid = 400001 + i;
      await seedShop(server.store, shopid, entries);
      const ctx = { ...SHOP_CTX, shopid };
      const sale = tenItemSale();
      const times: number[] = [];
      const trips: number[] = [];
      for (let n = 0; n < SALES; n++) {
        roundtrips = 0;
        const t0 = performance.now();
        const r = await startbilling(sale, ctx, { checkInternet: async () => true });
        times.push(performance.now() - t0);
        trips.push(roundtrips);
        if (!r.ok) throw new Error(`sale ${n} failed: ${r.error.message}`);
      }
      const median = medianOf(times);
      const perSale = medianOf(trips);
      rows.push({
        entries,
        sales: SALES,
        'median ms/sale': round(median),
        'round trips/sale': perSale,
        'pings ms': round(perSale * pingMs),
        'sale/pings': round(median / (perSale * pingMs)),
      });
    }
    const [small, big] = rows;
    console.log(
      `median per sale: ${small['median ms/sale']} ms at ${small.entries} entries, ${big['median ms/sale']} ms at ` +
        `${big.entries}; ratio ${round(big['median ms/sale'] / small['median ms/sale'])} (goal ≤ 1.5)`,
    );
    console.log(
      `bare ping ${round(pingMs, 3)} ms; sale / its ${small['round trips/sale']} round trips as pings: ` +
        `${small['sale/pings']} at ${small.entries}, ${big['sale/pings']} at ${big.entries} (goal ≤ 1.3)`,
    );
    return rows;
  } finally {
    await server.close();
  }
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

function productId(k: number): string {
  return `89012345678${String(k).padStart(2, '0')}`;
}

/** The shop tree and 10 products through the store; then `entries` rows in each big book at once. */
async function seedShop(
  store: Awaited<ReturnType<typeof startTestServer>>['store'],
  shopid: number,
  entries: number,
): Promise<void> {
  const sink = (path: string, data: DocData) => store.set(path, data);
  await createShop(sink, shopid);
  for (let k = 0; k < ITEMS; k++) {
    await addProduct(sink, shopid, {
      productid: productId(k),
      productname: `Product ${k}`,
      stock: 1_000_000,
    });
  }
  const s = `shops/${shopid}`;
  const insert = store.db.prepare(
    'INSERT OR REPLACE INTO docs (collection, id, data, grp) VALUES (?, ?, ?, ?)',
  );
  const base = Timestamp.fromDate(new Date(2020, 0, 1)).seconds;
  const at = (n: number) => new Timestamp(base + n, 0);
  const row = (collection: string, id: string, data: DocData) =>
    insert.run(collection, id, JSON.stringify(encodeData(data)), lastSegment(collection));
  store.db.transaction(() => {
    for (let n = 0; n < entries; n++) {
      const inv = 1_000_000_000 + n;
      const entry = (credit: number, description: string): DocData => ({
        debitamount: 0.0,
        creditamount: credit,
        totalamount: credit * (n + 1),
        description,
        transactionid: inv,
        transactionby: 'admin',
        transactiontime: at(n),
      });
      row(
        `${s}/allproductsalesbook`,
        `${inv}${productId(n % ITEMS)}`,
        entry(258.13, 'SOLD- Product (1 units)'),
      );
      row(`${s}/cashier`, `START${inv}`, { ...entry(258, 'New Sale-FULL PAYMENT'), markrecieved: '1' });
      row(`${s}/allsales`, String(inv), {
        invoicenumber: inv,
        billtype: 'gst',
        invoicedate: at(n),
        sumafterall: 258.13,
        iscomplete: true,
        isapproved: true,
      });
      row(`${s}/recordhistory`, `start${inv}`, { recorddata: `New Sale(Invoice-${inv})`, recordtime: at(n) });
      if (n < entries / ITEMS || entries <= 100) {
        for (let k = 0; k < ITEMS; k++) {
          row(`${s}/allproducts/${productId(k)}/stockdetails`, String(inv), {
            debitamount: 1,
            creditamount: 0,
            totalamount: 1_000_000 - n - 1,
            type: 'Sold at ₹ 258.13',
            transactionid: inv,
            transactionby: 'admin',
            transactiontime: at(n),
          });
        }
      }
    }
  })();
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
