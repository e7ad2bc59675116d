/**
 * Product ids: typed, drawn at random (13 digits) or scanned.
 *
 *   productIdProblem(text)  the message under the Product ID field, or null when the id is valid
 *   productIdForUse(text)   the id as it is stored and addressed: without blanks at either end
 *   generateProductId()     a random 13-digit id, first digit 1–9
 *
 * The rules, in order: none of "@", ".", "_", "-"; 3 to 13 characters once trimmed; and the trimmed
 * id must be usable as one document id (no "/" or control characters).
 */
import { segmentProblem } from './paths';
import { RandomDigits } from './random';

export const PRODUCT_ID_MESSAGES = {
  characters: 'caracters like , - , . , _ are not allowed',
  tooShort: 'Enter product ID within 3 to 13 digits.',
  tooLong: 'Enter valid  product ID less than 13 digits',
} as const;

export const GENERATED_PRODUCT_ID_DIGITS = 13;

export function productIdProblem(text: string): string | null {
  if (/[@._-]/.test(text)) return PRODUCT_ID_MESSAGES.characters;
  const id = productIdForUse(text);
  if (id.length < 3) return PRODUCT_ID_MESSAGES.tooShort;
  if (id.length > 13) return PRODUCT_ID_MESSAGES.tooLong;
  const problem = segmentProblem(id);
  return problem === null ? null : `Product ID ${problem}`;
}

export function productIdForUse(text: string): string {
  return text.trim();
}

export function generateProductId(): string {
  return String(RandomDigits.getInteger(GENERATED_PRODUCT_ID_DIGITS));
}
