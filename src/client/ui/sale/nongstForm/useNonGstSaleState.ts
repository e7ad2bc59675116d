/**
 * The non-GST sale screen's state and its operations: every control of the two steps calls one of
 * the handlers here, which run the form's pure steps (nongstSale.ts); what both sale forms do
 * alike, and the steps that wait, are the sale-form core's (../useSaleCore.ts).
 */
import type { ReactNode } from 'react';
import type { NonGstBillingItem } from '../../../../shared/docs/sale';
import { startnongstbilling } from '../../../billing';
import { useNav } from '../../../nav';
import { dropFocus } from '../../../widgets/fields';
import { applydiscount, slidediscount } from '../saleForm/itemPanel';
import {
  fetchRefusal,
} from '../saleForm/lookup';
import {
  FORM_ERRORS,
  onetimemarginchanged,
  onetimepricechanged,
  onetimerangechanged,
} from '../saleForm/oneTime';
import { paymentBoxActions } from '../saleForm/paymentActions';
import type { Refusal } from '../saleForm/steps';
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
  type StoreNonGstNewSaleProps,
  addCardLine,
  addOneTimeLine,
  billChanged,
  checkNonGstSubmit,
  clearCard,
  nonGstContext,
  nonGstUnit,
  openNonGstStep,
  openOneTime,
  openingNonGstSale,
  scanFailureText,
} from './nongstSale';
import { DELAY, type SaleFormActions, useSaleCore } from '../useSaleCore';

export const PRODUCT_MISSING = (id: string): Refusal => ({
  title: 'Product does not exist',
  message: `Sorry, Product with ID ${id} does not exists in online database. Add this product to stock first`,
});

export interface NonGstActions extends SaleFormActions {
  clearCard(): void;
  oneTimeName(text: string): void;
  customerText(field: keyof CustomerTexts, text: string): void;
  loadCustomer(): void;
}

export interface NonGstInvoiceProps {
  operatorusername?: string;
  state?: string;
  jurdname?: string;
  level?: number;
  shopid: number;
  newtype: boolean;
  invoiceid: number;
}

export function useNonGstSaleState(
  props: StoreNonGstNewSaleProps,
  invoiceScreen: (p: NonGstInvoiceProps) => ReactNode,
): { sale: NonGstSaleState; act: NonGstActions } {
  const nav = useNav();
  const shopid = props.shopid ?? 0;
  const core = useSaleCore<NonGstSaleState, NonGstBillingItem>(() => openingNonGstSale(props, new Date()), {
    shopid,
    unitOf: nonGstUnit,
    billChanged,
    productFound: (s, out) => ({
      ...s,
      panel: loadCardProduct(s.panel, out.id, out.product, out.price),
      entry: 'panel',
    }),
    productRefused: (out) => ({ refusal: out.kind === 'missing' ? PRODUCT_MISSING(out.id) : fetchRefusal(out) }),
    scanEnded: (e) => update((s) => ({ ...s, scanmessage: scanFailureText(e) })),
    dropFocusBeforePicker: true,
  });
  const { latest, update, later, refuse } = core;

  async function addOneTimeItem(): Promise<void> {
    dropFocus();
    if (!buildOneTimeFormItem(latest.current.onetime, '0')) return refuse(FORM_ERRORS);
    const id = await core.drawOneTimeItemId();
    if (id === null) return;
    const built = buildOneTimeFormItem(latest.current.onetime, id);
    if (!built) return refuse(FORM_ERRORS);
    update((x) => addOneTimeLine(x, built) ?? x);
  }

  async function submit(): Promise<void> {
    dropFocus();
    const checked = checkNonGstSubmit(latest.current);
    update(() => checked.state);
    if ('refusal' in checked) return refuse(checked.refusal);
    const result = await core.confirmBilling(() => startnongstbilling(checked.sale, nonGstContext(props)));
    if (!result) return;
    if (!result.ok) return refuse({ title: result.error.title, message: result.error.message });
    nav.replace(
      invoiceScreen({
        operatorusername: props.operatorusername,
        state: props.state,
        jurdname: props.jurdname,
        level: props.level,
        shopid,
        newtype: true,
        invoiceid: result.invoicenumber,
      }),
    );
  }

  async function loadCustomer(): Promise<void> {
    dropFocus();
    const found = await core.readCustomer('details', true);
    if (!found) return;
    const texts = customerFromBook(found.data);
    update((s) => ({ ...s, customer: texts }));
  }

  const setOneTime = (fn: (o: NonGstSaleState['onetime']) => NonGstSaleState['onetime']) =>
    update((s) => ({ ...s, onetime: fn(s.onetime) }));
  const setPanel = (fn: (p: NonGstSaleState['panel']) => NonGstSaleState['panel']) =>
    update((s) => ({ ...s, panel: fn(s.panel) }));

  const act: NonGstActions = {
    ...core.common,
    openStep(n) {
      dropFocus();
      const r = openNonGstStep(latest.current, n === 2 ? 2 : 1);
      if ('refusal' in r) refuse(r.refusal);
      else update(() => r.state);
    },

    searchManually() {
      const text = latest.current.lookup.productidtext;
      later(DELAY.search, () => core.fetchproduct(text));
      dropFocus();
    },
    openOneTimeForm: () => update(openOneTime),

    discountTyped: (text) => setPanel((p) => cardDiscountTyped(p, text)),
    applyDiscount() {
      dropFocus();
      const r = applydiscount(latest.current.panel);
      if ('refusal' in r) refuse(r.refusal);
      else setPanel(() => r.panel);
    },
    editDiscount: () => core.common.editDiscount(() => setPanel(editCardDiscount)),
    slideDiscount: (v) => setPanel((p) => slidediscount(p, v)),
    showProfit() {
      dropFocus();
      refuse(cardProfitDialog(latest.current.panel));
    },
    addItemToBill() {
      const built = buildCardItem(latest.current.panel);
      if (built.kind === 'invalid') return;
      if (built.kind === 'refused') {
        setPanel(() => built.panel);
        return refuse(built.refusal);
      }
      update((s) => addCardLine(s, built) ?? s);
    },
    clearCard: () => update(clearCard),

    oneTimeName: (text) => setOneTime((o) => ({ ...o, texts: { ...o.texts, name: text } })),
    oneTimePrice: (text) => setOneTime((o) => onetimepricechanged(o, text)),
    oneTimeMargin: (text) => setOneTime((o) => onetimemarginchanged(o, text)),
    oneTimeRange: (range) => setOneTime((o) => onetimerangechanged(o, range)),
    addOneTimeItem: () => void addOneTimeItem(),
    clearOneTimeForm: () => update((s) => ({ ...s, entry: 'search' })),

    customerText: (field, text) => update((s) => ({ ...s, customer: { ...s.customer, [field]: text } })),
    loadCustomer: () => void loadCustomer(),

    ...paymentBoxActions(update),
    submit: () => void submit(),
  };

  return { sale: core.sale, act };
}
