/**
 * The PDF engine in Node (tests, benchmarks): pdfmake's printer, the standard fonts from
 * pdfmake's own metrics, the Noto files from @fontsource/noto-sans-devanagari on disk.
 */
import { createRequire } from 'node:module';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { collectPdf, type PdfEngine, type PdfStream } from './engine';
import { type FamilyFiles, FONT_FAMILIES, type FontFamily, isEmbedded } from './fonts';

const require = createRequire(import.meta.url);

interface Printer {
  createPdfKitDocument(def: TDocumentDefinitions): PdfStream;
}

let printer: Printer | undefined;

export function nodeEngine(): PdfEngine {
  return {
    render(def) {
      printer ??= makePrinter();
      return collectPdf(printer.createPdfKitDocument(def));
    },
  };
}

function makePrinter(): Printer {
  const PdfPrinter = require('pdfmake/src/printer') as new (fonts: Record<string, FamilyFiles>) => Printer;
  const fonts = {} as Record<FontFamily, FamilyFiles>;
  for (const [family, files] of Object.entries(FONT_FAMILIES) as [FontFamily, FamilyFiles][]) {
    fonts[family] = isEmbedded(family) ? resolveFiles(files) : files;
  }
  return new PdfPrinter(fonts);
}

function resolveFiles(files: FamilyFiles): FamilyFiles {
  const path = (name: string) => require.resolve(`@fontsource/noto-sans-devanagari/files/${name}`);
  return {
    normal: path(files.normal),
    bold: path(files.bold),
    italics: path(files.italics),
    bolditalics: path(files.bolditalics),
  };
}
