/** The document API (POST /api/db) through the real server: paths, values, errors, secrets, operators. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifySecret } from '../auth/hash';
import { startTestServer, type TestClient, type TestServer } from '../../testsupport/testServer.testkit';

/**
 * The one shop in which the seeded staff member has a level, so staff requests below are judged by
 * that level and not refused for lack of any link to the shop.
 */
const SHOP = 'shops/111111';
/**
 * One server and two signed-in clients serve all tests in this file, so documents written by one
 * test are still there in the next. Tests that count or list documents depend on what ran before
 * them.
 */
let server: TestServer;
let admin: TestClient;
let staff: TestClient;

// The sign-ins are checked here, so a broken setup fails at once and doesn't show up as a puzzling
// 401 in a later test.
beforeAll(async () => {
  server = await startTestServer();
  await server.seedAdmin('admin-pass');
  await server.seedStaff({ username: 'ravi', password: 'ravi-pass', levels: { '111111': 3 } });
  admin = server.client();
  staff = server.client();
  expect((await admin.signInAdmin('admin-pass')).status).toBe(200);
  expect((await staff.signInStaff('ravi', 'ravi-pass')).status).toBe(200);
});

afterAll(async () => {
  await server.close();
});

describe('path validation', () => {
  // Builds `c/d/c/d…` with 18 segments. The even number gives it the form of a document path, so
  // only its depth can be the reason for the refusal.
  const deep = Array.from({ length: 18 }, (_, i) => (i % 2 ? 'd' : 'c')).join('/');
  it.each([
    ['an empty path', ''],
    ['a collection path', 'shops'],
    ['an id "."', 'shops/.'],
    ['an id ".."', 'shops/..'],
    ['".." inside a path', 'shops/../admin/credentials'],
    ['an empty id', 'shops/'],
    ['an empty segment', 'shops//allsales/1'],
    ['a leading slash', '/shops/1'],
    ['a newline in an id', 'shops/12\n34'],
    ['a NUL in an id', 'shops/12\u000034'],
    ['a DEL in an id', 'shops/12\u007f'],
    ['a reserved id', 'shops/__id__'],
    ['an over-long id', `shops/${'9'.repeat(201)}`],
    ['a path too deep', deep],
    ['a path that is not text', 42],
  ])('refuses %s with 400 in every operation, writing nothing', async (_name, path) => {
    // The same bad path goes through all five operations that take one, with valid data where data
    // is needed, so the path alone explains the 400.
    const reqs = [
      { op: 'get', path },
      { op: 'set', path, data: { x: 1 } },
      { op: 'update', path, data: { x: 1 } },
      { op: 'create', path, data: { x: 1 } },
      { op: 'delete', path },
    ];
    for (const req of reqs) {
      const r = await admin.db(req);
      // The label names the operation and prints the path as JSON, which makes a newline or NUL
      // visible in a failure message.
      expect(r.status, `${req.op} ${JSON.stringify(path)}`).toBe(400);
      expect(r.body.error).toBe('invalid-argument');
    }
    // This holds only while no test has stored a shop document. The block that writes
    // `shops/111111` itself comes later in the file, so moving it above this one would break the
    // check.
    expect(await server.store.query({ collection: 'shops', filters: [] })).toEqual([]);
    // Shows that `shops/../admin/credentials` was not resolved to the real admin document and then
    // overwritten or deleted.
    expect((await server.store.get('admin/credentials'))?.data.adminid).toBe('admin');
  });

  // A collection path has an odd number of segments, so `shops/1` names a document. `shops/1/..`
  // has three segments and the right form, but `..` is not a valid name.
  it.each([
    ['a document path', { op: 'add', collection: 'shops/1', data: {} }],
    ['".." as a collection', { op: 'query', query: { collection: 'shops/1/..', filters: [] } }],
    ['an empty collection', { op: 'query', query: { collection: '', filters: [] } }],
    [
      'a document path as a query',
      { op: 'aggregate', query: { collection: 'shops/1', filters: [] }, aggregate: { kind: 'count' } },
    ],
  ])('refuses %s where a collection is needed', async (_name, req) => {
    expect((await admin.db(req)).status).toBe(400);
  });
});

describe('values on the wire', () => {
  // JSON has no way to tell the decimal 250.0 from the integer 250 once parsed, so a whole decimal
  // travels as `{ $double: 250 }`. A number such as 12.5 shows its kind by its fraction and needs
  // no marker. The markers must also survive inside lists and maps.
  it('Timestamps, integers, decimals, lists and maps come back exactly as written', async () => {
    const data = {
      invoicedate: { $timestamp: { seconds: 1798416000, nanoseconds: 123456789 } },
      billinvoicenumber: 1234567890,
      bigid: 123456789012345,
      amountpaid: 250,
      totalamount: 12.5,
      billitemstotal: { $double: 250 },
      debitamount: { $double: 0 },
      negative: -0.75,
      text: 'Rs. ₹ "quoted" \\ back',
      flags: [true, false, null],
      mapData: [
        {
          productidforbill: '1234567890123',
          quantityforbill: 2,
          productrateperitemforbill: { $double: 100 },
          when: { $timestamp: { seconds: 0, nanoseconds: 0 } },
        },
      ],
      nested: { a: { b: [1, 'two', { c: 3 }, { $double: 3 }] } },
    };
    expect((await admin.db({ op: 'set', path: `${SHOP}/allsales/1234567890`, data })).status).toBe(200);
    const got = await admin.db({ op: 'get', path: `${SHOP}/allsales/1234567890` });
    expect(got.body.doc).toEqual({ path: `${SHOP}/allsales/1234567890`, id: '1234567890', data });
    const listed = await admin.db({
      op: 'query',
      query: {
        collection: `${SHOP}/allsales`,
        filters: [{ field: 'billinvoicenumber', op: '==', value: 1234567890 }],
      },
    });
    expect(listed.body.docs).toEqual([got.body.doc]);
    // Filters compare by value, not by kind. The stored integer is looked up as a double and the
    // stored double 250 as an integer, and the document must still be found.
    const sameValueOtherKind = await admin.db({
      op: 'query',
      query: {
        collection: `${SHOP}/allsales`,
        filters: [
          { field: 'billinvoicenumber', op: '==', value: { $double: 1234567890 } },
          { field: 'billitemstotal', op: '==', value: 250 },
        ],
      },
    });
    expect(sameValueOtherKind.body.docs).toEqual([got.body.doc]);
  });

  // The kind of the stored number decides the result: 0.0 plus 40 stays a decimal and becomes
  // 40.0, while the integer count goes from 0 to 1.
  it('a whole double is stored with its fraction and keeps it through an increment', async () => {
    const path = `${SHOP}/expenses/deliverybaggagebook`;
    const data = { deliverytotal: { $double: 0 }, baggagetotal: { $double: 0 }, count: 0 };
    await admin.db({ op: 'set', path, data });
    await admin.db({
      op: 'update',
      path,
      data: { deliverytotal: { $increment: 40 }, count: { $increment: 1 } },
    });
    // The raw text is read from the table because parsing it would turn 40.0 into 40 and hide the
    // difference. The lookup uses the id alone, so no other document in this file may have the
    // same id.
    const raw = server.store.db.prepare("SELECT data FROM docs WHERE id = 'deliverybaggagebook'").get() as {
      data: string;
    };
    expect(raw.data).toBe('{"deliverytotal":40.0,"baggagetotal":0.0,"count":1}');
    const got = await admin.db({ op: 'get', path });
    expect(got.body.doc.data).toEqual({
      deliverytotal: { $double: 40 },
      baggagetotal: { $double: 0 },
      count: 1,
    });
  });

  // 4 plus 1 stays the integer 5, while 0 plus 2.5 gives 2.5, so an integer field may become a
  // decimal when the amount has a fraction.
  it('increment adds to the stored number and keeps integers integers', async () => {
    const path = `${SHOP}/expenses/salesbook`;
    await admin.db({ op: 'set', path, data: { totalsales: 4, totaldue: 0 } });
    await admin.db({
      op: 'update',
      path,
      data: { totalsales: { $increment: 1 }, totaldue: { $increment: 2.5 } },
    });
    const raw = (await server.store.db.prepare("SELECT data FROM docs WHERE id = 'salesbook'").get()) as {
      data: string;
    };
    expect(JSON.parse(raw.data)).toEqual({ totalsales: 5, totaldue: 2.5 });
  });

  // Each row has one fault, and its writes go to a document that is never created, so the closing
  // check for null proves that nothing was stored. Names starting with `$` are kept for markers
  // such as `$double`. A value of 1e9 nanoseconds is a full second, one more than the largest
  // fraction allowed. An increment is accepted only as the direct value of a field, not inside a
  // map or a filter.
  it.each([
    ['a list as data', { op: 'set', path: `${SHOP}/x/1`, data: [1] }],
    ['no data', { op: 'set', path: `${SHOP}/x/1` }],
    ['a field named with "$"', { op: 'set', path: `${SHOP}/x/1`, data: { $where: 1 } }],
    ['a malformed double', { op: 'set', path: `${SHOP}/x/1`, data: { d: { $double: '5' } } }],
    [
      'a malformed timestamp',
      { op: 'set', path: `${SHOP}/x/1`, data: { t: { $timestamp: { seconds: 'x' } } } },
    ],
    [
      'nanoseconds out of range',
      { op: 'set', path: `${SHOP}/x/1`, data: { t: { $timestamp: { seconds: 1, nanoseconds: 1e9 } } } },
    ],
    ['an increment inside a map', { op: 'set', path: `${SHOP}/x/1`, data: { m: { n: { $increment: 1 } } } }],
    [
      'an increment as a filter value',
      {
        op: 'query',
        query: { collection: `${SHOP}/x`, filters: [{ field: 'n', op: '==', value: { $increment: 1 } }] },
      },
    ],
    [
      'an unknown filter operator',
      { op: 'query', query: { collection: `${SHOP}/x`, filters: [{ field: 'n', op: 'like', value: 1 }] } },
    ],
    [
      '"in" with too many values',
      {
        op: 'query',
        query: {
          collection: `${SHOP}/x`,
          filters: [{ field: 'n', op: 'in', value: Array.from({ length: 31 }, (_, i) => i) }],
        },
      },
    ],
    ['a limit of 0', { op: 'query', query: { collection: `${SHOP}/x`, filters: [], limit: 0 } }],
    [
      'a limit above the bound',
      { op: 'query', query: { collection: `${SHOP}/x`, filters: [], limit: 10001 } },
    ],
    ['a fractional limit', { op: 'query', query: { collection: `${SHOP}/x`, filters: [], limit: 2.5 } }],
    ['an unknown operation', { op: 'drop', path: `${SHOP}/x/1` }],
    [
      'an unknown aggregate',
      { op: 'aggregate', query: { collection: `${SHOP}/x`, filters: [] }, aggregate: { kind: 'avg' } },
    ],
  ])('refuses %s with 400', async (_name, req) => {
    const r = await admin.db(req);
    expect(r.status).toBe(400);
    // The body is compared whole, so any additional field in the error answer would fail the test.
    expect(r.body).toEqual({ error: 'invalid-argument', message: expect.any(String) });
    expect(await server.store.get(`${SHOP}/x/1`)).toBeNull();
  });

  // The broken body is passed as text with its own content type, so that it reaches the server as
  // it stands. In the large one the text alone is 1,048,576 characters, and the JSON around it
  // takes the body past the limit.
  it('refuses a body that is not JSON with 400 and one over 1 MB with 413', async () => {
    const bad = await admin.request('POST', '/api/db', '{"op":', { 'content-type': 'application/json' });
    expect(bad.status).toBe(400);
    expect(bad.body.error).toBe('invalid-argument');
    const big = await admin.db({ op: 'set', path: `${SHOP}/x/big`, data: { s: 'x'.repeat(1024 * 1024) } });
    expect(big.status).toBe(413);
    expect(big.body.error).toEqual(expect.any(String));
    expect(await server.store.get(`${SHOP}/x/big`)).toBeNull();
  });

  it('refuses a write nested 40,000 levels deep with 400', async () => {
    const path = `${SHOP}/allsales/8888888888`;
    // Built as text because serialising an object nested this deeply can overflow the stack in the
    // test itself. The data is 240,001 characters long, well under 1 MB, so the 400 comes from the
    // depth and not from the size.
    const data = `${'{"m":'.repeat(40_000)}1${'}'.repeat(40_000)}`;
    const body = `{"op":"set","path":"${path}","data":${data}}`;
    const r = await staff.request('POST', '/api/db', body, { 'content-type': 'application/json' });
    expect(r.status).toBe(400);
    expect(await server.store.get(path)).toBeNull();
  });

  // The counterpart to the refusals: 50 items with 40 fields of 40 characters make 80,000
  // characters of values, which the limits on size and nesting must still let through.
  it('takes the largest real document: a sale of 50 items with long texts', async () => {
    const item = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`itemfield${i}`, 'x'.repeat(40)]));
    const sale = { mapData: Array.from({ length: 50 }, () => item), totalitems: 50 };
    const r = await admin.db({ op: 'set', path: `${SHOP}/allsales/1234567890/itemdata/items`, data: sale });
    expect(r.status).toBe(200);
  });

  // Each row gives a value, the expected status and a pattern for the message. The timestamp is
  // the first second of the year 10000, so it is the smallest one beyond the range. The
  // 1,000,000-character text is shorter than the one in the body-size test above, yet must be
  // refused as well.
  it.each([
    ['a write nested 1,200 levels deep', nest(1200), 400, /nested more than 20 levels deep/],
    ['maps nested 21 levels deep', nest(21), 400, /nested more than 20 levels deep/],
    ['a document of 1 MB', { s: 'x'.repeat(1_000_000) }, 413, /too large/],
    ['a list inside a list', { l: [[1]] }, 400, /list directly inside a list/],
    ['a reserved field name', { __id__: 1 }, 400, /reserved/],
    [
      'a timestamp in the year 10000',
      { t: { $timestamp: { seconds: 253_402_300_800, nanoseconds: 0 } } },
      400,
      /years 1 to 9999/,
    ],
  ])('refuses %s from a staff member, stores nothing and says why', async (_name, data, status, message) => {
    // The one document a staff member writes here: the profile, in its own fields.
    const path = 'staffs/ravi';
    // Read first, so the profile can be compared in full afterwards. That way a partly applied
    // update would be noticed too.
    const before = await server.store.get(path);
    const r = await staff.db({ op: 'update', path, data: { stafffullname: data } });
    expect(r.status).toBe(status);
    // Several rows share status 400, so the message is what shows that a value was refused for its
    // own reason and not for another rule.
    expect(r.body.message).toMatch(message);
    expect(await server.store.get(path)).toEqual(before);
  });
});

/**
 * Wraps the innermost map `{ end: 1 }` in the given number of further maps: `nest(2)` gives `{ m:
 * { m: { end: 1 } } }`. It works in a loop, so 1,200 levels don't strain the stack.
 */
function nest(levels: number): Record<string, unknown> {
  let v: Record<string, unknown> = { end: 1 };
  for (let i = 0; i < levels; i++) v = { m: v };
  return v;
}

describe('store outcomes', () => {
  // Each row asks for something the stored shop doesn't allow: there is no such sale to update,
  // the shop already exists, or `isopen` is true where the condition wants false.
  it.each([
    [
      'update of a missing document',
      { op: 'update', path: `${SHOP}/allsales/missing`, data: { a: 1 } },
      404,
      'not-found',
    ],
    ['create of an existing document', { op: 'create', path: SHOP, data: { a: 1 } }, 409, 'already-exists'],
    [
      'update whose ifMatch no longer holds',
      { op: 'update', path: SHOP, data: { a: 2 }, ifMatch: { isopen: false } },
      412,
      'failed-precondition',
    ],
  ])('%s gives %i', async (_name, req, status, code) => {
    // Written again before each row, directly through the store, so each case starts from the same
    // document and the last check can prove that the failed request left it unchanged.
    await server.store.set(SHOP, { shopid: 111111, isopen: true });
    const r = await admin.db(req);
    expect([r.status, r.body.error]).toEqual([status, code]);
    expect((await server.store.get(SHOP))?.data).toEqual({ shopid: 111111, isopen: true });
  });

  // Two documents are added to show that the ids differ. The answer gives both the id and the full
  // path, and the path must lead to the stored data.
  it('add creates a document under a fresh 20-character id', async () => {
    const a = await admin.db({ op: 'add', collection: `${SHOP}/rentbook`, data: { recorddata: 'one' } });
    const b = await admin.db({ op: 'add', collection: `${SHOP}/rentbook`, data: { recorddata: 'two' } });
    expect(a.status).toBe(200);
    expect(a.body.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(a.body.path).toBe(`${SHOP}/rentbook/${a.body.id}`);
    expect(b.body.id).not.toBe(a.body.id);
    expect((await server.store.get(a.body.path))?.data).toEqual({ recorddata: 'one' });
  });

  // The count of 3 needs a cashier collection that held nothing before. A later test adds
  // `cashier/def` there, so the order of the tests matters. The sum is 1.5 + 2 + 4 = 7.5, a mix of
  // integers and decimals.
  it('counts and sums over a query', async () => {
    for (const [id, creditamount] of [
      ['a', 1.5],
      ['b', 2],
      ['c', 4],
    ] as const) {
      await server.store.set(`${SHOP}/cashier/${id}`, { creditamount });
    }
    const q = { collection: `${SHOP}/cashier`, filters: [] };
    expect((await staff.db({ op: 'aggregate', query: q, aggregate: { kind: 'count' } })).body).toEqual({
      value: 3,
    });
    expect(
      (await staff.db({ op: 'aggregate', query: q, aggregate: { kind: 'sum', field: 'creditamount' } })).body,
    ).toEqual({
      value: 7.5,
    });
  });
});

describe('secret fields', () => {
  // The list drives both the reading checks and the write cases below, so a field added here is
  // tested in both directions.
  const SECRETS = [
    'adminpassword',
    'adminpin',
    'staffpassword',
    'staffrecoverypin',
    'androidNotificationToken',
  ];
  // Returns the names that are present and not just true or false, so a failure shows which secret
  // came through. A key counts even when its value is null.
  const noSecrets = (data: Record<string, unknown>) => SECRETS.filter((k) => k in data);

  it('are stripped from gets and queries of the admin and staff accounts', async () => {
    const cred = await admin.db({ op: 'get', path: 'admin/credentials' });
    // An ordinary field is checked first. Otherwise an empty document would pass the test for
    // missing secrets.
    expect(cred.body.doc.data.adminfullname).toBe('Admin');
    expect(noSecrets(cred.body.doc.data)).toEqual([]);
    const own = await staff.db({ op: 'get', path: 'staffs/ravi' });
    expect(own.body.doc.data.staffusername).toBe('ravi');
    expect(noSecrets(own.body.doc.data)).toEqual([]);
    const all = await admin.db({ op: 'query', query: { collection: 'staffs', filters: [] } });
    // Without this check an empty list would skip the loop and pass.
    expect(all.body.docs.length).toBeGreaterThan(0);
    for (const d of all.body.docs) expect(noSecrets(d.data)).toEqual([]);
    const admins = await admin.db({ op: 'query', query: { collection: 'admin', filters: [] } });
    for (const d of admins.body.docs) expect(noSecrets(d.data)).toEqual([]);
    // Searches the whole answers as text, so a hash would be found under any field name or
    // nesting, not only under the listed ones.
    expect(JSON.stringify([cred.body, own.body, all.body, admins.body])).not.toContain('scrypt$');
  });

  // Pairs each of the five secret fields with each of five ways to write, which makes 25 cases.
  it.each(SECRETS.flatMap((field) => ['set', 'merge', 'update', 'create', 'add'].map((how) => [field, how])))(
    'a %s write (%s) is refused with 403 and changes nothing',
    async (field, how) => {
      // Fields starting with `admin` go to the admin document. The others, including
      // `androidNotificationToken`, go to the staff member's.
      const path = field.startsWith('admin') ? 'admin/credentials' : 'staffs/ravi';
      const before = await server.store.get(path);
      // The second field is harmless. The request must be refused as a whole, not stored with the
      // secret left out.
      const data = { [field]: 'chosen-by-browser', stafffullname: 'X' };
      // A merge is a `set` with the merge flag, and an add needs the collection, which is the
      // first segment of the path. The create case aims at an existing document, so its 403 shows
      // that the secret check comes before the 409 for a duplicate.
      const req =
        how === 'add'
          ? { op: 'add', collection: path.split('/')[0], data }
          : { op: how === 'merge' ? 'set' : how, path, data, merge: how === 'merge' };
      const r = await admin.db(req);
      expect(r.status).toBe(403);
      expect(r.body.error).toBe('permission-denied');
      expect(await server.store.get(path)).toEqual(before);
    },
  );

  // None of these requests would return a hash, but their results depend on one. With a `>=`
  // filter, for instance, the staff member is listed or not according to the value sent, so
  // repeated queries could narrow the hash down. The `adminpin.x` row shows that a path into a
  // secret field counts as the secret itself.
  it.each([
    [
      'a filter on a hash',
      {
        op: 'query',
        query: { collection: 'staffs', filters: [{ field: 'staffpassword', op: '>=', value: 's' }] },
      },
    ],
    [
      'an order by a hash',
      {
        op: 'query',
        query: {
          collection: 'staffs',
          filters: [],
          orderBy: { field: 'staffrecoverypin', direction: 'asc' },
        },
      },
    ],
    [
      'a field inside a secret',
      { op: 'query', query: { collection: 'admin', filters: [{ field: 'adminpin.x', op: '==', value: 1 }] } },
    ],
    [
      'a sum of a secret',
      {
        op: 'aggregate',
        query: { collection: 'admin', filters: [] },
        aggregate: { kind: 'sum', field: 'adminpassword' },
      },
    ],
    [
      'an ifMatch on a hash',
      {
        op: 'update',
        path: 'admin/credentials',
        data: { adminfullname: 'A' },
        ifMatch: { adminpassword: 'x' },
      },
    ],
  ])('%s is refused, so no hash can be probed', async (_name, req) => {
    expect((await admin.db(req)).status).toBe(403);
  });

  // Runs after the refused writes above, so it also shows that none of them replaced the hash: the
  // seeded password still verifies against it.
  it('keep the hash that the account was seeded with', async () => {
    const doc = await server.store.get('staffs/ravi');
    expect(verifySecret('ravi-pass', doc?.data.staffpassword as string)).toBe(true);
  });
});

describe('operator fields', () => {
  // The server replaces operator fields in a write with the signed-in user, so `createdby: 'x'`
  // sent by the admin is stored as `admin`. The same kind of write from the staff member gets 403,
  // whatever name it carries.
  it('carry the signed-in user, whatever the browser sent, and no staff request writes them', async () => {
    // Products are the product commands' (which stamp the operator themselves): staff may not write them here.
    const product = `${SHOP}/allproducts/1234567890123`;
    const refused = await staff.db({
      op: 'set',
      path: product,
      data: { createdby: 'x', productname: 'Soap' },
    });
    expect(refused.status).toBe(403);
    await admin.db({ op: 'set', path: product, data: { createdby: 'x', productname: 'Soap' } });
    expect((await server.store.get(product))?.data.createdby).toBe('admin');
    // No staff request writes a book entry; the admin's carries "admin".
    const refusedEntry = await staff.db({
      op: 'add',
      collection: `${SHOP}/rentbook`,
      data: { transactionby: 'someone-else', creditamount: 1 },
    });
    expect(refusedEntry.status).toBe(403);
    const entry = await admin.db({
      op: 'add',
      collection: `${SHOP}/rentbook`,
      data: { transactionby: 'someone-else', creditamount: 1 },
    });
    expect((await server.store.get(entry.body.path))?.data.transactionby).toBe('admin');
    // The update carries no operator field, and the name stored when the entry was added must
    // remain.
    await admin.db({ op: 'update', path: entry.body.path, data: { creditamount: { $increment: 5 } } });
    expect((await server.store.get(entry.body.path))?.data.transactionby).toBe('admin');
    const sale = `${SHOP}/allsales/2000000001`;
    // Even the name of an existing staff member is replaced, so the admin can't record a sale
    // under somebody else.
    await admin.db({ op: 'set', path: sale, data: { billingby: 'ravi', iscomplete: false } });
    expect((await server.store.get(sale))?.data.billingby).toBe('admin');
  });

  // `automatic` is the one value kept as sent, and only for the admin; `ravi` in the next write
  // becomes `admin`. The staff member gets 403 even with `automatic`, and nothing is stored.
  it('carry "admin" for the admin, who may still write the opening entries as "automatic"', async () => {
    await admin.db({ op: 'set', path: `${SHOP}/cashier/def`, data: { transactionby: 'automatic' } });
    await admin.db({ op: 'set', path: `${SHOP}/ledgerbook/x`, data: { transactionby: 'ravi' } });
    expect((await server.store.get(`${SHOP}/cashier/def`))?.data.transactionby).toBe('automatic');
    expect((await server.store.get(`${SHOP}/ledgerbook/x`))?.data.transactionby).toBe('admin');
    const other = `${SHOP}/rentbook/y`;
    expect((await staff.db({ op: 'set', path: other, data: { transactionby: 'automatic' } })).status).toBe(
      403,
    );
    expect(await server.store.get(other)).toBeNull();
  });

  // The operator is filled in only where the write already has such a field. A note with just an
  // amount must come back with exactly that one field.
  it('are not added to a write that carries none', async () => {
    await admin.db({ op: 'set', path: `${SHOP}/notes/manual`, data: { creditamount: 3 } });
    expect((await server.store.get(`${SHOP}/notes/manual`))?.data).toEqual({ creditamount: 3 });
  });
});
