/*
 * Runs the schedule form's save, checks and booking, and the one-off transfer between two
 * accounts, against a test database and a stopped clock. Before each test the clock is set, the
 * database opened and two accounts added, whose ids the tests share through module variables.
 * Saving and booking are separate calls, so a test can move the clock between them. What was
 * stored is read back from the database rather than taken from return values alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openLedgerTestDatabase } from '../../../test/ledgerDb';
import { addAccount, day } from '../../../test/ledgerPlan';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { BankItemTypes, bankitemDB, bankitemModel } from '../records/bankitem';
import { BankScheduleState, bankscheduleDB, bankscheduleModel } from '../records/bankschedule';
import { entryYearBounds } from './entryEditClass';
import { alarmDaysHint, bookAfterScheduleSave, checkSchedule, executeSchedule, saveSchedule, signedScheduleAmount } from './bankscheduleedit';
import { addTransfertEntries, checkTransfertSheet, newTransfertEntries } from './bankTransfert';

const TODAY = day(2026, 5, 20, 10);
let bank = -1;
let savings = -1;

/**
 * Ordering by Id gives the entries in the order they were inserted, which the expected arrays rely
 * on; D keeps the ten characters of the date and drops the time.
 */
const entries = async () =>
  sqlite.db.rawQuery('SELECT IdBank, IdSchedule, substr(DateOfEntry, 1, 10) AS D, Title, Amount, Checked, EntryType FROM BANKACCOUNTINGENTRY ORDER BY Id');

function schedule(fields: Partial<bankscheduleModel>): bankscheduleModel {
  // Due today unless overridden: the later sources win in Object.assign, so a test names just the
  // fields it is about. Automatic is left to the default of New(), and the first test needs that
  // default to be true.
  return Object.assign(bankscheduleModel.New(), { IdBank: bank, Title: 'Taxe foncière', EntryAmount: -850, EntryDate: day(2026, 5, 20) }, fields);
}

beforeEach(async () => {
  // Faking Date alone leaves real timers running, so asynchronous database work is not held up by
  // the stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  await openLedgerTestDatabase();
  globalVar.userfileId = 1;
  bank = await addAccount('Courant');
  savings = await addAccount('Livret');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('saving a schedule', () => {
  it('books an automatic schedule that is due at once, and one of tomorrow when its day comes', async () => {
    await saveSchedule(schedule({ Title: 'today' }), -1);
    const tomorrow = schedule({ Title: 'tomorrow', EntryDate: day(2026, 5, 21) });
    await saveSchedule(tomorrow, -1);
    await saveSchedule(schedule({ Title: 'by hand', Automatic: false }), -1);
    // One call looks at all three saved schedules: the first is due, the second is a day early,
    // and the third is not automatic.
    await bookAfterScheduleSave();
    expect((await entries()).map((e) => e.Title)).toEqual(['today']);
    expect((await bankscheduleDB.getAsync({ id: tomorrow.Id })).State).toBe(BankScheduleState.coming);

    // The second run happens a day later and must add 'tomorrow' without booking 'today' again;
    // 'by hand' still stays out.
    vi.setSystemTime(day(2026, 5, 21, 8));
    await bookAfterScheduleSave();
    expect((await entries()).map((e) => [e.Title, e.D, e.Amount])).toEqual([
      ['today', '2026-05-20', -850],
      ['tomorrow', '2026-05-21', -850],
    ]);
    expect((await bankscheduleDB.getAsync({ id: tomorrow.Id })).State).toBe(BankScheduleState.completed);
  });

  it('gives the amount the sign of the chosen side and keeps the edited row', async () => {
    // The typed 50 on the debit side becomes -50 before it is stored.
    const s = schedule({ EntryAmount: signedScheduleAmount(50, true), Automatic: false });
    const id = await saveSchedule(s, -1);
    const loaded = bankscheduleModel.New({ dataModel: await bankscheduleDB.getAsync({ id }) });
    expect(loaded.EntryAmount).toBe(-50);
    // The loaded value is -50; its absolute value is taken first, so the credit side gives 50
    // whatever sign was stored.
    loaded.EntryAmount = signedScheduleAmount(loaded.EntryAmount, false);
    expect(await saveSchedule(loaded, id)).toBe(id);
    // A single row proves that passing the existing id updated the schedule instead of inserting a
    // second one.
    expect((await bankscheduleDB.getListAsync()).map((r) => r.EntryAmount)).toEqual([50]);
  });

  it('books a schedule by hand once, on its own date', async () => {
    // The date lies after the stopped clock's 20 May: booking by hand does not wait for it, and
    // the entry carries 1 July.
    const s = schedule({ EntryDate: day(2026, 7, 1), Automatic: false, EntryChecked: false });
    await saveSchedule(s, -1);
    expect(await executeSchedule(s)).toBeGreaterThan(0);
    // The second call finds an entry whose IdSchedule is s.Id and gives -1. That lookup works
    // because saveSchedule has written the new id into s.
    expect(await executeSchedule(s)).toBe(-1);
    expect((await entries()).map((e) => [e.IdSchedule, e.D, e.Checked])).toEqual([[s.Id, '2026-07-01', 0]]);
  });

  it('checks what its hints say', () => {
    const years = new entryYearBounds(TODAY);
    expect(alarmDaysHint).toBe('doit être < 90 jours');
    // Each pair holds the fields to change and the flags expected, where true means an error. The
    // pairs sit on both sides of each limit: 90 days passes and 91 does not, and with this clock
    // the years 1980 to 2035 are accepted.
    const cases: [Partial<bankscheduleModel>, Partial<ReturnType<typeof checkSchedule>>][] = [
      [{ AlarmDays: 90 }, { alarmdays: false }],
      [{ AlarmDays: 91 }, { alarmdays: true }],
      [{ EntryDate: day(1980, 1, 1) }, { date: false }],
      [{ EntryDate: day(2035, 12, 31) }, { date: false }],
      [{ EntryDate: day(2036, 1, 1) }, { date: true }],
      [{ EntryDate: day(1979, 12, 31) }, { date: true }],
      [{ IdBank: -1, Title: '', EntryAmount: 0 }, { bankaccount: true, title: true, amount: true }],
    ];
    // toMatchObject compares just the flags named in the case; the others are left unasserted.
    for (const [fields, flags] of cases) expect(checkSchedule(schedule(fields), years)).toMatchObject(flags);
  });
});

describe('the one-off transfer', () => {
  const years = new entryYearBounds(TODAY);

  function sheet(amount = 250) {
    const { debit, credit } = newTransfertEntries(bank, savings);
    // Both sides get the same positive amount; addTransfertEntries makes the debit negative, so
    // 250 is stored as -250 and 250.
    for (const e of [debit, credit]) Object.assign(e, { Amount: amount, DateOfEntry: day(2026, 3, 5), Checked: true });
    debit.Title = 'Vers livret';
    credit.Title = 'Depuis courant';
    return { debit, credit };
  }

  it('adds a debit and a credit of the same amount, a split line only on the side with a category', async () => {
    const { debit, credit } = sheet();
    expect([debit.EntryType, credit.EntryType]).toEqual(['Prélèvement', 'Virement']);
    const category = bankitemModel.New({ itemType: BankItemTypes.receipt });
    category.Title = 'Épargne';
    const item = await bankitemDB.insertAsync(category);
    // The last two arguments are the categories of the debit and the credit, -1 standing for none.
    // Here the credit alone has one, so one split line is expected, tied to creditId.
    const [debitId, creditId] = await addTransfertEntries(debit, credit, -1, item);
    expect((await entries()).map((e) => [e.IdBank, e.D, e.Title, e.Amount, e.Checked])).toEqual([
      [bank, '2026-03-05', 'Vers livret', -250, 1],
      [savings, '2026-03-05', 'Depuis courant', 250, 1],
    ]);
    const lines = await sqlite.db.rawQuery('SELECT IdEntry FROM BANKACCOUNTINGENTRYITEMS');
    expect(lines.map((l) => l.IdEntry)).toEqual([creditId]);
    expect(debitId).not.toBe(creditId);
  });

  it('leaves both accounts as they were when the second entry fails', async () => {
    // The trigger refuses positive amounts, so the debit of -250 can be inserted and the credit of
    // 250 fails. An empty table afterwards shows that the debit was rolled back with it.
    await sqlite.db.execute(
      "CREATE TRIGGER refuse_credit BEFORE INSERT ON BANKACCOUNTINGENTRY WHEN NEW.Amount > 0 BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const { debit, credit } = sheet();
    await expect(addTransfertEntries(debit, credit, -1, -1)).rejects.toThrow('refused');
    expect(await entries()).toEqual([]);
  });

  it('refuses the same account on both sides, a missing account, a zero amount and a year out of range', () => {
    const { debit, credit } = sheet(0);
    credit.IdBank = bank;
    expect(checkTransfertSheet(debit, credit, years)).toMatchObject({ amount: true, creditbankaccount: true, creditAccountText: 'Vous devez sélectionner un compte banque différent' });
    // No account and the same account raise the same flag, so the text is what tells the two cases
    // apart.
    credit.IdBank = -1;
    debit.DateOfEntry = day(2036, 1, 1);
    expect(checkTransfertSheet(debit, credit, years)).toMatchObject({ date: true, creditbankaccount: true, creditAccountText: 'Vous devez sélectionner un compte banque' });
  });
});
