// What the record lists show of the layers above them: the bookings the engines will make and the
// balances summed from the entries. Those layers hand their functions in once at start
// (balances/ledgerProjections.ts), so the records never import the engines that book through them.
import type { bankaccountingentryModel } from './bankaccountingentry';
import type { bankaccountModel } from './bankaccount';

export interface ledgerProjectionServices {
  /** The coming bookings of an account's orders and schedules from `start` up to `estimatedDate`, tagged "future". */
  comingEntries(idBank: number, estimatedDate: globalThis.Date, start: globalThis.Date): Promise<bankaccountingentryModel[]>;
  /** The balance of an account at the end of a day, its opening balance included. */
  balanceAt(idBank: number, date: globalThis.Date): Promise<number>;
  /** Computes an account's balances and forecast into its record. */
  updateBalance(account: bankaccountModel): Promise<boolean>;
  /** The same for every account of a list at once. */
  updateBalances(list: bankaccountModel[]): Promise<void>;
}

let services: ledgerProjectionServices | undefined;

export const ledgerProjections = {
  wire(s: ledgerProjectionServices): void {
    services = s;
  },
  /** The wired services; a missing wiring is a fault of the start-up, never a silent empty list. */
  get(): ledgerProjectionServices {
    if (!services) throw new Error('The ledger projections are not wired: call wireLedgerProjections() at start.');
    return services;
  },
};
