/**
 * Live targets shared between subscriptions. Subscriptions to the same document or the same query,
 * on any socket, are one watch in the store: each change is evaluated once and encoded once, and
 * every subscription is handed that text. Who may subscribe is each subscription's own affair
 * (LiveConnection checks it when it starts and whenever the staff member's facts change).
 *
 *   shares.watch(target, subscriber) → stop
 *
 * A document target hands over the whole document each time. A query target hands over its whole
 * result first (`snap`), then only what changed (`diff`: documents added, modified or removed, with
 * their positions); a subscriber that joins a watched query gets the current whole result first.
 * Nothing of a result is kept here: the store's listener keeps it, and a joiner's first result is
 * encoded from it.
 */
import type { Filter, QuerySpec } from '../../shared/query';
import { encodeValue } from '../../shared/values';
import type { DocChange, DocSnapshot, DocumentStore, QueryChanges, Unsubscribe } from '../store/types';
import * as wire from './wire';

export type LiveTarget = { kind: 'doc'; path: string } | { kind: 'query'; query: QuerySpec };

export interface LiveSubscriber {
  next(snapshot: EncodedSnapshot): void;
  error(e: unknown): void;
}

/**
 * A message encoded once: `message(head)` is the UTF-8 text of `head` followed by the message's
 * members (`"doc":…`, `"docs":[…]` or `"changes":[…]`) and the closing brace, `frame(head)` that
 * text as the one WebSocket frame a server sends it in. Subscriptions with the same head (the same
 * id) are handed the same bytes. `kind` says which head it takes: a whole snapshot or changes.
 */
export class EncodedSnapshot {
  private readonly frames = new Map<string, Buffer>();

  constructor(
    readonly members: string,
    readonly kind: 'snap' | 'diff' = 'snap',
  ) {}

  frame(head: string): Buffer {
    let f = this.frames.get(head);
    if (!f) {
      if (this.frames.size >= MAX_HEADS) this.frames.clear();
      f = textFrame(`${head}${this.members}}`);
      this.frames.set(head, f);
    }
    return f;
  }

  message(head: string): Buffer {
    const f = this.frame(head);
    return f.subarray(f[1] === 126 ? 4 : f[1] === 127 ? 10 : 2);
  }
}

/** Distinct heads whose bytes one snapshot keeps. */
const MAX_HEADS = 64;

/** `text` as a final, unmasked text frame (RFC 6455 §5.2), as a server sends it. */
function textFrame(text: string): Buffer {
  const n = Buffer.byteLength(text);
  const headLength = n < 126 ? 2 : n < 65536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(headLength + n);
  frame[0] = 0x81;
  if (n < 126) frame[1] = n;
  else if (n < 65536) {
    frame[1] = 126;
    frame.writeUInt16BE(n, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(n), 2);
  }
  frame.write(text, headLength);
  return frame;
}

export class LiveShares {
  private readonly shared = new Map<string, Shared>();

  constructor(private readonly store: DocumentStore) {}

  watch(target: LiveTarget, subscriber: LiveSubscriber): Unsubscribe {
    const key = targetKey(target);
    let s = this.shared.get(key);
    if (!s) {
      const created: Shared = { subscribers: new Map(), stop: () => undefined };
      this.shared.set(key, created);
      created.stop = this.start(key, created, target);
      s = created;
    }
    const shared = s;
    if (shared.failure !== undefined) {
      // The store refused the watch as it started: this subscriber is told so too.
      const failure = shared.failure;
      queueMicrotask(() => subscriber.error(failure));
      return () => undefined;
    }
    const entry = { subscriber, seen: false };
    shared.subscribers.set(subscriber, entry);
    // The store answers a new watch after this turn; a joining subscriber is answered likewise,
    // with the whole current state, and from then on with each change.
    if (shared.current !== undefined) {
      queueMicrotask(() => {
        const current = shared.current;
        if (entry.seen || shared.subscribers.get(subscriber) !== entry || current === undefined) return;
        entry.seen = true;
        let first: EncodedSnapshot;
        try {
          first = current();
        } catch (e) {
          subscriber.error(e);
          return;
        }
        subscriber.next(first);
      });
    }
    return () => {
      if (shared.subscribers.get(subscriber) !== entry) return;
      shared.subscribers.delete(subscriber);
      if (shared.subscribers.size === 0 && this.shared.get(key) === shared) {
        this.shared.delete(key);
        shared.stop();
      }
    };
  }

  private start(key: string, shared: Shared, target: LiveTarget): Unsubscribe {
    /** Hands `encoded` to every subscriber, or only to those that have their first state (a change). */
    const send = (encoded: EncodedSnapshot) => {
      for (const entry of [...shared.subscribers.values()]) {
        if (encoded.kind === 'diff' && !entry.seen) continue;
        entry.seen = true;
        entry.subscriber.next(encoded);
      }
    };
    // The store's watch has ended: its subscribers end with it, and a new one starts afresh.
    const error = (e: unknown) => {
      shared.failure = e;
      shared.current = undefined;
      if (this.shared.get(key) === shared) this.shared.delete(key);
      const subscribers = [...shared.subscribers.keys()];
      shared.subscribers.clear();
      for (const s of subscribers) s.error(e);
    };
    if (target.kind === 'doc') {
      return this.store.watchDoc(
        target.path,
        (doc) => {
          const encoded = new EncodedSnapshot(`"doc":${doc ? JSON.stringify(wire.wireDoc(doc)) : 'null'}`);
          shared.current = () => encoded;
          send(encoded);
        },
        error,
      );
    }
    return this.store.watchChanges(
      target.query,
      (c: QueryChanges) => {
        // A joiner's first state is encoded from the store's result when it joins; joiners of one
        // turn share the text, which is not kept past it.
        let whole: EncodedSnapshot | undefined;
        shared.current = () => {
          if (!whole) {
            whole = wholeResult(c.docs());
            setImmediate(() => (whole = undefined));
          }
          return whole;
        };
        if (c.changes === null) {
          // A whole result: every subscriber, old or new, takes it in place of what it had.
          if (shared.subscribers.size > 0) send(shared.current());
        } else if (shared.subscribers.size > 0) {
          send(new EncodedSnapshot(`"changes":[${c.changes.map(changeText).join(',')}]`, 'diff'));
        }
      },
      error,
    );
  }
}

function wholeResult(docs: DocSnapshot[]): EncodedSnapshot {
  return new EncodedSnapshot(`"docs":${JSON.stringify(docs.map(wire.wireDoc))}`);
}

/** One change on the wire: a removed document by its id alone, the others whole. */
function changeText(c: DocChange): string {
  if (c.type === 'removed')
    return `{"type":"removed","oldIndex":${c.oldIndex},"id":${JSON.stringify(c.doc.id)}}`;
  const doc = JSON.stringify(wire.wireDoc(c.doc));
  return `{"type":"${c.type}","oldIndex":${c.oldIndex},"newIndex":${c.newIndex},"doc":${doc}}`;
}

interface Shared {
  subscribers: Map<LiveSubscriber, { subscriber: LiveSubscriber; seen: boolean }>;
  /** The current whole state, encoded on demand; undefined until the store's first. */
  current?: () => EncodedSnapshot;
  /** Why the store ended the watch. */
  failure?: unknown;
  stop: Unsubscribe;
}

/** One text per distinct target: values in their wire form, so 1 and 1.0 or a time and a map differ. */
function targetKey(t: LiveTarget): string {
  if (t.kind === 'doc') return JSON.stringify(['doc', t.path]);
  const q = t.query;
  const filter = (f: Filter) => [f.field, f.op, encodeValue(f.value)];
  return JSON.stringify([
    'query',
    q.collection,
    q.filters.map(filter),
    q.orderBy?.field ?? null,
    q.orderBy?.direction ?? null,
    q.limit ?? null,
  ]);
}
