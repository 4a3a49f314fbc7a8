// Hands the entries pages to the ledger pages that open them: the accounts page opens the entries
// list of the tapped account, the forecast entries page opens an entry for editing, the entries
// list opens the search, the auto-complete rules, the reconciliation and the card-receipt flow,
// whose reading opens the scan page.
import { accountsPageLinks } from '../BankAccount/bankaccountlistpage';
import { estimatedListLinks } from '../BankAccount/bankaccountingentryEstimatedListPage';
import { bankaccountingentrylistpage, entryListLinks } from './bankaccountingentrylistpage';
import { bankaccountingentrysearchpage } from './bankaccountingentrysearchpage';
import { bankaccountingentryautolistpage } from '../AutoComplete/bankaccountingentryautolistpage';
import { bankaccountingentryautoeditpage } from '../AutoComplete/bankaccountingentryautoeditpage';
import { bankreconciliationdatapage } from '../BankReconciliation/bankreconciliationdatapage';
import { bankaccountingentryeditpage } from './bankaccountingentryeditpage';
import { registerReceiptScan, scanCardReceiptInto } from './cardReceiptEntry';

export function registerEntryPages(): void {
  accountsPageLinks.entriesPage = (idBank: number) => bankaccountingentrylistpage({ idBank });
  estimatedListLinks.entryEditPage = (id: number) =>
    bankaccountingentryeditpage({ id, idBank: -1, items: [] });
  // The entries list's main menu opens the search, the rules and the reconciliation of its
  // account; its row menu makes a rule of an entry.
  entryListLinks.searchPage = () => bankaccountingentrysearchpage({ id: -1 });
  entryListLinks.autoCompleteListPage = () => bankaccountingentryautolistpage();
  entryListLinks.autoCompleteEditPage = (model) => bankaccountingentryautoeditpage({ id: -1, model });
  entryListLinks.reconciliationPage = (idBank) => bankreconciliationdatapage({ idBank });
  // The receipt reading asks for the camera and opens the scan page; the list's menu and its
  // floating button start the flow.
  registerReceiptScan();
  entryListLinks.cardReceipt = (idBank: number) => scanCardReceiptInto(idBank);
}
