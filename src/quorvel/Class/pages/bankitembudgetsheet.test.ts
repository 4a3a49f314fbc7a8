/*
 * Checks the working state of the budget sheet on rows built in memory, with no database. A sheet
 * state copies the row it is given, each setter changes that copy and ends in the year check, and
 * the result is put back in the data set by a separate function. Much of what is asserted is
 * therefore about identity: which object changed, and which row counts as the same one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalVar } from '../../../common_package/Class/globalClass';
import { bankitemBudgetDataSet, bankitemBudgetModel } from '../records/bankitembudget';
import { budgetRowUpdate, budgetYearTaken, editItemBudgetSheetState } from './bankitembudgetsheet';

function row(year: number, id: number, { yearAmount = 0, months = null as number[] | null } = {}): bankitemBudgetModel {
  const r = bankitemBudgetModel.New({ year, yearAmount });
  r.Id = id;
  // Giving months also switches the row to a monthly budget and fills M1, M2 and so on in order;
  // without them only the yearly amount is set.
  if (months) {
    r.YearlyBudget = false;
    months.forEach((v, i) => ((r as unknown as Record<string, number>)[`M${i + 1}`] = v));
  }
  return r;
}

function set(...rows: bankitemBudgetModel[]): bankitemBudgetDataSet {
  const ds = new bankitemBudgetDataSet({ idItem: 7 });
  ds.rows = rows;
  return ds;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 5 is June. The current year is then 2024, which puts the default year bounds at 2019 and
  // 2029.
  vi.setSystemTime(new Date(2024, 5, 15));
  globalVar.userfileId = 1;
});
afterEach(() => vi.useRealTimers());

describe('budget sheet: year', () => {
  // The rows in this table are built while the tests are collected, before the clock and the user
  // file are set by the hook.
  it.each([
    ['rows 2023 and 2024', [row(2023, 1), row(2024, 2)], 2025, 2019, 2029],
    ['no row', [], 2024, 2019, 2029],
    ['a row far ahead', [row(2024, 1), row(2035, 2)], 2036, 2019, 2035],
    ['a row far back', [row(2010, 1)], 2011, 2010, 2029],
  ])('adding a year to a category with %s', (_label, rows, proposed, min, max) => {
    // A year of -1 marks a new budget: the state proposes the highest listed year plus one, or the
    // current year when there is no row.
    const s = new editItemBudgetSheetState(bankitemBudgetModel.New({ year: -1 }), set(...rows));
    expect([s.record.Year, s.getComboMinYear(), s.getComboMaxYear(), s.yearSelectable]).toEqual([proposed, min, max, true]);
    expect(s.validationEnabled).toBe(true);
  });

  it('refuses a year the category already budgets, and takes none of that row over', () => {
    const stored = row(2025, 3, { yearAmount: 600 });
    const ds = set(row(2024, 2), stored);
    const s = new editItemBudgetSheetState(bankitemBudgetModel.New({ year: -1 }), ds);
    // The refused year is still written to the sheet's record. What must not happen is that the
    // record takes the Id or the 600 of the stored row.
    expect(s.setYear(2025)).toBe(false);
    expect([s.yearError, s.validationEnabled, s.record.Id, s.record.YearAmount]).toEqual([true, false, -1, 0]);
    s.setYearAmount(999);
    expect(stored.YearAmount).toBe(600);
    expect(s.setYear(2026)).toBe(true);
    expect(s.validationEnabled).toBe(true);
  });

  it('tells two new rows of the same year apart by their GUID', () => {
    const fresh = row(2026, -1);
    const ds = set(fresh);
    // The row is compared with itself and matches by GUID, so it is no duplicate; the second row
    // shares the year and Id -1 but has its own GUID.
    expect(budgetYearTaken(ds, 2026, fresh)).toBe(false);
    expect(budgetYearTaken(ds, 2026, row(2026, -1))).toBe(true);
  });

  it('keeps the year of an existing row', () => {
    // Both rows carry Id 2, so they count as one row and 2024 is not reported as taken. Its year
    // is not -1, so setYear leaves it unchanged.
    const s = new editItemBudgetSheetState(row(2024, 2), set(row(2024, 2)));
    s.setYear(2030);
    expect([s.record.Year, s.yearSelectable, s.yearError]).toEqual([2024, false, false]);
  });
});

describe('budget sheet: amounts', () => {
  it('shows a yearly 1000 as twelve shares of 83.33 and, once monthly, the stored months and their sum', () => {
    const s = new editItemBudgetSheetState(row(2024, 2, { yearAmount: 1000, months: Array(12).fill(10) }), set());
    s.record.YearlyBudget = true;
    // 1000 / 12 is 83.333..., cut to 83.33. Twelve such shares make 999.96, so the yearly figure
    // must come from the stored amount and not from the shares.
    expect([s.getYearAmount(), s.getMonthAmount(1), s.getMonthAmount(12)]).toEqual([1000, 83.33, 83.33]);
    s.setMonthly(true);
    expect([s.getYearAmount(), s.getMonthAmount(1)]).toEqual([120, 10]);
    expect(s.record.YearAmount).toBe(1000);
  });

  it('stores a negative month as its size, and edits a copy that a cancel leaves behind', () => {
    const stored = row(2024, 2, { months: Array(12).fill(50) });
    const ds = set(stored);
    const s = new editItemBudgetSheetState(stored, ds);
    s.setMonthAmount(3, -42.5);
    expect(s.record.M3).toBe(42.5);
    expect(stored.M3).toBe(50);
    expect(ds.rows[0]).toBe(stored);
    const result = s.result();
    // Changing the sheet after taking the result shows that the result is a copy: its April stays
    // at 50.
    s.setMonthAmount(4, 1);
    expect([result.M3, result.M4]).toEqual([42.5, 50]);
  });
});

describe('putting an edited row back', () => {
  it('replaces the same row, a new one by its GUID, and appends another', () => {
    const a = row(2025, -1);
    const b = row(2026, -1);
    const ds = set(row(2024, 2), a, b);
    const editedB = bankitemBudgetModel.New({ dataModel: b });
    editedB.YearAmount = 300;
    // Both new rows have Id -1, so a search by Id alone would stop at index 1 and overwrite 2025.
    // The GUID, kept by the copy, leads to index 2.
    expect(budgetRowUpdate(ds, editedB)).toBe(2);
    expect(ds.rows.map((r) => [r.Year, r.YearAmount])).toEqual([
      [2024, 0],
      [2025, 0],
      [2026, 300],
    ]);
    expect(budgetRowUpdate(ds, row(2027, -1))).toBe(3);
    expect(ds.cursor).toBe(3);
  });
});
