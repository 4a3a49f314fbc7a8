// The category edit page's work: the new category it starts from, the save of the category with
// its yearly budget rows, and the figures of its yearly budget card.
import { allOf, sqlId, sqlIdEquals, sqlNotIn } from '../../../common_package/Class/sqlCondition';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { dataCoupleDynamic, listCoupleDynamic } from '../../../common_package/Class/listClass';
import { BankItemTypes, bankitemDB, bankitemModel } from '../records/bankitem';
import { bankitemBudgetDB, bankitemBudgetModel, type bankitemBudgetDataSet } from '../records/bankitembudget';
import { bankBudgetDataset } from '../records/bankbudget';

/** A new category: a main one keeps its budget by default, a sub-category leaves it to its parent's rule. */
export async function newBankItem(idItem: number, itemType: BankItemTypes): Promise<bankitemModel> {
  const main = idItem === -1;
  const record = bankitemModel.New({ itemType, idItem, level: main ? 0 : 1, budget: main });
  if (!main) record.ItemParentBudget = await bankitemDB.asBudget(idItem);
  return record;
}

/**
 * Writes the category and its yearly budget rows as one transaction: the rows no longer listed are
 * marked deleted, the others inserted or updated. A failure leaves the database as it was. Gives
 * the category's Id; the record and the rows take the new Ids of what was inserted.
 */
export async function saveBankItem(category: bankitemModel, budgets: bankitemBudgetDataSet): Promise<number> {
  // A rolled-back save must not leave Ids of rows that no longer exist in the records.
  const before = { id: category.Id, idItem: category.IdItem, rows: budgets.rows.map((r) => [r, r.Id, r.IdItem] as const) };
  try {
    return await writeBankItem(category, budgets);
  } catch (e) {
    category.Id = before.id;
    category.IdItem = before.idItem;
    for (const [r, id, idItem] of before.rows) {
      r.Id = id;
      r.IdItem = idItem;
    }
    throw e;
  }
}

function writeBankItem(category: bankitemModel, budgets: bankitemBudgetDataSet): Promise<number> {
  return sqlite.exclusive(async () => {
    let id = category.Id;
    if (id === -1) {
      id = await bankitemDB.insertAsync(category);
      category.Id = id;
      if (category.IdItem === -1) category.IdItem = id;
    } else {
      await bankitemDB.updateAsync(category);
    }
    const condition = allOf(
      sqlIdEquals('[IdItem]', id),
      sqlNotIn(
        '[Id]',
        budgets.rows.filter((row) => row.Id !== -1).map((row) => sqlId(row.Id)),
      ),
    );
    if (!(await bankitemBudgetDB.deleteAsync(condition))) throw new Error('the budget rows could not be removed');
    for (const row of budgets.rows) {
      if (row.IdItem === -1) row.IdItem = id;
      if (row.Id === -1) row.Id = await bankitemBudgetDB.insertAsync(row);
      else await bankitemBudgetDB.updateAsync(row);
    }
    return id;
  });
}

/** Whether the category's own budget years are edited on its card. */
export function budgetEnabled({ level, hasChildren, budget, parentBudget }: { level: number; hasChildren: boolean; budget: boolean; parentBudget: boolean }): boolean {
  if (hasChildren) return budget;
  if (level === 0) return true;
  return !parentBudget;
}

/** A main category whose sub-categories carry the budget shows their sums, read only. */
export function isSumList(options: { level: number; hasChildren: boolean; budget: boolean; parentBudget: boolean; isSubItem: boolean }): boolean {
  return !budgetEnabled(options) && !options.isSubItem;
}

/** The year budget of a listed row: a summed row's own sum, else the row's year budget. */
export function rowYearBudget(row: bankitemBudgetModel, summed: boolean): number {
  return summed ? row.SumBY : row.YearlyBudget ? row.YearAmount : row.BT1 + row.BT2 + row.BT3 + row.BT4;
}

/** The six years of the chart: the current year - 4 to the current year + 1. */
export function chartYears(current = new globalThis.Date().getFullYear()): number[] {
  return [-4, -3, -2, -1, 0, 1].map((d) => current + d);
}

/** The chart's pairs: six years at 0, each listed row (or realised row) setting its year. */
export function chartPairs(rows: readonly bankitemBudgetModel[], value: (r: bankitemBudgetModel) => number, years = chartYears()): dataCoupleDynamic<string, number>[] {
  const pairs = new listCoupleDynamic<string, number>();
  for (const y of years) pairs.add(String(y), 0);
  for (const r of rows) if (years.includes(r.Year)) pairs.setValue2OfValue1(String(r.Year), value(r));
  return pairs.list;
}

export interface yearBudgetLists {
  summed: bankitemBudgetModel[];
  realised: bankitemBudgetModel[];
}

/** The summed rows of the sub-categories and the realised amount of each chart year. */
export async function loadYearBudgetLists(id: number, isSubItem: boolean, years = chartYears()): Promise<yearBudgetLists> {
  const out: yearBudgetLists = { summed: [], realised: [] };
  if (id === -1) return out;
  if (!isSubItem) out.summed = await bankitemBudgetDB.getListAsync({ idItem: id, sumSubItem: true });
  const data = new bankBudgetDataset(id);
  for (const year of years) {
    await data.update(year);
    if (data.list.count > 0) {
      const amount = data.list.items[0].realsumtotal_year;
      if (amount !== 0) out.realised.push(bankitemBudgetModel.New({ year, yearAmount: amount }));
    }
  }
  return out;
}
