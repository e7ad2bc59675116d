/**
 * For the dashboards' screen tests under happy-dom: the data client pointed at a real test server
 * through Node's own HTTP and the `ws` WebSocket, with one cookie jar, since the page's fetch of
 * happy-dom keeps cookies from cross-origin tests.
 *
 *   const t = await dashboardTestServer();   // the admin seeded; t.signInAdmin(), t.signInStaff(u, p)
 *   await t.close();
 */
import { request } from 'node:http';
import WebSocket from 'ws';
import { type TestServer, startTestServer } from '../testServer.testkit';
import { signInAdmin, signInStaff } from '../../client/db/auth';
import { configureDb, type WebSocketConstructor } from '../../client/db/index';

export const ADMIN_PASSWORD = 'dashboard-Pass-1';

export interface DashboardTestServer {
  server: TestServer;
  signInAdmin(): Promise<void>;
  signInStaff(username: string, password: string): Promise<void>;
  close(): Promise<void>;
}

export async function dashboardTestServer(): Promise<DashboardTestServer> {
  const server = await startTestServer({ signInLimits: { perAddress: 1000 } });
  await server.seedAdmin(ADMIN_PASSWORD);
  // One jar serves both HTTP and WebSocket, so a sign-in made over HTTP also counts for sockets
  // opened later. A cookie set again under the same name replaces the earlier one.
  const jar = new Map<string, string>();
  const cookie = () => [...jar].map(([k, v]) => `${k}=${v}`).join('; ');

  // Offers just the part of fetch built here: ok, status and text(). Headers must be a plain
  // object, since its entries are copied. An error status still resolves; a request error rejects.
  const httpFetch = ((input: string | URL, init?: RequestInit) =>
    new Promise((resolve, reject) => {
      const url = new URL(String(input));
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries((init?.headers as Record<string, string>) ?? {})) headers[k] = v;
      if (jar.size) headers.cookie = cookie();
      const req = request(url, { method: init?.method ?? 'GET', headers }, (res) => {
        for (const line of res.headers['set-cookie'] ?? []) {
          const [pair, ...attrs] = line.split(';');
          // Cuts at the first "=" only, so "a=b=c" gives the name "a" and the value "b=c".
          const eq = pair.indexOf('=');
          const name = pair.slice(0, eq).trim();
          const value = pair.slice(eq + 1).trim();
          // Servers delete a cookie by sending it empty or already expired, so "sid=; Max-Age=0"
          // removes sid from the jar. Other attributes, such as Path, are ignored.
          if (!value || attrs.some((a) => /max-age\s*=\s*0\b|expires=.*1970/i.test(a))) jar.delete(name);
          else jar.set(name, value);
        }
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          // Joined before decoding, because a multi-byte character may be split between two
          // chunks.
          const body = Buffer.concat(chunks).toString('utf8');
          resolve({ ok: status >= 200 && status < 300, status, text: async () => body });
        });
      });
      req.on('error', reject);
      if (init?.body !== undefined && init.body !== null) req.write(String(init.body));
      req.end();
    })) as unknown as typeof fetch;

  class JarWebSocket extends WebSocket {
    constructor(url: string) {
      // The cookie is read once, when the socket is opened; a later change of the jar doesn't
      // reach a socket already open.
      super(url, { headers: { ...(jar.size ? { cookie: cookie() } : {}), origin: server.url } });
    }
  }

  // Must run before any sign-in: the sign-in functions are imported and receive no server, so
  // these settings are what point them at this one.
  configureDb({
    baseUrl: server.url,
    fetch: httpFetch,
    WebSocket: JarWebSocket as unknown as WebSocketConstructor,
  });
  return {
    server,
    signInAdmin: async () => {
      await signInAdmin('admin', ADMIN_PASSWORD);
    },
    signInStaff: async (u, p) => {
      await signInStaff(u, p);
    },
    close: () => server.close(),
  };
}
