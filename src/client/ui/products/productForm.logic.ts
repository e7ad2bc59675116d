/**
 * The product form's logic, shared by the add and edit screens: the pricing block's state and its
 * steps, every field's check, the form's save, and the texts of scanner outcomes.
 *
 *   openingPricing() / loadedPricing(details)   the pricing block at opening / loaded from a product
 *   pricingReducer(state, action)               the block's steps: price (A), min (B), max (C),
 *                                               slider (D), GST Rate drop-down (F); calculategst (E)
 *   pricingErrors(state)                        the block's field messages
 *   savePricing(state)                          the block's save: the figures the price details take
 *   nameError / hsnError / stockError           the detail fields' checks (productIdProblem: the id's)
 *   saveDetails(texts)                          the detail fields' save
 *   scanResultText(error)                       the line shown under "SCAN BARCODE" after a failed scan
 *
 * Checks compare state values, not texts, apart from the checks on a text itself (empty, "-",
 * length). Only the operator's own typing or dragging is an action: texts a step writes start no step.
 */
import type { PriceDetailsDoc } from '../../../shared/docs/product';
import {
  gstOnPriceText,
  marginFromPercent,
  marginPercent,
  mrpFromMargin,
  mrpFromPercent,
  numberText,
  readNumber,
  round2,
} from '../../../shared/pricing';
import { EXEMPT_GST_NAME, type GstCode, gstNameOf, isGstCode } from '../../../shared/tables/gstCodes';
import { parseWhole } from '../../../shared/money';
import type { ProductPricingInput } from '../../../shared/commands/products';

// --- the pricing block ---------------------------------------------------------------------------

export interface PricingTexts {
  /** "Your Purchased Price" */
  price: string;
  /** the minimum margin "Rs." */
  min: string;
  /** the maximum margin "Rs." */
  max: string;
  /** "Customer Selling price (MRP)" */
  mrp: string;
  /** "GST Value (Rs.)" */
  gstvalue: string;
  /** "Price with GST (Rs.)" */
  finalprice: string;
}

export type PricingField = keyof PricingTexts;

export interface PricingState {
  productac: number;
  profitminvalue: number;
  profitminpercentage: number;
  profitmaxvalue: number;
  profitmaxpercentage: number;
  mrp: number;
  gsttype: GstCode;
  gstname: string;
  gstvalue: number;
  /** Unset (null) until a GST computation, a load or the save gives it. */
  finalprice: number | null;
  ismaxmarginunset: boolean;
  isgstchosen: boolean;
  /** The slider's handles (start, end) in per cent; may lie outside 0..100 or in reverse order. */
  marginrange: [number, number];
  texts: PricingTexts;
}

export type PricingAction =
  | { type: 'price'; text: string }
  | { type: 'min'; text: string }
  | { type: 'max'; text: string }
  | { type: 'slider'; range: [number, number] }
  | { type: 'gst'; code: string };

export const PRICING_LABELS: Record<PricingField, string> = {
  price: 'Your Purchased Price',
  min: 'Min. Profit Margin (Rs.)',
  max: 'Max. Profit Margin (Rs.)',
  mrp: 'Customer Selling price (MRP)',
  gstvalue: 'GST Value (Rs.)',
  finalprice: 'Price with GST (Rs.)',
};

export function openingPricing(): PricingState {
  return {
    productac: 0,
    profitminvalue: 0,
    profitminpercentage: 0,
    profitmaxvalue: 0,
    profitmaxpercentage: 100,
    mrp: 0,
    gsttype: '1',
    gstname: EXEMPT_GST_NAME,
    gstvalue: 0,
    finalprice: null,
    ismaxmarginunset: true,
    isgstchosen: false,
    marginrange: [0, 100],
    texts: { price: '', min: '0.0', max: '', mrp: '', gstvalue: '', finalprice: '' },
  };
}

/** The block of the edit screen: the stored price details, with the margins' modes as on a new product. */
export function loadedPricing(d: Partial<PriceDetailsDoc>): PricingState {
  const num = (x: unknown, fallback: number) => (typeof x === 'number' && Number.isFinite(x) ? x : fallback);
  const s = openingPricing();
  const productac = num(d.productac, 0);
  const profitminvalue = num(d.profitminvalue, 0);
  const profitminpercentage = num(d.profitminpercentage, 0);
  const profitmaxvalue = num(d.profitmaxvalue, 0);
  const profitmaxpercentage = num(d.profitmaxpercentage, 100);
  const mrp = num(d.mrp, 0);
  const gstvalue = num(d.gstvalue, 0);
  const finalprice = num(d.finalprice, 0);
  const gsttype = typeof d.gsttype === 'string' && isGstCode(d.gsttype) ? d.gsttype : '1';
  return {
    ...s,
    productac,
    profitminvalue,
    profitminpercentage,
    profitmaxvalue,
    profitmaxpercentage,
    mrp,
    gsttype,
    gstname: typeof d.gstname === 'string' ? d.gstname : gstNameOf(gsttype),
    gstvalue,
    finalprice,
    marginrange: [profitminpercentage, profitmaxpercentage],
    texts: {
      price: numberText(productac),
      min: numberText(profitminvalue),
      max: numberText(profitmaxvalue),
      mrp: numberText(mrp),
      gstvalue: numberText(gstvalue),
      finalprice: numberText(finalprice),
    },
  };
}

export function pricingReducer(s: PricingState, a: PricingAction): PricingState {
  switch (a.type) {
    case 'price':
      return purchasePriceChanged(s, a.text);
    case 'min':
      return minMarginChanged(s, a.text);
    case 'max':
      return maxMarginChanged(s, a.text);
    case 'slider':
      return sliderMoved(s, a.range);
    case 'gst':
      return gstChosen(s, a.code);
  }
}

/** Whether the GST rows (the GST line, "GST Value (Rs.)", "Price with GST (Rs.)") are shown. */
export const showsGstRows = (s: Pick<PricingState, 'gsttype'>): boolean => s.gsttype !== '1';

/** The line above "GST Value (Rs.)". */
export const gstLine = (s: PricingState): string => `       ${s.gstname} of Rs.${s.texts.mrp} =`;

/** A margin's percentage label. */
export const percentLabel = (pct: number): string => ` ${numberText(pct)} %`;

/** Step E: a GST code applied to the MRP text. Never changes `gstname`. */
export function calculategst(s: PricingState, code: string): PricingState {
  if (!isGstCode(code)) return s;
  const g = gstOnPriceText(code, s.texts.mrp);
  if (!g) return s;
  return {
    ...s,
    gstvalue: g.gstvalue,
    finalprice: g.finalprice,
    gsttype: code,
    isgstchosen: true,
    texts: { ...s.texts, gstvalue: g.gstvaluetext, finalprice: g.finalpricetext },
  };
}

const NO_DASH = "Characters like '-'  are not allowed";

/** The message under each field of the block, or null. The GST fields count only while shown. */
export function pricingErrors(s: PricingState): Record<PricingField, string | null> {
  const t = s.texts;
  const p = s.productac;
  const pText = numberText(p);
  return {
    price: t.price.includes('-') ? NO_DASH : t.price.trim() === '' ? 'Enter product actual cost price' : null,
    min: s.ismaxmarginunset
      ? t.min === ''
        ? 'Enter or Move\nthe slider below'
        : p < s.profitminvalue
          ? `Exceeded above\nRs. ${pText}`
          : null
      : p <= s.profitminvalue
        ? `Exceeded above\nRs. ${pText}`
        : t.min.trim() === ''
          ? 'Enter or Move\nthe slider below'
          : s.profitminvalue > (s.profitmaxpercentage * p) / 100
            ? 'Min Profit cannot\nexceed maximum'
            : null,
    max: !s.ismaxmarginunset
      ? null
      : t.max === ''
        ? 'Enter or Slide\nthe below slider'
        : p <= s.profitmaxvalue
          ? `exceeded above\nRs.${pText}`
          : s.profitmaxvalue < s.profitminvalue
            ? `cannot fall below\nRs.${numberText(s.profitminvalue)}`
            : null,
    mrp:
      p > s.mrp
        ? 'MRP should be greater than your cost price'
        : t.mrp.includes('-')
          ? NO_DASH
          : t.mrp.trim() === ''
            ? 'Enter above your purchased price first'
            : t.mrp.trim().length > 12
              ? 'Enter lower your purchased price'
              : null,
    gstvalue: showsGstRows(s) ? gstFieldError(t.gstvalue) : null,
    finalprice: showsGstRows(s) ? gstFieldError(t.finalprice) : null,
  };
}

/** The figures the price details are written from: what the product commands take. */
export type SavedPricing = ProductPricingInput;

export type SaveResult<T> = { ok: true; value: T } | { ok: false; field: string; message: string };

/**
 * The block's save, field by field in screen order: each reads its text as a number. A text that
 * is not a number stops the save with a message naming the field, so nothing is written from it.
 */
export function savePricing(s: PricingState): SaveResult<SavedPricing> {
  const read = (f: PricingField) => readNumber(s.texts[f]);
  const fields: PricingField[] = ['price', 'min', 'max', 'mrp'];
  if (showsGstRows(s)) fields.push('gstvalue', 'finalprice');
  const got: Partial<Record<PricingField, number>> = {};
  for (const f of fields) {
    const n = read(f);
    if (n === null) return notANumber(PRICING_LABELS[f]);
    got[f] = n;
  }
  const mrp = got.mrp!;
  return {
    ok: true,
    value: {
      productac: got.price!,
      profitminvalue: got.min!,
      profitminpercentage: finite(s.profitminpercentage),
      profitmaxvalue: got.max!,
      profitmaxpercentage: finite(s.profitmaxpercentage),
      mrp,
      gsttype: s.gsttype,
      gstname: s.gstname,
      gstvalue: showsGstRows(s) ? got.gstvalue! : finite(s.gstvalue),
      finalprice: showsGstRows(s) ? got.finalprice! : mrp,
      isgstchosen: true,
    },
  };
}

// --- the detail fields ---------------------------------------------------------------------------

export interface DetailTexts {
  name: string;
  hsn: string;
  stock: string;
  comments: string;
}

export const NAME_MAX_LENGTH = 50;
export const COMMENTS_MAX_LENGTH = 70;
export const PRICE_MAX_LENGTH = 10;

export function nameError(t: string): string | null {
  return t.trim().length < 3 ? 'Enter product name' : null;
}

export function hsnError(t: string): string | null {
  if (t.trim().length > 20) return 'Enter HSN/SAC less than 20 character';
  if (t.trim() === '') return 'Enter HSN/SAC';
  return null;
}

export function stockError(t: string): string | null {
  if (t.includes('.') || t.includes('-')) return "Characters like '-' , '.'  are not allowed";
  if (t.trim().length > 10) return 'Enter stock within 10 digits';
  if (t.trim() === '') return 'Total units OR Enter 0 in case of no stock';
  return null;
}

export interface SavedDetails {
  productname: string;
  producthsn: string;
  comments: string;
}

/** Name and comments exactly as typed; the HSN/SAC as typed when it holds a non-blank character. */
export function saveDetails(t: Pick<DetailTexts, 'name' | 'hsn' | 'comments'>): SavedDetails {
  return { productname: t.name, producthsn: t.hsn.trim() === '' ? '' : t.hsn, comments: t.comments };
}

/** The units field's save: a whole number, or a message when the text is none. */
export function saveStock(t: string): SaveResult<number> {
  const n = parseWhole(t);
  return n === null ? notANumber('Total Units (Optional)') : { ok: true, value: n };
}

// --- expiry --------------------------------------------------------------------------------------

export interface ExpiryState {
  hasexpiry: boolean;
  producthasexpiry: boolean;
  productexpirydate: Date;
}

/** The switch: its position, and the expiry flag cleared until the date row is tapped again. */
export const expirySwitched = (e: ExpiryState, on: boolean): ExpiryState => ({
  ...e,
  hasexpiry: on,
  producthasexpiry: false,
});

/** A tap on the expiry-date row: the product has an expiry, even if the picker is then cancelled. */
export const expiryRowTapped = (e: ExpiryState): ExpiryState => ({ ...e, producthasexpiry: true });

/** The picker's answer: a different date replaces the one held; a cancel or the same moment changes nothing. */
export function expiryPicked(e: ExpiryState, picked: Date | null): ExpiryState {
  if (!picked || picked.getTime() === e.productexpirydate.getTime()) return e;
  return { ...e, productexpirydate: picked };
}

/** The picker's range: from 24 hours before now to 1 January 2100. */
export function expiryPickerRange(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getTime() - 24 * 60 * 60 * 1000), last: new Date(2100, 0, 1) };
}

const expiryFormat = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' });

/** A date as the expiry row shows it ("Dec 28, 2026"). */
export const expiryText = (d: Date): string => expiryFormat.format(d).replace(/\u202f/g, ' ');

// --- scanning ------------------------------------------------------------------------------------

/** What a failed scan leaves under "SCAN BARCODE". */
export function scanResultText(error: unknown): string {
  const e = error as { code?: unknown; message?: unknown } | null;
  // The scanner names the secure address in its own line.
  if (e && e.code === 'INSECURE' && typeof e.message === 'string') return e.message;
  if (e && e.code === 'PERMISSION_NOT_GRANTED') return 'The user did not grant the camera permission!';
  if (e && e.code === 'CANCELLED')
    return 'null (User returned using the "back"-button before scanning anything. Result)';
  const text = e && typeof e.message === 'string' ? e.message : String(error);
  return `Unknown error: ${text}`;
}

// --- helpers -------------------------------------------------------------------------------------

function purchasePriceChanged(s: PricingState, text: string): PricingState {
  const withText = { ...s, texts: { ...s.texts, price: text } };
  const p = readNumber(text);
  if (p === null) return withText;
  return {
    ...withText,
    productac: p,
    profitminpercentage: 0,
    profitmaxpercentage: 100,
    finalprice: 0,
    gstvalue: 0,
    profitmaxvalue: 0,
    profitminvalue: 0,
    mrp: p,
    texts: { ...withText.texts, min: '0.0', finalprice: '', gstvalue: '', max: '', mrp: '' },
  };
}

function minMarginChanged(s: PricingState, text: string): PricingState {
  const withText = { ...s, texts: { ...s.texts, min: text } };
  const v = readNumber(text);
  if (v === null) return withText;
  const p = s.productac;
  const n = { ...withText, profitminvalue: v };
  if (s.ismaxmarginunset) {
    const pct = p >= v ? marginPercent(p, v) : 0;
    return { ...n, profitminpercentage: pct, profitmaxpercentage: 100, marginrange: [pct, 100] };
  }
  if (p >= v) return { ...n, profitminpercentage: marginPercent(p, v) };
  if (s.profitmaxvalue >= v) {
    const pct = marginPercent(p, v);
    return { ...n, profitminpercentage: pct, marginrange: [pct, s.marginrange[1]] };
  }
  return { ...n, profitminpercentage: 0, marginrange: [0, s.marginrange[1]] };
}

function maxMarginChanged(s: PricingState, text: string): PricingState {
  const withText = { ...s, texts: { ...s.texts, max: text } };
  const p = s.productac;
  if (text.trim() === '') {
    const n: PricingState = {
      ...withText,
      profitmaxpercentage: 0,
      profitmaxvalue: 0,
      mrp: p,
      texts: { ...withText.texts, mrp: numberText(p) },
    };
    return calculategst(n, n.gsttype);
  }
  const m = readNumber(text);
  if (m === null) return withText;
  const end = (e: number): [number, number] => [s.marginrange[0], e];
  if (s.ismaxmarginunset) {
    if (m > p) {
      const n: PricingState = {
        ...withText,
        profitmaxpercentage: 100,
        marginrange: end(100),
        texts: { ...withText.texts, max: '' },
      };
      return calculategst(n, n.gsttype);
    }
    if (m <= s.profitminvalue) {
      return calculategst({ ...withText, profitmaxpercentage: 100, marginrange: end(100) }, s.gsttype);
    }
    const pct = marginPercent(p, m);
    const n: PricingState = {
      ...withText,
      profitmaxpercentage: pct,
      marginrange: end(pct),
      ismaxmarginunset: false,
      texts: { ...withText.texts, mrp: numberText(mrpFromMargin(p, m)) },
    };
    return calculategst(n, n.gsttype);
  }
  if (m > p) {
    const n: PricingState = {
      ...withText,
      profitmaxpercentage: 100,
      marginrange: end(100),
      texts: { ...withText.texts, max: '', mrp: '' },
    };
    return calculategst(n, n.gsttype);
  }
  const n: PricingState = {
    ...withText,
    profitmaxpercentage: marginPercent(p, m),
    texts: { ...withText.texts, mrp: numberText(mrpFromMargin(p, m)) },
  };
  return calculategst(n, n.gsttype);
}

function sliderMoved(s: PricingState, range: [number, number]): PricingState {
  const [start, endValue] = range;
  const p = s.productac;
  const maxpct = round2(endValue);
  const minpct = round2(start);
  const n: PricingState = {
    ...s,
    marginrange: [start, endValue],
    profitmaxpercentage: maxpct,
    profitminpercentage: minpct,
    texts: {
      ...s.texts,
      mrp: numberText(mrpFromPercent(p, maxpct)),
      max: numberText(marginFromPercent(p, maxpct)),
      min: numberText(marginFromPercent(p, minpct)),
    },
  };
  return calculategst(n, n.gsttype);
}

/** Step F: the code applies, with its GST name, only when its GST can be computed. */
function gstChosen(s: PricingState, code: string): PricingState {
  const n = calculategst(s, code);
  if (n === s) return s;
  return { ...n, gstname: gstNameOf(code) };
}

function gstFieldError(t: string): string | null {
  if (t.includes('-')) return NO_DASH;
  if (t.trim() === '') return 'Select GST rate above';
  if (t.trim().length > 10) return 'Enter lower your purchased price';
  return null;
}

function notANumber(label: string): { ok: false; field: string; message: string } {
  return { ok: false, field: label, message: `"${label}" is not a number. Check error in form.` };
}

function finite(x: number): number {
  return Number.isFinite(x) ? x : 0;
}
