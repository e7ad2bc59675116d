/** Bench page: builds an invoice PDF in the browser with the app's own engine; `window.__qfPdf` times one build. */
import { buildInvoicePdf, type InvoiceKind } from '../../src/client/pdf/build';
import { sampleInvoice } from '../../src/client/pdf/fixtures.testkit';

declare global {
  interface Window {
    __qfPdf?: (kind: InvoiceKind, items: number) => Promise<{ ms: number; bytes: number }>;
  }
}

window.__qfPdf = async (kind, items) => {
  const data = sampleInvoice({ items, billtype: kind === 'nongst' ? 'nongst' : 'gst' });
  const t0 = performance.now();
  const pdf = await buildInvoicePdf(kind, data);
  return { ms: performance.now() - t0, bytes: pdf.length };
};
