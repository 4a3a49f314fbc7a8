// A fresh in-memory database with the whole ledger schema, opened as the application opens its file.
import { openTestDatabase } from './db';
import { checkTable, updateTable } from '../quorvel/Class/schema/databaseSchema';

export async function openLedgerTestDatabase(): Promise<void> {
  await openTestDatabase();
  await checkTable();
  await updateTable();
}
