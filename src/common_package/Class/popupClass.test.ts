/*
 * Checks the arithmetic of popup sizes and places on one fixed 390 by 844 screen, varying the
 * insets where a case needs them.
 */
import { describe, expect, it } from 'vitest';
import { menuNaturalSize, menuShownSize, placePopup } from './popupClass';

const screen = { width: 390, height: 844 };
const noInsets = { left: 0, top: 0, right: 0, bottom: 0 };

describe('row menu size', () => {
  // No text gives 70 + 0 and a single row's height; three texts give 70 + 20 wide and 3 * 50 + 2
  // separators high; 570 is cut to 300.
  it.each([
    [[], 70, 50],
    [[10, 20, 5], 90, 152],
    [[500], 300, 50],
  ])('texts %j give %d by %d', (widths, w, h) => {
    expect(menuNaturalSize(widths)).toEqual({ width: w, height: h });
  });

  it('a menu taller than the screen is the screen less 20 and scrolls', () => {
    const natural = menuNaturalSize(new Array(20).fill(40));
    // Twenty rows need 20 * 50 + 19 = 1019, more than the 774 left between the insets.
    expect(menuShownSize(natural, screen, { left: 0, top: 40, right: 0, bottom: 30 })).toEqual({
      width: 110,
      height: 844 - 70 - 20,
      scrolls: true,
    });
    expect(menuShownSize({ width: 90, height: 152 }, screen, noInsets).scrolls).toBe(false);
  });
});

describe('popup placement', () => {
  it('centre anchor below-left puts the right edge at the middle of the button', () => {
    // The middle of the button is (320, 120), and "left" takes the popup's width off: 320 - 100 =
    // 220.
    const p = placePopup({ x: 300, y: 100, width: 40, height: 40 }, 'center', 'belowleft', { width: 100, height: 152 }, screen, noInsets);
    expect(p).toEqual({ x: 220, y: 120, width: 100, height: 152 });
  });

  // The first x would be 30 - 100 = -70, so it becomes the left inset plus 10; the second popup
  // would end at 820 + 152 = 972, below the screen.
  it.each([
    ['near the left edge', { x: 10, y: 100, width: 40, height: 40 }, 20 + 10, 120],
    ['near the bottom', { x: 300, y: 800, width: 40, height: 40 }, 220, 844 - 152 - 10],
  ])('a button %s keeps the popup on screen', (_name, box, x, y) => {
    const p = placePopup(box, 'center', 'belowleft', { width: 100, height: 152 }, screen, { left: 20, top: 0, right: 0, bottom: 0 });
    expect([p.x, p.y]).toEqual([x, y]);
  });

  it('top-right anchor below-left puts the popup under the box, right edges together', () => {
    const p = placePopup({ x: 300, y: 50, width: 44, height: 44 }, 'topright', 'belowleft', { width: 200, height: 449 }, screen, noInsets);
    expect(p).toMatchObject({ x: 144, y: 50 });
  });
});
