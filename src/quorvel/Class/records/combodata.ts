// The pick-lists: short lists of suggestions shared by every user file, kept in the one global COMBODATA
// row (one column a list, items joined by "\n"), and the COMBODATA table family.
import { pickLists } from '../../../common_package/Class/inputClass';
import { Strings } from '../../../common_package/Class/stringsClass';
import type { SqlRow } from '../../../platform/sqlite';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { DataUtils, Guid } from '../../../common_package/Class/dataUtils';
import { Date } from '../../../common_package/Class/dateClass';
import { type linkPrimaryKeyGuid, linkPrimaryKeyGuidList } from '../../../common_package/Class/linkClass';
import {
  type ColumnMap,
  type RowMap,
  buildCommand,
  defaultFilter,
  mergeRecord,
  overwriteRow,
  qualify,
  recordDate,
  sqlDataSet,
} from '../../../common_package/Class/datasetClass';
import { noCondition, paramsOf, whereClause, type sqlCondition, type sqlStatement } from '../../../common_package/Class/sqlCondition';

// ---- the registry

export class dataComboboxItem {
  /**
   * All three texts default to empty, so an item can be registered before its list has been read.
   */
  constructor(
    public title = '',
    public name = '',
    public value = '',
  ) {}
}

/**
 * An ordered registry of items. The order of the add calls is kept and carries meaning, because
 * the save pairs column names and values by position. Nothing here stops a name from being added
 * twice; a lookup then reaches the first one.
 */
export class dataComboboxItemList {
  readonly list: dataComboboxItem[] = [];

  get length(): number {
    return this.list.length;
  }

  add(title: string, name: string, value = ''): void {
    this.list.push(new dataComboboxItem(title, name, value));
  }

  clear(): void {
    this.list.length = 0;
  }

  /**
   * A linear search that ignores case and returns the first match, so 'entrytype' finds an item
   * named 'EntryType'.
   */
  private find(name: string): dataComboboxItem | undefined {
    const up = name.toUpperCase();
    return this.list.find((i) => i.name.toUpperCase() === up);
  }

  /**
   * Gives '' both for a name that is not registered and for an item whose value is empty; a caller
   * cannot tell the two apart.
   */
  getValueFromName(name: string): string {
    return this.find(name)?.value ?? '';
  }

  /**
   * A name that is not registered is ignored without an error, and no item is created for it.
   */
  setValueFromName(name: string, value: string): void {
    const item = this.find(name);
    if (item) item.value = value;
  }

  /**
   * Values in registration order. combobox.updateAsync builds its SET clause from the same array
   * in the same order, so sorting or filtering here would write values into the wrong columns.
   */
  toValueArray(): string[] {
    return this.list.map((i) => i.value);
  }
}

/** One entry of a pick-list popup. */
export interface comboboxMenuItem {
  value: string;
  label: string;
  height: number;
}

/**
 * Loading and saving share this text so that both settle on the same row: should several live
 * global rows exist, the lowest Id wins each time.
 */
const LIVE_ROW = 'SELECT * FROM [COMBODATA] WHERE [Deleted]=0 AND [IdFile]=-1 ORDER BY [Id] LIMIT 1';

export class combobox {
  private static _list: dataComboboxItemList | undefined;

  /**
   * Created on first use, then the same instance for every caller, so registered items and loaded
   * values are shared across the program.
   */
  static get list(): dataComboboxItemList {
    combobox._list ??= new dataComboboxItemList();
    return combobox._list;
  }

  /** Copies the live pick-list row into the registered lists; true also when there is no row. */
  static async loadAsync(): Promise<boolean> {
    try {
      const rows = await sqlite.db.rawQuery(LIVE_ROW);
      // With no row the items keep the values they already had; they are not reset.
      if (rows.length === 0) return true;
      const row = rows[0];
      for (const item of combobox.list.list) {
        // The item's name doubles as the column name. A NULL or absent column becomes the text
        // 'null', a marker that isValueEmpty and the pick-list reader registered at the end both
        // treat as no value.
        const v = row[item.name];
        item.value = v === null || v === undefined ? 'null' : String(v);
      }
      return true;
    } catch {
      // A failed read is reported as false, not thrown, so the caller has to look at the result.
      return false;
    }
  }

  /**
   * Saves the lists into the row that loads them: the live global row, else a soft-deleted one that
   * is revived, else a new one.
   */
  static async updateAsync(): Promise<boolean> {
    const items = combobox.list.list;
    // Without items the SET clause would start with a bare comma and the statement would not
    // parse, so there is nothing to do and that counts as success.
    if (items.length === 0) return true;
    // Finding, reviving or creating the row and filling it form one transaction, so a failure
    // cannot leave a revived or new row without its lists. Unlike loadAsync, errors here reach the
    // caller.
    await sqlite.transaction(async () => {
      let id: number;
      const live = await sqlite.db.rawQuery(LIVE_ROW);
      if (live.length > 0) {
        id = Number(live[0].Id);
      } else {
        // Reached only when no live row exists, so the query needs no test on Deleted.
        const any = await sqlite.db.rawQuery('SELECT [Id] FROM [COMBODATA] WHERE [IdFile]=-1 ORDER BY [Id] LIMIT 1');
        if (any.length > 0) {
          id = Number(any[0].Id);
          // The row must be live again, or the next LIVE_ROW query would pass over the lists saved
          // below.
          await sqlite.db.execute('UPDATE [COMBODATA] SET [Deleted]=0, [DeletedDate]=NULL WHERE [Id]=?', [id]);
        } else {
          // Only the key, the dates and the global marker -1 are set here; the shared UPDATE below
          // fills the list columns for all three cases.
          id = await sqlite.db.rawInsert(
            "INSERT INTO [COMBODATA] ([IdKey], [IdFile], [AddDate], [ModDate], [Deleted]) VALUES (?, -1, datetime('now','localtime'), datetime('now','localtime'), 0)",
            [Guid.get()],
          );
        }
      }
      // Column names cannot be bound, so they go into the text while the values stay parameters.
      // Items EntryType and OrderTitle give "[EntryType]=?, [OrderTitle]=?". Each registered name
      // must therefore be a column of COMBODATA.
      const set = items.map((i) => `[${i.name}]=?`).join(', ');
      // The parameters follow the placeholders: one value per item, then ModDate, then the Id.
      await sqlite.db.execute(`UPDATE [COMBODATA] SET ${set}, [ModDate]=? WHERE [Id]=?`, [
        ...combobox.list.toValueArray(),
        Date.toUniversalString(new globalThis.Date()),
        id,
      ]);
    });
    return true;
  }

  static getValue(name: string): string {
    try {
      return combobox.list.getValueFromName(name);
    } catch {
      return '';
    }
  }

  /**
   * 'null' is what loadAsync stores for a NULL column, so it counts as empty here. Text made only
   * of spaces or line breaks does not.
   */
  static isValueEmpty(name: string): boolean {
    const v = combobox.getValue(name);
    return v === '' || v === 'null';
  }

  /** The items of a list, sorted by code units, one popup entry each. */
  static getPopupMenuItems(name: string): comboboxMenuItem[] {
    // Splitting an empty text gives one empty item, so the result has at least one entry.
    const items = combobox.getValue(name).split('\n');
    // Capitals sort before small letters: 'Zoo' comes before 'apple'. The array is fresh from
    // split, so sorting it leaves the stored value alone.
    items.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return items.map((t) => ({ value: t, label: t, height: 48 }));
  }
}

// ---- the COMBODATA family

const LIST_COLUMNS = [
  'BankAccountTitle',
  'BankAccountName',
  'BankAccountIBANCountryCode',
  'EntryType',
  'EntryReference',
  'OrderTitle',
  'OrderReference',
  'ScheduleTitle',
  'ScheduleReference',
] as const;
/**
 * The union of the names above. toMap and fromMap loop over that list, so a column added there
 * also needs a field on combodataModel and a place in combodataSql.getSelect.
 */
type listColumn = (typeof LIST_COLUMNS)[number];

/**
 * One COMBODATA row in memory. The defaults describe a row that is not stored yet: Id -1, no key
 * and no dates, which is what isNotEmpty tests.
 */
export class combodataModel {
  Id = -1;
  IdKey = '';
  IdFile = -1;
  AddDate: globalThis.Date | null = null;
  ModDate: globalThis.Date | null = null;
  Deleted = false;
  DeletedDate: globalThis.Date | null = null;
  Tag = '';
  BankAccountTitle = '';
  BankAccountName = '';
  BankAccountIBANCountryCode = '';
  EntryType = '';
  EntryReference = '';
  OrderTitle = '';
  OrderReference = '';
  ScheduleTitle = '';
  ScheduleReference = '';

  /**
   * Only identity and dates count. A record that holds list texts but has no Id, key or dates is
   * still empty, and toJsonString then gives ''.
   */
  get isNotEmpty(): boolean {
    return this.Id !== -1 || this.IdKey !== '' || this.AddDate !== null || this.ModDate !== null;
  }

  toMap(): ColumnMap {
    return combodataHelper.toMap(this);
  }

  /**
   * Returns a new record; the one it is called on is not changed.
   */
  fromMap(map: RowMap): combodataModel {
    return combodataHelper.fromMap(map);
  }

  toString(): string {
    return combodataHelper.toJsonString(this, { addId: true });
  }
}

export class combodataHelper {
  /**
   * The Id is left out unless asked for, so inserts and updates never write it. A non-empty idFile
   * takes the place of the row's number, which lets an export write the user file's guid instead.
   */
  static toMap(r: combodataModel, { addId = false, idFile = '' }: { addId?: boolean; idFile?: string } = {}): ColumnMap {
    const m: ColumnMap = {};
    if (addId) m.Id = String(r.Id);
    m.IdKey = r.IdKey;
    m.IdFile = idFile !== '' ? idFile : r.IdFile;
    m.AddDate = recordDate(r.AddDate);
    m.ModDate = recordDate(r.ModDate);
    m.Deleted = r.Deleted;
    m.DeletedDate = recordDate(r.DeletedDate);
    m.Tag = r.Tag;
    for (const c of LIST_COLUMNS) m[c] = r[c];
    return m;
  }

  /**
   * An idFile other than -1 overrides the stored one. As -1 means no override, it cannot be used
   * to force a row to be global.
   */
  static fromMap(map: RowMap, { idFile = -1 }: { idFile?: number } = {}): combodataModel {
    const r = new combodataModel();
    r.Id = DataUtils.checkInt(map.Id, { defaultvalue: -1 });
    r.IdKey = DataUtils.checkString(map.IdKey);
    r.IdFile = idFile !== -1 ? idFile : DataUtils.checkInt(map.IdFile, { defaultvalue: -1 });
    r.AddDate = DataUtils.checkDate(map.AddDate);
    r.ModDate = DataUtils.checkDate(map.ModDate);
    r.Deleted = DataUtils.checkBool(map.Deleted);
    r.DeletedDate = DataUtils.checkDate(map.DeletedDate);
    r.Tag = DataUtils.checkString(map.Tag);
    for (const c of LIST_COLUMNS) (r as Record<listColumn, string>)[c] = DataUtils.checkString(map[c]);
    return r;
  }

  static toJsonString(r: combodataModel, options: { addId?: boolean; idFile?: string } = {}): string {
    // An empty record and one that cannot be serialised both give '' instead of throwing.
    if (!r.isNotEmpty) return '';
    try {
      return JSON.stringify(combodataHelper.toMap(r, options));
    } catch {
      return '';
    }
  }
}

/**
 * The text pieces that buildCommand joins for the data set. The columns are spelled out here, not
 * taken from LIST_COLUMNS.
 */
export class combodataSql {
  static getSelect(): string {
    return qualify(
      'SELECT DISTINCT #[Id], #[IdKey], #[IdFile], #[AddDate], #[ModDate], #[Deleted], #[DeletedDate], #[Tag], ' +
        '#[BankAccountTitle], #[BankAccountName], #[BankAccountIBANCountryCode], #[EntryType], #[EntryReference], #[OrderTitle], #[OrderReference], #[ScheduleTitle], #[ScheduleReference] ',
      combodata.tableName,
    );
  }

  static getFrom(): string {
    return `FROM [${combodata.tableName}]  `;
  }

  static getOrderby(): string {
    return `ORDER BY [${combodata.tableName}].[Id] `;
  }
}

export class combodata {
  static readonly tableName = 'COMBODATA';
}

export class combodataDB {
  static async getListAsync(expression: sqlCondition = noCondition): Promise<combodataModel[]> {
    // The clause and the parameters come from the same expression, which keeps placeholders and
    // values in step. Soft-deleted rows are included unless the condition excludes them.
    const rows = await sqlite.db.rawQuery(`SELECT * FROM [COMBODATA] ${whereClause(expression)}`, paramsOf(expression));
    return rows.map((r) => combodataHelper.fromMap(r));
  }

  /**
   * A missing key gives a fresh record with Id -1, not undefined; synchronization relies on that.
   * Soft-deleted rows are found too, so an import matches them instead of adding a second row with
   * the same key.
   */
  static async getAsync(key: string): Promise<combodataModel> {
    const rows = await sqlite.db.rawQuery('SELECT * FROM [COMBODATA] WHERE [IdKey]=? LIMIT 1', [key]);
    return rows[0] ? combodataHelper.fromMap(rows[0]) : new combodataModel();
  }

  static insertAsync(r: combodataModel): Promise<number> {
    return sqlite.insert('[COMBODATA]', combodataHelper.toMap(r));
  }

  static updateAsync(r: combodataModel): Promise<number> {
    // The caller's record is stamped too, so it agrees with the row just written.
    r.ModDate = new globalThis.Date();
    return sqlite.update('[COMBODATA]', combodataHelper.toMap(r), 'Id = ?', [r.Id]);
  }
}

/**
 * Carries rows in and out of a backup. Local file numbers differ between databases, so IdFile
 * travels as a guid: toJson turns the number into a guid and fromJson turns it back, both through
 * IdFileGuids, which must be filled before either call.
 */
export class combodataDataSet extends sqlDataSet<combodataModel> {
  /** The (Id, IdKey) pairs of USERFILE, set by the backup engine before each export and import. */
  IdFileGuids: linkPrimaryKeyGuid[] = [];
  /** Rows of the last import left out because their user file is not in this database. */
  skipped = 0;

  constructor(onProgress?: (count: number) => void) {
    super('combodata', true, true, false, onProgress);
    this.rows = [];
  }

  getCommand(defaultFilters: boolean, expression: sqlCondition, orderBy: boolean, tableOnly: boolean): Promise<sqlStatement> {
    return Promise.resolve(
      buildCommand({
        tableName: this.tableName,
        filter: defaultFilters ? defaultFilter(this.tableName) : noCondition,
        expression,
        select: combodataSql.getSelect(),
        from: combodataSql.getFrom(),
        orderby: combodataSql.getOrderby(),
        orderBy,
        tableOnly,
      }),
    );
  }

  fromListMap(maps: SqlRow[]): combodataModel[] {
    return maps.map((m) => combodataHelper.fromMap(m));
  }

  override toMap(r: combodataModel, { addId = false }: { addId?: boolean; calcColumns?: boolean } = {}): ColumnMap {
    return combodataHelper.toMap(r, { addId });
  }

  override fromMap(m: RowMap): combodataModel {
    return combodataHelper.fromMap(m);
  }

  toJson(_options: { expression?: string } = {}): Promise<string> {
    const files = new linkPrimaryKeyGuidList(this.IdFileGuids);
    return this.exportBlock('combodata', (r) => combodataHelper.toJsonString(r, { idFile: files.getGuidFromId(r.IdFile) }));
  }

  fromJson(list: unknown[] | null | undefined): Promise<number> {
    const files = new linkPrimaryKeyGuidList(this.IdFileGuids);
    // Links the two callbacks below: the first marks a record, the second recognises that same
    // object by identity.
    const orphans = new Set<combodataModel>();
    // A row of a user file this database lacks is skipped: as -1 it would become a second global row.
    return this.importBlock(
      list,
      (m) => {
        const idFile = files.getIdFromGuid(m.IdFile);
        const r = combodataHelper.fromMap({ ...m, IdFile: idFile });
        // An unknown guid comes back as -1, as a global row does, so the incoming value decides:
        // -1 in the backup is a global row and is kept, while a guid that resolves to -1 is an
        // orphan.
        if (idFile === -1 && m.IdFile !== -1) orphans.add(r);
        return r;
      },
      async (r) => {
        if (orphans.has(r)) this.skipped++;
        else await this.synchronization(r);
      },
    );
  }

  /** Merged by IdKey; a row without a key is inserted as new, never written over another. */
  async synchronization(r: combodataModel): Promise<void> {
    // The new key matches no stored row, so the merge ends in an insert. Left empty, it would
    // match whichever stored row also has an empty key.
    if (r.IdKey.trim() === '') r.IdKey = Guid.get();
    await mergeRecord(r, {
      findLocal: async (x) => {
        const local = await combodataDB.getAsync(x.IdKey);
        // Turns the empty record of getAsync into undefined, so that a missing row is not taken
        // for a local one.
        return local.Id === -1 ? undefined : local;
      },
      insert: (x) => combodataDB.insertAsync(x),
      overwrite: (x) => overwriteRow(combodata.tableName, combodataHelper.toMap(x), x.Id),
    });
  }
}

// The kit's pick-list inputs read the ledger's lists through this door (the kit cannot import the ledger).
pickLists.register((name) =>
  Strings.getListToString(combobox.list.getValueFromName(name)).filter((t) => t.trim() !== '' && t !== 'null'),
);
