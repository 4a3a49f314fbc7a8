// Small readers and writers shared by the category, budget, order and schedule families; the
// readers common to every ledger family come from the ledger's own module.
import type { SqlArg } from '../../../platform/sqlite';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { allOf, paramsOf, sqlIn, sqlWhere, whereClause } from '../../../common_package/Class/sqlCondition';
import { now } from './ledgerValues';
import { rowJson } from '../../../common_package/Class/datasetClass';
import { realColumnsOf } from '../schema/ledgerTables';

export {
  type DateValue,
  dateToMap,
  fourDigits,
  keyToMap,
  now,
  readAmount,
  readBool,
  readDate,
  readInt,
  readKey,
  readText,
  twoDigits,
} from './ledgerValues';

export type ColumnMap = Record<string, SqlArg>;
export type RowMap = Record<string, unknown>;

/** A copied date: unset becomes now. */
export function dateOrNow(value: globalThis.Date | null): globalThis.Date {
  return value ?? now();
}

/** An integer for SQL text: ids spliced into conditions are always whole numbers. */
export function sqlInt(n: number): string {
  return String(Math.trunc(Number.isFinite(n) ? n : -1));
}

/**
 * The live accounts among these Ids, in one read: the engines never book into a deleted account,
 * and nothing in a run deletes one.
 */
export async function liveAccounts(ids: Iterable<number>): Promise<Set<number>> {
  const wanted = [...new Set([...ids].map(sqlInt))];
  if (wanted.length === 0) return new Set();
  const among = allOf(sqlWhere('[Deleted]=0'), sqlIn('[Id]', wanted.map(Number)));
  const rows = await sqlite.db.rawQuery(`SELECT [Id] FROM [BANKACCOUNT] ${whereClause(among)}`, paramsOf(among));
  return new Set(rows.map((r) => Number(r.Id)));
}

/** The JSON text of a column map of that table, its reals with their decimal point, or "" when it cannot be encoded. */
export function jsonText(build: () => ColumnMap, table: string): string {
  try {
    return rowJson(build(), realColumnsOf(table));
  } catch {
    return '';
  }
}

/** The category path of the category a column names: parent title, "/", own title (orders and schedules join it too). */
export const categoryFullTitleOf = (column: string): string =>
  "(SELECT (CASE WHEN [BANKSUBITEM].[Title] != '' AND [BANKSUBITEM].[Id]!=[BANKMAINITEM].[Id] THEN [BANKSUBITEM].[Title] || '/' ELSE '' END) || [BANKMAINITEM].[Title] FROM [BANKITEM] AS BANKMAINITEM LEFT JOIN [BANKITEM] AS BANKSUBITEM ON [BANKMAINITEM].[IdItem] = [BANKSUBITEM].[Id] WHERE [BANKMAINITEM].[Id]=" +
  column +
  ')';
