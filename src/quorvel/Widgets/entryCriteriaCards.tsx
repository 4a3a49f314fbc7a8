// The five criteria cards of an entry filter or a saved search: the check statuses, an entry-date
// range, a checked-date range, an amount range, and the title, reference, type and category.
import type { ReactNode } from 'react';
import { InputDecorationTypes, insets, type FocusDataList } from '../../common_package/Class/inputClass';
import { LmCardContainer, lmContainerStyle } from '../../common_package/Widgets/display/cards';
import { ltrb } from '../../common_package/Widgets/display/kitStyle';
import { lumoSnackBar, lumoSnackBarStyles, showSnackBar } from '../../common_package/Widgets/display/snackBar';
import { LmInputCurrencySpan } from '../../common_package/Widgets/input/LmInputCurrency';
import { LmInputDateSpan } from '../../common_package/Widgets/input/LmInputDate';
import { LmInputText } from '../../common_package/Widgets/input/LmInputText';
import { LumoInputCheckbox } from '../../common_package/Widgets/input/choiceInputs';
import { LmInputTextComboBox } from '../../common_package/Widgets/input/listInputs';
import type { entryCriteriaFields } from '../Class/records/bankaccountingentryfilter';
import { setting } from '../Class/settings/setting';
import { SelectBankItemComboBox } from './BankItemPickerField';

/**
 * Given to the date spans as the icon colour of a range that is switched off.
 */
const GREY_230 = 0xffe6e6e6;

/** The look of a criteria card. */
export const criteriaCardProps = {
  titleFontSize: 13,
  color: 0xfffafafa,
  margin: ltrb(0, 4, 0, 4),
  padding: ltrb(10, 0, 10, 6),
  style: lmContainerStyle.radius6offset2,
};

export interface entryCriteriaCardsProps {
  /**
   * The cards write into this very object as the user types, so the owner must pass the record it
   * will later apply or save. To replace the record, pass the new one and change version as well.
   */
  criteria: entryCriteriaFields;
  /**
   * Shared by all inputs of the five cards, each end of a range under its own name. A name used
   * twice would give focus to two inputs together.
   */
  focus: FocusDataList;
  /** Changes when the whole record is replaced (load, reset), so the inputs show the new one. */
  version: number;
  /** Each status switch; the two can never both be off. */
  onEntryChecked: (v: boolean) => void;
  onEntryNoChecked: (v: boolean) => void;
  /** Redisplay after a change that shows (a switch, a focus). */
  onRedisplay: () => void;
  /** Prefix of the test ids of the controls. */
  testId: string;
}

/**
 * Edits go straight into the criteria object. Switches and focus changes are followed by
 * onRedisplay, whereas typed texts, dates and amounts are stored without one. The inputs of the
 * four lower cards sit under keys built from version, so a new version makes React mount them
 * again with the values of the new record.
 */
export function EntryCriteriaCards(p: entryCriteriaCardsProps) {
  const f = p.criteria;
  const t = p.testId;
  // The focus props of a single input, spread into it: the current state read from the shared
  // list, and a handler that stores the change before asking for a redisplay, since the redisplay
  // reads it back.
  const focus = (name: string) => ({
    globalFocus: true,
    hasFocus: p.focus.get(name),
    onFocusedChange: (v: boolean) => {
      p.focus.set(name, v);
      p.onRedisplay();
    },
  });
  // The same handler for the span inputs, which take a separate focus callback for each end and so
  // cannot use the props object above. It returns the callback for one name.
  const setFocus = (name: string) => (v: boolean) => {
    p.focus.set(name, v);
    p.onRedisplay();
  };
  const message = (text: string) => showSnackBar(lumoSnackBar(lumoSnackBarStyles.information, { text }));

  // The switch in the corner of a card, used by both date cards and the amount card. It is passed
  // inside the stack array, which is why it has a key.
  const cornerSwitch = (value: boolean, set: (v: boolean) => void, label: string, testId: string) => (
    <div key="switch" style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <LumoInputCheckbox
        value={value}
        ariaLabel={label}
        switchHeight={30}
        padding={insets(0, 6, 10, 0)}
        testId={testId}
        onChanged={(v) => {
          // The flag is written first, because the redisplay reads it to enable or disable the
          // inputs of the card.
          set(v);
          p.onRedisplay();
        }}
      />
    </div>
  );

  // Builds one date card from a flag, two bounds and their setters, so both date ranges behave
  // alike. Switching the range off only disables the inputs: the bounds stay in the record and
  // reappear when it is switched on again. Either bound may be null. In names the begin date comes
  // first, and testId also serves for the switch, with "-on" added, and for the key: "x-date" at
  // version 3 gives "x-date-3".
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
      {...criteriaCardProps}
      stack={[cornerSwitch(on, setOn, title, `${testId}-on`)]}
      child={
        <LmInputDateSpan
          key={`${testId}-${p.version}`}
          beginDate={min}
          endDate={max}
          beginDateFocus={p.focus.get(names[0])}
          endDateFocus={p.focus.get(names[1])}
          labelBeginDateText="du"
          labelEndDateText="au"
          enabled={on}
          disableTextVisible={false}
          disableIconColor={GREY_230}
          decorationType={InputDecorationTypes.roundborder1}
          onBeginDateChange={setMin}
          onEndDateChange={setMax}
          onBeginDateFocusedChange={setFocus(names[0])}
          onEndDateFocusedChange={setFocus(names[1])}
          onMessage={message}
          testId={testId}
        />
      }
    />
  );

  // The two status switches report through callbacks instead of writing the fields here, because
  // they depend on each other: turning one off can require the other to go on. That rule is kept
  // by the owner, and these cards only show the result.
  return (
    <>
      <LmCardContainer
        title="Statuts des écritures"
        {...criteriaCardProps}
        child={
          <div style={{ display: 'flex', gap: 12 }}>
            <LumoInputCheckbox
              value={f.EntryChecked}
              switchHeight={30}
              padding={insets(0, 0, 0, 0)}
              suffix={<span style={{ fontSize: 14 }}>Pointées</span>}
              ariaLabel="Pointées"
              testId={`${t}-checked`}
              onChanged={(v) => {
                // The owner updates the record first, and the redisplay then shows both switches,
                // as this change may have moved the other one too.
                p.onEntryChecked(v);
                p.onRedisplay();
              }}
            />
            <LumoInputCheckbox
              value={f.EntryNoChecked}
              switchHeight={30}
              padding={insets(0, 0, 0, 0)}
              suffix={<span style={{ fontSize: 14 }}>Non pointées</span>}
              ariaLabel="Non pointées"
              testId={`${t}-nochecked`}
              onChanged={(v) => {
                p.onEntryNoChecked(v);
                p.onRedisplay();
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
        `${t}-date`,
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
        `${t}-checkeddate`,
      )}
      <LmCardContainer
        title="Montant des écritures"
        {...criteriaCardProps}
        stack={[cornerSwitch(f.EntryAmount, (v) => (f.EntryAmount = v), 'Montant des écritures', `${t}-amount-on`)]}
        child={
          <LmInputCurrencySpan
            key={`amount-${p.version}`}
            enabled={f.EntryAmount}
            minValue={f.EntryAmountMin}
            maxValue={f.EntryAmountMax}
            minValueFocus={p.focus.get('entryamountmin')}
            maxValueFocus={p.focus.get('entryamountmax')}
            symbolVisible={setting.data.userinterface.inputCurrencySymbol}
            onMinValueChange={(v) => (f.EntryAmountMin = v)}
            onMaxValueChange={(v) => (f.EntryAmountMax = v)}
            onMinValueFocusedChange={setFocus('entryamountmin')}
            onMaxValueFocusedChange={setFocus('entryamountmax')}
            onMessage={message}
            testId={`${t}-amount`}
          />
        }
      />
      <LmCardContainer
        title="Autres filtres"
        {...criteriaCardProps}
        child={
          <div key={`others-${p.version}`}>
            <LmInputText
              labelText="Titre"
              inputValue={f.EntryTitle}
              decorationType={InputDecorationTypes.roundborder1}
              onChanged={(text) => (f.EntryTitle = text)}
              testId={`${t}-title`}
              {...focus('entrytitle')}
            />
            <LmInputText
              labelText="Référence"
              inputValue={f.EntryReference}
              decorationType={InputDecorationTypes.roundborder1}
              onChanged={(text) => (f.EntryReference = text)}
              testId={`${t}-reference`}
              {...focus('entryreference')}
            />
            <LmInputTextComboBox
              listName="entrytype"
              labelText="Type"
              inputValue={f.EntryType}
              decorationType={InputDecorationTypes.roundborder1}
              onChanged={(text) => (f.EntryType = text)}
              testId={`${t}-type`}
              {...focus('entrytype')}
            />
            <SelectBankItemComboBox
              key={`item-${p.version}`}
              id={f.EntryIdItem}
              canSelectNone
              decorationType={InputDecorationTypes.roundborder1}
              onChanged={(id, title) => {
                // Id and title are stored together, so that the title kept in the record belongs
                // to the chosen category.
                f.EntryIdItem = id;
                f.ItemFullTitle = title;
              }}
              testId={`${t}-item`}
              {...focus('entryitem')}
            />
          </div>
        }
      />
    </>
  );
}
