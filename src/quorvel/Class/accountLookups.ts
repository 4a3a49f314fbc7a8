// The three account lookups the settings rely on: the start account is stored by its GUID and
// held in memory by its Id.
import { sqlite } from '../../common_package/Class/sqliteClass';
import { globalVar } from '../../common_package/Class/globalClass';

function idOf(rows: { Id?: unknown }[]): number {
  const v = rows[0]?.Id;
  return typeof v === 'number' && Number.isInteger(v) ? v : -1;
}

export class bankaccountDB {
  /** The first live account of the open user file in the accounts' list order; -1 when it has none. */
  static async getFirstId(): Promise<number> {
    const rows = await sqlite.db.rawQuery(
      'SELECT [BANKACCOUNT].[Id] AS Id FROM [BANKACCOUNT] WHERE [BANKACCOUNT].[Deleted]=0 AND [BANKACCOUNT].[IdFile]=? ORDER BY [BANKACCOUNT].[Pos], [BANKACCOUNT].[Title] LIMIT 1',
      [globalVar.userfileId],
    );
    return idOf(rows);
  }

  /**
   * The Id of the live account of the open user file that has this GUID; -1 for the empty text or
   * when none has it. A deleted account, or one of another user file, is no start account.
   */
  static async getIdFromIdKey(idKey: string): Promise<number> {
    if (idKey === '') return -1;
    const rows = await sqlite.db.rawQuery(
      'SELECT [Id] FROM [BANKACCOUNT] WHERE [IdKey]=? AND [Deleted]=0 AND [IdFile]=? LIMIT 1',
      [idKey, globalVar.userfileId],
    );
    return idOf(rows);
  }

  /** The GUID of the account of that Id: "" for -1 and for an account without one, "unknow" when no row has it. */
  static async getIdKeyFromId(id: number): Promise<string> {
    if (id === -1) return '';
    const rows = await sqlite.db.rawQuery('SELECT [IdKey] AS Value FROM [BANKACCOUNT] WHERE [Id]=?', [id]);
    if (rows.length === 0) return 'unknow';
    const v = rows[0].Value;
    return typeof v === 'string' ? v : '';
  }
}
