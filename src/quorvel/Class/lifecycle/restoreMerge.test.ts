/*
 * Checks that merging a newer copy of an entry, or of one of its split lines, stores the copy's
 * own change time and not the moment of the merge. Each test sends two edits in turn through a
 * data set's synchronization, and both are dated before the mocked clock. Had the first merge
 * stamped the row with 20 May, the second edit of 11 May would look older than the stored row and
 * be dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { bankaccountingentryDB, bankaccountingentryDataSet, type bankaccountingentryModel } from '../records/bankaccountingentry';
import { bankaccountingentryItemDB, bankaccountingentryItemDataSet, type bankaccountingentryItemModel } from '../records/bankaccountingentryitem';
import { bankitemDB, bankitemModel } from '../records/bankitem';
import { addAccount, addEntry, day, openLedger } from '../../../test/ledgerRecords';

let bank = -1;
let entryId = -1;

beforeEach(async () => {
  // Only Date is faked; real timers keep running, so the awaited database calls are not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(day(2024, 5, 1, 9));
  await openLedger();
  bank = await addAccount('Courant');
  const cat = bankitemModel.New();
  cat.Title = 'Courses';
  const idItem = await bankitemDB.insertAsync(cat);
  entryId = await addEntry(bank, day(2024, 4, 30), -10, { items: [[idItem, 10]] });
  // The merges run later than every change made on the other device.
  vi.setSystemTime(day(2024, 5, 20, 12));
});

afterEach(() => {
  vi.useRealTimers();
});

async function storedEntry(): Promise<bankaccountingentryModel> {
  return bankaccountingentryDB.getAsync({ id: entryId, calcBalance: false, defaultFilters: false, tableOnly: true, orderBy: false });
}

async function storedLine(): Promise<bankaccountingentryItemModel> {
  // The setup gives the entry a single split line, so the first one is the line under test.
  return (await bankaccountingentryItemDB.getListAsync(entryId))[0];
}

describe('merging rows changed on another device', () => {
  it('an entry replaced by a newer copy keeps that copy\'s change time, so a later change still wins', async () => {
    const sets = new bankaccountingentryDataSet();
    const edit = async (amount: number, at: globalThis.Date) => {
      const copy = await storedEntry();
      // The copy keeps its GUID but drops the local Id, like a row arriving from elsewhere.
      copy.Id = -1;
      copy.Amount = amount;
      copy.ModDate = at;
      await sets.synchronization(copy);
    };
    await edit(-12.5, day(2024, 5, 10, 10));
    expect((await storedEntry()).Amount).toBe(-12.5);
    await edit(-13.75, day(2024, 5, 11, 10));
    expect((await storedEntry()).Amount).toBe(-13.75);
    // Read raw, to see the text in the column itself; the first 19 characters leave out any
    // fraction of a second.
    const rows = await sqlite.db.rawQuery(`SELECT ModDate FROM BANKACCOUNTINGENTRY WHERE Id=${entryId}`);
    expect(String(rows[0].ModDate).slice(0, 19)).toBe('2024-05-11 10:00:00');
  });

  it('a split line replaced by a newer copy keeps that copy\'s change time, so a later change still wins', async () => {
    const sets = new bankaccountingentryItemDataSet();
    const edit = async (amount: number, at: globalThis.Date) => {
      const copy = await storedLine();
      copy.Id = -1;
      copy.Amount = amount;
      copy.ModDate = at;
      await sets.synchronization(copy);
    };
    await edit(7.5, day(2024, 5, 10, 10));
    expect((await storedLine()).Amount).toBe(7.5);
    await edit(8.25, day(2024, 5, 11, 10));
    expect((await storedLine()).Amount).toBe(8.25);
  });
});
