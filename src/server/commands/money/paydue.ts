/**
 * paydue: a payment of a sale's due, one transaction: the sale, the payment's record, the money in
 * the book of the method chosen (awaiting settlement, or in the cashier for cash at the cashier)
 * with its counts, and on full payment the paid/due counters. A smaller payment's next due date
 * must be one the form's picker offers, checked as the sale's due date is.
 */
import { salePaths } from '../../../shared/docs/sale';
import {
  type DuePayment,
  duePaymentEntry,
  duePaymentEntryId,
  duePaymentRecord,
  duePaymentUpdate,
  MORE_THAN_DUE,
  NOTHING_PAID,
  paysInFull,
  STALE_DUE,
} from '../../../shared/billing/payments';
import { duePaymentMethodOf } from '../../../shared/tables/paymentMethods';
import { Timestamp } from '../../../shared/timestamp';
import { increment } from '../../../shared/values';
import { newDocumentId } from '../../routes/db';
import { Refusal, bookBalance } from '../books';
import type { Command } from '../command';
import { PayDueSchema } from '../../../shared/commands/schemas/money';
import { inputCheck } from '../input';
import { checkNextDueDate } from '../sales/input';

const checked = inputCheck(PayDueSchema);

export const paydue: Command<'paydue'> = {
  level: 1,
  inShop: true,
  parse(raw) {
    const input = checked(raw);
    return { ...input, transactiondetails: input.transactiondetails.trim() };
  },
  prepare({ shopid, operator, input }) {
    const { invoiceid, amountdue: seenDue, amountpaid: seenPaid, amountpaying: paying } = input;
    if (paying > seenDue) throw new Refusal(MORE_THAN_DUE.title, MORE_THAN_DUE.message);
    // A payment of nothing would write a payment record and could move the due date.
    if (paying <= 0) throw new Refusal(NOTHING_PAID.title, NOTHING_PAID.message);
    // Only a smaller payment stores the next due date; the whole due leaves it unread (its row is
    // not shown), so a date left from a screen opened days ago does not stop it.
    if (!paysInFull(input)) checkNextDueDate(input.nextduedate);
    const salePath = salePaths.sale(shopid, invoiceid);
    const shop = `shops/${shopid}`;
    const method = duePaymentMethodOf(input.paymentcode);
    return async (tx) => {
      const sale = (await tx.get(salePath))?.data;
      if (!sale)
        throw new Refusal('Sale not found', 'This sale no longer exists, so no payment was recorded.');
      if (sale.amountdue !== seenDue || sale.amountpaid !== seenPaid) {
        throw new Refusal(STALE_DUE.title, STALE_DUE.message);
      }
      const fullyPaid = paying === seenDue && sale.isamountdue !== false;
      const customerid = sale.billingcustomerid;
      const customerPath =
        fullyPaid && typeof customerid === 'number' && Number.isSafeInteger(customerid) && customerid !== 0
          ? salePaths.customer(shopid, customerid)
          : null;
      const customer = customerPath ? await tx.get(customerPath) : null;
      const balance = await bookBalance(tx, `${shop}/${method.key}`);

      const payment: DuePayment = { ...input, operator, now: Timestamp.now() };
      const recordid = newDocumentId();
      tx.update(salePath, { ...duePaymentUpdate(payment) });
      tx.create(`${salePath}/duepayments/${recordid}`, duePaymentRecord(payment));
      tx.create(
        `${shop}/${method.key}/${duePaymentEntryId(invoiceid, recordid)}`,
        duePaymentEntry(payment, balance),
      );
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
