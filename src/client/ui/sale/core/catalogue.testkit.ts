/**
 * Catalogue products for the sale-form tests: the documents the product editor writes (product,
 * price details, search copy, initial stock entry), priced by the shared pricing arithmetic, put
 * straight into a store.
 */
import { INITIAL_STOCK_TYPE, type PriceDetailsDoc } from '../../../../shared/docs/product';
import { gstAmount, marginPercent, priceWithGst } from '../../../../shared/pricing';
import { type GstCode, gstCodeOf } from '../../../../shared/tables/gstCodes';
import { Timestamp } from '../../../../shared/timestamp';
import type { DocData } from '../../../../shared/values';

export interface SeedItem {
  /**
   * Also the document id of the product, its search copy and its stock entry, so it must work as
   * one path segment, without a slash.
   */
  productid: string;
  /** Stored as the product editor stores it: first letter upper-cased, the rest lower-cased. */
  productname: string;
  producthsn: string;
  /**
   * Subtracted from `mrp` to give the largest profit: 200 - 150 = 50 for the soap.
   */
  productac: number;
  profitminvalue: number;
  /**
   * The price before GST; the tax is added on top of it for `finalprice`.
   */
  mrp: number;
  gsttype: GstCode;
  /**
   * Written to the product, the search copy and the first stock entry, which therefore agree.
   */
  stock: number;
}

/** The price details of a seeded product. */
export function priceDetailsOf(p: SeedItem): PriceDetailsDoc {
  // The `!` relies on the table having a row for the code given.
  const row = gstCodeOf(p.gsttype)!;
  // A null multiplier means no tax is worked out: the GST value is 0 and the final price stays at
  // `mrp`. At 18 % a price of 200 gets 36 of GST and ends at 236.
  const gstvalue = row.multiplier === null ? 0 : gstAmount(row.multiplier, p.mrp);
  return {
    productac: p.productac,
    profitminvalue: p.profitminvalue,
    profitminpercentage: marginPercent(p.productac, p.profitminvalue),
    profitmaxvalue: p.mrp - p.productac,
    profitmaxpercentage: marginPercent(p.productac, p.mrp - p.productac),
    mrp: p.mrp,
    gsttype: p.gsttype,
    gstname: row.gstname,
    gstvalue,
    finalprice: row.multiplier === null ? p.mrp : priceWithGst(gstvalue, p.mrp),
  };
}

/**
 * Writes four documents one after another through `put`. If one write fails, the promise rejects
 * and the later ones are not attempted, so a product may be left partly seeded.
 */
export async function seedItem(
  put: (path: string, data: DocData) => Promise<unknown>,
  shopid: number,
  p: SeedItem,
): Promise<void> {
  const shop = `shops/${shopid}`;
  // One moment serves the creation, expiry and stock entry times. The expiry field is filled
  // although `producthasexpiry` is false.
  const now = Timestamp.now();
  // 'SOAP Lux' would become 'Soap lux'. The search copy's `searchKey` is this name's first
  // character, here 'S', so it depends on the casing done here.
  const name = p.productname.charAt(0).toUpperCase() + p.productname.slice(1).toLowerCase();
  // Computed once, so the GST name, final price and margin repeated on the product match its price
  // details.
  const price = priceDetailsOf(p);
  await put(`${shop}/allproducts/${p.productid}`, {
    productid: p.productid,
    producthsn: p.producthsn,
    productname: name,
    shopid,
    categoryid: 11,
    producthasexpiry: false,
    productexpirydate: now,
    profitmaxpercentage: price.profitmaxpercentage,
    gstname: price.gstname,
    finalprice: price.finalprice,
    totalstockexisting: p.stock,
    comments: '',
    productcreationtime: now,
    createdby: 'admin',
    totalsales: 0,
    isactive: true,
  });
  await put(`${shop}/allproducts/${p.productid}/additionaldetails/pricedetails`, { ...price });
  await put(`${shop}/searchbucket/${p.productid}`, {
    productid: p.productid,
    totalstockexisting: p.stock,
    productname: name,
    searchKey: name.charAt(0),
    totalsales: 0,
  });
  // The opening entry: nothing debited, the whole stock credited, so its total equals the
  // product's `totalstockexisting`.
  await put(`${shop}/allproducts/${p.productid}/stockdetails/${p.productid}`, {
    debitamount: 0,
    creditamount: p.stock,
    totalamount: p.stock,
    type: INITIAL_STOCK_TYPE,
    transactionid: p.productid,
    transactionby: 'admin',
    transactiontime: now,
  });
}

/** A small catalogue: soap (18 % CGST+SGST), surf (5 % IGST), a pen (exempt), sugar (12 %). */
export const CATALOGUE: readonly SeedItem[] = [
  {
    productid: 'SOAP100',
    productname: 'Soap lux 100g',
    producthsn: '3401',
    productac: 150,
    profitminvalue: 10,
    mrp: 200,
    gsttype: '12',
    stock: 5,
  },
  {
    productid: 'SURF500',
    productname: 'Surf excel 500g',
    producthsn: '3402',
    productac: 80,
    profitminvalue: 5,
    mrp: 99.99,
    gsttype: '9',
    stock: 30,
  },
  {
    productid: 'PEN01',
    productname: 'Pen blue',
    producthsn: '9608',
    productac: 8,
    profitminvalue: 1,
    mrp: 10,
    gsttype: '1',
    stock: 100,
  },
  {
    productid: '1234',
    productname: 'Sugar 1kg',
    producthsn: '1701',
    productac: 40,
    profitminvalue: 2,
    mrp: 45.5,
    gsttype: '10',
    stock: 2,
  },
  {
    productid: 'TIGHT1',
    productname: 'Shampoo',
    producthsn: '3305',
    productac: 1234.39,
    profitminvalue: 0.1,
    mrp: 1234.56,
    gsttype: '12',
    stock: 3,
  },
];
