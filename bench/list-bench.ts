/**
 * The screens' list queries at 100,000 sales, through SqliteStore against hand-written SQL on the
 * same file using the same indexes (goal ≤ 2×).
 *
 * The file: one shop with 100,000 sales as the sale commands write them. Four sales run through
 * the real commands (GST paid in cash, GST part-paid by UPI, non-GST paid in cash, non-GST part-paid
 * in cash), and each of the 100,000 copies one of those four's documents (the sale, its product
 * sales book and stock entries, its payment book entry and its history entry) with its own invoice
 * number, time (spread over 400 days), customer and flags, written with their key columns as the
 * store writes them. The sales' additional details, which no list reads, are left out.
 *
 * Each query is the one the screen builds (salesList.logic, books.logic, recordBook.logic,
 * stockReport.logic, the dashboard's newest entry), run by `store.query()` / `store.aggregate()`,
 * and beside it the SQL one would write by hand on the key columns of the same partial indexes,
 * parsing each row's JSON as a caller must. Both run alternately for about BUDGET_MS each (at
 * least MIN_RUNS runs, so the p99 of a list of 100,000 is the slowest of three); median and p99 of
 * each. Both sides must find the same number of documents before they are timed.
 *
 * Run alone: npx tsx bench/list-bench.ts (LIST_BENCH_PLANS=1 prints both sides' query plans)
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { bookQuery, defaultRange, historyQuery, historyRange } from '../src/client/ui/kit/books.logic';
import {
  customerSalesQuery,
  type DateRange,
  removedRange,
  SALES_LISTS,
  salesListQuery,
  totalsQuery,
} from '../src/client/ui/kit/salesList.logic';
import { defaultdaterange, stockQuery } from '../src/client/ui/products/stockReport.logic';
import { recordBookQuery } from '../src/client/ui/records/recordBook.logic';
import { type SendSaleOptions, sendSale } from '../src/client/ui/sale/sendSale';
import { runCommand } from '../src/server/commands/route';
import { declaredIndexes, indexShapes } from '../src/server/store/indexes';
import { KeyColumns } from '../src/server/store/sqlite/keyColumns';
import { SqliteStore } from '../src/server/store/sqlite/sqliteStore';
import { gstCashSale, gstUpiDueSale, nonGstSale, SHOP_CTX } from '../src/shared/billing/fixtures.testkit';
import { addProduct, createShop } from '../src/shared/billing/shop.testkit';
import { lastSegment } from '../src/shared/paths';
import type { QuerySpec } from '../src/shared/query';
import { Timestamp } from '../src/shared/timestamp';
import type { DocData } from '../src/shared/values';
import { seeded } from './store-bench';

export interface ListRow {
  figure: string;
  rows: number;
  'store median ms': number;
  'store p99 ms': number;
  'SQL median ms': number;
  'SQL p99 ms': number;
  ratio: number;
  goal: string;
}

const SHOP = 710001;
const SALE_COUNT = 100_000;
const DAYS = 400;
const DAY_MS = 86_400_000;
/** The newest sale's time; the screens' default ranges run up to a day after "now". */
const NOW = Date.UTC(2026, 11, 1, 12);
const FIRST = NOW - DAYS * DAY_MS;
const CUSTOMERS = 300;
/** Time spent on each side of one figure, about (at least MIN_RUNS runs each). */
const BUDGET_MS = 250;
const MIN_RUNS = 3;
const MAX_RUNS = 300;

interface Written {
  collection: string;
  id: string;
  text: string;
}

/** The documents one sale of each kind writes, read back from the file after the real command. */
async function templates(store: SqliteStore): Promise<{ invoice: string; docs: Written[] }[]> {
  const sink = (path: string, data: DocData) => store.set(path, data);
  await createShop(sink, SHOP);
  await addProduct(sink, SHOP, { productid: '8901234567890', productname: 'Rice 5kg', stock: 10_000_000 });
  await addProduct(sink, SHOP, { productid: '4455', productname: 'Soap', stock: 10_000_000 });
  const ctx = { ...SHOP_CTX, shopid: SHOP };
  const inputs: [string, unknown][] = [];
  const capture = (command: string): SendSaleOptions => ({
    checkInternet: async () => true,
    send: async (_c, _s, input) => {
      inputs.push([command, input]);
      return { ok: false, title: '', message: '' };
    },
  });
  await sendSale('gstsale', gstCashSale(), ctx, capture('gstsale'));
  await sendSale('gstsale', gstUpiDueSale(), ctx, capture('gstsale'));
  await sendSale('nongstsale', nonGstSale(), ctx, capture('nongstsale'));
  await sendSale(
    'nongstsale',
    nonGstSale({ billamountpaid: 200, billamountdue: 116 }),
    ctx,
    capture('nongstsale'),
  );

  const all = store.db.prepare('SELECT collection, id, data AS text FROM docs');
  const deps = { store, sessions: undefined as never, staff: undefined as never };
  const out: { invoice: string; docs: Written[] }[] = [];
  for (const [command, input] of inputs) {
    const before = new Set((all.all() as Written[]).map((d) => `${d.collection}/${d.id}`));
    const r = await runCommand(deps, { role: 'admin', adminid: 'admin' }, { command, shopid: SHOP, input });
    if (!r.ok) throw new Error(`${command}: ${String(r.message)}`);
    const docs = (all.all() as Written[]).filter(
      (d) => !before.has(`${d.collection}/${d.id}`) && !d.collection.includes('/additionaldetails'),
    );
    const sale = docs.find((d) => lastSegment(d.collection) === 'allsales');
    if (!sale) throw new Error(`${command} wrote no sale`);
    out.push({ invoice: sale.id, docs });
  }
  // Only the 100,000 below are listed.
  for (const t of out)
    for (const d of t.docs)
      store.db.prepare('DELETE FROM docs WHERE collection = ? AND id = ?').run(d.collection, d.id);
  store.db.exec('DELETE FROM qf_sums');
  return out;
}

const TIMESTAMP = /\{"\$timestamp":\{"seconds":-?\d+,"nanoseconds":\d+\}\}/g;

/** 100,000 sales copied from the templates, with their key columns, in one transaction. */
function seed(store: SqliteStore, kinds: { invoice: string; docs: Written[] }[]): Record<string, number> {
  const keys = new KeyColumns(indexShapes(declaredIndexes()));
  const db = store.db;
  const puts = new Map<string, { run: (...p: unknown[]) => unknown }>();
  const put = (group: string) => {
    let s = puts.get(group);
    if (!s) {
      const cols = ['collection', 'id', 'data', 'grp', ...keys.of(group).flatMap((c) => [c.rank, c.key])];
      s = db.prepare<unknown[]>(
        `INSERT INTO docs (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      );
      puts.set(group, s);
    }
    return s;
  };
  const random = seeded(7);
  const counts: Record<string, number> = {};
  // A larger page cache while the file is written in one transaction (the store's own is 8 MiB).
  const cache = db.pragma('cache_size', { simple: true });
  db.pragma('cache_size = -262144');
  db.transaction(() => {
    for (let i = 0; i < SALE_COUNT; i++) {
      // GST 60 %, a quarter of each part-paid; about 1 % not approved and 1 % incomplete.
      const r = random();
      const kind = r < 0.45 ? 0 : r < 0.6 ? 1 : r < 0.9 ? 2 : 3;
      const { invoice, docs } = kinds[kind];
      const inv = String(5_000_000_000 + i);
      const ms = FIRST + Math.floor(((i + random()) / SALE_COUNT) * DAYS * DAY_MS);
      const seconds = Math.floor(ms / 1000);
      const time = `{"$timestamp":{"seconds":${seconds},"nanoseconds":${(ms % 1000) * 1_000_000}}}`;
      const customer = random() < 0.4 ? 0 : 1 + Math.floor(random() * CUSTOMERS);
      const approved = random() >= 0.01;
      const complete = random() >= 0.01;
      for (const d of docs) {
        const group = lastSegment(d.collection);
        let text = d.text.split(invoice).join(inv).replace(TIMESTAMP, time);
        if (group === 'allsales') {
          text = text
            .replace('"billingcustomerid":0', `"billingcustomerid":${customer}`)
            .replace('"isapproved":true', `"isapproved":${approved}`)
            .replace('"iscomplete":true', `"iscomplete":${complete}`);
          if (customer)
            text = text.replace(
              /"billingcustomername":"[^"]*"/,
              `"billingcustomername":"CUSTOMER ${customer}"`,
            );
        }
        put(group).run(
          d.collection,
          d.id.split(invoice).join(inv),
          text,
          group,
          ...keys.values(group, JSON.parse(text)),
        );
        counts[d.collection] = (counts[d.collection] ?? 0) + 1;
      }
    }
  })();
  db.pragma(`cache_size = ${cache}`);
  return counts;
}

export async function benchLists(): Promise<ListRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'qf-list-bench-'));
  const file = join(dir, 'lists.db');
  const store = new SqliteStore(file);
  try {
    let t = performance.now();
    const kinds = await templates(store);
    const commandsMs = performance.now() - t;
    t = performance.now();
    const counts = seed(store, kinds);
    const seedMs = performance.now() - t;
    const books = Object.entries(counts)
      .map(([c, n]) => `${c.slice(`shops/${SHOP}/`.length)} ${n.toLocaleString('en-US')}`)
      .join(', ');
    console.log(
      `four sales by the commands in ${(commandsMs / 1000).toFixed(1)} s, 100,000 copied in ${(seedMs / 1000).toFixed(1)} s, file ${(statSync(file).size / 1e6).toFixed(0)} MB: ${books}`,
    );

    const db = store.db;
    const keys = new KeyColumns(indexShapes(declaredIndexes()));
    const col = (group: string, field: string) => {
      const c = keys.column(group, field);
      if (!c) throw new Error(`${group} does not index ${field}`);
      return c;
    };
    const sales = `shops/${SHOP}/allsales`;
    const book = (name: string) => `shops/${SHOP}/${name}`;
    const parse = (rows: { id: string; data: string }[]) =>
      rows.map((r) => ({ id: r.id, data: JSON.parse(r.data) }));
    const secondsKey = (d: Date) => Timestamp.fromDate(d).toSortKey();

    // A picked week, a picked month (the pickers' ranges: the first day's start to the last + 23:59).
    const picked = (fromDay: number, days: number): DateRange => ({
      start: new Date(FIRST + fromDay * DAY_MS),
      end: new Date(FIRST + (fromDay + days - 1) * DAY_MS + (23 * 60 + 59) * 60_000),
    });
    const week = picked(200, 7);
    const month = picked(300, 30);
    const now = new Date(NOW);

    /** A list's hand-written SQL: equality on key columns, a range and order on one more. */
    const handList = (
      collection: string,
      group: string,
      opts: {
        eq?: [string, number, unknown];
        range?: { field: string; lo: string; hi: string; hiOpen?: boolean };
        order?: string;
        limit?: number;
      },
    ) => {
      const where = ['collection = ?', `grp = '${group}'`];
      const params: unknown[] = [collection];
      if (opts.eq) {
        const c = col(group, opts.eq[0]);
        where.push(`${c.rank} = ${opts.eq[1]}`, `${c.key} = ?`);
        params.push(opts.eq[2]);
      }
      if (opts.range) {
        const c = col(group, opts.range.field);
        where.push(`${c.rank} = 3`, `${c.key} >= ?`, `${c.key} ${opts.range.hiOpen ? '<' : '<='} ?`);
        params.push(opts.range.lo, opts.range.hi);
      } else if (opts.order) {
        where.push(`${col(group, opts.order).rank} = 3`);
      }
      const order = opts.order ? ` ORDER BY ${col(group, opts.order).key} DESC, id DESC` : '';
      const limit = opts.limit === undefined ? '' : ` LIMIT ${opts.limit}`;
      const stmt = db.prepare(`SELECT id, data FROM docs WHERE ${where.join(' AND ')}${order}${limit}`);
      return { stmt, run: () => parse(stmt.all(...params) as { id: string; data: string }[]) };
    };

    const rows: ListRow[] = [];
    const plans: string[] = [];
    const measure = async (
      figure: string,
      q: QuerySpec,
      hand: { stmt: { source: string }; run: () => unknown[] },
    ) => {
      let t0 = performance.now();
      const n = (await store.query(q)).length;
      const first: [number, number] = [performance.now() - t0, 0];
      t0 = performance.now();
      const m = hand.run().length;
      first[1] = performance.now() - t0;
      if (n !== m) throw new Error(`${figure}: the store lists ${n}, the hand-written SQL ${m}`);
      plans.push(
        `${figure}\n  store: ${store.explainQuery(q).join(' | ')}\n  SQL:   ${(
          db
            .prepare(`EXPLAIN QUERY PLAN ${hand.stmt.source}`)
            .all(...Array(paramCount(hand.stmt.source)).fill(null)) as {
            detail: string;
          }[]
        )
          .map((r) => r.detail)
          .join(' | ')}`,
      );
      rows.push(
        await compare(
          figure,
          n,
          first,
          () => store.query(q),
          async () => hand.run(),
        ),
      );
    };

    // ---- the sales screen's seven tabs ----
    const all = SALES_LISTS[0];
    const inv = (r: DateRange) => ({ field: 'invoicedate', lo: secondsKey(r.start), hi: secondsKey(r.end) });
    await measure(
      'ALL SALES, no range (the opening list)',
      salesListQuery(SHOP, all, null).spec,
      handList(sales, 'allsales', { order: 'invoicedate' }),
    );
    for (const list of SALES_LISTS) {
      const eq: [string, number, unknown] | undefined = list.filter
        ? [
            list.filter.field,
            typeof list.filter.value === 'boolean' ? 1 : 4,
            list.filter.value === true ? 1 : list.filter.value === false ? 0 : list.filter.value,
          ]
        : undefined;
      await measure(
        `${list.tab}, a picked week`,
        salesListQuery(SHOP, list, week).spec,
        handList(sales, 'allsales', { eq, range: inv(week), order: 'invoicedate' }),
      );
    }
    await measure(
      'PAYMENT DUE, no range',
      salesListQuery(SHOP, SALES_LISTS[1], null).spec,
      handList(sales, 'allsales', { eq: ['isamountdue', 1, 1], order: 'invoicedate' }),
    );
    await measure(
      "a customer's sales (customer screen)",
      customerSalesQuery(SHOP, 17).spec,
      (() => {
        const c = col('allsales', 'billingcustomerid');
        const stmt = db.prepare(
          `SELECT id, data FROM docs WHERE collection = ? AND grp = 'allsales' AND ${c.rank} = 2 AND ${c.key} = ? ORDER BY id`,
        );
        return { stmt, run: () => parse(stmt.all(sales, 17) as { id: string; data: string }[]) };
      })(),
    );

    // ---- the totals panel: a count and four sums, as the client asks for them ----
    const FIELDS = ['sumafterall', 'totalprofit', 'amountpaid', 'amountdue'];
    const totals = async (label: string, q: QuerySpec, where: string, params: unknown[]) => {
      const count = db.prepare(`SELECT count(*) AS v FROM docs WHERE ${where}`);
      const sums = FIELDS.map((f) =>
        db.prepare(`SELECT total(json_extract(data, '$.${f}')) AS v FROM docs WHERE ${where}`),
      );
      const a = await store.aggregate(q, { kind: 'count' });
      const b = (count.get(...params) as { v: number }).v;
      if (a !== b) throw new Error(`${label}: count ${a} against ${b}`);
      plans.push(
        `${label}\n  SQL:   ${(db.prepare(`EXPLAIN QUERY PLAN ${count.source}`).all(...params) as { detail: string }[]).map((r) => r.detail).join(' | ')}`,
      );
      rows.push(
        await compare(
          label,
          a,
          null,
          async () => {
            await store.aggregate(q, { kind: 'count' });
            for (const f of FIELDS) await store.aggregate(q, { kind: 'sum', field: f });
          },
          async () => {
            count.get(...params);
            for (const s of sums) s.get(...params);
          },
        ),
      );
    };
    const ic = col('allsales', 'invoicedate');
    const cc = col('allsales', 'billingcustomerid');
    await totals(
      'totals panel (count + 4 sums), a picked month',
      totalsQuery(SHOP, month).spec,
      `collection = ? AND grp = 'allsales' AND ${ic.rank} = 3 AND ${ic.key} >= ? AND ${ic.key} <= ?`,
      [sales, secondsKey(month.start), secondsKey(month.end)],
    );
    await totals(
      'totals panel, no range (all sales)',
      totalsQuery(SHOP, null).spec,
      `collection = ? AND grp = 'allsales' AND ${ic.rank} = 3`,
      [sales],
    );
    await totals(
      "a customer's totals, no range",
      totalsQuery(SHOP, null, 17).spec,
      `collection = ? AND grp = 'allsales' AND ${cc.rank} = 2 AND ${cc.key} = ? AND ${ic.rank} = 3`,
      [sales, 17],
    );

    // ---- books that grow with sales ----
    const tt = (r: { start: Date; end: Date }) => ({
      field: 'transactiontime',
      lo: secondsKey(r.start),
      hi: secondsKey(r.end),
    });
    const def = defaultRange(now);
    const removedBook = removedRange(now);
    await measure(
      'product sales book (record book), range removed',
      recordBookQuery(SHOP, 'allproductsalesbook', removedBook).spec,
      handList(book('allproductsalesbook'), 'allproductsalesbook', {
        range: tt(removedBook),
        order: 'transactiontime',
      }),
    );
    await measure(
      'product sales book, a picked week',
      recordBookQuery(SHOP, 'allproductsalesbook', week).spec,
      handList(book('allproductsalesbook'), 'allproductsalesbook', {
        range: tt(week),
        order: 'transactiontime',
      }),
    );
    await measure(
      'cashier book, default range (1,200 days)',
      bookQuery(SHOP, 'cashier', def).spec,
      handList(book('cashier'), 'cashier', { range: tt(def), order: 'transactiontime' }),
    );
    await measure(
      'UPI book, a picked month',
      bookQuery(SHOP, 'upi', month).spec,
      handList(book('upi'), 'upi', { range: tt(month), order: 'transactiontime' }),
    );
    await measure(
      "dashboard: a book's newest entry (cashier)",
      {
        collection: book('cashier'),
        filters: [],
        orderBy: { field: 'transactiontime', direction: 'desc' },
        limit: 1,
      },
      handList(book('cashier'), 'cashier', { order: 'transactiontime', limit: 1 }),
    );
    const stockOf = `shops/${SHOP}/allproducts/4455/stockdetails`;
    const stockDefault = defaultdaterange(now);
    const stockRange = (r: { first: Date; end: Date }) => ({
      field: 'transactiontime',
      lo: secondsKey(r.first),
      hi: secondsKey(r.end),
      hiOpen: true,
    });
    await measure(
      "a product's stock report, default range",
      stockQuery(SHOP, '4455', stockDefault).spec,
      handList(stockOf, 'stockdetails', { range: stockRange(stockDefault), order: 'transactiontime' }),
    );
    await measure(
      "a product's stock report, a picked week",
      stockQuery(SHOP, '4455', { first: week.start, end: new Date(week.start.getTime() + 7 * DAY_MS) }).spec,
      handList(stockOf, 'stockdetails', {
        range: stockRange({ first: week.start, end: new Date(week.start.getTime() + 7 * DAY_MS) }),
        order: 'transactiontime',
      }),
    );
    const hist = historyRange(now);
    for (const count of [10, 100]) {
      await measure(
        `activity history, first ${count}`,
        historyQuery(SHOP, hist, count).spec,
        handList(book('recordhistory'), 'recordhistory', {
          range: { field: 'recordtime', lo: secondsKey(hist.start), hi: secondsKey(hist.end) },
          order: 'recordtime',
          limit: count,
        }),
      );
    }
    if (process.env.LIST_BENCH_PLANS) console.log(plans.join('\n'));
    return rows;
  } finally {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

function paramCount(sql: string): number {
  return (sql.match(/\?/g) ?? []).length;
}

/** Both sides alternately, after a warm-up, for about BUDGET_MS each. */
async function compare(
  figure: string,
  rows: number,
  first: [number, number] | null,
  viaStore: () => Promise<unknown>,
  viaSql: () => Promise<unknown>,
): Promise<ListRow> {
  const a: number[] = [];
  const b: number[] = [];
  // A long query's first run (the caller's, comparing the answers) counts as one; the others
  // start after two rounds of warm-up.
  if (first && Math.max(...first) > 100) {
    a.push(first[0]);
    b.push(first[1]);
  } else {
    for (let i = 0; i < 2; i++) {
      await viaStore();
      await viaSql();
    }
  }
  let spent = a.length ? Math.max(a[0], b[0]) : 0;
  while (a.length < MAX_RUNS && (a.length < MIN_RUNS || spent < BUDGET_MS)) {
    let t = performance.now();
    await viaStore();
    const x = performance.now() - t;
    t = performance.now();
    await viaSql();
    const y = performance.now() - t;
    a.push(x);
    b.push(y);
    spent += Math.max(x, y);
  }
  const sm = percentile(a, 0.5);
  const hm = percentile(b, 0.5);
  return {
    figure,
    rows,
    'store median ms': round3(sm),
    'store p99 ms': round3(percentile(a, 0.99)),
    'SQL median ms': round3(hm),
    'SQL p99 ms': round3(percentile(b, 0.99)),
    ratio: Math.round((sm / hm) * 100) / 100,
    goal: '≤ 2',
  };
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((x, y) => x - y);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))];
}

function round3(x: number): number {
  return Math.round(x * 1000) / 1000;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const started = performance.now();
  console.table(await benchLists());
  console.log(`done in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  process.exit(0);
}
