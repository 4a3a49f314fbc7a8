// The budget sheet: the year of a category's budget and its yearly amount or its twelve monthly
// amounts. It writes nothing: it hands the edited record back, and whoever opened it saves it.

import { useReducer, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { Culture } from '../../../common_package/Class/numericClass';
import { insets, UnreadableInputs } from '../../../common_package/Class/inputClass';
import { LmCardContainer, lmContainerStyle } from '../../../common_package/Widgets/display/cards';
import { ltrb } from '../../../common_package/Widgets/display/kitStyle';
import { CustomBottomSheetButtons, showBottomSheet } from '../../../common_package/Widgets/dialogs/bottomSheet';
import { LmInputCurrency } from '../../../common_package/Widgets/input/LmInputCurrency';
import { CommonInputNumericComboBox, LumoInputCheckbox } from '../../../common_package/Widgets/input/choiceInputs';
import { bankitemBudgetModel, type bankitemBudgetDataSet } from '../../Class/records/bankitembudget';
import { budgetMonthLabels, budgetYearTakenText, editItemBudgetSheetState } from '../../Class/pages/bankitembudgetsheet';
import { setting } from '../../Class/settings/setting';

/**
 * Edits one budget record inside a state object and gives the outcome back through two callbacks.
 * The editItemBudgetSheetState lives in a ref for the life of the sheet; inputs call its setters
 * and then force a render, which reads the amounts, the year error and the enabled flags back from
 * it. Confirming passes the result to onChanged once the texts are readable and the data check
 * succeeds, and any other button answer goes to onCancel. The opening function at the end turns
 * these callbacks into a promise.
 */
export interface editItemBudgetBottomSheetProps {
  budget: bankitemBudgetModel;
  dataSet: bankitemBudgetDataSet;
  onChanged: (record: bankitemBudgetModel) => void;
  onCancel: () => void;
}

export function editItemBudgetBottomSheet(props: editItemBudgetBottomSheetProps) {
  // Wrapped in an element so that the hooks belong to the component React mounts and not to
  // whoever calls this function.
  return <EditItemBudgetBottomSheet {...props} />;
}

export function EditItemBudgetBottomSheet(p: editItemBudgetBottomSheetProps) {
  const state = useRef<editItemBudgetSheetState | null>(null);
  // Built at the first render only. A different budget or data set passed later to the same
  // mounted sheet is not taken up; a new sheet has to be mounted for it.
  if (!state.current) state.current = new editItemBudgetSheetState(p.budget, p.dataSet);
  const s = state.current;
  // Read from the state object again at each render, so the fields show whichever record it holds
  // after the last setter call.
  const r = s.record;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Remembers by field name which inputs hold a text that cannot be read as a value. Such a text
  // may never reach the record, so the record alone could not tell that something on screen is
  // wrong.
  const unreadable = useRef(new UnreadableInputs()).current;
  // Called with a field name, it returns the handler for that field: onUnreadable('m3') reports
  // for March alone. The redraw matters because the confirm button is enabled from unreadable.any.
  const onUnreadable = (name: string) => (u: boolean) => {
    unreadable.set(name, u);
    rebuild();
  };
  const symbol = setting.data.userinterface.inputCurrencySymbol;

  // Ties an input to the focus flag kept under its name. The names in use are year, yearamount and
  // m1 to m12, and each must be unique, or two fields would share one flag.
  const focusProps = (name: string) => ({
    globalFocus: true,
    hasFocus: s.focus.get(name),
    onFocusedChange: (v: boolean) => {
      s.focus.set(name, v);
      rebuild();
    },
  });

  // Months count from 1 while the label array counts from 0, so m = 1 takes label 0 and m = 12
  // takes label 11. Six rows of two call this with row * 2 + 1 and row * 2 + 2: row 0 gives months
  // 1 and 2, row 5 gives 11 and 12. With a yearly budget the fields still show their amounts but
  // are disabled.
  const monthInput = (m: number) => (
    <div key={m} style={{ flex: '1 1 0', minWidth: 0 }}>
      <LmInputCurrency
        labelText={budgetMonthLabels[m - 1]}
        inputValue={s.getMonthAmount(m)}
        keyboardSigned={false}
        symbolVisible={symbol}
        currencySymbol={Culture.currencySymbol}
        decimalDigits={2}
        enabled={!r.YearlyBudget}
        padding={insets(0, 0, 0, 6)}
        testId={`budget-month-${m}`}
        {...focusProps(`m${m}`)}
        onUnreadable={onUnreadable(`m${m}`)}
        onChanged={(v) => {
          // The setter changes the state object, which React does not watch; the redraw then
          // refreshes the yearly amount, which is read from the same object.
          s.setMonthAmount(m, v);
          rebuild();
        }}
      />
    </div>
  );

  const content = (
    <div
      data-testid="budget-sheet-content"
      onClick={(e) => {
        // Clicks inside the cards bubble up to this handler too. Comparing target with
        // currentTarget lets through just those on the bare background, so a click on an input
        // does not take away the focus it has just gained.
        if (e.target === e.currentTarget) {
          s.focus.allUnFocus();
          rebuild();
        }
      }}
      style={{ paddingBottom: 8 }}
    >
      <LmCardContainer
        title="Année & budget annuel"
        titleFontSize={13}
        margin={ltrb(10, 8, 10, 4)}
        padding={ltrb(10, 0, 10, 4)}
        style={lmContainerStyle.radius6offset2}
        child={
          <div style={{ display: 'flex', gap: 12 }}>
            <div style={{ flex: '1 1 0', minWidth: 0 }}>
              <CommonInputNumericComboBox
                labelText="Année"
                value={r.Year}
                minValue={s.getComboMinYear()}
                maxValue={s.getComboMaxYear()}
                dropDownOnly
                readonly={!s.yearSelectable}
                error={s.yearError}
                errorText={budgetYearTakenText}
                testId="budget-year"
                {...focusProps('year')}
                onChanged={(y) => {
                  // The redraw brings back the record, the amounts and yearError together, so a
                  // refused year shows its message at once.
                  s.setYear(y);
                  rebuild();
                }}
              />
            </div>
            <div style={{ flex: '1 1 0', minWidth: 0 }}>
              <LmInputCurrency
                labelText="Budget annuel"
                inputValue={s.getYearAmount()}
                keyboardSigned={false}
                symbolVisible={symbol}
                currencySymbol={Culture.currencySymbol}
                decimalDigits={r.YearlyBudget ? 0 : 2}
                enabled={r.YearlyBudget}
                testId="budget-yearamount"
                {...focusProps('yearamount')}
                onUnreadable={onUnreadable('yearamount')}
                onChanged={(v) => {
                  // Editable with a yearly budget only, and then without decimals; in monthly mode
                  // the same field is disabled and shows two decimals.
                  s.setYearAmount(v);
                  rebuild();
                }}
              />
            </div>
          </div>
        }
      />
      <LmCardContainer
        title="Budget mensuel"
        titleFontSize={13}
        margin={ltrb(10, 4, 10, 4)}
        padding={ltrb(10, 0, 10, 6)}
        style={lmContainerStyle.radius6offset2}
        stack={[
          <div key="switch" style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <LumoInputCheckbox
              value={!r.YearlyBudget}
              padding={insets(0, 6, 10, 0)}
              ariaLabel="Budget mensuel"
              testId="budget-monthly"
              onChanged={(v) => {
                // The box shows the opposite of YearlyBudget: ticking it passes true to
                // setMonthly, and after the redraw the record's flag decides which of the two
                // cards accepts input.
                s.setMonthly(v);
                rebuild();
              }}
            />
          </div>,
        ]}
        child={
          <div>
            {[0, 1, 2, 3, 4, 5].map((row) => (
              <div key={row} style={{ display: 'flex', gap: 12 }}>
                {monthInput(row * 2 + 1)}
                {monthInput(row * 2 + 2)}
              </div>
            ))}
            {r.YearlyBudget && (
              <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: '#6c6c6c', paddingTop: 4 }}>
                <IonIcon icon={informationCircleOutline} aria-hidden style={{ fontSize: 18, color: '#448aff', flex: 'none' }} />
                <span>Le calcul de la répartition mensuelle est arrondi au centime près</span>
              </div>
            )}
          </div>
        }
      />
    </div>
  );

  return (
    <CustomBottomSheetButtons
      title="Budget prévisionnel"
      validationEnabled={s.validationEnabled && !unreadable.any}
      testId="budget-sheet"
      content={content}
      onPressed={(ret) => {
        if (ret.ok) {
          // Checked here again although the button is already disabled by the same unreadable
          // flag. The order counts: checkData is not run while a text is unreadable. On failure
          // the sheet stays open, and the redraw shows the errors the check may have set.
          if (unreadable.any || !s.checkData()) {
            rebuild();
            return;
          }
          // The caller receives what result returns, not the record object the fields were bound
          // to.
          p.onChanged(s.result());
        } else p.onCancel();
      }}
    />
  );
}

/**
 * Opens the budget sheet on one year of a category. Answers the validated record, or an empty
 * record (`isNotEmpty` false) when the sheet was closed without validating.
 */
export async function showEditItemBudgetBottomSheet(budget: bankitemBudgetModel, dataSet: bankitemBudgetDataSet): Promise<bankitemBudgetModel> {
  // Both callbacks end in close, whose argument becomes the awaited answer: the record after
  // confirming, null after cancelling.
  const answer = await showBottomSheet<bankitemBudgetModel | null>(
    (close) => <EditItemBudgetBottomSheet budget={budget} dataSet={dataSet} onChanged={(r) => close(r)} onCancel={() => close(null)} />,
    { testId: 'modal-budget-sheet' },
  );
  // Covers null from the cancel button and also undefined, so callers get a model in every case
  // and test isNotEmpty instead of checking for null.
  return answer ?? new bankitemBudgetModel();
}
