// Standing orders and transfers (table BANKORDER). A transfer is two orders, a debit half and a
// credit half, each holding the other's Id in IdOrder.
import type { SqlRow } from '../../../platform/sqlite';
import { sqlite, sqliteExpression } from '../../../common_package/Class/sqliteClass';
import { Guid } from '../../../common_package/Class/dataUtils';
import { CompareOperators, Date } from '../../../common_package/Class/dateClass';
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
 * The numbers are stored in the OrderType column and written into SQL text, so they must not
 * change. A transfer's rows are stored as debit and credit; transfert serves as a query choice
 * that selects such pairs.
 */
export enum BankOrderTypes {
  none = 0,
  debit = 1,
  credit = 2,
  transfert = 3,
}

/**
 * Worked out from the dates when a model is built. It is not a column, and toMap does not write
 * it.
 */
export enum BankOrderState {
  active = 'active',
  unactive = 'unactive',
}

/**
 * Input for the model constructor, which fills in whatever is absent. The fields from
 * ItemsFullTitle down are display texts calculated by the full SELECT, not table columns.
 */
export interface bankorderFields {
  Id?: number;
  IdKey?: string;
  IdFile?: number;
  IdBank?: number;
  IdOrder?: number;
  IdItem?: number;
  AddDate?: DateValue;
  ModDate?: DateValue;
  Deleted?: boolean;
  DeletedDate?: DateValue;
  Tag?: string;
  OrderType?: number;
  Title?: string;
  BeginDate?: DateValue;
  EndDate?: DateValue;
  MonthFrequency?: number;
  TermDay?: number;
  EntryReference?: string;
  EntryAmount?: number;
  EntryChecked?: boolean;
  EntryType?: string;
  Comment?: string;
  ItemsFullTitle?: string;
  BankAccount?: string;
  MonthFrequencyDesc?: string;
  TermDayDesc?: string;
  OrderCreditTitle?: string;
  OrderCreditEntryReference?: string;
  OrderCreditBankAccount?: string;
  OrderCreditItemsFullTitle?: string;
}

/**
 * The id texts accompany the numeric keys into keyToMap. The JSON export passes Guids here,
 * because numeric Ids differ from one database to another.
 */
export interface bankorderMapOptions {
  addId?: boolean;
  calcColumns?: boolean;
  idBank?: string;
  idFile?: string;
  idItem?: string;
  idOrder?: string;
}

/**
 * One order in memory. In the Id fields -1 stands for "no row" or "no link", and a model built
 * without arguments serves as the "not found" answer.
 */
export class bankorderModel {
  /**
   * Set once by the constructor. Assigning BeginDate or EndDate later does not refresh it; a new
   * model has to be built for that.
   */
  State: BankOrderState;
  Id: number;
  IdKey: string;
  IdFile: number;
  IdBank: number;
  /**
   * -1 for a plain order, otherwise the Id of the other half of the transfer. Lists, counts and
   * deletion all rely on this distinction.
   */
  IdOrder: number;
  IdItem: number;
  AddDate: DateValue;
  ModDate: DateValue;
  Deleted: boolean;
  DeletedDate: DateValue;
  Tag: string;
  OrderType: number;
  Title: string;
  BeginDate: DateValue;
  EndDate: DateValue;
  MonthFrequency: number;
  TermDay: number;
  EntryReference: string;
  EntryAmount: number;
  EntryChecked: boolean;
  EntryType: string;
  Comment: string;
  ItemsFullTitle: string;
  BankAccount: string;
  MonthFrequencyDesc: string;
  TermDayDesc: string;
  OrderCreditTitle: string;
  OrderCreditEntryReference: string;
  OrderCreditBankAccount: string;
  OrderCreditItemsFullTitle: string;

  /**
   * The ?? operator replaces just null and undefined, so a given 0, false or empty text is kept: a
   * TermDay of 0 stays 0, a missing one becomes 1.
   */
  constructor(f: bankorderFields = {}) {
    this.Id = f.Id ?? -1;
    this.IdKey = f.IdKey ?? '';
    this.IdFile = f.IdFile ?? -1;
    this.IdBank = f.IdBank ?? -1;
    this.IdOrder = f.IdOrder ?? -1;
    this.IdItem = f.IdItem ?? -1;
    this.AddDate = f.AddDate ?? null;
    this.ModDate = f.ModDate ?? null;
    this.Deleted = f.Deleted ?? false;
    this.DeletedDate = f.DeletedDate ?? null;
    this.Tag = f.Tag ?? '';
    this.OrderType = f.OrderType ?? BankOrderTypes.debit;
    this.Title = f.Title ?? '';
    this.BeginDate = f.BeginDate ?? null;
    this.EndDate = f.EndDate ?? null;
    this.MonthFrequency = f.MonthFrequency ?? 1;
    this.TermDay = f.TermDay ?? 1;
    this.EntryReference = f.EntryReference ?? '';
    this.EntryAmount = f.EntryAmount ?? 0.0;
    this.EntryChecked = f.EntryChecked ?? true;
    this.EntryType = f.EntryType ?? '';
    this.Comment = f.Comment ?? '';
    this.ItemsFullTitle = f.ItemsFullTitle ?? '';
    this.BankAccount = f.BankAccount ?? '';
    this.MonthFrequencyDesc = f.MonthFrequencyDesc ?? '';
    this.TermDayDesc = f.TermDayDesc ?? '';
    this.OrderCreditTitle = f.OrderCreditTitle ?? '';
    this.OrderCreditEntryReference = f.OrderCreditEntryReference ?? '';
    this.OrderCreditBankAccount = f.OrderCreditBankAccount ?? '';
    this.OrderCreditItemsFullTitle = f.OrderCreditItemsFullTitle ?? '';
    this.State = BankOrderState.active;
    // Date is the imported class here, not the built-in one. With a current day of 15 June 2024,
    // an end on 14 June gives unactive and an end on 15 June stays active. If either date is
    // missing the order stays active.
    if (this.BeginDate && this.EndDate && Date.compare(this.EndDate, CompareOperators.less, now())) this.State = BankOrderState.unactive;
  }

  static New(options: { dataModel?: bankorderModel | null; orderType?: BankOrderTypes } = {}): bankorderModel {
    return bankorderHelper.New(options.dataModel ?? null, options.orderType ?? BankOrderTypes.debit);
  }

  /**
   * Ignores the values of the instance it is called on; to copy them, pass the instance as
   * dataModel.
   */
  New(options: { dataModel?: bankorderModel | null; orderType?: BankOrderTypes } = {}): bankorderModel {
    return bankorderModel.New(options);
  }

  toMap(): ColumnMap {
    return bankorderHelper.toMap(this);
  }

  static fromMap(map: RowMap): bankorderModel {
    return bankorderHelper.fromMap(map);
  }

  /**
   * Returns a new model and leaves this one unchanged.
   */
  fromMap(map: RowMap): bankorderModel {
    return bankorderHelper.fromMap(map);
  }

  /**
   * Tells a real record from the bare model that getAsync returns when nothing matches. A record
   * fresh from New already counts as not empty, since it has an IdKey and dates before it has an
   * Id.
   */
  get isNotEmpty(): boolean {
    return this.Id !== -1 || this.IdKey !== '' || this.AddDate !== null || this.ModDate !== null;
  }

  toString(): string {
    return bankorderHelper.toJsonString(this, { addId: true, calcColumns: true });
  }
}

export class bankorderHelper {
  /**
   * Copies a given model or starts a fresh one. The copy keeps Id and IdKey, so it still denotes
   * the same row and is not a duplicate to insert; orderType is ignored in that case.
   */
  static New(dataModel: bankorderModel | null = null, orderType: BankOrderTypes = BankOrderTypes.debit): bankorderModel {
    if (dataModel) {
      const m = dataModel;
      // The three dates follow the spread so that they override the copied values, passing through
      // dateOrNow on the way. State is recalculated by the constructor, which does not read it
      // from the fields.
      return new bankorderModel({
        ...m,
        AddDate: dateOrNow(m.AddDate),
        ModDate: dateOrNow(m.ModDate),
        DeletedDate: dateOrNow(m.DeletedDate),
      });
    }
    // The clock is read once, so all five dates of a new order are identical. DeletedDate is
    // filled too; whether an order is deleted is told by the Deleted flag.
    const t = now();
    // IdBank is left at -1, so the caller has to choose an account. An import would refuse an
    // order still holding that value.
    return new bankorderModel({
      IdKey: Guid.get(),
      IdFile: globalVar.userfileId,
      AddDate: t,
      ModDate: t,
      Deleted: false,
      DeletedDate: t,
      OrderType: orderType,
      BeginDate: t,
      EndDate: t,
      EntryChecked: true,
      EntryType: setting.data.defaultvalue.entryTypeForOrder,
    });
  }

  /**
   * Builds a model from a table row, a joined row or an imported map. The fallbacks match the
   * constructor's: 1 for MonthFrequency and TermDay, true for EntryChecked. A row read with
   * tableOnly has no calculated columns, so their readers receive undefined.
   */
  static fromMap(
    map: RowMap,
    { idBank = -1, idFile = -1, idItem = -1, idOrder = -1 }: { idBank?: number; idFile?: number; idItem?: number; idOrder?: number } = {},
  ): bankorderModel {
    return new bankorderModel({
      Id: readInt(map.Id, -1),
      IdKey: readText(map.IdKey),
      IdFile: readKey(idFile, map.IdFile),
      IdBank: readKey(idBank, map.IdBank),
      IdOrder: readKey(idOrder, map.IdOrder),
      IdItem: readKey(idItem, map.IdItem),
      AddDate: readDate(map.AddDate),
      ModDate: readDate(map.ModDate),
      Deleted: readBool(map.Deleted),
      DeletedDate: readDate(map.DeletedDate),
      Tag: readText(map.Tag),
      OrderType: readInt(map.OrderType, 1),
      Title: readText(map.Title),
      BeginDate: readDate(map.BeginDate),
      EndDate: readDate(map.EndDate),
      MonthFrequency: readInt(map.MonthFrequency, 1),
      TermDay: readInt(map.TermDay, 1),
      EntryReference: readText(map.EntryReference),
      EntryAmount: readAmount(map.EntryAmount),
      EntryChecked: readBool(map.EntryChecked, true),
      EntryType: readText(map.EntryType),
      Comment: readText(map.Comment),
      ItemsFullTitle: readText(map.ItemsFullTitle),
      BankAccount: readText(map.BankAccount),
      MonthFrequencyDesc: readText(map.MonthFrequencyDesc),
      TermDayDesc: readText(map.TermDayDesc),
      OrderCreditTitle: readText(map.OrderCreditTitle),
      OrderCreditEntryReference: readText(map.OrderCreditEntryReference),
      OrderCreditBankAccount: readText(map.OrderCreditBankAccount),
      OrderCreditItemsFullTitle: readText(map.OrderCreditItemsFullTitle),
    });
  }

  /**
   * With default options this is the map for writing to the table: no Id, so an insert lets SQLite
   * assign one and an update leaves it alone.
   */
  static toMap(
    r: bankorderModel,
    { addId = false, calcColumns = false, idBank = '', idFile = '', idItem = '', idOrder = '' }: bankorderMapOptions = {},
  ): ColumnMap {
    const map: ColumnMap = {};
    if (addId) map.Id = r.Id;
    map.IdKey = r.IdKey;
    map.IdFile = keyToMap(idFile, r.IdFile);
    map.IdBank = keyToMap(idBank, r.IdBank);
    map.IdOrder = keyToMap(idOrder, r.IdOrder);
    map.IdItem = keyToMap(idItem, r.IdItem);
    map.AddDate = dateToMap(r.AddDate);
    map.ModDate = dateToMap(r.ModDate);
    map.Deleted = r.Deleted;
    map.DeletedDate = dateToMap(r.DeletedDate);
    map.Tag = r.Tag;
    map.OrderType = r.OrderType;
    map.Title = r.Title;
    map.BeginDate = dateToMap(r.BeginDate);
    map.EndDate = dateToMap(r.EndDate);
    map.MonthFrequency = r.MonthFrequency;
    map.TermDay = r.TermDay;
    map.EntryReference = r.EntryReference;
    map.EntryAmount = r.EntryAmount;
    map.EntryChecked = r.EntryChecked;
    map.EntryType = r.EntryType;
    map.Comment = r.Comment;
    // These names exist as aliases in the SELECT, not as columns of BANKORDER, so including them
    // in an insert or update would make it fail.
    if (calcColumns) {
      map.ItemsFullTitle = r.ItemsFullTitle;
      map.BankAccount = r.BankAccount;
      map.MonthFrequencyDesc = r.MonthFrequencyDesc;
      map.TermDayDesc = r.TermDayDesc;
      map.OrderCreditTitle = r.OrderCreditTitle;
      map.OrderCreditEntryReference = r.OrderCreditEntryReference;
      map.OrderCreditBankAccount = r.OrderCreditBankAccount;
      map.OrderCreditItemsFullTitle = r.OrderCreditItemsFullTitle;
    }
    return map;
  }

  /**
   * A bare model gives an empty text in place of a JSON object full of defaults.
   */
  static toJsonString(r: bankorderModel, options: bankorderMapOptions = {}): string {
    if (!r.isNotEmpty) return '';
    return jsonText(() => bankorderHelper.toMap(r, options), 'BANKORDER');
  }
}

/**
 * Must cover every column that toMap writes. One left out here would load as its default in a full
 * read, and the next updateAsync would store that default over the real value.
 */
const ORDER_COLUMNS = [
  'Id', 'IdKey', 'IdFile', 'IdBank', 'IdOrder', 'IdItem', 'AddDate', 'ModDate', 'Deleted', 'DeletedDate', 'Tag', 'OrderType', 'Title',
  'BeginDate', 'EndDate', 'MonthFrequency', 'TermDay', 'EntryReference', 'EntryAmount', 'EntryChecked', 'EntryType', 'Comment',
];

/**
 * Pieces of the full SELECT. Each alias has to equal the key that bankorderHelper.fromMap reads,
 * and the BANKORDERCREDIT names depend on the joins in getFrom.
 */
export class bankorderSql {
  /**
   * 1 gives "Tous les mois" and 3 gives "Tous les 3 mois". A NULL frequency makes the
   * concatenation NULL, which COALESCE turns into an empty text.
   */
  static getMonthFrequencyDesc(): string {
    return "COALESCE((CASE WHEN [BANKORDER].[MonthFrequency]=1 THEN 'Tous les mois' ELSE 'Tous les ' || [BANKORDER].[MonthFrequency] || ' mois' END), '') as MonthFrequencyDesc";
  }

  static getTermDayDesc(): string {
    return "COALESCE('Le ' || [BANKORDER].[TermDay] || ' du mois', '') as TermDayDesc";
  }

  /** The account label: name and title in parentheses. */
  static getBankAccount(): string {
    // In SQLite, joining text with NULL gives NULL, so a missing account, name or title empties
    // the whole label rather than leaving stray parentheses.
    return "COALESCE([BANKACCOUNT].[Name] || ' (' || [BANKACCOUNT].[Title] || ')', '')" + sqliteExpression.getAlias(true, 'BankAccount', 'BankAccount');
  }

  /**
   * An order without a category reads "aucune". The credit-half counterpart falls back to an empty
   * text instead, because a plain order has no credit half to describe.
   */
  static getItemsFullTitle(): string {
    return `COALESCE(${categoryFullTitleOf('[BANKORDER].[IdItem]')}, 'aucune') as ItemsFullTitle`;
  }

  static getTransfertTitle(): string {
    return "COALESCE([BANKORDERCREDIT].[Title], '') as OrderCreditTitle";
  }

  static getTransfertEntryReference(): string {
    return "COALESCE([BANKORDERCREDIT].[EntryReference], '') as OrderCreditEntryReference";
  }

  static getTransfertBankAccount(): string {
    return "COALESCE([BANKACCOUNTORDERCREDIT].[Name] || ' (' || [BANKACCOUNTORDERCREDIT].[Title] || ')', '') as OrderCreditBankAccount";
  }

  static getTransfertItemsFullTitle(): string {
    return `COALESCE(${categoryFullTitleOf('[BANKORDERCREDIT].[IdItem]')}, '') as OrderCreditItemsFullTitle`;
  }

  /**
   * Each table column is written with a # in front, which is then swapped for the table prefix:
   * "#[Title], " becomes "[BANKORDER].[Title], ". The prefix is needed because the self-join makes
   * bare column names ambiguous.
   */
  static getSelect(): string {
    const text =
      'SELECT DISTINCT ' +
      ORDER_COLUMNS.map((c) => `#[${c}], `).join('') +
      [
        bankorderSql.getMonthFrequencyDesc(),
        bankorderSql.getTermDayDesc(),
        bankorderSql.getBankAccount(),
        bankorderSql.getItemsFullTitle(),
        bankorderSql.getTransfertTitle(),
        bankorderSql.getTransfertEntryReference(),
        bankorderSql.getTransfertBankAccount(),
        bankorderSql.getTransfertItemsFullTitle(),
      ].join(', ') +
      ' ';
    // The replacement runs over the whole text, so none of the description pieces may contain a #
    // of its own.
    return text.replaceAll('#', '[BANKORDER].');
  }

  /**
   * The self-join finds the row whose IdOrder points at this order. If debit 1 and credit 2 form a
   * transfer, row 1 is joined to row 2 because row 2 holds IdOrder 1. LEFT joins keep plain orders
   * and orders whose account is missing.
   */
  static getFrom(): string {
    return (
      'FROM [BANKORDER] ' +
      'LEFT JOIN [BANKACCOUNT] ON [BANKORDER].[IdBank] = [BANKACCOUNT].[Id] ' +
      'LEFT JOIN [BANKORDER] AS BANKORDERCREDIT ON ([BANKORDER].[Id] = [BANKORDERCREDIT].[IdOrder]) ' +
      'LEFT JOIN [BANKACCOUNT] AS BANKACCOUNTORDERCREDIT ON [BANKORDERCREDIT].[IdBank] = [BANKACCOUNTORDERCREDIT].[Id]'
    );
  }

  /**
   * Latest start first. Orders with the same BeginDate have no guaranteed sequence among
   * themselves.
   */
  static getOrderby(): string {
    return 'ORDER BY [BANKORDER].[BeginDate] DESC ';
  }
}

interface orderListOptions {
  orderType?: BankOrderTypes;
  includeNotActive?: boolean;
  expression?: sqlCondition;
  defaultFilters?: boolean;
  tableOnly?: boolean;
  orderBy?: boolean;
}

/** An order whose end day is today or later, or that has no readable end date (it reads as today, so it is active). */
function endNotPassed(column: string): string {
  // The outer parentheses matter because callers append this after AND. Without them the OR would
  // split the whole condition and let through deleted orders or orders of another type.
  return `(strftime('%Y%m%d', ${column}) IS NULL OR ${sqliteExpression.dateCompare(column, '>=', now())})`;
}

/**
 * Builds the statement for both bankorderDB lists and the data set. With defaultFilters off, the
 * user file, Deleted, orderType and includeNotActive are all disregarded and the expression alone
 * selects.
 */
function buildOrderCommand(
  { orderType = BankOrderTypes.none, includeNotActive = false, expression = noCondition, defaultFilters = true, tableOnly = false, orderBy = true }: orderListOptions,
  tableFrom = 'FROM [BANKORDER] ',
): sqlStatement {
  let own = noCondition;
  let condition = '';
  if (defaultFilters) {
    own = sqlIdEquals('[BANKORDER].[IdFile]', globalVar.userfileId);
    condition = `[BANKORDER].[Deleted]=0`;
    if (orderType === BankOrderTypes.transfert) {
      // Keeping the debit row lists each pair once. The condition names BANKORDERCREDIT, so it
      // needs the full SELECT with its joins and cannot be combined with tableOnly.
      condition += ` AND [BANKORDER].[IdOrder]!=-1  AND [BANKORDERCREDIT].[Id] is not null AND [BANKORDER].[OrderType]=${BankOrderTypes.debit}`;
    } else if (orderType === BankOrderTypes.debit || orderType === BankOrderTypes.credit) {
      // IdOrder=-1 keeps transfer halves out of the plain lists. With orderType none neither
      // branch applies, and plain orders and halves are listed together.
      condition += ` AND [BANKORDER].[IdOrder]=-1 AND [BANKORDER].[OrderType]=${orderType}`;
    }
    // The flag's name says the opposite of what it does: set, it hides the orders that have ended.
    if (includeNotActive) condition += ` AND ${endNotPassed('[BANKORDER].[EndDate]')}`;
  }
  const where = allOf(sqlWhere(condition), own, expression);
  // tableFrom takes effect with tableOnly; the full form brings its own FROM with the joins.
  let sql = tableOnly ? `SELECT * ${tableFrom}` : bankorderSql.getSelect() + bankorderSql.getFrom();
  // getFrom ends without a space while the default tableFrom ends with one, hence the separator
  // for the full form alone.
  if (where.where !== '') sql += `${tableOnly ? '' : ' '}${whereClause(where)}`;
  if (orderBy) sql += bankorderSql.getOrderby();
  return { sql, params: where.params };
}

export class bankorderDB {
  static readonly tableName = 'BANKORDER';

  /**
   * Gives the new row's Id but does not set it on the model; a caller that goes on to update the
   * same model must assign it first, as insertTransfertAsync does.
   */
  static async insertAsync(model: bankorderModel): Promise<number> {
    return sqlite.insert(bankorderDB.tableName, model.toMap());
  }

  /**
   * Changes ModDate on the caller's model as well as in the row. The result is the number of rows
   * changed, which updateTransfertAsync uses to detect a missing half.
   */
  static async updateAsync(model: bankorderModel): Promise<number> {
    model.ModDate = now();
    return sqlite.update(bankorderDB.tableName, model.toMap(), 'Id = ?', [model.Id]);
  }

  static async getListAsync(options: orderListOptions = {}): Promise<bankorderModel[]> {
    const command = buildOrderCommand(options);
    const rows = await sqlite.db.rawQuery(command.sql, paramsOf(command));
    return rows.map((r) => bankorderHelper.fromMap(r));
  }

  /**
   * Gives the first match, or a bare model with Id -1 when there is none, so callers test the Id
   * or isNotEmpty rather than undefined. If id and idKey are both given, both must match.
   */
  static async getAsync({
    id = -1,
    idKey = '',
    defaultFilters = true,
    tableOnly = false,
    orderBy = true,
  }: { id?: number; idKey?: string; defaultFilters?: boolean; tableOnly?: boolean; orderBy?: boolean } = {}): Promise<bankorderModel> {
    const e = allOf(id !== -1 ? sqlIdEquals('[BANKORDER].[Id]', id) : null, idKey !== '' ? sqlEquals('[BANKORDER].[IdKey]', idKey) : null);
    const list = await bankorderDB.getListAsync({ expression: e, defaultFilters, tableOnly, orderBy });
    return list[0] ?? new bankorderModel();
  }

  /**
   * Counts on the bare table without the self-join, so a transfer is recognised by IdOrder>-1 and
   * counted through its debit half. With orderType none the count covers plain debits and credits,
   * without transfers.
   */
  static async getRowsCount({
    orderType = BankOrderTypes.none,
    includeNotActive = false,
    expression = noCondition,
  }: { orderType?: BankOrderTypes; includeNotActive?: boolean; expression?: sqlCondition } = {}): Promise<number> {
    let condition = 'Deleted=0';
    if (orderType === BankOrderTypes.none) condition += ` AND IdOrder=-1 AND (OrderType=${BankOrderTypes.debit} OR OrderType=${BankOrderTypes.credit})`;
    else if (orderType === BankOrderTypes.debit || orderType === BankOrderTypes.credit) condition += ` AND IdOrder=-1 AND OrderType=${orderType}`;
    else condition += ` AND IdOrder>-1 AND OrderType=${BankOrderTypes.debit}`;
    if (includeNotActive) condition += ` AND ${endNotPassed('[BANKORDER].[EndDate]')}`;
    return sqlite.getRowsCountAsync({
      table: bankorderDB.tableName,
      expression: allOf(sqlWhere(condition), sqlIdEquals('IdFile', globalVar.userfileId), expression),
    });
  }

  /** Soft-deletes the order, and the other half of a transfer with it, all or nothing. */
  static async deleteAsync(id: number): Promise<boolean> {
    try {
      return await sqlite.transaction(async () => {
        // The stored link arrives as text and is parsed in base 10; -1 is handed to readInt as the
        // fallback for text that is not a number.
        const other = readInt(Number.parseInt(await sqlite.getDataAsync(bankorderDB.tableName, 'IdOrder', id), 10), -1);
        // Throwing, rather than returning false, is what makes the transaction roll back, so a
        // failure on the second row also undoes the first.
        if (other !== -1 && !(await sqlite.deleteByTagAsync(bankorderDB.tableName, { id: other }))) throw new Error('the other half was not deleted');
        if (!(await sqlite.deleteByTagAsync(bankorderDB.tableName, { id }))) throw new Error('the order was not deleted');
        return true;
      });
    } catch {
      // Any failure inside the transaction, database errors included, reaches the caller as false.
      return false;
    }
  }

  /**
   * Reads without the default filters, so deleted orders and those of other user files are
   * answered too. It is true for either half, and false for an unknown Id because the bare model
   * has IdOrder -1.
   */
  static async isTransfert(id: number): Promise<boolean> {
    const r = await bankorderDB.getAsync({ id, defaultFilters: false, tableOnly: true, orderBy: false });
    return r.IdOrder !== -1;
  }

  /**
   * Writes a new transfer: the debit half, the credit half pointing at it, then the debit half
   * pointing back, in one transaction, so that no lone half is ever left to book on its own.
   * Gives the two new Ids and sets them, and the links, on the records.
   */
  static async insertTransfertAsync(debit: bankorderModel, credit: bankorderModel): Promise<[number, number]> {
    return sqlite.transaction(async () => {
      debit.OrderType = BankOrderTypes.debit;
      credit.OrderType = BankOrderTypes.credit;
      // The credit half has no Id yet, so the debit half goes in unlinked. On an empty table the
      // debit gets Id 1, the credit is stored with IdOrder 1 and gets Id 2, then the debit is
      // updated to IdOrder 2.
      debit.IdOrder = -1;
      const debitId = await bankorderDB.insertAsync(debit);
      credit.IdOrder = debitId;
      const creditId = await bankorderDB.insertAsync(credit);
      // The Id must be on the record before updateAsync runs, because its WHERE clause uses it;
      // with -1 no row would match and the link back would be lost.
      debit.Id = debitId;
      credit.Id = creditId;
      debit.IdOrder = creditId;
      await bankorderDB.updateAsync(debit);
      return [debitId, creditId];
    });
  }

  /** Writes both halves of an existing transfer in one transaction. */
  static async updateTransfertAsync(debit: bankorderModel, credit: bankorderModel): Promise<number> {
    return sqlite.transaction(async () => {
      // Both records must already carry their Ids, since the links are rebuilt from them whatever
      // IdOrder held before.
      debit.IdOrder = credit.Id;
      credit.IdOrder = debit.Id;
      const a = await bankorderDB.updateAsync(debit);
      const b = await bankorderDB.updateAsync(credit);
      // An update that matches no row raises no SQL error, so the counts are checked here; the
      // throw rolls back the half that was written.
      if (a !== 1 || b !== 1) throw new Error('a half of the transfer is missing');
      return a + b;
    });
  }
}

/**
 * Backup and restore of the orders. The four Guid lists translate between local numeric Ids and
 * portable keys. They start empty, so the caller must supply them before toJson or fromJson for
 * the links to be carried over.
 */
export class bankorderDataSet extends sqlDataSet<bankorderModel> {
  IdFileGuidList = new linkPrimaryKeyGuidList();
  IdBankGuidList = new linkPrimaryKeyGuidList();
  /**
   * Refers to this same table: it translates the link between the two halves of a transfer.
   */
  IdOrderGuidList = new linkPrimaryKeyGuidList();
  IdItemGuidList = new linkPrimaryKeyGuidList();

  constructor(onProgress?: (count: number) => void) {
    super('bankorder', false, false, true, onProgress);
  }

  override get rows(): bankorderModel[] {
    return this._rows;
  }

  /**
   * Getter and setter are overridden together because a subclass accessor defined alone would hide
   * the inherited other one.
   */
  override set rows(value: bankorderModel[]) {
    this._rows = value;
  }

  /**
   * Lets callers read fields without a null check; the substitute is a new model each time and is
   * not stored in datarow.
   */
  get datarowOrBare(): bankorderModel {
    return this.datarow ?? new bankorderModel();
  }

  fromListMap(maps: SqlRow[]): bankorderModel[] {
    return maps.map((m) => bankorderModel.fromMap(m));
  }

  override toMap(record: bankorderModel, options: { addId?: boolean; calcColumns?: boolean } = {}): BaseColumnMap {
    return bankorderHelper.toMap(record, options);
  }

  override fromMap(map: BaseRowMap): bankorderModel {
    return bankorderModel.fromMap(map);
  }

  /**
   * Passes no orderType, so both halves of a transfer are selected along with plain orders, which
   * an export needs to keep the pair complete.
   */
  getCommand(defaultFilters: boolean, expression: sqlCondition, orderBy: boolean, tableOnly: boolean): Promise<sqlStatement> {
    return Promise.resolve(buildOrderCommand({ defaultFilters, expression, orderBy, tableOnly }, `FROM [${this.tableName}] `));
  }

  /**
   * Replaces the four numeric keys with Guids. For a debit half with IdOrder 2, the block carries
   * the Guid of row 2, which the importing database looks up to find its own Id. The row's Id is
   * left out because addId is not set.
   */
  toJson(): Promise<string> {
    return this.exportBlock(this.name, (r) =>
      bankorderHelper.toJsonString(r, {
        idFile: this.IdFileGuidList.getGuidFromId(r.IdFile),
        idBank: this.IdBankGuidList.getGuidFromId(r.IdBank),
        idOrder: this.IdOrderGuidList.getGuidFromId(r.IdOrder),
        idItem: this.IdItemGuidList.getGuidFromId(r.IdItem),
      }),
    );
  }

  /**
   * Takes one of two routes. A table that already has rows merges record by record, since each may
   * match an existing order; an empty table goes through emptyTableMerge. The result is the count
   * from importBlock in both cases.
   */
  async fromJson(list: unknown[] | null | undefined): Promise<number> {
    // Foreign keys are turned into local Ids before the model is built, so the checks and writes
    // that follow work with numeric keys, where -1 means the Guid was not found here.
    const read = (map: BaseRowMap) =>
      bankorderHelper.fromMap(resolveForeignKeys(map, { IdFile: this.IdFileGuidList, IdBank: this.IdBankGuidList, IdOrder: this.IdOrderGuidList, IdItem: this.IdItemGuidList }));
    if (!Array.isArray(list) || list.length === 0 || !(await tableIsEmpty(bankorderDB.tableName))) return this.importBlock(list, read, (record) => this.synchronization(record));
    const merge = new emptyTableMerge<bankorderModel>(bankorderDB.tableName, (r) => this.synchronization(r));
    // An order naming its other half already here also links that half back: the whole merge does it.
    const n = await this.importBlock(list, read, async (record) => {
      // Records that cannot stand here are passed over without an error, as synchronization does
      // on the other route.
      if (bankorderDataSet.accepts(record)) await merge.add(record, record.toMap(), { whole: record.IdOrder !== -1 });
    });
    // Runs after the last record has been added and before the count is returned, so the caller
    // resumes once the merge has finished.
    await merge.flush();
    return n;
  }

  /** Whether an imported order can stand in this database at all. */
  private static accepts(record: bankorderModel): boolean {
    return record.isNotEmpty && record.IdFile !== -1 && record.IdBank !== -1;
  }

  /** Merges one imported order; gives the local Id after an update, -1 otherwise. */
  async synchronization(record: bankorderModel): Promise<number> {
    if (!bankorderDataSet.accepts(record)) return -1;
    const outcome = await mergeRecord(record, {
      findLocal: async (r) => {
        // Looks up by IdKey, the key that is the same across databases. The filters are off so
        // that a deleted row or one of another user file is found too, and no second row with that
        // key is added.
        const local = await bankorderDB.getAsync({ idKey: r.IdKey, defaultFilters: false, tableOnly: true, orderBy: false });
        // Converts the bare "not found" model into undefined, which is how the merge is told that
        // there is no local row.
        return local.Id === -1 ? undefined : local;
      },
      insert: (r) =>
        sqlite.transaction(async () => {
          const id = await bankorderDB.insertAsync(r);
          // The counterpart already here points back at its new other half.
          if (r.IdOrder !== -1) await sqlite.db.execute('UPDATE [BANKORDER] SET [IdOrder]=? WHERE [Id]=?', [sqlId(id), sqlId(r.IdOrder)]);
          return id;
        }),
      // updateAsync is not used here because it would put the current time in place of the
      // imported ModDate.
      overwrite: (r) => overwriteRow(bankorderDB.tableName, r.toMap(), r.Id),
    });
    // A record that was inserted or left unchanged gives -1 as well, so -1 does not signal a
    // failure.
    return outcome === 'replaced' ? record.Id : -1;
  }
}
