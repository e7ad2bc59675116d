/**
 * Drawn boxes the layouts share: the grey rounded sale-rule stamp and the signature boxes.
 */
import type { Content } from 'pdfmake/interfaces';
import { glyphShift, hrule, type Line, lineHeight, textNode } from './frame';

const STAMP_FILL = '#EEEEEE';
const LIGHT = '#BDBDBD';

/**
 * A box w × h with corners rounded at 7 pt, filled light grey and framed by a 1-pt grey line,
 * holding one line of text centred in it.
 */
export function roundedBox(w: number, h: number, line: Line): Content {
  const textH = lineHeight(line.size);
  const inset = (h - textH) / 2;
  const shift = glyphShift(line.size);
  return {
    stack: [
      {
        canvas: [
          {
            type: 'rect',
            x: 0.5,
            y: 0.5,
            w: w - 1,
            h: h - 1,
            r: 7,
            color: STAMP_FILL,
            lineColor: LIGHT,
            lineWidth: 1,
          },
        ],
      },
      // Drawn over the box: up by the box's height less the inset, then down again to its foot.
      {
        ...(textNode(line) as object),
        alignment: 'center',
        margin: [4, -(h - inset - shift), 4, inset - shift],
      },
    ],
  } as Content;
}

/**
 * A signature box: `width` wide, `h` high, its label (bold, two lines in the box's width)
 * centred at its foot `above` points over a 0.7-pt light grey rule along its bottom edge.
 */
export function signatureBox(label: string, size: number, h: number, above: number, width = 80.92): Content {
  const labelH = 2 * lineHeight(size);
  return {
    width,
    stack: [
      {
        text: label,
        fontSize: size,
        bold: true,
        alignment: 'center',
        margin: [0, Math.max(0, h - labelH - above), 0, above],
      },
      hrule(width, 0.7, LIGHT),
    ],
  } as Content;
}
