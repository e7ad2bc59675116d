/** Reading the values a dashboard route hands the money-book screens. */
import type { Value } from '../../../../shared/values';

/**
 * Narrows loose route values by type: numberOf converts what is not a number and may give NaN,
 * textOf falls back to an empty text, the optional readers to undefined.
 */
export function numberOf(v: Value | undefined): number {
  return typeof v === 'number' ? v : Number(v);
}

export function textOf(v: Value | undefined): string {
  return typeof v === 'string' ? v : '';
}

export function optionalText(v: Value | undefined): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

export function optionalNumber(v: Value | undefined): number | undefined {
  return typeof v === 'number' ? v : undefined;
}
