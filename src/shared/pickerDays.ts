/**
 * The end of the date pickers' range, one statement for the phone's pickers and the server's
 * check of the dates they give.
 */

/** The first day no date picker offers (yyyy-MM-dd): the server takes no date from it on. */
export const PICKER_END_DAY = '2100-01-01';

/** The last day the date pickers offer, at local midnight: the day before PICKER_END_DAY. */
export function pickerLastDay(): Date {
  const [y, m, d] = PICKER_END_DAY.split('-').map(Number);
  return new Date(y, m - 1, d - 1);
}
