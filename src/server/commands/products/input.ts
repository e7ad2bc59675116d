/** The product form's fields as the product commands receive them, each checked as the form does. */
import type { ProductFormInput, ProductPricingInput } from '../../../shared/commands/products';
import { productIdForUse, productIdProblem } from '../../../shared/productId';
import { isGstCode } from '../../../shared/tables/gstCodes';
import type { WriteData } from '../../../shared/values';
import { badRequest } from '../../routes/errors';
import { fields, flag, text, timestampFrom } from '../input';

/** The form's limits: the name and comments fields' lengths, the HSN/SAC and stock validators'. */
const NAME_MAX = 50;
const HSN_MAX = 20;
const COMMENTS_MAX = 70;
const STOCK_MAX = 9_999_999_999;

const PRICING_NUMBERS = [
  'productac',
  'profitminvalue',
  'profitminpercentage',
  'profitmaxvalue',
  'profitmaxpercentage',
  'mrp',
  'gstvalue',
  'finalprice',
] as const;

/** A product id as the Product ID field accepts it, returned as it is stored (trimmed). */
export function productIdFrom(raw: unknown): string {
  const id = text(raw, 'productid', 200);
  const problem = productIdProblem(id);
  if (problem !== null) throw badRequest(`productid: ${problem}`);
  return productIdForUse(id);
}

export function formFrom(input: Record<string, unknown>): ProductFormInput {
  const productname = text(input.productname, 'productname', NAME_MAX);
  if (productname.trim().length < 3) throw badRequest('productname must hold at least 3 characters');
  const producthsn = text(input.producthsn, 'producthsn', 200);
  if (producthsn.trim() === '' || producthsn.trim().length > HSN_MAX)
    throw badRequest(`producthsn must hold 1 to ${HSN_MAX} characters`);
  const t = timestampFrom(input.productexpirydate, 'productexpirydate');
  return {
    productname,
    producthsn,
    producthasexpiry: flag(input.producthasexpiry, 'producthasexpiry'),
    productexpirydate: { seconds: t.seconds, nanoseconds: t.nanoseconds },
    pricing: pricingFrom(input.pricing),
    comments: text(input.comments, 'comments', COMMENTS_MAX),
  };
}

export function stockFrom(raw: unknown): number {
  if (typeof raw !== 'number' || !Number.isSafeInteger(raw) || raw < 0 || raw > STOCK_MAX)
    throw badRequest('totalstockexisting must be a whole number of at most 10 digits');
  return raw;
}

function pricingFrom(raw: unknown): ProductPricingInput {
  const p = fields(raw, 'pricing');
  const out = {} as Record<(typeof PRICING_NUMBERS)[number], number>;
  for (const k of PRICING_NUMBERS) {
    const v = p[k];
    if (typeof v !== 'number' || !Number.isFinite(v)) throw badRequest(`pricing.${k} must be a number`);
    out[k] = v;
  }
  const gsttype = p.gsttype;
  if (typeof gsttype !== 'string' || !isGstCode(gsttype))
    throw badRequest('pricing.gsttype must be a GST code');
  return {
    ...out,
    gsttype,
    gstname: text(p.gstname, 'pricing.gstname', 40),
    isgstchosen: flag(p.isgstchosen, 'pricing.isgstchosen'),
  };
}

/** A built document as a write's data (the same object, so the decimals it marks stay doubles). */
export function stored(doc: object): WriteData {
  return doc as WriteData;
}
