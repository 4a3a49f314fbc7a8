/*
 * Times a row count through the sqlite wrapper against a bare COUNT(*) on the same 5,000-row
 * table, which is filled before the timing starts.
 */
import { test } from 'vitest';
import { compare } from './harness';
import { openTestDatabase } from '../src/test/db';
import { sqlite } from '../src/common_package/Class/sqliteClass';

test('database operations against bare SQL', async () => {
  await openTestDatabase();
  await sqlite.db.execute('CREATE TABLE [T] ([Id] INTEGER PRIMARY KEY, [IdKey] TEXT, [Amount] FLOAT)');
  // One transaction holds the whole fill, so the inserts do not each pay for a commit.
  await sqlite.transaction(async () => {
    for (let i = 0; i < 5000; i++) await sqlite.insert('T', { IdKey: `k${i}`, Amount: i / 100 });
  });
  await compare(
    'rows count',
    () => sqlite.getRowsCountAsync({ table: 'T' }),
    () => sqlite.db.rawQuery('SELECT COUNT(*) FROM T'),
  );
});
