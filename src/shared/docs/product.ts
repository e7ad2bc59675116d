/**
 * The documents of a catalogue product, keys exactly as stored, all under `shops/{shopid}`:
 *
 *   allproducts/{productid}                                  ProductDoc
 *   allproducts/{productid}/additionaldetails/pricedetails   PriceDetailsDoc
 *   allproducts/{productid}/stockdetails/{id}                StockEntryDoc (the initial one has id {productid})
 *   searchbucket/{productid}                                 SearchBucketDoc
 *   recordhistory/{productid}                                RecordHistoryDoc (the latest creation or change)
 *
 * A product exists exactly when its `allproducts` document exists. Stock (`totalstockexisting`) and
 * units sold (`totalsales`) are held in both `allproducts` and `searchbucket`; every change of one
 * changes the other alike. "decimal" marks an amount in rupees; the other numbers are integers.
 */
import { joinPath } from '../paths';
import type { Timestamp } from '../timestamp';
import type { GstCode } from '../tables/gstCodes';

type decimal = number;

export interface ProductDoc {
  /** Equal to the document id. */
  productid: string;
  producthsn: string;
  /** First character upper-cased, the rest lower-cased. */
  productname: string;
  shopid: number;
  categoryid: number;
  producthasexpiry: boolean;
  /** Present on every product, with or without expiry. */
  productexpirydate: Timestamp;
  profitmaxpercentage: decimal;
  /** The stored name of the GST code ("EXEMP." for "1"). */
  gstname: string;
  finalprice: decimal;
  /** Units in stock. */
  totalstockexisting: number;
  comments: string;
  productcreationtime: Timestamp;
  createdby: string;
  /** Units sold. */
  totalsales: number;
  isactive: boolean;
}

export interface PriceDetailsDoc {
  productac: decimal;
  profitminvalue: decimal;
  profitminpercentage: decimal;
  profitmaxvalue: decimal;
  profitmaxpercentage: decimal;
  /** The selling price before GST. */
  mrp: decimal;
  gsttype: GstCode;
  gstname: string;
  /** The GST amount of one unit at `mrp`. */
  gstvalue: decimal;
  /** The price of one unit with GST. */
  finalprice: decimal;
}

/**
 * The decimal fields of a product's documents, which their writers mark with `withDoubles` so that
 * a whole price is stored, and read back, as a double (120.0).
 */
export const PRODUCT_DECIMALS = {
  product: ['profitmaxpercentage', 'finalprice'],
  pricedetails: [
    'productac',
    'profitminvalue',
    'profitminpercentage',
    'profitmaxvalue',
    'profitmaxpercentage',
    'mrp',
    'gstvalue',
    'finalprice',
  ],
} as const satisfies {
  product: readonly (keyof ProductDoc)[];
  pricedetails: readonly (keyof PriceDetailsDoc)[];
};

export interface SearchBucketDoc {
  productid: string;
  totalstockexisting: number;
  productname: string;
  /** The first character of `productname`, upper-cased. */
  searchKey: string;
  totalsales: number;
}

/** An entry of a product's stock book; amounts are units. */
export interface StockEntryDoc {
  debitamount: number;
  creditamount: number;
  /** The running stock after this entry. */
  totalamount: number;
  /** "Initial stock" on the entry written with the product. */
  type: string;
  /** The product id (text) on the initial entry. */
  transactionid: string | number;
  transactionby: string;
  transactiontime: Timestamp;
}

export const INITIAL_STOCK_TYPE = 'Initial stock';

export interface ProductPaths {
  product: string;
  pricedetails: string;
  stockdetails: string;
  initialstock: string;
  searchbucket: string;
  recordhistory: string;
  productbook: string;
}

/** Paths already built, by shop and product: a sale builds those of each of its products again. */
const builtPaths = new Map<string, ProductPaths>();

/** The paths of one product's documents (each caller gets its own copy). */
export function productPaths(shopid: number | string, productid: string): ProductPaths {
  const shop = String(shopid);
  // NUL cannot be in a path segment, so two pairs never share a key.
  const key = `${shop}\u0000${productid}`;
  let paths = builtPaths.get(key);
  if (!paths) {
    const product = joinPath('shops', shop, 'allproducts', productid);
    paths = {
      product,
      pricedetails: joinPath(product, 'additionaldetails', 'pricedetails'),
      stockdetails: joinPath(product, 'stockdetails'),
      initialstock: joinPath(product, 'stockdetails', productid),
      searchbucket: joinPath('shops', shop, 'searchbucket', productid),
      recordhistory: joinPath('shops', shop, 'recordhistory', productid),
      productbook: joinPath('shops', shop, 'expenses', 'productbook'),
    };
    if (builtPaths.size >= 10_000) builtPaths.clear();
    builtPaths.set(key, paths);
  }
  return { ...paths };
}

export function categoryPath(shopid: number | string, categoryid: number | string): string {
  return joinPath('shops', String(shopid), 'categories', String(categoryid));
}
