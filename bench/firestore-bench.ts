/**
 * The same store operations as the SQLite benchmark, through FirestoreStore on the in-process
 * emulator. The emulator is an in-memory model reached over gRPC on loopback, so its figures show
 * the store's overhead and round trips, not Cloud Firestore's latency. It holds fewer documents
 * (seeding the emulator one write at a time is slow): 5,000 sales and a 2,000-entry book.
 *
 * Run alone: npx tsx bench/firestore-bench.ts
 */
import { randomUUID } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { FirestoreStore } from '../src/server/store/firestore';
import { startFirestoreEmulator } from '../src/server/store/firestoreEmulator.testkit';
import type { QuerySpec } from '../src/shared/query';
import { Timestamp } from '../src/shared/timestamp';
import { BENCH_INDEXES } from './store-bench';

export interface FirestoreRow {
  operation: string;
  'FirestoreStore (emulator) median ms': number;
  'FirestoreStore (emulator) p99 ms': number;
}

/**
 * The queries, the seeding and the timed writes share this collection; the book is kept apart, so
 * the timed writes never change the sum in (d).
 */
const SALES = 'shops/100001/allsales';
const BOOK = 'shops/100001/ledgerbook';
const SALE_COUNT = 5_000;
const BOOK_COUNT = 2_000;
const STATUSES = ['paid', 'due', 'void', 'returned'];
const START_MS = Date.UTC(2025, 0, 1);
const MINUTE = 60_000;
const RUNS = 50;

export async function benchFirestore(): Promise<FirestoreRow[]> {
  const emulator = await startFirestoreEmulator();
  const store = new FirestoreStore({
    projectId: `demo-bench-${randomUUID().slice(0, 8)}`,
    indexes: BENCH_INDEXES,
  });
  try {
    const { Timestamp: FsTimestamp } = await import('firebase-admin/firestore');
    // The emulator has no BatchWrite, so seed through committed batches of 500.
    let batch = store.db.batch();
    let pending = 0;
    // Both methods read the shared batch and count: set commits on every 500th write, so 5,000
    // sales take 10 commits and 2,000 entries take 4.
    const writer = {
      set: async (ref: FirebaseFirestore.DocumentReference, data: FirebaseFirestore.DocumentData) => {
        batch.set(ref, data);
        if (++pending === 500) await writer.close();
      },
      close: async () => {
        if (pending) await batch.commit();
        // A committed batch accepts no more writes, so a fresh one must replace it before the next
        // set.
        batch = store.db.batch();
        pending = 0;
      },
    };
    // Sales lie one minute apart, and statuses repeat every four, so 'due' falls on i = 1, 5, 9
    // and so on: 1,250 sales.
    for (let i = 0; i < SALE_COUNT; i++) {
      await writer.set(store.db.doc(`${SALES}/${10_000_000 + i}`), {
        time: new FsTimestamp(Math.floor((START_MS + i * MINUTE) / 1000), 0),
        status: STATUSES[i % STATUSES.length],
        amount: (i % 50_000) / 100,
      });
    }
    for (let i = 0; i < BOOK_COUNT; i++) {
      // Quarters are exact in binary floating point, so the sum has no rounding error: 0 to 249.75
      // twice over gives 249,750.
      await writer.set(store.db.doc(`${BOOK}/${i}`), { totalamount: (i % 1000) / 4 });
    }
    // Commits a last partial batch; it has nothing to commit while both counts are multiples of
    // 500.
    await writer.close();

    // The range runs from minute 2,500 to minute 3,100, both ends included, so 601 sales match and
    // the limit keeps the newest 50, minutes 3,100 down to 3,051.
    const mid = Timestamp.fromMillis(START_MS + (SALE_COUNT / 2) * MINUTE);
    const end = Timestamp.fromMillis(START_MS + (SALE_COUNT / 2 + 600) * MINUTE);
    const range: QuerySpec = {
      collection: SALES,
      filters: [
        { field: 'time', op: '>=', value: mid },
        { field: 'time', op: '<=', value: end },
      ],
      orderBy: { field: 'time', direction: 'desc' },
      limit: 50,
    };
    const equality: QuerySpec = {
      collection: SALES,
      filters: [{ field: 'status', op: '==', value: 'due' }],
      orderBy: { field: 'time', direction: 'desc' },
      limit: 50,
    };
    // Warm-up runs count too, so (a) adds w0 to w59. They are 'paid' and carry the current time,
    // which keeps them out of (c)'s results and out of (b)'s range in January 2025.
    let n = 0;
    // Each await finishes before the next element starts, so the operations never overlap.
    return [
      await timed('(a) single-document write', () =>
        store.set(`${SALES}/w${n++}`, { time: Timestamp.now(), status: 'paid', amount: 1 }),
      ),
      await timed('(b) date range, time desc, limit 50', () => store.query(range)),
      await timed('(c) status ==, time desc, limit 50', () => store.query(equality)),
      await timed('(d) sum over 2,000 entries', () =>
        store.aggregate({ collection: BOOK, filters: [] }, { kind: 'sum', field: 'totalamount' }),
      ),
    ];
  } finally {
    await store.close();
    await emulator.stop();
  }
}

async function timed(operation: string, fn: () => Promise<unknown>): Promise<FirestoreRow> {
  // Ten untimed calls come first, so connection set-up and first-call costs stay out of the
  // figures.
  for (let i = 0; i < 10; i++) await fn();
  const xs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await fn();
    xs.push(performance.now() - t);
  }
  // Without the comparator, sort would order the numbers as strings.
  xs.sort((a, b) => a - b);
  // With 50 samples, 0.5 picks index 25 and 0.99 picks index 49, so the p99 is the slowest run.
  // Results are rounded to three decimals.
  const pick = (p: number) =>
    Math.round(xs[Math.min(xs.length - 1, Math.floor(p * xs.length))] * 1000) / 1000;
  return {
    operation,
    'FirestoreStore (emulator) median ms': pick(0.5),
    'FirestoreStore (emulator) p99 ms': pick(0.99),
  };
}

// Importing the module runs nothing; the benchmark starts only when this is the script given to
// node.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.table(await benchFirestore());
  process.exit(0);
}
