/**
 * The GST sale screen's state and its operations: every control of the three steps calls one of
 * the handlers here, which run the form's pure steps (gstSale.ts and its parts); what both sale
 * forms do alike, and the steps that wait, are the sale-form core's (../useSaleCore.ts).
 */
import type { ReactNode } from 'react';
import type { GstBillingItem } from '../../../../shared/docs/sale';
import { useNav } from '../../../nav';
import { dropFocus } from '../../../widgets/fields';
import { type AddressField, chooseBillingState, chooseDeliveryState, switchBillingSame } from './address';
import {
  type GstSaleState,
  type StoreNewSaleProps,
  addCatalogueLine,
  addOneTimeLine,
  addressEdited,
  billChanged,
  billingContext,
  clearPanel,
  customerLoaded,
  gstUnit,
  openOneTime,
  openStep,
  openingSale,
  saveAddressStep,
} from './gstSale';
import {
  type PanelState,
  applydiscount,
  buildCatalogueItem,
  changegst,
  discountchanged,
  editdiscount,
  loadProduct,
  oldPriceDialog,
  profitDialog,
  slidediscount,
} from './itemPanel';
import {
  fetchRefusal,
} from './lookup';
import {
  FORM_ERRORS,
  type OneTimeState,
  buildOneTimeItem,
  oneTimeErrors,
  onetimegstchosen,
  onetimemarginchanged,
  onetimepricechanged,
  onetimerangechanged,
} from './oneTime';
import { type PaymentState, tickCustomer } from './payment';
import { paymentBoxActions } from './paymentActions';
import { checkSubmit, runGstBilling } from './submit';
import { DELAY, type SaleFormActions, useSaleCore } from '../useSaleCore';

/**
 * Adds the GST form's own controls to the shared ones. `panel` and `oneTime` take a function from
 * the old part to the new one, so a caller changes that part without touching the rest of the
 * sale.
 */
export interface SaleActions extends SaleFormActions {
  // the catalogue item panel
  panel(fn: (p: PanelState) => PanelState): void;
  changeGst(): void;
  showOldPrice(): void;
  clearPanel(): void;
  // the one-time product
  oneTime(fn: (s: OneTimeState) => OneTimeState): void;
  oneTimeText(field: 'name' | 'hsn', text: string): void;
  oneTimeGst(code: string): void;
  // step 2
  addressText(field: AddressField, text: string): void;
  billingState(value: string): void;
  deliveryState(value: string): void;
  billingSame(on: boolean): void;
  loadAddress(): void;
  saveAddress(): void;
  // step 3
  tickCustomer(box: 'add' | 'update'): void;
}

/**
 * What the invoice screen is opened with after billing. Only `newtype` and `invoiceid` are sure to
 * be there; the rest is passed on from the sale screen's own props and may be undefined.
 */
export interface InvoiceScreenProps {
  operatorusername?: string;
  state?: string;
  jurdname?: string;
  level?: number;
  shopid?: number;
  newtype: boolean;
  invoiceid: number;
}

/**
 * Keeps the state in useSaleCore and builds the handlers around it. Handlers that need to decide
 * something read `latest.current`, while plain edits go through `update` with a function of the
 * state.
 */
export function useStoreNewSaleState(
  props: StoreNewSaleProps,
  invoiceScreen: (p: InvoiceScreenProps) => ReactNode,
): { sale: GstSaleState; act: SaleActions } {
  const nav = useNav();
  // The core needs a number, so a missing shop id becomes 0 here; the invoice screen still gets
  // the prop as it came.
  const shopid = props.shopid ?? 0;
  const core = useSaleCore<GstSaleState, GstBillingItem>(() => openingSale(props, new Date()), {
    shopid,
    unitOf: gstUnit,
    billChanged,
    productFound: (s, out) => ({ ...s, panel: loadProduct(s.panel, out.id, out.product, out.price), entry: 'panel' }),
    // Only a missing product also changes the state, by turning off the lookup's isidtyped; other
    // failures just show their message.
    productRefused: (out) => ({
      refusal: fetchRefusal(out),
      state: out.kind === 'missing' ? (s) => ({ ...s, lookup: { ...s.lookup, isidtyped: false } }) : undefined,
    }),
    // A refused camera, a scanner left by back and any other scanner error change nothing.
    scanEnded: (e) => console.info('Scan ended without a code:', e),
    dropFocusBeforePicker: false,
  });
  const { latest, update, later, refuse } = core;

  // The three setters below each replace one part of the sale and keep the others, working on the
  // state that `update` hands them.
  const setPanel = (fn: (p: PanelState) => PanelState) => update((s) => ({ ...s, panel: fn(s.panel) }));
  const setOneTime = (fn: (o: OneTimeState) => OneTimeState) =>
    update((s) => ({ ...s, onetime: fn(s.onetime) }));
  const setPayment = (fn: (p: PaymentState) => PaymentState) =>
    update((s) => ({ ...s, payment: fn(s.payment) }));

  async function addOneTimeItem(): Promise<void> {
    dropFocus();
    // Checked before an id is drawn, so a form with errors never uses one up.
    if (Object.keys(oneTimeErrors(latest.current.onetime)).length > 0) return refuse(FORM_ERRORS);
    const id = await core.drawOneTimeItemId();
    if (id === null) return;
    // Built from the latest state, as the form may have changed during the wait for the id; that
    // is why the build can still fail here.
    const built = buildOneTimeItem(latest.current.onetime, id);
    if (!built) return refuse(FORM_ERRORS);
    // When the line is not accepted, addOneTimeLine gives null and the state stays as it is.
    update((x) => addOneTimeLine(x, built) ?? x);
  }

  async function submit(): Promise<void> {
    dropFocus();
    const checked = checkSubmit(latest.current);
    if ('refusal' in checked) return refuse(checked.refusal);
    // The checked state is stored before billing starts, because the run below reads
    // `latest.current` when it is called and not the state from before the check.
    update(() => checked.state);
    const outcome = await core.confirmBilling(
      () => runGstBilling(latest.current, checked.saved, billingContext(props)),
      DELAY.billing,
    );
    // No outcome means that billing did not go through to a result, so the form stays open as it
    // is.
    if (!outcome) return;
    const { result, state } = outcome;
    if (result.ok) {
      nav.replace(
        invoiceScreen({
          operatorusername: props.operatorusername,
          state: props.state,
          jurdname: props.jurdname,
          level: props.level,
          shopid: props.shopid,
          newtype: true,
          invoiceid: result.invoicenumber,
        }),
      );
      return;
    }
    // A failed run hands back a state of its own, which is kept before the error is shown so that
    // a second submit starts from it.
    update(() => state);
    refuse(result.error);
  }

  async function loadAddress(): Promise<void> {
    dropFocus();
    // The address counts as unsaved as soon as a load is asked for, and stays so even when no
    // customer is found.
    update((s) => ({ ...s, isaddresssaved: false }));
    const found = await core.readCustomer('address', false);
    if (found) update((s) => customerLoaded(s, found.row, found.data));
  }

  const act: SaleActions = {
    ...core.common,
    // The cast checks nothing: callers must pass 1, 2 or 3.
    openStep(n) {
      dropFocus();
      const r = openStep(latest.current, n as 1 | 2 | 3);
      if ('refusal' in r) refuse(r.refusal);
      else update(() => r.state);
    },

    searchManually() {
      // The text is read at the press, so typing during the delay does not change what is
      // searched. An empty box searches for "0".
      const text = latest.current.lookup.productidtext;
      later(DELAY.search, () => core.fetchproduct(text === '' ? '0' : text));
      dropFocus();
    },
    openOneTimeForm: () => update(openOneTime),

    panel: setPanel,
    discountTyped: (text) => setPanel((p) => discountchanged(p, text)),
    applyDiscount() {
      dropFocus();
      const r = applydiscount(latest.current.panel);
      if ('refusal' in r) refuse(r.refusal);
      else setPanel(() => r.panel);
    },
    // The shared handler runs around this form's own step, which puts the panel back with
    // editdiscount.
    editDiscount: () => core.common.editDiscount(() => setPanel(editdiscount)),
    slideDiscount: (v) => setPanel((p) => slidediscount(p, v)),
    changeGst() {
      dropFocus();
      setPanel(changegst);
    },
    showOldPrice() {
      dropFocus();
      // `refuse` serves for plain information too: it shows any title and message.
      refuse(oldPriceDialog(latest.current.panel));
    },
    showProfit() {
      dropFocus();
      refuse(profitDialog(latest.current.panel));
    },
    // Three outcomes: an invalid panel does nothing, a refused one stores the panel that came back
    // before showing why, and a built item goes on the bill. If the bill does not take it,
    // addCatalogueLine gives null and nothing changes.
    addItemToBill() {
      const built = buildCatalogueItem(latest.current.panel);
      if (built.kind === 'invalid') return;
      if (built.kind === 'refused') {
        setPanel(() => built.panel);
        return refuse(built.refusal);
      }
      update((s) => addCatalogueLine(s, built) ?? s);
    },
    clearPanel: () => update(clearPanel),

    oneTime: setOneTime,
    oneTimeText: (field, text) => setOneTime((o) => ({ ...o, texts: { ...o.texts, [field]: text } })),
    oneTimePrice: (text) => setOneTime((o) => onetimepricechanged(o, text)),
    oneTimeMargin: (text) => setOneTime((o) => onetimemarginchanged(o, text)),
    oneTimeRange: (range) => setOneTime((o) => onetimerangechanged(o, range)),
    oneTimeGst(code) {
      dropFocus();
      setOneTime((o) => onetimegstchosen(o, code));
    },
    addOneTimeItem: () => void addOneTimeItem(),
    // Only the entry card goes back to the search; the one-time texts are left in the state.
    clearOneTimeForm: () => update((s) => ({ ...s, entry: 'search' })),

    addressText: (field, text) => update((s) => addressEdited(s, field, text)),
    billingState: (value) => update((s) => ({ ...s, address: chooseBillingState(s.address, value) })),
    deliveryState: (value) => update((s) => ({ ...s, address: chooseDeliveryState(s.address, value) })),
    billingSame: (on) => update((s) => ({ ...s, address: switchBillingSame(s.address, on) })),
    loadAddress: () => void loadAddress(),
    saveAddress() {
      // A refusal leaves the state untouched; only a passing address step is stored.
      const r = saveAddressStep(latest.current);
      if ('refusal' in r) refuse(r.refusal);
      else update(() => r.state);
    },

    ...paymentBoxActions(update),
    tickCustomer: (box) => setPayment((p) => tickCustomer(p, box)),
    submit: () => void submit(),
  };

  return { sale: core.sale, act };
}
