// Creates or edits one standing order, or a transfer between two accounts (its debit and credit
// halves). The save writes the order, then books at once whatever it made due; the page then
// closes with true.

import { useEffect, useReducer, useRef, type ReactElement } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack, checkmark } from 'ionicons/icons';
import { lumoInputNumericComboBoxStyles } from '../../../common_package/Class/choiceInputClass';
import { BoolStrucList } from '../../../common_package/Class/globalClass';
import { FocusDataList } from '../../../common_package/Class/inputClass';
import { Pages } from '../../../common_package/Class/pagesClass';
import { Dialogs } from '../../../common_package/Widgets/dialogs/Dialogs';
import { lumoText, lumoTextStyles } from '../../../common_package/Widgets/display/lumoText';
import { busyIndicator, formValidationBar, lumoSnackBar, lumoSnackBarStyles, showSnackBar } from '../../../common_package/Widgets/display/snackBar';
import { commonInputNumericComboBox } from '../../../common_package/Widgets/input/choiceInputs';
import { LmInputCurrency } from '../../../common_package/Widgets/input/LmInputCurrency';
import { LmInputDateSpan } from '../../../common_package/Widgets/input/LmInputDate';
import { LmInputText } from '../../../common_package/Widgets/input/LmInputText';
import { LmInputTextComboBox } from '../../../common_package/Widgets/input/listInputs';
import { BankItemTypes } from '../../Class/records/bankitem';
import { BankOrderTypes, bankorderModel } from '../../Class/records/bankorder';
import { entryYearBounds } from '../../Class/pages/entryEditClass';
import {
  bookAfterOrderSave,
  checkOrder,
  checkTransfert,
  loadOrderForm,
  noAccountText,
  orderEditTitle,
  writeOrderForm,
  type orderForm,
} from '../../Class/pages/bankorderedit';
import { setting } from '../../Class/settings/setting';
import { SelectBankAccountComboBox } from '../../Widgets/bankaccountWidgets';
import { SelectBankItemComboBox } from '../../Widgets/BankItemPickerField';
import { PageTitle } from '../../../common_package/Widgets/pages';
import { FieldGroup } from '../../../common_package/Widgets/input/inputFrame';

/**
 * Edits one order, or the debit and credit halves of a transfer, by writing each input straight
 * into the loaded records. The state object in a ref holds those records with the error and focus
 * flags, and update redraws after a change. Checks stay silent until the first save attempt, then
 * run again with each change to a checked field. Saving goes through onSave, which blocks a second
 * run, and _saveData, which checks, writes and then books; only a successful write closes the
 * page.
 */
export interface bankordereditpageProps {
  /** The order to edit (for a transfer, its debit half); -1 creates one. */
  id: number;
  /** `debit`, `credit` (order form), `transfert` (transfer form); `none` gives the order form. */
  orderType: BankOrderTypes;
}

export function bankordereditpage(props: bankordereditpageProps): ReactElement {
  return <BankOrderEditPage {...props} />;
}

/**
 * The names of both forms together. _checkData writes only those of the form in use, and the
 * others keep the value they were registered with. A new check needs its name here and in the
 * matching list in _checkData.
 */
const ERROR_NAMES = ['title', 'begindate', 'enddate', 'amount', 'bankaccount', 'debittitle', 'debitbankaccount', 'debitamount', 'credittitle', 'creditbankaccount'];
/**
 * One name per input, or per end of the period. The period, frequency, term day, amount and
 * comment names serve both forms, since only one form is shown at a time.
 */
const FOCUS_NAMES = [
  'title', 'begindate', 'enddate', 'monthfrequency', 'termday', 'entryamount', 'entrytype', 'entryreference', 'bankaccount', 'entryitem', 'comment',
  'debitbankaccount', 'debittitle', 'debitreference', 'debititem', 'creditbankaccount', 'credittitle', 'creditreference', 'credititem',
];

class bankordereditpageState {
  /**
   * -1 for a new order until a write succeeds, then the Id that writeOrderForm returned.
   */
  id: number;
  form: orderForm;
  readonly errors = new BoolStrucList();
  readonly focus = new FocusDataList();
  /**
   * The year limits used by both checks; its hint is also the error text under the dates, so
   * message and check come from the same object.
   */
  readonly years = new entryYearBounds();
  /**
   * Set by the first save and not reset while the page lives, so errors then appear and vanish as
   * the user types.
   */
  saveAttempted = false;
  loaded = false;
  saving = false;

  constructor(id: number, form: orderForm) {
    this.id = id;
    this.form = form;
    for (const n of ERROR_NAMES) this.errors.add(n);
    for (const n of FOCUS_NAMES) this.focus.add(n);
  }
}

export function BankOrderEditPage({ id, orderType }: bankordereditpageProps) {
  const transfert = orderType === BankOrderTypes.transfert;
  const ref = useRef<bankordereditpageState | null>(null);
  // The form shows empty records until the load has finished.
  ref.current ??= new bankordereditpageState(id, { order: emptyOrder(), debit: emptyOrder(), credit: emptyOrder() });
  const s = ref.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  // The load and the save can finish after the user has left, so a redraw is asked for only while
  // the page is mounted.
  const update = () => {
    if (mounted.current) rebuild();
  };

  useEffect(() => {
    mounted.current = true;
    void loadOrderForm(s.id, orderType).then((form) => {
      // The whole form is replaced before loaded is set. The redraw then changes the key of the
      // container, and the inputs are made anew from the stored values.
      s.form = form;
      s.loaded = true;
      update();
    });
    return () => {
      mounted.current = false;
    };
    // The records are loaded once, for the order the page was opened with.
  }, []);

  const _checkData = (): boolean => {
    // Answers true without checking, so a blank new order does not open covered in errors. Callers
    // must not take this true as proof that the data is valid before a save was tried.
    if (!s.saveAttempted) return true;
    const { order, debit, credit } = s.form;
    if (transfert) {
      // Both halves are checked in one call, and the dates have a single flag for the whole
      // transfer, as they are entered once.
      const e = checkTransfert(debit, credit, s.years);
      for (const n of ['begindate', 'enddate', 'debitbankaccount', 'debittitle', 'debitamount', 'creditbankaccount', 'credittitle'] as const) s.errors.set(n, e[n]);
    } else {
      const e = checkOrder(order, s.years);
      for (const n of ['begindate', 'enddate', 'title', 'amount', 'bankaccount'] as const) s.errors.set(n, e[n]);
    }
    update();
    // Reads the flags just written: one error is enough to answer false.
    return s.errors.allIsFalse();
  };

  const _saveData = async (): Promise<boolean> => {
    // Must come before _checkData, which would otherwise return true at once and let an incomplete
    // order be written.
    s.saveAttempted = true;
    if (!formValidationBar(_checkData())) return false;
    try {
      // If the write throws, the assignment does not take place: s.id keeps its earlier value, and
      // the user can try again from the same state.
      s.id = await writeOrderForm(s.form, orderType, s.id);
    } catch (e) {
      console.error('Order save failed', e);
      await Dialogs.showInformation({
        title: 'Enregistrement impossible !!',
        messageIcon: 'error',
        messageText: transfert
          ? "Le transfert n'a pas pu être enregistré : aucun des deux ordres n'a été écrit."
          : "L'ordre n'a pas pu être enregistré.",
      });
      // Keeps the page open with everything that was typed.
      return false;
    }
    try {
      // Has a try block of its own because the order is already written. Sharing the one above
      // would report a failed booking as a failed save and keep the page open.
      await bookAfterOrderSave(orderType);
    } catch (e) {
      // The order is saved; what it made due is booked at the next run.
      console.error('Booking after an order save failed', e);
      showSnackBar(lumoSnackBar(lumoSnackBarStyles.warning, { text: "Les écritures échues n'ont pas pu être passées ; elles le seront au prochain démarrage." }));
    }
    return true;
  };

  const onSave = async () => {
    // The flag is read and set before the first await, so a second tap on the button during a save
    // returns here and cannot write the order twice.
    if (s.saving) return;
    s.saving = true;
    update();
    try {
      // Closes with true only after a successful write; the back button closes the page without
      // data.
      if (await _saveData()) Pages.pop({ data: true });
    } finally {
      // Also reached after a refused check or a failed write, which makes the save button work
      // again.
      s.saving = false;
      update();
    }
  };

  const setFocus = (name: string, v: boolean) => {
    // Only the gain of focus is recorded. A loss (v false) is ignored, and a name that is already
    // set needs no redraw, so a flag stays true once an input has been entered.
    if (!v || s.focus.get(name)) return;
    s.focus.set(name, true);
    update();
  };
  // The focus properties shared by the inputs, meant to be spread into them; the name must be one
  // of FOCUS_NAMES.
  const focusProps = (name: string) => ({ globalFocus: true, hasFocus: s.focus.get(name), onFocusedChange: (v: boolean) => setFocus(name, v) });
  const symbol = setting.data.userinterface.inputCurrencySymbol;
  // Lets the two boxes side by side share the width equally: minWidth 0 allows each to shrink
  // below the width of its content.
  const half = { flex: '1 1 0', minWidth: 0 };

  /** The period, frequency, term day, amount with its checked switch and comment, on one record. */
  const common = (o: bankorderModel, amountLabel: string, amountError: string, testPrefix: string) => (
    <>
      <LmInputDateSpan
        key={`span-${o.IdKey}`}
        beginDate={o.BeginDate}
        endDate={o.EndDate}
        beginDateFocus={s.focus.get('begindate')}
        endDateFocus={s.focus.get('enddate')}
        errorBeginDate={s.errors.get('begindate')}
        errorBeginDateText={s.years.hint}
        errorEndDate={s.errors.get('enddate')}
        errorEndDateText={s.years.hint}
        testId={`${testPrefix}period`}
        onBeginDateChange={(d) => {
          // The record is changed first, as the check reads it. The update afterwards is still
          // needed, because _checkData returns without a redraw before the first save attempt.
          o.BeginDate = d;
          _checkData();
          update();
        }}
        onEndDateChange={(d) => {
          o.EndDate = d;
          _checkData();
          update();
        }}
        onBeginDateFocusedChange={(v) => setFocus('begindate', v)}
        onEndDateFocusedChange={(v) => setFocus('enddate', v)}
        onMessage={(text) => showSnackBar(lumoSnackBar(lumoSnackBarStyles.warning, { text }))}
      />
      <div style={{ display: 'flex' }}>
        <div style={half}>
          {commonInputNumericComboBox({
            value: o.MonthFrequency,
            style: lumoInputNumericComboBoxStyles.monthfrequency,
            labelText: 'fréquence',
            ...focusProps('monthfrequency'),
            testId: `${testPrefix}frequency`,
            onChanged: (n) => {
              // No check follows here or for the term day: neither has an error flag.
              o.MonthFrequency = n;
              update();
            },
          })}
        </div>
        <div style={half}>
          {commonInputNumericComboBox({
            value: o.TermDay,
            style: lumoInputNumericComboBoxStyles.dayinmonth,
            labelText: 'jour dans le mois',
            ...focusProps('termday'),
            testId: `${testPrefix}termday`,
            onChanged: (n) => {
              o.TermDay = n;
              update();
            },
          })}
        </div>
      </div>
      <LmInputCurrency
        inputValue={o.EntryAmount}
        keyboardSigned={false}
        labelText={amountLabel}
        symbolVisible={symbol}
        checkVisible
        checkValue={o.EntryChecked}
        onChecked={(v) => {
          o.EntryChecked = v;
          update();
        }}
        error={s.errors.get(amountError)}
        errorText="Vous devez saisir un montant"
        {...focusProps('entryamount')}
        testId={`${testPrefix}amount`}
        onChanged={(v) => {
          // Until the load ends the input belongs to an empty placeholder record, so a value it
          // reports then is dropped and cannot raise an error or a redraw.
          if (!s.loaded) return;
          // The amount is kept without sign: -45.5 is stored as 45.5.
          o.EntryAmount = Math.abs(v);
          _checkData();
          update();
        }}
      />
    </>
  );

  const comment = (o: bankorderModel) => (
    <LmInputText
      inputValue={o.Comment}
      labelText="Commentaires"
      multiline
      maxLines={4}
      {...focusProps('comment')}
      testId="order-comment"
      onChanged={(t) => {
        // Neither checked nor shown anywhere else on the page, so the record is updated without a
        // redraw.
        o.Comment = t;
      }}
    />
  );

  // The key contains the record's IdKey, so the box is rebuilt when another record takes its place
  // and does not keep the earlier choice.
  const account = (o: bankorderModel, focusName: string, errorName: string, errorText: string, testId: string) => (
    <SelectBankAccountComboBox
      key={`${testId}-${o.IdKey}`}
      id={o.IdBank}
      noSelection
      noSelectionText=""
      {...focusProps(focusName)}
      error={s.errors.get(errorName)}
      errorText={errorText}
      testId={testId}
      onChanged={(v) => {
        o.IdBank = v;
        _checkData();
        update();
      }}
    />
  );

  const item = (o: bankorderModel, focusName: string, type: BankItemTypes, testId: string) => (
    <SelectBankItemComboBox
      key={`${testId}-${o.IdKey}`}
      id={o.IdItem}
      itemType={type}
      {...focusProps(focusName)}
      testId={testId}
      onChanged={(v) => {
        // The category has no error flag, so choosing one starts no check, and an order can pass
        // _checkData whatever stands here.
        o.IdItem = v;
      }}
    />
  );

  // Used once by the order form and twice by the transfer form; the names passed in tie each copy
  // to its own focus and error flags.
  const titleInput = (o: bankorderModel, focusName: string, errorName: string, testId: string) => (
    <LmInputText
      inputValue={o.Title}
      labelText="Titre"
      {...focusProps(focusName)}
      error={s.errors.get(errorName)}
      errorText="Vous devez saisir un titre"
      testId={testId}
      onChanged={(t) => {
        // Rechecked at each keystroke, so after a refused save the error goes away as soon as the
        // title is accepted.
        o.Title = t;
        _checkData();
        update();
      }}
    />
  );

  const referenceInput = (o: bankorderModel, focusName: string, testId: string) => (
    <LmInputText
      inputValue={o.EntryReference}
      labelText="Référence"
      {...focusProps(focusName)}
      testId={testId}
      onChanged={(t) => {
        o.EntryReference = t;
      }}
    />
  );

  // The kind of category follows the OrderType of the record and not the page's property: debit
  // asks for an expense category, anything else for a receipt category.
  const _getOrderForm = () => {
    const o = s.form.order;
    return (
      <>
        {titleInput(o, 'title', 'title', 'order-title')}
        {common(o, "Montant & pointage de l'écriture", 'amount', 'order-')}
        <LmInputTextComboBox
          listName="entrytype"
          inputValue={o.EntryType}
          labelText="Type d'écriture"
          {...focusProps('entrytype')}
          testId="order-entrytype"
          onChanged={(t) => {
            o.EntryType = t;
          }}
        />
        {referenceInput(o, 'entryreference', 'order-reference')}
        {account(o, 'bankaccount', 'bankaccount', noAccountText, 'order-bankaccount')}
        {item(o, 'entryitem', o.OrderType === BankOrderTypes.debit ? BankItemTypes.expense : BankItemTypes.receipt, 'order-item')}
        {comment(o)}
      </>
    );
  };

  const heading = (text: string) => lumoText({ text, style: lumoTextStyles.settingtitle });

  // One side of a transfer: a group of fields named by its title.
  const transfertSide = (title: string, o: bankorderModel, n: 'debit' | 'credit', type: BankItemTypes) => (
    <FieldGroup title={heading(title)}>
      {account(o, `${n}bankaccount`, `${n}bankaccount`, noAccountText, `transfert-${n}-account`)}
      {titleInput(o, `${n}title`, `${n}title`, `transfert-${n}-title`)}
      {referenceInput(o, `${n}reference`, `transfert-${n}-reference`)}
      {item(o, `${n}item`, type, `transfert-${n}-item`)}
    </FieldGroup>
  );

  // The common fields are bound to the debit half alone: period, frequency, day, amount and
  // comment are not entered on the credit record here. The check and the write both receive the
  // two halves, so they can take these values from the debit one.
  const _getTransfertForm = () => {
    const { debit, credit } = s.form;
    return (
      <>
        {transfertSide('Compte à débiter', debit, 'debit', BankItemTypes.expense)}
        {transfertSide('Compte à créditer', credit, 'credit', BankItemTypes.receipt)}
        <FieldGroup title={heading('Données communes')}>
          {common(debit, 'Montant & pointage', 'debitamount', 'transfert-')}
          {comment(debit)}
        </FieldGroup>
      </>
    );
  };

  return (
    <IonPage data-testid="order-edit-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => Pages.pop()} aria-label="Retour" data-testid="order-edit-back">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <PageTitle text={orderEditTitle(orderType)} />
          <IonButtons slot="end">
            <IonButton onClick={() => void onSave()} aria-label="Enregistrer" data-testid="order-save">
              <IonIcon slot="icon-only" icon={checkmark} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {/* The inputs are made once the records are there, so each starts from its stored value. */}
        <div key={s.loaded ? 'loaded' : 'empty'} style={{ maxWidth: 720, margin: '0 auto', padding: '8px 0 40px' }}>
          {transfert ? _getTransfertForm() : _getOrderForm()}
        </div>
        {busyIndicator(!s.loaded || s.saving)}
      </IonContent>
    </IonPage>
  );
}

/**
 * Gives a separate record at each call, so the order, debit and credit placeholders do not share
 * fields. As a function declaration it is hoisted and can be used further up.
 */
function emptyOrder(): bankorderModel {
  return new bankorderModel();
}
