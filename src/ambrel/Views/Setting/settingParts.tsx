// The rows shared by the settings pages: a section title, a switch row, a navigation row.

import { type ReactNode } from 'react';
import { IonIcon, IonToggle } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { lumoText, lumoTextStyles } from '../../../common_package/Widgets/display/lumoText';
import { wordsSetControl } from '../../../common_package/Widgets/input/choiceInputs';

export function settingTitle(text: string, icon: string): ReactNode {
  return lumoText({ text, style: lumoTextStyles.settingtitle, icon: <IonIcon icon={icon} style={{ fontSize: 18 }} aria-hidden />, iconTextSpacing: 10 });
}

export interface settingSwitchProps {
  label: string;
  value: boolean;
  onChanged: (v: boolean) => void;
  noBorder?: boolean;
  testId?: string;
}

/** A label at the left and its switch at the right; the label may wrap. */
export function SettingSwitch({ label, value, onChanged, noBorder, testId }: settingSwitchProps) {
  return (
    <div data-testid={testId} style={{ cursor: 'pointer' }} onClick={wordsSetControl('ion-toggle', () => onChanged(!value))}>
      {lumoText({
        text: label,
        style: noBorder ? lumoTextStyles.settinglinenoborder : lumoTextStyles.settingline,
        singleLine: false,
        suffix: (
          // A finger's height: the switch is drawn small, its row is what a finger presses.
          <span style={{ padding: '0 12px', minHeight: 44, display: 'flex', alignItems: 'center', flex: 'none' }}>
            <IonToggle checked={value} aria-label={label.trim()} onIonChange={(e) => onChanged(e.detail.checked)} />
          </span>
        ),
      })}
    </div>
  );
}

/** A row that opens a page, with a chevron at its end. */
export function settingNavigation(text: string, onTap: () => void, testId: string): ReactNode {
  return (
    <div data-testid={testId}>
      {lumoText({ text, style: lumoTextStyles.settingline, onTap, suffix: <IonIcon icon={chevronForward} style={{ fontSize: 18, opacity: 0.6, padding: 12 }} aria-hidden /> })}
    </div>
  );
}
