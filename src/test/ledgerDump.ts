// Dumps of the database for the backup tests: every table as stored, and the ledger by GUIDs only,
// so that two databases whose Ids differ can be compared.
import { sqlite } from '../common_package/Class/sqliteClass';
import { backupBlocks } from '../quorvel/Class/lifecycle/backupFile';
import { fileOwnedTables } from '../quorvel/Class/schema/databaseSchema';

/** Every row of every table, in Id order: two equal dumps mean an unchanged database. */
export async function dumpDatabase(): Promise<string> {
  const tables = (await sqlite.db.rawQuery("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name")).map((r) => String(r.name));
  const out: Record<string, unknown> = {};
  for (const t of tables) out[t] = await sqlite.db.rawQuery(`SELECT * FROM [${t}] ORDER BY rowid`);
  return JSON.stringify(out);
}

async function guidsOf(table: string): Promise<Map<number, string>> {
  const rows = await sqlite.db.rawQuery(`SELECT [Id], [IdKey] FROM [${table}]`);
  return new Map(rows.map((r) => [Number(r.Id), String(r.IdKey)]));
}

/**
 * The rows of a table keyed by GUID, their Id dropped and their references written as the
 * referenced row's GUID. `omit` names columns left out of the comparison.
 */
export async function tableByGuid(table: string, { omit = [] as string[], where = '' } = {}): Promise<Record<string, Record<string, unknown>>> {
  const spec = backupBlocks.find((b) => b.table === table);
  const refs = spec?.refs ?? {};
  const lookups = new Map<string, Map<number, string>>();
  for (const [column, target] of Object.entries(refs)) lookups.set(column, await guidsOf(target));
  const rows = await sqlite.db.rawQuery(`SELECT * FROM [${table}]${where !== '' ? ` WHERE ${where}` : ''}`);
  const out: Record<string, Record<string, unknown>> = {};
  for (const r of rows) {
    const row: Record<string, unknown> = { ...r };
    delete row.Id;
    for (const c of omit) delete row[c];
    for (const [column, map] of lookups) {
      const v = Number(row[column]);
      row[column] = map.get(v) ?? v;
    }
    out[String(r.IdKey)] = row;
  }
  return out;
}

/** The rows of the ledger tables that stand in no user file. */
export async function rowsOutsideFiles(): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const t of fileOwnedTables) {
    const n = Number((await sqlite.db.rawQuery(`SELECT COUNT(*) AS n FROM [${t}] WHERE [IdFile] IS NULL OR [IdFile] < 1`))[0].n);
    if (n > 0) out[t] = n;
  }
  return out;
}
