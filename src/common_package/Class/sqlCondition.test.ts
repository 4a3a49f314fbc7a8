// Conditions carry their values apart from their text, on the real engine.
import { beforeAll, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../platform/sqlite';
import { openMemoryDatabase } from '../../platform/sqliteNode';
import {
  allOf,
  anyOf,
  noCondition,
  paramsOf,
  sqlEquals,
  sqlIn,
  sqlLikeContains,
  sqlLikePrefix,
  sqlNotIn,
  sqlWhere,
  whereClause,
  type sqlCondition,
} from './sqlCondition';

/**
 * Filled once for the whole file, which works because the tests only read from it.
 */
let db: SqlDatabase;
/**
 * The rows get the ids 1 to 6 in this order, so 'Loyer' is Id 5 in the cases below. Several titles
 * hold a character that LIKE or a quoted literal would treat specially.
 */
const TITLES = ['100% net', '1_0 x', 'a\\b', "L'été", 'Loyer', 'loyer bis'];

beforeAll(async () => {
  db = await openMemoryDatabase();
  await db.execute('CREATE TABLE t (Id INTEGER PRIMARY KEY, Title TEXT)');
  for (const title of TITLES) await db.execute('INSERT INTO t (Title) VALUES (?)', [title]);
});

/**
 * whereClause ends with a blank or is empty, so ORDER BY can follow it directly; the fixed order
 * lets the results be compared as lists.
 */
const titles = async (c: sqlCondition) =>
  (await db.rawQuery(`SELECT Title FROM t ${whereClause(c)}ORDER BY Id`, paramsOf(c))).map((r) => r.Title);

describe('conditions', () => {
  // In the last case the brackets matter: AND binds tighter than OR, so "Id=1 OR Id=5 AND Id > 1"
  // would also let row 1 through.
  it.each<[string, sqlCondition, string[]]>([
    ['no condition', noCondition, TITLES],
    ['a prefix, any case', sqlLikePrefix('Title', 'loy'), ['Loyer', 'loyer bis']],
    ['a percent sign is itself', sqlLikePrefix('Title', '100%'), ['100% net']],
    ['an underscore is itself', sqlLikePrefix('Title', '1_'), ['1_0 x']],
    ['a backslash is itself', sqlLikeContains('[t].[Title]', '\\'), ['a\\b']],
    ['a quote is itself', sqlEquals('Title', "L'été"), ["L'été"]],
    ['a text that would end a literal', sqlEquals('Title', "' OR '1'='1"), []],
    ['no value in a list', sqlIn('Id', []), []],
    ['no value left out', sqlNotIn('Id', []), TITLES],
    [
      'values in a list, with the rest',
      allOf(sqlIn('Id', [1, 2, 5]), sqlNotIn('Id', [2])),
      ['100% net', 'Loyer'],
    ],
    [
      'an OR kept together under an AND',
      allOf(anyOf(sqlEquals('Id', 1), sqlEquals('Id', 5)), sqlWhere('Id > ?', 1)),
      ['Loyer'],
    ],
  ])('%s', async (_name, condition, expected) => {
    expect(await titles(condition)).toEqual(expected);
  });

  it('refuses a text whose marks do not match its values, and a column that is not a name', () => {
    expect(() => sqlWhere('Id = ? AND Title = ?', 1)).toThrow(/marks/);
    // A question mark inside quotes is text and not a mark, so this counts 0 marks against 1
    // value.
    expect(() => sqlWhere("Title = '?'", 1)).toThrow(/marks/);
    // The blanks, quotes and equals sign fall outside the characters a column name may have.
    expect(() => sqlEquals("Title = '' OR 1=1 --", 1)).toThrow(/column/);
  });
});
