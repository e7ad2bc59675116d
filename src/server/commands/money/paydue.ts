/**
 * paydue: a payment of a sale's due, one transaction: the sale, the payment's record, the money in
 * the book of the method chosen (awaiting settlement, or in the cashier for cash at the cashier)
 * with its counts, and on full payment the paid/due counters.
 */
import { salePaths } from '../../../shared/docs/sale';
import { duePaymentMethodLabel, duePaymentMethodOf } from '../../../shared/tables/paymentMethods';
import { Timestamp } from '../../../shared/timestamp';
import { double, increment } from '../../../shared/values';
import { newDocumentId } from '../../routes/db';
import { badRequest } from '../../routes/errors';
import { Refusal, bookBalance } from '../books';
import type { Command } from '../command';
import { dueDateText, fields, text, wholeNumber } from '../input';

export const STALE_DUE = {
  title: 'Amount Due changed',
  message:
    'A payment of this sale was recorded elsewhere while you were paying, so yours was not recorded. Check the new amount due and try again.',
} as const;

/** The refusal of a due payment of 0 or less. */
export const NOTHING_PAID = {
  title: 'Enter valid amount',
  message: 'Amount Paying must be more than 0.',
} as const;

export const paydue: Command<'paydue'> = {
  level: 1,
  inShop: true,
  parse(raw) {
    const input = fields(raw);
    const paying = input.amountpaying;
    if (typeof paying !== 'number' || !Number.isSafeInteger(paying))
      throw badRequest('amountpaying must be whole rupees');
    return {
      invoiceid: wholeNumber(input.invoiceid, 'invoiceid', 1),
      amountdue: wholeNumber(input.amountdue, 'amountdue', 0),
      amountpaid: wholeNumber(input.amountpaid, 'amountpaid', 0),
      amountpaying: paying,
      paymentcode: text(input.paymentcode, 'paymentcode', 4),
      transactiondetails: text(input.transactiondetails, 'transactiondetails', 2000).trim(),
      nextduedate: dueDateText(input.nextduedate, 'nextduedate'),
    };
  },
  prepare({ shopid, operator, input }) {
    const { invoiceid, amountdue: seenDue, amountpaid: seenPaid, amountpaying: paying } = input;
    const code = input.paymentcode;
    const details = input.transactiondetails;
    const nextdue = input.nextduedate;
    if (paying > seenDue) {
      throw new Refusal('Enter lesser amount', 'Amount Paying cannot be greater than amount due.');
    }
    // A payment of nothing would write a payment record and could move the due date.
    if (paying <= 0) throw new Refusal(NOTHING_PAID.title, NOTHING_PAID.message);
    const salePath = salePaths.sale(shopid, invoiceid);
    const shop = `shops/${shopid}`;
    const method = duePaymentMethodOf(code);
    return async (tx) => {
      const sale = (await tx.get(salePath))?.data;
      if (!sale)
        throw new Refusal('Sale not found', 'This sale no longer exists, so no payment was recorded.');
      if (sale.amountdue !== seenDue || sale.amountpaid !== seenPaid) {
        throw new Refusal(STALE_DUE.title, STALE_DUE.message);
      }
      const full = paying === seenDue;
      const fullyPaid = full && sale.isamountdue !== false;
      const customerid = sale.billingcustomerid;
      const customerPath =
        fullyPaid && typeof customerid === 'number' && Number.isSafeInteger(customerid) && customerid !== 0
          ? salePaths.customer(shopid, customerid)
          : null;
      const customer = customerPath ? await tx.get(customerPath) : null;
      const balance = await bookBalance(tx, `${shop}/${method.key}`);

      const update: { amountpaid: number; isamountdue: boolean; amountdue: number; paymentduedate?: string } =
        full
          ? { amountpaid: seenPaid + paying, isamountdue: false, amountdue: 0 }
          : {
              amountpaid: seenPaid + paying,
              isamountdue: true,
              amountdue: seenDue - paying,
              paymentduedate: nextdue,
            };
      tx.update(salePath, update);
      const now = Timestamp.now();
      const recordid = newDocumentId();
      tx.create(`${salePath}/duepayments/${recordid}`, {
        amountpaying: paying,
        amountduebefore: seenDue,
        amountdueafter: update.amountdue,
        paymentcode: code,
        paymentmethod: duePaymentMethodLabel(code),
        transactiondetails: details,
        paymentduedate: full ? '' : nextdue,
        transactionby: operator,
        transactiontime: now,
      });
      // The money collected, booked as a sale's own payment is: awaiting settlement, or in the cashier.
      tx.create(`${shop}/${method.key}/${duePaymentEntryId(invoiceid, recordid)}`, {
        transactionid: invoiceid,
        transactionby: operator,
        markrecieved: '1',
        transactiontime: now,
        creditamount: paying,
        debitamount: double(0),
        description: full ? 'Due Payment-FULL PAYMENT' : 'Due Payment-PARTIAL PAYMENT',
        totalamount: double(balance + paying),
      });
      if (method.bulbKey)
        tx.set(`${shop}/expenses/paymentbook`, { [method.bulbKey]: increment(1) }, { merge: true });
      if (fullyPaid) {
        tx.set(
          `${shop}/expenses/salesbook`,
          { totaldue: increment(-1), totalpaid: increment(1) },
          { merge: true },
        );
        if (customerPath && customer)
          tx.update(customerPath, { duesales: increment(-1), paidsales: increment(1) });
      }
      return { fullyPaid };
    };
  },
};

/** A due payment's entry in its method's book: "DUE", the invoice number, "-", the payment's record id. */
export function duePaymentEntryId(invoicenumber: number, recordid: string): string {
  return `DUE${invoicenumber}-${recordid}`;
}
