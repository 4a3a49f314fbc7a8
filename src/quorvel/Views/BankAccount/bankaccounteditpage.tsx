// Creates or edits one bank account with its opening balance; closes with true once saved.

import { useEffect, useReducer, useRef, type ReactElement } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, checkmark } from 'ionicons/icons';
import { FocusDataList, UnreadableInputs } from '../../../common_package/Class/inputClass';
import { Culture } from '../../../common_package/Class/numericClass';
import { Pages } from '../../../common_package/Class/pagesClass';
import { LmCircleChar } from '../../../common_package/Widgets/display/avatar';
import { ltrb } from '../../../common_package/Widgets/display/kitStyle';
import { lumoSnackBar, lumoSnackBarStyles, showSnackBar } from '../../../common_package/Widgets/display/snackBar';
import { showSelectColorDialog } from '../../../common_package/Widgets/dialogs/selectColorDialog';
import { LmInputCurrency } from '../../../common_package/Widgets/input/LmInputCurrency';
import { LmInputText } from '../../../common_package/Widgets/input/LmInputText';
import { LmInputTextComboBox } from '../../../common_package/Widgets/input/listInputs';
import { setting } from '../../Class/settings/setting';
import { accountEditData, accountFormIsValid, checkAccountForm, type accountFormErrors } from '../../Class/pages/accountsPageClass';

export interface bankaccounteditpageProps {
  /** The account, -1 for a new one. */
  id: number;
}

/** The account edit page, as its openers push it. */
export function bankaccounteditpage(props: bankaccounteditpageProps): ReactElement {
  return <BankAccountEditPage {...props} />;
}

const FOCUS_NAMES = ['picto', 'title', 'name', 'balanceamount', 'nextchecknumber', 'comment'];

export function BankAccountEditPage({ id }: bankaccounteditpageProps) {
  const data = useRef<accountEditData | null>(null);
  if (!data.current) data.current = new accountEditData(id);
  const d = data.current;
  const focus = useRef<FocusDataList | null>(null);
  if (!focus.current) {
    focus.current = new FocusDataList();
    for (const n of FOCUS_NAMES) focus.current.add(n);
  }
  const f = focus.current;
  const errors = useRef<accountFormErrors>({ title: false, name: false });
  const validate = useRef(false);
  const unreadable = useRef(new UnreadableInputs()).current;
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

  const _checkData = (): boolean => {
    if (!validate.current || !mounted.current) return true;
    errors.current = checkAccountForm(d.account);
    rebuild();
    return accountFormIsValid(errors.current);
  };

  const _saveData = async (): Promise<boolean> => {
    validate.current = true;
    if (!_checkData() || unreadable.any) {
      showSnackBar(lumoSnackBar(lumoSnackBarStyles.formvalidationerror));
      return false;
    }
    return d.save();
  };

  const onSave = async () => {
    if (saving.current || !d.balance.loaded) return;
    saving.current = true;
    try {
      if (await _saveData()) Pages.pop({ data: true });
    } finally {
      saving.current = false;
    }
  };

  const focusProps = (name: string) => ({
    globalFocus: true,
    hasFocus: f.get(name),
    onFocusedChange: (v: boolean) => {
      if (v) {
        f.set(name, true);
        rebuild();
      }
    },
  });

  const a = d.account;
  const b = d.balance;
  return (
    <IonPage data-testid="account-edit-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => Pages.pop()} aria-label="Retour" data-testid="account-edit-back">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>Compte banque</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => void onSave()} aria-label="Enregistrer" data-testid="account-save">
              <IonIcon slot="icon-only" icon={checkmark} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ padding: '16px 16px 40px', maxWidth: 640, margin: '0 auto' }}>
          <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 16 }}>
            <LmCircleChar
              key={a.IdKey}
              radius={36}
              padding={ltrb(0, 0, 0, 0)}
              text={a.Name}
              circleColor={a.IconColor}
              showSelectColorDialog={showSelectColorDialog}
              testId="account-edit-circle"
              onTap={() => {
                f.set('picto', true);
                rebuild();
              }}
              onColorChanged={(c) => {
                a.IconColor = c;
                rebuild();
              }}
            />
          </div>
          <LmInputTextComboBox
            listName="bankaccounttitle"
            labelText="Titre du compte"
            inputValue={a.Title}
            error={errors.current.title}
            errorText="Vous devez saisir un titre"
            testId="account-title"
            {...focusProps('title')}
            onChanged={(t) => {
              a.Title = t;
              _checkData();
            }}
          />
          <LmInputTextComboBox
            listName="bankaccountname"
            labelText="Nom de la banque"
            inputValue={a.Name}
            error={errors.current.name}
            errorText="Vous devez saisir le nom de l'établissement bancaire"
            testId="account-name"
            {...focusProps('name')}
            onChanged={(t) => {
              a.Name = t;
              rebuild();
              _checkData();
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
                testId="account-balance"
                {...focusProps('balanceamount')}
                onUnreadable={(u) => unreadable.set('balanceamount', u)}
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
                testId="account-nextcheck"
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
            testId="account-comment"
            {...focusProps('comment')}
            onChanged={(t) => {
              a.Comment = t;
            }}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
