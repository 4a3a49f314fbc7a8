// The one open database and the statements and queries every table shares.
import { openDatabase, type SqlArg, type SqlDatabase, type SqlResult, type SqlRow } from '../../platform/sqlite';
import { DataUtils, Guid } from './dataUtils';
import { ledgerDatabase } from './ledgerDatabase';
import { Date } from './dateClass';
import { checkObjectStoreTables, type objectStoreSchemaRunner } from './dbobjectSchema';
import { allOf, noCondition, paramsOf, sqlId, sqlIdEquals, whereClause, type sqlCondition, type sqlStatement } from './sqlCondition';

const NOW = "datetime('now','localtime')";
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function firstValue(rows: SqlRow[]): unknown {
  const row = rows[0];
  if (!row) return null;
  const keys = Object.keys(row);
  if (keys.length === 0) return null;
  return row[keys[0]];
}

function firstInt(rows: SqlRow[], defaultvalue: number): number {
  const v = firstValue(rows);
  if (v === null || v === undefined) return defaultvalue;
  return DataUtils.checkInt(v, { defaultvalue });
}

/** A column's value written as an SQL expression of the program's own, with its bound values. */
export interface computedValue {
  sql: string;
  params?: SqlArg[];
}

/** The INSERT texts made so far, by table, columns and computed expressions. */
const insertTexts = new Map<string, string>();
const INSERT_TEXTS_KEPT = 256;

export class sqlite {
  private static _db: SqlDatabase | undefined;
  static dbName = '';
  static dbPath = '';

  static get db(): SqlDatabase {
    if (!sqlite._db) throw new Error('the database is not open');
    return sqlite._db;
  }

  /** For tests and the restore: lets a caller hand in an already opened database. */
  static setDatabase(db: SqlDatabase | undefined): void {
    sqlite._db = db;
  }

  static get isOpen(): boolean {
    return sqlite._db !== undefined;
  }

  private static openTx: SqlDatabase | undefined;
  private static txClosed: Promise<void> = Promise.resolve();

  /**
   * Runs fn inside one transaction. Statements issued through `sqlite.db` while it runs join the
   * transaction, so bulk work (a restore, a booking run) can use the ordinary helpers and still
   * leave the database as it was when it fails. A call made while one is open joins it; only the
   * call that opened it hands the database back, so an overlapping caller can never leave a closed
   * transaction in place. With `readOnly` the work only reads: it commits even when fn fails, so a
   * write that joined it meanwhile is never rolled back with it.
   */
  static async transaction<T>(fn: () => Promise<T>, { readOnly = false }: { readOnly?: boolean } = {}): Promise<T> {
    if (sqlite.openTx) return fn();
    const root = sqlite.db;
    let closed!: () => void;
    const outcome = await root.transaction(async (tx) => {
      sqlite.txClosed = new Promise<void>((r) => (closed = r));
      sqlite._db = sqlite.openTx = tx;
      try {
        if (!readOnly) return { value: await fn() };
        try {
          return { value: await fn() };
        } catch (error) {
          return { error };
        }
      } finally {
        sqlite._db = root;
        sqlite.openTx = undefined;
        closed();
      }
    });
    if ('error' in outcome) throw outcome.error;
    return outcome.value as T;
  }

  /** Resolves once no transaction is open, so what is read next is what was committed. */
  static async whenIdle(): Promise<void> {
    while (sqlite.openTx) await sqlite.txClosed;
  }

  /**
   * A transaction of the user's own (saving a form): it waits for any transaction under way to end
   * instead of joining it, so a booking run or a restore that fails can never take the user's save
   * down with it. Never call it from inside a transaction.
   */
  static async exclusive<T>(fn: () => Promise<T>): Promise<T> {
    while (sqlite.openTx) await sqlite.txClosed;
    return sqlite.transaction(fn);
  }

  /** The open database as the schema checks of lower layers use it. */
  static schemaRunner(): objectStoreSchemaRunner {
    return {
      tableList: () => sqlite.tableListAsync(),
      transaction: (fn) => sqlite.transaction(fn),
      executeAll: async (sql) => {
        await sqlite.db.batch(sql.map((s) => ({ sql: s })));
      },
    };
  }

  static async dbInitialise(): Promise<void> {
    sqlite.dbName = ledgerDatabase.name;
    // On the web the file lives in the origin's private storage, at its root.
    sqlite.dbPath = `/${sqlite.dbName}`;
    sqlite._db = await openDatabase(sqlite.dbName, { version: ledgerDatabase.version });
    // The object store's tables come with every file.
    await checkObjectStoreTables(sqlite.schemaRunner());
    if (!(await sqlite.tableExistAsync('DATABASEINFO'))) {
      await sqlite.transaction(async () => {
        await sqlite.db.execute(
          'CREATE TABLE [DATABASEINFO] ([Id] INTEGER PRIMARY KEY AUTOINCREMENT, [AddDate] DATETIME, [ModDate] DATETIME, [Version] FLOAT, [GUID] TEXT)',
        );
        await sqlite.db.execute('CREATE INDEX [DATABASEINFO_GUID] ON [DATABASEINFO] ([GUID])');
        await sqlite.db.execute(
          `INSERT INTO [DATABASEINFO] ([AddDate], [ModDate], [Version], [GUID]) VALUES(${NOW}, ${NOW}, 1, ?)`,
          [Guid.get()],
        );
      });
    }
  }

  /**
   * The statements of one save of the user's, in one round trip, all or nothing. Like `exclusive`,
   * it waits for a transaction under way to end instead of joining it.
   */
  static async atomicBatch(items: sqlStatement[]): Promise<SqlResult[]> {
    while (sqlite.openTx) await sqlite.txClosed;
    return sqlite.db.batch(
      items.map((i) => ({ sql: i.sql, args: [...i.params] })),
      { atomic: true },
    );
  }

  /**
   * Statements in one round trip, all or nothing, joining a transaction under way as every
   * statement through `db` does (inside one they land or fail together without ending it).
   */
  static joinedBatch(items: sqlStatement[]): Promise<SqlResult[]> {
    return sqlite.db.batch(
      items.map((i) => ({ sql: i.sql, args: [...i.params] })),
      { atomic: true },
    );
  }

  // ---- statements

  static insert(table: string, values: Record<string, SqlArg>): Promise<number> {
    return sqlite.db.insert(table, values);
  }

  /**
   * The INSERT that `insert` runs, as a statement to batch. `computed` gives a column an SQL
   * expression of the program's own instead of a bound value (the Id of a row written just before
   * in the same batch).
   */
  static insertStatement(table: string, values: Record<string, SqlArg>, computed: Record<string, computedValue> = {}): sqlStatement {
    const cols = Object.keys(values);
    const params: SqlArg[] = [];
    // A booking run writes the same text hundreds of times: it is made once, and the engine then
    // finds its compiled statement by the very same string.
    let key = table;
    for (const c of cols) {
      const expression = computed[c];
      if (expression) {
        key += `\u0000${c}\u0001${expression.sql}\u0001`;
        if (expression.params) params.push(...expression.params);
      } else {
        key += `\u0000${c}`;
        params.push(values[c]);
      }
    }
    let sql = insertTexts.get(key);
    if (sql === undefined) {
      const names = cols.map((c) => `[${c}]`).join(', ');
      const marks = cols.map((c) => computed[c]?.sql ?? '?').join(', ');
      sql = `INSERT INTO ${table} (${names}) VALUES (${marks})`;
      if (insertTexts.size >= INSERT_TEXTS_KEPT) insertTexts.clear();
      insertTexts.set(key, sql);
    }
    return { sql, params };
  }

  /** The UPDATE that `update` runs, as a statement to batch. */
  static updateStatement(table: string, values: Record<string, SqlArg>, where: string, whereArgs: SqlArg[] = []): sqlStatement {
    const cols = Object.keys(values);
    const set = cols.map((c) => `[${c}] = ?`).join(', ');
    return { sql: `UPDATE ${table} SET ${set} WHERE ${where}`, params: [...cols.map((c) => values[c]), ...whereArgs] };
  }

  /** The soft delete that `deleteByTagAsync` runs, as a statement to batch; null when nothing is chosen. */
  static deleteByTagStatement(
    table: string,
    { expression = noCondition, id = -1 }: { expression?: sqlCondition; id?: number } = {},
  ): sqlStatement | null {
    const where = allOf(id !== -1 ? sqlIdEquals('Id', id) : noCondition, expression);
    if (table === '' || where.where === '') return null;
    return {
      sql: `UPDATE [${table}] SET [Deleted]=1, [DeletedDate]=${NOW}, [ModDate]=${NOW} WHERE ${where.where}`,
      params: paramsOf(where),
    };
  }

  static update(table: string, values: Record<string, SqlArg>, where: string, whereArgs: SqlArg[] = []): Promise<number> {
    return sqlite.db.update(table, values, where, whereArgs);
  }

  static async insertRowAsync(table: string): Promise<number> {
    const id = await sqlite.db.rawInsert(
      `INSERT INTO ${table} (AddDate, ModDate, IdKey, Deleted) VALUES(${NOW}, ${NOW}, ?, 0)`,
      [Guid.get()],
    );
    return id > 0 ? id : -1;
  }

  static deleteAsync(table: string): Promise<number> {
    return sqlite.db.rawDelete(`DELETE FROM ${table} `);
  }

  static async deleteByTagAsync(
    table: string,
    { expression = noCondition, id = -1 }: { expression?: sqlCondition; id?: number } = {},
  ): Promise<boolean> {
    const statement = sqlite.deleteByTagStatement(table, { expression, id });
    if (!statement) return true;
    try {
      // One statement, so a soft delete cannot stop half-way.
      await sqlite.db.execute(statement.sql, paramsOf(statement));
      return true;
    } catch {
      return false;
    }
  }

  /** The stamp of `updateModDate` on one row, as a statement to batch. */
  static updateModDateStatement(id: number, table: string): sqlStatement {
    return { sql: `UPDATE [${table}] SET [ModDate]=${NOW} WHERE Id = ?`, params: [sqlId(id)] };
  }

  static async updateModDate(id: number, table: string): Promise<boolean> {
    try {
      if (id !== -1) {
        const stamp = sqlite.updateModDateStatement(id, table);
        await sqlite.db.execute(stamp.sql, paramsOf(stamp));
      }
      else await sqlite.db.execute(`UPDATE [${table}] SET [ModDate]=${NOW}`);
      return true;
    } catch {
      return false;
    }
  }

  static async updateModDateAsync(): Promise<boolean> {
    try {
      await sqlite.db.execute('UPDATE [COMBODATA] SET [ModDate]=? WHERE [IdFile]=-1', [
        Date.toUniversalString(new globalThis.Date()),
      ]);
      return true;
    } catch {
      return false;
    }
  }

  static async setIdKeyAsync(table: string, id: number): Promise<boolean> {
    try {
      await sqlite.db.execute(`UPDATE [${table}] SET [IdKey]=? WHERE [Id]=?`, [Guid.get(), sqlId(id)]);
      return true;
    } catch {
      return false;
    }
  }

  // ---- queries

  static async getIdAsync(table: string, where: sqlCondition): Promise<number> {
    return firstInt(await sqlite.db.rawQuery(`SELECT [Id] FROM ${table} ${whereClause(where)}`, paramsOf(where)), -1);
  }

  static async getFirstIdAsync(table: string, { expression = noCondition }: { expression?: sqlCondition } = {}): Promise<number> {
    return firstInt(await sqlite.db.rawQuery(`SELECT MIN([Id]) FROM ${table} ${whereClause(expression)}`, paramsOf(expression)), -1);
  }

  static async getLastIdAsync(table: string, { expression = noCondition }: { expression?: sqlCondition } = {}): Promise<number> {
    return firstInt(await sqlite.db.rawQuery(`SELECT MAX([Id]) FROM ${table} ${whereClause(expression)}`, paramsOf(expression)), -1);
  }

  static async getRowsCountAsync({
    table = '',
    from = '',
    expression = noCondition,
  }: { table?: string; from?: string; expression?: sqlCondition } = {}): Promise<number> {
    if (table === '' && from === '') return 0;
    const sql = `SELECT COUNT(*) FROM ${from !== '' ? from : table} ${whereClause(expression)}`;
    return firstInt(await sqlite.db.rawQuery(sql, paramsOf(expression)), 0);
  }

  static async getDataAsync(table: string, column: string, id: number): Promise<string> {
    try {
      const rows = id !== -1 ? await sqlite.db.rawQuery(`SELECT * FROM [${table}] WHERE [Id] = ?`, [sqlId(id)]) : await sqlite.db.rawQuery(`SELECT * FROM [${table}]`);
      if (rows.length === 0) return '';
      const v = rows[0][column];
      if (v === null || v === undefined) return 'null';
      return String(v);
    } catch {
      return '';
    }
  }

  static async getIdKeyFromId(table: string, id: number): Promise<string> {
    if (id === -1) return '';
    const rows = await sqlite.db.rawQuery(`SELECT [IdKey] as Value FROM [${table}] WHERE [Id]=?`, [sqlId(id)]);
    if (rows.length === 0) return 'unknow';
    const v = rows[0].Value;
    if (typeof v !== 'string') throw new Error(`${table} row ${id} has no identity text`);
    return v;
  }

  static async getIdFromIdKey(idKey: string): Promise<number> {
    if (idKey === '') return -1;
    const rows = await sqlite.db.rawQuery('SELECT [Id] FROM [BANKACCOUNT] WHERE [IdKey]=?', [idKey]);
    return firstInt(rows, -1);
  }

  static async isDemoDataAsync(id: number): Promise<boolean> {
    const rows = await sqlite.db.rawQuery('SELECT Tag FROM [BANKACCOUNT] WHERE [BANKACCOUNT].[Id]=?', [sqlId(id)]);
    if (rows.length === 0) return false;
    return sqlite.checkMapValue(rows[0].Tag === null ? '' : String(rows[0].Tag)) === 'demo';
  }

  static async tableListAsync(): Promise<string[]> {
    const rows = await sqlite.db.rawQuery("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name");
    return rows.map((r) => String(r.name));
  }

  static async tableExistAsync(table: string): Promise<boolean> {
    const up = table.toUpperCase();
    return (await sqlite.tableListAsync()).some((t) => t.toUpperCase() === up);
  }

  static async columnsListAsync(table: string): Promise<string[]> {
    const rows = await sqlite.db.rawQuery(`PRAGMA table_info(${table})`);
    return rows.map((r) => String(r.name));
  }

  static async columnExistAsync(table: string, column: string): Promise<boolean> {
    const up = column.toUpperCase();
    return (await sqlite.columnsListAsync(table)).some((c) => c.toUpperCase() === up);
  }

  // ---- synchronous

  static checkMapValue(value: string, type = ''): string {
    switch (type.toUpperCase()) {
      case 'DATE': {
        const d = DataUtils.checkDate(value);
        return Date.toRecordString(d);
      }
      case 'INT': {
        if (!DECIMAL.test(value.trim())) return '0';
        const n = Number(value.trim());
        return Number.isFinite(n) ? String(Math.trunc(n) || 0) : '0';
      }
      case 'DOUBLE': {
        if (!DECIMAL.test(value.trim())) return '0.0';
        const t = String(Number(value.trim()));
        return /^-?\d+$/.test(t) ? `${t}.0` : t;
      }
      case 'BOOL':
        return value === '1' ? 'true' : 'false';
      default:
        return value;
    }
  }
}

export class sqliteExpression {
  static dateCompare(operand: string, operator: string, date: globalThis.Date): string {
    const y = String(date.getFullYear()).padStart(4, '0');
    const m = String(date.getMonth() + 1).padStart(2, '0');
    const d = String(date.getDate()).padStart(2, '0');
    return `strftime('%Y%m%d', ${operand})+0 ${operator} ${y}${m}${d}`;
  }

  /** The same test with the day bound, for a condition. */
  static dateCondition(operand: string, operator: '<' | '<=' | '=' | '>=' | '>', date: globalThis.Date): sqlCondition {
    const day = date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
    return { where: `strftime('%Y%m%d', ${operand})+0 ${operator} ?`, params: [day] };
  }

  static getAlias(flag: boolean, alias: string, defaultName: string): string {
    if (flag !== true) return '';
    const text = alias === '' ? defaultName : alias;
    return text.includes(' as ') ? text : ` as ${text}`;
  }
}

/** The desktop folder tree. On the web the database lives in private storage, so these are names only. */
export class pathUtils {
  private static _dataPath = '';
  static async initDataPath(): Promise<void> {
    pathUtils._dataPath = '';
  }
  static get dataPath(): string {
    return `${pathUtils._dataPath}\\appdatas`;
  }
  static get dbPath(): string {
    return `${pathUtils._dataPath}\\appdatas\\data`;
  }
  static get dbSqlitePath(): string {
    return `${pathUtils.dbPath}\\sqlite`;
  }
  static get dbFilesPath(): string {
    return `${pathUtils.dbPath}\\files`;
  }
  static get dbImagesPath(): string {
    return `${pathUtils.dbPath}\\images`;
  }
  static get dbPdfPath(): string {
    return `${pathUtils.dbPath}\\pdf`;
  }
  static get dbXmlPath(): string {
    return `${pathUtils.dbPath}\\xml`;
  }
  static get backupPath(): string {
    return `${pathUtils._dataPath}\\appdatas\\backup\\`;
  }
  static get reportsPath(): string {
    return `${pathUtils._dataPath}\\appdatas\\reports`;
  }
  static get updatePath(): string {
    return `${pathUtils.dataPath}\\update`;
  }
}
