// The sheet that books a one-off transfer between two accounts: a debit entry on the account to
// debit and a credit entry of the same amount on the account to credit, written together.

import { useReducer, useRef, type ReactNode } from 'react';
import { BoolStrucList } from '../../../common_package/Class/globalClass';
import { FocusDataList, InputDecorationTypes } from '../../../common_package/Class/inputClass';
import { dialogResults, bottomsheetResults, type bottomsheetReturn } from '../../../common_package/Class/dialogClass';
import { Dialogs } from '../../../common_package/Widgets/dialogs/Dialogs';
import { focusFirstError } from '../../../common_package/Widgets/dialogs/dialogHost';
import { CustomBottomSheetButtons, showBottomSheet } from '../../../common_package/Widgets/dialogs/bottomSheet';
import { LmCardContainer } from '../../../common_package/Widgets/display/cards';
import { ltrb } from '../../../common_package/Widgets/display/kitStyle';
import { lumoSnackBar, lumoSnackBarStyles, showSnackBar } from '../../../common_package/Widgets/display/snackBar';
import { LmInputCurrency } from '../../../common_package/Widgets/input/LmInputCurrency';
import { LmInputDate } from '../../../common_package/Widgets/input/LmInputDate';
import { LmInputText } from '../../../common_package/Widgets/input/LmInputText';
import { LmInputTextComboBox } from '../../../common_package/Widgets/input/listInputs';
import { BankItemTypes } from '../../Class/records/bankitem';
import type { bankaccountingentryModel } from '../../Class/records/bankaccountingentry';
import { entryYearBounds } from '../../Class/pages/entryEditClass';
import { addTransfertEntries, checkTransfertSheet, newTransfertEntries } from '../../Class/pages/bankTransfert';
import { noAccountText } from '../../Class/pages/bankorderedit';
import { refreshFlags } from '../../Class/settings/global';
import { setting } from '../../Class/settings/setting';
import { SelectBankAccountComboBox } from '../../Widgets/bankaccountWidgets';
import { SelectBankItemComboBox } from '../../Widgets/BankItemPickerField';

/**
 * These names must match the fields of the result of checkTransfertSheet, which is read by name.
 * The two halves of the sheet build theirs from a prefix, as in debit + title, so renaming one
 * here means renaming it there.
 */
const ERROR_NAMES = ['date', 'amount', 'debittitle', 'debitbankaccount', 'credittitle', 'creditbankaccount'] as const;
const FOCUS_NAMES = [
  'date', 'amount', 'debitbankaccount', 'debittitle', 'debittype', 'debitreference', 'debititem', 'debitcomment',
  'creditbankaccount', 'credittitle', 'credittype', 'creditreference', 'credititem', 'creditcomment',
];

/**
 * Everything the sheet edits, kept in one ref. The two entries are changed in place while the user
 * types and are passed as they are to the final write, so no copying step stands between the form
 * and the saved data.
 */
class editBankTransfertBottomSheetState {
  debit: bankaccountingentryModel;
  credit: bankaccountingentryModel;
  /**
   * The chosen categories are kept beside the entries and given to the write as separate
   * arguments; -1 is the value before any choice.
   */
  debitItem = -1;
  creditItem = -1;
  readonly errors = new BoolStrucList();
  readonly focus = new FocusDataList();
  readonly years = new entryYearBounds();
  /**
   * The credit account's message can vary, so each check replaces it; the debit side uses one
   * fixed text.
   */
  creditAccountText = noAccountText;
  validationEnabled = true;
  /**
   * Stays false until the user first presses validate; before that no field is marked, however
   * incomplete the form.
   */
  checkMode = false;
  saving = false;

  constructor(debitAccountId: number, creditAccountId: number) {
    const { debit, credit } = newTransfertEntries(debitAccountId, creditAccountId);
    this.debit = debit;
    this.credit = credit;
    // Registers each name up front, so that the checks and inputs later set and read flags that
    // are already there.
    for (const n of ERROR_NAMES) this.errors.add(n);
    for (const n of FOCUS_NAMES) this.focus.add(n);
  }
}

export interface editBankTransfertBottomSheetProps {
  debitAccountId: number;
  creditAccountId: number;
  /** Closes the sheet with whether entries were added. */
  onClose: (added: boolean) => void;
}

export function EditBankTransfertBottomSheet(p: editBankTransfertBottomSheetProps) {
  const ref = useRef<editBankTransfertBottomSheetState | null>(null);
  ref.current ??= new editBankTransfertBottomSheetState(p.debitAccountId, p.creditAccountId);
  const s = ref.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Before the first press on validate it answers true and touches nothing. After it, each call
  // copies the six results into the error flags and redraws. With a missing amount, for example,
  // only the amount flag is true, so validationEnabled becomes false; typing 50 runs the check
  // again, clears the flag and sets it back to true.
  const _checkData = (): boolean => {
    if (!s.checkMode) return true;
    const e = checkTransfertSheet(s.debit, s.credit, s.years);
    for (const n of ERROR_NAMES) s.errors.set(n, e[n]);
    s.creditAccountText = e.creditAccountText;
    s.validationEnabled = s.errors.allIsFalse();
    rebuild();
    return s.validationEnabled;
  };

  // Any result other than validate closes the sheet with false. Otherwise the steps are check,
  // confirmation, write, then the refresh flags, the closing and the message, so that nothing
  // announces a transfer before both entries have been handled by the write.
  const onPressed = async (r: bottomsheetReturn) => {
    if (r.result !== bottomsheetResults.validate) {
      p.onClose(false);
      return;
    }
    if (s.saving) return;
    // Must come before the check, which would otherwise let an incomplete form through.
    s.checkMode = true;
    if (!_checkData()) {
      focusFirstError();
      return;
    }
    // Set before the first await: a second press while the confirmation is open, or during the
    // write, then ends at the test above and can't book the transfer twice.
    s.saving = true;
    try {
      const answer = await Dialogs.showConfirm("Confirmez-vous l'ajout des écritures du virement compte à compte ?", 'Virement compte à compte');
      // Declining the confirmation closes the whole sheet with false; it doesn't lead back to the
      // form.
      if (answer.result !== dialogResults.confirm) {
        p.onClose(false);
        return;
      }
      // Has its own catch so that a failed write keeps the sheet open: the user is told, the typed
      // values remain, and the finally block below frees the sheet for another try.
      try {
        await addTransfertEntries(s.debit, s.credit, s.debitItem, s.creditItem);
      } catch (e) {
        console.error('Transfer failed', e);
        await Dialogs.showInformation({
          title: 'Enregistrement impossible !!',
          messageIcon: 'error',
          messageText: "Le virement n'a pas pu être enregistré : aucune des deux écritures n'a été ajoutée.",
        });
        return;
      }
      // Set only once the write has resolved. The accounts page looks at its flag every 500 ms,
      // reloads when it isn't covered by another page, and clears the flag itself.
      refreshFlags.refreshBankAccountListPage = true;
      refreshFlags.refreshBankAccountingEntryListPage = true;
      p.onClose(true);
      showSnackBar(lumoSnackBar(lumoSnackBarStyles.information, { text: 'Les écritures du virement compte à compte ont bien été ajoutées' }));
    } finally {
      // Runs on each way out of the block, the early returns included, so the guard can't stay set
      // after a refusal or an error.
      s.saving = false;
    }
  };

  // Only records that a field has gained focus. Loss of focus is ignored, so a flag stays true
  // once set, and a repeated event returns early without a redraw.
  const setFocus = (name: string, v: boolean) => {
    if (!v || s.focus.get(name)) return;
    s.focus.set(name, true);
    rebuild();
  };
  // Gathers the focus settings shared by all the inputs; the name given must be one of
  // FOCUS_NAMES.
  const focusProps = (name: string) => ({ globalFocus: true, hasFocus: s.focus.get(name), onFocusedChange: (v: boolean) => setFocus(name, v) });
  const deco = InputDecorationTypes.roundborder1;

  // Builds the card of one account, the same for both sides. The flag picks the entry, the prefix
  // for error, focus and test names, and the kind of category offered: expenses on the debit side,
  // receipts on the credit side. With false, the title input reads the error flag credittitle and
  // writes to the credit entry.
  const side = (debit: boolean): ReactNode => {
    const e = debit ? s.debit : s.credit;
    const n = debit ? 'debit' : 'credit';
    return (
      <LmCardContainer
        title={debit ? 'Compte à débiter' : 'Compte à créditer'}
        color={0xfffafafa}
        margin={ltrb(10, 4, 10, 4)}
        padding={ltrb(10, 0, 10, 6)}
        testId={`transfert-sheet-${n}`}
        child={
          <div>
            <SelectBankAccountComboBox
              id={e.IdBank}
              noSelection
              noSelectionText=""
              decorationType={deco}
              error={s.errors.get(`${n}bankaccount`)}
              errorText={debit ? noAccountText : s.creditAccountText}
              {...focusProps(`${n}bankaccount`)}
              testId={`transfert-sheet-${n}-account`}
              onChanged={(v) => {
                e.IdBank = v;
                _checkData();
                // Needed besides the check, which redraws only after the first press on validate;
                // without this line an earlier choice of account wouldn't be redrawn.
                rebuild();
              }}
            />
            <LmInputText
              inputValue={e.Title}
              labelText="Titre"
              decorationType={deco}
              error={s.errors.get(`${n}title`)}
              errorText="Vous devez saisir un titre"
              {...focusProps(`${n}title`)}
              testId={`transfert-sheet-${n}-title`}
              onChanged={(t) => {
                e.Title = t;
                _checkData();
                rebuild();
              }}
            />
            <LmInputTextComboBox
              listName="entrytype"
              inputValue={e.EntryType}
              labelText="Type"
              decorationType={deco}
              {...focusProps(`${n}type`)}
              testId={`transfert-sheet-${n}-type`}
              onChanged={(t) => {
                // Neither a check nor a redraw: the type has no error flag, and the write reads it
                // straight from the entry. The same holds for the reference and the comment.
                e.EntryType = t;
              }}
            />
            <LmInputText
              inputValue={e.Reference}
              labelText="Référence"
              decorationType={deco}
              {...focusProps(`${n}reference`)}
              testId={`transfert-sheet-${n}-reference`}
              onChanged={(t) => {
                e.Reference = t;
              }}
            />
            <SelectBankItemComboBox
              id={debit ? s.debitItem : s.creditItem}
              canSelectNone
              itemType={debit ? BankItemTypes.expense : BankItemTypes.receipt}
              decorationType={deco}
              {...focusProps(`${n}item`)}
              testId={`transfert-sheet-${n}-item`}
              onChanged={(v) => {
                // Goes to the state, not to the entry, and reaches the records only through the
                // write.
                if (debit) s.debitItem = v;
                else s.creditItem = v;
              }}
            />
            <LmInputText
              inputValue={e.Comment}
              labelText="Commentaires"
              multiline
              maxLines={2}
              decorationType={deco}
              {...focusProps(`${n}comment`)}
              testId={`transfert-sheet-${n}-comment`}
              onChanged={(t) => {
                e.Comment = t;
              }}
            />
          </div>
        }
      />
    );
  };

  const half = { flex: '1 1 0', minWidth: 0 };
  const content = (
    <div style={{ paddingBottom: 8 }}>
      <LmCardContainer
        title="Données communes"
        color={0xfffafafa}
        margin={ltrb(10, 8, 10, 4)}
        padding={ltrb(10, 0, 10, 6)}
        child={
          <div style={{ display: 'flex', gap: 8 }}>
            <div style={half}>
              <LmInputDate
                date={s.debit.DateOfEntry}
                labelText="Date"
                decorationType={deco}
                error={s.errors.get('date')}
                errorText={s.years.hint}
                {...focusProps('date')}
                testId="transfert-sheet-date"
                onChanged={(d) => {
                  // Date, check mark and amount are entered once but stored in both entries. The
                  // inputs show the debit entry's values, so a setter that left out the credit
                  // entry would make the two differ without any sign of it on screen.
                  s.debit.DateOfEntry = d;
                  s.credit.DateOfEntry = d;
                  _checkData();
                  rebuild();
                }}
              />
            </div>
            <div style={half}>
              <LmInputCurrency
                inputValue={s.debit.Amount}
                keyboardSigned={false}
                labelText="Montant & pointage"
                symbolVisible={setting.data.userinterface.inputCurrencySymbol}
                decorationType={deco}
                checkVisible
                checkValue={s.debit.Checked}
                onChecked={(v) => {
                  s.debit.Checked = v;
                  s.credit.Checked = v;
                  rebuild();
                }}
                error={s.errors.get('amount')}
                errorText="Saisissez un montant"
                {...focusProps('amount')}
                testId="transfert-sheet-amount"
                onChanged={(v) => {
                  // The sign is dropped, so -50 is stored as 50 in both entries; which side is
                  // debited depends on the entry, not on the sign typed.
                  s.debit.Amount = Math.abs(v);
                  s.credit.Amount = Math.abs(v);
                  _checkData();
                  rebuild();
                }}
              />
            </div>
          </div>
        }
      />
      {side(true)}
      {side(false)}
    </div>
  );

  return (
    <CustomBottomSheetButtons
      title="Virement compte à compte"
      validationEnabled={s.validationEnabled}
      testId="transfert-sheet"
      content={content}
      onPressed={(r) => void onPressed(r)}
    />
  );
}

/**
 * Opens the transfer sheet, the account to credit and the account to debit preset (-1 for none).
 * Answers true when both entries were added, false when nothing was.
 */
export async function showEditBankTransfertBottomSheet(creditAccountId: number, debitAccountId: number): Promise<boolean> {
  // Takes the account to credit first, while the component's props name the debit first. Both are
  // plain numbers, so a caller that swaps them gets no type error and presets the transfer in the
  // opposite direction.
  const answer = await showBottomSheet<boolean>(
    (close) => <EditBankTransfertBottomSheet debitAccountId={debitAccountId} creditAccountId={creditAccountId} onClose={close} />,
    { testId: 'modal-transfert-sheet' },
  );
  // A sheet that ends without an answer counts as nothing added.
  return answer ?? false;
}
