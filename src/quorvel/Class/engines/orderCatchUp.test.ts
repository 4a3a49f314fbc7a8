/*
 * Replays a long absence: a monthly order is entered on 1 September, the clock jumps to 15
 * January, and the automatic tasks must book the terms missed in between. The steps build on one
 * another, since the projection and both monthly lists are read from the ledger those bookings
 * leave. The clock is set before the ledger opens, so its records are made at the simulated time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noCondition } from '../../../common_package/Class/sqlCondition';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { bankaccountingentryDB } from '../records/bankaccountingentry';
import { BankOrderTypes } from '../records/bankorder';
import { bankorder } from './bankorderEngine';
import { database } from '../lifecycle/database';
import { addAccount, addOrder, day, openLedger } from '../../../test/ledgerRecords';

let bank = -1;

beforeEach(async () => {
  // Only Date is faked; real timers keep running, so awaited database work can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(day(2024, 9, 1, 8));
  await openLedger();
  bank = await addAccount('Courant', { openingBalance: 1000 });
});

afterEach(() => {
  vi.useRealTimers();
});

async function booked(): Promise<string[]> {
  const rows = await sqlite.db.rawQuery('SELECT DateOfEntry, Amount FROM BANKACCOUNTINGENTRY WHERE IdOrder>0 ORDER BY DateOfEntry');
  return rows.map((r) => `${String(r.DateOfEntry).slice(0, 10)} ${String(r.Amount)}`);
}

describe('coming back after months away', () => {
  it('books each missed month once across the autumn clock change, then projects only what is still to come', async () => {
    await addOrder(bank, { amount: 75.1, termDay: 31, begin: day(2024, 9, 1), end: day(2025, 12, 31) });
    // Away from 1 September to 15 January, the clock going back on 27 October in between.
    vi.setSystemTime(day(2025, 1, 15, 0, 30));
    await database.execAutomaticTasks();
    await database.execAutomaticTasks();
    // Term day 31 falls on the last day of a shorter month, hence 30 September and 30 November.
    // The second run must add nothing: four rows, not eight.
    expect(await booked()).toEqual(['2024-09-30 -75.1', '2024-10-31 -75.1', '2024-11-30 -75.1', '2024-12-31 -75.1']);

    // Up to 28 February two terms remain, 31 January and 28 February: 2 × -75.1 = -150.2.
    const coming = await bankorder.task(BankOrderTypes.debit, bank, day(2025, 2, 28), new globalThis.Date());
    expect([coming.count, coming.total]).toEqual([2, -150.2]);

    // The December list ends on the balance the four bookings leave, to the cent.
    const december = await bankaccountingentryDB.getListAsync(noCondition, { idBank: bank, month: 12, year: 2024 });
    // 1000 - 4 × 75.1 = 699.6, and one more term gives the 624.5 expected for January.
    expect(december.map((e) => e.Balance)).toEqual([699.6]);
    // January shows the coming booking of the 31st on top of that balance.
    const january = await bankaccountingentryDB.getListAsync(noCondition, { idBank: bank, month: 1, year: 2025, future: true, estimatedDate: day(2025, 1, 31) });
    expect(january.map((e) => [e.Tag, e.Balance])).toEqual([['future', 624.5]]);
  });
});
