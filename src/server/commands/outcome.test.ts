/**
 * What became of a request that got no answer, through the real server on SqliteStore and on
 * FirestoreStore (the emulator): the sender and the admin naming it read the kept answer, another
 * account is refused and writes nothing, an account that may not run commands reads nothing, a
 * request answered "not applied" stays unapplied when it arrives afterwards, request ids outside
 * their window never land, the reads and their tombstones are bounded, old rows are swept, and an
 * applied command's step after its commit does not undo a later command.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addProduct, createShop } from '../../shared/billing/shop.testkit';
import { newRequestId } from '../../shared/requestId';
import { Timestamp } from '../../shared/timestamp';
import type { DocData } from '../../shared/values';
import { REQUEST_COLLECTION } from '../rules';
import { declaredIndexes } from '../store/indexes';
import { SqliteStore } from '../store/sqlite/sqliteStore';
import type { DocumentStore, StoreTransaction } from '../store/types';
import { SERVER_STORES, saleBody } from '../../testsupport/servers.testkit';
import { startTestServer, type TestClient, type TestServer } from '../../testsupport/testServer.testkit';
import { ACCEPT_WINDOW_MS, KEEP_WINDOW_MS, RequestSweeper, SWEEP_AGE_MS } from './requests';

/** The cash sale bills rice and soap. */
const RICE = '8901234567890';
const SHOP = 561001;
const OTHER_SHOP = 561002;
const DAY = 24 * 3600 * 1000;
const PASSWORD = 'till-Pass-1';

type Who = 'admin' | 'sender' | 'colleague' | 'otherShop' | 'pending' | 'blocked' | 'unlinked' | 'nobody';

const STAFF: [who: Who, username: string, opts: { approved?: boolean; blocked?: boolean; shop?: number }][] =
  [
    ['sender', 'till1', { shop: SHOP }],
    ['colleague', 'till2', { shop: SHOP }],
    ['otherShop', 'till3', { shop: OTHER_SHOP }],
    ['pending', 'tillpending', { approved: false, shop: SHOP }],
    ['blocked', 'tillblocked', { blocked: true, shop: SHOP }],
    ['unlinked', 'tillfree', {}],
  ];

const rows = (store: DocumentStore) =>
  store.aggregate({ collection: REQUEST_COLLECTION, filters: [] }, { kind: 'count' });

async function stockShops(server: TestServer): Promise<void> {
  const sink = (path: string, data: DocData) => server.store.set(path, data);
  for (const shopid of [SHOP, OTHER_SHOP]) {
    await createShop(sink, shopid);
    await addProduct(sink, shopid, {
      productid: RICE,
      productname: 'Rice 5kg',
      stock: 1000,
      prices: { productac: 180, profitminvalue: 20, mrp: 250, finalprice: 272.5 },
    });
    await addProduct(sink, shopid, {
      productid: '4455',
      productname: 'Soap',
      stock: 1000,
      prices: { productac: 70, profitminvalue: 10, mrp: 100, finalprice: 118 },
    });
  }
}

describe.each(SERVER_STORES)('the outcome of a request on %s', (storeName, start) => {
  let server: TestServer;
  let stop: () => Promise<void>;
  const as = {} as Record<Who, TestClient>;
  const requestId = () => newRequestId(Date.now());

  beforeAll(async () => {
    ({ server, stop } = await start());
    await stockShops(server);
    await server.seedAdmin('outcome-admin-Pass-1');
    as.admin = server.client();
    await as.admin.signInAdmin('outcome-admin-Pass-1');
    for (const [who, username, { shop, ...state }] of STAFF) {
      await server.seedStaff({ username, password: PASSWORD, levels: shop ? { [shop]: 2 } : {}, ...state });
      as[who] = server.client();
      expect((await as[who].signInStaff(username, PASSWORD)).status).toBe(200);
    }
    as.nobody = server.client();
  }, 60_000);
  afterAll(async () => {
    await stop();
  });

  const sales = (shopid: number) =>
    server.store.aggregate({ collection: `shops/${shopid}/allsales`, filters: [] }, { kind: 'count' });
  const ask = (who: Who, body: Record<string, unknown>) =>
    as[who].request('POST', '/api/command/outcome', body);
  const sendSale = async (who: Who, requestid: string) =>
    as[who].request('POST', '/api/command', { ...(await saleBody(SHOP)), requestid });

  describe('who may read it', () => {
    let applied: string;
    let answer: Record<string, unknown>;
    beforeAll(async () => {
      applied = requestId();
      const sent = await sendSale('sender', applied);
      expect(sent.body, JSON.stringify(sent.body)).toMatchObject({ ok: true });
      answer = sent.body;
    });

    // [asker, body beside the request id, status, outcome (200) or error code]
    it.each<[Who, Record<string, unknown>, number, string]>([
      ['sender', { account: 'staff:till1' }, 200, 'applied'],
      ['admin', { account: 'staff:till1' }, 200, 'applied'],
      ['admin', { account: 'staff:till1', username: 'till1' }, 200, 'applied'],
      // The admin naming itself asks about its own request of that id, which never ran.
      ['admin', { account: 'admin' }, 200, 'notapplied'],
      ['colleague', { account: 'staff:till1' }, 409, 'wrong-account'],
      ['otherShop', { account: 'staff:till1' }, 409, 'wrong-account'],
      ['sender', { account: 'admin' }, 409, 'wrong-account'],
      ['sender', { account: 'staff:till2' }, 409, 'wrong-account'],
      ['pending', { account: 'staff:tillpending' }, 403, 'permission-denied'],
      ['blocked', { account: 'staff:tillblocked' }, 403, 'permission-denied'],
      ['unlinked', { account: 'staff:tillfree' }, 403, 'permission-denied'],
      ['pending', { account: 'staff:till1' }, 403, 'permission-denied'],
      ['sender', {}, 400, 'invalid-argument'],
      ['admin', { username: 'till1' }, 400, 'invalid-argument'],
      ['admin', { account: 'staff:till1', username: 'till2' }, 400, 'invalid-argument'],
      ['sender', { account: 'staff:' }, 400, 'invalid-argument'],
      ['nobody', { account: 'staff:till1' }, 401, 'unauthenticated'],
    ])('%s asking with %j: %i %s', async (who, extra, status, expected) => {
      const before = await rows(server.store);
      const r = await ask(who, { requestid: applied, ...extra });
      expect([r.status, r.status === 200 ? r.body.outcome : r.body.error]).toEqual([status, expected]);
      if (expected === 'applied') expect(r.body.answer).toEqual(answer);
      else expect(JSON.stringify(r.body)).not.toContain('invoice');
      // Only the admin's read of its own (never sent) request kept a tombstone (and its count).
      const added = (await rows(server.store)) - before;
      if (expected === 'notapplied') expect(added).toBeGreaterThanOrEqual(1);
      else expect(added).toBe(0);
      // Nothing any of them asked touched the sender's answer.
      expect((await ask('sender', { requestid: applied, account: 'staff:till1' })).body).toEqual({
        outcome: 'applied',
        answer,
      });
    });
  });

  it('answered "not applied", the request is refused when it arrives afterwards', async () => {
    const requestid = requestId();
    const before = await sales(SHOP);
    expect((await ask('sender', { requestid, account: 'staff:till1' })).body).toEqual({
      outcome: 'notapplied',
    });
    const late = await sendSale('sender', requestid);
    expect(late.status).toBe(409);
    expect((await ask('sender', { requestid, account: 'staff:till1' })).body).toEqual({
      outcome: 'notapplied',
    });

    // The admin's "not applied" for a staff request holds for the staff's request as well.
    const theirs = requestId();
    expect((await ask('admin', { requestid: theirs, account: 'staff:till1' })).body).toEqual({
      outcome: 'notapplied',
    });
    expect((await sendSale('sender', theirs)).status).toBe(409);
    expect(await sales(SHOP)).toBe(before);
  });

  describe('the time in its id', () => {
    const made = (ago: number) => newRequestId(Date.now() - ago);
    const OLD_FORM = '0123456789abcdef0123456789abcdef';

    it.each([
      ['of the old form', OLD_FORM],
      ['made two days ago', made(2 * DAY)],
      ['made two days ahead', made(-2 * DAY)],
      ['with a time part that is no number', `${'z'.repeat(12)}-0123456789abcdef0123456789abcdef`],
    ])('%s: the command is refused and nothing is written', async (_, requestid) => {
      const [salesBefore, rowsBefore] = [await sales(SHOP), await rows(server.store)];
      const r = await sendSale('sender', requestid);
      expect([r.status, r.body.error]).toEqual([400, 'invalid-argument']);
      expect([await sales(SHOP), await rows(server.store)]).toEqual([salesBefore, rowsBefore]);
    });

    it.each([
      // Within the accept window the request could still land: a tombstone keeps it out.
      ['made an hour ago', made(3600_000), 'notapplied', true],
      ['made an hour ahead', made(-3600_000), 'notapplied', true],
      // Past it the command route refuses the id, so nothing needs keeping.
      ['made two days ago', made(2 * DAY), 'notapplied', false],
      ['made 29 days ago', made(29 * DAY), 'notapplied', false],
      // Past the keep window, what was kept may have been swept.
      ['made 31 days ago', made(31 * DAY), 'notknown', false],
      ['of the old form', OLD_FORM, 'notknown', false],
    ])('an outcome read of an id %s answers %s', async (_, requestid, outcome, tombstone) => {
      const before = await rows(server.store);
      const r = await ask('sender', { requestid, account: 'staff:till1' });
      expect(r.body).toEqual({ outcome });
      const added = (await rows(server.store)) - before;
      if (tombstone) expect(added).toBeGreaterThanOrEqual(1);
      else expect(added).toBe(0);
    });

    it('an outcome read of an id made ahead of the window is refused and writes nothing', async () => {
      const before = await rows(server.store);
      const r = await ask('sender', { requestid: made(-2 * DAY), account: 'staff:till1' });
      expect(r.status).toBe(400);
      expect(await rows(server.store)).toBe(before);
    });

    it('the windows are ordered as the phone relies on', () => {
      expect(ACCEPT_WINDOW_MS).toBe(DAY);
      expect(KEEP_WINDOW_MS).toBeGreaterThan(7 * DAY);
      expect(SWEEP_AGE_MS).toBeGreaterThanOrEqual(KEEP_WINDOW_MS + ACCEPT_WINDOW_MS);
    });
  });

  it("read as applied, repeats a command's step after its commit: a blocked account's sessions end", async () => {
    await server.seedStaff({ username: 'till4', password: PASSWORD, levels: { [SHOP]: 2 } });
    const staff = server.client();
    await staff.signInStaff('till4', PASSWORD);
    const requestid = requestId();
    const block = { command: 'staffblock', input: { username: 'till4', reason: 'Update KYC' }, requestid };
    expect((await as.admin.request('POST', '/api/command', block)).body).toEqual({ ok: true });
    expect((await staff.me()).status).toBe(401);
    // As if the server stopped between the commit and ending the sessions: the account signed in
    // again is blocked in the store with a session still open.
    await server.store.update('staffs/till4', { isBlocked: false, accountapproved: true });
    await staff.signInStaff('till4', PASSWORD);
    await server.store.update('staffs/till4', { isBlocked: true, accountapproved: false });
    expect((await staff.me()).status).toBe(200);
    expect((await ask('admin', { requestid, account: 'admin' })).body).toEqual({
      outcome: 'applied',
      answer: { ok: true },
    });
    expect((await staff.me()).status).toBe(401);
  });

  it('read as applied after the account was approved again, a block ends no session', async () => {
    await server.seedStaff({ username: 'till5', password: PASSWORD, levels: { [SHOP]: 2 } });
    const staff = server.client();
    await staff.signInStaff('till5', PASSWORD);
    const requestid = requestId();
    const block = { command: 'staffblock', input: { username: 'till5', reason: 'Update KYC' }, requestid };
    expect((await as.admin.request('POST', '/api/command', block)).body).toEqual({ ok: true });
    expect((await staff.me()).status).toBe(401);
    const approve = { command: 'staffapprove', input: { username: 'till5' }, requestid: requestId() };
    expect((await as.admin.request('POST', '/api/command', approve)).body).toEqual({ ok: true });
    expect((await staff.signInStaff('till5', PASSWORD)).status).toBe(200);

    expect((await ask('admin', { requestid, account: 'admin' })).body).toEqual({
      outcome: 'applied',
      answer: { ok: true },
    });
    // Nor does the block sent again with its id, answered from what was kept.
    expect((await as.admin.request('POST', '/api/command', block)).body).toEqual({ ok: true });
    const me = await staff.me();
    expect([me.status, me.body.isBlocked]).toEqual([200, false]);
  });

  // The in-process Firestore emulator neither isolates transactions nor commits atomically (a
  // commit whose create fails keeps the writes queued before it), so the race holds on SQLite
  // here; on Firestore the read and the request are serialised by the store's transactions.
  it.runIf(storeName === 'SqliteStore')(
    'races a late request: either the sale is stored and read as applied, or neither lands',
    async () => {
      const before = await sales(SHOP);
      const body = await saleBody(SHOP);
      const ids = Array.from({ length: 6 }, requestId);
      const read = (requestid: string) => ask('sender', { requestid, account: 'staff:till1' });
      const results = await Promise.all(
        ids.map(async (requestid) => {
          const [sent, outcome] = await Promise.all([
            as.sender.request('POST', '/api/command', { ...body, requestid }),
            read(requestid),
          ]);
          return { sent, read: outcome };
        }),
      );
      let applied = 0;
      for (const { sent, read } of results) {
        if (read.body.outcome === 'applied') {
          expect(read.body.answer).toEqual(sent.body);
          applied++;
        } else {
          expect(read.body).toEqual({ outcome: 'notapplied' });
          if (sent.status === 200) applied++;
          // A sale that landed before the read would have been read as applied.
          else expect(sent.status).toBe(409);
        }
      }
      const stored = (await sales(SHOP)) - before;
      expect(stored).toBe(applied);
      // After the race every read agrees with what is stored.
      for (const [i, requestid] of ids.entries()) {
        const r = await read(requestid);
        expect(r.body.outcome).toBe(results[i].sent.status === 200 ? 'applied' : 'notapplied');
      }
    },
    60_000,
  );

  it.each([
    [{ account: 'staff:till1' }],
    [{ requestid: 'short', account: 'staff:till1' }],
    [{ requestid: newRequestId(Date.now()), account: 7 }],
    [{ requestid: newRequestId(Date.now()), account: 'till1' }],
    [[1]],
  ])('refuses the malformed read %j', async (body) => {
    expect((await ask('sender', body as Record<string, unknown>)).status).toBe(400);
  });
});

describe.each(SERVER_STORES)('the bounds on outcome reads on %s', (_storeName, start) => {
  const READS_PER_MINUTE = 5;
  const TOMBSTONES_PER_DAY = 8;
  let server: TestServer;
  let stop: () => Promise<void>;
  let admin: TestClient;
  let staff: TestClient;
  // The commands' clock: a UTC day with room for the reads below before it ends.
  let clock = Math.floor(Date.now() / DAY) * DAY + 3600_000;
  const tick = (ms: number) => {
    clock += ms;
  };

  beforeAll(async () => {
    ({ server, stop } = await start({
      outcomes: { readsPerMinute: READS_PER_MINUTE, tombstonesPerDay: TOMBSTONES_PER_DAY, now: () => clock },
    }));
    await stockShops(server);
    await server.seedAdmin('bounds-admin-Pass-1');
    admin = server.client();
    await admin.signInAdmin('bounds-admin-Pass-1');
    await server.seedStaff({ username: 'till1', password: PASSWORD, levels: { [SHOP]: 1 } });
    staff = server.client();
    await staff.signInStaff('till1', PASSWORD);
  }, 60_000);
  afterAll(async () => {
    await stop();
  });

  const ask = (client: TestClient, requestid: string, account = 'staff:till1') =>
    client.request('POST', '/api/command/outcome', { requestid, account });
  const fresh = () => newRequestId(clock);

  it('past the reads of a minute, a read is refused and writes nothing, until the minute is over', async () => {
    tick(60_000);
    for (let i = 0; i < READS_PER_MINUTE; i++) {
      expect((await ask(staff, newRequestId(clock - 2 * DAY))).body).toEqual({ outcome: 'notapplied' });
    }
    const before = await rows(server.store);
    const refused = await ask(staff, fresh());
    expect([refused.status, refused.body.error]).toEqual([429, 'resource-exhausted']);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await rows(server.store)).toBe(before);
    // Each account has its own bound.
    expect((await ask(admin, newRequestId(clock - 2 * DAY), 'admin')).status).toBe(200);
    tick(60_000);
    expect((await ask(staff, newRequestId(clock - 2 * DAY))).status).toBe(200);
  });

  it('past the tombstones of a day, a read that needs one is refused; nothing more is written that day', async () => {
    // Applied before the cap is reached, and read after it.
    const applied = fresh();
    expect(
      (await staff.request('POST', '/api/command', { ...(await saleBody(SHOP)), requestid: applied })).body,
    ).toMatchObject({ ok: true });
    const before = await rows(server.store);
    const statuses: number[] = [];
    let refusedId = '';
    // Many more reads of random ids than the cap, spread so that the minute's bound never binds.
    for (let i = 0; i < 3 * TOMBSTONES_PER_DAY; i++) {
      if (i % (READS_PER_MINUTE - 1) === 0) tick(60_000);
      const id = fresh();
      const r = await ask(staff, id);
      statuses.push(r.status);
      if (r.status === 429) refusedId = id;
      else expect(r.body).toEqual({ outcome: 'notapplied' });
    }
    expect(statuses.filter((s) => s === 200)).toHaveLength(TOMBSTONES_PER_DAY);
    expect(statuses.filter((s) => s === 429)).toHaveLength(2 * TOMBSTONES_PER_DAY);
    // The tombstones and the day's count.
    expect((await rows(server.store)) - before).toBe(TOMBSTONES_PER_DAY + 1);

    tick(60_000);
    // Reads that need no tombstone are still answered: an applied one, one past the accept window.
    expect((await ask(staff, applied)).body.outcome).toBe('applied');
    expect((await ask(staff, newRequestId(clock - 2 * DAY))).body).toEqual({ outcome: 'notapplied' });
    // The refused read kept nothing: that request still lands.
    const late = await staff.request('POST', '/api/command', {
      ...(await saleBody(SHOP)),
      requestid: refusedId,
    });
    expect(late.body).toMatchObject({ ok: true });
    // The admin's tombstones are its own.
    expect((await ask(admin, fresh(), 'admin')).body).toEqual({ outcome: 'notapplied' });
    expect((await ask(admin, fresh())).body).toEqual({ outcome: 'notapplied' });

    // The next UTC day has its own.
    tick(DAY);
    expect((await ask(staff, fresh())).body).toEqual({ outcome: 'notapplied' });
  });

  it('removes rows answered past the sweep age in batches, and keeps the younger ones', async () => {
    const now = Date.now();
    const seed = async (n: number, answeredAt: number, prefix: string) => {
      for (let i = 0; i < n; i++) {
        await server.store.set(`${REQUEST_COLLECTION}/${prefix}${i}`, {
          notapplied: true,
          answeredat: Timestamp.fromMillis(answeredAt),
        });
      }
    };
    await seed(23, now - SWEEP_AGE_MS - 60_000, 'old');
    await seed(4, now - SWEEP_AGE_MS + 3600_000, 'young');
    const before = await rows(server.store);
    const batches: number[] = [];
    const sweeper = new RequestSweeper(deletesCounted(server.store, batches), { batch: 10, everyMs: DAY });
    // Its first sweep started with it; this one waits for it, or runs anew.
    await sweeper.sweep();
    await sweeper.sweep();
    await sweeper.close();
    expect(batches.every((n) => n <= 10)).toBe(true);
    expect(batches.reduce((a, b) => a + b, 0)).toBe(23);
    expect(await rows(server.store)).toBe(before - 23);
    expect(await server.store.get(`${REQUEST_COLLECTION}/old0`)).toBeNull();
    expect(await server.store.get(`${REQUEST_COLLECTION}/young0`)).not.toBeNull();
  });
});

describe('the server sweeps what is kept for requests', () => {
  it('at its start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qf-sweep-'));
    const store = new SqliteStore(join(dir, 'quillforge.db'), { indexes: declaredIndexes() });
    await store.set(`${REQUEST_COLLECTION}/old`, {
      notapplied: true,
      answeredat: Timestamp.fromMillis(Date.now() - SWEEP_AGE_MS - 1000),
    });
    await store.set(`${REQUEST_COLLECTION}/young`, { notapplied: true, answeredat: Timestamp.now() });
    const server = await startTestServer({ store });
    try {
      await expect.poll(() => store.get(`${REQUEST_COLLECTION}/old`)).toBeNull();
      expect(await store.get(`${REQUEST_COLLECTION}/young`)).not.toBeNull();
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** The store, with the deletes of each committed transaction counted into `batches`. */
function deletesCounted(store: DocumentStore, batches: number[]): DocumentStore {
  return new Proxy(store, {
    get(target, key) {
      if (key === 'runTransaction') {
        return async <T>(body: (tx: StoreTransaction) => Promise<T>) => {
          let deletes = 0;
          const result = await target.runTransaction((tx) => {
            deletes = 0;
            const counting = new Proxy(tx, {
              get(t, k) {
                if (k === 'delete')
                  return (path: string) => {
                    deletes++;
                    t.delete(path);
                  };
                const v = Reflect.get(t, k);
                return typeof v === 'function' ? v.bind(t) : v;
              },
            });
            return body(counting);
          });
          batches.push(deletes);
          return result;
        };
      }
      const v = Reflect.get(target, key);
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
}
