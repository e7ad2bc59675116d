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
  rememberSession(me);
  restartLive();
  return me;
}

/** Signs a staff member in; throws DbError (status 401) when refused. */
export async function signInStaff(username: string, password: string): Promise<Me> {
  const me = await requestJson<Me>('POST', '/api/auth/staff', { username, password });
  rememberSession(me);
  restartLive();
  return me;
}

/** Ends the session on the server. */
export async function signOut(): Promise<void> {
  rememberSession(null);
  try {
    await requestJson('POST', '/api/auth/logout', {});
  } finally {
    restartLive();
  }
}

/** Whether a failure means the server could not be reached (rather than an answer). */
export function isUnreachable(e: unknown): boolean {
  return e instanceof DbError && (e.status === 0 || e.status === 502 || e.status === 503 || e.status === 504);
}

const SESSION_SEEN_KEY = 'qf.sessionSeen';

/**
 * Whether the server last said this browser holds a session. It admits to nothing: it only lets
 * an app opened without a connection wait for the server instead of offering the sign-in screen.
 */
export function sessionSeen(): boolean {
  try {
    return globalThis.localStorage?.getItem(SESSION_SEEN_KEY) === '1';
  } catch {
    return false;
  }
}

let account: string | undefined;
const signInListeners = new Set<() => void>();

/** Calls `l` whenever the server says an account is signed in (a sign-in, or "who am I"). */
export function onSignedIn(l: () => void): () => void {
  signInListeners.add(l);
  return () => signInListeners.delete(l);
}

/**
 * The signed-in account as this page last heard it ("admin" or "staff:<username>"), or undefined
 * before the server said (an offline start) and after a sign-out.
 */
export function signedInAccount(): string | undefined {
  return account;
}

function rememberSession(me: Me | null): void {
  account = me === null ? undefined : me.role === 'admin' ? 'admin' : `staff:${me.username}`;
  if (me) for (const l of signInListeners) l();
  try {
    if (me) globalThis.localStorage?.setItem(SESSION_SEEN_KEY, '1');
    else globalThis.localStorage?.removeItem(SESSION_SEEN_KEY);
  } catch {
    // Storage refused (private mode): an offline start then shows the sign-in screen.
  }
}

/** The signed-in user, or null when there is no session. */
export async function whoAmI(): Promise<Me | null> {
  try {
    const me = await requestJson<Me>('GET', '/api/auth/me');
    rememberSession(me);
    return me;
  } catch (e) {
    if (e instanceof DbError && e.status === 401) {
      rememberSession(null);
      return null;
    }
    throw e;
  }
}
