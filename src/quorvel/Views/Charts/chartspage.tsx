// The charts of one account, or of every account of the open user file, for a year or a month:
// its evolution, debits and credits by entry type, expenses and receipts by category and their
// running sums, on three tabs.

import { useEffect, useReducer, useRef, type ReactElement } from 'react';
import { ellipsisVertical } from 'ionicons/icons';
import { setting } from '../../Class/settings/setting';
import { bankaccountDB } from '../../Class/records/bankaccount';
import { BankAccountingEntryTypes } from '../../Class/records/bankaccountingentry';
import { BankItemTypes } from '../../Class/records/bankitem';
import { chartAccountEvolution } from '../../Class/charts/chartAccountEvolution';
import { chartItemsDistribution, chartTypeDistribution } from '../../Class/charts/chartDistribution';
import { latestLoad } from '../../../common_package/Class/latestLoad';
import { entryYears, getAccountLabel } from '../../Class/pages/dashboardPageClass';
import { selectBankAccount } from '../../Widgets/bankaccountWidgets';
import { ChartAccountEvolutionView, ChartPieView } from '../../Widgets/chartViews';
import { ChartCard, PeriodTabsPage } from '../../Widgets/periodTabsPage';

/** The seven charts of one load; a new set is made for each load and shown once it is complete. */
class chartSet {
  readonly evolution = new chartAccountEvolution();
  readonly debitTypes = new chartTypeDistribution(BankAccountingEntryTypes.Debit);
  readonly creditTypes = new chartTypeDistribution(BankAccountingEntryTypes.Credit);
  readonly expenseItems = new chartItemsDistribution(BankItemTypes.expense);
  readonly receiptItems = new chartItemsDistribution(BankItemTypes.receipt);
  /**
   * The series flags choose what is drawn from data this chart shares with the two other evolution
   * charts: here the debits and their running sum, with credits, gap and balance switched off.
   */
  readonly expensesEvolution = new chartAccountEvolution({
    height: 200,
    chartTitle: 'Evolution des dépenses',
    legendDebitLabel: 'dépenses',
    legendDebitSumLabel: 'dépenses cumulées',
    serieDebitVisible: true,
    serieDebitSumVisible: true,
    serieCreditVisible: false,
    serieCreditSumVisible: false,
    serieGapVisible: false,
    serieBalanceVisible: false,
  });
  readonly receiptsEvolution = new chartAccountEvolution({
    height: 200,
    chartTitle: 'Evolution des recettes',
    serieDebitVisible: false,
    serieDebitSumVisible: false,
    serieCreditVisible: true,
    serieCreditSumVisible: true,
    serieGapVisible: false,
    serieBalanceVisible: false,
  });

  private get evolutions(): chartAccountEvolution[] {
    return [this.evolution, this.expensesEvolution, this.receiptsEvolution];
  }

  /**
   * Reaches the three evolution charts only, not the pies. Passing true merely permits animation:
   * it still stays off when the user's chartsanimate setting is off.
   */
  setChartsAnimation(on: boolean): void {
    for (const c of this.evolutions) c.animate = on && setting.data.userinterface.chartsanimate;
  }

  /**
   * Fills the charts one after another; a step that rejects ends the whole load, so the set must
   * not be shown before this resolves. Animation is off while the charts are being filled and
   * permitted again as the last step.
   */
  async load(accountId: number, month: number, year: number): Promise<void> {
    this.setChartsAnimation(false);
    const label = await getAccountLabel(accountId);
    for (const c of [...this.evolutions, this.debitTypes, this.creditTypes, this.expenseItems, this.receiptItems]) c.subTitle = label;
    // The three evolution charts show the same period of the same accounts: it is read once.
    const data = await chartAccountEvolution.getPeriodData(accountId, month, year);
    // The same data object goes into three apply calls, this one and two after the pies, so a
    // change made to it by one chart would reach the others.
    this.evolution.apply(data, month, year);
    await this.creditTypes.load(accountId, month, year);
    await this.debitTypes.load(accountId, month, year);
    await this.expenseItems.load(accountId, month, year);
    await this.receiptItems.load(accountId, month, year);
    this.expensesEvolution.apply(data, month, year);
    this.receiptsEvolution.apply(data, month, year);
    this.setChartsAnimation(true);
  }
}

/**
 * Returns an element without running any hook, so it can be called outside a render; the hooks run
 * later, when React renders ChartsPage.
 */
export function chartspage(): ReactElement {
  return <ChartsPage />;
}

/**
 * Plain mutable state that React does not watch: a change appears only after rebuild(). Once a
 * first load has succeeded, ready stays true, so a later failure sets the error while the previous
 * charts are still passed to the page.
 */
class pageState {
  busy = true;
  error = '';
  tab = 0;
  accountId = -1;
  month = 0;
  year = new globalThis.Date().getFullYear();
  readonly years = new entryYears();
  charts = new chartSet();
  ready = false;
}

export function ChartsPage() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // useRef keeps the object of the first render and drops those built by later ones, so s and
  // loads stay the same for the life of the page and the async callbacks below can hold on to
  // them.
  const s = useRef(new pageState()).current;
  const loads = useRef(new latestLoad()).current;
  const mounted = useRef(true);

  // Loads into a separate set and swaps it in only on success. If the user picks 2023 and then
  // 2024 before the first load ends, the 2023 load finds its ticket outdated and leaves without
  // touching the state; busy then stays true until the 2024 load clears it.
  const loadData = async () => {
    const ticket = loads.begin();
    s.busy = true;
    s.error = '';
    rebuild();
    const next = new chartSet();
    try {
      await next.load(s.accountId, s.month, s.year);
      if (!mounted.current || !loads.isCurrent(ticket)) return;
      s.charts = next;
      s.ready = true;
    } catch (e) {
      // The failure of an overtaken load is dropped too, or its error would appear over the period
      // chosen since.
      if (!mounted.current || !loads.isCurrent(ticket)) return;
      console.error('Charts load failed', e);
      s.error = 'Le chargement des graphiques a échoué.';
    }
    s.busy = false;
    rebuild();
  };

  // The first account has to be known before the charts are loaded, hence the await. If reading it
  // fails, accountId keeps its starting value of -1 and the load goes on with that.
  useEffect(() => {
    // Set again here because React may run an effect's cleanup and then the effect once more on
    // the same component, as Strict Mode does; mounted would otherwise stay false.
    mounted.current = true;
    void (async () => {
      try {
        s.accountId = await bankaccountDB.getFirstId();
      } catch (e) {
        console.error('First account not read', e);
      }
      if (!mounted.current) return;
      // The year bounds are read alongside the charts and not awaited: each bound is stored as it
      // arrives, and a failure is only logged.
      void entryYears
        .read(
          (y) => {
            s.years.min = y;
            if (mounted.current) rebuild();
          },
          (y) => {
            s.years.max = y;
            if (mounted.current) rebuild();
          },
        )
        .catch((e) => console.error('Entry years not read', e));
      await loadData();
    })();
    return () => {
      mounted.current = false;
    };
  }, []);

  // This is the last complete set. While a load runs, it may belong to another period or account
  // than the one held in s.
  const c = s.charts;
  const pie = (chart: chartTypeDistribution | chartItemsDistribution, testId: string) => (
    <ChartCard testId={testId}>
      <ChartPieView series={chart.series} legend={chart.legend} size={chart.size} legendColumns={2} title={chart.title} subTitle={chart.subTitle} testId={`${testId}-pie`} />
    </ChartCard>
  );
  const evolution = (chart: chartAccountEvolution, testId: string) => (
    <ChartCard testId={testId}>
      <ChartAccountEvolutionView chart={chart} />
    </ChartCard>
  );
  // Functions rather than elements, so only the selected tab's charts are built. Their order must
  // match the tab numbers that onTab reports, starting from 0.
  const tabs = [
    () => (
      <>
        {evolution(c.evolution, 'chart-evolution')}
        {pie(c.creditTypes, 'chart-credit-types')}
        {pie(c.debitTypes, 'chart-debit-types')}
      </>
    ),
    () => (
      <>
        {pie(c.receiptItems, 'chart-receipt-items')}
        {evolution(c.receiptsEvolution, 'chart-receipts-evolution')}
      </>
    ),
    () => (
      <>
        {pie(c.expenseItems, 'chart-expense-items')}
        {evolution(c.expensesEvolution, 'chart-expenses-evolution')}
      </>
    ),
  ];

  return (
    <PeriodTabsPage
      title="Graphiques des données"
      testId="charts-page"
      month={s.month}
      year={s.year}
      minYear={s.years.minYear}
      maxYear={s.years.maxYear}
      onPeriod={(month, year) => {
        if (month === s.month && year === s.year) return;
        s.month = month;
        s.year = year;
        void loadData();
      }}
      actions={
        s.ready || s.error !== ''
          ? selectBankAccount({
              id: s.accountId,
              exclude: [s.accountId],
              allAccountsVisible: true,
              circleCharVisible: false,
              textsVisible: false,
              icon: ellipsisVertical,
              color: 0xffffffff,
              testId: 'charts-account',
              onChanged: (id) => {
                if (id === s.accountId) return;
                s.accountId = id;
                void loadData();
              },
            })
          : null
      }
      tab={s.tab}
      onTab={(t) => {
        // All three tabs draw from the same loaded set, so changing tab needs a rebuild but no
        // load.
        s.tab = t;
        rebuild();
      }}
      busy={s.busy}
      error={s.error}
      onRetry={() => void loadData()}
    >
      {s.ready ? tabs[s.tab]() : null}
    </PeriodTabsPage>
  );
}
