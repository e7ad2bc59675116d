/**
 * The one access check over a real store: every kind of principal against every grant, and a
 * verdict that follows a block, an unlink, a lower level and a withdrawn approval at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testsupport/testServer.testkit';
import { type Grant, type Scope, StaffDirectory, type Verdict } from './access';
import type { Principal } from './sessions';

/**
 * Two shops, so that a level held in one can be checked against a scope naming the other.
 */
const SHOP = '111111';
const OTHER_SHOP = '222222';

let server: TestServer;
let staff: StaffDirectory;

beforeAll(async () => {
  server = await startTestServer();
  const seed: [string, Record<string, number>, boolean, boolean][] = [
    // user name, levels, approved, blocked
    ['lvl1', { [SHOP]: 1 }, true, false],
    ['lvl2', { [SHOP]: 2 }, true, false],
    ['lvl3', { [SHOP]: 3 }, true, false],
    ['other', { [OTHER_SHOP]: 3 }, true, false],
    ['pending', { [SHOP]: 3 }, false, false],
    ['blocked', { [SHOP]: 3 }, true, true],
    ['moved', { [SHOP]: 3 }, true, false],
  ];
  for (const [username, levels, approved, blocked] of seed) {
    await server.seedStaff({ username, password: `${username}-pass`, levels, approved, blocked });
  }
  // Facts are read when a member is first checked, which happens after the seeding above has been
  // awaited.
  staff = new StaffDirectory(server.store);
});

afterAll(async () => {
  // Stops the directory's store listeners and its sweep timer while the store they use is still
  // open.
  staff.close();
  await server.close();
});

const ADMIN: Principal = { role: 'admin', adminid: 'admin' };
const member = (username: string): Principal => ({ role: 'staff', username });
/**
 * 'none' becomes null, a request without a session; names other than 'admin' become staff
 * principals.
 */
const who = (name: string): Principal | null =>
  name === 'admin' ? ADMIN : name === 'none' ? null : member(name);

describe('a level in a shop', () => {
  // columns:       admin lvl1 lvl2 lvl3 other pending blocked none   (G granted, R refused, B blocked)
  const LEVELS: [Grant, string][] = [
    [1, 'G G G G R R B R'],
    [2, 'G R G G R R B R'],
    [3, 'G R R G R R B R'],
  ];
  // The order must match the letters in each row, which are split on single spaces. For grant 2,
  // lvl1 gives R (1 is below 2) and lvl2 gives G. 'pending' has level 3 but gives R for want of
  // approval, and 'blocked' gives B because the block is tested before approval and level.
  const COLUMNS = ['admin', 'lvl1', 'lvl2', 'lvl3', 'other', 'pending', 'blocked', 'none'];
  const CODES: Record<string, Verdict> = { G: 'granted', R: 'refused', B: 'blocked' };

  it.each(LEVELS)('level %s in the shop: %s', async (grant, row) => {
    const expected = row.split(' ').map((c) => CODES[c]);
    const got = [];
    for (const name of COLUMNS) got.push(await staff.check(who(name), grant, { shopid: SHOP }));
    expect(got).toEqual(expected);
  });

  // Without a shop the check refuses before reading any facts. An unlinked shop counts as level 0,
  // which is below 1.
  it.each([
    ['no shop named', {}, 'refused'],
    ['the linked shop', { shopid: OTHER_SHOP }, 'granted'],
    ['a shop it is not linked to', { shopid: SHOP }, 'refused'],
  ] as [string, Scope, Verdict][])('level 1 in %s, for a member of another shop', async (_, scope, v) => {
    expect(await staff.check(member('other'), 1, scope)).toBe(v);
  });

  it('holds for the admin without any shop', async () => {
    expect(await staff.check(ADMIN, 3, {})).toBe('granted');
  });
});

describe("the admin's grant and the owner's", () => {
  // Ownership is compared before the account state, so a blocked member asking for lvl1's account
  // gets 'refused', not 'blocked'. `anyState` lifts only the block, never the ownership test, and
  // 'self' doesn't ask for approval, so 'pending' passes.
  it.each([
    // principal, grant, scope, verdict
    ['admin', 'admin', {}, 'granted'],
    ['lvl3', 'admin', { shopid: SHOP }, 'refused'],
    ['none', 'admin', {}, 'refused'],
    ['admin', 'self', { username: 'lvl1' }, 'granted'],
    ['lvl1', 'self', { username: 'lvl1' }, 'granted'],
    ['lvl1', 'self', { username: 'lvl2' }, 'refused'],
    ['lvl1', 'self', {}, 'refused'],
    ['pending', 'self', { username: 'pending' }, 'granted'],
    ['blocked', 'self', { username: 'blocked' }, 'blocked'],
    ['blocked', 'self', { username: 'blocked', anyState: true }, 'granted'],
    ['blocked', 'self', { username: 'lvl1' }, 'refused'],
    ['lvl1', 'self', { username: 'lvl2', anyState: true }, 'refused'],
    ['none', 'self', { username: 'lvl1', anyState: true }, 'refused'],
  ] as [string, Grant, Scope, Verdict][])('%s, grant %s over %j: %s', async (name, grant, scope, v) => {
    expect(await staff.check(who(name), grant, scope)).toBe(v);
  });
});

describe('a change of the facts', () => {
  // Returns a function rather than a promise, so that `expect.poll` can run a new check on each
  // attempt.
  const at =
    (grant: Grant, shopid = SHOP) =>
    () =>
      staff.check(member('moved'), grant, { shopid });
  const linked = `staffs/moved/linkedshops/${SHOP}`;

  // The steps build on one another, and only this test uses 'moved', so its changes can't affect
  // the tables above.
  it('lowers, ends and restores the grant as soon as the store has it', async () => {
    // This first check opens the directory's entry, so the later changes must arrive through its
    // listeners.
    expect(await at(3)()).toBe('granted');

    await server.store.update(linked, { level: 1 });
    // Polled because the listener may report the write after `update` has resolved.
    await expect.poll(at(2)).toBe('refused');
    expect(await at(1)()).toBe('granted');

    await server.store.update('staffs/moved', { isBlocked: true });
    await expect.poll(at(1)).toBe('blocked');
    expect(await staff.check(member('moved'), 'self', { username: 'moved' })).toBe('blocked');

    // The level 1 link is still there, so this refusal comes from the missing approval alone.
    await server.store.update('staffs/moved', { isBlocked: false, accountapproved: false });
    await expect.poll(at(1)).toBe('refused');

    await server.store.update('staffs/moved', { accountapproved: true });
    await expect.poll(at(1)).toBe('granted');

    // The next links snapshot rebuilds the levels without this shop, so its level reads as 0.
    await server.store.delete(linked);
    await expect.poll(at(1)).toBe('refused');
  });
});
