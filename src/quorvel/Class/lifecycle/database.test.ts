/*
 * Checks which steps execAutomaticTasks runs for each task value, in what order, and what it does
 * to the two refresh flags when nothing is due, when a step fails and when two runs overlap. Each
 * test starts at 10 January 2024 with one account, and the helpers store orders and schedules that
 * are already due then. Titles read back in Id order show what was booked and in which sequence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openLedgerTestDatabase } from '../../../test/ledgerDb';
import { addAccount, day } from '../../../test/ledgerPlan';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { BankOrderTypes, bankorderDB, bankorderModel } from '../records/bankorder';
import { bankscheduleDB, bankscheduleModel } from '../records/bankschedule';
import { automaticTasks, automaticTasksOfOrderType, database } from './database';
import { refreshFlags } from '../settings/global';

/**
 * Replaced in beforeEach by the Id of the new account; the helpers read it when called, so they
 * work only inside a test.
 */
let bank = -1;

/**
 * With a begin date of 1 January, term day 5 and the clock at 10 January, exactly one occurrence
 * is due, so each order adds one title.
 */
async function addOrder(type: BankOrderTypes, title: string): Promise<void> {
  const o = bankorderModel.New({ orderType: type });
  Object.assign(o, { IdBank: bank, BeginDate: day(2024, 1, 1), EndDate: day(2030, 1, 1), TermDay: 5, EntryAmount: 10, Title: title });
  await bankorderDB.insertAsync(o);
}

/**
 * Dated 3 January, before the orders' 5 January. A schedule booked last therefore shows that the
 * steps set the sequence, not the dates.
 */
async function addSchedule(title: string, automatic = true): Promise<void> {
  const s = bankscheduleModel.New();
  Object.assign(s, { IdBank: bank, EntryDate: day(2024, 1, 3), EntryAmount: -5, Automatic: automatic, AddDate: day(2023, 12, 1), Title: title });
  await bankscheduleDB.insertAsync(s);
}

async function bookedTitles(): Promise<string[]> {
  return (await sqlite.db.rawQuery('SELECT Title FROM BANKACCOUNTINGENTRY ORDER BY Id')).map((r) => String(r.Title));
}

function clearFlags(): void {
  refreshFlags.refreshBankAccountListPage = false;
  refreshFlags.refreshBankAccountingEntryListPage = false;
}

const flags = () => [refreshFlags.refreshBankAccountListPage, refreshFlags.refreshBankAccountingEntryListPage];

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(day(2024, 1, 10, 8));
  await openLedgerTestDatabase();
  globalVar.userfileId = 1;
  bank = await addAccount('Courant');
  clearFlags();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('automatic-task runner', () => {
  it.each([
    [automaticTasks.all, ['debit', 'credit', 'schedule']],
    [automaticTasks.Order, ['debit', 'credit']],
    [automaticTasks.debitOrder, ['debit']],
    [automaticTasks.creditOrder, ['credit']],
    [automaticTasks.schedule, ['schedule']],
  ])('%s books its steps in order: debit orders, credit orders, schedules', async (tasks, expected) => {
    // Stored in the reverse of the expected order, so the result cannot come from insertion order.
    await addSchedule('schedule');
    await addOrder(BankOrderTypes.credit, 'credit');
    await addOrder(BankOrderTypes.debit, 'debit');
    await database.execAutomaticTasks({ tasks });
    expect(await bookedTitles()).toEqual(expected);
    expect(flags()).toEqual([true, true]);
  });

  it('leaves the flags as they are when nothing is due, and raises them for a due manual schedule', async () => {
    await database.execAutomaticTasks();
    expect(flags()).toEqual([false, false]);
    // Raising one flag by hand shows that an idle run does not lower it either.
    refreshFlags.refreshBankAccountListPage = true;
    await database.execAutomaticTasks();
    expect(flags()).toEqual([true, false]);

    clearFlags();
    await addSchedule('manual', false);
    await database.execAutomaticTasks({ tasks: automaticTasks.schedule });
    expect(await bookedTitles()).toEqual([]);
    // Nothing was booked, yet a due manual schedule raises both flags.
    expect(flags()).toEqual([true, true]);
  });

  it('passes a failing step on, keeps what earlier steps booked, and still raises the flags for them', async () => {
    await addOrder(BankOrderTypes.debit, 'debit');
    await addOrder(BankOrderTypes.credit, 'credit');
    await addSchedule('schedule');
    // The trigger refuses positive amounts only: the credit of +10 fails, while the debit of -10
    // and the schedule of -5 would pass. The missing schedule title below thus shows that the run
    // stops at the failing step.
    await sqlite.db.execute(
      "CREATE TRIGGER no_credit AFTER INSERT ON BANKACCOUNTINGENTRY WHEN NEW.Amount > 0 BEGIN SELECT RAISE(ABORT, 'credit refused'); END",
    );
    await expect(database.execAutomaticTasks()).rejects.toThrow('credit refused');
    expect(await bookedTitles()).toEqual(['debit']);
    expect(flags()).toEqual([true, true]);
  });

  it('books a month once when two runs are asked at the same time', async () => {
    await addOrder(BankOrderTypes.debit, 'debit');
    // The second call starts before the first is awaited, so both could find 5 January unbooked if
    // they were not kept apart.
    await Promise.all([database.execAutomaticTasks(), database.execAutomaticTasks()]);
    expect(await bookedTitles()).toEqual(['debit']);
  });

  // A transfer has a debit and a credit half, so it maps to Order, which runs both order steps;
  // none falls back to all.
  it.each([
    [BankOrderTypes.none, automaticTasks.all],
    [BankOrderTypes.debit, automaticTasks.debitOrder],
    [BankOrderTypes.credit, automaticTasks.creditOrder],
    [BankOrderTypes.transfert, automaticTasks.Order],
  ])('saving an order of type %s runs %s', (type, tasks) => {
    expect(automaticTasksOfOrderType(type)).toBe(tasks);
  });
});
