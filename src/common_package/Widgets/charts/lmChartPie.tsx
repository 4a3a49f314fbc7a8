// The interactive doughnut: the section under the finger grows and its percent is written larger.

import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { ActiveElement, Chart, ChartDataset, ChartEvent, ChartOptions, Plugin } from 'chart.js';
import { Chart as ChartView } from 'react-chartjs-2';
import type { EdgeInsets } from '../../Class/gfxClass';
import type { seriePieCharts } from '../../Class/charts/chartClass';
import { Rate } from '../../Class/numericClass';
import { arcLabelsPlugin, css, registerCharts, useChartText, useDrawnBefore } from './chartPackage';
import { getPieGeometry, getPieSections, nextTouchedIndex, type pieTouchEvent } from './chartPieLayout';
import { ChartNoData, ChartSpinner } from './chartParts';

export interface LmChartPieProps {
  series: seriePieCharts;
  /** Space around the view. */
  inset?: EdgeInsets;
  /** Width and height of the square view. */
  size: number;
  /** Radius of the centre hole as a share of the pie's radius; only 0 < ratio <= 1 makes a hole. */
  holeRatio: number;
  /** Radius factor of the touched section. */
  enlargeFactor: number;
  /** Show the "Aucune donnée" notice when there is nothing to draw. */
  showNoData: boolean;
  /** Told the number of the touched section after each change, -1 when none is touched. */
  onTouched?: (index: number) => void;
  /** The chart's name for a screen reader. */
  label?: string;
}

const EVENT_KINDS: Record<string, pieTouchEvent> = {
  mousedown: 'press',
  mousemove: 'move',
  mouseup: 'release',
  mouseout: 'exit',
};

function insetStyle(inset: EdgeInsets | undefined): CSSProperties {
  if (!inset) return {};
  return { paddingLeft: inset.left, paddingTop: inset.top, paddingRight: inset.right, paddingBottom: inset.bottom };
}

export function LmChartPie(props: LmChartPieProps) {
  registerCharts();
  const { series, size, holeRatio, enlargeFactor, showNoData, onTouched } = props;
  const [touchedIndex, setTouchedIndex] = useState(-1);
  const [loading, setLoading] = useState(true);
  // The swap animation runs between two sets of sections, not at the pie's first drawing.
  const drawnBefore = useDrawnBefore(!series.isEmpty());
  const onTouchedRef = useRef(onTouched);
  onTouchedRef.current = onTouched;

  useEffect(() => {
    // The spinner shows for the first second at most, and only while the series is empty.
    const timer = setInterval(() => {
      setLoading(false);
      clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, []);

  const touchedRef = useRef(-1);
  const lastTouchRef = useRef(-Infinity);
  const chartRef = useRef<Chart<'doughnut'> | null>(null);
  const touch = (index: number) => {
    if (touchedRef.current === index) return;
    touchedRef.current = index;
    setTouchedIndex(index);
    onTouchedRef.current?.(index);
  };

  const box: CSSProperties = { width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  const text = useChartText(
    props.label ?? 'Répartition',
    // Each slice by its share, as drawn: some pies hold amounts, others percents.
    series.datas.map((d) => `${d.title} : ${Rate.formatToString(d.percent)}`),
  );

  if (series.isEmpty()) {
    if (loading) {
      return (
        <div className="lm-chart-pie-loading" style={box}>
          <ChartSpinner />
        </div>
      );
    }
    if (showNoData) {
      return (
        <div className="lm-chart-pie-nodata" style={box}>
          <ChartNoData size={size} />
        </div>
      );
    }
    return null;
  }

  const geometry = getPieGeometry(size, holeRatio, enlargeFactor);
  const sections = getPieSections(series, touchedIndex, geometry);
  const colors = sections.map((s) => css(s.color));
  const datasets: ChartDataset<'doughnut', number[]>[] = [
    {
      label: 'sections',
      data: sections.map((s) => s.value),
      backgroundColor: colors,
      hoverBackgroundColor: colors,
      borderWidth: 0,
      hoverBorderWidth: 0,
      spacing: 2,
      spacingMode: 'parallel',
      ...({
        lmHole: geometry.holeRadius,
        lmDepths: sections.map((s) => s.radius),
        lmLabels: sections.map((s) => s.title),
        lmLabelSizes: sections.map((s) => s.titleSize),
        lmLabelColor: 'rgba(0, 0, 0, 0.5)',
      } as object),
    },
  ];

  // The mouse goes through the chart, which handles its events once a frame. A finger is read at
  // once: a quick tap's press and lift often fall in the same frame, and the chart would only see
  // the lift.
  const onHover = (event: ChartEvent, active: ActiveElement[]) => {
    // A touch screen follows each tap with emulated mouse events at the same spot; they would report
    // the section again after the finger lifted.
    if (performance.now() - lastTouchRef.current < 800) return;
    const kind = EVENT_KINDS[event.type] ?? 'exit';
    touch(nextTouchedIndex(kind, active.length ? active[0].index : null));
  };
  const onFinger = (e: React.TouchEvent) => {
    lastTouchRef.current = performance.now();
    const chart = chartRef.current;
    if (!chart) return;
    // Read against where the sections end up: a tap during the opening sweep would otherwise find
    // whichever section happens to be swinging past the finger.
    const found = chart.getElementsAtEventForMode(e.nativeEvent, 'nearest', { intersect: true }, true);
    touch(nextTouchedIndex(e.type === 'touchstart' ? 'press' : 'move', found.length ? found[0].index : null));
  };
  const onLift = () => {
    lastTouchRef.current = performance.now();
    touch(-1);
  };

  const options: ChartOptions<'doughnut'> = {
    responsive: true,
    maintainAspectRatio: false,
    animation: drawnBefore ? { duration: 550, easing: 'easeInOutBounce' } : false,
    events: ['mousedown', 'mousemove', 'mouseup', 'mouseout'],
    interaction: { mode: 'nearest', intersect: true },
    layout: { padding: 0 },
    onHover,
  };

  return (
    <div className="lm-chart-pie" style={insetStyle(props.inset)} data-touched={touchedIndex}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div
          style={{ position: 'relative', width: size, height: size }}
          onPointerLeave={() => touch(-1)}
          onTouchStart={onFinger}
          onTouchMove={onFinger}
          onTouchEnd={onLift}
          onTouchCancel={onLift}
        >
          {sections.length > 0 && (
            <ChartView
              ref={chartRef}
              type={'lmdoughnut' as 'doughnut'}
              data={{ datasets }}
              options={options}
              plugins={[arcLabelsPlugin as Plugin<'doughnut'>]}
              {...text.canvas}
            />
          )}
          {text.figures}
        </div>
      </div>
    </div>
  );
}
