/**
 * Writing a product: the add screen's save chain, the edit screen's update chain and the load of
 * the edit screen, as plain async functions over the document client.
 *
 *   new ProductSaveRun(input).run()  creates the product and its documents, step by step, each
 *                                    awaited; 'exists' when the id is taken (nothing written). A
 *                                    failed step throws a ProductWriteError naming what was not
 *                                    saved; run() again continues from that step.
 *   updateProduct(input)             updates the product's documents; 'missing' when it is gone
 *   fetchproduct(shopid, productid)  the product and its price details, for the edit form
 *
 * The existence check and the product's write are one create-if-absent, so two phones cannot
 * overwrite each other's product. The counters move by increment() and the initial stock entry's
 * running balance comes from the server's sums over the product's stock book.
 */
import {
  type PriceDetailsDoc,
  type ProductDoc,
  type SearchBucketDoc,
  type StockEntryDoc,
  INITIAL_STOCK_TYPE,
  PRODUCT_DECIMALS,
  categoryPath,
  productPaths,
} from '../../../shared/docs/product';
import { keepKinds, withDoubles } from '../../../shared/values';
import type { RecordHistoryDoc } from '../../../shared/docs/shop';
import {
  type DocData,
  DbError,
  Timestamp,
  collection,
  createDoc,
  doc,
  getDoc,
  getSum,
  increment,
  setDoc,
  updateDoc,
} from '../../db';
import type { SavedPricing } from './productForm.logic';

export interface NewProductInput {
  shopid: number;
  categoryid: number;
  operatorusername: string;
  /** The id as it is addressed and stored (trimmed). */
  productid: string;
  /** As typed. */
  productname: string;
  producthsn: string;
  producthasexpiry: boolean;
  productexpirydate: Date;
  pricing: SavedPricing;
  totalstockexisting: number;
  comments: string;
}

export interface ProductUpdateInput {
  shopid: number;
  productid: string;
  operatorusername: string;
  productname: string;
  producthsn: string;
  producthasexpiry: boolean;
  productexpirydate: Date;
  pricing: SavedPricing;
  comments: string;
}

/** A step of a chain failed: what had landed and what was not saved. */
export class ProductWriteError extends Error {
  constructor(
    readonly saved: readonly string[],
    readonly unsaved: readonly string[],
    readonly cause: unknown,
    headline: string,
  ) {
    super(`${headline}\n\nNot saved: ${unsaved.join(', ')}.\n\n${reason(cause)}`);
    this.name = 'ProductWriteError';
  }
}

export type SaveOutcome = 'created' | 'exists';

interface Step {
  what: string;
  write: () => Promise<void>;
}

/**
 * One product's creation. Built once from the saved form; the product's documents are built when
 * their step runs (times taken then). A failed step stays pending, so run() again finishes the rest.
 */
export class ProductSaveRun {
  private next = 0;
  private readonly steps: Step[];
  private exists = false;

  constructor(readonly input: NewProductInput) {
    const p = productPaths(input.shopid, input.productid);
    this.steps = [
      {
        what: 'the product',
        write: async () => {
          try {
            await createDoc(doc(p.product), buildProductDoc(input, Timestamp.now()) as unknown as DocData);
          } catch (e) {
            if (e instanceof DbError && e.code === 'already-exists') this.exists = true;
            else throw e;
          }
        },
      },
      {
        what: 'the price details',
        write: () => setDoc(doc(p.pricedetails), buildPriceDetails(input.pricing) as unknown as DocData),
      },
      {
        what: 'the search copy',
        write: () => setDoc(doc(p.searchbucket), buildSearchBucket(input) as unknown as DocData),
      },
      {
        what: 'the activity-log entry',
        write: () =>
          setDoc(doc(p.recordhistory), creationRecord(input, Timestamp.now()) as unknown as DocData),
      },
      {
        what: "the shop's product count",
        write: () => updateDoc(doc(p.productbook), { totalproducts: increment(1) }),
      },
      {
        what: "the category's product count",
        write: () =>
          updateDoc(doc(categoryPath(input.shopid, input.categoryid)), { totalproducts: increment(1) }),
      },
      {
        what: 'the initial stock entry',
        write: async () => {
          const book = collection(p.stockdetails);
          const credit = await getSum(book, 'creditamount');
          const debit = await getSum(book, 'debitamount');
          const entry = buildInitialStock(input, credit - debit, Timestamp.now());
          await setDoc(doc(p.initialstock), entry as unknown as DocData);
        },
      },
    ];
  }

  /** Whether some step has landed and others are still to run. */
  get partlySaved(): boolean {
    return this.next > 0 && this.next < this.steps.length;
  }

  async run(): Promise<SaveOutcome> {
    while (this.next < this.steps.length) {
      const step = this.steps[this.next];
      try {
        await step.write();
      } catch (e) {
        const saved = this.steps.slice(0, this.next).map((s) => s.what);
        const unsaved = this.steps.slice(this.next).map((s) => s.what);
        const headline =
          this.next === 0
            ? 'The product was not saved.'
            : `Product ID: ${this.input.productid} was created, but some of its records were not saved. ` +
              'Press "Save Product" again to save them.';
        throw new ProductWriteError(saved, unsaved, e, headline);
      }
      if (this.exists) {
        this.exists = false;
        return 'exists';
      }
      this.next++;
    }
    return 'created';
  }
}

/**
 * The edit screen's update: the product first (its absence answers 'missing' and nothing is
 * written), then its price details, search copy and activity-log entry, each awaited.
 */
export async function updateProduct(input: ProductUpdateInput): Promise<'updated' | 'missing'> {
  const p = productPaths(input.shopid, input.productid);
  const d = updateData(input);
  const steps: Step[] = [
    { what: 'the product', write: () => updateDoc(doc(p.product), d.product) },
    { what: 'the price details', write: () => updateDoc(doc(p.pricedetails), d.pricedetails) },
    { what: 'the search copy', write: () => updateDoc(doc(p.searchbucket), d.searchbucket) },
    {
      what: 'the activity-log entry',
      write: () =>
        setDoc(doc(p.recordhistory), modificationRecord(input, Timestamp.now()) as unknown as DocData),
    },
  ];
  for (let i = 0; i < steps.length; i++) {
    try {
      await steps[i].write();
    } catch (e) {
      if (i === 0 && e instanceof DbError && e.code === 'not-found') return 'missing';
      const headline =
        i === 0
          ? 'The product was not updated.'
          : 'The product was updated, but some of its records were not. Press "Update Product" again.';
      throw new ProductWriteError(
        steps.slice(0, i).map((s) => s.what),
        steps.slice(i).map((s) => s.what),
        e,
        headline,
      );
    }
  }
  return 'updated';
}

export type LoadedProduct =
  | { ok: true; product: Partial<ProductDoc>; pricedetails: Partial<PriceDetailsDoc> }
  | { ok: false; message: string };

/** The edit screen's load: the product, then its price details. */
export async function fetchproduct(shopid: number, productid: string): Promise<LoadedProduct> {
  const p = productPaths(shopid, productid);
  const product = await getDoc(doc(p.product));
  if (!product.exists()) return { ok: false, message: 'This product does not exist any more.' };
  const details = await getDoc(doc(p.pricedetails));
  if (!details.exists()) return { ok: false, message: 'The price details of this product are missing.' };
  return {
    ok: true,
    product: product.data() as Partial<ProductDoc>,
    pricedetails: details.data() as Partial<PriceDetailsDoc>,
  };
}

// --- document builders ---------------------------------------------------------------------------

/** The stored name: first character upper-cased, every other lower-cased. */
export function casedProductName(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1).toLowerCase();
}

/** The search key: the name's first character, upper-cased. */
export function searchKeyOf(name: string): string {
  return name.charAt(0).toUpperCase();
}

export function buildProductDoc(input: NewProductInput, now: Timestamp): ProductDoc {
  const doc: ProductDoc = {
    productid: input.productid,
    producthsn: input.producthsn,
    productname: casedProductName(input.productname),
    shopid: input.shopid,
    categoryid: input.categoryid,
    producthasexpiry: input.producthasexpiry,
    productexpirydate: Timestamp.fromDate(input.productexpirydate),
    profitmaxpercentage: input.pricing.profitmaxpercentage,
    gstname: input.pricing.gstname,
    finalprice: input.pricing.finalprice,
    totalstockexisting: input.totalstockexisting,
    comments: input.comments,
    productcreationtime: now,
    createdby: input.operatorusername,
    totalsales: 0,
    isactive: true,
  };
  return withDoubles(doc, PRODUCT_DECIMALS.product);
}

export function buildPriceDetails(p: SavedPricing): PriceDetailsDoc {
  const doc: PriceDetailsDoc = {
    productac: p.productac,
    profitminvalue: p.profitminvalue,
    profitminpercentage: p.profitminpercentage,
    profitmaxvalue: p.profitmaxvalue,
    profitmaxpercentage: p.profitmaxpercentage,
    mrp: p.mrp,
    gsttype: p.gsttype,
    gstname: p.isgstchosen ? p.gstname : 'EXEMP.',
    gstvalue: p.isgstchosen ? p.gstvalue : 0,
    finalprice: p.finalprice,
  };
  return withDoubles(doc, PRODUCT_DECIMALS.pricedetails);
}

export function buildSearchBucket(input: NewProductInput): SearchBucketDoc {
  const productname = casedProductName(input.productname);
  return {
    productid: input.productid,
    totalstockexisting: input.totalstockexisting,
    productname,
    searchKey: searchKeyOf(productname),
    totalsales: 0,
  };
}

export function creationRecord(
  input: Pick<NewProductInput, 'productname' | 'productid' | 'operatorusername'>,
  now: Timestamp,
): RecordHistoryDoc {
  return {
    recordtime: now,
    recorddata: `Product ${input.productname} with product ID: ${input.productid} is created by ${input.operatorusername}`,
  };
}

export function modificationRecord(
  input: Pick<ProductUpdateInput, 'productname' | 'productid' | 'operatorusername'>,
  now: Timestamp,
): RecordHistoryDoc {
  return {
    recordtime: now,
    recorddata: `Product ${input.productname} with product ID: ${input.productid} is modified by ${input.operatorusername}`,
  };
}

/** The initial stock entry: the units credited, on top of whatever the book already holds. */
export function buildInitialStock(
  input: Pick<NewProductInput, 'productid' | 'totalstockexisting' | 'operatorusername'>,
  stocksum: number,
  now: Timestamp,
): StockEntryDoc {
  return {
    debitamount: 0,
    creditamount: input.totalstockexisting,
    totalamount: stocksum + input.totalstockexisting,
    type: INITIAL_STOCK_TYPE,
    transactionid: input.productid,
    transactionby: input.operatorusername,
    transactiontime: now,
  };
}

/** The keys the update writes into each document. */
export function updateData(input: ProductUpdateInput) {
  const productname = casedProductName(input.productname);
  const p = buildPriceDetails(input.pricing);
  return {
    product: withDoubles(
      {
        producthsn: input.producthsn,
        productname,
        producthasexpiry: input.producthasexpiry,
        productexpirydate: Timestamp.fromDate(input.productexpirydate),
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

function reason(e: unknown): string {
  if (e instanceof DbError) return `${e.message} (${e.code})`;
  return e instanceof Error ? e.message : String(e);
}
