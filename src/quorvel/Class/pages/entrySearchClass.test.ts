/*
 * Exercises the cross-account search through its stored row: a test adds accounts and entries,
 * saves criteria through the criteria sheet, then loads the page result and compares titles, count
 * and total. The link between the two halves is the saved search of the user file, which the sheet
 * writes and the load reads back. Criteria therefore persist from one save to the next within a
 * test, and a later step has to undo an earlier one that would get in its way. The sheet's own
 * rules on reset, statuses and user files come last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalVar } from '../../../common_package/Class/globalClass';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { bankaccountDB } from '../records/bankaccount';
import { bankaccountingentrySearchDB } from '../records/bankaccountingentrysearch';
import { bankitemDB, bankitemModel } from '../records/bankitem';
import { orderStates } from '../records/ledgerValues';
import { addAccount, addEntry, day, openLedger } from '../../../test/ledgerRecords';
import { entrySearch, entrySearchSheetState } from './entrySearchClass';

beforeEach(async () => {
  // Faking Date alone leaves the real timers running, so awaited database work is not held up by a
  // stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(day(2024, 3, 20, 10));
  await openLedger();
});
afterEach(() => vi.useRealTimers());

/**
 * The load has to come before the save: it stores a search when the user file has none, and the
 * save is an update that answers false when it touches no row. The change is laid over the stored
 * criteria, not over a blank search.
 */
async function saveSearch(change: (s: entrySearchSheetState['search']) => void): Promise<void> {
  const sheet = new entrySearchSheetState();
  await sheet.load();
  change(sheet.search);
  expect(await sheet.save()).toBe(true);
}

const titles = (r: { entries: { list: () => { Title: string }[] } }) => r.entries.list().map((e) => e.Title);

describe('the cross-account search', () => {
  it('stores a new search at the first load and lists every entry of every account, oldest first', async () => {
    // Opening balances are no entries of a period: they are not listed across accounts.
    const a = await addAccount('Courant', { openingBalance: 100 });
    const b = await addAccount('Livret');
    // The later entry is inserted first, so insertion order cannot pass for date order.
    await addEntry(b, day(2024, 1, 9), 30, { title: 'Virement' });
    await addEntry(a, day(2024, 1, 4), -12.5, { title: 'Boulangerie' });
    expect(await bankaccountingentrySearchDB.getRowsCount()).toBe(0);

    const r = await entrySearch.load();
    expect(await bankaccountingentrySearchDB.getRowsCount()).toBe(1);
    expect(r.activeCount).toBe(0);
    expect(titles(r)).toEqual(['Boulangerie', 'Virement']);
    // 30 - 12.5 = 17.5; with the opening balance of 100 counted in, the total would be 117.5.
    expect([r.count, r.total]).toEqual([2, 17.5]);
  });

  it('matches a title prefix literally across accounts and totals the matching entries', async () => {
    const a = await addAccount('Courant');
    const b = await addAccount('Joint');
    await addEntry(a, day(2024, 2, 1), -40.1, { title: 'EDF facture' });
    await addEntry(b, day(2024, 2, 3), -20.2, { title: 'edf acompte' });
    await addEntry(b, day(2024, 2, 4), -5, { title: 'GDF' });
    await addEntry(a, day(2024, 2, 5), -1, { title: '10% remise' });
    await addEntry(a, day(2024, 2, 6), -2, { title: '100 remise' });
    await addEntry(a, day(2024, 2, 7), -3, { title: "O'Tacos" });

    await saveSearch((s) => (s.EntryTitle = 'EDF'));
    const r = await entrySearch.load();
    expect(titles(r)).toEqual(['EDF facture', 'edf acompte']);
    expect([r.activeCount, r.count, r.total]).toEqual([1, 2, -60.3]);

    // As LIKE wildcards, "10%" and "1_0" would both find "100 remise". The quotes must likewise
    // stay part of the searched text: the last prefix finds nothing because no title begins with
    // it.
    for (const [prefix, found] of [
      ['10%', ['10% remise']],
      ['1_0', []],
      ["O'", ["O'Tacos"]],
      ["' OR '1'='1", []],
    ] as const) {
      await saveSearch((s) => (s.EntryTitle = prefix));
      expect(titles(await entrySearch.load())).toEqual(found);
    }
  });

  it('searches one account when one is chosen, and leaves out the entries of a deleted account', async () => {
    const a = await addAccount('Courant');
    const b = await addAccount('Joint');
    await addEntry(a, day(2024, 2, 1), -1, { title: 'Un' });
    await addEntry(b, day(2024, 2, 2), -2, { title: 'Deux' });
    await saveSearch((s) => (s.EntryIdBank = b));
    expect(titles(await entrySearch.load())).toEqual(['Deux']);
    // Back to all accounts first: with the deleted account still chosen, "Un" would be filtered
    // out as well.
    await saveSearch((s) => (s.EntryIdBank = -1));
    await bankaccountDB.deleteAsync(b);
    const r = await entrySearch.load();
    expect([titles(r), r.total]).toEqual([['Un'], -1]);
  });

  it('shows the share of the searched category, or the whole amount when the share is 0', async () => {
    const a = await addAccount('Courant');
    const category = async (title: string) => {
      const c = bankitemModel.New();
      c.Title = title;
      return { Id: await bankitemDB.insertAsync(c) };
    };
    const food = await category('Alimentation');
    const car = await category('Voiture');
    await addEntry(a, day(2024, 2, 1), -100, { title: 'Partagée', items: [[food.Id, 30], [car.Id, 70]] });
    // A share of 0 still places the entry in the category, but its whole amount is shown, so it
    // counts for -25.
    await addEntry(a, day(2024, 2, 2), -25, { title: 'Sans part', items: [[food.Id, 0]] });
    await addEntry(a, day(2024, 2, 3), -9, { title: 'Autre', items: [[car.Id, 9]] });
    await saveSearch((s) => (s.EntryIdItem = food.Id));
    const r = await entrySearch.load();
    expect(titles(r)).toEqual(['Partagée', 'Sans part']);
    expect(r.entries.list().map((e) => entrySearch.shownAmount(r.search, e))).toEqual([-30, -25]);
    // -30 - 25 = -55. The total is summed from the raw rows while shownAmount works on records, so
    // the two must apply the same rule.
    expect(r.total).toBe(-55);
  });

  it('reverses the order through the saved search and says so', async () => {
    const a = await addAccount('Courant');
    await addEntry(a, day(2024, 1, 1), -1, { title: 'Ancienne' });
    await addEntry(a, day(2024, 3, 1), -1, { title: 'Récente' });
    const first = await entrySearch.load();
    // The menu names the order a toggle would lead to, while the message names the one now in
    // force; hence the opposite words for the same state.
    expect(entrySearch.orderMenuText(first.search.EntryDateOrder)).toBe('Ordre décroissant');
    const state = await entrySearch.toggleOrder(first.search);
    expect(entrySearch.orderMessage(state)).toBe('Les écritures apparaissent maintenant par ordre décroissant.');
    // A fresh load shows that the new order was stored, not just changed on the record passed in.
    const r = await entrySearch.load();
    expect([titles(r), entrySearch.orderMenuText(r.search.EntryDateOrder)]).toEqual([['Récente', 'Ancienne'], 'Ordre croissant']);
    expect(entrySearch.orderMessage(await entrySearch.toggleOrder(r.search))).toBe('Les écritures apparaissent maintenant par ordre croissant.');
  });
});

describe('the criteria sheet', () => {
  it('resets to all accounts, both statuses, no criterion and the oldest first', async () => {
    const a = await addAccount('Courant');
    await saveSearch((s) => {
      s.EntryIdBank = a;
      s.EntryTitle = 'EDF';
      s.EntryAmount = true;
      s.EntryDateOrder = orderStates.desc;
    });
    const sheet = new entrySearchSheetState();
    await sheet.load();
    // A reset swaps in a new record, so the Id must be carried over for the save to land on the
    // same row.
    const id = sheet.search.Id;
    sheet.reset();
    expect(await sheet.save()).toBe(true);
    const stored = await bankaccountingentrySearchDB.getAsync();
    expect([stored.Id, stored.EntryIdBank, stored.EntryTitle, stored.EntryAmount, stored.EntryDateOrder]).toEqual([id, -1, '', false, orderStates.asc]);
    expect(await bankaccountingentrySearchDB.getRowsCount()).toBe(1);
  });

  it('never turns both statuses off', async () => {
    const sheet = new entrySearchSheetState();
    await sheet.load();
    // After this call only the unchecked status is on; turning that off next brings the checked
    // one back, which ends as [true, false].
    sheet.setEntryChecked(false);
    sheet.setEntryNoChecked(false);
    expect([sheet.search.EntryChecked, sheet.search.EntryNoChecked]).toEqual([true, false]);
  });

  it('keeps the saved search of each user file apart', async () => {
    await saveSearch((s) => (s.EntryTitle = 'Un'));
    // The load in saveSearch finds no search for file 2 and stores one, leaving the row of file 1
    // alone.
    globalVar.userfileId = 2;
    await saveSearch((s) => (s.EntryTitle = 'Deux'));
    globalVar.userfileId = 1;
    expect((await bankaccountingentrySearchDB.getAsync()).EntryTitle).toBe('Un');
    // Read with plain SQL, without a filter on the file, so that both rows are seen side by side.
    const rows = await sqlite.db.rawQuery('SELECT IdFile, EntryTitle FROM BANKACCOUNTINGENTRYSEARCH ORDER BY IdFile');
    expect(rows.map((r) => [r.IdFile, r.EntryTitle])).toEqual([
      [1, 'Un'],
      [2, 'Deux'],
    ]);
  });
});
