/*
 * Pins the palette, the ARGB conversion and the two defaults that screens rely on. The expected
 * values are written out here, so changing a colour or its position in theme.ts has to be matched
 * in this file.
 */
import { describe, expect, it } from 'vitest';
import { appTheme, argbToCss, currencysymbol, MyColors, myColorsArgb } from './theme';

describe('palette and theme', () => {
  it('has the 29 colours in their order, with the fields that share or bend values', () => {
    const names = Object.keys(myColorsArgb);
    expect(names).toHaveLength(29);
    expect([names[0], names[8], names[14], names[27], names[28]]).toEqual([
      'indigo',
      'steelGrey',
      'iconGrey',
      'black38',
      'midnight',
    ]);
    const c = new MyColors();
    expect([c.steelGrey, c.iconGrey]).toEqual(['#b9becd', '#b9becd']);
    expect(c.argb('black38')).toBe(0x61000000);
    expect(c.black38).toBe('rgba(0, 0, 0, 0.38)');
    expect(c.blue).toBe(appTheme.palette.primary.main);
  });

  // The alpha byte picks the form: 0xff gives hex, and 0xdd is 221 / 255, rounded to 0.867.
  it.each([
    [0xff574cd8, '#574cd8'],
    [0xdd000000, 'rgba(0, 0, 0, 0.867)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('ARGB %s reads as %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // Spreading counts code points, so a two-letter symbol would fail.
  it('title bars default to the primary purple; the currency symbol is one character', () => {
    const appBar = appTheme.components?.MuiAppBar?.styleOverrides?.colorPrimary as {
      backgroundColor: string;
    };
    expect(appBar.backgroundColor).toBe('#574cd8');
    expect([...currencysymbol]).toEqual(['₹']);
  });
});
