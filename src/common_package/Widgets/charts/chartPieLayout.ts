// Geometry, sections and touch rule of the interactive doughnut, apart from any drawing so that
// they can be checked on their own.

import type { Color } from '../../Class/gfxClass';
import type { seriePieCharts } from '../../Class/charts/chartClass';
import { Culture, formatNumberPattern } from '../../Class/numericClass';

export interface pieGeometry {
  /** Radius of the whole pie. */
  radius: number;
  holeRadius: number;
  /** Depth of a section that is not touched. */
  sectionRadius: number;
  /** Depth of the touched section. */
  touchedRadius: number;
}

export interface pieSection {
  value: number;
  color: Color;
  /** Depth from the hole's edge outward. */
  radius: number;
  /** The slice's share, written at half the section's depth. */
  title: string;
  titleSize: number;
  touched: boolean;
}

/** Only a ratio above 0 and at most 1 makes a hole. */
function holeRatioOf(holeRatio: number): number {
  return holeRatio > 0 && holeRatio <= 1 ? holeRatio : 0;
}

export function getPieGeometry(size: number, holeRatio: number, enlargeFactor: number): pieGeometry {
  const radius = (size - 20) / 2;
  const ratio = holeRatioOf(holeRatio);
  // Room is kept for the touched section to grow without leaving the box.
  const growth = enlargeFactor > 1 ? radius * enlargeFactor - radius : 0;
  const sectionRadius = radius - radius * ratio - growth;
  return { radius, holeRadius: radius * ratio, sectionRadius, touchedRadius: sectionRadius * enlargeFactor };
}

/** The slice's percent as the pie writes it: the culture's decimals, then " %". */
export function pieSectionTitle(percent: number): string {
  return `${formatNumberPattern(percent, Culture.decimalDigits)} %`;
}

/**
 * The drawn sections: slices of value 0 or less are left out, the others keep the series order and
 * are numbered from 0; the one numbered `touchedIndex` is drawn deeper with a larger title.
 */
export function getPieSections(series: seriePieCharts, touchedIndex: number, geometry: pieGeometry): pieSection[] {
  return series.datas
    .filter((d) => d.value > 0)
    .map((d, i) => {
      const touched = i === touchedIndex;
      return {
        value: d.value,
        color: d.color,
        radius: touched ? geometry.touchedRadius : geometry.sectionRadius,
        title: pieSectionTitle(d.percent),
        // Two points above the drawn sizes of old, so that the smaller title stays readable.
        titleSize: touched ? 14 : 12,
        touched,
      };
    });
}

/** Pointer events the doughnut hears: a press, a move or a hover keeps a section under the finger. */
export type pieTouchEvent = 'press' | 'move' | 'hover' | 'release' | 'exit';

/** The section under the finger while pressing, moving or hovering; -1 for any other event or none. */
export function nextTouchedIndex(event: pieTouchEvent, reported: number | null | undefined): number {
  const interacting = event === 'press' || event === 'move' || event === 'hover';
  return interacting && reported !== null && reported !== undefined ? reported : -1;
}
