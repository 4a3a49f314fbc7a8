// The ledger's pies: debits or credits of a period by entry type, expenses or receipts by main
// category, the split lines of one entry, and receipts against expenses.
import { Color, gfxColor } from '../../../common_package/Class/gfxClass';
import { listCoupleDynamic, type dataCoupleDynamic } from '../../../common_package/Class/listClass';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { seriePieCharts } from '../../../common_package/Class/charts/chartClass';
import { Culture, Currency, formatNumberPattern } from '../../../common_package/Class/numericClass';
import { DataUtils } from '../../../common_package/Class/dataUtils';
import { BankAccountingEntryTypes } from '../records/bankaccountingentry';
import { BankItemTypes } from '../records/bankitem';
import { bankaccountingentryItemSql } from '../records/bankaccountingentryitem';
import { entriesAllOfOpenFile, entriesOfPeriod } from './chartPeriod';

const E = 'BANKACCOUNTINGENTRY';
const L = 'BANKACCOUNTINGENTRYITEMS';
const I = 'BANKITEM';

const palette = new gfxColor().colors;

/** The category palette's colour of rank k; past its end the palette starts again. */
export function paletteColor(k: number): Color {
  const n = palette.length;
  return palette[((Math.trunc(k) % n) + n) % n];
}

export const receiptsColor = new Color(0xff8bc34a);
export const expensesColor = new Color(0xffff5722);
const unassignedColor = new Color(0x42000000);

/** A percent in the culture's decimals, then " %". */
export function percentText(percent: number): string {
  return `${formatNumberPattern(percent, Culture.decimalDigits)} %`;
}

/** Rows of (DataTitle, DataValue): untitled or zero rows dropped, values made positive, order kept. */
function readPairs(rows: Record<string, unknown>[]): [string, number][] {
  const out: [string, number][] = [];
  for (const r of rows) {
    const title = typeof r.DataTitle === 'string' ? r.DataTitle : '';
    const value = DataUtils.checkDouble(typeof r.DataValue === 'bigint' ? Number(r.DataValue) : r.DataValue);
    if (title === '' || value === 0) continue;
    out.push([title, Math.abs(value)]);
  }
  return out;
}

/** Fills the pie from (title, amount) rows, the k-th row in the palette's colour of rank k + first. */
function fillSeries(series: seriePieCharts, legend: listCoupleDynamic<string, Color>, pairs: [string, number][], first: number): void {
  series.clear();
  legend.clear();
  pairs.forEach(([title, value], k) => series.add({ title, value, color: paletteColor(k + first) }));
  for (const d of series.datas) legend.add(d.title, d.color);
}

/** The title a line counts under: its main category's, or its own for a main category. */
const MAIN_TITLE = `(CASE WHEN [MAINITEM].[Title] != '' AND [MAINITEM].[Id] != [${I}].[Id] THEN [MAINITEM].[Title] ELSE [${I}].[Title] END)`;

/**
 * The signed sum by category of the live split lines of the entries of a condition: an entry's
 * only line counts with the entry's amount, each line of a split entry with its share given the
 * entry's sign; the sum by category then leaves a row a category. Only the lines of the categories
 * of the kind (a bound value, after those of the condition) are summed: the pie keeps no other.
 */
export function signedLinesByItem(where: string): string {
  const signed =
    `SELECT [${L}].[IdItem] AS IdItem, CASE WHEN ${bankaccountingentryItemSql.isOnlyLiveLine()} THEN [${E}].[Amount] ` +
    `ELSE [${L}].[Amount] * (CASE WHEN [${E}].[Amount] < 0 THEN -1 ELSE 1 END) END AS Amount ` +
    `FROM [${E}] JOIN [${L}] ON ([${L}].[IdEntry] = [${E}].[Id] AND [${L}].[Deleted] = 0) WHERE ${where} ` +
    `AND [${L}].[IdItem] IN (SELECT [KINDITEM].[Id] FROM [${I}] AS KINDITEM WHERE [KINDITEM].[ItemType] = ?)` +
    bankaccountingentryItemSql.keptApart;
  return `SELECT [IdItem], SUM([Amount]) AS Amount FROM (${signed}) GROUP BY [IdItem]`;
}

/** Debits or credits of a period grouped by entry type. */
export class chartTypeDistribution {
  readonly series = new seriePieCharts();
  readonly legend = new listCoupleDynamic<string, Color>();
  readonly size = 250;
  subTitle = '';

  constructor(readonly type: BankAccountingEntryTypes) {}

  get title(): string {
    return `Répartition des ${this.type === BankAccountingEntryTypes.Debit ? 'débits' : 'crédits'} par type`;
  }

  static async getDatas(accountId: number, month: number, type: BankAccountingEntryTypes, year: number): Promise<[string, number][]> {
    const { where, params } = entriesOfPeriod(accountId, month, year, { ofOpenFile: await entriesAllOfOpenFile() });
    const sign = type === BankAccountingEntryTypes.Debit ? `[${E}].[Amount] < 0` : `[${E}].[Amount] > 0`;
    const rows = await sqlite.db.rawQuery(
      `SELECT [${E}].[EntryType] AS DataTitle, SUM([${E}].[Amount]) AS DataValue FROM [${E}] ` +
        `WHERE ${where} AND ${sign} AND [${E}].[EntryType] != '' GROUP BY [${E}].[EntryType] ORDER BY [${E}].[EntryType]`,
      params,
    );
    return readPairs(rows);
  }

  async load(accountId: number, month: number, year: number): Promise<void> {
    const pairs = await chartTypeDistribution.getDatas(accountId, month, this.type, year);
    fillSeries(this.series, this.legend, pairs, 1);
  }
}

/**
 * Expenses or receipts of a period by main category: each live split line counts once, under the
 * main category of its own category, with the entry's whole amount when it is the entry's only
 * line and with its share given the entry's sign when the entry has several.
 */
export class chartItemsDistribution {
  readonly series = new seriePieCharts();
  readonly legend = new listCoupleDynamic<string, Color>();
  readonly size = 250;
  subTitle = '';

  constructor(readonly type: BankItemTypes) {}

  get title(): string {
    return `Répartition des ${this.type === BankItemTypes.expense ? 'dépenses' : 'recettes'} par catégorie`;
  }

  static async getDatas(accountId: number, month: number, type: BankItemTypes, year: number): Promise<[string, number][]> {
    const { where, params } = entriesOfPeriod(accountId, month, year, { ofOpenFile: await entriesAllOfOpenFile() });
    const rows = await sqlite.db.rawQuery(
      `SELECT ${MAIN_TITLE} AS DataTitle, SUM([LINES].[Amount]) AS DataValue FROM (${signedLinesByItem(where)}) AS LINES ` +
        `JOIN [${I}] ON [${I}].[Id] = [LINES].[IdItem] LEFT JOIN [${I}] AS MAINITEM ON [MAINITEM].[Id] = [${I}].[IdItem] ` +
        `WHERE [${I}].[ItemType] = ? GROUP BY DataTitle ORDER BY DataTitle`,
      [...params, Math.trunc(type), Math.trunc(type)],
    );
    return readPairs(rows);
  }

  async load(accountId: number, month: number, year: number): Promise<void> {
    const pairs = await chartItemsDistribution.getDatas(accountId, month, this.type, year);
    fillSeries(this.series, this.legend, pairs, 0);
  }
}

/** The split lines of one entry, with the part its lines leave uncovered. */
export class chartEntyItemsDistribution {
  readonly series = new seriePieCharts();
  readonly legend = new listCoupleDynamic<string, Color>();

  /** Pairs of (category title, amount); an empty title is the uncovered part. */
  load(pairs: readonly dataCoupleDynamic<string, number>[]): Promise<void> {
    this.series.clear();
    this.legend.clear();
    let k = 0;
    for (const p of pairs) {
      if (p.value1 === '') this.series.add({ title: 'non affecté', value: p.value2, color: unassignedColor });
      else this.series.add({ title: p.value1, value: Math.abs(p.value2), color: paletteColor(k++) });
    }
    for (const d of this.series.datas) this.legend.add(`${d.title} (${percentText(d.percent)})`, d.color);
    return Promise.resolve();
  }
}

/** Receipts against expenses. */
export class chartBalanceDistribution {
  readonly series = new seriePieCharts();
  readonly legend = new listCoupleDynamic<string, Color>();
  receipts = 0;
  expenses = 0;

  load(receipts: number, expenses: number): void {
    this.receipts = receipts;
    this.expenses = expenses;
    this.series.clear();
    if (receipts !== 0) this.series.add({ title: 'Recettes', value: Math.abs(receipts), color: receiptsColor });
    if (expenses !== 0) this.series.add({ title: 'Dépenses', value: Math.abs(expenses), color: expensesColor });
    this.legend.clear();
    for (const d of this.series.datas) this.legend.add(`${d.title} (${Currency.formatToString(d.value)})`, d.color);
  }
}
