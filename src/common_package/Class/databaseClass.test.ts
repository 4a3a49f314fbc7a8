/*
 * Runs the identity row code against a database that is opened anew, with an empty DATABASE table,
 * before each test. The first group reads and overwrites the row through appDatabaseDB. The second
 * exports it with appDatabaseDataSet, opens another database and imports it there, so a key found
 * afterwards can only have come through the block.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/db';
import { sqlite } from './sqliteClass';
import { Date } from './dateClass';
import { appDatabaseDB, appDatabaseDataSet, appDatabaseHelper, appDatabaseModel, appDatabaseSql } from './databaseClass';

beforeEach(async () => {
  await openTestDatabase();
  await sqlite.db.execute(
    'CREATE TABLE [DATABASE] ([Id] INTEGER PRIMARY KEY AUTOINCREMENT, [IdKey] TEXT, [AddDate] DATETIME, [ModDate] DATETIME)',
  );
});

const rows = () => sqlite.db.rawQuery('SELECT * FROM [DATABASE]');

describe('the identity row', () => {
  it('is made once, awaited, when several reads come at once', async () => {
    // The four reads start before the first count returns, so they share one pending check and a
    // single insert. With a check per read, each could count 0 rows and add its own.
    const [a, b, add, mod] = await Promise.all([appDatabaseDB.getIdKey(), appDatabaseDB.getIdKey(), appDatabaseDB.getAddDate(), appDatabaseDB.getModDate()]);
    const stored = await rows();
    expect(stored).toHaveLength(1);
    expect(stored[0].Id).toBe(1);
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1/);
    expect(b).toBe(a);
    expect(add.getTime()).not.toBe(Date.minValue.getTime());
    expect(mod.getFullYear()).toBe(add.getFullYear());
  });

  it('reads as empty when the table is missing', async () => {
    await sqlite.db.execute('DROP TABLE [DATABASE]');
    expect(await appDatabaseDB.getIdKey()).toBe('');
    expect((await appDatabaseDB.getAddDate()).getTime()).toBe(Date.minValue.getTime());
  });

  it('is written over row 1 whatever the record Id', async () => {
    // updateAsync only updates, so row 1 has to exist first.
    await appDatabaseDB.check();
    const r = appDatabaseHelper.fromMap({ IdKey: 'restored', AddDate: '2020-01-02 03:04:05.006', ModDate: '2020-01-02 03:04:05.006' });
    // The map has no Id, which reads as -1; 7 shows that updateAsync replaces whatever Id the
    // record brings.
    r.Id = 7;
    expect(await appDatabaseDB.updateAsync(r)).toBe(1);
    expect(r.Id).toBe(1);
    expect((await rows())[0]).toMatchObject({ Id: 1, IdKey: 'restored', ModDate: '2020-01-02 03:04:05.006' });
  });

  it('writes its text forms with the Id as text', async () => {
    await appDatabaseDB.check();
    const r = await appDatabaseDB.getAsync();
    expect(JSON.parse(r.toString()).Id).toBe('1');
    expect(Object.keys(JSON.parse(appDatabaseHelper.toJsonString(r)))).toEqual(['IdKey', 'AddDate', 'ModDate']);
    expect(new appDatabaseModel().toString()).toBe('');
    expect(appDatabaseSql.getSelect()).toBe('SELECT DISTINCT [DATABASE].[Id], [DATABASE].[IdKey], [DATABASE].[AddDate], [DATABASE].[ModDate]  ');
  });
});

describe('appDatabaseDataSet', () => {
  it('carries the identity through a block into another database', async () => {
    const never = new appDatabaseDataSet();
    expect(await never.toJson()).toBe('"database": []');
    const key = await appDatabaseDB.getIdKey();
    const out = new appDatabaseDataSet();
    await out.fill({ createKeyGuidList: true });
    // toJson gives a bare member, "database": [...], which needs braces around it to parse.
    const block = JSON.parse(`{${await out.toJson()}}`) as { database: unknown[] };

    await openTestDatabase();
    await sqlite.db.execute('CREATE TABLE [DATABASE] ([Id] INTEGER PRIMARY KEY AUTOINCREMENT, [IdKey] TEXT, [AddDate] DATETIME, [ModDate] DATETIME)');
    const into = new appDatabaseDataSet();
    expect(await into.fromJson(undefined)).toBe(0);
    // The new table is still empty: synchronization first makes a row with a fresh GUID, then
    // writes the imported key over it, leaving one row.
    expect(await into.fromJson(block.database)).toBe(1);
    expect(await appDatabaseDB.getIdKey()).toBe(key);
    expect(await rows()).toHaveLength(1);
  });
});
