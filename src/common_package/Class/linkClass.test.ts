/*
 * Checks the mapping between local Ids and GUIDs in both directions, first on lists built by hand,
 * then on one loaded from a table. The rule behind most cases is that an Id or GUID without a
 * usable match gives the empty text or -1, and that the first pair wins where several share a key.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/db';
import { sqlite } from './sqliteClass';
import { linkPrimaryKeyGuid, linkPrimaryKeyGuidList } from './linkClass';

const listOf = (...pairs: [number, string][]): linkPrimaryKeyGuidList =>
  new linkPrimaryKeyGuidList(pairs.map(([id, guid]) => new linkPrimaryKeyGuid(id, guid)));

describe('linkPrimaryKeyGuidList', () => {
  it.each([
    ['-1 even when listed', listOf([-1, 'g']), -1, ''],
    ['an Id on an empty list', new linkPrimaryKeyGuidList(), 1, ''],
    ['the first pair of a shared Id', listOf([3, 'a'], [3, 'b']), 3, 'a'],
    ['an unknown Id', listOf([3, 'a']), 4, ''],
  ])('getGuidFromId of %s', (_name, list, id, expected) => {
    expect(list.getGuidFromId(id)).toBe(expected);
  });

  // The number 12 is a listed Id and still gives -1, because only text can be a key. Empty and
  // 'null' GUIDs stay in the list but are left out of the index, so two keyless rows never match
  // each other.
  it.each([
    ['a number written in a file', listOf([12, 'a']), 12, -1],
    ['a GUID two pairs share', listOf([1, 'g'], [2, 'g']), 'g', 1],
    ['a GUID in another case', listOf([1, 'g']), 'G', -1],
    ['the empty text, a missing key', listOf([1, ''], [2, 'null']), '', -1],
    ['the text null', listOf([1, 'null']), 'null', -1],
    ['none', listOf([1, 'g']), null, -1],
  ])('getIdFromGuid of %s', (_name, list, value, expected) => {
    expect(list.getIdFromGuid(value)).toBe(expected);
  });

  it('adds a GUID only once, and the first Id stays', () => {
    const list = new linkPrimaryKeyGuidList();
    list.add(1, 'g');
    list.add(2, 'g');
    list.add(3, 'h');
    expect(list.length).toBe(2);
    expect(list.getIdFromGuid('g')).toBe(1);
    expect(list.getIdFromGuid('h')).toBe(3);
  });

  it('loads every row of a table, a keyless row without a usable key', async () => {
    await openTestDatabase();
    await sqlite.db.execute('CREATE TABLE [T] ([Id] INTEGER PRIMARY KEY AUTOINCREMENT, [IdKey] TEXT, [Deleted] BOOLEAN)');
    const list = new linkPrimaryKeyGuidList();
    await list.load('T');
    expect(list.length).toBe(0);
    await sqlite.db.execute("INSERT INTO [T] ([IdKey], [Deleted]) VALUES ('a', 0), (NULL, 0), ('c', 1)");
    // Loading puts a new array in place instead of filling this one, so the old reference stays
    // empty.
    const old = list.list;
    await list.load('T');
    expect(old).toHaveLength(0);
    expect(list.list.map((p) => [p.id, p.guid])).toEqual([
      [1, 'a'],
      [2, ''],
      [3, 'c'],
    ]);
    // The row marked as deleted is loaded like the others, so its key still finds Id 3.
    expect(list.getIdFromGuid('c')).toBe(3);
    expect(list.getIdFromGuid('')).toBe(-1);
  });
});
