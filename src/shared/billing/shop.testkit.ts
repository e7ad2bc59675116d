/**
 * A realistic shop for the billing tests and the benchmark: the new-shop tree and catalogue
 * products with their search copies and initial stock entries, written through a document sink
 * (the data client, or the server's store directly).
 */
import { INITIAL_STOCK_TYPE } from '../docs/product';
import { buildShopTree, type NewShopForm } from '../shopTree';
import { gstNameOf } from '../tables/gstCodes';
import { Timestamp } from '../timestamp';
import type { DocData } from '../values';

export type Sink = (path: string, data: DocData) => Promise<void>;

export function shopForm(shopid: number): NewShopForm {
  return {
    shopid,
    statustime: 'Fri, Mar 5, 2021 9:00:00 AM',
    shoptype: '3',
    shopname: 'Asha stores',
    shopmobile: '9876543210',
    shopemail: 'asha@example.in',
    shopaddress: 'MG Road, Kochi',
    shopesdtdyear: '2015',
    shopregno: 'REG1',
    shopgstno: '32ABCDE1234F1Z5',
    minunits: 5,
    state: 'Kerala,  Code: 32',
    jurdname: 'ERNAKULAM',
    shopmanagername: 'Asha',
    shopmangermobile: '9876543210',
    shopmangeremail: 'asha@example.in',
    shopmangeraddress: 'Kochi',
    isRented: false,
    shopownername: '',
    shopowneremail: '',
    shopownermobile: '',
    shopmonthlyrent: '',
  };
}

export async function createShop(sink: Sink, shopid: number): Promise<void> {
  for (const w of buildShopTree(shopForm(shopid), () => Timestamp.now())) await sink(w.path, w.data);
}

export interface SeedProduct {
  productid: string;
  productname: string;
  stock: number;
  /** The price details; by default those the fixture items carry (see FIXTURE_PRICES). */
  prices?: { productac: number; profitminvalue: number; mrp: number; finalprice: number };
  /** The GST code of the price details; by default the fixture item's. */
  gsttype?: string;
}

type Pricing = Required<Pick<SeedProduct, 'prices' | 'gsttype'>>;

/**
 * The catalogue the fixture items are billed from: soap's id at soap's prices and code "13",
 * every other id at rice's prices and code "12" (the benches bill rice items under other ids).
 */
const RICE_PRICES: Pricing = {
  prices: { productac: 180, profitminvalue: 20, mrp: 250, finalprice: 272.5 },
  gsttype: '12',
};
const FIXTURE_PRICES: Record<string, Pricing> = {
  '4455': { prices: { productac: 70, profitminvalue: 10, mrp: 100, finalprice: 118 }, gsttype: '13' },
};

/** A catalogue product with `stock` units: product, price details, search copy and initial stock entry. */
export async function addProduct(sink: Sink, shopid: number, p: SeedProduct): Promise<void> {
  const shop = `shops/${shopid}`;
  const now = Timestamp.now();
  await sink(`${shop}/allproducts/${p.productid}`, {
    productid: p.productid,
    producthsn: '1006',
    productname: p.productname,
    shopid,
    totalstockexisting: p.stock,
    totalsales: 0,
    isactive: true,
    createdby: 'admin',
    productcreationtime: now,
  });
  const fixture = FIXTURE_PRICES[p.productid] ?? RICE_PRICES;
  const gsttype = p.gsttype ?? fixture.gsttype;
  await sink(`${shop}/allproducts/${p.productid}/additionaldetails/pricedetails`, {
    ...(p.prices ?? fixture.prices),
    profitmaxvalue: 0,
    profitminpercentage: 0,
    profitmaxpercentage: 0,
    gsttype,
    gstname: gstNameOf(gsttype),
    gstvalue: 0,
  });
  await sink(`${shop}/searchbucket/${p.productid}`, {
    productid: p.productid,
    totalstockexisting: p.stock,
    productname: p.productname,
    searchKey: p.productname.charAt(0).toUpperCase(),
    totalsales: 0,
  });
  await sink(`${shop}/allproducts/${p.productid}/stockdetails/${p.productid}`, {
    debitamount: 0,
    creditamount: p.stock,
    totalamount: p.stock,
    type: INITIAL_STOCK_TYPE,
    transactionid: p.productid,
    transactionby: 'admin',
    transactiontime: now,
  });
}
