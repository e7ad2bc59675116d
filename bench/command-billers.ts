/**
 * A worker thread of billers for the command benchmark: signs in as the bench's staff account and
 * bills 10-item GST sales for a given time, spread over the given shops, each biller waiting for its
 * answer before the next sale, as a phone does. Posts the number of sales billed.
 */
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { SHOP_CTX } from '../src/shared/billing/fixtures.testkit';
import { startbilling } from '../src/client/billing/startbilling';
import type { GstSaleInput } from '../src/client/billing/types';
import { signInStaff } from '../src/client/db/auth';
import { configureDb } from '../src/client/db/index';
import { nodeTransport } from '../src/client/db/nodeTransport.testkit';

export interface BillersJob {
  url: string;
  username: string;
  password: string;
  sale: GstSaleInput;
  shops: number[];
  /** Billers in this thread; biller b bills in shops[(first + b) % shops.length]. */
  billers: number;
  first: number;
  /** When to stop, as a Date.now() value. */
  until: number;
}

async function run(job: BillersJob): Promise<number> {
  const t = nodeTransport(WebSocket as never);
  configureDb({ baseUrl: job.url, fetch: t.settings.fetch, WebSocket: t.settings.WebSocket });
  await signInStaff(job.username, job.password);
  let done = 0;
  await Promise.all(
    Array.from({ length: job.billers }, async (_, b) => {
      const shopid = job.shops[(job.first + b) % job.shops.length];
      const ctx = { ...SHOP_CTX, shopid, operatorusername: job.username, level: 1 };
      while (Date.now() < job.until) {
        const r = await startbilling(job.sale, ctx);
        if (!r.ok) throw new Error(`${r.error.title}: ${r.error.message}`);
        done += 1;
      }
    }),
  );
  return done;
}

run(workerData as BillersJob).then(
  (done) => parentPort?.postMessage({ done }),
  (e) => parentPort?.postMessage({ error: String((e as Error).stack ?? e) }),
);
