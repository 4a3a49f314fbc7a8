// The cross-account search: the entries of the open user file that meet its saved search, over
// every account or one, with their number and total in the title bar. From here the user edits
// the criteria, reverses the order, moves to either end of the list and opens an entry.
import { useEffect, useReducer, useRef, type ReactElement } from 'react';
import { LmVirtualList, type ListRange, type VirtuosoHandle } from '../../../common_package/Widgets/display/virtualList';
import { IonButton, IonButtons, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import {
  arrowBack,
  arrowDownCircle,
  arrowDownCircleOutline,
  arrowUpCircle,
  arrowUpCircleOutline,
  calculatorOutline,
  cardOutline,
  checkmarkCircle,
  cubeOutline,
  layersOutline,
  search as searchIcon,
  searchOutline,
  trendingDownOutline,
  trendingUpOutline,
} from 'ionicons/icons';
import { Date } from '../../../common_package/Class/dateClass';
import { gfxColor } from '../../../common_package/Class/gfxClass';
import { Culture, Currency } from '../../../common_package/Class/numericClass';
import { Pages } from '../../../common_package/Class/pagesClass';
import { LmCardContainer } from '../../../common_package/Widgets/display/cards';
import { LmGestureDetector } from '../../../common_package/Widgets/display/gestureArea';
import { css, readableColumn, readableColumnWidth } from '../../../common_package/Widgets/display/kitStyle';
import { LmWidgetMenu, lmMenuItem } from '../../../common_package/Widgets/display/popupMenu';
import { busyIndicator, lumoBadge, lumoSnackBar, lumoSnackBarStyles, showSnackBar } from '../../../common_package/Widgets/display/snackBar';
import { bankaccountingentry, type bankaccountingentryModel } from '../../Class/records/bankaccountingentry';
import { bankaccountingentrySearchModel } from '../../Class/records/bankaccountingentrysearch';
import { orderStates } from '../../Class/records/ledgerValues';
import { entrySearch, searchRows } from '../../Class/pages/entrySearchClass';
import { latestLoad } from '../../../common_package/Class/latestLoad';
import { refreshFlags } from '../../Class/settings/global';
import { bankaccountingentryeditpage } from './bankaccountingentryeditpage';
import { showEditBankAccountingEntrySearchEditBottomSheet } from './bankaccountingentrySearchSheet';
import { PageTitle } from '../../../common_package/Widgets/pages';

/**
 * Accepts an id so that callers can pass one, then ignores it: the page works from the saved
 * search alone. Being a plain function that returns an element, it can be called outside a render,
 * while the hooks run inside the component.
 */
export function bankaccountingentrysearchpage({ id = -1 }: { id?: number } = {}): ReactElement {
  void id;
  return <BankAccountingEntrySearchPage />;
}

const grey = (level: number) => css(gfxColor.getGray(level));
/** What a row lacks ("aucun type"): grey 180 darkened to read at 4.5:1 on the row, told apart by its slant. */
const MISSING_GREY = 115;
const LIGHT_GREEN = 0xff8bc34a;
const BLUE = 0xff2196f3;
/**
 * Leaves the currency symbol out because the row and the strip draw Culture.currencySymbol in a
 * smaller span of its own.
 */
const money = (amount: number) => Currency.formatToString(amount, { addSymbol: false, reduce: false });

/**
 * The page's mutable state. One instance lives in a ref for as long as the page is mounted and is
 * changed in place, so a change reaches the screen only when a render follows, through update() or
 * _busyState().
 */
class bankaccountingentrysearchpageState {
  entries = new searchRows();
  /**
   * The criteria behind the rows on screen, replaced together with them by a load. The rows and
   * the menu read it, so it has to match entries; until the first load answers it holds a default
   * model.
   */
  search = bankaccountingentrySearchModel.New();
  activeCount = 0;
  count = 0;
  total = 0.0;
  /**
   * Starts true so that the very first render already shows the busy indicator, before the effect
   * has begun the load.
   */
  busy = true;
  firstDisplay = true;
  // The moves come once the list is scrolled: at the opening they would sit over rows.
  buttonsVisible = false;
  /**
   * Timer ticks since the list last moved under the user; the listener sets it back to 0 and the
   * interval hides the moves once it passes 4.
   */
  idleTicks = 0;
  /**
   * False while a move started by one of the buttons or menu items is under way, so that the rows
   * passing by are not taken for the user's own scrolling.
   */
  scrollArmed = true;
  lastFirstIndex = 0;
  // The begin button sits over the first row and the end button below the last: each is shown
  // only while the list is away from its end.
  atTop = true;
  /**
   * Both flags start true, so neither button can appear until the list has reported that it is
   * away from that end.
   */
  atBottom = true;
  loads = new latestLoad();
}

export function BankAccountingEntrySearchPage() {
  const ref = useRef<bankaccountingentrysearchpageState | null>(null);
  // Creates the state on the first render only. The timer and the async handlers keep functions
  // from the render that made them, and they still see current values because every render shares
  // this one object.
  ref.current ??= new bankaccountingentrysearchpageState();
  const s = ref.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const list = useRef<VirtuosoHandle>(null);
  // Asks for a render, and does nothing once the page has gone, since a load or a dialog can
  // finish after that.
  const update = () => {
    if (mounted.current) rebuild();
  };

  // Its redraw also shows whatever was written to the state just before, which is why _getData
  // fills its fields without calling update() itself.
  const _busyState = (v: boolean) => {
    s.busy = v;
    update();
  };

  // A load overtaken by a newer one drops its answer: the page shows the newest search.
  const _getData = async () => {
    // Each load takes a ticket. If load A is waiting when load B begins, A's ticket is no longer
    // current: A's answer is dropped and B's is the one written.
    const ticket = s.loads.begin();
    _busyState(true);
    try {
      const r = await entrySearch.load();
      // The return still passes through finally, so the ticket is tested there a second time;
      // without that test an overtaken load would hide the indicator while the newer one is
      // running.
      if (!s.loads.isCurrent(ticket)) return;
      // These five fields are written with no await between them, so no render can pair the rows
      // of one search with the criteria or the total of another. When the load fails none is
      // touched and the previous result stays on screen.
      s.search = r.search;
      s.activeCount = r.activeCount;
      s.entries = r.entries;
      s.count = r.count;
      s.total = r.total;
    } catch (e) {
      console.error('The search could not be run', e);
    } finally {
      if (s.loads.isCurrent(ticket)) _busyState(false);
    }
  };

  useEffect(() => {
    // Set here as well as in useRef because the cleanup sets it to false, and React's strict mode
    // in development runs cleanup and effect once more on the same refs.
    mounted.current = true;
    // The flag lives in the shared state, so a second run of this effect does not start a second
    // opening load.
    if (s.firstDisplay) {
      s.firstDisplay = false;
      void _getData();
    }
    // Hides the moves after a pause. The count restarts at 0 on each user scroll and the fifth
    // tick passes the test (5 > 4), so with ticks of 500 ms they go 2 to 2.5 seconds after the
    // last movement.
    const timer = setInterval(() => {
      if (!s.buttonsVisible) return;
      s.idleTicks += 1;
      if (s.idleTicks > 4 && mounted.current) {
        s.buttonsVisible = false;
        s.idleTicks = 0;
        update();
      }
    }, 500);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
    // The page starts once; its loads follow the criteria, the order and the edits.
  }, []);

  // Reloads only when the sheet answers true; otherwise the rows and the badge stay as they are.
  const _searchView = async () => {
    if (await showEditBankAccountingEntrySearchEditBottomSheet(null)) await _getData();
  };

  // The toggle is awaited before the reload because the load is given no order from here. The
  // message is built from the state the toggle returns, as s.search still holds the former order
  // until the load has answered.
  const _setOrderState = async () => {
    const state = await entrySearch.toggleOrder(s.search);
    showSnackBar(lumoSnackBar(lumoSnackBarStyles.deletion, { text: entrySearch.orderMessage(state) }));
    await _getData();
  };

  // Opens the entry and reloads only on an answer of two elements whose first is true; any other
  // answer, such as none at all, leaves the list alone. The flags are raised before the reload, so
  // they stand even if that load fails.
  const _edit = async (e: bankaccountingentryModel) => {
    const r = await Pages.pushAsync(bankaccountingentryeditpage({ id: e.Id, idBank: -1, items: [], fromReconciliation: false }));
    if (Array.isArray(r) && r.length === 2 && r[0] === true) {
      refreshFlags.refreshBankAccountingEntryListPage = true;
      refreshFlags.refreshBankAccountListPage = true;
      await _getData();
    }
  };

  // An empty list has no row to reach: the moves do nothing then.
  const _scrollEntryListToBegin = () => {
    if (s.entries.length === 0) return;
    // Disarmed before the scroll begins, since the range reports of the animation reach the
    // listener right after it.
    s.scrollArmed = false;
    list.current?.scrollToIndex({ index: 0, behavior: 'smooth' });
  };
  const _scrollEntryListToEnd = () => {
    if (s.entries.length === 0) return;
    s.scrollArmed = false;
    // Indexes start at 0: with 40 rows the target is 39.
    list.current?.scrollToIndex({ index: s.entries.length - 1, behavior: 'smooth' });
  };

  // Called by the list when its range of rendered rows changes. It shows the two moves on user
  // scrolling and restarts their idle count.
  const listenerItemPositions = (range: ListRange) => {
    if (s.entries.length === 0) return;
    const first = range.startIndex;
    // A range that touches either end arms the listener again. With 40 rows, a range of 28 to 39
    // does so, because 39 >= 39, and the same call then goes on to the test below.
    if (!s.scrollArmed && (first === 0 || range.endIndex >= s.entries.length - 1)) s.scrollArmed = true;
    // The opening report starts at row 0, which equals the initial lastFirstIndex, so opening the
    // page does not bring up the buttons.
    if (!s.scrollArmed || first === s.lastFirstIndex) return;
    s.lastFirstIndex = first;
    s.idleTicks = 0;
    // Redraws only when the buttons go from hidden to shown; redrawing at each range change would
    // render the page again all through a scroll.
    if (!s.buttonsVisible) {
      s.buttonsVisible = true;
      update();
    }
  };

  const _getMainMenuItems = () => {
    // The order entry announces what a tap will do, so its icon is the opposite of the current
    // order: upward while the list is descending.
    const desc = s.search.EntryDateOrder === orderStates.desc;
    return [
      new lmMenuItem(1, 'search', 'Critères de recherche', searchOutline, true),
      new lmMenuItem(2, 'orderstate', entrySearch.orderMenuText(s.search.EntryDateOrder), desc ? trendingUpOutline : trendingDownOutline, true),
      new lmMenuItem(3, 'movetofirst', 'Début de la liste', arrowUpCircleOutline),
      new lmMenuItem(4, 'movetolast', 'Fin de la liste', arrowDownCircleOutline),
    ];
  };

  // The keys must match those given to the items in _getMainMenuItems; an unknown key does
  // nothing. The two async actions are started without being awaited.
  const _setMainMenuSelection = (key: string) => {
    if (key === 'search') void _searchView();
    else if (key === 'orderstate') void _setOrderState();
    else if (key === 'movetofirst') _scrollEntryListToBegin();
    else if (key === 'movetolast') _scrollEntryListToEnd();
  };

  const row = (e: bankaccountingentryModel) => {
    // The figure comes from the criteria and the entry together, whereas the colour below follows
    // the entry's own Amount.
    const amount = entrySearch.shownAmount(s.search, e);
    const color = css(bankaccountingentry.getAmountColor(e.Amount, { force: true }));
    // An entry with no category line, like one with an empty type, shows its placeholder in
    // MISSING_GREY italics instead of grey 80.
    const hasItems = e.ItemsCount >= 1;
    const typeEmpty = e.EntryType === '';
    return (
      <LmCardContainer
        color={0xfffafafa}
        shadowVisible={false}
        borderRadius={0}
        decoration={{ background: '#fafafa', borderBottom: '1px solid rgba(0,0,0,0.12)' }}
        onTap={() => void _edit(e)}
        testId="search-row"
        child={
          <div style={{ display: 'flex', gap: 10, padding: '10px 5px' }}>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 5, flex: 'none' }}>
              <span style={{ fontSize: 18, color: grey(80) }} data-testid="search-row-date">
                {Date.getStringFormat(e.DateOfEntry)}
              </span>
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 3, fontSize: 12, color: grey(80) }}>
                <IonIcon icon={checkmarkCircle} style={{ fontSize: 10, color: e.Checked ? css(LIGHT_GREEN) : grey(150) }} />
                <span data-testid="search-row-checked">{e.Checked ? Date.getStringFormat(e.CheckedDate) : 'non pointée'}</span>
              </span>
            </div>
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 5 }}>
              <div style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}>
                <span style={{ flex: 1, minWidth: 0, fontSize: 18, color: grey(80), overflowWrap: 'anywhere' }} data-testid="search-row-title">
                  {e.Title}
                </span>
                <span style={{ whiteSpace: 'nowrap', color }}>
                  <span style={{ fontSize: 18, fontWeight: 700 }} data-testid="search-row-amount">
                    {money(amount)}
                  </span>
                  <span style={{ fontSize: 12, marginLeft: 1, verticalAlign: 'super' }}>{Culture.currencySymbol}</span>
                </span>
              </div>
              <div style={{ display: 'flex', alignItems: 'center', gap: 10, fontSize: 12, flexWrap: 'wrap' }}>
                <span style={{ display: 'inline-flex', alignItems: 'center', gap: 3, color: grey(hasItems ? 80 : MISSING_GREY), fontStyle: hasItems ? undefined : 'italic', minWidth: 0, flex: 1 }}>
                  <IonIcon icon={cubeOutline} style={{ fontSize: 10, flex: 'none' }} />
                  {bankaccountingentry.getItemsDesc(e.ItemsTitle, e.ItemsCount)}
                </span>
                <span style={{ display: 'inline-flex', alignItems: 'center', gap: 3, color: grey(typeEmpty ? MISSING_GREY : 80), fontStyle: typeEmpty ? 'italic' : undefined }}>
                  <IonIcon icon={cardOutline} style={{ fontSize: 10 }} />
                  {typeEmpty ? 'aucun type' : e.EntryType}
                </span>
              </div>
            </div>
          </div>
        }
      />
    );
  };

  // Style of a move button: it appears in 500 ms and fades out in 1500 ms. It stays mounted when
  // hidden, so pointerEvents is switched off then; otherwise an invisible button would catch the
  // taps meant for the row beneath it.
  const fade = (shown: boolean) => ({
    opacity: shown ? 0.7 : 0,
    transition: `opacity ${shown ? 500 : 1500}ms`,
    pointerEvents: shown ? ('auto' as const) : ('none' as const),
  });

  // The strip prints the count and total given by the load, while the list is sized by
  // entries.length; the same load writes all three. Both move buttons need buttonsVisible as well
  // as being away from their own end.
  return (
    <IonPage data-testid="search-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => Pages.pop()} aria-label="Retour" data-testid="search-back">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <PageTitle text="Recherche d'écritures" />
          <IonButtons slot="end">
            <LmWidgetMenu items={_getMainMenuItems()} onSelected={_setMainMenuSelection} iconColor={0xffffffff} testId="search-menu" />
          </IonButtons>
        </IonToolbar>
        <div
          style={{ height: 20, background: 'var(--ion-color-primary)', color: '#fff', display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: `0 max(10px, calc((100% - ${readableColumnWidth}px) / 2)) 4px` }}
          data-testid="search-strip"
        >
          <span style={{ display: 'inline-flex', alignItems: 'flex-end', gap: 4 }} data-testid="search-count" data-count={s.count}>
            <IonIcon icon={layersOutline} style={{ fontSize: 14 }} />
            <span style={{ fontSize: 12 }}>x</span>
            <span style={{ fontSize: 16 }}>{s.count} écriture(s)</span>
          </span>
          <span style={{ display: 'inline-flex', alignItems: 'flex-start', gap: 4 }} data-testid="search-total" data-total={s.total}>
            <IonIcon icon={calculatorOutline} style={{ fontSize: 14, alignSelf: 'center' }} />
            <span style={{ fontSize: 16 }}>total = {money(s.total)}</span>
            <span style={{ fontSize: 12 }}>{Culture.currencySymbol}</span>
          </span>
        </div>
      </IonHeader>
      <IonContent scrollY={false}>
        <div style={{ position: 'relative', height: '100%', background: '#fafafa' }}>
          <LmVirtualList
            ref={list}
            style={{ height: '100%' }}
            totalCount={s.entries.length}
            computeItemKey={(i) => {
              // Keys must be unique among the rows. An entry without an IdKey falls back to its
              // position, for example row-12, so that several of them do not share the empty key.
              const e = s.entries.get(i);
              return e.IdKey !== '' ? e.IdKey : `row-${i}`;
            }}
            rangeChanged={listenerItemPositions}
            atTopStateChange={(v) => {
              // Stored and redrawn at once, so the begin button fades as soon as the list reaches
              // the top, without waiting for the idle count.
              s.atTop = v;
              update();
            }}
            atBottomStateChange={(v) => {
              s.atBottom = v;
              update();
            }}
            itemContent={(i) => <div style={readableColumn}>{row(s.entries.get(i))}</div>}
            components={{ Footer: () => <div style={{ height: 70 }} /> }}
            data-testid="search-list"
          />
          <LmGestureDetector circleVisible={false} onTap={_scrollEntryListToBegin} style={{ position: 'absolute', top: 4, left: 4, ...fade(s.buttonsVisible && !s.atTop) }} testId="search-begin">
            <IonIcon icon={arrowUpCircle} aria-label="Début de la liste" style={{ fontSize: 36, color: css(BLUE), display: 'block' }} />
          </LmGestureDetector>
          <LmGestureDetector circleVisible={false} onTap={_scrollEntryListToEnd} style={{ position: 'absolute', bottom: 4, left: 4, ...fade(s.buttonsVisible && !s.atBottom) }} testId="search-end">
            <IonIcon icon={arrowDownCircle} aria-label="Fin de la liste" style={{ fontSize: 36, color: css(BLUE), display: 'block' }} />
          </LmGestureDetector>
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          {lumoBadge(
            <IonFabButton title="Critères de recherche" aria-label="Critères de recherche" data-testid="search-criteria" onClick={() => void _searchView()}>
              <IonIcon icon={searchIcon} />
            </IonFabButton>,
            { badgeText: String(s.activeCount), badgeTextFontSize: 8, badgeVisible: s.activeCount >= 1, badgePosition: { top: 0, end: 0 }, testId: 'search-criteria-badge' },
          )}
        </IonFab>
        {busyIndicator(s.busy)}
      </IonContent>
    </IonPage>
  );
}
