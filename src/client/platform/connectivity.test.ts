/*
 * Runs the connectivity check against a real HTTP server on the loopback address, whose ping
 * answer is switched by the shared `mode`. The client's transport is pointed at that server before
 * the tests; a test then changes the mode, the transport settings or the globals, and the hook
 * after it sets them back. The event subscription is tested without the server, on an event target
 * put in the window's place.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { configureDb } from '../db/index';
import { PING_TIMEOUT_MS, checkInternet, onConnectivityChange } from './connectivity';

// A stand-in server: /api/ping answers, hangs or fails as the test needs.
let mode: 'ok' | 'hang' | 'fail' = 'ok';
let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url !== '/api/ping' || mode === 'fail') {
      res.writeHead(503).end('{}');
    } else if (mode === 'ok') {
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
    } // 'hang': never answers
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  configureDb({ baseUrl: base, fetch: (...a) => fetch(...a) });
});
afterAll(() => {
  // Drops the connections still open, which `close()` would otherwise wait for.
  server.closeAllConnections();
  server.close();
});
afterEach(() => {
  mode = 'ok';
  vi.unstubAllGlobals();
  vi.useRealTimers();
  configureDb({ baseUrl: base });
});

describe('checkInternet', () => {
  it('is true when the browser is online and the server answers the ping', async () => {
    vi.stubGlobal('navigator', { onLine: true });
    expect(await checkInternet()).toBe(true);
  });

  it('is false without asking the server when the browser is offline', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    const spy = vi.fn(fetch);
    configureDb({ fetch: spy });
    expect(await checkInternet()).toBe(false);
    expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    ['the server refuses', () => (mode = 'fail')],
    ['the server cannot be reached', () => configureDb({ baseUrl: 'http://127.0.0.1:1' })],
  ])('is false when %s', async (_name, arrange) => {
    arrange();
    expect(await checkInternet()).toBe(false);
  });

  it('gives up on a ping that hangs after the timeout', async () => {
    mode = 'hang';
    // Only the two timer functions the ping uses are faked, and before the call, so its timeout
    // lands on the fake clock while the sockets stay real. Advancing 3000 ms fires the abort, the
    // pending fetch rejects and the ping gives false.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = checkInternet();
    await vi.advanceTimersByTimeAsync(PING_TIMEOUT_MS);
    expect(await result).toBe(false);
  });
});

describe('onConnectivityChange', () => {
  it('reports online and offline events until unsubscribed', () => {
    const target = new EventTarget();
    // `onConnectivityChange` looks these up on `globalThis` and subscribes to nothing where they
    // are no functions. They are bound because an EventTarget method needs its target as `this`.
    vi.stubGlobal('addEventListener', target.addEventListener.bind(target));
    vi.stubGlobal('removeEventListener', target.removeEventListener.bind(target));
    const seen: boolean[] = [];
    const stop = onConnectivityChange((on) => seen.push(on));
    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('online'));
    stop();
    target.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });
});
