// The filter sheet of one account's entries: the check statuses shown, an entry-date range, a
// checked-date range, an amount range, a title, a reference, an entry type and a category. It
// edits the account's stored filter row and tells its opener whether the filter was saved.
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { dialogResults } from '../../../common_package/Class/dialogClass';
import { InputDecorationTypes, insets } from '../../../common_package/Class/inputClass';
import { Dialogs } from '../../../common_package/Widgets/dialogs/Dialogs';
import { CustomBottomSheetButtons, showBottomSheet } from '../../../common_package/Widgets/dialogs/bottomSheet';
import { LmCardContainer, lmContainerStyle } from '../../../common_package/Widgets/display/cards';
import { LmGestureDetector } from '../../../common_package/Widgets/display/gestureArea';
import { css, ltrb } from '../../../common_package/Widgets/display/kitStyle';
import { KitSpinner, lumoSnackBar, lumoSnackBarStyles, showSnackBar } from '../../../common_package/Widgets/display/snackBar';
import { LmInputCurrencySpan } from '../../../common_package/Widgets/input/LmInputCurrency';
import { LmInputDateSpan } from '../../../common_package/Widgets/input/LmInputDate';
import { LmInputText } from '../../../common_package/Widgets/input/LmInputText';
import { LumoInputCheckbox } from '../../../common_package/Widgets/input/choiceInputs';
import { LmInputTextComboBox } from '../../../common_package/Widgets/input/listInputs';
import { entryFilterSheetState } from '../../Class/pages/entryFilterSheetClass';
import { setting } from '../../Class/settings/setting';
import { SelectBankItemComboBox } from '../../Widgets/BankItemPickerField';

export interface editBankAccountingEntryFilterBottomSheetProps {
  idBank: number;
  onChanged: (saved: boolean) => void;
  /** Closes the sheet. */
  onClose: () => void;
}

const GREY_230 = 0xffe6e6e6;
const cardProps = {
  titleFontSize: 13,
  color: 0xfffafafa,
  margin: ltrb(0, 4, 0, 4),
  padding: ltrb(10, 0, 10, 6),
  style: lmContainerStyle.radius6offset2,
};

export function editBankAccountingEntryFilterBottomSheet(props: editBankAccountingEntryFilterBottomSheetProps) {
  return <EditBankAccountingEntryFilterBottomSheet {...props} />;
}

export function EditBankAccountingEntryFilterBottomSheet(p: editBankAccountingEntryFilterBottomSheetProps) {
  const state = useRef<entryFilterSheetState | null>(null);
  state.current ??= new entryFilterSheetState(p.idBank);
  const s = state.current;
  const f = s.filter;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  const saving = useRef(false);

  useEffect(() => {
    shown.current = true;
    void s
      .load()
      .catch((e: unknown) => console.error('The entry filter could not be loaded', e))
      .then(() => shown.current && rebuild());
    return () => {
      shown.current = false;
    };
  }, [s]);

  const focus = (name: string) => ({
    globalFocus: true,
    hasFocus: s.focus.get(name),
    onFocusedChange: (v: boolean) => {
      s.focus.set(name, v);
      rebuild();
    },
  });

  const cornerSwitch = (value: boolean, set: (v: boolean) => void, testId: string) => (
    <div key="switch" style={{ display: 'flex', justifyContent: 'flex-end', pointerEvents: 'none' }}>
      <div style={{ pointerEvents: 'auto' }}>
        <LumoInputCheckbox
          value={value}
          switchHeight={30}
          padding={insets(0, 6, 10, 0)}
          testId={testId}
          onChanged={(v) => {
            set(v);
            rebuild();
          }}
        />
      </div>
    </div>
  );

  const message = (text: string) => showSnackBar(lumoSnackBar(lumoSnackBarStyles.information, { text }));

  const dateCard = (
    title: string,
    on: boolean,
    setOn: (v: boolean) => void,
    min: globalThis.Date | null,
    max: globalThis.Date | null,
    setMin: (d: globalThis.Date | null) => void,
    setMax: (d: globalThis.Date | null) => void,
    names: [string, string],
    testId: string,
  ): ReactNode => (
    <LmCardContainer
      title={title}
      {...cardProps}
      stack={[cornerSwitch(on, setOn, `${testId}-on`)]}
      child={
        <LmInputDateSpan
          key={`${testId}-${s.version}`}
          beginDate={min}
          endDate={max}
          beginDateFocus={s.focus.get(names[0])}
          endDateFocus={s.focus.get(names[1])}
          labelBeginDateText="du"
          labelEndDateText="au"
          enabled={on}
          disableTextVisible={false}
          disableIconColor={GREY_230}
          decorationType={InputDecorationTypes.roundborder1}
          onBeginDateChange={setMin}
          onEndDateChange={setMax}
          onBeginDateFocusedChange={(v) => {
            s.focus.set(names[0], v);
            rebuild();
          }}
          onEndDateFocusedChange={(v) => {
            s.focus.set(names[1], v);
            rebuild();
          }}
          onMessage={message}
          testId={testId}
        />
      }
    />
  );

  const content = !s.loaded ? (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 30 }}>
      <KitSpinner color={css(0xff2196f3)} />
    </div>
  ) : (
    <div style={{ padding: '10px 5px 20px' }} data-testid="entry-filter-content">
      <LmCardContainer
        title="Statuts des écritures"
        {...cardProps}
        child={
          <div style={{ display: 'flex', gap: 12 }}>
            <LumoInputCheckbox
              value={f.EntryChecked}
              switchHeight={30}
              padding={insets(0, 0, 0, 0)}
              suffix={<span style={{ fontSize: 14 }}>Pointées</span>}
              testId="entry-filter-checked"
              onChanged={(v) => {
                s.setEntryChecked(v);
                rebuild();
              }}
            />
            <LumoInputCheckbox
              value={f.EntryNoChecked}
              switchHeight={30}
              padding={insets(0, 0, 0, 0)}
              suffix={<span style={{ fontSize: 14 }}>Non pointées</span>}
              testId="entry-filter-nochecked"
              onChanged={(v) => {
                s.setEntryNoChecked(v);
                rebuild();
              }}
            />
          </div>
        }
      />
      {dateCard(
        'Date des écritures',
        f.EntryDate,
        (v) => (f.EntryDate = v),
        f.EntryDateMin,
        f.EntryDateMax,
        (d) => (f.EntryDateMin = d),
        (d) => (f.EntryDateMax = d),
        ['entrydatemin', 'entrydatemax'],
        'entry-filter-date',
      )}
      {dateCard(
        'Date de pointage des écritures',
        f.EntryCheckedDate,
        (v) => (f.EntryCheckedDate = v),
        f.EntryCheckedDateMin,
        f.EntryCheckedDateMax,
        (d) => (f.EntryCheckedDateMin = d),
        (d) => (f.EntryCheckedDateMax = d),
        ['entrycheckeddatemin', 'entrycheckeddatemax'],
        'entry-filter-checkeddate',
      )}
      <LmCardContainer
        title="Montant des écritures"
        {...cardProps}
        stack={[cornerSwitch(f.EntryAmount, (v) => (f.EntryAmount = v), 'entry-filter-amount-on')]}
        child={
          <LmInputCurrencySpan
            key={`amount-${s.version}`}
            enabled={f.EntryAmount}
            minValue={f.EntryAmountMin}
            maxValue={f.EntryAmountMax}
            minValueFocus={s.focus.get('entryamountmin')}
            maxValueFocus={s.focus.get('entryamountmax')}
            symbolVisible={setting.data.userinterface.inputCurrencySymbol}
            onMinValueChange={(v) => (f.EntryAmountMin = v)}
            onMaxValueChange={(v) => (f.EntryAmountMax = v)}
            onMinValueFocusedChange={(v) => {
              s.focus.set('entryamountmin', v);
              rebuild();
            }}
            onMaxValueFocusedChange={(v) => {
              s.focus.set('entryamountmax', v);
              rebuild();
            }}
            onMessage={message}
            testId="entry-filter-amount"
          />
        }
      />
      <LmCardContainer
        title="Autres filtres"
        {...cardProps}
        child={
          <div key={`others-${s.version}`}>
            <LmInputText
              labelText="Titre"
              inputValue={f.EntryTitle}
              decorationType={InputDecorationTypes.roundborder1}
              onChanged={(t) => (f.EntryTitle = t)}
              testId="entry-filter-title"
              {...focus('entrytitle')}
            />
            <LmInputText
              labelText="Référence"
              inputValue={f.EntryReference}
              decorationType={InputDecorationTypes.roundborder1}
              onChanged={(t) => (f.EntryReference = t)}
              testId="entry-filter-reference"
              {...focus('entryreference')}
            />
            <LmInputTextComboBox
              listName="entrytype"
              labelText="Type"
              inputValue={f.EntryType}
              decorationType={InputDecorationTypes.roundborder1}
              onChanged={(t) => (f.EntryType = t)}
              testId="entry-filter-type"
              {...focus('entrytype')}
            />
            <SelectBankItemComboBox
              key={`item-${s.version}`}
              id={f.EntryIdItem}
              canSelectNone
              decorationType={InputDecorationTypes.roundborder1}
              onChanged={(id, title) => {
                f.EntryIdItem = id;
                f.ItemFullTitle = title;
              }}
              testId="entry-filter-item"
              {...focus('entryitem')}
            />
          </div>
        }
      />
    </div>
  );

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
      <IonIcon icon={refresh} style={{ fontSize: 22, color: css(0xff787878) }} aria-label="Filtres par défaut" />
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
        if (saving.current) return;
        saving.current = true;
        void s.save().then((ok) => {
          saving.current = false;
          if (!ok) {
            showSnackBar(lumoSnackBar(lumoSnackBarStyles.error1, { text: "Le filtre n'a pas pu être enregistré." }));
            return;
          }
          p.onChanged(true);
          p.onClose();
        });
      }}
    />
  );
}

/** Opens the filter sheet of an account; true once the filter was saved, false when cancelled or dismissed. */
export async function showEditBankAccountingEntryFilterBottomSheet(_context: unknown, idBank: number): Promise<boolean> {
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
