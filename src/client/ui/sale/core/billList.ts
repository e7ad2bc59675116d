/**
 * The bill's item list and its running totals, kept the same way by the sale forms.
 *
 *   openingBill()                     an empty bill
 *   canAddItems(bill)                 item entry is offered below 50 items
 *   addLine(bill, line, added)        a new line with quantity 1 (refused at 50 items or for an id already on the bill)
 *   plus(bill, i, unit)               one more unit, or the "Units not available" refusal at the line's stock
 *   minus(bill, i, unit)              one unit less, or the removal question at quantity 1
 *   remove(bill, i, unit)             the line taken off the bill
 *   toggleExpanded(bill, i)           SEE DETAILS / HIDE
 *
 * A line carries its per-unit figures from the moment it is built; a quantity change moves the
 * totals by one unit's figures (`unit`, the form's own: with GST on the GST form). Sums stay
 * unrounded except where a unit's price is rounded to paisa, as the bill's arithmetic says.
 */
import { decimalText, round2 } from '../../../../shared/money';
import type { SaleLine } from '../../../../shared/billing/types';

export const MAX_BILL_ITEMS = 50;
export const MAX_ITEMS_TEXT = 'You can add maximum of 50 items only';

/** The keys of a billing item the list itself reads. */
export interface ListItem {
  productidforbill: string;
  productdiscountforbill: number;
  quantityforbill: number;
  totalstock: number;
  isexpanded: boolean;
}

export interface BillState<I extends ListItem> {
  lines: SaleLine<I>[];
  /** The ids of the lines, in adding order. */
  billproductids: string[];
  /** The distinct HSN/SAC texts of the added lines (GST bills). */
  billhsnlist: string[];
  billtotalunits: number;
  billitemstotal: number;
  billtotaldiscount: number;
  billtotalgst: number;
}

/** One unit's figures: its price as the bill counts it (rounded to paisa) and its GST, one tax at a time. */
export interface UnitFigures {
  price: number;
  taxes: readonly number[];
}

/** What the adding step adds to the totals for the new line's one unit. */
export interface AddedAmounts {
  /** Added to the items total, which is then rounded to paisa. */
  price: number;
  gst: number;
  hsn?: string;
}

export type QuantityOutcome<I extends ListItem> =
  | { kind: 'changed'; bill: BillState<I> }
  | { kind: 'refused'; title: string; message: string }
  | { kind: 'askremove' };

export function openingBill<I extends ListItem>(): BillState<I> {
  return {
    lines: [],
    billproductids: [],
    billhsnlist: [],
    billtotalunits: 0,
    billitemstotal: 0,
    billtotaldiscount: 0,
    billtotalgst: 0,
  };
}

export function canAddItems(bill: BillState<ListItem>): boolean {
  return bill.lines.length < MAX_BILL_ITEMS;
}

/** Whether a product id is on the bill already (exact text). */
export function isOnBill(bill: BillState<ListItem>, productid: string): boolean {
  return bill.billproductids.includes(productid);
}

/** A new line at the end of the bill; null (nothing added) at 50 items or when its id is on the bill. */
export function addLine<I extends ListItem>(
  bill: BillState<I>,
  line: SaleLine<I>,
  added: AddedAmounts,
): BillState<I> | null {
  if (!canAddItems(bill) || isOnBill(bill, line.item.productidforbill)) return null;
  const hsn = added.hsn;
  return {
    lines: [...bill.lines, line],
    billproductids: [...bill.billproductids, line.item.productidforbill],
    billhsnlist:
      hsn === undefined || bill.billhsnlist.includes(hsn) ? bill.billhsnlist : [...bill.billhsnlist, hsn],
    billtotalunits: bill.billtotalunits + 1,
    billitemstotal: round2(bill.billitemstotal + added.price),
    billtotaldiscount: bill.billtotaldiscount + line.item.productdiscountforbill,
    billtotalgst: bill.billtotalgst + added.gst,
  };
}

/** "+": one more unit while the quantity is below the line's stock. */
export function plus<I extends ListItem>(
  bill: BillState<I>,
  i: number,
  unit: UnitFigures,
): QuantityOutcome<I> {
  const line = bill.lines[i];
  if (!line) return { kind: 'changed', bill };
  const q = line.item.quantityforbill;
  if (q >= line.item.totalstock) {
    return {
      kind: 'refused',
      title: `${q + 1} Units not available`,
      message: `Sorry, you cannot add more units. Only ${q} units left in stock  `,
    };
  }
  let gst = bill.billtotalgst;
  for (const t of unit.taxes) gst += t;
  return {
    kind: 'changed',
    bill: {
      ...withItem(bill, i, { quantityforbill: q + 1 } as Partial<I>),
      billitemstotal: bill.billitemstotal + round2(unit.price),
      billtotaldiscount: bill.billtotaldiscount + line.item.productdiscountforbill,
      billtotalgst: gst,
      billtotalunits: bill.billtotalunits + 1,
    },
  };
}

/** "−": one unit less; at quantity 1 the form asks whether to remove the line instead. */
export function minus<I extends ListItem>(
  bill: BillState<I>,
  i: number,
  unit: UnitFigures,
): QuantityOutcome<I> {
  const line = bill.lines[i];
  if (!line) return { kind: 'changed', bill };
  const q = line.item.quantityforbill;
  if (q <= 1) return { kind: 'askremove' };
  return {
    kind: 'changed',
    bill: {
      ...withItem(bill, i, { quantityforbill: q - 1 } as Partial<I>),
      ...lessOneUnit(bill, line.item, unit),
    },
  };
}

/** The line taken off the bill (reached at quantity 1); its id leaves the id list, its HSN/SAC stays. */
export function remove<I extends ListItem>(bill: BillState<I>, i: number, unit: UnitFigures): BillState<I> {
  const line = bill.lines[i];
  if (!line) return bill;
  const ids = [...bill.billproductids];
  const at = ids.indexOf(line.item.productidforbill);
  if (at >= 0) ids.splice(at, 1);
  return {
    ...bill,
    ...lessOneUnit(bill, line.item, unit),
    lines: bill.lines.filter((_, k) => k !== i),
    billproductids: ids,
  };
}

export function toggleExpanded<I extends ListItem>(
  bill: BillState<I>,
  i: number,
  expanded: boolean,
): BillState<I> {
  return bill.lines[i] ? withItem(bill, i, { isexpanded: expanded } as Partial<I>) : bill;
}

/** The totals card's figures as shown: the three amounts rounded to paisa. */
export function totalsCard(bill: BillState<ListItem>): {
  items: number;
  units: number;
  total: string;
  discount: string;
  gst: string;
} {
  return {
    items: bill.lines.length,
    units: bill.billtotalunits,
    total: decimalText(round2(bill.billitemstotal)),
    discount: decimalText(round2(bill.billtotaldiscount)),
    gst: decimalText(round2(bill.billtotalgst)),
  };
}

// --- helpers -------------------------------------------------------------------------------------

function withItem<I extends ListItem>(bill: BillState<I>, i: number, change: Partial<I>): BillState<I> {
  return {
    ...bill,
    lines: bill.lines.map((l, k) => (k === i ? { ...l, item: { ...l.item, ...change } } : l)),
  };
}

function lessOneUnit(bill: BillState<ListItem>, item: ListItem, unit: UnitFigures) {
  let gst = 0;
  for (const t of unit.taxes) gst += t;
  return {
    billitemstotal: bill.billitemstotal - round2(unit.price),
    billtotaldiscount: bill.billtotaldiscount - item.productdiscountforbill,
    billtotalunits: bill.billtotalunits - 1,
    billtotalgst: bill.billtotalgst - gst,
  };
}
