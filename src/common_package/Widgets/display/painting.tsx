// Drawing helpers on a 2D canvas: filled ovals and circles, a text placed in a rectangle or
// centred on a point. Every call builds its own paint; nothing outlives it.

import { lmRectangle } from '../../Class/gfxClass';
import { LINE_HEIGHT, contentPositions, fitLine, textRectOrigin, type LineMeasure } from '../../Class/paintClass';
import { argb, css, type ColorLike } from './kitStyle';

export { contentPositions, skiaUtils } from '../../Class/paintClass';

type Canvas = CanvasRenderingContext2D;

function font(size: number, weight = 400): string {
  return `normal ${weight} ${size}px sans-serif`;
}

function canvasMeasure(ctx: Canvas): LineMeasure {
  return (text, size, weight) => {
    ctx.font = font(size, weight);
    return { width: ctx.measureText(text).width, height: size * LINE_HEIGHT };
  };
}

export class skiaDraw {
  /** Fills the oval inscribed in the rectangle; nothing for the transparent colour. */
  static arc(canvas: Canvas, rect: lmRectangle, color: ColorLike): void {
    if (argb(color) === 0) return;
    canvas.save();
    canvas.fillStyle = css(color);
    canvas.beginPath();
    canvas.ellipse(rect.x + rect.width / 2, rect.y + rect.height / 2, rect.width / 2, rect.height / 2, 0, 0, 2 * Math.PI);
    canvas.fill();
    canvas.restore();
  }

  static circle(canvas: Canvas, center: { x: number; y: number }, radius: number, color: ColorLike): void {
    if (argb(color) === 0) return;
    canvas.save();
    canvas.fillStyle = css(color);
    canvas.beginPath();
    canvas.arc(center.x, center.y, radius, 0, 2 * Math.PI);
    canvas.fill();
    canvas.restore();
  }

  /** One line in the rectangle at `position`; a text too wide is cut and ends with ".". */
  static textRect(
    canvas: Canvas,
    rect: lmRectangle,
    text: string,
    color: ColorLike,
    position: contentPositions,
    fontSize: number,
  ): void {
    const measure = canvasMeasure(canvas);
    const line = fitLine(text, rect.width, fontSize, measure);
    const m = measure(line, fontSize);
    const { x, y } = textRectOrigin(rect, Math.ceil(m.width), Math.ceil(m.height), position);
    canvas.save();
    canvas.font = font(fontSize);
    canvas.fillStyle = css(color);
    canvas.textBaseline = 'top';
    canvas.fillText(line, x, y + (m.height - fontSize) / 2);
    canvas.restore();
  }

  /** The text centred on the point. */
  static text(
    canvas: Canvas,
    text: string,
    color: ColorLike,
    center: { x: number; y: number },
    fontSize: number,
    options: { textWeight?: number } = {},
  ): void {
    const weight = options.textWeight ?? 400;
    canvas.save();
    canvas.font = font(fontSize, weight);
    canvas.fillStyle = css(color);
    canvas.textAlign = 'center';
    canvas.textBaseline = 'middle';
    canvas.fillText(text, center.x, center.y);
    canvas.restore();
  }
}
