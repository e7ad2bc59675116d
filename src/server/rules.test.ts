/**
 * The access rules through the real server: who may read, sum, write and delete what.
 * One row per request; the columns are the signed-in users, in the order of WHO.
 *   Y = allowed (200), N = refused (403), - = no session (401)
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CATEGORIES_GATE, NEW_PRODUCT_GATE, QUICK_TILES, STAFF_GATES } from '../shared/levelGates';
import { productInput } from '../testsupport/commands/products.testkit';
import { RULES } from './rules';
import { startTestServer, type TestClient, type TestServer } from '../testsupport/testServer.testkit';

/**
 * Kept as text because it is a path segment; commands and the shop document take it as a number
 * through Number(SHOP).
 */
const SHOP = '111111';
const OTHER_SHOP = '222222';
/**
 * The order is part of the test data: the letters of each expected string are matched to these
 * names by position. Adding or moving a name means changing every row of MATRIX and LIVE_MATRIX.
 * The first column, admin, also acts first, so its successful writes are in place when the others
 * try.
 */
const WHO = ['admin', 'lvl1', 'lvl2', 'lvl3', 'other', 'blocked', 'pending', 'none'] as const;
type Who = (typeof WHO)[number];

/**
 * A request is a function of the asking user's name because some bodies depend on it, such as
 * those built with own(). The plain builders below ignore the argument, which is why direct calls
 * can pass any name.
 */
type Req = (me: string) => Record<string, unknown>;
const get =
  (path: string): Req =>
  () => ({ op: 'get', path });
const query =
  (collection: string): Req =>
  () => ({ op: 'query', query: { collection, filters: [] } });
const sum =
  (collection: string, field: string): Req =>
  () => ({
    op: 'aggregate',
    query: { collection, filters: [] },
    aggregate: { kind: 'sum', field },
  });
/**
 * Sends op 'set' with the merge flag, which the rules treat apart from 'update': staff may update
 * their own stafffullname, yet the same field sent through merge is refused.
 */
const merge =
  (path: string, data: Record<string, unknown>): Req =>
  () => ({ op: 'set', path, data, merge: true });
const update =
  (path: string, data: Record<string, unknown>): Req =>
  () => ({ op: 'update', path, data });
const add =
  (collection: string, data: Record<string, unknown>): Req =>
  () => ({ op: 'add', collection, data });
const del =
  (path: string): Req =>
  () => ({ op: 'delete', path });
/** A command of POST /api/command in the shop (the rules' other half: a command's level). */
const command =
  (name: string, input: Record<string, unknown>): Req =>
  () => ({ command: name, shopid: Number(SHOP), input });
/** The signed-in staff member's own account (the admin's column uses lvl1's). */
const own =
  (f: (u: string) => Req): Req =>
  (me) => {
    // No staff account is called admin or none, so both fall back to lvl1. The admin's column
    // therefore really changes lvl1's account: "raise my own level" leaves lvl1 at level 3 in the
    // shop, and later tests must allow for that.
    const u = me === 'admin' || me === 'none' ? 'lvl1' : me;
    return f(u)(u);
  };

const S = `shops/${SHOP}`;
/**
 * A neutral book entry shared by many rows. Rows needing other amounts spread it and override
 * fields, as the cashier debit of 5,000 does, so the object itself stays unchanged.
 */
const entry = { transactionid: 1, creditamount: 5, debitamount: 0, totalamount: 5, description: 'x' };

// columns:                                 admin lvl1 lvl2 lvl3 other blocked pending none
const MATRIX: [string, string, Req, ((s: TestServer) => Promise<void>)?][] = [
  ['read the shop document', 'Y Y Y Y N N N -', get(S)],
  ['close the shop', 'Y N N N N N N -', update(S, { isopen: false })],
  ['list all shops', 'Y N N N N N N -', query('shops')],
  ['edit additional shop data', 'Y N N N N N N -', merge(`${S}/additionaldata/additionaldata`, { x: 1 })],
  [
    'write a sale past the billing command',
    'Y N N N N N N -',
    merge(`${S}/allsales/1234567890`, { iscomplete: false }),
  ],
  ['list the sales', 'Y Y Y Y N N N -', query(`${S}/allsales`)],
  [
    "pay a sale's due past its command",
    'Y N N N N N N -',
    () => ({
      op: 'update',
      path: `${S}/allsales/PAY1`,
      data: { amountpaid: 5, amountdue: 0, isamountdue: false },
      ifMatch: { amountdue: 5 },
    }),
    async (s) => s.store.set(`${S}/allsales/PAY1`, { amountpaid: 0, amountdue: 5, isamountdue: true }),
  ],
  [
    'record a payment of a due past its command',
    'Y N N N N N N -',
    add(`${S}/allsales/PAY1/duepayments`, { amountpaying: 5 }),
  ],
  ['write a cashier entry', 'Y N N N N N N -', merge(`${S}/cashier/START1`, entry)],
  ['sum the cashier book', 'Y N Y Y N N N -', sum(`${S}/cashier`, 'creditamount')],
  [
    'count the cashier entries',
    'Y Y Y Y N N N -',
    () => ({
      op: 'aggregate',
      query: { collection: `${S}/cashier`, filters: [] },
      aggregate: { kind: 'count' },
    }),
  ],
  ['list the cashier book', 'Y N Y Y N N N -', query(`${S}/cashier`)],
  ['list a payment-method book', 'Y N N Y N N N -', query(`${S}/upi`)],
  ['write a ledger entry', 'Y N N N N N N -', merge(`${S}/ledgerbook/1`, entry)],
  ['list the ledger book', 'Y N N Y N N N -', query(`${S}/ledgerbook`)],
  ['list the sales book', 'Y N Y Y N N N -', query(`${S}/allproductsalesbook`)],
  ['list the counters (staffbook among them)', 'Y N N Y N N N -', query(`${S}/expenses`)],
  ['raise a sales counter', 'Y N N N N N N -', merge(`${S}/expenses/salesbook`, { totalsales: 1 })],
  ['change the staff counter', 'Y N N N N N N -', merge(`${S}/expenses/staffbook`, { totalstaff: 9 })],
  [
    'change a price past the product commands',
    'Y N N N N N N -',
    merge(`${S}/allproducts/P1/additionaldetails/pricedetails`, { mrp: 9 }),
  ],
  ['read a price', 'Y Y Y Y N N N -', get(`${S}/allproducts/P1/additionaldetails/pricedetails`)],
  [
    'write the activity log past the commands',
    'Y N N N N N N -',
    add(`${S}/recordhistory`, { recorddata: 'x' }),
  ],
  ['read the activity log', 'Y N N Y N N N -', query(`${S}/recordhistory`)],
  ['list the linked staff of a shop', 'Y N N Y N N N -', query(`${S}/linkedstaffs`)],
  ["set the rent book's opening entry", 'Y N N N N N N -', merge(`${S}/rentbook/START`, { qaprobe: 1 })],
  [
    "update the rent book's opening entry",
    'Y N N N N N N -',
    update(`${S}/rentbook/START`, { creditamount: 5000 }),
    seedEntry('rentbook/START'),
  ],
  ['add a rent entry', 'Y N N N N N N -', add(`${S}/rentbook`, entry)],
  ['list the rent book', 'Y N N Y N N N -', query(`${S}/rentbook`)],
  ['sum the rent book', 'Y N N Y N N N -', sum(`${S}/rentbook`, 'creditamount')],
  [
    "delete the rent book's opening entry",
    'Y N N N N N N -',
    del(`${S}/rentbook/DEL1`),
    seed(`${S}/rentbook/DEL1`),
  ],
  ['set a salary entry', 'Y N N N N N N -', merge(`${S}/salarybook/START`, entry)],
  [
    "update the salary book's opening entry",
    'Y N N N N N N -',
    update(`${S}/salarybook/START`, { debitamount: 5000 }),
    seedEntry('salarybook/START'),
  ],
  ['add a salary entry', 'Y N N N N N N -', add(`${S}/salarybook`, entry)],
  ['list the salary book', 'Y N N Y N N N -', query(`${S}/salarybook`)],
  ['sum the salary book', 'Y N N Y N N N -', sum(`${S}/salarybook`, 'debitamount')],
  ['write an unknown book of the shop', 'Y N N N N N N -', merge(`${S}/unknownbook/1`, entry)],
  ['add to a collection no row names', 'Y N N N N N N -', add(`${S}/qajunk`, { x: 1 })],
  ['add under a path no row names', 'Y N N N N N N -', add(`${S}/qajunk/x/y`, { x: 1 })],
  [
    'create a document under a counter',
    'Y N N N N N N -',
    merge(`${S}/expenses/salesbook/qajunk/1`, { x: 1 }),
  ],
  [
    'update a document no row names',
    'Y N N N N N N -',
    update(`${S}/adminpocket/P1`, { x: 2 }),
    seed(`${S}/adminpocket/P1`),
  ],
  [
    'read a document no row names',
    'Y N N Y N N N -',
    get(`${S}/adminpocket/P1`),
    seed(`${S}/adminpocket/P1`),
  ],
  ['list the admin pocket', 'Y N N Y N N N -', query(`${S}/adminpocket`)],
  ['delete a sale', 'Y N N N N N N -', del(`${S}/allsales/DEL1`), seed(`${S}/allsales/DEL1`)],
  [
    'create a product past its command',
    'Y N N N N N N -',
    merge(`${S}/allproducts/NEW1`, { productname: 'Soap' }),
  ],
  [
    "set a product's stock and sales counts",
    'Y N N N N N N -',
    update(`${S}/allproducts/P1`, { totalstockexisting: 4, totalsales: 1 }),
    seed(`${S}/allproducts/P1`),
  ],
  [
    'rename a product and set a count',
    'Y N N N N N N -',
    update(`${S}/allproducts/P1`, { totalsales: 1, productname: 'X' }),
    seed(`${S}/allproducts/P1`),
  ],
  ['create a search copy', 'Y N N N N N N -', merge(`${S}/searchbucket/NEW1`, { searchKey: 'S' })],
  ['write a new stock ledger entry', 'Y N N N N N N -', add(`${S}/allproducts/P1/stockdetails`, entry)],
  [
    'delete a product past its command',
    'Y N N N N N N -',
    del(`${S}/allproducts/DEL2`),
    seed(`${S}/allproducts/DEL2`),
  ],
  // What a dishonest cashier tried through the document API: each is the commands' or the admin's.
  [
    'overwrite a complete sale',
    'Y N N N N N N -',
    () => ({ op: 'set', path: `${S}/allsales/SALE1`, data: {} }),
    seedSale,
  ],
  [
    "cut a sale's amounts and mark it incomplete",
    'Y N N N N N N -',
    update(`${S}/allsales/SALE1`, { sumafterall: 1, amountpaid: 1, iscomplete: false }),
    seedSale,
  ],
  [
    "overwrite a sale's cashier entry",
    'Y N N N N N N -',
    update(`${S}/cashier/STARTSALE1`, { creditamount: 1 }),
    seedEntry('cashier/STARTSALE1'),
  ],
  [
    "overwrite a sale's product sales book entry",
    'Y N N N N N N -',
    update(`${S}/allproductsalesbook/SALE1P1`, { creditamount: 1 }),
    seedEntry('allproductsalesbook/SALE1P1'),
  ],
  [
    "rewrite a sale's history entry",
    'Y N N N N N N -',
    () => ({ op: 'set', path: `${S}/recordhistory/start1234567890`, data: { recorddata: 'nothing' } }),
    seedEntry('recordhistory/start1234567890'),
  ],
  [
    "rewrite a product's own history entry",
    'Y N N N N N N -',
    () => ({ op: 'set', path: `${S}/recordhistory/P1`, data: { recorddata: 'Modified' } }),
    seedEntry('recordhistory/P1'),
  ],
  [
    'set a counter to any value',
    'Y N N N N N N -',
    update(`${S}/expenses/paymentbook`, { upibulb: 0 }),
    seedEntry('expenses/paymentbook'),
  ],
  [
    'take 5 off a counter',
    'Y N N N N N N -',
    update(`${S}/expenses/paymentbook`, { upibulb: { $increment: -5 } }),
    seedEntry('expenses/paymentbook'),
  ],
  [
    'count a new product past its command',
    'Y N N N N N N -',
    update(`${S}/expenses/productbook`, { totalproducts: { $increment: 1 } }),
    seedEntry('expenses/productbook'),
  ],
  [
    'set the product count',
    'Y N N N N N N -',
    update(`${S}/expenses/productbook`, { totalproducts: 0 }),
    seedEntry('expenses/productbook'),
  ],
  [
    'move a settled payment back to unsettled',
    'Y N N N N N N -',
    update(`${S}/upi/STARTSALE1`, { markrecieved: '1' }),
    async (s) => s.store.set(`${S}/upi/STARTSALE1`, { ...entry, markrecieved: '2' }),
  ],
  [
    'add a cashier debit of 5,000',
    'Y N N N N N N -',
    add(`${S}/cashier`, { ...entry, creditamount: 0, debitamount: 5000 }),
  ],
  [
    "add to a product's stock",
    'Y N N N N N N -',
    update(`${S}/allproducts/P1`, { totalstockexisting: { $increment: 5 } }),
    seed(`${S}/allproducts/P1`),
  ],
  ['sum the profit records', 'Y N N Y N N N -', sum(`${S}/profitrecords`, 'creditamount')],
  ['sum the UPI book', 'Y N N Y N N N -', sum(`${S}/upi`, 'creditamount')],
  [
    'overwrite a stock ledger entry',
    'Y N N N N N N -',
    merge(`${S}/allproducts/P1/stockdetails/SALE1`, entry),
    seedEntry('allproducts/P1/stockdetails/SALE1'),
  ],
  [
    'overwrite a false transaction',
    'Y N N N N N N -',
    update(`${S}/falsetransactions/FALSESALE1`, { debitamount: 0 }),
    seedEntry('falsetransactions/FALSESALE1'),
  ],
  ['read my own account', 'Y Y Y Y Y Y Y -', own((u) => get(`staffs/${u}`))],
  [
    'update my profile name',
    'Y Y Y Y Y N Y -',
    own((u) => update(`staffs/${u}`, { stafffullname: 'New Name' })),
  ],
  ['approve myself', 'Y N N N N N N -', own((u) => update(`staffs/${u}`, { accountapproved: true }))],
  ['unblock myself', 'Y N N N N N N -', own((u) => update(`staffs/${u}`, { isBlocked: false }))],
  ['replace my own account', 'Y N N N N N N -', own((u) => merge(`staffs/${u}`, { stafffullname: 'X' }))],
  ['list my linked shops', 'Y Y Y Y Y Y Y -', own((u) => query(`staffs/${u}/linkedshops`))],
  [
    'raise my own level',
    'Y N N N N N N -',
    own((u) => update(`staffs/${u}/linkedshops/${SHOP}`, { level: 3 })),
  ],
  ['read another staff account', 'Y N N N N N N -', get('staffs/zed')],
  ['list the staff accounts', 'Y N N N N N N -', query('staffs')],
  ['read the admin account', 'Y N N N N N N -', get('admin/credentials')],
  ['link a shop to a staff member', 'Y N N N N N N -', merge(`${S}/linkedstaffs/zed`, { username: 'zed' })],
];

/**
 * What the target of each dashboard tile reads or writes in the shop, by tile label: the server
 * must refuse a level below the tile's gate exactly where the screen shows its refusal.
 */
const TILE_TARGETS: Record<string, Req[]> = {
  'New Sale Entry': [
    get(S),
    query(`${S}/allproducts`),
    query(`${S}/allcustomers`),
    get(`${S}/allproducts/P1/additionaldetails/pricedetails`),
  ],
  'Update Stock': [query(`${S}/allproducts`), query(`${S}/searchbucket`)],
  'Sales Invoices': [query(`${S}/allsales`)],
  'Sales Report': [query(`${S}/allproductsalesbook`)],
  'C+SGST Records': [query(`${S}/cgstsgstrecords`)],
  'IGST Records': [query(`${S}/igstrecords`)],
  'Ledger Book': [query(`${S}/ledgerbook`)],
  'Profit Book': [query(`${S}/profitrecords`)],
  'Admin pocket': [query(`${S}/adminpocket`)],
  'Cashier Transactions': [query(`${S}/cashier`)],
  Categories: [command('categorydelete', { categoryid: 12121212 })],
  'New Product': [(me) => command('productcreate', { ...productInput({ productid: `NEW${me}` }) })(me)],
  // The shop dashboard itself: the staff counter, the appointed staff, the history and the books
  // whose newest entries it shows.
  'Open Shop Dashboard': [
    get(`${S}/expenses/staffbook`),
    query(`${S}/linkedstaffs`),
    query(`${S}/recordhistory`),
    query(`${S}/baggagerecords`),
    query(`${S}/deliveryrecords`),
    query(`${S}/rentbook`),
  ],
};
/**
 * Maps a tile label to the TILE_TARGETS key of a differently named tile with the same target.
 * Labels missing here are looked up under their own name.
 */
const SAME_TARGET: Record<string, string> = { 'C+SGST': 'C+SGST Records', Cashier: 'Cashier Transactions' };
/**
 * Each entry is screen, tile label and the lowest level let through. The bounds come from the
 * gates the screens share, except the literal 3 of Open Shop Dashboard, so changing a shared gate
 * without the matching rule makes the gate test fail.
 */
const GATES: [string, string, number][] = [
  ...QUICK_TILES.map((t): [string, string, number] => ['quick mode', t.label, t.bound]),
  ...STAFF_GATES.map((t): [string, string, number] => ['staff dashboard', t.label, t.bound]),
  ['staff dashboard', 'Open Shop Dashboard', 3],
  ['shop dashboard', 'Categories', CATEGORIES_GATE.bound],
  ['catalogue', 'New Product', NEW_PRODUCT_GATE.bound],
];

/** A server with the admin and a staff member for every column of WHO, each signed in. */
async function serverWithEveryone(): Promise<{ server: TestServer; clients: Record<Who, TestClient> }> {
  // The sign-ins of a suite come from one test process: seven in this helper, and six more in the
  // live suite. The raised limit keeps them from being throttled.
  const server = await startTestServer({ signInLimits: { perAddress: 100 } });
  await server.seedAdmin('admin-pass');
  // Columns are name, level by shop, approved and blocked. The users blocked and pending hold
  // level 3 in the shop, and other holds level 3 elsewhere, so their refusals come from the
  // account's state or the wrong shop and not from a low level.
  const staff: [Who, Record<string, number>, boolean, boolean][] = [
    ['lvl1', { [SHOP]: 1 }, true, false],
    ['lvl2', { [SHOP]: 2 }, true, false],
    ['lvl3', { [SHOP]: 3 }, true, false],
    ['other', { [OTHER_SHOP]: 3 }, true, false],
    ['blocked', { [SHOP]: 3 }, true, true],
    ['pending', { [SHOP]: 3 }, false, false],
  ];
  for (const [u, levels, approved, blocked] of staff) {
    await server.seedStaff({ username: u, password: `${u}-pass`, levels, approved, blocked });
  }
  const clients = {} as Record<Who, TestClient>;
  // Makes one client for each column. Checking the status here stops the suite at a failed sign-in
  // instead of filling the matrix with 401s. Blocked and pending are expected to sign in with 200
  // as well, which is why their columns show N and not a dash.
  for (const who of WHO) {
    const c = server.client();
    if (who === 'admin') expect((await c.signInAdmin('admin-pass')).status).toBe(200);
    else if (who !== 'none') expect((await c.signInStaff(who, `${who}-pass`)).status).toBe(200);
    clients[who] = c;
  }
  return { server, clients };
}

/**
 * Returns a prepare step for a MATRIX row. It writes straight to the store, past the access rules,
 * so the document is there whichever user is about to ask.
 */
function seed(path: string) {
  return async (s: TestServer) => s.store.set(path, { x: 1 });
}

/**
 * A finished, fully paid sale. The rows using it try to empty it or to cut sumafterall to 1 and
 * reopen it, so the starting state must be complete for the attempt to mean anything.
 */
async function seedSale(s: TestServer) {
  await s.store.set(`${S}/allsales/SALE1`, {
    invoicenumber: 1,
    sumafterall: 500,
    amountpaid: 500,
    iscomplete: true,
  });
}

/**
 * Takes a path relative to the shop, unlike seed(), which wants the full one. The extra upibulb
 * and totalproducts give the counter rows a number to start from: "take 5 off a counter" applies
 * its -5 to an upibulb of 1.
 */
function seedEntry(rel: string) {
  return async (s: TestServer) => s.store.set(`${S}/${rel}`, { ...entry, upibulb: 1, totalproducts: 1 });
}

// The tests here share one server and run in order, so what an allowed request writes stays for
// the later ones. A row depending on a document's exact state needs its own prepare step.
describe('access rules', () => {
  let server: TestServer;
  let clients = {} as Record<Who, TestClient>;

  beforeAll(async () => {
    // The parentheses are required: without them the opening brace would start a block instead of
    // a destructuring assignment to the outer variables.
    ({ server, clients } = await serverWithEveryone());
    // An account that is no column of WHO, so reading staffs/zed is reading someone else's account
    // for each user of the matrix.
    await server.seedStaff({ username: 'zed', password: 'zed-pass', levels: { [SHOP]: 1 } });
    // The rows that get the shop document and the price have no prepare step, so both documents
    // are put in place once, here.
    await server.store.set(S, { shopid: Number(SHOP), shopname: 'Shop', isopen: true });
    await server.store.set(`${S}/allproducts/P1/additionaldetails/pricedetails`, { mrp: 1 });
  });

  afterAll(async () => {
    await server.close();
  });

  it.each(MATRIX)('%s', async (_name, expected, req, prepare) => {
    const got: string[] = [];
    for (const who of WHO) {
      // Runs again before each user, not once per row. In "delete a sale" the admin comes first
      // and removes DEL1; without a new seed the seven users after that would be asking about a
      // deleted document.
      await prepare?.(server);
      const r = await clients[who].db(req(who));
      // A status outside the three expected ones is kept as its number, so a 404 or 500 shows up
      // in the compared string and cannot pass for a refusal.
      got.push(r.status === 200 ? 'Y' : r.status === 403 ? 'N' : r.status === 401 ? '-' : String(r.status));
    }
    // One comparison for the whole row: a failure prints all eight columns side by side, which
    // shows at once who gained or lost access.
    expect(got.join(' ')).toBe(expected);
  });

  it.each(GATES)(
    '%s tile "%s" (from level %i): levels 1, 2 and 3 reach its target as the gate says',
    async (_s, label, bound) => {
      // For example, the label Cashier is looked up as Cashier Transactions, while Update Stock is
      // not in SAME_TARGET and is used as it is.
      const reqs = TILE_TARGETS[SAME_TARGET[label] ?? label];
      // A tile added to the shared gates without an entry in TILE_TARGETS fails here under its own
      // label, before the loop below would throw on undefined.
      expect(reqs, label).toBeDefined();
      const levels = ['lvl1', 'lvl2', 'lvl3'] as const;
      // The admin's column of "raise my own level" above lifted lvl1; put every level back.
      for (const [i, who] of levels.entries()) {
        // Index 0 is lvl1, so the levels become 1, 2 and 3 again. The write goes directly to the
        // store and is repeated for each gate, so no case relies on what ran before it.
        await server.store.update(`staffs/${who}/linkedshops/${SHOP}`, { level: i + 1 });
      }
      // With a bound of 2 this gives "N Y Y", with 3 "N N Y", and with 1 "Y Y Y".
      const expected = levels.map((_, i) => (i + 1 >= bound ? 'Y' : 'N')).join(' ');
      // Each target has to follow the gate by itself; a tile whose screen reads four things fails
      // if just one of them is open to a lower level or closed to an allowed one.
      for (const req of reqs) {
        const got: string[] = [];
        for (const who of levels) {
          // Built anew for each level, so productcreate gets the ids NEWlvl1, NEWlvl2 and NEWlvl3,
          // and no level is asked to create a product another one has just made.
          const body = req(who);
          // The body decides the route: those made by command() carry a command key and go to the
          // command endpoint, the rest go through the document API. One list can thus mix both
          // kinds.
          const r =
            'command' in body
              ? await clients[who].request('POST', '/api/command', body)
              : await clients[who].db(body);
          // There is no dash here, as the three users are signed in; a 401 would appear as a
          // number and fail the comparison.
          got.push(r.status === 200 ? 'Y' : r.status === 403 ? 'N' : String(r.status));
        }
        // The request is put in front on both sides purely for the failure message, which then
        // names the target at fault among the several of a tile.
        expect(`${JSON.stringify(req('lvl1'))}: ${got.join(' ')}`).toBe(
          `${JSON.stringify(req('lvl1'))}: ${expected}`,
        );
      }
    },
  );

  // The matrix looks at statuses alone. This test covers the other half, that a refusal comes
  // before the write: the stored count must still be 2 after level 3 has sent 99.
  it('a refused write leaves the document as it was', async () => {
    await server.store.set(`${S}/expenses/staffbook`, { totalstaff: 2 });
    await clients.lvl3.db(merge(`${S}/expenses/staffbook`, { totalstaff: 99 })('lvl3'));
    expect((await server.store.get(`${S}/expenses/staffbook`))?.data.totalstaff).toBe(2);
  });

  // Level '3' as text would pass a loose numeric comparison. It is set for the other shop, where
  // lvl1 has no link of its own, so a 200 could come only from this malformed value.
  it('a level that is not a whole number gives no rights', async () => {
    await server.store.set(`staffs/lvl1/linkedshops/${OTHER_SHOP}`, { level: '3' });
    expect((await clients.lvl1.db(get(`shops/${OTHER_SHOP}`)('lvl1'))).status).toBe(403);
  });

  it('every rule pattern is well formed and ends in the catch-all of the shop tree', () => {
    for (const r of RULES) expect(r.path).toMatch(/^[a-z]+(\/(\{\w+\}|[A-Za-z]+))*(\/\*\*)?$/);
    // Checks the position as well as the presence: the catch-all has to be the last entry of
    // RULES, so a rule appended after it fails here.
    expect(RULES.at(-1)?.path).toBe('shops/{shopid}/**');
  });
});

/** Live subscriptions: who may follow what, and what a later change of access does to them. */
const LIVE_MATRIX: [string, string, { kind: 'doc'; path: string } | { kind: 'query'; query: unknown }][] = [
  [
    'follow the sales',
    'Y Y Y Y N N N -',
    { kind: 'query', query: { collection: `${S}/allsales`, filters: [] } },
  ],
  ['follow the shop document', 'Y Y Y Y N N N -', { kind: 'doc', path: S }],
  [
    'follow the ledger book',
    'Y N N Y N N N -',
    { kind: 'query', query: { collection: `${S}/ledgerbook`, filters: [] } },
  ],
  [
    'follow the staff accounts',
    'Y N N N N N N -',
    { kind: 'query', query: { collection: 'staffs', filters: [] } },
  ],
];

/**
 * A change made by the admin while a staff member (level 3 in the shop, approved) follows a target:
 * the subscription ends with the refusal a new one gets, or carries on.
 */
const LIVE_RECHECK: [
  string,
  string,
  'ends' | 'carries on',
  (admin: TestClient, u: string) => Promise<unknown>,
][] = [
  [
    'unlinking the shop (both link documents deleted)',
    'allsales',
    'ends',
    async (a, u) => {
      await a.db(del(`staffs/${u}/linkedshops/${SHOP}`)(u));
      await a.db(del(`${S}/linkedstaffs/${u}`)(u));
    },
  ],
  [
    'withdrawing the approval, without a block',
    'allsales',
    'ends',
    (a, u) => a.db(update(`staffs/${u}`, { accountapproved: false })(u)),
  ],
  [
    'lowering the level below the gate',
    'ledgerbook',
    'ends',
    (a, u) => a.db(update(`staffs/${u}/linkedshops/${SHOP}`, { level: 2 })(u)),
  ],
  [
    'lowering the level within the gate',
    'allsales',
    'carries on',
    (a, u) => a.db(update(`staffs/${u}/linkedshops/${SHOP}`, { level: 1 })(u)),
  ],
  [
    'linking another shop',
    'ledgerbook',
    'carries on',
    (a, u) => a.db(merge(`staffs/${u}/linkedshops/${OTHER_SHOP}`, { level: 1 })(u)),
  ],
];

// Uses a server of its own, so the levels and documents changed by the suite above play no part.
// Subscriptions go over a WebSocket and report refusals as error names instead of HTTP statuses.
describe('live access', () => {
  let server: TestServer;
  let admin: TestClient;
  let clients = {} as Record<Who, TestClient>;

  beforeAll(async () => {
    ({ server, clients } = await serverWithEveryone());
    admin = clients.admin;
  });

  afterAll(async () => {
    await server.close();
  });

  it.each(LIVE_MATRIX)('%s', async (_name, expected, target) => {
    const got: string[] = [];
    for (const who of WHO) {
      // A new socket for each user, closed after one answer, which is why all of them can use the
      // same subscription id.
      const live = await clients[who].ws();
      live.send({ type: 'sub', id: 't', target });
      // Only the first message for this id counts: a snapshot means the subscription was accepted,
      // an error that it was refused.
      const m = await live.next((x) => x.id === 't');
      live.close();
      // The two known errors stand for the 403 and 401 of the document API. Any other error text
      // goes into the string unchanged and so fails the comparison visibly.
      got.push(
        m.type === 'snap'
          ? 'Y'
          : m.error === 'permission-denied'
            ? 'N'
            : m.error === 'unauthenticated'
              ? '-'
              : m.error,
      );
    }
    expect(got.join(' ')).toBe(expected);
  });

  it.each(LIVE_RECHECK)('%s: a subscription to %s %s', async (label, book, outcome, change) => {
    // Gives each row its own account, live0 to live4, because the row alters that account's rights
    // for good. The number is found by label, so two rows with the same label would end up sharing
    // one account.
    const u = `live${LIVE_RECHECK.findIndex((r) => r[0] === label)}`;
    // Level 3 is enough for both books used in the rows, the sales and the ledger book, so each
    // subscription starts out allowed and only the admin's change can end it.
    await server.seedStaff({ username: u, password: 'live-pass', levels: { [SHOP]: 3 } });
    const staff = server.client();
    await staff.signInStaff(u, 'live-pass');
    const target = { kind: 'query', query: { collection: `${S}/${book}`, filters: [] } };
    const live = await staff.ws();
    live.send({ type: 'sub', id: 'x', target });
    // Proves the starting point and also takes the first snapshot off the socket, so the next
    // message for x is a result of what follows.
    expect(await live.next((m) => m.id === 'x')).toMatchObject({ type: 'snap' });

    await change(admin, u);
    if (outcome === 'ends') {
      const ended = await live.next((m) => m.id === 'x', 1000);
      // The same signed-in client subscribes again after the change. The refusal must be
      // permission-denied and not unauthenticated, so losing access to the shop leaves the session
      // itself in place.
      const fresh = await staff.ws();
      fresh.send({ type: 'sub', id: 'y', target });
      const refused = await fresh.next((m) => m.id === 'y');
      expect(refused).toMatchObject({ type: 'error', error: 'permission-denied' });
      // Apart from the id, the message ending the old subscription must equal the refusal of the
      // new one in full, so a client can handle both the same way.
      expect(ended).toEqual({ ...refused, id: 'x' });
    } else {
      // Silence would not prove that a subscription is alive, so the admin writes an entry into
      // the followed book, for example Llive3 in allsales, and the test waits for it to arrive.
      await admin.db(merge(`${S}/${book}/L${u}`, entry)(u));
      // Still live: the entry comes as a change of the result.
      const next = await live.next((m) => m.id === 'x', 1000);
      // A subscription that had ended would deliver an error here, and one that had been restarted
      // a fresh snapshot; a diff shows that the original one carried on.
      expect(next.type).toBe('diff');
      // A change may come without a doc, hence the optional access; the new entry only has to be
      // among the changes, not the sole one.
      expect(next.changes.map((c: { doc?: { id: string } }) => c.doc?.id)).toContain(`L${u}`);
    }
    live.close();
  });

  it('a re-approved staff member may follow the shop again', async () => {
    await server.seedStaff({
      username: 'again',
      password: 'again-pass',
      levels: { [SHOP]: 1 },
      approved: false,
    });
    // Signs in while still unapproved and keeps this client throughout, so the approval has to
    // take effect on an existing session without a new sign-in.
    const c = server.client();
    await c.signInStaff('again', 'again-pass');
    // The refusal is checked first, so the later 200 can be put down to the approval.
    expect((await c.db(get(S)('again'))).status).toBe(403);
    await admin.db(update('staffs/again', { accountapproved: true })('again'));
    // Repeats the request until it answers 200 or a second has passed, so the approval may take a
    // moment to reach the session. The expect has to be inside the callback, since its throwing is
    // what triggers another try.
    await vi.waitFor(async () => expect((await c.db(get(S)('again'))).status).toBe(200), { timeout: 1000 });
  });
});
