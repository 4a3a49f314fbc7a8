// The entry filter of an account: criteria that restrict its entries list.
import { realColumnsOf } from '../schema/ledgerTables';
import { sqlite, sqliteExpression } from '../../../common_package/Class/sqliteClass';
import { resolveForeignKeys, sqlDataSet, type RowMap, rowJson } from '../../../common_package/Class/datasetClass';
import { allOf, anyOf, noCondition, paramsOf, sqlId, sqlIdEquals, sqlLikePrefix, sqlWhere, whereClause, type sqlCondition, type sqlStatement } from '../../../common_package/Class/sqlCondition';
import { Guid } from '../../../common_package/Class/dataUtils';
import { globalVar } from '../../../common_package/Class/globalClass';
import { linkPrimaryKeyGuidList } from '../../../common_package/Class/linkClass';
import { dateToMap, keyToMap, now, readAmount, readBool, readDate, readInt, readKey, readText, type DateValue } from './ledgerValues';

/** The criteria shared by the entry filter and the saved search. */
export interface entryCriteriaFields {
  Id: number;
  IdKey: string;
  IdFile: number;
  IdBank: number;
  AddDate: DateValue;
  ModDate: DateValue;
  Deleted: boolean;
  DeletedDate: DateValue;
  Tag: string;
  /**
   * Switches the range on. The two bounds keep their values while it is false but take no part in
   * the condition; the checked-date and amount switches work the same way.
   */
  EntryDate: boolean;
  EntryDateMin: DateValue;
  EntryDateMax: DateValue;
  EntryCheckedDate: boolean;
  EntryCheckedDateMin: DateValue;
  EntryCheckedDateMax: DateValue;
  EntryAmount: boolean;
  EntryAmountMin: number;
  EntryAmountMax: number;
  /**
   * An empty text means that this criterion is off; the same goes for the reference and the type.
   */
  EntryTitle: string;
  EntryReference: string;
  EntryType: string;
  /**
   * The two status flags are joined by OR: both true accepts checked and unchecked entries, and
   * one true narrows the list to that status.
   */
  EntryChecked: boolean;
  EntryNoChecked: boolean;
  /**
   * The category sought, or -1 for none.
   */
  EntryIdItem: number;
  /**
   * Computed when the criteria are read through the full SELECT, and absent from the table itself.
   */
  ItemFullTitle: string;
}

export class bankaccountingentryFilterModel implements entryCriteriaFields {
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
  ItemFullTitle: string;

  /**
   * Without arguments this is the "no filter stored" value: no identity, so it yields no condition
   * and counts no active criteria. Both statuses default to true because that combination
   * restricts nothing.
   */
  constructor(init: Partial<entryCriteriaFields> = {}) {
    this.Id = init.Id ?? -1;
    this.IdKey = init.IdKey ?? '';
    this.IdFile = init.IdFile ?? -1;
    this.IdBank = init.IdBank ?? -1;
    this.AddDate = init.AddDate ?? null;
    this.ModDate = init.ModDate ?? null;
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
    this.ItemFullTitle = init.ItemFullTitle ?? '';
  }

  /**
   * The account should be given for a filter that will be stored, since getAsync and updateAsync
   * find a filter by its IdBank.
   */
  static New({ idBank = -1 }: { idBank?: number } = {}): bankaccountingentryFilterModel {
    return bankaccountingentryFilterHelper.New(idBank);
  }

  New({ idBank = -1 }: { idBank?: number } = {}): bankaccountingentryFilterModel {
    return bankaccountingentryFilterHelper.New(idBank);
  }

  get isNotEmpty(): boolean {
    return this.Id !== -1 || this.IdKey !== '' || this.AddDate !== null || this.ModDate !== null;
  }

  toMap(): Record<string, string | number | boolean> {
    return bankaccountingentryFilterHelper.toMap(this);
  }

  /**
   * Gives back a new filter and leaves this instance as it is.
   */
  fromMap(map: Record<string, unknown>): bankaccountingentryFilterModel {
    return bankaccountingentryFilterHelper.fromMap(map);
  }

  toString(): string {
    return bankaccountingentryFilterHelper.toJsonString(this, { addId: true, calcColumns: true });
  }
}

/** The fields of a new live criteria record (filter or search). */
export function newCriteria(idBank: number): Partial<entryCriteriaFields> {
  // EntryDate, EntryCheckedDate, EntryAmount and the text criteria are not listed, so the model
  // constructor leaves them off. The range dates are still filled, which gives each range a
  // starting value when it is switched on.
  return {
    Id: -1,
    IdKey: Guid.get(),
    IdFile: globalVar.userfileId,
    IdBank: idBank,
    AddDate: now(),
    ModDate: now(),
    Deleted: false,
    DeletedDate: now(),
    Tag: '',
    EntryDateMin: now(),
    EntryDateMax: now(),
    EntryCheckedDateMin: now(),
    EntryCheckedDateMax: now(),
    EntryChecked: true,
    EntryNoChecked: true,
  };
}

/**
 * Choices for writing criteria: an empty idBank or idFile keeps the integer key, and a GUID given
 * there is written instead.
 */
export interface criteriaMapKeys {
  addId?: boolean;
  calcColumns?: boolean;
  idBank?: string;
  idFile?: string;
}

/** The column map of the criteria, up to and including EntryIdItem. */
export function criteriaToMap(m: entryCriteriaFields, { addId = false, idBank = '', idFile = '' }: criteriaMapKeys): Record<string, string | number | boolean> {
  const map: Record<string, string | number | boolean> = {};
  // The Id is left out unless asked for, so an insert or update map does not set the primary key.
  if (addId) map.Id = m.Id;
  map.IdKey = m.IdKey;
  map.IdFile = keyToMap(idFile, m.IdFile);
  map.IdBank = keyToMap(idBank, m.IdBank);
  map.AddDate = dateToMap(m.AddDate);
  map.ModDate = dateToMap(m.ModDate);
  map.Deleted = m.Deleted;
  map.DeletedDate = dateToMap(m.DeletedDate);
  map.Tag = m.Tag;
  map.EntryChecked = m.EntryChecked;
  map.EntryNoChecked = m.EntryNoChecked;
  map.EntryDate = m.EntryDate;
  map.EntryDateMin = dateToMap(m.EntryDateMin);
  map.EntryDateMax = dateToMap(m.EntryDateMax);
  map.EntryCheckedDate = m.EntryCheckedDate;
  map.EntryCheckedDateMin = dateToMap(m.EntryCheckedDateMin);
  map.EntryCheckedDateMax = dateToMap(m.EntryCheckedDateMax);
  map.EntryAmount = m.EntryAmount;
  map.EntryAmountMin = m.EntryAmountMin;
  map.EntryAmountMax = m.EntryAmountMax;
  map.EntryTitle = m.EntryTitle;
  map.EntryReference = m.EntryReference;
  map.EntryType = m.EntryType;
  // The category is written as its integer, with no GUID option as there is for the file and the
  // account.
  map.EntryIdItem = m.EntryIdItem;
  return map;
}

/**
 * Reads the shared columns for both kinds of criteria. Rows read with SELECT * lack ItemFullTitle,
 * while the full SELECT supplies it. The second argument has no default as a whole, so callers
 * pass at least an empty object.
 */
export function criteriaFromMap(map: Record<string, unknown>, { idBank = -1, idFile = -1 }: { idBank?: number; idFile?: number }): entryCriteriaFields {
  return {
    Id: readInt(map.Id, -1),
    IdKey: readText(map.IdKey),
    IdFile: readKey(idFile, map.IdFile),
    IdBank: readKey(idBank, map.IdBank),
    AddDate: readDate(map.AddDate),
    ModDate: readDate(map.ModDate),
    Deleted: readBool(map.Deleted),
    DeletedDate: readDate(map.DeletedDate),
    Tag: readText(map.Tag),
    EntryDate: readBool(map.EntryDate),
    EntryDateMin: readDate(map.EntryDateMin),
    EntryDateMax: readDate(map.EntryDateMax),
    EntryCheckedDate: readBool(map.EntryCheckedDate),
    EntryCheckedDateMin: readDate(map.EntryCheckedDateMin),
    EntryCheckedDateMax: readDate(map.EntryCheckedDateMax),
    EntryAmount: readBool(map.EntryAmount),
    EntryAmountMin: readAmount(map.EntryAmountMin),
    EntryAmountMax: readAmount(map.EntryAmountMax),
    EntryTitle: readText(map.EntryTitle),
    EntryReference: readText(map.EntryReference),
    EntryType: readText(map.EntryType),
    EntryChecked: readBool(map.EntryChecked),
    EntryNoChecked: readBool(map.EntryNoChecked),
    EntryIdItem: readInt(map.EntryIdItem, -1),
    ItemFullTitle: readText(map.ItemFullTitle),
  };
}

export class bankaccountingentryFilterHelper {
  /**
   * The constructor completes the partial record from newCriteria with the switches, amounts and
   * texts in their off state.
   */
  static New(idBank = -1): bankaccountingentryFilterModel {
    return new bankaccountingentryFilterModel(newCriteria(idBank));
  }

  static toMap(m: bankaccountingentryFilterModel, options: criteriaMapKeys = {}): Record<string, string | number | boolean> {
    const map = criteriaToMap(m, options);
    // Added here and not in criteriaToMap, so the map for insert and update holds stored columns
    // alone.
    if (options.calcColumns) map.ItemFullTitle = m.ItemFullTitle;
    return map;
  }

  static fromMap(map: Record<string, unknown>, options: { idBank?: number; idFile?: number } = {}): bankaccountingentryFilterModel {
    return new bankaccountingentryFilterModel(criteriaFromMap(map, options));
  }

  /** The filter's JSON text; written for an empty filter too. */
  static toJsonString(m: bankaccountingentryFilterModel, options: criteriaMapKeys = {}): string {
    // A failure while mapping or writing gives an empty text instead of an exception.
    try {
      return rowJson(bankaccountingentryFilterHelper.toMap(m, options), realColumnsOf(T));
    } catch {
      return '';
    }
  }
}

/** The category path of the criteria's category, read from the given table's EntryIdItem. */
export function criteriaFullTitle(table: string): string {
  // Puts the parent's title and a slash before the category's own title, unless the parent is
  // missing, untitled or the category itself. With EntryIdItem at -1 and no such category, the
  // result is ''.
  return (
    "COALESCE((SELECT (CASE WHEN [BANKSUBITEM].[Title] != '' AND [BANKSUBITEM].[Id]!=[BANKMAINITEM].[Id] THEN [BANKSUBITEM].[Title] || '/' ELSE '' END) || [BANKMAINITEM].[Title] FROM [BANKITEM] AS BANKMAINITEM LEFT JOIN [BANKITEM] AS BANKSUBITEM ON [BANKMAINITEM].[IdItem] = [BANKSUBITEM].[Id] WHERE [BANKMAINITEM].[Id]=[" +
    table +
    "].[EntryIdItem]), '') as ItemFullTitle"
  );
}

/**
 * An unfinished column list: it ends in a comma, so the caller must add more columns, and each '#'
 * must then be replaced by the caller's table prefix.
 */
export const CRITERIA_SELECT =
  'SELECT DISTINCT #[Id], #[IdKey], #[IdFile], #[IdBank], #[AddDate], #[ModDate], #[Deleted], #[DeletedDate], #[Tag], ' +
  '#[EntryChecked], #[EntryNoChecked], ' +
  '#[EntryDate], #[EntryDateMin], #[EntryDateMax], ' +
  '#[EntryCheckedDate], #[EntryCheckedDateMin], #[EntryCheckedDateMax], ' +
  '#[EntryAmount], #[EntryAmountMin], #[EntryAmountMax], ';

/**
 * The criteria are tested against this table, so the condition fits a query over entries and not
 * one over the filter table.
 */
const E = '[BANKACCOUNTINGENTRY]';

/**
 * The SQL condition over entries of a set of criteria. Every text criterion is a literal prefix:
 * quoted, with "%" and "_" escaped, so the user's text never changes what the query does.
 */
export function criteriaExpression(f: entryCriteriaFields): sqlCondition {
  // A missing bound falls back to the present time, so a range switched on with both bounds null
  // covers today.
  const range = (column: string, min: DateValue, max: DateValue) =>
    allOf(sqliteExpression.dateCondition(column, '>=', min ?? now()), sqliteExpression.dateCondition(column, '<=', max ?? now()));
  // One value bound three times below, once for each place where the category may appear.
  const x = sqlId(f.EntryIdItem);
  // Criteria that are off contribute null and drop out; the rest are joined by AND. With just both
  // statuses on, the result is ([BANKACCOUNTINGENTRY].[Checked]=1) OR
  // ([BANKACCOUNTINGENTRY].[Checked]=0). The category part accepts the category itself and those
  // below it, and skips deleted ones. It names BANKITEM and BANKSUBITEM, so a query that uses this
  // condition must join the category tables under those names.
  return allOf(
    f.EntryDate ? range(`${E}.[DateOfEntry]`, f.EntryDateMin, f.EntryDateMax) : null,
    f.EntryCheckedDate ? range(`${E}.[CheckedDate]`, f.EntryCheckedDateMin, f.EntryCheckedDateMax) : null,
    anyOf(f.EntryChecked ? sqlWhere(`${E}.[Checked]=1`) : null, f.EntryNoChecked ? sqlWhere(`${E}.[Checked]=0`) : null),
    f.EntryTitle !== '' ? sqlLikePrefix(`${E}.[Title]`, f.EntryTitle) : null,
    f.EntryReference !== '' ? sqlLikePrefix(`${E}.[Reference]`, f.EntryReference) : null,
    f.EntryType !== '' ? sqlLikePrefix(`${E}.[EntryType]`, f.EntryType) : null,
    f.EntryAmount ? sqlWhere(`${E}.[Amount] >= ? AND ${E}.[Amount] <= ?`, f.EntryAmountMin, f.EntryAmountMax) : null,
    f.EntryIdItem !== -1
      ? sqlWhere(
          '([BANKITEM].[Deleted]=0 AND [BANKITEM].[IdItem] = ?) OR ([BANKITEM].[Deleted]=0 AND [BANKITEM].[Id] = ?) OR ([BANKSUBITEM].[Deleted]=0 AND [BANKSUBITEM].[IdItem] = ?)',
          x,
          x,
          x,
        )
      : null,
  );
}

/**
 * Counts departures from a new filter. A range counts once, not once per bound, and a status
 * counts when it is off, since on is its starting state. A filter with a title and unchecked
 * entries hidden therefore gives 2.
 */
export function criteriaCount(f: entryCriteriaFields): number {
  let n = 0;
  if (f.EntryDate) n++;
  if (f.EntryCheckedDate) n++;
  if (f.EntryAmount) n++;
  if (f.EntryTitle !== '') n++;
  if (f.EntryReference !== '') n++;
  if (f.EntryType !== '') n++;
  if (f.EntryIdItem !== -1) n++;
  if (!f.EntryChecked) n++;
  if (!f.EntryNoChecked) n++;
  return n;
}

/**
 * Declared before the DB class because its static tableName is evaluated as the module loads.
 */
const T = 'BANKACCOUNTINGENTRYFILTER';

export class bankaccountingentryFilterSql {
  static getFullTitle(): string {
    return criteriaFullTitle(T);
  }

  /**
   * Completes the shared column list with the text and category columns and the computed path,
   * then replaces every '#' in one pass. 'SELECT DISTINCT #[Id]' becomes 'SELECT DISTINCT
   * [BANKACCOUNTINGENTRYFILTER].[Id]'.
   */
  static getSelect(): string {
    return (CRITERIA_SELECT + '#[EntryTitle], #[EntryReference], #[EntryType], #[EntryIdItem], ' + bankaccountingentryFilterSql.getFullTitle() + ' ').replaceAll('#', `[${T}].`);
  }

  static getFrom(): string {
    return `FROM [${T}]  `;
  }

  static getOrderby(): string {
    return ' ';
  }

  static getExpressionFromFilter(filter: bankaccountingentryFilterModel | null | undefined): sqlCondition {
    // Without this test an empty filter would still add the status condition, because both
    // statuses default to true.
    if (!filter || !filter.isNotEmpty) return noCondition;
    return criteriaExpression(filter);
  }
}

/** The live filter rows of the open user file. */
function ownFilters(): sqlCondition {
  // Evaluated at each call, so the condition follows the user file that is open at that moment.
  return sqlWhere(`[${T}].[Deleted]=0 AND [${T}].[IdFile]=?`, sqlId(globalVar.userfileId));
}

export class bankaccountingentryFilterDB {
  static readonly tableName = T;

  static async getListAsync(expression: sqlCondition = noCondition, idBank = -1): Promise<bankaccountingentryFilterModel[]> {
    // An idBank of -1 lists the filters of all accounts in the open file. The extra expression
    // narrows that list further and can't reach deleted rows or other files.
    const c = allOf(ownFilters(), idBank !== -1 ? sqlIdEquals(`[${T}].[IdBank]`, idBank) : null, expression);
    const rows = await sqlite.db.rawQuery(bankaccountingentryFilterSql.getSelect() + bankaccountingentryFilterSql.getFrom() + whereClause(c) + ' ', paramsOf(c));
    return rows.map((r) => bankaccountingentryFilterHelper.fromMap(r));
  }

  static async getAsync(idBank: number): Promise<bankaccountingentryFilterModel> {
    const list = await bankaccountingentryFilterDB.getListAsync(noCondition, idBank);
    // Gives an empty filter when the account has none; the caller checks isNotEmpty to choose
    // between insertAsync and updateAsync.
    return list[0] ?? new bankaccountingentryFilterModel();
  }

  /**
   * Does not look for an existing filter of the account, so keeping one per account is up to the
   * caller.
   */
  static insertAsync(filter: bankaccountingentryFilterModel): Promise<number> {
    return sqlite.insert(T, bankaccountingentryFilterHelper.toMap(filter));
  }

  static updateAsync(filter: bankaccountingentryFilterModel): Promise<number> {
    filter.ModDate = now();
    // Selects by account and not by Id, so a filter object that was just inserted and still has Id
    // -1 can be saved again. It would write to each row that shares this IdBank.
    return sqlite.update(T, bankaccountingentryFilterHelper.toMap(filter), 'IdBank = ?', [filter.IdBank]);
  }
}

export class bankaccountingentryFilter {
  static getActiveFilterCount(filter: bankaccountingentryFilterModel | null | undefined): number {
    // An empty filter is tested first so that null, undefined and "none stored" all count as 0.
    if (!filter || !filter.isNotEmpty) return 0;
    return criteriaCount(filter);
  }

  /**
   * Gives a condition object with its parameters, not a string; the two must be passed on
   * together.
   */
  static async dataToString(filter: bankaccountingentryFilterModel | null | undefined): Promise<sqlCondition> {
    return bankaccountingentryFilterSql.getExpressionFromFilter(filter);
  }
}

export class bankaccountingentryFilterDataSet extends sqlDataSet<bankaccountingentryFilterModel> {
  IdFileGuidList: linkPrimaryKeyGuidList = new linkPrimaryKeyGuidList();
  IdBankGuidList: linkPrimaryKeyGuidList = new linkPrimaryKeyGuidList();
  /**
   * Limits the rows to one account when it is not -1, and takes effect just when the default
   * filters are on.
   */
  idBank = -1;
  private ownKeys = new linkPrimaryKeyGuidList();

  constructor(onProgress?: (count: number) => void) {
    // The three flags turn off the default filters and the ordering and select the plain table.
    // Filling this data set therefore reads the filters of all user files, deleted ones included,
    // without the computed category path.
    super('bankaccountingentryfilter', false, false, true, onProgress);
  }

  /**
   * Backed by a private list of this class; getter and setter are both overridden so that the
   * property stays writable.
   */
  override get PrimaryKeyGuidList(): linkPrimaryKeyGuidList {
    return this.ownKeys;
  }

  override set PrimaryKeyGuidList(value: linkPrimaryKeyGuidList) {
    this.ownKeys = value;
  }

  override async getCommand(defaultFilters: boolean, expression: sqlCondition, orderBy: boolean, tableOnly: boolean): Promise<sqlStatement> {
    // Both conditions depend on defaultFilters, so with the constructor's settings just the passed
    // expression restricts the rows.
    const c = allOf(defaultFilters ? ownFilters() : null, defaultFilters && this.idBank !== -1 ? sqlIdEquals(`[${T}].[IdBank]`, this.idBank) : null, expression);
    return {
      sql:
        (tableOnly ? `SELECT * FROM [${T}] ` : bankaccountingentryFilterSql.getSelect() + bankaccountingentryFilterSql.getFrom()) +
        whereClause(c) +
        (orderBy ? ' ' : ''),
      params: c.params,
    };
  }

  /**
   * Uses the same conversion as the DB class, so a row becomes the same filter whichever way it is
   * read.
   */
  override fromListMap(maps: Record<string, unknown>[]): bankaccountingentryFilterModel[] {
    return maps.map((m) => bankaccountingentryFilterHelper.fromMap(m));
  }

  toJson(): Promise<string> {
    // The account is written as its integer: the filter block is kept for reference, never read back.
    return this.exportBlock(this.name, (r) => bankaccountingentryFilterHelper.toJsonString(r, { idFile: this.IdFileGuidList.getGuidFromId(r.IdFile) }));
  }

  fromJson(list: unknown[] | null): Promise<number> {
    // The raw IdBank is set after the resolved fields are spread, so it wins over any value they
    // hold and stays the integer from the file. The objects are still converted and handed to
    // synchronization, which has an empty body, so this step stores nothing.
    return this.importBlock(
      list,
      (o: RowMap) => bankaccountingentryFilterHelper.fromMap({ ...resolveForeignKeys(o, { IdFile: this.IdFileGuidList }), IdBank: o.IdBank }),
      (r) => this.synchronization(r),
    );
  }

  /** Filters are not restored: the accounts they belong to are matched by integer only. */
  async synchronization(_filter: bankaccountingentryFilterModel): Promise<void> {}
}
