/*
 * Runs the accounting-entry records against a real SQL ledger that is opened anew before each
 * test, with the clock held at 15 February 2024. Tests store accounts, entries, split lines and
 * standing orders through the ledger helpers, then read them back through the record classes or
 * with raw SQL where the stored form matters. The list tests follow one path: the SQL rows, the
 * coming entries merged into them, then the running balance over the merged list. The write tests
 * check that an entry and its split lines are stored, copied or refused together. The settings
 * object is shared by the tests, so those that change it put it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noCondition, sqlWhere, type sqlCondition } from '../../../common_package/Class/sqlCondition';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { Color, gfxColor } from '../../../common_package/Class/gfxClass';
import {
  BankBalanceEvolution,
  bankaccountingentry,
  bankaccountingentryDB,
  bankaccountingentryHelper,
  bankaccountingentryModel,
  bankaccountingentrySql,
  entryListOrder,
  orderStates,
} from './bankaccountingentry';
import { bankaccountingentryItemDB } from './bankaccountingentryitem';
import { bankaccountingentryFilterModel } from './bankaccountingentryfilter';
import { BankOrderTypes } from './bankorder';
import { setting } from '../settings/setting';
import { bankorder } from '../engines/bankorderEngine';
import { addAccount, addEntry, addOrder, day, openLedger } from '../../../test/ledgerRecords';

// The clock is set before the ledger opens, so a date taken from now while it opens is already the
// faked one. The day matters to the results: standing orders are booked and coming entries are
// planned relative to it.
beforeEach(async () => {
  // Only Date is faked. Timers stay real, so awaited database work that relies on them is not
  // frozen.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(day(2024, 2, 15, 10));
  await openLedger();
});
afterEach(() => vi.useRealTimers());

/** Title and running balance of each listed row; the opening balance shows as "opening". */
const rows = (list: bankaccountingentryModel[]) => list.map((e) => [e.IsBalance ? 'opening' : e.Title, e.Balance]);

// The balances all follow from the opening 500: 500-100=400, 400+50=450, 450-20=430, 430-30=400.
// The opening row itself shows 0, because setRunningBalance uses its amount as the starting value
// and leaves the row's own Balance at 0.
describe('the entries list with its running balance', () => {
  let id = -1;
  beforeEach(async () => {
    id = await addAccount('Courant', { openingBalance: 500 });
    await addEntry(id, day(2024, 1, 5), -100, { title: 'jan5' });
    await addEntry(id, day(2024, 1, 20), 50, { title: 'jan20' });
    await addEntry(id, day(2024, 2, 3), -20, { title: 'feb3' });
    await addEntry(id, day(2024, 2, 10), -30, { title: 'feb10' });
  });

  // Columns are month, year, direction and expected rows; -1 means no limit. The opening row
  // appears only when the period holds the first entry, 5 January, and year -1 never equals that
  // year, so the last case has none. February has none either: its start comes from balanceAt on 2
  // February, which gives 450, hence 430 on feb3. Descending lists are still summed from oldest to
  // newest, so a row's balance is the same in both directions.
  it.each([
    ['first month ascending: opening row first', 1, 2024, orderStates.asc, [['opening', 0], ['jan5', 400], ['jan20', 450]]],
    ['first month descending: opening row last', 1, 2024, orderStates.desc, [['jan20', 450], ['jan5', 400], ['opening', 0]]],
    ['a later month starts from the day before', 2, 2024, orderStates.asc, [['feb3', 430], ['feb10', 400]]],
    ['the year descending', -1, 2024, orderStates.desc, [['feb10', 400], ['feb3', 430], ['jan20', 450], ['jan5', 400], ['opening', 0]]],
    ['all years: no opening row', -1, -1, orderStates.asc, [['jan5', 400], ['jan20', 450], ['feb3', 430], ['feb10', 400]]],
  ])('%s', async (_name, month, year, orderState, expected) => {
    expect(rows(await bankaccountingentryDB.getListAsync(noCondition, { idBank: id, month, year, orderState }))).toEqual(expected);
  });

  // The first entry is compared with the opening amount, not with the 0 shown on the opening row:
  // 400 is below 500, so it is a decrease. Compared with 0 it would read as an increase.
  it('marks how the balance moved on each row', async () => {
    const list = await bankaccountingentryDB.getListAsync(noCondition, { idBank: id, month: 1, year: 2024 });
    expect(list.map((e) => e.Evolution)).toEqual([BankBalanceEvolution.none, BankBalanceEvolution.decrease, BankBalanceEvolution.increase]);
  });

  // The caller's condition is joined to the period only, and the opening row is added to it with
  // OR, so a filter cannot remove that row. With the +50 of jan20 hidden, the sum runs 500, 400,
  // 380, 350.
  it('keeps the opening row when a filter hides entries, which then do not move the balance', async () => {
    const list = await bankaccountingentryDB.getListAsync(sqlWhere('[BANKACCOUNTINGENTRY].[Amount] < 0'), { idBank: id, year: 2024 });
    expect(rows(list)).toEqual([['opening', 0], ['jan5', 400], ['feb3', 380], ['feb10', 350]]);
  });

  it('merges the coming entries of a standing order after the stored entries of their day', async () => {
    await addOrder(id, { amount: 75, termDay: 25 });
    await addEntry(id, day(2024, 2, 25), -5, { title: 'feb25' });
    const options = { idBank: id, month: 2, year: 2024, future: true, estimatedDate: day(2024, 2, 29) };
    const asc = await bankaccountingentryDB.getListAsync(noCondition, options);
    expect(rows(asc)).toEqual([['feb3', 430], ['feb10', 400], ['feb25', 395], ['Loyer', 320]]);
    expect(asc[3].Tag).toBe('future');
    // Descending, the coming entry goes in front of the first row dated before the 25th, so it
    // lands below feb25. The sum runs from the bottom up: 430, 400, then 325 after Loyer and 320
    // after feb25. The top row therefore carries 320, although feb25 showed 395 in the ascending
    // list.
    const desc = await bankaccountingentryDB.getListAsync(noCondition, { ...options, orderState: orderStates.desc });
    expect(desc.map((e) => e.Title)).toEqual(['feb25', 'Loyer', 'feb10', 'feb3']);
    expect(desc[0].Balance).toBe(320);
  });

  // The list applies the filter record to coming entries only; stored rows obey the SQL condition,
  // which is empty here. So feb3 and feb10 stay although neither title contains "Eau", while the
  // coming Loyer is dropped.
  it('tests coming entries against the filter record in memory', async () => {
    await addOrder(id, { amount: 75, termDay: 25 });
    const filter = bankaccountingentryFilterModel.New({ idBank: id });
    filter.EntryTitle = 'Eau';
    const list = await bankaccountingentryDB.getListAsync(noCondition, { idBank: id, month: 2, year: 2024, future: true, estimatedDate: day(2024, 2, 29), filter });
    expect(list.map((e) => e.Title)).toEqual(['feb3', 'feb10']);
  });

  // The April list starts from the balance of the day before 1 April. Where clocks go forward on
  // 31 March 2024, that day has 23 hours, so midnight of 1 April minus 24 hours falls on 30 March
  // and would miss mar31. Counted rightly, 400-10=390 and 390-5=385.
  it('counts 31 March in the April running balance across the spring clock change', async () => {
    await addEntry(id, day(2024, 3, 31, 12), -10, { title: 'mar31' });
    await addEntry(id, day(2024, 4, 1), -5, { title: 'apr1' });
    expect(rows(await bankaccountingentryDB.getListAsync(noCondition, { idBank: id, month: 4, year: 2024 }))).toEqual([['apr1', 385]]);
  });
});

// The list reads line sum, count and category title with subqueries for each entry instead of
// joining and grouping. These tests hold its rows equal to those of the grouped text, on data
// chosen to separate the two: deleted lines, an unknown category, an entry without lines and two
// entries on one day.
describe("the entries list's line figures read per entry", () => {
  const E = '[BANKACCOUNTINGENTRY]';
  let a = -1;
  let b = -1;
  beforeEach(async () => {
    // Categories: a main one, two of its sub-categories, and a main one read by its own id.
    for (const [id, parent, title] of [[1, -1, 'Maison'], [2, 1, 'Loyer'], [3, 3, 'Loisirs'], [4, 1, 'Charges']] as const)
      await sqlite.db.execute('INSERT INTO [BANKITEM] ([Id], [IdFile], [IdItem], [Deleted], [Title]) VALUES (?, 1, ?, 0, ?)', [id, parent, title]);
    a = await addAccount('Courant', { openingBalance: 500 });
    b = await addAccount('Livret');
    // First lines in id order are not first in category order.
    await addEntry(a, day(2024, 1, 5), -100, { title: 'split', items: [[3, -60], [2, -30], [1, -10]] });
    const gone = await addEntry(a, day(2024, 1, 5), -40, { title: 'first line deleted', checked: true, items: [[2, -25], [4, -15]] });
    await sqlite.db.execute('UPDATE [BANKACCOUNTINGENTRYITEMS] SET [Deleted]=1 WHERE [IdEntry]=? AND [IdItem]=2', [gone]);
    // Category 99 has no row. Its line must still count in the sum and the number of lines, while
    // the title comes from category 4, the first line.
    await addEntry(a, day(2024, 1, 20), 80, { title: 'credit', items: [[4, 50], [99, 30]] });
    await addEntry(a, day(2024, 2, 3), -20, { title: 'no line', checked: true });
    // Same date and amount as the entry before it, so only the Id decides their order in a sorted
    // list.
    await addEntry(a, day(2024, 2, 3), -20, { title: 'same day', items: [[2, -20]] });
    // A transfer: the two halves on two accounts.
    await addEntry(a, day(2024, 2, 10), -200, { title: 'to savings', items: [[1, -200]] });
    await addEntry(b, day(2024, 2, 10), 200, { title: 'from current', items: [[1, 200]] });
    await addOrder(a, { amount: 75, termDay: 25 });
  });

  /** The list's statement as it ran, and the grouped text it replaces run on the same condition. */
  const both = async (expression: sqlCondition, options: Parameters<typeof bankaccountingentryDB.getListAsync>[1]) => {
    const spy = vi.spyOn(sqlite.db, 'rawQuery');
    const list = await bankaccountingentryDB.getListAsync(expression, options);
    const call = spy.mock.calls.find((c) => c[0].startsWith(bankaccountingentrySql.getLinesSelect()));
    spy.mockRestore();
    // The call is missing if the list fell back to the grouped text, in which case the comparison
    // below would compare that text with itself.
    expect(call).toBeDefined();
    const [sql, params] = call!;
    const rest = sql.slice(bankaccountingentrySql.getLinesSelect().length + `FROM ${E} `.length);
    // The position is -1 when the list left sorting to the program; what remains is then the WHERE
    // clause alone. Otherwise the ORDER BY tail is cut off, so that GROUP BY can go in front of
    // it.
    const at = rest.indexOf('ORDER BY');
    const state = options?.orderState ?? orderStates.asc;
    // Unsorted, the grouped text had no order of its own: its groups came in id order. A sorted
    // list is read without an order and sorted by the program: the reference has the list's ORDER BY.
    const grouped =
      bankaccountingentrySql.getSelect() + bankaccountingentrySql.getFrom() + (at >= 0 ? rest.slice(0, at) : rest).trimEnd() + bankaccountingentrySql.getGroupby() +
      (options?.orderBy === false ? rest.slice(at) : ' ' + bankaccountingentrySql.getOrderby(state));
    const rows = await sqlite.db.rawQuery(sql, params);
    // Sorts with the comparator the list itself uses, so a difference between entryListOrder and
    // the SQL ORDER BY shows up as rows in another order.
    if (at < 0) rows.sort(entryListOrder(state));
    return { list, rows, reference: await sqlite.db.rawQuery(grouped, params) };
  };

  // The account is named by its letter: the table is read before the accounts exist.
  it.each([
    ['the first month, with its opening row', noCondition, { idBank: 'a', month: 1, year: 2024 }, 4],
    ['a later month descending, with the coming booking', noCondition, { idBank: 'a', month: 2, year: 2024, orderState: orderStates.desc, future: true, estimatedDate: day(2024, 2, 29) }, 3],
    ['an empty month', noCondition, { idBank: 'a', month: 3, year: 2024 }, 0],
    ['the year, debits only', sqlWhere(`${E}.[Amount] < ?`, 0), { idBank: 'a', year: 2024 }, 6],
    ['the other half of the transfer', noCondition, { idBank: 'b', month: 2, year: 2024 }, 1],
    ['every account of the file', noCondition, { idBank: 'all', month: 2, year: 2024 }, 4],
    ['unchecked rows of every year', sqlWhere(`${E}.[Checked]=0`), { idBank: 'a' }, 4],
    ['the year unsorted', noCondition, { idBank: 'a', year: 2024, orderBy: false }, 7],
  ] as const)('%s: the rows of the grouped text', async (_name, expression, options, count) => {
    const idBank = { a, b, all: -1 }[options.idBank];
    const { list, rows, reference } = await both(expression, { ...options, idBank });
    // Pins the number of rows, since two empty results would also be equal. For the debits of the
    // year it is 6: the opening row, which the condition cannot hide, and five debits. The coming
    // Loyer is never among these rows, as it is merged in after the read.
    expect(rows.length).toBe(count);
    expect(rows).toEqual(reference);
    if ('future' in options) expect(list.filter((e) => e.Tag === 'future').map((e) => e.Title)).toEqual(['Loyer']);
  });

  // The sum of the lines takes the sign of the entry: split has -60-30-10=-100, times -1, so 100.
  // Its title is Loisirs because that line has the lowest Id, and it has no prefix because
  // category 3 is its own parent. The next entry lost its -25 line, leaving 15 and Maison/Charges.
  it('gives each entry its live lines, signed as the entry, and its first live line\'s category', async () => {
    const { list } = await both(noCondition, { idBank: a, month: 1, year: 2024 });
    expect(list.map((e) => [e.IsBalance ? 'opening' : e.Title, e.ItemsCount, e.ItemsAmount, e.ItemsTitle, e.Balance])).toEqual([
      ['opening', 0, 0, '', 0],
      ['split', 3, 100, 'Loisirs', 400],
      ['first line deleted', 1, 15, 'Maison/Charges', 360],
      ['credit', 2, 80, 'Maison/Charges', 440],
    ]);
  });

  // A condition naming BANKITEM also decides which lines are summed, and that needs the joined
  // rows. Split therefore shows one line of 30 rather than three of 100, and the entry whose
  // category 2 line is deleted is absent.
  it('keeps the grouped text for a condition on the categories', async () => {
    const spy = vi.spyOn(sqlite.db, 'rawQuery');
    const list = await bankaccountingentryDB.getListAsync(sqlWhere('[BANKITEM].[Id] = ?', 2), { idBank: a, year: 2024 });
    const sql = spy.mock.calls.map((c) => c[0]).find((q) => q.includes(' GROUP BY +'));
    spy.mockRestore();
    expect(sql).toBeDefined();
    expect(list.map((e) => [e.Title, e.ItemsCount, e.ItemsAmount])).toEqual([['', 0, 0], ['split', 1, 30], ['same day', 1, 20]]);
  });
});

describe('the entry record', () => {
  // A number held as text is not parsed: '100' gives 0.
  it('reads a whole amount from a row as that amount', () => {
    expect(bankaccountingentryHelper.fromMap({ Amount: 100 }).Amount).toBe(100);
    expect(bankaccountingentryHelper.fromMap({ Amount: '100' }).Amount).toBe(0);
  });

  it('keeps the opening balance undated when it is written back', async () => {
    const account = await addAccount('A');
    const id = await bankaccountingentry.addInitialBalance(account, { amount: 150 });
    const [row] = await sqlite.db.rawQuery('SELECT * FROM [BANKACCOUNTINGENTRY] WHERE [Id]=?', [id]);
    expect([row.IsBalance, row.Checked, row.Amount, row.DateOfEntry, row.CheckedDate, row.IdFile]).toEqual([1, 1, 150, 'null', 'null', 1]);
    expect(await bankaccountingentryDB.getInitialBalanceId(account)).toBe(id);

    // The default filters take only rows with IsBalance 0, so the opening row has to be read
    // without them.
    const opening = await bankaccountingentryDB.getAsync({ expression: sqlWhere(`[BANKACCOUNTINGENTRY].[Id]=${id}`), defaultFilters: false });
    opening.Amount = 175;
    await bankaccountingentryDB.updateAsync(opening);
    const [again] = await sqlite.db.rawQuery('SELECT * FROM [BANKACCOUNTINGENTRY] WHERE [Id]=?', [id]);
    expect([again.Amount, again.DateOfEntry, again.CheckedDate]).toEqual([175, 'null', 'null']);
  });
});

describe('split lines', () => {
  // Counts stored rows whatever their Deleted flag, so a half-written booking cannot hide behind
  // it.
  const lineCount = async () => (await sqlite.db.rawQuery('SELECT COUNT(*) as n FROM [BANKACCOUNTINGENTRYITEMS]'))[0].n;
  const entryCount = async () => (await sqlite.db.rawQuery('SELECT COUNT(*) as n FROM [BANKACCOUNTINGENTRY]'))[0].n;

  // Of the four pairs, -1 is no category and [13] has no amount, so both are skipped without an
  // error. An amount of 0 is kept, and the text '2.5' is read as the number 2.5.
  it('books only well-formed pairs, lists them and hides them with their entry', async () => {
    const account = await addAccount('A');
    const id = await addEntry(account, day(2024, 2, 1), -30, { items: [[12, 0.0], [-1, 5.0], [13], [14, '2.5']] });
    const lines = await bankaccountingentryItemDB.getListAsync(id);
    expect(lines.map((l) => [l.IdItem, l.Amount])).toEqual([[12, 0], [14, 2.5]]);
    expect((await bankaccountingentryDB.getAsync({ id })).ItemsCount).toBe(2);

    await bankaccountingentryItemDB.deleteAsync(sqlWhere(`[IdEntry]=${id} AND [IdItem]!=12`));
    expect((await bankaccountingentryItemDB.getListAsync(id)).map((l) => l.IdItem)).toEqual([12]);

    expect(await bankaccountingentryItemDB.getRowsCount(sqlWhere('[BANKACCOUNTINGENTRYITEMS].[IdItem]=12'))).toBe(1);
    await bankaccountingentryDB.deleteAsync(id);
    expect(await bankaccountingentryItemDB.getRowsCount(sqlWhere('[BANKACCOUNTINGENTRYITEMS].[IdItem]=12'))).toBe(0);
    expect((await bankaccountingentryDB.getAsync({ id })).Id).toBe(-1);
  });

  it('tags the lines of a demo entry', async () => {
    const account = await addAccount('A');
    const e = bankaccountingentryModel.New({ idBank: account });
    e.Tag = 'demo';
    const id = await bankaccountingentry.add(e, { items: [[3, 0]] });
    expect((await bankaccountingentryItemDB.getListAsync(id))[0].Tag).toBe('demo');
  });

  it.each([
    ['an amount that is no number', [[12, 1], [13, 'abc']], false],
    ['a line the database refuses half-way', [[12, 1], [13, 1]], true],
  ])('stores nothing when %s', async (_name, items, refuse) => {
    const account = await addAccount('A');
    if (refuse)
      await sqlite.db.execute(
        "CREATE TRIGGER refuse13 BEFORE INSERT ON BANKACCOUNTINGENTRYITEMS WHEN NEW.IdItem = 13 BEGIN SELECT RAISE(ABORT, 'refused'); END",
      );
    const before = await entryCount();
    await expect(addEntry(account, day(2024, 2, 1), -30, { items })).rejects.toThrow();
    expect([await entryCount(), await lineCount()]).toEqual([before, 0]);
  });
});

describe('moving and duplicating', () => {
  it('moves an entry with its lines; the standing order does not book that month again', async () => {
    const a = await addAccount('A');
    const b = await addAccount('B');
    const order = await addOrder(a, { termDay: 5 });
    // With the term on the 5th and today the 15th of February, the run books two entries, of which
    // January's is moved below.
    expect((await bankorder.task(BankOrderTypes.debit, a, null, null, { exec: true })).count).toBe(2);
    const [jan] = await bankaccountingentryDB.getListAsync(noCondition, { idBank: a, month: 1, year: 2024 });

    expect(await bankaccountingentryDB.copyAsync(jan.Id, b, false)).toBe(jan.Id);
    const moved = await bankaccountingentryDB.getAsync({ id: jan.Id });
    expect([moved.IdBank, moved.IdOrder]).toEqual([b, order]);
    // The moved entry kept its IdOrder, by which the engine knows January as booked. Had the move
    // cleared it, this run would book January on the first account again.
    expect((await bankorder.task(BankOrderTypes.debit, a, null, null, { exec: true })).count).toBe(0);
  });

  it('duplicates an entry with new GUIDs for it and its lines', async () => {
    const a = await addAccount('A');
    const b = await addAccount('B');
    const id = await addEntry(a, day(2024, 2, 1), -30, { items: [[12, 10], [13, 20]], idOrder: 9 });
    const original = await bankaccountingentryDB.getAsync({ id });

    // Without a target account the copy stays on its own account and keeps its order link, here 9.
    // A copy to another account, as further down, loses both the order and the schedule link.
    const same = await bankaccountingentryDB.duplicateAsync(id);
    const copy = await bankaccountingentryDB.getAsync({ id: same });
    expect([copy.IdBank, copy.IdOrder, copy.Amount, copy.Title]).toEqual([a, 9, -30, original.Title]);
    expect(copy.IdKey).not.toBe(original.IdKey);
    const lines = await bankaccountingentryItemDB.getListAsync(same);
    expect(lines.map((l) => [l.IdItem, l.Amount])).toEqual([[12, 10], [13, 20]]);
    const originalKeys = (await bankaccountingentryItemDB.getListAsync(id)).map((l) => l.IdKey);
    expect(lines.some((l) => originalKeys.includes(l.IdKey))).toBe(false);

    const other = await bankaccountingentryDB.copyAsync(id, b, true);
    const moved = await bankaccountingentryDB.getAsync({ id: other });
    expect([moved.IdBank, moved.IdOrder, moved.IdSchedule]).toEqual([b, -1, -1]);
  });

  it('leaves nothing when a copied line is refused', async () => {
    const a = await addAccount('A');
    const id = await addEntry(a, day(2024, 2, 1), -30, { items: [[12, 10], [13, 20]] });
    // The trigger is created after the source entry is stored, otherwise that insert would be
    // refused too. The copy then fails on its second line, and the transaction must also undo the
    // copied entry and its first line.
    await sqlite.db.execute(
      "CREATE TRIGGER refuse13 BEFORE INSERT ON BANKACCOUNTINGENTRYITEMS WHEN NEW.IdItem = 13 BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(bankaccountingentryDB.duplicateAsync(id)).rejects.toThrow();
    expect(await bankaccountingentryDB.getRowsCount()).toBe(1);
  });
});

describe('small entry utilities', () => {
  // The fallback text needs both an empty title and no lines. With one line an empty title is
  // shown as it is, and from two lines on the count replaces the title.
  it.each([
    ['', 0, 'aucune catégorie sélectionnée'],
    ['Maison/Loyer', 1, 'Maison/Loyer'],
    ['Maison', 0, 'Maison'],
    ['', 1, ''],
    ['Maison', 3, '3 catégories'],
  ])('describes %j with %d lines as %j', (title, count, expected) => {
    expect(bankaccountingentry.getItemsDesc(title, count)).toBe(expected);
  });

  // The default red, light green and grey 120, each darkened in its hue to read at 4.5:1 on a booked and a coming row.
  it.each([
    [-5, true, false, 0xffd81a0c],
    [5, true, false, 0xff537828],
    [-5, false, false, 0xff6d6d6d],
    [-5, false, true, 0xffd81a0c],
    [0, true, true, 0xff6d6d6d],
  ])('colours %d (distinct colours %s, forced %s)', (amount, distinct, force, expected) => {
    // With distinct colours off, -5 is grey unless the colour is forced. Zero is grey even when
    // both switches are on, because neither sign test matches it.
    setting.data.bankaccountingentry.distinctAmountColor = distinct;
    expect(bankaccountingentry.getAmountColor(amount, { force }).value).toBe(expected);
    setting.data.bankaccountingentry.distinctAmountColor = true;
  });

  it('shows a chosen colour that already reads as it is, and a light one darkened in its hue', () => {
    const before = setting.data.color.creditEntryAmount;
    try {
      setting.data.color.creditEntryAmount = new Color(0xff1b5e20);
      expect(bankaccountingentry.getAmountColor(5).value).toBe(0xff1b5e20);
      setting.data.color.creditEntryAmount = new Color(0xffffeb3b);
      const shown = bankaccountingentry.getAmountColor(5);
      for (const row of [0xfffafafa, 0xfff0f0f0]) expect(gfxColor.contrast(shown, new Color(row))).toBeGreaterThanOrEqual(4.5);
      expect(shown.red).toBeGreaterThan(shown.blue);
    } finally {
      // Put back in a finally block, so a failed expectation does not leave the changed colour to
      // later tests.
      setting.data.color.creditEntryAmount = before;
    }
  });

  // Only ticking writes CheckedDate. The entry is ticked on the 20th and unticked on the 21st, so
  // a date of 21 would mean that unticking had stamped it too.
  it('ticks an entry and keeps the checked date when it is unticked', async () => {
    const a = await addAccount('A');
    const id = await addEntry(a, day(2024, 2, 1), -30);
    vi.setSystemTime(day(2024, 2, 20, 9));
    await bankaccountingentryDB.updateChecked(id, true);
    vi.setSystemTime(day(2024, 2, 21, 9));
    await bankaccountingentryDB.updateChecked(id, false);
    const e = await bankaccountingentryDB.getAsync({ id });
    expect([e.Checked, e.CheckedDate?.getDate()]).toEqual([false, 20]);
  });
});
