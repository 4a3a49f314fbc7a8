// Reusable chart holders: their owner sets the fields, fills the series and calls `view` again
// at its next render. They keep no copy of the data.

import type { ReactNode } from 'react';
import { Color } from '../../Class/gfxClass';
import { listCoupleDynamic } from '../../Class/listClass';
import { chartTicks, seriePieCharts, seriesChartXY, type chartTick, type dataChartXY, type dataPieCharts } from '../../Class/charts/chartClass';
import type { chartSeriesSpec } from '../../Class/charts/chartSeries';
import { Currency, Numeric } from '../../Class/numericClass';
import { Strings } from '../../Class/stringsClass';
import { LmLineChart, LmPieChart } from './chartPackage';
import { lmLegend as LmLegend } from '../display/legend';

const defaultLineColor = new Color(0xff2196f3);
const transparent = new Color(0x00000000);

/** A full pie without hole, with an optional legend below. */
export class lumoChartPie {
  animate = true;
  series = new seriePieCharts();
  legend = new listCoupleDynamic<string, Color>();
  size = 200;
  legendVisible = false;
  /** The chart's name, as a screen reader says it. */
  title = 'Répartition';

  constructor(
    options: { animate?: boolean; series?: seriePieCharts; legend?: listCoupleDynamic<string, Color>; size?: number; legendVisible?: boolean; title?: string } = {},
  ) {
    Object.assign(this, Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)));
  }

  /** The one chart series of the slices: "title (amount)" as domain, the percent as measure. */
  seriesList(): chartSeriesSpec<dataPieCharts>[] {
    return [
      {
        id: 'balance',
        displayName: this.title,
        data: this.series.datas,
        domainFn: (d) => Strings.trimming(`${d.title} (${Currency.formatToString(d.value)})`),
        measureFn: (d) => d.percent,
        colorFn: (d) => d.color,
        labelAccessorFn: (d) => Strings.formatRateToString(d.percent),
        overlaySeries: true,
      },
    ];
  }

  view(): ReactNode {
    return (
      <div className="lumo-chart-pie" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <LmPieChart series={this.seriesList()[0]} animate={this.animate} size={this.size} />
        <LmLegend pairs={this.legend} columns={3} visible={this.legendVisible} testId="chart-legend" />
      </div>
    );
  }
}

/** Stacked filled lines of a set of series, with a legend of one column per pair. */
export class lumoChartLinesArea {
  animate = true;
  series = new seriesChartXY();
  legend = new listCoupleDynamic<string, Color>();
  /** Fixed measure ticks; empty lets the chart compute them from the series. */
  ticksY: number[] = [];

  constructor(options: { animate?: boolean; series?: seriesChartXY; legend?: listCoupleDynamic<string, Color>; ticksY?: number[] } = {}) {
    Object.assign(this, Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)));
  }

  _setSeries(): chartSeriesSpec<dataChartXY>[] {
    return this.series.series.map((s) => ({
      id: s.name,
      displayName: s.title,
      data: s.datas,
      domainFn: (d) => d.x,
      measureFn: (d) => d.y,
      colorFn: () => s.lineColor ?? defaultLineColor,
      areaColorFn: () => s.areaColor ?? transparent,
    }));
  }

  _chartTickSpecX(): chartTick[] {
    const values = this.series.getValuesX();
    return chartTicks.getNumListTickSpec(Numeric.roundUpToInt(values.length / 10), values);
  }

  _chartTickSpecY(): chartTick[] {
    if (this.ticksY.length === 0) {
      return chartTicks.getNumTickSpec(2, 0 + this.series.getSumMaxY(), 0 + this.series.getSumMinY(), { reduce: true });
    }
    return this.ticksY.map((v) => ({ value: v, label: String(v) }));
  }

  _getBehaviors(): [] {
    return [];
  }

  view(): ReactNode {
    return (
      <div className="lumo-chart-lines-area" style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', width: '100%' }}>
        <div style={{ paddingLeft: 5, paddingBottom: 5, boxSizing: 'border-box' }}>
          <LmLineChart
            series={this._setSeries()}
            domainTicks={this._chartTickSpecX()}
            measureTicks={this._chartTickSpecY()}
            includeArea
            stacked
            animate={this.animate}
            height={165}
          />
        </div>
        <LmLegend pairs={this.legend} columns={Math.max(1, this.legend.length)} testId="chart-legend" />
      </div>
    );
  }
}

/** Legend pairs shown in three columns. */
export class lumoChartLegend {
  constructor(public legend: listCoupleDynamic<string, Color> = new listCoupleDynamic<string, Color>()) {}

  view(): ReactNode {
    return <LmLegend pairs={this.legend} columns={3} visible testId="chart-legend" />;
  }
}
