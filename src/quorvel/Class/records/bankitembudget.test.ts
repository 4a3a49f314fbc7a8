/*
 * Checks category budget records against a test database: the derived month, quarter and year
 * figures, the list queries, soft deletion, the in-memory data set and the backup round trip. One
 * helper builds a budget in memory and another stores it under a category, so a test creates its
 * category first. Expected values are sums worked out by hand. The current user file id is shared
 * global state: new records are stamped with it and the list filter binds it, so it is set before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { noCondition, sqlWhere } from '../../../common_package/Class/sqlCondition';
import { openLedgerTestDatabase } from '../../../test/ledgerDb';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { linkPrimaryKeyGuidList } from '../../../common_package/Class/linkClass';
import { bankitemDB, bankitemModel } from './bankitem';
import { bankitemBudgetDB, bankitemBudgetDataSet, bankitemBudgetModel } from './bankitembudget';

/**
 * Starts from New, which takes a year and a year amount, then sets the form and the months on the
 * record itself. Index 0 goes to M1, so MONTHLY puts 10 in M1 and 120 in M12.
 */
function budget(year: number, { yearly = true, yearAmount = 0, months = [] as number[] } = {}): bankitemBudgetModel {
  const b = bankitemBudgetModel.New({ year, yearAmount });
  b.YearlyBudget = yearly;
  months.forEach((v, i) => Object.assign(b, { [`M${i + 1}`]: v }));
  return b;
}

/**
 * A parent of -1 makes a main category at level 0; another value makes a sub-category at level 1
 * under that Id.
 */
async function addItem(title: string, parent = -1): Promise<number> {
  const r = bankitemModel.New({ idItem: parent, level: parent === -1 ? 0 : 1 });
  r.Title = title;
  return bankitemDB.insertAsync(r);
}

/**
 * Changes the record passed in: New leaves IdItem at -1, so the category is set just before the
 * insert.
 */
async function addBudget(idItem: number, b: bankitemBudgetModel): Promise<number> {
  b.IdItem = idItem;
  return bankitemBudgetDB.insertAsync(b);
}

const figures = (b: bankitemBudgetModel) => ({
  months: [b.BM1, b.BM2, b.BM3, b.BM4, b.BM5, b.BM6, b.BM7, b.BM8, b.BM9, b.BM10, b.BM11, b.BM12],
  quarters: [b.BT1, b.BT2, b.BT3, b.BT4],
  year: b.BY,
  twelfth: b.BMY,
});

const MONTHLY = [10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120];

beforeEach(async () => {
  await openLedgerTestDatabase();
  globalVar.userfileId = 1;
});

describe('budget figures', () => {
  // The table is built while tests are collected, before beforeEach runs, so these records must
  // not need the database. For 100.00 a month is 100 / 12 cut to 8.33, but a quarter is 100 / 4 =
  // 25, not 3 x 8.33 = 24.99.
  it.each([
    ['a yearly budget of 100.00', budget(2024, { yearAmount: 100 }), { months: Array(12).fill(8.33), quarters: [25, 25, 25, 25], year: 100, twelfth: 8.33 }],
    ['a yearly budget of 1218.00', budget(2024, { yearAmount: 1218 }), { months: Array(12).fill(101.5), quarters: Array(4).fill(304.5), year: 1218, twelfth: 101.5 }],
    ['a monthly budget', budget(2024, { yearly: false, yearAmount: 0, months: MONTHLY }), { months: MONTHLY, quarters: [60, 150, 240, 330], year: 780, twelfth: 0 }],
    ['a monthly budget keeps the twelfth of its year amount', budget(2024, { yearly: false, yearAmount: 60, months: MONTHLY }), { months: MONTHLY, quarters: [60, 150, 240, 330], year: 780, twelfth: 5 }],
    ['a yearly row holding old monthly amounts', budget(2024, { yearAmount: 120, months: MONTHLY }), { months: Array(12).fill(10), quarters: [30, 30, 30, 30], year: 120, twelfth: 10 }],
  ])('%s', (_label, b, expected) => {
    expect(figures(b)).toEqual(expected);
  });

  it('lets the twelve months of a yearly budget add up to less than the year', () => {
    const b = budget(2024, { yearAmount: 100 });
    // 12 x 8.33 = 99.96: the four cents cut off are not shared out. Rounding the sum removes
    // floating-point noise before the exact comparison.
    expect(Math.round(figures(b).months.reduce((s, v) => s + v, 0) * 100) / 100).toBe(99.96);
  });
});

describe('budget rows', () => {
  it('lists a category one row per year, with SumBY from the form in use, and never years up to 1900', async () => {
    const cat = await addItem('Loisirs');
    await addBudget(cat, budget(2024, { yearAmount: 120, months: MONTHLY }));
    await addBudget(cat, budget(2025, { yearly: false, months: MONTHLY }));
    await addBudget(cat, budget(1900, { yearAmount: 5 }));
    const list = await bankitemBudgetDB.getListAsync({ idItem: cat });
    // The yearly 2024 row counts its 120 and ignores its months; the monthly 2025 row gives 10 +
    // 20 + ... + 120 = 780.
    expect(list.map((b) => [b.Year, b.SumBY])).toEqual([
      [2024, 120],
      [2025, 780],
    ]);
    // Without a category the filter asks for category Id -1, which matches no stored row.
    expect(await bankitemBudgetDB.getListAsync()).toEqual([]);
  });

  it('sums the live sub-categories of a main category year by year', async () => {
    const main = await addItem('Maison');
    const a = await addItem('A', main);
    const b = await addItem('B', main);
    const gone = await addItem('C', main);
    await addBudget(a, budget(2024, { yearAmount: 1200 }));
    await addBudget(b, budget(2024, { yearly: false, months: Array(12).fill(50) }));
    await addBudget(gone, budget(2024, { yearAmount: 999 }));
    await addBudget(main, budget(2024, { yearAmount: 7 }));
    await bankitemDB.deleteAsync(await bankitemDB.getAsync({ id: gone }));
    const sums = await bankitemBudgetDB.getListAsync({ idItem: main, sumSubItem: true });
    // 1200 from A plus 12 x 50 = 600 from B. The 999 of the deleted category and the main
    // category's own 7 stay out.
    expect(sums.map((s) => [s.Year, s.SumBY])).toEqual([[2024, 1800]]);
  });

  it('soft-deletes by condition; an empty condition changes nothing', async () => {
    const cat = await addItem('Loisirs');
    const id = await addBudget(cat, budget(2024, { yearAmount: 1 }));
    expect(await bankitemBudgetDB.deleteAsync(noCondition)).toBe(true);
    expect(await bankitemBudgetDB.getListAsync({ idItem: cat })).toHaveLength(1);
    expect(await bankitemBudgetDB.deleteAsync(sqlWhere(`[IdItem]=${cat}`))).toBe(true);
    expect(await bankitemBudgetDB.getListAsync({ idItem: cat })).toEqual([]);
    // The insert gave back the numeric Id while getAsync looks up by IdKey, hence the raw query.
    // getAsync applies no default filters, so it still finds the row that the list now hides.
    expect((await bankitemBudgetDB.getAsync((await sqlite.db.rawQuery(`SELECT IdKey FROM BANKITEMBUDGET WHERE Id=${id}`))[0].IdKey as string)).Deleted).toBe(true);
  });
});

describe('budget data set of a category', () => {
  it('finds years, refuses a second row for a year and keeps new rows apart until saved', async () => {
    const cat = await addItem('Loisirs');
    const ds = new bankitemBudgetDataSet({ idItem: cat });
    const year = new globalThis.Date().getFullYear();
    expect([ds.getMinYear(), ds.getMaxYear()]).toEqual([year, year]);
    await addBudget(cat, budget(2025, { yearAmount: 10 }));
    await addBudget(cat, budget(2022, { yearAmount: 20 }));
    expect(await ds.fill()).toBe(2);
    expect([ds.getMinYear(), ds.getMaxYear()]).toEqual([2022, 2025]);
    const row2022 = ds.rows[ds.indexOfYear(2022)];
    // A row does not clash with itself, so passing its own Id gives false, while -1, the Id of an
    // unsaved record, reports the clash.
    expect([ds.yearBudgetExist(2022, row2022.Id), ds.yearBudgetExist(2022, -1), ds.yearBudgetExist(2023, -1)]).toEqual([false, true, false]);

    const fresh = ds.dataOfYear(2023);
    // The length is still 2: dataOfYear hands out a new record without adding it to the rows.
    expect([fresh.Year, fresh.IdItem, fresh.YearlyBudget, fresh.YearAmount, ds.length]).toEqual([2023, -1, true, 0, 2]);
    fresh.YearAmount = 30;
    ds.dataUpdate(fresh);
    expect([ds.length, ds.cursor, ds.datarow?.Id, ds.datarow?.YearAmount]).toEqual([3, 2, -1, 30]);
    // The new record has no category yet; without this line the saved row would not show up in the
    // category's list.
    ds.datarow!.IdItem = cat;
    await ds.sqlUpdateCurrent();
    expect((await bankitemBudgetDB.getListAsync({ idItem: cat })).map((b) => b.Year)).toEqual([2022, 2023, 2025]);

    // A record of a year already held, under an Id that is not there, changes nothing.
    const stranger = budget(2025, { yearAmount: 1 });
    stranger.Id = 999;
    // Parks the cursor on the first row, so the check below would also notice an unwanted move.
    ds.cursor = 0;
    ds.dataUpdate(stranger);
    expect([ds.length, ds.cursor]).toEqual([3, 0]);
  });

  it('backs up every row of every user file and reads it back into empty tables', async () => {
    const cat = await addItem('Loisirs');
    await addBudget(cat, budget(2024, { yearAmount: 10 }));
    const other = budget(2024, { yearAmount: 20 });
    other.IdFile = 2;
    await addBudget(cat, other);
    const deleted = budget(2024, { yearAmount: 30 });
    deleted.Deleted = true;
    await addBudget(cat, deleted);
    // The three rows share one category and year, so the grouped query would fold them into one.
    // The table-only command without default filters keeps them apart and includes the deleted row
    // and the other file's row.
    const ds = new bankitemBudgetDataSet({ defaultFilters: false, tableOnly: true, orderBy: false });
    expect(await ds.fill()).toBe(3);
    const files = new linkPrimaryKeyGuidList();
    files.add(1, 'file-1');
    files.add(2, 'file-2');
    const items = new linkPrimaryKeyGuidList();
    await items.load('BANKITEM');
    ds.IdFileGuidList = files;
    ds.IdItemGuidList = items;
    const block = await ds.toJson();
    // toJson gives a named member without outer braces, so they are added here to make it
    // parseable.
    const list = JSON.parse(`{${block}}`).bankitembudget as unknown[];
    expect(list).toHaveLength(3);

    // Same GUIDs, same ModDate: nothing is written.
    const back = new bankitemBudgetDataSet({ defaultFilters: false, tableOnly: true, orderBy: false });
    back.IdFileGuidList = files;
    back.IdItemGuidList = items;
    const stamps = await sqlite.db.rawQuery('SELECT Id, ModDate FROM BANKITEMBUDGET ORDER BY Id');
    // The result counts records read, not rows written, so it is 3 even though nothing changes.
    expect(await back.fromJson(list)).toBe(3);
    expect(await sqlite.db.rawQuery('SELECT Id, ModDate FROM BANKITEMBUDGET ORDER BY Id')).toEqual(stamps);
    await sqlite.db.execute('DELETE FROM BANKITEMBUDGET');
    expect(await back.fromJson(list)).toBe(3);
    // This time the table was empty, so the rows went through the batch path. Sorting by amount
    // identifies them without relying on their new Ids.
    expect((await sqlite.db.rawQuery('SELECT IdFile, YearAmount, Deleted FROM BANKITEMBUDGET ORDER BY YearAmount')).map((r) => [r.IdFile, r.YearAmount, r.Deleted])).toEqual([
      [1, 10, 0],
      [2, 20, 0],
      [1, 30, 1],
    ]);
    // A budget whose category GUID is unknown here is skipped.
    await sqlite.db.execute('DELETE FROM BANKITEMBUDGET');
    // An empty list leaves the category unresolved, and the import refuses a record whose IdItem
    // is -1.
    back.IdItemGuidList = new linkPrimaryKeyGuidList();
    await back.fromJson(list);
    expect(await sqlite.getRowsCountAsync({ table: 'BANKITEMBUDGET' })).toBe(0);
  });
});
