// The two-level category tree of expenses and receipts (table BANKITEM).
import type { SqlRow } from '../../../platform/sqlite';
import { sqlite, sqliteExpression } from '../../../common_package/Class/sqliteClass';
import { Guid } from '../../../common_package/Class/dataUtils';
import { globalVar } from '../../../common_package/Class/globalClass';
import { Color, gfxColor } from '../../../common_package/Class/gfxClass';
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
import { allOf, noCondition, paramsOf, sqlEquals, sqlId, sqlIdEquals, sqlIn, sqlWhere, whereClause, type sqlCondition, type sqlStatement } from '../../../common_package/Class/sqlCondition';
import { bankaccountingentryItemDB } from './bankaccountingentryitem';
import { bankorderDB } from './bankorder';
import { bankscheduleDB } from './bankschedule';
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
  sqlInt,
  categoryFullTitleOf,
} from './planValues';

/**
 * The numbers are stored in the ItemType column. New records default to expense; none serves the
 * budget dataset as "no filter on type".
 */
export enum BankItemTypes {
  none = 0,
  expense = 1,
  receipt = 2,
}

/**
 * Every field is optional, and the model's constructor fills the gaps. The last five are computed
 * by the select in bankitemSql and are left out of the maps used for writing.
 */
export interface bankitemFields {
  Id?: number;
  IdKey?: string;
  IdFile?: number;
  IdItem?: number;
  AddDate?: DateValue;
  ModDate?: DateValue;
  Deleted?: boolean;
  DeletedDate?: DateValue;
  ItemType?: number;
  IconColor?: Color;
  Title?: string;
  Level?: number;
  Pos?: number;
  Budget?: boolean;
  Comment?: string;
  BankWritingDate?: DateValue;
  BankWritingChecked?: boolean;
  BankWritingCheckedDate?: DateValue;
  BankWritingTitle?: string;
  BankWritingReference?: string;
  BankWritingType?: string;
  BankWritingAmount?: number;
  BankWritingComment?: string;
  BankItemFullTitle?: string;
  ItemChildrenCount?: number;
  ItemParentBudget?: boolean;
  ItemBudgetCount?: number;
  ItemParentBudgetCount?: number;
}

/**
 * When dataModel is given it is copied and the other options are ignored.
 */
export interface bankitemNewOptions {
  dataModel?: bankitemModel | null;
  idItem?: number;
  itemType?: BankItemTypes;
  level?: number;
  budget?: boolean;
}

/**
 * idFile and idItem carry GUID texts that take the place of the numeric keys, as the backup block
 * needs; left empty, the numbers are written.
 */
export interface bankitemMapOptions {
  addId?: boolean;
  calcColumns?: boolean;
  idFile?: string;
  idItem?: string;
}

/**
 * One category row in memory. The conversions are delegated to bankitemHelper, so the model itself
 * holds only the defaults and the test for emptiness. An Id of -1 means the record has no row yet
 * or none was found.
 */
export class bankitemModel {
  Id: number;
  IdKey: string;
  IdFile: number;
  /**
   * The parent's Id. A stored main category holds its own Id here, which the delete and usage code
   * relies on; -1 means no parent.
   */
  IdItem: number;
  AddDate: DateValue;
  ModDate: DateValue;
  Deleted: boolean;
  DeletedDate: DateValue;
  ItemType: number;
  IconColor: Color;
  Title: string;
  Level: number;
  Pos: number;
  Budget: boolean;
  Comment: string;
  BankWritingDate: DateValue;
  BankWritingChecked: boolean;
  BankWritingCheckedDate: DateValue;
  BankWritingTitle: string;
  BankWritingReference: string;
  BankWritingType: string;
  BankWritingAmount: number;
  BankWritingComment: string;
  BankItemFullTitle: string;
  ItemChildrenCount: number;
  ItemParentBudget: boolean;
  ItemBudgetCount: number;
  ItemParentBudgetCount: number;

  constructor(f: bankitemFields = {}) {
    this.Id = f.Id ?? -1;
    this.IdKey = f.IdKey ?? '';
    this.IdFile = f.IdFile ?? -1;
    this.IdItem = f.IdItem ?? -1;
    this.AddDate = f.AddDate ?? null;
    this.ModDate = f.ModDate ?? null;
    // Defaults to true, so the empty record returned by a failed lookup reads as deleted; New sets
    // it to false for a real category.
    this.Deleted = f.Deleted ?? true;
    this.DeletedDate = f.DeletedDate ?? null;
    this.ItemType = f.ItemType ?? BankItemTypes.expense;
    this.IconColor = f.IconColor ?? new Color(0x00000000);
    this.Title = f.Title ?? '';
    this.Level = f.Level ?? 0;
    this.Pos = f.Pos ?? -1;
    this.Budget = f.Budget ?? false;
    this.Comment = f.Comment ?? '';
    this.BankWritingDate = f.BankWritingDate ?? null;
    this.BankWritingChecked = f.BankWritingChecked ?? false;
    this.BankWritingCheckedDate = f.BankWritingCheckedDate ?? null;
    this.BankWritingTitle = f.BankWritingTitle ?? '';
    this.BankWritingReference = f.BankWritingReference ?? '';
    this.BankWritingType = f.BankWritingType ?? '';
    this.BankWritingAmount = f.BankWritingAmount ?? 0.0;
    this.BankWritingComment = f.BankWritingComment ?? '';
    this.BankItemFullTitle = f.BankItemFullTitle ?? '';
    this.ItemChildrenCount = f.ItemChildrenCount ?? 0;
    this.ItemParentBudget = f.ItemParentBudget ?? false;
    this.ItemBudgetCount = f.ItemBudgetCount ?? 0;
    this.ItemParentBudgetCount = f.ItemParentBudgetCount ?? 0;
  }

  static New(options: bankitemNewOptions = {}): bankitemModel {
    return bankitemHelper.New(options);
  }

  New(options: bankitemNewOptions = {}): bankitemModel {
    return bankitemHelper.New(options);
  }

  toMap(): ColumnMap {
    return bankitemHelper.toMap(this);
  }

  static fromMap(map: RowMap): bankitemModel {
    return bankitemHelper.fromMap(map);
  }

  fromMap(map: RowMap): bankitemModel {
    return bankitemHelper.fromMap(map);
  }

  get isNotEmpty(): boolean {
    // One of the four is enough: a record from New has a GUID and dates and is not empty although
    // its Id is still -1. A title alone does not count.
    return this.Id !== -1 || this.IdKey !== '' || this.AddDate !== null || this.ModDate !== null;
  }

  toString(): string {
    return bankitemHelper.toJsonString(this, { addId: true, calcColumns: true });
  }
}

export class bankitemHelper {
  static New({ dataModel = null, idItem = -1, itemType = BankItemTypes.expense, level = 0, budget = false }: bankitemNewOptions = {}): bankitemModel {
    if (dataModel) {
      const m = dataModel;
      // The copy keeps Id and IdKey, so it stands for the same row; only the dates are passed
      // through dateOrNow. The colour object is shared with the source, not cloned.
      return new bankitemModel({
        ...m,
        AddDate: dateOrNow(m.AddDate),
        ModDate: dateOrNow(m.ModDate),
        DeletedDate: dateOrNow(m.DeletedDate),
        BankWritingDate: dateOrNow(m.BankWritingDate),
        BankWritingCheckedDate: dateOrNow(m.BankWritingCheckedDate),
      });
    }
    // One moment is taken for all the dates, so a new record has equal AddDate and ModDate.
    const t = now();
    return new bankitemModel({
      Id: -1,
      IdKey: Guid.get(),
      IdFile: globalVar.userfileId,
      IdItem: idItem,
      AddDate: t,
      ModDate: t,
      Deleted: false,
      DeletedDate: t,
      ItemType: itemType,
      IconColor: gfxColor.getRandomPrimary(),
      Title: '',
      Level: level,
      Pos: -1,
      Budget: budget,
      Comment: '',
      BankWritingDate: t,
      BankWritingChecked: false,
      BankWritingCheckedDate: t,
      BankWritingAmount: 0.0,
    });
  }

  static fromMap(map: RowMap, { idFile = -1, idItem = -1 }: { idFile?: number; idItem?: number } = {}): bankitemModel {
    // Anything but a text is treated as no colour, and the all-zero colour is handed over as the
    // fallback.
    const color = typeof map.IconColor === 'string' ? map.IconColor : '';
    return new bankitemModel({
      Id: readInt(map.Id, -1),
      IdKey: readText(map.IdKey),
      IdFile: readKey(idFile, map.IdFile),
      IdItem: readKey(idItem, map.IdItem),
      AddDate: readDate(map.AddDate),
      ModDate: readDate(map.ModDate),
      Deleted: readBool(map.Deleted),
      DeletedDate: readDate(map.DeletedDate),
      ItemType: readInt(map.ItemType, 1),
      IconColor: gfxColor.readRecordColor(color, new Color(0x00000000)),
      Title: readText(map.Title),
      Level: readInt(map.Level, 0),
      Pos: readInt(map.Pos, 0),
      Budget: readBool(map.Budget),
      Comment: readText(map.Comment),
      BankWritingDate: readDate(map.BankWritingDate),
      BankWritingChecked: readBool(map.BankWritingChecked),
      BankWritingCheckedDate: readDate(map.BankWritingCheckedDate),
      BankWritingTitle: readText(map.BankWritingTitle),
      BankWritingReference: readText(map.BankWritingReference),
      BankWritingType: readText(map.BankWritingType),
      BankWritingAmount: readAmount(map.BankWritingAmount),
      BankWritingComment: readText(map.BankWritingComment),
      BankItemFullTitle: readText(map.BankItemFullTitle),
      ItemChildrenCount: readInt(map.ItemChildrenCount, 0),
      ItemParentBudget: readBool(map.ItemParentBudget),
      ItemBudgetCount: readInt(map.ItemBudgetCount, 0),
      ItemParentBudgetCount: readInt(map.ItemParentBudgetCount, 0),
    });
  }

  /**
   * Builds the column values for a write or a JSON text. The defaults suit an insert or update: Id
   * is left out, so the database assigns it or the row keeps it, and so are the computed values,
   * which are not columns of the table.
   */
  static toMap(r: bankitemModel, { addId = false, calcColumns = false, idFile = '', idItem = '' }: bankitemMapOptions = {}): ColumnMap {
    const map: ColumnMap = {};
    if (addId) map.Id = String(r.Id);
    map.IdKey = r.IdKey;
    map.IdFile = keyToMap(idFile, r.IdFile);
    map.IdItem = keyToMap(idItem, r.IdItem);
    map.AddDate = dateToMap(r.AddDate);
    map.ModDate = dateToMap(r.ModDate);
    map.Deleted = r.Deleted;
    map.DeletedDate = dateToMap(r.DeletedDate);
    map.ItemType = r.ItemType;
    map.IconColor = gfxColor.toARGBString(r.IconColor);
    map.Title = r.Title;
    map.Level = r.Level;
    map.Pos = r.Pos;
    map.Budget = r.Budget;
    map.Comment = r.Comment;
    map.BankWritingDate = dateToMap(r.BankWritingDate);
    map.BankWritingChecked = r.BankWritingChecked;
    map.BankWritingCheckedDate = dateToMap(r.BankWritingCheckedDate);
    map.BankWritingTitle = r.BankWritingTitle;
    map.BankWritingReference = r.BankWritingReference;
    map.BankWritingType = r.BankWritingType;
    map.BankWritingAmount = r.BankWritingAmount;
    map.BankWritingComment = r.BankWritingComment;
    if (calcColumns) {
      map.FullTitle = r.BankItemFullTitle;
      map.ItemChildrenCount = r.ItemChildrenCount;
      map.ItemParentBudget = r.ItemParentBudget;
      map.ItemBudgetCount = r.ItemBudgetCount;
      map.ItemParentBudgetCount = r.ItemParentBudgetCount;
    }
    return map;
  }

  static toJsonString(r: bankitemModel, options: bankitemMapOptions = {}): string {
    // An empty record gives an empty text instead of an object full of defaults.
    if (!r.isNotEmpty) return '';
    return jsonText(() => bankitemHelper.toMap(r, options), 'BANKITEM');
  }
}

const FULL_TITLE_OF = categoryFullTitleOf;

/**
 * SQL fragments for reading categories. The computed columns are subqueries tied to the outer
 * [BANKITEM] row, so the query using them must have that table in its FROM under its own name.
 * They end with an alias and fit a select list; only getItemParentDeleted can drop it.
 */
export class bankitemSql {
  /** The category path of the category a column names: parent title, "/", own title. */
  static fullTitleOf(column: string): string {
    return FULL_TITLE_OF(column);
  }

  /**
   * A main category is its own parent and so gets its own flag here; a sub-category without a
   * parent gets 0.
   */
  static getItemParentBudget(): string {
    return (
      'COALESCE((SELECT [PARENTBANKITEM].[Budget] FROM [BANKITEM] AS PARENTBANKITEM WHERE [PARENTBANKITEM].[Id]=[BANKITEM].[IdItem]), 0)' +
      sqliteExpression.getAlias(true, 'ItemParentBudget', 'ItemParentBudget')
    );
  }

  /**
   * Pass alias false to use the expression in a WHERE, where an alias is not allowed. A category
   * whose parent row does not exist gives 0 and therefore passes as having a live parent.
   */
  static getItemParentDeleted({ alias = true }: { alias?: boolean } = {}): string {
    const e = 'COALESCE((SELECT [PARENTBANKITEM].[Deleted] FROM [BANKITEM] AS PARENTBANKITEM WHERE [PARENTBANKITEM].[Id]=[BANKITEM].[IdItem]), 0)';
    return alias ? e + sqliteExpression.getAlias(true, 'ItemParentDeleted', 'ItemParentDeleted') : e;
  }

  /**
   * Counts budget rows of every year, soft-deleted ones included, so a count above 0 does not
   * prove a live budget for a given year.
   */
  static getItemBudgetCount(): string {
    return (
      'COALESCE((SELECT COUNT([BANKITEMBUDGET].[Id]) FROM [BANKITEMBUDGET] WHERE [BANKITEMBUDGET].[IdItem]=[BANKITEM].[Id]), 0)' +
      sqliteExpression.getAlias(true, 'ItemBudgetCount', 'ItemBudgetCount')
    );
  }

  /**
   * Matches on the row's IdItem; for a main category this equals its own count, since it is its
   * own parent.
   */
  static getItemParentBudgetCount(): string {
    return (
      'COALESCE((SELECT COUNT([BANKITEMBUDGET].[Id]) FROM [BANKITEMBUDGET] WHERE [BANKITEMBUDGET].[IdItem]=[BANKITEM].[IdItem]), 0)' +
      sqliteExpression.getAlias(true, 'ItemParentBudgetCount', 'ItemParentBudgetCount')
    );
  }

  /**
   * The test on Id keeps a main category from counting itself, as its IdItem is its own Id.
   * Deleted children are not counted.
   */
  static getItemChildrenCount(): string {
    return (
      'COALESCE((SELECT COUNT([CHILDRENBANKITEM].[Id]) FROM [BANKITEM] AS CHILDRENBANKITEM WHERE [CHILDRENBANKITEM].[Deleted]=0 AND [CHILDRENBANKITEM].[Id]!=[BANKITEM].[Id] AND [CHILDRENBANKITEM].[IdItem]=[BANKITEM].[Id]), 0)' +
      sqliteExpression.getAlias(true, 'ItemChildrenCount', 'ItemChildrenCount')
    );
  }

  static getBankItemFullTitle(): string {
    return `COALESCE(${FULL_TITLE_OF('[BANKITEM].[Id]')}, '')` + sqliteExpression.getAlias(true, 'BankItemFullTitle', 'BankItemFullTitle');
  }

  static getSelect(): string {
    // Each # stands for the table prefix and is replaced at the end, in the joined fragments too,
    // so none of them may contain a # of its own.
    const text =
      'SELECT DISTINCT #[Id], #[IdKey], #[IdFile], #[IdItem], #[AddDate], #[ModDate], #[Deleted], #[DeletedDate], ' +
      '#[ItemType], #[IconColor], #[Title], #[Level], #[Pos], #[Budget], #[Comment], ' +
      '#[BankWritingDate], #[BankWritingChecked], #[BankWritingCheckedDate], #[BankWritingTitle], #[BankWritingReference], #[BankWritingType], #[BankWritingAmount], #[BankWritingComment], ' +
      [
        bankitemSql.getItemParentBudget(),
        bankitemSql.getItemParentDeleted(),
        bankitemSql.getItemBudgetCount(),
        bankitemSql.getItemParentBudgetCount(),
        bankitemSql.getItemChildrenCount(),
        bankitemSql.getBankItemFullTitle(),
      ].join(', ') +
      ' ';
    return text.replaceAll('#', '[BANKITEM].');
  }

  static getFrom(): string {
    return 'FROM [BANKITEM] ';
  }

  /**
   * Sorts by the alias that getBankItemFullTitle defines, so it fits only a query that selects
   * that column. Upper-casing puts "auto" before "Maison", and a main category comes before its
   * own sub-categories.
   */
  static getOrderby(): string {
    return 'ORDER BY UPPER([BankItemFullTitle]) ';
  }
}

/**
 * Unset flags mean live rows of the open user file, all computed columns, sorted by full title.
 * tableOnly reads the bare table, so orderBy should be false with it: the sort column is computed.
 */
interface listFlags {
  defaultFilters?: boolean;
  tableOnly?: boolean;
  orderBy?: boolean;
}

/**
 * Joins the default filter with the caller's condition; text and parameters both come from the
 * joined condition, so placeholders and values stay in step. The default filter checks the row's
 * own Deleted flag and not its parent's. tableFrom is used only with tableOnly.
 */
function buildItemCommand(expression: sqlCondition, { defaultFilters = true, tableOnly = false, orderBy = true }: listFlags, tableFrom = 'FROM [BANKITEM] '): sqlStatement {
  const condition = allOf(defaultFilters ? sqlWhere('[BANKITEM].[Deleted]=0 AND [BANKITEM].[IdFile]=?', sqlId(globalVar.userfileId)) : null, expression);
  let sql = tableOnly ? 'SELECT * ' : bankitemSql.getSelect();
  sql += tableOnly ? tableFrom : bankitemSql.getFrom();
  sql += whereClause(condition);
  if (orderBy) sql += bankitemSql.getOrderby();
  return { sql, params: condition.params };
}

/**
 * Reads and writes of the category table. Lookups answer a missing row with an empty model rather
 * than null, so callers test isNotEmpty or Id. Deletes are soft: rows stay and are hidden by the
 * default filters.
 */
export class bankitemDB {
  static readonly tableName = 'BANKITEM';

  static async getListAsync(expression: sqlCondition = noCondition, flags: listFlags = {}): Promise<bankitemModel[]> {
    const command = buildItemCommand(expression, flags);
    const rows = await sqlite.db.rawQuery(command.sql, paramsOf(command));
    return rows.map((r) => bankitemModel.fromMap(r));
  }

  /**
   * Id and key are combined when both are given. Give at least one of them: with neither, the
   * condition is empty and the first category of the list comes back.
   */
  static async getAsync({ id = -1, idKey = '', ...flags }: { id?: number; idKey?: string } & listFlags = {}): Promise<bankitemModel> {
    const e = allOf(id !== -1 ? sqlIdEquals('[BANKITEM].[Id]', id) : null, idKey !== '' ? sqlEquals('[BANKITEM].[IdKey]', idKey) : null);
    const list = await bankitemDB.getListAsync(e, flags);
    return list[0] ?? new bankitemModel();
  }

  /** Inserts the category; a main category inserted without a parent becomes its own parent. */
  static async insertAsync(record: bankitemModel): Promise<number> {
    // The insert and the statement that sets the parent share a transaction, so no main category
    // is left without its own Id as parent if the second one fails.
    return sqlite.transaction(async () => {
      const id = await sqlite.insert(bankitemDB.tableName, record.toMap());
      // Keyed by the new row's own Id, not the table's highest: another insert may come between.
      if (record.IdItem === -1) await sqlite.db.execute('UPDATE [BANKITEM] SET [IdItem]=[Id] WHERE [Level]=0 AND [Id]=?', [sqlId(id)]);
      return id;
    });
  }

  static async updateAsync(record: bankitemModel): Promise<number> {
    // The caller's record is changed too. The whole record is written, so pass one that was read
    // in full, or the other columns are overwritten with defaults.
    record.ModDate = now();
    return sqlite.update(bankitemDB.tableName, record.toMap(), 'Id = ?', [record.Id]);
  }

  static async deleteAsync(record: bankitemModel): Promise<boolean> {
    if (record.Level !== 0) return sqlite.deleteByTagAsync(bankitemDB.tableName, { id: record.Id });
    // Deletes by parent: for main category 1 with sub-categories 2 and 3, all three rows hold
    // IdItem 1 and are marked together. The record must hold its stored IdItem, so read it back
    // first; one just passed to insertAsync still has -1.
    return sqlite.deleteByTagAsync(bankitemDB.tableName, { expression: sqlIdEquals('[IdItem]', record.IdItem) });
  }

  static async asBudget(id: number): Promise<boolean> {
    const r = await bankitemDB.getAsync({ id });
    // A missing or deleted category gives false, like one without the flag.
    return r.isNotEmpty ? r.Budget : false;
  }

  static async getFullTitleAsync(id: number): Promise<string> {
    // The map's keys are numbers made from sqlInt's form of the Id, so the lookup converts the Id
    // the same way.
    return (await bankitemDB.getFullTitlesAsync([id])).get(Number(sqlInt(id))) ?? '';
  }

  /** The full titles of several categories in one read (only their title column); an Id without a category gets "". */
  static async getFullTitlesAsync(ids: Iterable<number>): Promise<Map<number, string>> {
    // Duplicates are dropped after conversion, so each Id is asked for once; with nothing left, no
    // query is run.
    const wanted = [...new Set([...ids].map(sqlInt))];
    const out = new Map<number, string>();
    if (wanted.length === 0) return out;
    const among = sqlIn('[BANKITEM].[Id]', wanted.map(Number));
    // There is no filter on Deleted or on the user file here, so rows that still name a deleted
    // category can show its title.
    const rows = await sqlite.db.rawQuery(`SELECT [BANKITEM].[Id] AS TitleOf, ${bankitemSql.getBankItemFullTitle()} ${bankitemSql.getFrom()}${whereClause(among)}`, paramsOf(among));
    for (const r of rows) out.set(Number(r.TitleOf), readText(r.BankItemFullTitle));
    // Ids without a row are filled in, so the result has an entry for every Id asked for.
    for (const id of wanted) if (!out.has(Number(id))) out.set(Number(id), '');
    return out;
  }

  /**
   * Stricter than the list's default filter: a live sub-category whose main category is deleted is
   * not counted.
   */
  static async getRowsCount(): Promise<number> {
    const rows = await sqlite.db.rawQuery(
      'SELECT COALESCE(COUNT([BANKITEM].[Id]), 0) as Value ' +
        'FROM [BANKITEM] ' +
        'WHERE [BANKITEM].[Deleted]=0 AND [BANKITEM].[IdFile]=?' +
        ` AND ${bankitemSql.getItemParentDeleted({ alias: false })}=0`,
      [sqlId(globalVar.userfileId)],
    );
    return rows.length === 0 ? 0 : readInt(rows[0].Value, 0);
  }

  /**
   * Whether the category (a main one: it or any live sub-category) is named by a live split line,
   * a standing order or a schedule of the open user file.
   */
  static async isUsed(id: number): Promise<boolean> {
    const r = await bankitemDB.getAsync({ id });
    // A main category is recognised by being its own parent. Its list is read by IdItem and so
    // includes itself: main category 1 with sub-categories 2 and 3 gives all three to check.
    const list =
      r.Id === r.IdItem ? await bankitemDB.getListAsync(sqlIdEquals('IdItem', r.IdItem)) : await bankitemDB.getListAsync(sqlIdEquals('Id', r.Id));
    // Goes from false to true at most once; the loop runs to the end even after a hit.
    let used = false;
    for (const item of list) {
      if ((await bankaccountingentryItemDB.getRowsCount(sqlIdEquals('[BANKACCOUNTINGENTRYITEMS].[IdItem]', item.Id))) > 0) used = true;
      if ((await bankorderDB.getRowsCount({ expression: sqlIdEquals('[BANKORDER].[IdItem]', item.Id) })) > 0) used = true;
      if ((await bankscheduleDB.getRowsCount({ expression: sqlIdEquals('[BANKSCHEDULE].[IdItem]', item.Id) })) > 0) used = true;
    }
    return used;
  }
}

/**
 * The categories as a block of the backup. Numeric keys differ between databases, so the block
 * carries GUIDs, and the two lists translate them in both directions. They must be filled before
 * toJson or fromJson runs; fromJson then adds each category it takes in to the item list.
 */
export class bankitemDataSet extends sqlDataSet<bankitemModel> {
  IdFileGuidList = new linkPrimaryKeyGuidList();
  IdItemGuidList = new linkPrimaryKeyGuidList();

  constructor(onProgress?: (count: number) => void) {
    super('bankitem', false, false, true, onProgress);
  }

  /**
   * Getter and setter are overridden together, because an accessor redefined with only one of them
   * would hide the inherited other.
   */
  override get rows(): bankitemModel[] {
    return this._rows;
  }

  override set rows(value: bankitemModel[]) {
    this._rows = value;
  }

  fromListMap(maps: SqlRow[]): bankitemModel[] {
    return maps.map((m) => bankitemModel.fromMap(m));
  }

  override toMap(record: bankitemModel, options: { addId?: boolean; calcColumns?: boolean } = {}): BaseColumnMap {
    return bankitemHelper.toMap(record, options);
  }

  override fromMap(map: BaseRowMap): bankitemModel {
    return bankitemModel.fromMap(map);
  }

  getCommand(defaultFilters: boolean, expression: sqlCondition, orderBy: boolean, tableOnly: boolean): Promise<sqlStatement> {
    // The dataset's own table name matters only for a table-only read; the full select names
    // BANKITEM itself.
    return Promise.resolve(buildItemCommand(expression, { defaultFilters, orderBy, tableOnly }, `FROM [${this.tableName}] `));
  }

  toJson(): Promise<string> {
    // Calls the helper directly because the overridden toMap cannot pass GUIDs. Id and the
    // computed columns stay out of the block.
    return this.exportBlock(this.name, (r) =>
      bankitemHelper.toJsonString(r, {
        idFile: this.IdFileGuidList.getGuidFromId(r.IdFile),
        idItem: this.IdItemGuidList.getGuidFromId(r.IdItem),
      }),
    );
  }

  /**
   * Imports a block in one of two ways. A table that already has rows, or a list with nothing in
   * it, goes record by record through synchronization; an empty table takes the batched merge,
   * which queues rows and learns their Ids later. Both keep IdItemGuidList growing so that
   * children find their parents.
   */
  async fromJson(list: unknown[] | null | undefined): Promise<number> {
    // GUIDs are resolved with the lists as they stand when the row is read, so a parent that comes
    // later in the block is not found and IdItem becomes -1.
    const read = (map: BaseRowMap) => bankitemHelper.fromMap(resolveForeignKeys(map, { IdFile: this.IdFileGuidList, IdItem: this.IdItemGuidList }));
    // A sub-category later in the block finds a parent that is new to this database.
    const merged = async (record: bankitemModel) => this.IdItemGuidList.add(await this.synchronization(record), record.IdKey);
    if (!Array.isArray(list) || list.length === 0 || !(await tableIsEmpty(bankitemDB.tableName))) return this.importBlock(list, read, merged);
    const merge = new emptyTableMerge<bankitemModel>(bankitemDB.tableName, merged);
    // A parent this block brought may still be on its way to the engine, without an Id yet: the
    // engine then looks it up by its GUID right after the insert of the row that names it.
    let parentKey: unknown;
    const n = await this.importBlock(
      list,
      (map) => {
        // Keeps the raw GUID before read replaces it with an Id. This holds only while importBlock
        // finishes one record before reading the next, since the variable is shared by both
        // callbacks.
        parentKey = map.IdItem;
        return read(map);
      },
      async (record) => {
        if (!bankitemDataSet.accepts(record)) {
          // Entered with -1, as the record-by-record path does for a refused record, so its
          // children do not get a parent Id.
          this.IdItemGuidList.add(-1, record.IdKey);
          return;
        }
        // Set only if the parent was queued by this block and has no Id yet. For Maison followed
        // by A, A gets Maison's GUID here while Maison is waiting; once Maison has its Id, read
        // has already resolved it and this is null. With A first, the merge does not know the GUID
        // and it is null as well.
        let parent = typeof parentKey === 'string' && this.IdItemGuidList.getIdFromGuid(parentKey) === -1 && merge.has(parentKey) ? parentKey : null;
        if (parent !== null && merge.takesWhole(record)) {
          // The whole merge writes the row as it stands: its parent's Id is read first.
          await merge.flush();
          // Has to follow the flush, which is what lets the parent's onId enter its Id in the
          // list.
          record.IdItem = this.IdItemGuidList.getIdFromGuid(parent);
          parent = null;
        }
        // A waiting parent is looked up by GUID in a follow-up statement; with no parent at all a
        // main category is pointed at itself; an already resolved parent needs no statement.
        // last_insert_rowid() means the latest insert, so no other insert may come between the row
        // and its statement.
        await merge.add(record, record.toMap(), {
          after:
            parent !== null
              ? { sql: 'UPDATE [BANKITEM] SET [IdItem]=(SELECT [Id] FROM [BANKITEM] WHERE [IdKey]=?) WHERE [Id]=last_insert_rowid()', args: [parent] }
              : record.IdItem === -1
                ? // As the insert of a main category without a parent does: it becomes its own parent.
                  { sql: 'UPDATE [BANKITEM] SET [IdItem]=[Id] WHERE [Level]=0 AND [Id]=last_insert_rowid()' }
                : undefined,
          onId: (id) => {
            // Brings the record in line with the stored row. The parent was queued earlier, so its
            // own onId is expected to have run by now.
            if (parent !== null) record.IdItem = this.IdItemGuidList.getIdFromGuid(parent);
            this.IdItemGuidList.add(id, record.IdKey);
          },
        });
      },
    );
    // Writes the rows still queued; without it the end of the block would be missing from the
    // table and from the item list.
    await merge.flush();
    return n;
  }

  /** Whether an imported category can stand in this database at all. */
  private static accepts(record: bankitemModel): boolean {
    // An IdFile of -1 means the file's GUID was not resolved, so the category would belong to no
    // user file.
    return record.isNotEmpty && record.IdFile !== -1;
  }

  /** Merges one imported category; gives its Id after an insert or an update, -1 otherwise. */
  async synchronization(record: bankitemModel): Promise<number> {
    if (!bankitemDataSet.accepts(record)) return -1;
    const outcome = await mergeRecord(record, {
      findLocal: async (r) => {
        // Searches without the default filters, so a deleted category or one of another user file
        // is also matched by its GUID instead of being inserted a second time. Sorting is off
        // because a table-only read has no full title column.
        const local = await bankitemDB.getAsync({ idKey: r.IdKey, defaultFilters: false, tableOnly: true, orderBy: false });
        // getAsync answers a miss with an empty record, which has to become undefined here to mean
        // "no local row".
        return local.Id === -1 ? undefined : local;
      },
      // Going through insertAsync gives an imported main category without a parent its own Id as
      // parent.
      insert: (r) => bankitemDB.insertAsync(r),
      overwrite: (r) => overwriteRow(bankitemDB.tableName, r.toMap(), r.Id),
    });
    // insertAsync does not write the new Id into the record, so this relies on mergeRecord to have
    // set it. A record that was neither inserted nor replaced gives -1.
    return outcome === 'inserted' || outcome === 'replaced' ? record.Id : -1;
  }
}
