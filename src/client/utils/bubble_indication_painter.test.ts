/*
 * Checks the bubble's geometry as plain numbers and strings, with nothing rendered: how a scroll
 * position becomes a page fraction, and how the outline spans its two centres. One test joins
 * both, shifting the outline by bar width times fraction.
 */
import { describe, expect, it } from 'vitest';
import { bubbleOutline, pageFraction } from './bubble_indication_painter';

/** The x range an SVG outline covers, from its arc end points and radius. */
function xRange(d: string, radius: number): [number, number] {
  const xs = [...d.matchAll(/[ML] (-?[\d.]+) /g)].map((m) => Number(m[1]));
  return [Math.min(...xs) - radius, Math.max(...xs) + radius];
}

describe('bubble indicator', () => {
  const pos = (pixels: number) => ({
    pixels,
    minScrollExtent: 0,
    maxScrollExtent: 390,
    viewportDimension: 390,
  });

  // Two 390 px pages make 780 px in all, so 195 / 780 = 0.25; the overscroll of -30 is clamped to
  // 0.
  it.each([
    [0, 0],
    [195, 0.25],
    [390, 0.5],
    [-30, 0],
  ])('two cards scrolled by %s px give the page fraction %s', (px, fraction) => {
    expect(pageFraction(pos(px))).toBeCloseTo(fraction, 10);
  });

  it('with the defaults it spans x 4–146 on the staff card and 154–296 on the admin card of the 300 px bar', () => {
    const d = bubbleOutline({ dxEntry: 25, dxTarget: 125, dy: 25, radius: 21 });
    expect(xRange(d, 21)).toEqual([4, 146]);
    expect(d).toContain('M 25 46'); // starts straight below the left centre, y 4–46
    // The fraction is 390 / 780 = 0.5, so the shift is 150 px and 4–146 becomes 154–296.
    const shift = 300 * pageFraction(pos(390));
    expect(xRange(d, 21).map((x) => x + shift)).toEqual([154, 296]);
  });

  it('an entry right of the target gives the same outline', () => {
    expect(bubbleOutline({ dxEntry: 125, dxTarget: 25, dy: 25, radius: 21 })).toBe(
      bubbleOutline({ dxEntry: 25, dxTarget: 125, dy: 25, radius: 21 }),
    );
  });
});
