// The standing orders of the open user file: the plain orders on two tabs (debit, credit), or the
// transfers between two accounts on one list. A row opens the order; its menu edits or deletes it.

import { useEffect, useReducer, useRef, type ReactElement, type ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonFab, IonFabButton, IonFooter, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { add, arrowBack, arrowBackOutline, arrowForwardOutline, businessOutline, calendar, create, locateOutline, removeCircle, addCircle, trash } from 'ionicons/icons';
import { Date } from '../../../common_package/Class/dateClass';
import { dialogResults } from '../../../common_package/Class/dialogClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { Pages, pageTransitions } from '../../../common_package/Class/pagesClass';
import { Dialogs } from '../../../common_package/Widgets/dialogs/Dialogs';
import { lumoCheckImage } from '../../../common_package/Widgets/display/buttons';
import { LmCardContainer, lmContainerStyle } from '../../../common_package/Widgets/display/cards';
import { tabListKeys, tabStop } from '../../../common_package/Widgets/display/keyNavigation';
import { LmDrawLine } from '../../../common_package/Widgets/display/legend';
import { LmWidgetMenu, lmMenuItem } from '../../../common_package/Widgets/display/popupMenu';
import { busyIndicator, lumoBadge, lumoSnackBar, lumoSnackBarStyles, showSnackBar } from '../../../common_package/Widgets/display/snackBar';
import { BankOrderTypes, bankorderDB, type bankorderModel } from '../../Class/records/bankorder';
import { loadOrderList } from '../../Class/pages/bankorderedit';
import { synchronization } from '../../Class/lifecycle/synchronization';
import { refreshFlags } from '../../Class/settings/global';
import { setting } from '../../Class/settings/setting';
import { EmptyListInvitation, RowAmount, bankorderIndicator } from '../../Widgets/bankorderWidgets';
import { bankordereditpage } from './bankordereditpage';
import { usePageHeading } from '../../../common_package/Widgets/pages';
import { LmRowTitle } from '../../../common_package/Widgets/display/gestureArea';

export interface bankorderlistpageProps {
  /** `none`: the orders page with its two tabs; `transfert`: the transfers page. */
  orderType: BankOrderTypes;
}

/**
 * Returns the element without using hooks itself, so it can be called as an ordinary function
 * outside a render; the hooks live in BankOrderListPage, which React calls.
 */
export function bankorderlistpage(props: bankorderlistpageProps): ReactElement {
  return <BankOrderListPage {...props} />;
}

/**
 * Mutable page state, kept in one object for the life of the page. Asynchronous code reads and
 * writes its fields directly and so sees current values rather than those captured by an older
 * render. A change to a field shows on screen only after update().
 */
class bankorderlistpageState {
  debit: bankorderModel[] = [];
  credit: bankorderModel[] = [];
  transfert: bankorderModel[] = [];
  /**
   * The type handed to the edit page and reloaded after a save. It stays transfert on the
   * transfers page and follows the selected tab on the orders page.
   */
  currentType: BankOrderTypes;
  tab = 0;
  busy = true;
  /**
   * Number of the latest load started. A running load compares its own number with this one to
   * learn whether it has been overtaken.
   */
  loads = 0;

  /**
   * The debit start value has to agree with tab = 0. Otherwise an order added before the first tab
   * change would get the type of the tab that is not shown.
   */
  constructor(transfers: boolean) {
    this.currentType = transfers ? BankOrderTypes.transfert : BankOrderTypes.debit;
  }
}

const grey = (level: number) => `rgb(${level},${level},${level})`;
/** The rows' small grey (grey 120), darkened to read at 4.5:1 on the row (0xFAFAFA). */
const ROW_GREY = 115;

/**
 * Called after a saved edit, after a deletion and when the page goes away. It just sets two shared
 * flags, so calling it several times in a row does no harm.
 */
function raiseRefreshFlags(): void {
  refreshFlags.refreshBankAccountListPage = true;
  refreshFlags.refreshBankAccountingEntryListPage = true;
}

export function BankOrderListPage({ orderType }: bankorderlistpageProps) {
  // Any type other than transfert gives the page with two tabs, whichever of the other values was
  // passed.
  const transfers = orderType === BankOrderTypes.transfert;
  const label = transfers ? 'transfert' : 'ordre';
  const ref = useRef<bankorderlistpageState | null>(null);
  // The state is built at the first render and kept afterwards, so orderType sets the starting
  // type once. Later renders reuse the same object.
  ref.current ??= new bankorderlistpageState(transfers);
  const s = ref.current;
  // The counter's value is not used. Adding one gives React a new state value, which makes it
  // render again and read the mutable fields of s.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const swipe = useRef<{ x: number; y: number } | null>(null);
  // Loads and dialogs can finish after the page has gone. The check on mounted turns their late
  // redraw into a no-op.
  const update = () => {
    if (mounted.current) rebuild();
  };

  const busyState = (v: boolean) => {
    s.busy = v;
    update();
  };

  // The orders page and the transfers page each keep their own choice. On this page true means
  // that inactive orders are hidden: the value becomes `hide` in the load, and onSwitch announces
  // true as "masqués".
  const _getIncludeNotActif = (): boolean =>
    transfers ? setting.data.bankorder.listTransfertIncludeNotActif : setting.data.bankorder.listIncludeNotActif;

  const _setIncludeNotActif = (v: boolean) => {
    if (transfers) setting.data.bankorder.listTransfertIncludeNotActif = v;
    else setting.data.bankorder.listIncludeNotActif = v;
  };

  // Reloads the lists of the page. With none it loads all that the page shows; with a given type
  // it loads that list alone, as after an edit. On the transfers page a debit or credit type would
  // load nothing, and on the orders page neither would transfert.
  const _loadData = async (type: BankOrderTypes = BankOrderTypes.none): Promise<void> => {
    // Takes the next number before the first await. If load 3 is still waiting when load 4 starts,
    // s.loads becomes 4, so load 3 fails the comparison in fill and leaves both the rows and the
    // busy mark to load 4.
    const load = ++s.loads;
    busyState(true);
    // Read once per load, so that the debit and credit lists are filtered alike even if the switch
    // is turned between the two reads.
    const hide = _getIncludeNotActif();
    // Each list is shown as it arrives; a load overtaken by a newer one drops its rows.
    const fill = async (t: BankOrderTypes, put: (rows: bankorderModel[]) => void) => {
      const rows = await loadOrderList(t, hide);
      // The check must come after the await, since that is when a newer load can have started.
      // Before put, it keeps old rows from replacing newer ones.
      if (load !== s.loads) return;
      put(rows);
      update();
    };
    if (transfers) {
      if (type === BankOrderTypes.none || type === BankOrderTypes.transfert) await fill(BankOrderTypes.transfert, (r) => (s.transfert = r));
    } else {
      // The two lists are read one after the other. Debit rows and their badge therefore appear
      // while the credit list is still being fetched.
      if (type === BankOrderTypes.none || type === BankOrderTypes.debit) await fill(BankOrderTypes.debit, (r) => (s.debit = r));
      if (type === BankOrderTypes.none || type === BankOrderTypes.credit) await fill(BankOrderTypes.credit, (r) => (s.credit = r));
    }
    // An overtaken load must not clear the busy mark, because the newer load is still running and
    // will clear it when it ends.
    if (load === s.loads) busyState(false);
  };

  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode in development runs the
    // cleanup and then the effect a second time on the same refs. Without this line, mounted would
    // stay false and update() would do nothing.
    mounted.current = true;
    void _loadData();
    return () => {
      mounted.current = false;
      // Leaving the page always tells the ledger pages to reload.
      raiseRefreshFlags();
    };
    // The page loads its lists once, when first shown.
  }, []);

  // Tab 0 goes with debit and tab 1 with credit. The type has to move together with the tab,
  // because _edit takes the type of a new order from currentType and not from the tab. Both lists
  // are already held in the state, so no load is needed.
  const setTab = (tab: number) => {
    s.tab = tab;
    if (s.currentType !== tab + 1) s.currentType = tab === 0 ? BankOrderTypes.debit : BankOrderTypes.credit;
    update();
  };

  // Opens the edit page for the given order, or for a new one when called without an argument; id
  // -1 stands for the new one. After a save it reloads the list concerned and raises the flags.
  const _edit = async (order?: bankorderModel) => {
    const id = order ? order.Id : -1;
    // Copied before the edit page opens, so that the reload afterwards concerns the list the order
    // was opened from.
    const type = s.currentType;
    const saved = await Pages.pushAsync<boolean>(bankordereditpage({ id, orderType: type }), { transition: pageTransitions.slideleft });
    // A plain return from the edit page gives something other than true; then nothing is reloaded
    // and no flag is raised.
    if (saved !== true) return;
    await _loadData(type);
    raiseRefreshFlags();
  };

  // Asks, deletes, reloads and then reports, in that order. Each early return leaves the lists as
  // they are. The success message comes after the reload, so the row has left the list by the time
  // the user reads it.
  const _delete = async (id: number) => {
    if (id === -1) return;
    const answer = await Dialogs.showConfirm(`Confirmez-vous la suppression de ${transfers ? 'ce transfert' : 'cet ordre'} ?`, 'Suppression', {
      warningText: synchronization.getWarningTextOnDeletion(),
    });
    if (answer.result !== dialogResults.confirm) return;
    // A falsy answer means the deletion did not go through, so the success message must not
    // appear.
    if (!(await bankorderDB.deleteAsync(id))) return;
    await _loadData();
    raiseRefreshFlags();
    showSnackBar(lumoSnackBar(lumoSnackBarStyles.deletion, { text: `${transfers ? 'Le transfert' : "L'ordre"} a été supprimé !` }));
  };

  // The keys are those given in menuItems; any other key is ignored. Both actions run on their
  // own, and the menu does not wait for them.
  const _setMenuSelection = (order: bankorderModel, key: string) => {
    if (key === 'edit') void _edit(order);
    else if (key === 'delete') void _delete(order.Id);
  };

  const menuItems = [new lmMenuItem(0, 'edit', 'Modifier', create), new lmMenuItem(1, 'delete', 'Supprimer', trash)];

  // The new choice must be in the settings before _loadData runs, because the load reads it from
  // there. Saving is not awaited: the list depends on the value in memory, not on the stored one.
  const onSwitch = (v: boolean) => {
    _setIncludeNotActif(v);
    void setting.data.bankorder.save(globalVar.userfileId);
    void _loadData();
    showSnackBar(lumoSnackBar(lumoSnackBarStyles.information, { text: `Les ${label}s inactifs sont ${v ? 'masqués' : 'visibles'}` }));
  };

  // A missing date is shown as today's. Within this module `Date` is the imported formatting
  // class, so the built-in one has to be reached through globalThis.
  const dateText = (d: globalThis.Date | null) => Date.getStringFormat(d ?? new globalThis.Date());

  // One icon with a short text that is cut with an ellipsis when the column is too narrow. An
  // empty text is replaced by "non sélectionné", so an order without an account or item still
  // shows that the place exists.
  const small = (icon: string, text: string, testId: string, align: 'left' | 'right' = 'left') => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0, justifyContent: align === 'right' ? 'flex-end' : 'flex-start', color: grey(ROW_GREY), fontSize: 12 }}>
      <IonIcon icon={icon} style={{ flex: 'none' }} />
      <span data-testid={testId} style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {text === '' ? 'non sélectionné' : text}
      </span>
    </div>
  );

  // The whole card opens the order, so the menu's wrapper stops click and pointer-down events from
  // bubbling up to it; otherwise using the menu would also open the edit page. A transfer row
  // shows both sides, debited account on the left and credited on the right, while a plain order
  // shows one account and its item.
  const _getRow = (o: bankorderModel): ReactNode => (
    <LmCardContainer
      key={o.IdKey}
      style={lmContainerStyle.radius6offset2}
      color={0xfffafafa}
      onTap={() => void _edit(o)}
      testId={`order-row-${o.Id}`}
      child={
        <div style={{ padding: '6px 4px 8px 10px', display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            {bankorderIndicator(o.State)}
            <LmRowTitle block style={{ flex: '1 1 0', minWidth: 0 }}>
              {transfers ? (
                <>
                  <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 18, color: grey(80) }}>
                    <IonIcon icon={arrowBackOutline} style={{ fontSize: 14, flex: 'none' }} />
                    <span data-testid="order-row-title">{o.Title}</span>
                  </div>
                  <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 18, color: grey(80) }}>
                    <IonIcon icon={arrowForwardOutline} style={{ fontSize: 14, flex: 'none' }} />
                    <span data-testid="order-row-credittitle">{o.OrderCreditTitle}</span>
                  </div>
                </>
              ) : (
                <span data-testid="order-row-title" style={{ fontSize: 20, color: grey(80) }}>
                  {o.Title}
                </span>
              )}
            </LmRowTitle>
            <div onClick={(e) => e.stopPropagation()} onPointerDown={(e) => e.stopPropagation()} style={{ flex: 'none', alignSelf: 'flex-start' }}>
              <LmWidgetMenu items={menuItems} onSelected={(key) => _setMenuSelection(o, key)} of={o.Title} testId={`order-menu-${o.Id}`} />
            </div>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, paddingRight: 8 }}>
            <IonIcon icon={calendar} style={{ fontSize: 30, color: grey(150), flex: 'none' }} />
            <div style={{ display: 'flex', flexDirection: 'column', flex: '1 1 0', minWidth: 0, color: grey(ROW_GREY) }}>
              <span style={{ fontSize: 16 }} data-testid="order-row-begin">
                du {dateText(o.BeginDate)}
              </span>
              <span style={{ fontSize: 16 }} data-testid="order-row-end">
                au {dateText(o.EndDate)}
              </span>
              <span style={{ fontSize: 12, fontStyle: 'italic' }}>
                ({o.MonthFrequencyDesc} - {o.TermDayDesc.toLowerCase()})
              </span>
            </div>
            <RowAmount amount={o.EntryAmount} testId="order-row-amount" />
          </div>
          {transfers ? (
            <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 12, rowGap: 2, paddingRight: 8 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, fontWeight: 500, color: grey(80) }}>
                <IonIcon icon={removeCircle} style={{ color: '#f44336', fontSize: 14 }} /> Compte à débiter
              </div>
              <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, fontWeight: 500, color: grey(80), justifyContent: 'flex-end' }}>
                <IonIcon icon={addCircle} style={{ color: '#8bc34a', fontSize: 14 }} /> Compte à créditer
              </div>
              <LmDrawLine height={1} color={0xffc8c8c8} />
              <LmDrawLine height={1} color={0xffc8c8c8} />
              {small(businessOutline, o.BankAccount, 'order-row-account')}
              {small(businessOutline, o.OrderCreditBankAccount, 'order-row-creditaccount', 'right')}
              {small(locateOutline, o.ItemsFullTitle, 'order-row-item')}
              {small(locateOutline, o.OrderCreditItemsFullTitle, 'order-row-credititem', 'right')}
            </div>
          ) : (
            <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, paddingRight: 8 }}>
              {small(businessOutline, o.BankAccount, 'order-row-account')}
              {small(locateOutline, o.ItemsFullTitle, 'order-row-item', 'right')}
            </div>
          )}
        </div>
      }
    />
  );

  // Draws the rows, or what stands in for them when there are none. The 90 pixels of bottom
  // padding let the last row scroll clear of the floating add button.
  const list = (rows: bankorderModel[], emptyText: string, testId: string) => {
    if (rows.length === 0) {
      // While a load runs, an empty list may just not have arrived yet. An empty block is drawn
      // then, so that the invitation to add an order does not flash up before the rows.
      if (s.busy) return <div data-testid={testId} />;
      return <EmptyListInvitation text={`Cliquez sur le bouton + pour\najouter un ${emptyText}`} onAdd={() => void _edit()} testId={`${testId}-empty`} />;
    }
    return (
      <div data-testid={testId} style={{ paddingTop: 5, paddingBottom: 90, maxWidth: 760, margin: '0 auto' }}>
        {rows.map(_getRow)}
      </div>
    );
  };

  const body = transfers
    ? list(s.transfert, 'transfert compte à compte', 'transfert-list')
    : s.tab === 0
      ? list(s.debit, 'ordre débiteur', 'order-list-debit')
      : list(s.credit, 'ordre créditeur', 'order-list-credit');

  // The badge count comes from the stored list and not from the drawn one, so the tab that is not
  // selected also shows its number of orders. tabStop(active) and aria-selected both depend on the
  // same comparison and must stay in step.
  const tabButton = (tab: number, text: string, icon: string, count: number) => {
    const active = s.tab === tab;
    return (
      <button
        type="button"
        role="tab"
        {...tabStop(active)}
        aria-selected={active}
        data-testid={tab === 0 ? 'order-tab-debit' : 'order-tab-credit'}
        onClick={() => setTab(tab)}
        style={{
          flex: '1 1 0',
          border: 0,
          background: 'transparent',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          padding: '6px 0 4px',
          color: active ? 'var(--ion-color-primary, #3880ff)' : grey(118),
          fontSize: 12,
          cursor: 'pointer',
        }}
      >
        {lumoBadge(<IonIcon icon={icon} aria-hidden style={{ fontSize: 24 }} />, {
          badgeText: String(count),
          badgeTextFontSize: 8,
          testId: tab === 0 ? 'order-badge-debit' : 'order-badge-credit',
        })}
        <span>{text}</span>
      </button>
    );
  };

  // Read from the settings at each render rather than kept in the state, so the check image
  // follows _setIncludeNotActif at the next redraw.
  const hide = _getIncludeNotActif();
  const title = transfers ? 'Transferts' : 'Ordres automatiques';
  const heading = usePageHeading(title);
  return (
    <IonPage data-testid="order-list-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => Pages.pop()} aria-label="Retour" data-testid="order-list-back">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <div style={{ paddingLeft: 4, fontSize: 20, fontWeight: 500, color: '#fff', display: 'inline-flex' }} data-testid="order-list-title" {...heading}>
            {transfers
              ? lumoBadge(<span style={{ paddingRight: 10 }}>{title}</span>, { badgeText: String(s.transfert.length), badgeTextFontSize: 9, testId: 'transfert-badge' })
              : title}
          </div>
          <IonButtons slot="end">
            {lumoCheckImage({
              checked: hide,
              checkedColor: 0xffffffff,
              uncheckedColor: 0xffffffff,
              checkedTooltip: `Voir les ${label}s inactifs`,
              uncheckedTooltip: `Masquer les ${label}s inactifs`,
              onChanged: onSwitch,
              testId: 'order-hide-inactive',
            })}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div
          style={{ touchAction: 'pan-y', minHeight: '100%' }}
          onTouchStart={(e) => {
            const t = e.touches[0];
            // The start point is stored in a ref because a touch needs no redraw.
            swipe.current = t ? { x: t.clientX, y: t.clientY } : null;
          }}
          onTouchEnd={(e) => {
            const from = swipe.current;
            const t = e.changedTouches[0];
            // Cleared before any of the returns below, so a start point cannot be used for a
            // second touch.
            swipe.current = null;
            if (transfers || !from || !t) return;
            // Negative when the finger moved left. From x 300 to 200 with 30 pixels of vertical
            // movement, dx is -100: at least 80, and at least twice 30, so it counts. With 60
            // pixels of vertical movement the limit is 120, and the gesture is left to scrolling.
            const dx = t.clientX - from.x;
            // A clear horizontal swipe turns to the neighbouring tab.
            if (Math.abs(dx) < 80 || Math.abs(dx) < 2 * Math.abs(t.clientY - from.y)) return;
            // Left goes from debit to credit and right goes back. A swipe beyond either end does
            // nothing; the tabs do not wrap round.
            if (dx < 0 && s.tab === 0) setTab(1);
            else if (dx > 0 && s.tab === 1) setTab(0);
          }}
        >
          {body}
        </div>
        {busyIndicator(s.busy)}
        <IonFab slot="fixed" vertical="bottom" horizontal="end" style={transfers ? undefined : { bottom: 8 }}>
          <IonFabButton title={`Ajout d'un ${label}`} aria-label={`Ajout d'un ${label}`} data-testid="order-add" onClick={() => void _edit()}>
            <IonIcon icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
      {!transfers && (
        <IonFooter>
          <IonToolbar>
            <div role="tablist" onKeyDown={tabListKeys} style={{ display: 'flex', maxWidth: 760, margin: '0 auto', paddingRight: 72 }}>
              {tabButton(0, 'Débiteurs', removeCircle, s.debit.length)}
              {tabButton(1, 'Créditeurs', addCircle, s.credit.length)}
            </div>
          </IonToolbar>
        </IonFooter>
      )}
    </IonPage>
  );
}
