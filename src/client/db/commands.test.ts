/**
 * The data client's commands whose answer is lost, against the real server (SQLite in a temp
 * folder) with the browser's storage stood in by a Map: each command is kept with its request id
 * and body until its outcome is known, a reloaded page (a fresh copy of the client's modules over
 * the same storage) resolves what the last one left, and nothing new is sent before that.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { createShop } from '../../shared/billing/shop.testkit';
import { shopCreateInput } from '../../testsupport/commands/shops.testkit';
import { startTestServer } from '../../testsupport/testServer.testkit';
import { nodeTransport } from './nodeTransport.testkit';
import { PENDING_KEY, type PendingCommand } from './pending';

const ADMIN_PASSWORD = 'pending-test-Pass-1';
const STAFF_PASSWORD = 'ravi-Pass-1';
const SHOP = 4242;
let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * One transport serves the whole suite, so its cookies, and with them the session, carry over from
 * page to page and from test to test.
 */
const t = nodeTransport(WebSocket as any);
/** What happens to requests: commands' answers cut (after the server, or before it), outcome reads failing. */
const faults = {
  command: null as 'before' | 'after' | null,
  outcomesDown: false,
  /** Run once just before the next outcome read goes out. */
  beforeOutcome: null as null | (() => Promise<unknown>),
};
/**
 * Paths in the order they were tried, failed ones included. Requests made straight through
 * `t.settings.fetch` are not listed. Tests empty it midway to look only at what follows.
 */
let requests: string[] = [];
/** The body of the last command request, as sent. */
let lastCommand: Record<string, unknown> | undefined;

/**
 * Notes the path before any fault strikes, so a test can wait for an outcome read to appear in
 * `requests` even while such reads are failing.
 */
const faulty: typeof fetch = async (input, init) => {
  const path = new URL(String(input)).pathname;
  requests.push(path);
  if (path === '/api/command') lastCommand = JSON.parse(String(init?.body));
  if (path === '/api/command/outcome' && faults.outcomesDown) throw new TypeError('network down');
  if (path === '/api/command/outcome' && faults.beforeOutcome) {
    const run = faults.beforeOutcome;
    // Cleared before the hook is awaited, so another outcome read going out meanwhile does not run
    // it a second time.
    faults.beforeOutcome = null;
    await run();
  }
  if (path === '/api/command' && faults.command) {
    const how = faults.command;
    // The fault strikes one command only: a later command in the same test goes through without
    // the test resetting anything.
    faults.command = null;
    // Reading the answer to its end makes sure the server has finished with the command before the
    // connection appears to break. With 'before' the request is never forwarded, so the server has
    // not heard of it.
    if (how === 'after') await (await t.settings.fetch(input, init)).text();
    throw new TypeError('connection reset');
  }
  return t.settings.fetch(input, init);
};

/**
 * Has the three storage methods as bound arrow fields. As in a browser, a key that is absent reads
 * as null, which `kept` turns into an empty list.
 */
class MapStorage {
  readonly map = new Map<string, string>();
  getItem = (k: string) => this.map.get(k) ?? null;
  setItem = (k: string, v: string) => void this.map.set(k, String(v));
  removeItem = (k: string) => void this.map.delete(k);
}
const storage = new MapStorage();
const kept = (): PendingCommand[] => JSON.parse(storage.getItem(PENDING_KEY) ?? '[]');

/** A page of the app: a fresh copy of the data client, signed in as the admin (the cookie jar stays). */
let pages = 0;
/**
 * Resetting the module registry makes the imports below run anew, so the state commands.ts holds
 * in its module (`inFlight`, `resolving`, `delivered`, `PAGE_START`) starts over, while storage
 * and cookies stay. A test that imports './index' or './auth' later gets the copy of the page
 * opened last.
 */
async function openPage() {
  vi.resetModules();
  const db = await import('./index');
  const commands = await import('./commands');
  const auth = await import('./auth');
  // A page gone (the next one opened) reaches nothing any more: its checks never learn.
  const page = ++pages;
  // The page number is compared at each request. A page that is gone is turned away before
  // `faulty`, so its continuing retries add nothing to `requests` and use up no fault meant for
  // the current page.
  const fetchOfPage: typeof fetch = (input, init) =>
    page === pages ? faulty(input, init) : Promise.reject(new TypeError('page gone'));
  db.configureDb({ baseUrl: server.url, fetch: fetchOfPage, WebSocket: t.settings.WebSocket });
  // Has the server name the session's account before the test sends anything: `settleEarlier`
  // picks the earlier commands by the account the client already knows and does not ask for it.
  await auth.whoAmI();
  return Object.assign(commands, { auth });
}

/** What a page's listeners were told of late outcomes; `closeAll()` closes every message shown. */
function tell(page: Awaited<ReturnType<typeof openPage>>) {
  const outcomes: [string, unknown][] = [];
  const open: (() => void)[] = [];
  page.onCommandEvents({
    resolved: (p, o, shown) => {
      outcomes.push([p.requestid, o]);
      // The `shown` callback is stored, not called, so the command stays in storage as if its
      // message were still open, and tests can look at that state before `closeAll`.
      open.push(shown);
    },
  });
  const closeAll = () => {
    // `splice(0)` empties the list while handing it over, so a second `closeAll` closes only
    // messages that came since.
    for (const shown of open.splice(0)) shown();
  };
  return { outcomes, closeAll };
}

/**
 * Counts in the server's own store, past the client. Shops pile up over the suite, so tests
 * compare with a count taken at their start.
 */
const shopCount = () => server.store.aggregate({ collection: 'shops', filters: [] }, { kind: 'count' });

// The order matters: storage must be in place before the client's modules load, and the server
// must be up before `openPage` reads its address. The import of './auth' yields the copy that
// `openPage` has just configured, and the admin session it opens is the one later pages find.
beforeAll(async () => {
  vi.stubGlobal('localStorage', storage);
  server = await startTestServer();
  await openPage();
  const auth = await import('./auth');
  await auth.signInAdmin(await server.seedAdmin(ADMIN_PASSWORD), ADMIN_PASSWORD);
  await createShop((path, data) => server.store.set(path, data).then(() => {}), SHOP);
  await server.seedStaff({ username: 'ravi', password: STAFF_PASSWORD, levels: { [SHOP]: 2 } });
});
// Clears the faults and the browser's storage, but neither the server's data nor the session. A
// test that signs out or signs the staff member in therefore has to end with the admin signed in
// again.
beforeEach(() => {
  requests = [];
  faults.command = null;
  faults.outcomesDown = false;
  faults.beforeOutcome = null;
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
      // Copies the storage at the moment the request leaves, which shows that the command was kept
      // before sending and not merely by the time the answer came.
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
    // The id carries the server's time as the phone learnt it.
    const [time, random] = String(lastCommand?.requestid).split('-');
    expect(random).toMatch(/^[0-9a-f]{32}$/);
    // The part before the dash is milliseconds in base 36. Five seconds of tolerance cover the
    // time the send takes and a Date header that counts whole seconds.
    expect(Math.abs(Number.parseInt(time, 36) - Date.now())).toBeLessThan(5000);
    // An answered command is dropped at once. It does not pass through the listeners, so nothing
    // has to be shown first.
    expect(kept()).toEqual([]);
  });

  it.each([
    ['applied', 'after' as const, 1],
    ['lost before the server', 'before' as const, 0],
  ])(
    '%s, then the page reloaded: the next page learns the outcome, keeps it until shown, and tells it once',
    async (_k, how, made) => {
      const before = await shopCount();
      const first = await openPage();
      faults.command = how;
      faults.outcomesDown = true;
      const unsettled = first.sendCommand('shopcreate', null, shopCreateInput({ shopname: `reload ${how}` }));
      // The page is replaced before this send settles. The empty handler keeps a late rejection
      // from being reported as unhandled and failing the run.
      unsettled.catch(() => {});
      // `sendCommand` marks the command unanswered before it starts asking, so once an outcome
      // read has been tried the mark is certain to be in storage.
      await vi.waitFor(() => expect(requests).toContain('/api/command/outcome'));
      expect(kept()).toMatchObject([{ command: 'shopcreate', unanswered: true }]);
      const sent = lastCommand!;
      const expected =
        how === 'after'
          ? { outcome: 'applied', answer: expect.objectContaining({ ok: true, shopid: expect.any(Number) }) }
          : { outcome: 'notapplied' };

      // The page goes away; the next one starts while the server is reachable again, and is itself
      // reloaded before its message was closed: the one after tells it again, without asking.
      const next = await openPage();
      // Listening has to start before the outcomes are resolved: `deliver` marks a command as
      // delivered even when nobody listens, and this page would then not hand it over again.
      const told = tell(next);
      faults.outcomesDown = false;
      await next.resolvePendingCommands();
      expect(told.outcomes).toEqual([[sent.requestid, expected]]);
      expect(kept()).toMatchObject([{ requestid: sent.requestid, learnt: expected }]);
      // The body is no longer needed once the outcome is learnt; what stays is enough to tell the
      // sender after another reload.
      expect(kept()[0]).not.toHaveProperty('input');

      const third = await openPage();
      // This page started after the outcome was learnt, so `showKept` hands it over from storage.
      // An outcome learnt at or after the page's own start would be left to the other open page.
      const toldAgain = tell(third);
      requests = [];
      await third.resolvePendingCommands();
      expect(toldAgain.outcomes).toEqual([[sent.requestid, expected]]);
      expect(requests).not.toContain('/api/command/outcome');
      toldAgain.closeAll();
      expect(kept()).toEqual([]);
      await third.resolvePendingCommands();
      expect(toldAgain.outcomes).toHaveLength(1);
      expect(await shopCount()).toBe(before + made);

      // The original request, should it arrive only now, lands nowhere.
      const late = await t.settings.fetch(`${server.url}/api/command`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(sent),
      });
      // An applied request sent again gets 200 and makes no second shop (the count stays at before
      // + 1). One declared not applied is refused with 409, so the count stays at before + 0.
      expect(late.status).toBe(how === 'after' ? 200 : 409);
      expect(await shopCount()).toBe(before + made);
    },
  );

  it('is resolved before a new command is sent, and the new one goes once the outcome is known', async () => {
    const page = await openPage();
    const before = await shopCount();
    faults.command = 'after';
    faults.outcomesDown = true;
    const unsettled = page.sendCommand('shopcreate', null, shopCreateInput({ shopname: 'first' }));
    await vi.waitFor(() => expect(requests).toContain('/api/command/outcome'));
    const checks: (string | null)[] = [];
    page.onCommandEvents({ checking: (c) => checks.push(c) });
    // The first command is kept, unanswered and no longer in flight, so `settleEarlier` waits on
    // it. Both sends share the single running read through `resolving`.
    const second = page.sendCommand('shopcreate', null, shopCreateInput({ shopname: 'second' }));
    // Leaves time for the second command to go out if it were not held back; without the pause the
    // count below would prove little.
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
    // The listener joined after the first check had begun, and a check that overlaps another
    // announces nothing of its own. What must arrive is the null sent when the number of running
    // checks falls back to zero.
    expect(checks.at(-1)).toBeNull();
    expect(kept()).toEqual([]);
  });

  it('loses its body at sign-out, and keeps what its outcome read needs', async () => {
    const page = await openPage();
    faults.command = 'before';
    faults.outcomesDown = true;
    const unsettled = page.sendCommand('shopcreate', null, shopCreateInput({ shopname: 'body kept' }));
    unsettled.catch(() => {});
    await vi.waitFor(() => expect(requests).toContain('/api/command/outcome'));
    expect(kept()).toMatchObject([{ input: { shopname: 'body kept' }, account: 'admin' }]);
    // Signed out: nothing of the body is left for the next account, all an outcome read needs is.
    const auth = page.auth;
    await auth.signOut();
    // Compared as a whole, so a leftover `input` or any other extra field would fail here.
    expect(kept()).toEqual([
      {
        requestid: lastCommand?.requestid,
        command: 'shopcreate',
        shopid: null,
        account: 'admin',
        sentat: expect.any(Number),
        unanswered: true,
      },
    ]);
    faults.outcomesDown = false;
    // With nobody signed in, the next confirmation of the session names no account. The read ends
    // as 'notyet', which the waiting send turns into OutcomeUnknownError.
    await expect(unsettled).rejects.toThrow('not known yet');
    // Later tests rely on the admin's session in the shared cookies.
    await auth.signInAdmin('admin', ADMIN_PASSWORD);
  });
});

describe('only its sender learns what became of a command', () => {
  /** A command of the admin whose answer was lost; its outcome cannot be read until `faults.outcomesDown` is lifted. */
  async function lostAdminCommand(page: Awaited<ReturnType<typeof openPage>>, how: 'after' | 'before') {
    // Returns with `outcomesDown` still set, so the send goes on checking until the caller lifts
    // it.
    faults.command = how;
    faults.outcomesDown = true;
    const unsettled = page.sendCommand('shopcreate', null, shopCreateInput({ shopname: `sender ${how}` }));
    unsettled.catch(() => {});
    await vi.waitFor(() => expect(requests).toContain('/api/command/outcome'));
    return { requestid: String(lastCommand?.requestid), unsettled };
  }
  // Compared before and after, this count shows whether asking on behalf of the wrong account left
  // a row on the server.
  const tombstones = () =>
    server.store.aggregate({ collection: 'qfrequests', filters: [] }, { kind: 'count' });

  it('another account signed in on the phone asks nothing, writes nothing, and the sender is told at its next sign-in', async () => {
    const page = await openPage();
    const told = tell(page);
    const { requestid, unsettled } = await lostAdminCommand(page, 'after');
    // The staff member signs in while the admin's send still checks: that check stops, not known yet.
    await page.auth.signInStaff('ravi', STAFF_PASSWORD);
    expect(kept()[0]).not.toHaveProperty('input');
    faults.outcomesDown = false;
    await expect(unsettled).rejects.toThrow(page.OutcomeUnknownError);
    const rows = await tombstones();
    requests = [];
    await page.resolvePendingCommands();
    // Only the session is confirmed. The kept command belongs to another account, so no outcome
    // read follows.
    expect(requests).toEqual(['/api/auth/me']);
    expect(told.outcomes).toEqual([]);
    expect(kept()).toMatchObject([{ requestid, account: 'admin', unanswered: true }]);
    expect(await tombstones()).toBe(rows);

    // The admin signs in again: told once that it was applied.
    await page.auth.signInAdmin('admin', ADMIN_PASSWORD);
    await page.resolvePendingCommands();
    expect(told.outcomes).toEqual([
      [requestid, { outcome: 'applied', answer: expect.objectContaining({ ok: true }) }],
    ]);
    told.closeAll();
    expect(kept()).toEqual([]);
  });

  it.each([
    ['before the page asks', 'confirm' as const],
    ['between the check of the session and the read', 'read' as const],
  ])(
    'the session changed hands behind the page %s: kept as not known yet, nothing written',
    async (_k, when) => {
      const { requestid } = await lostAdminCommand(await openPage(), 'before');
      // That page went away; the next one heard the admin, then another tab signs the staff member in.
      const page = await openPage();
      const told = tell(page);
      faults.outcomesDown = false;
      const rows = await tombstones();
      // Goes past the page's own client: the shared cookie now belongs to the staff member, while
      // the page still believes the admin is signed in, and the request is not listed in
      // `requests`.
      const takeOver = () =>
        t.settings.fetch(`${server.url}/api/auth/staff`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: 'ravi', password: STAFF_PASSWORD }),
        });
      // Taken over before the page asks, the confirmation already names the staff member and no
      // read goes out (0). Taken over from the hook, the confirmation still named the admin, so
      // one read leaves (1) and is refused, because it names an account that no longer holds the
      // session.
      if (when === 'confirm') await takeOver();
      else faults.beforeOutcome = takeOver;
      requests = [];
      await page.resolvePendingCommands();
      expect(told.outcomes).toEqual([]);
      expect(kept()).toMatchObject([{ requestid, account: 'admin' }]);
      expect(requests.filter((r) => r === '/api/command/outcome')).toHaveLength(when === 'confirm' ? 0 : 1);
      expect(await tombstones()).toBe(rows);

      await page.auth.signInAdmin('admin', ADMIN_PASSWORD);
      await page.resolvePendingCommands();
      expect(told.outcomes).toEqual([[requestid, { outcome: 'notapplied' }]]);
      told.closeAll();
      expect(kept()).toEqual([]);
    },
  );
});

describe('what a session may not read', () => {
  it('a blocked sender is refused: kept as not known yet, nothing written; approved again, it learns', async () => {
    const page = await openPage();
    const told = tell(page);
    const { newRequestId } = await import('../../shared/requestId');
    // Written by hand in the shape a command has after sign-out, without its body. It was never
    // sent, so the server can only answer 'notapplied' once it lets the sender ask.
    const theirs: PendingCommand = {
      requestid: newRequestId(Date.now()),
      command: 'cashierentry',
      shopid: SHOP,
      account: 'staff:ravi',
      sentat: Date.now() - 60_000,
      unanswered: true,
    };
    storage.setItem(PENDING_KEY, JSON.stringify([theirs]));
    const staff = await server.store.get('staffs/ravi');
    await server.store.set('staffs/ravi', { ...staff?.data, isBlocked: true, accountapproved: false });
    try {
      // A blocked staff member can still sign in; it is the outcome read that is refused. The
      // client takes the refusal as 'notyet' and leaves the record untouched.
      await page.auth.signInStaff('ravi', STAFF_PASSWORD);
      const rows = await server.store.aggregate({ collection: 'qfrequests', filters: [] }, { kind: 'count' });
      requests = [];
      await page.resolvePendingCommands();
      expect(requests).toContain('/api/command/outcome');
      expect(told.outcomes).toEqual([]);
      expect(kept()).toEqual([theirs]);
      expect(await server.store.aggregate({ collection: 'qfrequests', filters: [] }, { kind: 'count' })).toBe(
        rows,
      );
    } finally {
      // Restored even when an expectation fails, so the block does not reach later tests. The read
      // after it runs in the same session, without a new sign-in.
      await server.store.set('staffs/ravi', { ...staff?.data });
    }
    await page.resolvePendingCommands();
    expect(told.outcomes).toEqual([[theirs.requestid, { outcome: 'notapplied' }]]);
    await page.auth.signInAdmin('admin', ADMIN_PASSWORD);
  });
});

describe("the request id's time", () => {
  it("is the server's clock as the phone learnt it from an answer, not the phone's own", async () => {
    const page = await openPage();
    const AHEAD = 3 * 60 * 60 * 1000;
    // The server's clock runs three hours ahead of this phone's (every answer's Date says so).
    const skewed: typeof fetch = async (input, init) => {
      const res = await faulty(input, init);
      const headers = new Headers(res.headers);
      headers.set('date', new Date(Date.now() + AHEAD).toUTCString());
      // The answer is rebuilt around the changed headers, with its body and status passed on, so
      // the client sees nothing different but the date.
      return new Response(res.body, { status: res.status, headers });
    };
    (await import('./index')).configureDb({ fetch: skewed });
    // An answer with the shifted date must arrive before the id is made. If the phone's clock says
    // 12:00, the id must then carry about 15:00.
    await page.auth.whoAmI();
    await expect(
      page.sendCommand('shopcreate', null, shopCreateInput({ shopname: 'clock' })),
    ).resolves.toMatchObject({
      ok: true,
    });
    const time = Number.parseInt(String(lastCommand?.requestid).split('-')[0], 36);
    expect(Math.abs(time - (Date.now() + AHEAD))).toBeLessThan(5000);
  });
});

describe('a check left for the background', () => {
  it('fails the waiting send at once, goes on, and tells the outcome when it comes', async () => {
    const page = await openPage();
    const told = tell(page);
    let leaving: import('./commands').CheckLeaving | undefined;
    // Holds the handle while a check is on screen and drops it at the null, so `leaving` being
    // undefined later means that the check has ended.
    page.onCommandEvents({ checking: (c, l) => void (leaving = c ? l : undefined) });
    faults.command = 'after';
    faults.outcomesDown = true;
    const sent = page.sendCommand('shopcreate', null, shopCreateInput({ shopname: 'left' }), {
      leavable: true,
    });
    sent.catch(() => {});
    await vi.waitFor(() => expect(leaving?.possible()).toBe(true));
    leaving?.leave();
    // Turns the rejection into a value, so that both its class and its request id can be examined.
    const left = await sent.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(left).toBeInstanceOf(page.CheckingInBackgroundError);
    expect(leaving).toBeUndefined();
    const requestid = (left as InstanceType<typeof page.CheckingInBackgroundError>).requestid!;
    // Registered while reads still fail. `settle` calls the waiters once and forgets them, so one
    // that joined after the outcome was learnt would wait forever.
    const known = page.whenKnown(requestid);
    faults.outcomesDown = false;
    await expect(known).resolves.toMatchObject({ outcome: 'applied' });
    // Leaving the check ended the screen's wait, so `settle` finds nobody waiting and gives the
    // outcome to the listeners instead of dropping the command.
    expect(told.outcomes).toEqual([
      [requestid, { outcome: 'applied', answer: expect.objectContaining({ ok: true }) }],
    ]);
    expect(page.outcomesActive()).toBe(true);
    told.closeAll();
    // The message is closed, but the read is removed from `resolving` only in a step after its
    // waiters were told, so this may turn false slightly later.
    await vi.waitFor(() => expect(page.outcomesActive()).toBe(false));
    expect(kept()).toEqual([]);
  });

  it('may not be left by a send that did not ask for it', async () => {
    const page = await openPage();
    let possible: boolean | undefined;
    // Asks a little after the check has begun and ignores the closing null. `possible` stays
    // undefined until then, so false is a real reply and not the starting value.
    page.onCommandEvents({ checking: (c, l) => void (c && setTimeout(() => (possible = l.possible()), 50)) });
    faults.command = 'after';
    faults.outcomesDown = true;
    const sent = page.sendCommand('shopcreate', null, shopCreateInput({ shopname: 'held' }));
    await vi.waitFor(() => expect(possible).toBe(false));
    faults.outcomesDown = false;
    // The send stayed under its check and settles with the answer the server had kept, just as if
    // the connection had not broken.
    await expect(sent).resolves.toMatchObject({ ok: true });
  });
});
