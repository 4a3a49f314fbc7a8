// Balance sums over the accounting entries: one account's or the whole user file's.
import { paramsOf, sqlId, sqlWhere, whereClause, type sqlCondition } from '../../../common_package/Class/sqlCondition';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { Date } from '../../../common_package/Class/dateClass';
import { Color } from '../../../common_package/Class/gfxClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import {
  BankAccountingEntryTypes,
  BankBalanceTypes,
  bankaccountingentryDB,
  type bankaccountingentryModel,
} from '../records/bankaccountingentry';
import {
  addAmounts,
  fourDigits,
  previousDay,
  readAmount,
  readInt,
  roundSum,
  storedDate,
  twoDigits,
} from '../records/ledgerValues';

const T = 'BANKACCOUNTINGENTRY';
const DATE_COLUMN = `[${T}].[DateOfEntry]`;
const TRANSPARENT = 0x00000000;

/**
 * Entries of one account, or of the live accounts of the open user file for -1: the accounts
 * list's total leaves out deleted accounts, and so must every sum over the user file.
 */
function ownerCondition(idBank: number): string {
  if (idBank !== -1) return `[${T}].[IdBank]=${sqlId(idBank)}`;
  return `[${T}].[IdFile]=${sqlId(globalVar.userfileId)} AND [${T}].[IdBank] IN (SELECT [BANKACCOUNT].[Id] FROM [BANKACCOUNT] WHERE [BANKACCOUNT].[Deleted]=0)`;
}

/**
 * The owner's test of a sum. The file's live accounts are named, and its own test is a value (+):
 * the planner then reads each account as a range of the period index, rather than every row of
 * the file down the file index.
 */
async function sumOwner(idBank: number): Promise<string> {
  if (idBank !== -1) return ownerCondition(idBank);
  const live = await sqlite.db.rawQuery(
    'SELECT [BANKACCOUNT].[Id] FROM [BANKACCOUNT] WHERE [BANKACCOUNT].[Deleted]=0',
  );
  const ids = live.map((r) => String(Math.trunc(Number(r.Id)))).filter((id) => id !== 'NaN');
  return `+[${T}].[IdFile]=${sqlId(globalVar.userfileId)} AND [${T}].[IdBank] IN (${ids.join(', ')})`;
}

/** Accounts whose balance sums one query reads. */
const ACCOUNTS_PER_QUERY = 100;

/** An account's checked and unchecked balances, and its unchecked balance up to a day. */
export interface accountSums {
  checked: number;
  notChecked: number;
  toCheck: number;
}

export interface balanceOptions {
  date?: globalThis.Date | null;
  entryType?: BankAccountingEntryTypes;
  forceIncludeBalance?: boolean;
  startDate?: globalThis.Date | null;
}

/** The green and the red of amounts, darkened in their hues until they read at 4.5:1 on a light row, the selected one too. */
export const AMOUNT_GREEN = 0xff466622;
export const AMOUNT_RED = 0xffbb160b;

export class bankbalance {
  /** The signed sum of the entries asked for, rounded toward zero to three decimals. */
  static async getAsync(
    idBank: number,
    type: BankBalanceTypes,
    {
      date = null,
      entryType = BankAccountingEntryTypes.None,
      forceIncludeBalance = false,
      startDate = null,
    }: balanceOptions = {},
  ): Promise<number> {
    const terms: string[] = [];
    if (type === BankBalanceTypes.Checked) terms.push(`[${T}].[Checked]=1`);
    else if (type === BankBalanceTypes.NoCheked) terms.push(`[${T}].[Checked]=0`);
    if (entryType === BankAccountingEntryTypes.Debit) terms.push(`[${T}].[Amount]<0`);
    else if (entryType === BankAccountingEntryTypes.Credit) terms.push(`[${T}].[Amount]>0`);
    const dateTerms = [
      ...(date ? [storedDate.onOrBefore(DATE_COLUMN, date)] : []),
      ...(startDate ? [storedDate.onOrAfter(DATE_COLUMN, startDate)] : []),
    ];
    // Rows of an odd kind are few, found by their kind: their date test, the same comparison
    // wrapped, must not lead the planner down the date index of the whole file.
    const oddTerms = [...terms, ...dateTerms.map((t) => `(${t}) IS TRUE`)];
    terms.push(...dateTerms);
    const live = `[${T}].[Deleted]=0 AND ` + (await sumOwner(idBank));
    if (!forceIncludeBalance) {
      const w = terms.length > 0 ? `${live} AND ${terms.join(' AND ')}` : live;
      const rows = await sqlite.db.rawQuery(`SELECT SUM([${T}].[Amount]) as data FROM [${T}] WHERE ${w}`);
      return roundSum(readAmount(rows[0]?.data));
    }
    // The opening balance has no date, so a bounded sum takes it only when asked; a deleted
    // opening-balance row is never part of a balance. The rows are summed in disjoint parts by
    // their kind (opening balance, entry, any other stored value), each a range of the owner's
    // period index, rather than testing every row of the account's history. Each part is its own
    // sum, added at the end: a union of the rows handed one by one to a single sum cost a quarter
    // more on a long history.
    const others = terms.length > 0 ? ` AND ${terms.join(' AND ')}` : '';
    const odd = oddTerms.length > 0 ? ` AND ${oddTerms.join(' AND ')}` : '';
    const kind = `[${T}].[IsBalance]`;
    const part = (where: string) => `COALESCE((SELECT SUM([${T}].[Amount]) FROM [${T}] WHERE ${live} AND ${where}), 0)`;
    const parts = [
      part(`${kind}=1`),
      part(`${kind}=0${others}`),
      ...[`${kind} IS NULL`, `${kind}<0`, `${kind}>0 AND ${kind}<1`, `${kind}>1`].map((k) => part(`${k}${odd}`)),
    ];
    const rows = await sqlite.db.rawQuery(`SELECT ${parts.join(' + ')} as data`);
    return roundSum(readAmount(rows[0]?.data));
  }

  /**
   * The checked, the unchecked and the unchecked-up-to-a-day balances of several accounts (each
   * with its own day), one query for many accounts: each sum is the text getAsync runs for that
   * account alone, so it reads the same index range.
   */
  static async getAccountsSums(days: Map<number, globalThis.Date>): Promise<Map<number, accountSums>> {
    const out = new Map<number, accountSums>();
    const accounts = [...days];
    const sum = (id: number, w: string) =>
      `(SELECT SUM([${T}].[Amount]) FROM [${T}] WHERE [${T}].[Deleted]=0 AND [${T}].[IdBank]=${id} AND ${w})`;
    // Well below the engine's limit on the terms of one compound select.
    for (let at = 0; at < accounts.length; at += ACCOUNTS_PER_QUERY) {
      const sql = accounts
        .slice(at, at + ACCOUNTS_PER_QUERY)
        .map(([idBank, day]) => {
          const id = Math.trunc(idBank);
          return (
            `SELECT ${id} AS Id, ${sum(id, `[${T}].[Checked]=1`)} AS CheckedAmount, ${sum(id, `[${T}].[Checked]=0`)} AS NotCheckedAmount, ` +
            `${sum(id, `[${T}].[Checked]=0 AND ${storedDate.onOrBefore(DATE_COLUMN, day)}`)} AS ToCheckAmount`
          );
        })
        .join(' UNION ALL ');
      for (const r of await sqlite.db.rawQuery(sql)) {
        out.set(readInt(r.Id, -1), {
          checked: roundSum(readAmount(r.CheckedAmount)),
          notChecked: roundSum(readAmount(r.NotCheckedAmount)),
          toCheck: roundSum(readAmount(r.ToCheckAmount)),
        });
      }
    }
    return out;
  }

  /** Balances of the account at the end of each of the twelve months before the date's month. */
  static async getLast12Month(date: globalThis.Date, idBank: number): Promise<number[]> {
    const s = Date.add(date, { month: -12 });
    const e = Date.add(date, { month: -1 });
    // Both reads go out together: the database answers them one after the other in one wait.
    const opening = bankbalance.getAsync(idBank, BankBalanceTypes.All, {
      date: previousDay(s),
      forceIncludeBalance: true,
    });
    const monthly = sqlite.db.rawQuery(
      `SELECT DISTINCT strftime('%m', ${DATE_COLUMN}) as Month, strftime('%Y', ${DATE_COLUMN}) as Year, SUM([${T}].[Amount]) as Amount ` +
        `FROM [${T}] ` +
        `WHERE [${T}].[Deleted]=0 AND [${T}].[IdBank]=${sqlId(idBank)} AND ` +
        storedDate.onOrAfter(DATE_COLUMN, s) +
        ' AND ' +
        storedDate.onOrBefore(DATE_COLUMN, e) +
        ' ' +
        `GROUP BY strftime('%Y', ${DATE_COLUMN}), strftime('%m', ${DATE_COLUMN}) ` +
        `ORDER BY strftime('%Y', ${DATE_COLUMN}), strftime('%m', ${DATE_COLUMN})`,
    );
    let running = await opening;
    const rows = await monthly;
    const result: number[] = [];
    let month = s.getMonth() + 1;
    let year = s.getFullYear();
    for (let i = 0; i < 12; i++) {
      const match = rows.filter((r) => r.Year === fourDigits(year) && r.Month === twoDigits(month));
      running = addAmounts(running, match.length === 1 ? readAmount(match[0].Amount) : 0.0);
      result.push(running);
      month++;
      if (month > 12) {
        month = 1;
        year++;
      }
    }
    return result;
  }

  static getAmountColor(amount: number, { zero = new Color(TRANSPARENT) }: { zero?: Color } = {}): Color {
    if (amount > 0) return new Color(AMOUNT_GREEN);
    if (amount < 0) return new Color(AMOUNT_RED);
    return zero.value !== TRANSPARENT ? zero : new Color(0xffffffff);
  }

  /**
   * The same colours on the dark green of a title bar: the green and the red lightened, in their
   * hues, until they read at 4.5:1 there.
   */
  static getAmountColorOnBar(amount: number, options: { zero?: Color } = {}): Color {
    if (amount > 0) return new Color(0xffd0e7b5);
    if (amount < 0) return new Color(0xfffdd7d4);
    return bankbalance.getAmountColor(amount, options);
  }

  private static uncheckedCondition(idBank: number, date: globalThis.Date): sqlCondition {
    // The owner and the day are numbers the program makes, never a text from outside.
    return sqlWhere(`[${T}].[Deleted]=0 AND ${ownerCondition(idBank)} AND [${T}].[Checked]=0 AND ` + storedDate.onOrBefore(DATE_COLUMN, date));
  }

  /** The live unchecked entries of an account (of the user file for -1) dated up to that day. */
  static getEntriesListAsync(idBank: number, date: globalThis.Date): Promise<bankaccountingentryModel[]> {
    return bankaccountingentryDB.getListAsync(bankbalance.uncheckedCondition(idBank, date), {
      defaultFilters: false,
    });
  }

  static async getEntryCountAsync(idBank: number, date: globalThis.Date): Promise<number> {
    const c = bankbalance.uncheckedCondition(idBank, date);
    const rows = await sqlite.db.rawQuery(`SELECT COUNT([${T}].[Id]) as data FROM [${T}] ${whereClause(c)}`, paramsOf(c));
    return readInt(rows[0]?.data, 0);
  }
}
