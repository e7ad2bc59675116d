/**
 * The GST sale form's whole state and the steps that touch more than one part of it: the open
 * step and its guards, the bill with the payment boxes every bill change rewrites, the entry card's
 * section, the address save, the customer loaded from the book, and the sale handed to billing.
 *
 *   openingSale(props, now)             the screen when it opens (step 1, empty bill)
 *   openStep(s, n)                      a tab or step button: the new state, or the guard's refusal
 *   billChanged(s, bill)                a new bill: the payment boxes reset to its total
 *   addCatalogueLine / addOneTimeLine   an item put on the bill; the entry card back to the search
 *   saveAddressStep(s)                  " Save Address & Proceed": step 3, or the errors dialog
 *   addressEdited / customerLoaded      the address mark cleared; a picked customer put in the fields
 *   saleInput(s, saved)                 the validated sale the billing run takes
 */
import type { GstBillingItem } from '../../../../shared/docs/sale';
import { unitPriceWithGst } from '../../../../shared/pricing';
import type { GstSaleInput } from '../../../../shared/billing/types';
import {
  ADDRESS_ERRORS_DIALOG,
  type AddressField,
  type AddressState,
  type SavedAddress,
  loadCustomer,
  openingAddress,
  openingSavedAddress,
  saveAddress,
  setAddressText,
} from './address';
import { type BillState, type UnitFigures, openingBill } from '../core/billList';
import type { CustomerRow } from '../core/customerRow';
import { type EntrySection, billedSale } from '../core/entrySteps';
import { type PanelState, openingPanel } from '../core/itemPanel';
import type { ShopContext } from '../../shopContext';
import { type LookupState, openingLookup } from '../core/lookup';
import { type OneTimeState, openingOneTime, openonetimeform } from '../core/oneTime';
import { type PaymentState, type SavedPayment, openingPayment } from '../core/payment';
import { GST_STEPS, type Refusal, stepGuard } from '../core/steps';

export type GstBill = BillState<GstBillingItem>;

export {
  addPanelLine as addCatalogueLine,
  addOneTimeLine,
  billChanged,
  clearPanel,
} from '../core/entrySteps';

export interface GstSaleState {
  step: 1 | 2 | 3;
  isaddresssaved: boolean;
  bill: GstBill;
  entry: EntrySection;
  lookup: LookupState;
  panel: PanelState;
  onetime: OneTimeState;
  address: AddressState;
  /** The address as last saved, and whether its delivery address was the billing address then. */
  savedaddress: SavedAddress;
  savedbillingsame: boolean;
  /** The customer picked from the book (0: none), or the one an earlier attempt created. */
  billingcustomerid: number;
  isexistingcustomer: boolean;
  payment: PaymentState;
}

export function openingSale(props: ShopContext, now: Date): GstSaleState {
  return {
    step: 1,
    isaddresssaved: false,
    bill: openingBill<GstBillingItem>(),
    entry: 'search',
    lookup: openingLookup(),
    panel: openingPanel(),
    onetime: openingOneTime(),
    address: openingAddress(),
    savedaddress: openingSavedAddress(),
    savedbillingsame: true,
    billingcustomerid: 0,
    isexistingcustomer: false,
    payment: openingPayment(now, props.shoppan),
  };
}

/** A step tab or step button: the step opens when its guard lets it. */
export function openStep(s: GstSaleState, n: 1 | 2 | 3): { state: GstSaleState } | { refusal: Refusal } {
  const refusal = stepGuard(GST_STEPS, n, {
    itemcount: s.bill.lines.length,
    isaddresssaved: s.isaddresssaved,
  });
  return refusal ? { refusal } : { state: { ...s, step: n } };
}

/** One unit's figures on a GST bill: its price with GST and its three taxes. */
export function gstUnit(item: GstBillingItem): UnitFigures {
  const sub = item.productsubtotalforbill;
  return {
    price: unitPriceWithGst(item),
    taxes: [sub * item.cgstvalue, sub * item.sgstvalue, sub * item.igstvalue],
  };
}

/** "+  Create New One-Time Product": the form emptied and shown; the name box emptied. */
export function openOneTime(s: GstSaleState): GstSaleState {
  return {
    ...s,
    entry: 'onetime',
    onetime: openonetimeform(s.onetime),
    lookup: { ...s.lookup, namesearchtext: '', isnametyped: false, searchresults: [] },
  };
}

/** An address field typed in: the step is no longer saved. */
export function addressEdited(s: GstSaleState, field: AddressField, text: string): GstSaleState {
  return { ...s, address: setAddressText(s.address, field, text), isaddresssaved: false };
}

/** " Save Address & Proceed     2/3": the address saved and step 3 open, or the errors dialog. */
export function saveAddressStep(s: GstSaleState): { state: GstSaleState } | { refusal: Refusal } {
  const saved = saveAddress(s.address);
  if (!saved) return { refusal: ADDRESS_ERRORS_DIALOG };
  return {
    state: {
      ...s,
      savedaddress: saved,
      savedbillingsame: s.address.isbillingsame,
      isaddresssaved: true,
      step: 3,
    },
  };
}

/** A customer picked from the book: the fields filled, the sale billed under that customer. */
export function customerLoaded(
  s: GstSaleState,
  row: CustomerRow,
  details: Record<string, unknown>,
): GstSaleState {
  return {
    ...s,
    address: loadCustomer(s.address, row, details),
    billingcustomerid: row.customerid,
    isexistingcustomer: true,
  };
}

/** The sale as the billing run takes it, from the bill, the saved address and the saved payment. */
export function saleInput(s: GstSaleState, saved: SavedPayment): GstSaleInput {
  const a = s.savedaddress;
  const p = s.payment;
  return {
    ...billedSale(s, saved),
    billhsnlist: s.bill.billhsnlist,
    billewaybill: saved.ewaybillnumber,
    billrefnumber: saved.refnumber,
    billingname: a.bcustomername,
    billingphone: a.bcustomerphonenumber,
    billingemail: a.bcustomeremail,
    billinggstin: a.bcustomergst,
    billinghouseno: a.bcustomerhouseno,
    billingstreetarea: a.bcustomerstreetarea,
    billingvillage: a.bcustomervillage,
    billingstate: a.bcustomerstate,
    billingpincode: a.bcustomerpincode,
    deliveryname: a.dcustomername,
    deliveryphone: a.dcustomerphonenumber,
    deliveryhouseno: a.dcustomerhouseno,
    deliverystreetarea: a.dcustomerstreetarea,
    deliveryvillage: a.dcustomervillage,
    deliverystate: a.dcustomerstate,
    deliverypincode: a.dcustomerpincode,
    // As saved: the delivery values were saved with the switch as it stood then.
    billingsame: s.savedbillingsame,
    billcustomerid: s.billingcustomerid,
    addnewcustomer: p.isaddcustomer,
    updateexistingcustomer: p.isupdatecustomer && s.isexistingcustomer,
  };
}
