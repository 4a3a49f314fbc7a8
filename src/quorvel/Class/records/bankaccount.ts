// Bank accounts: the record with its computed balances, its SQL, its queries and its data set.
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { importedIsNewer, resolveForeignKeys, sqlDataSet, type RowMap } from '../../../common_package/Class/datasetClass';
import { allOf, noCondition, paramsOf, sqlEquals, sqlId, sqlIdEquals, sqlWhere, whereClause, type sqlCondition, type sqlStatement } from '../../../common_package/Class/sqlCondition';
import { Guid } from '../../../common_package/Class/dataUtils';
import { CompareOperators, Date } from '../../../common_package/Class/dateClass';
import { Color, gfxColor } from '../../../common_package/Class/gfxClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { linkPrimaryKeyGuidList } from '../../../common_package/Class/linkClass';
import { bankaccountingentryDB } from './bankaccountingentry';
import {
  dateToMap,
  imageFromText,
  imageToText,
  keyToMap,
  now,
  readAmount,
  readBool,
  readDate,
  readInt,
  readText,
  type DateValue,
} from './ledgerValues';
import { accountIdFromIdKey, accountIdKeyFromId, accountOrderBy, firstAccountId } from './bankaccountKeys';
import { ledgerProjections } from './projections';

/**
 * Opaque white, used for a bare record and as the fallback when fromMap reads the stored colour.
 */
const WHITE = 0xffffffff;

/**
 * The data of an account, in two groups. Id to CurrentYear are table columns; BankAccount and what
 * follows are worked out when reading and left out by toMap. A new stored column has to be added
 * here, in the model, in fromMap, in toMap and in the list select.
 */
export interface bankaccountFields {
  /**
   * Stays -1 until the record is read back from a row; getAsync also takes -1 to mean that no Id
   * was given.
   */
  Id: number;
  /**
   * The GUID that identifies the account across databases, where Id values differ. Import matches
   * on it.
   */
  IdKey: string;
  IdFile: number;
  AddDate: DateValue;
  ModDate: DateValue;
  Deleted: boolean;
  DeletedDate: DateValue;
  IconColor: Color;
  Title: string;
  Name: string;
  Address: string;
  IBAN: string;
  BIC: string;
  HolderName: string;
  HolderAddress: string;
  OpenDate: DateValue;
  CloseDate: DateValue;
  NextCheckNumber: string;
  Comment: string;
  /**
   * Place in the list. insertAsync puts a new account after the last one, and setReorder renumbers
   * from 0.
   */
  Pos: number;
  Img: Uint8Array;
  EstimatedDays: number;
  EstimatedDate: DateValue;
  EnableToCheck: boolean;
  EnableCreditOrder: boolean;
  EnableDebitOrder: boolean;
  EnableSchedule: boolean;
  CurrentMonth: number;
  CurrentYear: number;
  BankAccount: string;
  /**
   * The list select has no column for this or the other amounts, so they carry no real figure
   * until updateBalances has run on the record.
   */
  BalanceAmount: number;
  NotCheckAmount: number;
  ToCheckAmount: number;
  DebitOrderAmount: number;
  CreditOrderAmount: number;
  ScheduleAmount: number;
  EstimatedAmount: number;
  MinEntryDate: DateValue;
  MaxEntryDate: DateValue;
  ToCheckCount: number;
  DebitOrderCount: number;
  CreditOrderCount: number;
  ScheduleCount: number;
}

/** A stored forecast date in the past (or none) shows as the last day of the current month. */
function forecastDate(d: DateValue): globalThis.Date {
  // Date here is the imported date class, which hides the built-in one; that is why the built-in
  // type is written globalThis.Date.
  const today = now();
  // getMonth counts from 0 and getLastDayOfMonth from 1, hence the + 1. On 15 February 2024, a
  // stored 14 February or null gives 29 February, while 2 March is kept.
  if (!d || Date.compare(d, CompareOperators.less, today)) return Date.getLastDayOfMonth(today.getFullYear(), today.getMonth() + 1);
  return d;
}

/** One bank account of a user file, with the figures computed for display. */
export class bankaccountModel implements bankaccountFields {
  Id: number;
  IdKey: string;
  IdFile: number;
  AddDate: DateValue;
  ModDate: DateValue;
  Deleted: boolean;
  DeletedDate: DateValue;
  IconColor: Color;
  Title: string;
  Name: string;
  Address: string;
  IBAN: string;
  BIC: string;
  HolderName: string;
  HolderAddress: string;
  OpenDate: DateValue;
  CloseDate: DateValue;
  NextCheckNumber: string;
  Comment: string;
  Pos: number;
  Img: Uint8Array;
  EstimatedDays: number;
  EstimatedDate: DateValue;
  EnableToCheck: boolean;
  EnableCreditOrder: boolean;
  EnableDebitOrder: boolean;
  EnableSchedule: boolean;
  CurrentMonth: number;
  CurrentYear: number;
  BankAccount: string;
  BalanceAmount: number;
  NotCheckAmount: number;
  ToCheckAmount: number;
  DebitOrderAmount: number;
  CreditOrderAmount: number;
  ScheduleAmount: number;
  EstimatedAmount: number;
  MinEntryDate: DateValue;
  MaxEntryDate: DateValue;
  ToCheckCount: number;
  DebitOrderCount: number;
  CreditOrderCount: number;
  ScheduleCount: number;

  /**
   * Builds a full record from whatever fields are given. The ?? operator replaces null and
   * undefined but keeps 0, false and empty text, so a caller can set those on purpose.
   */
  constructor(init: Partial<bankaccountFields> = {}) {
    this.Id = init.Id ?? -1;
    this.IdKey = init.IdKey ?? '';
    this.IdFile = init.IdFile ?? -1;
    this.AddDate = init.AddDate ?? null;
    this.ModDate = init.ModDate ?? null;
    // A record made from nothing counts as deleted, so a failed lookup does not look like a live
    // account. New and fromMap pass their own value.
    this.Deleted = init.Deleted ?? true;
    this.DeletedDate = init.DeletedDate ?? null;
    this.IconColor = init.IconColor ?? new Color(WHITE);
    this.Title = init.Title ?? '';
    this.Name = init.Name ?? '';
    this.Address = init.Address ?? '';
    this.IBAN = init.IBAN ?? '';
    this.BIC = init.BIC ?? '';
    this.HolderName = init.HolderName ?? '';
    this.HolderAddress = init.HolderAddress ?? '';
    this.OpenDate = init.OpenDate ?? null;
    this.CloseDate = init.CloseDate ?? null;
    this.NextCheckNumber = init.NextCheckNumber ?? '';
    this.Comment = init.Comment ?? '';
    this.Pos = init.Pos ?? -1;
    this.Img = init.Img ?? new Uint8Array();
    this.EstimatedDays = init.EstimatedDays ?? 30;
    // This runs on each construction, reading a row included, so a past date is already moved when
    // the record is used. Saving that record writes the moved date back to the table.
    this.EstimatedDate = forecastDate(init.EstimatedDate ?? null);
    this.EnableToCheck = init.EnableToCheck ?? true;
    this.EnableCreditOrder = init.EnableCreditOrder ?? true;
    this.EnableDebitOrder = init.EnableDebitOrder ?? true;
    this.EnableSchedule = init.EnableSchedule ?? true;
    this.CurrentMonth = init.CurrentMonth ?? -1;
    this.CurrentYear = init.CurrentYear ?? -1;
    this.BankAccount = init.BankAccount ?? '';
    this.BalanceAmount = init.BalanceAmount ?? 0.0;
    this.NotCheckAmount = init.NotCheckAmount ?? 0.0;
    this.ToCheckAmount = init.ToCheckAmount ?? 0.0;
    this.DebitOrderAmount = init.DebitOrderAmount ?? 0.0;
    this.CreditOrderAmount = init.CreditOrderAmount ?? 0.0;
    this.ScheduleAmount = init.ScheduleAmount ?? 0.0;
    this.EstimatedAmount = init.EstimatedAmount ?? 0.0;
    this.MinEntryDate = init.MinEntryDate ?? null;
    this.MaxEntryDate = init.MaxEntryDate ?? null;
    this.ToCheckCount = init.ToCheckCount ?? 0;
    this.DebitOrderCount = init.DebitOrderCount ?? 0;
    this.CreditOrderCount = init.CreditOrderCount ?? 0;
    this.ScheduleCount = init.ScheduleCount ?? 0;
  }

  static New({ dataModel = null }: { dataModel?: bankaccountModel | null } = {}): bankaccountModel {
    return bankaccountHelper.New({ dataModel });
  }

  /**
   * Does not use this record's own values. To copy a record, pass it as dataModel.
   */
  New({ dataModel = null }: { dataModel?: bankaccountModel | null } = {}): bankaccountModel {
    return bankaccountHelper.New({ dataModel });
  }

  fromMap(map: Record<string, unknown>): bankaccountModel {
    return bankaccountHelper.fromMap(map);
  }

  toMap(): Record<string, string | number | boolean> {
    return bankaccountHelper.toMap(this);
  }

  /**
   * EstimatedDate cannot serve as a sign of content, because the constructor fills it even for a
   * bare record. One of these four fields is enough.
   */
  get isNotEmpty(): boolean {
    return this.Id !== -1 || this.IdKey !== '' || this.AddDate !== null || this.ModDate !== null;
  }

  toString(): string {
    return bankaccountHelper.toJsonString(this, { addId: true, calcColumns: true });
  }

  /** The forecast date: so many days ahead, else the fixed date, else thirty days ahead. */
  get EstimatedBalanceDate(): globalThis.Date {
    // Zero or a negative number switches to the fixed date. With 10 days, 15 February 10:00 gives
    // 25 February 10:00, keeping the hour.
    if (this.EstimatedDays > 0) return Date.add(now(), { day: this.EstimatedDays });
    if (this.EstimatedDate) return this.EstimatedDate;
    // The constructor always sets EstimatedDate, so this is reached only after the field has been
    // set to null on an existing record.
    return Date.add(now(), { day: 30 });
  }
}

/**
 * Choices for the column map. idFile carries a GUID to write in place of the local user file
 * number when exporting.
 */
export interface accountMapKeys {
  addId?: boolean;
  calcColumns?: boolean;
  idFile?: string;
}

/**
 * Converts accounts between model, column map and JSON text, and creates new ones. The New,
 * fromMap and toMap methods of the model delegate here, so a change in these applies to both.
 */
export class bankaccountHelper {
  /**
   * Without dataModel it makes a new live account for the open user file. With one it returns a
   * copy that keeps the Id and GUID, so the copy still stands for the same account.
   */
  static New({ dataModel = null }: { dataModel?: bankaccountModel | null } = {}): bankaccountModel {
    const today = now();
    if (dataModel) {
      // The spread takes the source's own fields, then the entries below fill in missing dates and
      // a period of -1. The image bytes are copied so that editing them in one record leaves the
      // other alone, while the colour object stays shared.
      return new bankaccountModel({
        ...dataModel,
        AddDate: dataModel.AddDate ?? now(),
        ModDate: dataModel.ModDate ?? now(),
        DeletedDate: dataModel.DeletedDate ?? now(),
        OpenDate: dataModel.OpenDate ?? now(),
        CloseDate: dataModel.CloseDate ?? Date.minValue,
        CurrentMonth: dataModel.CurrentMonth === -1 ? today.getMonth() + 1 : dataModel.CurrentMonth,
        CurrentYear: dataModel.CurrentYear === -1 ? today.getFullYear() : dataModel.CurrentYear,
        Img: new Uint8Array(dataModel.Img),
      });
    }
    // Deleted must be given as false, since the constructor defaults to true. Id and Pos remain
    // -1: the position comes with insertAsync. EstimatedDate is today, which forecastDate keeps,
    // but the 30 days take precedence over it.
    return new bankaccountModel({
      IdKey: Guid.get(),
      IdFile: globalVar.userfileId,
      AddDate: now(),
      ModDate: now(),
      Deleted: false,
      DeletedDate: now(),
      IconColor: gfxColor.getRandomPrimary(),
      OpenDate: now(),
      CloseDate: Date.minValue,
      EstimatedDays: 30,
      EstimatedDate: now(),
      CurrentMonth: today.getMonth() + 1,
      CurrentYear: today.getFullYear(),
      MinEntryDate: now(),
      MaxEntryDate: now(),
    });
  }

  /**
   * Reads a query row or an imported object. A missing Deleted counts as false here, unlike in the
   * constructor, because a map stands for an existing account. An idFile other than -1 overrides
   * the one in the map.
   */
  static fromMap(map: Record<string, unknown>, { idFile = -1 }: { idFile?: number } = {}): bankaccountModel {
    return new bankaccountModel({
      Id: readInt(map.Id, -1),
      IdKey: readText(map.IdKey),
      IdFile: idFile !== -1 ? idFile : readInt(map.IdFile, -1),
      AddDate: readDate(map.AddDate),
      ModDate: readDate(map.ModDate),
      Deleted: readBool(map.Deleted, false),
      DeletedDate: readDate(map.DeletedDate),
      IconColor: gfxColor.readRecordColor(readText(map.IconColor), new Color(WHITE)),
      Title: readText(map.Title),
      Name: readText(map.Name),
      Address: readText(map.Address),
      IBAN: readText(map.IBAN),
      BIC: readText(map.BIC),
      HolderName: readText(map.HolderName),
      HolderAddress: readText(map.HolderAddress),
      OpenDate: readDate(map.OpenDate),
      CloseDate: readDate(map.CloseDate),
      NextCheckNumber: readText(map.NextCheckNumber),
      Comment: readText(map.Comment),
      Pos: readInt(map.Pos, -1),
      Img: imageFromText(map.Img),
      EstimatedDays: readInt(map.EstimatedDays, 30),
      EstimatedDate: readDate(map.EstimatedDate),
      EnableToCheck: readBool(map.EnableToCheck, true),
      EnableCreditOrder: readBool(map.EnableCreditOrder, true),
      EnableDebitOrder: readBool(map.EnableDebitOrder, true),
      EnableSchedule: readBool(map.EnableSchedule, true),
      CurrentMonth: readInt(map.CurrentMonth, 1),
      CurrentYear: readInt(map.CurrentYear, -1),
      BankAccount: readText(map.BankAccount),
      BalanceAmount: readAmount(map.BalanceAmount),
      NotCheckAmount: readAmount(map.NotCheckAmount),
      ToCheckAmount: readAmount(map.ToCheckAmount),
      DebitOrderAmount: readAmount(map.DebitOrderAmount),
      CreditOrderAmount: readAmount(map.CreditOrderAmount),
      ScheduleAmount: readAmount(map.ScheduleAmount),
      EstimatedAmount: readAmount(map.EstimatedAmount),
      MinEntryDate: readDate(map.MinEntryDate),
      MaxEntryDate: readDate(map.MaxEntryDate),
      ToCheckCount: readInt(map.ToCheckCount, 0),
      DebitOrderCount: readInt(map.DebitOrderCount, 0),
      CreditOrderCount: readInt(map.CreditOrderCount, 0),
      ScheduleCount: readInt(map.ScheduleCount, 0),
    });
  }

  /** The column map; the computed figures are never written. */
  static toMap(m: bankaccountModel, { addId = false, idFile = '' }: accountMapKeys = {}): Record<string, string | number | boolean> {
    // The keys serve both as SQL column names and as JSON names, and fromMap reads the same ones.
    // Renaming one touches the table, exported data and reading alike.
    const map: Record<string, string | number | boolean> = {};
    // Left out by default: insertAsync sends no Id, and updateAsync names the row in its WHERE
    // clause instead.
    if (addId) map.Id = m.Id;
    map.IdKey = m.IdKey;
    // toJson passes the user file's GUID as idFile, because the number in IdFile means nothing in
    // another database. Without it the record's own number is the one to store.
    map.IdFile = keyToMap(idFile, m.IdFile);
    map.AddDate = dateToMap(m.AddDate);
    map.ModDate = dateToMap(m.ModDate);
    map.Deleted = m.Deleted;
    map.DeletedDate = dateToMap(m.DeletedDate);
    // Colour and image are stored as text; fromMap reads them back with readRecordColor and
    // imageFromText, so each pair must keep to one format.
    map.IconColor = gfxColor.toARGBString(m.IconColor);
    map.Title = m.Title;
    map.Name = m.Name;
    map.Address = m.Address;
    map.IBAN = m.IBAN;
    map.BIC = m.BIC;
    map.HolderName = m.HolderName;
    map.HolderAddress = m.HolderAddress;
    map.OpenDate = dateToMap(m.OpenDate);
    map.CloseDate = dateToMap(m.CloseDate);
    map.NextCheckNumber = m.NextCheckNumber;
    map.Comment = m.Comment;
    map.Pos = m.Pos;
    map.Img = imageToText(m.Img);
    map.EstimatedDays = m.EstimatedDays;
    map.EstimatedDate = dateToMap(m.EstimatedDate);
    map.EnableToCheck = m.EnableToCheck;
    map.EnableCreditOrder = m.EnableCreditOrder;
    map.EnableDebitOrder = m.EnableDebitOrder;
    map.EnableSchedule = m.EnableSchedule;
    map.CurrentMonth = m.CurrentMonth;
    map.CurrentYear = m.CurrentYear;
    return map;
  }

  /**
   * Gives empty text for an empty record and also when the conversion throws, so callers get no
   * exception and must allow for an empty result.
   */
  static toJsonString(m: bankaccountModel, options: accountMapKeys = {}): string {
    try {
      if (!m.isNotEmpty) return '';
      return JSON.stringify(bankaccountHelper.toMap(m, options));
    } catch {
      return '';
    }
  }
}

const T = 'BANKACCOUNT';
const E = 'BANKACCOUNTINGENTRY';

const alias = (expression: string, name: string) => `${expression} as ${name}`;

/**
 * Builds the pieces of the account query. The subqueries refer to the outer account row, so they
 * work only inside a query that reads the account table. The names given with alias must match the
 * keys fromMap reads.
 */
export class bankaccountSql {
  /**
   * Counts live entries not yet checked. The opening balance is an entry too, marked IsBalance=1,
   * and is left out.
   */
  static getToCheckCount(): string {
    return alias(
      `COALESCE((SELECT COUNT([${E}].[Id]) FROM [${E}] WHERE [${E}].[IsBalance]=0 AND [${E}].[Deleted]=0 AND [${E}].[Checked]=0 AND [${E}].[IdBank]=[${T}].[Id]), 0)`,
      'ToCheckCount',
    );
  }

  /**
   * First or last entry date of the account, without deleted entries and the opening balance. An
   * account with no such entry gets the current local time, so the column is never null.
   */
  private static entryDate(fn: 'MIN' | 'MAX', name: string): string {
    return alias(
      `COALESCE((SELECT ${fn}([${E}].[DateOfEntry]) FROM [${E}] WHERE [${E}].[DateOfEntry] is not null AND [${E}].[IsBalance]=0 AND [${E}].[Deleted]=0 AND [${E}].[IdBank]=[${T}].[Id]), datetime('now','localtime'))`,
      name,
    );
  }

  static getMinEntryDate(): string {
    return bankaccountSql.entryDate('MIN', 'MinEntryDate');
  }

  static getMaxEntryDate(): string {
    return bankaccountSql.entryDate('MAX', 'MaxEntryDate');
  }

  /** The account label: the bank name and the title in parentheses. */
  static getBankAccount({ aliasName = '' }: { aliasName?: string } = {}): string {
    // In SQL, joining text with a null gives null, so a missing name or title turns the whole
    // label into empty text. Name Banque and title Courant give "Banque (Courant)".
    return alias(`COALESCE([${T}].[Name] || ' (' || [${T}].[Title] || ')', '')`, aliasName === '' ? 'BankAccount' : aliasName);
  }

  /**
   * Unlike the count above, this includes the opening balance entry. The sum is null for an
   * account without live entries.
   */
  static getBalance(): string {
    return alias(`(SELECT SUM([${E}].[Amount]) FROM [${E}] WHERE [${E}].[Deleted]=0 AND [${E}].[IdBank]=[${T}].[Id]` + ' )', 'BankAccountBalance');
  }

  /**
   * Swaps the final space of the list select for a comma and the balance column. If that text
   * stopped ending in a space, the pattern would not match and the balance would be missing
   * without an error.
   */
  static getSelect(): string {
    return bankaccountSql.getListSelect().replace(/ $/, ', ' + bankaccountSql.getBalance() + ' ');
  }

  /**
   * The columns the account record reads: those of the full select but its balance sum, which no
   * record field takes (the balances come from the balance sums), so the list does not sum every
   * account's entries once more.
   */
  static getListSelect(): string {
    // Each # stands for the account table's prefix and is replaced once the whole text is joined:
    // #[Pos] becomes [BANKACCOUNT].[Pos]. The inserted pieces go through the same replacement, so
    // none of them may contain a # of its own.
    return (
      'SELECT  DISTINCT #[Id], #[IdKey], #[IdFile], #[AddDate], #[ModDate], #[Deleted], #[DeletedDate], ' +
      '#[IconColor], #[Title], #[Name], #[Address], #[IBAN], #[BIC], ' +
      '#[HolderName], #[HolderAddress], #[OpenDate], #[CloseDate], #[NextCheckNumber], ' +
      '#[Comment], #[Pos], #[Img], ' +
      '#[EstimatedDate], #[EstimatedDays], #[EnableToCheck], #[EnableCreditOrder], #[EnableDebitOrder], #[EnableSchedule], ' +
      '#[CurrentMonth], #[CurrentYear], ' +
      bankaccountSql.getToCheckCount() +
      ', ' +
      bankaccountSql.getMinEntryDate() +
      ', ' +
      bankaccountSql.getMaxEntryDate() +
      ', ' +
      bankaccountSql.getBankAccount() +
      ' '
    ).replaceAll('#', `[${T}].`);
  }

  static getFrom(): string {
    // The closing space matters, since the WHERE text is appended directly.
    return `FROM [${T}] `;
  }

  static getOrderby(): string {
    return accountOrderBy;
  }
}

/**
 * Restricts a query to live accounts of the open user file, then adds the caller's condition. The
 * user file is read at the moment of the call, so a condition built earlier does not follow a
 * later switch. Without the default filters, deleted accounts and those of other user files come
 * back too.
 */
function accountFilter(defaultFilters: boolean, expression: sqlCondition): sqlCondition {
  return allOf(defaultFilters ? sqlWhere(`[${T}].[Deleted]=0 AND [${T}].[IdFile]=?`, sqlId(globalVar.userfileId)) : null, expression);
}

/**
 * Switches shared by the reading methods. tableOnly reads the bare table columns and skips the
 * label, the entry dates and the unchecked count; calcBalance decides whether the balances are
 * computed afterwards.
 */
export interface accountQueryOptions {
  calcBalance?: boolean;
  defaultFilters?: boolean;
  orderBy?: boolean;
  tableOnly?: boolean;
}

/**
 * Reads and writes accounts. Record reads go through getListAsync; writes replace a whole row,
 * change one column, or produce a statement for a batch.
 */
export class bankaccountDB {
  static readonly tableName = T;

  static async getListAsync({
    expression = noCondition,
    calcBalance = true,
    defaultFilters = true,
    orderBy = true,
    tableOnly = false,
  }: accountQueryOptions & { expression?: sqlCondition } = {}): Promise<bankaccountModel[]> {
    // Text and parameters both come from this one condition, which keeps the placeholders and
    // their values in the same order.
    const f = accountFilter(defaultFilters, expression);
    const sql =
      (tableOnly ? 'SELECT * ' : bankaccountSql.getListSelect()) +
      (tableOnly ? `FROM [${T}] ` : bankaccountSql.getFrom()) +
      whereClause(f) +
      (orderBy ? bankaccountSql.getOrderby() : '');
    const list = (await sqlite.db.rawQuery(sql, paramsOf(f))).map((r) => bankaccountHelper.fromMap(r));
    // Fills the figures into the records just read, so the same list is returned. Callers that
    // need only stored columns pass false to save the work.
    if (calcBalance) await bankaccount.updateBalances(list);
    return list;
  }

  /**
   * Id and GUID are joined with AND when both are given. With neither, the result is the first
   * account of the list. When nothing matches, a bare record with Id -1 and Deleted true is
   * returned, never null, so test isNotEmpty.
   */
  static async getAsync({ id = -1, idKey = '', ...options }: accountQueryOptions & { id?: number; idKey?: string } = {}): Promise<bankaccountModel> {
    const e = allOf(id !== -1 ? sqlIdEquals(`[${T}].[Id]`, id) : null, idKey !== '' ? sqlEquals(`[${T}].[IdKey]`, idKey) : null);
    const list = await bankaccountDB.getListAsync({ expression: e, ...options });
    return list[0] ?? new bankaccountModel();
  }

  static async getFirst(): Promise<bankaccountModel> {
    const list = await bankaccountDB.getListAsync({ calcBalance: false, tableOnly: true });
    return list[0] ?? new bankaccountModel();
  }

  static getFirstId(): Promise<number> {
    return firstAccountId();
  }

  /**
   * False also for a deleted account or one of another user file, since getRowsCount adds those
   * filters itself.
   */
  static async exist(id: number): Promise<boolean> {
    return (await bankaccountDB.getRowsCount(sqlIdEquals('Id', id))) > 0;
  }

  static getRowsCount(expression: sqlCondition = noCondition): Promise<number> {
    return sqlite.getRowsCountAsync({ table: T, expression: allOf(sqlWhere('Deleted=0 AND IdFile=?', sqlId(globalVar.userfileId)), expression) });
  }

  /**
   * Sets Pos on the passed record as well as in the row. In an empty user file the highest
   * position reads as 0, so the first account gets 1. The record's Id is not updated; use the
   * returned value.
   */
  static async insertAsync(account: bankaccountModel): Promise<number> {
    account.Pos = (await bankaccountDB.getMaxPos()) + 1;
    return sqlite.insert(T, bankaccountHelper.toMap(account));
  }

  /**
   * Stamps ModDate, which import later compares, and writes all the columns. A record read some
   * time ago therefore overwrites single-column changes made since.
   */
  static updateAsync(account: bankaccountModel): Promise<number> {
    account.ModDate = now();
    return sqlite.update(T, bankaccountHelper.toMap(account), 'Id = ?', [account.Id]);
  }

  /**
   * The INSERT of `insertAsync`, to batch: the position after the others is worked out by the
   * statement itself, as `getMaxPos` reads it (a whole number, 0 when there is none), so it needs
   * no read before. The record's `Pos` is not set: read it back from the row.
   */
  static insertStatement(account: bankaccountModel): sqlStatement {
    const max = `SELECT MAX([${T}].[Pos]) AS m FROM [${T}] WHERE [${T}].[Deleted]=0 AND [${T}].[IdFile]=?`;
    // Mirrors the checks in getMaxPos: an integer is taken as is, a finite real is cut to a whole
    // number, and null, text or infinity counts as 0. The bound is the largest finite double. No
    // accounts gives 0 + 1 = 1; a maximum of 2.7 gives 2 + 1 = 3.
    const pos =
      "(SELECT CASE WHEN typeof(m)='integer' THEN m WHEN typeof(m)='real' AND abs(m)<=1.7976931348623157e308 THEN CAST(m AS INTEGER) ELSE 0 END + 1 " +
      `FROM (${max}))`;
    // The Pos from the map gives way to the expression, whose single placeholder takes the user
    // file's Id supplied beside it.
    return sqlite.insertStatement(T, bankaccountHelper.toMap(account), { Pos: { sql: pos, params: [sqlId(globalVar.userfileId)] } });
  }

  /** The UPDATE of `updateAsync`, to batch; it stamps the record's ModDate as that does. */
  static updateStatement(account: bankaccountModel): sqlStatement {
    // The time is taken when the statement is built, not when the batch runs.
    account.ModDate = now();
    return sqlite.updateStatement(T, bankaccountHelper.toMap(account), 'Id = ?', [account.Id]);
  }

  /**
   * The row stays in the table marked as deleted, which is how setReorder and import can still
   * find it. isUsed is not asked here.
   */
  static deleteAsync(id: number): Promise<boolean> {
    return sqlite.deleteByTagAsync(T, { id });
  }

  static async getMaxPos(): Promise<number> {
    const rows = await sqlite.db.rawQuery(`SELECT MAX([${T}].[Pos]) as Value FROM [${T}] WHERE [${T}].[Deleted]=0 AND [${T}].[IdFile]=?`, [sqlId(globalVar.userfileId)]);
    const v = rows[0]?.Value;
    // MAX over no rows gives null, which is not a number and so becomes 0. Deleted accounts are
    // skipped, so the place of a deleted last account can be given out again.
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
  }

  /** Writes the list order as positions 0, 1, 2…; deleted accounts get -1. All or nothing. */
  static async setReorder(list: bankaccountModel[]): Promise<boolean> {
    try {
      // One transaction covers all the updates, so a failure midway leaves the former order in
      // place and the method returns false.
      await sqlite.transaction(async () => {
        let pos = 0;
        for (const a of list) {
          // Accounts missing from the list keep their old position and may then share one with a
          // listed account, so pass the full list. ModDate is not touched.
          await sqlite.db.execute(`UPDATE [${T}] SET [Pos]=? WHERE [Id]=?`, [pos, sqlId(a.Id)]);
          pos++;
        }
        await sqlite.db.execute(`UPDATE [${T}] SET [Pos]=? WHERE [Deleted]=1`, [-1]);
      });
      return true;
    } catch {
      return false;
    }
  }

  /** The sum of the live entries of the live accounts of the open user file, opening balances included. */
  static async getTotalBalance({ onlyChecked = false }: { onlyChecked?: boolean } = {}): Promise<number> {
    // The condition on the account's Deleted flag also drops entries whose account row does not
    // exist, despite the LEFT JOIN. The user file is matched on the entry. With no entries the sum
    // is null, which readAmount turns into 0.
    const rows = await sqlite.db.rawQuery(
      `SELECT SUM([${E}].[Amount]) as Value ` +
        `FROM [${E}] LEFT JOIN [${T}] ON  [${T}].[Id] = [${E}].[IdBank] ` +
        `WHERE [${T}].[Deleted]=0 AND [${E}].[Deleted]=0 AND [${E}].[IdFile]=?` +
        (onlyChecked ? ` AND [${E}].[Checked] = 1` : ''),
      [sqlId(globalVar.userfileId)],
    );
    return readAmount(rows[0]?.Value);
  }

  /**
   * Whether the account may not be deleted: it has entries besides its opening balance, or
   * standing orders (transfer halves included) or schedules. Example accounts are never in use.
   */
  static async isUsed(id: number): Promise<boolean> {
    // Comes first because an example account has entries of its own that would otherwise count as
    // use.
    if (await sqlite.isDemoDataAsync(id)) return false;
    if ((await bankaccountingentryDB.getRowsCount(sqlWhere('[IsBalance]=0 AND [Deleted]=0 AND [IdBank]=?', sqlId(id)))) >= 1) return true;
    // Orders and schedules share these column names, so one condition serves both counts. Transfer
    // halves need no special case: each is an order with its own IdBank.
    const own = sqlWhere('Deleted=0 AND IdFile=? AND [IdBank]=?', sqlId(globalVar.userfileId), sqlId(id));
    if ((await sqlite.getRowsCountAsync({ table: 'BANKORDER', expression: own })) >= 1) return true;
    return (await sqlite.getRowsCountAsync({ table: 'BANKSCHEDULE', expression: own })) >= 1;
  }

  static async getDescription(id: number): Promise<string> {
    const a = await bankaccountDB.getAsync({ id });
    // An unknown, deleted or foreign account comes back as an empty record and gives empty text,
    // rather than a lone dash.
    if (!a.isNotEmpty) return '';
    return '%title% - %name%'.replace('%title%', a.Title).replace('%name%', a.Name);
  }

  /**
   * For an Id without an account the answer is the text "unknow", not an empty one, as the tests
   * expect.
   */
  static getIdKeyFromId(id: number): Promise<string> {
    return accountIdKeyFromId(id);
  }

  /**
   * The Id of the live account of the open user file with that GUID; -1 for the empty text or
   * when none has it, so a start account can never open an account of another user file.
   */
  static getIdFromIdKey(idKey: string): Promise<number> {
    return accountIdFromIdKey(idKey);
  }

  /**
   * A column name cannot be bound as a parameter, so it goes into the SQL text; the callers below
   * pass fixed names, and this should stay so. Value and Id are bound. Without stamp, true means
   * that the statement ran, not that a row matched.
   */
  private static async updateColumn(id: number, column: string, value: number | boolean | string, stamp: boolean): Promise<boolean> {
    try {
      await sqlite.db.execute(`UPDATE [${T}] SET [${column}]=? WHERE [Id]=?`, [value, sqlId(id)]);
      return stamp ? await sqlite.updateModDate(id, T) : true;
    } catch {
      return false;
    }
  }

  /**
   * The period shown is a local viewing choice. It leaves ModDate alone, so browsing months does
   * not make the account look newer when an import compares dates.
   */
  static updateCurrentMonth(id: number, value: number): Promise<boolean> {
    return bankaccountDB.updateColumn(id, 'CurrentMonth', value, false);
  }

  static updateCurrentYear(id: number, value: number): Promise<boolean> {
    return bankaccountDB.updateColumn(id, 'CurrentYear', value, false);
  }

  /**
   * The switches are part of the exported account, so a change stamps ModDate and takes part in
   * the comparison on import. The same holds for the other switches and the forecast settings
   * below.
   */
  static updateEnableToCheck(id: number, value: boolean): Promise<boolean> {
    return bankaccountDB.updateColumn(id, 'EnableToCheck', value, true);
  }

  static updateEnableCreditOrder(id: number, value: boolean): Promise<boolean> {
    return bankaccountDB.updateColumn(id, 'EnableCreditOrder', value, true);
  }

  static updateEnableDebitOrder(id: number, value: boolean): Promise<boolean> {
    return bankaccountDB.updateColumn(id, 'EnableDebitOrder', value, true);
  }

  static updateEnableSchedule(id: number, value: boolean): Promise<boolean> {
    return bankaccountDB.updateColumn(id, 'EnableSchedule', value, true);
  }

  /**
   * A value of 0 or less makes EstimatedBalanceDate use the fixed date instead.
   */
  static updateEstimatedDays(id: number, value: number): Promise<boolean> {
    return bankaccountDB.updateColumn(id, 'EstimatedDays', value, true);
  }

  /**
   * A date that has passed by the next read shows as the end of the current month, through
   * forecastDate.
   */
  static updateEstimatedDate(id: number, value: globalThis.Date): Promise<boolean> {
    return bankaccountDB.updateColumn(id, 'EstimatedDate', Date.toUniversalString(value), true);
  }
}

/**
 * Gives access to the balance calculation held by ledgerProjections, which is looked up at each
 * call. The figures go into the records passed in, so there is no new list to pick up.
 */
export class bankaccount {
  /** Computes the account's balances and forecast into the record; they are never stored. */
  static updateBalance(account: bankaccountModel): Promise<boolean> {
    return ledgerProjections.get().updateBalance(account);
  }

  /** What updateBalance computes, for every account of a list at once. */
  static updateBalances(list: bankaccountModel[]): Promise<void> {
    return ledgerProjections.get().updateBalances(list);
  }
}

/**
 * A set of account rows with a cursor, filled from the database and able to export and import
 * itself as JSON. Import goes through synchronization row by row, so it merges with existing
 * accounts instead of replacing the table.
 */
export class bankaccountDataSet extends sqlDataSet<bankaccountModel> {
  calcBalance: boolean;
  /**
   * Links user file Ids to their GUIDs. It starts empty and nothing in this class fills it, so it
   * must be filled before toJson or fromJson.
   */
  IdFileGuidList: linkPrimaryKeyGuidList = new linkPrimaryKeyGuidList();

  constructor({
    calcBalance = true,
    defaultFilters = true,
    onProgress,
    orderBy = true,
    tableOnly = false,
  }: { calcBalance?: boolean; defaultFilters?: boolean; onProgress?: (count: number) => void; orderBy?: boolean; tableOnly?: boolean } = {}) {
    super('bankaccount', defaultFilters, orderBy, tableOnly, onProgress);
    this.calcBalance = calcBalance;
  }

  /** The current row, or a new default account (not added) when the cursor is on none. */
  get row(): bankaccountModel {
    return this.datarow ?? bankaccountHelper.New();
  }

  set row(value: bankaccountModel) {
    this.datarow = value;
  }

  /**
   * The same query as getListAsync, with a grouping by Id that keeps one row per account. The
   * grouping has to stand between the WHERE and ORDER BY parts.
   */
  override async getCommand(defaultFilters: boolean, expression: sqlCondition, orderBy: boolean, tableOnly: boolean): Promise<sqlStatement> {
    const f = accountFilter(defaultFilters, expression);
    return {
      sql:
        (tableOnly ? 'SELECT * ' : bankaccountSql.getListSelect()) +
        (tableOnly ? `FROM [${T}] ` : bankaccountSql.getFrom()) +
        whereClause(f) +
        ` GROUP BY [${T}].[Id] ` +
        (orderBy ? bankaccountSql.getOrderby() : ''),
      params: f.params,
    };
  }

  override fromListMap(maps: Record<string, unknown>[]): bankaccountModel[] {
    return maps.map((m) => bankaccountHelper.fromMap(m));
  }

  override toMap(row: bankaccountModel, { addId = false, calcColumns = false }: { addId?: boolean; calcColumns?: boolean } = {}): Record<string, string | number | boolean> {
    return bankaccountHelper.toMap(row, { addId, calcColumns });
  }

  override fromMap(map: Record<string, unknown>): bankaccountModel {
    return bankaccountHelper.fromMap(map);
  }

  /**
   * The base class loads the rows first, because the balances are computed on them in place. The
   * count returned is that of the base class.
   */
  override async fill(options: { id?: number; createKeyGuidList?: boolean } = {}): Promise<number> {
    const n = await super.fill(options);
    if (this.calcBalance) await bankaccount.updateBalances(this.rows);
    return n;
  }

  toJson(): Promise<string> {
    // The local Id is not exported, and the user file is written as its GUID, since both numbers
    // hold only within this database.
    return this.exportBlock(this.name, (r) => bankaccountHelper.toJsonString(r, { idFile: this.IdFileGuidList.getGuidFromId(r.IdFile) }));
  }

  fromJson(list: unknown[] | null): Promise<number> {
    return this.importBlock(
      list,
      (o: RowMap) => bankaccountHelper.fromMap(resolveForeignKeys(o, { IdFile: this.IdFileGuidList })),
      (r) => this.synchronization(r),
    );
  }

  /** Merges one imported account by its GUID; the period the entries list shows stays local. */
  async synchronization(account: bankaccountModel): Promise<void> {
    if (!account.isNotEmpty) return;
    // The default filters are off so that a deleted account, or one in another user file, is found
    // as well; otherwise the same GUID would be inserted a second time. Stored columns are enough
    // for the comparison.
    const local = await bankaccountDB.getAsync({ idKey: account.IdKey, calcBalance: false, defaultFilters: false, orderBy: false, tableOnly: true });
    if (!local.isNotEmpty) {
      const today = now();
      // A new account opens on the current month, whatever period the imported data carried.
      // insertAsync also replaces the imported position, placing the account last.
      account.CurrentMonth = today.getMonth() + 1;
      account.CurrentYear = today.getFullYear();
      await bankaccountDB.insertAsync(account);
      return;
    }
    // If the imported account is not newer, the local row is left as it is.
    if (importedIsNewer(local.ModDate, account.ModDate)) {
      // The update finds its row by Id, so the record must take the local one. Apart from Id, the
      // period and ModDate, the columns come from the import, Deleted and Pos included.
      account.Id = local.Id;
      account.CurrentMonth = local.CurrentMonth;
      account.CurrentYear = local.CurrentYear;
      // updateAsync stamps the current time, so the stored ModDate is the moment of the merge and
      // not the imported date.
      await bankaccountDB.updateAsync(account);
    }
  }
}
