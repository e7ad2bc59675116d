/*
 * Exercises the kept sum of one collection's field against a plain in-memory total, through
 * writes, reopening and values that do not fit millionths. Each case sums the collection first and
 * writes afterwards, so the later answers depend on changes being added to the sum already taken
 * or on counting the documents again. The cases share one temporary directory but use separate
 * database files, and a store is closed before its file is opened again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { increment } from '../../../shared/values';
import { SqliteStore } from './sqliteStore';

const dir = mkdtempSync(join(tmpdir(), 'qf-store-sums-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('SqliteStore running sums', () => {
  const sumOf = (store: SqliteStore, collection: string) =>
    store.aggregate({ collection, filters: [] }, { kind: 'sum', field: 'totalamount' });

  it('follows every kind of write after the first sum, to the paisa', async () => {
    const store = new SqliteStore(join(dir, 'sums.db'));
    const book = 'shops/100001/cashier';
    const model = new Map<string, number>();
    // Adding doubles drifts in the last digits, so the model's total is rounded to two decimals to
    // compare with toBe.
    const expected = () => Math.round([...model.values()].reduce((a, b) => a + b, 0) * 100) / 100;
    for (let i = 0; i < 20; i++) {
      await store.set(`${book}/e${i}`, { totalamount: 10.1 + i });
      model.set(`e${i}`, 10.1 + i);
    }
    // Twenty entries from 10.1 to 29.1 come to 392.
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
    // Text counts as 0 in a sum, so e5 takes its 15.1 out, just as a delete would.
    await store.set(`${book}/e5`, { totalamount: 'not a number' });
    model.delete('e5');
    await store.set('shops/100001/ledgerbook/x', { totalamount: 1000 }); // another book
    // 392 - 10.4 + 0.2 + 99.99 - 14.1 - 15.1 = 452.59; the 1000 in the other collection must not
    // show.
    expect(await sumOf(store, book)).toBe(expected());
    await store.close();

    const reopened = new SqliteStore(join(dir, 'sums.db'));
    // Written before this store is asked for any sum: the pair has to come from qf_sums at open,
    // or the 0.1 would be missed.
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
    first.db.exec(`CREATE TRIGGER qf_sums_insert AFTER INSERT ON docs BEGIN
      UPDATE qf_sums SET total = total + 1000000 * json_extract(NEW.data, '$.totalamount')
       WHERE collection = NEW.collection; END`);
    await first.close();
    // Opening drops qf_sums_insert; if it stayed, b's 2 would be added twice and the sum would be
    // 5.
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
    // In millionths this is 123456.7, too far from a whole number, so the pair is marked inexact.
    await store.set(`${book}/b`, { totalamount: 0.1234567 });
    expect(await sumOf(store, book)).toBeCloseTo(1.6234567, 10);
    await store.close();
  });
});
