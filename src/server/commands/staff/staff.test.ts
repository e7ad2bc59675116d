/**
 * The staff commands through the real server, on SqliteStore and on FirestoreStore (the emulator):
 * only the admin runs them, whatever a staff member sends; each writes its whole set of documents
 * or, refused, nothing; a retry with the same request id is answered once; and a block or an
 * unlink ends what the staff member may see at once, live queries included, on every instance.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newRequestId } from '../../../shared/requestId';
import { Timestamp } from '../../../shared/timestamp';
import { increment } from '../../../shared/values';
import { FirestoreStore } from '../../store/firestore';
import { startFirestoreEmulator } from '../../store/firestoreEmulator.testkit';
import { type TestClient, type TestServer, startTestServer } from '../../../testsupport/testServer.testkit';
import {
  linkStaff,
  planStaffCommand,
  seedStaffAccounts,
  staffCommand,
  staffLinkProblems,
} from '../../../testsupport/commands/staff.testkit';

const ADMIN_PASS = 'staff-admin-Pass-1';

/**
 * Starts as many servers as `projects` says, all on the one project id made here. With 2 they are
 * two instances working on the same database. The random part of the id keeps each call's data
 * apart.
 */
async function withEmulator(projects = 1) {
  const emulator = await startFirestoreEmulator();
  const projectId = `demo-staff-${randomUUID().slice(0, 8)}`;
  const servers: TestServer[] = [];
  // Each server gets a FirestoreStore of its own, so the instances share the database but no store
  // object.
  for (let i = 0; i < projects; i++)
    servers.push(await startTestServer({ store: new FirestoreStore({ projectId }) }));
  return {
    servers,
    // The servers close first, while the emulator their stores talk to is still running.
    stop: async () => {
      for (const s of servers) await s.close();
      await emulator.stop();
    },
  };
}

/**
 * Holds functions that start a store's servers, not running servers, so nothing starts before
 * beforeAll calls them. Both answer the same shape, which lets one suite run on either store.
 */
const STORES: [string, () => Promise<{ servers: TestServer[]; stop: () => Promise<void> }>][] = [
  [
    'SqliteStore',
    async () => {
      const server = await startTestServer();
      return { servers: [server], stop: () => server.close() };
    },
  ],
  ['FirestoreStore', () => withEmulator()],
];

describe.each(STORES)('the staff commands on %s', (_name, start) => {
  let server: TestServer;
  let stop: () => Promise<void>;
  let admin: TestClient;
  // The two counters give each test its own shops and accounts (610001 and "st1x" come first), so
  // tests sharing one store do not meet each other's documents. They begin anew for each store.
  let nextShop = 610000;
  let nextStaff = 0;

  beforeAll(async () => {
    const started = await start();
    [server] = started.servers;
    stop = started.stop;
    await server.seedAdmin(ADMIN_PASS);
    admin = server.client();
    await admin.signInAdmin(ADMIN_PASS);
  });
  afterAll(async () => {
    await stop?.();
  });

  const get = async (path: string) => (await server.store.get(path))?.data;
  const history = async (shopid: number) =>
    (await server.store.query({ collection: `shops/${shopid}/recordhistory`, filters: [] })).map(
      (d) => d.data,
    );

  /** A shop with its staff book (or without one), as shop creation leaves it. */
  async function shop(opts: { staffbook?: boolean } = {}): Promise<number> {
    // Written straight to the store, not through shopcreate, with only the documents these tests
    // need. A full shop tree is not built here.
    const shopid = ++nextShop;
    await server.store.set(`shops/${shopid}`, { shopid, shopname: `Shop ${shopid}` });
    // A missing option counts as true; only an explicit `staffbook: false` leaves the book out.
    if (opts.staffbook ?? true)
      await server.store.set(`shops/${shopid}/expenses/staffbook`, {
        totalstaff: 0,
        waitingstaff: 0,
        blockedstaff: 0,
        approvedstaff: 0,
      });
    return shopid;
  }

  /** A new account (approved unless told), with its levels in shops; returns its user name. */
  async function account(
    opts: { approved?: boolean; blocked?: boolean; levels?: Record<string, number> } = {},
  ) {
    const username = `st${++nextStaff}x`;
    // The options are spread last and go to the seeding as given, so an account can be seeded
    // unapproved, blocked or already linked to shops.
    await server.seedStaff({
      username,
      password: `${username}-pass`,
      fullname: `Staff ${username}`,
      ...opts,
    });
    // A seeded link must also be counted, or the later check of counts against links would report
    // it. Levels in two shops add 1 to the staff book of each. Merging keeps the other counters
    // and makes the book if it is missing.
    for (const shopid of Object.keys(opts.levels ?? {}))
      await server.store.set(
        `shops/${shopid}/expenses/staffbook`,
        { totalstaff: increment(1) },
        { merge: true },
      );
    return username;
  }

  async function signedIn(username: string): Promise<TestClient> {
    const c = server.client();
    // The password follows the pattern `account` seeds. The status is checked so that a failed
    // sign-in is not mistaken for a refused command later.
    expect((await c.signInStaff(username, `${username}-pass`)).status).toBe(200);
    return c;
  }

  describe('who may run them', () => {
    it('refuses every staff command to every staff member, the level-3 one of the shop included', async () => {
      const shopid = await shop();
      const target = await account({ approved: false });
      // Three kinds of operator: the shop's highest level used here, its lowest, and a level-3
      // member who is blocked.
      const operators = {
        level3: await account({ levels: { [shopid]: 3 } }),
        level1: await account({ levels: { [shopid]: 1 } }),
        blocked: await account({ blocked: true, levels: { [shopid]: 3 } }),
      };
      // The state before the attempts is the yardstick, so the final comparison shows only what
      // the attempts themselves changed.
      const before = await staffLinkProblems(server.store);
      for (const [who, username] of Object.entries(operators)) {
        const c = await signedIn(username);
        // Each attempt is a function, so it is sent only when the loop calls it, one after
        // another. The new shop, `nextShop + 1`, does not exist; the answer must still be 403, not
        // a refusal about a missing shop.
        const tries: [string, () => Promise<{ status: number }>][] = [
          ['approve another', () => staffCommand(c, 'staffapprove', null, { username: target })],
          ['approve myself', () => staffCommand(c, 'staffapprove', null, { username })],
          [
            'block another',
            () => staffCommand(c, 'staffblock', null, { username: target, reason: 'Because' }),
          ],
          ['link another', () => linkStaff(c, shopid, target)],
          ['link myself to a new shop', () => linkStaff(c, nextShop + 1, username)],
          ['raise my level', () => staffCommand(c, 'stafflevel', shopid, { username, level: 3 })],
          ['unlink another', () => staffCommand(c, 'staffunlink', shopid, { username: operators.level1 })],
        ];
        for (const [what, attempt] of tries) {
          const r = await attempt();
          // The label names the operator and the attempt, since one test runs 21 of them (three
          // operators with seven attempts each).
          expect(r.status, `${who}: ${what}`).toBe(403);
        }
      }
      expect(await get(`staffs/${target}`)).toMatchObject({ accountapproved: false, isBlocked: false });
      expect(await get(`staffs/${target}/linkedshops/${shopid}`)).toBeUndefined();
      // Still linked, and still at level 1: neither the attempts to unlink this member nor its own
      // attempt to raise its level took effect.
      expect(await get(`staffs/${operators.level1}/linkedshops/${shopid}`)).toMatchObject({ level: 1 });
      expect(await history(shopid)).toEqual([]);
      expect(await staffLinkProblems(server.store)).toEqual(before);
    });

    it('refuses a level-3 member the /api/db writes the browser chains made', async () => {
      const shopid = await shop();
      const target = await account({ approved: false });
      const u = await account({ levels: { [shopid]: 3 } });
      const c = await signedIn(u);
      // Each entry is a single document write that a staff command makes as part of its set. All
      // of them must fail, since even one that passed could leave a link without its mirror or a
      // wrong count.
      const writes: [string, Record<string, unknown>][] = [
        [
          'approve',
          { op: 'update', path: `staffs/${target}`, data: { accountapproved: true, isBlocked: false } },
        ],
        [
          'block',
          { op: 'update', path: `staffs/${target}`, data: { isBlocked: true, urgentmessage: 'Gone' } },
        ],
        [
          'link',
          { op: 'create', path: `staffs/${target}/linkedshops/${shopid}`, data: { shopid, level: 1 } },
        ],
        [
          'count',
          { op: 'set', path: `shops/${shopid}/expenses/staffbook`, merge: true, data: { totalstaff: 5 } },
        ],
        ['mirror', { op: 'set', path: `shops/${shopid}/linkedstaffs/${target}`, data: { username: target } }],
        ['level', { op: 'update', path: `staffs/${u}/linkedshops/${shopid}`, data: { level: 3 } }],
        ['unlink', { op: 'delete', path: `shops/${shopid}/linkedstaffs/${u}` }],
      ];
      for (const [what, req] of writes) expect((await c.db(req)).status, what).toBe(403);
      // The 1 comes from seeding the linked member `u`; the attempted 5 was not written.
      expect(await get(`shops/${shopid}/expenses/staffbook`)).toMatchObject({ totalstaff: 1 });
    });

    // None of these rows has an account behind it, so the 400 comes from checking the input and
    // not from looking the account up. A user name with a slash would otherwise lengthen the
    // document path and point at another place.
    it.each([
      ['an unknown level', 'stafflevel', { username: 'ravi', level: 4 }],
      ['a level as text', 'stafflevel', { username: 'ravi', level: '3' }],
      ['a user name that is a path', 'stafflink', { username: 'ravi/linkedshops' }],
      ['no user name', 'staffapprove', {}],
      ['a 101-character reason', 'staffblock', { username: 'ravi', reason: 'x'.repeat(101) }],
    ] as const)('answers a bad request for %s', async (_what, command, input) => {
      // Only these two commands are sent with a shop here; the others act on the account alone and
      // are sent with null.
      const shopid = command === 'stafflevel' || command === 'stafflink' ? await shop() : null;
      const r = await staffCommand(admin, command, shopid, input as never);
      expect(r.status).toBe(400);
    });
  });

  describe('linking', () => {
    it('writes the link, its mirror, the count and the history entry together, once', async () => {
      const shopid = await shop();
      // The account is not approved yet: linking does not wait for the approval.
      const u = await account({ approved: false });
      const r = await linkStaff(admin, shopid, u);
      expect(r.body).toEqual({ ok: true });
      // A new link starts at level 1 with nothing earned and nothing sold; a higher level takes a
      // separate stafflevel command.
      expect(await get(`staffs/${u}/linkedshops/${shopid}`)).toMatchObject({
        shopid,
        shopname: `Shop ${shopid}`,
        level: 1,
        salarysofar: 0,
        totalsales: 0,
        message: `Welcome Staff ${u}. Now you can Manage Sales and Stock of Shop ${shopid} Shop.`,
      });
      expect(await get(`shops/${shopid}/linkedstaffs/${u}`)).toMatchObject({ username: u });
      // Only `totalstaff` moves. `waitingstaff` stays 0 although this account is still waiting for
      // its approval.
      expect(await get(`shops/${shopid}/expenses/staffbook`)).toEqual({
        totalstaff: 1,
        waitingstaff: 0,
        blockedstaff: 0,
        approvedstaff: 0,
      });
      expect(await history(shopid)).toMatchObject([
        { recorddata: `Staff ${u} is added as staff of Shop ${shopid} shop.` },
      ]);

      // Again: "Shop Already Assigned!", and nothing moves.
      const again = await linkStaff(admin, shopid, u);
      // No request id is passed, so this counts as a new command. It is refused, where a retry
      // with the first id would be answered as a success.
      expect(again.body).toEqual({
        ok: false,
        title: 'Shop Already Assigned!',
        message: `Sorry, Staff ${u} is already added as a Staff in Shop ${shopid} Shop. Please add some other staff.`,
      });
      expect((await get(`shops/${shopid}/expenses/staffbook`))?.totalstaff).toBe(1);
      expect(await history(shopid)).toHaveLength(1);
      expect(await staffLinkProblems(server.store)).toEqual([]);
    });

    it('makes a missing staff book holding the count alone', async () => {
      const shopid = await shop({ staffbook: false });
      await linkStaff(admin, shopid, await account());
      // An exact match: the count starts at 1, and the book gets no zeros for the other counters.
      expect(await get(`shops/${shopid}/expenses/staffbook`)).toEqual({ totalstaff: 1 });
    });

    it('answers a retry with the same request id as the first time, counting once', async () => {
      const shopid = await shop();
      const u = await account();
      const requestid = newRequestId(Date.now());
      const first = await linkStaff(admin, shopid, u, requestid);
      const retry = await linkStaff(admin, shopid, u, requestid);
      // Without the stored answer, the second call would find the link in place and say "Shop
      // Already Assigned!". Two successes with a count of 1 show that the command ran once.
      expect([first.body, retry.body]).toEqual([{ ok: true }, { ok: true }]);
      expect((await get(`shops/${shopid}/expenses/staffbook`))?.totalstaff).toBe(1);
      expect(await history(shopid)).toHaveLength(1);
    });

    it.each([
      ['an account that does not exist', 'The shop was not assigned: this staff account does not exist.'],
      ['a shop that does not exist', 'The shop was not assigned: this shop does not exist.'],
    ])('refuses %s and writes nothing', async (what, message) => {
      const real = await shop();
      // The row's title decides which side is missing. A missing shop is the real number plus 500,
      // far past the few shops these tests make; a missing account is the name "nobody".
      const shopid = what.includes('shop') ? real + 500 : real;
      const u = what.includes('account') ? 'nobody' : await account();
      const r = await linkStaff(admin, shopid, u);
      expect(r.body).toEqual({ ok: false, title: 'Task Unsuccessful', message });
      expect(await get(`staffs/${u}/linkedshops/${shopid}`)).toBeUndefined();
      expect(await get(`shops/${shopid}/linkedstaffs/${u}`)).toBeUndefined();
      // The real shop's book is checked in both rows: a refused link must not raise its count
      // either.
      expect((await get(`shops/${real}/expenses/staffbook`))?.totalstaff).toBe(0);
    });

    it('finishes a link an older chain left without its mirror, without counting it again', async () => {
      const shopid = await shop();
      const u = await account();
      // Builds the half-finished state by hand: the member's side of the link exists and is
      // already counted, but the shop's side does not exist.
      await server.store.set(`staffs/${u}/linkedshops/${shopid}`, {
        shopid,
        shopname: `Shop ${shopid}`,
        level: 2,
        salarysofar: 0,
        totalsales: 0,
        message: 'Welcome',
        time: Timestamp.now(),
      });
      await server.store.set(`shops/${shopid}/expenses/staffbook`, { totalstaff: 1 }, { merge: true });
      expect(await linkStaff(admin, shopid, u)).toMatchObject({ body: { ok: true } });
      expect(await get(`shops/${shopid}/linkedstaffs/${u}`)).toMatchObject({ username: u });
      // The level stays 2: finishing the link adds the missing mirror and does not start the link
      // over at level 1.
      expect(await get(`staffs/${u}/linkedshops/${shopid}`)).toMatchObject({ level: 2 });
      // Still 1, the count set above. Counting at this point would make 2 for a single member.
      expect((await get(`shops/${shopid}/expenses/staffbook`))?.totalstaff).toBe(1);
      // Now whole, it is "already assigned".
      expect((await linkStaff(admin, shopid, u)).body).toMatchObject({ title: 'Shop Already Assigned!' });
    });
  });

  describe('levels', () => {
    it('sets the level in that shop alone and logs it with the signed-in operator', async () => {
      const a = await shop();
      const b = await shop();
      // The same member is linked to two shops at different levels, so a change that reached
      // beyond the named shop would show in `b`.
      const u = await account({ levels: { [a]: 1, [b]: 2 } });
      const r = await staffCommand(admin, 'stafflevel', a, { username: u, level: 3 });
      expect(r.body).toEqual({ ok: true });
      expect((await get(`staffs/${u}/linkedshops/${a}`))?.level).toBe(3);
      expect((await get(`staffs/${u}/linkedshops/${b}`))?.level).toBe(2);
      expect(await history(a)).toMatchObject([
        { recorddata: `LEVEL-3 right is assigned to Staff ${u} for Shop ${a} shop by admin` },
      ]);
      expect(await history(b)).toEqual([]);
    });

    it('refuses a shop that is not linked and writes no history entry', async () => {
      const shopid = await shop();
      const u = await account();
      const r = await staffCommand(admin, 'stafflevel', shopid, { username: u, level: 2 });
      expect(r.body).toEqual({
        ok: false,
        title: 'Task Unsuccessful',
        message: 'The level was not changed: this shop is not linked to this account.',
      });
      // A level belongs to an existing link. Writing it without one would leave a half link here,
      // with no mirror and no count.
      expect(await get(`staffs/${u}/linkedshops/${shopid}`)).toBeUndefined();
      expect(await history(shopid)).toEqual([]);
    });
  });

  describe('approving, blocking and unlinking', () => {
    it('blocks with the reason as typed, ends the sessions and live queries, and approving lifts it', async () => {
      const shopid = await shop();
      const u = await account({ levels: { [shopid]: 2 } });
      // A message set beforehand shows whether the refused block below touches the account.
      await server.store.update(`staffs/${u}`, { urgentmessage: 'Welcome text' });
      const staff = await signedIn(u);
      const live = await staff.ws();
      live.send({ type: 'sub', id: 'x', target: { kind: 'doc', path: `shops/${shopid}` } });
      // Waits for the first answer to the subscription, so that the query is known to be running
      // before the block comes.
      await live.next((m) => m.id === 'x');

      // Two letters between spaces are not enough of a reason. The refusal must leave the account,
      // its message and the session as they were.
      const short = await staffCommand(admin, 'staffblock', null, { username: u, reason: ' ab ' });
      expect(short.body).toMatchObject({ ok: false, title: 'Mention reason' });
      expect(await get(`staffs/${u}`)).toMatchObject({ isBlocked: false, urgentmessage: 'Welcome text' });
      expect((await staff.me()).status).toBe(200);

      const r = await staffCommand(admin, 'staffblock', null, { username: u, reason: ' Update KYC ' });
      expect(r.body).toEqual({ ok: true });
      // Blocking also takes the approval away, which is why approving later has to set both flags.
      // The reason is stored with its outer spaces, as typed.
      expect(await get(`staffs/${u}`)).toMatchObject({
        isBlocked: true,
        accountapproved: false,
        urgentmessage: ' Update KYC ',
      });
      // `closed` settles when the server ends the socket. The live connection and the session end
      // separately, so the next request is checked as well.
      expect(await live.closed).toBe(4401);
      expect((await staff.me()).status).toBe(401);

      expect((await staffCommand(admin, 'staffapprove', null, { username: u })).body).toEqual({ ok: true });
      // Approving lifts the block but does not clear the message; the reason stays on the account.
      expect(await get(`staffs/${u}`)).toMatchObject({
        isBlocked: false,
        accountapproved: true,
        urgentmessage: ' Update KYC ',
      });
      // The block ended the earlier session, so the member signs in afresh, and `signedIn` fails
      // if that is refused.
      expect((await signedIn(u)).session()).toBeDefined();
    });

    it.each([
      [
        'staffapprove',
        { username: 'ghost' },
        'The account was not approved: this staff account does not exist.',
      ],
      [
        'staffblock',
        { username: 'ghost', reason: 'Doubtful' },
        'The account was not blocked: this staff account does not exist.',
      ],
    ] as const)(
      '%s of an account that does not exist is refused and makes none',
      async (command, input, message) => {
        const r = await staffCommand(admin, command, null, input);
        expect(r.body).toEqual({ ok: false, title: 'Task Unsuccessful', message });
        // A merging write would have made a new, half-filled account under this name; the command
        // must find the account first.
        expect(await get('staffs/ghost')).toBeUndefined();
      },
    );

    it('unlinks both sides and counts one fewer, and the member loses the shop at once', async () => {
      const shopid = await shop();
      const u = await account({ levels: { [shopid]: 1 } });
      const staff = await signedIn(u);
      const live = await staff.ws();
      const target = { kind: 'query', query: { collection: `shops/${shopid}/allsales`, filters: [] } };
      live.send({ type: 'sub', id: 'x', target });
      // The first snapshot proves that level 1 may watch the sales, so the later error can only
      // come from the unlinking.
      expect(await live.next((m) => m.id === 'x')).toMatchObject({ type: 'snap' });

      expect((await staffCommand(admin, 'staffunlink', shopid, { username: u })).body).toEqual({ ok: true });
      expect(await get(`staffs/${u}/linkedshops/${shopid}`)).toBeUndefined();
      expect(await get(`shops/${shopid}/linkedstaffs/${u}`)).toBeUndefined();
      expect((await get(`shops/${shopid}/expenses/staffbook`))?.totalstaff).toBe(0);
      // Looks for the error message alone, because other messages for the same subscription may
      // arrive before it.
      expect(await live.next((m) => m.id === 'x' && m.type === 'error')).toMatchObject({
        error: 'permission-denied',
      });
      // 403 and not 401: unlike a block, unlinking leaves the member signed in and takes away only
      // this shop.
      expect((await staff.db({ op: 'get', path: `shops/${shopid}` })).status).toBe(403);

      const again = await staffCommand(admin, 'staffunlink', shopid, { username: u });
      expect(again.body).toMatchObject({ ok: false, title: 'Task Unsuccessful' });
      // The seeded 1 became 0 with the first unlink. The refused second one must not take it to
      // -1.
      expect((await get(`shops/${shopid}/expenses/staffbook`))?.totalstaff).toBe(0);
      expect(await staffLinkProblems(server.store)).toEqual([]);
    });
  });

  it('keeps every link whole and every count right over a stream of links, levels, unlinks and retries', async () => {
    // One shop starts without a staff book, so the stream also covers the link that has to make
    // it.
    const shops = [await shop(), await shop({ staffbook: false })];
    // Just three accounts for two shops, so the commands keep meeting links that earlier ones made
    // or removed.
    await seedStaffAccounts((path, data) => server.store.set(path, data), ['pa1x', 'pa2x', 'pa3x']);
    const read = async (collection: string) =>
      ((await admin.db({ op: 'query', query: { collection, filters: [] } })).body.docs as {
        id: string;
        data: Record<string, unknown>;
      }[]) ?? [];
    // A fixed seed gives the same numbers in every run, so a failure can be repeated. The first
    // pick is 7 × 48271 = 337897, divided by 2147483647, about 0.00016. The seed never becomes 0,
    // because the modulus is prime, so each pick lies strictly between 0 and 1. The products stay
    // small enough for a double to hold exactly.
    let seed = 7;
    const pick = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    for (let i = 0; i < 40; i++) {
      // Even steps work on the first shop, odd steps on the second: 20 of the 40 for each.
      const shopid = shops[i % 2];
      // The plan is made from what the store holds at this moment, so each command must be
      // finished before the next one is planned.
      const plan = await planStaffCommand(read, shopid, pick());
      const requestid = newRequestId(Date.now());
      const first = await staffCommand(admin, plan.command, plan.shopid, plan.input as never, requestid);
      // Every third answer "lost": the same command again with the same id, answered as the first.
      if (i % 3 === 0) {
        // Happens at steps 0, 3 and so on to 39: 14 retries, seven for each shop. A refused
        // command must give the same answer again too, not just a successful one.
        const again = await staffCommand(admin, plan.command, plan.shopid, plan.input as never, requestid);
        expect(again.body).toEqual(first.body);
      }
    }
    // Checks these two shops alone, leaving out what other tests have put in the same store.
    for (const shopid of shops) expect(await staffLinkProblems(server.store, shopid)).toEqual([]);
  });
});

describe('the staff commands on two instances of one Firestore database', () => {
  let a: TestServer;
  let b: TestServer;
  let stop: () => Promise<void>;
  beforeAll(async () => {
    const started = await withEmulator(2);
    [a, b] = started.servers;
    stop = started.stop;
    // Seeded through the first instance only. The admin signs in on the second one below, which
    // works because both read the same database.
    await a.seedAdmin(ADMIN_PASS);
  });
  afterAll(async () => {
    await stop?.();
  });

  it("a block sent through one instance ends the member's session and live queries on the other", async () => {
    await a.seedStaff({ username: 'ravi', password: 'ravi-pass-1', levels: { '100001': 3 } });
    // The member's session and socket live on instance `a`, while the admin works on `b`. The
    // block therefore has to reach `a` through the database they share.
    const staff = a.client();
    await staff.signInStaff('ravi', 'ravi-pass-1');
    const live = await staff.ws();
    live.send({ type: 'sub', id: 'x', target: { kind: 'doc', path: 'shops/100001' } });
    // Makes sure the live query is running on `a` before `b` sends the block; otherwise the test
    // could pass without ending a running query.
    await live.next((m) => m.id === 'x');
    const admin = b.client();
    await admin.signInAdmin(ADMIN_PASS);
    const r = await staffCommand(admin, 'staffblock', null, {
      username: 'ravi',
      reason: 'Doubtful transaction',
    });
    expect(r.body).toEqual({ ok: true });
    // Instance `a` closes the socket by itself: the member sends nothing between the block and
    // this point.
    expect(await live.closed).toBe(4401);
    expect((await staff.me()).status).toBe(401);
  });

  it("a lower level sent through one instance ends the member's live query above it on the other", async () => {
    await a.seedStaff({ username: 'mala', password: 'mala-pass-1', levels: { '100003': 3 } });
    const staff = a.client();
    await staff.signInStaff('mala', 'mala-pass-1');
    const live = await staff.ws();
    // A collection that level 3 may watch and level 1 may not, so the change from 3 to 1 crosses
    // its limit.
    const target = { kind: 'query', query: { collection: 'shops/100003/ledgerbook', filters: [] } };
    live.send({ type: 'sub', id: 'x', target });
    // The snapshot shows that the query was allowed at level 3; without it, the later error might
    // be a refusal from the start.
    expect(await live.next((m) => m.id === 'x')).toMatchObject({ type: 'snap' });
    const admin = b.client();
    await admin.signInAdmin(ADMIN_PASS);
    const r = await staffCommand(admin, 'stafflevel', 100003, { username: 'mala', level: 1 });
    expect(r.body).toEqual({ ok: true });
    // The member stays linked and only the level drops, so what must arrive is an error for this
    // one query. It comes from `a`, although the change was made through `b`.
    expect(await live.next((m) => m.id === 'x' && m.type === 'error', 10000)).toMatchObject({
      error: 'permission-denied',
    });
  });
});
