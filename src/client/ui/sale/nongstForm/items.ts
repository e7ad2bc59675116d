/**
 * Item entry of the non-GST form: the product card (a catalogue product priced from its full price
 * down to, never below, its minimum price) and the one-time product, both built on the sale-form
 * core with no tax on either.
 *
 *   loadCardProduct(p, id, product, price)   a product read by the lookup into the card, undiscounted
 *   buildCardItem(p)                          the card's billing item (11 keys), or why not
 *   cardProfitDialog(p)                       "Total Profit for this sale"
 *   editCardDiscount(p) / cardDiscountTyped   "EDIT" and an emptied "Discount %" box: the full price, "0.0"
 *   openOneTimeForm(s)                        the one-time form with its four boxes emptied
 *   oneTimeFormErrors(s)                      the messages of the four boxes
 *   buildOneTimeFormItem(s, id)               the one-time billing item (10 keys), or null while a box fails
 *
 * The card's full price is the product's `finalprice` and its minimum `profitminvalue` + `productac`;
 * the core panel runs the discount with that full price as its base and no GST code, so the
 * discount cap, the slider range and the "APPLY" refusals are the GST form's own.
 */
import type { PriceDetailsDoc, ProductDoc } from '../../../../shared/docs/product';
import type { NonGstCatalogueBillingItem, NonGstOneTimeBillingItem } from '../../../../shared/docs/sale';
import { parseAmount } from '../../../../shared/money';
import { numberText, readNumber, round2 } from '../../../../shared/pricing';
import {
  type PanelState,
  buildCatalogueItem,
  discountchanged,
  editdiscount,
  loadProduct,
} from '../core/itemPanel';
import {
  ONE_TIME_STOCK,
  type OneTimePriceField,
  type OneTimeState,
  oneTimePriceErrors,
  openonetimeform,
} from '../core/oneTime';
import type { Refusal } from '../core/steps';

/** A product into the card: its `finalprice` is the full price, its minimum the lowest price allowed. */
export function loadCardProduct(
  p: PanelState,
  id: string,
  product: Partial<ProductDoc>,
  price: Partial<PriceDetailsDoc>,
): PanelState {
  return loadProduct(p, id, product, {
    productac: price.productac,
    profitminvalue: price.profitminvalue,
    mrp: price.finalprice,
    finalprice: price.finalprice,
    gstvalue: 0,
    gsttype: '1',
    gstname: '',
  });
}

export type BuiltCardItem =
  | { kind: 'built'; item: NonGstCatalogueBillingItem; panel: PanelState; price: number }
  | { kind: 'refused'; refusal: Refusal; panel: PanelState }
  | { kind: 'invalid' };

/**
 * " ADD ITEM TO BILLING LIST": the card's item with quantity 1. Its subtotal is the "Selling Price"
 * figure and its discount the full price less that figure, so the line never lies under the
 * minimum price (a typed percent not yet applied goes through APPLY's check first).
 */
export function buildCardItem(p: PanelState): BuiltCardItem {
  const built = buildCatalogueItem(p);
  if (built.kind !== 'built') return built;
  const g = built.item;
  const item: NonGstCatalogueBillingItem = {
    productidforbill: g.productidforbill,
    productpurchasedprice: g.productpurchasedprice,
    productnameforbill: g.productnameforbill,
    producthsnsacforbill: '',
    isexpanded: false,
    productrateperitemforbill: g.productrateperitemforbill,
    productsubtotalforbill: g.productsubtotalforbill,
    productdiscountforbill: g.productdiscountforbill,
    quantityforbill: 1,
    productunits: 1,
    totalstock: g.totalstock,
  };
  return { kind: 'built', item, panel: built.panel, price: item.productsubtotalforbill };
}

/** "EDIT": the discount open again on the full price, the box "0.0" (which APPLY takes as no discount). */
export function editCardDiscount(p: PanelState): PanelState {
  const e = editdiscount(p);
  return { ...e, texts: { ...e.texts, discount: '0.0' } };
}

/** The "Discount %" box typed in; emptied, it goes back to the full price and "0.0". */
export function cardDiscountTyped(p: PanelState, text: string): PanelState {
  const d = discountchanged(p, text);
  return text === '' ? { ...d, texts: { ...d.texts, discount: '0.0' } } : d;
}

export function cardProfitDialog(p: PanelState): Refusal {
  const S = readNumber(p.texts.sellingprice) ?? 0;
  return {
    title: 'Total Profit for this sale',
    message: `As you are selling this product for Rs.${numberText(round2(S))} after discounts if any. You will earn net profit amount Rs.${numberText(round2(S - p.productac))}.`,
  };
}

// --- one-time product ----------------------------------------------------------------------------

export type OneTimeFormField = OneTimePriceField;

const amount = (text: string) => parseAmount(text, { maxDecimals: 2 });

/** "+  Create New One-Time Product": the four boxes empty; margin per cent, slider and first-margin flag kept. */
export function openOneTimeForm(s: OneTimeState): OneTimeState {
  const o = openonetimeform(s);
  return { ...o, texts: { ...o.texts, name: '', price: '', margin: '', sp: '' } };
}

export function oneTimeFormErrors(s: OneTimeState): Partial<Record<OneTimeFormField, string>> {
  return oneTimePriceErrors(s, 'Enter above your purchased price first');
}

/**
 * " ADD ITEM TO BILLING LIST" of the one-time form: the boxes saved and the item built under `id`,
 * with its selling price as rate and subtotal, no discount and a stock of 20. Null while a box
 * fails, or while a saved box does not read as an amount (nothing is added then).
 */
export function buildOneTimeFormItem(
  s: OneTimeState,
  id: string,
): { item: NonGstOneTimeBillingItem; state: OneTimeState; price: number } | null {
  if (Object.keys(oneTimeFormErrors(s)).length > 0) return null;
  const t = s.texts;
  const cost = amount(t.price);
  const margin = t.margin.trim() === '' ? 0 : amount(t.margin);
  const sp = amount(t.sp);
  if (cost === null || margin === null || sp === null) return null;
  const state: OneTimeState = { ...s, onetimeprice: cost, onetimemaxmargin: margin, onetimemrp: sp };
  const item: NonGstOneTimeBillingItem = {
    productidforbill: id,
    productpurchasedprice: cost,
    productnameforbill: t.name,
    isexpanded: false,
    productrateperitemforbill: sp,
    productsubtotalforbill: sp,
    productdiscountforbill: 0,
    quantityforbill: 1,
    productunits: 1,
    totalstock: ONE_TIME_STOCK,
  };
  return { item, state, price: sp };
}
