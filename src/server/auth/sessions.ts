/**
 * Sessions: a random 256-bit id in the `qf_session` cookie (HttpOnly, SameSite=Strict, Path=/,
 * Secure under HTTPS) names a session kept in this process's memory. A restart signs everybody
 * out. Sessions end at sign-out, when a staff account is blocked, or after 30 days unused.
 * Whoever holds a live subscription learns of the end through onEnd.
 */
import { randomBytes } from 'node:crypto';

export type Principal = { role: 'admin'; adminid: string } | { role: 'staff'; username: string };

export interface Session {
  id: string;
  principal: Principal;
  createdAt: number;
  lastSeen: number;
}

export const SESSION_COOKIE = 'qf_session';
const IDLE_LIMIT_MS = 30 * 24 * 3600 * 1000;
const SWEEP_MS = 3600 * 1000;

export class SessionStore {
  private readonly sessions = new Map<string, Session>();
  private readonly endListeners = new Set<(id: string) => void>();
  private readonly sweeper: ReturnType<typeof setInterval>;

  constructor(private readonly now: () => number = Date.now) {
    this.sweeper = setInterval(() => this.sweep(), SWEEP_MS);
    this.sweeper.unref();
  }

  create(principal: Principal): Session {
    const id = randomBytes(32).toString('base64url');
    const t = this.now();
    const s: Session = { id, principal, createdAt: t, lastSeen: t };
    this.sessions.set(id, s);
    return s;
  }

  /** The live session with this id, or undefined; touching it keeps it alive. */
  get(id: string | undefined): Session | undefined {
    if (!id) return undefined;
    const s = this.sessions.get(id);
    if (!s) return undefined;
    const t = this.now();
    if (t - s.lastSeen > IDLE_LIMIT_MS) {
      this.end(id);
      return undefined;
    }
    s.lastSeen = t;
    return s;
  }

  end(id: string): void {
    if (!this.sessions.delete(id)) return;
    for (const l of this.endListeners) l(id);
  }

  /** Ends every session of a staff account (blocking). */
  endStaff(username: string): void {
    for (const [id, s] of this.sessions) {
      if (s.principal.role === 'staff' && s.principal.username === username) this.end(id);
    }
  }

  onEnd(listener: (id: string) => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  close(): void {
    clearInterval(this.sweeper);
  }

  private sweep(): void {
    const t = this.now();
    for (const [id, s] of this.sessions) if (t - s.lastSeen > IDLE_LIMIT_MS) this.end(id);
  }
}
