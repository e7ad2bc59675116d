/** Checks of the shop forms' values beyond their schemas (the phone is not trusted). */
import { StatusTime } from '../../../shared/commands/schemas/shops';
import { badRequest } from '../../routes/errors';
import { inputCheck } from '../input';

/** "Min. Stock Units": JSON carries a -0, which no form gives and the schema's minimum lets through. */
export function wholeUnits<I extends { minunits: number }>(input: I): I {
  if (Object.is(input.minunits, -0)) throw badRequest('input.minunits must be a whole number of units');
  return input;
}

/** A status time text: `yMMMEd`, a space and `jms` in en-US, e.g. "Mon, Jan 6, 2025 9:05:07 AM". */
export const statusTime: (v: unknown) => string = inputCheck(StatusTime());
