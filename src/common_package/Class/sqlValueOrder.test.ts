/*
 * Sorts the same rows once by the engine and once with rowOrder, and expects the same sequence of
 * rowids. The engine's answer is the reference, so no expected order is written by hand.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/db';
import { sqlite } from './sqliteClass';
import { rowOrder } from './sqlValueOrder';

// Values of every storage class, with the texts where UTF-16 and UTF-8 orders part.
const values = [
  null,
  3,
  -2,
  2.5,
  3,
  9007199254740993n,
  '2026-01-01 10:00:00.000',
  '2026-01-01',
  '2026-01-01 09:59:59.999',
  '',
  'e',
  'é',
  '\uE000',
  '\uFFFD',
  '𝄞',
  'a𝄞',
  'a\uFFFF',
  new Uint8Array([1, 2]),
  new Uint8Array([1]),
  new Uint8Array([]),
  null,
];

beforeAll(async () => {
  await openTestDatabase();
  // The columns have no declared type, so SQLite keeps each value in the storage class it was
  // bound with.
  await sqlite.db.execute('CREATE TABLE [ORDERCASES] ([V], [K])');
  let k = 0;
  // Most rows share their first key, so that the values themselves decide.
  for (const v of values) await sqlite.db.execute('INSERT INTO [ORDERCASES] ([V], [K]) VALUES (?, ?)', [v, k++ % 7 === 3 ? 1 : 0]);
});

describe('rows sorted in the program', () => {
  it.each([
    ['V', false],
    ['V', true],
  ] as const)('come in the order of ORDER BY %s (descending: %s)', async (column, descending) => {
    const dir = descending ? 'DESC' : 'ASC';
    // The rowid as last term settles ties such as the two 3s and the two NULLs, so just one order
    // is right.
    const engine = await sqlite.db.rawQuery(`SELECT rowid AS R, [V], [K] FROM [ORDERCASES] ORDER BY [K] ${dir}, [V] ${dir}, rowid ${dir}`);
    const rows = await sqlite.db.rawQuery('SELECT rowid AS R, [V], [K] FROM [ORDERCASES]');
    rows.sort(rowOrder([['K', descending], [column, descending], ['R', descending]]));
    expect(rows.map((r) => r.R)).toEqual(engine.map((r) => r.R));
  });
});
