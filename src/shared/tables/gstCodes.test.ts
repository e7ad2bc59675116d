/*
 * Holds the GST table to rules computed from each row's code and rate, so a mistyped row fails
 * without a second copy of the table here. The code's parity gives the kind and pairs of codes
 * give the rate; names, multiplier and billing split are then derived from those. The last cases
 * look names up by code, including codes outside the table.
 */
import { describe, expect, it } from 'vitest';
import { GST_CODES, gstCodeOf, gstNameOf } from './gstCodes';

describe('GST code table', () => {
  it('lists the codes "1".."15" in order', () => {
    expect(GST_CODES.map((r) => r.code)).toEqual(Array.from({ length: 15 }, (_, i) => String(i + 1)));
  });

  it('has "1" exempt, even codes intra-state and odd codes from "3" inter-state', () => {
    for (const r of GST_CODES) {
      const n = Number(r.code);
      expect(r.kind).toBe(n === 1 ? 'exempt' : n % 2 === 0 ? 'intra' : 'inter');
      expect(
        r.text.startsWith(r.kind === 'inter' ? 'IGST@ ' : r.kind === 'intra' ? 'GST@ ' : 'Exempted'),
      ).toBe(true);
    }
  });

  it('gives codes 2k and 2k + 1 one rate, each pair switching to the other', () => {
    // Indexed by k - 1: k = 4 covers codes '8' and '9' at rates[3], which is 5%.
    const rates = [0, 0.25, 3, 5, 12, 18, 28];
    for (let k = 1; k <= 7; k++) {
      const intra = gstCodeOf(String(2 * k))!;
      const inter = gstCodeOf(String(2 * k + 1))!;
      expect(intra.ratePercent).toBe(rates[k - 1]);
      expect(inter.ratePercent).toBe(rates[k - 1]);
      expect(intra.panel.switchTo).toBe(inter.code);
      expect(inter.panel.switchTo).toBe(intra.code);
    }
    // The exempt code has no partner, so it switches to itself.
    expect(gstCodeOf('1')!.panel.switchTo).toBe('1');
  });

  it('computes GST only from "4", with the rate ÷ 100 as multiplier', () => {
    for (const r of GST_CODES) {
      // Codes '2' and '3' have rate 0 and expect null as well, not a multiplier of 0.
      if (Number(r.code) <= 3) expect(r.multiplier).toBeNull();
      else expect(r.multiplier).toBeCloseTo(r.ratePercent / 100, 12);
    }
  });

  it('derives the names and labels from the rate', () => {
    for (const r of GST_CODES) {
      if (r.kind === 'exempt') continue;
      expect(r.gstname).toBe(`${r.kind === 'inter' ? 'IGST' : 'GST'} ${r.ratePercent}%`);
      expect(r.text).toBe(`${r.kind === 'inter' ? 'IGST' : 'GST'}@ ${r.ratePercent}%`);
    }
  });

  it('splits intra-state tax into equal CGST and SGST halves and charges IGST whole', () => {
    for (const r of GST_CODES) {
      const b = r.billing;
      expect(b.sgstname).toBe(b.cgstname);
      expect(b.sgstvalue).toBe(b.cgstvalue);
      if (r.kind === 'intra') {
        expect(b).toMatchObject({ isigstforvalue: false, igstname: '', igstvalue: 0 });
        expect(b.cgstvalue).toBeCloseTo(r.ratePercent / 200, 12);
        expect(b.cgstname).toBe(`@${r.ratePercent / 2}%`);
      } else if (r.kind === 'inter') {
        expect(b).toMatchObject({ isigstforvalue: true, cgstname: '', cgstvalue: 0 });
        expect(b.igstvalue).toBeCloseTo(r.ratePercent / 100, 12);
        expect(b.igstname).toBe(`@${r.ratePercent}%`);
      } else {
        expect(b).toEqual({
          isigstforvalue: false,
          cgstname: 'EXMP.',
          cgstvalue: 0,
          sgstname: 'EXMP.',
          sgstvalue: 0,
          igstname: 'EXMP.',
          igstvalue: 0,
        });
      }
    }
  });

  // '16' lies past the last code and the empty text matches none; both get the same name as the
  // exempt code '1'.
  it.each([
    ['1', 'EXEMP.'],
    ['8', 'GST 5%'],
    ['13', 'IGST 18%'],
    ['16', 'EXEMP.'],
    ['', 'EXEMP.'],
  ])('stores code %j under the name %s', (code, name) => {
    expect(gstNameOf(code)).toBe(name);
  });
});
