/*
 * Runs the in-memory edits and the write path of sqlDataSetV2 through a minimal subclass over a
 * BUDGET table. The edit tests assign rows directly, while the write test goes through addRow,
 * sqlUpdateCurrent and fill, so its row passes through toMap, the database and fromMap. A hook
 * opens a test database and creates the table before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { sqlStatement } from './sqlCondition';
import type { SqlRow } from '../../platform/sqlite';
import { openTestDatabase } from '../../test/db';
import { sqlite } from './sqliteClass';
import { DataUtils } from './dataUtils';
import type { ColumnMap, RowMap } from './datasetClass';
import { sqlDataSetV2 } from './datasetClassV2';

class row {
  Id = -1;
  ModDate: globalThis.Date | null = null;
  Amount = 0;
  get isNotEmpty(): boolean {
    return this.Id !== -1;
  }
}

class budgetRows extends sqlDataSetV2<row> {
  constructor() {
    // The base upper-cases this name, so writes go to [BUDGET], the table created in beforeEach.
    // The three flags change nothing here because getCommand takes no arguments.
    super('budget', false, true, true);
  }
  getCommand(): sqlStatement {
    return { sql: 'SELECT * FROM [BUDGET] ORDER BY [Id]', params: [] };
  }
  fromListMap(maps: SqlRow[]): row[] {
    return maps.map((m) => this.fromMap(m));
  }
  toMap(r: row, { addId = false }: { addId?: boolean } = {}): ColumnMap {
    // Without addId the Id stays out of the map, which leaves it to AUTOINCREMENT on an insert.
    return { ...(addId ? { Id: r.Id } : {}), Amount: r.Amount };
  }
  fromMap(m: RowMap): row {
    const r = new row();
    r.Id = DataUtils.checkInt(m.Id, { defaultvalue: -1 });
    r.Amount = DataUtils.checkDouble(m.Amount);
    return r;
  }
}

const make = (id: number, amount: number): row => Object.assign(new row(), { Id: id, Amount: amount });

beforeEach(async () => {
  await openTestDatabase();
  await sqlite.db.execute('CREATE TABLE [BUDGET] ([Id] INTEGER PRIMARY KEY AUTOINCREMENT, [ModDate] DATETIME, [Amount] FLOAT)');
});

describe('sqlDataSetV2', () => {
  it('replaces a row with the very record given and moves the cursor to it', () => {
    const ds = new budgetRows();
    ds.rows = [make(1, 1), make(2, 2), make(3, 3)];
    const r = make(3, 30);
    expect(ds.updateRow(r)).toBe(true);
    // Changing r after the call shows that the list holds r itself and not a copy.
    r.Amount = 31;
    expect(ds.rows[2].Amount).toBe(31);
    expect(ds.cursor).toBe(2);
    expect(ds.updateRow(make(9, 0))).toBe(false);
  });

  it.each([
    ['-1 is ignored', -1, [1, 2, 3]],
    ['the row at the cursor goes and the next moves up', 1, [1, 3]],
    ['the last row', 2, [1, 2]],
  ])('removeAt: %s', (_name, index, ids) => {
    const ds = new budgetRows();
    ds.rows = [make(1, 1), make(2, 2), make(3, 3)];
    // The cursor stays at 1 in each case, so removing index 1 leaves it on the row with Id 3.
    ds.cursor = 1;
    ds.removeAt(index);
    expect(ds.rows.map((r) => r.Id)).toEqual(ids);
    expect(ds.cursor).toBe(1);
  });

  it('writes an added copy, storing the new Id in the copy, then fills it back', async () => {
    const ds = new budgetRows();
    const given = make(-1, 12.5);
    ds.addRow(given);
    expect(await ds.sqlUpdateCurrent()).toBe(1);
    expect(ds.rows[0].Id).toBe(1);
    expect(given.Id).toBe(-1);
    ds.rows[0].Amount = 13;
    expect(await ds.sqlUpdateCurrent()).toBe(1);
    expect(await ds.fill({ createKeyGuidList: false })).toBe(1);
    expect(ds.rows[0].Amount).toBe(13);
    // One row is loaded, so cursor 5 has no datarow and the write must reject.
    ds.cursor = 5;
    await expect(ds.sqlUpdateCurrent()).rejects.toThrow();
  });
});
