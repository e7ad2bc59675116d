/**
 * The one-time product, the GST form's as it stands and the base of the non-GST one: a product
 * outside the catalogue, priced from its purchase price and margin (in rupees, or in per cent on the
 * slider) under one of the 15 GST codes, and put on the bill with a random 4-digit id, no discount
 * and a stock of 20.
 *
 *   openingOneTime()                     the form's values when the screen opens
 *   openonetimeform(s)                   the form emptied (margin per cent, slider and first-margin flag kept)
 *   onetimepricechanged(s, text)         "Your Purchased Price"
 *   onetimemarginchanged(s, text)        the margin box "Rs."
 *   onetimerangechanged(s, range)        the margin slider (its upper handle)
 *   onetimegstchosen(s, code)            the "GST Rate" drop-down
 *   calculategstnew(s, code)             GST and price with GST from "Selling price (SP)"
 *   oneTimePriceErrors(s, spEmpty)       the messages of the boxes both one-time forms have
 *   oneTimeErrors(s)                     the messages of the boxes shown
 *   buildOneTimeItem(s, id)              the billing item and what it adds to the bill, or null while a box fails
 *   drawOneTimeId(taken, isCatalogueId)  a 4-digit id neither on the bill nor a catalogue product's
 *
 * A box text that is not a number counts as no price: the computations leave the dependent boxes
 * empty, and the boxes' checks keep the item off the bill.
 */
import type { GstBillingItem } from '../../../../shared/docs/sale';
import { parseAmount } from '../../../../shared/money';
import {
  billingTax,
  gstOnPriceText,
  marginFromPercent,
  marginPercent,
  mrpFromMargin,
  mrpFromPercent,
  numberText,
  round2,
} from '../../../../shared/pricing';
import { RandomDigits } from '../../../../shared/random';
import { GST_CODES, gstCodeOf, gstNameOf } from '../../../../shared/tables/gstCodes';
import type { Refusal } from './steps';

export interface OneTimeTexts {
  /** "Product name & quantity label" (at most 50 characters) */
  name: string;
  /** "HSN/SAC (Optional)" */
  hsn: string;
  /** "Your Purchased Price" (at most 10 characters) */
  price: string;
  /** the margin box "Rs." */
  margin: string;
  /** "Selling price (SP)", read-only */
  sp: string;
  /** "GST Value (Rs.)", read-only */
  gstvalue: string;
  /** "Price with GST (Rs.)", read-only */
  finalprice: string;
}

export interface OneTimeState {
  texts: OneTimeTexts;
  onetimeprice: number;
  /** The margin in per cent, shown under the purchased price. */
  onetimemaxpercent: number;
  /** The margin in rupees as last saved. */
  onetimemaxmargin: number;
  onetimeminmargin: number;
  /** The selling price before GST as last set. */
  onetimemrp: number;
  /** No typed margin has been accepted yet on this screen. */
  isonetimemaxunset: boolean;
  onetimegsttype: string;
  onetimegstlabel: string;
  onetimegstvalue: number;
  onetimefinalprice: number;
  /** The slider's handles in per cent; the upper one is the margin. */
  onetimemarginrange: [number, number];
}

export const ONE_TIME_LIMITS = { name: 50, price: 10 } as const;
export const ONE_TIME_STOCK = 20;

export const FORM_ERRORS: Refusal = {
  title: 'Errors in Form',
  message: 'Check error highlighted in red color. Please Correct them and proceed.',
};

/** The drop-down's rows: the GST code table's texts. */
export const ONE_TIME_GST_CHOICES = GST_CODES.map((r) => ({ value: r.code, display: r.text }));

const NO_MINUS = "Characters like '-'  are not allowed";

export function openingOneTime(): OneTimeState {
  return {
    texts: { name: '', hsn: '', price: '', margin: '', sp: '', gstvalue: '', finalprice: '' },
    onetimeprice: 0,
    onetimemaxpercent: 0,
    onetimemaxmargin: 0,
    onetimeminmargin: 0,
    onetimemrp: 0,
    isonetimemaxunset: true,
    onetimegsttype: '1',
    onetimegstlabel: '',
    onetimegstvalue: 0,
    onetimefinalprice: 0,
    onetimemarginrange: [0, 100],
  };
}

/** Opening the form: boxes emptied (the price and GST boxes "0.0"), code "1"; margin per cent, slider and flag kept. */
export function openonetimeform(s: OneTimeState): OneTimeState {
  return {
    ...s,
    texts: { name: '', hsn: '', price: '0.0', margin: '', sp: '', gstvalue: '0.0', finalprice: '0.0' },
    onetimeprice: 0,
    onetimemrp: 0,
    onetimegsttype: '1',
    onetimegstlabel: '',
    onetimegstvalue: 0,
    onetimefinalprice: 0,
  };
}

const amount = (text: string) => parseAmount(text, { maxDecimals: 2 });

/** A new purchased price: the margin, selling price and GST boxes emptied, the margin per cent back to 100. */
export function onetimepricechanged(s: OneTimeState, text: string): OneTimeState {
  const price = amount(text) ?? 0;
  return {
    ...s,
    onetimeprice: price,
    onetimemaxpercent: 100,
    onetimefinalprice: 0,
    onetimegstvalue: 0,
    onetimemaxmargin: 0,
    onetimeminmargin: 0,
    onetimemrp: price,
    texts: { ...s.texts, price: text, finalprice: '', gstvalue: '', margin: '', sp: '' },
  };
}

/** A typed margin in rupees: the selling price is the purchased price plus the margin, at most 100 %. */
export function onetimemarginchanged(s0: OneTimeState, text: string): OneTimeState {
  const s = { ...s0, texts: { ...s0.texts, margin: text } };
  const cost = s.onetimeprice;
  if (text.trim() === '') {
    return calculategstnew(
      {
        ...s,
        onetimemaxpercent: 0,
        onetimemaxmargin: 0,
        onetimemrp: cost,
        texts: { ...s.texts, sp: numberText(cost) },
      },
      s.onetimegsttype,
    );
  }
  const m = amount(text);
  if (m === null) return s;
  const topped = (extra: Partial<OneTimeTexts>): OneTimeState => ({
    ...s,
    onetimemaxpercent: 100,
    onetimemarginrange: [s.onetimemarginrange[0], 100],
    texts: { ...s.texts, ...extra },
  });
  let next: OneTimeState;
  if (s.isonetimemaxunset) {
    if (m > cost) next = topped({ margin: '' });
    else if (m <= 0) next = topped({});
    else {
      const pct = marginPercent(cost, m);
      next = {
        ...s,
        onetimemaxpercent: pct,
        onetimemarginrange: [s.onetimemarginrange[0], pct],
        isonetimemaxunset: false,
        texts: { ...s.texts, sp: numberText(mrpFromMargin(cost, m)) },
      };
    }
  } else if (m > cost) {
    next = topped({ margin: '', sp: '' });
  } else {
    next = {
      ...s,
      onetimemaxpercent: marginPercent(cost, m),
      texts: { ...s.texts, sp: numberText(mrpFromMargin(cost, m)) },
    };
  }
  return calculategstnew(next, next.onetimegsttype);
}

/** The slider moved: its upper handle is the margin in per cent. */
export function onetimerangechanged(s: OneTimeState, range: [number, number]): OneTimeState {
  const pct = round2(range[1]);
  const cost = s.onetimeprice;
  const next: OneTimeState = {
    ...s,
    onetimemarginrange: range,
    onetimemaxpercent: pct,
    texts: {
      ...s.texts,
      sp: numberText(mrpFromPercent(cost, pct)),
      margin: numberText(marginFromPercent(cost, pct)),
    },
  };
  return calculategstnew(next, s.onetimegsttype);
}

/** GST and price with GST for a code from "Selling price (SP)"; codes "1".."3" carry none. */
export function calculategstnew(s: OneTimeState, code: string): OneTimeState {
  if (!gstCodeOf(code)) return s;
  const g = gstOnPriceText(code, s.texts.sp);
  const none = Number(code) <= 3;
  return {
    ...s,
    onetimegsttype: code,
    onetimegstvalue: g && !none ? g.gstvalue : 0,
    onetimefinalprice: g && !none ? g.finalprice : 0,
    texts: { ...s.texts, gstvalue: g ? g.gstvaluetext : '', finalprice: g ? g.finalpricetext : '' },
  };
}

/** A rate picked in the drop-down: its GST, and its label for the GST line. */
export function onetimegstchosen(s: OneTimeState, code: string): OneTimeState {
  if (!gstCodeOf(code)) return s;
  return { ...calculategstnew(s, code), onetimegstlabel: gstNameOf(code) };
}

export const isOneTimeExempt = (s: Pick<OneTimeState, 'onetimegsttype'>) => s.onetimegsttype === '1';

/** The GST line: "       " + label + " of Rs." + the selling price + " =". */
export function oneTimeGstLine(s: OneTimeState): string {
  return `       ${s.onetimegstlabel} of Rs.${s.texts.sp} =`;
}

export type OneTimeField = keyof OneTimeTexts;

/** The boxes both one-time forms have: name, purchased price, margin and selling price. */
export type OneTimePriceField = 'name' | 'price' | 'margin' | 'sp';

/**
 * The messages of the boxes both one-time forms have; `spEmpty` is what an empty "Selling price
 * (SP)" says in the form.
 */
export function oneTimePriceErrors(
  s: OneTimeState,
  spEmpty: string,
): Partial<Record<OneTimePriceField, string>> {
  const e: Partial<Record<OneTimePriceField, string>> = {};
  const t = s.texts;
  if (t.name.trim().length < 3) e.name = 'Enter product name';
  if (t.price.includes('-')) e.price = NO_MINUS;
  else if (t.price.trim() === '' || amount(t.price) === null) e.price = 'Enter product actual cost price';
  if (s.isonetimemaxunset) {
    if (t.margin === '') e.margin = 'Enter or Slide\nthe below slider';
    else if (!(s.onetimeprice > s.onetimemaxmargin))
      e.margin = `exceeded above\nRs.${numberText(s.onetimeprice)}`;
    else if (s.onetimemaxmargin < s.onetimeminmargin)
      e.margin = `cannot fall below\nRs.${numberText(s.onetimeminmargin)}`;
  }
  if (s.onetimeprice > s.onetimemrp) e.sp = 'MRP should be greater than your cost price';
  else if (t.sp.includes('-')) e.sp = NO_MINUS;
  else if (t.sp.trim() === '') e.sp = spEmpty;
  else if (t.sp.trim().length > 12) e.sp = 'Enter lower your purchased price';
  return e;
}

export function oneTimeErrors(s: OneTimeState): Partial<Record<OneTimeField, string>> {
  const e: Partial<Record<OneTimeField, string>> = oneTimePriceErrors(s, 'Complete above fields');
  const t = s.texts;
  if (t.hsn.trim().length > 20) e.hsn = 'enter HSN/SAC less than 20 character';
  if (!isOneTimeExempt(s)) {
    for (const f of ['gstvalue', 'finalprice'] as const) {
      if (t[f].includes('-')) e[f] = NO_MINUS;
      else if (t[f].trim() === '') e[f] = 'Select GST rate above';
      else if (t[f].trim().length > 10) e[f] = 'Enter lower your purchased price';
    }
  }
  return e;
}

/**
 * " ADD ITEM TO BILLING LIST": the form saved into its values and the billing item built under `id`.
 * Null while a box shown fails its check (or a figure does not read).
 */
export function buildOneTimeItem(
  s: OneTimeState,
  id: string,
): { item: GstBillingItem; state: OneTimeState; price: number; gst: number; hsn: string } | null {
  if (Object.keys(oneTimeErrors(s)).length > 0) return null;
  const t = s.texts;
  const exempt = isOneTimeExempt(s);
  const cost = amount(t.price);
  const sp = amount(t.sp);
  const finalprice = exempt ? sp : amount(t.finalprice);
  const gst = exempt ? 0 : amount(t.gstvalue);
  const tax = billingTax(s.onetimegsttype);
  if (cost === null || sp === null || finalprice === null || gst === null || !tax) return null;
  const hsn = t.hsn.trim() === '' ? '' : t.hsn;
  const state: OneTimeState = {
    ...s,
    onetimeprice: cost,
    onetimemaxmargin: t.margin.trim() === '' ? 0 : (amount(t.margin) ?? 0),
    onetimemrp: sp,
    onetimefinalprice: finalprice,
    onetimegstvalue: gst,
  };
  const item: GstBillingItem = {
    productidforbill: id,
    productpurchasedprice: cost,
    productnameforbill: t.name,
    producthsnsacforbill: hsn,
    ...tax,
    isexpanded: false,
    productrateperitemforbill: sp,
    productsubtotalforbill: sp,
    productdiscountforbill: 0,
    quantityforbill: 1,
    gsttypeforbill: s.onetimegsttype,
    productunits: 1,
    totalstock: ONE_TIME_STOCK,
  };
  return { item, state, price: finalprice, gst, hsn };
}

/**
 * A random 4-digit id (first digit 1–9) that is on the bill neither as a line nor as a catalogue
 * product. `isCatalogueId` answers whether a catalogue product has the id (a read; it may throw).
 */
export async function drawOneTimeId(
  taken: readonly string[],
  isCatalogueId: (id: string) => Promise<boolean>,
  draw: () => string = () => String(RandomDigits.getInteger(4)),
): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const id = draw();
    if (taken.includes(id)) continue;
    if (await isCatalogueId(id)) continue;
    return id;
  }
  throw new Error('No free one-time product id was found. Please retry.');
}
