/**
 * SqliteStore's file: its connection settings and its schema, one row per document,
 * `docs(collection, id, data, grp, key columns…)`, made or brought up to date when the store opens.
 *
 * The indexes are the declared ones (store/indexes.ts), created as partial indexes
 * `(collection, rank1, key1, rank2, key2, …, id) WHERE grp is a declaring group AND field1 exists
 * AND …` shared by all collections. Their ranks and keys are columns of `docs` that the store fills
 * on each write (keyColumns.ts), the same values as the expressions of queryPlan.ts.
 */
import { createHash } from 'node:crypto';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import { type IndexDeclaration, indexShapes } from '../indexes';
import type { KeyColumn, KeyColumns } from './keyColumns';
import { groupSql } from './queryPlan';
import { parseWire } from './storedText';

/**
 * Each connection's settings: WAL and an fsync per commit. Temporary files in memory: each
 * statement of a transaction keeps the pages it changes in a statement journal until it ends, and
 * on a file that is a write call per page.
 */
export const CONNECTION_PRAGMAS = [
  'journal_mode = WAL',
  'synchronous = FULL',
  'busy_timeout = 5000',
  // 8 MiB of pages per connection. Documents read often are kept as text (SqliteStore.texts), and
  // a commit that rebalances a b-tree page, nearly every sale, makes SQLite walk its whole page
  // cache: with 64 MiB that walk was the largest single cost of a sale on a grown file.
  'cache_size = -8192',
  'temp_store = MEMORY',
];

/** The collection group of a stored document in SQL, as collectionGroupOf computes it: the last segment of `collection`. */
const GROUP_SQL = `substr(collection, length(rtrim(collection, replace(collection, '/', ''))) + 1)`;

/**
 * Opens the store's file (created readable by its owner only) with the connection settings, and
 * makes or updates the documents' table, qf_meta and the declared indexes.
 */
export function openDocs(
  filePath: string,
  declaration: IndexDeclaration,
  keys: KeyColumns,
): Database.Database {
  ownerOnly(filePath);
  const db = new Database(filePath);
  for (const p of CONNECTION_PRAGMAS) db.pragma(p);
  db.exec(
    `CREATE TABLE IF NOT EXISTS docs (
       collection TEXT NOT NULL,
       id TEXT NOT NULL,
       data TEXT NOT NULL,
       grp TEXT NOT NULL CHECK (grp = ${GROUP_SQL}),
       PRIMARY KEY (collection, id)
     )`,
  );
  addGroupColumn(db);
  db.exec(
    `CREATE TABLE IF NOT EXISTS qf_meta (k TEXT PRIMARY KEY, v INTEGER NOT NULL);
     INSERT OR IGNORE INTO qf_meta (k, v) VALUES ('commit', 0);`,
  );
  createIndexes(db, declaration, keys);
  return db;
}

/**
 * `grp` is the collection group (the collection path's last segment), written with each document
 * and checked by SQLite: the indexes are partial on it, so a write evaluates no other group's
 * index expressions. A file made before the column existed is rewritten once, in one transaction.
 */
function addGroupColumn(db: Database.Database): void {
  const columns = db.prepare(`SELECT name FROM pragma_table_info('docs')`).all() as { name: string }[];
  if (columns.some((c) => c.name === 'grp')) return;
  db.transaction(() => {
    db.exec(
      `CREATE TABLE docs_with_group (
         collection TEXT NOT NULL,
         id TEXT NOT NULL,
         data TEXT NOT NULL,
         grp TEXT NOT NULL CHECK (grp = ${GROUP_SQL}),
         PRIMARY KEY (collection, id)
       );
       INSERT INTO docs_with_group (collection, id, data, grp)
         SELECT collection, id, data, ${GROUP_SQL} FROM docs;
       DROP TABLE docs;
       ALTER TABLE docs_with_group RENAME TO docs;`,
    );
  })();
}

/**
 * Creates the declared indexes, each a partial index on the key columns
 * `(collection, rank1, key1, rank2, key2, …, id) WHERE grp in the groups that declare it AND
 * rank1 IS NOT NULL AND …`, and drops indexes of this store that are no longer declared. When the
 * fields each group indexes have changed (or the file is older than the key columns), the
 * columns are added and filled from the documents first, in the same transaction.
 */
function createIndexes(db: Database.Database, declaration: IndexDeclaration, keys: KeyColumns): void {
  const wanted = new Map<string, { groups: string[]; fields: string[] }>();
  for (const shape of indexShapes(declaration)) {
    const name = createHash('sha1')
      .update(`columns:${shape.groups.join(',')}:${shape.fields.join(',')}`)
      .digest('hex');
    wanted.set(`qf_ix_${name.slice(0, 16)}`, shape);
  }
  const existing = db
    .prepare(
      `SELECT name FROM sqlite_schema WHERE type = 'index' AND tbl_name = 'docs' AND name LIKE 'qf_ix_%'`,
    )
    .all() as { name: string }[];
  const signature = keys.signature();
  const filled = db.prepare(`SELECT v FROM qf_meta WHERE k = 'keys'`).get() as { v: number } | undefined;
  db.transaction(() => {
    for (const { name } of existing) if (!wanted.has(name)) db.exec(`DROP INDEX "${name}"`);
    if (filled?.v !== signature) fillKeyColumns(db, keys, signature);
    for (const [name, { groups, fields }] of wanted) {
      const columns = fields.map((f) => keys.column(groups[0], f) as KeyColumn);
      const cols = columns.flatMap((c) => [c.rank, c.key]);
      const exists = columns.map((c) => `${c.rank} IS NOT NULL`);
      // An OR of equalities, so that a query's own `grp = …` term implies it.
      const inGroups = `(${groups.map(groupSql).join(' OR ')})`;
      db.exec(
        `CREATE INDEX IF NOT EXISTS "${name}" ON docs (collection, ${cols.join(', ')}, id) ` +
          `WHERE ${[inGroups, ...exists].join(' AND ')}`,
      );
    }
  })();
}

/** Adds the key columns the file lacks and fills every document's from its data. */
function fillKeyColumns(db: Database.Database, keys: KeyColumns, signature: number): void {
  const have = new Set(
    (db.prepare(`SELECT name FROM pragma_table_info('docs')`).all() as { name: string }[]).map(
      (c) => `"${c.name}"`,
    ),
  );
  const columns = keys.all();
  for (const c of columns) {
    for (const name of [c.rank, c.key]) if (!have.has(name)) db.exec(`ALTER TABLE docs ADD COLUMN ${name}`);
  }
  // Columns of fields a group no longer indexes are cleared; the groups that index one are filled again.
  for (const c of columns) {
    const groups = keys.groupsOf(c).map((g) => `'${g.replaceAll("'", "''")}'`);
    db.exec(
      `UPDATE docs SET ${c.rank} = NULL, ${c.key} = NULL WHERE ${c.rank} IS NOT NULL AND grp NOT IN (${groups.join(', ')})`,
    );
  }
  const batch = db.prepare(`SELECT rowid AS r, grp, data FROM docs WHERE rowid > ? ORDER BY rowid LIMIT 500`);
  const updates = new Map<string, Database.Statement>();
  for (let after = 0; ; ) {
    const rows = batch.all(after) as { r: number; grp: string; data: string }[];
    if (rows.length === 0) break;
    for (const row of rows) {
      const of = keys.of(row.grp);
      if (of.length === 0) continue;
      let update = updates.get(row.grp);
      if (!update) {
        const sets = of.flatMap((c) => [`${c.rank} = ?`, `${c.key} = ?`]).join(', ');
        update = db.prepare(`UPDATE docs SET ${sets} WHERE rowid = ?`);
        updates.set(row.grp, update);
      }
      update.run(...keys.values(row.grp, parseWire(row.data)), row.r);
    }
    after = rows[rows.length - 1].r;
  }
  db.prepare(`INSERT OR REPLACE INTO qf_meta (k, v) VALUES ('keys', ?)`).run(signature);
}

/**
 * Creates the database file readable by its owner only, or narrows an existing one; SQLite gives
 * the -wal and -shm files the mode of the database file.
 */
function ownerOnly(filePath: string): void {
  if (filePath === ':memory:' || filePath === '') return;
  closeSync(openSync(filePath, 'a', 0o600));
  for (const f of [filePath, `${filePath}-wal`, `${filePath}-shm`]) {
    if (existsSync(f)) chmodSync(f, 0o600);
  }
}
