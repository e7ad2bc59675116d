/**
 * The stores the commands' tests run on, for `describe.each(SERVER_STORES)`: a test server over
 * SqliteStore in a temp folder, and one over FirestoreStore on the in-process emulator.
 */
import { randomUUID } from 'node:crypto';
import { FirestoreStore } from '../store/firestore';
import { startFirestoreEmulator } from '../store/firestoreEmulator.testkit';
import { type TestServer, startTestServer } from '../testing.testkit';

export interface StartedServer {
  server: TestServer;
  stop: () => Promise<void>;
}

async function onSqlite(): Promise<StartedServer> {
  const server = await startTestServer();
  return { server, stop: () => server.close() };
}

async function onFirestoreEmulator(): Promise<StartedServer> {
  const emulator = await startFirestoreEmulator();
  const server = await startTestServer({
    store: new FirestoreStore({ projectId: `demo-cmd-${randomUUID().slice(0, 8)}` }),
  });
  return {
    server,
    stop: async () => {
      await server.close();
      await emulator.stop();
    },
  };
}

export const SERVER_STORES: [name: 'SqliteStore' | 'FirestoreStore', start: () => Promise<StartedServer>][] =
  [
    ['SqliteStore', onSqlite],
    ['FirestoreStore', onFirestoreEmulator],
  ];
