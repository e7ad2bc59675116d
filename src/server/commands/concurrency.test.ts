/**
 * 50 phones billing at once in one shop for 20 seconds, through the project's own billing client
 * in Node against the real server: afterwards every counter equals the complete sales, every
 * stored running balance equals the entries before it, and no invoice number is used twice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { sendSale } from '../../client/ui/sale/sendSale';
import type { BillingResult } from '../../shared/billing/types';
import {
  catalogue,
  gstCashSale,
  nonGstRiceItem,
  nonGstSale,
  riceItem,
  SHOP_CTX,
  soapItem,
} from '../../shared/billing/fixtures.testkit';
import { addProduct, createShop } from '../../shared/billing/shop.testkit';
import { signInStaff } from '../../client/db/auth';
import { configureDb } from '../../client/db/index';
import { nodeTransport } from '../../client/db/nodeTransport.testkit';
import type { DocData } from '../../shared/values';
import { type TestServer, startTestServer } from '../../testsupport/testServer.testkit';
import { auditShop } from './shopAudit.testkit';

const SHOP = 520001;
const BILLERS = 50;
const SECONDS = 20;
const RICE = '8901234567890';
const SOAP = '4455';
const online = { checkInternet: async () => true };

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  // Writes straight into the store, so the shop and its products exist before any command has run.
  const sink = (path: string, data: DocData) => server.store.set(path, data);
  await createShop(sink, SHOP);
  // A bill takes at most three units of rice, so a million units outlast the run and no bill can
  // fail for want of stock.
  await addProduct(sink, SHOP, { productid: RICE, productname: 'Rice 5kg', stock: 1_000_000 });
  await addProduct(sink, SHOP, { productid: SOAP, productname: 'Soap', stock: 1_000_000 });
  await server.seedStaff({ username: 'counter1', password: 'counter1-Pass', levels: { [SHOP]: 1 } });
  // The address is known only once the server has started, and the sign-in goes through the client
  // configured here, so these steps must keep their order.
  configureDb({ baseUrl: server.url, ...nodeTransport(WebSocket as any).settings });
  await signInStaff('counter1', 'counter1-Pass');
});
afterAll(async () => {
  await server?.close();
});

/** The n-th bill of a biller: GST cash, GST by UPI with a new customer and an amount due, or non-GST. */
function bill(n: number): Promise<BillingResult> {
  const ctx = { ...SHOP_CTX, shopid: SHOP, operatorusername: 'counter1', level: 1 };
  // Gives 2 units in case 1 and 3 in the default case; case 0 does not use it. Case 1 then totals
  // 258.125 × 2 + 118 = 634.25, rounded to 634, with 100 paid and 534 due; the default case totals
  // 245.25 × 3 = 735.75 and pays 766.5.
  const units = 1 + (n % 3);
  switch (n % 3) {
    case 0:
      return sendSale('gstsale', gstCashSale(), ctx, online); // rice ×2, soap ×1: 634.25
    case 1:
      return sendSale(
        'gstsale',
        gstCashSale({
          billinglist: [catalogue(riceItem({ quantityforbill: units })), catalogue(soapItem())],
          billitemstotal: 258.125 * units + 118,
          billtotalunits: units + 1,
          billamountpaid: 100,
          billamountdue: Math.round(258.125 * units + 118) - 100,
          billpaymentcode: '9',
          billpaymenttypename: 'UPI',
          addnewcustomer: true,
        }),
        ctx,
        online,
      );
    default:
      return sendSale(
        'nongstsale',
        nonGstSale({
          billinglist: [catalogue(nonGstRiceItem({ quantityforbill: units }))],
          billitemstotal: 245.25 * units,
          billtotalunits: units,
          billamountpaid: 245.25 * units + 30.75,
        }),
        ctx,
        online,
      );
  }
}

describe(`${BILLERS} billers for ${SECONDS} s in one shop`, () => {
  it('leave every counter, stock count and running balance equal to the complete sales', async () => {
    // One deadline for all billers. It is tested only before a bill starts, so a bill under way at
    // the end is still awaited and counted.
    const until = Date.now() + SECONDS * 1000;
    const numbers: number[] = [];
    const failures: string[] = [];
    await Promise.all(
      Array.from({ length: BILLERS }, async (_, b) => {
        // Starting at b and stepping by 50 gives each biller its own values of n. As 50 is no
        // multiple of 3, a biller also changes kind with every bill: biller 0 takes n = 0, 50,
        // 100, which are cases 0, 2 and 1.
        for (let n = b; Date.now() < until; n += BILLERS) {
          const r = await bill(n);
          if (r.ok) numbers.push(r.invoicenumber);
          else failures.push(`${r.error.title}: ${r.error.message}`);
        }
      }),
    );
    // Compared with an empty list, not by length, so that a failed run prints the refusals
    // themselves.
    expect(failures).toEqual([]);
    // Demands more than 500 sales, since the checks below would prove little about concurrency
    // after a handful.
    expect(numbers.length).toBeGreaterThan(BILLERS * 10);
    expect(new Set(numbers).size).toBe(numbers.length);

    const audit = await auditShop(server.store, SHOP);
    expect(audit.problems).toEqual([]);
    // A sale stored without its phone being told, or reported but not stored, breaks this
    // equality.
    expect(audit.sales).toBe(numbers.length);
    const customers = await server.store.aggregate(
      { collection: `shops/${SHOP}/allcustomers`, filters: [] },
      { kind: 'count' },
    );
    expect((await server.store.get(`shops/${SHOP}/expenses/customerbook`))?.data.totalcustomers).toBe(
      customers,
    );
  }, 90_000);
});
