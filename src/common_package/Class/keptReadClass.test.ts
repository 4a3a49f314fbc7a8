/*
 * Runs keptRead on a small table and tells a kept answer from a new one by identity: the same
 * array back means that no query ran again. The values are compared too, since a new run can give
 * equal rows in another array. Before each test the table is made anew with one row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/db';
import { sqlite } from './sqliteClass';
import { keptRead } from './keptReadClass';

const READ = 'SELECT [V] FROM [T] WHERE [Id] >= ? ORDER BY [Id]';

async function freshTable(value: string): Promise<void> {
  await openTestDatabase();
  await sqlite.db.execute('CREATE TABLE [T] ([Id] INTEGER PRIMARY KEY, [V] TEXT)');
  await sqlite.db.execute('INSERT INTO [T] ([V]) VALUES (?)', [value]);
}

beforeEach(() => freshTable('a'));

describe('a kept read', () => {
  it('gives the rows it gave while nothing was written, and reads anew after a write', async () => {
    const cases: { name: string; between: () => Promise<unknown>; params: number[]; kept: boolean; values: string[] }[] = [
      { name: 'nothing written', between: async () => undefined, params: [1], kept: true, values: ['a'] },
      { name: 'a row written', between: () => sqlite.db.execute("INSERT INTO [T] ([V]) VALUES ('b')"), params: [1], kept: false, values: ['a', 'b'] },
      { name: 'a row changed', between: () => sqlite.db.execute("UPDATE [T] SET [V]='c'"), params: [1], kept: false, values: ['c'] },
      { name: 'other values', between: async () => undefined, params: [2], kept: false, values: [] },
    ];
    for (const c of cases) {
      await sqlite.db.execute('DELETE FROM [T] WHERE [Id] > 1');
      // An update counts as a write even where the value stays 'a', so the first read of a case is
      // not answered from the case before.
      await sqlite.db.execute("UPDATE [T] SET [V]='a'");
      const first = await keptRead(READ, [1]);
      await c.between();
      const again = await keptRead(READ, c.params);
      expect({ name: c.name, kept: again === first, values: again.map((r) => r.V) }).toEqual({ name: c.name, kept: c.kept, values: c.values });
    }
  });

  it('is not taken from a transaction that is then rolled back', async () => {
    await keptRead(READ, [1]);
    const failed = sqlite.transaction(async () => {
      await sqlite.db.execute("INSERT INTO [T] ([V]) VALUES ('gone')");
      // Read straight from the database, so the uncommitted row shows; were this answer kept, the
      // check after the rollback could still find 'gone'.
      expect((await keptRead(READ, [1])).map((r) => r.V)).toEqual(['a', 'gone']);
      throw new Error('undone');
    });
    await expect(failed).rejects.toThrow('undone');
    expect((await keptRead(READ, [1])).map((r) => r.V)).toEqual(['a']);
  });

  it('is not taken on another connection that counts as many changes', async () => {
    expect((await keptRead(READ, [1])).map((r) => r.V)).toEqual(['a']);
    // Both databases have had the same writes, so only keeping the reads per connection tells them
    // apart.
    await freshTable('z');
    expect((await keptRead(READ, [1])).map((r) => r.V)).toEqual(['z']);
  });

  it('keeps the latest reads only', async () => {
    const first = await keptRead(READ, [1]);
    expect(await keptRead(READ, [1])).toBe(first);
    // Eight more keys make nine, one over the limit of 8, so the oldest, the read with 1, is let
    // go.
    for (let id = 2; id <= 9; id++) await keptRead(READ, [id]);
    const again = await keptRead(READ, [1]);
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
  });
});
