/**
 * Building an invoice PDF, in the browser and in Node.
 *
 *   buildInvoicePdf(kind, data, { copy, engine }) → Promise<Uint8Array>
 *   invoiceDefinition(kind, data, copy)           → the pdfmake definition (plain data, for tests)
 *   b2cKind(billtype, action)                     → which layout the B2C card's actions use
 *   preparePdfEngine()                            → loads the engine ahead of the first build
 *
 * The engine defaults to pdfmake's browser build where there is a window, and to pdfmake's Node
 * printer elsewhere. Every failure is thrown as an InvoiceBuildError with a clear message.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { b2bInvoiceDoc } from './b2bInvoice';
import type { PdfEngine } from './engine';
import { withFontFallback } from './fonts';
import { gstInvoiceDoc, type InvoiceCopy } from './gstInvoice';
import type { InvoiceData } from './invoiceData';
import { nongstInvoiceDoc } from './nongstInvoice';

export type { InvoiceCopy } from './gstInvoice';
export type { PdfEngine } from './engine';

/** The three layouts: GST (B2C) invoice, B2B GST invoice, non-GST invoice. */
export type InvoiceKind = 'gst' | 'b2b' | 'nongst';

export interface BuildOptions {
  /** "view" for View, Share and Email; "print" for the print dialog. Default "view". */
  copy?: InvoiceCopy;
  engine?: PdfEngine;
}

export class InvoiceBuildError extends Error {
  override name = 'InvoiceBuildError';
}

const TITLES: Record<InvoiceKind, string> = {
  gst: 'GST invoice',
  b2b: 'B2B GST invoice',
  nongst: 'invoice',
};

export function invoiceDefinition(
  kind: InvoiceKind,
  data: InvoiceData,
  copy: InvoiceCopy = 'view',
): TDocumentDefinitions {
  switch (kind) {
    case 'gst':
      return gstInvoiceDoc(data, copy);
    case 'b2b':
      return b2bInvoiceDoc(data, copy);
    case 'nongst':
      return nongstInvoiceDoc(data, copy);
    default:
      throw new InvoiceBuildError(`Unknown invoice layout "${String(kind)}"`);
  }
}

export async function buildInvoicePdf(
  kind: InvoiceKind,
  data: InvoiceData,
  options: BuildOptions = {},
): Promise<Uint8Array> {
  const title = TITLES[kind] ?? 'invoice';
  let prepared: ReturnType<typeof withFontFallback>;
  try {
    prepared = withFontFallback(invoiceDefinition(kind, data, options.copy ?? 'view'));
  } catch (e) {
    throw new InvoiceBuildError(
      `The ${title} of sale ${data.invoiceid} could not be laid out: ${message(e)}`,
      {
        cause: e,
      },
    );
  }
  try {
    const engine = options.engine ?? (await defaultEngine());
    const bytes = await engine.render(prepared.def, prepared.families);
    if (bytes.length === 0) throw new Error('the PDF writer returned no bytes');
    return bytes;
  } catch (e) {
    throw new InvoiceBuildError(`The ${title} of sale ${data.invoiceid} could not be made: ${message(e)}`, {
      cause: e,
    });
  }
}

/**
 * The layout of the B2C card: View, Share and Email take the GST invoice only for a sale billed
 * as "gst"; Print takes the non-GST invoice only for a sale billed as "nongst".
 */
export function b2cKind(billtype: string | undefined, action: InvoiceCopy): 'gst' | 'nongst' {
  if (action === 'print') return billtype === 'nongst' ? 'nongst' : 'gst';
  return billtype === 'gst' ? 'gst' : 'nongst';
}

/** The share and download name of an invoice: "INVOICE_" + number + ".pdf". */
export function invoiceFileName(invoiceid: string | number): string {
  return `INVOICE_${invoiceid}.pdf`;
}

/**
 * Loads the PDF engine ahead of use (the browser build is a large module): a screen that offers
 * invoices calls it when it opens, so that the first build does not wait for the download.
 */
export function preparePdfEngine(): Promise<void> {
  return defaultEngine().then(
    () => undefined,
    (e) => console.error(e),
  );
}

// The Node engine is loaded through a name the browser bundler does not follow.
const NODE_ENGINE = './engineNode';
let engine: Promise<PdfEngine> | undefined;

function defaultEngine(): Promise<PdfEngine> {
  if (!engine) {
    const inBrowser = typeof window !== 'undefined' && typeof document !== 'undefined';
    engine = (
      inBrowser
        ? import('./engineBrowser').then((m) => m.browserEngine())
        : import(/* @vite-ignore */ NODE_ENGINE).then((m: typeof import('./engineNode')) => m.nodeEngine())
    ).catch((e) => {
      engine = undefined;
      throw e;
    });
  }
  return engine;
}

function message(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : JSON.stringify(e);
}
