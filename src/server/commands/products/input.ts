/** The product form's fields as the product commands receive them, each checked as the form does. */
import type { ProductFormInput, ProductPricingInput } from '../../../shared/commands/products';
import { numberText } from '../../../shared/pricing';
import { productIdForUse, productIdProblem } from '../../../shared/productId';
import { isGstCode } from '../../../shared/tables/gstCodes';
import type { WriteData } from '../../../shared/values';
import { badRequest } from '../../routes/errors';
import { fields, flag, text, timestampFrom } from '../input';
import { MAX_AMOUNT } from '../sales/billcheck';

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

/**
 * The pricing block as the form saves it: every figure a number of the form's syntax (at most
 * the characters its field takes) and not negative; the MRP and the price with GST not below the
 * purchase price, the minimum margin not above it, and no price above the largest unit price a
 * bill takes. A refusal names the field.
 */
function pricingFrom(raw: unknown): ProductPricingInput {
  const p = fields(raw, 'pricing');
  const gsttype = p.gsttype;
  if (typeof gsttype !== 'string' || !isGstCode(gsttype))
    throw badRequest('pricing.gsttype must be a GST code');
  const out = {} as Record<(typeof PRICING_NUMBERS)[number], number>;
  for (const k of PRICING_NUMBERS) {
    const v = p[k];
    if (typeof v !== 'number' || !Number.isFinite(v)) throw badRequest(`pricing.${k} must be a number`);
    if (v < 0) throw badRequest(`pricing.${k} must not be negative`);
    // The GST fields are shown, and checked, only for a code with GST.
    const length =
      k === 'gstvalue' || k === 'finalprice' ? (gsttype === '1' ? undefined : 10) : TEXT_LENGTHS[k];
    if (length !== undefined && typedLength(v) > length)
      throw badRequest(`pricing.${k} must be a number of at most ${length} characters`);
    out[k] = v;
  }
  for (const k of ['productac', 'mrp', 'finalprice'] as const) {
    if (out[k] > MAX_AMOUNT) throw badRequest(`pricing.${k} must be at most ${MAX_AMOUNT}`);
  }
  if (out.mrp < out.productac) throw badRequest('pricing.mrp must not be below the purchase price');
  if (out.finalprice < out.productac)
    throw badRequest('pricing.finalprice must not be below the purchase price');
  if (out.profitminvalue > out.productac)
    throw badRequest('pricing.profitminvalue must not be above the purchase price');
  return {
    ...out,
    gsttype,
    gstname: text(p.gstname, 'pricing.gstname', 40),
    isgstchosen: flag(p.isgstchosen, 'pricing.isgstchosen'),
  };
}

/** The most characters the form's field of a figure holds: the purchase price as typed, the MRP as written. */
const TEXT_LENGTHS: Partial<Record<(typeof PRICING_NUMBERS)[number], number>> = { productac: 10, mrp: 12 };

/**
 * The length of the shortest text the form reads as this number: its decimal form, without the
 * ".0" of a whole number or the leading zero of a fraction ("1234567890", ".5").
 */
function typedLength(v: number): number {
  const t = numberText(v);
  if (/e/i.test(t)) return Number.POSITIVE_INFINITY;
  return t.replace(/\.0$/, '').replace(/^0\./, '.').length;
}

/** A built document as a write's data (the same object, so the decimals it marks stay doubles). */
export function stored(doc: object): WriteData {
  return doc as WriteData;
}
