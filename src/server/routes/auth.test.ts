/** Sign-in, sessions and sign-out through the real server. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SignInLimiter } from '../auth/limiter';
import { type TestServer, startTestServer } from '../../testsupport/testServer.testkit';

/**
 * Every refused sign-in below is compared with this whole body, so a wrong ID and a wrong password
 * must get the same answer. A more specific message for either one fails the tests.
 */
const REFUSED = { error: 'invalid-credentials', message: 'Wrong ID or password' };
/**
 * Reassigned before each test, and once more inside the test that needs other limits. Clients come
 * from `server.client()` at call time, so they talk to the server that is current then.
 */
let server: TestServer;

// Both `seedAdmin` and `signInAdmin` take the password first and the admin ID second, the reverse
// of the usual reading order. Staff level 1 in shop 111111 lets the blocking test show a loss of
// access later on.
beforeEach(async () => {
  server = await startTestServer();
  await server.seedAdmin('Admin-Pass-1', 'owner');
  await server.seedStaff({ username: 'ravi', password: 'ravi-pass', levels: { '111111': 1 } });
});

afterEach(async () => {
  await server.close();
});

describe('sign-in', () => {
  // The last-login time is read before and after, because a successful sign-in must also update
  // the stored admin document.
  it('admits the admin with the stored admin ID and password and sets a strict session cookie', async () => {
    const before = (await server.store.get('admin/credentials'))?.data.adminlastlogin as { seconds: number };
    const c = server.client();
    const r = await c.signInAdmin('Admin-Pass-1', 'owner');
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ role: 'admin', adminid: 'owner' });
    const cookie = r.headers.get('set-cookie') ?? '';
    // The pattern is anchored at the cookie name and needs a semicolon right after the 43rd
    // character, so a shorter or longer id fails, as does a character outside the URL-safe set.
    expect(cookie).toMatch(/^qf_session=[A-Za-z0-9_-]{43};/);
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).toMatch(/; SameSite=Strict/);
    expect(cookie).toMatch(/; Path=\//);
    expect(cookie).not.toMatch(/Secure/); // plain HTTP here
    expect((await c.me()).body).toEqual({ role: 'admin', adminid: 'owner' });
    const after = (await server.store.get('admin/credentials'))?.data.adminlastlogin as { seconds: number };
    // The sign-in can fall in the same second as the seeding, so equal seconds are accepted here.
    // The next check compares the whole stored value to prove that it moved.
    expect(after.seconds).toBeGreaterThanOrEqual(before.seconds);
    expect(after).not.toEqual(before);
  });

  // Each row departs from the accepted pair `owner` and `Admin-Pass-1`. `Owner` is refused, so the
  // ID is case-sensitive. An empty password is still text, so it passes the 400 check and is
  // refused as wrong.
  it.each([
    ['a wrong password', 'owner', 'Admin-Pass-2'],
    ['a wrong admin ID', 'admin', 'Admin-Pass-1'],
    ['an admin ID of another case', 'Owner', 'Admin-Pass-1'],
    ['both wrong', 'x', 'y'],
    ['an empty password', 'owner', ''],
  ])('refuses the admin with %s, without saying which part', async (_name, adminid, password) => {
    const c = server.client();
    const r = await c.signInAdmin(password, adminid);
    expect([r.status, r.body]).toEqual([401, REFUSED]);
    expect(r.headers.get('set-cookie')).toBeNull();
    expect((await c.me()).status).toBe(401);
  });

  // A staff user name becomes part of a document path such as `staffs/ravi`, so dots and slashes
  // could point at another document. Such names must get the same 401 as an unknown user, not an
  // error of their own.
  it.each([
    ['a wrong password', 'ravi', 'ravi-pass2'],
    ['an unknown user name', 'nobody', 'ravi-pass'],
    ['a user name of another case', 'Ravi', 'ravi-pass'],
    ['a user name that is a path', '../admin', 'ravi-pass'],
    ['a user name with a slash', 'ravi/linkedshops', 'ravi-pass'],
  ])('refuses a staff member with %s, without saying which part', async (_name, username, password) => {
    const r = await server.client().signInStaff(username, password);
    expect([r.status, r.body]).toEqual([401, REFUSED]);
  });

  // Approval and blocking don't stop a sign-in; they are only reported, so the client can explain
  // the state. The sign-in answer and who-am-I must agree for each account.
  it('admits pending and blocked staff, and says so in who-am-I', async () => {
    await server.seedStaff({ username: 'pend', password: 'p-1', approved: false });
    await server.seedStaff({ username: 'blok', password: 'b-1', blocked: true });
    for (const [u, p, accountapproved, isBlocked] of [
      ['ravi', 'ravi-pass', true, false],
      ['pend', 'p-1', false, false],
      ['blok', 'b-1', true, true],
    ] as const) {
      const c = server.client();
      const expected = { role: 'staff', username: u, accountapproved, isBlocked };
      expect((await c.signInStaff(u, p)).body).toEqual(expected);
      expect((await c.me()).body).toEqual(expected);
    }
  });

  // One body lacks the password, the other has a number as user name. Both fail the type check,
  // which runs before the limiter, so they don't use up an attempt.
  it('refuses a body without text credentials with 400', async () => {
    const c = server.client();
    expect((await c.request('POST', '/api/auth/admin', { adminid: 'owner' })).status).toBe(400);
    expect((await c.request('POST', '/api/auth/staff', { username: 1, password: 'x' })).status).toBe(400);
  });

  // Two clients share one account here. Signing out the first must leave the second working, so
  // sign-out has to end one session id and not all sessions of the user.
  it('gives every sign-in its own session', async () => {
    const a = server.client();
    const b = server.client();
    await a.signInStaff('ravi', 'ravi-pass');
    await b.signInStaff('ravi', 'ravi-pass');
    expect(a.session()).toBeTruthy();
    expect(a.session()).not.toBe(b.session());
    await a.signOut();
    expect((await b.me()).status).toBe(200);
  });
});

describe('sign-in rate limits', () => {
  // The ten wrong guesses are each checked and get 401. The eleventh attempt is stopped before the
  // password is looked at, which is why the right one gets 429.
  it('stops an account after 10 attempts in a minute, even with the right password', async () => {
    const c = server.client();
    for (let i = 0; i < 10; i++) expect((await c.signInStaff('ravi', `guess-${i}`)).status).toBe(401);
    const r = await c.signInStaff('ravi', 'ravi-pass');
    expect(r.status).toBe(429);
    expect(r.body.error).toBe('resource-exhausted');
    // A missing header gives null, which `Number` turns into 0, so this check also fails when the
    // header is absent.
    expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
    // another account from the same address is still served
    await server.seedStaff({ username: 'mala', password: 'mala-pass' });
    expect((await c.signInStaff('mala', 'mala-pass')).status).toBe(200);
  });

  it('stops an address that tries many accounts', async () => {
    // The server from `beforeEach` has to be closed by hand, because `afterEach` closes only the
    // one that `server` holds at the end. The new one has no seeded accounts, and each name is
    // tried once, so only the address limit can trigger.
    await server.close();
    server = await startTestServer({ signInLimits: { perAddress: 5 } });
    const c = server.client();
    for (let i = 0; i < 5; i++) expect((await c.signInStaff(`user${i}`, 'x')).status).toBe(401);
    expect((await c.signInStaff('user9', 'x')).status).toBe(429);
  });

  // The limiter gets its own clock. At 0 ms two hits pass and the third must wait; at 59,000 ms
  // one second is left, so the result is 1; at 60,000 ms the window is over. The refused hits in
  // between don't prolong it.
  it('opens again when the window has passed', () => {
    let now = 0;
    const l = new SignInLimiter(2, 100, () => now);
    expect([l.hit('ip', 'a'), l.hit('ip', 'a'), l.hit('ip', 'a') > 0]).toEqual([0, 0, true]);
    now = 59_000;
    expect(l.hit('ip', 'a')).toBe(1);
    now = 60_000;
    expect(l.hit('ip', 'a')).toBe(0);
  });
});

describe('sign-out and ended sessions', () => {
  it('sign-out ends the session: the API, who-am-I and a replayed cookie are refused', async () => {
    const c = server.client();
    await c.signInAdmin('Admin-Pass-1', 'owner');
    // Kept before sign-out because the client drops its session then. Sending the old id by hand
    // later proves that the server ended the session, not merely that the cookie was cleared.
    const old = c.session();
    expect((await c.db({ op: 'get', path: 'shops/1' })).status).toBe(200);
    const out = await c.signOut();
    expect(out.body).toEqual({ ok: true });
    expect(c.session()).toBeUndefined();
    expect((await c.db({ op: 'get', path: 'shops/1' })).status).toBe(401);
    expect((await c.me()).status).toBe(401);
    const replay = await c.request(
      'POST',
      '/api/db',
      { op: 'get', path: 'shops/1' },
      { cookie: `qf_session=${old}` },
    );
    expect([replay.status, replay.body.error]).toEqual([401, 'unauthenticated']);
  });

  it('blocking a staff member ends their sessions and their live queries', async () => {
    const admin = server.client();
    const ravi = server.client();
    await admin.signInAdmin('Admin-Pass-1', 'owner');
    await ravi.signInStaff('ravi', 'ravi-pass');
    const live = await ravi.ws();
    live.send({ type: 'sub', id: 'me', target: { kind: 'doc', path: 'staffs/ravi' } });
    // The first snapshot is awaited before blocking, so the live query is known to be running when
    // the sessions end.
    expect((await live.next()).type).toBe('snap');

    const block = { isBlocked: true, accountapproved: false, urgentmessage: 'Blocked for a reason' };
    expect((await admin.db({ op: 'update', path: 'staffs/ravi', data: block })).status).toBe(200);
    // The filter skips other messages, such as a snapshot caused by the update itself, that may
    // arrive before the error.
    expect(await live.next((m) => m.type === 'error')).toEqual({
      type: 'error',
      id: 'me',
      error: 'unauthenticated',
      message: expect.any(String),
    });
    expect(await live.closed).toBe(4401);
    expect((await ravi.db({ op: 'get', path: 'staffs/ravi' })).status).toBe(401);
    // signing in again is allowed; the account is then blocked and works in no shop
    await ravi.signInStaff('ravi', 'ravi-pass');
    expect((await ravi.me()).body.isBlocked).toBe(true);
    // The answer is 403 and not 401: the new session is valid, but the blocked account has no
    // right to the shop.
    expect((await ravi.db({ op: 'get', path: 'shops/111111' })).status).toBe(403);
  });

  // The update does write `isBlocked`, but as false. Sessions must end because of the value, not
  // because the field appears in the write.
  it('an update that does not block leaves the sessions alone', async () => {
    const admin = server.client();
    const ravi = server.client();
    await admin.signInAdmin('Admin-Pass-1', 'owner');
    await ravi.signInStaff('ravi', 'ravi-pass');
    await admin.db({ op: 'update', path: 'staffs/ravi', data: { isBlocked: false, accountapproved: true } });
    expect((await ravi.me()).status).toBe(200);
  });
});
