// The page on which the user records a new entry or changes one: date, checked flag and date,
// title with the auto-complete rules, signed amount, type, reference, comment and the split over
// categories. A successful save closes it with [true, entry].
import { useEffect, useReducer, useRef, type ReactElement } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, checkmark } from 'ionicons/icons';
import { BoolStrucList } from '../../../common_package/Class/globalClass';
import { FocusDataList, UnreadableInputs, type dataSuggestionsEntry } from '../../../common_package/Class/inputClass';
import { Pages } from '../../../common_package/Class/pagesClass';
import { Dialogs } from '../../../common_package/Widgets/dialogs/Dialogs';
import { formValidationBar } from '../../../common_package/Widgets/display/snackBar';
import { LmInputCurrency } from '../../../common_package/Widgets/input/LmInputCurrency';
import { LmInputDate } from '../../../common_package/Widgets/input/LmInputDate';
import { LmInputText } from '../../../common_package/Widgets/input/LmInputText';
import { LmInputTextComboBox, LmInputTextComposite } from '../../../common_package/Widgets/input/listInputs';
import {
  bankaccountingentryDB,
  bankaccountingentryModel,
  type entryItemData,
} from '../../Class/records/bankaccountingentry';
import type { bankaccountingentryItemModel } from '../../Class/records/bankaccountingentryitem';
import { bankaccountingentryautoDataSet } from '../../Class/records/bankaccountingentryauto';
import { entryEdit, entryYearBounds } from '../../Class/pages/entryEditClass';
import { setting } from '../../Class/settings/setting';
import { EntryItemsList } from './entryItemsList';
import { PageTitle } from '../../../common_package/Widgets/pages';

export interface bankaccountingentryeditpageProps {
  /** The entry to edit; -1 creates one. */
  id: number;
  /** The account of a new entry. */
  idBank: number;
  /** Initial categories of the split. */
  items?: entryItemData[];
  /** A prefilled record for a new entry. */
  model?: bankaccountingentryModel | null;
  /**
   * Handed with minDate and maxDate to the date check made at saving. The page uses these three
   * nowhere else, so they do not limit what can be typed in the date field.
   */
  fromReconciliation?: boolean;
  minDate?: globalThis.Date | null;
  maxDate?: globalThis.Date | null;
}

export function bankaccountingentryeditpage(props: bankaccountingentryeditpageProps): ReactElement {
  return <BankAccountingEntryEditPage {...props} />;
}

/**
 * Each name given to focusProps or setFocus must be in this list, which the state registers at
 * creation. 'item' stands for the split list, which is wired by hand and not through focusProps.
 */
const FOCUS_NAMES = ['date', 'checked', 'title', 'amount', 'type', 'reference', 'comment', 'item'];

/**
 * A mutable object held in a ref for the life of the page. Writing to it draws nothing; a change
 * that must show needs a call of update.
 */
class bankaccountingentryeditpageState {
  /**
   * -1 as long as the entry is not stored. The save replaces it with the id it gets back, and the
   * auto-complete uses it to tell a new entry from an existing one.
   */
  id: number;
  /**
   * Categories waiting to be taken over by the split list, which reports when it has them. They
   * are not what is saved: the save takes lines.
   */
  items: entryItemData[];
  record = new bankaccountingentryModel();
  lines: bankaccountingentryItemModel[] = [];
  rules = new bankaccountingentryautoDataSet();
  suggestions: dataSuggestionsEntry[] = [];
  titles: string[] = [];
  /**
   * The side chosen for the amount, held apart from the record because the amount is typed without
   * a sign when the debit/credit switch is on.
   */
  debit = true;
  errors = new BoolStrucList();
  focus = new FocusDataList();
  unreadable = new UnreadableInputs();
  years = new entryYearBounds();
  /**
   * False until the first attempt to save, so that a form just opened does not show its empty
   * fields as errors. From then on each checked change updates the errors.
   */
  checkMode = false;
  started = false;
  amountEnabled = false;
  saving = false;

  constructor(p: bankaccountingentryeditpageProps) {
    this.id = p.id;
    this.items = p.items ?? [];
    // These two names are the ones _checkData sets. The other fields have no error of this kind;
    // an unreadable amount is tracked in unreadable.
    this.errors.add('title');
    this.errors.add('date');
    for (const n of FOCUS_NAMES) this.focus.add(n);
  }
}

function switchOn(): boolean {
  return setting.data.bankaccountingentry.switchDebitCredit;
}

export function BankAccountingEntryEditPage(p: bankaccountingentryeditpageProps) {
  const ref = useRef<bankaccountingentryeditpageState | null>(null);
  ref.current ??= new bankaccountingentryeditpageState(p);
  const s = ref.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const update = () => {
    if (mounted.current) rebuild();
  };

  useEffect(() => {
    mounted.current = true;
    const st = ref.current!;
    // If React runs the effect a second time, only the mounted flag is set again. Starting over
    // would replace the record under the user's changes.
    if (st.started) return () => void (mounted.current = false);
    st.lines = [];
    // The rules are read alongside the record, not before it. The title field gets its suggestions
    // at the redraw that follows, and the form can be drawn meanwhile.
    void st.rules.fill().then(() => {
      st.suggestions = st.rules.getSuggestions();
      st.titles = st.rules.getTitleList();
      update();
    });
    if (st.id !== -1) {
      void bankaccountingentryDB.getAsync({ id: st.id, calcBalance: false }).then((stored) => {
        st.debit = entryEdit.isDebit(stored.Amount);
        st.record = bankaccountingentryModel.New({ dataModel: stored });
        update();
      });
    } else if (p.model && p.model.isNotEmpty) {
      st.debit = entryEdit.isDebit(p.model.Amount);
      st.record = p.model;
      // The prefilled record is used as it is, without a copy, so this line and every later edit
      // change the object the caller passed. Its account is replaced by the page's.
      st.record.IdBank = p.idBank;
    } else {
      st.debit = true;
      st.record = bankaccountingentryModel.New({ idBank: p.idBank });
    }
    st.amountEnabled = true;
    st.started = true;
    update();
    return () => void (mounted.current = false);
    // The start-up runs once, with the parameters the page was opened with.
  }, []);

  // Taken at each render, so the handlers below write to the record that was drawn. When the
  // stored record replaces the blank one, the update that follows binds them to it.
  const r = s.record;

  const _checkData = (): boolean => {
    // Before the first save attempt every form passes, which is why _saveData must set checkMode
    // before it calls this.
    if (!s.checkMode) return true;
    const e = entryEdit.checkFields(r, s.years);
    // The form is drawn again only when an error shows or goes: a save of a valid form goes on
    // without it.
    const changed = s.errors.get('title') !== e.title || s.errors.get('date') !== e.date;
    s.errors.set('title', e.title);
    s.errors.set('date', e.date);
    if (changed) update();
    return s.errors.allIsFalse();
  };

  const _processAutoComplete = (text: string) => {
    // The rule is applied to the record itself. The side is always taken back from the result,
    // while the split is replaced only if the rule gives items; without them the pending ones
    // stay.
    const rule = s.rules.findOfTitle(text);
    const applied = entryEdit.applyRule(r, rule, {
      isNew: s.id === -1,
      lineCount: s.lines.length,
      debit: s.debit,
    });
    s.debit = applied.debit;
    if (applied.items) s.items = applied.items;
    update();
  };

  const _saveData = async (): Promise<boolean> => {
    s.checkMode = true;
    // An amount typed as no number is shown in error; the one held before it is not saved instead.
    if (!formValidationBar(_checkData() && !s.unreadable.any)) return false;
    // With the switch on, the sign lives in s.debit and not in what was typed. It is put into the
    // record before the save, so the record handed back to the opener carries it too.
    if (switchOn()) r.Amount = entryEdit.getAmount(r.Amount, s.debit, true);
    s.id = await entryEdit.save(r, s.id, s.lines);
    return true;
  };

  const onSave = async () => {
    if (s.saving) return;
    // A second tap while the dialog or the save is under way does nothing. The finally lowers the
    // flag on every way out: date refused, field in error, failed save or success.
    s.saving = true;
    try {
      // The permitted dates are checked before the fields, so a refused date is reported in a
      // dialog without switching the form to error display. An empty text means that the date is
      // accepted.
      const refusal = entryEdit.dateRangeRefusal(r.DateOfEntry, {
        minDate: p.minDate,
        maxDate: p.maxDate,
        fromReconciliation: p.fromReconciliation,
      });
      if (refusal !== '') {
        await Dialogs.showInformation({
          title: 'Enregistrement impossible !!',
          messageIcon: 'warning',
          messageIconColor: 0xfff44336,
          messageText: refusal,
        });
        return;
      }
      // The entries page tests this very shape, an array of two whose first element is true,
      // before it reloads. The back button pops without data and so counts as no change.
      if (await _saveData()) Pages.pop({ data: [true, r] });
    } finally {
      s.saving = false;
    }
  };

  const setFocus = (name: string, v: boolean) => {
    // A field may report a focus state already known; stopping here spares a redraw of the whole
    // form.
    if (s.focus.get(name) === v) return;
    s.focus.set(name, v);
    update();
  };
  const focusProps = (name: string) => ({
    globalFocus: true,
    hasFocus: s.focus.get(name),
    onFocusedChange: (v: boolean) => setFocus(name, v),
  });
  const symbol = setting.data.userinterface.inputCurrencySymbol;
  const half = { flex: '1 1 0', minWidth: 0 };

  return (
    <IonPage data-testid="entry-edit-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => Pages.pop()} aria-label="Retour" data-testid="entry-edit-back">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <PageTitle text="Saisie d'une écriture" style={{ textAlign: 'center' }} />
          <IonButtons slot="end">
            <IonButton onClick={() => void onSave()} aria-label="Enregistrer" data-testid="entry-edit-save">
              <IonIcon slot="icon-only" icon={checkmark} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ maxWidth: 720, margin: '0 auto', paddingTop: 8 }}>
          <div style={{ display: 'flex' }}>
            <div style={half}>
              <LmInputDate
                key={`date-${r.IdKey}`}
                date={r.DateOfEntry}
                labelText="Date de l'écriture"
                {...focusProps('date')}
                error={s.errors.get('date')}
                errorText={s.years.hint}
                testId="entry-date"
                onChanged={(d) => {
                  // The record is written first because _checkData reads the date from it and not
                  // from the argument.
                  r.DateOfEntry = d;
                  _checkData();
                  update();
                }}
              />
            </div>
            <div style={half}>
              <LmInputDate
                key={`checked-${r.IdKey}`}
                date={r.CheckedDate}
                labelText="Pointage"
                iconVisible={false}
                checkVisible
                checkValue={r.Checked}
                {...focusProps('checked')}
                testId="entry-checked"
                onChecked={(v) => {
                  r.Checked = v;
                  update();
                }}
                onChanged={(d) => {
                  r.CheckedDate = d;
                  update();
                }}
              />
            </div>
          </div>
          <LmInputTextComposite
            error={s.errors.get('title')}
            hasFocus={s.focus.get('title')}
            title={r.Title}
            titleList={s.titles}
            suggestions={s.suggestions}
            testId="entry-title"
            onFocusedChange={(v) => setFocus('title', v)}
            onChanged={(t) => {
              // The title is stored before both calls, since they work on the record. No update is
              // needed here: _processAutoComplete ends with one, whether or not a rule was found.
              r.Title = t;
              _checkData();
              _processAutoComplete(t);
            }}
          />
          <div style={{ display: 'flex' }}>
            <div style={half}>
              <LmInputCurrency
                inputValue={entryEdit.getInputAmount(r.Amount, switchOn())}
                keyboardSigned={!switchOn()}
                labelText="Montant"
                symbolVisible={symbol}
                enabled={s.amountEnabled}
                switchTransactionVisible={switchOn()}
                isDebitTransaction={s.debit}
                onTransactionChange={(debit) => {
                  // Only the side changes and r.Amount is left alone. The split list gets its
                  // signed amount from both at the redraw, and the save combines them again.
                  s.debit = debit;
                  update();
                }}
                {...focusProps('amount')}
                testId="entry-amount"
                onUnreadable={(u) => s.unreadable.set('amount', u)}
                onChanged={(v) => {
                  // Ignores what the field reports before the start-up has set the record, which
                  // would otherwise land in the blank one.
                  if (!s.started) return;
                  r.Amount = v;
                  _checkData();
                  update();
                }}
              />
            </div>
            <div style={half}>
              <LmInputTextComboBox
                listName="entrytype"
                inputValue={r.EntryType}
                labelText="Type"
                {...focusProps('type')}
                testId="entry-type"
                onChanged={(t) => {
                  // No redraw: nothing else on the form depends on the type. The same holds for
                  // the reference and the comment.
                  r.EntryType = t;
                }}
              />
            </div>
          </div>
          <LmInputText
            inputValue={r.Reference}
            labelText="Référence"
            {...focusProps('reference')}
            testId="entry-reference"
            onChanged={(t) => {
              r.Reference = t;
            }}
          />
          <LmInputText
            inputValue={r.Comment}
            labelText="Commentaires"
            multiline
            maxLines={4}
            {...focusProps('comment')}
            testId="entry-comment"
            onChanged={(t) => {
              r.Comment = t;
            }}
          />
          <EntryItemsList
            amount={entryEdit.getAmount(r.Amount, s.debit, switchOn())}
            hasFocus={s.focus.get('item')}
            idEntry={s.id}
            items={s.items}
            onChanged={(lines) => {
              // Kept for the save, and their number is given to the auto-complete. Nothing drawn
              // here depends on them, so no redraw follows.
              s.lines = lines;
            }}
            onFocusedChange={(v) => setFocus('item', v)}
            onItemsTaken={() => {
              // Emptied once the list has taken them, so that the next redraw does not offer the
              // same categories again.
              s.items = [];
            }}
          />
          <div style={{ height: 40 }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
