/**
 * The non-GST sale form's whole state and the steps that touch more than one part of it.
 *
 *   openingNonGstSale(props, now)     the screen when it opens (step 1, empty bill, the shop's PAN)
 *   openNonGstStep(s, n)              a step tab: the new state, or "Complete Step-1 first"
 *   nonGstUnit(item)                  one unit's figures on a non-GST bill (no tax)
 *   billChanged(s, bill)              a new bill: the payment boxes reset to its total
 *   addCardLine / addOneTimeLine      an item put on the bill; the entry card back to the search
 *   openOneTime / clearCard           the one-time form opened; the card's "CLEAR"
 *   checkNonGstSubmit(s)              the customer and payment checked and saved, or "Errors in Form"
 *   nonGstSaleInput(s, pay, cust)     the sale as the non-GST billing run takes it
 *   scanFailureText(e)                what a scan that read no code leaves at the foot of step 1
 */
import { ScanError } from '../../../widgets/barcode';
import type { NonGstBillingItem } from '../../../../shared/docs/sale';
import type { NonGstSaleInput } from '../../../../shared/billing/types';
import { type BillState, type UnitFigures, openingBill } from '../core/billList';
import { type EntrySection, billedSale } from '../core/entrySteps';
import type { ShopContext } from '../../shopContext';
import { type PanelState, openingPanel } from '../core/itemPanel';
import { type LookupState, openingLookup, searchBoxesCleared } from '../core/lookup';
import { FORM_ERRORS, type OneTimeState, openingOneTime } from '../core/oneTime';
import { type PaymentState, type SavedPayment, openingPayment, savePayment } from '../core/payment';
import { NONGST_STEPS, type Refusal, stepGuard } from '../core/steps';
import { type CustomerTexts, type SavedCustomer, openingCustomer, saveCustomer } from './customer';
import { openOneTimeForm } from './items';

export type NonGstBill = BillState<NonGstBillingItem>;

export {
  addPanelLine as addCardLine,
  addOneTimeLine,
  billChanged,
  clearPanel as clearCard,
} from '../core/entrySteps';

export interface NonGstSaleState {
  step: 1 | 2;
  bill: NonGstBill;
  entry: EntrySection;
  lookup: LookupState;
  panel: PanelState;
  onetime: OneTimeState;
  customer: CustomerTexts;
  payment: PaymentState;
  /** The customer as last saved by a submit. */
  savedcustomer: SavedCustomer | null;
  /** The last failed scan's message, shown at the foot of step 1. */
  scanmessage: string;
  /** A submit has checked the form: the e-mail and address boxes show their messages from then on. */
  isformchecked: boolean;
}

export function openingNonGstSale(props: ShopContext, now: Date): NonGstSaleState {
  return {
    step: 1,
    bill: openingBill<NonGstBillingItem>(),
    entry: 'search',
    lookup: openingLookup(),
    panel: openingPanel(),
    onetime: openingOneTime(),
    customer: openingCustomer(),
    payment: openingPayment(now, props.shoppan),
    savedcustomer: null,
    scanmessage: '',
    isformchecked: false,
  };
}

export function openNonGstStep(
  s: NonGstSaleState,
  n: 1 | 2,
): { state: NonGstSaleState } | { refusal: Refusal } {
  const refusal = stepGuard(NONGST_STEPS, n, { itemcount: s.bill.lines.length });
  return refusal ? { refusal } : { state: { ...s, step: n } };
}

export function nonGstUnit(item: NonGstBillingItem): UnitFigures {
  return { price: item.productsubtotalforbill, taxes: [] };
}

export function openOneTime(s: NonGstSaleState): NonGstSaleState {
  return {
    ...s,
    entry: 'onetime',
    onetime: openOneTimeForm(s.onetime),
    lookup: searchBoxesCleared(s.lookup),
  };
}

/** The PAN as saved: "" when under 2 characters once trimmed, else upper-cased. */
export function savedPan(text: string): string {
  return text.trim().length < 2 ? '' : text.toUpperCase();
}

/**
 * " Complete Billing & Submit": every box of step 2 checked; when all pass, the customer and the
 * payment saved (kept in the state, so a declined confirmation keeps them) and the sale built.
 */
export function checkNonGstSubmit(
  s: NonGstSaleState,
): { state: NonGstSaleState; sale: NonGstSaleInput } | { refusal: Refusal; state: NonGstSaleState } {
  const customer = saveCustomer(s.customer);
  const paid = savePayment(s.payment, s.bill.billitemstotal);
  if (!customer || !paid) return { refusal: FORM_ERRORS, state: { ...s, isformchecked: true } };
  const saved: SavedPayment = { ...paid, pandetails: savedPan(s.payment.texts.pan) };
  const state: NonGstSaleState = {
    ...s,
    payment: { ...s.payment, saved },
    savedcustomer: customer,
    isformchecked: true,
  };
  return { state, sale: nonGstSaleInput(state, saved, customer) };
}

export function nonGstSaleInput(
  s: NonGstSaleState,
  saved: SavedPayment,
  customer: SavedCustomer,
): NonGstSaleInput {
  return {
    ...billedSale(s, saved),
    customername: customer.billingcustomername,
    customerphone: customer.billingcustomerphone,
    customeremail: customer.billingcustomeremail,
    customeraddress: customer.billingcustomeraddress,
  };
}

/** The payment summary's three lines: the items before discount, the discount and the subtotal. */
export function nonGstSummary(bill: Pick<NonGstBill, 'billitemstotal' | 'billtotaldiscount'>) {
  return {
    rate: bill.billitemstotal + bill.billtotaldiscount,
    discount: bill.billtotaldiscount,
    subtotal: bill.billitemstotal,
  };
}

export function scanFailureText(e: unknown): string {
  // The scanner names the secure address in its own line.
  if (e instanceof ScanError && e.code === 'INSECURE') return e.message;
  if (e instanceof ScanError && e.code === 'PERMISSION_NOT_GRANTED')
    return 'The user did not grant the camera permission!';
  if (e instanceof ScanError && e.code === 'CANCELLED')
    return 'null (User returned using the "back"-button before scanning anything. Result)';
  return `Unknown error: ${e instanceof Error ? e.message : String(e)}`;
}
