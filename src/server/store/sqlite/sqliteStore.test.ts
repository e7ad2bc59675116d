/*
 * Runs the shared conformance suite against SqliteStore on a real file, then checks the size
 * limits on merged documents, where two writes each pass alone but their union may not.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { conformanceIndexes, runStoreConformance } from '../conformance.testkit';
import { SqliteStore } from './sqliteStore';

const dir = mkdtempSync(join(tmpdir(), 'qf-store-'));
// Runs after the describe block's own hook, so the merged store is closed before its directory
// goes.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

runStoreConformance(
  'SqliteStore',
  async () => new SqliteStore(join(dir, 'conformance.db'), { indexes: conformanceIndexes }),
);
describe('SqliteStore limits on what a merge leaves', () => {
  const store = new SqliteStore(join(dir, 'merged.db'));
  afterAll(() => store.close());
  // Names run from f<from> upward: 0 to 10,000 plus 20,000 to 29,999 share none, giving 20,001
  // fields.
  const fields = (from: number, n: number) =>
    Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${from + i}`, 1]));

  // A merged document is counted in full only when its text is long; these are just past the limits.
  it.each([
    ['more than 20,000 fields', fields(0, 10_001), fields(20_000, 10_000), /more than 20,000 fields/],
    ['more than 1 MiB', { a: 'x'.repeat(600_000) }, { b: 'x'.repeat(448_600) }, /larger than 1 MiB/],
  ])('refuses a merge or an update that leaves %s', async (_label, first, second, message) => {
    // The second write's first key (f20000 or b) gives each case its own document.
    const path = `shops/100001/merged/${Object.keys(second)[0]}`;
    await store.set(path, first);
    await expect(store.set(path, second, { merge: true })).rejects.toMatchObject({
      code: 'invalid-argument',
      message,
    });
    // updateNow makes its own checkMerged call, apart from the one in writeOver that a merging set
    // reaches.
    await expect(store.update(path, second)).rejects.toMatchObject({ code: 'invalid-argument', message });
    await expect(store.runTransaction(async (tx) => tx.update(path, second))).rejects.toMatchObject({
      code: 'invalid-argument',
      message,
    });
    // The check throws before the row is written, so the first write's fields remain.
    expect(Object.keys((await store.get(path))?.data ?? {})).toEqual(Object.keys(first));
  });

  it('takes a merge that leaves exactly 20,000 fields', async () => {
    const path = 'shops/100001/merged/full';
    await store.set(path, fields(0, 10_000));
    await store.update(path, fields(10_000, 10_000));
    expect(Object.keys((await store.get(path))?.data ?? {})).toHaveLength(20_000);
  });
});
