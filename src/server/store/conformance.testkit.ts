/**
 * The DocumentStore conformance suite: the same cases for every store. A store's test file calls
 *   runStoreConformance('SqliteStore', async () => new SqliteStore(file), async () => rm(dir))
 * Every case works in collections of its own, so one store serves the whole suite.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Filter, QuerySpec } from '../../shared/query';
import { Timestamp } from '../../shared/timestamp';
import { type DocData, double, increment, isDouble, type Value } from '../../shared/values';
import type { IndexDeclaration } from './indexes';
import type { DocSnapshot, DocumentStore } from './types';

/** The composite indexes the cases' queries need, for stores that keep only declared indexes. */
export const conformanceIndexes: IndexDeclaration = {
  indexes: (['ASCENDING', 'DESCENDING'] as const).map((order) => ({
    collectionGroup: 'sales',
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 'status', order: 'ASCENDING' },
      { fieldPath: 'time', order },
    ],
  })),
  fieldOverrides: [],
};

/**
 * Passed as the last argument of `runStoreConformance`. Leaving it out gives an empty object, so
 * nothing is skipped.
 */
export interface ConformanceOptions {
  /**
   * Names the cases where a store's test double is known to differ from the real database
   * (for example an emulator), with the reason. Those cases are reported as skipped with the
   * reason, never weakened; every other case runs unchanged.
   */
  differs?: (caseName: string) => string | undefined;
}

/**
 * Registers the suite with Vitest, so it has to be called while a test file is being collected,
 * not from inside a case. `makeStore` runs once, and every case then shares that one store through
 * the `store` variable. The cases refer to `store` from inside functions because it has no value
 * until the first hook has run.
 */
export function runStoreConformance(
  name: string,
  makeStore: () => Promise<DocumentStore>,
  cleanup?: () => Promise<void>,
  options: ConformanceOptions = {},
): void {
  describe(`DocumentStore conformance: ${name}`, () => {
    // Looks up the case by its own title, with the `%s` parts filled in and the names of the
    // surrounding groups left out, so a `differs` function has to match the finished text.
    // Skipping here ends the case before its body touches the store.
    beforeEach((ctx) => {
      const reason = options.differs?.(ctx.task.name);
      if (reason) ctx.skip(`${name} differs here: ${reason}`);
    });
    let store: DocumentStore;
    // A random part in each collection name keeps a new run away from documents an earlier run
    // left in a lasting database. The counter then keeps the collections of one run apart.
    const run = randomUUID().slice(0, 8);
    // Goes up on each call of `col`, so two calls give two different collections. That is why the
    // cases keep the returned path in a variable and reuse it instead of calling `col` again.
    let counter = 0;
    /** A fresh collection path for one case. */
    const col = (label = 'c') => `conf_${run}_${label}${++counter}`;
    // Keeps the order of the result, so comparing the ids checks the sorting as well as the
    // matching.
    const ids = (docs: DocSnapshot[]) => docs.map((d) => d.id);
    // `extra` is spread as it comes, so callers that pass `{ orderBy: undefined, limit: undefined
    // }` hand the store keys that are present but undefined. A store has to read those the same
    // way as missing keys.
    const q = (collection: string, filters: Filter[] = [], extra: Partial<QuerySpec> = {}): QuerySpec => ({
      collection,
      filters,
      ...extra,
    });

    // An outer `beforeAll` runs before the one nested in the query group, which already writes its
    // documents through `store`.
    beforeAll(async () => {
      store = await makeStore();
    });
    // If `makeStore` failed, `store` is still undefined and the optional call passes over it, so
    // the cleanup gets its turn. Closing comes first because the cleanup may delete the files that
    // the store holds open.
    afterAll(async () => {
      await store?.close();
      await cleanup?.();
    });

    describe('documents', () => {
      it('returns null for a missing document', async () => {
        expect(await store.get(`${col()}/nothing`)).toBeNull();
      });

      it('round-trips every kind of value unchanged', async () => {
        // The numbers cover the edges of integer storage: `big` does not fit in 32 bits but is
        // below 2^53, so a JavaScript number still holds it exactly. The list and the map carry
        // timestamps of their own, so converting only the top-level fields is not enough.
        const sample: DocData = {
          nul: null,
          yes: true,
          no: false,
          int: 42,
          neg: -7,
          zero: 0,
          dec: 12.5,
          big: 123456789012345,
          text: 'Quillforge ₹ हिन्दी 😀 "quoted" \\ back',
          empty: '',
          when: new Timestamp(1767225600, 123456789),
          before1970: new Timestamp(-86400, 5),
          list: [1, 'two', null, new Timestamp(5, 6), { inner: [3, 4] }, { x: 1.25 }],
          none: [],
          map: { a: { b: { c: 'deep', t: new Timestamp(7, 8) } }, n: 2 },
          emptyMap: {},
        };
        const path = `${col()}/doc1`;
        await store.set(path, sample);
        const snap = await store.get(path);
        expect(snap).not.toBeNull();
        expect(snap!.id).toBe('doc1');
        expect(snap!.path).toBe(path);
        expect(snap!.data).toEqual(sample);
        // `toEqual` does not compare classes, so a plain object with the same fields could pass
        // it. The instance checks make the store rebuild real `Timestamp` values at the top level,
        // in a list and three maps down.
        expect(snap!.data.when).toBeInstanceOf(Timestamp);
        expect((snap!.data.when as Timestamp).nanoseconds).toBe(123456789);
        expect((snap!.data.list as Value[])[3]).toBeInstanceOf(Timestamp);
        expect((snap!.data.map as any).a.b.t).toBeInstanceOf(Timestamp);
        expect(Number.isInteger(snap!.data.int)).toBe(true);
        expect(Number.isInteger(snap!.data.big)).toBe(true);
      });

      it('set replaces the whole document', async () => {
        const path = `${col()}/d`;
        await store.set(path, { a: 1, b: 2 });
        // A store that merged here would give `{ a: 1, b: 2, c: 3 }`.
        await store.set(path, { c: 3 });
        expect((await store.get(path))!.data).toEqual({ c: 3 });
      });

      it('set with merge keeps the other top-level fields and creates a missing document', async () => {
        const path = `${col()}/d`;
        await store.set(path, { a: 1 }, { merge: true });
        expect((await store.get(path))!.data).toEqual({ a: 1 });
        // The merge goes field by field: `a` is in both and takes the new 5, while `b` is added.
        // The earlier merge met no document at all and had to create one.
        await store.set(path, { b: 2, a: 5 }, { merge: true });
        expect((await store.get(path))!.data).toEqual({ a: 5, b: 2 });
      });

      it('update merges top-level fields and replaces a map field whole', async () => {
        const path = `${col()}/d`;
        await store.set(path, { a: 1, m: { x: 1, y: 2 } });
        // Merging stops at the top level. The stored `m` loses its `y`, giving `{ x: 9 }` and not
        // `{ x: 9, y: 2 }`, while `a` stays because the update does not name it.
        await store.update(path, { b: 2, m: { x: 9 } });
        expect((await store.get(path))!.data).toEqual({ a: 1, b: 2, m: { x: 9 } });
      });

      it('update of a missing document fails with not-found and writes nothing', async () => {
        const path = `${col()}/missing`;
        await expect(store.update(path, { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
        // An update that created the document and then reported the error would be caught by this
        // second read.
        expect(await store.get(path)).toBeNull();
      });

      it('create writes a new document and refuses an existing one', async () => {
        const path = `${col()}/d`;
        await store.create(path, { a: 1 });
        expect((await store.get(path))!.data).toEqual({ a: 1 });
        await expect(store.create(path, { a: 2 })).rejects.toMatchObject({ code: 'already-exists' });
        // The refused create carried `a: 2`, so reading 1 shows that the error came before any
        // overwrite.
        expect((await store.get(path))!.data).toEqual({ a: 1 });
      });

      it('only one of several simultaneous creates of one id succeeds', async () => {
        const path = `${col()}/d`;
        // `allSettled` is needed because four of the five promises are expected to reject, and
        // `Promise.all` would stop at the first of them. It also keeps the results in the order of
        // the input.
        const results = await Promise.allSettled([1, 2, 3, 4, 5].map((n) => store.create(path, { n })));
        expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
        // The result at index 0 belongs to the create with `n` 1, so the index plus one is the
        // number the winner wrote. The stored document must hold that number, which rules out a
        // loser that reports a failure but still overwrites.
        const winner = results.findIndex((r) => r.status === 'fulfilled') + 1;
        expect((await store.get(path))!.data).toEqual({ n: winner });
      });

      it('delete removes a document, and deleting a missing one is no error', async () => {
        const c = col();
        await store.set(`${c}/d`, { a: 1 });
        await store.delete(`${c}/d`);
        expect(await store.get(`${c}/d`)).toBeNull();
        await expect(store.delete(`${c}/never`)).resolves.toBeUndefined();
        // Querying as well as reading shows that the deleted document has left the collection's
        // listing, and that deleting the missing id left no entry behind.
        expect(await store.query(q(c))).toEqual([]);
      });

      it('keeps subcollections apart from their parent collection', async () => {
        const c = col();
        await store.set(`${c}/p`, { a: 1 });
        await store.set(`${c}/p/sub/s1`, { a: 1 });
        // No document is written at `q`, only one below it. The parent collection must therefore
        // list `p` alone: a store that matched by path prefix, or that made up missing parents,
        // would return more.
        await store.set(`${c}/q/sub/s2`, { a: 1 });
        expect(ids(await store.query(q(c)))).toEqual(['p']);
        expect(ids(await store.query(q(`${c}/p/sub`)))).toEqual(['s1']);
      });
    });

    describe('limits', () => {
      /** Maps nested `levels` deep, the innermost holding 1. */
      const nested = (levels: number): Value => {
        // Starts from the plain value 1 and wraps it once per level, so `nested(2)` is `{ m: { m:
        // 1 } }`. Put in the field `top`, `nested(20)` is the deepest value accepted and
        // `nested(21)` the first one refused.
        let v: Value = 1;
        for (let i = 0; i < levels; i++) v = { m: v };
        return v;
      };
      // Gives the fields `f0` to `f(n-1)`, so 20,001 is one more than a document may have.
      const manyFields = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}`, 1]));
      // One such text fits well within 1,048,576 bytes, but two in one document make 1,200,000 and
      // do not.
      const big = 'x'.repeat(600_000);

      // Each entry breaks one limit, most by the smallest step. The long text alone fills the
      // 1,048,576 bytes, so whatever else the document counts takes it over. The two timestamps
      // lie one second outside the permitted years, and the second sits in a list, so the check
      // has to go into nested values.
      const breaches: [string, DocData, RegExp][] = [
        ['a document over 1 MiB', { text: 'x'.repeat(1_048_576) }, /larger than 1 MiB/],
        ['maps nested 21 levels deep', { top: nested(21) }, /nested more than 20 levels deep/],
        ['a list directly inside a list', { list: [1, [2]] }, /list directly inside a list/],
        ['more than 20,000 fields', manyFields(20_001), /more than 20,000 fields/],
        ['an empty field name', { '': 1 }, /field name cannot be empty/],
        ['a reserved field name', { __name__: 1 }, /reserved/],
        ['a field name beginning with $', { m: { $x: 1 } }, /may not begin with "\$"/],
        ['a timestamp after the year 9999', { t: new Timestamp(253_402_300_800, 0) }, /years 1 to 9999/],
        ['a timestamp before the year 1', { t: [new Timestamp(-62_135_596_801, 0)] }, /years 1 to 9999/],
      ];
      // The promise's result is `unknown` because only success or failure matters here, which lets
      // plain writes and whole transactions share one type.
      type Write = (path: string, data: DocData) => Promise<unknown>;
      /**
       * Each way of writing `data` to `path` (`existing` holds a document there first); the
       * transactions write a sibling first, which must not be stored either.
       */
      const ways: [string, Write, boolean][] = [
        ['a set', (path, data) => store.set(path, data), false],
        ['a create', (path, data) => store.create(path, data), false],
        ['an update', (path, data) => store.update(path, data), true],
        ...(['set', 'create', 'update'] as const).map((op): [string, Write, boolean] => [
          `a transaction's ${op}`,
          (path, data) =>
            store.runTransaction(async (tx) => {
              // This write is valid in itself. It is queued before the refused one, so finding it
              // stored later would mean that the transaction was applied in part.
              tx.set(`${path}-sibling`, { a: 1 });
              // The refusal may come while the write is being queued or at the commit. Either way
              // the promise of `runTransaction` rejects, and that promise is what the case awaits.
              tx[op](path, data);
            }),
          op === 'update',
        ]),
      ];
      type Case = [string, string, Write, boolean, DocData, RegExp];
      // Combines each breach with each way of writing: 9 breaches times 6 ways gives 54 cases. A
      // new entry in either list is therefore tested against the whole of the other one.
      it.each<Case>(
        breaches.flatMap(([label, data, message]) =>
          ways.map(([way, write, existing]): Case => [label, way, write, existing, data, message]),
        ),
      )(
        'refuses %s in %s as an invalid argument and stores nothing',
        async (_label, _way, write, existing, data, message) => {
          const path = `${col()}/d`;
          // Without a document in place an update would fail with `not-found`, and the limit would
          // not be what is tested.
          if (existing) await store.set(path, { a: 1 });
          // The store has to answer with a rejected promise. A plain `set`, `create` or `update`
          // that threw at once would throw while the argument of `expect` is being worked out, and
          // the case would fail.
          await expect(write(path, data)).rejects.toMatchObject({ code: 'invalid-argument', message });
          // A missing document reads as null, which `?.data` turns into undefined and `?? null`
          // turns back, so one comparison serves both the new and the existing document.
          expect((await store.get(path))?.data ?? null).toEqual(existing ? { a: 1 } : null);
          expect(await store.get(`${path}-sibling`)).toBeNull();
        },
      );

      it('takes what is just within the limits', async () => {
        const path = `${col()}/d`;
        // The other side of each limit: 20 levels of maps, the last nanosecond of the year 9999,
        // and a text of 1,000,000 characters, which leaves some 48,000 bytes for the other fields.
        // A check that is one step too strict fails here.
        const edge = {
          top: nested(20),
          t: new Timestamp(253_402_300_799, 999_999_999),
          text: 'x'.repeat(1_000_000),
        };
        await store.set(path, edge);
        expect((await store.get(path))?.data).toEqual(edge);
      });

      it('refuses a merge or an update that would make the document larger than 1 MiB', async () => {
        const path = `${col()}/d`;
        await store.set(path, { a: big });
        // Each write carries 600,000 characters and is small enough alone. Only the merged
        // document, with `a` and `b` together, is too large, so the store must measure the result
        // of the merge and not the data it was given.
        await expect(store.set(path, { b: big }, { merge: true })).rejects.toMatchObject({
          code: 'invalid-argument',
          message: /larger than 1 MiB/,
        });
        await expect(store.update(path, { b: big })).rejects.toMatchObject({
          code: 'invalid-argument',
          message: /larger than 1 MiB/,
        });
        await expect(store.runTransaction(async (tx) => tx.update(path, { b: big }))).rejects.toMatchObject({
          code: 'invalid-argument',
          message: /larger than 1 MiB/,
        });
        // One read covers the three refusals above: a `b` stored by any of them would appear among
        // the keys.
        expect(Object.keys((await store.get(path))?.data ?? {})).toEqual(['a']);
      });

      it('refuses a filter on a timestamp outside the years 1 to 9999', async () => {
        // The collection is empty, so the refusal has to come from checking the filter value
        // itself, not from comparing it with a document.
        const filter: Filter = { field: 't', op: '<', value: new Timestamp(253_402_300_800, 0) };
        await expect(store.query(q(col(), [filter]))).rejects.toMatchObject({ code: 'invalid-argument' });
      });
    });

    describe('update with ifMatch', () => {
      // Shared by the cases of this group, which copy or store it and do not change it. The
      // conditions below leave out `other`, so a store that compared the whole document, and not
      // just the listed fields, would fail.
      const stored = { status: 'open', total: 12.5, when: new Timestamp(100, 1), m: { a: [1, 2] }, other: 1 };

      it('applies when every listed field still holds the given value', async () => {
        const path = `${col()}/d`;
        await store.set(path, stored);
        // The expected timestamp and map are new objects, so the comparison has to go by value and
        // reach into nested lists. Comparing references would refuse this update.
        await store.update(
          path,
          { status: 'closed' },
          { ifMatch: { status: 'open', total: 12.5, when: new Timestamp(100, 1), m: { a: [1, 2] } } },
        );
        expect((await store.get(path))!.data).toEqual({ ...stored, status: 'closed' });
      });

      // The differences are kept small: 12.51 against 12.5, one nanosecond, one item of a nested
      // list. The last row sets a rule of its own: a field the document lacks does not match null,
      // so expecting null is no way to ask for a missing field.
      it.each([
        ['a changed text', { status: 'closed' }],
        ['a changed number', { total: 12.51 }],
        ['a changed timestamp', { when: new Timestamp(100, 2) }],
        ['a changed nested value', { m: { a: [1, 3] } }],
        ['a field the document lacks', { absent: null }],
      ])('fails with failed-precondition on %s and writes nothing', async (_label, ifMatch) => {
        const path = `${col()}/d`;
        await store.set(path, stored);
        await expect(
          store.update(path, { status: 'x' }, { ifMatch: ifMatch as DocData }),
        ).rejects.toMatchObject({
          code: 'failed-precondition',
        });
        expect((await store.get(path))!.data).toEqual(stored);
      });

      it('fails with not-found on a missing document', async () => {
        // No field could match here either, but the missing document is reported first: the code
        // is `not-found`, not `failed-precondition`.
        await expect(store.update(`${col()}/missing`, { a: 1 }, { ifMatch: { a: 0 } })).rejects.toMatchObject(
          { code: 'not-found' },
        );
      });

      it('lets exactly one of two racing conditional updates win', async () => {
        const path = `${col()}/d`;
        await store.set(path, { state: '0' });
        // Both updates expect `'0'`. Whichever is applied first changes the state to `'1'`, so the
        // condition of the other no longer holds. A store that compared first and wrote later,
        // without holding the document in between, would let both through.
        const results = await Promise.allSettled([
          store.update(path, { state: '1', by: 'a' }, { ifMatch: { state: '0' } }),
          store.update(path, { state: '1', by: 'b' }, { ifMatch: { state: '0' } }),
        ]);
        expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
      });
    });

    describe('increment', () => {
      // A value that is not a number counts as 0 and is replaced: the text `'x'` increased by 3
      // becomes 3. The decimal row uses fractions that binary numbers hold exactly, 1.5 + 0.25 =
      // 1.75, so exact comparison is possible.
      it.each([
        ['an integer', { n: 5 }, 2, 7],
        ['a decimal', { n: 1.5 }, 0.25, 1.75],
        ['a negative step', { n: 10 }, -3, 7],
        ['a missing field', {}, 4, 4],
        ['a text field', { n: 'x' }, 3, 3],
        ['a null field', { n: null }, 3, 3],
      ])('update adds to %s', async (_label, start, by, expected) => {
        const path = `${col()}/d`;
        // `keep` shows that the increment leaves the other fields alone. For the row with a
        // missing field `start` is empty, so the document exists but has no `n`.
        await store.set(path, { ...start, keep: 'k' });
        await store.update(path, { n: increment(by) });
        expect((await store.get(path))!.data).toEqual({ keep: 'k', n: expected });
      });

      it('works in set with merge, on a missing and an existing document', async () => {
        const path = `${col()}/d`;
        // There is no document yet, so the count starts from 0 and gives 1. The later merge adds 2
        // to that, and `label` stays because it is not named.
        await store.set(path, { n: increment(1), label: 'a' }, { merge: true });
        expect((await store.get(path))!.data).toEqual({ n: 1, label: 'a' });
        await store.set(path, { n: increment(2) }, { merge: true });
        expect((await store.get(path))!.data).toEqual({ n: 3, label: 'a' });
      });

      it('counts from 0 in create', async () => {
        const path = `${col()}/d`;
        // The increment must be resolved before the document is stored: a reader gets the number 5
        // and not the marker that `increment` returned.
        await store.create(path, { n: increment(5), a: 1 });
        expect((await store.get(path))!.data).toEqual({ n: 5, a: 1 });
      });

      it('loses nothing when 50 increments race', async () => {
        const path = `${col()}/d`;
        await store.set(path, { count: 0, total: 0 });
        // Even numbers go through `update` and odd ones through a merging `set`, 25 each, so the
        // two paths must be atomic against each other as well as against themselves. The totals
        // are 50 × 1 and 50 × 2.5 = 125. Multiples of 2.5 of this size are exact in binary, so a
        // single lost write shows as a plain difference.
        await Promise.all(
          Array.from({ length: 50 }, (_, i) =>
            i % 2 === 0
              ? store.update(path, { count: increment(1), total: increment(2.5) })
              : store.set(path, { count: increment(1), total: increment(2.5) }, { merge: true }),
          ),
        );
        expect((await store.get(path))!.data).toEqual({ count: 50, total: 125 });
      });
    });

    // A JavaScript number looks the same whether it was stored as 5 or 5.0, so the kind is asked
    // of the object or list that holds it, by key or index. Comparing values alone would not
    // notice a kind that was lost.
    describe('number kinds', () => {
      /** Whether each named number of a read document is a double (true) or an integer (false). */
      const kinds = (holder: object, keys: (string | number)[]) => keys.map((k) => isDouble(holder, k));

      it('keep a whole double apart from an integer, at every depth, and again when written back', async () => {
        const path = `${col()}/d`;
        // `frac` needs no `double()`, since a number with a fraction is a double already. The text
        // imitates several ways of writing doubles, and a store that marks them by editing its
        // serialised form must leave such a text as it is.
        await store.set(path, {
          int: 5,
          dbl: double(5),
          zero: double(0),
          neg: double(-3),
          frac: 12.5,
          big: 123456789012345,
          list: [double(1), 2, { x: double(7), y: 7 }],
          map: { m: double(250), n: 250 },
          text: '{"$double":5} 5.0 1e3 [7.0]',
        });
        const first = (await store.get(path))!.data;
        expect(first).toEqual({
          int: 5,
          dbl: 5,
          zero: 0,
          neg: -3,
          frac: 12.5,
          big: 123456789012345,
          list: [1, 2, { x: 7, y: 7 }],
          map: { m: 250, n: 250 },
          text: '{"$double":5} 5.0 1e3 [7.0]',
        });
        // What was read is written back without wrapping anything in `double()` again. The kinds
        // therefore have to travel with the read data, or a read followed by a write would turn
        // 5.0 into 5.
        await store.set(path, first);
        const again = (await store.get(path))!.data;
        // The same checks run on the first read and on the one after the write back, so a kind
        // lost in either direction is found.
        for (const data of [first, again]) {
          expect(kinds(data, ['int', 'dbl', 'zero', 'neg', 'frac', 'big'])).toEqual([
            false,
            true,
            true,
            true,
            true,
            false,
          ]);
          const list = data.list as Value[];
          expect(kinds(list, [0, 1])).toEqual([true, false]);
          expect(kinds(list[2] as object, ['x', 'y'])).toEqual([true, false]);
          expect(kinds(data.map as object, ['m', 'n'])).toEqual([true, false]);
        }
      });

      it('compare equal by value in filters, ordering and ifMatch (5 == 5.0)', async () => {
        const c = col();
        const values: [string, Value][] = [
          ['a', 5],
          ['b', double(5)],
          ['c', 4.5],
          ['d', double(6)],
          ['e', 7],
        ];
        for (const [id, v] of values) await store.set(`${c}/${id}`, { v });
        // Each search is ordered by `v`, so the expected lists check the order too. 5 and 5.0 are
        // a tie, which the document id settles: `a` before `b`.
        const find = async (filters: Filter[]) =>
          ids(await store.query(q(c, filters, { orderBy: { field: 'v', direction: 'asc' } })));
        expect(await find([{ field: 'v', op: '==', value: 5 }])).toEqual(['a', 'b']);
        expect(await find([{ field: 'v', op: '==', value: double(5) }])).toEqual(['a', 'b']);
        expect(await find([{ field: 'v', op: 'in', value: [double(6), 7] }])).toEqual(['d', 'e']);
        expect(await find([{ field: 'v', op: '>', value: 5 }])).toEqual(['d', 'e']);
        expect(await find([{ field: 'v', op: '<=', value: double(6) }])).toEqual(['c', 'a', 'b', 'd']);
        const atLeast5 = q(c, [{ field: 'v', op: '>=', value: 5 }]);
        // The documents at 5 or more hold 5, 5.0, 6.0 and 7, which add up to 23. The 4.5 of `c` is
        // left out.
        expect(await store.aggregate(atLeast5, { kind: 'sum', field: 'v' })).toBe(23);
        // `b` holds 5.0 and the condition says 5. The update must go through, because the
        // condition compares values and not kinds.
        await store.update(`${c}/b`, { w: 1 }, { ifMatch: { v: 5 } });
        expect((await store.get(`${c}/b`))!.data).toEqual({ v: 5, w: 1 });
      });

      // The result is an integer only when both sides are integers, and a missing field counts as
      // the integer 0. So 1.0 + 2 gives 3.0, which equals 3 but must still be reported as a
      // double.
      it.each<[string, Value | undefined, number, number, boolean]>([
        ['an integer by an integer stays an integer', 1, 2, 3, false],
        ['a double by an integer stays a double', double(1), 2, 3, true],
        ['an integer by a fraction becomes a double', 1, 0.5, 1.5, true],
        ['a missing field by an integer is an integer', undefined, 4, 4, false],
      ])('increment: %s', async (_label, start, by, expected, dbl) => {
        const path = `${col()}/d`;
        // A missing field is made by leaving the key out, not by storing undefined.
        await store.set(path, start === undefined ? {} : { n: start });
        await store.update(path, { n: increment(by) });
        const data = (await store.get(path))!.data;
        expect([data.n, isDouble(data, 'n')]).toEqual([expected, dbl]);
      });

      it('sum integers and doubles together, also after a document changes kind', async () => {
        const c = col();
        await store.set(`${c}/a`, { amount: 5 });
        await store.set(`${c}/b`, { amount: double(5) });
        await store.set(`${c}/c`, { amount: 0.25 });
        // A function, because the sum is taken twice: 5 + 5.0 + 0.25 = 10.25 at first, and 100.0 +
        // 5.0 + 0.25 + 1.0 = 106.25 after the changes. A store that keeps sums ready has to take
        // out the old integer 5 of `a` when the double replaces it.
        const sum = () => store.aggregate(q(c), { kind: 'sum', field: 'amount' });
        expect(await sum()).toBeCloseTo(10.25, 9);
        await store.set(`${c}/a`, { amount: double(100) });
        await store.set(`${c}/d`, { amount: double(1) });
        expect(await sum()).toBeCloseTo(106.25, 9);
      });
    });

    describe('transactions', () => {
      it('applies every queued write in order and returns the body result', async () => {
        const c = col();
        await store.set(`${c}/old`, { n: 1, keep: true });
        await store.set(`${c}/gone`, { n: 9 });
        // The writes are queued without waiting for them and take effect when the body has
        // finished. `old` gets two of them: the increment makes `n` 2, then the merge adds `m` and
        // must keep that 2. The body returns 1, the value it read before its own increment.
        const result = await store.runTransaction(async (tx) => {
          const old = await tx.get(`${c}/old`);
          tx.create(`${c}/new`, { n: increment(2) });
          tx.update(`${c}/old`, { n: increment(1) });
          tx.set(`${c}/old`, { m: 3 }, { merge: true });
          tx.set(`${c}/plain`, { a: 1 });
          tx.delete(`${c}/gone`);
          return old?.data.n;
        });
        expect(result).toBe(1);
        const stored = async (id: string) => (await store.get(`${c}/${id}`))?.data;
        expect(await stored('new')).toEqual({ n: 2 });
        expect(await stored('old')).toEqual({ n: 2, keep: true, m: 3 });
        expect(await stored('plain')).toEqual({ a: 1 });
        expect(await stored('gone')).toBeUndefined();
      });

      it.each([
        ['a create of an existing document', 'exists', 'already-exists'],
        ['an update of a missing document', 'missing', 'not-found'],
        ['a body that throws', 'throws', undefined],
      ])('writes nothing when it fails on %s', async (_label, how, code) => {
        const c = col();
        await store.set(`${c}/exists`, { n: 1 });
        // The failing step stands between valid writes, so nothing queued before it or after it
        // may be stored. In the first two cases the body may run on to its end, and the whole
        // transaction is still refused.
        const run = store.runTransaction(async (tx) => {
          tx.set(`${c}/a`, { n: 1 });
          tx.update(`${c}/exists`, { n: 2 });
          if (how === 'exists') tx.create(`${c}/exists`, { n: 3 });
          if (how === 'missing') tx.update(`${c}/missing`, { n: 3 });
          if (how === 'throws') throw new Error('refused');
          tx.set(`${c}/b`, { n: 1 });
        });
        // The error thrown by the body has no store code. It must reach the caller with its own
        // message instead of being turned into a store error.
        if (code) await expect(run).rejects.toMatchObject({ code });
        else await expect(run).rejects.toThrow('refused');
        // Listing the whole collection covers `a`, `b` and `missing` in one check, and `n` still
        // being 1 shows that the valid update of `exists` was dropped too.
        expect((await store.query(q(c))).map((d) => [d.id, d.data])).toEqual([['exists', { n: 1 }]]);
      });

      it("names the missing document a transaction's update was refused on", async () => {
        const c = col();
        await store.set(`${c}/exists`, { n: 1 });
        await expect(
          store.runTransaction(async (tx) => {
            // A valid update goes first so that the message has to name the document that caused
            // the refusal, not simply the first one in the queue.
            tx.update(`${c}/exists`, { n: 2 });
            tx.update(`${c}/missing`, { n: 3 });
          }),
        ).rejects.toMatchObject({ code: 'not-found', message: `No document at ${c}/missing` });
      });

      it("names the existing document a transaction's create was refused on", async () => {
        const c = col();
        await store.set(`${c}/exists`, { n: 1 });
        await expect(
          store.runTransaction(async (tx) => {
            // This id is free, so the error has to point at the second create. That document is
            // then read to show that its `n` was not overwritten.
            tx.create(`${c}/new`, { n: 2 });
            tx.create(`${c}/exists`, { n: 3 });
          }),
        ).rejects.toMatchObject({
          code: 'already-exists',
          message: `Document already exists at ${c}/exists`,
        });
        expect((await store.get(`${c}/exists`))?.data).toEqual({ n: 1 });
      });

      it('refuses a read after a write', async () => {
        const c = col();
        await expect(
          store.runTransaction(async (tx) => {
            tx.set(`${c}/a`, { n: 1 });
            // The read is refused even though it asks for the very document just queued: a body
            // does all its reading first. The queued write is dropped with the transaction.
            await tx.get(`${c}/a`);
          }),
        ).rejects.toThrow(/reads before it writes/);
        expect(await store.get(`${c}/a`)).toBeNull();
      });

      it('keeps a running balance exact when 30 transactions sum and append at once', async () => {
        const c = col();
        await store.set(`${c}/open`, { creditamount: 10, debitamount: 0, totalamount: 10 });
        await Promise.all(
          Array.from({ length: 30 }, (_, i) =>
            store.runTransaction(async (tx) => {
              // The sums depend on every document of the collection, so an entry appended by
              // another transaction in the meantime must make this one wait or run again. Watching
              // single documents is not enough, because the entry that changes the sum did not
              // exist when it was taken.
              const before = (await tx.sum(c, 'creditamount')) - (await tx.sum(c, 'debitamount'));
              // Every third entry takes 0.35 out and the others put 1.1 in: 10 debits and 20
              // credits. For a balance to come back to an earlier value, 1.1 × credits would have
              // to equal 0.35 × debits, which needs at least 22 debits. With only 10, any order of
              // the transactions gives distinct balances, and a repeated one means that two of
              // them read the same state.
              const credit = i % 3 === 0 ? 0 : 1.1;
              const debit = i % 3 === 0 ? 0.35 : 0;
              tx.create(`${c}/e${i}`, {
                creditamount: credit,
                debitamount: debit,
                totalamount: before + credit - debit,
                seq: i,
              });
            }),
          ),
        );
        const docs = (await store.query(q(c))).map((d) => d.data);
        // Rounded to whole hundredths, since repeated adding of 1.1 and 0.35 leaves tiny binary
        // errors that could make equal balances look different.
        const totals = docs.map((d) => Math.round((d.totalamount as number) * 100)).sort((a, b) => a - b);
        // Every entry saw every entry committed before it: the balances are all distinct steps.
        expect(new Set(totals).size).toBe(31);
        // Worked out again from the entries alone, with the opening 10 included: 10 + 20 × 1.1 −
        // 10 × 0.35 = 28.5.
        const final = docs.reduce((t, d) => t + (d.creditamount as number) - (d.debitamount as number), 0);
        expect(Math.max(...docs.map((d) => d.totalamount as number))).toBeCloseTo(final, 6);
      });

      it('sees a plain write made while it ran, and runs again on the new state', async () => {
        const c = col();
        await store.set(`${c}/n`, { v: 1 });
        let runs = 0;
        await store.runTransaction(async (tx) => {
          runs += 1;
          const v = (await tx.get(`${c}/n`))!.data.v as number;
          // Written past the transaction, through the store itself, after the transaction has read
          // the document. It happens in the first run only, because doing it each time would make
          // every attempt out of date again. A store that locked out other writes while a body
          // runs would hang here, since the body waits for this one.
          if (runs === 1) await store.set(`${c}/n`, { v: 5 });
          tx.set(`${c}/copy`, { v });
        });
        // The body may run more than once, so callers must be able to repeat whatever it does
        // outside `tx`. The copy holds 5, which shows that the second run read again instead of
        // reusing the 1.
        expect(runs).toBe(2);
        expect((await store.get(`${c}/copy`))!.data).toEqual({ v: 5 });
      });
    });

    describe('queries', () => {
      // One value of every type, in Firestore's order, under ids that sort the same way.
      const ordered: [string, Value][] = [
        ['a01', null],
        ['a02', false],
        ['a03', true],
        ['a04', -1],
        ['a05', 1],
        ['a06', 1.5],
        ['a07', 2],
        ['a08', new Timestamp(1000, 0)],
        ['a09', new Timestamp(1000, 5)],
        ['a10', ''],
        ['a11', 'B'],
        ['a12', 'a'],
        ['a13', 'é'],
        ['a14', [1, 2]],
        ['a15', { k: 1 }],
      ];
      const mixed = col('mixed');
      // A subcollection named "sales", the collection group that conformanceIndexes declares.
      const sales = `${col('sales')}/d/sales`;
      // One minute apart, so a larger `i` always means a later time.
      const minute = (i: number) => new Timestamp(1_700_000_000 + i * 60, 0);
      // Repeats paid, due, void: among the 20 numbered sales that makes 7 paid, 7 due and 6 void.
      // The expected lists and counts further down rest on this.
      const statusOf = (i: number) => ['paid', 'due', 'void'][i % 3];

      beforeAll(async () => {
        // Written in a shuffled order so that id order has to come from the store.
        const shuffled = [...ordered].sort(
          (a, b) => ((a[0].charCodeAt(2) * 7) % 11) - ((b[0].charCodeAt(2) * 7) % 11),
        );
        // `m.k` repeats `v` where it is a number and is the text `'x'` elsewhere, so a number
        // range on `m.k` has values of another type to leave out.
        for (const [id, v] of shuffled) {
          await store.set(`${mixed}/${id}`, { v, other: 1, m: { k: typeof v === 'number' ? v : 'x' } });
        }
        // This document has no `v`. It must be missing wherever `v` is filtered or ordered on, and
        // present elsewhere.
        await store.set(`${mixed}/a16`, { other: 1 });
        for (let i = 0; i < 20; i++) {
          // The padding makes id order follow the number: without it `s10` would sort before `s2`.
          const id = `s${String(i).padStart(2, '0')}`;
          await store.set(`${sales}/${id}`, { time: minute(i), status: statusOf(i), amount: i * 1.5 });
        }
        // The three extra sales have amounts that are not numbers, which sums must pass over while
        // counts include them. `x1` also has no `time`, so it drops out of queries that filter or
        // order on it. `x2` and `x3` are later than all the numbered sales.
        await store.set(`${sales}/x1`, { status: 'paid', amount: 'ten' });
        await store.set(`${sales}/x2`, { status: 'paid', amount: null, time: minute(100) });
        await store.set(`${sales}/x3`, { status: 'due', amount: true, time: minute(101) });
      });

      const sale = (...n: number[]) => n.map((i) => `s${String(i).padStart(2, '0')}`);

      it('orders by document id without a filter or order', async () => {
        expect(ids(await store.query(q(mixed)))).toEqual([...ordered.map(([id]) => id), 'a16']);
      });

      it('orders values of different types in type order, leaving out documents lacking the field', async () => {
        const asc = await store.query(q(mixed, [], { orderBy: { field: 'v', direction: 'asc' } }));
        expect(ids(asc)).toEqual(ordered.map(([id]) => id));
        const desc = await store.query(q(mixed, [], { orderBy: { field: 'v', direction: 'desc' } }));
        expect(ids(desc)).toEqual(ordered.map(([id]) => id).reverse());
      });

      const all = ordered.map(([id]) => id);
      // Keeps the order of `all`, so its result can be compared directly with what a query
      // returns.
      const except = (...out: string[]) => all.filter((id) => !out.includes(id));
      // A range compares only within the type of its value: `> 1` finds 1.5 and 2 but no timestamp
      // or text, although those sort later. `!=` crosses types, yet leaves out null and missing
      // fields, which is why `a01` is always excluded. Text goes by character code, so `'B'` comes
      // before `'a'`. An `in` filter answers in document order, not in the order of its list.
      it.each<[string, Value, string[]]>([
        ['==', null, ['a01']],
        ['==', false, ['a02']],
        ['==', 1, ['a05']],
        ['==', 1.5, ['a06']],
        ['==', new Timestamp(1000, 5), ['a09']],
        ['==', 'a', ['a12']],
        ['==', '', ['a10']],
        ['==', [1, 2], ['a14']],
        ['==', { k: 1 }, ['a15']],
        ['==', 'missing', []],
        ['>', 1, ['a06', 'a07']],
        ['>=', 1, ['a05', 'a06', 'a07']],
        ['<', 1.5, ['a04', 'a05']],
        ['<=', 2, ['a04', 'a05', 'a06', 'a07']],
        ['>', new Timestamp(1000, 0), ['a09']],
        ['<=', new Timestamp(1000, 5), ['a08', 'a09']],
        ['>=', 'B', ['a11', 'a12', 'a13']],
        ['<', 'a', ['a10', 'a11']],
        ['!=', 1, except('a01', 'a05')],
        ['!=', 'a', except('a01', 'a12')],
        ['!=', null, except('a01')],
        ['in', [2, 'a', new Timestamp(1000, 0)], ['a07', 'a08', 'a12']],
        ['in', [-1, 1, 99], ['a04', 'a05']],
      ])('v %s %j matches only values of its rule, in Firestore order', async (op, value, expected) => {
        const found = await store.query(q(mixed, [{ field: 'v', op: op as Filter['op'], value }]));
        expect(ids(found)).toEqual(expected);
      });

      // The ids run against the values, so the two possible orders give different lists. For `n >
      // 0` the values 1, 2, 3 give `z2`, `z3`, `z1`, where id order would have started with `z1`.
      it('orders by the field of an inequality filter when no order is given, as Firestore does', async () => {
        const c = col();
        await store.set(`${c}/z1`, { n: 3 });
        await store.set(`${c}/z2`, { n: 1 });
        await store.set(`${c}/z3`, { n: 2 });
        await store.set(`${c}/z4`, { n: 0 });
        expect(ids(await store.query(q(c, [{ field: 'n', op: '>', value: 0 }])))).toEqual(['z2', 'z3', 'z1']);
        expect(ids(await store.query(q(c, [{ field: 'n', op: '!=', value: 2 }])))).toEqual([
          'z4',
          'z2',
          'z1',
        ]);
        // `in` does not count as an inequality, so the result stays in id order. By value, `z2`
        // with 1 would come before `z1` with 3.
        expect(ids(await store.query(q(c, [{ field: 'n', op: 'in', value: [3, 1] }])))).toEqual(['z1', 'z2']);
      });

      it('filters and orders on a field inside a map', async () => {
        const eq = await store.query(q(mixed, [{ field: 'm.k', op: '==', value: 1 }]));
        expect(ids(eq)).toEqual(['a05']);
        // The dot leads into the map. Of the numbers −1, 1, 1.5 and 2 the first is not above 0,
        // and the texts are of another type, so three documents remain, largest first.
        const range = await store.query(
          q(mixed, [{ field: 'm.k', op: '>', value: 0 }], { orderBy: { field: 'm.k', direction: 'desc' } }),
        );
        expect(ids(range)).toEqual(['a07', 'a06', 'a05']);
      });

      it('breaks ties by document id in the direction of the order', async () => {
        const asc = await store.query(q(mixed, [], { orderBy: { field: 'other', direction: 'asc' } }));
        expect(ids(asc)).toEqual([...all, 'a16']);
        // `other` is 1 in every document, so the order rests on the ids alone, and descending
        // turns them round too. The limit applies after that, which is why the last three ids are
        // returned and not the first three.
        const desc = await store.query(
          q(mixed, [], { orderBy: { field: 'other', direction: 'desc' }, limit: 3 }),
        );
        expect(ids(desc)).toEqual(['a16', 'a15', 'a14']);
      });

      it('returns timestamps as Timestamp values from a query', async () => {
        // Another document holds the same second with 0 nanoseconds, so the filter has to compare
        // the nanoseconds to find this one.
        const [doc] = await store.query(q(mixed, [{ field: 'v', op: '==', value: new Timestamp(1000, 5) }]));
        expect(doc.data.v).toBeInstanceOf(Timestamp);
        expect(doc.path).toBe(`${mixed}/a09`);
      });

      // The cases combining `status` with `time` need the composite indexes of
      // `conformanceIndexes`. Two expected lists show an edge: the latest due sale is `x3` at
      // minute 101, ahead of 19 and 16, and the paid range ends with 9 because `<` leaves out
      // minute 12.
      it.each<[string, Filter[], QuerySpec['orderBy'], number | undefined, string[]]>([
        [
          'a date range ordered by time, newest first, limited',
          [
            { field: 'time', op: '>=', value: minute(5) },
            { field: 'time', op: '<=', value: minute(14) },
          ],
          { field: 'time', direction: 'desc' },
          3,
          sale(14, 13, 12),
        ],
        [
          'an equality filter ordered by time, newest first, limited',
          [{ field: 'status', op: '==', value: 'due' }],
          { field: 'time', direction: 'desc' },
          3,
          ['x3', ...sale(19, 16)],
        ],
        [
          'an equality filter with a date range ordered by time',
          [
            { field: 'status', op: '==', value: 'paid' },
            { field: 'time', op: '>=', value: minute(3) },
            { field: 'time', op: '<', value: minute(12) },
          ],
          { field: 'time', direction: 'asc' },
          undefined,
          sale(3, 6, 9),
        ],
        [
          'an in filter ordered by time',
          [{ field: 'status', op: 'in', value: ['due', 'void'] }],
          { field: 'time', direction: 'asc' },
          4,
          sale(1, 2, 4, 5),
        ],
        ['a limit without an order', [], undefined, 3, sale(0, 1, 2)],
      ])('%s', async (_label, filters, orderBy, limit, expected) => {
        const found = await store.query(q(sales, filters, { orderBy, limit }));
        expect(ids(found)).toEqual(expected);
      });

      it('refuses a query that needs an index that is not declared, naming the index', async () => {
        // Each field could be served alone, but no declared index joins `status` with `amount`.
        // The store must refuse instead of answering slowly, and its message names the last part
        // of the path, `sales`, with the fields in the order the index needs.
        const spec = q(sales, [{ field: 'status', op: '==', value: 'due' }], {
          orderBy: { field: 'amount', direction: 'desc' },
        });
        await expect(store.query(spec)).rejects.toMatchObject({
          code: 'failed-precondition',
          message:
            'The query requires an index on sales (status ASCENDING, amount DESCENDING); declare it in firestore.indexes.json',
        });
        // Counting the same query is refused as well, although a count does not depend on the
        // order.
        await expect(store.aggregate(spec, { kind: 'count' })).rejects.toMatchObject({
          code: 'failed-precondition',
        });
      });

      it('returns nothing from an empty collection', async () => {
        expect(await store.query(q(col(), [{ field: 'a', op: '==', value: 1 }]))).toEqual([]);
      });

      it('refuses an in filter of more than 30 values', async () => {
        // 31 values, one more than an `in` filter may have. The kind of error is left open here.
        const value = Array.from({ length: 31 }, (_, i) => i);
        await expect(store.query(q(sales, [{ field: 'amount', op: 'in', value }]))).rejects.toThrow();
      });

      describe('aggregates', () => {
        // The amounts of the numbered sales, 0 to 28.5, which add up to 285. The void ones, at 2,
        // 5, 8, 11, 14 and 17, make 85.5.
        const amounts = Array.from({ length: 20 }, (_, i) => i * 1.5);
        const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

        // The 20 numbered sales and the 3 extra ones give 23. Paid is 7 numbered plus `x1` and
        // `x2`, so 9. The time range loses only `x1`, which has no time, and leaves 22. A limit
        // also bounds the count.
        it.each<[string, Filter[], number | undefined, number]>([
          ['every document', [], undefined, 23],
          ['an equality filter', [{ field: 'status', op: '==', value: 'paid' }], undefined, 9],
          [
            'a range filter (documents lacking the field left out)',
            [{ field: 'time', op: '>=', value: minute(0) }],
            undefined,
            22,
          ],
          ['a limit', [], 5, 5],
          ['no match', [{ field: 'status', op: '==', value: 'none' }], undefined, 0],
        ])('count over %s', async (_label, filters, limit, expected) => {
          expect(await store.aggregate(q(sales, filters, { limit }), { kind: 'count' })).toBe(expected);
        });

        it.each<[string, Filter[], number]>([
          ['every document, ignoring values that are not numbers', [], sum(amounts)],
          [
            'an equality filter',
            [{ field: 'status', op: '==', value: 'void' }],
            sum(amounts.filter((_, i) => i % 3 === 2)),
          ],
          ['no match', [{ field: 'status', op: '==', value: 'none' }], 0],
        ])('sum over %s', async (_label, filters, expected) => {
          expect(await store.aggregate(q(sales, filters), { kind: 'sum', field: 'amount' })).toBeCloseTo(
            expected,
            9,
          );
        });

        it('sums decimal amounts to the paisa', async () => {
          const c = col();
          // 0.1 and 0.2 have no exact binary form, so the sum is compared to nine decimal places
          // with 213 instead of exactly.
          const values = [12.5, 0.25, 100, 0.1, 0.2, 99.95];
          for (const [i, amount] of values.entries()) await store.set(`${c}/e${i}`, { amount });
          expect(await store.aggregate(q(c), { kind: 'sum', field: 'amount' })).toBeCloseTo(213, 9);
        });

        it('sums a field no document has to 0', async () => {
          // Adding up nothing gives the number 0, not null or an error.
          expect(await store.aggregate(q(sales), { kind: 'sum', field: 'nothing' })).toBe(0);
        });
      });
    });

    describe('listeners', () => {
      // That no snapshot comes cannot be waited for, so the cases give an unwanted one 150 ms to
      // arrive and then check that the list has not grown.
      const settle = () => new Promise((r) => setTimeout(r, 150));
      // Looks every 5 ms for up to 5 seconds, so a slow store passes and a fast one costs little
      // time. It accepts a longer list than asked for, which leaves it to the exact checks after
      // it to catch an unwanted snapshot.
      const waitLength = (list: unknown[], n: number) =>
        vi.waitFor(() => expect(list.length).toBeGreaterThanOrEqual(n), { timeout: 5000, interval: 5 });

      it('watchDoc sends the current state, then each change, and stops on unsubscribe', async () => {
        const c = col();
        const path = `${c}/d`;
        const seen: (DocData | null)[] = [];
        // A missing document is reported as null, so watching a path before anything is written
        // there still sends a first snapshot.
        const stop = store.watchDoc(path, (doc) => seen.push(doc ? doc.data : null));
        await waitLength(seen, 1);
        expect(seen).toEqual([null]);

        // Each write waits for the snapshot of the one before. Without that, a store that joins
        // quick changes into one snapshot would shift the positions the checks rely on.
        await store.set(path, { a: 1 });
        await waitLength(seen, 2);
        expect(seen[1]).toEqual({ a: 1 });

        // A write to another document sends nothing: the next snapshot is the next change of this one.
        await store.set(`${c}/other`, { a: 2 });
        // Had the write to the other document sent a snapshot, position 2 would hold `{ a: 1 }`
        // without `when`, and the check would fail.
        await store.update(path, { when: new Timestamp(5, 0) });
        await waitLength(seen, 3);
        expect(seen[2]).toEqual({ a: 1, when: new Timestamp(5, 0) });
        expect(seen[2]!.when).toBeInstanceOf(Timestamp);

        await store.delete(path);
        await waitLength(seen, 4);
        expect(seen[3]).toBeNull();

        stop();
        // A listener still at work would report this write as a fifth snapshot.
        await store.set(path, { a: 3 });
        await settle();
        expect(seen).toHaveLength(4);
      });

      it('watchQuery sends the current result, then each changed result, and stops on unsubscribe', async () => {
        // The path ends in `sales` because the watched query filters on `status` and orders by
        // `time`, which needs the index declared for that collection group.
        const c = `${col()}/d/sales`;
        await store.set(`${c}/old`, { status: 'paid', time: new Timestamp(10, 0) });
        await store.set(`${c}/older`, { status: 'paid', time: new Timestamp(5, 0) });
        const seen: string[][] = [];
        const stop = store.watchQuery(
          q(c, [{ field: 'status', op: '==', value: 'paid' }], {
            orderBy: { field: 'time', direction: 'desc' },
            limit: 2,
          }),
          (docs) => seen.push(ids(docs)),
        );
        await waitLength(seen, 1);
        expect(seen).toEqual([['old', 'older']]);

        // The newest of three paid sales. With a limit of 2 it pushes `older` out, so the listener
        // has to send the whole new result and not just the added document.
        await store.set(`${c}/new`, { status: 'paid', time: new Timestamp(20, 0) });
        await waitLength(seen, 2);
        expect(seen[1]).toEqual(['new', 'old']);

        // Writes that leave the result alone send nothing.
        await store.set(`${c}/due`, { status: 'due', time: new Timestamp(30, 0) });
        await store.set(`${c}/ancient`, { status: 'paid', time: new Timestamp(1, 0) });
        // Taking `new` out of the filter brings `older` back, which the listener was not showing
        // at that moment. `ancient` is paid too but earlier still, so it stays beyond the limit.
        // Had either write above sent a snapshot, position 2 would hold `['new', 'old']`.
        await store.update(`${c}/new`, { status: 'void' });
        await waitLength(seen, 3);
        expect(seen[2]).toEqual(['old', 'older']);

        stop();
        // This sale would be first in the result, so a listener still at work could not overlook
        // it.
        await store.set(`${c}/newest`, { status: 'paid', time: new Timestamp(40, 0) });
        await settle();
        expect(seen).toHaveLength(3);
      });

      it('watchQuery sends an empty first result and follows deletes', async () => {
        const c = col();
        const seen: string[][] = [];
        const stop = store.watchQuery(q(c), (docs) => seen.push(ids(docs)));
        await waitLength(seen, 1);
        expect(seen[0]).toEqual([]);
        await store.set(`${c}/a`, { n: 1 });
        await waitLength(seen, 2);
        await store.delete(`${c}/a`);
        await waitLength(seen, 3);
        // The complete list is compared, so a repeated snapshot would fail the case as much as a
        // missing one. An emptied collection is reported as an empty list, like one that has had
        // no documents yet.
        expect(seen).toEqual([[], ['a'], []]);
        stop();
      });
    });
  });
}
