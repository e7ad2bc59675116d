/**
 * The money commands other than billing, each one store transaction:
 *
 *   paydue          a payment of a sale's due: the sale, the payment's record, the money in the
 *                   book of the method chosen (awaiting settlement, or in the cashier for cash at
 *                   the cashier) with its counts, and on full payment the paid/due counters
 *   settle          a payment entry marked as received (ledger credit, settlement debit, the
 *                   sale's records once, fees, history, unsettled count) or as not received
 *                   (false transaction, settlement debit, false count, history, unsettled count);
 *                   only from state "1", so a payment is settled exactly once
 *   manualentry     a manual cashier or ledger entry (see manual.ts)
 */
import { salePaths } from '../../shared/docs/sale';
import { decimalText, round2, storedNumberText } from '../../shared/money';
import { segmentProblem } from '../../shared/paths';
import {
  duePaymentMethodLabel,
  duePaymentMethodOf,
  paymentMethodByKey,
} from '../../shared/tables/paymentMethods';
import { Timestamp } from '../../shared/timestamp';
import { type DocData, double, increment, sameKind, type Value } from '../../shared/values';
import { newDocumentId } from '../routes/db';
import { badRequest } from '../routes/errors';
import type { StoreTransaction } from '../store/types';
import { Refusal, bookBalance } from './books';
import { MANUAL_COMMANDS } from './manual';
import type { Command } from './route';

/**
 * Thrown when the stored due or paid amount differs from the one the client sent, which means the
 * payment was worked out from figures that no longer hold.
 */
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

const payDue: Command = {
  level: 1,
  // The client sends the due and paid amounts it was showing along with the payment. They are
  // checked for form here and compared with the stored sale inside the transaction, where the new
  // amounts are then computed from them.
  prepare({ shopid, operator, input }) {
    const invoiceid = wholeNumber(input.invoiceid, 'invoiceid', 1);
    const seenDue = wholeNumber(input.amountdue, 'amountdue', 0);
    const seenPaid = wholeNumber(input.amountpaid, 'amountpaid', 0);
    const paying = input.amountpaying;
    const code = text(input.paymentcode, 'paymentcode', 4);
    const details = text(input.transactiondetails, 'transactiondetails', 2000).trim();
    const nextdue = text(input.nextduedate, 'nextduedate', 10);
    if (!/^\d{2}-\d{2}-\d{4}$/.test(nextdue)) throw badRequest('nextduedate must be dd-MM-yyyy');
    if (typeof paying !== 'number' || !Number.isSafeInteger(paying))
      throw badRequest('amountpaying must be whole rupees');
    // Compared with the due the client saw. The transaction later insists that the stored due is
    // the same number, so the limit holds for the stored sale as well.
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
      // Strict comparison with both stored amounts. If two payments start from a due of 1000 and
      // one of 300 is recorded first, the other finds 700 and is refused instead of overwriting
      // it.
      if (sale.amountdue !== seenDue || sale.amountpaid !== seenPaid) {
        throw new Refusal(STALE_DUE.title, STALE_DUE.message);
      }
      const full = paying === seenDue;
      // Narrower than full: a sale already flagged as not due still takes the payment, but the due
      // and paid counters stay as they are, so it is not counted as paid a second time.
      const fullyPaid = full && sale.isamountdue !== false;
      const customerid = sale.billingcustomerid;
      // The customer matters only when the counters move. An id of 0, or one that is not a safe
      // integer, gives no path, and the customer step is then skipped.
      const customerPath =
        fullyPaid && typeof customerid === 'number' && Number.isSafeInteger(customerid) && customerid !== 0
          ? salePaths.customer(shopid, customerid)
          : null;
      const customer = customerPath ? await tx.get(customerPath) : null;
      // Read before any write, so the entry's running total is the book's balance without this
      // payment plus the payment.
      const balance = await bookBalance(tx, `${shop}/${method.key}`);

      // With 1000 due, 500 paid and 300 now paid, the sale gets amountpaid 800, amountdue 700 and
      // the next due date. Paying the whole 1000 gives 1500 and 0, and the stored due date is left
      // untouched.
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
      // This one id names the payment's record under the sale and also ends the id of the book
      // entry, so the two can be matched, and several payments of one invoice do not collide in
      // the book.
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
      // Counts one more payment awaiting settlement in this book; settle takes it off again. A
      // method without a bulbKey has no such counter, and settle refuses its book. The merge
      // leaves the document's other counters alone.
      if (method.bulbKey)
        tx.set(`${shop}/expenses/paymentbook`, { [method.bulbKey]: increment(1) }, { merge: true });
      if (fullyPaid) {
        tx.set(
          `${shop}/expenses/salesbook`,
          { totaldue: increment(-1), totalpaid: increment(1) },
          { merge: true },
        );
        // A customer that is named by the sale but not stored does not stop the payment; only the
        // customer's own counters are skipped.
        if (customerPath && customer)
          tx.update(customerPath, { duesales: increment(-1), paidsales: increment(1) });
      }
      return { fullyPaid };
    };
  },
};

/** A due payment's entry in its method's book: "DUE", the invoice number, "-", the payment's record id. */
export function duePaymentEntryId(invoicenumber: number, recordid: string): string {
  // Invoice 42 with record id abc gives "DUE42-abc". The prefix keeps it apart from "START42", the
  // id by which settle recognises the sale's own payment.
  return `DUE${invoicenumber}-${recordid}`;
}

const SETTLED_ALREADY = 'This payment has been settled already, on this phone or another.';

const settle: Command = {
  level: 2,
  prepare({ shopid, operator, input }) {
    const received = input.received;
    if (typeof received !== 'boolean') throw badRequest('received must be true or false');
    const bookKey = text(input.book, 'book', 40);
    const method = paymentMethodByKey(bookKey);
    // Covers both an unknown book key and a method without a counter of unsettled payments, such
    // as one whose money needs no later settlement.
    if (!method?.bulbKey)
      throw new Refusal('Settlement failed', `"${bookKey}" is not a book of payments settled later.`);
    const bulbKey = method.bulbKey;
    const pagename = text(input.pagename, 'pagename', 100);
    const entryid = text(input.entryid, 'entryid', 200);
    // The id comes from the client and is placed in a document path, so it must be usable as a
    // single segment.
    if (segmentProblem(entryid)) throw badRequest('entryid cannot name an entry');
    const shop = `shops/${shopid}`;
    const bookPath = `${shop}/${method.key}`;
    return async (tx) => {
      const entryDoc = (await tx.get(`${bookPath}/${entryid}`))?.data;
      if (!entryDoc) throw new Refusal('Settlement failed', `This payment is not in the ${pagename} book.`);
      // Only "1" may go on. The states "2" and "4" mark an entry already settled, and "3" and "5"
      // mark the debits written by a settlement, so those cannot be settled themselves.
      if (entryDoc.markrecieved !== '1') throw new Refusal('Settlement failed', SETTLED_ALREADY);
      const inv = entryDoc.transactionid;
      const credit = entryDoc.creditamount;
      const debit = entryDoc.debitamount;
      const description = entryDoc.description;
      // The entry's values feed paths, totals and texts below, so they are checked before use. The
      // amounts need only be finite numbers; the invoice number must be a whole number above 0.
      if (!isEntryNumber(inv) || !isAmount(credit) || !isAmount(debit) || typeof description !== 'string') {
        throw new Refusal('Settlement failed', 'This entry does not name a sale.');
      }
      // True for the payment made with the sale itself, false for a later due payment. It decides
      // whether the delivery and baggage fees are booked.
      const ownPayment = entryid === `START${inv}`;
      const now = () => Timestamp.now();
      const history = (recorddata: string) =>
        tx.create(`${shop}/recordhistory/${newDocumentId()}`, { recordtime: now(), recorddata });
      // Works in two steps: the call reads the balance and fixes the total, and the function it
      // returns writes the debit. The caller can thus finish its reads before its first write. The
      // debit takes the credit back out of the payment book: with a balance of 2000 and a credit
      // of 500 it stores a total of 1500.
      const settlementDebit = async (suffix: string, state: '3' | '5') => {
        const totalamount = (await bookBalance(tx, bookPath)) - credit;
        return () =>
          tx.create(`${bookPath}/${newDocumentId()}`, {
            transactionid: inv,
            transactiontime: now(),
            transactionby: operator,
            creditamount: double(0),
            debitamount: sameKind(entryDoc, 'creditamount'),
            description: `${description}${suffix}`,
            totalamount: double(totalamount),
            markrecieved: state,
          });
      };

      // The not-received branch is complete in itself and returns early: it reads neither the sale
      // nor the ledger, so it works even when the sale's documents are gone.
      if (!received) {
        const falseBalance = await bookBalance(tx, `${shop}/falsetransactions`);
        // Read, so that the kept sums of the book follow an entry this one replaces.
        await tx.get(`${shop}/falsetransactions/FALSE${inv}`);
        const writeDebit = await settlementDebit('- Added to False Txn.', '5');
        // Checked ahead of the writes because totalfalse is raised by an update of this document.
        const salesbook = await tx.get(`${shop}/expenses/salesbook`);
        if (!salesbook)
          throw new Refusal('Settlement failed', 'The sales counters of this shop are missing.');
        tx.update(`${bookPath}/${entryid}`, { markrecieved: '4' });
        // The id is built from the invoice number alone, so a second false payment of the same
        // sale replaces the first one's entry. That is why set is used here and not create.
        tx.set(`${shop}/falsetransactions/FALSE${inv}`, {
          transactionid: inv,
          transactiontime: now(),
          transactionby: operator,
          creditamount: double(0),
          debitamount: sameKind(entryDoc, 'creditamount'),
          description: `${description}FALSE TXN. ${pagename}`,
          totalamount: double(falseBalance - credit),
          settled: '1',
        });
        writeDebit();
        tx.update(`${shop}/expenses/salesbook`, { totalfalse: increment(1) });
        history(
          `False Payment Transaction Entry with ID: (${inv})  of amount Rs.${storedNumberText(entryDoc, 'creditamount')}, is added by ${operator} from ${pagename} to False transaction Page.`,
        );
        // Either outcome ends the wait, so the count of unsettled payments drops by one here just
        // as it does for a received payment.
        tx.update(`${shop}/expenses/paymentbook`, { [bulbKey]: increment(-1) });
        return {};
      }

      // Refuses if the sale or its billing details are missing or malformed, so no part of a
      // settlement is written for a sale whose figures cannot be read.
      const sale = await readSale(tx, shopid, inv);
      const ledger = await bookBalance(tx, `${shop}/ledgerbook`);
      const writeDebit = await settlementDebit('- Added to Ledger Book', '3');
      // The sale's profit and tax records are booked once, by the first settlement after it is paid in full.
      const records: { book: string; amount: number; text: string }[] = [];
      // The profit record doubles as the mark that the records were booked, so it is pushed even
      // when the profit is 0. Example: a sale paid 400 at first and 600 later. Settling the 400
      // while the 600 is still due books nothing here; settled after full payment, the first of
      // the two books the records and the second finds the profit record.
      if (!sale.isamountdue && !(await tx.get(`${shop}/profitrecords/${inv}`))) {
        // The wording falls back to this payment's credit when the sale has no usable sumafterall;
        // the booked amounts do not depend on it.
        const forSale = ` for Sale Amount Rs.${decimalText(sale.sumafterall ?? credit)} through ${pagename}`;
        records.push({
          book: 'profitrecords',
          amount: sale.totalprofit,
          text: `Profit Rs.${decimalText(sale.totalprofit)}${forSale}`,
        });
        if (sale.billtype === 'gst' && sale.totaligst !== 0) {
          records.push({
            book: 'igstrecords',
            amount: sale.totaligst,
            text: `IGST Rs.${decimalText(sale.totaligst)}${forSale}`,
          });
        }
        if (sale.billtype === 'gst' && sale.totalcgstsgst !== 0) {
          // The two taxes are stored as one sum and shown as equal halves: 36.5 becomes 18.25
          // each. Only the text uses the half; the record's amount stays the full sum.
          const half = decimalText(round2(sale.totalcgstsgst / 2));
          records.push({
            book: 'cgstsgstrecords',
            amount: sale.totalcgstsgst,
            text: `CGST(Rs.${half})+ SGST (Rs.${half})${forSale}`,
          });
        }
      }
      // Runs parallel to records, so recordBalances[i] is the balance of the book in records[i].
      // Each record goes to a different book, so none of the writes changes another's total.
      const recordBalances: number[] = [];
      for (const r of records) {
        recordBalances.push(await bookBalance(tx, `${shop}/${r.book}`));
        // The entry is read because the set below may replace it, as with the false transactions
        // above. The profit record was already looked up when the list was built.
        if (r.book !== 'profitrecords') await tx.get(`${shop}/${r.book}/${inv}`);
      }
      const fees = ownPayment ? await tx.get(`${shop}/expenses/deliverybaggagebook`) : null;
      if (ownPayment && !fees)
        throw new Refusal('Settlement failed', 'The delivery and baggage totals of this shop are missing.');

      // From here on there are only writes. The reads and refusals of this branch lie above, so
      // the entry's state changes together with the ledger, the records and the counters.
      tx.update(`${bookPath}/${entryid}`, { markrecieved: '2' });
      tx.create(`${shop}/ledgerbook/${newDocumentId()}`, {
        transactionid: inv,
        transactiontime: now(),
        transactionby: operator,
        creditamount: sameKind(entryDoc, 'creditamount'),
        debitamount: sameKind(entryDoc, 'debitamount'),
        description: `${description} from ${pagename}`,
        totalamount: double(ledger + credit),
      });
      writeDebit();
      // For a due sale, or one whose records exist, the list is empty and nothing is written here.
      // The amount booked is that of the whole sale, not the share covered by this payment.
      records.forEach((r, i) => {
        tx.set(`${shop}/${r.book}/${inv}`, {
          transactionid: inv,
          transactiontime: now(),
          transactionby: operator,
          creditamount: double(r.amount),
          debitamount: double(0),
          description: r.text,
          totalamount: double(recordBalances[i] + r.amount),
        });
      });
      // The fees belong to the sale's own payment; a due payment's settlement adds none.
      if (ownPayment) {
        tx.update(`${shop}/expenses/deliverybaggagebook`, {
          baggagetotal: increment(sale.baggagefee),
          deliverytotal: increment(sale.deliveryfee),
        });
      }
      history(
        `CREDIT in Ledger Book Transaction Entry with ID: (${inv})  of amount Rs.${storedNumberText(entryDoc, 'creditamount')} is added by ${operator} from ${pagename} for ${description}`,
      );
      tx.update(`${shop}/expenses/paymentbook`, { [bulbKey]: increment(-1) });
      return {};
    };
  },
};

/**
 * Joins the commands of this module with the manual ones; the keys are the command names.
 */
export const MONEY_COMMANDS: Record<string, Command> = { paydue: payDue, settle, ...MANUAL_COMMANDS };

// --- helpers -------------------------------------------------------------------------------------

interface SaleFacts {
  /**
   * May be negative: the check asks only for a finite number, so a loss is booked as a negative
   * credit and lowers the running total.
   */
  totalprofit: number;
  billtype: string;
  isamountdue: boolean;
  /**
   * The one optional figure, since it is used only in the wording of the records.
   */
  sumafterall: number | undefined;
  /**
   * This and the next field are 0 for a sale whose billtype is not "gst", which keeps both tax
   * records from being booked.
   */
  totaligst: number;
  totalcgstsgst: number;
  deliveryfee: number;
  baggagefee: number;
}

/**
 * Reads two documents, the sale and its billing details, and returns only figures that passed
 * their checks. It reads through the settlement's transaction and has to come before that
 * transaction's writes.
 */
async function readSale(tx: StoreTransaction, shopid: number, inv: number): Promise<SaleFacts> {
  const s = (await tx.get(salePaths.sale(shopid, inv)))?.data;
  // Declared to return never, so it can stand in the expression of amount below, where the result
  // stays a plain number.
  const refuse = (m: string): never => {
    throw new Refusal('Settlement failed', m);
  };
  if (!s) refuse(`There is no sale ${inv} in this shop.`);
  const b = (await tx.get(salePaths.billingdata(shopid, inv)))?.data;
  if (!b) refuse(`The billing details of sale ${inv} are missing.`);
  // TypeScript does not narrow s and b after a call of refuse, hence the casts; at run time a
  // missing document has already thrown.
  const sale = s as DocData;
  const billing = b as DocData;
  const amount = (v: Value | undefined, field: string): number =>
    isAmount(v) ? v : refuse(`Sale ${inv} has no valid ${field}.`);
  if (typeof sale.billtype !== 'string') refuse(`Sale ${inv} has no valid billtype.`);
  if (typeof sale.isamountdue !== 'boolean') refuse(`Sale ${inv} has no valid isamountdue.`);
  // Tax fields are demanded only of a "gst" sale; for another bill type they may be absent and are
  // not looked at.
  const gst = sale.billtype === 'gst';
  return {
    totalprofit: amount(sale.totalprofit, 'totalprofit'),
    billtype: sale.billtype as string,
    isamountdue: sale.isamountdue as boolean,
    sumafterall: isAmount(sale.sumafterall) ? sale.sumafterall : undefined,
    totaligst: gst ? amount(billing.totaligst, 'totaligst') : 0,
    totalcgstsgst: gst ? amount(billing.totalcgstsgst, 'totalcgstsgst') : 0,
    deliveryfee: amount(billing.deliveryfee, 'deliveryfee'),
    baggagefee: amount(billing.baggagefee, 'baggagefee'),
  };
}

/**
 * Negative numbers and 0 count as amounts; undefined, NaN, the infinities and numbers held as text
 * do not.
 */
export function isAmount(v: Value | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * Stricter than isAmount because the number is used to build document ids and paths.
 */
function isEntryNumber(n: unknown): n is number {
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0;
}

/**
 * The lower bound is inclusive: with min 0 an amount of 0 passes, with min 1 an invoice number of
 * 0 does not. Fractions and numbers beyond the safe integer range are refused.
 */
export function wholeNumber(v: unknown, name: string, min: number): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < min)
    throw badRequest(`${name} must be a whole number`);
  return v;
}

/**
 * An empty text passes, and the length is measured before the caller trims: 2001 characters fail a
 * limit of 2000 even if some are trailing spaces.
 */
export function text(v: unknown, name: string, max: number): string {
  if (typeof v !== 'string' || v.length > max)
    throw badRequest(`${name} must be a text of at most ${max} characters`);
  return v;
}
