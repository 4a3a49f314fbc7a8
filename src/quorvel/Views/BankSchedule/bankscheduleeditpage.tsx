// The form of one schedule, new or existing. The save writes it, then books the automatic
// schedules that are due, and closes the page with true.

import { useEffect, useReducer, useRef, type ReactElement } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack, checkmark } from 'ionicons/icons';
import { BoolStrucList } from '../../../common_package/Class/globalClass';
import { FocusDataList } from '../../../common_package/Class/inputClass';
import { Pages } from '../../../common_package/Class/pagesClass';
import { Dialogs } from '../../../common_package/Widgets/dialogs/Dialogs';
import { busyIndicator, formValidationBar, lumoSnackBar, lumoSnackBarStyles, showSnackBar } from '../../../common_package/Widgets/display/snackBar';
import { commonInputRadioButtonGroup, commonInputRadioItem } from '../../../common_package/Widgets/input/choiceInputs';
import { LmInputCurrency } from '../../../common_package/Widgets/input/LmInputCurrency';
import { LmInputDate } from '../../../common_package/Widgets/input/LmInputDate';
import { LmInputText } from '../../../common_package/Widgets/input/LmInputText';
import { LmInputTextComboBox } from '../../../common_package/Widgets/input/listInputs';
import { commonInputInteger } from '../../../common_package/Widgets/input/numberInputs';
import { BankItemTypes } from '../../Class/records/bankitem';
import { bankscheduleDB, bankscheduleModel } from '../../Class/records/bankschedule';
import { entryYearBounds } from '../../Class/pages/entryEditClass';
import { alarmDaysHint, bookAfterScheduleSave, checkSchedule, saveSchedule, signedScheduleAmount } from '../../Class/pages/bankscheduleedit';
import { noAccountText } from '../../Class/pages/bankorderedit';
import { setting } from '../../Class/settings/setting';
import { SelectBankAccountComboBox } from '../../Widgets/bankaccountWidgets';
import { SelectBankItemComboBox } from '../../Widgets/BankItemPickerField';
import { PageTitle } from '../../../common_package/Widgets/pages';

export interface bankscheduleeditpageProps {
  /** The schedule to edit; -1 creates one. */
  id: number;
}

/**
 * Builds the element without running the form's hooks, so it can be called as a plain function
 * when the page is pushed. JSX would read a lowercase name as an HTML tag, hence the separate
 * capitalised component.
 */
export function bankscheduleeditpage(props: bankscheduleeditpageProps): ReactElement {
  return <BankScheduleEditPage {...props} />;
}

/**
 * These names serve both as entries of the error list and as keys of the object checkSchedule
 * answers, so the two must stay in step. The const assertion keeps them as literal types, which
 * lets e[n] be type checked.
 */
const ERROR_NAMES = ['title', 'date', 'alarmdays', 'amount', 'bankaccount'] as const;
/**
 * Names given to the focus helpers below. They are not the error names: the amount field reports
 * errors under 'amount' but takes focus under 'entryamount'.
 */
const FOCUS_NAMES = ['title', 'date', 'alarmdays', 'entryamount', 'transactiontype', 'entrytype', 'entryreference', 'bankaccount', 'entryitem', 'comment'];

/**
 * Mutable state held outside React. The handlers change it in place and then ask for a redraw, so
 * code running after an await reads current values, not those of the render it started in.
 */
class bankscheduleeditpageState {
  id: number;
  /**
   * A blank placeholder, there so that the first render has something to read; the load replaces
   * it.
   */
  schedule = new bankscheduleModel();
  /**
   * The side of the entry is kept apart from the amount. The amount field shows an absolute value,
   * and the sign is put back only when saving.
   */
  debit = true;
  readonly errors = new BoolStrucList();
  readonly focus = new FocusDataList();
  readonly years = new entryYearBounds();
  saveAttempted = false;
  loaded = false;
  saving = false;

  /**
   * Registers each name up front, so that the lists know all their fields before the first render
   * reads them.
   */
  constructor(id: number) {
    this.id = id;
    for (const n of ERROR_NAMES) this.errors.add(n);
    for (const n of FOCUS_NAMES) this.focus.add(n);
  }
}

export function BankScheduleEditPage({ id }: bankscheduleeditpageProps) {
  const ref = useRef<bankscheduleeditpageState | null>(null);
  // Runs on the first render only. A later change of the id prop would not reset the form.
  ref.current ??= new bankscheduleeditpageState(id);
  const s = ref.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  // Load and save both finish after an await, when the page may already be closed; the redraw is
  // then skipped.
  const update = () => {
    if (mounted.current) rebuild();
  };

  useEffect(() => {
    // Set again here and not only at creation, because React's strict mode runs the cleanup and
    // then the effect a second time in development, which would otherwise leave the flag at false.
    mounted.current = true;
    const load = async () => {
      if (s.id === -1) {
        s.debit = true;
        s.schedule = bankscheduleModel.New();
      } else {
        const stored = await bankscheduleDB.getAsync({ id: s.id });
        // The side comes from the stored sign: -50 opens as a debit showing 50, while 50 opens as
        // a credit. A stored zero also opens as a credit.
        s.debit = stored.EntryAmount < 0;
        s.schedule = bankscheduleModel.New({ dataModel: stored });
      }
      // Must follow the assignment of the schedule. The flag changes the key of the form's
      // container, which makes React build the inputs anew from the loaded record.
      s.loaded = true;
      update();
    };
    void load();
    return () => {
      mounted.current = false;
    };
    // Loaded once, for the schedule the page was opened with.
  }, []);

  // Taken again on each render, so once the load has replaced the schedule the next render binds
  // the handlers to the new one. They write straight into this object.
  const r = s.schedule;

  // Runs after edits as well as on save. Until a first save is attempted it answers true and marks
  // nothing, so a new form does not show its empty title as an error while the user is still
  // filling it in.
  const _checkData = (): boolean => {
    if (!s.saveAttempted) return true;
    const e = checkSchedule(r, s.years);
    // Each name is rewritten on each pass, true or false, so a field that has been corrected loses
    // its error at once.
    for (const n of ERROR_NAMES) s.errors.set(n, e[n]);
    update();
    return s.errors.allIsFalse();
  };

  // Answers whether the page may close. Checking comes first, then the sign, then the write, then
  // the booking; a refusal or failure in the checks or the write answers false and leaves the form
  // open with its contents.
  const _saveData = async (): Promise<boolean> => {
    // Has to be set before _checkData is called, which would otherwise pass everything.
    s.saveAttempted = true;
    if (!formValidationBar(_checkData())) return false;
    // Joins the amount with the chosen side just before the write. The field goes on showing the
    // right figure if the save then fails, since it displays the absolute value.
    r.EntryAmount = signedScheduleAmount(r.EntryAmount, s.debit);
    try {
      // The id that comes back replaces the one the page was opened with, so a schedule created
      // from -1 is known by its own id from here on.
      s.id = await saveSchedule(r, s.id);
    } catch (e) {
      console.error('Schedule save failed', e);
      await Dialogs.showInformation({ title: 'Enregistrement impossible !!', messageIcon: 'error', messageText: "L'échéance n'a pas pu être enregistrée." });
      return false;
    }
    try {
      // Kept in its own try block because the schedule is already written at this point. A failure
      // here only warns and the method still answers true, so the page closes and the caller
      // refreshes its list.
      await bookAfterScheduleSave();
    } catch (e) {
      console.error('Booking after a schedule save failed', e);
      showSnackBar(lumoSnackBar(lumoSnackBarStyles.warning, { text: "Les écritures échues n'ont pas pu être passées ; elles le seront au prochain démarrage." }));
    }
    return true;
  };

  const onSave = async () => {
    // The flag sits in the shared state object and not in React state, so a second tap sees it
    // immediately, even before the redraw shows the busy indicator.
    if (s.saving) return;
    s.saving = true;
    update();
    try {
      // The value true is what tells the schedule list to reload. The back button pops without
      // data, which the list takes as no change.
      if (await _saveData()) Pages.pop({ data: true });
    } finally {
      // Runs on success, refusal and exception alike, so the form can be saved again whenever it
      // stays open.
      s.saving = false;
      update();
    }
  };

  // Ignores a loss of focus and a field already marked as focused, so only a real move to another
  // field causes a redraw.
  const setFocus = (name: string, v: boolean) => {
    if (!v || s.focus.get(name)) return;
    s.focus.set(name, true);
    update();
  };
  // The focus props shared by most inputs. The name must be one of FOCUS_NAMES, since only those
  // are registered.
  const focusProps = (name: string) => ({ globalFocus: true, hasFocus: s.focus.get(name), onFocusedChange: (v: boolean) => setFocus(name, v) });
  const half = { flex: '1 1 0', minWidth: 0 };

  return (
    <IonPage data-testid="schedule-edit-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => Pages.pop()} aria-label="Retour" data-testid="schedule-edit-back">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <PageTitle text="Saisie d'une échéance" style={{ textAlign: 'center' }} />
          <IonButtons slot="end">
            <IonButton onClick={() => void onSave()} aria-label="Enregistrer" data-testid="schedule-save">
              <IonIcon slot="icon-only" icon={checkmark} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {/* The inputs are made once the record is there, so each starts from its stored value. */}
        <div key={s.loaded ? 'loaded' : 'empty'} style={{ maxWidth: 720, margin: '0 auto', padding: '8px 0 40px' }}>
          <LmInputText
            inputValue={r.Title}
            labelText="Titre / ajout automatique de l'écriture"
            checkVisible
            checkValue={r.Automatic}
            onChecked={(v) => {
              // The tick box inside the title field sets the automatic flag. It needs no check, as
              // no error depends on a tick here.
              r.Automatic = v;
              update();
            }}
            error={s.errors.get('title')}
            errorText="Vous devez saisir un titre"
            {...focusProps('title')}
            testId="schedule-title"
            onChanged={(t) => {
              // The explicit update after the check is needed because _checkData returns early,
              // without a redraw, until a save has been attempted. The other checked fields follow
              // the same pattern.
              r.Title = t;
              _checkData();
              update();
            }}
          />
          <div style={{ display: 'flex' }}>
            <div style={half}>
              <LmInputDate
                date={r.EntryDate}
                labelText="Date"
                error={s.errors.get('date')}
                errorText={s.years.hint}
                {...focusProps('date')}
                testId="schedule-date"
                onChanged={(d) => {
                  r.EntryDate = d;
                  _checkData();
                  update();
                }}
              />
            </div>
            <div style={half}>
              {commonInputInteger({
                inputValue: r.AlarmDays,
                labelText: 'Alerte (en jours)',
                error: s.errors.get('alarmdays'),
                errorText: alarmDaysHint,
                hasFocus: s.focus.get('alarmdays'),
                onFocusedChange: (v) => setFocus('alarmdays', v),
                testId: 'schedule-alarmdays',
                onChanged: (n) => {
                  // A negative entry is turned positive, so typing -5 stores 5 days.
                  r.AlarmDays = Math.abs(n);
                  _checkData();
                  update();
                },
              })}
            </div>
          </div>
          <div style={{ display: 'flex', alignItems: 'flex-start' }}>
            <div style={half}>
              <LmInputCurrency
                inputValue={Math.abs(r.EntryAmount)}
                keyboardSigned={false}
                labelText="Montant & pointage"
                symbolVisible={setting.data.userinterface.inputCurrencySymbol}
                checkVisible
                checkValue={r.EntryChecked}
                onChecked={(v) => {
                  r.EntryChecked = v;
                  update();
                }}
                error={s.errors.get('amount')}
                errorText="Vous devez saisir un montant"
                {...focusProps('entryamount')}
                testId="schedule-amount"
                onChanged={(v) => {
                  // A change reported before the load has finished is dropped, since r is then
                  // still the placeholder and not the record being edited.
                  if (!s.loaded) return;
                  r.EntryAmount = v;
                  _checkData();
                  update();
                }}
              />
            </div>
            <div style={{ ...half, paddingTop: 8 }}>
              {commonInputRadioButtonGroup({
                items: [new commonInputRadioItem('Débit', 0xfff44336), new commonInputRadioItem('Crédit', 0xff4caf50)],
                selectedIndex: s.debit ? 0 : 1,
                hasFocus: s.focus.get('transactiontype'),
                onFocusedChange: (v) => setFocus('transactiontype', v),
                testId: 'schedule-side',
                onChanged: (i) => {
                  // Only the side changes; the amount in the record keeps its old sign until the
                  // save. The first radio item is the debit, so the order of the items and this
                  // test must agree.
                  s.debit = i === 0;
                  update();
                },
              })}
            </div>
          </div>
          <LmInputTextComboBox
            listName="entrytype"
            inputValue={r.EntryType}
            labelText="Type d'écriture"
            {...focusProps('entrytype')}
            testId="schedule-entrytype"
            onChanged={(t) => {
              // Stored without a check or a redraw: the entry type has no error name, and nothing
              // else on the page is drawn from it. The reference, item and comment fields work the
              // same way.
              r.EntryType = t;
            }}
          />
          <LmInputText
            inputValue={r.EntryReference}
            labelText="Référence"
            {...focusProps('entryreference')}
            testId="schedule-reference"
            onChanged={(t) => {
              r.EntryReference = t;
            }}
          />
          <SelectBankAccountComboBox
            id={r.IdBank}
            noSelection
            noSelectionText=""
            error={s.errors.get('bankaccount')}
            errorText={noAccountText}
            {...focusProps('bankaccount')}
            testId="schedule-bankaccount"
            onChanged={(v) => {
              // The account has an error name, so unlike the item picker below it is checked again
              // on each choice, and the error goes away as soon as a valid account is picked.
              r.IdBank = v;
              _checkData();
              update();
            }}
          />
          <SelectBankItemComboBox
            id={r.IdItem}
            itemType={BankItemTypes.expense}
            {...focusProps('entryitem')}
            testId="schedule-item"
            onChanged={(v) => {
              r.IdItem = v;
            }}
          />
          <LmInputText
            inputValue={r.Comment}
            labelText="Commentaires"
            multiline
            maxLines={4}
            {...focusProps('comment')}
            testId="schedule-comment"
            onChanged={(t) => {
              r.Comment = t;
            }}
          />
        </div>
        {busyIndicator(!s.loaded || s.saving)}
      </IonContent>
    </IonPage>
  );
}
