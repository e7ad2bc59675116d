/**
 * The dashboards' rules as data: level gates and refusal texts of quick mode and of the staff
 * dashboard's shop tiles, the routes of the shop dashboard and of quick mode with the values each
 * hands over, the sale-type dialog's hand-over, the live figures and the counter chain.
 *
 *   handOver(values, sources)     the named values a route hands its screen, absent ones left out
 *   passes(level, bound)          a tile's gate;  refusalText(refusal, level) its refusal title
 *   liveFigure(totalamount)       "₹ 1235" from a book's newest running balance
 *   fetchvalue(shopid, read, put) the shop dashboard's counter chain
 */
import { currencysymbol, roundHalfAway } from '../../../shared/money';
import { PAYMENT_TILES, type PaymentTile } from '../../../shared/tables/paymentMethods';
import type { DocData, Value } from '../../../shared/values';
import type { NoParams, ShopScreenParams } from '../screenParams';
import type { ShopContext } from '../shopContext';
import {
  CATEGORIES_GATE,
  type Gate,
  passes,
  QUICK_TILES,
  type QuickTile,
  type Refusal,
  refusalText,
  STAFF_GATES,
  type StaffGate,
} from '../../../shared/levelGates';

// --- hand-over -----------------------------------------------------------------------------------

/** The screens the dashboards open. */
export type RoutedScreen = keyof ShopScreenParams &
  (
    | 'History'
    | 'StoreSales'
    | 'LinkedStaffs'
    | 'StoreCustomers'
    | 'StoreCategory'
    | 'SearchProducts'
    | 'LedgerBook'
    | 'StoreRecordMulti'
    | 'PCashier'
    | 'PAllMoney'
    | 'StoreDashboard'
    | 'StoreNewSale'
    | 'StoreNonGstNewSale'
  );

/**
 * Where one handed-over value comes from: a field of the opener's own values (`ctx`), of the
 * shop document (`doc`, see `shopValues`) or of the staff member's link document (`link`, see
 * `linkValues`); or a fixed value.
 */
export type Source = { from: 'ctx' | 'doc' | 'link'; key: string } | { fixed: Value };

/** A screen's own parameters, as named values (none for a screen opened with none). */
type OwnParams<N extends RoutedScreen> = ShopScreenParams[N] extends NoParams ? object : ShopScreenParams[N];

/**
 * What a route to screen `N` hands over: a source for each of the screen's own parameters, for
 * the shop's number, and for any other value of the shop's context.
 */
export type HandOver<N extends RoutedScreen = RoutedScreen> = {
  readonly [K in keyof OwnParams<N>]-?: Source;
} & { readonly shopid: Source } & { readonly [K in keyof ShopContext]?: Source };

/** A route: the screen it opens and what it hands over. */
export type Route = { [N in RoutedScreen]: { screen: N; values: HandOver<N> } }[RoutedScreen];

export interface Sources {
  ctx?: object;
  doc?: object;
  link?: object;
}

/** The values a route hands over; a value its source does not hold is left out. */
export function handOver(values: HandOver, sources: Sources): Record<string, Value> {
  const out: Record<string, Value> = {};
  for (const [name, src] of Object.entries(values) as [string, Source][]) {
    const v =
      'fixed' in src ? src.fixed : (sources[src.from] as Record<string, unknown> | undefined)?.[src.key];
    if (v !== undefined) out[name] = v as Value;
  }
  return out;
}

const ctx = (key: string): Source => ({ from: 'ctx', key });
const docv = (key: string): Source => ({ from: 'doc', key });
const link = (key: string): Source => ({ from: 'link', key });
const fixed = (v: Value): Source => ({ fixed: v });
/** The same-named fields of the opener's own values, the shop's number first. */
const fromCtx = <K extends keyof ShopContext>(...keys: ['shopid', ...K[]]) =>
  Object.fromEntries(keys.map((k) => [k, ctx(k)])) as { readonly shopid: Source } & {
    readonly [k in K]: Source;
  };

/** The shop values a route takes from a `shops/{shopid}` document. */
export interface ShopValues {
  shopid: number;
  shopname?: string;
  shopaddress?: string;
  shopgstno?: string;
  shopemail?: string;
  shopmobile?: string;
}

/** A shop document's values; `shopid` is the stored number, else the document id's number. */
export function shopValues(id: string, d: DocData): ShopValues {
  return {
    shopid: Number.isInteger(d.shopid) ? (d.shopid as number) : Number(id),
    shopname: textOf(d.shopname),
    shopaddress: textOf(d.shopaddress),
    shopgstno: textOf(d.shopgstno),
    shopemail: textOf(d.shopemail),
    shopmobile: textOf(d.shopmobile),
  };
}

/** A staff member's link to one shop. */
export interface LinkValues {
  shopid: number;
  shopname?: string;
  level: number;
}

/** A link document's values; a level that is not a whole number gives no rights (0). */
export function linkValues(id: string, d: DocData): LinkValues {
  return {
    shopid: Number.isInteger(d.shopid) ? (d.shopid as number) : Number(id),
    shopname: textOf(d.shopname),
    level: levelOf(d.level),
  };
}

export function levelOf(v: Value | undefined): number {
  return typeof v === 'number' && Number.isInteger(v) ? v : 0;
}

// --- level gates ---------------------------------------------------------------------------------

export { CATEGORIES_GATE, type Gate, passes, QUICK_TILES, type QuickTile, type Refusal, refusalText };

/** The target of a tile: a screen, or the sale-type dialog. */
export type Target = Route | 'saleType';

/** Values of the record-book screen over one book. */
const recordBook = (pagename: string, pageroute: string, rest: HandOver<'LedgerBook'>): Route => ({
  screen: 'StoreRecordMulti',
  values: { pagename: fixed(pagename), pageroute: fixed(pageroute), ...rest },
});

/**
 * Quick mode's routes by function number. `doc` is the picked shop's document, `ctx` quick
 * mode's own `operatorusername`, `operatorname` and `level`.
 */
export const QUICK_ROUTES: Readonly<Record<number, Target>> = (() => {
  const book: HandOver<'LedgerBook'> = {
    shopid: docv('shopid'),
    shopname: docv('shopname'),
    level: ctx('level'),
    operatorusername: ctx('operatorusername'),
  };
  return {
    1: 'saleType',
    2: {
      screen: 'SearchProducts',
      values: { shopid: docv('shopid'), shopname: docv('shopname'), level: ctx('level') },
    },
    3: {
      screen: 'StoreSales',
      values: { shopid: docv('shopid'), operatorusername: ctx('operatorusername') },
    },
    4: recordBook('SALES RECORD BOOK', 'allproductsalesbook', book),
    5: recordBook('IGST RECORD BOOK', 'igstrecords', book),
    6: recordBook('CGST SGST RECORD BOOK', 'cgstsgstrecords', book),
    7: { screen: 'LedgerBook', values: book },
    8: recordBook('PROFIT RECORD BOOK', 'profitrecords', book),
    9: {
      screen: 'PAllMoney',
      values: {
        pagename: fixed('Admin Pocket'),
        pageroute: fixed('adminpocket'),
        shopid: docv('shopid'),
        shopname: docv('shopname'),
        operatorusername: ctx('operatorusername'),
      },
    },
    10: {
      screen: 'PCashier',
      values: { shopid: docv('shopid'), shopname: docv('shopname'), level: ctx('level') },
    },
  };
})();

export interface StaffTile extends StaffGate {
  /** `link` is the card's link document, `ctx` the staff dashboard's `staffusername`. */
  target: Target;
}

/** The staff dashboard's nine shop tiles in grid order, three per row: each gate with its target. */
export const STAFF_TILES: readonly StaffTile[] = (() => {
  const own: HandOver<'LedgerBook'> = {
    shopid: link('shopid'),
    shopname: link('shopname'),
    level: link('level'),
    operatorusername: ctx('staffusername'),
  };
  const targets: Readonly<Record<string, Target>> = {
    'New Sale Entry': 'saleType',
    'Update Stock': { screen: 'SearchProducts', values: own },
    'Sales Invoices': {
      screen: 'StoreSales',
      values: { shopid: link('shopid'), operatorusername: ctx('staffusername') },
    },
    'Sales Report': recordBook('SALES RECORD BOOK', 'allproductsalesbook', own),
    'C+SGST': recordBook('CGST SGST RECORD BOOK', 'cgstsgstrecords', own),
    'IGST Records': recordBook('IGST RECORD BOOK', 'igstrecords', own),
    'Ledger Book': { screen: 'LedgerBook', values: own },
    'Profit Book': recordBook('PROFIT RECORD BOOK', 'profitrecords', own),
    Cashier: {
      screen: 'PCashier',
      values: { shopid: link('shopid'), shopname: link('shopname'), level: link('level') },
    },
  };
  return STAFF_GATES.map((gate) => ({ ...gate, target: targets[gate.label] }));
})();

/**
 * "Open Shop Dashboard" on a level-3 card: the shop's values from its document (`doc`), the level
 * from the link (`link`), the operator from the staff dashboard (`ctx`); no PAN, state or jurisdiction.
 */
export const OPEN_SHOP_DASHBOARD: Route = {
  screen: 'StoreDashboard',
  values: {
    shopid: docv('shopid'),
    shopname: docv('shopname'),
    shopaddress: docv('shopaddress'),
    shopgst: docv('shopgstno'),
    shopmobile: docv('shopmobile'),
    shopemail: docv('shopemail'),
    level: link('level'),
    operatorusername: ctx('staffusername'),
    operatorname: ctx('stafffullname'),
    adminphotourl: ctx('staffphotourl'),
  },
};

/** Whether a linked-shop card offers "Open Shop Dashboard". */
export function offersShopDashboard(level: number, account: AccountState): boolean {
  return level === 3 && account.active;
}

// --- shop dashboard routes -----------------------------------------------------------------------

export type DashboardElement =
  | 'history'
  | 'allSales'
  | 'shopStaffs'
  | 'customers'
  | 'categories'
  | 'allProducts'
  | 'ledgerBook'
  | 'salesBook'
  | 'igstBook'
  | 'cgstsgstBook'
  | 'profitBook'
  | 'cashierCard';

/** What each tap of the shop dashboard opens, from the dashboard's own shop context (`ctx`). */
export const DASHBOARD_ROUTES: Readonly<Record<DashboardElement, Route>> = (() => {
  const bookLink = (pagename: string, pageroute: string) =>
    recordBook(pagename, pageroute, fromCtx('shopid', 'shopname', 'operatorusername', 'level'));
  return {
    history: { screen: 'History', values: fromCtx('shopid', 'shopname') },
    allSales: {
      screen: 'StoreSales',
      values: fromCtx('shopid', 'operatorusername', 'level', 'state', 'jurdname'),
    },
    shopStaffs: { screen: 'LinkedStaffs', values: fromCtx('shopid', 'operatorusername', 'shopname') },
    customers: {
      screen: 'StoreCustomers',
      values: fromCtx('shopid', 'shopname', 'operatorusername', 'level', 'state', 'jurdname'),
    },
    categories: {
      screen: 'StoreCategory',
      values: { ...fromCtx('shopid', 'shopname', 'operatorusername', 'level'), minstock: fixed(10) },
    },
    allProducts: { screen: 'SearchProducts', values: fromCtx('shopid', 'shopname', 'level') },
    ledgerBook: { screen: 'LedgerBook', values: fromCtx('shopid', 'shopname', 'operatorusername', 'level') },
    salesBook: bookLink('SALES RECORD BOOK', 'allproductsalesbook'),
    igstBook: bookLink('IGST RECORD BOOK', 'igstrecords'),
    cgstsgstBook: bookLink('CGST SGST RECORD BOOK', 'cgstsgstrecords'),
    profitBook: bookLink('PROFIT RECORD BOOK', 'profitrecords'),
    cashierCard: { screen: 'PCashier', values: fromCtx('shopid', 'shopname', 'level') },
  };
})();

/** A payment-method tile's book: the cashier book, or the method's book with its title and key. */
export function paymentTileRoute(tile: PaymentTile): Route {
  if (tile.pagename === null) return { screen: 'PCashier', values: fromCtx('shopid', 'shopname') };
  return {
    screen: 'PAllMoney',
    values: {
      ...fromCtx('shopid', 'shopname', 'operatorusername'),
      pagename: fixed(tile.pagename),
      pageroute: fixed(tile.key),
    },
  };
}

export { PAYMENT_TILES };

/** The six tiles of the dashboard's header block, two rows of three. */
export const DASHBOARD_TILES: readonly {
  label: string;
  count: CounterName | 'ledgercount';
  link: string;
  opens: DashboardElement;
}[] = [
  { label: 'All Sales', count: 'allsalescount', link: 'See All >', opens: 'allSales' },
  { label: 'Shop Staffs', count: 'staffcount', link: 'See All >', opens: 'shopStaffs' },
  { label: 'Customers', count: 'customercount', link: 'See All >', opens: 'customers' },
  { label: 'Categories', count: 'categorycount', link: 'See All >', opens: 'categories' },
  { label: 'All Products', count: 'productcount', link: 'Open  >', opens: 'allProducts' },
  { label: 'Ledger Book', count: 'ledgercount', link: 'See All >', opens: 'ledgerBook' },
];

/**
 * The books panel's eight cards: a pill following the newest entry of `book`, or the sum of
 * `fields` of the counter document `expenses/{totals}`; the label; and a link text that opens
 * `opens` (none: the link does nothing).
 */
export const BOOK_CARDS: readonly {
  label: string;
  book: string | null;
  totals?: { doc: string; fields: readonly string[] };
  link: string | null;
  opens: DashboardElement | null;
}[] = [
  { label: 'Total Sales', book: 'allproductsalesbook', link: 'SALES BOOK >', opens: 'salesBook' },
  { label: 'Total Sales IGST', book: 'igstrecords', link: ' IGST RECORDS >', opens: 'igstBook' },
  { label: 'Total Sales C+SGST', book: 'cgstsgstrecords', link: ' C+SGST RECORDS >', opens: 'cgstsgstBook' },
  // The fees charged on sales are added up in the fee totals, not in a book of entries.
  {
    label: 'Total Baggage Fee',
    book: null,
    totals: { doc: 'deliverybaggagebook', fields: ['baggagetotal'] },
    link: null,
    opens: null,
  },
  {
    label: 'Total Delivery Fee',
    book: null,
    totals: { doc: 'deliverybaggagebook', fields: ['deliverytotal'] },
    link: null,
    opens: null,
  },
  { label: 'Total Sales Profit', book: 'profitrecords', link: ' PROFIT RECORDS >', opens: 'profitBook' },
  // The cash expenses of the cashier book are added up per category in the expense totals.
  {
    label: 'Total Expenses',
    book: null,
    totals: {
      doc: 'expensebook',
      fields: ['stationary', 'food', 'maintainance', 'transport', 'workerpayment'],
    },
    link: null,
    opens: null,
  },
  { label: 'Total Shop Rent', book: 'rentbook', link: 'RENT RECORDS >', opens: null },
];

// --- sale-type dialog ----------------------------------------------------------------------------

export type SaleOpener = 'dashboard' | 'quick' | 'staff';

/**
 * What the sale forms receive from each opener: from the shop dashboard its own context (`ctx`);
 * from quick mode the picked shop's document (`doc`) and quick mode's operator (`ctx`); from the
 * staff dashboard the linked shop's document and the staff user name (`ctx.staffusername`).
 * No opener hands `level`, `categoryid` or `categoryname`.
 */
export const SALE_HANDOVER: Readonly<Record<SaleOpener, HandOver<'StoreNewSale'>>> = (() => {
  const shop: HandOver<'StoreNewSale'> = {
    shopid: docv('shopid'),
    shopname: docv('shopname'),
    shopaddress: docv('shopaddress'),
    shopgst: docv('shopgstno'),
    shopemail: docv('shopemail'),
    shopmobile: docv('shopmobile'),
  };
  return {
    dashboard: fromCtx(
      'shopid',
      'shopname',
      'shopaddress',
      'shopgst',
      'shopemail',
      'shopmobile',
      'shoppan',
      'state',
      'jurdname',
      'operatorusername',
      'operatorname',
    ),
    quick: { ...shop, operatorusername: ctx('operatorusername'), operatorname: ctx('operatorname') },
    staff: { ...shop, operatorusername: ctx('staffusername'), operatorname: ctx('staffusername') },
  };
})();

// --- live figures --------------------------------------------------------------------------------

/** Shown before the ledger query answers. */
export const LEDGER_PLACEHOLDER = `${currencysymbol} 0.0`;
/** Shown before a book card's query answers, and on the card no book fills. */
export const BOOK_PLACEHOLDER = `${currencysymbol} .......`;

/**
 * A live card's figure from its book's newest entries (newest first): the running balance rounded
 * to whole rupees, halves away from zero. An empty book has a balance of 0; an entry without a
 * numeric `totalamount` gives null.
 */
export function liveFigure(newestFirst: readonly DocData[]): string | null {
  if (newestFirst.length === 0) return `${currencysymbol} 0`;
  const v = newestFirst[0].totalamount;
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  // `+ 0` turns a rounded -0 into 0.
  return `${currencysymbol} ${roundHalfAway(v) + 0}`;
}

/**
 * A totals card's figure: the sum of the counter document's fields, rounded to whole rupees like
 * the book figures. A missing field counts 0; a missing document or a field that is not a number
 * gives null.
 */
export function totalsFigure(data: DocData | undefined, fields: readonly string[]): string | null {
  if (!data) return null;
  let sum = 0;
  for (const f of fields) {
    const v = data[f] ?? 0;
    if (typeof v !== 'number' || !Number.isFinite(v)) return null;
    sum += v;
  }
  return `${currencysymbol} ${roundHalfAway(sum) + 0}`;
}

// --- counters ------------------------------------------------------------------------------------

export type CounterName =
  | 'allsalescount'
  | 'paidcount'
  | 'duecount'
  | 'falsecount'
  | 'productcount'
  | 'categorycount'
  | 'staffcount'
  | 'customercount';

/** A counter's value: the count, 'failed' when it could not be read. */
export type Count = number | 'failed';
export type Counters = Record<CounterName, Count>;

export const INITIAL_COUNTERS: Counters = {
  allsalescount: 0,
  paidcount: 0,
  duecount: 0,
  falsecount: 0,
  productcount: 0,
  categorycount: 0,
  staffcount: 0,
  customercount: 0,
};

/** The chain's steps in order: each counter document under `shops/{shopid}/expenses/` and what it fills. */
export const COUNTER_STEPS: readonly {
  doc: string;
  fill: (d: Record<string, number>) => Partial<Counters>;
  fields: readonly string[];
}[] = [
  {
    doc: 'salesbook',
    fields: ['totalpaid', 'totaldue', 'totalfalse'],
    fill: (d) => ({
      allsalescount: d.totalpaid + d.totaldue + d.totalfalse,
      paidcount: d.totalpaid,
      duecount: d.totaldue,
      falsecount: d.totalfalse,
    }),
  },
  { doc: 'productbook', fields: ['totalproducts'], fill: (d) => ({ productcount: d.totalproducts }) },
  { doc: 'customerbook', fields: ['totalcustomers'], fill: (d) => ({ customercount: d.totalcustomers }) },
  { doc: 'parametresbook', fields: ['totalcategory'], fill: (d) => ({ categorycount: d.totalcategory }) },
  { doc: 'staffbook', fields: ['totalstaff'], fill: (d) => ({ staffcount: d.totalstaff }) },
];

const STEP_COUNTERS: readonly (readonly CounterName[])[] = [
  ['allsalescount', 'paidcount', 'duecount', 'falsecount'],
  ['productcount'],
  ['customercount'],
  ['categorycount'],
  ['staffcount'],
];

/**
 * The counter chain: asks for every counter document at once, then takes the answers in the
 * chain's order and stores each step's counts. A read that fails, a missing document or a field
 * that is not a whole number stops the chain: that step's counters and every later one become
 * 'failed', and `onFail` gets the reason. `live()` false (the screen has closed) ends the chain
 * quietly at its next step.
 */
export async function fetchvalue(
  shopid: number | undefined,
  read: (path: string) => Promise<DocData | undefined>,
  put: (counts: Partial<Counters>) => void,
  onFail: (reason: string) => void,
  live: () => boolean = () => true,
): Promise<void> {
  // The reads are independent: they go out together instead of one after another.
  const answers = COUNTER_STEPS.map(async (step) => {
    if (shopid === undefined) throw new Error('the dashboard was opened without a shop');
    return read(`shops/${shopid}/expenses/${step.doc}`);
  });
  // An answer after the step where the chain stops is not waited for.
  for (const a of answers) a.catch(() => {});
  for (let i = 0; i < COUNTER_STEPS.length; i++) {
    const step = COUNTER_STEPS[i];
    let problem: string | null = null;
    let data: DocData | undefined;
    try {
      data = await answers[i];
    } catch (e) {
      problem = `${step.doc} could not be read: ${e instanceof Error ? e.message : String(e)}`;
    }
    if (!live()) return;
    if (!problem && data === undefined) problem = `${step.doc} does not exist`;
    const fields: Record<string, number> = {};
    if (!problem) {
      for (const f of step.fields) {
        const v = data?.[f];
        if (typeof v === 'number' && Number.isSafeInteger(v)) fields[f] = v;
        else problem ??= `${step.doc} holds no whole number in ${f}`;
      }
    }
    if (problem) {
      const failed: Partial<Counters> = {};
      for (const c of STEP_COUNTERS.slice(i).flat()) failed[c] = 'failed';
      put(failed);
      onFail(problem);
      return;
    }
    put(step.fill(fields));
  }
}

/** A count as shown: its decimal text, or "--" when it could not be read. */
export function countText(c: Count): string {
  return c === 'failed' ? '--' : String(c);
}

// --- staff account -------------------------------------------------------------------------------

export interface AccountState {
  /** "   ADMIN APPROVAL PENDING": approved false and blocked false. */
  pending: boolean;
  /** "   ACCOUNT BLOCKED": unless blocked is false (an absent flag shows it). */
  blocked: boolean;
  /** "   ACCOUNT APPROVED": approved true. */
  approved: boolean;
  /** Approved and not blocked: the cards carry their tiles. */
  active: boolean;
}

export function accountState(approved: Value | undefined, blocked: Value | undefined): AccountState {
  return {
    pending: approved === false && blocked === false,
    blocked: blocked !== false,
    approved: approved === true,
    active: approved === true && blocked === false,
  };
}

/** The level line of a linked-shop card. */
export function levelLine(level: number): string {
  return `LEVEL-${level}  Rights`;
}

/** The header's clip: straight sides, the lower edge 50 above the bottom, sagging to h − 25 mid-way. */
export function curveShapePath(w: number, h: number): string {
  return `M 0 0 L 0 ${h - 50} Q ${w / 2} ${h} ${w} ${h - 50} L ${w} 0 Z`;
}

function textOf(v: Value | undefined): string | undefined {
  return typeof v === 'string' ? v : undefined;
}
