/**
 * The new shop's write chain against the real server, signed in as the admin: a shop number that is
 * already taken is never written over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestServer } from '../../../server/testing.testkit';
import type { NewShopForm } from '../../../shared/shopTree';
import { signInAdmin } from '../../db/auth';
import { collection, configureDb, doc, getDoc, getDocs, setDoc } from '../../db/index';
import { nodeTransport } from '../../db/nodeTransport.testkit';
import { rootStack } from '../../nav/root';
import { dialogTaskSuccess, showMessageDialog } from '../../widgets/dialogs';
import { SHOP_NUMBER_ATTEMPTS, uploadshop, writeNewShop } from './uploadshop';

// The informing dialogs are recorded instead of drawn; everything else (loading dialog, connection
// check, server) is real.
vi.mock('../../widgets/dialogs', () => ({
  dialogTaskSuccess: vi.fn(() => ({ close() {}, closed: Promise.resolve() })),
  showMessageDialog: vi.fn(() => ({ close() {}, closed: Promise.resolve() })),
  showNoInternetDialog: vi.fn(() => ({ close() {}, closed: Promise.resolve() })),
}));

const ADMIN_PASSWORD = 'upload-test-Pass-1';
let server: Awaited<ReturnType<typeof startTestServer>>;
/** When set, the database request with this number (counted from 1 after setting) fails as unreachable. */
let failRequest: number | null = null;
let dbRequests = 0;

beforeAll(async () => {
  server = await startTestServer();
  const t = nodeTransport(WebSocket as any);
  const faulty: typeof fetch = (input, init) => {
    if (String(input).endsWith('/api/db') && failRequest !== null && ++dbRequests === failRequest) {
      return Promise.reject(new TypeError('connection reset'));
    }
    return t.settings.fetch(input, init);
  };
  configureDb({ baseUrl: server.url, fetch: faulty, WebSocket: t.settings.WebSocket });
  const seeded: unknown = await server.seedAdmin(ADMIN_PASSWORD);
  const adminid =
    typeof seeded === 'string' ? seeded : ((seeded as { adminid?: string } | undefined)?.adminid ?? 'admin');
  await signInAdmin(adminid, ADMIN_PASSWORD);
});
beforeEach(() => {
  dbRequests = 0;
  failRequest = null;
  vi.mocked(dialogTaskSuccess).mockClear();
  vi.mocked(showMessageDialog).mockClear();
});
afterAll(async () => {
  await server?.close();
});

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
  await setDoc(doc('shops', String(shopid)), { ...existing, shopid });
}

describe('writeNewShop', () => {
  it('draws another number when the drawn one names a shop, and leaves that shop alone', async () => {
    await seedShop(211111);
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
    await expect(
      writeNewShop(form(433333), { ownShopId: null, drawShopNumber: () => 433333 }),
    ).rejects.toThrow('No free shop number was found');
    expect((await getDoc(doc('shops/433333'))).data()).toEqual({ ...existing, shopid: 433333 });
    expect((await getDocs(collection('shops/433333/expenses'))).size).toBe(0);
    expect(SHOP_NUMBER_ATTEMPTS).toBeGreaterThan(1);
  });

  it('finishes its own shop on a second press instead of creating another', async () => {
    const first = await writeNewShop(form(544444), { ownShopId: null, drawShopNumber: () => 655555 });
    expect(first).toBe(544444);
    const again = await writeNewShop(
      { ...form(544444), shopname: 'renamed' },
      { ownShopId: 544444, drawShopNumber: () => 655555 },
    );
    expect(again).toBe(544444);
    expect((await getDoc(doc('shops/544444'))).data()).toMatchObject({ shopname: 'Renamed' });
    expect((await getDoc(doc('shops/655555'))).exists()).toBe(false);
  });
});

describe('uploadshop', () => {
  const press = (f: NewShopForm, over: Partial<Parameters<typeof uploadshop>[0]> = {}) => {
    const closeForm = vi.fn();
    const created: number[] = [];
    const outcome = uploadshop({
      iscategoryselected: true,
      validate: () => true,
      save: () => f,
      ownShopId: null,
      onShopCreated: (id) => created.push(id),
      closeForm,
      ...over,
    });
    return { outcome, closeForm, created };
  };
  const openDialogs = () => rootStack.entries.filter((e) => e.kind === 'dialog').length;

  it('refuses a form without a category before anything else', async () => {
    const validate = vi.fn(() => true);
    const p = press(form(766666), { iscategoryselected: false, validate });
    await expect(p.outcome).resolves.toBe('no-category');
    expect(showMessageDialog).toHaveBeenCalledWith(
      'Select Shop Category',
      'Go Back And select a shop category on the first line.',
    );
    expect(validate).not.toHaveBeenCalled();
    expect((await getDoc(doc('shops/766666'))).exists()).toBe(false);
  });

  it('says the shop was not fully created when a write fails, and a second press finishes it', async () => {
    failRequest = 5; // the shop, its additional data and two counters land; the fifth write fails
    const first = press(form(877777));
    await expect(first.outcome).resolves.toBe('offline-or-failed');
    expect(first.created).toEqual([877777]);
    expect(first.closeForm).not.toHaveBeenCalled();
    expect(dialogTaskSuccess).not.toHaveBeenCalled();
    expect(showMessageDialog).toHaveBeenCalledWith(
      'Shop not created',
      expect.stringMatching(
        /^The shop was not fully created: .+ Press "Save & Upload Shop" again to finish it\.$/,
      ),
    );
    expect(openDialogs()).toBe(0); // the loading dialog is closed
    expect((await getDocs(collection('shops/877777/expenses'))).size).toBe(2);

    failRequest = null;
    const second = press(form(877777), { ownShopId: 877777 });
    await expect(second.outcome).resolves.toBe('created');
    expect(second.closeForm).toHaveBeenCalledOnce();
    expect(dialogTaskSuccess).toHaveBeenCalledWith(
      'Task Successful.',
      'Go to any other page and come back to this page again to start your shop.',
    );
    expect((await getDocs(collection('shops/877777/expenses'))).size).toBe(8);
    expect((await getDoc(doc('shops/877777/salarybook/START'))).exists()).toBe(true);
    expect(openDialogs()).toBe(0);
  });
});
