/*
 * Runs the dashboard's grouped query against a real ledger database and checks the rows, month
 * totals and lookups built from it. The helpers insert categories, budgets and entries, then
 * load() builds a data set, reads its rows and adds up the totals. Before each test the ledger is
 * opened again and one account added, whose id the tests share through a module variable.
 * Deletions are written straight to the tables with SQL, so the tests exercise the query's own
 * conditions on Deleted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { addAccount, addEntry, day, openLedger } from '../../../test/ledgerRecords';
import { BankItemTypes, bankitemDB, bankitemModel } from '../records/bankitem';
import { bankitemBudgetDB, bankitemBudgetModel } from '../records/bankitembudget';
import { dashboardDataSet, dashboardHelper } from './dashboard';

/**
 * A parent of -1 makes a main category at level 0; a parent id makes a sub-category at level 1.
 * The query and the lookups decide by this level whose budget rows count.
 */
async function item(title: string, { parent = -1, budget = false, type = BankItemTypes.expense } = {}): Promise<number> {
  const r = bankitemModel.New({ idItem: parent, level: parent === -1 ? 0 : 1, budget, itemType: type });
  r.Title = title;
  return bankitemDB.insertAsync(r);
}

/**
 * With months given, the yearly flag is turned off and the query reads the month columns; without
 * them the flag stays as New sets it and yearAmount is spread in twelfths.
 */
async function budget(idItem: number, year: number, { yearAmount = 0, months = null as number[] | null } = {}): Promise<void> {
  const b = bankitemBudgetModel.New({ year, yearAmount });
  b.IdItem = idItem;
  if (months) {
    b.YearlyBudget = false;
    // Index 0 goes to M1. The cast is needed because the property name is built at run time.
    months.forEach((v, i) => ((b as unknown as Record<string, number>)[`M${i + 1}`] = v));
  }
  await bankitemBudgetDB.insertAsync(b);
}

/**
 * The order matters: sum() adds up the rows that fill() has just read, and before it both total
 * lists hold only zeros.
 */
async function load(type = BankItemTypes.expense, year = 2024): Promise<dashboardDataSet> {
  const ds = new dashboardDataSet(type, { year });
  await ds.fill();
  ds.sum();
  return ds;
}

let bank = -1;
beforeEach(async () => {
  await openLedger();
  bank = await addAccount('Courant');
});

describe('dashboard data set', () => {
  it('sums single-line entries by their amount and split lines by their signed share, one signed sum a month made absolute once', async () => {
    const food = await item('Alimentation');
    const other = await item('Autre');
    // Each pair is a category and its share. The share is 0 here because an entry's only live line
    // counts with the entry's amount, so March gives -100 + 30 = -70, read as 70.
    await addEntry(bank, day(2024, 3, 2), -100, { items: [[food, 0]] });
    await addEntry(bank, day(2024, 3, 9), 30, { items: [[food, 0]] });
    await addEntry(bank, day(2024, 4, 1), 80, { items: [[food, 0]] });
    // Two live lines make this a split entry: the shares 50 and 40 take the entry's minus sign and
    // count as -50 and -40.
    await addEntry(bank, day(2024, 4, 2), -90, { items: [[food, 50], [other, 40]] });
    // Another year, and a deleted entry, add nothing.
    await addEntry(bank, day(2023, 3, 2), -500, { items: [[food, 0]] });
    const gone = await addEntry(bank, day(2024, 3, 5), -700, { items: [[food, 0]] });
    // Only the entry is marked, after its line was stored, so it is the query's test on the entry
    // that keeps the 700 out of March.
    await sqlite.db.execute('UPDATE BANKACCOUNTINGENTRY SET Deleted=1 WHERE Id=?', [gone]);
    const ds = await load();
    const row = ds.rows.find((r) => r.Id === food)!;
    expect(row.rm(3)).toBe(70);
    // +80 alone and -50 of a split entry: 30, not 130.
    expect(row.rm(4)).toBe(30);
    expect(row.rm(5)).toBe(0);
    expect(ds.realised[3]).toBe(70);
    // The total adds the rows' absolute amounts. Adding the signed sums, +30 and -40, would give
    // 10 instead of 70.
    expect(ds.realised[4]).toBe(30 + 40);
    expect(ds.realised[0]).toBe(0);
  });

  it('drops the entries of a deleted account and keeps the category row', async () => {
    const food = await item('Alimentation');
    const closed = await addAccount('Fermé');
    await addEntry(closed, day(2024, 2, 2), -40, { items: [[food, 0]] });
    await addEntry(bank, day(2024, 2, 3), -10, { items: [[food, 0]] });
    await sqlite.db.execute('UPDATE BANKACCOUNT SET Deleted=1 WHERE Id=?', [closed]);
    const ds = await load();
    expect(ds.rows.find((r) => r.Id === food)?.rm(2)).toBe(10);
  });

  it('keeps a category whose only lines of the year are on a deleted account, with nothing realised', async () => {
    const food = await item('Alimentation');
    const car = await item('Auto');
    const closed = await addAccount('Fermé');
    await addEntry(closed, day(2024, 2, 2), -40, { items: [[car, 0]] });
    await addEntry(bank, day(2024, 2, 3), -10, { items: [[food, 0]] });
    await sqlite.db.execute('UPDATE BANKACCOUNT SET Deleted=1 WHERE Id=?', [closed]);
    const ds = await load();
    // Auto keeps its row because the realised sums are left-joined to the categories, and a
    // missing sum reads as 0.
    expect(ds.rows.map((r) => [r.Title, r.rm(2)])).toEqual([
      ['Alimentation', 10],
      ['Auto', 0],
    ]);
    expect(ds.realised[2]).toBe(10);
    // An id that has no row reads as 0 everywhere.
    expect([ds.getEntriesMonthSum(-5, 2), ds.getEntriesYearSum(-5), ds.getBudgetYearAmount(-5)]).toEqual([0, 0, 0]);
  });

  it.each([
    ['a yearly 1200', { yearAmount: 1200 }, 100, 1200],
    ['a yearly 100, whose twelve twelfths give 100 back', { yearAmount: 100 }, 100 / 12, 100],
    ['monthly amounts', { months: [10, 20, 30, 0, 0, 0, 0, 0, 0, 0, 0, 5] }, 10, 65],
  ])('reads the budget of %s', async (_label, b, january, year) => {
    const id = await item('Loisirs', { budget: true });
    await budget(id, 2024, b);
    // A budget of the same category in another year, which would show at once in the figures if
    // the query did not bind the year.
    await budget(id, 2023, { yearAmount: 9999 });
    const ds = await load();
    const row = ds.rows[0];
    // A twelfth of 100 has no exact binary value, so the month is compared closely. BY is rounded
    // to the cent and can be compared exactly, while yearBudgetSum adds the months unrounded.
    expect(row.bm(1)).toBeCloseTo(january, 10);
    expect(row.BY).toBe(year);
    expect(ds.yearBudgetSum).toBeCloseTo(year, 10);
  });

  it('measures a main category with Budget on by its own rows and its sub-categories by nothing', async () => {
    const house = await item('Maison', { budget: true });
    const rent = await item('Loyer', { parent: house });
    await budget(house, 2024, { yearAmount: 1200 });
    await budget(rent, 2024, { yearAmount: 600 });
    const ds = await load();
    // The rent's own 600 would be 50 a month, but a sub-category under a main category with the
    // flag on is not measured, so its row reads 0 and the total stays 100.
    expect(ds.rows.map((r) => [r.ItemFullTitle, r.bm(1)])).toEqual([
      ['Maison', 100],
      ['Maison/Loyer', 0],
    ]);
    expect(ds.budgets[1]).toBe(100);
    expect(ds.getBudgetYearAmount(house)).toBe(1200);
  });

  it('gives a main category with Budget off the sum of its sub-categories, and counts them instead of it', async () => {
    const house = await item('Maison', { budget: false });
    const rent = await item('Loyer', { parent: house });
    const power = await item('Énergie', { parent: house });
    await budget(rent, 2024, { yearAmount: 600 });
    await budget(power, 2024, { yearAmount: 240 });
    const ds = await load();
    const main = ds.rows.find((r) => r.Id === house)!;
    expect(main.bm(1)).toBe(70);
    expect(dashboardHelper.toMap(main, { calcColumns: true }).AsBudget).toBe(false);
    // The main row's 70 is 600/12 + 240/12, and the sub-category rows carry the same 50 and 20.
    // Counting all three rows would give 140, so carriesBudget leaves the main one out.
    expect(ds.budgets[1]).toBe(70);
    expect(ds.yearBudgetSum).toBe(840);
  });

  it('answers the tree lookups: sums of a main category include its own entries, children and parent tests', async () => {
    const house = await item('Maison', { budget: true });
    const rent = await item('Loyer', { parent: house });
    const power = await item('Énergie', { parent: house });
    const car = await item('Auto');
    await item('Salaire', { type: BankItemTypes.receipt });
    await addEntry(bank, day(2024, 1, 5), -20, { items: [[house, 0]] });
    await addEntry(bank, day(2024, 1, 6), -300, { items: [[rent, 0]] });
    await addEntry(bank, day(2024, 6, 6), -50, { items: [[power, 0]] });
    const ds = await load();
    expect(ds.getParentsItems().map((r) => r.Title)).toEqual(['Auto', 'Maison']);
    // The rows are sorted by upper-cased full title in SQLite's byte order, which puts É after L.
    expect(ds.getChildrenItems(house).map((r) => r.Title)).toEqual(['Loyer', 'Énergie']);
    expect(ds.getChildrenItems(car)).toEqual([]);
    // 20 of its own plus 300 of the rent. The main category's row is found under its own id in
    // IdItem, together with its sub-categories.
    expect(ds.getEntriesMonthSum(house, 1)).toBe(320);
    expect(ds.getEntriesMonthSum(rent, 1)).toBe(300);
    expect(ds.getEntriesMonthSum(house, 13)).toBe(0);
    expect(ds.getEntriesYearSum(house)).toBe(370);
    expect(ds.getEntriesYearSum(9999)).toBe(0);
    expect(ds.isChildOfParent(rent, house)).toBe(true);
    // Only level 1 rows are listed as children, so a main category is not its own child even
    // though IdItem points to itself.
    expect(ds.isChildOfParent(house, house)).toBe(false);
    expect(ds.isChildOfParent(rent, car)).toBe(false);
  });

  it('leaves out the categories of a deleted main category, and refreshes its lookups after a new load', async () => {
    const house = await item('Maison');
    await item('Loyer', { parent: house });
    const ds = await load();
    expect(ds.rows).toHaveLength(2);
    // One update removes both rows: the house by its own Deleted, and Loyer, still live itself, by
    // ItemParentDeleted.
    await sqlite.db.execute('UPDATE BANKITEM SET Deleted=1 WHERE Id=?', [house]);
    await ds.fill();
    expect(ds.rows).toHaveLength(0);
    expect(ds.getParentsItems()).toEqual([]);
  });

  it('has an empty command, and no rows, while the year or the kind is unset', async () => {
    await item('Maison');
    expect(new dashboardDataSet(BankItemTypes.expense).commandText()).toBe('');
    expect(new dashboardDataSet(BankItemTypes.none, { year: 2024 }).commandText()).toBe('');
    // Without a year there is no query, so fill() empties the rows and returns 0 before any read,
    // although a category exists.
    expect(await new dashboardDataSet(BankItemTypes.expense).fill()).toBe(0);
  });
});
