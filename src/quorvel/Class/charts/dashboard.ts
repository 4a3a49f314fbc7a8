// Realised against budgeted amounts of one category kind over one year: one row per live category
// with its twelve realised and twelve budgeted months, read by one grouped query, and the month
// totals of the kind. Quarter and year figures and the lookups by category come from the rows.
import type { SqlArg, SqlRow } from '../../../platform/sqlite';
import type { sqlStatement } from '../../../common_package/Class/sqlCondition';
import { keptRead } from '../../../common_package/Class/keptReadClass';
import { DataUtils } from '../../../common_package/Class/dataUtils';
import { globalVar } from '../../../common_package/Class/globalClass';
import { Color, gfxColor } from '../../../common_package/Class/gfxClass';
import { Date } from '../../../common_package/Class/dateClass';
import { sqlDataSet, type ColumnMap as BaseColumnMap, type RowMap as BaseRowMap } from '../../../common_package/Class/datasetClass';
import { BankItemTypes } from '../records/bankitem';
import { bankaccountingentryItemSql } from '../records/bankaccountingentryitem';
import { fourDigits } from '../records/planValues';

const MONTHS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] as const;

/** A month of a year, or the whole year; the index is the month number (0 for the whole year). */
export enum lmMonth {
  all = 0,
  january = 1,
  february = 2,
  march = 3,
  april = 4,
  may = 5,
  june = 6,
  july = 7,
  august = 8,
  september = 9,
  october = 10,
  november = 11,
  december = 12,
}

export interface dashboardFields {
  Id?: number;
  IdKey?: string;
  IdFile?: number;
  IdItem?: number;
  AddDate?: globalThis.Date | null;
  ModDate?: globalThis.Date | null;
  Deleted?: boolean;
  DeletedDate?: globalThis.Date | null;
  ItemType?: number;
  IconColor?: Color;
  Title?: string;
  Level?: number;
  Pos?: number;
  Budget?: boolean;
  Comment?: string;
  ItemChildrenCount?: number;
  ItemParentBudget?: boolean;
  ItemFullTitle?: string;
  ItemParentDeleted?: boolean;
  BankAccountingEntryBankDeleted?: boolean;
  /** Realised amounts of January to December, index 0 to 11. */
  RM?: number[];
  /** Budgets of January to December, index 0 to 11. */
  BM?: number[];
}

export class dashboardModel {
  Id: number;
  IdKey: string;
  IdFile: number;
  IdItem: number;
  AddDate: globalThis.Date | null;
  ModDate: globalThis.Date | null;
  Deleted: boolean;
  DeletedDate: globalThis.Date | null;
  ItemType: number;
  IconColor: Color;
  Title: string;
  Level: number;
  Pos: number;
  Budget: boolean;
  Comment: string;
  ItemChildrenCount: number;
  ItemParentBudget: boolean;
  ItemFullTitle: string;
  ItemParentDeleted: boolean;
  BankAccountingEntryBankDeleted: boolean;
  /** RM1 … RM12 at index 0 … 11. */
  readonly RM: number[];
  /** BM1 … BM12 at index 0 … 11. */
  readonly BM: number[];

  constructor(f: dashboardFields = {}) {
    this.Id = f.Id ?? -1;
    this.IdKey = f.IdKey ?? '';
    this.IdFile = f.IdFile ?? -1;
    this.IdItem = f.IdItem ?? -1;
    this.AddDate = f.AddDate ?? null;
    this.ModDate = f.ModDate ?? null;
    this.Deleted = f.Deleted ?? false;
    this.DeletedDate = f.DeletedDate ?? null;
    this.ItemType = f.ItemType ?? 1;
    this.IconColor = f.IconColor ?? new Color(0x00000000);
    this.Title = f.Title ?? '';
    this.Level = f.Level ?? 0;
    this.Pos = f.Pos ?? -1;
    this.Budget = f.Budget ?? false;
    this.Comment = f.Comment ?? '';
    this.ItemChildrenCount = f.ItemChildrenCount ?? 0;
    this.ItemParentBudget = f.ItemParentBudget ?? false;
    this.ItemFullTitle = f.ItemFullTitle ?? '';
    this.ItemParentDeleted = f.ItemParentDeleted ?? false;
    this.BankAccountingEntryBankDeleted = f.BankAccountingEntryBankDeleted ?? false;
    this.RM = MONTHS.map((m) => f.RM?.[m - 1] ?? 0);
    this.BM = MONTHS.map((m) => f.BM?.[m - 1] ?? 0);
  }

  /** The realised amount of month m (1 to 12); 0 outside. */
  rm(m: number): number {
    return this.RM[m - 1] ?? 0;
  }

  /** The budget of month m (1 to 12); 0 outside. */
  bm(m: number): number {
    return this.BM[m - 1] ?? 0;
  }

  /**
   * A budget sum in cents: a yearly budget spreads a twelfth of its amount over each month, and
   * twelve such twelfths must give the amount back (100, not 99.96).
   */
  private budgetSum(from: number, to: number): number {
    let s = 0;
    for (let m = from; m <= to; m++) s += this.bm(m);
    return toCents(s);
  }

  get BQ1(): number {
    return this.budgetSum(1, 3);
  }
  get BQ2(): number {
    return this.budgetSum(4, 6);
  }
  get BQ3(): number {
    return this.budgetSum(7, 9);
  }
  get BQ4(): number {
    return this.budgetSum(10, 12);
  }
  /** The year budget, to the cent. */
  get BY(): number {
    return this.budgetSum(1, 12);
  }

  /** Whether the row carries a budget of its own in the kind's totals. */
  get carriesBudget(): boolean {
    if (this.Level === 0) return this.Budget || this.ItemChildrenCount === 0;
    return !this.ItemParentBudget;
  }

  get isNotEmpty(): boolean {
    return this.Id !== -1 || this.IdKey !== '' || this.AddDate !== null || this.ModDate !== null;
  }

  toMap(): Record<string, unknown> {
    return dashboardHelper.toMap(this);
  }

  toString(): string {
    return dashboardHelper.toJsonString(this);
  }
}

/** A sum rounded to the cent; the binary noise of adding twelfths goes with it. */
export function toCents(x: number): number {
  const r = Math.round(x * 100 + (x >= 0 ? 1e-7 : -1e-7)) / 100;
  return r === 0 ? 0 : r;
}

function dateText(d: globalThis.Date | null): string {
  return d ? Date.toRecordString(d) : 'null';
}

/** A value of the wrong type counts 0, an SQL integer included, as the lenient reader gives. */
function readDouble(value: unknown): number {
  return DataUtils.checkDouble(value);
}

export class dashboardHelper {
  static fromMap(map: BaseRowMap): dashboardModel {
    const int = (v: unknown, d: number) => (typeof v === 'bigint' ? Number(v) : DataUtils.checkInt(v, { defaultvalue: d }));
    const text = (v: unknown) => (v === null || v === undefined ? '' : DataUtils.checkString(typeof v === 'string' ? v : String(v)));
    const bool = (v: unknown) => (typeof v === 'bigint' ? v === 1n : DataUtils.checkBool(v, { defaultvalue: false }));
    const date = (v: unknown) => (v === null || v === undefined ? null : DataUtils.checkDate(v));
    return new dashboardModel({
      Id: int(map.Id, -1),
      IdKey: DataUtils.checkString(map.IdKey),
      IdFile: int(map.IdFile, -1),
      IdItem: int(map.IdItem, -1),
      AddDate: date(map.AddDate),
      ModDate: date(map.ModDate),
      Deleted: bool(map.Deleted),
      DeletedDate: date(map.DeletedDate),
      ItemType: int(map.ItemType, 1),
      IconColor: gfxColor.fromARGBString(typeof map.IconColor === 'string' ? map.IconColor : '', gfxColor.getRandomPrimary()),
      Title: text(map.Title),
      Level: int(map.Level, 0),
      Pos: int(map.Pos, -1),
      Budget: bool(map.Budget),
      Comment: text(map.Comment),
      ItemChildrenCount: int(map.ItemChildrenCount, 0),
      ItemParentBudget: bool(map.ItemParentBudget),
      ItemFullTitle: DataUtils.checkString(map.BankItemFullTitle),
      ItemParentDeleted: bool(map.ItemParentDeleted),
      BankAccountingEntryBankDeleted: bool(map.BankAccountingEntryBankDeleted),
      RM: MONTHS.map((m) => readDouble(map[`RM${m}`])),
      BM: MONTHS.map((m) => readDouble(map[`BM${m}`])),
    });
  }

  /** A transparent colour is no colour: the row gets a random primary one. */
  static check(model: dashboardModel): void {
    const c = model.IconColor;
    if (c.alpha === 0 && c.red === 0 && c.green === 0 && c.blue === 0) model.IconColor = gfxColor.getRandomPrimary();
  }

  static toMap(model: dashboardModel, { addId = false, calcColumns = false }: { addId?: boolean; calcColumns?: boolean } = {}): Record<string, unknown> {
    dashboardHelper.check(model);
    const map: Record<string, unknown> = {};
    if (addId) map.Id = String(model.Id);
    map.IdKey = model.IdKey;
    map.IdFile = model.IdFile;
    map.IdItem = model.IdItem;
    map.AddDate = dateText(model.AddDate);
    map.ModDate = dateText(model.ModDate);
    map.Deleted = model.Deleted;
    map.DeletedDate = dateText(model.DeletedDate);
    map.ItemType = model.ItemType;
    map.IconColor = gfxColor.toARGBString(model.IconColor);
    map.Title = model.Title;
    map.Level = model.Level;
    map.Pos = model.Pos;
    map.Budget = model.Budget;
    map.Comment = model.Comment;
    map.ItemChildrenCount = model.ItemChildrenCount;
    map.ItemParentBudget = model.ItemParentBudget;
    map.ItemFullTitle = model.ItemFullTitle;
    map.ItemParentDeleted = model.ItemParentDeleted;
    map.BankAccountingEntryBankDeleted = model.BankAccountingEntryBankDeleted;
    for (const m of MONTHS) map[`RM${m}`] = model.rm(m);
    for (const m of MONTHS) map[`BM${m}`] = model.bm(m);
    if (calcColumns) {
      const rq = (q: number) => model.rm(q * 3 - 2) + model.rm(q * 3 - 1) + model.rm(q * 3);
      map.RQ1 = rq(1);
      map.RQ2 = rq(2);
      map.RQ3 = rq(3);
      map.RQ4 = rq(4);
      map.RY = model.RM.reduce((s, v) => s + v, 0);
      map.BQ1 = model.BQ1;
      map.BQ2 = model.BQ2;
      map.BQ3 = model.BQ3;
      map.BQ4 = model.BQ4;
      map.BY = model.BY;
      map.AsBudget = model.carriesBudget;
    }
    return map;
  }

  static toJsonString(model: dashboardModel): string {
    try {
      return JSON.stringify(dashboardHelper.toMap(model, { addId: true, calcColumns: true }));
    } catch {
      return '';
    }
  }
}

const E = 'BANKACCOUNTINGENTRY';
const L = 'BANKACCOUNTINGENTRYITEMS';
const I = 'BANKITEM';
const B = 'BANKITEMBUDGET';

const COMPUTED_COLUMNS = [
  `COALESCE((SELECT COUNT([CHILDRENBANKITEM].[Id]) FROM [${I}] AS CHILDRENBANKITEM WHERE [CHILDRENBANKITEM].[Deleted]=0 AND [CHILDRENBANKITEM].[Id]!=[${I}].[Id] AND [CHILDRENBANKITEM].[IdItem]=[${I}].[Id]), 0) as ItemChildrenCount`,
  `COALESCE((SELECT [PARENTBANKITEM].[Budget] FROM [${I}] AS PARENTBANKITEM WHERE [PARENTBANKITEM].[Id]=[${I}].[IdItem]), 0) as ItemParentBudget`,
  `COALESCE((SELECT (CASE WHEN [BANKSUBITEM].[Title] != '' AND [BANKSUBITEM].[Id]!=[BANKMAINITEM].[Id] THEN [BANKSUBITEM].[Title] || '/' ELSE '' END) || [BANKMAINITEM].[Title] FROM [${I}] AS BANKMAINITEM LEFT JOIN [${I}] AS BANKSUBITEM ON [BANKMAINITEM].[IdItem] = [BANKSUBITEM].[Id] WHERE [BANKMAINITEM].[Id]=[${I}].[Id]), '') as BankItemFullTitle`,
  `COALESCE((SELECT [PARENTBANKITEM].[Deleted] FROM [${I}] AS PARENTBANKITEM WHERE [PARENTBANKITEM].[Id]=[${I}].[IdItem]), 0) as ItemParentDeleted`,
  // Entries of deleted accounts are left out where they are joined, so this is always 0.
  '0 as BankAccountingEntryBankDeleted',
];

/** The month's amount of a budget row: its own month column, or a twelfth of a yearly amount. */
function budgetMonth(m: number): string {
  return `SUM(CASE WHEN [${B}].[YearlyBudget] = 0 THEN [${B}].[M${m}] ELSE [${B}].[YearAmount] / 12.0 END) AS B${m}`;
}

/** The first day of a year as the stored date text starts, for range conditions on the date index. */
export function yearStartText(year: number): string {
  return `${fourDigits(Math.trunc(year))}-01-01`;
}

/**
 * The realised amounts of the year's live split lines by category, R1 to R12 (its values bound:
 * the user file and the year's range). An entry's only live line counts with the entry's amount,
 * each line of a split entry with its share given the entry's sign. Only the lines of the live
 * categories of the kind are summed: the sums of the others were dropped by the read of the kind,
 * and a receipts read summed every expense line for nothing.
 */
export function realisedByItemQuery(itemType: BankItemTypes): string {
  const lines =
    `SELECT [${L}].[IdItem] AS IdItem, CAST(substr([${E}].[DateOfEntry], 6, 2) AS INTEGER) AS Month, ` +
    `CASE WHEN ${bankaccountingentryItemSql.isOnlyLiveLine()} THEN [${E}].[Amount] ` +
    `ELSE [${L}].[Amount] * (CASE WHEN [${E}].[Amount] < 0 THEN -1 ELSE 1 END) END AS Amount ` +
    `FROM [${E}] ` +
    `JOIN [BANKACCOUNT] ON ([BANKACCOUNT].[Id] = [${E}].[IdBank] AND [BANKACCOUNT].[Deleted] = 0) ` +
    `JOIN [${L}] ON ([${L}].[IdEntry] = [${E}].[Id] AND [${L}].[Deleted] = 0) ` +
    // The year's entries are found by their date range; the user file is only checked.
    `WHERE [${E}].[Deleted] = 0 AND +[${E}].[IdFile] = ? AND [${E}].[DateOfEntry] >= ? AND [${E}].[DateOfEntry] < ? ` +
    // The kind is a number of the program's own.
    `AND [${L}].[IdItem] IN (SELECT [KINDITEM].[Id] FROM [${I}] AS KINDITEM WHERE [KINDITEM].[ItemType] = ${Math.trunc(itemType)} AND [KINDITEM].[Deleted] = 0)` +
    bankaccountingentryItemSql.keptApart;
  // Summed by category and month first: the twelve months are then spread over a row a month.
  const byMonth = `SELECT [IdItem], [Month], SUM([Amount]) AS Amount FROM (${lines}) GROUP BY [IdItem], [Month]`;
  const months = MONTHS.map((m) => `SUM(CASE WHEN [Month] = ${m} THEN [Amount] ELSE 0 END) AS R${m}`).join(', ');
  return `SELECT [IdItem], ${months} FROM (${byMonth}) GROUP BY [IdItem]`;
}

/**
 * The year's realised amounts and budgets of every category of one kind, in one read.
 *
 * Realised: the year's live split lines of live entries of live accounts (the entries found by
 * their date range), each entry with one line counting by its own amount (lines booked by
 * standing orders carry 0) and an entry with several lines by each line's share given the sign of
 * its entry; one signed sum per category and month, made absolute once.
 *
 * Budgets: a main category with the Budget flag, a sub-category under a main category without
 * it, and a main category without live sub-categories are measured by their own budget rows; a
 * main category without the flag also by those of its live sub-categories.
 */
export function dashboardQuery(year: number, itemType: BankItemTypes, idFile: number): { sql: string; params: SqlArg[] } {
  const y = Math.trunc(year);
  const real = realisedByItemQuery(itemType);
  const budgetRows = `FROM [${B}] JOIN [${I}] AS BUDGETITEM ON ([BUDGETITEM].[Id] = [${B}].[IdItem] AND [BUDGETITEM].[Deleted] = 0) WHERE [${B}].[Year] = ? AND [${B}].[Deleted] = 0`;
  const own = `SELECT [${B}].[IdItem] AS IdItem, ${MONTHS.map(budgetMonth).join(', ')} ${budgetRows} GROUP BY [${B}].[IdItem]`;
  const sub =
    `SELECT [BUDGETITEM].[IdItem] AS IdItem, ${MONTHS.map(budgetMonth).join(', ')} ${budgetRows} ` +
    `AND [BUDGETITEM].[Id] != [BUDGETITEM].[IdItem] GROUP BY [BUDGETITEM].[IdItem]`;
  const parentBudget = `COALESCE((SELECT [PARENTBANKITEM].[Budget] FROM [${I}] AS PARENTBANKITEM WHERE [PARENTBANKITEM].[Id]=[${I}].[IdItem]), 0)`;
  const hasChildren = `EXISTS (SELECT 1 FROM [${I}] AS CHILDRENBANKITEM WHERE [CHILDRENBANKITEM].[Deleted]=0 AND [CHILDRENBANKITEM].[Id]!=[${I}].[Id] AND [CHILDRENBANKITEM].[IdItem]=[${I}].[Id])`;
  const ownMeasured = `(([${I}].[Level] = 0 AND [${I}].[Budget] = 1) OR ([${I}].[Level] = 1 AND ${parentBudget} = 0) OR ([${I}].[Level] = 0 AND NOT ${hasChildren}))`;
  const subMeasured = `([${I}].[Level] = 0 AND [${I}].[Budget] = 0)`;
  // The kind's categories with what decides how their budgets are measured, worked out once a
  // category: merged into the query below (which the limit that bounds nothing prevents), each
  // test would be written, and run, once a month column.
  const items =
    `SELECT [${I}].*, ${ownMeasured} AS OwnMeasured, ${subMeasured} AS SubMeasured, ${COMPUTED_COLUMNS.join(', ')} ` +
    `FROM [${I}] WHERE [${I}].[Deleted] = 0 AND [${I}].[IdFile] = ? AND [${I}].[ItemType] = ? LIMIT -1`;
  let sql =
    `SELECT [${I}].[Id], [${I}].[IdKey], [${I}].[IdFile], [${I}].[IdItem], [${I}].[AddDate], [${I}].[ModDate], [${I}].[Deleted], [${I}].[DeletedDate], ` +
    `[${I}].[ItemType], [${I}].[IconColor], [${I}].[Title], [${I}].[Level], [${I}].[Pos], [${I}].[Budget], [${I}].[Comment], `;
  sql += MONTHS.map((m) => `Abs(COALESCE([REAL].[R${m}], 0)) AS RM${m}`).join(', ') + ', ';
  sql +=
    MONTHS.map(
      (m) =>
        `(CASE WHEN [${I}].[OwnMeasured] THEN COALESCE([OWNBUDGET].[B${m}], 0) ELSE 0 END + CASE WHEN [${I}].[SubMeasured] THEN COALESCE([SUBBUDGET].[B${m}], 0) ELSE 0 END) AS BM${m}`,
    ).join(', ') + ', ';
  sql += ['ItemChildrenCount', 'ItemParentBudget', 'BankItemFullTitle', 'ItemParentDeleted', 'BankAccountingEntryBankDeleted'].map((c) => `[${I}].[${c}]`).join(', ') + ' ';
  sql += `FROM (${items}) AS [${I}] `;
  sql += `LEFT JOIN (${real}) AS REAL ON [REAL].[IdItem] = [${I}].[Id] `;
  sql += `LEFT JOIN (${own}) AS OWNBUDGET ON [OWNBUDGET].[IdItem] = [${I}].[Id] `;
  sql += `LEFT JOIN (${sub}) AS SUBBUDGET ON [SUBBUDGET].[IdItem] = [${I}].[Id] `;
  sql += `WHERE [${I}].[ItemParentDeleted] = 0 `;
  sql += `ORDER BY UPPER([${I}].[BankItemFullTitle])`;
  return { sql, params: [Math.trunc(idFile), Math.trunc(itemType), Math.trunc(idFile), yearStartText(y), yearStartText(y + 1), y, y] };
}

/** The lookups of one load, built once from the rows instead of scanning them for every row. */
interface rowIndex {
  rows: dashboardModel[];
  count: number;
  byId: Map<number, dashboardModel>;
  /** Rows whose IdItem is the key: a main category's own row and its sub-categories. */
  byIdItem: Map<number, dashboardModel[]>;
  /** Level 1 rows by their main category. */
  children: Map<number, dashboardModel[]>;
  parents: dashboardModel[];
}

function buildIndex(rows: dashboardModel[]): rowIndex {
  const byId = new Map<number, dashboardModel>();
  const byIdItem = new Map<number, dashboardModel[]>();
  const children = new Map<number, dashboardModel[]>();
  const parents: dashboardModel[] = [];
  const push = (map: Map<number, dashboardModel[]>, key: number, row: dashboardModel) => {
    const list = map.get(key);
    if (list) list.push(row);
    else map.set(key, [row]);
  };
  for (const r of rows) {
    if (!byId.has(r.Id)) byId.set(r.Id, r);
    push(byIdItem, r.IdItem, r);
    if (r.Level === 1) push(children, r.IdItem, r);
    if (r.Level === 0) parents.push(r);
  }
  return { rows, count: rows.length, byId, byIdItem, children, parents };
}

export class dashboardDataSet extends sqlDataSet<dashboardModel> {
  year: number;
  itemType: BankItemTypes;
  budgets: number[] = new Array<number>(13).fill(0);
  realised: number[] = new Array<number>(13).fill(0);
  private index: rowIndex | null = null;

  constructor(itemType: BankItemTypes, { year = -1 }: { year?: number } = {}) {
    super('dashboard', true, true, false);
    this.itemType = itemType;
    this.year = year;
  }

  override get rows(): dashboardModel[] {
    return this._rows;
  }

  override set rows(value: dashboardModel[]) {
    this._rows = value;
  }

  private get lookups(): rowIndex {
    // A new load replaces the row list; emptying it in place changes its length.
    if (!this.index || this.index.rows !== this._rows || this.index.count !== this._rows.length) this.index = buildIndex(this._rows);
    return this.index;
  }

  /** The read of the year and kind; none while either is unset. */
  query(): { sql: string; params: SqlArg[] } | null {
    if (this.year === -1 || this.itemType === BankItemTypes.none) return null;
    return dashboardQuery(this.year, this.itemType, globalVar.userfileId);
  }

  /** The read of the year and kind, its values bound; an empty text while either is unset. */
  getCommand(): Promise<sqlStatement> {
    return Promise.resolve(this.query() ?? { sql: '', params: [] });
  }

  commandText(): string {
    return this.query()?.sql ?? '';
  }

  /**
   * Runs the read, or takes its rows as they were while nothing was written since; an unset year
   * or kind has no rows and asks nothing of the database.
   */
  override async fill(): Promise<number> {
    const q = this.query();
    if (!q) {
      this._rows = [];
      return 0;
    }
    this._rows = this.fromListMap(await keptRead(q.sql, q.params));
    return this._rows.length;
  }

  fromListMap(maps: readonly SqlRow[]): dashboardModel[] {
    return maps.map((m) => dashboardHelper.fromMap(m));
  }

  override toMap(record: dashboardModel, options: { addId?: boolean; calcColumns?: boolean } = {}): BaseColumnMap {
    return dashboardHelper.toMap(record, options) as BaseColumnMap;
  }

  override fromMap(map: BaseRowMap): dashboardModel {
    return dashboardHelper.fromMap(map);
  }

  /** The month totals: budgets of the rows that carry one, realised amounts of every row. */
  sum(): void {
    this.budgets = new Array<number>(13).fill(0);
    this.realised = new Array<number>(13).fill(0);
    for (const row of this._rows) {
      const carries = row.carriesBudget;
      for (const m of MONTHS) {
        if (carries) this.budgets[m] += row.bm(m);
        this.realised[m] += row.rm(m);
      }
    }
  }

  private static quarters(list: number[]): number[] {
    return [0, list[1] + list[2] + list[3], list[4] + list[5] + list[6], list[7] + list[8] + list[9], list[10] + list[11] + list[12]];
  }

  get quarterEntriesSum(): number[] {
    return dashboardDataSet.quarters(this.realised);
  }

  get quarterBudgetSum(): number[] {
    return dashboardDataSet.quarters(this.budgets);
  }

  get yearEntriesSum(): number {
    return this.quarterEntriesSum.reduce((s, v) => s + v, 0);
  }

  get yearBudgetSum(): number {
    return this.quarterBudgetSum.reduce((s, v) => s + v, 0);
  }

  private rowsOfSum(id: number): dashboardModel[] {
    const row = this.lookups.byId.get(id);
    if (!row || !row.isNotEmpty) return [];
    if (row.Level !== 0) return [row];
    return this.lookups.byIdItem.get(id) ?? [];
  }

  /** Realised amount of a month: a sub-category's own, a main category's with its sub-categories. */
  getEntriesMonthSum(id: number, month: number): number {
    if (month < 1 || month > 12) return 0;
    return this.rowsOfSum(id).reduce((s, r) => s + r.rm(month), 0);
  }

  getEntriesYearSum(id: number): number {
    return this.rowsOfSum(id).reduce((s, r) => s + r.RM.reduce((a, v) => a + v, 0), 0);
  }

  /** The year budget of the category's row; 0 for a category that has no row. */
  getBudgetYearAmount(id: number): number {
    return this.lookups.byId.get(id)?.BY ?? 0;
  }

  getChildrenItems(id: number): dashboardModel[] {
    return [...(this.lookups.children.get(id) ?? [])];
  }

  getParentsItems(): dashboardModel[] {
    return [...this.lookups.parents];
  }

  isChildOfParent(id: number, parentId: number): boolean {
    const list = this.lookups.children.get(parentId) ?? [];
    return list.filter((r) => r.Id === id).length === 1;
  }
}
