// The synchronisation journal (one row per synchronisation with a database on a PC), which only
// backups carry and merge, and the warning that a deletion will reach that PC database too.
import type { SqlRow } from '../../../platform/sqlite';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { Guid } from '../../../common_package/Class/dataUtils';
import {
  type ColumnMap,
  type RowMap,
  buildCommand,
  mergeRecord,
  overwriteRow,
  sqlDataSet,
} from '../../../common_package/Class/datasetClass';
import { allOf, noCondition, paramsOf, sqlEquals, sqlWhere, whereClause, type sqlCondition, type sqlStatement } from '../../../common_package/Class/sqlCondition';
import { setting } from '../settings/setting';
import { dateToMap, now, readBool, readDate, readInt, readText } from '../records/ledgerValues';

const T = 'SYNCHROJOURNAL';

/** A date a record may not hold: the writer's "null" (or nothing) reads back as no date, not as now. */
function readOptionalDate(value: unknown): globalThis.Date | null {
  if (value === null || value === undefined || value === 'null' || value === '') return null;
  return readDate(value);
}
/**
 * The columns getSelect names. They match the keys toMap writes, plus Id, and the fields fromMap
 * reads; nothing ties the three together, so a new column has to be added to each of them.
 */
const COLUMNS = ['Id', 'IdKey', 'AddDate', 'ModDate', 'Deleted', 'DeletedDate', 'DBGUID', 'SynchroDate', 'DeviceDesc', 'IpAddress', 'BeginDate', 'EndDate', 'RowsCount'];

/**
 * One journal row in memory. An Id of -1 means that no stored row stands behind it, which is how
 * the lookups below report that they found nothing.
 */
export class synchrojournalModel {
  Id = -1;
  IdKey = '';
  AddDate: globalThis.Date | null = null;
  ModDate: globalThis.Date | null = null;
  Deleted = false;
  DeletedDate: globalThis.Date | null = null;
  DBGUID = '';
  SynchroDate: globalThis.Date | null = null;
  DeviceDesc = '';
  IpAddress = '';
  BeginDate: globalThis.Date | null = null;
  EndDate: globalThis.Date | null = null;
  RowsCount = 0;

  /**
   * Any one of these four fields makes the record count as filled. A record holding only a DBGUID
   * or a RowsCount still counts as empty, and toJsonString then gives no text for it.
   */
  get isNotEmpty(): boolean {
    return this.Id !== -1 || this.IdKey !== '' || this.AddDate !== null || this.ModDate !== null;
  }

  toMap(): ColumnMap {
    return synchrojournalHelper.toMap(this);
  }

  static fromMap(map: RowMap): synchrojournalModel {
    return synchrojournalHelper.fromMap(map);
  }

  /**
   * Unlike the exported text, this one includes the local Id.
   */
  toString(): string {
    return synchrojournalHelper.toJsonString(this, { addId: true });
  }
}

export class synchrojournalHelper {
  /**
   * Id is left out unless asked for, so an insert lets the database number the row and an update
   * never rewrites its key.
   */
  static toMap(r: synchrojournalModel, { addId = false }: { addId?: boolean } = {}): ColumnMap {
    const map: ColumnMap = {};
    if (addId) map.Id = r.Id;
    map.IdKey = r.IdKey;
    map.AddDate = dateToMap(r.AddDate);
    map.ModDate = dateToMap(r.ModDate);
    map.Deleted = r.Deleted;
    map.DeletedDate = dateToMap(r.DeletedDate);
    map.DBGUID = r.DBGUID;
    map.SynchroDate = dateToMap(r.SynchroDate);
    map.DeviceDesc = r.DeviceDesc;
    map.IpAddress = r.IpAddress;
    map.BeginDate = dateToMap(r.BeginDate);
    map.EndDate = dateToMap(r.EndDate);
    map.RowsCount = r.RowsCount;
    return map;
  }

  static toJsonString(r: synchrojournalModel, { addId = false }: { addId?: boolean } = {}): string {
    // An empty string stands both for an empty record and for one that could not be serialised, so
    // callers can't tell the two apart and get no exception.
    if (!r.isNotEmpty) return '';
    try {
      return JSON.stringify(synchrojournalHelper.toMap(r, { addId }));
    } catch {
      return '';
    }
  }

  /**
   * Builds a record from a database row or from a row of a backup. A missing Id falls back to -1,
   * so the record counts as not stored here. The four dates that may be absent go through
   * readOptionalDate, while AddDate and ModDate go through readDate directly.
   */
  static fromMap(map: RowMap): synchrojournalModel {
    const r = new synchrojournalModel();
    r.Id = readInt(map.Id, -1);
    r.IdKey = readText(map.IdKey);
    r.AddDate = readDate(map.AddDate);
    r.ModDate = readDate(map.ModDate);
    r.Deleted = readBool(map.Deleted, false);
    r.DeletedDate = readOptionalDate(map.DeletedDate);
    r.DBGUID = readText(map.DBGUID);
    r.SynchroDate = readOptionalDate(map.SynchroDate);
    r.DeviceDesc = readText(map.DeviceDesc);
    r.IpAddress = readText(map.IpAddress);
    r.BeginDate = readOptionalDate(map.BeginDate);
    r.EndDate = readOptionalDate(map.EndDate);
    r.RowsCount = readInt(map.RowsCount, 0);
    return r;
  }
}

export class synchrojournalSql {
  /**
   * Each of the three fragments ends with a space, so they can be joined as they are.
   */
  static getSelect(): string {
    return `SELECT DISTINCT ${COLUMNS.map((c) => `[${T}].[${c}]`).join(', ')} `;
  }

  static getFrom(): string {
    return `FROM [${T}]  `;
  }

  /**
   * Latest synchronisation first; getAsync relies on this order when it is given no key.
   */
  static getOrderby(): string {
    return `ORDER BY [${T}].[SynchroDate] DESC `;
  }
}

export class synchrojournalDB {
  static readonly tableName = T;

  static insertAsync(r: synchrojournalModel): Promise<number> {
    return sqlite.insert(`[${T}]`, synchrojournalHelper.toMap(r));
  }

  static updateAsync(r: synchrojournalModel): Promise<number> {
    // The stamp is set on the caller's record too, not only in the table. Merging avoids this
    // method, because the current time would replace the change time that came with the row.
    r.ModDate = now();
    return sqlite.update(`[${T}]`, synchrojournalHelper.toMap(r), 'Id = ?', [r.Id]);
  }

  static async getListAsync(expression: sqlCondition = noCondition): Promise<synchrojournalModel[]> {
    // The caller's condition can only narrow the list: soft-deleted rows stay out whatever it
    // says. Text and parameters are both taken from the combined condition, so placeholders and
    // values stay in the same order.
    const condition = allOf(sqlWhere(`[${T}].[Deleted]=0`), expression);
    const rows = await sqlite.db.rawQuery(`SELECT * FROM [${T}] ${whereClause(condition)}${synchrojournalSql.getOrderby()}`, paramsOf(condition));
    return rows.map((r) => synchrojournalHelper.fromMap(r));
  }

  static async getAsync(idKey: string): Promise<synchrojournalModel> {
    // With an empty key this gives the most recent synchronisation that is not deleted. When
    // nothing matches, the result is an empty record with Id -1, not null.
    const list = idKey === '' ? await synchrojournalDB.getListAsync() : await synchrojournalDB.getListAsync(sqlEquals(`[${T}].[IdKey]`, idKey));
    return list[0] ?? new synchrojournalModel();
  }

  /** The row of a GUID among every row, soft-deleted ones included. */
  static async getAnyAsync(idKey: string): Promise<synchrojournalModel> {
    // Without this check a blank key would match a row stored with an empty GUID and pass it off
    // as the one sought.
    if (idKey.trim() === '') return new synchrojournalModel();
    // Should a GUID stand twice, the row with the lowest Id is taken, so repeated merges settle on
    // the same one.
    const rows = await sqlite.db.rawQuery(`SELECT * FROM [${T}] WHERE [IdKey]=? ORDER BY [Id] LIMIT 1`, [idKey]);
    return rows[0] ? synchrojournalHelper.fromMap(rows[0]) : new synchrojournalModel();
  }
}

/**
 * Connects the journal to the shared backup code. Export goes from toJson through toJsonString;
 * import goes from fromJson through fromMap to synchronization, which decides row by row between
 * inserting and overwriting.
 */
export class synchrojournalDataSet extends sqlDataSet<synchrojournalModel> {
  constructor(onProgress?: (count: number) => void) {
    super('synchrojournal', true, true, false, onProgress);
    this.rows = [];
  }

  /**
   * Soft-deleted rows are filtered out only when defaultFilters is set; without it the statement
   * covers them as well.
   */
  getCommand(defaultFilters: boolean, expression: sqlCondition, orderBy: boolean, tableOnly: boolean): Promise<sqlStatement> {
    return Promise.resolve(
      buildCommand({
        tableName: T,
        filter: defaultFilters ? sqlWhere(`[${T}].[Deleted]=0`) : noCondition,
        expression,
        select: synchrojournalSql.getSelect(),
        from: synchrojournalSql.getFrom(),
        orderby: synchrojournalSql.getOrderby(),
        orderBy,
        tableOnly,
      }),
    );
  }

  fromListMap(maps: SqlRow[]): synchrojournalModel[] {
    return maps.map((m) => synchrojournalHelper.fromMap(m));
  }

  /**
   * calcColumns is accepted to fit the base signature but has no effect, as the journal has no
   * calculated columns.
   */
  override toMap(r: synchrojournalModel, { addId = false }: { addId?: boolean; calcColumns?: boolean } = {}): ColumnMap {
    return synchrojournalHelper.toMap(r, { addId });
  }

  override fromMap(m: RowMap): synchrojournalModel {
    return synchrojournalHelper.fromMap(m);
  }

  toJson(): Promise<string> {
    // Called without addId, so no local Id reaches the backup; a row is recognised by its GUID
    // when it is merged back.
    return this.exportBlock('synchrojournal', (r) => synchrojournalHelper.toJsonString(r));
  }

  fromJson(list: unknown[] | null | undefined): Promise<number> {
    return this.importBlock(list, (m) => synchrojournalHelper.fromMap(m), (r) => this.synchronization(r));
  }

  /** Merged by GUID among every local row, so that one GUID never stands twice; a replaced row keeps the file's stamps. */
  async synchronization(r: synchrojournalModel): Promise<void> {
    // This has to come before the merge, which searches by GUID: a filled row without one gets a
    // new GUID, finds no local match and is stored under it.
    if (r.isNotEmpty && r.IdKey.trim() === '') r.IdKey = Guid.get();
    await mergeRecord(r, {
      findLocal: async (x) => {
        const local = await synchrojournalDB.getAnyAsync(x.IdKey);
        // getAnyAsync answers a miss with an empty record, so the miss is turned into undefined
        // here; otherwise that record would pass for a local row.
        return local.Id === -1 ? undefined : local;
      },
      insert: (x) => synchrojournalDB.insertAsync(x),
      // The map carries no Id, so the row keeps its local number, and x.Id tells which row to
      // replace. updateAsync would put the current time in ModDate.
      overwrite: (x) => overwriteRow(T, synchrojournalHelper.toMap(x), x.Id),
    });
  }
}

export class synchronization {
  static readonly warningText =
    'ATTENTION: Lors de la prochaine synchronisation des données, cet élément sera également supprimé de la base de données du PC !!';

  /** The warning a deletion shows while synchronisations with a PC are in use; "" otherwise. */
  static getWarningTextOnDeletion(): string {
    const s = setting.data.synchronization;
    // Both conditions must hold: with a counter of 0 the text stays empty even when the warning is
    // switched on. The settings are read at each call, so a change takes effect at the next
    // deletion.
    return s.counter > 0 && s.warningOnDeletion ? synchronization.warningText : '';
  }
}
