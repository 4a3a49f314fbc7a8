// The pie of the financial situation card.

import { LmChartPie } from '../../../common_package/Widgets/charts/lmChartPie';
import { financialSituationSeries } from '../../Class/pages/financialSituationClass';

/**
 * The series are asked for at each render and no state is held, so a parent render refreshes the
 * pie.
 */
export function FinancialSituationDistributionChart() {
  return <LmChartPie series={financialSituationSeries()} size={200} holeRatio={0.4} enlargeFactor={1.1} showNoData />;
}
