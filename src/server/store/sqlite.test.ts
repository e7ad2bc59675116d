/*
 * Runs SqliteStore against database files in a temporary directory and against in-memory
 * databases, first through the conformance suite and then through cases about its own file,
 * indexes, kept sums and commit thread. Most tests write through the public methods and then look
 * underneath, at the query plan, at the `qf_sums` table or at the file on disk. The group tests
 * start several transactions in the same turn so that they are committed together, and replace
 * `sendToThread`, `writeStaged` or `db.transaction` to count or delay commits. Tests inside one
 * describe often share a store, so they use separate collections or documents to stay independent.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../shared/timestamp';
import type { QuerySpec } from '../../shared/query';
import { double, increment, type Value } from '../../shared/values';
import { conformanceIndexes, runStoreConformance } from './conformance.testkit';
import { declaredIndexes, type IndexDeclaration, indexShapes } from './indexes';
import { SqliteStore } from './sqlite';
import type { StoreTransaction } from './types';

/**
 * One directory serves the whole file, so a database name used by two tests would make them share
 * documents; a new test needs a name of its own. The stores closed in a describe's own `afterAll`
 * are closed before this outer hook removes the directory.
 */
const dir = mkdtempSync(join(tmpdir(), 'qf-store-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// The factory opens the same file name at each call, so a store it returns finds whatever
// documents an earlier one committed there. It passes the suite's own index declaration, not the
// repository's, because the suite's queries need those composites.
runStoreConformance(
  'SqliteStore',
  async () => new SqliteStore(join(dir, 'conformance.db'), { indexes: conformanceIndexes }),
);

describe('SqliteStore file', () => {
  it('keeps documents across a reopen of the file, with the declared indexes and no others', async () => {
    const file = join(dir, 'reopen.db');
    const first = new SqliteStore(file);
    // The 5 nanoseconds are there to show that the part below a second survives the trip through
    // the file, which a conversion to milliseconds would lose.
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
    // The stray index made above carries the `qf_ix_` prefix, so `indexCount` includes it. Had the
    // second open left it in place, the count would be one more than the number of shapes in the
    // declaration.
    expect(indexCount(second)).toBe(indexShapes(declaredIndexes()).length);
    await second.close();
  });
});

describe('SqliteStore commit thread', () => {
  it('finishes a commit and its close when nothing else keeps the process alive', () => {
    // The `.mts` ending makes the script an ES module, which its top-level `await` needs.
    const script = join(dir, 'alone.mts');
    const module = new URL('./sqlite.ts', import.meta.url).pathname;
    writeFileSync(
      script,
      `import { SqliteStore } from ${JSON.stringify(module)};
       const store = new SqliteStore(${JSON.stringify(join(dir, 'alone.db'))});
       // Two at once: a group of two commits on the thread.
       await Promise.all([1, 2].map((v) => store.runTransaction(async (tx) => tx.set('shops/1/a/b' + v, { v }))));
       console.log((await store.get('shops/1/a/b2'))?.data.v);
       await store.close();
       console.log('closed');`,
    );
    // A separate process is needed because the test runner keeps its own event loop busy and would
    // hide a commit thread that fails to hold the process open. The working directory is the
    // project root, three levels above this folder, from where `tsx` is resolved.
    const r = spawnSync(process.execPath, ['--import', 'tsx', script], {
      cwd: new URL('../../..', import.meta.url).pathname,
      encoding: 'utf8',
    });
    // Node ends a process whose event loop is empty even if a top-level `await` is still pending,
    // with a non-zero status. Missing output or a status other than 0 therefore means the process
    // ended before the commit or the close was done.
    expect(r.stdout.trim().split('\n')).toEqual(['2', 'closed']);
    expect(r.status).toBe(0);
  });

  it('copies the WAL into the file while groups commit on the thread', async () => {
    const file = join(dir, 'checkpointed.db');
    const store = new SqliteStore(file);
    try {
      // A first write makes the baseline include the schema, so the growth measured below comes
      // from the groups.
      await store.set('shops/1/a/first', { v: 0 });
      const before = statSync(file).size;
      // Groups of two (so each commits on the thread), 1,600 documents in all.
      for (let g = 0; g < 40; g++) {
        await Promise.all(
          [0, 1].map((k) =>
            store.runTransaction(async (tx) => {
              for (let i = 0; i < 20; i++) tx.set(`shops/1/a/g${g}m${k}d${i}`, { text: 'x'.repeat(400) });
            }),
          ),
        );
      }
      // 40 groups of 2 transactions with 20 documents are 1,600 documents, and at 400 characters
      // of text they hold 640,000 bytes. Growth of more than 400,000 bytes in the main file thus
      // needs most of them copied out of the WAL. Both sizes are read while the store is open,
      // since SQLite checkpoints when the last connection closes and the test would then prove
      // nothing about the time before.
      expect(statSync(file).size).toBeGreaterThan(before + 400 * 1000);
      expect(statSync(`${file}-wal`).size).toBeLessThan(16 * 1024 * 1024);
    } finally {
      await store.close();
    }
  });
});

describe('SqliteStore limits on what a merge leaves', () => {
  const store = new SqliteStore(join(dir, 'merged.db'));
  afterAll(() => store.close());
  // Builds `n` fields of value 1 with names counting up from `from`, so two calls with separate
  // ranges share no field: `fields(0, 10_001)` ends at `f10000` and `fields(20_000, 10_000)`
  // starts at `f20000`. Merged they make 20,001 fields, one too many. In the size case the two
  // texts alone come to 1,048,600 bytes against a limit of 1,048,576. In both cases each half is
  // within the limits by itself.
  const fields = (from: number, n: number) =>
    Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${from + i}`, 1]));

  // A merged document is counted in full only when its text is long; these are just past the limits.
  it.each([
    ['more than 20,000 fields', fields(0, 10_001), fields(20_000, 10_000), /more than 20,000 fields/],
    ['more than 1 MiB', { a: 'x'.repeat(600_000) }, { b: 'x'.repeat(448_600) }, /larger than 1 MiB/],
  ])('refuses a merge or an update that leaves %s', async (_label, first, second, message) => {
    // The first field name of the second half, `f20000` or `b`, gives each case its own document
    // in the shared store.
    const path = `shops/100001/merged/${Object.keys(second)[0]}`;
    await store.set(path, first);
    await expect(store.set(path, second, { merge: true })).rejects.toMatchObject({
      code: 'invalid-argument',
      message,
    });
    await expect(store.update(path, second)).rejects.toMatchObject({ code: 'invalid-argument', message });
    await expect(store.runTransaction(async (tx) => tx.update(path, second))).rejects.toMatchObject({
      code: 'invalid-argument',
      message,
    });
    // The merge, the update and the transaction must all leave the stored document as the first
    // write made it, so none of the second half's fields may appear.
    expect(Object.keys((await store.get(path))?.data ?? {})).toEqual(Object.keys(first));
  });

  // The counterpart of the refusals above: the limit is compared with `>`, so 10,000 plus 10,000
  // fields pass while 20,001 do not. It guards against an off-by-one in counting the merged
  // document.
  it('takes a merge that leaves exactly 20,000 fields', async () => {
    const path = 'shops/100001/merged/full';
    await store.set(path, fields(0, 10_000));
    await store.update(path, fields(10_000, 10_000));
    expect(Object.keys((await store.get(path))?.data ?? {})).toHaveLength(20_000);
  });
});

describe('SqliteStore file made before documents carried their collection group', () => {
  it('is rewritten once at open: documents, running sums and index answers as before', async () => {
    const file = join(dir, 'before-groups.db');
    const Database = (await import('better-sqlite3')).default;
    const old = new Database(file);
    // The table is built by hand with better-sqlite3 and has no `grp` column, which is what the
    // store must recognise and convert when it opens the file.
    old.exec(`CREATE TABLE docs (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
              PRIMARY KEY (collection, id))`);
    const put = old.prepare('INSERT INTO docs (collection, id, data) VALUES (?, ?, ?)');
    // The rows hold the stores' wire form, with a timestamp as `{"$timestamp": …}`, because they
    // bypass the store that would normally write it.
    put.run(
      'shops/100001/cashier',
      'a',
      JSON.stringify({ creditamount: 10.5, transactiontime: { $timestamp: { seconds: 5, nanoseconds: 0 } } }),
    );
    put.run(
      'shops/100001/cashier',
      'b',
      JSON.stringify({ creditamount: 2, transactiontime: { $timestamp: { seconds: 9, nanoseconds: 0 } } }),
    );
    put.run('shops', '100001', JSON.stringify({ shopname: 'Old Shop' }));
    old.close();

    const store = new SqliteStore(file);
    const q = {
      collection: 'shops/100001/cashier',
      filters: [],
      orderBy: { field: 'transactiontime', direction: 'desc' as const },
    };
    expect((await store.query(q)).map((d) => d.id)).toEqual(['b', 'a']);
    // The store was opened without an index option, so this index comes from the repository's
    // declaration and must have been filled from the converted rows. Dropping `transactiontime`
    // for this group from `firestore.indexes.json` would break the test.
    expect(store.explainQuery(q).join(' | ')).toMatch(/USING INDEX qf_ix_/);
    expect((await store.get('shops/100001'))?.data).toEqual({ shopname: 'Old Shop' });
    expect(
      await store.aggregate(
        { collection: 'shops/100001/cashier', filters: [] },
        { kind: 'sum', field: 'creditamount' },
      ),
    ).toBe(12.5);
    // A write after the conversion must land in the same index and order as the converted rows: 12
    // seconds comes before 9 and 5 in descending order.
    await store.set('shops/100001/cashier/c', { creditamount: 1, transactiontime: new Timestamp(12, 0) });
    expect((await store.query(q)).map((d) => d.id)).toEqual(['c', 'b', 'a']);
    // A row whose group does not match its collection is refused by the table itself.
    expect(() =>
      store.db
        .prepare(`INSERT INTO docs (collection, id, data, grp) VALUES ('shops/1/cashier', 'x', '{}', 'upi')`)
        .run(),
    ).toThrow(/CHECK/);
    await store.close();
  });
});

function indexCount(store: SqliteStore): number {
  // Counts by name prefix in SQLite's schema table, which leaves out the automatic index behind
  // the table's primary key.
  return (
    store.db
      .prepare(`SELECT count(*) AS n FROM sqlite_schema WHERE type = 'index' AND name LIKE 'qf_ix_%'`)
      .get() as { n: number }
  ).n;
}

describe('SqliteStore indexes', () => {
  // The two composites differ only in the direction of `time`, and both are needed because
  // `findIndex` compares directions exactly. `indexShapes` ignores direction, so they become one
  // SQLite shape. With `status`, `time` and `customername` alone that makes four shapes in all.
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
    // In SQLite's plan, `TEMP B-TREE` stands for a separate sort and `SCAN docs` for a walk
    // without a search key. The pattern also matches a scan that goes through an index, so naming
    // an index is not enough: the query has to seek into it.
    expect(plan).not.toMatch(/TEMP B-TREE|SCAN docs/);
  });

  it('no query creates an index: a new shape is answered from those there are, or refused', async () => {
    const before = indexCount(store);
    const outcomes = new Set<string>();
    for (let i = 0; i < 70; i++) {
      // An equality on one field ordered by another needs a composite, and none is declared for
      // these names, so `missingIndex` names one and the query is refused. The fields change on
      // each round, giving 70 unseen shapes.
      const spec = {
        collection,
        filters: [{ field: `f${i}`, op: '==' as const, value: 1 }],
        orderBy: { field: `g${i}`, direction: 'asc' as const },
      };
      await store.query(spec).then(
        () => outcomes.add('answered'),
        (e) => outcomes.add(e.code),
      );
      // Ordering by a single field without filters makes `requiredIndex` return null, so this
      // query must resolve although no index on the field is declared. A rejection here would fail
      // the test at the `await`.
      await store.query({ collection, filters: [], orderBy: { field: `g${i}`, direction: 'desc' } });
    }
    expect([...outcomes]).toEqual(['failed-precondition']);
    expect(indexCount(store)).toBe(before);
  });

  it('refuses field names that are not plain names, before any SQL is built', async () => {
    for (const field of [`a'); DROP TABLE docs; --`, 'a"b', 'a..b', '', 'a b']) {
      // One equality filter needs no composite index, so the refusal cannot come from the index
      // rule. The code `invalid-argument`, unlike `failed-precondition`, shows that the field name
      // itself was refused.
      await expect(
        store.query({ collection, filters: [{ field, op: '==', value: 1 }] }),
      ).rejects.toMatchObject({ code: 'invalid-argument' });
    }
    // Nothing has been written to this store, so an empty answer is the right one; an error here
    // would mean that the `docs` table is gone.
    expect(await store.query({ collection, filters: [] })).toEqual([]);
  });
});

describe('SqliteStore key columns of indexed fields', () => {
  // The list mixes types and picks close neighbours within them: 1 beside the whole double, 0
  // beside false and null, an empty list beside an empty map, and a timestamp before 1970. A
  // value's position becomes its document id, `d0` for null and so on, so a failing comparison can
  // be traced back to its entry.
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
  // The same documents go into a store without any index, whose answers serve as the reference.
  // All the queries below involve the one field `v`, so `requiredIndex` returns null and both
  // stores accept them.
  const plain = new SqliteStore(':memory:', { indexes: { indexes: [], fieldOverrides: [] } });
  const collection = 'shops/100001/mixed';
  afterAll(() => Promise.all([indexed.close(), plain.close()]));

  const ids = (store: SqliteStore, q: Omit<QuerySpec, 'collection'>) =>
    store.query({ collection, ...q }).then((docs) => docs.map((d) => d.id));

  it('orders and filters every kind of value as the JSON of the documents does', async () => {
    for (const store of [indexed, plain]) {
      for (const [i, [, v]] of values.entries()) await store.set(`${collection}/d${i}`, { v, other: i });
      // This document lacks `v` altogether, which differs from holding null in it: ordering by `v`
      // must leave it out but keep the null.
      await store.set(`${collection}/none`, { other: -1 });
    }
    const order = { collection, filters: [], orderBy: { field: 'v', direction: 'asc' as const } };
    // These two plans make sure the comparison is a real one. If both stores used an index, or
    // neither did, equal answers would say nothing about the key columns.
    expect(indexed.explainQuery(order).join(' | ')).toMatch(/USING INDEX qf_ix_/);
    expect(plain.explainQuery(order).join(' | ')).not.toMatch(/USING INDEX qf_ix_/);
    const specs: Omit<QuerySpec, 'collection'>[] = [
      { filters: [], orderBy: { field: 'v', direction: 'asc' } },
      { filters: [], orderBy: { field: 'v', direction: 'desc' } },
      { filters: [{ field: 'v', op: '!=', value: 1 }] },
      { filters: [{ field: 'v', op: 'in', value: [null, 'a', 2.5, { a: 1 }] }] },
      ...values.flatMap(([, value]) =>
        (['==', '<', '>='] as const).map((op) => ({ filters: [{ field: 'v', op, value }] })),
      ),
    ];
    // The query is put beside its result on both sides so that a failure prints which of the
    // queries differed.
    for (const spec of specs)
      expect([spec, await ids(indexed, spec)]).toEqual([spec, await ids(plain, spec)]);
    // Guards against both stores being wrong in the same way: 23 documents were written, and the
    // 22 that have the field must come back.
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
    // Steps run in order on the state the previous one left, so inserting or moving one changes
    // the later expectations. From a=1, b=2, c=3 the update gives a=4, the merge b=5, the
    // replacement c=6 and the increment a=14, which orders them b, c, a. The group later leaves
    // b=20, c=30, a=40. The last two replace c and then b without `place`, so they must drop out
    // of the ordered answer.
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
    for (const [label, step, expected] of steps) {
      await step();
      // The label is compared along with the ids so that a mismatch names the step that caused it.
      expect([label, await places()]).toEqual([label, expected]);
    }
    await store.close();

    // Opened with another declaration, the columns are filled again from the documents.
    const again = new SqliteStore(file, {
      indexes: { indexes: [], fieldOverrides: [{ collectionGroup: 'board', fieldPath: 'note' }] },
    });
    const notes = { collection: board, filters: [], orderBy: { field: 'note', direction: 'desc' as const } };
    expect(again.explainQuery(notes).join(' | ')).toMatch(/USING INDEX qf_ix_/);
    // The notes left by the steps are a='x', b='y' and c='z', so descending order is c, b, a. They
    // were written while `note` had no index, so they can be found through one only if the open
    // filled it from the stored documents.
    expect((await again.query(notes)).map((d) => d.id)).toEqual(['c', 'b', 'a']);
    // `place` has lost its index but can still be filtered on. Only a still has the field, with
    // 40, because b and c were replaced without it.
    expect(
      (await again.query({ collection: board, filters: [{ field: 'place', op: '>', value: 25 }] })).map(
        (d) => d.id,
      ),
    ).toEqual(['a']);
    await again.close();
  });
});

describe('SqliteStore running sums', () => {
  const sumOf = (store: SqliteStore, collection: string) =>
    store.aggregate({ collection, filters: [] }, { kind: 'sum', field: 'totalamount' });

  it('follows every kind of write after the first sum, to the paisa', async () => {
    const store = new SqliteStore(join(dir, 'sums.db'));
    const book = 'shops/100001/cashier';
    const model = new Map<string, number>();
    // Adds the model up afresh and rounds to two decimals, which removes the binary error that
    // sums such as 10.1 + 11.1 collect; the store's answer is compared with `toBe`, so it has to
    // be exact to the last cent.
    const expected = () => Math.round([...model.values()].reduce((a, b) => a + b, 0) * 100) / 100;
    for (let i = 0; i < 20; i++) {
      await store.set(`${book}/e${i}`, { totalamount: 10.1 + i });
      model.set(`e${i}`, 10.1 + i);
    }
    // This sum has to come before the other writes, since asking for it is what makes the store
    // start keeping a total. The 20 amounts give 20 × 10.1 + 190 = 392, and the writes below then
    // have to be followed from there.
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
    // A text in the summed field counts as nothing, so replacing the number must take the old 15.1
    // out of the total.
    await store.set(`${book}/e5`, { totalamount: 'not a number' });
    model.delete('e5');
    await store.set('shops/100001/ledgerbook/x', { totalamount: 1000 }); // another book
    // From 392 the changes are −10.4 for e1, +0.2 for e3, +99.99 for the new entry, −14.1 for e4
    // and −15.1 for e5, which gives 452.59. The 1000 in the other collection must not show up.
    expect(await sumOf(store, book)).toBe(expected());
    await store.close();

    const reopened = new SqliteStore(join(dir, 'sums.db'));
    // The write comes before the reopened store is asked for a sum, so a total kept in the file
    // must be followed even by a store that has not read it yet. The expected answer is 452.69.
    await reopened.set(`${book}/after`, { totalamount: 0.1 });
    model.set('after', 0.1);
    expect(await sumOf(reopened, book)).toBe(expected());
    await reopened.close();
  });

  it('drops the triggers that kept the sums in a file of an earlier version, so a write counts once', async () => {
    const file = join(dir, 'sums-triggers.db');
    const book = 'shops/100001/cashier';
    const first = new SqliteStore(file);
    await first.set(`${book}/a`, { totalamount: 1 });
    expect(await sumOf(first, book)).toBe(1);
    // The trigger adds to the total in the database itself. If it outlived the next open, the 2
    // written below would be added by the trigger and by the store, giving 5 in place of 3. The
    // sum taken before it matters too, because the trigger updates an existing `qf_sums` row and
    // inserts none.
    first.db.exec(`CREATE TRIGGER qf_sums_insert AFTER INSERT ON docs BEGIN
      UPDATE qf_sums SET total = total + 1000000 * json_extract(NEW.data, '$.totalamount')
       WHERE collection = NEW.collection; END`);
    await first.close();
    const again = new SqliteStore(file);
    await again.set(`${book}/b`, { totalamount: 2 });
    expect(await sumOf(again, book)).toBe(3);
    await again.close();
  });

  it('falls back to counting the documents when a value cannot be kept exactly', async () => {
    const store = new SqliteStore(join(dir, 'sums-inexact.db'));
    const book = 'shops/100001/upi';
    await store.set(`${book}/a`, { totalamount: 1.5 });
    expect(await sumOf(store, book)).toBe(1.5);
    // Kept totals count whole millionths, and 0.1234567 is 123,456.7 of them, so it cannot be
    // added without loss. The answer has to come from the documents: 1.5 + 0.1234567 = 1.6234567.
    await store.set(`${book}/b`, { totalamount: 0.1234567 });
    expect(await sumOf(store, book)).toBeCloseTo(1.6234567, 10);
    await store.close();
  });
});

describe.each([
  ['on its commit thread', true],
  ['on the calling thread', false],
])('SqliteStore transaction groups, committed %s', (_label, thread) => {
  const store = new SqliteStore(join(dir, `groups-${thread}.db`), { commitThread: thread });
  afterAll(() => store.close());
  let n = 0;
  // A new collection at each call keeps the tests apart, as they share one store and its kept
  // sums.
  const col = () => `shops/100001/group${++n}`;
  const value = async (path: string) => (await store.get(path))?.data.v;

  /** Records each commit of a group: on the commit thread, or as an IMMEDIATE transaction on the store's connection. */
  function commits(events: string[]): () => void {
    if (thread) {
      type Thread = { apply: (...a: unknown[]) => Promise<void> };
      const target = store as unknown as { sendToThread: (thread: Thread, ...rest: unknown[]) => void };
      const original = target.sendToThread.bind(store);
      const spy = vi.spyOn(target, 'sendToThread').mockImplementation((thread, ...rest) => {
        const apply = (...a: unknown[]) => thread.apply(...a).then(() => void events.push('commit'));
        original({ apply }, ...rest);
      });
      return () => spy.mockRestore();
    }
    const original = store.db.transaction.bind(store.db);
    const spy = vi.spyOn(store.db, 'transaction').mockImplementation(((fn: (...a: unknown[]) => unknown) => {
      const t = original(fn);
      return Object.assign((...a: unknown[]) => t(...a), {
        ...t,
        // Without the thread, a group commits through the `immediate` form of a better-sqlite3
        // transaction. That call is synchronous, so when it returns the commit is complete and the
        // event can be recorded.
        immediate: (...a: unknown[]) => {
          const r = t.immediate(...a);
          events.push('commit');
          return r;
        },
      });
    }) as typeof store.db.transaction);
    return () => spy.mockRestore();
  }

  it('commits transactions queued together once, each seeing the writes of those before it, and settles none before the commit', async () => {
    const c = col();
    await store.set(`${c}/counter`, { v: 0 });
    // The first sum of a book registers its kept total, in a commit of its own.
    await store.aggregate({ collection: `${c}/k/book`, filters: [] }, { kind: 'sum', field: 'amount' });
    const events: string[] = [];
    const restore = commits(events);
    let runs = 0;
    let results: number[];
    try {
      results = await Promise.all(
        Array.from({ length: 5 }, (_, i) =>
          store
            .runTransaction(async (tx) => {
              runs += 1;
              const v = (await tx.get(`${c}/counter`))!.data.v as number;
              // Reads the sum including entries created by the group's earlier members, though
              // none is committed yet: 0 for the first, 0.1 for the second, up to 0.4 for the
              // fifth. Rounding the balance to cents turns 0.1 + 0.2 = 0.30000000000000004 into
              // 0.3.
              const balance = await tx.sum(`${c}/k/book`, 'amount');
              tx.update(`${c}/counter`, { v: v + 1 });
              tx.create(`${c}/k/book/e${i}`, {
                amount: 0.1,
                balance: Math.round((balance + 0.1) * 100) / 100,
              });
              events.push(`ran ${i}`);
              return v + 1;
            })
            .then((r) => {
              events.push(`settled ${i}`);
              return r;
            }),
        ),
      );
    } finally {
      restore();
    }
    expect(results).toEqual([1, 2, 3, 4, 5]);
    expect(runs).toBe(5);
    expect(events.filter((e) => e === 'commit')).toHaveLength(1);
    // Positions 0 to 4 have to be the five `ran` events, so index 5 proves both that the commit
    // waited for the last member and that no caller was told of success before it.
    expect(events.indexOf('commit')).toBe(5);
    const balances = (await store.query({ collection: `${c}/k/book`, filters: [] })).map(
      (d) => d.data.balance,
    );
    expect(balances).toEqual([0.1, 0.2, 0.3, 0.4, 0.5]);
  });

  it('writes each document a group touched once, with its last state, and the kept sums follow', async () => {
    const c = col();
    const book = `${c}/k/book`;
    await store.set(`${c}/counter`, { v: 0 });
    await store.set(`${book}/x`, { amount: 1 });
    await store.aggregate({ collection: book, filters: [] }, { kind: 'sum', field: 'amount' });
    const sent: number[] = [];
    const target = store as unknown as Record<string, (...a: unknown[]) => unknown>;
    const name = thread ? 'sendToThread' : 'writeStaged';
    const original = target[name].bind(store);
    const watch = vi.spyOn(target, name).mockImplementation((...a: unknown[]) => {
      // The list of writes is the fourth argument of `sendToThread` and the first of
      // `writeStaged`; changing either signature means changing these positions.
      sent.push((a[thread ? 3 : 0] as unknown[]).length);
      return original(...a);
    });
    const bump = (tx: StoreTransaction) =>
      tx.get(`${c}/counter`).then((d) => tx.update(`${c}/counter`, { v: (d!.data.v as number) + 1 }));
    try {
      // The members overlap on purpose: x is deleted and then set to 5, y is created and then
      // deleted, z is created with 1 and then updated to 3, and the counter moves four times.
      await Promise.all([
        store.runTransaction(async (tx) => {
          await bump(tx);
          tx.delete(`${book}/x`);
          tx.create(`${book}/y`, { amount: 2 });
        }),
        store.runTransaction(async (tx) => {
          await bump(tx);
          tx.set(`${book}/x`, { amount: 5 });
          tx.delete(`${book}/y`);
        }),
        store.runTransaction(async (tx) => {
          await bump(tx);
          tx.create(`${book}/z`, { amount: 1 });
        }),
        store.runTransaction(async (tx) => {
          await bump(tx);
          tx.update(`${book}/z`, { amount: 3 });
        }),
      ]);
    } finally {
      watch.mockRestore();
    }
    // counter, x, y and z: one write each.
    expect(sent).toEqual([4]);
    expect(await value(`${c}/counter`)).toBe(4);
    const docs = await store.query({ collection: book, filters: [] });
    expect(docs.map((d) => [d.id, d.data.amount])).toEqual([
      ['x', 5],
      ['z', 3],
    ]);
    expect(await store.aggregate({ collection: book, filters: [] }, { kind: 'sum', field: 'amount' })).toBe(
      8,
    );
    const [kept] = store.db.prepare(`SELECT total FROM qf_sums WHERE collection = ?`).all(book) as {
      total: number;
    }[];
    // Totals are stored in millionths, so the amounts 5 and 3 are kept as 8,000,000. Reading the
    // row directly shows that the kept total followed the group; the aggregate alone could also
    // have been counted from the documents.
    expect(kept.total).toBe(8_000_000);
  });

  it.each([
    ['nothing else wrote', false],
    ['a plain write came between', true],
  ])('rolls back only the member that throws or whose write fails, when %s', async (_label, outside) => {
    const c = col();
    await store.set(`${c}/exists`, { v: 1 });
    const outcomes = await Promise.allSettled([
      store.runTransaction(async (tx) => {
        // A plain write made from inside a member lands between the group's start and its commit,
        // so the store has to cope with a change from outside while two other members are being
        // rolled back.
        if (outside) await store.set(`${c}/outside`, { v: 9 });
        tx.set(`${c}/a`, { v: 1 });
      }),
      store.runTransaction(async (tx) => {
        tx.set(`${c}/b`, { v: 1 });
        throw new Error('refused');
      }),
      store.runTransaction(async (tx) => {
        tx.set(`${c}/c`, { v: 1 });
        // The document exists, so this create fails and must take the member's earlier write of
        // `c` with it. The next member updates the same document and has to find it as it was
        // before the failed create.
        tx.create(`${c}/exists`, { v: 2 });
      }),
      store.runTransaction(async (tx) => {
        tx.update(`${c}/exists`, { v: 3 });
      }),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    expect((outcomes[1] as PromiseRejectedResult).reason.message).toBe('refused');
    expect((outcomes[2] as PromiseRejectedResult).reason.code).toBe('already-exists');
    expect([await value(`${c}/a`), await value(`${c}/b`), await value(`${c}/c`)]).toEqual([
      1,
      undefined,
      undefined,
    ]);
    expect(await value(`${c}/exists`)).toBe(3);
  });

  it('runs a member again when a plain write changed what it read, and it then sees the earlier members', async () => {
    const c = col();
    await store.set(`${c}/counter`, { v: 0 });
    const runs = [0, 0];
    const seen: number[][] = [[], []];
    await Promise.all(
      [0, 1].map((i) =>
        store.runTransaction(async (tx) => {
          runs[i] += 1;
          const v = (await tx.get(`${c}/counter`))!.data.v as number;
          seen[i].push(v);
          // Limited to the first run, because a write on each run would change the counter again
          // after it was read and the transaction would meet the same conflict once more.
          if (i === 1 && runs[i] === 1) await store.set(`${c}/counter`, { v: 10 });
          tx.update(`${c}/counter`, { v: v + 1 });
        }),
      ),
    );
    // In the first pass member 0 reads 0 and member 1 reads the 1 it left. The plain write then
    // sets 10, so both run again: member 0 reads 10 and writes 11, member 1 reads 11 and writes
    // 12.
    expect(seen).toEqual([
      [0, 10],
      [1, 11],
    ]);
    expect(await value(`${c}/counter`)).toBe(12);
  });

  it('gives a sum it cannot add to exactly from the next group, counted from the documents', async () => {
    const c = col();
    // Seven decimals do not fit a total in millionths, so the second member cannot get its sum by
    // adding the first member's 1 to a kept total. It has to be counted after that create:
    // 0.1234567 + 1 = 1.1234567.
    await store.set(`${c}/k/book/old`, { amount: 0.1234567 });
    const [, sum] = await Promise.all([
      store.runTransaction(async (tx) => {
        tx.create(`${c}/k/book/new`, { amount: 1 });
      }),
      store.runTransaction(async (tx) => tx.sum(`${c}/k/book`, 'amount')),
    ]);
    expect(sum).toBeCloseTo(1.1234567, 9);
  });
});

describe('SqliteStore groups formed while the one before commits on the commit thread', () => {
  const store = new SqliteStore(join(dir, 'pipelined.db'));
  afterAll(() => store.close());
  let n = 0;
  const col = () => `shops/100001/pipe${++n}`;
  type Thread = { apply: (...a: unknown[]) => Promise<void> };
  const target = store as unknown as { sendToThread: (thread: Thread, ...rest: unknown[]) => void };

  /** `body` with a companion that writes nothing: a group of two, which commits on the thread. */
  const onThread = (body: (tx: StoreTransaction) => Promise<void>) =>
    Promise.all([store.runTransaction(body), store.runTransaction(async () => {})]).then(() => undefined);

  /** Changes how the first group sent commits; resolves once it has been sent. */
  function firstCommit(wrap: (commit: () => Promise<void>) => Promise<void>): Promise<void> {
    // Call this before starting the transaction whose commit it should change. The spy removes
    // itself on its first call, so later groups are sent unaltered, and the promise resolves only
    // after the group has been handed over. A test that awaits it knows that a commit is under
    // way. `wrap` receives the real commit as a function and may delay it, delay its answer or
    // never call it.
    const original = target.sendToThread.bind(store);
    return new Promise((sent) => {
      const spy = vi.spyOn(target, 'sendToThread').mockImplementation((thread, ...rest) => {
        spy.mockRestore();
        original({ apply: (...a: unknown[]) => wrap(() => thread.apply(...a)) }, ...rest);
        sent();
      });
    });
  }
  const later = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

  /** A book entry whose balance is the book's sum before it, and a counter moved by one. */
  const entry = (c: string, id: string, events: string[]) => (tx: StoreTransaction) =>
    (async () => {
      // Both reads depend on what was written before, so the stored counter and balance reveal
      // which state the transaction saw. The `ran` event is pushed on each run, so a repeated run
      // shows up as a second entry.
      const v = (await tx.get(`${c}/counter`))!.data.v as number;
      const balance = await tx.sum(`${c}/k/book`, 'amount');
      tx.update(`${c}/counter`, { v: v + 1 });
      tx.create(`${c}/k/book/${id}`, { amount: 0.1, balance: Math.round((balance + 0.1) * 100) / 100 });
      events.push(`ran ${id}`);
    })();

  it('reads a document the committed way before, during and after a commit on the thread that writes it', async () => {
    const c = col();
    const v = async () => (await store.get(`${c}/doc`))?.data.v;
    await store.set(`${c}/doc`, { v: 1 });
    expect(await v()).toBe(1);
    const sent = firstCommit((commit) => later(40).then(commit));
    const writing = onThread(async (tx) => tx.update(`${c}/doc`, { v: 2 }));
    await sent;
    // The commit is held back for 40 ms, so this read falls inside it. It must give the committed
    // 1, not the 2 that the store already knows is on its way.
    expect(await v()).toBe(1);
    await writing;
    expect(await v()).toBe(2);
    await store.delete(`${c}/doc`);
    expect(await v()).toBeUndefined();
    await store.runTransaction(async (tx) => tx.create(`${c}/doc`, { v: 3 }));
    expect(await v()).toBe(3);
  });

  it('reads what the file holds after groups, lone transactions and a refused member wrote a read document', async () => {
    const c = col();
    const get = async (s: SqliteStore, id: string) => (await s.get(`${c}/${id}`))?.data;
    await store.set(`${c}/a`, { v: 1, n: 1 });
    await store.set(`${c}/b`, { v: 1 });
    expect([await get(store, 'a'), await get(store, 'b')]).toEqual([{ v: 1, n: 1 }, { v: 1 }]);
    // Traced through, a goes from v=1, n=1 to v=3 here and to n=2 in the lone transaction, while b
    // gains w=5 here and w=6 in the last group. These writes follow plain reads of the same
    // documents, so a copy remembered from those reads would now be out of date.
    await onThread(async (tx) => {
      await tx.get(`${c}/a`);
      tx.update(`${c}/a`, { v: increment(2) });
      tx.set(`${c}/b`, { w: 5 }, { merge: true });
    });
    await store.runTransaction(async (tx) => {
      await tx.get(`${c}/a`);
      tx.update(`${c}/a`, { n: increment(1) });
    });
    const refused = await Promise.all([
      store
        .runTransaction(async (tx) => {
          tx.update(`${c}/a`, { v: 10 });
          // b exists, so the create fails and the update of a to v=10 in the same member must be
          // undone, both in the file and in whatever the store remembers.
          tx.create(`${c}/b`, { x: 1 });
        })
        .catch((e: { code?: string }) => e.code),
      store.runTransaction(async (tx) => tx.update(`${c}/b`, { w: increment(1) })),
    ]);
    expect(refused[0]).toBe('already-exists');
    // A second store on the same file has read nothing yet, so its answers come from disk.
    // Comparing both stores with the same expected data shows whether the first one remembers
    // something the file does not hold.
    const fresh = new SqliteStore(join(dir, 'pipelined.db'));
    try {
      for (const [id, data] of [
        ['a', { v: 3, n: 2 }],
        ['b', { v: 1, w: 6 }],
      ] as const) {
        expect(await get(fresh, id)).toEqual(data);
        expect(await get(store, id)).toEqual(data);
      }
    } finally {
      await fresh.close();
    }
  });

  it('keeps a sum first asked for during a commit only once none is under way, and counts that commit once', async () => {
    const book = `${col()}/k/book`;
    const sum = () => store.aggregate({ collection: book, filters: [] }, { kind: 'sum', field: 'amount' });
    const kept = () =>
      store.db.prepare(`SELECT total FROM qf_sums WHERE collection = ?`).all(book) as { total: number }[];
    await store.set(`${book}/old`, { amount: 1 });
    const sent = firstCommit((commit) => later(40).then(commit));
    const writing = onThread(async (tx) => tx.create(`${book}/new`, { amount: 2 }));
    await sent;
    expect(await sum()).toBe(1); // counted from what is committed
    // A total kept at this moment would be 1 while an entry of 2 is on its way to the file, which
    // could leave that entry out or count it twice. So the sum is answered but no row is stored.
    expect(kept()).toEqual([]);
    await writing;
    expect(await sum()).toBe(3);
    await onThread(async (tx) => tx.update(`${book}/old`, { amount: 4 }));
    expect(await sum()).toBe(6);
    // The sum of 3 was asked for with no commit under way and could be kept. Moving the old entry
    // from 1 to 4 then adds 3, and the kept total must read 6,000,000 millionths.
    expect(kept()).toEqual([{ total: 6_000_000 }]);
  });

  // The two cases put the next group's reads on either side of the disk write. In the first the
  // file does not hold entry a yet, so its pending writes must be added. In the second the file
  // holds it but the store has not been told, and adding the pending writes to a sum read from the
  // file would count the 0.1 twice.
  it.each([
    ['before that commit is on disk', (commit: () => Promise<void>) => later(40).then(commit)],
    ['after that commit, before its answer', (commit: () => Promise<void>) => commit().then(() => later(40))],
  ])('reads its documents and counts its sums once, when it reads them %s', async (_label, wrap) => {
    const c = col();
    await store.set(`${c}/counter`, { v: 0 });
    await store.aggregate({ collection: `${c}/k/book`, filters: [] }, { kind: 'sum', field: 'amount' });
    const events: string[] = [];
    const sent = firstCommit(wrap);
    const a = onThread(entry(c, 'a', events)).then(() => void events.push('settled a'));
    await sent;
    const b = store.runTransaction(entry(c, 'b', events)).then(() => void events.push('settled b'));
    await Promise.all([a, b]);
    // b runs before a is settled, which shows that the next group forms during the commit, and b
    // settles after a, because its result was built on a's writes.
    expect(events).toEqual(['ran a', 'ran b', 'settled a', 'settled b']);
    expect((await store.get(`${c}/counter`))?.data.v).toBe(2);
    const book = await store.query({ collection: `${c}/k/book`, filters: [] });
    expect(book.map((d) => d.data.balance)).toEqual([0.1, 0.2]);
    expect(
      await store.aggregate({ collection: `${c}/k/book`, filters: [] }, { kind: 'sum', field: 'amount' }),
    ).toBeCloseTo(0.2, 10);
  });

  it('forms the next group again without the one whose commit failed', async () => {
    const c = col();
    await store.set(`${c}/counter`, { v: 0 });
    const events: string[] = [];
    // The replacement rejects without calling the real commit, so nothing of the first group
    // reaches the file.
    const sent = firstCommit(() => later(40).then(() => Promise.reject(new Error('disk full'))));
    const a = onThread(entry(c, 'a', events));
    await sent;
    const b = store.runTransaction(entry(c, 'b', events));
    await expect(a).rejects.toThrow('disk full');
    await b;
    // b first runs over a's pending writes and then once more without them. The second run reads
    // counter 0 and an empty book, so the stored result is counter 1 and balance 0.1; keeping the
    // first run would have stored 2 and 0.2.
    expect(events).toEqual(['ran a', 'ran b', 'ran b']);
    expect((await store.get(`${c}/counter`))?.data.v).toBe(1);
    const book = await store.query({ collection: `${c}/k/book`, filters: [] });
    expect(book.map((d) => [d.id, d.data.balance])).toEqual([['b', 0.1]]);
  });

  it('lets transactions queued while a formed group waits for the commit before it join that group', async () => {
    const c = col();
    await store.set(`${c}/counter`, { v: 0 });
    const events: string[] = [];
    const sent = firstCommit((commit) => later(40).then(commit).then(() => void events.push('a committed')));
    const a = onThread(entry(c, 'a', events));
    await sent;
    // Installed after the first group has been sent, so the one call expected below is the send
    // that carries b and d together.
    const sends = vi.spyOn(target, 'sendToThread');
    const b = store.runTransaction(entry(c, 'b', events));
    // The pause of 10 ms lets b run and its group form, yet ends well within the 40 ms hold on a's
    // commit. If it outlasted that hold, d could miss the group and need a commit of its own.
    await later(10);
    const d = store.runTransaction(entry(c, 'd', events));
    await Promise.all([a, b, d]);
    expect(events).toEqual(['ran a', 'ran b', 'ran d', 'a committed']);
    expect(sends).toHaveBeenCalledTimes(1);
    sends.mockRestore();
    expect((await store.get(`${c}/counter`))?.data.v).toBe(3);
    const book = await store.query({ collection: `${c}/k/book`, filters: [] });
    expect(book.map((e) => [e.id, e.data.balance])).toEqual([
      ['a', 0.1],
      ['b', 0.2],
      ['d', 0.3],
    ]);
  });

  it('lets a plain write that waits for a commit go before the next group', async () => {
    const c = col();
    await store.set(`${c}/counter`, { v: 0 });
    const events: string[] = [];
    const sent = firstCommit((commit) => later(40).then(commit));
    const a = onThread(entry(c, 'a', events));
    await sent;
    // Started before b, but it has to wait for the commit under way, whereas b can already run
    // over a's pending writes.
    const plain = store.set(`${c}/counter`, { v: 10 }).then(() => void events.push('plain'));
    const b = store.runTransaction(entry(c, 'b', events));
    await Promise.all([a, plain, b]);
    // b formed over a, met the plain write at its commit, and ran again over it.
    expect(events).toEqual(['ran a', 'ran b', 'plain', 'ran b']);
    // a leaves 1 and b first computes 2 from it. The plain write then sets 10, so b's result no
    // longer holds, and its second run gives 11.
    expect((await store.get(`${c}/counter`))?.data.v).toBe(11);
  });
});
