// What the category tree shows for each row: the year's budget against the realised amount, the
// budget rules of the row, the dashboard figures of a month or of the year, the row menu and the
// ticked boxes of the chooser. Everything is read from rows already loaded.
import { Numeric } from '../../../common_package/Class/numericClass';
import { BankItemTypes } from '../records/bankitem';
import { lmMonth, type dashboardDataSet, type dashboardModel } from '../charts/dashboard';

export enum bankitemsListModes {
  list = 'list',
  select = 'select',
  dashboard = 'dashboard',
}

export const overBudgetReceiptColor = 0xff8bc34a;
export const overBudgetExpenseColor = 0xfff44336;
// The figures' colours, darkened within their hues to read at 4.5:1 on the rows' greys.
const deepOrange = 0xffcf3200;
const lightGreen = 0xff537828;
const blue = 0xff005fff;

export interface budgetFigures {
  /** Realised amount of the year, rounded up. */
  realised: number;
  /** Budget of the year, rounded up; a sub-category measured by its main category gets that one's. */
  budget: number;
  /** Realised against budget, in percent, of the amounts before they are rounded. */
  progress: number;
}

/** Realised against budget in percent, as the dashboard's overview gives it: one rounding, when shown. */
function realisedPercent(realised: number, budget: number): number {
  return budget > 0 ? (realised / budget) * 100 : realised > 0 ? 100 : 0;
}

export function getCurrentBudgetDatas(row: dashboardModel, dataSet: dashboardDataSet): budgetFigures {
  const realised = dataSet.getEntriesYearSum(row.Id);
  const budget = row.Level === 1 && row.ItemParentBudget ? dataSet.getBudgetYearAmount(row.IdItem) : row.BY;
  return { realised: Numeric.roundUp(realised), budget: Numeric.roundUp(budget), progress: realisedPercent(realised, budget) };
}

/** The colour of a bar that passes its budget: green for receipts, red otherwise. */
export function overBudgetColor(itemType: BankItemTypes): number {
  return itemType === BankItemTypes.receipt ? overBudgetReceiptColor : overBudgetExpenseColor;
}

/** Where the row's budget is kept. */
export enum budgetHolders {
  /** The row keeps its own budget: the bar opens the budget sheet. */
  own = 'own',
  /** A main category whose sub-categories keep the budget. */
  subItems = 'subItems',
  /** A sub-category measured by its main category. */
  mainItem = 'mainItem',
}

export function budgetHolder(row: dashboardModel): budgetHolders {
  if (row.Level === 0 && !row.Budget && row.ItemChildrenCount > 0) return budgetHolders.subItems;
  if (row.Level === 1 && row.ItemParentBudget) return budgetHolders.mainItem;
  return budgetHolders.own;
}

/** The year line "Budget pour …" is shown for main categories and sub-categories with their own budget. */
export function budgetYearLineVisible(row: dashboardModel): boolean {
  return row.Level === 0 || !row.ItemParentBudget;
}

export function budgetInfoText(row: dashboardModel): string {
  switch (budgetHolder(row)) {
    case budgetHolders.subItems:
      return 'Budget géré par les catégories secondaires';
    case budgetHolders.mainItem:
      return 'Budget géré par la catégorie principale';
    default:
      return '';
  }
}

/** The dialog text of a bar whose budget cannot be edited on that row; "" when it can. */
export function budgetRefusalText(row: dashboardModel): string {
  switch (budgetHolder(row)) {
    case budgetHolders.subItems:
      return (
        'Le budget est géré au niveau des catégories secondaires. ' +
        'Vous devez ventiler le budget de cette catégorie principale pour chaque catégorie secondaire.' +
        '\n\n' +
        'Vous pouvez désactiver la gestion du budget au niveau des catégories secondaires dans la page de saisie de la catégorie principale'
      );
    case budgetHolders.mainItem:
      return (
        'Le budget est uniquement géré au niveau de la catégorie principale. ' +
        '\n\n' +
        'Vous pouvez activer la gestion du budget au niveau des catégories secondaires dans la page de saisie de la catégorie principale'
      );
    default:
      return '';
  }
}

export const budgetRefusalTitle = 'Modification du budget impossible !!';

export interface dashboardFigures {
  budget: number;
  realised: number;
  deviation: number;
  color: number;
  angle: number;
}

/** The right-hand figures of a row on the dashboard, for a month or for the whole year. */
export function getDashboardFigures(row: dashboardModel, dataSet: dashboardDataSet, itemType: BankItemTypes, period: lmMonth): dashboardFigures {
  const whole = period === lmMonth.all;
  const exactBudget = whole ? row.BY : monthBudget(row, period);
  const exactRealised = whole ? dataSet.getEntriesYearSum(row.Id) : dataSet.getEntriesMonthSum(row.Id, period);
  const budget = whole ? Numeric.roundUp(exactBudget) : exactBudget;
  const realised = Numeric.roundUp(exactRealised);
  // The deviation comes from the amounts themselves: only the figures shown are rounded.
  const deviation = exactBudget > 0 ? (exactRealised / exactBudget - 1) * 100 : 0;
  let color = blue;
  let angle = 90;
  if (itemType === BankItemTypes.expense || itemType === BankItemTypes.receipt) {
    const up = itemType === BankItemTypes.expense ? deepOrange : lightGreen;
    const down = itemType === BankItemTypes.expense ? lightGreen : deepOrange;
    if (deviation > 0) {
      color = up;
      angle = 45;
    } else if (deviation < 0) {
      color = down;
      angle = 135;
    }
  }
  return { budget, realised, deviation, color, angle };
}

/** The month's budget read from the row's columns; 0 when missing or not a number. */
function monthBudget(row: dashboardModel, month: number): number {
  const v = row.toMap()[`BM${month}`];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export interface treeMenuItem {
  key: 'add' | 'edit' | 'delete';
  text: string;
}

/** The row menu: "Ajouter" only on main categories (a row whose Id is its own IdItem). */
export function getMenuItems(row: dashboardModel): treeMenuItem[] {
  const items: treeMenuItem[] = [];
  if (row.Id === row.IdItem) items.push({ key: 'add', text: 'Ajouter' });
  items.push({ key: 'edit', text: 'Modifier' }, { key: 'delete', text: 'Supprimer' });
  return items;
}

/** A row is ticked when it is the selected one, or a main category of the selected sub-category. */
export function isSelectedCheckBox(row: dashboardModel, selectedId: number, dataSet: dashboardDataSet): boolean {
  if (row.Id === selectedId) return true;
  return row.Level === 0 && dataSet.isChildOfParent(selectedId, row.Id);
}
