/**
 * Who may do what, decided in one place, and the facts it is decided on.
 *
 * `verdict(principal, facts, grant, scope)` is the one access check: the document rules, the
 * command route (a command's `level` is its grant) and the account and file routes all ask it.
 * A grant is:
 *   'admin'  the admin only;
 *   'self'   also the staff member who owns the account in scope (`scope.username`) while the
 *            account is not blocked, or in any account state with `scope.anyState` (reading it);
 *   1|2|3    also a staff member linked to the shop in scope (`scope.shopid`) at that level or
 *            higher, while the account is approved and not blocked; with `scope.anyShop`, linked
 *            to any shop at that level or higher (1: whoever may run commands somewhere).
 * The admin holds every grant; no session holds none.
 *
 * `StaffDirectory` reads a staff member's facts (account state, shop links and levels) once and
 * then keeps them current from `staffs/{username}` and `staffs/{username}/linkedshops` by store
 * listeners. On FirestoreStore those listeners see writes made through every instance, so a block,
 * an unlink, a lower level or a withdrawn approval reaches each instance's requests and live
 * queries alike. `watch` tells live connections when a member's facts have changed.
 */
import type { Principal } from './sessions';
import type { DocumentStore, Unsubscribe } from '../store/types';

export type Grant = 'admin' | 'self' | 1 | 2 | 3;

/** What a request acts on: the shop, and the account its target belongs to. */
export interface Scope {
  shopid?: string;
  username?: string;
  /** With 'self': the owner holds it in any account state (reading their own account). */
  anyState?: boolean;
  /** With a level and no shop: held through a link to any shop. */
  anyShop?: boolean;
}

/**
 * 'granted'; 'blocked' when refused while the staff member's account is blocked (with 'self',
 * only over their own account), for the routes whose refusal names the block; else 'refused'.
 */
export type Verdict = 'granted' | 'blocked' | 'refused';

/** What the access check needs to know about a staff member (StaffDirectory keeps them current). */
export interface StaffFacts {
  /** Approved and not blocked. */
  active(): Promise<boolean>;
  /** Blocked: the account may still read itself but writes nothing, its profile included. */
  blocked(): Promise<boolean>;
  /** The level in a shop (0 when not linked or not an integer). */
  level(shopid: string): Promise<number>;
  /** The highest level over the linked shops (0 when linked to none). */
  topLevel(): Promise<number>;
}

/** Whether the principal holds the grant over the scope; `facts` are the staff member's. */
export async function verdict(
  principal: Principal | null,
  facts: StaffFacts | null,
  grant: Grant,
  scope: Scope = {},
): Promise<Verdict> {
  if (!principal) return 'refused';
  if (principal.role === 'admin') return 'granted';
  if (grant === 'admin') return 'refused';
  if (grant === 'self') {
    if (scope.username !== principal.username) return 'refused';
    if (scope.anyState) return 'granted';
    if (!facts) return 'refused';
    return (await facts.blocked()) ? 'blocked' : 'granted';
  }
  if ((scope.shopid === undefined && !scope.anyShop) || !facts) return 'refused';
  if (await facts.blocked()) return 'blocked';
  if (!(await facts.active())) return 'refused';
  const level = scope.shopid === undefined ? await facts.topLevel() : await facts.level(scope.shopid);
  return level >= grant ? 'granted' : 'refused';
}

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

  /** The verdict on the principal's grant over the scope, from the current facts. */
  check(principal: Principal | null, grant: Grant, scope: Scope = {}): Promise<Verdict> {
    return verdict(principal, this.factsOf(principal), grant, scope);
  }

  /** A signed-in staff member's facts; null for the admin and for no session. */
  factsOf(principal: Principal | null): StaffFacts | null {
    return principal?.role === 'staff' ? this.facts(principal.username) : null;
  }

  /** One staff member's facts, current as of the last change the store reported. */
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
      topLevel: async () => {
        const e = entry();
        await e.ready;
        return Math.max(0, ...e.levels.values());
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
