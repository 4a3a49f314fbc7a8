// The line, bar and pie charts, drawn by Chart.js: they take chart series, fixed tick lists of
// (value, label), an optional title with its subtitle and an animate flag.

import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PieController,
  PointElement,
  SubTitle,
  Title,
  animator,
  type ChartDataset,
  type ChartOptions,
  type Plugin,
  type Scale,
  type UpdateMode,
} from 'chart.js';
import { toFont } from 'chart.js/helpers';
import { Chart as ChartView } from 'react-chartjs-2';
import { useEffect, useId, useMemo, useRef } from 'react';
import type { Color } from '../../Class/gfxClass';
import type { chartTick } from '../../Class/charts/chartClass';
import type { chartSeriesSpec } from '../../Class/charts/chartSeries';
import { Currency } from '../../Class/numericClass';
import { readableSize } from '../display/kitStyle';
import '../display/displayKit.css';
import { placeOutsideLabels, type pieOutsideLabel } from './chartPieLayout';

/**
 * The interactive doughnut: each section has its own depth (`lmDepths`, from the hole's edge
 * outward) around a hole of `lmHole` pixels, so the touched section can grow on its own.
 */
class LmDoughnutController extends DoughnutController {
  static override id = 'lmdoughnut';
  static override defaults = DoughnutController.defaults;
  static overrides = (DoughnutController as unknown as { overrides: object }).overrides;

  protected override updateElement(element: ArcElement, index: number | undefined, properties: Record<string, unknown>, mode: UpdateMode): void {
    const dataset = this.getDataset() as { lmHole?: number; lmDepths?: number[] };
    if (index !== undefined && dataset.lmDepths) {
      const hole = dataset.lmHole ?? 0;
      properties.innerRadius = hole;
      properties.outerRadius = hole + Math.max(0, dataset.lmDepths[index] ?? 0);
    }
    super.updateElement(element, index, properties, mode);
  }
}

/**
 * A fixed tick list may put labels too close to read (a list's first and last values beside its
 * steps). Labels are kept in list order, which is their order of importance, and a label that
 * would overlap one already kept is left blank; its grid line stays.
 */
const tickPriorityPlugin: Plugin = {
  id: 'lmTickPriority',
  afterLayout(chart) {
    for (const scale of Object.values(chart.scales)) {
      if (!(scale.options as { lmPriority?: boolean }).lmPriority) continue;
      const tickOptions = (scale.options as { ticks?: { font?: Parameters<typeof toFont>[0] } }).ticks;
      const font = toFont(tickOptions?.font ?? {});
      const ctx = chart.ctx;
      ctx.save();
      ctx.font = font.string;
      const kept: [number, number][] = [];
      const ranked = [...scale.ticks].sort((a, b) => ((a as { lmRank?: number }).lmRank ?? 0) - ((b as { lmRank?: number }).lmRank ?? 0));
      for (const tick of ranked) {
        const text = String(tick.label ?? '');
        if (!text) continue;
        const at = scale.getPixelForValue(tick.value);
        const half = (scale.isHorizontal() ? ctx.measureText(text).width : font.lineHeight) / 2 + 2;
        const span: [number, number] = [at - half, at + half];
        if (kept.some(([a, b]) => span[0] < b && span[1] > a)) tick.label = '';
        else kept.push(span);
      }
      ctx.restore();
    }
  },
};

/**
 * Marks each canvas with `data-drawn`: "true" once its final figures are on screen (drawn with no
 * animation under way, or the animation ended), "false" while an animation still moves them. What
 * a person waits for is the final picture, so the timing tests wait for this mark.
 */
type animated = Parameters<typeof animator.running>[0];
const drawnMarkPlugin: Plugin = {
  id: 'lmDrawnMark',
  afterInit(chart) {
    animator.listen(chart as unknown as animated, 'complete', () => {
      chart.canvas.dataset.drawn = 'true';
    });
  },
  afterDraw(chart) {
    chart.canvas.dataset.drawn = String(!animator.running(chart as unknown as animated));
  },
};

let registered = false;

/** Registers the chart parts once, and takes the page's font for the chart texts. */
export function registerCharts(): void {
  if (registered) return;
  registered = true;
  Chart.register(
    ArcElement,
    BarController,
    BarElement,
    CategoryScale,
    DoughnutController,
    Filler,
    LinearScale,
    LineController,
    LineElement,
    PieController,
    PointElement,
    SubTitle,
    Title,
    LmDoughnutController,
    tickPriorityPlugin,
    drawnMarkPlugin,
  );
  if (typeof document !== 'undefined' && document.body) {
    const family = getComputedStyle(document.body).fontFamily;
    if (family) Chart.defaults.font.family = family;
  }
  Chart.defaults.color = 'rgba(0, 0, 0, 0.6)';
}

/**
 * False while a chart is drawn for the first time (`drawing`: it has figures to draw), true once it
 * has been: a chart's first figures come on screen at once, and only their later changes are animated.
 */
export function useDrawnBefore(drawing = true): boolean {
  const drawn = useRef(false);
  const before = drawn.current;
  useEffect(() => {
    if (drawing) drawn.current = true;
  });
  return before;
}

export function css(color: Color): string {
  return color.toCss();
}

/** Ticks handed as a list may repeat a value; each place is written once, with its first label. */
export function uniqueTicks<V extends number | string>(ticks: readonly chartTick<V>[]): chartTick<V>[] {
  const seen = new Set<V>();
  const out: chartTick<V>[] = [];
  for (const t of ticks) {
    if (seen.has(t.value)) continue;
    seen.add(t.value);
    out.push(t);
  }
  return out;
}

/** A numeric axis showing exactly the given ticks, wide enough for them and for the data. */
function fixedNumericAxis(ticks: readonly chartTick[], dataValues: number[], options: { grid: boolean; stacked?: boolean }) {
  const unique = uniqueTicks(ticks);
  const labels = new Map(unique.map((t) => [t.value, t.label]));
  const all = [...unique.map((t) => t.value), ...dataValues].filter((v) => Number.isFinite(v));
  const min = all.length ? Math.min(...all) : 0;
  let max = all.length ? Math.max(...all) : 1;
  if (max === min) max = min + 1;
  return {
    type: 'linear' as const,
    min,
    max,
    stacked: options.stacked,
    lmPriority: true,
    border: { display: false },
    grid: { display: options.grid, color: 'rgba(0, 0, 0, 0.08)', drawTicks: false },
    afterBuildTicks: (axis: Scale) => {
      // Drawn in axis order, so the end labels get their room; the list order ranks the labels.
      axis.ticks = unique.map((t, i) => ({ value: t.value, lmRank: i })).sort((a, b) => a.value - b.value);
    },
    ticks: {
      autoSkip: false,
      maxRotation: 0,
      padding: 6,
      callback: (value: number | string) => labels.get(Number(value)) ?? '',
    },
  };
}

export interface chartTitle {
  text: string;
  subTitle?: string;
}

function titlePlugins(title: chartTitle | undefined) {
  return {
    title: { display: !!title?.text, text: title?.text ?? '', color: 'rgba(0, 0, 0, 0.87)', font: { size: 14, weight: 'bold' as const }, padding: { top: 4, bottom: 2 } },
    subtitle: { display: !!title?.text && !!title?.subTitle, text: title?.subTitle ?? '', color: 'rgba(0, 0, 0, 0.54)', font: { size: 12 }, padding: { bottom: 8 } },
  };
}

/**
 * What a screen reader hears of a chart: the canvas is an image named by the chart's title, and
 * described by its figures, written out of sight beside it.
 */
export function useChartText(name: string, figures: readonly string[]) {
  const id = useId();
  const describedBy = figures.length > 0 ? `${id}-figures` : undefined;
  return {
    canvas: { role: 'img', 'aria-label': name, 'aria-describedby': describedBy },
    figures: describedBy && (
      <ul id={describedBy} className="lk-offscreen">
        {figures.map((f, i) => (
          <li key={i}>{f}</li>
        ))}
      </ul>
    ),
  };
}

/** The name of a chart: its title and subtitle, else what the page calls it, else its series. */
function chartName(title: chartTitle | undefined, label: string | undefined, series: readonly chartSeriesSpec<any>[]): string {
  if (title?.text) return title.subTitle ? `${title.text} ${title.subTitle}` : title.text;
  return label ?? series.map((s) => s.displayName).join(', ');
}

const amount = (v: number) => Currency.formatToString(v);

/** Each line's first and last values, and its highest and lowest. */
function lineFigures(series: readonly chartSeriesSpec<any>[]): string[] {
  return series
    .filter((s) => s.data.length > 0)
    .map((s) => {
      const values = s.data.map((d, i) => s.measureFn(d, i));
      const first = values[0];
      const last = values[values.length - 1];
      return `${s.displayName} : de ${amount(first)} à ${amount(last)}, au plus haut ${amount(Math.max(...values))}, au plus bas ${amount(Math.min(...values))}`;
    });
}

function measuresOf(series: readonly chartSeriesSpec<any>[]): number[] {
  return series.flatMap((s) => s.data.map((d, i) => s.measureFn(d, i)));
}

/** Per-position sums of the positive and of the negative measures: the reach of a stacked chart. */
function stackedReach(series: readonly chartSeriesSpec<any>[]): number[] {
  const up = new Map<number | string, number>();
  const down = new Map<number | string, number>();
  for (const s of series)
    s.data.forEach((d, i) => {
      const key = s.domainFn(d, i);
      const v = s.measureFn(d, i);
      const into = v >= 0 ? up : down;
      into.set(key, (into.get(key) ?? 0) + v);
    });
  return [...up.values(), ...down.values()];
}

export interface LmLineChartProps {
  series: readonly chartSeriesSpec<any>[];
  domainTicks: readonly chartTick[];
  measureTicks: readonly chartTick[];
  includePoints?: boolean;
  includeArea?: boolean;
  stacked?: boolean;
  title?: chartTitle;
  /** The chart's name when it draws no title. */
  label?: string;
  animate: boolean;
  height: number;
}

/** A line chart on a numeric domain: one line per series, optionally filled and stacked. */
export function LmLineChart(props: LmLineChartProps) {
  registerCharts();
  const { series, includeArea = false, stacked = false, includePoints = false, domainTicks, measureTicks, title } = props;
  const drawnBefore = useDrawnBefore();
  const animate = props.animate && drawnBefore;
  // The chart is updated (and animated) whenever its data or options change identity: a page drawn
  // again with the same series must hand it the same objects.
  const { data, options } = useMemo(
    () => lineChartConfig({ series, includeArea, stacked, includePoints, domainTicks, measureTicks, title, animate }),
    [series, includeArea, stacked, includePoints, domainTicks, measureTicks, title, animate],
  );
  const text = useChartText(chartName(title, props.label, series), useMemo(() => lineFigures(series), [series]));
  return (
    <div className="lm-chart lm-chart-line" style={{ position: 'relative', height: props.height, width: '100%' }}>
      <ChartView type="line" data={data} options={options} {...text.canvas} />
      {text.figures}
    </div>
  );
}

function lineChartConfig(props: Omit<LmLineChartProps, 'height'>) {
  const { series, includeArea = false, stacked = false, includePoints = false } = props;
  const datasets: ChartDataset<'line', { x: number; y: number }[]>[] = series.map((s, index) => {
    const color = s.data.length ? s.colorFn(s.data[0], 0) : undefined;
    const area = s.areaColorFn && s.data.length ? s.areaColorFn(s.data[0], 0) : undefined;
    return {
      label: s.id,
      data: s.data.map((d, i) => ({ x: Number(s.domainFn(d, i)), y: s.measureFn(d, i) })),
      borderColor: color ? css(color) : undefined,
      backgroundColor: area ? css(area) : color ? css(color) : undefined,
      borderWidth: 2,
      pointRadius: includePoints ? 3 : 0,
      pointHoverRadius: includePoints ? 3 : 0,
      pointBackgroundColor: color ? css(color) : undefined,
      fill: includeArea ? (stacked && index > 0 ? '-1' : 'origin') : false,
      tension: 0,
      // Points on the first and last day are drawn whole.
      clip: includePoints ? false : undefined,
    };
  });
  const domains = series.flatMap((s) => s.data.map((d, i) => Number(s.domainFn(d, i))));
  const measures = stacked ? stackedReach(series) : measuresOf(series);
  const options: ChartOptions<'line'> = {
    responsive: true,
    maintainAspectRatio: false,
    animation: props.animate ? { duration: 500 } : false,
    events: [],
    layout: { padding: { right: 8, top: 4 } },
    plugins: titlePlugins(props.title),
    scales: {
      x: fixedNumericAxis(props.domainTicks, domains, { grid: false, stacked }),
      y: fixedNumericAxis(props.measureTicks, measures, { grid: true, stacked }),
    },
  };
  return { data: { datasets }, options };
}

export interface LmBarChartProps {
  series: readonly chartSeriesSpec<any>[];
  /** The ordinal domain's fixed ticks; without them every bar title is written. */
  domainTicks?: readonly chartTick<string>[];
  measureTicks: readonly chartTick[];
  /** The chart's name. */
  label?: string;
  animate: boolean;
  height: number;
}

/** Bars grouped side by side on an ordinal domain, one colour per series' bar. */
export function LmBarChart(props: LmBarChartProps) {
  registerCharts();
  const drawnBefore = useDrawnBefore();
  const animate = props.animate && drawnBefore;
  const { series } = props;
  const labels: string[] = [];
  const add = (v: string) => {
    if (!labels.includes(v)) labels.push(v);
  };
  if (props.domainTicks) for (const t of props.domainTicks) add(t.value);
  for (const s of series) s.data.forEach((d, i) => add(String(s.domainFn(d, i))));
  const tickLabels = props.domainTicks ? new Map(uniqueTicks(props.domainTicks).map((t) => [t.value, t.label])) : null;

  const datasets: ChartDataset<'bar', (number | null)[]>[] = series.map((s) => {
    const byDomain = new Map<string, { value: number; color: string }>();
    s.data.forEach((d, i) => {
      const key = String(s.domainFn(d, i));
      if (!byDomain.has(key)) byDomain.set(key, { value: s.measureFn(d, i), color: css(s.colorFn(d, i)) });
    });
    const fallback = s.data.length ? css(s.colorFn(s.data[0], 0)) : 'transparent';
    return {
      label: s.id,
      data: labels.map((l) => byDomain.get(l)?.value ?? null),
      backgroundColor: labels.map((l) => byDomain.get(l)?.color ?? fallback),
      borderWidth: 0,
      categoryPercentage: 0.75,
      barPercentage: 0.9,
    };
  });
  const options: ChartOptions<'bar'> = {
    responsive: true,
    maintainAspectRatio: false,
    animation: animate ? { duration: 500 } : false,
    events: [],
    layout: { padding: { right: 8, top: 4 } },
    scales: {
      x: {
        type: 'category',
        border: { display: false },
        grid: { display: false },
        ticks: {
          autoSkip: false,
          maxRotation: 0,
          callback(value) {
            const label = labels[Number(value)] ?? '';
            return tickLabels ? (tickLabels.get(label) ?? '') : label;
          },
        },
      },
      y: fixedNumericAxis(props.measureTicks, measuresOf(series), { grid: true }),
    },
  };
  // One line a bar group: its label, then each series' value.
  const figures = labels.map((l, i) => {
    const values = series.map((s, si) => `${s.displayName} ${datasets[si].data[i] === null ? '—' : amount(datasets[si].data[i] as number)}`);
    return `${(tickLabels ? tickLabels.get(l) : l) || l} : ${values.join(', ')}`;
  });
  const text = useChartText(chartName(undefined, props.label, series), figures);
  return (
    <div className="lm-chart lm-chart-bar" style={{ position: 'relative', height: props.height, width: '100%' }}>
      <ChartView type="bar" data={{ labels, datasets }} options={options} {...text.canvas} />
      {text.figures}
    </div>
  );
}

/**
 * Writes each arc's `lmLabels` text, in `lmLabelSizes` points, half-way through the arc's depth.
 * With `lmLabelOutside`, the text of an arc too narrow for it goes beside the arc, placed so that
 * side labels never cover one another; one that finds no room is left to the legend.
 */
export const arcLabelsPlugin: Plugin<'pie' | 'doughnut'> = {
  id: 'lmArcLabels',
  afterDatasetsDraw(chart) {
    const { ctx } = chart;
    chart.data.datasets.forEach((dataset, di) => {
      const extra = dataset as { lmLabels?: string[]; lmLabelSizes?: number[]; lmLabelColor?: string; lmLabelOutside?: string };
      if (!extra.lmLabels) return;
      const meta = chart.getDatasetMeta(di);
      const inside: { text: string; font: string; x: number; y: number }[] = [];
      const outside: { text: string; font: string; label: pieOutsideLabel }[] = [];
      ctx.save();
      meta.data.forEach((element, i) => {
        const text = extra.lmLabels?.[i];
        if (!text) return;
        const arc = element as unknown as { x: number; y: number; startAngle: number; endAngle: number; innerRadius: number; outerRadius: number };
        if (arc.endAngle - arc.startAngle <= 0) return;
        const angle = (arc.startAngle + arc.endAngle) / 2;
        const fontSize = readableSize(extra.lmLabelSizes?.[i] ?? 12);
        const font = `bold ${fontSize}px ${Chart.defaults.font.family}`;
        ctx.font = font;
        const r = arc.innerRadius + (arc.outerRadius - arc.innerRadius) / 2;
        const width = ctx.measureText(text).width;
        // A slice too narrow for its text gets the text outside, beside it.
        if (extra.lmLabelOutside && width + 6 > r * (arc.endAngle - arc.startAngle)) {
          outside.push({ text, font, label: { angle, radius: arc.outerRadius + fontSize, width, height: fontSize } });
        } else {
          inside.push({ text, font, x: arc.x + Math.cos(angle) * r, y: arc.y + Math.sin(angle) * r });
        }
      });
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillStyle = extra.lmLabelColor ?? 'rgba(0, 0, 0, 0.5)';
      for (const l of inside) {
        ctx.font = l.font;
        ctx.fillText(l.text, l.x, l.y);
      }
      const first = meta.data[0] as unknown as { x: number; y: number } | undefined;
      if (first && outside.length > 0) {
        const places = placeOutsideLabels(
          outside.map((l) => l.label),
          { x: first.x, y: first.y },
          { width: chart.width, height: chart.height },
        );
        ctx.fillStyle = extra.lmLabelOutside ?? '';
        outside.forEach((l, i) => {
          const at = places[i];
          if (!at) return;
          ctx.font = l.font;
          ctx.fillText(l.text, at.x, at.y);
        });
      }
      ctx.restore();
    });
  },
};

export interface LmPieChartProps {
  series: chartSeriesSpec<any>;
  /** The chart's name. */
  label?: string;
  animate: boolean;
  size: number;
}

/** A full pie of one series, each slice labelled with its arc label. */
export function LmPieChart({ series, label, size, ...props }: LmPieChartProps) {
  registerCharts();
  const drawnBefore = useDrawnBefore();
  const animate = props.animate && drawnBefore;
  const data = series.data;
  const colors = data.map((d, i) => css(series.colorFn(d, i)));
  const datasets: ChartDataset<'pie', number[]>[] = [
    {
      label: series.id,
      data: data.map((d, i) => Math.max(0, series.measureFn(d, i))),
      backgroundColor: colors,
      hoverBackgroundColor: colors,
      borderWidth: 0,
      ...({
        lmLabels: series.labelAccessorFn ? data.map((d, i) => series.labelAccessorFn!(d, i)) : undefined,
        lmLabelColor: 'rgba(255, 255, 255, 0.95)',
        lmLabelOutside: 'rgba(0, 0, 0, 0.7)',
      } as object),
    },
  ];
  const options: ChartOptions<'pie'> = {
    responsive: true,
    maintainAspectRatio: false,
    animation: animate ? { duration: 500 } : false,
    events: [],
    // Room for the labels of narrow slices.
    layout: { padding: 22 },
  };
  const text = useChartText(
    label ?? series.displayName,
    data.map((d, i) => {
      const share = series.labelAccessorFn?.(d, i);
      return share ? `${String(series.domainFn(d, i))} : ${share}` : String(series.domainFn(d, i));
    }),
  );
  return (
    <div className="lm-chart lm-chart-pie" style={{ position: 'relative', width: size, height: size }}>
      <ChartView
        type="pie"
        data={{ labels: data.map((d, i) => String(series.domainFn(d, i))), datasets }}
        options={options}
        plugins={[arcLabelsPlugin as Plugin<'pie'>]}
        {...text.canvas}
      />
      {text.figures}
    </div>
  );
}
