/**
 * What the GST and the non-GST sale forms do alike, as one hook over a form's state: the alive and
 * busy guards, the step tabs, the product read, the name search and the scanner, the catalogue
 * item panel, the one-time item (its boxes and its id draw), quantities on the bill, the payment
 * boxes, the customer read, the date pickers and the billing confirmation. Each form hands in what
 * differs (its steps, its unit figures, what a found or missing product does, the items it builds,
 * its billing run) and keeps only its own steps.
 *
 * Timers and late answers never act on a closed form, and each guarded operation (a product read,
 * an id draw, a customer read, a billing run) runs at most once at a time.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { type DocData, doc, getDoc } from '../../../db';
import { scanBarcode } from '../../../platform/barcode';
import { runChain } from '../../../platform/chain';
import { NumberAudio, SCAN_SOUND, play } from '../../../platform/NumberAudio';
import { pickDate } from '../../../widgets/DatePickerDialog';
import { Dialogs } from '../../../widgets/LoadingDialog';
import { showMessageDialog } from '../../../widgets/dialogs';
import { dropFocus } from '../../../widgets/fields';
import { SearchService } from '../../catalogue/SearchService';
import {
  type AddedItem,
  type EntrySection,
  addOneTimeLine,
  addPanelLine,
  billChanged,
  clearPanel,
} from './entrySteps';
import {
  type BillState,
  type ListItem,
  type UnitFigures,
  isOnBill,
  minus,
  plus,
  remove,
  toggleExpanded,
} from './billList';
import {
  type FetchOutcome,
  type LookupState,
  type SearchRecord,
  fetchCatalogueProduct,
  namesearchchanged,
  productidchanged,
  queryFailed,
  resultCardTaken,
  resultsArrived,
} from './lookup';
import type { LookupActions, RowActions } from './itemParts';
import { type PanelState, applydiscount, slidediscount } from './itemPanel';
import {
  FORM_ERRORS,
  type OneTimeState,
  drawOneTimeId,
  onetimemarginchanged,
  onetimepricechanged,
  onetimerangechanged,
} from './oneTime';
import { askChoice } from './parts';
import type { CustomerRow } from './customerRow';
import { pickCustomer, pickProduct } from './pickers';
import { type PaymentState, pickDueDate, pickInvoiceDate, pickerRange } from './payment';
import { type PaymentBoxActions, paymentBoxActions } from './paymentActions';
import type { Refusal } from './steps';

/** The part of a form's state the core reads and writes. */
export interface CoreSale<I extends ListItem> {
  bill: BillState<I>;
  entry: EntrySection;
  lookup: LookupState;
  panel: PanelState;
  onetime: OneTimeState;
  payment: PaymentState;
}

/** What a built item adds to the bill, or why it is not added. */
export type BuiltPanelItem<I extends ListItem> =
  | ({ kind: 'built'; panel: PanelState } & AddedItem<I>)
  | { kind: 'refused'; refusal: Refusal; panel: PanelState }
  | { kind: 'invalid' };

export interface SaleCoreParts<S extends CoreSale<I>, I extends ListItem> {
  shopid: number;
  /** A step tab or step button: the step opened, or the guard's refusal. */
  openStep(s: S, n: number): { state: S } | { refusal: Refusal };
  /** A line's unit figures, for the quantity steps. */
  unitOf(item: I): UnitFigures;
  /** Shows a product that was found. */
  productFound(s: S, found: Extract<FetchOutcome, { kind: 'found' }>): S;
  /** What a product read that found nothing usable does: the refusal, and the state it leaves. */
  productRefused(out: Exclude<FetchOutcome, { kind: 'found' }>): { refusal: Refusal; state?: (s: S) => S };
  /** What a scan that ended without a code does. */
  scanEnded(error: unknown): void;
  /** Whether the date pickers take the keyboard focus off before they open. */
  dropFocusBeforePicker: boolean;
  /** The product id "Search" reads for the text typed. */
  searchedId(text: string): string;
  /** "+  Create New One-Time Product". */
  openOneTime(s: S): S;
  // the catalogue item panel
  discountTyped(p: PanelState, text: string): PanelState;
  editDiscount(p: PanelState): PanelState;
  profitDialog(p: PanelState): Refusal;
  buildPanelItem(p: PanelState): BuiltPanelItem<I>;
  // the one-time product
  /** Whether a box of the one-time form fails its check (nothing is drawn then). */
  oneTimeFails(o: OneTimeState): boolean;
  buildOneTimeItem(o: OneTimeState, id: string): (AddedItem<I> & { state: OneTimeState }) | null;
}

/** The actions both forms offer; each form adds its own. */
export interface SaleFormActions extends PaymentBoxActions, LookupActions, RowActions {
  openStep(n: number): void;
  // the catalogue item
  clearPanel(): void;
  discountTyped(text: string): void;
  applyDiscount(): void;
  editDiscount(): void;
  slideDiscount(v: number): void;
  showProfit(): void;
  addItemToBill(): void;
  // the one-time product
  oneTimePrice(text: string): void;
  oneTimeMargin(text: string): void;
  oneTimeRange(range: [number, number]): void;
  addOneTimeItem(): void;
  clearOneTimeForm(): void;
  // the payment
  pickInvoiceDate(): void;
  pickDueDate(): void;
  submit(): void;
}

export const CONFIRM_BILLING = {
  title: 'Confirm Billing ?',
  message:
    'Do you want to submit billing and generate Invoice. Please accept payment from customer before proceeding.',
} as const;

export const DELAY = { search: 100, named: 500, scanned: 500, billing: 300 } as const;

export function useSaleCore<S extends CoreSale<I>, I extends ListItem>(
  opening: () => S,
  parts: SaleCoreParts<S, I>,
) {
  const [sale, setSale] = useState<S>(opening);
  const latest = useRef(sale);
  latest.current = sale;
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const busy = useRef(new Set<string>());
  const [scansound] = useState(() => [new NumberAudio(SCAN_SOUND)]);
  const { shopid } = parts;

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const update = useCallback((fn: (s: S) => S) => {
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

  const setPayment = (fn: (p: PaymentState) => PaymentState) =>
    update((s) => ({ ...s, payment: fn(s.payment) }));
  const setPanel = (fn: (p: PanelState) => PanelState) => update((s) => ({ ...s, panel: fn(s.panel) }));
  const setOneTime = (fn: (o: OneTimeState) => OneTimeState) =>
    update((s) => ({ ...s, onetime: fn(s.onetime) }));

  /** Applies a step's outcome: its new state, or its refusal shown. */
  const stepped = (r: { state: S } | { refusal: Refusal }) => {
    if ('refusal' in r) refuse(r.refusal);
    else update(() => r.state);
  };

  /** Reads a product and shows it, or says why not. */
  async function fetchproduct(text: string): Promise<void> {
    if (busy.current.has('fetch')) return;
    busy.current.add('fetch');
    const loading = Dialogs.showLoadingDialog();
    try {
      const out = await fetchCatalogueProduct(shopid, text, (id) => isOnBill(latest.current.bill, id));
      loading.close();
      if (!alive.current) return;
      if (out.kind === 'found') {
        update((s) => parts.productFound(s, out));
        return;
      }
      const r = parts.productRefused(out);
      if (r.state) update(r.state);
      refuse(r.refusal);
    } finally {
      loading.close();
      busy.current.delete('fetch');
    }
  }

  /**
   * Draws the id of a one-time item, after the connection check, under the loading dialog: never
   * one on the bill nor a catalogue product's, so that no lookup or book mistakes one for the other.
   */
  const drawOneTimeItemId = async (): Promise<string | null> => {
    const r = await runChain(
      () =>
        drawOneTimeId(latest.current.bill.billproductids, async (x) =>
          (await getDoc(doc('shops', String(shopid), 'allproducts', x))).exists(),
        ),
      {
        busy: { held: busy.current, key: 'onetime' },
        failureTitle: 'Please Retry',
        failureMessage: () => 'The item could not be added. Please retry.',
      },
    );
    return r.ok ? r.value : null;
  };

  /**
   * Picks a customer of the book and reads the form details kept with it, after the connection
   * check; `what` names them in the messages ("address", "details").
   */
  async function readCustomer(
    what: string,
    guarded: boolean,
  ): Promise<{ row: CustomerRow; data: DocData } | null> {
    const row = await pickCustomer(shopid);
    if (!row || !alive.current || (guarded && busy.current.has('customer'))) return null;
    const r = await runChain(
      () =>
        getDoc(
          doc('shops', String(shopid), 'allcustomers', String(row.customerid), 'formdetails', 'formdetails'),
        ),
      {
        busy: guarded ? { held: busy.current, key: 'customer' } : undefined,
        offlineMessage: 'please check your internet connection.',
        failureTitle: 'Please Retry',
        failureMessage: () => `The ${what} of this customer could not be read.`,
      },
    );
    if (!r.ok) return null;
    if (!r.value.exists()) {
      refuse({
        title: 'Customer details missing',
        message: `The ${what} of this customer could not be found.`,
      });
      return null;
    }
    return { row, data: r.value.data() as DocData };
  }

  /**
   * Asks to confirm the billing and runs it once under the loading dialog. A second YES while it
   * runs, and an answer given after the form closed, bill nothing (null).
   */
  async function confirmBilling<R>(run: () => Promise<R>, delay = 0): Promise<R | null> {
    const answer = await askChoice(CONFIRM_BILLING.title, CONFIRM_BILLING.message, ['NO', 'YES']);
    if (answer !== 'YES' || busy.current.has('billing') || !alive.current) return null;
    busy.current.add('billing');
    if (delay > 0) {
      await new Promise((r) => setTimeout(r, delay));
      if (!alive.current) {
        busy.current.delete('billing');
        return null;
      }
    }
    const loading = Dialogs.showLoadingDialog();
    try {
      return await run();
    } finally {
      loading.close();
      busy.current.delete('billing');
    }
  }

  const unitAt = (i: number) => {
    const item: I | undefined = latest.current.bill.lines[i]?.item;
    return item ? parts.unitOf(item) : null;
  };

  const pick = async (initial: Date, apply: (p: PaymentState, picked: Date) => PaymentState) => {
    if (parts.dropFocusBeforePicker) dropFocus();
    const picked = await pickDate({ initial, ...pickerRange(new Date()) });
    if (!picked) return;
    dropFocus();
    setPayment((p) => apply(p, picked));
  };

  /**
   * " ADD ITEM TO BILLING LIST" of the one-time form: its boxes checked, then an id drawn and the
   * item built under it from the boxes as they stand once the id is there.
   */
  async function addOneTimeItem(): Promise<void> {
    dropFocus();
    if (parts.oneTimeFails(latest.current.onetime)) return refuse(FORM_ERRORS);
    const id = await drawOneTimeItemId();
    if (id === null) return;
    const built = parts.buildOneTimeItem(latest.current.onetime, id);
    if (!built) return refuse(FORM_ERRORS);
    update((x) => addOneTimeLine(x, built) ?? x);
  }

  /** The actions both forms offer alike. */
  const common = {
    openStep(n: number) {
      dropFocus();
      stepped(parts.openStep(latest.current, n));
    },
    productIdTyped: (text: string) => update((s) => ({ ...s, lookup: productidchanged(s.lookup, text) })),
    async showProductPicker() {
      dropFocus();
      const id = await pickProduct(shopid);
      if (id === null || !alive.current) return;
      update((s) => ({ ...s, lookup: { ...s.lookup, productidtext: id } }));
      fetchproduct(id);
    },
    nameTyped(text: string) {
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
        parts.scanEnded(e);
        return;
      }
      if (!alive.current) return;
      void play(scansound[0].audiofile);
      update((s) => ({ ...s, lookup: { ...s.lookup, productidtext: code } }));
      later(DELAY.scanned, () => fetchproduct(code));
    },
    searchManually() {
      const text = latest.current.lookup.productidtext;
      later(DELAY.search, () => fetchproduct(parts.searchedId(text)));
      dropFocus();
    },
    openOneTimeForm: () => update(parts.openOneTime),
    addFromResult(r: SearchRecord) {
      later(DELAY.named, () => fetchproduct(r.productid));
      update((s) => ({ ...s, lookup: resultCardTaken(s.lookup) }));
      dropFocus();
    },
    discountTyped: (text: string) => setPanel((p) => parts.discountTyped(p, text)),
    applyDiscount() {
      dropFocus();
      const r = applydiscount(latest.current.panel);
      if ('refusal' in r) refuse(r.refusal);
      else setPanel(() => r.panel);
    },
    editDiscount() {
      setPanel(parts.editDiscount);
      later(0, () => document.querySelector<HTMLInputElement>('[data-field="discount"]')?.focus());
    },
    slideDiscount: (v: number) => setPanel((p) => slidediscount(p, v)),
    showProfit() {
      dropFocus();
      refuse(parts.profitDialog(latest.current.panel));
    },
    addItemToBill() {
      const built = parts.buildPanelItem(latest.current.panel);
      if (built.kind === 'invalid') return;
      if (built.kind === 'refused') {
        setPanel(() => built.panel);
        return refuse(built.refusal);
      }
      update((s) => addPanelLine(s, built) ?? s);
    },
    clearPanel: () => update(clearPanel),
    oneTimePrice: (text: string) => setOneTime((o) => onetimepricechanged(o, text)),
    oneTimeMargin: (text: string) => setOneTime((o) => onetimemarginchanged(o, text)),
    oneTimeRange: (range: [number, number]) => setOneTime((o) => onetimerangechanged(o, range)),
    addOneTimeItem: () => void addOneTimeItem(),
    clearOneTimeForm: () => update((s) => ({ ...s, entry: 'search' })),
    async plusUnit(i: number) {
      const unit = unitAt(i);
      if (!unit) return;
      const r = plus(latest.current.bill, i, unit);
      if (r.kind === 'refused') await askChoice(r.title, r.message, ['OK']);
      else if (r.kind === 'changed') update((s) => billChanged(s, r.bill));
    },
    async minusUnit(i: number) {
      const unit = unitAt(i);
      if (!unit) return;
      const r = minus(latest.current.bill, i, unit);
      if (r.kind === 'changed') return update((s) => billChanged(s, r.bill));
      if (r.kind !== 'askremove') return;
      if ((await askChoice('Remove Item?', '', ['No', 'Yes'])) !== 'Yes') return;
      const line = latest.current.bill.lines[i];
      if (line) update((s) => billChanged(s, remove(s.bill, i, parts.unitOf(line.item))));
    },
    expand(i: number, on: boolean) {
      dropFocus();
      update((s) => ({ ...s, bill: toggleExpanded(s.bill, i, on) }));
    },
    pickInvoiceDate: () =>
      void pick(latest.current.payment.invoicedate, (p, picked) => pickInvoiceDate(p, picked, new Date())),
    pickDueDate: () => void pick(latest.current.payment.paymentduedate, pickDueDate),
    ...paymentBoxActions(update),
  };

  return {
    sale,
    latest,
    alive,
    update,
    setPanel,
    setOneTime,
    setPayment,
    stepped,
    refuse,
    fetchproduct,
    drawOneTimeItemId,
    readCustomer,
    confirmBilling,
    common,
  };
}
