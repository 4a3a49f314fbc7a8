// The series every chart is drawn from, and the fixed tick lists of the line and bar charts.
// Producers fill and clear the series; the chart views only read them, so nothing is copied.

import { Color } from '../gfxClass';
import { Date } from '../dateClass';
import { Numeric } from '../numericClass';

/** The default slice colour: blue accent. */
export const blueAccent = new Color(0xff448aff);

/** Titles match without regard to letter case; the first match in list order wins. */
function sameTitle(a: string, b: string): boolean {
  return a.toUpperCase() === b.toUpperCase();
}

/** The largest value, never below 0 (0 for no value). */
function maxFromZero(values: Iterable<number>): number {
  let max = 0;
  for (const v of values) if (v > max) max = v;
  return max;
}

/** The smallest value, never above 0 (0 for no value). */
function minFromZero(values: Iterable<number>): number {
  let min = 0;
  for (const v of values) if (v < min) min = v;
  return min;
}

export class dataPieCharts {
  constructor(
    public title = '',
    public value = 0,
    public percent = 0,
    public color: Color = blueAccent,
  ) {}
}

/** One pie: list order is drawing order and legend order. */
export class seriePieCharts {
  datas: dataPieCharts[] = [];

  /** Adds to the slice of the same title (its title and colour stay), or appends a slice. */
  add(options: { title?: string; value?: number; color?: Color } = {}): void {
    const title = options.title ?? '';
    const value = options.value ?? 0;
    const same = this.datas.find((d) => sameTitle(d.title, title));
    if (same) same.value += value;
    else this.datas.push(new dataPieCharts(title, value, 0, options.color ?? blueAccent));
    this.calcRate();
  }

  /** Each slice's share of the total, in percent; all 0 when the total is not above 0. */
  calcRate(): void {
    const total = this.getTotal();
    for (const d of this.datas) d.percent = total > 0 ? (d.value / total) * 100 : 0;
  }

  /** The sum of the signed values. */
  getTotal(): number {
    let total = 0;
    for (const d of this.datas) total += d.value;
    return total;
  }

  isEmpty(): boolean {
    return this.datas.length === 0 || this.getTotal() === 0;
  }

  clear(): void {
    this.datas.length = 0;
  }
}

/** One bar: `title` is its category on the domain axis. */
export class dataChart {
  constructor(
    public title = '',
    public value = 0,
    public color: Color = blueAccent,
  ) {}
}

export class serieChart {
  datas: dataChart[] = [];

  /** Adds to the bar of the same title, or appends a bar. */
  add(title: string, value: number, color: Color): void {
    const same = this.datas.find((d) => sameTitle(d.title, title));
    if (same) same.value += value;
    else this.datas.push(new dataChart(title, value, color));
  }

  getMaxValue(): number {
    return maxFromZero(this.datas.map((d) => d.value));
  }

  getMinValue(): number {
    return minFromZero(this.datas.map((d) => d.value));
  }

  clear(): void {
    this.datas.length = 0;
  }
}

export class dataChartXY {
  constructor(
    public x = 0,
    public y = 0,
  ) {}
}

export interface serieChartXYOptions {
  name?: string;
  title?: string;
  lineColor?: Color | null;
  areaColor?: Color | null;
}

/** One line: `name` identifies it, `title` is its display name. */
export class serieChartXY {
  name: string;
  title: string;
  lineColor: Color | null;
  areaColor: Color | null;
  datas: dataChartXY[] = [];

  constructor(options: serieChartXYOptions = {}) {
    this.name = options.name ?? '';
    this.title = options.title ?? '';
    this.lineColor = options.lineColor ?? null;
    this.areaColor = options.areaColor ?? null;
  }

  /** Appends the point; points are neither merged nor sorted. */
  add(x: number, y: number): void {
    this.datas.push(new dataChartXY(x, y));
  }

  clear(): void {
    this.datas.length = 0;
  }

  getMaxY(): number {
    return maxFromZero(this.datas.map((d) => d.y));
  }

  getMinY(): number {
    return minFromZero(this.datas.map((d) => d.y));
  }
}

/** The series of one stacked chart, in stacking order. */
export class seriesChartXY {
  series: serieChartXY[] = [];

  /** Appends an empty series; a series without a name is not added. */
  addSerie(options: serieChartXYOptions = {}): void {
    if (!options.name) return;
    this.series.push(new serieChartXY(options));
  }

  /** Empties every series; the series, their names and colours stay. */
  clearSeries(): void {
    for (const s of this.series) s.clear();
  }

  /** Every distinct x of every series, ascending. */
  getValuesX(): number[] {
    const seen = new Set<number>();
    for (const s of this.series) for (const p of s.datas) seen.add(p.x);
    return [...seen].sort((a, b) => a - b);
  }

  getSumMaxY(): number {
    return this.series.reduce((sum, s) => sum + s.getMaxY(), 0);
  }

  getSumMinY(): number {
    return this.series.reduce((sum, s) => sum + s.getMinY(), 0);
  }
}

/** A tick: a number on numeric axes or a text on the ordinal month axis, and the label written there. */
export interface chartTick<V extends number | string = number> {
  value: V;
  label: string;
}

export class chartTicks {
  /**
   * The extremes and zero, then `count` evenly spaced ticks up to the maximum and down to the
   * minimum. The list is neither sorted nor free of repeats: the chart draws it as given.
   */
  static getNumTickSpec(count: number, max: number, min: number, options: { reduce?: boolean } = {}): chartTick[] {
    const label = (v: number) => (options.reduce ? Numeric.formatToString(v) : String(v));
    const tick = (v: number): chartTick => ({ value: v, label: label(v) });
    // Truncation may give -0, which would be written "-0".
    const top = Math.trunc(max) + 0;
    const bottom = Math.trunc(min) + 0;
    const ticks = [tick(top), tick(bottom), tick(0)];
    if (top > 0) {
      const step = Math.trunc(top / (count + 1));
      for (let i = 1; i <= count; i++) ticks.push(tick(i * step));
    }
    if (bottom < 0) {
      const step = Math.trunc(Math.abs(bottom) / (count + 1));
      for (let i = 1; i <= count; i++) ticks.push(tick(-i * step + 0));
    }
    return ticks;
  }

  /** The first and last values, then every `count`-th value truncated to a whole number. */
  static getNumListTickSpec(count: number, values: readonly number[]): chartTick[] {
    if (values.length === 0) return [];
    const first = values[0];
    const last = values[values.length - 1];
    const ticks: chartTick[] = [
      { value: first, label: String(first) },
      { value: last, label: String(last) },
    ];
    let counter = 0;
    for (const v of values) {
      counter++;
      if (counter === count) {
        const whole = Math.trunc(v) + 0;
        ticks.push({ value: whole, label: String(whole) });
        counter = 0;
      }
    }
    return ticks;
  }

  /** Day 1, every third day from the 4th while below the day before last, then the last day. */
  static getDaysNumTickSpec(month: number, year: number): chartTick[] {
    const n = Date.getDaysInMonth(month, year);
    const ticks: chartTick[] = [{ value: 1, label: '1' }];
    for (let d = 4; d < n - 1; d += 3) ticks.push({ value: d, label: String(d) });
    ticks.push({ value: n, label: String(n) });
    return ticks;
  }

  /** The months 1 to 12 labelled with their initials. */
  static getMonthsTickSpec(): chartTick[] {
    return Array.from({ length: 12 }, (_, i) => ({ value: i + 1, label: Date.getMonthName(i + 1, { length: 1 }) }));
  }

  /** The texts "1" to "12" labelled with the months' initials, for bars titled by month number. */
  static getMonthsStringTickSpec(): chartTick<string>[] {
    return Array.from({ length: 12 }, (_, i) => ({ value: String(i + 1), label: Date.getMonthName(i + 1, { length: 1 }) }));
  }
}
