/**
 * The facts the access rules need about a staff member (account state, shop links and levels),
 * read once and then kept current from `staffs/{username}` and `staffs/{username}/linkedshops`
 * by store listeners. On FirestoreStore those listeners see writes made through every instance,
 * so a block, an unlink, a lower level or a withdrawn approval reaches each instance's requests
 * and live queries alike. `watch` tells live connections when a member's facts have changed.
 */
import type { StaffFacts } from '../rules';
import type { DocumentStore, Unsubscribe } from '../store/types';

/** An entry nobody has used for this long, and that no live connection watches, is dropped. */
const IDLE_MS = 10 * 60 * 1000;
const SWEEP_MS = 60 * 1000;
/** After a store listener fails, its watchers re-check this much later. */
const RETRY_MS = 1000;

export class StaffDirectory {
  private readonly entries = new Map<string, Entry>();
  private readonly sweeper: ReturnType<typeof setInterval>;
  private closed = false;

  constructor(
    private readonly store: DocumentStore,
    private readonly now: () => number = Date.now,
  ) {
    this.sweeper = setInterval(() => this.sweep(), SWEEP_MS);
    this.sweeper.unref();
  }

  /** The rules' view of one staff member, current as of the last change the store reported. */
  facts(username: string): StaffFacts {
    const entry = () => this.entry(username);
    return {
      active: async () => {
        const e = entry();
        await e.ready;
        return isActive(e.account ?? undefined);
      },
      blocked: async () => {
        const e = entry();
        await e.ready;
        return e.account?.isBlocked === true;
      },
      level: async (shopid) => {
        const e = entry();
        await e.ready;
        return e.levels.get(shopid) ?? 0;
      },
    };
  }

  /** Calls `onChange` after every change of the member's account or links. Returns the stop. */
  watch(username: string, onChange: () => void): () => void {
    const listener: Listener = { onChange, stopped: false };
    this.entry(username).listeners.add(listener);
    // After a store failure the listener moves to a new entry; remove it from whichever holds it.
    return () => {
      listener.stopped = true;
      this.entries.get(username)?.listeners.delete(listener);
    };
  }

  close(): void {
    this.closed = true;
    clearInterval(this.sweeper);
    for (const e of this.entries.values()) e.stop();
    this.entries.clear();
  }

  private entry(username: string): Entry {
    const found = this.entries.get(username);
    if (found) {
      found.lastUsed = this.now();
      return found;
    }
    const e = this.open(username);
    this.entries.set(username, e);
    return e;
  }

  private open(username: string): Entry {
    let accountSeen = false;
    let linksSeen = false;
    let markReady: () => void = () => undefined;
    const e: Entry = {
      ready: new Promise<void>((resolve) => {
        markReady = resolve;
      }),
      account: undefined,
      levels: new Map(),
      listeners: new Set(),
      lastUsed: this.now(),
      stop: () => undefined,
    };
    const changed = () => {
      if (!accountSeen || !linksSeen) return;
      markReady();
      for (const l of [...e.listeners]) l.onChange();
    };
    // A failed listener gives no rights: the entry is dropped so that the next request reads
    // anew, and a moment later its watchers move to a fresh entry and re-check against it.
    const failed = () => {
      if (this.entries.get(username) !== e) return;
      e.stop();
      this.entries.delete(username);
      e.account = null;
      e.levels.clear();
      markReady();
      const retry = setTimeout(() => {
        const waiting = [...e.listeners].filter((l) => !l.stopped);
        if (this.closed || waiting.length === 0) return;
        const next = this.entry(username);
        for (const l of waiting) next.listeners.add(l);
        for (const l of waiting) l.onChange();
      }, RETRY_MS);
      retry.unref();
    };
    const stops: Unsubscribe[] = [
      this.store.watchDoc(
        `staffs/${username}`,
        (doc) => {
          e.account = doc?.data ?? null;
          accountSeen = true;
          changed();
        },
        failed,
      ),
      this.store.watchQuery(
        { collection: `staffs/${username}/linkedshops`, filters: [] },
        (docs) => {
          e.levels = new Map(docs.map((d) => [d.id, levelOf(d.data.level)]));
          linksSeen = true;
          changed();
        },
        failed,
      ),
    ];
    e.stop = () => {
      for (const s of stops) s();
    };
    return e;
  }

  private sweep(): void {
    const t = this.now();
    for (const [u, e] of this.entries) {
      if (e.listeners.size === 0 && t - e.lastUsed > IDLE_MS) {
        e.stop();
        this.entries.delete(u);
      }
    }
  }
}

/** Approved and not blocked: the only state in which a staff member works in shops. */
export function isActive(data: Record<string, unknown> | undefined): boolean {
  return data?.accountapproved === true && data.isBlocked !== true;
}

interface Entry {
  ready: Promise<void>;
  /** The account document's data; null when there is none, undefined before the first snapshot. */
  account: Record<string, unknown> | null | undefined;
  levels: Map<string, number>;
  listeners: Set<Listener>;
  lastUsed: number;
  stop: () => void;
}

interface Listener {
  onChange: () => void;
  stopped: boolean;
}

function levelOf(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) ? v : 0;
}
