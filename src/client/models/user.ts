/**
 * The staff record: the in-memory copy of one `staffs/{username}` document, built only by
 * `Staff.fromDocument`. It carries neither the password hash, the staff id nor the push token.
 */
import type { Timestamp } from '../../shared/timestamp';
import { dataOf, field, type SnapshotLike } from './record';

export class Staff {
  private constructor(
    readonly accountcreationtime: Timestamp | null,
    readonly staffusername: string | null,
    readonly staffemail: string | null,
    readonly staffphotourl: string | null,
    readonly stafffullname: string | null,
    readonly staffmobile: string | null,
    /** The stored form of the recovery PIN; the server never sends it, so in the browser it is null. */
    readonly staffpin: string | null,
    readonly staffmessage: string | null,
    readonly isBlocked: boolean | null,
    readonly accountapproved: boolean | null,
  ) {}

  /** Builds the record; throws RecordError for a missing document or a value of another type. */
  static fromDocument(snapshot: SnapshotLike): Staff {
    const d = dataOf(snapshot, 'staff account');
    return new Staff(
      field(d, 'accountcreationtime', 'timestamp'),
      field(d, 'staffusername', 'text'),
      field(d, 'staffemailid', 'text'),
      field(d, 'staffphotourl', 'text'),
      field(d, 'stafffullname', 'text'),
      field(d, 'staffmobile', 'text'),
      field(d, 'staffrecoverypin', 'text'),
      field(d, 'urgentmessage', 'text'),
      field(d, 'isBlocked', 'boolean'),
      field(d, 'accountapproved', 'boolean'),
    );
  }
}
