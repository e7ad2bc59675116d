/**
 * The server killed with SIGKILL again and again while phones bill: it is spawned as its own
 * process (tsx src/server/main.ts, see process.testkit.ts) on a free port with a temporary data folder, killed at a random
 * moment of a stream of sales, and started again; the sales a kill cut off are resolved against the
 * next start. Afterwards the database is intact, no sale is incomplete, and the counters, stock
 * counts and the cashier equal the complete sales.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { signInAdmin } from '../../client/db/auth';
import { configureDb } from '../../client/db/index';
import { nodeTransport } from '../../client/db/nodeTransport.testkit';
import { sendSale } from '../../client/ui/sale/sendSale';
import { gstCashSale, nonGstSale, SHOP_CTX } from '../../shared/billing/fixtures.testkit';
import { addProduct, createShop } from '../../shared/billing/shop.testkit';
import type { DocData } from '../../shared/values';
import { freePort, type ServerProcess, startServerProcess } from '../../testsupport/process.testkit';
import { SqliteStore } from '../store/sqlite/sqliteStore';
import { auditShop } from './shopAudit.testkit';

const KILLS = 20;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Each bill as from a form opened at its own moment (the form's time of day, to the millisecond). */
let forms = 0;
function formTime(): string {
  const ms = ++forms;
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `10:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)}.${pad(ms % 1000, 3)}`;
}
const SHOP = 530001;
const PASSWORD = 'crash-test-Pass-1';
const dir = mkdtempSync(join(tmpdir(), 'qf-crash-'));
const file = join(dir, 'quillforge.db');
let child: ServerProcess | undefined;

afterAll(async () => {
  await child?.kill();
  rmSync(dir, { recursive: true, force: true });
});

describe(`the server killed ${KILLS} times while phones bill`, () => {
  it('keeps no incomplete sale, and counters, stock and the cashier equal the complete sales', async () => {
    const seed = new SqliteStore(file);
    const sink = (path: string, data: DocData) => seed.set(path, data);
    await createShop(sink, SHOP);
    await addProduct(sink, SHOP, { productid: '8901234567890', productname: 'Rice 5kg', stock: 100_000 });
    await addProduct(sink, SHOP, { productid: '4455', productname: 'Soap', stock: 100_000 });
    await seed.close();

    // The runs report every request the kill cuts off; that is the point here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const port = await freePort();
    configureDb({ baseUrl: `http://127.0.0.1:${port}`, ...nodeTransport(WebSocket as any).settings });
    const ctx = { ...SHOP_CTX, shopid: SHOP };
    const online = { checkInternet: async () => true };
    let answered = 0;
    let phones: Promise<void>[] = [];
    for (let k = 0; k <= KILLS; k++) {
      child = await startServerProcess({ port, dataDir: dir, adminPassword: PASSWORD });
      await signInAdmin('admin', PASSWORD);
      // The sales the last kill cut off are resolved against this start: the phones ask what
      // became of them before they settle.
      await Promise.all(phones);
      if (k === KILLS) break;
      let stop = false;
      phones = Array.from({ length: 5 }, async (_, i) => {
        for (let n = i; !stop; n++) {
          const r = await (n % 2
            ? sendSale('gstsale', gstCashSale({ invoicetimetext: formTime() }), ctx, online)
            : sendSale('nongstsale', nonGstSale({ invoicetimetext: formTime() }), ctx, online));
          if (r.ok) answered += 1;
        }
      });
      // Killed at a random moment once this start has answered a few sales, however slow the machine.
      const before = answered;
      const started = Date.now();
      while (answered - before < 5 && Date.now() - started < 15_000) await sleep(20);
      await sleep(Math.random() * 350);
      await child.kill();
      stop = true;
    }
    await child?.kill();
    expect(answered).toBeGreaterThan(KILLS * 5);

    const store = new SqliteStore(file);
    try {
      expect(store.db.pragma('integrity_check', { simple: true })).toBe('ok');
      const audit = await auditShop(store, SHOP);
      expect(audit.incomplete).toBe(0);
      expect(audit.problems).toEqual([]);
      // Every sale a phone was told about is there; one whose outcome it could not learn (its
      // session gone with the kill) may be too.
      expect(audit.sales).toBeGreaterThanOrEqual(answered);
    } finally {
      await store.close();
    }
  }, 120_000);
});
