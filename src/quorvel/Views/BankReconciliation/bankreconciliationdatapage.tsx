// The first reconciliation page: the account, the balance printed on the bank statement with its
// side, and the statement's period. When the account's checked balance already is the statement's
// the page says so; otherwise it opens the ticking page.
import { useEffect, useReducer, useRef, type ReactElement } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack, exitOutline } from 'ionicons/icons';
import { dialogInformations } from '../../../common_package/Class/dialogClass';
import { BoolStrucList } from '../../../common_package/Class/globalClass';
import { FocusDataList, InputDecorationTypes } from '../../../common_package/Class/inputClass';
import { Pages, pageTransitions } from '../../../common_package/Class/pagesClass';
import { Dialogs } from '../../../common_package/Widgets/dialogs/Dialogs';
import { LmIconButton } from '../../../common_package/Widgets/display/buttons';
import { LmCardContainer, lmContainerStyle } from '../../../common_package/Widgets/display/cards';
import { insetsSym, ltrb } from '../../../common_package/Widgets/display/kitStyle';
import { busyIndicator, lumoSnackBar, lumoSnackBarStyles, showSnackBar } from '../../../common_package/Widgets/display/snackBar';
import { LmInputCurrency } from '../../../common_package/Widgets/input/LmInputCurrency';
import { LmInputDateSpan } from '../../../common_package/Widgets/input/LmInputDate';
import { bankReconciliation, dataBankReconciliation } from '../../Class/pages/reconciliationClass';
import { setting } from '../../Class/settings/setting';
import { SelectBankAccountComboBox } from '../../Widgets/bankaccountWidgets';
import { bankreconciliationexecutepage } from './bankreconciliationexecutepage';
import { PageTitle } from '../../../common_package/Widgets/pages';

/**
 * Makes the element for callers that open the page through Pages; an idBank of -1 leaves the
 * choice of the account to the page.
 */
export function bankreconciliationdatapage({ idBank }: { idBank: number }): ReactElement {
  return <BankReconciliationDataPage idBank={idBank} />;
}

const NEEDLESS_TEXT =
  "Le solde de l'application correspond au solde de votre relevé bancaire. Il n'est donc pas nécessaire d'effectuer un rapprochement des écritures";

/**
 * Kept in one ref object so that the lookups, the input callbacks and run() share the same current
 * values. Changes to it are drawn when update() is called.
 */
class bankreconciliationdatapageState {
  /**
   * The object filled in here is the one handed to the ticking page, so both pages work on the
   * same account, period and balances.
   */
  data = new dataBankReconciliation();
  debit = false;
  /** The balance field was typed in: from then on its amount, 0 included, is the statement's. */
  balanceTyped = false;
  /** The balance as typed; the switch gives its sign when the reconciliation starts. */
  typed = 0.0;
  /** Changes when the period is looked up again, so the date pair shows the new dates. */
  periodVersion = 0;
  buttonEnabled = false;
  busy = true;
  firstBuild = true;
  /**
   * True from the press of the button until run() ends, including all the time spent on the
   * ticking page.
   */
  running = false;
  readonly focus = new FocusDataList();
  readonly errors = new BoolStrucList();
  /** Each account change; a period lookup overtaken by a newer change drops its answer. */
  accountChanges = 0;
}

export function BankReconciliationDataPage({ idBank }: { idBank: number }) {
  const ref = useRef<bankreconciliationdatapageState | null>(null);
  ref.current ??= new bankreconciliationdatapageState();
  const s = ref.current;
  const d = s.data;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const update = () => {
    if (mounted.current) rebuild();
  };

  // Works out both error marks and the button from the current account and balance. It must run
  // after each change to either of them. On opening, the balance is marked as missing because
  // nothing has been typed yet.
  const _checkButtonState = () => {
    s.errors.set('bankbalance', !s.balanceTyped);
    s.errors.set('bankaccount', d.idBank === -1);
    s.buttonEnabled = bankReconciliation.canStart(d.idBank, s.balanceTyped);
    update();
  };

  // Looks up the statement period for an account and puts it into the data. Without an account
  // (-1) nothing is looked up and the dates stay as they were, but the change still counts, so an
  // earlier lookup cannot fill them in afterwards.
  const _updateDate = async (id: number) => {
    const change = ++s.accountChanges;
    s.busy = true;
    update();
    try {
      if (id !== -1) {
        // The end date currently held is passed along, so an earlier lookup or a date picked by
        // the user has a part in the next answer.
        const p = await bankReconciliation.period(id, d.endDate);
        // Leaving here still runs the finally block. With account A as change 1 and B as change 2,
        // the late answer for A finds 1 against 2: its dates are dropped and the busy mark stays
        // for B.
        if (change !== s.accountChanges) return;
        d.beginDate = p.beginDate;
        d.endDate = p.endDate;
        // The number is the key of the date pair. A new key makes React build the inputs afresh,
        // which drops what they held and starts them on the new dates.
        s.periodVersion += 1;
      }
    } catch (e) {
      // A failed lookup leaves the former dates in place, and the user can still set the period by
      // hand.
      console.error('The statement period could not be read', e);
    } finally {
      if (change === s.accountChanges) s.busy = false;
      update();
    }
  };

  // The account must be stored first, since _checkButtonState reads it from the data. The lookup
  // runs in the background, so the button can become available before the period has arrived.
  const onAccountChanged = (id: number) => {
    d.idBank = id;
    void _updateDate(id);
    _checkButtonState();
  };

  useEffect(() => {
    mounted.current = true;
    // React's strict mode runs the effect twice in development. The flag keeps the names from
    // being added again and the account from being looked up a second time.
    if (s.firstBuild) {
      s.firstBuild = false;
      // The focus and error names are registered before the first _checkButtonState, which already
      // sets two of them.
      for (const n of ['bankaccount', 'bankbalance', 'begindate', 'enddate']) s.focus.add(n, false);
      s.errors.add('bankaccount');
      s.errors.add('bankbalance');
      _checkButtonState();
      if (idBank === -1) {
        // No account was given, so one is asked for. The page may have been left by the time the
        // answer comes, hence the check before it is applied.
        void bankReconciliation.startAccount(-1).then((id) => {
          if (mounted.current) onAccountChanged(id);
        });
      } else onAccountChanged(idBank);
      s.busy = false;
      update();
    }
    return () => {
      mounted.current = false;
    };
    // The page starts once, on the account it was opened with.
  }, []);

  // Compares the two balances and then takes one of three ways: nothing to reconcile,
  // reconciliation completed, or a return to this page for another try. The first two close the
  // page with false; the last keeps what was entered.
  const run = async () => {
    // The running flag is set before the first await, so a second press during the balance lookup
    // or the dialog starts nothing.
    if (s.running || !s.buttonEnabled) return;
    s.running = true;
    try {
      // The sign is settled here from the amount and the side together, so the order in which the
      // user typed and switched does not matter. isNeedless needs both this balance and the one
      // read on the next line.
      d.statementBalance = bankReconciliation.signedStatementBalance(s.typed, s.debit);
      d.appCheckedBalance = await bankReconciliation.appCheckedBalance(d.idBank, d.endDate);
      if (bankReconciliation.isNeedless(d)) {
        await Dialogs.showInformation({ type: dialogInformations.information, title: 'Rapprochement inutile !!', messageText: NEEDLESS_TEXT });
        Pages.pop({ data: false });
        return;
      }
      const done = await Pages.pushAsync(bankreconciliationexecutepage({ data: d }), { transition: pageTransitions.slideleft });
      // True comes from the ticking page once the balances agree, and then this page closes as
      // well. A plain return gives another value and leaves this page open.
      if (done === true) {
        Pages.pop({ data: false });
        return;
      }
      // Back on this page nothing has the focus: the inputs must not believe they still hold it.
      s.focus.allUnFocus();
      update();
    } catch (e) {
      console.error('The reconciliation could not start', e);
    } finally {
      // Released in finally, so that after a failure or a return from the ticking page the button
      // works again.
      s.running = false;
    }
  };

  // The comparison comes first because inputs can report a focus they already have; stopping there
  // saves a redraw.
  const setFocus = (name: string, v: boolean) => {
    if (s.focus.get(name) === v) return;
    s.focus.set(name, v);
    update();
  };
  const switchOn = setting.data.bankaccountingentry.switchDebitCredit;
  const card = { style: lmContainerStyle.radius6offset2, titleFontSize: 16, color: 0xfffafafa, margin: ltrb(10, 8, 10, 4), padding: ltrb(10, 4, 10, 8) };

  return (
    <IonPage data-testid="reconciliation-data-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => Pages.pop()} aria-label="Retour" data-testid="reconciliation-data-back">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <PageTitle text="Rapprochement bancaire" />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ maxWidth: 720, margin: '0 auto', paddingBottom: 30 }}>
          <LmCardContainer
            title="Compte banque à rapprocher"
            {...card}
            child={
              <SelectBankAccountComboBox
                id={d.idBank}
                labelText="Banque"
                decorationType={InputDecorationTypes.roundborder1}
                globalFocus
                hasFocus={s.focus.get('bankaccount')}
                onFocusedChange={(v) => setFocus('bankaccount', v)}
                error={s.errors.get('bankaccount')}
                errorText="Vous devez sélectionner un compte banque"
                testId="reconciliation-account"
                onChanged={onAccountChanged}
              />
            }
          />
          <LmCardContainer
            title="Solde et période du relevé bancaire"
            {...card}
            child={
              <div>
                <LmInputCurrency
                  labelText="Solde"
                  inputValue={s.typed}
                  keyboardSigned={!switchOn}
                  symbolVisible={setting.data.userinterface.inputCurrencySymbol}
                  decorationType={InputDecorationTypes.roundborder1}
                  globalFocus
                  hasFocus={s.focus.get('bankbalance')}
                  onFocusedChange={(v) => setFocus('bankbalance', v)}
                  error={s.errors.get('bankbalance')}
                  errorText="Saisissez le montant du solde de votre banque"
                  switchTransactionVisible
                  isDebitTransaction={s.debit}
                  onTransactionChange={(debit) => {
                    // Changes the side alone. If 150 was typed and the switch then goes to debit,
                    // typed stays 150 and the sign is applied in run().
                    s.debit = debit;
                    _checkButtonState();
                  }}
                  testId="reconciliation-balance"
                  onChanged={(v) => {
                    s.typed = v;
                    s.balanceTyped = true;
                    _checkButtonState();
                  }}
                />
                <LmInputDateSpan
                  key={s.periodVersion}
                  beginDate={d.beginDate}
                  endDate={d.endDate}
                  labelBeginDateText="du"
                  labelEndDateText="au"
                  decorationType={InputDecorationTypes.roundborder1}
                  beginDateFocus={s.focus.get('begindate')}
                  endDateFocus={s.focus.get('enddate')}
                  onBeginDateFocusedChange={(v) => setFocus('begindate', v)}
                  onEndDateFocusedChange={(v) => setFocus('enddate', v)}
                  onBeginDateChange={(day) => {
                    // An emptied date is ignored and the last valid one is kept, so the period
                    // always has both ends. No redraw is asked for, because run() reads the dates
                    // from the data.
                    if (day) d.beginDate = day;
                  }}
                  onEndDateChange={(day) => {
                    if (day) d.endDate = day;
                  }}
                  onMessage={(text) => showSnackBar(lumoSnackBar(lumoSnackBarStyles.information, { text }))}
                  testId="reconciliation-period"
                />
              </div>
            }
          />
          <LmIconButton
            text="Effectuer le rapprochement"
            icon={exitOutline}
            enabled={s.buttonEnabled}
            padding={insetsSym(10, 0)}
            margin={ltrb(10, 12, 10, 0)}
            onPressed={() => void run()}
            testId="reconciliation-run"
          />
        </div>
        {busyIndicator(s.busy)}
      </IonContent>
    </IonPage>
  );
}
