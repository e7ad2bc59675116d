/*
 * Checks what opening a store does to a database file that already exists. One case reopens a file
 * holding an undeclared index; the other builds a file by hand with only the collection, id and
 * data columns and lets the store upgrade it. Both then read through the store's own methods, and
 * look at the connection, the query plan or the table directly for what those methods do not show.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/timestamp';
import { declaredIndexes, indexShapes } from '../indexes';
import { SqliteStore } from './sqliteStore';

const dir = mkdtempSync(join(tmpdir(), 'qf-store-schema-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('SqliteStore file', () => {
  it('keeps documents across a reopen of the file, with the declared indexes and no others', async () => {
    const file = join(dir, 'reopen.db');
    const first = new SqliteStore(file);
    // The 5 nanoseconds show that a timestamp keeps its full precision through the stored text.
    await first.set('shops/100001/allsales/1', { time: new Timestamp(1_700_000_000, 5), amount: 10 });
    // An index left by an older version that made them per query.
    first.db.exec(`CREATE INDEX "qf_ix_0000000000000000" ON docs (collection, id)`);
    await first.close();

    // The extra index goes at this open, because its name is not among those computed from the
    // declaration.
    const second = new SqliteStore(file);
    const doc = await second.get('shops/100001/allsales/1');
    expect(doc?.data).toEqual({ time: new Timestamp(1_700_000_000, 5), amount: 10 });
    expect(doc?.data.time).toBeInstanceOf(Timestamp);
    expect(second.db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite does not save this setting in the file, so every connection has to set it again.
    expect(second.db.pragma('synchronous', { simple: true })).toBe(2); // FULL
    expect(indexCount(second)).toBe(indexShapes(declaredIndexes()).length);
    await second.close();
  });
});

describe('SqliteStore file made before documents carried their collection group', () => {
  it('is rewritten once at open: documents, running sums and index answers as before', async () => {
    const file = join(dir, 'before-groups.db');
    const Database = (await import('better-sqlite3')).default;
    const old = new Database(file);
    // With the table already there, CREATE TABLE IF NOT EXISTS leaves it alone; the absent grp
    // column is what triggers the rewrite.
    old.exec(`CREATE TABLE docs (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
              PRIMARY KEY (collection, id))`);
    const put = old.prepare('INSERT INTO docs (collection, id, data) VALUES (?, ?, ?)');
    // Inserted as raw JSON, with the timestamp in its stored form, since no store has opened this
    // file yet.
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
    // A collection path without a slash is its own group, here 'shops', while
    // 'shops/100001/cashier' gives 'cashier'.
    put.run('shops', '100001', JSON.stringify({ shopname: 'Old Shop' }));
    old.close();

    const store = new SqliteStore(file);
    const q = {
      collection: 'shops/100001/cashier',
      filters: [],
      orderBy: { field: 'transactiontime', direction: 'desc' as const },
    };
    expect((await store.query(q)).map((d) => d.id)).toEqual(['b', 'a']);
    // The index holds only rows whose rank columns are not null, so finding both rows through it
    // means the upgrade filled their key columns.
    expect(store.explainQuery(q).join(' | ')).toMatch(/USING INDEX qf_ix_/);
    expect((await store.get('shops/100001'))?.data).toEqual({ shopname: 'Old Shop' });
    expect(
      await store.aggregate(
        { collection: 'shops/100001/cashier', filters: [] },
        { kind: 'sum', field: 'creditamount' },
      ),
    ).toBe(12.5);
    // At 12 seconds c sorts ahead of b at 9 and a at 5, provided this write fills the key columns
    // too.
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

/**
 * Counts by the qf_ix_ prefix, which leaves out the index SQLite makes itself for the primary key.
 */
function indexCount(store: SqliteStore): number {
  return (
    store.db
      .prepare(`SELECT count(*) AS n FROM sqlite_schema WHERE type = 'index' AND name LIKE 'qf_ix_%'`)
      .get() as { n: number }
  ).n;
}
