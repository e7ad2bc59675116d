import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FirestoreStore } from './store/firestore';
import { type RunningEmulator, startFirestoreEmulator } from './store/firestoreEmulator';
import { type TestServer, startTestServer } from './testing';

describe('two server instances on one Firestore database', () => {
  let emulator: RunningEmulator;
  let a: TestServer;
  let b: TestServer;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    const projectId = `demo-multi-${randomUUID().slice(0, 8)}`;
    a = await startTestServer({ store: new FirestoreStore({ projectId }) });
    b = await startTestServer({ store: new FirestoreStore({ projectId }) });
    await a.seedAdmin('first-pass-1');
  });
  afterAll(async () => {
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
    const first = await live.next((m) => m.type === 'snap' && m.id === 's1');
    expect(first.docs).toEqual([]);

    const w = await onB.db({
      op: 'set',
      path: 'shops/100001/allsales/1234567890',
      data: { totalamount: 250.5 },
    });
    expect(w.status).toBe(200);
    const next = await live.next((m) => m.type === 'snap' && m.id === 's1' && m.docs.length === 1, 10000);
    expect(next.docs[0].id).toBe('1234567890');
    expect(next.docs[0].data.totalamount).toBe(250.5);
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
