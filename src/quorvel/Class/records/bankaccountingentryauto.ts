// Auto-complete rules: stored entry values found by title or by keywords.
import { realColumnsOf } from '../schema/ledgerTables';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { importedIsNewer, resolveForeignKeys, sqlDataSet, type RowMap, rowJson } from '../../../common_package/Class/datasetClass';
import { allOf, noCondition, paramsOf, sqlEquals, sqlId, sqlIdEquals, sqlWhere, whereClause, type sqlCondition, type sqlStatement } from '../../../common_package/Class/sqlCondition';
import { Guid } from '../../../common_package/Class/dataUtils';
import { globalVar } from '../../../common_package/Class/globalClass';
import { dataSuggestionsEntry } from '../../../common_package/Class/inputClass';
import { linkPrimaryKeyGuidList } from '../../../common_package/Class/linkClass';
import { Strings } from '../../../common_package/Class/stringsClass';
import { setting } from '../settings/setting';
import { dateToMap, keyToMap, now, readAmount, readBool, readDate, readInt, readKey, readText, readTextForm, type DateValue } from './ledgerValues';

export interface bankaccountingentryautoFields {
  Id: number;
  IdKey: string;
  IdFile: number;
  IdItem: number;
  AddDate: DateValue;
  ModDate: DateValue;
  Deleted: boolean;
  DeletedDate: DateValue;
  Tag: string;
  DateOfEntry: DateValue;
  Checked: boolean;
  CheckedDate: DateValue;
  Title: string;
  Keyword: string;
  Reference: string;
  EntryType: string;
  Amount: number;
  Comment: string;
  ItemsFullTitle: string;
}

export class bankaccountingentryautoModel implements bankaccountingentryautoFields {
  Id: number;
  IdKey: string;
  IdFile: number;
  IdItem: number;
  AddDate: DateValue;
  ModDate: DateValue;
  Deleted: boolean;
  DeletedDate: DateValue;
  Tag: string;
  DateOfEntry: DateValue;
  Checked: boolean;
  CheckedDate: DateValue;
  Title: string;
  Keyword: string;
  Reference: string;
  EntryType: string;
  Amount: number;
  Comment: string;
  /**
   * Computed by the SELECT from the category tables, not stored with the rule; toMap writes it
   * when calcColumns is set.
   */
  ItemsFullTitle: string;

  /**
   * Without arguments this builds the "nothing found" value that lookups return in place of null:
   * keys of -1, null dates, Deleted true and isNotEmpty false. The ?? operator replaces just null
   * and undefined, so an explicit 0, '' or false in init is kept.
   */
  constructor(init: Partial<bankaccountingentryautoFields> = {}) {
    this.Id = init.Id ?? -1;
    this.IdKey = init.IdKey ?? '';
    this.IdFile = init.IdFile ?? -1;
    this.IdItem = init.IdItem ?? -1;
    this.AddDate = init.AddDate ?? null;
    this.ModDate = init.ModDate ?? null;
    this.Deleted = init.Deleted ?? true;
    this.DeletedDate = init.DeletedDate ?? null;
    this.Tag = init.Tag ?? '';
    this.DateOfEntry = init.DateOfEntry ?? null;
    this.Checked = init.Checked ?? false;
    this.CheckedDate = init.CheckedDate ?? null;
    this.Title = init.Title ?? '';
    this.Keyword = init.Keyword ?? '';
    this.Reference = init.Reference ?? '';
    this.EntryType = init.EntryType ?? '';
    this.Amount = init.Amount ?? 0;
    this.Comment = init.Comment ?? '';
    this.ItemsFullTitle = init.ItemsFullTitle ?? '';
  }

  /**
   * Builds a rule in memory and does not store it; insertAsync does that.
   */
  static New({ dataModel = null }: { dataModel?: bankaccountingentryautoModel | null } = {}): bankaccountingentryautoModel {
    return bankaccountingentryautoHelper.New(dataModel);
  }

  New({ dataModel = null }: { dataModel?: bankaccountingentryautoModel | null } = {}): bankaccountingentryautoModel {
    return bankaccountingentryautoHelper.New(dataModel);
  }

  /**
   * One identifying value is enough. A rule from New() has an IdKey and dates, so it counts as not
   * empty while its Id is still -1 before the insert.
   */
  get isNotEmpty(): boolean {
    return this.Id !== -1 || this.IdKey !== '' || this.AddDate !== null || this.ModDate !== null;
  }

  toMap(): Record<string, string | number | boolean> {
    return bankaccountingentryautoHelper.toMap(this);
  }

  /**
   * Returns a new model built from the map; the instance it is called on is left unchanged.
   */
  fromMap(map: Record<string, unknown>): bankaccountingentryautoModel {
    return bankaccountingentryautoHelper.fromMap(map);
  }

  toString(): string {
    return bankaccountingentryautoHelper.toJsonString(this, { addId: true, calcColumns: true });
  }
}

/**
 * Options for writing a rule. addId and calcColumns add values that a database write leaves out,
 * while idFile and idItem carry the GUID text that stands in for an integer key in an export.
 */
export interface autoMapKeys {
  addId?: boolean;
  calcColumns?: boolean;
  idFile?: string;
  idItem?: string;
}

export class bankaccountingentryautoHelper {
  static New(dataModel: bankaccountingentryautoModel | null = null): bankaccountingentryautoModel {
    // Copies the fields of the given rule, Id and IdKey included, so the result still identifies
    // the same stored row. Dates that are null become the present time; dates already set are
    // kept.
    if (dataModel) {
      return new bankaccountingentryautoModel({
        ...dataModel,
        AddDate: dataModel.AddDate ?? now(),
        ModDate: dataModel.ModDate ?? now(),
        DeletedDate: dataModel.DeletedDate ?? now(),
        DateOfEntry: dataModel.DateOfEntry ?? now(),
        CheckedDate: dataModel.CheckedDate ?? now(),
      });
    }
    // No Id is passed, so it stays -1 until the row is stored. Deleted must be set to false here
    // because the constructor defaults it to true, and the default filter would then hide the new
    // rule.
    return new bankaccountingentryautoModel({
      IdKey: Guid.get(),
      IdFile: globalVar.userfileId,
      AddDate: now(),
      ModDate: now(),
      Deleted: false,
      DeletedDate: now(),
      DateOfEntry: now(),
      CheckedDate: now(),
      EntryType: setting.data.defaultvalue.entryTypeForEntry,
    });
  }

  static toMap(m: bankaccountingentryautoModel, { addId = false, calcColumns = false, idFile = '', idItem = '' }: autoMapKeys = {}): Record<string, string | number | boolean> {
    const map: Record<string, string | number | boolean> = {};
    // Left out by default: an insert then gets its Id from the database, and an update does not
    // rewrite the key it selects by.
    if (addId) map.Id = m.Id;
    map.IdKey = m.IdKey;
    // With the default empty GUID the integer key is written, as the table needs; toJson passes
    // the GUID instead.
    map.IdFile = keyToMap(idFile, m.IdFile);
    map.IdItem = keyToMap(idItem, m.IdItem);
    map.AddDate = dateToMap(m.AddDate);
    map.ModDate = dateToMap(m.ModDate);
    map.Deleted = m.Deleted;
    map.DeletedDate = dateToMap(m.DeletedDate);
    map.Tag = m.Tag;
    map.DateOfEntry = dateToMap(m.DateOfEntry);
    map.Checked = m.Checked;
    map.CheckedDate = dateToMap(m.CheckedDate);
    map.Title = m.Title;
    map.Keyword = m.Keyword;
    map.Reference = m.Reference;
    map.EntryType = m.EntryType;
    map.Amount = m.Amount;
    map.Comment = m.Comment;
    // ItemsFullTitle is an alias in the SELECT and not a column of the table, so it must stay out
    // of the maps given to insert and update.
    if (calcColumns) map.ItemsFullTitle = m.ItemsFullTitle;
    return map;
  }

  /**
   * The way back from a database row or an imported object to a rule. A missing Id reads as -1,
   * the same mark for "no row" that the constructor uses.
   */
  static fromMap(map: Record<string, unknown>, { idFile = -1, idItem = -1 }: { idFile?: number; idItem?: number } = {}): bankaccountingentryautoModel {
    return new bankaccountingentryautoModel({
      Id: readInt(map.Id, -1),
      IdKey: readText(map.IdKey),
      IdFile: readKey(idFile, map.IdFile),
      IdItem: readKey(idItem, map.IdItem),
      AddDate: readDate(map.AddDate),
      ModDate: readDate(map.ModDate),
      Deleted: readBool(map.Deleted),
      DeletedDate: readDate(map.DeletedDate),
      Tag: readText(map.Tag),
      DateOfEntry: readDate(map.DateOfEntry),
      Checked: readBool(map.Checked),
      CheckedDate: readDate(map.CheckedDate),
      Title: readTextForm(map.Title),
      Keyword: readTextForm(map.Keyword),
      Reference: readTextForm(map.Reference),
      EntryType: readTextForm(map.EntryType),
      Amount: readAmount(map.Amount),
      Comment: readTextForm(map.Comment),
      ItemsFullTitle: readTextForm(map.ItemsFullTitle),
    });
  }

  static toJsonString(m: bankaccountingentryautoModel, options: autoMapKeys = {}): string {
    try {
      // An empty rule gives an empty text rather than a JSON object of defaults. A failure during
      // conversion ends in the same empty text, so callers can't tell the two apart.
      if (!m.isNotEmpty) return '';
      return rowJson(bankaccountingentryautoHelper.toMap(m, options), realColumnsOf(T));
    } catch {
      return '';
    }
  }
}

/**
 * Must stand above the DB class, whose static tableName reads it while the module loads. The
 * helper above uses it just inside a method body, which runs later.
 */
const T = 'BANKACCOUNTINGENTRYAUTO';

export class bankaccountingentryautoSql {
  /**
   * Builds the category path of a rule as a subquery. A category 'Loyer' under a parent 'Maison'
   * gives 'Maison/Loyer'; a category that is its own parent, or has none, gives 'Loyer'. When
   * IdItem matches no category the subquery has no row, and COALESCE turns that NULL into ''.
   */
  static getItemsFullTitle(): string {
    return (
      "COALESCE((SELECT (CASE WHEN [BANKSUBITEM].[Title] != '' AND [BANKSUBITEM].[Id]!=[BANKMAINITEM].[Id] THEN [BANKSUBITEM].[Title] || '/' ELSE '' END) || [BANKMAINITEM].[Title] FROM [BANKITEM] AS BANKMAINITEM LEFT JOIN [BANKITEM] AS BANKSUBITEM ON [BANKMAINITEM].[IdItem] = [BANKSUBITEM].[Id] WHERE [BANKMAINITEM].[Id]=[" +
      T +
      "].[IdItem]), '') as ItemsFullTitle"
    );
  }

  /**
   * Each '#' is a placeholder for the table prefix, so '#[Id]' becomes
   * '[BANKACCOUNTINGENTRYAUTO].[Id]'. The replacement runs over the whole text, the subquery
   * included, so no part of it may contain a '#' of its own. The prefix is needed because the
   * joined tables also have Id and Title columns.
   */
  static getSelect(): string {
    return (
      'SELECT DISTINCT #[Id], #[IdKey], #[IdFile], #[IdItem], #[AddDate], #[ModDate], #[Deleted], #[DeletedDate], #[Tag], ' +
      '#[DateOfEntry], #[Checked], #[CheckedDate], #[Title], #[Keyword], #[Reference], #[EntryType], #[Amount], #[Comment], ' +
      bankaccountingentryautoSql.getItemsFullTitle() +
      ' '
    ).replaceAll('#', `[${T}].`);
  }

  /**
   * Left joins keep a rule whose category is missing. BANKITEM is the rule's category and
   * BANKSUBITEM that category's parent; an extra condition passed to the query can refer to both
   * names.
   */
  static getFrom(): string {
    return `FROM [${T}] ` + `LEFT JOIN [BANKITEM] ON [BANKITEM].[Id] = [${T}].[IdItem] ` + 'LEFT JOIN [BANKITEM] AS BANKSUBITEM ON [BANKITEM].[IdItem] = [BANKSUBITEM].[Id]' + ' ';
  }

  /**
   * This order also decides which rule wins when several match a text, since findFirst takes the
   * first hit in row order.
   */
  static getOrderby(): string {
    return `ORDER BY [${T}].[Title] `;
  }

  /**
   * Keeps live, titled rules of the open user file. The file id is read at each call and bound as
   * a parameter, so a condition built before a change of user file still points at the former
   * file.
   */
  static getDefaultFilter(): sqlCondition {
    return sqlWhere(`[${T}].[Deleted]=0 AND [${T}].[Title]!='' AND [${T}].[IdFile]=?`, sqlId(globalVar.userfileId));
  }
}

/**
 * Shared by the DB class and the data set, so both read the same rows for the same flags. The
 * expression is added to the default filter and does not replace it. The tableOnly form skips the
 * joins and the computed ItemsFullTitle, so an expression used with it can't refer to BANKITEM.
 */
function ruleCommand(defaultFilters: boolean, expression: sqlCondition, orderBy: boolean, tableOnly: boolean): sqlStatement {
  const c = allOf(defaultFilters ? bankaccountingentryautoSql.getDefaultFilter() : null, expression);
  return {
    sql:
      (tableOnly ? `SELECT * FROM [${T}] ` : bankaccountingentryautoSql.getSelect() + bankaccountingentryautoSql.getFrom()) +
      whereClause(c) +
      (orderBy ? bankaccountingentryautoSql.getOrderby() : ''),
    params: c.params,
  };
}

export class bankaccountingentryautoDB {
  static readonly tableName = T;

  static async getListAsync({
    expression = noCondition,
    defaultFilters = true,
    orderBy = true,
    tableOnly = false,
  }: { expression?: sqlCondition; defaultFilters?: boolean; orderBy?: boolean; tableOnly?: boolean } = {}): Promise<bankaccountingentryautoModel[]> {
    const command = ruleCommand(defaultFilters, expression, orderBy, tableOnly);
    const rows = await sqlite.db.rawQuery(command.sql, paramsOf(command));
    return rows.map((r) => bankaccountingentryautoHelper.fromMap(r));
  }

  static async getAsync({
    id = -1,
    idKey = '',
    defaultFilters = true,
    orderBy = true,
    tableOnly = false,
  }: { id?: number; idKey?: string; defaultFilters?: boolean; orderBy?: boolean; tableOnly?: boolean } = {}): Promise<bankaccountingentryautoModel> {
    // An id of -1 and an empty idKey each add no condition; when both are given, both must hold.
    const e = allOf(id !== -1 ? sqlIdEquals(`[${T}].[Id]`, id) : null, idKey !== '' ? sqlEquals(`[${T}].[IdKey]`, idKey) : null);
    const list = await bankaccountingentryautoDB.getListAsync({ expression: e, defaultFilters, orderBy, tableOnly });
    // A miss gives an empty model, so callers test isNotEmpty instead of checking for null.
    return list[0] ?? new bankaccountingentryautoModel();
  }

  /**
   * The rule object is not changed: its Id stays -1, and a caller that needs the new row's id
   * takes the returned number.
   */
  static insertAsync(rule: bankaccountingentryautoModel): Promise<number> {
    return sqlite.insert(T, bankaccountingentryautoHelper.toMap(rule));
  }

  static updateAsync(rule: bankaccountingentryautoModel): Promise<number> {
    // Stamped on the caller's object before the map is built, so the object and the stored row
    // carry the same time.
    rule.ModDate = now();
    return sqlite.update(T, bankaccountingentryautoHelper.toMap(rule), 'Id = ?', [rule.Id]);
  }

  static deleteAsync(id: number): Promise<boolean> {
    return sqlite.deleteByTagAsync(T, { id });
  }
}

/**
 * Comparison form for titles: 'épicerie' and 'Epicerie' both become 'EPICERIE'.
 */
const folded = (t: string) => Strings.replaceAccent(t).toUpperCase();

/** The keyword lines of a rule, trimmed, without empty lines. */
function keywordLines(keyword: string): string[] {
  // Trimming also removes the carriage return left by Windows line ends. The filter has to follow
  // it, since a line of spaces is empty just after the trim.
  return keyword
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

export class bankaccountingentryautoDataSet extends sqlDataSet<bankaccountingentryautoModel> {
  /**
   * The two lists translate between integer keys and GUIDs for files and categories. toJson and
   * fromJson both rely on them, so they must be filled before either runs.
   */
  IdFileGuidList: linkPrimaryKeyGuidList = new linkPrimaryKeyGuidList();
  IdItemGuidList: linkPrimaryKeyGuidList = new linkPrimaryKeyGuidList();
  private ownKeys = new linkPrimaryKeyGuidList();

  constructor({
    defaultFilters = true,
    onProgress,
    orderBy = true,
    tableOnly = false,
  }: { defaultFilters?: boolean; onProgress?: (count: number) => void; orderBy?: boolean; tableOnly?: boolean } = {}) {
    super('bankaccountingentryauto', defaultFilters, orderBy, tableOnly, onProgress);
  }

  /**
   * The getter and setter are overridden as a pair: an accessor with just a getter in a subclass
   * would hide an inherited setter and make assignments fail.
   */
  override get PrimaryKeyGuidList(): linkPrimaryKeyGuidList {
    return this.ownKeys;
  }

  override set PrimaryKeyGuidList(value: linkPrimaryKeyGuidList) {
    this.ownKeys = value;
  }

  override async getCommand(defaultFilters: boolean, expression: sqlCondition, orderBy: boolean, tableOnly: boolean): Promise<sqlStatement> {
    return ruleCommand(defaultFilters, expression, orderBy, tableOnly);
  }

  override fromListMap(maps: Record<string, unknown>[]): bankaccountingentryautoModel[] {
    return maps.map((m) => bankaccountingentryautoHelper.fromMap(m));
  }

  override toMap(row: bankaccountingentryautoModel, { addId = false, calcColumns = false }: { addId?: boolean; calcColumns?: boolean } = {}): Record<string, string | number | boolean> {
    return bankaccountingentryautoHelper.toMap(row, { addId, calcColumns });
  }

  override fromMap(map: Record<string, unknown>): bankaccountingentryautoModel {
    return bankaccountingentryautoHelper.fromMap(map);
  }

  /**
   * The first rule for a text: by title (accents and case ignored), then the text inside a rule's
   * keywords (case ignored), then a keyword line inside the text. An empty text finds no rule, and
   * blank keyword lines never match.
   */
  findFirst(text: string): bankaccountingentryautoModel {
    // Needed because the keyword step tests includes(), and an empty text would be found in the
    // first rule's keywords.
    if (text.trim() === '') return new bankaccountingentryautoModel();
    const rows = this.rows;
    const key = folded(text);
    // The whole title must match. The three steps each search all rows before the next begins, so
    // a title match further down the list beats a keyword match nearer the top.
    const byTitle = rows.find((r) => folded(r.Title) === key);
    if (byTitle) return byTitle;
    const upper = text.toUpperCase();
    // Looks for the text within the keywords: 'CARREFOUR' is found in 'Carrefour market'. Accents
    // still count here, unlike in the title step.
    const inKeywords = rows.find((r) => r.Keyword.toUpperCase().includes(upper));
    if (inKeywords) return inKeywords;
    // Turns the test round and looks for a keyword line within the text: 'CB LECLERC 12/03'
    // contains the line 'LECLERC'. Case counts, so 'carrefour city' is not matched by lines
    // written in capitals.
    const byLine = rows.find((r) => r.Keyword !== '' && keywordLines(r.Keyword).some((l) => text.includes(l)));
    return byLine ?? new bankaccountingentryautoModel();
  }

  /**
   * Ignores case but not accents, so it is stricter than the title step of findFirst: 'épicerie'
   * does not find 'Epicerie' here.
   */
  findOfTitle(title: string): bankaccountingentryautoModel {
    const key = title.toUpperCase();
    return this.rows.find((r) => r.Title.toUpperCase() === key) ?? new bankaccountingentryautoModel();
  }

  /**
   * The title check matters for a data set built with defaultFilters false, whose rows can include
   * untitled rules.
   */
  getSuggestions(): dataSuggestionsEntry[] {
    return this.rows.filter((r) => r.Title !== '').map((r) => new dataSuggestionsEntry(r.Title));
  }

  getTitleList(): string[] {
    return this.rows.filter((r) => r.Title !== '').map((r) => r.Title);
  }

  /**
   * Writes each rule with GUIDs in place of its file and category keys and without its Id.
   */
  toJson(): Promise<string> {
    return this.exportBlock(this.name, (r) =>
      bankaccountingentryautoHelper.toJsonString(r, { idFile: this.IdFileGuidList.getGuidFromId(r.IdFile), idItem: this.IdItemGuidList.getGuidFromId(r.IdItem) }),
    );
  }

  /**
   * Foreign keys are resolved on the raw object before the rule is built, so synchronization
   * receives a rule that already uses this database's integer keys.
   */
  fromJson(list: unknown[] | null): Promise<number> {
    return this.importBlock(
      list,
      (o: RowMap) => bankaccountingentryautoHelper.fromMap(resolveForeignKeys(o, { IdFile: this.IdFileGuidList, IdItem: this.IdItemGuidList })),
      (r) => this.synchronization(r),
    );
  }

  async synchronization(rule: bankaccountingentryautoModel): Promise<void> {
    // Skips a rule with no identity, or one whose user file is unknown here; storing the latter
    // would leave it attached to no file.
    if (!rule.isNotEmpty || rule.IdFile === -1) return;
    // The default filters are off so that a deleted or untitled rule with this key is found too.
    // With them on, such a rule would look absent and be inserted a second time.
    const local = await bankaccountingentryautoDB.getAsync({ idKey: rule.IdKey, defaultFilters: false, orderBy: false, tableOnly: true });
    if (!local.isNotEmpty) {
      await bankaccountingentryautoDB.insertAsync(rule);
      return;
    }
    if (importedIsNewer(local.ModDate, rule.ModDate)) {
      // The update selects by Id, so the local row's Id has to be put on the imported rule first.
      rule.Id = local.Id;
      await bankaccountingentryautoDB.updateAsync(rule);
    }
  }
}

export class bankaccountingentryauto {
  /** The first rule of the open user file for a text (a title, or text read off a receipt). */
  static async find(text: string): Promise<bankaccountingentryautoModel> {
    // Reads the rules anew at each call, so a rule stored just before is found; a caller with many
    // texts can fill one data set and call findFirst on it.
    const ds = new bankaccountingentryautoDataSet();
    await ds.fill();
    return ds.findFirst(text);
  }
}
