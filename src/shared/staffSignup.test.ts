/*
 * Pins the exact messages of the sign-up checks and which message wins when a text breaks several
 * rules. Single-field checks run mostly from a table of check, text and expected message. The
 * confirmation and the whole form have cases of their own because they take more than one text.
 */
import { describe, expect, it } from 'vitest';
import {
  confirmError,
  emailError,
  fullNameError,
  mobileError,
  passwordError,
  pinError,
  signUpProblem,
  usernameError,
} from './staffSignup';

/**
 * Keyed by function name so a table row can name its check as text, which also puts that name in
 * the test title.
 */
const checks = { fullNameError, emailError, mobileError, usernameError, passwordError, pinError };

describe('sign-up field checks', () => {
  it('show the messages of an empty form, except for the confirmation of an empty password', () => {
    expect([
      fullNameError(''),
      emailError(''),
      mobileError(''),
      usernameError(''),
      passwordError(''),
      confirmError('', ''),
      pinError(''),
    ]).toEqual([
      'Enter staff name',
      'Enter a valid email id',
      'Enter mobile number',
      'Set a username of atleast 4 Characters',
      'Set login password',
      null,
      'Enter 6-digit PIN to recover\npasswords later',
    ]);
  });

  // Several rows fix the order of the rules: 'ravi kumar1' has 11 characters and a space, and the
  // length message wins. 'Abc ' trims to 3 characters and fails, while ' Abcd' trims to 4 and
  // passes. 'ab/cd' and '__ab__' pass every earlier username rule, so their messages come from
  // segmentProblem.
  it.each([
    ['fullNameError', 'Abc ', 'Enter staff name'],
    ['fullNameError', ' Abcd', null],
    ['emailError', 'a@b.in', null],
    ['emailError', 'ab.in', 'Enter a valid email id'],
    ['emailError', `  ${'a'.repeat(29)}@  `, null], // 30 once trimmed
    ['emailError', `${'a'.repeat(30)}@`, 'Enter a valid email id'], // 31
    ['mobileError', '12345678901', 'Enter valid number less thamn \n10 characters'],
    ['mobileError', '1', null],
    ['usernameError', 'admin', 'username cannot be admin'],
    ['usernameError', 'Admin', 'username cannot be admin'],
    ['usernameError', 'automatic', 'username cannot be automatic'],
    ['usernameError', 'AUTOMATIC', 'username cannot be automatic'],
    ['usernameError', 'ravi kumar', "username can't have spaces"],
    ['usernameError', 'ravi kumar1', 'Enter valid username less than \n10 characters'],
    ['usernameError', 'abc', 'Set a username of atleast 4 Characters'],
    ['usernameError', 'ab/cd', 'username may not contain "/"'],
    ['usernameError', '__ab__', 'username is reserved'],
    ['passwordError', 'x', null],
    ['passwordError', '   ', 'Set login password'],
    ['passwordError', 'a b', "Password can't have spaces"],
    ['passwordError', 'a'.repeat(21), 'Enter password less than \n20 characters'],
    ['pinError', '12345', 'Enter valid 6-digit PIN'],
    ['pinError', '1', 'Enter valid 6-digit PIN'],
    ['pinError', '123456', null],
    ['pinError', '1234567', 'Maximum 6-digit PIN allowed'],
  ] as const)('%s(%j) → %j', (check, text, message) => {
    expect(checks[check](text)).toBe(message);
  });

  it('checks the confirmation character for character against the password field', () => {
    expect(confirmError('secret', 'secret')).toBeNull();
    // Trimming applies to the length limit only; a trailing space still makes the two texts
    // differ.
    expect(confirmError('secret ', 'secret')).toBe("Passwords does't match");
    expect(confirmError('a'.repeat(21), 'a'.repeat(21))).toBe(
      "Confirmation Password can't exceed 20 characters",
    );
  });

  it('reports the first failing stored field in form order, and null for a valid form', () => {
    const ok = {
      fullname: 'Ravi Kumar',
      emailid: 'r@x.in',
      mobile: '98765',
      username: 'Ravi45',
      password: 'p',
      pin: '123456',
    };
    expect(signUpProblem(ok)).toBeNull();
    // Two fields fail here; the ?? chain stops at the mobile message and never reaches the PIN.
    expect(signUpProblem({ ...ok, mobile: '', pin: '' })).toBe('Enter mobile number');
    // The 25-character limit sits in signUpProblem itself, ahead of the chain; fullNameError alone
    // accepts these 26 letters.
    expect(signUpProblem({ ...ok, fullname: 'A'.repeat(26) })).toBe('A full name has at most 25 characters');
  });
});
