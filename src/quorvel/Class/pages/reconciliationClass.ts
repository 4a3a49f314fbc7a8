// Bank reconciliation: the statement an account is reconciled against, the journal of the ticks
// and edits made on the ticking page, and the comparisons of the two balances. Money is compared
// in whole cents, so a sum whose floating-point total is 99.999999999 is the statement's 100.00.
import { sqliteExpression } from '../../../common_package/Class/sqliteClass';
import { allOf, sqlEquals, sqlWhere, type sqlCondition } from '../../../common_package/Class/sqlCondition';
import { bankaccountDB } from '../records/bankaccount';
import { BankBalanceTypes, bankaccountingentryDB, type bankaccountingentryModel } from '../records/bankaccountingentry';
import { bankbalance } from '../balances/bankbalance';
import { addAmounts, now } from '../records/ledgerValues';
import { CompareOperators, Date } from '../../../common_package/Class/dateClass';

/** An amount in whole cents, rounded half away from zero. */
export function toCents(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  // The float noise is removed first, so 0.005 typed as such rounds up as written.
  const scaled = Math.round(amount * 1e6) / 1e4;
  const cents = Math.sign(scaled) * Math.round(Math.abs(scaled));
  return cents === 0 ? 0 : cents;
}

/** Whether two amounts are the same to the cent. */
export function sameCents(a: number, b: number): boolean {
  return toCents(a) === toCents(b);
}

/** The statement an account is reconciled against, handed from the statement page to the ticking page. */
export class dataBankReconciliation {
  constructor(
    public idBank = -1,
    public appCheckedBalance = 0.0,
    public statementBalance = 0.0,
    public beginDate: globalThis.Date = now(),
    public endDate: globalThis.Date = now(),
  ) {}
}

/** One entry changed on the ticking page: its check state and amount when the page opened, and now. */
export class reconciliationEntryData {
  constructor(
    public id = -1,
    public tag = '',
    public checked = false,
    public amount = 0.0,
    public checkedMod = false,
    public amountMod = 0.0,
  ) {}

  /** What the entry adds to the checked balance since the page opened. */
  get contribution(): number {
    return addAmounts(this.checkedMod ? this.amountMod : 0, this.checked ? -this.amount : 0);
  }
}

/**
 * The journal of the ticking page. Items are found by the entry's id through a map, and the
 * reconciled amount is kept as items come and go, so a tick costs the same on a journal of one
 * entry as on one of thousands.
 */
export class reconciliationEntryDataList {
  private readonly items = new Map<number, reconciliationEntryData>();
  private _total = 0.0;

  get length(): number {
    return this.items.size;
  }

  /** The reconciled amount: the net change of the checked balance made on the page. */
  get total(): number {
    return this._total;
  }

  list(): reconciliationEntryData[] {
    return [...this.items.values()];
  }

  exist(id: number): boolean {
    return this.items.has(id);
  }

  /** Appends an item (an entry created on the page); an entry already in the journal keeps its item. */
  add({ id = -1, tag = '', checked = false, amount = 0.0, checkedMod = false, amountMod = 0.0 } = {}): number {
    if (!this.items.has(id)) {
      const item = new reconciliationEntryData(id, tag, checked, amount, checkedMod, amountMod);
      this.items.set(id, item);
      this._total = addAmounts(this._total, item.contribution);
    }
    return [...this.items.keys()].indexOf(id);
  }

  /** Records that an entry went from one state and amount to another. */
  set(amountBefore: number, amountAfter: number, stateBefore: boolean, stateAfter: boolean, id: number, tag: string): void {
    const item = this.items.get(id);
    if (item) {
      this._total = addAmounts(this._total, -item.contribution);
      if (stateAfter === item.checked && amountAfter === item.amount) {
        // Back where it started: the entry leaves the journal.
        this.items.delete(id);
        return;
      }
      item.checkedMod = stateAfter;
      item.amountMod = amountAfter;
      this._total = addAmounts(this._total, item.contribution);
      return;
    }
    if (stateBefore === stateAfter && amountBefore === amountAfter) return;
    const fresh = new reconciliationEntryData(id, tag, stateBefore, amountBefore, stateAfter, amountAfter);
    this.items.set(id, fresh);
    this._total = addAmounts(this._total, fresh.contribution);
  }

  /** The reconciled amount summed again from every item. */
  calcTotal(): number {
    let sum = 0.0;
    for (const item of this.items.values()) sum = addAmounts(sum, item.contribution);
    this._total = sum;
    return sum;
  }
}

/** The figures of the ticking page's footer. */
export interface reconciliationFigures {
  applicationBalance: number;
  statementBalance: number;
  reconciled: number;
  remaining: number;
  percent: number;
}

export class bankReconciliation {
  /** The signed statement balance: the switch alone gives the sign, a typed minus is ignored. */
  static signedStatementBalance(typed: number, debit: boolean): number {
    const abs = Math.abs(typed);
    return debit ? -abs : abs;
  }

  /**
   * Whether the statement page may start: an account is chosen and a balance was typed. A
   * balance of 0 is a balance; only an amount field never typed in holds the button back.
   */
  static canStart(idBank: number, balanceTyped: boolean): boolean {
    return idBank !== -1 && balanceTyped;
  }

  /** The account the page opens on: the one given, or the first of the open user file for -1. */
  static async startAccount(idBank: number): Promise<number> {
    return idBank !== -1 ? idBank : bankaccountDB.getFirstId();
  }

  /**
   * The statement period of an account: it begins on the account's earliest unchecked entry
   * (today when there is none), and the end moves forward to the beginning, never backward.
   */
  static async period(idBank: number, endDate: globalThis.Date): Promise<{ beginDate: globalThis.Date; endDate: globalThis.Date }> {
    const beginDate = await bankaccountingentryDB.getMinDate({ idBank, expression: sqlWhere('[Checked]=0') });
    const end = Date.compare(beginDate, CompareOperators.more, endDate) ? beginDate : endDate;
    return { beginDate, endDate: end };
  }

  /** The checked balance of the account at the end of the period, its opening balance included. */
  static appCheckedBalance(idBank: number, endDate: globalThis.Date): Promise<number> {
    return bankbalance.getAsync(idBank, BankBalanceTypes.Checked, { date: endDate, forceIncludeBalance: true });
  }

  /** No ticking is needed when the checked balance already is the statement's, to the cent. */
  static isNeedless(data: dataBankReconciliation): boolean {
    return sameCents(data.appCheckedBalance, data.statementBalance);
  }

  /** The entries of the ticking page's condition: the period, by day, and the filter, as bound values. */
  static entriesCondition(data: dataBankReconciliation, entryType: string, uncheckedOnly: boolean): sqlCondition {
    const column = '[BANKACCOUNTINGENTRY].[DateOfEntry]';
    return allOf(
      sqliteExpression.dateCondition(column, '>=', data.beginDate),
      sqliteExpression.dateCondition(column, '<=', data.endDate),
      entryType !== '' ? sqlEquals('[BANKACCOUNTINGENTRY].[EntryType]', entryType) : null,
      uncheckedOnly ? sqlWhere('[BANKACCOUNTINGENTRY].[Checked]=0') : null,
    );
  }

  /** The account's entries of the period, oldest first, without its opening balance. */
  static entries(data: dataBankReconciliation, entryType: string, uncheckedOnly: boolean): Promise<bankaccountingentryModel[]> {
    return bankaccountingentryDB.getListAsync(bankReconciliation.entriesCondition(data, entryType, uncheckedOnly), { idBank: data.idBank, calcBalance: false });
  }

  static figures(data: dataBankReconciliation, journal: reconciliationEntryDataList): reconciliationFigures {
    const reconciled = journal.total;
    const gap = addAmounts(data.statementBalance, -data.appCheckedBalance);
    return {
      applicationBalance: addAmounts(data.appCheckedBalance, reconciled),
      statementBalance: data.statementBalance,
      reconciled,
      remaining: addAmounts(gap, -reconciled),
      percent: gap === 0 ? 0 : (reconciled / gap) * 100,
    };
  }

  /** The reconciliation is done when the application's balance is the statement's, to the cent. */
  static isComplete(data: dataBankReconciliation, journal: reconciliationEntryDataList): boolean {
    return sameCents(addAmounts(data.appCheckedBalance, journal.total), data.statementBalance);
  }
}

/**
 * The rows of the ticking page with an index by entry id, so a tick or an edit finds its row at
 * once instead of scanning the list.
 */
export class reconciliationRows {
  private rows: bankaccountingentryModel[] = [];
  private byId = new Map<number, number>();

  get list(): readonly bankaccountingentryModel[] {
    return this.rows;
  }

  get length(): number {
    return this.rows.length;
  }

  replace(rows: bankaccountingentryModel[]): void {
    this.rows = rows;
    this.byId = new Map(rows.map((r, i) => [r.Id, i]));
  }

  get(id: number): bankaccountingentryModel | undefined {
    const at = this.byId.get(id);
    return at === undefined ? undefined : this.rows[at];
  }

  /** Ticks or unticks a row in memory, as the stored row now is. */
  setChecked(id: number, checked: boolean, when: globalThis.Date = now()): void {
    const row = this.get(id);
    if (!row) return;
    row.Checked = checked;
    if (checked) row.CheckedDate = when;
  }
}
