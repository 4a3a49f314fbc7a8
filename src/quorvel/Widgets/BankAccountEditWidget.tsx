// The account form as a reusable control, and the desktop modal form that shows and saves it.

import type { ReactElement } from 'react';
import { UnreadableInputs } from '../../common_package/Class/inputClass';
import { ModalFormActionResults, ModalFormReturn } from '../../common_package/Class/dialogClass';
import { formValidationBar } from '../../common_package/Widgets/display/snackBar';
import { showModalForm } from '../../common_package/desktop/widgets/customModalForm';
import type { bankaccountModel } from '../Class/records/bankaccount';
import { setting } from '../Class/settings/setting';
import { BankAccountFields } from './bankAccountFields';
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

export function BankAccountEditWidget(p: BankAccountEditWidgetProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', padding: '10px 16px' }} data-testid="account-edit-form">
      <BankAccountFields
        account={p.editedAccount}
        balance={p.balanceData}
        errors={p.errors ?? { title: false, name: false }}
        nameFirst
        circleRadius={30}
        decorationType={setting.data.userinterface.inputDecorationType}
        testIdPrefix="form-account"
        unreadable={p.unreadable}
        onChanged={(field) => {
          if (field !== 'nextcheck') p.onChanged(p.editedAccount);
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
    if (!formValidationBar(accountFormIsValid(errors) && !unreadable.any)) continue;
    await edit.save();
    return result;
  }
}
