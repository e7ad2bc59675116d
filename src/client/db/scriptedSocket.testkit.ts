/** A WebSocket stand-in that tests open, drop and feed by hand; it records what the client sends. */
import type { WebSocketLike } from './transport';

export class ScriptedSocket implements WebSocketLike {
  /**
   * Each constructed socket is appended and nothing here removes it, so after a reconnect
   * latestSocket() returns the newest one, and undefined before the first.
   */
  static all: ScriptedSocket[] = [];
  readyState = 0;
  sent: any[] = [];
  onopen: ((ev: any) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: any) => void) | null = null;
  onerror: ((ev: any) => void) | null = null;
  constructor(readonly url: string) {
    ScriptedSocket.all.push(this);
  }
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  close() {
    // Only the state changes: onclose is not called, unlike in drop(), so a test that needs the
    // client to notice a disconnect uses drop().
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  drop() {
    this.readyState = 3;
    this.onclose?.({});
  }
  push(msg: unknown) {
    this.onmessage?.({ data: JSON.stringify(msg) });
  }
  subs() {
    return this.sent.filter((m) => m.type === 'sub');
  }
}

export const latestSocket = () => ScriptedSocket.all[ScriptedSocket.all.length - 1];
