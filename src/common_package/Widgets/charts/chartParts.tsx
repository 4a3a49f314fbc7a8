// Small pieces the chart views share: the waiting spinner and the no-data notice.

import { IonIcon } from '@ionic/react';
import { banOutline } from 'ionicons/icons';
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

// Small text: dark enough to read at 4.5:1.
const NO_DATA_COLOR = 0x8a000000;

/** A no-entry sign of a quarter of the size above "Aucune donnée", both faint. */
export function ChartNoData({ size }: { size: number }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }} data-testid="chart-nodata">
      <IonIcon icon={banOutline} aria-hidden="true" style={{ fontSize: size / 4, color: 'rgba(0, 0, 0, 0.157)' }} />
      <LmText text="Aucune donnée" textFontSize={10} textFontWeight={700} textAlign="center" multiLines textColor={NO_DATA_COLOR} />
    </div>
  );
}
