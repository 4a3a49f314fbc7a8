// The form of one auto-complete rule: its title and keywords, by which an entry finds it, and the
// values it fills in (amount and side, checked flag, type, reference, category, comment). A save
// closes the page with true, after the due automatic schedules were booked.
import { useEffect, useReducer, useRef, type ReactElement } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack, checkmark } from 'ionicons/icons';
import { BoolStrucList } from '../../../common_package/Class/globalClass';
import { FocusDataList, UnreadableInputs } from '../../../common_package/Class/inputClass';
import { Pages } from '../../../common_package/Class/pagesClass';
import { ltrb } from '../../../common_package/Widgets/display/kitStyle';
import { lumoInfosText } from '../../../common_package/Widgets/display/lumoText';
import { busyIndicator, formValidationBar, lumoSnackBar, lumoSnackBarStyles, showSnackBar } from '../../../common_package/Widgets/display/snackBar';
import { LmInputCurrency } from '../../../common_package/Widgets/input/LmInputCurrency';
import { LmInputText } from '../../../common_package/Widgets/input/LmInputText';
import { CommonInputRadioButtonGroup, commonInputRadioItem } from '../../../common_package/Widgets/input/choiceInputs';
import { LmInputTextComboBox } from '../../../common_package/Widgets/input/listInputs';
import type { bankaccountingentryModel } from '../../Class/records/bankaccountingentry';
import { bankaccountingentryautoModel } from '../../Class/records/bankaccountingentryauto';
import { autoCompleteEdit } from '../../Class/pages/autoCompleteEditClass';
import { setting } from '../../Class/settings/setting';
import { SelectBankItemComboBox } from '../../Widgets/BankItemPickerField';
import { PageTitle } from '../../../common_package/Widgets/pages';

/**
 * The page reads `id` twice, once to load the rule and again to save it. It reads `model` only for
 * the load, where a missing one is passed as null.
 */
export interface bankaccountingentryautoeditpageProps {
  /** The rule to edit; -1 creates one. */
  id: number;
  /** For a new rule: the entry whose values prefill it. */
  model?: bankaccountingentryModel | null;
}

/**
 * Returning an element keeps the hooks inside the component React mounts, so this can be called as
 * a plain function, even outside a render.
 */
export function bankaccountingentryautoeditpage(props: bankaccountingentryautoeditpageProps): ReactElement {
  return <BankAccountingEntryAutoEditPage {...props} />;
}

/**
 * These names must match the ones given to `focusProps` and `setFocus` below, since the
 * constructor registers one focus flag for each.
 */
const FOCUS_NAMES = ['title', 'amount', 'transactiontype', 'entrytype', 'reference', 'item', 'comment', 'keyword'];
/**
 * The order counts: index 0 is the debit side and index 1 the credit side, both when the form
 * picks the selected button and when it reads the choice back.
 */
const SIDES = [new commonInputRadioItem('Débit', 0xfff44336), new commonInputRadioItem('Crédit', 0xff4caf50)];
const KEYWORDS_HINT =
  'Saisissez des mots ou expressions clés (code, référence, libellé de ticket de carte bancaire) pour rechercher le titre et les données de cette saisie semi-automatique. Saisissez un mot-clé ou expression-clé par ligne.';

/**
 * Mutable state kept for the life of the page. Changing a field here draws nothing by itself; the
 * code must call `update()` for the change to show.
 */
class bankaccountingentryautoeditpageState {
  rule = new bankaccountingentryautoModel();
  debit = true;
  readonly errors = new BoolStrucList();
  readonly focus = new FocusDataList();
  /**
   * The amount field reports here when its text can't be read. While a mark is set, `_saveData`
   * refuses to save, because `r.Amount` may not match what is on screen.
   */
  readonly unreadable = new UnreadableInputs();
  /**
   * Stays false until the first save, so a new form doesn't open with its title marked as an
   * error.
   */
  saveAttempted = false;
  firstDisplay = true;
  loaded = false;
  /**
   * True from the start of a save until it ends, so a second tap can't store the rule twice.
   */
  saving = false;
  /** Changes when the loaded rule replaces the working one, so the inputs show it. */
  version = 0;

  constructor() {
    this.errors.add('title');
    for (const n of FOCUS_NAMES) this.focus.add(n, false);
  }
}

export function BankAccountingEntryAutoEditPage(p: bankaccountingentryautoeditpageProps) {
  const ref = useRef<bankaccountingentryautoeditpageState | null>(null);
  // The state is built on the first render only. Passing `new` straight to `useRef` would build an
  // unused object on every later render.
  ref.current ??= new bankaccountingentryautoeditpageState();
  const s = ref.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  // A load or save may end after the page has closed; the check then skips the redraw.
  const update = () => {
    if (mounted.current) rebuild();
  };

  useEffect(() => {
    // Set here and not just at creation, because the cleanup clears it and React's strict mode
    // runs the effect again on the same refs in development.
    mounted.current = true;
    // The flag lives in the state object, so a repeated effect doesn't start a second load that
    // would replace what the user has typed.
    if (s.firstDisplay) {
      s.firstDisplay = false;
      void autoCompleteEdit
        .load(p.id, p.model ?? null)
        .then((f) => {
          if (!mounted.current) return;
          s.rule = f.rule;
          s.debit = f.debit;
          // Goes from 0 to 1 on a successful load. It is the key of the form's container, so
          // inputs drawn with the old key would be built anew. The redraw comes from the `finally`
          // step, once `loaded` is set too.
          s.version += 1;
        })
        .catch((e: unknown) => console.error('The auto-complete rule could not be loaded', e))
        .finally(() => {
          s.loaded = true;
          update();
        });
    }
    return () => {
      mounted.current = false;
    };
    // The page loads once, with the rule it was opened for.
  }, []);

  // The inputs write straight into this object, so the rule holds the edits before any save.
  const r = s.rule;

  const _checkData = (): boolean => {
    // Returning true here means "nothing checked yet", not "valid". `_saveData` relies on
    // `saveAttempted` being set before it calls this.
    if (!s.saveAttempted || !mounted.current) return true;
    s.errors.set('title', autoCompleteEdit.titleError(r));
    update();
    return s.errors.allIsFalse();
  };

  const _saveData = async (): Promise<boolean> => {
    // Must come before `_checkData`, which would otherwise skip the title test and let the save
    // through.
    s.saveAttempted = true;
    if (!formValidationBar(_checkData() && !s.unreadable.any)) return false;
    // The side travels apart from the amount, whose field shows no sign. A rule loaded with -25
    // shows 25, yet `r.Amount` stays -25 until the field is edited.
    await autoCompleteEdit.save(r, p.id, s.debit);
    return true;
  };

  const onSave = async () => {
    // Before the load ends, `r` is still the blank starting rule, and saving it would store that
    // under `p.id`.
    if (s.saving || !s.loaded) return;
    s.saving = true;
    try {
      // Only a finished save closes the page with true; a refused or failed one leaves it open
      // with the values typed. The back button closes it without data.
      if (await _saveData()) Pages.pop({ data: true });
    } catch (e) {
      console.error('The auto-complete rule could not be saved', e);
      showSnackBar(lumoSnackBar(lumoSnackBarStyles.error1, { text: "La saisie semi-automatique n'a pas pu être enregistrée." }));
    } finally {
      s.saving = false;
    }
  };

  const setFocus = (name: string, v: boolean) => {
    // Skips a redraw when the flag already has this value.
    if (s.focus.get(name) === v) return;
    s.focus.set(name, v);
    update();
  };
  const focusProps = (name: string) => ({ globalFocus: true, hasFocus: s.focus.get(name), onFocusedChange: (v: boolean) => setFocus(name, v) });
  // A zero basis gives both columns equal width, and `minWidth: 0` lets them shrink below their
  // content on narrow screens.
  const half = { flex: '1 1 0', minWidth: 0 };

  return (
    <IonPage data-testid="autocomplete-edit-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => Pages.pop()} aria-label="Retour" data-testid="autocomplete-edit-back">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <PageTitle text="Saisie semi-automatique" style={{ textAlign: 'center' }} />
          <IonButtons slot="end">
            <IonButton onClick={() => void onSave()} aria-label="Enregistrer" data-testid="autocomplete-save">
              <IonIcon slot="icon-only" icon={checkmark} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': '#f5f5f5' } as React.CSSProperties}>
        {s.loaded && (
          <div key={s.version} style={{ padding: '10px 10px 40px', maxWidth: 720, margin: '0 auto' }}>
            <LmInputText
              labelText="Titre"
              inputValue={r.Title}
              error={s.errors.get('title')}
              errorText="Vous devez saisir un titre"
              {...focusProps('title')}
              testId="autocomplete-title"
              onChanged={(t) => {
                r.Title = t;
                // After a refused save, this updates the title's error at each change. Before the
                // first save it does nothing.
                _checkData();
              }}
            />
            <div style={{ display: 'flex', gap: 5, alignItems: 'flex-start' }}>
              <div style={half}>
                <LmInputCurrency
                  labelText="Montant & pointage"
                  inputValue={Math.abs(r.Amount)}
                  keyboardSigned={false}
                  symbolVisible={setting.data.userinterface.inputCurrencySymbol}
                  checkVisible
                  checkValue={r.Checked}
                  onChecked={(v) => {
                    r.Checked = v;
                    setFocus('amount', true);
                    // Still needed after `setFocus`, which returns without a redraw when the
                    // amount already has the focus; the new check mark would then not show.
                    update();
                  }}
                  {...focusProps('amount')}
                  onUnreadable={(u) => s.unreadable.set('amount', u)}
                  testId="autocomplete-amount"
                  onChanged={(v) => {
                    r.Amount = v;
                    _checkData();
                  }}
                />
              </div>
              <div style={half}>
                <CommonInputRadioButtonGroup
                  items={SIDES}
                  selectedIndex={s.debit ? 0 : 1}
                  hasFocus={s.focus.get('transactiontype')}
                  onFocusedChange={(v) => setFocus('transactiontype', v)}
                  testId="autocomplete-side"
                  onChanged={(i) => {
                    // Changes the side alone; `r.Amount` keeps its value, and the two meet again
                    // only in the save.
                    s.debit = i === 0;
                    update();
                  }}
                />
              </div>
            </div>
            <LmInputTextComboBox
              listName="entrytype"
              labelText="Type d'écriture"
              inputValue={r.EntryType}
              {...focusProps('entrytype')}
              testId="autocomplete-type"
              onChanged={(t) => (r.EntryType = t)}
            />
            <LmInputText labelText="Référence" inputValue={r.Reference} {...focusProps('reference')} testId="autocomplete-reference" onChanged={(t) => (r.Reference = t)} />
            <SelectBankItemComboBox id={r.IdItem} {...focusProps('item')} testId="autocomplete-item" onChanged={(id) => (r.IdItem = id)} />
            <LmInputText
              labelText="Commentaires"
              inputValue={r.Comment}
              multiline
              maxLines={4}
              {...focusProps('comment')}
              testId="autocomplete-comment"
              onChanged={(t) => (r.Comment = t)}
            />
            <LmInputText
              labelText="Mots-clés"
              inputValue={r.Keyword}
              multiline
              maxLines={4}
              {...focusProps('keyword')}
              testId="autocomplete-keyword"
              onChanged={(t) => (r.Keyword = t)}
            />
            {lumoInfosText({ margin: ltrb(5, 0, 0, 5), text: KEYWORDS_HINT, testId: 'autocomplete-keyword-hint' })}
          </div>
        )}
        {busyIndicator(!s.loaded)}
      </IonContent>
    </IonPage>
  );
}
