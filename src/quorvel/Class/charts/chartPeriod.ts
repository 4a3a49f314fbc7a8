// The period of the ledger's charts and the account condition of their reads. Dates are tested as
// ranges of the stored text, so the date indexes serve them and no date function runs per row.
import type { SqlArg } from '../../../platform/sqlite';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { fourDigits, twoDigits } from '../records/ledgerValues';

const E = 'BANKACCOUNTINGENTRY';

/** The stored text of a day: "YYYY-MM-DD", the start of every date of that day. */
function dayText(year: number, month: number, day: number): string {
  const d = new globalThis.Date(year, month - 1, day);
  return `${fourDigits(d.getFullYear())}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`;
}

/** From the first day of the period to the day after its last: the whole year for month 0, else that month. */
export function periodRange(year: number, month: number): [string, string] {
  const y = Math.trunc(year);
  const m = Math.trunc(month);
  return m > 0 ? [dayText(y, m, 1), dayText(y, m + 1, 1)] : [dayText(y, 1, 1), dayText(y + 1, 1, 1)];
}

/** One account, or (−1) every live account of the open user file: a deleted account counts in no chart. */
export function accountsCondition(accountId: number): { where: string; params: SqlArg[] } {
  return accountId === -1
    ? { where: `[${E}].[IdBank] IN (SELECT [BANKACCOUNT].[Id] FROM [BANKACCOUNT] WHERE [BANKACCOUNT].[Deleted]=0 AND [BANKACCOUNT].[IdFile]=?)`, params: [globalVar.userfileId] }
    : {
        where: `[${E}].[IdBank]=? AND EXISTS (SELECT 1 FROM [BANKACCOUNT] WHERE [BANKACCOUNT].[Id]=[${E}].[IdBank] AND [BANKACCOUNT].[Deleted]=0)`,
        params: [Math.trunc(accountId)],
      };
}

/**
 * Whether every entry of the database belongs to the open user file, as when the file is alone in
 * it. The reads can then leave out their test of the file, which the period index does not hold,
 * and be answered by the index alone. The entries of other files are looked for through the file
 * index, so the answer comes at once either way.
 */
export async function entriesAllOfOpenFile(): Promise<boolean> {
  const file = globalVar.userfileId;
  const rows = await sqlite.db.rawQuery(
    `SELECT EXISTS (SELECT 1 FROM [${E}] WHERE [${E}].[IdFile] IS NULL OR [${E}].[IdFile]<? OR [${E}].[IdFile]>?) AS Other`,
    [file, file],
  );
  return Number(rows[0]?.Other) === 0;
}

/** The test of the open user file on the entries, none when all of the accounts' entries are of it. */
function fileTest(ofOpenFile: boolean): { where: string; params: SqlArg[] } {
  return ofOpenFile ? { where: '', params: [] } : { where: `+[${E}].[IdFile]=? AND `, params: [globalVar.userfileId] };
}

/**
 * The balance of the live entries before the period's first day, opening balances included, read
 * from the account's period index.
 */
export function balanceBefore(accountId: number, month: number, year: number, { ofOpenFile = false }: { ofOpenFile?: boolean } = {}): { sql: string; params: SqlArg[] } {
  const [from] = periodRange(year, month);
  const a = accountsCondition(accountId);
  const f = fileTest(ofOpenFile);
  const part = (kind: string) => `(SELECT SUM([${E}].[Amount]) FROM [${E}] WHERE ${f.where}${a.where} AND [${E}].[Deleted]=0 AND ${kind})`;
  return {
    sql: `SELECT COALESCE(${part(`[${E}].[IsBalance]=1`)}, 0) + COALESCE(${part(`[${E}].[IsBalance]=0 AND [${E}].[DateOfEntry]>='0' AND [${E}].[DateOfEntry]<?`)}, 0) AS Balance`,
    params: [...f.params, ...a.params, ...f.params, ...a.params, from],
  };
}

/**
 * The live entries of the open user file in the period, of one account or (−1) of every live
 * account: a deleted account counts in no chart.
 */
export function entriesOfPeriod(accountId: number, month: number, year: number, { ofOpenFile = false }: { ofOpenFile?: boolean } = {}): { where: string; params: SqlArg[] } {
  const [from, to] = periodRange(year, month);
  const a = accountsCondition(accountId);
  const f = fileTest(ofOpenFile);
  return {
    where: `${f.where}${a.where} AND [${E}].[Deleted]=0 AND [${E}].[IsBalance]=0 AND [${E}].[DateOfEntry]>=? AND [${E}].[DateOfEntry]<?`,
    params: [...f.params, ...a.params, from, to],
  };
}
