/**
 * Changes of the signed-in user's own recovery PIN and login password:
 *   POST /api/account/admin/pin       {oldpin, newpin}            (the admin)       → {ok:true}
 *   POST /api/account/admin/password  {oldpassword, newpassword}  (the admin)       → {ok:true}
 *   POST /api/account/staff/pin       {oldpin, newpin}            (a staff member)  → {ok:true}
 *
 * A blocked staff account changes nothing (403). The old value is verified against the stored salted hash in constant time; a wrong one is
 * refused with 403 'invalid-credentials'. Checks are limited per account (429 past the limit),
 * counted before the hash is computed. The new value is stored as a fresh salted hash; no answer
 * carries a hash. A password change then adds the entry "Login Password of Admin is changed by
 * ADMIN" to admin/generaldata/accounthistory.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Timestamp } from '../../shared/timestamp';
import { DUMMY_HASH, verifySecretAsync } from '../auth/hash';
import { AttemptLimiter } from '../auth/limiter';
import { type HashedField, writeHashedSecret } from '../auth/secrets';
import type { StaffDirectory } from '../auth/access';
import { SESSION_COOKIE, type Principal, type SessionStore } from '../auth/sessions';
import type { DocumentStore } from '../store/types';
import { newDocumentId } from './db';
import { HttpError, badRequest, forbidden, tooMany, unauthenticated } from './errors';

export interface AccountDeps {
  store: DocumentStore;
  sessions: SessionStore;
  staff: StaffDirectory;
  /** Old-secret checks allowed per account in each minute (default 5). */
  checksPerMinute?: number;
}

export const PASSWORD_HISTORY_TEXT = 'Login Password of Admin is changed by ADMIN';
export const PIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 14;
const MAX_SECRET_LENGTH = 256;

export function registerAccountRoutes(app: FastifyInstance, deps: AccountDeps): void {
  const { store } = deps;
  const limiter = new AttemptLimiter(deps.checksPerMinute ?? 5, 60_000);

  app.post('/api/account/admin/pin', async (req) => {
    const p = await principalOf(deps, req);
    if ((await deps.staff.check(p, 'admin')) !== 'granted')
      throw forbidden('Only the admin changes this PIN');
    const { old, next } = secretPair(req.body, 'oldpin', 'newpin');
    checkNewPin(next);
    await changeSecret('admin', 'admin/credentials', 'adminpin', old, next, 'The old PIN is incorrect');
    return { ok: true };
  });

  app.post('/api/account/admin/password', async (req) => {
    const p = await principalOf(deps, req);
    if ((await deps.staff.check(p, 'admin')) !== 'granted')
      throw forbidden('Only the admin changes this password');
    const { old, next } = secretPair(req.body, 'oldpassword', 'newpassword');
    checkNewPassword(next);
    await changeSecret(
      'admin',
      'admin/credentials',
      'adminpassword',
      old,
      next,
      'The old password is incorrect',
    );
    await store.create(`admin/generaldata/accounthistory/${newDocumentId()}`, {
      recorddata: PASSWORD_HISTORY_TEXT,
      recordtime: Timestamp.now(),
    });
    return { ok: true };
  });

  app.post('/api/account/staff/pin', async (req) => {
    const p = await principalOf(deps, req);
    // This route changes a staff account's PIN, the signed-in member's own; the admin's has its own.
    if (p.role !== 'staff') throw forbidden('Only a staff member changes their own PIN');
    if ((await deps.staff.check(p, 'self', { username: p.username })) !== 'granted')
      throw forbidden('A blocked account cannot change its PIN');
    const { old, next } = secretPair(req.body, 'oldpin', 'newpin');
    checkNewPin(next);
    await changeSecret(
      `staff:${p.username}`,
      `staffs/${p.username}`,
      'staffrecoverypin',
      old,
      next,
      'The old PIN is incorrect',
    );
    return { ok: true };
  });

  /** Verifies `old` against the stored hash of `field`, then stores the hash of `next`. */
  async function changeSecret(
    account: string,
    path: 'admin/credentials' | `staffs/${string}`,
    field: HashedField,
    old: string,
    next: string,
    wrongMessage: string,
  ): Promise<void> {
    const wait = limiter.hit(account);
    if (wait > 0) throw tooMany(wait, 'Too many attempts. Try again in a minute.');
    const doc = await store.get(path);
    const stored = doc?.data[field];
    // Verify against a dummy hash when there is none, so the answer takes the same time.
    const ok = await verifySecretAsync(old, typeof stored === 'string' ? stored : DUMMY_HASH);
    if (!doc) throw new HttpError(404, 'not-found', 'This account no longer exists');
    if (!ok || typeof stored !== 'string') throw new HttpError(403, 'invalid-credentials', wrongMessage);
    await writeHashedSecret(store, path, field, next);
  }
}

/** A new recovery PIN: exactly six characters, none of them blanks at either end. */
export function checkNewPin(pin: string): void {
  if (pin.length !== PIN_LENGTH || pin.trim().length !== PIN_LENGTH)
    throw badRequest('Enter valid 6-digit PIN');
}

/**
 * A new login password: at most 14 characters, not blank, and not a single character with blanks
 * around it.
 */
export function checkNewPassword(password: string): void {
  const trimmed = password.trim();
  if (trimmed.length === 0) throw badRequest('Set new login password');
  if (trimmed.length === 1 && password.length > 1) throw badRequest('Create New Password');
  if (password.length > PASSWORD_MAX_LENGTH)
    throw badRequest(`A password has at most ${PASSWORD_MAX_LENGTH} characters`);
}

// --- helpers -------------------------------------------------------------------------------------

async function principalOf(deps: AccountDeps, req: FastifyRequest): Promise<Principal> {
  const session = await deps.sessions.resolve(req.cookies[SESSION_COOKIE]);
  if (!session) throw unauthenticated();
  return session.principal;
}

function secretPair(body: unknown, oldKey: string, newKey: string): { old: string; next: string } {
  const b = (body ?? {}) as Record<string, unknown>;
  const old = b[oldKey];
  const next = b[newKey];
  if (typeof old !== 'string' || typeof next !== 'string') {
    throw badRequest(`Send ${oldKey} and ${newKey} as text`);
  }
  if (old.length > MAX_SECRET_LENGTH || next.length > MAX_SECRET_LENGTH) throw badRequest('Too long');
  return { old, next };
}
