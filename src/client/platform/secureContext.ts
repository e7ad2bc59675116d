/**
 * Whether the browser gives this page the phone's features, and where it would. A page from a
 * plain-HTTP address other than the phone itself is not a secure context: the browser withholds
 * the camera, the share sheet, the clipboard and the service worker there.
 *
 *   isSecurePage()     false only where the browser says the page is not a secure context
 *   secureAddress()    the server's HTTPS origin for the host this page came from, or null
 *   httpsOrigin(text)  the origin of an https: URL, or null for anything else
 */
import type { SecureAddress } from '../../shared/protocol';
import { onSettingsChange, rawFetch } from '../db/transport';

/** A browser too old to tell counts as secure: its features are then tried as before. */
export function isSecurePage(): boolean {
  return (globalThis as { isSecureContext?: boolean }).isSecureContext !== false;
}

let asked: Promise<string | null> | undefined;
// Another server (tests point the client at one) has its own answer.
onSettingsChange(() => {
  asked = undefined;
});

/**
 * Asks the server once (GET /api/secureaddress) and keeps its answer. A failed request resolves
 * null and is asked again next time; it never rejects.
 */
export function secureAddress(): Promise<string | null> {
  if (asked) return asked;
  const request = rawFetch('/api/secureaddress', { cache: 'no-store' })
    .then(async (res) => {
      if (!res.ok) throw new Error(`status ${res.status}`);
      return httpsOrigin(((await res.json()) as Partial<SecureAddress> | null)?.url);
    })
    .catch(() => {
      if (asked === request) asked = undefined;
      return null;
    });
  asked = request;
  return request;
}

export function httpsOrigin(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}
