/**
 * Invoice PDF benchmark: building each layout for a 50-item sale with pdfmake in Node, from the
 * invoice model to the PDF bytes (layout, page flow, fonts, compression). The first build of a
 * run includes loading the engine; the median is over the builds after it. Target: a 50-item GST
 * invoice in under 0.5 s.
 *
 *   npx tsx bench/pdf-bench.ts
 */
import { pathToFileURL } from 'node:url';
import { buildInvoicePdf, type InvoiceKind } from '../src/client/pdf/build';
import { sampleInvoice } from '../src/client/pdf/fixtures.testkit';

const RUNS = 15;
const TARGET_MS = 500;

export async function benchPdf(): Promise<Record<string, string | number>[]> {
  const cases: [InvoiceKind, string, number, string?][] = [
    ['gst', 'GST invoice', 50],
    ['b2b', 'B2B GST invoice', 50],
    ['nongst', 'non-GST invoice', 50],
    ['gst', 'GST invoice, Devanagari name', 50, 'राम कुमार'],
  ];
  const rows: Record<string, string | number>[] = [];
  for (const [kind, title, items, customer] of cases) {
    const data = sampleInvoice({ items, billtype: kind === 'nongst' ? 'nongst' : 'gst', customer });
    const times: number[] = [];
    let size = 0;
    for (let i = 0; i <= RUNS; i++) {
      const t0 = performance.now();
      size = (await buildInvoicePdf(kind, data)).length;
      times.push(performance.now() - t0);
    }
    const first = times.shift() ?? 0;
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    rows.push({
      layout: title,
      items,
      'first build (ms)': Math.round(first),
      'median (ms)': Math.round(median),
      'max (ms)': Math.round(times[times.length - 1]),
      'PDF (KiB)': Math.round(size / 1024),
      target: kind === 'gst' && !customer ? (median < TARGET_MS ? `< ${TARGET_MS} ms: met` : 'MISSED') : '',
    });
  }
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.table(await benchPdf());
}
