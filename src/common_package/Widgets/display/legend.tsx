// Small painted controls: a chart legend, a solid or dashed rule, a translucent box behind a
// child and glyphs stacked in a square. Each draws from its current props.

import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import type { listCoupleDynamic } from '../../Class/listClass';
import { LEGEND_ROW_HEIGHT, dashSegments, fitLine, glyphOrigin, legendCells, legendRows, lmAlignment } from '../../Class/paintClass';
import { argb, css, ltrb, minTextSize, padCss, type ColorLike, type Insets } from './kitStyle';

export { lmAlignment } from '../../Class/paintClass';

export enum lmOrientations {
  horizontal = 'horizontal',
  vertical = 'vertical',
}

export enum lmLineStyles {
  fill = 'fill',
  dash = 'dash',
}

/** Follows the width an element is given. */
function useWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the width of 0 from the first render is
  // replaced before anything is seen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    // Where the platform has no ResizeObserver, the width stays as first measured.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}

export interface lmLegendProps {
  pairs: listCoupleDynamic<string, ColorLike>;
  columns: number;
  padding?: Insets;
  visible?: boolean;
  testId?: string;
}

export function lmLegend({ pairs, columns, padding = ltrb(15, 0, 0, 10), visible = true, testId }: lmLegendProps) {
  const [ref, width] = useWidth<HTMLDivElement>();
  // This return has to stay below useWidth: React needs the same hooks in the same order on each
  // render, hidden or not.
  if (!visible) return null;
  const rows = legendRows(pairs.length, columns);
  // Worked out even while the width is still 0, but read only once it is above 0.
  const cells = legendCells(pairs.length, columns, width);
  return (
    <div data-testid={testId} style={{ padding: padCss(padding) }}>
      <div ref={ref} style={{ width: '100%' }}>
        <svg width="100%" height={LEGEND_ROW_HEIGHT * rows} style={{ display: 'block', overflow: 'visible' }}>
          {width > 0 &&
            pairs.list.map((pair, i) => {
              // Cells are matched to pairs by index. The cell gives the corner of the dot's
              // square, so adding the radius of 6 finds its centre: a dot at x 15 is drawn around
              // 21. A pair whose colour number is exactly 0 keeps its label but gets no dot.
              const c = cells[i];
              // The label is fitted at minTextSize, the same size the text is drawn with; the two
              // must change together or labels would be cut at the wrong place. The lower bound of
              // 0 covers columns too narrow for the dot and its gap, and a missing value1 gives an
              // empty label.
              const label = fitLine(String(pair.value1 ?? ''), Math.max(0, c.label.width), minTextSize);
              return (
                <g key={i}>
                  {argb(pair.value2) !== 0 && (
                    <ellipse cx={c.dot.x + 6} cy={c.dot.y + 6} rx={6} ry={6} fill={css(pair.value2)} />
                  )}
                  <text x={c.label.x} y={c.label.y + LEGEND_ROW_HEIGHT / 2} dominantBaseline="central" fontSize={minTextSize} fill={css(0xdd000000)}>
                    {label}
                  </text>
                </g>
              );
            })}
        </svg>
      </div>
    </div>
  );
}
/**
 * JSX takes a tag with a small first letter for an HTML element, so the component needs this
 * capitalised name to be used as a tag.
 */
export const LmLegend = lmLegend;

export interface LmDrawLineProps {
  /**
   * The length of a vertical line, but for a horizontal one the height of the box in which the
   * line is centred.
   */
  height: number;
  color: ColorLike;
  lineDashSpace?: number;
  lineDashWidth?: number;
  lineOrientation?: lmOrientations;
  lineStyle?: lmLineStyles;
  lineWidth?: number;
  padding?: Insets;
  /**
   * Read for a vertical line only, as the width of its box; a horizontal line takes the full width
   * it is given.
   */
  width?: number;
  testId?: string;
}

export function LmDrawLine(p: LmDrawLineProps) {
  // Two components rather than one with a branch: only the dashed one calls useWidth, so a solid
  // line sets up no observer, and a change of style swaps the component instead of changing the
  // order of its hooks.
  return (p.lineStyle ?? lmLineStyles.fill) === lmLineStyles.dash ? <DashedLine {...p} /> : <SolidLine {...p} />;
}

/**
 * A solid line needs no measure: it spans its box, centred across it (as a square-capped stroke
 * from half a width in from each end covers the whole length). A drawer or a menu shows many.
 */
function SolidLine(p: LmDrawLineProps) {
  const { height, color, lineOrientation = lmOrientations.horizontal, lineWidth = 1, width = 10 } = p;
  const horizontal = lineOrientation === lmOrientations.horizontal;
  // A gradient between two equal colours is a flat image, and unlike a background colour an image
  // can be given a size. With height 20 and lineWidth 1, a horizontal line is a strip of 1px in
  // the middle of the 20px.
  const size = horizontal ? `100% ${lineWidth}px` : `${lineWidth}px 100%`;
  return (
    <div data-testid={p.testId} style={{ padding: padCss(p.padding), display: horizontal ? 'block' : 'inline-flex', flex: 'none' }}>
      <div
        aria-hidden
        style={{ width: horizontal ? '100%' : width, height, background: `linear-gradient(${css(color)}, ${css(color)}) center / ${size} no-repeat` }}
      />
    </div>
  );
}

/** The dashes depend on the length, measured once laid out. */
function DashedLine(p: LmDrawLineProps) {
  const {
    height,
    color,
    lineDashSpace = 5,
    lineDashWidth = 5,
    lineOrientation = lmOrientations.horizontal,
    lineWidth = 1,
    width = 10,
  } = p;
  const horizontal = lineOrientation === lmOrientations.horizontal;
  const [ref, measured] = useWidth<HTMLDivElement>();
  // A vertical line ignores the measure and uses its width option, so it is drawn from the first
  // render; a horizontal one waits until the measure is above 0.
  const W = horizontal ? measured : width;
  const H = height;
  // The length cut into dashes is the one along the line: W when horizontal, H when vertical. Each
  // pair is the start and end of a dash on that axis.
  const segs: [number, number][] = dashSegments(horizontal ? W : H, lineWidth, lineDashWidth, lineDashSpace);
  return (
    <div data-testid={p.testId} style={{ padding: padCss(p.padding), display: horizontal ? 'block' : 'inline-flex', flex: 'none' }}>
      <div ref={ref} style={{ width: horizontal ? '100%' : width, height: H }}>
        <svg width={horizontal ? '100%' : width} height={H} style={{ display: 'block', overflow: 'visible' }} aria-hidden>
          {W > 0 &&
            segs.map(([a, b], i) => (
              <line
                key={i}
                x1={horizontal ? a : W / 2}
                x2={horizontal ? b : W / 2}
                y1={horizontal ? H / 2 : a}
                y2={horizontal ? H / 2 : b}
                stroke={css(color)}
                strokeWidth={lineWidth}
                strokeLinecap="square"
              />
            ))}
        </svg>
      </div>
    </div>
  );
}

export function lmColoredBox({ child, width }: { child: ReactNode; width?: number }) {
  // The tinted layer is out of the flow, so the child alone sizes the box. The child is positioned
  // too and comes later, which paints it over the tint. A width covers only that much from the
  // left edge.
  return (
    <div style={{ position: 'relative', display: 'inline-block' }}>
      <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: width ?? '100%', background: css(0x42000000) }} />
      <div style={{ position: 'relative' }}>{child}</div>
    </div>
  );
}
export const LmColoredBox = lmColoredBox;

/** One glyph of an `lmIcons` square. `icon` is an icon of the icon set (its SVG source). */
export class lmIconObject {
  /**
   * A size of -1 stands for the full side of the square the glyph is drawn in.
   */
  constructor(
    public icon: string | undefined,
    public color: ColorLike = 0xff000000,
    public size = -1,
    public offset: { dx: number; dy: number } = { dx: 0, dy: 0 },
    public position: lmAlignment = lmAlignment.middlecenter,
  ) {}
}

export function lmIcons({ icons, size }: { icons: lmIconObject[]; size: number }) {
  return (
    <div style={{ position: 'relative', width: size, height: size, flex: 'none' }}>
      {icons.map((g, i) => {
        if (!g.icon) return null;
        // In a square of 40, a size of -1 gives a glyph of 40 and a size of 20 one of 20. Glyphs
        // are painted in array order, so a later one covers an earlier one.
        const s = g.size === -1 ? size : g.size;
        const { x, y } = glyphOrigin(g.position, size, s, s, g.offset);
        return (
          <IonIcon
            key={i}
            icon={g.icon}
            aria-hidden
            style={{ position: 'absolute', left: x, top: y, width: s, height: s, fontSize: s, color: css(g.color) }}
          />
        );
      })}
    </div>
  );
}
export const LmIcons = lmIcons;
