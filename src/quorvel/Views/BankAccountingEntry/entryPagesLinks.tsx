// Hands the entries pages to the ledger pages that open them: the accounts page opens the entries
// list of the tapped account, the forecast entries page opens an entry for editing, the receipt
// reading opens the scan page.
import { accountsPageLinks } from '../BankAccount/bankaccountlistpage';
import { estimatedListLinks } from '../BankAccount/bankaccountingentryEstimatedListPage';
import { bankaccountingentrylistpage, entryListLinks } from './bankaccountingentrylistpage';
import { bankaccountingentryeditpage } from './bankaccountingentryeditpage';
import { registerReceiptScan, scanCardReceiptInto } from './cardReceiptEntry';

export function registerEntryPages(): void {
  accountsPageLinks.entriesPage = (idBank: number) => bankaccountingentrylistpage({ idBank });
  estimatedListLinks.entryEditPage = (id: number) =>
    bankaccountingentryeditpage({ id, idBank: -1, items: [] });
  // The receipt reading asks for the camera and opens the scan page; the list's menu and its
  // floating button start the flow.
  registerReceiptScan();
  entryListLinks.cardReceipt = (idBank: number) => scanCardReceiptInto(idBank);
}
