// The working state of the budget sheet: one year of one category, edited on a copy so that a
// cancelled sheet leaves the category's rows as they were.
import { BoolStrucList } from '../../../common_package/Class/globalClass';
import { FocusDataList } from '../../../common_package/Class/inputClass';
import { Numeric } from '../../../common_package/Class/numericClass';
import { bankitemBudgetModel, type bankitemBudgetDataSet } from '../records/bankitembudget';

export const budgetYearTakenText = "L'année que vous avez sélectionnée est déjà budgétisée.";

export const budgetMonthLabels = ['Janvier', 'Février', 'Mars', 'Avril', 'Mai', 'Juin', 'Juillet', 'Août', 'Septembre', 'Octobre', 'Novembre', 'Décembre'];

function thisYear(): number {
  return new globalThis.Date().getFullYear();
}

/** Whether two budget rows are the same row: by Id once stored, by GUID while still new. */
export function sameBudgetRow(a: bankitemBudgetModel, b: bankitemBudgetModel): boolean {
  if (a.Id !== -1 || b.Id !== -1) return a.Id === b.Id;
  return a.IdKey === b.IdKey;
}

/**
 * Whether another row of the data set has that year. Rows not yet saved all carry Id -1, so they
 * are told apart by their GUID: two new rows of the same year are a duplicate too.
 */
export function budgetYearTaken(dataSet: bankitemBudgetDataSet, year: number, record: bankitemBudgetModel): boolean {
  return dataSet.rows.some((r) => r.Year === year && !sameBudgetRow(r, record));
}

/**
 * Puts an edited row back in the data set: in place of the same row (by Id, or by GUID for a new
 * one), else appended. The cursor moves to it. A copy is stored, so later edits of the caller's
 * record change nothing in the set.
 */
export function budgetRowUpdate(dataSet: bankitemBudgetDataSet, record: bankitemBudgetModel): number {
  const copy = bankitemBudgetModel.New({ dataModel: record });
  let i = dataSet.rows.findIndex((r) => sameBudgetRow(r, record));
  if (i === -1) {
    dataSet.rows.push(copy);
    i = dataSet.rows.length - 1;
  } else dataSet.rows[i] = copy;
  dataSet.cursor = i;
  return i;
}

export class editItemBudgetSheetState {
  readonly record: bankitemBudgetModel;
  readonly yearSelectable: boolean;
  validationEnabled = true;
  readonly errors = new BoolStrucList();
  readonly focus = new FocusDataList();

  constructor(
    budget: bankitemBudgetModel,
    readonly dataSet: bankitemBudgetDataSet,
  ) {
    this.record = bankitemBudgetModel.New({ dataModel: budget });
    this.yearSelectable = budget.Year === -1;
    if (this.yearSelectable) this.record.Year = dataSet.rows.length > 0 ? dataSet.getMaxYear() + 1 : thisYear();
    for (const name of ['year', 'yearamount', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9', 'm10', 'm11', 'm12']) this.focus.add(name, false);
    this.errors.add('year');
    this.checkData();
  }

  getComboMinYear(): number {
    return Math.min(this.dataSet.getMinYear(), thisYear() - 5);
  }

  getComboMaxYear(): number {
    return Math.max(this.dataSet.getMaxYear(), thisYear() + 5);
  }

  getYearAmount(): number {
    return this.record.YearlyBudget ? this.record.YearAmount : this.record.BY;
  }

  /** A yearly budget shows its twelfth, cut to the cent; the months it keeps are left as they are. */
  getMonthAmount(month: number): number {
    return this.record.YearlyBudget ? Numeric.truncDigits(this.record.YearAmount / 12) : this.record.month(month);
  }

  /**
   * Choosing the year of a new budget. The sheet keeps editing its own new record: a year that the
   * category already budgets is refused by the check, never taken over and changed in place.
   */
  setYear(year: number): boolean {
    if (!this.yearSelectable) return this.checkData();
    this.record.Year = year;
    return this.checkData();
  }

  setYearAmount(value: number): boolean {
    this.record.YearAmount = Math.abs(value);
    return this.checkData();
  }

  setMonthAmount(month: number, value: number): boolean {
    if (month < 1 || month > 12) return this.checkData();
    (this.record as unknown as Record<string, number>)[`M${month}`] = Math.abs(value);
    return this.checkData();
  }

  /** The switch "Budget mensuel": on means twelve monthly amounts. */
  setMonthly(monthly: boolean): void {
    this.record.YearlyBudget = !monthly;
  }

  get yearError(): boolean {
    return this.errors.get('year');
  }

  checkData(): boolean {
    const taken = budgetYearTaken(this.dataSet, this.record.Year, this.record);
    this.errors.set('year', taken);
    this.validationEnabled = !taken;
    return this.errors.allIsFalse();
  }

  /** The record handed back on validation: a copy, so the sheet's own state stays its own. */
  result(): bankitemBudgetModel {
    return bankitemBudgetModel.New({ dataModel: this.record });
  }
}
