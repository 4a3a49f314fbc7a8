// The account lookups that the start-account setting needs. They sit below the account records so
// that the settings, which every record family reads, never import those records.
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { readInt } from './ledgerValues';

/** The accounts' list order: the user's own order, then the title. */
export const accountOrderBy = 'ORDER BY [BANKACCOUNT].[Pos], [BANKACCOUNT].[Title] ';

/** The first live account of the open user file in list order, -1 when it has none. */
export async function firstAccountId(): Promise<number> {
  const rows = await sqlite.db.rawQuery(
    `SELECT [Id] FROM [BANKACCOUNT] WHERE [BANKACCOUNT].[Deleted]=0 AND [BANKACCOUNT].[IdFile]=? ${accountOrderBy}LIMIT 1`,
    [globalVar.userfileId],
  );
  return readInt(rows[0]?.Id, -1);
}

/** The GUID of an account: "" for -1, "unknow" when no row has that id. */
export async function accountIdKeyFromId(id: number): Promise<string> {
  if (id === -1) return '';
  const rows = await sqlite.db.rawQuery('SELECT [IdKey] as Value FROM [BANKACCOUNT] WHERE [Id]=?', [id]);
  if (rows.length === 0) return 'unknow';
  const v = rows[0].Value;
  return typeof v === 'string' ? v : '';
}

/** The id of the live account of the open user file with that GUID, -1 when none. */
export async function accountIdFromIdKey(idKey: string): Promise<number> {
  if (idKey === '') return -1;
  const rows = await sqlite.db.rawQuery('SELECT [Id] FROM [BANKACCOUNT] WHERE [IdKey]=? AND [Deleted]=0 AND [IdFile]=? LIMIT 1', [idKey, globalVar.userfileId]);
  return readInt(rows[0]?.Id, -1);
}
