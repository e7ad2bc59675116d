/**
 * The access rules through the real server: who may read, sum, write and delete what.
 * One row per request; the columns are the signed-in users, in the order of WHO.
 *   Y = allowed (200), N = refused (403), - = no session (401)
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RULES } from './rules';
import { type TestClient, type TestServer, startTestServer } from './testing';

const SHOP = '111111';
const OTHER_SHOP = '222222';
const WHO = ['admin', 'lvl1', 'lvl2', 'lvl3', 'other', 'blocked', 'pending', 'none'] as const;
type Who = (typeof WHO)[number];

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
/** The signed-in staff member's own account (the admin's column uses lvl1's). */
const own =
  (f: (u: string) => Req): Req =>
  (me) => {
    const u = me === 'admin' || me === 'none' ? 'lvl1' : me;
    return f(u)(u);
  };

const S = `shops/${SHOP}`;
const entry = { transactionid: 1, creditamount: 5, debitamount: 0, totalamount: 5, description: 'x' };

// columns:                                 admin lvl1 lvl2 lvl3 other blocked pending none
const MATRIX: [string, string, Req, ((s: TestServer) => Promise<void>)?][] = [
  ['read the shop document', 'Y Y Y Y N N N -', get(S)],
  ['close the shop', 'Y N N N N N N -', update(S, { isopen: false })],
  ['list all shops', 'Y N N N N N N -', query('shops')],
  ['edit additional shop data', 'Y N N N N N N -', merge(`${S}/additionaldata/additionaldata`, { x: 1 })],
  ['bill a sale', 'Y Y Y Y N N N -', merge(`${S}/allsales/1234567890`, { iscomplete: false })],
  ['list the sales', 'Y Y Y Y N N N -', query(`${S}/allsales`)],
  ['write a cashier entry', 'Y Y Y Y N N N -', merge(`${S}/cashier/START1`, entry)],
  ['sum the cashier book', 'Y Y Y Y N N N -', sum(`${S}/cashier`, 'creditamount')],
  ['list the cashier book', 'Y N Y Y N N N -', query(`${S}/cashier`)],
  ['list a payment-method book', 'Y N N Y N N N -', query(`${S}/upi`)],
  ['write a ledger entry', 'Y N Y Y N N N -', merge(`${S}/ledgerbook/1`, entry)],
  ['list the ledger book', 'Y N N Y N N N -', query(`${S}/ledgerbook`)],
  ['list the sales book', 'Y N Y Y N N N -', query(`${S}/allproductsalesbook`)],
  ['list the counters (staffbook among them)', 'Y N N Y N N N -', query(`${S}/expenses`)],
  ['raise a sales counter', 'Y Y Y Y N N N -', merge(`${S}/expenses/salesbook`, { totalsales: 1 })],
  ['change the staff counter', 'Y N N N N N N -', merge(`${S}/expenses/staffbook`, { totalstaff: 9 })],
  [
    'change a price',
    'Y N N Y N N N -',
    merge(`${S}/allproducts/P1/additionaldetails/pricedetails`, { mrp: 9 }),
  ],
  ['read a price', 'Y Y Y Y N N N -', get(`${S}/allproducts/P1/additionaldetails/pricedetails`)],
  ['write the activity log', 'Y Y Y Y N N N -', add(`${S}/recordhistory`, { recorddata: 'x' })],
  ['read the activity log', 'Y N N Y N N N -', query(`${S}/recordhistory`)],
  ['list the linked staff of a shop', 'Y N N Y N N N -', query(`${S}/linkedstaffs`)],
  ['write an unknown book of the shop', 'Y N N Y N N N -', merge(`${S}/rentbook/1`, entry)],
  ['delete a sale', 'Y N N N N N N -', del(`${S}/allsales/DEL1`), seed(`${S}/allsales/DEL1`)],
  ['delete a product', 'Y N N Y N N N -', del(`${S}/allproducts/DEL2`), seed(`${S}/allproducts/DEL2`)],
  ['read my own account', 'Y Y Y Y Y Y Y -', own((u) => get(`staffs/${u}`))],
  [
    'update my profile name',
    'Y Y Y Y Y Y Y -',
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

function seed(path: string) {
  return async (s: TestServer) => s.store.set(path, { x: 1 });
}

describe('access rules', () => {
  let server: TestServer;
  const clients = {} as Record<Who, TestClient>;

  beforeAll(async () => {
    server = await startTestServer({ signInLimits: { perAddress: 100 } });
    await server.seedAdmin('admin-pass');
    const staff: [Who, Record<string, number>, boolean, boolean][] = [
      ['lvl1', { [SHOP]: 1 }, true, false],
      ['lvl2', { [SHOP]: 2 }, true, false],
      ['lvl3', { [SHOP]: 3 }, true, false],
      ['other', { [OTHER_SHOP]: 3 }, true, false],
      ['blocked', { [SHOP]: 3 }, true, true],
      ['pending', { [SHOP]: 3 }, false, false],
    ];
    await server.seedStaff({ username: 'zed', password: 'zed-pass', levels: { [SHOP]: 1 } });
    for (const [u, levels, approved, blocked] of staff) {
      await server.seedStaff({ username: u, password: `${u}-pass`, levels, approved, blocked });
    }
    await server.store.set(S, { shopid: Number(SHOP), shopname: 'Shop', isopen: true });
    await server.store.set(`${S}/allproducts/P1/additionaldetails/pricedetails`, { mrp: 1 });
    for (const who of WHO) {
      const c = server.client();
      if (who === 'admin') expect((await c.signInAdmin('admin-pass')).status).toBe(200);
      else if (who !== 'none') expect((await c.signInStaff(who, `${who}-pass`)).status).toBe(200);
      clients[who] = c;
    }
  });

  afterAll(async () => {
    await server.close();
  });

  it.each(MATRIX)('%s', async (_name, expected, req, prepare) => {
    const got: string[] = [];
    for (const who of WHO) {
      await prepare?.(server);
      const r = await clients[who].db(req(who));
      got.push(r.status === 200 ? 'Y' : r.status === 403 ? 'N' : r.status === 401 ? '-' : String(r.status));
    }
    expect(got.join(' ')).toBe(expected);
  });

  it('a refused write leaves the document as it was', async () => {
    await server.store.set(`${S}/expenses/staffbook`, { totalstaff: 2 });
    await clients.lvl3.db(merge(`${S}/expenses/staffbook`, { totalstaff: 99 })('lvl3'));
    expect((await server.store.get(`${S}/expenses/staffbook`))?.data.totalstaff).toBe(2);
  });

  it('a level that is not a whole number gives no rights', async () => {
    await server.store.set(`staffs/lvl1/linkedshops/${OTHER_SHOP}`, { level: '3' });
    expect((await clients.lvl1.db(get(`shops/${OTHER_SHOP}`)('lvl1'))).status).toBe(403);
  });

  it('every rule pattern is well formed and ends in the catch-all of the shop tree', () => {
    for (const r of RULES) expect(r.path).toMatch(/^[a-z]+(\/(\{\w+\}|[A-Za-z]+))*(\/\*\*)?$/);
    expect(RULES.at(-1)?.path).toBe('shops/{shopid}/**');
  });
});
