/*
 * Runs the statements, queries, transactions and text helpers of the database layer against a real
 * SQLite engine. The database is opened before each test, and the groups that need rows then
 * create an account table in it. Exact ids such as 1 and 2 are asserted, so a test relies on
 * starting with no rows left by another. Results are often read back through the raw connection,
 * which keeps the check independent of the method under test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { noCondition, sqlWhere } from './sqlCondition';
import { openTestDatabase } from '../../test/db';
import { sqlite, sqliteExpression } from './sqliteClass';

/**
 * The third group must begin with 1, the version digit of a time-based UUID; hex digits are
 * accepted in lower case only.
 */
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/;

async function makeAccounts(): Promise<void> {
  // AUTOINCREMENT numbers the rows from 1 and never reuses an id, which the ids expected below
  // depend on.
  await sqlite.db.execute(
    'CREATE TABLE [BANKACCOUNT] ([Id] INTEGER PRIMARY KEY AUTOINCREMENT, [IdKey] TEXT, [AddDate] DATETIME, [ModDate] DATETIME, [Deleted] BOOLEAN, [DeletedDate] DATETIME, [Title] TEXT, [Tag] TEXT)',
  );
}

// Hooks of the file run before those of a group, so makeAccounts finds the database already open.
beforeEach(openTestDatabase);

describe('opening the database', () => {
  it('creates the object-store tables with their indexes and one identity row', async () => {
    const tables = await sqlite.tableListAsync();
    // These counts follow the schema: adding or removing an object-store table or index means
    // changing them here too.
    expect(tables.filter((t) => t.startsWith('OBJECT_'))).toHaveLength(10);
    const idx = await sqlite.db.rawQuery("SELECT COUNT(*) AS n FROM sqlite_master WHERE type='index' AND name LIKE 'OBJECT_%'");
    expect(idx[0].n).toBe(73);
    const info = await sqlite.db.rawQuery('SELECT * FROM [DATABASEINFO]');
    expect(info).toHaveLength(1);
    expect(info[0].Version).toBe(1);
    expect(String(info[0].GUID)).toMatch(GUID);
    // This date stops at whole seconds, unlike the forms with milliseconds used further down.
    expect(String(info[0].AddDate)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(sqlite.dbName).toBe('quorvel.db');
  });

  it('leaves existing tables alone and double-quoted literals work', async () => {
    // The dropped index acts as a marker: if checkTable worked on a table that already exists, the
    // index would come back.
    await sqlite.db.execute('DROP INDEX [OBJECT_CLASS_Name]');
    await (await import('./dbobjectClass')).dbObject.checkTable();
    const idx = await sqlite.db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'OBJECT_CLASS_Name'");
    expect(idx).toHaveLength(0);
    // SQLite reads a double-quoted name that matches no column as a text, provided the engine was
    // built to allow it.
    const rows = await sqlite.db.rawQuery('SELECT "demo" AS t');
    expect(rows[0].t).toBe('demo');
  });
});

describe('statements', () => {
  beforeEach(makeAccounts);

  it('inserts and updates maps with bound values, booleans as 1 and 0', async () => {
    const id = await sqlite.insert('BANKACCOUNT', { Title: "L'épargne", Deleted: false, Tag: null });
    expect(id).toBe(1);
    // The title would end a literal and add a statement if it were written into the SQL; as a
    // bound value it comes back unchanged.
    const changed = await sqlite.update('BANKACCOUNT', { Title: 'x"; DROP TABLE BANKACCOUNT; --', Deleted: true }, 'Id = ?', [id]);
    expect(changed).toBe(1);
    expect(await sqlite.db.rawQuery('SELECT Title, Deleted, Tag FROM BANKACCOUNT')).toEqual([
      { Title: 'x"; DROP TABLE BANKACCOUNT; --', Deleted: 1, Tag: null },
    ]);
    // An update that meets no row resolves to 0 and does not reject.
    expect(await sqlite.update('BANKACCOUNT', { Title: 'y' }, 'Id = ?', [99])).toBe(0);
  });

  it('creates keyed empty rows and gives their own id', async () => {
    // Both inserts are started before either is awaited, so each call must give the id of its own
    // row and not the latest one on the connection.
    const [a, b] = await Promise.all([sqlite.insertRowAsync('BANKACCOUNT'), sqlite.insertRowAsync('BANKACCOUNT')]);
    expect([a, b]).toEqual([1, 2]);
    const row = (await sqlite.db.rawQuery('SELECT * FROM BANKACCOUNT WHERE Id = 2'))[0];
    expect(String(row.IdKey)).toMatch(GUID);
    expect(row.Deleted).toBe(0);
    // Equal texts down to the last digit mean that one time stamp serves both columns.
    expect(row.AddDate).toBe(row.ModDate);
  });

  it('soft-deletes by id and expression in one statement, and runs nothing without a condition', async () => {
    for (const t of ['a', 'b', 'c']) await sqlite.insert('BANKACCOUNT', { Title: t, Deleted: 0, Tag: t });
    // With neither an id nor an expression the call still answers true, and the count on the next
    // line shows that no row was marked.
    expect(await sqlite.deleteByTagAsync('BANKACCOUNT')).toBe(true);
    expect(await sqlite.getRowsCountAsync({ table: 'BANKACCOUNT', expression: sqlWhere('Deleted = 1') })).toBe(0);
    // The id and the expression both point at row 2 here; the next call selects row 3 by its
    // expression alone.
    expect(await sqlite.deleteByTagAsync('BANKACCOUNT', { id: 2, expression: sqlWhere("Tag = 'b'") })).toBe(true);
    expect(await sqlite.deleteByTagAsync('BANKACCOUNT', { expression: sqlWhere("Tag = 'c'") })).toBe(true);
    const rows = await sqlite.db.rawQuery('SELECT Id, Deleted, DeletedDate, ModDate FROM BANKACCOUNT ORDER BY Id');
    expect(rows.map((r) => r.Deleted)).toEqual([0, 1, 1]);
    expect(rows[1].DeletedDate).toBe(rows[1].ModDate);
    // A missing table makes this answer false instead of rejecting.
    expect(await sqlite.deleteByTagAsync('NOSUCHTABLE', { id: 1 })).toBe(false);
  });

  it('hard-deletes every row and counts them', async () => {
    for (let i = 0; i < 3; i++) await sqlite.insertRowAsync('BANKACCOUNT');
    expect(await sqlite.deleteAsync('BANKACCOUNT')).toBe(3);
    expect(await sqlite.getRowsCountAsync({ table: 'BANKACCOUNT' })).toBe(0);
  });

  it('stamps modification dates and renews identity texts', async () => {
    // The old date and key are fixed texts, so any new stamp or key is sure to differ from them.
    await sqlite.insert('BANKACCOUNT', { Title: 'a', ModDate: '2000-01-01 00:00:00.000', IdKey: 'old' });
    expect(await sqlite.updateModDate(1, 'BANKACCOUNT')).toBe(true);
    expect(await sqlite.setIdKeyAsync('BANKACCOUNT', 1)).toBe(true);
    const row = (await sqlite.db.rawQuery('SELECT ModDate, IdKey FROM BANKACCOUNT'))[0];
    expect(row.ModDate).not.toBe('2000-01-01 00:00:00.000');
    expect(String(row.IdKey)).toMatch(GUID);
    expect(await sqlite.updateModDate(1, 'NOSUCHTABLE')).toBe(false);
  });
});

describe('queries', () => {
  beforeEach(makeAccounts);

  it('gives the not-found values', async () => {
    // Searches for an id answer -1 when nothing is found, so callers must test for that before
    // using the result as a row id.
    expect(await sqlite.getIdAsync('BANKACCOUNT', sqlWhere('Id=1'))).toBe(-1);
    expect(await sqlite.getFirstIdAsync('BANKACCOUNT')).toBe(-1);
    expect(await sqlite.getLastIdAsync('BANKACCOUNT')).toBe(-1);
    expect(await sqlite.getRowsCountAsync()).toBe(0);
    // Two different misses: the id -1 gives an empty text, while an id with no row gives the exact
    // text 'unknow'.
    expect(await sqlite.getIdKeyFromId('BANKACCOUNT', -1)).toBe('');
    expect(await sqlite.getIdKeyFromId('BANKACCOUNT', 5)).toBe('unknow');
    expect(await sqlite.getIdFromIdKey('')).toBe(-1);
    expect(await sqlite.getIdFromIdKey('nope')).toBe(-1);
    expect(await sqlite.getDataAsync('BANKACCOUNT', 'Title', 1)).toBe('');
    expect(await sqlite.getDataAsync('NOSUCHTABLE', 'Title', 1)).toBe('');
    expect(await sqlite.isDemoDataAsync(1)).toBe(false);
    expect(await sqlite.columnExistAsync('NOSUCHTABLE', 'Id')).toBe(false);
  });

  it('finds ids, keys, counts and cells', async () => {
    await sqlite.insert('BANKACCOUNT', { IdKey: 'k1', Title: 'a', Deleted: 1, Tag: 'demo' });
    await sqlite.insert('BANKACCOUNT', { IdKey: 'k2', Title: null, Deleted: 0, Tag: '' });
    await sqlite.insert('BANKACCOUNT', { IdKey: 'k3', Title: 'c', Deleted: 0, Tag: null });
    expect(await sqlite.getIdAsync('BANKACCOUNT', sqlWhere("Title='c'"))).toBe(3);
    expect(await sqlite.getFirstIdAsync('BANKACCOUNT', { expression: sqlWhere('Deleted=0') })).toBe(2);
    expect(await sqlite.getLastIdAsync('BANKACCOUNT')).toBe(3);
    // `from` wins over `table`: the count succeeds although the named table does not exist.
    expect(await sqlite.getRowsCountAsync({ table: 'NOSUCHTABLE', from: 'BANKACCOUNT', expression: sqlWhere('Deleted=0') })).toBe(2);
    expect(await sqlite.getIdKeyFromId('BANKACCOUNT', 2)).toBe('k2');
    expect(await sqlite.getIdFromIdKey('k1')).toBe(1);
    // A NULL cell reads as the four-letter text 'null', while a missing row gives an empty text,
    // so the two can be told apart.
    expect(await sqlite.getDataAsync('BANKACCOUNT', 'Title', 2)).toBe('null');
    // With the id -1 the read is not tied to a row of that id; here it gives the title of row 1.
    expect(await sqlite.getDataAsync('BANKACCOUNT', 'Title', -1)).toBe('a');
    expect([await sqlite.isDemoDataAsync(1), await sqlite.isDemoDataAsync(2), await sqlite.isDemoDataAsync(3)]).toEqual([
      true,
      false,
      false,
    ]);
    // Table and column names are matched whatever their case.
    expect(await sqlite.tableExistAsync('bankaccount')).toBe(true);
    expect(await sqlite.columnExistAsync('BANKACCOUNT', 'idkey')).toBe(true);
    // A row that exists but has a NULL key rejects, unlike the id without a row, which gives
    // 'unknow'.
    await sqlite.db.execute('UPDATE BANKACCOUNT SET IdKey = NULL WHERE Id = 3');
    await expect(sqlite.getIdKeyFromId('BANKACCOUNT', 3)).rejects.toThrow();
  });

  it('passes failures of the binding on', async () => {
    // Not every method turns a missing table into a fallback value: these two let the engine's
    // error reach the caller.
    await expect(sqlite.getIdAsync('NOSUCHTABLE', noCondition)).rejects.toThrow(/no such table/);
    await expect(sqlite.insert('NOSUCHTABLE', { a: 1 })).rejects.toThrow();
  });
});

describe('transactions', () => {
  beforeEach(makeAccounts);

  it('rolls back every statement when the work fails, and commits otherwise', async () => {
    await expect(
      sqlite.transaction(async () => {
        // This insert succeeds on its own, so the count of 0 afterwards proves that the later
        // failure undid it.
        await sqlite.insert('BANKACCOUNT', { Title: 'a' });
        await sqlite.insert('NOSUCHTABLE', { Title: 'b' });
      }),
    ).rejects.toThrow();
    expect(await sqlite.getRowsCountAsync({ table: 'BANKACCOUNT' })).toBe(0);
    await sqlite.transaction(async () => {
      await sqlite.insert('BANKACCOUNT', { Title: 'a' });
      await sqlite.insert('BANKACCOUNT', { Title: 'b' });
    });
    expect(await sqlite.getRowsCountAsync({ table: 'BANKACCOUNT' })).toBe(2);
  });

  it('an overlapping caller never leaves a closed transaction behind, so later ones still roll back', async () => {
    let release!: () => void;
    // The executor of a promise runs at once, so `release` is set before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    const first = sqlite.transaction(async () => {
      await sqlite.insert('BANKACCOUNT', { Title: 'a' });
      await gate;
    });
    // The transaction opens asynchronously; each turn of the timer lets it advance until the
    // connection reports it open, so the next caller is sure to overlap it.
    while (!sqlite.db.inTransaction) await new Promise((r) => setTimeout(r, 0));
    let releaseLate!: () => void;
    const lateGate = new Promise<void>((r) => (releaseLate = r));
    // Starts while the first is open and ends after it.
    const late = sqlite.transaction(async () => {
      await lateGate;
    });
    // The order is the point of the test: the first transaction ends while the late one is still
    // held at its own gate, and only then may the late one finish.
    release();
    await first;
    releaseLate();
    await late;
    // A flag left over from the overlap would make this third call run without a real transaction,
    // and 'b' would survive its failure.
    await expect(
      sqlite.transaction(async () => {
        await sqlite.insert('BANKACCOUNT', { Title: 'b' });
        throw new Error('failure half-way');
      }),
    ).rejects.toThrow('failure half-way');
    // Only the row of the first transaction remains, so its work was kept and 'b' was rolled back.
    expect(await sqlite.db.rawQuery('SELECT Title FROM BANKACCOUNT')).toEqual([{ Title: 'a' }]);
  });

  it('a read-only transaction that fails keeps what others wrote meanwhile', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const reading = sqlite.transaction(
      async () => {
        await sqlite.db.rawQuery('SELECT * FROM BANKACCOUNT');
        await gate;
        throw new Error('the reading failed');
      },
      { readOnly: true },
    );
    while (!sqlite.db.inTransaction) await new Promise((r) => setTimeout(r, 0));
    // This write shares the connection with the open reading, so a rollback of that reading would
    // take the new row with it.
    await sqlite.insert('BANKACCOUNT', { Title: 'saved meanwhile' });
    release();
    await expect(reading).rejects.toThrow('the reading failed');
    // The caller of the reading still gets its error, but the row saved meanwhile is kept.
    expect(await sqlite.db.rawQuery('SELECT Title FROM BANKACCOUNT')).toEqual([{ Title: 'saved meanwhile' }]);
  });
});

describe('text forms', () => {
  // Integers are cut toward zero, so -3.9 gives -3 and not -4, and doubles keep at least one
  // decimal. Text that is no number becomes zero. For 'bool' the text '1' is true, while the word
  // 'true' gives false. A date without a time gets midnight.
  it.each([
    ['12.7', 'int', '12'],
    ['-3.9', 'INT', '-3'],
    ['1e2', 'int', '100'],
    ['abc', 'int', '0'],
    ['5', 'double', '5.0'],
    ['2.50', 'double', '2.5'],
    ['abc', 'double', '0.0'],
    ['1', 'bool', 'true'],
    ['true', 'bool', 'false'],
    ['anything', '', 'anything'],
    ['x', 'string', 'x'],
    ['2024-03-05 14:07:09.045', 'date', '2024-03-05 14:07:09.045'],
    ['2024-03-05', 'date', '2024-03-05 00:00:00.000'],
  ])('checkMapValue(%s, %s) is %s', (value, type, expected) => {
    expect(sqlite.checkMapValue(value, type)).toBe(expected);
  });

  it('builds day-level date comparisons and aliases', () => {
    // Months count from 0, so this is 31 January, and the hour 15 drops out. The +0 turns the
    // strftime text into a number, so both sides compare as numbers.
    expect(sqliteExpression.dateCompare('[E].[DateOfEntry]', '>=', new globalThis.Date(2024, 0, 31, 15))).toBe(
      "strftime('%Y%m%d', [E].[DateOfEntry])+0 >= 20240131",
    );
    expect(sqliteExpression.getAlias(true, '', 'BankAccountBalance')).toBe(' as BankAccountBalance');
    // An alias that is given comes back as it stands, so it must already carry its own " as ";
    // only the default name gets one added.
    expect(sqliteExpression.getAlias(true, ' as X', 'Y')).toBe(' as X');
    expect(sqliteExpression.getAlias(false, 'X', 'Y')).toBe('');
  });
});
