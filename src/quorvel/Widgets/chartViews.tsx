// The views of the ledger's chart builders: the evolution line chart with its legend, and the
// distribution pies with their title, legend and the line that names the touched slice.

import { useState } from 'react';
import type { Color } from '../../common_package/Class/gfxClass';
import type { listCoupleDynamic } from '../../common_package/Class/listClass';
import type { seriePieCharts } from '../../common_package/Class/charts/chartClass';
import { Currency } from '../../common_package/Class/numericClass';
import { LmLineChart } from '../../common_package/Widgets/charts/chartPackage';
import { LmChartPie } from '../../common_package/Widgets/charts/lmChartPie';
import { LmLegend } from '../../common_package/Widgets/display/legend';
import type { chartAccountEvolution } from '../Class/charts/chartAccountEvolution';
import type { chartBalanceDistribution, chartEntyItemsDistribution } from '../Class/charts/chartDistribution';

/**
 * Ticks, series and legend come from the builder on every render, and nothing is held here. The
 * legend takes one column per pair, so it stays on a single row, and Math.max keeps one column
 * when there are no pairs. The data-points attribute exposes the number of points of serieDebit
 * alone.
 */
export function ChartAccountEvolutionView({ chart, testId }: { chart: chartAccountEvolution; testId?: string }) {
  // Only the first behavior is used, as the chart's title.
  const behaviors = chart.getBehaviors();
  return (
    <div data-testid={testId} data-points={chart.serieDebit.datas.length} style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', width: '100%' }}>
      <div style={{ paddingLeft: 5, paddingBottom: 5, boxSizing: 'border-box' }}>
        <LmLineChart
          series={chart.seriesList()}
          domainTicks={chart.chartTickSpecX()}
          measureTicks={chart.chartTickSpecY()}
          includePoints={chart.includePoints}
          title={behaviors[0]}
          animate={chart.animate}
          height={chart.height}
        />
      </div>
      <LmLegend pairs={chart.legend} columns={Math.max(1, chart.legend.length)} visible testId="chart-legend" />
    </div>
  );
}

function PieTitle({ title, subTitle }: { title: string; subTitle: string }) {
  // Without a title the subtitle is dropped too, even if one was given.
  if (title === '') return null;
  return (
    <div style={{ textAlign: 'center', padding: '4px 8px 6px' }}>
      <div style={{ fontSize: 14, fontWeight: 700, color: 'rgba(0,0,0,0.87)' }}>{title}</div>
      {subTitle !== '' && <div style={{ fontSize: 12, color: 'rgba(0,0,0,0.54)' }}>{subTitle}</div>}
    </div>
  );
}

/**
 * Only title, subTitle, showNoData and testId may be left out: the two texts then count as empty,
 * and the no-data display is on.
 */
export interface ChartPieViewProps {
  series: seriePieCharts;
  legend: listCoupleDynamic<string, Color>;
  size: number;
  legendColumns: number;
  title?: string;
  subTitle?: string;
  showNoData?: boolean;
  testId?: string;
}

/** A pie with its legend; the slice under the finger is named with its amount below the pie. */
export function ChartPieView(p: ChartPieViewProps) {
  // The number of the touched slice as reported by the pie, with -1 for none. It indexes the drawn
  // slices below, not p.series.datas.
  const [touched, setTouched] = useState(-1);
  // The pie numbers only the slices it draws: those above 0.
  const drawn = p.series.datas.filter((d) => d.value > 0);
  // With values 5, 0 and 8 the drawn list is 5 and 8, so touching slice 1 names the 8; the
  // unfiltered list would give the 0. A number past the end, possible when the series shrinks
  // while a slice is touched, gives undefined and an empty line.
  const slice = touched >= 0 ? drawn[touched] : undefined;
  // The line under the pie keeps a minimum height of 18 even when empty, so the legend does not
  // jump as slices are touched and released. The pie's label joins title and subtitle, skipping an
  // empty subtitle, and is undefined without a title.
  return (
    <div data-testid={p.testId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <PieTitle title={p.title ?? ''} subTitle={p.subTitle ?? ''} />
      <LmChartPie
        series={p.series}
        size={p.size}
        holeRatio={0.4}
        enlargeFactor={1.1}
        showNoData={p.showNoData ?? true}
        onTouched={setTouched}
        label={p.title ? [p.title, p.subTitle].filter(Boolean).join(' ') : undefined}
      />
      <div data-testid={p.testId ? `${p.testId}-touched` : undefined} aria-live="polite" style={{ minHeight: 18, fontSize: 13, fontWeight: 600, color: 'rgba(0,0,0,0.7)', textAlign: 'center' }}>
        {slice ? `${slice.title} : ${Currency.formatToString(slice.value)}` : ''}
      </div>
      <div style={{ width: '100%' }}>
        <LmLegend pairs={p.legend} columns={p.legendColumns} visible testId="chart-legend" />
      </div>
    </div>
  );
}

/** An entry's split lines: the pie in a box of 250 with a one-column legend. */
export function ChartEntyItemsDistributionView({ chart, testId }: { chart: chartEntyItemsDistribution; testId?: string }) {
  // No title is passed, so the heading is not rendered and the pie gets no label.
  return <ChartPieView series={chart.series} legend={chart.legend} size={200} legendColumns={1} testId={testId} />;
}

/**
 * Shares ChartPieView with the split-line pie, and differs only in a larger pie and a legend of
 * two columns.
 */
export function ChartBalanceDistributionView({ chart, testId }: { chart: chartBalanceDistribution; testId?: string }) {
  return <ChartPieView series={chart.series} legend={chart.legend} size={300} legendColumns={2} testId={testId} />;
}
