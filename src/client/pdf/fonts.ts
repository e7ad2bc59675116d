/**
 * Fonts of the invoice documents.
 *
 * Every text is set in the standard PDF Helvetica family, which embeds nothing but encodes only
 * the WinAnsi characters. A run of characters it cannot encode (a name in an Indian script, "₹",
 * a letter with a macron) is set in the embedded Noto Sans font of its script instead, so such a
 * text never stops an invoice; the embedded fonts are subset by the PDF writer to the glyphs used,
 * and the writer shapes each run with the font's own OpenType tables (conjuncts, vowel signs).
 *
 *   withFontFallback(def) → { def, families }   the definition with those runs re-fonted
 *   FONT_FAMILIES, FontFamily                   the families and their font files
 *   fontFilePath(name)                          the package path of an embedded font file
 */
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';

export type FontFamily =
  | 'Helvetica'
  | 'NotoDevanagari'
  | 'NotoLatin'
  | 'NotoLatinExt'
  | 'NotoTamil'
  | 'NotoTelugu'
  | 'NotoKannada'
  | 'NotoMalayalam'
  | 'NotoBengali'
  | 'NotoGujarati'
  | 'NotoGurmukhi'
  | 'NotoOriya';

/** Font files of each family by style: standard font names, or woff files of the @fontsource Noto Sans packages. */
export interface FamilyFiles {
  normal: string;
  bold: string;
  italics: string;
  bolditalics: string;
}

/** The files of one subset of a Noto Sans package (`noto-sans-<script>`, one word). */
const noto = (subset: string, script = 'devanagari'): FamilyFiles => {
  const regular = `noto-sans-${script}-${subset}-400-normal.woff`;
  const bold = `noto-sans-${script}-${subset}-700-normal.woff`;
  // The Noto family has no italic: oblique text in these runs keeps the upright shapes.
  return { normal: regular, bold, italics: regular, bolditalics: bold };
};

export const STANDARD_FAMILY: FontFamily = 'Helvetica';

export const FONT_FAMILIES: Record<FontFamily, FamilyFiles> = {
  Helvetica: {
    normal: 'Helvetica',
    bold: 'Helvetica-Bold',
    italics: 'Helvetica-Oblique',
    bolditalics: 'Helvetica-BoldOblique',
  },
  NotoDevanagari: noto('devanagari'),
  NotoLatin: noto('latin'),
  NotoLatinExt: noto('latin-ext'),
  NotoTamil: noto('tamil', 'tamil'),
  NotoTelugu: noto('telugu', 'telugu'),
  NotoKannada: noto('kannada', 'kannada'),
  NotoMalayalam: noto('malayalam', 'malayalam'),
  NotoBengali: noto('bengali', 'bengali'),
  NotoGujarati: noto('gujarati', 'gujarati'),
  NotoGurmukhi: noto('gurmukhi', 'gurmukhi'),
  NotoOriya: noto('oriya', 'oriya'),
};

/** The path of an embedded font file inside its package: `@fontsource/noto-sans-<script>/files/<name>`. */
export function fontFilePath(name: string): string {
  const pkg = /^noto-sans-[a-z]+/.exec(name)?.[0];
  if (!pkg) throw new Error(`no font package for "${name}"`);
  return `@fontsource/${pkg}/files/${name}`;
}

/** True for the families whose files are embedded (not the standard PDF fonts). */
export function isEmbedded(family: FontFamily): boolean {
  return family !== STANDARD_FAMILY;
}

/**
 * Returns a copy of the definition in which every text run that Helvetica cannot encode carries
 * the embedded family that has its characters, and the set of families the document uses.
 * Texts are NFC-normalised first so that a letter and its accent stay one character.
 * Header and footer functions are left as they are: they must print WinAnsi text only.
 */
export function withFontFallback(def: TDocumentDefinitions): {
  def: TDocumentDefinitions;
  families: Set<FontFamily>;
} {
  const families = new Set<FontFamily>([STANDARD_FAMILY]);
  const content = walkNode(def.content as Content, families) as Content;
  return { def: { ...def, content }, families };
}

/** The runs of one text: consecutive characters of the same family, embedded ones with their font. */
export function fontRuns(text: string): { text: string; family: FontFamily }[] {
  const runs: { text: string; family: FontFamily }[] = [];
  for (const ch of text.normalize('NFC')) {
    const cp = ch.codePointAt(0)!;
    const last = runs[runs.length - 1];
    // A sign several scripts share (danda, joiners, Vedic marks) stays in the run it follows, so
    // the run is shaped as one word by one font.
    const family = last && holds(last.family, cp) ? last.family : familyOf(cp);
    const c = family === STANDARD_FAMILY && isControl(cp) ? ' ' : ch;
    if (last && last.family === family) last.text += c;
    else runs.push({ text: c, family });
  }
  return runs;
}

/** True when Helvetica (WinAnsi) can print every character of the text. */
export function isStandardText(text: string): boolean {
  for (const ch of text) {
    if (!winAnsi(ch.codePointAt(0)!)) return false;
  }
  return true;
}

// ---- Helpers -----------------------------------------------------------------------------------

/** Unicode characters beyond Latin-1 that WinAnsi holds in 0x80–0x9F (curly quotes, dashes, €, ™ ...). */
const WIN_ANSI_EXTRA = new Set([
  0x0152, 0x0153, 0x0160, 0x0161, 0x0178, 0x017d, 0x017e, 0x0192, 0x02c6, 0x02dc, 0x2013, 0x2014, 0x2018,
  0x2019, 0x201a, 0x201c, 0x201d, 0x201e, 0x2020, 0x2021, 0x2022, 0x2026, 0x2030, 0x2039, 0x203a, 0x20ac,
  0x2122,
]);

function winAnsi(cp: number): boolean {
  return cp < 0x7f || (cp >= 0xa0 && cp <= 0xff) || WIN_ANSI_EXTRA.has(cp);
}

function isControl(cp: number): boolean {
  return cp < 0x20 && cp !== 0x0a;
}

type Range = [number, number];
const r = (a: number, b = a): Range => [a, b];

/** The code points each embedded subset holds (as its package declares them). */
const SUBSETS: [FontFamily, Range[]][] = [
  [
    'NotoDevanagari',
    [
      r(0x0900, 0x097f),
      r(0x1cd0, 0x1cf9),
      r(0x200c, 0x200d),
      r(0x20a8),
      r(0x20b9),
      r(0x20f0),
      r(0x25cc),
      r(0xa830, 0xa839),
      r(0xa8e0, 0xa8ff),
      r(0x11b00, 0x11b09),
    ],
  ],
  ['NotoTamil', [r(0x0964, 0x0965), r(0x0b82, 0x0bfa), r(0x200c, 0x200d), r(0x20b9), r(0x25cc)]],
  [
    'NotoTelugu',
    [
      r(0x0951, 0x0952),
      r(0x0964, 0x0965),
      r(0x0c00, 0x0c7f),
      r(0x1cda),
      r(0x1cf2),
      r(0x200c, 0x200d),
      r(0x25cc),
    ],
  ],
  [
    'NotoKannada',
    [
      r(0x0951, 0x0952),
      r(0x0964, 0x0965),
      r(0x0c80, 0x0cf3),
      r(0x1cd0),
      r(0x1cd2, 0x1cd3),
      r(0x1cda),
      r(0x1cf2),
      r(0x1cf4),
      r(0x200c, 0x200d),
      r(0x20b9),
      r(0x25cc),
      r(0xa830, 0xa835),
    ],
  ],
  [
    'NotoMalayalam',
    [
      r(0x0307),
      r(0x0323),
      r(0x0951, 0x0952),
      r(0x0964, 0x0965),
      r(0x0d00, 0x0d7f),
      r(0x1cda),
      r(0x1cf2),
      r(0x200c, 0x200d),
      r(0x20b9),
      r(0x25cc),
      r(0xa830, 0xa832),
    ],
  ],
  [
    'NotoBengali',
    [
      r(0x0951, 0x0952),
      r(0x0964, 0x0965),
      r(0x0980, 0x09fe),
      r(0x1cd0),
      r(0x1cd2),
      r(0x1cd5, 0x1cd6),
      r(0x1cd8),
      r(0x1ce1),
      r(0x1cea),
      r(0x1ced),
      r(0x1cf2),
      r(0x1cf5, 0x1cf7),
      r(0x200c, 0x200d),
      r(0x20b9),
      r(0x25cc),
      r(0xa8f1),
    ],
  ],
  [
    'NotoGujarati',
    [
      r(0x0951, 0x0952),
      r(0x0964, 0x0965),
      r(0x0a80, 0x0aff),
      r(0x200c, 0x200d),
      r(0x20b9),
      r(0x25cc),
      r(0xa830, 0xa839),
    ],
  ],
  [
    'NotoGurmukhi',
    [
      r(0x0951, 0x0952),
      r(0x0964, 0x0965),
      r(0x0a01, 0x0a76),
      r(0x200c, 0x200d),
      r(0x20b9),
      r(0x25cc),
      r(0x262c),
      r(0xa830, 0xa839),
    ],
  ],
  [
    'NotoOriya',
    [
      r(0x0951, 0x0952),
      r(0x0964, 0x0965),
      r(0x0b01, 0x0b77),
      r(0x1cda),
      r(0x1cf2),
      r(0x200c, 0x200d),
      r(0x20b9),
      r(0x25cc),
    ],
  ],
  [
    'NotoLatin',
    [r(0x0131), r(0x02bb, 0x02bc), r(0x02da), r(0x2000, 0x206f), r(0x2191), r(0x2193), r(0x2212), r(0x2215)],
  ],
  [
    'NotoLatinExt',
    [
      r(0x0100, 0x02ba),
      r(0x02bd, 0x02c5),
      r(0x02c7, 0x02cc),
      r(0x02ce, 0x02d7),
      r(0x02dd, 0x02ff),
      r(0x0304),
      r(0x0308),
      r(0x0329),
      r(0x1d00, 0x1dbf),
      r(0x1e00, 0x1e9f),
      r(0x1ef2, 0x1eff),
      r(0x20a0, 0x20c0),
      r(0x2113),
      r(0x2c60, 0x2c7f),
      r(0xa720, 0xa7ff),
    ],
  ],
];

const SUBSET_RANGES = new Map<FontFamily, Range[]>(SUBSETS);

/** A character the family's font holds (the first of its widest range; Helvetica: "A"). */
export function sampleCharacter(family: FontFamily): string {
  const ranges = SUBSET_RANGES.get(family);
  if (!ranges) return 'A';
  const [from] = ranges.reduce((a, b) => (b[1] - b[0] > a[1] - a[0] ? b : a));
  return String.fromCodePoint(from);
}

/** True when the family's font holds the code point (Helvetica: WinAnsi). */
function holds(family: FontFamily, cp: number): boolean {
  if (family === STANDARD_FAMILY) return winAnsi(cp) || isControl(cp);
  return (SUBSET_RANGES.get(family) ?? []).some(([a, b]) => cp >= a && cp <= b);
}

/**
 * The family that prints a code point: Helvetica where WinAnsi has it, else the first Noto subset
 * that holds it. A character no bundled font holds (another script) is given to the Devanagari
 * font, which draws its missing-glyph box: the text stays in the PDF and the invoice is still made.
 */
function familyOf(cp: number): FontFamily {
  if (holds(STANDARD_FAMILY, cp)) return STANDARD_FAMILY;
  for (const [family] of SUBSETS) {
    if (holds(family, cp)) return family;
  }
  return 'NotoDevanagari';
}

type Inline = string | { text: unknown; font?: string; [k: string]: unknown };

/** The pdfmake text value of a string: the string itself, or its runs when it needs a fallback. */
function textValue(s: string, families: Set<FontFamily>): string | Inline[] {
  if (isStandardText(s)) return s;
  return fontRuns(s).map((run) => {
    families.add(run.family);
    return run.family === STANDARD_FAMILY ? run.text : { text: run.text, font: run.family };
  });
}

function walkText(t: unknown, families: Set<FontFamily>): unknown {
  if (typeof t === 'string') return textValue(t, families);
  if (typeof t === 'number') return t;
  if (Array.isArray(t)) {
    // pdfmake flattens nested inline arrays without their styles, so runs stay at this level.
    return t.flatMap((part) => {
      if (typeof part === 'string') {
        const v = textValue(part, families);
        return typeof v === 'string' ? [v] : v;
      }
      const inline = part as Record<string, unknown>;
      if (typeof inline?.text !== 'string') return [walkNode(part, families)];
      const v = textValue(inline.text, families);
      if (typeof v === 'string') return [part];
      return v.map((run) => (typeof run === 'string' ? { ...inline, text: run } : { ...inline, ...run }));
    });
  }
  return walkNode(t, families);
}

const CHILD_KEYS = ['stack', 'columns', 'ul', 'ol'] as const;

function walkNode(node: unknown, families: Set<FontFamily>): unknown {
  if (typeof node === 'string') {
    const v = textValue(node, families);
    return typeof v === 'string' ? v : { text: v };
  }
  if (Array.isArray(node)) return node.map((n) => walkNode(n, families));
  if (typeof node !== 'object' || node === null) return node;
  const src = node as Record<string, unknown>;
  const out: Record<string, unknown> = { ...src };
  if ('text' in src) out.text = walkText(src.text, families);
  for (const key of CHILD_KEYS) {
    if (src[key] !== undefined) out[key] = walkNode(src[key], families);
  }
  const table = src.table as { body?: unknown[][] } | undefined;
  if (table?.body) {
    out.table = { ...table, body: table.body.map((row) => row.map((cell) => walkNode(cell, families))) };
  }
  return out;
}
