// The identity row of the database file (table DATABASE): its GUID and stamps, which a backup carries
// and a restore takes over.
import type { SqlRow } from '../../platform/sqlite';
import { sqlite } from './sqliteClass';
import { DataUtils, Guid } from './dataUtils';
import { Date } from './dateClass';
import { type ColumnMap, type RowMap, buildCommand, qualify, recordDate, sqlDataSet } from './datasetClass';
import { noCondition, type sqlCondition, type sqlStatement } from './sqlCondition';

export class appDatabaseModel {
  Id = -1;
  IdKey = '';
  AddDate: globalThis.Date | null = null;
  ModDate: globalThis.Date | null = null;

  get isNotEmpty(): boolean {
    return this.Id !== -1 || this.IdKey !== '' || this.AddDate !== null || this.ModDate !== null;
  }

  toMap(): ColumnMap {
    return appDatabaseHelper.toMap(this);
  }

  fromMap(map: RowMap): appDatabaseModel {
    return appDatabaseHelper.fromMap(map);
  }

  toString(): string {
    return this.isNotEmpty ? appDatabaseHelper.toJsonString(this, { addId: true }) : '';
  }
}

export class appDatabaseHelper {
  static toMap(record: appDatabaseModel, { addId = false }: { addId?: boolean } = {}): ColumnMap {
    const map: ColumnMap = {};
    if (addId) map.Id = String(record.Id);
    map.IdKey = record.IdKey;
    map.AddDate = recordDate(record.AddDate);
    map.ModDate = recordDate(record.ModDate);
    return map;
  }

  static fromMap(map: RowMap): appDatabaseModel {
    const r = new appDatabaseModel();
    r.Id = DataUtils.checkInt(map.Id, { defaultvalue: -1 });
    r.IdKey = DataUtils.checkString(map.IdKey);
    r.AddDate = DataUtils.checkDate(map.AddDate);
    r.ModDate = DataUtils.checkDate(map.ModDate);
    return r;
  }

  static toJsonString(record: appDatabaseModel, { addId = false }: { addId?: boolean } = {}): string {
    if (!record.isNotEmpty) return '';
    try {
      return JSON.stringify(appDatabaseHelper.toMap(record, { addId }));
    } catch {
      return '';
    }
  }
}

export class appDatabaseSql {
  static getSelect(): string {
    return qualify('SELECT DISTINCT #[Id], #[IdKey], #[AddDate], #[ModDate]  ', appDatabaseDB.tableName);
  }

  static getFrom(): string {
    return `FROM [${appDatabaseDB.tableName}]  `;
  }

  static getOrderby(): string {
    return `ORDER BY [${appDatabaseDB.tableName}].[Id] `;
  }
}

let pendingCheck: Promise<void> | undefined;

export class appDatabaseDB {
  static readonly tableName = 'DATABASE';

  /**
   * Makes the identity row when the table has none. Calls made while a check runs share it, so the
   * row is made once even when several readers come at once.
   */
  static check(): Promise<void> {
    pendingCheck ??= (async () => {
      try {
        const n = await sqlite.getRowsCountAsync({ table: appDatabaseDB.tableName });
        if (n === 0) await appDatabaseDB.addRow();
      } finally {
        pendingCheck = undefined;
      }
    })();
    return pendingCheck;
  }

  static async addRow(): Promise<void> {
    await sqlite.db.execute(
      `INSERT INTO [${appDatabaseDB.tableName}] ([AddDate], [ModDate], [IdKey]) VALUES(datetime('now','localtime'), datetime('now','localtime'), ?)`,
      [Guid.get()],
    );
  }

  static async getListAsync(): Promise<appDatabaseModel[]> {
    const rows = await sqlite.db.rawQuery(`SELECT * FROM [${appDatabaseDB.tableName}]`);
    return rows.map((r) => appDatabaseHelper.fromMap(r));
  }

  static async getAsync(): Promise<appDatabaseModel> {
    const list = await appDatabaseDB.getListAsync();
    return list[0] ?? new appDatabaseModel();
  }

  /** Writes the record over the identity row (Id 1) with the record's own stamps. */
  static updateAsync(record: appDatabaseModel): Promise<number> {
    record.Id = 1;
    // Bracketed: DATABASE is an SQL keyword.
    return sqlite.update(`[${appDatabaseDB.tableName}]`, appDatabaseHelper.toMap(record), 'Id = ?', [1]);
  }

  private static async read<T>(fallback: T, pick: (r: appDatabaseModel) => T): Promise<T> {
    try {
      // Awaited, so the first read of an empty table already sees the row it made.
      await appDatabaseDB.check();
      return pick(await appDatabaseDB.getAsync());
    } catch {
      return fallback;
    }
  }

  static getIdKey(): Promise<string> {
    return appDatabaseDB.read('', (r) => r.IdKey);
  }

  static getAddDate(): Promise<globalThis.Date> {
    return appDatabaseDB.read(Date.minValue, (r) => r.AddDate ?? Date.minValue);
  }

  static getModDate(): Promise<globalThis.Date> {
    return appDatabaseDB.read(Date.minValue, (r) => r.ModDate ?? Date.minValue);
  }
}

export class appDatabaseDataSet extends sqlDataSet<appDatabaseModel> {
  constructor(onProgress?: (count: number) => void) {
    super('database', true, true, false, onProgress);
    this.rows = [];
  }

  getCommand(_defaultFilters: boolean, expression: sqlCondition, orderBy: boolean, tableOnly: boolean): Promise<sqlStatement> {
    return Promise.resolve(
      buildCommand({
        tableName: this.tableName,
        filter: noCondition,
        expression,
        select: appDatabaseSql.getSelect(),
        from: appDatabaseSql.getFrom(),
        orderby: appDatabaseSql.getOrderby(),
        orderBy,
        tableOnly,
      }),
    );
  }

  fromListMap(maps: SqlRow[]): appDatabaseModel[] {
    return maps.map((m) => appDatabaseHelper.fromMap(m));
  }

  override toMap(record: appDatabaseModel, { addId = false }: { addId?: boolean; calcColumns?: boolean } = {}): ColumnMap {
    return appDatabaseHelper.toMap(record, { addId });
  }

  override fromMap(map: RowMap): appDatabaseModel {
    return appDatabaseHelper.fromMap(map);
  }

  toJson(): Promise<string> {
    return this.exportBlock('database', (r) => appDatabaseHelper.toJsonString(r));
  }

  fromJson(list: unknown[] | null | undefined): Promise<number> {
    return this.importBlock(list, (m) => appDatabaseHelper.fromMap(m), (r) => this.synchronization(r));
  }

  /** The file's identity replaces the local one, whatever the stamps of either side. */
  async synchronization(record: appDatabaseModel): Promise<void> {
    // A file without its identity row yet (the table was just made) still takes the file's identity.
    await appDatabaseDB.check();
    await appDatabaseDB.updateAsync(record);
  }
}
