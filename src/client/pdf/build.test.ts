/*
 * Tests the choice of layout, the PDF build and its error reports, and the browser engine run
 * under Node. Sample sales go through buildInvoicePdf, and pdfPages turns the resulting bytes into
 * pages whose text can be compared. The failure tests pass in stub engines, so each one reaches a
 * chosen stage of the build. The browser engine tests share one engine and one list of fetched
 * paths, so they depend on running in the order written.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { b2cKind, buildInvoicePdf, InvoiceBuildError, invoiceFileName, type InvoiceKind } from './build';
import { browserEngine } from './engineBrowser';
import { nodeEngine } from './engineNode';
import { sampleInvoice } from './fixtures.testkit';
import { FONT_FAMILIES, fontFilePath } from './fonts';
import { pdfPages } from './pdf.testkit';

/**
 * An ES module has no require of its own; this one serves to resolve font files inside installed
 * packages.
 */
const require = createRequire(import.meta.url);

describe('choice of layout', () => {
  // The comparison is case-sensitive, so 'GST' counts as an unknown type. An unknown or absent
  // type falls to the non-GST layout for view but to the GST layout for print.
  it.each([
    ['gst', 'view', 'gst'],
    ['nongst', 'view', 'nongst'],
    ['GST', 'view', 'nongst'],
    [undefined, 'view', 'nongst'],
    ['gst', 'print', 'gst'],
    ['nongst', 'print', 'nongst'],
    ['other', 'print', 'gst'],
    [undefined, 'print', 'gst'],
  ] as const)('billtype %s, %s → %s', (billtype, action, kind) => {
    expect(b2cKind(billtype, action)).toBe(kind);
  });

  it('names the shared file after the invoice number', () => {
    expect(invoiceFileName(4821937465)).toBe('INVOICE_4821937465.pdf');
  });
});

describe('the default engine', () => {
  it("in Node is pdfmake's printer", async () => {
    const bytes = await buildInvoicePdf('gst', sampleInvoice({ items: 1 }));
    expect(Buffer.from(bytes.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
  });
});

describe('build failures are reported, never swallowed', () => {
  const d = sampleInvoice({ items: 2 });

  it('a document that cannot be laid out', async () => {
    // The hole in mapData makes the build fail before render is called, hence "laid out" in the
    // message rather than "made".
    const broken = { ...d, mapData: [d.mapData[0], undefined as never] };
    await expect(buildInvoicePdf('gst', broken, { engine: nodeEngine() })).rejects.toThrow(
      /^The GST invoice of sale 4821937465 could not be laid out: /,
    );
  });

  it('a PDF writer that fails', async () => {
    // The rejection comes from render, after the layout has succeeded. Its message is appended to
    // the build's own text and the original error is kept as cause.
    const engine = { render: () => Promise.reject(new Error('disk full')) };
    const err = await buildInvoicePdf('b2b', d, { engine }).catch((e) => e);
    expect(err).toBeInstanceOf(InvoiceBuildError);
    expect(err.message).toBe('The B2B GST invoice of sale 4821937465 could not be made: disk full');
    expect(err.cause).toBeInstanceOf(Error);
  });

  it('a PDF writer that returns nothing', async () => {
    // render resolves normally here; it is the build's own length check that turns zero bytes into
    // a failure.
    const engine = { render: async () => new Uint8Array() };
    await expect(buildInvoicePdf('nongst', d, { engine })).rejects.toThrow(
      /could not be made: the PDF writer returned no bytes/,
    );
  });

  it('an unknown layout', async () => {
    // The cast gets an impossible kind past the type check. The error is thrown inside the layout
    // step and wrapped there, so the pattern is left unanchored to match the inner text.
    await expect(buildInvoicePdf('credit' as InvoiceKind, d)).rejects.toThrow(
      /Unknown invoice layout "credit"/,
    );
  });
});

describe('the browser engine', () => {
  // pdfmake's browser build also runs in Node: the font assets are read from disk instead of fetched.
  const fromDisk = Object.fromEntries(
    Object.values(FONT_FAMILIES)
      .flatMap((f) => Object.values(f))
      .filter((name) => name.endsWith('.woff'))
      .map((name) => [name, require.resolve(fontFilePath(name))]),
  );
  // Filled by the engine's loader below and read by the tests; since the engine keeps what it has
  // loaded, a font appears here once across tests.
  const fetched: string[] = [];
  const engine = browserEngine(async (url) => {
    fetched.push(url);
    const b = await readFile(url);
    // A Node Buffer can be a view into a larger shared ArrayBuffer, so only the file's own byte
    // range is copied out.
    return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
  }, fromDisk);

  it('prints the same pages as the Node engine, with the standard fonts from its own metrics', async () => {
    const d = sampleInvoice({ items: 13 });
    const [browser, node] = await Promise.all([
      buildInvoicePdf('gst', d, { engine }).then(pdfPages),
      buildInvoicePdf('gst', d, { engine: nodeEngine() }).then(pdfPages),
    ]);
    expect(browser).toEqual(node);
    // This holds only while no earlier test has made the shared engine load a Noto font.
    expect(fetched).toEqual([]);
  });

  it('loads a Noto font only for a document that needs it, once', async () => {
    const d = sampleInvoice({ items: 1, customer: 'सीता देवी' });
    const first = await pdfPages(await buildInvoicePdf('nongst', d, { engine }));
    await buildInvoicePdf('nongst', d, { engine });
    expect(first.join('\n')).toContain('सीता देवी');
    expect(fetched.map((u) => u.split('/').pop())).toEqual([
      'noto-sans-devanagari-devanagari-400-normal.woff',
      'noto-sans-devanagari-devanagari-700-normal.woff',
    ]);
  });

  it('shapes a Telugu and a Tamil name with their own fonts, read back as typed', async () => {
    // Emptied in place, because the loader's closure keeps pushing to this same array.
    fetched.length = 0;
    const names = 'శ్రీనివాస్ ట్రేడర్స్ / முருகன் ஸ்டோர்ஸ்';
    const pages = await pdfPages(
      await buildInvoicePdf('gst', sampleInvoice({ items: 1, customer: names }), { engine }),
    );
    expect(pages.join('\n')).toContain(names);
    // Sorted because the order in which the two families are loaded is not part of the
    // expectation.
    expect(fetched.map((u) => u.split('/').pop()).sort()).toEqual([
      'noto-sans-tamil-tamil-400-normal.woff',
      'noto-sans-tamil-tamil-700-normal.woff',
      'noto-sans-telugu-telugu-400-normal.woff',
      'noto-sans-telugu-telugu-700-normal.woff',
    ]);
  });

  it('reports a font that cannot be loaded', async () => {
    // A separate engine starts with an empty cache; the shared one already holds the Devanagari
    // files and would never call the loader.
    const failing = browserEngine(() => Promise.reject(new Error('offline')), fromDisk);
    const d = sampleInvoice({ items: 1, customer: 'सीता' });
    await expect(buildInvoicePdf('gst', d, { engine: failing })).rejects.toThrow(
      /could not be made: offline/,
    );
  });
});
