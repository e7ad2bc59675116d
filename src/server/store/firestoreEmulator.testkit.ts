/** Starts the in-process Firestore emulator on a free loopback port, for tests and the benchmark. */
import { createServer } from 'node:net';
import { FirestoreServer } from '@firestore-emulator/server';

export interface RunningEmulator {
  host: string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/** Starts the emulator and points the Firestore SDK of this process at it. */
export async function startFirestoreEmulator(): Promise<RunningEmulator> {
  const server = new FirestoreServer();
  const port = await freePort();
  await server.start(port);
  const host = `127.0.0.1:${port}`;
  process.env.FIRESTORE_EMULATOR_HOST = host;
  return {
    host,
    stop: async () => {
      server.stop();
    },
  };
}
