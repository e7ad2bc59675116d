/**
 * The guarded state every part of the sale-form core works on: the form's state and its latest
 * value, whether the form is still open, the guarded operations running, and the timers it set.
 *
 *   useSaleKit(opening)   the state and its guards, for one form
 *   kit.update(fn)        a change of the state; none once the form closed
 *   kit.later(ms, fn)     fn after ms, unless the form closed first
 *   refuse(r)             a refusal shown as a message dialog
 *
 * Timers and late answers never act on a closed form, and each guarded operation (a product read,
 * an id draw, a customer read, a billing run) holds its key in `busy` while it runs, so it runs at
 * most once at a time.
 */
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { showMessageDialog } from '../../../widgets/dialogs';
import type { BillState, ListItem } from './billList';
import type { EntrySection } from './entrySteps';
import type { PanelState } from './itemPanel';
import type { LookupState } from './lookup';
import type { OneTimeState } from './oneTime';
import type { PaymentState } from './payment';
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

export const DELAY = { search: 100, named: 500, scanned: 500, billing: 300 } as const;

/** A form's state as the core's parts read it, and its guards. */
export interface SaleKit<S> {
  /** The state as last set, read by handlers that run after a wait. */
  latest: RefObject<S>;
  /** False once the form closed. */
  alive: RefObject<boolean>;
  /** The keys of the guarded operations running. */
  busy: RefObject<Set<string>>;
  update(fn: (s: S) => S): void;
  later(ms: number, fn: () => void): void;
}

export function refuse(r: Refusal): void {
  showMessageDialog(r.title, r.message);
}

export function useSaleKit<S>(opening: () => S): SaleKit<S> & { sale: S } {
  const [sale, setSale] = useState<S>(opening);
  const latest = useRef(sale);
  latest.current = sale;
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const busy = useRef(new Set<string>());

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

  return { sale, latest, alive, busy, update, later };
}
