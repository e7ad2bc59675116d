/**
 * The category commands through the real server, on SqliteStore and on FirestoreStore (the
 * emulator): a creation and a deletion write their whole set of documents in one transaction, a
 * refusal or a bad request writes nothing, a retry with the same request id is applied once, and
 * only the admin and level 3 of the shop may run them, with /api/db closed to the old chains.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { newRequestId } from '../../../shared/requestId';
import { buildShopTree } from '../../../shared/shopTree';
import { RandomDigits } from '../../../shared/random';
import { Timestamp } from '../../../shared/timestamp';
import { shopForm } from '../../../shared/billing/shop.testkit';
import { FirestoreStore } from '../../store/firestore';
import { startFirestoreEmulator } from '../../store/firestoreEmulator.testkit';
import { type TestClient, type TestServer, startTestServer } from '../../../testsupport/testServer.testkit';
import {
  OPENING_TIME,
  categoryProblems,
  categoryStep,
  sendCategoryCommand,
} from '../../../testsupport/commands/categories.testkit';

/**
 * The permission tests walk this list and join one letter per account, so its order must match the
 * columns of RUNS. A name added here also needs a row in the staff table of beforeAll, or its
 * sign-in there fails.
 */
const WHO = ['admin', 'lvl1', 'lvl2', 'lvl3', 'other', 'blocked', 'pending', 'none'] as const;
type Who = (typeof WHO)[number];
/**
 * Lies outside the range of SHOPS (780001 to 780040), so `other` holds level 3 somewhere but has
 * no link to a shop under test.
 */
const OTHER_SHOP = 799999;
/** The shops the tests use, one fresh per test, each linked to the staff at their levels beforehand. */
const SHOPS = Array.from({ length: 40 }, (_, i) => 780001 + i);

/**
 * Names no store, so the server runs on its default one. The raised sign-in limit leaves room for
 * the accounts that beforeAll signs in one after another from this machine.
 */
async function withSqlite() {
  const server = await startTestServer({ signInLimits: { perAddress: 1000 } });
  return { server, stop: () => server.close() };
}

/**
 * Same tests, other store: the random project id keeps the documents of one run apart from those
 * of another, since the emulator holds data by project.
 */
async function withEmulator() {
  const emulator = await startFirestoreEmulator();
  const server = await startTestServer({
    store: new FirestoreStore({ projectId: `demo-cat-${randomUUID().slice(0, 8)}` }),
    signInLimits: { perAddress: 1000 },
  });
  return {
    server,
    // The server is closed first, so that it does not lose its store while it is still running.
    stop: async () => {
      await server.close();
      await emulator.stop();
    },
  };
}

const requestId = () => newRequestId(Date.now());

describe.each([
  ['SqliteStore', withSqlite],
  ['FirestoreStore', withEmulator],
])('categories on %s', (_name, start) => {
  let server: TestServer;
  let stop: () => Promise<void>;
  // Empty until beforeAll has signed everyone in, so it may be read inside a test but not while
  // the tests are being declared.
  const as = {} as Record<Who, TestClient>;
  let shopid = 0;
  let s = '';

  /** A new shop with its whole tree; `totalcategory` as given, or no `parametresbook` at all. */
  async function freshShop(totalcategory: number | null = 0) {
    // Before the first call shopid is 0, which indexOf answers with -1, so the first shop is
    // SHOPS[0], 780001, and the next call takes 780002. Past the last entry the id would be
    // undefined, so SHOPS must stay longer than the number of tests that call this. The helpers
    // below read `shopid` and `s` when called and thus follow the newest shop.
    shopid = SHOPS[SHOPS.indexOf(shopid) + 1];
    s = `shops/${shopid}`;
    for (const w of buildShopTree(shopForm(shopid), () => Timestamp.now())) {
      if (!w.path.endsWith('/parametresbook')) await server.store.set(w.path, w.data);
      else if (totalcategory !== null) await server.store.set(w.path, { ...w.data, totalcategory });
    }
  }

  // Writes straight to the store and touches neither the log nor totalcategory. A test that checks
  // the count has to give freshShop a starting value that allows for the seeded categories.
  const seedCategory = (id: number, totalproducts: number, categoryname = 'Toys') =>
    server.store.set(`${s}/categories/${id}`, {
      categoryid: id,
      categoryname,
      totalproducts,
      categorydata: `Category(${categoryname}) with category ID: (${id}) is created by Admin on ${OPENING_TIME}`,
    });

  /** Everything a category command could write, request answers included. */
  const dump = async () => {
    // qfrequests lies outside the shop, so comparing two dumps also shows whether a refused
    // request left a stored answer behind.
    const out: Record<string, unknown> = {};
    for (const c of [`${s}/categories`, `${s}/recordhistory`, `${s}/expenses`, 'qfrequests']) {
      out[c] = (await server.store.query({ collection: c, filters: [] })).map((d) => [d.id, d.data]);
    }
    return out;
  };
  const history = async () =>
    (await server.store.query({ collection: `${s}/recordhistory`, filters: [] })).map((d) => d.data);
  // Gives undefined when the counter document does not exist, which is different from a count of
  // 0.
  const totalcategory = async () =>
    (await server.store.get(`${s}/expenses/parametresbook`))?.data.totalcategory;
  // The tests pass a requestid where they send one request twice, or where they check that a
  // refusal keeps nothing under that id.
  const create = (who: Who, categoryname = 'Televisions', requestid?: string) =>
    sendCategoryCommand(
      as[who],
      shopid,
      'categorycreate',
      { categoryname, openingtime: OPENING_TIME },
      requestid,
    );
  const remove = (who: Who, categoryid: number, requestid?: string) =>
    sendCategoryCommand(as[who], shopid, 'categorydelete', { categoryid }, requestid);

  beforeAll(async () => {
    ({ server, stop } = await start());
    await server.seedAdmin('cat-admin-Pass-1');
    // at(3) gives { '780001': 3, '780002': 3, ... }, one entry per test shop, so freshShop need
    // not link anyone.
    const at = (level: number) => Object.fromEntries(SHOPS.map((id) => [String(id), level]));
    // The two flags are approved and blocked. The blocked and pending accounts hold level 3 on
    // purpose: their refusal can then come only from the state of the account, not from a level
    // that is too low.
    const staff: [Who, Record<string, number>, boolean, boolean][] = [
      ['lvl1', at(1), true, false],
      ['lvl2', at(2), true, false],
      ['lvl3', at(3), true, false],
      ['other', { [OTHER_SHOP]: 3 }, true, false],
      ['blocked', at(3), true, true],
      ['pending', at(3), false, false],
    ];
    for (const [u, levels, approved, blocked] of staff) {
      await server.seedStaff({ username: u, password: `${u}-pass-1`, levels, approved, blocked });
    }
    // Blocked and pending accounts are expected to sign in with 200 as well. The 403 they get
    // later is therefore the answer to the command and not the effect of a missing session.
    for (const who of WHO) {
      const c = server.client();
      if (who === 'admin') expect((await c.signInAdmin('cat-admin-Pass-1')).status).toBe(200);
      else if (who !== 'none') expect((await c.signInStaff(who, `${who}-pass-1`)).status).toBe(200);
      as[who] = c;
    }
  });
  // `stop` is still unset when the start itself failed; the optional call keeps that first error
  // from being followed by a second one.
  afterAll(async () => {
    await stop?.();
  });
  // Without this the fixed draw of the id test would stay in place, and each later creation would
  // draw 12345678 again.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  describe('a new category', () => {
    it('is the category with its four fields, the activity log and one more category, at once', async () => {
      await freshShop(5);
      const r = await create('lvl3');
      expect(r.status).toBe(200);
      expect(r.body.ok).toBe(true);
      const id = r.body.categoryid;
      // Eight digits with no leading zero, so the number and its text as a document id have the
      // same length.
      expect(String(id)).toMatch(/^[1-9]\d{7}$/);
      expect((await server.store.get(`${s}/categories/${id}`))?.data).toEqual({
        categoryid: id,
        categoryname: 'Televisions',
        totalproducts: 0,
        categorydata: `Category(Televisions) with category ID: (${id}) is created by Admin on ${OPENING_TIME}`,
      });
      const log = await history();
      // The log names the account that ran the command, lvl3, while the sentence stored in the
      // category above says Admin whoever created it.
      expect(log.map((d) => d.recorddata)).toEqual([
        `Category(Televisions) with category ID: (${id}) is created by lvl3`,
      ]);
      expect(log[0].recordtime).toBeInstanceOf(Timestamp);
      // The command moves the stored count by one and does not recount: it goes from 5 to 6
      // although the shop holds a single category.
      expect(await totalcategory()).toBe(6);
      // The rest of the counter document stays as the shop's creation made it.
      expect((await server.store.get(`${s}/expenses/parametresbook`))?.data.totalhistory).toBe(0);
    });

    it('names the signed-in operator, stores a typed name with its spaces, and gives a shop without its counter one', async () => {
      await freshShop(null);
      const r = await create('admin', ' Games ');
      const id = r.body.categoryid;
      expect((await server.store.get(`${s}/categories/${id}`))?.data.categoryname).toBe(' Games ');
      expect((await history()).map((d) => d.recorddata)).toEqual([
        `Category( Games ) with category ID: (${id}) is created by admin`,
      ]);
      // toEqual shows that the new counter document holds this one field and nothing else. It
      // starts at 1, as the missing count is taken as 0.
      expect((await server.store.get(`${s}/expenses/parametresbook`))?.data).toEqual({ totalcategory: 1 });
      expect(await categoryProblems(server.store, shopid, { history: true })).toEqual([]);
    });

    it('draws the id inside the transaction: a taken id is drawn again, and only taken ids refuse with nothing written', async () => {
      await freshShop(1);
      await seedCategory(12345678, 0);
      // The spy reaches the command because the server runs in the same process as the test. The
      // first draw hits the category seeded above, the second is free, so the answer must carry
      // 23456789.
      const draws = vi
        .spyOn(RandomDigits, 'getInteger')
        .mockReturnValueOnce(12345678)
        .mockReturnValueOnce(23456789);
      const r = await create('lvl3', 'Printers');
      expect(r.body).toEqual({ ok: true, categoryid: 23456789 });
      expect(draws).toHaveBeenCalledWith(8);
      expect((await server.store.get(`${s}/categories/12345678`))?.data.categoryname).toBe('Toys');
      expect(await totalcategory()).toBe(2);

      // From here on each draw returns the taken id, so the search for a free one has to give up.
      draws.mockReturnValue(12345678);
      const before = await dump();
      // A request id is sent along so that the dump would also show an answer stored for the
      // refused request.
      const refused = await create('lvl3', 'Printers', requestId());
      expect(refused.body).toEqual({
        ok: false,
        title: 'Category ID already Exists',
        message:
          'A Category is already uploaded with same category Id. Please Click on SAVE again to upload with new category ID.',
      });
      expect(await dump()).toEqual(before);
    });

    it('is made once when the same request is sent again after a lost answer', async () => {
      await freshShop(0);
      const id = requestId();
      const first = await create('lvl3', 'Printers', id);
      const again = await create('lvl3', 'Printers', id);
      // A second run would have drawn another id, so equal answers mean that the first one was
      // given back.
      expect(again.body).toEqual(first.body);
      expect(await server.store.query({ collection: `${s}/categories`, filters: [] })).toHaveLength(1);
      expect(await history()).toHaveLength(1);
      expect(await totalcategory()).toBe(1);
    });

    // The limits are 3 to 28 characters with spaces left out: ' ab ' is four characters long but
    // counts as two. An opening time of two spaces is text, so it passes a check for presence and
    // is refused only once trimmed.
    it.each<[string, Record<string, unknown>]>([
      ['a name of two letters and spaces', { categoryname: ' ab ', openingtime: OPENING_TIME }],
      ['a name of 29 characters', { categoryname: 'x'.repeat(29), openingtime: OPENING_TIME }],
      ['a name that is no text', { categoryname: 12, openingtime: OPENING_TIME }],
      ['no opening time', { categoryname: 'Printers' }],
      ['an empty opening time', { categoryname: 'Printers', openingtime: '  ' }],
    ])('refuses %s as a bad request, writing nothing', async (_case, input) => {
      await freshShop(0);
      const before = await dump();
      // Posted directly, because the create helper fills in a valid opening time and takes only a
      // text as the name.
      const r = await as.lvl3.request('POST', '/api/command', { command: 'categorycreate', shopid, input });
      expect(r.status).toBe(400);
      expect(await dump()).toEqual(before);
    });

    it('takes names of 3 and 28 characters once their spaces are removed', async () => {
      await freshShop(0);
      // ' abc ' has five characters but counts as three, the lowest length allowed.
      expect((await create('lvl3', ' abc ')).body.ok).toBe(true);
      expect((await create('lvl3', 'x'.repeat(28))).body.ok).toBe(true);
      expect(await totalcategory()).toBe(2);
    });

    it('writes nothing under a shop id that names no shop', async () => {
      await freshShop(0);
      // Only the shop's own document goes; the counter below it stays at 0. A creation that
      // skipped the check for the shop would show up as a category and a count of 1.
      await server.store.delete(s);
      const r = await create('admin');
      expect(r.status).toBe(404);
      expect(await server.store.query({ collection: `${s}/categories`, filters: [] })).toEqual([]);
      expect(await totalcategory()).toBe(0);
    });
  });

  describe('deleting a category', () => {
    it('removes an empty one, logs it and lowers totalcategory, at once', async () => {
      await freshShop(5);
      await seedCategory(11223344, 0);
      const r = await remove('lvl3', 11223344);
      expect(r.body).toEqual({ ok: true, deleted: true });
      expect(await server.store.get(`${s}/categories/11223344`)).toBeNull();
      const log = await history();
      expect(log.map((d) => d.recorddata)).toEqual([
        'Category(Toys) with category ID: (11223344) is deleted by lvl3',
      ]);
      expect(log[0].recordtime).toBeInstanceOf(Timestamp);
      // The count goes from 5 to 4, again by moving the stored number, although no category is
      // left in the shop.
      expect(await totalcategory()).toBe(4);
    });

    it('refuses a category holding products by the count it reads, with nothing written', async () => {
      await freshShop(1);
      // The phone's tile still said 0; a product was added meanwhile.
      await seedCategory(11223344, 3);
      const before = await dump();
      // The dump was taken after the seeding, so it must come back with the category and its 3
      // products, the old count and no stored answer for this request id.
      const r = await remove('lvl3', 11223344, requestId());
      expect(r.body).toEqual({
        ok: false,
        title: 'Sorry! Cannot delete.',
        message:
          'You cannot delete this category since it contains 3 products inside it. To delete this Category, Please delete all those product first. ',
      });
      expect(await dump()).toEqual(before);
    });

    it('writes nothing for a category already gone, and lowers the count once for a retried request', async () => {
      await freshShop(2);
      await seedCategory(11223344, 0);
      const id = requestId();
      const first = await remove('lvl3', 11223344, id);
      // Run afresh, the second request would find no category and answer deleted: false. Getting
      // the first answer back shows that the command body was not applied again, and the count
      // falls from 2 to 1, not to 0.
      expect((await remove('lvl3', 11223344, id)).body).toEqual(first.body);
      expect(await totalcategory()).toBe(1);
      // Another phone deleting the same tile afterwards, with its own request.
      const before = await dump();
      // With a request of its own the body does run, finds no category and returns before it
      // reaches the counter or the log.
      expect((await remove('admin', 11223344)).body).toEqual({ ok: true, deleted: false });
      expect(await dump()).toEqual(before);
      expect(await history()).toHaveLength(1);
    });

    it('deletes and logs in a shop without its counter document, creating none', async () => {
      await freshShop(null);
      await seedCategory(11223344, 0);
      expect((await remove('admin', 11223344)).body).toEqual({ ok: true, deleted: true });
      expect(await server.store.get(`${s}/categories/11223344`)).toBeNull();
      expect(await history()).toHaveLength(1);
      // Lowering a counter that is not there must lead to no write: the deletion only ever updates
      // that document, and an update needs one that exists.
      expect(await server.store.get(`${s}/expenses/parametresbook`)).toBeNull();
    });
  });

  describe('who may', () => {
    // columns:                  admin lvl1 lvl2 lvl3 other blocked pending none
    const RUNS = 'Y N N Y N N N -';
    // A status other than these three is kept as its number, so a failed comparison with RUNS
    // shows which account got, say, a 400.
    const status = (r: { status: number }) =>
      r.status === 200 ? 'Y' : r.status === 403 ? 'N' : r.status === 401 ? '-' : String(r.status);

    it('create a category: the admin and level 3 of the shop only', async () => {
      await freshShop(0);
      const got: string[] = [];
      for (const who of WHO) got.push(status(await create(who)));
      expect(got.join(' ')).toBe(RUNS);
      // Two of the eight accounts may create, so the count ends at 2; a refused account that had
      // still written something would make it higher.
      expect(await totalcategory()).toBe(2);
      expect(await categoryProblems(server.store, shopid, { history: true })).toEqual([]);
    });

    it('delete a category: the admin and level 3 of the shop only', async () => {
      // Starts at 8, one for each category the loop seeds, and ends at 8 - 2 = 6 after the
      // deletions by the admin and lvl3.
      await freshShop(WHO.length);
      const got: string[] = [];
      for (const [i, who] of WHO.entries()) {
        // Each account gets a category of its own, 10000000 to 10000007, so that an allowed
        // deletion does not take away the target of the next account.
        await seedCategory(10000000 + i, 0);
        got.push(status(await remove(who, 10000000 + i)));
      }
      expect(got.join(' ')).toBe(RUNS);
      expect(await totalcategory()).toBe(WHO.length - 2);
    });

    // The requests are functions of the shop path because this table is built while the tests are
    // declared, when `s` is still empty. The path is known only after freshShop has run inside the
    // test.
    it.each<[string, (shop: string) => Record<string, unknown>]>([
      [
        'create a category document',
        (shop) => ({
          op: 'set',
          path: `${shop}/categories/12121212`,
          data: { categoryid: 12121212, categoryname: 'x', totalproducts: 0, categorydata: 'x' },
        }),
      ],
      [
        'rename a category',
        (shop) => ({ op: 'update', path: `${shop}/categories/11223344`, data: { categoryname: 'y' } }),
      ],
      ['delete a category document', (shop) => ({ op: 'delete', path: `${shop}/categories/11223344` })],
      [
        'raise totalcategory',
        (shop) => ({
          op: 'set',
          path: `${shop}/expenses/parametresbook`,
          data: { totalcategory: { $increment: 1 } },
          merge: true,
        }),
      ],
      [
        'lower totalcategory',
        (shop) => ({
          op: 'update',
          path: `${shop}/expenses/parametresbook`,
          data: { totalcategory: { $increment: -1 } },
        }),
      ],
    ])('%s past the commands: refused to level 3, left to the admin', async (_case, req) => {
      await freshShop(1);
      await seedCategory(11223344, 0);
      const before = await dump();
      // The same request goes to both accounts. That the admin gets 200 for it shows that level 3
      // was refused for its rights and not for a malformed request.
      expect((await as.lvl3.db(req(s))).status).toBe(403);
      expect(await dump()).toEqual(before);
      expect((await as.admin.db(req(s))).status).toBe(200);
    });

    it('still read the categories at every level of the shop', async () => {
      await freshShop(1);
      await seedCategory(11223344, 0);
      for (const who of ['lvl1', 'lvl2', 'lvl3'] as const) {
        const r = await as[who].db({ op: 'query', query: { collection: `${s}/categories`, filters: [] } });
        // The second argument puts the level into the failure message, as the loop would otherwise
        // not say which one failed.
        expect(r.status, who).toBe(200);
      }
    });
  });

  it('keeps the categories whole over a stream of changes from two operators', async () => {
    await freshShop(0);
    // A fixed seed makes the sequence the same on each run and on both stores, so a failure can be
    // repeated. The first values are 7 * 48271 / 2147483647, about 0.00016, and then about 0.595.
    // The products stay well below 2^53, so the arithmetic is exact.
    let seed = 7;
    const next = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    for (let i = 0; i < 12; i++) {
      // Even steps go to the admin and odd ones to lvl3, six each. Each step waits for the one
      // before it, so this covers a mixed sequence and not simultaneous commands.
      const r = await categoryStep(i % 2 ? as.lvl3 : as.admin, server.store, shopid, next());
      expect(r.body.ok, JSON.stringify(r.body)).toBe(true);
    }
    // Looks at the end state alone, with the log included; a fault that a later step evens out
    // would not show here.
    expect(await categoryProblems(server.store, shopid, { history: true })).toEqual([]);
  });
});
