/*
 * Drives the PIN and password routes over HTTP on a shared test server, checking both the answer
 * and what the store then holds. The signed-in clients `admin` and `ravi` serve most tests, and
 * the tests depend on their order: the first ones change the admin PIN to 246810 and ravi's to
 * 135790, and a later one changes the admin password to Fourteen-chars. Old-secret checks also add
 * up per account: the admin uses four of the five allowed a minute, so further ones here can turn
 * an expected status into 429. The limit itself is tested on a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifySecret } from '../auth/hash';
import { type TestClient, type TestServer, startTestServer } from '../../testsupport/testServer.testkit';
import { PASSWORD_HISTORY_TEXT } from './account';

let s: TestServer;
let admin: TestClient;
let ravi: TestClient;

beforeAll(async () => {
  s = await startTestServer();
  await s.seedAdmin('admin-pass-1'); // recovery PIN 123456
  // ravi is left unapproved on purpose, to show that a pending account may change its PIN.
  await s.seedStaff({ username: 'ravi', password: 'ravi-pass', pin: '654321', approved: false });
  await s.seedStaff({ username: 'meena', password: 'meena-pass', pin: '111111' });
  admin = s.client();
  ravi = s.client();
  await admin.signInAdmin('admin-pass-1');
  await ravi.signInStaff('ravi', 'ravi-pass');
});
afterAll(() => s?.close());

/**
 * Reads the store directly, past the document API, which strips these fields. A missing document
 * or field gives undefined.
 */
const stored = async (path: string, field: string) => (await s.store.get(path))?.data[field] as string;
const history = () => s.store.query({ collection: 'admin/generaldata/accounthistory', filters: [] });

describe('changing a secret', () => {
  // `who` is a function because this table is built before beforeAll runs, when `admin` and `ravi`
  // are still unset.
  it.each([
    [
      'admin PIN',
      () => admin,
      '/api/account/admin/pin',
      'admin/credentials',
      'adminpin',
      'oldpin',
      'newpin',
      '123456',
      '246810',
    ],
    [
      'staff PIN (a pending account)',
      () => ravi,
      '/api/account/staff/pin',
      'staffs/ravi',
      'staffrecoverypin',
      'oldpin',
      'newpin',
      '654321',
      '135790',
    ],
  ])(
    '%s: the right old value stores a fresh hash of the new one and returns no hash',
    async (_n, who, url, path, field, oldKey, newKey, oldValue, newValue) => {
      const before = await stored(path, field);
      const r = await who().request('POST', url, { [oldKey]: oldValue, [newKey]: newValue });
      expect(r.status).toBe(200);
      // The exact match means that a hash, or any other extra field, in the answer fails the test.
      expect(r.body).toEqual({ ok: true });
      const after = await stored(path, field);
      expect(after).not.toBe(before);
      expect(after.startsWith('scrypt$')).toBe(true);
      expect(verifySecret(newValue, after)).toBe(true);
      expect(verifySecret(oldValue, after)).toBe(false);
      // The generic API still strips it.
      const read = await who().db({ op: 'get', path });
      expect(read.body.doc.data).not.toHaveProperty(field);
    },
  );

  it('a wrong old PIN is refused and changes nothing', async () => {
    const before = await stored('staffs/ravi', 'staffrecoverypin');
    // 654321 was ravi's PIN until the first test replaced it with 135790, so it is now the wrong
    // one.
    const r = await ravi.request('POST', '/api/account/staff/pin', { oldpin: '654321', newpin: '999999' });
    expect(r.status).toBe(403);
    expect(r.body.error).toBe('invalid-credentials');
    expect(JSON.stringify(r.body)).not.toContain('scrypt');
    expect(await stored('staffs/ravi', 'staffrecoverypin')).toBe(before);
  });

  it('the old value is compared as typed, blanks included', async () => {
    // With the blank trimmed this would be the right PIN, and the change to 000000 would go
    // through.
    const r = await admin.request('POST', '/api/account/admin/pin', { oldpin: ' 246810', newpin: '000000' });
    expect(r.status).toBe(403);
  });

  // '12345 ' has the right length of six but trims to five, so it is the trimmed length in
  // checkNewPin that refuses it. The old PIN sent is correct, and as the refusal comes before
  // changeSecret, these cases use up no checks.
  it.each([
    ['short', '12345'],
    ['long', '1234567'],
    ['blank at an end', '12345 '],
    ['empty', ''],
  ])('a new PIN that is %s is refused before the old one is checked', async (_n, newpin) => {
    const r = await admin.request('POST', '/api/account/admin/pin', { oldpin: '246810', newpin });
    expect(r.status).toBe(400);
  });

  // A number is not accepted in place of text, even with the right digits. The array has no
  // `oldpin` key, so it fails the same test as a missing field.
  it.each([[{ oldpin: 123456, newpin: '111111' }], [{ oldpin: '246810' }], [null], [['246810', '111111']]])(
    'a body without both texts is refused: %j',
    async (body) => {
      const r = await admin.request('POST', '/api/account/admin/pin', body ?? 'null');
      expect(r.status).toBe(400);
    },
  );
});

describe('who may change what', () => {
  it('needs a session', async () => {
    const anon = s.client();
    for (const url of ['/api/account/admin/pin', '/api/account/admin/password', '/api/account/staff/pin']) {
      // The session is looked up before the body is read: the password route gets the wrong field
      // names here and still answers 401, not 400.
      const r = await anon.request('POST', url, { oldpin: 'x', newpin: '111111' });
      expect(r.status).toBe(401);
    }
  });

  it('a staff member cannot use the admin endpoints, nor the admin the staff one', async () => {
    const adminPin = await stored('admin/credentials', 'adminpin');
    // The admin's current PIN and password are sent, so the refusals come from the role and not
    // from a wrong secret.
    const a = await ravi.request('POST', '/api/account/admin/pin', { oldpin: '246810', newpin: '111111' });
    const b = await ravi.request('POST', '/api/account/admin/password', {
      oldpassword: 'admin-pass-1',
      newpassword: 'mine',
    });
    const c = await admin.request('POST', '/api/account/staff/pin', { oldpin: '111111', newpin: '222222' });
    expect([a.status, b.status, c.status]).toEqual([403, 403, 403]);
    expect(await stored('admin/credentials', 'adminpin')).toBe(adminPin);
  });

  it('the staff PIN changed is always the signed-in member’s own', async () => {
    const meenaPin = await stored('staffs/meena', 'staffrecoverypin');
    // meena's PIN is sent by ravi: it is checked against ravi's account, so it is wrong.
    const r = await ravi.request('POST', '/api/account/staff/pin', { oldpin: '111111', newpin: '222222' });
    expect(r.status).toBe(403);
    // The request has no field for a username; the route takes the account from the session, so
    // meena's hash stays as it was.
    expect(await stored('staffs/meena', 'staffrecoverypin')).toBe(meenaPin);
  });

  it('a blocked staff member cannot change their PIN', async () => {
    await s.seedStaff({ username: 'blok', password: 'blok-pass', pin: '333333', blocked: true });
    const blok = s.client();
    await blok.signInStaff('blok', 'blok-pass');
    const before = await stored('staffs/blok', 'staffrecoverypin');
    // The PIN sent is the right one, so the 403 comes from the block. It also shows that blok
    // holds a session, since without one the answer would be 401.
    const r = await blok.request('POST', '/api/account/staff/pin', { oldpin: '333333', newpin: '444444' });
    expect(r.status).toBe(403);
    expect(await stored('staffs/blok', 'staffrecoverypin')).toBe(before);
  });

  it('the generic document API still refuses writes of the secrets', async () => {
    // Even the member's own document is closed to this field, which leaves the account route, with
    // its check of the old PIN, as the way to change it.
    const r = await ravi.db({ op: 'update', path: 'staffs/ravi', data: { staffrecoverypin: 'x' } });
    expect(r.status).toBe(403);
  });
});

describe('admin login password', () => {
  it('a change writes one history entry, and the new password signs in', async () => {
    const before = (await history()).length;
    const r = await admin.request('POST', '/api/account/admin/password', {
      oldpassword: 'admin-pass-1',
      newpassword: 'Fourteen-chars',
    });
    expect(r.status).toBe(200);
    expect(JSON.stringify(r.body)).not.toContain('scrypt');
    const entries = await history();
    expect(entries).toHaveLength(before + 1);
    const entry = entries.at(-1)!.data;
    // The exact key list keeps the password and its hash out of the history entry.
    expect(Object.keys(entry).sort()).toEqual(['recorddata', 'recordtime']);
    expect(entry.recorddata).toBe(PASSWORD_HISTORY_TEXT);
    expect(Math.abs((entry.recordtime as { toMillis(): number }).toMillis() - Date.now())).toBeLessThan(5000);
    // New clients are used for both sign-ins, so the shared `admin` session is left alone for the
    // tests below.
    expect((await s.client().signInAdmin('admin-pass-1')).status).toBe(401);
    expect((await s.client().signInAdmin('Fourteen-chars')).status).toBe(200);
  });

  it('a wrong old password writes neither the password nor an entry', async () => {
    const before = (await history()).length;
    // admin-pass-1 stopped being the password in the test before, so it now counts as a wrong old
    // one.
    const r = await admin.request('POST', '/api/account/admin/password', {
      oldpassword: 'admin-pass-1',
      newpassword: 'other',
    });
    expect(r.status).toBe(403);
    expect(await history()).toHaveLength(before);
    expect((await s.client().signInAdmin('Fourteen-chars')).status).toBe(200);
  });

  // ' a' is two characters long but trims to one, which checkNewPassword refuses by a rule of its
  // own. The last value is one past the limit of 14, which Fourteen-chars meets exactly.
  it.each([
    ['blank', '   '],
    ['one letter after a blank', ' a'],
    ['15 characters', 'fifteen-chars-x'],
  ])('a new password that is %s is refused', async (_n, newpassword) => {
    const r = await admin.request('POST', '/api/account/admin/password', {
      oldpassword: 'Fourteen-chars',
      newpassword,
    });
    expect(r.status).toBe(400);
  });
});

describe('rate limit', () => {
  it('past five checks a minute the account gets 429, even with the right old PIN', async () => {
    const s2 = await startTestServer();
    try {
      await s2.seedStaff({ username: 'gopi', password: 'gopi-pass', pin: '123123' });
      const gopi = s2.client();
      await gopi.signInStaff('gopi', 'gopi-pass');
      const other = s2.client();
      await other.signInStaff('gopi', 'gopi-pass'); // a second session of the same account
      const statuses: number[] = [];
      // Sends the wrong PINs 000000 to 000004. Each is counted and still gets the plain 403, which
      // uses up the minute's five checks.
      for (let i = 0; i < 5; i++)
        statuses.push(
          (await gopi.request('POST', '/api/account/staff/pin', { oldpin: `00000${i}`, newpin: '999999' }))
            .status,
        );
      expect(statuses).toEqual([403, 403, 403, 403, 403]);
      // The sixth check carries the right PIN from the other session. The count is kept under the
      // account, not the session, and is tested before the PIN is verified, so the answer is 429.
      const limited = await other.request('POST', '/api/account/staff/pin', {
        oldpin: '123123',
        newpin: '999999',
      });
      expect(limited.status).toBe(429);
      expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
      // The old PIN still verifies, so the limited request did not store 999999.
      expect(
        verifySecret('123123', (await s2.store.get('staffs/gopi'))!.data.staffrecoverypin as string),
      ).toBe(true);
    } finally {
      await s2.close();
    }
  });
});
