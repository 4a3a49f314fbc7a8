// The accounts of the financial situation page: one card per account with its current and
// forecast balances, the selected one marked and, on the desktop, its forecast settings under it.
// Accounts are edited, deleted and reordered here, and added while there is none.

import { useEffect, useReducer, useRef, type CSSProperties } from 'react';
import { IonIcon, IonReorder, IonReorderGroup, type ItemReorderEventDetail } from '@ionic/react';
import { addCircle, create, list, reorderThree, trash } from 'ionicons/icons';
import { Color } from '../../common_package/Class/gfxClass';
import { Device } from '../../common_package/Class/globalClass';
import { dialogResults, ModalFormActionResults } from '../../common_package/Class/dialogClass';
import { Date } from '../../common_package/Class/dateClass';
import { Pages } from '../../common_package/Class/pagesClass';
import { LmCardContainer, Standard } from '../../common_package/Widgets/display/cards';
import { LmCircleChar } from '../../common_package/Widgets/display/avatar';
import { LmText } from '../../common_package/Widgets/display/lmText';
import { LmWidgetMenu, lmMenuItem } from '../../common_package/Widgets/display/popupMenu';
import { busyIndicator, lumoSnackBar, lumoSnackBarStyles, showSnackBar } from '../../common_package/Widgets/display/snackBar';
import { ltrb } from '../../common_package/Widgets/display/kitStyle';
import { Dialogs } from '../../common_package/Widgets/dialogs/Dialogs';
import { bankaccountDataSet, bankaccountDB, bankaccountModel } from '../Class/records/bankaccount';
import { bankbalance } from '../Class/balances/bankbalance';
import {
  accountDeleteQuestion,
  accountDeletedText,
  accountNotDeletedText,
  accountUsedMessage,
  accountUsedTitle,
  amountText,
  currencySymbol,
  getAccountFigures,
  getAccountTotals,
  queueReorder,
  reorderAccounts,
} from '../Class/pages/accountsPageClass';
import { storeForecastSetting, type forecastField } from '../Class/pages/financialSituationClass';
import { bankaccounteditpage } from '../Views/BankAccount/bankaccounteditpage';
import { BankAccountEditForm } from './BankAccountEditWidget';
import { BankAccountBalanceWidget } from './BankAccount/BankAccountBalanceWidget';
import { synchronization } from '../Class/lifecycle/synchronization';
import { LmRowTitle } from '../../common_package/Widgets/display/gestureArea';

/**
 * The card's secondary words (the figures' labels and dates, the account's title) and a zero
 * figure: black at 54 % and 38 % darkened to 60 %, to read at 4.5:1 on every card, the light
 * blue of the selected one and of every other row on a desktop included.
 */
const SECONDARY = 0x99000000;
/**
 * The zero option of getAmountColor is given a Color object, while the label and date props of
 * LmText are given the plain number, so the same tone is kept in both forms.
 */
const BLACK38 = new Color(SECONDARY);

/**
 * The owner holds the chosen id and passes it back in; the list keeps no selection of its own and
 * only proposes one through onChangeData and onSelect.
 */
export interface FinancialSituationAccountListProps {
  id: number;
  /**
   * Its change to true is what asks for a load. While it stays true nothing more is loaded, so the
   * owner has to lower it before it can ask again.
   */
  forceUpdate: boolean;
  /**
   * First call of every load, ahead of onBusy(true), which gives the owner the moment to lower
   * forceUpdate.
   */
  onUpdateStarted: () => void;
  // What the page may want to follow besides the chosen account.
  onBusy?: (busy: boolean) => void;
  /**
   * Sums over all the rows, sent after a successful load and after a deletion; a load that fails
   * sends none.
   */
  onTotalBalance?: (current: number, forecast: number, upcoming: number) => void;
  /**
   * Receives a whole record, never undefined: with no rows left it is a new empty account.
   */
  onChangeData: (account: bankaccountModel) => void;
  /**
   * Called only when the user picks another account, not when a load or a deletion settles the
   * selection by itself.
   */
  onSelect?: (id: number) => void;
  /**
   * Sent at the end of every load, even a failed one, and after a deletion.
   */
  onCount?: (count: number) => void;
}

/**
 * With labelBelow the label joins the date on one line under the amount, so it must bring its own
 * trailing space, as "Solde au " does. Otherwise the label stands above and the date alone below,
 * in smaller type.
 */
function Figure({ label, amount, date, testId, labelBelow }: { label: string; amount: number; date: string; testId: string; labelBelow?: boolean }) {
  // One colour serves both the amount and its currency symbol, so they cannot differ when the
  // amount is zero or changes sign.
  const color = bankbalance.getAmountColor(amount, { zero: BLACK38 });
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'center' }}>
      <LmText
        testId={testId}
        text={amountText(amount)}
        textAlign="center"
        textColor={color}
        textFontSize={16}
        textFontWeight={700}
        textAbove={labelBelow ? '' : label}
        textAboveColor={SECONDARY}
        textAboveFontSize={11}
        textAboveAlign="center"
        textAfter={currencySymbol()}
        textAfterColor={color}
        textAfterFontSize={11}
        textAfterFontWeight={700}
        textAfterMargin={ltrb(2, 0, 0, 1)}
        textAfterAlign="bottomLeft"
        textBelow={labelBelow ? `${label}${date}` : date}
        textBelowColor={SECONDARY}
        textBelowFontSize={labelBelow ? 10 : 8}
        textBelowAlign="center"
      />
    </div>
  );
}

/** The record for an id: its row, else the first row, else a new empty account. */
function recordFor(rows: readonly bankaccountModel[], id: number): bankaccountModel {
  // With rows 3 and 7, id 7 gives row 7; once 7 is deleted the same id gives row 3; with no rows
  // at all it gives the empty record.
  return rows.find((r) => r.Id === id) ?? rows[0] ?? bankaccountModel.New();
}

/**
 * The rows live in a data set held by a ref, not in React state, so changing them draws nothing
 * until rebuild is called. Whatever runs after an await reads the props through p and checks
 * mounted before it redraws.
 */
export function FinancialSituationAccountList(props: FinancialSituationAccountListProps) {
  // The counter's value is never read; raising it is only the way to force a new render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // One data set serves the component for its whole life: useRef keeps the first instance and
  // ignores those built on later renders.
  const data = useRef(new bankaccountDataSet()).current;
  // A ref rather than state, so a check made just after a load starts sees it at once, without
  // waiting for a render.
  const busy = useRef(false);
  const mounted = useRef(true);
  const p = useRef(props);
  // Async work keeps the closure of the render it began in. Refreshing this ref on each render
  // lets it read the current id and callbacks after an await.
  p.current = props;

  useEffect(() => {
    // Set again here and not only at creation, because React's strict mode runs the cleanup and
    // then the effect once more in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setBusy = (value: boolean) => {
    if (busy.current === value) return;
    busy.current = value;
    if (mounted.current) rebuild();
  };

  // Tells the owner, fills the data set, then reports totals and selection. Errors are caught
  // inside, so the functions that await it go on normally after a failed load.
  const _loadData = async () => {
    p.current.onUpdateStarted();
    setBusy(true);
    p.current.onBusy?.(true);
    try {
      await data.fill();
      // The finally block still runs after this return, so an owner that outlives the list does
      // hear that the load has ended.
      if (!mounted.current) return;
      const t = getAccountTotals(data.rows);
      p.current.onTotalBalance?.(t.current, t.forecast, t.upcoming);
      // Sent even when the selected id has not changed, because the record itself is fresh and its
      // balances may differ.
      p.current.onChangeData(recordFor(data.rows, p.current.id));
    } catch (e) {
      console.error('Accounts not loaded', e);
      showSnackBar(lumoSnackBar(lumoSnackBarStyles.error1, { text: 'Les comptes banque n’ont pas pu être chargés.' }));
    } finally {
      // This is also what draws the loaded rows: the load calls no other rebuild, and the flag
      // going from true to false triggers one.
      setBusy(false);
      p.current.onBusy?.(false);
      p.current.onCount?.(data.rows.length);
    }
  };

  // Runs on the first render and at each change of the flag; a change to false does nothing, and a
  // load already running is not doubled.
  useEffect(() => {
    if (props.forceUpdate && !busy.current) void _loadData();
  }, [props.forceUpdate]);

  const _selectData = (id: number) => {
    // A tap on the card already chosen stops here, so the owner gets neither callback.
    if (id === p.current.id) return;
    p.current.onChangeData(recordFor(data.rows, id));
    p.current.onSelect?.(id);
  };

  // An id of -1 opens the form for a new account, as the button of the empty list does. The
  // desktop edits in a dialog, other devices on a pushed page, and each reloads only after a
  // confirmed save.
  const _edit = async (id: number) => {
    if (Device.isDesktop) {
      const r = await BankAccountEditForm(null, id);
      if (r.result === ModalFormActionResults.ok && mounted.current) await _loadData();
      return;
    }
    // Only a strict true counts as saved; leaving the page with any other answer keeps the list as
    // it is.
    const saved = await Pages.pushAsync<boolean>(bankaccounteditpage({ id }));
    if (saved === true && mounted.current) await _loadData();
  };

  const _delete = async (id: number) => {
    if (id === -1) return;
    // Asked before the confirmation, so the user is not made to confirm a deletion that would then
    // be refused.
    if (await bankaccountDB.isUsed(id)) {
      await Dialogs.showInformation({ title: accountUsedTitle, messageIcon: 'error', messageText: accountUsedMessage });
      return;
    }
    const answer = await Dialogs.showConfirm(accountDeleteQuestion, 'Suppression', { warningText: synchronization.getWarningTextOnDeletion() });
    if (answer.result !== dialogResults.confirm) return;
    // The row leaves the list only after the store has answered yes; on a refusal the list, totals
    // and selection stay untouched.
    if (!(await bankaccountDB.deleteAsync(id))) {
      showSnackBar(lumoSnackBar(lumoSnackBarStyles.error1, { text: accountNotDeletedText }));
      return;
    }
    data.rows = data.rows.filter((r) => r.Id !== id);
    // The remaining rows are queued in their new order without waiting, so the screen follows the
    // deletion at once.
    void queueReorder(data.rows);
    // The totals, the selection and the count follow the deletion as they follow a load.
    const t = getAccountTotals(data.rows);
    p.current.onTotalBalance?.(t.current, t.forecast, t.upcoming);
    // If the deleted account was the selected one, its id is no longer found and the first
    // remaining row takes over; otherwise the same account is reported again.
    p.current.onChangeData(recordFor(data.rows, p.current.id));
    p.current.onCount?.(data.rows.length);
    if (mounted.current) rebuild();
    showSnackBar(lumoSnackBar(lumoSnackBarStyles.deletion, { text: accountDeletedText }));
  };

  const onReorder = (e: CustomEvent<ItemReorderEventDetail>) => {
    const { from, to } = e.detail;
    // False tells Ionic not to move the elements itself. React draws the new order from data.rows,
    // and a second move in the DOM would put the two out of step.
    e.detail.complete(false);
    // Ionic gives the final index, while reorderAccounts is passed the gap counted before the row
    // is taken out. With three rows, dragging the first to the end gives from 0, to 2 and passes
    // 3; dragging the last to the top passes 0 unchanged.
    data.rows = reorderAccounts(data.rows, from, to > from ? to + 1 : to);
    rebuild();
    void queueReorder(data.rows);
  };

  /**
   * A forecast setting changed in the panel: its column is stored, awaited, then the figures are
   * computed again, so the forecast shown is the one of the date and switches shown.
   */
  const onForecast = async (a: bankaccountModel, field: forecastField, value: boolean | number | globalThis.Date) => {
    // The reload must wait for this write, or the balances could be computed from the former
    // setting.
    const stored = await storeForecastSetting(a, field, value);
    if (!stored) showSnackBar(lumoSnackBar(lumoSnackBarStyles.error1, { text: "Le paramètre n'a pas pu être enregistré." }));
    if (!mounted.current) return;
    // Redraws even when the write failed, so the panel shows what the record holds now.
    rebuild();
    // Only a stored setting can change the figures, and a load in progress is not joined by a
    // second one.
    if (stored && !busy.current) await _loadData();
  };

  // The second argument is the key that onSelected compares in the card, so both places must
  // change together. The entries item exists on phones only.
  const menuItems = (): lmMenuItem[] => {
    const items = [new lmMenuItem(0, 'edit', 'Modifier', create), new lmMenuItem(1, 'delete', 'Supprimer', trash, true)];
    if (Device.isPhone) items.push(new lmMenuItem(2, 'entries', 'Ecritures', list));
    return items;
  };

  // The desktop card builds two figures directly from the record, with the label under the amount;
  // the other devices show the list from getAccountFigures.
  const row = (a: bankaccountModel, index: number) => {
    const desktop = Device.isDesktop;
    // An id of -1 stands for no stored account, so it never marks a card, even when the owner also
    // holds -1.
    const selected = a.Id !== -1 && a.Id === props.id;
    const figures = getAccountFigures(a);
    return (
      <LmCardContainer
        testId={`situation-account-${a.Id}`}
        color={selected ? Standard.getListRowCardSelectedColor : Standard.getListRowCardIndexColor(index)}
        shadowVisible={!desktop}
        borderRadius={desktop ? 0 : 6}
        margin={Standard.getListRowCardMargin}
        onTap={() => _selectData(a.Id)}
        child={
          <div style={{ padding: '8px 4px 8px 8px' }} data-selected={selected}>
            <div style={{ display: 'flex', alignItems: 'center', minHeight: 44 }}>
              <LmCircleChar radius={20} padding={ltrb(0, 0, 10, 0)} text={a.Name} circleColor={a.IconColor} canSelectColor={false} />
              <LmRowTitle block style={{ flex: '1 1 0', minWidth: 0 }}>
                <LmText text={a.Name} textFontSize={16} textFontWeight={500} textColor={0xde000000} textExpanded />
                <LmText text={a.Title} textFontSize={13} textFontStyle="italic" textColor={SECONDARY} textExpanded />
              </LmRowTitle>
              <div onClick={(e) => e.stopPropagation()} onPointerDown={(e) => (desktop ? undefined : e.stopPropagation())} style={{ display: 'flex', alignItems: 'center' }}>
                <IonReorder style={{ display: 'flex' } as CSSProperties}>
                  <IonIcon icon={reorderThree} aria-label={`Déplacer ${a.Name}`} style={{ fontSize: 24, color: 'rgba(0,0,0,0.38)', padding: 6 }} />
                </IonReorder>
                <LmWidgetMenu
                  items={menuItems()}
                  onSelected={(key) => {
                    if (key === 'edit') void _edit(a.Id);
                    else if (key === 'delete') void _delete(a.Id);
                    else if (key === 'entries') _selectData(a.Id);
                  }}
                  of={a.Name}
                  testId={`situation-account-menu-${a.Id}`}
                />
              </div>
            </div>
            {desktop ? (
              <div style={{ display: 'flex', justifyContent: 'space-evenly', paddingTop: 6 }}>
                <Figure label="Solde au " amount={a.BalanceAmount} date={Date.getLocalString(new globalThis.Date())} labelBelow testId={`situation-figure-${a.Id}-0`} />
                <Figure label="Prévisionnel au " amount={a.EstimatedAmount} date={Date.getLocalString(a.EstimatedBalanceDate)} labelBelow testId={`situation-figure-${a.Id}-1`} />
              </div>
            ) : (
              <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-start', paddingTop: 6 }}>
                {figures.map((f, i) => (
                  <Figure key={f.label} label={f.label} amount={f.amount} date={f.date} testId={`situation-figure-${a.Id}-${i}`} />
                ))}
              </div>
            )}
            {desktop && selected && (
              <div onClick={(e) => e.stopPropagation()}>
                <BankAccountBalanceWidget
                  id={a.Id}
                  estimatedDate={a.EstimatedDate ?? new globalThis.Date()}
                  estimatedDays={a.EstimatedDays}
                  enableToCheck={a.EnableToCheck}
                  enableCreditOrder={a.EnableCreditOrder}
                  enableDebitOrder={a.EnableDebitOrder}
                  enableSchedule={a.EnableSchedule}
                  toCheckAmount={a.ToCheckAmount}
                  debitOrderAmount={a.DebitOrderAmount}
                  creditOrderAmount={a.CreditOrderAmount}
                  scheduleAmount={a.ScheduleAmount}
                  toCheckCount={a.ToCheckCount}
                  debitOrderCount={a.DebitOrderCount}
                  creditOrderCount={a.CreditOrderCount}
                  scheduleCount={a.ScheduleCount}
                  onToCheckChanged={(v) => void onForecast(a, 'EnableToCheck', v)}
                  onCreditOrderChanged={(v) => void onForecast(a, 'EnableCreditOrder', v)}
                  onDebitOrderChanged={(v) => void onForecast(a, 'EnableDebitOrder', v)}
                  onScheduleChanged={(v) => void onForecast(a, 'EnableSchedule', v)}
                  onEstimatedDateChanged={(d) => void onForecast(a, 'EstimatedDate', d)}
                  onEstimatedDaysChanged={(d) => void onForecast(a, 'EstimatedDays', d)}
                />
              </div>
            )}
          </div>
        }
      />
    );
  };

  // No rows means either that a load is running, shown by the indicator alone, or that there is
  // nothing to list, which brings the add button.
  if (data.rows.length === 0) {
    if (busy.current) return <>{busyIndicator(true)}</>;
    return (
      <div data-testid="situation-accounts-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 20 }}>
        <button
          type="button"
          aria-label="Ajout"
          onClick={() => void _edit(-1)}
          style={{ border: 0, background: 'transparent', padding: 0, cursor: 'pointer', color: 'var(--ion-color-primary)' }}
        >
          <IonIcon icon={addCircle} style={{ fontSize: 96 }} />
        </button>
        <div style={{ marginTop: 10, textAlign: 'center', whiteSpace: 'pre-line', color: 'rgba(0,0,0,0.6)', fontSize: 16 }}>
          {'Cliquez sur le bouton + pour\najouter un compte banque'}
        </div>
      </div>
    );
  }
  // The cards stay visible during a reload, with the indicator after them. Each is keyed by its
  // record and not its place, so a moved card keeps its element while its index colour changes.
  return (
    <div data-testid="situation-accounts">
      <IonReorderGroup disabled={false} onIonItemReorder={onReorder}>
        {data.rows.map((a, i) => (
          <div key={a.IdKey}>{row(a, i)}</div>
        ))}
      </IonReorderGroup>
      {busyIndicator(busy.current)}
    </div>
  );
}
