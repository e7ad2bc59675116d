/**
 * The GST (B2C) tax invoice: fifteen blocks from the jurisdiction line to the signatures.
 *
 *   gstInvoiceDoc(data, copy) → the document definition (page frame + gstinvoicecontent)
 *   gstinvoicecontent(data, copy) → the body blocks; gstitemrow(data, k, p) → one item row
 *
 * The printed copy differs only in the type of the "Total (in words) :" band. Both copies show
 * the same "Rounded Off (Rs.)": the step from the total in paisa to "Total Amount Payable".
 */
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { decimalText, integerText, round2 } from '../../shared/money';
import { rupeesText } from '../../shared/words';
import {
  billingLines,
  customerLine,
  declarationRow,
  itemTables,
  OVERLAP,
  type ShopBlockStyle,
  shopBlock,
} from './blocks';
import {
  BODY_WIDTH,
  cell,
  emptyCell,
  GREY,
  gap,
  grid,
  hrule,
  invoiceFrame,
  type Line,
  textNode,
} from './frame';
import {
  amountPayable,
  gstRowFigures,
  type InvoiceData,
  invoiceTotal,
  payableRoundOff,
  signedRoundOff,
  wordsShown,
} from './invoiceData';
import { roundedBox } from './boxes';

/**
 * The choice reaches only totalsArea, where it sets the type sizes of the words band and the
 * number format of the round-off.
 */
export type InvoiceCopy = 'view' | 'print';

export const GST_STATEMENT = 'THIS IS A VALID ELECTRONIC GENERATED BILL';
/**
 * The footer is one right-aligned text, so this count sets how far left of the page number the
 * statement stands.
 */
export const GST_BLANKS = 58;
/** Rows of the first item block; above FLOW_ABOVE items the item table flows over pages. */
export const GST_FIRST_BLOCK = 12;
/**
 * With 37 items the second run would have 25 rows, and 25 × 30.5 = 762.5 points exceeds the page
 * body of about 743 points, so it could not be kept whole.
 */
export const GST_FLOW_ABOVE = 36;

export function gstInvoiceDoc(d: InvoiceData, copy: InvoiceCopy = 'view'): TDocumentDefinitions {
  return gstFrame(d, gstinvoicecontent(d, copy));
}

/** The page frame of both GST layouts (this one and the B2B invoice): their footer's statement. */
export function gstFrame(d: InvoiceData, blocks: Content[]): TDocumentDefinitions {
  return invoiceFrame({ invoiceid: d.invoiceid, statement: GST_STATEMENT, blanks: GST_BLANKS, blocks });
}

/**
 * Outer widths in points, each including the cell's left line. They add up to 538, which with a
 * closing 0.5-point line just fits BODY_WIDTH (538.58); widening one column means narrowing
 * another.
 */
const ITEM_WIDTHS = [20, 160, 25, 48, 40, 55, 40, 40, 45, 65];
/**
 * Matched by position with ITEM_WIDTHS and with the cells of gstitemrow and totalRow, so a column
 * must be added, dropped or moved in all four.
 */
const HEADINGS = [
  'SL.',
  'Item Name ',
  'Qty.',
  'Rate/Item',
  'T. Dsc',
  'SubTotal',
  'CGST',
  'SGST',
  'IGST',
  'Total',
];
const FILL = '#EEEEEE';
const HEADING_H = 24;
/**
 * Room for a name of two lines above the hsn line: 3 × 7.5 × 1.156 + 2 = 28.01 points. A name of
 * three lines needs 36.68, and vpad then gives no inset.
 */
const ROW_H = 30.5;
const TOTAL_H = 21;

/**
 * The entries print in this order, and invoiceFrame turns each into a block that moves whole to
 * the next page, unless it is marked as flowing. Content that must stay together therefore has to
 * be one entry.
 */
export function gstinvoicecontent(d: InvoiceData, copy: InvoiceCopy = 'view'): Content[] {
  // Invoices of one or two items get extra space before the sale rule, which sets the closing
  // blocks lower; other counts add no entry at all.
  const n = d.mapData.length;
  return [
    {
      text: `Subject To ${d.jurdname} Jurisdiction`,
      fontSize: 15,
      decoration: 'underline',
      alignment: 'center',
    },
    gap(11),
    shopBlock(d, GST_SHOP),
    addressBlock(d),
    gap(15),
    ...itemBlocks(d),
    totalRow(d),
    hrule(BODY_WIDTH, 0.7, 'black'),
    totalsArea(d, copy),
    ...(n === 2 ? [gap(111)] : []),
    ...(n === 1 ? [gap(161)] : []),
    saleRuleRow(d.rulename),
    termsAndSignatures(),
  ];
}

/** The item row of the item at position p + k, numbered p + k + 1. */
export function gstitemrow(d: InvoiceData, k: number, p: number): TableCell[] {
  // p is where the run starts and k the row within it: the first row of the second run has p = 12
  // and k = 0, which reads index 12 and prints as item 13. The sum must stay below the length of
  // mapData.
  const f = gstRowFigures(d.mapData[p + k], p + k);
  // Cells leave their left side to the neighbour's right border, so only the first column asks for
  // all four. No width is passed here, so centring counts each line as unwrapped; the name cell
  // passes 160 so that wrapped names are counted.
  const c = (lines: Line[], border = 'TBR') => cell(ROW_H, lines, { border });
  return [
    c([{ text: f.serial, size: 8.8, bold: true }], 'all'),
    cell(
      ROW_H,
      [
        { text: f.name, size: 7.5 },
        { text: f.hsn, size: 7.5, above: 2 },
      ],
      { border: 'TBR', align: 'left', left: 7, right: 5, width: 160 },
    ),
    c([{ text: f.quantity, size: 8.25 }]),
    c([{ text: f.rate, size: 8.25 }]),
    c([
      { text: f.discount, size: 8.5 },
      { text: f.discountPercent, size: 5.85 },
    ]),
    c([{ text: f.subtotal, size: 8.25 }]),
    c([
      { text: f.cgst, size: 8.25 },
      { text: f.cgstname, size: 7.7, bold: true },
    ]),
    c([
      { text: f.sgst, size: 8.25 },
      { text: f.sgstname, size: 7.7, bold: true },
    ]),
    c([
      { text: f.igst, size: 8.25 },
      { text: f.igstname, size: 7.7, bold: true },
    ]),
    c([{ text: f.total, size: 8.25 }]),
  ];
}

// ---- Blocks ------------------------------------------------------------------------------------

/** The shop block of both GST layouts; the B2B invoice sets it smaller. */
export const GST_SHOP: ShopBlockStyle = {
  width: 270,
  nameSize: 17.25,
  gstinSize: 11,
  addressMargin: [0, 4, 70, 0],
  addressSize: 9,
  addressGap: 1.6,
  stateLine: true,
  title: 'GST INVOICE',
  titleSize: 18.75,
  numberSize: 12.42,
  dateSize: 10.8,
  ruleGap: 8,
};

function addressBlock(d: InvoiceData): Content {
  // The closing rule is in the same stack as the addresses, so a page break cannot part them. The
  // delivery lines are inset by 538.58 - 300 - 200 = 38.58 points, which leaves them 200 points.
  return {
    stack: [
      {
        columns: [
          {
            width: 300,
            stack: [
              textNode({ text: 'Billing address', size: 11, bold: true, above: 10 }),
              ...billingLines(d),
            ],
          },
          {
            width: '*',
            alignment: 'right',
            stack: [
              textNode({ text: 'Delivery address', size: 11, bold: true, above: 10 }),
              {
                margin: [BODY_WIDTH - 300 - 200, 0, 0, 0],
                stack: [
                  customerLine(d.deliverycustomername, 0),
                  customerLine(d.deliverycustomeraddress, 1),
                  customerLine(`Ph- ${d.deliverycustomermobile}`, 2),
                  customerLine(`STATE: ${d.dcustomerstate}`, 3, true),
                ],
              },
            ],
          },
        ],
      },
      hrule(BODY_WIDTH, 0.5, GREY, 10),
    ],
  } as Content;
}

function headingRow(): TableCell[] {
  // Index 1 is the item name, set slightly larger; index 0 also draws the left edge of the table.
  return HEADINGS.map((h, i) =>
    cell(HEADING_H, [{ text: h, size: i === 1 ? 8.8 : 8, bold: true }], {
      border: i === 0 ? 'all' : 'TBR',
      fill: FILL,
    }),
  );
}

/** Heading row, rows 1–12 and rows 13–n as three blocks; above 36 items one table that flows. */
function itemBlocks(d: InvoiceData): Content[] {
  const n = d.mapData.length;
  const first = Math.min(n, GST_FIRST_BLOCK);
  // Builds the rows from index from up to, but not including, to. With 20 items the runs are 0–12
  // and 12–20; with 5 they are 0–5 and an empty 5–5. As first is at most n, the length is never
  // negative.
  const rows = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, k) => gstitemrow(d, k, from));
  return itemTables({
    widths: ITEM_WIDTHS,
    headingHeight: HEADING_H,
    rowHeight: ROW_H,
    heading: headingRow(),
    runs: [rows(0, first), rows(first, n)],
    flowAbove: GST_FLOW_ABOVE,
  });
}

function totalRow(d: InvoiceData): Content {
  const c = (text: string, size: number) =>
    cell(TOTAL_H, [{ text, size, bold: true }], { border: 'TBR', fill: FILL });
  // A table of its own, set on ITEM_WIDTHS so that the totals stand under their columns. The empty
  // object fills the slot covered by colSpan 2, because pdfmake expects one entry per column. An
  // unknown unit count (null) prints blank.
  return grid(
    ITEM_WIDTHS,
    [TOTAL_H],
    [
      [
        cell(TOTAL_H, [{ text: 'TOTAL', size: 9, bold: true }], {
          border: 'all',
          fill: FILL,
          align: 'left',
          left: 7,
          colSpan: 2,
        }),
        {},
        c(d.totalunits === null ? '' : integerText(d.totalunits), 8.8),
        emptyCell('TBR', FILL),
        c(`-${decimalText(round2(d.totaldiscount))}`, 8.25),
        emptyCell('TBR', FILL),
        emptyCell('TBR', FILL),
        emptyCell('TBR', FILL),
        emptyCell('TBR', FILL),
        c(decimalText(round2(d.totalamount)), 10),
      ],
    ],
    0.5,
    'black',
    { margin: OVERLAP },
  );
}

const TOTALS_BOX = 252.84;
const LABEL_W = 179.92;
const VALUE_W = 65;

function totalsArea(d: InvoiceData, copy: InvoiceCopy): Content {
  // Decides label and words together. When they are hidden both become empty strings, but the
  // 25-point row stays, so what follows keeps its position.
  const showWords = wordsShown(invoiceTotal(d));
  const printed = copy === 'print';
  const label = showWords ? 'Total (in words) :' : '';
  const words = showWords ? rupeesText(d.amountinwords) : '';
  const pan = d.pandetails;
  const left: Content[] = [
    gap(4),
    grid(
      [100.92, 180.92],
      [25],
      [
        [
          cell(25, [{ text: label, size: printed ? 10 : 8.5, bold: true }], { align: 'left', width: 100.92 }),
          cell(25, [{ text: words, size: printed ? 7.31 : 7.74, italics: true }], {
            align: 'left',
            width: 180.92,
          }),
        ],
      ],
      0,
      'white',
    ),
    gap(d.warantyinfo ? 25 : 5),
    labelled('PAYMENT DETAILS :', [
      { text: `Paid Through: ${d.paymentypename}`, size: 9.5 },
      { text: d.paymentinfo, size: 9.5, above: 2 },
      ...(pan ? [{ text: `PAN: ${pan}`, size: 8.4, above: 4 }] : []),
    ]),
    gap(5),
    d.warantyinfo
      ? labelled('WARANTY INFO. :', [
          { text: d.warantyinfo, size: 9.5 },
          ...(pan ? [{ text: `PAN: ${pan}`, size: 7.6, above: 4 }] : []),
        ])
      : gap(5),
  ];

  const r = payableRoundOff(d);
  // On screen a negative step gets two trailing blanks, which keepBlanks preserves; as the cell is
  // centred, they move the figure slightly left. Zero takes the branch without blanks.
  const roundedOff = printed ? decimalText(r) : r >= 0 ? signedRoundOff(r) : `${signedRoundOff(r)}  `;
  const rows: [string, string, boolean][] = [
    ['Baggage/ Packing charges (Rs.)', `+ ${decimalText(d.baggagefee)}`, false],
    ['Delivery /Other Charges (Rs.)', `+ ${decimalText(d.deliveryfee)}`, false],
    ['Rounded Off (Rs.)', roundedOff, false],
    ['Total Amount Payable (Rs.)', integerText(amountPayable(d)), true],
    ['Amount Paid (Rs.)', d.amountpaid === null ? '' : integerText(d.amountpaid), false],
    ['Amount Due (Rs.)', d.amountdue === null ? '' : integerText(d.amountdue), false],
  ];
  // One height for each entry of rows, by position; a new row needs its height here.
  const heights = [22, 19, 19, 19, 19, 19];
  // The first row draws no top border, since the black rule placed just before this area already
  // closes it.
  const body = rows.map(([l, v, bold], i) => [
    cell(heights[i], [{ text: l, size: 8.5, bold }], {
      border: i === 0 ? 'LRB' : 'all',
      align: 'left',
      left: 5,
    }),
    cell(heights[i], [{ text: v, size: 9.9, bold }], { border: i === 0 ? 'RB' : 'TBR' }),
  ]);
  // The two columns plus the closing 0.5-point right border: 245.42. The table is then inset by
  // 252.84 - 245.42 - 0.6 = 6.82 points, which sets it near the right edge; the 0.5 must follow
  // the line width given to grid.
  const tableWidth = LABEL_W + VALUE_W + 0.5;

  // The left margin is 538.58 - 252.84 - 281.84 = 3.9 points. That leaves exactly 281.84 for the
  // words band, whose cells are 100.92 and 180.92 wide; these figures have to change together.
  return {
    columns: [
      { width: '*', stack: left, margin: [BODY_WIDTH - TOTALS_BOX - 281.84, 0, 0, 0] },
      {
        width: TOTALS_BOX,
        stack: [
          grid([LABEL_W, VALUE_W], heights, body, 0.5, 'black', {
            margin: [TOTALS_BOX - tableWidth - 0.6, 0, 0, 0],
          }),
        ],
      },
    ],
  } as Content;
}

/** A label in a 70.92-pt box beside a 140.92-pt column of lines. */
function labelled(label: string, lines: Line[]): Content {
  // Both widths are fixed and total 211.84 points, within the 281.84 of the left column; longer
  // lines wrap inside their own column.
  return {
    columns: [
      { width: 70.92, stack: [textNode({ text: label, size: 10, bold: true })] },
      { width: 140.92, stack: lines.map(textNode) },
    ],
  } as Content;
}

function saleRuleRow(rulename: string): Content {
  // Shared by the box and by the gap that replaces it when rulename is empty, so the space is held
  // either way.
  const h = 29;
  return {
    columns: [
      { width: 25, stack: [] },
      rulename
        ? {
            width: 160.92,
            stack: [roundedBox(160.92, h, { text: rulename, size: 10, bold: true, color: '#BDBDBD' })],
          }
        : { width: 160.92, stack: [gap(h)] },
      { width: 100.92, stack: [] },
    ],
    margin: [0, 0, 0, 10],
  } as Content;
}

function termsAndSignatures(): Content {
  // Takes nothing from the invoice data. As the last entry of the body it moves whole to a new
  // page when it does not fit.
  return declarationRow({
    title: 'TERMS & CONDITIONS:',
    size: 9,
    gap: 5,
    lines: 3,
    minHeight: 0,
    customer: "Customer's Signature",
    labelSize: 11.4,
  });
}
