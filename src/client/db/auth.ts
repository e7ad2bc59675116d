/**
 * Sign-in, sign-out and "who am I" against the server's session endpoints. The session itself
 * is an HttpOnly cookie the browser keeps; nothing here stores a credential. After a sign-in or
 * sign-out the live connection is reopened, so live queries run under the new session.
 */
import type { Me } from '../../shared/protocol';
import { DbError } from './errors';
import { restartLive } from './live';
import { requestJson } from './transport';

/** Signs the admin in; throws DbError (status 401) when refused. */
export async function signInAdmin(adminid: string, password: string): Promise<Me> {
  const me = await requestJson<Me>('POST', '/api/auth/admin', { adminid, password });
  restartLive();
  return me;
}

/** Signs a staff member in; throws DbError (status 401) when refused. */
export async function signInStaff(username: string, password: string): Promise<Me> {
  const me = await requestJson<Me>('POST', '/api/auth/staff', { username, password });
  restartLive();
  return me;
}

/** Ends the session on the server. */
export async function signOut(): Promise<void> {
  try {
    await requestJson('POST', '/api/auth/logout', {});
  } finally {
    restartLive();
  }
}

/** The signed-in user, or null when there is no session. */
export async function whoAmI(): Promise<Me | null> {
  try {
    return await requestJson<Me>('GET', '/api/auth/me');
  } catch (e) {
    if (e instanceof DbError && e.status === 401) return null;
    throw e;
  }
}
