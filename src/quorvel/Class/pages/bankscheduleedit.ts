// The schedule pages' work: the checks of the edit form, its save followed by the booking of the
// automatic schedules that are due, and the booking of one schedule by hand.
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { bankscheduleDB, type bankscheduleModel } from '../records/bankschedule';
import { bankschedule } from '../engines/bankscheduleEngine';
import { automaticTasks, database } from '../lifecycle/database';
import type { entryYearBounds } from './entryEditClass';

/** The most alert days a schedule takes, bounds included. */
export const maxAlarmDays = 90;
// The text names 90 as the limit; 90 itself is still accepted.
export const alarmDaysHint = 'doit être < 90 jours';

export function checkSchedule(s: bankscheduleModel, years: entryYearBounds): Record<'title' | 'date' | 'alarmdays' | 'amount' | 'bankaccount', boolean> {
  return {
    title: s.Title === '',
    date: !years.accepts(s.EntryDate),
    alarmdays: s.AlarmDays > maxAlarmDays,
    amount: s.EntryAmount === 0,
    bankaccount: s.IdBank === -1,
  };
}

/** The stored amount: the typed value with the sign of the chosen side. */
export function signedScheduleAmount(amount: number, debit: boolean): number {
  const a = Math.abs(amount);
  return debit ? -a : a;
}

/**
 * Writes the schedule as a transaction of the user's own, then books the automatic schedules that
 * are due. A failed write leaves the record's Id as it was and is thrown. Gives the schedule's Id.
 */
export async function saveSchedule(s: bankscheduleModel, id: number): Promise<number> {
  const savedId = await sqlite.exclusive(async () => {
    if (id === -1) {
      const newId = await bankscheduleDB.insertAsync(s);
      if (!(newId > 0)) throw new Error('the schedule was not stored');
      return newId;
    }
    if ((await bankscheduleDB.updateAsync(s)) !== 1) throw new Error(`schedule ${id} was not updated`);
    return id;
  });
  s.Id = savedId;
  return savedId;
}

export function bookAfterScheduleSave(): Promise<void> {
  return database.execAutomaticTasks({ tasks: automaticTasks.schedule });
}

/**
 * Books the schedule's entry by hand, as one transaction of the user's own; gives the entry's Id,
 * or -1 when an entry was booked from it meanwhile (a schedule is booked once).
 */
export function executeSchedule(s: bankscheduleModel): Promise<number> {
  return sqlite.exclusive(async () => {
    const booked = await sqlite.db.rawQuery('SELECT COUNT(*) AS N FROM [BANKACCOUNTINGENTRY] WHERE [IdSchedule]=?', [s.Id]);
    if (Number(booked[0]?.N ?? 0) > 0) return -1;
    const id = await bankschedule.addEntry(s);
    if (!(id > 0)) throw new Error('the entry was not stored');
    return id;
  });
}
