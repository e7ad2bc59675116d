/**
 * Pricing arithmetic shared by the product editor and item entry.
 *
 * Every amount is a float64 rounded to paisa by `round2` (x × 100 rounded half away from zero, ÷ 100)
 * at each step, in the order written. Number texts keep ".0" on whole values (`numberText`), and
 * texts are read back with `readNumber`. A purchase price of 0 never yields NaN or Infinity: a
 * percentage of nothing is 0, and the MRP from a rupee margin is then the margin itself.
 *
 * Product form (price → margin → MRP → GST):
 *   marginPercent(p, v)        (v × 100) / p
 *   mrpFromMargin(p, m)        p + p × (((m × 100) / p) / 100)
 *   mrpFromPercent(p, q)       p + p × (q / 100)
 *   marginFromPercent(p, q)    p × (q / 100)
 *   gstAmount(r, b)            r × b
 *   priceWithGst(gst, b)       round2(gst) + b
 *   gstOnPriceText(code, text) the GST value and price with GST of a code on a price text
 *
 * Item entry (a catalogue product on a bill):
 *   billingTax(code)                        the item's CGST/SGST/IGST keys
 *   itemDiscount(pct, rate)                 discount and subtotal of one unit
 *   maxDiscountPercent(mrp, min)            the largest discount percent within the minimum price
 *   sliderMaxDiscount(mrp, min)             the discount slider's upper end, never below the minimum
 *   sliderDiscount(v, mrp, min)             a slider position as discount, percent and selling price
 *   applyDiscountPercent(pct, S, mrp, min)  a typed percent, refused above the maximum
 *   saleProfit(P, S, C)                     the figures of the profit dialog
 *
 * Bill list (one line of a GST bill: per-unit figures times the quantity):
 *   unitGst(line)                           sub × cgst + sub × sgst + sub × igst
 *   unitPriceWithGst(line)                  sub + sub × cgst + sub × sgst + sub × igst
 *   lineFigures(line)                       the line's total, GST, CGST, SGST, IGST and base
 */
import { decimalText, roundHalfAway, round2 } from './money';
import { type BillingTax, gstCodeOf } from './tables/gstCodes';

export { round2 } from './money';

/** A decimal as the screens write it: "100.0", "12.5", "15.63". */
export const numberText = decimalText;

/**
 * Reads a number from a text: blanks at either end ignored, an optional sign, digits with at most
 * one decimal point (".5" and "5." read too). Empty texts, a second point, exponents, hex and any
 * other character are not numbers (null).
 */
export function readNumber(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

// --- product form --------------------------------------------------------------------------------

/** A rupee margin v in per cent of the purchase price p; 0 when there is no price to divide by. */
export function marginPercent(p: number, v: number): number {
  if (p === 0) return 0;
  return safe(round2((v * 100) / p));
}

/** The MRP from a rupee margin m; with a purchase price of 0 the MRP is the margin itself. */
export function mrpFromMargin(p: number, m: number): number {
  if (p === 0) return safe(round2(m));
  return safe(round2(p + p * ((m * 100) / p / 100)));
}

/** The MRP from a margin in per cent. */
export function mrpFromPercent(p: number, q: number): number {
  return safe(round2(p + p * (q / 100)));
}

/** The rupee margin of a margin in per cent. */
export function marginFromPercent(p: number, q: number): number {
  return safe(round2(p * (q / 100)));
}

/** The GST amount for a multiplier r on a base b. */
export function gstAmount(r: number, b: number): number {
  return safe(round2(r * b));
}

/** The price with GST: the rounded GST amount plus the base, rounded. */
export function priceWithGst(gst: number, b: number): number {
  return safe(round2(round2(gst) + b));
}

export interface GstOnPrice {
  gstvalue: number;
  gstvaluetext: string;
  /** 0 for the codes without GST ("1".."3"), whose price with GST is the price text itself. */
  finalprice: number;
  finalpricetext: string;
}

/**
 * A GST code applied to a price text (the MRP, or the selling price on a bill). Codes "1".."3":
 * no GST, "0.0", and the price text character for character (also when empty). Codes "4".."15":
 * the GST amount and the price with GST of the text's number. Null when the code is not a code, or
 * the text is not a number for a code that needs one.
 */
export function gstOnPriceText(code: string, priceText: string): GstOnPrice | null {
  const row = gstCodeOf(code);
  if (!row) return null;
  if (row.multiplier === null) {
    return { gstvalue: 0, gstvaluetext: numberText(0), finalprice: 0, finalpricetext: priceText };
  }
  const b = readNumber(priceText);
  if (b === null) return null;
  const gstvalue = gstAmount(row.multiplier, b);
  const finalprice = priceWithGst(gstvalue, b);
  return { gstvalue, gstvaluetext: numberText(gstvalue), finalprice, finalpricetext: numberText(finalprice) };
}

// --- item entry ----------------------------------------------------------------------------------

/** The tax keys of a billing item for a GST code; null for any other text. */
export function billingTax(code: string): BillingTax | null {
  const row = gstCodeOf(code);
  return row ? { ...row.billing } : null;
}

/** The discount of one unit for a percent of the rate, and the subtotal (rate − discount, not rounded again). */
export function itemDiscount(pct: number, rate: number): { discount: number; subtotal: number } {
  const discount = round2((pct / 100) * rate);
  return { discount, subtotal: rate - discount };
}

/** The largest discount percent that keeps the price at the minimum price (not rounded). */
export function maxDiscountPercent(mrp: number, minprice: number): number {
  if (mrp === 0) return 0;
  return ((mrp - minprice) / mrp) * 100;
}

/** Whether a price lies below the minimum price, compared in paisa. */
export function isBelowMinPrice(price: number, minprice: number): boolean {
  return round2(price) < round2(minprice);
}

/**
 * The upper end of the discount slider: round2(mrp − min), lowered by a paisa at a time while the
 * price it leaves would round below the minimum price. Never negative.
 */
export function sliderMaxDiscount(mrp: number, minprice: number): number {
  let d = round2(mrp - minprice);
  while (d > 0 && isBelowMinPrice(mrp - d, minprice)) d = round2(d - 0.01);
  return Math.max(d, 0);
}

export interface SliderDiscount {
  /** The discount in rupees, within 0 and the slider's upper end. */
  discountamount: number;
  /** The "Discount %" box: round2(v / mrp × 100). */
  discountpercent: number;
  /** The "Selling Price" box: round2(mrp − v). */
  sellingprice: number;
}

/** A discount slider position v (rupees), held within the slider's range. */
export function sliderDiscount(v: number, mrp: number, minprice: number): SliderDiscount {
  const max = sliderMaxDiscount(mrp, minprice);
  const d = Number.isFinite(v) ? Math.min(Math.max(v, 0), max) : 0;
  return {
    discountamount: d,
    discountpercent: mrp === 0 ? 0 : round2((d / mrp) * 100),
    sellingprice: round2(mrp - d),
  };
}

export type AppliedDiscount =
  { ok: true; discountamount: number; sellingprice: number } | { ok: false; maxpercent: number };

/**
 * A typed discount percent applied to the selling price S of a product with price mrp and minimum
 * price min. Above the maximum percent, or where the rounded price would fall under the minimum,
 * it is refused with the maximum rounded to two places.
 */
export function applyDiscountPercent(pct: number, S: number, mrp: number, minprice: number): AppliedDiscount {
  const maxpct = maxDiscountPercent(mrp, minprice);
  if (!Number.isFinite(pct) || pct > maxpct) return { ok: false, maxpercent: round2(maxpct) };
  const sellingprice = round2(S - (pct / 100) * S);
  if (isBelowMinPrice(sellingprice, minprice)) return { ok: false, maxpercent: round2(maxpct) };
  return { ok: true, discountamount: round2((pct / 100) * mrp), sellingprice };
}

/** The profit dialog: the price with GST, the profit before GST and its per cent of the selling price. */
export function saleProfit(
  priceWithGstValue: number,
  sellingprice: number,
  purchaseprice: number,
): { price: number; profit: number; percent: number } {
  const margin = sellingprice - purchaseprice;
  return {
    price: round2(priceWithGstValue),
    profit: round2(margin),
    percent: sellingprice === 0 ? 0 : round2((margin / sellingprice) * 100),
  };
}

// --- bill list ---------------------------------------------------------------------------------

/** What a bill line's figures are made of: the per-unit subtotal, the tax rates and the quantity. */
export interface LineRates {
  productsubtotalforbill: number;
  cgstvalue: number;
  sgstvalue: number;
  igstvalue: number;
  quantityforbill: number;
}

/** The GST of one unit, not rounded: sub × cgst + sub × sgst + sub × igst. */
export function unitGst(l: LineRates): number {
  const sub = l.productsubtotalforbill;
  return sub * l.cgstvalue + sub * l.sgstvalue + sub * l.igstvalue;
}

/** The price of one unit with GST, not rounded, summed in this order. */
export function unitPriceWithGst(l: LineRates): number {
  const sub = l.productsubtotalforbill;
  return sub + sub * l.cgstvalue + sub * l.sgstvalue + sub * l.igstvalue;
}

export interface LineFigures {
  /** round2(qty × unit price with GST) */
  total: number;
  /** qty × the unit GST in whole paise, in rupees */
  gst: number;
  cgst: number;
  sgst: number;
  igst: number;
  /** round2(qty × sub) */
  base: number;
}

/** A bill line's figures as its card shows them. */
export function lineFigures(l: LineRates): LineFigures {
  const q = l.quantityforbill;
  const sub = l.productsubtotalforbill;
  const paise = (x: number) => (q * roundHalfAway(x * 100)) / 100;
  return {
    total: round2(q * unitPriceWithGst(l)),
    gst: paise(unitGst(l)),
    cgst: paise(sub * l.cgstvalue),
    sgst: paise(sub * l.sgstvalue),
    igst: paise(sub * l.igstvalue),
    base: round2(q * sub),
  };
}

// --- helpers -------------------------------------------------------------------------------------

/** Guards the stored figures: a value that is not finite becomes 0. */
function safe(x: number): number {
  return Number.isFinite(x) ? x : 0;
}
