// Category budgets (table BANKITEMBUDGET): one row per category and year, either one amount for
// the year or twelve monthly amounts.
import type { SqlRow } from '../../../platform/sqlite';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { Guid } from '../../../common_package/Class/dataUtils';
import { globalVar } from '../../../common_package/Class/globalClass';
import { Numeric } from '../../../common_package/Class/numericClass';
import { linkPrimaryKeyGuidList } from '../../../common_package/Class/linkClass';
import {
  asRowMap,
  backupBlock,
  emptyTableMerge,
  framePacer,
  mergeRecord,
  overwriteRow,
  resolveForeignKeys,
  tableIsEmpty,
  type ColumnMap as BaseColumnMap,
  type RowMap as BaseRowMap,
} from '../../../common_package/Class/datasetClass';
import { sqlDataSetV2 } from '../../../common_package/Class/datasetClassV2';
import { allOf, noCondition, paramsOf, sqlEquals, sqlId, sqlWhere, whereClause, type sqlCondition, type sqlStatement } from '../../../common_package/Class/sqlCondition';
import {
  type ColumnMap,
  type DateValue,
  type RowMap,
  dateOrNow,
  dateToMap,
  jsonText,
  keyToMap,
  now,
  readAmount,
  readBool,
  readDate,
  readInt,
  readKey,
  readText,
} from './planValues';

/**
 * Month numbers count from 1 because they also form the column names M1 to M12 in the maps and in
 * the SQL text.
 */
const MONTHS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] as const;

/**
 * Input for the model's constructor, which fills in whatever is left out. Months come as one array
 * here but are held as M1 to M12 on the record.
 */
export interface bankitemBudgetFields {
  Id?: number;
  IdKey?: string;
  IdFile?: number;
  IdItem?: number;
  AddDate?: DateValue;
  ModDate?: DateValue;
  Deleted?: boolean;
  DeletedDate?: DateValue;
  YearlyBudget?: boolean;
  YearAmount?: number;
  Year?: number;
  /** January to December, index 0 to 11. */
  months?: number[];
  /**
   * Computed by the grouped select; toMap does not write it back.
   */
  SumBY?: number;
  Comment?: string;
}

/**
 * addId adds the row's own Id to the map. idFile and idItem carry GUID texts for a backup, where
 * the numeric keys of this database would mean nothing elsewhere.
 */
export interface bankitemBudgetMapOptions {
  addId?: boolean;
  calcColumns?: boolean;
  idFile?: string;
  idItem?: string;
}

/**
 * One budget row in memory. It holds the year amount and the twelve monthly amounts side by side,
 * and YearlyBudget decides which of them counts, so switching the form loses neither. An Id of -1
 * marks a record not stored yet, and an IdItem of -1 one without a category.
 */
export class bankitemBudgetModel {
  Id: number;
  IdKey: string;
  IdFile: number;
  IdItem: number;
  AddDate: DateValue;
  ModDate: DateValue;
  Deleted: boolean;
  DeletedDate: DateValue;
  YearlyBudget: boolean;
  YearAmount: number;
  Year: number;
  M1: number;
  M2: number;
  M3: number;
  M4: number;
  M5: number;
  M6: number;
  M7: number;
  M8: number;
  M9: number;
  M10: number;
  M11: number;
  M12: number;
  SumBY: number;
  Comment: string;

  constructor(f: bankitemBudgetFields = {}) {
    this.Id = f.Id ?? -1;
    this.IdKey = f.IdKey ?? '';
    this.IdFile = f.IdFile ?? -1;
    this.IdItem = f.IdItem ?? -1;
    this.AddDate = f.AddDate ?? null;
    this.ModDate = f.ModDate ?? null;
    this.Deleted = f.Deleted ?? false;
    this.DeletedDate = f.DeletedDate ?? null;
    this.YearlyBudget = f.YearlyBudget ?? true;
    this.YearAmount = f.YearAmount ?? 0.0;
    this.Year = f.Year ?? -1;
    // A short or missing array is filled up with zeros: [10, 20] gives M1 = 10, M2 = 20 and 0 for
    // the rest.
    const m = f.months ?? [];
    this.M1 = m[0] ?? 0.0;
    this.M2 = m[1] ?? 0.0;
    this.M3 = m[2] ?? 0.0;
    this.M4 = m[3] ?? 0.0;
    this.M5 = m[4] ?? 0.0;
    this.M6 = m[5] ?? 0.0;
    this.M7 = m[6] ?? 0.0;
    this.M8 = m[7] ?? 0.0;
    this.M9 = m[8] ?? 0.0;
    this.M10 = m[9] ?? 0.0;
    this.M11 = m[10] ?? 0.0;
    this.M12 = m[11] ?? 0.0;
    this.SumBY = f.SumBY ?? 0.0;
    this.Comment = f.Comment ?? '';
  }

  /** The stored amount of a month, 1 to 12. */
  month(m: number): number {
    // Month 1 sits at index 0. A number outside 1 to 12 finds no entry and gives 0 instead of
    // undefined.
    return [this.M1, this.M2, this.M3, this.M4, this.M5, this.M6, this.M7, this.M8, this.M9, this.M10, this.M11, this.M12][m - 1] ?? 0;
  }

  /**
   * Builds a new array on each read, so changing the result does not change the record.
   */
  get months(): number[] {
    return MONTHS.map((m) => this.month(m));
  }

  /** The budget of a month, 1 to 12: a twelfth cut to the cent for a yearly budget. */
  budgetOfMonth(m: number): number {
    return this.YearlyBudget ? this.BMY : this.month(m);
  }

  /**
   * A yearly budget is divided directly rather than summed from its cut months: 100 gives 25,
   * where three months of 8.33 would give 24.99. For a monthly budget quarter 2 adds months 4, 5
   * and 6.
   */
  budgetOfQuarter(q: number): number {
    if (this.YearlyBudget) return this.YearAmount / 4;
    return this.budgetOfMonth(q * 3 - 2) + this.budgetOfMonth(q * 3 - 1) + this.budgetOfMonth(q * 3);
  }

  /**
   * Does not look at YearlyBudget: a monthly row with a YearAmount of 60 still gives 5 here. The
   * cut drops fractions of a cent, so twelve of these can fall short of the year, as 12 x 8.33 =
   * 99.96 does for 100.
   */
  get BMY(): number {
    return Numeric.truncDigits(this.YearAmount / 12);
  }
  /**
   * This getter and those after it are worked out on every read, so a change to YearAmount,
   * YearlyBudget or a month shows at once and there is no stored total to refresh.
   */
  get BM1(): number {
    return this.budgetOfMonth(1);
  }
  get BM2(): number {
    return this.budgetOfMonth(2);
  }
  get BM3(): number {
    return this.budgetOfMonth(3);
  }
  get BM4(): number {
    return this.budgetOfMonth(4);
  }
  get BM5(): number {
    return this.budgetOfMonth(5);
  }
  get BM6(): number {
    return this.budgetOfMonth(6);
  }
  get BM7(): number {
    return this.budgetOfMonth(7);
  }
  get BM8(): number {
    return this.budgetOfMonth(8);
  }
  get BM9(): number {
    return this.budgetOfMonth(9);
  }
  get BM10(): number {
    return this.budgetOfMonth(10);
  }
  get BM11(): number {
    return this.budgetOfMonth(11);
  }
  get BM12(): number {
    return this.budgetOfMonth(12);
  }
  get BT1(): number {
    return this.budgetOfQuarter(1);
  }
  get BT2(): number {
    return this.budgetOfQuarter(2);
  }
  get BT3(): number {
    return this.budgetOfQuarter(3);
  }
  get BT4(): number {
    return this.budgetOfQuarter(4);
  }
  /**
   * For a yearly budget this is the amount as entered, not twelve times BMY, so the cents cut from
   * the months are not lost here.
   */
  get BY(): number {
    return this.YearlyBudget ? this.YearAmount : this.BT1 + this.BT2 + this.BT3 + this.BT4;
  }

  static New(options: { dataModel?: bankitemBudgetModel | null; year?: number; yearAmount?: number } = {}): bankitemBudgetModel {
    return bankitemBudgetHelper.New(options);
  }

  New(options: { dataModel?: bankitemBudgetModel | null; year?: number; yearAmount?: number } = {}): bankitemBudgetModel {
    return bankitemBudgetHelper.New(options);
  }

  /**
   * Called without options, so the map has no Id and keeps the numeric keys. Inserts and updates
   * rely on that form.
   */
  toMap(): ColumnMap {
    return bankitemBudgetHelper.toMap(this);
  }

  static fromMap(map: RowMap): bankitemBudgetModel {
    return bankitemBudgetHelper.fromMap(map);
  }

  fromMap(map: RowMap): bankitemBudgetModel {
    return bankitemBudgetHelper.fromMap(map);
  }

  /**
   * One identifying value is enough. A record from New counts as not empty although its Id is
   * still -1, because it already has an IdKey and dates; one from the bare constructor is empty.
   */
  get isNotEmpty(): boolean {
    return this.Id !== -1 || this.IdKey !== '' || this.AddDate !== null || this.ModDate !== null;
  }

  toString(): string {
    return bankitemBudgetHelper.toJsonString(this, { addId: true });
  }
}

export class bankitemBudgetHelper {
  /**
   * Works in two ways. With dataModel it copies that record, Id and IdKey included, and ignores
   * year and yearAmount. Without it, it makes a yearly budget with a fresh GUID for the current
   * user file; Id and IdItem stay at -1, so the category must be set before the record is stored.
   */
  static New({
    dataModel = null,
    year = -1,
    yearAmount = 0.0,
  }: { dataModel?: bankitemBudgetModel | null; year?: number; yearAmount?: number } = {}): bankitemBudgetModel {
    if (dataModel) {
      const m = dataModel;
      // Spreading copies the record's own fields but not getters from its class, and the
      // constructor reads no M1 to M12. Months therefore has to be passed by name, or the copy
      // would have twelve zeros.
      return new bankitemBudgetModel({
        ...m,
        months: m.months,
        AddDate: dateOrNow(m.AddDate),
        ModDate: dateOrNow(m.ModDate),
        DeletedDate: dateOrNow(m.DeletedDate),
      });
    }
    // One instant serves all three dates. DeletedDate is filled although the record is live, so
    // the Deleted flag is what tells whether a row is deleted.
    const t = now();
    return new bankitemBudgetModel({
      IdKey: Guid.get(),
      IdFile: globalVar.userfileId,
      AddDate: t,
      ModDate: t,
      Deleted: false,
      DeletedDate: t,
      YearlyBudget: true,
      YearAmount: yearAmount,
      Year: year,
    });
  }

  /**
   * Reads plain table rows, grouped rows and backup records alike, since the grouped select gives
   * its sums the same names as the columns. Backup GUIDs must have been turned into local Ids
   * before this point.
   */
  static fromMap(map: RowMap, { idFile = -1, idItem = -1 }: { idFile?: number; idItem?: number } = {}): bankitemBudgetModel {
    return new bankitemBudgetModel({
      Id: readInt(map.Id, -1),
      IdKey: readText(map.IdKey),
      IdFile: readKey(idFile, map.IdFile),
      IdItem: readKey(idItem, map.IdItem),
      AddDate: readDate(map.AddDate),
      ModDate: readDate(map.ModDate),
      Deleted: readBool(map.Deleted),
      DeletedDate: readDate(map.DeletedDate),
      YearlyBudget: readBool(map.YearlyBudget, true),
      Year: readInt(map.Year, -1),
      months: MONTHS.map((m) => readAmount(map[`M${m}`])),
      SumBY: readAmount(map.SumBY),
      YearAmount: readAmount(map.YearAmount),
      Comment: readText(map.Comment),
    });
  }

  /**
   * SumBY is left out because the select computes it. The Id goes in on request alone, so that an
   * ordinary insert lets the database assign one.
   */
  static toMap(r: bankitemBudgetModel, { addId = false, idFile = '', idItem = '' }: bankitemBudgetMapOptions = {}): ColumnMap {
    const map: ColumnMap = {};
    if (addId) map.Id = String(r.Id);
    map.IdKey = r.IdKey;
    map.IdFile = keyToMap(idFile, r.IdFile);
    map.IdItem = keyToMap(idItem, r.IdItem);
    map.AddDate = dateToMap(r.AddDate);
    map.ModDate = dateToMap(r.ModDate);
    map.Deleted = r.Deleted;
    map.DeletedDate = dateToMap(r.DeletedDate);
    map.YearlyBudget = r.YearlyBudget;
    map.Year = r.Year;
    for (const m of MONTHS) map[`M${m}`] = r.month(m);
    map.YearAmount = r.YearAmount;
    map.Comment = r.Comment;
    return map;
  }

  /**
   * An empty record gives an empty text, which toJson treats as a failure for a row it expected to
   * write.
   */
  static toJsonString(r: bankitemBudgetModel, options: bankitemBudgetMapOptions = {}): string {
    if (!r.isNotEmpty) return '';
    return jsonText(() => bankitemBudgetHelper.toMap(r, options), 'BANKITEMBUDGET');
  }
}

/**
 * Holds the parts of the grouped query, to be joined in the order select, from, condition, group,
 * order. Each part ends in a space so that the next can follow directly.
 */
export class bankitemBudgetSql {
  /**
   * Amounts are summed over the rows of a year, but Id, IdKey and Comment are not aggregated, so
   * SQLite takes them from one row of the group. They are exact when a category has one row for
   * that year; for a sum over several sub-categories the result is no stored row and its Id says
   * nothing about the whole.
   */
  static getSelect(): string {
    // SumBY picks the amount row by row before adding, so both forms can mix in one year: a yearly
    // 1200 and twelve months of 50 give 1200 + 600 = 1800.
    const text =
      'SELECT DISTINCT #[Id], #[IdKey], #[IdFile], #[IdItem], #[AddDate], #[ModDate], #[Deleted], #[DeletedDate], ' +
      '#[YearlyBudget], ' +
      '#[Year], ' +
      'SUM(#[YearAmount]) as YearAmount, ' +
      MONTHS.map((m) => `SUM(#[M${m}]) as M${m}`).join(', ') +
      ', ' +
      `SUM(CASE WHEN #[YearlyBudget] = 0 THEN ${MONTHS.map((m) => `#[M${m}]`).join('+')} ELSE #[YearAmount] END) as SumBY, ` +
      '#[Comment] ' +
      ' ';
    // Every # becomes the table prefix, needed because BANKITEM is joined and shares column names
    // such as Id, IdItem and Deleted. The text above can therefore hold no # with another meaning.
    return text.replaceAll('#', '[BANKITEMBUDGET].');
  }

  /**
   * The left join keeps budgets without a matching category, but any condition on a BANKITEM
   * column, as in budgetFilter, drops them again.
   */
  static getFrom(): string {
    return 'FROM [BANKITEMBUDGET] LEFT JOIN [BANKITEM] ON [BANKITEMBUDGET].[IdItem] = [BANKITEM].[Id]  ';
  }

  static getGroupby(): string {
    return 'GROUP BY [Year] ';
  }

  static getOrderby(): string {
    return 'ORDER BY [Year] ';
  }
}

/**
 * The year limit shuts out 1900 itself as well as the default of -1. The question mark is filled
 * with the current user file's Id.
 */
const LIVE_BUDGETS = '[BANKITEMBUDGET].[Deleted]=0 AND [BANKITEMBUDGET].[Year]>1900 AND [BANKITEMBUDGET].[Year] is not null AND [BANKITEMBUDGET].[IdFile]=?';

/**
 * Builds the default filter for one of three cases: no category, the sub-categories of a main
 * category, or the category itself. In the second case BANKITEM.IdItem is the parent, so for main
 * category 5 the budgets of its children count and those stored on 5 do not.
 */
function budgetFilter(idItem: number, sumSubItem: boolean): sqlCondition {
  // The user file is read at each call, so a query made after switching files follows the new one.
  const live = sqlWhere(LIVE_BUDGETS, sqlId(globalVar.userfileId));
  // Id -1 stands for no category chosen, and this condition then gives an empty list rather than
  // the budgets of all categories.
  if (idItem === -1) return allOf(live, sqlWhere('[BANKITEM].[Id]=-1'));
  // A deleted sub-category's budgets no longer count in its main category's sums.
  if (sumSubItem) return allOf(live, sqlWhere('[BANKITEM].[IdItem]=? AND [BANKITEM].[Id]!=? AND [BANKITEM].[Deleted]=0', sqlId(idItem), sqlId(idItem)));
  return allOf(live, sqlWhere('[BANKITEM].[Id]=?', sqlId(idItem)));
}

/**
 * idItem and sumSubItem have an effect through the default filters alone; with defaultFilters off,
 * expression is the sole condition.
 */
interface budgetListOptions {
  idItem?: number;
  sumSubItem?: boolean;
  expression?: sqlCondition;
  defaultFilters?: boolean;
  tableOnly?: boolean;
  orderBy?: boolean;
}

export class bankitemBudgetDB {
  static readonly tableName = 'BANKITEMBUDGET';

  /**
   * The default filters name BANKITEM columns, which the joined FROM brings in, so tableOnly has
   * to go with defaultFilters set to false. Grouping by year applies in both forms, so at most one
   * row per year comes back.
   */
  static async getListAsync({
    idItem = -1,
    sumSubItem = false,
    expression = noCondition,
    defaultFilters = true,
    tableOnly = false,
    orderBy = true,
  }: budgetListOptions = {}): Promise<bankitemBudgetModel[]> {
    const condition = allOf(defaultFilters ? budgetFilter(idItem, sumSubItem) : null, expression);
    let sql = tableOnly ? 'SELECT * ' : bankitemBudgetSql.getSelect();
    sql += tableOnly ? 'FROM [BANKITEMBUDGET] ' : bankitemBudgetSql.getFrom();
    sql += whereClause(condition);
    sql += bankitemBudgetSql.getGroupby();
    if (orderBy) sql += bankitemBudgetSql.getOrderby();
    // Values are bound by position, so text and parameters must come from the same condition.
    const rows = await sqlite.db.rawQuery(sql, paramsOf(condition));
    return rows.map((r) => bankitemBudgetModel.fromMap(r));
  }

  /**
   * Default filters are off, so deleted rows and rows of other user files are found too. A key
   * that is not there gives an empty model with Id -1, not null, and callers test for that.
   */
  static async getAsync(idKey: string): Promise<bankitemBudgetModel> {
    const list = await bankitemBudgetDB.getListAsync({
      expression: idKey !== '' ? sqlEquals('[BANKITEMBUDGET].[IdKey]', idKey) : noCondition,
      defaultFilters: false,
      tableOnly: true,
      orderBy: false,
    });
    return list[0] ?? new bankitemBudgetModel();
  }

  static async insertAsync(record: bankitemBudgetModel): Promise<number> {
    return sqlite.insert(bankitemBudgetDB.tableName, record.toMap());
  }

  /**
   * Stamps the passed record with the current time, so the caller's object changes too. The import
   * avoids this method because it has to keep the ModDate it was given.
   */
  static async updateAsync(record: bankitemBudgetModel): Promise<number> {
    record.ModDate = now();
    return sqlite.update(bankitemBudgetDB.tableName, record.toMap(), 'Id = ?', [record.Id]);
  }

  /**
   * The rows stay in the table with Deleted set, and the default filters then hide them. An empty
   * condition changes nothing, yet the result is still true.
   */
  static async deleteAsync(expression: sqlCondition): Promise<boolean> {
    return sqlite.deleteByTagAsync(bankitemBudgetDB.tableName, { expression });
  }
}

/**
 * Serves two uses: editing the years of one category, with the default filters on, and backup or
 * restore of the whole table, with filters off and tableOnly on. For the second use the caller
 * must fill both GUID lists first, as they translate between local Ids and the GUIDs in the
 * backup.
 */
export class bankitemBudgetDataSet extends sqlDataSetV2<bankitemBudgetModel> {
  IdFileGuidList = new linkPrimaryKeyGuidList();
  IdItemGuidList = new linkPrimaryKeyGuidList();
  idItem: number;

  constructor({
    defaultFilters = true,
    idItem = -1,
    onProgress,
    orderBy = true,
    tableOnly = false,
  }: { defaultFilters?: boolean; idItem?: number; onProgress?: (count: number) => void; orderBy?: boolean; tableOnly?: boolean } = {}) {
    super('bankitembudget', defaultFilters, orderBy, tableOnly, onProgress);
    this.idItem = idItem;
  }

  /**
   * Sub-category sums are not offered here: false is passed, so the rows are the category's own
   * and can be edited and saved.
   */
  getCommand(defaultFilters: boolean, expression: sqlCondition, orderBy: boolean, tableOnly: boolean): sqlStatement {
    const condition = allOf(defaultFilters ? budgetFilter(this.idItem, false) : null, expression);
    const where = whereClause(condition);
    // The backup writes every row on its own, so the table-only text has no grouping.
    if (tableOnly) return { sql: `SELECT * FROM [${this.tableName}] ${where}`, params: condition.params };
    return {
      sql: bankitemBudgetSql.getSelect() + bankitemBudgetSql.getFrom() + where + bankitemBudgetSql.getGroupby() + (orderBy ? bankitemBudgetSql.getOrderby() : ''),
      params: condition.params,
    };
  }

  fromListMap(maps: SqlRow[]): bankitemBudgetModel[] {
    return maps.map((m) => bankitemBudgetModel.fromMap(m));
  }

  override toMap(record: bankitemBudgetModel, { addId = false }: { addId?: boolean; calcColumns?: boolean } = {}): BaseColumnMap {
    return bankitemBudgetHelper.toMap(record, { addId });
  }

  override fromMap(map: BaseRowMap): bankitemBudgetModel {
    return bankitemBudgetModel.fromMap(map);
  }

  /**
   * Sorts the rows in place, so an index taken earlier may afterwards point to another year. Both
   * getMinYear and getMaxYear do this as a side effect.
   */
  defaultSort(): void {
    this.rows.sort((a, b) => a.Year - b.Year);
  }

  getMinYear(): number {
    this.defaultSort();
    // With no rows the current year is given, as in getMaxYear, so a range built from the two is
    // never empty.
    return this.rows.length === 0 ? new globalThis.Date().getFullYear() : this.rows[0].Year;
  }

  getMaxYear(): number {
    this.defaultSort();
    return this.rows.length === 0 ? new globalThis.Date().getFullYear() : this.rows[this.rows.length - 1].Year;
  }

  indexOfYear(year: number): number {
    return this.rows.findIndex((r) => r.Year === year);
  }

  /**
   * Pass the Id of the record being edited so that it does not clash with itself, or -1 for a new
   * one. Rows that are themselves unsaved also have Id -1 and are not reported then.
   */
  yearBudgetExist(year: number, id: number): boolean {
    return this.rows.some((r) => r.Year === year && r.Id !== id);
  }

  /**
   * A year already held gives the row itself, not a copy, so edits reach the data set at once. A
   * new record stays outside the rows until dataUpdate, and its IdItem is still -1.
   */
  dataOfYear(year: number): bankitemBudgetModel {
    const i = this.indexOfYear(year);
    return i === -1 ? bankitemBudgetModel.New({ year }) : this.rows[i];
  }

  /**
   * The year, not the Id, decides between adding and updating, which keeps a second row for the
   * same year out. A record whose year is held but whose Id is not changes nothing.
   */
  dataUpdate(record: bankitemBudgetModel): void {
    if (this.indexOfYear(record.Year) === -1) this.addRow(record);
    else this.updateRow(record);
  }

  /** The backup block of the rows; a row that cannot be written fails the export. */
  async toJson(): Promise<string> {
    const pacer = new framePacer();
    const objects: string[] = [];
    let count = 0;
    for (const r of this.rows) {
      count++;
      // Empty rows are left out of the block but still counted, so progress reaches the full
      // number of rows.
      if (r.isNotEmpty) {
        const text = bankitemBudgetHelper.toJsonString(r, {
          idFile: this.IdFileGuidList.getGuidFromId(r.IdFile),
          idItem: this.IdItemGuidList.getGuidFromId(r.IdItem),
        });
        // Stopping here keeps a backup from silently missing a row.
        if (text === '') throw new Error(`${this.name}: row ${r.Id} could not be written`);
        objects.push(text);
      }
      await pacer.step();
      this.onProgress?.(count);
    }
    return backupBlock(this.name, objects);
  }

  /** Reads and merges a block row by row; a failure is passed on, so the restore can roll back. */
  async fromJson(list: unknown[] | null | undefined): Promise<number> {
    // Old rows go first, so a missing block leaves the set empty and returns 0, while a block of
    // the wrong type raises an error.
    this.rows = [];
    if (list === null || list === undefined) return 0;
    if (!Array.isArray(list)) throw new Error(`${this.name}: the backup block is not a list`);
    // Into a table empty when the block began, new rows go to the engine in batches.
    const merge = list.length > 0 && (await tableIsEmpty(bankitemBudgetDB.tableName)) ? new emptyTableMerge<bankitemBudgetModel>(bankitemBudgetDB.tableName, (r) => this.synchronization(r)) : null;
    const pacer = new framePacer();
    let count = 0;
    for (const element of list) {
      count++;
      // GUIDs must become local Ids before fromMap, which expects numeric keys.
      const map = resolveForeignKeys(asRowMap(element, this.name), { IdFile: this.IdFileGuidList, IdItem: this.IdItemGuidList });
      const record = bankitemBudgetHelper.fromMap(map);
      // Kept even if the merge then refuses or skips it, so the returned length counts records
      // read, not rows written.
      this.rows.push(record);
      // synchronization checks accepts on its own; the batch path needs the check here, before the
      // record is queued.
      if (!merge) await this.synchronization(record);
      else if (bankitemBudgetDataSet.accepts(record)) await merge.add(record, record.toMap());
      await pacer.step();
      this.onProgress?.(count);
    }
    // Writes the rows still waiting in the last batch; without it they would be missing from the
    // table.
    await merge?.flush();
    return this.rows.length;
  }

  /** Whether an imported budget row can stand in this database at all. */
  private static accepts(record: bankitemBudgetModel): boolean {
    // A file or category that could not be matched leaves its key at -1, and such a row would
    // belong to nothing here.
    return record.isNotEmpty && record.IdFile !== -1 && record.IdItem !== -1;
  }

  /** Merges one imported budget row; gives its Id after an insert or an update, -1 otherwise. */
  async synchronization(record: bankitemBudgetModel): Promise<number> {
    if (!bankitemBudgetDataSet.accepts(record)) return -1;
    const outcome = await mergeRecord(record, {
      findLocal: async (r) => {
        const local = await bankitemBudgetDB.getAsync(r.IdKey);
        // getAsync reports a miss as a model with Id -1; mergeRecord is given undefined instead,
        // so that the record counts as new.
        return local.Id === -1 ? undefined : local;
      },
      insert: (r) => bankitemBudgetDB.insertAsync(r),
      // Goes past updateAsync, which would set ModDate to now; the imported date must survive for
      // the same backup to be recognised as unchanged next time.
      overwrite: (r) => overwriteRow(bankitemBudgetDB.tableName, r.toMap(), r.Id),
    });
    return outcome === 'inserted' || outcome === 'replaced' ? record.Id : -1;
  }
}
