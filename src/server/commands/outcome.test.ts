/**
 * What became of a request that got no answer, through the real server on SqliteStore and on
 * FirestoreStore (the emulator): the sender and the admin read the kept answer, nobody else does,
 * and a request answered "not applied" stays unapplied when it arrives afterwards.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addProduct, createShop } from '../../shared/billing/shop.testkit';
import type { DocData } from '../../shared/values';
import type { TestClient, TestServer } from '../../testsupport/testServer.testkit';
import { SERVER_STORES, saleBody } from '../../testsupport/servers.testkit';

/** The cash sale bills rice and soap. */
const RICE = '8901234567890';
const SHOP = 561001;
const OTHER_SHOP = 561002;
const requestId = () => randomUUID().replaceAll('-', '');

describe.each(SERVER_STORES)('the outcome of a request on %s', (storeName, start) => {
  let server: TestServer;
  let stop: () => Promise<void>;
  const as = {} as Record<'admin' | 'sender' | 'colleague' | 'otherShop' | 'nobody', TestClient>;

  beforeAll(async () => {
    ({ server, stop } = await start());
    const sink = (path: string, data: DocData) => server.store.set(path, data);
    for (const shopid of [SHOP, OTHER_SHOP]) {
      await createShop(sink, shopid);
      await addProduct(sink, shopid, {
        productid: RICE,
        productname: 'Rice 5kg',
        stock: 100,
        prices: { productac: 180, profitminvalue: 20, mrp: 250, finalprice: 272.5 },
      });
      await addProduct(sink, shopid, {
        productid: '4455',
        productname: 'Soap',
        stock: 100,
        prices: { productac: 70, profitminvalue: 10, mrp: 100, finalprice: 118 },
      });
    }
    await server.seedAdmin('outcome-admin-Pass-1');
    as.admin = server.client();
    await as.admin.signInAdmin('outcome-admin-Pass-1');
    for (const [who, username, shopid] of [
      ['sender', 'till1', SHOP],
      ['colleague', 'till2', SHOP],
      ['otherShop', 'till3', OTHER_SHOP],
    ] as const) {
      await server.seedStaff({ username, password: 'till-Pass-1', levels: { [shopid]: 2 } });
      as[who] = server.client();
      await as[who].signInStaff(username, 'till-Pass-1');
    }
    as.nobody = server.client();
  }, 60_000);
  afterAll(async () => {
    await stop();
  });

  const sales = (shopid: number) =>
    server.store.aggregate({ collection: `shops/${shopid}/allsales`, filters: [] }, { kind: 'count' });
  const ask = (who: keyof typeof as, body: Record<string, unknown>) =>
    as[who].request('POST', '/api/command/outcome', body);

  it('is the kept answer to the sender and the admin, and nobody else’s to read', async () => {
    const requestid = requestId();
    const sent = await as.sender.request('POST', '/api/command', { ...(await saleBody(SHOP)), requestid });
    expect(sent.body, JSON.stringify(sent.body)).toMatchObject({ ok: true });

    const own = await ask('sender', { requestid });
    expect(own.status).toBe(200);
    expect(own.body).toEqual({ outcome: 'applied', answer: sent.body });
    expect((await ask('sender', { requestid, username: 'till1' })).body).toEqual(own.body);
    expect((await ask('admin', { requestid, username: 'till1' })).body).toEqual(own.body);

    // Another account asking for the id asks about its own request of that id, which never ran.
    for (const who of ['colleague', 'otherShop', 'admin'] as const) {
      const r = await ask(who, { requestid });
      expect([who, r.status, r.body]).toEqual([who, 200, { outcome: 'notapplied' }]);
    }
    // Naming the sender is the admin's alone.
    for (const who of ['colleague', 'otherShop'] as const) {
      const r = await ask(who, { requestid, username: 'till1' });
      expect([who, r.status, JSON.stringify(r.body)]).toEqual([
        who,
        403,
        expect.not.stringContaining('invoice'),
      ]);
    }
    const anonymous = await ask('nobody', { requestid, username: 'till1' });
    expect(anonymous.status).toBe(401);
    expect(JSON.stringify(anonymous.body)).not.toContain('invoice');

    // None of those reads touched the sender's answer, nor wrote a sale.
    expect((await ask('sender', { requestid })).body).toEqual(own.body);
    expect(await sales(SHOP)).toBe(1);
    expect(await sales(OTHER_SHOP)).toBe(0);
  });

  it('answered "not applied", the request is refused when it arrives afterwards', async () => {
    const requestid = requestId();
    const before = await sales(SHOP);
    expect((await ask('sender', { requestid })).body).toEqual({ outcome: 'notapplied' });
    const late = await as.sender.request('POST', '/api/command', { ...(await saleBody(SHOP)), requestid });
    expect(late.status).toBe(409);
    expect((await ask('sender', { requestid })).body).toEqual({ outcome: 'notapplied' });
    expect(await sales(SHOP)).toBe(before);

    // The admin's "not applied" for a staff request holds for the staff's request as well.
    const theirs = requestId();
    expect((await ask('admin', { requestid: theirs, username: 'till1' })).body).toEqual({
      outcome: 'notapplied',
    });
    const refused = await as.sender.request('POST', '/api/command', {
      ...(await saleBody(SHOP)),
      requestid: theirs,
    });
    expect(refused.status).toBe(409);
    expect(await sales(SHOP)).toBe(before);
  });

  it("read as applied, repeats a command's step after its commit: a blocked account's sessions end", async () => {
    await server.seedStaff({ username: 'till4', password: 'till-Pass-1', levels: { [SHOP]: 2 } });
    const staff = server.client();
    await staff.signInStaff('till4', 'till-Pass-1');
    const requestid = requestId();
    const block = { command: 'staffblock', input: { username: 'till4', reason: 'Update KYC' }, requestid };
    expect((await as.admin.request('POST', '/api/command', block)).body).toEqual({ ok: true });
    expect((await staff.me()).status).toBe(401);
    // As if the server stopped between the commit and ending the sessions: the account signed in
    // again is blocked in the store with a session still open.
    await server.store.update('staffs/till4', { isBlocked: false, accountapproved: true });
    await staff.signInStaff('till4', 'till-Pass-1');
    await server.store.update('staffs/till4', { isBlocked: true, accountapproved: false });
    expect((await staff.me()).status).toBe(200);
    expect((await ask('admin', { requestid })).body).toEqual({ outcome: 'applied', answer: { ok: true } });
    expect((await staff.me()).status).toBe(401);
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
      const results = await Promise.all(
        ids.map(async (requestid) => {
          const [sent, read] = await Promise.all([
            as.sender.request('POST', '/api/command', { ...body, requestid }),
            ask('sender', { requestid }),
          ]);
          return { sent, read };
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
        const r = await ask('sender', { requestid });
        expect(r.body.outcome).toBe(results[i].sent.status === 200 ? 'applied' : 'notapplied');
      }
    },
    60_000,
  );

  it.each([[{}], [{ requestid: 'short' }], [{ requestid: requestId(), username: 7 }], [[1]]])(
    'refuses the malformed read %j',
    async (body) => {
      expect((await ask('sender', body as Record<string, unknown>)).status).toBe(400);
    },
  );
});
