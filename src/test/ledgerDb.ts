// A fresh in-memory database with the whole ledger schema, opened as the application opens its file.
import { openTestDatabase } from './db';
import { database } from '../quorvel/Class/lifecycle/database';

export async function openLedgerTestDatabase(): Promise<void> {
  await openTestDatabase();
  await database.checkTable();
  await database.updateTable();
}
