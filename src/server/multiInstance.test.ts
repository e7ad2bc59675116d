/*
 * Runs two test servers against one Firestore emulator and checks that what is written through one
 * takes effect on the other: documents, live queries, sessions, blocks and unlinks. Each suite
 * starts its own emulator and gives both servers the same new project ID, but a store object each,
 * so a change has to pass through the database. Accounts are seeded through `a` and used through
 * both. Tests within a suite share that data and run in order, so a change such as the block of
 * ravi stays in force for the later ones.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FirestoreStore } from './store/firestore';
import { type RunningEmulator, startFirestoreEmulator } from './store/firestoreEmulator.testkit';
import { type TestServer, startTestServer } from '../testsupport/testServer.testkit';

describe('two server instances on one Firestore database', () => {
  let emulator: RunningEmulator;
  let a: TestServer;
  let b: TestServer;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    // The first eight characters of a UUID are hex digits, so the ID looks like
    // demo-multi-1a2b3c4d and each run starts with an empty project.
    const projectId = `demo-multi-${randomUUID().slice(0, 8)}`;
    a = await startTestServer({ store: new FirestoreStore({ projectId }) });
    b = await startTestServer({ store: new FirestoreStore({ projectId }) });
    await a.seedAdmin('first-pass-1');
  });
  afterAll(async () => {
    // `?.` covers a beforeAll that failed halfway and left some of these unset. Both servers close
    // before the emulator their stores talk to.
    await a?.close();
    await b?.close();
    await emulator?.stop();
  });

  it('a live query held by one instance sees a write made through the other', async () => {
    const onA = a.client();
    const onB = b.client();
    expect((await onA.signInAdmin('first-pass-1')).status).toBe(200);
    expect((await onB.signInAdmin('first-pass-1')).status).toBe(200);

    const live = await onA.ws();
    live.send({
      type: 'sub',
      id: 's1',
      target: { kind: 'query', query: { collection: 'shops/100001/allsales', filters: [] } },
    });
    // Waiting for the empty first snapshot before writing matters: a sale written earlier could
    // already be in the snapshot, and no 'added' diff would follow.
    const first = await live.next((m) => m.type === 'snap' && m.id === 's1');
    expect(first.docs).toEqual([]);

    const w = await onB.db({
      op: 'set',
      path: 'shops/100001/allsales/1234567890',
      data: { totalamount: 250.5 },
    });
    expect(w.status).toBe(200);
    const next = await live.next((m) => m.type === 'diff' && m.id === 's1', 10000);
    expect(next.changes).toHaveLength(1);
    // The list was empty before, so the new sale lands at index 0.
    expect(next.changes[0]).toMatchObject({ type: 'added', newIndex: 0 });
    expect(next.changes[0].doc.id).toBe('1234567890');
    expect(next.changes[0].doc.data.totalamount).toBe(250.5);
    live.close();
  });

  it('a document written through one instance reads back through the other', async () => {
    const onA = a.client();
    const onB = b.client();
    await onA.signInAdmin('first-pass-1');
    await onB.signInAdmin('first-pass-1');
    await onA.db({ op: 'set', path: 'shops/100002', data: { shopname: 'Two', shopid: 100002 } });
    const r = await onB.db({ op: 'get', path: 'shops/100002' });
    expect(r.body.doc.data).toEqual({ shopname: 'Two', shopid: 100002 });
  });
});

describe('sessions shared by two server instances', () => {
  let emulator: RunningEmulator;
  let a: TestServer;
  let b: TestServer;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    const projectId = `demo-sess-${randomUUID().slice(0, 8)}`;
    a = await startTestServer({ store: new FirestoreStore({ projectId }) });
    b = await startTestServer({ store: new FirestoreStore({ projectId }) });
    await a.seedAdmin('first-pass-1');
    // This link to shop 100001 is what lets ravi subscribe to that shop's document in the block
    // test.
    await a.seedStaff({ username: 'ravi', password: 'ravi-pass-1', levels: { '100001': 1 } });
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await emulator?.stop();
  });

  it('a sign-in on one instance is honoured by the other, and a sign-out there ends it on both', async () => {
    const onA = a.client();
    expect((await onA.signInStaff('ravi', 'ravi-pass-1')).status).toBe(200);
    // The cookie issued by `a` is sent by hand through a client of `b` that has not signed in, so
    // `b` has to find the session in the shared database.
    const cookie = onA.session();
    const onB = b.client();
    const asB = (path: string) => onB.request('GET', path, undefined, { cookie: `qf_session=${cookie}` });
    expect((await asB('/api/auth/me')).status).toBe(200);
    await onB.request('POST', '/api/auth/logout', undefined, { cookie: `qf_session=${cookie}` });
    // The other instance trusts what it has seen for at most a couple of seconds.
    await vi.waitFor(async () => expect((await onA.me()).status).toBe(401), { timeout: 5000, interval: 250 });
  });

  it("a block written through one instance ends the staff member's session and live queries on the other", async () => {
    const staff = a.client();
    await staff.signInStaff('ravi', 'ravi-pass-1');
    const live = await staff.ws();
    live.send({ type: 'sub', id: 'x', target: { kind: 'doc', path: 'shops/100001' } });
    // The first answer shows the subscription stands, so the close awaited below comes from the
    // block and not from a failed start.
    await live.next((m) => m.id === 'x');
    const admin = b.client();
    await admin.signInAdmin('first-pass-1');
    expect((await admin.db({ op: 'update', path: 'staffs/ravi', data: { isBlocked: true } })).status).toBe(
      200,
    );
    // The test does not close this socket itself: the server ends it, with code 4401, once the
    // block written through `b` reaches `a`.
    expect(await live.closed).toBe(4401);
    expect((await staff.me()).status).toBe(401);
  });

  it("an unlink written through one instance ends the staff member's live query and reads on the other", async () => {
    // A new account is needed because ravi is blocked by the test before. The link to shop 100003
    // is the one removed below.
    await a.seedStaff({ username: 'mala', password: 'mala-pass-1', levels: { '100003': 1 } });
    const staff = a.client();
    await staff.signInStaff('mala', 'mala-pass-1');
    const target = { kind: 'query', query: { collection: 'shops/100003/allsales', filters: [] } };
    const live = await staff.ws();
    live.send({ type: 'sub', id: 'x', target });
    expect(await live.next((m) => m.id === 'x')).toMatchObject({ type: 'snap' });
    expect((await staff.db({ op: 'get', path: 'shops/100003' })).status).toBe(200);
    const admin = b.client();
    await admin.signInAdmin('first-pass-1');
    // The link is stored twice, under the staff member and under the shop, and both documents are
    // deleted.
    await admin.db({ op: 'delete', path: 'staffs/mala/linkedshops/100003' });
    await admin.db({ op: 'delete', path: 'shops/100003/linkedstaffs/mala' });
    expect(await live.next((m) => m.id === 'x', 1000)).toMatchObject({
      type: 'error',
      error: 'permission-denied',
    });
    // An unlink takes away the shop but not the session: the answer is 403, where the blocked
    // member above got 401.
    expect((await staff.db({ op: 'get', path: 'shops/100003' })).status).toBe(403);
  });

  it.each([
    ['the session documents', 'qfsessions'],
    ["the books' kept sums", 'qfsums'],
    ["the commands' answers", 'qfrequests'],
  ])("no request reaches %s, not even the admin's", async (_name, collection) => {
    const admin = a.client();
    await admin.signInAdmin('first-pass-1');
    // Reading and writing are tried separately, as a rule that refuses one could still let the
    // other through.
    const r = await admin.db({ op: 'query', query: { collection, filters: [] } });
    expect(r.status).toBe(403);
    const w = await admin.db({ op: 'set', path: `${collection}/x`, data: { creditamount: 1 } });
    expect(w.status).toBe(403);
  });
});
