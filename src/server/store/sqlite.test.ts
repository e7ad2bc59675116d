import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/timestamp';
import { runStoreConformance } from './conformance';
import { SqliteStore } from './sqlite';

const dir = mkdtempSync(join(tmpdir(), 'qf-store-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

runStoreConformance('SqliteStore', async () => new SqliteStore(join(dir, 'conformance.db')));

describe('SqliteStore file', () => {
  it('keeps documents and its indexes across a reopen of the file', async () => {
    const file = join(dir, 'reopen.db');
    const first = new SqliteStore(file);
    await first.set('shops/100001/allsales/1', { time: new Timestamp(1_700_000_000, 5), amount: 10 });
    await first.query({
      collection: 'shops/100001/allsales',
      filters: [],
      orderBy: { field: 'time', direction: 'desc' },
    });
    await first.close();

    const second = new SqliteStore(file);
    const doc = await second.get('shops/100001/allsales/1');
    expect(doc?.data).toEqual({ time: new Timestamp(1_700_000_000, 5), amount: 10 });
    expect(doc?.data.time).toBeInstanceOf(Timestamp);
    expect(second.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(second.db.pragma('synchronous', { simple: true })).toBe(2); // FULL
    const indexes = second.db
      .prepare(`SELECT count(*) AS n FROM sqlite_schema WHERE type = 'index' AND name LIKE 'qf_ix_%'`)
      .get() as { n: number };
    expect(indexes.n).toBe(1);
    await second.close();
  });
});

describe('SqliteStore indexes', () => {
  const store = new SqliteStore(':memory:');
  afterAll(() => store.close());
  const collection = 'shops/100001/allsales';

  it.each([
    [
      'a date range ordered by time',
      {
        collection,
        filters: [
          { field: 'time', op: '>=' as const, value: new Timestamp(1, 0) },
          { field: 'time', op: '<=' as const, value: new Timestamp(2, 0) },
        ],
        orderBy: { field: 'time', direction: 'desc' as const },
        limit: 50,
      },
    ],
    [
      'an equality filter ordered by time',
      {
        collection,
        filters: [{ field: 'status', op: '==' as const, value: 'paid' }],
        orderBy: { field: 'time', direction: 'desc' as const },
        limit: 50,
      },
    ],
    [
      'an equality filter with a date range ordered by time',
      {
        collection,
        filters: [
          { field: 'status', op: '==' as const, value: 'due' },
          { field: 'time', op: '>=' as const, value: new Timestamp(1, 0) },
          { field: 'time', op: '<' as const, value: new Timestamp(2, 0) },
        ],
        orderBy: { field: 'time', direction: 'asc' as const },
        limit: 50,
      },
    ],
    [
      'a field of every document ordered without a filter',
      { collection, filters: [], orderBy: { field: 'customername', direction: 'asc' as const } },
    ],
  ])('answers %s from an index, without a scan or a sort', async (_label, spec) => {
    await store.query(spec);
    const plan = store.explainQuery(spec).join(' | ');
    expect(plan).toMatch(/USING INDEX qf_ix_/);
    expect(plan).not.toMatch(/TEMP B-TREE|SCAN docs/);
  });

  it('refuses field names that are not plain names, before any SQL is built', async () => {
    for (const field of [`a'); DROP TABLE docs; --`, 'a"b', 'a..b', '', 'a b']) {
      await expect(
        store.query({ collection, filters: [{ field, op: '==', value: 1 }] }),
      ).rejects.toMatchObject({ code: 'invalid-argument' });
    }
    expect(await store.query({ collection, filters: [] })).toEqual([]);
  });
});
