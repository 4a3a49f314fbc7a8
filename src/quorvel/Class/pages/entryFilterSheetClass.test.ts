/*
 * Exercises the filter sheet's state object against a newly opened ledger holding one account,
 * with the clock fixed so date stamps are predictable. Most tests follow the same path: load a
 * state, change its filter in memory, save, then check the stored row by raw SQL. The last test
 * carries a saved filter on into the entries list, which reads it back from the database, so a
 * criterion has no effect there until it is saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { bankaccountDB } from '../records/bankaccount';
import { bankaccountingentryFilterDB } from '../records/bankaccountingentryfilter';
import { bankitemDB, bankitemModel } from '../records/bankitem';
import { entryFilterSheetState } from './entryFilterSheetClass';
import { entryList } from './entryListClass';
import { addAccount, addEntry, day, openLedger } from '../../../test/ledgerRecords';

let bank = -1;
beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so awaited database work that depends on them
  // cannot hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(day(2024, 2, 15, 10));
  await openLedger();
  bank = await addAccount('Courant');
});
afterEach(() => vi.useRealTimers());

/**
 * Reads the table directly, past the record class, so booleans come back as 1 and 0.
 */
const rowsOf = async (idBank: number) => sqlite.db.rawQuery('SELECT * FROM [BANKACCOUNTINGENTRYFILTER] WHERE [IdBank]=?', [idBank]);

describe('the filter sheet of an account', () => {
  it('creates the row at the first opening, and a cancel keeps it as created', async () => {
    const s = new entryFilterSheetState(bank);
    await s.load();
    const rows = await rowsOf(bank);
    expect(rows.map((r) => [r.EntryChecked, r.EntryNoChecked, r.EntryTitle, r.EntryIdItem])).toEqual([[1, 1, '', -1]]);
    const again = new entryFilterSheetState(bank);
    await again.load();
    // The same IdKey and a single row show that the second load found the stored row instead of
    // inserting another.
    expect(again.filter.IdKey).toBe(rows[0].IdKey);
    expect(await rowsOf(bank)).toHaveLength(1);
  });

  it('answers false for a save of no account and writes nothing', async () => {
    const s = new entryFilterSheetState(-1);
    await s.load();
    s.filter.EntryTitle = 'x';
    expect(await s.save()).toBe(false);
    expect(await sqlite.db.rawQuery('SELECT [Id] FROM [BANKACCOUNTINGENTRYFILTER]')).toEqual([]);
  });

  it('keeps the stored row identity through a reset and a save', async () => {
    const s = new entryFilterSheetState(bank);
    await s.load();
    const [before] = await rowsOf(bank);
    s.filter.EntryTitle = 'Loyer';
    s.filter.EntryAmount = true;
    expect(await s.save()).toBe(true);
    // The clock stands still otherwise, and the ModDate check below needs a save at a later time
    // than the insert.
    vi.setSystemTime(day(2024, 3, 1, 10));
    const t = new entryFilterSheetState(bank);
    await t.load();
    expect(t.filter.EntryTitle).toBe('Loyer');
    t.reset();
    expect(await t.save()).toBe(true);
    const [after] = await rowsOf(bank);
    expect([after.IdKey, after.AddDate, after.Id, after.EntryTitle, after.EntryAmount]).toEqual([before.IdKey, before.AddDate, before.Id, '', 0]);
    expect(after.ModDate).not.toBe(before.ModDate);
  });

  it('never lets both statuses be off', () => {
    const s = new entryFilterSheetState(bank);
    s.setEntryNoChecked(false);
    s.setEntryChecked(false);
    // Switching off the second status turns the first back on, but focus stays with the control
    // last touched.
    expect([s.filter.EntryChecked, s.filter.EntryNoChecked, s.focus.get('entrychecked'), s.focus.get('entrynochecked')]).toEqual([false, true, true, false]);
  });

  it('narrows the listed month by title, amount range and category, and the count says so', async () => {
    const cat = bankitemModel.New();
    cat.Title = 'Maison';
    const item = await bankitemDB.insertAsync(cat);
    // One entry meets all three criteria. "Loyer garage" falls below the -50 minimum, and
    // "Courses" fails on its title.
    await addEntry(bank, day(2024, 2, 2), -30, { title: 'Loyer', items: [[item, 0]] });
    await addEntry(bank, day(2024, 2, 3), -80, { title: 'Loyer garage' });
    await addEntry(bank, day(2024, 2, 4), -30, { title: 'Courses', items: [[item, 0]] });
    await bankaccountDB.updateCurrentMonth(bank, 2);
    await bankaccountDB.updateCurrentYear(bank, 2024);
    const s = new entryFilterSheetState(bank);
    await s.load();
    Object.assign(s.filter, { EntryTitle: 'loyer', EntryAmount: true, EntryAmountMin: -50, EntryAmountMax: 0, EntryIdItem: item });
    expect(await s.save()).toBe(true);
    const { account } = await entryList.loadBank(bank);
    const loaded = await entryList.loadEntries(account);
    // The lowercase "loyer" still finds "Loyer", and the two amount bounds count as one criterion:
    // title, amount and category make 3.
    expect([loaded.rows.map((r) => r.Title), loaded.activeFilterCount]).toEqual([['Loyer'], 3]);
    s.reset();
    await s.save();
    expect((await entryList.loadEntries(account)).rows.map((r) => r.Title)).toEqual(['Courses', 'Loyer garage', 'Loyer']);
    expect((await bankaccountingentryFilterDB.getAsync(bank)).EntryIdItem).toBe(-1);
  });
});
