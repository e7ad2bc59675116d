/**
 * Amounts in words, as the invoices print them.
 *
 * International English numbering (thousand, million, billion), lower case, words separated by
 * single blanks, with no "and", hyphen or comma: 1234 → "one thousand two hundred thirty four",
 * 100000 → "one hundred thousand", 15000015 → "fifteen million fifteen".
 */
import { wholeRupees } from './money';

/** The words of a whole number ≥ 0 ("zero" for 0). Throws RangeError for anything else. */
export function numberWords(n: number): string {
  if (!Number.isSafeInteger(n) || n < 0) {
    throw new RangeError(`Cannot write ${n} in words: a whole number from 0 up is needed`);
  }
  if (n === 0) return 'zero';
  return groupsWords(n).join(' ');
}

/** The words of an amount after rounding it to whole rupees (1234.5 → "one thousand two hundred thirty five"). */
export function amountInWords(amount: number): string {
  return numberWords(wholeRupees(amount));
}

/** The invoice text of an amount's words: "Rupees " + the words with a capital first letter + " only.". */
export function rupeesText(words: string): string {
  return `Rupees ${words.charAt(0).toUpperCase()}${words.slice(1)} only.`;
}

const ONES = [
  '',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];
const SCALES: [number, string][] = [
  [1e9, 'billion'],
  [1e6, 'million'],
  [1e3, 'thousand'],
];

/** Words of n > 0, group by group; a billions group above 999 is itself spelled in groups. */
function groupsWords(n: number): string[] {
  const words: string[] = [];
  let rest = n;
  for (const [scale, name] of SCALES) {
    const group = Math.floor(rest / scale);
    rest -= group * scale;
    if (group === 0) continue;
    words.push(...(group > 999 ? groupsWords(group) : hundredsWords(group)), name);
  }
  if (rest > 0) words.push(...hundredsWords(rest));
  return words;
}

/** Words of 1..999. */
function hundredsWords(g: number): string[] {
  const words: string[] = [];
  if (g >= 100) words.push(ONES[Math.floor(g / 100)], 'hundred');
  const r = g % 100;
  if (r > 0 && r < 20) words.push(ONES[r]);
  else if (r >= 20) {
    words.push(TENS[Math.floor(r / 10)]);
    if (r % 10 !== 0) words.push(ONES[r % 10]);
  }
  return words;
}
