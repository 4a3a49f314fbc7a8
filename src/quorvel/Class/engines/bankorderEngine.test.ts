/*
 * Checks how standing orders turn into ledger entries, on a test database opened anew and a faked
 * clock for each test. A test sets the date, inserts orders, then lets the engine either book what
 * is due or project what is coming, and reads the tables to see what was written. The clock has to
 * be set before the engine runs, because booking goes up to the current day. The last group
 * compares due dates and plan starts with slower calculations that step through real dates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openLedgerTestDatabase } from '../../../test/ledgerDb';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { bankitemDB, bankitemModel } from '../records/bankitem';
import { BankOrderTypes, bankorderDB, bankorderModel } from '../records/bankorder';
import { CompareOperators, Date as DateOps } from '../../../common_package/Class/dateClass';
import { bankorder, planStart } from './bankorderEngine';
import { addAccount, day } from '../../../test/ledgerPlan';

const d = day;

/**
 * The defaults describe a monthly debit of 40, due on the 5th from January 2024 to the end of
 * 2030, so a test names just what matters to it.
 */
async function addOrder(
  idBank: number,
  { type = BankOrderTypes.debit, begin = d(2024, 1, 1), end = d(2030, 12, 31), termDay = 5, freq = 1, amount = 40, idItem = -1, tag = '', title = 'Loyer' } = {},
): Promise<number> {
  const o = bankorderModel.New({ orderType: type });
  Object.assign(o, { IdBank: idBank, BeginDate: begin, EndDate: end, TermDay: termDay, MonthFrequency: freq, EntryAmount: amount, IdItem: idItem, Tag: tag, Title: title });
  return bankorderDB.insertAsync(o);
}

async function bookedDates(idOrder: number): Promise<string[]> {
  // Neither Deleted nor the account is tested, so an entry that was deleted or moved is still
  // listed. The cut to 19 characters leaves date and time without the milliseconds.
  const rows = await sqlite.db.rawQuery(`SELECT DateOfEntry FROM BANKACCOUNTINGENTRY WHERE IdOrder=${idOrder} ORDER BY DateOfEntry`);
  return rows.map((r) => String(r.DateOfEntry).slice(0, 19));
}

let bank = -1;

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so asynchronous work that waits on one cannot
  // hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  await openLedgerTestDatabase();
  globalVar.userfileId = 1;
  bank = await addAccount('Courant');
});

// Without this the faked clock would stay in place after the last test.
afterEach(() => {
  vi.useRealTimers();
});

describe('standing-order engine', () => {
  // Each row holds the order, the current day and the due dates expected. Term day 31 is cut to 29
  // in February 2024 but is 31 again in March. A begin on the 20th is past term day 5, so the
  // first date is 5 February. With an end on 4 March, the date of 5 March is already too late.
  it.each([
    ['term day 31 across month ends and 29 February', { begin: d(2024, 1, 1), termDay: 31 }, d(2024, 4, 30, 10), ['2024-01-31', '2024-02-29', '2024-03-31', '2024-04-30']],
    ['a begin day after the term day starts next month', { begin: d(2024, 1, 20), termDay: 5 }, d(2024, 3, 10), ['2024-02-05', '2024-03-05']],
    ['a begin day on the term day starts that month', { begin: d(2024, 1, 20), termDay: 20 }, d(2024, 2, 19), ['2024-01-20']],
    ['every three months', { begin: d(2024, 1, 1), termDay: 10, freq: 3 }, d(2024, 12, 31), ['2024-01-10', '2024-04-10', '2024-07-10', '2024-10-10']],
    ['a due date on the horizon day, clock change month', { begin: d(2024, 3, 1), termDay: 31 }, d(2024, 3, 31, 0, 1), ['2024-03-31']],
    ['never after the end date', { begin: d(2024, 1, 1), end: d(2024, 3, 4), termDay: 5 }, d(2024, 6, 30), ['2024-01-05', '2024-02-05']],
    ['nothing when the begin is not before the end', { begin: d(2024, 3, 4), end: d(2024, 3, 4), termDay: 5 }, d(2024, 6, 30), []],
  ])('books %s, once per month', async (_label, order, today, expected) => {
    vi.setSystemTime(today);
    const id = await addOrder(bank, order);
    // The result is the number of occurrences handled, which here equals the entries written.
    expect(await bankorder.checkAndAdd(BankOrderTypes.debit, null)).toBe(expected.length);
    expect(await bookedDates(id)).toEqual(expected.map((t) => `${t} 00:00:00`));
    // A second run with the same horizon finds nothing left to book.
    expect(await bankorder.checkAndAdd(BankOrderTypes.debit, null)).toBe(0);
    expect(await bookedDates(id)).toHaveLength(expected.length);
  });

  it('catches up a start in the past once per month and books the entry as the order says', async () => {
    vi.setSystemTime(d(2024, 3, 15, 9));
    const cat = bankitemModel.New();
    cat.Title = 'Logement';
    const idItem = await bankitemDB.insertAsync(cat);
    // Due on the 1st from December 2023, the order has four dates up to 15 March. The amount is
    // stored as 650 and booked as -650, because the sign comes from the order's type.
    const id = await addOrder(bank, { begin: d(2023, 12, 1), termDay: 1, amount: 650, idItem, tag: 'demo' });
    await bankorder.checkAndAdd(BankOrderTypes.debit, null);
    const rows = await sqlite.db.rawQuery(`SELECT Amount, Tag, Checked, Title, IdBank FROM BANKACCOUNTINGENTRY WHERE IdOrder=${id}`);
    expect(rows).toHaveLength(4);
    expect(rows[0]).toEqual({ Amount: -650, Tag: 'demo', Checked: 1, Title: 'Loyer', IdBank: bank });
    const lines = await sqlite.db.rawQuery('SELECT IdItem, Amount, Tag FROM BANKACCOUNTINGENTRYITEMS');
    expect(lines).toHaveLength(4);
    // The line carries 0 because the amount stands on the entry, and a single line needs no share
    // of its own.
    expect(lines[0]).toEqual({ IdItem: idItem, Amount: 0, Tag: 'demo' });
  });

  it('projects coming entries without booking them, counted and totalled by the type asked', async () => {
    vi.setSystemTime(d(2024, 3, 15, 9));
    const cat = bankitemModel.New();
    cat.Title = 'Maison';
    const main = await bankitemDB.insertAsync(cat);
    const sub = bankitemModel.New({ idItem: main, level: 1 });
    sub.Title = 'Loyer';
    const idItem = await bankitemDB.insertAsync(sub);
    // The amount is negative here and positive in the test above, yet a debit comes out as -650 in
    // both.
    await addOrder(bank, { begin: d(2024, 1, 1), termDay: 20, amount: -650, idItem });
    await addOrder(bank, { type: BankOrderTypes.credit, begin: d(2024, 1, 1), termDay: 25, amount: 2000, title: 'Salaire' });
    // The window runs from 15 March to 31 May, so January and February are left out and 20 March,
    // April and May remain: 3 times -650 is -1950.
    const debit = await bankorder.task(BankOrderTypes.debit, bank, d(2024, 5, 31), d(2024, 3, 15), { returnEntries: true });
    expect(debit.count).toBe(3);
    expect(debit.total).toBe(-1950);
    // Months count from 0, so 2 is March. The tag marks a projected entry, and the title joins
    // main and sub-category.
    expect(debit.datas.map((e) => [e.DateOfEntry?.getMonth(), e.Tag, e.Amount, e.ItemsTitle, e.IdItem])).toEqual([
      [2, 'future', -650, 'Maison/Loyer', idItem],
      [3, 'future', -650, 'Maison/Loyer', idItem],
      [4, 'future', -650, 'Maison/Loyer', idItem],
    ]);
    // With type none the amounts are added by size, 1950 + 6000 = 7950, where a signed sum would
    // give 4050. Entries were not asked for, so the list stays empty while count and total are
    // still worked out.
    const all = await bankorder.task(BankOrderTypes.none, bank, d(2024, 5, 31), d(2024, 3, 15));
    expect([all.count, all.total, all.datas]).toEqual([6, 3 * 650 + 3 * 2000, []]);
    // Nothing may reach the table, since a projection that wrote entries would count as booked
    // later on.
    expect(await sqlite.getRowsCountAsync({ table: 'BANKACCOUNTINGENTRY' })).toBe(0);
  });

  it('books a transfer as its two halves, each on its own account with its own sign', async () => {
    vi.setSystemTime(d(2024, 2, 10));
    const savings = await addAccount('Livret');
    const debit = bankorderModel.New({ orderType: BankOrderTypes.debit });
    const credit = bankorderModel.New({ orderType: BankOrderTypes.credit });
    for (const [o, b] of [[debit, bank], [credit, savings]] as const) {
      // Both halves hold the same positive 100, so the sign of each booking can come from its type
      // alone.
      Object.assign(o, { IdBank: b, BeginDate: d(2024, 1, 1), EndDate: d(2030, 1, 1), TermDay: 8, EntryAmount: 100, Title: 'Virement' });
    }
    const [debitId, creditId] = await bankorderDB.insertTransfertAsync(debit, credit);
    // A run handles one type, so a transfer is complete after both runs. The 8th of January and of
    // February are due, which makes 200 on each side.
    expect(await bankorder.checkAndAdd(BankOrderTypes.debit, null)).toBe(2);
    expect(await bankorder.checkAndAdd(BankOrderTypes.credit, null)).toBe(2);
    const rows = await sqlite.db.rawQuery('SELECT IdBank, IdOrder, SUM(Amount) AS total FROM BANKACCOUNTINGENTRY GROUP BY IdOrder ORDER BY IdOrder');
    expect(rows).toEqual([
      { IdBank: bank, IdOrder: debitId, total: -200 },
      { IdBank: savings, IdOrder: creditId, total: 200 },
    ]);
    // A half whose counterpart no longer points back is skipped.
    await sqlite.db.execute(`UPDATE BANKORDER SET IdOrder=-1 WHERE Id=${creditId}`);
    // The link was cut on the credit half, yet the debit half is the one asked for: a transfer
    // counts only while both point at each other.
    expect((await bankorder.task(BankOrderTypes.debit, -1, d(2024, 6, 30), null)).count).toBe(0);
  });

  // Either change leaves the order's id and the date on the row, and these must be enough to keep
  // the month taken.
  it.each([
    ['deleted by the user', (entry: number) => `UPDATE BANKACCOUNTINGENTRY SET Deleted=1 WHERE Id=${entry}`],
    ['moved to another account', (entry: number) => `UPDATE BANKACCOUNTINGENTRY SET IdBank=999 WHERE Id=${entry}`],
  ])('never books a month again whose entry was %s', async (_label, change) => {
    vi.setSystemTime(d(2024, 1, 10));
    const id = await addOrder(bank, { begin: d(2024, 1, 1), termDay: 5 });
    await bankorder.checkAndAdd(BankOrderTypes.debit, null);
    const [entry] = await sqlite.db.rawQuery(`SELECT Id FROM BANKACCOUNTINGENTRY WHERE IdOrder=${id}`);
    await sqlite.db.execute(change(Number(entry.Id)));
    expect(await bankorder.checkAndAdd(BankOrderTypes.debit, null)).toBe(0);
    expect(await bookedDates(id)).toEqual(['2024-01-05 00:00:00']);
  });

  it('books nothing into a deleted or missing account, though the occurrences are counted', async () => {
    vi.setSystemTime(d(2024, 1, 10));
    const closed = await addAccount('Ancien', { deleted: 1 });
    await addOrder(closed, { termDay: 5 });
    await addOrder(12345, { termDay: 5 });
    // Each order has one date due by 10 January, so the count is 2 although neither account can
    // take an entry.
    expect(await bankorder.checkAndAdd(BankOrderTypes.debit, null)).toBe(2);
    expect(await sqlite.getRowsCountAsync({ table: 'BANKACCOUNTINGENTRY' })).toBe(0);
  });

  it('leaves a failed booking pass without any of its entries', async () => {
    vi.setSystemTime(d(2024, 3, 10));
    // The 5th of January, February and March are due, so the pass has exactly three entries to
    // book.
    await addOrder(bank, { begin: d(2024, 1, 1), termDay: 5 });
    // The third booking fails: the pass must not leave the first two behind.
    await sqlite.db.execute(
      "CREATE TRIGGER stop_third AFTER INSERT ON BANKACCOUNTINGENTRY WHEN (SELECT COUNT(*) FROM BANKACCOUNTINGENTRY) > 2 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    // ABORT undoes just the failing insert. The first two entries disappear only if the whole pass
    // is one transaction that is rolled back.
    await expect(bankorder.checkAndAdd(BankOrderTypes.debit, null)).rejects.toThrow('disk full');
    expect(await sqlite.getRowsCountAsync({ table: 'BANKACCOUNTINGENTRY' })).toBe(0);
  });
});

describe('due dates of the orders, against the day-by-day comparison of dates', () => {
  /** The due dates as first planned: a date made for every month, compared day by day with the horizon and the end. */
  function reference(begin: globalThis.Date, end: globalThis.Date, termDay: number, freq: number, horizon: globalThis.Date): string[] {
    // Whole days are compared, so a begin and an end on the same day give no dates.
    if (!DateOps.compare(begin, CompareOperators.less, end)) return [];
    // From here on just the year and month of this date are used; the day comes from the term day.
    const first = begin.getDate() <= termDay ? begin : DateOps.add(begin, { month: 1 });
    const out: string[] = [];
    for (let k = 0; k < 300; k++) {
      // Months are counted in one running number, so a step over the year's end needs no special
      // case. December 2024 is 24299; two months on is 24301, which gives year 2025 and month 1,
      // February.
      const index = first.getFullYear() * 12 + first.getMonth() + k * freq;
      const y = Math.floor(index / 12);
      // The term day is cut afresh for each month, so a short February does not shorten the dates
      // after it.
      const due = new globalThis.Date(y, index % 12, Math.min(termDay, DateOps.getDaysInMonth((index % 12) + 1, y)));
      // A date on the day of the horizon or of the end itself still counts.
      if (DateOps.compare(due, CompareOperators.more, horizon) || DateOps.compare(due, CompareOperators.more, end)) break;
      out.push(DateOps.toRecordString(due).slice(0, 10));
    }
    return out;
  }

  it('gives the same coming dates for term days, frequencies, month-end starts, ends and horizons', async () => {
    vi.setSystemTime(d(2023, 1, 1));
    // The loops make 144 orders on one account. Begins and ends with a time of day check that
    // hours have no influence on the dates.
    const cases: { begin: globalThis.Date; end: globalThis.Date; termDay: number; freq: number; id: number }[] = [];
    for (const termDay of [1, 15, 28, 29, 30, 31]) {
      for (const freq of [1, 2, 12]) {
        for (const begin of [d(2023, 1, 31), d(2023, 2, 28, 23, 30), d(2024, 2, 29), d(2024, 10, 27, 2, 30)]) {
          for (const end of [d(2024, 11, 30), d(2026, 3, 29, 0, 15)]) {
            const id = await addOrder(bank, { begin, end, termDay, freq, amount: 1 });
            cases.push({ begin, end, termDay, freq, id });
          }
        }
      }
    }
    for (const horizon of [d(2025, 3, 30, 23, 59), d(2024, 2, 29)]) {
      const coming = await bankorder.task(BankOrderTypes.debit, bank, horizon, null, { returnEntries: true });
      const byOrder = new Map<number, string[]>();
      for (const e of coming.datas) byOrder.set(e.IdOrder, [...(byOrder.get(e.IdOrder) ?? []), DateOps.toRecordString(e.DateOfEntry!).slice(0, 10)]);
      // An order with nothing due by the horizon has no key in the map and is compared as an empty
      // list. The id is on both sides so that a failure names its order.
      for (const c of cases) expect([c.id, byOrder.get(c.id) ?? []]).toEqual([c.id, reference(c.begin, c.end, c.termDay, c.freq, horizon)]);
      // The total also covers entries that belong to none of the orders above.
      expect(coming.count).toBe(cases.reduce((n, c) => n + reference(c.begin, c.end, c.termDay, c.freq, horizon).length, 0));
    }
  });

  it('starts each plan on the day the month-by-month stepping of dates reaches', () => {
    // As first written: a date added month by month, each cut to its month's length and stepped on from there.
    const stepped = (begin: globalThis.Date, freq: number, from: globalThis.Date) => {
      // The loop stops at the last step before the given day; a step that lands on that day is not
      // taken. From 15 December 2020 by 12 months towards 1 March 2024 it ends on 15 December
      // 2023. A day cut once stays cut: 31 January leads to 28 February and then 28 March.
      let start = begin;
      for (;;) {
        const next = DateOps.add(start, { month: freq });
        if (!DateOps.compare(next, CompareOperators.less, from)) break;
        start = next;
      }
      return { year: start.getFullYear(), month: start.getMonth(), day: start.getDate() };
    };
    for (const begin of [d(2014, 1, 31), d(2015, 8, 30, 23, 30), d(2016, 2, 29), d(2019, 3, 31, 2, 30), d(2020, 12, 15)]) {
      for (const freq of [1, 2, 3, 5, 12, 24]) {
        // The list includes a day before every begin and the begin itself; in both cases the plan
        // must start on the begin.
        for (const from of [d(2013, 6, 1), begin, d(2024, 2, 29), d(2024, 3, 1), d(2026, 12, 27, 1, 0), d(2027, 1, 31)]) {
          expect([begin, freq, from, planStart(begin, freq, from)]).toEqual([begin, freq, from, stepped(begin, freq, from)]);
        }
      }
      // Without a day to reach, the plan starts on the begin itself, with the month counted from
      // 0.
      expect(planStart(begin, 1, null)).toEqual({ year: begin.getFullYear(), month: begin.getMonth(), day: begin.getDate() });
    }
  });
});
