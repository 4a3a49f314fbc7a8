/*
 * Checks the logic behind the accounts pages against a real SQL store: list totals and card order,
 * the two account forms, the forecast and the pickers. Before a test runs, the clock is pinned and
 * openLedger is awaited, so dates and row counts can be stated exactly. Tests that need stored
 * data add it through the ledgerRecords helpers, call the page logic, then read the result back,
 * often with raw SQL so that the outcome does not depend on the model that wrote it. The pure
 * functions are fed models built in memory or plain values. Spies count store calls where the
 * point is how often, or whether, something is read or written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { bankaccountDataSet, bankaccountDB, bankaccountModel } from '../records/bankaccount';
import { bankaccountingentryDB } from '../records/bankaccountingentry';
import { BankOrderTypes } from '../records/bankorder';
import {
  BankAccountEdit,
  accountsAhead,
  EstimatedListTypes,
  accountEditData,
  chooseSelectedId,
  estimatedBalanceParamsEnterResult,
  forecastDateAccepted,
  getAccountTotals,
  getComboItems,
  getComponentLook,
  getFutureDate,
  loadEstimatedEntries,
  loadForecastFigures,
  queueReorder,
  reorderAccounts,
  saveEstimatedBalanceParams,
  switcherCanOpen,
} from './accountsPageClass';
import { addAccount, addEntry, addOrder, day, openLedger } from '../../../test/ledgerRecords';

// Only Date is faked, so real timers keep running and awaited database work is not stalled. Months
// count from 1 in day(): this is 15 February 2024 at 10:00, a leap year, which the forecast dates
// below rely on.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(day(2024, 2, 15, 10));
  await openLedger();
});
// The fake clock outlives a test unless it is put back, including the later times some tests set.
afterEach(() => vi.useRealTimers());

const account = (Id: number, BalanceAmount = 0, EstimatedAmount = 0) => new bankaccountModel({ Id, BalanceAmount, EstimatedAmount });
/**
 * Live accounts in stored order. Reading Pos through SQL shows what was really written, not the
 * order of a list held in memory.
 */
const positions = async () => (await sqlite.db.rawQuery('SELECT Title FROM BANKACCOUNT WHERE Deleted=0 ORDER BY Pos')).map((r) => r.Title);
/**
 * The account's opening row, the one flagged IsBalance, or undefined when it has none. ModDate is
 * included so a test can tell an untouched row from one rewritten with the same amount.
 */
const openingEntry = async (idBank: number) =>
  (await sqlite.db.rawQuery(`SELECT Amount, Checked, ModDate FROM BANKACCOUNTINGENTRY WHERE IsBalance=1 AND IdBank=${idBank}`))[0];

describe('the accounts list', () => {
  it('sums the current and forecast balances, the upcoming entries being their difference', () => {
    // toEqual compares the numbers exactly, so the sums must carry no binary rounding residue:
    // 100.1 - 0.3 = 99.8, 80.2 + 50 = 130.2, and 130.2 - 99.8 = 30.4.
    expect(getAccountTotals([account(1, 100.1, 80.2), account(2, -0.3, 50)])).toEqual({ current: 99.8, forecast: 130.2, upcoming: 30.4 });
    expect(getAccountTotals([])).toEqual({ current: 0, forecast: 0, upcoming: 0 });
  });

  it.each([
    ['keeps a listed account', [1, 2, 3], 2, 2],
    ['falls back on the first when the account is gone', [1, 3], 2, 1],
    ['gives -1 with no account', [], 2, -1],
  ])('%s', (_n, ids, id, expected) => {
    expect(chooseSelectedId(ids.map((i) => account(i)), id)).toBe(expected);
  });

  // The target index is counted with the dragged card still in the list, so a move downwards lands
  // one place lower than asked. From 0 to 3 the target becomes 2: A is taken out, leaving B and C,
  // and goes back in at index 2, giving BCA. From 1 to 2 the target becomes 1, so nothing moves.
  it.each([
    ['the third card to the top', 2, 0, 'CAB'],
    ['the first card below the third', 0, 3, 'BCA'],
    ['the second card down one place', 1, 3, 'ACB'],
    ['a card dropped at its own place', 1, 1, 'ABC'],
    ['a card dropped just after itself', 1, 2, 'ABC'],
  ])('moves %s', (_n, from, to, expected) => {
    expect(reorderAccounts(['A', 'B', 'C'], from, to).join('')).toBe(expected);
  });

  it('stores successive reorders in the order they were made', async () => {
    for (const t of ['A', 'B', 'C']) await addAccount(t);
    const rows = await bankaccountDB.getListAsync({ calcBalance: false });
    const first = queueReorder(reorderAccounts(rows, 2, 0));
    // Both orders derive from the same A, B, C list and the second is queued before the first is
    // awaited. The first write stores C, A, B and the second B, C, A; the chain in queueReorder
    // makes the later call the one that remains.
    const last = queueReorder(reorderAccounts(rows, 0, 3));
    expect(await Promise.all([first, last])).toEqual([true, true]);
    expect(await positions()).toEqual(['B', 'C', 'A']);
  });

  it('hands the page the list read ahead only while nothing was written since, for the same file and not too late', async () => {
    const a = await addAccount('A', { openingBalance: 10 });
    const read = vi.spyOn(bankaccountDB, 'getListAsync');
    const balances = (list: bankaccountModel[]) => list.map((r) => [r.Title, r.BalanceAmount]);

    accountsAhead.start(1);
    expect(balances(await accountsAhead.take(1))).toEqual([['A', 10]]);
    // start() made the single read and take() reused it. From here the count rises by one for a
    // read that is reused and by two for one that is discarded.
    expect(read).toHaveBeenCalledTimes(1);
    // Taken once: the next load reads again.
    await accountsAhead.take(1);
    expect(read).toHaveBeenCalledTimes(2);

    accountsAhead.start(1);
    // A write between start() and take() makes the early list stale: it would still say 10, while
    // a fresh read gives 10 - 4 = 6.
    await addEntry(a, day(2024, 2, 10), -4, { checked: true });
    expect(balances(await accountsAhead.take(1))).toEqual([['A', 6]]);

    // Read ahead for another file: read again.
    accountsAhead.start(1);
    await accountsAhead.take(2);
    // Two reads after the first two steps, two more around the added entry, and two here: the one
    // for file 1 and the one take(2) had to make.
    expect(read).toHaveBeenCalledTimes(6);

    // Waited longer than a drawer takes to close: read again.
    accountsAhead.start(1);
    // One minute passes on the fake clock without any real waiting.
    vi.setSystemTime(day(2024, 2, 15, 10, 1));
    await accountsAhead.take(1);
    expect(read).toHaveBeenCalledTimes(8);
    read.mockRestore();
  });

});

describe('the account edit page', () => {
  it('saves a new account last, with an opening balance of 150 on debit stored as -150', async () => {
    await addAccount('Livret');
    const page = new accountEditData(-1);
    await page.load();
    expect(page.balance.loaded).toBe(true);
    // load() replaces page.account with a fresh model, so the fields must be filled after it.
    Object.assign(page.account, { Title: 'Compte courant', Name: 'Banque Verte' });
    // The form holds an unsigned amount and a side. save() applies the sign only when
    // amountChanged is set; without the flag a new account would get an opening balance of 0.
    Object.assign(page.balance, { initialAmount: 150, isDebit: true, amountChanged: true });
    expect(await page.save()).toBe(true);
    expect(page.id).toBeGreaterThan(0);
    expect(await positions()).toEqual(['Livret', 'Compte courant']);
    expect(await openingEntry(page.id)).toMatchObject({ Amount: -150, Checked: 1 });
  });

  // The new position is one more than the whole part of the highest live position. With 0, 3 and a
  // deleted 9 it is 3 + 1 = 4; with 2.7 and a deleted 12 it is 2 + 1 = 3; with no live account it
  // is 1.
  it.each([
    // the positions stored before (the last one on a deleted account), the new account's position
    ['whole', [0, 3, 9], 4],
    ['a fraction cut to its whole part', [2.7, 12], 3],
    ['none live', [9], 1],
  ])('puts a new account after the live ones (%s) and its opening row on it alone', async (_name, stored, expected) => {
    const ids: number[] = [];
    for (const [i, pos] of stored.entries()) {
      const id = await addAccount(`Compte ${i}`, { openingBalance: 5 });
      const deleted = i === stored.length - 1 ? 1 : 0;
      await sqlite.db.execute('UPDATE BANKACCOUNT SET Pos=?, Deleted=? WHERE Id=?', [pos, deleted, id]);
      ids.push(id);
    }
    const page = new accountEditData(-1);
    await page.load();
    Object.assign(page.account, { Title: 'Nouveau', Name: 'Banque' });
    Object.assign(page.balance, { initialAmount: 40, isDebit: false, amountChanged: true });
    expect(await page.save()).toBe(true);
    const [row] = await sqlite.db.rawQuery('SELECT Pos FROM BANKACCOUNT WHERE Id=?', [page.id]);
    // The position is worked out in SQL during the insert, so save() reads it back in the same
    // batch. The model on the page must agree with the stored row.
    expect([row.Pos, page.account.Pos]).toEqual([expected, expected]);
    const openings = await sqlite.db.rawQuery('SELECT Id, IdBank, Amount FROM BANKACCOUNTINGENTRY WHERE IsBalance=1 ORDER BY Id');
    // The earlier accounts each have an opening row already, so an entry attached to the wrong
    // account would show up in this list.
    expect(openings.map((o) => o.IdBank)).toEqual([...ids, page.id]);
    // save() takes the entry's id from the last statement of the batch, where the opening row is
    // inserted. A later save then updates that row instead of adding a second one.
    expect(openings.at(-1)).toEqual({ Id: page.balance.idEntry, IdBank: page.id, Amount: 40 });
  });

  it('stores a new account with its opening balance or not at all, and can save again after a failure', async () => {
    // The trigger lets the account's own INSERT through and aborts the opening row that follows,
    // so the failure comes halfway through the batch.
    await sqlite.db.execute(
      "CREATE TRIGGER no_entries BEFORE INSERT ON BANKACCOUNTINGENTRY BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const page = new accountEditData(-1);
    await page.load();
    Object.assign(page.account, { Title: 'Compte courant', Name: 'Banque Verte' });
    Object.assign(page.balance, { initialAmount: 150, isDebit: false, amountChanged: true });
    await expect(page.save()).rejects.toThrow('disk full');
    expect(await sqlite.getRowsCountAsync({ table: 'BANKACCOUNT' })).toBe(0);
    // The id must still be -1 after the failure, since that is what makes the second save insert
    // an account rather than update one that does not exist.
    expect(page.id).toBe(-1);
    await sqlite.db.execute('DROP TRIGGER no_entries');
    expect(await page.save()).toBe(true);
    expect(await sqlite.getRowsCountAsync({ table: 'BANKACCOUNT' })).toBe(1);
    expect(await openingEntry(page.id)).toMatchObject({ Amount: 150 });
  });

  it('fails the save of an account whose changed opening balance the store refuses, and keeps the account as it was', async () => {
    const id = await addAccount('Compte', { openingBalance: 80 });
    await sqlite.db.execute(
      "CREATE TRIGGER no_updates BEFORE UPDATE ON BANKACCOUNTINGENTRY BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const page = new accountEditData(id);
    await page.load();
    page.account.Title = 'Renommé';
    Object.assign(page.balance, { initialAmount: 20, isDebit: false, amountChanged: true });
    // A refused change to an existing opening row is reported under this message, with the store's
    // own text appended; toThrow matches on part of the message. The new title was in the same
    // batch, so it is rolled back too.
    await expect(page.save()).rejects.toThrow('the opening balance was not stored');
    expect(await openingEntry(id)).toMatchObject({ Amount: 80 });
    expect((await sqlite.db.rawQuery(`SELECT Title FROM BANKACCOUNT WHERE Id=${id}`))[0].Title).toBe('Compte');
  });

  it('refuses an account without title or bank name and writes nothing', async () => {
    const page = new accountEditData(-1);
    await page.load();
    // Name stays empty. The form check needs both texts and runs before any statement is built.
    page.account.Title = 'Compte';
    expect(await page.save()).toBe(false);
    expect(await sqlite.getRowsCountAsync({ table: 'BANKACCOUNT' })).toBe(0);
  });

  // Loading keeps the sign in initialAmount, and save() takes the absolute value before applying
  // the side, so -80 flipped to credit gives 80. An amount of 0 returns before the debit branch,
  // which would otherwise turn it into -0 while isDebit is still true.
  it.each([
    ['an untouched opening balance stays as it is', -80, {}, -80],
    ['flipping only the side of -80 stores 80', -80, { isDebit: false, amountChanged: true }, 80],
    ['a new amount of 0 stays 0', -80, { initialAmount: 0, amountChanged: true }, 0],
  ])('%s', async (_n, opening, change, expected) => {
    const id = await addAccount('Compte', { openingBalance: opening });
    const before = await openingEntry(id);
    const page = new accountEditData(id);
    await page.load();
    expect([page.balance.initialAmount, page.balance.isDebit]).toEqual([opening, opening < 0]);
    Object.assign(page.balance, change);
    // Moving to the next day makes any rewrite of the opening row visible in ModDate.
    vi.setSystemTime(day(2024, 2, 16, 10));
    expect(await page.save()).toBe(true);
    const after = await openingEntry(id);
    expect(after.Amount).toBe(expected);
    expect(after.ModDate === before.ModDate).toBe(Object.keys(change).length === 0);
  });

  it('gives an account without an opening balance a checked one of 0', async () => {
    const id = await addAccount('Compte');
    const page = new accountEditData(id);
    await page.load();
    // -1 means no opening entry was found, which sends save() down the path that inserts one, even
    // though no amount was typed.
    expect(page.balance.idEntry).toBe(-1);
    expect(await page.save()).toBe(true);
    expect(await openingEntry(id)).toMatchObject({ Amount: 0, Checked: 1 });
  });
});

describe('the desktop account form', () => {
  it('lists a new account first, even after a renumbering, and refuses an empty one as the edit page does', async () => {
    await addAccount('Livret');
    const empty = new BankAccountEdit(-1);
    await empty.load();
    expect(await empty.save()).toBe(false);
    const form = new BankAccountEdit(-1);
    await form.load();
    Object.assign(form.account, { Title: 'PEL', Name: 'Banque' });
    expect(await form.save()).toBe(true);
    // Unlike the edit page, this form leaves the model's position at -1, which sorts before the
    // others.
    expect((await bankaccountDB.getAsync({ id: form.id, calcBalance: false })).Pos).toBe(-1);
    expect(await positions()).toEqual(['PEL', 'Livret']);
    const listed = new bankaccountDataSet();
    await listed.fill();
    // Renumbering follows the order in which the data set lists the accounts, so the new account
    // stays ahead of the older one.
    await bankaccountDB.setReorder(listed.rows);
    expect(await positions()).toEqual(['PEL', 'Livret']);
    expect(await openingEntry(form.id)).toMatchObject({ Amount: 0 });
  });

  it('edits an existing account through its data set', async () => {
    const id = await addAccount('Compte', { openingBalance: -80 });
    const form = new BankAccountEdit(id);
    await form.load();
    expect([form.account.Title, form.balanceData.initialAmount, form.balanceData.isDebit]).toEqual(['Compte', -80, true]);
    form.account.Comment = 'joint';
    Object.assign(form.balanceData, { isDebit: false, amountChanged: true });
    expect(await form.save()).toBe(true);
    expect((await bankaccountDB.getAsync({ id, calcBalance: false })).Comment).toBe('joint');
    expect(await bankaccountingentryDB.getAmount(form.balanceData.idEntry)).toBe(80);
  });
});

describe('the forecast', () => {
  // 15 days from 15 February 2024 is 1 March, because that February has 29 days; the time of day
  // is kept. With 0 days the chosen date comes back unchanged.
  it.each([
    ['so many days from now', 15, day(2024, 5, 1), day(2024, 3, 1, 10)],
    ['the chosen date with 0 days', 0, day(2024, 5, 1), day(2024, 5, 1)],
  ])('dates the forecast %s', (_n, days, date, expected) => {
    expect(getFutureDate(days, date)).toEqual(expected);
  });

  // The comparison is by calendar day. Midnight on the 15th is accepted although the clock says
  // 10:00, while 23:00 the evening before is refused.
  it.each([
    [day(2024, 2, 14, 23), false],
    [day(2024, 2, 15, 0), true],
    [day(2024, 3, 1), true],
  ])('accepts a chosen date of %s: %s', (picked, expected) => {
    expect(forecastDateAccepted(picked)).toBe(expected);
  });

  it('counts each component as the account list computes it, and lists the same entries', async () => {
    const id = await addAccount('Compte', { openingBalance: 100 });
    await addEntry(id, day(2024, 2, 10), -20);
    await addEntry(id, day(2024, 2, 20), -5);
    await addEntry(id, day(2024, 4, 20), -7);
    await addEntry(id, day(2024, 2, 1), 40, { checked: true });
    await addOrder(id, { amount: 75, termDay: 25 });
    await addOrder(id, { amount: 1000, termDay: 5, type: BankOrderTypes.credit, title: 'Salaire' });
    const listed = (await bankaccountDB.getListAsync())[0];
    // Using the list's own forecast date makes both computations cover the same period; otherwise
    // their amounts could not be compared.
    const f = await loadForecastFigures(id, listed.EstimatedBalanceDate);
    // The unchecked entries give -20 - 5 = -25: the -7 of 20 April lies beyond the forecast date
    // and the 40 is already checked. The debit order falls once and is counted as -75 though
    // entered as 75; the credit order falls twice, 2 x 1000 = 2000.
    expect([f.toCheckCount, f.toCheckAmount, f.debitOrderCount, f.debitOrderAmount, f.creditOrderCount, f.creditOrderAmount]).toEqual([2, -25, 1, -75, 2, 2000]);
    expect([listed.ToCheckAmount, listed.DebitOrderAmount, listed.CreditOrderAmount]).toEqual([f.toCheckAmount, f.debitOrderAmount, f.creditOrderAmount]);
    const date = listed.EstimatedBalanceDate;
    expect((await loadEstimatedEntries(EstimatedListTypes.tocheck, id, date)).map((e) => e.Amount)).toEqual([-20, -5]);
    const debits = await loadEstimatedEntries(EstimatedListTypes.debitorder, id, date);
    // Upcoming order entries are produced by the engine and not yet stored, hence the id of -1 and
    // the 'future' tag.
    expect(debits.map((e) => [e.Id, e.Amount, e.Tag])).toEqual([[-1, -75, 'future']]);
    // Id -1 stands for no account and returns an empty list before any engine is called.
    expect(await loadEstimatedEntries(EstimatedListTypes.schedule, -1, date)).toEqual([]);
  });

  it('draws a component row from its switch and its count', () => {
    expect(getComponentLook(true, 2)).toMatchObject({ badgeElevation: 4, badgeVisible: true });
    const off = getComponentLook(false, 0);
    // The switch drives the text, the badge colour and its elevation; the count alone decides
    // whether the badge shows and which icon colour is used.
    expect([off.textColor.value, off.badgeColor.value, off.badgeElevation, off.badgeVisible, off.iconColor.value]).toEqual([0x61000000, 0x61000000, 0, false, 0x1f000000]);
  });

  it('stores only the forecast settings that changed', async () => {
    const id = await addAccount('Compte');
    const a = await bankaccountDB.getAsync({ id, calcBalance: false });
    const spy = vi.spyOn(bankaccountDB, 'updateEstimatedDays');
    const unchanged = new estimatedBalanceParamsEnterResult(a.EstimatedDate, a.EstimatedDays, true, true, true, true);
    await saveEstimatedBalanceParams(a, unchanged);
    expect(spy).not.toHaveBeenCalled();
    // The comparison is made against the values read into a earlier, so the account is fetched
    // again afterwards to see what was stored.
    await saveEstimatedBalanceParams(a, new estimatedBalanceParamsEnterResult(day(2024, 4, 1), 0, false, true, true, true));
    const b = await bankaccountDB.getAsync({ id, calcBalance: false });
    expect([b.EstimatedDays, b.EstimatedDate, b.EnableToCheck, b.EnableCreditOrder]).toEqual([0, day(2024, 4, 1), false, true]);
    spy.mockRestore();
  });
});

describe('the account pickers', () => {
  const accounts = [1, 2, 3].map((Id) => new bankaccountModel({ Id, BankAccount: `B${Id} (T${Id})` }));
  const base = { id: -1, exclude: [] as number[], noSelection: false, noSelectionText: 'Aucun', firstByDefault: false };

  // The default is the first account actually offered, not the no-selection item: with 1 excluded
  // it is 2. An id other than -1 is kept, so 3 wins over the default.
  it.each([
    ['every account', base, ['1', '2', '3'], -1],
    ['the no-selection item first', { ...base, noSelection: true }, ['-1', '1', '2', '3'], -1],
    ['all but the excluded', { ...base, exclude: [2] }, ['1', '3'], -1],
    ['the first account offered by default', { ...base, noSelection: true, exclude: [1], firstByDefault: true }, ['-1', '2', '3'], 2],
    ['the given account over the default', { ...base, id: 3, firstByDefault: true }, ['1', '2', '3'], 3],
  ])('offers %s', (_n, options, values, id) => {
    const r = getComboItems(accounts, options);
    expect(r.items.map((i) => i.value)).toEqual(values);
    expect(r.id).toBe(id);
  });

  // The length of the exclusion list is subtracted without looking the ids up, so -1 counts as
  // well: 1 - 1 = 0 keeps the switcher closed, 2 - 1 = 1 opens it.
  it.each([
    [0, [], false],
    [1, [1], false],
    [1, [-1], false],
    [2, [-1], true],
  ])('with %i accounts and %j excluded, the switcher opens: %s', (loaded, exclude, expected) => {
    expect(switcherCanOpen(loaded, exclude)).toBe(expected);
  });

  it('lists the accounts by name without computing a balance', async () => {
    await addAccount('Compte');
    // A module is loaded once and then shared, so this import yields the same class the record
    // code uses and the spy sees its calls.
    const spy = vi.spyOn(await import('../records/bankaccount').then((m) => m.bankaccount), 'updateBalance');
    const { loadPickerAccounts } = await import('./accountsPageClass');
    expect((await loadPickerAccounts()).map((a) => a.BankAccount)).toEqual(['Banque (Compte)']);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
