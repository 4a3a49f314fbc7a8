// A fresh in-memory database opened the way the application opens its file.
import { useMemoryDatabases } from '../platform/sqliteNode';
import { sqlite } from '../common_package/Class/sqliteClass';
import { wireLedgerProjections } from '../quorvel/Class/balances/accountBalances';

export async function openTestDatabase(): Promise<void> {
  useMemoryDatabases();
  wireLedgerProjections();
  if (sqlite.isOpen) await sqlite.db.close();
  sqlite.setDatabase(undefined);
  await sqlite.dbInitialise();
}
