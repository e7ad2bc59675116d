/**
 * The GST billing run. The customer step first adds or updates the customer record where the
 * operator asked for it; then the run draws an invoice number, creates the sale (create-if-absent,
 * marked incomplete) and writes, each write awaited before the next:
 *
 *   billing details → item list → per-line books → sales counter → payment entry, payment counters
 *   and fee totals → activity-log sentence → `iscomplete` true
 *
 * It resolves to {ok:true} only when the completion mark has landed; any failure resolves to
 * {ok:false} with the dialog to show, leaving what was written (an incomplete sale is listed
 * among the incomplete sales). It never rejects.
 */
import { salePaths } from '../../shared/docs/sale';
import { RandomDigits } from '../../shared/random';
import { Timestamp } from '../../shared/timestamp';
import { increment } from '../../shared/values';
import { checkInternet as appCheckInternet } from '../platform/connectivity';
import { bookpayment, checkLineIds, countsale, defaultDb, writeitembooks } from './bookwrites';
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
  parseInvoiceDate,
  saleTotals,
} from './builders';
import { claimInvoiceNumber, failure, transactionUnsuccessful } from './runparts';
import {
  type BillingContext,
  BillingError,
  type BillingHooks,
  type BillingResult,
  type GstSaleInput,
} from './types';

export async function startbilling(
  sale: GstSaleInput,
  ctx: BillingContext,
  hooks: BillingHooks = {},
): Promise<BillingResult> {
  const db = hooks.db ?? defaultDb;
  const progress = hooks.onProgress ?? (() => {});
  const wantsCustomer = sale.addnewcustomer || sale.updateexistingcustomer;

  let online = false;
  try {
    online = await (hooks.checkInternet ?? appCheckInternet)();
  } catch {
    online = false;
  }
  if (!online) {
    return failure(
      wantsCustomer
        ? new BillingError('No Internet', 'Plaese check Internet Connection and retry.')
        : new BillingError('No Internet', 'Check your internet connection.'),
    );
  }

  // Customer step: a refusal here bills nothing.
  let customerid = sale.billcustomerid;
  let hsnlist = sale.billhsnlist;
  if (wantsCustomer) {
    progress('customer');
    const items = sale.billinglist.map((l) => l.item);
    try {
      if (sale.addnewcustomer) {
        customerid = RandomDigits.getInteger(8);
        hsnlist = cleanHsnList(sale.billhsnlist, items);
        await db.create(salePaths.customer(ctx.shopid, customerid), newCustomerDoc(sale, customerid));
        await db.set(salePaths.customerFormDetails(ctx.shopid, customerid), customerFormDetails(sale, 'new'));
        await db.set(
          `shops/${ctx.shopid}/expenses/customerbook`,
          { totalcustomers: increment(1) },
          { merge: true },
        );
      } else {
        await db.update(salePaths.customer(ctx.shopid, customerid), existingCustomerUpdate(sale));
        await db.set(
          salePaths.customerFormDetails(ctx.shopid, customerid),
          customerFormDetails(sale, 'update'),
          {
            merge: true,
          },
        );
      }
    } catch (e) {
      console.error('error caught: ', e);
      return {
        ok: false,
        error: new BillingError('Please Retry', 'Some Errors Uploading Customers', { cause: e }),
        customerid,
      };
    }
  }

  // The sale itself.
  const invoicenumber = RandomDigits.getInteger(10);
  let created = false;
  try {
    const invoicedate = Timestamp.fromDate(parseInvoiceDate(sale.invoicedatetext, sale.invoicetimetext));
    checkLineIds(invoicenumber, sale.billinglist);
    const totals = saleTotals(sale.billinglist.map((l) => l.item));

    progress('sale');
    const taken = await claimInvoiceNumber(
      db,
      ctx.shopid,
      invoicenumber,
      gstSaleDoc(sale, ctx, { invoicenumber, invoicedate, customerid }, totals),
    );
    if (taken) return { ...failure(taken), customerid };
    created = true;

    progress('billingdata');
    await db.set(salePaths.billingdata(ctx.shopid, invoicenumber), gstBillingData(sale, ctx, totals));
    progress('itemdata');
    await db.set(salePaths.itemdata(ctx.shopid, invoicenumber), gstItemData(sale, hsnlist));
    progress('items');
    await writeitembooks(db, 'gst', sale.billinglist, ctx, invoicenumber);
    progress('salescounter');
    await countsale(db, ctx.shopid, sale.billamountdue !== 0);
    progress('payment');
    await bookpayment(db, 'gst', sale, ctx, invoicenumber);
    progress('history');
    await db.set(
      salePaths.history(ctx.shopid, invoicenumber),
      historyEntry(gstHistorySentence(sale, invoicenumber, ctx.operatorusername), Timestamp.now()),
    );
    progress('complete');
    await db.update(salePaths.sale(ctx.shopid, invoicenumber), { iscomplete: true });
    return { ok: true, invoicenumber, customerid };
  } catch (e) {
    return { ...transactionUnsuccessful(e, created ? invoicenumber : undefined), customerid };
  }
}
