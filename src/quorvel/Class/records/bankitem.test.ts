/*
 * Exercises the category records against a ledger test database: tree rules on insert and delete,
 * titles and ordering, counts, map conversion, the usage test and the backup block. Before each
 * test the database is opened and user file 1 is made current, which the default filters of the
 * reads depend on. Helpers insert categories through the record class, while entries, orders and
 * schedules are written with raw SQL so that their deleted flags can be set directly. The backup
 * tests reopen the database midway to get empty tables for the import.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openLedgerTestDatabase } from '../../../test/ledgerDb';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { linkPrimaryKeyGuidList } from '../../../common_package/Class/linkClass';
import { BankItemTypes, bankitemDB, bankitemDataSet, bankitemHelper, bankitemModel } from './bankitem';

async function addItem(title: string, { parent = -1 as number, budget = false } = {}): Promise<number> {
  const level = parent === -1 ? 0 : 1;
  const r = bankitemModel.New({ idItem: parent, level, budget });
  // The title is set afterwards because New takes no title option and starts with an empty one.
  r.Title = title;
  return bankitemDB.insertAsync(r);
}

async function addLine(idItem: number, { entryDeleted = 0, lineDeleted = 0 } = {}): Promise<void> {
  const e = await sqlite.db.rawInsert('INSERT INTO [BANKACCOUNTINGENTRY] ([IdFile], [IdBank], [Deleted], [Amount]) VALUES (1, 1, ?, -10.0)', [entryDeleted]);
  // The share can be 0 because the usage test counts lines and never looks at their amounts.
  await sqlite.db.execute('INSERT INTO [BANKACCOUNTINGENTRYITEMS] ([IdFile], [IdEntry], [IdItem], [Deleted], [Amount]) VALUES (1, ?, ?, ?, 0.0)', [e, idItem, lineDeleted]);
}

beforeEach(async () => {
  await openLedgerTestDatabase();
  globalVar.userfileId = 1;
});

describe('category tree', () => {
  it('makes a new main category its own parent; a sub-category without parent keeps -1', async () => {
    const main = await addItem('Maison');
    // Level 1 with no parent: the statement that makes a row its own parent is limited to level 0,
    // so this one keeps -1.
    const orphan = bankitemModel.New({ level: 1 });
    const orphanId = await bankitemDB.insertAsync(orphan);
    const rows = await sqlite.db.rawQuery('SELECT Id, IdItem FROM BANKITEM ORDER BY Id');
    expect(rows).toEqual([
      { Id: main, IdItem: main },
      { Id: orphanId, IdItem: -1 },
    ]);
    // insertAsync returns the new Id but leaves the record passed to it unchanged.
    expect(orphan.Id).toBe(-1);
  });

  it('gives full titles and lists by the upper-cased path', async () => {
    const maison = await addItem('Maison');
    await addItem('Alimentation', { parent: maison });
    const blank = await addItem('');
    await addItem('Seul', { parent: blank });
    await addItem('auto');
    const list = await bankitemDB.getListAsync();
    // Compared in upper case, "auto" sorts before "Maison"; by raw character codes it would come
    // last. A sub-category of an untitled main category shows its own title without a slash.
    expect(list.map((r) => r.BankItemFullTitle)).toEqual(['', 'auto', 'Maison', 'Maison/Alimentation', 'Seul']);
    // The main category is its own parent, so its own row has to be left out of the count;
    // otherwise this would be 2.
    expect(list.find((r) => r.Title === 'Maison')?.ItemChildrenCount).toBe(1);
  });

  it('soft-deletes a main category with all its sub-categories, and a sub-category alone', async () => {
    const maison = await addItem('Maison');
    const a = await addItem('A', { parent: maison });
    const b = await addItem('B', { parent: maison });
    const other = await addItem('Autre');
    expect(await bankitemDB.deleteAsync(await bankitemDB.getAsync({ id: a }))).toBe(true);
    expect((await bankitemDB.getListAsync()).map((r) => r.Title)).toEqual(['Autre', 'Maison', 'B']);
    // A was deleted before its parent; the delete by parent covers Maison, A and B, and leaves
    // Autre alone.
    await bankitemDB.deleteAsync(await bankitemDB.getAsync({ id: maison }));
    expect((await bankitemDB.getListAsync()).map((r) => r.Id)).toEqual([other]);
    const deleted = await sqlite.db.rawQuery('SELECT Id FROM BANKITEM WHERE Deleted=1 ORDER BY Id');
    expect(deleted.map((r) => r.Id)).toEqual([maison, a, b]);
    // A deleted main category still prefixes its sub-categories; a missing Id has no title.
    expect(await bankitemDB.getFullTitleAsync(b)).toBe('Maison/B');
    expect(await bankitemDB.getFullTitleAsync(999)).toBe('');
    // The lookup skips deleted rows and yields an empty record, for which the answer is false.
    expect(await bankitemDB.asBudget(maison)).toBe(false);
  });

  it('counts live categories whose main category is live', async () => {
    const maison = await addItem('Maison');
    await addItem('A', { parent: maison });
    await addItem('Autre');
    expect(await bankitemDB.getRowsCount()).toBe(3);
    // Raw SQL marks only the main row, unlike deleteAsync. A stays live in its own row but drops
    // out of the count with its parent, so 3 becomes 1.
    await sqlite.db.execute(`UPDATE BANKITEM SET Deleted=1 WHERE Id=${maison}`);
    expect(await bankitemDB.getRowsCount()).toBe(1);
  });

  it('writes Id as text in the map and GUID texts for its keys', () => {
    const r = bankitemModel.New({ idItem: 4, itemType: BankItemTypes.receipt });
    r.Id = 12;
    const map = bankitemHelper.toMap(r, { addId: true });
    // Id is in the map only when asked for, and then as text, while the parent key stays a number
    // unless a GUID is given.
    expect(map.Id).toBe('12');
    expect(map.IdItem).toBe(4);
    expect(map.ItemType).toBe(2);
    expect(bankitemHelper.toMap(r, { idItem: 'guid-parent' }).IdItem).toBe('guid-parent');
    // A record built without fields has Id -1, no key and null dates, which makes it empty, and it
    // counts as deleted by default.
    expect(new bankitemModel().isNotEmpty).toBe(false);
    expect(new bankitemModel().Deleted).toBe(true);
  });
});

describe('category usage test', () => {
  it.each([
    ['a live split line of a live entry', async (id: number) => addLine(id), true],
    ['a soft-deleted split line', async (id: number) => addLine(id, { lineDeleted: 1 }), false],
    ['a split line of a soft-deleted entry', async (id: number) => addLine(id, { entryDeleted: 1 }), false],
    [
      'a plain standing order',
      async (id: number) => sqlite.db.execute(`INSERT INTO BANKORDER (IdFile, IdBank, IdItem, IdOrder, OrderType, Deleted) VALUES (1, 1, ${id}, -1, 1, 0)`),
      true,
    ],
    [
      'one half of a transfer',
      async (id: number) => sqlite.db.execute(`INSERT INTO BANKORDER (IdFile, IdBank, IdItem, IdOrder, OrderType, Deleted) VALUES (1, 1, ${id}, 7, 1, 0)`),
      false,
    ],
    [
      'a completed schedule',
      async (id: number) =>
        sqlite.db.execute(`INSERT INTO BANKSCHEDULE (IdFile, IdBank, IdItem, Deleted, AddDate, EntryDate) VALUES (1, 1, ${id}, 0, '2019-01-01 00:00:00', '2019-01-01 00:00:00')`),
      true,
    ],
  ])('a main category is used through its sub-category by %s: %s', async (_label, use, expected) => {
    const main = await addItem('Maison');
    const sub = await addItem('A', { parent: main });
    // The row names only the sub-category, so a true result for the main one can come only from
    // looking through its children.
    await use(sub);
    expect(await bankitemDB.isUsed(main)).toBe(expected);
    expect(await bankitemDB.isUsed(sub)).toBe(expected);
  });
});

describe('category backup block', () => {
  it('restores into empty tables: a sub-category after its parent links to it, one before it does not', async () => {
    // Links file Id 1 to a GUID; the export turns the Id into the GUID and the import turns it
    // back.
    const files = new linkPrimaryKeyGuidList();
    files.add(1, 'file-guid');
    const source = new bankitemDataSet();
    const main = await addItem('Maison');
    await addItem('A', { parent: main });
    await source.fill({ createKeyGuidList: true });
    source.IdFileGuidList = files;
    // Parents live in the same table as their children, so the key list built by fill() from the
    // exported rows also serves to translate IdItem.
    source.IdItemGuidList = source.PrimaryKeyGuidList;
    const block = await source.toJson();
    // The block is a named property without outer braces, so it is wrapped in them before parsing.
    const list = JSON.parse(`{${block}}`).bankitem as unknown[];
    expect(list).toHaveLength(2);

    // Reopening gives an empty table, which sends the import down its empty-table path and lets
    // the Ids start at 1.
    await openLedgerTestDatabase();
    globalVar.userfileId = 1;
    const target = new bankitemDataSet();
    target.IdFileGuidList = files;
    await target.IdItemGuidList.load('BANKITEM');
    // Parent first, then a copy of the list with the child first.
    expect(await target.fromJson(list)).toBe(2);
    const rows = await sqlite.db.rawQuery('SELECT Id, IdItem, Title FROM BANKITEM ORDER BY Id');
    expect(rows).toEqual([
      { Id: 1, IdItem: 1, Title: 'Maison' },
      { Id: 2, IdItem: 1, Title: 'A' },
    ]);

    await openLedgerTestDatabase();
    const reversed = new bankitemDataSet();
    reversed.IdFileGuidList = files;
    await reversed.fromJson([...list].reverse());
    const again = await sqlite.db.rawQuery('SELECT Title, IdItem FROM BANKITEM ORDER BY Id');
    // When A is read first, its parent's GUID has no Id yet, so IdItem stays -1 and is not
    // repaired when Maison arrives and becomes its own parent as row 2.
    expect(again).toEqual([
      { Title: 'A', IdItem: -1 },
      { Title: 'Maison', IdItem: 2 },
    ]);
  });
});
