/*
 * Exercises the typed object store through its public getters and setters against a database
 * opened before each test, checking both the values that come back and the rows left in the
 * OBJECT_ tables. Row counts matter as much as values here: a read may create class, attribute and
 * value rows, while findValue must create none. Several cases write to the tables directly to
 * reach states the setters would not produce.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/db';
import { sqlite } from './sqliteClass';
import { Color } from './gfxClass';
import { dbObject, dbValueTypes } from './dbobjectClass';

beforeEach(async () => {
  await openTestDatabase();
});

const count = (table: string): Promise<number> => sqlite.getRowsCountAsync({ table });

describe('typed values', () => {
  it('creates a missing key with its default on first read, once', async () => {
    // Nothing is stored yet, so the read inserts the class, attribute and value rows with 7, then
    // reads the value back from the new row.
    expect(await dbObject.getIntValue('c', 'a', 7, -1)).toBe(7);
    // The differing default shows that an existing row wins: 99 is neither returned nor stored.
    expect(await dbObject.getIntValue('c', 'a', 99, -1)).toBe(7);
    expect(await count('OBJECT_CLASS')).toBe(1);
    expect(await count('OBJECT_ATTRIBUTE')).toBe(1);
    const rows = await sqlite.db.rawQuery('SELECT * FROM [OBJECT_VAL_INTEGER]');
    expect(rows).toHaveLength(1);
    // Both Ids are 1 only because the class and attribute tables start empty for each test.
    expect(rows[0]).toMatchObject({ IdFile: -1, IdClass: 1, IdAttribute: 1, Value: 7, Deleted: 0 });
    expect(rows[0].IdKey).toMatch(/^[0-9a-f-]{36}$/);
  });

  // Month index 2 is March, so the stored text is 2024-03-05 14:07:09.045; the 45 ms check that
  // milliseconds survive with their leading zero.
  const when = new globalThis.Date(2024, 2, 5, 14, 7, 9, 45);
  const orange = new Color(0xffff9800);
  // Each getter is given a default that differs from the value set, so a lost row cannot pass by
  // falling back. Colours are counted in the string table because their kind stores text.
  it.each([
    ['flag', () => dbObject.setBoolValue('k', 'v', true, 2), () => dbObject.getBoolValue('k', 'v', false, 2), true, 'OBJECT_VAL_BOOLEAN'],
    ['integer', () => dbObject.setIntValue('k', 'v', -42, 2), () => dbObject.getIntValue('k', 'v', 0, 2), -42, 'OBJECT_VAL_INTEGER'],
    ['decimal', () => dbObject.setDoubleValue('k', 'v', 12.5, 2), () => dbObject.getDoubleValue('k', 'v', 0, 2), 12.5, 'OBJECT_VAL_FLOAT'],
    ['whole decimal', () => dbObject.setDoubleValue('k', 'v', 100, 2), () => dbObject.getDoubleValue('k', 'v', 0, 2), 100, 'OBJECT_VAL_FLOAT'],
    ['text', () => dbObject.setStringValue('k', 'v', "l'été", 2), () => dbObject.getStringValue('k', 'v', '', 2), "l'été", 'OBJECT_VAL_STRING'],
    ['date-time', () => dbObject.setDateTimeValue('k', 'v', when, 2), () => dbObject.getDateTimeValue('k', 'v', new globalThis.Date(), 2), when, 'OBJECT_VAL_DATETIME'],
    ['colour', () => dbObject.setColorValue('v', orange, 2), () => dbObject.getColorValue('v', new Color(0), 2), orange, 'OBJECT_VAL_STRING'],
  ])('round trips a %s, first set then update', async (_kind, set, get, value, table) => {
    expect(await set()).toBe(true);
    // The first call inserts and this one must take the update path; a second insert would make
    // the final count 2.
    expect(await set()).toBe(true);
    expect(await get()).toEqual(value);
    expect(await count(table)).toBe(1);
  });

  it('keeps the files apart and types of one name apart', async () => {
    await dbObject.setIntValue('c', 'x', 1, -1);
    await dbObject.setIntValue('c', 'x', 3, 3);
    await dbObject.setBoolValue('c', 'x', true, -1);
    expect(await dbObject.getIntValue('c', 'x', 0, -1)).toBe(1);
    expect(await dbObject.getIntValue('c', 'x', 0, 3)).toBe(3);
    // Three sets leave two attribute rows: an attribute is found by name and type, not by file, so
    // both integers share one.
    const types = await sqlite.db.rawQuery('SELECT [TypeOfValue] FROM [OBJECT_ATTRIBUTE] ORDER BY [Id]');
    expect(types.map((r) => r.TypeOfValue)).toEqual([dbValueTypes.integer, dbValueTypes.boolean]);
  });

  it('finds what is stored under its file and type, and writes nothing for what is missing', async () => {
    await dbObject.setIntValue('c', 'x', 3, 3);
    await dbObject.setBoolValue('c', 'x', true, -1);
    await dbObject.setColorValue('x', new Color(0xff112233), -1);
    // Joins the four counts into one text, so a single stray row in any of these tables changes
    // it.
    const rows = async () => (await Promise.all(['OBJECT_CLASS', 'OBJECT_ATTRIBUTE', 'OBJECT_VAL_INTEGER', 'OBJECT_VAL_BOOLEAN'].map(count))).join();
    const before = await rows();
    // The colour lookup ignores class "c" and uses "color". The string lookup misses although
    // setColorValue made a string attribute "x", since its value sits under another class and
    // file.
    expect(
      await Promise.all([
        dbObject.findValue('int', 'c', 'x', 0, 3),
        dbObject.findValue('bool', 'c', 'x', false, -1),
        dbObject.findValue('color', 'c', 'x', new Color(0), -1),
        dbObject.findValue('int', 'c', 'x', 0, -1),
        dbObject.findValue('string', 'c', 'x', '', 3),
        dbObject.findValue('int', 'other', 'x', 0, 3),
      ]),
    ).toEqual([3, true, new Color(0xff112233), undefined, undefined, undefined]);
    expect(await rows()).toBe(before);
  });

  it('leaves no value row when asked not to save a missing text', async () => {
    expect(await dbObject.getStringValue('c', 's', 'dflt', -1, { saveifnotexist: false })).toBe('dflt');
    expect(await count('OBJECT_VAL_STRING')).toBe(0);
    // The class row still appears because the keys are resolved before saveifnotexist is looked
    // at; only the value insert is skipped.
    expect(await count('OBJECT_CLASS')).toBe(1);
  });

  // Flags and integers ignore the caller's default once a row exists: "yes" gives false despite
  // the default true, and "abc" gives 0, not 5. Only the colour reader falls back to the default
  // passed in.
  it.each([
    ['a flag row holding a text', 'OBJECT_VAL_BOOLEAN', 'yes', () => dbObject.getBoolValue('c', 'a', true, -1), false],
    ['an integer row holding a text', 'OBJECT_VAL_INTEGER', 'abc', () => dbObject.getIntValue('c', 'a', 5, -1), 0],
    ['a colour with two fields', 'OBJECT_VAL_STRING', '1;2', () => dbObject.getColorValue('a', new Color(0xff000001), -1), new Color(0xff000001)],
  ])('reads %s with the reader default', async (_name, table, stored, get, expected) => {
    // Creates the row that the update below then overwrites with the unreadable text.
    await get();
    await sqlite.db.execute(`UPDATE [${table}] SET [Value]=?`, [stored]);
    expect(await get()).toEqual(expected);
  });

  it('answers false when a set wrote nothing', async () => {
    // With its table gone the row lookup throws: setValue catches that and answers false, while
    // the getter lets it reach the caller.
    await sqlite.db.execute('DROP TABLE [OBJECT_VAL_INTEGER]');
    expect(await dbObject.setIntValue('c', 'a', 1, -1)).toBe(false);
    await expect(dbObject.getIntValue('c', 'a', 1, -1)).rejects.toThrow();
  });

  // A null key inserts no row at all, whereas the text "NULL" stands for a row whose IdKey is SQL
  // null.
  it.each([
    ['an empty attribute table', null, true],
    ['a first attribute row with a key', 'g', true],
    ['a first attribute row with a blank key', '  ', false],
    ['a first attribute row without a key', 'NULL', false],
  ])('checkIdKeyInTableAsync on %s', async (_name, key, expected) => {
    if (key !== null) {
      await sqlite.db.execute('INSERT INTO [OBJECT_ATTRIBUTE] ([IdKey], [Name]) VALUES (?, ?)', [key === 'NULL' ? null : key, 'a']);
    }
    expect(await dbObject.checkIdKeyInTableAsync()).toBe(expected);
  });
});
