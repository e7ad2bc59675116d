/** The profiles' secret changes through the browser's client against the real server. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { verifySecret } from '../../../server/auth/hash';
import { startTestServer } from '../../../testsupport/testServer.testkit';
import { signInAdmin, signInStaff } from '../../db/auth';
import { configureDb, DbError, doc, getDoc } from '../../db/index';
import { nodeTransport } from '../../db/nodeTransport.testkit';
import { changeAdminPassword, changeAdminPin, changeStaffPin } from './profileActions';

/**
 * One server serves both tests, so changes made by the first are still in force in the second.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer();
  // Needs the URL of the running server, so the start has to come first.
  configureDb({ baseUrl: server.url, ...nodeTransport(WebSocket as any).settings });
  await server.seedAdmin('client-admin-1');
  await server.seedStaff({ username: 'ravi', password: 'ravi-pass', pin: '654321' });
});
afterAll(async () => {
  // The `?.` covers a failed start, which leaves `server` unset.
  await server?.close();
});

describe('secret changes from the client', () => {
  it('the admin: a wrong old value is "wrong-old", the right one "changed", and reads carry no hash', async () => {
    await signInAdmin('admin', 'client-admin-1');
    expect(await changeAdminPin('000000', '222222')).toBe('wrong-old');
    expect(await changeAdminPin('123456', '222222')).toBe('changed');
    expect(await changeAdminPassword('wrong', 'next-pass')).toBe('wrong-old');
    expect(await changeAdminPassword('client-admin-1', 'next-pass')).toBe('changed');
    // Reads the store directly, because the client's own read further down must come back without
    // these two keys.
    const stored = (await server.store.get('admin/credentials'))!.data;
    expect(verifySecret('222222', stored.adminpin as string)).toBe(true);
    expect(verifySecret('next-pass', stored.adminpassword as string)).toBe(true);
    const read = (await getDoc(doc('admin', 'credentials'))).data()!;
    expect(read).not.toHaveProperty('adminpin');
    expect(read).not.toHaveProperty('adminpassword');
  });

  it('a staff member changes their own PIN; a refused new PIN is an error, not "wrong-old"', async () => {
    await signInStaff('ravi', 'ravi-pass');
    // The old PIN is right and the new one has five characters, so the refusal concerns the new
    // value; `postSecret` turns only `invalid-credentials` into "wrong-old" and rethrows the rest.
    await expect(changeStaffPin('654321', '12345')).rejects.toMatchObject({ status: 400 });
    // Succeeds with the same old PIN, which shows that the refused attempt changed nothing.
    expect(await changeStaffPin('654321', '777777')).toBe('changed');
    // "222222" is the admin PIN set by the first test, but the session is now a staff member's, so
    // the call rejects instead of resolving.
    await expect(changeAdminPin('222222', '333333')).rejects.toBeInstanceOf(DbError);
  });
});
