/**
 * Pure builders of every document the product commands write. Nothing here touches the database
 * or the clock: times come in as arguments.
 *
 *   casedProductName, searchKeyOf     the stored name and its search key
 *   productDoc                        allproducts/{productid}
 *   priceDetailsDoc                   allproducts/{productid}/additionaldetails/pricedetails
 *   searchBucketDoc                   searchbucket/{productid}
 *   initialStockEntry                 allproducts/{productid}/stockdetails/{productid}
 *   creationRecord, modificationRecord, deletionRecord   the activity-log entries
 *   productUpdate                     the keys an edit writes into each document
 */
import type { ProductCreateInput, ProductEditInput, ProductPricingInput } from '../commands/products';
import {
  INITIAL_STOCK_TYPE,
  PRODUCT_DECIMALS,
  type PriceDetailsDoc,
  type ProductDoc,
  type SearchBucketDoc,
  type StockEntryDoc,
} from '../docs/product';
import type { RecordHistoryDoc } from '../docs/shop';
import { EXEMPT_GST_NAME } from '../tables/gstCodes';
import { Timestamp } from '../timestamp';
import { keepKinds, withDoubles } from '../values';

/** Who and where: the shop, and the signed-in operator's name as the documents record it. */
export interface ProductContext {
  shopid: number;
  operator: string;
}

/** The stored name: first character upper-cased, every other lower-cased. */
export function casedProductName(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1).toLowerCase();
}

/** The search key: the name's first character, upper-cased. */
export function searchKeyOf(name: string): string {
  return name.charAt(0).toUpperCase();
}

export function productDoc(input: ProductCreateInput, ctx: ProductContext, now: Timestamp): ProductDoc {
  const doc: ProductDoc = {
    productid: input.productid,
    producthsn: input.producthsn,
    productname: casedProductName(input.productname),
    shopid: ctx.shopid,
    categoryid: input.categoryid,
    producthasexpiry: input.producthasexpiry,
    productexpirydate: wireTime(input.productexpirydate),
    profitmaxpercentage: input.pricing.profitmaxpercentage,
    gstname: input.pricing.gstname,
    finalprice: input.pricing.finalprice,
    totalstockexisting: input.totalstockexisting,
    comments: input.comments,
    productcreationtime: now,
    createdby: ctx.operator,
    totalsales: 0,
    isactive: true,
  };
  return withDoubles(doc, PRODUCT_DECIMALS.product);
}

export function priceDetailsDoc(p: ProductPricingInput): PriceDetailsDoc {
  const doc: PriceDetailsDoc = {
    productac: p.productac,
    profitminvalue: p.profitminvalue,
    profitminpercentage: p.profitminpercentage,
    profitmaxvalue: p.profitmaxvalue,
    profitmaxpercentage: p.profitmaxpercentage,
    mrp: p.mrp,
    gsttype: p.gsttype,
    gstname: p.isgstchosen ? p.gstname : EXEMPT_GST_NAME,
    gstvalue: p.isgstchosen ? p.gstvalue : 0,
    finalprice: p.finalprice,
  };
  return withDoubles(doc, PRODUCT_DECIMALS.pricedetails);
}

export function searchBucketDoc(
  input: Pick<ProductCreateInput, 'productid' | 'productname' | 'totalstockexisting'>,
  totalsales = 0,
): SearchBucketDoc {
  const productname = casedProductName(input.productname);
  return {
    productid: input.productid,
    totalstockexisting: input.totalstockexisting,
    productname,
    searchKey: searchKeyOf(productname),
    totalsales,
  };
}

/** The initial stock entry: the units credited, on top of whatever the book already holds. */
export function initialStockEntry(
  input: Pick<ProductCreateInput, 'productid' | 'totalstockexisting'>,
  operator: string,
  stocksum: number,
  now: Timestamp,
): StockEntryDoc {
  return {
    debitamount: 0,
    creditamount: input.totalstockexisting,
    totalamount: stocksum + input.totalstockexisting,
    type: INITIAL_STOCK_TYPE,
    transactionid: input.productid,
    transactionby: operator,
    transactiontime: now,
  };
}

/** The name in the activity log is the name as typed, not re-cased. */
export function creationRecord(
  input: Pick<ProductCreateInput, 'productname' | 'productid'>,
  operator: string,
  now: Timestamp,
): RecordHistoryDoc {
  return {
    recordtime: now,
    recorddata: `Product ${input.productname} with product ID: ${input.productid} is created by ${operator}`,
  };
}

export function modificationRecord(
  input: Pick<ProductEditInput, 'productname' | 'productid'>,
  operator: string,
  now: Timestamp,
): RecordHistoryDoc {
  return {
    recordtime: now,
    recorddata: `Product ${input.productname} with product ID: ${input.productid} is modified by ${operator}`,
  };
}

/** The deletion's entry names the product as its document holds it. */
export function deletionRecord(
  stored: { productname: unknown; productid: string },
  operator: string,
  now: Timestamp,
): RecordHistoryDoc {
  return {
    recordtime: now,
    recorddata: `Product (${String(stored.productname)}) with product ID: (${stored.productid}) is deleted by ${operator}`,
  };
}

/** The keys an edit writes into the product, its price details and its search copy. */
export function productUpdate(input: ProductEditInput) {
  const productname = casedProductName(input.productname);
  const p = priceDetailsDoc(input.pricing);
  return {
    product: withDoubles(
      {
        producthsn: input.producthsn,
        productname,
        producthasexpiry: input.producthasexpiry,
        productexpirydate: wireTime(input.productexpirydate),
        profitmaxpercentage: p.profitmaxpercentage,
        gstname: p.gstname,
        finalprice: p.finalprice,
        comments: input.comments,
      },
      PRODUCT_DECIMALS.product,
    ),
    pricedetails: keepKinds(p, { ...p }),
    searchbucket: { productname, searchKey: searchKeyOf(input.productname) },
  };
}

function wireTime(t: { seconds: number; nanoseconds: number }): Timestamp {
  return t instanceof Timestamp ? t : new Timestamp(t.seconds, t.nanoseconds);
}
