// The backup and restore engine: the whole ledger written as one JSON text from one consistent
// state of the database, and a backup text merged back into it, all or nothing.
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { product } from '../../../common_package/Class/globalClass';
import { appDatabaseDB, appDatabaseDataSet } from '../../../common_package/Class/databaseClass';
import { notDeviceClass } from '../../../common_package/Class/dbobjectClass';
import { Date, readDateText } from '../../../common_package/Class/dateClass';
import { isMissingKey, linkPrimaryKeyGuidList } from '../../../common_package/Class/linkClass';
import { framePacer, type rowPieces } from '../../../common_package/Class/datasetClass';
import {
  dbobjectattributeDataSet,
  dbobjectboolDataSet,
  dbobjectclassDataSet,
  dbobjectdatetimeDataSet,
  dbobjectdoubleDataSet,
  dbobjectintDataSet,
  dbobjectstringDataSet,
  type dbobjectValueDataSet,
} from '../../../common_package/Class/dbobjectDataSets';
import { bankaccountDataSet } from '../records/bankaccount';
import { bankaccountingentryDataSet, bankaccountingentryHelper } from '../records/bankaccountingentry';
import { bankaccountingentryItemDataSet, bankaccountingentryItemHelper, twinAdoption } from '../records/bankaccountingentryitem';
import { bankaccountingentryautoDataSet } from '../records/bankaccountingentryauto';
import { bankaccountingentryFilterDataSet } from '../records/bankaccountingentryfilter';
import { bankaccountingentrySearchDataSet } from '../records/bankaccountingentrysearch';
import { bankitemDataSet } from '../records/bankitem';
import { bankitemBudgetDataSet } from '../records/bankitembudget';
import { bankorderDataSet } from '../records/bankorder';
import { bankscheduleDataSet } from '../records/bankschedule';
import { combodataDataSet } from '../records/combodata';
import { userfileDataSet } from '../records/userfile';
import { synchrojournalDataSet } from './synchronization';
import { checkAgainstLedger, linkFaults } from './restoreChecks';
import { leaveOutUserFiles, protectedFilesReached } from './protectedFiles';
import { type backupDocument, backupBlocks, backupInfos, backupMessages, backupUtils, checkBackup, forgetCheckedBackup } from './backupFile';
import { engineChunks, engineRowCount } from './backupEngineBlocks';

/** The tables a restore with delete-all empties, in this order. */
export const restoreClearedTables = [
  'USERFILE',
  'BANKACCOUNT',
  'BANKITEM',
  'BANKITEMBUDGET',
  'BANKORDER',
  'BANKSCHEDULE',
  'BANKACCOUNTINGENTRY',
  'BANKACCOUNTINGENTRYITEMS',
  'BANKACCOUNTINGENTRYAUTO',
  'BANKACCOUNTINGENTRYFILTER',
  'BANKACCOUNTINGENTRYSEARCH',
  'SYNCHROJOURNAL',
  'OBJECT_VAL_INTEGER',
  'OBJECT_VAL_FLOAT',
  'OBJECT_VAL_BOOLEAN',
  'OBJECT_VAL_STRING',
  'OBJECT_VAL_DATETIME',
  'COMBODATA',
];

/** Writes a backup text where the user chose; true once it is written, false when the user cancelled. */
export type backupSaver = (text: string, fileName: string, folder: string) => Promise<boolean>;

class restoreCancelled extends Error {
  constructor() {
    super('restore cancelled');
  }
}

/** A file refused once it is compared with the ledger: nothing has been written. */
class restoreRefused extends Error {}

/** How many rows each block of the last restore brought in, and how many it had to leave out. */
export interface restoreReport {
  read: Record<string, number>;
  skipped: Record<string, number>;
}

const IDKEY = '"IdKey":';

/** The blocks the engine writes itself when the backup reads the database: the two large tables. */
const ENGINE_BLOCKS: Record<string, string> = { bankaccountingentry: 'BANKACCOUNTINGENTRY', bankaccountingentryitems: 'BANKACCOUNTINGENTRYITEMS' };

/** The rows of a block text: each row object carries its "IdKey" key once, and a text value cannot hold that key unescaped. */
function countRows(block: string): number {
  let n = 0;
  for (let i = block.indexOf(IDKEY); i !== -1; i = block.indexOf(IDKEY, i + IDKEY.length)) n++;
  return n;
}

export class databaseBackup {
  value = 0;
  total = 0;
  jsonText = '';
  /** The picked file to restore, when it is one rather than a text. */
  private jsonFile: Blob | undefined;
  onProgress: ((value: number, total: number) => void) | undefined;
  backupInfos = new backupInfos();
  /** Why the last run failed, in French for the user; "" after a success. */
  errorMessage = '';
  report: restoreReport = { read: {}, skipped: {} };
  private cancelRequested = false;

  readonly userfile: userfileDataSet;
  readonly bankaccount: bankaccountDataSet;
  readonly bankitem: bankitemDataSet;
  readonly bankitemBudget: bankitemBudgetDataSet;
  readonly bankorder: bankorderDataSet;
  readonly bankschedule: bankscheduleDataSet;
  readonly bankaccountingentry: bankaccountingentryDataSet;
  readonly bankaccountingentryItems: bankaccountingentryItemDataSet;
  readonly bankaccountingentryauto: bankaccountingentryautoDataSet;
  readonly bankaccountingentryfilter: bankaccountingentryFilterDataSet;
  readonly bankaccountingentrysearch: bankaccountingentrySearchDataSet;
  readonly synchrojournal: synchrojournalDataSet;
  readonly dbobjectclass: dbobjectclassDataSet;
  readonly dbobjectattribute: dbobjectattributeDataSet;
  readonly dbobjectint: dbobjectintDataSet;
  readonly dbobjectdouble: dbobjectdoubleDataSet;
  readonly dbobjectbool: dbobjectboolDataSet;
  readonly dbobjectstring: dbobjectstringDataSet;
  readonly dbobjectdatetime: dbobjectdatetimeDataSet;
  readonly combodata: combodataDataSet;
  readonly appdatabase: appDatabaseDataSet;

  constructor(onProgress?: (value: number, total: number) => void) {
    this.onProgress = onProgress;
    const p = (): void => this.setProgression();
    const all = { defaultFilters: false, tableOnly: true, orderBy: false, onProgress: p };
    this.userfile = new userfileDataSet(p);
    this.bankaccount = new bankaccountDataSet({ ...all, calcBalance: false });
    this.bankitem = new bankitemDataSet(p);
    this.bankitemBudget = new bankitemBudgetDataSet(all);
    this.bankorder = new bankorderDataSet(p);
    this.bankschedule = new bankscheduleDataSet(p);
    this.bankaccountingentry = new bankaccountingentryDataSet(p);
    this.bankaccountingentryItems = new bankaccountingentryItemDataSet(p);
    this.bankaccountingentryauto = new bankaccountingentryautoDataSet(all);
    this.bankaccountingentryfilter = new bankaccountingentryFilterDataSet(p);
    this.bankaccountingentrysearch = new bankaccountingentrySearchDataSet(p);
    this.synchrojournal = new synchrojournalDataSet(p);
    this.dbobjectclass = new dbobjectclassDataSet(p);
    this.dbobjectattribute = new dbobjectattributeDataSet(p);
    this.dbobjectint = new dbobjectintDataSet(p);
    this.dbobjectdouble = new dbobjectdoubleDataSet(p);
    this.dbobjectbool = new dbobjectboolDataSet(p);
    this.dbobjectstring = new dbobjectstringDataSet(p);
    this.dbobjectdatetime = new dbobjectdatetimeDataSet(p);
    this.combodata = new combodataDataSet(p);
    this.appdatabase = new appDatabaseDataSet(p);
  }

  private get valueSets(): dbobjectValueDataSet<never>[] {
    return [this.dbobjectint, this.dbobjectdouble, this.dbobjectbool, this.dbobjectstring, this.dbobjectdatetime] as unknown as dbobjectValueDataSet<never>[];
  }

  /** The data sets in file order, with the block key each writes. */
  private get blockSets(): [string, { toJson(): Promise<string>; rows: { isNotEmpty: boolean }[] }][] {
    return [
      ['userfile', this.userfile],
      ['bankaccount', this.bankaccount],
      ['bankitem', this.bankitem],
      ['bankitembudget', this.bankitemBudget],
      ['bankorder', this.bankorder],
      ['bankschedule', this.bankschedule],
      ['bankaccountingentry', this.bankaccountingentry],
      ['bankaccountingentryitems', this.bankaccountingentryItems],
      ['bankaccountingentryauto', this.bankaccountingentryauto],
      ['bankaccountingentryfilter', this.bankaccountingentryfilter],
      ['bankaccountingentrySearch', this.bankaccountingentrysearch],
      ['synchrojournal', this.synchrojournal],
      ['dbobjectclass', this.dbobjectclass],
      ['dbobjectattribute', this.dbobjectattribute],
      ['dbobjectint', this.dbobjectint],
      ['dbobjectdouble', this.dbobjectdouble],
      ['dbobjectbool', this.dbobjectbool],
      ['dbobjectstring', this.dbobjectstring],
      ['dbobjectdatetime', this.dbobjectdatetime],
      ['combodata', this.combodata],
      ['database', this.appdatabase],
    ];
  }

  /** Asks a restore under way to stop; it is rolled back and answers false. */
  cancel(): void {
    this.cancelRequested = true;
  }

  setProgression(): void {
    if (this.cancelRequested) throw new restoreCancelled();
    this.value++;
    this.onProgress?.(this.value, this.total);
  }

  /** Rows held by the data sets, the entry filters and the saved search left out (they are never restored). */
  get count(): number {
    return this.blockSets.filter(([key]) => key !== 'bankaccountingentryfilter' && key !== 'bankaccountingentrySearch').reduce((n, [, ds]) => n + ds.rows.length, 0);
  }

  /** Fills every data set and its GUID list, in file order; the entries and split lines are read by the engine as their blocks are written. */
  async load(): Promise<void> {
    await this.userfile.fill({ createKeyGuidList: true });
    await this.bankaccount.fill({ createKeyGuidList: true });
    await this.bankitem.fill({ createKeyGuidList: true });
    await this.bankitemBudget.fill({ createKeyGuidList: true });
    await this.bankorder.fill({ createKeyGuidList: true });
    await this.bankschedule.fill({ createKeyGuidList: true });
    await this.bankaccountingentryauto.fill({ createKeyGuidList: true });
    await this.bankaccountingentryfilter.fill({ createKeyGuidList: true });
    await this.bankaccountingentrysearch.fill({ createKeyGuidList: true });
    await this.synchrojournal.fill({ createKeyGuidList: true });
    await this.dbobjectclass.fill({ createKeyGuidList: true });
    await this.dbobjectattribute.fill({ createKeyGuidList: true });
    for (const ds of this.valueSets) await ds.fill({ createKeyGuidList: true });
    await this.combodata.fill({ createKeyGuidList: true });
    // Nothing refers to the identity row, so it needs no GUID list.
    await this.appdatabase.fill();
  }

  /** Hands each data set the GUID lists of the tables its rows refer to. */
  private handLists(): void {
    const files = this.userfile.PrimaryKeyGuidList;
    const accounts = this.bankaccount.PrimaryKeyGuidList;
    const categories = this.bankitem.PrimaryKeyGuidList;
    const orders = this.bankorder.PrimaryKeyGuidList;
    Object.assign(this.bankaccount, { IdFileGuidList: files });
    Object.assign(this.bankitem, { IdFileGuidList: files, IdItemGuidList: categories });
    Object.assign(this.bankitemBudget, { IdFileGuidList: files, IdItemGuidList: categories });
    Object.assign(this.bankorder, { IdFileGuidList: files, IdBankGuidList: accounts, IdOrderGuidList: orders, IdItemGuidList: categories });
    Object.assign(this.bankschedule, { IdFileGuidList: files, IdBankGuidList: accounts, IdItemGuidList: categories });
    Object.assign(this.bankaccountingentry, {
      IdFileGuidList: files,
      IdBankGuidList: accounts,
      IdOrderGuidList: orders,
      IdScheduleGuidList: this.bankschedule.PrimaryKeyGuidList,
    });
    Object.assign(this.bankaccountingentryItems, { IdFileGuidList: files, IdEntryGuidList: this.bankaccountingentry.PrimaryKeyGuidList, IdItemGuidList: categories });
    Object.assign(this.bankaccountingentryauto, { IdFileGuidList: files, IdItemGuidList: categories });
    // The filter and search rows keep their account as its local number: they are never read back.
    Object.assign(this.bankaccountingentryfilter, { IdFileGuidList: files, IdBankGuidList: new linkPrimaryKeyGuidList() });
    Object.assign(this.bankaccountingentrysearch, { IdFileGuidList: files, IdBankGuidList: new linkPrimaryKeyGuidList() });
    for (const ds of this.valueSets) {
      ds.IdFileGuids = files.list;
      ds.IdClassGuids = this.dbobjectclass.PrimaryKeyGuidList.list;
      ds.IdAttributeGuids = this.dbobjectattribute.PrimaryKeyGuidList.list;
    }
    this.combodata.IdFileGuids = files.list;
  }

  /**
   * The backup text. With loadData the tables are read inside one transaction, so the file holds
   * one consistent state of the database. A block that cannot be written fails the whole backup,
   * and the rows of each block are counted in the text before it is given out.
   */
  async toJson({ loadData = false }: { loadData?: boolean } = {}): Promise<string> {
    if (loadData) return sqlite.transaction(() => this.write(true), { readOnly: true });
    return this.write(false);
  }

  private async write(loadData: boolean): Promise<string> {
    if (loadData) await this.load();
    this.value = 0;
    const sets = this.blockSets;
    const engineRows = new Map<string, number>();
    if (loadData) for (const [key, table] of Object.entries(ENGINE_BLOCKS)) engineRows.set(key, await engineRowCount(table));
    this.total = sets.reduce((n, [key, ds]) => n + (engineRows.get(key) ?? ds.rows.length), 0);
    const guid = await appDatabaseDB.getIdKey();
    let rows = 0;
    for (const [key, ds] of sets) {
      if (key === 'bankaccountingentryfilter' || key === 'bankaccountingentrySearch') continue;
      // Every stored row is written: a record read from one always has its dates.
      rows += engineRows.get(key) ?? ds.rows.filter((r) => r.isNotEmpty).length;
    }
    this.backupInfos.set({
      appAlias: product.alias,
      appName: product.name,
      appVersion: product.getPackageVersion(),
      backupDate: new globalThis.Date(),
      guid,
      rows,
    });
    this.handLists();
    // The text is put together by concatenation, which links the pieces instead of copying them:
    // the file is then held once in memory, not once a step.
    let text = `{\n${this.backupInfos.toJsonString()}`;
    for (const [key, ds] of sets) {
      const engine = engineRows.get(key);
      let block: string;
      if (engine === undefined) {
        block = await ds.toJson();
        const expected = ds.rows.filter((r) => r.isNotEmpty).length;
        if (countRows(block) !== expected) throw new Error(`backup block ${key}: ${countRows(block)} rows written, ${expected} expected`);
      } else {
        block = await this.engineBlock(key, engine);
      }
      text += `, \n${block}`;
    }
    this.jsonText = `${text}\n}`;
    // Rows that stood empty are not written; the bar still ends full.
    this.value = this.total;
    this.onProgress?.(this.value, this.total);
    return this.jsonText;
  }

  /** A block of a large table as the engine writes it, chunk by chunk, with the bar moving after each chunk; it must hold `expected` rows. */
  private async engineBlock(key: string, expected: number): Promise<string> {
    const table = ENGINE_BLOCKS[key];
    let rows = '';
    let count = 0;
    const pacer = new framePacer();
    for await (const chunk of engineChunks(table, this.recordWriter(table))) {
      rows = count === 0 ? chunk.text : `${rows}, ${chunk.text}`;
      count += chunk.rows;
      this.value += chunk.rows;
      this.onProgress?.(this.value, this.total);
      await pacer.step();
    }
    if (count !== expected) throw new Error(`backup block ${key}: ${count} rows written, ${expected} expected`);
    return `${JSON.stringify(key)}: [${rows}]`;
  }

  /**
   * The record code's text of one row, for the rare row the engine leaves to it; the GUID lists it
   * needs are read on the first such row only. A row it cannot write fails the backup.
   */
  private recordWriter(table: string): (id: number) => Promise<string> {
    let lists: Record<string, linkPrimaryKeyGuidList> | undefined;
    const list = async (t: string): Promise<linkPrimaryKeyGuidList> => {
      const l = new linkPrimaryKeyGuidList();
      await l.load(`[${t}]`);
      return l;
    };
    const one = async (id: number): Promise<Record<string, unknown>> => {
      const [row] = await sqlite.db.rawQuery(`SELECT * FROM [${table}] WHERE [Id]=?`, [id]);
      if (!row) throw new Error(`backup: row ${id} of ${table} is gone`);
      return row;
    };
    const written = (id: number, text: string): string => {
      if (text === '') throw new Error(`${table}: row ${id} could not be written`);
      return text;
    };
    if (table === 'BANKACCOUNTINGENTRY') {
      return async (id) => {
        lists ??= { f: await list('USERFILE'), b: await list('BANKACCOUNT'), o: await list('BANKORDER'), s: await list('BANKSCHEDULE') };
        const m = bankaccountingentryHelper.fromMap(await one(id));
        const keys = { idFile: lists.f.getGuidFromId(m.IdFile), idBank: lists.b.getGuidFromId(m.IdBank), idOrder: lists.o.getGuidFromId(m.IdOrder), idSchedule: lists.s.getGuidFromId(m.IdSchedule) };
        return written(id, bankaccountingentryHelper.toJsonString(m, keys));
      };
    }
    return async (id) => {
      lists ??= { f: await list('USERFILE'), e: await list('BANKACCOUNTINGENTRY'), i: await list('BANKITEM') };
      const m = bankaccountingentryItemHelper.fromMap(await one(id));
      const keys = { idFile: lists.f.getGuidFromId(m.IdFile), idEntry: lists.e.getGuidFromId(m.IdEntry), idItem: lists.i.getGuidFromId(m.IdItem) };
      return written(id, bankaccountingentryItemHelper.toJsonString(m, keys));
    };
  }

  /**
   * Writes the backup and hands it to the save dialog. True only once the file is written: a
   * failure of any block, of the dialog or of the write, and a cancelled dialog, give false.
   */
  async saveToFile(fileName: string, folder: string, save: backupSaver): Promise<boolean> {
    this.errorMessage = '';
    let text: string;
    try {
      text = await this.toJson({ loadData: true });
    } catch (e) {
      console.error('backup failed', e);
      this.errorMessage = "La sauvegarde a échoué : aucun fichier n'a été écrit.";
      return false;
    }
    try {
      return await save(text, fileName, folder);
    } catch (e) {
      console.error('backup file not written', e);
      this.errorMessage = "Le fichier de sauvegarde n'a pas pu être écrit.";
      return false;
    }
  }

  /** Removes every row of the data tables (classes, attributes, the identity row and the device's own settings stay). */
  async clearDataBase(): Promise<void> {
    // One message to the engine for all of them.
    await sqlite.db.batch(
      restoreClearedTables.map((t) => {
        if (!t.startsWith('OBJECT_VAL_')) return { sql: `DELETE FROM [${t}]` };
        const own = notDeviceClass(`[${t}].[IdClass]`);
        return { sql: `DELETE FROM [${t}] WHERE ${own.where}`, args: own.params };
      }),
    );
  }

  /**
   * Restores a backup text, optionally emptying the data tables first. The file is checked whole
   * before anything is written; the emptying and the merge run in one transaction, so a refused
   * file, a failure or a cancel leave the database as it was. False then, with errorMessage set.
   * A merge leaves out everything of any password-protected user file it would change or add to,
   * unless that file is among unlockedFiles (the user files whose password was given).
   */
  async restore(deleteAll: boolean, json: string | Blob, { unlockedFiles = [] }: { unlockedFiles?: readonly string[] } = {}): Promise<boolean> {
    if (typeof json !== 'string') {
      // A picked file is read by slices as the restore goes: its text is never held whole.
      this.jsonFile = json;
      this.jsonText = '';
    } else if (json !== '') {
      this.jsonText = json;
      this.jsonFile = undefined;
    }
    return this.run(deleteAll, unlockedFiles);
  }

  /** Merges the held text into the database, all or nothing. */
  fromJson({ unlockedFiles = [] }: { unlockedFiles?: readonly string[] } = {}): Promise<boolean> {
    return this.run(false, unlockedFiles);
  }

  private async run(deleteAll: boolean, unlockedFiles: readonly string[]): Promise<boolean> {
    this.errorMessage = '';
    this.cancelRequested = false;
    this.report = { read: {}, skipped: {} };
    if (this.jsonText === '' && !this.jsonFile) {
      this.errorMessage = backupMessages.noText;
      return false;
    }
    try {
      const checked = await checkBackup(this.jsonFile ?? this.jsonText, backupUtils.acceptedAliases);
      if (!checked.ok) {
        this.errorMessage = checked.message;
        return false;
      }
      const doc = checked.document;
      const dropped = checked.dropped;
      let linked: Record<string, number> = {};
      let locked: Record<string, number> = {};
      await sqlite.transaction(async () => {
        leaveOutUserFiles(doc, new Set());
        // The whole file is judged first: a row of a free user file that names a row of a protected
        // one is refused, whether or not that file's password was given.
        let against = await checkAgainstLedger(doc, { deleteAll });
        if (against.message !== '') throw new restoreRefused(against.message);
        if (!deleteAll) {
          const shut = (await protectedFilesReached(doc)).filter((f) => !unlockedFiles.includes(f.IdKey));
          if (shut.length > 0) {
            locked = leaveOutUserFiles(doc, new Set(shut.map((f) => f.IdKey)));
            // What is left of the file is what is written: its transfer halves and the local rows it
            // names are those of the rows that stay.
            against = await checkAgainstLedger(doc, { deleteAll });
            if (against.message !== '') throw new restoreRefused(against.message);
          }
        }
        linked = against.dropped;
        // What the merge wrote is judged again: a row the checks took as written may not stand (it names
        // an account that none of the blocks stored, say), and its other half or its sub-category then
        // names a row the checks did not see. A link left broken is refused and nothing is kept.
        const faultsBefore = deleteAll ? { orders: new Set<number>(), loop: false } : await linkFaults();
        if (deleteAll) await this.clearDataBase();
        this.bankaccountingentry.twins = new twinAdoption(against.held.get('BANKACCOUNTINGENTRY'));
        this.bankaccountingentryItems.twins = new twinAdoption(against.held.get('BANKACCOUNTINGENTRYITEMS'));
        await this.importDocument(doc, against.standing);
        const faultsAfter = await linkFaults();
        if ([...faultsAfter.orders].some((id) => !faultsBefore.orders.has(id))) throw new restoreRefused(backupMessages.transferLink);
        if (faultsAfter.loop && !faultsBefore.loop) throw new restoreRefused(backupMessages.categoryCycle);
      });
      for (const part of [dropped, linked, locked]) for (const [key, n] of Object.entries(part)) this.report.skipped[key] = (this.report.skipped[key] ?? 0) + n;
      // Rows a block skipped without reporting them still count: the bar ends full.
      this.value = this.total;
      this.onProgress?.(this.value, this.total);
      return true;
    } catch (e) {
      if (e instanceof restoreCancelled) {
        this.errorMessage = backupMessages.cancelled;
      } else if (e instanceof restoreRefused) {
        this.errorMessage = e.message;
      } else {
        console.error('restore failed', e);
        this.errorMessage = backupMessages.failed;
      }
      return false;
    } finally {
      forgetCheckedBackup();
    }
  }

  /**
   * Imports the checked file block by block: each block is decoded right before its data set
   * reads it and let go once it is in, with the rows the data set kept of it, so no more than one
   * block's rows are held beside the text. standing names the file's categories and orders whose
   * row here stays, as the ledger check found them.
   */
  private async importDocument(doc: backupDocument, standing: ReadonlyMap<string, ReadonlySet<string>>): Promise<void> {
    const started = Date.toUniversalString(new globalThis.Date());
    this.value = 0;
    this.total = backupBlocks.filter((b) => b.key !== 'bankaccountingentrySearch').reduce((n, b) => n + doc.length(b.key), 0);
    const hadAccounts = (await sqlite.getRowsCountAsync({ table: '[BANKACCOUNT]' })) > 0;
    const imported = async (key: string, ds: { fromJson(list: unknown[] | null): Promise<number>; rows: unknown[] }): Promise<number> => {
      const list = await doc.rows(key);
      const n = await ds.fromJson(list);
      ds.rows = [];
      if (list) await this.countSkipped(key, list.map((r) => r.IdKey));
      return n;
    };
    // The two large blocks come a piece at a time, and their data sets keep none of the records.
    const importedByPieces = async (key: string, ds: { fromJson(list: rowPieces | null): Promise<number>; keepImported: boolean }): Promise<number> => {
      const pieces = doc.pieces(key);
      const keys: unknown[] = [];
      ds.keepImported = false;
      try {
        const n = await ds.fromJson(
          pieces && {
            length: doc.length(key),
            async *[Symbol.asyncIterator]() {
              for await (const piece of pieces) {
                for (const r of piece) keys.push(r.IdKey);
                yield piece;
              }
            },
          },
        );
        if (pieces) await this.countSkipped(key, keys);
        return n;
      } finally {
        ds.keepImported = true;
      }
    };

    const load = async (table: string): Promise<linkPrimaryKeyGuidList> => {
      const l = new linkPrimaryKeyGuidList();
      await l.load(`[${table}]`);
      return l;
    };
    const read = (key: string, n: number): void => {
      this.report.read[key] = n;
    };

    read('userfile', await imported('userfile', this.userfile));
    const files = await load('USERFILE');
    Object.assign(this.bankaccount, { IdFileGuidList: files });
    read('bankaccount', await imported('bankaccount', this.bankaccount));
    const accounts = await load('BANKACCOUNT');
    const categories = await load('BANKITEM');
    Object.assign(this.bankitem, { IdFileGuidList: files, IdItemGuidList: categories });
    read('bankitem', await imported('bankitem', this.bankitem));
    categories.list = (await load('BANKITEM')).list;
    Object.assign(this.bankitemBudget, { IdFileGuidList: files, IdItemGuidList: categories });
    read('bankitembudget', await imported('bankitembudget', this.bankitemBudget));
    const orders = await load('BANKORDER');
    Object.assign(this.bankorder, { IdFileGuidList: files, IdBankGuidList: accounts, IdOrderGuidList: orders, IdItemGuidList: categories });
    read('bankorder', await imported('bankorder', this.bankorder));
    orders.list = (await load('BANKORDER')).list;
    Object.assign(this.bankschedule, { IdFileGuidList: files, IdBankGuidList: accounts, IdItemGuidList: categories });
    read('bankschedule', await imported('bankschedule', this.bankschedule));
    const schedules = await load('BANKSCHEDULE');
    this.bankaccountingentry.twinEntryIds = [];
    this.bankaccountingentry.twinEntriesReplaced = new Set();
    Object.assign(this.bankaccountingentry, { IdFileGuidList: files, IdBankGuidList: accounts, IdOrderGuidList: orders, IdScheduleGuidList: schedules });
    read('bankaccountingentry', await importedByPieces('bankaccountingentry', this.bankaccountingentry));
    const entries = await load('BANKACCOUNTINGENTRY');
    Object.assign(this.bankaccountingentryItems, {
      IdFileGuidList: files,
      IdEntryGuidList: entries,
      IdItemGuidList: categories,
      twinEntryIds: this.bankaccountingentry.twinEntryIds,
      twinEntriesReplaced: this.bankaccountingentry.twinEntriesReplaced,
    });
    read('bankaccountingentryitems', await importedByPieces('bankaccountingentryitems', this.bankaccountingentryItems));
    Object.assign(this.bankaccountingentryauto, { IdFileGuidList: files, IdItemGuidList: categories });
    read('bankaccountingentryauto', await imported('bankaccountingentryauto', this.bankaccountingentryauto));
    // Filters are read and reported, never stored; the saved search is not read at all.
    Object.assign(this.bankaccountingentryfilter, { IdFileGuidList: files });
    read('bankaccountingentryfilter', await imported('bankaccountingentryfilter', this.bankaccountingentryfilter));
    await this.bankaccountingentrysearch.fromJson(null);
    read('synchrojournal', await imported('synchrojournal', this.synchrojournal));
    read('dbobjectclass', await imported('dbobjectclass', this.dbobjectclass));
    const classes = await load('OBJECT_CLASS');
    read('dbobjectattribute', await imported('dbobjectattribute', this.dbobjectattribute));
    const attributes = await load('OBJECT_ATTRIBUTE');
    const valueKeys = ['dbobjectint', 'dbobjectdouble', 'dbobjectbool', 'dbobjectstring', 'dbobjectdatetime'];
    const valueSets = this.valueSets;
    for (let i = 0; i < valueSets.length; i++) {
      const ds = valueSets[i];
      ds.IdFileGuids = files.list;
      ds.IdClassGuids = classes.list;
      ds.IdAttributeGuids = attributes.list;
      read(valueKeys[i], await imported(valueKeys[i], ds));
      this.report.skipped[valueKeys[i]] = ds.skipped;
    }
    this.combodata.IdFileGuids = files.list;
    read('combodata', await imported('combodata', this.combodata));
    this.report.skipped.combodata = this.combodata.skipped;
    read('database', await imported('database', this.appdatabase));

    await this.relinkSelfReferences(doc, standing);
    await this.keepFileStamps(doc, started);
    if (!hadAccounts) await this.keepAccountOrder(doc);
  }

  /**
   * A row may name a row of its own table that comes later in the block (a sub-category before its
   * parent, a main category naming itself, the two orders of a transfer). Once the whole block is
   * in, such a link is set on the rows that were stored without it, when the stored row is the
   * file's: one this restore inserted, or replaced with a newer copy. A local row that stood, the
   * file's copy being no newer, is never changed by it.
   */
  private async relinkSelfReferences(doc: backupDocument, standing: ReadonlyMap<string, ReadonlySet<string>>): Promise<void> {
    for (const [key, table, column] of [
      ['bankitem', 'BANKITEM', 'IdItem'],
      ['bankorder', 'BANKORDER', 'IdOrder'],
    ] as const) {
      const rows = ((await doc.rows(key)) ?? []).filter((r) => typeof r[column] === 'string' && typeof r.IdKey === 'string');
      if (rows.length === 0) continue;
      const keys = new linkPrimaryKeyGuidList();
      await keys.load(`[${table}]`);
      const unlinked = new Set((await sqlite.db.rawQuery(`SELECT [Id] FROM [${table}] WHERE [${column}] IS NULL OR [${column}]=-1`)).map((r) => Number(r.Id)));
      const stood = standing.get(table);
      for (const r of rows) {
        const id = keys.getIdFromGuid(r.IdKey);
        const target = keys.getIdFromGuid(r[column]);
        if (id === -1 || target === -1 || !unlinked.has(id)) continue;
        if (stood?.has(r.IdKey as string)) continue;
        await sqlite.db.execute(`UPDATE [${table}] SET [${column}]=? WHERE [Id]=?`, [target, id]);
      }
    }
  }

  /** A row replaced by this restore keeps the file's ModDate, so the newer side still wins at the next merge. */
  private async keepFileStamps(doc: backupDocument, started: string): Promise<void> {
    const ended = Date.toRecordString(new globalThis.Date());
    for (const spec of backupBlocks) {
      if (!spec.restored || spec.table === 'DATABASE' || spec.table.startsWith('OBJECT_')) continue;
      if (doc.length(spec.key) === 0) continue;
      const stamped = new Set(
        (await sqlite.db.rawQuery(`SELECT [IdKey] FROM [${spec.table}] WHERE [ModDate]>=? AND [ModDate]<=?`, [started, `${ended}999`])).map((r) => String(r.IdKey)),
      );
      if (stamped.size === 0) continue;
      // Only a block with rows stamped by this restore is read again.
      for (const r of (await doc.rows(spec.key)) ?? []) {
        if (typeof r.IdKey !== 'string' || !stamped.has(r.IdKey) || typeof r.ModDate !== 'string' || readDateText(r.ModDate) === null) continue;
        await sqlite.db.execute(`UPDATE [${spec.table}] SET [ModDate]=? WHERE [IdKey]=?`, [r.ModDate, r.IdKey]);
      }
    }
  }

  /** Accounts restored into a database that had none keep the order the user gave them. */
  private async keepAccountOrder(doc: backupDocument): Promise<void> {
    for (const r of (await doc.rows('bankaccount')) ?? []) {
      if (typeof r.IdKey === 'string' && Number.isSafeInteger(r.Pos)) await sqlite.db.execute('UPDATE [BANKACCOUNT] SET [Pos]=? WHERE [IdKey]=?', [r.Pos as number, r.IdKey]);
    }
  }

  /**
   * The rows of a ledger block that are not in the database once the block is in: they could not
   * stand (a missing account, say). No later step adds or removes a row of an earlier block, so
   * the count is taken while the block is at hand. The engine looks their keys up, so the page
   * never holds every key of the large tables.
   */
  private async countSkipped(key: string, rowKeys: unknown[]): Promise<void> {
    const spec = backupBlocks.find((b) => b.key === key);
    if (!spec || !spec.restored || spec.table === 'DATABASE' || spec.table.startsWith('OBJECT_') || spec.table === 'COMBODATA') return;
    if (rowKeys.length === 0) return;
    const keys: string[] = [];
    let missing = 0;
    for (const k of rowKeys) {
      if (typeof k !== 'string' || k.trim() === '') continue;
      // A "null" key names no row.
      if (isMissingKey(k)) missing++;
      else keys.push(k);
    }
    const [c] = await sqlite.db.rawQuery(`SELECT count(*) AS n FROM json_each(?) AS k WHERE NOT EXISTS (SELECT 1 FROM [${spec.table}] WHERE [IdKey]=k.value)`, [
      JSON.stringify(keys),
    ]);
    this.report.skipped[key] = missing + Number(c.n);
  }
}
