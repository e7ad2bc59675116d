/**
 * The running sums of SqliteStore: the sum of a field over a whole collection, kept in qf_sums and
 * moved by every write in its own transaction, so a book's balance costs one row read however long
 * the book. Totals are kept in millionths as integers, so money sums are exact; a value that does
 * not fit that form marks the pair inexact and the sum is then computed from the documents.
 *
 * Each write moves the kept sums of its document's collection by the change of the document's
 * value, in the same transaction: a row's write at once, a group's as one statement per sum.
 */
import type Database from 'better-sqlite3';
import type { WireValue } from '../../../shared/values';
import type { ThreadWrite } from './commitThread';
import { microsOf } from './encode';
import { fieldSql, sumSql } from './queryPlan';
import type { StagedDoc } from './stagedGroup';
import { parseWire } from './storedText';

/** What the running sums need of the store. */
export interface SumsHost {
  readonly db: Database.Database;
  /** A prepared statement, cached by its text. */
  stmt(sql: string): Database.Statement;
  /** Whether a group's commit is under way on the commit thread. */
  committing(): boolean;
  /** Runs statements as the commit thread does, here. */
  runWrites(writes: ThreadWrite[]): void;
}

export class RunningSums {
  /** collection → the fields whose sums are kept in qf_sums (see runningSum). */
  private readonly keptFields = new Map<string, KeptField[]>();

  /** Makes qf_sums if needed and takes the pairs a file keeps. */
  constructor(private readonly host: SumsHost) {
    host.db.exec(RUNNING_SUMS_SCHEMA);
    for (const r of host.db.prepare(`SELECT collection, path FROM qf_sums`).all() as {
      collection: string;
      path: string;
    }[])
      this.keepField(r.collection, r.path);
  }

  /** Whether a sum over the collection is kept, so that each write moves it. */
  keeps(collection: string): boolean {
    return this.keptFields.has(collection);
  }

  /**
   * The sum of a field in millionths (null when the pair is inexact), and the number of the last
   * group the commit thread committed, read with it in one statement. A sum not kept yet is counted
   * from the documents and not kept (`unkept`): a transaction's read writes nothing, and a sum is
   * first kept by the commit of a transaction that read it (see keepWrites).
   */
  keptMicros(
    collection: string,
    field: string,
  ): { micros: number | null; seq: number; empty?: true; unkept?: true } {
    const path = fieldSql(field).path.slice(1, -1);
    const row = this.sumRow(collection, path);
    if (row) return { micros: row.exact ? Number(row.total) : null, seq: row.seq ?? 0 };
    const counted = this.host
      .stmt(
        `SELECT ${COUNTED_SUM}, count(*) AS n, (SELECT v FROM qf_meta WHERE k = 'commit') AS seq
         FROM docs WHERE collection = @collection`,
      )
      .get({ path, collection }) as { total: number; exact: number; n: number; seq: number | null };
    if (counted.n === 0) return { micros: 0, seq: counted.seq ?? 0, empty: true, unkept: true };
    return { micros: counted.exact ? Number(counted.total) : null, seq: counted.seq ?? 0, unkept: true };
  }

  /** Whether the sum of the field over the collection is kept. */
  isKept(collection: string, field: string): boolean {
    const path = fieldSql(field).path.slice(1, -1);
    return this.keptFields.get(collection)?.some((f) => f.path === path) === true;
  }

  /**
   * The statements that start keeping these sums, run by a commit after its rows are written so
   * that they count the committed state; a sum kept meanwhile, or over an empty collection, is
   * left as it is. Once they committed, `keepAll` makes every write move them.
   */
  keepWrites(pairs: Iterable<{ collection: string; field: string }>): ThreadWrite[] {
    const out: ThreadWrite[] = [];
    for (const { collection, field } of pairs) {
      if (this.isKept(collection, field)) continue;
      out.push([KEEP_SUM_SQL, [{ collection, path: fieldSql(field).path.slice(1, -1) }]]);
    }
    return out;
  }

  /** Takes the sums that keepWrites' statements started to keep (those that found documents). */
  keepAll(pairs: Iterable<{ collection: string; field: string }>): void {
    for (const { collection, field } of pairs) {
      const path = fieldSql(field).path.slice(1, -1);
      if (this.sumRow(collection, path)) this.keepField(collection, path);
    }
  }

  private sumRow(
    collection: string,
    path: string,
  ): { total: number | bigint; exact: number; seq: number } | undefined {
    return this.host
      .stmt(
        `SELECT total, exact, (SELECT v FROM qf_meta WHERE k = 'commit') AS seq FROM qf_sums WHERE collection = ? AND path = ?`,
      )
      .get(collection, path) as { total: number | bigint; exact: number; seq: number } | undefined;
  }

  /** A field's committed sum over a collection; one not kept is counted from the documents, and stays unkept. */
  committedSum(collection: string, field: string): number {
    const row = this.sumRow(collection, fieldSql(field).path.slice(1, -1));
    return row?.exact ? Number(row.total) / 1e6 : this.summedRows(collection, field);
  }

  /** A field's sum computed from the documents (for pairs whose kept sum is inexact). */
  private summedRows(collection: string, field: string): number {
    const row = this.host.stmt(sumSql(field, 'docs WHERE collection = ?')).get(collection) as { v: number };
    return row.v;
  }

  /**
   * The sum of a field over a whole collection, moved by every write in its own transaction (see
   * moveSums), so a book's balance costs one row read however long the book.
   * The first request registers the (collection, field) pair and counts it once. Totals are kept
   * in millionths as integers, so money sums are exact; a value that does not fit that form marks
   * the pair inexact and the sum is then computed from the documents (null is returned).
   */
  runningSum(collection: string, field: string): number | null {
    const path = fieldSql(field).path.slice(1, -1);
    const row = this.sumRow(collection, path);
    if (row) return row.exact ? Number(row.total) / 1e6 : null;
    // A commit under way on the commit thread moves only the sums kept when it was sent: a sum is
    // first kept when none is (until then it is counted from the documents).
    if (this.host.committing()) return null;
    // A book with no entries sums to 0 and is not kept yet: a read never writes, so a refused
    // command that read the balance of a book nobody wrote into leaves nothing behind.
    if (!this.host.stmt(`SELECT 1 FROM docs WHERE collection = ? LIMIT 1`).get(collection)) return 0;
    const counted = this.host.db
      .transaction(() => {
        const again = this.host
          .stmt(`SELECT total, exact FROM qf_sums WHERE collection = ? AND path = ?`)
          .get(collection, path) as { total: number; exact: number } | undefined;
        if (again) {
          this.keepField(collection, path);
          return again;
        }
        const first = this.host
          .stmt(`SELECT ${COUNTED_SUM} FROM docs WHERE collection = @collection`)
          .get({ path, collection }) as { total: number; exact: number };
        this.host
          .stmt(`INSERT INTO qf_sums (collection, path, total, exact) VALUES (?, ?, ?, ?)`)
          .run(collection, path, first.total, first.exact ? 1 : 0);
        this.keepField(collection, path);
        return first;
      })
      .immediate();
    return counted.exact ? Number(counted.total) / 1e6 : null;
  }

  private keepField(collection: string, path: string): void {
    const field = [...path.matchAll(/\."([^"]*)"/g)].map((m) => m[1]).join('.');
    const fields = this.keptFields.get(collection) ?? [];
    if (!fields.some((f) => f.path === path)) fields.push({ field, path });
    this.keptFields.set(collection, fields);
  }

  /** Adds what a document's change from `before` to `after` moves its collection's kept sums by. */
  private moveSums(
    moves: SumMoves,
    collection: string,
    before: Record<string, WireValue> | undefined,
    after: Record<string, WireValue> | undefined,
  ): void {
    const fields = this.keptFields.get(collection);
    if (!fields) return;
    for (const f of fields) {
      const key = `${collection}\u0000${f.path}`;
      const m = moves.get(key) ?? { collection, path: f.path, micros: 0, exact: true };
      const a = microsOf(after, f.field);
      const b = microsOf(before, f.field);
      if (a === null || b === null) m.exact = false;
      else m.micros += a - b;
      moves.set(key, m);
    }
  }

  /** The statements that move the kept sums. */
  sumWrites(moves: SumMoves): ThreadWrite[] {
    return [...moves.values()].map((m) => [MOVE_SUM_SQL, [m.micros, m.exact ? 1 : 0, m.collection, m.path]]);
  }

  /** Moves the kept sums by one document's change from `before` to `after`, here and now. */
  moveNow(
    collection: string,
    before: Record<string, WireValue> | undefined,
    after: Record<string, WireValue> | undefined,
  ): void {
    if (!this.keptFields.has(collection)) return;
    const moves: SumMoves = new Map();
    this.moveSums(moves, collection, before, after);
    this.host.runWrites(this.sumWrites(moves));
  }

  /** How a group's staged documents move the kept sums, given the text under each (`before`). */
  stagedMoves(staged: StagedDoc[], before: (w: StagedDoc) => string | undefined): SumMoves {
    const moves: SumMoves = new Map();
    for (const w of staged) {
      if (!this.keptFields.has(w.collection)) continue;
      const old = before(w);
      this.moveSums(moves, w.collection, old === undefined ? undefined : parseWire(old), w.wire);
    }
    return moves;
  }
}

/** A field's number in millionths (0 for a document without a number there). */
function MICRO(data: string, path: string): string {
  return (
    `(CASE json_type(${data}, ${path}) WHEN 'integer' THEN json_extract(${data}, ${path}) * 1000000 ` +
    `WHEN 'real' THEN CAST(round(json_extract(${data}, ${path}) * 1000000) AS INTEGER) ELSE 0 END)`
  );
}

/** Whether a field's number cannot be kept exactly in millionths. */
function INEXACT(data: string, path: string): string {
  const v = `json_extract(${data}, ${path})`;
  return (
    `(CASE json_type(${data}, ${path}) WHEN 'integer' THEN abs(${v}) >= 1000000000000 ` +
    `WHEN 'real' THEN abs(${v}) >= 1000000000 OR abs(${v} * 1000000 - round(${v} * 1000000)) > 0.0001 ` +
    `ELSE 0 END)`
  );
}

/** The kept sums, moved by the store on each write (see moveSums); a file of an earlier version kept them by triggers. */
const RUNNING_SUMS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS qf_sums (
    collection TEXT NOT NULL,
    path TEXT NOT NULL,
    total INTEGER NOT NULL,
    exact INTEGER NOT NULL,
    PRIMARY KEY (collection, path)
  );
  DROP TRIGGER IF EXISTS qf_sums_insert;
  DROP TRIGGER IF EXISTS qf_sums_update;
  DROP TRIGGER IF EXISTS qf_sums_delete;
`;

/**
 * A field's sum in millionths counted from the documents (`total`) and whether it is exact
 * (`exact`), by the parameter @path; the rows are the statement's to choose.
 */
const COUNTED_SUM = `coalesce(sum(${MICRO('data', '@path')}), 0) AS total, coalesce(min(NOT ${INEXACT('data', '@path')}), 1) AS exact`;

/** Starts keeping a sum, counted from the committed documents (by {collection, path}). */
const KEEP_SUM_SQL = `INSERT OR IGNORE INTO qf_sums (collection, path, total, exact)
  SELECT @collection, @path, ${COUNTED_SUM}
  FROM docs WHERE collection = @collection HAVING count(*) > 0`;

/** Moves a kept sum: by (millionths, whether exact, collection, path). */
const MOVE_SUM_SQL = `UPDATE qf_sums SET total = total + ?, exact = exact AND ? WHERE collection = ? AND path = ?`;

/** A field whose sum over a collection is kept: its name and its JSON path as qf_sums holds it. */
interface KeptField {
  field: string;
  path: string;
}

/** Moves of kept sums, by collection and path, gathered over a commit. */
export type SumMoves = Map<string, { collection: string; path: string; micros: number; exact: boolean }>;
