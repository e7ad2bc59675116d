/**
 * An input formatter for money fields: refuses any edit that would leave more than `decimalRange`
 * characters after the first decimal point, turns a lone "." into "0." and otherwise lets the edit
 * through. It neither rounds nor cuts, and filters no other character: a refused edit leaves the
 * field exactly as it was, cursor included.
 */

/** A field's text with its selection (start = end for a plain cursor). */
export interface TextEditingValue {
  text: string;
  selection: { start: number; end: number };
}

export class DecimalTextInputFormatter {
  readonly decimalRange: number;

  constructor({ decimalRange }: { decimalRange: number }) {
    if (!Number.isInteger(decimalRange) || decimalRange < 0)
      throw new RangeError('decimalRange must be 0 or more');
    this.decimalRange = decimalRange;
  }

  /** The value the field takes after an edit from `oldValue` to `newValue`. */
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    const point = text.indexOf('.');
    if (point >= 0 && text.length - point - 1 > this.decimalRange) return copy(oldValue);
    if (text === '.') return { text: '0.', selection: { start: 2, end: 2 } };
    return copy(newValue);
  }
}

/** The formatter every money field uses: two places. */
export const moneyFormatter = new DecimalTextInputFormatter({ decimalRange: 2 });

function copy(v: TextEditingValue): TextEditingValue {
  return { text: v.text, selection: { start: v.selection.start, end: v.selection.end } };
}
