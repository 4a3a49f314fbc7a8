// The saved cross-account search of a user file: the filter's criteria, an account and a sort order.
import { realColumnsOf } from '../schema/ledgerTables';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { resolveForeignKeys, sqlDataSet, type RowMap, rowJson } from '../../../common_package/Class/datasetClass';
import { allOf, noCondition, paramsOf, sqlId, sqlIdEquals, sqlWhere, whereClause, type sqlCondition, type sqlStatement } from '../../../common_package/Class/sqlCondition';
import { globalVar } from '../../../common_package/Class/globalClass';
import { linkPrimaryKeyGuidList } from '../../../common_package/Class/linkClass';
import { orderStateFromIndex, orderStates } from './bankaccountingentry';
import {
  CRITERIA_SELECT,
  criteriaCount,
  criteriaExpression,
  criteriaFromMap,
  criteriaFullTitle,
  criteriaToMap,
  newCriteria,
  type criteriaMapKeys,
  type entryCriteriaFields,
} from './bankaccountingentryfilter';
import { now, readInt, type DateValue } from './ledgerValues';

/**
 * Two account fields meet in this record. IdBank belongs to the key under which the row is saved
 * and is -1 for the cross-account search, while EntryIdBank is a criterion that narrows which
 * entries are found.
 */
export interface bankaccountingentrySearchFields extends entryCriteriaFields {
  /**
   * -1 means every account; another value limits the entries to that account and counts as one
   * active criterion.
   */
  EntryIdBank: number;
  /**
   * Sort order only: it is saved with the search but adds nothing to the SQL condition built here
   * or to the count of active criteria.
   */
  EntryDateOrder: orderStates;
}

export class bankaccountingentrySearchModel implements bankaccountingentrySearchFields {
  Id: number;
  IdKey: string;
  IdFile: number;
  IdBank: number;
  AddDate: DateValue;
  ModDate: DateValue;
  Deleted: boolean;
  DeletedDate: DateValue;
  Tag: string;
  EntryDate: boolean;
  EntryDateMin: DateValue;
  EntryDateMax: DateValue;
  EntryCheckedDate: boolean;
  EntryCheckedDateMin: DateValue;
  EntryCheckedDateMax: DateValue;
  EntryAmount: boolean;
  EntryAmountMin: number;
  EntryAmountMax: number;
  EntryTitle: string;
  EntryReference: string;
  EntryType: string;
  EntryChecked: boolean;
  EntryNoChecked: boolean;
  EntryIdItem: number;
  EntryIdBank: number;
  EntryDateOrder: orderStates;
  ItemFullTitle: string;

  /**
   * Defaults are applied with ??, so an explicit false, 0 or empty string is kept and only null or
   * undefined is replaced. Called without values, it builds the blank record for which isNotEmpty
   * is false.
   */
  constructor(init: Partial<bankaccountingentrySearchFields> = {}) {
    this.Id = init.Id ?? -1;
    this.IdKey = init.IdKey ?? '';
    this.IdFile = init.IdFile ?? -1;
    this.IdBank = init.IdBank ?? -1;
    this.AddDate = init.AddDate ?? null;
    this.ModDate = init.ModDate ?? null;
    // A blank record counts as deleted, so a live row needs Deleted set to false explicitly;
    // getListAsync reads only rows with Deleted=0.
    this.Deleted = init.Deleted ?? true;
    this.DeletedDate = init.DeletedDate ?? null;
    this.Tag = init.Tag ?? '';
    this.EntryDate = init.EntryDate ?? false;
    this.EntryDateMin = init.EntryDateMin ?? null;
    this.EntryDateMax = init.EntryDateMax ?? null;
    this.EntryCheckedDate = init.EntryCheckedDate ?? false;
    this.EntryCheckedDateMin = init.EntryCheckedDateMin ?? null;
    this.EntryCheckedDateMax = init.EntryCheckedDateMax ?? null;
    this.EntryAmount = init.EntryAmount ?? false;
    this.EntryAmountMin = init.EntryAmountMin ?? 0;
    this.EntryAmountMax = init.EntryAmountMax ?? 0;
    this.EntryTitle = init.EntryTitle ?? '';
    this.EntryReference = init.EntryReference ?? '';
    this.EntryType = init.EntryType ?? '';
    this.EntryChecked = init.EntryChecked ?? true;
    this.EntryNoChecked = init.EntryNoChecked ?? true;
    this.EntryIdItem = init.EntryIdItem ?? -1;
    this.EntryIdBank = init.EntryIdBank ?? -1;
    this.EntryDateOrder = init.EntryDateOrder ?? orderStates.asc;
    this.ItemFullTitle = init.ItemFullTitle ?? '';
  }

  static New(): bankaccountingentrySearchModel {
    return bankaccountingentrySearchHelper.New();
  }

  New(): bankaccountingentrySearchModel {
    return bankaccountingentrySearchHelper.New();
  }

  /**
   * One identifying or date field is enough; the criteria are not looked at. A model built with
   * nothing but EntryTitle set is therefore still blank: it yields no condition, a count of 0 and
   * an empty JSON string.
   */
  get isNotEmpty(): boolean {
    return this.Id !== -1 || this.IdKey !== '' || this.AddDate !== null || this.ModDate !== null;
  }

  toMap(): Record<string, string | number | boolean> {
    return bankaccountingentrySearchHelper.toMap(this);
  }

  /**
   * Returns a new model and leaves this instance unchanged.
   */
  fromMap(map: Record<string, unknown>): bankaccountingentrySearchModel {
    return bankaccountingentrySearchHelper.fromMap(map);
  }

  toString(): string {
    return bankaccountingentrySearchHelper.toJsonString(this, { addId: true, calcColumns: true });
  }
}

export class bankaccountingentrySearchHelper {
  static New(): bankaccountingentrySearchModel {
    // The spread comes first, so the account and order given after it win over anything
    // newCriteria supplies under those names.
    return new bankaccountingentrySearchModel({ ...newCriteria(-1), EntryIdBank: -1, EntryDateOrder: orderStates.asc });
  }

  static toMap(m: bankaccountingentrySearchModel, options: criteriaMapKeys = {}): Record<string, string | number | boolean> {
    const map = criteriaToMap(m, options);
    map.EntryIdBank = m.EntryIdBank;
    map.EntryDateOrder = m.EntryDateOrder;
    // The title is calculated by the SELECT. Inserts and updates call toMap without options, so
    // this line adds no such key to what they write.
    if (options.calcColumns) map.ItemFullTitle = m.ItemFullTitle;
    return map;
  }

  /**
   * The fallbacks are -1 for the account, meaning no restriction, and 0 for the order, which is
   * stored as a number and turned back into an orderStates value.
   */
  static fromMap(map: Record<string, unknown>, options: { idBank?: number; idFile?: number } = {}): bankaccountingentrySearchModel {
    return new bankaccountingentrySearchModel({
      ...criteriaFromMap(map, options),
      EntryIdBank: readInt(map.EntryIdBank, -1),
      EntryDateOrder: orderStateFromIndex(readInt(map.EntryDateOrder, 0)),
    });
  }

  /**
   * A blank record and an error while building the text both give an empty string, so a caller
   * cannot tell the two apart.
   */
  static toJsonString(m: bankaccountingentrySearchModel, options: criteriaMapKeys = {}): string {
    try {
      if (!m.isNotEmpty) return '';
      return rowJson(bankaccountingentrySearchHelper.toMap(m, options), realColumnsOf(T));
    } catch {
      return '';
    }
  }
}

/**
 * Must stand above bankaccountingentrySearchDB, whose static tableName reads it as soon as the
 * class is defined. The helper above may use it because it does so only inside a method called
 * later.
 */
const T = 'BANKACCOUNTINGENTRYSEARCH';

export class bankaccountingentrySearchSql {
  static getFullTitle(): string {
    return criteriaFullTitle(T);
  }

  /**
   * Each # becomes the table prefix, so #[EntryType] turns into
   * [BANKACCOUNTINGENTRYSEARCH].[EntryType]. The replacement runs over the joined text, the title
   * subquery included, so a # meant literally cannot appear in any part.
   */
  static getSelect(): string {
    return (
      CRITERIA_SELECT +
      '#[EntryTitle], #[EntryReference], #[EntryType], #[EntryIdItem], #[EntryIdBank], ' +
      '#[EntryDateOrder], ' +
      bankaccountingentrySearchSql.getFullTitle() +
      ' '
    ).replaceAll('#', `[${T}].`);
  }

  static getFrom(): string {
    return `FROM [${T}]  `;
  }

  static getOrderby(): string {
    return ' ';
  }

  /**
   * A missing or blank search restricts nothing. The account test names [BANKACCOUNTINGENTRY]
   * directly, so the query that takes this condition must have that table in its FROM under that
   * name. With EntryIdBank 7 the entries must also belong to account 7.
   */
  static getExpressionFromSearch(search: bankaccountingentrySearchModel | null | undefined): sqlCondition {
    if (!search || !search.isNotEmpty) return noCondition;
    return allOf(criteriaExpression(search), search.EntryIdBank !== -1 ? sqlIdEquals('[BANKACCOUNTINGENTRY].[IdBank]', search.EntryIdBank) : null);
  }
}

export class bankaccountingentrySearchDB {
  static readonly tableName = T;

  static async getListAsync(expression: sqlCondition = noCondition): Promise<bankaccountingentrySearchModel[]> {
    // IdBank=-1 picks the cross-account row; rows saved under an account are left out. The
    // caller's expression can only narrow this further.
    const c = allOf(sqlWhere(`[${T}].[Deleted]=0 AND [${T}].[IdFile]=? AND [${T}].[IdBank]=-1`, sqlId(globalVar.userfileId)), expression);
    const rows = await sqlite.db.rawQuery(bankaccountingentrySearchSql.getSelect() + bankaccountingentrySearchSql.getFrom() + whereClause(c) + ' ', paramsOf(c));
    return rows.map((r) => bankaccountingentrySearchHelper.fromMap(r));
  }

  /** The saved search of the open user file, or a new unsaved one when it has none yet. */
  static async getAsync(): Promise<bankaccountingentrySearchModel> {
    const list = await bankaccountingentrySearchDB.getListAsync();
    return list[0] ?? bankaccountingentrySearchHelper.New();
  }

  /**
   * Uses the same test as getListAsync. A result of 0 means getAsync would hand out a record that
   * has no row yet, which must be inserted because updateAsync would match nothing.
   */
  static getRowsCount(): Promise<number> {
    return sqlite.getRowsCountAsync({ table: T, expression: sqlWhere('Deleted=0 AND IdFile=? AND idBank=-1', sqlId(globalVar.userfileId)) });
  }

  static insertAsync(search: bankaccountingentrySearchModel): Promise<number> {
    return sqlite.insert(T, bankaccountingentrySearchHelper.toMap(search));
  }

  /** Writes over the search row of the record's own user file only. */
  static updateAsync(search: bankaccountingentrySearchModel): Promise<number> {
    // The stamp is set on the caller's own object, which keeps it even if the write fails.
    search.ModDate = now();
    // The row is found by account and file, not by Id, so a search whose Id is still -1 after its
    // insert can be updated.
    return sqlite.update(T, bankaccountingentrySearchHelper.toMap(search), 'IdBank = ? AND IdFile = ?', [search.IdBank, search.IdFile]);
  }
}

export class bankaccountingentrySearch {
  /**
   * With two criteria counted by criteriaCount and an account chosen, the result is 3.
   */
  static getActiveSearchCount(search: bankaccountingentrySearchModel | null | undefined): number {
    if (!search || !search.isNotEmpty) return 0;
    return criteriaCount(search) + (search.EntryIdBank !== -1 ? 1 : 0);
  }

  /**
   * Despite the name, the result is a condition with its parameters, not text.
   */
  static async dataToString(search: bankaccountingentrySearchModel | null | undefined): Promise<sqlCondition> {
    return bankaccountingentrySearchSql.getExpressionFromSearch(search);
  }
}

export class bankaccountingentrySearchDataSet extends sqlDataSet<bankaccountingentrySearchModel> {
  IdFileGuidList: linkPrimaryKeyGuidList = new linkPrimaryKeyGuidList();
  IdBankGuidList: linkPrimaryKeyGuidList = new linkPrimaryKeyGuidList();
  /**
   * Narrows getCommand to one account, but only together with the default filters; -1 leaves all
   * accounts in.
   */
  idBank = -1;
  private ownKeys = new linkPrimaryKeyGuidList();

  constructor(onProgress?: (count: number) => void) {
    super('bankaccountingentrySearch', false, false, true, onProgress);
  }

  /**
   * Getter and setter are overridden as a pair: with the getter alone, assigning the property
   * would throw.
   */
  override get PrimaryKeyGuidList(): linkPrimaryKeyGuidList {
    return this.ownKeys;
  }

  override set PrimaryKeyGuidList(value: linkPrimaryKeyGuidList) {
    this.ownKeys = value;
  }

  /** Honours the caller's expression, so a fill restricted to one Id returns that row only. */
  override async getCommand(defaultFilters: boolean, expression: sqlCondition, orderBy: boolean, tableOnly: boolean): Promise<sqlStatement> {
    // Without the default filters only the caller's expression remains, so deleted rows and those
    // of other user files can come back too.
    const c = allOf(
      defaultFilters ? sqlWhere(`[${T}].[Deleted]=0 AND [${T}].[IdFile]=?`, sqlId(globalVar.userfileId)) : null,
      defaultFilters && this.idBank !== -1 ? sqlIdEquals(`[${T}].[IdBank]`, this.idBank) : null,
      expression,
    );
    return {
      sql:
        (tableOnly ? `SELECT * FROM [${T}] ` : bankaccountingentrySearchSql.getSelect() + bankaccountingentrySearchSql.getFrom()) +
        whereClause(c) +
        (orderBy ? ' ' : ''),
      params: c.params,
    };
  }

  override fromListMap(maps: Record<string, unknown>[]): bankaccountingentrySearchModel[] {
    return maps.map((m) => bankaccountingentrySearchHelper.fromMap(m));
  }

  toJson(): Promise<string> {
    // IdFile is written as the file's GUID, since numeric Ids hold only within one database;
    // fromJson resolves it back through the same list.
    return this.exportBlock(this.name, (r) => bankaccountingentrySearchHelper.toJsonString(r, { idFile: this.IdFileGuidList.getGuidFromId(r.IdFile) }));
  }

  /**
   * IdBank is set after the spread, so the value from the imported row stands whatever
   * resolveForeignKeys returned for it. Each row is handed to synchronization, which stores
   * nothing.
   */
  fromJson(list: unknown[] | null): Promise<number> {
    return this.importBlock(
      list,
      (o: RowMap) => bankaccountingentrySearchHelper.fromMap({ ...resolveForeignKeys(o, { IdFile: this.IdFileGuidList }), IdBank: o.IdBank }),
      (r) => this.synchronization(r),
    );
  }

  /** The saved search is not restored. */
  async synchronization(_search: bankaccountingentrySearchModel): Promise<void> {}
}
