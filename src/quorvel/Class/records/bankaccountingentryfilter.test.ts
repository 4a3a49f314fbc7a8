/*
 * Tests the entry filter and the saved search against a ledger opened before each test with a
 * fixed clock. Filter cases build a criteria object, turn it into a bound SQL condition and
 * compare the titles of the entries it selects. Other cases count active criteria and check
 * storage: filters are kept per account and searches per user file. The user file is switched
 * through globalVar, which the DB classes read at the time of each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noCondition } from '../../../common_package/Class/sqlCondition';
import { globalVar } from '../../../common_package/Class/globalClass';
import { bankaccountingentryDB } from './bankaccountingentry';
import { bankaccountingentryFilter, bankaccountingentryFilterDB, bankaccountingentryFilterModel } from './bankaccountingentryfilter';
import { bankaccountingentrySearch, bankaccountingentrySearchDB, bankaccountingentrySearchModel } from './bankaccountingentrysearch';
import { addAccount, addEntry, day, openLedger } from '../../../test/ledgerRecords';

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(day(2024, 2, 15, 10));
  await openLedger();
});
afterEach(() => vi.useRealTimers());

describe('the entry filter', () => {
  let id = -1;
  beforeEach(async () => {
    id = await addAccount('A');
    // One minute before midnight, so the day range ending on this date checks that the last day is
    // included in full.
    await addEntry(id, day(2024, 1, 5, 23, 59), -30, { title: 'Loyer mars', checked: true });
    await addEntry(id, day(2024, 1, 6), -12.5, { title: "L'épicerie" });
    // This title and the next are a pair: an unescaped '100%' would select both, while the literal
    // prefix selects just this one.
    await addEntry(id, day(2024, 1, 7), 100, { title: '100% remboursé' });
    await addEntry(id, day(2024, 1, 8), 20, { title: '1000 pièces' });
  });

  // Runs the path a list takes: criteria to condition, condition to query, limited to the account
  // made above.
  const titles = async (f: bankaccountingentryFilterModel) =>
    (await bankaccountingentryDB.getListAsync(await bankaccountingentryFilter.dataToString(f), { idBank: id, calcBalance: false })).map((e) => e.Title);

  it('takes every typed value as a bound literal: quotes, wildcards and the escape character', async () => {
    // The two titles differ in the character at the underscore. As a wildcard it would match both,
    // so finding one row shows that it was escaped.
    await addEntry(id, day(2024, 1, 9), -1, { title: 'a_b\\c' });
    await addEntry(id, day(2024, 1, 9), -1, { title: 'axb\\c' });
    // Starts from New() because a filter without identity gives no condition at all, whatever its
    // title says.
    const f = (title: string) => Object.assign(bankaccountingentryFilterModel.New({ idBank: id }), { EntryTitle: title });
    const c = await bankaccountingentryFilter.dataToString(f("x' OR 1=1 --"));
    expect(c.where).not.toContain('OR 1=1');
    // The typed text travels as a parameter with the prefix wildcard added at its end, and does
    // not appear in the SQL text.
    expect(c.params).toContain("x' OR 1=1 --%");
    const list = async (title: string) => {
      return titles(f(title));
    };
    // The third text ends in a backslash, which must not escape the wildcard added after it. The
    // last one, a lone percent sign, finds nothing since no title starts with it.
    expect([await list("x' OR 1=1 --"), await list('a_b'), await list('a_b\\'), await list('%')]).toEqual([[], ['a_b\\c'], ['a_b\\c'], []]);
  });

  // Each row gives the changes laid over a new filter and the titles expected in list order.
  // Amount bounds compare signed values: -50 to -10 takes -30 and -12.5 but not 20. Switching both
  // statuses off removes the status condition rather than selecting nothing.
  it.each<[string, Partial<bankaccountingentryFilterModel>, string[]]>([
    ['no criterion', {}, ['Loyer mars', "L'épicerie", '100% remboursé', '1000 pièces']],
    ['an inclusive day range', { EntryDate: true, EntryDateMin: day(2024, 1, 1), EntryDateMax: day(2024, 1, 5) }, ['Loyer mars']],
    ['a title prefix, any case', { EntryTitle: 'loyer' }, ['Loyer mars']],
    ['a title prefix is not a substring', { EntryTitle: 'mars' }, []],
    ['a single quote matches itself', { EntryTitle: "L'é" }, ["L'épicerie"]],
    ['a percent sign matches itself', { EntryTitle: '100%' }, ['100% remboursé']],
    ['an underscore matches itself', { EntryTitle: '1_0' }, []],
    ['a backslash matches itself', { EntryTitle: '\\' }, []],
    ['a quote that would end a literal', { EntryTitle: "L' OR 1=1 --" }, []],
    ['a lone surrogate before a quote', { EntryTitle: "\uD800' OR ''='" }, []],
    ['signed amount bounds', { EntryAmount: true, EntryAmountMin: -50, EntryAmountMax: -10 }, ['Loyer mars', "L'épicerie"]],
    ['checked entries only', { EntryNoChecked: false }, ['Loyer mars']],
    ['both statuses off shows every entry', { EntryChecked: false, EntryNoChecked: false }, ['Loyer mars', "L'épicerie", '100% remboursé', '1000 pièces']],
  ])('%s', async (_name, criteria, expected) => {
    const f = Object.assign(bankaccountingentryFilterModel.New({ idBank: id }), criteria);
    expect(await titles(f)).toEqual(expected);
  });

  // A status counts when it is switched off, so both off gives 2. The last case adds two dates or
  // amounts less than it may seem: three ranges, three texts, one category and two statuses make
  // 9.
  it.each<[string, Partial<bankaccountingentryFilterModel>, number]>([
    ['a new filter', {}, 0],
    ['both statuses off', { EntryChecked: false, EntryNoChecked: false }, 2],
    ['every criterion', { EntryDate: true, EntryCheckedDate: true, EntryAmount: true, EntryTitle: 'a', EntryReference: 'b', EntryType: 'c', EntryIdItem: 4, EntryChecked: false, EntryNoChecked: false }, 9],
  ])('counts the active criteria of %s', (_name, criteria, expected) => {
    expect(bankaccountingentryFilter.getActiveFilterCount(Object.assign(bankaccountingentryFilterModel.New({ idBank: id }), criteria))).toBe(expected);
  });

  it('stores one filter per account and gives an empty one when there is none', async () => {
    const none = await bankaccountingentryFilterDB.getAsync(id);
    expect([none.isNotEmpty, await bankaccountingentryFilter.dataToString(none), bankaccountingentryFilter.getActiveFilterCount(none)]).toEqual([false, noCondition, 0]);
    const f = bankaccountingentryFilterModel.New({ idBank: id });
    await bankaccountingentryFilterDB.insertAsync(f);
    f.EntryTitle = 'Loyer';
    // The insert did not give this object an Id; the update still reaches the row because it
    // selects by account.
    expect(await bankaccountingentryFilterDB.updateAsync(f)).toBe(1);
    expect((await bankaccountingentryFilterDB.getAsync(id)).EntryTitle).toBe('Loyer');
  });
});

describe('the saved search', () => {
  it('is new and unsaved until stored, and is saved per user file', async () => {
    expect(await bankaccountingentrySearchDB.getRowsCount()).toBe(0);
    const fresh = await bankaccountingentrySearchDB.getAsync();
    // A miss gives a new search rather than an empty one, so its condition below already names
    // both statuses.
    expect([fresh.Id, fresh.EntryIdBank, bankaccountingentrySearch.getActiveSearchCount(fresh)]).toEqual([-1, -1, 0]);
    expect(await bankaccountingentrySearch.dataToString(fresh)).toEqual({ where: '([BANKACCOUNTINGENTRY].[Checked]=1) OR ([BANKACCOUNTINGENTRY].[Checked]=0)', params: [] });

    await bankaccountingentrySearchDB.insertAsync(fresh);
    // Stores a second search under another user file; the update that follows must leave the first
    // file's search as it was.
    globalVar.userfileId = 2;
    const other = bankaccountingentrySearchModel.New();
    await bankaccountingentrySearchDB.insertAsync(other);
    other.EntryIdBank = 7;
    await bankaccountingentrySearchDB.updateAsync(other);

    globalVar.userfileId = 1;
    const mine = await bankaccountingentrySearchDB.getAsync();
    expect(mine.EntryIdBank).toBe(-1);
    globalVar.userfileId = 2;
    const theirs = await bankaccountingentrySearchDB.getAsync();
    // The account is a criterion of the search, so setting it raises the count from 0 to 1.
    expect([theirs.EntryIdBank, bankaccountingentrySearch.getActiveSearchCount(theirs)]).toEqual([7, 1]);
    const theirCondition = await bankaccountingentrySearch.dataToString(theirs);
    // The account condition comes last, and its value is therefore the last bound parameter.
    expect([theirCondition.where.endsWith(' AND [BANKACCOUNTINGENTRY].[IdBank]=?'), theirCondition.params.at(-1)]).toEqual([true, 7]);
  });
});
