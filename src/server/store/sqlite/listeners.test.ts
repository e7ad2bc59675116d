/**
 * SqliteStore's query listeners: the kept result a write is matched against, what is handed over
 * (changes whose positions rebuild the fresh result), the bound on kept results, and the evaluation
 * running after the writer has its answer.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { QuerySpec } from '../../../shared/query';
import type { DocSnapshot, QueryChanges } from '../types';
import { compareUtf8 } from './listeners';
import { SqliteStore } from './sqliteStore';

/**
 * The tests share this directory, but each opens a database file of its own name in it, so no test
 * sees another's documents. It goes once, after the last test.
 */
const dir = mkdtempSync(join(tmpdir(), 'qf-listeners-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Applies changes as their indexes say, to a copy of `docs`. */
function applied(docs: DocSnapshot[], c: QueryChanges): DocSnapshot[] {
  // Null changes mean the whole result replaces the list; `docs()` is called only in that case.
  if (c.changes === null) return c.docs();
  const out = [...docs];
  for (const ch of c.changes) {
    // Order matters: the old entry goes before the new one is placed, so `newIndex` counts
    // positions in a list that no longer holds the document. Each change's indexes also assume the
    // earlier changes are already applied. A change that is neither added nor removed takes both
    // steps.
    if (ch.type !== 'added') {
      // Catches a wrong `oldIndex` here, before the splice would drop some other document.
      expect(out[ch.oldIndex]?.id).toBe(ch.doc.id);
      out.splice(ch.oldIndex, 1);
    }
    if (ch.type !== 'removed') out.splice(ch.newIndex, 0, ch.doc);
  }
  return out;
}

function follow(store: SqliteStore, q: QuerySpec) {
  const state = { docs: [] as DocSnapshot[], deliveries: [] as QueryChanges[] };
  const stop = store.watchChanges(q, (c) => {
    state.deliveries.push(c);
    state.docs = applied(state.docs, c);
  });
  return { state, stop };
}

/**
 * The fresh result is read once and the listener's copy is polled until it equals it, so the
 * writes to be checked must be awaited before this call.
 */
async function settled(store: SqliteStore, q: QuerySpec, state: { docs: DocSnapshot[] }) {
  const fresh = await store.query(q);
  await vi.waitFor(() => expect(state.docs).toEqual(fresh), { timeout: 3000, interval: 5 });
}

// Names whose UTF-16 order differs from their UTF-8 order (an astral character against U+FFxx).
const NAMES = ['zeta', '\u{1F600} smile', '\uFF21 wide A', 'alpha', 'Ω omega', '\uE000 private'];

describe('SqliteStore query listeners', () => {
  it('compares texts by their UTF-8 bytes, as SQLite orders them', () => {
    const sorted = [...NAMES].sort(compareUtf8);
    // Plain string order would differ: U+1F600 starts with the UTF-16 unit D83D, below E000 and
    // FF21, but with the UTF-8 byte F0, above their EF.
    expect(sorted).toEqual([...NAMES].sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b))));
  });

  it('hands over changes only, whose positions rebuild the fresh result, in text and number orders', async () => {
    const store = new SqliteStore(join(dir, 'changes.db'));
    const c = 'shops/100001/products';
    const byName: QuerySpec = { collection: c, filters: [], orderBy: { field: 'name', direction: 'asc' } };
    const top: QuerySpec = {
      collection: c,
      filters: [],
      orderBy: { field: 'n', direction: 'desc' },
      limit: 3,
    };
    const a = follow(store, byName);
    const b = follow(store, top);
    await settled(store, byName, a.state);
    for (const [i, name] of NAMES.entries()) {
      await store.set(`${c}/p${i}`, { name, n: i * 10 });
      await settled(store, byName, a.state);
      await settled(store, top, b.state);
    }
    // The values of `n` run from 0 to 50, so the top three go from 50, 40, 30 to 40, 30, 20.
    await store.update(`${c}/p5`, { n: -1 }); // leaves the top 3: the next one enters
    // In name order this document moves from last (index 5) to just after "alpha" (index 1).
    await store.update(`${c}/p1`, { name: 'beta' });
    await store.delete(`${c}/p4`);
    await settled(store, byName, a.state);
    await settled(store, top, b.state);
    // After the first, every delivery stated what changed, not the whole result.
    expect(a.state.deliveries.slice(1).every((d) => d.changes !== null && d.changes.length <= 3)).toBe(true);
    expect(b.state.deliveries.slice(1).every((d) => d.changes !== null)).toBe(true);
    a.stop();
    b.stop();
    await store.close();
  });

  it('keeps no more than its bound: past it a listener is handed whole results, still right', async () => {
    const store = new SqliteStore(join(dir, 'bound.db'), { maxKeptBytes: 2000 });
    const c = 'shops/100001/allsales';
    const q: QuerySpec = { collection: c, filters: [], orderBy: { field: 'n', direction: 'asc' } };
    for (let i = 0; i < 5; i++) await store.set(`${c}/s${i}`, { n: i, note: 'x'.repeat(100) });
    const small = follow(store, { ...q, limit: 2 });
    const large = follow(store, q);
    await settled(store, q, large.state);
    // The full result grows to 30 notes of 100 characters, past the 2000 bound, while the first
    // two documents stay the same, as each new `n` is higher.
    for (let i = 5; i < 30; i++) {
      await store.set(`${c}/s${i}`, { n: i, note: 'x'.repeat(100) });
      await settled(store, q, large.state);
      await settled(store, { ...q, limit: 2 }, small.state);
    }
    // The cast reaches a private member, as the test needs the count of kept bytes.
    const kept = (store as unknown as { listeners: { kept(): number } }).listeners;
    expect(kept.kept()).toBeLessThanOrEqual(2000);
    expect(large.state.deliveries.at(-1)?.changes).toBeNull();
    expect(small.state.deliveries.slice(1).every((d) => d.changes !== null)).toBe(true);
    small.stop();
    large.stop();
    // Stopping the last listener must release what was kept for it.
    expect(kept.kept()).toBe(0);
    await store.close();
  });

  it('answers the writer before its listeners are evaluated', async () => {
    const store = new SqliteStore(join(dir, 'order.db'));
    const c = 'shops/100001/allsales';
    const q: QuerySpec = { collection: c, filters: [] };
    const w = follow(store, q);
    await settled(store, q, w.state);
    const before = w.state.deliveries.length;
    await store.set(`${c}/one`, { n: 1 });
    // Nothing is awaited between the write's answer and this check, so a delivery made before the
    // answer would show in the count.
    expect(w.state.deliveries.length).toBe(before);
    await settled(store, q, w.state);
    w.stop();
    await store.close();
  });
});
