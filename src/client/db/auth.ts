/**
 * Sign-in, sign-out and "who am I" against the server's session endpoints. The session itself
 * is an HttpOnly cookie the browser keeps; nothing here stores a credential. After a sign-in or
 * sign-out the live connection is reopened, so live queries run under the new session.
 */
import type { Me } from '../../shared/protocol';
import { DbError } from './errors';
import { stripInputs } from './pending';
import { restartLive } from './live';
import { requestJson } from './transport';

/** Signs the admin in; throws DbError (status 401) when refused. */
export async function signInAdmin(adminid: string, password: string): Promise<Me> {
  const me = await requestJson<Me>('POST', '/api/auth/admin', { adminid, password });
  signedInNow(me);
  restartLive();
  return me;
}

/** Signs a staff member in; throws DbError (status 401) when refused. */
export async function signInStaff(username: string, password: string): Promise<Me> {
  const me = await requestJson<Me>('POST', '/api/auth/staff', { username, password });
  signedInNow(me);
  restartLive();
  return me;
}

/** A sign-in: the account is new to this page even when it is the one last heard. */
function signedInNow(me: Me): void {
  account = undefined;
  rememberSession(me);
}

/**
 * Ends the session on the server; the bodies of the kept commands are forgotten first (what their
 * outcome reads need stays, for their sender's next sign-in).
 */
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

const SESSION_ACCOUNT_KEY = 'qf.sessionAccount';

let account: string | undefined;
const signInListeners = new Set<() => void>();

/**
 * Calls `l` whenever the server names a signed-in account other than the one last heard (a sign-in,
 * or "who am I" after the session changed hands).
 */
export function onSignedIn(l: () => void): () => void {
  signInListeners.add(l);
  return () => signInListeners.delete(l);
}

/**
 * The signed-in account ("admin" or "staff:<username>") as the server last named it to any page of
 * this browser (the session cookie is shared by them all), or undefined before the server said (an
 * offline start) and after a sign-out. A page that must be sure asks the server (`whoAmI`).
 */
export function signedInAccount(): string | undefined {
  try {
    const s = globalThis.localStorage;
    if (s) return s.getItem(SESSION_ACCOUNT_KEY) ?? undefined;
  } catch {
    // Storage refused: this page's own memory.
  }
  return account;
}

/** The account name of a server's "who am I" answer. */
export function accountOf(me: Me): string {
  return me.role === 'admin' ? 'admin' : `staff:${me.username}`;
}

function rememberSession(me: Me | null): void {
  const before = account;
  account = me === null ? undefined : accountOf(me);
  // Nothing of a customer stays readable behind the account that sent it.
  stripInputs(account);
  try {
    if (account) {
      globalThis.localStorage?.setItem(SESSION_SEEN_KEY, '1');
      globalThis.localStorage?.setItem(SESSION_ACCOUNT_KEY, account);
    } else {
      globalThis.localStorage?.removeItem(SESSION_SEEN_KEY);
      globalThis.localStorage?.removeItem(SESSION_ACCOUNT_KEY);
    }
  } catch {
    // Storage refused (private mode): an offline start then shows the sign-in screen.
  }
  if (account !== undefined && account !== before) for (const l of signInListeners) l();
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
