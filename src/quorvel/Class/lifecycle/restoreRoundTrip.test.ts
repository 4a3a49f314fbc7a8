// A person's own backup restored, merged into the ledger it came from or after deleting everything:
// every row comes back, by its GUID, with the same values, and the report counts every row read and
// none skipped. The ledgers are generated as a person makes them: bookings of standing orders and
// schedules moved to another month, split over several lines, copied, deleted, transfers, several
// user files. ROUND_TRIP_RUNS sets the number of ledgers (npm run fuzz runs many more).
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalVar, product } from '../../../common_package/Class/globalClass';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { openLedgerTestDatabase } from '../../../test/ledgerDb';
import { insertSavingsTransfer } from '../../../test/ledgerGenerator';
import { tableByGuid } from '../../../test/ledgerDump';
import { bankorder } from '../engines/bankorderEngine';
import { bankschedule } from '../engines/bankscheduleEngine';
import { bankaccountDB, bankaccountModel } from '../records/bankaccount';
import { bankaccountingentry, bankaccountingentryDB, bankaccountingentryModel } from '../records/bankaccountingentry';
import { bankaccountingentryItemDB, bankaccountingentryItemModel } from '../records/bankaccountingentryitem';
import { sqlWhere } from '../../../common_package/Class/sqlCondition';
import { Date, readDateText } from '../../../common_package/Class/dateClass';
import { BankItemTypes, bankitemDB, bankitemModel } from '../records/bankitem';
import { BankOrderTypes, bankorderDB, bankorderModel } from '../records/bankorder';
import { bankscheduleDB, bankscheduleModel } from '../records/bankschedule';
import { userfile, userfileDB, userfileModel } from '../records/userfile';
import { backupBlocks, countedRows } from './backupFile';
import { Guid } from '../../../common_package/Class/dataUtils';
import { databaseBackup } from './databaseBackup';

const RUNS = Number(process.env.ROUND_TRIP_RUNS ?? 200);
const SEED = process.env.FUZZ_SEED === undefined ? undefined : Number(process.env.FUZZ_SEED);

const day = (y: number, m: number, d: number, h = 12): globalThis.Date => new globalThis.Date(y, m - 1, d, h);
/** The day the ledgers are made and restored. */
const TODAY = day(2024, 6, 25, 10);

/** The tables a backup carries whole. */
const TABLES = ['USERFILE', 'BANKACCOUNT', 'BANKITEM', 'BANKITEMBUDGET', 'BANKORDER', 'BANKSCHEDULE', 'BANKACCOUNTINGENTRY', 'BANKACCOUNTINGENTRYITEMS', 'BANKACCOUNTINGENTRYAUTO', 'SYNCHROJOURNAL'];

/**
 * Every row of those tables by GUID; an account's current period belongs to the device that shows
 * it. A stamp is compared as the instant it gives: some writes store it without its milliseconds.
 */
async function ledgerByGuid(): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const t of TABLES) {
    const rows = await tableByGuid(t, { omit: t === 'BANKACCOUNT' ? ['CurrentMonth', 'CurrentYear'] : [] });
    for (const row of Object.values(rows)) {
      for (const [column, value] of Object.entries(row)) {
        const d = column.endsWith('Date') && typeof value === 'string' ? readDateText(value) : null;
        if (d) row[column] = Date.toRecordString(d);
      }
    }
    out[t] = rows;
  }
  return out;
}

let storedPassword = '';

beforeAll(async () => {
  product.name = 'Ambrel';
  product.alias = 'ambrel';
  product.packageVersion = '2.3.1';
  // One hash for every protected file: it is slow to make on purpose.
  storedPassword = await userfile.encryptPassword('Secret-42');
});
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
});
afterEach(() => vi.useRealTimers());

/** What a person did with one booking of an order or a schedule once it was booked. */
interface bookingChange {
  /** Moved to another day, possibly into a month the order books again. */
  moveDays: number;
  /** Split over this many categories (1: left on one). */
  lines: number;
  copied: boolean;
  deleted: boolean;
}

interface filePlan {
  protectedFile: boolean;
  accounts: number;
  /** Entries of each account, each split over 0 to 5 lines. */
  entries: { lines: number; cents: number; deleted: boolean }[];
  orderMonths: number;
  schedules: number;
  transfer: boolean;
  changes: bookingChange[];
}

const changeArb = fc.record({
  moveDays: fc.constantFrom(0, 0, 15, 30, -20, 45),
  lines: fc.integer({ min: 1, max: 3 }),
  copied: fc.boolean(),
  deleted: fc.boolean(),
});
const fileArb: fc.Arbitrary<filePlan> = fc.record({
  protectedFile: fc.boolean(),
  accounts: fc.integer({ min: 1, max: 3 }),
  entries: fc.array(fc.record({ lines: fc.integer({ min: 0, max: 5 }), cents: fc.integer({ min: -90000, max: 90000 }), deleted: fc.boolean() }), { maxLength: 5 }),
  orderMonths: fc.integer({ min: 1, max: 4 }),
  schedules: fc.integer({ min: 0, max: 2 }),
  transfer: fc.boolean(),
  changes: fc.array(changeArb, { maxLength: 4 }),
});

/** Amounts of n lines that add up to a total, to the cent. */
function shares(total: number, n: number): number[] {
  const cents = Math.round(Math.abs(total) * 100);
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(Math.floor(cents / n) + (i < cents % n ? 1 : 0));
  return out.map((c) => c / 100);
}

/** Builds one user file as the pages and the engines would; gives its protected GUID, or "". */
async function buildFile(n: number, plan: filePlan): Promise<string> {
  const file = userfileModel.New();
  file.Title = `Dossier ${n + 1}`;
  file.Password = plan.protectedFile ? storedPassword : '';
  const idFile = await userfileDB.insertAsync(file);
  globalVar.userfileId = idFile;

  const categories: number[] = [];
  const main = bankitemModel.New({ itemType: BankItemTypes.expense, level: 0 });
  main.Title = 'Maison';
  const idMain = await bankitemDB.insertAsync(main);
  for (const title of ['Loyer', 'Charges', 'Travaux']) {
    const sub = bankitemModel.New({ itemType: BankItemTypes.expense, level: 1, idItem: idMain });
    sub.Title = title;
    categories.push(await bankitemDB.insertAsync(sub));
  }
  categories.push(idMain);

  const accounts: number[] = [];
  for (let a = 0; a < plan.accounts; a++) {
    const acc = bankaccountModel.New();
    acc.Title = `Compte ${n + 1}.${a + 1}`;
    acc.Name = 'Banque';
    accounts.push(await bankaccountDB.insertAsync(acc));
  }
  for (const [i, e] of plan.entries.entries()) {
    const entry = bankaccountingentryModel.New({ idBank: accounts[i % accounts.length] });
    entry.Title = `Écriture ${i}`;
    entry.Amount = e.cents / 100;
    entry.DateOfEntry = day(2024, 1 + (i % 6), 1 + i);
    entry.Deleted = e.deleted;
    const lines = shares(entry.Amount, e.lines).map((amount, k) => [categories[k % categories.length], amount]);
    await bankaccountingentry.add(entry, { items: lines });
  }

  // A monthly rent from a few months back, a transfer between two accounts, schedules due already.
  const rent = bankorderModel.New({ orderType: BankOrderTypes.debit });
  Object.assign(rent, { IdBank: accounts[0], IdItem: categories[0], Title: 'Loyer', EntryAmount: 650, TermDay: 5, MonthFrequency: 1, BeginDate: day(2024, 7 - plan.orderMonths, 1), EndDate: day(2030, 12, 31) });
  await bankorderDB.insertAsync(rent);
  if (plan.transfer && accounts.length > 1) await insertSavingsTransfer(accounts[0], accounts[1], day(2024, 4, 1));
  for (let s = 0; s < plan.schedules; s++) {
    const schedule = bankscheduleModel.New();
    Object.assign(schedule, { IdBank: accounts[s % accounts.length], IdItem: categories[1], Title: `Échéance ${s}`, EntryAmount: -89.9 - s, EntryDate: day(2024, 3 + s, 12), Automatic: true });
    await bankscheduleDB.insertAsync(schedule);
  }
  await bankorder.checkAndAdd(BankOrderTypes.debit, TODAY);
  await bankorder.checkAndAdd(BankOrderTypes.credit, TODAY);
  await bankschedule.checkAndAdd(TODAY);

  // The bookings as the person then changed them.
  const booked = (await sqlite.db.rawQuery('SELECT [Id] FROM [BANKACCOUNTINGENTRY] WHERE [IdFile]=? AND ([IdOrder]>0 OR [IdSchedule]>0) ORDER BY [Id]', [idFile])).map((r) => Number(r.Id));
  for (const [i, change] of plan.changes.entries()) {
    if (booked.length === 0) break;
    const id = booked[i % booked.length];
    const entry = await bankaccountingentryDB.getAsync({ id, calcBalance: false, defaultFilters: false, orderBy: false, tableOnly: true });
    if (!entry.isNotEmpty || entry.Deleted || !entry.DateOfEntry) continue;
    if (change.moveDays !== 0) {
      entry.DateOfEntry = new globalThis.Date(entry.DateOfEntry.getTime() + change.moveDays * 86_400_000);
      await bankaccountingentryDB.updateAsync(entry);
    }
    if (change.lines > 1) {
      // As the entry page saves a new split: the old line deleted, one line a category.
      await bankaccountingentryItemDB.deleteAsync(sqlWhere('[IdEntry]=?', id));
      for (const [k, amount] of shares(entry.Amount, change.lines).entries()) {
        await bankaccountingentryItemDB.insertAsync(bankaccountingentryItemModel.New({ amount, idEntry: id, idItem: categories[k] }));
      }
    }
    if (change.copied) await bankaccountingentryDB.duplicateAsync(id);
    if (change.deleted) await bankaccountingentryDB.deleteAsync(id);
  }
  return plan.protectedFile ? file.IdKey : '';
}

async function buildLedger(files: filePlan[]): Promise<string[]> {
  await openLedgerTestDatabase();
  const locked: string[] = [];
  for (const [n, plan] of files.entries()) {
    const key = await buildFile(n, plan);
    if (key !== '') locked.push(key);
  }
  return locked;
}

/** Restores the text and checks its report: every row of the file read, none skipped. */
async function restored(text: string, deleteAll: boolean, unlockedFiles: string[]): Promise<void> {
  const engine = new databaseBackup();
  expect(await engine.restore(deleteAll, text, { unlockedFiles }), engine.errorMessage).toBe(true);
  const doc = JSON.parse(text) as Record<string, unknown[]>;
  for (const spec of backupBlocks) {
    if (!spec.restored) continue;
    expect(engine.report.read[spec.key] ?? 0, `${spec.key} read`).toBe(doc[spec.key]?.length ?? 0);
  }
  const skipped = Object.entries(engine.report.skipped).filter(([, n]) => n !== 0);
  expect(Object.fromEntries(skipped), 'rows skipped').toEqual({});
}

describe('a backup restored into the ledger it came from', () => {
  it(`gives back every row by GUID, merged and after deleting everything, for ${RUNS} ledgers`, async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fileArb, { minLength: 1, maxLength: 2 }), async (files) => {
        const unlocked = await buildLedger(files);
        const before = await ledgerByGuid();
        const text = await new databaseBackup().toJson({ loadData: true });
        await restored(text, false, unlocked);
        expect(await ledgerByGuid()).toEqual(before);
        await restored(text, true, []);
        expect(await ledgerByGuid()).toEqual(before);
      }),
      { numRuns: RUNS, seed: SEED, endOnFailure: true },
    );
  }, 600_000);
});

describe('a booking that another device made of the same order or schedule', () => {
  const rentOf = async (month: string) =>
    sqlite.db.rawQuery("SELECT e.[Id], e.[IdKey], e.[Amount] FROM [BANKACCOUNTINGENTRY] e JOIN [BANKORDER] o ON o.[Id]=e.[IdOrder] WHERE o.[Title]='Loyer' AND e.[Deleted]=0 AND substr(e.[DateOfEntry], 1, 7)=?", [month]);
  const linesOf = async (id: unknown) =>
    (await sqlite.db.rawQuery('SELECT [IdKey], [Amount] FROM [BANKACCOUNTINGENTRYITEMS] WHERE [IdEntry]=? AND [Deleted]=0 ORDER BY [Amount]', [id as number])).map((r) => [r.IdKey, r.Amount]);

  /** Here: rent booked for May and June, a tax schedule booked in June. The text: the same ledger as the other device has it. */
  async function ledgerAndOtherDevice(): Promise<Record<string, any>> {
    vi.setSystemTime(day(2024, 6, 20, 9));
    await buildLedger([{ protectedFile: false, accounts: 1, entries: [], orderMonths: 2, schedules: 0, transfer: false, changes: [] }]);
    const schedule = bankscheduleModel.New();
    Object.assign(schedule, { IdBank: (await sqlite.db.rawQuery('SELECT [Id] FROM [BANKACCOUNT]'))[0].Id, IdItem: -1, Title: 'Taxe', EntryAmount: -120, EntryDate: day(2024, 6, 12), Automatic: true });
    await bankscheduleDB.insertAsync(schedule);
    await bankschedule.checkAndAdd(day(2024, 6, 20));
    vi.setSystemTime(TODAY);
    return JSON.parse(await new databaseBackup().toJson({ loadData: true })) as Record<string, any>;
  }

  it.each([
    ['newer there: its split replaces the one here', '2024-06-22 08:00:00.000', [50, 600]],
    ['newer here: the booking here stands whole', '2024-06-19 08:00:00.000', null],
  ])('%s, each line taken over once', async (_name, stamp, theirs) => {
    const doc = await ledgerAndOtherDevice();
    const [june] = await rentOf('2024-06');
    const split = theirs ?? (await linesOf(june.Id)).map(([, a]) => a);
    // The other device booked June itself, under its own GUIDs, and split it over two categories.
    const entry = doc.bankaccountingentry.find((e: any) => e.IdKey === june.IdKey);
    const [line] = doc.bankaccountingentryitems.filter((l: any) => l.IdEntry === june.IdKey);
    entry.IdKey = Guid.get();
    entry.ModDate = stamp;
    doc.bankaccountingentryitems = doc.bankaccountingentryitems.filter((l: any) => l !== line);
    const lines = [600, 50].map((a) => ({ ...line, IdKey: Guid.get(), IdEntry: entry.IdKey, Amount: a, ModDate: stamp }));
    doc.bankaccountingentryitems.push(...lines);
    doc.backup.rows = countedRows(doc);
    const engine = new databaseBackup();
    expect(await engine.restore(false, JSON.stringify(doc)), engine.errorMessage).toBe(true);

    const rent = await rentOf('2024-06');
    expect(rent.map((r) => [r.IdKey, r.Amount])).toEqual([[entry.IdKey, -650]]);
    const stored = await linesOf(rent[0].Id);
    expect(stored.map(([, a]) => a)).toEqual(split);
    // Every line standing is one of the file's: the local line took a file line's GUID.
    for (const [key] of stored) expect(lines.map((l) => l.IdKey)).toContain(key);
    expect(engine.report.skipped.bankaccountingentryitems ?? 0).toBe(3 - 1 - split.length);
    expect(await rentOf('2024-05')).toHaveLength(1);
  });

  it('two bookings of one schedule in the file take the one here once: one is adopted, the other added', async () => {
    const doc = await ledgerAndOtherDevice();
    const taxed = async () => sqlite.db.rawQuery("SELECT e.[IdKey] FROM [BANKACCOUNTINGENTRY] e JOIN [BANKSCHEDULE] s ON s.[Id]=e.[IdSchedule] WHERE s.[Title]='Taxe' AND e.[Deleted]=0 ORDER BY e.[IdKey]");
    const [here] = await taxed();
    const booking = doc.bankaccountingentry.find((e: any) => e.IdKey === here.IdKey);
    // There, the booking has its own GUID and was copied once.
    booking.IdKey = Guid.get();
    doc.bankaccountingentry.push({ ...booking, IdKey: Guid.get() });
    doc.backup.rows = countedRows(doc);
    expect(await new databaseBackup().restore(false, JSON.stringify(doc))).toBe(true);
    const keys = doc.bankaccountingentry.filter((e: any) => e.Title === 'Taxe').map((e: any) => e.IdKey).sort();
    expect((await taxed()).map((r) => r.IdKey)).toEqual(keys);
  });

  it('a moved booking of one\'s own backup comes back beside the one of the month it was moved to, after deleting everything', async () => {
    await buildLedger([{ protectedFile: false, accounts: 1, entries: [], orderMonths: 4, schedules: 0, transfer: false, changes: [{ moveDays: 43, lines: 1, copied: false, deleted: false }] }]);
    const before = await ledgerByGuid();
    const total = async () => (await sqlite.db.rawQuery('SELECT ROUND(SUM([Amount]), 2) AS s, COUNT(*) AS n FROM [BANKACCOUNTINGENTRY] WHERE [Deleted]=0'))[0];
    const sum = await total();
    expect(sum).toEqual({ s: -2600, n: 4 });
    await restored(await new databaseBackup().toJson({ loadData: true }), true, []);
    expect(await total()).toEqual(sum);
    expect(await ledgerByGuid()).toEqual(before);
  });
});
