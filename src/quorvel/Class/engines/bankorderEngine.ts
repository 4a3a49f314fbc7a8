// The standing-order engine: which occurrences of the orders are due up to a day and not yet booked
// in their month; books them, or hands them back as unsaved "future" entries.
import { sqlite } from '../../../common_package/Class/sqliteClass';
import type { SqlRow } from '../../../platform/sqlite';
import type { sqlStatement } from '../../../common_package/Class/sqlCondition';
import { Date } from '../../../common_package/Class/dateClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { bankaccountingentry, bankaccountingentryModel } from '../records/bankaccountingentry';
import { bankitemDB } from '../records/bankitem';
import { BankOrderTypes, bankorderHelper, type bankorderModel } from '../records/bankorder';
import { fourDigits, liveAccounts, now, readDate, sqlInt, twoDigits } from '../records/planValues';

/** Due dates examined per order and run. */
const MAX_DUE_DATES = 300;

const ENGINE_COLUMNS = [
  'Id', 'IdFile', 'IdBank', 'IdItem', 'IdOrder', 'Tag', 'OrderType', 'Title', 'BeginDate', 'EndDate',
  'MonthFrequency', 'TermDay', 'EntryReference', 'EntryAmount', 'EntryChecked', 'EntryType',
];

export class bankorderTaskResult {
  count: number;
  total: number;
  datas: bankaccountingentryModel[];

  constructor(count = 0, total = 0.0, datas: bankaccountingentryModel[] = []) {
    this.count = count;
    this.total = total;
    this.datas = datas;
  }

  toString(): string {
    return `count=${this.count}; total=${decimalText(this.total)}; datas=${this.datas.toString()}; `;
  }
}

function decimalText(value: number): string {
  const t = String(value);
  return /^-?\d+$/.test(t) ? `${t}.0` : t;
}

/** An amount of an order signed by a type: debit takes it negative, any other type positive. */
function signed(amount: number, type: number): number {
  const a = Math.abs(amount);
  return type === BankOrderTypes.debit ? -a : a;
}

/** The day of an order's due date in a month (month index from year 0): its term day, or the month's last day. */
function dueDayOf(monthIndex: number, termDay: number): number {
  const year = Math.floor(monthIndex / 12);
  return Math.min(termDay, Date.getDaysInMonth((monthIndex % 12) + 1, year));
}

/** The due date of an order in a month (month index from year 0). */
function dueDateOf(monthIndex: number, termDay: number): globalThis.Date {
  return new globalThis.Date(Math.floor(monthIndex / 12), monthIndex % 12, dueDayOf(monthIndex, termDay));
}

/** A calendar day as a number that orders as the days do, free of the time of day and of clock changes. */
function dayKey(d: globalThis.Date): number {
  return d.getFullYear() * 10000 + d.getMonth() * 100 + d.getDate();
}

/** The stored text of the first day of a month (month index from year 0). */
function monthStartText(monthIndex: number): string {
  return `${fourDigits(Math.floor(monthIndex / 12))}-${twoDigits((monthIndex % 12) + 1)}-01`;
}

/** The month index (from year 0) of a stored date: read off the text's "YYYY-MM" when it has it. */
function monthIndexOf(value: unknown): number {
  if (typeof value === 'string' && /^\d{4}-\d{2}-/.test(value)) return Number(value.slice(0, 4)) * 12 + Number(value.slice(5, 7)) - 1;
  const d = readDate(value);
  return d.getFullYear() * 12 + d.getMonth();
}

/**
 * The months, among those of the due dates, that already hold an entry of the order. The entries
 * are found through the order and the date range from the first due month to the last, so only
 * that order's rows of those months are read.
 */
export async function bookedMonths(idOrder: number, dueDates: globalThis.Date[]): Promise<Set<number>> {
  const months = dueDates.map((d) => d.getFullYear() * 12 + d.getMonth());
  const span = (await bookedMonthsOfOrders([[idOrder, months]])).get(idOrder);
  return new Set(span ? months.filter((m) => span.has(m)) : []);
}

/**
 * The months an order has booked, flagged over the span from its first due month to its last: a
 * run asks for every due month of ten years of orders, which a set of numbers answers far slower.
 */
class bookedSpan {
  private readonly flags: Uint8Array;

  constructor(
    private readonly first: number,
    last: number,
  ) {
    this.flags = new Uint8Array(last - first + 1);
  }

  has(month: number): boolean {
    const at = month - this.first;
    return at >= 0 && at < this.flags.length && this.flags[at] === 1;
  }

  add(month: number): void {
    const at = month - this.first;
    if (at >= 0 && at < this.flags.length) this.flags[at] = 1;
  }
}

/** The booked months of several orders, each within the span of its own due months, read in one query. */
async function bookedMonthsOfOrders(plans: [number, number[]][]): Promise<Map<number, bookedSpan>> {
  const spans = new Map<number, [number, number]>();
  for (const [idOrder, months] of plans) {
    if (months.length === 0) continue;
    let [low, high] = spans.get(idOrder) ?? [months[0], months[0]];
    for (const m of months) {
      if (m < low) low = m;
      if (m > high) high = m;
    }
    spans.set(idOrder, [low, high]);
  }
  const out = new Map<number, bookedSpan>();
  let first = '';
  let last = '';
  for (const [idOrder, [low, high]] of spans) {
    out.set(idOrder, new bookedSpan(low, high));
    const from = monthStartText(low);
    const to = monthStartText(high + 1);
    if (first === '' || from < first) first = from;
    if (last === '' || to > last) last = to;
  }
  if (out.size === 0) return out;
  // One row per order holding the first eight characters of each of its dates, end to end: a row
  // per entry costs more to hand over than a number, and cutting a text costs the engine less than
  // working out its month. A text that does not start "YYYY-MM-" sends its order to the slower read.
  const rows = await sqlite.db.rawQuery(
    `SELECT [IdOrder], COUNT(*) AS N, group_concat(substr([DateOfEntry], 1, 8), '') AS Months FROM [BANKACCOUNTINGENTRY] ` +
      `WHERE [IdOrder] IN (${[...out.keys()].map(sqlInt).join(', ')}) AND [DateOfEntry]>=? AND [DateOfEntry]<? GROUP BY [IdOrder]`,
    [first, last],
  );
  const odd: number[] = [];
  for (const r of rows) {
    const idOrder = Number(r.IdOrder);
    const months = out.get(idOrder);
    if (!months || typeof r.Months !== 'string') continue;
    if (!addMonthsOfPrefixes(months, r.Months, Number(r.N))) odd.push(idOrder);
  }
  if (odd.length === 0) return out;
  // Any other text is handed over whole after a "*", and read as a date. The parts are joined by a
  // control character no date text has.
  const month =
    `CASE WHEN [DateOfEntry] GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-*' ` +
    `THEN CAST(substr([DateOfEntry], 1, 4) AS INTEGER) * 12 + CAST(substr([DateOfEntry], 6, 2) AS INTEGER) - 1 ELSE '*' || [DateOfEntry] END`;
  const slow = await sqlite.db.rawQuery(
    `SELECT [IdOrder], group_concat(${month}, char(30)) AS Months FROM [BANKACCOUNTINGENTRY] ` +
      `WHERE [IdOrder] IN (${odd.map(sqlInt).join(', ')}) AND [DateOfEntry]>=? AND [DateOfEntry]<? GROUP BY [IdOrder]`,
    [first, last],
  );
  for (const r of slow) {
    const months = out.get(Number(r.IdOrder));
    if (!months || typeof r.Months !== 'string') continue;
    for (const part of r.Months.split('\x1e')) months.add(part.startsWith('*') ? monthIndexOf(part.slice(1)) : Number(part));
  }
  return out;
}

const ZERO = 48;
const DASH = 45;

/** A digit's value at that place of a text, or -1. */
function digitAt(text: string, at: number): number {
  const d = text.charCodeAt(at) - ZERO;
  return d >= 0 && d <= 9 ? d : -1;
}

/**
 * Flags the months of `count` date prefixes of eight characters written end to end, each
 * "YYYY-MM-"; false when the text is not made of such prefixes only (those read before stand, as
 * the slower read gives them too). Every prefix is at most eight characters long, so a text of
 * eight times their count, all of that form, holds each whole.
 */
function addMonthsOfPrefixes(months: bookedSpan, text: string, count: number): boolean {
  if (text.length !== 8 * count) return false;
  for (let at = 0; at < text.length; at += 8) {
    const y0 = digitAt(text, at);
    const y1 = digitAt(text, at + 1);
    const y2 = digitAt(text, at + 2);
    const y3 = digitAt(text, at + 3);
    const m0 = digitAt(text, at + 5);
    const m1 = digitAt(text, at + 6);
    if ((y0 | y1 | y2 | y3 | m0 | m1) < 0 || text.charCodeAt(at + 4) !== DASH || text.charCodeAt(at + 7) !== DASH) return false;
    months.add((y0 * 1000 + y1 * 100 + y2 * 10 + y3) * 12 + m0 * 10 + m1 - 1);
  }
  return true;
}

function entryOf(order: bankorderModel, date: globalThis.Date): bankaccountingentryModel {
  const e = bankaccountingentryModel.New();
  e.IdBank = order.IdBank;
  e.IdOrder = order.Id;
  e.DateOfEntry = date;
  e.Title = order.Title;
  e.Reference = order.EntryReference;
  e.EntryType = order.EntryType;
  e.Amount = signed(order.EntryAmount, order.OrderType);
  e.Checked = order.EntryChecked;
  e.CheckedDate = order.EntryChecked ? now() : null;
  return e;
}

/**
 * The rows of the live orders of the owner's condition the engine runs: single orders and transfer
 * halves with their other half. Each also tells, as column TypeN, whether its stored type is N.
 */
function engineRows(type: BankOrderTypes, owner: string, typeTests: BankOrderTypes[] = []): Promise<SqlRow[]> {
  let sql =
    'SELECT ' +
    ENGINE_COLUMNS.map((c) => `[BANKORDER].[${c}]`).join(', ') +
    typeTests.map((t) => `, ([BANKORDER].[OrderType]=${sqlInt(t)}) AS [Type${sqlInt(t)}]`).join('') +
    ' FROM [BANKORDER] LEFT JOIN [BANKORDER] AS BANKORDERCREDIT ON ([BANKORDER].[Id] = [BANKORDERCREDIT].[IdOrder]) WHERE [BANKORDER].[Deleted]=0 AND ' +
    owner +
    ' AND  (([BANKORDER].[IdOrder] = -1) OR ([BANKORDER].[IdOrder] != -1 AND [BANKORDERCREDIT].[Id] is not null)) AND [BANKORDER].[MonthFrequency]>0';
  if (type !== BankOrderTypes.none) sql += ` AND [BANKORDER].[OrderType]=${type}`;
  return sqlite.db.rawQuery(sql);
}

/**
 * The day an order's plan starts from: its first day stepped on by its frequency while the next
 * step is still before the day `fromDate` (its first day itself without one). A step cuts the day
 * to the month's length and the next goes on from the cut day, as adding the months one step at a
 * time does; counted on numbers, since a ten-year-old order takes a hundred steps on every read.
 * The month is 0 to 11. A frequency below one month never moves.
 */
export function planStart(
  begin: globalThis.Date,
  frequency: number,
  fromDate: globalThis.Date | null,
): { year: number; month: number; day: number } {
  let year = begin.getFullYear();
  let month = begin.getMonth();
  let day = begin.getDate();
  const step = Math.trunc(frequency);
  if (fromDate && step > 0) {
    const limit = dayKey(fromDate);
    for (;;) {
      const index = year * 12 + month + step;
      const nextYear = Math.floor(index / 12);
      const nextMonth = index - nextYear * 12;
      const nextDay = Math.min(day, Date.getDaysInMonth(nextMonth + 1, nextYear));
      if (nextYear * 10000 + nextMonth * 100 + nextDay >= limit) break;
      year = nextYear;
      month = nextMonth;
      day = nextDay;
    }
  }
  return { year, month, day };
}

interface orderPlan {
  order: bankorderModel;
  /** The months of the due dates, as month indices from year 0, in order. */
  collected: number[];
}

/**
 * The due dates of each order from the start day up to the horizon, at most so many per order,
 * kept as their months: the day is the order's term day, and a date is made only for what is booked
 * or shown.
 */
function planOrders(orders: bankorderModel[], horizon: globalThis.Date, fromDate: globalThis.Date | null): orderPlan[] {
  const plans: orderPlan[] = [];
  for (const order of orders) {
    if (order.TermDay <= 0) continue;
    const end = order.EndDate ?? now();
    const start = planStart(order.BeginDate ?? now(), order.MonthFrequency, fromDate);
    if (!(start.year * 10000 + start.month * 100 + start.day < dayKey(end))) continue;

    const firstIndex = start.year * 12 + start.month + (start.day <= order.TermDay ? 0 : 1);
    // A due date is past the horizon or the end when its day is.
    const lastDay = Math.min(dayKey(horizon), dayKey(end));
    const collected: number[] = [];
    for (let k = 0; k < MAX_DUE_DATES; k++) {
      const month = firstIndex + k * order.MonthFrequency;
      if (Math.floor(month / 12) * 10000 + (month % 12) * 100 + dueDayOf(month, order.TermDay) > lastDay) break;
      collected.push(month);
    }
    if (collected.length > 0) plans.push({ order, collected });
  }
  return plans;
}

export class bankorder {
  /**
   * The due occurrences of the orders of one account (or of the open user file with -1) up to the
   * horizon day that have no entry in their month yet.
   */
  static async task(
    type: BankOrderTypes,
    idBank: number,
    date: globalThis.Date | null,
    fromDate: globalThis.Date | null,
    { exec = false, returnEntries = false }: { exec?: boolean; returnEntries?: boolean } = {},
  ): Promise<bankorderTaskResult> {
    const horizon = date ?? now();
    const orders = (
      await engineRows(type, idBank === -1 ? `[BANKORDER].[IdFile]=${sqlInt(globalVar.userfileId)}` : `[BANKORDER].[IdBank]=${sqlInt(idBank)}`)
    ).map((r) => bankorderHelper.fromMap(r));
    const plans = planOrders(orders, horizon, fromDate);
    // Any entry of this order in the month counts as its booking, deleted or moved to another
    // account since: a month is never booked twice. Read for every order at once; a month this run
    // books joins its order's set.
    const booked = await bookedMonthsOfOrders(plans.map((p) => [p.order.Id, p.collected]));
    return bankorder.run(type, plans, booked, { exec, returnEntries });
  }

  /**
   * The count and total of the due occurrences of each order type for several accounts, each up
   * to its own horizon: what task gives for each account and type alone, with one read of the
   * accounts' orders and one of their booked months.
   */
  static async taskOfAccounts(
    types: BankOrderTypes[],
    horizons: Map<number, globalThis.Date | null>,
    fromDate: globalThis.Date | null,
  ): Promise<Map<number, Map<BankOrderTypes, bankorderTaskResult>>> {
    const out = new Map<number, Map<BankOrderTypes, bankorderTaskResult>>();
    if (horizons.size === 0 || types.length === 0) return out;
    // The type is told by the stored value, as the one-account read filters it.
    const rows = await engineRows(
      BankOrderTypes.none,
      `[BANKORDER].[IdBank] IN (${[...horizons.keys()].map(sqlInt).join(', ')})`,
      types.filter((t) => t !== BankOrderTypes.none),
    );
    const byAccount = new Map<number, { order: bankorderModel; row: SqlRow }[]>();
    for (const row of rows) {
      const order = bankorderHelper.fromMap(row);
      const own = byAccount.get(order.IdBank);
      if (own) own.push({ order, row });
      else byAccount.set(order.IdBank, [{ order, row }]);
    }
    const runs: { idBank: number; type: BankOrderTypes; plans: orderPlan[] }[] = [];
    for (const [idBank, date] of horizons) {
      const own = byAccount.get(idBank) ?? [];
      for (const type of types) {
        const ofType = own.filter((o) => type === BankOrderTypes.none || o.row[`Type${sqlInt(type)}`] === 1).map((o) => o.order);
        runs.push({ idBank, type, plans: planOrders(ofType, date ?? now(), fromDate) });
      }
    }
    const booked = await bookedMonthsOfOrders(runs.flatMap((r) => r.plans.map((p): [number, number[]] => [p.order.Id, p.collected])));
    for (const { idBank, type, plans } of runs) {
      let own = out.get(idBank);
      if (!own) out.set(idBank, (own = new Map()));
      own.set(type, await bankorder.run(type, plans, booked, {}));
    }
    return out;
  }

  private static async run(
    type: BankOrderTypes,
    plans: orderPlan[],
    booked: Map<number, bookedSpan>,
    { exec = false, returnEntries = false }: { exec?: boolean; returnEntries?: boolean },
  ): Promise<bankorderTaskResult> {
    const result = new bankorderTaskResult();
    const titles = returnEntries
      ? await bankitemDB.getFullTitlesAsync(plans.map((p) => p.order.IdItem).filter((id) => id >= 0))
      : new Map<number, string>();
    const live = exec ? await liveAccounts(plans.map((p) => p.order.IdBank)) : new Set<number>();
    // Every booking of the run goes to the engine in one batch, in the order they are found.
    const bookings: sqlStatement[] = [];

    for (const { order, collected } of plans) {
      const months = booked.get(order.Id);
      for (const month of collected) {
        if (months?.has(month)) continue;
        const due = dueDateOf(month, order.TermDay);
        if (exec && live.has(order.IdBank)) {
          bookings.push(...bankorder.bookingStatements(order, due));
          months?.add(month);
        }
        if (returnEntries) {
          const e = entryOf(order, due);
          e.ItemsTitle = '';
          e.Tag = 'future';
          e.IdItem = order.IdItem;
          if (order.IdItem >= 0) e.ItemsTitle = titles.get(Math.trunc(order.IdItem)) ?? '';
          result.datas.push(e);
        }
        result.count += 1;
        result.total += signed(order.EntryAmount, type);
      }
    }
    if (bookings.length > 0) await sqlite.joinedBatch(bookings);
    result.total = Math.round(result.total * 1e9) / 1e9;
    return result;
  }

  /** The statements that book one occurrence of the order on the date: the entry and its line. */
  static bookingStatements(order: bankorderModel, date: globalThis.Date): sqlStatement[] {
    const e = entryOf(order, date);
    e.Tag = order.Tag === 'demo' ? 'demo' : 'mobile';
    return bankaccountingentry.addStatements(e, { items: [[order.IdItem, 0.0]] });
  }

  /** Books everything due of one order type up to the date, in one transaction; gives the count. */
  static async checkAndAdd(type: BankOrderTypes, date: globalThis.Date | null): Promise<number> {
    return sqlite.transaction(async () => (await bankorder.task(type, -1, date, null, { exec: true })).count);
  }

  /**
   * Books everything due of the open user file's orders of each type up to the date, one type after
   * the other, as checkAndAdd does each in turn: a booking of one type never books a month of an
   * order of another, so one read of the orders and of their booked months serves every type. Each
   * type's bookings land together or not at all; when a type fails, the types before it stay booked
   * and the failure is passed on. `onBooked` hears the count of each type booked.
   */
  static async checkAndAddTypes(types: BankOrderTypes[], date: globalThis.Date | null, onBooked: (count: number) => void): Promise<void> {
    const failure: { error?: unknown; failed: boolean } = { failed: false };
    const booking = sqlite.transaction(async () => {
      const rows = await engineRows(BankOrderTypes.none, `[BANKORDER].[IdFile]=${sqlInt(globalVar.userfileId)}`, types);
      const horizon = date ?? now();
      const runs = types.map((type) => ({
        type,
        plans: planOrders(
          rows.filter((r) => r[`Type${sqlInt(type)}`] === 1).map((r) => bankorderHelper.fromMap(r)),
          horizon,
          null,
        ),
      }));
      const booked = await bookedMonthsOfOrders(runs.flatMap((r) => r.plans.map((p): [number, number[]] => [p.order.Id, p.collected])));
      for (const { type, plans } of runs) {
        try {
          onBooked((await bankorder.run(type, plans, booked, { exec: true })).count);
        } catch (error) {
          // Only this type's batch was undone: what the types before it booked is committed.
          failure.failed = true;
          failure.error = error;
          return;
        }
      }
    });
    try {
      await booking;
    } catch (error) {
      // A failure the engine answered by rolling the whole transaction back fails its COMMIT too:
      // the type's own failure is the one to tell.
      if (!failure.failed) throw error;
    }
    if (failure.failed) throw failure.error;
  }
}
