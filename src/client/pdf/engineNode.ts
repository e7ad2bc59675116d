/**
 * The PDF engine in Node (tests, benchmarks): pdfmake's printer, the standard fonts from
 * pdfmake's own metrics, the Noto files from @fontsource/noto-sans-devanagari on disk.
 */
import { createRequire } from 'node:module';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { collectPdf, type PdfEngine, type PdfStream } from './engine';
import { type FamilyFiles, FONT_FAMILIES, type FontFamily, fontFilePath, isEmbedded } from './fonts';
import { writerMender } from './writerMends';

/**
 * Loads pdfmake's CommonJS printer and resolves font packages from this ES module.
 */
const require = createRequire(import.meta.url);

interface Printer {
  createPdfKitDocument(def: TDocumentDefinitions): PdfStream;
}

/**
 * Built on the first render and then shared by all engines of this module, so merely importing it
 * or calling nodeEngine loads no printer.
 */
let printer: Printer | undefined;
const printerOf = () => {
  printer ??= makePrinter();
  return printer;
};
/**
 * Shared by the whole module like the printer, whereas the browser engine makes one for each
 * engine.
 */
const mend = writerMender();

export function nodeEngine(): PdfEngine {
  return {
    async render(def, families) {
      // Awaited before the real document is created, with probes going through the same printer.
      await mend(families, (probe) => printerOf().createPdfKitDocument(probe));
      return collectPdf(printerOf().createPdfKitDocument(def));
    },
  };
}

function makePrinter(): Printer {
  const PdfPrinter = require('pdfmake/src/printer') as new (fonts: Record<string, FamilyFiles>) => Printer;
  const fonts = {} as Record<FontFamily, FamilyFiles>;
  for (const [family, files] of Object.entries(FONT_FAMILIES) as [FontFamily, FamilyFiles][]) {
    // Embedded families get absolute paths; the standard ones keep their plain font names. All
    // families are resolved here, so one missing font package fails even a document that does not
    // use it.
    fonts[family] = isEmbedded(family) ? resolveFiles(files) : files;
  }
  return new PdfPrinter(fonts);
}

function resolveFiles(files: FamilyFiles): FamilyFiles {
  const path = (name: string) => require.resolve(fontFilePath(name));
  return {
    normal: path(files.normal),
    bold: path(files.bold),
    italics: path(files.italics),
    bolditalics: path(files.bolditalics),
  };
}
