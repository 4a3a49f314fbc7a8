// Accounting entries: the record, its conversions, its SQL, its queries and writes, and the small
// entry utilities of the pages.
import { realColumnsOf } from '../schema/ledgerTables';
import { sqlite, type computedValue } from '../../../common_package/Class/sqliteClass';
import { importedIsNewer, overwriteRow, resolveForeignKeys, rowWriter, sqlDataSet, type RowMap, type rowPieces, rowJson } from '../../../common_package/Class/datasetClass';
import { allOf, anyOf, noCondition, paramsOf, sqlEquals, sqlId, sqlIdEquals, sqlWhere, whereClause, type sqlCondition, type sqlStatement } from '../../../common_package/Class/sqlCondition';
import { Guid } from '../../../common_package/Class/dataUtils';
import { rowOrder } from '../../../common_package/Class/sqlValueOrder';
import type { SqlRow } from '../../../platform/sqlite';
import { CompareOperators, Date } from '../../../common_package/Class/dateClass';
import { Color, gfxColor } from '../../../common_package/Class/gfxClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { linkPrimaryKeyGuidList } from '../../../common_package/Class/linkClass';
import { setting } from '../settings/setting';
import { bankaccountingentryItemDB, bankaccountingentryItemModel, twinAdoption } from './bankaccountingentryitem';
import type { bankaccountingentryFilterModel } from './bankaccountingentryfilter';
import { ledgerProjections } from './projections';
import { readBankCardReceipt } from '../receipt/receiptReader';
import {
  addAmounts,
  dateToMap,
  fourDigits,
  keyToMap,
  now,
  previousDay,
  readAmount,
  readBool,
  readDate,
  readInt,
  readKey,
  readText,
  storedDate,
  twoDigits,
  type DateValue,
  orderStates,
} from './ledgerValues';

export { orderStates } from './ledgerValues';

/** Which entries a balance sum takes. */
export enum BankBalanceTypes {
  None,
  All,
  Checked,
  NoCheked,
}

/** Sign filter of a balance sum. */
export enum BankAccountingEntryTypes {
  None,
  Debit,
  Credit,
}

/** How the running balance moved on a row. */
export enum BankBalanceEvolution {
  none,
  increase,
  decrease,
}


/** The SQL direction of a sort state: the member's name in upper case. */
export function orderStateSql(state: orderStates): string {
  return state === orderStates.desc ? 'DESC' : 'ASC';
}

/** The sort state stored at an index; anything but 1 reads as ascending. */
export function orderStateFromIndex(index: number): orderStates {
  return index === 1 ? orderStates.desc : orderStates.asc;
}

export interface bankaccountingentryFields {
  Id: number;
  IdKey: string;
  IdFile: number;
  IdBank: number;
  IdOrder: number;
  IdSchedule: number;
  AddDate: DateValue;
  ModDate: DateValue;
  Deleted: boolean;
  DeletedDate: DateValue;
  Tag: string;
  Title: string;
  DateOfEntry: DateValue;
  EntryType: string;
  Reference: string;
  Amount: number;
  Checked: boolean;
  CheckedDate: DateValue;
  IsBalance: boolean;
  Comment: string;
  ItemsTitle: string;
  ItemsCount: number;
  ItemsAmount: number;
}

/** One accounting entry. `Amount` is signed: below zero a debit. */
export class bankaccountingentryModel implements bankaccountingentryFields {
  Id: number;
  IdKey: string;
  IdFile: number;
  IdBank: number;
  IdOrder: number;
  IdSchedule: number;
  AddDate: DateValue;
  ModDate: DateValue;
  Deleted: boolean;
  DeletedDate: DateValue;
  Tag: string;
  Title: string;
  DateOfEntry: DateValue;
  EntryType: string;
  Reference: string;
  Amount: number;
  Checked: boolean;
  CheckedDate: DateValue;
  IsBalance: boolean;
  Comment: string;
  ItemsTitle: string;
  ItemsCount: number;
  ItemsAmount: number;
  /** Running balance after this row (entry lists only). */
  Balance = 0.0;
  Evolution: BankBalanceEvolution = BankBalanceEvolution.none;
  /** Category of an unsaved "future" entry built by an engine. */
  IdItem = -1;

  constructor(init: Partial<bankaccountingentryFields> = {}) {
    this.Id = init.Id ?? -1;
    this.IdKey = init.IdKey ?? '';
    this.IdFile = init.IdFile ?? -1;
    this.IdBank = init.IdBank ?? -1;
    this.IdOrder = init.IdOrder ?? -1;
    this.IdSchedule = init.IdSchedule ?? -1;
    this.AddDate = init.AddDate ?? null;
    this.ModDate = init.ModDate ?? null;
    this.Deleted = init.Deleted ?? true;
    this.DeletedDate = init.DeletedDate ?? null;
    this.Tag = init.Tag ?? '';
    this.Title = init.Title ?? '';
    this.DateOfEntry = init.DateOfEntry ?? null;
    this.EntryType = init.EntryType ?? '';
    this.Reference = init.Reference ?? '';
    this.Amount = init.Amount ?? 0.0;
    this.Checked = init.Checked ?? false;
    this.CheckedDate = init.CheckedDate ?? null;
    this.IsBalance = init.IsBalance ?? false;
    this.Comment = init.Comment ?? '';
    this.ItemsTitle = init.ItemsTitle ?? '';
    this.ItemsCount = init.ItemsCount ?? 0;
    this.ItemsAmount = init.ItemsAmount ?? 0.0;
  }

  New({ dataModel = null, idBank = -1 }: { dataModel?: bankaccountingentryModel | null; idBank?: number } = {}): bankaccountingentryModel {
    return bankaccountingentryHelper.New({ dataModel, idBank });
  }

  static New(options: { dataModel?: bankaccountingentryModel | null; idBank?: number } = {}): bankaccountingentryModel {
    return bankaccountingentryHelper.New(options);
  }

  get isNotEmpty(): boolean {
    return this.Id !== -1 || this.IdKey !== '' || this.AddDate !== null || this.ModDate !== null;
  }

  toMap(): Record<string, string | number | boolean> {
    return bankaccountingentryHelper.toMap(this);
  }

  fromMap(map: Record<string, unknown>): bankaccountingentryModel {
    return bankaccountingentryHelper.fromMap(map);
  }

  toString(): string {
    return bankaccountingentryHelper.toJsonString(this, { addId: true, calcColumns: true });
  }
}

function storedFields(m: bankaccountingentryModel): bankaccountingentryFields {
  return {
    Id: m.Id,
    IdKey: m.IdKey,
    IdFile: m.IdFile,
    IdBank: m.IdBank,
    IdOrder: m.IdOrder,
    IdSchedule: m.IdSchedule,
    AddDate: m.AddDate,
    ModDate: m.ModDate,
    Deleted: m.Deleted,
    DeletedDate: m.DeletedDate,
    Tag: m.Tag,
    Title: m.Title,
    DateOfEntry: m.DateOfEntry,
    EntryType: m.EntryType,
    Reference: m.Reference,
    Amount: m.Amount,
    Checked: m.Checked,
    CheckedDate: m.CheckedDate,
    IsBalance: m.IsBalance,
    Comment: m.Comment,
    ItemsTitle: m.ItemsTitle,
    ItemsCount: m.ItemsCount,
    ItemsAmount: m.ItemsAmount,
  };
}

export interface entryMapKeys {
  addId?: boolean;
  calcColumns?: boolean;
  idBank?: string;
  idFile?: string;
  idOrder?: string;
  idSchedule?: string;
}

export class bankaccountingentryHelper {
  static New({ dataModel = null, idBank = -1 }: { dataModel?: bankaccountingentryModel | null; idBank?: number } = {}): bankaccountingentryModel {
    if (dataModel) {
      const f = storedFields(dataModel);
      const n = now;
      return new bankaccountingentryModel({
        ...f,
        AddDate: f.AddDate ?? n(),
        ModDate: f.ModDate ?? n(),
        DeletedDate: f.DeletedDate ?? n(),
        DateOfEntry: f.DateOfEntry ?? n(),
        CheckedDate: f.CheckedDate ?? n(),
      });
    }
    return new bankaccountingentryModel({
      Id: -1,
      IdKey: Guid.get(),
      IdFile: globalVar.userfileId,
      IdBank: idBank,
      IdOrder: -1,
      IdSchedule: -1,
      AddDate: now(),
      ModDate: now(),
      Deleted: false,
      DeletedDate: now(),
      Tag: '',
      Title: '',
      DateOfEntry: now(),
      EntryType: setting.data.defaultvalue.entryTypeForEntry,
      Reference: '',
      Amount: 0.0,
      Checked: false,
      CheckedDate: now(),
      IsBalance: false,
      Comment: '',
    });
  }

  static toMap(
    m: bankaccountingentryModel,
    { addId = false, idBank = '', idFile = '', idOrder = '', idSchedule = '' }: entryMapKeys = {},
  ): Record<string, string | number | boolean> {
    const map: Record<string, string | number | boolean> = {};
    if (addId) map.Id = m.Id;
    map.IdKey = m.IdKey;
    map.IdFile = keyToMap(idFile, m.IdFile);
    map.IdBank = keyToMap(idBank, m.IdBank);
    map.IdOrder = keyToMap(idOrder, m.IdOrder);
    map.IdSchedule = keyToMap(idSchedule, m.IdSchedule);
    map.AddDate = dateToMap(m.AddDate);
    map.ModDate = dateToMap(m.ModDate);
    map.Deleted = m.Deleted;
    map.DeletedDate = dateToMap(m.DeletedDate);
    map.Tag = m.Tag;
    map.Title = m.Title;
    map.DateOfEntry = dateToMap(m.DateOfEntry);
    map.EntryType = m.EntryType;
    map.Reference = m.Reference;
    map.Amount = m.Amount;
    map.Checked = m.Checked;
    map.CheckedDate = dateToMap(m.CheckedDate);
    map.IsBalance = m.IsBalance;
    map.Comment = m.Comment;
    return map;
  }

  static fromMap(
    map: Record<string, unknown>,
    { idBank = -1, idFile = -1, idOrder = -1, idSchedule = -1 }: { idBank?: number; idFile?: number; idOrder?: number; idSchedule?: number } = {},
  ): bankaccountingentryModel {
    // The opening balance has no date: its "null" texts stay unset, so that writing the row back
    // (an update, a restore) never gives it one.
    const isBalance = readBool(map.IsBalance);
    const entryDate = (v: unknown) => (isBalance && (v === null || v === undefined || v === 'null') ? null : readDate(v));
    return new bankaccountingentryModel({
      Id: readInt(map.Id, -1),
      IdKey: readText(map.IdKey),
      IdFile: readKey(idFile, map.IdFile),
      IdBank: readKey(idBank, map.IdBank),
      IdOrder: readKey(idOrder, map.IdOrder),
      IdSchedule: readKey(idSchedule, map.IdSchedule),
      AddDate: readDate(map.AddDate),
      ModDate: readDate(map.ModDate),
      Deleted: readBool(map.Deleted),
      DeletedDate: readDate(map.DeletedDate),
      Tag: readText(map.Tag),
      Title: readText(map.Title),
      DateOfEntry: entryDate(map.DateOfEntry),
      EntryType: readText(map.EntryType),
      Reference: readText(map.Reference),
      Amount: readAmount(map.Amount),
      Checked: readBool(map.Checked),
      CheckedDate: entryDate(map.CheckedDate),
      IsBalance: isBalance,
      Comment: readText(map.Comment),
      ItemsTitle: readText(map.BankAccountingEntryItemsTitle),
      ItemsCount: readInt(map.BankAccountingEntryItemsCount, 0),
      ItemsAmount: readAmount(map.BankAccountingEntryItemsAmount),
    });
  }

  static toJsonString(m: bankaccountingentryModel, options: entryMapKeys = {}): string {
    try {
      if (!m.isNotEmpty) return '';
      return rowJson(bankaccountingentryHelper.toMap(m, options), realColumnsOf(T));
    } catch {
      return '';
    }
  }
}

const T = 'BANKACCOUNTINGENTRY';

export class bankaccountingentrySql {
  static getBankAccountingEntryItemsAmount(): string {
    return '(COALESCE(SUM([BANKACCOUNTINGENTRYITEMS].[Amount]), 0.0) * (CASE WHEN [BANKACCOUNTINGENTRY].[Amount] < 0 THEN -1 ELSE 1 END)) as BankAccountingEntryItemsAmount';
  }

  static getBankAccountingEntryItemsCount(): string {
    return 'COALESCE(COUNT([BANKACCOUNTINGENTRYITEMS].[Id]), 0) as BankAccountingEntryItemsCount';
  }

  static getBankAccountingEntryItemsTitle(): string {
    return 'COALESCE(CASE WHEN [BANKITEM].[Title] != "" AND [BANKITEM].[Id]!=[BANKSUBITEM].[Id] THEN [BANKSUBITEM].[Title] || "/" ELSE "" END || [BANKITEM].[Title], "") as BankAccountingEntryItemsTitle';
  }

  static getBankAccountingEntryBankDeleted(): string {
    return 'COALESCE((SELECT [ENTRYBANKACCOUNT].[Deleted] FROM [BANKACCOUNT] AS ENTRYBANKACCOUNT WHERE [ENTRYBANKACCOUNT].[Id]=[BANKACCOUNTINGENTRY].[IdBank]), 0) as BankAccountingEntryBankDeleted';
  }

  static getSelect(): string {
    const text =
      'SELECT  #[Id], #[IdKey], #[IdFile], #[IdBank], #[IdOrder], #[IdSchedule], #[AddDate], #[ModDate], #[Deleted], #[DeletedDate], #[Tag], ' +
      '#[Title], #[DateOfEntry], #[EntryType], #[Reference], #[Amount], #[Checked], #[CheckedDate], #[IsBalance],#[Comment], ' +
      bankaccountingentrySql.getBankAccountingEntryItemsAmount() +
      ', ' +
      bankaccountingentrySql.getBankAccountingEntryItemsCount() +
      ', ' +
      bankaccountingentrySql.getBankAccountingEntryItemsTitle() +
      ' ';
    return text.replaceAll('#', `[${T}].`);
  }

  /**
   * The entry's columns with its live lines' sum, count and category title read per entry, for a
   * condition on the entry alone: no joined rows to group and sort. The title is its first line's
   * (the lowest id), where the grouped text took whichever line the planner's index order left.
   */
  static getLinesSelect(): string {
    const L = '[BANKACCOUNTINGENTRYITEMS]';
    const lines = `FROM ${L} WHERE ${L}.[Deleted] = 0 AND ${L}.[IdEntry] = [${T}].[Id]`;
    const text =
      'SELECT #[Id], #[IdKey], #[IdFile], #[IdBank], #[IdOrder], #[IdSchedule], #[AddDate], #[ModDate], #[Deleted], #[DeletedDate], #[Tag], ' +
      '#[Title], #[DateOfEntry], #[EntryType], #[Reference], #[Amount], #[Checked], #[CheckedDate], #[IsBalance], #[Comment], ' +
      `(COALESCE((SELECT SUM(${L}.[Amount]) ${lines}), 0.0) * (CASE WHEN #[Amount] < 0 THEN -1 ELSE 1 END)) AS BankAccountingEntryItemsAmount, ` +
      `(SELECT COUNT(${L}.[Id]) ${lines}) AS BankAccountingEntryItemsCount, ` +
      "COALESCE((SELECT CASE WHEN [BANKITEM].[Title] != '' AND [BANKITEM].[Id] != [BANKSUBITEM].[Id] THEN [BANKSUBITEM].[Title] || '/' ELSE '' END || [BANKITEM].[Title] " +
      `FROM ${L} LEFT JOIN [BANKITEM] ON [BANKITEM].[Id] = ${L}.[IdItem] LEFT JOIN [BANKITEM] AS BANKSUBITEM ON [BANKSUBITEM].[Id] = [BANKITEM].[IdItem] ` +
      `WHERE ${L}.[Deleted] = 0 AND ${L}.[IdEntry] = [${T}].[Id] ORDER BY ${L}.[Id] LIMIT 1), '') AS BankAccountingEntryItemsTitle `;
    return text.replaceAll('#', `[${T}].`);
  }

  static getFrom(): string {
    return (
      'FROM [BANKACCOUNTINGENTRY] ' +
      'LEFT JOIN [BANKACCOUNT] ON  [BANKACCOUNT].[Id] = [BANKACCOUNTINGENTRY].[IdBank] ' +
      'LEFT JOIN [BANKACCOUNTINGENTRYITEMS] ON ([BANKACCOUNTINGENTRYITEMS].[Deleted] = 0 AND [BANKACCOUNTINGENTRYITEMS].[IdEntry] = [BANKACCOUNTINGENTRY].[Id]) ' +
      'LEFT JOIN [BANKITEM] ON [BANKITEM].[Id] = [BANKACCOUNTINGENTRYITEMS].[IdItem] ' +
      'LEFT JOIN [BANKITEM] AS BANKSUBITEM ON [BANKSUBITEM].[Id] = [BANKITEM].[IdItem]' +
      ' '
    );
  }

  /**
   * Grouped on the entry's id as a value, not as the rowid order: otherwise the planner walks the
   * single-column IsBalance index of the whole table to save the group sort, instead of reading the
   * account's period range.
   */
  static getGroupby(): string {
    return ' GROUP BY +[BANKACCOUNTINGENTRY].[Id]';
  }

  static getOrderby(state: orderStates = orderStates.asc): string {
    const dir = orderStateSql(state);
    const opposite = orderStateSql(state === orderStates.asc ? orderStates.desc : orderStates.asc);
    return `ORDER BY [BANKACCOUNTINGENTRY].[IsBalance] ${opposite}, [BANKACCOUNTINGENTRY].[DateOfEntry] ${dir}, [BANKACCOUNTINGENTRY].[Id] ${dir} `;
  }
}

/** The live, non-balance entries of the open user file, optionally of one account, month and year. */
function periodCondition(selectors: { idBank: number; month: number; year: number; idOrder?: number; idSchedule?: number }): sqlCondition {
  return allOf(
    sqlWhere(`[${T}].[Deleted]=0 AND [${T}].[IsBalance]=0`),
    sqlIdEquals(`[${T}].[IdFile]`, globalVar.userfileId),
    selectors.idBank !== -1 ? sqlIdEquals(`[${T}].[IdBank]`, selectors.idBank) : null,
    selectors.idOrder !== undefined && selectors.idOrder !== -1 ? sqlIdEquals(`[${T}].[idOrder]`, selectors.idOrder) : null,
    selectors.idSchedule !== undefined && selectors.idSchedule !== -1 ? sqlIdEquals(`[${T}].[idSchedule]`, selectors.idSchedule) : null,
    // The date range lets the index find the period; the month and year tests stay as the rule.
    selectors.year > 1900 ? sqlWhere(storedDate.inPeriod(`[${T}].[DateOfEntry]`, selectors.year, Math.max(selectors.month, 0))) : null,
    selectors.month > 0 ? sqlWhere(`strftime('%m', [${T}].[DateOfEntry])=?`, twoDigits(selectors.month)) : null,
    selectors.year > 1900 ? sqlWhere(`strftime('%Y', [${T}].[DateOfEntry])=?`, fourDigits(selectors.year)) : null,
  );
}

/** The opening-balance row is listed only in the period that holds the account's first entry. */
async function openingRowClause(idBank: number, month: number, year: number): Promise<sqlCondition | null> {
  if (idBank === -1) return null;
  const minDate = await bankaccountingentryDB.getMinDate({ idBank });
  if (year !== minDate.getFullYear()) return null;
  if (month > 0 && month !== minDate.getMonth() + 1) return null;
  return sqlWhere(`[${T}].[Deleted]=0 AND [${T}].[IsBalance]=1 AND [${T}].[IdBank]=?`, sqlId(idBank));
}

/** The period's rows and the caller's condition, or the opening-balance row of that period. */
function entryCondition(period: sqlCondition, expression: sqlCondition, opening: sqlCondition | null): sqlCondition {
  return anyOf(allOf(period, expression), opening);
}

/** Tables the grouped list joins; a condition naming one of them needs the joined rows. */
const JOINED_TABLES = /\b(BANKACCOUNT|BANKACCOUNTINGENTRYITEMS|BANKITEM|BANKSUBITEM)\b/i;

/** The rows in the order of the list's ORDER BY (getOrderby), the same state. */
export function entryListOrder(state: orderStates): (a: SqlRow, b: SqlRow) => number {
  const desc = state === orderStates.desc;
  return rowOrder([
    ['IsBalance', !desc],
    ['DateOfEntry', desc],
    ['Id', desc],
  ]);
}

/**
 * The read of a list. With sortInCode, the read per entry leaves its order to the caller
 * (entryListOrder): the period index gives the rows by date but not by id within a day, and the
 * engine's sort of the rows with their line columns cost about as much as reading them.
 */
function entryCommand(condition: sqlCondition, tableOnly: boolean, orderBy: boolean, state: orderStates, sortInCode = false): sqlStatement & { sorted: boolean } {
  const order = orderBy ? bankaccountingentrySql.getOrderby(state) : '';
  if (tableOnly) return { sql: `SELECT * FROM [${T}] ${whereClause(condition)}${bankaccountingentrySql.getGroupby()}${order}`, params: condition.params, sorted: true };
  // A condition on the categories (the filter's) keeps the joined rows: it also picks the lines
  // whose amounts and count the row shows.
  if (JOINED_TABLES.test(condition.where)) {
    return {
      sql: bankaccountingentrySql.getSelect() + bankaccountingentrySql.getFrom() + whereClause(condition) + bankaccountingentrySql.getGroupby() + order,
      params: condition.params,
      sorted: true,
    };
  }
  const inCode = orderBy && sortInCode;
  // Unsorted, the grouped text gave the rows in id order; so does this one.
  const sorted = inCode ? '' : orderBy ? order : `ORDER BY [${T}].[Id]`;
  return { sql: bankaccountingentrySql.getLinesSelect() + `FROM [${T}] ` + whereClause(condition) + ' ' + sorted, params: condition.params, sorted: !inCode };
}

/**
 * How far the coming entries of a list are planned: the estimated day, or the last instant of the
 * listed month or year when that comes first, since the list keeps only the coming entries of its
 * period. The later ones would be planned and built only to be dropped.
 */
function comingHorizon(estimatedDate: globalThis.Date, month: number, year: number): globalThis.Date {
  if (year <= 1900) return estimatedDate;
  const next = month > 0 ? new globalThis.Date(year, month, 1) : new globalThis.Date(year + 1, 0, 1);
  const last = new globalThis.Date(next.getTime() - 1);
  return last.getTime() < estimatedDate.getTime() ? last : estimatedDate;
}

/** Places a coming entry after the stored entries of its own day, in the list's direction. */
function insertFuture(list: bankaccountingentryModel[], entry: bankaccountingentryModel, state: orderStates): void {
  const day = entry.DateOfEntry ?? now();
  const op = state === orderStates.asc ? CompareOperators.more : CompareOperators.less;
  const at = list.findIndex((r) => !r.IsBalance && Date.compare(r.DateOfEntry ?? now(), op, day));
  if (at >= 0) {
    list.splice(at, 0, entry);
    return;
  }
  if (list.length > 0 && list[list.length - 1].IsBalance) list.splice(list.length - 1, 0, entry);
  else list.push(entry);
}

export interface entryListOptions {
  idBank?: number;
  month?: number;
  year?: number;
  filter?: bankaccountingentryFilterModel | null;
  future?: boolean;
  estimatedDate?: globalThis.Date | null;
  orderState?: orderStates;
  calcBalance?: boolean;
  defaultFilters?: boolean;
  orderBy?: boolean;
  tableOnly?: boolean;
}

export class bankaccountingentryDB {
  static readonly tableName = T;

  static async getListAsync(expression: sqlCondition = noCondition, options: entryListOptions = {}): Promise<bankaccountingentryModel[]> {
    const {
      idBank = -1,
      month = -1,
      year = -1,
      filter = null,
      future = false,
      estimatedDate = null,
      orderState = orderStates.asc,
      calcBalance = true,
      defaultFilters = true,
      orderBy = true,
      tableOnly = false,
    } = options;

    const period = defaultFilters ? periodCondition({ idBank, month, year }) : noCondition;
    const opening = defaultFilters ? await openingRowClause(idBank, month, year) : null;
    const command = entryCommand(entryCondition(period, expression, opening), tableOnly, orderBy, orderState, true);
    const rows = await sqlite.db.rawQuery(command.sql, paramsOf(command));
    if (!command.sorted) rows.sort(entryListOrder(orderState));
    const list = rows.map((r) => bankaccountingentryHelper.fromMap(r));

    if (future && estimatedDate && idBank !== -1) {
      const projections = ledgerProjections.get();
      try {
        let coming = await projections.comingEntries(idBank, comingHorizon(estimatedDate, month, year), now());
        if (coming.length > 0 && (filter || month !== -1 || year !== -1))
          coming = coming.filter((e) => bankaccountingentry.checkFilter(filter, e, month, year));
        for (const e of coming) insertFuture(list, e, orderState);
      } catch {
        // The coming entries are a projection: without them the stored entries are still right.
      }
    }

    if (calcBalance && list.length > 0) await bankaccountingentryDB.setRunningBalance(list, idBank, orderState);
    return list;
  }

  /** Running balance from the oldest row to the newest; opening-balance rows keep 0.0. */
  private static async setRunningBalance(list: bankaccountingentryModel[], idBank: number, state: orderStates): Promise<void> {
    const ordered = state === orderStates.asc ? list : [...list].reverse();
    const oldest = ordered[0];
    // The balance at the end of the calendar day before the oldest row, opening balance included.
    let balance = oldest.IsBalance
      ? oldest.Amount
      : await ledgerProjections.get().balanceAt(idBank, previousDay(oldest.DateOfEntry ?? now()));
    for (const row of ordered) {
      if (row.IsBalance) {
        row.Balance = 0.0;
        row.Evolution = BankBalanceEvolution.none;
        continue;
      }
      const next = addAmounts(balance, row.Amount);
      row.Balance = next;
      row.Evolution = next > balance ? BankBalanceEvolution.increase : next < balance ? BankBalanceEvolution.decrease : BankBalanceEvolution.none;
      balance = next;
    }
  }

  static async getAsync({
    id = -1,
    idKey = '',
    expression = noCondition,
    calcBalance = true,
    defaultFilters = true,
    orderBy = true,
    tableOnly = false,
  }: {
    id?: number;
    idKey?: string;
    expression?: sqlCondition;
    calcBalance?: boolean;
    defaultFilters?: boolean;
    orderBy?: boolean;
    tableOnly?: boolean;
  } = {}): Promise<bankaccountingentryModel> {
    const e = allOf(expression, id !== -1 ? sqlIdEquals(`[${T}].[Id]`, id) : null, idKey !== '' ? sqlEquals(`[${T}].[IdKey]`, idKey) : null);
    const list = await bankaccountingentryDB.getListAsync(e, { calcBalance, defaultFilters, orderBy, tableOnly });
    return list[0] ?? new bankaccountingentryModel();
  }

  private static ownerTest(idBank: number): sqlCondition {
    return idBank === -1 ? sqlIdEquals(`[${T}].[IdFile]`, globalVar.userfileId) : sqlIdEquals(`[${T}].[IdBank]`, idBank);
  }

  static async getMinMaxDate(idBank: number): Promise<[globalThis.Date, globalThis.Date]> {
    // Two separate aggregates, so that each is read at one end of the account's date index.
    const owner = bankaccountingentryDB.ownerTest(idBank);
    const of = (fn: string) => `(SELECT ${fn}([${T}].[DateOfEntry]) FROM [${T}] WHERE [${T}].[Deleted]=0 AND [${T}].[IsBalance]=0 AND ${owner.where})`;
    const rows = await sqlite.db.rawQuery(`SELECT ${of('MIN')} as MinDate, ${of('MAX')} as MaxDate`, [...owner.params, ...owner.params]);
    const row = rows[0] ?? {};
    return [readDate(row.MinDate), readDate(row.MaxDate)];
  }

  static async getMinDate({ idBank = -1, expression = noCondition }: { idBank?: number; expression?: sqlCondition } = {}): Promise<globalThis.Date> {
    const c = allOf(sqlWhere(`[${T}].[Deleted]=0 AND [${T}].[IsBalance]=0`), bankaccountingentryDB.ownerTest(idBank), expression);
    const rows = await sqlite.db.rawQuery(`SELECT MIN([${T}].[DateOfEntry]) as Value FROM [${T}] ${whereClause(c)}`, paramsOf(c));
    return readDate(rows[0]?.Value);
  }

  static async getMaxDate(): Promise<globalThis.Date> {
    const rows = await sqlite.db.rawQuery(
      `SELECT MAX([${T}].[DateOfEntry]) as Value ` +
        `FROM [${T}] WHERE [${T}].[Deleted]=0 AND [${T}].[IsBalance]=0 AND ` +
        `[${T}].[IdFile]=?`,
      [sqlId(globalVar.userfileId)],
    );
    return readDate(rows[0]?.Value);
  }

  static getRowsCount(expression: sqlCondition = noCondition): Promise<number> {
    return sqlite.getRowsCountAsync({
      table: T,
      expression: allOf(sqlWhere('Deleted=0'), sqlIdEquals('IdFile', globalVar.userfileId), expression),
    });
  }

  static getInitialBalanceId(idBank: number): Promise<number> {
    return sqlite.getIdAsync(T, sqlWhere('[Deleted]=0 AND [IsBalance]=1 AND [IdBank]=?', sqlId(idBank)));
  }

  static async getAmount(id: number): Promise<number> {
    const rows = await sqlite.db.rawQuery(`SELECT [${T}].[Amount] as Value FROM [${T}] WHERE [${T}].[Id]=?`, [sqlId(id)]);
    return rows.length === 0 ? 0.0 : readAmount(rows[0].Value);
  }

  // ---- writes

  static insertAsync(entry: bankaccountingentryModel): Promise<number> {
    return sqlite.insert(T, bankaccountingentryHelper.toMap(entry));
  }

  static updateAsync(entry: bankaccountingentryModel): Promise<number> {
    entry.ModDate = now();
    return sqlite.update(T, bankaccountingentryHelper.toMap(entry), 'Id = ?', [entry.Id]);
  }

  /** The INSERT of `insertAsync`, to batch; `computed` as for `sqlite.insertStatement`. */
  static insertStatement(entry: bankaccountingentryModel, computed: Record<string, computedValue> = {}): sqlStatement {
    return sqlite.insertStatement(T, bankaccountingentryHelper.toMap(entry), computed);
  }

  /** The UPDATE of `updateAsync`, to batch; it stamps the record's ModDate as that does. */
  static updateStatement(entry: bankaccountingentryModel): sqlStatement {
    entry.ModDate = now();
    return sqlite.updateStatement(T, bankaccountingentryHelper.toMap(entry), 'Id = ?', [entry.Id]);
  }

  static deleteAsync(id: number): Promise<boolean> {
    return sqlite.deleteByTagAsync(T, { id });
  }

  /** The two writes of `updateAmount`, to batch. */
  static updateAmountStatements(id: number, amount: number): sqlStatement[] {
    return [{ sql: `UPDATE [${T}] SET [Amount]=? WHERE [Id]=?`, params: [amount, sqlId(id)] }, sqlite.updateModDateStatement(id, T)];
  }

  static async updateAmount(id: number, amount: number): Promise<boolean> {
    try {
      await sqlite.db.execute(`UPDATE [${T}] SET [Amount]=? WHERE [Id]=?`, [amount, sqlId(id)]);
      return await sqlite.updateModDate(id, T);
    } catch {
      return false;
    }
  }

  static async updateChecked(id: number, checked: boolean): Promise<boolean> {
    try {
      await sqlite.db.execute(`UPDATE [${T}] SET [Checked]=? WHERE [Id]=?`, [checked, sqlId(id)]);
      if (checked) await sqlite.db.execute(`UPDATE [${T}] SET [CheckedDate]=? WHERE [Id]=?`, [Date.toUniversalString(now()), sqlId(id)]);
      return await sqlite.updateModDate(id, T);
    } catch {
      return false;
    }
  }

  /**
   * Moves an entry to another account, or copies it there. A moved entry keeps its standing-order
   * and schedule links: the booking engines recognise their month or schedule as booked by it, so
   * the move never makes them book again on the first account.
   */
  static async copyAsync(id: number, idBank: number, duplicate: boolean): Promise<number> {
    if (duplicate) return bankaccountingentryDB.duplicateAsync(id, idBank);
    const entry = await bankaccountingentryDB.getAsync({ id, calcBalance: false });
    if (!entry.isNotEmpty) throw new Error(`no live entry ${id} to move`);
    entry.IdBank = idBank;
    if ((await bankaccountingentryDB.updateAsync(entry)) !== 1) throw new Error(`entry ${id} was not moved`);
    return entry.Id;
  }

  /** Copies an entry and its live split lines, all or nothing. */
  static async duplicateAsync(id: number, idBank = -1): Promise<number> {
    const entry = await bankaccountingentryDB.getAsync({ id, calcBalance: false });
    if (!entry.isNotEmpty) throw new Error(`no live entry ${id} to copy`);
    const lines = await bankaccountingentryItemDB.getListAsync(id);
    if (idBank !== -1) {
      entry.IdBank = idBank;
      entry.IdOrder = -1;
      entry.IdSchedule = -1;
    }
    entry.Id = -1;
    entry.IdKey = Guid.get();
    entry.AddDate = now();
    entry.ModDate = entry.AddDate;
    return sqlite.transaction(async () => {
      const copyId = await bankaccountingentryDB.insertAsync(entry);
      if (copyId < 1) throw new Error('the copy was not stored');
      for (const line of lines) {
        const copy = new bankaccountingentryItemModel({ ...line, Id: -1, IdKey: Guid.get(), IdEntry: copyId });
        await bankaccountingentryItemDB.insertAsync(copy);
      }
      return copyId;
    });
  }
}

/** The entry data set, as the backup engine uses it: every row of the table. */
export class bankaccountingentryDataSet extends sqlDataSet<bankaccountingentryModel> {
  IdFileGuidList: linkPrimaryKeyGuidList = new linkPrimaryKeyGuidList();
  IdBankGuidList: linkPrimaryKeyGuidList = new linkPrimaryKeyGuidList();
  IdOrderGuidList: linkPrimaryKeyGuidList = new linkPrimaryKeyGuidList();
  IdScheduleGuidList: linkPrimaryKeyGuidList = new linkPrimaryKeyGuidList();
  /** Local entries adopted by the twin step of an import. */
  twinEntryIds: number[] = [];
  /** The local entries the twin step may still adopt; the engine names the entries the file holds. */
  twins = new twinAdoption();
  /** The adopted entries that the file's newer booking replaced: their lines are the file's too. */
  twinEntriesReplaced = new Set<number>();
  idBank = -1;
  idOrder = -1;
  idSchedule = -1;
  month = -1;
  year = -1;

  constructor(onProgress?: (count: number) => void) {
    super('bankaccountingentry', false, false, true, onProgress);
  }

  override async getCommand(defaultFilters: boolean, expression: sqlCondition, orderBy: boolean, tableOnly: boolean): Promise<sqlStatement> {
    const period = defaultFilters
      ? periodCondition({ idBank: this.idBank, month: this.month, year: this.year, idOrder: this.idOrder, idSchedule: this.idSchedule })
      : noCondition;
    const opening = defaultFilters ? await openingRowClause(this.idBank, this.month, this.year) : null;
    return entryCommand(entryCondition(period, expression, opening), tableOnly, orderBy, orderStates.asc);
  }

  override fromListMap(maps: Record<string, unknown>[]): bankaccountingentryModel[] {
    return maps.map((m) => bankaccountingentryHelper.fromMap(m));
  }

  override toMap(row: bankaccountingentryModel): Record<string, string | number | boolean> {
    return bankaccountingentryHelper.toMap(row, { addId: true, calcColumns: true });
  }

  override fromMap(map: Record<string, unknown>): bankaccountingentryModel {
    return bankaccountingentryHelper.fromMap(map);
  }

  override fill(_options: { id?: number; createKeyGuidList?: boolean } = {}): Promise<number> {
    return super.fill({ id: _options.id ?? -1, createKeyGuidList: true });
  }

  toJson(): Promise<string> {
    return this.exportBlock(this.name, (r) =>
      bankaccountingentryHelper.toJsonString(r, {
        idFile: this.IdFileGuidList.getGuidFromId(r.IdFile),
        idBank: this.IdBankGuidList.getGuidFromId(r.IdBank),
        idOrder: this.IdOrderGuidList.getGuidFromId(r.IdOrder),
        idSchedule: this.IdScheduleGuidList.getGuidFromId(r.IdSchedule),
      }),
    );
  }

  async fromJson(list: unknown[] | rowPieces | null): Promise<number> {
    const read = (o: RowMap) =>
      bankaccountingentryHelper.fromMap(
        resolveForeignKeys(o, { IdFile: this.IdFileGuidList, IdBank: this.IdBankGuidList, IdOrder: this.IdOrderGuidList, IdSchedule: this.IdScheduleGuidList }),
      );
    if (list && list.length > 0) await this.twins.begin(T);
    if (!list || list.length === 0 || this.twins.possible) return this.importBlock(list, read, (r) => this.synchronization(r));
    const writer = new rowWriter(T);
    const n = await this.importBlock(list, read, this.intoEmptyTable(writer));
    await writer.flush();
    return n;
  }

  /**
   * The merge of a block into a table that was empty when the block began: no local row can be a
   * twin, and a local row can only be one this block stored, so a row is written straight away
   * unless its GUID was stored already; that one takes the whole merge, once the rows before it are
   * written.
   */
  private intoEmptyTable(writer: rowWriter): (entry: bankaccountingentryModel) => Promise<void> {
    const keys = new Set<string>();
    return async (entry) => {
      if (!entry.isNotEmpty || entry.IdFile === -1 || entry.IdBank === -1) return;
      if (keys.has(entry.IdKey)) {
        await writer.flush();
        await this.synchronization(entry);
      } else {
        await writer.add(bankaccountingentryHelper.toMap(entry));
      }
      keys.add(entry.IdKey);
    };
  }

  /** Merges one imported entry by its GUID; a local booking of the same order month or schedule is adopted. */
  async synchronization(entry: bankaccountingentryModel): Promise<void> {
    if (!entry.isNotEmpty || entry.IdFile === -1 || entry.IdBank === -1) return;
    let local = await bankaccountingentryDB.getAsync({ idKey: entry.IdKey, calcBalance: false, defaultFilters: false, orderBy: false, tableOnly: true });
    // A twin is judged by the change time it had before it took the file's GUID.
    let changed = local.ModDate;
    if (!local.isNotEmpty && (entry.IdOrder > 0 || entry.IdSchedule > 0)) [local, changed] = await this.findTwin(entry);
    if (!local.isNotEmpty) {
      await bankaccountingentryDB.insertAsync(entry);
      return;
    }
    if (importedIsNewer(changed, entry.ModDate)) {
      entry.Id = local.Id;
      // Written as it stands in the file, its modification date included, so the later copy still wins next time.
      await overwriteRow(T, bankaccountingentryHelper.toMap(entry), local.Id);
      if (this.twinEntryIds.includes(local.Id)) this.twinEntriesReplaced.add(local.Id);
    }
  }

  /**
   * The twin step, run only for an imported entry whose GUID has no local row: the entry that the
   * local engines booked for the same order month or the same schedule takes the file's GUID, so
   * the booking is not stored twice. Gives the twin (an empty record when there is none) and its
   * change time before it was adopted.
   */
  private async findTwin(entry: bankaccountingentryModel): Promise<[bankaccountingentryModel, globalThis.Date | null]> {
    if (!this.twins.possible) return [new bankaccountingentryModel(), null];
    const d = entry.DateOfEntry ?? now();
    const e = allOf(
      sqlWhere(`[${T}].[Deleted]=0 AND [${T}].[IdBank]=?`, sqlId(entry.IdBank)),
      entry.IdSchedule > 0 ? sqlIdEquals(`[${T}].[idSchedule]`, entry.IdSchedule) : null,
      entry.IdOrder > 0
        ? sqlWhere(
            `[${T}].[Tag]='mobile' AND [${T}].[IdOrder]=? AND strftime('%m', [${T}].[DateOfEntry])=? AND strftime('%Y', [${T}].[DateOfEntry])=?`,
            sqlId(entry.IdOrder),
            twoDigits(d.getMonth() + 1),
            fourDigits(d.getFullYear()),
          )
        : null,
    );
    const ids = await sqlite.db.rawQuery(`SELECT [Id] FROM [${T}] WHERE ${e.where} ORDER BY [Id]`, [...e.params]);
    const id = this.twins.take(ids.map((r) => Number(r.Id)));
    if (id === -1) return [new bankaccountingentryModel(), null];
    const twin = await bankaccountingentryDB.getAsync({ id, calcBalance: false, defaultFilters: false, orderBy: false, tableOnly: true });
    const changed = twin.ModDate;
    if (!twin.isNotEmpty) return [twin, changed];
    twin.IdKey = entry.IdKey;
    twin.Tag = '';
    this.twinEntryIds.push(twin.Id);
    await bankaccountingentryDB.updateAsync(twin);
    return [twin, changed];
  }
}

/** One item pair of a booking: [category Id, amount] (the amount may be a numeric text). */
export type entryItemPair = unknown[];

/** The initial split lines handed to the entry edit page. */
export class entryItemData {
  constructor(
    public Id = -1,
    public amount = 0.0,
  ) {}
}

const NEUTRAL_GREY = 120;

function inDayRange(d: DateValue, min: DateValue, max: DateValue): boolean {
  if (!d) return false;
  if (Date.compare(d, CompareOperators.less, min ?? now())) return false;
  return !Date.compare(d, CompareOperators.more, max ?? now());
}

/** In a batch, the Id of the entry inserted right before; and that of the line inserted right before. */
const ENTRY_JUST_STORED = { sql: 'last_insert_rowid()' };
const ENTRY_OF_LINE_JUST_STORED = { sql: `(SELECT [IdEntry] FROM [${bankaccountingentryItemDB.tableName}] WHERE [Id]=last_insert_rowid())` };

function readPairAmount(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') {
    const t = value.trim();
    if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return Number(t);
  }
  throw new Error(`the split-line amount ${String(value)} is not a number`);
}

export class bankaccountingentry {
  /**
   * Books an entry with its split lines, all or nothing: the pairs are checked first, then the
   * entry and every line are written in one atomic batch. Pairs that are not two elements or whose
   * category is -1 are left out.
   */
  static async add(entry: bankaccountingentryModel, { items = [] }: { items?: entryItemPair[] } = {}): Promise<number> {
    const [stored] = await sqlite.joinedBatch(bankaccountingentry.addStatements(entry, { items }));
    return stored.lastInsertRowid;
  }

  /**
   * The statements of `add`, to batch: the entry's INSERT, then one for each line, which finds the
   * entry's Id from the row written just before it. They must run in this order with nothing in between.
   */
  static addStatements(entry: bankaccountingentryModel, { items = [] }: { items?: entryItemPair[] } = {}): sqlStatement[] {
    const out = [bankaccountingentryDB.insertStatement(entry)];
    for (const pair of items) {
      if (!Array.isArray(pair) || pair.length !== 2 || pair[0] === -1) continue;
      const idItem = pair[0];
      if (typeof idItem !== 'number' || !Number.isInteger(idItem)) throw new Error(`the category ${String(idItem)} is not an Id`);
      const line = bankaccountingentryItemModel.New({ idItem, amount: readPairAmount(pair[1]) });
      if (entry.Tag === 'demo') line.Tag = 'demo';
      out.push(bankaccountingentryItemDB.insertStatement(line, { IdEntry: out.length === 1 ? ENTRY_JUST_STORED : ENTRY_OF_LINE_JUST_STORED }));
    }
    return out;
  }

  static addInitialBalance(idBank: number, { amount = 0.0, tag = '' }: { amount?: number; tag?: string } = {}): Promise<number> {
    return bankaccountingentry.add(bankaccountingentry.initialBalanceModel(idBank, { amount, tag }));
  }

  /** The opening-balance entry of an account, as `addInitialBalance` writes it. */
  static initialBalanceModel(idBank: number, { amount = 0.0, tag = '' }: { amount?: number; tag?: string } = {}): bankaccountingentryModel {
    const e = bankaccountingentryModel.New();
    e.IsBalance = true;
    e.IdBank = idBank;
    e.DateOfEntry = null;
    e.Title = '';
    e.Reference = '';
    e.EntryType = '';
    e.Amount = amount;
    e.Checked = true;
    e.CheckedDate = null;
    e.Tag = tag;
    return e;
  }

  static async getItemsList(id: number): Promise<entryItemData[]> {
    const lines = await bankaccountingentryItemDB.getListAsync(id);
    return lines.map((l) => new entryItemData(l.IdItem, l.Amount));
  }

  static getItemsDesc(title: string, count: number): string {
    if (count === 0 && title === '') return 'aucune catégorie sélectionnée';
    if (count <= 1) return title;
    return `${count} catégories`;
  }

  static getAmountColor(amount: number, { force = false }: { force?: boolean } = {}): Color {
    const grey = gfxColor.getGray(NEUTRAL_GREY);
    if (!setting.data.bankaccountingentry.distinctAmountColor && !force) return grey;
    if (amount > 0) return setting.data.color.creditEntryAmount;
    if (amount < 0) return setting.data.color.debitEntryAmount;
    return grey;
  }

  /** In-memory test of one entry against a filter record and a month and year. */
  static checkFilter(filter: bankaccountingentryFilterModel | null | undefined, entry: bankaccountingentryModel, month: number, year: number): boolean {
    if (filter) {
      const d = entry.DateOfEntry;
      // An unset bound counts as today, as in the SQL condition of the filter.
      if (filter.EntryDate && !inDayRange(d, filter.EntryDateMin, filter.EntryDateMax)) return false;
      if (filter.EntryCheckedDate && !inDayRange(entry.CheckedDate, filter.EntryCheckedDateMin, filter.EntryCheckedDateMax)) return false;
      if (filter.EntryChecked && !filter.EntryNoChecked && !entry.Checked) return false;
      if (!filter.EntryChecked && filter.EntryNoChecked && entry.Checked) return false;
      if (filter.EntryTitle !== '' && !entry.Title.includes(filter.EntryTitle)) return false;
      if (filter.EntryReference !== '' && !entry.Reference.includes(filter.EntryReference)) return false;
      if (filter.EntryType !== '' && !entry.EntryType.includes(filter.EntryType)) return false;
      if (filter.EntryAmount && (entry.Amount < filter.EntryAmountMin || entry.Amount > filter.EntryAmountMax)) return false;
      if (filter.EntryIdItem !== -1 && !entry.ItemsTitle.includes(filter.ItemFullTitle)) return false;
    }
    const d = entry.DateOfEntry;
    if (month > 0 && d && d.getMonth() + 1 !== month) return false;
    if (year !== -1 && d && d.getFullYear() !== year) return false;
    return true;
  }

  /** Reads the recognised text lines of a card receipt into a new, unsaved entry. */
  static readBankCardReceipt(lines: string[]): bankaccountingentryModel {
    return readBankCardReceipt(lines, bankaccountingentryModel.New());
  }
}
