/**
 * For the money-book tests: a real server with the document client signed in as the admin, new
 * shops with rice and soap in their catalogue, sales billed by the real billing runs, and reads.
 */
import WebSocket from 'ws';
import { sendSale } from '../../client/ui/sale/sendSale';
import type {
  BillingContext,
  BillingResult,
  GstSaleInput,
  NonGstSaleInput,
} from '../../shared/billing/types';
import { gstCashSale, nonGstSale, SHOP_CTX } from '../../shared/billing/fixtures.testkit';
import { addProduct, createShop } from '../../shared/billing/shop.testkit';
import { startTestServer } from '../testServer.testkit';
import type { DocData } from '../../shared/values';
import { signInAdmin } from '../../client/db/auth';
import { collection, configureDb, doc, getDoc, getDocs, setDoc } from '../../client/db/index';
import { nodeTransport } from '../../client/db/nodeTransport.testkit';

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

const ADMIN_PASSWORD = 'books-test-Pass-1';

/** Starts a server and signs the document client in as the admin. */
export async function startBooksServer(): Promise<TestServer> {
  const server = await startTestServer();
  const t = nodeTransport(WebSocket as any);
  configureDb({ baseUrl: server.url, ...t.settings });
  const seeded: unknown = await server.seedAdmin(ADMIN_PASSWORD);
  const adminid =
    typeof seeded === 'string' ? seeded : ((seeded as { adminid?: string })?.adminid ?? 'admin');
  await signInAdmin(adminid, ADMIN_PASSWORD);
  return server;
}

let nextShop = 300000 + Math.floor(Math.random() * 1000) * 100;

/** A new shop (its whole tree) with rice (20 units) and soap (12 units). */
export async function newShop(): Promise<BillingContext> {
  const shopid = ++nextShop;
  const sink = (path: string, data: DocData) => setDoc(doc(path), data);
  await createShop(sink, shopid);
  await addProduct(sink, shopid, { productid: '8901234567890', productname: 'Rice 5kg', stock: 20 });
  await addProduct(sink, shopid, { productid: '4455', productname: 'Soap', stock: 12 });
  return { ...SHOP_CTX, shopid };
}

const online = { checkInternet: async () => true };

function billed(r: BillingResult): number {
  if (!r.ok) throw new Error(`billing failed: ${r.error.title}: ${r.error.message}`);
  return r.invoicenumber;
}

/** A GST sale (rice and soap, 634.25) billed by the GST run; cash in full unless `over` says otherwise. */
export async function billGst(ctx: BillingContext, over: Partial<GstSaleInput> = {}): Promise<number> {
  return billed(await sendSale('gstsale', gstCashSale(over), ctx, online));
}

/** A non-GST sale (316 with fees 10.5 and 20.25) billed by the non-GST run. */
export async function billNonGst(ctx: BillingContext, over: Partial<NonGstSaleInput> = {}): Promise<number> {
  return billed(await sendSale('nongstsale', nonGstSale(over), ctx, online));
}

export async function read(path: string): Promise<DocData | undefined> {
  return (await getDoc(doc(path))).data();
}

/** Every document of a collection, by id. */
export async function readAll(path: string): Promise<Record<string, DocData>> {
  const snap = await getDocs(collection(path));
  return Object.fromEntries(snap.docs.map((d) => [d.id, d.data()]));
}
