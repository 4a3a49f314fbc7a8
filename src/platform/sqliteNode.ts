// In-process, in-memory database on the same engine: for tests and benchmarks under Node.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SerialDatabase, setDatabaseFactory, type SqlDatabase, type SqlEngine, type OpenOptions } from './sqlite';
import { configureConnection, runOn, stampVersion } from './sqliteEngine';

let modulePromise: Promise<Sqlite3Static> | undefined;

function sqliteModule(): Promise<Sqlite3Static> {
  modulePromise ??= sqlite3InitModule();
  return modulePromise;
}

export async function openMemoryDatabase(options: OpenOptions = {}): Promise<SqlDatabase> {
  const sqlite3 = await sqliteModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  configureConnection(sqlite3, db);
  stampVersion(sqlite3, db, options.version);
  const engine: SqlEngine = {
    run: async (sql, args) => runOn(sqlite3, db, sql, args),
    runBatch: async (items) => items.map((i) => runOn(sqlite3, db, i.sql, i.args)),
    close: async () => {
      db.close();
    },
  };
  return new SerialDatabase(engine);
}

/** Every open of a name gives a new, empty in-memory database. */
export function useMemoryDatabases(): void {
  setDatabaseFactory((_name, options) => openMemoryDatabase(options));
}
