/**
 * The document store against hand-written SQL on the same SQLite file.
 *
 * 100,000 sales-like documents in one collection (`time` Timestamp, `status` of four values, `amount`)
 * and a book of 10,000 entries. Each operation runs through SqliteStore and as the SQL one would write
 * by hand for it (with its own plain expression indexes), alternately, and the table gives the median
 * and p99 of both and the ratio of the medians. The hand-written reads parse each row's JSON, since a
 * caller needs the data either way.
 *
 * Run alone: npx tsx bench/store-bench.ts
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { IndexDeclaration } from '../src/server/store/indexes';
import { SqliteStore } from '../src/server/store/sqlite/sqliteStore';
import { lastSegment } from '../src/shared/paths';
import type { QuerySpec } from '../src/shared/query';
import { Timestamp } from '../src/shared/timestamp';
import { encodeData, type WriteData } from '../src/shared/values';

/**
 * One line of the printed table. Times are rounded to a thousandth of a millisecond. The ratio is
 * the store's median over the SQL median, so 0.3 ms against 0.2 ms gives 1.5, and a figure above 1
 * means the store was slower.
 */
export interface Row {
  operation: string;
  'store median ms': number;
  'store p99 ms': number;
  'SQL median ms': number;
  'SQL p99 ms': number;
  ratio: number;
}

const SALES = 'shops/100001/allsales';
const BOOK = 'shops/100001/ledgerbook';
const SALE_COUNT = 100_000;
const BOOK_COUNT = 10_000;
const STATUSES = ['paid', 'due', 'void', 'returned'];
/**
 * Sales follow from here one per minute, so 100,000 of them span about 69 days, into March 2025.
 */
const START_MS = Date.UTC(2025, 0, 1);
const MINUTE = 60_000;

/** The indexes of the benchmark's own query shapes (the status list newest first; time alone). */
export const BENCH_INDEXES: IndexDeclaration = {
  indexes: [
    {
      collectionGroup: 'allsales',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'status', order: 'ASCENDING' },
        { fieldPath: 'time', order: 'DESCENDING' },
      ],
    },
  ],
  fieldOverrides: [],
};

/**
 * Seeds both collections, lets each side build its indexes, then compares four operations on the
 * one database file. The order matters: an index built later would be charged to the operation
 * that first needs it.
 */
export async function benchStore(): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'qf-store-bench-'));
  const file = join(dir, 'bench.db');
  const store = new SqliteStore(file, { indexes: BENCH_INDEXES });
  try {
    const db = store.db;
    // One seeded stream feeds the documents as well as the queries, so an extra random() call
    // anywhere shifts the values drawn after it.
    const random = seeded(42);
    const sale = (i: number): WriteData => ({
      invoicenumber: String(10_000_000 + i),
      time: Timestamp.fromMillis(START_MS + i * MINUTE + Math.floor(random() * MINUTE)),
      status: STATUSES[Math.floor(random() * STATUSES.length)],
      amount: Math.round(random() * 500_000) / 100,
      customername: `Customer ${i % 997}`,
      items: 1 + (i % 7),
      operator: 'staff1',
    });

    let t = performance.now();
    // Seeding writes the table's rows directly instead of calling store.set, so every column the
    // store reads has to be filled here, grp included.
    const insert = db.prepare(`INSERT INTO docs (collection, id, data, grp) VALUES (?, ?, ?, ?)`);
    // One transaction around all 110,000 inserts commits once; without it each insert would be a
    // commit of its own. The trailing call runs it at once.
    db.transaction(() => {
      for (let i = 0; i < SALE_COUNT; i++)
        insert.run(SALES, String(10_000_000 + i), JSON.stringify(encodeData(sale(i))), lastSegment(SALES));
      // Amounts run from -1,000.00 to 1,000.00, so the sum in (d) adds credits and debits.
      for (let i = 0; i < BOOK_COUNT; i++) {
        const entry = {
          amount: Math.round(random() * 200_000 - 100_000) / 100,
          transactiontime: Timestamp.fromMillis(START_MS + i * MINUTE),
        };
        // Zero padding makes the ids sort as text in number order: entry 42 becomes e000042.
        insert.run(
          BOOK,
          `e${String(i).padStart(6, '0')}`,
          JSON.stringify(encodeData(entry)),
          lastSegment(BOOK),
        );
      }
    })();
    const seedMs = performance.now() - t;

    // The indexes: the store's come with the first query of each shape, the hand-written ones are plain.
    const range = (from: number, days: number): QuerySpec => ({
      collection: SALES,
      filters: [
        { field: 'time', op: '>=', value: Timestamp.fromMillis(from) },
        { field: 'time', op: '<=', value: Timestamp.fromMillis(from + days * 86_400_000) },
      ],
      orderBy: { field: 'time', direction: 'desc' },
      limit: 50,
    });
    const byStatus = (status: string): QuerySpec => ({
      collection: SALES,
      filters: [{ field: 'status', op: '==', value: status }],
      orderBy: { field: 'time', direction: 'desc' },
      limit: 50,
    });
    // One query of each shape is timed here, which keeps index building out of the medians
    // measured below.
    t = performance.now();
    await store.query(range(START_MS, 1));
    await store.query(byStatus('paid'));
    const storeIndexMs = performance.now() - t;
    // The key is quoted in the JSON path because it starts with a dollar sign. The same text goes
    // into the indexes and the queries, since SQLite uses an expression index only where the
    // query's expression matches it.
    const SECONDS = `json_extract(data, '$.time."$timestamp".seconds')`;
    t = performance.now();
    db.exec(`CREATE INDEX hand_time ON docs (collection, ${SECONDS})`);
    // The two equality columns come first and the time last, so rows of one status are already in
    // time order and the query can stop after 50 without sorting.
    db.exec(`CREATE INDEX hand_status_time ON docs (collection, json_extract(data, '$.status'), ${SECONDS})`);
    const handIndexMs = performance.now() - t;

    const handUpsert = db.prepare(
      `INSERT INTO docs (collection, id, data, grp) VALUES (?, ?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data`,
    );
    const handRange = db.prepare(
      `SELECT id, data FROM docs WHERE collection = ? AND ${SECONDS} BETWEEN ? AND ? ORDER BY ${SECONDS} DESC LIMIT 50`,
    );
    const handStatus = db.prepare(
      `SELECT id, data FROM docs WHERE collection = ? AND json_extract(data, '$.status') = ? ORDER BY ${SECONDS} DESC LIMIT 50`,
    );
    const handSum = db.prepare(
      `SELECT total(json_extract(data, '$.amount')) AS v FROM docs WHERE collection = ?`,
    );
    const parseRows = (rows: unknown[]) =>
      rows.map((r) => ({ id: (r as any).id, data: JSON.parse((r as any).data) }));
    const spanMs = SALE_COUNT * MINUTE;

    const rows: Row[] = [];
    // Both writers share this counter, so the ids go w1, h2, w3 and each write inserts a new
    // document. The new sales are dated after the seeded span, which keeps them out of the ranges
    // read in (b).
    let n = 0;
    rows.push(
      await compare(
        '(a) single-document write',
        200,
        async () => store.set(`${SALES}/w${++n}`, sale(SALE_COUNT + n)),
        async () => {
          handUpsert.run(
            SALES,
            `h${++n}`,
            JSON.stringify(encodeData(sale(SALE_COUNT + n))),
            lastSegment(SALES),
          );
        },
      ),
    );
    // The store's side picks the start and the SQL side reads it back, so both query the same
    // range. This relies on compare running the store first.
    let from = 0;
    rows.push(
      await compare(
        '(b) date range, time desc, limit 50',
        500,
        async () => {
          // The start leaves room for three whole days before the seeded span ends, so a range
          // holds about 4,320 sales, of which the newest 50 are returned.
          from = START_MS + Math.floor(random() * (spanMs - 3 * 86_400_000));
          await store.query(range(from, 3));
        },
        async () => {
          // The index holds whole seconds, so the milliseconds are divided by 1,000 and three days
          // become 259,200.
          parseRows(handRange.all(SALES, Math.floor(from / 1000), Math.floor(from / 1000) + 3 * 86_400));
        },
      ),
    );
    let status = 'paid';
    rows.push(
      await compare(
        '(c) status == x, time desc, limit 50',
        500,
        async () => {
          status = STATUSES[Math.floor(random() * STATUSES.length)];
          await store.query(byStatus(status));
        },
        async () => {
          parseRows(handStatus.all(SALES, status));
        },
      ),
    );
    rows.push(
      await compare(
        '(d) sum over 10,000 entries',
        50,
        async () => {
          await store.aggregate({ collection: BOOK, filters: [] }, { kind: 'sum', field: 'amount' });
        },
        async () => {
          handSum.get(BOOK);
        },
      ),
    );

    console.log(
      `${SALE_COUNT.toLocaleString('en-US')} sales + ${BOOK_COUNT.toLocaleString('en-US')} book entries seeded in ` +
        `${(seedMs / 1000).toFixed(1)} s; store indexes built on first query in ${storeIndexMs.toFixed(0)} ms, ` +
        `hand-written indexes in ${handIndexMs.toFixed(0)} ms; file ${(statSync(file).size / 1e6).toFixed(0)} MB`,
    );
    return rows;
  } finally {
    // The store is closed before its folder is deleted, because the database file is still open
    // until then. Both steps also run when seeding or a comparison throws.
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs both sides alternately, after a short warm-up, and summarises their times. */
async function compare(
  operation: string,
  runs: number,
  viaStore: () => Promise<unknown>,
  viaSql: () => Promise<unknown>,
): Promise<Row> {
  const a: number[] = [];
  const b: number[] = [];
  // At most 20 untimed pairs come first. They do real work: in (a) they add 40 documents to the
  // 400 of the timed runs.
  for (let i = 0; i < Math.min(20, runs); i++) {
    await viaStore();
    await viaSql();
  }
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    await viaStore();
    a.push(performance.now() - t);
    t = performance.now();
    await viaSql();
    b.push(performance.now() - t);
  }
  const sm = percentile(a, 0.5);
  const hm = percentile(b, 0.5);
  return {
    operation,
    'store median ms': round3(sm),
    'store p99 ms': round3(percentile(a, 0.99)),
    'SQL median ms': round3(hm),
    'SQL p99 ms': round3(percentile(b, 0.99)),
    ratio: Math.round((sm / hm) * 100) / 100,
  };
}

/**
 * Sorts a copy and takes the value at floor(p × n), held to the last index. For 200 times the
 * median is index 100 and p99 index 198; for 50 times p99 is index 49, the slowest run. The list
 * must not be empty.
 */
function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((x, y) => x - y);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))];
}

function round3(x: number): number {
  return Math.round(x * 1000) / 1000;
}

/** A small deterministic generator, so that runs are comparable. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The state advances by a fixed step and wraps at 32 bits, so a given seed yields the same
    // sequence on any machine.
    s = (s + 0x6d2b79f5) >>> 0;
    let x = s;
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication of numbers
    // this large would lose to rounding.
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so an index such as floor(random() × 4) stays within STATUSES.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

// Runs the benchmark only when this module is the script that was started. bench/run.ts imports it
// and calls benchStore itself, and would otherwise run it twice.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const started = performance.now();
  console.table(await benchStore());
  console.log(`done in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}
