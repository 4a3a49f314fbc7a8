// The user files: independent ledgers side by side in the one database, the choice of the file to
// open at start, the example file, the stored form of a file's password, and the USERFILE block of
// a backup.
import type { SqlRow } from '../../../platform/sqlite';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { Guid } from '../../../common_package/Class/dataUtils';
import { passwordHash } from '../../../common_package/Class/passwordHash';
import {
  type ColumnMap,
  type RowMap,
  buildCommand,
  mergeRecord,
  overwriteRow,
  qualify,
  sqlDataSet,
} from '../../../common_package/Class/datasetClass';
import { allOf, noCondition, paramsOf, sqlEquals, sqlId, sqlIdEquals, sqlWhere, whereClause, type sqlCondition, type sqlStatement } from '../../../common_package/Class/sqlCondition';
import { dateToMap, imageFromText, imageToText, now, readBool, readDate, readInt, readText } from './ledgerValues';

const T = 'USERFILE';

/** A date a record may not hold: the writer's "null" (or nothing) reads back as no date, not as now. */
function readOptionalDate(value: unknown): globalThis.Date | null {
  if (value === null || value === undefined || value === 'null' || value === '') return null;
  return readDate(value);
}
const NOW = "datetime('now','localtime')";

export class userfileModel {
  Id = -1;
  IdKey = '';
  AddDate: globalThis.Date | null = null;
  ModDate: globalThis.Date | null = null;
  Deleted = false;
  DeletedDate: globalThis.Date | null = null;
  Tag = '';
  Title = '';
  /** The stored form of the password (a salted hash); "" means no password. */
  Password = '';
  Comment = '';
  AutoOpen = true;
  Img: Uint8Array = new Uint8Array();
  /** Live rows of a chosen table that belong to this file; computed by the list query, never stored. */
  ChildCount = 0;

  get isNotEmpty(): boolean {
    return this.Id !== -1 || this.IdKey !== '' || this.AddDate !== null || this.ModDate !== null;
  }

  static New(): userfileModel {
    return userfileHelper.New();
  }

  toMap(): ColumnMap {
    return userfileHelper.toMap(this);
  }

  static fromMap(map: RowMap): userfileModel {
    return userfileHelper.fromMap(map);
  }

  toString(): string {
    return userfileHelper.toJsonString(this, { addId: true });
  }
}

export class userfileHelper {
  static New(): userfileModel {
    const r = new userfileModel();
    r.IdKey = Guid.get();
    r.AddDate = now();
    r.ModDate = now();
    r.DeletedDate = now();
    return r;
  }

  static fromMap(map: RowMap): userfileModel {
    const r = new userfileModel();
    r.Id = readInt(map.Id, -1);
    r.IdKey = readText(map.IdKey);
    r.AddDate = readDate(map.AddDate);
    r.ModDate = readDate(map.ModDate);
    r.Deleted = readBool(map.Deleted, false);
    r.DeletedDate = readOptionalDate(map.DeletedDate);
    r.Tag = readText(map.Tag);
    r.Title = readText(map.Title);
    r.Password = readText(map.Password);
    r.Comment = readText(map.Comment);
    r.AutoOpen = readBool(map.AutoOpen, false);
    r.Img = imageFromText(map.Img);
    r.ChildCount = readInt(map.ChildCount, 0);
    return r;
  }

  /** The column map; the tag and the computed count are never written through it. */
  static toMap(r: userfileModel, { addId = false }: { addId?: boolean } = {}): ColumnMap {
    const map: ColumnMap = {};
    if (addId) map.Id = r.Id;
    map.IdKey = r.IdKey;
    map.AddDate = dateToMap(r.AddDate);
    map.ModDate = dateToMap(r.ModDate);
    map.Deleted = r.Deleted;
    map.DeletedDate = dateToMap(r.DeletedDate);
    map.Title = r.Title;
    map.Password = r.Password;
    map.Comment = r.Comment;
    map.AutoOpen = r.AutoOpen;
    map.Img = imageToText(r.Img);
    return map;
  }

  static toJsonString(r: userfileModel, { addId = false }: { addId?: boolean } = {}): string {
    if (!r.isNotEmpty) return '';
    try {
      return JSON.stringify(userfileHelper.toMap(r, { addId }));
    } catch {
      return '';
    }
  }
}

// Tables a list may count rows of: the names come from the program, never from outside text.
const TABLE_NAME = /^[A-Z_]+$/;

export class userfileSql {
  static getSelect({ countTable = '' }: { countTable?: string } = {}): string {
    let s = 'SELECT DISTINCT #[Id], #[IdKey], #[AddDate], #[ModDate], #[Deleted], #[DeletedDate], #[Tag], #[Title], #[Password], #[Comment], #[AutoOpen], #[Img]';
    if (countTable !== '') {
      const c = countTable.toUpperCase();
      if (!TABLE_NAME.test(c)) throw new Error(`not a table name: ${countTable}`);
      s += `, (SELECT Count([${c}].[Id]) FROM [${c}] WHERE [${c}].[Deleted] = 0 AND [${c}].[IdFile] = #[Id]) as ChildCount`;
    }
    return `${qualify(s, T)} `;
  }

  static getFrom(): string {
    return `FROM [${T}] `;
  }

  static getOrderby(): string {
    return `${qualify('ORDER BY #[Title], #[Id]', T)} `;
  }
}

export class userfileDB {
  static readonly tableName = T;

  static async getListAsync({ countTable = '', expression = noCondition }: { countTable?: string; expression?: sqlCondition } = {}): Promise<userfileModel[]> {
    const condition = allOf(sqlWhere(`[${T}].[Deleted]=0`), expression);
    const sql = userfileSql.getSelect({ countTable }) + userfileSql.getFrom() + whereClause(condition) + userfileSql.getOrderby();
    const rows = await sqlite.db.rawQuery(sql, paramsOf(condition));
    return rows.map((r) => userfileHelper.fromMap(r));
  }

  static async getAsync({ id = -1, idKey = '', expression = noCondition }: { id?: number; idKey?: string; expression?: sqlCondition } = {}): Promise<userfileModel> {
    const e = allOf(expression, id !== -1 ? sqlIdEquals('[Id]', id) : null, idKey !== '' ? sqlEquals('[IdKey]', idKey) : null);
    const list = await userfileDB.getListAsync({ expression: e });
    return list[0] ?? new userfileModel();
  }

  /** The row of a GUID among every row, soft-deleted ones included, so that one GUID never stands twice. */
  static async getAnyAsync(idKey: string): Promise<userfileModel> {
    if (idKey.trim() === '') return new userfileModel();
    const rows = await sqlite.db.rawQuery(`SELECT * FROM [${T}] WHERE [IdKey]=? ORDER BY [Id] LIMIT 1`, [idKey]);
    return rows[0] ? userfileHelper.fromMap(rows[0]) : new userfileModel();
  }

  static getRowsCountAsync({ expression = noCondition, includeDeleted = false }: { expression?: sqlCondition; includeDeleted?: boolean } = {}): Promise<number> {
    return sqlite.getRowsCountAsync({ table: T, expression: allOf(sqlWhere(includeDeleted ? '(Deleted=0 OR Deleted=1)' : 'Deleted=0'), expression) });
  }

  static count(): Promise<number> {
    return userfileDB.getRowsCountAsync();
  }

  static getFirstIdAsync(): Promise<number> {
    return sqlite.getFirstIdAsync(T, { expression: sqlWhere('[Deleted]=0') });
  }

  /** Stores a new file; a live file stored with the auto-open mark takes it from every other. */
  static insertAsync(r: userfileModel): Promise<number> {
    return sqlite.transaction(async () => {
      const id = await sqlite.insert(`[${T}]`, userfileHelper.toMap(r));
      if (r.AutoOpen && !r.Deleted) await userfileDB.keepMarkOnly(id);
      return id;
    });
  }

  /** Stores the file's columns; a live file saved with the auto-open mark takes it from every other. */
  static updateAsync(r: userfileModel): Promise<number> {
    r.ModDate = now();
    return sqlite.transaction(async () => {
      const changed = await sqlite.update(`[${T}]`, userfileHelper.toMap(r), 'Id = ?', [r.Id]);
      if (changed > 0 && r.AutoOpen && !r.Deleted) await userfileDB.keepMarkOnly(r.Id);
      return changed;
    });
  }

  /** One file at most carries the mark: every row but this one loses it. */
  private static async keepMarkOnly(id: number): Promise<void> {
    await sqlite.db.execute(`UPDATE [${T}] SET [AutoOpen]=0 WHERE [AutoOpen]<>0 AND [Id]<>?`, [sqlId(id)]);
  }

  /** Whether a live file carries the auto-open mark. */
  static async hasAutoOpenAsync(): Promise<boolean> {
    return (await userfileDB.getRowsCountAsync({ expression: sqlWhere('[AutoOpen]=1') })) > 0;
  }

  static deleteAsync(id: number): Promise<boolean> {
    return sqlite.deleteByTagAsync(T, { id });
  }

  /**
   * The example user file: the first row tagged "demo", soft-deleted or not. Found by its tag
   * rather than by Id 1, which another file holds in a database restored from a backup.
   */
  static async getDemoAsync(): Promise<userfileModel> {
    const rows = await sqlite.db.rawQuery(`SELECT * FROM [${T}] WHERE [Tag]='demo' ORDER BY [Id] LIMIT 1`);
    return rows[0] ? userfileHelper.fromMap(rows[0]) : new userfileModel();
  }

  /** The example user file exists and is live. */
  static async isDemo(): Promise<boolean> {
    const demo = await userfileDB.getDemoAsync();
    return demo.Id !== -1 && !demo.Deleted;
  }

  /** The example user file is missing or soft-deleted. */
  static async isDeleted(): Promise<boolean> {
    const demo = await userfileDB.getDemoAsync();
    return demo.Id === -1 || demo.Deleted;
  }

  static async asPassword(id: number): Promise<boolean> {
    const r = await userfileDB.getAsync({ id });
    return r.Id !== -1 && r.Password !== '';
  }

  static async getAutoOpenIdAsync(): Promise<number> {
    await userfileDB.addFirstIfTableEmpty();
    return userfileDB.checkAutoOpenAsync();
  }

  /** Creates the example user file while the table holds no row at all. */
  static async addFirstIfTableEmpty(): Promise<void> {
    if ((await userfileDB.getRowsCountAsync({ includeDeleted: true })) > 0) return;
    await sqlite.db.execute(
      `INSERT INTO [${T}] ([AddDate], [ModDate], [Deleted], [Title], [Password], [Comment], [AutoOpen], [IdKey], [Tag]) VALUES(${NOW}, ${NOW}, 0, 'Exemple de dossier mobile', '', '', 0, ?, 'demo')`,
      [Guid.get()],
    );
  }

  static async checkAutoOpenAsync(): Promise<number> {
    if ((await userfileDB.getRowsCountAsync({ expression: sqlWhere('[AutoOpen]=1') })) > 0) {
      const id = (await userfileDB.getAsync({ expression: sqlWhere('[AutoOpen]=1') })).Id;
      if (id !== -1) await sqlite.db.execute(`UPDATE [${T}] SET [AutoOpen]=0 WHERE [Id]!=?`, [sqlId(id)]);
      return id;
    }
    if ((await userfileDB.count()) === 1) return userfileDB.getFirstIdAsync();
    return -1;
  }

  /** Moves the auto-open mark to the given file, or clears it when that file held it. */
  static async setAutoOpenAsync(r: userfileModel): Promise<boolean> {
    try {
      await sqlite.db.execute(`UPDATE [${T}] SET [AutoOpen]=0`);
    } catch {
      // The next statement sets the one mark that matters.
    }
    if (r.AutoOpen) return true;
    try {
      await sqlite.db.execute(`UPDATE [${T}] SET [AutoOpen]=1 WHERE [Id]=?`, [sqlId(r.Id)]);
      return true;
    } catch {
      return false;
    }
  }
}

// ---- the password of a user file

export class userfile {
  /**
   * The stored form of a typed password: a salted PBKDF2-SHA-256 hash with its parameters,
   * "scheme$iterations$salt$hash". The empty text (no password) stays empty. It cannot be turned
   * back into the password: a password is checked by hashing the typed text again.
   */
  static encryptPassword(clear: string): Promise<string> {
    return passwordHash.make(clear);
  }

  /** Whether a typed text is the password of a stored form. No password matches only the empty text. */
  static checkPassword(clear: string, stored: string): Promise<boolean> {
    return passwordHash.check(clear, stored);
  }

  /** Whether a text is a stored form this program can check ("" included). */
  static isStoredForm(stored: string): boolean {
    return passwordHash.isStoredForm(stored);
  }
}

// ---- the data set of the backup

export class userfileDataSet extends sqlDataSet<userfileModel> {
  constructor(onProgress?: (count: number) => void) {
    super('userfile', false, true, false, onProgress);
    this.rows = [];
  }

  getCommand(defaultFilters: boolean, expression: sqlCondition, orderBy: boolean, tableOnly: boolean): Promise<sqlStatement> {
    return Promise.resolve(
      buildCommand({
        tableName: T,
        filter: defaultFilters ? sqlWhere(`[${T}].[Deleted]=0`) : noCondition,
        expression,
        select: userfileSql.getSelect(),
        from: userfileSql.getFrom(),
        orderby: userfileSql.getOrderby(),
        orderBy,
        tableOnly,
      }),
    );
  }

  fromListMap(maps: SqlRow[]): userfileModel[] {
    return maps.map((m) => userfileHelper.fromMap(m));
  }

  override toMap(r: userfileModel, { addId = false }: { addId?: boolean; calcColumns?: boolean } = {}): ColumnMap {
    return userfileHelper.toMap(r, { addId });
  }

  override fromMap(m: RowMap): userfileModel {
    return userfileHelper.fromMap(m);
  }

  toJson(): Promise<string> {
    return this.exportBlock('userfile', (r) => userfileHelper.toJsonString(r));
  }

  fromJson(list: unknown[] | null | undefined): Promise<number> {
    return this.importBlock(list, (m) => userfileHelper.fromMap(m), (r) => this.synchronization(r));
  }

  /**
   * Merges one imported file by its GUID among every local row. A replaced row keeps the file's
   * stamps and the local auto-open mark; an inserted one keeps the file's values as they are.
   */
  async synchronization(r: userfileModel): Promise<void> {
    // A row without a key could never be matched again: it is stored under a key of its own.
    if (r.isNotEmpty && r.IdKey.trim() === '') r.IdKey = Guid.get();
    await mergeRecord(r, {
      findLocal: async (x) => {
        const local = await userfileDB.getAnyAsync(x.IdKey);
        if (local.Id === -1) return undefined;
        x.AutoOpen = local.AutoOpen;
        // A file never clears or replaces the password of a local user file: only its user does.
        x.Password = local.Password;
        return local;
      },
      insert: async (x) => {
        // The local mark wins here too: a file brought in takes it only when no local file has it.
        if (x.AutoOpen && (await userfileDB.hasAutoOpenAsync())) x.AutoOpen = false;
        return userfileDB.insertAsync(x);
      },
      overwrite: (x) => overwriteRow(T, userfileHelper.toMap(x), x.Id),
    });
  }
}
