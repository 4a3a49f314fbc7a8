/*
 * Proves the backup engine by round trips: a generated ledger is written as JSON text, that text
 * or an altered copy is restored, and the tables are compared with what they held before. Where
 * local Ids may differ between databases the comparison goes by GUID; where nothing may change at
 * all it goes by a full dump taken before and after. The open database, `globalVar.userfileId` and
 * `product` are shared by the cases, so a case that needs a known state opens a new test database
 * first. Texts made in a `beforeAll` outlive those reopenings because they are plain strings, and
 * each case alters its own parsed copy.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { globalVar, product } from '../../../common_package/Class/globalClass';
import { openLedgerTestDatabase } from '../../../test/ledgerDb';
import { dumpDatabase, tableByGuid } from '../../../test/ledgerDump';
import { generateLedger } from '../../../test/ledgerGenerator';
import { bankaccountingentryHelper } from '../records/bankaccountingentry';
import { userfile, userfileDB } from '../records/userfile';
import { databaseBackup, restoreClearedTables } from './databaseBackup';
import { backupInfos, backupMessages, countedRows } from './backupFile';
import { Guid } from '../../../common_package/Class/dataUtils';
import { emptyTableMerge, rowWriter } from '../../../common_package/Class/datasetClass';

/**
 * Mixed case on purpose: a later check tries the same word in lower case and expects it to be
 * refused.
 */
const PASSWORD = 'Secret-42';

// The header takes its alias, name and version from `product`, so these must be set before a
// backup is written. The version 2.3.1 is expected in the header as the number 2.3.
beforeAll(() => {
  product.name = 'Ambrel';
  product.alias = 'ambrel';
  product.packageVersion = '2.3.1';
});
// The spies below replace methods on shared prototypes and helpers. Left in place, the one that
// throws on its 20th call would also break the restores of later cases.
afterEach(() => vi.restoreAllMocks());

/** A ledger of three user files, the first one open and protected, and its backup text. */
async function ledgerAndBackup(): Promise<string> {
  await openLedgerTestDatabase();
  await generateLedger({ files: 3, accountsPerFile: 2, entriesPerAccount: 12, password: PASSWORD });
  // With loadData the engine fills its data sets from the tables inside one read-only transaction;
  // without it the text would hold only empty blocks.
  return new databaseBackup().toJson({ loadData: true });
}

/** The password of the generated ledger's protected user file given, for a merge that reaches into it. */
const unlocked = (text: string) => ({ unlockedFiles: [(JSON.parse(text) as { userfile: { IdKey: string }[] }).userfile[0].IdKey] });

/** The ledger tables that a backup carries whole, compared by GUID. */
const WHOLE_TABLES = ['USERFILE', 'BANKACCOUNT', 'BANKITEM', 'BANKITEMBUDGET', 'BANKORDER', 'BANKSCHEDULE', 'BANKACCOUNTINGENTRY', 'BANKACCOUNTINGENTRYITEMS', 'BANKACCOUNTINGENTRYAUTO', 'SYNCHROJOURNAL'];

/**
 * Gives a picture of the ledger that can be compared between two databases, where the same row may
 * have another local Id. It depends on `globalVar.userfileId`, which must name a user file of the
 * database now open.
 */
async function ledgerByGuid(): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  // The example tag is not part of a user file's row form; the account's current period is local to each device.
  for (const t of WHOLE_TABLES) out[t] = await tableByGuid(t, { omit: t === 'USERFILE' ? ['Tag'] : t === 'BANKACCOUNT' ? ['CurrentMonth', 'CurrentYear'] : [] });
  // Settings of the open user file, by class and attribute name. Their stamps are not compared:
  // the object store writes its own rows with stamps of another text form.
  const names = async (table: string) => new Map((await sqlite.db.rawQuery(`SELECT IdKey, Name FROM ${table}`)).map((r) => [String(r.IdKey), String(r.Name)]));
  // Maps from GUID to name: the value rows refer to their class and attribute by GUID, and the
  // names make a key that reads the same in both databases.
  const classes = await names('OBJECT_CLASS');
  const attributes = await names('OBJECT_ATTRIBUTE');
  for (const t of ['OBJECT_VAL_INTEGER', 'OBJECT_VAL_FLOAT', 'OBJECT_VAL_BOOLEAN', 'OBJECT_VAL_STRING', 'OBJECT_VAL_DATETIME']) {
    // Only the settings of the open user file are taken, so the Id must be set again after a
    // restore into another database.
    const rows = await tableByGuid(t, { where: `IdFile=${globalVar.userfileId}` });
    out[t] = Object.fromEntries(
      Object.values(rows).map((r) => [`${classes.get(String(r.IdClass))}/${attributes.get(String(r.IdAttribute))}`, { IdKey: r.IdKey, IdFile: r.IdFile, Deleted: r.Deleted, Value: r.Value }]),
    );
  }
  return out;
}

describe('backup and restore of a whole ledger', () => {
  let text = '';
  let before: Record<string, unknown> = {};
  let openedKey = '';

  // Runs once for the whole group. The text, the picture of the ledger and the GUID are all taken
  // while the source database is open, because later cases replace it.
  beforeAll(async () => {
    text = await ledgerAndBackup();
    before = await ledgerByGuid();
    // The GUID is kept rather than the Id, since it is what finds the same user file again after a
    // restore.
    openedKey = (await userfileDB.getAsync({ id: globalVar.userfileId })).IdKey;
  });

  it('writes the header line and 21 blocks, with the rows it announces', () => {
    expect(text.startsWith('{\n"backup": {"guid":')).toBe(true);
    expect(text.endsWith('\n}')).toBe(true);
    expect(text).toContain('"appVersion":2.3,');
    const doc = JSON.parse(text) as Record<string, unknown[]>;
    // 21 blocks and the "backup" header make 22 keys.
    expect(Object.keys(doc)).toHaveLength(22);
    // The header's row count leaves out the entry filters and the saved search, as the engine does
    // when it adds up the rows, so they are left out here too.
    const counted = Object.entries(doc)
      .filter(([k]) => k !== 'backup' && k !== 'bankaccountingentryfilter' && k !== 'bankaccountingentrySearch')
      .reduce((n, [, v]) => n + v.length, 0);
    expect(new backupInfos({ jsonBackupDatas: text }).rows).toBe(counted);
    // 3 user files with 2 accounts of 12 entries each give 72 entries.
    expect(doc.bankaccountingentry.length).toBe(3 * 2 * 12);
  });

  it('never carries a password in clear, in the database or in the file', async () => {
    // Looks at both places a password could leak to: the text, and the generated ledger still open
    // from the group's setup.
    expect(text).not.toContain(PASSWORD);
    expect(await dumpDatabase()).not.toContain(PASSWORD);
  });

  it('restored into an empty database gives the same ledger, table by table, and a second restore changes nothing', async () => {
    await openLedgerTestDatabase();
    const engine = new databaseBackup();
    expect(await engine.restore(true, text)).toBe(true);
    expect(engine.errorMessage).toBe('');
    // The restored user file may have another local Id. Without this line `ledgerByGuid` would
    // filter the settings by the Id of the former database.
    globalVar.userfileId = (await userfileDB.getAnyAsync(openedKey)).Id;
    const after = await ledgerByGuid();
    // Soft expectations let the loop go on after a mismatch, so one run names each table that
    // differs.
    for (const t of Object.keys(before)) expect.soft(after[t], t).toEqual(before[t]);
    expect(Object.values(engine.report.skipped).every((n) => n === 0)).toBe(true);

    const once = await dumpDatabase();
    // A merge this time, of rows that are no newer than the stored ones: the local rows must
    // stand, down to an identical dump.
    expect(await new databaseBackup().restore(false, text)).toBe(true);
    expect(await dumpDatabase()).toBe(once);

    const protectedFile = await userfileDB.getAnyAsync(openedKey);
    expect(await userfile.checkPassword(PASSWORD, protectedFile.Password)).toBe(true);
    expect(await userfile.checkPassword('secret-42', protectedFile.Password)).toBe(false);
  });

  it('keeps references whatever the order of rows in a block', async () => {
    const doc = JSON.parse(text) as Record<string, unknown[]>;
    // Reversing can put a sub-category before its parent, and one order of a transfer before the
    // other. Such a link has no target yet when its row is stored; it is set by the second pass
    // over the block once all rows are in.
    doc.bankitem.reverse();
    doc.bankorder.reverse();
    await openLedgerTestDatabase();
    expect(await new databaseBackup().restore(true, JSON.stringify(doc))).toBe(true);
    expect(await tableByGuid('BANKITEM')).toEqual(before.BANKITEM);
    expect(await tableByGuid('BANKORDER')).toEqual(before.BANKORDER);
  });
});

describe('into emptied tables', () => {
  it('the rows written in batches are stored exactly as the row-by-row merge stores them', async () => {
    const doc = JSON.parse(await ledgerAndBackup()) as Record<string, any>;
    // A sub-category before its parent, a main category under another one that came before it,
    // a main category without a parent, the two halves of a transfer in the other order.
    const main = doc.bankitem.find((r: any) => r.Level === 0);
    const sub = doc.bankitem.findIndex((r: any) => r.Level !== 0);
    // Moves the first sub-category found to the head of the block, ahead of its parent.
    doc.bankitem.unshift(...doc.bankitem.splice(sub, 1));
    // Picks the last main category of the same user file other than `main`. It must stand after
    // `main`, which the next check confirms, so that its parent is already stored when it is read.
    const second = doc.bankitem.findLastIndex((r: any) => r.Level === 0 && r.IdFile === main.IdFile && r.IdKey !== main.IdKey);
    expect(second).toBeGreaterThan(doc.bankitem.indexOf(main));
    doc.bankitem[second] = { ...doc.bankitem[second], IdItem: main.IdKey };
    // A copy under a new GUID with no parent at all. It adds a row to the block, which is why the
    // header's count is worked out again below.
    doc.bankitem.unshift({ ...main, IdKey: Guid.get(), IdItem: null });
    doc.bankorder.reverse();
    doc.backup.rows = countedRows(doc);
    const text = JSON.stringify(doc);
    // Each time into a new database, so that both give their rows the same Ids.
    const restored = async () => {
      await openLedgerTestDatabase();
      const e = new databaseBackup();
      expect(await e.restore(true, text), e.errorMessage).toBe(true);
      const out: Record<string, unknown> = {};
      // Whole rows in rowid order, local Ids included: a stricter comparison than by GUID,
      // possible because both restores start from a new database.
      for (const t of restoreClearedTables) out[t] = await sqlite.db.rawQuery(`SELECT * FROM [${t}] ORDER BY rowid`);
      return out;
    };
    const batched = await restored();
    // Every row through the whole merge, as into a table that already holds rows.
    const add = emptyTableMerge.prototype.add;
    // Forces `whole: true` on each call and keeps the caller's other options. The original method
    // is called with the spied instance as `this`, so it works on that instance's own state.
    const spy = vi.spyOn(emptyTableMerge.prototype, 'add').mockImplementation(function (this: emptyTableMerge<never>, record, map, options) {
      return add.call(this, record, map, { ...options, whole: true });
    });
    const rowByRow = await restored();
    // Without this check the two results could agree merely because the forced path was never
    // taken.
    expect(spy).toHaveBeenCalled();
    expect(batched).toEqual(rowByRow);
  });
});

describe('a file that cannot be trusted changes nothing', () => {
  let text = '';
  // Rebuilt before each case, so that a row or stamp changed by one case cannot hide a fault in
  // the next.
  beforeEach(async () => {
    text = await ledgerAndBackup();
    // A first restore of the unchanged file: the database takes the file's identity row as written.
    expect(await new databaseBackup().restore(false, text, unlocked(text))).toBe(true);
  });

  // The header keeps counting the rows, so each case shows its own fault alone.
  const edit = (f: (doc: Record<string, any>) => void) => (t: string) => {
    const doc = JSON.parse(t) as Record<string, any>;
    f(doc);
    // Some cases delete the header altogether, hence the test before the count is written.
    if (doc.backup && typeof doc.backup === 'object') doc.backup.rows = countedRows(doc);
    return JSON.stringify(doc);
  };

  it.each([
    ['not JSON', () => 'ceci n’est pas une sauvegarde', true],
    ['a truncated file', (t: string) => t.slice(0, Math.floor(t.length / 2)), true],
    ['another application', (t: string) => t.replace('"appAlias":"ambrel"', '"appAlias":"Ambrel"'), true],
    ['no header', edit((d) => delete d.backup), true],
    ['a header without its date', edit((d) => delete d.backup.backupDate), true],
    ['a block that is not a list', edit((d) => (d.bankaccount = { rows: d.bankaccount })), true],
    ['a row that is not an object', edit((d) => d.bankitem.push(7)), true],
    ['a wrong type in a field', edit((d) => (d.bankaccountingentry[2].Amount = 'beaucoup')), true],
    ['an unknown column', edit((d) => (d.bankaccount[0]['Title]=1; DROP TABLE [USERFILE]; --'] = 'x')), true],
    ['a password in clear', edit((d) => (d.userfile[0].Password = 'motdepasse')), true],
    ['a reference to a missing GUID', edit((d) => d.bankaccountingentry.push({ ...d.bankaccountingentry[0], IdKey: Guid.get(), IdBank: Guid.get() })), false],
    ['a number where a user file GUID belongs', edit((d) => d.bankaccount.push({ ...d.bankaccount[0], IdKey: Guid.get(), IdFile: 1 })), false],
  ])('%s', async (_name, spoil, refused) => {
    // Taken after the first restore, so the dump already holds the identity row as the file gives
    // it.
    const dump = await dumpDatabase();
    const engine = new databaseBackup();
    // `refused` also serves as the delete-all flag: the files that must be refused are tried in
    // the mode that could lose the most. The two others are merged, and must succeed while leaving
    // out just the one bad row. The unlocked key matters only to those two, as delete-all skips
    // the password check.
    expect(await engine.restore(refused, spoil(text), unlocked(text))).toBe(!refused);
    if (refused) expect(engine.errorMessage).not.toBe('');
    else expect(Object.values(engine.report.skipped).reduce((a, b) => a + b, 0)).toBe(1);
    expect(await dumpDatabase()).toBe(dump);
  });

  it('rolls back a restore that fails half-way through a block, delete-all included', async () => {
    const dump = await dumpDatabase();
    let calls = 0;
    // Into the emptied tables the rows are written in batches.
    const add = rowWriter.prototype.add;
    vi.spyOn(rowWriter.prototype, 'add').mockImplementation(async function (this: rowWriter, map) {
      // The count runs across all writers and tables, not per block. The error is a plain one, so
      // the engine reports it as a general failure and not as a refusal or a cancel.
      if (++calls === 20) throw new Error('disk full');
      return add.call(this, map);
    });
    const engine = new databaseBackup();
    expect(await engine.restore(true, text)).toBe(false);
    // Exactly 20 calls: no further row was tried after the failing one.
    expect(calls).toBe(20);
    expect(engine.errorMessage).toMatch(/échoué/);
    expect(await dumpDatabase()).toBe(dump);
  });

  it('rolls back a restore the user cancels', async () => {
    const dump = await dumpDatabase();
    const engine = new databaseBackup((value) => {
      // `cancel` only sets a flag. The restore stops at the next progress step, which throws
      // inside the transaction, so the rows written up to 30 are rolled back.
      if (value === 30) engine.cancel();
    });
    expect(await engine.restore(true, text)).toBe(false);
    expect(engine.errorMessage).toMatch(/annulée/);
    expect(await dumpDatabase()).toBe(dump);
  });
});

describe('merging by ModDate', () => {
  it('a newer row replaces the local one and keeps the file stamp; a row without a readable stamp never wins', async () => {
    const text = await ledgerAndBackup();
    const doc = JSON.parse(text) as Record<string, any>;
    const [a, b] = doc.bankaccount;
    a.Title = 'Renommé';
    // A date far ahead makes the file's copy the newer one whatever the clock says. The merge must
    // also end with this very stamp, not the time of the restore.
    a.ModDate = '2099-01-01 08:00:00.000';
    b.Title = 'Sans date';
    delete b.ModDate;
    const keyOf = async (k: string) => (await sqlite.db.rawQuery('SELECT Title, ModDate FROM BANKACCOUNT WHERE IdKey=?', [k]))[0];
    // Read before the merge, to show that the account without a stamp keeps both its title and its
    // date.
    const oldB = await keyOf(b.IdKey);
    expect(await new databaseBackup().restore(false, JSON.stringify(doc), unlocked(text))).toBe(true);
    expect(await keyOf(a.IdKey)).toEqual({ Title: 'Renommé', ModDate: '2099-01-01 08:00:00.000' });
    expect(await keyOf(b.IdKey)).toEqual(oldB);
  });
});

describe('writing a backup', () => {
  it('fails whole when one row cannot be written: nothing is handed to the save dialog', async () => {
    await ledgerAndBackup();
    // A date of another form is written by the record code, which fails on it here.
    await sqlite.db.execute("UPDATE BANKACCOUNTINGENTRY SET DateOfEntry='2024-01-05' WHERE Id=5");
    // An empty text is how the record code says that it could not write a row. The engine turns it
    // into an error, which ends the whole backup before the save function is reached.
    vi.spyOn(bankaccountingentryHelper, 'toJsonString').mockImplementation(() => '');
    const save = vi.fn(async () => true);
    const engine = new databaseBackup();
    expect(await engine.saveToFile('backup.json', '', save)).toBe(false);
    expect(save).not.toHaveBeenCalled();
    expect(engine.errorMessage).not.toBe('');
  });

  it.each([
    ['saved', true],
    ['cancelled', false],
  ])('answers the dialog: %s, with progress ending full', async (_n, answer) => {
    await ledgerAndBackup();
    // Collects each pair of value and total the engine reports, to check both the end of the bar
    // and that it does not overshoot on the way.
    const seen: [number, number][] = [];
    const engine = new databaseBackup((v, t) => seen.push([v, t]));
    const save = vi.fn(async () => answer);
    expect(await engine.saveToFile('backup_ambrel_20240305.json', '', save)).toBe(answer);
    expect(save).toHaveBeenCalledWith(engine.jsonText, 'backup_ambrel_20240305.json', '');
    const [value, total] = seen[seen.length - 1];
    expect(value).toBe(total);
    expect(seen.every(([v, t]) => v <= t)).toBe(true);
  });

  it('a new engine without loading writes the header and 21 empty blocks', async () => {
    // Even an empty backup needs an open database, because the header's GUID is read from it.
    await openLedgerTestDatabase();
    const t = await new databaseBackup().toJson();
    const doc = JSON.parse(t) as Record<string, unknown[]>;
    expect(Object.entries(doc).filter(([k, v]) => k !== 'backup' && Array.isArray(v) && v.length === 0)).toHaveLength(21);
    expect(t).toContain('"rows":0');
  });
});

describe('a file read block by block', () => {
  // Holds quotes, brackets, backslashes and something that looks like the start of another block.
  // A reader that looks for block limits without following the quoted texts would cut the file
  // here.
  const TRICKY = 'a "]}, \n"bankitem": [{\\" [ { ] }\\\\';
  let text = '';
  beforeAll(async () => {
    await ledgerAndBackup();
    const d = JSON.parse(await new databaseBackup().toJson({ loadData: true })) as Record<string, any>;
    d.bankaccount[0].Comment = TRICKY;
    d.bankaccountingentry[0].Comment = '"]';
    // One backslash is written in JSON as two, right before the closing quote. A reader that takes
    // the second for an escape would miss the end of the text.
    d.bankaccountingentry[1].Comment = '\\';
    text = JSON.stringify(d);
  });

  it('restores the same ledger whatever the white space and the order of the blocks, texts full of brackets and quotes included', async () => {
    await openLedgerTestDatabase();
    expect(await new databaseBackup().restore(true, text)).toBe(true);
    expect((await sqlite.db.rawQuery('SELECT [Comment] FROM [BANKACCOUNT] WHERE [Comment]=?', [TRICKY])).length).toBe(1);
    const expected = await ledgerByGuid();
    const d = JSON.parse(text) as Record<string, unknown>;
    // The header last, the blocks backwards, a block given twice (the last one holds), and white space everywhere.
    const keys = Object.keys(d).filter((k) => k !== 'backup').reverse();
    // "bankaccount" comes first as an empty list and again later with its rows. If the first copy
    // held, the accounts would be missing from the comparison.
    const spaced = `\r\n { "bankaccount" : [ ] ,\n${keys.map((k) => `\t${JSON.stringify(k)}\n:\n${JSON.stringify(d[k], null, 1)}`).join(' ,\r\n')} , "backup": ${JSON.stringify(d.backup, null, 2)} }\n `;
    // The text, and a picked file read by slices of its bytes, each also with a byte order mark first.
    for (const source of [spaced, `\uFEFF${spaced}`, new Blob([`\uFEFF${spaced}`])]) {
      await openLedgerTestDatabase();
      const engine = new databaseBackup();
      expect(await engine.restore(true, source), engine.errorMessage).toBe(true);
      expect(await ledgerByGuid()).toEqual(expected);
    }
  });

  it('refuses a split line on an entry of another user file with the same words, merged or after deleting everything', async () => {
    const d = JSON.parse(text) as Record<string, any>;
    const [a, b] = d.userfile.map((f: Record<string, any>) => f.IdKey);
    const line = d.bankaccountingentryitems.find((l: Record<string, any>) => l.IdFile === a);
    // The line stays in the first user file while its entry belongs to the second. The GUID does
    // exist, so this is not the missing reference that is merely skipped.
    line.IdEntry = d.bankaccountingentry.find((e: Record<string, any>) => e.IdFile === b).IdKey;
    const spoilt = JSON.stringify(d);
    await openLedgerTestDatabase();
    expect(await new databaseBackup().restore(true, text)).toBe(true);
    const dump = await dumpDatabase();
    for (const deleteAll of [false, true]) {
      const engine = new databaseBackup();
      // No password is given, yet the merge is refused rather than trimmed: the whole file is
      // judged before protected user files are left out. With delete-all the refusal comes before
      // the tables are emptied.
      expect(await engine.restore(deleteAll, spoilt)).toBe(false);
      expect(engine.errorMessage).toBe(backupMessages.otherUserFile('bankaccountingentryitems'));
      expect(await dumpDatabase()).toBe(dump);
    }
  });

  it.each([
    ['a block never closed', (t: string) => t.replace(/\]\s*,\s*"bankaccountingentryitems"/, ', "bankaccountingentryitems"')],
    ['a text never closed', (t: string) => t.slice(0, t.indexOf(TRICKY.slice(0, 4)) + 2)],
    ['a quote escaped where a text closes', (t: string) => t.replace('"Comment":"\\\\"', '"Comment":"\\"')],
    ['a broken block given before the one that holds', (t: string) => t.replace('{', '{"bankaccount": [{"Title": }], ')],
    // A byte order mark is the file's encoding mark only at its very start: a picked file's slices keep it.
    ['a byte order mark right before a value', (t: string) => t.replace('{', '{"note": \uFEFF0, ')],
    ['a byte order mark before the first copy of a block given twice', (t: string) => t.replace('{', '{"bankitem": \uFEFFnull, ')],
  ])('refuses %s as a text that is not JSON, the database unchanged', async (_name, spoil) => {
    await openLedgerTestDatabase();
    expect(await new databaseBackup().restore(true, text)).toBe(true);
    const dump = await dumpDatabase();
    const spoilt = spoil(text);
    // Makes sure the replacement found its target; an unchanged text would be restored and the
    // case would test nothing.
    expect(spoilt).not.toBe(text);
    // The same spoilt text is given as a string and as a picked file, which is read by slices.
    // Both ways of reading must end in the same message.
    for (const source of [spoilt, new Blob([spoilt])]) {
      const engine = new databaseBackup();
      expect(await engine.restore(false, source)).toBe(false);
      expect(engine.errorMessage).toBe(backupMessages.notJson);
      expect(await dumpDatabase()).toBe(dump);
    }
  });
});
