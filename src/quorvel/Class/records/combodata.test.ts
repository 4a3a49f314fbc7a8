/*
 * Checks the pick-list values and their backup against a database opened anew for each test.
 * Values live in a shared list in memory and are saved as columns of one COMBODATA row, so most
 * tests set a value, save it, register the list again and load it back. The data set tests then
 * move rows between databases by GUID and settle conflicts by modification date.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openLedgerTestDatabase } from '../../../test/ledgerDb';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { linkPrimaryKeyGuid } from '../../../common_package/Class/linkClass';
import { combobox, combodataDataSet, combodataHelper } from './combodata';

/**
 * Clears the shared list before filling it, so a second call inside a test drops the values in
 * memory. What is read after the next load must then have come from the table.
 */
function register(): void {
  combobox.list.clear();
  combobox.list.add('Titre des comptes banque', 'BankAccountTitle', '');
  combobox.list.add('Nom des comptes banque', 'BankAccountName', '');
  combobox.list.add("Type d'écriture", 'EntryType', '');
}

/**
 * Returns every row with IdFile -1, deleted ones included, so a duplicate written by mistake would
 * show up in the comparison.
 */
const globalRows = () => sqlite.db.rawQuery('SELECT [Id], [Deleted], [EntryType] FROM [COMBODATA] WHERE [IdFile]=-1 ORDER BY [Id]');

beforeEach(async () => {
  await openLedgerTestDatabase();
  // With -1 as the open file, loading and saving work on the global row.
  globalVar.userfileId = -1;
  register();
});

describe('pick-lists', () => {
  it('creates the global row on the first save and loads it back', async () => {
    expect(await combobox.loadAsync()).toBe(true);
    expect(combobox.getValue('entrytype')).toBe('');
    combobox.list.setValueFromName('ENTRYTYPE', 'CB\nVirement');
    expect(await combobox.updateAsync()).toBe(true);
    // The repeated save must update the row made by the first one; the check below expects a
    // single row with Id 1.
    expect(await combobox.updateAsync()).toBe(true);
    expect(await globalRows()).toEqual([{ Id: 1, Deleted: 0, EntryType: 'CB\nVirement' }]);
    register();
    await combobox.loadAsync();
    expect(combobox.getValue('EntryType')).toBe('CB\nVirement');
    await sqlite.db.execute('UPDATE [COMBODATA] SET [BankAccountTitle]=NULL');
    await combobox.loadAsync();
    // An SQL NULL comes back as the text 'null', so callers need isValueEmpty to recognise it.
    // Names are matched without regard to case.
    expect(combobox.getValue('BankAccountTitle')).toBe('null');
    expect(combobox.isValueEmpty('bankaccounttitle')).toBe(true);
    expect(combobox.getValue('unknown')).toBe('');
  });

  it('saves into the row it loads: a soft-deleted row is revived, not written behind a live one', async () => {
    // The only global row is marked deleted. Saving has to reuse its Id 1 and set Deleted back to
    // 0, since a second row could leave load and save working on different rows.
    await sqlite.db.execute("INSERT INTO [COMBODATA] ([IdKey], [IdFile], [Deleted], [EntryType]) VALUES ('old', -1, 1, 'old')");
    combobox.list.setValueFromName('EntryType', 'new');
    await combobox.updateAsync();
    expect(await globalRows()).toEqual([{ Id: 1, Deleted: 0, EntryType: 'new' }]);
    register();
    await combobox.loadAsync();
    expect(combobox.getValue('EntryType')).toBe('new');
  });

  // Sorting keeps 'A' and 'a' as separate entries ahead of 'b'. An empty value still yields one
  // entry with an empty label.
  it.each([
    ['b\nA\na', ['A', 'a', 'b']],
    ['', ['']],
  ])('sorts the popup entries of %j', (value, expected) => {
    combobox.list.setValueFromName('EntryType', value);
    expect(combobox.getPopupMenuItems('entrytype').map((e) => e.label)).toEqual(expected);
  });
});

describe('combodataDataSet', () => {
  // Builds one backup record for the global file; each test overrides just the fields it is about.
  const row = (over: Record<string, unknown>) => ({
    IdKey: 'k',
    IdFile: -1,
    AddDate: '2024-01-01 10:00:00.000',
    ModDate: '2024-01-01 10:00:00.000',
    Deleted: false,
    Tag: '',
    EntryType: 'file',
    ...over,
  });

  it('exports the rows of the open user file with its GUID and imports them back by key', async () => {
    // One global row and one row of file 3, so the export shows that the global row stays out when
    // file 3 is open.
    await sqlite.db.execute("INSERT INTO [COMBODATA] ([IdKey], [IdFile], [AddDate], [ModDate], [Deleted], [EntryType]) VALUES ('g', -1, 'x', 'x', 0, 'global'), ('f', 3, 'x', 'x', 0, 'file 3')");
    globalVar.userfileId = 3;
    const out = new combodataDataSet();
    out.IdFileGuids = [new linkPrimaryKeyGuid(3, 'user-3')];
    await out.fill();
    const block = JSON.parse(`{${await out.toJson()}}`) as { combodata: Record<string, unknown>[] };
    expect(block.combodata.map((r) => [r.IdKey, r.IdFile, r.EntryType])).toEqual([['f', 'user-3', 'file 3']]);
    expect(Object.keys(block.combodata[0]).slice(0, 3)).toEqual(['IdKey', 'IdFile', 'AddDate']);

    await openLedgerTestDatabase();
    const into = new combodataDataSet();
    // The same GUID now belongs to local file 8, so the row exported from file 3 must be stored
    // under 8.
    into.IdFileGuids = [new linkPrimaryKeyGuid(8, 'user-3')];
    // The returned count covers both records read, although the orphan is not stored because its
    // file GUID is unknown; skipped reports that one.
    expect(await into.fromJson([...block.combodata, row({ IdKey: 'orphan', IdFile: 'no-such-file' })])).toBe(2);
    expect(into.skipped).toBe(1);
    const stored = await sqlite.db.rawQuery("SELECT [IdFile], [EntryType] FROM [COMBODATA] WHERE [IdKey] IN ('f', 'orphan')");
    expect(stored).toEqual([{ IdFile: 8, EntryType: 'file 3' }]);
  });

  // The file record is dated 2024-01-01 10:00. A local row from the day before is overwritten,
  // while one with the same stamp keeps its values, so importing the same backup again changes
  // nothing.
  it.each([
    ['an earlier local row takes the file values', '2023-12-31 00:00:00.000', 'file'],
    ['an equal local row is kept', '2024-01-01 10:00:00.000', 'local'],
  ])('%s', async (_name, localMod, expected) => {
    await sqlite.db.execute("INSERT INTO [COMBODATA] ([IdKey], [IdFile], [ModDate], [Deleted], [EntryType]) VALUES ('k', -1, ?, 0, 'local')", [localMod]);
    await new combodataDataSet().fromJson([row({})]);
    expect((await sqlite.db.rawQuery("SELECT [EntryType] FROM [COMBODATA] WHERE [IdKey]='k'"))[0].EntryType).toBe(expected);
  });

  it('writes the Id as text in its diagnostic form', () => {
    const r = combodataHelper.fromMap(row({ Id: 4 }));
    // The number 4 goes in and the text '4' comes out, so a reader of this form must not expect a
    // numeric Id.
    expect(JSON.parse(r.toString()).Id).toBe('4');
  });
});
