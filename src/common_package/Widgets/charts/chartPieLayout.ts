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

/** A label written beside its slice: the slice's middle angle, the ring it sits on, its drawn size. */
export interface pieOutsideLabel {
  angle: number;
  radius: number;
  width: number;
  height: number;
}

/** Where an outside label's centre goes; null when it finds no room (the legend still names its slice). */
export type pieLabelPlace = { x: number; y: number } | null;

const labelGap = 4;
const labelStep = Math.PI / 180;
/** How far a label may slide along its ring from its slice before it is left out. */
const labelDrift = Math.PI / 3;

function normalAngle(a: number): number {
  const t = (a + Math.PI) % (2 * Math.PI);
  return (t < 0 ? t + 2 * Math.PI : t) - Math.PI;
}

/**
 * Places the outside labels so that none covers another nor leaves the box: labels that collide
 * slide apart along their ring, each away from the other, and one still colliding once the slide
 * limit is reached is left out, the later in the list first.
 */
export function placeOutsideLabels(labels: pieOutsideLabel[], centre: { x: number; y: number }, bounds: { width: number; height: number }): pieLabelPlace[] {
  const angles = labels.map((l) => l.angle);
  const at = (i: number) => {
    const l = labels[i];
    const half = { w: l.width / 2, h: l.height / 2 };
    const clamp = (v: number, half: number, max: number) => Math.min(Math.max(v, half), Math.max(half, max - half));
    return {
      x: clamp(centre.x + Math.cos(angles[i]) * l.radius, half.w, bounds.width),
      y: clamp(centre.y + Math.sin(angles[i]) * l.radius, half.h, bounds.height),
    };
  };
  const overlap = (i: number, j: number) => {
    const a = at(i);
    const b = at(j);
    return (
      Math.abs(a.x - b.x) < (labels[i].width + labels[j].width) / 2 + labelGap && Math.abs(a.y - b.y) < (labels[i].height + labels[j].height) / 2 + labelGap
    );
  };
  const slide = (i: number, by: number) => {
    const next = angles[i] + by;
    if (Math.abs(normalAngle(next - labels[i].angle)) > labelDrift) return false;
    angles[i] = next;
    return true;
  };
  for (let round = 0; round < 360; round++) {
    let moved = false;
    for (let i = 0; i < labels.length; i++) {
      for (let j = i + 1; j < labels.length; j++) {
        if (!overlap(i, j)) continue;
        // The one further clockwise moves on clockwise; equal angles keep the list order.
        const d = normalAngle(angles[j] - angles[i]);
        const dir = d >= 0 ? 1 : -1;
        moved = slide(i, -dir * labelStep) || moved;
        moved = slide(j, dir * labelStep) || moved;
      }
    }
    if (!moved) break;
  }
  const kept: number[] = [];
  return labels.map((_, i) => {
    if (kept.some((k) => overlap(k, i))) return null;
    kept.push(i);
    return at(i);
  });
}
