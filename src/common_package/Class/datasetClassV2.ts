// A second data-set base with a synchronous query and in-memory edits of its rows (replace, remove),
// for the yearly budget rows of one category that the budget pages edit before they write them.
import type { SqlRow } from '../../platform/sqlite';
import { sqlite } from './sqliteClass';
import type { ColumnMap, RowMap, dataRecord } from './datasetClass';
import { linkPrimaryKeyGuidList } from './linkClass';
import { noCondition, paramsOf, type sqlCondition, type sqlStatement } from './sqlCondition';

export abstract class sqlDataSetV2<R extends dataRecord = dataRecord> {
  name: string;
  /**
   * Index into rows. It may lie outside them, in which case datarow reads as undefined and ignores
   * a write.
   */
  cursor = 0;
  rows: R[] = [];
  defaultFilters: boolean;
  tableOnly: boolean;
  orderBy: boolean;
  PrimaryKeyGuidList = new linkPrimaryKeyGuidList();
  onProgress: ((count: number) => void) | undefined;

  constructor(name: string, defaultFilters: boolean, orderBy: boolean, tableOnly: boolean, onProgress?: (count: number) => void) {
    this.name = name;
    this.defaultFilters = defaultFilters;
    this.orderBy = orderBy;
    this.tableOnly = tableOnly;
    this.onProgress = onProgress;
  }

  abstract getCommand(defaultFilters: boolean, expression: sqlCondition, orderBy: boolean, tableOnly: boolean): sqlStatement;
  abstract fromListMap(maps: SqlRow[]): R[];
  abstract toMap(record: R, options?: { addId?: boolean }): ColumnMap;
  abstract fromMap(map: RowMap): R;

  get length(): number {
    return this.rows.length;
  }

  get tableName(): string {
    return this.name.toUpperCase();
  }

  get datarow(): R | undefined {
    if (this.cursor < 0 || this.cursor >= this.rows.length) return undefined;
    return this.rows[this.cursor];
  }

  set datarow(value: R | undefined) {
    if (value === undefined || this.cursor < 0 || this.cursor >= this.rows.length) return;
    this.rows[this.cursor] = value;
  }

  indexOfId(id: number): number {
    return this.rows.findIndex((r) => r.Id === id);
  }

  /**
   * Empties the array in place, so anyone holding the same array sees it empty too. The cursor is
   * left as it was.
   */
  clear(): void {
    this.rows.length = 0;
  }

  private async _getListAsync(command: sqlStatement): Promise<R[]> {
    return this.fromListMap(await sqlite.db.rawQuery(command.sql, paramsOf(command)));
  }

  /**
   * Replaces rows with a new array and gives its length. The cursor is not reset: after a shorter
   * result it can point past the end, and datarow is then undefined.
   */
  async fill({ createKeyGuidList = false }: { createKeyGuidList?: boolean } = {}): Promise<number> {
    const command = this.getCommand(this.defaultFilters, noCondition, this.orderBy, this.tableOnly);
    this.rows = await this._getListAsync(command);
    if (createKeyGuidList) await this.PrimaryKeyGuidList.load(this.tableName);
    return this.rows.length;
  }

  /**
   * Appends a copy made by toMap and fromMap, so later changes to the given record do not reach
   * the list. addId carries the Id over, and a new row's -1 therefore still marks it for
   * insertion.
   */
  addRow(record: R): void {
    this.rows.push(this.fromMap(this.toMap(record, { addId: true }) as RowMap));
    this.cursor = this.rows.length - 1;
  }

  /** Puts the record itself in place of the row of its Id, and moves the cursor there. */
  updateRow(record: R): boolean {
    const i = this.indexOfId(record.Id);
    if (i === -1) return false;
    this.rows[i] = record;
    this.cursor = i;
    return true;
  }

  /**
   * An index outside the rows is ignored, -1 included. The cursor does not follow: with three rows
   * and the cursor at 1, removing index 0 leaves it on what was the third row.
   */
  removeAt(index: number): void {
    if (index < 0 || index >= this.rows.length) return;
    this.rows.splice(index, 1);
  }

  /**
   * Writes the row at the cursor and gives its Id: a negative Id means an insert, any other an
   * update by Id.
   */
  async sqlUpdateCurrent(): Promise<number> {
    const row = this.datarow;
    if (row === undefined) throw new Error(`${this.name}: no row at the cursor`);
    if (row.Id < 0) {
      const id = await sqlite.insert(`[${this.tableName}]`, this.toMap(row));
      // Storing the new Id makes the next call update this row instead of inserting it again.
      row.Id = id;
      return id;
    }
    // Stamped before toMap runs, so a map that includes ModDate carries the new time.
    row.ModDate = new globalThis.Date();
    await sqlite.update(`[${this.tableName}]`, this.toMap(row), 'Id = ?', [row.Id]);
    return row.Id;
  }
}
