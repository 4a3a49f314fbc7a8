// Budgeted beside realised amounts as pairs of bars: twelve months of one category kind, or one
// pair a year for one category. The builders fill the series; the chart view draws them.
import { Color } from '../../../common_package/Class/gfxClass';
import { listCoupleDynamic, type dataCoupleDynamic } from '../../../common_package/Class/listClass';
import { chartTicks, serieChart, type chartTick } from '../../../common_package/Class/charts/chartClass';
import { chartSeries, type chartSeriesSpec } from '../../../common_package/Class/charts/chartSeries';
import type { dataChart } from '../../../common_package/Class/charts/chartClass';
import { setting } from '../settings/setting';

export const budgetBarColor = new Color(0xff448aff);
export const realisedBarColor = new Color(0xff40c4ff);

function chartsAnimate(): boolean {
  return setting.data.userinterface.chartsanimate;
}

function fillLegend(legend: listCoupleDynamic<string, Color>): void {
  legend.clear();
  legend.add('budgété', budgetBarColor);
  legend.add('réalisé', realisedBarColor);
}

/** The measure ticks of both builders: zero always shown, 1000 as the top of an empty chart. */
export function budgetTickSpecY(a: serieChart, b: serieChart): chartTick[] {
  let min = Math.min(a.getMinValue(), b.getMinValue());
  let max = Math.max(a.getMaxValue(), b.getMaxValue());
  if (min > 0) min = 0;
  if (max < 0) max = 0;
  if (min === 0 && max === 0) max = 1000;
  return chartTicks.getNumTickSpec(4, max, min);
}

/** What the bar view draws: the series in order, the ticks and the legend. */
export interface budgetBarChart {
  animate: boolean;
  height: number;
  legendVisible: boolean;
  legend: listCoupleDynamic<string, Color>;
  seriesList(): chartSeriesSpec<dataChart>[];
  chartTickSpecY(): chartTick[];
  /** The domain's fixed ticks; none writes every bar's own title. */
  chartTickSpecX(): chartTick<string>[] | undefined;
}

/** Twelve monthly pairs for one category kind over a year. */
export class chartBudgetDistribution implements budgetBarChart {
  animate = chartsAnimate();
  serieEntries = new serieChart();
  serieBudget = new serieChart();
  legend = new listCoupleDynamic<string, Color>();
  height = 200;
  legendVisible = false;

  /** Lists indexed by month: entries 1 to 12 are read, entry 0 is not. */
  load(budgets: readonly number[], realised: readonly number[]): void {
    this.serieEntries.clear();
    this.serieBudget.clear();
    for (let i = 1; i <= 12; i++) {
      this.serieBudget.add(String(i), Math.abs(budgets[i] ?? 0), budgetBarColor);
      this.serieEntries.add(String(i), Math.abs(realised[i] ?? 0), realisedBarColor);
    }
    fillLegend(this.legend);
  }

  seriesList(): chartSeriesSpec<dataChart>[] {
    return [
      chartSeries.fromBars(this.serieBudget, { id: 'budgetdatas', displayName: 'budgété' }),
      chartSeries.fromBars(this.serieEntries, { id: 'entriesdatas', displayName: 'réalisé' }),
    ];
  }

  chartTickSpecX(): chartTick<string>[] {
    return chartTicks.getMonthsStringTickSpec();
  }

  chartTickSpecY(): chartTick[] {
    return budgetTickSpecY(this.serieBudget, this.serieEntries);
  }
}

/** One pair of bars a year for one category. */
export class chartItemBudgetDistribution implements budgetBarChart {
  animate = chartsAnimate();
  serieBudget = new serieChart();
  serieEntries = new serieChart();
  legend = new listCoupleDynamic<string, Color>();
  height = 200;
  legendVisible = true;

  /** Pairs of (year as text, amount); amounts keep their sign, pairs of the same year add up. */
  load(budgets: readonly dataCoupleDynamic<string, number>[], realised: readonly dataCoupleDynamic<string, number>[]): void {
    this.serieBudget.clear();
    this.serieEntries.clear();
    for (const p of budgets) this.serieBudget.add(p.value1, p.value2, budgetBarColor);
    for (const p of realised) this.serieEntries.add(p.value1, p.value2, realisedBarColor);
    fillLegend(this.legend);
  }

  seriesList(): chartSeriesSpec<dataChart>[] {
    return [
      chartSeries.fromBars(this.serieBudget, { id: 'estimated', displayName: 'Prévisionnel' }),
      chartSeries.fromBars(this.serieEntries, { id: 'real', displayName: 'Réel' }),
    ];
  }

  chartTickSpecX(): undefined {
    return undefined;
  }

  chartTickSpecY(): chartTick[] {
    return budgetTickSpecY(this.serieBudget, this.serieEntries);
  }
}
