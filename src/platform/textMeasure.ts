// Measuring a line of text in a font, as the layout will draw it. The browser measures with a
// canvas; outside a browser (tests) an estimate of 0.55 em per character stands in.

export interface FontSpec {
  /** CSS pixels */
  fontSize: number;
  fontFamily?: string;
  fontWeight?: number | string;
  fontStyle?: 'normal' | 'italic';
  letterSpacing?: number;
}

export type TextMeasurer = (line: string, font: FontSpec) => number;

export function cssFont(font: FontSpec): string {
  const family = font.fontFamily ? `"${font.fontFamily.replace(/"/g, '')}", sans-serif` : 'sans-serif';
  return `${font.fontStyle ?? 'normal'} ${font.fontWeight ?? 400} ${font.fontSize}px ${family}`;
}

export const estimateMeasurer: TextMeasurer = (line, font) =>
  [...line].length * (font.fontSize * 0.55 + (font.letterSpacing ?? 0));

type Ctx2D = { font: string; measureText(text: string): { width: number } };
let context: Ctx2D | null | undefined;

function canvasContext(): Ctx2D | null {
  if (context !== undefined) return context;
  context = null;
  try {
    if (typeof OffscreenCanvas !== 'undefined') {
      context = new OffscreenCanvas(1, 1).getContext('2d') as unknown as Ctx2D | null;
    } else if (typeof document !== 'undefined') {
      context = document.createElement('canvas').getContext('2d') as unknown as Ctx2D | null;
    }
  } catch {
    context = null;
  }
  return context;
}

export const canvasMeasurer: TextMeasurer = (line, font) => {
  const ctx = canvasContext();
  if (!ctx) return estimateMeasurer(line, font);
  ctx.font = cssFont(font);
  return ctx.measureText(line).width + [...line].length * (font.letterSpacing ?? 0);
};

let current: TextMeasurer | null = null;

export function measureTextLine(line: string, font: FontSpec): number {
  return (current ?? canvasMeasurer)(line, font);
}

/** Replaces the measurer (tests); null goes back to the canvas. */
export function setTextMeasurer(measurer: TextMeasurer | null): void {
  current = measurer;
}
