// Creates or edits one bank account with its opening balance; closes with true once saved.

import { useEffect, useReducer, useRef, type ReactElement } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack, checkmark } from 'ionicons/icons';
import { UnreadableInputs } from '../../../common_package/Class/inputClass';
import { Pages } from '../../../common_package/Class/pagesClass';
import { formValidationBar } from '../../../common_package/Widgets/display/snackBar';
import { BankAccountFields } from '../../Widgets/bankAccountFields';
import { accountEditData, accountFormIsValid, checkAccountForm, type accountFormErrors } from '../../Class/pages/accountsPageClass';
import { PageTitle } from '../../../common_package/Widgets/pages';

export interface bankaccounteditpageProps {
  /** The account, -1 for a new one. */
  id: number;
}

/** The account edit page, as its openers push it. */
export function bankaccounteditpage(props: bankaccounteditpageProps): ReactElement {
  return <BankAccountEditPage {...props} />;
}

export function BankAccountEditPage({ id }: bankaccounteditpageProps) {
  // The edit data is made once, for the id of the first render; a later change of the id prop
  // wouldn't load another account.
  const data = useRef<accountEditData | null>(null);
  if (!data.current) data.current = new accountEditData(id);
  const d = data.current;
  const errors = useRef<accountFormErrors>({ title: false, name: false });
  // False until the first attempt to save, so a new form doesn't open with its empty fields marked
  // as errors.
  const validate = useRef(false);
  const unreadable = useRef(new UnreadableInputs()).current;
  // Held in a ref, not in state, so that a second tap sees it at once, without waiting for a
  // render.
  const saving = useRef(false);
  const mounted = useRef(true);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    mounted.current = true;
    void d.load().then(() => {
      if (mounted.current) rebuild();
    });
    return () => {
      mounted.current = false;
    };
  }, [d]);

  // Answers true without checking anything until a save has been tried. From then on it refreshes
  // the error marks and redraws on each call, so a mark goes away as soon as its field is
  // corrected.
  const _checkData = (): boolean => {
    if (!validate.current || !mounted.current) return true;
    errors.current = checkAccountForm(d.account);
    rebuild();
    return accountFormIsValid(errors.current);
  };

  // The flag must be set before the check, which would otherwise pass any form. Valid fields
  // aren't enough: an input whose text can't be read also stops the save. The result is that of
  // the save itself.
  const _saveData = async (): Promise<boolean> => {
    validate.current = true;
    if (!formValidationBar(_checkData() && !unreadable.any)) return false;
    return d.save();
  };

  // Does nothing while a save is running or before the opening balance is loaded. The page closes
  // only when the save answers true; after a refusal it stays open with what was typed, and the
  // finally block allows another try.
  const onSave = async () => {
    if (saving.current || !d.balance.loaded) return;
    saving.current = true;
    try {
      if (await _saveData()) Pages.pop({ data: true });
    } finally {
      saving.current = false;
    }
  };

  const a = d.account;
  return (
    <IonPage data-testid="account-edit-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => Pages.pop()} aria-label="Retour" data-testid="account-edit-back">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <PageTitle text="Compte banque" style={{ textAlign: 'center' }} />
          <IonButtons slot="end">
            <IonButton onClick={() => void onSave()} aria-label="Enregistrer" data-testid="account-save">
              <IonIcon slot="icon-only" icon={checkmark} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ padding: '16px 16px 40px', maxWidth: 640, margin: '0 auto' }}>
          <BankAccountFields
            account={a}
            balance={d.balance}
            errors={errors.current}
            circleRadius={36}
            testIdPrefix="account"
            circleTestId="account-edit-circle"
            unreadable={unreadable}
            onChanged={(field) => {
              // Title and name are the only fields with an error mark, so changes to the others
              // need no check.
              if (field === 'title' || field === 'name') _checkData();
            }}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
