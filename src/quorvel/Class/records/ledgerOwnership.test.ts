// Every ledger row belongs to a user file: while none is open, no write of any table family
// lands, whatever path it takes (one insert, an atomic batch, a raw statement, an update).
import { beforeEach, describe, expect, it } from 'vitest';
import { globalVar } from '../../../common_package/Class/globalClass';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { addAccount, addEntry, day, openLedger } from '../../../test/ledgerRecords';
import { dumpDatabase, rowsOutsideFiles } from '../../../test/ledgerDump';
import { fileOwnedTables, noUserFileRefusal } from '../schema/databaseSchema';
import { bankaccountDB, bankaccountModel } from './bankaccount';
import { bankaccountingentry, bankaccountingentryDB, bankaccountingentryModel } from './bankaccountingentry';
import { bankaccountingentryautoDB, bankaccountingentryautoModel } from './bankaccountingentryauto';
import { bankaccountingentryFilterDB, bankaccountingentryFilterModel } from './bankaccountingentryfilter';
import { bankaccountingentryItemDB, bankaccountingentryItemModel } from './bankaccountingentryitem';
import { bankaccountingentrySearchDB, bankaccountingentrySearchModel } from './bankaccountingentrysearch';
import { bankitemDB, bankitemModel } from './bankitem';
import { bankitemBudgetDB, bankitemBudgetModel } from './bankitembudget';
import { bankorderDB, bankorderModel } from './bankorder';
import { bankscheduleDB, bankscheduleModel } from './bankschedule';

/**
 * Filled anew by beforeEach. The table of writes below is built when the module loads, while these
 * are still -1, so each write is a function that reads them only when it runs.
 */
let idBank = -1;
let idItem = -1;
let idEntry = -1;

// The order matters: the account, category and entry are ledger rows themselves, so they must be
// written while the file is open, before userfileId goes to -1.
beforeEach(async () => {
  await openLedger();
  idBank = await addAccount('Courant', { openingBalance: 100 });
  const category = bankitemModel.New();
  category.Title = 'Courses';
  idItem = await bankitemDB.insertAsync(category);
  // An entry of -12.5 whose single line carries the whole amount.
  idEntry = await addEntry(idBank, day(2024, 3, 1), -12.5, { items: [[idItem, -12.5]] });
  // The file is closed: what a page of it would still try to write must not land.
  globalVar.userfileId = -1;
});

/**
 * Each pair is a label and a write that has not started yet. The labels are more than titles: the
 * last test picks its writes by the prefixes 'a new' and 'an opening', so renaming one can drop it
 * from that test.
 */
const families: [string, () => Promise<unknown>][] = [
  ['a new account', () => bankaccountDB.insertAsync(bankaccountModel.New())],
  [
    'a new account, batched with its position',
    () => sqlite.joinedBatch([bankaccountDB.insertStatement(bankaccountModel.New())]),
  ],
  ['a new entry', () => bankaccountingentryDB.insertAsync(bankaccountingentryModel.New({ idBank }))],
  [
    'a new entry with its lines, in one batch',
    () => bankaccountingentry.add(bankaccountingentryModel.New({ idBank }), { items: [[idItem, -3]] }),
  ],
  ['an opening balance', () => bankaccountingentry.addInitialBalance(idBank, { amount: 5 })],
  [
    'a new line',
    () =>
      bankaccountingentryItemDB.insertAsync(
        bankaccountingentryItemModel.New({ idEntry, idItem, amount: -1 }),
      ),
  ],
  ['a new standing order', () => bankorderDB.insertAsync(bankorderModel.New())],
  ['a new schedule', () => bankscheduleDB.insertAsync(bankscheduleModel.New())],
  ['a new category', () => bankitemDB.insertAsync(bankitemModel.New())],
  [
    'a new budget',
    () => bankitemBudgetDB.insertAsync(bankitemBudgetModel.New({ year: 2024, yearAmount: 100 })),
  ],
  [
    'a new auto-complete rule',
    () => bankaccountingentryautoDB.insertAsync(bankaccountingentryautoModel.New()),
  ],
  [
    'a new filter',
    () => bankaccountingentryFilterDB.insertAsync(bankaccountingentryFilterModel.New({ idBank })),
  ],
  ['a new search', () => bankaccountingentrySearchDB.insertAsync(bankaccountingentrySearchModel.New())],
  ['a raw insert', () => sqlite.db.execute("INSERT INTO [BANKACCOUNT] ([Title], [IdFile]) VALUES ('x', -1)")],
  ['a raw insert without a file', () => sqlite.db.execute("INSERT INTO [BANKITEM] ([Title]) VALUES ('x')")],
  [
    'an existing row moved out of its file',
    async () => {
      // The account was stored in the open file by beforeEach. With the file closed, userfileId is
      // -1, so the update tries to move a valid row out of its file; this covers updates where the
      // other cases cover inserts.
      const a = await bankaccountDB.getAsync({ id: idBank, defaultFilters: false, calcBalance: false });
      a.IdFile = globalVar.userfileId;
      return bankaccountDB.updateAsync(a);
    },
  ],
];

describe('no ledger row outside a user file', () => {
  it.each(families)('%s: refused while no user file is open, nothing written', async (_family, write) => {
    // The whole database is compared before and after, so a batch that fails halfway and leaves
    // one of its rows behind is caught as well.
    const before = await dumpDatabase();
    // The rejection has to be the schema's own refusal; a write that fails for another reason does
    // not pass.
    await expect(write()).rejects.toThrow(noUserFileRefusal);
    expect(await dumpDatabase()).toBe(before);
    expect(await rowsOutsideFiles()).toEqual({});
  });

  // The counterpart of the refusals: without it, a rule that refused everything would pass the
  // tests above.
  it('writes every family again once a file is open, into that file', async () => {
    globalVar.userfileId = 1;
    // The raw inserts are left out because their text names file -1 or no file at all, whatever is
    // open; the moved row is left out because it adds nothing. The writes run one after another on
    // the same database, so their rows add up.
    for (const [family, write] of families.filter(
      ([f]) => f.startsWith('a new') || f.startsWith('an opening'),
    )) {
      // The label is passed as the message, so a failure names the family that was refused.
      await expect(write(), family).resolves.not.toThrow();
    }
    expect(await rowsOutsideFiles()).toEqual({});
    for (const t of fileOwnedTables) {
      // Expecting exactly [1] demands two things: no row belongs to another file, and the table is
      // not empty, since an empty one gives []. A table added to fileOwnedTables therefore needs a
      // write in the table above or in beforeEach.
      const files = (await sqlite.db.rawQuery(`SELECT DISTINCT [IdFile] FROM [${t}]`)).map((r) => r.IdFile);
      expect(files, t).toEqual([1]);
    }
  });
});
