// Small rows for the category, order and schedule tests.
import { sqlite } from '../common_package/Class/sqliteClass';

/** A bank account of user file 1. */
export async function addAccount(title: string, { deleted = 0 } = {}): Promise<number> {
  return sqlite.db.rawInsert("INSERT INTO [BANKACCOUNT] ([IdKey], [IdFile], [Deleted], [Title], [Name]) VALUES (?, 1, ?, ?, 'Banque')", [
    `key-${title}`,
    deleted,
    title,
  ]);
}

/** A day at a time of day, local time. */
export const day = (y: number, m: number, d: number, h = 0, min = 0): globalThis.Date => new globalThis.Date(y, m - 1, d, h, min);
