/**
 * The non-GST billing run: draws an invoice number, creates the sale (create-if-absent, marked
 * incomplete) and writes, each write awaited before the next, its payment stage included:
 *
 *   billing details → item list → per-line books → sales counter → payment entry and payment
 *   counters → activity-log sentence → `iscomplete` true
 *
 * It resolves to {ok:true} only when the completion mark has landed; any failure resolves to
 * {ok:false} with the dialog to show and leaves the sale incomplete. It never rejects.
 */
import { salePaths } from '../../shared/docs/sale';
import { RandomDigits } from '../../shared/random';
import { Timestamp } from '../../shared/timestamp';
import { checkInternet as appCheckInternet } from '../platform/connectivity';
import { bookpayment, checkLineIds, countsale, defaultDb, writeitembooks } from './bookwrites';
import {
  historyEntry,
  nonGstBillingData,
  nonGstHistorySentence,
  nonGstItemData,
  nonGstProfit,
  nonGstSaleDoc,
  parseInvoiceDate,
} from './builders';
import { claimInvoiceNumber, failure, transactionUnsuccessful } from './runparts';
import {
  type BillingContext,
  BillingError,
  type BillingHooks,
  type BillingResult,
  type NonGstSaleInput,
} from './types';

export async function startnongstbilling(
  sale: NonGstSaleInput,
  ctx: BillingContext,
  hooks: BillingHooks = {},
): Promise<BillingResult> {
  const db = hooks.db ?? defaultDb;
  const progress = hooks.onProgress ?? (() => {});

  const invoicenumber = RandomDigits.getInteger(10);
  let online = false;
  try {
    online = await (hooks.checkInternet ?? appCheckInternet)();
  } catch {
    online = false;
  }
  if (!online) return failure(new BillingError('No Internet', 'Check your internet connection.'));

  let created = false;
  try {
    const invoicedate = Timestamp.fromDate(parseInvoiceDate(sale.invoicedatetext, sale.invoicetimetext));
    checkLineIds(invoicenumber, sale.billinglist);
    const profit = nonGstProfit(sale.billinglist.map((l) => l.item));

    progress('sale');
    const taken = await claimInvoiceNumber(
      db,
      ctx.shopid,
      invoicenumber,
      nonGstSaleDoc(sale, ctx, { invoicenumber, invoicedate }, profit),
    );
    if (taken) return failure(taken);
    created = true;

    progress('billingdata');
    await db.set(salePaths.billingdata(ctx.shopid, invoicenumber), nonGstBillingData(sale, ctx));
    progress('itemdata');
    await db.set(salePaths.itemdata(ctx.shopid, invoicenumber), nonGstItemData(sale));
    progress('items');
    await writeitembooks(db, 'nongst', sale.billinglist, ctx, invoicenumber);
    progress('salescounter');
    await countsale(db, ctx.shopid, sale.billamountdue !== 0);
    progress('payment');
    await bookpayment(db, 'nongst', sale, ctx, invoicenumber);
    progress('history');
    await db.set(
      salePaths.history(ctx.shopid, invoicenumber),
      historyEntry(nonGstHistorySentence(sale, invoicenumber, ctx.operatorusername), Timestamp.now()),
    );
    progress('complete');
    await db.update(salePaths.sale(ctx.shopid, invoicenumber), { iscomplete: true });
    return { ok: true, invoicenumber };
  } catch (e) {
    return transactionUnsuccessful(e, created ? invoicenumber : undefined);
  }
}
