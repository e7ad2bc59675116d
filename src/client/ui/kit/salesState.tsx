/**
 * The state of the sales lists and a customer's sales: the top bar's search and date range, the
 * totals panel, the live list, and opening a listed sale.
 *
 *   useSalesControls({...})    search text, top bar, range; search(), pickRange(), removeRange()
 *   useSalesTotals(query)      the totals panel: shown/hidden, figures, compute(range)
 *   useSalesList(shopid, started, listed)   the live list, or why the screen cannot show it
 *   useOpenSale(shop)          opens a listed sale's invoice screen
 *   useStarted()  useMounted() when the list starts; whether the screen is still there
 */
import { useEffect, useRef, useState } from 'react';
import { type Query, useQuery } from '../../db';
import { useNav } from '../../nav';
import { errorText } from '../../widgets/chain';
import { showToast } from '../../platform/toast';
import { pickDateRange } from '../../widgets/DateRangePickerDialog';
import { showMessageDialog } from '../../widgets/dialogs';
import { fetchinvoice } from './invoiceLookup';
import { screen } from '../openScreen';
import type { ShopContext } from '../shopContext';
import {
  type DateRange,
  fetchTotals,
  pickedRange,
  rangePickerOptions,
  removedRange,
  type SalesTotals,
  searchReady,
  ZERO_TOTALS,
} from './salesList.logic';

/** How long the spinner stands before a list starts, at every opening. */
export const LIST_START_MS = 500;

export interface SalesControls {
  text: string;
  setText(t: string): void;
  /** The trimmed text has 8 characters or more: " Search " replaces the filter button. */
  showsearch: boolean;
  hidetopbar: boolean;
  setHidetopbar(h: boolean): void;
  /** Unset until a range is picked or removed. */
  range: DateRange | null;
  /** A picked range is in force (the top bar shows it). */
  isdaterange: boolean;
  search(): Promise<void>;
  pickRange(): Promise<void>;
  removeRange(): void;
  inputRef: React.RefObject<HTMLInputElement | null>;
}

/** Opens a listed sale's invoice screen on the current page stack. */
export function useOpenSale(shop: ShopContext): (invoiceid: number, sumafterall: number | undefined) => void {
  const nav = useNav();
  return (invoiceid, sumafterall) =>
    nav.push(screen('StoreSailDetails', { newtype: false, invoiceid, sumafterall }, shop));
}

/**
 * The top bar's state and actions. A found sale opens through `openSale`; `clearsSearchOnFound`
 * says whether the search field empties (and the keyboard closes) when it does. `onPicked` runs
 * after a new range is picked, `onRemoved` after the range is removed, with the span left.
 */
export function useSalesControls(opts: {
  shopid: number;
  clearsSearchOnFound: boolean;
  openSale(invoiceid: number, sumafterall: number | undefined): void;
  onPicked?(range: DateRange): void;
  onRemoved?(span: DateRange): void;
}): SalesControls {
  const [text, setText] = useState('');
  const [hidetopbar, setHidetopbar] = useState(false);
  const [range, setRange] = useState<DateRange | null>(null);
  const [isdaterange, setIsdaterange] = useState(false);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const live = useMounted();
  const latest = useRef(opts);
  latest.current = opts;

  return {
    text,
    setText,
    showsearch: searchReady(text),
    hidetopbar,
    setHidetopbar,
    range,
    isdaterange,
    inputRef,
    async search() {
      const { shopid, clearsSearchOnFound } = latest.current;
      const r = await fetchinvoice(shopid, text);
      if (!r || !live.current) return;
      if (r.kind === 'missing') {
        if (clearsSearchOnFound) inputRef.current?.blur();
        setText('');
      } else if (r.kind === 'found') {
        if (clearsSearchOnFound) {
          inputRef.current?.blur();
          setText('');
        }
        latest.current.openSale(r.invoiceid, r.sumafterall);
      }
    },
    async pickRange() {
      const picked = pickedRange(await pickDateRange(rangePickerOptions(new Date())));
      if (!picked || !live.current) return;
      setRange(picked);
      setIsdaterange(true);
      latest.current.onPicked?.(picked);
    },
    removeRange() {
      const span = removedRange(new Date());
      setRange(span);
      setIsdaterange(false);
      showMessageDialog('Date Range Removed', 'Now Invoices are showing from the earlist time');
      latest.current.onRemoved?.(span);
    },
  };
}

export interface SalesTotalsState {
  hidden: boolean;
  totals: SalesTotals;
  /** "SHOW TOTAL": shows the panel and computes the totals for `range`. */
  show(range: DateRange | null): void;
  hide(): void;
  /** The range changed (picked or removed): the figures go to zero and, while the panel shows, are computed anew. */
  picked(range: DateRange): void;
}

/**
 * The totals panel's state. The figures are counted and summed on the server over `queryFor(range)`;
 * an answer that arrives after a newer computation started is dropped. A failed read keeps the
 * figures and says so in a toast.
 */
export function useSalesTotals(queryFor: (range: DateRange | null) => Query): SalesTotalsState {
  const [hidden, setHidden] = useState(true);
  const [totals, setTotals] = useState<SalesTotals>(ZERO_TOTALS);
  const seq = useRef(0);
  const live = useMounted();

  const compute = (range: DateRange | null) => {
    const n = ++seq.current;
    let q: Query;
    try {
      q = queryFor(range);
    } catch (e) {
      showToast(`The totals could not be read: ${errorText(e)}`);
      return;
    }
    fetchTotals(q).then(
      (t) => {
        if (live.current && n === seq.current) setTotals(t);
      },
      (e) => {
        if (live.current && n === seq.current) showToast(`The totals could not be read: ${errorText(e)}`);
      },
    );
  };

  return {
    hidden,
    totals,
    show(range) {
      setHidden(false);
      compute(range);
    },
    hide() {
      setHidden(true);
    },
    picked(range) {
      seq.current++;
      setTotals(ZERO_TOTALS);
      if (!hidden) compute(range);
    },
  };
}

/** False once the component has unmounted, so late answers change nothing. */
export function useMounted(): React.RefObject<boolean> {
  const ref = useRef(true);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return ref;
}

/** True once `ms` have passed since the component mounted. */
export function useStarted(ms = LIST_START_MS): boolean {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setStarted(true), ms);
    return () => clearTimeout(t);
  }, [ms]);
  return started;
}

/**
 * The live list of a sales screen once it has started, built by `listed`; a screen opened without
 * a shop, or with the `refusal` its own values earn, says why instead.
 */
export function useSalesList(
  shopid: number,
  started: boolean,
  listed: () => Query,
  refusal: string | null = null,
) {
  let q = null;
  let problem: string | null = null;
  try {
    if (!Number.isSafeInteger(shopid)) throw new Error('This screen was opened without a shop.');
    if (refusal !== null) throw new Error(refusal);
    q = started ? listed() : null;
  } catch (e) {
    problem = errorText(e);
  }
  return { live: useQuery(q), problem };
}
