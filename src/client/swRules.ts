/**
 * How the service worker answers a request:
 *   'network'  left to the network, never from a kept copy: data (/api, /files), other sites,
 *              writes, and partial (range) requests
 *   'page'     the app's page: from the network, the kept copy only when there is no connection,
 *              so a running connection never gets a stale page
 *   'kept'     a static file of this build: the kept copy, else the network
 */
export type Handling = 'network' | 'page' | 'kept';

export interface RequestFacts {
  method: string;
  url: URL;
  /** The worker's own origin. */
  origin: string;
  mode: string;
  /** Whether the request asks for a byte range (media). */
  range: boolean;
}

/** Paths whose answers are live data. */
export const DATA_PATHS = ['/api/', '/files/'] as const;
export const PAGE_PATH = '/index.html';

export function handling({ method, url, origin, mode, range }: RequestFacts): Handling {
  if (method !== 'GET' || url.origin !== origin || range) return 'network';
  if (DATA_PATHS.some((p) => url.pathname.startsWith(p))) return 'network';
  if (mode === 'navigate' || url.pathname === PAGE_PATH) return 'page';
  return 'kept';
}

/** Built files are named after their content: a copy fetched once stays right for good. */
export function isHashedAsset(pathname: string): boolean {
  return pathname.startsWith('/assets/');
}
