/**
 * The sales lists' rules as data and plain functions, shared by the sales screen's seven tabs and
 * a customer's sales.
 *
 *   SALES_LISTS                          the seven tabs: label, filter, empty text, totals, search
 *   salesListQuery(shopid, list, range)  a tab's live query, newest first within the range
 *   customerSalesQuery(shopid, id)       a customer's sales (live, unordered, all dates)
 *   totalsQuery(shopid, range, id?)      the query the totals panel sums
 *   fetchTotals(q)                       count and sums of that query, summed by the server
 *   totalsFigure(x)                      a total as the panel shows it ("1235")
 *   searchReady(text)                    the " Search " button replaces the filter button
 *   invoiceIdFromText(text)              the typed invoice number in decimal, or null
 *   pickedRange(dates) / removedRange(now)   the range after a pick or after its removal
 *   saleCard(id, data)                   one sale card's texts
 */
import { currencysymbol, parseWhole, storedNumberText, wholeRupees } from '../../../shared/money';
import { isSafeSegment } from '../../../shared/paths';
import { statusTimeText } from '../../../shared/shopTree';
import { Timestamp } from '../../../shared/timestamp';
import type { DocData, Value } from '../../../shared/values';
import {
  collection,
  getCount,
  getSum,
  orderBy,
  type Query,
  type QueryConstraint,
  query,
  where,
} from '../../db';

// --- the seven lists -------------------------------------------------------------------------------

export type SalesListName =
  | 'SallSales'
  | 'SpaymentdueSales'
  | 'SpaymentpaidSales'
  | 'SgstSales'
  | 'SnongstSales'
  | 'SfalseSales'
  | 'SincompleteSales';

export interface SalesListSpec {
  name: SalesListName;
  tab: string;
  /** The equality filter the list adds to the all-sales query. */
  filter: { field: 'isamountdue' | 'billtype' | 'isapproved' | 'iscomplete'; value: boolean | string } | null;
  /** Shown under the picture when the list is empty. */
  empty: string;
  /** Only the all-sales list has the totals panel. */
  totals: boolean;
  /**
   * After a found invoice opens: the all-sales list clears the search field (and the keyboard);
   * the other lists keep the typed number and the " Search " button.
   */
  clearsSearchOnFound: boolean;
}

/** The tabs of "Manage Sales & Invoice", in their order. */
export const SALES_LISTS: readonly SalesListSpec[] = [
  {
    name: 'SallSales',
    tab: 'ALL SALES',
    filter: null,
    empty: 'No Sales yet.',
    totals: true,
    clearsSearchOnFound: true,
  },
  {
    name: 'SpaymentdueSales',
    tab: 'PAYMENT DUE',
    filter: { field: 'isamountdue', value: true },
    empty: 'No Due Sales yet.',
    totals: false,
    clearsSearchOnFound: false,
  },
  {
    name: 'SpaymentpaidSales',
    tab: 'PAYMENT PAID',
    filter: { field: 'isamountdue', value: false },
    empty: 'No  Fully Paid Sales yet.',
    totals: false,
    clearsSearchOnFound: false,
  },
  {
    name: 'SgstSales',
    tab: 'GST SALES',
    filter: { field: 'billtype', value: 'gst' },
    empty: 'No GST Sales yet.',
    totals: false,
    clearsSearchOnFound: false,
  },
  {
    name: 'SnongstSales',
    tab: 'NON-GST SALES',
    filter: { field: 'billtype', value: 'nongst' },
    empty: 'No Non-GST Sales yet.',
    totals: false,
    clearsSearchOnFound: false,
  },
  {
    name: 'SfalseSales',
    tab: 'FALSE SALES',
    filter: { field: 'isapproved', value: false },
    empty: 'No False Sales yet.',
    totals: false,
    clearsSearchOnFound: false,
  },
  {
    name: 'SincompleteSales',
    tab: 'INCOMPLETE SALES',
    filter: { field: 'iscomplete', value: false },
    empty: 'No  Incomplete Sales yet.',
    totals: false,
    clearsSearchOnFound: false,
  },
];

// --- queries ---------------------------------------------------------------------------------------

/** A span of `invoicedate` (both ends inclusive); null while no range was picked or removed. */
export interface DateRange {
  start: Date;
  end: Date;
}

const salesOf = (shopid: number) => collection('shops', String(shopid), 'allsales');

function rangeConstraints(range: DateRange | null): QueryConstraint[] {
  if (!range) return [];
  return [
    where('invoicedate', '>=', Timestamp.fromDate(range.start)),
    where('invoicedate', '<=', Timestamp.fromDate(range.end)),
  ];
}

/** A tab's live query: its filter, the range's bounds (none while unset), newest first. */
export function salesListQuery(shopid: number, list: SalesListSpec, range: DateRange | null): Query {
  const filter = list.filter ? [where(list.filter.field, '==', list.filter.value)] : [];
  return query(salesOf(shopid), ...filter, ...rangeConstraints(range), orderBy('invoicedate', 'desc'));
}

/** A customer's sales: every sale billed to the customer record, with no order and no date bound. */
export function customerSalesQuery(shopid: number, customerid: number): Query {
  return query(salesOf(shopid), where('billingcustomerid', '==', customerid));
}

/**
 * What the totals panel sums: the shop's sales (or one customer's) within the range, newest first;
 * without a range every one of them.
 */
export function totalsQuery(shopid: number, range: DateRange | null, customerid?: number): Query {
  const customer = customerid === undefined ? [] : [where('billingcustomerid', '==', customerid)];
  return query(salesOf(shopid), ...customer, ...rangeConstraints(range), orderBy('invoicedate', 'desc'));
}

/** A customer id that can name a customer record: a positive whole number (0 means "none"). */
export function isCustomerId(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
}

// --- totals ----------------------------------------------------------------------------------------

export interface SalesTotals {
  /** Number of sales. */
  count: number;
  /** Σ sumafterall ("TOTAL"). */
  amount: number;
  /** Σ totalprofit ("PROFIT"). */
  profit: number;
  /** Σ amountpaid ("RECIEVED"). */
  received: number;
  /** Σ amountdue ("DUE"). */
  due: number;
}

export const ZERO_TOTALS: SalesTotals = { count: 0, amount: 0, profit: 0, received: 0, due: 0 };

/**
 * The totals of a query, counted and summed on the server over exactly the documents the query
 * returns, so the phone never loads the sales to add them up. Rejects when a read fails.
 */
export async function fetchTotals(q: Query): Promise<SalesTotals> {
  const [count, amount, profit, received, due] = await Promise.all([
    getCount(q),
    getSum(q, 'sumafterall'),
    getSum(q, 'totalprofit'),
    getSum(q, 'amountpaid'),
    getSum(q, 'amountdue'),
  ]);
  return { count, amount, profit, received, due };
}

/** A total in whole rupees: to paisa first, then to the rupee, halves away from zero. */
export function totalsFigure(x: number): string {
  // `+ 0` turns a rounded -0 into 0.
  return String(wholeRupees(x) + 0);
}

// --- search and range ------------------------------------------------------------------------------

/** Eight characters or more, blanks at either end not counted, offer the " Search " button. */
export function searchReady(text: string): boolean {
  return text.trim().length >= 8;
}

/**
 * The invoice number the search looks up: the typed text read as a whole number and written back
 * in decimal ("0012345678" → "12345678"); null for anything else, which starts no look-up.
 */
export function invoiceIdFromText(text: string): string | null {
  const n = parseWhole(text);
  if (n === null) return null;
  const id = String(n);
  return isSafeSegment(id) ? id : null;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * The range of a picker result: only a result of exactly two dates counts. It runs from the start
 * of the first day to the last day plus 23 hours 59 minutes.
 */
export function pickedRange(dates: readonly Date[] | null): DateRange | null {
  if (dates?.length !== 2) return null;
  const [first, last] = dates as readonly Date[];
  const start = startOfDayOf(first);
  const end = new Date(startOfDayOf(last).getTime() + 23 * 60 * MINUTE + 59 * MINUTE);
  return end < start ? null : { start, end };
}

/** The range after it is removed: 1,200 days before now to 1 day after now. */
export function removedRange(now: Date): DateRange {
  return { start: new Date(now.getTime() - 1200 * DAY), end: new Date(now.getTime() + DAY) };
}

/** What the date-range picker offers: now to 3 days later preselected, days of 2015 to 2029. */
export function rangePickerOptions(now: Date): { initial: [Date, Date]; first: Date; last: Date } {
  return {
    initial: [now, new Date(now.getTime() + 3 * DAY)],
    first: new Date(2015, 0, 1),
    last: new Date(2030, 0, 1),
  };
}

function startOfDayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** A stored time as the screens show it: `yMMMEd`, a blank and `jms` ("Mon, Dec 28, 2026 1:48:41 AM"). */
export function timeText(v: Value | undefined): string {
  return v instanceof Timestamp ? statusTimeText(v.toDate()) : '';
}

// --- the sale card ---------------------------------------------------------------------------------

export const PAID_CHIP = '  PAID  ';
export const DUE_CHIP = '  DUE   ';

export interface SaleCard {
  /** What "See Details" hands the invoice screen. */
  invoiceid: number;
  sumafterall: number | undefined;
  heading: string;
  billedOn: string;
  gstMark: boolean;
  /** `isamountdue` is not false (an absent flag counts as due): the DUE chip and the due block. */
  due: boolean;
  chip: typeof PAID_CHIP | typeof DUE_CHIP;
  invoiceAmount: string;
  paymentType: string;
  paymentDueDate: string;
  amountPaid: string;
  amountDue: string;
  customer: string;
}

/**
 * One sale card from a sale document and its id. The invoice number is the stored one, else the
 * id's; amounts show in their stored form (a decimal keeps ".0", whole rupees none).
 */
export function saleCard(id: string, d: DocData): SaleCard {
  const stored = d.invoicenumber;
  const invoiceid = typeof stored === 'number' && Number.isSafeInteger(stored) ? stored : Number(id);
  const sum = typeof d.sumafterall === 'number' ? d.sumafterall : undefined;
  const due = d.isamountdue !== false;
  return {
    invoiceid,
    sumafterall: sum,
    heading: `INVOICE #${typeof stored === 'number' ? stored : id}`,
    billedOn: `Billed on: ${timeText(d.invoicedate)}`,
    gstMark: d.billtype === 'gst',
    due,
    chip: due ? DUE_CHIP : PAID_CHIP,
    invoiceAmount: `${currencysymbol} ${amountText(d, 'sumafterall')}`,
    paymentType: plainText(d.paymentypename),
    paymentDueDate: plainText(d.paymentduedate),
    amountPaid: `${currencysymbol} ${amountText(d, 'amountpaid')}`,
    amountDue: `${currencysymbol} ${amountText(d, 'amountdue')}`,
    customer: `  ${plainText(d.billingcustomername)}`,
  };
}

/** A stored amount by its kind: the decimal `sumafterall` "1180.0", the whole rupees `amountpaid` "500". */
function amountText(d: DocData, key: string): string {
  const v = d[key];
  return typeof v === 'number' && Number.isFinite(v) ? storedNumberText(d, key) : plainText(v);
}

function plainText(v: Value | undefined): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}
