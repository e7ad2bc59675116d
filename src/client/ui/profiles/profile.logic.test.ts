/*
 * Runs the profile screens' checks and text builders on tables of inputs, without rendering or a
 * server. The box checks return the message to show, or null when there is nothing to complain
 * about, while the name checks return a boolean. The remaining cases pin the account bands and the
 * exact texts and object names.
 */
import { describe, expect, it } from 'vitest';
import {
  accountBands,
  adminNameValid,
  newPasswordError,
  newPinError,
  oldPasswordError,
  oldPinError,
  photoObjectName,
  shareText,
  shownValue,
  staffNameValid,
} from './profile.logic';

describe('recovery PIN boxes', () => {
  it.each([
    ['', null, 'Enter Old 6-digit PIN'],
    ['123456', null, null],
    ['123456', '123456', 'Old 6-digit PIN is incorrect'],
    ['123457', '123456', null], // a changed text is sent again
    [' 123456', '123456', null], // compared as typed
  ])('old PIN %j (refused %j) → %j', (text, refused, message) => {
    // "123456" passes while nothing has been refused: the function cannot tell whether a PIN is
    // right, it just recalls the server's last refusal.
    expect(oldPinError(text, refused)).toBe(message);
  });

  it.each([
    ['', 'Set new 6-digit PIN to recover\npasswords later'],
    ['   ', 'Set new 6-digit PIN to recover\npasswords later'],
    ['1', 'Enter valid 6-digit PIN'],
    ['12345', 'Enter valid 6-digit PIN'],
    [' 1234 ', 'Enter valid 6-digit PIN'],
    ['123456', null],
  ])('new PIN %j → %j', (text, message) => {
    // " 1234 " is six characters as typed but four once trimmed, so it is too short.
    expect(newPinError(text)).toBe(message);
  });
});

describe('password boxes', () => {
  it.each([
    ['', null, 'Enter old password'],
    ['secret', null, null],
    ['secret', 'secret', 'Old Password is incorrect'],
    ['secret ', 'secret', null],
  ])('old password %j (refused %j) → %j', (text, refused, message) => {
    expect(oldPasswordError(text, refused)).toBe(message);
  });

  it.each([
    ['', 'Set new login password'],
    ['  ', 'Set new login password'],
    [' a', 'Create New Password'],
    ['a ', 'Create New Password'],
    ['a', null],
    ['ab', null],
    [' my pass ', null],
    ['Fourteen-chars', null],
  ])('new password %j → %j', (text, message) => {
    // "a " is two characters that trim to one, which is refused, while a bare "a" passes.
    // "Fourteen-chars" fills `LIMITS.password` exactly.
    expect(newPasswordError(text)).toBe(message);
  });
});

describe('display names', () => {
  it.each([
    [' a ', false],
    ['ab', true],
    [' ab ', true],
  ])('admin %j → %s', (text, ok) => {
    expect(adminNameValid(text)).toBe(ok);
  });

  it.each([
    ['', false],
    ['Ravik', false],
    ['Ravik ', false],
    ['  Ravik  ', false],
    ['Ravi K', true],
  ])('staff %j → %s', (text, ok) => {
    // Outer blanks do not count but inner ones do: "Ravi K" has six characters, "  Ravik  " five.
    expect(staffNameValid(text)).toBe(ok);
  });
});

describe('account bands', () => {
  it.each([
    [false, false, ['pending']],
    [true, false, ['approved']],
    [false, true, ['blocked']],
    [true, true, ['blocked', 'approved']],
    [null, null, ['blocked']], // unknown flags: only "not false" counts as blocked
  ])('approved %s, blocked %s → %j', (accountapproved, isBlocked, bands) => {
    // `toEqual` also fixes the order of the bands. Two nulls are not pending, which needs both
    // flags to be exactly false.
    expect(accountBands({ accountapproved, isBlocked })).toEqual(bands);
  });
});

describe('texts', () => {
  it('share text keeps its two blanks after "Install"', () => {
    // The text is written out rather than built from `SHARE_TEXT_PREFIX`, so a change to that
    // constant fails here.
    expect(shareText('https://x.in/app')).toBe(
      'Download and Install  Quillforge App from this link : https://x.in/app',
    );
  });

  it('missing header values read "null"', () => {
    expect([shownValue(undefined), shownValue(null), shownValue(''), shownValue('a')]).toEqual([
      'null',
      'null',
      '',
      'a',
    ]);
  });

  it('photo object names', () => {
    expect(photoObjectName({ admin: true })).toBe('admin.png');
    expect(photoObjectName({ staffusername: 'Ravi.K' })).toBe('staff_Ravi.K.png');
  });
});
