/** The profile-photo file store through the real server. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestClient, type TestServer, startTestServer } from '../../testsupport/testServer.testkit';

/**
 * The server looks only at the leading signature bytes, so plain text after them is enough to pass
 * as an image.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('png body'),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jpeg body')]);

let server: TestServer;
let admin: TestClient;
let ravi: TestClient;

beforeAll(async () => {
  server = await startTestServer();
  await server.seedAdmin('admin-pass');
  await server.seedStaff({ username: 'ravi', password: 'ravi-pass' });
  admin = server.client();
  ravi = server.client();
  await admin.signInAdmin('admin-pass');
  await ravi.signInStaff('ravi', 'ravi-pass');
});

afterAll(async () => {
  await server.close();
});

/**
 * The declared type is separate from the bytes, so a test can send one kind of image under the
 * other's type.
 */
const put = (c: TestClient, name: string, body: Buffer, type = 'image/png') =>
  c.request('PUT', `/api/files/${name}`, new Uint8Array(body), { 'content-type': type });

describe('file store', () => {
  it('stores an upload and serves it back at the returned URL; a new upload gets a new URL', async () => {
    const first = await put(admin, 'admin.png', PNG);
    expect(first.status).toBe(200);
    expect(first.body.url).toMatch(/^\/files\/admin\.png\?v=\d+$/);
    // Uses fetch directly because the checks need the reply's headers and raw bytes; the session
    // cookie is therefore added by hand.
    const res = await fetch(server.url + first.body.url, {
      headers: { cookie: `qf_session=${admin.session()}` },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG);

    // The version in the URL is the clock in milliseconds, so two uploads within the same
    // millisecond would get equal URLs.
    await new Promise((r) => setTimeout(r, 2));
    const second = await put(admin, 'admin.png', JPEG, 'image/jpeg');
    expect(second.body.url).not.toBe(first.body.url);
    const again = await fetch(server.url + second.body.url, {
      headers: { cookie: `qf_session=${admin.session()}` },
    });
    // The name still ends in .png: the type served is worked out from the stored bytes, not from
    // the extension.
    expect(again.headers.get('content-type')).toBe('image/jpeg');
  });

  // No account named mala is seeded; the admin may store a photo under that name all the same.
  it.each([
    ['admin', 'staff_ravi.png', 200],
    ['admin', 'staff_mala.png', 200],
    ['staff', 'staff_ravi.png', 200],
    ['staff', 'staff_mala.png', 403],
    ['staff', 'admin.png', 403],
  ])('an upload by the %s of %s gives %i', async (who, name, status) => {
    expect((await put(who === 'admin' ? admin : ravi, name, PNG)).status).toBe(status);
  });

  // The escapes are decoded before the name is checked, so %0A arrives as a line break. In
  // staff_...png the user name is the two dots between the underscore and .png.
  it.each([
    ['another extension', 'admin.jpg'],
    ['another name', 'photo.png'],
    ['an empty user name', 'staff_.png'],
    ['a dot-dot user name', 'staff_...png'],
    ['a user name with a space', 'staff_ra%20vi.png'],
    ['a user name with a backslash', 'staff_ra%5Cvi.png'],
    ['an encoded path', '..%2Fquillforge.db'],
    ['a control character', 'staff_ra%0Avi.png'],
  ])('refuses a name with %s', async (_name, name) => {
    const r = await put(admin, name, PNG);
    // Either status will do, as a name may be turned down by the name check or fail to match a
    // route.
    expect([400, 404]).toContain(r.status);
    const g = await admin.request('GET', `/files/${name}`);
    expect([400, 404]).toContain(g.status);
  });

  it('refuses other types, bytes that are not the declared image, and files over 5 MB', async () => {
    expect((await put(admin, 'admin.png', PNG, 'text/html')).status).toBe(415);
    expect((await put(admin, 'admin.png', JPEG, 'image/png')).status).toBe(400);
    expect((await put(admin, 'admin.png', Buffer.from('<svg></svg>'), 'image/png')).status).toBe(400);
    // The 16 bytes of PNG put this just over the 5 MB limit.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]);
    expect((await put(admin, 'admin.png', big)).status).toBe(413);
    // Fastify's default body limit is 1 MiB, so 2 MiB gets through only because the route sets its
    // own.
    const fine = Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]);
    expect((await put(admin, 'admin.png', fine)).status).toBe(200);
  });

  it('a blocked staff member cannot replace their photo', async () => {
    await server.seedStaff({ username: 'blok', password: 'blok-pass', blocked: true });
    const blok = server.client();
    await blok.signInStaff('blok', 'blok-pass');
    const r = await put(blok, 'staff_blok.png', PNG);
    // 403 and not 401: the blocked account does hold a session, and it is the upload check that
    // refuses.
    expect(r.status).toBe(403);
    // The admin sends a JPEG so that the type read back below shows whose upload is stored.
    expect((await put(admin, 'staff_blok.png', JPEG, 'image/jpeg')).status).toBe(200);
    const after = await fetch(`${server.url}/files/staff_blok.png`, {
      headers: { cookie: `qf_session=${admin.session()}` },
    });
    expect(after.headers.get('content-type')).toBe('image/jpeg');
  });

  it('needs a session to upload or download', async () => {
    const anon = server.client();
    expect((await put(anon, 'admin.png', PNG)).status).toBe(401);
    expect((await anon.request('GET', '/files/admin.png')).status).toBe(401);
    // A well-formed name with no file behind it gives 404, but only to someone signed in.
    expect((await admin.request('GET', '/files/staff_nobody.png')).status).toBe(404);
  });
});
