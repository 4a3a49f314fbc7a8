// The entry filter of an account: criteria that restrict its entries list.
import { sqlite, sqliteExpression } from '../../../common_package/Class/sqliteClass';
import type { SqlArg } from '../../../platform/sqlite';
import { resolveForeignKeys, sqlDataSet, type RowMap } from '../../../common_package/Class/datasetClass';
import { Guid } from '../../../common_package/Class/dataUtils';
import { globalVar } from '../../../common_package/Class/globalClass';
import { linkPrimaryKeyGuidList } from '../../../common_package/Class/linkClass';
import { dateToMap, doubleText, keyToMap, now, readAmount, readBool, readDate, readInt, readKey, readText, sqlLikePrefix, type DateValue } from './ledgerValues';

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

  fromMap(map: Record<string, unknown>): bankaccountingentryFilterModel {
    return bankaccountingentryFilterHelper.fromMap(map);
  }

  toString(): string {
    return bankaccountingentryFilterHelper.toJsonString(this, { addId: true, calcColumns: true });
  }
}

/** The fields of a new live criteria record (filter or search). */
export function newCriteria(idBank: number): Partial<entryCriteriaFields> {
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

export interface criteriaMapKeys {
  addId?: boolean;
  calcColumns?: boolean;
  idBank?: string;
  idFile?: string;
}

/** The column map of the criteria, up to and including EntryIdItem. */
export function criteriaToMap(m: entryCriteriaFields, { addId = false, idBank = '', idFile = '' }: criteriaMapKeys): Record<string, string | number | boolean> {
  const map: Record<string, string | number | boolean> = {};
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
  map.EntryIdItem = m.EntryIdItem;
  return map;
}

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
  static New(idBank = -1): bankaccountingentryFilterModel {
    return new bankaccountingentryFilterModel(newCriteria(idBank));
  }

  static toMap(m: bankaccountingentryFilterModel, options: criteriaMapKeys = {}): Record<string, string | number | boolean> {
    const map = criteriaToMap(m, options);
    if (options.calcColumns) map.ItemFullTitle = m.ItemFullTitle;
    return map;
  }

  static fromMap(map: Record<string, unknown>, options: { idBank?: number; idFile?: number } = {}): bankaccountingentryFilterModel {
    return new bankaccountingentryFilterModel(criteriaFromMap(map, options));
  }

  /** The filter's JSON text; written for an empty filter too. */
  static toJsonString(m: bankaccountingentryFilterModel, options: criteriaMapKeys = {}): string {
    try {
      return JSON.stringify(bankaccountingentryFilterHelper.toMap(m, options));
    } catch {
      return '';
    }
  }
}

/** The category path of the criteria's category, read from the given table's EntryIdItem. */
export function criteriaFullTitle(table: string): string {
  return (
    "COALESCE((SELECT (CASE WHEN [BANKSUBITEM].[Title] != '' AND [BANKSUBITEM].[Id]!=[BANKMAINITEM].[Id] THEN [BANKSUBITEM].[Title] || '/' ELSE '' END) || [BANKMAINITEM].[Title] FROM [BANKITEM] AS BANKMAINITEM LEFT JOIN [BANKITEM] AS BANKSUBITEM ON [BANKMAINITEM].[IdItem] = [BANKSUBITEM].[Id] WHERE [BANKMAINITEM].[Id]=[" +
    table +
    "].[EntryIdItem]), '') as ItemFullTitle"
  );
}

export const CRITERIA_SELECT =
  'SELECT DISTINCT #[Id], #[IdKey], #[IdFile], #[IdBank], #[AddDate], #[ModDate], #[Deleted], #[DeletedDate], #[Tag], ' +
  '#[EntryChecked], #[EntryNoChecked], ' +
  '#[EntryDate], #[EntryDateMin], #[EntryDateMax], ' +
  '#[EntryCheckedDate], #[EntryCheckedDateMin], #[EntryCheckedDateMax], ' +
  '#[EntryAmount], #[EntryAmountMin], #[EntryAmountMax], ';

const E = '[BANKACCOUNTINGENTRY]';

/**
 * The SQL condition over entries of a set of criteria. Every text criterion is a literal prefix:
 * quoted, with "%" and "_" escaped, so the user's text never changes what the query does.
 */
export function criteriaExpression(f: entryCriteriaFields): string {
  const parts: string[] = [];
  const range = (column: string, min: DateValue, max: DateValue) =>
    sqliteExpression.dateCompare(column, '>=', min ?? now()) + ' AND ' + sqliteExpression.dateCompare(column, '<=', max ?? now());
  if (f.EntryDate) parts.push(range(`${E}.[DateOfEntry]`, f.EntryDateMin, f.EntryDateMax));
  if (f.EntryCheckedDate) parts.push(range(`${E}.[CheckedDate]`, f.EntryCheckedDateMin, f.EntryCheckedDateMax));
  const status: string[] = [];
  if (f.EntryChecked) status.push(`${E}.[Checked]=1`);
  if (f.EntryNoChecked) status.push(`${E}.[Checked]=0`);
  if (status.length > 0) parts.push(`(${status.join(' OR ')})`);
  if (f.EntryTitle !== '') parts.push(sqlLikePrefix(`${E}.[Title]`, f.EntryTitle));
  if (f.EntryReference !== '') parts.push(sqlLikePrefix(`${E}.[Reference]`, f.EntryReference));
  if (f.EntryType !== '') parts.push(sqlLikePrefix(`${E}.[EntryType]`, f.EntryType));
  if (f.EntryAmount) parts.push(`${E}.[Amount] >= ${doubleText(f.EntryAmountMin)} AND ${E}.[Amount] <= ${doubleText(f.EntryAmountMax)}`);
  if (f.EntryIdItem !== -1) {
    const x = Math.trunc(f.EntryIdItem);
    parts.push(
      `(([BANKITEM].[Deleted]=0 AND [BANKITEM].[IdItem] = ${x}) OR ([BANKITEM].[Deleted]=0 AND [BANKITEM].[Id] = ${x}) OR ([BANKSUBITEM].[Deleted]=0 AND [BANKSUBITEM].[IdItem] = ${x}))`,
    );
  }
  return parts.join(' AND ');
}

/** A condition over entries with the values it compares, bound as `?` parameters in order. */
export interface entryCondition {
  where: string;
  params: SqlArg[];
}

/** The day of a date as the number yyyymmdd, compared with the stored date's own by the query. */
function dayNumber(d: globalThis.Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** A LIKE pattern matching texts that begin with the given text, taken literally. */
export function likePrefixPattern(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`) + '%';
}

/**
 * The condition of a set of criteria in which every value typed by the user is a bound
 * parameter: the text criteria are literal prefixes ("%", "_" and "\\" stand for themselves).
 */
export function criteriaCondition(f: entryCriteriaFields): entryCondition {
  const parts: string[] = [];
  const params: SqlArg[] = [];
  const range = (column: string, min: DateValue, max: DateValue) => {
    parts.push(`strftime('%Y%m%d', ${column})+0 >= ? AND strftime('%Y%m%d', ${column})+0 <= ?`);
    params.push(dayNumber(min ?? now()), dayNumber(max ?? now()));
  };
  if (f.EntryDate) range(`${E}.[DateOfEntry]`, f.EntryDateMin, f.EntryDateMax);
  if (f.EntryCheckedDate) range(`${E}.[CheckedDate]`, f.EntryCheckedDateMin, f.EntryCheckedDateMax);
  const status: string[] = [];
  if (f.EntryChecked) status.push(`${E}.[Checked]=1`);
  if (f.EntryNoChecked) status.push(`${E}.[Checked]=0`);
  if (status.length > 0) parts.push(`(${status.join(' OR ')})`);
  const prefix = (column: string, text: string) => {
    if (text === '') return;
    parts.push(`${column} LIKE ? ESCAPE '\\'`);
    params.push(likePrefixPattern(text));
  };
  prefix(`${E}.[Title]`, f.EntryTitle);
  prefix(`${E}.[Reference]`, f.EntryReference);
  prefix(`${E}.[EntryType]`, f.EntryType);
  if (f.EntryAmount) {
    parts.push(`${E}.[Amount] >= ? AND ${E}.[Amount] <= ?`);
    params.push(f.EntryAmountMin, f.EntryAmountMax);
  }
  if (f.EntryIdItem !== -1) {
    parts.push(
      '(([BANKITEM].[Deleted]=0 AND [BANKITEM].[IdItem] = ?) OR ([BANKITEM].[Deleted]=0 AND [BANKITEM].[Id] = ?) OR ([BANKSUBITEM].[Deleted]=0 AND [BANKSUBITEM].[IdItem] = ?))',
    );
    const x = Math.trunc(f.EntryIdItem);
    params.push(x, x, x);
  }
  return { where: parts.join(' AND '), params };
}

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

const T = 'BANKACCOUNTINGENTRYFILTER';

export class bankaccountingentryFilterSql {
  static getFullTitle(): string {
    return criteriaFullTitle(T);
  }

  static getSelect(): string {
    return (CRITERIA_SELECT + '#[EntryTitle], #[EntryReference], #[EntryType], #[EntryIdItem], ' + bankaccountingentryFilterSql.getFullTitle() + ' ').replaceAll('#', `[${T}].`);
  }

  static getFrom(): string {
    return `FROM [${T}]  `;
  }

  static getOrderby(): string {
    return ' ';
  }

  static getExpressionFromFilter(filter: bankaccountingentryFilterModel | null | undefined): string {
    if (!filter || !filter.isNotEmpty) return '';
    return criteriaExpression(filter);
  }
}

export class bankaccountingentryFilterDB {
  static readonly tableName = T;

  static async getListAsync(expression = '', idBank = -1): Promise<bankaccountingentryFilterModel[]> {
    let c = `[${T}].[Deleted]=0 AND [${T}].[IdFile]=${globalVar.userfileId}`;
    if (idBank !== -1) c += ` AND [${T}].[IdBank]=${idBank}`;
    if (expression !== '') c += ` AND ${expression}`;
    const rows = await sqlite.db.rawQuery(bankaccountingentryFilterSql.getSelect() + bankaccountingentryFilterSql.getFrom() + `WHERE ${c} ` + ' ');
    return rows.map((r) => bankaccountingentryFilterHelper.fromMap(r));
  }

  static async getAsync(idBank: number): Promise<bankaccountingentryFilterModel> {
    const list = await bankaccountingentryFilterDB.getListAsync('', idBank);
    return list[0] ?? new bankaccountingentryFilterModel();
  }

  static insertAsync(filter: bankaccountingentryFilterModel): Promise<number> {
    return sqlite.insert(T, bankaccountingentryFilterHelper.toMap(filter));
  }

  static updateAsync(filter: bankaccountingentryFilterModel): Promise<number> {
    filter.ModDate = now();
    return sqlite.update(T, bankaccountingentryFilterHelper.toMap(filter), 'IdBank = ?', [filter.IdBank]);
  }
}

export class bankaccountingentryFilter {
  static getActiveFilterCount(filter: bankaccountingentryFilterModel | null | undefined): number {
    if (!filter || !filter.isNotEmpty) return 0;
    return criteriaCount(filter);
  }

  static async dataToString(filter: bankaccountingentryFilterModel | null | undefined): Promise<string> {
    return bankaccountingentryFilterSql.getExpressionFromFilter(filter);
  }

  /** The filter's condition with its values bound; an empty filter (no stored row) restricts nothing. */
  static getCondition(filter: bankaccountingentryFilterModel | null | undefined): entryCondition {
    if (!filter || !filter.isNotEmpty) return { where: '', params: [] };
    return criteriaCondition(filter);
  }
}

export class bankaccountingentryFilterDataSet extends sqlDataSet<bankaccountingentryFilterModel> {
  IdFileGuidList: linkPrimaryKeyGuidList = new linkPrimaryKeyGuidList();
  IdBankGuidList: linkPrimaryKeyGuidList = new linkPrimaryKeyGuidList();
  idBank = -1;
  private ownKeys = new linkPrimaryKeyGuidList();

  constructor(onProgress?: (count: number) => void) {
    super('bankaccountingentryfilter', false, false, true, onProgress);
  }

  override get PrimaryKeyGuidList(): linkPrimaryKeyGuidList {
    return this.ownKeys;
  }

  override set PrimaryKeyGuidList(value: linkPrimaryKeyGuidList) {
    this.ownKeys = value;
  }

  override async getCommand(defaultFilters: boolean, expression: string, orderBy: boolean, tableOnly: boolean): Promise<string> {
    let c = '';
    if (defaultFilters) {
      c = `[${T}].[Deleted]=0 AND [${T}].[IdFile]=${globalVar.userfileId}`;
      if (this.idBank !== -1) c += ` AND [${T}].[IdBank]=${this.idBank}`;
    }
    if (c !== '' && expression !== '') c += ` AND ${expression}`;
    else if (expression !== '') c = expression;
    return (
      (tableOnly ? `SELECT * FROM [${T}] ` : bankaccountingentryFilterSql.getSelect() + bankaccountingentryFilterSql.getFrom()) +
      (c !== '' ? `WHERE ${c} ` : '') +
      (orderBy ? ' ' : '')
    );
  }

  override fromListMap(maps: Record<string, unknown>[]): bankaccountingentryFilterModel[] {
    return maps.map((m) => bankaccountingentryFilterHelper.fromMap(m));
  }

  toJson(): Promise<string> {
    // The account is written as its integer: the filter block is kept for reference, never read back.
    return this.exportBlock(this.name, (r) => bankaccountingentryFilterHelper.toJsonString(r, { idFile: this.IdFileGuidList.getGuidFromId(r.IdFile) }));
  }

  fromJson(list: unknown[] | null): Promise<number> {
    return this.importBlock(
      list,
      (o: RowMap) => bankaccountingentryFilterHelper.fromMap({ ...resolveForeignKeys(o, { IdFile: this.IdFileGuidList }), IdBank: o.IdBank }),
      (r) => this.synchronization(r),
    );
  }

  /** Filters are not restored: the accounts they belong to are matched by integer only. */
  async synchronization(_filter: bankaccountingentryFilterModel): Promise<void> {}
}
