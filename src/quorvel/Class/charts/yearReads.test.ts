// The year reads of the charts, the dashboard and the budget give the rows of the texts they
// replaced, on a ledger of awkward cases: split entries and refunds, transfers, sub-categories and
// a deleted main category, months with nothing, a deleted account, budget rows of every form, and
// a damaged row of another user file on an account.
import { beforeAll, describe, expect, it } from 'vitest';
import type { SqlArg, SqlRow } from '../../../platform/sqlite';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { addAccount, addEntry, day, openLedger } from '../../../test/ledgerRecords';
import { BankAccountingEntryTypes } from '../records/bankaccountingentry';
import { BankItemTypes, bankitemDB, bankitemModel } from '../records/bankitem';
import { bankitemBudgetDB, bankitemBudgetModel } from '../records/bankitembudget';
import { bankBudgetDataset } from '../records/bankbudget';
import { readAmount } from '../records/ledgerValues';
import { chartAccountEvolution } from './chartAccountEvolution';
import { chartItemsDistribution, chartTypeDistribution } from './chartDistribution';
import { balanceBefore, entriesOfPeriod } from './chartPeriod';
import { dashboardQuery, realisedByItemQuery } from './dashboard';

/**
 * These names are spliced straight into the SQL, so the texts need placeholders for values only.
 */
const E = 'BANKACCOUNTINGENTRY';
const L = 'BANKACCOUNTINGENTRYITEMS';
const I = 'BANKITEM';

/** The texts as they were: the file tested on every row, the count of lines over wide rows. */
const reference = {
  // The inner text gives each live line its value. An entry with one live line counts with its own
  // amount, so a line of 0 on an entry of -42.1 counts as -42.1. With more lines, each takes its
  // own amount and the entry's sign: -100 split into 60.3 and 39.7 gives -60.3 and -39.7.
  pie(where: string): string {
    const lines =
      `SELECT [${L}].[IdItem] AS IdItem, ` +
      `CASE WHEN COUNT([${L}].[Id]) OVER (PARTITION BY [${L}].[IdEntry]) = 1 THEN [${E}].[Amount] ` +
      `ELSE [${L}].[Amount] * (CASE WHEN [${E}].[Amount] < 0 THEN -1 ELSE 1 END) END AS Amount ` +
      `FROM [${E}] JOIN [${L}] ON ([${L}].[IdEntry] = [${E}].[Id] AND [${L}].[Deleted] = 0) WHERE ${where}`;
    // A sub-category is counted under its main category's title. It keeps its own when the main
    // one has no title, does not exist or is the category itself. Deletion is not tested, so a
    // deleted main category still lends its title.
    const title = `(CASE WHEN [MAINITEM].[Title] != '' AND [MAINITEM].[Id] != [${I}].[Id] THEN [MAINITEM].[Title] ELSE [${I}].[Title] END)`;
    return (
      `SELECT ${title} AS DataTitle, SUM([LINES].[Amount]) AS DataValue FROM (${lines}) AS LINES ` +
      `JOIN [${I}] ON [${I}].[Id] = [LINES].[IdItem] LEFT JOIN [${I}] AS MAINITEM ON [MAINITEM].[Id] = [${I}].[IdItem] ` +
      `WHERE [${I}].[ItemType] = ? GROUP BY DataTitle ORDER BY DataTitle`
    );
  },
  // Whole entries are summed here without joining their lines, so a split cannot count an entry
  // twice. The sign test comes on top of the filter, which lets one type appear on both sides with
  // different sums.
  types(where: string, type: BankAccountingEntryTypes): string {
    const sign = type === BankAccountingEntryTypes.Debit ? `[${E}].[Amount] < 0` : `[${E}].[Amount] > 0`;
    return (
      `SELECT [${E}].[EntryType] AS DataTitle, SUM([${E}].[Amount]) AS DataValue FROM [${E}] ` +
      `WHERE ${where} AND ${sign} AND [${E}].[EntryType] != '' GROUP BY [${E}].[EntryType] ORDER BY [${E}].[EntryType]`
    );
  },
  // With a month the key is the day, characters 9 and 10 of the stored date; without one it is the
  // month, characters 6 and 7. For 2024-03-31 that is 31 or 3. A period without entries gives no
  // row.
  months(where: string, month: number): string {
    const key = month > 0 ? `substr([${E}].[DateOfEntry], 9, 2)` : `substr([${E}].[DateOfEntry], 6, 2)`;
    return (
      `SELECT CAST(${key} AS INTEGER) AS Period, ` +
      `SUM(CASE WHEN [${E}].[Amount] < 0 THEN [${E}].[Amount] ELSE 0 END) AS Debit, ` +
      `SUM(CASE WHEN [${E}].[Amount] > 0 THEN [${E}].[Amount] ELSE 0 END) AS Credit ` +
      `FROM [${E}] WHERE ${where} GROUP BY Period`
    );
  },
  realised:
    `SELECT [IdItem], ${[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((m) => `SUM(CASE WHEN [Month] = ${m} THEN [Amount] ELSE 0 END) AS R${m}`).join(', ')} FROM (` +
    `SELECT [${L}].[IdItem] AS IdItem, CAST(substr([${E}].[DateOfEntry], 6, 2) AS INTEGER) AS Month, ` +
    `CASE WHEN COUNT([${L}].[Id]) OVER (PARTITION BY [${L}].[IdEntry]) = 1 THEN [${E}].[Amount] ` +
    `ELSE [${L}].[Amount] * (CASE WHEN [${E}].[Amount] < 0 THEN -1 ELSE 1 END) END AS Amount ` +
    `FROM [${E}] ` +
    `JOIN [BANKACCOUNT] ON ([BANKACCOUNT].[Id] = [${E}].[IdBank] AND [BANKACCOUNT].[Deleted] = 0) ` +
    `JOIN [${L}] ON ([${L}].[IdEntry] = [${E}].[Id] AND [${L}].[Deleted] = 0) ` +
    `WHERE [${E}].[Deleted] = 0 AND +[${E}].[IdFile] = ? AND [${E}].[DateOfEntry] >= ? AND [${E}].[DateOfEntry] < ?) GROUP BY [IdItem]`,
  /** The dashboard's read as first written: what measures each budget tested in every month column. */
  dashboard(year: number, kind: BankItemTypes, idFile: number): { sql: string; params: SqlArg[] } {
    const months = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
    const B = 'BANKITEMBUDGET';
    // A yearly budget is spread evenly: 1218 gives 101.5 in each month. Dividing by 12.0 keeps the
    // fraction even when the amount is stored as an integer. The SUM adds up several live rows of
    // one category and year.
    const month = (m: number) => `SUM(CASE WHEN [${B}].[YearlyBudget] = 0 THEN [${B}].[M${m}] ELSE [${B}].[YearAmount] / 12.0 END) AS B${m}`;
    const rows = `FROM [${B}] JOIN [${I}] AS BUDGETITEM ON ([BUDGETITEM].[Id] = [${B}].[IdItem] AND [BUDGETITEM].[Deleted] = 0) WHERE [${B}].[Year] = ? AND [${B}].[Deleted] = 0`;
    // One set groups budgets by the category itself, the other by its parent. A category that is
    // its own parent is left out of the second, or its budget would also count as a child's.
    const own = `SELECT [${B}].[IdItem] AS IdItem, ${months.map(month).join(', ')} ${rows} GROUP BY [${B}].[IdItem]`;
    const sub = `SELECT [BUDGETITEM].[IdItem] AS IdItem, ${months.map(month).join(', ')} ${rows} AND [BUDGETITEM].[Id] != [BUDGETITEM].[IdItem] GROUP BY [BUDGETITEM].[IdItem]`;
    const parentBudget = `COALESCE((SELECT [PARENTBANKITEM].[Budget] FROM [${I}] AS PARENTBANKITEM WHERE [PARENTBANKITEM].[Id]=[${I}].[IdItem]), 0)`;
    const hasChildren = `EXISTS (SELECT 1 FROM [${I}] AS CHILDRENBANKITEM WHERE [CHILDRENBANKITEM].[Deleted]=0 AND [CHILDRENBANKITEM].[Id]!=[${I}].[Id] AND [CHILDRENBANKITEM].[IdItem]=[${I}].[Id])`;
    // A main category counts its own budget when its Budget flag is 1 or it has no live child; a
    // sub-category does so when its parent's flag is 0. A sub-category under a parent with flag 1
    // therefore shows 0.
    const ownMeasured = `(([${I}].[Level] = 0 AND [${I}].[Budget] = 1) OR ([${I}].[Level] = 1 AND ${parentBudget} = 0) OR ([${I}].[Level] = 0 AND NOT ${hasChildren}))`;
    // For a main category with flag 0 and no live child both conditions hold. Nothing is counted
    // twice, since the set grouped by parent then has no row for it and adds 0.
    const subMeasured = `([${I}].[Level] = 0 AND [${I}].[Budget] = 0)`;
    const computed = [
      `COALESCE((SELECT COUNT([CHILDRENBANKITEM].[Id]) FROM [${I}] AS CHILDRENBANKITEM WHERE [CHILDRENBANKITEM].[Deleted]=0 AND [CHILDRENBANKITEM].[Id]!=[${I}].[Id] AND [CHILDRENBANKITEM].[IdItem]=[${I}].[Id]), 0) as ItemChildrenCount`,
      `${parentBudget} as ItemParentBudget`,
      `COALESCE((SELECT (CASE WHEN [BANKSUBITEM].[Title] != '' AND [BANKSUBITEM].[Id]!=[BANKMAINITEM].[Id] THEN [BANKSUBITEM].[Title] || '/' ELSE '' END) || [BANKMAINITEM].[Title] FROM [${I}] AS BANKMAINITEM LEFT JOIN [${I}] AS BANKSUBITEM ON [BANKMAINITEM].[IdItem] = [BANKSUBITEM].[Id] WHERE [BANKMAINITEM].[Id]=[${I}].[Id]), '') as BankItemFullTitle`,
      `COALESCE((SELECT [PARENTBANKITEM].[Deleted] FROM [${I}] AS PARENTBANKITEM WHERE [PARENTBANKITEM].[Id]=[${I}].[IdItem]), 0) as ItemParentDeleted`,
      '0 as BankAccountingEntryBankDeleted',
    ];
    // SQLite lets WHERE use the alias ItemParentDeleted, which removes the live sub-categories of
    // a deleted main category. The left joins keep categories without entries or budgets, and
    // COALESCE turns their missing months into 0.
    const sql =
      `SELECT [${I}].[Id], [${I}].[IdKey], [${I}].[IdFile], [${I}].[IdItem], [${I}].[AddDate], [${I}].[ModDate], [${I}].[Deleted], [${I}].[DeletedDate], ` +
      `[${I}].[ItemType], [${I}].[IconColor], [${I}].[Title], [${I}].[Level], [${I}].[Pos], [${I}].[Budget], [${I}].[Comment], ` +
      months.map((m) => `Abs(COALESCE([REAL].[R${m}], 0)) AS RM${m}`).join(', ') + ', ' +
      months
        .map((m) => `(CASE WHEN ${ownMeasured} THEN COALESCE([OWNBUDGET].[B${m}], 0) ELSE 0 END + CASE WHEN ${subMeasured} THEN COALESCE([SUBBUDGET].[B${m}], 0) ELSE 0 END) AS BM${m}`)
        .join(', ') + ', ' +
      computed.join(', ') + ' ' +
      `FROM [${I}] LEFT JOIN (${reference.realised}) AS REAL ON [REAL].[IdItem] = [${I}].[Id] ` +
      `LEFT JOIN (${own}) AS OWNBUDGET ON [OWNBUDGET].[IdItem] = [${I}].[Id] LEFT JOIN (${sub}) AS SUBBUDGET ON [SUBBUDGET].[IdItem] = [${I}].[Id] ` +
      `WHERE ItemParentDeleted = 0 AND [${I}].[Deleted] = 0 AND [${I}].[IdFile] = ? AND [${I}].[ItemType] = ? ORDER BY UPPER([BankItemFullTitle])`;
    const first = `${year}-01-01`;
    // The order follows the question marks in the text: file and date bounds of the realised part,
    // the year of each budget set, then file and type of the outer WHERE. The upper bound is the
    // first of January after the year and is excluded, so an entry of 31 December at 23:59 is
    // still in.
    return { sql, params: [idFile, first, `${year + 1}-01-01`, year, year, idFile, kind] };
  },
};

/** Numbers to nine decimals: a different order of summing does not count. */
function rounded<T>(value: T): T {
  // The trip through JSON reaches the numbers inside nested rows. For example 0.1 + 0.2 becomes
  // 0.3, and a tiny remainder or a negative zero becomes plain 0.
  return JSON.parse(JSON.stringify(value, (_k, v: unknown) => (typeof v === 'number' ? Math.round(v * 1e9) / 1e9 || 0 : v))) as T;
}

/** The pie's reading of its rows: untitled or zero rows dropped, values made positive. */
function pairs(rows: SqlRow[]): [string, number][] {
  // The order of the rows is kept, so comparing two lists also compares their sorting by title. A
  // NULL sum reads as 0 and is dropped.
  return rows
    .filter((r) => typeof r.DataTitle === 'string' && r.DataTitle !== '' && Number(r.DataValue) !== 0)
    .map((r) => [String(r.DataTitle), Math.abs(Number(r.DataValue))]);
}

const query = (sql: string, params: SqlArg[] = []) => sqlite.db.rawQuery(sql, params);

async function category(title: string, { parent = -1, type = BankItemTypes.expense } = {}): Promise<number> {
  // The level follows from the parent: 0 without one, 1 under one. The type is not taken over from
  // the parent, so a receipt sub-category has to be given its type as well.
  const r = bankitemModel.New({ idItem: parent, level: parent === -1 ? 0 : 1, itemType: type });
  r.Title = title;
  return bankitemDB.insertAsync(r);
}

async function budget(idItem: number, year: number, fields: Partial<bankitemBudgetModel>): Promise<void> {
  // Fields not given keep the model's defaults, so the rows below that name just YearAmount depend
  // on its default for YearlyBudget.
  const b = bankitemBudgetModel.New({ year });
  Object.assign(b, { IdItem: idItem }, fields);
  await bankitemBudgetDB.insertAsync(b);
}

/**
 * Both lists are filled in beforeAll, which runs after the describe bodies have been collected.
 * Loops over them must stay inside the tests; in a describe body they would see empty lists.
 */
let accounts: number[] = [];
let items: number[] = [];

// The ledger is built once and shared by all the tests, which change nothing in it but the stray
// row.
beforeAll(async () => {
  await openLedger();
  const current = await addAccount('Courant', { openingBalance: 1000.1 });
  const savings = await addAccount('Livret', { openingBalance: 250 });
  const closed = await addAccount('Fermé', { openingBalance: 77 });
  accounts = [current, savings, closed];

  const home = await category('Maison');
  const water = await category('Eau', { parent: home });
  const gas = await category('Gaz', { parent: home });
  const food = await category('Alimentation');
  const untitled = await category('');
  const underUntitled = await category('Divers', { parent: untitled });
  const gone = await category('Ancienne');
  const underGone = await category('Reste', { parent: gone });
  const pay = await category('Salaire', { type: BankItemTypes.receipt });
  const bonus = await category('Prime', { parent: pay, type: BankItemTypes.receipt });
  items = [home, water, gas, food, untitled, underUntitled, gone, underGone, pay, bonus];

  // Both years get the same 14 entries on each of six dates, 168 in all. A read that let in the
  // neighbouring year would show in the sums. The dates include first and last days of a period,
  // where a wrong bound would show.
  for (const year of [2023, 2024]) {
    // Nothing in April; March and December hold the most.
    for (const [m, d] of [[1, 5], [2, 28], [3, 1], [3, 31], [5, 15], [12, 31]]) {
      await addEntry(current, day(year, m, d), -42.1, { items: [[food, 0]] });
      await addEntry(current, day(year, m, d, 23, 59), -100, { items: [[water, 60.3], [gas, 39.7]] });
      // A refund on a split entry, and a credit of two receipt lines.
      await addEntry(current, day(year, m, d), 30, { items: [[water, 20], [home, 10]] });
      // Both lines belong under the title Salaire, the second through its parent, so the pie adds
      // them up to 2500.55.
      await addEntry(savings, day(year, m, d), 2500.55, { items: [[pay, 2000.55], [bonus, 500]] });
      // A transfer: its two halves, each with its category.
      await addEntry(current, day(year, m, d), -150, { items: [[home, 0]] });
      await addEntry(savings, day(year, m, d), 150, { items: [[pay, 0]] });
      // The main category has no title, so the pie has to fall back to Divers.
      await addEntry(current, day(year, m, d), -12.34, { items: [[underUntitled, 0]] });
      await addEntry(current, day(year, m, d), -9.99, { items: [[underGone, 0]] });
      // The realised text joins live accounts, so these -777 must stay out of it once the account
      // is deleted below.
      await addEntry(closed, day(year, m, d), -777, { items: [[food, 0]] });
      // An entry without lines, and one whose second line is soft-deleted.
      await addEntry(current, day(year, m, d), -5);
      // With the gas line deleted, one live line is left and the entry counts for food with its
      // full -80, not with the line's 10.
      const e = await addEntry(current, day(year, m, d), -80, { items: [[food, 10], [gas, 70]] });
      await sqlite.db.execute(`UPDATE [${L}] SET [Deleted]=1 WHERE [IdEntry]=? AND [IdItem]=?`, [e, gas]);
      // Three lines, one soft-deleted: still split; and one whose only line is soft-deleted.
      const three = await addEntry(current, day(year, m, d), -90, { items: [[food, 30], [water, 25], [gas, 35]] });
      // Two live lines remain, so food gets -30 and gas -35. The 25 of the deleted line is not
      // shared out between them.
      await sqlite.db.execute(`UPDATE [${L}] SET [Deleted]=1 WHERE [IdEntry]=? AND [IdItem]=?`, [three, water]);
      // No live line is left to join, so this entry gives the pie no row at all.
      const none = await addEntry(current, day(year, m, d), -7, { items: [[gas, 0]] });
      await sqlite.db.execute(`UPDATE [${L}] SET [Deleted]=1 WHERE [IdEntry]=?`, [none]);
      const deleted = await addEntry(current, day(year, m, d), -66, { items: [[food, 0]] });
      // The line itself stays live here, so the entry's own Deleted flag has to keep it out.
      await sqlite.db.execute(`UPDATE [${E}] SET [Deleted]=1 WHERE [Id]=?`, [deleted]);
    }
  }
  // The amounts pick the entries in both years, so these literals must match the ones booked
  // above. CB comes to -54.44 for each date.
  await sqlite.db.execute(`UPDATE [${E}] SET [EntryType]='CB' WHERE [Amount] IN (-42.1, -12.34)`);
  // VIR holds both signs: for each date -150 on the debit side and 2650.55 on the credit side.
  await sqlite.db.execute(`UPDATE [${E}] SET [EntryType]='VIR' WHERE [Amount] IN (-150, 150, 2500.55)`);
  await bankitemDB.deleteAsync(await bankitemDB.getAsync({ id: gone }));
  await sqlite.db.execute('UPDATE BANKACCOUNT SET Deleted=1 WHERE Id=?', [closed]);

  // Budget rows: yearly, monthly, deleted, of another year, and two live rows of one category.
  await budget(home, 2024, { YearlyBudget: false, M1: -10, M3: 25.5, M12: 7 });
  await budget(food, 2024, { YearAmount: 1218 });
  await budget(water, 2024, { YearAmount: 120, Deleted: true });
  await budget(gas, 2023, { YearAmount: 60 });
  // February takes 3000 from this row, and the yearly 9999 of the next one adds 833.25 to it.
  await budget(pay, 2024, { YearlyBudget: false, M2: 3000 });
  await budget(pay, 2024, { YearAmount: 9999 });
}, 60_000);

/** The damaged row of another user file on the first account, for the cases that have it. */
async function withStrayRow(on: boolean): Promise<void> {
  // Deleting first lets a test ask for either state whatever the one before it left, and keeps the
  // row from being inserted twice.
  await sqlite.db.execute(`DELETE FROM [${E}] WHERE [IdFile]=2`);
  if (!on) return;
  // The row falls on a day of March 2024 without other entries. It has no lines, so it could show
  // in sums of whole entries but not in those by category.
  await sqlite.db.execute(
    `INSERT INTO [${E}] (IdFile, IdBank, IdOrder, IdSchedule, Deleted, IsBalance, DateOfEntry, Amount, Checked, EntryType) VALUES (2, ?, -1, -1, 0, 0, '2024-03-10 00:00:00.000', -3333, 0, 'CB')`,
    [accounts[0]],
  );
}

describe.each([false, true])('the year reads, with a row of another file: %s', (stray) => {
  // The cases are a whole year shown by month, then by day a full month, an empty one and the last
  // month of a year.
  const periods: [number, number][] = [
    [0, 2024],
    [3, 2024],
    [4, 2024],
    [12, 2023],
  ];

  it('the charts give the rows of the texts testing the file on every row', async () => {
    await withStrayRow(stray);
    // Two empty lists are equal too, so the pie rows compared are counted to prove that the loops
    // met real data.
    let compared = 0;
    for (const accountId of [-1, ...accounts]) {
      for (const [month, year] of periods) {
        const { where, params } = entriesOfPeriod(accountId, month, year);
        for (const kind of [BankItemTypes.expense, BankItemTypes.receipt]) {
          // The filter sits in the inner text, ahead of the test on ItemType, so the category type
          // must be the last parameter.
          const old = pairs(await query(reference.pie(where), [...params, kind]));
          expect(rounded(await chartItemsDistribution.getDatas(accountId, month, kind, year))).toEqual(rounded(old));
          compared += old.length;
        }
        for (const type of [BankAccountingEntryTypes.Debit, BankAccountingEntryTypes.Credit]) {
          const old = pairs(await query(reference.types(where, type), params));
          expect(rounded(await chartTypeDistribution.getDatas(accountId, month, type, year))).toEqual(rounded(old));
        }
        const b = balanceBefore(accountId, month, year);
        // The sum may come back empty when nothing lies before the period, so it goes through
        // readAmount like the others.
        const start = readAmount((await query(b.sql, b.params))[0]?.Balance);
        const rows = await query(reference.months(where, month), params);
        const data = await chartAccountEvolution.getPeriodData(accountId, month, year);
        for (const r of rows) {
          // Periods count from 1, the chart's arrays from 0.
          const i = Number(r.Period) - 1;
          expect([data.debits[i], data.credits[i]]).toEqual([readAmount(r.Debit), readAmount(r.Credit)]);
        }
        // Debits are negative already, so both sides are added. The last balance must be the
        // opening one plus all movements, with a small tolerance for the different order of
        // summing.
        const moved = data.debits.reduce((s, v, i) => s + v + data.credits[i], 0);
        expect(data.balances.at(-1)).toBeCloseTo(start + moved, 6);
      }
    }
    expect(compared).toBeGreaterThan(20);
  });

  it('the dashboard and the budget give the rows of the texts they replaced', async () => {
    await withStrayRow(stray);
    // The ledger has no entries or budgets in 2025, yet the categories must still be listed.
    for (const year of [2024, 2023, 2025]) {
      for (const kind of [BankItemTypes.expense, BankItemTypes.receipt]) {
        const q = dashboardQuery(year, kind, globalVar.userfileId);
        // If the realised part were not found, the replace below would change nothing and the
        // query would be compared with itself.
        expect(q.sql).toContain(realisedByItemQuery(kind));
        // The parameters are reused as they are, so the reference part must hold the same
        // placeholders in the same order as the part it replaces.
        const old = await query(q.sql.replace(realisedByItemQuery(kind), reference.realised), q.params);
        expect(old.length).toBeGreaterThan(0);
        const rows = rounded(await query(q.sql, q.params));
        expect(rows).toEqual(rounded(old));
        // The comparison above swaps the realised part alone; this one also covers how the budgets
        // are measured and joined.
        const first = reference.dashboard(year, kind, globalVar.userfileId);
        expect(rows).toEqual(rounded(await query(first.sql, first.params)));
      }
      // The list includes the deleted category and its sub-category, along with -1 for no single
      // category.
      for (const idItem of [-1, ...items]) {
        const ds = new bankBudgetDataset(idItem);
        // The dataset still offers both forms, so its plain select and from serve as the reference
        // for the fast ones.
        const old = await query(ds.getCommand(ds.getSelectCommand(year), ds.getFromCommand()));
        expect(rounded(await query(ds.getCommand(ds.getFastSelectCommand(), ds.getFastFromCommand(year))))).toEqual(rounded(old));
      }
    }
  });
});
