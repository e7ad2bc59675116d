import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/timestamp';
import { increment } from '../../shared/values';
import { conformanceIndexes, runStoreConformance } from './conformance.testkit';
import { declaredIndexes, type IndexDeclaration, indexShapes } from './indexes';
import { SqliteStore } from './sqlite';

const dir = mkdtempSync(join(tmpdir(), 'qf-store-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

runStoreConformance(
  'SqliteStore',
  async () => new SqliteStore(join(dir, 'conformance.db'), { indexes: conformanceIndexes }),
);

describe('SqliteStore file', () => {
  it('keeps documents across a reopen of the file, with the declared indexes and no others', async () => {
    const file = join(dir, 'reopen.db');
    const first = new SqliteStore(file);
    await first.set('shops/100001/allsales/1', { time: new Timestamp(1_700_000_000, 5), amount: 10 });
    // An index left by an older version that made them per query.
    first.db.exec(`CREATE INDEX "qf_ix_0000000000000000" ON docs (collection, id)`);
    await first.close();

    const second = new SqliteStore(file);
    const doc = await second.get('shops/100001/allsales/1');
    expect(doc?.data).toEqual({ time: new Timestamp(1_700_000_000, 5), amount: 10 });
    expect(doc?.data.time).toBeInstanceOf(Timestamp);
    expect(second.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(second.db.pragma('synchronous', { simple: true })).toBe(2); // FULL
    expect(indexCount(second)).toBe(indexShapes(declaredIndexes()).length);
    await second.close();
  });
});

function indexCount(store: SqliteStore): number {
  return (
    store.db
      .prepare(`SELECT count(*) AS n FROM sqlite_schema WHERE type = 'index' AND name LIKE 'qf_ix_%'`)
      .get() as { n: number }
  ).n;
}

describe('SqliteStore indexes', () => {
  const declaration: IndexDeclaration = {
    indexes: [
      {
        collectionGroup: 'allsales',
        fields: [
          { fieldPath: 'status', order: 'ASCENDING' },
          { fieldPath: 'time', order: 'DESCENDING' },
        ],
      },
      {
        collectionGroup: 'allsales',
        fields: [
          { fieldPath: 'status', order: 'ASCENDING' },
          { fieldPath: 'time', order: 'ASCENDING' },
        ],
      },
    ],
    fieldOverrides: [{ collectionGroup: 'allsales', fieldPath: 'customername' }],
  };
  const store = new SqliteStore(':memory:', { indexes: declaration });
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

  it('no query creates an index: a new shape is answered from those there are, or refused', async () => {
    const before = indexCount(store);
    const outcomes = new Set<string>();
    for (let i = 0; i < 70; i++) {
      const spec = {
        collection,
        filters: [{ field: `f${i}`, op: '==' as const, value: 1 }],
        orderBy: { field: `g${i}`, direction: 'asc' as const },
      };
      await store.query(spec).then(
        () => outcomes.add('answered'),
        (e) => outcomes.add(e.code),
      );
      await store.query({ collection, filters: [], orderBy: { field: `g${i}`, direction: 'desc' } });
    }
    expect([...outcomes]).toEqual(['failed-precondition']);
    expect(indexCount(store)).toBe(before);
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

describe('SqliteStore running sums', () => {
  const sumOf = (store: SqliteStore, collection: string) =>
    store.aggregate({ collection, filters: [] }, { kind: 'sum', field: 'totalamount' });

  it('follows every kind of write after the first sum, to the paisa', async () => {
    const store = new SqliteStore(join(dir, 'sums.db'));
    const book = 'shops/100001/cashier';
    const model = new Map<string, number>();
    const expected = () => Math.round([...model.values()].reduce((a, b) => a + b, 0) * 100) / 100;
    for (let i = 0; i < 20; i++) {
      await store.set(`${book}/e${i}`, { totalamount: 10.1 + i });
      model.set(`e${i}`, 10.1 + i);
    }
    expect(await sumOf(store, book)).toBe(expected());

    await store.set(`${book}/e1`, { totalamount: 0.7 }); // replace
    model.set('e1', 0.7);
    await store.set(`${book}/e2`, { other: 1 }, { merge: true }); // merge keeps the amount
    await store.update(`${book}/e3`, { totalamount: increment(0.2) });
    model.set('e3', (model.get('e3') ?? 0) + 0.2);
    await store.create(`${book}/new`, { totalamount: 99.99 });
    model.set('new', 99.99);
    await store.delete(`${book}/e4`);
    model.delete('e4');
    await store.set(`${book}/e5`, { totalamount: 'not a number' });
    model.delete('e5');
    await store.set('shops/100001/ledgerbook/x', { totalamount: 1000 }); // another book
    expect(await sumOf(store, book)).toBe(expected());
    await store.close();

    const reopened = new SqliteStore(join(dir, 'sums.db'));
    await reopened.set(`${book}/after`, { totalamount: 0.1 });
    model.set('after', 0.1);
    expect(await sumOf(reopened, book)).toBe(expected());
    await reopened.close();
  });

  it('falls back to counting the documents when a value cannot be kept exactly', async () => {
    const store = new SqliteStore(join(dir, 'sums-inexact.db'));
    const book = 'shops/100001/upi';
    await store.set(`${book}/a`, { totalamount: 1.5 });
    expect(await sumOf(store, book)).toBe(1.5);
    await store.set(`${book}/b`, { totalamount: 0.1234567 });
    expect(await sumOf(store, book)).toBeCloseTo(1.6234567, 10);
    await store.close();
  });
});
