// Arithmetic of the ring and bar gauges: percentages, sweeps, texts and the SVG paths they draw.

export const RING_START_DEG = 270;
export const RING_FULL_SWEEP = 359;

export interface RingReading {
  /** The true percentage; 0 while the scale is not known. */
  percent: number;
  /** Degrees clockwise from 12 o'clock; the full ring is 359, a negative value runs backwards. */
  sweep: number;
  /** The value has reached the scale: arc in the complete colour with square caps. */
  complete: boolean;
  /** The texts take the complete colour. */
  textsComplete: boolean;
  percentText: string;
  valueText: string;
  known: boolean;
}

function wholeText(v: number): string {
  const t = Math.trunc(v);
  return String(Object.is(t, -0) ? 0 : t);
}

/** Reads a ring of `value` against `max`; above the scale it is full and keeps its true percentage. */
export function ringReading(value: number, max: number): RingReading {
  const known = max > 0;
  const percent = known ? (value / max) * 100 : 0;
  const bounded = Math.max(-100, Math.min(100, percent));
  return {
    percent,
    sweep: (RING_FULL_SWEEP * bounded) / 100,
    complete: known && value >= max,
    textsComplete: percent >= 100,
    percentText: `${wholeText(percent)}%`,
    valueText: `${wholeText(value)}/${wholeText(max)}`,
    known,
  };
}

function point(cx: number, cy: number, r: number, deg: number): [number, number] {
  const a = (deg * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

const n = (v: number) => Number(v.toFixed(3));

/** An SVG arc of a circle, from `startDeg` (clockwise from 3 o'clock) sweeping `sweepDeg`; "" for none. */
export function arcPath(cx: number, cy: number, r: number, startDeg: number, sweepDeg: number): string {
  if (sweepDeg === 0 || r <= 0) return '';
  const sweep = Math.max(-359.999, Math.min(359.999, sweepDeg));
  const [x0, y0] = point(cx, cy, r, startDeg);
  const [x1, y1] = point(cx, cy, r, startDeg + sweep);
  const large = Math.abs(sweep) > 180 ? 1 : 0;
  const dir = sweep > 0 ? 1 : 0;
  return `M ${n(x0)} ${n(y0)} A ${n(r)} ${n(r)} 0 ${large} ${dir} ${n(x1)} ${n(y1)}`;
}

export interface BarReading {
  percent: number;
  /** Filled length, at most the bar's width; 0 or less draws nothing. */
  length: number;
  overflow: boolean;
}

export function barReading(value: number, max: number, width: number): BarReading {
  const percent = max > 0 ? (value / max) * 100 : 0;
  return { percent, length: Math.min(width, (width * percent) / 100), overflow: percent > 100 };
}

/** The grey pill of the bar's track. */
export function barTrackPath(w: number, h: number): string {
  if (w <= 0) return '';
  const r = h / 2;
  return `M ${n(r)} 0 A ${n(r)} ${n(r)} 0 0 0 ${n(r)} ${n(h)} L ${n(w - r)} ${n(h)} A ${n(r)} ${n(r)} 0 0 0 ${n(w - r)} 0 Z`;
}

/** The filled part of the bar: a pill to q, a shortened cap under h, a crescent under h/2. */
export function barFillPath(q: number, h: number): string {
  if (!(q > 0)) return '';
  const r = h / 2;
  const left = `M ${n(r)} 0 A ${n(r)} ${n(r)} 0 0 0 ${n(r)} ${n(h)}`;
  if (q >= h) return `${left} L ${n(q - r)} ${n(h)} A ${n(r)} ${n(r)} 0 0 0 ${n(q - r)} 0 Z`;
  if (q >= r) return `${left} A ${n(q / 2)} ${n(r)} 0 0 0 ${n(r)} 0 Z`;
  const cx = (q + h) / 2;
  const rx = (h - q) / 2;
  return `${left} L ${n(cx)} ${n(h)} A ${n(rx)} ${n(r)} 0 0 1 ${n(cx)} 0 Z`;
}
