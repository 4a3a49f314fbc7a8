// One-off schedules of an account (table BANKSCHEDULE): a planned entry with a due date, booked by
// the schedule engine when it is automatic.
import type { SqlRow } from '../../../platform/sqlite';
import { sqlite, sqliteExpression } from '../../../common_package/Class/sqliteClass';
import { Guid } from '../../../common_package/Class/dataUtils';
import { Date } from '../../../common_package/Class/dateClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { linkPrimaryKeyGuidList } from '../../../common_package/Class/linkClass';
import {
  emptyTableMerge,
  mergeRecord,
  overwriteRow,
  resolveForeignKeys,
  sqlDataSet,
  tableIsEmpty,
  type ColumnMap as BaseColumnMap,
  type RowMap as BaseRowMap,
} from '../../../common_package/Class/datasetClass';
import { allOf, noCondition, paramsOf, sqlEquals, sqlId, sqlIdEquals, sqlWhere, whereClause, type sqlCondition, type sqlStatement } from '../../../common_package/Class/sqlCondition';
import { setting } from '../settings/setting';
import { bankorderSql } from './bankorder';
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
  categoryFullTitleOf,
} from './planValues';


/**
 * These states are worked out on each read of State and have no column of their own in the table.
 */
export enum BankScheduleState {
  coming = 'coming',
  warning = 'warning',
  expired = 'expired',
  completed = 'completed',
}

/** Schedules added or due before this day count as completed. */
export function scheduleEpoch(): globalThis.Date {
  return Date.get(1, 5, 2020);
}

/**
 * Input for the model constructor, where a field left out takes its default. IdEntry,
 * ExpireCompleted, ItemsFullTitle and BankAccount are calculated by the full select and are not
 * written back to the table.
 */
export interface bankscheduleFields {
  Id?: number;
  IdKey?: string;
  IdFile?: number;
  IdBank?: number;
  IdItem?: number;
  AddDate?: DateValue;
  ModDate?: DateValue;
  Deleted?: boolean;
  DeletedDate?: DateValue;
  Tag?: string;
  Title?: string;
  EntryDate?: DateValue;
  EntryReference?: string;
  EntryAmount?: number;
  EntryChecked?: boolean;
  EntryType?: string;
  Automatic?: boolean;
  AlarmDays?: number;
  Comment?: string;
  IdEntry?: number;
  ExpireCompleted?: boolean;
  ItemsFullTitle?: string;
  BankAccount?: string;
}

/**
 * The three id texts are GUIDs that take the place of the numeric keys in a backup. An empty text
 * keeps the number, which is what a database write needs.
 */
export interface bankscheduleMapOptions {
  addId?: boolean;
  calcColumns?: boolean;
  idBank?: string;
  idFile?: string;
  idItem?: string;
}

/**
 * Holds one schedule in memory. Mapping and creation are delegated to bankscheduleHelper, while
 * the state shown to the user is derived here from the due date, the alarm days and the calculated
 * fields.
 */
export class bankscheduleModel {
  Id: number;
  IdKey: string;
  IdFile: number;
  IdBank: number;
  IdItem: number;
  AddDate: DateValue;
  ModDate: DateValue;
  Deleted: boolean;
  DeletedDate: DateValue;
  Tag: string;
  Title: string;
  EntryDate: DateValue;
  EntryReference: string;
  EntryAmount: number;
  EntryChecked: boolean;
  EntryType: string;
  Automatic: boolean;
  AlarmDays: number;
  Comment: string;
  IdEntry: number;
  ExpireCompleted: boolean;
  ItemsFullTitle: string;
  BankAccount: string;

  /**
   * The ?? operator replaces null and undefined but keeps 0, false and empty text as given. A key
   * of -1 means no link or not stored yet, and other methods test for that value, so it must not
   * be changed alone.
   */
  constructor(f: bankscheduleFields = {}) {
    this.Id = f.Id ?? -1;
    this.IdKey = f.IdKey ?? '';
    this.IdFile = f.IdFile ?? -1;
    this.IdBank = f.IdBank ?? -1;
    this.IdItem = f.IdItem ?? -1;
    this.AddDate = f.AddDate ?? null;
    this.ModDate = f.ModDate ?? null;
    this.Deleted = f.Deleted ?? false;
    this.DeletedDate = f.DeletedDate ?? null;
    this.Tag = f.Tag ?? '';
    this.Title = f.Title ?? '';
    this.EntryDate = f.EntryDate ?? null;
    this.EntryReference = f.EntryReference ?? '';
    this.EntryAmount = f.EntryAmount ?? 0.0;
    this.EntryChecked = f.EntryChecked ?? true;
    this.EntryType = f.EntryType ?? '';
    this.Automatic = f.Automatic ?? true;
    this.AlarmDays = f.AlarmDays ?? 0;
    this.Comment = f.Comment ?? '';
    this.IdEntry = f.IdEntry ?? -1;
    this.ExpireCompleted = f.ExpireCompleted ?? false;
    this.ItemsFullTitle = f.ItemsFullTitle ?? '';
    this.BankAccount = f.BankAccount ?? '';
  }

  static New(options: { dataModel?: bankscheduleModel | null } = {}): bankscheduleModel {
    return bankscheduleHelper.New(options.dataModel ?? null);
  }

  /**
   * Ignores the instance it is called on: without a dataModel the result is a fresh record, not a
   * copy of this one.
   */
  New(options: { dataModel?: bankscheduleModel | null } = {}): bankscheduleModel {
    return bankscheduleModel.New(options);
  }

  /**
   * Gives the stored columns without Id or calculated values, which is the form that insert,
   * update and import overwrite hand to the database.
   */
  toMap(): ColumnMap {
    return bankscheduleHelper.toMap(this);
  }

  static fromMap(map: RowMap): bankscheduleModel {
    return bankscheduleHelper.fromMap(map);
  }

  /**
   * Returns a new model and leaves this instance as it was, so the result has to be used.
   */
  fromMap(map: RowMap): bankscheduleModel {
    return bankscheduleHelper.fromMap(map);
  }

  /**
   * Looks at identity and the two stamps and nothing else. A model carrying just a Title still
   * counts as empty, so toJsonString gives '' for it and the import rejects it.
   */
  get isNotEmpty(): boolean {
    return this.Id !== -1 || this.IdKey !== '' || this.AddDate !== null || this.ModDate !== null;
  }

  /** Whole days from today to the due day: positive ahead, negative once passed. */
  get StateDays(): number {
    // Without a due date the answer is 0, the same as for a schedule due today, so State does not
    // report it as expired.
    if (!this.EntryDate) return 0;
    return Date.getDaysBetweenDates(now(), this.EntryDate);
  }

  /**
   * The order of the tests matters: a booked or pre-epoch schedule is completed whatever its due
   * date. For the others, with AlarmDays at 5, a due date 3 days ahead gives warning, 5 days ahead
   * gives coming and one day past gives expired. With AlarmDays at 0 no schedule reaches warning.
   */
  get State(): BankScheduleState {
    if (this.IdEntry !== -1 || this.ExpireCompleted) return BankScheduleState.completed;
    const days = this.StateDays;
    if (days < 0) return BankScheduleState.expired;
    if (days > 0 && days < this.AlarmDays) return BankScheduleState.warning;
    return BankScheduleState.coming;
  }

  get StateDesc(): string {
    // The sign is dropped because the French wording carries the direction: an expired schedule at
    // -3 reads "il y a 3 jours".
    const days = Math.abs(this.StateDays);
    const state = this.State;
    return state === BankScheduleState.coming || state === BankScheduleState.warning ? `dans ${days} jours` : `il y a ${days} jours`;
  }

  /**
   * Diagnostic text, with Id and the calculated values included; an empty record gives ''.
   */
  toString(): string {
    return bankscheduleHelper.toJsonString(this, { addId: true, calcColumns: true });
  }
}

export class bankscheduleHelper {
  /**
   * Either copies a given model or starts a new one. A copy keeps the Id and IdKey of its source,
   * whereas a new record gets its own GUID and an Id of -1 until it is read back from the table.
   */
  static New(dataModel: bankscheduleModel | null = null): bankscheduleModel {
    if (dataModel) {
      const m = dataModel;
      return new bankscheduleModel({
        ...m,
        AddDate: dateOrNow(m.AddDate),
        ModDate: dateOrNow(m.ModDate),
        DeletedDate: dateOrNow(m.DeletedDate),
      });
    }
    // One reading of the clock serves all four dates, so they are equal on a new record.
    // DeletedDate is therefore filled while Deleted is false, and the flag is what tells whether
    // the record is deleted.
    const t = now();
    return new bankscheduleModel({
      IdKey: Guid.get(),
      IdFile: globalVar.userfileId,
      AddDate: t,
      ModDate: t,
      Deleted: false,
      DeletedDate: t,
      EntryDate: t,
      EntryType: setting.data.defaultvalue.entryTypeForSchedule,
      EntryChecked: true,
      Automatic: true,
    });
  }

  /**
   * The keys of this map are the column names used by inserts and updates, and the property names
   * in the backup. A stored field added to the model must be added here and in fromMap, or it is
   * lost on saving or loading.
   */
  static toMap(r: bankscheduleModel, { addId = false, calcColumns = false, idBank = '', idFile = '', idItem = '' }: bankscheduleMapOptions = {}): ColumnMap {
    const map: ColumnMap = {};
    // Left out by default so that an insert lets the database assign the key and a backup does not
    // carry a number that means nothing elsewhere.
    if (addId) map.Id = r.Id;
    map.IdKey = r.IdKey;
    map.IdFile = keyToMap(idFile, r.IdFile);
    map.IdBank = keyToMap(idBank, r.IdBank);
    map.IdItem = keyToMap(idItem, r.IdItem);
    map.AddDate = dateToMap(r.AddDate);
    map.ModDate = dateToMap(r.ModDate);
    map.Deleted = r.Deleted;
    map.DeletedDate = dateToMap(r.DeletedDate);
    map.Tag = r.Tag;
    map.Title = r.Title;
    map.EntryDate = dateToMap(r.EntryDate);
    map.EntryReference = r.EntryReference;
    map.EntryAmount = r.EntryAmount;
    map.EntryChecked = r.EntryChecked;
    map.EntryType = r.EntryType;
    map.Automatic = r.Automatic;
    map.AlarmDays = r.AlarmDays;
    map.Comment = r.Comment;
    // These values come from subqueries and a join, not from table columns, so they must stay out
    // of any map meant for an insert or update.
    if (calcColumns) {
      map.IdEntry = r.IdEntry;
      map.ExpireCompleted = r.ExpireCompleted;
      map.ItemsFullTitle = r.ItemsFullTitle;
      map.BankAccount = r.BankAccount;
    }
    return map;
  }

  /**
   * Accepts rows of the full select, rows of SELECT * and parsed backup objects. The last two lack
   * the calculated columns, so IdEntry falls back to -1 and State cannot tell from such a record
   * that the schedule was booked.
   */
  static fromMap(map: RowMap, { idBank = -1, idFile = -1, idItem = -1 }: { idBank?: number; idFile?: number; idItem?: number } = {}): bankscheduleModel {
    return new bankscheduleModel({
      Id: readInt(map.Id, -1),
      IdKey: readText(map.IdKey),
      IdFile: readKey(idFile, map.IdFile),
      IdBank: readKey(idBank, map.IdBank),
      IdItem: readKey(idItem, map.IdItem),
      AddDate: readDate(map.AddDate),
      ModDate: readDate(map.ModDate),
      Deleted: readBool(map.Deleted),
      DeletedDate: readDate(map.DeletedDate),
      Tag: readText(map.Tag),
      Title: readText(map.Title),
      EntryDate: readDate(map.EntryDate),
      EntryReference: readText(map.EntryReference),
      EntryAmount: readAmount(map.EntryAmount),
      EntryChecked: readBool(map.EntryChecked, true),
      EntryType: readText(map.EntryType),
      Automatic: readBool(map.Automatic, true),
      AlarmDays: readInt(map.AlarmDays, 0),
      Comment: readText(map.Comment),
      IdEntry: readInt(map.IdEntry, -1),
      ExpireCompleted: readBool(map.ExpireCompleted),
      ItemsFullTitle: readText(map.ItemsFullTitle),
      BankAccount: readText(map.BankAccount),
    });
  }

  static toJsonString(r: bankscheduleModel, options: bankscheduleMapOptions = {}): string {
    if (!r.isNotEmpty) return '';
    return jsonText(() => bankscheduleHelper.toMap(r, options), 'BANKSCHEDULE');
  }
}

/**
 * The stored columns read by the full select. A new column has to be listed here too, otherwise
 * fromMap sees no value for it and uses its fallback.
 */
const SCHEDULE_COLUMNS = [
  'Id', 'IdKey', 'IdFile', 'IdBank', 'IdItem', 'AddDate', 'ModDate', 'Deleted', 'DeletedDate', 'Tag', 'Title', 'EntryDate',
  'EntryType', 'EntryReference', 'EntryAmount', 'EntryChecked', 'Automatic', 'AlarmDays', 'Comment',
];

/**
 * Supplies the pieces of SQL that buildScheduleCommand puts together. The two expressions that
 * decide completion can be had without an alias, for use inside a WHERE clause.
 */
export class bankscheduleSql {
  /**
   * The link is stored on the entry side, in IdSchedule, so it is looked up backwards here.
   * COALESCE turns the NULL of a schedule without an entry into -1, the value that State and the
   * filters test for.
   */
  static getIdEntry({ alias = true }: { alias?: boolean } = {}): string {
    const e = 'COALESCE((SELECT [BANKACCOUNTINGENTRY].[Id] FROM [BANKACCOUNTINGENTRY] WHERE [BANKACCOUNTINGENTRY].[IdSchedule]=[BANKSCHEDULE].[Id]), -1)';
    return alias ? `${e} as IdEntry` : e;
  }

  /**
   * Gives 0 when both the creation date and the due date are on or after the epoch, and 1
   * otherwise. A comparison that yields NULL also ends in the ELSE branch and counts as completed.
   */
  static getExpireCompleted({ alias = true }: { alias?: boolean } = {}): string {
    const e =
      '(CASE WHEN ' +
      sqliteExpression.dateCompare('[BANKSCHEDULE].[AddDate]', '>=', scheduleEpoch()) +
      ' AND ' +
      sqliteExpression.dateCompare('[BANKSCHEDULE].[EntryDate]', '>=', scheduleEpoch()) +
      ' THEN 0 ELSE 1 END)';
    return alias ? `${e} as ExpireCompleted` : e;
  }

  static getItemsFullTitle(): string {
    return `COALESCE(${categoryFullTitleOf('[BANKSCHEDULE].[IdItem]')}, '') as ItemsFullTitle`;
  }

  /**
   * Combines the stored columns with the four calculated ones under the names fromMap expects. It
   * relies on the join in getFrom and has to be used with it.
   */
  static getSelect(): string {
    const text =
      'SELECT DISTINCT ' +
      SCHEDULE_COLUMNS.map((c) => `#[${c}], `).join('') +
      bankscheduleSql.getIdEntry() +
      ', ' +
      bankscheduleSql.getExpireCompleted() +
      ', ' +
      bankorderSql.getBankAccount() +
      ', ' +
      bankscheduleSql.getItemsFullTitle() +
      ' ';
    // Each # stands for the table prefix, so #[Title] becomes [BANKSCHEDULE].[Title]. The prefix
    // is needed because the joined account table has an Id as well. The replacement covers the
    // whole text, so no piece added above may contain a literal #.
    return text.replaceAll('#', '[BANKSCHEDULE].');
  }

  /**
   * The LEFT JOIN keeps a schedule in the list even when its account row cannot be found.
   */
  static getFrom(): string {
    return 'FROM [BANKSCHEDULE] LEFT JOIN [BANKACCOUNT] ON [BANKSCHEDULE].[IdBank] = [BANKACCOUNT].[Id]';
  }

  /**
   * Latest due date first; getAsync relies on this order when it is called without a key.
   */
  static getOrderby(): string {
    return 'ORDER BY [BANKSCHEDULE].[EntryDate] DESC ';
  }
}

/**
 * notCompletedOnly takes effect only together with defaultFilters, and it needs the full select
 * because it tests calculated columns.
 */
interface scheduleListOptions {
  notCompletedOnly?: boolean;
  expression?: sqlCondition;
  defaultFilters?: boolean;
  tableOnly?: boolean;
  orderBy?: boolean;
}

/**
 * Builds the one list query shared by bankscheduleDB and the data set, so both apply the same
 * filters. Values travel as parameters next to the text, and the tableFrom argument is used just
 * for tableOnly queries.
 */
function buildScheduleCommand(
  { notCompletedOnly = false, expression = noCondition, defaultFilters = true, tableOnly = false, orderBy = true }: scheduleListOptions,
  tableFrom = 'FROM [BANKSCHEDULE] ',
): sqlStatement {
  // The completion filter names the aliases IdEntry and ExpireCompleted directly, which SQLite
  // allows in a WHERE clause. Those aliases exist in the full select but not in SELECT *.
  const where = allOf(
    defaultFilters ? sqlWhere('[BANKSCHEDULE].[Deleted]=0 AND [BANKSCHEDULE].[IdFile]=?', sqlId(globalVar.userfileId)) : null,
    defaultFilters && notCompletedOnly ? sqlWhere('[IdEntry]=-1 AND [ExpireCompleted]=0') : null,
    expression,
  );
  // Each piece ends in a space because the clauses are simply joined; dropping one would run two
  // words together.
  let sql = tableOnly ? `SELECT * ${tableFrom}` : bankscheduleSql.getSelect() + bankscheduleSql.getFrom() + ' ';
  sql += whereClause(where);
  if (orderBy) sql += bankscheduleSql.getOrderby();
  return { sql, params: where.params };
}

export class bankscheduleDB {
  static readonly tableName = 'BANKSCHEDULE';

  static async getListAsync(options: scheduleListOptions = {}): Promise<bankscheduleModel[]> {
    const command = buildScheduleCommand(options);
    const rows = await sqlite.db.rawQuery(command.sql, paramsOf(command));
    return rows.map((r) => bankscheduleModel.fromMap(r));
  }

  /**
   * An id of -1 and an empty idKey mean no condition. Without either, the result is the first row
   * of the list: with due dates of January and September 2024 in the open file, September is
   * returned. When nothing matches, the caller gets a blank model with Id -1 rather than null.
   */
  static async getAsync({
    id = -1,
    idKey = '',
    defaultFilters = true,
    tableOnly = false,
    orderBy = true,
  }: { id?: number; idKey?: string; defaultFilters?: boolean; tableOnly?: boolean; orderBy?: boolean } = {}): Promise<bankscheduleModel> {
    const e = allOf(id !== -1 ? sqlIdEquals('[BANKSCHEDULE].[Id]', id) : null, idKey !== '' ? sqlEquals('[BANKSCHEDULE].[IdKey]', idKey) : null);
    const list = await bankscheduleDB.getListAsync({ expression: e, defaultFilters, tableOnly, orderBy });
    return list[0] ?? new bankscheduleModel();
  }

  /**
   * Counts over the bare table, where the aliases of the full select do not exist. The completion
   * test therefore repeats the expressions themselves, asked for with alias set to false.
   */
  static async getRowsCount({ notCompletedOnly = false, expression = noCondition }: { notCompletedOnly?: boolean; expression?: sqlCondition } = {}): Promise<number> {
    let condition = 'Deleted=0';
    if (notCompletedOnly) {
      condition += ` AND ${bankscheduleSql.getIdEntry({ alias: false })}=-1 AND ${bankscheduleSql.getExpireCompleted({ alias: false })}=0`;
    }
    return sqlite.getRowsCountAsync({
      from: bankscheduleDB.tableName,
      expression: allOf(sqlWhere(condition), sqlIdEquals('IdFile', globalVar.userfileId), expression),
    });
  }

  /**
   * The record object is not changed, so its Id stays as it was after the insert.
   */
  static async insertAsync(record: bankscheduleModel): Promise<number> {
    return sqlite.insert(bankscheduleDB.tableName, record.toMap());
  }

  static async updateAsync(record: bankscheduleModel): Promise<number> {
    // Stamps the caller's own object before the map is built, so the new time reaches both the
    // table and the record in memory.
    record.ModDate = now();
    return sqlite.update(bankscheduleDB.tableName, record.toMap(), 'Id = ?', [record.Id]);
  }

  static async deleteAsync(id: number): Promise<boolean> {
    return sqlite.deleteByTagAsync(bankscheduleDB.tableName, { id });
  }
}

/**
 * Moves schedules to and from a backup block. Local key numbers differ between databases, so
 * files, accounts and categories travel as GUIDs. The three foreign key lists must be filled
 * before toJson or fromJson is called, since they do the translation in both directions.
 */
export class bankscheduleDataSet extends sqlDataSet<bankscheduleModel> {
  private _scheduleKeys = new linkPrimaryKeyGuidList();
  IdFileGuidList = new linkPrimaryKeyGuidList();
  IdBankGuidList = new linkPrimaryKeyGuidList();
  IdItemGuidList = new linkPrimaryKeyGuidList();

  constructor(onProgress?: (count: number) => void) {
    // The name given first becomes the key of the exported JSON block.
    super('bankschedule', false, false, true, onProgress);
  }

  override get PrimaryKeyGuidList(): linkPrimaryKeyGuidList {
    return this._scheduleKeys;
  }

  /**
   * Getter and setter are overridden as a pair, because in JavaScript a subclass that redefines
   * just one of them hides the inherited other.
   */
  override set PrimaryKeyGuidList(value: linkPrimaryKeyGuidList) {
    this._scheduleKeys = value;
  }

  override get rows(): bankscheduleModel[] {
    return this._rows;
  }

  override set rows(value: bankscheduleModel[]) {
    this._rows = value;
  }

  fromListMap(maps: SqlRow[]): bankscheduleModel[] {
    return maps.map((m) => bankscheduleModel.fromMap(m));
  }

  override toMap(record: bankscheduleModel, options: { addId?: boolean; calcColumns?: boolean } = {}): BaseColumnMap {
    return bankscheduleHelper.toMap(record, options);
  }

  override fromMap(map: BaseRowMap): bankscheduleModel {
    return bankscheduleModel.fromMap(map);
  }

  getCommand(defaultFilters: boolean, expression: sqlCondition, orderBy: boolean, tableOnly: boolean): Promise<sqlStatement> {
    // The text is built at once and wrapped in a promise to fit the signature. Completed schedules
    // are included, since notCompletedOnly is left at false.
    return Promise.resolve(buildScheduleCommand({ defaultFilters, expression, orderBy, tableOnly }, `FROM [${this.tableName}] `));
  }

  /**
   * Gives a named property without outer braces, so it can be joined with other blocks; the caller
   * adds the braces before parsing.
   */
  toJson(): Promise<string> {
    return this.exportBlock(this.name, (r) =>
      bankscheduleHelper.toJsonString(r, {
        idFile: this.IdFileGuidList.getGuidFromId(r.IdFile),
        idBank: this.IdBankGuidList.getGuidFromId(r.IdBank),
        idItem: this.IdItemGuidList.getGuidFromId(r.IdItem),
      }),
    );
  }

  async fromJson(list: unknown[] | null | undefined): Promise<number> {
    // GUIDs are turned into local numbers before the model is built, because the model holds
    // numeric keys.
    const read = (map: BaseRowMap) => bankscheduleHelper.fromMap(resolveForeignKeys(map, { IdFile: this.IdFileGuidList, IdBank: this.IdBankGuidList, IdItem: this.IdItemGuidList }));
    // A missing or empty list goes straight to importBlock without querying the table. If the
    // table already holds rows, each record has to be looked up and merged singly; the grouped
    // path below is for an empty table.
    if (!Array.isArray(list) || list.length === 0 || !(await tableIsEmpty(bankscheduleDB.tableName))) return this.importBlock(list, read, (record) => this.synchronization(record));
    const merge = new emptyTableMerge<bankscheduleModel>(bankscheduleDB.tableName, (r) => this.synchronization(r));
    const n = await this.importBlock(list, read, async (record) => {
      // This path does not go through synchronization for each record, so the same acceptance test
      // has to be made before a record is added.
      if (bankscheduleDataSet.accepts(record)) await merge.add(record, record.toMap());
    });
    // Must come after the whole block has been read and before returning, so that records still
    // held by the merge are written.
    await merge.flush();
    return n;
  }

  /** Whether an imported schedule can stand in this database at all. */
  private static accepts(record: bankscheduleModel): boolean {
    // A file or account that could not be resolved is -1 and rules the record out. IdItem is not
    // tested, so a schedule without a category is accepted.
    return record.isNotEmpty && record.IdFile !== -1 && record.IdBank !== -1;
  }

  /** Merges one imported schedule; gives the local Id after an update, -1 otherwise. */
  async synchronization(record: bankscheduleModel): Promise<number> {
    if (!bankscheduleDataSet.accepts(record)) return -1;
    const outcome = await mergeRecord(record, {
      findLocal: async (r) => {
        // Matches on IdKey, as the Id of another database means nothing here. The default filters
        // are off so that a soft-deleted row, or one of another user file, is found instead of
        // being inserted a second time.
        const local = await bankscheduleDB.getAsync({ idKey: r.IdKey, defaultFilters: false, tableOnly: true, orderBy: false });
        // getAsync signals no match with a blank model, which is translated here into the
        // undefined used for a record with no local counterpart.
        return local.Id === -1 ? undefined : local;
      },
      insert: (r) => bankscheduleDB.insertAsync(r),
      // Goes around updateAsync, which would replace the ModDate of the imported record with the
      // current time.
      overwrite: (r) => overwriteRow(bankscheduleDB.tableName, r.toMap(), r.Id),
    });
    return outcome === 'replaced' ? record.Id : -1;
  }
}
