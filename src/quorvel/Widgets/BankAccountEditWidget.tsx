// The account form as a reusable control, and the desktop modal form that shows and saves it.

import { useReducer, useRef, type ReactElement } from 'react';
import { FocusDataList, UnreadableInputs } from '../../common_package/Class/inputClass';
import { ModalFormActionResults, ModalFormReturn } from '../../common_package/Class/dialogClass';
import { Culture } from '../../common_package/Class/numericClass';
import { LmCircleChar } from '../../common_package/Widgets/display/avatar';
import { ltrb } from '../../common_package/Widgets/display/kitStyle';
import { lumoSnackBar, lumoSnackBarStyles, showSnackBar } from '../../common_package/Widgets/display/snackBar';
import { showSelectColorDialog } from '../../common_package/Widgets/dialogs/selectColorDialog';
import { showModalForm } from '../../common_package/desktop/widgets/customModalForm';
import { LmInputCurrency } from '../../common_package/Widgets/input/LmInputCurrency';
import { LmInputText } from '../../common_package/Widgets/input/LmInputText';
import { LmInputTextComboBox } from '../../common_package/Widgets/input/listInputs';
import type { bankaccountModel } from '../Class/records/bankaccount';
import { setting } from '../Class/settings/setting';
import {
  BankAccountEdit,
  BankAccountEditBalanceData,
  accountFormIsValid,
  checkAccountForm,
  type accountFormErrors,
} from '../Class/pages/accountsPageClass';

export { BankAccountEdit, BankAccountEditBalanceData } from '../Class/pages/accountsPageClass';

export interface BankAccountEditWidgetProps {
  editedAccount: bankaccountModel;
  balanceData: BankAccountEditBalanceData;
  onChanged: (account: bankaccountModel) => void;
  /** The error texts to show (after a refused save). */
  errors?: accountFormErrors;
  /** Where the form notes an amount typed as no number, so that it is not saved. */
  unreadable?: UnreadableInputs;
}

const FOCUS_NAMES = ['picto', 'title', 'name', 'balanceamount', 'nextchecknumber', 'comment'];

export function BankAccountEditWidget(p: BankAccountEditWidgetProps) {
  const focus = useRef<FocusDataList | null>(null);
  if (!focus.current) {
    focus.current = new FocusDataList();
    for (const n of FOCUS_NAMES) focus.current.add(n);
  }
  const f = focus.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const a = p.editedAccount;
  const b = p.balanceData;
  const errors = p.errors ?? { title: false, name: false };
  const decorationType = setting.data.userinterface.inputDecorationType;
  const _onDataChanged = () => p.onChanged(a);
  const focusProps = (name: string) => ({
    globalFocus: true,
    hasFocus: f.get(name),
    decorationType,
    onFocusedChange: (v: boolean) => {
      if (v) {
        f.set(name, true);
        rebuild();
      }
    },
  });

  return (
    <div style={{ display: 'flex', flexDirection: 'column', padding: '10px 16px' }} data-testid="account-edit-form">
      <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 10 }}>
        <LmCircleChar
          radius={30}
          padding={ltrb(0, 0, 0, 0)}
          text={a.Name}
          circleColor={a.IconColor}
          showSelectColorDialog={showSelectColorDialog}
          onTap={() => {
            f.set('picto', true);
            rebuild();
          }}
          onColorChanged={(c) => {
            a.IconColor = c;
            _onDataChanged();
            rebuild();
          }}
        />
      </div>
      <LmInputTextComboBox
        listName="bankaccountname"
        labelText="Nom de la banque"
        inputValue={a.Name}
        error={errors.name}
        errorText="Vous devez saisir le nom de l'établissement bancaire"
        testId="form-account-name"
        {...focusProps('name')}
        onChanged={(t) => {
          a.Name = t;
          _onDataChanged();
        }}
      />
      <LmInputTextComboBox
        listName="bankaccounttitle"
        labelText="Titre du compte"
        inputValue={a.Title}
        error={errors.title}
        errorText="Vous devez saisir un titre"
        testId="form-account-title"
        {...focusProps('title')}
        onChanged={(t) => {
          a.Title = t;
          _onDataChanged();
        }}
      />
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <LmInputCurrency
            labelText="Solde initial"
            inputValue={Math.abs(b.initialAmount)}
            isDebitTransaction={b.isDebit}
            switchTransactionVisible
            keyboardSigned={false}
            enabled={b.loaded}
            symbolVisible={setting.data.userinterface.inputCurrencySymbol}
            currencySymbol={Culture.currencySymbol}
            decimalDigits={Culture.decimalDigits}
            testId="form-account-balance"
            {...focusProps('balanceamount')}
            onUnreadable={(u) => p.unreadable?.set('balanceamount', u)}
            onChanged={(v) => {
              b.initialAmount = Math.abs(v);
              b.amountChanged = true;
              rebuild();
            }}
            onTransactionChange={(debit) => {
              b.isDebit = debit;
              b.amountChanged = true;
              rebuild();
            }}
          />
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <LmInputText
            labelText="Prochain n° de chèque"
            inputValue={a.NextCheckNumber}
            keyboardType="number"
            {...focusProps('nextchecknumber')}
            onChanged={(t) => {
              a.NextCheckNumber = t;
            }}
          />
        </div>
      </div>
      <LmInputText
        labelText="Commentaires"
        inputValue={a.Comment}
        multiline
        maxLines={4}
        {...focusProps('comment')}
        onChanged={(t) => {
          a.Comment = t;
          _onDataChanged();
        }}
      />
    </div>
  );
}

/** The control on the controller's current row; its changes become that row again. */
export function bankAccountEditView(edit: BankAccountEdit, errors?: accountFormErrors, unreadable?: UnreadableInputs): ReactElement {
  return (
    <BankAccountEditWidget
      editedAccount={edit.account}
      balanceData={edit.balanceData}
      errors={errors}
      unreadable={unreadable}
      onChanged={(account) => {
        edit.dataSet.row = account;
      }}
    />
  );
}

/**
 * Shows the account form in the desktop modal form and saves it on Ok. An account without title
 * or bank name is not saved: the form comes back with its error texts, as the edit page shows them.
 */
export async function BankAccountEditForm(_context: unknown, id: number): Promise<ModalFormReturn> {
  const edit = new BankAccountEdit(id);
  await edit.load();
  let errors: accountFormErrors | undefined;
  for (;;) {
    // The form comes back on the last amount that could be read, with a tracker of its own.
    const unreadable = new UnreadableInputs();
    const result: ModalFormReturn = await showModalForm(bankAccountEditView(edit, errors, unreadable));
    if (result.result !== ModalFormActionResults.ok) return result;
    errors = checkAccountForm(edit.account);
    if (!accountFormIsValid(errors) || unreadable.any) {
      showSnackBar(lumoSnackBar(lumoSnackBarStyles.formvalidationerror));
      continue;
    }
    await edit.save();
    return result;
  }
}
