/**
 * The catalogue item panel's actions, alike in both sale forms: the discount box, APPLY, EDIT and
 * the slider, the profit dialog, "ADD ITEM TO BILLING LIST" and "CLEAR".
 *
 *   panelActions(kit, parts)   `setPanel` and the panel's actions
 */
import { dropFocus } from '../../../widgets/fields';
import type { ListItem } from './billList';
import { type AddedItem, addPanelLine, clearPanel } from './entrySteps';
import { type PanelState, applydiscount, slidediscount } from './itemPanel';
import { type CoreSale, type SaleKit, refuse } from './saleKit';
import type { Refusal } from './steps';

/** What a built item adds to the bill, or why it is not added. */
export type BuiltPanelItem<I extends ListItem> =
  | ({ kind: 'built'; panel: PanelState } & AddedItem<I>)
  | { kind: 'refused'; refusal: Refusal; panel: PanelState }
  | { kind: 'invalid' };

/** What a form's item panel does its own way. */
export interface PanelParts<I extends ListItem> {
  discountTyped(p: PanelState, text: string): PanelState;
  editDiscount(p: PanelState): PanelState;
  profitDialog(p: PanelState): Refusal;
  buildPanelItem(p: PanelState): BuiltPanelItem<I>;
}

export interface PanelActions {
  clearPanel(): void;
  discountTyped(text: string): void;
  applyDiscount(): void;
  editDiscount(): void;
  slideDiscount(v: number): void;
  showProfit(): void;
  addItemToBill(): void;
}

export function panelActions<S extends CoreSale<I>, I extends ListItem>(
  kit: SaleKit<S>,
  parts: PanelParts<I>,
): { setPanel(fn: (p: PanelState) => PanelState): void; actions: PanelActions } {
  const { latest, update, later } = kit;
  const setPanel = (fn: (p: PanelState) => PanelState) => update((s) => ({ ...s, panel: fn(s.panel) }));

  const actions: PanelActions = {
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
  };

  return { setPanel, actions };
}
