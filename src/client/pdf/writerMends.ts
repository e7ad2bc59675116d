/**
 * Two mends to the PDF writer (pdfmake's PDFKit and its fontkit shaper) for the Indian scripts,
 * installed once on the writer's classes, which are reached through a rendered document because
 * the browser build does not export them:
 *
 *   writerMender()       → mend(families, open): before the first document with an embedded
 *                          font, renders a one-run probe through `open`, mends the classes it shows
 *   mendWriter(doc)      installs both mends on the classes of a rendered PDFKit document
 *
 * - Text layer: a shaped word's glyphs are drawn in visual order, so a vowel sign drawn before
 *   its consonant (Tamil "டோ", Bengali "টো") would be read back, copied and searched out of
 *   order. A run in an Indian script is drawn inside a marked-content span whose ActualText is
 *   the run as typed.
 * - Shaping: a mark-to-base position whose base anchor is empty means the font does not attach
 *   that mark to that base; the shaper would stop with a TypeError (Noto Sans Telugu has such
 *   entries). The mark is left where the glyph advance puts it.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { FONT_FAMILIES, type FontFamily, isEmbedded, sampleCharacter } from './fonts';

/** The runs drawn with an ActualText span: Devanagari to Malayalam. */
const INDIC = /[\u0900-\u0dff]/;

const MENDED = Symbol.for('quillforge.pdfWriterMended');

interface TextDrawing {
  text(text: unknown, x?: number, y?: number, options?: unknown): unknown;
  addContent(data: string): unknown;
}

const ACTUAL = Symbol('actualText');

/** A PDF text string in UTF-16BE with its byte-order mark, as a hex string. */
function utf16Hex(s: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < s.length; i++) hex += s.charCodeAt(i).toString(16).padStart(4, '0');
  return `<${hex.toUpperCase()}>`;
}

interface Anchoring {
  applyAnchor(markRecord: unknown, baseAnchor: unknown, baseGlyphIndex: number): void;
}

/**
 * An engine's mender: `mend(families, open)` installs the mends once, with the first embedded
 * family a document uses; `open` lays a definition out and returns the PDFKit document before it
 * is ended.
 */
export function writerMender(): (
  families: ReadonlySet<FontFamily>,
  open: (def: TDocumentDefinitions) => Promise<{ end(): void }> | { end(): void },
) => Promise<void> {
  let mended = false;
  return async (families, open) => {
    if (mended) return;
    const family = [...families].find(isEmbedded);
    if (!family) return;
    const doc = await open(probeDefinition(family));
    // A font without positioning tables shows no shaper: the next document probes again.
    mended = mendWriter(doc);
    doc.end();
  };
}

/** A document of one run in the family, for the engine to render before its first real document. */
export function probeDefinition(family: FontFamily): TDocumentDefinitions {
  if (!FONT_FAMILIES[family]) throw new Error(`no font family "${family}"`);
  return { content: [{ text: sampleCharacter(family), font: family }] };
}

/**
 * Installs the mends on the classes of `doc`, a PDFKit document rendered from a probe definition
 * of an embedded family (its current font is that family's). Installing twice changes nothing.
 * Returns whether both are in place.
 */
export function mendWriter(doc: unknown): boolean {
  const drawing = Object.getPrototypeOf(doc) as TextDrawing & { [MENDED]?: boolean };
  if (!drawing[MENDED]) {
    drawing[MENDED] = true;
    const { text, addContent } = drawing;
    // The span sits inside the text object, where the glyphs' coordinates hold, so a reader
    // places the ActualText where the glyphs are.
    drawing.text = function (this: TextDrawing & { [ACTUAL]?: string }, str, x, y, options) {
      if (typeof str !== 'string' || !INDIC.test(str)) return text.call(this, str, x, y, options);
      this[ACTUAL] = str;
      try {
        return text.call(this, str, x, y, options);
      } finally {
        this[ACTUAL] = undefined;
      }
    };
    drawing.addContent = function (this: TextDrawing & { [ACTUAL]?: string }, data) {
      const actual = this[ACTUAL];
      if (actual !== undefined && data === 'ET') addContent.call(this, 'EMC');
      const out = addContent.call(this, data);
      if (actual !== undefined && data === 'BT')
        addContent.call(this, `/Span <</ActualText ${utf16Hex(actual)}>> BDC`);
      return out;
    };
  }
  const shaper = (doc as { _font?: { font?: { _layoutEngine?: { engine?: { GPOSProcessor?: unknown } } } } })
    ._font?.font?._layoutEngine?.engine?.GPOSProcessor;
  if (!shaper) return false;
  const anchoring = Object.getPrototypeOf(shaper) as Anchoring & { [MENDED]?: boolean };
  if (anchoring[MENDED]) return true;
  anchoring[MENDED] = true;
  const applyAnchor = anchoring.applyAnchor;
  anchoring.applyAnchor = function (this: Anchoring, markRecord, baseAnchor, baseGlyphIndex) {
    const mark = (markRecord as { markAnchor?: unknown } | undefined)?.markAnchor;
    if (!baseAnchor || !mark) return;
    applyAnchor.call(this, markRecord, baseAnchor, baseGlyphIndex);
  };
  return true;
}
