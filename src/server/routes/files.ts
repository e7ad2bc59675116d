/**
 * The file store of profile photos, kept under <dataDir>/files:
 *   PUT /api/files/:name   body: the image (image/png or image/jpeg, at most 5 MB) → {url}
 *   GET /files/:name       the stored image (signed-in users)
 * Names are `admin.png` or `staff_<username>.png`. The admin may upload any of them, a staff
 * member only their own, and not while the account is blocked. The URL carries a version so that a replaced photo is fetched anew.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isSafeSegment } from '../../shared/paths';
import type { Grant, Scope, StaffDirectory } from '../auth/access';
import { SESSION_COOKIE, type Principal, type SessionStore } from '../auth/sessions';
import { badRequest, forbidden, notFound, unauthenticated } from './errors';

export interface FileDeps {
  dataDir: string;
  sessions: SessionStore;
  staff: StaffDirectory;
}

export const MAX_FILE_BYTES = 5 * 1024 * 1024;
const IMAGE_TYPES = ['image/png', 'image/jpeg'] as const;

export function registerFileRoutes(app: FastifyInstance, deps: FileDeps): void {
  const dir = join(deps.dataDir, 'files');

  app.register(async (scope) => {
    scope.addContentTypeParser(
      [...IMAGE_TYPES],
      { parseAs: 'buffer', bodyLimit: MAX_FILE_BYTES },
      (_req, body, done) => done(null, body),
    );

    scope.put<{ Params: { name: string } }>(
      '/api/files/:name',
      { bodyLimit: MAX_FILE_BYTES },
      async (req) => {
        const principal = await signedIn(deps, req);
        const name = fileName(req.params.name);
        const access = await deps.staff.check(principal, ...uploadGrant(name));
        if (access === 'refused') throw forbidden('You may only upload your own photo');
        if (access === 'blocked') throw forbidden('A blocked account cannot change its photo');
        const body = req.body;
        if (!Buffer.isBuffer(body) || body.length === 0)
          throw badRequest('Send the image as image/png or image/jpeg');
        const declared = String(req.headers['content-type'] ?? '')
          .split(';')[0]
          .trim();
        if (imageType(body) !== declared) throw badRequest('The file is not the image its type says');
        await mkdir(dir, { recursive: true });
        const tmp = join(dir, `.${name}.${randomBytes(6).toString('hex')}.tmp`);
        await writeFile(tmp, body);
        await rename(tmp, join(dir, name));
        return { url: `/files/${encodeURIComponent(name)}?v=${Date.now()}` };
      },
    );
  });

  app.get<{ Params: { name: string } }>('/files/:name', async (req, reply) => {
    await signedIn(deps, req);
    const name = fileName(req.params.name);
    let bytes: Buffer;
    try {
      bytes = await readFile(join(dir, name));
    } catch {
      throw notFound(`No file ${name}`);
    }
    return reply
      .type(imageType(bytes) ?? 'application/octet-stream')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, no-cache')
      .send(bytes);
  });
}

/** `admin.png` or `staff_<username>.png` with a user name that is a safe document id. */
export function fileName(v: string): string {
  if (v === 'admin.png') return v;
  const m = /^staff_(.+)\.png$/.exec(v);
  if (m && isSafeSegment(m[1]) && !/[\s\\]/.test(m[1])) return v;
  throw badRequest('File names are admin.png or staff_<username>.png');
}

/** The admin's photo is the admin's; a staff member's photo is theirs (and the admin's). */
function uploadGrant(name: string): [Grant, Scope] {
  const staff = /^staff_(.+)\.png$/.exec(name);
  return staff ? ['self', { username: staff[1] }] : ['admin', {}];
}

async function signedIn(deps: FileDeps, req: FastifyRequest): Promise<Principal> {
  const s = await deps.sessions.resolve(req.cookies[SESSION_COOKIE]);
  if (!s) throw unauthenticated();
  return s.principal;
}

function imageType(b: Buffer): (typeof IMAGE_TYPES)[number] | null {
  if (b.length >= 8 && b.readUInt32BE(0) === 0x89504e47 && b.readUInt32BE(4) === 0x0d0a1a0a)
    return 'image/png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  return null;
}
