/*
 * Checks how Staff and Admin are built from a stored document: which key feeds which field, what a
 * missing or null key gives, and which values are refused. Tests wrap plain data in snap(), pass
 * it to fromDocument and look at the record returned or the RecordError thrown. The two base
 * documents are shared across tests, so a test that needs a variation copies one first and leaves
 * the original unchanged.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/timestamp';
import type { DocData } from '../../shared/values';
import { Admin } from './admin';
import { RecordError } from './record';
import { Staff } from './user';

const snap = (data: DocData | undefined) => ({ data: () => data });
const created = Timestamp.fromMillis(1_700_000_000_000);

/** A staff document as sign-up writes it, without the secrets the server strips. */
const staffDoc: DocData = {
  staffusername: 'ravi',
  stafffullname: 'Ravi Kumar',
  staffemailid: 'ravi@shop.in',
  staffmobile: '9876543210',
  staffid: 'e1b4…',
  accountapproved: false,
  isBlocked: false,
  urgentmessage: 'Account created & Waiting for admin approval.',
  staffphotourl: '/images/avatar.png',
  accountcreationtime: created,
};

const adminDoc: DocData = {
  adminid: 'admin',
  adminfullname: 'Lakshmi',
  adminemailid: 'l@shop.in',
  adminmobilenumber: '9000000001',
  adminphotourl: '/files/admin.png?v=1',
  adminlastlogin: created,
  admintoken: '',
};

describe('Staff.fromDocument', () => {
  it('reads every field under its key', () => {
    const s = Staff.fromDocument(snap({ ...staffDoc, staffrecoverypin: 'scrypt$x' }));
    // The spread copies the record's own fields into a plain object. The document holds staffid
    // but the expected object does not, so a record that carried it would fail here.
    expect({ ...s }).toEqual({
      accountcreationtime: created,
      staffusername: 'ravi',
      staffemail: 'ravi@shop.in',
      staffphotourl: '/images/avatar.png',
      stafffullname: 'Ravi Kumar',
      staffmobile: '9876543210',
      staffpin: 'scrypt$x',
      staffmessage: 'Account created & Waiting for admin approval.',
      isBlocked: false,
      accountapproved: false,
    });
  });

  it.each([
    ['urgentmessage', 'staffmessage'],
    ['staffrecoverypin', 'staffpin'],
    ['isBlocked', 'isBlocked'],
    ['accountcreationtime', 'accountcreationtime'],
  ])('a missing %s leaves %s null and the rest as read', (key, fieldName) => {
    const d = { ...staffDoc };
    // Deleting from the copy keeps staffDoc whole for later rows. It never held staffrecoverypin,
    // so for that row nothing is removed.
    delete d[key];
    const s = Staff.fromDocument(snap(d)) as unknown as Record<string, unknown>;
    expect(s[fieldName]).toBeNull();
    expect(s.staffusername).toBe('ravi');
  });

  it('a stored null reads as a missing key', () => {
    expect(Staff.fromDocument(snap({ ...staffDoc, staffemailid: null })).staffemail).toBeNull();
  });

  // Nothing is converted: 'false' under isBlocked is a string, so field() throws instead of giving
  // false.
  it.each([
    ['staffmobile', 9876543210],
    ['isBlocked', 'false'],
    ['accountapproved', 1],
    ['accountcreationtime', '2024-01-01'],
    ['stafffullname', ['Ravi']],
  ])('%s stored as %j fails the construction', (key, value) => {
    expect(() => Staff.fromDocument(snap({ ...staffDoc, [key]: value }))).toThrow(RecordError);
  });

  it('a snapshot of no document fails', () => {
    expect(() => Staff.fromDocument(snap(undefined))).toThrow(RecordError);
  });
});

describe('Admin.fromDocument', () => {
  it('reads its fields; the secrets the server strips are no fields of it', () => {
    const a = Admin.fromDocument(snap(adminDoc));
    expect({ ...a }).toEqual({
      adminlastlogin: created,
      adminfullname: 'Lakshmi',
      adminemail: 'l@shop.in',
      adminphotourl: '/files/admin.png?v=1',
      adminmobilenumber: '9000000001',
      admintoken: '',
    });
  });

  it('a missing key leaves its field null', () => {
    // Destructuring leaves adminphotourl out of rest without touching adminDoc, which later tests
    // still spread.
    const { adminphotourl: _, ...rest } = adminDoc;
    expect(Admin.fromDocument(snap(rest)).adminphotourl).toBeNull();
  });

  // The number 1_700_000_000 is no Timestamp instance, so field() refuses it for adminlastlogin.
  it.each([
    ['adminmobilenumber', 9000000001],
    ['adminlastlogin', 1_700_000_000],
    ['adminfullname', true],
    ['admintoken', { hash: 'x' }],
  ])('%s stored as %j fails the construction', (key, value) => {
    expect(() => Admin.fromDocument(snap({ ...adminDoc, [key]: value }))).toThrow(RecordError);
  });

  it('a snapshot of no document fails', () => {
    expect(() => Admin.fromDocument(snap(undefined))).toThrow(RecordError);
  });
});
