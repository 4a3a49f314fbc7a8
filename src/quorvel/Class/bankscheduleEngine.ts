// The schedule engine: the open schedules due by a limit, counted and totalled, handed back as
// unsaved "future" entries, and the automatic ones booked.
import { sqlite, sqliteExpression } from '../../common_package/Class/sqliteClass';
import { CompareOperators, Date } from '../../common_package/Class/dateClass';
import { globalVar } from '../../common_package/Class/globalClass';
import { bankaccountingentry, bankaccountingentryModel } from './bankaccountingentry';
import { bankitemDB } from './bankitem';
import { bankscheduleHelper, bankscheduleSql, scheduleEpoch, type bankscheduleModel } from './bankschedule';
import { now, sqlInt } from './planValues';

/**
 * The count and total cover each schedule that passes the date tests, booked or not; datas stays
 * empty unless the caller asked for entries.
 */
export class bankscheduleTaskResult {
  count: number;
  total: number;
  datas: bankaccountingentryModel[];

  constructor(count = 0, total = 0.0, datas: bankaccountingentryModel[] = []) {
    this.count = count;
    this.total = total;
    this.datas = datas;
  }
}

/**
 * Shared by booking and preview, so both carry the same fields. A schedule marked checked gets the
 * moment of this call as its CheckedDate, not its own EntryDate.
 */
function entryOf(s: bankscheduleModel): bankaccountingentryModel {
  const e = bankaccountingentryModel.New();
  e.IdBank = s.IdBank;
  e.IdSchedule = s.Id;
  e.DateOfEntry = s.EntryDate;
  e.Title = s.Title;
  e.Reference = s.EntryReference;
  e.EntryType = s.EntryType;
  e.Amount = s.EntryAmount;
  e.Checked = s.EntryChecked;
  e.CheckedDate = s.EntryChecked ? now() : null;
  return e;
}

export class bankschedule {
  /**
   * An idBank of -1 selects by the open user file instead of one account, and a null limit means
   * now. Nothing is booked unless exec is set.
   */
  static async task(
    idBank: number,
    limit: globalThis.Date | null = null,
    { exec = false, returnEntries = false, startDate = null }: { exec?: boolean; returnEntries?: boolean; startDate?: globalThis.Date | null } = {},
  ): Promise<bankscheduleTaskResult> {
    const until = limit ?? now();
    const result = new bankscheduleTaskResult();
    // The SQL keeps undeleted schedules with IdEntry -1 and both dates at or after the epoch. The
    // limit and startDate are not in it; the loop applies them.
    const sql =
      bankscheduleSql.getSelect() +
      bankscheduleSql.getFrom() +
      ' WHERE [BANKSCHEDULE].[Deleted]=0 AND [IdEntry]=-1 AND [BANKSCHEDULE].[IdBank]>-1 AND ' +
      sqliteExpression.dateCompare('[BANKSCHEDULE].[AddDate]', '>=', scheduleEpoch()) +
      ' AND ' +
      sqliteExpression.dateCompare('[BANKSCHEDULE].[EntryDate]', '>=', scheduleEpoch()) +
      ' AND ' +
      (idBank === -1 ? `[BANKSCHEDULE].[IdFile]=${sqlInt(globalVar.userfileId)}` : `[BANKSCHEDULE].[IdBank]=${sqlInt(idBank)}`);
    const schedules = (await sqlite.db.rawQuery(sql)).map((r) => bankscheduleHelper.fromMap(r));

    for (const s of schedules) {
      const due = s.EntryDate ?? now();
      // A schedule falling exactly on the limit is kept. The comparison is in milliseconds, so the
      // time of day of the limit counts.
      if (due.getTime() > until.getTime()) continue;
      if (startDate && !Date.compare(s.EntryDate, CompareOperators.moreorequal, startDate)) continue;
      // The engines never book into a deleted account.
      if (s.Automatic && exec && (await sqlite.getIdAsync('BANKACCOUNT', `Id=${sqlInt(s.IdBank)} AND Deleted=0`)) !== -1) {
        await bankschedule.addEntry(s);
      }
      // This builds a second, separate entry, even for a schedule just booked above. A negative
      // IdItem has no category to look up and gets an empty title.
      if (returnEntries) {
        const e = entryOf(s);
        e.Tag = 'future';
        e.IdItem = s.IdItem;
        e.ItemsTitle = s.IdItem >= 0 ? await bankitemDB.getFullTitleAsync(s.IdItem) : '';
        result.datas.push(e);
      }
      result.total += s.EntryAmount;
      result.count += 1;
    }
    // Rounding to nine decimals removes binary noise: 0.1 + 0.2 adds up to 0.30000000000000004 and
    // comes out as 0.3.
    result.total = Math.round(result.total * 1e9) / 1e9;
    return result;
  }

  /** Books one schedule as an entry with one split line for its category; gives the entry's Id. */
  static async addEntry(s: bankscheduleModel): Promise<number> {
    // The line's share can stay 0 because the category pie counts an entry's only live line by the
    // entry's own amount.
    return bankaccountingentry.add(entryOf(s), { items: [[s.IdItem, 0.0]] });
  }

  /** Books every due automatic schedule of the open user file, in one transaction; gives the count. */
  static async checkAndAdd(limit: globalThis.Date | null): Promise<number> {
    return sqlite.transaction(async () => (await bankschedule.task(-1, limit, { exec: true })).count);
  }

  static async getCount(idBank: number, limit: globalThis.Date | null): Promise<number> {
    // Runs the task without exec, so asking for the figure books nothing.
    return (await bankschedule.task(idBank, limit)).count;
  }

  static async getTotal(idBank: number, limit: globalThis.Date | null): Promise<number> {
    return (await bankschedule.task(idBank, limit)).total;
  }
}
