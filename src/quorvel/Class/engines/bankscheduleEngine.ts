// The schedule engine: the open schedules due by a limit, counted and totalled, handed back as
// unsaved "future" entries, and the automatic ones booked.
import { sqlite, sqliteExpression } from '../../../common_package/Class/sqliteClass';
import type { sqlStatement } from '../../../common_package/Class/sqlCondition';
import { CompareOperators, Date } from '../../../common_package/Class/dateClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { bankaccountingentry, bankaccountingentryModel } from '../records/bankaccountingentry';
import { bankscheduleHelper, bankscheduleSql, scheduleEpoch, type bankscheduleModel } from '../records/bankschedule';
import { fourDigits, liveAccounts, now, sqlInt, twoDigits } from '../records/planValues';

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

/**
 * Leaves out the schedules that are surely due after the limit, so that a run up to a near day
 * does not read and build the whole year's: a valid day text more than two days past the limit's
 * day, a margin wider than any zone a stored text may carry. Any other text is left to the run's
 * own test of the instant.
 */
function notSurelyAfter(limit: globalThis.Date): string {
  const after = Date.add(limit, { day: 2 });
  if (after.getFullYear() < 1000 || after.getFullYear() > 9998) return '1';
  const day = `${fourDigits(after.getFullYear())}-${twoDigits(after.getMonth() + 1)}-${twoDigits(after.getDate())}`;
  const text = 'substr([BANKSCHEDULE].[EntryDate], 1, 10)';
  return `NOT COALESCE(date(${text}) = ${text} AND ${text} > '${day}', 0)`;
}

/** The open schedules of the owner's condition, as the engine reads them. */
async function openSchedules(owner: string): Promise<bankscheduleModel[]> {
  const sql =
    bankscheduleSql.getSelect() +
    bankscheduleSql.getFrom() +
    ' WHERE [BANKSCHEDULE].[Deleted]=0 AND [IdEntry]=-1 AND [BANKSCHEDULE].[IdBank]>-1 AND ' +
    sqliteExpression.dateCompare('[BANKSCHEDULE].[AddDate]', '>=', scheduleEpoch()) +
    ' AND ' +
    sqliteExpression.dateCompare('[BANKSCHEDULE].[EntryDate]', '>=', scheduleEpoch()) +
    ' AND ' +
    owner;
  return (await sqlite.db.rawQuery(sql)).map((r) => bankscheduleHelper.fromMap(r));
}

export class bankschedule {
  static async task(
    idBank: number,
    limit: globalThis.Date | null = null,
    { exec = false, returnEntries = false, startDate = null }: { exec?: boolean; returnEntries?: boolean; startDate?: globalThis.Date | null } = {},
  ): Promise<bankscheduleTaskResult> {
    const schedules = await openSchedules(
      (idBank === -1 ? `[BANKSCHEDULE].[IdFile]=${sqlInt(globalVar.userfileId)}` : `[BANKSCHEDULE].[IdBank]=${sqlInt(idBank)}`) +
        ' AND ' +
        notSurelyAfter(limit ?? now()),
    );
    return bankschedule.run(schedules, limit, { exec, returnEntries, startDate });
  }

  /**
   * The count and total of the schedules due by each account's own limit, for several accounts
   * with one read of their schedules: what task gives for each account alone.
   */
  static async taskOfAccounts(limits: Map<number, globalThis.Date | null>): Promise<Map<number, bankscheduleTaskResult>> {
    const out = new Map<number, bankscheduleTaskResult>();
    if (limits.size === 0) return out;
    const schedules = await openSchedules(`[BANKSCHEDULE].[IdBank] IN (${[...limits.keys()].map(sqlInt).join(', ')})`);
    const byAccount = new Map<number, bankscheduleModel[]>();
    for (const s of schedules) {
      const own = byAccount.get(s.IdBank);
      if (own) own.push(s);
      else byAccount.set(s.IdBank, [s]);
    }
    for (const [idBank, limit] of limits) out.set(idBank, await bankschedule.run(byAccount.get(idBank) ?? [], limit, {}));
    return out;
  }

  private static async run(
    schedules: bankscheduleModel[],
    limit: globalThis.Date | null,
    { exec = false, returnEntries = false, startDate = null }: { exec?: boolean; returnEntries?: boolean; startDate?: globalThis.Date | null },
  ): Promise<bankscheduleTaskResult> {
    const until = limit ?? now();
    const result = new bankscheduleTaskResult();
    const live = exec ? await liveAccounts(schedules.filter((s) => s.Automatic).map((s) => s.IdBank)) : new Set<number>();
    // Every booking of the run goes to the engine in one batch, in the order they are found.
    const bookings: sqlStatement[] = [];
    for (const s of schedules) {
      const due = s.EntryDate ?? now();
      if (due.getTime() > until.getTime()) continue;
      if (startDate && !Date.compare(s.EntryDate, CompareOperators.moreorequal, startDate)) continue;
      // The engines never book into a deleted account.
      if (s.Automatic && exec && live.has(s.IdBank)) bookings.push(...bankschedule.bookingStatements(s));
      if (returnEntries) {
        const e = entryOf(s);
        e.Tag = 'future';
        e.IdItem = s.IdItem;
        // The schedule's row already carries its category's full title, read as the category list reads it.
        e.ItemsTitle = s.IdItem >= 0 ? s.ItemsFullTitle : '';
        result.datas.push(e);
      }
      result.total += s.EntryAmount;
      result.count += 1;
    }
    if (bookings.length > 0) await sqlite.joinedBatch(bookings);
    result.total = Math.round(result.total * 1e9) / 1e9;
    return result;
  }

  /** Books one schedule as an entry with one split line for its category; gives the entry's Id. */
  static async addEntry(s: bankscheduleModel): Promise<number> {
    return bankaccountingentry.add(entryOf(s), { items: [[s.IdItem, 0.0]] });
  }

  /** The statements of `addEntry`, to batch. */
  static bookingStatements(s: bankscheduleModel): sqlStatement[] {
    return bankaccountingentry.addStatements(entryOf(s), { items: [[s.IdItem, 0.0]] });
  }

  /** Books every due automatic schedule of the open user file, in one transaction; gives the count. */
  static async checkAndAdd(limit: globalThis.Date | null): Promise<number> {
    return sqlite.transaction(async () => (await bankschedule.task(-1, limit, { exec: true })).count);
  }

  static async getCount(idBank: number, limit: globalThis.Date | null): Promise<number> {
    return (await bankschedule.task(idBank, limit)).count;
  }

  static async getTotal(idBank: number, limit: globalThis.Date | null): Promise<number> {
    return (await bankschedule.task(idBank, limit)).total;
  }
}
