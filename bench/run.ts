/**
 * Benchmarks (not a timed test): the document store against hand-written SQL (on its own
 * documents, and on the screens' list queries at 100,000 sales), the HTTP
 * document API, a GST billing run through the real server, the sale command beside hand-written
 * SQL and against a separate server process, and building a 50-item invoice in Node and in a
 * phone-like browser.
 * Each part is optional so that one missing module never hides the others' figures.
 */
const parts: [string, string, string][] = [
  ['Document store', './store-bench', 'benchStore'],
  ['List queries of the screens at 100,000 sales', './list-bench', 'benchLists'],
  ['Document store: FirestoreStore on the emulator', './firestore-bench', 'benchFirestore'],
  ['Document API', './api-bench', 'benchApi'],
  ['Live queries: one write seen by 1 and by 50 subscribers', './live-bench', 'benchLive'],
  [
    'Live queries: one change to a watched list of 10, 1,000 and 10,000 sales',
    './live-bench',
    'benchLiveLists',
  ],
  ['Billing run', './billing-bench', 'benchBilling'],
  ['Sale command', './command-bench', 'benchCommand'],
  ['Invoice PDF in Node', './pdf-bench', 'benchPdf'],
  ['Invoice PDF in Chromium at 4× CPU slowdown', './pdf-browser-bench', 'benchPdfBrowser'],
  ['Browser app: the sign-in page and the chunks on demand', './client-size', 'benchClientSize'],
];

for (const [title, file, fn] of parts) {
  console.log(`\n== ${title} ==`);
  try {
    const mod = (await import(file)) as Record<string, () => Promise<unknown>>;
    const rows = await mod[fn]();
    if (Array.isArray(rows)) console.table(rows);
  } catch (e) {
    console.log(`skipped: ${(e as Error).message}`);
  }
}
process.exit(0);

export {};
