import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as plainRequest } from 'node:http';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import type { TLSSocket } from 'node:tls';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildApp, listenSecure } from '../app';
import { defaultSettings } from '../config';
import { SqliteStore } from '../store/sqlite/sqliteStore';
import { startTestServer, type TestServer } from '../../testsupport/testServer.testkit';
import { ensureShopCertificates, TLS_FILES } from './certificates';
import { httpsSetup, startLines } from './setup';

/**
 * Both request helpers resolve to this shape, so a test can hold HTTP and HTTPS replies to the
 * same checks. Plain HTTP has no certificate, and there `peer` is an empty buffer.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** The certificate the server presented (DER). */
  peer: Buffer;
}

/** A request over HTTPS to 127.0.0.1, trusting only `ca`, asking for `host` (SNI and Host). */
function httpsRequest(
  origin: string,
  path: string,
  opts: { ca: string; host?: string; method?: string; body?: unknown; cookie?: string },
): Promise<Answer> {
  // An encoded slash survives `new URL`, so '/files/..%2ftls%2fca.key' goes out just as written.
  const url = new URL(path, origin);
  const host = opts.host ?? 'localhost';
  const payload = opts.body === undefined ? undefined : JSON.stringify(opts.body);
  return new Promise((done, fail) => {
    // `ca` replaces Node's built-in roots, and the certificate must cover `servername`. If either
    // check fails, the request emits 'error' and the promise rejects, so any answer at all proves
    // that the certificate was accepted.
    const req = request(
      {
        host: '127.0.0.1',
        port: url.port,
        path: url.pathname + url.search,
        method: opts.method ?? 'GET',
        ca: opts.ca,
        servername: host,
        headers: {
          host: `${host}:${url.port}`,
          ...(payload ? { 'content-type': 'application/json' } : {}),
          ...(opts.cookie ? { cookie: opts.cookie } : {}),
        },
      },
      (res) => {
        // Read as soon as the headers arrive, while the connection is open: a destroyed socket has
        // no certificate to give.
        const peer = (res.socket as TLSSocket).getPeerCertificate().raw;
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), peer }),
        );
      },
    );
    req.on('error', fail);
    req.end(payload);
  });
}

/** A plain HTTP request with the given Host header (as a phone on the network would send). */
async function httpGet(origin: string, path: string, host?: string) {
  const url = new URL(path, origin);
  return new Promise<Answer>((done, fail) => {
    // Without `host`, Node writes the Host header itself from the address and port connected to.
    const req = plainRequest(
      { host: '127.0.0.1', port: url.port, path: url.pathname, headers: host ? { host } : {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          done({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
            peer: Buffer.of(),
          }),
        );
      },
    );
    req.on('error', fail);
    req.end();
  });
}

describe('one app over HTTP and HTTPS', () => {
  let s: TestServer;
  let ca: string;
  let httpsPort: string;

  beforeAll(async () => {
    // A built page, so that unknown paths get the app's page as in production.
    const client = mkdtempSync(join(tmpdir(), 'qf-client-'));
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>Quillforge</title>');
    // 'shop.test' has to be among the certificate's names, or each HTTPS request asking for it
    // would fail in the handshake.
    s = await startTestServer({ https: { names: ['shop.test'] }, staticDir: client });
    ca = s.certificates!.caPem;
    httpsPort = new URL(s.httpsUrl!).port;
    await s.seedAdmin('first-pass-1');
  });
  // `s` is still undefined if the start failed; the optional call then adds no second error to the
  // first.
  afterAll(() => s?.close());

  it('serves the API over HTTPS with a certificate the shop CA signed for the name asked', async () => {
    const r = await httpsRequest(s.httpsUrl!, '/api/ping', { ca, host: 'shop.test' });
    expect(r.status).toBe(200);
    expect(JSON.parse(String(r.body))).toEqual({ ok: true });
    // checkHost returns the name that matched, or undefined, hence the comparison with the name
    // and not with true.
    expect(new X509Certificate(r.peer).checkHost('shop.test')).toBe('shop.test');
    const page = await httpsRequest(s.httpsUrl!, '/some/screen', { ca, host: 'shop.test' });
    expect(String(page.body)).toContain('<title>Quillforge</title>');
  });

  // HSTS binds a host name on all its ports, so on localhost it would also push other local
  // servers to HTTPS; it is expected only for HTTPS to a real name. Browsers heed the opener
  // policy only on origins they hold trustworthy, which means HTTPS or localhost.
  it.each([
    ['HTTPS to a name', 'https', 'shop.test', { hsts: true, coop: true }],
    ['HTTPS to localhost', 'https', 'localhost', { hsts: false, coop: true }],
    ['HTTP from another address', 'http', '192.168.1.20:8080', { hsts: false, coop: false }],
    ['HTTP by name from another phone', 'http', 'shop.test', { hsts: false, coop: false }],
    ['HTTP on this computer', 'http', 'localhost:8080', { hsts: false, coop: true }],
  ])('security headers fit the origin: %s', async (_case, scheme, host, want) => {
    // Each case connects from this computer, so the differing headers in the HTTP rows can only
    // come from the Host header, not from the client's address.
    const r =
      scheme === 'https'
        ? await httpsRequest(s.httpsUrl!, '/api/ping', { ca, host })
        : await httpGet(s.url, '/api/ping', host);
    expect(r.status).toBe(200);
    expect(r.headers['content-security-policy']).toContain("default-src 'self'");
    expect(r.headers['x-frame-options']).toBe('DENY');
    expect(r.headers['strict-transport-security'] !== undefined).toBe(want.hsts);
    // 31536000 seconds is 365 days (365 × 86400). The exact match also rules out additions such as
    // includeSubDomains.
    if (want.hsts) expect(r.headers['strict-transport-security']).toBe('max-age=31536000');
    expect(r.headers['cross-origin-opener-policy'] !== undefined).toBe(want.coop);
    expect(r.headers['origin-agent-cluster'] !== undefined).toBe(want.coop);
  });

  it('signs in over HTTPS with a Secure cookie; the session, and its live socket, are the one app’s', async () => {
    const signIn = await httpsRequest(s.httpsUrl!, '/api/auth/admin', {
      ca,
      host: 'shop.test',
      method: 'POST',
      body: { adminid: 'admin', password: 'first-pass-1' },
    });
    expect(signIn.status).toBe(200);
    const setCookie = String(signIn.headers['set-cookie']);
    expect(setCookie).toMatch(/qf_session=[^;]+;.*Secure/i);
    // Keeps only the name=value pair; attributes such as Secure belong to Set-Cookie and are not
    // sent back in a Cookie header.
    const cookie = setCookie.split(';')[0];

    // Over plain HTTP the cookie is not Secure.
    const plainSignIn = await s.client().signInAdmin('first-pass-1');
    // From a network address over plain HTTP, a browser would not send a Secure cookie back, and
    // the sign-in would be lost at the next request.
    expect(plainSignIn.headers.get('set-cookie')).not.toMatch(/Secure/i);

    // The session made over HTTPS is known over HTTP: one session store behind both ports.
    const me = await s.client().request('GET', '/api/auth/me', undefined, { cookie });
    expect(me.status).toBe(200);

    // Origin and Host agree in name and port, as they do for a page opened at that address.
    const socket = new WebSocket(`wss://127.0.0.1:${httpsPort}/api/live`, {
      ca,
      headers: { cookie, origin: `https://shop.test:${httpsPort}`, host: `shop.test:${httpsPort}` },
    });
    // Listens before the socket opens and before the subscription is sent, so the reply cannot
    // slip by. `once` takes the first message, so the snapshot must be the first thing the server
    // sends.
    const message = new Promise<any>((done, fail) => {
      socket.once('message', (d) => done(JSON.parse(String(d))));
      socket.once('error', fail);
    });
    await new Promise((done, fail) => {
      socket.once('open', done);
      socket.once('error', fail);
    });
    socket.send(JSON.stringify({ type: 'sub', id: 's1', target: { kind: 'doc', path: 'shops/100001' } }));
    expect(await message).toMatchObject({ type: 'snap', id: 's1' });
    socket.close();
  });

  it("serves the shop CA's certificate at /ca.crt and a page that says how to trust it", async () => {
    const crt = await httpGet(s.url, '/ca.crt', '192.168.1.20:8080');
    expect(crt.status).toBe(200);
    expect(crt.headers['content-type']).toBe('application/x-x509-ca-cert');
    expect(crt.body.equals(s.certificates!.caDer)).toBe(true);
    expect(new X509Certificate(crt.body).ca).toBe(true);

    const page = await httpGet(s.url, '/trust', '192.168.1.20:8080');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    const html = String(page.body);
    expect(html).toContain('href="/ca.crt"');
    expect(html).toContain(`href="https://192.168.1.20:${httpsPort}/"`);
    expect(html).toContain('Install a certificate → CA certificate');
    expect(html).toContain('Certificate Trust Settings');
    expect(html).not.toMatch(/<script|\son\w+=/i);
  });

  it('never serves a private key, at any likely path, on either port', async () => {
    const keys = [TLS_FILES.caKey, TLS_FILES.key].map((f) => readFileSync(join(s.dataDir, 'tls', f), 'utf8'));
    // Element 1 is the first base64 line after the BEGIN line, so key text sent without its PEM
    // header is caught too.
    const bodies = keys.map((k) => k.split('\n')[1]);
    const paths = [
      '/ca.key',
      '/server.key',
      '/tls/ca.key',
      '/data/tls/ca.key',
      '/files/ca.key',
      '/files/..%2ftls%2fca.key',
      '/files/%2e%2e/tls/ca.key',
      '/api/files/ca.key',
      '/ca.crt/../tls/ca.key',
      '/ca.pem',
      '/ca.p12',
      '/server.crt',
    ];
    for (const path of paths) {
      for (const r of [
        await httpGet(s.url, path),
        await httpsRequest(s.httpsUrl!, path, { ca, host: 'shop.test' }),
      ]) {
        // Looks at the body and not the status, because an unknown path may be answered with the
        // app's page. Passing `path` as the message names the failing path.
        const text = String(r.body);
        expect(text, path).not.toContain('PRIVATE KEY');
        for (const b of bodies) expect(text, path).not.toContain(b);
      }
    }
  });
});

describe('what the start chooses to serve', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'qf-https-setup-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const identity = {
    names: ['localhost', 'shop-pc'],
    addresses: ['127.0.0.1', '::1', '192.168.1.20', '10.0.0.5'],
  };

  it('serves no HTTPS and makes no CA when the HTTPS port is 0', async () => {
    // Each test has its own data folder, so certificates made by one are not found and reused by
    // another.
    const data = join(dir, 'off');
    mkdirSync(data);
    expect(
      await httpsSetup(defaultSettings({ dataDir: data, httpsPort: 0 }), data, identity),
    ).toBeUndefined();
    expect(existsSync(join(data, 'tls'))).toBe(false);
    expect(startLines(defaultSettings({ port: 8080 }), undefined, identity)).toEqual([
      'Quillforge is serving http://localhost:8080 (this computer)',
    ]);
  });

  it("makes the shop's certificates, and prints both addresses and the trust page", async () => {
    const data = join(dir, 'shop');
    mkdirSync(data);
    const settings = defaultSettings({ dataDir: data, port: 8080, httpsPort: 8443 });
    const setup = await httpsSetup(settings, data, identity);
    expect(setup?.shopCa).toBeInstanceOf(Buffer);
    expect(setup?.notes[0]).toMatch(/^Made the shop's certificate authority in .*tls/);
    // The trust link is plain HTTP on port 8080, since a phone that needs the page does not trust
    // the HTTPS certificate yet. The second address is padded to line up under the first.
    expect(startLines(settings, setup, identity)).toEqual([
      'Quillforge is serving http://localhost:8080 (this computer)',
      'Phones on the shop network: https://192.168.1.20:8443',
      '                            https://10.0.0.5:8443',
      "Trust the shop's certificate once per phone: http://192.168.1.20:8080/trust",
    ]);
    // The next start makes nothing and says nothing of it.
    expect((await httpsSetup(settings, data, identity))?.notes).toEqual([]);
  });

  it("uses an owner's own certificate as it is: presented unchanged, no CA made, nothing to trust", async () => {
    // Made in a folder outside the data folder, so httpsSetup knows it only through the two
    // settings. Its `cert` holds the server certificate followed by the CA's.
    const own = await ensureShopCertificates(join(dir, 'elsewhere'), { identity });
    const certFile = join(dir, 'own.crt');
    const keyFile = join(dir, 'own.key');
    writeFileSync(certFile, own.cert);
    writeFileSync(keyFile, own.key);
    const data = join(dir, 'owner');
    mkdirSync(data);
    const settings = defaultSettings({ dataDir: data, httpsPort: 8443, tlsCert: certFile, tlsKey: keyFile });
    const setup = await httpsSetup(settings, data, identity);
    expect(setup).toEqual({ tls: { cert: own.cert, key: own.key }, notes: [] });
    expect(existsSync(join(data, 'tls'))).toBe(false);
    expect(startLines(settings, setup, identity)).not.toContainEqual(expect.stringContaining('/trust'));

    const store = new SqliteStore(join(data, 'quillforge.db'));
    // No shop CA is passed and the folder 'none' is never created, so /ca.crt has nothing to
    // answer with and gives 404.
    const app = buildApp({
      store,
      dataDir: data,
      config: settings,
      tls: setup!.tls,
      staticDir: join(data, 'none'),
    });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      // Port 0 lets the system pick a free port, which listenSecure returns; the 8443 in the
      // settings is not opened here.
      const port = await listenSecure(app, 0, '127.0.0.1');
      const origin = `https://127.0.0.1:${port}`;
      const ping = await httpsRequest(origin, '/api/ping', { ca: own.caPem, host: 'shop-pc' });
      expect(ping.status).toBe(200);
      // X509Certificate reads the first certificate of a PEM chain, here the server's, which is
      // the one the peer presents as its own.
      expect(ping.peer.equals(new X509Certificate(own.cert).raw)).toBe(true);
      expect((await httpsRequest(origin, '/ca.crt', { ca: own.caPem })).status).toBe(404);
      const page = String((await httpsRequest(origin, '/trust', { ca: own.caPem })).body);
      expect(page).toContain('nothing to install');
    } finally {
      // The app closes first, so that no request is still using the store when it closes.
      await app.close();
      await store.close();
    }
  });
});
