/**
 * Pure builders of the documents a due payment and a settlement write, and the refusals the
 * screens share with the server. Nothing here touches the database or the clock.
 *
 *   duePaymentUpdate / duePaymentRecord / duePaymentEntry   a payment of a sale's due
 *   settlementDebit / ledgerCredit / falseTransaction       a payment entry settled
 *   saleRecords / recordEntry                               a paid sale's profit and tax records
 *   falsePaymentSentence / ledgerCreditSentence             their activity sentences
 */
import { decimalText, round2 } from '../money';
import { duePaymentMethodLabel } from '../tables/paymentMethods';
import type { Timestamp } from '../timestamp';
import { type DocData, type WriteData, double, sameKind } from '../values';

/** A payment recorded elsewhere meanwhile: the screen saw another amount due. */
export const STALE_DUE = {
  title: 'Amount Due changed',
  message:
    'A payment of this sale was recorded elsewhere while you were paying, so yours was not recorded. Check the new amount due and try again.',
} as const;

/** A due payment of 0 or less. */
export const NOTHING_PAID = {
  title: 'Enter valid amount',
  message: 'Amount Paying must be more than 0.',
} as const;

/** A due payment above the amount due. */
export const MORE_THAN_DUE = {
  title: 'Enter lesser amount',
  message: 'Amount Paying cannot be greater than amount due.',
} as const;

// --- due payments ----------------------------------------------------------------------------------

export interface DuePayment {
  invoiceid: number;
  /** The amounts as the sale holds them before this payment. */
  amountdue: number;
  amountpaid: number;
  amountpaying: number;
  paymentcode: string;
  transactiondetails: string;
  /** dd-MM-yyyy */
  nextduedate: string;
  operator: string;
  now: Timestamp;
}

export interface DueUpdate {
  amountpaid: number;
  isamountdue: boolean;
  amountdue: number;
  paymentduedate?: string;
}

/** Whether the payment clears the whole amount due. */
export const paysInFull = (p: Pick<DuePayment, 'amountdue' | 'amountpaying'>) =>
  p.amountpaying === p.amountdue;

/** The sale fields a payment writes: the whole due clears it, a smaller one stores the next due date. */
export function duePaymentUpdate(p: DuePayment): DueUpdate {
  const amountpaid = p.amountpaid + p.amountpaying;
  if (paysInFull(p)) return { amountpaid, isamountdue: false, amountdue: 0 };
  return {
    amountpaid,
    isamountdue: true,
    amountdue: p.amountdue - p.amountpaying,
    paymentduedate: p.nextduedate,
  };
}

/** `allsales/{invoice}/duepayments/{recordid}`: the payment's own record. */
export function duePaymentRecord(p: DuePayment): WriteData {
  const full = paysInFull(p);
  return {
    amountpaying: p.amountpaying,
    amountduebefore: p.amountdue,
    amountdueafter: full ? 0 : p.amountdue - p.amountpaying,
    paymentcode: p.paymentcode,
    paymentmethod: duePaymentMethodLabel(p.paymentcode),
    transactiondetails: p.transactiondetails,
    paymentduedate: full ? '' : p.nextduedate,
    transactionby: p.operator,
    transactiontime: p.now,
  };
}

/** A due payment's entry in its method's book: "DUE", the invoice number, "-", the payment's record id. */
export function duePaymentEntryId(invoicenumber: number, recordid: string): string {
  return `DUE${invoicenumber}-${recordid}`;
}

/** The money collected, booked as a sale's own payment is: awaiting settlement, or in the cashier. */
export function duePaymentEntry(p: DuePayment, balance: number): WriteData {
  return {
    transactionid: p.invoiceid,
    transactionby: p.operator,
    markrecieved: '1',
    transactiontime: p.now,
    creditamount: p.amountpaying,
    debitamount: double(0),
    description: paysInFull(p) ? 'Due Payment-FULL PAYMENT' : 'Due Payment-PARTIAL PAYMENT',
    totalamount: double(balance + p.amountpaying),
  };
}

// --- settlements -----------------------------------------------------------------------------------

/** A payment entry being settled, as its book holds it. */
export interface SettledEntry {
  /** The entry's stored data (its credit's number kind is kept in what is written from it). */
  data: DocData;
  transactionid: number;
  creditamount: number;
  description: string;
}

export interface Settlement {
  entry: SettledEntry;
  /** The book's title, as the screen shows it. */
  pagename: string;
  operator: string;
  now: Timestamp;
}

/** The debit that takes the settled payment out of its book, in state "3" (received) or "5" (false). */
export function settlementDebit(
  s: Settlement,
  suffix: string,
  state: '3' | '5',
  bookBalance: number,
): WriteData {
  return {
    transactionid: s.entry.transactionid,
    transactiontime: s.now,
    transactionby: s.operator,
    creditamount: double(0),
    debitamount: sameKind(s.entry.data, 'creditamount'),
    description: `${s.entry.description}${suffix}`,
    totalamount: double(bookBalance - s.entry.creditamount),
    markrecieved: state,
  };
}

/** The received payment credited to the ledger book. */
export function ledgerCredit(s: Settlement, ledgerBalance: number): WriteData {
  return {
    transactionid: s.entry.transactionid,
    transactiontime: s.now,
    transactionby: s.operator,
    creditamount: sameKind(s.entry.data, 'creditamount'),
    debitamount: sameKind(s.entry.data, 'debitamount'),
    description: `${s.entry.description} from ${s.pagename}`,
    totalamount: double(ledgerBalance + s.entry.creditamount),
  };
}

/** `falsetransactions/FALSE{invoice}`: a payment that never arrived. */
export function falseTransaction(s: Settlement, falseBalance: number): WriteData {
  return {
    transactionid: s.entry.transactionid,
    transactiontime: s.now,
    transactionby: s.operator,
    creditamount: double(0),
    debitamount: sameKind(s.entry.data, 'creditamount'),
    description: `${s.entry.description}FALSE TXN. ${s.pagename}`,
    totalamount: double(falseBalance - s.entry.creditamount),
    settled: '1',
  };
}

/** What a paid sale's records need of it. */
export interface RecordedSale {
  totalprofit: number;
  billtype: string;
  sumafterall: number | undefined;
  totaligst: number;
  totalcgstsgst: number;
}

export interface SaleRecord {
  book: 'profitrecords' | 'igstrecords' | 'cgstsgstrecords';
  amount: number;
  text: string;
}

/** The profit record of a paid sale and, for a GST sale, its IGST and CGST+SGST records when not 0. */
export function saleRecords(sale: RecordedSale, credit: number, pagename: string): SaleRecord[] {
  const forSale = ` for Sale Amount Rs.${decimalText(sale.sumafterall ?? credit)} through ${pagename}`;
  const out: SaleRecord[] = [
    {
      book: 'profitrecords',
      amount: sale.totalprofit,
      text: `Profit Rs.${decimalText(sale.totalprofit)}${forSale}`,
    },
  ];
  if (sale.billtype === 'gst' && sale.totaligst !== 0) {
    out.push({
      book: 'igstrecords',
      amount: sale.totaligst,
      text: `IGST Rs.${decimalText(sale.totaligst)}${forSale}`,
    });
  }
  if (sale.billtype === 'gst' && sale.totalcgstsgst !== 0) {
    const half = decimalText(round2(sale.totalcgstsgst / 2));
    out.push({
      book: 'cgstsgstrecords',
      amount: sale.totalcgstsgst,
      text: `CGST(Rs.${half})+ SGST (Rs.${half})${forSale}`,
    });
  }
  return out;
}

/** A record book's entry `{book}/{invoice}`. */
export function recordEntry(s: Settlement, r: SaleRecord, balance: number): WriteData {
  return {
    transactionid: s.entry.transactionid,
    transactiontime: s.now,
    transactionby: s.operator,
    creditamount: double(r.amount),
    debitamount: double(0),
    description: r.text,
    totalamount: double(balance + r.amount),
  };
}

export function falsePaymentSentence(s: Settlement, creditText: string): string {
  return `False Payment Transaction Entry with ID: (${s.entry.transactionid})  of amount Rs.${creditText}, is added by ${s.operator} from ${s.pagename} to False transaction Page.`;
}

export function ledgerCreditSentence(s: Settlement, creditText: string): string {
  return `CREDIT in Ledger Book Transaction Entry with ID: (${s.entry.transactionid})  of amount Rs.${creditText} is added by ${s.operator} from ${s.pagename} for ${s.entry.description}`;
}
