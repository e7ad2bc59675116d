/**
 * The admin record: the in-memory copy of `admin/credentials`, built only by `Admin.fromDocument`.
 * The stored recovery PIN and password never reach the browser (the server strips them), so the
 * record holds no field for them.
 */
import type { Timestamp } from '../../shared/timestamp';
import { dataOf, field, type SnapshotLike } from './record';

export class Admin {
  private constructor(
    readonly adminlastlogin: Timestamp | null,
    readonly adminfullname: string | null,
    readonly adminemail: string | null,
    readonly adminphotourl: string | null,
    readonly adminmobilenumber: string | null,
    readonly admintoken: string | null,
  ) {}

  /** Builds the record; throws RecordError for a missing document or a value of another type. */
  static fromDocument(snapshot: SnapshotLike): Admin {
    const d = dataOf(snapshot, 'admin/credentials');
    return new Admin(
      field(d, 'adminlastlogin', 'timestamp'),
      field(d, 'adminfullname', 'text'),
      field(d, 'adminemailid', 'text'),
      field(d, 'adminphotourl', 'text'),
      field(d, 'adminmobilenumber', 'text'),
      field(d, 'admintoken', 'text'),
    );
  }
}
