/**
 * First start: create `admin/credentials` when the database has none. The password comes from
 * the settings or, without one, is drawn at random; the recovery PIN is always drawn at random.
 * Whatever was drawn is written once to <dataDir>/admin-password.txt (owner-only); only that
 * file's path is printed, never a secret. An existing account is left alone.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Settings } from '../config';
import { AlreadyExistsError, type DocumentStore } from '../store/types';
import { adminCredentialsDoc } from './secrets';

export const SECRET_FILE = 'admin-password.txt';

export interface FirstRunResult {
  created: boolean;
  /** The file holding the drawn secrets, when the account was created. */
  secretFile?: string;
}

export async function ensureAdminAccount(
  store: DocumentStore,
  settings: Pick<Settings, 'adminId' | 'adminPassword'>,
  dataDir: string,
): Promise<FirstRunResult> {
  if (await store.get('admin/credentials')) return { created: false };
  const drawnPassword = settings.adminPassword ? undefined : randomBytes(15).toString('base64url');
  const password = settings.adminPassword ?? (drawnPassword as string);
  const pin = String(randomInt(100000, 1000000));
  const doc = await adminCredentialsDoc({ adminid: settings.adminId, password, pin });
  const secretFile = join(dataDir, SECRET_FILE);
  const lines = [
    'Quillforge admin account, created at first start. Keep this file private; delete it once noted.',
    `Admin ID: ${settings.adminId}`,
    drawnPassword ? `Password: ${drawnPassword}` : 'Password: the one given in QF_ADMIN_PASSWORD',
    `Recovery PIN: ${pin}`,
    '',
  ];
  // The file is written before the account, so a drawn secret is never lost; it is made afresh
  // (never reused) so that it is owner-only from its first byte.
  await rm(secretFile, { force: true });
  await writeFile(secretFile, lines.join('\n'), { mode: 0o600, flag: 'wx' });
  try {
    await store.create('admin/credentials', doc);
  } catch (e) {
    await rm(secretFile, { force: true });
    if (e instanceof AlreadyExistsError) return { created: false };
    throw e;
  }
  return { created: true, secretFile };
}
