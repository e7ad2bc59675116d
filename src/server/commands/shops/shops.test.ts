/**
 * The shop commands through the real server, on SqliteStore and on FirestoreStore (the emulator):
 * a new shop is its whole tree or nothing, its number drawn inside the transaction; an edit and an
 * opening or closing write their documents and their history entry together; a retry with the same
 * request id is applied once; and no staff member, whatever the level, runs them or writes what
 * they write through /api/db.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { newRequestId } from '../../../shared/requestId';
import { RandomDigits } from '../../../shared/random';
import { buildShopTree, statusTimeText } from '../../../shared/shopTree';
import { Timestamp } from '../../../shared/timestamp';
import { type DocData, encodeData } from '../../../shared/values';
import type { TestClient, TestServer } from '../../../testsupport/testServer.testkit';
import { DRAWS } from '../books';
import { statusTime } from './fields';
import {
  auditShopTrees,
  SHOP_TREE_PATHS,
  sendShopCreate,
  sendShopEdit,
  sendShopStatus,
  shopCreateInput,
  shopEditInput,
  shopTreeProblems,
} from '../../../testsupport/commands/shops.testkit';
import { SERVER_STORES } from '../../../testsupport/servers.testkit';

/** A document's wire form with every timestamp as "T": kinds (5 against 5.0) stay visible. */
function wire(data: DocData | undefined): unknown {
  // An absent document becomes null, so it never equals a stored one. The replacer runs on the
  // encoded form, where a timestamp is an object with a `$timestamp` key. Turning each one into
  // "T" lets two trees written at different moments compare equal.
  return JSON.parse(
    JSON.stringify(data === undefined ? null : encodeData(data), (_k, v) =>
      v && typeof v === 'object' && '$timestamp' in v ? 'T' : v,
    ),
  );
}

describe('the status time check', () => {
  it('takes every status time the phones format, through the year and the clock', () => {
    // Three moments in each of the twelve months, 36 in all: midnight (12 AM), half past noon (12
    // PM) and the last second of a day. The days 1, 9 and 28 bring in both one-digit and two-digit
    // dates.
    const times = Array.from({ length: 12 }, (_v, m) => [
      new Date(2026, m, 1, 0, 0, 0),
      new Date(2026, m, 28, 12, 30, 5),
      new Date(2026, m, 9, 23, 59, 59),
    ]).flat();
    // The check answers the text it was given or throws, so this also shows that an accepted time
    // is not altered.
    for (const d of times) expect(statusTime(statusTimeText(d))).toBe(statusTimeText(d));
  });
});

// One server and store serve all the tests below for a store. Shops pile up from test to test, so
// the tests compare counts before and after instead of expecting fixed totals.
describe.each(SERVER_STORES)('the shop commands on %s', (storeName, start) => {
  let server: TestServer;
  let stop: () => Promise<void>;
  let admin: TestClient;
  const docOf = async (path: string) => (await server.store.get(path))?.data;
  // The query names no order, so a test that expects several different entries has to sort them
  // first.
  const history = async (shopid: number) =>
    (await server.store.query({ collection: `shops/${shopid}/recordhistory`, filters: [] })).map(
      (d) => d.data,
    );
  const shopCount = () => server.store.aggregate({ collection: 'shops', filters: [] }, { kind: 'count' });
  // Checks the exact success reply here, so a refused creation fails at this point and not later,
  // in a test that goes on with an undefined shop number.
  async function created(over = {}): Promise<number> {
    const r = await sendShopCreate(admin, shopCreateInput(over));
    expect(r.body).toEqual({ ok: true, shopid: expect.any(Number) });
    return r.body.shopid;
  }

  beforeAll(async () => {
    ({ server, stop } = await start());
    await server.seedAdmin('shops-admin-Pass-1');
    admin = server.client();
    await admin.signInAdmin('shops-admin-Pass-1');
  });
  afterAll(async () => {
    // `stop` is still undefined when the start in beforeAll failed. The optional call keeps the
    // clean-up from adding a second error to that one.
    await stop?.();
  });

  describe('shopcreate', () => {
    it.each([
      ['not rented', {}],
      [
        'rented',
        {
          isRented: true,
          shopownername: 'Mary',
          shopowneremail: 'mary@x.in',
          shopownermobile: '12345',
          shopmonthlyrent: '9000',
        },
      ],
    ])('writes the whole tree of a shop that is %s, under a drawn six-digit number', async (_k, over) => {
      const input = shopCreateInput(over);
      const shopid = await created(over);
      // The first digit may not be 0: as a number, such a shop id would print with fewer than six
      // digits.
      expect(String(shopid)).toMatch(/^[1-9]\d{5}$/);
      // The expected tree comes from the same builder the command uses. The comparison therefore
      // shows that each document reached the store under its path, not that the builder's contents
      // are right.
      const expected = buildShopTree({ ...input, shopid }, () => Timestamp.now());
      for (const w of expected) expect(wire(await docOf(w.path)), w.path).toEqual(wire(w.data));
      expect(await shopTreeProblems(server.store, shopid)).toEqual([]);
      // `wire` flattens timestamps to "T", so the type of the value that comes back from the store
      // is checked separately.
      expect((await docOf(`shops/${shopid}`))?.shopcreatedat).toBeInstanceOf(Timestamp);
      expect(await history(shopid)).toEqual([]);
    });

    it('draws again when the number is taken, and leaves the shop under it alone', async () => {
      const taken = await created({ shopname: 'first shop' });
      const before = await docOf(`shops/${taken}`);
      const draw = vi.spyOn(RandomDigits, 'getInteger');
      try {
        // The first draw gives the taken number, the second its neighbour. 999999 steps down to
        // 999998, because adding one would make seven digits. Once both values are used up, the
        // spy calls the real method again.
        draw.mockReturnValueOnce(taken).mockReturnValueOnce(taken === 999999 ? 999998 : taken + 1);
        const next = await created({ shopname: 'second shop' });
        expect(next).not.toBe(taken);
        expect(wire(await docOf(`shops/${taken}`))).toEqual(wire(before));
        // The shop was sent as "second shop"; the stored name starts with a capital.
        expect((await docOf(`shops/${next}`))?.shopname).toBe('Second shop');
      } finally {
        // The spy sits on an object the server code in this process shares. Left in place, it
        // would decide the shop numbers of later tests too.
        draw.mockRestore();
      }
    });

    // SQLite runs the transactions one after another, so the later ones see the number taken and
    // draw again. The Firestore emulator fails a losing transaction's create at commit instead of
    // running it again: that phone gets a 409, nothing of its shop is written, and its retry with
    // the same request id creates it.
    it('gives phones racing for one number one shop each, every tree whole', async () => {
      // Taken before the spy is installed; looked up inside the mock, it would be the mock itself
      // and call itself without end.
      const real = RandomDigits.getInteger;
      // The count belongs to all the phones together, not to each. A phone that finds 345678 taken
      // and draws again may use up several of the four before real numbers come.
      let firstDraws = 4;
      const draw = vi
        .spyOn(RandomDigits, 'getInteger')
        .mockImplementation(((n: number) => (firstDraws-- > 0 ? 345678 : real(n))) as never);
      try {
        const phones = [0, 1, 2, 3].map(() => server.client());
        // The sign-ins run one after another before the race, so that only the create commands
        // compete.
        for (const p of phones) await p.signInAdmin('shops-admin-Pass-1');
        // Each phone's id is fixed before the first send. Calling `send(i)` a second time is
        // therefore a retry of the same request, not a new one.
        const requestIds = phones.map(() => newRequestId(Date.now()));
        const send = (i: number) =>
          sendShopCreate(phones[i], shopCreateInput({ shopname: `racer ${i}` }), requestIds[i]);
        const first = await Promise.all(phones.map((_p, i) => send(i)));
        if (storeName === 'SqliteStore') expect(first.map((r) => r.status)).toEqual([200, 200, 200, 200]);
        // Only the replies with 409 are sent again; the others pass through unchanged, and each
        // reply keeps its phone's position.
        const replies = await Promise.all(first.map((r, i) => (r.status === 409 ? send(i) : r)));
        const ids = replies.map((r) => r.body.shopid as number);
        expect(replies.map((r) => r.body.ok)).toEqual([true, true, true, true]);
        expect(new Set(ids).size).toBe(4);
        expect(ids).toContain(345678);
        // Replies stand in the order of the phones, so the index of 345678 is the phone that was
        // told it owns that number. The stored name must be that phone's: for index 2, "Racer 2".
        const winner = ids.indexOf(345678);
        expect((await docOf('shops/345678'))?.shopname).toBe(`Racer ${winner}`);
        for (const id of ids) expect(await shopTreeProblems(server.store, id)).toEqual([]);
      } finally {
        draw.mockRestore();
      }
    });

    it('refuses when every draw is taken, and writes nothing', async () => {
      const taken = await created();
      const count = await shopCount();
      // Every draw now gives the taken number, so the drawing can end only by giving up.
      const draw = vi.spyOn(RandomDigits, 'getInteger').mockReturnValue(taken);
      try {
        const r = await sendShopCreate(admin, shopCreateInput({ shopname: 'never written' }));
        expect(r.body).toEqual({
          ok: false,
          title: 'Shop not created',
          message: 'No free shop number was found. Press "Save & Upload Shop" again.',
        });
        // The search is bounded: after DRAWS taken numbers the command throws its refusal instead
        // of drawing on.
        expect(draw).toHaveBeenCalledTimes(DRAWS);
      } finally {
        draw.mockRestore();
      }
      expect(await shopCount()).toBe(count);
      // The shop under the number keeps its own name, which shows that the refused creation did
      // not overwrite it.
      expect((await docOf(`shops/${taken}`))?.shopname).toBe('Ganesh stores');
    });

    it('answers a retry with the same request id as the first time: one shop, not two', async () => {
      const count = await shopCount();
      const requestid = newRequestId(Date.now());
      const first = await sendShopCreate(admin, shopCreateInput(), requestid);
      const again = await sendShopCreate(admin, shopCreateInput(), requestid);
      expect(first.body.ok).toBe(true);
      // Equal bodies mean the same shop number: a second run of the command would have drawn one
      // of its own.
      expect(again.body).toEqual(first.body);
      expect(await shopCount()).toBe(count + 1);
    });

    it.each([
      ['an unknown category', { shoptype: '23' }],
      ['a state outside the table', { state: 'Kerala' }],
      ['a jurisdiction of another state', { jurdname: 'Bengaluru East-1' }],
      ['a jurisdiction without a state', { state: '', jurdname: 'Aluva' }],
      ['a display text for a stored jurisdiction', { state: 'Karnataka,  Code: 29', jurdname: 'BLR East-1' }],
      ['a minimum stock with a fraction', { minunits: 5.5 }],
      ['a negative minimum stock', { minunits: -1 }],
      ['a status time that is no time', { statustime: 'yesterday' }],
      ['a name that is no text', { shopname: 42 }],
      ['a huge address', { shopaddress: 'x'.repeat(5000) }],
      ['a rented flag that is text', { isRented: 'true' }],
    ])('refuses %s as a bad request and writes nothing', async (_k, over) => {
      const count = await shopCount();
      // Each row changes an otherwise complete input, so the changed value is the only reason for
      // the refusal. The cast lets through values that the input's type forbids.
      const r = await sendShopCreate(admin, { ...shopCreateInput(), ...over } as never);
      // These inputs fail in the command's `parse`, before a transaction starts. They are answered
      // with status 400, not with the title and message of a Refusal.
      expect(r.status).toBe(400);
      expect(await shopCount()).toBe(count);
    });

    it('takes no state, or a state without a jurisdiction, as the form allows', async () => {
      // An empty state matches no entry of the state table. The command then skips the
      // jurisdiction check, because the jurisdiction is empty as well.
      const none = await created({ state: '', jurdname: '' });
      expect(await docOf(`shops/${none}`)).toMatchObject({ state: '', jurdname: '' });
      // The state must equal the table's text exactly, the two spaces after the comma included.
      const stored = await created({ state: 'Karnataka,  Code: 29', jurdname: 'Bengaluru East-1' });
      expect(await docOf(`shops/${stored}`)).toMatchObject({ jurdname: 'Bengaluru East-1' });
    });
  });

  describe('shopedit', () => {
    it('updates exactly the edited keys and logs one sentence, in one command', async () => {
      const shopid = await created();
      const shopBefore = (await docOf(`shops/${shopid}`)) as DocData;
      const r = await sendShopEdit(admin, shopid, shopEditInput());
      expect(r.body).toEqual({ ok: true });
      // Expects the old document with seven keys replaced. A further key that was changed, added
      // or lost would fail here, and so would a minimum stock stored as another kind of number.
      // The PAN keeps the spaces it was typed with.
      expect(wire(await docOf(`shops/${shopid}`))).toEqual(
        wire({
          ...shopBefore,
          shopmobile: '0484999999',
          minunits: 7,
          shopemail: 'new@s.in',
          shopaddress: 'Broadway',
          shoppan: ' ABCDE1234F ',
          shopregno: 'REG-78',
          shopgstno: '32ABCDE1234F1Z6',
        }),
      );
      // The whole document is compared. Keys such as `shopmangermobile` are the stored spellings;
      // changing one here or in the builder alone would break the match.
      expect(await docOf(`shops/${shopid}/additionaldata/additionaldata`)).toEqual({
        shopesdtdyear: '1999',
        shopmanagername: 'Ravi',
        shopmangermobile: '9000000001',
        shopmangeremail: 'ravi@shop.in',
        shopmangeraddress: 'Edappally',
        isRented: true,
        shopownername: 'Mary',
        shopowneremail: 'mary@x.in',
        shopownermobile: '12345',
        shopmonthlyrent: '9000',
      });
      expect(await history(shopid)).toEqual([
        { recorddata: 'Shop Details has been updated by admin', recordtime: expect.any(Timestamp) },
      ]);
    });

    it('keeps the stored owner keys when the rented switch is turned off', async () => {
      const shopid = await created();
      await sendShopEdit(admin, shopid, shopEditInput());
      // With the switch off, `parse` returns before it checks the owner, so none is needed. The
      // update then names no owner keys, and an update leaves unnamed keys as they were.
      const off = shopEditInput({ isRented: false, owner: undefined });
      expect((await sendShopEdit(admin, shopid, off)).body).toEqual({ ok: true });
      expect(await docOf(`shops/${shopid}/additionaldata/additionaldata`)).toMatchObject({
        isRented: false,
        shopownername: 'Mary',
        shopmonthlyrent: '9000',
      });
      expect(await history(shopid)).toHaveLength(2);
    });

    it('refuses a shop that does not exist, writing nothing', async () => {
      const r = await sendShopEdit(admin, 100001, shopEditInput());
      expect(r.body).toEqual({
        ok: false,
        title: 'Changes not saved',
        message: 'This shop or its manager details were not found.',
      });
      expect(await docOf('shops/100001')).toBeUndefined();
      // A history entry can exist below a shop document that does not, so its absence is checked
      // separately.
      expect(await history(100001)).toEqual([]);
    });

    it.each([
      ['a rented shop without its owner', { owner: undefined }],
      ['an owner name that is no text', { owner: { ...shopEditInput().owner, shopownername: 1 } }],
      ['a minimum stock as text', { minunits: '7' }],
      ['a PAN that is no text', { shoppan: null }],
    ])('refuses %s as a bad request', async (_k, over) => {
      // A fresh shop for each row, so that an empty history proves this edit wrote no entry.
      const shopid = await created();
      const r = await sendShopEdit(admin, shopid, { ...shopEditInput(), ...over } as never);
      expect(r.status).toBe(400);
      expect(await history(shopid)).toEqual([]);
    });
  });

  describe('shopstatus', () => {
    it('closes and opens the shop, each with its sentence', async () => {
      const shopid = await created();
      expect((await sendShopStatus(admin, shopid, false)).body).toEqual({ ok: true });
      expect(await docOf(`shops/${shopid}`)).toMatchObject({
        isopen: false,
        statustime: 'Tue, Jan 7, 2025 6:30:00 PM',
      });
      // The two sentences differ in more than the verb: the closing one ends with a full stop, the
      // opening one does not. These are the stored texts, so keep both as they are.
      expect((await history(shopid)).map((h) => h.recorddata)).toEqual([
        'Shop is closed at Tue, Jan 7, 2025 6:30:00 PM by admin.',
      ]);
      // The undefined leaves the request id to the helper, so this is a new command and not a
      // retry of the closing.
      await sendShopStatus(admin, shopid, true, undefined, 'Wed, Jan 8, 2025 9:00:01 AM');
      expect((await docOf(`shops/${shopid}`))?.isopen).toBe(true);
      // Sorted because the history query gives no order; "closed" comes before "opened" in the
      // alphabet.
      expect((await history(shopid)).map((h) => h.recorddata).sort()).toEqual([
        'Shop is closed at Tue, Jan 7, 2025 6:30:00 PM by admin.',
        'Shop is opened at Wed, Jan 8, 2025 9:00:01 AM by admin',
      ]);
    });

    it('logs a retry with the same request id once', async () => {
      const shopid = await created();
      const requestid = newRequestId(Date.now());
      await sendShopStatus(admin, shopid, false, requestid);
      const again = await sendShopStatus(admin, shopid, false, requestid);
      expect(again.body).toEqual({ ok: true });
      // A second run would have added a second entry, since each run makes a new document id for
      // it.
      expect(await history(shopid)).toHaveLength(1);
    });

    it('refuses a shop that does not exist, writing nothing', async () => {
      const r = await sendShopStatus(admin, 100002, true);
      expect(r.body).toEqual({ ok: false, title: 'Task Unsuccessful', message: 'This shop was not found.' });
      expect(await docOf('shops/100002')).toBeUndefined();
      expect(await history(100002)).toEqual([]);
    });
  });

  describe('what a staff member may do', () => {
    let shopid: number;
    const staff: Record<string, TestClient> = {};
    beforeAll(async () => {
      shopid = await created();
      // All three hold level 3 in this very shop. The last two differ from the first by one flag
      // each, so no mix of level and account state opens the commands.
      const accounts = [
        { username: 'lvl3', levels: { [shopid]: 3 } },
        { username: 'blocked3', levels: { [shopid]: 3 }, blocked: true },
        { username: 'pending3', levels: { [shopid]: 3 }, approved: false },
      ];
      for (const a of accounts) {
        await server.seedStaff({ ...a, password: `${a.username}-Pass-1` });
        staff[a.username] = server.client();
        await staff[a.username].signInStaff(a.username, `${a.username}-Pass-1`);
      }
    });

    it.each(['lvl3', 'blocked3', 'pending3'])(
      'refuses every shop command to %s, writing nothing',
      async (who) => {
        const c = staff[who];
        const count = await shopCount();
        for (const r of [
          await sendShopCreate(c),
          await sendShopEdit(c, shopid),
          await sendShopStatus(c, shopid, false),
        ]) {
          // 403 and not 401: the blocked and the pending member do have a session, but it is not
          // the admin's.
          expect(r.status).toBe(403);
        }
        expect(await shopCount()).toBe(count);
        expect((await docOf(`shops/${shopid}`))?.isopen).toBe(true);
        expect(await history(shopid)).toEqual([]);
      },
    );

    it('refuses every shop command without a session', async () => {
      const nobody = server.client();
      for (const r of [
        await sendShopCreate(nobody),
        await sendShopEdit(nobody, shopid),
        await sendShopStatus(nobody, shopid, false),
      ]) {
        expect(r.status).toBe(401);
      }
    });

    it('refuses the writes of the old browser chains on /api/db to a level-3 staff member', async () => {
      const c = staff.lvl3;
      const S = `shops/${shopid}`;
      // The first four writes aim at the existing shop and its books, the last two at a shop that
      // does not exist yet. Both changing a shop and making one by hand must be refused.
      const tries = [
        { op: 'update', path: S, data: { isopen: false, statustime: 'now' } },
        { op: 'update', path: `${S}/additionaldata/additionaldata`, data: { shopmanagername: 'me' } },
        { op: 'set', path: `${S}/expenses/paymentbook`, data: { cashier: 1 } },
        { op: 'set', path: `${S}/cashier/def`, data: { totalamount: 1 } },
        { op: 'set', path: 'shops/200000', data: { shopid: 200000, isopen: true } },
        { op: 'set', path: 'shops/200000/expenses/salesbook', data: { totalsales: 0 } },
      ];
      for (const t of tries) expect((await c.db(t)).status, t.path).toBe(403);
      expect(await shopTreeProblems(server.store, shopid)).toEqual([]);
      expect(await docOf('shops/200000')).toBeUndefined();
    });

    it('leaves every shop of the store whole', async () => {
      // Stands last on purpose: it looks over all the shops the tests above left in this store,
      // those from the race and the redraw included.
      expect(await auditShopTrees(server.store)).toEqual([]);
      // The shop document, its additional data, eight counter documents and eight opening entries:
      // 1 + 1 + 8 + 8 = 18.
      expect(SHOP_TREE_PATHS).toHaveLength(18);
    });
  });
});
