/*
 * Checks the entries list logic in two parts: first the pure helpers that give texts, colours and
 * year bounds, then the loads that read an account's header and rows from a newly opened ledger.
 * The clock is fixed at 15 February 2024, 10:00, because the helpers and loads fall back on the
 * current time when no day is passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bankaccountDB, bankaccountModel } from '../records/bankaccount';
import { BankBalanceEvolution } from '../records/bankaccountingentry';
import { entryList } from './entryListClass';
import { addAccount, addEntry, addOrder, day, openLedger } from '../../../test/ledgerRecords';

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(day(2024, 2, 15, 10));
  await openLedger();
});
afterEach(() => vi.useRealTimers());

// The colours the rows are given: light green, blue accent and red of the material palette.
const LIGHT_GREEN = 0xff8bc34a;
/**
 * The colours are written out here rather than imported, so a changed constant in the page logic
 * makes these tests fail.
 */
const BLUE_ACCENT = 0xff448aff;
const RED = 0xfff44336;

describe('the texts and colours of the rows', () => {
  // Days are counted from midnight to midnight: 8:00 on the 16th is only 22 hours away yet reads
  // as 1 day, while 23:00 today reads as 0. A missing date counts as today, and the plural starts
  // at 2.
  it.each([
    [day(2024, 2, 16, 8), 'dans 1 jour'],
    [day(2024, 2, 17), 'dans 2 jours'],
    [day(2024, 2, 15, 23), 'dans 0 jour'],
    [null, 'dans 0 jour'],
  ])('a coming row dated %s reads "%s"', (date, text) => {
    expect(entryList.comingComment(date)).toBe(text);
  });

  it.each([
    [BankBalanceEvolution.increase, LIGHT_GREEN, 45],
    [BankBalanceEvolution.none, BLUE_ACCENT, 90],
    [BankBalanceEvolution.decrease, RED, 135],
    [undefined, LIGHT_GREEN, 0],
  ])('evolution %s draws its arrow in %s at %s°', (evolution, color, angle) => {
    expect(entryList.balanceArrow(evolution)).toEqual({ color, angle });
  });

  it('colours the balance by its sign', () => {
    // NaN takes the green of a positive balance, because it would otherwise fall through both
    // comparisons to red.
    expect([12, 0, -0.01, Number.NaN].map((b) => entryList.balanceColor(b))).toEqual([0xff466622, 0xff005fff, 0xffbb160b, 0xff466622]);
  });

  // The upper bound is the later of the last entry's year and the year three months from today: 2
  // October 2024 gives January 2025, hence 2025.
  it.each([
    ['no entries, in February', day(2024, 2, 15), null, null, { min: 2024, max: 2024 }],
    ['no entries, from October on', day(2024, 10, 2), null, null, { min: 2024, max: 2025 }],
    ['entries of several years', day(2024, 2, 15), day(2019, 5, 1), day(2026, 1, 1), { min: 2019, max: 2026 }],
  ])('stepper years: %s', (_name, today, min, max, bounds) => {
    const a = new bankaccountModel({ MinEntryDate: min, MaxEntryDate: max });
    expect(entryList.yearBounds(a, today)).toEqual(bounds);
  });
});

describe('the loads of the page', () => {
  it('lists the period stored on the account, newest first, with the coming booking of a standing order', async () => {
    const id = await addAccount('Courant', { openingBalance: 100 });
    await addEntry(id, day(2024, 2, 3), -20, { title: 'feb3', checked: true });
    await addEntry(id, day(2024, 1, 3), -5, { title: 'jan3' });
    await addOrder(id, { amount: 75, termDay: 25, title: 'Loyer' });
    await bankaccountDB.updateCurrentMonth(id, 2);
    await bankaccountDB.updateCurrentYear(id, 2024);

    const bank = await entryList.loadBank(id);
    // The account balance is 100 - 20 = 80, without the unchecked -5 of January.
    expect([bank.account.Id, bank.accountCount, bank.balancesThisYear.length, bank.account.BalanceAmount]).toEqual([id, 1, 12, 80]);
    const { rows, activeFilterCount } = await entryList.loadEntries(bank.account);
    expect(activeFilterCount).toBe(0);
    // The row balances do include the unchecked entry: 100 - 5 - 20 = 75 after feb3, then 75 - 75
    // = 0 after the coming order. That row has no stored Id, so it is recognised by its Tag.
    expect(rows.map((r) => [r.Id === -1 ? r.Tag : r.Title, r.Amount, r.Balance])).toEqual([
      ['future', -75, 0],
      ['feb3', -20, 75],
    ]);

    // The page's own load gives the same header and rows, read together; none for a gone account.
    const page = await entryList.loadPage(id);
    expect(page?.bank).toEqual(bank);
    // A coming row gets a new key at each load.
    const shown = (list: typeof rows) => list.map((r) => ({ ...r, IdKey: r.Id === -1 ? '' : r.IdKey }));
    expect(shown(page!.entries.rows)).toEqual(shown(rows));
    expect(await entryList.loadPage(id + 1)).toBeNull();

    // Loaded again from the account the page holds, after an entry of the period was written: the
    // same as a first load, the new row and balances included.
    await addEntry(id, day(2024, 2, 10), -30, { title: 'feb10', checked: true });
    // The account passed in was read before the write. Only its Id, period and forecast date are
    // used, and the header is read afresh.
    const again = await entryList.reloadPage(page!.bank.account);
    const first = await entryList.loadPage(id);
    expect(again?.bank).toEqual(first?.bank);
    expect(again?.bank.account.BalanceAmount).toBe(50);
    expect(shown(again!.entries.rows)).toEqual(shown(first!.entries.rows));
    expect(again!.entries.rows.map((r) => r.Title)).toContain('feb10');
    await bankaccountDB.deleteAsync(id);
    // The held account still has its old Id, so the null comes from the header read finding no
    // account.
    expect(await entryList.reloadPage(page!.bank.account)).toBeNull();
  });

  it('takes the load started by the tap while nothing was written since, and loads again after a write', async () => {
    const id = await addAccount('Courant', { openingBalance: 100 });
    await bankaccountDB.updateCurrentMonth(id, 2);
    await bankaccountDB.updateCurrentYear(id, 2024);
    const balance = async () => (await entryList.takePage(1, id))?.bank.account.BalanceAmount;
    // The spy calls through to the real method, so it counts loads without changing their results.
    const load = vi.spyOn(entryList, 'loadPage');

    entryList.startPageAhead(1, id);
    expect(await balance()).toBe(100);
    expect(load).toHaveBeenCalledTimes(1);

    entryList.startPageAhead(1, id);
    await addEntry(id, day(2024, 2, 3), -20, { checked: true });
    expect(await balance()).toBe(80);
    // One load from the first round, one started ahead and made stale by the write, and one made
    // again by the take.
    expect(load).toHaveBeenCalledTimes(3);

    // Started for another account: the page reads its own.
    entryList.startPageAhead(1, id + 1);
    expect(await balance()).toBe(80);
    expect(load).toHaveBeenCalledTimes(5);
    // The afterEach only restores the clock, so the spy has to be removed here.
    load.mockRestore();
  });
});
