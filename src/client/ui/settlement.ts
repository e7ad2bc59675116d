/**
 * Settling a sale's payment that waits in a payment-method book ("START" + invoice number, state "1").
 *
 *   markreceived(book, entry, operator)     forwards it to the ledger book and, for a sale with
 *                                            nothing due, to the profit, IGST and CGST/SGST records
 *   marknotreceived(book, entry, operator)  books it as a false transaction
 *   listedEntry(data)                       the listed row's values a settlement uses, checked
 *
 * The first write claims the payment: its state moves from "1" only while it still is "1"
 * (a conditional update), so a payment is settled once even when two phones try at the same
 * time; the loser writes nothing. Every write after it is awaited in turn; a failure stops the
 * chain and names what was not written. Running balances are server-side sums over the whole
 * book; counters move by increments.
 */
import { salePaths } from '../../shared/docs/sale';
import { decimalText, round2, storedNumberText } from '../../shared/money';
import { paymentMethodByKey, type PaymentMethod } from '../../shared/tables/paymentMethods';
import { Timestamp } from '../../shared/timestamp';
import { type DocData, double, increment, keepKinds, sameKind, type Value } from '../../shared/values';
import { addDoc, collection, DbError, doc, getDoc, setDoc, updateDoc } from '../db';
import { balanceAfter, isEntryId, runSteps, type Step } from './moneybooks';

/** The book screen a settlement runs from. */
export interface SettlementBook {
  shopid: number;
  /** The method's title, e.g. "UPI". */
  pagename: string;
  /** The method's collection key, e.g. "upi". */
  pageroute: string;
}

/** What a settlement takes from the listed payment entry. */
export interface ListedEntry {
  /** The sale's invoice number. */
  transactionid: number;
  /** The amount paid through the method (whole rupees as billed). */
  creditamount: number;
  debitamount: number;
  description: string;
}

/** The listed row's values, or null when the row is not a payment entry a settlement can use. */
export function listedEntry(d: DocData): ListedEntry | null {
  const { transactionid, creditamount, debitamount, description } = d;
  if (!isEntryId(transactionid)) return null;
  if (!isAmount(creditamount) || !isAmount(debitamount) || typeof description !== 'string') return null;
  return keepKinds(d, { transactionid, creditamount, debitamount, description });
}

export async function markreceived(
  book: SettlementBook,
  entry: ListedEntry,
  operator: string,
): Promise<void> {
  const { shop, method, inv } = checkBook(book, entry);
  const sale = await readSale(book.shopid, inv);
  const now = () => Timestamp.now();
  const credit = entry.creditamount;
  const steps: Step[] = [
    claim(book, entry, '2', 'the payment marked as received'),
    {
      label: 'the credit in the Ledger Book',
      run: async () => {
        const totalamount = await balanceAfter(`${shop}/ledgerbook`, credit, 0);
        await addDoc(collection(`${shop}/ledgerbook`), {
          transactionid: inv,
          transactiontime: now(),
          transactionby: operator,
          creditamount: sameKind(entry, 'creditamount'),
          debitamount: sameKind(entry, 'debitamount'),
          description: `${entry.description} from ${book.pagename}`,
          totalamount: double(totalamount),
        });
      },
    },
    settlementDebit(book, entry, operator, '- Added to Ledger Book', '3'),
  ];
  if (!sale.isamountdue) {
    const amount = sale.sumafterall ?? credit;
    const forSale = ` for Sale Amount Rs.${decimalText(amount)} through ${book.pagename}`;
    steps.push(
      record(book, entry, operator, 'profitrecords', 'the profit record', sale.totalprofit, () => {
        return `Profit Rs.${decimalText(sale.totalprofit)}${forSale}`;
      }),
    );
    if (sale.billtype === 'gst' && sale.totaligst !== 0) {
      steps.push(
        record(book, entry, operator, 'igstrecords', 'the IGST record', sale.totaligst, () => {
          return `IGST Rs.${decimalText(sale.totaligst)}${forSale}`;
        }),
      );
    }
    if (sale.billtype === 'gst' && sale.totalcgstsgst !== 0) {
      const half = decimalText(round2(sale.totalcgstsgst / 2));
      steps.push(
        record(book, entry, operator, 'cgstsgstrecords', 'the CGST/SGST record', sale.totalcgstsgst, () => {
          return `CGST(Rs.${half})+ SGST (Rs.${half})${forSale}`;
        }),
      );
    }
  }
  steps.push(
    {
      label: 'the delivery and baggage totals',
      run: () =>
        updateDoc(doc(`${shop}/expenses/deliverybaggagebook`), {
          baggagetotal: increment(sale.baggagefee),
          deliverytotal: increment(sale.deliveryfee),
        }),
    },
    history(
      shop,
      `CREDIT in Ledger Book Transaction Entry with ID: (${inv})  of amount Rs.${storedNumberText(entry, 'creditamount')} is added by ${operator} from ${book.pagename} for ${entry.description}`,
    ),
    unsettledCount(shop, method),
  );
  await runSteps(steps);
}

export async function marknotreceived(
  book: SettlementBook,
  entry: ListedEntry,
  operator: string,
): Promise<void> {
  const { shop, method, inv } = checkBook(book, entry);
  const x = entry.creditamount;
  await runSteps([
    claim(book, entry, '4', 'the payment marked as not received'),
    {
      label: 'the False Transactions entry',
      run: async () => {
        const totalamount = await balanceAfter(`${shop}/falsetransactions`, 0, x);
        await setDoc(doc(`${shop}/falsetransactions/FALSE${inv}`), {
          transactionid: inv,
          transactiontime: Timestamp.now(),
          transactionby: operator,
          creditamount: double(0),
          debitamount: sameKind(entry, 'creditamount'),
          description: `${entry.description}FALSE TXN. ${book.pagename}`,
          totalamount: double(totalamount),
          settled: '1',
        });
      },
    },
    settlementDebit(book, entry, operator, '- Added to False Txn.', '5'),
    {
      label: 'the count of false sales',
      run: () => updateDoc(doc(`${shop}/expenses/salesbook`), { totalfalse: increment(1) }),
    },
    history(
      shop,
      `False Payment Transaction Entry with ID: (${inv})  of amount Rs.${storedNumberText(entry, 'creditamount')}, is added by ${operator} from ${book.pagename} to False transaction Page.`,
    ),
    unsettledCount(shop, method),
  ]);
}

// --- links ---------------------------------------------------------------------------------------

/** The sale values a settlement reads, checked before anything is written. */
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

async function readSale(shopid: number, inv: number): Promise<SaleFacts> {
  const [sale, billing] = await Promise.all([
    getDoc(doc(salePaths.sale(shopid, inv))),
    getDoc(doc(salePaths.billingdata(shopid, inv))),
  ]);
  const s = sale.data();
  if (!s) throw new Error(`There is no sale ${inv} in this shop.`);
  const b = billing.data();
  if (!b) throw new Error(`The billing details of sale ${inv} are missing.`);
  const gst = s.billtype === 'gst';
  if (typeof s.billtype !== 'string') throw wrongKind('billtype', inv);
  if (typeof s.isamountdue !== 'boolean') throw wrongKind('isamountdue', inv);
  return {
    totalprofit: amountOf(s.totalprofit, 'totalprofit', inv),
    billtype: s.billtype,
    isamountdue: s.isamountdue,
    sumafterall: isAmount(s.sumafterall) ? s.sumafterall : undefined,
    totaligst: gst ? amountOf(b.totaligst, 'totaligst', inv) : 0,
    totalcgstsgst: gst ? amountOf(b.totalcgstsgst, 'totalcgstsgst', inv) : 0,
    deliveryfee: amountOf(b.deliveryfee, 'deliveryfee', inv),
    baggagefee: amountOf(b.baggagefee, 'baggagefee', inv),
  };
}

/** Moves the payment entry from "1" to `state`, only while it still is "1". */
function claim(book: SettlementBook, entry: ListedEntry, state: '2' | '4', label: string): Step {
  const path = salePaths.paymentEntry(
    book.shopid,
    book.pageroute as PaymentMethod['key'],
    entry.transactionid,
  );
  return {
    label,
    run: async () => {
      try {
        await updateDoc(doc(path), { markrecieved: state }, { ifMatch: { markrecieved: '1' } });
      } catch (e) {
        if (e instanceof DbError && e.code === 'failed-precondition') {
          throw new Error('This payment has been settled already, on this phone or another.');
        }
        if (e instanceof DbError && e.code === 'not-found') {
          throw new Error(`The payment of sale ${entry.transactionid} is not in the ${book.pagename} book.`);
        }
        throw e;
      }
    },
  };
}

/** The debit that cancels the payment's credit in its own book, born settled (`state`). */
function settlementDebit(
  book: SettlementBook,
  entry: ListedEntry,
  operator: string,
  suffix: string,
  state: '3' | '5',
): Step {
  const path = `shops/${book.shopid}/${book.pageroute}`;
  return {
    label: `the settlement debit in the ${book.pagename} book`,
    run: async () => {
      const totalamount = await balanceAfter(path, 0, entry.creditamount);
      await addDoc(collection(path), {
        transactionid: entry.transactionid,
        transactiontime: Timestamp.now(),
        transactionby: operator,
        creditamount: double(0),
        debitamount: sameKind(entry, 'creditamount'),
        description: `${entry.description}${suffix}`,
        totalamount: double(totalamount),
        markrecieved: state,
      });
    },
  };
}

/** A record of the settled sale, under its invoice number, crediting `amount`. */
function record(
  book: SettlementBook,
  entry: ListedEntry,
  operator: string,
  records: string,
  label: string,
  amount: number,
  description: () => string,
): Step {
  const path = `shops/${book.shopid}/${records}`;
  return {
    label,
    run: async () => {
      const totalamount = await balanceAfter(path, amount, 0);
      await setDoc(doc(`${path}/${entry.transactionid}`), {
        transactionid: entry.transactionid,
        transactiontime: Timestamp.now(),
        transactionby: operator,
        creditamount: double(amount),
        debitamount: double(0),
        description: description(),
        totalamount: double(totalamount),
      });
    },
  };
}

function history(shop: string, recorddata: string): Step {
  return {
    label: 'the activity history sentence',
    run: async () => {
      await addDoc(collection(`${shop}/recordhistory`), { recordtime: Timestamp.now(), recorddata });
    },
  };
}

/** One payment fewer waiting to be settled; nothing keeps the count from going below 0. */
function unsettledCount(shop: string, method: PaymentMethod): Step {
  return {
    label: `the count of unsettled ${method.label} payments`,
    run: () => updateDoc(doc(`${shop}/expenses/paymentbook`), { [method.bulbKey!]: increment(-1) }),
  };
}

// --- checks --------------------------------------------------------------------------------------

/** The book must be one of the eleven settled later and the entry must name a sale. */
function checkBook(book: SettlementBook, entry: ListedEntry) {
  const method = paymentMethodByKey(book.pageroute);
  if (!method?.bulbKey) throw new Error(`"${book.pageroute}" is not a book of payments settled later.`);
  if (!isEntryId(entry.transactionid)) throw new Error('This entry does not name a sale.');
  if (!Number.isSafeInteger(book.shopid)) throw new Error(`"${book.shopid}" is not a shop.`);
  return { shop: `shops/${book.shopid}`, method, inv: entry.transactionid };
}

function isAmount(v: Value | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function amountOf(v: Value | undefined, field: string, inv: number): number {
  if (!isAmount(v)) throw wrongKind(field, inv);
  return v;
}

function wrongKind(field: string, inv: number): Error {
  return new Error(`Sale ${inv} has no valid ${field}.`);
}
