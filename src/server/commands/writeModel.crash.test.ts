/**
 * The server killed with SIGKILL again and again while several phones create, change and delete
 * what the shop screens write (categories, products, shops, staff links), each as one command with
 * a request id. A phone that got no answer sends the same command with the same id once the
 * server is back, as the document client does. Afterwards every shop, product, category and staff
 * link is whole or absent, every counter equals what it counts, and the file is intact.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { newRequestId } from '../../shared/requestId';
import { createShop } from '../../shared/billing/shop.testkit';
import type { DocData } from '../../shared/values';
import { staffAccountDoc } from '../auth/secrets';
import { freePort, type ServerProcess, startServerProcess } from '../../testsupport/process.testkit';
import { SqliteStore } from '../store/sqlite/sqliteStore';
import type { DocumentStore } from '../store/types';
import { httpClient } from '../../testsupport/testServer.testkit';
import { categoryProblems, OPENING_TIME } from '../../testsupport/commands/categories.testkit';
import { auditProducts, productInput } from '../../testsupport/commands/products.testkit';
import { auditShopTrees, shopCreateInput } from '../../testsupport/commands/shops.testkit';
import { staffLinkProblems } from '../../testsupport/commands/staff.testkit';

const KILLS = 20;
const PHONES = 4;
const SHOPS = [560001, 560002];
const STAFF = ['meena', 'ravi', 'anu'];
const PASSWORD = 'writes-crash-Pass-1';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** What a phone reads to choose its next command: a collection's documents (ids and plain fields). */
type Read = (collection: string) => Promise<{ id: string; data: Record<string, unknown> }[]>;

/** A command to send: chosen once from what the phone read, and sent again unchanged after a lost answer. */
interface Plan {
  command: string;
  shopid?: number;
  input: Record<string, unknown>;
}

/** The areas' steps, each drawn at random; `pick` in [0, 1). */
const STEPS: { name: string; plan: (read: Read, shopid: number, pick: number) => Promise<Plan> }[] = [
  {
    name: 'product',
    async plan(read, shopid, pick) {
      const categories = await read(`shops/${shopid}/categories`);
      const products = await read(`shops/${shopid}/allproducts`);
      if (categories.length === 0) {
        return {
          command: 'categorycreate',
          shopid,
          input: { categoryname: 'Shelf', openingtime: OPENING_TIME },
        };
      }
      if (pick < 0.45 || products.length === 0) {
        const category = categories[Math.floor(pick * 89) % categories.length];
        const { categoryid: _c, productid: _p, ...form } = productInput();
        return {
          command: 'productcreate',
          shopid,
          input: { ...form, categoryid: Number(category.id), productid: `P${Math.floor(pick * 1e9)}` },
        };
      }
      const product = products[Math.floor(pick * 83) % products.length];
      if (pick < 0.7) {
        const { categoryid: _c, productid: _p, totalstockexisting: _s, ...form } = productInput();
        return {
          command: 'productedit',
          shopid,
          input: { ...form, productname: `Item ${pick}`, productid: product.id },
        };
      }
      const entries = await read(`shops/${shopid}/allproducts/${product.id}/stockdetails`);
      return {
        command: 'productdelete',
        shopid,
        input: { productid: product.id, stockentries: entries.map((e) => e.id) },
      };
    },
  },
  {
    name: 'shop',
    async plan(_read, shopid, pick) {
      if (pick < 0.3) return { command: 'shopcreate', input: { ...shopCreateInput() } };
      return {
        command: 'shopstatus',
        shopid,
        input: { isopen: pick < 0.65, statustime: 'Mon, Jan 6, 2025 9:05:07 AM' },
      };
    },
  },
  {
    name: 'staff',
    async plan(read, shopid, pick) {
      const username = STAFF[Math.floor(pick * 1000) % STAFF.length];
      const linked = (await read(`shops/${shopid}/linkedstaffs`)).some((d) => d.id === username);
      if (!linked) return { command: 'stafflink', shopid, input: { username } };
      if (pick < 0.5) return { command: 'staffunlink', shopid, input: { username } };
      return { command: 'stafflevel', shopid, input: { username, level: 1 + (Math.floor(pick * 30) % 3) } };
    },
  },
  {
    name: 'category',
    async plan(read, shopid, pick) {
      const empty = (await read(`shops/${shopid}/categories`)).filter((d) => d.data.totalproducts === 0);
      if (pick < 0.6 || empty.length === 0) {
        return {
          command: 'categorycreate',
          shopid,
          input: { categoryname: `Shelf ${Math.floor(pick * 1000)}`, openingtime: OPENING_TIME },
        };
      }
      const victim = empty[Math.floor(pick * 97) % empty.length];
      return { command: 'categorydelete', shopid, input: { categoryid: Number(victim.id) } };
    },
  },
];

/** The audits of every area: each returns the problems it finds, [] when the shop is whole. */
const AUDITS: { name: string; audit: (store: DocumentStore, shopid: number) => Promise<string[]> }[] = [
  { name: 'categories', audit: (store, shopid) => categoryProblems(store, shopid) },
  { name: 'products', audit: (store, shopid) => auditProducts(store, shopid) },
  { name: 'staff links', audit: (store) => staffLinkProblems(store) },
  { name: 'shop trees', audit: (store) => auditShopTrees(store) },
];

const dir = mkdtempSync(join(tmpdir(), 'qf-writes-crash-'));
const file = join(dir, 'quillforge.db');
let child: ServerProcess | undefined;

afterAll(async () => {
  await child?.kill();
  rmSync(dir, { recursive: true, force: true });
});

/** A sent command that got no answer: sent again, unchanged, with its request id once the server is back. */
type Pending = Plan & { requestid: string };

describe(`the server killed ${KILLS} times while phones change shops, catalogues and staff`, () => {
  it('leaves every document set whole or absent and every counter equal to what it counts', async () => {
    const seed = new SqliteStore(file);
    const sink = (path: string, data: DocData) => seed.set(path, data);
    for (const shopid of SHOPS) await createShop(sink, shopid);
    for (const username of STAFF) {
      const account = await staffAccountDoc({
        username,
        password: `${username}-Pass-1`,
        pin: '654321',
        fullname: `Staff ${username}`,
        emailid: `${username}@example.com`,
        mobile: '9876543210',
        photourl: '',
      });
      await seed.set(`staffs/${username}`, { ...account, accountapproved: true, isBlocked: false });
    }
    await seed.close();

    const port = await freePort();
    const pending: (Pending | undefined)[] = Array.from({ length: PHONES });
    let answered = 0;
    let retried = 0;
    /** Shop creations sent, each under its own request id (a retry is not counted again). */
    let creations = 0;
    for (let k = 0; k <= KILLS; k++) {
      child = await startServerProcess({ port, dataDir: dir, adminPassword: PASSWORD });
      let stop = false;
      const phones = Array.from({ length: PHONES }, async (_, i) => {
        const client = httpClient(child?.url ?? '');
        const send = (p: Pending) => client.request('POST', '/api/command', p);
        try {
          await client.signInAdmin(PASSWORD);
          // What got no answer before the last kill goes first, with its own request id.
          const left = pending[i];
          if (left) {
            const r = await send(left);
            expect(r.status, JSON.stringify(r.body)).toBeLessThan(500);
            pending[i] = undefined;
            retried += 1;
          }
        } catch {
          return;
        }
        const read: Read = async (collection) => {
          const r = await client.db({ op: 'query', query: { collection, filters: [] } });
          return r.body.docs as { id: string; data: Record<string, unknown> }[];
        };
        while (!stop && k < KILLS) {
          const area = STEPS[Math.floor(Math.random() * STEPS.length)];
          let p: Pending;
          try {
            p = {
              ...(await area.plan(read, SHOPS[i % SHOPS.length], Math.random())),
              requestid: newRequestId(Date.now()),
            };
          } catch {
            return;
          }
          pending[i] = p;
          if (p.command === 'shopcreate') creations += 1;
          try {
            const r = await send(p);
            if (r.status >= 500) return;
            pending[i] = undefined;
            answered += 1;
          } catch {
            return;
          }
        }
      });
      if (k === KILLS) {
        // The last start only answers what was left unanswered.
        await Promise.all(phones);
        break;
      }
      const before = answered;
      const started = Date.now();
      while (answered - before < 3 && Date.now() - started < 15_000) await sleep(20);
      await sleep(Math.random() * 300);
      await child.kill();
      stop = true;
      await Promise.all(phones);
    }
    await child?.kill();
    expect(answered).toBeGreaterThan(KILLS * 3);
    expect(pending.filter(Boolean)).toEqual([]);
    expect(retried).toBeGreaterThan(0);

    const store = new SqliteStore(file);
    try {
      expect(store.db.pragma('integrity_check', { simple: true })).toBe('ok');
      // A creation sent again after a lost answer made no second shop.
      const shops = await store.query({ collection: 'shops', filters: [] });
      expect(shops.length - SHOPS.length).toBeLessThanOrEqual(creations);
      for (const shopid of SHOPS) {
        for (const { name, audit } of AUDITS)
          expect(await audit(store, shopid), `${name} of ${shopid}`).toEqual([]);
      }
    } finally {
      await store.close();
    }
  }, 240_000);
});
