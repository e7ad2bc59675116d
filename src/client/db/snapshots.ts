/** Snapshots handed to callers: documents decoded from the wire into Values and Timestamps. */
import type { WireDoc } from '../../shared/protocol';
import { type DocData, decodeDoc } from '../../shared/values';
import { DocumentReference } from './refs';

export class DocumentSnapshot {
  readonly id: string;
  constructor(
    readonly ref: DocumentReference,
    private readonly fields: DocData | undefined,
  ) {
    this.id = ref.id;
  }
  exists(): boolean {
    return this.fields !== undefined;
  }
  /** The document's fields, or undefined when it does not exist. */
  data(): DocData | undefined {
    return this.fields;
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(): DocData {
    return super.data()!;
  }
}

export class QuerySnapshot {
  readonly size: number;
  readonly empty: boolean;
  constructor(readonly docs: QueryDocumentSnapshot[]) {
    this.size = docs.length;
    this.empty = docs.length === 0;
  }
  forEach(fn: (d: QueryDocumentSnapshot) => void): void {
    this.docs.forEach(fn);
  }
}

export function docSnapshotFrom(ref: DocumentReference, wire: WireDoc | null | undefined): DocumentSnapshot {
  return new DocumentSnapshot(ref, wire ? decodeDoc(wire.data) : undefined);
}

/**
 * Documents already decoded, by their wire form: a live query's result keeps the wire documents
 * that did not change, so each new snapshot decodes only the changed ones.
 */
const decoded = new WeakMap<WireDoc, QueryDocumentSnapshot>();

export function querySnapshotFrom(wire: WireDoc[]): QuerySnapshot {
  return new QuerySnapshot(
    wire.map((w) => {
      let d = decoded.get(w);
      if (!d) {
        d = new QueryDocumentSnapshot(new DocumentReference(w.path.split('/')), decodeDoc(w.data));
        decoded.set(w, d);
      }
      return d;
    }),
  );
}
