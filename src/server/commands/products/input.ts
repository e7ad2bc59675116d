/** The product form's fields as the product commands receive them: the checks beyond their schema. */
import type { ProductFormInput, ProductPricingInput } from '../../../shared/commands/products';
import { numberText } from '../../../shared/pricing';
import { productIdForUse, productIdProblem } from '../../../shared/productId';
import type { WriteData } from '../../../shared/values';
import { badRequest } from '../../routes/errors';
import { MAX_AMOUNT } from '../sales/billcheck';

/** The HSN/SAC validator's limit, once the blanks at either end are removed. */
const HSN_MAX = 20;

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

/**
 * The checks of the product form beyond its schema: the name of at least 3 characters and the
 * HSN/SAC of 1 to 20 once trimmed, the pricing block's figures as the form bounds them, and the
 * product id as the Product ID field accepts it, returned as it is stored (trimmed).
 */
export function formChecked<I extends ProductFormInput & { productid: string }>(input: I): I {
  if (input.productname.trim().length < 3) throw badRequest('productname must hold at least 3 characters');
  const hsn = input.producthsn.trim();
  if (hsn === '' || hsn.length > HSN_MAX) throw badRequest(`producthsn must hold 1 to ${HSN_MAX} characters`);
  pricingChecked(input.pricing);
  return { ...input, productid: productIdChecked(input.productid) };
}

/** A product id as the Product ID field accepts it, returned as it is stored (trimmed). */
export function productIdChecked(id: string): string {
  const problem = productIdProblem(id);
  if (problem !== null) throw badRequest(`productid: ${problem}`);
  return productIdForUse(id);
}

/**
 * The pricing block's figures as the form bounds them: at most the characters its field takes;
 * the MRP and the price with GST not below the purchase price, the minimum margin not above it,
 * and no price above the largest unit price a bill takes. A refusal names the field.
 */
function pricingChecked(p: ProductPricingInput): void {
  for (const k of PRICING_NUMBERS) {
    // The GST fields are shown, and checked, only for a code with GST.
    const length =
      k === 'gstvalue' || k === 'finalprice' ? (p.gsttype === '1' ? undefined : 10) : TEXT_LENGTHS[k];
    if (length !== undefined && typedLength(p[k]) > length)
      throw badRequest(`pricing.${k} must be a number of at most ${length} characters`);
  }
  for (const k of ['productac', 'mrp', 'finalprice'] as const) {
    if (p[k] > MAX_AMOUNT) throw badRequest(`pricing.${k} must be at most ${MAX_AMOUNT}`);
  }
  if (p.mrp < p.productac) throw badRequest('pricing.mrp must not be below the purchase price');
  if (p.finalprice < p.productac) throw badRequest('pricing.finalprice must not be below the purchase price');
  if (p.profitminvalue > p.productac)
    throw badRequest('pricing.profitminvalue must not be above the purchase price');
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
