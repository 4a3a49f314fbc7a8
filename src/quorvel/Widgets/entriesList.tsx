// A list of entries as cards (date, amount, title, type and categories) whose check icon lets the
// user check an unchecked entry off; a checked-off entry leaves the list at once.
import { useReducer } from 'react';
import { IonIcon } from '@ionic/react';
import { albumsOutline, cardOutline, checkmarkCircle } from 'ionicons/icons';
import { Date } from '../../common_package/Class/dateClass';
import { dialogResults } from '../../common_package/Class/dialogClass';
import { gfxColor } from '../../common_package/Class/gfxClass';
import { Culture, Currency } from '../../common_package/Class/numericClass';
import { Dialogs } from '../../common_package/Widgets/dialogs/Dialogs';
import { LmCardContainer, lmContainerStyle } from '../../common_package/Widgets/display/cards';
import { LmGestureDetector, LmRowTitle } from '../../common_package/Widgets/display/gestureArea';
import { lumoSnackBar, lumoSnackBarStyles, showSnackBar } from '../../common_package/Widgets/display/snackBar';
import { css } from '../../common_package/Widgets/display/kitStyle';
import { Vibration } from '../../platform/vibration';
import {
  bankaccountingentry,
  bankaccountingentryDB,
  type bankaccountingentryModel,
} from '../Class/records/bankaccountingentry';
import { setting } from '../Class/settings/setting';

/**
 * The component changes the array it receives, so the caller must pass the list it really keeps,
 * not a temporary copy: a row removed from a copy would be back at the caller's next render.
 */
export interface entriesListProps {
  /** The rows in the order shown; a checked-off row is removed from this very list. */
  entries: bankaccountingentryModel[];
  /**
   * When false the icon is still shown and still takes the press, but nothing happens, and
   * onCheckPressed is not called either.
   */
  checkEnabled: boolean;
  onTap: (entry: bankaccountingentryModel) => void;
  /** Told first when the check icon is pressed. */
  onCheckPressed?: (entry: bankaccountingentryModel) => void;
}

const grey = (level: number) => css(gfxColor.getGray(level));

/**
 * Renders the component through JSX instead of calling it as a function, so that its reducer
 * belongs to its own component instance and not to the caller.
 */
export function entriesList(props: entriesListProps) {
  return <EntriesList {...props} />;
}

/**
 * The parent owns the rows and this component holds only a redraw counter. A row tap goes straight
 * to onTap, while an icon press runs checkPressed: notify, vibrate if set, confirm, save, then
 * remove the row.
 */
export function EntriesList({ entries, checkEnabled, onTap, onCheckPressed }: entriesListProps) {
  // The counter's value is never read. Raising it is what makes React render again after the array
  // has been changed in place, since the props themselves stay the same.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Nothing is removed until the save has succeeded, so a refusal or a failed save leaves the list
  // as it was. The caller does not await this method.
  const checkPressed = async (entry: bankaccountingentryModel) => {
    onCheckPressed?.(entry);
    // An entry with Id -1 has no record to update, so only the callback runs for it. The type line
    // of its card is hidden by the same test.
    if (entry.Id === -1) return;
    // The setting is tested first, so the device is not asked about a vibrator when the option is
    // off.
    if (setting.data.bankaccountingentry.checkedChangeVibrationInList && (await Vibration.hasVibrator()))
      Vibration.vibrate({ duration: 50, amplitude: 255 });
    const answer = await Dialogs.showConfirm(
      'Cette écriture sera ensuite retirée de la liste.',
      'Confirmez-vous le pointage ?',
    );
    // Any answer other than confirm, such as closing the dialog, ends here with nothing written.
    if (answer.result !== dialogResults.confirm) return;
    // The new state is the opposite of the entry's current one. The object's own Checked field is
    // not changed here, because the row is about to leave the list.
    if (!(await bankaccountingentryDB.updateChecked(entry.Id, !entry.Checked))) {
      showSnackBar(lumoSnackBar(lumoSnackBarStyles.error1, { text: "Le pointage n'a pas pu être enregistré." }));
      return;
    }
    // The position is looked up only now, by object identity, because the list may have changed
    // while the dialog and the save were awaited. An index taken before them could remove another
    // row.
    const at = entries.indexOf(entry);
    // The test matters: indexOf gives -1 for an entry that is already gone, and splice(-1, 1)
    // would remove the last row instead.
    if (at >= 0) entries.splice(at, 1);
    rebuild();
  };

  // The icon keeps its presses even while it does not react, so they never open the row.
  return (
    <div style={{ paddingBottom: 70 }} data-testid="entries-list">
      {entries.map((e, i) => {
        // One colour for both the amount and the currency symbol beside it. The symbol is a
        // separate, smaller span, which is why the amount is formatted with addSymbol off.
        const color = css(bankaccountingentry.getAmountColor(e.Amount));
        const noType = e.EntryType === '';
        // The key is the record's IdKey, so the other cards keep their identity when a row is
        // removed. Rows without one fall back to their position, which shifts after a removal.
        return (
          <LmCardContainer
            key={e.IdKey !== '' ? e.IdKey : `row${i}`}
            style={lmContainerStyle.normal}
            shadowVisible
            onTap={() => onTap(e)}
            testId="entries-list-row"
            child={
              <div style={{ display: 'flex', alignItems: 'center', padding: '6px 8px', gap: 8 }}>
                <LmGestureDetector
                  circleVisible={false}
                  circleRippleVisible={false}
                  onTap={() => checkEnabled && void checkPressed(e)}
                  testId="entries-list-check"
                  tooltip="Pointer"
                >
                  <IonIcon
                    icon={checkmarkCircle}
                    style={{ fontSize: 30, color: e.Checked ? css(0xff8bc34a) : grey(150) }}
                    data-checked={e.Checked ? 'true' : 'false'}
                  />
                </LmGestureDetector>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ display: 'flex', alignItems: 'baseline' }}>
                    <span style={{ flex: 1, fontSize: 18, color: grey(100) }}>
                      {Date.getLocalString(e.DateOfEntry)}
                    </span>
                    <span style={{ fontSize: 20, fontWeight: 600, color }}>
                      {Currency.formatToString(e.Amount, { addSymbol: false, reduce: false })}
                    </span>
                    <span style={{ fontSize: 12, color, marginLeft: 2 }}>{Culture.currencySymbol}</span>
                  </div>
                  <LmRowTitle block style={{ fontSize: 18, color: grey(100) }}>
                    {e.Title}
                  </LmRowTitle>
                  <div style={{ display: 'flex', fontSize: 12, gap: 6 }}>
                    {e.Id !== -1 && (
                      <span
                        style={{
                          flex: 2,
                          color: grey(noType ? 180 : 120),
                          display: 'flex',
                          alignItems: 'center',
                          gap: 3,
                        }}
                      >
                        <IonIcon icon={cardOutline} aria-hidden />
                        {noType ? 'écriture sans type' : e.EntryType}
                      </span>
                    )}
                    <span
                      style={{ flex: 3, color: grey(120), display: 'flex', alignItems: 'center', gap: 3 }}
                    >
                      <IonIcon icon={albumsOutline} aria-hidden />
                      {bankaccountingentry.getItemsDesc(e.ItemsTitle, e.ItemsCount)}
                    </span>
                  </div>
                </div>
              </div>
            }
          />
        );
      })}
    </div>
  );
}
