/**
 * The document client in Node against the real server (SQLite in a temp folder), signed in as
 * the admin, over HTTP and the shared live socket.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, testIndex } from '../../testsupport/testServer.testkit';
import { signInAdmin, signInStaff, signOut, whoAmI } from './auth';
import {
  addDoc,
  collection,
  configureDb,
  createDoc,
  DbError,
  type DocData,
  type DocumentSnapshot,
  deleteDoc,
  doc,
  double,
  getCount,
  getDoc,
  getDocs,
  getSum,
  increment,
  isDouble,
  limit,
  liveStatus,
  onSnapshot,
  orderBy,
  type QuerySnapshot,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
} from './index';
import { nodeTransport } from './nodeTransport.testkit';

const ADMIN_PASSWORD = 'client-test-Pass-1';
let server: Awaited<ReturnType<typeof startTestServer>>;
let adminid = '';
/**
 * Counts every HTTP request the client makes, so that a test can show that a refusal happened
 * before anything was sent.
 */
let requests = 0;

beforeAll(async () => {
  // These two indexes serve the queries below that join an equality filter with an order on
  // another field: cash sales newest first, and products in stock by name.
  server = await startTestServer({
    indexes: [
      testIndex('allsales', ['method'], 'timestamp', 'DESCENDING'),
      testIndex('products', ['instock'], 'name', 'ASCENDING'),
    ],
  });
  const t = nodeTransport(WebSocket as any);
  const counted: typeof fetch = (input, init) => {
    requests++;
    return t.settings.fetch(input, init);
  };
  // The client must know the server's address and transport before the sign-in, which is itself a
  // request. The session it opens is the one the tests below run under.
  configureDb({ baseUrl: server.url, fetch: counted, WebSocket: t.settings.WebSocket });
  adminid = await server.seedAdmin(ADMIN_PASSWORD, 'owner');
  await signInAdmin(adminid, ADMIN_PASSWORD);
});
afterAll(async () => {
  // The server is undefined when its start failed; the optional call keeps that first error from
  // being buried under a second one.
  await server?.close();
});

/**
 * Turns an expected failure into a value whose code and status can be compared. The final throw
 * stands outside the try, so a promise that resolves fails the test instead of being caught here
 * as a refusal.
 */
async function refusal(p: Promise<unknown>): Promise<DbError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(DbError);
    return e as DbError;
  }
  throw new Error('expected a refusal');
}

/** Collects snapshots and lets a test wait for the one it expects. */
function recorder<S>() {
  const seen: S[] = [];
  return {
    seen,
    next: (s: S) => {
      seen.push(s);
    },
    // Searches every snapshot seen so far, not just the latest, so a state that came and went
    // between two polls still counts.
    until: (pred: (s: S) => boolean) =>
      vi.waitFor(
        () => {
          if (!seen.some(pred)) throw new Error('not yet');
        },
        { timeout: 8000, interval: 20 },
      ),
  };
}

describe('one-shot operations', () => {
  it('writes and reads back every kind of value, merges, updates and deletes', async () => {
    const ref = doc('shops', '100001', 'products', 'p1');
    // The nanoseconds are not a whole number of milliseconds, so the comparison below fails if the
    // value is cut to a JavaScript date's precision on the way.
    const when = new Timestamp(1_767_000_000, 123_456_789);
    const data = {
      productname: 'Tea 250g',
      mrp: 120,
      rate: 99.5,
      instock: true,
      note: null,
      addedon: when,
      tags: ['tea', 3, false],
      dims: { w: 10, h: { cm: 4.5 } },
    };
    await setDoc(ref, data);
    const snap = await getDoc(ref);
    expect(snap.exists()).toBe(true);
    expect(snap.id).toBe('p1');
    expect(snap.data()).toEqual(data);
    expect(snap.data()!.addedon).toBeInstanceOf(Timestamp);
    expect(Number.isInteger(snap.data()!.mrp)).toBe(true);

    // The merge and the update each replace one field and keep the rest, so the name survives
    // both. The plain set that follows replaces the whole document and leaves the new name alone.
    await setDoc(ref, { mrp: 130 }, { merge: true });
    await updateDoc(ref, { rate: 101 });
    expect((await getDoc(ref)).data()).toMatchObject({ productname: 'Tea 250g', mrp: 130, rate: 101 });
    await setDoc(ref, { productname: 'Tea 500g' });
    expect((await getDoc(ref)).data()).toEqual({ productname: 'Tea 500g' });

    await deleteDoc(ref);
    const gone = await getDoc(ref);
    expect(gone.exists()).toBe(false);
    expect(gone.data()).toBeUndefined();
  });

  it('keeps whole doubles apart from integers, in gets, queries, live snapshots and copies written back', async () => {
    const ref = doc('shops', '100001', 'cashier', 'kinds');
    // JavaScript has a single number type, so `double` marks the whole numbers that must be stored
    // as doubles; the bare 500 and the last 1 stay integers.
    await setDoc(ref, {
      creditamount: 500,
      debitamount: double(0),
      totalamount: double(250),
      list: [double(1), 1],
    });
    // `isDouble` takes the container and the key, because the number read out of it can't tell its
    // own kind. The same call works for a list with an index.
    const kinds = (d: DocData) => [
      isDouble(d, 'creditamount'),
      isDouble(d, 'debitamount'),
      isDouble(d, 'totalamount'),
      isDouble(d.list as object, 0),
      isDouble(d.list as object, 1),
    ];
    const expected = [false, true, true, true, false];
    const got = (await getDoc(ref)).data()!;
    // Equality sees only the numeric values, so the kinds need the separate check on the next
    // line.
    expect(got).toEqual({ creditamount: 500, debitamount: 0, totalamount: 250, list: [1, 1] });
    expect(kinds(got)).toEqual(expected);
    // The filter's 250 is a plain integer while the stored one is a double: the two compare by
    // value, so the document is found.
    const listed = await getDocs(
      query(collection('shops', '100001', 'cashier'), where('totalamount', '==', 250)),
    );
    expect(listed.docs.map((d) => kinds(d.data()))).toEqual([expected]);
    let live: DocData | undefined;
    const stop = onSnapshot(ref, (s) => {
      live = s.data();
    });
    await vi.waitFor(() => expect(live).toBeDefined());
    stop();
    expect(kinds(live!)).toEqual(expected);
    // The object that was read is written back as it is, without calling `double` again; the copy
    // has the same kinds only if the read result carries them.
    await setDoc(doc('shops', '100001', 'cashier', 'copy'), got);
    expect(kinds((await getDoc(doc('shops', '100001', 'cashier', 'copy'))).data()!)).toEqual(expected);
  });

  it('adds a document under a generated id', async () => {
    const ref = await addDoc(collection('shops', '100001', 'customers'), { name: 'Asha' });
    expect(ref.parent.path).toBe('shops/100001/customers');
    expect(ref.id.length).toBeGreaterThan(0);
    expect((await getDoc(ref)).data()).toEqual({ name: 'Asha' });
  });

  it('refuses a second create, an update of a missing document and a stale ifMatch', async () => {
    const ref = doc('shops', '100001', 'allsales', '5551');
    await createDoc(ref, { status: 'due', amountdue: 50 });
    const dup = await refusal(createDoc(ref, { status: 'other' }));
    expect([dup.code, dup.status]).toEqual(['already-exists', 409]);

    const missing = await refusal(updateDoc(doc('shops', '100001', 'allsales', 'nope'), { a: 1 }));
    expect([missing.code, missing.status]).toEqual(['not-found', 404]);

    // The condition is compared with the stored document. The first update finds 'due' and changes
    // it to 'paid', so the second, still expecting 'due', gets 412 and writes nothing, as the last
    // read shows.
    await updateDoc(ref, { status: 'paid', amountdue: 0 }, { ifMatch: { status: 'due' } });
    const stale = await refusal(updateDoc(ref, { status: 'void' }, { ifMatch: { status: 'due' } }));
    expect([stale.code, stale.status]).toEqual(['failed-precondition', 412]);
    expect((await getDoc(ref)).data()).toEqual({ status: 'paid', amountdue: 0 });
  });

  it('applies concurrent increments without losing any', async () => {
    const ref = doc('shops', '100001', 'counters', 'invoice');
    await setDoc(ref, { total: 10 });
    // Five increments are sent without waiting for each other: 10 + 5 × 1 = 15. A client that read
    // the total and wrote back a sum could lose some of them.
    await Promise.all([1, 2, 3, 4, 5].map(() => updateDoc(ref, { total: increment(1) })));
    // An increment of a field that doesn't exist yet starts from zero, giving 2.5, and the merge
    // leaves the total in place.
    await setDoc(ref, { fresh: increment(2.5) }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({ total: 15, fresh: 2.5 });
  });

  it('refuses unsafe ids before sending anything', async () => {
    const before = requests;
    for (const id of ['../admin', 'a/b', '', '..']) {
      let code = '';
      // The reference is built inside the try as well, so the refusal is caught whether it comes
      // from `doc` or from the read.
      try {
        await getDoc(doc('staffs', id));
      } catch (e) {
        code = (e as DbError).code;
      }
      expect(code).toBe('invalid-argument');
    }
    await expect(setDoc(doc('shops', 'x'), { $increment: 1 } as any)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(requests).toBe(before);
  });
});

describe('queries and aggregates', () => {
  // This shop's number is used by no other block, so the counts and sums below depend on these six
  // documents alone.
  const sales = collection('shops', '200002', 'allsales');
  beforeAll(async () => {
    const rows = [
      { id: 's1', amount: 100, method: 'cash', at: 10 },
      { id: 's2', amount: 250.5, method: 'upi', at: 20 },
      { id: 's3', amount: 75, method: 'cash', at: 30 },
      { id: 's4', amount: 40, method: 'card', at: 40 },
      { id: 's5', amount: 60, method: 'cash', at: 50 },
    ];
    for (const r of rows) {
      await setDoc(doc(sales.path, r.id), {
        amount: r.amount,
        method: r.method,
        timestamp: Timestamp.fromMillis(1_767_000_000_000 + r.at * 1000),
      });
    }
    // Having neither field, this sale matches a filter on the method but drops out of results
    // ordered by time or filtered by amount or time.
    await setDoc(doc(sales.path, 's6'), { method: 'cash' }); // no amount, no timestamp
  });

  const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

  // The range case keeps amounts of 60 and more, lowest first: 60 (s5), 75 (s3), 100 (s1), 250.5
  // (s2), which the limit cuts to s5 and s3. The time range runs from above 15 to 40 seconds past
  // the base, so s4 at exactly 40 is included.
  it.each([
    ['all, by id', [], ['s1', 's2', 's3', 's4', 's5', 's6']],
    ['equality', [where('method', '==', 'cash')], ['s1', 's3', 's5', 's6']],
    [
      'equality and newest first',
      [where('method', '==', 'cash'), orderBy('timestamp', 'desc')],
      ['s5', 's3', 's1'],
    ],
    ['range with limit', [where('amount', '>=', 60), orderBy('amount'), limit(2)], ['s5', 's3']],
    ['in', [where('method', 'in', ['upi', 'card'])], ['s2', 's4']],
    ['not equal', [where('method', '!=', 'cash')], ['s2', 's4']],
    [
      'time range',
      [
        where('timestamp', '>', Timestamp.fromMillis(1_767_000_015_000)),
        where('timestamp', '<=', Timestamp.fromMillis(1_767_000_040_000)),
      ],
      ['s2', 's3', 's4'],
    ],
  ])('%s', async (_name, constraints, expected) => {
    const snap = await getDocs(query(sales, ...(constraints as any[])));
    // Order is compared only where the case fixes it, by an `orderBy` or by having no constraint,
    // which lists by id. The size check catches duplicates, which a set would hide.
    expect(new Set(ids(snap))).toEqual(new Set(expected));
    if ((constraints as any[]).some((c) => c.kind === 'orderBy') || constraints.length === 0) {
      expect(ids(snap)).toEqual(expected);
    }
    expect(snap.size).toBe(expected.length);
  });

  it('counts and sums on the server', async () => {
    expect(await getCount(sales)).toBe(6);
    expect(await getCount(query(sales, where('method', '==', 'cash')))).toBe(4);
    // 100 + 250.5 + 75 + 40 + 60 = 525.5; the sale without an amount is counted but adds nothing.
    // For cash, four documents match and sum to 100 + 75 + 60 = 235, and a filter that matches
    // nothing sums to 0.
    expect(await getSum(sales, 'amount')).toBe(525.5);
    expect(await getSum(query(sales, where('method', '==', 'cash')), 'amount')).toBe(235);
    expect(await getSum(query(sales, where('method', '==', 'none')), 'amount')).toBe(0);
  });
});

describe('live listeners', () => {
  it('gives a document listener its first snapshot, then each change, until unsubscribed', async () => {
    const ref = doc('shops', '300003');
    const r = recorder<DocumentSnapshot>();
    const stop = onSnapshot(ref, r.next);
    // A missing document still gives a first snapshot. Waiting for it puts the listener in place
    // before the writes, so each later snapshot is a change.
    await r.until((s) => !s.exists());
    await setDoc(ref, { shopname: 'Ganesh Stores' });
    await r.until((s) => s.data()?.shopname === 'Ganesh Stores');
    await updateDoc(ref, { shopname: 'Ganesh Traders' });
    await r.until((s) => s.data()?.shopname === 'Ganesh Traders');
    stop();
    const count = r.seen.length;
    await updateDoc(ref, { shopname: 'After' });
    // Nothing signals that a snapshot will not come, so the test allows 300 ms for a late one
    // before comparing the count.
    await new Promise((res) => setTimeout(res, 300));
    expect(r.seen.length).toBe(count);
  });

  it('follows a query as documents enter and leave it', async () => {
    const items = collection('shops', '300003', 'products');
    const r = recorder<QuerySnapshot>();
    const stop = onSnapshot(query(items, where('instock', '==', true), orderBy('name')), r.next);
    await r.until((s) => s.empty);
    // Biscuits is written before Atta, so the expected order can come only from sorting by name,
    // not from the order of writing.
    await setDoc(doc(items.path, 'b'), { name: 'Biscuits', instock: true });
    await setDoc(doc(items.path, 'a'), { name: 'Atta', instock: true });
    await r.until((s) => s.docs.map((d) => d.data().name).join() === 'Atta,Biscuits');
    // The document still exists; it leaves the result because it no longer meets the filter.
    await updateDoc(doc(items.path, 'a'), { instock: false });
    await r.until((s) => s.size === 1 && s.docs[0].id === 'b');
    stop();
  });

  it('resubscribes by itself after the server drops the socket', async () => {
    const ref = doc('shops', '300004');
    const r = recorder<DocumentSnapshot>();
    const errors: DbError[] = [];
    const stop = onSnapshot(ref, r.next, (e) => errors.push(e));
    await r.until((s) => !s.exists());
    const wss = (server.app as any).websocketServer;
    expect(wss.clients.size).toBeGreaterThan(0);
    // `terminate` cuts the connection without a closing handshake, as a lost network would.
    for (const c of wss.clients) c.terminate();
    // The write must come after the client has noticed the loss; otherwise it wouldn't test a
    // change made while disconnected. The second write then shows that changes flow again, beyond
    // the snapshot that a new subscription brings.
    await vi.waitFor(() => expect(liveStatus().connected).toBe(false), { timeout: 3000 });
    await setDoc(ref, { shopname: 'Written while away' });
    await r.until((s) => s.data()?.shopname === 'Written while away');
    await updateDoc(ref, { shopname: 'Written after' });
    await r.until((s) => s.data()?.shopname === 'Written after');
    // The drop is handled inside the client: the listener's error callback hears nothing of it.
    expect(errors).toEqual([]);
    stop();
  });
});

describe('sessions', () => {
  it('signs in, tells who is signed in, refuses wrong passwords and signs out', async () => {
    expect(await whoAmI()).toEqual({ role: 'admin', adminid });
    const wrong = await refusal(signInAdmin(adminid, 'not-the-password'));
    expect(wrong.status).toBe(401);
    const stranger = await refusal(signInStaff('nobody', 'whatever'));
    expect(stranger.status).toBe(401);

    await server.seedStaff({ username: 'ravi', password: 'ravi-Pass-1' });
    // The new session takes the admin's place, since the client holds one at a time; the next "who
    // am I" confirms it.
    const me = await signInStaff('ravi', 'ravi-Pass-1');
    expect(me).toMatchObject({ role: 'staff', username: 'ravi' });
    expect(await whoAmI()).toMatchObject({ role: 'staff', username: 'ravi' });

    await signOut();
    // `whoAmI` turns a 401 into null, while an ordinary read without a session rejects with that
    // status.
    expect(await whoAmI()).toBeNull();
    const refused = await refusal(getDoc(doc('shops', '100001')));
    expect(refused.status).toBe(401);

    // Signs the admin in again, so the shared client ends as the setup left it.
    await signInAdmin(adminid, ADMIN_PASSWORD);
    expect((await whoAmI())?.role).toBe('admin');
  });
});
