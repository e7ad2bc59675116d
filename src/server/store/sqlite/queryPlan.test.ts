/*
 * Runs queries against real SqliteStore instances and checks both the rows returned and the plan
 * SQLite reports for them. The first group covers which queries are answered from declared indexes
 * and which are refused, without the number of indexes changing. The second compares a store that
 * indexes a field with one that does not, then follows an indexed field through a chain of writes
 * and a reopening under another declaration. Stores are in memory except for the one that is
 * reopened, which lives in a temporary directory removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../../shared/query';
import { Timestamp } from '../../../shared/timestamp';
import { double, increment, type Value } from '../../../shared/values';
import type { IndexDeclaration } from '../indexes';
import { SqliteStore } from './sqliteStore';

const dir = mkdtempSync(join(tmpdir(), 'qf-store-plan-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Counts by name prefix in SQLite's own schema table, so an index that a query added under that
 * prefix would show up as a difference between two calls.
 */
function indexCount(store: SqliteStore): number {
  return (
    store.db
      .prepare(`SELECT count(*) AS n FROM sqlite_schema WHERE type = 'index' AND name LIKE 'qf_ix_%'`)
      .get() as { n: number }
  ).n;
}

describe('SqliteStore indexes', () => {
  // The same two fields are declared twice because a plan sorts all its keys in one direction:
  // with `status` fixed by equality, a descending query sorts by time and id descending, an
  // ascending one by both ascending.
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
  // The last segment has to match the `collectionGroup` of the declaration, or the indexes above
  // would not apply to these queries.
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
    // A refused query rejects here, so the plan below is that of a query the store does answer.
    await store.query(spec);
    const plan = store.explainQuery(spec).join(' | ');
    expect(plan).toMatch(/USING INDEX qf_ix_/);
    // SQLite reports a separate sorting step as TEMP B-TREE. An unbounded walk of an index reads
    // "SCAN docs USING INDEX", so it fails here too: even the query without filters has to be
    // narrowed through the index.
    expect(plan).not.toMatch(/TEMP B-TREE|SCAN docs/);
  });

  it('no query creates an index: a new shape is answered from those there are, or refused', async () => {
    const before = indexCount(store);
    const outcomes = new Set<string>();
    // Each turn uses two field names not seen before, so no earlier turn can have prepared
    // anything for it. Equality on one field with an order on another needs a composite index, and
    // none is declared for these pairs.
    for (let i = 0; i < 70; i++) {
      const spec = {
        collection,
        filters: [{ field: `f${i}`, op: '==' as const, value: 1 }],
        orderBy: { field: `g${i}`, direction: 'asc' as const },
      };
      // Both outcomes are turned into entries of the set, so a refusal does not end the loop.
      await store.query(spec).then(
        () => outcomes.add('answered'),
        (e) => outcomes.add(e.code),
      );
      // Ordering by a single undeclared field must still be answered: a refusal would reject this
      // await and fail the test.
      await store.query({ collection, filters: [], orderBy: { field: `g${i}`, direction: 'desc' } });
    }
    // The set collapses 70 equal refusals into one entry; a single answered query or a different
    // code would add a second.
    expect([...outcomes]).toEqual(['failed-precondition']);
    expect(indexCount(store)).toBe(before);
  });

  it('refuses field names that are not plain names, before any SQL is built', async () => {
    // Each name breaks the pattern for path segments: quotes, a space, or an empty segment, as
    // `a..b` splits into `a`, an empty text and `b`. Names are checked while the terms are built,
    // ahead of the index check, hence invalid-argument and not failed-precondition.
    for (const field of [`a'); DROP TABLE docs; --`, 'a"b', 'a..b', '', 'a b']) {
      await expect(
        store.query({ collection, filters: [{ field, op: '==', value: 1 }] }),
      ).rejects.toMatchObject({ code: 'invalid-argument' });
    }
    // Succeeds only if the docs table still exists.
    expect(await store.query({ collection, filters: [] })).toEqual([]);
  });
});

describe('SqliteStore key columns of indexed fields', () => {
  // Covers every rank and the edges within them. For timestamps, -5 seconds becomes 99999999995
  // after the offset and is padded to 099999999995, which sorts as text before 101700000000 for
  // the later moment. Among texts, `Z` sorts before `a` and `a` before `é`, by UTF-8 bytes.
  const values: [string, Value][] = [
    ['null', null],
    ['false', false],
    ['true', true],
    ['negative', -1.5],
    ['zero', 0],
    ['one', 1],
    ['whole double', double(1)],
    ['fraction', 2.5],
    ['large', 1e21],
    ['before 1970', new Timestamp(-5, 0)],
    ['a moment', new Timestamp(1_700_000_000, 5)],
    ['empty text', ''],
    ['text', 'a'],
    ['accented', 'é'],
    ['capital', 'Z'],
    ['empty list', []],
    ['list', [1, 2]],
    ['mixed list', [1, 'a', double(2)]],
    ['empty map', {}],
    ['map', { a: 1 }],
    ['map of a double', { a: double(1) }],
    ['nested map', { b: [1], c: { d: new Timestamp(1, 0) } }],
  ];
  const indexed = new SqliteStore(':memory:', {
    indexes: { indexes: [], fieldOverrides: [{ collectionGroup: 'mixed', fieldPath: 'v' }] },
  });
  // Holds the same documents without declaring `v`, so its answers come from the JSON and serve as
  // the reference.
  const plain = new SqliteStore(':memory:', { indexes: { indexes: [], fieldOverrides: [] } });
  const collection = 'shops/100001/mixed';
  afterAll(() => Promise.all([indexed.close(), plain.close()]));

  const ids = (store: SqliteStore, q: Omit<QuerySpec, 'collection'>) =>
    store.query({ collection, ...q }).then((docs) => docs.map((d) => d.id));

  it('orders and filters every kind of value as the JSON of the documents does', async () => {
    for (const store of [indexed, plain]) {
      for (const [i, [, v]] of values.entries()) await store.set(`${collection}/d${i}`, { v, other: i });
      // Lacks `v` altogether, so it must stay out of every result that filters or orders by that
      // field.
      await store.set(`${collection}/none`, { other: -1 });
    }
    const order = { collection, filters: [], orderBy: { field: 'v', direction: 'asc' as const } };
    // Makes sure the two stores take different routes; otherwise the comparison below would set
    // one method against itself.
    expect(indexed.explainQuery(order).join(' | ')).toMatch(/USING INDEX qf_ix_/);
    expect(plain.explainQuery(order).join(' | ')).not.toMatch(/USING INDEX qf_ix_/);
    // The four values of the `in` filter have four different ranks, so its SQL is four groups
    // joined by OR. The generated specs try each value with equality and both range directions,
    // which match only within the value's own type.
    const specs: Omit<QuerySpec, 'collection'>[] = [
      { filters: [], orderBy: { field: 'v', direction: 'asc' } },
      { filters: [], orderBy: { field: 'v', direction: 'desc' } },
      { filters: [{ field: 'v', op: '!=', value: 1 }] },
      { filters: [{ field: 'v', op: 'in', value: [null, 'a', 2.5, { a: 1 }] }] },
      ...values.flatMap(([, value]) =>
        (['==', '<', '>='] as const).map((op) => ({ filters: [{ field: 'v', op, value }] })),
      ),
    ];
    // The spec is compared along with the ids so that a failure shows which query differed; ids
    // are in result order, so sorting is checked too.
    for (const spec of specs)
      expect([spec, await ids(indexed, spec)]).toEqual([spec, await ids(plain, spec)]);
    // Rules out two stores agreeing on too few rows: 22 documents have `v`, null included, and the
    // one without it is not counted.
    expect((await ids(indexed, specs[0])).length).toBe(values.length);
  });

  it('keeps the columns current through every kind of write, and leaves the index alone when the field is not written', async () => {
    const file = join(dir, 'key-columns.db');
    const declaration: IndexDeclaration = {
      indexes: [],
      fieldOverrides: [{ collectionGroup: 'board', fieldPath: 'place' }],
    };
    const store = new SqliteStore(file, { indexes: declaration });
    const board = 'shops/100001/board';
    const places = () =>
      store
        .query({ collection: board, filters: [], orderBy: { field: 'place', direction: 'asc' } })
        .then((docs) => docs.map((d) => d.id));
    for (const [id, place] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const)
      await store.set(`${board}/${id}`, { place, note: '' });
    // The steps build on one another, so their order matters. For example, `a` goes to 4, then to
    // 14 by the increment, and so sorts after `c` at 6.
    const steps: [string, () => Promise<unknown>, string[]][] = [
      ['update', () => store.update(`${board}/a`, { place: 4 }), ['b', 'c', 'a']],
      ['merge', () => store.set(`${board}/b`, { place: 5 }, { merge: true }), ['c', 'a', 'b']],
      ['replace', () => store.set(`${board}/c`, { place: 6 }), ['a', 'b', 'c']],
      ['increment', () => store.update(`${board}/a`, { place: increment(10) }), ['b', 'c', 'a']],
      ['other field', () => store.update(`${board}/a`, { note: 'x' }), ['b', 'c', 'a']],
      ['delete', () => store.delete(`${board}/b`), ['c', 'a']],
      ['create', () => store.create(`${board}/b`, { place: 0 }), ['b', 'c', 'a']],
      [
        'transaction',
        () => store.runTransaction(async (tx) => tx.update(`${board}/b`, { place: 20 })),
        ['c', 'a', 'b'],
      ],
      [
        'group',
        () =>
          Promise.all([
            store.runTransaction(async (tx) => tx.update(`${board}/c`, { place: 30 })),
            store.runTransaction(async (tx) => tx.set(`${board}/a`, { place: 40 }, { merge: true })),
            store.runTransaction(async (tx) => tx.update(`${board}/b`, { note: 'y' })),
          ]),
        ['b', 'c', 'a'],
      ],
      [
        'replace with an increment',
        () => store.set(`${board}/c`, { note: 'z', n: increment(1) }),
        ['b', 'a'],
      ],
      [
        'transaction replacing with an increment',
        () => store.runTransaction(async (tx) => tx.set(`${board}/b`, { note: 'y', n: increment(1) })),
        ['a'],
      ],
    ];
    // Reading after each step ties a stale column to the write that left it so.
    for (const [label, step, expected] of steps) {
      await step();
      expect([label, await places()]).toEqual([label, expected]);
    }
    await store.close();

    // Opened with another declaration, the columns are filled again from the documents.
    const again = new SqliteStore(file, {
      indexes: { indexes: [], fieldOverrides: [{ collectionGroup: 'board', fieldPath: 'note' }] },
    });
    // The notes are now `x` for a, `y` for b and `z` for c, left by the steps above, so descending
    // order gives c, b, a.
    const notes = { collection: board, filters: [], orderBy: { field: 'note', direction: 'desc' as const } };
    expect(again.explainQuery(notes).join(' | ')).toMatch(/USING INDEX qf_ix_/);
    expect((await again.query(notes)).map((d) => d.id)).toEqual(['c', 'b', 'a']);
    // `place` is no longer declared, yet filtering by it must still work: only `a`, at 40, has the
    // field, since the last two steps replaced `c` and `b` without it.
    expect(
      (await again.query({ collection: board, filters: [{ field: 'place', op: '>', value: 25 }] })).map(
        (d) => d.id,
      ),
    ).toEqual(['a']);
    await again.close();
  });
});
