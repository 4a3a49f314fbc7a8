// What the line, bar and pie charts are handed: series of data with accessors for the domain,
// the measure and the colour. Builders make them from the model's series; the chart views draw them.

import { Color } from '../gfxClass';
import type { dataChart, dataChartXY, serieChart, serieChartXY } from './chartClass';

export interface chartSeriesSpec<T = unknown> {
  id: string;
  displayName: string;
  data: readonly T[];
  /** A number on numeric axes, a text on ordinal axes and pies. */
  domainFn: (datum: T, index: number) => number | string;
  measureFn: (datum: T, index: number) => number;
  colorFn: (datum: T, index: number) => Color;
  /** The fill under a line; none leaves the area unfilled. */
  areaColorFn?: (datum: T, index: number) => Color;
  /** The text written on a pie slice. */
  labelAccessorFn?: (datum: T, index: number) => string;
  overlaySeries?: boolean;
}

export class chartSeries {
  /** A line series of points: domain x, measure y. */
  static fromXY(
    serie: serieChartXY,
    options: { id: string; displayName: string; color: Color; areaColor?: Color },
  ): chartSeriesSpec<dataChartXY> {
    const { areaColor } = options;
    return {
      id: options.id,
      displayName: options.displayName,
      data: serie.datas,
      domainFn: (d) => d.x,
      measureFn: (d) => d.y,
      colorFn: () => options.color,
      areaColorFn: areaColor ? () => areaColor : undefined,
    };
  }

  /** A bar series: domain the bar's title, measure its value, colour its own unless one is given. */
  static fromBars(serie: serieChart, options: { id: string; displayName: string; color?: Color }): chartSeriesSpec<dataChart> {
    const { color } = options;
    return {
      id: options.id,
      displayName: options.displayName,
      data: serie.datas,
      domainFn: (d) => d.title,
      measureFn: (d) => d.value,
      colorFn: (d) => color ?? d.color,
    };
  }
}
