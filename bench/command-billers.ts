/**
 * A worker thread of billers for the command benchmark: signs in as the bench's staff account and
 * posts {ready}; then, for each window it is sent, bills 10-item GST sales until the window's end,
 * spread over its shops, each biller waiting for its answer before the next sale, as a phone does,
 * and posts {done}: the sales answered within the window, so that starting threads, signing in and
 * the billers' first and last sales are not counted as time spent billing.
 */
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { SHOP_CTX } from '../src/shared/billing/fixtures.testkit';
import { sendSale } from '../src/client/ui/sale/sendSale';
import type { GstSaleInput } from '../src/shared/billing/types';
import { signInStaff } from '../src/client/db/auth';
import { configureDb } from '../src/client/db/index';
import { nodeTransport } from '../src/client/db/nodeTransport.testkit';

export interface BillersJob {
  url: string;
  username: string;
  password: string;
  sale: GstSaleInput;
  /** Billers in this thread; biller b bills in shops[(first + b) % shops.length]. */
  billers: number;
  first: number;
}

/**
 * A window to bill in, sent once every thread has signed in: the shops, and the sales to count, those
 * answered from `from` until `until` (Date.now() values). 'stop' ends the thread.
 */
export interface BillersGo {
  shops: number[];
  from: number;
  until: number;
}

async function window(job: BillersJob, go: BillersGo): Promise<number> {
  let done = 0;
  await Promise.all(
    Array.from({ length: job.billers }, async (_, b) => {
      const shopid = go.shops[(job.first + b) % go.shops.length];
      const ctx = { ...SHOP_CTX, shopid, operatorusername: job.username, level: 1 };
      while (Date.now() < go.until) {
        const r = await sendSale('gstsale', job.sale, ctx);
        if (!r.ok) throw new Error(`${r.error.title}: ${r.error.message}`);
        const at = Date.now();
        if (at >= go.from && at < go.until) done += 1;
      }
    }),
  );
  return done;
}

async function run(job: BillersJob): Promise<void> {
  const t = nodeTransport(WebSocket as never);
  configureDb({ baseUrl: job.url, fetch: t.settings.fetch, WebSocket: t.settings.WebSocket });
  await signInStaff(job.username, job.password);
  parentPort?.on('message', (go: BillersGo | 'stop') => {
    if (go === 'stop') process.exit(0);
    window(job, go).then(
      (done) => parentPort?.postMessage({ done }),
      (e) => parentPort?.postMessage({ error: String((e as Error).stack ?? e) }),
    );
  });
  parentPort?.postMessage({ ready: true });
}

run(workerData as BillersJob).catch((e) =>
  parentPort?.postMessage({ error: String((e as Error).stack ?? e) }),
);
