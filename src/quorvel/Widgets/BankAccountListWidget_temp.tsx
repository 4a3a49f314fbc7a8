// The accounts of the open user file as cards with their current balance, forecast balance and
// upcoming entries; add, edit, delete and drag to reorder. The owner is told the sums and the
// selected account through its callbacks only.

import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { IonFab, IonFabButton, IonIcon, IonReorder, IonReorderGroup, type ItemReorderEventDetail } from '@ionic/react';
import { add, addCircle, create, list, reorderThree, trash } from 'ionicons/icons';
import { Color } from '../../common_package/Class/gfxClass';
import { Device, globalVar } from '../../common_package/Class/globalClass';
import { dialogResults } from '../../common_package/Class/dialogClass';
import { Pages } from '../../common_package/Class/pagesClass';
import { LmCardContainer, Standard } from '../../common_package/Widgets/display/cards';
import { LmCircleChar } from '../../common_package/Widgets/display/avatar';
import { LmText } from '../../common_package/Widgets/display/lmText';
import { LmWidgetMenu, lmMenuItem } from '../../common_package/Widgets/display/popupMenu';
import { BusyOverlay, busySwitch, lumoSnackBar, lumoSnackBarStyles, showSnackBar } from '../../common_package/Widgets/display/snackBar';
import { ltrb, readableColumn } from '../../common_package/Widgets/display/kitStyle';
import { Dialogs } from '../../common_package/Widgets/dialogs/Dialogs';
import { bankaccountDB, type bankaccountModel } from '../Class/records/bankaccount';
import { bankbalance } from '../Class/balances/bankbalance';
import {
  accountsAhead,
  accountDeleteQuestion,
  accountDeletedText,
  accountNotDeletedText,
  accountUsedMessage,
  accountUsedTitle,
  amountText,
  chooseSelectedId,
  currencySymbol,
  getAccountFigures,
  getAccountTotals,
  queueReorder,
  reorderAccounts,
} from '../Class/pages/accountsPageClass';
import { bankaccounteditpage } from '../Views/BankAccount/bankaccounteditpage';
import { synchronization } from '../Class/lifecycle/synchronization';
import { LmRowTitle } from '../../common_package/Widgets/display/gestureArea';

/**
 * The card's secondary words (the figures' labels and dates, the account's title) and a zero
 * figure: black at 54 % and 38 % darkened to 60 %, to read at 4.5:1 on every card, the light
 * blue of the selected one and of every other row on a desktop included.
 */
const SECONDARY = 0x99000000;
const BLACK38 = new Color(SECONDARY);

export interface BankAccountListProps {
  id: number;
  forceUpdate: boolean;
  onSelect: (id: number) => void;
  onChangeSelectId: (id: number) => void;
  onLoaded: () => void;
  onUpdateStarted: () => void;
  onTotalBalance: (current: number, forecast: number, upcoming: number) => void;
  onBusy: (busy: boolean) => void;
}

/** One figure of a card: label above, amount with a smaller symbol, date line below. */
function Figure({ label, amount, date, testId }: { label: string; amount: number; date: string; testId: string }) {
  const color = bankbalance.getAmountColor(amount, { zero: BLACK38 });
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'center' }}>
      <LmText
        testId={testId}
        text={amountText(amount)}
        textAlign="center"
        textColor={color}
        textFontSize={16}
        textFontWeight={500}
        textAbove={label}
        textAboveColor={SECONDARY}
        textAboveFontSize={11}
        textAboveAlign="center"
        textAfter={currencySymbol()}
        textAfterColor={color}
        textAfterFontSize={11}
        textAfterFontWeight={500}
        textAfterMargin={ltrb(2, 0, 0, 1)}
        textAfterAlign="bottomLeft"
        textBelow={date}
        textBelowColor={SECONDARY}
        textBelowFontSize={8}
        textBelowAlign="center"
      />
    </div>
  );
}

export function BankAccountList(props: BankAccountListProps) {
  // The overlay alone is drawn again when a load starts and ends: the cards are drawn once, when
  // the load has them.
  const busy = useRef(new busySwitch()).current;
  const [loaded, setLoaded] = useState(false);
  const [rows, setRows] = useState<bankaccountModel[]>([]);
  // The rows as last drawn, for the work that ends after a dialog has been awaited.
  const rowsNow = useRef(rows);
  rowsNow.current = rows;
  const busyRef = useRef(false);
  const mounted = useRef(true);
  const p = useRef(props);
  p.current = props;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _setBusy = (value: boolean) => {
    busyRef.current = value;
    busy.set(value);
  };

  const _loadData = async () => {
    p.current.onUpdateStarted();
    _setBusy(true);
    p.current.onBusy(true);
    try {
      const list = await accountsAhead.take(globalVar.userfileId);
      if (!mounted.current) return;
      setRows(list);
      const t = getAccountTotals(list);
      p.current.onTotalBalance(t.current, t.forecast, t.upcoming);
      p.current.onChangeSelectId(chooseSelectedId(list, p.current.id));
    } finally {
      _setBusy(false);
      if (mounted.current) setLoaded(true);
      p.current.onBusy(false);
      p.current.onLoaded();
      // A request made during the load is served as soon as it ends.
      if (mounted.current && p.current.forceUpdate) void _loadData();
    }
  };

  useEffect(() => {
    if (props.forceUpdate && !busyRef.current) void _loadData();
  }, [props.forceUpdate]);

  const _selectData = (id: number) => {
    p.current.onChangeSelectId(id);
    p.current.onSelect(id);
  };

  const _edit = async (account: bankaccountModel | null) => {
    const saved = await Pages.pushAsync<boolean>(bankaccounteditpage({ id: account ? account.Id : -1 }));
    if (saved === true && mounted.current && !busyRef.current) await _loadData();
  };

  const _delete = async (id: number) => {
    if (id === -1) return;
    if (await bankaccountDB.isUsed(id)) {
      await Dialogs.showInformation({ title: accountUsedTitle, messageIcon: 'error', messageText: accountUsedMessage });
      return;
    }
    const answer = await Dialogs.showConfirm(accountDeleteQuestion, 'Suppression', { warningText: synchronization.getWarningTextOnDeletion() });
    if (answer.result !== dialogResults.confirm) return;
    // Only a deletion the store confirms leaves the list.
    if (!(await bankaccountDB.deleteAsync(id))) {
      showSnackBar(lumoSnackBar(lumoSnackBarStyles.error1, { text: accountNotDeletedText }));
      return;
    }
    if (!mounted.current) return;
    const left = rowsNow.current.filter((r) => r.Id !== id);
    rowsNow.current = left;
    setRows(left);
    void queueReorder(left);
    // The totals and the selection follow the deletion as they follow a load.
    const t = getAccountTotals(left);
    p.current.onTotalBalance(t.current, t.forecast, t.upcoming);
    p.current.onChangeSelectId(chooseSelectedId(left, p.current.id));
    showSnackBar(lumoSnackBar(lumoSnackBarStyles.deletion, { text: accountDeletedText }));
  };

  const _setMenuSelection = (account: bankaccountModel, key: string) => {
    if (key === 'edit') void _edit(account);
    else if (key === 'delete') void _delete(account.Id);
    else if (key === 'entries') _selectData(account.Id);
  };

  const _getMenuItems = (): lmMenuItem[] => {
    const items = [new lmMenuItem(0, 'edit', 'Modifier', create), new lmMenuItem(1, 'delete', 'Supprimer', trash, true)];
    if (Device.isPhone) items.push(new lmMenuItem(2, 'entries', 'Ecritures', list));
    return items;
  };

  const onReorder = (e: CustomEvent<ItemReorderEventDetail>) => {
    const { from, to } = e.detail;
    // The list is drawn again from the new order; the group must not move the cards itself.
    e.detail.complete(false);
    const next = reorderAccounts(rows, from, to > from ? to + 1 : to);
    setRows(next);
    void queueReorder(next);
  };

  // Without a mouse, the arrow keys on a focused handle move its card one place up or down; the
  // handle keeps the focus as its card moves.
  const movedKey = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (movedKey.current === null) return;
    document.querySelector<HTMLElement>(`[data-testid="account-drag-${movedKey.current}"]`)?.focus();
    movedKey.current = null;
  });
  const moveByKey = (e: React.KeyboardEvent, index: number) => {
    const step = e.key === 'ArrowUp' ? -1 : e.key === 'ArrowDown' ? 1 : 0;
    if (step === 0) return;
    e.preventDefault();
    const to = index + step;
    if (to < 0 || to >= rows.length) return;
    movedKey.current = rows[index].Id;
    const next = reorderAccounts(rows, index, step > 0 ? to + 1 : to);
    setRows(next);
    void queueReorder(next);
  };

  const _getRow = (a: bankaccountModel, index: number) => {
    const figures = getAccountFigures(a);
    return (
      <LmCardContainer
        testId={`account-card-${a.Id}`}
        color={a.Id === props.id ? Standard.getListRowCardSelectedColor : Standard.getListRowCardIndexColor(index)}
        shadowVisible={Standard.getListRowCardShadowVisible}
        borderRadius={Standard.getListRowCardBorderRadius}
        style={Standard.getListRowCardStyle}
        margin={Standard.getListRowCardMargin}
        onTap={() => _selectData(a.Id)}
        child={
          <div style={{ padding: '8px 4px 8px 8px' }}>
            <div style={{ display: 'flex', alignItems: 'center', minHeight: 44 }}>
              <LmCircleChar radius={20} padding={ltrb(0, 0, 10, 0)} text={a.Name} circleColor={a.IconColor} canSelectColor={false} />
              <LmRowTitle block style={{ flex: '1 1 0', minWidth: 0 }}>
                <LmText text={a.Name} textFontSize={16} textFontWeight={500} textColor={0xde000000} textExpanded testId={`account-name-${a.Id}`} />
                <LmText text={a.Title} textFontSize={13} textFontStyle="italic" textColor={SECONDARY} textExpanded />
              </LmRowTitle>
              <div onClick={(e) => e.stopPropagation()} onPointerDown={(e) => e.stopPropagation()} style={{ display: 'flex', alignItems: 'center' }}>
                <IonReorder
                  style={{ display: 'flex' } as CSSProperties}
                  data-testid={`account-drag-${a.Id}`}
                  tabIndex={0}
                  role="button"
                  aria-label={`Déplacer ${a.Name}`}
                  onKeyDown={(e) => moveByKey(e, index)}
                >
                  <IonIcon icon={reorderThree} aria-hidden style={{ fontSize: 24, color: 'rgba(0,0,0,0.38)', padding: 6 }} />
                </IonReorder>
                <LmWidgetMenu items={_getMenuItems()} onSelected={(key) => _setMenuSelection(a, key)} of={a.Name} testId={`account-menu-${a.Id}`} />
              </div>
            </div>
            <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-start', paddingTop: 6 }}>
              {figures.map((f, i) => (
                <Figure key={f.label} label={f.label} amount={f.amount} date={f.date} testId={`account-figure-${a.Id}-${i}`} />
              ))}
            </div>
          </div>
        }
      />
    );
  };

  // An account is added only into an open user file.
  const canAdd = globalVar.userfileId !== -1;

  const _getListView = () => {
    if (rows.length === 0) {
      // No invitation to add an account before the first load has told there is none.
      if (!loaded) return null;
      return (
        <div data-testid="accounts-empty" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 20 }}>
          <button
            type="button"
            aria-label="Ajout"
            disabled={!canAdd}
            onClick={() => void _edit(null)}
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
    return (
      <div style={{ ...readableColumn, paddingTop: 5, paddingBottom: 90 }} data-testid="accounts-list">
        <IonReorderGroup disabled={false} onIonItemReorder={onReorder}>
          {rows.map((a, i) => (
            <div key={a.IdKey} className="account-row">
              {_getRow(a, i)}
            </div>
          ))}
        </IonReorderGroup>
      </div>
    );
  };

  // Laid directly in the page's content, so the add button stays fixed over the scrolling cards.
  return (
    <>
      {_getListView()}
      <IonFab vertical="bottom" horizontal="end" slot="fixed">
        <IonFabButton title="Ajout" aria-label="Ajout" disabled={!canAdd} onClick={() => void _edit(null)} data-testid="account-add">
          <IonIcon icon={add} />
        </IonFabButton>
      </IonFab>
      <BusyOverlay busy={busy} />
    </>
  );
}
