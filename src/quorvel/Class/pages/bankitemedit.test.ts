/*
 * Tests the category edit page's work against a ledger opened before each test, reading the tables
 * directly where the stored state matters. The first group follows a category and its budget rows
 * through one save, including a save that fails halfway. The second covers the yearly budget card:
 * who may edit it, the sums by year, the realised amounts and the chart pairs built from them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { addAccount, addEntry, day, openLedger } from '../../../test/ledgerRecords';
import { BankItemTypes, bankitemDB, bankitemModel } from '../records/bankitem';
import { bankitemBudgetDB, bankitemBudgetDataSet, bankitemBudgetModel } from '../records/bankitembudget';
import { budgetEnabled, chartPairs, isSumList, loadYearBudgetLists, newBankItem, rowYearBudget, saveBankItem } from './bankitemedit';

async function item(title: string, { parent = -1, budget = false } = {}): Promise<number> {
  const r = bankitemModel.New({ idItem: parent, level: parent === -1 ? 0 : 1, budget });
  r.Title = title;
  return bankitemDB.insertAsync(r);
}

/**
 * With the default idItem of -1 the row belongs to no category yet, and the save fills in the Id
 * of the category it writes.
 */
function budget(year: number, yearAmount: number, idItem = -1): bankitemBudgetModel {
  const b = bankitemBudgetModel.New({ year, yearAmount });
  b.IdItem = idItem;
  return b;
}

async function loaded(id: number): Promise<bankitemBudgetDataSet> {
  const ds = new bankitemBudgetDataSet({ idItem: id });
  await ds.fill();
  return ds;
}

/**
 * Removed budget rows are only marked, so the query has to leave out those with Deleted set;
 * sorting by year keeps the comparison stable.
 */
const live = (id: number) => sqlite.db.rawQuery('SELECT Year, YearAmount FROM BANKITEMBUDGET WHERE IdItem=? AND Deleted=0 ORDER BY Year', [id]);

beforeEach(openLedger);

describe('saving a category with its budget rows', () => {
  it('inserts a new main category as its own parent, with Budget on and its new rows', async () => {
    const cat = await newBankItem(-1, BankItemTypes.receipt);
    cat.Title = 'Salaires';
    const ds = new bankitemBudgetDataSet();
    ds.rows = [budget(2024, 1200)];
    const id = await saveBankItem(cat, ds);
    const rows = await sqlite.db.rawQuery('SELECT Id, IdItem, Level, Budget, ItemType FROM BANKITEM');
    expect(rows).toEqual([{ Id: id, IdItem: id, Level: 0, Budget: 1, ItemType: 2 }]);
    expect(await live(id)).toEqual([{ Year: 2024, YearAmount: 1200 }]);
    // The row takes the Id it was inserted under, so saving the same set again would update it
    // instead of adding a second one.
    expect(ds.rows[0].Id).toBeGreaterThan(0);
  });

  it('marks deleted the rows no longer listed and updates the others', async () => {
    const id = await item('Maison');
    for (const y of [2023, 2024, 2025]) await bankitemBudgetDB.insertAsync(budget(y, 100, id));
    const ds = await loaded(id);
    // Dropping 2023 moves 2024 to index 0, so the 250 below goes to 2024. The save deletes the
    // category's rows whose Id is not among those still listed.
    ds.removeAt(0);
    ds.rows[0].YearAmount = 250;
    await saveBankItem(await bankitemDB.getAsync({ id }), ds);
    expect(await live(id)).toEqual([
      { Year: 2024, YearAmount: 250 },
      { Year: 2025, YearAmount: 100 },
    ]);
    // With no row left, the exclusion list of the delete is empty, and that must match every row
    // of the category rather than none.
    ds.rows = [];
    await saveBankItem(await bankitemDB.getAsync({ id }), ds);
    expect(await live(id)).toEqual([]);
  });

  it('writes nothing when a budget row fails: the category and its rows go together', async () => {
    // The trigger refuses the budget row after the category itself has been inserted, so the test
    // covers the rollback of a write that had succeeded.
    await sqlite.db.execute("CREATE TRIGGER refuse BEFORE INSERT ON BANKITEMBUDGET BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const cat = await newBankItem(-1, BankItemTypes.expense);
    cat.Title = 'Voyages';
    const ds = new bankitemBudgetDataSet();
    ds.rows = [budget(2024, 500)];
    await expect(saveBankItem(cat, ds)).rejects.toThrow();
    expect(await sqlite.db.rawQuery('SELECT Id FROM BANKITEM')).toEqual([]);
    // By the time of the failure the save had already put the new Id into the category and the
    // row. All three values must return to -1, or a retry would update a category that is not in
    // the table.
    expect([cat.Id, cat.IdItem, ds.rows[0].IdItem]).toEqual([-1, -1, -1]);
  });

  it("gives a new sub-category its main category's Budget flag", async () => {
    const main = await item('Maison', { budget: true });
    const sub = await newBankItem(main, BankItemTypes.expense);
    // The parent's flag goes into ItemParentBudget, while the sub-category's own Budget stays
    // false.
    expect([sub.Level, sub.Budget, sub.ItemParentBudget, sub.IdItem]).toEqual([1, false, true, main]);
    // A parent that does not exist reads as having no budget.
    expect((await newBankItem(9999, BankItemTypes.expense)).ItemParentBudget).toBe(false);
  });
});

describe('yearly budget card', () => {
  // With children, the Budget flag alone decides whether the years are edited. Without them, a
  // main category is always editable and a sub-category only if its parent has no budget. The sum
  // list needs a card that is not editable and not a sub-category's, so a sub-category of a
  // "Principal" one gets neither.
  it.each([
    ['main category without sub-categories', { level: 0, hasChildren: false, budget: false, parentBudget: false, isSubItem: false }, true, false],
    ['main category, "Principal"', { level: 0, hasChildren: true, budget: true, parentBudget: true, isSubItem: false }, true, false],
    ['main category, "Secondaires"', { level: 0, hasChildren: true, budget: false, parentBudget: false, isSubItem: false }, false, true],
    ['sub-category of a "Principal" main category', { level: 1, hasChildren: false, budget: false, parentBudget: true, isSubItem: true }, false, false],
    ['sub-category with its own budget', { level: 1, hasChildren: false, budget: false, parentBudget: false, isSubItem: true }, true, false],
  ])('%s', (_label, options, editable, summed) => {
    expect([budgetEnabled(options), isSumList(options)]).toEqual([editable, summed]);
  });

  it('sums the sub-categories by year and reads the realised amount of each chart year', async () => {
    const bank = await addAccount('Courant');
    const main = await item('Maison');
    const a = await item('Loyer', { parent: main });
    const b = await item('Eau', { parent: main });
    await bankitemBudgetDB.insertAsync(budget(2024, 600, a));
    await bankitemBudgetDB.insertAsync(budget(2024, 120, b));
    await bankitemBudgetDB.insertAsync(budget(2025, 50, b));
    await addEntry(bank, day(2024, 3, 1), -70, { items: [[a, 0]] });
    // This entry sits on the main category itself. The realised 2024 amount is 70 + 30 = 100, so
    // it counts along with the sub-category's, and debits come out positive.
    await addEntry(bank, day(2024, 4, 1), -30, { items: [[main, 0]] });
    const years = [2023, 2024, 2025];
    const lists = await loadYearBudgetLists(main, false, years);
    // For 2024 the sum is 600 + 120 = 720; for 2025 only one sub-category has a row, which gives
    // 50.
    expect(lists.summed.map((r) => [r.Year, rowYearBudget(r, true)])).toEqual([
      [2024, 720],
      [2025, 50],
    ]);
    // Years whose realised total is 0 are left out of the list, so 2023 and 2025 do not appear.
    expect(lists.realised.map((r) => [r.Year, r.YearAmount])).toEqual([[2024, 100]]);
    // An Id of -1 is a category not stored yet, and the lists come back empty before any query is
    // made.
    expect((await loadYearBudgetLists(-1, false, years)).summed).toEqual([]);
  });

  it('puts each row on its chart year and leaves the other years at 0', () => {
    const rows = [budget(2019, 900), budget(2024, 1000)];
    // Once the row is monthly its value is the sum of its four quarters, here just the 10 of M1,
    // and the 1000 is ignored.
    rows[1].YearlyBudget = false;
    rows[1].M1 = 10;
    // Each charted year starts at 0 and a row replaces its own year's value; the 2019 row is
    // outside the years given and is skipped.
    expect(chartPairs(rows, (r) => rowYearBudget(r, false), [2023, 2024, 2025]).map((p) => [p.value1, p.value2])).toEqual([
      ['2023', 0],
      ['2024', 10],
      ['2025', 0],
    ]);
  });
});
