/**
 * The quantities on the bill, alike in both sale forms: a line's + and − (the last unit's − asks
 * before the line goes) and its expanded figures.
 *
 *   billRowActions(kit, unitOf)   the bill rows' actions, one unit's figures taken from `unitOf`
 */
import { dropFocus } from '../../../widgets/fields';
import { type ListItem, type UnitFigures, minus, plus, remove, toggleExpanded } from './billList';
import { billChanged } from './entrySteps';
import type { RowActions } from './itemParts';
import { askChoice } from './parts';
import type { CoreSale, SaleKit } from './saleKit';

export function billRowActions<S extends CoreSale<I>, I extends ListItem>(
  kit: SaleKit<S>,
  unitOf: (item: I) => UnitFigures,
): RowActions {
  const { latest, update } = kit;

  const unitAt = (i: number) => {
    const item: I | undefined = latest.current.bill.lines[i]?.item;
    return item ? unitOf(item) : null;
  };

  return {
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
      if (line) update((s) => billChanged(s, remove(s.bill, i, unitOf(line.item))));
    },
    expand(i: number, on: boolean) {
      dropFocus();
      update((s) => ({ ...s, bill: toggleExpanded(s.bill, i, on) }));
    },
  };
}
