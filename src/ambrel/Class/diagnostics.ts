// What the diagnostics page reads from the database: the identity row and the row count of each
// table of our own schema (every row, soft-deleted ones and those of every user file included).

import { appDatabaseDB } from '../../common_package/Class/databaseClass';
import { objectStoreTables } from '../../common_package/Class/dbobjectClass';
import { sqlite } from '../../common_package/Class/sqliteClass';
import { ledgerTables } from '../../quorvel/Class/schema/ledgerTables';

// The order of the page; a name is counted only when our schema declares it.
const ORDER = [
  'DATABASE',
  'COMBODATA',
  'OBJECT_ATTRIBUTE',
  'OBJECT_CLASS',
  'OBJECT_VAL_BINARY',
  'OBJECT_VAL_BOOLEAN',
  'OBJECT_VAL_DATETIME',
  'OBJECT_VAL_FLOAT',
  'OBJECT_VAL_INTEGER',
  'OBJECT_VAL_MEMO',
  'OBJECT_VAL_STRING',
  'OBJECT_VAL_COLOR',
  'USERFILE',
  'BANKACCOUNT',
  'BANKITEM',
  'BANKITEMBUDGET',
  'BANKORDER',
  'BANKSCHEDULE',
  'BANKACCOUNTINGENTRY',
  'BANKACCOUNTINGENTRYITEMS',
  'BANKACCOUNTINGENTRYFILTER',
  'BANKACCOUNTINGENTRYSEARCH',
  'BANKACCOUNTINGENTRYAUTO',
  'SYNCHROJOURNAL',
];

/** The tables the page counts, in its order. */
export function diagnosticTables(): string[] {
  const ours = new Set([...ledgerTables.map((t) => t.name), ...objectStoreTables.map((t) => t.name)]);
  return ORDER.filter((n) => ours.has(n));
}

export interface diagnosticData {
  guid: string;
  addDate: globalThis.Date;
  modDate: globalThis.Date;
  counts: [string, number][];
}

/** Reads each value in turn, each awaited; a failure rejects and the caller keeps what it had. */
export async function loadDiagnostics(): Promise<diagnosticData> {
  const guid = await appDatabaseDB.getIdKey();
  const addDate = await appDatabaseDB.getAddDate();
  const modDate = await appDatabaseDB.getModDate();
  const counts: [string, number][] = [];
  for (const name of diagnosticTables()) counts.push([name, await sqlite.getRowsCountAsync({ table: `[${name}]` })]);
  return { guid, addDate, modDate, counts };
}
