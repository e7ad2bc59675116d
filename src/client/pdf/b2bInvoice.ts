/**
 * The B2B GST invoice: 35 blocks from the jurisdiction line to the declaration, with the item
 * table (product ids, not names), the tax lines, the HSN/SAC summary and the tax in words.
 *
 *   b2bInvoiceDoc(data, copy) → the document definition (page frame + b2binvoicecontent)
 *   b2binvoicecontent(data, copy) → the body blocks
 *   b2bitemrow(data, k, p), b2bhsnrow(data, k) → one item row, one summary row
 *
 * The printed copy differs only in the type of the "Total (in words) :" band.
 */
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { decimalText, integerText, round2, wholeRupees } from '../../shared/money';
import { rupeesText } from '../../shared/words';
import { billingLines, customerBlock, declarationRow, shopBlock } from './blocks';
import { BODY_WIDTH, cell, emptyCell, GREY, gap, grid, hrule, type Line } from './frame';
import { GST_SHOP, gstFrame, type InvoiceCopy } from './gstInvoice';
import {
  b2bRowFigures,
  type InvoiceData,
  invoiceTotal,
  itemsRoundOff,
  signedRoundOff,
  wordsShown,
} from './invoiceData';

/** Rows of the first item block. */
export const B2B_FIRST_BLOCK = 34;

/**
 * Only the body depends on `copy`; the page frame is built from the data alone.
 */
export function b2bInvoiceDoc(d: InvoiceData, copy: InvoiceCopy = 'view'): TDocumentDefinitions {
  return gstFrame(d, b2binvoicecontent(d, copy));
}

const LINE_COLOR = '#616161';
/**
 * One width per item column, 539 in all. The headings, the item rows and the ruled rows each need
 * eight cells in this same order.
 */
const ITEM_WIDTHS = [20, 170, 67, 48, 65, 36, 45, 88];
const ITEM_HEADINGS = [
  'SL.',
  'Description of Goods ',
  'HSN / SAC',
  'Quantity',
  'Rate',
  'per',
  'Dsc %',
  '   Amount',
];
const ROW_H = 11.2;
/**
 * Positions in `ITEM_WIDTHS` of the columns that the ruled and total rows write into; moving a
 * column means changing these too.
 */
const DESC = 1;
const QTY = 3;
const AMOUNT = 7;
const HSN_WIDTHS = [100, 60, 39, 65, 39, 67, 39, 65, 64];

/**
 * Lists the blocks in print order. The item table is really a run of separate grids sharing the
 * same widths, so their vertical lines meet and each strip can have its own height. Optional
 * blocks are spread in as empty arrays when they don't apply. Short invoices get extra space
 * before the declaration: 150 for one item, 115 for two and 80 for three.
 */
export function b2binvoicecontent(d: InvoiceData, copy: InvoiceCopy = 'view'): Content[] {
  const n = d.mapData.length;
  const g = d.sumaftergst;
  // Decides only whether the tax-in-words line and the gap before it appear.
  const taxTotal = d.sumcgst + d.sumigst + d.sumsgst;
  const showTaxWords = wordsShown(taxTotal);
  // With 40 items the first grid takes positions 0 to 33 and the second 34 to 39; with no items
  // neither grid is made.
  const first = Math.min(n, B2B_FIRST_BLOCK);
  // `k` restarts at 0 in each block and `from` carries the offset, so serial numbers run on: the
  // second block's first row is position 34, numbered 35.
  const itemRows = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, k) => b2bitemrow(d, k, from));
  const r = itemsRoundOff(g);
  return [
    {
      text: `SUBJECT TO ${d.jurdname.toUpperCase()} JURISDICTION`,
      fontSize: 10.5,
      decoration: 'underline',
      alignment: 'center',
    },
    gap(16),
    sellerBlock(d),
    partyBlock(d),
    itemGrid(21, [ITEM_HEADINGS.map((h, i) => itemHeading(h, i))]),
    itemGrid(3.5, [ruledRow(3.5)]),
    ...(first > 0 ? [itemGrid(ROW_H, itemRows(0, first))] : []),
    ...(n > first ? [itemGrid(ROW_H, itemRows(first, n))] : []),
    itemGrid(4.3, [
      ruledRow(4.3, {
        [AMOUNT]: {
          text: '-------------------------------------------------------------    ',
          size: 4.3,
          color: GREY,
        },
      }),
    ]),
    itemGrid(11.9, [
      ruledRow(11.9, { [AMOUNT]: { text: `${decimalText(round2(d.sumtaxable))}  `, size: 7.5 } }),
    ]),
    itemGrid(5.1, [ruledRow(5.1)]),
    taxRow('CGST  ', d.sumcgst),
    taxRow('SGST  ', d.sumsgst),
    taxRow('IGST  ', d.sumigst),
    itemGrid(10.9, [
      ruledRow(10.9, {
        [DESC]: { text: 'Round Off  ', size: 8.25, italics: true },
        [AMOUNT]: { text: `${signedRoundOff(r)}  `, size: 7.5 },
      }),
    ]),
    itemGrid(4.3, [ruledRow(4.3)]),
    itemGrid(15, [totalRow(d, g)]),
    hrule(BODY_WIDTH, 0.2, LINE_COLOR),
    wordsBand(d, copy),
    gap(20),
    hsnTable(d),
    ...(showTaxWords ? [gap(5), taxWords(d)] : []),
    gap(1),
    ...(d.pandetails ? [panLine(d.pandetails)] : []),
    gap(30),
    ...(n === 3 ? [gap(80)] : []),
    ...(n === 2 ? [gap(115)] : []),
    ...(n === 1 ? [gap(150)] : []),
    declarationAndSignatures(),
  ];
}

/** The item row of the item at position p + k, numbered p + k + 1. */
export function b2bitemrow(d: InvoiceData, k: number, p: number): TableCell[] {
  // The absolute position selects the item and is also passed on for the serial number. Callers
  // must keep p + k below the item count.
  const f = b2bRowFigures(d.mapData[p + k], p + k);
  // Each tuple is text, alignment, bold and size, in the column order of `ITEM_WIDTHS`.
  const texts: [string, 'left' | 'center' | 'right', boolean, number][] = [
    [f.serial, 'center', false, 7.8],
    [f.id, 'left', true, 8.58],
    [f.hsn, 'right', false, 7.8],
    [f.quantity, 'center', false, 7.8],
    [f.rate, 'right', false, 7.8],
    [f.per, 'center', false, 7.8],
    [f.discountPercent, 'center', false, 7.8],
    [f.amount, 'right', false, 7.8],
  ];
  // Only the first cell draws its left line; each later cell relies on its neighbour's right line,
  // so no edge is drawn twice. There are no top or bottom lines, which lets the rows read as one
  // open column.
  return texts.map(([text, align, bold, size], i) =>
    cell(ROW_H, [{ text, size, bold }], { border: i === 0 ? 'LR' : 'R', align }),
  );
}

/** The summary row of entry k of the HSN/SAC summary. */
export function b2bhsnrow(d: InvoiceData, k: number): TableCell[] {
  const e = d.hsnsummary[k];
  // The trailing spaces are part of the text and hold the right-aligned figure away from the
  // cell's border.
  const amount = (v: number, bold = false, size = 7.8): [string, 'right', boolean, number] => [
    `${decimalText(round2(v))}      `,
    'right',
    bold,
    size,
  ];
  // Rates are printed as the names stored in the summary, not worked out here; an empty name
  // becomes two dashes.
  const rate = (name: string): [string, 'center', boolean, number] => [name || '--', 'center', false, 7.8];
  // The order follows `HSN_WIDTHS` and the two heading rows: code, taxable amount, a rate and
  // amount pair for each of the three taxes, then the entry's total tax.
  const texts: [string, 'left' | 'center' | 'right', boolean, number][] = [
    [`   ${e.hsnname}`, 'left', true, 7.8],
    amount(e.tsubt, false, 7.02),
    rate(e.tcgstname),
    amount(e.cgst),
    rate(e.tsgstname),
    amount(e.sgst),
    rate(e.tigstname),
    amount(e.igst),
    amount(e.tgst, true),
  ];
  return texts.map(([text, align, bold, size], i) =>
    cell(ROW_H, [{ text, size, bold }], { border: i === 0 ? 'LR' : 'R', align }),
  );
}

// ---- Blocks ------------------------------------------------------------------------------------

function sellerBlock(d: InvoiceData): Content {
  // The shared shop settings are spread first so that the sizes given here win over any of the
  // same name.
  return shopBlock(d, {
    ...GST_SHOP,
    nameSize: 13.8,
    titleSize: 17.25,
    numberSize: 10.62,
    refs: [
      { text: `E-Way Bill No: ${d.ewaybillnumber}`, size: 9, above: 1 },
      { text: `Ref No: ${d.refnumber}`, size: 9, above: 1 },
    ],
    dateSize: 9.9,
  });
}

function partyBlock(d: InvoiceData): Content {
  return customerBlock('Party:', 11, 300, billingLines(d));
}

function itemGrid(h: number, rows: TableCell[][]): Content {
  // Each call makes a grid of its own; using the same widths, line weight and colour is what makes
  // the stacked grids look like one table.
  return grid(ITEM_WIDTHS, [h], rows, 0.5, LINE_COLOR);
}

function itemHeading(h: string, i: number): TableCell {
  // The first heading draws all four sides and the others leave out the left one, already drawn by
  // the cell before.
  return cell(21, [{ text: h, size: i === DESC ? 8.8 : 8, bold: true }], { border: i === 0 ? 'all' : 'TBR' });
}

/** A row of the item columns with only their vertical lines, and texts in the given cells (right-aligned). */
function ruledRow(h: number, texts: Record<number, Omit<Line, 'text'> & { text: string }> = {}): TableCell[] {
  // Columns without a text still get an empty cell with the same border, so the vertical lines run
  // on through spacers and subtotal rows.
  return ITEM_WIDTHS.map((_, i) => {
    const border = i === 0 ? 'LR' : 'R';
    const t = texts[i];
    return t ? cell(h, [t], { border, align: 'right' }) : emptyCell(border);
  });
}

function taxRow(label: string, amount: number): Content {
  // All three taxes get a row through this, including one whose amount is zero, so the block keeps
  // a fixed height.
  return itemGrid(10.9, [
    ruledRow(10.9, {
      [DESC]: { text: label, size: 8.25, bold: true, italics: true },
      [AMOUNT]: { text: `${decimalText(round2(amount))}  `, size: 7.5, bold: true },
    }),
  ]);
}

/**
 * Unlike the ruled rows, these cells also draw top and bottom lines, which closes the item table.
 */
function totalRow(d: InvoiceData, g: number): TableCell[] {
  return ITEM_WIDTHS.map((_, i) => {
    const border = i === 0 ? 'all' : 'TBR';
    if (i === DESC)
      return cell(15, [{ text: 'TOTAL  ', size: 8.25, bold: true }], { border, align: 'right' });
    if (i === QTY) {
      // A null count leaves the number out but still prints the unit.
      const units = d.totalunits === null ? '' : integerText(d.totalunits);
      return cell(15, [{ text: `${units} No.s`, size: 7.5, bold: true }], { border });
    }
    if (i === AMOUNT) {
      return cell(15, [{ text: `Rs. ${integerText(wholeRupees(g))}  `, size: 8.5, bold: true }], {
        border,
        align: 'right',
      });
    }
    return emptyCell(border);
  });
}

function wordsBand(d: InvoiceData, copy: InvoiceCopy): Content {
  // When the words are not to be shown, both texts become empty but the band keeps its height, and
  // the paid and due boxes beside it are printed regardless.
  const show = wordsShown(invoiceTotal(d));
  // The printed copy has a larger, bold label with small italic words; the other has both at size
  // 9 with the words bold.
  const printed = copy === 'print';
  const label = { text: show ? 'Total (in words) :' : '', size: printed ? 10 : 9, bold: printed };
  const words = {
    text: show ? rupeesText(d.amountinwords) : '',
    size: printed ? 7.31 : 9,
    bold: !printed,
    italics: printed,
  };
  // Null leaves a blank after "Rs.", while zero is still printed as a figure.
  const whole = (v: number | null) => (v === null ? '' : integerText(v));
  const payRow = (title: string, v: number | null): TableCell[] => [
    cell(15, [{ text: title, size: 7.5, bold: true }], { border: 'all' }),
    cell(15, [{ text: `Rs. ${whole(v)}  `, size: 7.5 }], { border: 'TBR', align: 'right' }),
  ];
  // The right column has a fixed width of 169.5, just over the 81 + 88 of its cells. The left grid
  // subtracts the same 169.5 from the body width, so a change to one must be made to the other.
  return {
    columns: [
      {
        width: '*',
        stack: [
          gap(4),
          grid(
            [100.92, BODY_WIDTH - 169.5 - 100.92],
            [25],
            [
              [
                cell(25, [label], { align: 'left', left: 7 }),
                cell(25, [words], { align: 'left', left: 1, top: 2 }),
              ],
            ],
            0,
            'white',
          ),
        ],
      },
      {
        width: 169.5,
        stack: [
          grid(
            [81, 88],
            [15, 15],
            [payRow('Amount Paid', d.amountpaid), payRow('Amount Due', d.amountdue)],
            0.5,
            LINE_COLOR,
          ),
        ],
      },
    ],
  } as Content;
}

function hsnTable(d: InvoiceData): Content {
  const head = (text: string, border: string, colSpan?: number): TableCell =>
    cell(13.8, [{ text, size: 8, bold: true }], { border, colSpan });
  // A heading that spans two columns is followed by an empty object, because pdfmake expects a
  // cell for every column covered. Six headings and three placeholders make the nine columns.
  const first: TableCell[] = [
    head('HSN / SAC ', 'LTR'),
    head('Taxable', 'TR'),
    head('Central Tax', 'TBR', 2),
    {},
    head('State Tax', 'TBR', 2),
    {},
    head('Integrated Tax', 'TBR', 2),
    {},
    head('Total', 'TR'),
  ];
  // The outer cells have no line between this row and the one above, so "Taxable" and "Amount"
  // read as one two-line heading. The spanned tax headings do have that line, splitting each into
  // rate and amount.
  const second: TableCell[] = [
    head('', 'LBR'),
    head('  Amount', 'BR'),
    head('Rate', 'TBR'),
    head('  Amount', 'TBR'),
    head('Rate', 'TBR'),
    head('  Amount', 'TBR'),
    head('Rate', 'TBR'),
    head(' Amount', 'TBR'),
    head('Tax Amount', 'BR'),
  ];
  // A thin strip above and below the entries. The caller's borders leave out the side facing the
  // entries, so it looks like padding inside the same box.
  const spacer = (firstBorder: string, otherBorder: string) =>
    HSN_WIDTHS.map((_, i) => emptyCell(i === 0 ? firstBorder : otherBorder));
  const rows = d.hsnsummary.map((_, k) => b2bhsnrow(d, k));
  const amount = (v: number, size = 7.8) =>
    cell(12.4, [{ text: `${decimalText(round2(v))}     `, size, bold: true }], {
      border: 'BR',
      align: 'right',
    });
  // The figures come from the invoice's own sums, not from adding up the rows above. The taxable
  // and rate columns stay blank.
  const total: TableCell[] = [
    cell(12.4, [{ text: 'Total  ', size: 7.8, bold: true }], { border: 'LBR', align: 'right' }),
    emptyCell('BR'),
    emptyCell('BR'),
    amount(d.sumcgst),
    emptyCell('BR'),
    amount(d.sumsgst),
    emptyCell('BR'),
    amount(d.sumigst),
    cell(
      12.4,
      [{ text: `Rs.${decimalText(round2(d.sumcgst + d.sumigst + d.sumsgst))}     `, size: 8.98, bold: true }],
      {
        border: 'BR',
        align: 'right',
      },
    ),
  ];
  // Heights pair with rows by position. Two entries give 13.8, 13.8, 4.2, 11.2, 11.2, 4.2, 12.4:
  // seven heights for seven rows. With no entries the headings, both strips and the total still
  // print.
  return grid(
    HSN_WIDTHS,
    [13.8, 13.8, 4.2, ...rows.map(() => ROW_H), 4.2, 12.4],
    [first, second, spacer('LTR', 'TR'), ...rows, spacer('LBR', 'BR'), total],
    0.5,
    LINE_COLOR,
  );
}

/**
 * Relies on the caller to leave it out when the tax total is not to be shown in words.
 */
function taxWords(d: InvoiceData): Content {
  return {
    text: [
      { text: 'Tax Amount (in words) :', fontSize: 8.5 },
      { text: `  ${rupeesText(d.taxinwords)}`, fontSize: 8.5, bold: true },
    ],
  } as Content;
}

/**
 * Called only when a number is present, so the label never stands alone.
 */
function panLine(pan: string): Content {
  return {
    text: [
      { text: "Company's PAN :", fontSize: 8.5 },
      { text: `${' '.repeat(12)}${pan}`, fontSize: 8.5, bold: true },
    ],
  } as Content;
}

/**
 * Takes no invoice data: the text settings are fixed, so this closing block is the same for both
 * copies.
 */
function declarationAndSignatures(): Content {
  return declarationRow({
    title: 'Declaration:',
    size: 8,
    gap: 2,
    lines: 2,
    minHeight: 34,
    customer: "Party's Signature",
    labelSize: 10.8,
  });
}
