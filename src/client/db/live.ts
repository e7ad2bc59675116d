/**
 * The page's one live connection (WebSocket /api/live), shared by every onSnapshot.
 *
 * It opens on the first subscription. Each subscription has an id on this connection; the server
 * answers with its first snapshot, then, for a document, a new one after every write that touches
 * it, and for a query only what changed, which is applied here to the result kept for it: the
 * handlers always get the whole result. Changes that do not fit the kept result (a lost message)
 * make the subscription start again from a whole one. When the socket closes while subscriptions
 * are live, it reconnects with growing delays and subscribes them all again, so listeners carry on
 * by themselves (they get the current state once more). An error message ends its subscription and
 * goes to that subscription's error callback.
 */
import { applyChanges } from '../../shared/docChanges';
import type { WireDoc, WireQuery } from '../../shared/protocol';
import { DbError, statusForCode } from './errors';
import { type WebSocketLike, liveUrl, newWebSocket, onSettingsChange } from './transport';

export type LiveTarget = { kind: 'doc'; path: string } | { kind: 'query'; query: WireQuery };

export interface LiveMessage {
  doc?: WireDoc | null;
  docs?: WireDoc[];
}

export interface LiveHandlers {
  onSnap(msg: LiveMessage): void;
  onError(e: DbError): void;
}

/** Subscribes; returns the unsubscribe. */
export function subscribe(target: LiveTarget, handlers: LiveHandlers): () => void {
  return live.add(target, handlers);
}

/** Drops the socket and, when subscriptions are live, opens a new one at once (after sign-in or sign-out). */
export function restartLive(): void {
  live.restart();
}

/** State for tests: whether a socket is open and how many subscriptions are live. */
export function liveStatus(): { connected: boolean; subscriptions: number } {
  return { connected: live.isOpen(), subscriptions: live.count() };
}

const OPEN = 1;
const FIRST_RETRY_MS = 250;
const MAX_RETRY_MS = 8000;

interface Sub {
  target: LiveTarget;
  handlers: LiveHandlers;
  /** A query's current result; undefined until its whole result has come (changes wait for it). */
  docs?: WireDoc[];
}

class LiveConnection {
  private ws: WebSocketLike | null = null;
  private subs = new Map<string, Sub>();
  private nextId = 1;
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  add(target: LiveTarget, handlers: LiveHandlers): () => void {
    const id = String(this.nextId++);
    this.subs.set(id, { target, handlers });
    if (this.ws?.readyState === OPEN) this.send({ type: 'sub', id, target });
    else this.ensureSocket();
    return () => this.remove(id);
  }

  count(): number {
    return this.subs.size;
  }

  isOpen(): boolean {
    return this.ws?.readyState === OPEN;
  }

  restart(): void {
    this.drop();
    this.retries = 0;
    if (this.subs.size > 0) this.ensureSocket();
  }

  private remove(id: string): void {
    if (!this.subs.delete(id)) return;
    if (this.ws?.readyState === OPEN) this.send({ type: 'unsub', id });
  }

  private ensureSocket(): void {
    if (this.ws || this.retryTimer) return;
    let ws: WebSocketLike;
    try {
      ws = newWebSocket(liveUrl());
    } catch (e) {
      // No socket can be made at all: every waiting subscription fails.
      const err = e instanceof DbError ? e : new DbError('unavailable', 0, (e as Error).message);
      const waiting = [...this.subs.values()];
      this.subs.clear();
      for (const s of waiting) s.handlers.onError(err);
      return;
    }
    this.ws = ws;
    ws.onopen = () => {
      for (const [id, s] of this.subs) this.resubscribe(id, s);
    };
    ws.onmessage = (ev) => {
      if (ws !== this.ws) return;
      this.retries = 0;
      this.receive(typeof ev.data === 'string' ? ev.data : String(ev.data));
    };
    ws.onerror = () => {
      // A close event always follows; reconnection happens there.
    };
    ws.onclose = () => {
      if (ws !== this.ws) return;
      this.ws = null;
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (this.subs.size === 0 || this.retryTimer) return;
    const delay = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** this.retries);
    this.retries++;
    this.retryTimer = setTimeout(
      () => {
        this.retryTimer = null;
        if (this.subs.size > 0) this.ensureSocket();
      },
      delay * (0.75 + Math.random() * 0.5),
    );
  }

  private drop(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const ws = this.ws;
    this.ws = null;
    if (ws) {
      ws.onopen = ws.onmessage = ws.onclose = null;
      ws.onerror = () => {};
      try {
        ws.close();
      } catch {
        // already closing
      }
    }
  }

  /** Asks for the subscription's whole state again; changes meanwhile are dropped until it comes. */
  private resubscribe(id: string, sub: Sub): void {
    sub.docs = undefined;
    this.send({ type: 'sub', id, target: sub.target });
  }

  private send(msg: unknown): void {
    try {
      this.ws?.send(JSON.stringify(msg));
    } catch {
      // The socket is going away; its close event brings the resubscription.
    }
  }

  private receive(text: string): void {
    let msg: {
      type?: unknown;
      id?: unknown;
      error?: unknown;
      message?: unknown;
      doc?: WireDoc | null;
      docs?: WireDoc[];
      changes?: unknown;
    };
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    const id = String(msg.id);
    const sub = this.subs.get(id);
    if (!sub) return; // a late message for a subscription already ended
    if (msg.type === 'snap') {
      if (sub.target.kind === 'query') sub.docs = Array.isArray(msg.docs) ? msg.docs : [];
      sub.handlers.onSnap(msg);
    } else if (msg.type === 'diff') {
      if (!sub.docs) return; // a whole result is on its way
      if (!applyChanges(sub.docs, msg.changes)) {
        this.resubscribe(id, sub);
        return;
      }
      sub.handlers.onSnap({ docs: sub.docs });
    } else if (msg.type === 'error') {
      this.subs.delete(id);
      const code = typeof msg.error === 'string' ? msg.error : 'unknown';
      const message = typeof msg.message === 'string' ? msg.message : 'The live query failed';
      sub.handlers.onError(new DbError(code, statusForCode(code), message));
    }
  }
}

const live = new LiveConnection();
onSettingsChange(() => live.restart());
