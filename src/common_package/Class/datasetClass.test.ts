/*
 * Exercises the shared data set code through a small NOTE family, with FOLDER as the table its
 * foreign key points to. The note classes supply the table-specific parts: the command, the
 * mapping between rows and records, and the merge callbacks. Each test starts with empty tables
 * and user file 1, fills or imports through a noteDataSet, and then mostly checks the stored rows
 * with direct SQL. The backup tests also carry rows between two databases whose folder Ids differ.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { noCondition, sqlWhere, type sqlCondition, type sqlStatement } from './sqlCondition';
import type { SqlRow } from '../../platform/sqlite';
import { openTestDatabase } from '../../test/db';
import { sqlite } from './sqliteClass';
import { DataUtils, Guid } from './dataUtils';
import { globalVar } from './globalClass';
import {
  type ColumnMap,
  type RowMap,
  buildCommand,
  rowJson,
  checkIdKeys,
  defaultFilter,
  mergeRecord,
  overwriteRow,
  recordDate,
  resolveForeignKeys,
  sqlDataSet,
} from './datasetClass';
import { linkPrimaryKeyGuidList } from './linkClass';

// A small family of two tables: NOTE rows belong to a user file (IdFile -> FOLDER).
class noteModel {
  /**
   * -1 marks a record that has no stored row yet; sqlUpdateRow inserts on this value, while 0
   * already counts as an existing Id.
   */
  Id = -1;
  IdKey = '';
  IdFile = -1;
  AddDate: globalThis.Date | null = null;
  ModDate: globalThis.Date | null = null;
  Deleted = false;
  Title = '';
  get isNotEmpty(): boolean {
    return this.Id !== -1 || this.IdKey !== '' || this.AddDate !== null || this.ModDate !== null;
  }
}

const noteHelper = {
  toMap(r: noteModel, { addId = false, idFile = '' }: { addId?: boolean; idFile?: string } = {}): ColumnMap {
    const m: ColumnMap = {};
    if (addId) m.Id = r.Id;
    m.IdKey = r.IdKey;
    // An export passes the folder's GUID here, since a local Id means nothing in another database.
    // Without one the number is kept, as the writes to the local table need.
    m.IdFile = idFile !== '' ? idFile : r.IdFile;
    m.AddDate = recordDate(r.AddDate);
    m.ModDate = recordDate(r.ModDate);
    m.Deleted = r.Deleted;
    m.Title = r.Title;
    return m;
  },
  // Absent or wrongly typed values become neutral ones: -1 for the Ids, an empty text, false. A
  // date that is null becomes the current time, so a record read from a map never has null stamps.
  fromMap(m: RowMap): noteModel {
    const r = new noteModel();
    r.Id = DataUtils.checkInt(m.Id, { defaultvalue: -1 });
    r.IdKey = DataUtils.checkString(m.IdKey);
    r.IdFile = DataUtils.checkInt(m.IdFile, { defaultvalue: -1 });
    r.AddDate = DataUtils.checkDate(m.AddDate);
    r.ModDate = DataUtils.checkDate(m.ModDate);
    r.Deleted = DataUtils.checkBool(m.Deleted);
    r.Title = DataUtils.checkString(m.Title);
    return r;
  },
};

class noteDataSet extends sqlDataSet<noteModel> {
  /**
   * Pairs FOLDER Ids with their GUIDs. Load it from the database in use before toJson or fromJson,
   * because both translate IdFile through it.
   */
  fileLinks = new linkPrimaryKeyGuidList();
  /**
   * Keeps the expression of the latest getCommand call, so a test can see what fill asked for.
   */
  lastExpression: sqlCondition = noCondition;
  constructor(onProgress?: (n: number) => void) {
    super('note', true, true, false, onProgress);
  }
  getCommand(defaultFilters: boolean, expression: sqlCondition, orderBy: boolean, tableOnly: boolean): Promise<sqlStatement> {
    this.lastExpression = expression;
    return Promise.resolve(
      buildCommand({
        tableName: 'NOTE',
        filter: defaultFilters ? defaultFilter('NOTE') : noCondition,
        expression,
        select: 'SELECT DISTINCT [NOTE].* ',
        from: 'FROM [NOTE] ',
        orderby: 'ORDER BY [NOTE].[Title] ',
        orderBy,
        tableOnly,
      }),
    );
  }
  fromListMap(maps: SqlRow[]): noteModel[] {
    return maps.map((m) => noteHelper.fromMap(m));
  }
  override toMap(r: noteModel, { addId = false }: { addId?: boolean } = {}): ColumnMap {
    return noteHelper.toMap(r, { addId });
  }
  override fromMap(m: RowMap): noteModel {
    return noteHelper.fromMap(m);
  }
  toJson(): Promise<string> {
    return this.exportBlock('note', (r) => JSON.stringify(noteHelper.toMap(r, { idFile: this.fileLinks.getGuidFromId(r.IdFile) })));
  }
  fromJson(list: unknown[] | null | undefined): Promise<number> {
    return this.importBlock(
      list,
      (m) => noteHelper.fromMap(resolveForeignKeys(m, { IdFile: this.fileLinks })),
      (r) => this.synchronization(r),
    );
  }
  synchronization(r: noteModel): Promise<unknown> {
    // Records are matched by IdKey, as Ids differ between databases. An imported record has Id -1,
    // so overwrite relies on x.Id having been set to the local row's Id by then.
    return mergeRecord(r, {
      findLocal: async (x) => {
        const rows = await sqlite.db.rawQuery('SELECT * FROM [NOTE] WHERE [IdKey]=?', [x.IdKey]);
        return rows[0] ? noteHelper.fromMap(rows[0]) : undefined;
      },
      // toMap leaves Id out here, so SQLite assigns the next one.
      insert: (x) => sqlite.insert('[NOTE]', noteHelper.toMap(x)),
      overwrite: (x) => overwriteRow('NOTE', noteHelper.toMap(x), x.Id),
    });
  }
}

async function createTables(): Promise<void> {
  await sqlite.db.execute('CREATE TABLE [FOLDER] ([Id] INTEGER PRIMARY KEY AUTOINCREMENT, [IdKey] TEXT)');
  await sqlite.db.execute(
    'CREATE TABLE [NOTE] ([Id] INTEGER PRIMARY KEY AUTOINCREMENT, [IdKey] TEXT, [IdFile] INTEGER, [AddDate] DATETIME, [ModDate] DATETIME, [Deleted] BOOLEAN, [Title] TEXT)',
  );
}

/**
 * The default key is evaluated on each call, so every note gets its own GUID. Passing null stores
 * a row without a key, because a default replaces only undefined.
 */
async function addNote(title: string, { idFile = 1, deleted = 0, modDate = '2024-01-01 10:00:00.000', idKey = Guid.get() as string | null } = {}): Promise<void> {
  await sqlite.db.execute('INSERT INTO [NOTE] ([IdKey], [IdFile], [AddDate], [ModDate], [Deleted], [Title]) VALUES (?, ?, ?, ?, ?, ?)', [
    idKey,
    idFile,
    '2024-01-01 10:00:00.000',
    modDate,
    deleted,
    title,
  ]);
}

const titles = async (): Promise<string[]> =>
  (await sqlite.db.rawQuery('SELECT [Title] FROM [NOTE] ORDER BY [Title]')).map((r) => String(r.Title));

beforeEach(async () => {
  await openTestDatabase();
  await createTables();
  // The default filter reads this value; it matches the idFile that addNote uses unless told
  // otherwise.
  globalVar.userfileId = 1;
});

describe('sqlDataSet', () => {
  it('fills with the default filter, walks with its cursor and writes a row back', async () => {
    await addNote('b');
    await addNote('a');
    await addNote('gone', { deleted: 1 });
    await addNote('other file', { idFile: 2 });
    const ds = new noteDataSet();
    // Set before the fill, 3 lies beyond the two rows that come back, so datarow is undefined
    // rather than the first row.
    ds.cursor = 3;
    expect(await ds.fill()).toBe(2);
    expect(ds.lastExpression).toEqual(noCondition);
    expect(ds.datarow).toBeUndefined();
    ds.cursor = 0;
    expect(ds.datarow?.Title).toBe('a');
    ds.cursor = 1;
    ds.datarow!.Title = 'b2';
    const before = ds.datarow!.ModDate;
    expect(await ds.sqlUpdateCurrent()).toBe(ds.datarow!.Id);
    // toBe compares object identity: the write has put a new Date object into the record.
    expect(ds.datarow!.ModDate).not.toBe(before);
    expect(await titles()).toEqual(['a', 'b2', 'gone', 'other file']);
  });

  it('fills one row by Id and loads the pairs of every row of the table', async () => {
    await addNote('a');
    await addNote('gone', { deleted: 1 });
    await addNote('other', { idFile: 2 });
    const ds = new noteDataSet();
    // Id 2 is the deleted note, and the default filter still applies beside the Id, hence 0 rows.
    // The key pairs ignore both conditions and cover all three notes.
    expect(await ds.fill({ id: 2, createKeyGuidList: true })).toBe(0);
    expect(ds.lastExpression).toEqual({ where: '[NOTE].[Id]=?', params: [2] });
    expect(ds.PrimaryKeyGuidList.length).toBe(3);
  });

  it('writes whole reals with their point, and only the reals, even beside a text that reads like one', () => {
    const reals = new Set(['Amount', 'EntryAmount']);
    // Amount and EntryAmount are the named reals: 2500 becomes 2500.0 and -0 becomes 0.0. Pos
    // stays 3, and the title, whose text imitates an Amount member, must come through unchanged.
    expect(rowJson({ Amount: 2500, EntryAmount: -0, Title: 'a"Amount":5', Pos: 3, Big: 1e21, Half: 12.5 }, reals)).toBe(
      '{"Amount":2500.0,"EntryAmount":0.0,"Title":"a\\"Amount\\":5","Pos":3,"Big":1e+21,"Half":12.5}',
    );
  });

  it('builds its command from the filter, the expression and the fragments', () => {
    globalVar.userfileId = 7;
    const base = { tableName: 'BANKITEM', select: 'SELECT X ', from: 'FROM [BANKITEM] ', orderby: 'ORDER BY Y ', orderBy: true, tableOnly: false };
    expect(defaultFilter('BANKITEM')).toEqual({ where: '[BANKITEM].[Deleted]=0 AND [BANKITEM].[IdFile]=?', params: [7] });
    // The parentheses matter because AND binds tighter than OR: without them, a row with Z=2 would
    // match in any user file, deleted or not. Parameters follow the order of the question marks,
    // the filter's 7 first.
    expect(buildCommand({ ...base, filter: defaultFilter('BANKITEM'), expression: sqlWhere('Z=? OR Z=?', "x'y", 2) })).toEqual({
      sql: 'SELECT X FROM [BANKITEM] WHERE [BANKITEM].[Deleted]=0 AND [BANKITEM].[IdFile]=? AND (Z=? OR Z=?) ORDER BY Y ',
      params: [7, "x'y", 2],
    });
    expect(buildCommand({ ...base, filter: noCondition, expression: noCondition, tableOnly: true, orderBy: false })).toEqual({ sql: 'SELECT * FROM [BANKITEM] ', params: [] });
  });

  it('keeps cursor edits inside the rows and copies added rows', async () => {
    const ds = new noteDataSet();
    ds.cursor = -1;
    // With the cursor at -1 there is no current row, so the assignment is dropped instead of
    // adding one.
    ds.datarow = new noteModel();
    expect(ds.length).toBe(0);
    const r = new noteModel();
    r.Title = 'x';
    ds.addRow(r);
    r.Title = 'changed';
    expect(ds.cursor).toBe(0);
    expect(ds.rows[0].Title).toBe('x');
    expect(ds.rows[0]).not.toBe(r);
  });

  it.each([
    ['inserts a record with Id -1 and stores the new Id', -1, 1],
    ['takes the update path for Id 0 and changes no row', 0, 0],
  ])('sqlUpdateRow %s', async (_name, id, expected) => {
    const ds = new noteDataSet();
    const r = new noteModel();
    r.Id = id;
    r.IdKey = Guid.get();
    expect(await ds.sqlUpdateRow(r)).toBe(expected);
    expect(r.Id).toBe(expected);
    // sqlUpdateRow works on the table alone; the record does not join the rows of the data set.
    expect(ds.length).toBe(0);
    expect(await sqlite.getRowsCountAsync({ table: 'NOTE' })).toBe(expected === 1 ? 1 : 0);
  });

  it('finds the first row of an Id', () => {
    const ds = new noteDataSet();
    const a = new noteModel();
    a.Id = 4;
    a.Title = 'first';
    const b = new noteModel();
    b.Id = 4;
    // The two records with Id 4 sit at positions 1 and 2, so a search from the front gives 1.
    ds.rows = [new noteModel(), a, b];
    expect(ds.indexOfId(4)).toBe(1);
    expect(ds.rowOfId(4)?.Title).toBe('first');
    expect(ds.rowOfId(9)).toBeUndefined();
  });
});

describe('backup blocks', () => {
  it('exports a block and imports it into an empty database with the same rows, GUIDs kept, keys remapped', async () => {
    await sqlite.db.execute("INSERT INTO [FOLDER] ([IdKey]) VALUES ('f-one'), ('f-two')");
    await addNote('a', { idFile: 2, idKey: 'n-a' });
    await addNote('b', { idFile: 1, idKey: 'n-b', deleted: 1 });
    const progress: number[] = [];
    const out = new noteDataSet((n) => progress.push(n));
    // Without this the deleted note b, and the notes of other user files, would be missing from
    // the backup.
    out.defaultFilters = false;
    await out.fill();
    await out.fileLinks.load('FOLDER');
    const block = await out.toJson();
    expect(progress).toEqual([1, 2]);
    const decoded = JSON.parse(`{${block}}`) as { note: RowMap[] };
    expect(decoded.note.map((n) => n.IdFile)).toEqual(['f-two', 'f-one']);

    await openTestDatabase();
    await createTables();
    // The receiving database knows the folders under other Ids.
    await sqlite.db.execute("INSERT INTO [FOLDER] ([IdKey]) VALUES ('zz'), ('f-two'), ('f-one')");
    const into = new noteDataSet();
    await into.fileLinks.load('FOLDER');
    expect(await into.fromJson(decoded.note)).toBe(2);
    const rows = await sqlite.db.rawQuery('SELECT [IdKey], [IdFile], [Deleted], [Title] FROM [NOTE] ORDER BY [Title]');
    expect(rows).toEqual([
      { IdKey: 'n-a', IdFile: 2, Deleted: 0, Title: 'a' },
      { IdKey: 'n-b', IdFile: 3, Deleted: 1, Title: 'b' },
    ]);
  });

  // The number 1 is refused although a folder with Id 1 exists here, since a bare number may refer
  // to another folder in the database it came from.
  it.each([
    ['a GUID the database lacks', 'unknown-guid'],
    ['a number from another database', 1],
    ['no key', null],
  ])('turns %s in a foreign key into -1', async (_name, value) => {
    await sqlite.db.execute("INSERT INTO [FOLDER] ([IdKey]) VALUES ('f-one')");
    const ds = new noteDataSet();
    await ds.fileLinks.load('FOLDER');
    await ds.fromJson([{ IdKey: 'n', IdFile: value, AddDate: 'null', ModDate: 'null', Deleted: false, Title: 't' }]);
    expect((await sqlite.db.rawQuery('SELECT [IdFile] FROM [NOTE]'))[0].IdFile).toBe(-1);
  });

  // Only a strictly later file stamp wins. June over January replaces the local row and stores the
  // June stamp, not the time of the import; the reverse order and equal stamps leave the local row
  // as it was.
  it.each([
    ['replaces an older local row and keeps the file ModDate', '2024-01-01 10:00:00.000', '2024-06-01 08:00:00.000', 'file', '2024-06-01 08:00:00.000'],
    ['keeps a newer local row', '2024-06-01 08:00:00.000', '2024-01-01 10:00:00.000', 'local', '2024-06-01 08:00:00.000'],
    ['keeps the local row on equal stamps', '2024-06-01 08:00:00.000', '2024-06-01 08:00:00.000', 'local', '2024-06-01 08:00:00.000'],
  ])('merge %s', async (_name, localMod, fileMod, expectedTitle, expectedMod) => {
    await addNote('local', { idKey: 'k', modDate: localMod });
    const ds = new noteDataSet();
    await ds.fromJson([{ IdKey: 'k', IdFile: null, AddDate: '2024-01-01 10:00:00.000', ModDate: fileMod, Deleted: false, Title: 'file' }]);
    const rows = await sqlite.db.rawQuery('SELECT [Title], [ModDate] FROM [NOTE]');
    expect(rows.length).toBe(1);
    expect(rows[0].Title).toBe(expectedTitle);
    expect(rows[0].ModDate).toBe(expectedMod);
  });

  it('passes a failure of the merge on to the caller', async () => {
    await sqlite.db.execute('DROP TABLE [NOTE]');
    const ds = new noteDataSet();
    await expect(ds.fromJson([{ IdKey: 'k', Title: 'x' }])).rejects.toThrow();
    // The message shows that the entry is rejected for its type, not for the dropped table.
    await expect(ds.fromJson(['not a row'])).rejects.toThrow(/not an object/);
  });

  it('gives a key to rows that lack one', async () => {
    await addNote('a', { idKey: null });
    // A key made only of blanks counts as lacking, so this row and the null one are both filled,
    // giving 2.
    await addNote('b', { idKey: '  ' });
    await addNote('c', { idKey: 'kept' });
    expect(await checkIdKeys('NOTE')).toBe(2);
    const keys = (await sqlite.db.rawQuery('SELECT [IdKey] FROM [NOTE] ORDER BY [Id]')).map((r) => r.IdKey);
    expect(keys[2]).toBe('kept');
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[0]).not.toBe(keys[1]);
  });
});
