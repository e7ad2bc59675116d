/**
 * The server's command line: reads the settings from the environment, opens the embedded
 * database in the data folder, creates the admin account on first start, makes or renews the
 * shop's certificates, and serves the app over HTTP and HTTPS.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildApp, listenSecure } from './app';
import { ensureAdminAccount } from './auth/firstRun';
import { settingsFromEnv } from './config';
import { SqliteStore } from './store/sqlite/sqliteStore';
import type { DocumentStore } from './store/types';
import { hostIdentity } from './tls/certificates';
import { httpsSetup, startLines } from './tls/setup';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const dataDir = resolve(settings.dataDir);
  // Owner only: the folder holds the database (every sale, the password and PIN hashes).
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const store = await openStore(dataDir);

  const first = await ensureAdminAccount(store, settings, dataDir);
  if (first.created) {
    console.log(`Created the admin account "${settings.adminId}".`);
    console.log(`Its first sign-in details are in ${first.secretFile} (readable by this user only).`);
  }

  const identity = hostIdentity();
  const https = await httpsSetup(settings, dataDir, identity);
  for (const note of https?.notes ?? []) console.log(note);

  const app = buildApp({
    store,
    dataDir,
    config: settings,
    logger: process.argv.includes('--dev'),
    tls: https?.tls,
    shopCa: https?.shopCa,
  });
  const shutdown = async () => {
    await app.close();
    await store.close();
    process.exit(0);
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  await app.listen({ port: settings.port, host: '0.0.0.0' });
  if (https) await listenSecure(app, settings.httpsPort, '0.0.0.0');
  for (const line of startLines(settings, https, identity)) console.log(line);
}

/**
 * QF_STORE chooses the document store: the embedded SQLite file (default) or Cloud Firestore.
 * The Firestore SDK is loaded only when chosen: it holds tens of megabytes a SQLite server never uses.
 */
async function openStore(dataDir: string): Promise<DocumentStore> {
  const kind = (process.env.QF_STORE ?? 'sqlite').toLowerCase();
  if (kind === 'firestore') {
    console.log(
      process.env.FIRESTORE_EMULATOR_HOST
        ? `Using the Firestore emulator at ${process.env.FIRESTORE_EMULATOR_HOST}.`
        : 'Using Cloud Firestore.',
    );
    const { FirestoreStore } = await import('./store/firestore');
    return new FirestoreStore();
  }
  if (kind !== 'sqlite') throw new Error(`QF_STORE must be "sqlite" or "firestore", not "${kind}"`);
  return new SqliteStore(join(dataDir, 'quillforge.db'));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
