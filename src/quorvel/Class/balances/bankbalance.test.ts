/*
 * Runs the balance sums, the monthly history and the account forecast against ledger records, with
 * the ledger opened anew and the clock set to 15 June 2024 before each test. Expected figures are
 * worked out by hand from the few entries each test adds, so changing one entry shifts several
 * results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bankaccount, bankaccountDB } from '../records/bankaccount';
import { BankAccountingEntryTypes, BankBalanceTypes } from '../records/bankaccountingentry';
import { bankbalance } from './bankbalance';
import { Color } from '../../../common_package/Class/gfxClass';
import { addAccount, addEntry, addOrder, day, openLedger } from '../../../test/ledgerRecords';

beforeEach(async () => {
  // Only `Date` is faked; real timers keep running for the asynchronous database work.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(day(2024, 6, 15, 10));
  await openLedger();
});
afterEach(() => vi.useRealTimers());

describe('balance sums of one account', () => {
  let id = -1;
  beforeEach(async () => {
    // The opening balance counts as checked: 1000 - 100 - 50.25 - 20 + 10 = 839.75. The unchecked
    // entries give 200 - 30 = 170, and both together 1009.75.
    id = await addAccount('Courant', { openingBalance: 1000 });
    await addEntry(id, day(2024, 1, 10), -100, { checked: true });
    await addEntry(id, day(2024, 2, 5), -50.25, { checked: true });
    await addEntry(id, day(2024, 3, 20), 200);
    await addEntry(id, day(2024, 4, 2), -30);
    await addEntry(id, day(2024, 6, 10), -20, { checked: true });
    await addEntry(id, day(2025, 1, 1), 10, { checked: true });
  });

  // Both date bounds are inclusive: the debits of 5 February and 2 April give -50.25 - 30 =
  // -80.25, while a bound of 31 March leaves out the -30 of April.
  it.each([
    ['all', BankBalanceTypes.All, {}, 1009.75],
    ['checked, opening balance included', BankBalanceTypes.Checked, {}, 839.75],
    ['unchecked', BankBalanceTypes.NoCheked, {}, 170],
    ['unchecked up to the end of March', BankBalanceTypes.NoCheked, { date: day(2024, 3, 31) }, 200],
    ['all up to a date leaves out the undated opening balance', BankBalanceTypes.All, { date: day(2024, 1, 31) }, -100],
    ['all up to a date with the opening balance', BankBalanceTypes.All, { date: day(2024, 1, 31), forceIncludeBalance: true }, 900],
    ['debits between two days', BankBalanceTypes.All, { entryType: BankAccountingEntryTypes.Debit, startDate: day(2024, 2, 5), date: day(2024, 4, 2) }, -80.25],
  ])('%s', async (_name, type, options, expected) => {
    expect(await bankbalance.getAsync(id, type, options)).toBe(expected);
  });

  it('gives the twelve monthly balances before the current month', async () => {
    // June 2023 to May 2024. The undated opening balance starts the run at 1000, January brings it
    // to 900, and May, without entries, repeats April's 1019.75. The entries of June 2024 and
    // January 2025 fall outside.
    expect(await bankbalance.getLast12Month(day(2024, 6, 15), id)).toEqual([
      1000, 1000, 1000, 1000, 1000, 1000, 1000, 900, 849.75, 1049.75, 1019.75, 1019.75,
    ]);
  });

  it('fills the account figures and the forecast', async () => {
    await addOrder(id, { amount: 75, termDay: 25 });
    const a = await bankaccountDB.getAsync({ id });
    // The debit order counts as -75, so the forecast is 839.75 + 170 - 75 = 934.75.
    expect([a.BalanceAmount, a.NotCheckAmount, a.ToCheckAmount, a.DebitOrderAmount, a.DebitOrderCount]).toEqual([839.75, 170, 170, -75, 1]);
    expect([a.EstimatedAmount, a.ToCheckCount]).toEqual([934.75, 2]);
    // The switches only decide what enters the forecast: the order is still counted, but the
    // estimate falls back to the checked balance.
    a.EnableToCheck = a.EnableDebitOrder = a.EnableCreditOrder = a.EnableSchedule = false;
    await bankaccount.updateBalance(a);
    expect([a.EstimatedAmount, a.DebitOrderCount]).toEqual([839.75, 1]);
  });
});

describe('rounding', () => {
  // Sums are cut toward zero at three decimals, so -12.3456 gives -12.345. A binary sum falling
  // just short of 0.32 must still not be cut to 0.319.
  it.each([
    [[0.03, 0.29], 0.32],
    [[0.1, 0.2], 0.3],
    [[-12.3456], -12.345],
    [[12.3456], 12.345],
    [[100], 100],
  ])('sums %j to %d', async (amounts, expected) => {
    const id = await addAccount('A');
    for (const a of amounts) await addEntry(id, day(2024, 5, 1), a);
    expect(await bankbalance.getAsync(id, BankBalanceTypes.All)).toBe(expected);
  });
});

describe('the whole user file', () => {
  it('leaves out the entries of deleted accounts, as the accounts total does', async () => {
    const live = await addAccount('Live', { openingBalance: 10 });
    const gone = await addAccount('Gone', { openingBalance: 500 });
    await addEntry(live, day(2024, 5, 1), 5, { checked: true });
    await addEntry(gone, day(2024, 5, 1), 7, { checked: true });
    await bankaccountDB.deleteAsync(gone);
    // An owner of -1 means the whole user file: 10 + 5 = 15 from the live account. The next line
    // repeats it with the opening balance forced in, which takes the other query, summed in parts
    // by kind of row.
    expect(await bankbalance.getAsync(-1, BankBalanceTypes.All)).toBe(15);
    expect(await bankbalance.getAsync(-1, BankBalanceTypes.All, { date: day(2024, 5, 31), forceIncludeBalance: true })).toBe(15);
    expect(await bankaccountDB.getTotalBalance()).toBe(15);
    // With no live account left the list of ids is empty; SQLite accepts that as matching nothing,
    // and each part of the sum falls back to 0.
    await bankaccountDB.deleteAsync(live);
    expect(await bankbalance.getAsync(-1, BankBalanceTypes.All, { date: day(2024, 5, 31), forceIncludeBalance: true })).toBe(0);
  });
});

describe('unchecked entries up to a day', () => {
  it('lists and counts them at day level, without the opening balance', async () => {
    const id = await addAccount('A', { openingBalance: 100 });
    // An entry at 23:30 still belongs to 10 May, so the bound of that day includes it.
    await addEntry(id, day(2024, 5, 10, 23, 30), -4);
    await addEntry(id, day(2024, 5, 11), -6);
    await addEntry(id, day(2024, 5, 1), -9, { checked: true });
    const list = await bankbalance.getEntriesListAsync(id, day(2024, 5, 10));
    expect(list.map((e) => e.Amount)).toEqual([-4]);
    expect(await bankbalance.getEntryCountAsync(id, day(2024, 5, 11))).toBe(2);
  });
});

describe('amount colours', () => {
  // A zero amount is opaque white unless the caller gives a colour, which is then used with its
  // own alpha.
  it.each([
    [5, undefined, 0xff466622],
    [-0.01, undefined, 0xffbb160b],
    [0, undefined, 0xffffffff],
    [0, 0x61000000, 0x61000000],
  ])('colours %d (zero colour %s)', (amount, zero, expected) => {
    expect(bankbalance.getAmountColor(amount, zero === undefined ? {} : { zero: new Color(zero) }).value).toBe(expected);
  });
});
