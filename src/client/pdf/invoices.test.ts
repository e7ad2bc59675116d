/**
 * The three invoice layouts rendered to PDF and read back: figures, headers, footers, page
 * flow; and the definitions' rules (fillers, words limits, printed copies).
 */
import type { Content, ContentText, TDocumentDefinitions } from 'pdfmake/interfaces';
import { beforeAll, describe, expect, it } from 'vitest';
import { decimalText, integerText, round2, wholeRupees } from '../../shared/money';
import { b2bInvoiceDoc } from './b2bInvoice';
import { buildInvoicePdf, type InvoiceKind, invoiceDefinition } from './build';
import { nodeEngine } from './engineNode';
import { sampleInvoice, sampleSaleDocs } from './fixtures.testkit';
import { gap, invoiceFrame } from './frame';
import { GST_STATEMENT, gstInvoiceDoc } from './gstInvoice';
import { type InvoiceData, invoiceDataFromDocs, payableRoundOff } from './invoiceData';
import { NONGST_STATEMENT, nongstInvoiceDoc } from './nongstInvoice';
import { blockGaps, findTexts, pdfPages, savePdf } from './pdf.testkit';

/**
 * A single engine serves all the renders here, both those through buildInvoicePdf and the direct
 * engine.render calls of the block rule.
 */
const engine = nodeEngine();
/**
 * dataOf passes no invoice number, yet the page headers are checked against this one, so it has to
 * equal the number the fixture carries.
 */
const NUMBER = '4821937465';

/**
 * The PDF is saved before its text is read back, so a failing check still leaves a file to look
 * at. The name becomes the file name: a later save under the same name replaces the earlier one.
 */
async function render(kind: InvoiceKind, d: InvoiceData, name: string, copy: 'view' | 'print' = 'view') {
  const bytes = await buildInvoicePdf(kind, d, { engine, copy });
  savePdf(name, bytes);
  return pdfPages(bytes);
}

/**
 * B2B data comes from a 'gst' bill, as only the layout differs. The overrides are spread last, so
 * they can replace even the item count and bill type.
 */
const dataOf = (kind: InvoiceKind, items: number, o: Record<string, unknown> = {}) =>
  sampleInvoice({ items, billtype: kind === 'nongst' ? 'nongst' : 'gst', ...o });

// The third figure is the expected page count. It depends on the layout as well as the items: 13
// items take two pages as 'gst' or 'nongst' but one as 'b2b'.
describe.each([
  ['gst', 1, 1],
  ['gst', 13, 2],
  ['gst', 50, 3],
  ['b2b', 1, 1],
  ['b2b', 13, 1],
  ['b2b', 50, 2],
  ['nongst', 1, 1],
  ['nongst', 13, 2],
  ['nongst', 50, 4],
] as [InvoiceKind, number, number][])('%s invoice of %d items', (kind, items, pageCount) => {
  // The data is built while the tests are being collected; the PDF only in beforeAll, once for
  // both tests. Until then `pages` is empty, so it may be read only inside a test body.
  const d = dataOf(kind, items);
  let pages: string[] = [];
  beforeAll(async () => {
    pages = await render(kind, d, `${kind}-${items}`);
  });

  it(`renders on ${pageCount} page(s) with its header, footers and every item`, () => {
    expect(pages).toHaveLength(pageCount);
    const statement = kind === 'nongst' ? NONGST_STATEMENT : GST_STATEMENT;
    // The first page carries no running header, while each later page must begin with it. Leading
    // blanks and line breaks are trimmed first because the text extraction may put some before the
    // header.
    pages.forEach((text, i) => {
      // pdfPages collapses runs of blanks, so the footer's long run reads as one blank here; its
      // exact length is checked under 'page frame'.
      expect(text).toContain(`${statement} Page ${i + 1} of ${pageCount}`);
      if (i === 0) expect(text).not.toContain('INVOICE NO.:');
      else expect(text.trimStart().startsWith(`INVOICE NO.: ${NUMBER}`)).toBe(true);
    });
    const all = pages.join('\n');
    // B2B rows are recognised by their 13-digit number, 1000000000001 for the first item, the
    // other layouts by product name. The \b keeps "Product number 1" from being satisfied by
    // "Product number 13".
    for (let k = 1; k <= items; k++) {
      if (kind === 'b2b') expect(all).toContain(String(1000000000000 + k));
      else expect(all).toMatch(new RegExp(`Product number ${k}\\b`));
    }
    if (kind === 'b2b') expect(all).not.toContain('Product number');
  });

  it('prints the totals of the sale', () => {
    const all = pages.join('\n');
    const units = integerText(d.totalunits ?? 0);
    // Each layout has its own totals row, so each needs its own pattern. A dot does not match a
    // line break, so the figures joined by .* must be read back on one and the same line.
    if (kind === 'gst') {
      const payable = wholeRupees(d.totalamount);
      expect(all).toMatch(
        new RegExp(
          `TOTAL ${units} .*-${decimalText(round2(d.totaldiscount))}.* ${decimalText(d.totalamount)}`,
        ),
      );
      expect(all).toContain(`Total Amount Payable (Rs.) ${payable}`);
      expect(all).toContain(`Amount Paid (Rs.) ${d.amountpaid}`);
      expect(all).toContain(`Amount Due (Rs.) ${d.amountdue}`);
      // Only the first 30 characters are compared, so a long amount in words may wrap onto a
      // second line after them without failing the test.
      expect(all).toContain(`Rupees ${cap(d.amountinwords)} only.`.slice(0, 30));
    } else if (kind === 'b2b') {
      expect(all).toMatch(new RegExp(`TOTAL ${units} No.s Rs. ${wholeRupees(d.sumaftergst)}`));
      // The three taxes are added first and rounded once, so the expected figure has no rounding
      // differences from the single sums.
      expect(all).toContain(`Rs.${decimalText(round2(d.sumcgst + d.sumsgst + d.sumigst))}`);
      expect(all).toContain(`Amount Paid Rs. ${d.amountpaid}`);
      for (const e of d.hsnsummary) expect(all).toContain(e.hsnname);
      expect(all).toContain(`Tax Amount (in words) : Rupees ${cap(d.taxinwords)}`);
    } else {
      const total = decimalText(d.totalamount);
      // Here the units follow the discount, since the Qty. column stands to the right of Discount;
      // in the GST row they come first.
      expect(all).toMatch(new RegExp(`Total .*- ${decimalText(round2(d.totaldiscount))} ${units} ${total}`));
      expect(all).toContain(`Total Amount (Rs.) ${total}`);
      expect(all).toContain(`Amount Due (Rs.) ${d.amountdue}`);
    }
  });
});

describe('item tables longer than a page', () => {
  // 37 and 20 are the smallest counts whose rows flow, one above the limits tested below.
  it.each([
    ['gst', 37, 'Rate/Item'],
    ['nongst', 20, 'Rate/Item'],
  ] as [InvoiceKind, number, string][])(
    '%s with %d items repeats its heading on every page of rows',
    async (kind, n, heading) => {
      const pages = await render(kind, dataOf(kind, n), `${kind}-${n}-flow`);
      // Pages that hold only totals or signatures need no heading, so only pages with item rows
      // are checked.
      const rowPages = pages.filter((p) => /Product number \d/.test(p));
      // Without this the heading check would also pass on a table that never left its first page.
      expect(rowPages.length).toBeGreaterThan(1);
      for (const p of rowPages) expect(p).toContain(heading);
      const all = pages.join('\n');
      for (let k = 1; k <= n; k++) expect(all).toMatch(new RegExp(`Product number ${k}\\b`));
    },
  );

  // Each pair sits on both sides of a limit: 36 'gst' items stay in fixed blocks and 37 flow; for
  // 'nongst' the step is from 19 to 20.
  it.each([
    ['gst', 36, false],
    ['gst', 37, true],
    ['nongst', 19, false],
    ['nongst', 20, true],
  ] as [InvoiceKind, number, boolean][])('%s with %d items: item rows flow %s', (kind, n, flows) => {
    const def = invoiceDefinition(kind, dataOf(kind, n));
    // A flowing table is known by its block id, so this test looks at the definition alone and
    // renders nothing.
    const flowing = (def.content as { id?: string }[]).filter((b) => b.id?.startsWith('qf-flow-'));
    expect(flowing.length).toBe(flows ? 1 : 0);
  });

  it('B2B: rows 1–34 form the first block, the rest a second block that moves whole', async () => {
    const pages = await render('b2b', dataOf('b2b', 50), 'b2b-50-blocks');
    // The split is checked from both sides: item 34 must be on the first page and item 35 must
    // not, then items 35 to 50 must all be on the second.
    expect(pages[0]).toContain('1000000000034');
    expect(pages[0]).not.toContain('1000000000035');
    for (let k = 35; k <= 50; k++) expect(pages[1]).toContain(String(1000000000000 + k));
  });
});

describe('the block rule', () => {
  const tall = (lines: number, tag: string): Content => ({
    stack: Array.from({ length: lines }, (_, i) => ({ text: `${tag} line ${i + 1}`, fontSize: 10 })),
  });

  it('moves a block that does not fit to the next page, even with room left', async () => {
    // An A4 page is about 842 pt high. After the 600-pt gap some lines of B would still fit, but
    // not all 20, so the block has to move as a whole.
    const def = invoiceFrame({
      invoiceid: '1',
      statement: 'S',
      blanks: 1,
      blocks: [gap(600), tall(20, 'B')],
    });
    // The definition is none of the three layouts, so it goes straight to the engine, with its
    // font set given by hand.
    const pages = await pdfPages(await engine.render(def, new Set(['Helvetica'])));
    expect(pages).toHaveLength(2);
    expect(pages[0]).not.toContain('B line 1');
    expect(pages[1]).toContain('B line 1');
    expect(pages[1]).toContain('B line 20');
  });

  it('lets a block taller than a page flow over pages without losing lines', async () => {
    const def = invoiceFrame({
      invoiceid: '1',
      statement: 'S',
      blanks: 1,
      blocks: [tall(5, 'A'), tall(120, 'C')],
    });
    // 120 lines of 10-pt type need at least 1200 pt, more than any one A4 page offers, so moving
    // the block whole cannot work and every line has to turn up somewhere.
    const all = (await pdfPages(await engine.render(def, new Set(['Helvetica'])))).join('\n');
    for (let i = 1; i <= 120; i++) expect(all).toMatch(new RegExp(`C line ${i}\\b`));
  });
});

describe('a customer name in Devanagari', () => {
  it.each(['gst', 'b2b', 'nongst'] as InvoiceKind[])(
    'renders in the %s invoice with the embedded font',
    async (kind) => {
      // Curly quotes and the rupee sign are mixed into the name so that one text combines
      // Devanagari with other signs.
      const name = 'राम कुमार “श्री” ₹';
      const d = dataOf(kind, 2, { customer: name, rulename: 'नो रिटर्न' });
      const bytes = await buildInvoicePdf(kind, d, { engine });
      savePdf(`${kind}-devanagari`, bytes);
      const text = (await pdfPages(bytes)).join('\n');
      expect(text).toContain('राम कुमार');
      // Latin-1 turns each byte into one character, which lets the font's name be searched for in
      // the raw file.
      expect(Buffer.from(bytes).toString('latin1')).toContain('NotoSansDevanagari');
    },
  );

  it('embeds no font when every text is in Helvetica', async () => {
    const bytes = await buildInvoicePdf('gst', dataOf('gst', 2), { engine });
    // FontFile2 is the PDF key for an embedded TrueType font program. Helvetica is one of PDF's
    // standard fonts and needs none.
    expect(Buffer.from(bytes).toString('latin1')).not.toContain('FontFile2');
  });
});

/** A shop or customer name in each Indian script that Helvetica cannot print, and its font. */
const SCRIPT_NAMES: [string, string, string][] = [
  ['Devanagari', 'सीता देवी क्षत्रिय', 'NotoSansDevanagari'],
  ['Tamil', 'முருகன் ஸ்டோர்ஸ்', 'NotoSansTamil'],
  ['Telugu', 'శ్రీనివాస్ ట్రేడర్స్', 'NotoSansTelugu'],
  ['Kannada', 'ಕನ್ನಡ ಸ್ಟೋರ್', 'NotoSansKannada'],
  ['Malayalam', 'മലയാളം സ്റ്റോർ', 'NotoSansMalayalam'],
  ['Bengali', 'কলকাতা স্টোর', 'NotoSansBengali'],
  ['Gujarati', 'ગુજરાતી સ્ટોર', 'NotoSansGujarati'],
  ['Gurmukhi', 'ਪੰਜਾਬੀ ਸਟੋਰ', 'NotoSansGurmukhi'],
  ['Oriya', 'ଓଡ଼ିଆ ଷ୍ଟୋର', 'NotoSansOriya'],
];

describe.each([
  ['gst', 'view'],
  ['gst', 'print'],
  ['b2b', 'view'],
  ['b2b', 'print'],
  ['nongst', 'view'],
  ['nongst', 'print'],
] as [InvoiceKind, 'view' | 'print'][])(
  'names in the Indian scripts on the %s invoice (%s copy)',
  (kind, copy) => {
    it.each(SCRIPT_NAMES)(
      '%s: printed with its Noto font and read back as typed',
      async (script, name, font) => {
        // Vowel signs drawn before their consonant ("டோ", "স্টো", "ि") must still read back in typed order.
        const d = dataOf(kind, 1, { customer: name, rulename: `${name}।` });
        const bytes = await buildInvoicePdf(kind, d, { engine, copy });
        // Only one of the six layout and copy pairs is saved: nine files, one per script, instead
        // of 54.
        if (copy === 'view' && kind === 'gst') savePdf(`gst-${script.toLowerCase()}`, bytes);
        const text = (await pdfPages(bytes)).join('\n');
        expect(text).toContain(name);
        const raw = Buffer.from(bytes).toString('latin1');
        expect(raw).toContain(font);
        // Only the font the run needs is embedded (the layouts' own "₹" takes the Devanagari font).
        const others = SCRIPT_NAMES.map(([, , f]) => f).filter(
          (f) => f !== font && f !== 'NotoSansDevanagari',
        );
        // An embedded font subset is named with a tag, a plus sign and the font name, so the plus
        // limits the search to fonts really embedded. Comparing with an empty list makes a failure
        // show which fonts are too many.
        expect(others.filter((f) => raw.includes(`+${f}`))).toEqual([]);
      },
    );
  },
);

describe('page frame', () => {
  it.each([
    [gstInvoiceDoc, GST_STATEMENT, 58],
    [b2bInvoiceDoc, GST_STATEMENT, 58],
    [nongstInvoiceDoc, NONGST_STATEMENT, 68],
  ] as const)('footer keeps its run of blanks (%#)', (doc, statement, blanks) => {
    // One GST bill does for all three layouts, as only the frame around the body is looked at.
    const def = doc(dataOf('gst', 1));
    const footer = (def.footer as (p: number, n: number) => ContentText)(2, 3);
    expect(footer.text).toBe(`${statement}${' '.repeat(blanks)}Page 2 of 3`);
    const header = def.header as (p: number) => unknown;
    expect(header(1)).toBeNull();
    expect(JSON.stringify(header(2))).toContain(`INVOICE NO.: ${NUMBER}`);
    expect(def.pageSize).toBe('A4');
    // Only the side margins are fixed here; the top and bottom ones may be any number.
    expect(def.pageMargins).toEqual([28.35, expect.any(Number), 28.35, expect.any(Number)]);
  });
});

describe('fillers for short bills', () => {
  it.each([
    ['gst', 1, [161]],
    ['gst', 2, [111]],
    ['gst', 3, []],
    ['nongst', 1, [161]],
    ['nongst', 2, [111]],
    ['nongst', 3, []],
    ['b2b', 1, [150]],
    ['b2b', 2, [115]],
    ['b2b', 3, [80]],
    ['b2b', 4, []],
  ] as [InvoiceKind, number, number[]][])('%s with %d items', (kind, n, fillers) => {
    const gaps = blockGaps(invoiceDefinition(kind, dataOf(kind, n)));
    // Other gaps, such as the 15 pt above the non-GST item table, are filtered out. A filler of a
    // new height has to be added to this list, or an unwanted one would go unnoticed.
    expect(gaps.filter((g) => [80, 111, 115, 150, 161].includes(g))).toEqual(fillers);
  });
});

describe('amounts in words up to 99999', () => {
  // The total is set on the sale document before the invoice data is derived from it, so that the
  // words are made from the same amount.
  const withTotal = (kind: InvoiceKind, totalamount: number) => {
    const docs = sampleSaleDocs({ items: 1, billtype: kind === 'nongst' ? 'nongst' : 'gst' });
    docs.sale.totalamount = totalamount;
    return invoiceDataFromDocs(docs, { invoiceid: NUMBER });
  };

  // The limit itself still gets words; one paisa more removes both the label and the words.
  it.each(['gst', 'b2b', 'nongst'] as InvoiceKind[])('%s: words at 99999, none at 99999.01', (kind) => {
    const at = invoiceDefinition(kind, withTotal(kind, 99999));
    expect(findTexts(at, 'Total (in words) :')).toHaveLength(1);
    expect(findTexts(at, /^Rupees Ninety nine thousand nine hundred ninety nine only\.$/)).toHaveLength(1);
    const over = invoiceDefinition(kind, withTotal(kind, 99999.01));
    expect(findTexts(over, 'Total (in words) :')).toHaveLength(0);
    expect(findTexts(over, /^Rupees /)).toHaveLength(0);
  });

  it('B2B: the tax in words only up to a tax total of 99999', () => {
    const d = dataOf('b2b', 1);
    // The whole tax is put into one of the three sums, which makes their total exactly t.
    const tax = (t: number) => ({ ...d, sumcgst: t, sumsgst: 0, sumigst: 0 });
    expect(findTexts(b2bInvoiceDoc(tax(99999)), /Tax Amount \(in words\)/)).toHaveLength(1);
    expect(findTexts(b2bInvoiceDoc(tax(99999.01)), /Tax Amount \(in words\)/)).toHaveLength(0);
  });
});

describe('printed copies', () => {
  // The fee of 10.40 brings in paise, so that there is a round-off to print; the GST test below
  // needs it to be negative.
  const d = dataOf('gst', 3, { deliveryfee: 10.4 });
  // Takes the first matching node. If there is none the size is undefined, so a comparison with a
  // real size fails instead of passing unnoticed.
  const style = (def: TDocumentDefinitions, text: string | RegExp) => {
    const [n] = findTexts(def, text);
    return { size: n?.fontSize, bold: n?.bold ?? false, italics: n?.italics ?? false };
  };

  it('GST: the words band in its printed type, the same rounded off as viewed', () => {
    const view = gstInvoiceDoc(d, 'view');
    const print = gstInvoiceDoc(d, 'print');
    expect(style(view, 'Total (in words) :')).toEqual({ size: 8.5, bold: true, italics: false });
    expect(style(print, 'Total (in words) :')).toEqual({ size: 10, bold: true, italics: false });
    expect(style(view, /^Rupees /)).toEqual({ size: 7.74, bold: false, italics: true });
    expect(style(print, /^Rupees /)).toEqual({ size: 7.31, bold: false, italics: true });
    const r = payableRoundOff(d);
    expect(r).toBeLessThan(0);
    // Both copies print the same figure, but the viewed one has two blanks after it. findTexts
    // compares strings exactly, so the blanks matter.
    expect(findTexts(view, `${r}  `)).toHaveLength(1);
    expect(findTexts(print, `${r}`)).toHaveLength(1);
  });

  it('B2B: label 10 pt bold and words 7.31 pt italic when printed; 9 pt, words bold when viewed', () => {
    expect(style(b2bInvoiceDoc(d, 'view'), 'Total (in words) :')).toEqual({
      size: 9,
      bold: false,
      italics: false,
    });
    expect(style(b2bInvoiceDoc(d, 'print'), 'Total (in words) :')).toEqual({
      size: 10,
      bold: true,
      italics: false,
    });
    expect(style(b2bInvoiceDoc(d, 'view'), /^Rupees /)).toEqual({ size: 9, bold: true, italics: false });
    expect(style(b2bInvoiceDoc(d, 'print'), /^Rupees /)).toEqual({ size: 7.31, bold: false, italics: true });
  });

  it('non-GST: the items-total row is 30 pt high printed, 26 pt viewed', () => {
    const n = dataOf('nongst', 3);
    const totalsHeight = (def: TDocumentDefinitions) => {
      // The row is found by its serialised text: "Total" directly followed by size 9.9. The
      // heading of the same name is set in 8.8 and does not match. A change to that size or to the
      // order of the node's keys makes the search come back empty.
      const block = (
        def.content as { stack?: { table?: { heights: number[]; body: unknown[][] } }[] }[]
      ).find((b) =>
        JSON.stringify(b.stack?.[0]?.table?.body ?? '').includes('"text":"Total","fontSize":9.9'),
      );
      return block?.stack?.[0]?.table?.heights[0];
    };
    expect(totalsHeight(nongstInvoiceDoc(n, 'view'))).toBe(26);
    expect(totalsHeight(nongstInvoiceDoc(n, 'print'))).toBe(30);
  });

  it.each(['gst', 'b2b', 'nongst'] as InvoiceKind[])('%s printed copy renders', async (kind) => {
    const pages = await render(kind, dataOf(kind, 3), `${kind}-3-print`, 'print');
    expect(pages[0]).toContain('Page 1 of 1');
  });
});

describe('texts that are absent or empty', () => {
  it('an invoice opened without jurisdiction or state still renders its fixed texts', async () => {
    const docs = sampleSaleDocs({ items: 1 });
    docs.billingdata.billingcustomergst = '';
    // Only the invoice number is handed over, so jurisdiction and state stay unset; the buyer's
    // GST number was emptied just above.
    const d = invoiceDataFromDocs(docs, { invoiceid: NUMBER });
    const gst = (await render('gst', d, 'gst-no-jurisdiction')).join('\n');
    expect(gst).toContain('Subject To Jurisdiction');
    expect(gst).toMatch(/STATE: ?\n/);
    expect(gst).not.toContain('GSTIN- ');
    const b2b = (await render('b2b', d, 'b2b-no-jurisdiction')).join('\n');
    expect(b2b).toContain('SUBJECT TO JURISDICTION');
    expect(b2b).not.toContain("Company's PAN");
  });

  it('PAN and warranty appear only when given', async () => {
    const d = dataOf('gst', 2, { pandetails: 'ABCDE1234F', warantyinfo: 'One year' });
    const gst = (await render('gst', d, 'gst-pan-warranty')).join('\n');
    // The GST layout prints the PAN in two places, and both must be there.
    expect(gst.match(/PAN: ABCDE1234F/g)).toHaveLength(2);
    expect(gst).toContain('WARANTY');
    const b2b = (await render('b2b', d, 'b2b-pan')).join('\n');
    expect(b2b).toMatch(/Company's PAN : +ABCDE1234F/);
  });
});

/**
 * Matches the capital that the layouts give the first word after "Rupees". An empty string stays
 * empty, since charAt(0) then gives an empty string too.
 */
function cap(words: string): string {
  return words.charAt(0).toUpperCase() + words.slice(1);
}
