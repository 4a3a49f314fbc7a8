// The card of a budget bar chart: budgeted and realised bars side by side, with the legend below.

import { LmBarChart } from '../../common_package/Widgets/charts/chartPackage';
import { LmCardContainer, lmContainerStyle } from '../../common_package/Widgets/display/cards';
import { LmLegend } from '../../common_package/Widgets/display/legend';
import { ltrb } from '../../common_package/Widgets/display/kitStyle';
import type { budgetBarChart } from '../Class/charts/chartBudgetDistribution';

/**
 * The bar chart is drawn five pixels shorter than the card, which makes up for the card's bottom
 * padding of 5: with a chart height of 200 the plot gets 195. The default label replaces only a
 * null or undefined one, so an empty string passed by the caller is kept. The legend's test id is
 * derived from testId and is left out with it.
 */
export function ChartBudgetView({ chart, label, testId }: { chart: budgetBarChart; label?: string; testId?: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <LmCardContainer
        color={0x00000000}
        style={lmContainerStyle.without}
        margin={ltrb(0, 0, 0, 0)}
        padding={ltrb(5, 0, 0, 5)}
        height={chart.height}
        child={
          <LmBarChart
            series={chart.seriesList()}
            domainTicks={chart.chartTickSpecX()}
            measureTicks={chart.chartTickSpecY()}
            label={label ?? 'Budgété et réalisé par mois'}
            animate={chart.animate}
            height={chart.height - 5}
          />
        }
      />
      <LmLegend pairs={chart.legend} columns={4} visible={chart.legendVisible} testId={testId ? `${testId}-legend` : undefined} />
    </div>
  );
}

/** The view of a budget chart builder. */
export function chartBudgetView(chart: budgetBarChart) {
  // Passes only the builder, so the default label applies and neither the card nor its legend
  // carries a test id.
  return <ChartBudgetView chart={chart} />;
}
