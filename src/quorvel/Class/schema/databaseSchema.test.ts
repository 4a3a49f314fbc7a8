/*
 * Runs the schema code against a test database opened before each test, then reads sqlite_master
 * and the rows to see what it did. A start is played as checkTable followed by updateTable: the
 * first creates tables missing by name, the second adds columns to tables already there. Running
 * the pair again on the same database plays the next start, which has to find nothing left to do.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/db';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { checkTable, updateTable } from './databaseSchema';
import { ledgerTables } from './ledgerTables';

async function schemaDump(): Promise<string[]> {
  // Names beginning with sqlite are SQLite's own, such as the sqlite_sequence table that
  // AUTOINCREMENT brings. The fixed order lets two dumps be compared as plain arrays.
  const rows = await sqlite.db.rawQuery("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name");
  return rows.map((r) => `${r.type} ${r.name} ${r.sql}`);
}

async function ledgerIndexCount(): Promise<number> {
  const names = ledgerTables.map((t) => `'${t.name}'`).join(',');
  // The filter is on the owning table, so indexes of the object store do not enter the count.
  const rows = await sqlite.db.rawQuery(`SELECT COUNT(*) AS n FROM sqlite_master WHERE type='index' AND tbl_name IN (${names})`);
  return Number(rows[0].n);
}

beforeEach(openTestDatabase);

describe('schema creation', () => {
  it('creates the fourteen tables and 89 indexes, and a second start changes nothing', async () => {
    await checkTable();
    await updateTable();
    for (const t of ledgerTables) expect(await sqlite.tableExistAsync(t.name)).toBe(true);
    expect(await ledgerIndexCount()).toBe(89);
    const cols = await sqlite.columnsListAsync('BANKACCOUNTINGENTRYSEARCH');
    expect(cols).toHaveLength(29);
    // The 26 shared filter columns, these two and Id make 29.
    expect(cols.slice(-2)).toEqual(['EntryIdBank', 'EntryDateOrder']);
    // This index covers EntryDate but carries its own name; the usual pattern would have given
    // BANKSCHEDULE_EntryDate.
    const idx = await sqlite.db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'BANKSCHEDULE_OperationDate'");
    expect(idx).toHaveLength(1);

    // The dump holds the SQL text too, so a changed definition would show as well as an added or
    // lost object.
    const before = await schemaDump();
    await checkTable();
    await updateTable();
    expect(await schemaDump()).toEqual(before);
  });

  it('creates only what is missing and leaves a dropped index dropped', async () => {
    await checkTable();
    await sqlite.db.execute('DROP TABLE [BANKACCOUNTINGENTRYAUTO]');
    await sqlite.db.execute('DROP INDEX [BANKORDER_IdKey]');
    // The row proves that BANKORDER was left alone: a table created anew would be empty.
    await sqlite.db.execute("INSERT INTO [BANKORDER] ([Title]) VALUES ('kept')");
    await checkTable();
    expect(await sqlite.tableExistAsync('BANKACCOUNTINGENTRYAUTO')).toBe(true);
    // checkTable compares table names only. BANKORDER exists, so its index statements are not
    // issued again.
    expect(await sqlite.db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'BANKORDER_IdKey'")).toHaveLength(0);
    expect(await sqlite.db.rawQuery('SELECT Title FROM BANKORDER')).toEqual([{ Title: 'kept' }]);
  });
});

describe('column migrations', () => {
  it('brings a file of the earlier column set up to date and fills the new columns', async () => {
    // An older file: tables without the columns later versions added.
    await sqlite.db.execute('CREATE TABLE [BANKITEM]([Id] INTEGER PRIMARY KEY AUTOINCREMENT, [IdKey] TEXT, [Title] TEXT)');
    await sqlite.db.execute('CREATE TABLE [BANKITEMBUDGET]([Id] INTEGER PRIMARY KEY AUTOINCREMENT, [IdKey] TEXT, [Year] INTEGER)');
    await sqlite.db.execute('CREATE TABLE [BANKACCOUNT]([Id] INTEGER PRIMARY KEY AUTOINCREMENT, [IdKey] TEXT, [Title] TEXT)');
    await sqlite.db.execute('CREATE TABLE [BANKACCOUNTINGENTRYAUTO]([Id] INTEGER PRIMARY KEY AUTOINCREMENT, [Title] TEXT)');
    await sqlite.db.execute("INSERT INTO [BANKITEM] ([Title]) VALUES ('Maison')");
    await sqlite.db.execute('INSERT INTO [BANKITEMBUDGET] ([Year]) VALUES (2020)');
    await sqlite.db.execute("INSERT INTO [BANKACCOUNT] ([Title]) VALUES ('Courant')");
    await sqlite.db.execute("INSERT INTO [BANKACCOUNTINGENTRYAUTO] ([Title]) VALUES ('EDF')");
    // The four old tables exist by name, so checkTable passes over them, and the missing columns
    // are left to updateTable.
    await checkTable();
    await updateTable();

    // Adding Budget sets existing rows to 1 before the general step that turns null into 0; in the
    // reverse order this row would end at 0.
    expect(await sqlite.db.rawQuery('SELECT Budget, SynchroDate FROM BANKITEM')).toEqual([{ Budget: 1, SynchroDate: null }]);
    expect(await sqlite.db.rawQuery('SELECT YearlyBudget, YearAmount FROM BANKITEMBUDGET')).toEqual([{ YearlyBudget: 0, YearAmount: 0 }]);
    expect(await sqlite.db.rawQuery('SELECT EstimatedDays FROM BANKACCOUNT')).toEqual([{ EstimatedDays: 0 }]);
    expect(await sqlite.db.rawQuery('SELECT Keyword FROM BANKACCOUNTINGENTRYAUTO')).toEqual([{ Keyword: '' }]);
    expect(await sqlite.columnExistAsync('BANKITEM', 'synchrodate')).toBe(true);

    // A category inserted later without a Budget value gets 0 at the next start.
    await sqlite.db.execute("INSERT INTO [BANKITEM] ([Title]) VALUES ('Loisirs')");
    // Budget now exists, so its step is skipped and the first row keeps 1. Only the null of the
    // new row becomes 0.
    await updateTable();
    expect((await sqlite.db.rawQuery('SELECT Budget FROM BANKITEM ORDER BY Id')).map((r) => r.Budget)).toEqual([1, 0]);
  });

  it('gives GUIDs to object-store rows only when the first attribute row lacks one', async () => {
    await checkTable();
    // The first attribute row decides for the whole object store: 'unknow' counts as no GUID,
    // which starts the repair.
    await sqlite.db.execute("INSERT INTO [OBJECT_ATTRIBUTE] ([IdKey], [Name]) VALUES ('unknow', 'a')");
    await sqlite.db.execute("INSERT INTO [OBJECT_CLASS] ([IdKey], [Name]) VALUES ('', 'c'), ('keep', 'd')");
    await updateTable();
    const classes = await sqlite.db.rawQuery('SELECT IdKey FROM OBJECT_CLASS ORDER BY Id');
    expect(String(classes[0].IdKey)).toHaveLength(36);
    // The repair selects rows whose key is null or blank, so a key already present survives.
    expect(classes[1].IdKey).toBe('keep');
  });
});

describe('the database holder', () => {
  it('writes the identity row once when it creates the DATABASE table', async () => {
    const { database } = await import('../lifecycle/database');
    await database.checkTable();
    // The second call finds the table in place and must not add another identity row.
    await database.checkTable();
    const rows = await sqlite.db.rawQuery('SELECT IdKey FROM [DATABASE]');
    expect(rows).toHaveLength(1);
    expect(String(rows[0].IdKey)).toHaveLength(36);
  });
});
