/*
 * Checks the painters' geometry on worked numbers. Text sizes come from a fixed measure passed in
 * place of the default one, so the expected values do not depend on fonts.
 */
import { describe, expect, it } from 'vitest';
import { lmRectangle } from './gfxClass';
import {
  contentPositions,
  dashSegments,
  fitLine,
  glyphOrigin,
  legendCells,
  legendRows,
  lmAlignment,
  skiaUtils,
  textRectOrigin,
  type LineMeasure,
} from './paintClass';

// Half an em per character, line height 1.2 em.
const measure: LineMeasure = (text, size) => ({ width: [...text].length * size * 0.5, height: size * 1.2 });

describe('text placement and size', () => {
  const rect = new lmRectangle(10, 20, 100, 50);
  // Centred: x = 10 + 100 / 2 - 30 / 2 = 45 and y = 20 + 50 / 2 - 10 / 2 = 40.
  it.each([
    [contentPositions.topleft, 10, 20],
    [contentPositions.middlecenter, 45, 40],
    [contentPositions.bottomright, 80, 60],
    [contentPositions.topcenter, 45, 20],
    [contentPositions.middleleft, 10, 40],
  ])('%s puts a 30 by 10 text at (%d, %d)', (pos, x, y) => {
    expect(textRectOrigin(rect, 30, 10, pos)).toEqual({ x, y });
  });

  // Size 1 is the floor even where the text does not fit (1.5 wide in a width of 1), and 100 is
  // the ceiling.
  it.each([
    [{ width: 1, height: 1 }, 'abc', 1],
    [{ width: 10000, height: 10000 }, 'abc', 100],
    // 4 chars: width 2s ≤ 50 → s ≤ 25; height ceil(1.2 s) ≤ 24 → s ≤ 20.
    [{ width: 50, height: 24 }, 'abcd', 20],
  ])('in %j the text %j fits at size %d', (size, text, expected) => {
    expect(skiaUtils.adjustTextSizeInBound(size, text, measure)).toBe(expected);
  });

  // At size 10 a character is 5 wide, so 30 holds six: five letters and the point. A width equal
  // to the limit still fits.
  it('a line too wide is cut and ends with "."', () => {
    expect(fitLine('Alimentation', 30, 10, measure)).toBe('Alime.');
    expect(fitLine('Loyer', 30, 10, measure)).toBe('Loyer');
  });
});

describe('rules, legends and glyphs', () => {
  // Width 2 lengthens the dash to 2 + 2 = 4 and starts it at 1, with a step of 4 + 1 + 4 = 9. Only
  // the start is held below the extent, so the last dash ends at 14, past 12.
  it.each([
    [1, 2, 1, [[0, 2], [5, 7], [10, 12]]],
    [2, 2, 1, [[1, 5], [10, 14]]],
  ])('dashes of width %d, length %d, space %d', (lw, dw, ds, expected) => {
    expect(dashSegments(12, lw, dw, ds)).toEqual(expected);
  });

  // Columns are 100 wide. The fifth dot is in the third row, at 2 x 18 + 3 = 39; the second label
  // starts at 100 + 17 and is 100 - 22 wide.
  it('five entries in two columns take three rows, the fifth alone at the left', () => {
    expect(legendRows(5, 2)).toBe(3);
    const cells = legendCells(5, 2, 200);
    expect(cells[4].dot).toMatchObject({ x: 0, y: 39, width: 12, height: 12 });
    expect(cells[1].label).toMatchObject({ x: 117, y: 0, width: 78, height: 18 });
  });

  // The topleft case ignores the glyph's size, so its offset alone gives the place.
  it.each([
    [lmAlignment.bottomcenter, 18, 18, { dx: 0, dy: -9 }, { x: 0, y: -9 }],
    [lmAlignment.topleft, 10, 10, { dx: 5, dy: 10 }, { x: 5, y: 10 }],
    [lmAlignment.middlecenter, 10, 12, { dx: 0, dy: 0 }, { x: 4, y: 3 }],
  ])('%s glyph of %d by %d', (pos, gw, gh, offset, expected) => {
    expect(glyphOrigin(pos, 18, gw, gh, offset)).toEqual(expected);
  });
});
