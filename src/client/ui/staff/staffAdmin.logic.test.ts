/*
 * Checks the rules behind the staff administration screens without rendering anything: card
 * states, who may decide, the block write, list queries and shop-link documents. Most cases pass
 * plain values to a function and compare the returned data. The "who decides" group differs, since
 * mayDecide() reads the signed-in session, so it starts a test server, points the db client at it
 * and signs real accounts in and out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../../../testsupport/testServer.testkit';
import { Timestamp } from '../../../shared/timestamp';
import { signInAdmin, signInStaff, signOut } from '../../db/auth';
import { configureDb } from '../../db/index';
import { nodeTransport } from '../../db/nodeTransport.testkit';
import {
  accountChip,
  blockReasonError,
  blockWrite,
  levelSentence,
  linkCard,
  linkDocuments,
  mayDecide,
  pickedShop,
  staffListQuery,
  switchAction,
} from './staffAdmin.logic';

describe('a staff card', () => {
  it.each([
    // isBlocked, accountapproved → chip, block button, switch
    [true, true, '  BLOCKED ', false, true],
    [true, false, '  BLOCKED ', false, false],
    [false, true, '  APPROVED ', true, true],
    [false, false, ' WAITING FOR APPROVAL ', true, false],
    [null, null, ' WAITING FOR APPROVAL ', true, false],
  ])('blocked %s, approved %s: %j', (blocked, approved, text, blockButton, switchOn) => {
    // toMatchObject compares the three listed fields and ignores the chip's colours. The null row
    // shows that a missing flag counts as false, because accountChip tests each flag with ===
    // true.
    expect(accountChip(blocked, approved)).toMatchObject({ text, blockButton, switchOn });
  });

  it.each([
    [true, true, 'approve'],
    [false, true, 'block'],
    [true, false, null],
    [false, false, null],
  ] as const)('switch turned on=%s where the operator decides=%s opens %s', (on, decides, action) => {
    expect(switchAction(on, decides)).toBe(action);
  });
});

describe('who decides', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    // Needs server.url, so it must follow the server start and precede any sign-in.
    configureDb({ baseUrl: server.url, ...nodeTransport(WebSocket as any).settings });
    // The admin signs in by another ID, so a staff account may bear the user name "admin".
    await server.seedAdmin('boss-pass', 'boss');
    await server.seedStaff({ username: 'admin', password: 'staff-pass' });
  });
  afterAll(async () => {
    // A failed sign-out is swallowed so that the server is still closed.
    await signOut().catch(() => undefined);
    await server?.close();
  });

  // The steps share one session, so their order matters. The staff account named "admin" must
  // still get false, which would fail if mayDecide() compared user names instead of the account
  // kind.
  it('is the signed-in admin only, whatever a staff account is called', async () => {
    expect(mayDecide()).toBe(false);
    await signInStaff('admin', 'staff-pass');
    expect(mayDecide()).toBe(false);
    await signInAdmin('boss', 'boss-pass');
    expect(mayDecide()).toBe(true);
    await signOut();
    expect(mayDecide()).toBe(false);
  });
});

describe('blocking', () => {
  it.each([
    ['', 'Mention the Reason'],
    [' abc ', 'Mention the Reason'],
    ['abcd', null],
  ])('reason %j → %s', (reason, message) => {
    // ' abc ' is refused although it has five characters, while the four of 'abcd' pass: outer
    // spaces do not help a reason reach the minimum.
    expect(blockReasonError(reason)).toBe(message);
  });

  it('withdraws the approval and keeps the reason with its spaces', () => {
    expect(blockWrite(' Update KYC ')).toEqual({
      isBlocked: true,
      accountapproved: false,
      urgentmessage: ' Update KYC ',
    });
  });
});

describe('the lists', () => {
  it.each([
    ['all', []],
    [
      'pending',
      [
        ['accountapproved', '==', false],
        ['isBlocked', '==', false],
      ],
    ],
    ['approved', [['accountapproved', '==', true]]],
    ['blocked', [['isBlocked', '==', true]]],
  ] as const)('%s filters on %j, newest first unless all', (kind, filters) => {
    const spec = staffListQuery(kind).spec;
    expect(spec.collection).toBe('staffs');
    // Filters are compared as an ordered list, so swapping the two where() calls of the pending
    // query would fail here.
    expect(spec.filters.map((f) => [f.field, f.op, f.value])).toEqual(filters);
    expect(spec.orderBy).toEqual(
      kind === 'all' ? undefined : { field: 'accountcreationtime', direction: 'desc' },
    );
  });
});

describe('shop links', () => {
  it('write the link at level 1, its history sentence and the mirror', () => {
    // One fixed time is passed in and must come back unchanged in the link, the history entry and
    // the mirror.
    const t = Timestamp.fromMillis(0);
    expect(
      linkDocuments(
        { shopid: 111111, shopname: 'Alpha' },
        { staffusername: 'ravi', stafffullname: 'Ravi K' },
        t,
      ),
    ).toEqual({
      link: {
        shopid: 111111,
        shopname: 'Alpha',
        level: 1,
        salarysofar: 0,
        totalsales: 0,
        message: 'Welcome Ravi K. Now you can Manage Sales and Stock of Alpha Shop.',
        time: t,
      },
      history: { recorddata: 'Ravi K is added as staff of Alpha shop.', recordtime: t },
      mirror: { username: 'ravi', linktime: t },
    });
  });

  it('offer only shops with a whole positive number, from the field or else the id', () => {
    expect(pickedShop('111111', { shopid: 111111, shopname: 'A' })).toEqual({
      shopid: 111111,
      shopname: 'A',
    });
    // Without a shopid field the id is converted: Number('222222') gives 222222. 'abc' below gives
    // NaN, which is no integer, hence null.
    expect(pickedShop('222222', { shopname: 'B' })).toEqual({ shopid: 222222, shopname: 'B' });
    expect(pickedShop('abc', { shopname: 'C' })).toBeNull();
    // Numeric text is not converted on a card: level '3' shows as 0, not 3.
    expect(linkCard('1', { shopid: 1, level: '3', totalsales: 'x' })).toMatchObject({
      level: 0,
      totalsales: 0,
    });
  });

  it('log a level change with the operator', () => {
    expect(levelSentence(2, 'Ravi K', 'Alpha', 'admin')).toBe(
      'LEVEL-2 right is assigned to Ravi K for Alpha shop by admin',
    );
  });
});
