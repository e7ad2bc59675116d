/**
 * The non-GST sale screen's state and its operations: every control of the two steps calls one of
 * the handlers here, which run the form's pure steps (nongstSale.ts and the sale-form core) and the
 * few that wait (product reads, the pickers, the scanner, the customer load, the billing run).
 *
 * Timers and late answers never act on a closed screen, and at most one product read, one-time id
 * draw and billing run (each with its loading dialog) runs at a time.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { NonGstBillingItem } from '../../../../shared/docs/sale';
import { startnongstbilling } from '../../../billing';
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
import { isOnBill, minus, plus, remove, toggleExpanded } from '../saleForm/billList';
import { applydiscount, slidediscount } from '../saleForm/itemPanel';
import {
  type SearchRecord,
  fetchCatalogueProduct,
  fetchRefusal,
  namesearchchanged,
  productidchanged,
  queryFailed,
  resultCardTaken,
  resultsArrived,
} from '../saleForm/lookup';
import {
  FORM_ERRORS,
  drawOneTimeId,
  onetimemarginchanged,
  onetimepricechanged,
  onetimerangechanged,
} from '../saleForm/oneTime';
import { askChoice } from '../saleForm/parts';
import { pickCustomer, pickProduct } from '../saleForm/pickers';
import { pickDueDate, pickInvoiceDate, pickerRange } from '../saleForm/payment';
import { type PaymentBoxActions, paymentBoxActions } from '../saleForm/paymentActions';
import { CONFIRM_BILLING } from '../saleForm/submit';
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

export const DELAY = { search: 100, named: 500, scanned: 500 } as const;

export const PRODUCT_MISSING = (id: string): Refusal => ({
  title: 'Product does not exist',
  message: `Sorry, Product with ID ${id} does not exists in online database. Add this product to stock first`,
});

export interface NonGstActions extends PaymentBoxActions {
  openStep(n: number): void;
  productIdTyped(text: string): void;
  searchManually(): void;
  showProductPicker(): void;
  nameTyped(text: string): void;
  scan(): void;
  addFromResult(r: SearchRecord): void;
  openOneTimeForm(): void;
  discountTyped(text: string): void;
  applyDiscount(): void;
  editDiscount(): void;
  slideDiscount(v: number): void;
  showProfit(): void;
  addItemToBill(): void;
  clearCard(): void;
  oneTimeName(text: string): void;
  oneTimePrice(text: string): void;
  oneTimeMargin(text: string): void;
  oneTimeRange(range: [number, number]): void;
  addOneTimeItem(): void;
  clearOneTimeForm(): void;
  plusUnit(i: number): void;
  minusUnit(i: number): void;
  expand(i: number, on: boolean): void;
  customerText(field: keyof CustomerTexts, text: string): void;
  loadCustomer(): void;
  pickInvoiceDate(): void;
  pickDueDate(): void;
  submit(): void;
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
  const [sale, setSale] = useState<NonGstSaleState>(() => openingNonGstSale(props, new Date()));
  const latest = useRef(sale);
  latest.current = sale;
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const busy = useRef({ fetch: false, billing: false, onetime: false, customer: false });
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

  const update = useCallback((fn: (s: NonGstSaleState) => NonGstSaleState) => {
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

  const refuse = (r: Refusal): void => {
    showMessageDialog(r.title, r.message);
  };

  /** Reads a product and shows it on the card, or says why not. */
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
          panel: loadCardProduct(s.panel, out.id, out.product, out.price),
          entry: 'panel',
        }));
        return;
      }
      refuse(out.kind === 'missing' ? PRODUCT_MISSING(out.id) : fetchRefusal(out));
    } finally {
      loading.close();
      busy.current.fetch = false;
    }
  }

  async function addOneTimeItem(): Promise<void> {
    dropFocus();
    if (!buildOneTimeFormItem(latest.current.onetime, '0')) return refuse(FORM_ERRORS);
    if (busy.current.onetime) return;
    busy.current.onetime = true;
    const loading = Dialogs.showLoadingDialog();
    try {
      if (!(await checkInternet().catch(() => false))) {
        loading.close();
        return refuse({ title: 'No Internet', message: 'Check your internet connection.' });
      }
      // Neither an id on the bill nor a catalogue product's, so no book mistakes one for the other.
      const id = await drawOneTimeId(latest.current.bill.billproductids, async (x) =>
        (await getDoc(doc('shops', String(shopid), 'allproducts', x))).exists(),
      );
      loading.close();
      const built = buildOneTimeFormItem(latest.current.onetime, id);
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
    const checked = checkNonGstSubmit(latest.current);
    update(() => checked.state);
    if ('refusal' in checked) return refuse(checked.refusal);
    const answer = await askChoice(CONFIRM_BILLING.title, CONFIRM_BILLING.message, ['NO', 'YES']);
    if (answer !== 'YES' || busy.current.billing || !alive.current) return;
    busy.current.billing = true;
    const loading = Dialogs.showLoadingDialog();
    let result: BillingResult;
    try {
      result = await startnongstbilling(checked.sale, nonGstContext(props));
    } finally {
      loading.close();
      busy.current.billing = false;
    }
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
    const row = await pickCustomer(shopid);
    if (!row || !alive.current || busy.current.customer) return;
    busy.current.customer = true;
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
          message: 'The details of this customer could not be found.',
        });
      }
      const texts = customerFromBook(snap.data() as DocData);
      update((s) => ({ ...s, customer: texts }));
    } catch (e) {
      console.error(e);
      loading.close();
      refuse({ title: 'Please Retry', message: 'The details of this customer could not be read.' });
    } finally {
      busy.current.customer = false;
    }
  }

  const unitOf = (i: number) => {
    const item: NonGstBillingItem | undefined = latest.current.bill.lines[i]?.item;
    return item ? nonGstUnit(item) : null;
  };
  const setPayment = (fn: (p: NonGstSaleState['payment']) => NonGstSaleState['payment']) =>
    update((s) => ({ ...s, payment: fn(s.payment) }));
  const setOneTime = (fn: (o: NonGstSaleState['onetime']) => NonGstSaleState['onetime']) =>
    update((s) => ({ ...s, onetime: fn(s.onetime) }));
  const setPanel = (fn: (p: NonGstSaleState['panel']) => NonGstSaleState['panel']) =>
    update((s) => ({ ...s, panel: fn(s.panel) }));

  const act: NonGstActions = {
    openStep(n) {
      dropFocus();
      const r = openNonGstStep(latest.current, n === 2 ? 2 : 1);
      if ('refusal' in r) refuse(r.refusal);
      else update(() => r.state);
    },

    productIdTyped: (text) => update((s) => ({ ...s, lookup: productidchanged(s.lookup, text) })),
    searchManually() {
      const text = latest.current.lookup.productidtext;
      later(DELAY.search, () => fetchproduct(text));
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
        update((s) => ({ ...s, scanmessage: scanFailureText(e) }));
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

    discountTyped: (text) => setPanel((p) => cardDiscountTyped(p, text)),
    applyDiscount() {
      dropFocus();
      const r = applydiscount(latest.current.panel);
      if ('refusal' in r) refuse(r.refusal);
      else setPanel(() => r.panel);
    },
    editDiscount() {
      setPanel(editCardDiscount);
      later(0, () => document.querySelector<HTMLInputElement>('[data-field="discount"]')?.focus());
    },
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
      if (line) update((s) => billChanged(s, remove(s.bill, i, nonGstUnit(line.item))));
    },
    expand(i, on) {
      dropFocus();
      update((s) => ({ ...s, bill: toggleExpanded(s.bill, i, on) }));
    },

    customerText: (field, text) => update((s) => ({ ...s, customer: { ...s.customer, [field]: text } })),
    loadCustomer: () => void loadCustomer(),

    ...paymentBoxActions(update),
    async pickInvoiceDate() {
      dropFocus();
      const picked = await pickDate({
        initial: latest.current.payment.invoicedate,
        ...pickerRange(new Date()),
      });
      if (!picked) return;
      dropFocus();
      setPayment((p) => pickInvoiceDate(p, picked, new Date()));
    },
    async pickDueDate() {
      dropFocus();
      const picked = await pickDate({
        initial: latest.current.payment.paymentduedate,
        ...pickerRange(new Date()),
      });
      if (!picked) return;
      setPayment((p) => pickDueDate(p, picked));
    },
    submit: () => void submit(),
  };

  return { sale, act };
}
