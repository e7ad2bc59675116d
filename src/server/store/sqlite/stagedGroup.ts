/**
 * A forming group of SqliteStore's transactions: the documents its members staged and the running
 * sums of the collections they wrote into, so that each member reads the state the members before
 * it leave, and the group commits each document once, in its last state.
 */
import type { WireValue } from '../../../shared/values';
import type { TxWrite } from '../types';
import { addMicros } from './encode';
import { parseWire } from './storedText';

/** What a group reads of the store's committed state and its checks (SqliteStore's own methods). */
export interface GroupReads {
  /** Whether a sum over the collection is kept, so that each write moves it. */
  keepsSums(collection: string): boolean;
  /** The stored text of a document (undefined when absent). */
  storedText(collection: string, id: string): string | undefined;
  /** A document's committed text when the store keeps it, without reading the file; else undefined. */
  keptText(collection: string, id: string): string | undefined;
  /** The kept sum of a field in millionths, with the number of the last group committed on the thread. */
  keptMicros(
    collection: string,
    field: string,
  ): { micros: number | null; seq: number; empty?: true; unkept?: true };
  /** A field's committed sum over a collection. */
  committedSum(collection: string, field: string): number;
  splitPath(path: string): { collection: string; id: string };
  /** Whether writing these fields of a document can change its key columns. */
  touchesKeys(collection: string, fields: Iterable<string>): boolean;
  /**
   * A write's resulting stored text over the document's current one, with the store's checks.
   * `current` gives the current text (undefined: none) and, where it is at hand, its data.
   */
  writtenText(
    w: TxWrite,
    current: () => CurrentDoc | undefined,
  ): { text: string; wire: Record<string, WireValue> };
}

/** A document's current text, with its data where a write staged it (so it need not be parsed again). */
export interface CurrentDoc {
  text: string;
  wire?: Record<string, WireValue>;
}

export interface StagedDoc {
  collection: string;
  id: string;
  /** The stored text after the member's writes; undefined: deleted. */
  text: string | undefined;
  wire: Record<string, WireValue> | undefined;
  /** Whether the document was there before the member wrote it, when a write had to look. */
  existed?: boolean;
  /** Whether the writes can have changed its key columns (see KeyColumns). */
  touched: boolean;
}

/** Stands for the committed data of a document, read only if a sum needs it. */
const BASE = Symbol('committed');

interface StagedChange {
  doc: OverlayDoc;
  before: Record<string, WireValue> | undefined | typeof BASE;
  after: Record<string, WireValue> | undefined;
}

interface OverlayDoc extends StagedDoc {
  group: StagedGroup;
  /** The committed data (null: no document), read on demand. */
  baseWire?: Record<string, WireValue> | null;
  /** The text under the group's first write of it (null: no document), kept once the group is sent. */
  base?: string | null;
}

/**
 * What the members of a forming group have staged: the documents they wrote and the running sums
 * of the collections they wrote into, so that each member reads the state the members before it
 * leave. Sums are kept in millionths as the store keeps them, so they come out exactly as the
 * committed sum will; a value that does not fit that form makes the sum unknown (null).
 */
export class StagedGroup {
  private readonly docs = new Map<string, OverlayDoc>();
  /** collection → each staged change of one of its documents, in order. */
  private readonly changes = new Map<string, StagedChange[]>();
  /** collection → field → the sum in millionths (null once it cannot be kept exactly) and the changes in it. */
  private readonly sums = new Map<string, Map<string, { micros: number | null; upTo: number }>>();

  /**
   * Committed texts this group has read, each read once. An outside write meanwhile makes the commit
   * re-read every member's reads (see GroupCommit.recheckAndApply), so a text kept here is never written on.
   */
  private readonly committed = new Map<string, string | undefined>();

  /** Its number on the commit thread, once sent there (see sent). */
  seq = 0;
  /**
   * Whether a create was staged as absent without reading the file (see stageWrites): its commit
   * then inserts the row, and fails as a whole if one was there after all.
   */
  assumed = false;
  /** field sums' changes in millionths, per collection and field, once sent. */
  private readonly deltas = new Map<string, number | null>();

  /**
   * @param prior the group being committed on the commit thread while this one forms: its staged
   * documents are read as committed, and its changes are added to a kept sum read before its commit.
   */
  constructor(
    private readonly store: GroupReads,
    private prior?: StagedGroup,
  ) {}

  text(collection: string, id: string): string | undefined {
    const key = `${collection}/${id}`;
    const e = this.docs.get(key);
    return e ? e.text : this.baseText(key, collection, id);
  }

  /** The current text and, where staged, data of a document in the group's view; undefined: none. */
  private current(key: string, collection: string, id: string): CurrentDoc | undefined {
    const e = this.docs.get(key) ?? this.prior?.docs.get(key);
    if (e) return e.text === undefined ? undefined : { text: e.text, wire: e.wire };
    const text = this.committedText(key, collection, id);
    return text === undefined ? undefined : { text };
  }

  /** As current, but a document read neither by the group nor kept by the store is taken as absent. */
  private currentOrAbsent(key: string, collection: string, id: string): CurrentDoc | undefined {
    if (this.docs.has(key) || this.prior?.docs.has(key) || this.committed.has(key))
      return this.current(key, collection, id);
    const text = this.store.keptText(collection, id);
    if (text !== undefined) return { text };
    this.assumed = true;
    return undefined;
  }

  /** The text under this group: the prior group's staged one, else the committed one. */
  baseText(key: string, collection: string, id: string): string | undefined {
    const p = this.prior?.docs.get(key);
    return p ? p.text : this.committedText(key, collection, id);
  }

  /**
   * Called as the group goes to the commit thread: reads the committed text under each document
   * it wrote without reading it, while that text is still the one before this group, so that the
   * next group can count this one's changes to a sum. The group then no longer needs its prior.
   */
  sent(seq: number): void {
    this.seq = seq;
    for (const e of this.docs.values()) {
      // Only a kept sum needs the text before: a sum first kept after this is sent counts this
      // group from the documents once it has committed (see RunningSums.runningSum).
      if (e.base === undefined && this.store.keepsSums(e.collection))
        e.base = this.baseText(`${e.collection}/${e.id}`, e.collection, e.id) ?? null;
    }
    this.prior = undefined;
  }

  /** The text under a document this sent group wrote (undefined: none), as read when it was sent. */
  baseOf(collection: string, id: string): string | undefined {
    return this.docs.get(`${collection}/${id}`)?.base ?? undefined;
  }

  /**
   * What this sent group adds to a field's sum over a collection, in millionths (null: inexact).
   * `fromEmpty`: the collection held no document under this group, so nothing lies under its writes.
   */
  deltaMicros(collection: string, field: string, fromEmpty = false): number | null {
    const key = `${collection}\u0000${field}`;
    if (this.deltas.has(key)) return this.deltas.get(key) as number | null;
    let micros: number | null = 0;
    for (const c of this.changes.get(collection) ?? []) {
      const before = c.before !== BASE ? c.before : fromEmpty ? undefined : baseWire(c.doc);
      micros = addMicros(micros, c.after, before, field);
    }
    this.deltas.set(key, micros);
    return micros;
  }

  hasChanges(collection: string): boolean {
    return (this.changes.get(collection)?.length ?? 0) > 0;
  }

  committedText(key: string, collection: string, id: string): string | undefined {
    if (this.committed.has(key)) return this.committed.get(key);
    const text = this.store.storedText(collection, id);
    this.committed.set(key, text);
    return text;
  }

  sum(collection: string, field: string): number | null {
    const changes = this.changes.get(collection) ?? [];
    let fields = this.sums.get(collection);
    let kept = fields?.get(field);
    if (!kept) {
      const at = this.store.keptMicros(collection, field);
      let micros = at.micros;
      // The prior group's changes, unless the kept sum was read after its commit.
      const prior = this.prior && at.seq < this.prior.seq ? this.prior : undefined;
      // A sum counted from the documents, under a group that did not keep the texts its writes
      // replaced there (a collection that was empty has none).
      if (at.unkept && !at.empty && prior?.hasChanges(collection)) return null;
      if (micros === null) {
        if (changes.length > 0 || prior?.hasChanges(collection)) return null;
        return this.store.committedSum(collection, field);
      }
      if (prior) {
        const d = prior.deltaMicros(collection, field, at.empty === true);
        if (d === null) return null;
        micros += d;
      }
      if (!fields) this.sums.set(collection, (fields = new Map()));
      kept = { micros, upTo: 0 };
      fields.set(field, kept);
    }
    // Changes are added in when a sum is read, so the last member of a group pays for none.
    for (; kept.upTo < changes.length; kept.upTo++) {
      const c = changes[kept.upTo];
      kept.micros = addMicros(kept.micros, c.after, c.before === BASE ? baseWire(c.doc) : c.before, field);
    }
    return kept.micros === null ? null : kept.micros / 1e6;
  }

  /**
   * Stages one member's writes over the group's view; throws (staging nothing) when one fails.
   * Returns each written document once, in its final state.
   *
   * `assumeAbsent`: a create of a document the group knows nothing of is staged as new without
   * reading the file (the commit inserts it, and an existing row fails the commit, whose members
   * then run again with this off). Creates are of fresh ids (a sale's book entries under the
   * invoice number just drawn), so this saves a read of the file per new document.
   */
  stageWrites(writes: TxWrite[], assumeAbsent = false): StagedDoc[] {
    const local = new Map<string, StagedDoc>();
    for (const w of writes) {
      const { collection, id } = this.store.splitPath(w.path);
      const key = `${collection}/${id}`;
      const prior = local.get(key);
      if (w.op === 'delete') {
        local.set(key, {
          collection,
          id,
          text: undefined,
          wire: undefined,
          existed: prior?.existed,
          touched: true,
        });
        continue;
      }
      const touched =
        prior?.touched === true ||
        w.op === 'create' ||
        (w.op === 'set' && !w.merge) ||
        this.store.touchesKeys(collection, Object.keys(w.data));
      let existed = prior?.existed;
      const { text, wire } = this.store.writtenText(w, () => {
        if (prior) return prior.text === undefined ? undefined : { text: prior.text, wire: prior.wire };
        const current =
          assumeAbsent && w.op === 'create'
            ? this.currentOrAbsent(key, collection, id)
            : this.current(key, collection, id);
        existed = current !== undefined;
        return current;
      });
      local.set(key, { collection, id, text, wire, existed, touched });
    }
    for (const [key, d] of local) this.put(key, d);
    return [...local.values()];
  }

  private put(key: string, d: StagedDoc): void {
    let e = this.docs.get(key);
    const fresh = !e;
    if (!e) {
      // Absent under the group, as its first write found: no sum needs to read what lies under it.
      const absent = d.existed === false ? null : undefined;
      // Every field at once, in one order: one shape for all, whose fields are then cheap to set.
      e = {
        collection: d.collection,
        id: d.id,
        text: d.text,
        wire: d.wire,
        existed: d.existed,
        touched: d.touched,
        group: this,
        baseWire: absent,
        base: absent,
      };
      this.docs.set(key, e);
    }
    const changes = this.changes.get(d.collection) ?? [];
    changes.push({ doc: e, before: fresh ? BASE : e.wire, after: d.wire });
    this.changes.set(d.collection, changes);
    e.text = d.text;
    e.wire = d.wire;
  }
}

/** The committed data under a staged document, read when a sum first needs it. */
function baseWire(e: OverlayDoc): Record<string, WireValue> | undefined {
  if (e.baseWire === undefined) {
    const text =
      e.base !== undefined
        ? (e.base ?? undefined)
        : e.group.baseText(`${e.collection}/${e.id}`, e.collection, e.id);
    e.baseWire = text === undefined ? null : parseWire(text);
  }
  return e.baseWire ?? undefined;
}
