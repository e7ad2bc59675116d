/**
 * A worker thread of subscribers for the live benchmark, as separate phones: opens `sockets`
 * WebSockets to `url` (sending `sub` on each, if given, and waiting for each one's first message),
 * then posts {ready, sample}: the first message one socket received. After that it posts 'seen'
 * each time every one of its sockets has one more message, so that the bench's main thread times
 * the write without handling the messages itself. 'close' closes the sockets and posts
 * {closed, bytes}: the bytes of every message the sockets received after their first.
 */
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

export interface SubscribersJob {
  url: string;
  cookie?: string;
  sockets: number;
  /** The text sent on each socket once open (its first message is then awaited). */
  sub?: string;
}

const job = workerData as SubscribersJob;
const port = parentPort;
if (!port) throw new Error('live-subscribers runs as a worker thread');

let received = 0;
let bytes = 0;
let target = job.sockets;
let sample = '';
let wake: () => void = () => undefined;
const sockets = await Promise.all(
  Array.from({ length: job.sockets }, async () => {
    const ws = new WebSocket(job.url, { headers: job.cookie ? { cookie: job.cookie } : {} });
    await new Promise((ok, fail) => {
      ws.once('open', ok);
      ws.once('error', fail);
    });
    // Counted, not parsed: the figure is the server's.
    ws.on('message', (data) => {
      if (!sample) sample = data.toString();
      bytes += (data as Buffer).length;
      received += 1;
      if (received === target) {
        target += job.sockets;
        wake();
      }
    });
    if (job.sub) ws.send(job.sub);
    return ws;
  }),
);
if (job.sub && received < job.sockets) await new Promise<void>((done) => (wake = done));
// From here each round of messages is one write's.
received = 0;
bytes = 0;
target = job.sockets;
wake = () => port.postMessage('seen');
port.postMessage({ ready: true, sample });
port.on('message', async (m) => {
  if (m !== 'close') return;
  await Promise.all(
    sockets.map(
      (ws) =>
        new Promise((done) => {
          ws.once('close', done);
          ws.close();
        }),
    ),
  );
  port.postMessage({ closed: true, bytes });
});
