/*
 * Runs the user file store against a test database and compares the rows it leaves with the
 * expected ones. Most tests add rows through the model and the store, call one operation, then
 * read the table back with plain SQL or through the store. The USERFILE table is the state they
 * share, above all its AutoOpen column, which several operations rewrite on rows other than the
 * one they are given. Password hashing is mostly checked on its own, without a row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sqlWhere } from '../../../common_package/Class/sqlCondition';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { openLedgerTestDatabase } from '../../../test/ledgerDb';
import { userfile, userfileDataSet, userfileDB, userfileHelper, userfileModel } from './userfile';

// The expected Ids 1 and 2 in the tests below hold only while each test starts from an empty table
// whose Ids begin at 1.
beforeEach(openLedgerTestDatabase);

/** A stored file; its mark is set as a file of an earlier version could hold it, beside others. */
async function addFile(title: string, { autoOpen = false, deleted = false, idKey = '' } = {}): Promise<number> {
  const f = userfileModel.New();
  f.Title = title;
  // A new model starts with AutoOpen true, and inserting it that way would clear the mark of the
  // rows added before it.
  f.AutoOpen = false;
  f.Deleted = deleted;
  if (idKey !== '') f.IdKey = idKey;
  const id = await userfileDB.insertAsync(f);
  // Set by plain SQL because insertAsync keeps a single mark and gives none to a deleted row; this
  // way several rows, deleted ones too, can hold it at once.
  if (autoOpen) await sqlite.db.execute('UPDATE USERFILE SET AutoOpen=1 WHERE Id=?', [id]);
  return id;
}

/**
 * Lists soft-deleted rows as well, in order of insertion rather than by title, as "Title:0" or
 * "Title:1".
 */
const marks = async () => (await sqlite.db.rawQuery('SELECT Title, AutoOpen FROM USERFILE ORDER BY Id')).map((r) => `${String(r.Title)}:${String(r.AutoOpen)}`);

describe('the user file opened at start', () => {
  it('creates the example file once, on an empty table, and opens it', async () => {
    const id = await userfileDB.getAutoOpenIdAsync();
    // The second call finds a row and adds none. The example file is chosen as the single live
    // file, which is why its AutoOpen is still 0 below.
    expect(await userfileDB.getAutoOpenIdAsync()).toBe(id);
    const rows = await sqlite.db.rawQuery('SELECT Id, Title, Tag, AutoOpen, Password FROM USERFILE');
    expect(rows).toEqual([{ Id: id, Title: 'Exemple de dossier mobile', Tag: 'demo', AutoOpen: 0, Password: '' }]);
    expect(await userfileDB.isDemo()).toBe(true);
  });

  // The last value is the expected Id, which follows insertion order, or -1 for no choice. Zoé
  // gets 1 and Anne 2, so sorting by title opens 2. In the last case the deleted file's mark does
  // not count, and B is opened as the only live file.
  it.each([
    ['only soft-deleted files', [['A', { deleted: true }]], -1],
    ['one live file without mark', [['A', {}]], 1],
    ['two live files without mark', [['A', {}], ['B', {}]], -1],
    ['two marked files: the first by title', [['Zoé', { autoOpen: true }], ['Anne', { autoOpen: true }]], 2],
    ['a marked file that is soft-deleted beside a live one', [['A', { autoOpen: true, deleted: true }], ['B', {}]], 2],
  ] as [string, [string, { autoOpen?: boolean; deleted?: boolean }][], number][])('%s', async (_n, files, expected) => {
    for (const [title, o] of files) await addFile(title, o);
    expect(await userfileDB.getAutoOpenIdAsync()).toBe(expected);
    // Soft-deleted rows count as content, so the example file is not added beside them.
    expect(await userfileDB.getRowsCountAsync({ includeDeleted: true })).toBe(files.length);
  });

  it('leaves one mark: the chosen file keeps it, every other row loses it', async () => {
    await addFile('Zoé', { autoOpen: true });
    await addFile('Anne', { autoOpen: true });
    await addFile('Effacé', { autoOpen: true, deleted: true });
    await userfileDB.getAutoOpenIdAsync();
    expect(await marks()).toEqual(['Zoé:0', 'Anne:1', 'Effacé:0']);
  });

  it('moves the mark with setAutoOpenAsync, or clears it from the marked file', async () => {
    const a = await addFile('A', { autoOpen: true });
    const b = await addFile('B');
    expect(await userfileDB.setAutoOpenAsync(await userfileDB.getAsync({ id: b }))).toBe(true);
    expect(await marks()).toEqual(['A:0', 'B:1']);
    // B is read again because setAutoOpenAsync acts on the AutoOpen of the record it receives:
    // false moves the mark to that file, true only clears it.
    expect(await userfileDB.setAutoOpenAsync(await userfileDB.getAsync({ id: b }))).toBe(true);
    expect(await marks()).toEqual(['A:0', 'B:0']);
    expect(a).toBe(1);
  });
});

describe('one auto-open mark at most, whatever path sets it', () => {
  const fileNamed = (title: string, autoOpen = true) => {
    const f = userfileModel.New();
    f.Title = title;
    f.AutoOpen = autoOpen;
    return f;
  };
  // A backup's block, as the restore reads it.
  const restore = (...files: userfileModel[]) => new userfileDataSet().fromJson(files.map((f) => JSON.parse(userfileHelper.toJsonString(f)) as unknown));

  // On a direct insert or update the file saved last takes the mark; on a restore a local mark
  // stays, and the first restored file gets it only when no live file has one.
  it.each([
    ['a new file, created while another holds the mark', async () => {
      await userfileDB.insertAsync(fileNamed('A'));
      await userfileDB.insertAsync(fileNamed('B'));
    }, ['A:0', 'B:1'], 'B'],
    ['a file saved with its mark, beside an earlier double mark', async () => {
      await addFile('A', { autoOpen: true });
      const b = await addFile('B', { autoOpen: true });
      const f = await userfileDB.getAsync({ id: b });
      f.Comment = 'changé';
      await userfileDB.updateAsync(f);
    }, ['A:0', 'B:1'], 'B'],
    ['a marked file restored into a ledger whose own file holds the mark', async () => {
      await userfileDB.insertAsync(fileNamed('A'));
      await restore(fileNamed('B'));
    }, ['A:1', 'B:0'], 'A'],
    ['two marked files restored into a ledger without a mark', async () => {
      await userfileDB.insertAsync(fileNamed('A', false));
      await restore(fileNamed('B'), fileNamed('C'));
    }, ['A:0', 'B:1', 'C:0'], 'B'],
  ] as [string, () => Promise<void>, string[], string][])('%s', async (_n, act, expected, opened) => {
    await act();
    // Read before getAutoOpenIdAsync, which clears extra marks itself and would hide a double one.
    expect(await marks()).toEqual(expected);
    const id = await userfileDB.getAutoOpenIdAsync();
    expect((await userfileDB.getAsync({ id })).Title).toBe(opened);
  });
});

describe('lookups', () => {
  it('finds by a GUID holding quotes only the row of exactly that GUID', async () => {
    await addFile('Quote', { idKey: "a'b\"c" });
    await addFile('Other', { idKey: 'a' });
    expect((await userfileDB.getAsync({ idKey: "a'b\"c" })).Title).toBe('Quote');
    // A key that matches nothing yields an empty model, whose Id is -1, rather than an error.
    expect((await userfileDB.getAsync({ idKey: "a' OR '1'='1" })).Id).toBe(-1);
  });

  it('counts the live accounts of each file and never lists a soft-deleted file', async () => {
    const a = await addFile('A');
    await addFile('B');
    await addFile('C', { deleted: true });
    await sqlite.db.execute('INSERT INTO BANKACCOUNT (IdFile, Deleted) VALUES (?, 0), (?, 0), (?, 1)', [a, a, a]);
    const list = await userfileDB.getListAsync({ countTable: 'BANKACCOUNT' });
    expect(list.map((f) => [f.Title, f.ChildCount])).toEqual([
      ['A', 2],
      ['B', 0],
    ]);
    // A table name cannot be a bound parameter, so getSelect accepts only letters and underscores
    // and throws before any query runs.
    await expect(userfileDB.getListAsync({ countTable: 'BANKACCOUNT]; DROP TABLE [USERFILE' })).rejects.toThrow();
  });

  it('counts with includeDeleted only the rows that match the expression', async () => {
    await addFile('A', { deleted: true });
    await addFile('B');
    await addFile('C', { autoOpen: true });
    // Counts A and B. Were the expression tied to the deleted rows alone, C would slip in and give
    // 3.
    expect(await userfileDB.getRowsCountAsync({ includeDeleted: true, expression: sqlWhere("[Title]<>'C'") })).toBe(2);
    expect(await userfileDB.count()).toBe(2);
  });
});

describe('the password of a user file', () => {
  it('is stored as a salted hash that checks the typed text and never reads back', async () => {
    const a = await userfile.encryptPassword('mon secret');
    const b = await userfile.encryptPassword('mon secret');
    expect(a).not.toBe(b);
    expect(a).toMatch(/^pbkdf2-sha256\$\d+\$/);
    expect(a).not.toContain('mon secret');
    expect(await userfile.checkPassword('mon secret', a)).toBe(true);
    expect(await userfile.checkPassword('mon secreT', a)).toBe(false);
    expect(await userfile.encryptPassword('')).toBe('');
    expect(await userfile.checkPassword('', '')).toBe(true);
  });

  it.each([['clair'], ['pbkdf2-sha256$99999999999$AAAA$AAAA'], ['pbkdf2-sha256$10$c2FsdHNhbHQ=$AAAA']])('refuses a stored text it cannot check: %s', async (stored) => {
    expect(userfile.isStoredForm(stored)).toBe(false);
    // The first stored text equals the typed one, so a plain comparison of texts would wrongly
    // accept it.
    expect(await userfile.checkPassword('clair', stored)).toBe(false);
  });

  it('tells which files have one', async () => {
    const f = userfileModel.New();
    f.Password = await userfile.encryptPassword('x');
    const id = await userfileDB.insertAsync(f);
    const other = await addFile('Sans');
    // No row has Id 99: the lookup gives an empty model, which reads as having no password.
    expect([await userfileDB.asPassword(id), await userfileDB.asPassword(other), await userfileDB.asPassword(99)]).toEqual([true, false, false]);
  });
});
