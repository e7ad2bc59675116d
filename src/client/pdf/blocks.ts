/**
 * Blocks the three invoice layouts share, each set in the layout's own sizes:
 *
 *   shopBlock(data, style)     the shop on the left; the title, number and dates on the right
 *   customerBlock(...)         a titled column of the customer's lines; billingLines(data) → the
 *                              billing lines of the GST layouts
 *   itemTables(o)              heading row and runs of item rows as blocks, or one flowing table
 *   declarationRow(o)          the declaration beside the two signature boxes
 */
import type { Content, TableCell } from 'pdfmake/interfaces';
import { signatureBox } from './boxes';
import {
  BODY_WIDTH,
  flowing,
  GREY,
  grid,
  hrule,
  type Line,
  lineHeight,
  linesHeight,
  textNode,
} from './frame';
import type { InvoiceData } from './invoiceData';

/** A table that follows another lays its top line over the other's bottom line. */
export const OVERLAP: [number, number, number, number] = [0, -0.5, 0, 0];

/** How a layout sets the shop block; sizes and gaps in points. */
export interface ShopBlockStyle {
  /** Width of the shop's column. */
  width: number;
  nameSize: number;
  /** Size of the grey "GSTIN: " line under the name; without it the line is left out. */
  gstinSize?: number;
  /** Margin of the address lines' column (top gap, room kept at its right). */
  addressMargin: [number, number, number, number];
  addressSize: number;
  /** Gap above each address line. */
  addressGap: number;
  /** Ends the address lines with the shop's state in bold. */
  stateLine?: boolean;
  title: string;
  titleSize: number;
  numberSize: number;
  /** Lines between the invoice number and the dates. */
  refs?: Line[];
  dateSize: number;
  /** Gap above the grey rule under the block. */
  ruleGap: number;
}

export function shopBlock(d: InvoiceData, s: ShopBlockStyle): Content {
  const address = (text: string, bold = false) =>
    textNode({ text, size: s.addressSize, above: s.addressGap, bold });
  return {
    stack: [
      {
        columns: [
          {
            width: s.width,
            stack: [
              textNode({ text: d.shopname, size: s.nameSize, bold: true }),
              ...(s.gstinSize === undefined
                ? []
                : [textNode({ text: `GSTIN: ${d.shopgst}`, size: s.gstinSize, color: '#757575', above: 3 })]),
              {
                margin: s.addressMargin,
                stack: [
                  address(d.shopaddress),
                  address(`Ph: ${d.shopemailandmobile}`),
                  ...(s.stateLine ? [address(`STATE: ${d.state}`, true)] : []),
                ],
              },
            ],
          },
          {
            width: '*',
            alignment: 'right',
            stack: [
              { text: s.title, size: s.titleSize, bold: true },
              { text: `Invoice No. ${d.invoiceid}`, size: s.numberSize, above: 1 },
              ...(s.refs ?? []),
              { text: `Invoice Date: ${d.invoicedatetext}`, size: s.dateSize, above: 8 },
              { text: `Payment Due Date: ${d.paymentduedate}`, size: s.dateSize, above: 1 },
            ].map(textNode),
          },
        ],
      },
      hrule(BODY_WIDTH, 0.5, GREY, s.ruleGap),
    ],
  } as Content;
}

/** A line of the GST layouts' customer columns: 8.61 pt, 5 pt below the title, 2 pt apart. */
export function customerLine(text: string, i: number, bold = false): Content {
  return textNode({ text, size: 8.61, above: i === 0 ? 5 : 2, bold });
}

/** The billing customer's name, address, phone and e-mail, GSTIN and state, as the GST layouts set them. */
export function billingLines(d: InvoiceData): Content[] {
  return [
    customerLine(d.billingcustomername, 0),
    customerLine(d.billingcustomeraddress, 1),
    customerLine(`Ph- ${d.billingcustomerphone} ${d.billingcustomeremail}`, 2),
    customerLine(d.billingcustomergst ? `GSTIN- ${d.billingcustomergst}` : '', 3),
    customerLine(`STATE: ${d.bcustomerstate}`, 4, true),
  ];
}

/** A bold title 10 pt down, the customer's lines in a column `width` wide, a grey rule 10 pt below. */
export function customerBlock(title: string, size: number, width: number, lines: Content[]): Content {
  return {
    stack: [
      textNode({ text: title, size, bold: true, above: 10 }),
      { margin: [0, 0, BODY_WIDTH - width, 0], stack: lines },
      hrule(BODY_WIDTH, 0.5, GREY, 10),
    ],
  } as Content;
}

export interface ItemTablesOptions {
  /** Outer widths of the columns. */
  widths: number[];
  headingHeight: number;
  rowHeight: number;
  heading: TableCell[];
  /** The item rows in runs, each run a block of its own. */
  runs: TableCell[][][];
  /** Above this many rows the item table flows over pages under a repeated heading row. */
  flowAbove: number;
}

/**
 * The item table in 0.5-pt black lines: the heading row and each run of rows (empty runs left
 * out) as blocks; above `flowAbove` rows one table that flows over pages.
 */
export function itemTables(o: ItemTablesOptions): Content[] {
  const rows = o.runs.flat();
  if (rows.length > o.flowAbove) {
    return [
      flowing(
        grid(o.widths, [o.headingHeight, o.rowHeight], [o.heading, ...rows], 0.5, 'black', { headerRows: 1 }),
      ),
    ];
  }
  return [
    grid(o.widths, [o.headingHeight], [o.heading], 0.5, 'black'),
    ...o.runs
      .filter((run) => run.length > 0)
      .map((run) => grid(o.widths, [o.rowHeight], run, 0.5, 'black', { margin: OVERLAP })),
  ];
}

export const DECLARATION =
  'We Declare that this invoice shows the actual price of the goods described and that all particulars are true and correct.';
const DARK = '#424242';
const SIGNATURE_H = 65;

export interface DeclarationRowOptions {
  /** "TERMS & CONDITIONS:" or "Declaration:" (10 pt bold). */
  title: string;
  /** Size of the declaration, the gap above it and the lines it takes in its 231.14-pt box. */
  size: number;
  gap: number;
  lines: number;
  /** Least height of the declaration's box. */
  minHeight: number;
  /** The customer's signature box and the size of both boxes' labels. */
  customer: string;
  labelSize: number;
}

/** The declaration and two 65-pt signature boxes, 55 pt apart, their bottoms aligned. */
export function declarationRow(o: DeclarationRowOptions): Content {
  const height = lineHeight(10) + o.gap + linesHeight(Array(o.lines).fill(o.size));
  return {
    columns: [
      {
        width: 231.14,
        margin: [0, Math.max(0, SIGNATURE_H - Math.max(o.minHeight, height)), 0, 0],
        stack: [
          textNode({ text: o.title, size: 10, bold: true, color: DARK }),
          textNode({ text: DECLARATION, size: o.size, color: DARK, above: o.gap }),
        ],
      },
      { width: 55, stack: [] },
      signatureBox(o.customer, o.labelSize, SIGNATURE_H, 3),
      { width: 55, stack: [] },
      signatureBox('Authorized Signatory', o.labelSize, SIGNATURE_H, 3),
    ],
  } as Content;
}
