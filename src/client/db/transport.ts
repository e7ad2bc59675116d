/**
 * Where the data client sends its requests, and how: the server's base URL, the fetch and the
 * WebSocket to use. In the browser the defaults (same origin, the page's fetch and WebSocket) hold;
 * Node tests point it at a test server and hand in a cookie-carrying fetch and the `ws` WebSocket.
 */
import { DbError, codeForStatus } from './errors';

/** The part of a WebSocket the client uses (the browser's and the `ws` package's both fit). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: any) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: any) => void) | null;
  onerror: ((ev: any) => void) | null;
}
export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface DbSettings {
  /** e.g. "http://127.0.0.1:40123"; empty for the page's own origin. */
  baseUrl?: string;
  fetch?: typeof fetch;
  WebSocket?: WebSocketConstructor;
}

type Listener = () => void;

const settings: Required<DbSettings> = {
  baseUrl: '',
  fetch: (...a) => globalThis.fetch(...a),
  WebSocket: null!,
};
const changeListeners = new Set<Listener>();

/** Replaces the settings given; the live connection is closed and reopened against the new server. */
export function configureDb(next: DbSettings): void {
  if (next.baseUrl !== undefined) settings.baseUrl = next.baseUrl.replace(/\/+$/, '');
  if (next.fetch) settings.fetch = next.fetch;
  if (next.WebSocket) settings.WebSocket = next.WebSocket;
  for (const l of changeListeners) l();
}

/** Called after configureDb (the live connection restarts on it). */
export function onSettingsChange(l: Listener): () => void {
  changeListeners.add(l);
  return () => changeListeners.delete(l);
}

export function apiUrl(path: string): string {
  return settings.baseUrl + path;
}

export function liveUrl(): string {
  if (settings.baseUrl) return settings.baseUrl.replace(/^http/, 'ws') + '/api/live';
  const loc = globalThis.location;
  return `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}/api/live`;
}

export function newWebSocket(url: string): WebSocketLike {
  const Ctor = settings.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketConstructor | undefined);
  if (!Ctor) throw new DbError('unavailable', 0, 'No WebSocket available: configureDb({WebSocket})');
  return new Ctor(url);
}

/** Sends a JSON request and returns the JSON answer; a refusal becomes a DbError. */
export async function requestJson<T>(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  init?: { signal?: AbortSignal },
): Promise<T> {
  let res: Response;
  try {
    res = await settings.fetch(apiUrl(path), {
      method,
      credentials: 'same-origin',
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: init?.signal,
    });
  } catch (e) {
    throw new DbError('unavailable', 0, `The server could not be reached: ${(e as Error).message}`);
  }
  learnServerClock(res);
  let payload: unknown = null;
  const text = await res.text().catch(() => '');
  if (text) {
    try {
      payload = JSON.parse(text);
    } catch {
      payload = null;
    }
  }
  if (!res.ok) {
    const p = (payload ?? {}) as { error?: unknown; message?: unknown };
    const code = typeof p.error === 'string' ? p.error : codeForStatus(res.status);
    const message = typeof p.message === 'string' ? p.message : `Request failed with status ${res.status}`;
    throw new DbError(code, res.status, message);
  }
  return payload as T;
}

/** How far the server's clock is ahead of this phone's (ms), from the last answer's Date header. */
let clockOffset = 0;

function learnServerClock(res: Response): void {
  const date = Date.parse(res.headers?.get?.('date') ?? '');
  if (Number.isFinite(date)) clockOffset = date - Date.now();
}

/** The server's time as this phone last learnt it (the phone's own until an answer came). */
export function serverNow(): number {
  return Date.now() + clockOffset;
}

/** fetch with the configured transport, for plain requests such as the connectivity ping. */
export function rawFetch(path: string, init?: RequestInit): Promise<Response> {
  return settings.fetch(apiUrl(path), { credentials: 'same-origin', ...init });
}
