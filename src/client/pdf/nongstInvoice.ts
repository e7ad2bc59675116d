/**
 * The non-GST invoice: sixteen blocks from the shop's name to the signature lines, no tax.
 *
 *   nongstInvoiceDoc(data, copy) → the document definition (page frame + nongstinvoicecontent)
 *   nongstinvoicecontent(data, copy) → the body blocks; nongstitemrow(data, i) → one item row
 *
 * The printed copy differs only in the height of the items-total row (30 pt instead of 26).
 */
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { decimalText, integerText, round2 } from '../../shared/money';
import { rupeesText } from '../../shared/words';
import { customerBlock, itemTables, OVERLAP, type ShopBlockStyle, shopBlock } from './blocks';
import { roundedBox, signatureBox } from './boxes';
import { BODY_WIDTH, cell, emptyCell, gap, grid, hrule, invoiceFrame, type Line, textNode } from './frame';
import type { InvoiceCopy } from './gstInvoice';
import { type InvoiceData, invoiceTotal, nongstRowFigures, wordsShown } from './invoiceData';

export const NONGST_STATEMENT = 'THIS IS AN ELECTRONIC GENERATED BILL';
/**
 * Number of blanks in the footer between the statement and "Page n of m". It sets how far right
 * the page count stands, so it goes together with the length of the statement.
 */
export const NONGST_BLANKS = 68;
/** Above this many items the item rows flow over pages under a repeated heading row. */
export const NONGST_FLOW_ABOVE = 19;

/**
 * The frame adds page size, margins, footer and the header with the invoice number; the body
 * blocks come from nongstinvoicecontent.
 */
export function nongstInvoiceDoc(d: InvoiceData, copy: InvoiceCopy = 'view'): TDocumentDefinitions {
  return invoiceFrame({
    invoiceid: d.invoiceid,
    statement: NONGST_STATEMENT,
    blanks: NONGST_BLANKS,
    blocks: nongstinvoicecontent(d, copy),
  });
}

/**
 * Heading, item rows and totals row are separate tables that share these widths, which keeps their
 * columns in line. They add up to 538.2 pt. The item-name width, 180.2, is repeated in
 * nongstitemrow and must change with it.
 */
const WIDTHS = [30, 180.2, 65, 58, 70, 30, 105];
/**
 * One heading per entry of WIDTHS. The blanks before "Item Name" indent it, as its cell is
 * left-aligned without an inset of its own.
 */
const HEADINGS = ['SL.', '   Item Name ', 'Rate/Item', 'Discount', 'Sub Total', 'Qty.', 'Total'];
const FILL = '#EEEEEE';
const LIGHT = '#BDBDBD';
const HEADING_H = 30;
const ROW_H = 39;

/**
 * The entries run from top to bottom, and the frame keeps each one together: a block that does not
 * fit moves whole to the next page. Only a flowing item table or a block taller than a page is
 * split.
 */
export function nongstinvoicecontent(d: InvoiceData, copy: InvoiceCopy = 'view'): Content[] {
  // The item count picks the filler between the amounts and the payment row: 161 pt for one item,
  // 111 pt for two, none for any other count.
  const n = d.mapData.length;
  return [
    shopBlock(d, SHOP),
    customerDetails(d),
    gap(15),
    ...itemBlocks(d),
    totalsRow(d, copy === 'print' ? 30 : 26),
    // A 2-pt black rule that takes no height of its own.
    { ...(hrule(BODY_WIDTH, 2, 'black') as object), margin: [0, -1, 0, -1] } as Content,
    ...amountRows(d),
    ...(n === 2 ? [gap(111)] : []),
    ...(n === 1 ? [gap(161)] : []),
    paymentRow(d),
    warrantyAndSignatures(d),
  ];
}

/** The item row of the item at position i. */
export function nongstitemrow(d: InvoiceData, i: number): TableCell[] {
  // The figures arrive as finished texts, the serial made from the position i; this method only
  // sets them into cells.
  const f = nongstRowFigures(d.mapData[i], i);
  // 'TBR' leaves out the left line because the cell to the left already draws it; only the first
  // cell of a row has all four.
  const c = (text: string, size = 9.57, bold = false) =>
    cell(ROW_H, [{ text, size, bold }], { border: 'TBR' });
  const nameLines = [
    { text: f.name, size: 8.8 },
    { text: f.id, size: 7.5, above: 1 },
  ];
  // Seven cells in the order of WIDTHS; the table needs exactly one per column.
  return [
    cell(ROW_H, [{ text: f.serial, size: 9.79, bold: true }], { border: 'all' }),
    cell(ROW_H, nameLines, {
      border: 'TBR',
      align: 'left',
      left: 7,
      right: 5,
      inset: [3, 6],
      width: 180.2,
    }),
    c(f.rate),
    cell(
      ROW_H,
      [
        { text: f.discountPercent, size: 8.25 },
        { text: f.discount, size: 7.5 },
      ],
      { border: 'TBR' },
    ),
    c(f.price),
    cell(ROW_H, [{ text: f.quantity, size: 9.57 }], { border: 'TBR', left: 3, right: 3 }),
    c(f.total),
  ];
}

// ---- Blocks ------------------------------------------------------------------------------------

const SHOP: ShopBlockStyle = {
  width: 260,
  nameSize: 18.75,
  addressMargin: [0, 10, 260 - 161, 0],
  addressSize: 10.8,
  addressGap: 5,
  title: 'INVOICE',
  titleSize: 20.25,
  numberSize: 12.42,
  dateSize: 10.8,
  ruleGap: 10,
};

/**
 * Phone and email share one line whose labels are fixed, so "Ph-" and "Email-" are printed even
 * when the values are empty.
 */
function customerDetails(d: InvoiceData): Content {
  return customerBlock('Customer Details', 12, 250, [
    textNode({ text: d.billingcustomername, size: 10.8, above: 5 }),
    textNode({ text: d.billingcustomeraddress, size: 10.8, above: 2 }),
    textNode({
      text: `Ph- ${d.billingcustomerphone}, Email-${d.billingcustomeremail}`,
      size: 10.8,
      above: 2,
    }),
  ]);
}

function headingRow(): TableCell[] {
  return HEADINGS.map((h, i) =>
    cell(HEADING_H, [{ text: h, size: 8.8, bold: true }], {
      border: i === 0 ? 'all' : 'TBR',
      fill: FILL,
      align: i === 1 ? 'left' : 'center',
    }),
  );
}

/** Heading row and item rows as two blocks; above 19 items one table that flows over pages. */
function itemBlocks(d: InvoiceData): Content[] {
  // All rows form a single run. At the limit, 19 rows of 39 pt take 741 pt and stay one block;
  // with 20 the table flows under its repeated heading.
  return itemTables({
    widths: WIDTHS,
    headingHeight: HEADING_H,
    rowHeight: ROW_H,
    heading: headingRow(),
    runs: [d.mapData.map((_, i) => nongstitemrow(d, i))],
    flowAbove: NONGST_FLOW_ABOVE,
  });
}

/**
 * The height h is needed twice, for the table row and for placing the text within each cell, so
 * both must get the same value.
 */
function totalsRow(d: InvoiceData, h: number): Content {
  const c = (text: string) => cell(h, [{ text, size: 9.57, bold: true }], { border: 'TBR', fill: FILL });
  // Rate and sub total have no sum; their cells stay empty but keep border and fill, so the grey
  // band is unbroken. Units that are null print as blank, not as 0.
  return grid(
    WIDTHS,
    [h],
    [
      [
        emptyCell('all', FILL),
        cell(h, [{ text: 'Total', size: 9.9, bold: true }], {
          border: 'TBR',
          fill: FILL,
          align: 'left',
          left: 7,
        }),
        emptyCell('TBR', FILL),
        c(`- ${decimalText(round2(d.totaldiscount))}`),
        emptyCell('TBR', FILL),
        c(d.totalunits === null ? '' : integerText(d.totalunits)),
        c(decimalText(d.totalamount)),
      ],
    ],
    0.5,
    'black',
    { margin: OVERLAP },
  );
}

/**
 * VALUE_W equals the last item column, so the amounts stand under the item totals.
 */
const LABEL_W = 157.8;
const VALUE_W = 105;

/** One amounts row packed against the right edge, 0.6 pt short of it. */
function rightRow(widths: number[], h: number, cells: TableCell[], overlap: boolean): Content {
  // The row is as wide as its columns plus one 0.5-pt line: 157.8 + 105 + 0.5 = 263.3 pt for a
  // plain amounts row. The left margin takes up the rest, so rows of two and of four columns end
  // at the same right edge.
  const tableWidth = widths.reduce((a, w) => a + w, 0) + 0.5;
  // Moving up by the line width puts the top line on the bottom line of the row above; otherwise
  // the two would show as one line of double thickness.
  return grid(widths, [h], [cells], 0.5, 'black', {
    margin: [BODY_WIDTH - tableWidth - 0.6, overlap ? -0.5 : 0, 0, 0],
  });
}

/** A label set at the top left: 7 pt from the left edge, `top` from the top. */
function topLeft(
  h: number,
  text: string,
  size: number,
  top: number,
  border: string,
  bold = false,
): TableCell {
  return cell(h, [{ text, size, bold }], { border, align: 'left', left: 7, top });
}

/** A 25-pt amounts row laid over the one above: a label `top` from the top, and a value. */
function amountRow(label: Line, top: number, value: Line): Content {
  // The value cell has no left line, as the label's full border already draws it.
  return rightRow(
    [LABEL_W, VALUE_W],
    25,
    [cell(25, [label], { border: 'all', align: 'left', left: 7, top }), cell(25, [value], { border: 'TBR' })],
    true,
  );
}

function amountRows(d: InvoiceData): Content[] {
  const total = invoiceTotal(d);
  // Above the words limit both texts become empty strings, but their cells remain, so the row
  // keeps its columns and its 30-pt height.
  const showWords = wordsShown(total);
  const value = (h: number, text: string, size: number, border: string, bold = false) =>
    cell(h, [{ text, size, bold }], { border });
  // A null amount prints as blank, while a real zero is still printed.
  const whole = (v: number | null) => (v === null ? '' : integerText(v));
  // The first row has no top line and no overlap, since the 2-pt rule lies directly above it. In
  // the last row the rule name's box gives way to an empty cell when there is no name, so the four
  // columns stay filled.
  return [
    rightRow(
      [100.92, 170.92, LABEL_W, VALUE_W],
      30,
      [
        cell(30, [{ text: showWords ? 'Total (in words) :' : '', size: 10, bold: true }], {
          align: 'left',
          left: 7,
        }),
        cell(30, [{ text: showWords ? rupeesText(d.amountinwords) : '', size: 7.74, italics: true }], {
          align: 'left',
          left: 1,
          right: 35,
          width: 170.92,
        }),
        topLeft(30, 'Baggage/ packing charges (Rs.)', 9.9, 10, 'BLR'),
        value(30, decimalText(d.baggagefee), 8.8, 'BR'),
      ],
      false,
    ),
    amountRow({ text: 'Delivery /Other Charges (Rs.)', size: 9.9 }, 6, {
      text: decimalText(d.deliveryfee),
      size: 8.8,
    }),
    amountRow({ text: 'Total Amount (Rs.)', size: 11, bold: true }, 5, {
      text: decimalText(round2(total)),
      size: 11.22,
      bold: true,
    }),
    amountRow({ text: 'Amount Paid (Rs.)', size: 9.9, bold: true }, 5, {
      text: whole(d.amountpaid),
      size: 9.9,
    }),
    rightRow(
      [160.92, 100.92, LABEL_W, VALUE_W],
      25,
      [
        d.rulename
          ? ({
              stack: [roundedBox(160.92, 25, { text: d.rulename, size: 10, bold: true, color: LIGHT })],
              border: [false, false, false, false],
            } as TableCell)
          : emptyCell(),
        emptyCell(),
        topLeft(25, 'Amount Due (Rs.)', 9.9, 5, 'all', true),
        value(25, whole(d.amountdue), 9.9, 'TBR'),
      ],
      true,
    ),
  ];
}

/**
 * Shared by the payment and the warranty row and by the signature boxes, which must fit the cell
 * they stand in.
 */
const BOX_H = 55;

function paymentRow(d: InvoiceData): Content {
  // The PAN line is added only when there is a PAN; the mode and payment info lines are there in
  // any case.
  const lines = [
    { text: `Mode: ${d.paymentypename}`, size: 9.5 },
    { text: d.paymentinfo, size: 9.5, above: 2 },
    ...(d.pandetails ? [{ text: `PAN: ${d.pandetails}`, size: 7.6, above: 4 }] : []),
  ];
  // The two widths are also the first two of the warranty row below, which lines up the labels and
  // texts of both.
  return grid(
    [70.92, 140.92],
    [BOX_H],
    [
      [
        cell(BOX_H, [{ text: 'PAYMENT DETAILS :', size: 10, bold: true }], {
          border: 'B',
          align: 'left',
          left: 7,
          top: 9,
        }),
        cell(BOX_H, lines, { border: 'B', align: 'left', left: 1, top: 7 }),
      ],
    ],
    0.7,
    LIGHT,
  );
}

function warrantyAndSignatures(d: InvoiceData): Content {
  const signature = (label: string): TableCell => {
    // Only the first element of the returned stack is kept, so whatever the cell is to show must
    // be in that element.
    const box = signatureBox(label, 11.4, BOX_H, 5) as { stack: Content[] };
    // Inside a cell the rule is the cell's own bottom line.
    return { stack: [box.stack[0]], border: [false, false, false, true] } as TableCell;
  };
  // The two 70-pt cells are spacers without borders. They break the bottom line, so each signature
  // has a line of its own, apart from the one under the warranty text.
  return grid(
    [70.92, 140.92, 70, 80.92, 70, 80.92],
    [BOX_H],
    [
      [
        cell(
          BOX_H,
          [
            { text: 'WARANTY DETAILS :', size: 10, bold: true },
            { text: '(if any)', size: 10, bold: true },
          ],
          { border: 'B', align: 'left', left: 7, top: 9 },
        ),
        cell(BOX_H, [{ text: d.warantyinfo, size: 9.5 }], { border: 'B', align: 'left', left: 1, top: 8 }),
        emptyCell(),
        signature('Customer Signature'),
        emptyCell(),
        signature('Authorized Signatory'),
      ],
    ],
    0.7,
    LIGHT,
  );
}
