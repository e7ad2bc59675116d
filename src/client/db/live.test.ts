/**
 * The shared live connection, driven through a scripted socket: one socket per page, multiplexed
 * ids, resubscription after a drop, and error messages that end only their own subscription.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DbError, collection, configureDb, doc, liveStatus, onSnapshot, query, where } from './index';
import { ScriptedSocket, latestSocket } from './scriptedSocket.testkit';

const latest = latestSocket;
/**
 * Builds a document as the server sends it, with the last path segment as its id: 'shops/1' gives
 * '1'. The data is in encoded form, so a timestamp is written as a $timestamp object.
 */
const wire = (path: string, data: Record<string, unknown>) => ({ path, id: path.split('/').pop(), data });

beforeEach(() => {
  ScriptedSocket.all = [];
  configureDb({ baseUrl: 'http://db.test:1234', WebSocket: ScriptedSocket });
});
// Every listener a test opens is closed after it, so no test inherits another's subscriptions.
const opened: (() => void)[] = [];
/**
 * A test may also call the returned stop itself: removing an id that is already gone does nothing,
 * so the second call after the test is harmless.
 */
function listen(target: any, next: (s: any) => void, error?: (e: DbError) => void): () => void {
  const stop = onSnapshot(target, next, error);
  opened.push(stop);
  return stop;
}
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a stop is not carried into the
  // next test. This has to happen before the next configureDb, which would otherwise open a socket
  // for the leftover listeners.
  for (const stop of opened.splice(0)) stop();
  vi.useRealTimers();
});

describe('live connection', () => {
  it('opens one socket lazily and multiplexes every listener on it', () => {
    const stops: (() => void)[] = [];
    expect(ScriptedSocket.all).toHaveLength(0);
    const a = vi.fn();
    const b = vi.fn();
    stops.push(listen(doc('shops', '1'), a));
    stops.push(listen(query(collection('shops'), where('isopen', '==', true)), b));
    expect(ScriptedSocket.all).toHaveLength(1);
    const ws = latest();
    expect(ws.url).toBe('ws://db.test:1234/api/live');
    ws.open();
    // Both listeners were added before the socket opened, so their sub messages go out on open, in
    // the order they were added: the document first, then the query.
    const [s1, s2] = ws.subs();
    expect(s1.target).toEqual({ kind: 'doc', path: 'shops/1' });
    expect(s2.target.kind).toBe('query');
    expect(s1.id).not.toBe(s2.id);

    ws.push({
      type: 'snap',
      id: s1.id,
      doc: wire('shops/1', { shopname: 'A', t: { $timestamp: { seconds: 9, nanoseconds: 0 } } }),
    });
    ws.push({ type: 'snap', id: s2.id, docs: [wire('shops/1', { isopen: true })] });
    ws.push({ type: 'snap', id: s1.id, doc: null });
    expect(a).toHaveBeenCalledTimes(2);
    expect(a.mock.calls[0][0].data().t.seconds).toBe(9);
    expect(a.mock.calls[1][0].exists()).toBe(false);
    expect(b.mock.calls[0][0].docs[0].ref.path).toBe('shops/1');

    stops[0]();
    expect(ws.sent.at(-1)).toEqual({ type: 'unsub', id: s1.id });
    ws.push({ type: 'snap', id: s1.id, doc: null }); // late: ignored
    expect(a).toHaveBeenCalledTimes(2);
    stops[1]();
    expect(liveStatus().subscriptions).toBe(0);
  });

  it('reconnects with backoff after a drop and resubscribes every live listener', () => {
    // The fake clock must be in place before the drop, because the reconnect timer is set at that
    // moment.
    vi.useFakeTimers();
    const seen = vi.fn();
    const stop = listen(doc('shops', '2'), seen);
    const gone = listen(doc('shops', '3'), () => {});
    latest().open();
    // Ended before the drop, so shops/3 must be missing from what the later socket subscribes.
    gone();
    latest().drop();
    latest().drop(); // a second close of the same socket must not schedule twice
    expect(ScriptedSocket.all).toHaveLength(1);
    // The first delay is 250 ms times a random factor from 0.75 to 1.25, at most about 313 ms, so
    // 5000 ms is enough whatever the factor.
    vi.advanceTimersByTime(5000);
    expect(ScriptedSocket.all).toHaveLength(2);
    // The new socket fails before opening: the next try waits longer.
    latest().drop();
    // The second delay is 500 ms before the random factor, so at least 375 ms: after 300 ms no new
    // socket can exist yet. Only a received message resets the growth.
    vi.advanceTimersByTime(300);
    expect(ScriptedSocket.all).toHaveLength(2);
    vi.advanceTimersByTime(5000);
    expect(ScriptedSocket.all).toHaveLength(3);
    const ws = latest();
    ws.open();
    expect(ws.subs().map((m) => m.target.path)).toEqual(['shops/2']);
    ws.push({ type: 'snap', id: ws.subs()[0].id, doc: wire('shops/2', { n: 1 }) });
    expect(seen).toHaveBeenCalledTimes(1);
    stop();
    ws.drop();
    vi.advanceTimersByTime(60_000);
    expect(ScriptedSocket.all).toHaveLength(3); // nothing live: no reconnect
  });

  it('ends only the failed subscription and hands its error to the error callback', () => {
    const onError = vi.fn();
    const okNext = vi.fn();
    listen(doc('shops', '4'), () => {}, onError);
    const stopOk = listen(doc('shops', '5'), okNext);
    const ws = latest();
    ws.open();
    const [bad, ok] = ws.subs();
    // The error names one id, so only that subscription is deleted; the socket stays open and goes
    // on serving the other.
    ws.push({ type: 'error', id: bad.id, error: 'permission-denied', message: 'Not allowed' });
    expect(onError).toHaveBeenCalledTimes(1);
    const e = onError.mock.calls[0][0] as DbError;
    expect([e.code, e.status, e.message]).toEqual(['permission-denied', 403, 'Not allowed']);
    expect(liveStatus().subscriptions).toBe(1);
    ws.push({ type: 'snap', id: ok.id, doc: null });
    expect(okNext).toHaveBeenCalledTimes(1);
    stopOk();
  });

  it('ends a listener whose snapshot cannot be decoded', () => {
    const onError = vi.fn();
    listen(doc('shops', '6'), () => {}, onError);
    const ws = latest();
    ws.open();
    // The message is a well-formed snap, so the failure comes from decoding its data. The listener
    // still gets a DbError and its subscription is removed, though the server reported no error.
    ws.push({ type: 'snap', id: ws.subs()[0].id, doc: wire('shops/6', { $bad: 1 }) });
    expect(onError.mock.calls[0][0].code).toBe('internal');
    expect(liveStatus().subscriptions).toBe(0);
  });

  it("applies a query's changes to the result it keeps, and asks again for a whole one when they do not fit", () => {
    const seen: any[] = [];
    listen(query(collection('shops', '8', 'allsales')), (s) => seen.push(s));
    const ws = latest();
    ws.open();
    const { id } = ws.subs()[0];
    const ids = () => seen.at(-1).docs.map((d: any) => d.id);
    ws.push({ type: 'diff', id, changes: [] }); // before its whole result: waits for it
    expect(seen).toHaveLength(0);
    ws.push({ type: 'snap', id, docs: ['a', 'b', 'c'].map((x) => wire(`shops/8/allsales/${x}`, { n: 1 })) });
    const b = seen[0].docs[1];
    // Each index refers to the list as the changes before it left it. From a, b, c: removing index
    // 0 gives b, c; adding d at 2 gives b, c, d; moving c from 1 to 0 gives c, b, d.
    ws.push({
      type: 'diff',
      id,
      changes: [
        { type: 'removed', oldIndex: 0, id: 'a' },
        { type: 'added', oldIndex: -1, newIndex: 2, doc: wire('shops/8/allsales/d', { n: 2 }) },
        { type: 'modified', oldIndex: 1, newIndex: 0, doc: wire('shops/8/allsales/c', { n: 3 }) },
      ],
    });
    expect(ids()).toEqual(['c', 'b', 'd']);
    expect(seen[1].docs[0].data()).toEqual({ n: 3 });
    // An unchanged document is the same snapshot, decoded once.
    expect(seen[1].docs[1]).toBe(b);

    // Changes naming another document than the one at their index: the result is asked for again.
    ws.push({ type: 'diff', id, changes: [{ type: 'removed', oldIndex: 0, id: 'b' }] });
    expect(seen).toHaveLength(2);
    expect(ws.subs()).toHaveLength(2);
    // The repeated sub has the same id and target, so the answer reaches the same listener without
    // a new subscription.
    expect(ws.subs()[1]).toEqual(ws.subs()[0]);
    // This change would have fitted the old result, but that was discarded when the whole one was
    // asked for, so changes are ignored until a snap arrives.
    ws.push({ type: 'diff', id, changes: [{ type: 'removed', oldIndex: 0, id: 'c' }] }); // stale: dropped
    expect(seen).toHaveLength(2);
    ws.push({ type: 'snap', id, docs: [wire('shops/8/allsales/b', { n: 1 })] });
    expect(ids()).toEqual(['b']);
  });

  it('moves live listeners to the new server when the settings change', () => {
    const stop = listen(doc('shops', '7'), () => {});
    latest().open();
    // Changing the settings restarts the connection at once, with no retry delay, and the https
    // base gives a wss address. No WebSocket is passed here, yet another ScriptedSocket appears:
    // the earlier constructor stays in force.
    configureDb({ baseUrl: 'https://other.test' });
    expect(ScriptedSocket.all).toHaveLength(2);
    expect(latest().url).toBe('wss://other.test/api/live');
    latest().open();
    expect(
      latest()
        .subs()
        .map((m) => m.target.path),
    ).toEqual(['shops/7']);
    stop();
  });
});
