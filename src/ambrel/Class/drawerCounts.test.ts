/*
 * Checks the drawer's badge figures on a test database, with the date held still and user file 1
 * open. The tests add accounts and orders, then compare what readDrawerFigures returns with the
 * order list's own query and with fixed numbers. The open file and the orders setting are shared
 * state that the reader consults at each call, so the hooks put them back between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openLedgerTestDatabase } from '../../test/ledgerDb';
import { addAccount, day } from '../../test/ledgerPlan';
import { sqlite } from '../../common_package/Class/sqliteClass';
import { globalVar } from '../../common_package/Class/globalClass';
import { bankorderDB, bankorderModel, BankOrderTypes } from '../../quorvel/Class/records/bankorder';
import { setting } from '../../quorvel/Class/settings/setting';
import { readDrawerFigures, sameFigures } from './drawerCounts';

function order(idBank: number, title: string, end: Date): bankorderModel {
  const o = bankorderModel.New({ orderType: BankOrderTypes.debit });
  Object.assign(o, { IdBank: idBank, BeginDate: day(2024, 1, 1), EndDate: end, TermDay: 5, EntryAmount: 10, Title: title });
  return o;
}

beforeEach(async () => {
  // Date alone is faked: real timers keep running, so awaited work that depends on them can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(day(2024, 6, 15, 12));
  await openLedgerTestDatabase();
  globalVar.userfileId = 1;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setting.data.bankorder.listIncludeNotActif = false;
});

describe('the drawer figures', () => {
  it('count what the lists show, the orders badge following the setting its list filters by', async () => {
    const bank = await addAccount('Courant');
    await addAccount('Livret');
    await bankorderDB.insertAsync(order(bank, 'running', day(2030, 1, 1)));
    await bankorderDB.insertAsync(order(bank, 'ended', day(2024, 6, 14)));

    for (const hideEnded of [false, true]) {
      setting.data.bankorder.listIncludeNotActif = hideEnded;
      const { counts } = await readDrawerFigures();
      expect(counts.bankAccountCount).toBe(2);
      expect(counts.bankOrderCount).toBe((await bankorderDB.getListAsync({ orderType: BankOrderTypes.none, includeNotActive: hideEnded })).length);
      // With the flag true the count falls from 2 to 1: the order that ended the day before the
      // held date drops out, and the one running to 2030 stays.
      expect(counts.bankOrderCount).toBe(hideEnded ? 1 : 2);
    }
  });

  it('read nothing while no user file is open, and a count that fails leaves the others', async () => {
    globalVar.userfileId = -1;
    expect(await readDrawerFigures()).toEqual({ userfileId: -1, counts: {} });

    globalVar.userfileId = 1;
    await addAccount('Courant');
    // Without its table the schedule query rejects, while the other four can still answer.
    await sqlite.db.execute('DROP TABLE [BANKSCHEDULE]');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const figures = await readDrawerFigures();
    expect(figures.counts.bankAccountCount).toBe(1);
    expect('bankScheduleCount' in figures.counts).toBe(false);
    expect(sameFigures(figures, { userfileId: 1, counts: { ...figures.counts } })).toBe(true);
    expect(sameFigures(figures, { userfileId: 1, counts: { ...figures.counts, bankAccountCount: 2 } })).toBe(false);
    expect(sameFigures(figures, { userfileId: 2, counts: { ...figures.counts } })).toBe(false);
  });
});
