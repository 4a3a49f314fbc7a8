/*
 * Pins down what the category tree works out for a row: budget against realised amount, where the
 * budget is kept, the dashboard deviation with its colour and angle, menu entries and ticked
 * boxes. Rows are built in memory and assigned to a dashboardDataSet; the data set is passed along
 * because a main category's realised amount or a sub-category's budget can come from another row.
 * Amounts are expected rounded up, percentages from the unrounded values.
 */
import { describe, expect, it } from 'vitest';
import { BankItemTypes } from '../records/bankitem';
import { dashboardDataSet, dashboardModel, lmMonth, type dashboardFields } from '../charts/dashboard';
import { getBudgetCardFigures } from './dashboardPageClass';
import {
  budgetHolder,
  budgetHolders,
  budgetInfoText,
  budgetYearLineVisible,
  getCurrentBudgetDatas,
  getDashboardFigures,
  getMenuItems,
  isSelectedCheckBox,
  overBudgetColor,
} from './bankitemsList';

/**
 * Twelve monthly values with January first: months(100, 100) makes 1200 a year, while
 * months(150.2) puts the whole amount in January.
 */
const months = (first: number, rest = 0) => [first, ...Array(11).fill(rest)];

/** A main category 1 (Budget per flag) with two sub-categories 2 and 3, and a lone main category 4. */
function tree(mainBudget: boolean, over: Partial<Record<number, dashboardFields>> = {}): dashboardDataSet {
  const ds = new dashboardDataSet(BankItemTypes.expense, { year: 2024 });
  // The overrides are spread last, so a case replaces just the columns it names: BM months(10, 10)
  // on row 2 gives a year budget of 120 and leaves its RM alone.
  const row = (f: dashboardFields) => new dashboardModel({ IdKey: `k${f.Id}`, ...f, ...over[f.Id!] });
  ds.rows = [
    row({ Id: 1, IdItem: 1, Level: 0, Title: 'Maison', Budget: mainBudget, ItemParentBudget: mainBudget, ItemChildrenCount: 2, BM: months(100, 100) }),
    row({ Id: 2, IdItem: 1, Level: 1, Title: 'Loyer', ItemParentBudget: mainBudget, RM: months(150.2) }),
    row({ Id: 3, IdItem: 1, Level: 1, Title: 'Eau', ItemParentBudget: mainBudget }),
    row({ Id: 4, IdItem: 4, Level: 0, Title: 'Auto', ItemChildrenCount: 0 }),
  ];
  return ds;
}

describe('budget block of a tree row', () => {
  it.each([
    ['a sub-category measured by its main category', true, 2, {}, { realised: 151, budget: 1200, progress: (150.2 / 1200) * 100 }],
    ['a main category counting its sub-categories', true, 1, {}, { realised: 151, budget: 1200, progress: (150.2 / 1200) * 100 }],
    ['a sub-category with its own budget', false, 2, { 2: { BM: months(10, 10) } }, { realised: 151, budget: 120, progress: (150.2 / 120) * 100 }],
    ['no budget and something realised', false, 4, { 4: { RM: months(5) } }, { realised: 5, budget: 0, progress: 100 }],
    ['no budget and nothing realised', false, 4, {}, { realised: 0, budget: 0, progress: 0 }],
  ])('%s', (_label, mainBudget, id, over, expected) => {
    // Row 1 has no RM of its own: its 150.2 comes from sub-category 2 through the data set. The
    // amount shows as 151, yet progress stays 150.2 / 1200, about 12.52 percent. With a zero
    // budget, progress is 100 once something is realised and 0 otherwise.
    const ds = tree(mainBudget, over);
    const row = ds.rows.find((r) => r.Id === id)!;
    expect(getCurrentBudgetDatas(row, ds)).toEqual(expected);
  });

  it.each([
    [true, 1, budgetHolders.own, '', true],
    [true, 2, budgetHolders.mainItem, 'Budget géré par la catégorie principale', false],
    [false, 1, budgetHolders.subItems, 'Budget géré par les catégories secondaires', true],
    [false, 2, budgetHolders.own, '', true],
    [false, 4, budgetHolders.own, '', true],
  ])('Budget %s, row %i: kept by %s', (mainBudget, id, holder, info, yearLine) => {
    // Row 4 lacks the Budget flag, as row 1 does in the false cases, but its ItemChildrenCount of
    // 0 makes it keep its own budget.
    const row = tree(mainBudget).rows.find((r) => r.Id === id)!;
    expect([budgetHolder(row), budgetInfoText(row), budgetYearLineVisible(row)]).toEqual([holder, info, yearLine]);
  });

  it('draws a bar over budget green in a receipts tree and red otherwise', () => {
    expect([overBudgetColor(BankItemTypes.receipt), overBudgetColor(BankItemTypes.expense)]).toEqual([0xff8bc34a, 0xfff44336]);
  });
});

describe('dashboard figures of a tree row', () => {
  const row = (budget: number, realised: number) =>
    new dashboardModel({ Id: 9, IdItem: 9, IdKey: 'k', BM: months(budget, budget), RM: months(realised) });
  it.each([
    ['expense over budget', BankItemTypes.expense, 100, 150, { deviation: 50, color: 0xffcf3200, angle: 45 }],
    ['expense under budget', BankItemTypes.expense, 100, 50, { deviation: -50, color: 0xff537828, angle: 135 }],
    ['expense on budget', BankItemTypes.expense, 100, 100, { deviation: 0, color: 0xff005fff, angle: 90 }],
    ['receipt over budget', BankItemTypes.receipt, 100, 150, { deviation: 50, color: 0xff537828, angle: 45 }],
    ['receipt under budget', BankItemTypes.receipt, 100, 50, { deviation: -50, color: 0xffcf3200, angle: 135 }],
    ['no budget', BankItemTypes.expense, 0, 80, { deviation: 0, color: 0xff005fff, angle: 90 }],
    ['another kind', BankItemTypes.none, 100, 150, { deviation: 50, color: 0xff005fff, angle: 90 }],
  ])('%s, for a month', (_label, type, budget, realised, expected) => {
    // In January 150 against 100 gives (150 / 100 - 1) * 100 = 50. A zero budget forces the
    // deviation to 0; for BankItemTypes.none it is still 50, but colour and angle stay neutral.
    const r = row(budget, realised);
    const ds = new dashboardDataSet(type, { year: 2024 });
    ds.rows = [r];
    expect(getDashboardFigures(r, ds, type, lmMonth.january)).toMatchObject({ budget, realised, ...expected });
  });

  it('shows the year: the budget is the rounded-up year total and the realised sum of the twelve months', () => {
    // The realised months add up to 3.5, shown as 4. The twelfths are inexact in floating point,
    // and their total must still come out as 100, not 101.
    const r = new dashboardModel({ Id: 9, IdItem: 9, IdKey: 'k', BM: months(100 / 12, 100 / 12), RM: [1.5, 2, ...Array(10).fill(0)] });
    const ds = new dashboardDataSet(BankItemTypes.expense, { year: 2024 });
    ds.rows = [r];
    expect(getDashboardFigures(r, ds, BankItemTypes.expense, lmMonth.all)).toMatchObject({ budget: 100, realised: 4 });
  });
});

describe('a percentage on the category tab and on the overview', () => {
  it.each([
    ['a budget and realised amount in cents', 1.025, [750.4, 0]],
    ['cents spread over the months', 100.01 / 12, [10.99, 20.01, 0.33]],
    ['a realised amount under one euro', 5, [0.4, 0]],
  ])('agree for the one category of the set: %s', (_label, monthBudget, realisedMonths) => {
    const ds = new dashboardDataSet(BankItemTypes.expense, { year: 2024 });
    const RM = [...realisedMonths, ...Array(12 - realisedMonths.length).fill(0)];
    const r = new dashboardModel({ Id: 9, IdItem: 9, IdKey: 'k', Level: 0, BM: Array(12).fill(monthBudget), RM });
    ds.rows = [r];
    ds.sum();
    const overview = getBudgetCardFigures(ds, 0).realisedPercent;
    // Rounding the amounts first would break the agreement: 0.4 against a year budget of 60 is
    // about 0.67 percent, but 1 against 60 is about 1.67.
    expect(getCurrentBudgetDatas(r, ds).progress).toBeCloseTo(overview, 9);
    expect(getDashboardFigures(r, ds, BankItemTypes.expense, lmMonth.all).deviation).toBeCloseTo(overview - 100, 9);
  });
});

describe('menu and selection', () => {
  it('offers "Ajouter" on main categories only', () => {
    const ds = tree(true);
    expect(getMenuItems(ds.rows[0]).map((i) => i.text)).toEqual(['Ajouter', 'Modifier', 'Supprimer']);
    // Row 2 has IdItem 1, which differs from its Id, so the add entry is left out.
    expect(getMenuItems(ds.rows[1]).map((i) => i.key)).toEqual(['edit', 'delete']);
  });

  it('ticks the selected sub-category and its main category, nothing else', () => {
    const ds = tree(true);
    // Row 3 matches by Id and row 1 as the Level 0 parent of 3; row 2 shares that parent but stays
    // unticked.
    expect(ds.rows.map((r) => isSelectedCheckBox(r, 3, ds))).toEqual([true, false, true, false]);
    expect(ds.rows.map((r) => isSelectedCheckBox(r, -1, ds))).toEqual([false, false, false, false]);
  });
});
