// The criteria sheet of the cross-account search: the account to search (or all of them), then
// the criteria of an entry filter. It edits the saved search of the open user file and tells its
// opener whether the search was saved.
import { useEffect, useReducer, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { dialogResults } from '../../../common_package/Class/dialogClass';
import { InputDecorationTypes, insets } from '../../../common_package/Class/inputClass';
import { Dialogs } from '../../../common_package/Widgets/dialogs/Dialogs';
import { CustomBottomSheetButtons, showBottomSheet } from '../../../common_package/Widgets/dialogs/bottomSheet';
import { LmCardContainer } from '../../../common_package/Widgets/display/cards';
import { LmGestureDetector } from '../../../common_package/Widgets/display/gestureArea';
import { css, ltrb } from '../../../common_package/Widgets/display/kitStyle';
import { KitSpinner, lumoSnackBar, lumoSnackBarStyles, showSnackBar } from '../../../common_package/Widgets/display/snackBar';
import { entrySearchSheetState } from '../../Class/pages/entrySearchClass';
import { SelectBankAccountComboBox } from '../../Widgets/bankaccountWidgets';
import { EntryCriteriaCards, criteriaCardProps } from '../../Widgets/entryCriteriaCards';

/**
 * No account is passed in: which one to search is itself a criterion, chosen within the sheet.
 */
export interface editBankAccountingEntrySearchEditBottomSheetProps {
  onChanged: (saved: boolean) => void;
  /** Closes the sheet. */
  onClose: () => void;
}

/**
 * Returns the element only; the hooks run when React renders the component, so this may be called
 * from ordinary code.
 */
export function editBankAccountingEntrySearchEditBottomSheet(props: editBankAccountingEntrySearchEditBottomSheetProps) {
  return <EditBankAccountingEntrySearchEditBottomSheet {...props} />;
}

export function EditBankAccountingEntrySearchEditBottomSheet(p: editBankAccountingEntrySearchEditBottomSheetProps) {
  const state = useRef<entrySearchSheetState | null>(null);
  // One state object serves all renders of the sheet. Making it anew at each render would lose the
  // criteria being edited and start another load, since the effect depends on it.
  state.current ??= new entrySearchSheetState();
  const s = state.current;
  const q = s.search;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Tells the asynchronous work whether the sheet is still mounted. The load or a confirmation may
  // end after it has been closed, and must not ask for a redraw then.
  const shown = useRef(true);
  const saving = useRef(false);

  useEffect(() => {
    // Set again here and not only at creation, because React may run the cleanup and then the
    // effect once more on the same component; the flag would otherwise stay false and block the
    // redraws.
    shown.current = true;
    // A load that fails is logged, then goes through the same redraw as one that succeeds. The
    // validation button follows s.loaded, as the content does.
    void s
      .load()
      .catch((e: unknown) => console.error('The saved search could not be loaded', e))
      .then(() => shown.current && rebuild());
    return () => {
      shown.current = false;
    };
  }, [s]);

  // Changes are made in place on the state object, which React does not watch, so each change that
  // must show has to pass through here.
  const redisplay = () => {
    if (shown.current) rebuild();
  };

  const content = !s.loaded ? (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 30 }}>
      <KitSpinner color={css(0xff2196f3)} />
    </div>
  ) : (
    <div style={{ padding: '10px 5px 20px' }} data-testid="entry-search-content">
      <LmCardContainer
        title="Compte banque"
        {...criteriaCardProps}
        child={
          <SelectBankAccountComboBox
            key={`bank-${s.version}`}
            id={q.EntryIdBank}
            labelText=""
            noSelection
            noSelectionText="Tous les comptes banques"
            decorationType={InputDecorationTypes.roundborder1}
            padding={insets(0, 4, 0, 4)}
            globalFocus
            hasFocus={s.focus.get('entrybank')}
            onFocusedChange={(v) => {
              // The focus is stored before the redraw because the combo box reads hasFocus back
              // from the same map.
              s.focus.set('entrybank', v);
              redisplay();
            }}
            onChanged={(id) => (q.EntryIdBank = id)}
            testId="entry-search-bank"
          />
        }
      />
      <EntryCriteriaCards
        criteria={q}
        focus={s.focus}
        version={s.version}
        onEntryChecked={(v) => s.setEntryChecked(v)}
        onEntryNoChecked={(v) => s.setEntryNoChecked(v)}
        onRedisplay={redisplay}
        testId="entry-search"
      />
    </div>
  );

  const reset = async () => {
    const r = await Dialogs.showConfirm('Confirmez-vous la suppression des filtres sélectionnés ?', 'Remise à zéro');
    // Every result but an explicit confirmation leaves the criteria as they are, a dismissed
    // dialog included.
    if (r.result !== dialogResults.confirm) return;
    s.reset();
    redisplay();
  };

  const titleWidget = (
    <LmGestureDetector circleVisible={false} tooltip="Filtres par défaut" padding={ltrb(10, 5, 10, 5)} onTap={() => void reset()} testId="entry-search-reset">
      <IonIcon icon={refresh} style={{ fontSize: 22, color: css(0xff6c6c6c) }} aria-label="Filtres par défaut" />
    </LmGestureDetector>
  );

  return (
    <CustomBottomSheetButtons
      title="Critères de recherche"
      validationEnabled={s.loaded}
      titleWidget={titleWidget}
      content={content}
      testId="entry-search-sheet"
      onPressed={(r) => {
        // Cancelling closes without saving. Since onChanged has not run, the opener still holds
        // false.
        if (!r.ok) {
          p.onClose();
          return;
        }
        if (saving.current) return;
        // Raised before the save starts and lowered as soon as it answers, before the result is
        // looked at, so that a refused save can be tried again.
        saving.current = true;
        void s.save().then((ok) => {
          saving.current = false;
          if (!ok) {
            showSnackBar(lumoSnackBar(lumoSnackBarStyles.error1, { text: "La recherche n'a pas pu être enregistrée." }));
            return;
          }
          // Must come before onClose, which passes the opener's variable on as the result of the
          // sheet.
          p.onChanged(true);
          p.onClose();
        });
      }}
    />
  );
}

/** Opens the criteria sheet; true once the search was saved, false when cancelled or dismissed. */
export async function showEditBankAccountingEntrySearchEditBottomSheet(_context: unknown): Promise<boolean> {
  // Starts as false and changes only through onChanged, which makes cancelling and dismissing give
  // the same answer without a case of their own.
  let saved = false;
  await showBottomSheet<boolean>(
    (close) => <EditBankAccountingEntrySearchEditBottomSheet onChanged={(v) => (saved = v)} onClose={() => close(saved)} />,
    { testId: 'modal-entry-search' },
  );
  return saved;
}
