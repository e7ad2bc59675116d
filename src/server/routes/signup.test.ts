/*
 * Drives sign-up over HTTP against a running test server, then reads that server's store directly
 * to see what was or wasn't written. One server, started before the first test, is shared by all
 * but the rate-limit test, so its accounts and its count of attempts carry over from test to test.
 * The first test leaves `Ravi45` behind, so a later sign-up there with the default form would get
 * a 409.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/timestamp';
import { verifySecret } from '../auth/hash';
import { WELCOME_MESSAGE } from '../auth/secrets';
import { type TestServer, startTestServer } from '../../testsupport/testServer.testkit';
import { USERNAME_TAKEN } from './signup';

const AVATAR = 'https://img.example.com/avatar.png';
let s: TestServer;

beforeAll(async () => {
  s = await startTestServer({ config: { defaultAvatarUrl: AVATAR } });
});
afterAll(() => s?.close());

/**
 * The defaults pass every check, so a refusal comes from the overridden field alone. An override
 * of `undefined` still replaces its default, which is how the missing-field row drops the PIN.
 */
const form = (over: Record<string, unknown> = {}) => ({
  fullname: 'Ravi Kumar',
  emailid: 'ravi@example.com',
  mobile: '9876543210',
  username: 'Ravi45',
  password: 'pass-1',
  pin: '123456',
  ...over,
});
/**
 * A new client for each call brings no new allowance: the route counts attempts by `req.ip`.
 */
const signUp = (body: unknown) => s.client().request('POST', '/api/auth/signup', body);

describe('POST /api/auth/signup', () => {
  it('creates a pending account with hashed secrets that then signs in, and returns no hash', async () => {
    // The spaces around the name are there to show that it is stored as typed, untrimmed.
    const r = await signUp(form({ fullname: ' Ravi Kumar ' }));
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ ok: true, username: 'Ravi45' });

    const doc = (await s.store.get('staffs/Ravi45'))!.data;
    // The whole key set is compared, so a field added to or dropped from the account document
    // fails here.
    expect(Object.keys(doc).sort()).toEqual(
      [
        'accountapproved',
        'accountcreationtime',
        'androidNotificationToken',
        'isBlocked',
        'staffemailid',
        'stafffullname',
        'staffid',
        'staffmobile',
        'staffpassword',
        'staffphotourl',
        'staffrecoverypin',
        'staffusername',
        'urgentmessage',
      ].sort(),
    );
    expect(doc).toMatchObject({
      staffusername: 'Ravi45',
      stafffullname: ' Ravi Kumar ',
      staffemailid: 'ravi@example.com',
      staffmobile: '9876543210',
      accountapproved: false,
      isBlocked: false,
      urgentmessage: WELCOME_MESSAGE,
      staffphotourl: AVATAR,
      androidNotificationToken: '',
    });
    // The shape of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9,
    // a or b.
    expect(doc.staffid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(doc.accountcreationtime).toBeInstanceOf(Timestamp);
    // The hashes are salted, so the stored text differs on each run and can only be verified
    // against the secret.
    expect(verifySecret('pass-1', doc.staffpassword as string)).toBe(true);
    expect(verifySecret('123456', doc.staffrecoverypin as string)).toBe(true);
    expect(JSON.stringify(r.body)).not.toContain('scrypt');

    // A pending account signs in (the staff home shows it as waiting).
    const c = s.client();
    const me = await c.signInStaff('Ravi45', 'pass-1');
    expect(me.body).toEqual({ role: 'staff', username: 'Ravi45', accountapproved: false, isBlocked: false });
  });

  it('never overwrites a taken user name, whatever else differs', async () => {
    await s.seedStaff({ username: 'meena', password: 'meena-pass', levels: { 111111: 2 } });
    const before = await s.store.get('staffs/meena');
    // Password and full name differ from the seeded account's, so an overwrite would show in the
    // comparison with `before`.
    const r = await signUp(form({ username: 'meena', password: 'other', fullname: 'Someone Else' }));
    expect(r.status).toBe(409);
    expect(r.body).toEqual({ error: 'already-exists', message: USERNAME_TAKEN });
    expect(await s.store.get('staffs/meena')).toEqual(before);
  });

  it.each([
    ['an existing name in another case', 'MEENA'],
    ["the admin's sign-in ID", 'boss'],
    ["the admin's sign-in ID in another case", 'BOSS'],
  ])('refuses %s as taken and writes nothing', async (_label, username) => {
    await s.seedStaff({ username: 'meena', password: 'meena-pass' });
    // The ID is seeded as `Boss`, so neither `boss` nor `BOSS` equals it as written; both are
    // caught by the lower-cased comparison.
    await s.seedAdmin('boss-pass-1', 'Boss');
    const r = await signUp(form({ username }));
    expect(r.status).toBe(409);
    expect(r.body).toEqual({ error: 'already-exists', message: USERNAME_TAKEN });
    expect(await s.store.get(`staffs/${username}`)).toBeNull();
  });

  // These fifteen rows fit on a server that allows ten sign-ups a minute because the fields are
  // checked before the limiter counts. The mobile sent as a number has the default's digits, yet
  // is refused: nothing is converted to text.
  it.each([
    ['a short full name', { fullname: 'Abc ' }, 'Enter staff name'],
    ['a 26-character full name', { fullname: 'A'.repeat(26) }, 'A full name has at most 25 characters'],
    ['an e-mail without @', { emailid: 'ravi.example.com' }, 'Enter a valid email id'],
    ['an empty mobile', { mobile: '' }, 'Enter mobile number'],
    ['the user name admin', { username: 'admin' }, 'username cannot be admin'],
    ['the user name Admin', { username: 'Admin' }, 'username cannot be admin'],
    ['the user name ADMIN', { username: 'ADMIN' }, 'username cannot be admin'],
    ['the user name automatic', { username: 'Automatic' }, 'username cannot be automatic'],
    ['a user name with a space', { username: 'ravi kumar' }, "username can't have spaces"],
    ['a user name with a slash', { username: 'ravi/x' }, 'username may not contain "/"'],
    ['a password of spaces', { password: '   ' }, 'Set login password'],
    ['a five-digit PIN', { pin: '12345' }, 'Enter valid 6-digit PIN'],
    ['a seven-digit PIN', { pin: '1234567' }, 'Maximum 6-digit PIN allowed'],
    [
      'a missing field',
      { pin: undefined },
      'Send fullname, emailid, mobile, username, password, pin as text',
    ],
    [
      'a number for text',
      { mobile: 9876543210 },
      'Send fullname, emailid, mobile, username, password, pin as text',
    ],
  ])('refuses %s with 400 and writes nothing', async (_name, over, message) => {
    const username = `u${Math.random().toString(36).slice(2, 8)}`;
    const r = await signUp(form({ username, ...over }));
    expect(r.status).toBe(400);
    // Every row gets the same status and code, so the message is what proves which check refused
    // it.
    expect(r.body).toEqual({ error: 'invalid-argument', message });
    expect(await s.store.get(`staffs/${username}`)).toBeNull();
  });

  it('limits well-formed attempts per address, taken names included', async () => {
    // A server of its own starts with an unused allowance, and using it up leaves the other tests'
    // sign-ups alone.
    const limited = await startTestServer();
    try {
      await limited.seedStaff({ username: 'meena', password: 'meena-pass' });
      const c = limited.client();
      // Ten refusals for a taken name use up the allowance, since an attempt is counted before the
      // name is looked up.
      for (let i = 0; i < 10; i++) {
        expect((await c.request('POST', '/api/auth/signup', form({ username: 'meena' }))).status).toBe(409);
      }
      // The eleventh attempt is valid and its name is free on this server, so only the limiter can
      // refuse it.
      const r = await c.request('POST', '/api/auth/signup', form());
      expect(r.status).toBe(429);
      // A missing header would read as `Number(null)`, which is 0, and fail too.
      expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(await limited.store.get('staffs/Ravi45')).toBeNull();
    } finally {
      await limited.close();
    }
  });
});
