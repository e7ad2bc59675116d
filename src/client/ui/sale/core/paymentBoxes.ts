/**
 * The payment step's amount boxes, shared by the GST and non-GST forms: the two fees, the total,
 * the amount paid and the amount due, all held as the texts the boxes show.
 *
 *   afterBillChange(itemstotal)          what every change of the bill writes into the boxes
 *   fetchtotal(boxes, itemstotal)        total = fees + items total in whole rupees, paid = total, due 0
 *   fetchdue(boxes)                      due = total − paid
 *   reloadbillingvalues(boxes, which, t) a fee box emptied: total from the items and the other fee
 *   feeChanged / paidChanged             the boxes' change handlers
 *   feeError / paidError                 the boxes' checks
 *   summaryLines(bill)                   the four lines of the payment summary
 *
 * Amounts are read strictly (digits and one point; no sign, exponent, hex or blanks inside), so a
 * text that is not a number never reaches a computation: the handlers then leave the boxes alone.
 * Whole rupees round the paisa figure half away from zero.
 */
import {
  decimalText,
  integerText,
  parseAmount,
  parseWhole,
  round2,
  wholeRupees,
} from '../../../../shared/money';

export interface PaymentBoxes {
  /** "Baggage Fee" */
  baggagefee: string;
  /** "Delivery fee" */
  deliveryfee: string;
  /** "Total Amount (Rs.)", read-only */
  total: string;
  /** "Amount Paid" */
  paid: string;
  /** "Amount Due", read-only */
  due: string;
}

export type FeeBox = 'baggagefee' | 'deliveryfee';

export const FEE_MESSAGES = {
  empty: 'Enter atleast 0.0',
  exceeds: 'Exceeds total amount',
} as const;

export const PAID_MESSAGES = {
  invalid: 'Enter valid amount\n(OR) 0 to get \ncorrect result',
  exceeds: 'Exceeds total amount',
} as const;

/** The boxes when the payment step has never been touched. */
export function openingBoxes(): PaymentBoxes {
  return { baggagefee: '', deliveryfee: '', total: '', paid: '', due: '' };
}

/** A fee text as a number: at most two decimals, nothing else. */
export function readFee(text: string): number | null {
  return parseAmount(text, { maxDecimals: 2 });
}

/** Every change of the bill: total and paid the whole-rupee items total, due "0", both fees "0.0". */
export function afterBillChange(itemstotal: number): PaymentBoxes {
  const total = integerText(wholeRupees(itemstotal));
  return { baggagefee: '0.0', deliveryfee: '0.0', total, paid: total, due: '0' };
}

/** Total = baggage + delivery + items total (in that order), paid the same, due "0"; unchanged unless both fees read. */
export function fetchtotal(boxes: PaymentBoxes, itemstotal: number): PaymentBoxes {
  const baggage = readFee(boxes.baggagefee);
  const delivery = readFee(boxes.deliveryfee);
  if (baggage === null || delivery === null) return boxes;
  const total = integerText(wholeRupees(baggage + delivery + itemstotal));
  return { ...boxes, total, paid: total, due: '0' };
}

/** Due = total − paid, unchanged unless both read as whole numbers. */
export function fetchdue(boxes: PaymentBoxes): PaymentBoxes {
  const total = parseWhole(boxes.total);
  const paid = parseWhole(boxes.paid);
  if (total === null || paid === null) return boxes;
  return { ...boxes, due: integerText(total - paid) };
}

/**
 * A fee box emptied (`which` 1 the baggage fee, anything else the delivery fee): the box is emptied
 * and, when the other fee reads (an empty one counts as 0), total and paid become the items total
 * plus that fee in whole rupees and due "0". `cleared` names the fee whose saved value becomes 0.0
 * (null when the other fee did not read and nothing else changed).
 */
export function reloadbillingvalues(
  boxes: PaymentBoxes,
  which: number,
  itemstotal: number,
): { boxes: PaymentBoxes; cleared: FeeBox | null } {
  const box: FeeBox = which === 1 ? 'baggagefee' : 'deliveryfee';
  const other: FeeBox = box === 'baggagefee' ? 'deliveryfee' : 'baggagefee';
  const emptied = { ...boxes, [box]: '' };
  const otherText = boxes[other].trim();
  const otherFee = otherText === '' ? 0 : readFee(otherText);
  if (otherFee === null) return { boxes: emptied, cleared: null };
  const total = integerText(wholeRupees(itemstotal + otherFee));
  // fetchtotal follows and changes nothing more while this box is empty.
  return { boxes: fetchtotal({ ...emptied, total, paid: total, due: '0' }, itemstotal), cleared: box };
}

/**
 * A fee box's change handler. An emptied box recomputes from the other fee; a fee that reads and
 * is not above the items total recomputes the total (paid back to the full total, due 0); anything
 * else only keeps the text.
 */
export function feeChanged(
  boxes: PaymentBoxes,
  box: FeeBox,
  text: string,
  itemstotal: number,
): { boxes: PaymentBoxes; cleared: FeeBox | null } {
  const typed = { ...boxes, [box]: text };
  if (text.trim() === '') return reloadbillingvalues(typed, box === 'baggagefee' ? 1 : 2, itemstotal);
  if (text.includes('..')) return { boxes: typed, cleared: null };
  const fee = readFee(text);
  if (fee === null || fee > itemstotal) return { boxes: typed, cleared: null };
  return { boxes: fetchtotal(typed, itemstotal), cleared: null };
}

/** The "Amount Paid" change handler: a whole number not above the total recomputes the due. */
export function paidChanged(boxes: PaymentBoxes, text: string): PaymentBoxes {
  const typed = { ...boxes, paid: text };
  if (paidError(text, boxes.total) !== null) return typed;
  return fetchdue(typed);
}

/** The fee boxes' check: a fee must read as an amount and may not exceed the items total alone. */
export function feeError(text: string, itemstotal: number): string | null {
  const fee = readFee(text);
  if (fee === null) return FEE_MESSAGES.empty;
  return fee > itemstotal ? FEE_MESSAGES.exceeds : null;
}

/** The "Amount Paid" check: a whole number of rupees (0 or more) not above the total box. */
export function paidError(text: string, totalText: string): string | null {
  const paid = parseWhole(text);
  if (paid === null) return PAID_MESSAGES.invalid;
  const total = parseWhole(totalText);
  return total !== null && paid > total ? PAID_MESSAGES.exceeds : null;
}

export interface SummaryFigures {
  itemstotal: number;
  totalgst: number;
  totaldiscount: number;
}

/** The payment summary: label, then "₹", a blank and the amount (shortest text, at least one decimal). */
export function summaryLines(b: SummaryFigures): { label: string; amount: string; bold?: boolean }[] {
  return [
    {
      label: '   Total rate/items =     ',
      amount: decimalText(round2(b.itemstotal - b.totalgst + b.totaldiscount)),
    },
    { label: '   Total Discount =     - ', amount: decimalText(round2(b.totaldiscount)) },
    { label: '   Total GST =            + ', amount: decimalText(round2(b.totalgst)) },
    { label: '   Subtotal =                ', amount: decimalText(round2(b.itemstotal)), bold: true },
  ];
}
