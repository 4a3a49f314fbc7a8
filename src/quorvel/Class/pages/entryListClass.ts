// The logic of the entries list page of one account: what a load reads, the texts and colours of
// its rows and of the running balance, the stepper's year bounds, and the guard that drops a load
// overtaken by a newer one.
import { Date } from '../../../common_package/Class/dateClass';
import { readAhead } from '../../../common_package/Class/readAheadClass';
import { bankaccountDB, bankaccountModel } from '../records/bankaccount';
import {
  BankBalanceEvolution,
  bankaccountingentryDB,
  type bankaccountingentryModel,
} from '../records/bankaccountingentry';
import {
  bankaccountingentryFilter,
  bankaccountingentryFilterDB,
  bankaccountingentryFilterModel,
} from '../records/bankaccountingentryfilter';
import { AMOUNT_GREEN, AMOUNT_RED, bankbalance } from '../balances/bankbalance';
import { setting } from '../settings/setting';
import { now } from '../records/ledgerValues';

export const LIGHT_GREEN = 0xff8bc34a;
export const BLUE_ACCENT = 0xff448aff;
export const RED = 0xfff44336;
const BALANCE_BLUE = 0xff005fff;

/**
 * The busy overlay's count of running works: shown while any runs, so a load overtaken by a
 * newer one, or one that failed, can never leave it up.
 */
export class busyCount {
  private running = 0;

  begin(): void {
    this.running += 1;
  }

  end(): void {
    if (this.running > 0) this.running -= 1;
  }

  get shown(): boolean {
    return this.running > 0;
  }
}

export interface bankLoad {
  account: bankaccountModel;
  accountCount: number;
  balancesThisYear: number[];
  balancesLastYear: number[];
}

export interface entriesLoad {
  filter: bankaccountingentryFilterModel;
  activeFilterCount: number;
  rows: bankaccountingentryModel[];
}

export interface pageLoad {
  bank: bankLoad;
  entries: entriesLoad;
}

const pageReads = new readAhead<pageLoad | null>();

/** One point of the sparkline: rank 1 for the first value of a list. */
export class LinearAmount {
  constructor(
    public rank: number,
    public amount: number,
  ) {}
}

export class entryList {
  /** The account with its balances, the number of accounts and the two 12-month series. */
  static async loadBank(idBank: number, today: globalThis.Date = now()): Promise<bankLoad> {
    // The four reads are independent: asked together, they cost one wait on the database.
    const [account, accountCount, balancesThisYear, balancesLastYear] = await Promise.all([
      bankaccountDB.getAsync({ id: idBank }),
      bankaccountDB.getRowsCount(),
      bankbalance.getLast12Month(today, idBank),
      bankbalance.getLast12Month(Date.add(today, { month: -12 }), idBank),
    ]);
    return { account, accountCount, balancesThisYear, balancesLastYear };
  }

  /**
   * What the page shows of an account: its header (balances, series) and its rows, read together;
   * null when the account is gone. The rows need only the account as stored (its period, its
   * forecast date), so they are not read after the header's sums.
   */
  static async loadPage(idBank: number, today: globalThis.Date = now()): Promise<pageLoad | null> {
    const stored = await entryList.loadStoredAccount(idBank);
    if (stored.Id === -1) return null;
    const [bank, entries] = await Promise.all([entryList.loadBank(idBank, today), entryList.loadEntries(stored)]);
    return { bank, entries };
  }

  /**
   * The page's load again after a write of its own (an entry saved): the account the page holds
   * already gives the rows' period, so the header and the rows are read together from the first
   * wait. Null when the account is gone.
   */
  static async reloadPage(account: bankaccountModel, today: globalThis.Date = now()): Promise<pageLoad | null> {
    const [bank, entries] = await Promise.all([entryList.loadBank(account.Id, today), entryList.loadEntries(account)]);
    return bank.account.Id === -1 ? null : { bank, entries };
  }

  /** The page's load of an account, started by the tap that opens the page. */
  static startPageAhead(file: number, idBank: number): void {
    pageReads.start(`${file}:${idBank}`, () => entryList.loadPage(idBank));
  }

  /** The load started ahead for this account when it still holds, else a new one. */
  static takePage(file: number, idBank: number): Promise<pageLoad | null> {
    return pageReads.take(`${file}:${idBank}`, () => entryList.loadPage(idBank));
  }

  /** The live account of that Id as stored, without its balances; an empty record when there is none. */
  static loadStoredAccount(idBank: number): Promise<bankaccountModel> {
    return bankaccountDB.getAsync({ id: idBank, calcBalance: false, tableOnly: true });
  }

  /** The account's filter and the rows of its current period, coming rows merged in. */
  static async loadEntries(account: bankaccountModel): Promise<entriesLoad> {
    const s = setting.data.bankaccountingentry;
    const filter = await bankaccountingentryFilterDB.getAsync(account.Id);
    const expression = await bankaccountingentryFilter.dataToString(filter);
    const activeFilterCount = bankaccountingentryFilter.getActiveFilterCount(filter);
    const rows = await bankaccountingentryDB.getListAsync(expression, {
      idBank: account.Id,
      month: account.CurrentMonth,
      year: account.CurrentYear,
      orderState: s.orderState,
      estimatedDate: account.EstimatedBalanceDate,
      filter,
      future: s.showFutureEntry,
    });
    return { filter, activeFilterCount, rows };
  }

  /** The stepper's years: from the first entry's year to the last one's, or today + 3 months. */
  static yearBounds(account: bankaccountModel, today: globalThis.Date = now()): { min: number; max: number } {
    const min = (account.MinEntryDate ?? today).getFullYear();
    const last = (account.MaxEntryDate ?? today).getFullYear();
    return {
      min: Math.min(min, today.getFullYear()),
      max: Math.max(last, Date.add(today, { month: 3 }).getFullYear()),
    };
  }

  /** "dans n jour(s)" of a coming row, counted from today's midnight to the row's. */
  static comingComment(date: globalThis.Date | null, today: globalThis.Date = now()): string {
    const n = Date.getDaysBetweenDates(today, date ?? today);
    return `dans ${n} jour${n >= 2 ? 's' : ''}`;
  }

  static checkedComment(entry: bankaccountingentryModel): string {
    return entry.Checked ? ` pointage le ${Date.getStringFormat(entry.CheckedDate)}` : ' non pointée';
  }

  static typeText(entry: bankaccountingentryModel): { text: string; empty: boolean } {
    return entry.EntryType === ''
      ? { text: 'écriture sans type', empty: true }
      : { text: entry.EntryType, empty: false };
  }

  static referenceText(entry: bankaccountingentryModel): { text: string; empty: boolean } {
    return entry.Reference === ''
      ? { text: 'écriture sans référence', empty: true }
      : { text: entry.Reference, empty: false };
  }

  /** What a row's buttons act on, for a screen reader: its title, or its date when it has none. */
  static rowName(entry: bankaccountingentryModel): string {
    return entry.Title.trim() !== '' ? entry.Title : `l'écriture du ${Date.getStringFormat(entry.DateOfEntry)}`;
  }

  static commentVisible(entry: bankaccountingentryModel): boolean {
    return setting.data.bankaccountingentry.showCommentInList && entry.Comment.trim() !== '';
  }

  /** The check icon reacts on stored rows while a check gesture is on. */
  static canChangeCheckState(entry: bankaccountingentryModel): boolean {
    const s = setting.data.bankaccountingentry;
    return entry.Id !== -1 && (s.checkedChangeByDoubleTapInList || s.checkedChangeByLongPressInList);
  }

  static getData(values: readonly number[]): LinearAmount[] {
    return values.map((v, i) => new LinearAmount(i + 1, v));
  }

  /** The arrow of the running balance: its colour and its final angle in degrees. */
  static balanceArrow(evolution: BankBalanceEvolution | null | undefined): { color: number; angle: number } {
    switch (evolution) {
      case BankBalanceEvolution.increase:
        return { color: LIGHT_GREEN, angle: 45 };
      case BankBalanceEvolution.none:
        return { color: BLUE_ACCENT, angle: 90 };
      case BankBalanceEvolution.decrease:
        return { color: RED, angle: 135 };
      default:
        return { color: LIGHT_GREEN, angle: 0 };
    }
  }

  /** The running balance's text: the arrow's green, blue and red darkened in their hues to read at 4.5:1 on a row. */
  static balanceColor(balance: number): number {
    if (Number.isNaN(balance) || balance > 0) return AMOUNT_GREEN;
    return balance === 0 ? BALANCE_BLUE : AMOUNT_RED;
  }
}

/** The filter of a page before its first load: every entry shown, no criterion. */
export function emptyFilter(): bankaccountingentryFilterModel {
  return new bankaccountingentryFilterModel();
}

export function emptyAccount(): bankaccountModel {
  return new bankaccountModel();
}
