/**
 * The local preferences store (the browser's localStorage). Keys are kept as named; texts are
 * stored as they are and truth values as "true"/"false". The operations are asynchronous, like a
 * device preferences store, so callers can order their writes. A store that cannot be written (a
 * private window, storage turned off) makes a write fail.
 */

/** The preference keys the application uses. */
export const PrefKeys = {
  /** Written false by the sign-in screen when it opens and by the profiles at sign-out. */
  seen: 'seen',
  /** Written false at a staff sign-in. */
  isAdmin: 'isAdmin',
  /** The signed-in staff user name, written at a staff sign-in. */
  username: 'username',
} as const;

function storage(): Storage {
  return globalThis.localStorage;
}

export async function getString(key: string): Promise<string | undefined> {
  return storage().getItem(key) ?? undefined;
}

export async function setString(key: string, value: string): Promise<void> {
  storage().setItem(key, value);
}

export async function getBool(key: string): Promise<boolean | undefined> {
  const v = storage().getItem(key);
  return v === 'true' ? true : v === 'false' ? false : undefined;
}

export async function setBool(key: string, value: boolean): Promise<void> {
  storage().setItem(key, value ? 'true' : 'false');
}

export async function remove(key: string): Promise<void> {
  storage().removeItem(key);
}
