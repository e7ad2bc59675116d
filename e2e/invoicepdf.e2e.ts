/**
 * The invoice documents from the invoice details screen, in a phone browser: View opens the
 * full-screen viewer with the invoice drawn by pdf.js; Share and Email hand over (here: download,
 * as Chromium on Linux has no share sheet) "INVOICE_<n>.pdf", whose text is read back with
 * pdftotext; Print loads the PDF into the print frame.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DetailsApp, openDetailsApp } from './saledetails.app';

const SHOP = 123457;
let app: DetailsApp;
let page: Page;

/**
 * Scoped to the layer on show, and read afresh at each call.
 */
const action = (name: string) => app.shown().getByRole('button', { name, exact: true });

/** Taps an action that downloads a file; returns its name and text. */
async function download(name: string): Promise<{ file: string; bytes: Buffer; text: string }> {
  const [dl] = await Promise.all([page.waitForEvent('download'), action(name).click()]);
  // Resolves once the download has finished, so the file is complete when it is read.
  const path = await dl.path();
  const bytes = readFileSync(path);
  // `-layout` keeps the columns of a table row on one text line, which the B2B row pattern below
  // relies on; the final `-` sends the text to standard output. A missing pdftotext makes this
  // throw.
  const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
  return { file: dl.suggestedFilename(), bytes, text };
}

beforeAll(async () => {
  app = await openDetailsApp(SHOP);
  page = app.page;
}, 180_000);

afterAll(async () => {
  await app?.close();
});

describe('invoice documents of a GST sale', () => {
  // Filled by the hook below, which runs after the file's own beforeAll. The tests of this block
  // share this one bill and its open details screen, so each has to return to that screen.
  let inv = 0;

  beforeAll(async () => {
    inv = await app.bill({ kind: 'gst', shopid: SHOP });
    await app.shown().getByTestId('payment-status').waitFor();
  });

  it('View opens the viewer with the GST invoice, and back returns to the sale', async () => {
    await action('B2C Invoice View').click();
    // This text serves as the sign that the viewer is open; its removal after Back shows that the
    // viewer has closed.
    await page.getByText('Rived Irorido Vazevo').waitFor();
    await page.locator('[data-pdf-viewer="ready"]').waitFor({ timeout: 20_000 });
    const first = app.shown().locator('canvas[data-pdf-page="1"]');
    expect(await first.getAttribute('aria-label')).toBe('Page 1 of 1');
    const box = await first.boundingBox();
    // A precision of -1 allows a difference below 5, so widths between 385 and 395 pass: the page
    // fills the 390-pixel viewport give or take a few pixels. A missing box gives undefined and
    // fails.
    expect(box?.width).toBeCloseTo(390, -1);
    await page.waitForTimeout(300);
    await app.screenshot('invoicepdf-view-gst');

    await app.shown().getByRole('button', { name: 'Back' }).click();
    await page.getByText('Rived Irorido Vazevo').waitFor({ state: 'detached' });
    await app.shown().getByText('Billing Successful').waitFor();
  });

  it('Share and Email give "INVOICE_<n>.pdf": the GST invoice on the B2C card, the B2B invoice on the other', async () => {
    const b2c = await download('B2C Invoice Share');
    expect(b2c.file).toBe(`INVOICE_${inv}.pdf`);
    // The first five bytes are the PDF signature, which proves the download is a document and not,
    // say, an error page.
    expect(b2c.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect(b2c.text).toContain('GST INVOICE');
    expect(b2c.text).toContain(`Invoice No. ${inv}`);
    expect(b2c.text).toContain('RAVI KUMAR');
    expect(b2c.text).toContain('Rice 5kg');
    expect(b2c.text).not.toContain('Round Off');
    expect(b2c.text).toMatch(/Page 1 of 1/);

    const email = await download('B2C Invoice Email');
    expect(email.file).toBe(`INVOICE_${inv}.pdf`);
    // Compares the extracted text and not the bytes, so the two files may differ internally.
    expect(email.text).toBe(b2c.text);

    const b2b = await download('B2B Invoice Share');
    expect(b2b.file).toBe(`INVOICE_${inv}.pdf`);
    // The B2B rows name the product by its id, with the tax summary and its round-off.
    expect(b2b.text).not.toEqual(b2c.text);
    expect(b2b.text).toContain('Round Off');
    // One row as laid out by pdftotext: the row number, the product's id where the B2C invoice has
    // "Rice 5kg", then the code and quantity. `\s+` absorbs the column padding.
    expect(b2b.text).toMatch(/1\s+8901234567890\s+1006\s+2 No\.s/);
    expect((await download('B2B Invoice Email')).text).toBe(b2b.text);
  });

  it('the documents keep the amounts loaded at opening after a payment on the screen', async () => {
    // Written straight to the store, behind the screen's back. The status turns to PAID, yet the
    // document must still show 184; the new amount 684 does not contain those digits, so it cannot
    // satisfy the check by accident.
    await app.server.store.update(`shops/${SHOP}/allsales/${inv}`, {
      amountdue: 0,
      amountpaid: 684,
      isamountdue: false,
    });
    // Shows that the screen has received the update before the download starts; otherwise the test
    // could pass merely because the change had not arrived.
    await app.shown().getByTestId('payment-status').getByText('PAID').waitFor();
    const after = await download('B2C Invoice Share');
    expect(after.text).toContain('184');
  });

  it('Print loads the printed copy into the print frame and asks for the print dialog', async () => {
    // Headless Chromium has no print dialog: the frame's print() is recorded instead.
    await page.evaluate(() => {
      const w = window as any;
      w.__printed = [];
      // Installed before the tap so that it sees the print frame being added. Only direct children
      // of the body are observed, so a frame nested deeper would go unrecorded.
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes) {
            if (!(n instanceof HTMLIFrameElement)) continue;
            const entry = { title: n.title, src: n.src, printed: false };
            // The list holds the same object that the load handler changes later, so `printed`
            // turns true in place.
            w.__printed.push(entry);
            // The app's own handler is kept and called after the swap. Replacing print() first
            // means that a call made from that handler is recorded; the swap waits for load
            // because the frame's window belongs to the loaded document only then.
            const load = n.onload;
            n.onload = (ev) => {
              if (n.contentWindow) n.contentWindow.print = () => void (entry.printed = true);
              return load?.call(n, ev);
            };
          }
      }).observe(document.body, { childList: true });
    });
    await action('B2C Invoice Print').click();
    // The null fills the argument slot, so that the timeout is taken as options.
    await page.waitForFunction(() => (window as any).__printed.some((e: any) => e.printed), null, {
      timeout: 20_000,
    });
    const printed = await page.evaluate(() => (window as any).__printed);
    // Exactly one frame is expected. A blob address differs on every run, so only its prefix is
    // checked.
    expect(printed).toEqual([
      { title: 'Invoice to print', src: expect.stringMatching(/^blob:/), printed: true },
    ]);
    // The screen stays as it was.
    expect(await app.shown().getByText('Billing Successful').isVisible()).toBe(true);
  });
});

describe('invoice documents of a non-GST sale', () => {
  it('View and Share give the non-GST invoice; there is no B2B card', async () => {
    const inv = await app.bill({ kind: 'nongst', shopid: SHOP });
    await app.shown().getByTestId('payment-status').waitFor();
    // count() does not wait, so the payment status has to be on screen first; otherwise zero could
    // simply mean that the cards were not drawn yet.
    expect(await action('B2B Invoice View').count()).toBe(0);

    const shared = await download('B2C Invoice Share');
    expect(shared.file).toBe(`INVOICE_${inv}.pdf`);
    expect(shared.text).toContain('THIS IS AN ELECTRONIC GENERATED BILL');
    expect(shared.text).not.toContain('GST INVOICE');

    await action('B2C Invoice View').click();
    await page.locator('[data-pdf-viewer="ready"]').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(300);
    await app.screenshot('invoicepdf-view-nongst');
    await app.shown().getByRole('button', { name: 'Back' }).click();
    await page.getByText('Rived Irorido Vazevo').waitFor({ state: 'detached' });
  });
});

describe('a customer named in an Indian script', () => {
  it.each([
    ['Tamil', 'முருகன் ஸ்டோர்ஸ்', 'NotoSansTamil'],
    ['Bengali', 'কলকাতা স্টোর', 'NotoSansBengali'],
  ])('%s: the shared invoice embeds its Noto font and reads the name back', async (_, name, font) => {
    // Each script gets a bill of its own, with the name replacing the default customer.
    await app.bill({ kind: 'nongst', shopid: SHOP, customername: name });
    await app.shown().getByTestId('payment-status').waitFor();
    const shared = await download('B2C Invoice Share');
    expect(shared.text).toContain(name);
    // latin1 turns each byte into one character, so the font's name can be searched for in binary
    // data. The text check above shows in addition that the glyphs map back to the original
    // letters.
    expect(shared.bytes.toString('latin1')).toContain(font);
  });
});
