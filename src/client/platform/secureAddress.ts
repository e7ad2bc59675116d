/**
 * The server's HTTPS address for the host this page came from, named where the browser withholds
 * a feature from a page that is not a secure context (./secureContext.ts).
 *
 *   secureAddress()    "https://<host>:<port>", or null (no HTTPS served, or the server not reached)
 *   httpsOrigin(text)  the origin of an https: URL, or null for anything else
 */
import type { SecureAddress } from '../../shared/protocol';
import { onSettingsChange, rawFetch } from '../db/transport';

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
