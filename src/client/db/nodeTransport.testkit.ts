/**
 * For Node (tests, scripts): a fetch and a WebSocket that carry one session cookie jar, as a
 * browser would for its own origin. Use: configureDb({ baseUrl, ...nodeTransport(WS).settings }).
 */
import type { WebSocketConstructor, WebSocketLike } from './transport';

type NodeWs = new (url: string, options?: { headers?: Record<string, string> }) => WebSocketLike;

export interface NodeTransport {
  settings: { fetch: typeof fetch; WebSocket: WebSocketConstructor };
  /** The cookie header sent now ('' when the jar is empty). */
  cookieHeader(): string;
  clear(): void;
}

export function nodeTransport(WS: NodeWs): NodeTransport {
  const jar = new Map<string, string>();
  const cookieHeader = () => [...jar].map(([k, v]) => `${k}=${v}`).join('; ');

  const jarFetch: typeof fetch = async (input, init) => {
    const headers = new Headers(init?.headers);
    if (jar.size > 0) headers.set('cookie', cookieHeader());
    const res = await fetch(input, { ...init, headers });
    for (const line of res.headers.getSetCookie()) {
      const [pair, ...attrs] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const expired = attrs.some(
        (a) => /^\s*max-age\s*=\s*0\s*$/i.test(a) || /^\s*expires\s*=.*1970/i.test(a),
      );
      if (expired || value === '') jar.delete(name);
      else jar.set(name, value);
    }
    return res;
  };

  class JarWebSocket extends (WS as unknown as new (url: string, options?: object) => WebSocketLike) {
    constructor(url: string) {
      const origin = url.replace(/^ws/, 'http').replace(/^(https?:\/\/[^/]+).*$/, '$1');
      super(url, { headers: { ...(jar.size > 0 ? { cookie: cookieHeader() } : {}), origin } });
    }
  }

  return {
    settings: { fetch: jarFetch, WebSocket: JarWebSocket as unknown as WebSocketConstructor },
    cookieHeader,
    clear: () => jar.clear(),
  };
}
