/**
 * The server's command line: reads the settings from the environment, opens the embedded
 * database in the data folder, creates the admin account on first start and serves.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildApp } from './app';
import { ensureAdminAccount } from './auth/firstRun';
import { settingsFromEnv } from './config';
import { SqliteStore } from './store/sqlite';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const dataDir = resolve(settings.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const store = new SqliteStore(join(dataDir, 'quillforge.db'));

  const first = await ensureAdminAccount(store, settings, dataDir);
  if (first.created) {
    console.log(`Created the admin account "${settings.adminId}".`);
    console.log(`Its first sign-in details are in ${first.secretFile} (readable by this user only).`);
  }

  const app = buildApp({ store, dataDir, config: settings, logger: process.argv.includes('--dev') });
  const shutdown = async () => {
    await app.close();
    await store.close();
    process.exit(0);
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  await app.listen({ port: settings.port, host: '0.0.0.0' });
  console.log(`Quillforge is serving http://localhost:${settings.port}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
