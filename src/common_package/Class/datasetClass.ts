// The generic data set every table family derives from: the rows of one query with a cursor, written
// back row by row, and carried into and out of backup files.
import type { SqlArg, SqlRow } from '../../platform/sqlite';
import { sqlite } from './sqliteClass';
import { Guid } from './dataUtils';
import { CompareOperators, Date } from './dateClass';
import { globalVar } from './globalClass';
import { isMissingKey, linkPrimaryKeyGuidList } from './linkClass';
import { allOf, noCondition, paramsOf, sqlIdEquals, whereClause, type sqlCondition, type sqlStatement } from './sqlCondition';

export type ColumnMap = Record<string, SqlArg>;
export type RowMap = Record<string, unknown>;

/** What the data-set base needs of a record: every record of a table family has these. */
export interface dataRecord {
  Id: number;
  ModDate: globalThis.Date | null;
  readonly isNotEmpty: boolean;
}

export interface keyedRecord extends dataRecord {
  IdKey: string;
}

/** The default filter of a table: live rows, and rows of the open user file where the table has IdFile. */
export function defaultFilter(tableName: string, { hasDeleted = true, hasIdFile = true }: { hasDeleted?: boolean; hasIdFile?: boolean } = {}): sqlCondition {
  const t = tableName.toUpperCase();
  return allOf(
    hasDeleted ? { where: `[${t}].[Deleted]=0`, params: [] } : noCondition,
    hasDeleted && hasIdFile ? sqlIdEquals(`[${t}].[IdFile]`, globalVar.userfileId) : noCondition,
  );
}

export interface commandParts {
  tableName: string;
  filter: sqlCondition;
  expression: sqlCondition;
  select: string;
  from: string;
  orderby: string;
  groupby?: string;
  orderBy: boolean;
  tableOnly: boolean;
}

/** The SELECT statement of a data set, built the same way by every family. */
export function buildCommand(p: commandParts): sqlStatement {
  const condition = allOf(p.filter, p.expression);
  let sql = p.tableOnly ? 'SELECT * ' : p.select;
  sql += p.tableOnly ? `FROM [${p.tableName}] ` : p.from;
  sql += whereClause(condition);
  if (p.groupby) sql += p.groupby;
  if (p.orderBy) sql += p.orderby;
  return { sql, params: condition.params };
}

/** Replaces each "#" of a select fragment by the table's qualifier. */
export function qualify(fragment: string, tableName: string): string {
  return fragment.replaceAll('#', `[${tableName}].`);
}

const FRAME_MS = 16;

/**
 * The next turn of the event loop, without a timer's wait: a timer of 0 waits a millisecond or
 * more under Node and four once nested in a browser, which added up to a tenth of a long restore
 * spent idle. Rendering and input still come in between turns.
 */
const nextTurn: () => Promise<void> = (() => {
  if (typeof setImmediate === 'function') return () => new Promise<void>((resolve) => setImmediate(resolve));
  if (typeof MessageChannel === 'function') {
    const channel = new MessageChannel();
    const waiting: (() => void)[] = [];
    channel.port1.onmessage = () => waiting.shift()?.();
    return () =>
      new Promise<void>((resolve) => {
        waiting.push(resolve);
        channel.port2.postMessage(null);
      });
  }
  return () => new Promise<void>((resolve) => setTimeout(resolve, 0));
})();

/**
 * Lets long backup work hand the event loop back about once a frame, instead of sleeping after
 * every row, so the progress page stays live and the work is not slowed by thousands of timers.
 */
export class framePacer {
  private last = globalThis.performance.now();

  async step(): Promise<void> {
    const now = globalThis.performance.now();
    if (now - this.last < FRAME_MS) return;
    await nextTurn();
    this.last = globalThis.performance.now();
  }
}

/** A real as a backup file writes it: with its decimal point or exponent (2500.0, 12.5, 1e-7). */
export function realJson(value: number): string {
  const t = JSON.stringify(value);
  return /^-?\d+$/.test(t) ? `${t}.0` : t;
}

const wholeReals = new WeakMap<ReadonlySet<string>, RegExp>();

/**
 * The compact JSON of a row map, as JSON.stringify writes it, except that the values of the real
 * columns keep a decimal point when they are whole: a reader then tells 2500.0 from the integer 2500.
 * Inside a JSON text a quote within a string is always escaped, so `"Amount":` followed by digits
 * can only be that key and its value.
 */
export function rowJson(map: Record<string, unknown>, reals: ReadonlySet<string>): string {
  const text = JSON.stringify(map);
  if (reals.size === 0) return text;
  let pattern = wholeReals.get(reals);
  if (!pattern) {
    pattern = new RegExp(`("(?:${[...reals].join('|')})":-?\\d+)(?=[,}])`, 'g');
    wholeReals.set(reals, pattern);
  }
  return text.replace(pattern, '$1.0');
}

/** A backup block: the key in double quotes, a colon, a blank and the row objects in brackets. */
export function backupBlock(key: string, objects: string[]): string {
  return `${JSON.stringify(key)}: [${objects.join(', ')}]`;
}

/** Whether the local row must give way to the imported one: its ModDate is earlier, time of day included. */
export function importedIsNewer(local: globalThis.Date | null, imported: globalThis.Date | null): boolean {
  return Date.compare(local, CompareOperators.less, imported, { withTime: true });
}

/** The decoded element of a backup block as a map, or an error naming the block. */
export function asRowMap(element: unknown, block: string): RowMap {
  if (element === null || typeof element !== 'object' || Array.isArray(element)) {
    throw new Error(`backup block ${block}: a row is not an object`);
  }
  return element as RowMap;
}

/**
 * Gives a new GUID to every row of the table whose IdKey is NULL or blank, so that each row can be
 * told apart in a backup file. Gives the number of rows keyed.
 */
export async function checkIdKeys(tableName: string): Promise<number> {
  const rows = await sqlite.db.rawQuery(`SELECT [Id], [IdKey] FROM [${tableName}]`);
  let n = 0;
  for (const r of rows) {
    if (!isMissingKey(r.IdKey)) continue;
    await sqlite.db.execute(`UPDATE [${tableName}] SET [IdKey]=? WHERE [Id]=?`, [Guid.get(), r.Id]);
    n++;
  }
  return n;
}

/**
 * The rows of a large backup block handed to an import a piece at a time, so that the whole block
 * is never decoded at once; their number is known beforehand.
 */
export interface rowPieces {
  readonly length: number;
  [Symbol.asyncIterator](): AsyncIterator<unknown[]>;
}

function isRowPieces(list: unknown): list is rowPieces {
  return list !== null && typeof list === 'object' && Symbol.asyncIterator in list && typeof (list as rowPieces).length === 'number';
}

export abstract class sqlDataSet<R extends dataRecord = dataRecord> {
  name: string;
  cursor = 0;
  protected _rows: R[] = [];
  /** Whether an import keeps the records it read in rows; a restore of years of rows keeps none. */
  keepImported = true;
  defaultFilters: boolean;
  tableOnly: boolean;
  orderBy: boolean;
  private _primaryKeyGuidList = new linkPrimaryKeyGuidList();
  onProgress: ((count: number) => void) | undefined;

  constructor(
    name: string,
    defaultFilters: boolean,
    orderBy: boolean,
    tableOnly: boolean,
    onProgress?: (count: number) => void,
  ) {
    this.name = name;
    this.defaultFilters = defaultFilters;
    this.orderBy = orderBy;
    this.tableOnly = tableOnly;
    this.onProgress = onProgress;
  }

  // ---- overridable members

  abstract getCommand(defaultFilters: boolean, expression: sqlCondition, orderBy: boolean, tableOnly: boolean): Promise<sqlStatement>;

  abstract fromListMap(maps: SqlRow[]): R[];

  toMap(record: R, options?: { addId?: boolean; calcColumns?: boolean }): ColumnMap;
  toMap(): ColumnMap {
    throw new Error(`${this.name}: this data set does not write rows`);
  }

  fromMap(map: RowMap): R;
  fromMap(): R {
    throw new Error(`${this.name}: this data set does not read single rows`);
  }

  /** A derived data set may hold its own list; the base reaches it only through this property. */
  get PrimaryKeyGuidList(): linkPrimaryKeyGuidList {
    return this._primaryKeyGuidList;
  }

  set PrimaryKeyGuidList(value: linkPrimaryKeyGuidList) {
    this._primaryKeyGuidList = value;
  }

  // ---- rows and cursor

  get rows(): R[] {
    return this._rows;
  }

  set rows(value: R[]) {
    this._rows = value;
  }

  get length(): number {
    return this._rows.length;
  }

  get tableName(): string {
    return this.name.toUpperCase();
  }

  get datarow(): R | undefined {
    if (this.cursor < 0 || this.cursor >= this._rows.length) return undefined;
    return this._rows[this.cursor];
  }

  set datarow(value: R | undefined) {
    if (value === undefined || this.cursor < 0 || this.cursor >= this._rows.length) return;
    this._rows[this.cursor] = value;
  }

  indexOfId(id: number): number {
    return this._rows.findIndex((r) => r.Id === id);
  }

  rowOfId(id: number): R | undefined {
    const i = this.indexOfId(id);
    return i === -1 ? undefined : this._rows[i];
  }

  clear(): void {
    this._rows.length = 0;
  }

  // ---- database

  private async _getListAsync(command: sqlStatement): Promise<R[]> {
    return this.fromListMap(await sqlite.db.rawQuery(command.sql, paramsOf(command)));
  }

  async fill({ createKeyGuidList = false, id = -1 }: { createKeyGuidList?: boolean; id?: number } = {}): Promise<number> {
    const expression = id === -1 ? noCondition : sqlIdEquals(`[${this.tableName}].[Id]`, id);
    const command = await this.getCommand(this.defaultFilters, expression, this.orderBy, this.tableOnly);
    this._rows = await this._getListAsync(command);
    if (createKeyGuidList) await this.PrimaryKeyGuidList.load(this.tableName);
    return this._rows.length;
  }

  addRow(record: R): void {
    this._rows.push(this.fromMap(this.toMap(record, { addId: true, calcColumns: true }) as RowMap));
    this.cursor = this._rows.length - 1;
  }

  async sqlUpdateRow(record: R): Promise<number> {
    if (record.Id < 0) {
      const id = await sqlite.insert(`[${this.tableName}]`, this.toMap(record));
      record.Id = id;
      return id;
    }
    record.ModDate = new globalThis.Date();
    await sqlite.update(`[${this.tableName}]`, this.toMap(record), 'Id = ?', [record.Id]);
    return record.Id;
  }

  async sqlUpdateCurrent(): Promise<number> {
    const row = this.datarow;
    if (row === undefined) throw new Error(`${this.name}: no row at the cursor`);
    return this.sqlUpdateRow(row);
  }

  // ---- backup helpers for the derived data sets

  /**
   * Writes the block of the given rows: each row's JSON object through rowJson, progress after each
   * row. A row that cannot be written fails the export, so a backup never carries a partial block.
   */
  protected async exportBlock(key: string, rowJson: (row: R) => string, rows: R[] = this._rows): Promise<string> {
    const pacer = new framePacer();
    const objects: string[] = [];
    let count = 0;
    for (const row of rows) {
      count++;
      if (row.isNotEmpty) {
        const text = rowJson(row);
        if (text === '') throw new Error(`${this.name}: row ${row.Id} could not be written`);
        objects.push(text);
      }
      await pacer.step();
      this.onProgress?.(count);
    }
    return backupBlock(key, objects);
  }

  /**
   * Reads a block row by row: each element becomes a record through read, is kept in rows (unless
   * keepImported is off) and merged through merge. A failure is passed on, so the restore can roll
   * back. Answers the number of rows read.
   */
  protected async importBlock(list: unknown[] | rowPieces | null | undefined, read: (map: RowMap) => R, merge: (record: R) => Promise<unknown>): Promise<number> {
    this._rows = [];
    if (list === null || list === undefined) return 0;
    const pieces = Array.isArray(list) ? [list] : isRowPieces(list) ? list : null;
    if (!pieces) throw new Error(`${this.name}: the backup block is not a list`);
    const pacer = new framePacer();
    let count = 0;
    for await (const piece of pieces) {
      for (const element of piece) {
        count++;
        const record = read(asRowMap(element, this.name));
        if (this.keepImported) this._rows.push(record);
        await merge(record);
        await pacer.step();
        this.onProgress?.(count);
      }
    }
    return count;
  }
}

/** Whether a table holds no row at all. */
export async function tableIsEmpty(tableName: string): Promise<boolean> {
  return (await sqlite.db.rawQuery(`SELECT 1 AS x FROM [${tableName}] LIMIT 1`)).length === 0;
}

/** Rows sent to the engine in one message by a row writer. */
const WRITER_BATCH = 500;

/** What a row writer does once its row is stored: learn the new Id, or run a statement on that row. */
export interface rowFollowUp {
  /** Given the rowid of the new row once its batch is written. */
  onId?: (id: number) => void;
  /** A statement run right after the insert, before any other: last_insert_rowid() names the new row. */
  after?: { sql: string; args?: SqlArg[] };
}

/**
 * New rows of one table written through one statement, sent to the engine a few hundred at a
 * time: a restore into an empty table has nothing to read back between them. While the engine
 * writes one batch the next is put together, so the page's work on the rows and the engine's
 * overlap; at most one batch is under way. The column list is the first row map's (a record
 * family's maps all have the same keys in the same order). Call flush before anything reads the
 * table, and once at the end: it resolves once every row is written, and fails if any was not.
 */
export class rowWriter {
  private sql = '';
  private columns: string[] = [];
  private pending: { sql: string; args?: SqlArg[] }[] = [];
  private followUps: { at: number; onId: (id: number) => void }[] = [];
  private underWay: Promise<void> | undefined;

  constructor(private tableName: string) {}

  async add(map: ColumnMap, followUp: rowFollowUp = {}): Promise<void> {
    const keys = Object.keys(map);
    if (this.sql === '') {
      this.columns = keys;
      this.sql = `INSERT INTO [${this.tableName}] (${keys.map((k) => `[${k}]`).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
    }
    if (keys.length !== this.columns.length || keys.some((k, i) => k !== this.columns[i])) {
      await this.flush();
      const id = await sqlite.insert(`[${this.tableName}]`, map);
      if (followUp.after) await sqlite.db.execute(followUp.after.sql, followUp.after.args);
      followUp.onId?.(id);
      return;
    }
    if (followUp.onId) this.followUps.push({ at: this.pending.length, onId: followUp.onId });
    this.pending.push({ sql: this.sql, args: Object.values(map) });
    if (followUp.after) this.pending.push(followUp.after);
    if (this.pending.length >= WRITER_BATCH) await this.send();
  }

  /** Hands the pending rows to the engine once the batch before them is written, without waiting for them. */
  private async send(): Promise<void> {
    await this.underWay;
    this.underWay = undefined;
    if (this.pending.length === 0) return;
    const list = this.pending;
    const followUps = this.followUps;
    this.pending = [];
    this.followUps = [];
    const written = sqlite.db.batch(list).then((results) => {
      for (const f of followUps) f.onId(results[f.at].lastInsertRowid);
    });
    // Its failure is given by the next send or flush; until then it must not count as unhandled.
    written.catch(() => undefined);
    this.underWay = written;
  }

  async flush(): Promise<void> {
    await this.send();
    await this.underWay;
    this.underWay = undefined;
  }
}

/**
 * The merge of a block into a table that was empty when the block began: a local row can then only
 * be one this block stored, so the row of a GUID not seen yet goes to the writer without a lookup.
 * A row of a GUID seen already, or one the caller marks, takes the whole merge once the rows
 * before it are written. Call done once at the end.
 */
export class emptyTableMerge<R extends keyedRecord> {
  private readonly writer: rowWriter;
  private readonly seen = new Set<string>();

  constructor(
    tableName: string,
    private readonly merge: (record: R) => Promise<unknown>,
  ) {
    this.writer = new rowWriter(tableName);
  }

  /** Whether this block already brought that GUID. */
  has(key: unknown): boolean {
    return typeof key === 'string' && this.seen.has(key);
  }

  /** Whether add sends the record through the whole merge (without being told to). */
  takesWhole(record: R): boolean {
    // An empty key would be looked up as no condition at all: the whole merge keeps its meaning.
    return record.IdKey === '' || this.seen.has(record.IdKey);
  }

  /**
   * Merges one record that passed its family's checks; map is what its insert would write. With
   * whole the record takes the whole merge (a link the writer cannot set, say); after and onId
   * are as the writer's.
   */
  async add(record: R, map: ColumnMap, { whole = false, after, onId }: { whole?: boolean } & rowFollowUp = {}): Promise<void> {
    if (whole || this.takesWhole(record)) {
      await this.writer.flush();
      await this.merge(record);
    } else {
      await this.writer.add(map, {
        after,
        onId: (id) => {
          record.Id = id;
          onId?.(id);
        },
      });
    }
    this.seen.add(record.IdKey);
  }

  /** Writes the rows handed in so far; once it resolves, each one's Id is known. */
  flush(): Promise<void> {
    return this.writer.flush();
  }
}

/**
 * The foreign keys of an imported row, turned from the file's GUIDs into local Ids. A key that is
 * not a known GUID (a number written in the file included) becomes -1: an Id from another database
 * would point at an unrelated local row.
 */
export function resolveForeignKeys(map: RowMap, links: Record<string, linkPrimaryKeyGuidList | undefined>): RowMap {
  const out: RowMap = { ...map };
  for (const [column, list] of Object.entries(links)) {
    out[column] = list ? list.getIdFromGuid(map[column]) : -1;
  }
  return out;
}

export interface mergeSteps<R extends dataRecord> {
  /** The local row of the record's merge key, or none. */
  findLocal: (record: R) => Promise<R | undefined>;
  /** Writes the record as a new row; gives its Id. */
  insert: (record: R) => Promise<number>;
  /** Writes the record over the local row whose Id it now carries, keeping the record's own ModDate. */
  overwrite: (record: R) => Promise<unknown>;
}

export type mergeOutcome = 'skipped' | 'inserted' | 'replaced' | 'kept';

/**
 * The common merge of an imported record: insert when the key is new, overwrite when the local row is
 * older to the microsecond, else keep the local row. The record keeps the file's ModDate, so the
 * newer side still wins at the next restore. Failures are passed on.
 */
export async function mergeRecord<R extends dataRecord>(record: R, steps: mergeSteps<R>): Promise<mergeOutcome> {
  if (!record.isNotEmpty) return 'skipped';
  const local = await steps.findLocal(record);
  if (!local) {
    record.Id = await steps.insert(record);
    return 'inserted';
  }
  if (importedIsNewer(local.ModDate, record.ModDate)) {
    record.Id = local.Id;
    await steps.overwrite(record);
    return 'replaced';
  }
  return 'kept';
}

/** Writes a column map over the row of that Id, as it stands (no stamp added). */
export function overwriteRow(tableName: string, map: ColumnMap, id: number): Promise<number> {
  // Bracketed: some table names (DATABASE) are SQL keywords.
  return sqlite.update(`[${tableName}]`, map, 'Id = ?', [id]);
}

/** A record's date field as stored: the record date text, or "null" when the field is unset. */
export function recordDate(d: globalThis.Date | null | undefined): string {
  return d ? Date.toRecordString(d) : 'null';
}
