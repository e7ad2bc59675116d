/**
 * A real server for tests: buildApp on 127.0.0.1 at a free port, with a fresh temporary data
 * folder and SqliteStore, account seeding, and a small HTTP/WebSocket client with its own cookies.
 *
 *   const s = await startTestServer();
 *   await s.seedAdmin('pass-1');
 *   const c = s.client();
 *   await c.signInAdmin('pass-1');
 *   const r = await c.db({ op: 'get', path: 'shops/123456' });   // {status, body}
 *   const live = await c.ws();  live.send({...});  await live.next();
 *   await s.close();
 *
 * With `https`, the app is served over HTTPS too (`httpsUrl`), with the shop's certificates made
 * in the temp data folder for 127.0.0.1, localhost and the given names.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { Timestamp } from '../shared/timestamp';
import type { DocData } from '../shared/values';
import { type AppOptions, buildApp, listenSecure } from '../server/app';
import { adminCredentialsDoc, staffAccountDoc } from '../server/auth/secrets';
import { defaultSettings, type Settings } from '../server/config';
import { type CompositeIndex, declaredIndexes } from '../server/store/indexes';
import { SqliteStore } from '../server/store/sqlite/sqliteStore';
import type { DocumentStore } from '../server/store/types';
import type { ShopCertificates } from '../server/tls/certificates';

export interface TestServerOptions {
  /** The built browser app to serve (default: none, so API tests never depend on a build). */
  staticDir?: string;
  config?: Partial<Settings>;
  signInLimits?: AppOptions['signInLimits'];
  /** The bounds on outcome reads and the commands' clock. */
  outcomes?: AppOptions['outcomes'];
  /**
   * Another store to serve instead of a fresh SqliteStore in the temp folder (the server's
   * `store` field is then that store, whatever its type). It is closed with the server.
   */
  store?: DocumentStore;
  /** Composite indexes for query shapes of the test's own, kept beside the declared ones. */
  indexes?: CompositeIndex[];
  /** Serves HTTPS too, on a free port, with a certificate also for these names (e.g. shop.test). */
  https?: { names?: string[] };
}

/** A composite index of equality fields followed by one ordered field, for test query shapes. */
export function testIndex(
  collectionGroup: string,
  equalities: string[],
  ordered: string,
  order: 'ASCENDING' | 'DESCENDING',
): CompositeIndex {
  return {
    collectionGroup,
    queryScope: 'COLLECTION',
    fields: [
      ...equalities.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' as const })),
      { fieldPath: ordered, order },
    ],
  };
}

export interface SeedStaffOptions {
  username: string;
  password: string;
  /** Default true. */
  approved?: boolean;
  /** Default false. */
  blocked?: boolean;
  /** Shop id → level; each makes the link document and its mirror. */
  levels?: Record<string, number>;
  fullname?: string;
  pin?: string;
}

export interface HttpResult {
  status: number;
  body: any;
  headers: Headers;
}

export interface LiveClient {
  send(msg: unknown): void;
  /** The next message (optionally the next one for which `match` holds) within the timeout. */
  next(match?: (msg: any) => boolean, timeoutMs?: number): Promise<any>;
  /** Resolves with the close code when the socket closes. */
  closed: Promise<number>;
  close(): void;
}

export interface TestClient {
  request(
    method: string,
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<HttpResult>;
  signInAdmin(password: string, adminid?: string): Promise<HttpResult>;
  signInStaff(username: string, password: string): Promise<HttpResult>;
  signOut(): Promise<HttpResult>;
  me(): Promise<HttpResult>;
  db(req: Record<string, unknown>): Promise<HttpResult>;
  /** Opens /api/live with this client's cookies (and any extra upgrade headers). */
  ws(headers?: Record<string, string>): Promise<LiveClient>;
  /** The session cookie's value, if any. */
  session(): string | undefined;
}

export interface TestServer {
  url: string;
  /** The HTTPS origin on 127.0.0.1 when started with `https`. */
  httpsUrl?: string;
  /** The shop's certificates the HTTPS server presents, when started with `https`. */
  certificates?: ShopCertificates;
  app: FastifyInstance;
  store: SqliteStore;
  dataDir: string;
  /** Writes admin/credentials; returns the admin ID. */
  seedAdmin(password: string, adminid?: string): Promise<string>;
  seedStaff(opts: SeedStaffOptions): Promise<void>;
  client(): TestClient;
  close(): Promise<void>;
}

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qf-test-'));
  const declared = declaredIndexes();
  const indexes = { ...declared, indexes: [...declared.indexes, ...(opts.indexes ?? [])] };
  const store = (opts.store ?? new SqliteStore(join(dataDir, 'quillforge.db'), { indexes })) as SqliteStore;
  const config = defaultSettings({ dataDir, ...opts.config });
  // Loaded only when asked: the certificate library is large and most tests serve plain HTTP.
  const certificates = opts.https
    ? await (await import('../server/tls/certificates')).ensureShopCertificates(join(dataDir, 'tls'), {
        identity: { names: ['localhost', ...(opts.https.names ?? [])], addresses: ['127.0.0.1', '::1'] },
      })
    : undefined;
  const app = buildApp({
    store,
    dataDir,
    config,
    staticDir: opts.staticDir ?? join(dataDir, 'no-client'),
    signInLimits: opts.signInLimits,
    outcomes: opts.outcomes,
    tls: certificates && { cert: certificates.cert, key: certificates.key },
    shopCa: certificates?.caDer,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('The test server has no port');
  const url = `http://127.0.0.1:${address.port}`;
  // The settings object is the app's own: the addresses it names follow the port found here.
  if (certificates) config.httpsPort = await listenSecure(app, 0, '127.0.0.1');
  const httpsUrl = certificates ? `https://127.0.0.1:${config.httpsPort}` : undefined;
  const clients = new Set<LiveClient>();

  return {
    url,
    httpsUrl,
    certificates,
    app,
    store,
    dataDir,
    async seedAdmin(password, adminid = 'admin') {
      await store.set('admin/credentials', await adminCredentialsDoc({ adminid, password, pin: '123456' }));
      return adminid;
    },
    async seedStaff(s) {
      const base = await staffAccountDoc({
        username: s.username,
        password: s.password,
        pin: s.pin ?? '654321',
        fullname: s.fullname ?? `Staff ${s.username}`,
        emailid: `${s.username}@example.com`,
        mobile: '9876543210',
        photourl: config.defaultAvatarUrl,
      });
      await store.set(`staffs/${s.username}`, {
        ...base,
        accountapproved: s.approved ?? true,
        isBlocked: s.blocked ?? false,
      });
      for (const [shopid, level] of Object.entries(s.levels ?? {})) {
        const link: DocData = {
          shopid: Number(shopid),
          shopname: `Shop ${shopid}`,
          level,
          salarysofar: 0,
          totalsales: 0,
          message: `Welcome ${base.stafffullname}. Now you can Manage Sales and Stock of Shop ${shopid} Shop.`,
          time: Timestamp.now(),
        };
        await store.set(`staffs/${s.username}/linkedshops/${shopid}`, link);
        await store.set(`shops/${shopid}/linkedstaffs/${s.username}`, {
          username: s.username,
          linktime: Timestamp.now(),
        });
      }
    },
    client: () => testClient(url, clients),
    async close() {
      for (const c of clients) c.close();
      await app.close();
      await store.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A client with its own cookies for a server at `base` (a server process, say). */
export function httpClient(base: string): TestClient {
  return testClient(base, new Set());
}

function testClient(base: string, clients: Set<LiveClient>): TestClient {
  const jar = new Map<string, string>();
  const cookieHeader = () => [...jar].map(([k, v]) => `${k}=${v}`).join('; ');

  async function request(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
    const h: Record<string, string> = { ...headers };
    if (jar.size) h.cookie = cookieHeader();
    let payload: BodyInit | undefined;
    if (body instanceof Uint8Array) payload = body as unknown as BodyInit;
    else if (body !== undefined) {
      payload = typeof body === 'string' ? body : JSON.stringify(body);
      h['content-type'] ??= 'application/json';
    }
    const res = await fetch(base + path, { method, headers: h, body: payload });
    for (const c of res.headers.getSetCookie()) {
      const [pair, ...attrs] = c.split(';');
      const i = pair.indexOf('=');
      const name = pair.slice(0, i).trim();
      const value = pair.slice(i + 1).trim();
      const expired = attrs.some((a) => /^\s*expires=/i.test(a) && new Date(a.split('=')[1]) < new Date());
      if (!value || expired) jar.delete(name);
      else jar.set(name, value);
    }
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, body: parsed as any, headers: res.headers };
  }

  return {
    request,
    signInAdmin: (password, adminid = 'admin') => request('POST', '/api/auth/admin', { adminid, password }),
    signInStaff: (username, password) => request('POST', '/api/auth/staff', { username, password }),
    signOut: () => request('POST', '/api/auth/logout', {}),
    me: () => request('GET', '/api/auth/me'),
    db: (req) => request('POST', '/api/db', req),
    session: () => jar.get('qf_session'),
    ws: (headers = {}) =>
      openLive(base, { ...(jar.size ? { cookie: cookieHeader() } : {}), ...headers }, clients),
  };
}

function openLive(
  base: string,
  headers: Record<string, string>,
  clients: Set<LiveClient>,
): Promise<LiveClient> {
  const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/api/live`, { headers });
  const inbox: any[] = [];
  const waiters: { match: (m: any) => boolean; resolve: (m: any) => void }[] = [];
  socket.on('message', (data) => {
    const msg = JSON.parse(String(data));
    const w = waiters.findIndex((x) => x.match(msg));
    if (w >= 0) waiters.splice(w, 1)[0].resolve(msg);
    else inbox.push(msg);
  });
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  const client: LiveClient = {
    send: (msg) => socket.send(JSON.stringify(msg)),
    next(match = () => true, timeoutMs = 3000) {
      const i = inbox.findIndex(match);
      if (i >= 0) return Promise.resolve(inbox.splice(i, 1)[0]);
      return new Promise((resolve, reject) => {
        const waiter = {
          match,
          resolve: (m: any) => {
            clearTimeout(timer);
            resolve(m);
          },
        };
        const timer = setTimeout(() => {
          waiters.splice(waiters.indexOf(waiter), 1);
          reject(new Error('No live message arrived in time'));
        }, timeoutMs);
        waiters.push(waiter);
      });
    },
    closed,
    close: () => socket.close(),
  };
  clients.add(client);
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(client));
    socket.once('error', reject);
    socket.once('unexpected-response', (_req, res) =>
      reject(new Error(`Live upgrade refused: ${res.statusCode}`)),
    );
  });
}
