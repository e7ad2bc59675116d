/**
 * The new shop's write chain against the real server, signed in as the admin: a shop number that is
 * already taken is never written over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer } from '../../server/testing';
import type { NewShopForm } from '../../shared/shopTree';
import { signInAdmin } from '../db/auth';
import { collection, configureDb, doc, getDoc, getDocs, setDoc } from '../db/index';
import { nodeTransport } from '../db/nodeTransport';
import { SHOP_NUMBER_ATTEMPTS, writeNewShop } from './uploadshop';

const ADMIN_PASSWORD = 'upload-test-Pass-1';
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer();
  const t = nodeTransport(WebSocket as any);
  // Needs the started server's URL, and has to come before the sign-in, which talks to the server
  // through this configuration.
  configureDb({ baseUrl: server.url, fetch: t.settings.fetch, WebSocket: t.settings.WebSocket });
  const seeded: unknown = await server.seedAdmin(ADMIN_PASSWORD);
  // A plain string is taken as the admin's id, an object gives its `adminid`, and anything else
  // falls back to 'admin'.
  const adminid =
    typeof seeded === 'string' ? seeded : ((seeded as { adminid?: string } | undefined)?.adminid ?? 'admin');
  await signInAdmin(adminid, ADMIN_PASSWORD);
});
afterAll(async () => {
  // The optional call keeps teardown from raising a second error when the server never started and
  // `server` is still unset.
  await server?.close();
});

/**
 * The shop name is in lower case on purpose: the tests expect it stored with a capital, 'new shop'
 * as 'New shop'.
 */
const form = (shopid: number): NewShopForm => ({
  shopid,
  statustime: 'Mon, Jan 6, 2025 9:05:07 AM',
  shoptype: '4',
  shopname: 'new shop',
  shopmobile: '0484123456',
  shopemail: '',
  shopaddress: 'MG Road',
  shopesdtdyear: '2020',
  shopregno: '',
  shopgstno: '',
  minunits: 5,
  state: 'Kerala,  Code: 32',
  jurdname: 'Aluva',
  shopmanagername: 'Anil',
  shopmangermobile: '9123456780',
  shopmangeremail: 'a@b',
  shopmangeraddress: 'Kaloor',
  isRented: false,
  shopownername: '',
  shopowneremail: '',
  shopownermobile: '',
  shopmonthlyrent: '',
});

const existing = { shopid: 0, shopname: 'Old shop', isopen: false, statustime: 'earlier' };

async function seedShop(shopid: number) {
  // `shopid` comes after the spread so that it replaces the placeholder 0.
  await setDoc(doc('shops', String(shopid)), { ...existing, shopid });
}

describe('writeNewShop', () => {
  it('draws another number when the drawn one names a shop, and leaves that shop alone', async () => {
    await seedShop(211111);
    // The form's own number is taken and so is the first draw, so the chain must draw twice to
    // reach 322222.
    const draws = [211111, 322222];
    const created: number[] = [];
    const shopid = await writeNewShop(form(211111), {
      ownShopId: null,
      drawShopNumber: () => draws.shift()!,
      onShopCreated: (id) => created.push(id),
    });
    expect(shopid).toBe(322222);
    expect(created).toEqual([322222]);
    expect((await getDoc(doc('shops/211111'))).data()).toEqual({ ...existing, shopid: 211111 });
    // Subcollections are not part of the shop document's data, so the comparison above would miss
    // an expense book written under the old shop.
    expect((await getDoc(doc('shops/211111/expenses/paymentbook'))).exists()).toBe(false);
    expect((await getDoc(doc('shops/322222'))).data()).toMatchObject({
      shopid: 322222,
      shopname: 'New shop',
    });
    expect((await getDocs(collection('shops/322222/expenses'))).size).toBe(8);
    expect((await getDoc(doc('shops/322222/salarybook/START'))).exists()).toBe(true);
  });

  it('gives up without writing when every number drawn is taken', async () => {
    await seedShop(433333);
    // Every draw returns the same taken number, so only the limit on attempts can end the chain.
    await expect(
      writeNewShop(form(433333), { ownShopId: null, drawShopNumber: () => 433333 }),
    ).rejects.toThrow('No free shop number was found');
    expect((await getDoc(doc('shops/433333'))).data()).toEqual({ ...existing, shopid: 433333 });
    expect((await getDocs(collection('shops/433333/expenses'))).size).toBe(0);
    // With a limit of one, the rejection above would say nothing about repeated draws.
    expect(SHOP_NUMBER_ATTEMPTS).toBeGreaterThan(1);
  });

  it('finishes its own shop on a second press instead of creating another', async () => {
    // The form's number is free here, so it is used as it stands and 655555 is never needed.
    const first = await writeNewShop(form(544444), { ownShopId: null, drawShopNumber: () => 655555 });
    expect(first).toBe(544444);
    // `ownShopId` equals the form's number, which marks the existing shop as this form's own: the
    // chain writes to it again, where the first test's null made it draw another number.
    const again = await writeNewShop(
      { ...form(544444), shopname: 'renamed' },
      { ownShopId: 544444, drawShopNumber: () => 655555 },
    );
    expect(again).toBe(544444);
    expect((await getDoc(doc('shops/544444'))).data()).toMatchObject({ shopname: 'Renamed' });
    expect((await getDoc(doc('shops/655555'))).exists()).toBe(false);
  });
});
