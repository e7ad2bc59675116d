/**
 * The PDF engine in the browser: pdfmake's browser build. Its virtual file system gets the
 * standard fonts' metrics (Helvetica family) and, only when a document uses them, the Noto font
 * files, fetched once from the app's assets.
 */
import helveticaBold from '@foliojs-fork/pdfkit/js/data/Helvetica-Bold.afm?raw';
import helveticaBoldOblique from '@foliojs-fork/pdfkit/js/data/Helvetica-BoldOblique.afm?raw';
import helveticaOblique from '@foliojs-fork/pdfkit/js/data/Helvetica-Oblique.afm?raw';
import bengali400 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff?url';
import bengali700 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-700-normal.woff?url';
import helvetica from '@foliojs-fork/pdfkit/js/data/Helvetica.afm?raw';
import devanagari400 from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff?url';
import devanagari700 from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff?url';
import latin400 from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-latin-400-normal.woff?url';
import latin700 from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-latin-700-normal.woff?url';
import latinExt400 from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-latin-ext-400-normal.woff?url';
import latinExt700 from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-latin-ext-700-normal.woff?url';
import gujarati400 from '@fontsource/noto-sans-gujarati/files/noto-sans-gujarati-gujarati-400-normal.woff?url';
import gujarati700 from '@fontsource/noto-sans-gujarati/files/noto-sans-gujarati-gujarati-700-normal.woff?url';
import gurmukhi400 from '@fontsource/noto-sans-gurmukhi/files/noto-sans-gurmukhi-gurmukhi-400-normal.woff?url';
import gurmukhi700 from '@fontsource/noto-sans-gurmukhi/files/noto-sans-gurmukhi-gurmukhi-700-normal.woff?url';
import kannada400 from '@fontsource/noto-sans-kannada/files/noto-sans-kannada-kannada-400-normal.woff?url';
import kannada700 from '@fontsource/noto-sans-kannada/files/noto-sans-kannada-kannada-700-normal.woff?url';
import malayalam400 from '@fontsource/noto-sans-malayalam/files/noto-sans-malayalam-malayalam-400-normal.woff?url';
import malayalam700 from '@fontsource/noto-sans-malayalam/files/noto-sans-malayalam-malayalam-700-normal.woff?url';
import oriya400 from '@fontsource/noto-sans-oriya/files/noto-sans-oriya-oriya-400-normal.woff?url';
import oriya700 from '@fontsource/noto-sans-oriya/files/noto-sans-oriya-oriya-700-normal.woff?url';
import tamil400 from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-400-normal.woff?url';
import tamil700 from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-700-normal.woff?url';
import telugu400 from '@fontsource/noto-sans-telugu/files/noto-sans-telugu-telugu-400-normal.woff?url';
import telugu700 from '@fontsource/noto-sans-telugu/files/noto-sans-telugu-telugu-700-normal.woff?url';
import pdfMake from 'pdfmake/build/pdfmake';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { collectPdf, type PdfEngine, type PdfStream } from './engine';
import { type FamilyFiles, FONT_FAMILIES, type FontFamily, isEmbedded } from './fonts';
import { writerMender } from './writerMends';

/**
 * The keys must equal the file names listed in FONT_FAMILIES, since the loader looks them up by
 * that name; a name without an entry here makes the render fail with "no font file". A new
 * embedded family therefore needs its imports and its entries here as well.
 */
const ASSET_URLS: Record<string, string> = {
  'noto-sans-devanagari-devanagari-400-normal.woff': devanagari400,
  'noto-sans-devanagari-devanagari-700-normal.woff': devanagari700,
  'noto-sans-devanagari-latin-400-normal.woff': latin400,
  'noto-sans-devanagari-latin-700-normal.woff': latin700,
  'noto-sans-devanagari-latin-ext-400-normal.woff': latinExt400,
  'noto-sans-devanagari-latin-ext-700-normal.woff': latinExt700,
  'noto-sans-tamil-tamil-400-normal.woff': tamil400,
  'noto-sans-tamil-tamil-700-normal.woff': tamil700,
  'noto-sans-telugu-telugu-400-normal.woff': telugu400,
  'noto-sans-telugu-telugu-700-normal.woff': telugu700,
  'noto-sans-kannada-kannada-400-normal.woff': kannada400,
  'noto-sans-kannada-kannada-700-normal.woff': kannada700,
  'noto-sans-malayalam-malayalam-400-normal.woff': malayalam400,
  'noto-sans-malayalam-malayalam-700-normal.woff': malayalam700,
  'noto-sans-bengali-bengali-400-normal.woff': bengali400,
  'noto-sans-bengali-bengali-700-normal.woff': bengali700,
  'noto-sans-gujarati-gujarati-400-normal.woff': gujarati400,
  'noto-sans-gujarati-gujarati-700-normal.woff': gujarati700,
  'noto-sans-gurmukhi-gurmukhi-400-normal.woff': gurmukhi400,
  'noto-sans-gurmukhi-gurmukhi-700-normal.woff': gurmukhi700,
  'noto-sans-oriya-oriya-400-normal.woff': oriya400,
  'noto-sans-oriya-oriya-700-normal.woff': oriya700,
};

/** The metrics the standard fonts are read from, at the path pdfmake's build asks for. */
const STANDARD_METRICS: Record<string, string> = {
  'data/Helvetica.afm': helvetica,
  'data/Helvetica-Bold.afm': helveticaBold,
  'data/Helvetica-Oblique.afm': helveticaOblique,
  'data/Helvetica-BoldOblique.afm': helveticaBoldOblique,
};

/**
 * Must reject on failure: whatever it resolves with is handed to the PDF writer as the font's
 * bytes.
 */
export type FetchFont = (url: string) => Promise<ArrayBuffer>;

/**
 * Typed by hand with just the one method the engine calls on pdfmake's result.
 */
interface BrowserPdf {
  getStream(): PdfStream;
}
/**
 * The shape in which pdfmake's createPdf is called here: `fonts` maps a family to its four style
 * files, and `vfs` holds the content of those files under the same names.
 */
type CreatePdf = (
  def: unknown,
  tableLayouts: undefined,
  fonts: Record<string, FamilyFiles>,
  vfs: Record<string, string | Uint8Array>,
) => BrowserPdf;

/**
 * `fetchFont` loads a font asset (the browser's fetch by default); `urls` maps font file names
 * to their asset URLs.
 */
export function browserEngine(
  fetchFont: FetchFont = fetchAsset,
  urls: Record<string, string> = ASSET_URLS,
): PdfEngine {
  // Holds promises rather than bytes, so two renders that overlap share a single fetch of the same
  // file. The cache belongs to one engine; another call of browserEngine starts empty.
  const loaded = new Map<string, Promise<Uint8Array>>();
  // Created once per engine and reused by each render.
  const mend = writerMender();
  const load = (name: string) => {
    let p = loaded.get(name);
    if (!p) {
      const url = urls[name];
      // Thrown synchronously, but load is only called inside the async render, so the caller still
      // sees a rejected promise.
      if (!url) throw new Error(`no font file "${name}"`);
      p = fetchFont(url).then((b) => new Uint8Array(b));
      // A failed load is dropped from the cache so that a later build can try again. This handler
      // sits on a side branch: the promise returned below still rejects for the caller. It runs
      // asynchronously, so it comes after the set on the next line even if the fetch has already
      // failed.
      p.catch(() => loaded.delete(name));
      loaded.set(name, p);
    }
    return p;
  };
  return {
    async render(def, families) {
      // A fresh object per render, so font files added below do not pile up in the shared metrics.
      // The Helvetica metrics go in whatever families the document uses.
      const vfs: Record<string, string | Uint8Array> = { ...STANDARD_METRICS };
      const fonts: Record<string, FamilyFiles> = {};
      for (const family of families as ReadonlySet<FontFamily>) {
        const files = FONT_FAMILIES[family];
        fonts[family] = files;
        // Standard families are registered by name only; their metrics are already in the virtual
        // file system.
        if (!isEmbedded(family)) continue;
        // Several styles may name the same file, for example italics falling back on the upright
        // one, so the Set avoids repeated work. The files are awaited one after another, and the
        // first failure ends the render.
        for (const name of new Set(Object.values(files))) vfs[name] = await load(name);
      }
      // The stream form lays the document out at once, so layout errors are thrown here.
      const open = (d: TDocumentDefinitions) => createPdf(d, undefined, fonts, vfs).getStream();
      // Has to finish before the real document is opened. It receives `open` so that whatever it
      // lays out uses the same fonts and files as this render.
      await mend(families, open);
      // The stream is opened and handed over in one step, so collectPdf attaches its listeners
      // before it ends the document.
      return collectPdf(open(def));
    },
  };
}

/**
 * The cast replaces the library's own typing with the four-argument form above. This constant
 * stands after browserEngine, which is fine because it is read only when a render runs, after the
 * module has been evaluated.
 */
const createPdf = (pdfMake as unknown as { createPdf: CreatePdf }).createPdf;

/**
 * fetch resolves even for a 404 or 500 answer, so the status is checked here; otherwise the body
 * of an error page would be cached and parsed as a font.
 */
async function fetchAsset(url: string): Promise<ArrayBuffer> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`the font ${url} could not be loaded (${res.status})`);
  return res.arrayBuffer();
}
