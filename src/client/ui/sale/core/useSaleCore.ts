/**
 * What the GST and the non-GST sale forms do alike, as one hook over a form's state, composed of the
 * core's parts:
 *
 *   saleKit.ts            the state, the alive and busy guards, the timers and `update`
 *   useProductLookup.ts   the product read, the name search and the scanner
 *   panelActions.ts       the catalogue item panel
 *   oneTimeActions.ts     the one-time item and its id draw
 *   billRowActions.ts     quantities on the bill
 *   billingSteps.ts       the date pickers, the customer read and the billing confirmation
 *   paymentActions.ts     the payment boxes
 *
 * Each form hands in what differs (its steps, its unit figures, what a found or missing product
 * does, the items it builds, its billing run) and keeps only its own steps.
 *
 * Timers and late answers never act on a closed form, and each guarded operation (a product read,
 * an id draw, a customer read, a billing run) runs at most once at a time.
 */
import { dropFocus } from '../../../widgets/fields';
import { type BillingParts, type DatePickerActions, billingSteps } from './billingSteps';
import { billRowActions } from './billRowActions';
import type { ListItem, UnitFigures } from './billList';
import type { LookupActions, RowActions } from './itemParts';
import { type OneTimeActions, type OneTimeParts, oneTimeActions } from './oneTimeActions';
import { type PanelActions, type PanelParts, panelActions } from './panelActions';
import { type PaymentBoxActions, paymentBoxActions } from './paymentActions';
import { type CoreSale, refuse, useSaleKit } from './saleKit';
import type { Refusal } from './steps';
import { type LookupParts, useProductLookup } from './useProductLookup';

export type { BuiltPanelItem } from './panelActions';
export { type CoreSale, DELAY } from './saleKit';

export interface SaleCoreParts<S extends CoreSale<I>, I extends ListItem>
  extends LookupParts<S>,
    PanelParts<I>,
    OneTimeParts<I>,
    BillingParts {
  /** A step tab or step button: the step opened, or the guard's refusal. */
  openStep(s: S, n: number): { state: S } | { refusal: Refusal };
  /** A line's unit figures, for the quantity steps. */
  unitOf(item: I): UnitFigures;
}

/** The actions both forms offer; each form adds its own. */
export interface SaleFormActions
  extends PaymentBoxActions,
    LookupActions,
    RowActions,
    PanelActions,
    OneTimeActions,
    DatePickerActions {
  openStep(n: number): void;
  submit(): void;
}

export function useSaleCore<S extends CoreSale<I>, I extends ListItem>(
  opening: () => S,
  parts: SaleCoreParts<S, I>,
) {
  const kit = useSaleKit(opening);
  const { latest, alive, update } = kit;
  const lookup = useProductLookup(kit, parts);
  const panel = panelActions(kit, parts);
  const onetime = oneTimeActions(kit, parts);
  const billing = billingSteps(kit, parts);

  /** Applies a step's outcome: its new state, or its refusal shown. */
  const stepped = (r: { state: S } | { refusal: Refusal }) => {
    if ('refusal' in r) refuse(r.refusal);
    else update(() => r.state);
  };

  /** The actions both forms offer alike. */
  const common: Omit<SaleFormActions, 'submit'> = {
    openStep(n: number) {
      dropFocus();
      stepped(parts.openStep(latest.current, n));
    },
    ...lookup.actions,
    ...panel.actions,
    ...onetime.actions,
    ...billRowActions(kit, parts.unitOf),
    ...billing.actions,
    ...paymentBoxActions(update),
  };

  return {
    sale: kit.sale,
    latest,
    alive,
    update,
    setPanel: panel.setPanel,
    setOneTime: onetime.setOneTime,
    setPayment: billing.setPayment,
    stepped,
    refuse,
    fetchproduct: lookup.fetchproduct,
    drawOneTimeItemId: onetime.drawOneTimeItemId,
    readCustomer: billing.readCustomer,
    confirmBilling: billing.confirmBilling,
    common,
  };
}
