/**
 * The payment step's state, shared by the sale forms where they behave alike: the amount boxes, the
 * payment method, the sale rule, the warranty switch, the text boxes, the dates and the customer
 * tick boxes; their checks and their save.
 *
 *   openingPayment(now, shoppan)       the step when the screen opens
 *   choosePaymentMethod(s, code)       the drop-down ("1".."12"; anything else: cash at the counter)
 *   chooseRule(s, value)               a sale-rule radio (1..6)
 *   tickCustomer(s, box)               the "Add as New Customer" / "Update Existing customer" boxes
 *   dateTexts(d) / pickerRange(now)    the invoice date and time texts; the pickers' first and last day
 *   pickInvoiceDate / pickDueDate      a date returned by a picker
 *   paymentErrors(s, itemstotal)       the messages of the fields shown
 *   savePayment(s)                     the values the submit hands on, or null while a field fails
 */
import { format } from 'date-fns';
import { parseWhole } from '../../../../shared/money';
import { pickerLastDay } from '../../../../shared/pickerDays';
import { PAYMENT_METHODS, paymentMethodOf } from '../../../../shared/tables/paymentMethods';
import { type PaymentBoxes, feeError, openingBoxes, paidError, readFee } from './paymentBoxes';

export interface PaymentTexts {
  /** "Transaction Details (Optional)", shown while the method is not cash at the counter */
  paymentinfo: string;
  /** "Party PAN details (Optional)" */
  pan: string;
  /** "Warranty Information (Optional)", shown while the warranty switch is on */
  warranty: string;
  /** "e-way Bill No." */
  ewaybill: string;
  /** "Ref No." */
  refnumber: string;
}

/** What the submit's save stores (the values the billing run reads). */
export interface SavedPayment {
  baggagefee: number;
  deliveryfee: number;
  /** Whole rupees. */
  amountpaid: number;
  /** Whole rupees. */
  amountdue: number;
  paymentcode: string;
  paymentinfo: string;
  /** Upper-cased. */
  pandetails: string;
  warantyinfo: string;
  ewaybillnumber: string;
  refnumber: string;
}

export interface PaymentState {
  boxes: PaymentBoxes;
  texts: PaymentTexts;
  paymentcode: string;
  /** "CASH" until a method is chosen. */
  paymentypename: string;
  iswarranty: boolean;
  /** 0 while no rule is chosen. */
  ruleindex: number;
  rulename: string;
  invoicedate: Date;
  /** yyyy-MM-dd */
  invoicedatetext: string;
  /** HH:mm:ss.SSS */
  invoicetimetext: string;
  paymentduedate: Date;
  isaddcustomer: boolean;
  isupdatecustomer: boolean;
  /** The values of the last save; a field hidden since keeps what it saved then. */
  saved: SavedPayment;
}

export const PAYMENT_TEXT_MESSAGES = {
  paymentinfo: 'Max. 100 characters allowded',
  pan: 'Max. 20 characters allowded',
  warranty: 'max. 100 characters allowded',
} as const;

/** The sale rules: radio value, label as shown, `rulename` stored. */
export const SALE_RULES: readonly { value: number; label: string; rulename: string }[] = [
  { value: 1, label: 'No Exchange', rulename: 'No Exchange' },
  { value: 2, label: 'No Return', rulename: 'No Return' },
  { value: 3, label: 'No Exchange &\n Return', rulename: 'No Exchange & Return' },
  { value: 4, label: 'Promotional Sale\n only', rulename: 'Promotional Sale only' },
  { value: 5, label: 'Exchange      \navailable', rulename: 'Exchange available' },
  { value: 6, label: 'No Rules', rulename: '' },
];

/** The payment drop-down's rows: display text and value (the payment code). */
export const PAYMENT_CHOICES = PAYMENT_METHODS.map((m) => ({ display: m.label, value: m.code }));

/** The first selectable day of the date pickers lies this far before the moment of opening. */
export const PICKER_BACK_MS = 190 * 24 * 60 * 60 * 1000;
/** The last day the pickers offer: the server takes no date from 1 January 2100 on. */
export const PICKER_LAST_DAY = pickerLastDay();

export function openingPayment(now: Date, shoppan: string | undefined): PaymentState {
  const { datetext, timetext } = dateTexts(now);
  const pan = shoppan ?? '';
  return {
    boxes: openingBoxes(),
    texts: { paymentinfo: '', pan, warranty: '', ewaybill: '', refnumber: '' },
    paymentcode: '1',
    paymentypename: 'CASH',
    iswarranty: false,
    ruleindex: 0,
    rulename: '',
    invoicedate: now,
    invoicedatetext: datetext,
    invoicetimetext: timetext,
    paymentduedate: now,
    isaddcustomer: false,
    isupdatecustomer: false,
    saved: {
      baggagefee: 0,
      deliveryfee: 0,
      amountpaid: 0,
      amountdue: 0,
      paymentcode: '1',
      paymentinfo: '',
      pandetails: pan,
      warantyinfo: '',
      ewaybillnumber: '',
      refnumber: '',
    },
  };
}

/** The local date as yyyy-MM-dd and the time of day as HH:mm:ss.SSS. */
export function dateTexts(d: Date): { datetext: string; timetext: string } {
  return { datetext: format(d, 'yyyy-MM-dd'), timetext: format(d, 'HH:mm:ss.SSS') };
}

/** The date pickers' range: from 190 days before the moment of opening to 31 December 2099. */
export function pickerRange(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getTime() - PICKER_BACK_MS), last: PICKER_LAST_DAY };
}

/** A picked invoice date: its day, with the time of day of the pick. Null or the same date: no change. */
export function pickInvoiceDate(s: PaymentState, picked: Date | null, now: Date): PaymentState {
  if (!picked || picked.getTime() === s.invoicedate.getTime()) return s;
  return {
    ...s,
    invoicedate: picked,
    invoicedatetext: dateTexts(picked).datetext,
    invoicetimetext: dateTexts(now).timetext,
  };
}

export function pickDueDate(s: PaymentState, picked: Date | null): PaymentState {
  if (!picked || picked.getTime() === s.paymentduedate.getTime()) return s;
  return { ...s, paymentduedate: picked };
}

export function choosePaymentMethod(s: PaymentState, code: string): PaymentState {
  const m = PAYMENT_METHODS.find((x) => x.code === code);
  const method = m ?? paymentMethodOf('1');
  return { ...s, paymentcode: method.code, paymentypename: method.typename };
}

export function chooseRule(s: PaymentState, value: number): PaymentState {
  const rule = SALE_RULES.find((r) => r.value === value);
  return rule ? { ...s, ruleindex: rule.value, rulename: rule.rulename } : s;
}

/** A tap on a customer box: a ticked box unticks; an unticked box ticks and unticks the other. */
export function tickCustomer(s: PaymentState, box: 'add' | 'update'): PaymentState {
  if (box === 'add') {
    return s.isaddcustomer
      ? { ...s, isaddcustomer: false }
      : { ...s, isaddcustomer: true, isupdatecustomer: false };
  }
  return s.isupdatecustomer
    ? { ...s, isupdatecustomer: false }
    : { ...s, isupdatecustomer: true, isaddcustomer: false };
}

export type PaymentField = keyof PaymentBoxes | keyof PaymentTexts;

/** The messages of the fields on screen (the hidden ones take no part). */
export function paymentErrors(s: PaymentState, itemstotal: number): Partial<Record<PaymentField, string>> {
  const e: Partial<Record<PaymentField, string>> = {};
  const put = (f: PaymentField, m: string | null) => {
    if (m) e[f] = m;
  };
  put('baggagefee', feeError(s.boxes.baggagefee, itemstotal));
  put('deliveryfee', feeError(s.boxes.deliveryfee, itemstotal));
  put('paid', paidError(s.boxes.paid, s.boxes.total));
  if (showsTransactionDetails(s))
    put('paymentinfo', longer(s.texts.paymentinfo, 100) ? PAYMENT_TEXT_MESSAGES.paymentinfo : null);
  put('pan', longer(s.texts.pan, 20) ? PAYMENT_TEXT_MESSAGES.pan : null);
  if (s.iswarranty) put('warranty', longer(s.texts.warranty, 100) ? PAYMENT_TEXT_MESSAGES.warranty : null);
  return e;
}

export const showsTransactionDetails = (s: Pick<PaymentState, 'paymentcode'>) => s.paymentcode !== '1';
export const showsDueDate = (s: Pick<PaymentState, 'boxes'>) => s.boxes.due !== '0';

/**
 * The submit's save: every field shown stores its value; a hidden field keeps what an earlier save
 * stored. Null while any field shown fails its check (nothing is stored then).
 */
export function savePayment(s: PaymentState, itemstotal: number): SavedPayment | null {
  if (Object.keys(paymentErrors(s, itemstotal)).length > 0) return null;
  const amountdue = parseWhole(s.boxes.due);
  const amountpaid = parseWhole(s.boxes.paid);
  if (amountdue === null || amountpaid === null) return null;
  return {
    ...s.saved,
    baggagefee: readFee(s.boxes.baggagefee) ?? 0,
    deliveryfee: readFee(s.boxes.deliveryfee) ?? 0,
    amountpaid,
    amountdue,
    paymentcode: s.paymentcode,
    ...(showsTransactionDetails(s) ? { paymentinfo: s.texts.paymentinfo } : {}),
    pandetails: s.texts.pan.toUpperCase(),
    ...(s.iswarranty ? { warantyinfo: s.texts.warranty } : {}),
    ewaybillnumber: s.texts.ewaybill,
    refnumber: s.texts.refnumber,
  };
}

function longer(text: string, n: number): boolean {
  return text.trim().length > n;
}
