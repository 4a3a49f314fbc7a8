// What the dashboard and the charts page compute from what they have loaded: the years offered,
// the figures of a budget card and of the result card, and the texts of the period and account.
import { Date } from '../../../common_package/Class/dateClass';
import { bankaccountDB } from '../records/bankaccount';
import { bankaccountingentryDB } from '../records/bankaccountingentry';
import { lmMonth, type dashboardDataSet } from '../charts/dashboard';
import { allAccountsText } from './accountsPageClass';

export const blueAccent = 0xff448aff;
export const lightBlueAccent = 0xff40c4ff;

/** The years a page offers: from the earliest to the latest entry of the user file, the current year always among them. */
export class entryYears {
  min: number;
  max: number;

  constructor(readonly currentYear: number = new globalThis.Date().getFullYear()) {
    this.min = currentYear;
    this.max = currentYear;
  }

  get minYear(): number {
    return this.min < this.currentYear ? this.min : this.currentYear;
  }

  get maxYear(): number {
    return this.max > this.currentYear ? this.max : this.currentYear;
  }

  /** Reads both ends once; each is kept as it comes. */
  static async read(onMin: (year: number) => void, onMax: (year: number) => void): Promise<void> {
    await Promise.all([
      bankaccountingentryDB.getMinDate().then((d) => onMin(d.getFullYear())),
      bankaccountingentryDB.getMaxDate().then((d) => onMax(d.getFullYear())),
    ]);
  }
}

/**
 * "de l'année 2024", or "de mars 2024" for a month: inside a sentence a French month takes no
 * capital, and "de" is elided before a vowel ("d'avril 2024", "d'août 2024").
 */
export function getPeriodText(period: lmMonth, year: number): string {
  if (period === lmMonth.all) return `de l'année ${year}`;
  const month = Date.getMonthName(period).toLocaleLowerCase('fr-FR');
  return `${/^[aeiouyéèâ]/.test(month) ? "d'" : 'de '}${month} ${year}`;
}

export interface budgetCardFigures {
  budget: number;
  realised: number;
  /** What is left of the budget, never below 0. */
  remaining: number;
  remainingPercent: number;
  realisedPercent: number;
}

/** Budget, realised and remaining of one kind for the year (month 0) or a month, from the loaded set. */
export function getBudgetCardFigures(ds: dashboardDataSet, month: number): budgetCardFigures {
  const budget = month === 0 ? ds.yearBudgetSum : (ds.budgets[month] ?? 0);
  const realised = month === 0 ? ds.yearEntriesSum : (ds.realised[month] ?? 0);
  const remaining = Math.max(0, budget - realised);
  if (budget > 0) return { budget, realised, remaining, remainingPercent: (remaining / budget) * 100, realisedPercent: (realised / budget) * 100 };
  return { budget, realised, remaining, remainingPercent: 0, realisedPercent: realised > 0 ? 100 : 0 };
}

export interface resultFigures {
  receipts: number;
  expenses: number;
  result: number;
  color: number;
}

/** The result's figure, on the white card: the green, the deep orange and the blue accent darkened in their hues to read at 4.5:1 (its symbol is small). */
export const RESULT_GREEN = 0xff5a822b;
export const RESULT_ORANGE = 0xffdf3600;
export const RESULT_BLUE = 0xff156cff;

/** Receipts less expenses: green above 0, deep orange below, blue accent at 0. */
export function getResultFigures(expenseSet: dashboardDataSet, receiptSet: dashboardDataSet, month: number): resultFigures {
  const expenses = month === 0 ? expenseSet.yearEntriesSum : (expenseSet.realised[month] ?? 0);
  const receipts = month === 0 ? receiptSet.yearEntriesSum : (receiptSet.realised[month] ?? 0);
  const result = Math.round((receipts - expenses) * 100) / 100 + 0;
  return { receipts, expenses, result, color: result > 0 ? RESULT_GREEN : result < 0 ? RESULT_ORANGE : RESULT_BLUE };
}

/** The account line under the charts' titles: "(title - name)", or all accounts. */
export async function getAccountLabel(accountId: number): Promise<string> {
  const text = accountId === -1 ? allAccountsText : await bankaccountDB.getDescription(accountId);
  return `(${text})`;
}
