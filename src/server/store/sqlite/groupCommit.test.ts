/*
 * Checks how SqliteStore commits transactions that arrive together: how many commits they cost,
 * what each body sees, when promises settle and what the file holds afterwards. One suite runs the
 * same cases on the commit thread and on the calling thread; another holds a commit back on the
 * thread while the next group forms over it. The tests replace `sendToThread`, `writeStaged` or
 * the connection's `transaction` with spies that pass calls on, and record events in arrays whose
 * order is the evidence. Stores are shared within a suite, so its tests take a fresh collection
 * from `col()`, and spies must be restored before the next case.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { increment } from '../../../shared/values';
import type { StoreTransaction } from '../types';
import { SqliteStore } from './sqliteStore';

/**
 * One temporary directory holds the database files and the child script. Each store uses a file
 * name of its own there, except where a test opens a second store on the same file on purpose.
 */
const dir = mkdtempSync(join(tmpdir(), 'qf-store-groups-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The store's group commit, whose sends and commits a test watches. */
const groupsOf = (store: SqliteStore) => (store as unknown as { groups: unknown }).groups;

describe('SqliteStore commit thread', () => {
  // Needs a process of its own: the test runner would keep the event loop alive and hide a missing
  // `ref()`. The worker is unreferenced while idle, so the pending commit, and later the pending
  // close, must hold the process open by themselves.
  it('finishes a commit and its close when nothing else keeps the process alive', () => {
    const script = join(dir, 'alone.mts');
    const module = new URL('./sqliteStore.ts', import.meta.url).pathname;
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
    // The working directory is four levels up from this module, so that `--import tsx` is resolved
    // from there rather than from wherever the tests were started.
    const r = spawnSync(process.execPath, ['--import', 'tsx', script], {
      cwd: new URL('../../../..', import.meta.url).pathname,
      encoding: 'utf8',
    });
    // If the process ran out of work during a commit or the close, Node would end it with the
    // top-level await unsettled: a line would be missing here and the exit status would not be 0.
    expect(r.stdout.trim().split('\n')).toEqual(['2', 'closed']);
    expect(r.status).toBe(0);
  });

  it('copies the WAL into the file while groups commit on the thread', async () => {
    const file = join(dir, 'checkpointed.db');
    const store = new SqliteStore(file);
    try {
      await store.set('shops/1/a/first', { v: 0 });
      const before = statSync(file).size;
      // Groups of two (so each commits on the thread), 6,400 documents in all.
      for (let g = 0; g < 160; g++) {
        // The two transactions are queued in the same turn, which makes a group of two and so
        // counts as busy in `runGroup`. Awaiting the pair before the next round keeps rounds from
        // merging into larger groups.
        await Promise.all(
          [0, 1].map((k) =>
            store.runTransaction(async (tx) => {
              for (let i = 0; i < 20; i++) tx.set(`shops/1/a/g${g}m${k}d${i}`, { text: 'x'.repeat(400) });
            }),
          ),
        );
      }
      // 6,400 documents of 400 characters are at least 2,560,000 bytes, so growth of 1,600,000
      // shows that most of them reached the main file. Both sizes are taken before `close()`,
      // because SQLite checkpoints the WAL and removes it when the last connection closes.
      expect(statSync(file).size).toBeGreaterThan(before + 400 * 4000);
      expect(statSync(`${file}-wal`).size).toBeLessThan(16 * 1024 * 1024);
    } finally {
      await store.close();
    }
  });
});

// Both variants must give the same results; they differ in where the fast commit runs. The flag
// also names the database file, so the two stores do not share data.
describe.each([
  ['on its commit thread', true],
  ['on the calling thread', false],
])('SqliteStore transaction groups, committed %s', (_label, thread) => {
  const store = new SqliteStore(join(dir, `groups-${thread}.db`), { commitThread: thread });
  afterAll(() => store.close());
  let n = 0;
  // Gives each test a new collection prefix, such as shops/100001/group1 and then group2, so
  // documents and kept sums left by one test cannot reach another in the shared store.
  const col = () => `shops/100001/group${++n}`;
  const value = async (path: string) => (await store.get(path))?.data.v;

  /** Records each commit of a group: on the commit thread, or as an IMMEDIATE transaction on the store's connection. */
  function commits(events: string[]): () => void {
    if (thread) {
      type Thread = { apply: (...a: unknown[]) => Promise<void> };
      const target = groupsOf(store) as { sendToThread: (thread: Thread, ...rest: unknown[]) => void };
      // Bound before the spy is installed; taken afterwards, it would be the spy itself and the
      // call would recurse.
      const original = target.sendToThread.bind(target);
      const spy = vi.spyOn(target, 'sendToThread').mockImplementation((thread, ...rest) => {
        // The returned promise is the one `sendToThread` waits on, so 'commit' is recorded before
        // the store's own success handler runs and before any member settles. A failed commit
        // records nothing.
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
        // The outer transaction of a group is started through `immediate`, while the savepoints of
        // single members call the function directly, so this counts groups and not members. The
        // event is pushed after the call returns, which means after COMMIT.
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
    // Watching starts after the setup writes, so their commits do not count towards the one
    // expected below.
    const restore = commits(events);
    let runs = 0;
    let results: number[];
    try {
      // All five are queued before the event loop turns, and a group forms in `setImmediate`, so
      // it takes them together. Member i then reads the counter as i through the staged writes of
      // those before it.
      results = await Promise.all(
        Array.from({ length: 5 }, (_, i) =>
          store
            .runTransaction(async (tx) => {
              runs += 1;
              const v = (await tx.get(`${c}/counter`))!.data.v as number;
              const balance = await tx.sum(`${c}/k/book`, 'amount');
              tx.update(`${c}/counter`, { v: v + 1 });
              // The balance is rounded to hundredths to drop floating-point noise: the third
              // member reads 0.2, gets 0.30000000000000004 after adding 0.1, and stores 0.3.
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
    // Five runs for five transactions: a member that had read stale state would have run again and
    // raised this number.
    expect(runs).toBe(5);
    expect(events.filter((e) => e === 'commit')).toHaveLength(1);
    // Five 'ran' events take indexes 0 to 4, so index 5 puts the commit after the last body and
    // ahead of the first 'settled'.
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
    const target = groupsOf(store) as Record<string, (...a: unknown[]) => unknown>;
    // The two commit paths carry the staged documents in different places: the fourth argument of
    // `sendToThread`, the first of `writeStaged`. The length counts documents, without the
    // statements for sums.
    const name = thread ? 'sendToThread' : 'writeStaged';
    const original = target[name].bind(target);
    const watch = vi.spyOn(target, name).mockImplementation((...a: unknown[]) => {
      sent.push((a[thread ? 3 : 0] as unknown[]).length);
      return original(...a);
    });
    const bump = (tx: StoreTransaction) =>
      tx.get(`${c}/counter`).then((d) => tx.update(`${c}/counter`, { v: (d!.data.v as number) + 1 }));
    try {
      // The members overlap on purpose: x is deleted and set again, y is created and deleted, z is
      // created and updated, and the counter is changed by all four. Merging must keep the last
      // text but the `existed` flag of the first write, since x was in the file and y and z were
      // not.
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
    // The net change is what moves the sum: x goes from 1 to 5, z adds 3 and y adds nothing, so 1
    // + 4 + 3 = 8. Counting y's create without its delete would give 10.
    expect(await store.aggregate({ collection: book, filters: [] }, { kind: 'sum', field: 'amount' })).toBe(
      8,
    );
    const [kept] = store.db.prepare(`SELECT total FROM qf_sums WHERE collection = ?`).all(book) as {
      total: number;
    }[];
    // The row itself is checked as well as the answer, since the answer alone would not show that
    // a kept total was moved. Totals are held in millionths, so 8 is 8,000,000.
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
        // A plain write from inside a body raises the store's count of outside writes while the
        // group forms. The group then leaves the fast path and goes through `recheckAndApply`,
        // where each member has its own savepoint.
        if (outside) await store.set(`${c}/outside`, { v: 9 });
        tx.set(`${c}/a`, { v: 1 });
      }),
      store.runTransaction(async (tx) => {
        tx.set(`${c}/b`, { v: 1 });
        throw new Error('refused');
      }),
      store.runTransaction(async (tx) => {
        // This write is good by itself; it is here to show that the failing create below takes the
        // member's other writes down with it.
        tx.set(`${c}/c`, { v: 1 });
        tx.create(`${c}/exists`, { v: 2 });
      }),
      store.runTransaction(async (tx) => {
        // Comes after both failing members, so its success shows that the group carries on past
        // them and that the refused value 2 left no trace.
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
          // Written on the first run alone. The stored counter is then 10, while the members had
          // read 0 and 1, so both fail `readsHold` and are queued again. The second group meets no
          // outside write and can commit what it staged.
          if (i === 1 && runs[i] === 1) await store.set(`${c}/counter`, { v: 10 });
          tx.update(`${c}/counter`, { v: v + 1 });
        }),
      ),
    );
    // Each row lists one member's reads. In both rounds the second member reads one more than the
    // first, which shows that it sees the staged write of the first on the rerun too.
    expect(seen).toEqual([
      [0, 10],
      [1, 11],
    ]);
    expect(await value(`${c}/counter`)).toBe(12);
  });

  it('gives a sum it cannot add to exactly from the next group, counted from the documents', async () => {
    const c = col();
    // In millionths this is 123456.7, not a whole number, so `microsOf` answers null and the sum
    // cannot be moved exactly by staged changes.
    await store.set(`${c}/k/book/old`, { amount: 0.1234567 });
    const [, sum] = await Promise.all([
      store.runTransaction(async (tx) => {
        tx.create(`${c}/k/book/new`, { amount: 1 });
      }),
      store.runTransaction(async (tx) => tx.sum(`${c}/k/book`, 'amount')),
    ]);
    // The sum includes the new entry, so the reader ran after the first member had committed. Nine
    // digits rule out a total rounded to millionths, which would be 1.123457.
    expect(sum).toBeCloseTo(1.1234567, 9);
  });

  it('refuses a create of a document already in the file, alone or in a group, and commits the others with the kept sums right', async () => {
    const c = col();
    const book = `${c}/k/book`;
    await store.aggregate({ collection: book, filters: [] }, { kind: 'sum', field: 'amount' });
    // Written, never read: the store keeps no text of them, so a group knows nothing of them.
    await store.set(`${book}/taken`, { amount: 5 });
    await store.set(`${book}/taken2`, { amount: 7 });
    const create = (id: string, amount: number) =>
      store.runTransaction(async (tx) => {
        // The increment is a witness for the whole transaction: if the create is refused, its step
        // of the counter must be lost as well. Neither call reads first, so nothing tells the body
        // that the document exists.
        tx.update(`${c}/counter`, { v: increment(1) });
        tx.create(`${book}/${id}`, { amount });
        return id;
      });
    await store.set(`${c}/counter`, { v: 0 });
    // The creates may be staged as absent without reading the file. When the insert then meets an
    // existing row, the whole commit fails and `runAgainChecked` queues all three again with reads
    // before creates, so that just the middle one is refused.
    const grouped = await Promise.allSettled([create('a', 1), create('taken', 100), create('b', 2)]);
    expect(
      grouped.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as { code: string }).code)),
    ).toEqual(['a', 'already-exists', 'b']);
    // A lone transaction with none waiting commits on the calling thread, which covers the other
    // route to the same refusal.
    await expect(create('taken2', 100)).rejects.toMatchObject({ code: 'already-exists' });
    expect(await value(`${c}/counter`)).toBe(2);
    expect((await store.get(`${book}/taken`))?.data.amount).toBe(5);
    expect((await store.get(`${book}/taken2`))?.data.amount).toBe(7);
    // 5 and 7 from the plain writes plus 1 and 2 from the accepted creates make 15. The refused
    // amounts of 100 must not remain in the kept sum, and the documents added up below must agree
    // with it.
    expect(await store.aggregate({ collection: book, filters: [] }, { kind: 'sum', field: 'amount' })).toBe(
      15,
    );
    const docs = await store.query({ collection: book, filters: [] });
    expect(docs.reduce((a, d) => a + (d.data.amount as number), 0)).toBe(15);
  });
});

describe('SqliteStore groups formed while the one before commits on the commit thread', () => {
  const store = new SqliteStore(join(dir, 'pipelined.db'));
  afterAll(() => store.close());
  let n = 0;
  const col = () => `shops/100001/pipe${++n}`;
  type Thread = { apply: (...a: unknown[]) => Promise<void> };
  const target = groupsOf(store) as { sendToThread: (thread: Thread, ...rest: unknown[]) => void };

  /** `body` with a companion that writes nothing: a group of two, which commits on the thread. */
  const onThread = (body: (tx: StoreTransaction) => Promise<void>) =>
    Promise.all([store.runTransaction(body), store.runTransaction(async () => {})]).then(() => undefined);

  /** Changes how the first group sent commits; resolves once it has been sent. */
  function firstCommit(wrap: (commit: () => Promise<void>) => Promise<void>): Promise<void> {
    const original = target.sendToThread.bind(target);
    return new Promise((sent) => {
      const spy = vi.spyOn(target, 'sendToThread').mockImplementation((thread, ...rest) => {
        // Restored before anything else, so that just one send is altered and later groups go to
        // the thread unchanged.
        spy.mockRestore();
        original({ apply: (...a: unknown[]) => wrap(() => thread.apply(...a)) }, ...rest);
        // Signalled after the original has returned, when the commit is already marked as under
        // way. A test that awaits it can therefore queue work that is sure to meet a commit in
        // flight, as long as the wrapper delays the answer.
        sent();
      });
    });
  }
  const later = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

  /** A book entry whose balance is the book's sum before it, and a counter moved by one. */
  const entry = (c: string, id: string, events: string[]) => (tx: StoreTransaction) =>
    (async () => {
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
    // Reading first lets the store hold the text of this document, so the later reads also test
    // that a held text is replaced or dropped at the right moment.
    expect(await v()).toBe(1);
    const sent = firstCommit((commit) => later(40).then(commit));
    const writing = onThread(async (tx) => tx.update(`${c}/doc`, { v: 2 }));
    await sent;
    // The commit is held back for 40 ms, so the new value exists only in the staged group. Readers
    // outside a transaction must still get the committed 1.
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
          // Staged before the create that fails. If this value leaked into the texts the store
          // keeps, the comparison below would find v as 10 instead of 3.
          tx.update(`${c}/a`, { v: 10 });
          tx.create(`${c}/b`, { x: 1 });
        })
        .catch((e: { code?: string }) => e.code),
      store.runTransaction(async (tx) => tx.update(`${c}/b`, { w: increment(1) })),
    ]);
    expect(refused[0]).toBe('already-exists');
    // A second store on the same file starts without any text held by the first, so it answers
    // from what was committed. Comparing both with the same values exposes a held text that has
    // drifted from the file.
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
    // The group under way worked out its sum changes when it was sent. A total of 1 kept at this
    // point could miss the 2 it is about to add, so no row may exist yet.
    expect(kept()).toEqual([]);
    await writing;
    expect(await sum()).toBe(3);
    await onThread(async (tx) => tx.update(`${book}/old`, { amount: 4 }));
    // The total kept at 3 moves by the update from 1 to 4, which gives 6. Counting the earlier
    // commit twice would have given 8.
    expect(await sum()).toBe(6);
    expect(kept()).toEqual([{ total: 6_000_000 }]);
  });

  // The second case is the harder one: the file already holds the first group's writes while the
  // store still treats them as staged. A group formed in that gap must not add them to the
  // committed sum again.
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
    // b ran over a's staged writes, and neither was answered before a's commit.
    expect(events.slice(0, 2)).toEqual(['ran a', 'ran b']);
    // Sorted because the order in which a and b settle is not part of the promise; what matters is
    // that both come after the two bodies.
    expect(events.slice(2).sort()).toEqual(['settled a', 'settled b']);
    expect((await store.get(`${c}/counter`))?.data.v).toBe(2);
    const book = await store.query({ collection: `${c}/k/book`, filters: [] });
    // Entry b must see a's 0.1 exactly once: missing it would give a balance of 0.1, and counting
    // it as both staged and committed would give 0.3.
    expect(book.map((d) => d.data.balance)).toEqual([0.1, 0.2]);
    expect(
      await store.aggregate({ collection: `${c}/k/book`, filters: [] }, { kind: 'sum', field: 'amount' }),
    ).toBeCloseTo(0.2, 10);
  });

  it('forms the next group again without the one whose commit failed', async () => {
    const c = col();
    await store.set(`${c}/counter`, { v: 0 });
    const events: string[] = [];
    // The real commit is not called at all, so nothing of a reaches the file. The error carries no
    // primary key code, so the group is rejected rather than run again.
    const sent = firstCommit(() => later(40).then(() => Promise.reject(new Error('disk full'))));
    const a = onThread(entry(c, 'a', events));
    await sent;
    const b = store.runTransaction(entry(c, 'b', events));
    await expect(a).rejects.toThrow('disk full');
    await b;
    // The first run of b read the staged writes of a, which then failed to commit, so its results
    // were void and it ran again on the committed state. The counter of 1 and the balance of 0.1
    // below come from that second run.
    expect(events).toEqual(['ran a', 'ran b', 'ran b']);
    expect((await store.get(`${c}/counter`))?.data.v).toBe(1);
    const book = await store.query({ collection: `${c}/k/book`, filters: [] });
    expect(book.map((d) => [d.id, d.data.balance])).toEqual([['b', 0.1]]);
  });

  it('lets transactions queued while a formed group waits for the commit before it join that group', async () => {
    const c = col();
    await store.set(`${c}/counter`, { v: 0 });
    const events: string[] = [];
    const sent = firstCommit((commit) =>
      later(40)
        .then(commit)
        .then(() => void events.push('a committed')),
    );
    const a = onThread(entry(c, 'a', events));
    await sent;
    // Installed once the group of a has been sent, and passing calls through, so it counts the
    // sends from b onwards.
    const sends = vi.spyOn(target, 'sendToThread');
    const b = store.runTransaction(entry(c, 'b', events));
    // Long enough for b's group to form and start waiting, yet well inside the 40 ms for which a's
    // commit is held. Without the pause, b and d would simply be queued together and the joining
    // would go untested.
    await later(10);
    const d = store.runTransaction(entry(c, 'd', events));
    await Promise.all([a, b, d]);
    expect(events).toEqual(['ran a', 'ran b', 'ran d', 'a committed']);
    // One send for both b and d shows that d was added to the waiting group, where it also read
    // b's staged entry: its balance is 0.3.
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
    // Issued while a commit is in flight, so it has to wait in `afterCommit`. The count of waiting
    // writes makes the next group hold back until this one has been applied.
    const plain = store.set(`${c}/counter`, { v: 10 }).then(() => void events.push('plain'));
    const b = store.runTransaction(entry(c, 'b', events));
    await Promise.all([a, plain, b]);
    // b formed over a, met the plain write at its commit, and ran again over it.
    expect(events).toEqual(['ran a', 'ran b', 'plain', 'ran b']);
    // The plain write replaced a's 1 with 10 and b added 1. A result of 2 would mean that b had
    // committed over its outdated read.
    expect((await store.get(`${c}/counter`))?.data.v).toBe(11);
  });
});
