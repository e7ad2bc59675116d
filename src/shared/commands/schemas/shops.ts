/** The shop registry's inputs: creating a shop, editing it, opening and closing it. */
import { Type } from 'typebox';
import { GST_STATES } from '../../tables/gstStates';
import { SHOP_CATEGORIES } from '../../tables/shopCategories';
import { Fields, Flag, OneOf, Text } from './kit';

/** Far above any input of the shop forms (at most 100 characters), so only garbage is refused. */
export const SHOP_TEXT_MAX = 400;

/** A text input of a shop form, as typed (blanks included). */
const ShopText = (name: string) => Text(name, SHOP_TEXT_MAX);

/** "Min. Stock Units": a whole number of units, 0 or more (-0 is refused by the command). */
const MinUnits = () =>
  Type.Integer({
    minimum: 0,
    maximum: Number.MAX_SAFE_INTEGER,
    errorText: 'input.minunits must be a whole number of units',
  });

/** A status time text: `yMMMEd`, a space and `jms` in en-US, e.g. "Mon, Jan 6, 2025 9:05:07 AM". */
export const StatusTime = () =>
  Type.String({
    // Month abbreviations differ a little between ICU versions ("Sep", "Sept").
    pattern: '^[A-Z][a-z]{2,3}, [A-Z][a-z]{2,4} \\d{1,2}, \\d{4} \\d{1,2}:\\d{2}:\\d{2} [AP]M$',
    errorText: 'input.statustime must be a status time such as "Mon, Jan 6, 2025 9:05:07 AM"',
  });

/**
 * The create-shop form after its save step; the server draws the shop number. Its texts are each
 * stored as typed (the registration number and GSTIN as the form saved them).
 */
export const ShopCreateSchema = Fields('input', {
  shopname: ShopText('input.shopname'),
  shopmobile: ShopText('input.shopmobile'),
  shopemail: ShopText('input.shopemail'),
  shopaddress: ShopText('input.shopaddress'),
  shopesdtdyear: ShopText('input.shopesdtdyear'),
  shopregno: ShopText('input.shopregno'),
  shopgstno: ShopText('input.shopgstno'),
  shopmanagername: ShopText('input.shopmanagername'),
  shopmangermobile: ShopText('input.shopmangermobile'),
  shopmangeremail: ShopText('input.shopmangeremail'),
  shopmangeraddress: ShopText('input.shopmangeraddress'),
  shopownername: ShopText('input.shopownername'),
  shopowneremail: ShopText('input.shopowneremail'),
  shopownermobile: ShopText('input.shopownermobile'),
  shopmonthlyrent: ShopText('input.shopmonthlyrent'),
  shoptype: OneOf(
    SHOP_CATEGORIES.map((c) => c.value),
    'input.shoptype must be a shop category value',
  ),
  /** A GST state's text, or '' when none was chosen (the shop is written without state and jurisdiction). */
  state: OneOf(['', ...GST_STATES.map((s) => s.text)], 'input.state must be a GST state text'),
  /** A jurisdiction of the state ('' for none); the command checks it against the state. */
  jurdname: Type.String({ errorText: "input.jurdname must be a jurisdiction of the shop's state" }),
  statustime: StatusTime(),
  minunits: MinUnits(),
  isRented: Flag('input.isRented'),
});

/** The premises owner's details, sent only while the shop's rented switch is on. */
export const ShopOwnerSchema = Fields('input.owner', {
  shopownername: ShopText('owner.shopownername'),
  shopowneremail: ShopText('owner.shopowneremail'),
  shopownermobile: ShopText('owner.shopownermobile'),
  shopmonthlyrent: ShopText('owner.shopmonthlyrent'),
});

/** The edit-shop form after its save step: every value as it is stored (the owner apart). */
export const ShopEditSchema = Fields('input', {
  isRented: Flag('input.isRented'),
  shopmobile: ShopText('input.shopmobile'),
  minunits: MinUnits(),
  shopemail: ShopText('input.shopemail'),
  shopaddress: ShopText('input.shopaddress'),
  shoppan: ShopText('input.shoppan'),
  shopregno: ShopText('input.shopregno'),
  shopgstno: ShopText('input.shopgstno'),
  shopesdtdyear: ShopText('input.shopesdtdyear'),
  shopmanagername: ShopText('input.shopmanagername'),
  shopmangermobile: ShopText('input.shopmangermobile'),
  shopmangeremail: ShopText('input.shopmangeremail'),
  shopmangeraddress: ShopText('input.shopmangeraddress'),
});

export const ShopStatusSchema = Fields('input', {
  /** The state the shop goes to: true opens it, false closes it for the day. */
  isopen: Flag('input.isopen'),
  /** The status time text of the confirmed change, on the phone's clock ("Mon, Jan 6, 2025 9:05:07 AM"). */
  statustime: StatusTime(),
});
