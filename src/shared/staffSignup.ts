/**
 * The checks of a new staff account's sign-up form, shared by the sign-up screen (which shows each
 * field's message under it while the user types) and the server's sign-up endpoint (which refuses
 * the first failing field's message). Each check returns its field's message, or null when valid.
 *
 *   fullNameError  emailError  mobileError  usernameError  passwordError  confirmError  pinError
 *   signUpProblem(form)   the first message of the six stored fields, or null
 */
import { segmentProblem } from './paths';

/** The six values a sign-up stores, each exactly as typed. */
export interface SignUpForm {
  fullname: string;
  emailid: string;
  mobile: string;
  username: string;
  password: string;
  pin: string;
}

/** The "Full Name" field takes no more than this many characters. */
export const FULL_NAME_MAX = 25;

export function fullNameError(text: string): string | null {
  if (text.trim().length < 4) return 'Enter staff name';
  return null;
}

export function emailError(text: string): string | null {
  if (text.includes('@') && text.trim().length <= 30) return null;
  return 'Enter a valid email id';
}

export function mobileError(text: string): string | null {
  if (text.length > 10) return 'Enter valid number less thamn \n10 characters';
  if (text.length === 0) return 'Enter mobile number';
  return null;
}

export function usernameError(text: string): string | null {
  if (text.length > 10) return 'Enter valid username less than \n10 characters';
  if (text.length < 4) return 'Set a username of atleast 4 Characters';
  // Names that read as someone else: the admin, or the operator of a new shop's opening entries.
  const lower = text.toLowerCase();
  if (lower === 'admin') return 'username cannot be admin';
  if (lower === 'automatic') return 'username cannot be automatic';
  if (text.includes(' ')) return "username can't have spaces";
  // The user name is the account's document id: it must be a safe path segment.
  const problem = segmentProblem(text);
  if (problem) return `username ${problem}`;
  return null;
}

export function passwordError(text: string): string | null {
  const n = text.trim().length;
  if (n > 20) return 'Enter password less than \n20 characters';
  if (n === 0) return 'Set login password';
  if (text.includes(' ')) return "Password can't have spaces";
  return null;
}

/** "Confirm Password", against the text now in "Password"; it is never sent or stored. */
export function confirmError(text: string, password: string): string | null {
  if (text.trim().length > 20) return "Confirmation Password can't exceed 20 characters";
  if (text !== password) return "Passwords does't match";
  return null;
}

export function pinError(text: string): string | null {
  const n = text.trim().length;
  if (n > 6) return 'Maximum 6-digit PIN allowed';
  if (n === 0) return 'Enter 6-digit PIN to recover\npasswords later';
  if (n < 6) return 'Enter valid 6-digit PIN';
  return null;
}

/** The first failing check of the stored fields, in the form's order; null when all pass. */
export function signUpProblem(f: SignUpForm): string | null {
  if (f.fullname.length > FULL_NAME_MAX) return `A full name has at most ${FULL_NAME_MAX} characters`;
  return (
    fullNameError(f.fullname) ??
    emailError(f.emailid) ??
    mobileError(f.mobile) ??
    usernameError(f.username) ??
    passwordError(f.password) ??
    pinError(f.pin)
  );
}
