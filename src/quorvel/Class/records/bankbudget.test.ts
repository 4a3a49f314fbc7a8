/*
 * Runs the budget dataset against a ledger test database: categories and budgets go in through
 * their record classes, entries and their lines through raw SQL, and the tree that update() builds
 * is compared with hand-computed months. Two main categories are created before each test and
 * their Ids are shared through module variables. Month arrays count from 0, so March is index 2.
 * Realised amounts are expected as positive numbers although debits are booked negative.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openLedgerTestDatabase } from '../../../test/ledgerDb';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { bankitemDB, bankitemModel } from './bankitem';
import { bankitemBudgetDB, bankitemBudgetModel } from './bankitembudget';
import { bankBudgetDataset, dataBankBudget } from './bankbudget';

/**
 * Without a parent the category gets level 0, and insertAsync then makes it its own parent; with
 * one it becomes a level 1 sub-category.
 */
async function addItem(title: string, parent = -1): Promise<number> {
  const r = bankitemModel.New({ idItem: parent, level: parent === -1 ? 0 : 1 });
  r.Title = title;
  return bankitemDB.insertAsync(r);
}

/** An entry of the given date and signed amount with its lines [category, share]; gives its Id. */
async function addEntry(date: string, amount: number, lines: [number, number, number?][], { deleted = 0 } = {}): Promise<number> {
  const e = await sqlite.db.rawInsert(
    'INSERT INTO BANKACCOUNTINGENTRY (IdFile, IdBank, Deleted, DateOfEntry, Amount) VALUES (1, 1, ?, ?, ?)',
    [deleted, `${date} 00:00:00.000`, amount],
  );
  for (const [item, share, lineDeleted = 0] of lines) {
    // A share of 0 is enough for an entry with one live line, because the dataset then takes the
    // entry's amount and ignores the line's.
    await sqlite.db.execute('INSERT INTO BANKACCOUNTINGENTRYITEMS (IdFile, IdEntry, IdItem, Deleted, Amount) VALUES (1, ?, ?, ?, ?)', [e, item, lineDeleted, share]);
  }
  return e;
}

async function realOf(idItem: number, year = 2024): Promise<dataBankBudget> {
  const ds = new bankBudgetDataset(idItem);
  await ds.update(year);
  // Only the first top-level item is returned, which is the asked category itself since the
  // dataset is limited to it.
  return ds.list.items[0];
}

let a = -1;
let b = -1;

beforeEach(async () => {
  await openLedgerTestDatabase();
  globalVar.userfileId = 1;
  a = await addItem('A');
  b = await addItem('B');
});

describe('realised against budget', () => {
  // Each case wraps its entries in a function because the table is built before beforeEach runs,
  // when a and b are still -1.
  it.each([
    ['single-category entries: a debit and a refund', () => [addEntry('2024-03-05', -50, [[a, 0]]), addEntry('2024-03-20', 20, [[a, 0]])], 30, 0],
    ['a split entry shares its amount by line', () => [addEntry('2024-03-05', -100, [[a, 60], [b, 40]])], 60, 40],
    ['a split entry and a single one', () => [addEntry('2024-03-05', -100, [[a, 60], [b, 40]]), addEntry('2024-03-09', -50, [[a, 0]])], 110, 40],
    ['a refund on a split entry lowers the realised amount', () => [addEntry('2024-03-05', -100, [[a, 60], [b, 40]]), addEntry('2024-03-09', 30, [[a, 20], [b, 10]])], 40, 30],
    ['a soft-deleted second line makes a single-category entry', () => [addEntry('2024-03-05', -80, [[a, 10], [b, 70, 1]])], 80, 0],
    [
      'deleted entries, deleted lines and other years add nothing',
      () => [addEntry('2024-03-05', -80, [[a, 0]], { deleted: 1 }), addEntry('2024-03-05', -70, [[a, 0, 1]]), addEntry('2023-03-05', -60, [[a, 0]])],
      0,
      0,
    ],
  ])('%s', async (_label, book, realA, realB) => {
    // Calling book() starts all the inserts of a case; the loop only waits for them, so a case
    // must not depend on their order.
    for (const p of book()) await p;
    const ds = new bankBudgetDataset(-1);
    await ds.update(2024);
    // For the split refund, A gets -60 + 20 = -40 and B gets -40 + 10 = -30, read as 40 and 30.
    const march = ds.list.items.map((i) => [i.id, i.real[2]]);
    expect(march).toEqual([
      [a, realA],
      [b, realB],
    ]);
  });

  it('spreads a yearly budget over the months, takes a monthly one as it is, and nothing without a live row', async () => {
    const c = await addItem('C');
    // 1218 / 12 gives 101.5 for each month.
    const yearly = bankitemBudgetModel.New({ year: 2024, yearAmount: 1218 });
    yearly.IdItem = a;
    await bankitemBudgetDB.insertAsync(yearly);
    const monthly = bankitemBudgetModel.New({ year: 2024 });
    // The negative January amount comes back as 10, because the query takes the absolute value of
    // each month.
    Object.assign(monthly, { IdItem: b, YearlyBudget: false, M1: -10, M12: 25 });
    await bankitemBudgetDB.insertAsync(monthly);
    // If the deleted row were read, its 120 would show as 10 a month instead of 0.
    const gone = bankitemBudgetModel.New({ year: 2024, yearAmount: 120 });
    Object.assign(gone, { IdItem: c, Deleted: true });
    await bankitemBudgetDB.insertAsync(gone);
    expect((await realOf(a)).estimated).toEqual(Array(12).fill(101.5));
    expect((await realOf(b)).estimated).toEqual([10, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 25]);
    expect((await realOf(c)).estimated).toEqual(Array(12).fill(0));
    expect((await realOf(a, 2025)).estimated).toEqual(Array(12).fill(0));
  });

  it('builds the tree of a main category with its live sub-categories and sums it', async () => {
    const main = await addItem('Maison');
    const s1 = await addItem('Eau', main);
    const s2 = await addItem('Gaz', main);
    const s3 = await addItem('Fioul', main);
    await bankitemDB.deleteAsync(await bankitemDB.getAsync({ id: s3 }));
    await addEntry('2024-01-10', -5, [[main, 0]]);
    await addEntry('2024-02-10', -30, [[s1, 0]]);
    await addEntry('2024-02-11', -12.5, [[s2, 0]]);
    // June must stay out of the totals because its category was deleted above.
    await addEntry('2024-06-11', -100, [[s3, 0]]);
    const ds = new bankBudgetDataset(main);
    await ds.update(2024);
    expect(ds.list.count).toBe(3);
    const [top] = ds.list.items;
    expect([top.id, top.children.items.map((c) => c.id)]).toEqual([main, [s1, s2]]);
    // The 5 booked on the main category in January is not part of the children's sum; February is
    // 30 + 12.5.
    expect(top.realsumchildren_month.slice(0, 2)).toEqual([0, 42.5]);
    expect(top.realsumtotal_year).toBe(47.5);

    // A sub-category asked alone is the single top-level item; -1 keeps the year.
    const sub = new bankBudgetDataset(s1);
    // Each update clears the list before filling it, so two calls still leave one item.
    await sub.update(2024);
    await sub.update(-1);
    expect([sub.year, sub.list.count, sub.list.items[0].real[1]]).toEqual([2024, 1, 30]);
  });
});
