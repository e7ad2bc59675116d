/** The products commands' inputs: the product form's fields, each checked as the form does. */
import { Type } from 'typebox';
import { GST_CODES, type GstCode } from '../../tables/gstCodes';
import { Fields, Flag, OneOf, Text, WholeNumber, WireTime } from './kit';

/** The form's limits: the name and comments fields' lengths (the HSN/SAC field's is checked by the command). */
const NAME_MAX = 50;
const COMMENTS_MAX = 70;
const STOCK_MAX = 9_999_999_999;

/** A figure of the pricing block: a number, not negative (its length and bounds are the command's). */
const Figure = (k: string) =>
  Type.Number({
    minimum: 0,
    errorText: { default: `pricing.${k} must be a number`, minimum: `pricing.${k} must not be negative` },
  });

/** The pricing block as the product form saved it. */
export const ProductPricingSchema = Fields('pricing', {
  gsttype: OneOf(GST_CODES.map((c) => c.code) as GstCode[], 'pricing.gsttype must be a GST code'),
  productac: Figure('productac'),
  profitminvalue: Figure('profitminvalue'),
  profitminpercentage: Figure('profitminpercentage'),
  profitmaxvalue: Figure('profitmaxvalue'),
  profitmaxpercentage: Figure('profitmaxpercentage'),
  mrp: Figure('mrp'),
  gstvalue: Figure('gstvalue'),
  finalprice: Figure('finalprice'),
  gstname: Text('pricing.gstname', 40),
  /** Whether the GST drop-down was saved: without it the GST name is "EXEMP." and its value 0. */
  isgstchosen: Flag('pricing.isgstchosen'),
});

/** The fields of the product form that both the add and the edit screen save. */
const FORM = {
  /** As typed: the server stores it with its first character upper-cased and the rest lower-cased. */
  productname: Text('productname', NAME_MAX),
  producthsn: Text('producthsn', 200),
  productexpirydate: WireTime('productexpirydate'),
  producthasexpiry: Flag('producthasexpiry'),
  pricing: ProductPricingSchema,
  comments: Text('comments', COMMENTS_MAX),
};

export const ProductFormSchema = Fields('input', FORM);

/** The id as typed, drawn or scanned; stored without blanks at either end. */
const ProductId = () => Text('productid', 200);

export const ProductCreateSchema = Fields('input', {
  ...FORM,
  categoryid: WholeNumber('categoryid', 0),
  productid: ProductId(),
  /** Units in stock at creation. */
  totalstockexisting: Type.Integer({
    minimum: 0,
    maximum: STOCK_MAX,
    errorText: 'totalstockexisting must be a whole number of at most 10 digits',
  }),
});

export const ProductEditSchema = Fields('input', { ...FORM, productid: ProductId() });

/** Most stock entries a delete names (far above a product's book). */
export const MAX_STOCK_ENTRIES = 10_000;

export const ProductDeleteSchema = Fields('input', {
  /**
   * The ids of the product's stock entries as the screen read them. The server checks them
   * against the book's totals inside the transaction and refuses when an entry came or went.
   */
  stockentries: Type.Array(Text('stockentries[]', 200), {
    maxItems: MAX_STOCK_ENTRIES,
    errorText: `stockentries must be a list of at most ${MAX_STOCK_ENTRIES} ids`,
  }),
  productid: ProductId(),
});
