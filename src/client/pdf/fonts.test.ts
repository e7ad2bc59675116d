/*
 * Pins how text is cut into font runs and how a pdfmake definition is rewritten with them. The
 * first group gives bare strings to fontRuns and isStandardText. The second passes one definition
 * through withFontFallback and compares the result node by node, together with the set of families
 * collected on the way. Its tests share that definition, so the rewriting must work on a copy.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { describe, expect, it } from 'vitest';
import { fontRuns, isStandardText, withFontFallback } from './fonts';

describe('font runs', () => {
  it.each([
    ['Asha Traders, 12 MG Road', [['Asha Traders, 12 MG Road', 'Helvetica']]],
    ['“Quoted” – ok… €5 ™ é', [['“Quoted” – ok… €5 ™ é', 'Helvetica']]],
    [
      'राम कुमार',
      [
        ['राम', 'NotoDevanagari'],
        [' ', 'Helvetica'],
        ['कुमार', 'NotoDevanagari'],
      ],
    ],
    [
      '₹ 100',
      [
        ['₹', 'NotoDevanagari'],
        [' 100', 'Helvetica'],
      ],
    ],
    [
      'Ācme',
      [
        ['Ā', 'NotoLatinExt'],
        ['cme', 'Helvetica'],
      ],
    ],
    [
      'a\u2009b',
      [
        ['a', 'Helvetica'],
        ['\u2009', 'NotoLatin'],
        ['b', 'Helvetica'],
      ],
    ],
    ['தமிழ்', [['தமிழ்', 'NotoTamil']]],
    // A danda or a joiner shared by several scripts stays in the run it follows.
    ['ਸਟੋਰ।', [['ਸਟੋਰ।', 'NotoGurmukhi']]],
    [
      'ক্\u200dষ ৳',
      [
        ['ক্\u200dষ', 'NotoBengali'],
        [' ', 'Helvetica'],
        ['৳', 'NotoBengali'],
      ],
    ],
    [
      'ગુ ₹',
      [
        ['ગુ', 'NotoGujarati'],
        [' ', 'Helvetica'],
        ['₹', 'NotoDevanagari'],
      ],
    ],
    // No bundled font has Sinhala: it still gets an embedded font (its missing-glyph box), never Helvetica.
    ['සිංහල', [['සිංහල', 'NotoDevanagari']]],
    ['a\tb', [['a b', 'Helvetica']]],
  ])('%s', (text, runs) => {
    // Comparing the whole list checks order and count too, so neighbouring characters of one
    // family must come back as a single run.
    expect(fontRuns(text).map((r) => [r.text, r.family])).toEqual(runs);
  });

  it('joins a letter and its combining accent before choosing the font', () => {
    // NFC turns the pair into U+00E9, which WinAnsi holds. Uncomposed, the accent U+0301 is in no
    // subset and would fall to NotoDevanagari as a second run.
    expect(fontRuns('e\u0301')).toEqual([{ text: 'é', family: 'Helvetica' }]);
  });

  it('tells the texts Helvetica prints alone', () => {
    expect(isStandardText('Rs. 1,250.00 “ok”')).toBe(true);
    expect(isStandardText('₹ 1,250.00')).toBe(false);
  });
});

describe('font fallback over a definition', () => {
  // One node for each path of the walk: bare strings, a text property, nested inline arrays,
  // columns and table cells.
  const def: TDocumentDefinitions = {
    content: [
      'plain',
      'नमस्ते',
      { text: 'Name: राम', bold: true },
      { stack: [{ text: ['Ph- ', { text: '₹', italics: true }, ' 5', { text: 'ok', bold: true }] }] },
      {
        columns: [
          { width: 100, text: 'ok' },
          { width: '*', stack: ['Ā'] },
        ],
      },
      { table: { body: [['cell', { text: 'सूची', alignment: 'right' }]] } },
    ],
  };

  it('re-fonts only the runs Helvetica cannot encode, keeping every other property', () => {
    const { def: out, families } = withFontFallback(def);
    const c = out.content as unknown[];
    expect(c[0]).toBe('plain');
    // A bare string has no place for a font, so its runs are wrapped in a text node.
    expect(c[1]).toEqual({ text: [{ text: 'नमस्ते', font: 'NotoDevanagari' }] });
    expect(c[2]).toEqual({ text: ['Name: ', { text: 'राम', font: 'NotoDevanagari' }], bold: true });
    // Runs stay flat in the existing text array, and an inline's own style is copied onto its
    // runs.
    expect(c[3]).toEqual({
      stack: [
        {
          text: [
            'Ph- ',
            { text: '₹', italics: true, font: 'NotoDevanagari' },
            ' 5',
            { text: 'ok', bold: true },
          ],
        },
      ],
    });
    expect(c[4]).toEqual({
      columns: [
        { width: 100, text: 'ok' },
        { width: '*', stack: [{ text: [{ text: 'Ā', font: 'NotoLatinExt' }] }] },
      ],
    });
    expect(c[5]).toEqual({
      table: { body: [['cell', { text: [{ text: 'सूची', font: 'NotoDevanagari' }], alignment: 'right' }]] },
    });
    // Helvetica is in the set from the start; sorting makes the check independent of the order in
    // which families are met.
    expect([...families].sort()).toEqual(['Helvetica', 'NotoDevanagari', 'NotoLatinExt']);
  });

  it('leaves the given definition unchanged', () => {
    const before = JSON.stringify(def);
    withFontFallback(def);
    expect(JSON.stringify(def)).toBe(before);
  });
});
