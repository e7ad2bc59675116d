/**
 * Billing a sale on the server, as one store transaction. Reads first (customer, invoice number,
 * catalogue products and their prices, the balances of every book the sale writes into), then the
 * writes, in this order:
 *
 *   customer step → sale (complete) → billing details → item list → per-line stock ledger entry,
 *   product sales book entry and product counters → sales counter → payment entry, payment
 *   counters and fee totals → activity-log sentence
 *
 * Every running balance is read inside the transaction, so each stored balance is the sum of the
 * entries before it however many phones bill at once; a sale is complete or absent.
 */
import {
  cleanHsnList,
  customerFormDetails,
  existingCustomerUpdate,
  gstBillingData,
  gstHistorySentence,
  gstItemData,
  gstSaleDoc,
  historyEntry,
  newCustomerDoc,
  nonGstBillingData,
  nonGstHistorySentence,
  nonGstItemData,
  nonGstProfit,
  nonGstSaleDoc,
  paymentEntry,
  productCounters,
  productSalesBookEntry,
  saleTotals,
  stockLedgerEntry,
} from '../../../shared/billing/builders';
import type { BillingContext, GstSale, NonGstSale, SaleLine } from '../../../shared/billing/types';
import { productPaths } from '../../../shared/docs/product';
import { type GstBillingItem, type NonGstBillingItem, salePaths } from '../../../shared/docs/sale';
import { segmentProblem } from '../../../shared/paths';
import { RandomDigits } from '../../../shared/random';
import { statusTimeText } from '../../../shared/shopTree';
import { paymentMethodOf } from '../../../shared/tables/paymentMethods';
import { Timestamp } from '../../../shared/timestamp';
import { increment, type WriteData } from '../../../shared/values';
import type { StoreTransaction } from '../../store/types';
import { type CatalogueProduct, checkBill } from './billcheck';
import { Refusal, bookBalance, drawFree } from '../books';

type Kind = 'gst' | 'nongst';
type Line = SaleLine<GstBillingItem> | SaleLine<NonGstBillingItem>;

/** The sale's dates as the screen fixed them in its own time zone. */
export interface SaleDates {
  invoicedate: Timestamp;
  /** dd-MM-yyyy */
  paymentduedate: string;
}

export interface SaleOutcome {
  invoicenumber: number;
  customerid?: number;
}

export async function billGstSale(
  tx: StoreTransaction,
  sale: GstSale,
  ctx: BillingContext,
  dates: SaleDates,
): Promise<SaleOutcome> {
  const shopid = ctx.shopid;

  // Customer step: a refusal here bills nothing.
  let customerid = sale.billcustomerid;
  let hsnlist = sale.billhsnlist;
  const customerFailed = (id: number) =>
    new Refusal('Please Retry', 'Some Errors Uploading Customers', { customerid: id });
  if (sale.addnewcustomer) {
    const drawn = await drawFree(
      tx,
      () => RandomDigits.getInteger(8),
      (n) => salePaths.customer(shopid, n),
    );
    if (!('free' in drawn)) throw customerFailed(drawn.taken);
    customerid = drawn.free;
    hsnlist = cleanHsnList(
      sale.billhsnlist,
      sale.billinglist.map((l) => l.item),
    );
  } else if (sale.updateexistingcustomer) {
    if (!Number.isSafeInteger(customerid) || !(await tx.get(salePaths.customer(shopid, customerid)))) {
      throw customerFailed(customerid);
    }
  }

  const invoicenumber = await drawInvoiceNumber(tx, shopid);
  const books = await readSaleBooks(tx, 'gst', sale, shopid, invoicenumber);
  const refusedExtra = { customerid };
  try {
    checkBill('gst', sale, books.products, invoicenumber);
  } catch (e) {
    if (e instanceof Refusal) Object.assign(e.extra, refusedExtra);
    throw e;
  }

  if (sale.addnewcustomer) {
    tx.create(salePaths.customer(shopid, customerid), newCustomerDoc(sale, customerid));
    tx.set(salePaths.customerFormDetails(shopid, customerid), customerFormDetails(sale, 'new'));
    tx.set(`shops/${shopid}/expenses/customerbook`, { totalcustomers: increment(1) }, { merge: true });
  } else if (sale.updateexistingcustomer) {
    tx.update(salePaths.customer(shopid, customerid), existingCustomerUpdate(sale));
    tx.set(salePaths.customerFormDetails(shopid, customerid), customerFormDetails(sale, 'update'), {
      merge: true,
    });
  }

  const totals = saleTotals(sale.billinglist.map((l) => l.item));
  const header = { invoicenumber, customerid, ...dates };
  tx.create(salePaths.sale(shopid, invoicenumber), gstSaleDoc(sale, ctx, header, totals));
  tx.set(salePaths.billingdata(shopid, invoicenumber), gstBillingData(sale, ctx, totals));
  tx.set(salePaths.itemdata(shopid, invoicenumber), gstItemData(sale, hsnlist));
  writeSaleBooks(tx, 'gst', sale, ctx, invoicenumber, books);
  tx.set(
    salePaths.history(shopid, invoicenumber),
    historyEntry(gstHistorySentence(sale, invoicenumber, ctx.operatorusername), Timestamp.now()),
  );
  return { invoicenumber, customerid };
}

export async function billNonGstSale(
  tx: StoreTransaction,
  sale: NonGstSale,
  ctx: BillingContext,
  dates: SaleDates,
): Promise<SaleOutcome> {
  const shopid = ctx.shopid;
  const invoicenumber = await drawInvoiceNumber(tx, shopid);
  const books = await readSaleBooks(tx, 'nongst', sale, shopid, invoicenumber);
  checkBill('nongst', sale, books.products, invoicenumber);

  const profit = nonGstProfit(sale.billinglist.map((l) => l.item));
  tx.create(
    salePaths.sale(shopid, invoicenumber),
    nonGstSaleDoc(sale, ctx, { invoicenumber, ...dates }, profit),
  );
  tx.set(salePaths.billingdata(shopid, invoicenumber), nonGstBillingData(sale, ctx));
  tx.set(salePaths.itemdata(shopid, invoicenumber), nonGstItemData(sale));
  writeSaleBooks(tx, 'nongst', sale, ctx, invoicenumber, books);
  tx.set(
    salePaths.history(shopid, invoicenumber),
    historyEntry(nonGstHistorySentence(sale, invoicenumber, ctx.operatorusername), Timestamp.now()),
  );
  return { invoicenumber };
}

/** A fresh invoice number; "Invoice ID already exists !" only when every draw was taken. */
async function drawInvoiceNumber(tx: StoreTransaction, shopid: number): Promise<number> {
  const drawn = await drawFree(
    tx,
    () => RandomDigits.getInteger(10),
    (n) => salePaths.sale(shopid, n),
  );
  if ('free' in drawn) return drawn.free;
  const when =
    drawn.data.invoicedate instanceof Timestamp ? statusTimeText(drawn.data.invoicedate.toDate()) : '';
  throw new Refusal(
    'Invoice ID already exists !',
    `Sorry,Another Invoice (of :${when})with same ID already exists in database. Please Retry to generate a new Invoice Id`,
  );
}

interface SaleBooks {
  products: Map<string, CatalogueProduct>;
  /** Catalogue products whose product document / search copy exist (their counters move). */
  present: Set<string>;
  salesbook: number;
  stock: Map<string, number>;
  payment: number;
}

interface PaymentFields {
  billpaymentcode: string;
  billamountpaid: number;
  billamountdue: number;
  billitemstotal: number;
  billbaggagefee: number;
  billdeliveryfee: number;
  billinglist: readonly Line[];
}

/** Every read the sale's writes need: catalogue products, their prices, and the books' balances. */
async function readSaleBooks(
  tx: StoreTransaction,
  kind: Kind,
  sale: PaymentFields,
  shopid: number,
  invoicenumber: number,
): Promise<SaleBooks> {
  const shop = `shops/${shopid}`;
  const products = new Map<string, CatalogueProduct>();
  const present = new Set<string>();
  const stock = new Map<string, number>();
  for (const { item, onetime } of sale.billinglist) {
    const pid = item.productidforbill;
    if (onetime || products.has(pid) || !validId(pid, invoicenumber)) continue;
    const p = productPaths(shopid, pid);
    const product = await tx.get(p.product);
    if (!product) {
      // Refused by the check; its books are not read.
      products.set(pid, { exists: false, stock: 0 });
      continue;
    }
    const prices = await tx.get(p.pricedetails);
    const search = await tx.get(p.searchbucket);
    present.add(p.product);
    if (search) present.add(p.searchbucket);
    const d = prices?.data;
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
    const ac = num(d?.productac);
    const minprofit = num(d?.profitminvalue);
    const code = d?.gsttype;
    const units = num(product.data.totalstockexisting);
    products.set(pid, {
      exists: true,
      minprice: ac !== undefined && minprofit !== undefined ? minprofit + ac : undefined,
      rate: num(kind === 'gst' ? d?.mrp : d?.finalprice),
      productac: ac,
      gsttype: typeof code === 'string' || typeof code === 'number' ? String(code) : undefined,
      stock: units === undefined ? 0 : Math.floor(units),
    });
    stock.set(pid, await bookBalance(tx, p.stockdetails));
  }
  const salesbook = await bookBalance(tx, `${shop}/allproductsalesbook`);
  const method = paymentMethodOf(sale.billpaymentcode);
  const payment = await bookBalance(tx, `${shop}/${method.key}`);
  return { products, present, salesbook, stock, payment };
}

/** Whether the product id can name its documents (checkBill refuses the bill otherwise). */
function validId(pid: string, invoicenumber: number): boolean {
  return !segmentProblem(pid) && !segmentProblem(`${invoicenumber}${pid}`);
}

/**
 * The per-line books, the sales counter and the payment. A one-time line books its money only; a
 * catalogue product deleted since it was loaded keeps its ledger entry and skips its counters.
 */
function writeSaleBooks(
  tx: StoreTransaction,
  kind: Kind,
  sale: PaymentFields,
  ctx: BillingContext,
  invoicenumber: number,
  books: SaleBooks,
): void {
  const shopid = ctx.shopid;
  const st = { invoicenumber, operatorusername: ctx.operatorusername, transactiontime: Timestamp.now() };
  let salesbook = books.salesbook;
  // Book entries are new documents (the invoice number was just drawn); an entry is keyed by the
  // product and the invoice, so a product on two lines rewrites it and the last line's entry stays.
  const written = new Set<string>();
  const put = (path: string, data: WriteData) => {
    if (written.has(path)) tx.set(path, data);
    else tx.create(path, data);
    written.add(path);
  };
  for (const { item, onetime } of sale.billinglist) {
    const pid = item.productidforbill;
    if (!onetime) {
      const before = books.stock.get(pid) ?? 0;
      const entry = stockLedgerEntry(item, kind, before, st);
      put(salePaths.stockLedger(shopid, pid, invoicenumber), entry);
      books.stock.set(pid, before + entry.creditamount - entry.debitamount);
      const p = productPaths(shopid, pid);
      const counters = productCounters(item);
      if (books.present.has(p.product)) tx.update(p.product, counters);
      if (books.present.has(p.searchbucket)) tx.update(p.searchbucket, counters);
    }
    const entry = productSalesBookEntry(item, kind, salesbook, st);
    put(salePaths.productSalesBook(shopid, invoicenumber, pid), entry);
    salesbook += entry.creditamount - entry.debitamount;
  }

  const isamountdue = sale.billamountdue !== 0;
  tx.set(
    `shops/${shopid}/expenses/salesbook`,
    { [isamountdue ? 'totaldue' : 'totalpaid']: increment(1) },
    { merge: true },
  );

  const method = paymentMethodOf(sale.billpaymentcode);
  put(salePaths.paymentEntry(shopid, method.key, invoicenumber), paymentEntry(sale, books.payment, st));
  const counts: WriteData = { [method.key]: increment(1) };
  if (method.bulbKey) counts[method.bulbKey] = increment(1);
  tx.set(`shops/${shopid}/expenses/paymentbook`, counts, { merge: true });
  if (
    kind === 'gst' &&
    sale.billpaymentcode === '1' &&
    isamountdue &&
    (sale.billbaggagefee !== 0 || sale.billdeliveryfee !== 0)
  ) {
    tx.set(
      `shops/${shopid}/expenses/deliverybaggagebook`,
      { baggagetotal: increment(sale.billbaggagefee), deliverytotal: increment(sale.billdeliveryfee) },
      { merge: true },
    );
  }
}
