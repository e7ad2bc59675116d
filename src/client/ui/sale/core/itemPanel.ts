/**
 * The catalogue item panel, the GST form's as it stands and the base of the non-GST product card:
 * a loaded product priced within its minimum price, its discount (a typed percent, or rupees on the
 * slider), its GST and the switch between CGST + SGST and IGST of the same rate, and the billing
 * item it puts on the bill.
 *
 *   openingPanel()                     the panel before any product is loaded
 *   loadProduct(p, id, product, price) a product read by the lookup, undiscounted
 *   calculategst(p, code)              GST and price with GST from the "Selling Price" box
 *   changegst(p)                       the other code of the same rate; the amounts stay
 *   applydiscount(p)                   "APPLY": the typed percent, or its refusal dialog
 *   slidediscount(p, v)                the slider: v rupees, never below the minimum price
 *   editdiscount(p) / reloadvalues(p)  back to the prices as loaded
 *   discountchanged(p, text)           the "Discount %" box (emptied: reload)
 *   discountError(text)                the box's check
 *   buildCatalogueItem(p)              the billing item and what it adds to the bill, or why not
 *   oldPriceDialog / profitDialog / PRICE_WITH_GST_INFO   the panel's information dialogs
 *
 * The item is built from the price the panel shows: its subtotal is the "Selling Price" figure and
 * its discount the rate less that figure, so the line, the bill total and the minimum price agree.
 * A percent typed but not applied goes through APPLY's check when the item is added.
 */
import type { PriceDetailsDoc, ProductDoc } from '../../../../shared/docs/product';
import type { GstBillingItem } from '../../../../shared/docs/sale';
import { currencysymbol } from '../../../../shared/money';
import {
  applyDiscountPercent,
  billingTax,
  gstOnPriceText,
  isBelowMinPrice,
  maxDiscountPercent,
  numberText,
  readNumber,
  round2,
  saleProfit,
  sliderDiscount,
  sliderMaxDiscount,
} from '../../../../shared/pricing';
import { gstCodeOf } from '../../../../shared/tables/gstCodes';
import type { Refusal } from './steps';

export interface PanelTexts {
  /** "Selling Price", read-only: the price before GST after the discount */
  sellingprice: string;
  /** "Discount %" */
  discount: string;
  /** "GST Value (Rs.)" */
  gstvalue: string;
  /** "Price with GST (Rs.)" */
  pricewithgst: string;
}

export interface PanelState {
  productid: string;
  productname: string;
  producthsn: string;
  totalstockexisting: number;
  /** Purchase price of one unit. */
  productac: number;
  /** The lowest price before GST: minimum profit + purchase price. */
  minprice: number;
  /** The price before GST as loaded: the base of every discount. */
  mrp: number;
  gstvalue: number;
  gsttype: string;
  gstname: string;
  /** The stored price with GST ("Max Price after GST"). */
  oldfinalprice: number;
  loadedmrp: number;
  loadedfinalprice: number;
  loadedgstvalue: number;
  changegstlabel: string;
  sliderstart: number;
  slidermax: number;
  /** The slider handle's position (rupees). */
  slidervalue: number;
  /** True: "Discount %" is open for typing ("APPLY"); false: a discount is applied ("EDIT"). */
  isdiscountopen: boolean;
  /** True until "APPLY" first applies a discount on this screen. */
  isreloaded: boolean;
  discountamount: number;
  texts: PanelTexts;
}

export const CHANGE_GST_TYPE = 'CHANGE GST TYPE';

export const DISCOUNT_V1 = 'caracters like - ,_ are not allowed';

export const PRICE_WITH_GST_INFO = { title: 'Price with GST', message: 'It is the Price safter sadding GST' };

export const ENTER_DISCOUNT: Refusal = {
  title: 'Enter discount Price',
  message: 'Enter any discount value before apply.',
};

export function openingPanel(): PanelState {
  return {
    productid: '',
    productname: '',
    producthsn: '',
    totalstockexisting: 0,
    productac: 0,
    minprice: 0,
    mrp: 0,
    gstvalue: 0,
    gsttype: '1',
    gstname: '',
    oldfinalprice: 0,
    loadedmrp: 0,
    loadedfinalprice: 0,
    loadedgstvalue: 0,
    changegstlabel: '',
    sliderstart: 0,
    slidermax: 10,
    slidervalue: 10,
    isdiscountopen: true,
    isreloaded: true,
    discountamount: 0,
    texts: { sellingprice: '', discount: '0.0', gstvalue: '', pricewithgst: '' },
  };
}

/**
 * A product put into the panel, undiscounted: every product starts with the discount open and no
 * discount, whatever the product before it had, and with the change-GST link on offer.
 */
export function loadProduct(
  p: PanelState,
  id: string,
  product: Partial<ProductDoc>,
  price: Partial<PriceDetailsDoc>,
): PanelState {
  const num = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
  const productac = num(price.productac);
  const mrp = num(price.mrp);
  const minprice = num(price.profitminvalue) + productac;
  const gstvalue = num(price.gstvalue);
  const finalprice = num(price.finalprice);
  const code = typeof price.gsttype === 'string' && gstCodeOf(price.gsttype) ? price.gsttype : '1';
  const slidermax = sliderMaxDiscount(mrp, minprice);
  return {
    ...p,
    productid: id,
    productname: String(product.productname ?? ''),
    producthsn: String(product.producthsn ?? ''),
    totalstockexisting: Number.isSafeInteger(product.totalstockexisting)
      ? (product.totalstockexisting as number)
      : 0,
    productac,
    minprice,
    mrp,
    gstvalue,
    gsttype: code,
    gstname: String(price.gstname ?? ''),
    oldfinalprice: finalprice,
    loadedmrp: mrp,
    loadedfinalprice: finalprice,
    loadedgstvalue: gstvalue,
    changegstlabel: CHANGE_GST_TYPE,
    sliderstart: 0,
    slidermax,
    // The handle stands where the discount is: none applied yet.
    slidervalue: 0,
    isdiscountopen: true,
    discountamount: 0,
    texts: {
      sellingprice: numberText(mrp),
      discount: '0.0',
      gstvalue: numberText(gstvalue),
      pricewithgst: numberText(finalprice),
    },
  };
}

/** GST and price with GST for a code, from the "Selling Price" box; the link offers the code's other variant. */
export function calculategst(p: PanelState, code: string): PanelState {
  const row = gstCodeOf(code);
  const g = gstOnPriceText(code, p.texts.sellingprice);
  if (!row || !g) return p;
  return {
    ...p,
    gstvalue: g.gstvalue,
    gsttype: row.code,
    changegstlabel: row.panel.computedLabel,
    texts: { ...p.texts, gstvalue: g.gstvaluetext, pricewithgst: g.finalpricetext },
  };
}

/** The other code of the same rate (code "1" stays, named "EXEMPTED"); the amounts stay. */
export function changegst(p: PanelState): PanelState {
  const row = gstCodeOf(p.gsttype);
  if (!row) return p;
  return {
    ...p,
    gsttype: row.panel.switchTo,
    gstname: row.panel.switchedName,
    changegstlabel: row.panel.switchedLabel,
  };
}

/** "Enter lower discount %" with the largest percent the product allows. */
export function lowerDiscountRefusal(maxpercent: number): Refusal {
  return {
    title: 'Enter lower discount %',
    message: `Max. Discount ${numberText(maxpercent)}% allowded for this product. `,
  };
}

/**
 * "APPLY": the percent in "Discount %" off the "Selling Price" figure. An empty box or exactly "0"
 * asks for a value; a percent above the product's limit, or one whose rounding would take the
 * price under the minimum, is refused with the limit; a text that is not a number does nothing.
 */
export function applydiscount(p: PanelState): { panel: PanelState } | { refusal: Refusal } {
  const t = p.texts.discount.trim();
  if (t === '') return { refusal: ENTER_DISCOUNT };
  const pct = readNumber(t);
  // Not a number, or a negative one (which the box's check marks): nothing changes.
  if (pct === null || pct < 0) return { panel: p };
  const S = readNumber(p.texts.sellingprice) ?? p.mrp;
  const applied = applyDiscountPercent(pct, S, p.mrp, p.minprice);
  if (!applied.ok) return { refusal: lowerDiscountRefusal(applied.maxpercent) };
  if (t === '0') return { refusal: ENTER_DISCOUNT };
  const next: PanelState = {
    ...p,
    isreloaded: false,
    isdiscountopen: false,
    discountamount: applied.discountamount,
    slidervalue: applied.discountamount,
    texts: { ...p.texts, sellingprice: numberText(applied.sellingprice) },
  };
  return { panel: calculategst(next, p.gsttype) };
}

/** The slider at v rupees, held within its range: "Discount %", "Selling Price" and GST follow. */
export function slidediscount(p: PanelState, v: number): PanelState {
  const d = sliderDiscount(round2(v), p.mrp, p.minprice);
  const next: PanelState = {
    ...p,
    isdiscountopen: false,
    discountamount: d.discountamount,
    slidervalue: d.discountamount,
    texts: { ...p.texts, discount: numberText(d.discountpercent), sellingprice: numberText(d.sellingprice) },
  };
  return calculategst(next, p.gsttype);
}

/** The prices as loaded, "Discount %" "0", no discount. The GST code stays. */
export function reloadvalues(p: PanelState): PanelState {
  return {
    ...p,
    mrp: p.loadedmrp,
    oldfinalprice: p.loadedfinalprice,
    gstvalue: p.loadedgstvalue,
    discountamount: 0,
    slidervalue: 0,
    texts: {
      sellingprice: numberText(p.loadedmrp),
      discount: '0',
      gstvalue: numberText(p.loadedgstvalue),
      pricewithgst: numberText(p.loadedfinalprice),
    },
  };
}

/** "EDIT": the discount open again on the loaded prices. */
export function editdiscount(p: PanelState): PanelState {
  return reloadvalues({ ...p, isdiscountopen: true });
}

/** The "Discount %" box changed: an emptied box reloads the loaded prices (and shows "0"). */
export function discountchanged(p: PanelState, text: string): PanelState {
  const typed = { ...p, texts: { ...p.texts, discount: text } };
  return text === '' ? reloadvalues(typed) : typed;
}

export function discountError(text: string): string | null {
  return /[-_]/.test(text) ? DISCOUNT_V1 : null;
}

export const isExempt = (p: Pick<PanelState, 'gsttype'>) => p.gsttype === '1';
export const isIntraState = (p: Pick<PanelState, 'gsttype'>) => gstCodeOf(p.gsttype)?.kind === 'intra';

export type BuiltItem =
  | { kind: 'built'; item: GstBillingItem; panel: PanelState; price: number; gst: number; hsn: string }
  | { kind: 'refused'; refusal: Refusal; panel: PanelState }
  | { kind: 'invalid' };

/**
 * " ADD ITEM TO BILLING LIST": the panel's check, then (while the discount is open) the typed
 * percent through APPLY's check, then the billing item with quantity 1 and what it adds to the bill:
 * the "Price with GST (Rs.)" figure and the "GST Value (Rs.)" figure. `panel` is the panel as it
 * stands after the step (a typed percent applied).
 */
export function buildCatalogueItem(p0: PanelState): BuiltItem {
  if (discountError(p0.texts.discount)) return { kind: 'invalid' };
  let p = p0;
  if (p.isdiscountopen) {
    const t = p.texts.discount.trim();
    const pct = readNumber(t);
    if ((pct === null && t !== '') || (pct !== null && pct < 0)) return { kind: 'invalid' };
    if (pct !== null && pct !== 0) {
      const applied = applydiscount(p);
      if ('refusal' in applied) return { kind: 'refused', refusal: applied.refusal, panel: p };
      p = applied.panel;
    }
  }
  const S = readNumber(p.texts.sellingprice);
  const gst = readNumber(p.texts.gstvalue);
  const price = readNumber(p.texts.pricewithgst);
  const tax = billingTax(p.gsttype);
  if (S === null || gst === null || price === null || !tax) return { kind: 'invalid' };
  const rate = p.loadedmrp;
  if (S > rate || (S < rate && isBelowMinPrice(S, p.minprice))) {
    return {
      kind: 'refused',
      refusal: lowerDiscountRefusal(round2(maxDiscountPercent(p.mrp, p.minprice))),
      panel: p,
    };
  }
  const item: GstBillingItem = {
    productidforbill: p.productid,
    productpurchasedprice: p.productac,
    productnameforbill: p.productname,
    producthsnsacforbill: p.producthsn,
    ...tax,
    isexpanded: false,
    productrateperitemforbill: rate,
    productsubtotalforbill: S,
    productdiscountforbill: round2(rate - S),
    quantityforbill: 1,
    gsttypeforbill: p.gsttype,
    productunits: 1,
    totalstock: p.totalstockexisting,
  };
  return { kind: 'built', item, panel: p, price, gst, hsn: p.producthsn };
}

/**
 * "CLEAR" (and the end of an add): the panel emptied. The purchase price, HSN/SAC and loaded
 * copies stay until the next load; the link offers "CHANGE GST TYPE".
 */
export function clearvalues(p: PanelState): PanelState {
  return {
    ...p,
    productid: '',
    productname: '',
    mrp: 0,
    oldfinalprice: 0,
    gstvalue: 0,
    minprice: 0,
    gstname: '',
    changegstlabel: CHANGE_GST_TYPE,
    gsttype: '1',
    totalstockexisting: 0,
    texts: { sellingprice: '0.0', discount: '0.0', gstvalue: '0.0', pricewithgst: '0.0' },
  };
}

/** "Actual Original Price": the prices as loaded. */
export function oldPriceDialog(p: PanelState): { title: string; message: string } {
  const c = currencysymbol;
  const message = isExempt(p)
    ? `Old Final Price: ${c} ${numberText(p.loadedfinalprice)}  `
    : `Old original Price before GST : \n${c} ${numberText(p.loadedmrp)}\n\nOld original GST amount : \n${c} ${numberText(p.loadedgstvalue)}\n\nOld original Price with GST : \n${c} ${numberText(p.loadedfinalprice)}`;
  return { title: 'Actual Original Price', message };
}

/** "Total Profit for this sale": the price with GST, the profit before GST and its share of the selling price. */
export function profitDialog(p: PanelState): { title: string; message: string } {
  const f = saleProfit(
    readNumber(p.texts.pricewithgst) ?? 0,
    readNumber(p.texts.sellingprice) ?? 0,
    p.productac,
  );
  return {
    title: 'Total Profit for this sale',
    message: `As you are selling this product for Rs.${numberText(f.price)} including GST(if any). You will earn net profit amount Rs.${numberText(f.profit)} (${numberText(f.percent)}%) excluding GST(if any).`,
  };
}

/** The GST line under the prices. */
export function gstLine(p: PanelState): string {
  return isExempt(p) ? '  GST EXEMPTED' : `   ${p.gstname} of Rs.${p.texts.sellingprice} =`;
}
