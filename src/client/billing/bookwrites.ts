/**
 * The links that both billing runs share, each awaited to the end of its last write:
 *
 *   writeitembooks   per sold line: stock ledger entry, product sales book entry, product counters
 *   countsale        one more paid or due sale in expenses/salesbook
 *   bookpayment      the sale's entry in its payment-method book, the payment counters and, for a
 *                    GST cash sale that leaves an amount due, the delivery and baggage totals
 *
 * Running balances are server-side sums over the book (no entry travels to the phone, and an entry
 * another phone wrote meanwhile counts again in the next balance); counters are increments, so two
 * phones billing at once lose no count. `defaultDb` is the document client behind `BillingDb`.
 */

import type { GstBillingItem, NonGstBillingItem } from '../../shared/docs/sale';
import { salePaths } from '../../shared/docs/sale';
import { segmentProblem } from '../../shared/paths';
import { type PaymentMethod, paymentMethodOf } from '../../shared/tables/paymentMethods';
import { Timestamp } from '../../shared/timestamp';
import { increment, type WriteData } from '../../shared/values';
import { collection, createDoc, doc, getDoc, getSum, setDoc, updateDoc } from '../db';
import {
  type EntryStamp,
  paymentEntry,
  productCounters,
  productSalesBookEntry,
  stockLedgerEntry,
} from './builders';
import type { BillingContext, BillingDb, SaleLine } from './types';

type Kind = 'gst' | 'nongst';
type Line = SaleLine<GstBillingItem> | SaleLine<NonGstBillingItem>;

export const defaultDb: BillingDb = {
  async get(path) {
    const snap = await getDoc(doc(path));
    return snap.exists() ? snap.data() : undefined;
  },
  create: (path, data) => createDoc(doc(path), data),
  set: (path, data, options) => setDoc(doc(path), data, options),
  update: (path, data) => updateDoc(doc(path), data),
  sum: (path, field) => getSum(collection(path), field),
};

/** A book's balance: the sum of credit minus debit over every entry, taken on the server. */
export async function runningBalance(db: BillingDb, bookPath: string): Promise<number> {
  const [credit, debit] = await Promise.all([
    db.sum(bookPath, 'creditamount'),
    db.sum(bookPath, 'debitamount'),
  ]);
  return credit - debit;
}

/** Refuses a bill whose product ids cannot name a document, before anything is written. */
export function checkLineIds(invoicenumber: number, lines: readonly Line[]): void {
  for (const { item } of lines) {
    const id = String(item.productidforbill);
    const problem = segmentProblem(id) ?? segmentProblem(`${invoicenumber}${id}`);
    if (problem) throw new Error(`Product id ${JSON.stringify(id)} ${problem}`);
  }
}

/**
 * Books every line of the bill in order. The product sales book is summed once; each line's entry
 * then carries the balance after the lines before it. A one-time line books its money only: no
 * stock ledger entry and no product counters, whatever its id. A catalogue product that no longer
 * exists keeps its ledger entry, and its counters are skipped.
 */
export async function writeitembooks(
  db: BillingDb,
  kind: Kind,
  lines: readonly Line[],
  ctx: BillingContext,
  invoicenumber: number,
): Promise<void> {
  const shop = `shops/${ctx.shopid}`;
  let salesbook = await runningBalance(db, `${shop}/allproductsalesbook`);
  for (const { item, onetime } of lines) {
    const pid = String(item.productidforbill);
    if (!onetime) {
      const stock = await runningBalance(db, `${shop}/allproducts/${pid}/stockdetails`);
      const entry = stockLedgerEntry(item, kind, stock, stamp(ctx, invoicenumber));
      await db.set(salePaths.stockLedger(ctx.shopid, pid, invoicenumber), entry);
    }
    const booksale = async () => {
      const entry = productSalesBookEntry(item, kind, salesbook, stamp(ctx, invoicenumber));
      await db.set(salePaths.productSalesBook(ctx.shopid, invoicenumber, pid), entry);
      salesbook += entry.creditamount - entry.debitamount;
    };
    const countproduct = async () => {
      if (onetime) return;
      const counters = productCounters(item);
      await Promise.all([
        updateIfPresent(db, `${shop}/allproducts/${pid}`, counters),
        updateIfPresent(db, `${shop}/searchbucket/${pid}`, counters),
      ]);
    };
    if (kind === 'gst') {
      await booksale();
      await countproduct();
    } else {
      await countproduct();
      await booksale();
    }
  }
}

/** One more due sale (`totaldue`) or paid sale (`totalpaid`); a missing document or count starts at 0. */
export async function countsale(db: BillingDb, shopid: number, isamountdue: boolean): Promise<void> {
  const counter = isamountdue ? 'totaldue' : 'totalpaid';
  await db.set(`shops/${shopid}/expenses/salesbook`, { [counter]: increment(1) }, { merge: true });
}

export interface PaymentValues {
  billpaymentcode: string;
  billamountpaid: number;
  billamountdue: number;
  billitemstotal: number;
  billbaggagefee: number;
  billdeliveryfee: number;
}

/**
 * Books the payment in the book of its method ("START" + invoice number, awaiting settlement), then
 * counts it in expenses/paymentbook; a GST cash sale (code "1") that leaves an amount due and has a
 * fee adds both fees to expenses/deliverybaggagebook. Returns the method booked.
 */
export async function bookpayment(
  db: BillingDb,
  kind: Kind,
  v: PaymentValues,
  ctx: BillingContext,
  invoicenumber: number,
): Promise<PaymentMethod> {
  const method = paymentMethodOf(v.billpaymentcode);
  const shop = `shops/${ctx.shopid}`;
  const balance = await runningBalance(db, `${shop}/${method.key}`);
  const entry = paymentEntry(v, balance, stamp(ctx, invoicenumber));
  await db.set(salePaths.paymentEntry(ctx.shopid, method.key, invoicenumber), entry);
  await updatepaymentbook(db, ctx.shopid, method);
  const isamountdue = v.billamountdue !== 0;
  if (
    kind === 'gst' &&
    v.billpaymentcode === '1' &&
    isamountdue &&
    (v.billbaggagefee !== 0 || v.billdeliveryfee !== 0)
  ) {
    await db.set(
      `${shop}/expenses/deliverybaggagebook`,
      { baggagetotal: increment(v.billbaggagefee), deliverytotal: increment(v.billdeliveryfee) },
      { merge: true },
    );
  }
  return method;
}

/** One more sale for the method and, outside the cashier, one more payment awaiting settlement. */
export async function updatepaymentbook(db: BillingDb, shopid: number, method: PaymentMethod): Promise<void> {
  const data: WriteData = { [method.key]: increment(1) };
  if (method.bulbKey) data[method.bulbKey] = increment(1);
  await db.set(`shops/${shopid}/expenses/paymentbook`, data, { merge: true });
}

// --- helpers -------------------------------------------------------------------------------------

function stamp(ctx: BillingContext, invoicenumber: number): EntryStamp {
  return { invoicenumber, operatorusername: ctx.operatorusername, transactiontime: Timestamp.now() };
}

/** An update that is skipped when the document does not exist (a product deleted after it was billed). */
async function updateIfPresent(db: BillingDb, path: string, data: WriteData): Promise<void> {
  try {
    await db.update(path, data);
  } catch (e) {
    if ((e as { code?: unknown }).code !== 'not-found') throw e;
  }
}
