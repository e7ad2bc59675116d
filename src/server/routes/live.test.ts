/** Live documents and queries over WebSocket /api/live, through the real server. */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { applyChanges } from '../../shared/docChanges';
import type { WireDoc } from '../../shared/protocol';
import {
  type LiveClient,
  startTestServer,
  type TestClient,
  type TestServer,
  testIndex,
} from '../../testsupport/testServer.testkit';

const SHOP = 'shops/111111';
let server: TestServer;
let admin: TestClient;
let lvl1: TestClient;

beforeAll(async () => {
  // The live queries below filter on billtype and order by amountpaid descending, which is the
  // index declared here.
  server = await startTestServer({
    indexes: [testIndex('allsales', ['billtype'], 'amountpaid', 'DESCENDING')],
  });
  await server.seedAdmin('admin-pass');
  await server.seedStaff({ username: 'lvl1', password: 'lvl1-pass', levels: { '111111': 1 } });
  admin = server.client();
  lvl1 = server.client();
  await admin.signInAdmin('admin-pass');
  await lvl1.signInStaff('lvl1', 'lvl1-pass');
});

afterAll(async () => {
  await server.close();
});

/**
 * One socket carries many subscriptions, so tests wait for a message by its id. Ids come back as
 * strings, even when sent as numbers.
 */
const forId = (id: string) => (m: any) => m.id === id;

/** Query results as a phone keeps them: each `snap` whole, each `diff` applied to the last. */
const results = new WeakMap<object, Map<string, WireDoc[]>>();
/** The next message for query subscription `id`, with `docs` the result as assembled after it. */
async function nextResult(live: LiveClient, id: string, timeoutMs?: number): Promise<any> {
  const m = await live.next(forId(id), timeoutMs);
  // Results are kept per socket and then per id, so two sockets may use the same id without mixing
  // their lists.
  let kept = results.get(live);
  if (!kept) results.set(live, (kept = new Map()));
  // Stores a copy, because applyChanges edits the kept array in place when a later diff arrives.
  if (m.type === 'snap') kept.set(id, [...m.docs]);
  else if (m.type === 'diff') {
    // Fails loudly when a diff comes before any snap, or when its changes don't fit the list,
    // rather than letting a wrong list reach the assertions.
    const docs = kept.get(id);
    if (!docs || !applyChanges(docs, m.changes))
      throw new Error(`changes that do not fit: ${JSON.stringify(m)}`);
  } else return m;
  // Hands out a copy, so a result a test already holds doesn't change with the next diff.
  return { ...m, docs: [...(kept.get(id) ?? [])] };
}

describe('live documents and queries', () => {
  it('a document subscription gets the current state, then every change', async () => {
    const live = await lvl1.ws();
    live.send({ type: 'sub', id: 'd', target: { kind: 'doc', path: `${SHOP}/allsales/1000000001` } });
    // The sale doesn't exist yet. A missing document is still answered, with doc null, so a
    // subscriber can tell "not there" from "not yet loaded".
    expect(await live.next(forId('d'))).toEqual({ type: 'snap', id: 'd', doc: null });

    // The wire form of a time. The 5 nanoseconds would be lost if the value passed through a
    // millisecond date on its way.
    const when = { $timestamp: { seconds: 1798416000, nanoseconds: 5 } };
    await admin.db({
      op: 'set',
      path: `${SHOP}/allsales/1000000001`,
      data: { amountpaid: 100, invoicedate: when },
    });
    expect((await live.next(forId('d'))).doc).toEqual({
      path: `${SHOP}/allsales/1000000001`,
      id: '1000000001',
      data: { amountpaid: 100, invoicedate: when },
    });
    await admin.db({
      op: 'update',
      path: `${SHOP}/allsales/1000000001`,
      data: { amountpaid: { $increment: 50 } },
    });
    // 100 plus the increment of 50. The subscriber gets the resulting number, not the increment
    // that was written.
    expect((await live.next(forId('d'))).doc.data.amountpaid).toBe(150);
    live.close();
  });

  it('a query subscription follows documents entering and leaving it; unsub stops it', async () => {
    const live = await lvl1.ws();
    const query = {
      collection: `${SHOP}/allsales`,
      filters: [{ field: 'billtype', op: '==', value: 'gst' }],
      orderBy: { field: 'amountpaid', direction: 'desc' },
    };
    // The id is sent as the number 7, while the answers carry the string '7', which the waits
    // below use.
    live.send({ type: 'sub', id: 7, target: { kind: 'query', query } });
    expect(await nextResult(live, '7')).toEqual({ type: 'snap', id: '7', docs: [] });

    await admin.db({ op: 'set', path: `${SHOP}/allsales/A`, data: { billtype: 'gst', amountpaid: 5 } });
    expect((await nextResult(live, '7')).docs.map((d: any) => d.id)).toEqual(['A']);
    await admin.db({ op: 'set', path: `${SHOP}/allsales/B`, data: { billtype: 'gst', amountpaid: 9 } });
    // Highest amount first, so B with 9 goes before A with 5. Changing A's billtype next takes it
    // out of the filter and leaves B alone.
    expect((await nextResult(live, '7')).docs.map((d: any) => d.id)).toEqual(['B', 'A']);
    await admin.db({ op: 'update', path: `${SHOP}/allsales/A`, data: { billtype: 'nongst' } });
    expect((await nextResult(live, '7')).docs.map((d: any) => d.id)).toEqual(['B']);

    live.send({ type: 'unsub', id: 7 });
    // An unsub has no answer to wait for. The probe is sent after it on the same socket, so the
    // probe's first message shows that the server has got past the unsub.
    live.send({ type: 'sub', id: 'probe', target: { kind: 'doc', path: `${SHOP}/allsales/B` } });
    await live.next(forId('probe'));
    await admin.db({ op: 'set', path: `${SHOP}/allsales/C`, data: { billtype: 'gst', amountpaid: 1 } });
    // Both writes would alter the old query's result: C enters it and B's amount changes. The
    // probe's message for B shows that live updates are flowing before the silence is checked.
    await admin.db({ op: 'update', path: `${SHOP}/allsales/B`, data: { amountpaid: 10 } });
    await live.next(forId('probe'));
    // With nothing for id 7 within 200 ms the wait rejects, which is the outcome wanted here.
    await expect(live.next(forId('7'), 200)).rejects.toThrow();
    live.close();
  });

  it('after the first result a query subscription is sent only what changed, however long the list', async () => {
    // Only these sales have the field `longn`, so only they are in the list.
    const collection = `${SHOP}/allsales`;
    for (let i = 0; i < 300; i++) {
      // Writes to the store directly, which spares 300 requests; nobody is subscribed yet.
      await server.store.set(`${collection}/s${i}`, { longn: i, note: 'a sale of the long list' });
    }
    const live = await lvl1.ws();
    const query = { collection, filters: [], orderBy: { field: 'longn', direction: 'desc' } };
    live.send({ type: 'sub', id: 'long', target: { kind: 'query', query } });
    expect((await nextResult(live, 'long')).docs).toHaveLength(300);

    await admin.db({ op: 'set', path: `${collection}/new`, data: { longn: 1000, note: 'the new one' } });
    const added = await nextResult(live, 'long');
    // One added document must not cause the other 300 to be sent again.
    expect(added.type).toBe('diff');
    // 1000 is above the highest existing longn, 299, so in descending order the new sale takes
    // index 0. The oldIndex of -1 means it was not in the list before.
    expect(added.changes).toEqual([
      {
        type: 'added',
        oldIndex: -1,
        newIndex: 0,
        doc: { path: `${collection}/new`, id: 'new', data: { longn: 1000, note: 'the new one' } },
      },
    ]);
    await admin.db({ op: 'delete', path: `${collection}/s150` });
    const removed = await nextResult(live, 'long');
    // After the insert, 'new' is at 0, s299 at 1 and s298 at 2, so s150 is at 300 - 150 = 150. A
    // removal carries the id and the old index, not the document.
    expect(removed.changes).toEqual([{ type: 'removed', oldIndex: 150, id: 's150' }]);
    // Compares the list built up from diffs with a fresh query, so a wrong index shows up as a
    // wrong order.
    expect(removed.docs.map((d: WireDoc) => d.id)).toEqual(
      (await admin.db({ op: 'query', query })).body.docs.map((d: WireDoc) => d.id),
    );
    live.close();
  });

  it('a snapshot arrives whole at every length a frame header changes at', async () => {
    const path = `${SHOP}/allsales/framed`;
    // Frame lengths count UTF-8 bytes, not characters, so a string's length won't do here.
    const bytes = (m: unknown) => Buffer.byteLength(JSON.stringify(m));
    const live = await lvl1.ws();
    await admin.db({ op: 'set', path, data: { note: '' } });
    live.send({ type: 'sub', id: 'f', target: { kind: 'doc', path } });
    // The size of the whole message with an empty note; each note below is padded out from it.
    const bare = bytes(await live.next(forId('f')));
    // The message's length in bytes: up to 125 in the header's first byte, then in 2 bytes, then 8.
    for (const length of [125, 126, 65_535, 65_536]) {
      // Each é takes two bytes, so five of them make the 10 subtracted. If bare is 103, a length
      // of 125 needs 12 x's: 103 + 10 + 12. The accented letters also catch a header that counts
      // characters instead of bytes.
      const note = 'é'.repeat(5) + 'x'.repeat(length - bare - 10);
      await admin.db({ op: 'set', path, data: { note } });
      const m = await live.next(forId('f'));
      expect(m.doc.data.note).toBe(note);
      // Makes sure the padding really hit the boundary; otherwise the loop could pass without
      // testing the lengths it names.
      expect(bytes(m)).toBe(length);
    }
    live.close();
  });

  it('closing the socket ends its subscriptions in the store', async () => {
    const stops: number[] = [];
    // Bound before the spy replaces it, so the wrapper calls the real method and not itself.
    const watch = server.store.watchDoc.bind(server.store);
    const spy = vi.spyOn(server.store, 'watchDoc').mockImplementation((path, next, err) => {
      const stop = watch(path, next, err);
      return () => {
        // The connection also watches its own session; count the subscriptions' watches only.
        if (path.startsWith(SHOP)) stops.push(1);
        stop();
      };
    });
    const live = await lvl1.ws();
    live.send({ type: 'sub', id: 'a', target: { kind: 'doc', path: `${SHOP}/allsales/A` } });
    live.send({ type: 'sub', id: 'b', target: { kind: 'doc', path: `${SHOP}/allsales/B` } });
    // Both first answers are awaited so that both watches are running before the socket closes.
    await live.next(forId('a'));
    await live.next(forId('b'));
    live.close();
    await live.closed;
    // The client may see the close before the server has stopped its watches, so the count is
    // polled.
    await vi.waitFor(() => expect(stops.length).toBe(2));
    // The store is shared by the whole suite, so a spy left in place would wrap the calls of later
    // tests.
    spy.mockRestore();
  });
});

describe('identical live targets are watched once', () => {
  // No sale outside this group has the billtype 'shared', so results start empty whatever earlier
  // tests stored.
  const query = {
    collection: `${SHOP}/allsales`,
    filters: [{ field: 'billtype', op: '==', value: 'shared' }],
    orderBy: { field: 'amountpaid', direction: 'desc' },
  };
  const ids = (m: any) => m.docs.map((d: any) => d.id);
  /** Counts the store's watches of this collection, started and stopped. */
  function countWatches() {
    const counts = { started: 0, stopped: 0 };
    const watch = server.store.watchChanges.bind(server.store);
    vi.spyOn(server.store, 'watchChanges').mockImplementation((q, next, err) => {
      const stop = watch(q, next, err);
      // Counts by collection alone, not by filter, so different queries on these sales each add to
      // the total. Watches of other collections pass through uncounted.
      if (q.collection !== query.collection) return stop;
      counts.started += 1;
      return () => {
        counts.stopped += 1;
        stop();
      };
    });
    return counts;
  }

  afterEach(() => vi.restoreAllMocks());

  it('shares one watch between sockets; a late joiner gets the current state first; the last to leave stops it', async () => {
    // Must come before the first subscription, or the watch it starts would be missed.
    const counts = countWatches();
    const a = await admin.ws();
    const b = await lvl1.ws();
    a.send({ type: 'sub', id: 'q', target: { kind: 'query', query } });
    b.send({ type: 'sub', id: 'mine', target: { kind: 'query', query } });
    expect(await nextResult(a, 'q')).toEqual({ type: 'snap', id: 'q', docs: [] });
    // The two sockets use different ids for the same query: sharing depends on the target, and
    // each socket gets its messages under its own id.
    expect(await nextResult(b, 'mine')).toEqual({ type: 'snap', id: 'mine', docs: [] });

    await admin.db({ op: 'set', path: `${SHOP}/allsales/S1`, data: { billtype: 'shared', amountpaid: 5 } });
    expect(ids(await nextResult(a, 'q'))).toEqual(['S1']);
    expect(ids(await nextResult(b, 'mine'))).toEqual(['S1']);

    // A time and a map of the same members are different values, so different targets.
    await admin.db({
      op: 'set',
      path: `${SHOP}/allsales/S0`,
      data: { when: { seconds: 1, nanoseconds: 0 } },
    });
    // This socket joins after S1 was written. Its first message must hold S1 even though the
    // shared watch started earlier with an empty result.
    const c = await lvl1.ws();
    // Both queries differ only in the value compared with the field `when`: once a plain map, once
    // a time in wire form.
    const on = (value: unknown) => ({
      kind: 'query',
      query: { collection: query.collection, filters: [{ field: 'when', op: '==', value }] },
    });
    c.send({ type: 'sub', id: 'late', target: { kind: 'query', query } });
    c.send({ type: 'sub', id: 'map', target: on({ seconds: 1, nanoseconds: 0 }) });
    c.send({ type: 'sub', id: 'time', target: on({ $timestamp: { seconds: 1, nanoseconds: 0 } }) });
    expect(ids(await nextResult(c, 'late'))).toEqual(['S1']);
    expect(ids(await nextResult(c, 'map'))).toEqual(['S0']);
    // S0 holds a map, so the query for a time finds nothing. Had the two targets been treated as
    // one, this would have returned S0 as well.
    expect(ids(await nextResult(c, 'time'))).toEqual([]);
    // Four subscriptions are answered by three watches: the 'shared' query used by all three
    // sockets, the map query and the time query.
    expect(counts.started).toBe(3);

    a.send({ type: 'unsub', id: 'q' });
    await admin.db({ op: 'set', path: `${SHOP}/allsales/S2`, data: { billtype: 'shared', amountpaid: 9 } });
    // S2 with 9 sorts above S1 with 5. The remaining two sockets keep getting updates after the
    // first has left.
    expect(ids(await nextResult(b, 'mine'))).toEqual(['S2', 'S1']);
    expect(ids(await nextResult(c, 'late'))).toEqual(['S2', 'S1']);
    await expect(nextResult(a, 'q', 200)).rejects.toThrow();
    // One of three subscribers has gone, so the shared watch must still be running.
    expect(counts.stopped).toBe(0);

    b.close();
    c.close();
    // The shared watch stops once both b and c have gone, and c's two own queries make it three.
    // Socket a is still open, so its unsub alone must have given up its share.
    await vi.waitFor(() => expect(counts.stopped).toBe(3));
    a.close();
  });

  it('ends only the subscription whose access is withdrawn; the others sharing its target carry on', async () => {
    // Gets an account of its own because the test blocks it; blocking lvl1 would break the tests
    // that follow.
    await server.seedStaff({ username: 'shared1', password: 'shared1-pass', levels: { '111111': 1 } });
    const staff = server.client();
    await staff.signInStaff('shared1', 'shared1-pass');
    const counts = countWatches();
    const s = await staff.ws();
    const a = await admin.ws();
    s.send({ type: 'sub', id: 'q', target: { kind: 'query', query } });
    a.send({ type: 'sub', id: 'q', target: { kind: 'query', query } });
    await nextResult(s, 'q');
    await nextResult(a, 'q');

    // Written straight to the store, so the database route's step that ends a blocked account's
    // sessions doesn't run. The session stays, and the subscription fails with permission-denied
    // instead of unauthenticated.
    await server.store.update('staffs/shared1', { isBlocked: true });
    expect(await nextResult(s, 'q')).toMatchObject({ type: 'error', error: 'permission-denied' });
    await admin.db({ op: 'set', path: `${SHOP}/allsales/S3`, data: { billtype: 'shared', amountpaid: 1 } });
    // Checks only that S3 is present, since sales written by the previous test also match the
    // query.
    expect(ids(await nextResult(a, 'q'))).toContain('S3');
    expect(counts.started).toBe(1);
    s.close();
    a.close();
  });
});

describe('live access', () => {
  it('checks each subscription on its own: a refused one errs, the others carry on', async () => {
    const live = await lvl1.ws();
    // Sends two refused targets before an allowed one, so a refusal that closed the socket or
    // stopped the handling of messages would fail the last check.
    live.send({
      type: 'sub',
      id: 'ledger',
      target: { kind: 'query', query: { collection: `${SHOP}/ledgerbook`, filters: [] } },
    });
    live.send({ type: 'sub', id: 'admin', target: { kind: 'doc', path: 'admin/credentials' } });
    live.send({ type: 'sub', id: 'sale', target: { kind: 'doc', path: `${SHOP}/allsales/A` } });
    expect(await live.next(forId('ledger'))).toMatchObject({ type: 'error', error: 'permission-denied' });
    expect(await live.next(forId('admin'))).toMatchObject({ type: 'error', error: 'permission-denied' });
    expect(await live.next(forId('sale'))).toMatchObject({ type: 'snap' });
    live.close();
  });

  // Each target is tried as the admin, so the refusals come from the target itself and not from a
  // low staff level. Filtering on a password field is refused because even the choice of matching
  // documents would tell something about its value.
  it.each([
    ['a path with ".."', { kind: 'doc', path: `${SHOP}/../../admin/credentials` }],
    ['a collection as a document', { kind: 'doc', path: `${SHOP}/allsales` }],
    ['a query on a document path', { kind: 'query', query: { collection: SHOP, filters: [] } }],
    [
      'a query on a hash',
      {
        kind: 'query',
        query: { collection: 'staffs', filters: [{ field: 'staffpassword', op: '!=', value: '' }] },
      },
    ],
    ['an unknown kind', { kind: 'everything' }],
  ])('refuses %s', async (_name, target) => {
    const live = await admin.ws();
    live.send({ type: 'sub', id: 'x', target });
    const m = await live.next(forId('x'));
    expect(m.type).toBe('error');
    // A target may be turned down as malformed or by the access rules; either code is accepted.
    expect(['invalid-argument', 'permission-denied']).toContain(m.error);
    live.close();
  });

  it('without a session every subscription errs as unauthenticated', async () => {
    // The socket opens even without a session; the refusal comes as an answer to each
    // subscription.
    const live = await server.client().ws();
    live.send({ type: 'sub', id: '1', target: { kind: 'doc', path: `${SHOP}/allsales/A` } });
    expect(await live.next(forId('1'))).toMatchObject({ type: 'error', error: 'unauthenticated' });
    live.close();
  });

  it('never sends a secret field', async () => {
    const live = await admin.ws();
    live.send({ type: 'sub', id: 'cred', target: { kind: 'doc', path: 'admin/credentials' } });
    live.send({
      type: 'sub',
      id: 'staff',
      target: { kind: 'query', query: { collection: 'staffs', filters: [] } },
    });
    const cred = await live.next(forId('cred'));
    const staff = await live.next(forId('staff'));
    // Ordinary fields must still arrive, or the search for secrets below would pass on an empty
    // message.
    expect(cred.doc.data.adminfullname).toBe('Admin');
    expect(staff.docs[0].data.staffusername).toBe('lvl1');
    // Causes a second message, so that updates are checked as well as the first snapshot.
    await admin.db({ op: 'update', path: 'admin/credentials', data: { adminfullname: 'Owner' } });
    const again = await live.next(forId('cred'));
    expect(again.doc.data.adminfullname).toBe('Owner');
    for (const text of [cred, staff, again].map((m) => JSON.stringify(m))) {
      // Searches the whole message text for the field names and for the scrypt$ prefix, so a hash
      // would be found under any other name too.
      expect(text).not.toMatch(
        /adminpassword|adminpin|staffpassword|staffrecoverypin|androidNotificationToken|scrypt\$/,
      );
    }
    live.close();
  });

  it('signing out errs every subscription of that session and closes the socket', async () => {
    // A second session for the same user. Signing out the shared lvl1 client would spoil other
    // tests and the check at the end.
    const c = server.client();
    await c.signInStaff('lvl1', 'lvl1-pass');
    const live = await c.ws();
    live.send({ type: 'sub', id: 'a', target: { kind: 'doc', path: `${SHOP}/allsales/A` } });
    live.send({ type: 'sub', id: 'b', target: { kind: 'doc', path: 'staffs/lvl1' } });
    await live.next(forId('a'));
    await live.next(forId('b'));
    await c.signOut();
    expect(await live.next(forId('a'))).toMatchObject({ type: 'error', error: 'unauthenticated' });
    expect(await live.next(forId('b'))).toMatchObject({ type: 'error', error: 'unauthenticated' });
    // Codes from 4000 to 4999 are left to applications by the WebSocket protocol, so a client can
    // tell this close from a dropped connection.
    expect(await live.closed).toBe(4401);
    // the other session of the same user is untouched
    expect((await lvl1.me()).status).toBe(200);
  });

  it('refuses an upgrade started by a page of another site', async () => {
    // The refusal comes during the handshake, so opening the socket itself fails with 403,
    // although the admin's session is valid.
    await expect(admin.ws({ origin: 'http://evil.example' })).rejects.toThrow(/403/);
    // The same client with the server's own origin gets in, which shows that the origin alone made
    // the difference.
    const same = await admin.ws({ origin: server.url });
    same.close();
  });
});
