/**
 * The GST sale screen's state and its operations: every control of the three steps calls one of
 * the handlers here, which run the form's pure steps (gstSale.ts and its parts) and the few that
 * wait (product reads, the pickers, the scanner, the customer load, the billing run).
 *
 * Timers and late answers never act on a closed screen, and at most one product read (with its
 * loading dialog) runs at a time.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { GstBillingItem } from '../../../../shared/docs/sale';
import type { BillingResult } from '../../../billing/types';
import { type DocData, doc, getDoc } from '../../../db';
import { useNav } from '../../../nav';
import { scanBarcode } from '../../../platform/barcode';
import { checkInternet } from '../../../platform/connectivity';
import { NumberAudio, SCAN_SOUND, play } from '../../../platform/NumberAudio';
import { pickDate } from '../../../widgets/DatePickerDialog';
import { Dialogs } from '../../../widgets/LoadingDialog';
import { showMessageDialog } from '../../../widgets/dialogs';
import { dropFocus } from '../../../widgets/fields';
import { SearchService } from '../../catalogue/SearchService';
import { type AddressField, chooseBillingState, chooseDeliveryState, switchBillingSame } from './address';
import { isOnBill, minus, plus, remove, toggleExpanded } from './billList';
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
  type SearchRecord,
  fetchCatalogueProduct,
  fetchRefusal,
  namesearchchanged,
  productidchanged,
  queryFailed,
  resultCardTaken,
  resultsArrived,
} from './lookup';
import {
  FORM_ERRORS,
  type OneTimeState,
  buildOneTimeItem,
  drawOneTimeId,
  oneTimeErrors,
  onetimegstchosen,
  onetimemarginchanged,
  onetimepricechanged,
  onetimerangechanged,
} from './oneTime';
import { askChoice } from './parts';
import { pickCustomer, pickProduct } from './pickers';
import { type PaymentState, pickDueDate, pickInvoiceDate, pickerRange, tickCustomer } from './payment';
import { type PaymentBoxActions, paymentBoxActions } from './paymentActions';
import { CONFIRM_BILLING, checkSubmit, runGstBilling } from './submit';

export const DELAY = { search: 100, named: 500, scanned: 500, billing: 300 } as const;

export interface SaleActions extends PaymentBoxActions {
  openStep(n: number): void;
  // step 1: search
  productIdTyped(text: string): void;
  searchManually(): void;
  showProductPicker(): void;
  nameTyped(text: string): void;
  scan(): void;
  addFromResult(r: SearchRecord): void;
  openOneTimeForm(): void;
  // step 1: catalogue item panel
  panel(fn: (p: PanelState) => PanelState): void;
  discountTyped(text: string): void;
  applyDiscount(): void;
  editDiscount(): void;
  slideDiscount(v: number): void;
  changeGst(): void;
  showOldPrice(): void;
  showProfit(): void;
  addItemToBill(): void;
  clearPanel(): void;
  // step 1: one-time product
  oneTime(fn: (s: OneTimeState) => OneTimeState): void;
  oneTimeText(field: 'name' | 'hsn', text: string): void;
  oneTimePrice(text: string): void;
  oneTimeMargin(text: string): void;
  oneTimeRange(range: [number, number]): void;
  oneTimeGst(code: string): void;
  addOneTimeItem(): void;
  clearOneTimeForm(): void;
  // step 1: the bill
  plusUnit(i: number): void;
  minusUnit(i: number): void;
  expand(i: number, on: boolean): void;
  // step 2
  addressText(field: AddressField, text: string): void;
  billingState(value: string): void;
  deliveryState(value: string): void;
  billingSame(on: boolean): void;
  loadAddress(): void;
  saveAddress(): void;
  // step 3
  tickCustomer(box: 'add' | 'update'): void;
  pickInvoiceDate(): void;
  pickDueDate(): void;
  submit(): void;
}

export interface InvoiceScreenProps {
  operatorusername?: string;
  state?: string;
  jurdname?: string;
  level?: number;
  shopid?: number;
  newtype: boolean;
  invoiceid: number;
}

export function useStoreNewSaleState(
  props: StoreNewSaleProps,
  invoiceScreen: (p: InvoiceScreenProps) => ReactNode,
): { sale: GstSaleState; act: SaleActions } {
  const nav = useNav();
  const [sale, setSale] = useState<GstSaleState>(() => openingSale(props, new Date()));
  const latest = useRef(sale);
  latest.current = sale;
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const busy = useRef({ fetch: false, billing: false, onetime: false });
  const [scansound] = useState(() => [new NumberAudio(SCAN_SOUND)]);
  const shopid = props.shopid ?? 0;

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const update = useCallback((fn: (s: GstSaleState) => GstSaleState) => {
    if (!alive.current) return;
    setSale((s) => {
      const next = fn(s);
      latest.current = next;
      return next;
    });
  }, []);

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (alive.current) fn();
    }, ms);
    timers.current.add(t);
  };

  const setPanel = (fn: (p: PanelState) => PanelState) => update((s) => ({ ...s, panel: fn(s.panel) }));
  const setOneTime = (fn: (o: OneTimeState) => OneTimeState) =>
    update((s) => ({ ...s, onetime: fn(s.onetime) }));
  const setPayment = (fn: (p: PaymentState) => PaymentState) =>
    update((s) => ({ ...s, payment: fn(s.payment) }));
  const refuse = (r: { title: string; message: string }): void => {
    showMessageDialog(r.title, r.message);
  };

  /** Reads a product and shows it in the panel, or says why not. */
  async function fetchproduct(text: string): Promise<void> {
    if (busy.current.fetch) return;
    busy.current.fetch = true;
    const loading = Dialogs.showLoadingDialog();
    try {
      const out = await fetchCatalogueProduct(shopid, text, (id) => isOnBill(latest.current.bill, id));
      loading.close();
      if (!alive.current) return;
      if (out.kind === 'found') {
        update((s) => ({
          ...s,
          panel: loadProduct(s.panel, out.id, out.product, out.price),
          entry: 'panel',
        }));
        return;
      }
      if (out.kind === 'missing') update((s) => ({ ...s, lookup: { ...s.lookup, isidtyped: false } }));
      refuse(fetchRefusal(out));
    } finally {
      loading.close();
      busy.current.fetch = false;
    }
  }

  async function addOneTimeItem(): Promise<void> {
    dropFocus();
    const s = latest.current;
    if (Object.keys(oneTimeErrors(s.onetime)).length > 0) return refuse(FORM_ERRORS);
    if (busy.current.onetime) return;
    busy.current.onetime = true;
    const loading = Dialogs.showLoadingDialog();
    try {
      if (!(await checkInternet().catch(() => false))) {
        loading.close();
        return refuse({ title: 'No Internet', message: 'Check your internet connection.' });
      }
      // The id may be no catalogue product's, so that no lookup or book mistakes one for the other.
      const id = await drawOneTimeId(latest.current.bill.billproductids, async (x) =>
        (await getDoc(doc('shops', String(shopid), 'allproducts', x))).exists(),
      );
      loading.close();
      const built = buildOneTimeItem(latest.current.onetime, id);
      if (!built) return refuse(FORM_ERRORS);
      update((x) => addOneTimeLine(x, built) ?? x);
    } catch (e) {
      console.error(e);
      loading.close();
      refuse({ title: 'Please Retry', message: 'The item could not be added. Please retry.' });
    } finally {
      busy.current.onetime = false;
    }
  }

  async function submit(): Promise<void> {
    dropFocus();
    const checked = checkSubmit(latest.current);
    if ('refusal' in checked) return refuse(checked.refusal);
    update(() => checked.state);
    const answer = await askChoice(CONFIRM_BILLING.title, CONFIRM_BILLING.message, ['NO', 'YES']);
    if (answer !== 'YES' || busy.current.billing) return;
    busy.current.billing = true;
    await new Promise((r) => setTimeout(r, DELAY.billing));
    if (!alive.current) {
      busy.current.billing = false;
      return;
    }
    const loading = Dialogs.showLoadingDialog();
    let outcome: { result: BillingResult; state: GstSaleState };
    try {
      outcome = await runGstBilling(latest.current, checked.saved, billingContext(props));
    } finally {
      loading.close();
      busy.current.billing = false;
    }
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
    update(() => state);
    refuse(result.error);
  }

  async function loadAddress(): Promise<void> {
    dropFocus();
    update((s) => ({ ...s, isaddresssaved: false }));
    const row = await pickCustomer(shopid);
    if (!row || !alive.current) return;
    const loading = Dialogs.showLoadingDialog();
    try {
      if (!(await checkInternet().catch(() => false))) {
        loading.close();
        return refuse({ title: 'No Internet', message: 'please check your internet connection.' });
      }
      const snap = await getDoc(
        doc('shops', String(shopid), 'allcustomers', String(row.customerid), 'formdetails', 'formdetails'),
      );
      loading.close();
      if (!snap.exists()) {
        return refuse({
          title: 'Customer details missing',
          message: 'The address of this customer could not be found.',
        });
      }
      update((s) => customerLoaded(s, row, snap.data() as DocData));
    } catch (e) {
      console.error(e);
      loading.close();
      refuse({ title: 'Please Retry', message: 'The address of this customer could not be read.' });
    }
  }

  const unitOf = (i: number) => {
    const item: GstBillingItem | undefined = latest.current.bill.lines[i]?.item;
    return item ? gstUnit(item) : null;
  };

  const act: SaleActions = {
    openStep(n) {
      dropFocus();
      const r = openStep(latest.current, n as 1 | 2 | 3);
      if ('refusal' in r) refuse(r.refusal);
      else update(() => r.state);
    },

    productIdTyped: (text) => update((s) => ({ ...s, lookup: productidchanged(s.lookup, text) })),
    searchManually() {
      const text = latest.current.lookup.productidtext;
      later(DELAY.search, () => fetchproduct(text === '' ? '0' : text));
      dropFocus();
    },
    async showProductPicker() {
      dropFocus();
      const id = await pickProduct(shopid);
      if (id === null || !alive.current) return;
      update((s) => ({ ...s, lookup: { ...s.lookup, productidtext: id } }));
      fetchproduct(id);
    },
    nameTyped(text) {
      const r = namesearchchanged(latest.current.lookup, text);
      update((s) => ({ ...s, lookup: namesearchchanged(s.lookup, text).state }));
      const letter = r.query;
      if (letter === null) return;
      SearchService.searchByName(letter, shopid)
        .then((snap) => {
          const records = snap.docs.map((d) => {
            const x = d.data() as DocData;
            return { ...x, productid: String(x.productid ?? d.id), productname: String(x.productname ?? '') };
          });
          update((s) => ({ ...s, lookup: resultsArrived(s.lookup, letter, records) }));
        })
        .catch((e) => {
          console.error(e);
          update((s) => ({ ...s, lookup: queryFailed(s.lookup, letter) }));
        });
    },
    async scan() {
      let code: string;
      try {
        code = await scanBarcode();
      } catch (e) {
        // A refused camera, a scanner left by back and any other scanner error change nothing.
        console.info('Scan ended without a code:', e);
        return;
      }
      if (!alive.current) return;
      void play(scansound[0].audiofile);
      update((s) => ({ ...s, lookup: { ...s.lookup, productidtext: code } }));
      later(DELAY.scanned, () => fetchproduct(code));
    },
    addFromResult(r) {
      later(DELAY.named, () => fetchproduct(r.productid));
      update((s) => ({ ...s, lookup: resultCardTaken(s.lookup) }));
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
    editDiscount() {
      setPanel(editdiscount);
      later(0, () => document.querySelector<HTMLInputElement>('[data-field="discount"]')?.focus());
    },
    slideDiscount: (v) => setPanel((p) => slidediscount(p, v)),
    changeGst() {
      dropFocus();
      setPanel(changegst);
    },
    showOldPrice() {
      dropFocus();
      refuse(oldPriceDialog(latest.current.panel));
    },
    showProfit() {
      dropFocus();
      refuse(profitDialog(latest.current.panel));
    },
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
    clearOneTimeForm: () => update((s) => ({ ...s, entry: 'search' })),

    async plusUnit(i) {
      const unit = unitOf(i);
      if (!unit) return;
      const r = plus(latest.current.bill, i, unit);
      if (r.kind === 'refused') await askChoice(r.title, r.message, ['OK']);
      else if (r.kind === 'changed') update((s) => billChanged(s, r.bill));
    },
    async minusUnit(i) {
      const unit = unitOf(i);
      if (!unit) return;
      const r = minus(latest.current.bill, i, unit);
      if (r.kind === 'changed') return update((s) => billChanged(s, r.bill));
      if (r.kind !== 'askremove') return;
      if ((await askChoice('Remove Item?', '', ['No', 'Yes'])) !== 'Yes') return;
      const line = latest.current.bill.lines[i];
      if (line) update((s) => billChanged(s, remove(s.bill, i, gstUnit(line.item))));
    },
    expand(i, on) {
      dropFocus();
      update((s) => ({ ...s, bill: toggleExpanded(s.bill, i, on) }));
    },

    addressText: (field, text) => update((s) => addressEdited(s, field, text)),
    billingState: (value) => update((s) => ({ ...s, address: chooseBillingState(s.address, value) })),
    deliveryState: (value) => update((s) => ({ ...s, address: chooseDeliveryState(s.address, value) })),
    billingSame: (on) => update((s) => ({ ...s, address: switchBillingSame(s.address, on) })),
    loadAddress: () => void loadAddress(),
    saveAddress() {
      const r = saveAddressStep(latest.current);
      if ('refusal' in r) refuse(r.refusal);
      else update(() => r.state);
    },

    ...paymentBoxActions(update),
    tickCustomer: (box) => setPayment((p) => tickCustomer(p, box)),
    async pickInvoiceDate() {
      const now = new Date();
      const picked = await pickDate({ initial: latest.current.payment.invoicedate, ...pickerRange(now) });
      if (!picked) return;
      dropFocus();
      setPayment((p) => pickInvoiceDate(p, picked, new Date()));
    },
    async pickDueDate() {
      const picked = await pickDate({
        initial: latest.current.payment.paymentduedate,
        ...pickerRange(new Date()),
      });
      if (!picked) return;
      dropFocus();
      setPayment((p) => pickDueDate(p, picked));
    },
    submit: () => void submit(),
  };

  return { sale, act };
}
