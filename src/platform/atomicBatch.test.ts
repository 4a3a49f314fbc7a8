// A batch asked to be atomic lands whole or not at all, on the real engine, and a failed one never
// lets another caller's statement into its transaction.
import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from './sqliteNode';

/**
 * Each test gets its own empty table, so ids start at 1. NOT NULL on V is what lets a test make a
 * statement fail on purpose, by inserting NULL.
 */
async function ledger() {
  const db = await openMemoryDatabase();
  await db.execute('CREATE TABLE T ([Id] INTEGER PRIMARY KEY AUTOINCREMENT, [V] TEXT NOT NULL)');
  return db;
}

/**
 * Ordered by Id, so the list reads in the order the rows were inserted.
 */
const values = async (db: Awaited<ReturnType<typeof ledger>>) =>
  (await db.rawQuery('SELECT [V] FROM T ORDER BY [Id]')).map((r) => r.V);

describe('an atomic batch', () => {
  it('gives each statement its own result, without those of BEGIN and COMMIT', async () => {
    const db = await ledger();
    const r = await db.batch(
      [
        { sql: 'INSERT INTO T ([V]) VALUES (?)', args: ['a'] },
        { sql: 'INSERT INTO T ([V]) VALUES (?)', args: ['b'] },
        { sql: 'SELECT [V] FROM T WHERE [Id]=last_insert_rowid()' },
      ],
      { atomic: true },
    );
    // Only the two inserts are compared, as the third statement is a SELECT. A result for BEGIN at
    // the head of the list would shift these ids and fail the test.
    expect(r.map((x) => x.lastInsertRowid).slice(0, 2)).toEqual([1, 2]);
    expect(r[2].rows).toEqual([{ V: 'b' }]);
    expect(db.inTransaction).toBe(false);
  });

  it('leaves nothing when a statement fails, and the statement asked for meanwhile is not undone with it', async () => {
    const db = await ledger();
    const failed = db.batch(
      [
        { sql: 'INSERT INTO T ([V]) VALUES (?)', args: ['lost'] },
        { sql: 'INSERT INTO T ([V]) VALUES (NULL)' },
      ],
      { atomic: true },
    );
    // Asked for without awaiting the batch first, so it is requested while the batch is still
    // under way. Were it run inside that transaction, the rollback would take 'kept' away too.
    const after = db.execute('INSERT INTO T ([V]) VALUES (?)', ['kept']);
    await expect(failed).rejects.toThrow(/NOT NULL/);
    await after;
    // The insert of 'lost' was valid by itself; it is missing because the NULL after it undid the
    // whole batch.
    expect(await values(db)).toEqual(['kept']);
    // No transaction was left open: a later one begins as usual.
    await db.transaction((tx) => tx.execute('INSERT INTO T ([V]) VALUES (?)', ['next']));
    expect(await values(db)).toEqual(['kept', 'next']);
  });

  it('inside a transaction undoes only its own statements, and the transaction goes on', async () => {
    const db = await ledger();
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO T ([V]) VALUES (?)', ['before']);
      // The rejection is caught here, inside the callback, so the outer transaction does not see
      // it and can carry on.
      await expect(
        tx.batch(
          [
            { sql: 'INSERT INTO T ([V]) VALUES (?)', args: ['lost'] },
            { sql: 'INSERT INTO T ([V]) VALUES (NULL)' },
          ],
          { atomic: true },
        ),
      ).rejects.toThrow(/NOT NULL/);
      await tx.batch([{ sql: 'INSERT INTO T ([V]) VALUES (?)', args: ['joined'] }], { atomic: true });
    });
    // 'before' came ahead of the failed batch and 'joined' after it: both are committed, and only
    // 'lost' is gone.
    expect(await values(db)).toEqual(['before', 'joined']);
  });
});
