/**
 * Reading a stored document into a typed record: each key is taken as one type. A missing key (or
 * a stored null) gives null; a value of another type, or a snapshot without data, is a
 * RecordError, so no half-built record is ever returned.
 */
import { Timestamp } from '../../shared/timestamp';
import type { DocData } from '../../shared/values';

/** The part of a document snapshot a record is built from. */
export interface SnapshotLike {
  data(): DocData | undefined;
}

export class RecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordError';
  }
}

export type FieldKind = 'text' | 'boolean' | 'timestamp';
type KindType = { text: string; boolean: boolean; timestamp: Timestamp };

/** The snapshot's data; a snapshot of a missing document fails. */
export function dataOf(snapshot: SnapshotLike, what: string): DocData {
  const data = snapshot.data();
  if (data === undefined) throw new RecordError(`No ${what} document`);
  return data;
}

/** One key as the given type, or null when the document lacks it. */
export function field<K extends FieldKind>(data: DocData, key: string, kind: K): KindType[K] | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  const ok =
    kind === 'text'
      ? typeof v === 'string'
      : kind === 'boolean'
        ? typeof v === 'boolean'
        : v instanceof Timestamp;
  if (!ok) throw new RecordError(`${key} is not a ${kind}`);
  return v as KindType[K];
}
