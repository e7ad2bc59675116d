/**
 * Connectivity: the browser's own online flag plus a short ping of the server, so a phone on a
 * network that does not reach the server counts as offline too. Nothing is left listening.
 */
import { rawFetch } from '../db/transport';

export const PING_TIMEOUT_MS = 3000;

/** True when the browser is online and the server answers /api/ping within the timeout. */
export async function checkInternet(): Promise<boolean> {
  return browserOnline() && (await ping());
}

/** Calls cb(online) whenever the browser goes online or offline; returns the unsubscribe. */
export function onConnectivityChange(cb: (online: boolean) => void): () => void {
  const target = globalThis as unknown as Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>>;
  if (typeof target.addEventListener !== 'function') return () => {};
  const on = () => cb(true);
  const off = () => cb(false);
  target.addEventListener('online', on);
  target.addEventListener('offline', off);
  return () => {
    target.removeEventListener?.('online', on);
    target.removeEventListener?.('offline', off);
  };
}

function browserOnline(): boolean {
  const nav = globalThis.navigator as Navigator | undefined;
  return nav?.onLine !== false;
}

async function ping(): Promise<boolean> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), PING_TIMEOUT_MS);
  try {
    const res = await rawFetch('/api/ping', { cache: 'no-store', signal: ctl.signal });
    await res.body?.cancel().catch(() => {});
    return res.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
