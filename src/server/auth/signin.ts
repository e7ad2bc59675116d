/**
 * Verifying sign-ins. A refusal never says which part was wrong, and costs about the same time
 * whether the account exists or not (a dummy hash is verified when it does not).
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { isSafeSegment } from '../../shared/paths';
import { Timestamp } from '../../shared/timestamp';
import type { DocumentStore } from '../store/types';
import { DUMMY_HASH, verifySecretAsync } from './hash';
import type { Principal } from './sessions';

export async function verifyAdmin(
  store: DocumentStore,
  adminid: string,
  password: string,
): Promise<Extract<Principal, { role: 'admin' }> | null> {
  const doc = await store.get('admin/credentials');
  const stored = doc?.data.adminpassword;
  const storedId = doc?.data.adminid;
  const passwordOk = await verifySecretAsync(password, typeof stored === 'string' ? stored : DUMMY_HASH);
  const idOk = typeof storedId === 'string' && sameText(adminid, storedId);
  if (!doc || !passwordOk || !idOk) return null;
  await store.update('admin/credentials', { adminlastlogin: Timestamp.now() });
  return { role: 'admin', adminid: storedId };
}

export async function verifyStaff(
  store: DocumentStore,
  username: string,
  password: string,
): Promise<Principal | null> {
  const doc = isSafeSegment(username) ? await store.get(`staffs/${username}`) : null;
  const stored = doc?.data.staffpassword;
  const ok = await verifySecretAsync(password, typeof stored === 'string' ? stored : DUMMY_HASH);
  return doc && ok && typeof stored === 'string' ? { role: 'staff', username } : null;
}

/** Equality of two texts in time that does not depend on where they differ. */
function sameText(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb);
}
