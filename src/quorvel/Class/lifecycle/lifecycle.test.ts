/*
 * Checks what the app prepares and guards around a user's data: the demo categories, the default
 * pick-lists, the warning shown on deletion, and the name and header of a backup file. Each test
 * opens a test database first, and the database tests then bring it into the state they need with
 * plain SQL before calling the code. Spies and the faked clock are undone after each test, so a
 * simulated failure or date does not reach the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { product } from '../../../common_package/Class/globalClass';
import { openLedgerTestDatabase } from '../../../test/ledgerDb';
import { combobox } from '../records/combodata';
import { setting } from '../settings/setting';
import { userfileDB } from '../records/userfile';
import { dataSample } from './dataSample';
import { defaultComboBoxValues, initComboBox } from './defaultComboBox';
import { synchronization } from './synchronization';
import { backupInfos, backupUtils } from './backupFile';

beforeEach(openLedgerTestDatabase);
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('demo categories', () => {
  it('gives the example file 45 categories, each main one its own parent, once', async () => {
    // With no user file in the table this call creates the example file and returns its Id. The
    // demo tests need it before add(), which writes nothing without that file.
    const demo = await userfileDB.getAutoOpenIdAsync();
    await dataSample.add();
    // The second call is deliberate: the count of 45 below holds only if it adds no rows.
    await dataSample.add();
    const rows = await sqlite.db.rawQuery('SELECT Id, IdItem, IdFile, Level, Title, ItemType, Tag FROM BANKITEM ORDER BY Id');
    expect(rows).toHaveLength(45);
    expect(rows.every((r) => r.IdFile === demo && r.Tag === 'demo')).toBe(true);
    const mains = rows.filter((r) => r.Level === 0);
    expect(mains.map((r) => r.Title)).toEqual(['Automobile', 'Habitation', 'Loisir', 'Vie courante', 'Impôts', 'Santé', 'Revenus', 'Prestations Sociales', 'Placements financiers']);
    // A main category refers to itself, so its IdItem can be known only once its own insert has
    // given an Id.
    expect(mains.every((r) => r.IdItem === r.Id)).toBe(true);
    const children = (title: string) => rows.filter((r) => r.Level === 1 && r.IdItem === mains.find((m) => m.Title === title)?.Id).length;
    // The sub-categories add up to 3+8+4+6+3+4+3+2+3 = 36, and with the 9 main ones make the 45
    // rows.
    expect(['Automobile', 'Habitation', 'Loisir', 'Vie courante', 'Impôts', 'Santé', 'Revenus', 'Prestations Sociales', 'Placements financiers'].map(children)).toEqual([3, 8, 4, 6, 3, 4, 3, 2, 3]);
    // Titles are not unique among the categories, so a parent or child cannot be looked up by
    // title alone.
    expect(rows.filter((r) => r.Title === "Taxe d'habitation")).toHaveLength(2);
  });

  it('links sub-categories by the Ids the inserts gave, also when the example file is not file 1', async () => {
    // Inserting and deleting a row uses up Id 1, so the example file gets Id 2. The same is done
    // for the categories, so code that assumed numbering from 1 would link to wrong rows.
    await sqlite.db.execute("INSERT INTO USERFILE (Title, Deleted) VALUES ('parti', 0)");
    await sqlite.db.execute('DELETE FROM USERFILE');
    await sqlite.db.execute("INSERT INTO BANKITEM (IdFile, Title) VALUES (1, 'x')");
    await sqlite.db.execute('DELETE FROM BANKITEM');
    const demo = await userfileDB.getAutoOpenIdAsync();
    expect(demo).toBe(2);
    await dataSample.add();
    // Main categories join to themselves, so the query returns a row only when its parent does not
    // exist or is itself a sub-category.
    const orphans = await sqlite.db.rawQuery('SELECT c.Id FROM BANKITEM c LEFT JOIN BANKITEM p ON p.Id=c.IdItem WHERE p.Id IS NULL OR p.Level<>0');
    expect(orphans).toEqual([]);
    expect((await sqlite.db.rawQuery('SELECT DISTINCT IdFile FROM BANKITEM')).map((r) => r.IdFile)).toEqual([2]);
  });

  it.each([
    ['the example file is soft-deleted', "UPDATE USERFILE SET Deleted=1"],
    ['the table already held a deleted category', "INSERT INTO BANKITEM (IdFile, Title, Deleted) VALUES (1, 'vieille', 1)"],
    ['the only file is not the example', "UPDATE USERFILE SET Tag=NULL"],
  ])('writes nothing when %s', async (_n, sql) => {
    await userfileDB.getAutoOpenIdAsync();
    await sqlite.db.execute(sql);
    // The count is taken after the case's SQL, because one case puts a row of its own into the
    // table.
    const before = await sqlite.getRowsCountAsync({ table: 'BANKITEM' });
    await dataSample.add();
    expect(await sqlite.getRowsCountAsync({ table: 'BANKITEM' })).toBe(before);
  });

  it('writes all or nothing', async () => {
    await userfileDB.getAutoOpenIdAsync();
    // The real method is bound before the spy replaces it; calling dataSample.addItem from inside
    // the mock would call the mock again.
    const real = dataSample.addItem.bind(dataSample);
    let n = 0;
    vi.spyOn(dataSample, 'addItem').mockImplementation(async (...a) => {
      // The first 29 calls go through to the real insert and the 30th throws. Zero rows afterwards
      // means those 29 were undone together.
      if (++n === 30) throw new Error('disk full');
      return real(...a);
    });
    await expect(dataSample.add()).rejects.toThrow('disk full');
    expect(await sqlite.getRowsCountAsync({ table: 'BANKITEM' })).toBe(0);
  });

  it.each([
    ['no demo account', false, false],
    ['a live demo account', true, false],
    ['a demo account in a deleted example file', true, true],
  ])('asActive with %s', async (_n, account, deleted) => {
    await userfileDB.getAutoOpenIdAsync();
    if (account) await sqlite.db.execute("INSERT INTO BANKACCOUNT (IdFile, Deleted, Tag) VALUES (1, 0, 'demo')");
    if (deleted) await sqlite.db.execute('UPDATE USERFILE SET Deleted=1');
    expect(await dataSample.asActive()).toBe(account && !deleted);
  });
});

describe('default pick-lists', () => {
  const stored = async () => sqlite.db.rawQuery('SELECT BankAccountTitle, BankAccountName, EntryType FROM COMBODATA WHERE IdFile=-1');

  it('stores the three defaults in a new file, and writes at most once', async () => {
    const update = vi.spyOn(combobox, 'updateAsync');
    await initComboBox();
    await initComboBox();
    // Two runs, one write: the second run finds the three lists filled and has nothing to store.
    expect(update).toHaveBeenCalledTimes(1);
    expect(await stored()).toEqual([{ BankAccountTitle: defaultComboBoxValues.BankAccountTitle, BankAccountName: defaultComboBoxValues.BankAccountName, EntryType: defaultComboBoxValues.EntryType }]);
    // Empty pieces are dropped before counting, since a line break at either end of the text would
    // otherwise count as a name.
    expect(defaultComboBoxValues.BankAccountName.split('\n').filter((x) => x !== '')).toHaveLength(43);
    expect(combobox.list.length).toBe(3);
  });

  it('fills only the lists found empty or NULL, keeping the others', async () => {
    // The three columns cover the three situations: a text to keep, a NULL, and an empty string,
    // the last two treated alike.
    await sqlite.db.execute("INSERT INTO COMBODATA (IdKey, IdFile, Deleted, BankAccountTitle, BankAccountName, EntryType) VALUES ('k', -1, 0, 'Mon compte', NULL, '')");
    await initComboBox();
    expect(await stored()).toEqual([{ BankAccountTitle: 'Mon compte', BankAccountName: defaultComboBoxValues.BankAccountName, EntryType: defaultComboBoxValues.EntryType }]);
  });

  it('never writes over the stored lists after a failed read', async () => {
    await sqlite.db.execute("INSERT INTO COMBODATA (IdKey, IdFile, Deleted, BankAccountTitle, BankAccountName, EntryType) VALUES ('k', -1, 0, 'A', 'B', 'C')");
    // A false result stands for a read that failed. Empty lists in memory then say nothing about
    // the table, and storing defaults would wipe out A, B and C.
    vi.spyOn(combobox, 'loadAsync').mockResolvedValue(false);
    await initComboBox();
    expect(await stored()).toEqual([{ BankAccountTitle: 'A', BankAccountName: 'B', EntryType: 'C' }]);
    // The defaults still serve in memory, so the pick-list is usable although the table holds C.
    expect(combobox.getValue('EntryType')).toBe(defaultComboBoxValues.EntryType);
  });
});

describe('deletion warning', () => {
  // The text needs both a counter above zero and the setting switched on; the first two cases each
  // lack one of them.
  it.each([
    [0, true, ''],
    [3, false, ''],
    [1, true, 'ATTENTION: Lors de la prochaine synchronisation des données, cet élément sera également supprimé de la base de données du PC !!'],
  ])('counter %i, warning %s', (counter, warning, expected) => {
    setting.data.synchronization.counter = counter;
    setting.data.synchronization.warningOnDeletion = warning;
    expect(synchronization.getWarningTextOnDeletion()).toBe(expected);
  });
});

describe('backup file header and name', () => {
  it('names the file after the alias and the local date', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 2 is March, as months count from 0. At 23:30 local time the UTC date is already the
    // 6th in zones west of Greenwich, so a name built from UTC would differ there.
    vi.setSystemTime(new Date(2024, 2, 5, 23, 30));
    product.alias = 'ambrel';
    expect(backupUtils.getFileName()).toBe('backup_ambrel_20240305.json');
  });

  const header = (h: Record<string, unknown>) => `{\n"backup": ${JSON.stringify(h)}, \n"userfile": []\n}`;
  const base = { guid: 'd3bf1990-0173-11f2-975e-3d04fe20fb1f', backupDate: '2024-03-05 10:00:00.000', appName: 'Ambrel', appAlias: 'ambrel', appVersion: 2.3, rows: 0, filename: '', path: '' };

  // Letter case counts in the alias, and the version must be a number, with or without decimals.
  // JSON.stringify leaves out a key whose value is undefined, so that case has no backupDate at
  // all.
  it.each([
    ['the own alias', base, true],
    ['an accepted older alias', { ...base, appAlias: 'quorvel' }, true],
    ['a version written as 2', { ...base, appVersion: 2 }, true],
    ['an alias in other letter case', { ...base, appAlias: 'Ambrel' }, false],
    ['no backup date', { ...base, backupDate: undefined }, false],
    ['a version written as text', { ...base, appVersion: '2.0' }, false],
  ])('%s', async (_n, h, accepted) => {
    product.alias = 'ambrel';
    const text = header(h);
    // An accepted file comes back as its own text and a refused one as an empty string, not as an
    // exception.
    expect(await backupUtils.loadFileAndCheck(text, backupUtils.acceptedAliases)).toBe(accepted ? text : '');
  });

  // These go in as a Blob, the other kind of input the check takes: text that is not JSON, a
  // header that is not an object, and a document that is an array.
  it.each([['Error'], ['{"backup": 3}'], ['[]']])('refuses %s', async (text) => {
    expect(await backupUtils.loadFileAndCheck(new Blob([text]), backupUtils.acceptedAliases)).toBe('');
  });

  it('reads back what it writes, the version with its decimal point', () => {
    const h = new backupInfos();
    h.set({ appAlias: 'ambrel', appName: 'Ambrel', appVersion: 2, backupDate: new Date(2024, 2, 5, 10, 0, 0, 250), guid: 'g', rows: 12 });
    // Plain JSON.stringify would write the version as 2; the expected text has 2.0, and the
    // milliseconds of the date are kept.
    expect(h.toJsonString()).toBe('"backup": {"guid":"g","backupDate":"2024-03-05 10:00:00.250","appName":"Ambrel","appAlias":"ambrel","appVersion":2.0,"rows":12,"filename":"","path":""}');
    const back = new backupInfos({ jsonBackupDatas: `{${h.toJsonString()}}` });
    expect(back.toJson()).toEqual(h.toJson());
    const keep = new backupInfos();
    keep.set({ appName: 'Ambrel', backupDate: new Date() });
    // Fields left out of a later set() keep their earlier value.
    keep.set({ backupDate: new Date() });
    expect(keep.appName).toBe('Ambrel');
  });
});
