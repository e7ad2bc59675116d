import type { RemoteConfig } from '../../shared/protocol';
import { rawFetch } from '../db/transport';

export type RemoteConfigKey = keyof RemoteConfig;

/** A fetch that the service refused because it came too soon after the last one. */
export class FetchThrottledError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FetchThrottledError';
  }
}

let active: Partial<Record<RemoteConfigKey, string>> = {};

/**
 * Fetches the remote configuration from the server, always anew (no cache), and makes the fetched
 * values the active ones. Throws when the service cannot be reached or answers with an error.
 */
export async function fetchAndActivate(): Promise<void> {
  const res = await rawFetch('/api/config', { cache: 'no-store' });
  if (res.status === 429)
    throw new FetchThrottledError(`Remote config fetch throttled: ${res.statusText || '429'}`);
  if (!res.ok) throw new Error(`Remote config fetch failed with status ${res.status}`);
  const body = (await res.json()) as Record<string, unknown>;
  const next: Partial<Record<RemoteConfigKey, string>> = {};
  for (const key of ['force_update_current_version', 'newapp_url'] as const) {
    if (typeof body[key] === 'string') next[key] = body[key] as string;
  }
  active = next;
}

/** An active value as text; a value the service does not hold reads as the empty text. */
export function getString(key: RemoteConfigKey): string {
  return active[key] ?? '';
}
