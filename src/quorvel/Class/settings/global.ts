// Process-wide signals of the ledger pages. A writer sets a flag after its change is stored; the
// listening page clears it when it starts and, polling, when it reloads.
export class refreshFlags {
  /** Accounts, balances or figures have changed: the accounts page reloads. */
  static refreshBankAccountListPage = false;
  /** Entries have changed: the entries list page reloads. */
  static refreshBankAccountingEntryListPage = false;
}
