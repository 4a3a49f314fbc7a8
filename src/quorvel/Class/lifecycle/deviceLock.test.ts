// The lock belongs to the device: a backup never carries it, a restore never changes it, whatever
// the file says, and emptying the data before a restore keeps it. Other global settings travel
// as before.
import { beforeAll, describe, expect, it } from 'vitest';
import { Guid } from '../../../common_package/Class/dataUtils';
import { globalVar, product } from '../../../common_package/Class/globalClass';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { LocalAuth, base64url } from '../../../common_package/Class/localAuthClass';
import { passwordHash, toBase64 } from '../../../common_package/Class/passwordHash';
import { openLedgerTestDatabase } from '../../../test/ledgerDb';
import { generateLedger } from '../../../test/ledgerGenerator';
import { settingData, settingSecurityData } from '../settings/setting';
import { userfileDB } from '../records/userfile';
import { countedRows } from './backupFile';
import { databaseBackup } from './databaseBackup';

type doc = Record<string, any>;

const OWNER_CODE = 'OWNR-2345-6789-ABCD';
const SENDER_CODE = 'SEND-2345-6789-ABCD';
const VALUE_BLOCKS = ['dbobjectint', 'dbobjectdouble', 'dbobjectbool', 'dbobjectstring', 'dbobjectdatetime'];

/** A stored credential as switching the lock on makes it, with its recovery code's hash. */
async function credential(code: string): Promise<string> {
  const random = (n: number) => globalThis.crypto.getRandomValues(new Uint8Array(n));
  return JSON.stringify({ id: base64url(random(16)), publicKey: toBase64(random(91)), alg: -7, recovery: await passwordHash.make(code.replace(/-/g, '')) });
}

/** Every setting of the installation stored with no user file open, the lock on with this credential. */
async function storeSettings(stored: string, { warningOnDeletion = true } = {}): Promise<void> {
  const s = new settingData();
  s.security.localAuthentication = true;
  s.security.credential = stored;
  s.synchronization.warningOnDeletion = warningOnDeletion;
  const open = globalVar.userfileId;
  globalVar.userfileId = -1;
  await s.save();
  globalVar.userfileId = open;
}

async function storedLock(): Promise<settingSecurityData> {
  const s = new settingSecurityData();
  await s.load(-1);
  return s;
}

/** The value rows of a file whose class has that name, in every value block. */
function valuesOfClass(d: doc, name: string): doc[] {
  const classes = new Set((d.dbobjectclass as doc[]).filter((c) => c.Name === name).map((c) => c.IdKey));
  return VALUE_BLOCKS.flatMap((k) => (d[k] as doc[]).filter((r) => classes.has(r.IdClass)));
}

function attributeName(d: doc, key: string): string {
  return (d.dbobjectattribute as doc[]).find((a) => a.IdKey === key)?.Name;
}

let owner = '';
let sender = '';
let senderFile = '';

beforeAll(async () => {
  product.name = 'Ambrel';
  product.alias = 'ambrel';
  product.packageVersion = '2.3.1';
  [owner, sender] = await Promise.all([credential(OWNER_CODE), credential(SENDER_CODE)]);
  // The sender's installation: its lock on, a backup made from the user-file list, no file open,
  // and the warning on deletions switched off there.
  await openLedgerTestDatabase();
  await generateLedger({ files: 1, accountsPerFile: 1, entriesPerAccount: 2 });
  await storeSettings(sender, { warningOnDeletion: false });
  globalVar.userfileId = -1;
  const d = JSON.parse(await new databaseBackup().toJson({ loadData: true })) as doc;
  await addLockRows(d);
  d.backup.rows = countedRows(d);
  senderFile = JSON.stringify(d);
});

/**
 * The lock's rows of this database put into a file made here, as a writer that carried them wrote
 * them: its class and its values, global, each naming its class and attribute by GUID.
 */
async function addLockRows(d: doc): Promise<void> {
  const [cls] = await sqlite.db.rawQuery("SELECT [IdKey] FROM [OBJECT_CLASS] WHERE [Name]='security'");
  d.dbobjectclass.push({ ...d.dbobjectclass[0], IdKey: cls.IdKey, Name: 'security' });
  for (const [table, block] of [
    ['OBJECT_VAL_BOOLEAN', 'dbobjectbool'],
    ['OBJECT_VAL_STRING', 'dbobjectstring'],
  ]) {
    const rows = await sqlite.db.rawQuery(
      `SELECT v.[Value], a.[IdKey] AS A FROM [${table}] v JOIN [OBJECT_CLASS] c ON c.[Id]=v.[IdClass] JOIN [OBJECT_ATTRIBUTE] a ON a.[Id]=v.[IdAttribute] WHERE c.[Name]='security'`,
    );
    for (const r of rows) {
      d[block].push({ ...d[block][0], IdKey: Guid.get(), IdFile: -1, IdClass: cls.IdKey, IdAttribute: r.A, Value: block === 'dbobjectbool' ? r.Value === 1 : r.Value });
    }
  }
  expect(valuesOfClass(d, 'security')).toHaveLength(2);
}

/** The owner's device: a ledger with a file open and the lock switched on. */
async function ownerDevice(): Promise<void> {
  await openLedgerTestDatabase();
  const { files } = await generateLedger({ files: 1, accountsPerFile: 1, entriesPerAccount: 2 });
  globalVar.userfileId = files[0];
  await storeSettings(owner);
}

describe('a backup made with no user file open', () => {
  it('holds the global settings but no row of the lock', async () => {
    await ownerDevice();
    globalVar.userfileId = -1;
    const text = await new databaseBackup().toJson({ loadData: true });
    const d = JSON.parse(text) as doc;
    const classes = new Set((d.dbobjectclass as doc[]).map((c) => c.IdKey));
    expect([...classes].length).toBeGreaterThan(0);
    expect((d.dbobjectclass as doc[]).filter((c) => c.Name.toLowerCase() === 'security')).toEqual([]);
    // Every value names a class of the file: none is a value of the class left here.
    for (const k of VALUE_BLOCKS) for (const r of d[k] as doc[]) expect(classes.has(r.IdClass), k).toBe(true);
    expect(text).not.toContain(JSON.parse(owner).recovery);
    expect(text).not.toContain(JSON.parse(owner).id);
    expect(valuesOfClass(d, 'synchronization').map((r) => attributeName(d, r.IdAttribute))).toContain('warningOnDeletion');
  });
});

describe('a restore leaves the lock as this device has it', () => {
  /** The keys of the owner's device that a file may name. */
  interface here {
    openFile: string;
    lockClass: string;
  }
  /** The sender's file with every one of its values stamped later than any change here. */
  const later = (edit: (d: doc, h: here) => void = () => undefined) => (h: here): string => {
    const d = JSON.parse(senderFile) as doc;
    for (const k of VALUE_BLOCKS) for (const r of d[k] as doc[]) r.ModDate = '2099-01-01 00:00:00.000';
    edit(d, h);
    d.backup.rows = countedRows(d);
    return JSON.stringify(d);
  };
  const lockRows = (d: doc) => valuesOfClass(d, 'security');
  const setLock = (d: doc, on: boolean, text: string) => {
    for (const r of lockRows(d)) r.Value = attributeName(d, r.IdAttribute) === 'localAuthentication' ? on : text;
  };

  it.each<[string, (h: here) => string | Promise<string>]>([
    ['the sender\'s backup made with no file open, as a writer that carried the lock wrote it', later()],
    ['a file that switches the lock off', later((d) => setLock(d, false, ''))],
    ['a file whose credential cannot be read', later((d) => setLock(d, true, '{"id":'))],
    [
      'a file that gives the lock to the open user file',
      later((d, h) => {
        d.userfile.push({ ...d.userfile[0], IdKey: h.openFile });
        for (const r of lockRows(d)) r.IdFile = h.openFile;
      }),
    ],
    [
      'a file that names this device\'s own class of the lock',
      later((d, h) => {
        setLock(d, false, '');
        for (const r of lockRows(d)) r.IdClass = h.lockClass;
      }),
    ],
    ['the owner\'s own backup', async () => new databaseBackup().toJson({ loadData: true })],
  ])('%s, merged or after deleting everything', async (_name, file) => {
    for (const deleteAll of [false, true]) {
      await ownerDevice();
      const open = await userfileDB.getAsync({ id: globalVar.userfileId });
      const [cls] = await sqlite.db.rawQuery("SELECT [IdKey] FROM [OBJECT_CLASS] WHERE [Name]='security'");
      const text = await file({ openFile: open.IdKey, lockClass: String(cls.IdKey) });
      const engine = new databaseBackup();
      expect(await engine.restore(deleteAll, text), engine.errorMessage).toBe(true);
      const lock = await storedLock();
      expect(lock.localAuthentication, `deleteAll ${deleteAll}`).toBe(true);
      expect(lock.credential, `deleteAll ${deleteAll}`).toBe(owner);
      expect(await LocalAuth.checkRecoveryCode(lock.credential, OWNER_CODE)).toBe(true);
      expect(await LocalAuth.checkRecoveryCode(lock.credential, SENDER_CODE)).toBe(false);
    }
  });

  it('still brings the other global settings of a newer file', async () => {
    await ownerDevice();
    expect(await new databaseBackup().restore(false, later()({ openFile: '', lockClass: '' }))).toBe(true);
    const s = new settingData();
    globalVar.userfileId = -1;
    await s.load();
    expect(s.synchronization.warningOnDeletion).toBe(false);
    expect(s.security.credential).toBe(owner);
  });
});
