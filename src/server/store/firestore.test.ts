/*
 * Runs FirestoreStore against an in-process emulator and holds its refusals against SqliteStore's,
 * so that both stores answer the same failed operation with the same status and message. One
 * emulator starts when the module loads and is shared by the suites; a FirestoreStore is built
 * after awaiting `ready`, under a project id with a random part that keeps the suites' data apart.
 * Driver refusals are made by hand, either passed straight to storeErrorOf or thrown at the end of
 * a real transaction body. The last suite follows the stored sums of a book, and its tests build
 * on entries left by earlier ones.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { QuerySpec } from '../../shared/query';
import { toHttpError } from '../routes/errors';
import { conformanceIndexes, runStoreConformance } from './conformance.testkit';
import { FirestoreStore, storeErrorOf } from './firestore';
import { type RunningEmulator, startFirestoreEmulator } from './firestoreEmulator.testkit';
import { SqliteStore } from './sqlite/sqliteStore';
import type { StoreTransaction } from './types';

let emulator: RunningEmulator | undefined;
/**
 * Started once at module load rather than in a hook, so suites can await the same promise. If the
 * start fails, whatever awaits it fails too.
 */
const ready = startFirestoreEmulator().then((e) => {
  emulator = e;
});
// `emulator` is still undefined when the start failed, hence the optional call.
afterAll(async () => {
  await emulator?.stop();
});

/**
 * Where the in-process emulator (@firestore-emulator/server) behaves unlike Cloud Firestore.
 * Firestore itself does each of these as the suite expects; the emulator does not, so the
 * cases are reported as skipped with the reason instead of being weakened.
 */
const EMULATOR_DIFFERS: [RegExp, string][] = [
  [/^set replaces the whole document$/, 'a set without merge merges into the stored document'],
  [/racing conditional updates/, 'transactions are not isolated: both read-then-write transactions commit'],
  [
    /at once|runs again on the new state/,
    'transactions are not isolated: a transaction never runs again after another wrote what it read',
  ],
  [
    /^writes nothing when it fails on an? (create|update)/,
    'a failing commit keeps the writes queued before it',
  ],
  [
    /^names the existing document a transaction's create was refused on$/,
    'a failing commit keeps the writes queued before it, so the document created first exists afterwards',
  ],
  [
    /^update adds to a (text|null) field$/,
    'increment on a non-number field fails instead of replacing the value',
  ],
  [
    /document id|breaks ties by document id/,
    'results without an order come in insertion order, not by document id',
  ],
  [/in type order/, 'values of different types are not ordered in Firestore type order'],
  [/^v (==|!=) null /, 'null equality filters are not implemented as Firestore defines them'],
  [
    /^v (> 1|>= 1|< 1\.5|<= 2|<= \{"\$timestamp":\{"seconds":1000,"nanoseconds":5\}\}|>= "B"|< "a") /,
    'range filters compare only values of the same stored kind (integer vs double) and ignore type order',
  ],
  [
    /inequality filter when no order is given/,
    'results of an inequality filter are not ordered by its field',
  ],
  [/^v != /, 'not-equal filters keep documents lacking the field and are unordered'],
  [/inside a map/, 'filters on a field path inside a map are not implemented'],
  [/compare equal by value/, 'filters compare an integer and a double of the same value as different'],
  [
    /merge or an update that would make the document larger than 1 MiB/,
    'document size is not limited, so a merge past 1 MiB is stored (Firestore refuses it; storeErrorOf below)',
  ],
  [
    /^watchQuery sends the current result, then each changed result/,
    'live query results are not in query order',
  ],
];

// The first pattern in EMULATOR_DIFFERS that matches a case's name supplies its skip reason; a
// name matching none gives undefined. Renaming a conformance case can therefore change whether it
// is skipped here.
runStoreConformance(
  'FirestoreStore (emulator)',
  async () => {
    await ready;
    // A new project id on each call gives that store an empty database, although the emulator
    // itself is shared.
    return new FirestoreStore({
      projectId: `demo-conf-${randomUUID().slice(0, 8)}`,
      indexes: conformanceIndexes,
    });
  },
  undefined,
  { differs: (name) => EMULATOR_DIFFERS.find(([re]) => re.test(name))?.[1] },
);

describe('FirestoreStore across instances', () => {
  // Both instances must use this one id, since data is kept per project and `b`'s write would
  // otherwise never reach `a`'s listener.
  const projectId = `demo-two-${randomUUID().slice(0, 8)}`;
  let a: FirestoreStore;
  let b: FirestoreStore;
  beforeAll(async () => {
    await ready;
    a = new FirestoreStore({ projectId });
    b = new FirestoreStore({ projectId });
  });
  // The hook also runs when beforeAll failed, and then `a` and `b` were never assigned.
  afterAll(async () => {
    await a?.close();
    await b?.close();
  });

  it('a listener on one instance sees a write made through the other', async () => {
    const seen: number[] = [];
    const got = new Promise<void>((resolve) => {
      // The callback may use `stop` only after watchQuery has returned. The collection starts
      // empty, so the first result has length 0 and skips that branch.
      const stop = a.watchQuery({ collection: 'shops/100001/allsales', filters: [] }, (docs) => {
        seen.push(docs.length);
        if (docs.length === 1) {
          stop();
          resolve();
        }
      });
    });
    // Leaves time for the empty first result to arrive. If the write came earlier, the first
    // result could already hold the document and `seen[0]` would be 1 instead of 0.
    await new Promise((r) => setTimeout(r, 100));
    await b.set('shops/100001/allsales/1234567890', { totalamount: 10 });
    await got;
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(1);
  });
});

describe('FirestoreStore errors and sums', () => {
  const sqlite = new SqliteStore(':memory:');
  afterAll(() => sqlite.close());
  const sales = 'shops/100001/allsales';
  // An equality filter on one field with an order on another needs a composite index, and this
  // store is given none.
  const unindexed: QuerySpec = {
    collection: sales,
    filters: [{ field: 'billtype', op: '==', value: 'gst' }],
    orderBy: { field: 'amountpaid', direction: 'desc' },
  };
  // Turns a rejection into its HTTP error and a success into null, so an operation that wrongly
  // succeeds shows up as null in the comparison instead of throwing.
  const refusal = (p: Promise<unknown>) =>
    p.then(
      () => null,
      (e) => toHttpError(e),
    );

  it('a missing index and a document over 1 MiB get the status and message SqliteStore gives', async () => {
    const fromSqlite = await refusal(sqlite.query(unindexed));
    const fromFirestore = toHttpError(
      storeErrorOf(
        { code: 9, details: 'The query requires an index. You can create it here: https://x' },
        { query: unindexed },
      ),
    );
    // Pins the reference answer first; the equality check below would also hold if both stores
    // gave the same wrong answer.
    expect(fromSqlite).toMatchObject({
      status: 412,
      message: expect.stringContaining('billtype ASCENDING, amountpaid DESCENDING'),
    });
    expect([fromFirestore.status, fromFirestore.message]).toEqual([fromSqlite?.status, fromSqlite?.message]);

    const path = `${sales}/big`;
    // 600,000 characters fit under the limit of 1,048,576 bytes. The update adds as many again
    // under another field, so the merged document passes 1,200,000 and is refused, though neither
    // write is too large alone.
    await sqlite.set(path, { a: 'x'.repeat(600_000) });
    const grown = await refusal(sqlite.update(path, { b: 'x'.repeat(600_000) }));
    const tooBig = {
      code: 3,
      details: `Document '${path}' cannot be written because its size (1,200,100 bytes) exceeds the maximum allowed size of 1,048,576 bytes.`,
    };
    const mapped = toHttpError(storeErrorOf(tooBig, { path }));
    expect(grown?.status).toBe(400);
    expect([mapped.status, mapped.message]).toEqual([grown?.status, grown?.message]);
  });

  // Codes 9 and 3 end as 500 here, while the test above gets 412 and 400 from them: the code alone
  // does not decide, the details and the context passed along count too.
  it.each([
    [10, 409, 'aborted'],
    [8, 429, 'resource-exhausted'],
    [14, 503, 'unavailable'],
    [4, 503, 'unavailable'],
    [7, 500, 'internal'],
    [5, 404, 'not-found'],
    [6, 409, 'already-exists'],
    [3, 500, 'internal'],
    [9, 500, 'internal'],
    [13, 500, 'internal'],
  ])("gRPC code %i answers %i %s, never in the driver's words", (code, status, error) => {
    // The marker word sits in both the message and the details, so a leak of either into the
    // answer is caught.
    const driver = Object.assign(new Error(`${code} DRIVER: no entity`), {
      code,
      details: 'DRIVER: no entity',
    });
    const h = toHttpError(storeErrorOf(driver, { path: `${sales}/1` }));
    expect([h.status, h.code]).toEqual([status, error]);
    expect(h.message).not.toMatch(/DRIVER/);
  });

  it('sums exactly to the paisa', async () => {
    await ready;
    const store = new FirestoreStore({ projectId: `demo-sum-${randomUUID().slice(0, 8)}` });
    try {
      // Summed as doubles in any order, these give 0.30000000000000004.
      const amounts = [0.1, 0.2];
      for (const [i, creditamount] of amounts.entries()) {
        await store.set(`shops/100001/cashier/${i}`, { creditamount });
      }
      const total = await store.aggregate(
        { collection: 'shops/100001/cashier', filters: [] },
        { kind: 'sum', field: 'creditamount' },
      );
      // toBe allows no tolerance, so a sum of 0.30000000000000004 fails.
      expect(total).toBe(0.3);
    } finally {
      await store.close();
    }
  });
});

describe('FirestoreStore: a commit Firestore refuses', () => {
  let store: FirestoreStore;
  const sqlite = new SqliteStore(':memory:');
  const c = 'shops/100003/expenses';
  const big = 'x'.repeat(600_000);
  beforeAll(async () => {
    await ready;
    store = new FirestoreStore({ projectId: `demo-refused-${randomUUID().slice(0, 8)}` });
    // Both stores get the same starting documents, so the same transaction body meets the same
    // obstacle in each.
    for (const s of [store, sqlite]) {
      await s.set(`${c}/exists`, { n: 1 });
      await s.set(`${c}/big`, { a: big });
    }
  });
  afterAll(async () => {
    await store?.close();
    await sqlite.close();
  });

  /** Runs `body` in a transaction whose commit Firestore answers with `refusal` instead of applying it. */
  const refusedCommit = (
    refusal: { code: number; details: string },
    body: (tx: StoreTransaction) => void,
  ) => {
    // Taken before the spy is installed and bound, because the method needs its `this`. Nothing
    // here restores the spy, so on later calls this may be the spy itself; the one-time
    // implementation is used up by the time the inner call runs, so the real method is still
    // reached.
    const original = store.db.runTransaction.bind(store.db);
    vi.spyOn(store.db, 'runTransaction').mockImplementationOnce(((fn: Parameters<typeof original>[0]) =>
      original(
        async (ftx) => {
          // The store's own body runs first, so its writes are queued and known to the store. The
          // throw then makes the driver roll back, standing in for a commit that was refused. A
          // single attempt keeps a retryable code such as 10 from running the body again.
          await fn(ftx);
          throw Object.assign(new Error(`${refusal.code} DRIVER: ${refusal.details}`), refusal);
        },
        { maxAttempts: 1 },
      )) as typeof original);
    return store
      .runTransaction(async (tx) => body(tx))
      .then(
        () => null,
        (e) => toHttpError(e),
      );
  };

  // Each refusal names the write SqliteStore names for the same transaction, whichever comes first.
  it.each<[string, { code: number; details: string }, (tx: StoreTransaction) => void]>([
    [
      'an update of a missing document',
      { code: 5, details: 'no entity to update' },
      (tx) => {
        // The first two writes are acceptable and the third is the culprit, so blaming the first
        // write, or the first update, gives the wrong message.
        tx.update(`${c}/exists`, { n: 2 });
        tx.create(`${c}/other`, { n: 1 });
        tx.update(`${c}/missing`, { n: 3 });
      },
    ],
    [
      'a create of an existing document',
      { code: 6, details: 'entity already exists' },
      (tx) => {
        // The path `new` is free, so the refusal has to be pinned on the second create.
        tx.create(`${c}/new`, { n: 2 });
        tx.create(`${c}/exists`, { n: 3 });
      },
    ],
    [
      'a merge past 1 MiB',
      {
        code: 3,
        details: 'Document cannot be written because its size (1,200,100 bytes) exceeds 1,048,576 bytes',
      },
      (tx) => {
        // `exists` grows to about 600,000 bytes and fits; `big` already holds that much in `a`, so
        // the merge takes it to about 1,200,000. The size alone tells which write is at fault.
        tx.update(`${c}/exists`, { b: big });
        tx.set(`${c}/big`, { b: big }, { merge: true });
      },
    ],
  ])('is answered as SqliteStore answers %s', async (_label, refusal, body) => {
    const fromSqlite = await sqlite
      .runTransaction(async (tx) => body(tx))
      .then(
        () => null,
        (e) => toHttpError(e),
      );
    const fromFirestore = await refusedCommit(refusal, body);
    // Rules out a reference that succeeded, or that failed with an internal error which
    // Firestore's side could match by accident.
    expect(fromSqlite?.status).toBeLessThan(500);
    expect([fromFirestore?.status, fromFirestore?.message]).toEqual([
      fromSqlite?.status,
      fromSqlite?.message,
    ]);
    // Two of the bodies update this document before the refusal; the old value shows that their
    // queued writes were dropped.
    expect((await store.get(`${c}/exists`))?.data).toEqual({ n: 1 });
  });

  // Contention is 412 for a transaction, unlike the 409 that code 10 gives for a single path
  // above. The others cannot be tied to a write, so they become a plain 500.
  it.each<[string, { code: number; details: string }, number, string]>([
    [
      'contention',
      { code: 10, details: 'Too much contention' },
      412,
      'The transaction kept meeting other writes',
    ],
    [
      'a refusal of no write it made',
      { code: 5, details: 'database not found' },
      500,
      'Internal server error',
    ],
    [
      'an unknown invalid argument',
      { code: 3, details: 'Too many index entries' },
      500,
      'Internal server error',
    ],
    ['an internal failure', { code: 13, details: 'internal' }, 500, 'Internal server error'],
  ])("answers %s in the store's own words", async (_label, refusal, status, message) => {
    // A set without merge does not need the document to exist, so a not-found refusal cannot be
    // about this write.
    const h = await refusedCommit(refusal, (tx) => tx.set(`${c}/plain`, { n: 1 }));
    expect([h?.status, h?.message]).toEqual([status, message]);
  });
});

describe("FirestoreStore: a book's balance in a transaction", () => {
  let store: FirestoreStore;
  beforeAll(async () => {
    await ready;
    store = new FirestoreStore({ projectId: `demo-sums-${randomUUID().slice(0, 8)}` });
  });
  afterAll(async () => {
    await store?.close();
  });

  const book = 'shops/100002/cashier';
  // The sums document's id is the collection path with its slashes replaced, as a Firestore id may
  // not contain one: `shops|100002|cashier`.
  const kept = async () => (await store.get(`qfsums/${book.replaceAll('/', '|')}`))?.data;
  const balance = () =>
    store.runTransaction(
      async (tx) => (await tx.sum(book, 'creditamount')) - (await tx.sum(book, 'debitamount')),
    );
  // Returns the balance before the new entry. Both sums are read before the create because a
  // Firestore transaction must do its reads before its writes.
  const append = (id: string, credit: number, debit: number) =>
    store.runTransaction(async (tx) => {
      const before = (await tx.sum(book, 'creditamount')) - (await tx.sum(book, 'debitamount'));
      tx.create(`${book}/${id}`, {
        creditamount: credit,
        debitamount: debit,
        totalamount: before + credit - debit,
      });
      return before;
    });
  // The yardstick for `balance`: the same difference, asked of store.aggregate outside a
  // transaction.
  const truth = async () =>
    (await store.aggregate({ collection: book, filters: [] }, { kind: 'sum', field: 'creditamount' })) -
    (await store.aggregate({ collection: book, filters: [] }, { kind: 'sum', field: 'debitamount' }));

  it('is kept in one document that each transaction reads and moves, exact to the paisa', async () => {
    // Written outside a transaction, so the first append has to find this 1 in the entries
    // themselves.
    await store.set(`${book}/open`, { creditamount: 1, debitamount: 0 });
    expect(await append('a', 0.1, 0)).toBe(1);
    // Amounts are kept as integers, a million to one: 1 + 0.1 is stored as 1,100,000. Adding
    // integers avoids the drift of adding doubles.
    expect(await kept()).toEqual({ creditamount: 1_100_000, debitamount: 0 });
    expect(await append('b', 0.2, 0)).toBe(1.1);
    expect(await append('c', 0, 0.35)).toBe(1.3);
    expect(await kept()).toEqual({ creditamount: 1_300_000, debitamount: 350_000 });
    // The two sums are exact, but subtracting them as doubles is not: 1.3 - 0.35 gives
    // 0.9500000000000001, hence the tolerance.
    expect(await balance()).toBeCloseTo(0.95, 9);
  });

  // The rows depend on order and on the test above: `p1` is created first and deleted last, and
  // the conditional update matches only while `c` still has the debit of 0.35 appended there.
  it.each([
    ['a plain create', () => store.create(`${book}/p1`, { creditamount: 5, debitamount: 0 })],
    ['a plain set', () => store.set(`${book}/a`, { creditamount: 7, debitamount: 0 })],
    ['a plain update', () => store.update(`${book}/b`, { debitamount: 2 })],
    [
      'a conditional update',
      () => store.update(`${book}/c`, { debitamount: 1 }, { ifMatch: { debitamount: 0.35 } }),
    ],
    ['a plain delete', () => store.delete(`${book}/p1`)],
  ])('follows %s made outside a transaction', async (_name, write) => {
    // Makes sure the sums document exists, so that finding it gone after the write is the write's
    // doing. The next balance counts afresh and stores it again.
    await balance();
    await write();
    expect(await kept()).toBeUndefined();
    expect(await balance()).toBeCloseTo(await truth(), 9);
    expect(await kept()).toBeDefined();
  });

  it('follows an entry a transaction rewrites after reading it, and one it did not read', async () => {
    await store.runTransaction(async (tx) => {
      const d = await tx.get(`${book}/a`);
      await tx.sum(book, 'creditamount');
      // Moves the credit of `a` from 7 to 8, so the kept credit must rise by 1, not by 8. The
      // other field has no part in the sums.
      tx.update(`${book}/a`, { creditamount: (d?.data.creditamount as number) + 1, markrecieved: '2' });
    });
    expect(await balance()).toBeCloseTo(await truth(), 9);
    await store.runTransaction(async (tx) => {
      await tx.sum(book, 'creditamount');
      // The body never read `b`, which held credit 0.2 and debit 2. Replacing it with 3 and 0 must
      // move the credit by 2.8 and the debit by -2, so the old amounts matter even though the
      // caller did not fetch them.
      tx.set(`${book}/b`, { creditamount: 3, debitamount: 0 });
    });
    expect(await balance()).toBeCloseTo(await truth(), 9);
  });
});
