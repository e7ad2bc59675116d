/**
 * Sessions: a random 256-bit id in the `qf_session` cookie (HttpOnly, SameSite=Strict, Path=/,
 * Secure under HTTPS) names a session kept in the document store, so that every server instance
 * on one database knows it. The store holds only the SHA-256 of the id, under a collection that
 * no API request may reach (`qfsessions`), so a copy of the database signs nobody in.
 *
 * Each instance keeps the sessions it has seen in memory and checks them against the store again
 * after a few seconds, so an ending made by another instance (sign-out, block) takes effect there
 * too. Sessions end at sign-out, when a staff account is blocked, or after 30 days unused. Whoever
 * holds a live subscription learns of the end through `watchEnd`.
 */
import { createHash, randomBytes } from 'node:crypto';
import { Timestamp } from '../../shared/timestamp';
import type { DocumentStore } from '../store/types';

export type Principal = { role: 'admin'; adminid: string } | { role: 'staff'; username: string };

export interface Session {
  id: string;
  principal: Principal;
  createdAt: number;
  lastSeen: number;
}

export const SESSION_COOKIE = 'qf_session';
/** The store collection of sessions: server-only, refused to every API request. */
export const SESSION_COLLECTION = 'qfsessions';

const IDLE_LIMIT_MS = 30 * 24 * 3600 * 1000;
/** How long a session seen in memory is trusted before it is checked against the store again. */
const RECHECK_MS = 2000;
/** How often the last use of a session is written back to the store. */
const TOUCH_MS = 3600 * 1000;
const SWEEP_MS = 3600 * 1000;

interface Cached {
  session: Session;
  checkedAt: number;
  touchedAt: number;
}

export class SessionStore {
  private readonly cache = new Map<string, Cached>();
  private readonly endListeners = new Set<(id: string) => void>();
  private readonly sweeper: ReturnType<typeof setInterval>;

  constructor(
    private readonly store: DocumentStore,
    private readonly now: () => number = Date.now,
  ) {
    this.sweeper = setInterval(() => this.sweep(), SWEEP_MS);
    this.sweeper.unref();
  }

  async create(principal: Principal): Promise<Session> {
    const id = randomBytes(32).toString('base64url');
    const t = this.now();
    const session: Session = { id, principal, createdAt: t, lastSeen: t };
    await this.store.set(docPath(id), {
      role: principal.role,
      name: principal.role === 'admin' ? principal.adminid : principal.username,
      username: principal.role === 'staff' ? principal.username : null,
      createdAt: Timestamp.fromMillis(t),
      lastSeen: Timestamp.fromMillis(t),
    });
    this.cache.set(id, { session, checkedAt: t, touchedAt: t });
    return session;
  }

  /** The live session with this id, or undefined; using it keeps it alive. */
  async resolve(id: string | undefined): Promise<Session | undefined> {
    if (!id || id.length > 100) return undefined;
    const t = this.now();
    const cached = this.cache.get(id);
    if (cached && t - cached.checkedAt < RECHECK_MS) {
      cached.session.lastSeen = t;
      return cached.session;
    }
    const doc = await this.store.get(docPath(id));
    const principal = doc ? principalOf(doc.data) : null;
    const lastSeen = doc?.data.lastSeen instanceof Timestamp ? doc.data.lastSeen.toMillis() : 0;
    if (!doc || !principal || t - Math.max(lastSeen, cached?.session.lastSeen ?? 0) > IDLE_LIMIT_MS) {
      if (doc) await this.store.delete(docPath(id));
      this.forget(id);
      return undefined;
    }
    const session = cached?.session ?? {
      id,
      principal,
      createdAt: doc.data.createdAt instanceof Timestamp ? doc.data.createdAt.toMillis() : lastSeen,
      lastSeen,
    };
    session.lastSeen = t;
    const touchedAt = cached?.touchedAt ?? lastSeen;
    const entry: Cached = { session, checkedAt: t, touchedAt };
    if (t - touchedAt > TOUCH_MS) {
      entry.touchedAt = t;
      await this.store.update(docPath(id), { lastSeen: Timestamp.fromMillis(t) }).catch(() => undefined);
    }
    this.cache.set(id, entry);
    return session;
  }

  /** The session as this instance last saw it, without asking the store (live connections). */
  get(id: string | undefined): Session | undefined {
    return id ? this.cache.get(id)?.session : undefined;
  }

  async end(id: string): Promise<void> {
    await this.store.delete(docPath(id));
    this.forget(id);
  }

  /** Ends every session of a staff account (blocking), on every instance. */
  async endStaff(username: string): Promise<void> {
    const docs = await this.store.query({
      collection: SESSION_COLLECTION,
      filters: [{ field: 'username', op: '==', value: username }],
    });
    await Promise.all(docs.map((d) => this.store.delete(d.path)));
    for (const [id, c] of this.cache) {
      if (c.session.principal.role === 'staff' && c.session.principal.username === username) this.forget(id);
    }
  }

  /**
   * Calls `onEnd` once when the session ends, here or on another instance (its document goes).
   * Returns the unsubscribe.
   */
  watchEnd(id: string | undefined, onEnd: () => void): () => void {
    if (!id) return () => undefined;
    let done = false;
    const fire = () => {
      if (done) return;
      done = true;
      stop();
    };
    const local = (ended: string) => {
      if (ended === id) {
        fire();
        onEnd();
      }
    };
    this.endListeners.add(local);
    const unwatch = this.store.watchDoc(docPath(id), (doc) => {
      if (doc === null && !done) {
        this.forget(id);
        if (!done) {
          fire();
          onEnd();
        }
      }
    });
    const stop = () => {
      this.endListeners.delete(local);
      unwatch();
    };
    return () => {
      done = true;
      stop();
    };
  }

  close(): void {
    clearInterval(this.sweeper);
  }

  private forget(id: string): void {
    if (!this.cache.delete(id)) return;
    for (const l of [...this.endListeners]) l(id);
  }

  private sweep(): void {
    const t = this.now();
    for (const [id, c] of this.cache) if (t - c.session.lastSeen > IDLE_LIMIT_MS) this.forget(id);
  }
}

function docPath(id: string): string {
  return `${SESSION_COLLECTION}/${createHash('sha256').update(id).digest('hex')}`;
}

function principalOf(data: Record<string, unknown>): Principal | null {
  if (data.role === 'admin' && typeof data.name === 'string') return { role: 'admin', adminid: data.name };
  if (data.role === 'staff' && typeof data.username === 'string')
    return { role: 'staff', username: data.username };
  return null;
}
