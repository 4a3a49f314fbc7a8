// The inputs of one bank account and its opening balance, shared by the edit page and the
// desktop form: each keeps its own frame, order of the two names and look.

import { useReducer, useRef } from 'react';
import { FocusDataList, InputDecorationTypes, type UnreadableInputs } from '../../common_package/Class/inputClass';
import { Culture } from '../../common_package/Class/numericClass';
import { LmCircleChar } from '../../common_package/Widgets/display/avatar';
import { ltrb } from '../../common_package/Widgets/display/kitStyle';
import { showSelectColorDialog } from '../../common_package/Widgets/dialogs/selectColorDialog';
import { LmInputCurrency } from '../../common_package/Widgets/input/LmInputCurrency';
import { LmInputText } from '../../common_package/Widgets/input/LmInputText';
import { LmInputTextComboBox } from '../../common_package/Widgets/input/listInputs';
import type { bankaccountModel } from '../Class/records/bankaccount';
import { setting } from '../Class/settings/setting';
import type { BankAccountEditBalanceData, accountFormErrors } from '../Class/pages/accountsPageClass';

/** Which text of the record an input has just changed. */
export type bankAccountField = 'color' | 'title' | 'name' | 'nextcheck' | 'comment';

export interface BankAccountFieldsProps {
  account: bankaccountModel;
  balance: BankAccountEditBalanceData;
  errors: accountFormErrors;
  /** The desktop form asks for the bank before the title; the page asks for the title first. */
  nameFirst?: boolean;
  circleRadius: number;
  /** The look of the inputs; the kit's default when not given. */
  decorationType?: InputDecorationTypes;
  /** The start of the inputs' test ids ("account" gives "account-title", "account-balance"…). */
  testIdPrefix: string;
  circleTestId?: string;
  /** Where an amount typed as no number is noted, so that it is not saved. */
  unreadable?: UnreadableInputs;
  /** Told after an input has written its text (or colour) into the record. */
  onChanged?: (field: bankAccountField) => void;
}

const FOCUS_NAMES = ['picto', 'title', 'name', 'balanceamount', 'nextchecknumber', 'comment'];

export function BankAccountFields(p: BankAccountFieldsProps) {
  const focus = useRef<FocusDataList | null>(null);
  if (!focus.current) {
    focus.current = new FocusDataList();
    for (const n of FOCUS_NAMES) focus.current.add(n);
  }
  const f = focus.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const a = p.account;
  const b = p.balance;
  const id = (name: string) => `${p.testIdPrefix}-${name}`;
  const focusProps = (name: string) => ({
    globalFocus: true,
    hasFocus: f.get(name),
    ...(p.decorationType !== undefined ? { decorationType: p.decorationType } : {}),
    onFocusedChange: (v: boolean) => {
      if (v) {
        f.set(name, true);
        rebuild();
      }
    },
  });

  const title = (
    <LmInputTextComboBox
      key="title"
      listName="bankaccounttitle"
      labelText="Titre du compte"
      inputValue={a.Title}
      error={p.errors.title}
      errorText="Vous devez saisir un titre"
      testId={id('title')}
      {...focusProps('title')}
      onChanged={(t) => {
        a.Title = t;
        p.onChanged?.('title');
      }}
    />
  );
  const name = (
    <LmInputTextComboBox
      key="name"
      listName="bankaccountname"
      labelText="Nom de la banque"
      inputValue={a.Name}
      error={p.errors.name}
      errorText="Vous devez saisir le nom de l'établissement bancaire"
      testId={id('name')}
      {...focusProps('name')}
      onChanged={(t) => {
        a.Name = t;
        // The circle shows the bank's first letter.
        rebuild();
        p.onChanged?.('name');
      }}
    />
  );

  return (
    <>
      <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: p.nameFirst ? 10 : 16 }}>
        <LmCircleChar
          key={a.IdKey}
          radius={p.circleRadius}
          padding={ltrb(0, 0, 0, 0)}
          text={a.Name}
          circleColor={a.IconColor}
          showSelectColorDialog={showSelectColorDialog}
          testId={p.circleTestId}
          onTap={() => {
            f.set('picto', true);
            rebuild();
          }}
          onColorChanged={(c) => {
            a.IconColor = c;
            p.onChanged?.('color');
            rebuild();
          }}
        />
      </div>
      {p.nameFirst ? [name, title] : [title, name]}
      {/* The two fields share a row while their labels fit, and stack on the narrowest screens. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        <div style={{ flex: '1 1 150px', minWidth: 0 }}>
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
            testId={id('balance')}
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
        <div style={{ flex: '1 1 150px', minWidth: 0 }}>
          <LmInputText
            labelText="Prochain n° de chèque"
            inputValue={a.NextCheckNumber}
            keyboardType="number"
            testId={id('nextcheck')}
            {...focusProps('nextchecknumber')}
            onChanged={(t) => {
              a.NextCheckNumber = t;
              p.onChanged?.('nextcheck');
            }}
          />
        </div>
      </div>
      <LmInputText
        labelText="Commentaires"
        inputValue={a.Comment}
        multiline
        maxLines={4}
        testId={id('comment')}
        {...focusProps('comment')}
        onChanged={(t) => {
          a.Comment = t;
          p.onChanged?.('comment');
        }}
      />
    </>
  );
}
