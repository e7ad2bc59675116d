/**
 * Reading invoice PDFs back in tests (Node only): the text of each page, through poppler's
 * `pdftotext` where it is installed, else pdfjs-dist's legacy build; page images through
 * `pdftoppm` into test-results/ for a look by eye.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';

const require = createRequire(import.meta.url);

function has(tool: string): boolean {
  return spawnSync('which', [tool], { stdio: 'ignore' }).status === 0;
}

/** Set QF_PDF_TEXT=pdfjs to read the text through pdf.js even where poppler is installed. */
export const hasPoppler = process.env.QF_PDF_TEXT !== 'pdfjs' && has('pdftotext') && has('pdftoppm');

/** The text of every page, with runs of blanks collapsed to one. */
export async function pdfPages(bytes: Uint8Array): Promise<string[]> {
  const pages = hasPoppler ? popplerPages(bytes) : await pdfjsPages(bytes);
  return pages.map((p) => p.replace(/[ \t]+/g, ' '));
}

function popplerPages(bytes: Uint8Array): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'qf-pdf-'));
  try {
    const file = join(dir, 'doc.pdf');
    writeFileSync(file, bytes);
    const text = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
    const pages = text.split('\f');
    if (pages[pages.length - 1].trim() === '') pages.pop();
    return pages;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Page texts through pdf.js: its text items put into lines by position, top to bottom, left to right. */
export async function pdfjsPages(bytes: Uint8Array): Promise<string[]> {
  const pdfjs = (await import(
    /* @vite-ignore */ 'pdfjs-dist/legacy/build/pdf.mjs'
  )) as typeof import('pdfjs-dist');
  const standardFontDataUrl = `${join(dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts')}/`;
  const doc = await pdfjs.getDocument({ data: bytes.slice(), standardFontDataUrl, disableFontFace: true })
    .promise;
  const pages: string[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    const items = content.items
      .filter((it) => 'str' in it && it.str.trim() !== '')
      .map((it) => it as { str: string; transform: number[]; width: number })
      .map((it) => ({ s: it.str, x: it.transform[4], y: it.transform[5], w: it.width }))
      .sort((a, b) => b.y - a.y);
    // Texts of one table row sit at slightly different heights: a line takes what lies within 4 pt.
    const lines: (typeof items)[] = [];
    for (const it of items) {
      const line = lines[lines.length - 1];
      if (line && Math.abs(line[0].y - it.y) <= 4) line.push(it);
      else lines.push([it]);
    }
    const text = lines
      .map((line) =>
        line
          .sort((a, b) => a.x - b.x)
          .reduce((acc, it, k, all) => {
            const prev = all[k - 1];
            return k === 0 ? it.s : acc + (it.x - (prev.x + prev.w) < 0.5 ? '' : ' ') + it.s;
          }, ''),
      )
      .join('\n');
    pages.push(text);
  }
  await doc.destroy();
  return pages;
}

/** Writes the PDF and, with poppler, its pages as PNG (60 dpi) under test-results/pdf/. */
export function savePdf(name: string, bytes: Uint8Array): string {
  const dir = join(process.cwd(), 'test-results', 'pdf');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.pdf`);
  writeFileSync(file, bytes);
  if (hasPoppler) execFileSync('pdftoppm', ['-png', '-r', '60', file, join(dir, name)]);
  return file;
}

/** Every text node of a definition's content whose text equals `text` (or matches it). */
export function findTexts(def: TDocumentDefinitions, text: string | RegExp): Record<string, unknown>[] {
  const found: Record<string, unknown>[] = [];
  const visit = (n: unknown) => {
    if (Array.isArray(n)) return n.forEach(visit);
    if (typeof n !== 'object' || n === null) return;
    const o = n as Record<string, unknown>;
    if (typeof o.text === 'string' && (typeof text === 'string' ? o.text === text : text.test(o.text)))
      found.push(o);
    for (const v of Object.values(o)) if (typeof v === 'object') visit(v);
  };
  visit(def.content as Content);
  return found;
}

/** Vertical gaps of a definition's body blocks (empty canvases with a top margin), in order. */
export function blockGaps(def: TDocumentDefinitions): number[] {
  const blocks = (def.content as Content[]).slice(1) as { stack?: Content[] }[];
  return blocks
    .map((b) => b.stack?.[0] as { canvas?: unknown[]; margin?: number[] } | undefined)
    .filter((c) => Array.isArray(c?.canvas) && c.canvas.length === 0)
    .map((c) => c?.margin?.[1] ?? 0);
}
