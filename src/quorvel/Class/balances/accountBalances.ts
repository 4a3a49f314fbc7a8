// The balances and forecast of accounts, and the wiring that lets the record lists show them: the
// records cannot import the engines that book through them, so this layer hands its functions in.
import { BankBalanceTypes } from '../records/bankaccountingentry';
import type { bankaccountModel } from '../records/bankaccount';
import { BankOrderTypes } from '../records/bankorder';
import { ledgerProjections } from '../records/projections';
import { addAmounts, now } from '../records/ledgerValues';
import { bankorder } from '../engines/bankorderEngine';
import { bankschedule } from '../engines/bankscheduleEngine';
import { bankbalance } from './bankbalance';

export class accountBalances {
  /** Computes the account's balances and forecast into the record; they are never stored. */
  static async updateBalance(account: bankaccountModel): Promise<boolean> {
    const id = account.Id;
    // Independent reads, asked together so that they cost one wait on the database.
    const [balance, notChecked, toCheck, debit, credit, schedules] = await Promise.all([
      bankbalance.getAsync(id, BankBalanceTypes.Checked),
      bankbalance.getAsync(id, BankBalanceTypes.NoCheked),
      bankbalance.getAsync(id, BankBalanceTypes.NoCheked, { date: account.EstimatedBalanceDate, forceIncludeBalance: false }),
      bankorder.task(BankOrderTypes.debit, id, account.EstimatedBalanceDate, now()),
      bankorder.task(BankOrderTypes.credit, id, account.EstimatedBalanceDate, now()),
      bankschedule.task(id, account.EstimatedBalanceDate),
    ]);
    account.BalanceAmount = balance;
    account.NotCheckAmount = notChecked;
    account.ToCheckAmount = toCheck;
    account.DebitOrderAmount = debit.total;
    account.DebitOrderCount = debit.count;
    account.CreditOrderAmount = credit.total;
    account.CreditOrderCount = credit.count;
    account.ScheduleAmount = schedules.total;
    account.ScheduleCount = schedules.count;
    accountBalances.setEstimated(account);
    return true;
  }

  /**
   * What updateBalance computes, for every account of a list at once: the balance sums of all in
   * one query, and each engine reading the orders or schedules of all of them once. Nothing is
   * kept once the list is computed.
   */
  static async updateBalances(list: bankaccountModel[]): Promise<void> {
    if (list.length <= 1) {
      for (const a of list) await accountBalances.updateBalance(a);
      return;
    }
    const horizons = new Map<number, globalThis.Date>();
    for (const a of list) if (!horizons.has(a.Id)) horizons.set(a.Id, a.EstimatedBalanceDate);
    const [sums, orders, schedules] = await Promise.all([
      bankbalance.getAccountsSums(horizons),
      bankorder.taskOfAccounts([BankOrderTypes.debit, BankOrderTypes.credit], horizons, now()),
      bankschedule.taskOfAccounts(horizons),
    ]);
    for (const a of list) {
      const own = sums.get(a.Id);
      const debit = orders.get(a.Id)?.get(BankOrderTypes.debit);
      const credit = orders.get(a.Id)?.get(BankOrderTypes.credit);
      const planned = schedules.get(a.Id);
      a.BalanceAmount = own?.checked ?? 0;
      a.NotCheckAmount = own?.notChecked ?? 0;
      a.ToCheckAmount = own?.toCheck ?? 0;
      a.DebitOrderAmount = debit?.total ?? 0;
      a.DebitOrderCount = debit?.count ?? 0;
      a.CreditOrderAmount = credit?.total ?? 0;
      a.CreditOrderCount = credit?.count ?? 0;
      a.ScheduleAmount = planned?.total ?? 0;
      a.ScheduleCount = planned?.count ?? 0;
      accountBalances.setEstimated(a);
    }
  }

  private static setEstimated(account: bankaccountModel): void {
    let estimated = account.BalanceAmount;
    estimated = addAmounts(estimated, account.EnableToCheck ? account.ToCheckAmount : 0);
    estimated = addAmounts(estimated, account.EnableCreditOrder ? account.CreditOrderAmount : 0);
    estimated = addAmounts(estimated, account.EnableDebitOrder ? account.DebitOrderAmount : 0);
    estimated = addAmounts(estimated, account.EnableSchedule ? account.ScheduleAmount : 0);
    account.EstimatedAmount = estimated;
  }
}

/** Hands the engines' coming bookings and the balances to the record lists; called once at start. */
export function wireLedgerProjections(): void {
  ledgerProjections.wire({
    async comingEntries(idBank, estimatedDate, start) {
      const [orders, schedules] = await Promise.all([
        bankorder.task(BankOrderTypes.none, idBank, estimatedDate, start, { returnEntries: true }),
        bankschedule.task(idBank, estimatedDate, { returnEntries: true, startDate: start }),
      ]);
      return [...orders.datas, ...schedules.datas];
    },
    balanceAt: (idBank, date) => bankbalance.getAsync(idBank, BankBalanceTypes.All, { date, forceIncludeBalance: true }),
    updateBalance: (account) => accountBalances.updateBalance(account),
    updateBalances: (list) => accountBalances.updateBalances(list),
  });
}
