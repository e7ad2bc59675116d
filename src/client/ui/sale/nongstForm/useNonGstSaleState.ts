/**
 * The non-GST sale screen's state and its operations: every control of the two steps calls one of
 * the handlers here, which run the form's pure steps (nongstSale.ts); what both sale forms do
 * alike, and the steps that wait, are the sale-form core's (../core/useSaleCore.ts).
 */
import type { ReactNode } from 'react';
import type { NonGstBillingItem } from '../../../../shared/docs/sale';
import { sendSale } from '../sendSale';
import { useNav } from '../../../nav';
import { dropFocus } from '../../../widgets/fields';
import { type InvoiceScreenProps, billedInvoice } from '../core/entrySteps';
import { billingContext } from '../core/saleProps';
import { fetchRefusal } from '../core/lookup';
import type { Refusal } from '../core/steps';
import { type SaleFormActions, useSaleCore } from '../core/useSaleCore';
import { type CustomerTexts, customerFromBook } from './customer';
import {
  buildCardItem,
  buildOneTimeFormItem,
  cardDiscountTyped,
  cardProfitDialog,
  editCardDiscount,
  loadCardProduct,
} from './items';
import {
  type NonGstSaleState,
  checkNonGstSubmit,
  nonGstUnit,
  openNonGstStep,
  openOneTime,
  openingNonGstSale,
  scanFailureText,
} from './nongstSale';
import type { ShopContext } from '../../shopContext';

/**
 * Built for each refusal because the text names the id that was looked up.
 */
export const PRODUCT_MISSING = (id: string): Refusal => ({
  title: 'Product does not exist',
  message: `Sorry, Product with ID ${id} does not exists in online database. Add this product to stock first`,
});

export interface NonGstActions extends SaleFormActions {
  oneTimeName(text: string): void;
  customerText(field: keyof CustomerTexts, text: string): void;
  loadCustomer(): void;
}

/**
 * Hands the form's pure steps to useSaleCore, which holds the state and calls them back, then adds
 * the handlers that only this form needs. Returns the current state and the full set of actions.
 */
export function useNonGstSaleState(
  props: ShopContext,
  invoiceScreen: (p: InvoiceScreenProps) => ReactNode,
): { sale: NonGstSaleState; act: NonGstActions } {
  const nav = useNav();
  const core = useSaleCore<NonGstSaleState, NonGstBillingItem>(() => openingNonGstSale(props, new Date()), {
    shopid: props.shopid,
    // The step arrives in a wider type than this form has: 2 opens step 2 and anything else falls
    // back to step 1.
    openStep: (s, n) => openNonGstStep(s, n === 2 ? 2 : 1),
    unitOf: nonGstUnit,
    // Loads the panel and switches the entry card to it in one update, so the two change together.
    productFound: (s, out) => ({
      ...s,
      panel: loadCardProduct(s.panel, out.id, out.product, out.price),
      entry: 'panel',
    }),
    productRefused: (out) => ({
      refusal: out.kind === 'missing' ? PRODUCT_MISSING(out.id) : fetchRefusal(out),
    }),
    // `update` is taken from `core` further down, so this callback may only run after useSaleCore
    // has returned.
    scanEnded: (e) => update((s) => ({ ...s, scanmessage: scanFailureText(e) })),
    dropFocusBeforePicker: true,
    searchedId: (text) => text,
    openOneTime,
    discountTyped: cardDiscountTyped,
    editDiscount: editCardDiscount,
    profitDialog: cardProfitDialog,
    buildPanelItem: buildCardItem,
    // A trial build whose item is thrown away; only whether it is null counts, so this check and
    // the real build follow the same rules.
    oneTimeFails: (o) => !buildOneTimeFormItem(o, '0'),
    buildOneTimeItem: buildOneTimeFormItem,
  });
  const { latest, update, refuse } = core;

  async function submit(): Promise<void> {
    dropFocus();
    const checked = checkNonGstSubmit(latest.current);
    // Stored before the refusal is looked at, because a refused check also changes the state: it
    // sets isformchecked.
    update(() => checked.state);
    if ('refusal' in checked) return refuse(checked.refusal);
    // The sale was built before the confirmation, so what is sent is exactly what was checked.
    const result = await core.confirmBilling(() =>
      sendSale('nongstsale', checked.sale, billingContext(props)),
    );
    // Without a result the handler just ends, and the form keeps the customer and payment saved
    // above.
    if (!result) return;
    if (!result.ok) return refuse({ title: result.error.title, message: result.error.message });
    nav.replace(invoiceScreen(billedInvoice(props, result.invoicenumber)));
  }

  async function loadCustomer(): Promise<void> {
    dropFocus();
    const found = await core.readCustomer('details', true);
    // Nothing found leaves the typed boxes alone; a found customer overwrites all four.
    if (!found) return;
    const texts = customerFromBook(found.data);
    update((s) => ({ ...s, customer: texts }));
  }

  // The core's shared handlers are spread first, so an entry below with the same name wins.
  const act: NonGstActions = {
    ...core.common,
    oneTimeName: (text) => core.setOneTime((o) => ({ ...o, texts: { ...o.texts, name: text } })),
    customerText: (field, text) => update((s) => ({ ...s, customer: { ...s.customer, [field]: text } })),
    loadCustomer: () => void loadCustomer(),
    submit: () => void submit(),
  };

  return { sale: core.sale, act };
}
