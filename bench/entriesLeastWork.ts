// The least work of an entries list's month with the bare engine: the month's rows with what the
// list shows of their live split lines (their count, their sum and the first one's category), in
// the list's order, and the balance before the month that the running balance starts from.
import { sqlite } from '../src/common_package/Class/sqliteClass';

const E = 'BANKACCOUNTINGENTRY';
const L = 'BANKACCOUNTINGENTRYITEMS';
const I = 'BANKITEM';

const lines = `FROM [${L}] WHERE [${L}].[IdEntry]=[${E}].[Id] AND [${L}].[Deleted]=0`;

export function monthRows(idBank: number, from: string, to: string, descending: boolean) {
  const dir = descending ? 'DESC' : 'ASC';
  return sqlite.db.rawQuery(
    `SELECT [${E}].*, (SELECT COUNT(*) ${lines}) AS LineCount, (SELECT SUM([${L}].[Amount]) ${lines}) AS LineSum, ` +
      `(SELECT COALESCE(M.[Title] || '/', '') || C.[Title] FROM [${L}] JOIN [${I}] AS C ON C.[Id]=[${L}].[IdItem] ` +
      `LEFT JOIN [${I}] AS M ON M.[Id]=C.[IdItem] AND M.[Id]!=C.[Id] WHERE [${L}].[IdEntry]=[${E}].[Id] AND [${L}].[Deleted]=0 ORDER BY [${L}].[Id] LIMIT 1) AS LineTitle ` +
      `FROM [${E}] WHERE [IdBank]=? AND [Deleted]=0 AND [IsBalance]=0 AND [DateOfEntry]>=? AND [DateOfEntry]<? ORDER BY [DateOfEntry] ${dir}, [Id] ${dir}`,
    [idBank, from, to],
  );
}

/**
 * The opening balance and the entries before the day, each summed over its own range of the
 * account's index: one sum over "opening balance or before the day" reads the whole account.
 */
export function balanceBefore(idBank: number, from: string) {
  return sqlite.db.rawQuery(
    `SELECT COALESCE((SELECT SUM([Amount]) FROM [${E}] WHERE [IdBank]=? AND [Deleted]=0 AND [IsBalance]=1), 0) + ` +
      `COALESCE((SELECT SUM([Amount]) FROM [${E}] WHERE [IdBank]=? AND [Deleted]=0 AND [IsBalance]=0 AND [DateOfEntry]<?), 0) AS Amount`,
    [idBank, idBank, from],
  );
}
