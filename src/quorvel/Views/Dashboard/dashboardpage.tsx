// What was planned against what was realised, for a year or a month: the result of receipts less
// expenses, and for each kind its budget, realised and remaining amounts with the twelve months of
// the year; two more tabs list the categories of each kind with their own figures.

import { useEffect, useReducer, useRef, type ReactElement } from 'react';
import { Color } from '../../../common_package/Class/gfxClass';
import { listCoupleDynamic } from '../../../common_package/Class/listClass';
import { seriePieCharts } from '../../../common_package/Class/charts/chartClass';
import { Culture, Currency, Rate } from '../../../common_package/Class/numericClass';
import { LmChartPie } from '../../../common_package/Widgets/charts/lmChartPie';
import { LmLegend } from '../../../common_package/Widgets/display/legend';
import { css, readableSize } from '../../../common_package/Widgets/display/kitStyle';
import { BankItemTypes } from '../../Class/records/bankitem';
import { dashboardDataSet, lmMonth } from '../../Class/charts/dashboard';
import { chartBudgetDistribution } from '../../Class/charts/chartBudgetDistribution';
import { chartBalanceDistribution } from '../../Class/charts/chartDistribution';
import { bankitemsListModes } from '../../Class/pages/bankitemsList';
import { latestLoad } from '../../../common_package/Class/latestLoad';
import {
  blueAccent,
  entryYears,
  getBudgetCardFigures,
  getPeriodText,
  getResultFigures,
  lightBlueAccent,
} from '../../Class/pages/dashboardPageClass';
import { BankitemsList } from '../../Widgets/BankItemTreeWidget';
import { ChartBudgetView } from '../../Widgets/chartBudgetView';
import { ChartBalanceDistributionView } from '../../Widgets/chartViews';
import { ChartCard, PeriodTabsPage } from '../../Widgets/periodTabsPage';

/**
 * Only creates the element and runs no hook, so it can be called outside a render.
 */
export function dashboardpage(): ReactElement {
  return <DashboardPage />;
}

/** Both kinds filled for one year. */
class yearSets {
  /**
   * The defaults read the year parameter declared before them, so new yearSets(2024) gives both
   * kinds the same year.
   */
  constructor(
    readonly year: number,
    readonly expense = new dashboardDataSet(BankItemTypes.expense, { year }),
    readonly receipt = new dashboardDataSet(BankItemTypes.receipt, { year }),
  ) {}

  /**
   * For each kind sum() comes after fill() has resolved, since it works on what was filled. A
   * rejection can leave the set partly filled, which is why the page takes it over only after
   * load() has resolved.
   */
  async load(): Promise<void> {
    await this.expense.fill();
    this.expense.sum();
    await this.receipt.fill();
    this.receipt.sum();
  }
}

/** The overview's builders and pies, which live as long as the page. */
class overviewState {
  /**
   * These objects are refilled during rendering rather than created anew. Receipts and expenses
   * each need their own bars and pie, because both cards are drawn in the same pass and would
   * overwrite a shared one.
   */
  readonly balance = new chartBalanceDistribution();
  readonly receiptBars = new chartBudgetDistribution();
  readonly expenseBars = new chartBudgetDistribution();
  readonly receiptPie = new seriePieCharts();
  readonly expensePie = new seriePieCharts();
  readonly legend = new listCoupleDynamic<string, Color>();

  /**
   * One legend serves both cards. Its two colours must stay the same as those of the slices
   * BudgetCard adds, or the legend would no longer match the pie.
   */
  constructor() {
    this.legend.add('budget', new Color(blueAccent));
    this.legend.add('réalisé', new Color(lightBlueAccent));
  }
}

/**
 * data-amount carries the unformatted number, while the text is formatted and may be reduced. The
 * currency symbol is set at 60% of the size: 30 gives 18 and 16 gives 9.6, rounded to 10, before
 * readableSize has its say.
 */
function Amount({ value, color, size, reduce, testId }: { value: number; color: number; size: number; reduce: boolean; testId: string }) {
  return (
    <span data-testid={testId} data-amount={value} style={{ color: css(color), fontSize: size, fontWeight: 600, whiteSpace: 'nowrap' }}>
      {Currency.formatToString(value, { addSymbol: false, reduce })}
      <span style={{ fontSize: readableSize(Math.round(size * 0.6)), marginLeft: 2 }}>{Culture.currencySymbol}</span>
    </span>
  );
}

function Label({ text }: { text: string }) {
  return <div style={{ fontSize: 12, color: 'rgba(0,0,0,0.54)' }}>{text}</div>;
}

// The two blues of the pie, darkened in their hues for the small percents written in them on white.
const blueAccentText = 0xff156cff;
const lightBlueAccentText = 0xff007db5;

function CardTitle({ title, period }: { title: string; period: string }) {
  return (
    <div style={{ padding: '0 6px 6px' }}>
      <div style={{ fontSize: 16, fontWeight: 600, color: '#4775b0' }}>{title}</div>
      <div style={{ fontSize: 12, color: 'rgba(0,0,0,0.54)' }}>{period}</div>
    </div>
  );
}

/**
 * Computes its figures from the year's sets on each render and writes them into the pie and bars
 * it was given, so those two objects must belong to this card alone.
 */
function BudgetCard(p: { title: string; kind: string; ds: dashboardDataSet; month: number; period: string; pie: seriePieCharts; bars: chartBudgetDistribution; legend: listCoupleDynamic<string, Color> }) {
  const f = getBudgetCardFigures(p.ds, p.month);
  // The pie outlives the render, so its two slices are added only once; without this test each
  // rebuild would add two more.
  if (p.pie.datas.length === 0) {
    p.pie.add({ title: 'budgété', value: 0, color: new Color(blueAccent) });
    p.pie.add({ title: 'réalisé', value: 0, color: new Color(lightBlueAccent) });
  }
  // The slices are addressed by the order in which they were added: index 0 takes the remaining
  // percent and index 1 the realised one. calcRate() has to follow, once both values are in place.
  p.pie.datas[0].value = f.remainingPercent;
  p.pie.datas[1].value = f.realisedPercent;
  p.pie.calcRate();
  // The twelve-month bars are drawn only when month is 0, the whole year. For a single month they
  // keep what was last loaded, which does no harm since the view below is left out under the same
  // condition.
  if (p.month === 0) p.bars.load(p.ds.budgets, p.ds.realised);
  const id = `dashboard-${p.kind}`;
  return (
    <ChartCard testId={id}>
      <CardTitle title={p.title} period={p.period} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 4, padding: '0 6px' }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <Label text="Budgétisé" />
          <Amount value={f.budget} color={0xde000000} size={18} reduce testId={`${id}-budget`} />
          <LmLegend pairs={p.legend} columns={1} padding={{ left: 0, top: 6, right: 0, bottom: 0 }} visible />
        </div>
        <LmChartPie series={p.pie} size={140} holeRatio={0.4} enlargeFactor={1.1} showNoData={false} label={`${p.title} ${p.period}`} />
        <div style={{ flex: '1 1 0', minWidth: 0, textAlign: 'right' }}>
          <Label text="Restant" />
          <Amount value={f.remaining} color={0xde000000} size={16} reduce testId={`${id}-remaining`} />
          <div data-testid={`${id}-remaining-percent`} style={{ color: css(blueAccentText), fontSize: 12 }}>
            {Rate.formatToString(f.remainingPercent)}
          </div>
          <div style={{ height: 6 }} />
          <Label text="Réalisé" />
          <Amount value={f.realised} color={0xde000000} size={16} reduce testId={`${id}-realised`} />
          <div data-testid={`${id}-realised-percent`} style={{ color: css(lightBlueAccentText), fontSize: 12 }}>
            {Rate.formatToString(f.realisedPercent)}
          </div>
        </div>
      </div>
      {p.month === 0 && <ChartBudgetView chart={p.bars} label={`${p.title}, budgété et réalisé par mois`} testId={`${id}-bars`} />}
    </ChartCard>
  );
}

class pageState {
  busy = true;
  error = '';
  tab = 0;
  month = 0;
  year = new globalThis.Date().getFullYear();
  readonly years = new entryYears();
  /**
   * Field initialisers run from top to bottom, so year has to be declared above this line. The set
   * is empty at this point, and ready keeps it from being drawn.
   */
  sets = new yearSets(this.year);
  ready = false;
  readonly overview = new overviewState();
  /**
   * Which categories are open is kept here, one list for each kind, so that it outlives the tree,
   * which is taken down on a change of tab or loaded year.
   */
  readonly receiptExpanded = new listCoupleDynamic<number, boolean>();
  readonly expenseExpanded = new listCoupleDynamic<number, boolean>();
  readonly treeLegend = new listCoupleDynamic<string, Color>();
}

export function DashboardPage() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The first render's object is kept for the life of the page, so the async code and the event
  // handlers all work on the same state.
  const s = useRef(new pageState()).current;
  const loads = useRef(new latestLoad()).current;
  const mounted = useRef(true);

  // The month only picks figures out of the year's sets; only a new year is read again.
  const loadData = async () => {
    const ticket = loads.begin();
    s.busy = true;
    s.error = '';
    rebuild();
    // The current sets stay in place while the new ones fill, so a failed load leaves the earlier
    // year's figures available beside the error.
    const next = new yearSets(s.year);
    try {
      await next.load();
      // A load that was overtaken, or that ends after the page has gone, stops here. It leaves
      // busy as it is, for the load that replaced it to clear.
      if (!mounted.current || !loads.isCurrent(ticket)) return;
      s.sets = next;
      s.ready = true;
    } catch (e) {
      if (!mounted.current || !loads.isCurrent(ticket)) return;
      console.error('Dashboard load failed', e);
      s.error = 'Le chargement du tableau de bord a échoué.';
    }
    s.busy = false;
    rebuild();
  };

  // Runs once on mounting. The year bounds and the figures are read side by side, neither waiting
  // for the other, and a failure to read the bounds is only logged.
  useEffect(() => {
    mounted.current = true;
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
    void loadData();
    return () => {
      mounted.current = false;
    };
  }, []);

  const period = s.month as lmMonth;
  // The year comes from the loaded sets, not from s.year, so the text always matches the figures:
  // while 2024 is loading over 2023, the cards still say 2023.
  const periodText = getPeriodText(period, s.sets.year);
  const o = s.overview;

  const overview = () => {
    // The result is worked out again on each render from both sets, which is why a change of month
    // needs no load. The balance chart has to be reloaded with it before it is drawn below.
    const r = getResultFigures(s.sets.expense, s.sets.receipt, s.month);
    o.balance.load(r.receipts, r.expenses);
    return (
      <>
        <ChartCard testId="dashboard-result">
          <CardTitle title="Résultat" period={periodText} />
          <div style={{ textAlign: 'center', padding: '4px 0 8px' }}>
            <Amount value={r.result} color={r.color} size={30} reduce={false} testId="dashboard-result-amount" />
          </div>
          <ChartBalanceDistributionView chart={o.balance} testId="dashboard-result-pie" />
        </ChartCard>
        <BudgetCard title="Recettes" kind="receipts" ds={s.sets.receipt} month={s.month} period={periodText} pie={o.receiptPie} bars={o.receiptBars} legend={o.legend} />
        <BudgetCard title="Dépenses" kind="expenses" ds={s.sets.expense} month={s.month} period={periodText} pie={o.expensePie} bars={o.expenseBars} legend={o.legend} />
      </>
    );
  };

  // The key joins the kind and the loaded year, so React builds a new list when either changes
  // instead of carrying one list's inner state over to another data set. The open categories
  // survive this because they are held in s.
  const tree = (type: BankItemTypes) => {
    const receipt = type === BankItemTypes.receipt;
    const none = () => undefined;
    return (
      <BankitemsList
        key={`${type}-${s.sets.year}`}
        testId={receipt ? 'dashboard-tree-receipt' : 'dashboard-tree-expense'}
        itemType={type}
        dataSet={receipt ? s.sets.receipt : s.sets.expense}
        expandedStates={receipt ? s.receiptExpanded : s.expenseExpanded}
        mode={bankitemsListModes.dashboard}
        // The dashboard's tree shows figures only: it has no menu, no budget bar and no choice.
        onAdd={none}
        onDelete={none}
        onEdit={none}
        onBudget={none}
        onSelect={none}
        selectedId={-1}
        period={period}
      />
    );
  };

  return (
    <PeriodTabsPage
      title="Tableau de bord"
      testId="dashboard-page"
      month={s.month}
      year={s.year}
      minYear={s.years.minYear}
      maxYear={s.years.maxYear}
      onPeriod={(month, year) => {
        if (month === s.month && year === s.year) return;
        // Must be worked out before s.year is overwritten below; afterwards the two would be equal
        // and a new year would never be loaded.
        const newYear = year !== s.year;
        s.month = month;
        s.year = year;
        // Going from March to April of the same year only redraws with other figures from the sets
        // in memory; going from 2023 to 2024 reads both kinds again.
        if (newYear) void loadData();
        else rebuild();
      }}
      tab={s.tab}
      onTab={(t) => {
        s.tab = t;
        rebuild();
      }}
      busy={s.busy}
      error={s.error}
      onRetry={() => void loadData()}
    >
      {s.ready ? (s.tab === 0 ? overview() : s.tab === 1 ? tree(BankItemTypes.receipt) : tree(BankItemTypes.expense)) : null}
    </PeriodTabsPage>
  );
}
