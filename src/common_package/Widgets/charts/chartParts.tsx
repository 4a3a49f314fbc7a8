// Small pieces the chart views share: the waiting spinner, the no-data notice and the legend grid.

import { IonIcon } from '@ionic/react';
import { banOutline } from 'ionicons/icons';
import type { Color } from '../../Class/gfxClass';
import type { listCoupleDynamic } from '../../Class/listClass';
import { LmText } from '../display/lmText';

/** A 20 × 20 ring with a stroke of 2, black at alpha 0x42, turning. */
export function ChartSpinner() {
  return (
    <svg width={20} height={20} viewBox="0 0 20 20" role="progressbar" aria-label="Chargement" data-testid="chart-spinner">
      <circle cx={10} cy={10} r={9} fill="none" stroke="rgba(0, 0, 0, 0.259)" strokeWidth={2} strokeDasharray="42 15" strokeLinecap="round">
        <animateTransform attributeName="transform" type="rotate" from="0 10 10" to="360 10 10" dur="1s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}

const NO_DATA_COLOR = 0x28000000;

/** A no-entry sign of a quarter of the size above "Aucune donnée", both faint. */
export function ChartNoData({ size }: { size: number }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }} data-testid="chart-nodata">
      <IonIcon icon={banOutline} aria-hidden="true" style={{ fontSize: size / 4, color: 'rgba(0, 0, 0, 0.157)' }} />
      <LmText text="Aucune donnée" textFontSize={10} textFontWeight={700} textAlign="center" multiLines textColor={NO_DATA_COLOR} />
    </div>
  );
}

export interface chartLegendPadding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface ChartLegendProps {
  /** (label text, colour) pairs, shown in their order. */
  pairs: listCoupleDynamic<string, Color>;
  columns: number;
  padding?: chartLegendPadding;
  visible?: boolean;
}

/** The pairs as a grid of `columns` columns, each cell a colour swatch followed by its label. */
export function ChartLegend({ pairs, columns, padding = { left: 15, top: 0, right: 0, bottom: 10 }, visible = true }: ChartLegendProps) {
  if (!visible) return null;
  const cols = Math.max(1, Math.trunc(columns));
  return (
    <div
      className="lm-chart-legend"
      data-testid="chart-legend"
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))`,
        columnGap: 8,
        rowGap: 4,
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      {pairs.list.map((p, i) => (
        <div key={i} style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span style={{ flex: '0 0 auto', width: 12, height: 12, borderRadius: 2, background: p.value2.toCss() }} />
          <span
            className="lm-chart-legend-label"
            style={{ fontSize: 12, color: 'rgba(0, 0, 0, 0.7)', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            title={p.value1}
          >
            {p.value1}
          </span>
        </div>
      ))}
    </div>
  );
}
