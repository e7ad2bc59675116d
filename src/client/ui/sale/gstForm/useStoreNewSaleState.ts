/**
 * The GST sale screen's state and its operations: every control of the three steps calls one of
 * the handlers here, which run the form's pure steps (gstSale.ts and its parts); what both sale
 * forms do alike, and the steps that wait, are the sale-form core's (../core/useSaleCore.ts).
 */
import type { ReactNode } from 'react';
import type { GstBillingItem } from '../../../../shared/docs/sale';
import { useNav } from '../../../nav';
import { tellNoCamera } from '../../../widgets/barcode';
import { dropFocus } from '../../../widgets/fields';
import { DELAY, type SaleFormActions, useSaleCore } from '../core/useSaleCore';
import { type AddressField, chooseBillingState, chooseDeliveryState, switchBillingSame } from './address';
import { type InvoiceScreenProps, billedInvoice } from '../core/entrySteps';
import {
  type GstSaleState,
  addressEdited,
  customerLoaded,
  gstUnit,
  openOneTime,
  openStep,
  openingSale,
  saleInput,
  saveAddressStep,
} from './gstSale';
import {
  type PanelState,
  buildCatalogueItem,
  changegst,
  discountchanged,
  editdiscount,
  loadProduct,
  oldPriceDialog,
  profitDialog,
} from '../core/itemPanel';
import { fetchRefusal } from '../core/lookup';
import { type OneTimeState, buildOneTimeItem, oneTimeErrors, onetimegstchosen } from '../core/oneTime';
import { tickCustomer } from '../core/payment';
import { billingContext } from '../core/saleProps';
import type { ShopContext } from '../../shopContext';
import { checkSubmit } from './submit';
import { sendSale } from '../sendSale';

/**
 * What the three steps' controls may call, on top of the core's shared SaleFormActions. The
 * `panel` and `oneTime` members take a function from the old section state to the new one, so a
 * control can pass one of the core's pure steps as it is. The handlers return nothing: their
 * outcome shows up as new state, a dialog or another screen.
 */
export interface SaleActions extends SaleFormActions {
  // the catalogue item panel
  panel(fn: (p: PanelState) => PanelState): void;
  changeGst(): void;
  showOldPrice(): void;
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
 * The state lives in useSaleCore; this hook gives the core the GST form's own steps as options and
 * wraps the rest as handlers. Handlers that need the current sale read `latest.current` instead of
 * the rendered `core.sale`, which matters after a wait, when the sale captured by an older render
 * may be out of date.
 */
export function useStoreNewSaleState(
  props: ShopContext,
  invoiceScreen: (p: InvoiceScreenProps) => ReactNode,
): { sale: GstSaleState; act: SaleActions } {
  const nav = useNav();
  // The opening state is passed as a function, so `new Date()` is read when the core calls it and
  // not as an argument worked out on each render.
  const core = useSaleCore<GstSaleState, GstBillingItem>(() => openingSale(props, new Date()), {
    shopid: props.shopid,
    openStep: (s, n) => openStep(s, n as 1 | 2 | 3),
    unitOf: gstUnit,
    // The product and the switch to the 'panel' section go into one new state, so the card is
    // never shown by this step with the previous product still in it.
    productFound: (s, out) => ({
      ...s,
      panel: loadProduct(s.panel, out.id, out.product, out.price),
      entry: 'panel',
    }),
    // The refusal is made for each failed lookup, but only the 'missing' outcome also changes the
    // state, by clearing `isidtyped`. For the other outcomes `state` is undefined and the sale
    // stays as it was.
    productRefused: (out) => ({
      refusal: fetchRefusal(out),
      state:
        out.kind === 'missing' ? (s) => ({ ...s, lookup: { ...s.lookup, isidtyped: false } }) : undefined,
    }),
    // A refused camera, a scanner left by back and any other scanner error change nothing; a
    // missing camera is told in a notice.
    scanEnded: (e) => {
      console.info('Scan ended without a code:', e);
      tellNoCamera(e);
    },
    dropFocusBeforePicker: false,
    // An empty id box is looked up as '0', so the lookup is never handed an empty id; other text
    // goes through unchanged.
    searchedId: (text) => (text === '' ? '0' : text),
    openOneTime,
    discountTyped: discountchanged,
    editDiscount: editdiscount,
    profitDialog,
    buildPanelItem: buildCatalogueItem,
    // oneTimeErrors returns an object keyed by the boxes that fail, so a single key is enough to
    // count the form as failing.
    oneTimeFails: (o) => Object.keys(oneTimeErrors(o)).length > 0,
    buildOneTimeItem,
  });
  const { latest, update, refuse, setPanel, setOneTime } = core;

  // Order matters here: the payment is checked first, its saved values are put in the state, and
  // only then is billing started. A refused check returns before the state is touched or anything
  // is sent.
  async function submit(): Promise<void> {
    dropFocus();
    const checked = checkSubmit(latest.current);
    if ('refusal' in checked) return refuse(checked.refusal);
    update(() => checked.state);
    // The sale is built inside the callback, so it takes the bill and address from the state
    // current when the core runs it, while the payment values are the ones that passed the check
    // above.
    const result = await core.confirmBilling(
      () => sendSale('gstsale', saleInput(latest.current, checked.saved), billingContext(props)),
      DELAY.billing,
    );
    // No result means there is no sale to show and no error to report, so the form simply stays as
    // it is.
    if (!result) return;
    if (result.ok) {
      nav.replace(invoiceScreen(billedInvoice(props, result.invoicenumber)));
      return;
    }
    // A failed billing leaves the form on screen with its state, so the user can submit again
    // after the dialog.
    refuse(result.error);
  }

  // The address mark is cleared before the wait, and customerLoaded does not set it again. The
  // address therefore has to be saved once more even when no customer comes back; until then
  // `savedaddress` still holds the earlier values.
  async function loadAddress(): Promise<void> {
    dropFocus();
    update((s) => ({ ...s, isaddresssaved: false }));
    const found = await core.readCustomer('address', false);
    // The customer is merged into the state as it stands when the read finishes, so changes made
    // to other parts of the sale during the wait are kept.
    if (found) update((s) => customerLoaded(s, found.row, found.data));
  }

  // The core's shared handlers are spread first, so a handler below with the same name would take
  // their place.
  const act: SaleActions = {
    ...core.common,

    panel: setPanel,
    changeGst() {
      dropFocus();
      setPanel(changegst);
    },
    showOldPrice() {
      dropFocus();
      refuse(oldPriceDialog(latest.current.panel));
    },

    oneTime: setOneTime,
    // Only the named box is replaced; the other texts are copied over.
    oneTimeText: (field, text) => setOneTime((o) => ({ ...o, texts: { ...o.texts, [field]: text } })),
    oneTimeGst(code) {
      dropFocus();
      setOneTime((o) => onetimegstchosen(o, code));
    },

    addressText: (field, text) => update((s) => addressEdited(s, field, text)),
    billingState: (value) => update((s) => ({ ...s, address: chooseBillingState(s.address, value) })),
    deliveryState: (value) => update((s) => ({ ...s, address: chooseDeliveryState(s.address, value) })),
    billingSame: (on) => update((s) => ({ ...s, address: switchBillingSame(s.address, on) })),
    loadAddress: () => void loadAddress(),
    // saveAddressStep returns either a new state with step 3 open or a refusal, and `core.stepped`
    // takes both shapes.
    saveAddress: () => core.stepped(saveAddressStep(latest.current)),

    // The inner `tickCustomer` is the imported payment step, not this handler: an object's
    // property name does not shadow the import, so there is no recursion.
    tickCustomer: (box) => core.setPayment((p) => tickCustomer(p, box)),
    submit: () => void submit(),
  };

  return { sale: core.sale, act };
}
