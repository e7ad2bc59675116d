/**
 * A dump of what a test server holds, sessions aside, to show that a refused command wrote
 * nothing: on SqliteStore every row of every table of the file (kept sums and request records
 * included), on FirestoreStore every document of the collections named.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { SESSION_COLLECTION } from '../../server/auth/sessions';
import type { TestServer } from '../testServer.testkit';

export type Dump = () => Promise<unknown>;

export function sqliteDump(server: TestServer): Dump {
  return async () => {
    const db = new Database(join(server.dataDir, 'quillforge.db'), { readonly: true, fileMustExist: true });
    try {
      const tables = db
        .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`)
        .all() as { name: string }[];
      return Object.fromEntries(
        tables.map(({ name }) => {
          const where = name === 'docs' ? ` WHERE collection <> '${SESSION_COLLECTION}'` : '';
          return [name, db.prepare(`SELECT * FROM "${name}"${where} ORDER BY 1, 2`).all()];
        }),
      );
    } finally {
      db.close();
    }
  };
}

/** Firestore has no file: every document of the collections a command could write into. */
export function firestoreDump(server: TestServer, collections: string[]): Dump {
  return async () => {
    const out: Record<string, unknown> = {};
    for (const c of collections) {
      const docs = await server.store.query({ collection: c, filters: [] });
      out[c] = docs.map((d) => [d.id, d.data]);
    }
    return out;
  };
}
