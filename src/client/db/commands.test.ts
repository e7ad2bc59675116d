/**
 * The data client's commands whose answer is lost, against the real server (SQLite in a temp
 * folder) with the browser's storage stood in by a Map: each command is kept with its request id
 * and body until its outcome is known, a reloaded page (a fresh copy of the client's modules over
 * the same storage) resolves what the last one left, and nothing new is sent before that.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { shopCreateInput } from '../../testsupport/commands/shops.testkit';
import { startTestServer } from '../../testsupport/testServer.testkit';
import { nodeTransport } from './nodeTransport.testkit';
import { PENDING_KEY, type PendingCommand } from './pending';

const ADMIN_PASSWORD = 'pending-test-Pass-1';
let server: Awaited<ReturnType<typeof startTestServer>>;
const t = nodeTransport(WebSocket as any);
/** What happens to requests: commands' answers cut (after the server, or before it), outcome reads failing. */
const faults = { command: null as 'before' | 'after' | null, outcomesDown: false };
let requests: string[] = [];
/** The body of the last command request, as sent. */
let lastCommand: Record<string, unknown> | undefined;

const faulty: typeof fetch = async (input, init) => {
  const path = new URL(String(input)).pathname;
  requests.push(path);
  if (path === '/api/command') lastCommand = JSON.parse(String(init?.body));
  if (path === '/api/command/outcome' && faults.outcomesDown) throw new TypeError('network down');
  if (path === '/api/command' && faults.command) {
    const how = faults.command;
    faults.command = null;
    if (how === 'after') await (await t.settings.fetch(input, init)).text();
    throw new TypeError('connection reset');
  }
  return t.settings.fetch(input, init);
};

class MapStorage {
  readonly map = new Map<string, string>();
  getItem = (k: string) => this.map.get(k) ?? null;
  setItem = (k: string, v: string) => void this.map.set(k, String(v));
  removeItem = (k: string) => void this.map.delete(k);
}
const storage = new MapStorage();
const kept = (): PendingCommand[] => JSON.parse(storage.getItem(PENDING_KEY) ?? '[]');

/** A page of the app: a fresh copy of the data client, signed in as the admin (the cookie jar stays). */
async function openPage() {
  vi.resetModules();
  const db = await import('./index');
  const commands = await import('./commands');
  const auth = await import('./auth');
  db.configureDb({ baseUrl: server.url, fetch: faulty, WebSocket: t.settings.WebSocket });
  await auth.whoAmI();
  return commands;
}

const shopCount = () => server.store.aggregate({ collection: 'shops', filters: [] }, { kind: 'count' });

beforeAll(async () => {
  vi.stubGlobal('localStorage', storage);
  server = await startTestServer();
  await openPage();
  const auth = await import('./auth');
  await auth.signInAdmin(await server.seedAdmin(ADMIN_PASSWORD), ADMIN_PASSWORD);
});
beforeEach(() => {
  requests = [];
  faults.command = null;
  faults.outcomesDown = false;
  storage.map.clear();
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await server?.close();
});

describe('a command whose answer is lost', () => {
  it('is kept from before it is sent until its outcome is known', async () => {
    const page = await openPage();
    let seenWhileSending: PendingCommand[] = [];
    const spy = async (...a: Parameters<typeof fetch>) => {
      if (new URL(String(a[0])).pathname === '/api/command') seenWhileSending = kept();
      return faulty(...a);
    };
    (await import('./index')).configureDb({ fetch: spy });
    const reply = await page.sendCommand('shopcreate', null, shopCreateInput({ shopname: 'kept' }));
    expect(reply.ok).toBe(true);
    expect(seenWhileSending).toMatchObject([
      { command: 'shopcreate', shopid: null, input: { shopname: 'kept' }, account: 'admin' },
    ]);
    expect(seenWhileSending[0].requestid).toBe(lastCommand?.requestid);
    expect(kept()).toEqual([]);
  });

  it.each([
    ['applied', 'after' as const, 1],
    ['lost before the server', 'before' as const, 0],
  ])('%s, then the page reloaded: the next page learns the outcome and tells it', async (_k, how, made) => {
    const before = await shopCount();
    const first = await openPage();
    faults.command = how;
    faults.outcomesDown = true;
    const unsettled = first.sendCommand('shopcreate', null, shopCreateInput({ shopname: `reload ${how}` }));
    await vi.waitFor(() => expect(requests).toContain('/api/command/outcome'));
    expect(kept()).toMatchObject([{ command: 'shopcreate', unanswered: true }]);
    const sent = lastCommand!;

    // The page goes away; the next one starts while the server is reachable again.
    const next = await openPage();
    const told: [string, unknown][] = [];
    next.onCommandEvents({ resolved: (p, o) => told.push([p.requestid, o]) });
    faults.outcomesDown = false;
    await next.resolvePendingCommands();
    expect(told).toEqual([
      [
        sent.requestid,
        how === 'after'
          ? { outcome: 'applied', answer: expect.objectContaining({ ok: true, shopid: expect.any(Number) }) }
          : { outcome: 'notapplied' },
      ],
    ]);
    expect(kept()).toEqual([]);
    expect(await shopCount()).toBe(before + made);

    // The original request, should it arrive only now, lands nowhere.
    const late = await t.settings.fetch(`${server.url}/api/command`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(sent),
    });
    expect(late.status).toBe(how === 'after' ? 200 : 409);
    expect(await shopCount()).toBe(before + made);
    // The first page's own check settles the same way.
    if (how === 'after') await expect(unsettled).resolves.toMatchObject({ ok: true });
    else await expect(unsettled).rejects.toThrow('nothing was saved');
  });

  it('is resolved before a new command is sent, and the new one goes once the outcome is known', async () => {
    const page = await openPage();
    const before = await shopCount();
    faults.command = 'after';
    faults.outcomesDown = true;
    const unsettled = page.sendCommand('shopcreate', null, shopCreateInput({ shopname: 'first' }));
    await vi.waitFor(() => expect(requests).toContain('/api/command/outcome'));
    const checks: (string | null)[] = [];
    page.onCommandEvents({ checking: (c) => checks.push(c) });
    const second = page.sendCommand('shopcreate', null, shopCreateInput({ shopname: 'second' }));
    await new Promise((r) => setTimeout(r, 300));
    expect(requests.filter((p) => p === '/api/command')).toHaveLength(1);
    faults.outcomesDown = false;
    await expect(unsettled).resolves.toMatchObject({ ok: true });
    await expect(second).resolves.toMatchObject({ ok: true });
    expect(await shopCount()).toBe(before + 2);
    expect(requests.filter((p) => p === '/api/command')).toHaveLength(2);
    expect(requests.lastIndexOf('/api/command')).toBeGreaterThan(
      requests.lastIndexOf('/api/command/outcome'),
    );
    expect(checks.at(-1)).toBeNull();
    expect(kept()).toEqual([]);
  });

  it('of another account is left for that account, and nothing is sent in its name', async () => {
    const page = await openPage();
    const theirs: PendingCommand = {
      requestid: 'someone-else-000000000001',
      command: 'paydue',
      shopid: 1,
      input: {},
      account: 'staff:ravi',
      sentat: 0,
      unanswered: true,
    };
    storage.setItem(PENDING_KEY, JSON.stringify([theirs]));
    // The admin may ask about a staff account's request, by its user name.
    await page.resolvePendingCommands();
    expect(kept()).toEqual([]);
    expect(requests).toContain('/api/command/outcome');

    // A staff account may not: the request stays kept, unasked.
    await server.seedStaff({ username: 'meera', password: 'meera-Pass-1', levels: {} });
    const auth = await import('./auth');
    await auth.signInStaff('meera', 'meera-Pass-1');
    storage.setItem(PENDING_KEY, JSON.stringify([theirs]));
    requests = [];
    await page.resolvePendingCommands();
    expect(kept()).toEqual([theirs]);
    expect(requests).not.toContain('/api/command/outcome');
    await auth.signInAdmin('admin', ADMIN_PASSWORD);
  });
});
