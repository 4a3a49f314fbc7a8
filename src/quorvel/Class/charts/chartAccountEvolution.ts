// The line chart of one account, or of every account of the open user file, over a year by month
// or over a month by day: debits, credits, their running sums, the gap and the running balance.
import { Color } from '../../../common_package/Class/gfxClass';
import { Date } from '../../../common_package/Class/dateClass';
import { listCoupleDynamic } from '../../../common_package/Class/listClass';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { chartTicks, serieChartXY, type chartTick, type dataChartXY } from '../../../common_package/Class/charts/chartClass';
import { chartSeries, type chartSeriesSpec } from '../../../common_package/Class/charts/chartSeries';
import { BankAccountingEntryTypes } from '../records/bankaccountingentry';
import { readAmount } from '../records/ledgerValues';
import { setting } from '../settings/setting';
import { balanceBefore, entriesAllOfOpenFile, entriesOfPeriod } from './chartPeriod';

const E = 'BANKACCOUNTINGENTRY';

export const debitColor = new Color(0xffff5722);
export const creditColor = new Color(0xff8bc34a);
export const blueAccentColor = new Color(0xff448aff);
export const balanceColor = new Color(0xffffc107);

/** The amounts of each day or month of a period, and the balance before it. */
export interface evolutionData {
  /** Signed sums of the debits, index 0 for the first day or month. */
  debits: number[];
  credits: number[];
  /** The balance at the end of each day or month. */
  balances: number[];
}

/** Adds money amounts without the binary noise of adding decimals. */
function addCents(a: number, b: number): number {
  return Math.round((a + b) * 100) / 100;
}

export interface chartAccountEvolutionOptions {
  chartTitle?: string;
  height?: number;
  legendDebitLabel?: string;
  legendDebitSumLabel?: string;
  serieDebitVisible?: boolean;
  serieCreditVisible?: boolean;
  serieDebitSumVisible?: boolean;
  serieCreditSumVisible?: boolean;
  serieGapVisible?: boolean;
  serieBalanceVisible?: boolean;
}

export class chartAccountEvolution {
  readonly chartTitle: string;
  readonly height: number;
  readonly legendDebitLabel: string;
  readonly legendDebitSumLabel: string;
  readonly legendCreditLabel = 'crédit';
  readonly legendCreditSumLabel = 'recettes cumulées';
  readonly legendGapLabel = 'écart';
  readonly legendBalanceLabel = 'solde';
  readonly serieDebitVisible: boolean;
  readonly serieCreditVisible: boolean;
  readonly serieDebitSumVisible: boolean;
  readonly serieCreditSumVisible: boolean;
  readonly serieGapVisible: boolean;
  readonly serieBalanceVisible: boolean;
  animate: boolean = setting.data.userinterface.chartsanimate;
  subTitle = '';
  readonly serieDebit = new serieChartXY();
  readonly serieCredit = new serieChartXY();
  readonly serieDebitSum = new serieChartXY();
  readonly serieCreditSum = new serieChartXY();
  readonly serieGap = new serieChartXY();
  readonly serieBalance = new serieChartXY();
  readonly legend = new listCoupleDynamic<string, Color>();
  month = 0;
  year = 2020;

  constructor(o: chartAccountEvolutionOptions = {}) {
    this.chartTitle = o.chartTitle ?? 'Evolution des comptes';
    this.height = o.height ?? 250;
    this.legendDebitLabel = o.legendDebitLabel ?? 'débit';
    this.legendDebitSumLabel = o.legendDebitSumLabel ?? 'dépenses cumulées';
    this.serieDebitVisible = o.serieDebitVisible ?? true;
    this.serieCreditVisible = o.serieCreditVisible ?? true;
    this.serieDebitSumVisible = o.serieDebitSumVisible ?? false;
    this.serieCreditSumVisible = o.serieCreditSumVisible ?? false;
    this.serieGapVisible = o.serieGapVisible ?? true;
    this.serieBalanceVisible = o.serieBalanceVisible ?? true;
  }

  /** The series in the order of the legend, with their ids, labels, colours and visibility. */
  private table(): { serie: serieChartXY; id: string; label: string; color: Color; visible: boolean }[] {
    return [
      { serie: this.serieDebit, id: 'debit', label: this.legendDebitLabel, color: debitColor, visible: this.serieDebitVisible },
      { serie: this.serieCredit, id: 'credit', label: this.legendCreditLabel, color: creditColor, visible: this.serieCreditVisible },
      { serie: this.serieDebitSum, id: 'debitsum', label: this.legendDebitSumLabel, color: blueAccentColor, visible: this.serieDebitSumVisible },
      { serie: this.serieCreditSum, id: 'creditsum', label: this.legendCreditSumLabel, color: blueAccentColor, visible: this.serieCreditSumVisible },
      { serie: this.serieGap, id: 'gap', label: this.legendGapLabel, color: blueAccentColor, visible: this.serieGapVisible },
      { serie: this.serieBalance, id: 'balance', label: this.legendBalanceLabel, color: balanceColor, visible: this.serieBalanceVisible },
    ];
  }

  /**
   * The debits, credits and end balances of each day of the month (month 1 to 12) or each month
   * of the year (month 0), in one read of the period, and the balance before it.
   */
  static async getPeriodData(accountId: number, month: number, year: number): Promise<evolutionData> {
    const ofOpenFile = await entriesAllOfOpenFile();
    const b = balanceBefore(accountId, month, year, { ofOpenFile });
    const start = readAmount((await sqlite.db.rawQuery(b.sql, b.params))[0]?.Balance);
    const { where, params } = entriesOfPeriod(accountId, month, year, { ofOpenFile });
    const key = month > 0 ? `substr([${E}].[DateOfEntry], 9, 2)` : `substr([${E}].[DateOfEntry], 6, 2)`;
    const rows = await sqlite.db.rawQuery(
      `SELECT CAST(${key} AS INTEGER) AS Period, ` +
        `SUM(CASE WHEN [${E}].[Amount] < 0 THEN [${E}].[Amount] ELSE 0 END) AS Debit, ` +
        `SUM(CASE WHEN [${E}].[Amount] > 0 THEN [${E}].[Amount] ELSE 0 END) AS Credit ` +
        `FROM [${E}] WHERE ${where} GROUP BY Period`,
      params,
    );
    const n = month < 1 ? 12 : Date.getDaysInMonth(month, year);
    const debits = new Array<number>(n).fill(0);
    const credits = new Array<number>(n).fill(0);
    for (const r of rows) {
      const i = Number(r.Period) - 1;
      if (!(i >= 0 && i < n)) continue;
      debits[i] = readAmount(r.Debit);
      credits[i] = readAmount(r.Credit);
    }
    const balances: number[] = [];
    let running = start;
    for (let i = 0; i < n; i++) {
      running = addCents(running, addCents(debits[i], credits[i]));
      balances.push(running);
    }
    return { debits, credits, balances };
  }

  /** One pair [day or month, amount] per day or month of the period; type None gives the end balances. */
  static async getDatas(accountId: number, month: number, type: BankAccountingEntryTypes, year: number): Promise<[number, number][]> {
    const d = await chartAccountEvolution.getPeriodData(accountId, month, year);
    const values = type === BankAccountingEntryTypes.Debit ? d.debits : type === BankAccountingEntryTypes.Credit ? d.credits : d.balances;
    return values.map((v, i) => [i + 1, v]);
  }

  async load(accountId: number, month: number, year: number): Promise<void> {
    this.month = month;
    this.year = year;
    this.apply(await chartAccountEvolution.getPeriodData(accountId, month, year), month, year);
  }

  /** Fills the six series and the legend from the data of a period (several charts share one read). */
  apply(d: evolutionData, month: number, year: number): void {
    this.month = month;
    this.year = year;
    for (const t of this.table()) t.serie.clear();
    let debitSum = 0;
    let creditSum = 0;
    d.debits.forEach((debit, i) => {
      const credit = d.credits[i] ?? 0;
      const x = i + 1;
      debitSum = addCents(debitSum, debit);
      creditSum = addCents(creditSum, credit);
      this.serieDebit.add(x, debit);
      this.serieCredit.add(x, credit);
      this.serieDebitSum.add(x, debitSum);
      this.serieCreditSum.add(x, creditSum);
      this.serieGap.add(x, addCents(credit, debit));
      this.serieBalance.add(x, d.balances[i] ?? 0);
    });
    this.legend.clear();
    for (const t of this.table()) if (t.visible) this.legend.add(t.label, t.color);
  }

  seriesList(): chartSeriesSpec<dataChartXY>[] {
    return this.table()
      .filter((t) => t.visible)
      .map((t) => chartSeries.fromXY(t.serie, { id: t.id, displayName: t.label, color: t.color }));
  }

  chartTickSpecX(): chartTick[] {
    return this.month !== 0 ? chartTicks.getDaysNumTickSpec(this.month, this.year) : chartTicks.getMonthsTickSpec();
  }

  /** Zero always shown; the range of the visible series, the gap aside. */
  chartTickSpecY(): chartTick[] {
    let min = this.serieDebitVisible ? this.serieDebit.getMinY() : 0;
    if (this.serieDebitSumVisible) min = Math.min(min, this.serieDebitSum.getMinY());
    if (this.serieBalanceVisible) min = Math.min(min, this.serieBalance.getMinY());
    if (min > 0) min = 0;
    let max = this.serieCreditVisible ? this.serieCredit.getMaxY() : 0;
    if (this.serieCreditSumVisible) max = Math.max(max, this.serieCreditSum.getMaxY());
    if (this.serieBalanceVisible) max = Math.max(max, this.serieBalance.getMaxY());
    if (max < 0) max = 0;
    return chartTicks.getNumTickSpec(2, max, min);
  }

  /** The title above the chart, none when it is empty. */
  getBehaviors(): { text: string; subTitle: string }[] {
    return this.chartTitle === '' ? [] : [{ text: this.chartTitle, subTitle: this.subTitle }];
  }

  /** Point marks only by month. */
  get includePoints(): boolean {
    return this.month === 0;
  }
}
