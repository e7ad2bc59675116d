/**
 * The stores the commands' tests run on, for `describe.each(SERVER_STORES)`: a test server over
 * SqliteStore in a temp folder, and one over FirestoreStore on the in-process emulator.
 */
import { randomUUID } from 'node:crypto';
import { sendSale } from '../client/ui/sale/sendSale';
import { gstCashSale, SHOP_CTX } from '../shared/billing/fixtures.testkit';
import { FirestoreStore } from '../server/store/firestore';
import { startFirestoreEmulator } from '../server/store/firestoreEmulator.testkit';
import { startTestServer, type TestServer, type TestServerOptions } from './testServer.testkit';

export interface StartedServer {
  server: TestServer;
  stop: () => Promise<void>;
}

type ServerOptions = Omit<TestServerOptions, 'store'>;

async function onSqlite(opts: ServerOptions = {}): Promise<StartedServer> {
  const server = await startTestServer(opts);
  return { server, stop: () => server.close() };
}

async function onFirestoreEmulator(opts: ServerOptions = {}): Promise<StartedServer> {
  const emulator = await startFirestoreEmulator();
  const server = await startTestServer({
    ...opts,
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

/** Each store's name and start, which takes the test server's options (its own store aside). */
export const SERVER_STORES: [
  name: 'SqliteStore' | 'FirestoreStore',
  start: (opts?: ServerOptions) => Promise<StartedServer>,
][] = [
  ['SqliteStore', onSqlite],
  ['FirestoreStore', onFirestoreEmulator],
];

/** The command body the GST run sends for a 3-unit cash sale in the shop. */
export async function saleBody(shopid: number): Promise<Record<string, unknown>> {
  let body: Record<string, unknown> = {};
  await sendSale(
    'gstsale',
    gstCashSale(),
    { ...SHOP_CTX, shopid },
    {
      checkInternet: async () => true,
      send: async (command, shop, input) => {
        body = { command, shopid: shop, input };
        return { ok: false, title: '', message: '' };
      },
    },
  );
  return body;
}
