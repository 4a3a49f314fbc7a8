// Realised against budgeted amounts of one category kind over one year: one row per live category
// with its twelve realised and twelve budgeted months, read by one grouped query, and the month
// totals of the kind. Quarter and year figures and the lookups by category come from the rows.
import type { sqlStatement } from '../../../common_package/Class/sqlCondition';
import type { SqlRow } from '../../../platform/sqlite';
import { DataUtils } from '../../../common_package/Class/dataUtils';
import { globalVar } from '../../../common_package/Class/globalClass';
import { Color, gfxColor } from '../../../common_package/Class/gfxClass';
import { Numeric } from '../../../common_package/Class/numericClass';
import { Date } from '../../../common_package/Class/dateClass';
import { sqlDataSet, type ColumnMap as BaseColumnMap, type RowMap as BaseRowMap } from '../../../common_package/Class/datasetClass';
import { BankItemTypes } from '../records/bankitem';
import { fourDigits, sqlInt, twoDigits } from '../records/planValues';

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

  private quarterBudget(q: number): number {
    let s = 0;
    for (let m = q * 3 - 2; m <= q * 3; m++) s += Numeric.truncDigits(this.bm(m));
    return s;
  }

  get BQ1(): number {
    return this.quarterBudget(1);
  }
  get BQ2(): number {
    return this.quarterBudget(2);
  }
  get BQ3(): number {
    return this.quarterBudget(3);
  }
  get BQ4(): number {
    return this.quarterBudget(4);
  }
  /** The year budget: the twelve month budgets, each cut to the cent. */
  get BY(): number {
    return this.BQ1 + this.BQ2 + this.BQ3 + this.BQ4;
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

const ITEM_COUNT =
  'COALESCE((SELECT COUNT([ITEMCOUNT].[Id]) FROM [BANKACCOUNTINGENTRYITEMS] AS ITEMCOUNT WHERE [ITEMCOUNT].[Deleted] = 0 AND [ITEMCOUNT].[IdEntry] = [BANKACCOUNTINGENTRY].[Id]), 0)';

const COMPUTED_COLUMNS = [
  "COALESCE((SELECT COUNT([CHILDRENBANKITEM].[Id]) FROM [BANKITEM] AS CHILDRENBANKITEM WHERE [CHILDRENBANKITEM].[Deleted]=0 AND [CHILDRENBANKITEM].[Id]!=[BANKITEM].[Id] AND [CHILDRENBANKITEM].[IdItem]=[BANKITEM].[Id]), 0) as ItemChildrenCount",
  'COALESCE((SELECT [PARENTBANKITEM].[Budget] FROM [BANKITEM] AS PARENTBANKITEM WHERE [PARENTBANKITEM].[Id]=[BANKITEM].[IdItem]), 0) as ItemParentBudget',
  "COALESCE((SELECT (CASE WHEN [BANKSUBITEM].[Title] != '' AND [BANKSUBITEM].[Id]!=[BANKMAINITEM].[Id] THEN [BANKSUBITEM].[Title] || '/' ELSE '' END) || [BANKMAINITEM].[Title] FROM [BANKITEM] AS BANKMAINITEM LEFT JOIN [BANKITEM] AS BANKSUBITEM ON [BANKMAINITEM].[IdItem] = [BANKSUBITEM].[Id] WHERE [BANKMAINITEM].[Id]=[BANKITEM].[Id]), '') as BankItemFullTitle",
  'COALESCE((SELECT [PARENTBANKITEM].[Deleted] FROM [BANKITEM] AS PARENTBANKITEM WHERE [PARENTBANKITEM].[Id]=[BANKITEM].[IdItem]), 0) as ItemParentDeleted',
  'COALESCE((SELECT [ENTRYBANKACCOUNT].[Deleted] FROM [BANKACCOUNT] AS ENTRYBANKACCOUNT WHERE [ENTRYBANKACCOUNT].[Id]=[BANKACCOUNTINGENTRY].[IdBank]), 0) as BankAccountingEntryBankDeleted',
];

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

  static _getEntryAmountSqlExpression({ year = -1, month = -1 }: { year?: number; month?: number } = {}): string {
    const yyyy = fourDigits(year);
    const mm = twoDigits(month);
    const inMonth = `strftime('%Y', [BANKACCOUNTINGENTRY].[DateOfEntry]) = '${yyyy}' AND strftime('%m', [BANKACCOUNTINGENTRY].[DateOfEntry]) = '${mm}'`;
    return (
      `Abs(sum(case when ${inMonth} AND ${ITEM_COUNT}=1 then [BANKACCOUNTINGENTRY].[Amount] else 0 end)) + ` +
      `Abs(sum(case when ${inMonth} AND ${ITEM_COUNT}>1 then [BANKACCOUNTINGENTRYITEMS].[Amount] * (case when [BANKACCOUNTINGENTRY].[Amount] < 0 then -1 else 1 end) else 0 end))` +
      ` as RM${month}`
    );
  }

  static _getBudgetAmountSqlExpression({ year = -1, month = -1 }: { year?: number; month?: number } = {}): string {
    return (
      'COALESCE(' +
      '(' +
      `SELECT SUM(CASE WHEN [BANKITEMBUDGET].[YearlyBudget] = 0 THEN [BANKITEMBUDGET].[M${month}] ELSE [BANKITEMBUDGET].[YearAmount]/12 END) ` +
      'FROM [BANKITEMBUDGET] LEFT JOIN [BANKITEM] as BUDGETITEM ON [BANKITEMBUDGET].[IdItem] = [BUDGETITEM].[Id] ' +
      `WHERE [BANKITEMBUDGET].[Year] = ${fourDigits(year)} AND [BUDGETITEM].[Deleted] = 0 AND [BANKITEMBUDGET].[Deleted] = 0 AND ` +
      '(' +
      '((([BANKITEM].[Level]=0 AND ([BANKITEM].[Budget]=1)) OR ' +
      '([BANKITEM].[Level]=1 AND COALESCE((SELECT [PARENTBANKITEM].[Budget] FROM [BANKITEM] AS PARENTBANKITEM WHERE [PARENTBANKITEM].[Id]=[BANKITEM].[IdItem]), 0)=0)) AND [BANKITEMBUDGET].[IdItem]=[BANKITEM].[Id]) ' +
      'OR ' +
      '([BANKITEM].[Level]=0 AND COALESCE((SELECT COUNT([CHILDRENBANKITEM].[Id]) FROM [BANKITEM] AS CHILDRENBANKITEM WHERE [CHILDRENBANKITEM].[Deleted]=0 AND [CHILDRENBANKITEM].[Id]!=[BANKITEM].[Id] AND [CHILDRENBANKITEM].[IdItem]=[BUDGETITEM].[Id]), 0)=0 AND [BUDGETITEM].[Id]=[BANKITEM].[Id]) ' +
      'OR ' +
      '([BANKITEM].[Level]=0 AND [BANKITEM].[Budget]=0 AND [BUDGETITEM].[IdItem]=[BANKITEM].[Id] AND [BUDGETITEM].[Id]!=[BANKITEM].[Id]) ' +
      ') ' +
      ') ' +
      `, 0) as BM${month}`
    );
  }

  /** The command of the year and kind; empty while either is unset. */
  getCommand(): Promise<sqlStatement> {
    return Promise.resolve({ sql: this.commandText(), params: [] });
  }

  commandText(): string {
    if (this.year === -1 || this.itemType === BankItemTypes.none) return '';
    const year = Math.trunc(this.year);
    let sql =
      'SELECT [BANKITEM].[Id], [BANKITEM].[IdKey], [BANKITEM].[IdFile], [BANKITEM].[IdItem], [BANKITEM].[AddDate], [BANKITEM].[ModDate], [BANKITEM].[Deleted], [BANKITEM].[DeletedDate], ' +
      '[BANKITEM].[ItemType], [BANKITEM].[IconColor], [BANKITEM].[Title], [BANKITEM].[Level], [BANKITEM].[Pos], [BANKITEM].[Budget], [BANKITEM].[Comment], ';
    for (const m of MONTHS) sql += dashboardDataSet._getEntryAmountSqlExpression({ year, month: m }) + ', ';
    for (const m of MONTHS) sql += dashboardDataSet._getBudgetAmountSqlExpression({ year, month: m }) + ', ';
    sql += COMPUTED_COLUMNS.join(', ') + ' ';
    sql += 'FROM [BANKITEM] ';
    sql +=
      'LEFT JOIN [BANKACCOUNTINGENTRYITEMS] ON ([BANKACCOUNTINGENTRYITEMS].[IdItem] = [BANKITEM].[Id] AND ([BANKACCOUNTINGENTRYITEMS].[Deleted] is null OR [BANKACCOUNTINGENTRYITEMS].[Deleted]=0)) ';
    sql +=
      'LEFT JOIN [BANKACCOUNTINGENTRY] ON ([BANKACCOUNTINGENTRY].[Id] = [BANKACCOUNTINGENTRYITEMS].[IdEntry] AND strftime("%Y", [BANKACCOUNTINGENTRY].[DateOfEntry]) = ' +
      `"${fourDigits(year)}" AND ([BANKACCOUNTINGENTRY].[Deleted] is null OR [BANKACCOUNTINGENTRY].[Deleted]=0)) `;
    sql +=
      `WHERE [BankAccountingEntryBankDeleted]=0 AND [ItemParentDeleted]=0 AND [BANKITEM].[Deleted]=0 AND [BANKITEM].[IdFile]=${sqlInt(globalVar.userfileId)}` +
      ` AND [BANKITEM].[ItemType]=${sqlInt(this.itemType)} `;
    sql += 'GROUP BY [BANKITEM].[Id] ';
    sql += 'ORDER BY UPPER([BankItemFullTitle])';
    return sql;
  }

  /** An unset year or kind has no rows: the command is empty and nothing is asked of the database. */
  override async fill(options: { createKeyGuidList?: boolean; id?: number } = {}): Promise<number> {
    if (this.commandText() === '') {
      this._rows = [];
      return 0;
    }
    return super.fill(options);
  }

  fromListMap(maps: SqlRow[]): dashboardModel[] {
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
