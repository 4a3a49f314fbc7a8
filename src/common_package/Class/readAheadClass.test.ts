/*
 * Checks when a read made ahead is handed over and when it is made anew, by counting the calls of
 * the read function against a real table. The counted value tells a stale result from a fresh one,
 * since a write in between changes the row count.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/db';
import { sqlite } from './sqliteClass';
import { readAhead } from './readAheadClass';

async function count(): Promise<number> {
  return Number((await sqlite.db.rawQuery('SELECT COUNT(*) AS n FROM [T]'))[0].n);
}

beforeEach(async () => {
  await openTestDatabase();
  await sqlite.db.execute('CREATE TABLE [T] ([Id] INTEGER PRIMARY KEY, [V] TEXT)');
  await sqlite.db.execute("INSERT INTO [T] ([V]) VALUES ('a')");
});

describe('a read made ahead', () => {
  it('is taken when nothing was written since it started, and read anew otherwise', async () => {
    const cases: { name: string; between: () => Promise<unknown>; key: string; reads: number; value: number }[] = [
      { name: 'nothing written', between: async () => undefined, key: 'k', reads: 1, value: 1 },
      { name: 'a row written', between: () => sqlite.db.execute("INSERT INTO [T] ([V]) VALUES ('b')"), key: 'k', reads: 2, value: 2 },
      { name: 'another key asked', between: async () => undefined, key: 'other', reads: 2, value: 1 },
    ];
    for (const c of cases) {
      // Each case starts again from the single row inserted before the test; this delete comes
      // before the start, so it does not count as a write in between.
      await sqlite.db.execute('DELETE FROM [T] WHERE [Id] > 1');
      const ahead = new readAhead<number>();
      let reads = 0;
      const read = () => {
        reads++;
        return count();
      };
      ahead.start('k', read);
      await c.between();
      // The order of the properties matters: `reads` is evaluated after the awaited take, so it
      // includes a second read.
      expect({ name: c.name, value: await ahead.take(c.key, read), reads }).toEqual({ name: c.name, value: c.value, reads: c.reads });
    }
  });

  it('is taken once: a second page reads for itself', async () => {
    const ahead = new readAhead<number>();
    let reads = 0;
    const read = () => {
      reads++;
      return count();
    };
    ahead.start('k', read);
    await ahead.take('k', read);
    // The first take emptied the slot, so this one calls read itself: one read from start and one
    // from here.
    await ahead.take('k', read);
    expect(reads).toBe(2);
  });
});
