// The period of the ledger's charts and the account condition of their reads. Dates are tested as
// ranges of the stored text, so the date indexes serve them and no date function runs per row.
import type { SqlArg } from '../../../platform/sqlite';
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

/**
 * The live entries of the open user file in the period, of one account or (−1) of every live
 * account: a deleted account counts in no chart.
 */
export function entriesOfPeriod(accountId: number, month: number, year: number): { where: string; params: SqlArg[] } {
  const [from, to] = periodRange(year, month);
  const account =
    accountId === -1
      ? `[${E}].[IdBank] IN (SELECT [BANKACCOUNT].[Id] FROM [BANKACCOUNT] WHERE [BANKACCOUNT].[Deleted]=0 AND [BANKACCOUNT].[IdFile]=?)`
      : `[${E}].[IdBank]=? AND EXISTS (SELECT 1 FROM [BANKACCOUNT] WHERE [BANKACCOUNT].[Id]=[${E}].[IdBank] AND [BANKACCOUNT].[Deleted]=0)`;
  return {
    where: `[${E}].[IdFile]=? AND ${account} AND [${E}].[Deleted]=0 AND [${E}].[IsBalance]=0 AND [${E}].[DateOfEntry]>=? AND [${E}].[DateOfEntry]<?`,
    params: [globalVar.userfileId, accountId === -1 ? globalVar.userfileId : Math.trunc(accountId), from, to],
  };
}
