/**
 * SqliteStore's commit thread. It holds a second connection to the store's file, with the store's
 * settings (sent as workerData), and writes each group of staged documents the main thread sends,
 * with the moves of the kept sums, as one IMMEDIATE transaction, so the statements, the commit's
 * fsync and the WAL checkpoints run beside the main thread instead of on it. The schema and the
 * indexes are the main connection's; this thread only writes rows.
 *
 * The thread checkpoints the WAL itself, after it has answered: SQLite's automatic checkpoint runs
 * inside a commit, so the group whose commit crossed the threshold would wait for it, and the next
 * group behind that one. Here it runs while the main thread forms the next group.
 *
 * Message in:  { seq, writes: [sql, params][] }: each write a statement of SqliteStore's and its
 *              parameters; seq, the group's number, is written into qf_meta in the same
 *              transaction, so a reader can tell whether a value it read already holds the group.
 * Message out: { seq, ok: true } once the transaction is on disk, or { seq, ok: false, message, code }
 *              when it was rolled back.
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file);
for (const p of workerData.pragmas) db.pragma(p);

// SqliteStore's write statements, prepared once each.
const statements = new Map();
function statement(sql) {
  let s = statements.get(sql);
  if (!s) {
    s = db.prepare(sql);
    statements.set(sql, s);
  }
  return s;
}
const commitSeq = db.prepare(`UPDATE qf_meta SET v = ? WHERE k = 'commit'`);

// Rows between checkpoints: a few groups' worth under load. A checkpoint copies each page changed
// since the one before once, however often it changed, so the pages every sale changes (its
// counters, the ends of the indexes) are copied once per few groups instead of once per group.
const CHECKPOINT_AFTER_WRITES = 5000;
db.pragma('wal_autocheckpoint = 0');
let writesSinceCheckpoint = 0;

const apply = db.transaction((seq, writes) => {
  commitSeq.run(seq);
  for (const [sql, params] of writes) statement(sql).run(...params);
});

parentPort.on('message', (m) => {
  if (m === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    apply.immediate(m.seq, m.writes);
    parentPort.postMessage({ seq: m.seq, ok: true });
  } catch (e) {
    parentPort.postMessage({ seq: m.seq, ok: false, message: String(e?.message ?? e), code: e?.code });
    return;
  }
  writesSinceCheckpoint += m.writes.length;
  if (writesSinceCheckpoint >= CHECKPOINT_AFTER_WRITES) {
    writesSinceCheckpoint = 0;
    // PASSIVE: copies what no reader still needs and never waits for one. A failure here leaves
    // the frames in the WAL, where they stay until a later checkpoint copies them.
    try {
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch (e) {
      console.error('A WAL checkpoint failed:', e);
    }
  }
});
