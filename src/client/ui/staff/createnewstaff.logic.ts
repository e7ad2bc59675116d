/**
 * Staff sign-up: the form's values and messages, and the one request that creates the account.
 * The server checks the same fields, hashes the password and PIN and creates `staffs/{username}`
 * only if no account has that user name.
 *
 *   formMessages(values)       each field's message (null when valid), as shown under the fields
 *   createStaffAccount(form)   POST /api/auth/signup → created | taken | failed
 */
import {
  confirmError,
  emailError,
  fullNameError,
  mobileError,
  passwordError,
  pinError,
  type SignUpForm,
  usernameError,
} from '../../../shared/staffSignup';
import { DbError } from '../../db';
import { requestJson } from '../../db/transport';
import { errorText } from '../../widgets/chain';

export { FULL_NAME_MAX } from '../../../shared/staffSignup';
export type { SignUpForm };

/** The seven texts of the form: the six stored values and "Confirm Password". */
export interface SignUpValues extends SignUpForm {
  confirm: string;
}

export type FieldName = keyof SignUpValues;

export const EMPTY_FORM: SignUpValues = {
  fullname: '',
  emailid: '',
  mobile: '',
  username: '',
  password: '',
  confirm: '',
  pin: '',
};

export function formMessages(v: SignUpValues): Record<FieldName, string | null> {
  return {
    fullname: fullNameError(v.fullname),
    emailid: emailError(v.emailid),
    mobile: mobileError(v.mobile),
    username: usernameError(v.username),
    password: passwordError(v.password),
    confirm: confirmError(v.confirm, v.password),
    pin: pinError(v.pin),
  };
}

export function formValid(v: SignUpValues): boolean {
  return Object.values(formMessages(v)).every((m) => m === null);
}

/** The six values that are saved, exactly as typed. */
export function savedValues(v: SignUpValues): SignUpForm {
  const { confirm: _confirm, ...form } = v;
  return form;
}

export const confirmDetailsText = (username: string) =>
  `Please Verify Username : ${username}.\n\nUsername cannot be changed later.`;

export const accountCreatedText = (username: string) => `Staff Account Created with username : ${username}.`;

export const usernameTakenText = (username: string) =>
  `The username ${username} is already taken. Please choose another username.`;

export type SignUpOutcome =
  { kind: 'created'; username: string } | { kind: 'taken' } | { kind: 'failed'; message: string };

/** Asks the server to create the account; never rejects. */
export async function createStaffAccount(form: SignUpForm): Promise<SignUpOutcome> {
  try {
    const r = await requestJson<{ ok: true; username: string }>('POST', '/api/auth/signup', form);
    return { kind: 'created', username: r.username };
  } catch (e) {
    if (e instanceof DbError && e.code === 'already-exists') return { kind: 'taken' };
    return { kind: 'failed', message: errorText(e) };
  }
}
