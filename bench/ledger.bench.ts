// The core's operations on a ten-year ledger, each against the least work that gives the same answer.
import { noCondition } from '../src/common_package/Class/sqlCondition';
import os from 'node:os';
import { beforeAll, describe, expect, test } from 'vitest';
import { compare } from './harness';
import { balanceBefore, monthRows } from './entriesLeastWork';
import { buildLargeLedger, type largeLedger } from '../src/test/largeLedger';
import { openLedgerTestDatabase } from '../src/test/ledgerDb';
import { sqlite } from '../src/common_package/Class/sqliteClass';
import { Guid } from '../src/common_package/Class/dataUtils';
import type { SqlRow } from '../src/platform/sqlite';
import { bankaccountDB } from '../src/quorvel/Class/records/bankaccount';
import { BankBalanceTypes, bankaccountingentryDB } from '../src/quorvel/Class/records/bankaccountingentry';
import { entrySearch, entrySearchSheetState } from '../src/quorvel/Class/pages/entrySearchClass';
import { bankbalance } from '../src/quorvel/Class/balances/bankbalance';
import { bankBudgetDataset } from '../src/quorvel/Class/records/bankbudget';
import { automaticTasks, database } from '../src/quorvel/Class/lifecycle/database';
import { roundSum } from '../src/quorvel/Class/records/ledgerValues';
import { BankAccountingEntryTypes as EntryTypes } from '../src/quorvel/Class/records/bankaccountingentry';
import { BankItemTypes } from '../src/quorvel/Class/records/bankitem';
import { dashboardDataSet } from '../src/quorvel/Class/charts/dashboard';
import { chartAccountEvolution } from '../src/quorvel/Class/charts/chartAccountEvolution';
import { chartItemsDistribution, chartTypeDistribution } from '../src/quorvel/Class/charts/chartDistribution';

const E = 'BANKACCOUNTINGENTRY';
const L = 'BANKACCOUNTINGENTRYITEMS';
const opts = { runs: 9, warmup: 2 };
// Quick reads whose own code is far larger than their bare statements: warmed as the entries page
// bench is, since a couple of calls leave that code half compiled, which is not what a person meets.
const lightOpts = { runs: 15, warmup: 10 };

let ledger: largeLedger;

/**
 * The year's split lines summed by category and month as the answer needs them: an entry's only
 * live line counts with the entry's amount (lines booked by orders carry 0), each line of a split
 * entry with its share given the entry's sign. A bare sum of the lines would give another answer.
 * A read of one kind sums only the lines of the categories of that kind (the live ones only, but
 * for the pie, which keeps those of deleted categories); the pies sum the year without its months.
 */
const signedByCategoryAndMonth = (range: string[], kind?: BankItemTypes, liveOnly = true, byMonth = true) =>
  sqlite.db.rawQuery(
    `SELECT [${L}].[IdItem]${byMonth ? `, substr([${E}].[DateOfEntry], 6, 2) AS Month` : ''}, ` +
      `SUM(CASE WHEN NOT EXISTS (SELECT 1 FROM [${L}] AS O WHERE O.[IdEntry]=[${L}].[IdEntry] AND O.[Deleted]=0 AND O.[Id]!=[${L}].[Id]) ` +
      `THEN [${E}].[Amount] ELSE [${L}].[Amount] * (CASE WHEN [${E}].[Amount]<0 THEN -1 ELSE 1 END) END) AS Amount ` +
      `FROM [${E}] JOIN [${L}] ON [${L}].[IdEntry]=[${E}].[Id] ` +
      `WHERE [${L}].[Deleted]=0 AND [${E}].[Deleted]=0 AND [${E}].[DateOfEntry]>=? AND [${E}].[DateOfEntry]<? ` +
      (kind === undefined ? '' : `AND [${L}].[IdItem] IN (SELECT [Id] FROM [BANKITEM] WHERE [ItemType]=?${liveOnly ? ' AND [Deleted]=0' : ''}) `) +
      `GROUP BY [${L}].[IdItem]${byMonth ? ', Month' : ''}`,
    kind === undefined ? range : [...range, kind],
  );

/** A write that changes no figure: what is kept of the reads before it no longer holds. */
const touchOneRow = () => sqlite.db.execute(`UPDATE [BANKITEM] SET [Pos]=[Pos] WHERE [Id]=(SELECT MIN([Id]) FROM [BANKITEM])`);

const dayText = (d: globalThis.Date) =>
  `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

beforeAll(async () => {
  await openLedgerTestDatabase();
  const t0 = performance.now();
  ledger = await buildLargeLedger();
  const seconds = ((performance.now() - t0) / 1000).toFixed(1);
  // As at the next start of the application on this file.
  await database.updateTable();
  const [counts] = await sqlite.db.rawQuery(
    `SELECT (SELECT COUNT(*) FROM [${E}]) AS entries, (SELECT COUNT(*) FROM [${L}]) AS lines`,
  );
  console.log(
    `large ledger: ${ledger.accounts.length} accounts, ${String(counts.entries)} entries, ${String(counts.lines)} split lines, ` +
      `${ledger.items.length} categories, ${ledger.orders.length} orders, ${ledger.schedules.length} schedules; built in ${seconds} s on ${os.cpus().length} cores`,
  );
});

describe('ledger operations on ten years of entries', () => {
  test('accounts list with all balances', async () => {
    // What the list shows of each account, read by the bare engine: its checked, unchecked and
    // unchecked-up-to-its-forecast-day sums, each over its own range of the account's index (one
    // grouped pass testing every row costs more), its unchecked count and first and last entry
    // dates; then the rows its forecast is made from: the live standing orders, the months they
    // booked lately and the schedules not yet booked.
    const accounts = await bankaccountDB.getListAsync({ calcBalance: false });
    const days = accounts.flatMap((a) => {
      const d = a.EstimatedBalanceDate;
      return [a.Id, dayText(new globalThis.Date(d.getFullYear(), d.getMonth(), d.getDate() + 1))];
    });
    const t = ledger.today;
    const booked = dayText(new globalThis.Date(t.getFullYear(), t.getMonth() - 3, 1));
    const own = `FROM [${E}] WHERE [IdBank]=D.[Id] AND [Deleted]=0`;
    const accountsSql =
      `WITH D([Id], [Day]) AS (VALUES ${accounts.map(() => '(?, ?)').join(', ')}) SELECT D.[Id], ` +
      `(SELECT SUM([Amount]) ${own} AND [Checked]=1) AS CheckedAmount, (SELECT SUM([Amount]) ${own} AND [Checked]=0) AS NotCheckedAmount, ` +
      `(SELECT SUM([Amount]) ${own} AND [Checked]=0 AND [DateOfEntry]>='0' AND [DateOfEntry]<D.[Day]) AS ToCheckAmount, ` +
      `(SELECT COUNT(*) ${own} AND [Checked]=0 AND [IsBalance]=0) AS ToCheckCount, ` +
      `(SELECT MIN([DateOfEntry]) ${own} AND [IsBalance]=0 AND [DateOfEntry]>'') AS MinDate, (SELECT MAX([DateOfEntry]) ${own} AND [IsBalance]=0) AS MaxDate FROM D`;
    const bare = async () => {
      const sums = await sqlite.db.rawQuery(accountsSql, days);
      await sqlite.db.rawQuery('SELECT * FROM [BANKORDER] WHERE [Deleted]=0');
      await sqlite.db.rawQuery(
        `SELECT [IdOrder], group_concat(substr([DateOfEntry], 1, 7)) AS Months FROM [${E}] WHERE [IdOrder] IN (SELECT [Id] FROM [BANKORDER] WHERE [Deleted]=0) AND [DateOfEntry]>=? GROUP BY [IdOrder]`,
        [booked],
      );
      await sqlite.db.rawQuery(
        `SELECT * FROM [BANKSCHEDULE] WHERE [Deleted]=0 AND NOT EXISTS (SELECT 1 FROM [${E}] WHERE [${E}].[IdSchedule]=[BANKSCHEDULE].[Id])`,
      );
      return sums;
    };
    // The same figures as the list's.
    const list = await bankaccountDB.getListAsync();
    const sums = await bare();
    for (const a of list) {
      const r = sums.find((x) => x.Id === a.Id)!;
      expect([a.BalanceAmount, a.NotCheckAmount, a.ToCheckAmount, a.ToCheckCount]).toEqual([
        roundSum(Number(r.CheckedAmount)),
        roundSum(Number(r.NotCheckedAmount)),
        roundSum(Number(r.ToCheckAmount)),
        r.ToCheckCount,
      ]);
    }
    await compare('accounts list with all balances', () => bankaccountDB.getListAsync(), bare, lightOpts);
  });

  test("one month's entries with running balance and coming entries", async () => {
    const idBank = ledger.accounts[3];
    const account = await bankaccountDB.getAsync({ id: idBank, calcBalance: false });
    const t = ledger.today;
    const from = dayText(new globalThis.Date(t.getFullYear(), t.getMonth(), 1));
    const to = dayText(new globalThis.Date(t.getFullYear(), t.getMonth() + 1, 1));
    const rows = await bankaccountingentryDB.getListAsync(noCondition, {
      idBank,
      month: t.getMonth() + 1,
      year: t.getFullYear(),
      future: true,
      estimatedDate: account.EstimatedBalanceDate,
    });
    expect(rows.some((r) => r.Tag === 'future')).toBe(true);
    // The least work reads the same stored rows, in the same order.
    const stored = rows.filter((e) => e.Tag !== 'future' && !e.IsBalance).map((e) => e.Id);
    expect((await monthRows(idBank, from, to, false)).map((r) => r.Id)).toEqual(stored);
    await compare(
      'entries list of one month with running balance and coming entries',
      () =>
        bankaccountingentryDB.getListAsync(noCondition, {
          idBank,
          month: t.getMonth() + 1,
          year: t.getFullYear(),
          future: true,
          estimatedDate: account.EstimatedBalanceDate,
        }),
      // The month's rows with their lines, in the list's order, and the balance before the month.
      async () => {
        await monthRows(idBank, from, to, false);
        await balanceBefore(idBank, from);
      },
      lightOpts,
    );
  });

  test('balance sums of one account', async () => {
    const idBank = ledger.accounts[5];
    await compare(
      'balance sums of one account (all, checked, unchecked)',
      async () => [
        await bankbalance.getAsync(idBank, BankBalanceTypes.All),
        await bankbalance.getAsync(idBank, BankBalanceTypes.Checked),
        await bankbalance.getAsync(idBank, BankBalanceTypes.NoCheked),
      ],
      () =>
        sqlite.db.rawQuery(
          `SELECT SUM([Amount]) AS AllAmount, SUM(CASE WHEN [Checked]=1 THEN [Amount] ELSE 0 END) AS CheckedAmount, ` +
            `SUM(CASE WHEN [Checked]=0 THEN [Amount] ELSE 0 END) AS NotCheckedAmount FROM [${E}] WHERE [Deleted]=0 AND [IdBank]=?`,
          [idBank],
        ),
      opts,
    );
  });

  test('realised against budget of a year', async () => {
    const year = ledger.today.getFullYear() - 1;
    await compare(
      'realised against budget of a year',
      () => new bankBudgetDataset(-1).update(year),
      // The year's signed sums by category and month and the year's budget rows.
      async () => {
        await signedByCategoryAndMonth([`${year}-01-01`, `${year + 1}-01-01`]);
        await sqlite.db.rawQuery(`SELECT * FROM [BANKITEMBUDGET] WHERE [Year]=? AND [Deleted]=0`, [year]);
      },
      opts,
    );
    await compare(
      'realised against budget of a year, read anew after a write',
      () => new bankBudgetDataset(-1).update(year),
      async () => {
        await signedByCategoryAndMonth([`${year}-01-01`, `${year + 1}-01-01`]);
        await sqlite.db.rawQuery(`SELECT * FROM [BANKITEMBUDGET] WHERE [Year]=? AND [Deleted]=0`, [year]);
      },
      { ...opts, before: touchOneRow },
    );
  });

  test('automatic-task runner catching up a month on every order', async () => {
    // The bookings of the last month-span are taken away before each run, so every order has one
    // month to catch up again.
    const t = ledger.today;
    const cutoff = dayText(new globalThis.Date(t.getFullYear(), t.getMonth() - 1, t.getDate() + 1));
    const recent = `[IdOrder]>0 AND [DateOfEntry]>='${cutoff}'`;
    const undo = async () => {
      await sqlite.db.execute(
        `DELETE FROM [${L}] WHERE [IdEntry] IN (SELECT [Id] FROM [${E}] WHERE ${recent})`,
      );
      await sqlite.db.execute(`DELETE FROM [${E}] WHERE ${recent}`);
    };
    await undo();
    await database.execAutomaticTasks({ tasks: automaticTasks.all });
    const booked = await sqlite.db.rawQuery(`SELECT * FROM [${E}] WHERE ${recent} ORDER BY [Id]`);
    const lines = await sqlite.db.rawQuery(
      `SELECT * FROM [${L}] WHERE [IdEntry] IN (SELECT [Id] FROM [${E}] WHERE ${recent}) ORDER BY [IdEntry]`,
    );
    expect(booked.length).toBeGreaterThanOrEqual(ledger.orders.length / 2);
    const insertSql = (table: string, row: SqlRow) => {
      const cols = Object.keys(row).filter((c) => c !== 'Id');
      return {
        sql: `INSERT INTO [${table}] (${cols.map((c) => `[${c}]`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
        cols,
      };
    };
    // What is due is known only from the live orders, the months each has booked and the open
    // schedules: the bare reads of those rows, then the bookings inserted in one transaction. Each
    // booked entry and line carries a new identity of its own, made as the runner makes it.
    const bulk = () =>
      sqlite.transaction(async () => {
        await sqlite.db.rawQuery('SELECT * FROM [BANKORDER] WHERE [Deleted]=0');
        await sqlite.db.rawQuery(
          `SELECT [IdOrder], group_concat(substr([DateOfEntry], 1, 7)) AS Months FROM [${E}] WHERE [IdOrder] IN (SELECT [Id] FROM [BANKORDER] WHERE [Deleted]=0) GROUP BY [IdOrder]`,
        );
        await sqlite.db.rawQuery(
          `SELECT * FROM [BANKSCHEDULE] WHERE [Deleted]=0 AND NOT EXISTS (SELECT 1 FROM [${E}] WHERE [${E}].[IdSchedule]=[BANKSCHEDULE].[Id])`,
        );
        const byEntry = new Map<unknown, SqlRow[]>();
        for (const l of lines) byEntry.set(l.IdEntry, [...(byEntry.get(l.IdEntry) ?? []), l]);
        for (const e of booked) {
          const s = insertSql(E, e);
          const id = await sqlite.db.rawInsert(
            s.sql,
            s.cols.map((c) => (c === 'IdKey' ? Guid.get() : e[c])),
          );
          for (const l of byEntry.get(e.Id) ?? []) {
            const ls = insertSql(L, l);
            await sqlite.db.rawInsert(
              ls.sql,
              ls.cols.map((c) => (c === 'IdEntry' ? id : c === 'IdKey' ? Guid.get() : l[c])),
            );
          }
        }
      });
    await compare(
      'automatic-task runner catching up a month on every order',
      () => database.execAutomaticTasks({ tasks: automaticTasks.all }),
      bulk,
      {
        ...opts,
        before: undo,
      },
    );
    await undo();
    await database.execAutomaticTasks({ tasks: automaticTasks.all });
  });

  // The search page's whole load (the saved search, its entries, their count and total) against
  // the bare query of the same rows; with no criterion and with a title prefix.
  const bareSearch = (titlePrefix: string | null) =>
    sqlite.db.rawQuery(
      `SELECT * FROM [${E}] WHERE [Deleted]=0 AND [IsBalance]=0 AND [IdFile]=?` +
        (titlePrefix !== null ? ` AND [Title] LIKE ? ESCAPE '\\'` : ''),
      titlePrefix !== null ? [ledger.idFile, `${titlePrefix}%`] : [ledger.idFile],
    );
  const searchWith = async (title: string) => {
    const sheet = new entrySearchSheetState();
    await sheet.load();
    sheet.search.EntryTitle = title;
    await sheet.save();
  };

  test('cross-account search with no criterion', async () => {
    await searchWith('');
    const r = await entrySearch.load();
    expect(r.count).toBe((await bareSearch(null)).length);
    await compare('cross-account search with no criterion', () => entrySearch.load(), () => bareSearch(null), opts);
  });

  test('cross-account search on a title prefix', async () => {
    await searchWith('Boulangerie');
    const r = await entrySearch.load();
    expect(r.count).toBe((await bareSearch('Boulangerie')).length);
    expect(r.count).toBeGreaterThan(0);
    await compare('cross-account search on a title prefix', () => entrySearch.load(), () => bareSearch('Boulangerie'), opts);
    await searchWith('');
  });

  // The dashboard and the charts page of last year, each read against the bare grouping that
  // gives its figures.
  const lastYear = () => ledger.today.getFullYear() - 1;
  const yearRange = () => [`${lastYear()}-01-01`, `${lastYear() + 1}-01-01`];
  const byCategoryAndMonth = (kind?: BankItemTypes) => signedByCategoryAndMonth(yearRange(), kind);
  const byCategory = (kind?: BankItemTypes) => signedByCategoryAndMonth(yearRange(), kind, false, false);
  // The year's debits by entry type, as the pie shows them: one bare grouping of the year's rows,
  // found by their date.
  const debitsByTypeBare = () =>
    sqlite.db.rawQuery(
      `SELECT [EntryType], SUM([Amount]) AS Amount FROM [${E}] ` +
        `WHERE [DateOfEntry]>=? AND [DateOfEntry]<? AND +[Deleted]=0 AND +[IsBalance]=0 AND [Amount]<0 AND [EntryType]!='' GROUP BY [EntryType]`,
      yearRange(),
    );

  // The debits and credits of the year by entry type, both in one bare grouping. The year's rows
  // are found by their date: left to itself the engine walks the far larger IsBalance index.
  const typesBare = () =>
    sqlite.db.rawQuery(
      `SELECT [EntryType], SUM(CASE WHEN [Amount]<0 THEN [Amount] END) AS Debit, SUM(CASE WHEN [Amount]>0 THEN [Amount] END) AS Credit FROM [${E}] ` +
        `WHERE [DateOfEntry]>=? AND [DateOfEntry]<? AND +[Deleted]=0 AND +[IsBalance]=0 GROUP BY [EntryType]`,
      yearRange(),
    );
  // A running balance needs the balance before the year. The evolution's figures as the bare engine reads them fastest, from the account period index
  // alone: the opening balances and the history before the year, then the year's sums by month.
  const liveAccounts = `[IdBank] IN (SELECT [Id] FROM [BANKACCOUNT] WHERE [Deleted]=0)`;
  const evolutionBare = async () => {
    await sqlite.db.rawQuery(
      `SELECT (SELECT SUM([Amount]) FROM [${E}] WHERE ${liveAccounts} AND [Deleted]=0 AND [IsBalance]=1) + ` +
        `(SELECT SUM([Amount]) FROM [${E}] WHERE ${liveAccounts} AND [Deleted]=0 AND [IsBalance]=0 AND [DateOfEntry]<?) AS Amount`,
      [yearRange()[0]],
    );
    await sqlite.db.rawQuery(
      `SELECT substr([DateOfEntry], 6, 2) AS Month, SUM(CASE WHEN [Amount]<0 THEN [Amount] ELSE 0 END) AS Debit, SUM(CASE WHEN [Amount]>0 THEN [Amount] ELSE 0 END) AS Credit ` +
        `FROM [${E}] WHERE ${liveAccounts} AND [Deleted]=0 AND [IsBalance]=0 AND [DateOfEntry]>=? AND [DateOfEntry]<? GROUP BY Month`,
      yearRange(),
    );
  };

  const bothKinds = async () => {
    for (const kind of [BankItemTypes.expense, BankItemTypes.receipt]) {
      const set = new dashboardDataSet(kind, { year: lastYear() });
      await set.fill();
      set.sum();
    }
  };
  const bothKindsBare = async () => {
    await byCategoryAndMonth(BankItemTypes.expense);
    await byCategoryAndMonth(BankItemTypes.receipt);
  };

  test('dashboard of a year', async () => {
    const ds = new dashboardDataSet(BankItemTypes.expense, { year: lastYear() });
    expect(await ds.fill()).toBeGreaterThan(0);
    ds.sum();
    expect(ds.yearEntriesSum).toBeGreaterThan(0);
    await compare(
      'dashboard of a year, both kinds (against one bare signed GROUP BY category and month of each kind)',
      bothKinds,
      bothKindsBare,
      opts,
    );
    // What the page meets after an entry was saved: nothing kept holds any more.
    await compare(
      'dashboard of a year, both kinds, read anew after a write',
      bothKinds,
      bothKindsBare,
      { ...opts, before: touchOneRow },
    );
    await compare(
      'dashboard of a year, expenses alone, read anew after a write',
      () => new dashboardDataSet(BankItemTypes.expense, { year: lastYear() }).fill(),
      () => byCategoryAndMonth(BankItemTypes.expense),
      { ...opts, before: touchOneRow },
    );
  });

  test('charts page of a year on every account', async () => {
    const evolution = await chartAccountEvolution.getPeriodData(-1, 0, lastYear());
    expect(evolution.debits.some((v) => v < 0)).toBe(true);
    await compare(
      'charts page: account evolution (against the bare sums of the history before and of each month, from the period index)',
      () => chartAccountEvolution.getPeriodData(-1, 0, lastYear()),
      evolutionBare,
      opts,
    );
    // The same answer: each entry type's debits, to the cent.
    const pie = await chartTypeDistribution.getDatas(-1, 0, EntryTypes.Debit, lastYear());
    const bare = (await debitsByTypeBare()).map((r) => [String(r.EntryType), Math.abs(Number(r.Amount))] as const);
    expect(pie.map(([t]) => t)).toEqual(bare.map(([t]) => t));
    pie.forEach(([, v], k) => expect(v).toBeCloseTo(bare[k][1], 2));
    await compare(
      'charts page: debits by entry type (against one bare GROUP BY entry type of the debits)',
      () => chartTypeDistribution.getDatas(-1, 0, EntryTypes.Debit, lastYear()),
      debitsByTypeBare,
      opts,
    );
    await compare(
      'charts page: expenses by category (against one bare signed GROUP BY category of expenses)',
      () => chartItemsDistribution.getDatas(-1, 0, BankItemTypes.expense, lastYear()),
      () => byCategory(BankItemTypes.expense),
      opts,
    );
    await compare(
      'charts page: all seven charts on every account (against the bare sums of the evolution, one bare GROUP BY entry type and one signed GROUP BY category)',
      async () => {
        const id = -1;
        await chartAccountEvolution.getPeriodData(id, 0, lastYear());
        for (const t of [EntryTypes.Debit, EntryTypes.Credit]) await chartTypeDistribution.getDatas(id, 0, t, lastYear());
        for (const k of [BankItemTypes.expense, BankItemTypes.receipt]) await chartItemsDistribution.getDatas(id, 0, k, lastYear());
      },
      async () => {
        await evolutionBare();
        await typesBare();
        await byCategory();
      },
      opts,
    );
  });
});
