/*
 * Checks how settings are loaded, saved and put in force, using a test database. The open user
 * file, the culture and the current settings are process-wide, so they are reset before each test.
 * Most tests change a settings object, save it, then look at the stored values directly or load
 * them into a second object, so that a value left in memory cannot pass for a stored one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openLedgerTestDatabase } from '../../../test/ledgerDb';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { Culture } from '../../../common_package/Class/numericClass';
import { Color } from '../../../common_package/Class/gfxClass';
import { dbObject } from '../../../common_package/Class/dbobjectClass';
import { combobox } from '../records/combodata';
import { setting, settingBankScheduleData, settingData, settingMainData } from './setting';

/**
 * Returns the new row's Id. A default replaces only undefined, so an explicit null idKey stays
 * null and makes an account without a GUID.
 */
async function addAccount(title: string, { file = 1, pos = 0, deleted = 0, idKey = `key-${title}` as string | null } = {}): Promise<number> {
  return sqlite.db.rawInsert('INSERT INTO [BANKACCOUNT] ([IdKey], [IdFile], [Deleted], [Pos], [Title]) VALUES (?, ?, ?, ?, ?)', [idKey, file, deleted, pos, title]);
}

/**
 * The '-' tells a key that was never stored from one stored as ''. Without saveifnotexist: false,
 * the look itself could store the key it asks about.
 */
const storedKey = (f: number) => dbObject.getStringValue('setting', 'openBankAccountIdKey', '-', f, { saveifnotexist: false });

async function storedKeys(): Promise<{ class: string; key: string; file: number }[]> {
  // UNION ALL keeps repeated rows, so a key stored twice raises the count; a plain UNION would
  // hide it.
  const rows = await sqlite.db.rawQuery(
    ['INTEGER', 'BOOLEAN', 'STRING']
      .map((t) => `SELECT C.[Name] AS c, A.[Name] AS a, V.[IdFile] AS f FROM [OBJECT_VAL_${t}] V JOIN [OBJECT_CLASS] C ON C.[Id]=V.[IdClass] JOIN [OBJECT_ATTRIBUTE] A ON A.[Id]=V.[IdAttribute]`)
      .join(' UNION ALL '),
  );
  return rows.map((r) => ({ class: String(r.c), key: String(r.a), file: Number(r.f) }));
}

beforeEach(async () => {
  await openLedgerTestDatabase();
  globalVar.userfileId = 1;
  Culture.decimalDigits = 2;
  Culture.currencySymbol = '€';
  // Set after the culture, since a load may take over the culture in force as a new file's own.
  setting.data = new settingData();
});

describe('settings', () => {
  it('loads for a user file with the 46 keys and their defaults', async () => {
    const s = setting.data;
    // A new object holds true here and the load turns it to false below, so the fresh value and
    // the stored default are not the same.
    expect(s.bankschedule.listNotCompletedOnly).toBe(true);
    await s.load();
    const keys = await storedKeys();
    expect(keys).toHaveLength(45);
    expect(new Set(keys.map((k) => `${k.class}.${k.key}`)).size).toBe(45);
    const global = new Set(['security', 'database', 'userfile', 'synchronization']);
    // The four classes in the set are stored under file -1 and shared by the user files; the
    // others belong to file 1.
    for (const k of keys) expect(k.file).toBe(global.has(k.class) ? -1 : 1);
    // The start account is the 46th: with no account nothing is stored.
    expect(await storedKey(1)).toBe('-');
    expect(s.main.openBankAccountId).toBe(-1);
    expect(s.bankschedule.listNotCompletedOnly).toBe(false);
    expect(s.bankaccountingentry.orderState).toBe(1);
    expect(s.synchronization.webSocketPort).toBe(8080);
    expect(s.color.initialBalanceRowInList).toEqual(new Color(0xffffc107));
    // A colour is stored as four decimal parts: 255;244;67;54 is ff, f4, 43, 36 in hexadecimal.
    expect(await dbObject.getStringValue('color', 'debitEntryAmount', '', 1)).toBe('255;244;67;54');
  });

  it('saves and loads every group for a user file', async () => {
    await setting.data.load();
    const s = new settingData(setting.data);
    s.bankaccountingentry.orderState = 0;
    s.bankaccountingentry.showFutureEntry = false;
    s.defaultvalue.entryTypeForOrder = 'CB';
    s.security.localAuthentication = true;
    // The four bytes 80, 01, 02 and 03 all differ, so a lost or swapped part would show.
    s.color.debitEntryAmount = new Color(0x80010203);
    await s.save();
    const back = new settingData();
    await back.load();
    expect(back.bankaccountingentry.orderState).toBe(0);
    expect(back.bankaccountingentry.showFutureEntry).toBe(false);
    expect(back.defaultvalue.entryTypeForOrder).toBe('CB');
    expect(back.security.localAuthentication).toBe(true);
    expect(back.color.debitEntryAmount).toEqual(new Color(0x80010203));
    // Under another user file the shared security value is still found, while the entry type saved
    // for file 1 is not.
    globalVar.userfileId = 2;
    const other = new settingData();
    await other.load();
    expect(other.security.localAuthentication).toBe(true);
    expect(other.defaultvalue.entryTypeForOrder).toBe('');
  });

  it('keeps the start account by its GUID', async () => {
    await addAccount('b', { pos: 1 });
    const first = await addAccount('a', { pos: 1 });
    await addAccount('z', { pos: 0, deleted: 1 });
    await setting.data.load();
    // The deleted account is passed over despite its lower Pos. The two live ones tie at Pos 1,
    // and 'a' wins although 'b' was inserted first.
    expect(setting.data.main.openBankAccountId).toBe(first);
    expect(await storedKey(1)).toBe('key-a');
    // With Pos 5 this account would not win as the default, so getting it back proves that the
    // stored key was used.
    const chosen = await addAccount('c', { pos: 5 });
    setting.data.main.openBankAccountId = chosen;
    await setting.data.main.save(1);
    const m = new settingMainData();
    await m.load(1);
    expect(m.openBankAccountId).toBe(chosen);
  });

  // Each row gives the test name, the account options, the text expected in the store and the Id
  // expected after loading. Saving writes the GUID even of a deleted or foreign account; it is the
  // load that turns it down with -1.
  it.each([
    ['an account without a GUID stores ""', { idKey: null }, '', -1],
    ['a deleted account is no start account', { deleted: 1 }, 'key-x', -1],
    ['an account of another user file is no start account', { file: 2 }, 'key-x', -1],
  ])('%s', async (_name, account, stored, loaded) => {
    const id = await addAccount('x', account);
    const m = new settingMainData();
    m.openBankAccountId = id;
    await m.save(1);
    expect(await storedKey(1)).toBe(stored);
    await m.load(1);
    expect(m.openBankAccountId).toBe(loaded);
  });

  it('saves -1 as "" and an unknown Id as "unknow", both loading as -1', async () => {
    const m = new settingMainData();
    await m.save(1);
    expect(await storedKey(1)).toBe('');
    // No account has this Id, so there is no GUID to store and 'unknow' marks the failed lookup,
    // apart from the '' of no choice.
    m.openBankAccountId = 99;
    await m.save(1);
    expect(await storedKey(1)).toBe('unknow');
    await m.load(1);
    expect(m.openBankAccountId).toBe(-1);
  });

  it('puts the working copy in force only when its save succeeded, culture included', async () => {
    await setting.data.load();
    combobox.list.clear();
    combobox.list.add("Type d'écriture", 'EntryType', 'CHQ');
    // Cleared first, so that true at the end can come only from the successful save.
    globalVar.forceSetState = false;
    const before = setting.data;
    const temp = setting.editCopy();
    temp.culture.currencySymbol = '$';
    temp.culture.decimalCount = 3;
    temp.bankorder.listIncludeNotActif = true;
    // Edited pick lists wait beside the working copy, their entries joined by line breaks, and
    // reach the combobox when the save succeeds.
    setting.pickListsTemp.set('EntryType', 'CB\nVIR');
    expect(Culture.currencySymbol).toBe('€');
    expect(combobox.getValue('EntryType')).toBe('CHQ');
    expect(before.bankorder.listIncludeNotActif).toBe(false);

    // Without this table the boolean settings cannot be stored, so the save fails. The currency
    // symbol is text and its table is still there, which makes it a good probe for a half-kept
    // save.
    await sqlite.db.execute('DROP TABLE [OBJECT_VAL_BOOLEAN]');
    expect(await setting.saveTemp()).toBe(false);
    expect(setting.data).toBe(before);
    expect(Culture.currencySymbol).toBe('€');
    expect(combobox.getValue('EntryType')).toBe('CHQ');
    expect(globalVar.forceSetState).toBe(false);
    // Nothing of the failed save was kept.
    expect(await dbObject.getStringValue('culture', 'currencySymbol', '?', 1)).toBe('€');

    await sqlite.db.execute(
      'CREATE TABLE[OBJECT_VAL_BOOLEAN]([Id] INTEGER PRIMARY KEY AUTOINCREMENT, [IdKey] TEXT, [IdFile] INTEGER, [IdRef] INTEGER, [IdClass] INTEGER, [IdAttribute] INTEGER, [AddDate] DATETIME, [ModDate] DATETIME, [Deleted] BOOLEAN, [DeletedDate] DATETIME, [Value] BOOLEAN)',
    );
    // The second try uses the same working copy and pick lists, so the failed one must not have
    // discarded them.
    expect(await setting.saveTemp()).toBe(true);
    // Identity, not equality: the working copy itself becomes the settings in force.
    expect(setting.data).toBe(temp);
    expect([Culture.currencySymbol, Culture.decimalDigits]).toEqual(['$', 3]);
    expect(combobox.getValue('EntryType')).toBe('CB\nVIR');
    expect((await sqlite.db.rawQuery('SELECT [EntryType] FROM [COMBODATA] WHERE [Deleted]=0'))[0].EntryType).toBe('CB\nVIR');
    expect(globalVar.forceSetState).toBe(true);
  });

  it('gives a new user file the culture in force when it has none', async () => {
    // Changed before the first load, while file 1 has no culture stored; the load must take CHF
    // over and store it too.
    Culture.currencySymbol = 'CHF';
    await setting.data.load();
    expect(setting.data.culture.currencySymbol).toBe('CHF');
    expect(await dbObject.getStringValue('culture', 'currencySymbol', '', 1)).toBe('CHF');
  });

  it('copies every stored field into an independent group', () => {
    const a = new settingBankScheduleData();
    a.listNotCompletedOnly = false;
    const b = new settingBankScheduleData(a);
    b.listNotCompletedOnly = true;
    expect(a.listNotCompletedOnly).toBe(false);
    const s = new settingData();
    s.main.openBankAccountId = 4;
    s.bankaccountingentry.orderState = 0;
    const c = new settingData(s);
    expect(c.main.openBankAccountId).toBe(4);
    expect(c.bankaccountingentry.orderState).toBe(0);
    // The groups must be separate objects, or an edit in the copy would change the original.
    expect(c.main).not.toBe(s.main);
  });
});
