/*
 * Checks how schedules are classified, booked and projected, against a ledger database opened
 * afresh before each test and a clock frozen at noon on 15 June 2024. Tests insert schedules
 * through a shared helper into the account created during setup, then read them back through the
 * record layer or run the engine on them. Expected values depend on that frozen time, because a
 * null limit means now. Some tests go on to read or alter the stored rows with raw SQL, to see
 * what was really booked or to set up states the helper doesn't produce.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openLedgerTestDatabase } from '../../../test/ledgerDb';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { bankitemDB, bankitemModel } from '../records/bankitem';
import { BankScheduleState, bankscheduleDB, bankscheduleModel } from '../records/bankschedule';
import { bankschedule } from './bankscheduleEngine';
import { addAccount, day } from '../../../test/ledgerPlan';

const d = day;
const TODAY = d(2024, 6, 15, 12);

/**
 * The defaults describe an automatic schedule that is already due and was added after the May 2020
 * cut-off, so each test names only the fields that matter to it.
 */
async function addSchedule(
  idBank: number,
  { due = TODAY, amount = -50, automatic = true, alarm = 0, idItem = -1, added = d(2024, 1, 1), title = 'Assurance' } = {},
): Promise<number> {
  const s = bankscheduleModel.New();
  Object.assign(s, { IdBank: idBank, EntryDate: due, EntryAmount: amount, Automatic: automatic, AlarmDays: alarm, IdItem: idItem, AddDate: added, Title: title });
  return bankscheduleDB.insertAsync(s);
}

let bank = -1;

beforeEach(async () => {
  // Only Date is faked; real timers keep running, so asynchronous work that waits on one is not
  // left hanging.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  await openLedgerTestDatabase();
  globalVar.userfileId = 1;
  bank = await addAccount('Courant');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('schedule states', () => {
  // Distances count calendar days, not elapsed hours: from noon on the 15th to midnight on the
  // 18th is 2.5 days but reads as 3. The warning bound is strict, so 3 days left with a 5-day
  // alarm warns while exactly 5 does not.
  it.each([
    ['due in 3 days inside a 5-day warning', { due: d(2024, 6, 18), alarm: 5 }, BankScheduleState.warning, 'dans 3 jours'],
    ['due in 5 days with a 5-day warning', { due: d(2024, 6, 20), alarm: 5 }, BankScheduleState.coming, 'dans 5 jours'],
    ['due today', { due: d(2024, 6, 15, 23) }, BankScheduleState.coming, 'dans 0 jours'],
    ['due yesterday and open', { due: d(2024, 6, 14) }, BankScheduleState.expired, 'il y a 1 jours'],
    ['added before May 2020', { due: d(2024, 7, 1), added: d(2020, 4, 30) }, BankScheduleState.completed, 'il y a 16 jours'],
    ['added and due on 1 May 2020', { due: d(2020, 5, 1), added: d(2020, 5, 1) }, BankScheduleState.expired, 'il y a 1506 jours'],
  ])('%s', async (_label, fields, state, desc) => {
    const id = await addSchedule(bank, fields);
    const s = await bankscheduleDB.getAsync({ id });
    expect([s.State, s.StateDesc]).toEqual([state, desc]);
  });

  it('is completed once an entry links to it, even a deleted one, and leaves the open lists', async () => {
    const id = await addSchedule(bank, { due: d(2024, 6, 1), automatic: false });
    // Its 2019 add date alone makes this one completed, without any entry, so the open count below
    // is 1 rather than 2.
    await addSchedule(bank, { due: d(2019, 6, 1), added: d(2019, 1, 1) });
    expect(await bankscheduleDB.getRowsCount({ notCompletedOnly: true })).toBe(1);
    await bankschedule.addEntry(await bankscheduleDB.getAsync({ id }));
    await sqlite.db.execute('UPDATE BANKACCOUNTINGENTRY SET Deleted=1');
    const s = await bankscheduleDB.getAsync({ id });
    expect(s.State).toBe(BankScheduleState.completed);
    expect(await bankscheduleDB.getListAsync({ notCompletedOnly: true })).toEqual([]);
    expect(await bankscheduleDB.getRowsCount({ notCompletedOnly: true })).toBe(0);
    expect(await bankscheduleDB.getRowsCount()).toBe(2);
  });
});

describe('schedule engine', () => {
  it('books the due automatic schedules, only projects the manual ones, and finds the booked ones no more', async () => {
    const cat = bankitemModel.New();
    cat.Title = 'Assurances';
    const idItem = await bankitemDB.insertAsync(cat);
    const auto = await addSchedule(bank, { due: d(2024, 6, 15), amount: -50, idItem });
    await addSchedule(bank, { due: d(2024, 6, 10), amount: 20, automatic: false, title: 'Remboursement' });
    // The next three must stay out of the count: one is due after now, one has no account, and one
    // fell due before May 2020. That leaves -50 and 20, hence a total of -30.
    await addSchedule(bank, { due: d(2024, 6, 20), amount: -99 });
    await addSchedule(-1, { due: d(2024, 6, 1) });
    await addSchedule(bank, { due: d(2020, 4, 30) });

    expect(await bankschedule.getCount(bank, null)).toBe(2);
    expect(await bankschedule.getTotal(bank, null)).toBe(-30);
    expect(await bankschedule.checkAndAdd(null)).toBe(2);
    const rows = await sqlite.db.rawQuery('SELECT IdSchedule, Amount, Tag, Checked, Title FROM BANKACCOUNTINGENTRY');
    expect(rows).toEqual([{ IdSchedule: auto, Amount: -50, Tag: '', Checked: 1, Title: 'Assurance' }]);
    // The item line carries 0; the full -50 sits on the entry itself.
    expect(await sqlite.db.rawQuery('SELECT IdItem, Amount FROM BANKACCOUNTINGENTRYITEMS')).toEqual([{ IdItem: idItem, Amount: 0 }]);
    // The manual one is still counted every time, never booked.
    expect(await bankschedule.checkAndAdd(null)).toBe(1);
    expect(await sqlite.getRowsCountAsync({ table: 'BANKACCOUNTINGENTRY' })).toBe(1);

    // The start date drops the manual schedule of 10 June, which is still open, and the one of 15
    // June is already booked, so only -99 remains.
    const coming = await bankschedule.task(bank, d(2024, 6, 30), { returnEntries: true, startDate: TODAY });
    expect(coming.datas.map((e) => [e.Title, e.Tag, e.Amount, e.IdSchedule])).toEqual([['Assurance', 'future', -99, expect.any(Number)]]);
  });

  // Limits compare instants, not days: 00:00 is before the frozen noon, but 18:00 is past a
  // midnight limit on the same day.
  it.each([
    ['a limit of now takes a schedule of today at 00:00', d(2024, 6, 15), null, 1],
    ['a limit at 00:00 leaves out a later time of that day', d(2024, 6, 15, 18), d(2024, 6, 15), 0],
  ])('%s', async (_label, due, limit, count) => {
    await addSchedule(bank, { due });
    expect(await bankschedule.getCount(bank, limit)).toBe(count);
  });

  // The schedule still adds to the returned count, so that number alone doesn't prove an entry was
  // written.
  it('books nothing into a deleted account', async () => {
    const closed = await addAccount('Ancien', { deleted: 1 });
    await addSchedule(closed, { due: d(2024, 6, 1) });
    expect(await bankschedule.checkAndAdd(null)).toBe(1);
    expect(await sqlite.getRowsCountAsync({ table: 'BANKACCOUNTINGENTRY' })).toBe(0);
  });
});

describe('schedules due by a limit', () => {
  it('are those whose instant is on or before it, whatever the form of the stored text', async () => {
    const texts = [
      '2024-06-20 00:00:00', '2024-06-20 23:59:59.999', '2024-06-21 00:00:00', '2024-06-22 10:00:00', '2024-06-23 00:00:00',
      '2024-06-30 12:00:00', '2024-07-15', '2024-06-22T20:00:00-12:00', '2024-06-21T01:00:00+14:00', '2024-06-23T02:00:00+14:00',
      '2030-02-30 00:00:00', '2024-05-01 00:00:00',
    ];
    for (const [i, text] of texts.entries()) {
      const id = await addSchedule(bank, { due: d(2024, 7, 1), amount: -(i + 1), title: text });
      // Written by raw SQL so that each text is stored exactly as listed. With an offset, text
      // order and time order can differ: 2024-06-23T02:00:00+14:00 is 12:00 UTC on 22 June.
      await sqlite.db.execute('UPDATE BANKSCHEDULE SET EntryDate=? WHERE Id=?', [text, id]);
    }
    // A limit beyond every date returns all the rows, whose parsed dates then serve as the
    // reference for each nearer limit.
    const all = (await bankschedule.task(bank, d(2031, 1, 1), { returnEntries: true })).datas;
    expect(all.length).toBe(texts.length);
    for (const limit of [d(2024, 6, 20, 23, 59), d(2024, 6, 21), d(2024, 6, 22, 12), TODAY, d(2024, 7, 14)]) {
      const due = (await bankschedule.task(bank, limit, { returnEntries: true })).datas.map((e) => e.Title).sort();
      const reference = all.filter((e) => (e.DateOfEntry ?? TODAY).getTime() <= limit.getTime()).map((e) => e.Title).sort();
      expect([limit, due]).toEqual([limit, reference]);
    }
  });
});
