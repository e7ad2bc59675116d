/**
 * WebSocket /api/live: live documents and queries over one socket per client.
 *
 *   client → {type:'sub', id, target: {kind:'doc', path} | {kind:'query', query}}
 *   client → {type:'unsub', id}
 *   server → {type:'snap', id, doc | docs}        a document's state, first and after every change;
 *                                                 a query's whole result, first (and again whenever
 *                                                 the server starts the result afresh)
 *   server → {type:'diff', id, changes}           what changed in a query's result since the last
 *                                                 message: [{type:'added', newIndex, doc} |
 *                                                 {type:'modified', oldIndex, newIndex, doc} |
 *                                                 {type:'removed', oldIndex, id}], applied in order
 *                                                 (docChanges' indexes; an unused one is -1)
 *   server → {type:'error', id, error, message}   the subscription has ended
 *
 * The session is the one whose cookie came with the upgrade. Each subscription is checked against
 * the access rules when it starts, and again whenever the staff member's account or shop links
 * change (approval, block, level, unlink, on any instance): one no longer allowed ends with the
 * refusal a new one would get. When the session ends (sign-out, blocking) every subscription
 * gets an error and the socket closes. Closing the socket ends its subscriptions in the store.
 */
import type { Duplex } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { StaffDirectory } from '../auth/access';
import type { Principal, SessionStore } from '../auth/sessions';
import type { AccessRequest } from '../rules';
import { SESSION_COOKIE } from '../auth/sessions';
import type { DocumentStore, Unsubscribe } from '../store/types';
import { HttpError, badRequest, forbidden, toHttpError, unauthenticated } from './errors';
import { accessRefusal, guardFor } from './db';
import { type EncodedSnapshot, type LiveTarget, LiveShares } from './liveShares';
import * as wire from './wire';

export interface LiveDeps {
  store: DocumentStore;
  sessions: SessionStore;
  staff: StaffDirectory;
}

export const MAX_SUBSCRIPTIONS = 500;
const MAX_ID_LENGTH = 100;
/** A socket whose unsent snapshots pile up beyond this is closed (the client reconnects). */
const MAX_BUFFERED = 32 * 1024 * 1024;
const OPEN = 1;

export function registerLiveRoute(app: FastifyInstance, deps: LiveDeps): void {
  const shares = new LiveShares(deps.store);
  app.get('/api/live', { websocket: true, preValidation: sameOriginOnly }, (socket, req) => {
    new LiveConnection(deps, shares, socket, req.cookies[SESSION_COOKIE], req.raw.socket);
  });
}

/** Refuses upgrades started by pages of another site (cookies would otherwise ride along). */
async function sameOriginOnly(req: FastifyRequest): Promise<void> {
  const origin = req.headers.origin;
  if (!origin) return;
  let host: string;
  try {
    host = new URL(origin).host;
  } catch {
    throw forbidden('Bad origin');
  }
  if (host !== req.headers.host) throw forbidden('Cross-site live connections are refused');
}

interface Sub {
  stop?: Unsubscribe;
  ended: boolean;
  /** What the subscription was granted, checked again when the staff member's facts change. */
  access?: AccessRequest;
}

class LiveConnection {
  private readonly subs = new Map<string, Sub>();
  private offSessionEnd: () => void = () => undefined;
  private offFacts: () => void = () => undefined;
  private readonly ready: Promise<void>;
  private closed = false;
  /**
   * The upgraded connection under `socket`: snapshots' frames, made once for every socket, are
   * written to it directly, sparing `ws` framing each one again. Only while no extension (no
   * compression) was negotiated: `ws` then writes each of its own frames (errors, pongs, the close)
   * whole and at once, in the order sent, so none can come between. Otherwise snapshots go
   * through `ws`.
   */
  private readonly stream: Duplex | undefined;

  constructor(
    private readonly deps: LiveDeps,
    private readonly shares: LiveShares,
    private readonly socket: WebSocket,
    private readonly sessionId: string | undefined,
    stream: Duplex | undefined,
  ) {
    this.stream = socket.extensions === '' ? stream : undefined;
    // The session is looked up once (it may have been made by another instance); its end,
    // here or elsewhere, ends the connection's subscriptions.
    this.ready = deps.sessions.resolve(sessionId).then(
      (s) => {
        if (!s || this.closed) return;
        this.offSessionEnd = deps.sessions.watchEnd(s.id, () => this.endSession());
        const p = s.principal;
        if (p.role === 'staff') this.offFacts = deps.staff.watch(p.username, () => void this.recheck(p));
      },
      () => undefined,
    );
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      this.receive(data.toString());
    });
    socket.on('close', () => this.shutdown());
    socket.on('error', () => this.shutdown());
  }

  private principal(): Principal | undefined {
    return this.deps.sessions.get(this.sessionId)?.principal;
  }

  private receive(text: string): void {
    let msg: { type?: unknown; id?: unknown; target?: unknown };
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    if (!msg || typeof msg !== 'object') return;
    const id = typeof msg.id === 'string' || typeof msg.id === 'number' ? String(msg.id) : null;
    if (id === null || id.length > MAX_ID_LENGTH) return;
    if (msg.type === 'unsub') this.end(id);
    else if (msg.type === 'sub') void this.subscribe(id, msg.target);
  }

  private async subscribe(id: string, target: unknown): Promise<void> {
    this.end(id);
    const sub: Sub = { ended: false };
    this.subs.set(id, sub);
    try {
      await this.ready;
      if (sub.ended) return;
      const principal = this.principal();
      if (!principal) throw unauthenticated();
      if (this.subs.size > MAX_SUBSCRIPTIONS)
        throw new HttpError(429, 'resource-exhausted', 'Too many live queries');
      const guard = guardFor(this.deps, principal);
      const t = (target ?? {}) as { kind?: unknown; path?: unknown; query?: unknown };
      let live: LiveTarget;
      if (t.kind === 'doc') {
        live = { kind: 'doc', path: wire.docPath(t.path) };
        sub.access = { op: 'read', path: live.path, kind: 'doc' };
      } else if (t.kind === 'query') {
        live = { kind: 'query', query: wire.query(t.query) };
        sub.access = { op: 'read', path: live.query.collection, kind: 'collection' };
      } else {
        throw badRequest('A live target is a doc or a query');
      }
      await guard(sub.access);
      if (sub.ended) return;
      // Snapshots and changes come encoded once for every subscription to the same target.
      const heads = {
        snap: `{"type":"snap","id":${JSON.stringify(id)},`,
        diff: `{"type":"diff","id":${JSON.stringify(id)},`,
      };
      sub.stop = this.shares.watch(live, {
        next: (snapshot) => this.snap(id, sub, snapshot, heads[snapshot.kind]),
        error: (e) => this.fail(id, sub, e),
      });
      if (sub.ended) sub.stop();
    } catch (e) {
      this.fail(id, sub, e);
    }
  }

  /** Ends every subscription that the staff member's current facts no longer allow. */
  private async recheck(principal: Principal): Promise<void> {
    for (const [id, sub] of [...this.subs]) {
      if (sub.ended || !sub.access) continue;
      const refusal = await accessRefusal(this.deps, principal, sub.access).catch((e: unknown) => e);
      if (refusal) this.fail(id, sub, refusal);
    }
  }

  private snap(id: string, sub: Sub, snapshot: EncodedSnapshot, head: string): void {
    if (!this.sendable(id, sub)) return;
    if (this.stream) this.stream.write(snapshot.frame(head));
    else this.socket.send(snapshot.message(head), { binary: false });
  }

  private send(id: string, sub: Sub, msg: unknown): void {
    if (this.sendable(id, sub)) this.socket.send(JSON.stringify(msg));
  }

  /** Whether the subscription may still be sent to; closes a socket too slow to take more. */
  private sendable(id: string, sub: Sub): boolean {
    if (sub.ended || this.subs.get(id) !== sub) return false;
    if (this.socket.readyState !== OPEN) return false;
    if (this.socket.bufferedAmount > MAX_BUFFERED) {
      this.socket.close(1013, 'Too slow');
      return false;
    }
    return true;
  }

  private fail(id: string, sub: Sub, e: unknown): void {
    if (sub.ended) return;
    const h = toHttpError(e);
    if (h.status >= 500) console.error('A live query failed:', e);
    this.send(id, sub, { type: 'error', id, error: h.code, message: h.message });
    this.end(id, sub);
  }

  private end(id: string, only?: Sub): void {
    const sub = this.subs.get(id);
    if (!sub || (only && sub !== only)) return;
    this.subs.delete(id);
    sub.ended = true;
    sub.stop?.();
  }

  private endSession(): void {
    for (const [id, sub] of [...this.subs]) this.fail(id, sub, unauthenticated('Your session has ended'));
    if (this.socket.readyState === OPEN) this.socket.close(4401, 'Session ended');
    this.shutdown();
  }

  private shutdown(): void {
    if (this.closed) return;
    this.closed = true;
    this.offSessionEnd();
    this.offFacts();
    for (const id of [...this.subs.keys()]) this.end(id);
  }
}
