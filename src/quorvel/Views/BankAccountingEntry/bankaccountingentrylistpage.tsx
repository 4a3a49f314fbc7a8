// The page on which the user works with the entries of one account: the account selector, the
// header band (sparkline, checked and forecast balances, rows count, month/year stepper, filter,
// main menu), the entries of the chosen period with their running balance and the coming
// bookings, each ordinary row with its menu of actions, and the add button. It keeps itself
// current by polling the ledger's refresh flags every 500 ms.
import { useEffect, useReducer, useRef, type ReactElement, type ReactNode } from 'react';
import { LmVirtualList, type ListRange, type VirtuosoHandle } from '../../../common_package/Widgets/display/virtualList';
import {
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { PageMenuButton } from '../../../common_package/Widgets/pages';
import {
  add,
  albumsOutline,
  arrowDownCircleOutline,
  arrowDownOutline,
  arrowUpOutline,
  arrowUpCircleOutline,
  calculatorOutline,
  card,
  checkmarkCircleOutline,
  copyOutline,
  createOutline,
  documentsOutline,
  ellipseOutline,
  funnelOutline,
  radioButtonOn,
  searchOutline,
  sparklesOutline,
  swapHorizontalOutline,
  trashOutline,
  arrowDownCircle,
  arrowUpCircle,
  calendarClearOutline,
  calendarOutline,
  caretDown,
  cardOutline,
  eyeOutline,
  filter,
  keyOutline,
  layersOutline,
  settingsSharp,
  timerOutline,
} from 'ionicons/icons';
import { dialogButtons, dialogCheckOption, dialogResults } from '../../../common_package/Class/dialogClass';
import { Dialogs } from '../../../common_package/Widgets/dialogs/Dialogs';
import { lumoSnackBar, lumoSnackBarStyles, showSnackBar } from '../../../common_package/Widgets/display/snackBar';
import { Vibration } from '../../../platform/vibration';
import { synchronization } from '../../Class/lifecycle/synchronization';
import { bankorderDB } from '../../Class/records/bankorder';
import { orderStates } from '../../Class/records/bankaccountingentry';
import {
  checkedTexts,
  entryActions,
  failureText,
  linkQuestion,
  mainMenuEntries,
  rowMenuEntries,
  type entryMenuEntry,
} from '../../Class/pages/entryActionsClass';
import { showEditBankAccountingEntryFilterBottomSheet } from './bankaccountingentryFilterSheet';
import { showEntryCopyDialog, showInitialBalanceEnterDialog } from '../../Widgets/bankaccountingentryWidgets';
import { Date, DatePatterns } from '../../../common_package/Class/dateClass';
import { Color, gfxColor } from '../../../common_package/Class/gfxClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { Culture, Currency } from '../../../common_package/Class/numericClass';
import { Pages, pageTransitions } from '../../../common_package/Class/pagesClass';
import { LmCardContainer, lmContainerStyle } from '../../../common_package/Widgets/display/cards';
import { LmGestureDetector, LmRowTitle } from '../../../common_package/Widgets/display/gestureArea';
import { LmSpeedDial } from '../../../common_package/Widgets/display/speedDial';
import { css, ltrb, readableColumn, zeroInsets } from '../../../common_package/Widgets/display/kitStyle';
import { LmDrawLine, lmLineStyles } from '../../../common_package/Widgets/display/legend';
import { LmWidgetMenu, lmMenuItem } from '../../../common_package/Widgets/display/popupMenu';
import { BusyOverlay, busySwitch, lumoBadge } from '../../../common_package/Widgets/display/snackBar';
import { LumoComboboxMonthAndYear } from '../../../common_package/Widgets/input/choiceInputs';
import { bankaccountDB, type bankaccountModel } from '../../Class/records/bankaccount';
import { bankaccountingentry, type bankaccountingentryModel } from '../../Class/records/bankaccountingentry';
import { bankbalance } from '../../Class/balances/bankbalance';
import { busyCount, emptyAccount, emptyFilter, entryList, type bankLoad, type entriesLoad } from '../../Class/pages/entryListClass';
import { getEstimatedBalanceParams, saveEstimatedBalanceParams } from '../../Class/pages/accountsPageClass';
import { refreshFlags } from '../../Class/settings/global';
import { setting } from '../../Class/settings/setting';
import { bankaccountlistpage } from '../BankAccount/bankaccountlistpage';
import { ShowEstimatedBalanceParamsEnterDialog, SelectBankAccount } from '../../Widgets/bankaccountWidgets';
import { listBalanceText, SparklineBalanceProgress } from '../../Widgets/bankaccountingentryWidgets';
import { bankaccountingentryeditpage } from './bankaccountingentryeditpage';
import './entriesHeader.css';
import { showEntryPieChartItemsDialog } from './entryItemsList';
import { latestLoad } from '../../../common_package/Class/latestLoad';

/**
 * Gives the element for navigation code to push; the hooks run only when React renders the
 * component.
 */
export function bankaccountingentrylistpage({ idBank }: { idBank: number }): ReactElement {
  return <BankAccountingEntryListPage idBank={idBank} />;
}

const grey = (level: number) => css(gfxColor.getGray(level));
/**
 * The small greys of a row (its date, type, reference, categories and comment in grey 120, what is
 * missing in grey 180), darkened to read at 4.5:1 on a booked row (0xFAFAFA) and a coming one (0xF0F0F0).
 */
const ROW_GREY = 109;

// The list's margins, made once: new components at each build would be mounted again at each
// build, and the list would measure itself anew, stopping a scroll under way.
const listEnds = {
  Header: () => <div style={{ height: 10 }} />,
  Footer: () => <div style={{ height: 70 }} />,
};
const WHITE = 0xffffffff;

/**
 * The pages and sheets the menus open that live in other parts of the application; each is set
 * when its part is there, and a menu entry whose opener is missing is not offered.
 */
export class entryListLinks {
  static searchPage: (() => ReactElement) | null = null;
  static autoCompleteListPage: (() => ReactElement) | null = null;
  /** The rule edit page on a new rule prefilled from an entry. */
  static autoCompleteEditPage: ((model: bankaccountingentryModel) => ReactElement) | null = null;
  static reconciliationPage: ((idBank: number) => ReactElement) | null = null;
  /** The one-off transfer sheet, debit account given; it raises the refresh flags itself. */
  static transferSheet: ((idDebit: number) => Promise<unknown>) | null = null;
  /** The card-receipt flow of an account; completes when it has ended. */
  static cardReceipt: ((idBank: number) => Promise<void>) | null = null;
}

const mainMenuAvailable = (key: string): boolean => {
  // Asked for each key while the menu is built. A key not named here needs no outside opener, such
  // as 'entryfilter' or 'orderstate', and is accepted by the last line.
  const l = entryListLinks;
  if (key === 'search') return l.searchPage !== null;
  if (key === 'autocomplete') return l.autoCompleteListPage !== null;
  if (key === 'cardreceipt') return l.cardReceipt !== null;
  if (key === 'reconciliation') return l.reconciliationPage !== null;
  if (key === 'transfert') return l.transferSheet !== null;
  return true;
};
/**
 * Of the row actions only the rule creation lives elsewhere, so it is the one key that can be
 * refused.
 */
const rowMenuAvailable = (key: string): boolean => key !== 'autocomplete' || entryListLinks.autoCompleteEditPage !== null;

/**
 * Shared by the main menu and the row menus. The key 'orderstate' is missing on purpose of the
 * lookup: its icon depends on the sort order and is chosen where the main menu is built.
 */
const menuIcons: Record<string, string> = {
  entryfilter: funnelOutline,
  search: searchOutline,
  autocomplete: sparklesOutline,
  cardreceipt: card,
  reconciliation: checkmarkCircleOutline,
  transfert: swapHorizontalOutline,
  movetofirst: arrowUpCircleOutline,
  movetolast: arrowDownCircleOutline,
  edit: createOutline,
  delete: trashOutline,
  unchecked: ellipseOutline,
  checked: radioButtonOn,
  duplicate: documentsOutline,
  copy: copyOutline,
};

/**
 * The numbers start at 1 and follow the position, so they shift when an entry is left out. The
 * selection handlers go by the key, which does not.
 */
const toMenuItems = (entries: entryMenuEntry[], iconOf: (key: string) => string | null) =>
  entries.map((m, i) => new lmMenuItem(i + 1, m.key, m.text, iconOf(m.key), m.bold));

const info = (text: string) => showSnackBar(lumoSnackBar(lumoSnackBarStyles.information, { text }));
const failed = () => showSnackBar(lumoSnackBar(lumoSnackBarStyles.error1, { text: failureText }));

/**
 * Everything the page shows, in one mutable object kept in a ref. The loads fill it and then ask
 * for one redraw, so header and rows change together.
 */
class bankaccountingentrylistpageState {
  /**
   * Lets the effect start the first load once, even if React runs that effect again on the same
   * component.
   */
  firstBuild = true;
  /**
   * Begins raised, so the overlay covers the empty page from the first render, before any work has
   * been counted.
   */
  busy = new busySwitch(true);
  /**
   * Counts the works under way, since they nest: the forecast change holds the overlay while the
   * two loads it awaits raise and lower it themselves.
   */
  busyWorks = new busyCount();
  scrollButtonsShown = true;
  /**
   * Polling ticks of 500 ms since the list last moved, counted only while the scroll buttons are
   * shown.
   */
  idleTicks = 0;
  /**
   * False while a scroll started by one of the two buttons is running, so that it is not taken for
   * the user's own scrolling.
   */
  scrollTrackingArmed = true;
  lastFirstVisible = 0;
  account: bankaccountModel = emptyAccount();
  accountCount = 0;
  /**
   * The account asked for, known before its record is read. Until the first load ends it differs
   * from account.Id, so code that needs the record's values must compare the two.
   */
  currentId = -1;
  entries: bankaccountingentryModel[] = [];
  rowCount = 0;
  filter = emptyFilter();
  activeFilterCount = 0;
  balancesThisYear: number[] = [];
  balancesLastYear: number[] = [];
  /**
   * One sequence of tickets for all three loaders. Starting any of them overtakes the others, so
   * two of them must be awaited one after the other if both answers are wanted.
   */
  loads = new latestLoad();
  /** The page has ended its slide in: the sparkline, which can wait, is drawn from then on. */
  slidIn = false;
}

export function BankAccountingEntryListPage({ idBank }: { idBank: number }) {
  const ref = useRef<bankaccountingentrylistpageState | null>(null);
  // Named after its account from the first build, so that the parts keyed by the account are not
  // built a second time when its figures come.
  ref.current ??= Object.assign(new bankaccountingentrylistpageState(), { currentId: idBank });
  const s = ref.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const list = useRef<VirtuosoHandle>(null);
  const update = () => {
    if (mounted.current) rebuild();
  };

  // The overlay alone is drawn again: the page is drawn once, when the load has its rows.
  const busyState = (v: boolean) => s.busy.set(v);
  // Every work that raises the overlay lowers it again, however it ends.
  const busyBegin = () => {
    // Counted before the overlay is raised. Each call needs its busyEnd in a finally, or the count
    // stays up and the overlay with it.
    s.busyWorks.begin();
    busyState(true);
  };
  const busyEnd = () => {
    s.busyWorks.end();
    // Follows the count instead of simply lowering: when an inner load ends within a longer work,
    // the overlay stays until the outer one ends too.
    busyState(s.busyWorks.shown);
  };

  // A load overtaken by a newer one drops its answer, so the list always shows the last period asked for.
  const _loadDataBank = async (
    id: number,
    { busyIndicator: busy = false }: { busyIndicator?: boolean } = {},
    ticket = s.loads.begin(),
  ): Promise<boolean> => {
    // -1 stands for no account. The default ticket was already taken when the parameters were
    // evaluated, so even this call overtakes a load under way.
    if (id === -1) return false;
    if (busy) busyBegin();
    try {
      const bank = await entryList.loadBank(id);
      // Checked after the await, because another load may have begun meanwhile. The return still
      // passes through the finally, which lowers the overlay.
      if (!s.loads.isCurrent(ticket)) return false;
      showBank(bank);
      update();
    } catch (e) {
      // A failed read is logged and not thrown again: the header keeps its former figures and the
      // caller goes on.
      console.error('The account could not be loaded', e);
    } finally {
      if (busy) busyEnd();
    }
    return false;
  };

  // Writes the header's data without a redraw, which is left to the caller, so that _loadData can
  // set header and rows before drawing once.
  const showBank = (bank: bankLoad) => {
    s.account = bank.account;
    s.accountCount = bank.accountCount;
    s.balancesThisYear = bank.balancesThisYear;
    s.balancesLastYear = bank.balancesLastYear;
  };
  // The filter comes back with the rows it was applied to, so the badge count, the row count and
  // the list always describe the same load.
  const showEntries = (loaded: entriesLoad) => {
    s.filter = loaded.filter;
    s.activeFilterCount = loaded.activeFilterCount;
    s.entries = loaded.rows;
    s.rowCount = loaded.rows.length;
  };

  // Reads the rows alone, for changes that leave the header's balances as they are: the filter and
  // the sort order.
  const _loadDataEntriesList = async (id: number, ticket = s.loads.begin()): Promise<boolean> => {
    busyBegin();
    try {
      // The record in hand is reused if it is the right account. Otherwise it is read first,
      // because the rows are loaded from the account record and not from its id.
      const account = s.account.Id === id ? s.account : (await entryList.loadBank(id)).account;
      const loaded = await entryList.loadEntries(account);
      if (!s.loads.isCurrent(ticket)) return true;
      showEntries(loaded);
      update();
    } catch (e) {
      console.error('The entries of the account could not be loaded', e);
    } finally {
      busyEnd();
    }
    return true;
  };

  /** `again`: after a write of the page's own, the account it holds gives the period to read. */
  const _loadData = async (id: number, { again = false }: { again?: boolean } = {}): Promise<void> => {
    // The ticket is taken before anything is awaited, so the order of the requests decides which
    // answer is shown, not the order in which the answers arrive.
    const ticket = s.loads.begin();
    busyBegin();
    try {
      // The header and the rows are read together and shown at once; the first load may have
      // been started by the tap that opened the page.
      const loaded =
        again && s.account.Id === id ? await entryList.reloadPage(s.account) : await entryList.takePage(globalVar.userfileId, id);
      // Without a page to show, the user is sent to the account list and the navigation stack is
      // cleared. An overtaken load does not do this, as the newer one may have found its account.
      if (!loaded) {
        if (s.loads.isCurrent(ticket)) Pages.push(bankaccountlistpage(), { removeuntil: true });
        return;
      }
      if (!s.loads.isCurrent(ticket)) return;
      // The page changes account only here, once the data is there. A failed or overtaken switch
      // therefore leaves the former account with its own rows.
      s.currentId = id;
      // The rows just read answer a pending refresh, so the flag is lowered and the timer does not
      // load them once more.
      refreshFlags.refreshBankAccountingEntryListPage = false;
      // Each load that is shown raises the account list's flag as well, whether or not something
      // was written.
      refreshFlags.refreshBankAccountListPage = true;
      showBank(loaded.bank);
      showEntries(loaded.entries);
      update();
    } catch (e) {
      console.error('The entries of the account could not be loaded', e);
    } finally {
      busyEnd();
    }
  };

  useEffect(() => {
    mounted.current = true;
    refreshFlags.refreshBankAccountingEntryListPage = false;
    const st = ref.current!;
    // On a second run of the effect only the timer is started again; the cleanup had stopped it,
    // while the data and the first load are still in place.
    if (st.firstBuild) {
      st.firstBuild = false;
      st.currentId = idBank;
      void _loadData(idBank);
      // The slide that brings the page in is the navigator's work under way.
      void Pages.settled().then(() => {
        st.slidIn = true;
        update();
      });
    }
    const _timer500 = setInterval(() => {
      if (refreshFlags.refreshBankAccountingEntryListPage) {
        // Lowered before the load begins, otherwise the next tick, 500 ms later, would start
        // another one while this is still reading.
        refreshFlags.refreshBankAccountingEntryListPage = false;
        void _loadData(st.currentId);
      }
      // A shared request for a plain redraw, with nothing read again. It is lowered only by a
      // mounted page, so one that has gone does not use it up.
      if (globalVar.forceSetState && mounted.current) {
        globalVar.forceSetState = false;
        update();
      }
      if (st.scrollButtonsShown) {
        st.idleTicks += 1;
        // The buttons go at the fifth tick without movement: the counts 1 to 4 pass, 5 is greater
        // than 4, which makes about 2.5 seconds. The counter then starts from zero for the next
        // showing.
        if (st.idleTicks > 4 && mounted.current) {
          st.scrollButtonsShown = false;
          st.idleTicks = 0;
          update();
        }
      }
    }, 500);
    // The interval must be cleared here, or it would go on consuming the shared refresh flag for a
    // page that is no longer on screen.
    return () => {
      mounted.current = false;
      clearInterval(_timer500);
    };
    // The page starts once, on the account it was opened with.
  }, []);

  const listenerItemPositions = (range: ListRange) => {
    // An empty list has no last row to compare with, and no movement to follow.
    if (s.entries.length === 0) return;
    const first = range.startIndex;
    if (!s.scrollTrackingArmed) {
      // The jump has arrived when the first or the last row is in view. With 40 rows that is a
      // startIndex of 0 or an endIndex of 39; tracking starts again with the next change of range.
      if (first === 0 || range.endIndex === s.entries.length - 1) s.scrollTrackingArmed = true;
      return;
    }
    // Only a change of the first visible row counts as movement. It restarts the idle count and
    // brings faded buttons back; while they are shown no redraw is needed, which keeps scrolling
    // cheap.
    if (first !== s.lastFirstVisible) {
      s.lastFirstVisible = first;
      s.idleTicks = 0;
      if (!s.scrollButtonsShown) {
        s.scrollButtonsShown = true;
        update();
      }
    }
  };

  const scrollEntryListToBegin = () => {
    // Tracking is switched off before the scroll starts, since the rows passing by would otherwise
    // keep resetting the idle count.
    s.scrollTrackingArmed = false;
    list.current?.scrollToIndex({ index: 0, behavior: 'smooth' });
  };
  const scrollEntryListToEnd = () => {
    s.scrollTrackingArmed = false;
    // For an empty list the last index would be -1; it is held at 0.
    list.current?.scrollToIndex({ index: Math.max(0, s.entries.length - 1), behavior: 'smooth' });
  };
  const getScrollListToLastVisible = () => setting.data.bankaccountingentry.showButtonBeginEndInList;

  // Only raises a flag and reads nothing. It is called after writes that can change an account's
  // balance.
  const raiseAccounts = () => {
    refreshFlags.refreshBankAccountListPage = true;
  };

  // ---- page-wide actions

  const _edit = async (entry?: bankaccountingentryModel) => {
    // Without an entry the id is -1, which makes the edit page create one in the current account.
    // The add button and the 'add' key both come this way.
    const id = entry ? entry.Id : -1;
    const r = await Pages.pushAsync(bankaccountingentryeditpage({ id, idBank: s.currentId, items: [] }), {
      transition: pageTransitions.slideleft,
    });
    // Only the edit page's [true, entry] means a save. Leaving by the back button gives no such
    // array, and the list stays as it is.
    if (Array.isArray(r) && r.length === 2 && r[0] === true) {
      raiseAccounts();
      // The page itself made the change, so the account it holds, with its month and year, can be
      // used for the reload.
      await _loadData(s.currentId, { again: true });
    }
  };

  const _setOrderState = async () => {
    // The new order is stored first and then the rows are read again in it; the text returned says
    // which order now holds.
    const text = await entryActions.toggleOrderState();
    showSnackBar(lumoSnackBar(lumoSnackBarStyles.deletion, { text }));
    await _loadDataEntriesList(s.currentId);
  };

  const _filter = async () => {
    // Rows and badge are reloaded only after a filter was saved. A cancelled sheet costs nothing.
    if (await showEditBankAccountingEntryFilterBottomSheet(null, s.account.Id)) await _loadDataEntriesList(s.currentId);
  };

  const push = (page: ReactElement | null) => {
    // Accepts null so that the menu can pass on the result of an opener that may not be set;
    // nothing is pushed then.
    if (page) Pages.push(page, { transition: pageTransitions.slideleft });
  };

  const _setMainMenuSelection = (key: string) => {
    // The openers are called with ?. although the menu leaves out entries without one, because
    // they are static fields that can change after the menu was built. An unknown key does
    // nothing.
    const l = entryListLinks;
    if (key === 'entryfilter') void _filter();
    else if (key === 'search') push(l.searchPage?.() ?? null);
    else if (key === 'autocomplete') push(l.autoCompleteListPage?.() ?? null);
    else if (key === 'cardreceipt') void l.cardReceipt?.(s.currentId);
    else if (key === 'reconciliation') push(l.reconciliationPage?.(s.currentId) ?? null);
    else if (key === 'transfert') void l.transferSheet?.(s.currentId);
    else if (key === 'orderstate') void _setOrderState();
    else if (key === 'movetofirst') scrollEntryListToBegin();
    else if (key === 'movetolast') scrollEntryListToEnd();
  };

  // ---- row actions

  const _reverseChecked = async (entry: bankaccountingentryModel) => {
    // A coming booking has no stored entry yet, hence no checked state to change.
    if (entry.Id === -1) return;
    const es = setting.data.bankaccountingentry;
    if (es.showConfirmCheckedInListMsg) {
      const r = await Dialogs.showConfirm(entry.Checked ? checkedTexts.confirmUncheck : checkedTexts.confirmCheck, checkedTexts.confirmTitle, {
        visibilityOption: true,
      });
      // The choice to see this question again is kept even if the user then cancels, so it is
      // stored before the result is tested. The save is not awaited: a failure is logged and does
      // not stop the action.
      es.showConfirmCheckedInListMsg = r.visibility;
      void es.save(globalVar.userfileId).catch((e: unknown) => console.error('The settings could not be saved', e));
      if (r.result !== dialogResults.confirm) return;
    }
    const next = await entryActions.toggleChecked(entry);
    // null means failure. The test must be exact, since false is a valid answer: the entry is now
    // unchecked.
    if (next === null) {
      failed();
      return;
    }
    if (es.checkedChangeVibrationInList && (await Vibration.hasVibrator())) Vibration.vibrate({ duration: 50, amplitude: 255 });
    // Checking moves the checked balance, so the header is read again. The rows are not: the one
    // concerned is changed in memory below.
    await _loadDataBank(s.currentId, { busyIndicator: true });
    raiseAccounts();
    info(next ? checkedTexts.checked : checkedTexts.unchecked);
    // Works on the rows held, with the new state and the filter in force, and gives the list to
    // show. This spares a reload of the entries for one changed flag.
    s.entries = entryActions.applyChecked(s.entries, entry.Id, next, s.filter);
    update();
  };

  const _delete = async (id: number) => {
    if (id === -1) return;
    const r = await Dialogs.showConfirm('Confirmez-vous la suppression de cette écriture ?', 'Suppression', {
      warningText: synchronization.getWarningTextOnDeletion(),
    });
    if (r.result !== dialogResults.confirm) return;
    // On failure nothing is reloaded, so the entry stays visible and the message explains why.
    if (!(await entryActions.deleteEntry(id))) {
      failed();
      return;
    }
    // An entry removed changes the running balances of other rows as well as the header, so the
    // whole page is read again before the success message shows.
    await _loadData(s.currentId);
    raiseAccounts();
    showSnackBar(lumoSnackBar(lumoSnackBarStyles.deletion, { text: "L'écriture a été supprimée !" }));
  };

  const confirmLink = async (entry: bankaccountingentryModel, verb: 'dupliquée' | 'copiée') => {
    const q = linkQuestion(entry, verb);
    // No question means that the entry needs no warning, and the action goes on as if it had been
    // confirmed.
    if (!q) return true;
    return (await Dialogs.showConfirm(q.message, q.title)).result === dialogResults.confirm;
  };

  const _duplicateEntry = async (entry: bankaccountingentryModel) => {
    if (!(await confirmLink(entry, 'dupliquée'))) return;
    // The split is read beforehand because the edit page opens with id -1 and has no stored entry
    // to take it from.
    const items = await entryActions.getItemsList(entry.Id);
    const r = await Pages.pushAsync(
      bankaccountingentryeditpage({
        id: -1,
        idBank: s.currentId,
        items,
        model: entryActions.duplicateModel(entry),
        fromReconciliation: false,
      }),
      { transition: pageTransitions.slideleft },
    );
    // Nothing was written before this point. If the user leaves the edit page without saving, no
    // duplicate exists and there is nothing to reload.
    if (Array.isArray(r) && r.length === 2 && r[0] === true) {
      await _loadData(s.currentId, { again: true });
      raiseAccounts();
    }
  };

  const _copyEntry = async (entry: bankaccountingentryModel) => {
    const r = await showEntryCopyDialog(null, s.currentId);
    // -1 is the answer of a dialog left without choosing an account. It is tested before the link
    // question, so that a user who gave up is not asked anything more.
    if (r.idBank === -1) return;
    if (!(await confirmLink(entry, 'copiée'))) return;
    // Unlike duplicating, copying writes at once, without the edit page. The last argument is the
    // choice made in the dialog.
    if (!(await entryActions.copyEntry(entry.Id, r.idBank, r.keep))) {
      failed();
      return;
    }
    const description = await bankaccountDB.getDescription(r.idBank);
    info("L'écriture a été copiée dans le compte banque : " + description);
    await _loadData(s.currentId);
    raiseAccounts();
  };

  const _addAutoCompletePage = async (entry: bankaccountingentryModel) => {
    // Held in a local so that the opener tested here is the one called after the dialog, even if
    // the static field changes while it is open.
    const open = entryListLinks.autoCompleteEditPage;
    if (!open) return;
    const r = await Dialogs.showConfirm(
      'Souhaitez vous ajouter une ligne de saisie semi-automatique en utilisant les données de cette écriture ?',
      'Saisie semi-automatique',
      { buttons: dialogButtons.yesno },
    );
    if (r.result === dialogResults.yes) push(open(entry));
  };

  const _setListMenuSelection = (entry: bankaccountingentryModel, key: string) => {
    // The actions are started without being awaited; each reports its own outcome to the user.
    // Both 'checked' and 'unchecked' lead to the same toggle, which goes by the entry and not by
    // the key.
    if (key === 'edit') void _edit(entry);
    else if (key === 'add') void _edit();
    else if (key === 'delete') void _delete(entry.Id);
    else if (key === 'checked' || key === 'unchecked') void _reverseChecked(entry);
    else if (key === 'duplicate') void _duplicateEntry(entry);
    else if (key === 'copy') void _copyEntry(entry);
    else if (key === 'autocomplete') void _addAutoCompletePage(entry);
  };

  const updateInitialBalance = async (id: number, amount: number) => {
    if (id === -1) return;
    // A refused write shows the error and leaves the page alone. After a successful one the whole
    // page is reloaded, because each running balance builds on the opening amount.
    if (!(await entryActions.updateInitialBalance(id, amount))) {
      failed();
      return;
    }
    void _loadData(s.currentId);
    raiseAccounts();
  };

  const _changeInitialBalance = async (entry: bankaccountingentryModel) => {
    const amount = await showInitialBalanceEnterDialog(null, entry.Amount);
    // Only null means that the dialog was cancelled. Testing for a falsy value would also refuse
    // 0, a perfectly good opening balance.
    if (amount === null) return;
    await updateInitialBalance(entry.Id, amount);
  };

  const orderLines = async (idOrder: number): Promise<ReactNode> => {
    // The order is read before the dialog opens, so its details are there from the start. The two
    // descriptions may be missing and then show as empty text.
    const o = await bankorderDB.getAsync({ id: idOrder });
    const line = (icon: string, text: string) => (
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13, color: css(0xff646464), padding: '2px 0' }}>
        <IonIcon icon={icon} style={{ fontSize: 14, color: css(0xff9e9e9e), flex: 'none' }} aria-hidden />
        <span>{text}</span>
      </div>
    );
    return (
      <div style={{ padding: '4px 12px' }} data-testid="coming-order-lines">
        {line(createOutline, 'Titre: ' + o.Title)}
        {line(calendarOutline, 'Durée: ' + Date.periodToString(o.BeginDate, o.EndDate))}
        {line(timerOutline, 'Fréquence: ' + (o.MonthFrequencyDesc ?? ''))}
        {line(calendarClearOutline, 'Jour: ' + (o.TermDayDesc ?? ''))}
        {line(calculatorOutline, 'Montant: ' + Currency.formatToString(o.EntryAmount, { addSymbol: true }))}
        {line(albumsOutline, 'Catégorie: ' + o.ItemsFullTitle)}
      </div>
    );
  };

  const _bookComing = async (entry: bankaccountingentryModel) => {
    // Goes on only for a row not yet stored that comes from an order or a schedule. A row already
    // booked has an id and stops here, so it cannot be booked again.
    if (entry.Id !== -1 || (entry.IdOrder === -1 && entry.IdSchedule === -1)) return;
    // The order takes precedence: a row with both ids is announced as an order. Only orders have
    // details to show in the dialog.
    const fromOrder = entry.IdOrder !== -1;
    const content = fromOrder ? await orderLines(entry.IdOrder) : null;
    const message =
      (fromOrder ? 'Ordre' : 'Echéance') +
      ' automatique à venir le ' +
      Date.getLocalString(entry.DateOfEntry, { datePattern: DatePatterns.longall }) +
      ' (' +
      entryList.comingComment(entry.DateOfEntry) +
      ').';
    const r = await Dialogs.showConfirm(message, 'Ecriture à venir', {
      buttons: dialogButtons.addclose,
      messageIcon: { glyph: timerOutline },
      messageIconColor: 0xff9e9e9e,
      dialogContent: content,
      checkOptions: [new dialogCheckOption({ text: "Forcer l'ajout de l'écriture maintenant.", result: dialogResults.add })],
    });
    // Closing the dialog books nothing. Only the add result does, which the check option also
    // carries.
    if (r.result !== dialogResults.add) return;
    const id = await entryActions.bookAhead(entry);
    // A stored entry has an id of at least 1, so anything lower is a refusal. The page is reloaded
    // even then, because the booking may have been made elsewhere and should show as it now
    // stands.
    if (id < 1) {
      showSnackBar(lumoSnackBar(lumoSnackBarStyles.error1, { text: "Cette écriture \"à venir\" n'a pas pu être ajoutée : elle est peut-être déjà enregistrée." }));
      await _loadData(s.currentId);
      return;
    }
    // The row in memory becomes an ordinary one at once: with an id other than -1 it loses its
    // banner, and a tap now edits it instead of offering to book it.
    entry.Id = id;
    // The list's keys go by the 'future' tag, so changing it moves the row from its booking key to
    // that of an entry.
    entry.Tag = 'mobile';
    update();
    await _loadDataBank(s.currentId, { busyIndicator: true });
    raiseAccounts();
    info('Cette écriture "à venir" a été ajoutée !');
    // The full reload comes last and is not awaited. It replaces the row changed by hand with the
    // stored one and brings the running balances up to date.
    void _loadData(s.currentId);
  };

  const onPeriodChanged = (month: number, year: number) => {
    const a = s.account;
    // Only the part that changed is written. Going from month 3 to 4 within the same year writes
    // the month and leaves the year alone.
    if (month !== a.CurrentMonth) void bankaccountDB.updateCurrentMonth(a.Id, month);
    if (year !== a.CurrentYear) void bankaccountDB.updateCurrentYear(a.Id, year);
    // Set after the comparisons above, which need the former values. The header reads the period
    // from this record, so a redraw before the load ends already shows the new one.
    a.CurrentMonth = month;
    a.CurrentYear = year;
    void _loadData(s.currentId);
  };

  const onForecast = async () => {
    if (s.currentId === -1) return;
    // A tap before the account is read gets its stored parameters, never those of an empty record.
    const a = s.account.Id === s.currentId ? s.account : (await entryList.loadBank(s.currentId)).account;
    // The record of an account that could not be found keeps the id -1; there would be nothing to
    // write the parameters to.
    if (a.Id === -1) return;
    const v = await ShowEstimatedBalanceParamsEnterDialog(null, getEstimatedBalanceParams(a));
    // Left without validating: nothing to write or reload.
    if (!v.validated) return;
    // Holds the overlay over the write and both reloads, so it does not flicker between the steps.
    busyBegin();
    try {
      await saveEstimatedBalanceParams(a, v);
      // Awaited before the full load, since both take a ticket from the same sequence; run
      // together, the second would make the first drop its answer.
      await _loadDataBank(a.Id, { busyIndicator: true });
      await _loadData(a.Id);
    } catch (e) {
      console.error('The forecast parameters could not be saved', e);
    } finally {
      busyEnd();
    }
  };

  const orderIcon = setting.data.bankaccountingentry.orderState === orderStates.desc ? arrowUpOutline : arrowDownOutline;
  // Built again at each render, so a new sort order or an opener set in the meantime shows at the
  // next redraw.
  const mainMenu = toMenuItems(mainMenuEntries(setting.data.bankaccountingentry.orderState, mainMenuAvailable), (k) =>
    k === 'orderstate' ? orderIcon : (menuIcons[k] ?? null),
  );

  const balanceBlock = (label: string, amount: number, date: globalThis.Date, testId: string) => {
    // A zero amount is given grey level 255, which is white, like the other texts on the coloured
    // bar.
    const color = css(bankbalance.getAmountColorOnBar(amount, { zero: gfxColor.getGray(255) }));
    return (
      <div
        style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}
        data-testid={testId}
        data-amount={amount}
      >
        <span style={{ color: '#fff', fontSize: 14 }}>{label}</span>
        <div style={{ height: 1, background: 'rgba(255,255,255,0.47)', margin: '2px 0' }} />
        <div style={{ textAlign: 'right', whiteSpace: 'nowrap', color }}>
          <span style={{ fontSize: 20, fontWeight: 700 }}>
            {Currency.formatToString(amount, { addSymbol: false })}
          </span>
          <span style={{ fontSize: 12, marginLeft: 2 }}>{Culture.currencySymbol}</span>
        </div>
        <span style={{ color: '#fff', fontSize: 12, textAlign: 'right' }}>
          au {Date.getStringFormat(date)}
        </span>
      </div>
    );
  };

  const getBankAccountView = () => {
    // Before the first load this is the empty account, so the header must be drawable from a
    // record without real values; the fallbacks below see to that.
    const a = s.account;
    const years = entryList.yearBounds(a);
    const today = new globalThis.Date();
    // A negative month means that none is stored. JavaScript counts months from 0, so in March
    // getMonth gives 2 and the stepper gets 3. A stored 0 is not negative and is passed on as it
    // is.
    const month = a.CurrentMonth >= 0 ? a.CurrentMonth : today.getMonth() + 1;
    // A stored year of 1900 or less counts as not set and gives way to the current one; 1901 would
    // be kept.
    const year = a.CurrentYear > 1900 ? a.CurrentYear : today.getFullYear();
    return (
      // Clipped, never scrolled: a press circle that grows past its edge is cut there, and no focus
      // or popup can shift what the band shows.
      <div style={{ background: 'var(--ion-color-primary)', color: '#fff', overflow: 'clip' }} data-testid="entries-header">
        <div
          className="lk-entries-band"
          style={{
            ...readableColumn,
            minHeight: 110,
            padding: '2px 6px 0',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', fontSize: 12, color: 'rgba(255,255,255,0.85)' }}>
            <IonIcon icon={layersOutline} style={{ fontSize: 10, marginRight: 3 }} />
            <span style={{ flex: 1 }} data-testid="entries-count">
              x {s.rowCount} écriture(s)
            </span>
            <IonIcon icon={settingsSharp} style={{ fontSize: 16, color: '#fff' }} />
          </div>
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, flex: '1 0 auto' }}>
            <div style={{ flex: 'none', marginTop: -4 }}>
              <SparklineBalanceProgress
                key={s.currentId}
                balances1={s.balancesThisYear}
                balances2={s.balancesLastYear}
                drawn={s.slidIn}
              />
            </div>
            <div style={{ flex: '1 1 0', minWidth: 0 }}>
              {balanceBlock('Solde', a.BalanceAmount, today, 'entries-balance')}
            </div>
            <LmGestureDetector
              circleVisible={false}
              onTap={() => void onForecast()}
              style={{ flex: '1 1 0', minWidth: 0 }}
              testId="entries-forecast-button"
            >
              {balanceBlock('Prévisionnel', a.EstimatedAmount, a.EstimatedBalanceDate, 'entries-forecast')}
            </LmGestureDetector>
          </div>
          <div
            className="lk-entries-tools"
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: '0 4px',
              // As high as the month stepper's 44 px frame, which it holds.
              minHeight: 32,
              flex: 'none',
            }}
          >
            <LmGestureDetector
              circleVisible={false}
              tooltip="Filtrer les écritures"
              padding={ltrb(8, 4, 8, 4)}
              onTap={() => void _filter()}
              testId="entries-filter"
            >
              {lumoBadge(<IonIcon icon={filter} style={{ fontSize: 18, color: '#fff' }} />, {
                badgeText: String(s.activeFilterCount),
                badgeTextFontSize: 10,
                badgeVisible: s.activeFilterCount >= 1,
                testId: 'entries-filter-badge',
              })}
            </LmGestureDetector>
            <LumoComboboxMonthAndYear
              key={`${s.currentId}-${month}-${year}`}
              minYear={years.min}
              maxYear={years.max}
              month={month}
              year={year}
              monthBackColor={0x00000000}
              yearBackColor={0x00000000}
              padding={zeroInsets}
              onChanged={onPeriodChanged}
              testId="entries-period"
            />
            <LmWidgetMenu
              items={mainMenu}
              iconColor={WHITE}
              onSelected={_setMainMenuSelection}
              testId="entries-menu"
            />
          </div>
        </div>
      </div>
    );
  };

  const _getRow = (index: number) => {
    const e = s.entries[index];
    const st = setting.data;
    // The opening balance is a row of the same list but not an entry. It returns early with its
    // own card: no menu, no check icon, and a tap that asks for a new amount.
    if (e.IsBalance) {
      // The settings' text colour, darkened in its hue as far as it must be to read on the row's colour.
      const text = gfxColor.readableOn(st.color.initialBalanceTextInList, gfxColor.over(st.color.initialBalanceRowInList, new Color(0xffffffff)));
      return (
        <LmCardContainer
          style={lmContainerStyle.radius6offset2}
          color={st.color.initialBalanceRowInList}
          onTap={() => void _changeInitialBalance(e)}
          testId="entry-row-opening"
          child={
            <div style={{ display: 'flex', alignItems: 'center', padding: '10px 12px', color: css(text) }}>
              <span style={{ flex: 1, fontSize: 22, fontWeight: 800 }}>SOLDE INITIAL</span>
              <span style={{ fontSize: 26, fontWeight: 800 }} data-testid="entry-row-amount">
                {Currency.formatToString(e.Amount, { addSymbol: false })}
              </span>
              <span style={{ fontSize: 12, marginLeft: 2 }}>{Culture.currencySymbol}</span>
            </div>
          }
        />
      );
    }
    // The id alone tells a coming booking from a stored entry, and with it the icon, the colours,
    // the banner, the menu and what a tap does. This is why _bookComing can convert a row by
    // giving it an id.
    const coming = e.Id === -1;
    const amountColor = css(bankaccountingentry.getAmountColor(e.Amount));
    const type = entryList.typeText(e);
    const reference = entryList.referenceText(e);
    // Governs both the gestures on the icon and whether it keeps its presses. When the state
    // cannot be changed, a press passes through and the icon acts as part of the row.
    const reacts = entryList.canChangeCheckState(e);
    const es = st.bankaccountingentry;
    // Coming rows get a timer whatever their checked flag says. The others show the flag by icon
    // as well as by colour, so it does not rest on colour alone.
    const getDateIcon = () =>
      coming ? (
        <IonIcon icon={timerOutline} style={{ fontSize: 30, color: css(0xff9e9e9e) }} />
      ) : (
        <IonIcon
          icon={e.Checked ? calendarOutline : calendarClearOutline}
          style={{ fontSize: 30, color: e.Checked ? css(0xff8bc34a) : grey(150) }}
          data-checked={e.Checked ? 'true' : 'false'}
        />
      );
    // The line under the date says when a coming row falls due, and for a stored one tells of its
    // checked state.
    const dateComment = coming ? entryList.comingComment(e.DateOfEntry) : entryList.checkedComment(e);
    return (
      <LmCardContainer
        style={lmContainerStyle.radius6offset2}
        color={coming ? 0xfff0f0f0 : 0xfffafafa}
        bannerVisible={coming}
        bannerMessage="à venir"
        bannerColor={0xffb16200}
        onTap={() => void (coming ? _bookComing(e) : _edit(e))}
        testId={coming ? 'entry-row-coming' : 'entry-row'}
        child={
          <div style={{ padding: '6px 10px', display: 'flex', flexDirection: 'column', gap: 2 }}>
            <div style={{ display: 'flex', alignItems: 'flex-start' }}>
              <LmRowTitle style={{ color: grey(100), fontSize: 20, fontWeight: 600, flex: 1, minWidth: 0 }} testId="entry-row-title">
                {e.Title}
              </LmRowTitle>
              {!coming && (
                // The menu keeps its presses, so opening it or choosing in it never opens the row.
                <div onPointerDown={(ev) => ev.stopPropagation()} style={{ margin: '-6px -8px 0 0' }}>
                  <LmWidgetMenu
                    items={toMenuItems(rowMenuEntries(e, s.accountCount, rowMenuAvailable), (k) => menuIcons[k] ?? null)}
                    iconPadding={ltrb(8, 6, 8, 6)}
                    onSelected={(key) => _setListMenuSelection(e, key)}
                    of={entryList.rowName(e)}
                    testId="entry-row-menu"
                  />
                </div>
              )}
            </div>
            {es.showEntryTypeInList && (
              <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12 }}>
                <IonIcon icon={cardOutline} style={{ color: grey(120) }} />
                {/* What is missing reads as well as what is there: it is told apart by its slant. */}
                <span style={{ color: grey(ROW_GREY), fontStyle: type.empty ? 'italic' : undefined }}>{type.text}</span>
                <span style={{ width: 12, height: 2, background: grey(200), margin: '0 4px' }} />
                <IonIcon icon={keyOutline} style={{ color: grey(120) }} />
                <span style={{ color: grey(ROW_GREY), fontStyle: reference.empty ? 'italic' : undefined }}>{reference.text}</span>
              </div>
            )}
            <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              {/* The icon keeps its presses: a single tap on it never opens the row. */}
              <div onPointerDown={reacts ? (ev) => ev.stopPropagation() : undefined}>
                <LmGestureDetector
                  enable={reacts}
                  circleVisible={false}
                  onDoubleTap={reacts && es.checkedChangeByDoubleTapInList ? () => void _reverseChecked(e) : undefined}
                  onLongPress={reacts && es.checkedChangeByLongPressInList ? () => void _reverseChecked(e) : undefined}
                  testId="entry-row-check"
                >
                  {getDateIcon()}
                </LmGestureDetector>
              </div>
              <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
                <span style={{ color: grey(ROW_GREY), fontSize: 18 }} data-testid="entry-row-date">
                  {Date.getStringFormat(e.DateOfEntry)}
                </span>
                <span
                  style={{ color: grey(ROW_GREY), fontSize: 12, fontStyle: 'italic' }}
                  data-testid="entry-row-comment"
                >
                  {dateComment}
                </span>
              </div>
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
                <div style={{ color: amountColor, whiteSpace: 'nowrap' }}>
                  <span style={{ fontSize: 22, fontWeight: 600 }} data-testid="entry-row-amount">
                    {Currency.formatToString(e.Amount, { addSymbol: false })}
                  </span>
                  <span style={{ fontSize: 12, marginLeft: 2 }}>{Culture.currencySymbol}</span>
                </div>
                {listBalanceText(e.Balance, e.Evolution)}
              </div>
            </div>
            {es.showItemInList && (
              <div style={{ display: 'flex', alignItems: 'center', gap: 4, color: grey(ROW_GREY), fontSize: 14 }}>
                <IonIcon icon={albumsOutline} />
                <span style={{ flex: 1 }} data-testid="entry-row-items">
                  {bankaccountingentry.getItemsDesc(e.ItemsTitle, e.ItemsCount)}
                </span>
                {e.ItemsCount >= 2 && (
                  <LmGestureDetector
                    circleVisible={false}
                    onTap={() => void showEntryPieChartItemsDialog(e.Id)}
                    label={`Voir la répartition de ${entryList.rowName(e)}`}
                    testId="entry-row-pie"
                    padding={ltrb(4, 0, 4, 0)}
                  >
                    <IonIcon icon={eyeOutline} style={{ fontSize: 20, color: css(0xff448aff) }} />
                  </LmGestureDetector>
                )}
              </div>
            )}
            {entryList.commentVisible(e) && (
              <>
                <LmDrawLine
                  height={1}
                  width={2000}
                  color={gfxColor.getGray(220)}
                  lineStyle={lmLineStyles.dash}
                />
                <span style={{ color: grey(ROW_GREY), fontSize: 14, whiteSpace: 'pre-wrap' }}>{e.Comment}</span>
              </>
            )}
          </div>
        }
      />
    );
  };

  const getListView = () => (
    <LmVirtualList
      ref={list}
      style={{ height: '100%' }}
      data={s.entries}
      // About a row's height: the list draws the rows that fill the screen at once, instead of one
      // row to measure first and the others in a second pass.
      defaultItemHeight={134}
      // A coming booking is made anew at each load, with a new GUID: it is known by what it books, so
      // a reload keeps its row (and a row after a deleted one keeps its place, where the focus goes).
      computeItemKey={(i, e) => (e.Tag === 'future' ? `future-${e.IdOrder}-${e.IdSchedule}-${e.DateOfEntry?.getTime() ?? i}` : e.IdKey !== '' ? e.IdKey : `row-${i}`)}
      rangeChanged={listenerItemPositions}
      itemContent={(i) => <div style={readableColumn}>{_getRow(i)}</div>}
      components={listEnds}
      data-testid="entries-list"
    />
  );

  const _getFloatingActionButton = () => {
    // Taken once per render, so the opener tested in the condition is the one the button calls.
    const receipt = entryListLinks.cardReceipt;
    // The speed dial needs both the setting and the opener. If either is missing, the plain button
    // below opens a new entry directly, without a menu of one choice.
    if (setting.data.bankcardreceiptocr.active && receipt) {
      return (
        <LmSpeedDial
          label="Ajout"
          icon={add}
          testId="entries-speed-dial"
          buttonTestId="entries-add"
          actions={[
            { label: 'Ajout manuel', icon: createOutline, onPressed: () => void _edit(), testId: 'entries-add-manual' },
            { label: 'Ticket CB', note: 'expérimental', icon: card, onPressed: () => void receipt(s.currentId), testId: 'entries-add-receipt' },
          ]}
        />
      );
    }
    return (
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton onClick={() => void _edit()} aria-label="Ajout" title="Ajout" data-testid="entries-add">
          <IonIcon icon={add} />
        </IonFabButton>
      </IonFab>
    );
  };

  // The setting decides whether the two buttons exist at all; scrollButtonsShown only fades them
  // in and out.
  const showButtons = getScrollListToLastVisible();
  // The buttons stay in the tree when faded, because removing them would cut the transition short.
  // With pointerEvents at 'none' an invisible button does not catch taps meant for the rows
  // beneath.
  const fade = (shown: boolean) => ({
    opacity: shown ? 0.7 : 0,
    transition: `opacity ${shown ? 500 : 1500}ms`,
    pointerEvents: shown ? ('auto' as const) : ('none' as const),
  });
  return (
    <IonPage data-testid="entries-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <PageMenuButton />
          </IonButtons>
          <div style={{ paddingRight: 8 }}>
            {s.currentId !== -1 && (
              <SelectBankAccount
                key={s.currentId}
                id={s.currentId}
                exclude={[s.currentId]}
                allAccountsVisible={false}
                circleCharVisible
                textsVisible
                heading
                icon={caretDown}
                onChanged={(id) => {
                  // -1 is no account and is ignored. For any other the former account stays in the
                  // header and the selector until its successor has been read.
                  if (id !== -1) void _loadData(id);
                }}
                testId="entries-account"
              />
            )}
          </div>
        </IonToolbar>
        {getBankAccountView()}
      </IonHeader>
      <IonContent scrollY={false}>
        <div style={{ position: 'relative', height: '100%', background: '#eeeeee' }}>
          {getListView()}
          {showButtons && (
            <>
              <LmGestureDetector
                circleVisible={false}
                onTap={scrollEntryListToBegin}
                style={{ position: 'absolute', top: 8, left: 8, ...fade(s.scrollButtonsShown) }}
                testId="entries-begin"
              >
                <IonIcon icon={arrowUpCircle} style={{ fontSize: 40, color: css(0xff2196f3) }} />
              </LmGestureDetector>
              <LmGestureDetector
                circleVisible={false}
                onTap={scrollEntryListToEnd}
                style={{ position: 'absolute', bottom: 8, left: 8, ...fade(s.scrollButtonsShown) }}
                testId="entries-end"
              >
                <IonIcon icon={arrowDownCircle} style={{ fontSize: 40, color: css(0xff2196f3) }} />
              </LmGestureDetector>
            </>
          )}
        </div>
        {_getFloatingActionButton()}
        <BusyOverlay busy={s.busy} />
      </IonContent>
    </IonPage>
  );
}
