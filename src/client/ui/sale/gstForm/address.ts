/**
 * The GST form's address step: the customer's billing details and address, the delivery switch and
 * the delivery block, their checks, the save, and loading a customer from the customer book.
 *
 *   CUSTOMER_STATES                   the 34 states and union territories offered for billing and delivery
 *   openingAddress()                  the step when the screen opens
 *   addressFieldError(field, text)    one field's message, or null
 *   addressErrors(s)                  the messages of the fields shown
 *   saveAddress(s)                    the saved values, or null while a field shown fails
 *   chooseBillingState / chooseDeliveryState / switchBillingSame
 *   loadCustomer(s, row, details)     a picked customer's stored details put into the fields
 *
 * Lengths in the checks are counted without the blanks at either end; the saved texts keep them.
 * While the delivery address is the billing address the delivery block is neither checked nor
 * typed-in, and its saved values are the billing ones, so no stale delivery address is kept.
 */
import type { CustomerBillingBlock, CustomerDeliveryBlock } from '../../../../shared/docs/sale';
import type { CustomerRow } from '../core/customerRow';

export type AddressField =
  | 'bname'
  | 'bphone'
  | 'bemail'
  | 'bgst'
  | 'bhouseno'
  | 'bstreetarea'
  | 'bvillage'
  | 'bpincode'
  | 'dname'
  | 'dphone'
  | 'dhouseno'
  | 'dstreetarea'
  | 'dvillage'
  | 'dpincode';

export type AddressTexts = Record<AddressField, string>;

export const BILLING_FIELDS: readonly AddressField[] = [
  'bname',
  'bphone',
  'bemail',
  'bgst',
  'bhouseno',
  'bstreetarea',
  'bvillage',
  'bpincode',
];
export const DELIVERY_FIELDS: readonly AddressField[] = [
  'dname',
  'dphone',
  'dhouseno',
  'dstreetarea',
  'dvillage',
  'dpincode',
];

/** The saved address: the customer-record keys the billing run and the customer book take. */
export type SavedAddress = CustomerBillingBlock & CustomerDeliveryBlock;

export interface AddressState {
  texts: AddressTexts;
  /** "Same as above billing address" */
  isbillingsame: boolean;
  /** A stored value of CUSTOMER_STATES, or "" while none is chosen. */
  bcustomerstate: string;
  dcustomerstate: string;
}

/** The fields' labels as shown. */
export const ADDRESS_LABELS: Record<AddressField, string> = {
  bname: "Customer's Name",
  bphone: 'Phone number',
  bemail: 'Email for sending bill (optional)',
  bgst: 'GSTIN (Optional)',
  bhouseno: 'H.No/ Building Name,',
  bstreetarea: 'Street/Area/Locality',
  bvillage: 'Village/ City',
  bpincode: 'Pincode',
  dname: 'Customer name',
  dphone: 'Phone number',
  dhouseno: 'H.No/ Building Name,',
  dstreetarea: 'Street/Area/Locality',
  dvillage: 'Village/ City',
  dpincode: 'Pincode',
};

type Check = (text: string, len: number) => string | null;

const between =
  (min: number, tooShort: string, max: number, tooLong: string): Check =>
  (_t, len) =>
    len < min ? tooShort : len > max ? tooLong : null;

const names = between(3, 'Enter customer name', 32, 'Name should be less than 32 characters');
const phones: Check = (t, len) => {
  if (len < 6) return 'Enter Phone number';
  if (len > 12) return 'Phone number should be within 12 digits';
  return /[.-]/.test(t) ? 'Character like . - are not allowed' : null;
};
const house = (max: number) =>
  between(1, 'Enter house name/no.', max, `It should be less than ${max} characters`);
const street = (max: number) =>
  between(1, 'Enter Street Name/ Area/ Locality', max, `Name should be less than ${max} characters`);
const village = between(1, 'Enter Village/ City name', 25, 'Name should be less than 25 characters');
const pincode = between(5, 'Enter pincode', 8, 'Pincode should be less than 8 characters');

/** The checks of each field, in order; the first that fails gives its message. */
const CHECKS: Record<AddressField, Check> = {
  bname: names,
  dname: names,
  bphone: phones,
  dphone: phones,
  bemail: (t, len) => {
    if (len > 26) return 'Only 26 letters allowded.';
    return t.length >= 8 && !t.includes('@') ? 'Enter valid email with @' : null;
  },
  bgst: (_t, len) => (len > 34 ? 'Only 34 letters allowded.' : null),
  bhouseno: house(23),
  dhouseno: house(28),
  bstreetarea: street(30),
  dstreetarea: street(28),
  bvillage: village,
  dvillage: village,
  bpincode: pincode,
  dpincode: pincode,
};

/** The customer state list: display name and stored value ("Name,  Code: NN"). */
export const CUSTOMER_STATES: readonly { display: string; value: string }[] = (
  [
    ['Andhra Pradesh', '37'],
    ['Arunachal Pradesh', '12'],
    ['Assam', '18'],
    ['Bihar', '10'],
    ['Chhattisgarh', '22'],
    ['Goa', '30'],
    ['Gujarat', '24'],
    ['Haryana', '06'],
    ['Himachal Pradesh', '02'],
    ['Jharkhand', '20'],
    ['Karnataka', '29'],
    ['Kerala', '32'],
    ['Madhya Pradesh', '23'],
    ['Maharashtra', '27'],
    ['Manipur', '14'],
    ['Meghalaya', '17'],
    ['Mizoram', '15'],
    ['Nagaland', '13'],
    ['Odisha', '21'],
    ['Punjab', '03'],
    ['Rajasthan', '08'],
    ['Sikkim', '11'],
    ['Tamil Nadu', '33'],
    ['Telangana', '36'],
    ['Tripura', '16'],
    ['Uttar Pradesh', '09'],
    ['Uttarakhand', '05'],
    ['West Bengal', '19'],
    ['UT-Andaman and Nicobar', '35'],
    ['UT-Dadra and Nagar Haveli', '26'],
    ['UT-Daman and Diu', '25'],
    ['UT-Delhi', '07'],
    ['UT-Lakshadweep', '31'],
    ['UT-Jammu and Kashmir', '01'],
  ] as const
).map(([display, code]) => ({ display, value: `${display},  Code: ${code}` }));

export const ADDRESS_ERRORS_DIALOG = {
  title: 'Errors in Form. Please Check !',
  message: 'Check error highlighted in red color. Please Correct them and proceed again.',
} as const;

export function openingAddress(): AddressState {
  const texts = Object.fromEntries(
    [...BILLING_FIELDS, ...DELIVERY_FIELDS].map((f) => [f, '']),
  ) as AddressTexts;
  return { texts, isbillingsame: true, bcustomerstate: '', dcustomerstate: '' };
}

export function openingSavedAddress(): SavedAddress {
  return {
    bcustomername: '',
    bcustomerphonenumber: '',
    bcustomeremail: '',
    bcustomergst: '',
    bcustomerhouseno: '',
    bcustomerstreetarea: '',
    bcustomervillage: '',
    bcustomerstate: '',
    bcustomerpincode: '',
    dcustomername: '',
    dcustomerphonenumber: '',
    dcustomerhouseno: '',
    dcustomerstreetarea: '',
    dcustomervillage: '',
    dcustomerstate: '',
    dcustomerpincode: '',
  };
}

export function addressFieldError(field: AddressField, text: string): string | null {
  return CHECKS[field](text, text.trim().length);
}

/** The fields on screen: the billing block, and the delivery block while it is not the billing address. */
export function shownAddressFields(s: Pick<AddressState, 'isbillingsame'>): readonly AddressField[] {
  return s.isbillingsame ? BILLING_FIELDS : [...BILLING_FIELDS, ...DELIVERY_FIELDS];
}

export function addressErrors(s: AddressState): Partial<Record<AddressField, string>> {
  const out: Partial<Record<AddressField, string>> = {};
  for (const f of shownAddressFields(s)) {
    const m = addressFieldError(f, s.texts[f]);
    if (m) out[f] = m;
  }
  return out;
}

/**
 * The save: the texts as typed (the names and the GSTIN upper-cased) with the chosen states. With
 * the delivery address the billing address, the delivery values are the billing ones.
 */
export function saveAddress(s: AddressState): SavedAddress | null {
  if (Object.keys(addressErrors(s)).length > 0) return null;
  const t = s.texts;
  const billing = {
    bcustomername: t.bname.toUpperCase(),
    bcustomerphonenumber: t.bphone,
    bcustomeremail: t.bemail,
    bcustomergst: t.bgst.toUpperCase(),
    bcustomerhouseno: t.bhouseno,
    bcustomerstreetarea: t.bstreetarea,
    bcustomervillage: t.bvillage,
    bcustomerstate: s.bcustomerstate,
    bcustomerpincode: t.bpincode,
  };
  const delivery: CustomerDeliveryBlock = s.isbillingsame
    ? {
        dcustomername: billing.bcustomername,
        dcustomerphonenumber: billing.bcustomerphonenumber,
        dcustomerhouseno: billing.bcustomerhouseno,
        dcustomerstreetarea: billing.bcustomerstreetarea,
        dcustomervillage: billing.bcustomervillage,
        dcustomerstate: s.bcustomerstate,
        dcustomerpincode: billing.bcustomerpincode,
      }
    : {
        dcustomername: t.dname.toUpperCase(),
        dcustomerphonenumber: t.dphone,
        dcustomerhouseno: t.dhouseno,
        dcustomerstreetarea: t.dstreetarea,
        dcustomervillage: t.dvillage,
        dcustomerstate: s.dcustomerstate,
        dcustomerpincode: t.dpincode,
      };
  return { ...billing, ...delivery };
}

export function setAddressText(s: AddressState, field: AddressField, text: string): AddressState {
  return { ...s, texts: { ...s.texts, [field]: text } };
}

/** A billing state chosen: also the delivery state while the delivery address is the billing address. */
export function chooseBillingState(s: AddressState, value: string): AddressState {
  return { ...s, bcustomerstate: value, ...(s.isbillingsame ? { dcustomerstate: value } : {}) };
}

export function chooseDeliveryState(s: AddressState, value: string): AddressState {
  return { ...s, dcustomerstate: value };
}

export function switchBillingSame(s: AddressState, same: boolean): AddressState {
  return { ...s, isbillingsame: same };
}

const LOADED_BILLING: readonly [AddressField, keyof CustomerBillingBlock][] = [
  ['bname', 'bcustomername'],
  ['bphone', 'bcustomerphonenumber'],
  ['bemail', 'bcustomeremail'],
  ['bgst', 'bcustomergst'],
  ['bhouseno', 'bcustomerhouseno'],
  ['bstreetarea', 'bcustomerstreetarea'],
  ['bvillage', 'bcustomervillage'],
  ['bpincode', 'bcustomerpincode'],
];

const LOADED_DELIVERY: readonly [AddressField, keyof CustomerBillingBlock, keyof CustomerDeliveryBlock][] = [
  ['dname', 'bcustomername', 'dcustomername'],
  ['dphone', 'bcustomerphonenumber', 'dcustomerphonenumber'],
  ['dhouseno', 'bcustomerhouseno', 'dcustomerhouseno'],
  ['dstreetarea', 'bcustomerstreetarea', 'dcustomerstreetarea'],
  ['dvillage', 'bcustomervillage', 'dcustomervillage'],
  ['dpincode', 'bcustomerpincode', 'dcustomerpincode'],
];

/**
 * A picked customer's details put into the fields: the billing keys into the billing fields, and
 * into the delivery fields the billing keys (same address) or the delivery keys. A key the document
 * lacks (or holds as anything but text) leaves its field as it was.
 */
export function loadCustomer(
  s: AddressState,
  row: CustomerRow,
  details: Record<string, unknown>,
): AddressState {
  const texts = { ...s.texts };
  const text = (k: string): string | undefined =>
    typeof details[k] === 'string' ? (details[k] as string) : undefined;
  for (const [field, key] of LOADED_BILLING) texts[field] = text(key) ?? texts[field];
  for (const [field, same, own] of LOADED_DELIVERY)
    texts[field] = text(row.isbillingsame ? same : own) ?? texts[field];
  const bstate = text('bcustomerstate') ?? s.bcustomerstate;
  const dstate = text(row.isbillingsame ? 'bcustomerstate' : 'dcustomerstate') ?? s.dcustomerstate;
  return { texts, isbillingsame: row.isbillingsame, bcustomerstate: bstate, dcustomerstate: dstate };
}
