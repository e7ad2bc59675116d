/** The products commands: each entry maps a command name to its input and its answer. */
import type { GstCode } from '../tables/gstCodes';
import type { WireTimestamp } from './wire';

/** The pricing block as the product form saved it. */
export interface ProductPricingInput {
  productac: number;
  profitminvalue: number;
  profitminpercentage: number;
  profitmaxvalue: number;
  profitmaxpercentage: number;
  mrp: number;
  gsttype: GstCode;
  gstname: string;
  gstvalue: number;
  finalprice: number;
  /** Whether the GST drop-down was saved: without it the GST name is "EXEMP." and its value 0. */
  isgstchosen: boolean;
}

/** The fields of the product form that both the add and the edit screen save. */
export interface ProductFormInput {
  /** As typed: the server stores it with its first character upper-cased and the rest lower-cased. */
  productname: string;
  producthsn: string;
  producthasexpiry: boolean;
  productexpirydate: WireTimestamp;
  pricing: ProductPricingInput;
  comments: string;
}

export interface ProductCreateInput extends ProductFormInput {
  categoryid: number;
  /** The id as typed, drawn or scanned; stored without blanks at either end. */
  productid: string;
  /** Units in stock at creation. */
  totalstockexisting: number;
}

export interface ProductEditInput extends ProductFormInput {
  productid: string;
}

export interface ProductDeleteInput {
  productid: string;
  /**
   * The ids of the product's stock entries as the screen read them. The server checks them
   * against the book's totals inside the transaction and refuses when an entry came or went.
   */
  stockentries: string[];
}

export interface ProductCommands {
  productcreate: { input: ProductCreateInput; answer: { productid: string } };
  productedit: { input: ProductEditInput; answer: Record<never, never> };
  productdelete: { input: ProductDeleteInput; answer: Record<never, never> };
}
