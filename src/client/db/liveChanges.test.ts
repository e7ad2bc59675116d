/**
 * Live queries that receive only what changed: the document client in Node against the real
 * server, on SqliteStore and on FirestoreStore (the emulator). After each write of a table (adds,
 * modifications into and out of the filter, moves in the order, deletes, a limited query losing
 * its last document) every listener's assembled snapshot must equal a fresh query's result; so
 * must it after the socket drops mid-stream.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { FirestoreStore } from '../../server/store/firestore';
import { type RunningEmulator, startFirestoreEmulator } from '../../server/store/firestoreEmulator.testkit';
import { declaredIndexes } from '../../server/store/indexes';
import { type TestServer, startTestServer, testIndex } from '../../testsupport/testServer.testkit';
import { signInAdmin } from './auth';
import {
  type Query,
  type QuerySnapshot,
  collection,
  configureDb,
  deleteDoc,
  doc,
  getDocs,
  limit,
  liveStatus,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
} from './index';
import { nodeTransport } from './nodeTransport.testkit';

const PASSWORD = 'changes-test-Pass-1';
/**
 * Both stores are given these two, because the queries that filter on status and order by amount
 * combine two fields.
 */
const INDEXES = [
  testIndex('allsales', ['status'], 'amount', 'DESCENDING'),
  testIndex('allsales', ['status'], 'amount', 'ASCENDING'),
];

type Row = [string, Record<string, unknown>];
/**
 * Pairs of id and data in snapshot order, so comparing two lists checks membership, order and
 * content at once.
 */
const rows = (s: QuerySnapshot): Row[] => s.docs.map((d) => [d.id, d.data()]);

/** The watched queries: filters, order and limit, alone and together. */
function queries(path: string): [string, Query][] {
  const c = collection(path);
  return [
    ['paid, by amount, newest first', query(c, where('status', '==', 'paid'), orderBy('amount', 'desc'))],
    ['paid, top 3', query(c, where('status', '==', 'paid'), orderBy('amount', 'desc'), limit(3))],
    ['cheapest 2 of all', query(c, orderBy('amount'), limit(2))],
    ['amount ≥ 50', query(c, where('amount', '>=', 50))],
    ['paid, any order', query(c, where('status', '==', 'paid'))],
  ];
}

/** The table of writes, each followed by the check of every query. */
function writes(path: string): [string, () => Promise<unknown>][] {
  // Each write builds on the documents left by the ones before it, so the order matters, and the
  // drop test also cuts this list by position. In 'paid, top 3', b 50, d 30, a 10 are held when e
  // 5 arrives; f 70 then pushes a out. Much later the list is f 70, c 40, a 10, and voiding a must
  // bring in e 5, which that listener had not held until then.
  const at = (id: string) => doc(path, id);
  // The writes are functions, so building the list sends nothing; each one starts when a test
  // calls it.
  return [
    ['adds a document', () => setDoc(at('a'), { status: 'paid', amount: 10 })],
    ['adds one at the head', () => setDoc(at('b'), { status: 'paid', amount: 50 })],
    ['adds one outside the filter', () => setDoc(at('c'), { status: 'due', amount: 40 })],
    ['adds one in the middle', () => setDoc(at('d'), { status: 'paid', amount: 30 })],
    ['adds one past a limit', () => setDoc(at('e'), { status: 'paid', amount: 5 })],
    [
      'adds a new head, pushing the last out of a limit',
      () => setDoc(at('f'), { status: 'paid', amount: 70 }),
    ],
    ['modifies one into the filter', () => updateDoc(at('c'), { status: 'paid' })],
    ['modifies one out of the filter', () => updateDoc(at('b'), { status: 'due' })],
    ['moves one in the order', () => updateDoc(at('d'), { amount: 90 })],
    ['modifies one in place', () => updateDoc(at('f'), { note: 'checked' })],
    ['rewrites one unchanged', () => setDoc(at('f'), { status: 'paid', amount: 70, note: 'checked' })],
    ['deletes the head', () => deleteDoc(at('d'))],
    ['a limited query loses its last document', () => updateDoc(at('a'), { status: 'void' })],
    ['moves one from inside a limit to past it', () => updateDoc(at('f'), { amount: 1 })],
    ['deletes one a limit never held', () => deleteDoc(at('e'))],
    ['deletes down to one', () => Promise.all([deleteDoc(at('c')), deleteDoc(at('a'))])],
    ['deletes the last', () => Promise.all([deleteDoc(at('f')), deleteDoc(at('b'))])],
  ];
}

/**
 * One listener with the query it watches; the snapshot callback appends to `seen`, and `converge`
 * reads its last entry.
 */
interface Watched {
  name: string;
  q: Query;
  seen: QuerySnapshot[];
  stop: () => void;
}

function watch(list: [string, Query][]): Watched[] {
  return list.map(([name, q]) => {
    const seen: QuerySnapshot[] = [];
    const stop = onSnapshot(
      q,
      (s) => seen.push(s),
      (e) => {
        // Without an error handler onSnapshot only logs to the console; throwing keeps a failed
        // listener from passing as one that is merely slow.
        throw e;
      },
    );
    return { name, q, seen, stop };
  });
}

/** Waits until every listener's last snapshot is the fresh result of its query. */
async function converge(watched: Watched[], step: string): Promise<void> {
  // The write has been awaited before this runs, so getDocs reads the state after it. Only the
  // last snapshot counts: intermediate ones may differ, and a listener the write did not affect
  // passes on the snapshot it already has.
  for (const w of watched) {
    const fresh = rows(await getDocs(w.q));
    await vi.waitFor(
      () => {
        // Undefined until the first snapshot arrives, and undefined does not equal an empty list.
        // On a collection still empty, the first check therefore waits for a real snapshot.
        const last = w.seen.at(-1);
        expect(last && rows(last), `${w.name}, after: ${step}`).toEqual(fresh);
      },
      { timeout: 8000, interval: 10 },
    );
  }
}

/**
 * Runs the same two tests on one store. `start` is called inside beforeAll, so nothing is launched
 * while the tests are being collected.
 */
function suite(name: string, start: () => Promise<TestServer>, stop: () => Promise<void>) {
  describe(name, () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await start();
      // Fetch and WebSocket come from one call and so share one cookie jar: a cookie set by a
      // response to the sign-in goes out again with the socket's opening request. Signing in
      // therefore comes before the first listener.
      const t = nodeTransport(WebSocket as never);
      configureDb({ baseUrl: server.url, fetch: t.settings.fetch, WebSocket: t.settings.WebSocket });
      const adminid = await server.seedAdmin(PASSWORD, 'owner');
      await signInAdmin(adminid, PASSWORD);
    }, 60_000);
    afterAll(async () => {
      // The server closes before the store's backend stops; `server` is still undefined if `start`
      // failed.
      await server?.close();
      await stop();
    });

    it('every listener assembles the fresh result after each write of the table', async () => {
      const path = `shops/410001/allsales`;
      const watched = watch(queries(path));
      await converge(watched, 'the first snapshot');
      for (const [step, write] of writes(path)) {
        await write();
        await converge(watched, step);
      }
      for (const w of watched) w.stop();
    });

    it('carries on after the socket drops mid-stream: writes while away and after are in the result', async () => {
      // A different shop from the first test, since both run against the same server and data.
      const path = `shops/410002/allsales`;
      const watched = watch(queries(path));
      const table = writes(path);
      await converge(watched, 'the first snapshot');
      for (const [step, write] of table.slice(0, 7)) {
        await write();
        await converge(watched, step);
      }
      // Terminating from the server side cuts each connection at once, with no closing handshake,
      // as a lost network would.
      for (const c of (server.app as any).websocketServer.clients) c.terminate();
      // The writes below must wait until the client has noticed the drop. They can still be sent,
      // as they go by POST and not over the socket.
      await vi.waitFor(() => expect(liveStatus().connected).toBe(false), { timeout: 3000 });
      // Entries 8 to 10: b leaves the filter, d moves to 90 and f gains a note. 'paid, top 3' must
      // go from f, b, c to d, f, c without having been told of the steps between.
      for (const [, write] of table.slice(7, 10)) await write();
      await converge(watched, 'the writes made while the socket was down');
      for (const [step, write] of table.slice(10)) {
        await write();
        await converge(watched, step);
      }
      for (const w of watched) w.stop();
    });
  });
}

suite(
  'SqliteStore',
  () => startTestServer({ indexes: INDEXES }),
  async () => undefined,
);

/**
 * Held outside the suite because `start` sets it and `stop` reads it; it stays undefined if the
 * emulator never came up.
 */
let emulator: RunningEmulator | undefined;
suite(
  'FirestoreStore (emulator)',
  async () => {
    emulator = await startFirestoreEmulator();
    const declared = declaredIndexes();
    // A random project id keeps this run's documents apart from those of other runs. The test
    // indexes are added to the declared ones here, on the store itself, rather than through
    // startTestServer.
    const store = new FirestoreStore({
      projectId: `demo-changes-${randomUUID().slice(0, 8)}`,
      indexes: { ...declared, indexes: [...declared.indexes, ...INDEXES] },
    });
    return startTestServer({ store });
  },
  async () => {
    await emulator?.stop();
  },
);
