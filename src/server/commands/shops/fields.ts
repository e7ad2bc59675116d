/** Checks of the shop forms' values as the commands receive them (the phone is not trusted). */
import { badRequest } from '../../routes/errors';
import { text } from '../input';

/** Far above any input of the shop forms (at most 100 characters), so only garbage is refused. */
export const SHOP_TEXT_MAX = 400;

/** A text input of a shop form, as typed (blanks included). */
export function shopText(v: unknown, name: string): string {
  return text(v, `input.${name}`, SHOP_TEXT_MAX);
}

/** "Min. Stock Units": a whole number of units, 0 or more. */
export function minUnits(v: unknown): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0 || Object.is(v, -0))
    throw badRequest('input.minunits must be a whole number of units');
  return v;
}

// Month abbreviations differ a little between ICU versions ("Sep", "Sept").
const STATUS_TIME = /^[A-Z][a-z]{2,3}, [A-Z][a-z]{2,4} \d{1,2}, \d{4} \d{1,2}:\d{2}:\d{2} [AP]M$/;

/** A status time text: `yMMMEd`, a space and `jms` in en-US, e.g. "Mon, Jan 6, 2025 9:05:07 AM". */
export function statusTime(v: unknown): string {
  if (typeof v !== 'string' || !STATUS_TIME.test(v))
    throw badRequest('input.statustime must be a status time such as "Mon, Jan 6, 2025 9:05:07 AM"');
  return v;
}
