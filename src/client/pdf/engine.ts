/**
 * The PDF engine contract: turns a document definition into PDF bytes. The Node engine uses
 * pdfmake's printer with font files from disk; the browser engine uses pdfmake's browser build
 * with the font files fetched from the app's assets.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { FontFamily } from './fonts';

export interface PdfEngine {
  /** Renders the definition; `families` are the font families its texts use. */
  render(def: TDocumentDefinitions, families: ReadonlySet<FontFamily>): Promise<Uint8Array>;
}

/** The part of a PDFKit document the engines read: a stream of byte chunks ended by end(). */
export interface PdfStream {
  on(event: 'data', listener: (chunk: Uint8Array) => void): unknown;
  on(event: 'end', listener: () => void): unknown;
  on(event: 'error', listener: (err: unknown) => void): unknown;
  end(): void;
}

/** Ends the document and collects its bytes. */
export function collectPdf(doc: PdfStream): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    doc.on('data', (chunk) => chunks.push(chunk));
    doc.on('error', reject);
    doc.on('end', () => {
      const size = chunks.reduce((a, c) => a + c.length, 0);
      const out = new Uint8Array(size);
      let at = 0;
      for (const c of chunks) {
        out.set(c, at);
        at += c.length;
      }
      resolve(out);
    });
    doc.end();
  });
}
