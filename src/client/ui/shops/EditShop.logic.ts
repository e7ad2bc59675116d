/**
 * The edit-shop form: which inputs it shows, how the two stored documents fill them and what a save
 * writes back. The checks are those of the create-shop form.
 */
import type { ShopEditInput } from '../../../shared/commands/shops';
import { parseWhole } from '../../../shared/money';
import { type EditedShopDocs, editedShopDocs } from '../../../shared/shops/builders';
import type { DocData, Value } from '../../../shared/values';
import { emptyInputs, registrationText, type ShopFieldName, type ShopInputs } from './AddShop.logic';

/** The shop inputs of the edit form in screen order; the manager, minimum stock and owner inputs follow. */
export const EDIT_SHOP_INPUTS: readonly ShopFieldName[] = [
  'shopmobile',
  'shopemail',
  'shopesdtdyear',
  'shopaddress',
  'shopregno',
  'shopgstno',
  'shoppan',
];

export const EDIT_SHOP_KEYS = [
  'shopmobile',
  'shopemail',
  'shopaddress',
  'shopregno',
  'shopgstno',
  'shoppan',
] as const;
export const EDIT_ADDITIONAL_KEYS = [
  'shopesdtdyear',
  'shopmanagername',
  'shopmangermobile',
  'shopmangeremail',
  'shopmangeraddress',
  'shopownername',
  'shopownermobile',
  'shopowneremail',
  'shopmonthlyrent',
] as const;

export interface EditShopLoaded {
  shopname: string;
  inputs: ShopInputs;
  isRented: boolean;
}

/** Fills the form from the shop document and its additional data; a missing key leaves its input empty. */
export function inputsFromDocs(shop: DocData, additional: DocData): EditShopLoaded {
  const inputs = emptyInputs();
  inputs.minunits = '';
  for (const k of EDIT_SHOP_KEYS) inputs[k] = textOf(shop[k]);
  if (typeof shop.minunits === 'number') inputs.minunits = String(shop.minunits);
  for (const k of EDIT_ADDITIONAL_KEYS) inputs[k] = textOf(additional[k]);
  return { shopname: textOf(shop.shopname), inputs, isRented: additional.isRented === true };
}

/**
 * The save step: what the edit command carries. The PAN is upper-cased but not trimmed; the
 * registration number and GSTIN are trimmed and upper-cased; everything else is stored as typed.
 * The owner's values go only while the rented switch is on.
 */
export function editInput(inputs: ShopInputs, isRented: boolean): ShopEditInput {
  const minunits = parseWhole(inputs.minunits);
  if (minunits === null) throw new Error('Min. Stock Units is not a whole number');
  return {
    shopmobile: inputs.shopmobile,
    minunits,
    shopemail: inputs.shopemail,
    shopaddress: inputs.shopaddress,
    shoppan: inputs.shoppan.toUpperCase(),
    shopregno: registrationText(inputs.shopregno),
    shopgstno: registrationText(inputs.shopgstno),
    shopesdtdyear: inputs.shopesdtdyear,
    shopmanagername: inputs.shopmanagername,
    shopmangermobile: inputs.shopmangermobile,
    shopmangeremail: inputs.shopmangeremail,
    shopmangeraddress: inputs.shopmangeraddress,
    isRented,
    ...(isRented
      ? {
          owner: {
            shopownername: inputs.shopownername,
            shopowneremail: inputs.shopowneremail,
            shopownermobile: inputs.shopownermobile,
            shopmonthlyrent: inputs.shopmonthlyrent,
          },
        }
      : {}),
  };
}

/**
 * What a save writes: exactly the seven keys of the shop document, and the manager keys with
 * `isRented` (plus the owner's four while the switch is on) of the additional data. Owner keys
 * already stored stay when the switch is off, since only the keys given here are updated.
 */
export function editWrites(inputs: ShopInputs, isRented: boolean): EditedShopDocs {
  return editedShopDocs(editInput(inputs, isRented));
}

function textOf(v: Value | undefined): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return '';
}
