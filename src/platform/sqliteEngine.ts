// Runs statements on an open sqlite-wasm database (oo1 API), in the Worker or under Node.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlRow, SqlValue } from './sqlite';

export function configureConnection(sqlite3: Sqlite3Static, db: Database): void {
  // The program's SQL texts use double-quoted string literals; the WebAssembly build turns them off.
  const capi = sqlite3.capi;
  capi.sqlite3_db_config(db.pointer!, capi.SQLITE_DBCONFIG_DQS_DML, 1, 0);
  capi.sqlite3_db_config(db.pointer!, capi.SQLITE_DBCONFIG_DQS_DDL, 1, 0);
}

export function runOn(sqlite3: Sqlite3Static, db: Database, sql: string, args?: SqlValue[]): SqlResult {
  const rows: SqlRow[] = [];
  db.exec({
    sql,
    bind: args && args.length ? (args as any) : undefined,
    rowMode: 'object',
    resultRows: rows as any,
  });
  return {
    rows,
    changes: db.changes(),
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)),
  };
}

/** Sets the user version of a file that has none yet (a new file). */
export function stampVersion(sqlite3: Sqlite3Static, db: Database, version: number | undefined): void {
  if (!version) return;
  const current = runOn(sqlite3, db, 'PRAGMA user_version').rows[0]?.user_version;
  if (!current) runOn(sqlite3, db, `PRAGMA user_version = ${Math.trunc(version)}`);
}
