/*
 * Drives the entry list's menus and actions against a ledger opened anew before each test, with
 * the clock held at 15 February 2024. The menu tests need only models built in memory. The action
 * tests write through entryActions and then read back through bankaccountingentryDB, entryList or
 * plain SQL, so a returned success is checked against what was stored. The last group books a
 * coming row ahead, moves the clock past its date and runs the automatic tasks, to show that the
 * same occurrence is not booked twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { bankaccountingentryDB, bankaccountingentryModel, orderStates } from '../records/bankaccountingentry';
import { bankaccountingentryFilterModel } from '../records/bankaccountingentryfilter';
import { bankaccountDB } from '../records/bankaccount';
import { bankscheduleDB, bankscheduleModel } from '../records/bankschedule';
import { database } from '../lifecycle/database';
import { entryActions, linkQuestion, mainMenuEntries, rowMenuEntries } from './entryActionsClass';
import { entryList } from './entryListClass';
import { addAccount, addEntry, addOrder, day, openLedger } from '../../../test/ledgerRecords';

/**
 * Reassigned before each test, so no test may keep an Id from an earlier ledger.
 */
let bank = -1;

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so asynchronous work that waits on one still
  // completes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(day(2024, 2, 15, 10));
  await openLedger();
  bank = await addAccount('Courant', { openingBalance: 100 });
});
afterEach(() => vi.useRealTimers());

/**
 * Titles of an account's live entries in Id order. The opening balance is left out, so an account
 * whose entries have all moved away answers an empty list.
 */
const live = async (idBank: number) =>
  (await sqlite.db.rawQuery('SELECT [Title], [IdOrder], [IdSchedule], [IdKey], [Tag] FROM [BANKACCOUNTINGENTRY] WHERE [Deleted]=0 AND [IsBalance]=0 AND [IdBank]=? ORDER BY [Id]', [idBank])).map(
    (r) => String(r.Title),
  );

describe('the menus', () => {
  // Id 5 makes the row count as stored. A case can override it because init is spread last, as the
  // coming row does with -1.
  const entry = (init: Partial<bankaccountingentryModel>) => new bankaccountingentryModel({ Id: 5, ...init });

  // The check key names the state the tap leads to, and copy appears only from two accounts on.
  // Coming rows and the opening balance return early with an empty menu.
  it.each([
    ['unchecked, one account', entry({ Checked: false }), 1, ['edit', 'delete', 'checked', 'duplicate', 'autocomplete']],
    ['checked, two accounts', entry({ Checked: true }), 2, ['edit', 'delete', 'unchecked', 'duplicate', 'copy', 'autocomplete']],
    ['coming row', entry({ Id: -1, IdOrder: 3 }), 2, []],
    ['opening balance', entry({ IsBalance: true }), 2, []],
  ])('a row %s offers %j', (_n, e, count, keys) => {
    expect(rowMenuEntries(e, count).map((m) => m.key)).toEqual(keys);
  });

  it('names the sort entry after the direction it switches to and leaves out what is not available', () => {
    expect(mainMenuEntries(orderStates.desc).find((m) => m.key === 'orderstate')?.text).toBe('Ordre croissant');
    expect(mainMenuEntries(orderStates.asc, (k) => k !== 'search').map((m) => m.key)).toEqual([
      'entryfilter', 'autocomplete', 'cardreceipt', 'reconciliation', 'transfert', 'orderstate', 'movetofirst', 'movetolast',
    ]);
  });

  it('asks about the link of an order or a schedule only', () => {
    expect(linkQuestion(entry({ IdOrder: 2 }), 'copiée')?.message).toBe("Confirmez-vous le détachement de l'écriture copiée de l'ordre auquel elle est liée ?");
    expect(linkQuestion(entry({ IdSchedule: 2 }), 'dupliquée')?.title).toBe('Ecriture liée à une échéance');
    expect(linkQuestion(entry({}), 'copiée')).toBeNull();
  });
});

describe('the row actions answer what the store did', () => {
  it('checks, deletes, copies, moves and changes the opening balance, each reported as done', async () => {
    const other = await addAccount('Livret');
    const id = await addEntry(bank, day(2024, 2, 3), -20, { title: 'Courses', items: [[7, 0]] });
    const e = await bankaccountingentryDB.getAsync({ id });

    // The result is the new state, not a success flag: true here because the entry started
    // unchecked.
    expect(await entryActions.toggleChecked(e)).toBe(true);
    expect((await bankaccountingentryDB.getAsync({ id })).Checked).toBe(true);

    expect(await entryActions.copyEntry(id, other, true)).toBe(true);
    expect([await live(bank), await live(other)]).toEqual([['Courses'], ['Courses']]);
    // With keep off the entry leaves the first account, and the second now holds the earlier copy
    // plus the moved row.
    expect(await entryActions.copyEntry(id, other, false)).toBe(true);
    expect([await live(bank), await live(other)]).toEqual([[], ['Courses', 'Courses']]);

    // The moved entry kept its Id, so deleting by the same id takes it out of the other account
    // and leaves the copy.
    expect(await entryActions.deleteEntry(id)).toBe(true);
    expect(await live(other)).toEqual(['Courses']);

    // The opening balance is itself a row of the entry table, hence an Id of its own to look up.
    const opening = await bankaccountingentryDB.getInitialBalanceId(bank);
    expect(await entryActions.updateInitialBalance(opening, -250)).toBe(true);
    expect((await entryList.loadBank(bank)).account.BalanceAmount).toBe(-250);
  });

  it('reports a failure and stores nothing when the store refuses', async () => {
    const other = await addAccount('Livret');
    // No live entry behind these Ids: nothing may be reported as copied or moved.
    expect(await entryActions.copyEntry(999, other, true)).toBe(false);
    expect(await entryActions.copyEntry(999, other, false)).toBe(false);
    expect(await live(other)).toEqual([]);
    // Refusal is null rather than false, since false would mean that the entry is now unchecked.
    expect(await entryActions.toggleChecked(new bankaccountingentryModel({ Id: -1 }))).toBeNull();
    expect(await entryActions.deleteEntry(-1)).toBe(false);
    expect(await entryActions.updateInitialBalance(-1, 5)).toBe(false);

    // A store that throws is a failure too, never a success.
    const id = await addEntry(bank, day(2024, 2, 3), -20);
    // Reads still work while execute rejects. toggleChecked and deleteEntry have no catch of their
    // own, so the record layer must turn the rejection into false.
    const spy = vi.spyOn(sqlite.db, 'execute').mockRejectedValue(new Error('disk full'));
    try {
      expect(await entryActions.toggleChecked(await bankaccountingentryDB.getAsync({ id }))).toBeNull();
      expect(await entryActions.deleteEntry(id)).toBe(false);
    } finally {
      // Restored in finally, so a failed expectation cannot leave the later tests with a store
      // that rejects writes.
      spy.mockRestore();
    }
    expect((await bankaccountingentryDB.getAsync({ id })).Checked).toBe(false);
  });

  it('duplicates as a new record detached from its order', async () => {
    const order = await addOrder(bank);
    const id = await addEntry(bank, day(2024, 2, 3), -20, { idOrder: order, items: [[7, 5]] });
    const e = await bankaccountingentryDB.getAsync({ id });
    const copy = entryActions.duplicateModel(e);
    // The third-from-last comparison is false because the copy must carry a GUID of its own;
    // sharing one would give two records the same key.
    expect([copy.Id, copy.IdOrder, copy.IdSchedule, copy.IdKey === e.IdKey, copy.Title, copy.Amount]).toEqual([-1, -1, -1, false, e.Title, -20]);
    expect(e.IdOrder).toBe(order);
    // Split lines are not part of the duplicated model; they are read separately with the source
    // entry's Id.
    expect(await entryActions.getItemsList(id)).toEqual([{ Id: 7, amount: 5 }]);
  });

  // Columns: filter shows checked, filter shows unchecked, new state, titles left, and the first
  // row's state, or null when the toggled row has gone. In the last case the list comes back
  // untouched, so the row keeps the model's default of false.
  it.each([
    ['both shown: the row follows', true, true, true, ['a', 'b'], true],
    ['only unchecked shown: a checked row leaves', false, true, true, ['b'], null],
    ['only checked shown: an unchecked row leaves', true, false, false, ['b'], null],
    ['only checked shown: a checked row stays', true, false, true, ['a', 'b'], false],
  ])('the list after a toggle, %s', (_n, checked, noChecked, next, titles, rowChecked) => {
    // Built inside the test because applyChecked writes the new state into the row object itself.
    const rows = [new bankaccountingentryModel({ Id: 1, Title: 'a' }), new bankaccountingentryModel({ Id: 2, Title: 'b' })];
    const filter = new bankaccountingentryFilterModel({ EntryChecked: checked, EntryNoChecked: noChecked });
    const after = entryActions.applyChecked(rows, 1, next, filter, day(2024, 2, 15));
    expect(after.map((r) => r.Title)).toEqual(titles);
    if (rowChecked !== null) expect(after[0].Checked).toBe(rowChecked);
  });
});

describe('booking a coming entry ahead', () => {
  it('stores the order occurrence once, linked, with a new GUID, and the runner does not book that month again', async () => {
    const order = await addOrder(bank, { amount: 75, termDay: 25, begin: day(2024, 1, 1), end: day(2024, 4, 30) });
    // The account's current period must be February 2024 before loadBank reads it, so that the
    // occurrence of the 25th is listed as coming on the 15th.
    await bankaccountDB.updateCurrentMonth(bank, 2);
    await bankaccountDB.updateCurrentYear(bank, 2024);
    const { account } = await entryList.loadBank(bank);
    const coming = (await entryList.loadEntries(account)).rows.filter((r) => r.Id === -1);
    expect(coming.map((r) => r.IdOrder)).toEqual([order]);

    const id = await entryActions.bookAhead(coming[0]);
    expect(id).toBeGreaterThan(0);
    const stored = await bankaccountingentryDB.getAsync({ id });
    // The entry keeps its future date, the 25th, although it is booked on the 15th.
    expect([stored.IdOrder, stored.Tag, stored.IdKey !== coming[0].IdKey && stored.IdKey !== '', stored.DateOfEntry?.getDate()]).toEqual([order, 'mobile', true, 25]);
    // A second tap on a list not yet reloaded books nothing more.
    expect(await entryActions.bookAhead(coming[0])).toBe(-1);
    expect((await entryList.loadEntries(account)).rows.filter((r) => r.Id === -1)).toEqual([]);

    // The runner across February and March books March only.
    vi.setSystemTime(day(2024, 3, 28, 9));
    await database.execAutomaticTasks();
    // Sorting by day rather than Id keeps the check independent of the order in which the months
    // were booked.
    const dates = await sqlite.db.rawQuery('SELECT substr([DateOfEntry],1,10) AS D FROM [BANKACCOUNTINGENTRY] WHERE [IdOrder]=? AND [Deleted]=0 ORDER BY D', [order]);
    expect(dates.map((r) => r.D)).toEqual(['2024-01-25', '2024-02-25', '2024-03-25']);
  });

  it('stores a schedule once, and the runner does not book it again', async () => {
    const s = bankscheduleModel.New();
    s.IdBank = bank;
    s.Title = 'Assurance';
    s.EntryDate = day(2024, 2, 20);
    s.EntryAmount = -300;
    s.Automatic = true;
    const idSchedule = await bankscheduleDB.insertAsync(s);
    await bankaccountDB.updateCurrentMonth(bank, 2);
    await bankaccountDB.updateCurrentYear(bank, 2024);
    const { account } = await entryList.loadBank(bank);
    // Coming rows share Id -1, so the schedule's own Id is what singles this one out.
    const row = (await entryList.loadEntries(account)).rows.find((r) => r.IdSchedule === idSchedule)!;
    expect(await entryActions.bookAhead(row)).toBeGreaterThan(0);
    expect(await entryActions.bookAhead(row)).toBe(-1);
    vi.setSystemTime(day(2024, 2, 21, 9));
    await database.execAutomaticTasks();
    // Deleted rows are not filtered out, so a second booking would be counted whatever its state.
    expect(await sqlite.db.rawQuery('SELECT [Id] FROM [BANKACCOUNTINGENTRY] WHERE [IdSchedule]=?', [idSchedule])).toHaveLength(1);
  });

  it('refuses a row without order or schedule and a stored row', async () => {
    expect(await entryActions.bookAhead(new bankaccountingentryModel({ Id: -1, IdBank: bank }))).toBe(-1);
    // A link alone is not enough: an Id other than -1 means the row is already stored, and
    // bookAhead stops before any query.
    expect(await entryActions.bookAhead(new bankaccountingentryModel({ Id: 4, IdOrder: 1, IdBank: bank }))).toBe(-1);
  });
});
