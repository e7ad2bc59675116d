/**
 * The page frame the three invoice layouts share, and the small builders they lay blocks with.
 *
 *   invoiceFrame({ invoiceid, statement, blanks, blocks }) → a pdfmake document definition:
 *     A4 portrait, 1 cm margins; no header on page 1; from page 2 "INVOICE NO.: <n>" over a grey
 *     rule; on every page the footer "<statement><blanks>Page i of N"; blocks kept whole.
 *   flowing(content)    content that flows over pages; every other body entry is a block,
 *                       moved whole to the next page when it does not fit
 *   gap(h), vpad(...)   vertical space, and the top inset that centres lines in a fixed height
 *   grid(...), cell(...) tables of fixed row heights, per-side borders and centred lines
 *                       (pdfmake 0.2 has no vertical alignment: insets are worked out here)
 *
 * Block rule. pdfmake's `unbreakable` drops the content of a block taller than a page, so blocks
 * are kept whole through `pageBreakBefore` instead: a block that spans two pages and does not
 * start at the top of its page gets a page break before it; one taller than a page flows on.
 */
import type {
  Content,
  ContentCanvas,
  CustomTableLayout,
  Node,
  TDocumentDefinitions,
  TableCell,
} from 'pdfmake/interfaces';

export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;
export const MARGIN = 28.35;
export const BODY_WIDTH = PAGE_WIDTH - 2 * MARGIN;
export const GREY = '#9E9E9E';

/** Height of one line of Helvetica text per point of size: ascent 0.931 + descent 0.225. */
export const LINE = 1.156;
/** pdfmake sets a Helvetica line at 0.925 of its size (no line gap): LINE_SPACING widens it to LINE. */
const PDFMAKE_LINE = 0.925;
const LINE_SPACING = LINE / PDFMAKE_LINE;
export const lineHeight = (size: number): number => LINE * size;
/**
 * pdfmake draws a line's glyphs at its top and the widened spacing below them: text centred
 * by its line height moves down by half that spacing to centre its glyphs.
 */
export const glyphShift = (size: number): number => ((LINE - PDFMAKE_LINE) / 2) * size;

const HEADER_SIZE = 12;
const HEADER_GAP = 5.67;
/** Header from page 2: its line, 2 mm, the rule, 2 mm. */
export const HEADER_HEIGHT = lineHeight(HEADER_SIZE) + 2 * HEADER_GAP;
/** Footer on every page: 1 mm, then its line. */
export const FOOTER_HEIGHT = 2.83 + lineHeight(HEADER_SIZE);

export interface FrameOptions {
  invoiceid: string;
  /** "THIS IS A VALID ELECTRONIC GENERATED BILL" or "THIS IS AN ELECTRONIC GENERATED BILL". */
  statement: string;
  /** Blanks between the statement and "Page ". */
  blanks: number;
  blocks: Content[];
}

/** The footer text of page i of n. */
export function footerText(statement: string, blanks: number, page: number, pages: number): string {
  return `${statement}${' '.repeat(blanks)}Page ${page} of ${pages}`;
}

export function invoiceFrame(o: FrameOptions): TDocumentDefinitions {
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    // The top margin keeps room for the header; page 1 takes that room back (first block below).
    pageMargins: [MARGIN, MARGIN + HEADER_HEIGHT, MARGIN, MARGIN + FOOTER_HEIGHT],
    defaultStyle: {
      font: 'Helvetica',
      fontSize: 9,
      lineHeight: LINE_SPACING,
    },
    header: (page: number) =>
      page === 1
        ? null
        : {
            margin: [MARGIN, MARGIN, MARGIN, 0],
            stack: [
              {
                text: `INVOICE NO.: ${o.invoiceid}`,
                fontSize: HEADER_SIZE,
                color: GREY,
                alignment: 'right',
              },
              hrule(BODY_WIDTH, 0.5, GREY, HEADER_GAP),
            ],
          },
    footer: (page: number, pages: number) => ({
      margin: [MARGIN, 2.83, MARGIN, 0],
      text: footerText(o.statement, o.blanks, page, pages),
      fontSize: HEADER_SIZE,
      color: GREY,
      alignment: 'right',
    }),
    content: [{ stack: [], margin: [0, -HEADER_HEIGHT, 0, 0] }, ...o.blocks.map(asBlock)],
    pageBreakBefore: keepBlocksWhole,
  };
}

const BLOCK_ID = 'qf-block-';
const FLOW_ID = 'qf-flow-';

/**
 * Marks content that flows over pages instead of moving whole (an item table longer than a
 * page, whose heading row repeats on each page).
 */
export function flowing(content: Content): Content {
  return { stack: [content], id: FLOW_ID } as Content;
}

/** Each entry of the body is one block of the flow, except entries marked flowing. */
function asBlock(content: Content, i: number): Content {
  const id = (content as { id?: unknown }).id;
  if (id === FLOW_ID) return { ...(content as object), id: `${FLOW_ID}${i}` } as Content;
  return { stack: [content], id: `${BLOCK_ID}${i}` } as Content;
}

/** The flow rule, as a pdfmake page-break callback. */
export function keepBlocksWhole(node: Node): boolean {
  if (!node.id?.startsWith(BLOCK_ID) || node.pageNumbers.length < 2) return false;
  const pos = node.startPosition as { pageNumber: number; top: number } | undefined;
  if (!pos) return false;
  const bodyTop = pos.pageNumber === 1 ? MARGIN : MARGIN + HEADER_HEIGHT;
  return pos.top > bodyTop + 0.5;
}

/** Empty vertical space of h points. */
export function gap(h: number): Content {
  return { canvas: [], margin: [0, h, 0, 0] } as ContentCanvas;
}

/** A horizontal rule of the given width, thickness and colour, with space above it. */
export function hrule(width: number, thickness: number, color: string, above = 0): Content {
  return {
    canvas: [
      {
        type: 'line',
        x1: 0,
        y1: thickness / 2,
        x2: width,
        y2: thickness / 2,
        lineWidth: thickness,
        lineColor: color,
      },
    ],
    margin: [0, above, 0, 0],
  } as ContentCanvas;
}

/** The top inset that centres content of the given height in a row of height h (0 when it does not fit). */
export function vpad(h: number, contentHeight: number): number {
  return Math.max(0, (h - contentHeight) / 2);
}

/** Height of lines of the given sizes with the given gaps between them. */
export function linesHeight(sizes: number[], gapBetween = 0): number {
  return sizes.reduce((a, s) => a + lineHeight(s), 0) + gapBetween * Math.max(0, sizes.length - 1);
}

/**
 * A table layout without cell padding whose lines have the given width and colour; a horizontal
 * line takes room only where a cell above or below draws it.
 */
export function gridLayout(lineWidth: number, color: string): CustomTableLayout {
  return {
    paddingLeft: () => 0,
    paddingRight: () => 0,
    paddingTop: () => 0,
    paddingBottom: () => 0,
    vLineWidth: () => lineWidth,
    hLineWidth: (i, node) => (hLineDrawn(node.table.body, i) ? lineWidth : 0),
    vLineColor: () => color,
    hLineColor: () => color,
  };
}

/** Column widths for pdfmake from the outer widths of the cells: each cell's left line is inside its width. */
export function columnWidths(outer: number[], lineWidth: number): number[] {
  return outer.map((w) => w - lineWidth);
}

type Borders = [boolean, boolean, boolean, boolean];
/** Cell borders by the sides drawn: "all", or any of "L", "T", "R", "B". */
export function sides(spec: string): Borders {
  if (spec === 'all') return [true, true, true, true];
  return [spec.includes('L'), spec.includes('T'), spec.includes('R'), spec.includes('B')];
}

function hLineDrawn(body: TableCell[][], i: number): boolean {
  const bottomOf = (c: TableCell) => border(c)?.[3] === true;
  const topOf = (c: TableCell) => border(c)?.[1] === true;
  return (i > 0 && (body[i - 1] ?? []).some(bottomOf)) || (i < body.length && (body[i] ?? []).some(topOf));
}

/**
 * The blanks a layout puts before or after a figure align it in its cell ("Rs. 1250  "): such a
 * text keeps them. Other texts let pdfmake drop blanks at their wrapped line ends.
 */
export function keepBlanks(text: string): { preserveLeadingSpaces?: true; preserveTrailingSpaces?: true } {
  return {
    ...(/^\s/.test(text) ? { preserveLeadingSpaces: true } : {}),
    ...(/\s$/.test(text) ? { preserveTrailingSpaces: true } : {}),
  };
}

// ---- Text and cells ------------------------------------------------------------------------------

/** One line of text of a cell or box. */
export interface Line {
  text: string;
  size: number;
  bold?: boolean;
  italics?: boolean;
  color?: string;
  /** Space above this line (after the previous one). */
  above?: number;
}

/**
 * Approximate width of a text in Helvetica, in points: character classes of the font's widths
 * (per 1000 of the size), enough to tell how many lines a text wraps to in a box.
 */
export function textWidth(text: string, size: number, bold = false): number {
  let units = 0;
  for (const ch of text) {
    if (ch === ' ' || '.,:;!|\'"`'.includes(ch)) units += 278;
    else if ('ijl'.includes(ch)) units += 222;
    else if ('ftI()[]/-'.includes(ch)) units += 300;
    else if (ch === 'r') units += 333;
    else if ('mMW@'.includes(ch)) units += 880;
    else if (ch === 'w') units += 722;
    else if ('cksvxyz'.includes(ch)) units += 500;
    else if (/[A-Z]/.test(ch)) units += 680;
    else units += 556;
  }
  return (units * size * (bold ? 1.06 : 1)) / 1000;
}

/** Lines a text wraps to at word boundaries in a box of the given width. */
export function wrappedLines(text: string, size: number, width: number, bold = false): number {
  if (width <= 0) return 1;
  const space = textWidth(' ', size, bold);
  let lines = 1;
  let used = 0;
  for (const word of text.split(' ')) {
    const w = textWidth(word, size, bold);
    const next = used === 0 ? w : used + space + w;
    if (next > width && used > 0) {
      lines += 1;
      used = w;
    } else used = next;
  }
  return lines;
}

export interface CellOptions {
  /** Sides drawn: "all", "TBR", "LR", "R", "" ... */
  border?: string;
  fill?: string;
  align?: 'left' | 'center' | 'right';
  /** Insets from the cell's edges. Without `top` the lines are centred in the height. */
  left?: number;
  right?: number;
  top?: number;
  colSpan?: number;
  /** The cell's width: when given, wrapped lines count in centring the text. */
  width?: number;
  /** Centre within the cell less these insets at the top and bottom. */
  inset?: [number, number];
}

/** A table cell of the given height holding lines, centred vertically unless a top inset is given. */
export function cell(h: number, lines: Line[], o: CellOptions = {}): TableCell {
  const inner = o.width === undefined ? 0 : o.width - (o.left ?? 0) - (o.right ?? 0);
  const wraps = (l: Line) => (o.width === undefined ? 1 : wrappedLines(l.text, l.size, inner, l.bold));
  const height = lines.reduce((a, l) => a + (l.above ?? 0) + wraps(l) * lineHeight(l.size), 0);
  const [insetTop, insetBottom] = o.inset ?? [0, 0];
  const shift = lines.length ? glyphShift(lines[0].size) : 0;
  const top = o.top ?? insetTop + vpad(h - insetTop - insetBottom, height) + shift;
  const c: Record<string, unknown> = {
    stack: lines.map(textNode),
    margin: [o.left ?? 0, top, o.right ?? 0, 0],
    border: sides(o.border ?? ''),
    alignment: o.align ?? 'center',
  };
  if (o.fill) c.fillColor = o.fill;
  if (o.colSpan) c.colSpan = o.colSpan;
  return c as TableCell;
}

/** An empty cell with the given borders (and fill). */
export function emptyCell(border = '', fill?: string): TableCell {
  const c: Record<string, unknown> = { text: '', fontSize: 1, border: sides(border) };
  if (fill) c.fillColor = fill;
  return c as TableCell;
}

/** A pdfmake text node of one line. */
export function textNode(l: Line): Content {
  const n: Record<string, unknown> = { text: l.text, fontSize: l.size, ...keepBlanks(l.text) };
  if (l.bold) n.bold = true;
  if (l.italics) n.italics = true;
  if (l.color) n.color = l.color;
  if (l.above) n.margin = [0, l.above, 0, 0];
  return n as unknown as Content;
}

/** A table of one block: fixed row heights, borders per cell, lines of the given width and colour. */
export function grid(
  outerWidths: number[],
  heights: number[],
  body: TableCell[][],
  lineWidth: number,
  color: string,
  extra: { headerRows?: number; margin?: [number, number, number, number] } = {},
): Content {
  return {
    table: {
      widths: columnWidths(outerWidths, lineWidth),
      heights: body.map((_, i) => heights[i] ?? heights[heights.length - 1]),
      body,
      dontBreakRows: true,
      ...(extra.headerRows ? { headerRows: extra.headerRows, keepWithHeaderRows: 1 } : {}),
    },
    layout: gridLayout(lineWidth, color),
    ...(extra.margin ? { margin: extra.margin } : {}),
  } as Content;
}

function border(c: TableCell): boolean[] | undefined {
  return typeof c === 'object' && c !== null && 'border' in c ? (c.border as boolean[]) : undefined;
}
