// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collection, configureDb, doc, liveStatus, orderBy, query, useDoc, useQuery } from './index';
import { ScriptedSocket, latestSocket } from './scriptedSocket.testkit';

// The live connection is one module-level object that outlives each test. Configuring again drops
// its old socket, and with no subscription left a new one opens only when a hook subscribes.
beforeEach(() => {
  ScriptedSocket.all = [];
  configureDb({ baseUrl: 'http://db.test', WebSocket: ScriptedSocket });
});
// Unmounting runs the effect cleanups, which unsubscribe. A hook left mounted would be subscribed
// again by the next configureDb.
afterEach(() => cleanup());

const wire = (path: string, data: Record<string, unknown>) => ({ path, id: path.split('/').pop(), data });

describe('useDoc / useQuery', () => {
  it('loads, then follows snapshots; a fresh but equal ref does not resubscribe', () => {
    const { result, rerender, unmount } = renderHook(({ id }) => useDoc(doc('shops', id)), {
      initialProps: { id: '1' },
    });
    // The effect has already subscribed, but the held key is still null and differs from the
    // reference's key, which reads as loading.
    expect(result.current).toEqual({ loading: true, error: null, snapshot: null });
    const ws = latestSocket();
    act(() => ws.open());
    const first = ws.subs()[0];
    act(() => ws.push({ type: 'snap', id: first.id, doc: wire('shops/1', { shopname: 'Ganesh Stores' }) }));
    expect(result.current.loading).toBe(false);
    expect(result.current.snapshot?.data()?.shopname).toBe('Ganesh Stores');

    rerender({ id: '1' }); // a new DocumentReference object with the same path
    expect(ws.subs()).toHaveLength(1);

    rerender({ id: '2' });
    // React cleans up the old effect before running the new one, so the unsub is second to last
    // and the new sub is last.
    expect(ws.sent.at(-2)).toEqual({ type: 'unsub', id: first.id });
    expect(ws.subs()[1].target.path).toBe('shops/2');
    // Until the new path answers, the old snapshot is not shown as the new one.
    expect(result.current).toEqual({ loading: true, error: null, snapshot: null });

    unmount();
    expect(ws.sent.at(-1).type).toBe('unsub');
    expect(liveStatus().subscriptions).toBe(0);
  });

  it('reports a refused query as an error and subscribes nothing for null', () => {
    const { result, rerender } = renderHook(
      ({ on }) => useQuery(on ? query(collection('shops'), orderBy('shopname')) : null),
      {
        initialProps: { on: false },
      },
    );
    // A null target has a null key: the effect returns before subscribing, so no socket is made
    // either.
    expect(result.current).toEqual({ loading: false, error: null, snapshot: null });
    expect(ScriptedSocket.all).toHaveLength(0);
    rerender({ on: true });
    const ws = latestSocket();
    act(() => ws.open());
    act(() =>
      ws.push({ type: 'error', id: ws.subs()[0].id, error: 'permission-denied', message: 'No access' }),
    );
    expect(result.current.loading).toBe(false);
    // The message carries only a code; statusForCode turns permission-denied into 403.
    expect(result.current.error?.status).toBe(403);
    // The null key is checked before the held state, so the earlier error does not show through.
    rerender({ on: false });
    expect(result.current).toEqual({ loading: false, error: null, snapshot: null });
  });
});
