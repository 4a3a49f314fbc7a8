// Geometry of the kit's painters: text placement in a box, the largest font size that fits,
// dashes of a rule, cells of a legend and the place of a glyph in its square.

import { measureTextLine } from '../../platform/textMeasure';
import { lmRectangle } from './gfxClass';

export enum contentPositions {
  topleft = 'topleft',
  topcenter = 'topcenter',
  topright = 'topright',
  middleleft = 'middleleft',
  middlecenter = 'middlecenter',
  middleright = 'middleright',
  bottomleft = 'bottomleft',
  bottomcenter = 'bottomcenter',
  bottomright = 'bottomright',
}

export enum lmAlignment {
  topleft = 'topleft',
  middlecenter = 'middlecenter',
  bottomcenter = 'bottomcenter',
}

/** Measures one line of text: width and height in pixels. */
export type LineMeasure = (text: string, fontSize: number, fontWeight?: number) => { width: number; height: number };

export const LINE_HEIGHT = 1.17;

export const defaultMeasure: LineMeasure = (text, fontSize, fontWeight = 400) => ({
  width: measureTextLine(text, { fontSize, fontWeight }),
  height: fontSize * LINE_HEIGHT,
});

/** The top-left corner of a w × h text placed at `position` in the rectangle. */
export function textRectOrigin(rect: lmRectangle, w: number, h: number, position: contentPositions): { x: number; y: number } {
  const { x: L, y: T, width: W, height: H } = rect;
  const col = position.endsWith('left') ? 0 : position.endsWith('right') ? 2 : 1;
  const row = position.startsWith('top') ? 0 : position.startsWith('bottom') ? 2 : 1;
  const x = col === 0 ? L : col === 2 ? L + (W - w) : L + W / 2 - w / 2;
  const y = row === 0 ? T : row === 2 ? T + (H - h) : T + H / 2 - h / 2;
  return { x, y };
}

/** The text cut to fit `maxWidth` on one line, ending with "." when it was cut. */
export function fitLine(text: string, maxWidth: number, fontSize: number, measure: LineMeasure = defaultMeasure): string {
  if (measure(text, fontSize).width <= maxWidth) return text;
  const chars = [...text];
  for (let k = chars.length - 1; k >= 0; k--) {
    const cut = chars.slice(0, k).join('') + '.';
    if (measure(cut, fontSize).width <= maxWidth) return cut;
  }
  return '';
}

export class skiaUtils {
  /** The largest whole font size from 1 to 100 at which the text, on one line, fits the size. */
  static adjustTextSizeInBound(size: { width: number; height: number }, text: string, measure: LineMeasure = defaultMeasure): number {
    const fits = (fontSize: number) => {
      const m = measure(text, fontSize);
      return Math.ceil(m.width) <= size.width && Math.ceil(m.height) <= size.height;
    };
    let result = 1;
    for (let s = 2; s <= 100 && fits(s); s++) result = s;
    return result;
  }
}

/** The dashes of a rule along `extent`: [start, end] of each stroke, before its square caps. */
export function dashSegments(extent: number, lineWidth: number, dashWidth: number, dashSpace: number): [number, number][] {
  const L = dashWidth + (lineWidth > 1 ? lineWidth : 0);
  const step = L + dashSpace + L;
  const out: [number, number][] = [];
  if (!(step > 0)) return out;
  for (let s = lineWidth > 1 ? lineWidth / 2 : 0; s < extent; s += step) out.push([s, s + L]);
  return out;
}

export const LEGEND_ROW_HEIGHT = 18;

export interface LegendCell {
  dot: lmRectangle;
  label: lmRectangle;
}

/** Rows of a legend of n entries in `columns` columns. */
export function legendRows(count: number, columns: number): number {
  return Math.ceil(count / Math.max(1, columns));
}

/** The dot and label boxes of each entry, filled row by row. */
export function legendCells(count: number, columns: number, width: number): LegendCell[] {
  const cols = Math.max(1, columns);
  const d = width / cols;
  const cells: LegendCell[] = [];
  let column = 1;
  let row = 1;
  for (let i = 0; i < count; i++) {
    const x = (column - 1) * d;
    const y = (row - 1) * LEGEND_ROW_HEIGHT;
    cells.push({ dot: new lmRectangle(x, y + 3, 12, 12), label: new lmRectangle(x + 17, y, d - 22, LEGEND_ROW_HEIGHT) });
    if (cols < column + 1) {
      column = 1;
      row++;
    } else column++;
  }
  return cells;
}

/** The top-left corner of a gw × gh glyph in a square of side `side`, moved by its offset. */
export function glyphOrigin(
  position: lmAlignment,
  side: number,
  gw: number,
  gh: number,
  offset: { dx: number; dy: number } = { dx: 0, dy: 0 },
): { x: number; y: number } {
  let x = 0;
  let y = 0;
  if (position === lmAlignment.middlecenter) {
    x = (side - gw) / 2;
    y = (side - gh) / 2;
  } else if (position === lmAlignment.bottomcenter) {
    x = (side - gw) / 2;
    y = side - gh;
  }
  return { x: x + offset.dx, y: y + offset.dy };
}
