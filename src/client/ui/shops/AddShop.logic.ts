/**
 * The shop form's inputs, their checks and the save step, shared by the create-shop and edit-shop
 * screens. A check measures the trimmed text and answers the message to show, or null.
 */
import { parseWhole } from '../../../shared/money';
import type { ShopCreateInput } from '../../../shared/commands/shops';

export type Check = (text: string) => string | null;
export type Keyboard = 'text' | 'tel' | 'numeric' | 'email';

export interface FieldSpec {
  label: string;
  keyboard: Keyboard;
  /** Line bounds of a multi-line input. */
  rows?: [number, number];
  /** Input stops at this many characters and shows a counter. */
  maxLength?: number;
  /** Stored trimmed: the maximum counts the trimmed text, so blanks around it cut nothing off. */
  trimmed?: boolean;
  check?: Check;
}

export const SHOP_FIELDS = {
  shopname: { label: 'Shop Name', keyboard: 'text', check: checkShopName },
  shopmobile: { label: 'Shop Phone Number', keyboard: 'tel', check: checkShopPhone },
  shopemail: { label: 'Shop Email', keyboard: 'text', check: checkShopEmail },
  shopesdtdyear: { label: 'Shop Estd.Year', keyboard: 'numeric', check: checkEstdYear },
  minunits: { label: 'Min. Stock Units', keyboard: 'numeric', check: checkMinUnits },
  shopaddress: {
    label: 'Shop Address (For Printing in Bills)',
    keyboard: 'text',
    rows: [3, 6],
    maxLength: 100,
    check: checkShopAddress,
  },
  shopregno: { label: 'Shop Reg.no (Optional)', keyboard: 'text', maxLength: 23, trimmed: true },
  shopgstno: { label: 'GSTIN (Optional)', keyboard: 'text', maxLength: 15, trimmed: true },
  shoppan: { label: 'Shop PAN (Optional)', keyboard: 'text', maxLength: 15 },
  shopmanagername: { label: 'Name', keyboard: 'text', check: checkManagerName },
  shopmangermobile: { label: 'Mobile Number', keyboard: 'tel', check: checkManagerMobile },
  shopmangeremail: { label: 'Email', keyboard: 'text', check: checkEmailId },
  shopmangeraddress: { label: 'Address', keyboard: 'text', rows: [2, 4], check: checkManagerAddress },
  shopownername: { label: 'Owner Name', keyboard: 'email', check: checkOwnerName },
  shopownermobile: { label: 'Mobile Number', keyboard: 'tel', check: checkOwnerMobile },
  shopowneremail: { label: 'Email (Optional)', keyboard: 'email', check: checkEmailId },
  shopmonthlyrent: { label: 'Monthly Rent', keyboard: 'tel', check: checkMonthlyRent },
} as const satisfies Record<string, FieldSpec>;

export type ShopFieldName = keyof typeof SHOP_FIELDS;
export type ShopInputs = Record<ShopFieldName, string>;

/** The inputs of the create-shop form in screen order, split around the rented switch. */
export const ADD_SHOP_INPUTS: readonly ShopFieldName[] = [
  'shopname',
  'shopmobile',
  'shopemail',
  'shopesdtdyear',
  'minunits',
  'shopaddress',
  'shopregno',
  'shopgstno',
];
export const MANAGER_INPUTS: readonly ShopFieldName[] = [
  'shopmanagername',
  'shopmangermobile',
  'shopmangeremail',
  'shopmangeraddress',
];
export const OWNER_INPUTS: readonly ShopFieldName[] = [
  'shopownername',
  'shopownermobile',
  'shopowneremail',
  'shopmonthlyrent',
];

export function emptyInputs(): ShopInputs {
  const out = {} as ShopInputs;
  for (const k of Object.keys(SHOP_FIELDS) as ShopFieldName[]) out[k] = '';
  out.minunits = '5';
  return out;
}

/** The message of one input, or null when it passes (inputs without a check always pass). */
export function fieldError(name: ShopFieldName, text: string): string | null {
  const spec: FieldSpec = SHOP_FIELDS[name];
  return spec.check ? spec.check(text) : null;
}

/**
 * The typed text held within the input's maximum. An input stored trimmed keeps its blanks and
 * counts only the text between them, so " 29abcde1234f1z5" keeps all fifteen characters.
 */
export function limitedText(name: ShopFieldName, text: string): string {
  const spec: FieldSpec = SHOP_FIELDS[name];
  const max = spec.maxLength;
  if (max === undefined) return text;
  if (!spec.trimmed) return text.slice(0, max);
  if (text.trim().length <= max) return text;
  const lead = text.length - text.trimStart().length;
  return text.slice(0, lead + max);
}

/** The counter under an input with a maximum: the length that the maximum counts. */
export function counterText(name: ShopFieldName, text: string): string | null {
  const spec: FieldSpec = SHOP_FIELDS[name];
  if (spec.maxLength === undefined) return null;
  return `${spec.trimmed ? text.trim().length : text.length}/${spec.maxLength}`;
}

/** Whether every shown input passes: the owner inputs count only for a rented shop. */
export function formValid(inputs: ShopInputs, shown: readonly ShopFieldName[]): boolean {
  return shown.every((k) => fieldError(k, inputs[k]) === null);
}

/** The drop-down choices of the create-shop form. */
export interface ShopChoices {
  shoptype: string | null;
  iscategoryselected: boolean;
  statevalue: string;
  state: string;
  jurdname: string;
  isRented: boolean;
}

export const initialChoices = (): ShopChoices => ({
  shoptype: null,
  iscategoryselected: false,
  statevalue: '',
  state: '',
  jurdname: '',
  isRented: false,
});

/** A state choice: the state's value and text, and the jurisdiction emptied, even for the same state. */
export function chooseState(c: ShopChoices, row: { value: string; text: string }): ShopChoices {
  return { ...c, statevalue: row.value, state: row.text, jurdname: '' };
}

/** Registration number and GSTIN are stored trimmed and in capitals. */
export const registrationText = (typed: string): string => typed.trim().toUpperCase();

/**
 * The save step of the create-shop form: what the new shop is created from (the server draws its
 * number). Texts stay as typed (blanks included) except the registration number and GSTIN; the
 * owner's values only count for a rented shop.
 */
export function savedShopForm(
  opening: { statustime: string },
  inputs: ShopInputs,
  choices: ShopChoices,
): ShopCreateInput {
  const minunits = parseWhole(inputs.minunits);
  if (minunits === null) throw new Error('Min. Stock Units is not a whole number');
  const rented = choices.isRented;
  return {
    statustime: opening.statustime,
    shoptype: choices.shoptype ?? '',
    shopname: inputs.shopname,
    shopmobile: inputs.shopmobile,
    shopemail: inputs.shopemail,
    shopaddress: inputs.shopaddress,
    shopesdtdyear: inputs.shopesdtdyear,
    shopregno: registrationText(inputs.shopregno),
    shopgstno: registrationText(inputs.shopgstno),
    minunits,
    state: choices.state,
    jurdname: choices.jurdname,
    shopmanagername: inputs.shopmanagername,
    shopmangermobile: inputs.shopmangermobile,
    shopmangeremail: inputs.shopmangeremail,
    shopmangeraddress: inputs.shopmangeraddress,
    isRented: rented,
    shopownername: rented ? inputs.shopownername : '',
    shopowneremail: rented ? inputs.shopowneremail : '',
    shopownermobile: rented ? inputs.shopownermobile : '',
    shopmonthlyrent: rented ? inputs.shopmonthlyrent : '',
  };
}

// --- checks --------------------------------------------------------------------------------------

const len = (t: string) => t.trim().length;

export function checkShopName(t: string): string | null {
  if (len(t) < 3) return 'Enter a valid shop';
  if (len(t) > 40) return 'Enter name less than 40 characters';
  return null;
}

export function checkShopPhone(t: string): string | null {
  if (len(t) < 6) return 'Enter a valid phone number';
  if (len(t) > 14) return 'Enter phone number less than 14s character';
  return null;
}

export function checkShopEmail(t: string): string | null {
  if (len(t) >= 5 && !t.includes('@')) return 'Please enter valid email address';
  if (len(t) > 25) return 'Please Enter short email address';
  return null;
}

export function checkEstdYear(t: string): string | null {
  if (len(t) === 0) return 'Please enter establishment year';
  if (len(t) > 4) return 'Please Enter a valid year';
  return null;
}

/** The minimum stock must be stored as a whole number, so any other text is refused too. */
export function checkMinUnits(t: string): string | null {
  if (len(t) === 0 || t.includes('.') || parseWhole(t) === null) return 'Enter a valid number';
  return null;
}

export function checkShopAddress(t: string): string | null {
  return len(t) < 3 ? 'Please enter a shop address' : null;
}

export function checkManagerName(t: string): string | null {
  if (len(t) === 0) return 'Enter manager name';
  if (len(t) > 30) return 'Enter name less than 30 characters';
  return null;
}

export function checkManagerMobile(t: string): string | null {
  if (len(t) < 10) return 'Enter a valid mobile number';
  if (len(t) > 10) return 'Enter mobile number less than 11 character';
  return null;
}

/** The manager's e-mail and the owner's "Email (Optional)", which is required all the same. */
export function checkEmailId(t: string): string | null {
  if (len(t) > 40) return 'Enter email id less than 40 characters';
  if (!t.includes('@')) return 'Enter a valid email id';
  return null;
}

export function checkManagerAddress(t: string): string | null {
  if (len(t) === 0) return 'Please enter manager address';
  if (len(t) > 80) return 'Please enter address less than 80 characters';
  return null;
}

export function checkOwnerName(t: string): string | null {
  return len(t) === 0 ? 'Please enter owner name' : null;
}

export function checkOwnerMobile(t: string): string | null {
  if (len(t) < 5) return 'Enter a valid mobile number';
  if (len(t) > 12) return 'Enter mobile number less than 12 character';
  return null;
}

export function checkMonthlyRent(t: string): string | null {
  return len(t) === 0 || len(t) > 12 ? 'Enter valid rent' : null;
}
