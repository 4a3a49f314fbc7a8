// Realised against budget: for a year, month by month, the amounts booked on each category and the
// amounts budgeted for it, arranged as the two-level category tree.
import { keptRead } from '../../../common_package/Class/keptReadClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { Numeric } from '../../../common_package/Class/numericClass';
import type { SqlRow } from '../../../platform/sqlite';
import { BankItemTypes, bankitemSql } from './bankitem';
import { bankaccountingentryItemSql } from './bankaccountingentryitem';
import { fourDigits, readAmount, readBool, readInt, sqlInt, twoDigits } from './planValues';

const MONTHS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

/** The category's own columns that end both forms of the year's budget read. */
function categoryColumns(): string {
  return [
    bankitemSql.getItemParentBudget(),
    bankitemSql.getItemBudgetCount(),
    bankitemSql.getItemParentBudgetCount(),
    bankitemSql.getItemChildrenCount(),
    bankitemSql.getBankItemFullTitle(),
  ].join(', ');
}

const COUNT_LINES =
  'COALESCE((SELECT COUNT([ENTRYITEMSCOUNT].[Id]) FROM [BANKACCOUNTINGENTRYITEMS] AS ENTRYITEMSCOUNT WHERE [ENTRYITEMSCOUNT].[IdEntry]=[BANKACCOUNTINGENTRY].[Id] AND [ENTRYITEMSCOUNT].[Deleted]=0), 0)';
// A split line holds a magnitude; it takes the sign of its entry, so that a refund lowers the
// realised amount as it does on a single-category entry.
const SIGNED_LINE =
  '(CASE WHEN [BANKACCOUNTINGENTRY].[Amount] < 0 THEN -Abs([BANKACCOUNTINGENTRYITEMS].[Amount]) ELSE Abs([BANKACCOUNTINGENTRYITEMS].[Amount]) END)';

function zeros(): number[] {
  return MONTHS.map(() => 0.0);
}

export class dataBankBudget {
  id: number;
  children = new dataBankBudgetList();
  estimated: number[] = zeros();
  real: number[] = zeros();

  constructor(id: number) {
    this.id = id;
  }

  get realsumchildren_month(): number[] {
    return MONTHS.map((_, i) => this.children.items.reduce((s, c) => s + c.real[i], 0));
  }

  get realsumtotal_month(): number[] {
    const children = this.realsumchildren_month;
    return MONTHS.map((_, i) => this.real[i] + children[i]);
  }

  get realsumtotal_year(): number {
    return this.realsumtotal_month.reduce((s, v) => s + v, 0);
  }
}

export class dataBankBudgetList {
  items: dataBankBudget[] = [];

  add(id: number): number {
    this.items.push(new dataBankBudget(id));
    return this.items.length - 1;
  }

  /** The items of the whole tree below the list. */
  get count(): number {
    return this.items.reduce((n, item) => n + 1 + item.children.count, 0);
  }
}

export class bankBudgetDataset {
  list = new dataBankBudgetList();
  year = -1;
  idItem: number;
  itemType = BankItemTypes.none;

  constructor(idItem: number) {
    this.idItem = idItem;
  }

  clear(): void {
    this.list.items = [];
  }

  async update(year: number): Promise<void> {
    if (year !== -1) this.year = year;
    await this.getListAsync();
  }

  /** The year's realised amounts as first written: every split line of every year joined, then summed by month. */
  getSelectCommand(year: number): string {
    let sql = 'SELECT DISTINCT [BANKITEM].[Id], [BANKITEM].[IdItem], [BANKITEM].[Level], [BANKITEM].[Title], [BANKITEM].[Budget], ';
    for (const m of MONTHS) {
      const inMonth =
        `strftime('%Y', [BANKACCOUNTINGENTRY].[DateOfEntry])='${fourDigits(year)}' AND ` + `strftime('%m', [BANKACCOUNTINGENTRY].[DateOfEntry])='${twoDigits(m)}'`;
      sql +=
        `Abs(sum(case when ${inMonth} AND ${COUNT_LINES}=1 then [BANKACCOUNTINGENTRY].[Amount] else 0.0 end)` +
        ` + sum(case when ${inMonth} AND ${COUNT_LINES}>1 then ${SIGNED_LINE} else 0.0 end)) RealMonth${m}, `;
    }
    return sql + this.budgetColumns(year);
  }

  getFromCommand(): string {
    return (
      'FROM [BANKITEM] ' +
      'LEFT JOIN [BANKACCOUNTINGENTRYITEMS] ON ([BANKACCOUNTINGENTRYITEMS].[IdItem] = [BANKITEM].[Id] AND [BANKACCOUNTINGENTRYITEMS].[Deleted]=0) ' +
      'LEFT JOIN [BANKACCOUNTINGENTRY] ON ([BANKACCOUNTINGENTRY].[Id] = [BANKACCOUNTINGENTRYITEMS].[IdEntry] AND [BANKACCOUNTINGENTRY].[Deleted]=0) '
    );
  }

  /** The budget columns and the category facts, read per category. */
  private budgetColumns(year: number): string {
    let sql = '';
    const budgetRow = `FROM [BANKITEMBUDGET] WHERE [BANKITEMBUDGET].[IdItem] = [BANKITEM].[Id] AND [BANKITEMBUDGET].[Year]=${sqlInt(year)} AND [BANKITEMBUDGET].[Deleted]=0`;
    for (const m of MONTHS) sql += `Abs(COALESCE((SELECT [BANKITEMBUDGET].[M${m}] ${budgetRow}), 0.0)) EstimatedMonth${m}, `;
    // The form of the year's budget: a yearly budget spreads its amount over the months.
    sql += `(SELECT COALESCE([BANKITEMBUDGET].[YearlyBudget], 1) ${budgetRow}) EstimatedYearly, `;
    sql += `COALESCE((SELECT [BANKITEMBUDGET].[YearAmount] ${budgetRow}), 0.0) EstimatedYearAmount, `;
    return sql + categoryColumns();
  }

  /**
   * The same columns, the realised amounts summed once over the year's entries only (found by
   * their date range) and joined to the categories by category; the budget columns read from the
   * one budget row the per-column reads find, joined once.
   */
  getFastSelectCommand(): string {
    let sql = 'SELECT DISTINCT [BANKITEM].[Id], [BANKITEM].[IdItem], [BANKITEM].[Level], [BANKITEM].[Title], [BANKITEM].[Budget], ';
    for (const m of MONTHS) sql += `Abs(COALESCE([BANKITEMREAL].[R${m}], 0.0)) RealMonth${m}, `;
    for (const m of MONTHS) sql += `Abs(COALESCE([YEARBUDGET].[M${m}], 0.0)) EstimatedMonth${m}, `;
    // No budget row gives no form (null); a row without one is yearly.
    sql += 'CASE WHEN [YEARBUDGET].[Id] IS NULL THEN NULL ELSE COALESCE([YEARBUDGET].[YearlyBudget], 1) END EstimatedYearly, ';
    sql += 'COALESCE([YEARBUDGET].[YearAmount], 0.0) EstimatedYearAmount, ';
    return sql + categoryColumns();
  }

  getFastFromCommand(year: number): string {
    // Of one category's sheet, only the lines of the category and its sub-categories are summed:
    // the rows of the others are left out below.
    const ofItem =
      this.idItem === -1
        ? ''
        : ` AND [BANKACCOUNTINGENTRYITEMS].[IdItem] IN (SELECT [Id] FROM [BANKITEM] WHERE [Id]=${sqlInt(this.idItem)} OR [IdItem]=${sqlInt(this.idItem)})`;
    // The year's live lines, an entry's only line with the entry's amount and each line of a
    // split entry with its signed share. The month is a number: a date that passes the year's
    // test holds its month in two digits there, and numbers sort and compare faster than texts.
    const lines =
      `SELECT [BANKACCOUNTINGENTRYITEMS].[IdItem] AS IdItem, CAST(substr([BANKACCOUNTINGENTRY].[DateOfEntry], 6, 2) AS INTEGER) AS Month, ` +
      `CASE WHEN ${bankaccountingentryItemSql.isOnlyLiveLine()} THEN [BANKACCOUNTINGENTRY].[Amount] ELSE ${SIGNED_LINE} END AS Amount ` +
      'FROM [BANKACCOUNTINGENTRY] JOIN [BANKACCOUNTINGENTRYITEMS] ON ([BANKACCOUNTINGENTRYITEMS].[IdEntry] = [BANKACCOUNTINGENTRY].[Id] AND [BANKACCOUNTINGENTRYITEMS].[Deleted]=0) ' +
      `WHERE [BANKACCOUNTINGENTRY].[Deleted]=0 AND [BANKACCOUNTINGENTRY].[DateOfEntry]>='${fourDigits(year)}-01-01' ` +
      `AND [BANKACCOUNTINGENTRY].[DateOfEntry]<'${fourDigits(year + 1)}-01-01' AND strftime('%Y', [BANKACCOUNTINGENTRY].[DateOfEntry])='${fourDigits(year)}'` +
      ofItem +
      bankaccountingentryItemSql.keptApart;
    // Summed by category and month first: the twelve months are then spread over a row a month.
    const yearLines = `SELECT [IdItem], [Month], sum([Amount]) AS Amount FROM (${lines}) GROUP BY [IdItem], [Month]`;
    const months = MONTHS.map((m) => `sum(CASE WHEN [Month]=${m} THEN [Amount] END) R${m}`).join(', ');
    const budgetRow = `SELECT [BANKITEMBUDGET].[Id] FROM [BANKITEMBUDGET] WHERE [BANKITEMBUDGET].[IdItem] = [BANKITEM].[Id] AND [BANKITEMBUDGET].[Year]=${sqlInt(year)} AND [BANKITEMBUDGET].[Deleted]=0`;
    return (
      `FROM [BANKITEM] LEFT JOIN (SELECT [IdItem], ${months} FROM (${yearLines}) GROUP BY [IdItem]) AS BANKITEMREAL ON [BANKITEMREAL].[IdItem] = [BANKITEM].[Id] ` +
      `LEFT JOIN [BANKITEMBUDGET] AS YEARBUDGET ON [YEARBUDGET].[Id] = (${budgetRow}) `
    );
  }

  /** The whole query: the select and from parts given, the categories' conditions and order. */
  getCommand(select: string, from: string): string {
    let sql =
      `${select} ${from} ` +
      `WHERE [BANKITEM].[Deleted]=0 AND [BANKITEM].[IdFile]=${sqlInt(globalVar.userfileId)}` +
      // Sub-categories of a deleted main category are out of the tree, as everywhere else.
      ` AND ${bankitemSql.getItemParentDeleted({ alias: false })}=0`;
    if (this.itemType !== BankItemTypes.none) sql += ` AND [BANKITEM].[ItemType]=${this.itemType}`;
    sql += ' ';
    if (this.idItem !== -1) sql += ` AND ([BANKITEM].[Id]=${sqlInt(this.idItem)} OR [BANKITEM].[IdItem]=${sqlInt(this.idItem)}) `;
    return sql + 'GROUP BY [BANKITEM].[Id] ORDER BY UPPER([BankItemFullTitle])';
  }

  /** The year's rows, the tree built from them; read again only once something was written. */
  async getListAsync(): Promise<readonly SqlRow[]> {
    this.clear();
    const rows = await keptRead(this.getCommand(this.getFastSelectCommand(), this.getFastFromCommand(this.year)));

    let parent: dataBankBudget | undefined;
    for (const row of rows) {
      const item = new dataBankBudget(readInt(row.Id, -1));
      const level = readInt(row.Level, 0);
      const yearly = row.EstimatedYearly !== null && row.EstimatedYearly !== undefined && readBool(row.EstimatedYearly, true);
      const twelfth = Math.abs(Numeric.truncDigits(readAmount(row.EstimatedYearAmount) / 12));
      item.real = MONTHS.map((m) => readAmount(row[`RealMonth${m}`]));
      item.estimated = MONTHS.map((m) => (yearly ? twelfth : readAmount(row[`EstimatedMonth${m}`])));
      // A sub-category whose main category is not in the result becomes a top-level item.
      if (level !== 0 && rows.length > 1 && parent && parent.id === readInt(row.IdItem, -1)) {
        parent.children.items.push(item);
      } else {
        this.list.items.push(item);
        parent = item;
      }
    }
    return rows;
  }
}
