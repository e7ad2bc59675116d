/**
 * The one-time product's actions, alike in both sale forms: its price, margin and range boxes, its
 * id draw, " ADD ITEM TO BILLING LIST" and closing the form.
 *
 *   oneTimeActions(kit, parts)   `setOneTime`, the id draw and the form's actions
 */
import { doc, getDoc } from '../../../db';
import { runChain } from '../../../widgets/chain';
import { dropFocus } from '../../../widgets/fields';
import type { ListItem } from './billList';
import { type AddedItem, addOneTimeLine } from './entrySteps';
import {
  FORM_ERRORS,
  type OneTimeState,
  drawOneTimeId,
  onetimemarginchanged,
  onetimepricechanged,
  onetimerangechanged,
} from './oneTime';
import { type CoreSale, type SaleKit, refuse } from './saleKit';

/** What a form's one-time product does its own way. */
export interface OneTimeParts<I extends ListItem> {
  shopid: number;
  /** Whether a box of the one-time form fails its check (nothing is drawn then). */
  oneTimeFails(o: OneTimeState): boolean;
  buildOneTimeItem(o: OneTimeState, id: string): (AddedItem<I> & { state: OneTimeState }) | null;
}

export interface OneTimeActions {
  oneTimePrice(text: string): void;
  oneTimeMargin(text: string): void;
  oneTimeRange(range: [number, number]): void;
  addOneTimeItem(): void;
  clearOneTimeForm(): void;
}

export function oneTimeActions<S extends CoreSale<I>, I extends ListItem>(
  kit: SaleKit<S>,
  parts: OneTimeParts<I>,
): {
  setOneTime(fn: (o: OneTimeState) => OneTimeState): void;
  drawOneTimeItemId(): Promise<string | null>;
  actions: OneTimeActions;
} {
  const { latest, busy, update } = kit;
  const { shopid } = parts;
  const setOneTime = (fn: (o: OneTimeState) => OneTimeState) =>
    update((s) => ({ ...s, onetime: fn(s.onetime) }));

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

  const actions: OneTimeActions = {
    oneTimePrice: (text: string) => setOneTime((o) => onetimepricechanged(o, text)),
    oneTimeMargin: (text: string) => setOneTime((o) => onetimemarginchanged(o, text)),
    oneTimeRange: (range: [number, number]) => setOneTime((o) => onetimerangechanged(o, range)),
    addOneTimeItem: () => void addOneTimeItem(),
    clearOneTimeForm: () => update((s) => ({ ...s, entry: 'search' })),
  };

  return { setOneTime, drawOneTimeItemId, actions };
}
