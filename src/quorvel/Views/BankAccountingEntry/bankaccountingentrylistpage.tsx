// The page on which the user works with the entries of one account: the account selector, the
// header band (sparkline, checked and forecast balances, rows count, month/year stepper), the
// entries of the chosen period with their running balance and the coming bookings, and the add
// button. It keeps itself current by polling the ledger's refresh flags every 500 ms.
import { useEffect, useReducer, useRef, type ReactElement } from 'react';
import { Virtuoso, type ListRange, type VirtuosoHandle } from 'react-virtuoso';
import {
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import {
  add,
  albumsOutline,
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
import { Date } from '../../../common_package/Class/dateClass';
import { gfxColor } from '../../../common_package/Class/gfxClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { Culture, Currency } from '../../../common_package/Class/numericClass';
import { Pages } from '../../../common_package/Class/pagesClass';
import { LmCardContainer, lmContainerStyle } from '../../../common_package/Widgets/display/cards';
import { LmGestureDetector } from '../../../common_package/Widgets/display/gestureArea';
import { css, ltrb, zeroInsets } from '../../../common_package/Widgets/display/kitStyle';
import { LmDrawLine, lmLineStyles } from '../../../common_package/Widgets/display/legend';
import { LmWidgetMenu, lmMenuItem } from '../../../common_package/Widgets/display/popupMenu';
import { busyIndicator, lumoBadge } from '../../../common_package/Widgets/display/snackBar';
import { LumoComboboxMonthAndYear } from '../../../common_package/Widgets/input/choiceInputs';
import { bankaccountDB, type bankaccountModel } from '../../Class/records/bankaccount';
import { bankaccountingentry, type bankaccountingentryModel } from '../../Class/records/bankaccountingentry';
import { bankbalance } from '../../Class/balances/bankbalance';
import { emptyAccount, emptyFilter, entryList, latestLoad } from '../../Class/pages/entryListClass';
import { refreshFlags } from '../../Class/settings/global';
import { setting } from '../../Class/settings/setting';
import { bankaccountlistpage } from '../BankAccount/bankaccountlistpage';
import { ShowEstimatedBalanceParamsEnterDialog, SelectBankAccount } from '../../Widgets/bankaccountWidgets';
import { ListBalanceText, SparklineBalanceProgress } from '../../Widgets/bankaccountingentryWidgets';
import { bankaccountingentryeditpage } from './bankaccountingentryeditpage';
import { showEntryPieChartItemsDialog } from './entryItemsList';

export function bankaccountingentrylistpage({ idBank }: { idBank: number }): ReactElement {
  return <BankAccountingEntryListPage idBank={idBank} />;
}

const grey = (level: number) => css(gfxColor.getGray(level));

// The list's margins, made once: new components at each build would be mounted again at each
// build, and the list would measure itself anew, stopping a scroll under way.
const listEnds = {
  Header: () => <div style={{ height: 10 }} />,
  Footer: () => <div style={{ height: 70 }} />,
};
const WHITE = 0xffffffff;

class bankaccountingentrylistpageState {
  firstBuild = true;
  busy = true;
  scrollButtonsShown = true;
  idleTicks = 0;
  scrollTrackingArmed = true;
  lastFirstVisible = 0;
  account: bankaccountModel = emptyAccount();
  accountCount = 0;
  currentId = -1;
  entries: bankaccountingentryModel[] = [];
  rowCount = 0;
  filter = emptyFilter();
  activeFilterCount = 0;
  balancesThisYear: number[] = [];
  balancesLastYear: number[] = [];
  loads = new latestLoad();
}

export function BankAccountingEntryListPage({ idBank }: { idBank: number }) {
  const ref = useRef<bankaccountingentrylistpageState | null>(null);
  ref.current ??= new bankaccountingentrylistpageState();
  const s = ref.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const list = useRef<VirtuosoHandle>(null);
  const update = () => {
    if (mounted.current) rebuild();
  };

  const busyState = (v: boolean) => {
    s.busy = v;
    update();
  };

  // A load overtaken by a newer one drops its answer, so the list always shows the last period asked for.
  const _loadDataBank = async (
    id: number,
    { busyIndicator: busy = false }: { busyIndicator?: boolean } = {},
    ticket = s.loads.begin(),
  ): Promise<boolean> => {
    if (id === -1) return false;
    if (busy) busyState(true);
    try {
      const bank = await entryList.loadBank(id);
      if (!s.loads.isCurrent(ticket)) return false;
      s.account = bank.account;
      s.accountCount = bank.accountCount;
      s.balancesThisYear = bank.balancesThisYear;
      s.balancesLastYear = bank.balancesLastYear;
    } finally {
      if (busy) busyState(false);
    }
    return false;
  };

  const _loadDataEntriesList = async (ticket: number): Promise<boolean> => {
    const loaded = await entryList.loadEntries(s.account);
    if (!s.loads.isCurrent(ticket)) return true;
    s.filter = loaded.filter;
    s.activeFilterCount = loaded.activeFilterCount;
    s.entries = loaded.rows;
    s.rowCount = loaded.rows.length;
    update();
    return true;
  };

  const _loadData = async (id: number): Promise<void> => {
    const ticket = s.loads.begin();
    if (!(await bankaccountDB.exist(id))) {
      if (s.loads.isCurrent(ticket)) Pages.push(bankaccountlistpage(), { removeuntil: true });
      return;
    }
    s.currentId = id;
    refreshFlags.refreshBankAccountingEntryListPage = false;
    refreshFlags.refreshBankAccountListPage = true;
    busyState(true);
    try {
      await _loadDataBank(id, {}, ticket);
      if (s.loads.isCurrent(ticket)) await _loadDataEntriesList(ticket);
    } catch (e) {
      console.error('The entries of the account could not be loaded', e);
    } finally {
      if (s.loads.isCurrent(ticket)) busyState(false);
    }
  };

  useEffect(() => {
    mounted.current = true;
    refreshFlags.refreshBankAccountingEntryListPage = false;
    const st = ref.current!;
    if (st.firstBuild) {
      st.firstBuild = false;
      st.currentId = idBank;
      void _loadData(idBank);
    }
    const _timer500 = setInterval(() => {
      if (refreshFlags.refreshBankAccountingEntryListPage) {
        refreshFlags.refreshBankAccountingEntryListPage = false;
        void _loadData(st.currentId);
      }
      if (globalVar.forceSetState && mounted.current) {
        globalVar.forceSetState = false;
        update();
      }
      if (st.scrollButtonsShown) {
        st.idleTicks += 1;
        if (st.idleTicks > 4 && mounted.current) {
          st.scrollButtonsShown = false;
          st.idleTicks = 0;
          update();
        }
      }
    }, 500);
    return () => {
      mounted.current = false;
      clearInterval(_timer500);
    };
    // The page starts once, on the account it was opened with.
  }, []);

  const listenerItemPositions = (range: ListRange) => {
    if (s.entries.length === 0) return;
    const first = range.startIndex;
    if (!s.scrollTrackingArmed) {
      if (first === 0 || range.endIndex === s.entries.length - 1) s.scrollTrackingArmed = true;
      return;
    }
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
    s.scrollTrackingArmed = false;
    list.current?.scrollToIndex({ index: 0, behavior: 'smooth' });
  };
  const scrollEntryListToEnd = () => {
    s.scrollTrackingArmed = false;
    list.current?.scrollToIndex({ index: Math.max(0, s.entries.length - 1), behavior: 'smooth' });
  };
  const getScrollListToLastVisible = () => setting.data.bankaccountingentry.showButtonBeginEndInList;

  const afterEdit = async (result: unknown) => {
    if (Array.isArray(result) && result.length === 2 && result[0] === true) {
      refreshFlags.refreshBankAccountListPage = true;
      await _loadData(s.currentId);
    }
  };

  const addEntry = async () => {
    const r = await Pages.pushAsync(bankaccountingentryeditpage({ id: -1, idBank: s.currentId, items: [] }));
    await afterEdit(r);
  };

  const editEntry = async (e: bankaccountingentryModel) => {
    const r = await Pages.pushAsync(
      bankaccountingentryeditpage({ id: e.Id, idBank: s.currentId, items: [] }),
    );
    await afterEdit(r);
  };

  const onPeriodChanged = (month: number, year: number) => {
    const a = s.account;
    if (month !== a.CurrentMonth) void bankaccountDB.updateCurrentMonth(a.Id, month);
    if (year !== a.CurrentYear) void bankaccountDB.updateCurrentYear(a.Id, year);
    a.CurrentMonth = month;
    a.CurrentYear = year;
    void _loadData(s.currentId);
  };

  const onForecast = async () => {
    const a = s.account;
    // Until the account is read there are no forecast settings to show.
    if (a.Id === -1) return;
    const v = await ShowEstimatedBalanceParamsEnterDialog(null, {
      id: a.Id,
      estimatedDate: a.EstimatedDate ?? new globalThis.Date(),
      estimatedDays: a.EstimatedDays,
      enableToCheck: a.EnableToCheck,
      enableCreditOrder: a.EnableCreditOrder,
      enableDebitOrder: a.EnableDebitOrder,
      enableSchedule: a.EnableSchedule,
    });
    const date = v.date ?? new globalThis.Date();
    const changed =
      v.days !== a.EstimatedDays ||
      date.getTime() !== (a.EstimatedDate?.getTime() ?? -1) ||
      v.toCheck !== a.EnableToCheck ||
      v.creditOrder !== a.EnableCreditOrder ||
      v.debitOrder !== a.EnableDebitOrder ||
      v.schedule !== a.EnableSchedule;
    // The dialog answers the values it was given when cancelled: nothing to write or reload then.
    if (!changed) return;
    busyState(true);
    if (v.days !== a.EstimatedDays) await bankaccountDB.updateEstimatedDays(a.Id, v.days);
    if (date.getTime() !== (a.EstimatedDate?.getTime() ?? -1))
      await bankaccountDB.updateEstimatedDate(a.Id, date);
    if (v.toCheck !== a.EnableToCheck) await bankaccountDB.updateEnableToCheck(a.Id, v.toCheck);
    if (v.creditOrder !== a.EnableCreditOrder)
      await bankaccountDB.updateEnableCreditOrder(a.Id, v.creditOrder);
    if (v.debitOrder !== a.EnableDebitOrder) await bankaccountDB.updateEnableDebitOrder(a.Id, v.debitOrder);
    if (v.schedule !== a.EnableSchedule) await bankaccountDB.updateEnableSchedule(a.Id, v.schedule);
    await _loadDataBank(a.Id, { busyIndicator: true });
    await _loadData(a.Id);
    busyState(false);
  };

  const mainMenu = [
    new lmMenuItem(1, 'begin', 'Début de la liste'),
    new lmMenuItem(2, 'end', 'Fin de la liste'),
  ];

  const balanceBlock = (label: string, amount: number, date: globalThis.Date, testId: string) => {
    const color = css(bankbalance.getAmountColor(amount, { zero: gfxColor.getGray(255) }));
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
        <span style={{ color: '#fff', fontSize: 8, textAlign: 'right' }}>
          au {Date.getStringFormat(date)}
        </span>
      </div>
    );
  };

  const getBankAccountView = () => {
    const a = s.account;
    const years = entryList.yearBounds(a);
    const today = new globalThis.Date();
    const month = a.CurrentMonth >= 0 ? a.CurrentMonth : today.getMonth() + 1;
    const year = a.CurrentYear > 1900 ? a.CurrentYear : today.getFullYear();
    return (
      <div
        style={{
          height: 110,
          background: 'var(--ion-color-primary)',
          color: '#fff',
          boxSizing: 'border-box',
          padding: '2px 6px 0',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
        data-testid="entries-header"
      >
        <div style={{ display: 'flex', alignItems: 'center', fontSize: 10, color: 'rgba(255,255,255,0.7)' }}>
          <IonIcon icon={layersOutline} style={{ fontSize: 10, marginRight: 3 }} />
          <span style={{ flex: 1 }} data-testid="entries-count">
            x {s.rowCount} écriture(s)
          </span>
          <IonIcon icon={settingsSharp} style={{ fontSize: 16, color: '#fff' }} />
        </div>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, flex: '1 1 0', minHeight: 0 }}>
          <div style={{ flex: 'none', marginTop: -4 }}>
            <SparklineBalanceProgress
              key={a.Id}
              balances1={s.balancesThisYear}
              balances2={s.balancesLastYear}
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
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '0 4px',
            height: 32,
            flex: 'none',
          }}
        >
          <LmGestureDetector
            circleVisible={false}
            tooltip="Filtrer les écritures"
            padding={ltrb(8, 4, 8, 4)}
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
            key={`${a.Id}-${month}-${year}`}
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
            onSelected={(key) => (key === 'begin' ? scrollEntryListToBegin() : scrollEntryListToEnd())}
            testId="entries-menu"
          />
        </div>
      </div>
    );
  };

  const _getRow = (index: number) => {
    const e = s.entries[index];
    const st = setting.data;
    if (e.IsBalance) {
      const text = st.color.initialBalanceTextInList;
      return (
        <LmCardContainer
          style={lmContainerStyle.radius6offset2}
          color={st.color.initialBalanceRowInList}
          onTap={() => undefined}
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
    const coming = e.Id === -1;
    const amountColor = css(bankaccountingentry.getAmountColor(e.Amount));
    const type = entryList.typeText(e);
    const reference = entryList.referenceText(e);
    const reacts = entryList.canChangeCheckState(e);
    const es = st.bankaccountingentry;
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
    const dateComment = coming ? entryList.comingComment(e.DateOfEntry) : entryList.checkedComment(e);
    return (
      <LmCardContainer
        style={lmContainerStyle.radius6offset2}
        color={coming ? 0xfff0f0f0 : 0xfffafafa}
        bannerVisible={coming}
        bannerMessage="à venir"
        bannerColor={0xfffb8c00}
        onTap={() => (coming ? undefined : void editEntry(e))}
        testId={coming ? 'entry-row-coming' : 'entry-row'}
        child={
          <div style={{ padding: '6px 10px', display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span
              style={{ color: grey(100), fontSize: 20, fontWeight: 600, paddingRight: 36 }}
              data-testid="entry-row-title"
            >
              {e.Title}
            </span>
            {es.showEntryTypeInList && (
              <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12 }}>
                <IonIcon icon={cardOutline} style={{ color: grey(120) }} />
                <span style={{ color: grey(type.empty ? 180 : 120) }}>{type.text}</span>
                <span style={{ width: 12, height: 2, background: grey(200), margin: '0 4px' }} />
                <IonIcon icon={keyOutline} style={{ color: grey(120) }} />
                <span style={{ color: grey(reference.empty ? 180 : 120) }}>{reference.text}</span>
              </div>
            )}
            <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <LmGestureDetector
                enable={reacts}
                circleVisible={false}
                onTap={reacts ? () => undefined : undefined}
                testId="entry-row-check"
              >
                {getDateIcon()}
              </LmGestureDetector>
              <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
                <span style={{ color: grey(120), fontSize: 18 }} data-testid="entry-row-date">
                  {Date.getStringFormat(e.DateOfEntry)}
                </span>
                <span
                  style={{ color: grey(180), fontSize: 10, fontStyle: 'italic' }}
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
                <ListBalanceText balance={e.Balance} evolution={e.Evolution} />
              </div>
            </div>
            {es.showItemInList && (
              <div style={{ display: 'flex', alignItems: 'center', gap: 4, color: grey(120), fontSize: 14 }}>
                <IonIcon icon={albumsOutline} />
                <span style={{ flex: 1 }} data-testid="entry-row-items">
                  {bankaccountingentry.getItemsDesc(e.ItemsTitle, e.ItemsCount)}
                </span>
                {e.ItemsCount >= 2 && (
                  <LmGestureDetector
                    circleVisible={false}
                    onTap={() => void showEntryPieChartItemsDialog(e.Id)}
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
                <span style={{ color: grey(120), fontSize: 14, whiteSpace: 'pre-wrap' }}>{e.Comment}</span>
              </>
            )}
          </div>
        }
      />
    );
  };

  const getListView = () => (
    <Virtuoso
      ref={list}
      style={{ height: '100%' }}
      data={s.entries}
      computeItemKey={(i, e) => (e.IdKey !== '' ? e.IdKey : `row-${i}`)}
      rangeChanged={listenerItemPositions}
      itemContent={(i) => _getRow(i)}
      components={listEnds}
      data-testid="entries-list"
    />
  );

  const showButtons = getScrollListToLastVisible();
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
            <IonMenuButton />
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
                icon={caretDown}
                onChanged={(id) => {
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
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            onClick={() => void addEntry()}
            aria-label="Ajouter une écriture"
            data-testid="entries-add"
          >
            <IonIcon icon={add} />
          </IonFabButton>
        </IonFab>
        {busyIndicator(s.busy)}
      </IonContent>
    </IonPage>
  );
}
