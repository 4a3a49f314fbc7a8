// The faster queries of the ledger give the rows of the texts they replace, on a generated ledger.
import { noCondition, sqlWhere } from '../../../common_package/Class/sqlCondition';
import { beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { openLedgerTestDatabase } from '../../../test/ledgerDb';
import { sqlite, sqliteExpression } from '../../../common_package/Class/sqliteClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import type { SqlRow } from '../../../platform/sqlite';
import { buildLargeLedger, type largeLedger } from '../../../test/largeLedger';
import { bankaccount, bankaccountDB, bankaccountSql, type bankaccountModel } from './bankaccount';
import { BankAccountingEntryTypes, BankBalanceTypes, bankaccountingentry, bankaccountingentryDB, bankaccountingentrySql, entryListOrder, orderStates, type bankaccountingentryModel } from './bankaccountingentry';
import { ledgerProjections } from './projections';
import { bankbalance } from '../balances/bankbalance';
import { bankBudgetDataset } from './bankbudget';
import { BankItemTypes, bankitemDB } from './bankitem';
import { dashboardQuery } from '../charts/dashboard';
import { bankschedule } from '../engines/bankscheduleEngine';
import { bankorder, bookedMonths } from '../engines/bankorderEngine';
import { BankOrderTypes } from './bankorder';
import { database } from '../lifecycle/database';
import { now, readDate, storedDate } from './ledgerValues';

const E = 'BANKACCOUNTINGENTRY';
const DATE = `[${E}].[DateOfEntry]`;
/**
 * Pads to two digits, 3 to '03', to match what strftime returns for a month.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Built once and shared by all the tests, so a test that adds rows or drops an index has to undo
 * it before it ends.
 */
let ledger: largeLedger;

// The generated ledger ends at a fixed day, 15 February 2026, so the years and days named in the
// tests keep their meaning whenever they run.
beforeAll(async () => {
  await openLedgerTestDatabase();
  ledger = await buildLargeLedger({
    accounts: 3,
    years: 2,
    mainCategories: 3,
    orders: 6,
    transfers: 2,
    schedules: 6,
    rules: 2,
    today: new globalThis.Date(2026, 2, 15),
  });
  // A row the writers do not make but a file may hold: an entry without a date.
  await sqlite.db.execute(
    `INSERT INTO [${E}] (IdFile, IdBank, IdOrder, Deleted, IsBalance, DateOfEntry, Amount, Checked) VALUES (?, ?, -1, 0, 0, 'null', 5, 0)`,
    [ledger.idFile, ledger.accounts[0]],
  );
  // Run once the rows are in. This call also creates the live entries index when it is missing, as
  // the index test below shows.
  await database.updateTable();
}, 60_000);

/** Rows with their numbers rounded to nine decimals, so a different summing order does not count. */
function rounded(rows: SqlRow[]): SqlRow[] {
  // 0.1 + 0.2 gives 0.30000000000000004 and becomes 0.3; texts and nulls pass through unchanged.
  return rows.map((r) =>
    Object.fromEntries(
      Object.entries(r).map(([k, v]) => [k, typeof v === 'number' ? Math.round(v * 1e9) / 1e9 : v]),
    ),
  );
}

describe('realised against budget', () => {
  // 2030 lies past the ledger's last day, so a year with nothing realised is compared too.
  it.each([2025, 2026, 2024, 2030])(
    'the year %i reads the rows of the query over every line',
    async (year) => {
      const ds = new bankBudgetDataset(-1);
      const reference = await sqlite.db.rawQuery(
        ds.getCommand(ds.getSelectCommand(year), ds.getFromCommand()),
      );
      const fast = await sqlite.db.rawQuery(
        ds.getCommand(ds.getFastSelectCommand(), ds.getFastFromCommand(year)),
      );
      // One row per category is expected even in a year without entries. The count also keeps two
      // empty results from passing as equal.
      expect(reference.length).toBe(ledger.items.length);
      expect(rounded(fast)).toEqual(rounded(reference));
    },
  );
});

describe('the year reads on a file opened again', () => {
  it('find the year through the live entries index a file lacking it gets at its start', async () => {
    // Returns, for the dashboard query and then the budget query, the plan steps that search the
    // entries table. The space after the table name in the filter keeps out tables whose longer
    // names begin the same way.
    const plans = async () => {
      const q = dashboardQuery(2025, BankItemTypes.expense, globalVar.userfileId);
      const ds = new bankBudgetDataset(-1);
      const budget = ds.getCommand(ds.getFastSelectCommand(), ds.getFastFromCommand(2025));
      return [
        await sqlite.db.rawQuery(`EXPLAIN QUERY PLAN ${q.sql}`, q.params),
        await sqlite.db.rawQuery(`EXPLAIN QUERY PLAN ${budget}`),
      ].map((rows) => rows.map((r) => String(r.detail)).filter((d) => d.includes(`SEARCH ${E} `)));
    };
    // Puts the database in the state of a file that lacks the index.
    await sqlite.db.execute('DROP INDEX [BANKACCOUNTINGENTRY_Date_Live]');
    // Registered right after the drop, so the index comes back even when an expectation below
    // fails and the later tests do not run without it.
    onTestFinished(() => database.updateTable());
    // Shows that the index is really gone; otherwise the check after updateTable would prove
    // nothing.
    for (const found of await plans()) expect(found.join()).not.toContain('Date_Live');
    await database.updateTable();
    // Exactly one search step per query, bounded on both sides of the date and answered from the
    // index alone. A second search of the entries table would fail the test.
    for (const found of await plans()) expect(found).toEqual([expect.stringContaining('USING COVERING INDEX BANKACCOUNTINGENTRY_Date_Live (DateOfEntry>? AND DateOfEntry<?)')]);
  });
});

describe('booked months of a standing order', () => {
  // For a day in March 2024 this gives the test year '2024' and month '03'; the day of the month
  // plays no part.
  const monthClause = (d: globalThis.Date) =>
    `(strftime('%Y', [DateOfEntry])='${d.getFullYear()}' AND strftime('%m', [DateOfEntry])='${two(d.getMonth() + 1)}')`;

  it('match the month tests on every due date, for every order', async () => {
    for (const idOrder of ledger.orders) {
      for (const step of [1, 3]) {
        // Thirty due dates from 10 February 2024. Months past December roll into later years: with
        // step 1, k = 11 gives January 2025; with step 3 the last date falls in May 2031, far
        // beyond the entries.
        const due = Array.from({ length: 30 }, (_, k) => new globalThis.Date(2024, 1 + k * step, 10));
        const rows = await sqlite.db.rawQuery(
          `SELECT * FROM [${E}] WHERE [IdOrder]= ${idOrder} AND (${due.map(monthClause).join(' OR ')})`,
        );
        // Months are numbered as year * 12 + month - 1, so March 2024 is 24290, and the set drops
        // repeats. The query has no test on Deleted, so a soft-deleted entry still marks its month
        // as booked.
        const reference = new Set(
          rows.map(
            (r) =>
              Number(String(r.DateOfEntry).slice(0, 4)) * 12 + Number(String(r.DateOfEntry).slice(5, 7)) - 1,
          ),
        );
        expect(await bookedMonths(idOrder, due)).toEqual(reference);
      }
    }
  });
});

describe('date conditions on stored dates', () => {
  // Sorted by Id so that two conditions can be compared whatever order the rows are found in.
  const ids = async (where: string) =>
    (await sqlite.db.rawQuery(`SELECT [Id] FROM [${E}] WHERE ${where} ORDER BY [Id]`)).map((r) => r.Id);

  // The days carry different times, 18:00 and 23:59 among them, because a condition on stored text
  // could let the hour shift the boundary where a day-number test does not.
  it.each([
    ['on or before', new globalThis.Date(2025, 5, 30, 18), '<=', storedDate.onOrBefore],
    ['on or before, a month start', new globalThis.Date(2026, 0, 1, 0, 0), '<=', storedDate.onOrBefore],
    ['on or after', new globalThis.Date(2025, 11, 31, 23, 59), '>=', storedDate.onOrAfter],
    ['on or after, the first day', new globalThis.Date(2024, 2, 15), '>=', storedDate.onOrAfter],
  ] as const)('%s selects the rows of the day-number test', async (_label, day, op, fast) => {
    // The entry whose date is the text 'null' takes part as well, so both conditions have to treat
    // it alike.
    expect(await ids(fast(DATE, day))).toEqual(await ids(sqliteExpression.dateCompare(DATE, op, day)));
  });

  // Month 0 stands for the whole year, and month 12 covers the period whose end falls in the next
  // year.
  it.each([
    [2025, 6],
    [2026, 3],
    [2024, 12],
    [2025, 0],
  ])('the period %i/%i selects the rows of the month and year tests', async (year, month) => {
    // 2025/6 gives a month test and a year test; 2025/0 gives the year test alone.
    const tests = (month > 0 ? [`strftime('%m', ${DATE})='${two(month)}'`] : []).concat(
      `strftime('%Y', ${DATE})='${year}'`,
    );
    expect(await ids(storedDate.inPeriod(DATE, year, month))).toEqual(await ids(tests.join(' AND ')));
  });

  // The second branch of the OR lets the opening balance in even when it is dated after the chosen
  // day.
  it('a balance with the opening balance sums what the two-branch condition sums', async () => {
    for (const idBank of ledger.accounts) {
      const day = new globalThis.Date(2025, 9, 12);
      const owner = `[${E}].[IdBank]=${idBank}`;
      const w = `[${E}].[Deleted]=0 AND ${owner} AND ${sqliteExpression.dateCompare(DATE, '<=', day)}`;
      const rows = await sqlite.db.rawQuery(
        `SELECT SUM([${E}].[Amount]) as data FROM [${E}] WHERE (${w}) OR ([${E}].[Deleted]=0 AND ${owner} AND [${E}].[IsBalance]=1)`,
      );
      // Cut to three decimals, not rounded: 12.3456 gives 12.345.
      const reference = Math.trunc(Number(rows[0].data) * 1000) / 1000;
      expect(
        await bankbalance.getAsync(idBank, BankBalanceTypes.All, { date: day, forceIncludeBalance: true }),
      ).toBeCloseTo(reference, 9);
    }
  });
});

describe('balances with the opening balance', () => {
  it.each([
    ['every entry', BankBalanceTypes.All, BankAccountingEntryTypes.None],
    ['checked entries', BankBalanceTypes.Checked, BankAccountingEntryTypes.None],
    ['unchecked debits', BankBalanceTypes.NoCheked, BankAccountingEntryTypes.Debit],
  ] as const)(
    'of %s sum what the two-branch condition sums, rows of any stored kind included',
    async (_label, type, entryType) => {
      // Kinds the writers do not store but a file may hold: a bounded sum takes them by their date.
      const odd = [null, 2, 0.5, -1, 'x'];
      // Five entries of -7.25 go into the second account. Only IsBalance = 1 marks an opening
      // balance, so none of these may enter a sum through that branch; their date has to admit
      // them.
      for (const kind of odd) {
        await sqlite.db.execute(
          `INSERT INTO [${E}] (IdFile, IdBank, IdOrder, Deleted, IsBalance, DateOfEntry, Amount, Checked) VALUES (?, ?, -1, 0, ?, '2025-03-04', -7.25, 0)`,
          [ledger.idFile, ledger.accounts[1], kind],
        );
      }
      try {
        for (const idBank of ledger.accounts) {
          // An end alone, a start and an end, and no bounds. The start, 4 March 2025, is the very
          // day of the odd rows, so it also checks that the lower bound is inclusive.
          for (const [date, startDate] of [
            [new globalThis.Date(2025, 9, 12), null],
            [new globalThis.Date(2026, 0, 31), new globalThis.Date(2025, 2, 4)],
            [null, null],
          ] as const) {
            // A condition that does not apply is an empty text and is filtered out, so the join
            // never produces a stray AND.
            const terms = [
              type === BankBalanceTypes.Checked
                ? `[${E}].[Checked]=1`
                : type === BankBalanceTypes.NoCheked
                  ? `[${E}].[Checked]=0`
                  : '',
              entryType === BankAccountingEntryTypes.Debit ? `[${E}].[Amount]<0` : '',
              date ? sqliteExpression.dateCompare(DATE, '<=', date) : '',
              startDate ? sqliteExpression.dateCompare(DATE, '>=', startDate) : '',
            ].filter((t) => t !== '');
            // With no terms left, as for every entry without dates, '1' keeps the parentheses
            // valid and lets every row of the account through.
            const [row] = await sqlite.db.rawQuery(
              `SELECT SUM([${E}].[Amount]) as data FROM [${E}] WHERE [${E}].[Deleted]=0 AND [${E}].[IdBank]=${idBank} AND ((${terms.length > 0 ? terms.join(' AND ') : '1'}) OR [${E}].[IsBalance]=1)`,
            );
            // Rounding to six decimals first removes float noise before the cut to three. A sum of
            // 4.3499999999 becomes 4350000 millionths and then 4.35; cutting it directly would
            // give 4.349.
            const reference = Math.trunc(Math.round(Number(row.data) * 1e6) / 1000) / 1000;
            // toBe tells -0 from 0, and truncating a tiny negative sum gives -0, so a zero
            // reference is written as plain 0.
            expect(
              await bankbalance.getAsync(idBank, type, {
                date,
                startDate,
                entryType,
                forceIncludeBalance: true,
              }),
            ).toBe(reference === 0 ? 0 : reference);
          }
        }
      } finally {
        // In a finally block because the next cases and tests share the ledger. IS NOT 0 also
        // matches the row whose kind is NULL, which <> 0 would leave behind.
        await sqlite.db.execute(
          `DELETE FROM [${E}] WHERE [DateOfEntry]='2025-03-04' AND [Amount]=-7.25 AND [IdOrder]=-1 AND [IsBalance] IS NOT 0`,
        );
      }
    },
  );
});

describe('the accounts list computed at once', () => {
  it('gives every account the figures it gets computed alone', async () => {
    const list = await bankaccountDB.getListAsync();
    expect(list.length).toBe(ledger.accounts.length);
    // At least one account must have orders, and by the next line one must have schedules;
    // otherwise the comparison could pass on zeros alone.
    expect(list.some((a) => a.DebitOrderCount + a.CreditOrderCount > 0)).toBe(true);
    expect(list.some((a) => a.ScheduleCount > 0)).toBe(true);
    // The computed figures; a date read from an undated entry is "now" and differs by the call.
    const figures = (a: bankaccountModel) => ({
      BalanceAmount: a.BalanceAmount,
      NotCheckAmount: a.NotCheckAmount,
      ToCheckAmount: a.ToCheckAmount,
      DebitOrderAmount: a.DebitOrderAmount,
      DebitOrderCount: a.DebitOrderCount,
      CreditOrderAmount: a.CreditOrderAmount,
      CreditOrderCount: a.CreditOrderCount,
      ScheduleAmount: a.ScheduleAmount,
      ScheduleCount: a.ScheduleCount,
      EstimatedAmount: a.EstimatedAmount,
    });
    for (const a of list) {
      // The single account is read without balances and updateBalance then computes them, so its
      // figures owe nothing to the list's shared computation.
      const alone = await bankaccountDB.getAsync({ id: a.Id, calcBalance: false });
      await bankaccount.updateBalance(alone);
      expect(figures(a)).toEqual(figures(alone));
    }
  });

  // Titles of coming entries are checked against getFullTitleAsync, one category at a time. The
  // far horizon of 2030 makes orders and schedules yield plenty of entries.
  it("gives a schedule's or an order's coming entry the title the category list reads", async () => {
    let seen = 0;
    const horizon = new globalThis.Date(2030, 0, 1);
    for (const idBank of ledger.accounts) {
      const schedules = await bankschedule.task(idBank, horizon, { returnEntries: true });
      const orders = await bankorder.task(BankOrderTypes.none, idBank, horizon, ledger.today, {
        returnEntries: true,
      });
      for (const e of [...schedules.datas, ...orders.datas]) {
        // A negative IdItem means no category, and the title must then be empty.
        expect(e.ItemsTitle).toBe(e.IdItem >= 0 ? await bankitemDB.getFullTitleAsync(e.IdItem) : '');
        if (e.ItemsTitle !== '') seen++;
      }
    }
    // Without this, a ledger whose coming entries all lacked a category would pass having compared
    // only empty titles.
    expect(seen).toBeGreaterThan(0);
  });
});

describe('accounts and their entry dates', () => {
  it('the list select gives the full select rows but the balance sum no record reads', async () => {
    const where = `WHERE [BANKACCOUNT].[Deleted]=0 AND [BANKACCOUNT].[IdFile]=${globalVar.userfileId} ${bankaccountSql.getOrderby()}`;
    const reference = await sqlite.db.rawQuery(bankaccountSql.getSelect() + bankaccountSql.getFrom() + where);
    const fast = await sqlite.db.rawQuery(bankaccountSql.getListSelect() + bankaccountSql.getFrom() + where);
    expect(reference.length).toBe(ledger.accounts.length);
    // The list select must equal the full one in rows, order and columns, apart from
    // BankAccountBalance, which is taken out of the reference before comparing.
    expect(fast).toEqual(reference.map(({ BankAccountBalance: _sum, ...rest }) => rest));
  });

  it('first and last entry dates match the one-query text', async () => {
    // An unreadable stored date reads as now: hold the clock so both reads give the same now.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new globalThis.Date(2026, 0, 15, 12));
    // Gives back the real clock even after a failure; later tests call now().
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // -1 asks for the whole user file, so the reference then filters on IdFile instead of IdBank.
    for (const idBank of [...ledger.accounts, -1]) {
      const owner = idBank === -1 ? `[${E}].[IdFile]=${globalVar.userfileId}` : `[${E}].[IdBank]=${idBank}`;
      // Opening balances are left out. For the first account MAX returns the text 'null', since
      // letters sort after digits, so this case does reach the unreadable date.
      const [row] = await sqlite.db.rawQuery(
        `SELECT MIN(${DATE}) as MinDate, MAX(${DATE}) as MaxDate FROM [${E}] WHERE [${E}].[Deleted]=0 AND [${E}].[IsBalance]=0 AND ${owner}`,
      );
      const [min, max] = await bankaccountingentryDB.getMinMaxDate(idBank);
      expect([min, max]).toEqual([readDate(row.MinDate), readDate(row.MaxDate)]);
    }
  });
});

describe('the entries list read per entry', () => {
  it('gives the rows of the grouped joined text', async () => {
    // The spy still runs the real query; it only records the text and parameters that getListAsync
    // sends.
    const spy = vi.spyOn(sqlite.db, 'rawQuery');
    onTestFinished(() => {
      spy.mockRestore();
    });
    const [first] = await bankaccountingentryDB.getMinMaxDate(ledger.accounts[0]);
    // Account, month, year. The cases are the month of an account's first entry, a later month, a
    // whole year (month 0) and one month over all accounts (-1).
    const periods: [number, number, number][] = [
      [ledger.accounts[0], first.getMonth() + 1, first.getFullYear()],
      [ledger.accounts[1], 3, 2026],
      [ledger.accounts[2], 0, 2025],
      [-1, 7, 2025],
    ];
    // The opening of the list's own statement, used to pick it out of the recorded calls and then
    // cut off, so that its conditions can be reused in the reference.
    const select = bankaccountingentrySql.getLinesSelect() + `FROM [${E}] `;
    let compared = 0;
    let split = 0;
    for (const [idBank, month, year] of periods) {
      // Each period is read unfiltered in ascending order, then with a bound parameter in
      // descending order.
      for (const [expression, orderState] of [
        [noCondition, orderStates.asc],
        [sqlWhere(`[${E}].[Amount] < ?`, 0), orderStates.desc],
      ] as const) {
        // Calls left over from the previous round would otherwise be found first.
        spy.mockClear();
        const list = await bankaccountingentryDB.getListAsync(expression, { idBank, month, year, calcBalance: false, orderState });
        const call = spy.mock.calls.find((c) => c[0].startsWith(select));
        expect(call).toBeDefined();
        const [sql, params] = call!;
        // The list is read without an order and sorted by the program.
        expect(sql.slice(sql.lastIndexOf(' FROM '))).not.toContain('ORDER BY');
        // The text it replaces, grouped on the id as a value as it was, with the list's order.
        const grouped =
          bankaccountingentrySql.getSelect() + bankaccountingentrySql.getFrom() + sql.slice(select.length).trimEnd() + bankaccountingentrySql.getGroupby() + ' ' +
          bankaccountingentrySql.getOrderby(orderState);
        // The rows are sorted with the comparator for the same order state, which has to agree
        // with the ORDER BY of the reference, ties included.
        const fast = (await sqlite.db.rawQuery(sql, params)).sort(entryListOrder(orderState));
        const reference = await sqlite.db.rawQuery(grouped, params);
        // Checks the order of the records getListAsync really returned; the comparison below
        // covers the raw columns.
        expect(list.map((e) => e.Id)).toEqual(reference.map((r) => r.Id));
        expect(fast.length).toBeGreaterThan(0);
        expect(fast).toEqual(reference);
        compared += fast.length;
        // Counts entries split over several lines, the ones where a join repeats the entry and
        // grouping matters.
        split += fast.filter((r) => Number(r.BankAccountingEntryItemsCount) > 1).length;
      }
    }
    // These two floors keep the comparison meaningful: enough rows overall, and enough split
    // entries among them.
    expect(compared).toBeGreaterThan(100);
    expect(split).toBeGreaterThan(10);
  });
});

describe("a list's coming entries", () => {
  it('are those planned up to the estimated day that fall in the listed period', async () => {
    const idBank = ledger.accounts[0];
    // The real clock, not the ledger's fixed day. The periods and the expected entries derive from
    // this one value, so the test follows the day it runs on.
    const t = now();
    // Noon on the 10th, seven months ahead; a month past December rolls into the next year.
    const estimated = new globalThis.Date(t.getFullYear(), t.getMonth() + 7, 10, 12);
    // The list places them among its rows by date: compared as sets.
    const shown = (rows: bankaccountingentryModel[]) =>
      rows
        .filter((r) => r.Tag === 'future')
        .map((r) => JSON.stringify([r.IdOrder, r.IdSchedule, r.DateOfEntry?.getTime(), r.Title, r.Amount, r.ItemsTitle]))
        .sort();
    const planned = await ledgerProjections.get().comingEntries(idBank, estimated, t);
    // This month, next month, this whole year, the next whole year, and the month of the estimated
    // day, where the horizon cuts the period short. In December the second line gives month (12 %
    // 12) + 1 = 1 and adds one to the year.
    const periods: [number, number][] = [
      [t.getMonth() + 1, t.getFullYear()],
      [((t.getMonth() + 1) % 12) + 1, t.getFullYear() + (t.getMonth() === 11 ? 1 : 0)],
      [0, t.getFullYear()],
      [0, t.getFullYear() + 1],
      [estimated.getMonth() + 1, estimated.getFullYear()],
    ];
    let compared = 0;
    for (const [month, year] of periods) {
      const rows = await bankaccountingentryDB.getListAsync(noCondition, { idBank, month, year, future: true, estimatedDate: estimated, calcBalance: false });
      // The reference plans everything once and then filters by period, whereas the list is asked
      // for one period at a time.
      const reference = planned.filter((e) => bankaccountingentry.checkFilter(null, e, month, year));
      // Month and year are part of the compared value only so that a failure shows which period
      // differs.
      expect([month, year, shown(rows)]).toEqual([month, year, shown(reference)]);
      compared += reference.length;
    }
    // Guards against a run in which no entry was planned and empty sets were compared.
    expect(compared).toBeGreaterThan(5);
  });
});
