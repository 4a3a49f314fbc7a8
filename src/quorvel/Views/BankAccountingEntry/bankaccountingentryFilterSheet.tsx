// The filter sheet of one account's entries: the check statuses shown, an entry-date range, a
// checked-date range, an amount range, a title, a reference, an entry type and a category. It
// edits the account's stored filter row and tells its opener whether the filter was saved.
import { useEffect, useReducer, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { dialogResults } from '../../../common_package/Class/dialogClass';
import { Dialogs } from '../../../common_package/Widgets/dialogs/Dialogs';
import { CustomBottomSheetButtons, showBottomSheet } from '../../../common_package/Widgets/dialogs/bottomSheet';
import { LmGestureDetector } from '../../../common_package/Widgets/display/gestureArea';
import { css, ltrb } from '../../../common_package/Widgets/display/kitStyle';
import { KitSpinner, lumoSnackBar, lumoSnackBarStyles, showSnackBar } from '../../../common_package/Widgets/display/snackBar';
import { entryFilterSheetState } from '../../Class/pages/entryFilterSheetClass';
import { EntryCriteriaCards } from '../../Widgets/entryCriteriaCards';

/**
 * The sheet hears nothing back from its opener: it announces the result through onChanged and then
 * asks to be taken down through onClose.
 */
export interface editBankAccountingEntryFilterBottomSheetProps {
  idBank: number;
  /**
   * Called with true after a successful save, just before onClose. A cancel or a failed save does
   * not call it, so an opener must take silence as "not saved".
   */
  onChanged: (saved: boolean) => void;
  /** Closes the sheet. */
  onClose: () => void;
}

/**
 * Gives the element without running the component, so it may be called outside a render, where
 * hooks are not allowed.
 */
export function editBankAccountingEntryFilterBottomSheet(props: editBankAccountingEntryFilterBottomSheetProps) {
  return <EditBankAccountingEntryFilterBottomSheet {...props} />;
}

export function EditBankAccountingEntryFilterBottomSheet(p: editBankAccountingEntryFilterBottomSheetProps) {
  const state = useRef<entryFilterSheetState | null>(null);
  // Built at the first render and kept for the life of the sheet. A later change of idBank is not
  // followed: another account needs a new mount.
  state.current ??= new entryFilterSheetState(p.idBank);
  const s = state.current;
  const f = s.filter;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  // A ref, because a second press can come before the next render and must already see the flag.
  const saving = useRef(false);

  useEffect(() => {
    shown.current = true;
    // The catch stands before the then, so a failed load is logged and the sheet is still redrawn;
    // s.loaded then decides between the spinner and the cards.
    void s
      .load()
      .catch((e: unknown) => console.error('The entry filter could not be loaded', e))
      .then(() => shown.current && rebuild());
    return () => {
      shown.current = false;
    };
  }, [s]);

  const content = !s.loaded ? (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 30 }}>
      <KitSpinner color={css(0xff2196f3)} />
    </div>
  ) : (
    <div style={{ padding: '10px 5px 20px' }} data-testid="entry-filter-content">
      <EntryCriteriaCards
        criteria={f}
        focus={s.focus}
        version={s.version}
        onEntryChecked={(v) => s.setEntryChecked(v)}
        onEntryNoChecked={(v) => s.setEntryNoChecked(v)}
        onRedisplay={() => shown.current && rebuild()}
        testId="entry-filter"
      />
    </div>
  );

  // The reset leaves the sheet open and does not call onChanged. The opener learns of it only if
  // the user then validates and the save succeeds.
  const reset = async () => {
    const r = await Dialogs.showConfirm('Confirmez-vous la suppression des filtres sélectionnés ?', 'Remise à zéro');
    if (r.result !== dialogResults.confirm) return;
    s.reset();
    if (shown.current) rebuild();
  };

  const titleWidget = (
    <LmGestureDetector
      circleVisible={false}
      tooltip="Filtres par défaut"
      padding={ltrb(10, 5, 10, 5)}
      onTap={() => void reset()}
      testId="entry-filter-reset"
    >
      <IonIcon icon={refresh} style={{ fontSize: 22, color: css(0xff6c6c6c) }} aria-label="Filtres par défaut" />
    </LmGestureDetector>
  );

  return (
    <CustomBottomSheetButtons
      title="Filtre des écritures"
      validationEnabled={s.loaded}
      titleWidget={titleWidget}
      content={content}
      testId="entry-filter-sheet"
      onPressed={(r) => {
        if (!r.ok) {
          p.onClose();
          return;
        }
        // A press during a running save is dropped; otherwise two saves would run and the sheet
        // would be closed twice.
        if (saving.current) return;
        saving.current = true;
        void s.save().then((ok) => {
          saving.current = false;
          // On failure the sheet stays open with what was entered, and the guard is already
          // lowered, so the user can validate again.
          if (!ok) {
            showSnackBar(lumoSnackBar(lumoSnackBarStyles.error1, { text: "Le filtre n'a pas pu être enregistré." }));
            return;
          }
          // The order counts: onChanged sets the opener's variable, which the opener's onClose
          // then reads as the sheet's result.
          p.onChanged(true);
          p.onClose();
        });
      }}
    />
  );
}

/** Opens the filter sheet of an account; true once the filter was saved, false when cancelled or dismissed. */
export async function showEditBankAccountingEntryFilterBottomSheet(_context: unknown, idBank: number): Promise<boolean> {
  // The answer comes from this variable, not from the value the sheet was closed with, so a
  // dismissal that never reaches onClose still gives false.
  let saved = false;
  await showBottomSheet<boolean>(
    (close) => (
      <EditBankAccountingEntryFilterBottomSheet
        idBank={idBank}
        onChanged={(v) => (saved = v)}
        onClose={() => close(saved)}
      />
    ),
    { testId: 'modal-entry-filter' },
  );
  return saved;
}
