// The three pages opened from the settings page. None saves by itself: the colours and default
// entry types go into the settings page's working copy, the pick-lists into its copy of them;
// the settings page's check mark stores everything.

import { useEffect, useReducer, useState, type ReactElement, type ReactNode } from 'react';
import { IonAccordion, IonAccordionGroup, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonPage, IonToolbar, IonButtons } from '@ionic/react';
import { listOutline } from 'ionicons/icons';
import { InputDecorationTypes } from '../../../common_package/Class/inputClass';
import { Strings } from '../../../common_package/Class/stringsClass';
import { lumoText, lumoTextStyles } from '../../../common_package/Widgets/display/lumoText';
import { LumoSelectColor } from '../../../common_package/Widgets/display/avatar';
import { busyIndicator } from '../../../common_package/Widgets/display/snackBar';
import { LmInputText } from '../../../common_package/Widgets/input/LmInputText';
import { LmInputTextComboBox } from '../../../common_package/Widgets/input/listInputs';
import { showSelectColorDialog } from '../../../common_package/Widgets/dialogs/selectColorDialog';
import { PageBackButton, PageTitle } from '../../../common_package/Widgets/pages';
import { combobox } from '../../../quorvel/Class/records/combodata';
import { setting } from '../../../quorvel/Class/settings/setting';

/**
 * The common frame of the three pages: toolbar, back arrow and a centred column. The children
 * arrive as elements already built by the calling page function, so a redraw of this frame does
 * not read the settings again.
 */
function SubPage({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  // Starts true so that the first render carries the busy indicator; the effect below clears it
  // once that render is committed.
  const [busy, setBusy] = useState(true);
  useEffect(() => setBusy(false), []);
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <PageBackButton />
          </IonButtons>
          <PageTitle text={title} />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ maxWidth: 760, margin: '0 auto', paddingBottom: 40 }}>{children}</div>
        {busyIndicator(busy)}
      </IonContent>
    </IonPage>
  );
}

/**
 * Each field name does three jobs: it indexes setting.temp.color, serves as the React key and ends
 * the test id. It must therefore stay unique in this table, and the literal union makes a misspelt
 * name a compile error.
 */
const colorRows: [string, 'creditEntryAmount' | 'debitEntryAmount' | 'initialBalanceRowInList' | 'initialBalanceTextInList'][] = [
  ['Montant des écritures créditrices', 'creditEntryAmount'],
  ['Montant des écritures débitrices', 'debitEntryAmount'],
  ['Fond de la ligne du solde initial', 'initialBalanceRowInList'],
  ['Texte de la ligne du solde initial', 'initialBalanceTextInList'],
];

/**
 * Called as a plain function when the page is pushed, so it may use no hooks. The colours are read
 * from setting.temp at that call: reopening the page calls it again and shows what an earlier
 * visit chose.
 */
export function settingcolorspage(): ReactElement {
  return (
    <SubPage title="Personnalisation des couleurs" testId="setting-colors-page">
      {lumoText({ text: 'Liste des écritures', style: lumoTextStyles.settingtitle })}
      {colorRows.map(([label, field]) => (
        <div key={field} data-testid={`setting-color-${field}`}>
          <LumoSelectColor
            text={label}
            color={setting.temp.color[field]}
            showSelectColorDialog={showSelectColorDialog}
            onChanged={(c) => {
              // Written in place with no redraw of this page, so the color prop keeps the value it
              // was built with until the page is opened again.
              setting.temp.color[field] = c;
            }}
          />
        </div>
      ))}
    </SubPage>
  );
}

/**
 * Pairs a label with the field of setting.temp.defaultvalue it edits. The three rows offer the
 * same "entrytype" list and differ only in where the choice is written.
 */
const defaultRows: [string, 'entryTypeForEntry' | 'entryTypeForOrder' | 'entryTypeForSchedule'][] = [
  ["Saisie d'une écriture", 'entryTypeForEntry'],
  ["Saisie d'un ordre", 'entryTypeForOrder'],
  ["Saisie d'une échéance", 'entryTypeForSchedule'],
];

/**
 * Like the colours page, this builds its element from setting.temp at the moment of the call and
 * uses no hooks. The settings page must have made its working copy before.
 */
export function settingdefaultpage(): ReactElement {
  return (
    <SubPage title="Valeurs par défaut" testId="setting-defaults-page">
      {lumoText({ text: "Type d'écriture par défaut", style: lumoTextStyles.settingtitle })}
      {defaultRows.map(([label, field]) => (
        <div key={field}>
          {lumoText({
            text: label,
            style: lumoTextStyles.settingline,
            // On a phone the field leaves the label room for its words; a label still too long wraps.
            singleLine: false,
            suffix: (
              <div style={{ width: 'clamp(120px, 45vw, 260px)', padding: '0 12px' }}>
                <LmInputTextComboBox
                  listName="entrytype"
                  inputValue={setting.temp.defaultvalue[field]}
                  decorationType={InputDecorationTypes.underlinenopadding1}
                  padding={{ left: 0, top: 0, right: 0, bottom: 0 }}
                  ariaLabel={label}
                  testId={`setting-default-${field}`}
                  onChanged={(v) => {
                    setting.temp.defaultvalue[field] = v;
                  }}
                />
              </div>
            ),
          })}
        </div>
      ))}
    </SubPage>
  );
}

/**
 * A component of its own because it needs hooks, which the plain page function below cannot use.
 * Sorting touches only the text shown: opening the page writes nothing to pickListsTemp. A text
 * typed earlier wins over i.value even when it is empty, because ?? replaces only null and
 * undefined; a list the user emptied therefore stays empty on reopening.
 */
function PickListsView() {
  // The shown map is changed in place, which React does not notice, so a counter forces the
  // redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Each list is shown sorted when the page opens; what the user types is kept as typed.
  const [shown] = useState(() => new Map(combobox.list.list.map((i) => [i.name, Strings.sortItemsInString(setting.pickListsTemp.get(i.name) ?? i.value)])));
  // Several lists can be open at once. A list whose text is the word 'null' is displayed as an
  // empty field, but the map keeps 'null' until the user types in it.
  return (
    <IonAccordionGroup multiple>
      {combobox.list.list.map((i) => (
        <IonAccordion key={i.name} value={i.name} data-testid={`setting-picklist-${i.name}`}>
          <IonItem slot="header">
            <IonIcon icon={listOutline} slot="start" aria-hidden />
            <IonLabel>{i.title}</IonLabel>
          </IonItem>
          <div slot="content" style={{ padding: '4px 16px 12px' }}>
            <LmInputText
              inputValue={shown.get(i.name) === 'null' ? '' : shown.get(i.name)}
              multiline
              maxLines={8}
              decorationType={InputDecorationTypes.without}
              ariaLabel={i.title}
              testId={`setting-picklist-input-${i.name}`}
              onChanged={(v) => {
                // Feeds the field's inputValue at the next redraw; without it the field would be
                // handed the text from before the edit.
                shown.set(i.name, v);
                // Holds the whole text of the field, so after one edit the sorted order shown on
                // opening is kept along with the change. Lists not typed into get no entry from
                // this page.
                setting.pickListsTemp.set(i.name, v);
                rebuild();
              }}
            />
          </div>
        </IonAccordion>
      ))}
    </IonAccordionGroup>
  );
}

/**
 * Only wraps the view in the frame, so it can be called from a tap handler, outside any render.
 */
export function settingcomboboxpage(): ReactElement {
  return (
    <SubPage title="Contenu des boites-liste" testId="setting-picklists-page">
      <PickListsView />
    </SubPage>
  );
}
