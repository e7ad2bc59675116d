/**
 * Billing by a staff member against the real server: level 1 may bill every document a sale
 * writes, the stored operator is the signed-in user whatever the screen passed, and a staff member
 * not linked to the shop is refused without a sale being reported.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestServer } from '../../../testsupport/testServer.testkit';
import { signInStaff, signOut } from '../../db/auth';
import { configureDb } from '../../db/index';
import { nodeTransport } from '../../db/nodeTransport.testkit';
import { sendSale } from './sendSale';
import { gstUpiDueSale, nonGstSale, SHOP_CTX } from '../../../shared/billing/fixtures.testkit';
import { addProduct, createShop } from '../../../shared/billing/shop.testkit';

/**
 * Both shops get the same products and stock, so a refusal in OTHER comes down to the missing
 * staff link and not to an absent shop or product.
 */
const SHOP = 310001;
const OTHER = 310002;
const online = { checkInternet: async () => true };
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer();
  configureDb({ baseUrl: server.url, ...nodeTransport(WebSocket as any).settings });
  // Seeding writes straight into the server's store, so it can run before anyone has signed in.
  const sink = (path: string, data: Record<string, any>) => server.store.set(path, data);
  for (const shopid of [SHOP, OTHER]) {
    await createShop(sink, shopid);
    await addProduct(sink, shopid, { productid: '8901234567890', productname: 'Rice 5kg', stock: 20 });
    await addProduct(sink, shopid, { productid: '4455', productname: 'Soap', stock: 12 });
  }
  // The computed key makes this { 310001: 1 }; OTHER has no entry, which is what the second test
  // depends on.
  await server.seedStaff({ username: 'meena', password: 'meena-Pass-1', levels: { [SHOP]: 1 } });
  await signInStaff('meena', 'meena-Pass-1');
});
afterAll(async () => {
  // A failed sign-out is swallowed so that the server is still closed.
  await signOut().catch(() => {});
  await server?.close();
});

/**
 * Reads the store directly, so an assertion does not depend on what a level-1 user may read.
 */
const stored = async (path: string) => (await server.store.get(path))?.data;

describe('a level-1 staff member', () => {
  it('bills a GST sale with a new customer and a non-GST sale; the operator is the signed-in user', async () => {
    const ctx = { ...SHOP_CTX, shopid: SHOP, operatorusername: 'meena', level: 1 };
    // The GST sale claims to be billed by 'admin' while meena is signed in; finding 'meena' in its
    // documents shows that the passed name was ignored.
    const forged = { ...ctx, operatorusername: 'admin' };
    const g = await sendSale('gstsale', gstUpiDueSale({ addnewcustomer: true }), forged, online);
    const n = await sendSale('nongstsale', nonGstSale(), ctx, online);
    expect(g.ok && n.ok).toBe(true);
    if (!g.ok || !n.ok) return;
    const s = `shops/${SHOP}`;
    expect(await stored(`${s}/allsales/${g.invoicenumber}`)).toMatchObject({
      billingby: 'meena',
      iscomplete: true,
    });
    // The first three paths belong to the GST sale paid by UPI, the last to the non-GST sale paid
    // in cash.
    for (const path of [
      `${s}/upi/START${g.invoicenumber}`,
      `${s}/allproducts/8901234567890/stockdetails/${g.invoicenumber}`,
      `${s}/allproductsalesbook/${g.invoicenumber}8901234567890`,
      `${s}/cashier/START${n.invoicenumber}`,
    ]) {
      expect((await stored(path))?.transactionby, path).toBe('meena');
    }
    // The cashier count starts at 1 for the opening entry, so one cash sale makes it 2.
    expect(await stored(`${s}/expenses/paymentbook`)).toMatchObject({ upi: 1, upibulb: 1, cashier: 2 });
    expect(await stored(`${s}/expenses/customerbook`)).toEqual({ totalcustomers: 1 });
  });

  it('is refused in a shop it is not linked to, and nothing is billed there', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = await sendSale(
      'nongstsale',
      nonGstSale(),
      { ...SHOP_CTX, shopid: OTHER, operatorusername: 'meena' },
      online,
    );
    // The refusal arrives as a resolved result with ok false, not as a thrown error.
    expect(r).toMatchObject({ ok: false, error: { title: 'Transaction Unsuccessful' } });
    expect(
      await server.store.aggregate({ collection: `shops/${OTHER}/allsales`, filters: [] }, { kind: 'count' }),
    ).toBe(0);
  });
});
