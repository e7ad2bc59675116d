/**
 * Secret fields: hashes of passwords and PINs and the push token. They never leave the server
 * (every read strips them) and the generic document API refuses writes that touch them; only the
 * server's own account code writes them, through the helpers below.
 */
import { randomUUID } from 'node:crypto';
import { Timestamp } from '../../shared/timestamp';
import { type DocData, keepKinds } from '../../shared/values';
import type { DocumentStore } from '../store/types';
import { hashSecretAsync } from './hash';

export const SECRET_FIELDS = [
  'adminpassword',
  'adminpin',
  'staffpassword',
  'staffrecoverypin',
  'androidNotificationToken',
] as const;
export type HashedField = 'adminpassword' | 'adminpin' | 'staffpassword' | 'staffrecoverypin';

const SECRETS: ReadonlySet<string> = new Set(SECRET_FIELDS);

/** True for a secret field or a field path inside one ("adminpin" or "adminpin.x"). */
export function isSecretField(field: string): boolean {
  const top = field.split('.', 1)[0];
  return SECRETS.has(top);
}

/** The document without its secret fields (a new object; the input is untouched). */
export function stripSecrets(data: DocData): DocData {
  let out: DocData | null = null;
  for (const k of SECRET_FIELDS) {
    if (k in data) {
      out ??= keepKinds(data, { ...data });
      delete out[k];
    }
  }
  return out ?? data;
}

/** Replaces one hashed secret of an existing account document by the hash of `plain`. */
export async function writeHashedSecret(
  store: DocumentStore,
  path: 'admin/credentials' | `staffs/${string}`,
  field: HashedField,
  plain: string,
): Promise<void> {
  await store.update(path, { [field]: await hashSecretAsync(plain) });
}

export interface AdminAccount {
  adminid: string;
  password: string;
  pin: string;
  fullname?: string;
}

/** The whole `admin/credentials` document of a new admin account. */
export async function adminCredentialsDoc(a: AdminAccount): Promise<DocData> {
  return {
    adminid: a.adminid,
    adminfullname: a.fullname ?? 'Admin',
    adminemailid: '',
    adminmobilenumber: '',
    adminphotourl: '',
    adminpin: await hashSecretAsync(a.pin),
    adminpassword: await hashSecretAsync(a.password),
    adminlastlogin: Timestamp.now(),
    admintoken: '',
  };
}

export const WELCOME_MESSAGE =
  'Account created & Waiting for admin approval. Please upload a photo in your profile and wait for some time.';

export interface StaffAccount {
  username: string;
  password: string;
  pin: string;
  fullname: string;
  emailid?: string;
  mobile?: string;
  photourl: string;
}

/** The thirteen fields of a new, pending staff account `staffs/{username}`. */
export async function staffAccountDoc(s: StaffAccount): Promise<DocData> {
  return {
    staffusername: s.username,
    stafffullname: s.fullname,
    staffemailid: s.emailid ?? '',
    staffmobile: s.mobile ?? '',
    staffpassword: await hashSecretAsync(s.password),
    staffrecoverypin: await hashSecretAsync(s.pin),
    staffid: randomUUID(),
    androidNotificationToken: '',
    accountapproved: false,
    isBlocked: false,
    urgentmessage: WELCOME_MESSAGE,
    staffphotourl: s.photourl,
    accountcreationtime: Timestamp.now(),
  };
}
