/**
 * settle: a payment entry marked as received (ledger credit, settlement debit, the sale's records
 * once, fees, history, unsettled count) or as not received (false transaction, settlement debit,
 * false count, history, unsettled count), one transaction; only from state "1", so a payment is
 * settled exactly once.
 */
import { salePaths } from '../../../shared/docs/sale';
import {
  falsePaymentSentence,
  falseTransaction,
  ledgerCredit,
  ledgerCreditSentence,
  recordEntry,
  saleRecords,
  type Settlement,
  settlementDebit,
} from '../../../shared/billing/payments';
import { storedNumberText } from '../../../shared/money';
import { segmentProblem } from '../../../shared/paths';
import { paymentMethodByKey } from '../../../shared/tables/paymentMethods';
import { Timestamp } from '../../../shared/timestamp';
import { type DocData, increment, type Value } from '../../../shared/values';
import { newDocumentId } from '../../routes/db';
import { badRequest } from '../../routes/errors';
import type { StoreTransaction } from '../../store/types';
import { Refusal, bookBalance } from '../books';
import type { Command } from '../command';
import { SettleSchema } from '../../../shared/commands/schemas/money';
import { inputCheck, isAmount } from '../input';

const SETTLED_ALREADY = 'This payment has been settled already, on this phone or another.';

const checked = inputCheck(SettleSchema);

export const settle: Command<'settle'> = {
  level: 2,
  inShop: true,
  parse(raw) {
    const input = checked(raw);
    // The entry id becomes the last segment of a document path, so an id that cannot be one is
    // refused before the transaction starts.
    if (segmentProblem(input.entryid)) throw badRequest('entryid cannot name an entry');
    return input;
  },
  // The book is resolved once, outside the transaction; the returned function does the rest. In
  // both of its branches every read and every refusal comes before the first write, so keep new
  // reads above the `tx.update` that marks the entry.
  prepare({ shopid, operator, input }) {
    const { received, pagename, entryid } = input;
    const bookKey = input.book;
    const method = paymentMethodByKey(bookKey);
    // `bulbKey` names the field of `expenses/paymentbook` that is lowered at the end of either
    // branch, so a method without one cannot be settled here.
    if (!method?.bulbKey)
      throw new Refusal('Settlement failed', `"${bookKey}" is not a book of payments settled later.`);
    const bulbKey = method.bulbKey;
    const shop = `shops/${shopid}`;
    const bookPath = `${shop}/${method.key}`;
    return async (tx) => {
      const entryDoc = (await tx.get(`${bookPath}/${entryid}`))?.data;
      if (!entryDoc) throw new Refusal('Settlement failed', `This payment is not in the ${pagename} book.`);
      // Both branches replace "1" in the same transaction as their other writes, with "2" when
      // received and "4" when not, so a second attempt stops here before it writes anything.
      if (entryDoc.markrecieved !== '1') throw new Refusal('Settlement failed', SETTLED_ALREADY);
      const inv = entryDoc.transactionid;
      const credit = entryDoc.creditamount;
      const debit = entryDoc.debitamount;
      const description = entryDoc.description;
      // Stored fields are loosely typed; past this check the invoice number, credit and
      // description can be used without casts. The debit amount is checked too, although
      // `settlement` does not carry it as a field of its own.
      if (!isEntryNumber(inv) || !isAmount(credit) || !isAmount(debit) || typeof description !== 'string') {
        throw new Refusal('Settlement failed', 'This entry does not name a sale.');
      }
      // For invoice 42, the entry `START42` is the sale's own payment; an entry with another id
      // counts as a due payment, which adds no fees.
      const ownPayment = entryid === `START${inv}`;
      const settlement: Settlement = {
        entry: { data: entryDoc, transactionid: inv, creditamount: credit, description },
        pagename,
        operator,
        now: Timestamp.now(),
      };
      const creditText = storedNumberText(entryDoc, 'creditamount');
      // This writes as soon as it is called, so call it only after the branch's reads. It shares
      // `settlement.now` with the entries built from the same settlement.
      const history = (recorddata: string) =>
        tx.create(`${shop}/recordhistory/${newDocumentId()}`, { recordtime: settlement.now, recorddata });

      if (!received) {
        const falseBalance = await bookBalance(tx, `${shop}/falsetransactions`);
        const falsePath = await freeFalseEntry(tx, `${shop}/falsetransactions`, inv, entryid);
        // Read before the settlement debit is created in this same book, so it is the balance that
        // the new entry starts from.
        const balance = await bookBalance(tx, bookPath);
        const salesbook = await tx.get(`${shop}/expenses/salesbook`);
        if (!salesbook)
          throw new Refusal('Settlement failed', 'The sales counters of this shop are missing.');
        tx.update(`${bookPath}/${entryid}`, { markrecieved: '4' });
        tx.create(falsePath, falseTransaction(settlement, falseBalance));
        tx.create(
          `${bookPath}/${newDocumentId()}`,
          settlementDebit(settlement, '- Added to False Txn.', '5', balance),
        );
        tx.update(`${shop}/expenses/salesbook`, { totalfalse: increment(1) });
        history(falsePaymentSentence(settlement, creditText));
        tx.update(`${shop}/expenses/paymentbook`, { [bulbKey]: increment(-1) });
        return {};
      }

      const sale = await readSale(tx, shopid, inv);
      const ledger = await bookBalance(tx, `${shop}/ledgerbook`);
      const balance = await bookBalance(tx, bookPath);
      // The sale's profit and tax records are booked once, by the first settlement after it is paid in full.
      const records =
        !sale.isamountdue && !(await tx.get(`${shop}/profitrecords/${inv}`))
          ? saleRecords(sale, credit, pagename)
          : [];
      // Filled in the order of `records`, because the writes below pair the two lists by index.
      const recordBalances: number[] = [];
      for (const r of records) {
        recordBalances.push(await bookBalance(tx, `${shop}/${r.book}`));
        // The condition that chose `records` has already read this sale's profit record; the other
        // books' documents are read here, ahead of the `set` that writes them, and the result is
        // not used.
        if (r.book !== 'profitrecords') await tx.get(`${shop}/${r.book}/${inv}`);
      }
      const fees = ownPayment ? await tx.get(`${shop}/expenses/deliverybaggagebook`) : null;
      if (ownPayment && !fees)
        throw new Refusal('Settlement failed', 'The delivery and baggage totals of this shop are missing.');

      tx.update(`${bookPath}/${entryid}`, { markrecieved: '2' });
      tx.create(`${shop}/ledgerbook/${newDocumentId()}`, ledgerCredit(settlement, ledger));
      tx.create(
        `${bookPath}/${newDocumentId()}`,
        settlementDebit(settlement, '- Added to Ledger Book', '3', balance),
      );
      // The document id is the invoice number, so each of these books holds one record per sale
      // rather than one per payment.
      records.forEach((r, i) => {
        tx.set(`${shop}/${r.book}/${inv}`, recordEntry(settlement, r, recordBalances[i]));
      });
      // The fees belong to the sale's own payment; a due payment's settlement adds none.
      if (ownPayment) {
        tx.update(`${shop}/expenses/deliverybaggagebook`, {
          baggagetotal: increment(sale.baggagefee),
          deliverytotal: increment(sale.deliveryfee),
        });
      }
      history(ledgerCreditSentence(settlement, creditText));
      tx.update(`${shop}/expenses/paymentbook`, { [bulbKey]: increment(-1) });
      return {};
    };
  },
};

// --- helpers -------------------------------------------------------------------------------------

/**
 * The id of a new false-transaction entry. A sale's first payment marked not received keeps the
 * id `FALSE{invoicenumber}`; a later one of the same sale (a due payment) is named after its own
 * payment entry, so a book entry, once written, is never written over.
 */
async function freeFalseEntry(
  tx: StoreTransaction,
  book: string,
  inv: number,
  entryid: string,
): Promise<string> {
  // For invoice 42 and entry `START42` the candidates are `FALSE42`, then `FALSE42-START42`. The
  // second is left out when the joined text cannot be a path segment.
  const first = `FALSE${inv}`;
  const own = `${first}-${entryid}`;
  for (const id of [first, ...(segmentProblem(own) ? [] : [own])]) {
    if (!(await tx.get(`${book}/${id}`))) return `${book}/${id}`;
  }
  // Reached when no candidate is free: new ids are drawn until one has no document. Only the path
  // is returned; the caller creates the entry.
  for (;;) {
    const path = `${book}/${newDocumentId()}`;
    if (!(await tx.get(path))) return path;
  }
}

/**
 * Facts joined from the sale and its billing details. `sumafterall` alone may be absent, and both
 * tax totals are 0 unless the bill type is `gst`.
 */
interface SaleFacts {
  totalprofit: number;
  billtype: string;
  isamountdue: boolean;
  sumafterall: number | undefined;
  totaligst: number;
  totalcgstsgst: number;
  deliveryfee: number;
  baggagefee: number;
}

/**
 * Refuses on a missing document or an invalid field instead of assuming a value, which would end
 * up in the profit, tax or fee totals. It runs before the first write of the received branch.
 */
async function readSale(tx: StoreTransaction, shopid: number, inv: number): Promise<SaleFacts> {
  const s = (await tx.get(salePaths.sale(shopid, inv)))?.data;
  const refuse = (m: string): never => {
    throw new Refusal('Settlement failed', m);
  };
  if (!s) refuse(`There is no sale ${inv} in this shop.`);
  const b = (await tx.get(salePaths.billingdata(shopid, inv)))?.data;
  if (!b) refuse(`The billing details of sale ${inv} are missing.`);
  // TypeScript does not narrow after a call to `refuse`, since that constant has no type
  // annotation of its own, hence the casts here and in the result.
  const sale = s as DocData;
  const billing = b as DocData;
  const amount = (v: Value | undefined, field: string): number =>
    isAmount(v) ? v : refuse(`Sale ${inv} has no valid ${field}.`);
  if (typeof sale.billtype !== 'string') refuse(`Sale ${inv} has no valid billtype.`);
  if (typeof sale.isamountdue !== 'boolean') refuse(`Sale ${inv} has no valid isamountdue.`);
  // For other bill types the tax fields are not even looked at, so a sale without them can still
  // be settled.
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
 * 42 passes; 0, -1, 4.5, NaN and the text "42" do not.
 */
function isEntryNumber(n: unknown): n is number {
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0;
}
