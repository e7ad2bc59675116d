/**
 * The profile screens' pure logic: the limits and checks of their boxes, the account-state bands,
 * the header texts and the share text. The old PIN or password is verified by the server when the
 * form is sent; a refused old value is remembered so that its box says so until it is changed.
 */

/**
 * Most characters each box takes. A new password has at most 14; the old one may be longer (the
 * first password of a new installation is), so its box takes what a sign-in takes.
 */
export const LIMITS = { name: 25, mobile: 10, email: 25, pin: 6, password: 14, oldPassword: 256 } as const;

export const SHARE_TEXT_PREFIX = 'Download and Install  Quillforge App from this link : ';

/** The text "Share App" hands to the share sheet. */
export function shareText(newappUrl: string): string {
  return SHARE_TEXT_PREFIX + newappUrl;
}

/** "Old Recovery PIN": compared as typed; `refused` is the last text the server refused. */
export function oldPinError(text: string, refused: string | null): string | null {
  if (text === '') return 'Enter Old 6-digit PIN';
  if (text === refused) return 'Old 6-digit PIN is incorrect';
  return null;
}

/** "New Recovery PIN": six characters after trimming. */
export function newPinError(text: string): string | null {
  const n = text.trim().length;
  if (n === 0) return 'Set new 6-digit PIN to recover\npasswords later';
  if (n < 6) return 'Enter valid 6-digit PIN';
  return null;
}

/** "Old Password": compared as typed; `refused` is the last text the server refused. */
export function oldPasswordError(text: string, refused: string | null): string | null {
  if (text === '') return 'Enter old password';
  if (text === refused) return 'Old Password is incorrect';
  return null;
}

/** "Set New Password": not blank, and not one character with blanks around it. */
export function newPasswordError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed.length === 0) return 'Set new login password';
  if (trimmed.length === 1 && text.length > 1) return 'Create New Password';
  return null;
}

/** The admin's display name: at least 2 characters after trimming. */
export function adminNameValid(text: string): boolean {
  return text.trim().length >= 2;
}

/** A staff member's display name: at least 6 characters after trimming. */
export function staffNameValid(text: string): boolean {
  return text.trim().length >= 6;
}

/** A header value as shown: a key the document lacks reads "null". */
export function shownValue(v: unknown): string {
  return v === undefined || v === null ? 'null' : String(v);
}

export type AccountBand = 'pending' | 'blocked' | 'approved';

/** The bands of the account state, in their order; a blocked account may also be approved. */
export function accountBands(r: {
  accountapproved: boolean | null;
  isBlocked: boolean | null;
}): AccountBand[] {
  const bands: AccountBand[] = [];
  if (r.accountapproved === false && r.isBlocked === false) bands.push('pending');
  if (r.isBlocked !== false) bands.push('blocked');
  if (r.accountapproved === true) bands.push('approved');
  return bands;
}

/** The file-store object of a photo: `admin.png` or "staff_" + user name + ".png". */
export function photoObjectName(owner: { admin: true } | { staffusername: string }): string {
  return 'admin' in owner ? 'admin.png' : `staff_${owner.staffusername}.png`;
}
