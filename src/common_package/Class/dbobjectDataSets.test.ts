/*
 * These tests carry the object store through a backup and back: values go in through dbObject, the
 * data sets turn them into JSON blocks, and the blocks are merged into a database and read again.
 * The backup and restore helpers handle classes and attributes before values, because value rows
 * refer to both by GUID. Several tests reopen the database halfway, so the ids known during the
 * backup no longer hold during the restore. The open user file is shared through
 * globalVar.userfileId, which each test that writes values sets for itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openLedgerTestDatabase } from '../../test/ledgerDb';
import { sqlite } from './sqliteClass';
import { globalVar } from './globalClass';
import { Color } from './gfxClass';
import { dbObject } from './dbobjectClass';
import { linkPrimaryKeyGuidList } from './linkClass';
import {
  dbobjectattributeDataSet,
  dbobjectboolDataSet,
  dbobjectclassDataSet,
  dbobjectdatetimeDataSet,
  dbobjectdoubleDataSet,
  dbobjectintDataSet,
  dbobjectstringDataSet,
} from './dbobjectDataSets';
import { dbobjectattributeHelper, dbobjectdoubleFamily, dbobjectdoubleModel } from './dbobjectRecords';

/**
 * New instances on each call, so link lists and skipped counts never carry over from a backup to
 * the restore that follows.
 */
const valueSets = () => [new dbobjectintDataSet(), new dbobjectdoubleDataSet(), new dbobjectboolDataSet(), new dbobjectstringDataSet(), new dbobjectdatetimeDataSet()];

async function addUserFile(idKey: string): Promise<number> {
  return sqlite.db.rawInsert('INSERT INTO [USERFILE] ([IdKey], [Deleted]) VALUES (?, 0)', [idKey]);
}

/**
 * Reads the Id and GUID pairs of the database open at the time of the call, so the result must not
 * be kept across a reopening.
 */
async function pairs(table: string) {
  const l = new linkPrimaryKeyGuidList();
  await l.load(table);
  return l.list;
}

/** What a backup of the object store writes: the blocks joined as one JSON object. */
async function backup(): Promise<Record<string, unknown[]>> {
  const classes = new dbobjectclassDataSet();
  const attributes = new dbobjectattributeDataSet();
  // The key list requested here is what the value sets later use to replace class and attribute
  // ids with GUIDs.
  await classes.fill({ createKeyGuidList: true });
  await attributes.fill({ createKeyGuidList: true });
  const blocks = [await classes.toJson(), await attributes.toJson()];
  for (const ds of valueSets()) {
    await ds.fill();
    // The three link lists must be in place before toJson, which builds its lookups from them when
    // called.
    ds.IdFileGuids = await pairs('USERFILE');
    ds.IdClassGuids = classes.PrimaryKeyGuidList.list;
    ds.IdAttributeGuids = attributes.PrimaryKeyGuidList.list;
    blocks.push(await ds.toJson());
  }
  // Each block is a named member without outer braces, so the joined text needs them to parse.
  return JSON.parse(`{${blocks.join(', ')}}`) as Record<string, unknown[]>;
}

async function restore(file: Record<string, unknown[]>): Promise<number> {
  // Classes and attributes go first: their import records which local id each file GUID was
  // matched to, and the value sets resolve their keys from that.
  await new dbobjectclassDataSet().fromJson(file.dbobjectclass);
  await new dbobjectattributeDataSet().fromJson(file.dbobjectattribute);
  let skipped = 0;
  for (const ds of valueSets()) {
    // Read after the class and attribute import, so the pairs include rows it has just inserted.
    ds.IdFileGuids = await pairs('USERFILE');
    ds.IdClassGuids = await pairs('OBJECT_CLASS');
    ds.IdAttributeGuids = await pairs('OBJECT_ATTRIBUTE');
    await ds.fromJson(file[ds.blockKey]);
    skipped += ds.skipped;
  }
  return skipped;
}

/**
 * The 45 milliseconds make the round trip fail if the fraction of a second is lost.
 */
const when = new globalThis.Date(2024, 2, 5, 14, 7, 9, 45);

/**
 * Six values for five tables. The double is a whole number, and the string holds a quote, an
 * accent and a line break to exercise the JSON escaping.
 */
async function writeValues(file: number): Promise<void> {
  await dbObject.setIntValue('tool', 'count', 12, file);
  await dbObject.setDoubleValue('tool', 'rate', 2, file);
  await dbObject.setBoolValue('tool', 'expanded', true, file);
  await dbObject.setStringValue('tool', 'label', 'l\'été\n"x"', file);
  await dbObject.setDateTimeValue('financialsituation', 'date', when, file);
  await dbObject.setColorValue('debitEntryAmount', new Color(0xff102030), file);
}

/**
 * Each default differs from the value written, so a value that was not restored shows up as a
 * mismatch with expected.
 */
async function readValues(file: number): Promise<unknown[]> {
  return [
    await dbObject.getIntValue('tool', 'count', 0, file),
    await dbObject.getDoubleValue('tool', 'rate', 0, file),
    await dbObject.getBoolValue('tool', 'expanded', false, file),
    await dbObject.getStringValue('tool', 'label', '', file),
    (await dbObject.getDateTimeValue('financialsituation', 'date', new globalThis.Date(0), file)).getTime(),
    (await dbObject.getColorValue('debitEntryAmount', new Color(0), file)).value,
  ];
}

const expected = [12, 2, true, 'l\'été\n"x"', when.getTime(), 0xff102030];

beforeEach(async () => {
  await openLedgerTestDatabase();
});

describe('object-store backup blocks', () => {
  it('writes the live values of the open user file with GUID keys and a decimal with its fraction', async () => {
    const uf = await addUserFile('user-guid');
    globalVar.userfileId = uf;
    await writeValues(uf);
    // A global copy of the same values; if the export let it through, the integer block would hold
    // two rows.
    await writeValues(-1);
    const file = await backup();
    expect(file.dbobjectint).toHaveLength(1);
    const row = file.dbobjectint[0] as Record<string, unknown>;
    expect(row.IdFile).toBe('user-guid');
    expect(typeof row.IdClass).toBe('string');
    expect(JSON.stringify(file)).not.toContain('"Id"');
    const r = new dbobjectdoubleModel();
    r.IdKey = 'k';
    r.Value = 2;
    expect(dbobjectdoubleFamily.toJsonString(r)).toMatch(/"Value":2\.0}$/);
    r.Value = Number.NaN;
    expect(dbobjectdoubleFamily.toJsonString(r)).toBe('');
  });

  it.each([
    ['an empty database', false],
    ['a fresh install whose settings already made the classes under their own GUIDs', true],
  ])('restored into %s brings every value back', async (_name, freshInstall) => {
    const uf = await addUserFile('user-guid');
    globalVar.userfileId = uf;
    await writeValues(uf);
    const file = await backup();

    await openLedgerTestDatabase();
    // Inserted first so that the matching user file gets a later id, and the restore has to go by
    // GUID.
    await addUserFile('other');
    const local = await addUserFile('user-guid');
    globalVar.userfileId = local;
    if (freshInstall) {
      // Reading is enough to create the classes and attributes here, under GUIDs that differ from
      // those in the file.
      await readValues(-1);
      // The restore's delete-all empties the value tables but keeps the classes and attributes.
      for (const t of ['INTEGER', 'FLOAT', 'BOOLEAN', 'STRING', 'DATETIME']) await sqlite.db.execute(`DELETE FROM [OBJECT_VAL_${t}]`);
    }
    expect(await restore(file)).toBe(0);
    expect(await readValues(local)).toEqual(expected);
  });

  it('skips a value whose user file is not in the database, never making it global', async () => {
    const uf = await addUserFile('user-guid');
    globalVar.userfileId = uf;
    await writeValues(uf);
    const file = await backup();
    await openLedgerTestDatabase();
    // All six values belong to the absent user file, so each one counts as skipped.
    expect(await restore(file)).toBe(6);
    expect(await sqlite.getRowsCountAsync({ table: 'OBJECT_VAL_INTEGER' })).toBe(0);
  });

  it.each([
    ['replaces an older local value, keeping the file ModDate', '2000-01-01 00:00:00.000', 12],
    ['keeps a newer local value', '2999-01-01 00:00:00.000', 99],
  ])('merge %s', async (_name, localMod, value) => {
    globalVar.userfileId = -1;
    await writeValues(-1);
    const file = await backup();
    const fileMod = (file.dbobjectint[0] as Record<string, unknown>).ModDate;
    // The local row becomes 99 with a date well before or after the file's, so the surviving value
    // tells which side won.
    await sqlite.db.execute('UPDATE [OBJECT_VAL_INTEGER] SET [Value]=99, [ModDate]=?', [localMod]);
    await restore(file);
    const rows = await sqlite.db.rawQuery('SELECT [Value], [ModDate] FROM [OBJECT_VAL_INTEGER]');
    expect(rows).toHaveLength(1);
    expect(rows[0].Value).toBe(value);
    expect(rows[0].ModDate).toBe(value === 12 ? fileMod : localMod);
  });

  it('reads TypeOfValue back from its text and from a number', () => {
    expect(dbobjectattributeHelper.fromMap({ TypeOfValue: '5' }).TypeOfValue).toBe(5);
    expect(dbobjectattributeHelper.fromMap({ TypeOfValue: 5 }).TypeOfValue).toBe(5);
    expect(dbobjectattributeHelper.fromMap({ TypeOfValue: 'x' }).TypeOfValue).toBe(0);
  });
});
