/**
 * The level gates of the dashboards' tiles and the catalogue's "New Product": the lowest access
 * level that opens each and the refusal shown below it. Every refusal the browser shows for a
 * missing level comes from these gates; the server's access rules are checked against the same
 * bounds.
 */

/** A refusal title: one text, or two pieces with the operator's level between them. */
export type Refusal = readonly [string] | readonly [string, string];

export interface Gate {
  /** The lowest level that opens the tile. */
  bound: number;
  refusal: Refusal;
}

export function passes(level: number, bound: number): boolean {
  return level >= bound;
}

export function refusalText(refusal: Refusal, level: number): string {
  return refusal.length === 1 ? refusal[0] : `${refusal[0]}${level}${refusal[1]}`;
}

const SELL_REFUSAL: Refusal = [
  'Sorry! Your account is blocked by admin. Please contact admin if you want to start Selling and generate bills.',
];
const STOCK_REFUSAL: Refusal = [
  'Sorry! Your account is blocked . Please contact admin if you want to view sales invoices',
];
const INVOICES_REFUSAL: Refusal = ['Sorry! Your account is blocked by admin. Please contact admin.'];
const SALES_BOOK_REFUSAL: Refusal = [
  'Sorry! You cannot view Sales Books since you have only Level-',
  ' rights. Please contact admin if you want to view sales book.',
];
const GST_REFUSAL: Refusal = [
  'Sorry! You cannot view GST records since you have only Level-',
  ' rights. Please contact admin if you want to view gst records.',
];
const LEDGER_REFUSAL: Refusal = [
  'Sorry! You dont have the permissions to View Ledger book. You have only Level-',
  ' rights.',
];
const PROFIT_REFUSAL: Refusal = [
  'Sorry! You dont have the permissions to View Profit book. You have only Level-',
  ' rights.',
];
const CASHIER_REFUSAL: Refusal = [
  'Sorry! You dont have the permissions to Cashier as you have level-',
  ' rights. Please contact admin if you want to level-2 rights ',
];

const STOCK_EDIT_REFUSAL: Refusal = [
  'Sorry! You dont have Level-3 rights to Update Stock as you have only Level-',
  ' rights. Please contact admin if you want to update product stock.',
];

/** The shop dashboard's "Categories" tile: levels 3 and 4 open the categories. */
export const CATEGORIES_GATE: Gate = { bound: 3, refusal: STOCK_EDIT_REFUSAL };

/**
 * The product details' full pricing and its stock report: levels 3 and 4. Its refusal is a
 * titled message of its own rather than a line below a tile.
 */
export const PRODUCT_DETAILS_GATE = {
  bound: 3,
  title: 'You dont have LEVEL 3 rights',
  message: 'Contact admin if you want LEVEL 3 Rights',
} as const;

/** The catalogue's "New Product": levels 3 and 4 add products. */
export const NEW_PRODUCT_GATE: Gate = { bound: 3, refusal: STOCK_EDIT_REFUSAL };

export interface QuickTile extends Gate {
  label: string;
  /** The function number `pageroute` opens for the picked shop. */
  route: number;
}

/** Quick mode's ten tiles in grid order, two per row. */
export const QUICK_TILES: readonly QuickTile[] = [
  { label: 'New Sale Entry', bound: 1, refusal: SELL_REFUSAL, route: 1 },
  { label: 'Update Stock', bound: 1, refusal: STOCK_REFUSAL, route: 2 },
  { label: 'Sales Invoices', bound: 1, refusal: INVOICES_REFUSAL, route: 3 },
  { label: 'Sales Report', bound: 2, refusal: SALES_BOOK_REFUSAL, route: 4 },
  { label: 'C+SGST Records', bound: 2, refusal: GST_REFUSAL, route: 6 },
  { label: 'IGST Records', bound: 2, refusal: GST_REFUSAL, route: 5 },
  { label: 'Ledger Book', bound: 3, refusal: LEDGER_REFUSAL, route: 7 },
  { label: 'Profit Book', bound: 3, refusal: PROFIT_REFUSAL, route: 8 },
  { label: 'Admin pocket', bound: 3, refusal: PROFIT_REFUSAL, route: 9 },
  { label: 'Cashier Transactions', bound: 2, refusal: CASHIER_REFUSAL, route: 10 },
];

/** A staff dashboard shop tile's gate; the tile's target is the browser's. */
export interface StaffGate extends Gate {
  label: string;
}

/** The staff dashboard's nine shop tiles in grid order, three per row. */
export const STAFF_GATES: readonly StaffGate[] = [
  { label: 'New Sale Entry', bound: 1, refusal: SELL_REFUSAL },
  { label: 'Update Stock', bound: 1, refusal: STOCK_REFUSAL },
  { label: 'Sales Invoices', bound: 1, refusal: INVOICES_REFUSAL },
  { label: 'Sales Report', bound: 2, refusal: SALES_BOOK_REFUSAL },
  { label: 'C+SGST', bound: 2, refusal: GST_REFUSAL },
  { label: 'IGST Records', bound: 2, refusal: GST_REFUSAL },
  { label: 'Ledger Book', bound: 3, refusal: LEDGER_REFUSAL },
  { label: 'Profit Book', bound: 3, refusal: PROFIT_REFUSAL },
  { label: 'Cashier', bound: 2, refusal: CASHIER_REFUSAL },
];
