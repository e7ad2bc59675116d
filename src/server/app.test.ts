/** The app around the document API: ping, remote configuration, the served client, first start. */
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifySecret } from './auth/hash';
import { SECRET_FILE, ensureAdminAccount } from './auth/firstRun';
import { DEFAULT_AVATAR_URL } from './config';
import { PROJECT_ROOT } from './root';
import { type TestServer, startTestServer } from '../testsupport/testServer.testkit';

// One server and one client folder serve the whole block; the tests send nothing but GET requests,
// so their order does not matter.
describe('ping, configuration and the served app', () => {
  let server: TestServer;
  let clientDir: string;

  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), 'qf-client-'));
    mkdirSync(join(clientDir, 'assets'));
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(clientDir, 'assets', 'app.js'), 'console.log(1)');
    // The two settings come back from /api/config under snake_case names, which the configuration
    // test compares in full.
    server = await startTestServer({
      staticDir: clientDir,
      config: { forceUpdateCurrentVersion: '2.0.1', newappUrl: 'https://example.com/app' },
    });
  });

  afterAll(async () => {
    // The server is closed before the folder it serves from is removed.
    await server.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  it('answers the ping and the remote configuration without a session', async () => {
    const c = server.client();
    expect((await c.request('GET', '/api/ping')).body).toEqual({ ok: true });
    expect((await c.request('GET', '/api/config')).body).toEqual({
      force_update_current_version: '2.0.1',
      newapp_url: 'https://example.com/app',
    });
  });

  // The second column names the answer and also picks the checks below. A path such as
  // /shops/123456 gets the page so that the browser code can route it, while unknown paths under
  // /api and files without a session must answer with JSON.
  it.each([
    ['/', 'index'],
    ['/shops/123456', 'index'],
    ['/assets/app.js', 'asset'],
    ['/api/nothing', 'json 404'],
    ['/files/admin.png', 'json 401'],
  ])('GET %s serves the %s', async (path, what) => {
    const r = await server.client().request('GET', path);
    if (what === 'index') {
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toMatch(/text\/html/);
      expect(r.body).toContain('id="root"');
    } else if (what === 'asset') {
      expect(r.body).toBe('console.log(1)');
    } else {
      // The status is read from the label: 'json 401' splits into 'json' and '401', giving 401.
      expect(r.status).toBe(Number(what.split(' ')[1]));
      expect(r.body).toEqual({ error: expect.any(String), message: expect.any(String) });
    }
  });

  // The four paths cover the page, an asset, an API answer and a JSON error, since each kind must
  // carry the headers.
  it.each(['/', '/assets/app.js', '/api/ping', '/api/nothing'])(
    'GET %s carries the security headers: a CSP of this origin only, and no framing',
    async (path) => {
      const h = (await server.client().request('GET', path)).headers;
      // Turns the policy into an object keyed by directive: "worker-src 'self' blob:" becomes the
      // key worker-src with the value "'self' blob:". A directive without values gets an empty
      // string, so its presence can still be tested.
      const csp = Object.fromEntries(
        (h.get('content-security-policy') ?? '').split(';').map((d) => {
          const [name, ...values] = d.trim().split(/\s+/);
          return [name, values.join(' ')];
        }),
      );
      // The listed directives must match exactly; others may be present without failing the test.
      expect(csp).toMatchObject({
        'default-src': "'self'",
        'script-src': "'self'",
        'connect-src': "'self'",
        'worker-src': "'self' blob:",
        'font-src': "'self' data:",
        'object-src': "'none'",
        'frame-ancestors': "'none'",
      });
      // Plain HTTP on a shop's own network must keep working.
      expect(csp).not.toHaveProperty('upgrade-insecure-requests');
      expect(h.get('x-frame-options')).toBe('DENY');
      expect(h.get('x-content-type-options')).toBe('nosniff');
    },
  );
});

describe('the built files', () => {
  let server: TestServer;
  let clientDir: string;
  // Each copy holds its own text, so the answer shows which file was sent.
  const copies = (dir: string, name: string, text: string) => {
    writeFileSync(join(dir, name), text);
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(`${text} (br)`));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(`${text} (gz)`));
  };

  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), 'qf-client-'));
    mkdirSync(join(clientDir, 'assets'));
    copies(clientDir, 'index.html', '<!doctype html><div id="root"></div>');
    copies(join(clientDir, 'assets'), 'app-1a2b.js', 'console.log(1)');
    // The service worker gets no compressed copies, so even a request accepting br and gzip must
    // receive the plain file.
    writeFileSync(join(clientDir, 'sw.js'), 'self.x = 1');
    server = await startTestServer({ staticDir: clientDir });
  });

  afterAll(async () => {
    await server.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  // Fetch unpacks the body according to its content-encoding, so the tests compare readable text
  // while the header still tells which copy was sent.
  const get = (path: string, acceptEncoding: string) =>
    fetch(server.url + path, { headers: { 'accept-encoding': acceptEncoding } });

  // Columns: path, accepted encodings, expected encoding, expected text and cache rule. Brotli
  // wins when both encodings are accepted. Files under assets may be kept for 31536000 seconds,
  // 365 days, so changed content needs a new name; the page and the service worker must be checked
  // with the server before reuse.
  it.each([
    ['/assets/app-1a2b.js', 'br, gzip', 'br', 'console.log(1) (br)', 'public, max-age=31536000, immutable'],
    ['/assets/app-1a2b.js', 'gzip', 'gzip', 'console.log(1) (gz)', 'public, max-age=31536000, immutable'],
    ['/assets/app-1a2b.js', 'identity', null, 'console.log(1)', 'public, max-age=31536000, immutable'],
    ['/', 'br', 'br', '<!doctype html><div id="root"></div> (br)', 'no-cache'],
    ['/index.html', 'gzip', 'gzip', '<!doctype html><div id="root"></div> (gz)', 'no-cache'],
    ['/shops/123456', 'br', 'br', '<!doctype html><div id="root"></div> (br)', 'no-cache'],
    ['/sw.js', 'br, gzip', null, 'self.x = 1', 'no-cache'],
  ])('GET %s accepting %s sends the %s copy', async (path, accept, encoding, text, cache) => {
    const r = await get(path, accept);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-encoding')).toBe(encoding);
    expect(await r.text()).toBe(text);
    expect(r.headers.get('cache-control')).toBe(cache);
    // Without Vary, a shared cache could hand a compressed copy to a client that did not accept
    // that encoding.
    if (encoding) expect(r.headers.get('vary')).toMatch(/accept-encoding/i);
  });

  // A page sent with status 200 would look like a successful answer to a request for a script; the
  // 404 lets the browser code see that the fetch failed.
  it('answers a built file that is not there with a 404, not the page', async () => {
    const r = await get('/assets/gone-9z8y.js', 'br');
    expect(r.status).toBe(404);
    expect(await r.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
  });
});

describe('the public files', () => {
  let server: TestServer;
  let clientDir: string;

  beforeAll(async () => {
    // As the build lays them out: the page, and the public folder copied beside it.
    clientDir = mkdtempSync(join(tmpdir(), 'qf-client-'));
    cpSync(join(PROJECT_ROOT, 'public'), clientDir, { recursive: true });
    // Written after the copy, so this page is the one served even if the public folder holds an
    // index.html.
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><div id="root"></div>');
    server = await startTestServer({ staticDir: clientDir });
  });

  afterAll(async () => {
    await server.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  it('serves the default staff photo as a PNG image', async () => {
    const r = await fetch(server.url + DEFAULT_AVATAR_URL);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await r.arrayBuffer());
    // These eight bytes are the PNG signature, so the content is checked as well as the declared
    // type.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // Square, and sharp enough for the largest frame it fills (100 points on a 2x screen).
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    // The width sits at byte 16: 8 bytes of signature, 4 of chunk length and 4 of chunk type come
    // first. The height follows at byte 20, both big-endian.
    expect(width).toBe(height);
    expect(width).toBeGreaterThanOrEqual(200);
  });

  it.each([
    '/images/nothing.png',
    '/images/',
    '/icons/nothing.svg',
    '/sounds/nothing.wav',
    '/fonts/nothing.woff2',
    '/assets/nothing-1a2b.woff2',
  ])('answers GET %s, a file that is not there, with a 404, not the page', async (path) => {
    const r = await fetch(server.url + path);
    expect(r.status).toBe(404);
    expect(r.headers.get('content-type')).toMatch(/application\/json/);
  });

  // /imagesearch merely begins with the same letters as /images, and /staff/images has that name
  // further in; neither may be mistaken for a path in the public folder.
  it.each(['/', '/shops/123456', '/imagesearch', '/staff/images'])(
    'still answers the app route %s with the page',
    async (path) => {
      const r = await fetch(server.url + path);
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toMatch(/text\/html/);
      expect(await r.text()).toContain('id="root"');
    },
  );
});

describe('first start', () => {
  // Holds the data folder of the command line test; the other two tests use the data folder of
  // their own test server.
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'qf-first-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('creates the admin account with a random password and PIN written owner-only, then leaves it alone', async () => {
    const server = await startTestServer();
    try {
      const first = await ensureAdminAccount(server.store, { adminId: 'owner' }, server.dataDir);
      expect(first).toEqual({ created: true, secretFile: join(server.dataDir, SECRET_FILE) });
      // The mask drops the file type bits from the mode, leaving the permissions: 0600 is read and
      // write for the owner alone.
      expect(statSync(first.secretFile as string).mode & 0o777).toBe(0o600);
      const text = readFileSync(first.secretFile as string, 'utf8');
      const password = /Password: (\S+)/.exec(text)?.[1] as string;
      const pin = /Recovery PIN: (\d{6})\n/.exec(text)?.[1] as string;
      expect(password.length).toBeGreaterThanOrEqual(16);

      const doc = (await server.store.get('admin/credentials'))?.data ?? {};
      // Both lists are sorted, so the order of the fields does not matter, but a field added to or
      // removed from the account must be changed here too.
      expect(Object.keys(doc).sort()).toEqual(
        [
          'adminid',
          'adminfullname',
          'adminemailid',
          'adminmobilenumber',
          'adminphotourl',
          'adminpin',
          'adminpassword',
          'adminlastlogin',
          'admintoken',
        ].sort(),
      );
      expect(doc).toMatchObject({
        adminid: 'owner',
        adminfullname: 'Admin',
        admintoken: '',
        adminphotourl: '',
      });
      // The stored PIN is a hash, so it is verified rather than compared; the next check looks for
      // the plain password anywhere in the record.
      expect(verifySecret(pin, doc.adminpin as string)).toBe(true);
      expect(JSON.stringify(doc)).not.toContain(password);

      const c = server.client();
      // Signing in with the password read from the file proves that the file and the stored hash
      // belong together.
      expect((await c.signInAdmin(password, 'owner')).status).toBe(200);

      // A second run with a different id and password must change neither the stored password nor
      // the secret file.
      const again = await ensureAdminAccount(
        server.store,
        { adminId: 'other', adminPassword: 'x' },
        server.dataDir,
      );
      expect(again).toEqual({ created: false });
      expect((await server.store.get('admin/credentials'))?.data.adminpassword).toBe(doc.adminpassword);
      expect(readFileSync(first.secretFile as string, 'utf8')).toBe(text);
    } finally {
      await server.close();
    }
  });

  it('takes the password from the settings and writes only the PIN', async () => {
    const server = await startTestServer();
    try {
      const r = await ensureAdminAccount(
        server.store,
        { adminId: 'admin', adminPassword: 'From-Env-1' },
        server.dataDir,
      );
      // A file is written even when the password is supplied, because the recovery PIN is still
      // generated.
      const text = readFileSync(r.secretFile as string, 'utf8');
      expect(text).not.toContain('From-Env-1');
      expect(text).toMatch(/Recovery PIN: \d{6}/);
      expect((await server.client().signInAdmin('From-Env-1')).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('the command line serves on the given port and prints the secret file path, not the password', async () => {
    const data = join(dir, 'cli');
    // Runs the real entry point in a process of its own; port 0 lets the system pick a free port.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server/main.ts'], {
      cwd: new URL('../..', import.meta.url).pathname,
      env: { ...process.env, PORT: '0', QF_HTTPS_PORT: '0', QF_DATA_DIR: data, QF_ADMIN_ID: 'boss' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Collects both output streams, so the later check for the password covers errors as well as
    // normal output.
    let out = '';
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no start: ${out}`)), 15000);
        child.stdout.on('data', (b) => {
          out += String(b);
          // Tests the text gathered so far, because the word may arrive split over two chunks.
          if (out.includes('serving')) {
            clearTimeout(timer);
            resolve();
          }
        });
        child.stderr.on('data', (b) => {
          out += String(b);
        });
        // Ends the wait early if the process stops before serving. Once the promise is resolved
        // this rejection has no effect, so the exit caused by the kill below does no harm.
        child.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
      });
      // The data folder and the database files hold every sale and the hashes: owner only.
      const mode = (p: string) => (statSync(p).mode & 0o777).toString(8);
      const db = join(data, 'quillforge.db');
      // The modes are read while the process still runs, because SQLite normally removes the -wal
      // and -shm files when the last connection closes.
      expect([data, db, `${db}-wal`, `${db}-shm`].map(mode)).toEqual(['700', '600', '600', '600']);
    } finally {
      child.kill('SIGTERM');
    }
    // The secret file stays on disk after the process is told to stop, so the printed path and the
    // password can be checked against it here.
    const file = join(data, SECRET_FILE);
    expect(out).toContain(file);
    const password = /Password: (\S+)/.exec(readFileSync(file, 'utf8'))?.[1] as string;
    expect(out).not.toContain(password);
    expect(statSync(join(data, 'quillforge.db')).size).toBeGreaterThan(0);
  });
});
